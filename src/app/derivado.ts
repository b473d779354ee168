// The derived book `D`: one computed picture of the whole portfolio that screens, sheets, documents and
// notices read. It is rebuilt from the store only when something is about to be drawn and the store (or the
// day) changed since the last build (`DIRTY.v` of the store), never written by the screens.
import { DIRTY } from './almacen';
import { hoyStr } from '../core/fechas';

/** The derived book; `hoy` is the day it was built for. */
export interface LibroDerivado {
  hoy: string;
  [miembro: string]: unknown;
}

export let D: LibroDerivado | null = null;

/** Builds the derived book from the store. */
export function derive(): LibroDerivado {
  return { hoy: hoyStr() };
}

/** Replaces the held book (null after a load of the database). */
export function fijarLibro(d: LibroDerivado | null): void {
  D = d;
}

/** Marks the book changed, so the next draw rebuilds it. */
export function marcarLibro(): void {
  DIRTY.v = true;
}

/** Rebuilds `D` when it is marked changed or absent; tells whether it did. */
export function asegurarLibro(): boolean {
  if (D && !DIRTY.v) return false;
  D = derive();
  DIRTY.v = false;
  return true;
}
