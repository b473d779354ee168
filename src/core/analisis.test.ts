/*
 * Checks the loan analysis from two sides: hand-worked loans with exact figures, and randomly
 * generated loans held to general rules. The worked cases build a loan, payments and promises with
 * small factories, run `analizar` as of a chosen day and compare amounts, states and rates. The
 * random cases also feed `aplicarPagos` directly and compare it with `referencia`, a slower
 * waterfall without cursors. The factories share one id counter, because payment details are
 * looked up by payment id. Most expected figures follow from the shared settings and loan below,
 * so changing either shifts many results at once.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { aplicarPagos, analizar, moraMaxConjunta, ordenPago, SIT_TXT } from './analisis';
import type { AjustesMotor, DetallePago, Gestion, Pago } from './analisis';
import { addDays, r2 } from './fechas';
import { cronograma } from './plan';
import type { FilaCuota, Prestamo, Tramo } from './plan';

/**
 * The fixed default makes the random cases repeatable from run to run; setting the environment
 * variable explores others. The second property adds 1, so the two draw from different seeds.
 */
const SEMILLA = Number(process.env.SEMILLA ?? 106106);

/**
 * With the 2 % loan below, the joint cap leaves (0.03 - 0.02) / 30, about 0.000333 a day, which is
 * under the agreed 0.0005. The cap therefore decides the late fee unless a test changes these
 * settings.
 */
const A: AjustesMotor = {
  tol: 0.5, moraDef: 0.0005, baseMora: 'capital', diasGracia: 3, diasAnticipo: 1, tasaMax: 0.03,
  moraRegla: { tipo: 'conjunto' }, moraTope: true, topeValor: 0.03, topeUnidad: 'mensual',
};
/**
 * Four instalments of 262.62, 1050.48 in total. Interest by row is 20.00, 15.15, 10.20 and 5.13,
 * and capital is 242.62, 247.47, 252.42 and 257.49; the waterfall figures in later tests come from
 * these.
 */
const prestamo: Prestamo = { id: 'pr1', fecha: '2026-01-15', capital: 1000, tasa: 0.02, frecuencia: 'mensual', n: 4, metodo: 'frances' };
let serie = 0;
/**
 * `extra` is spread last, so a test can replace the generated id or the type. The counter runs
 * through the whole file, so tests read `p1.id` and the like instead of assuming a number.
 */
const pago = (fecha: string, monto: number, extra: Partial<Pago> = {}): Pago => ({ id: `pg${++serie}`, fecha, monto, tipo: 'cuota', ...extra });
const promesa = (fecha: string | undefined, promesaFecha: string, promesaMonto?: number): Gestion => ({ tipo: 'promesa', fecha, promesaFecha, promesaMonto });

/**
 * Freezes nested values before the object itself and returns the same object, not a copy. A write
 * to a frozen input throws in module code, so passing one proves that the analysis leaves it
 * alone. The value must not contain cycles, or the recursion would not end.
 */
function congelar<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) congelar(v);
    Object.freeze(o);
  }
  return o;
}

describe('the worked loan on 20 April 2026', () => {
  // Net of the 5.00 late fee, 295.00 reaches the rows: 262.62 closes row 1, then 15.15 of interest
  // and 17.23 of capital go to row 2. That gives interest 35.15 and capital 259.85, and leaves
  // 230.24 pending in row 2.
  const p1 = pago('2026-02-20', 300, { recibo: 'R-00001', mora: 5 });

  it('applies the payment, ages the rows and accrues the capped late fee', () => {
    // The loan is copied before freezing because the constant is shared with the other tests.
    const a = analizar(congelar({ ...prestamo }), congelar([p1]), [], A, '2026-04-20');
    expect(a.det[p1.id]).toEqual({ tipo: 'cuota', interes: 35.15, capital: 259.85, mora: 5, cuotaN: 1, venc: '2026-02-15', atraso: 5 });
    // Late fees use pending capital: 230.24 x 0.01/30 x 36 days = 2.76 for row 2, and 252.42 x
    // 0.01/30 x 5 days = 0.42 for row 3. Both exceed the three grace days, and the days within the
    // grace period are charged too.
    expect(a.filas.map((f) => [f.estado, f.aplicado, f.pendiente, f.pendInt, f.diasAtraso, f.mora])).toEqual([
      ['Pagada', 262.62, 0, 0, null, 0],
      ['Vencida (parcial)', 32.38, 230.24, 0, 36, 2.76],
      ['Vencida', 0, 262.62, 10.2, 5, 0.42],
      ['Pendiente', 0, 262.62, 5.13, null, 0],
    ]);
    expect(a.tasaMora).toBeCloseTo(0.01 / 30, 15);
    // Overdue is 230.24 + 262.62 = 492.86; adding the last row gives the balance of 755.48.
    // Earnings of 40.15 are the 35.15 of interest covered plus the 5.00 late fee received, not the
    // 3.18 still accruing.
    expect(a).toMatchObject({
      tasaPactada: 0.0005, moraLimitada: true, mora: 3.18, k: 1, prox: { n: 2, fecha: '2026-03-15', monto: 230.24, dias: -36, idx: 1 },
      atraso: 36, estado: 'En mora', vencido: 492.86, saldoCap: 740.15, saldo: 755.48, pool: 295, favor: 0, abonos: 0,
      ganancia: 40.15, total: 1050.48, totalInt: 50.48, cuota: 262.62, n: 4, tm: 0.02, i: 0.02, met: 'frances',
      capitalPrestado: 1000, refinanciado: 0, legalOk: true, legalMoraOk: true, mon: 'BOB', cobertura: null, activo: true,
    });
    // The analysed rows are separate objects, so states and pending amounts must not leak into the
    // plan's own rows.
    expect(a.rows[1]).not.toHaveProperty('estado');
  });

  // Row 2 has no interest pending, so its fee is the same on either base; row 3 rises from 0.42 to
  // 0.44 because 262.62 replaces 252.42. Without the cap the agreed 0.0005 applies, giving 4.14
  // and 0.63, and the rate is reported as above the legal maximum.
  it.each([
    ['on the whole pending instalment', { baseMora: 'cuota' }, [2.76, 0.44], 3.2, true, true],
    ['at the agreed rate when not held to the cap', { moraTope: false }, [4.14, 0.63], 4.77, false, false],
  ] as [string, AjustesMotor, number[], number, boolean, boolean][])('late fee %s', (_, cambio, filas, total, limitada, legal) => {
    const a = analizar(prestamo, [p1], [], { ...A, ...cambio }, '2026-04-20');
    expect(a.filas.slice(1, 3).map((f) => f.mora)).toEqual(filas);
    expect([a.mora, a.moraLimitada, a.legalMoraOk]).toEqual([total, limitada, legal]);
  });

  it('reads guarantee, currency, new money and restructurings', () => {
    // The cut after row 1 keeps one row and adds three, hence n = 4. Only `ampliacion` counts as
    // new money: 1000 + 250.004 rounds to 1250, while the restructured capital of 1000 is not
    // added again.
    const reest: Tramo[] = [{ tipo: 'refinanciamiento', corte: 1, fecha: '2026-02-20', capital: 1000, ampliacion: 250.004, tasa: 0.02, n: 3, orden: 1 }];
    const a = analizar({ ...prestamo, moneda: 'USD', garantiaValor: 1500, reest }, [], [], A, '2026-02-20');
    expect(a).toMatchObject({ mon: 'USD', capitalPrestado: 1250, refinanciado: 1, n: 4 });
    expect(a.cobertura).toBeCloseTo(1500 / a.saldo, 12);
  });
});

describe('the waterfall', () => {
  it('applies payments dated after today and orders same-day payments by receipt, else by id', () => {
    const pagos = [
      pago('2026-02-15', 100, { id: 'pg-b' }),
      pago('2026-02-15', 100, { recibo: 'R-00002' }),
      pago('2026-02-15', 100, { recibo: 'R-00001' }),
      pago('2026-01-20', 50, { recibo: 'R-00009' }),
    ];
    // The analysis day is before three of the four payments, yet the pool below reaches 350: `hoy`
    // drives states and late fees, not which payments are applied. Freezing the list makes an
    // in-place sort fail.
    const a = analizar(prestamo, congelar(pagos), [], A, '2026-01-25');
    // Without a receipt the id stands in, compared by collation: "pg-b" before "R-00001".
    expect(a.pagos.map((x) => x.recibo ?? x.id)).toEqual(['R-00009', 'pg-b', 'R-00001', 'R-00002']);
    expect(a.pool).toBe(350);
    expect(pagos.map((x) => x.recibo ?? x.id)).toEqual(['pg-b', 'R-00002', 'R-00001', 'R-00009']);
    // pg-b goes to row 1's capital; R-00002, last, finishes row 1 (12.62) and starts row 2.
    expect(a.det[pagos[0]!.id]).toMatchObject({ cuotaN: 1, interes: 0, capital: 100 });
    // The three earlier payments total 250.00 and leave 12.62 of capital in row 1. This one takes
    // that, then 15.15 of interest and 72.23 of capital from row 2, so capital is 84.85. `cuotaN`
    // stays 1 because it names the first row above tolerance before the payment is spread.
    expect(a.det[pagos[1]!.id]).toMatchObject({ cuotaN: 1, atraso: 0, interes: 15.15, capital: 84.85 });
    expect(ordenPago(pago('2026-01-01', 1, { id: 'b' }), pago('2026-01-01', 1, { id: 'a' }))).toBeGreaterThan(0);
  });

  it('a residue within tolerance is paid, bears no fee and is not the next reference, yet is filled first', () => {
    const p = { ...prestamo, tasa: 0 }; // rows of 250.00
    const primero = pago('2026-02-15', 249.7);
    const segundo = pago('2026-03-01', 100);
    const a = analizar(p, [primero, segundo], [], { ...A, diasGracia: 0, tol: 0.5 }, '2026-03-05');
    expect(a.det[primero.id]).toMatchObject({ cuotaN: 1, capital: 249.7 });
    // Row 1 still holds 0.30, within the tolerance of 0.5, so the payment refers to row 2. The
    // money nevertheless starts at row 1: 0.30 goes there and 99.70 to row 2, leaving 150.30.
    expect(a.det[segundo.id]).toMatchObject({ cuotaN: 2, venc: '2026-03-15', atraso: 0, capital: 100 });
    expect(a.filas.map((f) => f.pendiente)).toEqual([0, 150.3, 250, 250]);
    const antes = analizar(p, [primero], [], { ...A, diasGracia: 0 }, '2026-03-05');
    expect(antes.filas[0]).toMatchObject({ estado: 'Pagada', pendiente: 0.3, mora: 0, diasAtraso: null });
    expect(antes.k).toBe(1);
  });

  it('an overpayment is a credit: every row paid and the loan paid off', () => {
    const extra = pago('2026-01-20', 1100, { mora: 10 });
    const a = analizar(prestamo, [extra], [], A, '2026-01-25');
    // The late-fee part is taken out first, so 1090.00 meets a plan of 1050.48 and 39.52 remains
    // as credit. Earnings are the full interest of 50.48 plus the 10.00 fee.
    expect(a.favor).toBe(r2(1090 - 1050.48));
    expect(a.filas.every((f) => f.estado === 'Pagada')).toBe(true);
    expect(a).toMatchObject({ estado: 'Cancelado', activo: false, prox: null, k: 4, atraso: 0, saldo: 0, cuota: 262.62, ganancia: 60.48 });
    const despues = pago('2026-02-01', 20);
    const b = analizar(prestamo, [extra, despues], [], A, '2026-02-01');
    // With nothing pending there is no reference row, so number, due date and delay are null and
    // the whole amount joins the credit.
    expect(b.det[despues.id]).toEqual({ tipo: 'cuota', interes: 0, capital: 0, mora: 0, cuotaN: null, venc: null, atraso: null });
    expect(b.favor).toBe(r2(a.favor + 20));
  });

  it('a late-fee part above the amount applies nothing and still counts as earnings', () => {
    // 10 - 15 is negative, and the net amount is held at zero so that the rows cannot grow. The
    // recorded fee of 15 still enters earnings in full.
    const raro = pago('2026-02-15', 10, { mora: 15 });
    const a = analizar(prestamo, [raro], [], A, '2026-02-15');
    expect(a.det[raro.id]).toMatchObject({ interes: 0, capital: 0, mora: 15 });
    expect([a.pool, a.ganancia, a.filas[0]!.pendiente]).toEqual([0, 15, 262.62]);
  });

  it('prepayments never touch the rows but show in abonos and in promises', () => {
    const ab = pago('2026-02-20', 200, { tipo: 'abono' });
    const a = analizar(prestamo, [ab], [promesa('2026-02-18T10:00:00', '2026-02-25', 200)], A, '2026-02-21');
    expect(a.det[ab.id]).toEqual({ tipo: 'abono', interes: 0, capital: 200, mora: 0, cuotaN: null, venc: null, atraso: null });
    expect(a.filas[0]!.pendiente).toBe(262.62);
    // A prepayment stays out of the pool and has its own total, but the promise window sums
    // payments of either type, so the 200 keeps the promise.
    expect([a.abonos, a.pool, a.promesas[0]!.estado]).toEqual([200, 0, 'Cumplida']);
  });
});

describe('states and late fee by day', () => {
  // One instalment of 1000 at 0 % due 15 February.
  const uno: Prestamo = { fecha: '2026-01-15', capital: 1000, tasa: 0, n: 1 };
  // The rate is 0.0005 on 1000, or 0.50 a day. Grace is a threshold and not a deduction: day 3
  // with three grace days costs nothing, while day 4 costs the full 4 x 0.50 = 2.00. The overdue
  // state appears from day 1 whatever the grace.
  it.each([
    ['2026-02-12', 0, 'Pendiente', null, 0],
    ['2026-02-14', 0, 'Vence mañana', null, 0],
    ['2026-02-15', 0, 'Vence hoy', null, 0],
    ['2026-02-16', 0, 'Vencida', 1, 0.5],
    ['2026-02-18', 3, 'Vencida', 3, 0],
    ['2026-02-19', 3, 'Vencida', 4, 2],
  ] as [string, number, string, number | null, number][])('on %s with %i grace days: %s', (hoy, gracia, estado, dias, mora) => {
    const a = analizar(uno, [], [], { ...A, diasGracia: gracia, tasaMax: 0 }, hoy);
    expect(a.filas[0]).toMatchObject({ estado, diasAtraso: dias, mora });
  });

  it('charges a partly paid overdue row on what is still pending, for every day since its due date', () => {
    // 401 less the 1.00 fee leaves 600 pending. The fee is 600 x 0.0005 x 10 = 3.00, counted from
    // 15 February even though the payment came five days later.
    const a = analizar(uno, [pago('2026-02-20', 401, { mora: 1 })], [], { ...A, diasGracia: 0, tasaMax: 0 }, '2026-02-25');
    expect(a.filas[0]).toMatchObject({ estado: 'Vencida (parcial)', pendiente: 600, diasAtraso: 10, mora: 3 });
  });

  // The limit of days ahead is inclusive, so 3 of 3 is "Por vencer". Due today and due tomorrow
  // are tested earlier in the chain and win over it.
  it.each([
    [2, 3, 'Por vencer'], [3, 3, 'Por vencer'], [4, 3, 'Al día'], [2, 1, 'Al día'], [1, 3, 'Vence mañana'], [0, 3, 'Vence hoy'],
  ])('next instalment in %i days with %i days ahead: %s', (dias, anticipo, estado) => {
    expect(analizar(uno, [], [], { ...A, diasAnticipo: anticipo }, addDays('2026-02-15', -dias)).estado).toBe(estado);
  });

  // "vigente" has no entry in `SIT_TXT`, so the state falls through to the one worked out from the
  // dates. An override changes the loan's state only: delay, balance and row state stay as
  // calculated, and of these only "Anulado" makes the loan inactive.
  it.each([
    ['judicial', 'En proceso judicial', true],
    ['castigado', 'Castigado', true],
    ['anulado', 'Anulado', false],
    ['vigente', 'En mora', true],
  ])('situation %s overrides the state even while overdue', (situacion, estado, activo) => {
    const a = analizar({ ...uno, situacion }, [], [], A, '2026-03-20');
    expect(a).toMatchObject({ estado, activo, atraso: 33, saldo: 1000 });
    expect(a.filas[0]!.estado).toBe('Vencida');
    expect(SIT_TXT[situacion] ?? 'En mora').toBe(estado);
  });

  it('a cap of 3 % a month leaves no late fee for a loan at 3 % or more', () => {
    // At 3 % the interest uses up the whole cap, and above it the remainder is held at zero
    // instead of going negative. The interest rate itself is still legal at exactly 3 %, but not
    // at 4.5 %.
    for (const tasa of [0.03, 0.045]) {
      const a = analizar({ ...uno, tasa }, [], [], A, '2026-03-20');
      expect([a.tasaMora, a.mora, a.moraLimitada, a.legalOk]).toEqual([0, 0, true, tasa === 0.03]);
    }
  });

  it('holds the agreed rate against the cap of the terms in force', () => {
    const caro: Prestamo = { ...prestamo, tasa: 0.028, mora: 0.0006 };
    // At 2.8 % only 0.002 / 30 a day is left for late fees. After the restructuring to 1 % the
    // room is 0.02 / 30, about 0.00067, so the agreed 0.0006 applies unreduced. The cap must
    // therefore be measured with the rate of the current terms, not the original one.
    const solo = analizar(caro, [], [], A, '2026-04-20');
    expect(solo.tasaMora).toBeCloseTo(0.002 / 30, 15);
    const refi: Tramo = { tipo: 'refinanciamiento', corte: 0, fecha: '2026-01-15', capital: 1000, tasa: 0.01, n: 4, orden: 1 };
    const a = analizar({ ...caro, reest: [refi] }, [], [], A, '2026-04-20');
    expect([a.tm, a.tasaPactada, a.tasaMora, a.moraLimitada]).toEqual([0.01, 0.0006, 0.0006, false]);
    expect(a.mora).toBeGreaterThan(0);
  });

  it('uses the legal maximum it is given', () => {
    const cero = analizar(prestamo, [], [], A, '2026-04-20', () => 0.0001);
    expect([cero.tasaMora, cero.moraLimitada, cero.legalMoraOk]).toEqual([0.0001, true, true]);
    // With `moraTope` off the rate is not reduced, so `moraLimitada` is false; `legalMoraOk` is
    // still checked against the supplied maximum and reports the excess.
    const libre = analizar(prestamo, [], [], { ...A, moraTope: false }, '2026-04-20', () => 0.0001);
    expect([libre.tasaMora, libre.moraLimitada, libre.legalMoraOk]).toEqual([0.0005, false, false]);
    expect(moraMaxConjunta({ tasaMax: 0 }, 0.02)).toBe(Infinity);
  });

  it.each([
    ['a share of the agreed rate', { tasaMax: 0.013003, moraRegla: { tipo: 'fraccionTasa', k: 0.1 } }, (0.1 * 0.02) / 30, true],
    ['a yearly margin without a cap', { tasaMax: 0, moraRegla: { tipo: 'anual', valor: 0.02 } }, 0.02 / 360, true],
    ['no limit', { tasaMax: 0, moraRegla: { tipo: 'ninguno' } }, 0.0005, false],
  ] as [string, AjustesMotor, number, boolean][])('by default follows the rule in the settings: %s', (_, regla, tasa, limitada) => {
    const a = analizar(prestamo, [], [], { ...A, ...regla }, '2026-04-20');
    expect(a.tasaMora).toBeCloseTo(tasa, 15);
    expect([a.moraLimitada, a.legalMoraOk]).toEqual([limitada, true]);
  });

  // Undefined, null and empty text fall back to the default rate from the settings. Zero is a real
  // agreement to charge nothing and must not be treated as missing; numeric text is converted.
  it.each([
    [undefined, 0.0005], [null, 0.0005], ['', 0.0005], [0, 0], ['0.0002', 0.0002],
  ])('agreed rate %j reads as %f', (mora, tasa) => {
    expect(analizar({ ...prestamo, mora }, [], [], { ...A, moraTope: false }, '2026-04-20').tasaPactada).toBe(tasa);
  });
});

describe('promises', () => {
  const p = { ...prestamo };
  // A promise with an amount allows the 0.5 tolerance, so 249.60 keeps one of 250. Without an
  // amount, or with zero, 0.01 is enough. An unmet promise stays open through its promised day and
  // is broken the next day.
  it.each([
    ['kept within tolerance', promesa('2026-02-10T09:00:00', '2026-02-20', 250), [['2026-02-15', 249.6]], '2026-02-25', 'Cumplida', 249.6],
    ['short of the amount, still open', promesa('2026-02-10T09:00:00', '2026-02-20', 250), [['2026-02-15', 200]], '2026-02-20', 'Pendiente', 200],
    ['short of the amount, window over', promesa('2026-02-10T09:00:00', '2026-02-20', 250), [['2026-02-15', 200]], '2026-02-21', 'Incumplida', 200],
    ['no amount, no payment yet', promesa('2026-02-10T09:00:00', '2026-02-20'), [], '2026-02-20', 'Pendiente', 0],
    ['no amount, broken the day after', promesa('2026-02-10T09:00:00', '2026-02-20'), [], '2026-02-21', 'Incumplida', 0],
    ['no amount, any payment keeps it', promesa('2026-02-10T09:00:00', '2026-02-20', 0), [['2026-02-20', 5]], '2026-03-01', 'Cumplida', 5],
    ['both ends of the window count, late fee included', promesa('2026-02-10T23:59:00', '2026-02-20', 100),
      [['2026-02-10', 50], ['2026-02-20', 50]], '2026-03-01', 'Cumplida', 100],
    ['payments outside the window do not count', promesa('2026-02-10T09:00:00', '2026-02-20', 100),
      [['2026-02-09', 100], ['2026-02-21', 100]], '2026-03-01', 'Incumplida', 0],
    ['without a recorded day the window opens at the start', promesa(undefined, '2026-02-20', 100), [['2026-01-01', 100]], '2026-03-01', 'Cumplida', 100],
  ] as [string, Gestion, [string, number][], string, string, number][])('%s', (_, g, pagos, hoy, estado, pagado) => {
    // Every payment carries a late fee of 1, yet the expected sums are the full amounts received:
    // promises count what the client handed over, not what reached the rows.
    const a = analizar(p, pagos.map(([f, m]) => pago(f, m, { mora: 1 })), [g], A, hoy);
    expect(a.promesas).toEqual([{ g, pagado, estado }]);
  });

  it('ignores other actions and promises without a date; tolerates no actions', () => {
    const gs: Gestion[] = [{ tipo: 'llamada', fecha: '2026-02-01T10:00:00', promesaFecha: '2026-02-05' }, { tipo: 'promesa', fecha: '2026-02-01', promesaFecha: '' }];
    expect(analizar(p, [], gs, A, '2026-02-10').promesas).toEqual([]);
    expect(analizar(p, [], undefined, A, '2026-02-10').promesas).toEqual([]);
  });
});

// The waterfall as plainly written: each payment searches its reference row and spreads from the first row.
function referencia(rows: FilaCuota[], pagos: Pago[], tol: number) {
  // Fresh arrays hold the pending amounts, so the plan rows stay unchanged and can be passed to
  // `aplicarPagos` as well.
  const int = rows.map((r) => r2(r.interes + r.extra));
  const cap = rows.map((r) => r.capital);
  const det: Record<string, DetallePago> = {};
  let pool = 0, abonos = 0, favor = 0;
  for (const pg of pagos) {
    const mora = r2(pg.mora ?? 0);
    const neto = Math.max(0, r2(r2(pg.monto ?? 0) - mora));
    if (pg.tipo === 'abono') {
      abonos = r2(abonos + neto);
      det[pg.id] = { tipo: 'abono', interes: 0, capital: neto, mora, cuotaN: null, venc: null, atraso: null };
      continue;
    }
    // The reference row has to be found before the loop below lowers the pending amounts;
    // afterwards it could name a later row. It uses the tolerance, whereas the loop skips only
    // rows with nothing left.
    const ref = rows.findIndex((_, x) => r2(int[x]! + cap[x]!) > tol);
    let resto = neto, ci = 0, cc = 0;
    for (let x = 0; x < rows.length && resto > 0.004; x++) {
      if (int[x]! + cap[x]! <= 0) continue;
      const ti = Math.max(0, Math.min(resto, int[x]!));
      int[x] = r2(int[x]! - ti); resto = r2(resto - ti); ci = r2(ci + ti);
      const tc = Math.max(0, Math.min(resto, cap[x]!));
      cap[x] = r2(cap[x]! - tc); resto = r2(resto - tc); cc = r2(cc + tc);
    }
    favor = r2(favor + resto);
    pool = r2(pool + neto);
    const f = ref >= 0 ? (rows[ref] as FilaCuota & { j: number }) : null;
    det[pg.id] = {
      tipo: 'cuota', interes: ci, capital: cc, mora, cuotaN: f ? f.j : null, venc: f ? f.fecha : null,
      atraso: f ? Math.max(0, Math.round((Date.parse(pg.fecha) - Date.parse(f.fecha)) / 864e5)) : null,
    };
  }
  return { int, cap, det, pool, abonos, favor };
}

/**
 * Amounts are drawn as whole cents and rates as hundredths of a percent, which keeps them at the
 * precision the rounding works with. Zero capital and zero rates are included on purpose as edge
 * cases.
 */
const arbPrestamo = fc.record({
  capital: fc.integer({ min: 0, max: 2_000_000 }).map((c) => c / 100),
  tasa: fc.integer({ min: 0, max: 800 }).map((b) => b / 10000),
  n: fc.integer({ min: 1, max: 40 }),
  frecuencia: fc.constantFrom('diario', 'semanal', 'quincenal', 'mensual'),
  metodo: fc.constantFrom('frances', 'aleman', 'flat', 'interes'),
  sinDomingos: fc.boolean(),
});
/**
 * The small range of 0.01 to 0.60 leaves residues on both sides of the tolerance. The fee is drawn
 * independently and may exceed the amount, and receipts from 1 to 99 can repeat or be absent.
 */
const arbPagos = fc.array(
  fc.record({
    dia: fc.integer({ min: 0, max: 400 }),
    monto: fc.oneof(fc.integer({ min: 0, max: 300_000 }), fc.integer({ min: 1, max: 60 })).map((c) => c / 100),
    mora: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 2000 }).map((c) => c / 100)),
    abono: fc.integer({ min: 0, max: 9 }).map((x) => x === 0),
    recibo: fc.option(fc.integer({ min: 1, max: 99 }), { nil: undefined }),
  }),
  { maxLength: 40 },
);
/**
 * Ids follow the array position, so they are unique even when receipts repeat; otherwise one
 * payment's detail would overwrite another's. Padding makes text order match numeric order.
 */
const aPagos = (xs: { dia: number; monto: number; mora: number; abono: boolean; recibo?: number }[]): Pago[] =>
  xs.map((x, i) => ({
    id: `pg${String(i).padStart(3, '0')}`, fecha: addDays('2026-01-01', x.dia), monto: x.monto, mora: x.mora,
    tipo: x.abono ? 'abono' : 'cuota', recibo: x.recibo === undefined ? undefined : `R-${String(x.recibo).padStart(5, '0')}`,
  }));

describe('waterfall invariants', () => {
  it('gives the same result as the plain waterfall', () => {
    fc.assert(
      fc.property(arbPrestamo, arbPagos, fc.constantFrom(0, 0.5, 2), (t, xs, tol) => {
        const rows = cronograma({ fecha: '2026-01-01', ...t }).rows;
        const pagos = aPagos(xs).sort(ordenPago);
        const ref = referencia(rows, pagos, tol);
        const rep = aplicarPagos(rows, pagos, tol);
        // `pasos` is left out because the plain version does not count visits. `det` has no
        // prototype, so it is spread into an ordinary object before comparison.
        expect({ int: rep.pend.int, cap: rep.pend.cap, det: { ...rep.det }, pool: rep.pool, abonos: rep.abonos, favor: rep.favor }).toEqual(ref);
      }),
      { seed: SEMILLA, numRuns: 400 },
    );
  });

  it('applies every instalment payment in full or keeps it as credit, oldest rows first, interest before capital', () => {
    fc.assert(
      fc.property(arbPrestamo, arbPagos, fc.integer({ min: 0, max: 500 }), (t, xs, dia) => {
        const p: Prestamo = { fecha: '2026-01-01', ...t };
        const pagos = aPagos(xs);
        const a = analizar(p, pagos, [], A, addDays('2026-01-01', dia));
        const aplicado = a.filas.reduce((s, f) => s + f.aplicado, 0);
        // Closeness is used because the row amounts are added without rounding, which can leave
        // tiny binary fractions.
        expect(aplicado + a.favor).toBeCloseTo(a.pool, 6);
        let cubierto = 0;
        // Prepayments are skipped: their detail shows capital, but that money is not in the pool.
        for (const pg of pagos) if (a.det[pg.id]!.tipo === 'cuota') cubierto += a.det[pg.id]!.interes + a.det[pg.id]!.capital;
        expect(cubierto + a.favor).toBeCloseTo(a.pool, 6);
        // A paid prefix, at most one row partly paid, untouched rows after it.
        const tocadas = a.filas.map((f) => f.aplicado > 0);
        const ultima = tocadas.lastIndexOf(true);
        // With no row touched `ultima` is -1 and the loop does not run. Exact zero is required
        // here, since a residue, even within tolerance, is filled before money moves on.
        for (let x = 0; x < ultima; x++) expect(a.filas[x]!.pendiente).toBe(0);
        for (const f of a.filas) {
          expect(f.pendInt).toBeGreaterThanOrEqual(0);
          expect(f.pendCap).toBeGreaterThanOrEqual(0);
          // Capital below its planned amount means that some was paid, which is allowed only once
          // that row's interest is fully covered.
          if (f.pendCap < f.capital) expect(f.pendInt).toBe(0);
        }
        if (a.favor > 0) expect(a.saldo).toBe(0);
        expect(a.saldo).toBe(r2(a.filas.reduce((s, f) => s + f.pendiente, 0)));
      }),
      { seed: SEMILLA + 1, numRuns: 300 },
    );
  });

  it('stays linear on a daily loan with 300 rows and 300 payments', () => {
    const p: Prestamo = { fecha: '2026-01-01', capital: 30000, tasa: 0.06, frecuencia: 'diario', n: 300, metodo: 'frances', sinDomingos: true };
    const rows = cronograma(p).rows;
    const cuota = rows[0]!.cuota;
    // Mostly on time, some short, some larger, several a day apart in receipt order.
    const pagos: Pago[] = Array.from({ length: 300 }, (_, x) => ({
      id: `pg${x}`, recibo: `R-${String(x + 1).padStart(5, '0')}`, fecha: rows[Math.min(x, 299)]!.fecha, tipo: x % 37 === 5 ? 'abono' : 'cuota',
      monto: r2(cuota * (x % 7 === 0 ? 0.4 : x % 11 === 0 ? 2.5 : 1)), mora: x % 13 === 0 ? 1 : 0,
    }));
    const rep = aplicarPagos(rows, [...pagos].sort(ordenPago), 0.5);
    // The bound is 3 x (300 + 300) = 1800 visits. Searching from the top for every payment could
    // approach 300 x 300 = 90000, so losing the forward-only cursors would show up here without
    // measuring time.
    expect(rep.pasos).toBeLessThanOrEqual(3 * (rows.length + pagos.length));
    const ref = referencia(rows, [...pagos].sort(ordenPago), 0.5);
    expect([rep.pend.int, rep.pend.cap, rep.favor, { ...rep.det }]).toEqual([ref.int, ref.cap, ref.favor, ref.det]);
    // Paying everything in one go costs no more row visits than there are rows.
    const deUna = aplicarPagos(rows, [{ id: 'x', fecha: '2026-01-02', monto: 1e6 }], 0.5);
    expect(deUna.pasos).toBeLessThanOrEqual(2 * rows.length);
    expect(deUna.favor).toBeGreaterThan(0);
  });
});
