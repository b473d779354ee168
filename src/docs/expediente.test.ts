/*
 * Draws the dossier of three loans from a fixture book and checks it by reading the PDF bytes back
 * as text, word positions and picture counts. The `expediente` helper finds a loan in the derived
 * book, gathers its data for a fixed day and returns the bytes; the checks then work on what a
 * reader of the pages would see. Tests that need another book edit a fresh fixture and load it
 * before calling the helper. The second group skips the PDF and calls `notaMora` directly.
 */
import { describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { META } from '../libro/almacen';
import { D } from '../libro/derivado';
import { notaMora, pdfExpediente, type AnalisisExpediente, type OpcionesExpediente } from './expediente';
import { datosExpediente } from './envio-expediente';
import { HOY_DOC, cargarLibroDocs, libroDocs, usarLibroDocs } from './libro.prueba';
import { JPEG_40x30, PNG_2x3 } from './imagenes.prueba';
import { imagenesPdf, leerPdf, lineaDe, palabrasPdf, pieDesalineado, plano } from './poppler.prueba';

usarLibroDocs(9, 0);

const LUZ = { id: 'ab1', nombre: 'Dra. Luz Paz', matricula: 'M-77', estudio: 'Paz & Asociados', celular: '70099988', correo: 'luz@example.com' };

/**
 * `D` is read when the helper runs, so a test that loads a changed book must do so before calling
 * it. The same options go to the data step and to the drawing, which keeps the gathered photos in
 * line with the drawn ones.
 */
const expediente = async (id: string, o: OpcionesExpediente = {}, ab: typeof LUZ | { nombre: string } = LUZ) => {
  const a = D!.Lmap.get(id) as AnalisisExpediente;
  return pdfExpediente(a, ab, o, await datosExpediente(a, o, HOY_DOC));
};

/**
 * Starts after the number of instalments, so the same text can be looked for whatever the count
 * is.
 */
const AVISO = 'cuotas vencidas impagas. Si el contrato prevé el vencimiento anticipado';

describe('collection dossier', () => {
  // The counts 0, 1 and 6 stand on both sides of two thresholds: the liquidation appears from one
  // overdue instalment on, the warning from two on.
  it.each([
    // loan, overdue instalments, warning, liquidation table
    ['p1', 0, false, false],
    ['p3', 1, false, true],
    ['p2', 6, true, true],
  ] as const)('%s with %i overdue: warning %s, liquidation %s; the debtor always starts a later page', async (id, n, aviso, tabla) => {
    const l = leerPdf(await expediente(id));
    const t = plano(l.texto);
    const p1 = plano(l.paginas[0]);
    for (const s of ['EXIGIBLE HOY', 'MONTO VENCIDO', 'MORA ESTIMADA', 'SALDO TOTAL DEL', 'DÍAS DE ATRASO']) expect(p1).toContain(s);
    // The lazy gap skips the other labels and values printed between this label and its figure,
    // and the spaces around the number stop 1 from matching inside a longer figure.
    expect(t).toMatch(new RegExp(`CUOTAS VENCIDAS IMPAGAS [^]*? ${n} `));
    expect(t.includes(AVISO)).toBe(aviso);
    expect(t.includes('LIQUIDACIÓN DE CUOTAS VENCIDAS')).toBe(tabla);
    expect(t.includes('Montos referenciales: verifíquelos')).toBe(tabla);
    // An index above 0 proves the debtor is not on the first page; the `startsWith` check below
    // proves that a page break comes right before the heading, however long the debt part was.
    const deudor = l.paginas.findIndex((p) => p.includes('DATOS DEL DEUDOR'));
    expect(deudor).toBeGreaterThan(0);
    expect(plano(l.paginas[deudor]).trimStart().startsWith('DATOS DEL DEUDOR')).toBe(true);
    expect(t).toContain('CONTRATO PRIVADO DE PRÉSTAMO DE DINERO');
    // The code is built from the id: 'p2' becomes 'PR-0002'.
    expect(t).toContain(`Confidencial · ${id.replace('p', 'PR-000')}`);
  });

  it('six overdue instalments: cards, totals and the warning with balance plus late fee', async () => {
    const t = plano(leerPdf(await expediente('p2')).texto);
    expect(t).toContain('Expediente de cobranza Beto Paz · PR-0002 · al 09/03/2026');
    expect(t).toContain('Dra. Luz Paz · Matrícula M-77');
    expect(t).toContain('Créditos Sol · CI 1234567');
    expect(t).toContain('70011122 · rosa@example.com · Av. Busch 12');
    expect(t).toContain('Hay 6 cuotas vencidas impagas.');
    expect(t).toContain('el saldo total exigible sería Bs 1.418,52 (saldo del préstamo más mora estimada).');
    // Interest, principal, late fee and total: 218.52 + 1200.00 + 0.00 = 1418.52. The warning
    // reaches the same sum another way, from the loan's balance plus its late fee.
    expect(t).toMatch(/Totales 218,52 1\.200,00 0,00 1\.418,52/);
    expect(t).toMatch(/PRIMER INCUMPLIMIENTO [^]*01\/10\/2025/);
    expect(t).toContain('Sin pagos');
    expect(t).toContain('Sin pagos registrados.');
    expect(t).toContain('No se registraron gestiones de cobranza.');
  });

  it('a refinanced loan with payments and a broken promise: actions oldest first with the promise state, payments with a total', async () => {
    const t = plano(leerPdf(await expediente('p1')).texto);
    // The state comes from the derived book, so this line pins just the restructured suffix and
    // its separator.
    expect(t).toContain('En mora · Reestructurado'.replace('En mora', D!.Lmap.get('p1')!.estado));
    expect(t).toMatch(/GESTIONES DE COBRANZA [^]*Prometió pagar Bs 300,00 el 20\/08\/2025\. Dijo que cobra el 20 Incumplida/);
    expect(t).toMatch(/PAGOS REGISTRADOS [^]*R-00001[^]* Total [\d.,]+ /);
    expect(t).toContain('PLAN DE PAGOS Y ESTADO DE CADA CUOTA');
    expect(t).toContain('Refinanciado el 15/09/2025');
  });

  it('foot totals stand under their columns: the liquidation, the payments and the schedule', async () => {
    const w = palabrasPdf(await expediente('p2', { contrato: false }));
    expect(pieDesalineado(w, 'Totales', 0)).toEqual([]);
    expect(pieDesalineado(w, 'Totales', 1)).toEqual([]);
    // p2 has no payments and so draws no payments table; the foot of that table has to be checked
    // on p1.
    const pagos = palabrasPdf(await expediente('p1', { contrato: false }));
    expect(pieDesalineado(pagos, 'Total')).toEqual([]);
  });

  it.each([
    ['es', 'SALDO TOTAL DEL PRÉSTAMO'],
    ['pt', 'SALDO TOTAL DO EMPRÉSTIMO'],
    ['en', 'TOTAL LOAN BALANCE'],
  ] as const)('the first card labels are printed whole (%s)', async (lang, rotulo) => {
    aplicarRegion({ lang });
    const w = palabrasPdf(await expediente('p2', { contrato: false })).filter((x) => x.pagina === 1);
    const primera = rotulo.split(' ')[0];
    // The first word of the label can occur elsewhere on the page, so its line must also hold at
    // least five words, as the row of five card labels does.
    const ini = w.find((x) => x.texto === primera && lineaDe(w, x).length >= 5)!;
    // The card's words, on its one or two lines, within its 34.8 mm.
    const carta = w.filter((x) => x.x >= ini.x - 0.1 && x.x1 <= ini.x + 34.8 - 2.5 && x.y >= ini.y - 0.5 && x.y < ini.y + 4);
    expect(carta.map((x) => x.texto).join(' ')).toBe(rotulo);
  });

  it('a loan in court that was restructured shows the court state alone', async () => {
    const l = libroDocs();
    l.prestamos![0] = { ...l.prestamos![0], situacion: 'judicial' };
    cargarLibroDocs(l);
    const t = plano(leerPdf(await expediente('p1')).texto);
    // The debt pairs stand three to a row, so the text gives three labels first and then their
    // three values.
    expect(t).toMatch(/SALDO DE CAPITAL MORA PACTADA ESTADO \S+ [\d.,]+ [\d,]+% diario En proceso judicial /);
    expect(t).not.toContain('Reestructurado');
  });

  it('without photos nor contract the dossier ends with the schedule; the lender without name or number signs as the account', async () => {
    // With the lender's own fields blank, the heading has to fall back on the account's name, and
    // the contact line keeps just the account's mail, with no stray separators.
    META.ajustes.acreedor = { nombre: '', ci: '', celular: '', domicilio: '' } as never;
    const l = leerPdf(await expediente('p3', { fotos: false, contrato: false }, { nombre: 'Abg. Sin Datos' }));
    const t = plano(l.texto);
    for (const no of ['DOCUMENTOS DE IDENTIDAD', 'CONTRATO PRIVADO', 'Impresión dactilar']) expect(t).not.toContain(no);
    expect(t).toMatch(/ACREEDOR CONTACTO DEL ACREEDOR Rosa rosa@example\.com /);
    expect(t).toMatch(/PARA ESTUDIO JURÍDICO Abg\. Sin Datos — /);
    // This row is printed because the loan's currency differs from the region's.
    expect(t).toContain('MONEDA USD · Dólar estadounidense');
    const ultima = plano(l.paginas[l.n - 1]);
    expect(t.lastIndexOf('PLAN DE PAGOS Y ESTADO DE CADA CUOTA')).toBeGreaterThan(t.lastIndexOf('PAGOS REGISTRADOS'));
    expect(ultima).toMatch(/Totales [^]*Página \d+ de \d+/);
  });

  it('guarantee photos two per row, contract pages in their own section, the contract signature with its date', async () => {
    await IDB.abrir();
    // The pictures must be in the store before the dossier's data is gathered.
    for (const [id, data] of [['fg1', JPEG_40x30], ['fg2', JPEG_40x30], ['fg3', PNG_2x3], ['fc1', JPEG_40x30], ['fs', PNG_2x3]]) await IDB.put('fotos', { id, data });
    const l = libroDocs();
    // The contract photo sits between guarantee photos on purpose, so the test fails if the kinds
    // are not separated. Three guarantee photos also give one full row and one half-empty row.
    l.prestamos![1] = {
      ...l.prestamos![1],
      adjuntos: [{ id: 'fg1', tipo: 'garantia' }, { id: 'fc1', tipo: 'contrato' }, { id: 'fg2', tipo: 'garantia' }, { id: 'fg3', tipo: 'garantia' }],
      firmaContrato: 'fs', firmaContratoFecha: '2025-10-01T09:30:00',
    };
    cargarLibroDocs(l);
    const b = await expediente('p2', { contrato: false });
    const t = plano(leerPdf(b).texto);
    expect(t).toMatch(/FOTOS DE LA GARANTÍA [^]*CONTRATO FIRMADO \(FOTOS\) [^]*Firma digital del deudor en el contrato · 01\/10\/2025/);
    // Three guarantee photos, one contract photo and the signature make 5.
    expect(imagenesPdf(b).reduce((x, y) => x + y)).toBe(5);
    const sin = await expediente('p2', { fotos: false, contrato: false });
    const ts = plano(leerPdf(sin).texto);
    // The starting 0 lets an empty list add up to 0 instead of throwing.
    expect(imagenesPdf(sin).reduce((x, y) => x + y, 0)).toBe(0);
    expect(ts).not.toContain('FOTOS DE LA GARANTÍA');
    expect(ts).not.toContain('Firma digital del deudor');
  });

  it('in English and Portuguese every drawn text has its translation', async () => {
    for (const [lang, al] of [['en', 'as of'], ['pt', 'em']] as const) {
      aplicarRegion({ lang });
      const faltan = registrarFaltan(true)!;
      try {
        for (const id of ['p1', 'p2', 'p3']) {
          // The contract pages are drawn in the contract's own language.
          const t = plano(leerPdf(await expediente(id, { contrato: false })).texto);
          if (id === 'p2') expect(t).toContain(`PR-0002 · ${al} 09/03/2026`);
        }
        // Comparing the keys with an empty list makes a failure print the texts that lack a
        // translation.
        expect([...faltan.keys()]).toEqual([]);
      } finally {
        // Recording is switched off even when a check fails, so it does not run on into later
        // tests.
        registrarFaltan(false);
      }
    }
  });
});

describe('late-fee note', () => {
  // The rates are fractions per day: 0.001 prints as 0,100% and 0.002 as 0,200%.
  const a = { tasaMora: 0.001, tasaPactada: 0.002, moraLimitada: true };
  it.each([
    ['a whole cap has no decimals', { tasaMax: 0.03, diasGracia: 0 }, a, ' (la mora pactada de 0,200% se limita por el tope de 3% mensual)'],
    ['any other cap keeps two', { tasaMax: 0.0284, diasGracia: 0 }, a, 'por el tope de 2,84% mensual)'],
    ['grace days in brackets', { tasaMax: 0.03, diasGracia: 3, baseMora: 'cuota' }, { ...a, moraLimitada: false }, 'con 0,100% diario sobre la cuota vencido, con 3 días de gracia. Montos'],
    ['no limit, no grace', { tasaMax: 0.03, diasGracia: 0 }, { ...a, moraLimitada: false }, 'Mora calculada al 09/03/2026 con 0,100% diario sobre el capital vencido. Montos referenciales'],
  ])('%s', (_, A, x, parte) => expect(notaMora(x, HOY_DOC, A)).toContain(parte));
});
