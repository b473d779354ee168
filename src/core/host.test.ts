/*
 * Tests how calcularBanderas works out the flags from a made-up set of globals, how __nativo hands
 * an event to the waiter made by esperarNativo, and how respuestaRed normalises a network answer.
 * The flag table needs no page, because the globals are an argument. The event tests share the
 * module's one table of waiters, which nothing empties between tests, so a waiter left pending
 * stays registered under its name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { respuestaRed } from './android';
import * as host from './host';
import { __nativo, calcularBanderas, esperarNativo, type EntornoHost } from './host';

const android = { ubicar() {} };
const escritorio = { escritorio: true };
/**
 * An iPad that presents itself as a Mac: neither text names it, so only the touch points tell it
 * from mac below, 5 against 0, where the IOS flag needs more than 1.
 */
const ipad = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', platform: 'MacIntel', maxTouchPoints: 5 };
const mac = { ...ipad, maxTouchPoints: 0 };
const iphone = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', platform: 'iPhone', maxTouchPoints: 5 };
const telefono = { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile', platform: 'Linux armv8l', maxTouchPoints: 5 };
/**
 * Answers true only to the exact query the module asks, so a changed query text would fail the
 * display-mode row.
 */
const modo = (matches: boolean) => (q: string) => ({ matches: matches && q === '(display-mode: standalone)' });

/**
 * Rows list only the flags that become true; the rest come from here, so a flag that turns true
 * unexpectedly fails its row as well.
 */
const NINGUNA = { NATIVO: false, MOVIL: false, ESCRITORIO: false, WEBAPP: false, IOS: false, INSTALADA: false, SYNC_ARCHIVO: false, MAC: false };

describe('host flags', () => {
  it.each<[string, EntornoHost, Partial<typeof NINGUNA>]>([
    ['nothing', {}, {}],
    ['Android app', { VeltoAndroid: android, navigator: telefono }, { NATIVO: true, MOVIL: true }],
    ['Windows desktop', { VeltoDesktop: escritorio, VELTO_ESCRITORIO: { so: 'win32' } }, { NATIVO: true, ESCRITORIO: true }],
    ['macOS desktop', { VeltoDesktop: escritorio, VELTO_ESCRITORIO: { so: 'darwin' } }, { NATIVO: true, ESCRITORIO: true, MAC: true }],
    ['darwin record without the desktop bridge', { VELTO_ESCRITORIO: { so: 'darwin' } }, {}],
    ['both bridges', { VeltoAndroid: android, VeltoDesktop: escritorio }, { NATIVO: true, MOVIL: true, ESCRITORIO: true }],
    ['web app', { VELTO_WEB: true, navigator: iphone }, { WEBAPP: true, SYNC_ARCHIVO: true, IOS: true }],
    ['web flag inside the Android app', { VELTO_WEB: true, VeltoAndroid: android }, { NATIVO: true, MOVIL: true }],
    ['web flag on the desktop', { VELTO_WEB: 1, VeltoDesktop: escritorio }, { NATIVO: true, ESCRITORIO: true }],
    ['iPad reporting MacIntel with five touch points', { navigator: ipad }, { IOS: true }],
    ['a real Mac in a browser', { navigator: mac }, {}],
    ['an Android phone browser', { navigator: telefono }, {}],
    ['home-screen app by the standalone mark', { navigator: { ...iphone, standalone: true } }, { IOS: true, INSTALADA: true }],
    ['home-screen app by display mode', { navigator: telefono, matchMedia: modo(true) }, { INSTALADA: true }],
    ['browser tab by display mode', { navigator: telefono, matchMedia: modo(false) }, {}],
    ['display-mode query that throws', { matchMedia: () => { throw new Error('x'); } }, {}],
    ['empty bridge slots', { VeltoAndroid: null, VeltoDesktop: undefined }, {}],
  ])('%s', (_, g, verdaderas) => {
    const b = calcularBanderas(g);
    const { NAT, NAVEG, ...flags } = b;
    expect(flags).toEqual({ ...NINGUNA, ...verdaderas });
    // The very bridge object is handed on, not a copy. Android's wins when both exist, and a null
    // slot ends as undefined.
    expect(NAT).toBe(g.VeltoAndroid ?? g.VeltoDesktop ?? undefined);
    expect(NAVEG).toEqual(g.navigator ?? {});
  });

  // Without a window the module reads globalThis and skips its setup of __velto, so importing it
  // in Node leaves that global absent.
  it('are all false in Node, with no bridge and no page globals', () => {
    const { NAT, NATIVO, MOVIL, ESCRITORIO, WEBAPP, IOS, INSTALADA, SYNC_ARCHIVO, MAC } = host;
    expect(NAT).toBeUndefined();
    expect([NATIVO, MOVIL, ESCRITORIO, WEBAPP, IOS, INSTALADA, SYNC_ARCHIVO, MAC]).toEqual(Array(8).fill(false));
    expect('__velto' in globalThis).toBe(false);
  });
});

describe('native events', () => {
  const evento = vi.fn();
  // Fake timers must be in place before esperarNativo runs, or it would set a real time-out. The
  // handler can be installed after the import because __nativo looks it up at each event.
  beforeEach(() => {
    vi.useFakeTimers();
    (globalThis as { __nativoEvento?: unknown }).__nativoEvento = evento;
  });
  afterEach(() => {
    vi.useRealTimers();
    evento.mockReset();
    delete (globalThis as { __nativoEvento?: unknown }).__nativoEvento;
  });

  // Records the outcome instead of awaiting it, so a promise that must stay pending can be checked
  // without hanging the test. The callback runs as a microtask, which is why tests advance by 0 ms
  // asynchronously before reading valor.
  function seguir<T>(p: Promise<T>) {
    const r: { hecho: boolean; valor?: T } = { hecho: false };
    void p.then((v) => { r.hecho = true; r.valor = v; });
    return r;
  }

  it('resolves the waiter with the data as it came and leaves no waiter behind', async () => {
    const p = seguir(esperarNativo('ubicacion', 40_000));
    const dato = { lat: -16.5, lng: -68.15, acc: 12 };
    setTimeout(() => __nativo('ubicacion', dato), 10);
    await vi.advanceTimersByTimeAsync(10);
    expect(p).toEqual({ hecho: true, valor: dato });
    expect(p.valor).toBe(dato);
    // Goes past the 40-second limit to show that the answer at 10 ms cancelled the timer. The
    // event after it finds no waiter and so reaches the handler.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(p.valor).toBe(dato);
    __nativo('ubicacion', { error: 'permiso' });
    expect(evento).toHaveBeenCalledWith('ubicacion', { error: 'permiso' });
  });

  it('times out with {error: "tiempo"}, after which the late event goes to the shell handler', async () => {
    const p = seguir(esperarNativo('buscar_k2j9', 30_000));
    // Pins the limit to the millisecond: pending at 29,999, timed out at 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(p.hecho).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.valor).toEqual({ error: 'tiempo' });
    __nativo('buscar_k2j9', { ips: ['127.0.0.1'] });
    expect(evento).toHaveBeenCalledWith('buscar_k2j9', { ips: ['127.0.0.1'] });
  });

  // Replacing a waiter also cancels its timer, so at 1000 ms neither promise settles and only the
  // second gets the event.
  it('lets a newer waiter replace the older, which never resolves, not even by its own time-out', async () => {
    const primera = seguir(esperarNativo('huella', 1000));
    const segunda = seguir(esperarNativo('huella', 5000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(primera.hecho).toBe(false);
    expect(segunda.hecho).toBe(false);
    __nativo('huella', { ok: false, msg: '<img src=x onerror=alert(1)>' });
    await vi.advanceTimersByTimeAsync(0);
    expect(segunda.valor).toEqual({ ok: false, msg: '<img src=x onerror=alert(1)>' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(primera.hecho).toBe(false);
    expect(evento).not.toHaveBeenCalled();

    // The same pair without an answer: 1000 + 4000 reaches the newer waiter's own 5000 ms.
    const tercera = seguir(esperarNativo('huella', 1000));
    const cuarta = seguir(esperarNativo('huella', 5000));
    await vi.advanceTimersByTimeAsync(1000);
    expect(cuarta.hecho).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(cuarta.valor).toEqual({ error: 'tiempo' });
    expect(tercera.hecho).toBe(false);
  });

  it('waits without a time-out when none or zero is given, and tells names apart', async () => {
    // A missing limit and 0 both set no timer, so an hour of fake time changes nothing. Answering
    // red_b2 then leaves red_a1 waiting, as waiters are kept by name.
    const sinTiempo = seguir(esperarNativo('red_a1'));
    const cero = seguir(esperarNativo('red_b2', 0));
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([sinTiempo.hecho, cero.hecho]).toEqual([false, false]);
    __nativo('red_b2', { status: 200, cuerpo: '{}' });
    await vi.advanceTimersByTimeAsync(0);
    expect([sinTiempo.hecho, cero.valor]).toEqual([false, { status: 200, cuerpo: '{}' }]);
  });

  it('hands events nobody waits for to the shell handler, or drops them when there is none', () => {
    __nativo('pausa');
    expect(evento).toHaveBeenCalledWith('pausa', undefined);
    delete (globalThis as { __nativoEvento?: unknown }).__nativoEvento;
    expect(() => __nativo('reanudar')).not.toThrow();
    expect(evento).toHaveBeenCalledTimes(1);
  });
});

describe('local-network answers', () => {
  // Status 0 stands for no usable answer and drops the body, even one that came with it; a status
  // given as text, '503', is turned into a number.
  it.each([
    [{ status: 200, cuerpo: 'ok' }, { status: 200, cuerpo: 'ok' }],
    [{ status: 404 }, { status: 404, cuerpo: '' }],
    [{ cuerpo: 'sin estado' }, { status: 0, cuerpo: '' }],
    [{ status: 0, cuerpo: 'x' }, { status: 0, cuerpo: '' }],
    [{ status: '503', cuerpo: 'ocupado' }, { status: 503, cuerpo: 'ocupado' }],
    [{ error: 'tiempo' }, { status: 0, cuerpo: '' }],
    [null, { status: 0, cuerpo: '' }],
    ['texto', { status: 0, cuerpo: '' }],
  ])('reads %j as %j', (d, r) => {
    expect(respuestaRed(d)).toEqual(r);
  });
});
