/*
 * Checks the sync configuration held in META.sincro and the delayed hook behind syncCambio. Each
 * test starts on a new store with no configuration, so sincro() has to build the record where a
 * test asks for it. The hook tests put a mock in GANCHO_SYNC.trasCambio and move a fake clock, so
 * they observe when a run would be due without starting one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IDB } from '../core/idb';
import { GANCHO_ESCRITURA, META, guardar } from '../libro/almacen';
import { baseNueva } from '../libro/almacen.prueba';
import { GANCHO_SYNC, guardarSincro, paresPc, paresPcRed, paresTel, sincro, syncCambio } from './dispositivo';
import type { ParSincro } from '../libro/tipos';

beforeEach(async () => {
  await baseNueva();
  META.sincro = null;
});
// The hook and the fake clock are shared state that would otherwise reach the next test.
afterEach(() => {
  IDB.db?.close();
  GANCHO_SYNC.trasCambio = null;
  vi.useRealTimers();
});

describe('sync configuration', () => {
  it('is made in memory on first use, the same record each time, and written only when saved', async () => {
    const c = sincro();
    expect(c).toEqual({ pares: [], auto: true });
    // Identity matters, not just equality: callers change the record in place, and guardarSincro
    // writes whatever sincro() returns.
    expect(sincro()).toBe(c);
    expect(await IDB.get('meta', 'sincro')).toBeNull();
    c.pares.push({ id: 'p1', rol: 'pc', estado: 'pendiente', via: 'red' });
    await guardarSincro();
    expect(await IDB.get('meta', 'sincro')).toEqual({ id: 'sincro', pares: [c.pares[0]], auto: true });
    // A record lacking its list gets an empty one, and its `auto: false` survives.
    META.sincro = { auto: false } as never;
    expect(sincro()).toEqual({ auto: false, pares: [] });
  });

  it('sorts pairings by the other side and by path', () => {
    const pares: ParSincro[] = [
      { id: 'a', rol: 'pc', estado: 'activo', via: 'red' },
      { id: 'b', rol: 'pc', estado: 'pendiente', via: 'archivo' },
      { id: 'c', rol: 'telefono', estado: 'activo' },
    ];
    META.sincro = { pares, auto: true };
    expect(paresPc().map((p) => p.id)).toEqual(['a', 'b']);
    expect(paresPcRed().map((p) => p.id)).toEqual(['a']);
    expect(paresTel().map((p) => p.id)).toEqual(['c']);
  });
});

describe('change hook', () => {
  const red: ParSincro = { id: 'p1', rol: 'pc', estado: 'activo', via: 'red' };

  it('runs once, 20 s after the last of many changes, with a PC paired over the network', () => {
    vi.useFakeTimers();
    const correr = vi.fn();
    GANCHO_SYNC.trasCambio = correr;
    META.sincro = { pares: [red] };
    for (let i = 0; i < 10; i++) {
      syncCambio();
      vi.advanceTimersByTime(2000);
    }
    // Twenty seconds have passed since the first change but only two since the last, because each
    // call restarts the wait.
    expect(correr).not.toHaveBeenCalled();
    vi.advanceTimersByTime(17_999);
    expect(correr).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(correr).toHaveBeenCalledTimes(1);
  });

  // Every case returns before a timer is set. syncCambio reads META.sincro directly, so a null
  // configuration stays null instead of being created.
  it.each<[string, () => void]>([
    ['no configuration', () => { META.sincro = null; }],
    ['automatic sync off', () => { META.sincro = { pares: [red], auto: false }; }],
    ['paired by files only', () => { META.sincro = { pares: [{ ...red, via: 'archivo' }] }; }],
    ['a PC with phone pairings', () => { META.sincro = { pares: [{ ...red, rol: 'telefono' }] }; }],
    ['the demonstration', () => { META.sincro = { pares: [red] }; IDB.nombre = 'velto-demo'; }],
  ])('does nothing with %s', (_n, preparar) => {
    vi.useFakeTimers();
    const correr = vi.fn();
    GANCHO_SYNC.trasCambio = correr;
    preparar();
    syncCambio();
    // Three times the wait, so a timer set by mistake would have fired.
    vi.advanceTimersByTime(60_000);
    expect(correr).not.toHaveBeenCalled();
  });

  it('is called by every record write, as the page wires the store to it', async () => {
    GANCHO_ESCRITURA.cambio = syncCambio;
    // Only timeouts are faked, which is all syncCambio uses; the awaited store write keeps the
    // other real scheduling functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const correr = vi.fn();
    GANCHO_SYNC.trasCambio = correr;
    META.sincro = { pares: [red] };
    expect(await guardar('clientes', { id: 'cl1', nombre: 'Ana' })).toBe(true);
    vi.advanceTimersByTime(19_999);
    expect(correr).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(correr).toHaveBeenCalledTimes(1);
  });
});
