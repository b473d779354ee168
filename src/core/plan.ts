// Payment plan: a loan's terms turned into dated instalment rows, chained across restructurings.
// Pure: reads only its arguments; every money step goes through r2, rates are never rounded.
import { addDays, edate, fromT, r2, toT } from './fechas';
import { FREQ, METODO } from './catalogos';

/** A set of loan terms: a tranche, or the record of the terms being typed in a form. */
export interface Condiciones {
  capital?: number;
  tasa?: number | string | null;
  tipoTasa?: string;
  frecuencia?: string;
  n?: number | string | null;
  metodo?: string;
  primeraCuota?: string | null;
  sinDomingos?: boolean;
  extra?: number;
  cuotaFija?: number;
  interesFijo?: number;
}

export type TipoTramo = 'original' | 'abono' | 'refinanciamiento' | 'liquidacion';

/** One set of terms applied from a cut-off row of the plan onwards. */
export interface Tramo extends Condiciones {
  tipo: TipoTramo;
  corte: number;
  fecha: string;
  capital: number;
  modo?: 'plazo' | 'cuota';
  abono?: number;
  ampliacion?: number;
  condonado?: { interes: number; mora: number };
  orden?: number;
  pagoId?: string;
  pagoIds?: string[];
}

export interface Adjunto {
  id: string;
  tipo: 'garantia' | 'contrato';
  fecha: string;
}

/** A loan record of the "prestamos" collection. */
export interface Prestamo {
  id?: string;
  codigo?: string;
  clienteId?: string;
  moneda?: string;
  capital?: number;
  fecha: string;
  tasa?: number | string | null;
  tipoTasa?: string;
  frecuencia?: string;
  n?: number | string | null;
  metodo?: string;
  sinDomingos?: boolean;
  primeraCuota?: string | null;
  /** The loan's own daily late-fee fraction; absent, null or empty means the settings' default. */
  mora?: number | string | null;
  garantiaTipo?: string;
  garantiaDetalle?: string;
  garantiaValor?: number;
  garanteNombre?: string;
  garanteCi?: string;
  garanteTel?: string;
  situacion?: string;
  notas?: string;
  reest?: Tramo[];
  adjuntos?: Adjunto[];
  firmaContrato?: string;
  firmaContratoFecha?: string;
  envios?: unknown[];
  ejemplo?: boolean;
  mod?: number;
  modc?: Record<string, number>;
}

/** One instalment row. The analysis fills the optional fields in its own copy. */
export interface FilaCuota {
  fecha: string;
  saldoIni: number;
  interes: number;
  capital: number;
  extra: number;
  cuota: number;
  saldoFin: number;
  j?: number;
  tramo?: number;
  aplicado?: number;
  pendiente?: number;
  pendInt?: number;
  pendCap?: number;
  estado?: string;
  diasAtraso?: number | null;
  mora?: number;
}

/** A row of a chained plan: numbered across tranches. */
export type FilaPlan = FilaCuota & { j: number; tramo: number };

export type MetodoPlan = 'frances' | 'aleman' | 'flat' | 'interes' | 'liquidacion';

export interface Segmento {
  rows: FilaCuota[];
  i: number;
  b: number;
  n: number;
  met: MetodoPlan;
}

export type SegmentoTramo = Segmento & { t: Tramo; ti: number };

export interface Cronograma {
  rows: FilaPlan[];
  segs: SegmentoTramo[];
  total: number;
  actual: SegmentoTramo;
}

const tiene = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

/** A stored value taken as a finite number; anything else counts as 0. */
export function aNum(v: unknown): number {
  const x = typeof v === 'number' ? v : v === null || v === undefined || v === '' ? 0 : Number(v);
  return Number.isFinite(x) ? x : 0;
}

/** Count of instalments: rounded (a half goes up), at least 1. */
export function nCuotas(v: unknown): number {
  const x = Math.round(aNum(v));
  return x >= 1 ? x : 1;
}

interface Paso {
  clave: string;
  d: number;
  m: number;
}

function paso(t: Condiciones): Paso {
  const clave = tiene(FREQ, t.frecuencia) ? (t.frecuencia as string) : 'mensual';
  const f = (FREQ as Record<string, { d: number; m: number }>)[clave]!;
  return { clave, d: f.d, m: f.m };
}

const sinDom = (t: Condiciones, p: Paso): boolean => p.clave === 'diario' && !!t.sinDomingos;

export function tasaMes(t: Condiciones): number {
  const x = aNum(t.tasa);
  return t.tipoTasa === 'anual' ? x / 12 : x;
}

export function tasaPer(t: Condiciones): number {
  const p = paso(t);
  const tm = tasaMes(t);
  return p.m ? tm * p.m : (tm * p.d) / 30;
}

const DIA_MS = 86_400_000;
/** Day number of 0000-01-01. */
const T_ANIO_0 = -62_167_219_200_000;

/** Whether a day number falls on a Sunday (day 0 was a Thursday); false for an invalid day. */
const esDomingo = (t: number): boolean => (((Math.floor(t / DIA_MS) % 7) + 11) % 7) === 0;

export function sigHabil(f: string): string {
  return new Date(toT(f)).getUTCDay() === 0 ? addDays(f, 1) : f;
}

export function primeraFecha(inicio: string, t: Condiciones): string {
  if (typeof t.primeraCuota === 'string' && t.primeraCuota !== '') return t.primeraCuota;
  const p = paso(t);
  if (p.m) return edate(inicio, p.m);
  const f = addDays(inicio, p.d);
  return sinDom(t, p) ? sigHabil(f) : f;
}

export function fechasCuotas(f1: string, n: number, t: Condiciones): string[] {
  const p = paso(t);
  const out: string[] = [];
  if (p.m) {
    // Always from the first date, so month-end clamping never accumulates.
    for (let j = 0; j < n; j++) out.push(edate(f1, j * p.m));
  } else if (sinDom(t, p)) {
    let dt = toT(f1);
    let f = f1;
    if (dt >= T_ANIO_0) {
      // Stepped on day numbers, as `sigHabil(addDays(f, 1))` steps on texts (a date text of year 0 or later
      // reads back as the day it was written from); the first row keeps the text given.
      if (esDomingo(dt)) f = fromT((dt += DIA_MS));
      for (let j = 0; j < n; j++) {
        out.push(f);
        dt += DIA_MS;
        if (esDomingo(dt)) dt += DIA_MS;
        f = fromT(dt);
      }
    } else {
      f = sigHabil(f1);
      for (let j = 0; j < n; j++) {
        out.push(f);
        f = sigHabil(addDays(f, 1));
      }
    }
  } else {
    // `addDays(f1, j * p.d)` with the first date read once.
    const t0 = toT(f1);
    for (let j = 0; j < n; j++) out.push(fromT(t0 + j * p.d * DIA_MS));
  }
  return out;
}

export function metodoDe(m: unknown): MetodoPlan {
  if (m === 'liquidacion') return 'liquidacion';
  return tiene(METODO, m) ? (m as MetodoPlan) : 'frances';
}

/**
 * The share of carried interest X in row j of n: e1 = r2(X / n) in every row but the last, which takes the rest.
 * When that rest would be negative (1.12 over 150 rows), X is spread in whole cents instead, the extra cents on
 * the last rows, so no share is negative and they still add up to X.
 */
export function partesExtra(X: number, n: number): (j: number) => number {
  const e1 = r2(X / n);
  const eN = r2(X - e1 * (n - 1));
  if (eN >= 0 || X < 0) return (j) => (j === n ? eN : e1);
  const xc = Math.round(X * 100);
  const q = Math.floor(xc / n);
  const desde = n - (xc - q * n);
  return (j) => (j > desde ? q + 1 : q) / 100;
}

export function segmento(P: number, t: Condiciones, inicio: string): Segmento {
  P = aNum(P);
  const n = nCuotas(t.n);
  const i = tasaPer(t);
  const met = metodoDe(t.metodo);
  const fechas = fechasCuotas(primeraFecha(inicio, t), n, t);

  const parte = partesExtra(r2(aNum(t.extra)), n);

  const F = typeof t.cuotaFija === 'number' && t.cuotaFija > 0 ? t.cuotaFija : null;
  let b: number;
  if (met === 'liquidacion') b = 0;
  else if (F !== null) b = F;
  else if (met === 'frances') b = i === 0 ? r2(P / n) : r2((P * i) / (1 - Math.pow(1 + i, -n)));
  else if (met === 'aleman') b = r2(P / n);
  else if (met === 'flat') b = r2(P / n + P * i);
  else b = r2(P * i);

  const rows: FilaCuota[] = [];
  let s = r2(P);
  for (let j = 1; j <= n; j++) {
    const ultima = j === n;
    let interes: number;
    let capital: number;
    switch (met) {
      case 'liquidacion':
        interes = r2(aNum(t.interesFijo));
        capital = s;
        break;
      case 'frances':
      case 'flat': {
        const base = met === 'frances' ? s : P;
        if (F !== null) {
          interes = r2(base * i);
          capital = ultima ? s : Math.min(s, r2(b - interes));
        } else {
          // Without a fixed base the last row's interest absorbs the rounding of the earlier rows; at no
          // interest there is nothing to absorb into. A base rounded up never takes more capital than is owed.
          interes = ultima ? (i === 0 ? 0 : r2(b - s)) : r2(base * i);
          capital = ultima ? s : Math.min(s, r2(b - interes));
        }
        break;
      }
      case 'aleman':
        interes = r2(s * i);
        capital = ultima ? s : Math.min(s, b);
        break;
      default:
        interes = r2(P * i);
        capital = ultima ? s : 0;
    }
    if (interes < 0) interes = 0;
    capital = r2(Math.max(capital, 0));
    const extra = parte(j);
    const saldoFin = r2(s - capital);
    rows.push({ fecha: fechas[j - 1]!, saldoIni: s, interes, capital, extra, cuota: r2(interes + capital + extra), saldoFin });
    s = saldoFin;
  }
  return { rows, i, b, n, met };
}

/** The loan's own terms first, then its stored restructurings by `orden` (stable for ties). */
export function tramosDe(p: Prestamo): Tramo[] {
  const original: Tramo = {
    tipo: 'original',
    corte: 0,
    fecha: p.fecha,
    capital: aNum(p.capital),
    tasa: p.tasa,
    tipoTasa: p.tipoTasa,
    frecuencia: p.frecuencia,
    n: p.n,
    metodo: p.metodo,
    primeraCuota: p.primeraCuota,
    sinDomingos: p.sinDomingos,
  };
  const resto = Array.isArray(p.reest) ? p.reest.map((t) => ({ ...t })) : [];
  resto.sort((a, b) => aNum(a.orden) - aNum(b.orden));
  return [original, ...resto];
}

export function cronograma(p: Prestamo): Cronograma {
  const tramos = tramosDe(p);
  let rows: FilaPlan[] = [];
  const segs: SegmentoTramo[] = [];
  tramos.forEach((t, ti) => {
    if (ti > 0) {
      const c = Math.min(Math.max(Math.trunc(aNum(t.corte)), 0), rows.length);
      rows = rows.slice(0, c);
    }
    const seg: SegmentoTramo = { ...segmento(aNum(t.capital), t, t.fecha || p.fecha), t, ti };
    segs.push(seg);
    // Written out field by field: a spread copy of every row is the slow part of a plan.
    for (const r of seg.rows) {
      rows.push({
        fecha: r.fecha, saldoIni: r.saldoIni, interes: r.interes, capital: r.capital, extra: r.extra, cuota: r.cuota, saldoFin: r.saldoFin,
        j: rows.length + 1, tramo: ti,
      });
    }
  });
  let total = 0;
  for (const r of rows) total = r2(total + r.cuota);
  return { rows, segs, total, actual: segs[segs.length - 1]! };
}
