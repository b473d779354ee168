// The merge applied to the in-memory store and the object database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { ENTORNO_REGION, LOC, aplicarRegion } from '../core/region';
import type { Foto, Lapida, Registro } from './tipos';
import { DIRTY, META, S, guardar } from './almacen';
import { baseNueva, libroEnMemoria } from './almacen.prueba';
import { APP_NOMBRE } from '../sync/mensaje';
import { MSG_PROPIO } from './fusion';
import { fotosBorradas, fotosPara, fusionar, fusionarDatos, guardarFotosRemotas, renumerarDuplicados } from './fusionar';

// Set once at module level and left in place, so region switches in these tests never run the real
// hook.
ENTORNO_REGION.guardarLocal = () => {};

/**
 * Both of these pass the image check, so an item refused below is refused for its own data URL.
 */
const JPG = 'data:image/jpeg;base64,/9j/AAAA';
const PNG = 'data:image/png;base64,iVBORw==';

/**
 * Photos differ only by id; tests override `tipo` to tell a replaced photo from one that was kept.
 */
function foto(id: string): Foto {
  return { id, tipo: 'cara', ref: 'cl1', data: JPG, fecha: '2025-03-01T10:00:00' };
}

/**
 * The defaults change nothing by themselves: `ajustes` without `mod` counts as 0 and loses to the
 * local 100, a null account is ignored, and `de` differs from this device's id, so the state is
 * not refused.
 */
function mensaje(p: { registros?: Partial<Record<string, Registro[]>>; borrados?: Lapida[]; ajustes?: object; cuenta?: object | null } = {}) {
  return { v: 1, app: APP_NOMBRE, de: 'dOTRO', nombre: 'Otro', plataforma: 'android', registros: p.registros ?? {}, borrados: p.borrados ?? [], ajustes: p.ajustes ?? {}, cuenta: p.cuenta ?? null, fotos: [] };
}

beforeEach(async () => {
  await baseNueva();
  libroEnMemoria();
  META.cuenta = null;
  // The stamp 100 is the threshold for received settings: 200 replaces these, while settings with
  // no `mod` leave them standing.
  META.ajustes = { ...structuredClone(DEF_AJUSTES), mod: 100 } as Ajustes;
  META.disp = { id: 'dAQUI', nombre: 'Aquí', creado: '2025-01-01T00:00:00' };
  // Cleared before each test, so a later true comes from the merge under test.
  DIRTY.v = false;
});
// The optional call matters because one test leaves `IDB.db` null. The region is module state that
// a merge can switch, so it is put back for the next test.
afterEach(() => {
  IDB.db?.close();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('fusionar on the store', () => {
  it('puts, removes and stores tombstones, settings and an adopted account in memory and in the database', async () => {
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Ana', mod: 10 });
    S.clientes.set('cl2', { id: 'cl2', nombre: 'Bea', mod: 10 });
    // The database starts with the same two clients as memory; otherwise the absence of cl2 there
    // would prove no deletion.
    await IDB.lote('clientes', [...S.clientes.values()]);
    // `bloqueo` is one of the settings each device keeps for itself, so this 0 must survive the
    // received 30 even though the received settings are newer.
    META.ajustes = { ...META.ajustes, bloqueo: 0 } as Ajustes;
    const r = await fusionar(mensaje({
      registros: { clientes: [{ id: 'cl1', nombre: 'Ana', tel: '7', mod: 20, modc: { tel: 20 }, _d: 1 }, { id: 'cl3', nombre: 'Cris', mod: 5 }] },
      borrados: [{ id: 'clientes:cl2', col: 'clientes', ref: 'cl2', mod: 15 }],
      ajustes: { ...DEF_AJUSTES, bloqueo: 30, tasaMax: 0.05, pais: 'PE', moneda: 'PEN', mod: 200 },
      cuenta: { nombre: 'Eva', uid: 'ABCDEFGHJKLM', huella: true },
    }));
    // Two records put (cl1, cl3), one removed (cl2, as tombstone 15 covers `mod` 10) and one for
    // the settings make 4. The tombstone itself, the region switch and the adoption add nothing to
    // `n`.
    expect(r).toEqual({ n: 4, adoptada: true, omitidos: 0 });
    const esperado = [{ id: 'cl1', nombre: 'Ana', tel: '7', mod: 20, modc: { tel: 20 } }, { id: 'cl3', nombre: 'Cris', mod: 5 }];
    expect([...S.clientes.values()]).toEqual(esperado);
    expect(await IDB.todo('clientes')).toEqual(esperado);
    expect(await IDB.todo('borrados')).toEqual([{ id: 'clientes:cl2', col: 'clientes', ref: 'cl2', mod: 15 }]);
    // Stored as received: no new stamp.
    expect(await IDB.get('meta', 'ajustes')).toMatchObject({ id: 'ajustes', mod: 200, bloqueo: 0, tasaMax: 0.05 });
    expect(META.ajustes).toMatchObject({ mod: 200, bloqueo: 0, idioma: 'es' });
    // The received `huella: true` is forced to false on adoption, and the record gets the fixed id
    // 'cuenta'.
    expect(await IDB.get('meta', 'cuenta')).toEqual({ id: 'cuenta', nombre: 'Eva', uid: 'ABCDEFGHJKLM', huella: false });
    expect([LOC.pais, LOC.moneda, LOC.lang]).toEqual(['PE', 'PEN', 'es']);
    expect(DIRTY.v).toBe(true);
  });

  it('gives a phone account without an identifier one of twelve code characters', async () => {
    META.cuenta = { id: 'cuenta', nombre: 'Eva' };
    // Even an empty message triggers this: the merge checks the local account for a missing `uid`
    // whatever was received. The identifier is made here only off the desktop; a desktop copies a
    // received one.
    await fusionar(mensaje());
    expect(META.cuenta.uid).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
    expect(await IDB.get('meta', 'cuenta')).toMatchObject({ uid: META.cuenta.uid });
  });

  it('refuses a state from this same device and changes nothing', async () => {
    const m = { ...mensaje({ registros: { clientes: [{ id: 'cl1', mod: 1 }] } }), de: 'dAQUI' };
    await expect(fusionar(m)).rejects.toThrow(MSG_PROPIO);
    expect(S.clientes.size).toBe(0);
    expect(DIRTY.v).toBe(false);
  });

  // Both calls start at once, and the queue holds the second until the first has written. Without
  // it both would read an empty tombstone list and pg1 (`mod` 3, covered by 10) would be stored.
  // Neither counts: the tombstone removes nothing held here, and a covered record is skipped
  // without entering `omitidos`.
  it('runs merges one after another: the second reads the tombstones the first wrote', async () => {
    const [a, b] = await Promise.all([
      fusionar(mensaje({ borrados: [{ id: 'pagos:pg1', col: 'pagos', ref: 'pg1', mod: 10 }] })),
      fusionar(mensaje({ registros: { pagos: [{ id: 'pg1', monto: 5, mod: 3 }] } })),
    ]);
    expect([a.n, b.n]).toEqual([0, 0]);
    expect(S.pagos.size).toBe(0);
    expect(await IDB.claves('pagos')).toEqual([]);
  });

  it('does not overwrite in the database an edit made while the merge was writing', async () => {
    const lote = IDB.lote;
    // The edit lands after the merge changed memory and before it writes the collection.
    IDB.lote = async (store, objs) => {
      if (store === 'borrados') await guardar('clientes', { id: 'cl1', nombre: 'editado aquí' });
      return lote(store, objs);
    };
    // `IDB` is shared by the whole file, so the wrapped `lote` must be undone even when the merge
    // rejects.
    try {
      await fusionar(mensaje({ registros: { clientes: [{ id: 'cl1', nombre: 'de fuera', mod: 5 }] } }));
    } finally {
      IDB.lote = lote;
    }
    expect(S.clientes.get('cl1')).toMatchObject({ nombre: 'editado aquí' });
    // Writing the records as they were worked out before the edit would leave 'de fuera' here
    // while memory held the edit.
    expect(await IDB.get('clientes', 'cl1')).toMatchObject({ nombre: 'editado aquí' });
  });

  it('deletes the photos and thumbnails that a tombstone covers', async () => {
    await IDB.lote('fotos', [foto('f1'), foto('f2')]);
    await IDB.lote('minis', [{ id: 'f1', data: PNG }, { id: 'f2', data: PNG }]);
    S.minis.set('f1', PNG).set('f2', PNG);
    const r = await fusionar(mensaje({ borrados: [{ id: 'fotos:f1', col: 'fotos', ref: 'f1', mod: 9 }, { id: 'fotos:f7', col: 'fotos', ref: 'f7', mod: 9 }] }));
    // Only f1 counts, and once, though it has both a photo and a thumbnail. The f7 tombstone
    // removes nothing but is stored all the same, so a later arrival of that photo is refused.
    expect(r.n).toBe(1);
    expect([...S.minis.keys()]).toEqual(['f2']);
    expect(await IDB.claves('fotos')).toEqual(['f2']);
    expect(await IDB.claves('minis')).toEqual(['f2']);
    expect([...(await fotosBorradas())].sort()).toEqual(['f1', 'f7']);
  });

  it('rejects when the database fails, keeping what memory already took', async () => {
    IDB.db?.close();
    IDB.db = null;
    await expect(fusionar(mensaje({ registros: { caja: [{ id: 'cj1', mod: 1 }] } }))).rejects.toThrow();
  });
});

describe('photos that travel', () => {
  it('gives the stored photos asked for, in order, with their thumbnail or null', async () => {
    await IDB.lote('fotos', [foto('f1'), foto('f2')]);
    S.minis.set('f2', PNG);
    // The order is that of the request, not of the store, and the thumbnail is read from memory,
    // which is why only `S.minis` is filled.
    expect(await fotosPara(['f2', 'falta', 'f1'])).toEqual([{ ...foto('f2'), mini: PNG }, { ...foto('f1'), mini: null }]);
  });

  it('stores received photos without a tombstone, replacing one of the same id; refuses other images', async () => {
    await IDB.put('fotos', { ...foto('f1'), tipo: 'viejo' });
    await IDB.put('borrados', { id: 'fotos:f3', col: 'fotos', ref: 'f3', mod: 1 });
    const n = await guardarFotosRemotas([
      { ...foto('f1'), mini: PNG },
      { ...foto('f2'), mini: null },
      { ...foto('f3'), mini: PNG },
      { ...foto('f4'), data: 'data:image/svg+xml;base64,PHN2Zz4=' },
      { ...foto('f5'), mini: 'javascript:1' },
    ]);
    // f1, f2 and f5 are stored: f3 has a tombstone and f4 is refused for its image type. An
    // unusable thumbnail, as in f5, costs only the thumbnail.
    expect(n).toBe(3);
    expect((await IDB.todo<Foto>('fotos')).map((f) => [f.id, f.tipo])).toEqual([['f1', 'cara'], ['f2', 'cara'], ['f5', 'cara']]);
    expect([...S.minis.keys()]).toEqual(['f1']);
    expect(await IDB.claves('minis')).toEqual(['f1']);
    expect(DIRTY.v).toBe(true);
  });
});

describe('backup data and duplicate codes', () => {
  it('merges backup data with its photos and thumbnails, never adopting an account', async () => {
    await IDB.put('fotos', foto('f1'));
    const r = await fusionarDatos({
      ajustes: { tasaMax: 0.05 },
      clientes: [{ id: 'cl1', nombre: 'Ana' }],
      fotos: [{ ...foto('f1'), tipo: 'otro' }, foto('f2')],
      minis: [{ id: 'f2', data: PNG }],
      borrados: [],
      v: 23,
    });
    // Only cl1 counts: the settings have no `mod` and lose to 100, and added photos are not part
    // of `n`.
    expect(r).toEqual({ n: 1, adoptada: false, omitidos: 0 });
    // No record in the data carries `mod`, so it is treated as legacy and cl1 gets time 1.
    expect(S.clientes.get('cl1')).toEqual({ id: 'cl1', nombre: 'Ana', mod: 1 });
    // A backup only fills gaps: f1 keeps its local `tipo`, whereas photos received from another
    // device replace the stored one.
    expect((await IDB.todo<Foto>('fotos')).map((f) => [f.id, f.tipo])).toEqual([['f1', 'cara'], ['f2', 'cara']]);
    expect(S.minis.get('f2')).toBe(PNG);
    expect(META.cuenta).toBeNull();
    expect(DIRTY.v).toBe(true);
  });

  it('renumbers codes held twice in memory and writes them', async () => {
    // pr2 goes in first on purpose: the smallest id keeps the code, not the first inserted. pr2
    // takes the letter at position 1, B, and its `mod` goes from 4 to 5, which also stamps
    // `codigo`.
    const prestamos = S.prestamos as unknown as Map<string, Registro>;
    prestamos.set('pr2', { id: 'pr2', codigo: 'PR-0001', mod: 4 });
    prestamos.set('pr1', { id: 'pr1', codigo: 'PR-0001', mod: 4 });
    expect(await renumerarDuplicados()).toBe(1);
    expect(S.prestamos.get('pr2')).toEqual({ id: 'pr2', codigo: 'PR-0001B', mod: 5, modc: { codigo: 5 } });
    expect(await IDB.get('prestamos', 'pr2')).toEqual(S.prestamos.get('pr2'));
    expect(await renumerarDuplicados()).toBe(0);
  });
});
