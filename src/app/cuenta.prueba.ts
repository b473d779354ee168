// Unit-test helpers of the account's tests: a fresh database, page and account state before each test.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { IDB } from '../core/idb';
import { LOC, aplicarRegion } from '../core/region';
import { KRAW, META } from '../libro/almacen';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, PILA, UI } from './capas';
import { montarPagina } from './pagina.prueba';

const region0 = { ...LOC };

/** An empty lender's database and book in memory, the page's containers, no account, the region of Bolivia in Spanish. */
export async function empezarCuenta(pantalla = 'cargando'): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  localStorage.clear();
  montarPagina();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  vi.spyOn(history, 'go').mockImplementation(() => {});
  META.cuenta = null;
  META.terminos = null;
  META.ajustes = structuredClone(DEF_AJUSTES) as Ajustes;
  libroEnMemoria();
  KRAW.v = null;
  PILA.length = 0;
  HOJAS.length = 0;
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  Object.assign(UI, { pantalla, intentos: 0, esperaHasta: 0, codigoNuevo: undefined, _pantAuth: undefined });
}

export function terminarCuenta(): void {
  try { IDB.db?.close(); } catch { /* closed */ }
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  aplicarRegion(region0);
}
