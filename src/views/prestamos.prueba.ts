// Unit-test set-up of the loan screens: a fresh object database, the page's containers, an empty layer stack,
// Bolivia as the region and an empty book with the default settings.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { META } from '../libro/almacen';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, PILA } from '../app/capas';
import { montarPagina, historiaFalsa } from '../app/pagina.prueba';

export async function empezarLibro(): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  await IDB.abrir();
  montarPagina();
  historiaFalsa();
  PILA.length = 0;
  HOJAS.length = 0;
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  libroEnMemoria();
  META.cuenta = { nombre: 'Rosa' };
  META.ajustes = structuredClone(DEF_AJUSTES) as Ajustes;
}

export function terminarLibro(): void {
  IDB.db?.close();
  vi.unstubAllGlobals();
}
