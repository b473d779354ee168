// The derived book: every loan analysed once and joined to its client, client summaries with their score,
// portfolio totals and aging, month totals, the cash box, alerts, promises to follow, the collection agenda
// and the projection. A function of the collections, the effective settings and the day only, so it can be
// timed and tested without the page; the store layer that holds the result is in derivado.ts. Here: its
// types and the pieces of its build; the build itself, whole or brought up to date, is in derivador.ts.
import { type Analisis, type DetallePago, type EstadoPrestamo, type EstadoPromesa, type FilaAnalizada } from '../core/analisis';
import { type Puntaje } from '../core/puntaje';
import { r2 } from '../core/fechas';
import { aNum } from '../core/plan';
import { DEF_AJUSTES } from '../core/catalogos';
import type { AjustesEfectivos } from './ajustes';
import type { Libro, RegPago, RegPrestamo, Registro } from './tipos';

export const CLIENTE_ELIMINADO = 'Cliente eliminado';

/** A client record as the book reads it; `_` holds its summary after a build (memory only). */
export type Cliente = Registro & {
  nombre?: string;
  docs?: Record<string, unknown>;
  lat?: unknown;
  lng?: unknown;
  _?: ResumenCliente;
};

/** A loan's analysis joined to its client, with the factor to the home currency (0 without a rate). */
export type AnalisisDerivado = Analisis & { p: RegPrestamo; pagos: RegPago[]; cliente: Cliente; fx: number };

export interface ResumenCliente extends Puntaje {
  prestamos: AnalisisDerivado[];
  activos: number;
  saldo: number;
  capital: number;
  exp: number;
  enMora: boolean;
}

export interface FranjaAtraso {
  l: string;
  n: number;
  saldo: number;
  vencido: number;
}

export type GrupoEstado = 'Al día' | 'Por vencer' | 'En mora' | 'Cancelado' | 'Especial';

export interface Cartera {
  colocado: number;
  porCobrar: number;
  vencido: number;
  mora: number;
  enMora: AnalisisDerivado[];
  morosidad: number;
  aging: FranjaAtraso[];
  cuenta: Record<GrupoEstado, number>;
  activos: number;
  ganancia: number;
}

export interface ResumenMes {
  cobrado: number;
  capital: number;
  interes: number;
  mora: number;
  desembolsado: number;
  nuevos: number;
  n: number;
}

export interface MovimientoCaja extends Registro {
  tipo?: string;
  fecha?: string;
  monto?: number;
  nota?: string;
}

export interface ResumenCaja {
  inicial: number;
  aportes: number;
  retiros: number;
  gastos: number;
  cobros: number;
  desembolsos: number;
  movs: MovimientoCaja[];
  saldo: number;
}

export type PromesaLibro = EstadoPromesa & { a: AnalisisDerivado };

export interface ItemAgenda {
  a: AnalisisDerivado;
  f: FilaAnalizada;
}

export interface ProyeccionMes {
  k: string;
  monto: number;
  interes: number;
}

/** A disbursement while the book is built: the loan's capital, or a refinancing's new money. */
export interface Desembolso {
  fecha: string;
  monto: number;
  p: RegPrestamo;
  ampliacion: boolean;
}

export interface LibroDerivado {
  hoy: string;
  A: AjustesEfectivos;
  clientes: Cliente[];
  L: AnalisisDerivado[];
  Lmap: Map<string, AnalisisDerivado>;
  cartera: Cartera;
  pagos: RegPago[];
  info(q: { id: string; prestamoId?: string }): DetallePago | null;
  monP(q: { prestamoId?: string }): string;
  porMes: Record<string, ResumenMes>;
  caja: ResumenCaja;
  alertas: AnalisisDerivado[];
  promesas: PromesaLibro[];
  agenda: ItemAgenda[];
  proy: ProyeccionMes[];
  faltaTasa: string[];
}

/** The collections the book is built from (the store `S`, or any maps of the same shape). */
export type FuentesLibro = Pick<Libro, 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja'>;

/** Aging buckets over days late, both bounds included. */
export const FRANJAS: readonly (readonly [l: string, desde: number, hasta: number])[] = [
  ['1 a 7 días', 1, 7],
  ['8 a 30 días', 8, 30],
  ['31 a 60 días', 31, 60],
  ['61 a 90 días', 61, 90],
  ['Más de 90 días', 91, Infinity],
];

export const PRIORIDAD_ALERTA: Readonly<Partial<Record<EstadoPrestamo, number>>> = {
  'En mora': 0,
  'Vence hoy': 1,
  'Vence mañana': 2,
  'Por vencer': 3,
};

export const GRUPOS: readonly GrupoEstado[] = ['Al día', 'Por vencer', 'En mora', 'Cancelado', 'Especial'];

export function grupoDe(e: EstadoPrestamo): GrupoEstado {
  switch (e) {
    case 'Al día':
    case 'En mora':
    case 'Cancelado':
      return e;
    case 'Vence hoy':
    case 'Vence mañana':
    case 'Por vencer':
      return 'Por vencer';
    default:
      return 'Especial';
  }
}

export const colacion = new Intl.Collator();
export const nombreDe = (c: Cliente | undefined): string => (typeof c?.nombre === 'string' ? c.nombre : '');

/** An amount of a loan in the home currency, rounded to cents. */
export function conv(a: { fx: number }, x: unknown): number {
  return r2(aNum(x) * a.fx);
}

/** A loan that is still being collected: active and in no judicial, written-off or annulled situation. */
export function enCobro(a: Pick<Analisis, 'activo' | 'p'>): boolean {
  const s = a.p.situacion;
  return a.activo && (s === undefined || s === null || s === '' || s === 'vigente');
}

export function tolDe(A: { tol?: unknown }): number {
  return typeof A.tol === 'number' && Number.isFinite(A.tol) ? A.tol : DEF_AJUSTES.tol;
}

/**
 * A day's records in the order a stable sort with `cmp` on their keys gives. The keys are read once per
 * record instead of twice per comparison; the same comparisons on the same positions make the same order.
 */
export function porClave<T, K>(g: T[], clave: (t: T) => K, cmp: (a: K, b: K) => number): T[] {
  const claves = g.map(clave);
  const idx = g.map((_, x) => x);
  idx.sort((x, y) => cmp(claves[x]!, claves[y]!));
  return idx.map((x) => g[x]!);
}

/**
 * Positions of clients in name order, so that sorting long lists by client name compares numbers.
 * Names that collate equal share a position; a placeholder client is slotted in by a binary search.
 */
export function rangos(ordenados: readonly Cliente[]): { de(c: Cliente): number; poner(c: Cliente): void } {
  const pos = new Map<Cliente, number>();
  ordenados.forEach((c, x) => {
    const previo = x > 0 ? ordenados[x - 1]! : undefined;
    pos.set(c, previo && colacion.compare(nombreDe(previo), nombreDe(c)) === 0 ? pos.get(previo)! : 2 * x);
  });
  return {
    de: (c) => pos.get(c) ?? 0,
    poner(c) {
      const n = nombreDe(c);
      let lo = 0;
      let hi = ordenados.length;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if (colacion.compare(nombreDe(ordenados[m]!), n) < 0) lo = m + 1;
        else hi = m;
      }
      const igual = lo < ordenados.length && colacion.compare(nombreDe(ordenados[lo]!), n) === 0;
      pos.set(c, igual ? pos.get(ordenados[lo]!)! : 2 * lo - 1);
    },
  };
}

export function mesVacio(): ResumenMes {
  return { cobrado: 0, capital: 0, interes: 0, mora: 0, desembolsado: 0, nuevos: 0, n: 0 };
}

export const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');
