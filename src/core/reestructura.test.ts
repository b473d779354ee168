/*
 * Checks the restructuring plans against real schedules and analyses, with figures exact to the
 * cent. A loan and its payments go through `analizar` for a given day, the result goes to `corte`
 * or to one of the planners, and the cut, tranche or refusal that comes back is compared. Where a
 * plan has to hold up afterwards, `con` stores its tranche and `cronograma` or `analizar` runs on
 * the changed loan. `con` returns a new loan instead of altering its argument, so the shared
 * fixtures can be reused from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { analizar } from './analisis';
import type { AjustesMotor, Pago } from './analisis';
import { bs } from './numeros';
import { cronograma } from './plan';
import type { Prestamo, Tramo } from './plan';
import {
  MSG_MONTO, MSG_SIN_CAPITAL, MSG_VENCIDAS, corte, esRechazo, msgCubreTodo, planAbono, planLiquidacion, planRefi,
} from './reestructura';
import type { PlanAbonoOk, PlanLiquidacionOk, PlanReestructura, PlanRefiOk } from './reestructura';

/**
 * Passed to each `analizar` call here, so changing one value can move expected figures all over
 * the file.
 */
const A: AjustesMotor = {
  tol: 0.5, moraDef: 0.0005, baseMora: 'capital', diasGracia: 3, diasAnticipo: 1, tasaMax: 0.03, moraRegla: { tipo: 'conjunto' }, moraTope: true,
};
/**
 * Four level rows of 262.62: capital 242.62, 247.47, 252.42 and 257.49, interest 20.00, 15.15,
 * 10.20 and 5.13. The last interest is what 262.62 leaves after the remaining capital, not 2 % of
 * it (5.15). Pending capital is therefore 757.38 after one row and 509.91 after two.
 */
const prestamo: Prestamo = { id: 'pr1', fecha: '2026-01-15', capital: 1000, tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual', n: 4, metodo: 'frances' };
/**
 * `extra` is spread last, so a case can replace the default `tipo` as well as add a receipt or a
 * late fee.
 */
const pg = (id: string, fecha: string, monto: number, extra: Partial<Pago> = {}): Pago => ({ id, fecha, monto, tipo: 'cuota', ...extra });
const alDia = [pg('p1', '2026-02-15', 262.62), pg('p2', '2026-03-15', 262.62)];
/**
 * The 300 splits into 5 of late fee, 262.62 for row 1 and 32.38 left over for row 2, which is the
 * `parcial` expected below.
 */
const atrasado = [pg('p1', '2026-02-20', 300, { recibo: 'R-00001', mora: 5 })];

/**
 * Narrows a plan to the kind named by the caller. A refusal throws with its own message, so the
 * failing test shows why; the cast is not checked at run time, so the type argument must match the
 * planner called.
 */
function ok<T extends PlanReestructura>(r: PlanReestructura): Exclude<T, { error: string }> {
  if (esRechazo(r)) throw new Error(`refused: ${r.error}`);
  return r as Exclude<T, { error: string }>;
}
/** Stores a planned tranche as the screens do: next `orden`. */
function con(p: Prestamo, t: Tramo): Prestamo {
  // A missing `orden` counts as 0: the first tranche gets 1 and a later one gets one more than the
  // highest stored, whatever the array order.
  const reest = p.reest ?? [];
  return { ...p, reest: [...reest, { ...t, orden: reest.reduce((m, x) => Math.max(m, x.orden ?? 0), 0) + 1 }] };
}

describe('the loan paid on its due dates, on 25 March', () => {
  const hoy = '2026-03-25';
  const a = analizar(prestamo, alDia, [], A, hoy);

  // Rows 3 and 4 remain, with capital 252.42 + 257.49 and interest 10.20 + 5.13. Row 3 runs 31
  // days from 15 March and 10 have passed: 10.20 × 10 / 31 = 3.29.
  it('cuts after the two paid rows, accruing interest since the last due date', () => {
    expect(corte(a, hoy)).toEqual({
      k: 2, nRest: 2, capPend: 509.91, intVenc: 0, extraVenc: 0, intFut: 15.33, extraFut: 0, parcial: 0, hayVencidas: false,
      sigFecha: '2026-04-15', sigFut: '2026-04-15', corrido: 3.29,
    });
  });

  it('a prepayment shortening the term keeps the instalment and yields the chained tranche', () => {
    // 509.91 − 200 leaves 309.91. At 262.62 a row that takes about 1.21 periods, rounded up to 2.
    const r = ok<PlanAbonoOk>(planAbono(a, 200, 'plazo', hoy));
    expect(r.t).toEqual({
      tipo: 'abono', modo: 'plazo', corte: 2, fecha: hoy, capital: 309.91, tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual',
      metodo: 'frances', sinDomingos: false, n: 2, primeraCuota: '2026-04-15', extra: 0, abono: 200, cuotaFija: 262.62,
    });
    // The first row pays 6.20 of interest and 256.42 of capital, leaving 53.49 for the second,
    // plus its 1.07.
    expect(r.nuevo.rows.map((f) => [f.fecha, f.interes, f.cuota])).toEqual([['2026-04-15', 6.2, 262.62], ['2026-05-15', 1.07, 54.56]]);
    // Interest of the replaced rows, 15.33, less the 7.27 of the new ones.
    expect(r.ahorro).toBe(8.06);
    // Three rows of 262.62 and one of 54.56. The 200 prepaid is not a row, so the total leaves it
    // out.
    expect(cronograma(con(prestamo, r.t)).total).toBe(842.42);
  });

  it('a prepayment lowering the instalment keeps the dates', () => {
    const r = ok<PlanAbonoOk>(planAbono(a, 200, 'cuota', hoy));
    expect(r.t).toMatchObject({ modo: 'cuota', n: 2 });
    // The key has to be absent: a stored base would hold the instalment at 262.62 instead of
    // letting it fall.
    expect(r.t).not.toHaveProperty('cuotaFija');
    expect(r.nuevo.rows.map((f) => [f.fecha, f.interes, f.cuota])).toEqual([['2026-04-15', 6.2, 159.62], ['2026-05-15', 3.13, 159.62]]);
    // 15.33 less the new 6.20 + 3.13.
    expect(r.ahorro).toBe(6);
  });

  // Only `undefined` falls back to the day's 3.29; an explicit 0 is a figure of its own and must
  // not be mistaken for a missing one.
  it.each([
    ['the accrued interest of the day', undefined, 3.29, 513.2],
    ['an edited accrued interest of 0', 0, 0, 509.91],
    ['a negative or unreadable one as 0', -4, 0, 509.91],
    ['a typed figure', 5.5, 5.5, 515.41],
  ] as [string, number | undefined, number, number][])('a payoff with %s', (_, corrido, interesFijo, total) => {
    const r = ok<PlanLiquidacionOk>(planLiquidacion(a, hoy, corrido));
    expect(r.t).toEqual({
      tipo: 'liquidacion', corte: 2, fecha: hoy, capital: 509.91, tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual',
      sinDomingos: false, metodo: 'liquidacion', n: 1, primeraCuota: hoy, interesFijo, extra: 0,
    });
    expect([r.total, r.aPagar]).toEqual([total, total]);
    expect(planLiquidacion(a, hoy, Number.NaN)).toMatchObject({ total: 509.91 });
  });
});

describe('the loan paid late once, on 20 April', () => {
  const hoy = '2026-04-20';
  const a = analizar(prestamo, atrasado, [], A, hoy);

  // Rows 2 and 3 are past due, 15.15 + 10.20 = 25.35. Row 4 is 5 days into a 30-day period, 5.13 ×
  // 5 / 30 = 0.86. `sigFecha` is the first unpaid date and `sigFut` the first one after today, so
  // here they differ.
  it('sees the overdue rows and the accrued interest of the next one', () => {
    expect(corte(a, hoy)).toEqual({
      k: 1, nRest: 3, capPend: 757.38, intVenc: 25.35, extraVenc: 0, intFut: 5.13, extraFut: 0, parcial: 32.38, hayVencidas: true,
      sigFecha: '2026-03-15', sigFut: '2026-05-15', corrido: 0.86,
    });
    expect(a.mora).toBe(3.18);
  });

  it('refuses a prepayment and settles the payoff less what was already paid', () => {
    expect(planAbono(a, 200, 'plazo', hoy)).toEqual({ error: MSG_VENCIDAS });
    // Interest is 25.35 + 0.86 = 26.21 and the total 757.38 + 26.21 = 783.59. The 32.38 already
    // applied to row 2 comes off `aPagar` only; the tranche keeps the full amounts.
    const r = ok<PlanLiquidacionOk>(planLiquidacion(a, hoy));
    expect([r.t.interesFijo, r.total, r.aPagar]).toEqual([26.21, 783.59, 751.21]);
  });

  // Common terms, spread first in each case so that its own `n` or `ampliacion` wins.
  const refi = { tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual', n: 3, metodo: 'frances', primeraCuota: '2026-05-20' };

  it('refinances carrying overdue interest and late fee, spread without bearing interest', () => {
    // 25.35 of overdue interest + 3.18 of late fee = 28.53, which is 9.51 on each of three rows.
    // The remaining 262.63 of each instalment is what 757.38 alone costs at 2 %, so the extra
    // earns no interest.
    const r = ok<PlanRefiOk>(planRefi(a, { ...refi, ampliacion: null, intPend: 'prorratear', mora: 'incluir' }, hoy));
    expect(r.t).toEqual({
      tipo: 'refinanciamiento', corte: 1, fecha: hoy, capital: 757.38, tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual',
      metodo: 'frances', primeraCuota: '2026-05-20', n: 3, sinDomingos: false, extra: 28.53, ampliacion: 0, condonado: { interes: 0, mora: 0 },
    });
    expect(r.nuevo.rows.map((f) => [f.fecha, f.extra, f.cuota])).toEqual([
      ['2026-05-20', 9.51, 272.14], ['2026-06-20', 9.51, 272.14], ['2026-07-20', 9.51, 272.14],
    ]);
    // Analysed again, what was paid on the replaced rows covers part of the new first row.
    const b = analizar(con(prestamo, r.t), atrasado, [], A, hoy);
    // Row numbers run on across tranches: row 1 stays in the original plan (0) and the
    // replacements are rows 2 to 4.
    expect(b.filas.map((f) => [f.j, f.tramo, f.estado])).toEqual([[1, 0, 'Pagada'], [2, 1, 'Parcial'], [3, 1, 'Pendiente'], [4, 1, 'Pendiente']]);
    expect(b.filas[1]!.aplicado).toBe(32.38);
    // Moving the 757.38 to a new tranche hands out no money, so the capital lent stays 1000.
    expect([b.estado, b.mora, b.capitalPrestado]).toEqual(['Al día', 0, 1000]);
  });

  // The two defaults go opposite ways: with nothing chosen, overdue interest is carried and the
  // late fee is forgiven.
  it.each([
    ['forgiving both', 'condonar', 'condonar', 0, { interes: 25.35, mora: 3.18 }],
    ['carrying the interest, forgiving the fee (the proposal)', undefined, undefined, 25.35, { interes: 0, mora: 3.18 }],
    ['forgiving the interest, carrying the fee', 'condonar', 'incluir', 3.18, { interes: 25.35, mora: 0 }],
  ])('refinancing %s', (_, intPend, mora, extra, condonado) => {
    const r = ok<PlanRefiOk>(planRefi(a, { ...refi, intPend, mora }, hoy));
    expect([r.t.extra, r.t.condonado]).toEqual([extra, condonado]);
  });

  it('new money adds to the capital and counts as lent; n is rounded and at least 1', () => {
    // 242.624 is rounded to 242.62 before it is added, so the capital comes to exactly 757.38 +
    // 242.62 = 1000.
    const r = ok<PlanRefiOk>(planRefi(a, { ...refi, ampliacion: 242.624, n: 0 }, hoy));
    expect([r.t.capital, r.t.ampliacion, r.t.n, r.nuevo.rows.length]).toEqual([1000, 242.62, 1, 1]);
    expect(analizar(con(prestamo, r.t), atrasado, [], A, hoy).capitalPrestado).toBe(1242.62);
    expect(ok<PlanRefiOk>(planRefi(a, { ...refi, ampliacion: -50, n: 2.5 }, hoy)).t).toMatchObject({ capital: 757.38, ampliacion: 0, n: 3 });
  });
});

describe('prepayment refusals and limits', () => {
  const hoy = '2026-03-25';
  const a = analizar(prestamo, alDia, [], A, hoy);

  // The amounts around the pending capital test the margin: 509.906 is refused although it is
  // below 509.91, because what it leaves rounds to nothing.
  it.each([
    ['nothing readable', Number.NaN, MSG_MONTO],
    ['zero', 0, MSG_MONTO],
    ['a negative amount', -5, MSG_MONTO],
    ['the whole pending capital', 509.91, msgCubreTodo(bs(509.91, 'BOB'))],
    ['within 0.004 of it', 509.906, msgCubreTodo(bs(509.91, 'BOB'))],
    ['more than it', 600, msgCubreTodo(bs(509.91, 'BOB'))],
  ])('refuses %s', (_, monto, error) => {
    expect(planAbono(a, monto, 'plazo', hoy)).toEqual({ error });
  });

  it('writes the pending capital in the loan currency and points to the payoff', () => {
    const usd = analizar({ ...prestamo, moneda: 'USD' }, alDia, [], A, hoy);
    const r = planAbono(usd, 510, 'cuota', hoy) as { error: string };
    expect(r.error).toBe(`El abono cubre todo el capital pendiente (${bs(509.91, 'USD')}). Usa «Liquidar préstamo».`);
    // Accepts either decimal separator, so this check does not hang on the number locale.
    expect(r.error).toMatch(/509[.,]91/);
  });

  it('overdue rows are refused before anything else; a row due today does not block', () => {
    // Only row 1 is paid and row 2 fell due the day before. The unreadable amount would be refused
    // too, so the message shows which check comes first.
    const vencido = analizar(prestamo, alDia.slice(0, 1), [], A, '2026-03-16');
    expect(planAbono(vencido, Number.NaN, 'plazo', '2026-03-16')).toEqual({ error: MSG_VENCIDAS });
    const hoyMismo = analizar(prestamo, alDia.slice(0, 1), [], A, '2026-03-15');
    const c = corte(hoyMismo, '2026-03-15');
    // Row 2 is due that very day: its 15.15 already counts as due interest, but only a date
    // strictly before today makes a row overdue.
    expect([c.hayVencidas, c.intVenc, c.intFut]).toEqual([false, 15.15, 15.33]);
    expect(esRechazo(planAbono(hoyMismo, 100, 'plazo', '2026-03-15'))).toBe(false);
  });

  it('a cent short of the pending capital leaves a tranche of 0.01', () => {
    // 509.90 lies just under the refusal limit of 509.906. The term formula gives a tiny fraction
    // of a period, which rounds up to one row.
    const r = ok<PlanAbonoOk>(planAbono(a, 509.9, 'plazo', hoy));
    expect([r.t.capital, r.t.n, r.nuevo.rows.map((f) => f.cuota)]).toEqual([0.01, 1, [0.01]]);
  });

  it('an interest-only loan always lowers the instalment, without a fixed base', () => {
    const p: Prestamo = { ...prestamo, metodo: 'interes' };
    const b = analizar(p, [pg('p1', '2026-02-15', 20)], [], A, '2026-02-20');
    // Asked to shorten the term, the plan still reports `cuota`: rows that pay interest only have
    // no capital part to hold fixed. The 600 left costs 12 a row and falls due whole in the last
    // one.
    const r = ok<PlanAbonoOk>(planAbono(b, 400, 'plazo', '2026-02-20'));
    expect(r.t).toMatchObject({ modo: 'cuota', n: 3, capital: 600, primeraCuota: '2026-03-15' });
    expect(r.t).not.toHaveProperty('cuotaFija');
    expect(r.nuevo.rows.map((f) => f.cuota)).toEqual([12, 12, 612]);
    expect(r.ahorro).toBe(60 - 36);
  });

  it('aleman keeps the capital part and shortens the term', () => {
    const p: Prestamo = { ...prestamo, metodo: 'aleman' };
    const b = analizar(p, [pg('p1', '2026-02-15', 270)], [], A, '2026-02-20');
    const r = ok<PlanAbonoOk>(planAbono(b, 300, 'plazo', '2026-02-20'));
    // The fixed base is the capital part, 250, not the instalment: 450 / 250 = 1.8 gives 2 rows,
    // with capital 250 and 200. Interest drops from 15 + 10 + 5 to 9 + 4, saving 17.
    expect([r.t.capital, r.t.n, r.t.cuotaFija, r.nuevo.rows.map((f) => f.cuota), r.ahorro]).toEqual([450, 2, 250, [259, 204], 17]);
  });

  it('flat keeps its instalment', () => {
    const p: Prestamo = { ...prestamo, metodo: 'flat' }; // 270.00 a row: 250 capital, 20 interest
    const b = analizar(p, [pg('p1', '2026-02-15', 270)], [], A, '2026-02-20');
    const r = ok<PlanAbonoOk>(planAbono(b, 300, 'plazo', '2026-02-20'));
    // 450 at 2 %: 9.00 interest a row, 261.00 capital a row, so 2 rows.
    expect([r.t.n, r.t.cuotaFija, r.nuevo.rows.map((f) => f.cuota)]).toEqual([2, 270, [270, 198]]);
  });

  it('at no interest the term is the capital over the instalment', () => {
    const p: Prestamo = { ...prestamo, tasa: 0 }; // 250.00 a row
    const b = analizar(p, [pg('p1', '2026-02-15', 250)], [], A, '2026-02-20');
    // 500 / 250 is exactly 2 rows, while 500.01 needs a third for the last cent.
    expect(ok<PlanAbonoOk>(planAbono(b, 250, 'plazo', '2026-02-20')).t.n).toBe(2);
    expect(ok<PlanAbonoOk>(planAbono(b, 249.99, 'plazo', '2026-02-20')).t.n).toBe(3);
    // 5.70 / 1.90 is 3.0000000000000004 in binary: still 3 rows.
    const chico = analizar({ ...prestamo, tasa: 0, capital: 9.5, n: 5 }, [pg('p1', '2026-02-15', 1.9)], [], A, '2026-02-20');
    expect(ok<PlanAbonoOk>(planAbono(chico, 1.9, 'plazo', '2026-02-20')).t).toMatchObject({ capital: 5.7, n: 3, cuotaFija: 1.9 });
  });

  it('never lengthens the term: the last new row takes the remaining balance', () => {
    // A stored fixed base of 100 leaves a balloon in the last row; prepaying 100 would need 9 rows at 100.
    const globo: Tramo = { tipo: 'abono', modo: 'plazo', corte: 0, fecha: '2026-01-15', capital: 1000, tasa: 0, n: 4, metodo: 'frances', cuotaFija: 100, orden: 1 };
    const b = analizar({ ...prestamo, tasa: 0, reest: [globo] }, [], [], A, '2026-01-20');
    // The 9 rows needed are capped at the 4 that remain, so the last one takes 900 − 300 = 600.
    const r = ok<PlanAbonoOk>(planAbono(b, 100, 'plazo', '2026-01-20'));
    expect([r.t.n, r.nuevo.rows.map((f) => f.cuota)]).toEqual([4, [100, 100, 100, 600]]);
  });

  it('a second prepayment shortening the term keeps the instalment of the first', () => {
    const uno = ok<PlanAbonoOk>(planAbono(a, 200, 'plazo', hoy));
    const p = con(prestamo, uno.t);
    const pagos = [...alDia, pg('ab1', hoy, 200, { tipo: 'abono' })];
    const b = analizar(p, pagos, [], A, '2026-04-01');
    const dos = ok<PlanAbonoOk>(planAbono(b, 50, 'plazo', '2026-04-01'));
    // The prepayment `ab1` settles no row, so the cut stays at 2 and this tranche replaces the
    // rows of the first one. 309.91 − 50 = 259.91, still at 262.62 a row.
    expect([dos.t.corte, dos.t.capital, dos.t.cuotaFija, dos.t.n]).toEqual([2, 259.91, 262.62, 2]);
    expect(dos.nuevo.rows.map((f) => f.cuota)).toEqual([262.62, 2.54]);
  });
});

describe('refinancing with nothing left', () => {
  // A tranche whose fixed base pays the capital in its first row, leaving rows of carried interest only.
  const t: Tramo = { tipo: 'refinanciamiento', corte: 0, fecha: '2026-01-15', capital: 500, tasa: 0, n: 3, metodo: 'frances', cuotaFija: 600, extra: 30, orden: 1 };
  const p: Prestamo = { ...prestamo, reest: [t] };
  const a = analizar(p, [pg('p1', '2026-02-15', 510)], [], A, '2026-02-20');

  it('is refused without new money and goes ahead with it', () => {
    // The 510 paid covers row 1 whole, 500 of capital and 10 of the extra; rows 2 and 3 hold only
    // 10 of extra each.
    expect(corte(a, '2026-02-20')).toMatchObject({ k: 1, nRest: 2, capPend: 0, extraFut: 20 });
    const terminos = { tasa: 0.02, n: 2, primeraCuota: '2026-03-20' };
    expect(planRefi(a, terminos, '2026-02-20')).toEqual({ error: MSG_SIN_CAPITAL });
    // New money gives the tranche a capital, and the 20 still carried is spread again over its two
    // rows.
    const r = ok<PlanRefiOk>(planRefi(a, { ...terminos, ampliacion: 100 }, '2026-02-20'));
    expect([r.t.capital, r.t.extra, r.nuevo.rows.map((f) => f.extra)]).toEqual([100, 20, [10, 10]]);
  });
});

describe('accrued interest and payoff dates', () => {
  // The second case has a period that starts after today, so elapsed days are held at 0. In the
  // third, row 2's full interest counts as due and only row 3 accrues, from that same day.
  it.each([
    ['the plan first row runs from the disbursement', [], '2026-01-25', 6.45], // 20.00 × 10 / 31
    ['a row paid ahead whose due date is still to come gives 0', [pg('p1', '2026-02-10', 262.62)], '2026-02-10', 0],
    ['a row due today is due, so the next period has only begun', [pg('p1', '2026-02-15', 262.62)], '2026-03-15', 0],
  ] as [string, Pago[], string, number][])('%s', (_, pagos, hoy, corrido) => {
    expect(corte(analizar(prestamo, pagos, [], A, hoy), hoy).corrido).toBe(corrido);
  });

  it('runs from the last row kept in force, or from the tranche date for the plan first row', () => {
    const abono = ok<PlanAbonoOk>(planAbono(analizar(prestamo, alDia, [], A, '2026-03-25'), 200, 'plazo', '2026-03-25'));
    const p = con(prestamo, abono.t);
    const pagos = [...alDia, pg('ab1', '2026-03-25', 200, { tipo: 'abono' })];
    // Row 3 (interest 6.20) runs from 15 March, not from the prepayment on 25 March: 21 of 31 days.
    expect(corte(analizar(p, pagos, [], A, '2026-04-05'), '2026-04-05').corrido).toBe(4.2);
    const desde0: Tramo = { tipo: 'refinanciamiento', corte: 0, fecha: '2026-01-20', capital: 1000, tasa: 0.02, n: 2, primeraCuota: '2026-02-20', orden: 1 };
    // 20.00 × 16 / 31 from the tranche's own date.
    expect(corte(analizar({ ...prestamo, reest: [desde0] }, [], [], A, '2026-02-05'), '2026-02-05').corrido).toBe(10.32);
  });

  it('a payoff on a Sunday of a daily loan without Sundays falls on the Monday and is covered that Sunday', () => {
    const p: Prestamo = { id: 'd', fecha: '2026-09-26', capital: 300, tasa: 0.03, frecuencia: 'diario', n: 30, metodo: 'frances', sinDomingos: true };
    const domingo = '2026-10-04';
    const a = analizar(p, [], [], A, domingo);
    const r = ok<PlanLiquidacionOk>(planLiquidacion(a, domingo));
    const q = con(p, r.t);
    expect(cronograma(q).rows.at(-1)!.fecha).toBe('2026-10-05');
    // The amount paid includes the late fee, named again in `mora`, so both have to be passed for
    // the payoff row to be covered exactly.
    const pagoFinal = pg('liq', domingo, r.aPagar + a.mora, { mora: a.mora });
    // The payment is dated a day before the payoff row's Monday, yet the loan must close that
    // Sunday with nothing owed or left over.
    const b = analizar(q, [pagoFinal], [], A, domingo);
    expect([b.estado, b.saldo, b.favor]).toEqual(['Cancelado', 0, 0]);
  });
});

describe('a loan restructured twice', () => {
  it('chains a prepayment and a payoff, and the analysis of the payments that follow settles it', () => {
    // Paid on time, 200 prepaid on 25 March shortening the term, row 3 paid, paid off on 20 April.
    const abono = ok<PlanAbonoOk>(planAbono(analizar(prestamo, alDia, [], A, '2026-03-25'), 200, 'plazo', '2026-03-25'));
    let p = con(prestamo, abono.t);
    const pagos = [...alDia, pg('ab1', '2026-03-25', 200, { tipo: 'abono' }), pg('p3', '2026-04-15', 262.62)];
    const a = analizar(p, pagos, [], A, '2026-04-20');
    // Three rows are paid and only row 4, of 54.56, remains. The prepayment in `pagos` does not
    // count as one of them.
    expect([a.k, a.estado, a.prox?.n]).toEqual([3, 'Al día', 4]);
    const liq = ok<PlanLiquidacionOk>(planLiquidacion(a, '2026-04-20'));
    // Row 4's interest 1.07 accrued for 5 of 30 days.
    expect([liq.c.corrido, liq.total, liq.aPagar]).toEqual([0.18, 53.67, 53.67]);
    p = con(p, liq.t);
    const cr = cronograma(p);
    expect(cr.rows.map((f) => [f.j, f.tramo, f.fecha, f.cuota])).toEqual([
      [1, 0, '2026-02-15', 262.62], [2, 0, '2026-03-15', 262.62], [3, 1, '2026-04-15', 262.62], [4, 2, '2026-04-20', 53.67],
    ]);
    // Three rows of 262.62 plus the payoff of 53.67, which replaced the 54.56 of row 4.
    expect(cr.total).toBe(841.53);
    expect(p.reest!.map((t) => [t.tipo, t.orden])).toEqual([['abono', 1], ['liquidacion', 2]]);
    const fin = analizar(p, [...pagos, pg('liq', '2026-04-20', 53.67)], [], A, '2026-04-20');
    expect(fin).toMatchObject({ estado: 'Cancelado', activo: false, saldo: 0, favor: 0, abonos: 200, refinanciado: 2, met: 'liquidacion' });
    // The payoff is analysed like an ordinary instalment: 0.18 of interest, then the last 53.49 of
    // capital.
    expect(fin.det['liq']).toMatchObject({ cuotaN: 4, interes: 0.18, capital: 53.49, atraso: 0 });
  });

  it('plans nothing to pay on a loan with no remaining rows', () => {
    // The four rows add up to 1050.48, so 1100 pays them all and the cut falls after the last one.
    const a = analizar(prestamo, [pg('x', '2026-02-01', 1100)], [], A, '2026-02-02');
    expect(planLiquidacion(a, '2026-02-02')).toMatchObject({ total: 0, aPagar: 0, t: { capital: 0, corte: 4 } });
  });
});
