// The tables that clicks, submits and sheets dispatch to. They live in the shell so that the shell, the
// documents and sync can register and open entries without importing the screens.
import type { Marcado } from '../core/html';

/** What an action receives: the element that carries `data-act`, or a plain record with such a data map. */
export interface ElementoAccion {
  dataset: Record<string, string | undefined>;
}

export type Accion = (el: ElementoAccion, ev?: Event) => unknown;
export type Envio = (form: HTMLFormElement) => unknown;
/** Options a sheet was opened with (copied one level deep by the sheet stack). */
export type OpcionesHoja = Record<string, unknown>;
export type ConstructorHoja = (o: OpcionesHoja) => Marcado | string;

/** Click actions by name. */
export const ACT: Record<string, Accion> = {};
/** Form handlers by form name (`data-form`). */
export const SUBMIT: Record<string, Envio> = {};
/** Sheet builders by sheet name; each returns the sheet's markup, header included. */
export const HOJA: Record<string, ConstructorHoja> = {};
/** After-draw steps of sheets (live previews, QR drawing), run once the sheet is in the page. */
export const HOJA_POST: Record<string, (o: OpcionesHoja) => unknown> = {};
/** After-draw steps of pre-app screens, by `UI.pantalla`. */
export const HOJA_POST_AUTH: Record<string, () => unknown> = {};

/** The entry of a table, never an inherited member of plain objects ("toString", "constructor"). */
export function entrada<T>(tabla: Record<string, T>, nombre: string | null | undefined): T | undefined {
  return nombre != null && Object.prototype.hasOwnProperty.call(tabla, nombre) ? tabla[nombre] : undefined;
}

/** The element with that id inside `raiz` (works on markup not yet in the page). */
export function porId(raiz: ParentNode, id: string): Element | undefined {
  for (const el of raiz.querySelectorAll('[id]')) if (el.id === id) return el;
  return undefined;
}
