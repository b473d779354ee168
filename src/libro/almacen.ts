// The book in memory and every write of it: change stamps, tombstones, the activity log, photos, meta
// records, human codes, and the writes that a merge hands over. The shapes are in tipos.ts, the change notes
// of the maps in diario.ts, the effective settings in ajustes.ts.
//
// Shared state that other modules change (an ES importer cannot reassign an exported `let`):
//   DIRTY.v    true when the store or the day changed since the derived book was built. Set it after changing
//              data outside `guardar`/`borrar` (loads, restores, merges, settings editors, unlock, resume,
//              day change); whoever rebuilds the derived book sets it back to false.
//   KRAW.v     the account's master key (32 bytes) once known, else null. The account operations set it;
//              a load of the database and the erasing of all data set it back to null. Locking keeps it.
//   S.<col>    one Map per collection, record id to record; loads and restores replace a whole map
//              (`S.clientes = new Map(…)`), screens only read. `S.minis` maps photo id to thumbnail.
//   META.<m>   the meta singletons, changed in place by their editors and saved with `guardarMeta`.
// Record ids and field names arrive from backups and other devices, so memory is keyed by Map and the
// names that reach an object's prototype are refused (`claveSegura`).
//
// The store draws nothing and knows nothing of sync: it tells `GANCHO_ESCRITURA`, which the page's entry
// fills (src/main.ts).
//
// Test hook: with "?prueba" in the page address the store operations are published on
// `window.__velto.almacen` (through `exponerPrueba`); without it nothing is published.
import { canon } from '../core/canon';
import { IDB } from '../core/idb';
import { ahoraISO } from '../core/fechas';
import { newId } from '../core/numeros';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { exponerPrueba } from '../core/prueba';
import { dejarDeSeguir, seguir, type Diario } from './diario';
import { podaBitacora } from './fusion';
import { claveSegura, propia, sinPrivados } from './recibido';
import {
  BITACORA_MAX, COLS, dispAMeta, dispDeMeta, type Col, type EntradaBitacora, type Envoltura, type Foto, type Libro,
  type Lapida, type Meta, type MetaCuenta, type Miniatura, type Registro, type TipoBitacora,
} from './tipos';

export const MSG_NO_GUARDADO = 'No se pudo guardar en el teléfono. Revisa el espacio disponible.';
export const MSG_META_NO_GUARDADA = 'No se pudo guardar la configuración.';

export const S: Libro = {
  clientes: new Map(),
  prestamos: new Map(),
  pagos: new Map(),
  gestiones: new Map(),
  caja: new Map(),
  bitacora: new Map(),
  minis: new Map(),
};

/** The meta singletons of a device that has none stored: no account, the default settings, nothing else. */
export function metaInicial(): Meta {
  return {
    cuenta: null,
    ajustes: structuredClone(DEF_AJUSTES) as Ajustes,
    respaldo: null,
    terminos: null,
    disp: null,
    sincro: null,
    avisosHash: '',
  };
}

export const META: Meta = metaInicial();

export const DIRTY: { v: boolean } = { v: true };
export const KRAW: { v: Uint8Array | null } = { v: null };

// ---- who hears of the writes ----

/** Who hears of the store's writes; a member left unset is skipped. */
export const GANCHO_ESCRITURA: {
  /** Memory changed (a record written or deleted): the page draws again. */
  memoria?: () => void;
  /** A write was refused: the page shows the message. */
  fallo?: (mensaje: string) => void;
  /** A write that other devices should hear of is done: sync's trigger. */
  cambio?: () => void;
} = {};

function fallo(mensaje: string): void {
  GANCHO_ESCRITURA.fallo?.(mensaje);
}

export function avisarCambio(): void {
  try { GANCHO_ESCRITURA.cambio?.(); } catch { /* sync never stops a write */ }
}

// ---- stamps ----

/** A stamp for a new version: now, but never at or below the previous one, so a clock set back loses nothing. */
function sello(previo: unknown): number {
  const ahora = Date.now();
  return typeof previo === 'number' && Number.isFinite(previo) ? Math.max(ahora, previo + 1) : ahora;
}

// ---- records ----

/** A top-level copy without absent values, empty texts, non-finite numbers, "_" keys and unsafe names. */
export function limpiar<T extends object>(o: T): T {
  const r: Record<string, unknown> = {};
  for (const k of Object.keys(o)) {
    if (k.startsWith('_') || !claveSegura(k)) continue;
    const v = (o as Record<string, unknown>)[k];
    if (v === undefined || v === '' || (typeof v === 'number' && !Number.isFinite(v))) continue;
    r[k] = v;
  }
  return r as T;
}

/** The previous field stamps, keeping only safe names and real numbers. */
function stampsDe(prev: Envoltura | undefined): Record<string, number> {
  const mc: Record<string, number> = {};
  const m = prev?.modc;
  if (m && typeof m === 'object') {
    for (const k of Object.keys(m)) {
      const v = (m as Record<string, unknown>)[k];
      if (claveSegura(k) && typeof v === 'number' && Number.isFinite(v)) mc[k] = v;
    }
  }
  return mc;
}

function mapa(col: Col): Map<string, Registro> {
  return S[col] as unknown as Map<string, Registro>;
}

/**
 * Stores one record: stamps `mod`, rebuilds `modc` from the previous version, puts it in memory at once
 * (the stored version is then `S[col].get(obj.id)`), marks the book dirty, writes the database and tells
 * sync. Resolves whether the database took it; a refused write is reported with its message and the record
 * stays in memory.
 */
export async function guardar<T extends Envoltura>(col: Col, obj: T): Promise<boolean> {
  if (!obj || !claveSegura(obj.id) || !COLS.includes(col)) return false;
  const m = mapa(col);
  const prev = m.get(obj.id);
  const t = sello(prev?.mod);
  const o = limpiar({ ...(obj as object), mod: t } as Registro);
  delete o.modc;
  if (prev) {
    const mc = stampsDe(prev);
    const claves = new Set([...Object.keys(o), ...Object.keys(prev)]);
    for (const k of claves) {
      if (k === 'mod' || k === 'modc' || k.startsWith('_') || !claveSegura(k)) continue;
      const a = propia(o, k) ? o[k] : undefined;
      const b = propia(prev, k) ? prev[k] : undefined;
      if (canon(a) !== canon(b)) mc[k] = t;
    }
    if (Object.keys(mc).length) o.modc = mc;
  }
  m.set(o.id, o);
  DIRTY.v = true;
  GANCHO_ESCRITURA.memoria?.();
  let ok = true;
  try {
    await IDB.put(col, o);
  } catch {
    ok = false;
    fallo(MSG_NO_GUARDADO);
  }
  avisarCambio();
  return ok;
}

/**
 * Writes the tombstone of a deleted record or photo. Its time is never below `minimo` (the removed record's
 * `mod`) nor at or below an earlier tombstone of the same record. Never rejects; a failure is ignored.
 */
export function lapida(col: Col | 'fotos', ref: string, minimo?: number): Promise<void> {
  return new Promise<void>((fin) => {
    try {
      const os = IDB.tx('borrados', 'readwrite');
      const id = col + ':' + ref;
      const t = os.transaction;
      t.oncomplete = t.onerror = t.onabort = () => fin();
      const req = os.get(id);
      req.onsuccess = () => {
        const antes = req.result as Partial<Lapida> | undefined;
        const mod = Math.max(sello(antes?.mod), typeof minimo === 'number' && Number.isFinite(minimo) ? minimo : 0);
        os.put({ id, col, ref, mod } satisfies Lapida);
      };
    } catch {
      fin();
    }
  });
}

/** Deletes one record and leaves its tombstone. Resolves whether the database deleted it. */
export async function borrar(col: Col, id: string): Promise<boolean> {
  if (!claveSegura(id) || !COLS.includes(col)) return false;
  const m = mapa(col);
  const prev = m.get(id);
  m.delete(id);
  DIRTY.v = true;
  GANCHO_ESCRITURA.memoria?.();
  const tumba = lapida(col, id, prev?.mod);
  let ok = true;
  try {
    await IDB.del(col, id);
  } catch {
    ok = false;
    fallo(MSG_NO_GUARDADO);
  }
  await tumba;
  avisarCambio();
  return ok;
}

/**
 * Stores a meta record under its id. The settings (always the record held in `META`) get a new `mod` and
 * notify sync first. Resolves whether the database took it; a refused write is reported with its message,
 * unless `silencioso` (a record whose failure is ignored: the one in memory stays in use).
 */
export async function guardarMeta(id: string, data: object, o: { silencioso?: boolean } = {}): Promise<boolean> {
  if (!claveSegura(id)) return false;
  const d = data as { mod?: unknown };
  if (id === 'ajustes') {
    d.mod = sello(d.mod);
    avisarCambio();
  }
  let copia: { id: string } = { ...data, id };
  if (id === 'dispositivo') {
    // The device id lives in `did` there: `id` is the meta id.
    const disp = dispDeMeta(data);
    if (!disp) return false;
    copia = dispAMeta(disp);
  }
  try {
    await IDB.put('meta', copia);
    return true;
  } catch {
    if (!o.silencioso) fallo(MSG_META_NO_GUARDADA);
    return false;
  }
}

// ---- activity log ----

// By the merge's rule: every device must pick the same entries, or a sync brings pruned ones back.
function podarBitacora(): void {
  const viejas = podaBitacora(S.bitacora.values());
  for (const e of viejas) S.bitacora.delete(e.id);
  try {
    const os = IDB.tx('bitacora', 'readwrite');
    os.transaction.onerror = os.transaction.onabort = () => { /* ignored: memory is already pruned */ };
    for (const e of viejas) os.delete(e.id);
  } catch { /* ignored */ }
}

/** Appends one log entry (not awaited, failure ignored) and prunes the log above its limit, without tombstones. */
export function bitacora(tipo: TipoBitacora, ref: string, texto: string): void {
  const e: EntradaBitacora = {
    id: newId('b'),
    fecha: ahoraISO(),
    tipo,
    ref: ref || '',
    texto,
    por: (typeof META.cuenta?.nombre === 'string' && META.cuenta.nombre) || '',
    mod: Date.now(),
  };
  S.bitacora.set(e.id, e);
  IDB.put('bitacora', e).catch(() => { /* ignored */ });
  if (S.bitacora.size > BITACORA_MAX) podarBitacora();
}

// ---- photos ----

/**
 * Stores a photo and its thumbnail and gives the new photo id, or null when the database refused it
 * (after reporting it; what was written before the failure stays).
 */
export async function guardarFoto(tipo: string, ref: string, data: string, mini: string): Promise<string | null> {
  const id = newId('f');
  try {
    await IDB.put('fotos', { id, tipo, ref, data, fecha: ahoraISO() } satisfies Foto);
    await IDB.put('minis', { id, data: mini } satisfies Miniatura);
  } catch {
    fallo(MSG_NO_GUARDADO);
    return null;
  }
  S.minis.set(id, mini);
  return id;
}

/** The photo's image, or null when there is no id, no such photo or the read fails. */
export async function leerFoto(id?: string | null): Promise<string | null> {
  if (!id) return null;
  try {
    const f = await IDB.get<Partial<Foto>>('fotos', id);
    return typeof f?.data === 'string' ? f.data : null;
  } catch {
    return null;
  }
}

/** Deletes a photo and its thumbnail and leaves its tombstone; a failure ends it silently. */
export async function borrarFoto(id?: string | null): Promise<void> {
  if (!id) return;
  S.minis.delete(id);
  await lapida('fotos', id);
  try {
    await IDB.del('fotos', id);
    await IDB.del('minis', id);
  } catch { /* ignored */ }
}

// ---- codes and settings ----

/** The trailing number of a record's field, or null when it has none. */
function numeroDe(r: Registro, field: string): bigint | null {
  const v = propia(r, field) ? r[field] : undefined;
  if (v === undefined || v === null) return null;
  const m = /(\d+)$/.exec(String(v));
  return m ? BigInt(m[1]) : null;
}

/** The trailing numbers of one field over one collection's map, kept up to date from the map's change notes. */
interface Numeros {
  m: Map<string, Registro>;
  d: Diario;
  de: Map<string, bigint>;
  max: bigint;
}
const NUMEROS = new Map<string, Numeros>();

function maximo(de: Map<string, bigint>): bigint {
  let max = 0n;
  for (const n of de.values()) if (n > max) max = n;
  return max;
}

/** Prefix and the highest trailing number of `field` over the collection plus one, zero-padded to `width`. */
export function nextCode(col: Col, field: string, prefix: string, width: number): string {
  const m = mapa(col);
  const k = col + '\n' + field;
  let c = NUMEROS.get(k);
  if (!c || c.m !== m || c.d.todo) {
    // Read whole once; afterwards only the records written since the last call are read.
    if (c) dejarDeSeguir(c.m as Map<string, unknown>, c.d);
    const de = new Map<string, bigint>();
    for (const [id, r] of m) {
      const n = numeroDe(r, field);
      if (n !== null) de.set(id, n);
    }
    NUMEROS.set(k, (c = { m, d: seguir(m), de, max: maximo(de) }));
  } else if (c.d.ids.size) {
    let bajo = false;
    for (const id of c.d.ids.keys()) {
      const antes = c.de.get(id);
      const r = m.get(id);
      const n = r ? numeroDe(r, field) : null;
      if (n === null) c.de.delete(id);
      else c.de.set(id, n);
      if (antes === c.max && (n === null || n < antes)) bajo = true;
      else if (n !== null && n > c.max) c.max = n;
    }
    c.d.ids.clear();
    if (bajo) c.max = maximo(c.de);
  }
  return prefix + String(c.max + 1n).padStart(width, '0');
}

exponerPrueba('almacen', { S, META, DIRTY, KRAW, IDB, guardar, borrar, guardarMeta, bitacora, guardarFoto, leerFoto, borrarFoto, nextCode });

// ---- writes that a merge hands over ----

/** A worked-out merge as the store writes it: records to put and remove, tombstones, photos, meta records. */
export interface LoteEscritura {
  n: number;
  lapidas: Lapida[];
  poner: Record<Col, Registro[]>;
  quitar: Record<Col, string[]>;
  fotosQuitar: string[];
  fotosPoner: Foto[];
  minisPoner: Miniatura[];
  ajustes: Ajustes | null;
  cuenta: MetaCuenta | null;
}

/**
 * Writes a merge: memory at once, then the database. Records are stored as received (their stamps are the
 * merge's), and nothing here tells sync of a change. A failed bulk write rejects.
 */
export async function escribirLote(f: LoteEscritura): Promise<void> {
  for (const col of COLS) {
    const m = mapa(col);
    for (const r of f.poner[col]) m.set(r.id, r);
    for (const id of f.quitar[col]) m.delete(id);
  }
  for (const id of f.fotosQuitar) S.minis.delete(id);
  for (const x of f.minisPoner) S.minis.set(x.id, x.data);
  if (f.ajustes) META.ajustes = f.ajustes;
  if (f.cuenta) META.cuenta = f.cuenta;
  if (f.n > 0) DIRTY.v = true;

  await IDB.lote('borrados', f.lapidas);
  for (const col of COLS) {
    const m = mapa(col);
    // The versions memory holds by now: an edit made meanwhile is not overwritten with the merged one. A redraw
    // meanwhile may have hung the derived summaries on them, which live in memory only.
    const vivos = f.poner[col].map((r) => m.get(r.id)).filter((r): r is Registro => !!r).map(sinPrivados);
    await IDB.lote(col, vivos);
    for (const id of f.quitar[col]) if (!m.has(id)) await IDB.del(col, id);
  }
  for (const id of f.fotosQuitar) {
    await IDB.del('fotos', id).catch(() => undefined);
    await IDB.del('minis', id).catch(() => undefined);
  }
  if (f.ajustes) await IDB.put('meta', { ...f.ajustes, id: 'ajustes' }).catch(() => undefined);
  if (f.cuenta) await IDB.put('meta', { ...f.cuenta, id: 'cuenta' }).catch(() => undefined);
  await IDB.lote('fotos', f.fotosPoner);
  await IDB.lote('minis', f.minisPoner);
}

/** Writes records already in memory as they are (renumbered codes), without new stamps. */
export async function escribirRegistros(col: Col, regs: Registro[]): Promise<void> {
  await IDB.lote(col, regs);
}

/** Stores received photos with their thumbnails. */
export async function escribirFotos(fotos: Foto[], minis: Miniatura[]): Promise<void> {
  await IDB.lote('fotos', fotos);
  await IDB.lote('minis', minis);
  for (const x of minis) S.minis.set(x.id, x.data);
  if (fotos.length) DIRTY.v = true;
}
