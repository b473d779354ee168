// Restructuring plans: principal prepayment, refinancing and early payoff, each planned from the day's analysis
// as a new tranche for the loan, or refused with a message. Never throws.
import { diff, r2 } from './fechas';
import { bs } from './numeros';
import { aNum, nCuotas, segmento, tasaPer } from './plan';
import type { Segmento, Tramo } from './plan';
import type { Analisis } from './analisis';

/**
 * The loan as it stands on one day, split at its first unpaid row. The first `k` rows stay as they
 * are and a new tranche replaces the `nRest` after them; amounts are totals over those remaining
 * rows, rounded to cents.
 */
export interface SituacionCorte {
  k: number;
  nRest: number;
  capPend: number;
  /**
   * Interest of unpaid rows due up to today, today included, so it can be above 0 while
   * `hayVencidas` is false.
   */
  intVenc: number;
  extraVenc: number;
  intFut: number;
  extraFut: number;
  /**
   * Already paid towards the remaining rows. The capital and interest totals do not have it
   * deducted.
   */
  parcial: number;
  hayVencidas: boolean;
  sigFecha: string | null;
  /**
   * First date after today, or null if none; `sigFecha` may be today or earlier.
   */
  sigFut: string | null;
  corrido: number;
}

export interface RechazoReestructura {
  error: string;
}

export interface PlanAbonoOk {
  t: Tramo;
  c: SituacionCorte;
  nuevo: Segmento;
  /**
   * Interest of the replaced rows less that of the new ones.
   */
  ahorro: number;
}

export interface PlanRefiOk {
  t: Tramo;
  c: SituacionCorte;
  nuevo: Segmento;
}

export interface PlanLiquidacionOk {
  t: Tramo;
  c: SituacionCorte;
  total: number;
  /**
   * `total` less what was already paid on the replaced rows, never below 0.
   */
  aPagar: number;
}

export type PlanReestructura = PlanAbonoOk | PlanRefiOk | PlanLiquidacionOk | RechazoReestructura;

/** The terms typed in the refinancing sheet. */
export interface TerminosRefi {
  ampliacion?: number | null;
  tasa?: number;
  tipoTasa?: string;
  frecuencia?: string;
  n?: number;
  metodo?: string;
  primeraCuota?: string;
  sinDomingos?: boolean;
  /**
   * Only 'condonar' forgives the overdue interest; any other value, or none, carries it over.
   */
  intPend?: 'prorratear' | 'condonar' | string;
  /**
   * The other way round: only 'incluir' carries the late fee, and any other value forgives it.
   */
  mora?: 'incluir' | 'condonar' | string;
}

export const MSG_VENCIDAS = 'Hay cuotas vencidas sin pagar. Cóbralas antes de recibir un abono a capital.';
export const MSG_MONTO = 'Escribe el monto del abono.';
export const MSG_SIN_CAPITAL = 'No queda capital por refinanciar.';
export const msgCubreTodo = (capPend: string): string =>
  `El abono cubre todo el capital pendiente (${capPend}). Usa «Liquidar préstamo».`;

/**
 * Only the refusal has an `error`, so this check tells it from the three plans; callers need it
 * before reading `t`.
 */
export function esRechazo(p: PlanReestructura): p is RechazoReestructura {
  return typeof (p as RechazoReestructura).error === 'string';
}

export function corte(a: Analisis, hoy: string): SituacionCorte {
  const resto = a.filas.slice(a.k);
  let capPend = 0;
  let intVenc = 0;
  let extraVenc = 0;
  let intFut = 0;
  let extraFut = 0;
  let parcial = 0;
  let hayVencidas = false;
  let fut = -1;
  resto.forEach((r, x) => {
    capPend += r.capital;
    parcial += r.aplicado;
    // ISO dates compare correctly as text. A row due today counts as due but not as overdue, so it
    // does not block a prepayment.
    if (r.fecha <= hoy) {
      intVenc += r.interes;
      extraVenc += r.extra;
      if (r.fecha < hoy) hayVencidas = true;
    } else {
      intFut += r.interes;
      extraFut += r.extra;
      if (fut < 0) fut = a.k + x;
    }
  });

  let corrido = 0;
  if (fut >= 0) {
    const fila = a.filas[fut]!;
    // The period runs from the previous row's due date, whichever tranche made it; the plan's first row
    // starts at its tranche's date.
    const inicio = fut > 0 ? a.filas[fut - 1]!.fecha : a.cr.segs[fila.tramo]?.t.fecha || a.p.fecha;
    // At least one day, so two rows on the same date cannot divide by zero. The fraction below is
    // capped at 1, so no more than the row's interest accrues.
    const largo = Math.max(1, diff(fila.fecha, inicio));
    const corridos = Math.max(0, diff(hoy, inicio));
    corrido = r2(fila.interes * Math.min(1, corridos / largo));
  }

  return {
    k: a.k,
    nRest: resto.length,
    capPend: r2(capPend),
    intVenc: r2(intVenc),
    extraVenc: r2(extraVenc),
    intFut: r2(intFut),
    extraFut: r2(extraFut),
    parcial: r2(parcial),
    hayVencidas,
    sigFecha: resto.length ? resto[0]!.fecha : null,
    sigFut: fut >= 0 ? a.filas[fut]!.fecha : null,
    corrido,
  };
}

export interface BaseTramo {
  tasa: Tramo['tasa'];
  tipoTasa: Tramo['tipoTasa'];
  frecuencia: Tramo['frecuencia'];
  metodo: string;
  sinDomingos: boolean;
}

/**
 * Terms of the tranche in force, for plans that keep them. A payoff's method describes a single
 * closing row, so it is replaced by 'frances'.
 */
export function baseTramo(a: Analisis): BaseTramo {
  const act = a.cr.actual;
  return {
    tasa: act.t.tasa,
    tipoTasa: act.t.tipoTasa,
    frecuencia: act.t.frecuencia,
    metodo: act.met === 'liquidacion' ? 'frances' : act.met,
    sinDomingos: !!act.t.sinDomingos,
  };
}

/** Rounded up, with floating-point noise above a whole number taken off first. */
const techo = (x: number): number => Math.ceil(x - 1e-9);

export function planAbono(a: Analisis, monto: number, modo: 'plazo' | 'cuota', hoy: string): PlanReestructura {
  const c = corte(a, hoy);
  // Comes before the amount checks, so overdue rows are reported even when nothing was typed.
  if (c.hayVencidas) return { error: MSG_VENCIDAS };
  if (typeof monto !== 'number' || !(monto > 0)) return { error: MSG_MONTO };
  // The margin catches amounts such as 509.906 against 509.91, whose remainder would round to a
  // tranche without capital.
  if (monto >= c.capPend - 0.004) return { error: msgCubreTodo(bs(c.capPend, a.mon || 'BOB')) };

  const base = baseTramo(a);
  const P = r2(c.capPend - monto);
  const i = tasaPer(base);
  const met = base.metodo;
  let n = c.nRest;
  let cuotaFija: number | undefined;
  if (modo === 'plazo' && met !== 'interes') {
    // Shorten the term, keeping the base amount of the segment in force.
    const B = a.cr.actual.b;
    // Stays NaN for a method not handled below, and the rows then keep their present number.
    let m = NaN;
    if (met === 'frances') {
      if (i === 0) m = techo(P / B);
      else {
        // The level instalment formula solved for the number of rows: −ln(1 − P·i/B) / ln(1 + i).
        // With P 309.91, i 0.02 and B 262.62 it gives 1.21, so 2 rows. If x is not above 0, B does
        // not even cover the interest and no term would repay P.
        const x = 1 - (P * i) / B;
        m = x > 0 ? techo(-Math.log(x) / Math.log(1 + i)) : c.nRest;
      }
    } else if (met === 'aleman') m = techo(P / B);
    else if (met === 'flat') {
      // Flat interest is the same in each row, so what B leaves after it is the capital repaid per
      // row: 270 − 9 = 261.
      const cp = B - r2(P * i);
      m = cp > 0 ? techo(P / cp) : c.nRest;
    }
    // From 1 row to those that remain: a prepayment may not lengthen the loan.
    n = Number.isFinite(m) ? Math.min(c.nRest, Math.max(1, m)) : c.nRest;
    if (B > 0) cuotaFija = B;
  }

  const t: Tramo = {
    tipo: 'abono',
    modo: met === 'interes' ? 'cuota' : modo,
    corte: c.k,
    fecha: hoy,
    capital: P,
    tasa: base.tasa,
    tipoTasa: base.tipoTasa,
    frecuencia: base.frecuencia,
    metodo: met,
    sinDomingos: base.sinDomingos,
    n,
    primeraCuota: c.sigFecha,
    extra: r2(c.extraVenc + c.extraFut),
    abono: r2(monto),
  };
  if (cuotaFija !== undefined) t.cuotaFija = cuotaFija;
  const nuevo = segmento(P, t, hoy);
  let intNuevo = 0;
  for (const r of nuevo.rows) intNuevo += r.interes;
  return { t, c, nuevo, ahorro: r2(c.intVenc + c.intFut - intNuevo) };
}

export function planRefi(a: Analisis, o: TerminosRefi, hoy: string): PlanReestructura {
  // Tolerates missing terms at run time, although the type requires them.
  o = o ?? {};
  const c = corte(a, hoy);
  const nuevoDinero = r2(aNum(o.ampliacion));
  const ampliacion = nuevoDinero > 0 ? nuevoDinero : 0;
  const P = r2(c.capPend + ampliacion);
  if (!(P > 0)) return { error: MSG_SIN_CAPITAL };

  // Interest carried over is spread over the new rows without bearing interest: it is not capitalised.
  let extra = c.extraFut;
  const condonado = { interes: 0, mora: 0 };
  // Forgiving covers the extra of due rows as well as their interest. The extra of future rows is
  // carried in either case.
  const vencido = r2(c.intVenc + c.extraVenc);
  if (o.intPend === 'condonar') condonado.interes = vencido;
  else extra += vencido;
  const mora = r2(a.mora);
  if (o.mora === 'incluir') extra += mora;
  else condonado.mora = mora;

  const t: Tramo = {
    tipo: 'refinanciamiento',
    corte: c.k,
    fecha: hoy,
    capital: P,
    tasa: o.tasa,
    tipoTasa: o.tipoTasa,
    frecuencia: o.frecuencia,
    metodo: o.metodo,
    primeraCuota: o.primeraCuota,
    n: nCuotas(o.n),
    sinDomingos: !!o.sinDomingos,
    extra: r2(extra),
    ampliacion,
    condonado,
  };
  return { t, c, nuevo: segmento(P, t, hoy) };
}

export function planLiquidacion(a: Analisis, hoy: string, corrido?: number): PlanReestructura {
  const c = corte(a, hoy);
  // Tests for `undefined` so that a typed 0 waives the accrued interest instead of restoring it.
  const acumulado = corrido === undefined ? c.corrido : Math.max(0, aNum(corrido));
  const interesFijo = r2(c.intVenc + acumulado);
  const base = baseTramo(a);
  const t: Tramo = {
    tipo: 'liquidacion',
    corte: c.k,
    fecha: hoy,
    capital: c.capPend,
    tasa: base.tasa,
    tipoTasa: base.tipoTasa,
    frecuencia: base.frecuencia,
    sinDomingos: base.sinDomingos,
    metodo: 'liquidacion',
    n: 1,
    primeraCuota: hoy,
    interesFijo,
    extra: r2(c.extraVenc + c.extraFut),
  };
  const total = r2(c.capPend + interesFijo + (t.extra as number));
  // The tranche holds the full debt; earlier partial payments lower only the amount to collect
  // now.
  return { t, c, total, aPagar: Math.max(0, r2(total - c.parcial)) };
}
