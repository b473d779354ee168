// Thin promise wrapper over the page's object database: one shared connection, ten stores keyed by `id`.
// No cache and no policy: callers keep the working copy and decide what a failure means.

export const STORES = ['meta', 'clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'fotos', 'minis', 'borrados'] as const;
export type Store = (typeof STORES)[number];

export const IDB_BASE = 'velto-prestamos';
export const IDB_DEMO = 'velto-demo';
export const IDB_VERSION = 2;

/** A stored value with its key. */
export type ConId = { id: string } & Record<string, unknown>;

interface EnvolturaIDB {
  /** The open connection; absent until `abrir` succeeds. */
  db: IDBDatabase | null;
  /** Database to open: the lender's book, or the demonstration's. */
  nombre: string;
  abrir(): Promise<IDBDatabase>;
  tx(store: Store, modo: IDBTransactionMode): IDBObjectStore;
  todo<T = ConId>(store: Store): Promise<T[]>;
  claves(store: Store): Promise<string[]>;
  get<T = ConId>(store: Store, id: string): Promise<T | null>;
  put<T extends { id: string }>(store: Store, obj: T): Promise<void>;
  del(store: Store, id: string): Promise<void>;
  vaciar(store: Store): Promise<void>;
  lote<T extends { id: string }>(store: Store, objs: readonly T[]): Promise<void>;
  varios(stores: readonly Store[], pedir: (os: (store: Store) => IDBObjectStore) => void): Promise<void>;
  leer(stores: readonly Store[], cada: (store: Store, filas: unknown[]) => void): Promise<void>;
}

function fabrica(): IDBFactory | null {
  return typeof indexedDB !== 'undefined' && indexedDB ? indexedDB : null;
}

function errorDe(e: DOMException | Error | null | undefined, porDefecto: string): Error {
  return e instanceof Error ? e : new Error(porDefecto);
}

/** A read: resolves with the request's result as soon as it succeeds. */
function leer<T>(hacer: () => IDBRequest): Promise<T> {
  return new Promise<T>((ok, mal) => {
    const req = hacer();
    req.onsuccess = () => ok(req.result as T);
    req.onerror = () => mal(errorDe(req.error, 'lectura fallida'));
    const t = req.transaction;
    if (t) t.onabort = () => mal(errorDe(t.error, 'lectura abortada'));
  });
}

/**
 * Writes over one or more stores in one transaction: resolves once it has completed, so a write reported as
 * done is stored; a failure of any request (or of `pedir` itself) leaves every store as it was.
 */
function escribirEn(stores: readonly Store[], pedir: (os: (store: Store) => IDBObjectStore) => void): Promise<void> {
  return new Promise<void>((ok, mal) => {
    if (!IDB.db) throw new Error('La base de datos no está abierta.');
    const t = IDB.db.transaction([...stores], 'readwrite');
    t.oncomplete = () => ok();
    t.onerror = () => mal(errorDe(t.error, 'escritura fallida'));
    t.onabort = () => mal(errorDe(t.error, 'escritura abortada'));
    try {
      pedir((s) => t.objectStore(s));
    } catch (e) {
      try { t.abort(); } catch { /* already finished */ }
      throw e;
    }
  });
}

function escribir(store: Store, pedir: (os: IDBObjectStore) => void): Promise<void> {
  return escribirEn([store], (os) => pedir(os(store)));
}

export const IDB: EnvolturaIDB = {
  db: null,
  nombre: IDB_BASE,

  abrir() {
    return new Promise<IDBDatabase>((ok, mal) => {
      const f = fabrica();
      if (!f) return mal(new Error('Este navegador no ofrece base de datos de objetos (IndexedDB).'));
      let req: IDBOpenDBRequest;
      try {
        req = f.open(IDB.nombre, IDB_VERSION);
      } catch (e) {
        return mal(errorDe(e as Error, 'no se pudo abrir la base de datos'));
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        // Only adds what is missing: existing stores keep their records.
        for (const s of STORES) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s, { keyPath: 'id' });
      };
      req.onsuccess = () => {
        IDB.db = req.result;
        ok(req.result);
      };
      req.onerror = () => mal(errorDe(req.error, 'no se pudo abrir la base de datos'));
    });
  },

  tx(store, modo) {
    if (!IDB.db) throw new Error('La base de datos no está abierta.');
    return IDB.db.transaction(store, modo).objectStore(store);
  },

  async todo<T>(store: Store) {
    const r = await leer<T[] | undefined>(() => IDB.tx(store, 'readonly').getAll());
    return r ?? [];
  },

  async claves(store) {
    const r = await leer<IDBValidKey[] | undefined>(() => IDB.tx(store, 'readonly').getAllKeys());
    return (r ?? []).map(String);
  },

  async get<T>(store: Store, id: string) {
    const r = await leer<T | undefined>(() => IDB.tx(store, 'readonly').get(id));
    return r ?? null;
  },

  async put(store: Store, obj: { id: string }) {
    await escribir(store, (os) => os.put(obj));
  },

  async del(store, id) {
    await escribir(store, (os) => os.delete(id));
  },

  async vaciar(store) {
    await escribir(store, (os) => os.clear());
  },

  async lote(store: Store, objs: readonly { id: string }[]) {
    if (!objs.length) return;
    await escribir(store, (os) => { for (const o of objs) os.put(o); });
  },

  varios(stores, pedir) {
    return escribirEn(stores, pedir);
  },

  /**
   * Every record of each store, in one read transaction whose requests are all made at once: the database
   * reads a store while the page takes in the one before. `cada` gets each store's records as they come, in
   * the order given; the first failure rejects, and what came before it has been handed over.
   */
  leer(stores, cada) {
    return new Promise<void>((ok, mal) => {
      if (!IDB.db) throw new Error('La base de datos no está abierta.');
      const t = IDB.db.transaction([...stores], 'readonly');
      let fallo = false;
      const fallar = (e: Error): void => {
        if (fallo) return;
        fallo = true;
        try { t.abort(); } catch { /* already finished */ }
        mal(e);
      };
      t.oncomplete = () => { if (!fallo) ok(); };
      t.onerror = () => fallar(errorDe(t.error, 'lectura fallida'));
      t.onabort = () => fallar(errorDe(t.error, 'lectura abortada'));
      for (const s of stores) {
        let req: IDBRequest<unknown[]>;
        try {
          req = t.objectStore(s).getAll();
        } catch (e) {
          fallar(errorDe(e as Error, 'lectura fallida'));
          return;
        }
        req.onsuccess = () => {
          if (fallo) return;
          try {
            cada(s, req.result ?? []);
          } catch (e) {
            fallar(errorDe(e as Error, 'lectura fallida'));
          }
        };
      }
    });
  },
};
