/*
 * Runs the promise wrapper against an in-memory IndexedDB: opening and upgrading, calls made
 * before opening, then reads, single writes and bulk writes. The wrapper is one shared object
 * holding the open connection and the database name, so hooks give each test an empty factory and
 * reset both, then close whatever the test opened. The records group opens the database first,
 * because apart from an empty bulk write the operations tried here reject without a connection.
 * Failure cases check both the rejection and what is left in the stores afterwards.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB, STORES } from './idb';

/**
 * Builds an older database by hand, since the wrapper itself can only open at version 2. Only the
 * stores named in `stores` are created; entries in `datos` for other names are ignored. The
 * promise settles after the connection is closed.
 */
function abrirV1(nombre: string, stores: string[], datos: Record<string, { id: string }[]>): Promise<void> {
  return new Promise((ok, mal) => {
    const req = indexedDB.open(nombre, 1);
    req.onupgradeneeded = () => {
      for (const s of stores) {
        const os = req.result.createObjectStore(s, { keyPath: 'id' });
        // These puts join the upgrade transaction, which must commit before `onsuccess` fires, so
        // the records are stored by the time the promise resolves.
        for (const r of datos[s] ?? []) os.put(r);
      }
    };
    // Closing first matters: a connection still open at version 1 would block the upgrade to
    // version 2, and the test awaiting `abrir` would hang.
    req.onsuccess = () => { req.result.close(); ok(); };
    req.onerror = () => mal(req.error);
  });
}

beforeEach(() => {
  // A new factory holds no databases, so records and versions from one test cannot reach the next.
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  // The upgrade test switches the name, so the default has to be put back here.
  IDB.nombre = 'velto-prestamos';
});
afterEach(() => {
  // Tests that never open leave `db` null, hence the optional call.
  IDB.db?.close();
  IDB.db = null;
});

describe('opening', () => {
  it('creates every store on a new database, at version 2', async () => {
    const db = await IDB.abrir();
    // `abrir` both returns the connection and stores it on the shared object, where the other
    // operations look for it.
    expect(IDB.db).toBe(db);
    expect(db.version).toBe(2);
    // The browser API lists store names sorted while `STORES` has its own order, so both sides are
    // sorted. Spreading first keeps `sort` from reordering the shared constant.
    expect([...db.objectStoreNames].sort()).toEqual([...STORES].sort());
    for (const s of STORES) expect(await IDB.todo(s)).toEqual([]);
  });

  it('upgrades a version-1 database by adding only the missing stores and keeps every record', async () => {
    IDB.nombre = 'velto-demo';
    // The cast lets the record carry `nombre`, which the parameter type does not list. The kept
    // name is later proof that the whole record survived, not just its key.
    await abrirV1('velto-demo', ['meta', 'clientes'], { clientes: [{ id: 'cl1', nombre: 'Ana' } as { id: string }], meta: [{ id: 'cuenta' }] });
    const db = await IDB.abrir();
    expect(db.name).toBe('velto-demo');
    // Two stores existed and eight are added, which gives the ten in `STORES`.
    expect(db.objectStoreNames.length).toBe(10);
    expect(await IDB.get('clientes', 'cl1')).toEqual({ id: 'cl1', nombre: 'Ana' });
    expect(await IDB.claves('meta')).toEqual(['cuenta']);
  });

  it('fails at once when the platform has no object database', async () => {
    const antes = globalThis.indexedDB;
    // @ts-expect-error the platform may lack it
    globalThis.indexedDB = undefined;
    try {
      // The wrapper tests `typeof indexedDB` before using it, so the absence becomes a rejected
      // promise rather than an exception thrown at the caller.
      await expect(IDB.abrir()).rejects.toThrow(/IndexedDB/);
      expect(IDB.db).toBeNull();
    } finally {
      // Restored in `finally` so that a failed expectation does not leave the global undefined.
      globalThis.indexedDB = antes;
    }
  });

  it('fails every operation called before opening, except an empty bulk write', async () => {
    // Wrapped in functions so that each call starts only when the loop reaches it. Started
    // together, the later promises would reject before anything was listening to them.
    const llamadas = [
      () => IDB.todo('clientes'), () => IDB.claves('clientes'), () => IDB.get('clientes', 'x'),
      () => IDB.put('clientes', { id: 'x' }), () => IDB.del('clientes', 'x'), () => IDB.vaciar('clientes'),
      () => IDB.lote('clientes', [{ id: 'x' }]),
    ];
    // Reads throw in `tx` and writes in `escribirEn`, both inside a promise executor, which turns
    // the throw into a rejection.
    for (const f of llamadas) await expect(f()).rejects.toThrow(/no está abierta/);
    // `lote` returns on an empty list before it looks at the connection.
    await expect(IDB.lote('clientes', [])).resolves.toBeUndefined();
  });
});

describe('records', () => {
  // Runs after the outer hook, so it opens a fresh, empty database for each test of the group.
  beforeEach(async () => { await IDB.abrir(); });

  it('reads in ascending key order, replaces by id, and treats missing records gently', async () => {
    await IDB.put('pagos', { id: 'pg2', monto: 10 });
    await IDB.put('pagos', { id: 'pg1', monto: 5 });
    // The second put of `pg2` replaces the first because `id` is the key path: three writes leave
    // two records, with `monto` 20 for `pg2`.
    await IDB.put('pagos', { id: 'pg2', monto: 20 });
    expect(await IDB.todo('pagos')).toEqual([{ id: 'pg1', monto: 5 }, { id: 'pg2', monto: 20 }]);
    expect(await IDB.claves('pagos')).toEqual(['pg1', 'pg2']);
    // IndexedDB reports a missing key as undefined, and `get` turns that into null.
    expect(await IDB.get('pagos', 'nada')).toBeNull();
    // Deleting a key that is not there counts as success in IndexedDB, so callers need not check
    // first.
    await expect(IDB.del('pagos', 'nada')).resolves.toBeUndefined();
    await IDB.del('pagos', 'pg1');
    expect(await IDB.claves('pagos')).toEqual(['pg2']);
    await IDB.vaciar('pagos');
    expect(await IDB.todo('pagos')).toEqual([]);
  });

  it('keeps structured values as given', async () => {
    // The null, false and 0 fields guard against a falsy check creeping into the read path; `get`
    // only replaces a missing record, never a field within one.
    const r = { id: 'pr1', reest: [{ tipo: 'abono', corte: 2 }], nulo: null, si: false, cero: 0 };
    await IDB.put('prestamos', r);
    expect(await IDB.get('prestamos', 'pr1')).toEqual(r);
  });

  it('stores a bulk write whole or not at all', async () => {
    await IDB.lote('caja', [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }]);
    expect(await IDB.claves('caja')).toEqual(['c1', 'c2', 'c3']);
    await IDB.vaciar('caja');
    // Both lists fail after at least one good put has been queued. The first has a record without
    // the key path, the second a function, which structured cloning refuses.
    const malos = [
      [{ id: 'c1' }, { id: 'c2' }, { sinId: true }],
      [{ id: 'c1' }, { id: 'c2', f: () => 1 }],
    ] as unknown as { id: string }[][];
    for (const lista of malos) {
      await expect(IDB.lote('caja', lista)).rejects.toBeInstanceOf(Error);
      // `c1` had already been requested in each case, so an empty store shows that the transaction
      // was rolled back whole.
      expect(await IDB.todo('caja')).toEqual([]);
    }
  });

  it('reads several stores in one go, handing each over in the order asked, and stops at the first failure', async () => {
    await IDB.lote('clientes', [{ id: 'c2' }, { id: 'c1' }]);
    await IDB.lote('pagos', [{ id: 'g1' }]);
    const vistos: [string, unknown[]][] = [];
    await IDB.leer(['pagos', 'caja', 'clientes'], (s, filas) => vistos.push([s, filas]));
    // Stores arrive in the order requested, an empty one still gets its call with an empty list,
    // and rows within a store come by key: `c1` before `c2` although written the other way round.
    expect(vistos).toEqual([['pagos', [{ id: 'g1' }]], ['caja', []], ['clientes', [{ id: 'c1' }, { id: 'c2' }]]]);
    vistos.length = 0;
    // An error thrown by the callback aborts the transaction and becomes the rejection. `pagos`
    // was delivered before it, and `clientes` is never handed over because the failure flag is
    // already set.
    const roto = IDB.leer(['pagos', 'caja', 'clientes'], (s, filas) => {
      if (s === 'caja') throw new Error('roto');
      vistos.push([s, filas]);
    });
    await expect(roto).rejects.toThrow('roto');
    expect(vistos.map(([s]) => s)).toEqual(['pagos']);
    // An unknown store makes opening the transaction itself throw, so no store is read. The cast
    // is there only to get the name past the type.
    await expect(IDB.leer(['pagos', 'nada' as 'pagos'], () => undefined)).rejects.toBeInstanceOf(Error);
    // The database still serves reads afterwards.
    expect(await IDB.claves('clientes')).toEqual(['c1', 'c2']);
  });

  it('fails a single write that the store refuses', async () => {
    // The put throws at once for want of a key, and `escribirEn` aborts the transaction and passes
    // the error on. The double cast gets the invalid record past the compiler.
    await expect(IDB.put('meta', { nombre: 'sin id' } as unknown as { id: string })).rejects.toBeInstanceOf(Error);
    expect(await IDB.todo('meta')).toEqual([]);
  });
});
