// The merge of a received state (or of a backup's data) into the local book, pure: `fusionarLibro` takes the
// local book as plain lists (`LibroPlano`) and a received state, and works out everything to change (`Fusion`)
// without touching memory or the database. The layer that reads the store into a `LibroPlano` and applies
// the result is fusionar.ts; the checks of what was received are recibido.ts.
//
// Anything received that those checks refuse is skipped and counted in `omitidos`; the merge never stops
// half-way over it.
//
// Both devices must reach the same book after one exchange each way, so every choice is deterministic:
// field stamps first, then the newer record, and on equal `mod` one version chosen by canonical text; a field
// named in either `modc` keeps its newest stamp even when both versions lack it; a local version that a
// tombstone covers takes no part in a merge. Duplicate codes are settled in code order and log pruning picks
// by date, then id (the store prunes by the same rule, `podaBitacora`).
import { canon } from '../core/canon';
import { DEF_AJUSTES } from '../core/catalogos';
import {
  clavesSeguras, esImagen, esObjeto, finito, fotoRecibida, lapidaRecibida, lista, miniRecibida, propia, registroRecibido, sinPrivados,
  claveSegura,
} from './recibido';
import { BITACORA_MAX, BITACORA_PODA, COLS, type Col, type Foto, type Lapida, type MetaCuenta, type Miniatura, type PorCol, type Registro } from './tipos';

export const AJ_LOCALES = ['bloqueo', 'avisos', 'avisoHora', 'avisoMin', 'idioma', 'terminos'] as const;
export const MSG_PROPIO = 'Estos datos vienen de este mismo dispositivo.';

type Plano = Record<string, unknown>;

/** A photo as it travels: the stored photo and its thumbnail (null when the sender holds none). */
export type FotoSync = Foto & { mini: string | null };

/** The local book as plain lists, as the pure merge sees it. */
export interface LibroPlano {
  registros: PorCol<Registro[]>;
  borrados: Lapida[];
  ajustes: Plano | null;
  cuenta: MetaCuenta | null;
  /** Ids of the stored photos and of the thumbnails held. */
  fotos: string[];
  minis: string[];
}

/** What the merge depends on besides the two books. */
export interface Contexto {
  /** Legacy data: a record without `mod` counts as written at time 1. */
  legado?: boolean;
  /** The current language, kept as `idioma` of adopted settings. */
  idioma: string;
  /** The current region, to tell whether adopted settings move it. */
  pais?: string;
  moneda?: string;
  escritorio: boolean;
  demo: boolean;
  /** This device's id: a state that claims to come from it is refused. */
  propio?: string;
  /** A new account identifier, for a phone's account that has none. */
  nuevoUid?: () => string;
}

/** Everything a merge changes, worked out before anything is applied. */
export interface Fusion {
  n: number;
  adoptada: boolean;
  /** Received items skipped as malformed or unsafe. */
  omitidos: number;
  lapidas: Lapida[];
  poner: PorCol<Registro[]>;
  quitar: PorCol<string[]>;
  /** Photos (with their thumbnails) that a tombstone removes. */
  fotosQuitar: string[];
  fotosPoner: Foto[];
  minisPoner: Miniatura[];
  /** New settings, stored as they are (no new stamp); null when the local ones stand. */
  ajustes: Plano | null;
  region: { pais: string; moneda?: string } | null;
  /** The account to store when it was adopted or got its identifier; null when untouched. */
  cuenta: MetaCuenta | null;
}

/** A stamp as a number: a missing or unusable one counts 0. */
function num(v: unknown): number {
  return finito(v) ? v : 0;
}

// ---- comparing versions ----

/** The version both devices pick: the larger `mod`, then the larger canonical text. */
export function gana<T extends object>(a: T, b: T): T {
  const ma = num((a as Plano).mod);
  const mb = num((b as Plano).mod);
  if (ma !== mb) return ma > mb ? a : b;
  return canon(a) < canon(b) ? b : a;
}

function sellos(r: Plano): Plano {
  return esObjeto(r.modc) ? r.modc : {};
}

/**
 * Which of two versions of equal `mod` the tied fields (equal or no stamps) come from. Without a stamp on either
 * side that is the version `gana` picks. With stamps, the tied fields alone decide, the first one (in key order)
 * whose canonical texts differ: the stamped fields change when the answer comes back, and a choice over the whole
 * record could then flip and leave the two books apart.
 */
function versionEmpatada(l: Registro, r: Registro, empatadas: readonly string[], conSellos: boolean): Registro {
  if (!conSellos) return gana(l, r);
  for (const k of [...empatadas].sort(porTexto)) {
    // An absent field compares below any value.
    const a = propia(l, k) ? canon(l[k]) : '';
    const b = propia(r, k) ? canon(r[k]) : '';
    if (a !== b) return a > b ? l : r;
  }
  return l;
}

/**
 * The field-by-field merge of two versions of one record. Each field comes from the side that stamped it last;
 * the others from one version as a whole: the newer record, or on equal `mod` the version of `versionEmpatada`,
 * so the result never mixes two versions' unstamped fields. Fields named in either `modc` are walked even when
 * both versions lack them, so the stamp of a removal is never lost.
 */
export function fusionarRegistro(l: Registro, r: Registro): Registro {
  if (canon(l) === canon(r)) return l;
  const ml = num(l.mod);
  const mr = num(r.mod);
  const sl = sellos(l);
  const sr = sellos(r);
  const claves = new Set<string>();
  for (const o of [l, r, sl, sr]) for (const k of Object.keys(o)) claves.add(k);
  const campos = [...claves].filter((k) => k !== 'mod' && k !== 'modc' && !k.startsWith('_') && claveSegura(k));
  const empatadas = campos.filter((k) => num(sl[k]) === num(sr[k]));
  const conSellos = campos.some((k) => num(sl[k]) !== 0 || num(sr[k]) !== 0);
  const base = ml !== mr ? (ml > mr ? l : r) : versionEmpatada(l, r, empatadas, conSellos);
  const res: Plano = {};
  const mc: Record<string, number> = {};
  for (const k of campos) {
    const tl = num(sl[k]);
    const tr = num(sr[k]);
    const fuente = tl !== tr ? (tl > tr ? l : r) : base;
    if (propia(fuente, k)) res[k] = fuente[k];
    if (tl !== 0 || tr !== 0) mc[k] = Math.max(tl, tr);
  }
  res.mod = Math.max(ml, mr);
  if (Object.keys(mc).length) res.modc = mc;
  return res as Registro;
}

// ---- duplicate codes and log pruning ----

/** The fields that hold human codes, in the order they are settled. */
export const CODIGOS: readonly [Col, string][] = [['clientes', 'codigo'], ['prestamos', 'codigo'], ['pagos', 'recibo']];

/** A, B, …, Z, then AA, AB, …: the letter for position i counted from A at 0. */
function letra(i: number): string {
  let s = '';
  for (let n = i; n >= 0; n = Math.floor(n / 26) - 1) s = String.fromCharCode(65 + (n % 26)) + s;
  return s;
}

function porTexto(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Gives every record after the first (by id) of a code held twice the code with a letter from B on, skipping
 * letters whose code is in use. Works on the maps in place and returns the renumbered records.
 */
export function renumerar(mem: PorCol<Map<string, Registro>>): PorCol<Registro[]> {
  const hechos = vacioPorCol<Registro>();
  for (const [col, campo] of CODIGOS) {
    const grupos = new Map<string, Registro[]>();
    for (const r of mem[col].values()) {
      const c = r[campo];
      if (typeof c !== 'string' || c === '') continue;
      const g = grupos.get(c);
      if (g) g.push(r);
      else grupos.set(c, [r]);
    }
    // Code order rather than store order: each device holds its records in its own order.
    for (const codigo of [...grupos.keys()].sort(porTexto)) {
      const g = grupos.get(codigo)!;
      if (g.length < 2) continue;
      g.sort((a, b) => porTexto(a.id, b.id));
      let j = 0;
      for (let i = 1; i < g.length; i++) {
        j = Math.max(j, i);
        while (grupos.has(codigo + letra(j))) j++;
        const nuevo = codigo + letra(j);
        const previo = sinPrivados(g[i]);
        const mod = num(previo.mod) + 1;
        const r: Registro = { ...previo, [campo]: nuevo, mod, modc: { ...sellos(previo), [campo]: mod } as Record<string, number> };
        grupos.set(nuevo, [r]);
        mem[col].set(r.id, r);
        hechos[col].push(r);
      }
    }
  }
  return hechos;
}

function fechaDe(e: { fecha?: unknown }): string {
  return typeof e.fecha === 'string' ? e.fecha : '';
}

/**
 * The log entries to prune when the log is above its limit: the oldest by date (an entry without one counts
 * oldest), then by id, the same on every device.
 */
export function podaBitacora<T extends { id: string; fecha?: unknown }>(entradas: Iterable<T>): T[] {
  const todas = [...entradas];
  if (todas.length <= BITACORA_MAX) return [];
  return todas.sort((a, b) => porTexto(fechaDe(a), fechaDe(b)) || porTexto(a.id, b.id)).slice(0, BITACORA_PODA);
}

// ---- the whole-state merge ----

export function vacioPorCol<T>(): PorCol<T[]> {
  return { clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [] };
}

function fusionVacia(): Fusion {
  return {
    n: 0, adoptada: false, omitidos: 0, lapidas: [], poner: vacioPorCol(), quitar: vacioPorCol(), fotosQuitar: [],
    fotosPoner: [], minisPoner: [], ajustes: null, region: null, cuenta: null,
  };
}

/** New settings when the received ones are newer: theirs over the defaults, this device's own ones kept. */
function ajustesNuevos(local: Plano | null, rem: Plano, idioma: string): Plano | null {
  if (num(rem.mod) <= num(local?.mod)) return null;
  const propios: Plano = {};
  if (local) for (const k of AJ_LOCALES) if (propia(local, k)) propios[k] = local[k];
  // A deep copy: the defaults are frozen and the settings editors change the record in place.
  const a: Plano = structuredClone({ ...DEF_AJUSTES, ...rem, ...propios, idioma });
  delete a.id;
  return a;
}

/**
 * Merges a received state into a local book and says what changes; pure. A state that claims to come from
 * this device is refused; malformed parts are skipped and counted.
 */
export function fusionarLibro(local: LibroPlano, rem: unknown, ctx: Contexto): Fusion {
  const f = fusionVacia();
  if (!esObjeto(rem)) {
    f.omitidos++;
    return f;
  }
  if (ctx.propio && ctx.propio !== '?' && rem.de === ctx.propio) throw new Error(MSG_PROPIO);
  const legado = ctx.legado === true;

  // 1. Tombstones: a received one is taken when it is new here or newer than ours.
  const tumbas = new Map<string, Lapida>();
  for (const t of local.borrados) if (t && typeof t.id === 'string') tumbas.set(t.id, t);
  const tomadas = new Map<string, Lapida>();
  for (const v of lista(rem.borrados, f)) {
    const t = lapidaRecibida(v);
    if (!t) {
      f.omitidos++;
      continue;
    }
    const antes = tumbas.get(t.id);
    if (!antes || num(t.mod) > num(antes.mod)) {
      tumbas.set(t.id, t);
      tomadas.set(t.id, t);
    }
  }
  f.lapidas = [...tomadas.values()];
  const cubierto = (col: string, r: Registro) => {
    const t = tumbas.get(col + ':' + r.id);
    return !!t && num(t.mod) >= num(r.mod);
  };

  // 2. Records, collection by collection.
  const recibidos = esObjeto(rem.registros) ? rem.registros : {};
  if (rem.registros !== undefined && !esObjeto(rem.registros)) f.omitidos++;
  const mem = {} as PorCol<Map<string, Registro>>;
  for (const col of COLS) {
    const m = new Map<string, Registro>();
    for (const r of local.registros[col]) if (r && typeof r.id === 'string') m.set(r.id, r);
    mem[col] = m;
    const originales = new Set(m.keys());
    const poner = new Map<string, Registro>();
    for (const v of lista(propia(recibidos, col) ? recibidos[col] : undefined, f)) {
      const r = registroRecibido(v, legado);
      if (!r) {
        f.omitidos++;
        continue;
      }
      if (cubierto(col, r)) continue;
      // A local version that the tombstones cover is dead: its fields must not outlive the deletion here when
      // the device that holds the tombstone never merges them.
      const guardado = m.get(r.id);
      const l = poner.get(r.id) ?? (guardado && !cubierto(col, guardado) ? guardado : undefined);
      if (!l) {
        poner.set(r.id, r);
        continue;
      }
      // A record both sides hold unchanged costs this one comparison.
      const cl = canon(l);
      if (cl === canon(r)) continue;
      const res = fusionarRegistro(sinPrivados(l), r);
      if (canon(res) !== cl) poner.set(r.id, res);
    }
    for (const [id, r] of poner) m.set(id, r);
    const quitar: string[] = [];
    for (const r of m.values()) if (cubierto(col, r)) quitar.push(r.id);
    for (const id of quitar) m.delete(id);
    if (col === 'bitacora') {
      for (const r of podaBitacora(m.values())) {
        m.delete(r.id);
        quitar.push(r.id);
      }
    }
    for (const id of quitar) poner.delete(id);
    f.poner[col] = [...poner.values()];
    // Entries that arrived and were pruned at once never were here: they change nothing.
    f.quitar[col] = quitar.filter((id) => originales.has(id));
    f.n += f.poner[col].length + f.quitar[col].length;
  }

  // 3. Photos that a tombstone covers.
  const fotos = new Set([...local.fotos, ...local.minis]);
  for (const id of tumbas.keys()) {
    if (!id.startsWith('fotos:')) continue;
    const ref = id.slice(6);
    if (fotos.has(ref)) {
      f.fotosQuitar.push(ref);
      f.n++;
    }
  }

  // 4. Settings, when newer, keeping this device's own.
  if (rem.ajustes !== undefined && rem.ajustes !== null) {
    const valido = esObjeto(rem.ajustes) && clavesSeguras(rem.ajustes) && (!propia(rem.ajustes, 'mod') || finito(rem.ajustes.mod));
    const nuevos = valido ? ajustesNuevos(local.ajustes, rem.ajustes as Plano, ctx.idioma) : null;
    if (!valido) f.omitidos++;
    if (nuevos) {
      f.ajustes = nuevos;
      f.n++;
      const pais = nuevos.pais;
      if (typeof pais === 'string' && pais && (pais !== ctx.pais || nuevos.moneda !== ctx.moneda)) {
        f.region = { pais, moneda: typeof nuevos.moneda === 'string' ? nuevos.moneda : undefined };
      }
    }
  }

  // 5, 6. The account: adopted only by a device that has none; the identifier is made on phones, copied by PCs.
  let cuentaRem: Plano | null = null;
  if (rem.cuenta !== undefined && rem.cuenta !== null) {
    const c = rem.cuenta;
    if (esObjeto(c) && clavesSeguras(c) && (c.uid === undefined || typeof c.uid === 'string')) cuentaRem = c;
    else f.omitidos++;
  }
  let cuenta: MetaCuenta | null = local.cuenta;
  if (!cuenta && cuentaRem && !ctx.demo) {
    // Key material of the other device never becomes ours.
    const { k: _k, ...resto } = cuentaRem;
    cuenta = { ...resto, id: 'cuenta', huella: false };
    f.cuenta = cuenta;
    f.adoptada = true;
  }
  if (cuenta && !cuenta.uid) {
    if (ctx.escritorio) {
      if (!ctx.demo && typeof cuentaRem?.uid === 'string' && cuentaRem.uid) {
        f.cuenta = { ...cuenta, uid: cuentaRem.uid };
        f.n++;
      }
    } else if (!cuenta.demo && ctx.nuevoUid) {
      f.cuenta = { ...cuenta, uid: ctx.nuevoUid() };
    }
  }

  // 7. Codes used twice.
  const renumerados = renumerar(mem);
  for (const col of COLS) {
    for (const r of renumerados[col]) {
      const i = f.poner[col].findIndex((x) => x.id === r.id);
      if (i >= 0) f.poner[col][i] = r;
      else f.poner[col].push(r);
      f.n++;
    }
  }
  return f;
}

/** The received state made from a backup's data: its collections, tombstones and settings, and no account. */
export function estadoDeDatos(datos: unknown): { rem: Plano; legado: boolean } {
  const d = esObjeto(datos) ? datos : {};
  const registros: Plano = {};
  let conMod = false;
  for (const col of COLS) {
    const v = propia(d, col) ? d[col] : undefined;
    registros[col] = v;
    if (Array.isArray(v) && v.some((r) => esObjeto(r) && propia(r, 'mod'))) conMod = true;
  }
  return { rem: { registros, borrados: d.borrados, ajustes: d.ajustes, cuenta: null }, legado: !conMod };
}

function fotosCubiertas(local: LibroPlano, f: Fusion): Set<string> {
  const s = new Set<string>();
  for (const t of [...local.borrados, ...f.lapidas]) if (t && typeof t.id === 'string' && t.id.startsWith('fotos:')) s.add(t.id.slice(6));
  return s;
}

/** The merge of a backup's data: the state merge, then the photos and thumbnails this device lacks. Pure. */
export function fusionarRespaldo(local: LibroPlano, datos: unknown, ctx: Contexto): Fusion {
  const { rem, legado } = estadoDeDatos(datos);
  const f = fusionarLibro(local, rem, { ...ctx, legado, propio: undefined });
  const d = esObjeto(datos) ? datos : {};
  const cubiertas = fotosCubiertas(local, f);
  const fotos = new Set(local.fotos);
  const minis = new Set(local.minis);
  for (const v of lista(d.fotos, f)) {
    const p = fotoRecibida(v);
    if (!p) f.omitidos++;
    else if (!fotos.has(p.id) && !cubiertas.has(p.id)) {
      fotos.add(p.id);
      f.fotosPoner.push(p);
    }
  }
  for (const v of lista(d.minis, f)) {
    const m = miniRecibida(v);
    if (!m) f.omitidos++;
    else if (!minis.has(m.id) && !cubiertas.has(m.id)) {
      minis.add(m.id);
      f.minisPoner.push(m);
    }
  }
  return f;
}

/** Received photos to store: those with a usable id and image and no tombstone; an unusable thumbnail is left out. */
export function fotosRemotas(lista: unknown, cubiertas: Set<string>): { fotos: Foto[]; minis: Miniatura[]; omitidos: number } {
  const out = { fotos: [] as Foto[], minis: [] as Miniatura[], omitidos: 0 };
  for (const v of Array.isArray(lista) ? lista : []) {
    const p = fotoRecibida(v);
    if (!p) {
      out.omitidos++;
      continue;
    }
    if (cubiertas.has(p.id)) continue;
    out.fotos.push(p);
    const mini = (v as Plano).mini;
    if (esImagen(mini)) out.minis.push({ id: p.id, data: mini });
    else if (mini !== undefined && mini !== null) out.omitidos++;
  }
  return out;
}

/** The plain book after a merge, as the thin layer leaves memory; used to follow books through exchanges. */
export function aplicarFusion(local: LibroPlano, f: Fusion): LibroPlano {
  const registros = vacioPorCol<Registro>();
  for (const col of COLS) {
    const m = new Map(local.registros[col].map((r) => [r.id, r]));
    for (const r of f.poner[col]) m.set(r.id, r);
    for (const id of f.quitar[col]) m.delete(id);
    registros[col] = [...m.values()];
  }
  const borrados = new Map(local.borrados.map((t) => [t.id, t]));
  for (const t of f.lapidas) borrados.set(t.id, t);
  const fuera = new Set(f.fotosQuitar);
  return {
    registros,
    borrados: [...borrados.values()],
    ajustes: f.ajustes ?? local.ajustes,
    cuenta: f.cuenta ?? local.cuenta,
    fotos: [...new Set([...local.fotos.filter((id) => !fuera.has(id)), ...f.fotosPoner.map((p) => p.id)])],
    minis: [...new Set([...local.minis.filter((id) => !fuera.has(id)), ...f.minisPoner.map((m) => m.id)])],
  };
}
