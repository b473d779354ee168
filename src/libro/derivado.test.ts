/*
 * Checks when the held book is rebuilt and what a rebuild picks up. Each test starts on a fixed
 * morning with an empty database, empty store maps, no held book and the store marked changed, so
 * its first asegurarLibro must build. Writes, settings or the clock are then changed, and the
 * contents of `D` are compared around the next build.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const capas = vi.hoisted(() => ({ toast: vi.fn(), programarRender: vi.fn(), exponerPrueba: vi.fn() }));
vi.mock('../app/capas', () => capas);

import { IDB } from '../core/idb';
import { DEF_AJUSTES } from '../core/catalogos';
import { DIRTY, META, S, borrar, guardar } from './almacen';
import { D, asegurarLibro, fijarLibro, marcarLibro } from './derivado';

beforeEach(async () => {
  // Only Date is faked: the timers keep running, so the awaited database calls can still complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 10, 9, 0, 0));
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  await IDB.abrir();
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'] as const) S[k] = new Map() as never;
  META.ajustes = structuredClone(DEF_AJUSTES);
  fijarLibro(null);
  DIRTY.v = true;
});

describe('the held book', () => {
  it('is rebuilt from the store after a write, and shared until the next one', async () => {
    expect(asegurarLibro()).toBe(true);
    const primero = D;
    expect([primero?.hoy, primero?.L.length, DIRTY.v]).toEqual(['2026-05-10', 0, false]);
    expect(asegurarLibro()).toBe(false);
    expect(D).toBe(primero);

    await guardar('clientes', { id: 'c1', nombre: 'Ana' });
    await guardar('prestamos', { id: 'p1', clienteId: 'c1', capital: 700, n: 1, fecha: '2026-05-01', tasa: 0, moneda: 'USD' });
    expect(D).toBe(primero); // nothing is rebuilt until someone draws
    expect(asegurarLibro()).toBe(true);
    expect(D?.L.map((a) => [a.p.id, a.cliente.nombre, a.fx])).toEqual([['p1', 'Ana', 0]]);
    expect(D?.faltaTasa).toEqual(['USD']);

    // The settings are read at each build: a rate saved later takes effect with the next one.
    META.ajustes.tasas = { USD: 7 };
    // asegurarLibro builds only for a missing or marked book, and the last build cleared the mark;
    // 700 USD at 7 then gives 4900.
    marcarLibro();
    asegurarLibro();
    expect(D?.cartera.porCobrar).toBe(4900);
    expect(S.clientes.get('c1')?._).toMatchObject({ saldo: 4900, activos: 1 });

    await borrar('prestamos', 'p1');
    asegurarLibro();
    expect(D?.L).toEqual([]);
  });

  it('follows the day it is built on', () => {
    asegurarLibro();
    vi.setSystemTime(new Date(2026, 4, 11, 0, 0, 5));
    marcarLibro();
    asegurarLibro();
    expect(D?.hoy).toBe('2026-05-11');
  });
});
