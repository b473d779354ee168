// Values from outside: what a backup file, a sync file or another device hands this one, made safe before it
// reaches the book. A restore by replacement, a restore by merge and a sync take the same records, so the
// same file gives the same book whichever way it is applied.
//
// Records and tombstones must be objects with a safe text id, stamps finite numbers (`modc` a record of safe
// field names), and no key anywhere may be "__proto__", "constructor" or "prototype" (the store refuses the
// same names, `claveSegura`); photos and thumbnails must be JPEG or PNG data URLs and are rebuilt from their
// own fields, so nothing else that travelled with them is kept.
import type { Foto, Lapida, Miniatura, Registro } from './tipos';

type Plano = Record<string, unknown>;

const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
const PROFUNDIDAD_MAX = 64;
const DATA_IMAGEN = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** False for a name that would reach an object's prototype when used as a plain-object key. */
export function claveSegura(k: unknown): k is string {
  return typeof k === 'string' && k !== '' && !PROHIBIDAS.has(k);
}

export function propia(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

export function esObjeto(v: unknown): v is Plano {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** No key at any depth reaches an object's prototype, and the nesting stays within reason. */
export function clavesSeguras(v: unknown, prof = 0): boolean {
  if (v === null || typeof v !== 'object') return true;
  if (prof > PROFUNDIDAD_MAX) return false;
  if (Array.isArray(v)) return v.every((x) => clavesSeguras(x, prof + 1));
  for (const k of Object.keys(v)) {
    if (PROHIBIDAS.has(k) || !clavesSeguras((v as Plano)[k], prof + 1)) return false;
  }
  return true;
}

function sellosValidos(mc: unknown): boolean {
  return esObjeto(mc) && Object.keys(mc).every((k) => claveSegura(k) && finito(mc[k]));
}

/** A copy without the top-level keys that live in memory only. */
export function sinPrivados<T extends object>(r: T): T {
  const o: Plano = {};
  for (const k of Object.keys(r)) if (!k.startsWith('_')) o[k] = (r as Plano)[k];
  return o as T;
}

/**
 * A received record made safe, or null when it must be skipped. With `legado` (data written before records
 * were stamped) a record without `mod` counts as written at time 1.
 */
export function registroRecibido(v: unknown, legado = false): Registro | null {
  if (!esObjeto(v) || !claveSegura(v.id)) return null;
  if (propia(v, 'mod') && !finito(v.mod)) return null;
  if (propia(v, 'modc') && !sellosValidos(v.modc)) return null;
  if (!clavesSeguras(v)) return null;
  const r = sinPrivados(v) as Registro;
  if (legado && !propia(r, 'mod')) r.mod = 1;
  return r;
}

export function lapidaRecibida(v: unknown): Lapida | null {
  if (!esObjeto(v) || !claveSegura(v.id) || (propia(v, 'mod') && !finito(v.mod)) || !clavesSeguras(v)) return null;
  return v as unknown as Lapida;
}

export function esImagen(v: unknown): v is string {
  return typeof v === 'string' && DATA_IMAGEN.test(v);
}

/** A received photo rebuilt from its own fields (the sample mark kept), or null when it must be skipped. */
export function fotoRecibida(v: unknown): Foto | null {
  if (!esObjeto(v) || !claveSegura(v.id) || !esImagen(v.data)) return null;
  if (typeof v.tipo !== 'string' || typeof v.ref !== 'string') return null;
  if (v.fecha !== undefined && typeof v.fecha !== 'string') return null;
  const f: Foto = { id: v.id, tipo: v.tipo, ref: v.ref, data: v.data, fecha: typeof v.fecha === 'string' ? v.fecha : '' };
  if (v.ejemplo === true) f.ejemplo = true;
  return f;
}

export function miniRecibida(v: unknown): Miniatura | null {
  return esObjeto(v) && claveSegura(v.id) && esImagen(v.data) ? { id: v.id, data: v.data } : null;
}

/** A list from outside: a missing one is empty, anything but a list is skipped as one item. */
export function lista(v: unknown, cuenta: { omitidos: number }): unknown[] {
  if (v === undefined || v === null) return [];
  if (Array.isArray(v)) return v;
  cuenta.omitidos++;
  return [];
}
