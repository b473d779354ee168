// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB, type Store } from '../core/idb';
import { LOC, aplicarRegion } from '../core/region';
import { addDays, fijarCalendario } from '../core/fechas';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { compilarDic } from '../core/traduccion';
import { DIRTY, META, S, guardar } from '../libro/almacen';
import type { Col } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { GANCHOS, HOJAS, UI, abrirHoja } from './capas';
import { montarPagina } from './pagina.prueba';
import { volcarBase } from './base.prueba';
import { GANCHO_ARRANQUE, boot } from './arranque';
import { VELTO_EJEMPLO } from './ejemplo';
// The page's click dispatch, which the buttons of these tests go through.
import '../views/registro';
import type { DocEjemplo } from './ejemplo-datos';
import {
  DEMO, ENTORNO_DEMO, MSG_NO_DEMO, MSG_SIN_EJEMPLO, bannerDemo, cambiarBase, cargarEjemplo, ejemplosLegado, entrarDemo,
  pedirQuitarEjemplos, prepararDemo, quitarEjemplosLegado, registroEjemplo, salirDemo,
} from './demo';

/**
 * Both objects are module state that tests change. These copies are taken before any test runs:
 * beforeEach puts ENTORNO_DEMO back and afterEach puts LOC back. They are shallow, which is enough
 * while tests replace whole properties.
 */
const region0 = { ...LOC };
const entorno0 = { ...ENTORNO_DEMO };
const $ = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Together with ACEPTADA this is what the meta store needs for start-up to stop at the login
 * screen. The wPw value also shows later that the real account came back, since the demonstration
 * account has none.
 */
const CUENTA = { id: 'cuenta', nombre: 'Ana Pérez', correo: 'ana@example.com', wPw: 'envuelta' };
const ACEPTADA = { id: 'terminos', version: '1.3', fecha: '2026-01-02T10:00:00', idioma: 'es', pais: 'BO', dispositivo: '' };
/** Ten days after the day the sample was written for. */
const HOY = '2026-10-14';

/**
 * Reads the record as the sample module holds it, unshifted and unscaled, so expected dates can be
 * computed from it. An unknown id throws.
 */
const original = (id: string) => VELTO_EJEMPLO.docs.find((d) => d.id === id)!.data as Record<string, any>;
/**
 * A hidden toast counts as empty, so text left in the element from an earlier message cannot pass
 * for a current one.
 */
const toastTxt = () => ($('#toast')?.hidden ? '' : $('#toast')?.textContent ?? '');

/**
 * Builds the date from local parts, with the month counted from zero, so the day does not shift
 * with the time zone. The fixed 09:30 is the source of the T09:30:00 stamps expected below.
 */
function hoyA(dia: string) {
  const [y, m, d] = dia.split('-').map(Number);
  vi.setSystemTime(new Date(y, m - 1, d, 9, 30, 0));
}

/**
 * Fills a database before start-up. Closing the connection and clearing IDB.db afterwards makes
 * boot open the database itself, as on a new page, and leaves no open connection that could block
 * a later deletion.
 */
async function sembrar(nombre: string, stores: Partial<Record<Store, object[]>>) {
  IDB.nombre = nombre;
  await IDB.abrir();
  for (const [s, filas] of Object.entries(stores)) for (const f of filas) await IDB.put(s as Store, f as { id: string });
  IDB.db!.close();
  IDB.db = null;
}

const volcar = volcarBase;

/**
 * Sorted so that the comparisons do not depend on the order in which the databases are listed.
 */
async function bases(): Promise<string[]> {
  return (await indexedDB.databases()).map((d) => d.name!).sort();
}

function region(lang: 'es' | 'en' | 'pt', pais: string, moneda: string) {
  localStorage.setItem('velto.region', JSON.stringify({ lang, pais, moneda }));
}

/** Clicks a control and waits until the switch it starts has finished under the progress overlay. */
async function pulsar(sel: string, listo: () => void) {
  $(sel)!.click();
  // The click returns before the asynchronous switch is done, so both checks are retried until
  // neither throws. The state alone is not enough: the overlay must be gone too, or the next click
  // would land while the switch is still finishing.
  await vi.waitFor(() => {
    listo();
    expect($('#progreso')!.hidden).toBe(true);
  }, { timeout: 5000 });
}

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because fake-indexeddb and vi.waitFor both
  // depend on them; with all timers faked the awaits would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  hoyA(HOY);
  // A new factory starts each test without databases. IDB.db has to be cleared with it, since an
  // old connection would still point into the former factory.
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  localStorage.clear();
  montarPagina();
  Object.defineProperty(navigator, 'languages', { value: ['es-BO'], configurable: true });
  Object.assign(ENTORNO_DEMO, entorno0);
  DEMO.v = false;
  HOJAS.length = 0;
  Object.assign(UI, { pantalla: 'cargando', tab: 'inicio', pausaEn: 0, _pantAuth: undefined });
  libroEnMemoria();
  META.cuenta = null;
  META.ajustes = structuredClone(DEF_AJUSTES) as Ajustes;
  // As the page's entry wires them: start-up asks the demonstration whether it runs and has it prepare itself.
  GANCHO_ARRANQUE.demo = () => DEMO.v;
  GANCHO_ARRANQUE.prepararDemo = prepararDemo;
  GANCHOS.bannerDemo = () => (DEMO.v ? bannerDemo() : '');
});
afterEach(() => {
  try { IDB.db?.close(); } catch { /* closed */ }
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Region, calendar and dictionary live in modules and outlast a test. Without this reset, a test
  // run in English or in another currency would change the texts and amounts the next ones see.
  Object.assign(LOC, region0);
  fijarCalendario('es');
  compilarDic();
});

describe('entering and leaving the demonstration', () => {
  it('goes straight to the tabs on a sample book in the home currency and comes back to the untouched book', async () => {
    region('en', 'US', 'USD');
    // The real book has an initial capital of 500 and the sample one 9000, so the settings checks
    // can tell which book is loaded.
    await sembrar('velto-prestamos', {
      meta: [CUENTA, ACEPTADA, { id: 'ajustes', idioma: 'en', pais: 'US', moneda: 'USD', capitalInicial: 500 }],
      clientes: [{ id: 'c1', nombre: 'Luis Rojas', mod: 1 }],
      bitacora: [{ id: 'b1', fecha: '2026-10-01T08:00:00', tipo: 'cliente', ref: 'c1', texto: 'Cliente registrado', por: 'Ana Pérez', mod: 1 }],
    });
    await boot();
    expect(UI.pantalla).toBe('login');
    // Taken after start-up, so that anything start-up itself writes is not mistaken for a change
    // made by the demonstration. The last check of the test compares against it.
    const antes = await volcar('velto-prestamos');
    // A tab other than the default, so that finding 'inicio' after entering proves the screen
    // state was reset.
    UI.tab = 'ajustes';
    document.body.insertAdjacentHTML('beforeend', '<button id="entrar" data-act="demo-entrar">Ver una demostración</button>');

    await pulsar('#entrar', () => expect(UI.pantalla).toBe('app'));
    expect([DEMO.v, localStorage.getItem('velto.demo'), IDB.nombre, UI.tab]).toEqual([true, '1', 'velto-demo', 'inicio']);
    // An account without secrets, in the language of the region.
    expect(META.cuenta).toStrictEqual({ nombre: 'Sample lender', correo: 'demo@example.com', demo: true, creado: `${HOY}T09:30:00` });
    expect(META.ajustes).toMatchObject({
      idioma: 'en', pais: 'US', moneda: 'USD', paisWa: '1', ciudad: 'Santa Cruz de la Sierra', avisos: false,
      tasaMax: 0, topeValor: null, capitalInicial: 9000, tol: 0.5,
      acreedor: { nombre: 'Sample lender', ci: '1234567', domicilio: 'Av. Principal 123', celular: '5550100' },
    });
    // The US dollar amounts are 0.15 of the boliviano ones: a loan of 10000 becomes 1500 and the
    // initial capital of 60000 becomes 9000. Its date of 2025-10-16 is the sample's 2025-10-06
    // moved by ten days.
    expect([S.clientes.size, S.prestamos.size, S.pagos.size, S.gestiones.size, S.caja.size, S.minis.size]).toEqual([7, 8, 38, 3, 2, 8]);
    expect(S.prestamos.get('pr0001')).toMatchObject({ capital: 1500, garantiaValor: 6750, moneda: 'USD', fecha: '2025-10-16', ejemplo: true });
    expect(S.pagos.get('pg00003')).toMatchObject({ monto: 110.56, mora: 1.5, fecha: '2026-01-19' });
    expect(S.clientes.get('cl001')).not.toHaveProperty('ciExp');
    // The sample records are loaded without log entries of their own; the log holds just the one
    // line about the preparation.
    expect([...S.bitacora.values()].map((e) => e.texto)).toEqual(['Demostración preparada con datos de ejemplo']);
    expect($('#main .demo-banner b')!.textContent).toBe('Demo mode');
    expect($('#main .demo-banner [data-act="demo-salir"]')!.textContent).toBe('Leave the demo');
    // The real database stays beside the demonstration's while that runs; leaving deletes only
    // velto-demo.
    expect(await bases()).toEqual(['velto-demo', 'velto-prestamos']);

    await pulsar('#main .demo-banner [data-act="demo-salir"]', () => expect(UI.pantalla).toBe('login'));
    expect([DEMO.v, localStorage.getItem('velto.demo'), IDB.nombre]).toEqual([false, '0', 'velto-prestamos']);
    expect(await bases()).toEqual(['velto-prestamos']);
    expect(META.cuenta).toMatchObject({ nombre: 'Ana Pérez', wPw: 'envuelta' });
    expect([...S.clientes.keys()]).toEqual(['c1']);
    expect(await volcar('velto-prestamos')).toStrictEqual(antes);
  });

  it('reopens a system closed during the demonstration in it, as it was left, without terms or login', async () => {
    await entrarDemo();
    // The edited capital marks this copy of the sample. Had the restart loaded the set again, 123
    // would have been overwritten.
    await guardar('prestamos', { ...S.prestamos.get('pr0002')!, capital: 123 });
    // A new page: the flag is read from the device-local key.
    DEMO.v = localStorage.getItem('velto.demo') === '1';
    ENTORNO_DEMO.cargarConjunto = vi.fn();
    await boot();
    expect(UI.pantalla).toBe('app');
    expect(S.prestamos.get('pr0002')!.capital).toBe(123);
    expect(S.prestamos.size).toBe(8);
    expect(ENTORNO_DEMO.cargarConjunto).not.toHaveBeenCalled();
  });

  it('after leaving, a new entry starts from a fresh sample set dated from the new day', async () => {
    await entrarDemo();
    await guardar('prestamos', { ...S.prestamos.get('pr0001')!, capital: 1 });
    await salirDemo();
    // Five days later the shift grows from ten to fifteen days, so the same loan moves from
    // 2025-10-16 to 2025-10-21. The capital of 1 must be gone, and the log must hold only the new
    // preparation entry.
    hoyA(addDays(HOY, 5));
    await entrarDemo();
    expect(S.prestamos.get('pr0001')).toMatchObject({ capital: 10000, fecha: '2025-10-21', moneda: 'BOB' });
    expect(S.bitacora.size).toBe(1);
  });

  it('stays on the real book, with its sheets closed, when the flag cannot be written', async () => {
    await sembrar('velto-prestamos', { meta: [CUENTA, ACEPTADA] });
    await boot();
    // Kept to compare by identity: a refused entry must leave the very same connection in place,
    // not close the book and open it again.
    const conexion = IDB.db;
    abrirHoja('confirm', {});
    // The spy goes on Storage.prototype because that is where the setItem of localStorage lives;
    // assigning to the storage object itself would store an item instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('lleno'); });
    await entrarDemo();
    expect(toastTxt()).toBe(MSG_NO_DEMO);
    expect([DEMO.v, IDB.db, IDB.nombre, UI.pantalla, HOJAS.length]).toEqual([false, conexion, 'velto-prestamos', 'login', 0]);
  });

  it('leaves the demonstration even when the flag cannot be written', async () => {
    await entrarDemo();
    // Storage starts failing only after the entry has succeeded. Entering depends on the flag and
    // is refused without it, but leaving goes ahead, so nobody is held in the demonstration.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('lleno'); });
    await salirDemo();
    expect([DEMO.v, IDB.nombre]).toEqual([false, 'velto-prestamos']);
    expect(await bases()).not.toContain('velto-demo');
  });

  it('runs with its account and settings and an empty book when the sample module holds no set', async () => {
    // A loader that resolves to undefined is a different case from one that throws: it has its own
    // message, while the next test expects the error's text. In both the demonstration still opens
    // with its account and an empty book.
    ENTORNO_DEMO.cargarConjunto = async () => undefined;
    await entrarDemo();
    expect(toastTxt()).toBe(MSG_SIN_EJEMPLO);
    expect(UI.pantalla).toBe('app');
    expect(META.cuenta).toMatchObject({ demo: true });
    expect(S.prestamos.size).toBe(0);
  });

  it('reports a sample module that cannot be loaded and keeps the account, so later starts load nothing', async () => {
    const cargar = vi.fn(async () => { throw new Error('No se pudo cargar ejemplo'); });
    ENTORNO_DEMO.cargarConjunto = cargar;
    await entrarDemo();
    expect(toastTxt()).toBe('Ocurrió un error: No se pudo cargar ejemplo');
    expect(UI.pantalla).toBe('app');
    // The account written at the first entry is what marks the demonstration as prepared. This
    // second start finds it and skips the loader, so the call count stays at one even though the
    // first load failed.
    await boot();
    expect(META.cuenta).toMatchObject({ demo: true, nombre: 'Prestamista de ejemplo' });
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(S.clientes.size).toBe(0);
  });

  it('switches through a fresh start-up: the screen state returns to its defaults and the database is opened anew', async () => {
    const arranques: string[] = [];
    // Replaces the restart with a recorder of what start-up would find: DEMO.v must already have
    // its new value and IDB.db must be null, or start-up would go on with the old database.
    ENTORNO_DEMO.arrancar = async () => { arranques.push(`${DEMO.v} ${IDB.db === null}`); };
    Object.assign(UI, { tab: 'prestamos', pre: 'agenda', aj: 'respaldo', filtroP: 'mora', filtroC: 'a', q: 'ana', qp: 'x' });
    await cambiarBase(true);
    expect(UI).toMatchObject({ tab: 'inicio', pre: 'cartera', aj: 'cuenta', filtroP: 'todos', filtroC: 'todos', q: '', qp: '' });
    await cambiarBase(false);
    expect(arranques).toEqual(['true true', 'false true']);
  });
});

describe('loading the sample set', () => {
  // Loads the set without entering the demonstration. The region comes first because the scaling
  // depends on the currency, and the database must be open before the records are written.
  async function cargarEn(pais: string, moneda: string) {
    aplicarRegion({ lang: 'es', pais, moneda });
    IDB.nombre = 'velto-demo';
    await IDB.abrir();
    await cargarEjemplo();
  }

  // The capitals give the factor for each currency against the boliviano: 0.15 for USD, 1100 for
  // PYG and 140 for CLP. The tolerances agree with 0.02 times that factor, but not below 0.5: 22
  // for PYG and 2.8 for CLP, while BOB and USD stay at 0.5.
  it.each([
    ['BO', 'BOB', 10000, 60000, 0.5],
    ['US', 'USD', 1500, 9000, 0.5],
    ['PY', 'PYG', 11000000, 66000000, 22],
    ['CL', 'CLP', 1400000, 8400000, 2.8],
  ])('in %s scales the amounts by the currency (%s)', async (pais, moneda, capital, inicial, tol) => {
    await cargarEn(pais, moneda);
    expect(S.prestamos.get('pr0001')!.capital).toBe(capital);
    expect([META.ajustes.capitalInicial, META.ajustes.tol]).toEqual([inicial, tol]);
    expect(await IDB.get('meta', 'ajustes')).toMatchObject({ capitalInicial: inicial, tol });
  });

  it('moves every date by the days since the base day, keeps times and the birth date, and stamps attachments now', async () => {
    await cargarEn('BO', 'BOB');
    for (const [id, p] of S.pagos) expect(p.fecha).toBe(addDays(original(id).fecha, 10));
    // Promises keep their place relative to today: one lapsed two days ago and one is due in two
    // days, whatever day the set is loaded.
    const promesas = ['gej2', 'gej3'].map((id) => S.gestiones.get(id)!.promesaFecha);
    expect(promesas).toEqual([addDays(HOY, -2), addDays(HOY, 2)]);
    expect(S.gestiones.get('gej1')!.fecha).toBe('2026-10-13T10:15:00');
    expect(S.clientes.get('cl001')).toMatchObject({ nacimiento: '1984-03-12', fechaRegistro: '2025-10-11', gpsFecha: '2025-10-11T10:42:00', ciExp: 'SC' });
    expect(S.prestamos.get('pr0005')!.primeraCuota).toBe('2026-06-30');
    // An attachment does not take the shifted date of its loan but the moment of loading, the same
    // stamp its photo gets below.
    expect(S.prestamos.get('pr0001')!.adjuntos).toEqual([{ id: 'fej-garantia', tipo: 'garantia', fecha: `${HOY}T09:30:00` }]);
    expect([...S.clientes.values(), ...S.prestamos.values(), ...S.pagos.values()].every((r) => r.ejemplo === true)).toBe(true);
    // Photos go to the photo store flagged, their thumbnails to memory too.
    const f = await IDB.get<Record<string, unknown>>('fotos', 'fej-rostro');
    expect(f).toMatchObject({ tipo: 'rostro', ref: 'cl001', ejemplo: true, fecha: `${HOY}T09:30:00` });
    expect(S.minis.get('fej-rostro')).toBe((await IDB.get<{ data: string }>('minis', 'fej-rostro'))!.data);
    // Written through the ordinary record write: stamped and stored.
    expect(await IDB.get('pagos', 'pg00038')).toStrictEqual(S.pagos.get('pg00038'));
    // Exact equality works because the faked clock stands still during the test.
    expect(S.pagos.get('pg00038')!.mod).toBe(Date.now());
    expect(DIRTY.v).toBe(true);
  });

  it('does not touch the set it was given', async () => {
    // The set is a shared module object. If loading changed it in place, a second entry would
    // shift the dates and scale the amounts twice.
    const antes = structuredClone(VELTO_EJEMPLO.docs);
    await cargarEn('US', 'USD');
    expect(VELTO_EJEMPLO.docs).toStrictEqual(antes);
  });

  // Base options for the rows below: dates move by three days and amounts are halved, so
  // 2026-01-01 becomes 2026-01-04 and 101 becomes 50.5. A row overrides only what it needs, such
  // as the country.
  const o = { delta: 3, k: 0.5, mon: 'PEN', pais: 'BO', ahora: '2026-01-01T12:00:00' };
  it.each<[string, DocEjemplo, Partial<typeof o>, Record<string, unknown>]>([
    ['a restructured loan', { collection: 'prestamos', id: 'p', data: { fecha: '2026-01-01', capital: 101, reest: [{ tipo: 'abono', fecha: '2026-02-01', primeraCuota: '2026-03-01', corte: 2 }] } },
      {}, { id: 'p', ejemplo: true, fecha: '2026-01-04', capital: 50.5, moneda: 'PEN', reest: [{ tipo: 'abono', fecha: '2026-02-04', primeraCuota: '2026-03-04', corte: 2 }] }],
    ['amounts that are no numbers and dates that are no dates', { collection: 'pagos', id: 'g', data: { fecha: 'ayer', monto: '100', mora: 3 } },
      {}, { id: 'g', ejemplo: true, fecha: 'ayer', monto: '100', mora: 1.5 }],
    ['a client in Argentina', { collection: 'clientes', id: 'c', data: { ciExp: 'SC', ciudad: 'Santa Cruz de la Sierra', ingreso: 1000, nacimiento: '1990-01-01' } },
      { pais: 'AR' }, { id: 'c', ejemplo: true, ciudad: 'Buenos Aires', ingreso: 500, nacimiento: '1990-01-01' }],
    ['a client in a country without a default city', { collection: 'clientes', id: 'c', data: { ciExp: 'SC', ciudad: 'Santa Cruz de la Sierra' } },
      { pais: 'OT' }, { id: 'c', ejemplo: true, ciudad: 'Santa Cruz de la Sierra' }],
    ['a promise', { collection: 'gestiones', id: 'x', data: { fecha: '2026-01-01T08:00:00', promesaFecha: '2026-01-05', promesaMonto: 7 } },
      {}, { id: 'x', ejemplo: true, fecha: '2026-01-04T08:00:00', promesaFecha: '2026-01-08', promesaMonto: 3.5 }],
  ])('prepares %s', (_c, d, cambio, esperado) => {
    // The strict comparison matters for ciExp: outside Bolivia the key has to be absent, not
    // present with an undefined value.
    expect(registroEjemplo(d, { ...o, ...cambio })).toStrictEqual(esperado);
  });
});

describe('old sample records in the real book', () => {
  const ej = { ejemplo: true };
  // Ownership decides here, not only the flag. cl-mixto has no flag but owns the flagged pr-f, so
  // it goes together with its unflagged pr-g. pr-x goes because its client is flagged, and
  // pr-huerf although its client cl-ido does not exist. pg-suelto is a flagged payment on a real
  // loan: it goes and the loan stays.
  const BOOK: Partial<Record<Col, Record<string, unknown>[]>> = {
    clientes: [{ id: 'c-real', nombre: 'Ana' }, { id: 'cl001', ...ej }, { id: 'cl-mixto' }],
    prestamos: [
      { id: 'p-real', clienteId: 'c-real', fecha: '2026-01-01' },
      { id: 'pr0001', clienteId: 'cl001', fecha: '2026-01-01', ...ej },
      { id: 'pr-x', clienteId: 'cl001', fecha: '2026-01-01' },
      { id: 'pr-f', clienteId: 'cl-mixto', fecha: '2026-01-01', ...ej },
      { id: 'pr-g', clienteId: 'cl-mixto', fecha: '2026-01-01' },
      { id: 'pr-huerf', clienteId: 'cl-ido', fecha: '2026-01-01', ...ej },
    ],
    pagos: [
      { id: 'pg-real', prestamoId: 'p-real', fecha: '2026-02-01' },
      { id: 'pg1', prestamoId: 'pr0001', fecha: '2026-02-01', ...ej },
      { id: 'pg2', prestamoId: 'pr-g', fecha: '2026-02-01' },
      { id: 'pg-suelto', prestamoId: 'p-real', fecha: '2026-02-01', ...ej },
    ],
    gestiones: [
      { id: 'g-real', prestamoId: 'p-real', clienteId: 'c-real' },
      { id: 'g1', prestamoId: 'pr-x' },
      { id: 'g2', clienteId: 'cl-mixto' },
      { id: 'g3', clienteId: 'cl-ido' },
    ],
    caja: [{ id: 'cj-real', tipo: 'aporte', monto: 5 }, { id: 'cjej1', tipo: 'gasto', monto: 5, ...ej }],
  };
  // Entries follow the record they refer to, so b1, b2 and b4 go with theirs. b3 has no reference
  // and is recognised by its text; it is also the evidence that the sample set was once loaded
  // into this book.
  const LOG = [
    { id: 'b-real', ref: 'p-real', texto: 'Préstamo creado' },
    { id: 'b1', ref: 'pr0001', texto: 'Préstamo creado' },
    { id: 'b2', ref: 'cl-mixto', texto: 'Cliente registrado' },
    { id: 'b3', ref: '', texto: 'Datos de ejemplo cargados' },
    { id: 'b4', ref: 'cl-ido', texto: 'Cliente registrado' },
  ];
  // f-2 has no flag but belongs to pr-g, so it goes with that loan. f-3 is the lender's signature,
  // tied to no client or loan, and has to stay.
  const FOTOS = [
    { id: 'f-real', tipo: 'rostro', ref: 'c-real' },
    { id: 'fej-1', tipo: 'rostro', ref: 'cl001', ...ej },
    { id: 'f-2', tipo: 'garantia', ref: 'pr-g' },
    { id: 'f-3', tipo: 'firmaAcreedor', ref: 'acreedor' },
  ];

  // Records go through guardar, while log entries, photos and thumbnails are written straight to
  // the database, with memory filled by hand for the log and thumbnails. The settings are set last
  // and in memory only, so a settings row in the database shows that the code under test wrote
  // one.
  async function libro(o: { log?: typeof LOG; capital?: number; book?: typeof BOOK } = {}) {
    IDB.nombre = 'velto-prestamos';
    await IDB.abrir();
    for (const [col, filas] of Object.entries(o.book ?? BOOK)) for (const r of filas) await guardar(col as Col, r as { id: string });
    for (const e of o.log ?? LOG) {
      const entrada = { fecha: '2026-01-01T00:00:00', tipo: 'cuenta' as const, por: '', mod: 1, ...e };
      S.bitacora.set(e.id, entrada);
      await IDB.put('bitacora', entrada);
    }
    for (const f of FOTOS) {
      await IDB.put('fotos', { ...f, data: 'data:image/png;base64,AA==', fecha: '2026-01-01T00:00:00' });
      await IDB.put('minis', { id: f.id, data: 'data:image/png;base64,AA==' });
      S.minis.set(f.id, 'data:image/png;base64,AA==');
    }
    META.ajustes = { ...structuredClone(DEF_AJUSTES), capitalInicial: o.capital ?? 60000 } as Ajustes;
  }

  it('counts in the question exactly what the removal deletes, and deletes it with tombstones', async () => {
    await libro();
    // The seven extras are three payments, three follow-ups and one cash movement. With two
    // clients and five loans that makes the 14 of the question; log entries and photos go too but
    // are not counted.
    const l = ejemplosLegado()!;
    // A client without the flag but with a flagged loan counts, and all its loans go with it.
    expect([[...l.cl].sort(), [...l.pr].sort(), l.extra]).toEqual([['cl-mixto', 'cl001'], ['pr-f', 'pr-g', 'pr-huerf', 'pr-x', 'pr0001'], 7]);
    pedirQuitarEjemplos();
    const hoja = HOJAS.at(-1)!;
    expect(hoja.name).toBe('confirm');
    expect(hoja.o).toMatchObject({ title: 'Quitar datos de ejemplo', ok: 'Quitar' });
    expect(hoja.o.text).toBe('Se quitarán 2 clientes y 5 préstamos de ejemplo con sus pagos, gestiones, fotos e historial (14 registros en total). Tus propios registros no se tocan.');
    // Calls the action held by the confirmation sheet directly, in place of a click on its button.
    await (hoja.o.run as () => Promise<void>)();

    expect(toastTxt()).toBe('Listo: se quitaron 14 registros de ejemplo. Tus datos quedaron intactos.');
    const base = await volcar('velto-prestamos');
    const ids = (s: string) => (base[s] as { id: string }[]).map((r) => r.id).sort();
    expect(ids('clientes')).toEqual(['c-real']);
    expect(ids('prestamos')).toEqual(['p-real']);
    expect(ids('pagos')).toEqual(['pg-real']);
    expect(ids('gestiones')).toEqual(['g-real']);
    expect(ids('caja')).toEqual(['cj-real']);
    expect(ids('fotos')).toEqual(['f-3', 'f-real']);
    expect(ids('minis')).toEqual(['f-3', 'f-real']);
    expect([...S.minis.keys()].sort()).toEqual(['f-3', 'f-real']);
    const log = (base.bitacora as { id: string; texto: string }[]).filter((e) => e.id !== 'b-real');
    expect(log.map((e) => e.texto)).toEqual(['Datos de ejemplo quitados (14 registros)']);
    // Twenty tombstones for 14 counted records: the other six are four log entries and two photos.
    // Thumbnails are deleted without a tombstone.
    expect(ids('borrados')).toEqual([
      'bitacora:b1', 'bitacora:b2', 'bitacora:b3', 'bitacora:b4', 'caja:cjej1', 'clientes:cl-mixto', 'clientes:cl001',
      'fotos:f-2', 'fotos:fej-1', 'gestiones:g1', 'gestiones:g2', 'gestiones:g3', 'pagos:pg-suelto', 'pagos:pg1', 'pagos:pg2',
      'prestamos:pr-f', 'prestamos:pr-g', 'prestamos:pr-huerf', 'prestamos:pr-x', 'prestamos:pr0001',
    ]);
    expect(META.ajustes.capitalInicial).toBe(0);
    expect(ejemplosLegado()).toBeNull();
  });

  // Both signs are needed, the log entry about the loaded sample and a capital of exactly 60000.
  // Otherwise the figure may be the user's own, and even 59999.99 is kept.
  it.each([
    ['the old log entry found and the sample capital', LOG, 60000, 0],
    ['no old log entry', LOG.filter((e) => e.id !== 'b3'), 60000, 60000],
    ['another capital', LOG, 59999.99, 59999.99],
  ])('resets the initial capital only with %s', async (_c, log, capital, despues) => {
    await libro({ log, capital });
    await quitarEjemplosLegado();
    expect(META.ajustes.capitalInicial).toBe(despues);
    // When nothing is reset the database may hold no settings row, as libro sets them only in
    // memory; the fallback then compares the capital the test started with.
    expect((await IDB.get<Ajustes>('meta', 'ajustes'))?.capitalInicial ?? capital).toBe(despues);
  });

  it.each([
    ['a book without flagged records', { clientes: [{ id: 'c' }], prestamos: [{ id: 'p', clienteId: 'c', fecha: '2026-01-01' }] }, false, null],
    ['the demonstration itself', BOOK, true, null],
    ['only a flagged cash movement', { caja: [{ id: 'cj', ...ej }] }, false, { cl: new Set(), pr: new Set(), extra: 1 }],
  ])('finds in %s: %j', async (_c, book, demo, esperado) => {
    await libro({ book, log: [] });
    // Set after the book is written, so the second row has the same flagged records as the earlier
    // tests and differs only in running as the demonstration, where they are the book itself.
    DEMO.v = demo;
    expect(ejemplosLegado()).toStrictEqual(esperado);
    // With nothing found no question is opened; a single flagged cash movement, with no client or
    // loan, is enough to open it.
    pedirQuitarEjemplos();
    expect(HOJAS.length).toBe(esperado ? 1 : 0);
  });
});
