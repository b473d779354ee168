// @vitest-environment jsdom
// What starts a phone's run and what the indicator shows, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { GANCHO_ESCRITURA, META, guardar } from '../libro/almacen';
import { UI } from '../app/capas';
import { GANCHO_ARRANQUE, __nativoEvento } from '../app/arranque';
import { desbloquear } from '../app/cuenta';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { GANCHO_SYNC, SYNC, syncCambio } from './dispositivo';
import type { ParSincro } from '../libro/tipos';
import { ENTORNO_DISPARO, SYNC_PERIODO, estadoIndicador, iniciarPeriodico, pintarSync, quitarPar, trasCambio } from './disparadores';
import { sincronizarTodo } from './telefono';

/**
 * Tests place spread copies of these pairings in META.sincro, so a field changed on one during a
 * test does not carry over to the next.
 */
const PC_RED: ParSincro = { id: 'a1b2c3d4e5f6', codigo: 'AAAA-BBBB-CCCC', rol: 'pc', estado: 'activo', via: 'red', hosts: ['127.0.0.1'], puerto: 1 };
/**
 * Keeps the host and port of the network pairing, so `via` alone is what makes paresPcRed and
 * syncCambio pass it over.
 */
const PC_ARCHIVO: ParSincro = { ...PC_RED, id: 'f0f0f0f0f0f0', via: 'archivo' };
/**
 * Pending on purpose: estadoIndicador counts a phone pairing only once it is 'activo', while a PC
 * pairing counts in either state.
 */
const TEL: ParSincro = { id: '0a0a0a0a0a0a', codigo: 'DDDD-EEEE-FFFF', rol: 'telefono', estado: 'pendiente' };

let pedidas: string[];
let visible: boolean;

/** Lets the run that a trigger started go to its end (the stubbed network refuses everything). */
async function terminarRun(): Promise<void> {
  // The pair key's derivation takes real time; the fake clock does not move meanwhile.
  const hasta = performance.now() + 5000;
  // setImmediate and performance stay real under the fake clock, so this loop yields to pending
  // promises until the run clears SYNC.corriendo. After 5 real seconds it gives up without
  // throwing, and the test's own assertions then decide.
  while (SYNC.corriendo && performance.now() < hasta) await new Promise((ok) => setImmediate(ok));
}

/** How many runs started: each run greets the PC first. */
const runs = () => pedidas.filter((u) => u.endsWith('/velto/hola')).length;

/**
 * Due timers fire inside the synchronous advance; waiting for the run they started keeps the next
 * assertion from counting requests too early.
 */
async function avanzar(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await terminarRun();
}

// The account is set up before the clock is faked, so whatever it awaits runs on real timers.
beforeEach(async () => {
  await empezarCuenta('app');
  // As the page's entry wires them: every write reaches the trigger, whose wait ends in a run, as an unlock does.
  GANCHO_ESCRITURA.cambio = syncCambio;
  GANCHO_SYNC.trasCambio = trasCambio;
  GANCHO_ARRANQUE.sincronizarTodo = sincronizarTodo;
  // The list is explicit because terminarRun depends on setImmediate and performance.now() staying
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  pedidas = [];
  // Each request is recorded before it is refused, so runs() can count greetings although no run
  // ever succeeds.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => { pedidas.push(String(url)); throw new Error('sin red'); }));
  visible = true;
  ENTORNO_DISPARO.visible = () => visible;
  META.sincro = { pares: [{ ...PC_RED }], auto: true };
  // SYNC is one object shared by the modules, so it is reset in place. An `ultima` of 0 means no
  // success yet.
  Object.assign(SYNC, { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0 });
});
afterEach(async () => {
  await terminarRun();
  terminarCuenta();
});

describe('sync triggers', () => {
  it('starts one silent run 20 s after the last of a series of writes', async () => {
    for (let i = 0; i < 10; i++) {
      await guardar('clientes', { id: 'c' + i, nombre: 'Cliente ' + i });
      await avanzar(2000);
    }
    expect(runs()).toBe(0);
    // The loop's last step already used 2000 ms of the wait: 2000 + 17999 = 19999, one short of
    // SYNC_ESPERA_CAMBIO.
    await avanzar(17999);
    expect(runs()).toBe(0);
    await avanzar(1);
    expect(runs()).toBe(1);
    // Silent: the failure shows only in the indicator.
    expect(document.getElementById('toast')!.hidden).not.toBe(false);
    expect(SYNC.estado).toBe('error');
  });

  // syncCambio turns down the first four cases before setting a timer. It does not look at the
  // screen, so in the login case the wait does start and trasCambio stops it at the end.
  // revisarPeriodico refuses all five.
  it.each<[string, () => void]>([
    ['automatic sync switched off', () => { META.sincro!.auto = false; }],
    ['a PC paired only by files', () => { META.sincro!.pares = [{ ...PC_ARCHIVO }]; }],
    ['a PC, whose pairings are phones', () => { META.sincro!.pares = [{ ...TEL, estado: 'activo' }]; }],
    ['the demonstration', () => { IDB.nombre = 'velto-demo'; }],
    ['a pre-app screen when the wait ends', () => { UI.pantalla = 'login'; }],
  ])('starts nothing after writes or every 4 minutes with %s', async (_n, preparar) => {
    // The interval made at module load belongs to the real clock; this call creates one that
    // avanzar can move.
    iniciarPeriodico();
    preparar();
    syncCambio();
    // Eight minutes cover the 20 s wait and two periodic ticks.
    await avanzar(2 * SYNC_PERIODO);
    expect(runs()).toBe(0);
    // IDB is shared, so the name changed by the demonstration case is put back.
    IDB.nombre = 'velto-prestamos';
  });

  it('checks every 4 minutes on the main screens while the page is visible', async () => {
    iniciarPeriodico();
    await avanzar(SYNC_PERIODO);
    expect(runs()).toBe(1);
    // A refused tick is dropped, not made up later: the count stays at 1 through the hidden and
    // login ticks, and the fourth tick brings it to 2.
    visible = false;
    await avanzar(SYNC_PERIODO);
    expect(runs()).toBe(1);
    visible = true;
    UI.pantalla = 'login';
    await avanzar(SYNC_PERIODO);
    expect(runs()).toBe(1);
    UI.pantalla = 'app';
    await avanzar(SYNC_PERIODO);
    expect(runs()).toBe(2);
  });

  it('runs 1.5 s after an unlock and 0.8 s after a resume, also with automatic sync off', async () => {
    // Only syncCambio and the periodic check are held back by `auto`; the unlock and resume runs
    // must come regardless.
    META.sincro!.auto = false;
    UI.pantalla = 'login';
    desbloquear();
    await avanzar(1499);
    expect(runs()).toBe(0);
    await avanzar(1);
    expect(runs()).toBe(1);

    __nativoEvento('pausa');
    __nativoEvento('reanudar');
    await avanzar(799);
    expect(runs()).toBe(1);
    await avanzar(1);
    expect(runs()).toBe(2);

    // A pause the app itself started by sending the user to another app.
    UI.externoHasta = Date.now() + 60000;
    __nativoEvento('pausa');
    __nativoEvento('reanudar');
    // Five seconds is well past the 0.8 s resume delay yet inside the 60 s window, which is
    // measured on the same faked Date.
    await avanzar(5000);
    expect(runs()).toBe(2);
  });
});

describe('sync indicator', () => {
  const ind = () => document.getElementById('syncind')!;
  const linea = () => document.getElementById('side-sync');

  // pintarSync returns at once when "syncind" is absent, so both elements must exist before any
  // drawing.
  beforeEach(() => {
    document.querySelector('header')?.insertAdjacentHTML('beforeend', '<button id="syncind" hidden data-estado=""></button>');
    document.body.insertAdjacentHTML('beforeend', '<button id="side-sync" class="side-sync"></button>');
  });

  // Each row gives the SYNC fields, the minutes past 09:30 and the expected result. With
  // SYNC_RECIENTE at 15 minutes, 14 still yields 'ok' and 16 yields an empty state, while the text
  // keeps the time of the success.
  it.each<[string, Partial<typeof SYNC>, number, { estado: string; texto: string }]>([
    ['before any success', {}, 0, { estado: '', texto: 'Sincronizar' }],
    ['while running, with its step', { estado: 'corriendo', progreso: 'Intercambiando datos…' }, 0, { estado: 'corriendo', texto: 'Intercambiando datos…' }],
    ['while running, before the first step', { estado: 'corriendo' }, 0, { estado: 'corriendo', texto: 'Sincronizando…' }],
    ['after a failure', { estado: 'error', detalle: 'La PC no respondió. Inténtalo de nuevo.' }, 0, { estado: 'error', texto: 'La PC no respondió. Inténtalo de nuevo.' }],
    ['14 minutes after a success', { estado: 'ok' }, 14, { estado: 'ok', texto: 'Sincronizado a las 09:30' }],
    ['16 minutes after a success', { estado: 'ok' }, 16, { estado: '', texto: 'Sincronizado a las 09:30' }],
  ])('%s', (_n, estado, minutos, esperado) => {
    // Built from local parts, as getHours reads them back, so the expected 09:30 holds in any time
    // zone. The clock is set because pintarSync takes the age from Date.now().
    vi.setSystemTime(new Date(2026, 11, 27, 9, 30 + minutos));
    Object.assign(SYNC, estado, estado.estado === 'ok' ? { ultima: new Date(2026, 11, 27, 9, 30).getTime() } : {});
    expect(estadoIndicador()).toEqual(esperado);
    pintarSync();
    expect([ind().hidden, ind().dataset.estado, ind().getAttribute('aria-label'), ind().title]).toEqual([false, esperado.estado, esperado.texto, esperado.texto]);
    // Only 'ok' and 'error' add a class to the side line; a running state leaves it bare.
    expect([linea()!.textContent, linea()!.className]).toEqual([esperado.texto, esperado.estado === 'ok' || esperado.estado === 'error' ? `side-sync ${esperado.estado}` : 'side-sync']);
  });

  it('speaks the current language', () => {
    LOC.lang = 'en';
    vi.setSystemTime(new Date(2026, 11, 27, 18, 5));
    Object.assign(SYNC, { estado: 'ok', ultima: Date.now() });
    expect(estadoIndicador()!.texto).toBe('Synced at 18:05');
    LOC.lang = 'es';
  });

  it.each<[string, () => void]>([
    ['in the demonstration', () => { IDB.nombre = 'velto-demo'; }],
    ['outside the main screens', () => { UI.pantalla = 'login'; }],
    ['on a PC with only pending phone pairings', () => { META.sincro!.pares = [{ ...TEL }]; }],
    ['without pairings', () => { META.sincro!.pares = []; }],
  ])('is hidden %s', (_n, preparar) => {
    // The button starts hidden in the markup, so drawing it visible first shows that the case
    // itself hides it.
    pintarSync();
    expect(ind().hidden).toBe(false);
    preparar();
    pintarSync();
    expect([ind().hidden, linea()!.textContent]).toEqual([true, '']);
    IDB.nombre = 'velto-prestamos';
  });

  it('shows for an active phone pairing on a PC and for a PC paired by files; removing the pairing hides it', async () => {
    META.sincro!.pares = [{ ...TEL, estado: 'activo' }];
    pintarSync();
    expect(ind().hidden).toBe(false);
    META.sincro!.pares = [{ ...PC_ARCHIVO, estado: 'pendiente' }];
    pintarSync();
    expect(ind().hidden).toBe(false);
    await quitarPar(PC_ARCHIVO.id);
    expect([META.sincro!.pares, ind().hidden]).toEqual([[], true]);
    // Reads the stored record, since the check above sees only the one in memory.
    expect((await IDB.get<{ pares: unknown[] }>('meta', 'sincro'))?.pares).toEqual([]);
  });
});
