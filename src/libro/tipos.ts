// The shapes of the book: the six collections and their records with the change stamps, the meta singletons
// (the account, the settings, this device's identity and its sync configuration), tombstones, photos and
// thumbnails. Documents, sync and the checks of outside input read these without the store's behaviour.
import type { Ajustes } from '../core/catalogos';
import type { Prestamo } from '../core/plan';
import type { Gestion, Pago } from '../core/analisis';

export const COLS = ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora'] as const;
export type Col = (typeof COLS)[number];
/** One value per collection. */
export type PorCol<T> = { [C in Col]: T };

/** Stamps of the six collections' records. Keys beginning with "_" live in memory only. */
export interface Envoltura {
  id: string;
  mod?: number;
  modc?: Record<string, number>;
}
export type Registro = Envoltura & { [campo: string]: unknown };
export type RegPrestamo = Prestamo & Envoltura;
export type RegPago = Pago & Envoltura;
export type RegGestion = Gestion & Envoltura;

export type TipoBitacora = 'cuenta' | 'sync' | 'ajustes' | 'cliente' | 'prestamo' | 'pago' | 'reest' | 'gestion' | 'documento' | 'export';

export interface EntradaBitacora {
  id: string;
  fecha: string;
  tipo: TipoBitacora;
  ref: string;
  texto: string;
  por: string;
  mod: number;
  modc?: Record<string, number>;
}

export interface RegistrosDe {
  clientes: Registro;
  prestamos: RegPrestamo;
  pagos: RegPago;
  gestiones: RegGestion;
  caja: Registro;
  bitacora: EntradaBitacora;
}

export type Libro = { [C in Col]: Map<string, RegistrosDe[C]> } & { minis: Map<string, string> };

/** The account record as the store sees it; the account operations keep the key fields. */
export interface MetaCuenta {
  id?: string;
  nombre?: string;
  correo?: string;
  uid?: string;
  huella?: boolean;
  demo?: boolean;
  [campo: string]: unknown;
}
export interface MetaRegistro {
  [campo: string]: unknown;
}

// ---- this device's identity and its sync configuration, held in META ----

export interface Dispositivo {
  id: string;
  nombre: string;
  creado: string;
}

export interface ParSincro {
  id: string;
  codigo?: string;
  rol: 'pc' | 'telefono';
  estado: 'pendiente' | 'activo';
  nombre?: string;
  creado?: number;
  via?: 'red' | 'archivo';
  hosts?: string[];
  host?: string;
  puerto?: number;
  pcId?: string;
  dispositivo?: string;
  plataforma?: string;
  ultima?: number;
  cambios?: number;
  enviado?: number;
  fotosOtro?: string[];
}

export interface ConfigSincro {
  pares: ParSincro[];
  auto?: boolean;
  servidor?: boolean;
}

/** A device id as stored: not empty, not the stand-in "?", not the meta id. */
export function idValido(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '?' && id !== 'dispositivo';
}

/** The record written to the meta store. */
export function dispAMeta(d: Dispositivo): { id: 'dispositivo'; did: string; nombre: string; creado: string } {
  return { id: 'dispositivo', did: d.id, nombre: d.nombre, creado: d.creado };
}

/** The identity from its stored record, or null when the record holds none. */
export function dispDeMeta(r: unknown): Dispositivo | null {
  if (!r || typeof r !== 'object') return null;
  const o = r as Record<string, unknown>;
  const id = o.did !== undefined ? o.did : o.id;
  if (!idValido(id)) return null;
  return { id, nombre: typeof o.nombre === 'string' ? o.nombre : '', creado: typeof o.creado === 'string' ? o.creado : '' };
}

export interface Meta {
  cuenta: MetaCuenta | null;
  ajustes: Ajustes;
  respaldo: MetaRegistro | null;
  terminos: MetaRegistro | null;
  disp: Dispositivo | null;
  sincro: ConfigSincro | null;
  avisosHash: string;
}

export interface Lapida {
  id: string;
  col: Col | 'fotos';
  ref: string;
  mod: number;
}

export interface Foto {
  id: string;
  tipo: string;
  ref: string;
  data: string;
  fecha: string;
  ejemplo?: boolean;
}

export interface Miniatura {
  id: string;
  data: string;
}

/** The activity log's limit, and how many of its oldest entries go when it is passed (without tombstones). */
export const BITACORA_MAX = 2500;
export const BITACORA_PODA = 300;
