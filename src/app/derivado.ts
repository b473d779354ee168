// The derived book `D`: one computed picture of the whole portfolio that screens, sheets, documents and
// notices read. It is rebuilt from the store only when something is about to be drawn and the store (or the
// day) changed since the last build (`DIRTY.v` of the store), never written by the screens.
// The build itself (`derive`) is in libro.ts.
import { DIRTY } from './almacen';
import { derive, type LibroDerivado } from './libro';

export * from './libro';

export let D: LibroDerivado | null = null;

/** Replaces the held book (null after a load of the database). */
export function fijarLibro(d: LibroDerivado | null): void {
  D = d;
}

/** Marks the book changed, so the next draw rebuilds it. */
export function marcarLibro(): void {
  DIRTY.v = true;
}

/** Rebuilds `D` from the store and the effective settings when it is marked changed or absent; tells whether it did. */
export function asegurarLibro(): boolean {
  if (D && !DIRTY.v) return false;
  D = derive();
  DIRTY.v = false;
  return true;
}
