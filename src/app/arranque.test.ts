// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { DEF_AJUSTES } from '../core/catalogos';
import { __nativo } from '../core/host';
import { DIRTY, KRAW, META, S } from '../libro/almacen';
import { UI, marcarExterno } from './capas';
import { D } from '../libro/derivado';
import { montarPagina } from './pagina.prueba';
import {
  GANCHO_ARRANQUE, MSG_LECTURA, MSG_SIN_BASE, MinisDiferidas, __nativoEvento, boot, cargarBase, guardarRegion, regionDispositivo,
  regionGuardada,
} from './arranque';

/**
 * Start-up changes LOC in place, so a copy of its first values is kept and assigned back after
 * each test.
 */
const region0 = { ...LOC };
const MIN = 60000;
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
/**
 * The first-screen cases count version 1.3 as current, while the same record with 1.2 sends the
 * user back to the terms.
 */
const ACEPTADA = { id: 'terminos', version: '1.3', fecha: '2026-01-02T10:00:00', idioma: 'es', pais: 'BO', dispositivo: '' };
const CUENTA = { id: 'cuenta', nombre: 'Ana Pérez', correo: 'ana@example.com' };

function idiomas(lista: string[], language = '') {
  // Own properties cover the browser's values, and configurable lets a later call define them
  // again.
  Object.defineProperty(navigator, 'languages', { value: lista, configurable: true });
  Object.defineProperty(navigator, 'language', { value: language, configurable: true });
}

/** Writes records into the lender's database before start-up opens it. */
async function sembrar(stores: Partial<Record<'meta' | 'clientes' | 'prestamos' | 'pagos' | 'minis', object[]>>) {
  // This must be the name cargarBase opens outside the demonstration, or the seeded records would
  // never be read.
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  for (const [s, filas] of Object.entries(stores)) for (const f of filas) await IDB.put(s as 'meta', f as { id: string });
  // The connection is dropped so that the code under test opens the database itself.
  IDB.db!.close();
  IDB.db = null;
}

function guardarRegionLocal(r: object) {
  localStorage.setItem('velto.region', JSON.stringify(r));
}

beforeEach(() => {
  // Only the date and the timeouts are faked. Animation frames still run in real time, which is
  // why the paint helper below awaits a real one.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 4, 6, 10, 0, 0));
  // A new factory holds no databases, so nothing stored by one test reaches the next.
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  localStorage.clear();
  montarPagina();
  idiomas(['es-BO'], 'es-BO');
  // The hooks object is shared with the module, so its members are removed instead of replacing
  // the object; start-up skips an unset hook.
  for (const k of Object.keys(GANCHO_ARRANQUE)) delete (GANCHO_ARRANQUE as Record<string, unknown>)[k];
  Object.assign(UI, { pantalla: 'cargando', pausaEn: 0, pausaExterna: undefined, externoHasta: undefined, trasTerminos: undefined, _pantAuth: undefined });
  // Cleared so that finding it true later proves that this test's start-up reached its end.
  delete (window as { __veltoListo?: boolean }).__veltoListo;
});
afterEach(() => {
  try { IDB.db?.close(); } catch { /* closed */ }
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(LOC, region0);
});

describe('the region a device suggests', () => {
  // Each row gives the preferred languages and the expected language, country and currency.
  // "en-150" names no country of the catalogue, so English falls back to US. "zh-Hant-TW" is
  // judged by its second part, HANT, and ends at Spanish and BO. OT is refused explicitly. The
  // empty list moves on to navigator.language, here en-CA, which gives CAD.
  it.each([
    [['pt-PT'], 'pt', 'PT', 'EUR'],
    [['pt'], 'pt', 'BR', 'BRL'],
    [['en-150'], 'en', 'US', 'USD'],
    [['es-419'], 'es', 'BO', 'BOB'],
    [['de-DE'], 'es', 'BO', 'BOB'],
    [['PT_br'], 'pt', 'BR', 'BRL'],
    [['es-AR', 'en-US'], 'es', 'AR', 'ARS'],
    [['en-OT'], 'en', 'US', 'USD'],
    [['zh-Hant-TW'], 'es', 'BO', 'BOB'],
    [[], 'en', 'CA', 'CAD'],
  ])('%j gives %s, %s, %s', (lista, lang, pais, moneda) => {
    idiomas(lista, 'en-CA');
    expect(regionDispositivo()).toStrictEqual({ lang, pais, moneda });
  });

  it('falls back to Spanish and Bolivia when the device names no language at all', () => {
    // An empty list and an empty string both count as missing, so the tag becomes "es", which has
    // no country part and gives BO.
    idiomas([], '');
    expect(regionDispositivo()).toStrictEqual({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  });

  // Whatever is not a plain JSON object counts as no region. The cut-off text fails to parse, 5
  // and null parse but are not objects, and the array is turned away by a check of its own.
  it.each([
    [null, null],
    ['{"lang":', null],
    ['5', null],
    ['null', null],
    ['["en"]', null],
    ['{"lang":"en","pais":"US","moneda":"USD"}', { lang: 'en', pais: 'US', moneda: 'USD' }],
  ])('reads the stored region %s as %j', (texto, esperado) => {
    if (texto !== null) localStorage.setItem('velto.region', texto);
    expect(regionGuardada()).toStrictEqual(esperado);
  });
});

describe('the first screen', () => {
  // The columns are the stored meta records, the device-local region, the expected screen and the
  // screen that follows the terms. The last is undefined when no terms are needed, because boot
  // then leaves UI.trasTerminos untouched.
  it.each([
    ['first start', [], null, 'region', 'bienvenida'],
    ['a stored region and no acceptance', [], { lang: 'es', pais: 'PE', moneda: 'PEN' }, 'terminos', 'bienvenida'],
    ['an account and an acceptance of another version', [CUENTA, { ...ACEPTADA, version: '1.2' }], null, 'terminos', 'login'],
    ['an account and the current acceptance', [CUENTA, ACEPTADA], null, 'login', undefined],
    ['the current acceptance and no account', [ACEPTADA], null, 'bienvenida', undefined],
  ])('%s', async (_c, meta, reg, pantalla, tras) => {
    await sembrar({ meta });
    if (reg) guardarRegionLocal(reg);
    await boot();
    expect(UI.pantalla).toBe(pantalla);
    expect(UI.trasTerminos).toBe(tras);
    expect((window as { __veltoListo?: boolean }).__veltoListo).toBe(true);
  });

  it('applies the suggested region without storing it, so the next start after quitting on the region screen shows it again', async () => {
    idiomas(['pt-BR']);
    await boot();
    expect(UI.pantalla).toBe('region');
    expect([LOC.lang, LOC.pais, LOC.moneda]).toStrictEqual(['pt', 'BR', 'BRL']);
    // Had the suggestion been stored, the second start would count the region as chosen and go
    // straight to the terms.
    expect(localStorage.getItem('velto.region')).toBeNull();
    await boot();
    expect(UI.pantalla).toBe('region');
  });

  it('in the demonstration opens its own database, waits for its set-up and shows the tabs without terms', async () => {
    let alPreparar = '';
    GANCHO_ARRANQUE.demo = () => true;
    GANCHO_ARRANQUE.prepararDemo = async () => {
      await Promise.resolve();
      // Read after an awaited step: if boot did not wait for the set-up, the screen recorded here
      // would already be the tabs.
      alPreparar = `${IDB.nombre} ${UI.pantalla}`;
    };
    await boot();
    expect(alPreparar).toBe('velto-demo cargando');
    expect(UI.pantalla).toBe('app');
  });

  it('applies the region of the stored settings over the device-local one', async () => {
    guardarRegionLocal({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    // The settings differ from the local region in language, country and currency, so a value left
    // over from the local one would show.
    await sembrar({ meta: [CUENTA, ACEPTADA, { id: 'ajustes', idioma: 'en', pais: 'PE', moneda: 'USD' }] });
    await boot();
    expect([LOC.lang, LOC.pais, LOC.moneda]).toStrictEqual(['en', 'PE', 'USD']);
  });

  it.each([
    ['no device-local region', null, 'es'],
    ['a device-local region in English', { lang: 'en', pais: 'US', moneda: 'USD' }, 'en'],
  ])('an account whose settings hold no country moves to Bolivia with %s', async (_c, reg, lang) => {
    if (reg) guardarRegionLocal(reg);
    // Settings with no country but with an account take the branch for older accounts. Only the
    // language can come from the device-local region; country and currency are set to BO and BOB.
    await sembrar({ meta: [CUENTA, ACEPTADA, { id: 'ajustes', tol: 1, paisWa: '1' }] });
    await boot();
    expect([LOC.lang, LOC.pais, LOC.moneda]).toStrictEqual([lang, 'BO', 'BOB']);
    await IDB.abrir();
    const aj = await IDB.get<Record<string, unknown>>('meta', 'ajustes');
    // The prefix goes from 1 to 591 because guardarRegion treats a missing country as a change of
    // country, while tol, which has no part in the region, keeps its value.
    expect(aj).toMatchObject({ idioma: lang, pais: 'BO', moneda: 'BOB', paisWa: '591', tol: 1 });
    expect(UI.pantalla).toBe('login');
  });
});

describe('loading the database', () => {
  it('replaces what was in memory with the stored book and makes the device identity', async () => {
    // Leftovers of an earlier book, which the load must clear before it fills the memory again.
    S.clientes = new Map([['viejo', { id: 'viejo' }]]);
    KRAW.v = new Uint8Array(32);
    META.cuenta = { nombre: 'otra' };
    // Set to false so that the true expected after the load can only come from the load itself.
    DIRTY.v = false;
    // The record "raro" has an id the loader has no case for, so it is passed over.
    await sembrar({
      meta: [CUENTA, ACEPTADA, { id: 'ajustes', tol: 2, paisWa: '51' }, { id: 'respaldo', fecha: '2026-01-01' }, { id: 'raro', x: 1 }],
      clientes: [{ id: 'c1', nombre: 'Luis' }, { id: 'c2', nombre: 'Eva' }],
      pagos: [{ id: 'p1', monto: 5 }],
      minis: [{ id: 'f1', data: 'data:image/jpeg;base64,AA' }],
    });
    await cargarBase();
    expect([...S.clientes.keys()]).toStrictEqual(['c1', 'c2']);
    expect(S.pagos.get('p1')).toStrictEqual({ id: 'p1', monto: 5 });
    expect(S.prestamos.size).toBe(0);
    // The thumbnails are read when first asked for.
    expect(S.minis).toBeInstanceOf(MinisDiferidas);
    // This get finds nothing yet but starts the read; listas below then waits for that same read.
    expect(S.minis.get('f1')).toBeUndefined();
    await (S.minis as MinisDiferidas).listas();
    expect(S.minis.get('f1')).toBe('data:image/jpeg;base64,AA');
    expect(META.cuenta).toMatchObject({ nombre: 'Ana Pérez' });
    expect(META.terminos).toMatchObject({ version: '1.3' });
    expect(META.respaldo).toMatchObject({ fecha: '2026-01-01' });
    // Stored values lie over a copy of the defaults, and the record's id is removed; a leftover id
    // would fail the strict comparison.
    expect(META.ajustes).toStrictEqual({ ...DEF_AJUSTES, tol: 2, paisWa: '51' });
    expect(KRAW.v).toBeNull();
    expect(DIRTY.v).toBe(true);
    expect(META.disp?.id).toMatch(/\S/);
    // No device record was seeded, so the identity was made during the load and must also be
    // saved, under did.
    expect(await IDB.get('meta', 'dispositivo')).toMatchObject({ did: META.disp!.id });
  });

  it('brings old settings up to date and saves them only when the migration changed something', async () => {
    const visto: unknown[] = [];
    // The hook answers true only when it changed META.ajustes, and that answer alone decides
    // whether the settings are saved.
    GANCHO_ARRANQUE.migrarLegal = (leido) => {
      visto.push(leido);
      if (leido.moraRegla) return false;
      META.ajustes.moraRegla = { tipo: 'ninguno' };
      return true;
    };
    await sembrar({ meta: [{ id: 'ajustes', tol: 2 }] });
    await cargarBase();
    // The hook receives the record as it was read, with its id and without defaults, so it can
    // tell a stored value from a filled-in one.
    expect(visto).toStrictEqual([{ id: 'ajustes', tol: 2 }]);
    const guardado = await IDB.get<Record<string, unknown>>('meta', 'ajustes');
    expect(guardado).toMatchObject({ tol: 2, moraRegla: { tipo: 'ninguno' } });
    expect(typeof guardado!.mod).toBe('number');

    const antes = structuredClone(guardado);
    await cargarBase();
    // The second load finds moraRegla, the hook answers false, and the stored record must stay the
    // same, mod included.
    expect(await IDB.get('meta', 'ajustes')).toStrictEqual(antes);
  });

  it('after a failed read says so and starts with what was read', async () => {
    await sembrar({ meta: [ACEPTADA], clientes: [{ id: 'c1' }], pagos: [{ id: 'p1' }] });
    // The original is bound before the spy takes its place; calling IDB.leer from inside the mock
    // would call the mock again.
    const leer = IDB.leer.bind(IDB);
    vi.spyOn(IDB, 'leer').mockImplementation((stores, cada) => leer(stores, (s, filas) => {
      // Thrown as the loans are delivered: the clients are already in memory, and the payments,
      // which come later, are never taken in.
      if (s === 'prestamos') throw new Error('roto');
      cada(s, filas);
    }));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await boot();
    expect($('#toast').textContent).toBe(MSG_LECTURA);
    expect(S.clientes.size).toBe(1);
    expect(S.pagos.size).toBe(0);
    expect(META.disp?.id).toMatch(/\S/);
    // The acceptance was read before the failure and no account exists, so start-up goes on to the
    // welcome screen instead of stopping.
    expect(UI.pantalla).toBe('bienvenida');
  });

  it('reads the thumbnails once, when first asked for, keeps what was written meanwhile and draws again', async () => {
    const leer = vi.fn(async () => [{ id: 'a', data: 'A' }, { id: 'b', data: 'B' }, { id: 'c', data: 'C' }]);
    const alLeer = vi.fn();
    const m = new MinisDiferidas(leer, alLeer);
    // Writes made before the read mark their ids as touched, so the read will neither restore the
    // old b nor bring back c. They do not start the read themselves.
    m.set('b', 'B2');
    m.delete('c');
    expect(leer).not.toHaveBeenCalled();
    // Asking for the size starts the read but answers at once with what is held now, which is just
    // b.
    expect(m.size).toBe(1);
    expect(m.has('a')).toBe(false);
    await m.listas();
    // The second call returns the promise of the first, so the database is read once and the
    // redraw is asked for once.
    await m.listas();
    expect(leer).toHaveBeenCalledTimes(1);
    expect(alLeer).toHaveBeenCalledTimes(1);
    // The b written early was inserted first and keeps its new value, a comes from the read, and c
    // stays removed.
    expect([...m]).toEqual([['b', 'B2'], ['a', 'A']]);
    m.delete('a');
    expect([...m.keys()]).toEqual(['b']);
  });

  it('stops start-up on the one line when the database cannot be opened', async () => {
    const huella = vi.fn();
    GANCHO_ARRANQUE.huellaEntrar = huella;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Failing to open is the one error cargarBase passes on to boot; a failed read would only show
    // a toast.
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => { throw new Error('denegado'); });
    await boot();
    expect($('#main').textContent).toBe(MSG_SIN_BASE);
    expect(UI.pantalla).toBe('cargando');
    // The ready flag is set on this path too, although the screen stays at loading.
    expect((window as { __veltoListo?: boolean }).__veltoListo).toBe(true);
    // Well past the 500 ms of the prompt, which shows that no timer was left behind.
    await vi.advanceTimersByTimeAsync(2000);
    expect(huella).not.toHaveBeenCalled();
  });
});

describe('the fingerprint prompt at start-up', () => {
  it('opens 500 ms after the login screen, once, however many times start-up ran', async () => {
    const huella = vi.fn();
    GANCHO_ARRANQUE.huellaEntrar = huella;
    await sembrar({ meta: [{ ...CUENTA, huella: true }, ACEPTADA] });
    await boot();
    // The second run clears the timer of the first, so a single prompt remains pending.
    await boot();
    expect(UI.pantalla).toBe('login');
    await vi.advanceTimersByTimeAsync(499);
    expect(huella).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(huella).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(huella).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the account has it off', false, 'login'],
    ['the screen changed meanwhile', true, 'recuperar'],
  ])('does not open when %s', async (_c, on, despues) => {
    const huella = vi.fn();
    GANCHO_ARRANQUE.huellaEntrar = huella;
    await sembrar({ meta: [{ ...CUENTA, huella: on }, ACEPTADA] });
    await boot();
    // Changed after boot has set its timer. The timer checks the screen again when it fires, so
    // "recuperar" stops it; in the other row the screen stays at login and the account's setting
    // alone prevents the prompt.
    UI.pantalla = despues;
    await vi.advanceTimersByTimeAsync(1000);
    expect(huella).not.toHaveBeenCalled();
  });
});

describe('the derived book while the login screen waits', () => {
  // Mirrors how boot waits for a paint: a frame, then a zero timeout. Boot asked for its frame
  // earlier, so its timeout is already queued when this frame arrives, and advancing by 0 runs it.
  const pintado = async () => {
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await vi.advanceTimersByTimeAsync(0);
  };
  const LOAN = { id: 'p1', clienteId: 'c1', codigo: 'P-0001', capital: 1000, tasa: 0.05, cuotas: 2, frecuencia: 'mensual', fecha: '2026-04-01', mod: 1 };

  it('is built once the login screen is painted, so the unlock only draws', async () => {
    await sembrar({ meta: [CUENTA, ACEPTADA], clientes: [{ id: 'c1', nombre: 'Berta', mod: 1 }], prestamos: [LOAN] });
    await boot();
    expect(UI.pantalla).toBe('login');
    // The load cleared the derived book and the login screen does not need it, so it is still null
    // before the paint.
    expect(D).toBeNull();
    await pintado();
    expect(UI.pantalla).toBe('login');
    // D is a live import binding, so reading it again sees the book built in the meantime.
    expect([...(D?.Lmap.keys() ?? [])]).toEqual(['p1']);
    expect(DIRTY.v).toBe(false);
  });

  it('with the fingerprint on, is built right after the prompt opens', async () => {
    // The starting text tells "never called" apart from null. Null at the end therefore proves
    // that the prompt opened before the book was built.
    let alAbrir: unknown = 'sin llamar';
    GANCHO_ARRANQUE.huellaEntrar = () => { alAbrir = D; };
    await sembrar({ meta: [{ ...CUENTA, huella: true }, ACEPTADA] });
    await boot();
    await pintado();
    // With the fingerprint on, the build waits for the prompt's timer, so the paint alone does not
    // start it.
    expect(D).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(alAbrir).toBeNull();
    expect(D).not.toBeNull();
  });

  // Without an account the first screen is the welcome one and nothing is scheduled. In the other
  // row the build is scheduled, but it checks the screen again before running.
  it.each([
    ['there is no account', [ACEPTADA], () => {}],
    ['the screen changed before the paint', [CUENTA, ACEPTADA], () => { UI.pantalla = 'recuperar'; }],
  ])('is left for the first draw of the tabs when %s', async (_c, meta, entretanto) => {
    await sembrar({ meta });
    await boot();
    entretanto();
    await pintado();
    expect(D).toBeNull();
  });
});

describe('guardarRegion', () => {
  // The columns are the country in the settings, the current country, and the prefix before and
  // after. BO to BO keeps 59177, BO to AR replaces it with 549, and OT has no calling code to
  // offer, so 591 stays.
  it.each([
    ['same country keeps a typed prefix', 'BO', 'BO', '59177', '59177'],
    ['another country takes its calling code', 'BO', 'AR', '59177', '549'],
    ['no stored country takes the calling code', undefined, 'PE', '1', '51'],
    ['a country without a calling code keeps the prefix', 'BO', 'OT', '591', '591'],
  ])('%s', async (_c, antes, ahora, wa, esperado) => {
    await sembrar({});
    // guardarRegion only writes, so the database that sembrar closed has to be opened here.
    await IDB.abrir();
    // Cloned because guardarRegion changes the settings object in place and would otherwise alter
    // the shared defaults.
    META.ajustes = { ...structuredClone(DEF_AJUSTES), pais: antes, paisWa: wa };
    Object.assign(LOC, { lang: 'pt', pais: ahora, moneda: 'USD' });
    await guardarRegion();
    expect(META.ajustes).toMatchObject({ idioma: 'pt', pais: ahora, moneda: 'USD', paisWa: esperado });
    expect(await IDB.get('meta', 'ajustes')).toMatchObject({ pais: ahora, paisWa: esperado });
  });
});

describe('returning to the app', () => {
  let bloquear: ReturnType<typeof vi.fn<() => void>>;
  let sync: ReturnType<typeof vi.fn<(s: boolean) => void>>;
  beforeEach(() => {
    META.ajustes = structuredClone(DEF_AJUSTES);
    // The resume code looks at the screen again after calling this hook. Moving it to login is
    // what makes it skip the redraw and the sync.
    bloquear = vi.fn(() => { UI.pantalla = 'login'; });
    sync = vi.fn();
    GANCHO_ARRANQUE.bloquear = bloquear;
    GANCHO_ARRANQUE.sincronizarTodo = sync;
    UI.pantalla = 'app';
  });

  // One absence: a pause, the faked clock moved forward, then a resume. The time away is therefore
  // exactly ms.
  function fuera(ms: number) {
    __nativo('pausa');
    vi.advanceTimersByTime(ms);
    __nativo('reanudar');
  }

  // The limit is in minutes and is inclusive, so 5 locks at exactly 5 minutes and 0 locks on any
  // return. A negative value never locks. Null holds no number and takes the default of 5, so
  // 299999 ms stays open and 300000 ms locks. The text "2" is read as a number.
  it.each([
    [5, 4 * MIN, false],
    [5, 5 * MIN, true],
    [0, 0, true],
    [0, 1000, true],
    [-1, 600 * MIN, false],
    [null, 5 * MIN - 1, false],
    [null, 5 * MIN, true],
    ['2', 2 * MIN, true],
  ])('bloqueo %j and %i ms away: locks %s', (bloqueo, ms, bloquea) => {
    (META.ajustes as unknown as Record<string, unknown>).bloqueo = bloqueo;
    fuera(ms);
    expect(bloquear).toHaveBeenCalledTimes(bloquea ? 1 : 0);
    // The pause mark is cleared whether or not the app locked, so a later resume cannot count the
    // same absence twice.
    expect(UI.pausaEn).toBe(0);
  });

  it('without a lock asks for a redraw and a silent sync 0.8 s later; after a lock neither', () => {
    DIRTY.v = false;
    fuera(MIN);
    expect(DIRTY.v).toBe(true);
    vi.advanceTimersByTime(799);
    expect(sync).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sync).toHaveBeenCalledWith(true);

    sync.mockClear();
    fuera(6 * MIN);
    vi.advanceTimersByTime(2000);
    // The earlier one-minute absence did not lock, so this single call belongs to the six-minute
    // one.
    expect(bloquear).toHaveBeenCalledTimes(1);
    expect(sync).not.toHaveBeenCalled();
  });

  it('exempts a whole absence that began within 2.5 s of a trip to another app', () => {
    // Whether an absence is exempt is decided at the pause, not at the return: a pause 2 s after
    // the mark falls inside the window, so even 90 minutes away do not lock.
    marcarExterno();
    vi.advanceTimersByTime(2000);
    fuera(90 * MIN);
    vi.advanceTimersByTime(2000);
    expect(bloquear).not.toHaveBeenCalled();
    // An exempt return ends early, before the redraw and the sync are scheduled.
    expect(sync).not.toHaveBeenCalled();
    expect([UI.pausaEn, UI.pausaExterna]).toStrictEqual([0, false]);

    marcarExterno();
    // At 2.6 s the window has closed, so the same 90 minutes now count as an ordinary absence.
    vi.advanceTimersByTime(2600);
    fuera(90 * MIN);
    expect(bloquear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the demonstration', 'app', true],
    ['on a pre-app screen', 'terminos', false],
  ])('never locks %s', (_c, pantalla, demo) => {
    GANCHO_ARRANQUE.demo = () => demo;
    UI.pantalla = pantalla;
    // A limit of 0 would lock on any return, so only the demonstration flag or the screen can be
    // what prevents it.
    (META.ajustes as unknown as Record<string, unknown>).bloqueo = 0;
    fuera(60 * MIN);
    vi.advanceTimersByTime(2000);
    expect(bloquear).not.toHaveBeenCalled();
    expect(UI.pausaEn).toBe(0);
    // The demonstration row shows the tabs and still syncs; the terms screen does not.
    expect(sync).toHaveBeenCalledTimes(pantalla === 'app' ? 1 : 0);
  });

  it('takes pause and resume from the page visibility and ignores other events', () => {
    (META.ajustes as unknown as Record<string, unknown>).bloqueo = 1;
    let oculta = true;
    // The getter reads a variable, so the test can hide and show the page between events.
    Object.defineProperty(document, 'hidden', { get: () => oculta, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(UI.pausaEn).toBe(Date.now());
    // An unknown event in the middle of an absence must leave the pause time alone, or the lock
    // below would not happen.
    __nativoEvento('otro');
    vi.advanceTimersByTime(MIN);
    oculta = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // Exactly one minute away with a limit of 1 reaches the inclusive bound, so the return locks.
    expect(bloquear).toHaveBeenCalledTimes(1);
  });
});
