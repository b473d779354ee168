// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB, STORES } from '../core/idb';
import { LOC, aplicarRegion } from '../core/region';
import { DEF_AJUSTES } from '../core/catalogos';
import { DIRTY, KRAW, META, S, metaInicial } from '../libro/almacen';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, UI, abrirHoja } from '../app/capas';
import { GANCHO_ARRANQUE } from '../app/arranque';
import { fijarFuentesTr, registrarFaltan } from '../core/traduccion';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { SUBMIT } from './registro';
import './navegacion';
import './preapp';
import { MSG_BORRADO, MSG_BORRADO_PARCIAL, borrarTodo, palabraCorrecta } from './borrar';

/**
 * Returns null when nothing matches, so callers that add `!` fail on the spot if the element is
 * missing.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const toast = () => $('#toast')!.textContent;
/**
 * Has the shape of the stored row, id included, so the same object can be compared with what the
 * database and META hold after an erase.
 */
const TERMINOS = { id: 'terminos', version: '1.3', fecha: '2025-01-01T09:00:00', idioma: 'es', pais: 'BO' };
/**
 * This is the shape in memory. The stored row has the id 'dispositivo' and carries this id in
 * `did`, which is why the erase test compares the fields one by one.
 */
const DISP = { id: 'd1a2b3c4d5e6f7a8', nombre: 'Teléfono de Ana', creado: '2025-01-01T09:00:00' };

/** A small book in memory and in every store of the database, with an account, a key and a pairing. */
async function sembrar(): Promise<void> {
  // One row per store, named after it (pagos gives 'pagos1'), so a leftover tells which store it
  // came from. The meta store is skipped because its rows have fixed ids, written one by one
  // below.
  for (const s of STORES) {
    if (s === 'meta') continue;
    await IDB.put(s, { id: s + '1', data: 'x' });
  }
  await IDB.put('meta', { id: 'cuenta', nombre: 'Ana' });
  await IDB.put('meta', { id: 'ajustes', ...DEF_AJUSTES, nombre: 'otro' });
  await IDB.put('meta', { id: 'respaldo', fecha: '2025-01-01' });
  await IDB.put('meta', { id: 'sincro', pares: [{ id: 'x' }], auto: true });
  await IDB.put('meta', TERMINOS);
  // Memory is filled separately from the database, so a test can tell an erase that missed one of
  // the two.
  libroEnMemoria({ clientes: [{ id: 'c1', nombre: 'Ana Rojas' }], prestamos: [{ id: 'p1', clienteId: 'c1' }], minis: [['f1', 'data:image/png;base64,AA==']] });
  META.cuenta = { nombre: 'Ana', correo: 'ana@example.com' };
  META.ajustes.abogados = [{ id: 'ab1', nombre: 'Dr. Paz', celular: '7000' }];
  META.respaldo = { fecha: '2025-01-01' };
  META.terminos = { ...TERMINOS };
  META.disp = { ...DISP };
  META.sincro = { pares: [{ id: 'x' } as never], auto: true };
  KRAW.v = new Uint8Array(32);
  localStorage.setItem('velto.region', '{"lang":"es","pais":"BO","moneda":"BOB"}');
  localStorage.setItem('velto.terminos', '{"version":"1.3"}');
  // Screen and tab start away from the values expected after an erase ('bienvenida' and 'inicio'),
  // otherwise the reset could not be noticed.
  UI.pantalla = 'recuperar';
  UI.tab = 'ajustes';
}

async function guardados(): Promise<Record<string, string[]>> {
  // Lists the ids of each store, sorted so that comparisons do not depend on the order in which
  // the database returns rows. An empty store gives an empty list, not a missing key.
  const r: Record<string, string[]> = {};
  for (const s of STORES) r[s] = (await IDB.todo<{ id: string }>(s)).map((o) => o.id).sort();
  return r;
}

describe('erasing all data', () => {
  // The order matters: sembrar writes two localStorage keys, so clearing after it would remove
  // what the erase is expected to keep.
  beforeEach(async () => {
    await empezarLibro();
    localStorage.clear();
    await sembrar();
  });
  // Region, start-up hook and spies live outside the book, so each is put back here; otherwise a
  // language or a failing store would leak into the next test.
  afterEach(() => {
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    delete GANCHO_ARRANQUE.activarServidor;
    vi.restoreAllMocks();
    terminarLibro();
  });

  // Covers a near miss, an empty word and the right word of another language: 'BORRAR' works in
  // Spanish but is refused in English and Portuguese.
  it.each([
    ['es', 'DELETE'], ['es', 'BORRA'], ['es', ''], ['en', 'BORRAR'], ['en', 'APAGAR'], ['pt', 'BORRAR'], ['pt', 'delete'],
  ] as const)('in %s the word %j is refused and nothing changes', async (lang, palabra) => {
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    // Taken before the call, so the comparison shows that no store was touched, meta included.
    const antes = await guardados();
    expect(await borrarTodo(palabra)).toBe(false);
    expect(await guardados()).toEqual(antes);
    expect([S.clientes.size, META.cuenta?.nombre, KRAW.v?.length, UI.pantalla]).toEqual([1, 'Ana', 32, 'recuperar']);
    expect(toast()).toBe({ es: 'Escribe BORRAR para confirmar.', en: 'Type DELETE to confirm.', pt: 'Digite APAGAR para confirmar.' }[lang]);
  });

  // Case and surrounding spaces do not count: ' Delete ' is trimmed and upper-cased to DELETE
  // before it is compared.
  it.each([
    ['es', 'borrar'], ['es', 'BORRAR'], ['en', 'delete'], ['en', ' Delete '], ['pt', 'apagar'],
  ] as const)('in %s the word %j empties every store and the memory, keeping the terms and the device', async (lang, palabra) => {
    // Peru and PEN differ from the Bolivian region that the other tests set, so a region reset by
    // the erase would show up in the check below.
    aplicarRegion({ lang, pais: 'PE', moneda: 'PEN' });
    const servidor = vi.fn();
    GANCHO_ARRANQUE.activarServidor = servidor;
    localStorage.setItem('velto.notif', '1');
    // A copy made after the last key is set and before the erase; the live localStorage object
    // would change along with what it is compared to.
    const locales = { ...localStorage };
    abrirHoja('borrarTodo');
    expect(await borrarTodo(palabra)).toBe(true);

    const g = await guardados();
    // Each store must be present and empty. Only meta keeps rows, the two that borrarTodo writes
    // back after emptying it, in sorted order.
    expect(g).toEqual({ ...Object.fromEntries(STORES.map((s) => [s, []])), meta: ['dispositivo', 'terminos'] });
    const meta = await IDB.todo<Record<string, unknown>>('meta');
    expect(meta.find((m) => m.id === 'terminos')).toEqual(TERMINOS);
    expect(meta.find((m) => m.id === 'dispositivo')).toMatchObject({ did: DISP.id, nombre: DISP.nombre });

    for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'minis'] as const) expect(S[k].size).toBe(0);
    expect([META.cuenta, META.respaldo, META.sincro, KRAW.v]).toEqual([null, null, null, null]);
    expect(META.ajustes).toEqual(DEF_AJUSTES);
    // Equal but not the same object: if the live settings were DEF_AJUSTES itself, a later edit
    // would change the defaults for the rest of the session.
    expect(META.ajustes).not.toBe(DEF_AJUSTES);
    expect(META.terminos).toEqual(TERMINOS);
    expect(META.disp).toEqual(DISP);
    // Compares META whole, so a field added to it later that survives an erase without being meant
    // to fails here, even if nobody lists it above.
    expect(META).toEqual({ ...metaInicial(), terminos: TERMINOS, disp: DISP });
    // Figures worked out from the erased book are out of date, so the flag has to ask for a new
    // calculation.
    expect(DIRTY.v).toBe(true);
    expect(servidor).toHaveBeenCalledTimes(1);
    // The region and the device-local keys stay.
    expect([LOC.lang, LOC.pais, LOC.moneda]).toEqual([lang, 'PE', 'PEN']);
    expect({ ...localStorage }).toEqual(locales);
    expect(Object.keys(locales).sort()).toEqual(['velto.notif', 'velto.region', 'velto.terminos']);

    expect([HOJAS.length, $('#sheet')!.innerHTML, UI.pantalla, UI.tab]).toEqual([0, '', 'bienvenida', 'inicio']);
    expect($('#main [data-act]')).not.toBeNull();
    expect(toast()).toBe({ es: MSG_BORRADO, en: 'Data deleted', pt: 'Dados apagados' }[lang]);
  });

  it('goes on past a store that cannot be emptied and says not everything went', async () => {
    // Bound before the spy is installed. Calling IDB.vaciar from inside the mock would reach the
    // mock again and never end.
    const vaciar = IDB.vaciar.bind(IDB);
    vi.spyOn(IDB, 'vaciar').mockImplementation((s) => (s === 'pagos' ? Promise.reject(new Error('no')) : vaciar(s)));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Still true, because the result says whether the erase ran, not whether it was complete; only
    // the toast tells the difference.
    expect(await borrarTodo('BORRAR')).toBe(true);
    const g = await guardados();
    // The row from sembrar stays in the one store that refused, while the stores checked next are
    // empty: the loop went on after the rejection.
    expect(g.pagos).toEqual(['pagos1']);
    expect([g.clientes, g.borrados, g.fotos]).toEqual([[], [], []]);
    expect([S.clientes.size, META.cuenta, UI.pantalla]).toEqual([0, null, 'bienvenida']);
    expect(toast()).toBe(MSG_BORRADO_PARCIAL);
  });

  it('without a terms acceptance writes none back', async () => {
    // borrarTodo takes the acceptance from META, not from the database. The row that sembrar
    // stored is therefore emptied with the rest, and only the device row comes back.
    META.terminos = null;
    await borrarTodo('borrar');
    expect((await guardados()).meta).toEqual(['dispositivo']);
  });

  it('the sheet submits the typed word', async () => {
    abrirHoja('borrarTodo');
    const form = $<HTMLFormElement>('#sheet form[data-form="borrarTodo"]')!;
    // A wrong word leaves the sheet open and the client in place, so the same form can be
    // submitted again below with the right one.
    $<HTMLInputElement>('#bt-conf')!.value = 'nada';
    await SUBMIT.borrarTodo(form);
    expect([HOJAS.length, S.clientes.size]).toEqual([1, 1]);
    $<HTMLInputElement>('#bt-conf')!.value = 'Borrar';
    await SUBMIT.borrarTodo(form);
    expect([HOJAS.length, S.clientes.size, UI.pantalla]).toEqual([0, 0, 'bienvenida']);
  });

  it('compares the word in the language of the moment', () => {
    aplicarRegion({ lang: 'en', pais: 'BO', moneda: 'BOB' });
    expect([palabraCorrecta('dElEtE'), palabraCorrecta('borrar')]).toEqual([true, false]);
  });
});

describe('texts of the erase sheet', () => {
  beforeEach(empezarLibro);
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  it.each(['en', 'pt'] as const)('every text drawn or shown has a %s entry', async (lang) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    // Recording starts before the sheet is drawn, since a text drawn earlier would not be noted.
    // The returned collection fills up during the calls that follow.
    const faltan = registrarFaltan(true)!;
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    abrirHoja('borrarTodo');
    expect($('#sheet .sheet-t h2')!.textContent).not.toBe('Borrar todos los datos');
    // The three calls bring out the three toasts in turn: wrong word, everything erased and, with
    // one store failing, partly erased. Leaving one out would leave its text unchecked.
    await borrarTodo('x');
    await borrarTodo(lang === 'en' ? 'DELETE' : 'APAGAR');
    const vaciar = IDB.vaciar.bind(IDB);
    vi.spyOn(IDB, 'vaciar').mockImplementation((s) => (s === 'caja' ? Promise.reject(new Error('no')) : vaciar(s)));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await borrarTodo(lang === 'en' ? 'DELETE' : 'APAGAR');
    // The afterEach of this block does not restore spies, so it is done here.
    vi.restoreAllMocks();
    expect([...faltan.keys()]).toEqual([]);
  });
});
