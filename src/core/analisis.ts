// Loan analysis: the plan with every payment applied, late fees, states, balances and promises as of one day.
// Pure: copies before sorting and changes nothing it is given.
import { diff, r2, toT } from './fechas';
import { DEF_AJUSTES } from './catalogos';
import type { Ajustes } from './catalogos';
import { moraMaxDiaria } from './leyes';
import { aNum, cronograma, tasaMes } from './plan';
import type { Cronograma, FilaCuota, FilaPlan, Prestamo, SegmentoTramo } from './plan';

const DIA_MS = 86_400_000;

/** A payment record of the "pagos" collection. */
export interface Pago {
  id: string;
  recibo?: string;
  tipo?: string;
  fecha: string;
  prestamoId?: string;
  /** Everything received, late fee included. */
  monto?: number;
  /** The part of `monto` taken as late fee. */
  mora?: number;
  modalidad?: string;
  comprobante?: string;
  por?: string;
  nota?: string;
  ejemplo?: boolean;
  mod?: number;
  modc?: Record<string, number>;
}

/** A collection-action record of the "gestiones" collection; only promises matter here. */
export interface Gestion {
  id?: string;
  prestamoId?: string;
  clienteId?: string;
  tipo?: string;
  fecha?: string;
  nota?: string;
  promesaFecha?: string;
  promesaMonto?: number;
  ejemplo?: boolean;
  mod?: number;
  modc?: Record<string, number>;
}

/** The settings the analysis reads; the effective settings carry them all. */
export type AjustesMotor = Partial<
  Pick<Ajustes, 'tol' | 'moraDef' | 'baseMora' | 'diasGracia' | 'diasAnticipo' | 'tasaMax' | 'moraTope' | 'moraRegla' | 'topeValor' | 'topeUnidad'>
>;

/** Highest daily late-fee rate for the settings and the loan's monthly rate; Infinity for no limit. */
export type MoraMax = (A: AjustesMotor, tm: number) => number;

export type EstadoCuota = 'Pagada' | 'Vencida (parcial)' | 'Vencida' | 'Vence hoy' | 'Vence mañana' | 'Parcial' | 'Pendiente';
export type EstadoPrestamo =
  | 'En proceso judicial'
  | 'Castigado'
  | 'Anulado'
  | 'Cancelado'
  | 'En mora'
  | 'Vence hoy'
  | 'Vence mañana'
  | 'Por vencer'
  | 'Al día';
export type EstadoCompromiso = 'Cumplida' | 'Pendiente' | 'Incumplida';

export type FilaAnalizada = FilaPlan & {
  aplicado: number;
  pendiente: number;
  pendInt: number;
  pendCap: number;
  estado: EstadoCuota;
  diasAtraso: number | null;
  mora: number;
};

export interface DetallePago {
  tipo: 'cuota' | 'abono';
  interes: number;
  capital: number;
  mora: number;
  cuotaN: number | null;
  venc: string | null;
  atraso: number | null;
}

export interface ProximaCuota {
  n: number;
  fecha: string;
  monto: number;
  dias: number;
  idx: number;
}

export interface EstadoPromesa {
  g: Gestion;
  pagado: number;
  estado: EstadoCompromiso;
}

export interface Analisis {
  p: Prestamo;
  cr: Cronograma;
  rows: FilaPlan[];
  filas: FilaAnalizada[];
  total: number;
  pagos: Pago[];
  det: Record<string, DetallePago>;
  pool: number;
  abonos: number;
  favor: number;
  k: number;
  vencido: number;
  mora: number;
  tasaPactada: number;
  tasaMora: number;
  moraLimitada: boolean;
  prox: ProximaCuota | null;
  atraso: number;
  saldoCap: number;
  saldo: number;
  estado: EstadoPrestamo;
  capitalPrestado: number;
  promesas: EstadoPromesa[];
  act: SegmentoTramo;
  tm: number;
  i: number;
  met: string;
  n: number;
  cuota: number;
  totalInt: number;
  refinanciado: number;
  ganancia: number;
  legalOk: boolean;
  legalMoraOk: boolean;
  mon: string;
  cobertura: number | null;
  activo: boolean;
}

export const SIT_TXT: Readonly<Record<string, EstadoPrestamo>> = {
  judicial: 'En proceso judicial',
  castigado: 'Castigado',
  anulado: 'Anulado',
};

const colacion = new Intl.Collator();

const esDigito = (c: number): boolean => c >= 48 && c <= 57;

/**
 * The collator's order of two texts. Receipt numbers such as "R-00012" share an ASCII start and differ only
 * in digits, where every collation orders as the character codes do: those skip the collator, which costs a
 * sort of every payment of the book by far the most.
 */
export function compararTexto(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i) && a.charCodeAt(i) < 128) i++;
  let soloDigitos = true;
  for (let x = i; soloDigitos && x < a.length; x++) soloDigitos = esDigito(a.charCodeAt(x));
  for (let x = i; soloDigitos && x < b.length; x++) soloDigitos = esDigito(b.charCodeAt(x));
  return soloDigitos ? (a < b ? -1 : 1) : colacion.compare(a, b);
}

export function ordenPago(a: Pago, b: Pago): number {
  const fa = a.fecha ?? '';
  const fb = b.fecha ?? '';
  if (fa !== fb) return fa < fb ? -1 : 1;
  return compararTexto(String(a.recibo || a.id || ''), String(b.recibo || b.id || ''));
}

/** The joint rule on its own: interest and late fee share the monthly cap. */
export function moraMaxConjunta(A: AjustesMotor, tm: number): number {
  const cap = aNum(A.tasaMax);
  return cap > 0 ? Math.max(0, (cap - tm) / 30) : Infinity;
}

/** Pending amounts of the plan rows while payments are applied. */
export interface Pendientes {
  int: number[];
  cap: number[];
}

export interface Reparto {
  pend: Pendientes;
  det: Record<string, DetallePago>;
  pool: number;
  abonos: number;
  favor: number;
  /** Row visits made while applying; grows with rows plus payments, never with their product. */
  pasos: number;
}

/**
 * The payment waterfall: each instalment payment (less its late-fee part) covers the oldest row with
 * anything pending, interest and carried interest before capital; what is left after the last row is a credit.
 * Pending amounts only ever fall, so the first row with anything pending and the first row above the
 * tolerance only move forward: both are kept as cursors instead of being searched from the top.
 */
export function aplicarPagos(rows: readonly FilaCuota[], pagos: readonly Pago[], tol: number): Reparto {
  const nf = rows.length;
  const int = rows.map((r) => r2(r.interes + r.extra));
  const cap = rows.map((r) => r.capital);
  const det: Record<string, DetallePago> = Object.create(null);
  let pool = 0;
  let abonos = 0;
  let favor = 0;
  let pasos = 0;
  let primera = 0; // first row with anything pending
  let ref = 0; // first row pending above the tolerance

  for (const pg of pagos) {
    const mora = r2(aNum(pg.mora));
    const monto = r2(aNum(pg.monto));
    const neto = Math.max(0, r2(monto - mora));
    if (pg.tipo === 'abono') {
      abonos = r2(abonos + neto);
      det[pg.id] = { tipo: 'abono', interes: 0, capital: neto, mora, cuotaN: null, venc: null, atraso: null };
      continue;
    }
    while (ref < nf && r2(int[ref]! + cap[ref]!) <= tol) {
      ref++;
      pasos++;
    }
    const fila = ref < nf ? rows[ref]! : null;
    let resto = neto;
    let cubInt = 0;
    let cubCap = 0;
    while (primera < nf && int[primera]! + cap[primera]! <= 0) {
      primera++;
      pasos++;
    }
    for (let x = primera; x < nf && resto > 0.004; x++) {
      pasos++;
      if (int[x]! + cap[x]! <= 0) continue;
      const ti = Math.max(0, Math.min(resto, int[x]!));
      int[x] = r2(int[x]! - ti);
      resto = r2(resto - ti);
      cubInt = r2(cubInt + ti);
      const tc = Math.max(0, Math.min(resto, cap[x]!));
      cap[x] = r2(cap[x]! - tc);
      resto = r2(resto - tc);
      cubCap = r2(cubCap + tc);
    }
    favor = r2(favor + resto);
    pool = r2(pool + neto);
    det[pg.id] = {
      tipo: 'cuota',
      interes: cubInt,
      capital: cubCap,
      mora,
      cuotaN: fila ? (fila as FilaPlan).j ?? ref + 1 : null,
      venc: fila ? fila.fecha : null,
      atraso: fila ? Math.max(0, diff(pg.fecha, fila.fecha)) : null,
    };
  }
  return { pend: { int, cap }, det, pool, abonos, favor, pasos };
}

/** What one instalment payment covered: the numbers of the first and last rows it reached, and whether it paid the loan off. */
export interface CuotasPago {
  desde: number;
  hasta: number;
  liquidacion: boolean;
}

/**
 * The rows an instalment payment of an analysed loan reached: from its `cuotaN` to the last row whose pending
 * amount it lowered (the waterfall run without and with it). Null for a prepayment, a payment the analysis
 * does not hold, or one that found nothing pending.
 */
export function cuotasDelPago(a: Pick<Analisis, 'p' | 'rows' | 'pagos' | 'det'>, id: string, tol: unknown): CuotasPago | null {
  const d = a.det[id];
  const i = a.pagos.findIndex((q) => q.id === id);
  if (!d || d.tipo !== 'cuota' || !d.cuotaN || i < 0) return null;
  const t = numOr(tol, DEF_AJUSTES.tol);
  const antes = aplicarPagos(a.rows, a.pagos.slice(0, i), t).pend;
  const despues = aplicarPagos(a.rows, a.pagos.slice(0, i + 1), t).pend;
  let hasta = d.cuotaN;
  for (let x = a.rows.length - 1; x >= 0; x--) {
    if (despues.int[x] !== antes.int[x] || despues.cap[x] !== antes.cap[x]) {
      hasta = Math.max(hasta, a.rows[x]!.j ?? x + 1);
      break;
    }
  }
  const liquidacion = (Array.isArray(a.p.reest) ? a.p.reest : []).some((r) => r.tipo === 'liquidacion' && Array.isArray(r.pagoIds) && r.pagoIds.includes(id));
  return { desde: d.cuotaN, hasta, liquidacion };
}

function estadoCuota(pendiente: number, aplicado: number, d: number, tol: number): EstadoCuota {
  if (pendiente <= tol) return 'Pagada';
  if (d < 0) return aplicado > tol ? 'Vencida (parcial)' : 'Vencida';
  if (d === 0) return 'Vence hoy';
  if (d === 1) return 'Vence mañana';
  return aplicado > tol ? 'Parcial' : 'Pendiente';
}

/** First index of a sorted payment list whose date is not before `f` (or after it, with `despues`). */
function buscarFecha(pagos: readonly Pago[], f: string, despues: boolean): number {
  let lo = 0;
  let hi = pagos.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    const pf = pagos[m]!.fecha ?? '';
    if (despues ? pf <= f : pf < f) lo = m + 1;
    else hi = m;
  }
  return lo;
}

function promesas(gestiones: readonly Gestion[], pagos: readonly Pago[], tol: number, hoy: string): EstadoPromesa[] {
  const out: EstadoPromesa[] = [];
  for (const g of gestiones) {
    if (g.tipo !== 'promesa' || typeof g.promesaFecha !== 'string' || g.promesaFecha === '') continue;
    const desde = typeof g.fecha === 'string' ? g.fecha.slice(0, 10) : '';
    // Payments are sorted by date first, so the window is one run of the list.
    let suma = 0;
    for (let x = buscarFecha(pagos, desde, false), hasta = buscarFecha(pagos, g.promesaFecha, true); x < hasta; x++) {
      suma += aNum(pagos[x]!.monto);
    }
    const pagado = r2(suma);
    const prometido = aNum(g.promesaMonto);
    const cumplida = prometido > 0 ? pagado >= prometido - tol : pagado >= 0.01;
    out.push({ g, pagado, estado: cumplida ? 'Cumplida' : g.promesaFecha >= hoy ? 'Pendiente' : 'Incumplida' });
  }
  return out;
}

const numOr = (v: unknown, def: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : def);

/**
 * Analyses one loan as of `hoy`. `moraMax` gives the legal maximum of the daily late-fee rate: by default the
 * country rule kept in the settings; `moraMaxConjunta` is the joint rule on its own.
 */
export function analizar(
  p: Prestamo,
  pagos: readonly Pago[],
  gestiones: readonly Gestion[] | null | undefined,
  A: AjustesMotor,
  hoy: string,
  moraMax: MoraMax = moraMaxDiaria,
): Analisis {
  const tol = numOr(A.tol, DEF_AJUSTES.tol);
  const moraDef = numOr(A.moraDef, DEF_AJUSTES.moraDef);
  const gracia = numOr(A.diasGracia, DEF_AJUSTES.diasGracia);
  const anticipo = numOr(A.diasAnticipo, DEF_AJUSTES.diasAnticipo);
  const tasaMax = aNum(A.tasaMax);
  const sobreCuota = A.baseMora === 'cuota';

  const cr = cronograma(p);
  const act = cr.actual;
  const tm = tasaMes(act.t);
  const orden = [...(pagos ?? [])].sort(ordenPago);
  const rep = aplicarPagos(cr.rows, orden, tol);

  const tasaPactada =
    p.mora !== undefined && p.mora !== null && p.mora !== '' && Number.isFinite(Number(p.mora)) ? Number(p.mora) : moraDef;
  const maximo = moraMax(A, tm);
  const margen = A.moraTope === false ? Infinity : maximo;
  const tasaMora = Math.min(tasaPactada, margen);

  const filas: FilaAnalizada[] = [];
  let vencido = 0;
  let mora = 0;
  let sumCap = 0;
  let sumPend = 0;
  let totalInt = 0;
  let k = -1;
  // Days to each due date as `diff` counts them, with today's day number read once.
  const tHoy = toT(hoy);
  const filasPlan = cr.rows;
  for (let x = 0; x < filasPlan.length; x++) {
    const r = filasPlan[x]!;
    const pendInt = rep.pend.int[x]!;
    const pendCap = rep.pend.cap[x]!;
    const pendiente = r2(pendInt + pendCap);
    const aplicado = r2(r.cuota - pendiente);
    const d = Math.round((toT(r.fecha) - tHoy) / DIA_MS);
    const estado = estadoCuota(pendiente, aplicado, d, tol);
    let diasAtraso: number | null = null;
    let fee = 0;
    if (estado === 'Vencida' || estado === 'Vencida (parcial)') {
      diasAtraso = -d;
      vencido = r2(vencido + pendiente);
      // Grace days are a threshold: once passed, every day since the due date is charged.
      if (diasAtraso > gracia) {
        fee = r2((sobreCuota ? pendiente : pendCap) * tasaMora * diasAtraso);
        mora = r2(mora + fee);
      }
    }
    if (k < 0 && pendiente > tol) k = x;
    sumCap += pendCap;
    sumPend += pendiente;
    totalInt += r.interes + r.extra;
    // Written out field by field, in the order of a spread copy of the row.
    filas.push({
      fecha: r.fecha, saldoIni: r.saldoIni, interes: r.interes, capital: r.capital, extra: r.extra, cuota: r.cuota, saldoFin: r.saldoFin,
      j: r.j, tramo: r.tramo, pendInt, pendCap, pendiente, aplicado, estado, diasAtraso, mora: fee,
    });
  }
  if (k < 0) k = filas.length;

  const sig = k < filas.length ? filas[k]! : null;
  const prox: ProximaCuota | null = sig
    ? { n: sig.j, fecha: sig.fecha, monto: sig.pendiente, dias: diff(sig.fecha, hoy), idx: k }
    : null;
  const atraso = prox && prox.dias < 0 ? -prox.dias : 0;

  const sit = typeof p.situacion === 'string' && Object.prototype.hasOwnProperty.call(SIT_TXT, p.situacion) ? SIT_TXT[p.situacion] : undefined;
  let estado: EstadoPrestamo;
  if (sit) estado = sit;
  else if (!prox) estado = 'Cancelado';
  else if (atraso > 0) estado = 'En mora';
  else if (prox.dias === 0) estado = 'Vence hoy';
  else if (prox.dias === 1) estado = 'Vence mañana';
  else if (prox.dias <= anticipo) estado = 'Por vencer';
  else estado = 'Al día';

  let ganancia = 0;
  for (const pg of orden) {
    const d = rep.det[pg.id]!;
    ganancia += (d.tipo === 'cuota' ? d.interes : 0) + d.mora;
  }

  const reest = Array.isArray(p.reest) ? p.reest : [];
  let capitalPrestado = aNum(p.capital);
  for (const t of reest) capitalPrestado += aNum(t.ampliacion);

  const saldo = r2(sumPend);
  const garantia = aNum(p.garantiaValor);
  const ultima = cr.rows[cr.rows.length - 1];

  return {
    p,
    cr,
    rows: cr.rows,
    filas,
    total: cr.total,
    pagos: orden,
    det: rep.det,
    pool: rep.pool,
    abonos: rep.abonos,
    favor: rep.favor,
    k,
    vencido,
    mora,
    tasaPactada,
    tasaMora,
    moraLimitada: tasaPactada > margen + 1e-12,
    prox,
    atraso,
    saldoCap: r2(sumCap),
    saldo,
    estado,
    capitalPrestado: r2(capitalPrestado),
    promesas: promesas(gestiones ?? [], orden, tol, hoy),
    act,
    tm,
    i: act.i,
    met: act.met,
    n: filas.length,
    cuota: sig ? cr.rows[k]!.cuota : ultima ? ultima.cuota : 0,
    totalInt: r2(totalInt),
    refinanciado: reest.length,
    ganancia: r2(ganancia),
    legalOk: tasaMax <= 0 || tm <= tasaMax + 1e-9,
    legalMoraOk: tasaMora <= maximo + 1e-12,
    mon: typeof p.moneda === 'string' && p.moneda ? p.moneda : 'BOB',
    cobertura: garantia > 0 && saldo > 0 ? garantia / saldo : null,
    activo: estado !== 'Cancelado' && estado !== 'Anulado',
  };
}
