// Unit-test fixtures of the store: the book in memory, every collection (and the thumbnails) made anew with the
// records a test gives, so no test carries another's records and none lists the collections by hand; and an
// empty object database.
import { IDBFactory } from 'fake-indexeddb';
import { IDB, IDB_BASE } from '../core/idb';
import { COLS, type Col } from './tipos';
import { DIRTY, S } from './almacen';

/** Records by collection, each with its `id`; thumbnails as [photo id, image] pairs. */
export type RegistrosPrueba = Partial<Record<Col, readonly object[]>> & { minis?: ReadonlyArray<readonly [string, string]> };

/**
 * Puts exactly these records in memory, copied so a test's constants stay as written, and marks the book
 * changed. Without records the book is empty. The database is not touched.
 */
export function libroEnMemoria(registros: RegistrosPrueba = {}): void {
  const libro = S as unknown as Record<Col, Map<string, unknown>>;
  for (const c of COLS) libro[c] = new Map((registros[c] ?? []).map((r) => [(r as { id: string }).id, structuredClone(r)]));
  S.minis = new Map(registros.minis ?? []);
  DIRTY.v = true;
}

/** A new, empty object database under the lender's name, open; the previous one is left behind. */
export async function baseNueva(): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = IDB_BASE;
  await IDB.abrir();
}
