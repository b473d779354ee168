// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CR } from '../core/cifrado';
import { hoyStr } from '../core/fechas';
import { IDB } from '../core/idb';
import { LOC, aplicarRegion } from '../core/region';
import { canon } from '../core/canon';
import { COLS, type Registro } from '../libro/tipos';
import { sinPrivados } from '../libro/recibido';
import { DIRTY, KRAW, META, S, guardarMeta } from '../libro/almacen';
import { GANCHO_ARRANQUE } from './arranque';
import { ITER_MAX, crearCuenta, regenerarCodigo, type Cuenta } from './cuenta';
import { empezarCuenta, terminarCuenta } from './cuenta.prueba';
import { entregar } from './entrega';
import {
  MSG_NO_CORRESPONDE, MSG_NO_DESCIFRA, MSG_NO_VALIDO, MSG_NO_VELTO, MSG_SIN_CLAVE, MSG_SIN_CRIPTO, MSG_SIN_DATOS, aUtf8, abrirRespaldo,
  aplicarDatos, construirRespaldo, convertirV1, interpretarRespaldo, respaldar, textoRespaldo, type Abierto, type DatosRespaldo,
} from './respaldo';
import { JPG, PNG, foto, instantanea, otroDispositivo, sembrarLibro } from './respaldo.prueba';

vi.mock('./avisos', () => ({ programarAvisos: vi.fn() }));
vi.mock('./entrega', async (original) => ({ ...(await original<typeof import('./entrega')>()), entregar: vi.fn(async () => true) }));

const PW = 'clave segura';
let CODIGO = '';

const toastVisto = () => document.getElementById('toast')!.textContent;
const iguales = (a: Uint8Array | null | undefined, b: Uint8Array | null | undefined) => !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]);

async function abrirTexto(texto: string, secreto: string): Promise<Abierto> {
  return abrirRespaldo(interpretarRespaldo(texto), secreto);
}

function datosDe(a: Abierto): DatosRespaldo {
  if ('error' in a) throw new Error(a.error);
  return a.datos;
}

beforeEach(async () => {
  await empezarCuenta('app');
  META.respaldo = null;
  CODIGO = await crearCuenta('Ana Prestamista', 'ana@correo.bo', PW);
  await sembrarLibro();
  vi.mocked(entregar).mockClear();
  vi.mocked(entregar).mockResolvedValue(true);
});
afterEach(() => {
  terminarCuenta();
  CR.ok = true;
  delete GANCHO_ARRANQUE.demo;
});

describe('writing a backup file', () => {
  it('writes the header in order with the wrapped copies only, and the data sealed under the master key', async () => {
    const texto = await construirRespaldo(true, false);
    const o = JSON.parse(texto);
    expect(Object.keys(o)).toEqual(['app', 'formato', 'creado', 'conFotos', 'cuenta', 'cifrado', 'datos']);
    expect(o).toMatchObject({ app: 'Velto Préstamos', formato: 2, conFotos: true, cifrado: true });
    expect(o.creado).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const c = META.cuenta as Cuenta;
    expect(Object.keys(o.cuenta)).toEqual(['nombre', 'correo', 'iter', 'salPw', 'wPw', 'salRc', 'wRc', 'rcFecha', 'creado', 'uid']);
    expect(o.cuenta).toEqual({ nombre: c.nombre, correo: c.correo, iter: c.iter, salPw: c.salPw, wPw: c.wPw, salRc: c.salRc, wRc: c.wRc, rcFecha: c.rcFecha, creado: c.creado, uid: c.uid });
    expect(Object.keys(o.datos)).toEqual(['iv', 'ct']);
    // Nothing of the book or of the key is legible.
    for (const s of ['Quispe', 'CL-0001', 'iVBORw0KGgo', CR.b64(KRAW.v!), 'huella']) expect(texto).not.toContain(s);

    const d = (await CR.decJSON(KRAW.v!, o.datos)) as DatosRespaldo & Record<string, unknown>;
    expect(Object.keys(d)).toEqual(['ajustes', 'respaldo', ...COLS, 'minis', 'fotos', 'borrados', 'v']);
    expect(d.v).toBe(23);
    expect(d.clientes.map((r) => r.id)).toEqual(['c1', 'c2']);
    expect(d.clientes[0]).not.toHaveProperty('_');
    expect(d.clientes[0].modc).toBeDefined();
    expect(d.fotos.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(d.minis).toEqual([{ id: 'f1', data: PNG }, { id: 'f2', data: JPG }]);
    expect(d.borrados).toEqual([{ id: 'clientes:c9', col: 'clientes', ref: 'c9', mod: 1700000000000 }]);
    expect(d.ajustes).toMatchObject({ tol: 2, bloqueo: 0, cifrar: true, pais: 'BO', moneda: 'BOB' });
  });

  it.each([
    ['encryption on', true, false, true],
    ['encryption off', false, false, false],
    ['encryption off, forced (sync package)', false, true, true],
  ])('%s gives a sealed file: %s', async (_caso, cifrar, forzar, sellado) => {
    META.ajustes.cifrar = cifrar;
    const o = JSON.parse(await construirRespaldo(false, forzar));
    expect(o.cifrado).toBe(sellado);
    expect('iv' in o.datos).toBe(sellado);
    if (!sellado) expect(o.datos.clientes).toHaveLength(2);
    // The header carries the wrapped copies either way.
    expect(o.cuenta.wPw).toEqual((META.cuenta as Cuenta).wPw);
  });

  it('without photos leaves photos and thumbnails out; without an account writes an empty header and plain data', async () => {
    const sin = JSON.parse(await construirRespaldo(false, false));
    expect(sin.conFotos).toBe(false);
    const d = (await CR.decJSON(KRAW.v!, sin.datos)) as DatosRespaldo;
    expect([d.fotos, d.minis]).toEqual([[], []]);

    META.cuenta = null;
    KRAW.v = null;
    const o = JSON.parse(await construirRespaldo(false, true));
    expect([o.cuenta, o.cifrado]).toEqual([{}, false]);
    expect(o.datos.clientes).toHaveLength(2);
  });

  it('leaves out of the header what the account lacks and what never travels', async () => {
    const c = META.cuenta as Cuenta;
    META.cuenta = { ...c, uid: undefined, huella: true, demo: false, id: 'cuenta', k: 'material del dispositivo' };
    const o = JSON.parse(await construirRespaldo(false, false));
    expect(o.cuenta).not.toHaveProperty('uid');
    for (const k of ['huella', 'demo', 'id', 'k']) expect(o.cuenta).not.toHaveProperty(k);
  });

  it('never writes a plain file for an account whose key is not in memory while encryption is on', async () => {
    KRAW.v = null;
    await expect(construirRespaldo(false, false)).rejects.toThrow(MSG_SIN_CLAVE);
    await expect(construirRespaldo(false, true)).rejects.toThrow(MSG_SIN_CLAVE);
    await respaldar('gmail', true);
    expect(toastVisto()).toBe(MSG_SIN_CLAVE);
    expect(entregar).not.toHaveBeenCalled();
    // Turning encryption off is the lender's own choice: that file is plain.
    META.ajustes.cifrar = false;
    expect(JSON.parse(await construirRespaldo(false, false)).cifrado).toBe(false);
  });

  it('builds a book of a few hundred photos without one JSON text of the whole book, and it opens again', async () => {
    const grande = 'data:image/jpeg;base64,' + 'A'.repeat(60_000);
    const fotos = Array.from({ length: 300 }, (_, i) => foto(`g${i}`, 'c1', grande));
    await IDB.lote('fotos', fotos);
    const stringify = JSON.stringify;
    let mayor = 0;
    const espia = vi.spyOn(JSON, 'stringify').mockImplementation(((...a: Parameters<typeof JSON.stringify>) => {
      const r = stringify(...a);
      if (typeof r === 'string') mayor = Math.max(mayor, r.length);
      return r;
    }) as typeof JSON.stringify);
    const texto = await construirRespaldo(true, false);
    espia.mockRestore();
    expect(texto.length).toBeGreaterThan(300 * 60_000);
    // No single JSON text was much larger than one photo.
    expect(mayor).toBeLessThan(2 * 60_000);
    const d = datosDe(await abrirTexto(texto, ''));
    expect(d.fotos).toHaveLength(302);
    expect(d.fotos[2].data).toBe(grande);
  });
});

describe('the UTF-8 bytes of the file', () => {
  it('are exactly those of the joined text', () => {
    const casos = [[], [''], ['abc'], ['ñandú', ' · ', 'ação'], ['😀', 'x😀y'], ['\ud800', 'a\udc00b'], ['{"a":"', 'A'.repeat(5000), '"}']];
    for (const partes of casos) {
      expect([...aUtf8(partes)], JSON.stringify(partes)).toEqual([...new TextEncoder().encode(partes.join(''))]);
    }
  });
});

describe('round trips', () => {
  it.each([
    ['sealed, with photos', true, true],
    ['sealed, without photos', true, false],
    ['plain, with photos', false, true],
    ['plain, without photos', false, false],
  ])('%s: another device gets back the same book', async (_caso, cifrar, conFotos) => {
    META.ajustes.cifrar = cifrar;
    await guardarMeta('ajustes', META.ajustes);
    const antes = await instantanea();
    const texto = await construirRespaldo(conFotos, false);
    await otroDispositivo();
    const a = await abrirTexto(texto, cifrar ? PW : '');
    await aplicarDatos(datosDe(a), 'reemplazar');
    // Read before the snapshot's slow reads, during which the scheduled redraw may already have derived.
    expect(DIRTY.v).toBe(true);
    const despues = await instantanea();
    expect(despues.libro).toEqual(antes.libro);
    if (conFotos) expect([despues.fotos, despues.minis]).toEqual([antes.fotos, antes.minis]);
    else expect([despues.fotos, despues.minis]).toEqual([canon([]), canon([[], []])]);
  });

  it('a sealed file of the same account opens with no secret while its key is in memory', async () => {
    const texto = await construirRespaldo(false, false);
    const kek = vi.spyOn(CR, 'kek');
    const a = await abrirTexto(texto, '');
    expect(kek).not.toHaveBeenCalled();
    expect('datos' in a && iguales(a.raw, KRAW.v)).toBe(true);
  });

  it('an older file opens with the recovery code of its time, the password, or not at all', async () => {
    const clave = KRAW.v;
    const texto = await construirRespaldo(false, false);
    const nuevo = await regenerarCodigo();
    KRAW.v = null;
    const casos: Array<[string, string, string | null]> = [
      ['old code', CODIGO, null],
      ['old code, typed loosely', CODIGO.toLowerCase().replace(/-/g, ' '), null],
      ['password', PW, null],
      ['new code', nuevo, MSG_NO_CORRESPONDE],
      ['wrong password', 'otra clave', MSG_NO_CORRESPONDE],
      ['nothing typed', '', MSG_NO_CORRESPONDE],
    ];
    for (const [caso, secreto, error] of casos) {
      const a = await abrirTexto(texto, secreto);
      if (error) expect(a, caso).toEqual({ error });
      else expect('datos' in a && iguales(a.raw, clave), caso).toBe(true);
    }
  });

  it('a book restored from settings without moraRegla takes its country profile; the file decides device-local values and region', async () => {
    const texto = await construirRespaldo(false, false);
    const d = datosDe(await abrirTexto(texto, ''));
    const { moraRegla: _r, ...viejos } = d.ajustes as Record<string, unknown>;
    await otroDispositivo();
    Object.assign(META.ajustes, { bloqueo: 9, avisoHora: 21 });
    await aplicarDatos({ ...d, ajustes: { ...viejos, pais: 'PE', moneda: 'PEN', tasaMax: 0.03 } }, 'reemplazar');
    expect(META.ajustes.moraRegla).toBeTruthy();
    expect(META.ajustes).toMatchObject({ bloqueo: 0, avisoHora: 7, pais: 'PE' });
    expect([LOC.pais, LOC.moneda]).toEqual(['PE', 'PEN']);
    const guardado = await IDB.get<Record<string, unknown>>('meta', 'ajustes');
    expect(guardado).toMatchObject({ pais: 'PE', bloqueo: 0 });
    expect(guardado!.moraRegla).toEqual(META.ajustes.moraRegla);
    expect(guardado!.mod).toBeGreaterThan(Date.now() - 60_000);
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  });
});

describe('reading and opening a chosen file', () => {
  const base = { app: 'Velto Préstamos', formato: 2, creado: '2026-03-01T10:00:00', conFotos: false, cuenta: {} };
  const datos = { ajustes: { tol: 1 }, clientes: [{ id: 'c1' }], prestamos: [], pagos: [] };

  it.each([
    ['text that is not JSON', '{"app": "Velto Pr', MSG_NO_VALIDO],
    ['a JSON list', '[1,2]', MSG_NO_VELTO],
    ['another application', JSON.stringify({ app: 'Otra', formato: 2, datos }), MSG_NO_VELTO],
    ['format given as text', JSON.stringify({ ...base, formato: '2', cifrado: false, datos }), MSG_NO_VELTO],
    ['older format with empty data', JSON.stringify({ app: 'Velto', datos: {} }), MSG_NO_VELTO],
    ['older format with null data', JSON.stringify({ app: 'Velto', datos: null }), MSG_NO_VELTO],
    ['older format with data that are not a record', JSON.stringify({ app: 'Velto', datos: 'x' }), MSG_NO_VALIDO],
    ['no word on encryption', JSON.stringify({ ...base, datos }), MSG_NO_VALIDO],
    ['plain by its word, sealed by its data', JSON.stringify({ ...base, cifrado: false, datos: { iv: 'AAAA', ct: 'AAAA' } }), MSG_NO_VALIDO],
    ['sealed by its word, plain by its data', JSON.stringify({ ...base, cifrado: true, datos }), MSG_NO_VALIDO],
    ['a header that is not a record', JSON.stringify({ ...base, cuenta: 'Ana', cifrado: false, datos }), MSG_NO_VALIDO],
    ['plain without data', JSON.stringify({ ...base, cifrado: false }), MSG_SIN_DATOS],
    ['plain with empty data', JSON.stringify({ ...base, cifrado: false, datos: {} }), MSG_SIN_DATOS],
    ['plain with data that carry no collection', JSON.stringify({ ...base, cifrado: false, datos: { v: 23 } }), MSG_SIN_DATOS],
    ['a collection that is not a list', JSON.stringify({ ...base, cifrado: false, datos: { ...datos, pagos: { id: 'g1' } } }), MSG_NO_VALIDO],
    ['settings that reach the prototype', `{"app":"Velto Préstamos","formato":2,"cifrado":false,"datos":{"clientes":[],"ajustes":{"__proto__":{"x":1}}}}`, MSG_NO_VALIDO],
  ])('%s is refused', async (_caso, texto, error) => {
    expect(await abrirTexto(texto, PW)).toEqual({ error });
  });

  it('a sealed file answers each wrong secret, altered byte and missing cryptography with its message', async () => {
    const o = JSON.parse(await construirRespaldo(false, false));
    KRAW.v = null;
    const ct = CR.unb64(o.datos.ct);
    ct[ct.length - 1] ^= 1;
    const alterado = { ...o, datos: { ...o.datos, ct: CR.b64(ct) } };
    const ajeno = { ...o, cuenta: { ...o.cuenta, wPw: alterado.cuenta.wRc } };
    const casos: Array<[string, object, string, string]> = [
      ['wrong password', o, 'clave mala', MSG_NO_CORRESPONDE],
      ['an altered byte of the data', alterado, PW, MSG_NO_DESCIFRA],
      ['wrapped copies of another account', ajeno, PW, MSG_NO_CORRESPONDE],
      ['a header without an account', { ...o, cuenta: {} }, PW, MSG_NO_CORRESPONDE],
    ];
    for (const [caso, archivo, secreto, error] of casos) expect(await abrirTexto(JSON.stringify(archivo), secreto), caso).toEqual({ error });
    CR.ok = false;
    expect(await abrirTexto(JSON.stringify(o), PW)).toEqual({ error: MSG_SIN_CRIPTO });
  });

  it('a sealed file whose hidden data carry no book is refused', async () => {
    const raw = KRAW.v!;
    const o = JSON.parse(await construirRespaldo(false, false));
    for (const [dentro, error] of [[null, MSG_SIN_DATOS], [{}, MSG_SIN_DATOS], [[1], MSG_NO_VALIDO]] as const) {
      const sellado = { ...o, datos: await CR.encJSON(raw, dentro) };
      expect(await abrirTexto(JSON.stringify(sellado), '')).toEqual({ error });
    }
  });

  it('a crafted iteration count costs no key derivation', async () => {
    const o = JSON.parse(await construirRespaldo(false, false));
    KRAW.v = null;
    const kek = vi.spyOn(CR, 'kek');
    for (const iter of [1e9, ITER_MAX + 1, '150000', -1]) {
      expect(await abrirTexto(JSON.stringify({ ...o, cuenta: { ...o.cuenta, iter } }), PW)).toEqual({ error: MSG_NO_CORRESPONDE });
    }
    expect(kek).not.toHaveBeenCalled();
  });
});

describe('replacing the book', () => {
  it('skips records, photos, thumbnails and tombstones that are unusable, and a later record with the same id wins', async () => {
    await aplicarDatos({
      clientes: [{ id: 'c1', nombre: 'Primero' }, { nombre: 'Sin id' }, { id: 'c1', nombre: 'Segundo' }, 'texto', { id: '__proto__' }, { id: 'c3', mod: 'ayer' }, JSON.parse('{"id":"c4","x":{"__proto__":{"y":1}}}'), { id: 'c5', _resumen: 1 }],
      prestamos: [],
      fotos: [foto('a', 'c1'), foto('b', 'c1', 'data:image/gif;base64,R0lGOD'), foto('c', 'c1', 'data:text/html;base64,PHNjcmlwdD4='), { ...foto('d', 'c1'), id: undefined }, foto('e', 'c1', JPG + '"><script>')],
      minis: [{ id: 'a', data: PNG }, { id: 'b', data: 'javascript:alert(1)' }, { data: PNG }],
      borrados: [{ id: 'pagos:g1', col: 'pagos', ref: 'g1', mod: 5 }, { col: 'pagos' }, { id: 'pagos:g2', mod: 'x' }],
    }, 'reemplazar');
    expect([...S.clientes.values()]).toEqual([{ id: 'c1', nombre: 'Segundo' }, { id: 'c5' }]);
    expect(await IDB.todo('clientes')).toEqual([{ id: 'c1', nombre: 'Segundo' }, { id: 'c5' }]);
    expect(S.prestamos.size + S.pagos.size).toBe(0);
    expect((await IDB.todo('fotos')).map((f) => (f as { id: string }).id)).toEqual(['a']);
    expect([...S.minis.keys()]).toEqual(['a']);
    expect(await IDB.todo('borrados')).toEqual([{ id: 'pagos:g1', col: 'pagos', ref: 'g1', mod: 5 }]);
    // Records keep their photo ids even when the photos are gone.
    await aplicarDatos({ clientes: [{ id: 'c1', docs: { rostro: 'f1' } }] }, 'reemplazar');
    expect(await IDB.todo('fotos')).toEqual([]);
    expect(S.clientes.get('c1')).toEqual({ id: 'c1', docs: { rostro: 'f1' } });
  });

  it.each([
    ['a write refused at once', 'sincrono'],
    ['the transaction aborted part-way', 'abortado'],
  ])('%s leaves the old book whole, in the database and in memory', async (_caso, falla) => {
    const antes = await instantanea();
    const ajustes = structuredClone(META.ajustes);
    const datos = { ajustes: { tol: 9 }, clientes: [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }], prestamos: [{ id: 'q1' }], fotos: [foto('h1', 'n1')] };
    const put = IDBObjectStore.prototype.put;
    let n = 0;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...a: Parameters<IDBObjectStore['put']>) {
      if (++n === 3) {
        if (falla === 'sincrono') throw new DOMException('lleno', 'QuotaExceededError');
        const r = put.apply(this, a);
        this.transaction.abort();
        return r;
      }
      return put.apply(this, a);
    });
    await expect(aplicarDatos(datos, 'reemplazar')).rejects.toBeTruthy();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await instantanea()).toEqual(antes);
    expect(META.ajustes).toEqual(ajustes);
    expect(S.clientes.size).toBe(2);
  });

  it('refuses data without a book before touching anything, in either mode', async () => {
    const antes = await instantanea();
    for (const modo of ['reemplazar', 'combinar']) {
      for (const d of [null, {}, { v: 23 }, { iv: 'AAAA', ct: 'AAAA' }, { clientes: 'c1' }]) await expect(aplicarDatos(d, modo)).rejects.toThrow();
    }
    expect(await instantanea()).toEqual(antes);
  });

  it('a merge returns its count of changes and keeps this book; a replacement returns nothing', async () => {
    const r = await aplicarDatos({ clientes: [{ id: 'z1', nombre: 'Nuevo', mod: 10 }], prestamos: [], pagos: [] }, 'combinar');
    expect(r).toMatchObject({ n: 1, adoptada: false });
    expect([...S.clientes.keys()].sort()).toEqual(['c1', 'c2', 'z1']);
    expect(await aplicarDatos({ clientes: [] }, 'reemplazar')).toBeUndefined();
    expect(S.clientes.size).toBe(0);
  });
});

describe('one set of checks for both restore modes', () => {
  // The same file items, restored onto an empty device by replacement and by merge, give the same book.
  const datos = () => ({
    clientes: [
      { id: 'c1', nombre: 'Ana', mod: 5, modc: { nombre: 5 } },
      JSON.parse('{"id":"c2","nombre":"Proto","mod":5,"modc":{"__proto__":5}}'),
      { id: 'c3', nombre: 'Sin nombre de campo', mod: 5, modc: { '': 5 } },
      { id: 'c4', nombre: 'Sello de texto', mod: 5, modc: { nombre: 'ayer' } },
      { id: 'c5', nombre: 'Resumen', mod: 5, _resumen: { saldo: 1 } },
      JSON.parse('{"id":"c6","mod":5,"docs":{"constructor":{"x":1}}}'),
    ],
    fotos: [
      { ...foto('f1', 'c1'), ejemplo: true, extra: 'x', otra: { y: 1 } },
      { id: 'f2', tipo: 'rostro', ref: 'c1', data: JPG },
      JSON.parse(`{"id":"f3","tipo":"rostro","ref":"c1","data":"${PNG}","__proto__":{"x":1}}`),
      foto('f4', 'c1', 'data:image/gif;base64,R0lGOD'),
    ],
    minis: [{ id: 'f1', data: PNG, extra: 1 }, { id: 'f2', data: 'javascript:alert(1)' }],
    borrados: [{ id: 'pagos:g1', col: 'pagos', ref: 'g1', mod: 5 }, { id: 'pagos:g2', col: 'pagos', ref: 'g2', mod: 'x' }],
  });
  const porId = <T extends { id: string }>(xs: T[]) => [...xs].sort((a, b) => (a.id < b.id ? -1 : 1));

  async function restaurado(modo: string) {
    await otroDispositivo();
    await aplicarDatos(datos(), modo);
    return {
      // Without the summaries a redraw may have written into memory meanwhile.
      clientes: porId([...S.clientes.values()].map(sinPrivados)),
      base: porId(await IDB.todo<Registro>('clientes')),
      fotos: porId(await IDB.todo<{ id: string }>('fotos')),
      minis: porId(await IDB.todo<{ id: string }>('minis')),
      memoria: [...S.minis].sort(),
      borrados: await IDB.todo('borrados'),
    };
  }

  it('keeps the same records, rebuilt photos, thumbnails and tombstones by replacement and by merge', async () => {
    const reemplazo = await restaurado('reemplazar');
    const fusion = await restaurado('combinar');
    expect(reemplazo).toEqual(fusion);
    const clientes = [{ id: 'c1', nombre: 'Ana', mod: 5, modc: { nombre: 5 } }, { id: 'c5', nombre: 'Resumen', mod: 5 }];
    expect(reemplazo).toEqual({
      clientes,
      base: clientes,
      fotos: [{ ...foto('f1', 'c1'), ejemplo: true }, { id: 'f2', tipo: 'rostro', ref: 'c1', data: JPG, fecha: '' }, { id: 'f3', tipo: 'rostro', ref: 'c1', data: PNG, fecha: '' }],
      minis: [{ id: 'f1', data: PNG }],
      memoria: [['f1', PNG]],
      borrados: [{ id: 'pagos:g1', col: 'pagos', ref: 'g1', mod: 5 }],
    });
  });
});

describe('the older format', () => {
  const v1 = {
    app: 'Velto',
    version: 'vieja',
    datos: {
      clientes: [{ id: 'c1', nombre: 'Ana', docs: { ci: 'foto-vieja' } }, 'basura'],
      prestamos: ['vigente', 'judicial', 'castigado', 'anulado', 'refinanciado', undefined].map((s, i) => ({ id: `p${i}`, situacion: s })),
      pagos: [{ id: 'g1', monto: 50, tipo: 'mora' }],
      ajustes: [{ id: 'otro', tasaMax: 0.9 }, { id: 'general', tasaMax: 0.05, moraDef: null, diasGracia: 3 }],
      usuarios: [{ nombre: 'Ana' }, { nombre: '' }, { nombre: 'Beto' }, {}],
      gestiones: [{ id: 'x' }],
    },
  };

  it('is converted: situations kept or made current, clients without files, payments as instalments, settings of "general", collectors', () => {
    const d = convertirV1(v1.datos);
    expect(d.clientes).toEqual([{ id: 'c1', nombre: 'Ana', docs: {} }]);
    expect(d.prestamos.map((p) => p.situacion)).toEqual(['vigente', 'judicial', 'castigado', 'anulado', 'vigente', 'vigente']);
    expect(d.pagos).toEqual([{ id: 'g1', monto: 50, tipo: 'cuota' }]);
    expect(d.ajustes).toEqual({ tasaMax: 0.05, diasGracia: 3, cobradores: ['Ana', 'Beto'] });
    expect([d.gestiones, d.caja, d.bitacora, d.fotos, d.minis, d.borrados]).toEqual([[], [], [], [], [], []]);
  });

  it('is recognised, opened without a secret and restores with the country profile laid over its settings', async () => {
    const r = interpretarRespaldo(JSON.stringify(v1));
    expect('v' in r && r.v).toBe(1);
    const d = datosDe(await abrirRespaldo(r, ''));
    await aplicarDatos(d, 'reemplazar');
    expect([...S.prestamos.keys()]).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(S.clientes.get('c1')).toEqual({ id: 'c1', nombre: 'Ana', docs: {} });
    expect(META.ajustes).toMatchObject({ tasaMax: 0.05, diasGracia: 3, cobradores: ['Ana', 'Beto'], tol: 2 });
    expect(META.ajustes.moraRegla).toBeTruthy();
  });
});

describe('making and delivering a backup', () => {
  const hoy = () => hoyStr();
  const [d, m, a] = [() => hoy().slice(8, 10), () => hoy().slice(5, 7), () => hoy().slice(0, 4)];

  it.each([
    ['gmail', true, `velto-respaldo-${hoyStr()}.json`],
    ['guardar', false, `velto-respaldo-${hoyStr()}-sin-fotos.json`],
  ] as const)('%s, photos %s: hands over %s and then notes it', async (accion, conFotos, nombre) => {
    await respaldar(accion, conFotos);
    expect(entregar).toHaveBeenCalledTimes(1);
    const e = vi.mocked(entregar).mock.calls[0][0];
    expect(e).toMatchObject({ nombre, mime: 'application/json', accion, correo: 'ana@correo.bo', asunto: `Respaldo de Velto Préstamos · ${d()}/${m()}/${a()}`, copia: accion !== 'guardar' });
    const texto = new TextDecoder().decode(e.data as Uint8Array);
    const o = JSON.parse(texto);
    expect([o.conFotos, o.cifrado]).toEqual([conFotos, true]);
    expect(META.respaldo).toMatchObject({ conFotos, bytes: texto.length, accion });
    expect(await IDB.get('meta', 'respaldo')).toMatchObject({ conFotos, bytes: texto.length, accion });
  });

  it('writes no note when the delivery fails, and nothing at all in the demonstration', async () => {
    vi.mocked(entregar).mockResolvedValue(false);
    await respaldar('compartir', true);
    expect(META.respaldo).toBeNull();
    expect(await IDB.get('meta', 'respaldo')).toBeNull();

    GANCHO_ARRANQUE.demo = () => true;
    vi.mocked(entregar).mockClear();
    await respaldar('gmail', true);
    expect(entregar).not.toHaveBeenCalled();
    expect(toastVisto()).toBe('La demostración no se respalda: sus datos son de ejemplo.');
  });

  it('the delivery text names the counts, where the code went and whether the file is sealed, in the current language', () => {
    const fecha = `${d()}/${m()}/${a()}`;
    const codigo = (META.cuenta as Cuenta).rcFecha!;
    const fc = `${codigo.slice(8, 10)}/${codigo.slice(5, 7)}/${codigo.slice(0, 4)}`;
    expect(textoRespaldo(true).split('\n')).toEqual([
      `Respaldo de Velto Préstamos del ${fecha} (completo, con fotos).`,
      '',
      'Clientes: 2 · Préstamos: 1 · Pagos: 1',
      '',
      `Para restaurarlo: instala Velto, elige «Restaurar un respaldo», selecciona este archivo y escribe tu contraseña o tu código de recuperación (enviado a ana@correo.bo el ${fc}).`,
      'El archivo está cifrado: sin tu contraseña o código no se puede abrir.',
    ]);
    META.cuenta = { ...(META.cuenta as Cuenta), correo: '', rcFecha: undefined };
    META.ajustes.cifrar = false;
    LOC.lang = 'en';
    const en = textoRespaldo(false).split('\n');
    expect(en[0]).toBe(`Velto Préstamos backup of ${fecha} (without photos).`);
    expect(en[4]).toContain('(sent to your email on —).');
    expect(en[5]).toBe('Warning: this backup is NOT encrypted.');
    LOC.lang = 'es';
  });
});

describe('what a replacement keeps apart', () => {
  it('leaves the account and the memory-only summaries of the book alone', async () => {
    const cuenta = structuredClone(META.cuenta);
    const texto = await construirRespaldo(false, false);
    await aplicarDatos(datosDe(await abrirTexto(texto, '')), 'reemplazar');
    expect(META.cuenta).toEqual(cuenta);
    expect(await IDB.get('meta', 'cuenta')).toMatchObject({ uid: (cuenta as Cuenta).uid });
    expect((S.clientes.get('c1') as Registro)._).toBeUndefined();
  });
});
