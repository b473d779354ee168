// The derived book `D`: one computed picture of the whole portfolio that screens, sheets, documents and
// notices read. It is rebuilt from the store only when something is about to be drawn and the store (or the
// day) changed since the last build (`DIRTY.v` of the store), never written by the screens.
// The builder kept here (derivador.ts) follows the store's change notes, so a rebuild analyses again only the
// loans that a write touched.
import { hoyStr } from '../core/fechas';
import { DIRTY, S } from './almacen';
import { AJ } from './ajustes';
import { Derivador } from './derivador';
import type { LibroDerivado } from './partes';

export let D: LibroDerivado | null = null;

// Made at the first build, so a page that never draws the tabs keeps no builder.
let derivador: Derivador | null = null;

/** Replaces the held book (null after a load of the database). */
export function fijarLibro(d: LibroDerivado | null): void {
  D = d;
  if (!d) {
    // After a load nothing of the previous book is worth keeping.
    derivador?.soltar();
    derivador = null;
  }
}

/** Marks the book changed, so the next draw rebuilds it. */
export function marcarLibro(): void {
  DIRTY.v = true;
}

/** Rebuilds `D` from the store and the effective settings when it is marked changed or absent; tells whether it did. */
export function asegurarLibro(): boolean {
  if (D && !DIRTY.v) return false;
  D = (derivador ??= new Derivador()).derivar(S, AJ(), hoyStr());
  DIRTY.v = false;
  return true;
}
