// Reading a chosen backup file: recognising the current format 2 and the older format 1, opening a sealed
// one, converting format 1, and applying the data to the book by replacement or by merge.
//
// A chosen file is outside input. Its structure is checked before anything is applied; the account header
// is read only through its own list of fields, each of the expected kind (never a demonstration flag, never
// key material of another device); records, photos, thumbnails and tombstones pass the same checks as in a
// merge and in sync (libro/recibido.ts), so both modes take the same items. A replacement writes the whole
// new book in one transaction, so a failure part-way leaves the old book as it was.
import { CR, type Cifrado } from '../core/cifrado';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { IDB, type Store } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { COLS, type Col, type Foto, type Lapida, type Miniatura, type Registro } from '../libro/tipos';
import { DIRTY, KRAW, META, S, avisarCambio } from '../libro/almacen';
import { clavesSeguras, esObjeto, finito, fotoRecibida, lapidaRecibida, miniRecibida, registroRecibido } from '../libro/recibido';
import { fusionarDatos, type ResultadoFusion } from '../libro/fusionar';
import { migrarLegal } from './migrar-legal';
import { programarRender } from './capas';
import { abrirCon, iterValido, type Cuenta } from './cuenta';

export const APP_RESPALDO = 'Velto Préstamos';
export const APP_V1 = 'Velto';
export const FORMATO_RESPALDO = 2;
export const VERSION_DATOS = 23;

/** The account's fields that a backup header carries, in the order they are written. */
export const CAMPOS_CABECERA = ['nombre', 'correo', 'iter', 'salPw', 'wPw', 'salRc', 'wRc', 'hPw', 'hRc', 'rcFecha', 'creado', 'uid'] as const;

export const MSG_NO_VALIDO = 'El archivo no es un respaldo válido.';
export const MSG_NO_VELTO = 'El archivo no es un respaldo de Velto.';
export const MSG_SIN_CRIPTO = 'Este teléfono no puede descifrar respaldos.';
export const MSG_NO_CORRESPONDE = 'La contraseña o el código no corresponden a este respaldo.';
export const MSG_NO_DESCIFRA = 'No se pudo descifrar el respaldo.';
export const MSG_SIN_DATOS = 'El respaldo no contiene datos.';
export const MSG_SIN_CUENTA = 'Ese respaldo no trae una cuenta con la que entrar: primero crea tu cuenta y luego restáuralo desde Ajustes → Respaldo.';

type Plano = Record<string, unknown>;

/** The account header of a backup: the account's public fields and its two wrapped copies of the key. */
export type CabeceraCuenta = Pick<Cuenta, (typeof CAMPOS_CABECERA)[number]>;

export interface DatosRespaldo {
  ajustes?: Plano;
  respaldo?: { fecha: string };
  clientes: Registro[];
  prestamos: Registro[];
  pagos: Registro[];
  gestiones: Registro[];
  caja: Registro[];
  bitacora: Registro[];
  minis: Miniatura[];
  fotos: Foto[];
  borrados: Lapida[];
  v?: number;
}

export interface ArchivoRespaldo {
  app: string;
  formato: 2;
  creado: string;
  conFotos: boolean;
  cuenta: CabeceraCuenta;
  cifrado: boolean;
  datos: DatosRespaldo | Cifrado;
}

export interface RespaldoV1 {
  app: 'Velto';
  datos: Plano;
}

export type Interpretado = { v: 2; o: ArchivoRespaldo } | { v: 1; o: RespaldoV1 } | { error: string };
export type Abierto = { datos: DatosRespaldo; raw: Uint8Array | null } | { error: string };

/** The last-backup note (meta singleton "respaldo"). */
export interface UltimoRespaldo {
  fecha: string;
  conFotos: boolean;
  bytes: number;
  accion: 'gmail' | 'compartir' | 'guardar' | 'restaurado';
}

// ---- values from outside ----

const TEXTO_MAX = 1000;

function esCifrado(v: unknown): v is Cifrado {
  return esObjeto(v) && typeof v.iv === 'string' && typeof v.ct === 'string';
}

function textoCorto(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= TEXTO_MAX;
}

function selladoCorto(v: unknown): v is Cifrado {
  return esCifrado(v) && v.iv.length <= TEXTO_MAX && v.ct.length <= TEXTO_MAX;
}

/**
 * The account header as this device takes it from a file: only the header's own fields, each of its kind
 * (the iteration count within the account's cap). Always an object, so it never stands for "the account
 * of this device" where an operation takes a missing header that way.
 */
export function cabeceraSegura(v: unknown): CabeceraCuenta {
  const c: CabeceraCuenta = {};
  if (!esObjeto(v)) return c;
  const r = c as Plano;
  for (const k of CAMPOS_CABECERA) {
    const x = v[k];
    if (k === 'iter') {
      const n = iterValido(x);
      if (n !== null) r.iter = n;
    } else if (k === 'wPw' || k === 'wRc') {
      if (selladoCorto(x)) r[k] = { iv: x.iv, ct: x.ct };
    } else if (textoCorto(x)) r[k] = x;
  }
  return c;
}

/** The header of the current account, its fields in order; empty without an account. */
export function cabeceraDe(cuenta: Cuenta | null | undefined): CabeceraCuenta {
  const c: Plano = {};
  if (!cuenta) return c;
  for (const k of CAMPOS_CABECERA) {
    const v = cuenta[k];
    if (v !== undefined && v !== null) c[k] = v;
  }
  return c;
}

/**
 * Null when a header lets someone sign in on this device (a wrapped copy that this device can open, or a
 * slow hash); else the message that says why it cannot be adopted.
 */
export function sinEntrada(cab: CabeceraCuenta): string | null {
  const envuelta = cab.iter !== undefined && ((!!cab.salPw && !!cab.wPw) || (!!cab.salRc && !!cab.wRc));
  const hash = (!!cab.salPw && !!cab.hPw) || (!!cab.salRc && !!cab.hRc);
  if (envuelta && !CR.ok && !hash) return MSG_SIN_CRIPTO;
  return envuelta || hash ? null : MSG_SIN_CUENTA;
}

const LISTAS = [...COLS, 'fotos', 'minis', 'borrados'] as const;

/** Null when opened data can be applied; else the message that refuses them. */
export function revisarDatos(d: unknown): string | null {
  if (d === undefined || d === null) return MSG_SIN_DATOS;
  if (!esObjeto(d) || esCifrado(d)) return MSG_NO_VALIDO;
  for (const k of LISTAS) if (d[k] !== undefined && d[k] !== null && !Array.isArray(d[k])) return MSG_NO_VALIDO;
  const ajustes = d.ajustes;
  if (ajustes !== undefined && ajustes !== null && (!esObjeto(ajustes) || !clavesSeguras(ajustes))) return MSG_NO_VALIDO;
  const algo = COLS.some((c) => Array.isArray(d[c])) || esObjeto(ajustes);
  return algo ? null : MSG_SIN_DATOS;
}

function lista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The usable items of a list, by id, a later one with the same id winning. */
function porId<T extends { id: string }>(v: unknown, tomar: (x: unknown) => T | null): Map<string, T> {
  const m = new Map<string, T>();
  for (const x of lista(v)) {
    const t = tomar(x);
    if (t) m.set(t.id, t);
  }
  return m;
}

// ---- reading and opening ----

function vacio(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  return esObjeto(v) && Object.keys(v).length === 0;
}

/** Recognises a chosen file's text: format 2, format 1, or the message that refuses it. */
export function interpretarRespaldo(texto: string): Interpretado {
  let o: unknown;
  try {
    o = JSON.parse(texto);
  } catch {
    return { error: MSG_NO_VALIDO };
  }
  if (!esObjeto(o)) return { error: MSG_NO_VELTO };
  if (o.app === APP_RESPALDO && o.formato === FORMATO_RESPALDO) {
    if (typeof o.cifrado !== 'boolean' || (o.cuenta !== undefined && o.cuenta !== null && !esObjeto(o.cuenta))) return { error: MSG_NO_VALIDO };
    if (o.cifrado ? !esCifrado(o.datos) : esCifrado(o.datos)) return { error: MSG_NO_VALIDO };
    if (!o.cifrado && (o.datos === undefined || o.datos === null)) return { error: MSG_SIN_DATOS };
    return { v: 2, o: o as unknown as ArchivoRespaldo };
  }
  if (o.app === APP_V1 && !vacio(o.datos)) {
    return esObjeto(o.datos) ? { v: 1, o: o as unknown as RespaldoV1 } : { error: MSG_NO_VALIDO };
  }
  return { error: MSG_NO_VELTO };
}

const SITUACIONES_V1 = new Set(['vigente', 'judicial', 'castigado', 'anulado']);

/** The data of a format-1 file in the current form. */
export function convertirV1(d: Plano): DatosRespaldo {
  const objetos = (v: unknown) => lista(v).filter(esObjeto);
  const general = objetos(d?.ajustes).find((a) => a.id === 'general');
  const ajustes: Plano = {};
  for (const k of ['tasaMax', 'moraDef', 'diasGracia']) {
    const v = general?.[k];
    if (v !== undefined && v !== null) ajustes[k] = v;
  }
  ajustes.cobradores = objetos(d?.usuarios)
    .map((u) => u.nombre)
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  return {
    ajustes,
    clientes: objetos(d?.clientes).map((c) => ({ ...c, docs: {} }) as unknown as Registro),
    prestamos: objetos(d?.prestamos).map((p) => ({ ...p, situacion: SITUACIONES_V1.has(p.situacion as string) ? p.situacion : 'vigente' }) as unknown as Registro),
    pagos: objetos(d?.pagos).map((p) => ({ ...p, tipo: 'cuota' }) as unknown as Registro),
    gestiones: [],
    caja: [],
    bitacora: [],
    minis: [],
    fotos: [],
    borrados: [],
  };
}

async function descifrarCon(raw: Uint8Array, c: Cifrado): Promise<unknown> {
  try {
    return await CR.decJSON(raw, c);
  } catch {
    return undefined;
  }
}

function abiertos(d: unknown, raw: Uint8Array | null): Abierto {
  const e = revisarDatos(d);
  return e ? { error: e } : { datos: d as DatosRespaldo, raw };
}

/**
 * Opens a recognised file: format 1 converted, a plain one as it is, a sealed one with the key in memory
 * first, then with the secret as the header account's password, then as its recovery code.
 */
export async function abrirRespaldo(r: Interpretado, secreto: string): Promise<Abierto> {
  if ('error' in r) return r;
  if (r.v === 1) return abiertos(convertirV1(r.o.datos), null);
  const o = r.o;
  if (!o.cifrado) return abiertos(o.datos, null);
  if (!CR.ok) return { error: MSG_SIN_CRIPTO };
  const sellado = o.datos as Cifrado;
  const k = KRAW.v;
  if (k && k.length) {
    const d = await descifrarCon(k, sellado);
    if (d !== undefined) return abiertos(d, k);
  }
  const cab = cabeceraSegura(o.cuenta);
  const s = String(secreto ?? '');
  const raw = s.trim() ? ((await abrirCon(s, cab, 'pw')) ?? (await abrirCon(s, cab, 'rc'))) : null;
  if (!raw) return { error: MSG_NO_CORRESPONDE };
  const d = raw.length ? await descifrarCon(raw, sellado) : undefined;
  return d === undefined ? { error: MSG_NO_DESCIFRA } : abiertos(d, raw);
}

// ---- applying ----

/**
 * Applies opened data: "reemplazar" puts the whole book of the file in place of this one (records, photos,
 * thumbnails, tombstones and settings, in one transaction); any other mode merges them. Data that cannot be
 * applied are refused before anything changes.
 */
export async function aplicarDatos(datos: unknown, modo: string): Promise<ResultadoFusion | undefined> {
  const e = revisarDatos(datos);
  if (e) throw new Error(e);
  if (modo !== 'reemplazar') return fusionarDatos(datos);
  await reemplazar(datos as Plano);
  return undefined;
}

/** The file's settings over the defaults and the current ones, brought up to date, stamped; not yet in memory. */
function ajustesDe(entrante: Plano): Ajustes {
  const previo = META.ajustes;
  const nuevo = structuredClone({ ...DEF_AJUSTES, ...previo, ...entrante }) as Ajustes & { id?: unknown; mod?: number };
  delete nuevo.id;
  // The migration works on the settings in memory: it is run on the new record and memory is put back.
  META.ajustes = nuevo;
  try {
    migrarLegal(entrante);
  } finally {
    META.ajustes = previo;
  }
  nuevo.mod = Math.max(Date.now(), finito(nuevo.mod) ? nuevo.mod + 1 : 0);
  return nuevo;
}

async function reemplazar(d: Plano): Promise<void> {
  const nuevos = {} as { [C in Col]: Map<string, Registro> };
  for (const col of COLS) nuevos[col] = porId(d[col], registroRecibido);
  const fotos = porId(d.fotos, fotoRecibida);
  const minis = porId(d.minis, miniRecibida);
  const borrados = porId(d.borrados, lapidaRecibida);
  const ajustes = esObjeto(d.ajustes) ? ajustesDe(d.ajustes) : null;

  const vaciar: Store[] = [...COLS, 'fotos', 'minis', 'borrados'];
  await IDB.varios(ajustes ? [...vaciar, 'meta'] : vaciar, (os) => {
    for (const s of vaciar) os(s).clear();
    for (const col of COLS) {
      const o = os(col);
      for (const r of nuevos[col].values()) o.put(r);
    }
    for (const [s, m] of [['fotos', fotos], ['minis', minis], ['borrados', borrados]] as const) {
      const o = os(s);
      for (const x of m.values()) o.put(x);
    }
    if (ajustes) os('meta').put({ ...ajustes, id: 'ajustes' });
  });

  // Memory follows only once the database holds the new book.
  const libro = S as unknown as Record<Col, Map<string, Registro>>;
  for (const col of COLS) libro[col] = nuevos[col];
  S.minis = new Map([...minis.values()].map((m) => [m.id, m.data]));
  if (ajustes) {
    META.ajustes = ajustes;
    avisarCambio();
    const pais = (ajustes as { pais?: unknown }).pais;
    if (typeof pais === 'string' && pais) {
      try {
        aplicarRegion({ lang: ajustes.idioma as never, pais, moneda: ajustes.moneda as string });
      } catch (e) {
        console.warn('aplicarRegion', e);
      }
    }
  }
  DIRTY.v = true;
  programarRender();
}
