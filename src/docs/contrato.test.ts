// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aplicarRegion } from '../core/region';
import { DIRTY, META, S, guardarFoto } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { empezarLibro, terminarLibro } from '../views/prestamos.prueba';
import type { Entrega } from '../app/entrega';
import { RELOJ } from './kit';
import { leerPdf, palabrasPdf } from './poppler.prueba';
import { MONTO_DOC, REGIONES_DOC } from './regiones.prueba';
import { ajustesLegales } from '../core/leyes';
import { pct } from '../core/numeros';
import { strToU8, zlibSync } from 'fflate';

const entregas: Entrega[] = [];
vi.mock('../app/entrega', async (orig) => ({
  ...(await orig<typeof import('../app/entrega')>()),
  entregar: vi.fn(async (e: Entrega) => { entregas.push(e); return true; }),
}));
const { pdfContrato } = await import('./contrato');
const { datosContrato, generarDoc } = await import('./despacho');
const derivado = await import('../libro/derivado');

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
const RELOJ_REAL = RELOJ.ahora;
const DIR = mkdtempSync(join(tmpdir(), 'velto-contrato-'));
let serie = 0;

const CLIENTE: Registro = { id: 'c1', nombre: 'Ana Rojas', ci: '4455667', ciExp: 'SC', direccion: 'Calle 1', ciudad: 'Santa Cruz', ocupacion: 'Comerciante', celular: '70011122', correo: 'ana@example.com', docs: {}, mod: 1 };
const PRESTAMO: Registro = { id: 'p1', codigo: 'PR-0007', clienteId: 'c1', fecha: '2026-01-05', capital: 1200, tasa: 0.03, tipoTasa: 'mensual', frecuencia: 'mensual', n: 3, metodo: 'frances', moneda: 'BOB', mod: 1 };

function libro(p: Partial<Registro> = {}, c: Partial<Registro> = {}) {
  S.clientes.set('c1', { ...CLIENTE, ...c } as never);
  S.prestamos.set('p1', { ...PRESTAMO, ...p } as never);
  DIRTY.v = true;
  derivado.asegurarLibro();
  return derivado.D!.Lmap.get('p1')!;
}
async function contrato(p: Partial<Registro> = {}, c: Partial<Registro> = {}) {
  const a = libro(p, c);
  return pdfContrato(a, await datosContrato(a));
}
const paginas = (b: Uint8Array) => leerPdf(b).paginas.map((t) => t.replace(/[ \t]+/g, ' '));

/** Each printed line of the pages: its page, baseline and right edge in millimetres, and its words. */
function lineasPdf(b: Uint8Array) {
  const f = join(DIR, `c${++serie}.pdf`);
  writeFileSync(f, b);
  const x = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', f, '-'], { encoding: 'utf8' });
  const lineas = new Map<string, { pagina: number; y: number; izq: number; der: number; texto: string[] }>();
  let pagina = 0;
  for (const l of x.split('\n')) {
    if (l.includes('<page ')) pagina++;
    const m = /<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(l);
    if (!m) continue;
    const mm = (pt: string) => (Number(pt) * 25.4) / 72;
    const k = `${pagina}:${Math.round(mm(m[3]) * 2)}`;
    const e = lineas.get(k) ?? { pagina, y: mm(m[3]), izq: Infinity, der: 0, texto: [] };
    e.izq = Math.min(e.izq, mm(m[1]));
    e.der = Math.max(e.der, mm(m[2]));
    e.texto.push(m[4]);
    lineas.set(k, e);
  }
  return [...lineas.values()];
}
/** A grey PNG of w × h pixels as a data URL, so a placed image can be told apart by its size. */
function png(w: number, h: number): string {
  const crc = (b: Uint8Array) => {
    let c = ~0;
    for (const x of b) { c ^= x; for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1)); }
    return ~c >>> 0;
  };
  const trozo = (tipo: string, datos: Uint8Array) => {
    const b = new Uint8Array(12 + datos.length);
    const v = new DataView(b.buffer);
    v.setUint32(0, datos.length);
    b.set(strToU8(tipo), 4);
    b.set(datos, 8);
    v.setUint32(8 + datos.length, crc(b.subarray(4, 8 + datos.length)));
    return b;
  };
  const ihdr = new Uint8Array(13);
  new DataView(ihdr.buffer).setUint32(0, w);
  new DataView(ihdr.buffer).setUint32(4, h);
  ihdr.set([8, 0, 0, 0, 0], 8);
  const filas = new Uint8Array((w + 1) * h).fill(128);
  for (let y = 0; y < h; y++) filas[y * (w + 1)] = 0;
  const partes = [new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]), trozo('IHDR', ihdr), trozo('IDAT', zlibSync(filas)), trozo('IEND', new Uint8Array())];
  return 'data:image/png;base64,' + Buffer.concat(partes).toString('base64');
}
/** Width × height of each image placed in the document. */
const tamanos = (b: Uint8Array) => {
  const f = join(DIR, `t${++serie}.pdf`);
  writeFileSync(f, b);
  return execFileSync('pdfimages', ['-list', f], { encoding: 'utf8' }).split('\n').slice(2).map((l) => l.trim().split(/\s+/)).filter((c) => c[2] === 'image').map((c) => `${c[3]}x${c[4]}`);
};
const imagenes = (b: Uint8Array) => {
  const f = join(DIR, `i${++serie}.pdf`);
  writeFileSync(f, b);
  return execFileSync('pdfimages', ['-list', f], { encoding: 'utf8' }).split('\n').slice(2).filter((l) => l.trim().split(/\s+/)[2] === 'image').length;
};

beforeEach(async () => {
  await empezarLibro();
  RELOJ.ahora = () => new Date(2026, 2, 9, 7, 5);
  META.ajustes.acreedor = { nombre: 'Rosa Quispe', ci: '998877', domicilio: 'Av. Sur 5', celular: '7002' };
  META.ajustes.ciudad = 'Santa Cruz';
  entregas.length = 0;
});
afterEach(() => {
  RELOJ.ahora = RELOJ_REAL;
  terminarLibro();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('contract document', () => {
  it('draws the Bolivian model with its clauses, signature blocks and the annex on a later page', async () => {
    const [p1, ...resto] = paginas(await contrato({ garanteNombre: 'Luis Paz', garanteCi: '112233' }));
    const todo = [p1, ...resto].join('\n');
    expect(p1).toContain('CONTRATO PRIVADO DE PRÉSTAMO DE DINERO');
    expect(p1).toContain('PR-0007 · Ana Rojas');
    expect(p1).not.toMatch(/VELTO/);
    const titulos = ['PRIMERA (PARTES).-', 'SEGUNDA (OBJETO).-', 'TERCERA (INTERÉS).-', 'DÉCIMA (TÍTULO EJECUTIVO).-', 'DÉCIMA PRIMERA (CONFORMIDAD).-'];
    for (const t of titulos) expect(todo).toContain(t);
    expect(todo).not.toMatch(/\{\{\w+\}\}/);
    expect(todo).toContain('Rosa Quispe, con C.I. 998877');
    expect(todo.replace(/\s+/g, ' ')).toContain('Bs 1.200,00 (Mil doscientos 00/100 bolivianos)');
    for (const t of ['EL ACREEDOR', 'EL DEUDOR', 'C.I. 998877', 'C.I. 4455667 SC', 'Impresión dactilar del deudor', 'GARANTE', 'Luis Paz', 'C.I. 112233']) expect(todo).toContain(t);
    expect(todo).not.toMatch(/TESTIGO/);
    const anexo = resto.findIndex((t) => t.includes('Anexo: plan de pagos'));
    expect(anexo).toBeGreaterThanOrEqual(0);
    expect(resto[anexo]).toContain('Ana Rojas · PR-0007 · forma parte indivisible del contrato');
    expect(resto[anexo]).toMatch(/N° Vencimiento Interés Capital Cuota Saldo/);
    expect(resto[anexo]).toMatch(/Totales 72,72 1.200,00 1.272,72/);
    expect(resto.slice(0, anexo).join('')).not.toContain('Anexo');
    expect(todo).toContain('Generado con Velto Préstamos el 09/03/2026 a las 07:05 · PR-0007');
  });

  it('a restructured loan shows its first terms, "original terms" and "original schedule", never its payments', async () => {
    const reest = [{ tipo: 'refinanciamiento', corte: 1, fecha: '2026-02-05', capital: 900, tasa: 0.02, n: 6, frecuencia: 'mensual', metodo: 'frances', ampliacion: 300 }];
    S.pagos.set('g1', { id: 'g1', prestamoId: 'p1', fecha: '2026-02-05', monto: 424.24, recibo: 'R-00001', mod: 1 } as never);
    const todo = paginas(await contrato({ reest })).join('\n');
    expect(todo).toContain('PR-0007 · Ana Rojas · condiciones originales');
    expect(todo).toContain('forma parte indivisible del contrato · plan original');
    expect(todo).toContain('en 3 cuotas mensuales');
    expect(todo).toContain('Bs 1.200,00');
    expect(todo).not.toMatch(/Refinanciado|R-00001|ampliación/);
  });

  it('Brazil from a Spanish app: Portuguese clauses, roles and witnesses, Spanish footers', async () => {
    aplicarRegion({ pais: 'BR', moneda: 'BRL', lang: 'es' });
    const todo = paginas(await contrato({ moneda: 'BRL' })).join('\n');
    for (const t of ['CONTRATO PARTICULAR DE EMPRÉSTIMO DE DINHEIRO', 'PRIMEIRA (DAS PARTES).-', 'DÉCIMA SEGUNDA (DAS ASSINATURAS).-', 'MUTUANTE', 'MUTUÁRIO', 'CPF 4455667 SC', 'TESTEMUNHA 1', 'TESTEMUNHA 2', 'Nome: ____________________ CPF: ____________', 'Impressão digital do devedor', 'Anexo: plano de pagamentos', 'parte integrante do contrato', 'Vencimento', 'Totais']) {
      expect(todo).toContain(t);
    }
    expect(todo).toContain('Generado con Velto Préstamos');
    expect(todo).toContain('5 de janeiro de 2026');
  });

  it.each([
    ['MX', 'es', 'EL ACREEDOR', 'EL DEUDOR'],
    ['BO', 'pt', 'O CREDOR', 'O DEVEDOR'],
    ['BO', 'en', 'THE LENDER', 'THE BORROWER'],
    ['PE', 'en', 'EL MUTUANTE', 'EL MUTUATARIO'],
  ])('signature roles in %s with the app in %s', async (pais, lang, r1, r2) => {
    aplicarRegion({ pais, lang });
    const todo = paginas(await contrato()).join('\n');
    expect(todo).toContain(r1);
    expect(todo).toContain(r2);
    if (pais === 'BO' && lang === 'en') expect(todo).toContain('CI 4455667 SC');
  });

  it('Spain draws no fingerprint box even with a fingerprint on file; the other images are placed', async () => {
    const huella = await guardarFoto('huella', 'c1', PNG, PNG);
    const firmaCliente = await guardarFoto('firma', 'c1', PNG, PNG);
    META.ajustes.firmaAcreedor = (await guardarFoto('firmaAcreedor', 'acreedor', PNG, PNG))!;
    const b = await contrato({}, { docs: { huella, firma: firmaCliente } });
    expect(imagenes(b)).toBe(3);
    expect(paginas(b).join('\n')).toContain('Impresión dactilar del deudor');
    aplicarRegion({ pais: 'ES', moneda: 'EUR' });
    const es = await contrato({ moneda: 'EUR', garanteNombre: 'Luis Paz' }, { docs: { huella, firma: firmaCliente } });
    expect(imagenes(es)).toBe(2);
    const todo = paginas(es).join('\n');
    expect(todo).not.toContain('dactilar');
    expect(todo).toContain('GARANTE');
  });

  it("the debtor's signature for this contract wins over the one in the client's file", async () => {
    const propia = await guardarFoto('firmaContrato', 'p1', png(3, 1), png(3, 1));
    const archivo = await guardarFoto('firma', 'c1', png(5, 1), png(5, 1));
    META.ajustes.firmaAcreedor = (await guardarFoto('firmaAcreedor', 'acreedor', png(7, 1), png(7, 1)))!;
    expect(tamanos(await contrato({ firmaContrato: propia }, { docs: { firma: archivo } }))).toEqual(['7x1', '3x1']);
    expect(tamanos(await contrato({}, { docs: { firma: archivo } }))).toEqual(['7x1', '5x1']);
  });

  it('a missing signature photo leaves its area empty; lines, roles and names are drawn all the same', async () => {
    META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
    const b = await contrato({ firmaContrato: 'no-existe' }, { docs: { firma: 'tampoco' } });
    expect(imagenes(b)).toBe(0);
    const todo = paginas(b).join('\n');
    expect(todo).toContain('EL ACREEDOR');
    expect(todo).not.toContain('C.I. 998877');
  });

  it('justified lines reach the right margin; the last line of a paragraph does not', async () => {
    META.ajustes.plantilla = 'PRIMERA (A).- ' + 'uno dos tres cuatro cinco seis siete ocho nueve diez '.repeat(8) + 'fin.\n\nSEGUNDA (B).- Corta.';
    const lineas = lineasPdf(await contrato()).filter((l) => l.pagina === 1 && l.y > 30 && l.y < 90 && !l.texto[0].includes('PRIMERA'));
    const cuerpo = lineas.filter((l) => l.texto.some((t) => /uno|dos|fin/.test(t)));
    expect(cuerpo.length).toBeGreaterThan(3);
    for (const l of cuerpo.slice(0, -1)) {
      expect(l.izq).toBeCloseTo(14, 0);
      expect(Math.abs(l.der - 196)).toBeLessThan(0.3);
    }
    expect(cuerpo[cuerpo.length - 1].der).toBeLessThan(190);
    expect(lineas.find((l) => l.texto.includes('Corta.'))!.der).toBeLessThan(60);
  });

  it('witness lines follow any mention of a witness in a custom template', async () => {
    META.ajustes.plantilla = 'PRIMERA (A).- Firman ante dos TESTIGOS.';
    expect(paginas(await contrato()).join('\n')).toContain('TESTIGO 2');
    META.ajustes.plantilla = 'PRIMERA (A).- Sin nadie más.';
    expect(paginas(await contrato()).join('\n')).not.toContain('TESTIGO');
  });

  it('when fewer than 74 mm are left, the last clause goes to the new page with the signatures', async () => {
    META.ajustes.plantilla = Array.from({ length: 26 }, (_, i) => `PARRAFO ${i} bla bla bla`).join('\n\n');
    const ls = lineasPdf(await contrato());
    const rol = ls.find((l) => l.texto.includes('ACREEDOR'))!;
    expect(rol.pagina).toBe(2);
    // One line of 4.6 mm and the paragraph's 2.6 mm from 18, then 6 mm to the signature area.
    expect(Math.abs(rol.y - (18 + 7.2 + 6 + 28.5))).toBeLessThan(1);
    const parrafo = (n: number) => ls.find((l) => l.texto[0] === 'PARRAFO' && l.texto[1] === String(n))!;
    expect(parrafo(25).pagina).toBe(2);
    expect(parrafo(24).pagina).toBe(1);
  });

  it('keeps the witnesses with the parties and the last clause, never on a page of their own', async () => {
    META.ajustes.plantilla = Array.from({ length: 20 }, (_, i) => `PARRAFO ${i} ante testigos`).join('\n\n');
    const ls = lineasPdf(await contrato());
    const testigo = ls.find((l) => l.texto.includes('TESTIGO'))!;
    expect(testigo.pagina).toBe(2);
    expect(ls.find((l) => l.texto.includes('ACREEDOR'))!.pagina).toBe(2);
    expect(ls.find((l) => l.texto[0] === 'PARRAFO' && l.texto[1] === '19')!.pagina).toBe(2);
  });

  it.each([
    ['BO', 'es', 'BOB'], ['BO', 'en', 'BOB'], ['PE', 'es', 'PEN'], ['AR', 'es', 'ARS'], ['CL', 'es', 'CLP'], ['CO', 'es', 'COP'], ['EC', 'es', 'USD'],
    ['PY', 'es', 'PYG'], ['MX', 'es', 'MXN'], ['BR', 'pt', 'BRL'], ['ES', 'es', 'EUR'], ['UY', 'es', 'UYU'],
  ])('%s in %s: the signed page holds the last lines of the last clause', async (pais, lang, moneda) => {
    aplicarRegion({ pais, lang, moneda });
    const ls = lineasPdf(await contrato({ moneda, garanteNombre: 'Luis Paz' }));
    const rol = ls.find((l) => /LENDER|ACREEDOR|MUTUANTE|PRESTAMISTA|CREDOR/.test(l.texto.join(' ')) && l.izq > 20 && l.texto.length <= 4)!;
    const anexo = ls.find((l) => l.texto.join(' ').includes('Anexo') || l.texto.join(' ').includes('Annex'))!;
    expect(rol.pagina).toBeLessThan(anexo.pagina);
    // Clause text, set at the left margin, stands on that page above the signature lines.
    const clausula = ls.filter((l) => l.pagina === rol.pagina && l.y < rol.y - 28 && l.izq < 15);
    expect(clausula.length).toBeGreaterThanOrEqual(2);
  });

  it('long names stay within their column: wrapped, then smaller, never into each other or past the margin', async () => {
    META.ajustes.acreedor = { nombre: 'Inversiones y Préstamos Hermanos Gutiérrez Mamani S.R.L.', ci: '998877', domicilio: 'Av. Sur 5', celular: '7002' };
    const debtor = 'María de los Ángeles Fernández Quiroga Salvatierra de la Santísima Trinidad';
    const garante = 'Juan Carlos de la Santísima Trinidad Fernández Quiroga y Salvatierra Mendoza de los Ríos Paredes';
    const b = await contrato({ garanteNombre: garante, garanteCi: '112233' }, { nombre: debtor });
    const todas = palabrasPdf(b);
    const pagina = todas.find((p) => p.texto === 'GARANTE')!.pagina;
    const palabras = todas.filter((p) => p.pagina === pagina);
    const rol = palabras.filter((p) => p.texto === 'ACREEDOR').pop()!;
    const col = (210 - 28) / 2;
    const bajo = palabras.filter((p) => p.y > rol.y + 1 && p.y < 280);
    const izquierda = bajo.filter((p) => p.x < 14 + col);
    const derecha = bajo.filter((p) => p.x >= 14 + col);
    const texto = (ps: typeof bajo) => ps.map((p) => p.texto).join(' ');
    expect(texto(izquierda)).toContain('Inversiones y Préstamos Hermanos Gutiérrez Mamani S.R.L.');
    expect(texto(derecha)).toContain(debtor);
    expect(texto(izquierda)).toContain(garante);
    for (const p of izquierda) expect(p.x1).toBeLessThanOrEqual(14 + col - 6 + 0.2);
    for (const p of derecha) expect([p.x >= 14 + col + 6 - 0.2, p.x1 <= 196 + 0.2]).toEqual([true, true]);
    // The ID lines still stand under their names.
    const ci = palabras.find((p) => p.texto === '4455667')!;
    expect(ci.y).toBeGreaterThan(Math.max(...derecha.filter((p) => debtor.includes(p.texto)).map((p) => p.y)));
  });

  it('justified lines keep a blank after an upper-case word ("EL MUTUATARIO incurre")', async () => {
    aplicarRegion({ pais: 'PE', moneda: 'PEN' });
    const b = await contrato({ moneda: 'PEN' });
    const t = paginas(b).join(' ');
    expect(t).toContain('EL MUTUATARIO incurre');
    expect(t).not.toMatch(/MUTUATARIO[a-z]/);
    // Between two words of a clause line there is at least a blank's width (9.6 pt Helvetica: 0.94 mm).
    const lineas = new Map<string, ReturnType<typeof palabrasPdf>>();
    for (const p of palabrasPdf(b)) {
      const k = `${p.pagina}:${Math.round(p.y * 2)}`;
      lineas.set(k, [...(lineas.get(k) ?? []), p]);
    }
    const clausulas = [...lineas.values()].filter((ps) => Math.abs(ps[0].x - 14) < 0.5 && ps.length > 1);
    expect(clausulas.length).toBeGreaterThan(40);
    for (const ps of clausulas) {
      for (let i = 1; i < ps.length; i++) expect(ps[i].x - ps[i - 1].x1, `${ps[i - 1].texto} ${ps[i].texto}`).toBeGreaterThan(0.8);
      expect(ps[ps.length - 1].x1).toBeLessThanOrEqual(196.1);
    }
  });

  it.each([
    ['PE', 'PEN', 'interés moratorio del %s diario'],
    ['CO', 'COP', 'interés de mora del %s diario'],
    ['BO', 'BOB', 'interés moratorio del %s diario'],
  ])('%s: the late-fee clause states the daily rate the loan is charged, the legal cap applied', async (pais, moneda, frase) => {
    aplicarRegion({ pais, moneda });
    Object.assign(META.ajustes, ajustesLegales(pais));
    const a = libro({ moneda, tasa: 0.02 });
    expect(a.moraLimitada).toBe(true);
    const t = paginas(await contrato({ moneda, tasa: 0.02 })).join(' ').replace(/\s+/g, ' ');
    expect(t).toContain(frase.replace('%s', pct(a.tasaMora, 3)));
    expect(t).not.toContain(frase.replace('%s', pct(a.tasaPactada, 3)));
  });

  it.each(REGIONES_DOC)('$pais in $lang: the capital in figures and in words from one value', async (r) => {
    aplicarRegion({ lang: r.lang, pais: r.pais, moneda: r.moneda });
    META.ajustes.plantilla = 'PRIMERA (OBJETO).- {{monto}} ({{monto_letras}}).';
    const t = paginas(await contrato({ moneda: r.moneda, capital: MONTO_DOC })).join(' ').replace(/\s+/g, ' ');
    expect(t).toContain(`${r.cifra} (${r.letrasContrato}).`);
  });
});

describe('contract through the dispatcher', () => {
  it('names, delivers and logs the contract', async () => {
    libro();
    await generarDoc('contrato', 'p1', 'guardar');
    expect(entregas).toHaveLength(1);
    expect(entregas[0]).toMatchObject({ nombre: 'contrato-PR-0007-ana-rojas.pdf', mime: 'application/pdf', telefono: '70011122', asunto: 'Contrato de préstamo PR-0007', texto: 'Hola Ana, le envío el contrato de su préstamo PR-0007 con su plan de pagos.' });
    // In a plain browser, as the unit tests run, the file was downloaded.
    expect([...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto])).toEqual([['documento', 'p1', 'Contrato · descargado']]);
    await generarDoc('contrato', 'nada', 'guardar');
    expect(document.querySelector('#toast')!.textContent).toBe('Préstamo no encontrado.');
    expect(entregas).toHaveLength(1);
  });
});
