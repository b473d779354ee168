// Pointing a client, a loan or the settings at a newly stored photo, and dropping the photo it replaces.
// The replaced photo is deleted only once the write that stops pointing at it has been taken by the
// database: after a refused write the stored record still names the old photo, which must stay readable,
// memory gets that record back, and the new photo, which nothing names, goes.
import { DIRTY, S, borrarFoto, guardar, guardarFoto } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { IDB } from '../core/idb';
import { programarRender } from '../app/capas';
import { cargarImg, escalar, esImagenDatos, miniDe } from './cargador';

type ColFoto = 'clientes' | 'prestamos';

/** What a write of the owner gave: written, refused by the database, or the owner was gone. */
export type ResultadoFoto = 'ok' | 'fallo' | 'sin';

/**
 * Writes the owner's current record as `cambiar` leaves it (a copy, with its `docs` copied too), then
 * deletes the photo that `cambiar` reports as replaced, once the write has succeeded. With the owner gone,
 * the new photo `nueva` (when given) is deleted again and nothing is written.
 */
export async function escribirDueno(
  col: ColFoto,
  id: string,
  cambiar: (r: Registro) => string | undefined,
  nueva?: string,
): Promise<ResultadoFoto> {
  const actual = (S[col] as Map<string, Registro>).get(id);
  if (!actual) {
    if (nueva) await borrarFoto(nueva);
    return 'sin';
  }
  const r: Registro = { ...actual };
  if (r.docs && typeof r.docs === 'object') r.docs = { ...(r.docs as object) };
  if (Array.isArray(r.adjuntos)) r.adjuntos = [...r.adjuntos];
  const vieja = cambiar(r);
  if (!(await guardarOVolver(col, r, actual))) {
    if (nueva) await borrarFoto(nueva);
    return 'fallo';
  }
  if (vieja && vieja !== nueva) await borrarFoto(vieja);
  return 'ok';
}

/**
 * Writes `nuevo` over `previo`; when the database refuses it, memory is given `previo` back (unless another
 * write came meanwhile), so the screens go on showing what is stored. Whether the database took it.
 */
export async function guardarOVolver(col: ColFoto, nuevo: Registro, previo: Registro): Promise<boolean> {
  const mapa = S[col] as Map<string, Registro>;
  const escritura = guardar(col, nuevo);
  // The store puts its stamped copy in memory before it waits for the database.
  const puesto = mapa.get(nuevo.id);
  if (await escritura) return true;
  if (mapa.get(nuevo.id) === puesto) {
    mapa.set(previo.id, previo);
    DIRTY.v = true;
    programarRender();
  }
  return false;
}

/** The record's `docs` map as a plain object (an absent or malformed one counts as empty). */
export function docsDe(r: Registro): Record<string, unknown> {
  if (!r.docs || typeof r.docs !== 'object' || Array.isArray(r.docs)) r.docs = {};
  return r.docs as Record<string, unknown>;
}

/** A photo id held in a record field, or nothing. */
export function idFoto(v: unknown): string | undefined {
  return typeof v === 'string' && v ? v : undefined;
}

/** Stores a picture with its thumbnail as a photo of `tipo` owned by `ref`; null when it cannot be stored. */
export async function guardarImagen(tipo: string, ref: string, data: string, mini: string): Promise<string | null> {
  try {
    return await guardarFoto(tipo, ref, data, mini);
  } catch {
    return null;
  }
}

/** The JPEG thumbnail of an image first reduced to at most `lado` px on its longer side. */
export async function miniaturaDe(data: string, lado: number): Promise<string> {
  const img = await cargarImg(data);
  return miniDe(escalar(img, 0, 0, img.naturalWidth, img.naturalHeight, lado), false);
}

// ---- photos a record names but the store lacks (a restore or a sync that did not bring them) ----

/** Ids found missing from the photo store, and ids found there. */
const faltan = new Set<string>();
const estan = new Set<string>();

/** Whether photo `id` is known to be missing from the store. */
export function fotoFalta(id: unknown): boolean {
  return typeof id === 'string' && faltan.has(id);
}

/** Notes what a read of photo `id` found: a picture, or nothing usable. */
export function anotarFoto(id: string, hay: boolean): void {
  (hay ? estan : faltan).add(id);
  (hay ? faltan : estan).delete(id);
}

/** The picture stored as photo `id`: null when there is none (or it is no picture), undefined when the read failed. */
async function leerImagen(id: string): Promise<string | null | undefined> {
  try {
    const f = await IDB.get<{ data?: unknown }>('fotos', id);
    return esImagenDatos(f?.data) ? f.data : null;
  } catch {
    return undefined;
  }
}

/**
 * Looks up in the store the photos of `ids` not looked up before; true when one more is now known missing.
 * A read that fails tells nothing and is tried again next time.
 */
export async function comprobarFotos(ids: readonly string[]): Promise<boolean> {
  let nueva = false;
  for (const id of ids) {
    if (faltan.has(id) || estan.has(id)) continue;
    const data = await leerImagen(id);
    if (data === undefined) continue;
    anotarFoto(id, data !== null);
    if (data === null) nueva = true;
  }
  return nueva;
}

/** The photo's picture (null when the store has none or the read failed), noting what the store said. */
export async function leerFotoAnotada(id: string): Promise<string | null> {
  const data = await leerImagen(id);
  if (data !== undefined) anotarFoto(id, data !== null);
  return data ?? null;
}
