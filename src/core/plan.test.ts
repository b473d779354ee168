/*
 * Checks the payment plan code from the bottom up: rates per month and per period, due dates, one
 * segment of instalment rows, then whole plans chained across restructurings. Most cases lay a few
 * fields over shared base terms and compare the resulting rows with amounts worked out to the
 * cent. A property test adds random terms and checks rules that hold whatever the method or
 * frequency. The chained cases freeze their loan records first where they also check that planning
 * leaves the input untouched.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cronograma, fechasCuotas, primeraFecha, segmento, sigHabil, tasaMes, tasaPer, tramosDe } from './plan';
import type { Condiciones, Prestamo, Tramo } from './plan';

/**
 * Fixed by default so that a failing random run can be repeated; set the environment variable to
 * try other cases.
 */
const SEMILLA = Number(process.env.SEMILLA ?? 105105);

/**
 * At these terms 1000 gives a French instalment of 282.01, the figure several cases below rely on.
 */
const base: Condiciones = { tasa: 0.05, frecuencia: 'mensual', n: 4, metodo: 'frances' };
/**
 * The case's fields are spread last, so they win over the base terms; what a case leaves out stays
 * at 5 % a month, 4 monthly French instalments.
 */
const seg = (P: number, t: Condiciones, inicio = '2026-01-15') => segmento(P, { ...base, ...t }, inicio);
const cuotas = (P: number, t: Condiciones, inicio?: string) => seg(P, t, inicio).rows.map((r) => r.cuota);

/**
 * Freezes children before their parent and returns the same object, not a copy. Modules run in
 * strict mode, so a write to a frozen record throws and fails the test. The recursion has no cycle
 * check, so pass only tree-shaped data.
 */
function congelar<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) congelar(v);
    Object.freeze(o);
  }
  return o;
}

describe('rates', () => {
  // Day-based frequencies take rate × days / 30 (weekly: 0.03 × 7 / 30 = 0.007), month-based ones
  // rate × months. A frequency that is not an own key of the catalogue plans as monthly;
  // 'constructor' proves that inherited object members don't pass as keys. Missing, null or
  // non-numeric rates count as 0.
  it.each([
    [{ tasa: 0.03 }, 0.03, 0.03],
    [{ tasa: 0.36, tipoTasa: 'anual' }, 0.03, 0.03],
    [{ tasa: 0.03, frecuencia: 'diario' }, 0.03, 0.001],
    [{ tasa: 0.03, frecuencia: 'semanal' }, 0.03, 0.007],
    [{ tasa: 0.03, frecuencia: 'quincenal' }, 0.03, 0.015],
    [{ tasa: 0.03, frecuencia: 'bimestral' }, 0.03, 0.06],
    [{ tasa: 0.03, frecuencia: 'trimestral' }, 0.03, 0.09],
    [{ tasa: 0.03, frecuencia: 'semestral' }, 0.03, 0.03],
    [{ tasa: 0.03, frecuencia: 'constructor' }, 0.03, 0.03],
    [{ tasa: 0.03, tipoTasa: 'otro' }, 0.03, 0.03],
    [{}, 0, 0],
    [{ tasa: 'x' }, 0, 0],
    [{ tasa: null }, 0, 0],
  ] as [Condiciones, number, number][])('%j gives %f a month, %f a period', (t, mes, per) => {
    // Compared with a tolerance because rates are never rounded, so the divisions by 12 and 30
    // keep their binary error.
    expect(tasaMes(t)).toBeCloseTo(mes, 12);
    expect(tasaPer(t)).toBeCloseTo(per, 12);
  });
});

describe('due dates', () => {
  it('moves only Sundays to Monday', () => {
    expect(['2026-10-03', '2026-10-04', '2026-10-05'].map(sigHabil)).toEqual(['2026-10-03', '2026-10-05', '2026-10-05']);
  });

  // Later month-based dates are counted from the first due date, not from the loan date or the
  // previous row. From 31 January the first date is clamped to 28 February and the 28th then
  // sticks; with 31 January given as first date, March returns to the 31st.
  it.each([
    ['mensual from 31 January', '2026-01-31', {}, ['2026-02-28', '2026-03-28', '2026-04-28', '2026-05-28']],
    ['mensual with a first date of 31 January', '2026-01-10', { primeraCuota: '2026-01-31' }, ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30']],
    ['mensual from 31 March', '2026-03-31', {}, ['2026-04-30', '2026-05-30', '2026-06-30', '2026-07-30']],
    ['leap February', '2024-01-31', { n: 2 }, ['2024-02-29', '2024-03-29']],
    ['bimestral', '2026-01-31', { frecuencia: 'bimestral', n: 3 }, ['2026-03-31', '2026-05-31', '2026-07-31']],
    ['trimestral across the year', '2026-11-30', { frecuencia: 'trimestral', n: 2 }, ['2027-02-28', '2027-05-28']],
    ['quincenal', '2026-01-20', { frecuencia: 'quincenal', n: 3 }, ['2026-02-04', '2026-02-19', '2026-03-06']],
    ['diario skipping Sundays', '2026-10-03', { frecuencia: 'diario', n: 8, sinDomingos: true },
      ['2026-10-05', '2026-10-06', '2026-10-07', '2026-10-08', '2026-10-09', '2026-10-10', '2026-10-12', '2026-10-13']],
    ['diario skipping Sundays, first date a Sunday', '2026-09-01', { frecuencia: 'diario', n: 2, sinDomingos: true, primeraCuota: '2026-10-04' }, ['2026-10-05', '2026-10-06']],
    ['diario from a Saturday without the flag', '2026-10-02', { frecuencia: 'diario', n: 3 }, ['2026-10-03', '2026-10-04', '2026-10-05']],
    ['semanal ignores the flag', '2026-09-27', { frecuencia: 'semanal', n: 2, sinDomingos: true }, ['2026-10-04', '2026-10-11']],
    ['a given Sunday stays for mensual', '2026-09-01', { primeraCuota: '2026-10-04', n: 2, sinDomingos: true }, ['2026-10-04', '2026-11-04']],
    ['an empty first date means one period on', '2026-01-15', { primeraCuota: '', n: 1 }, ['2026-02-15']],
  ] as [string, string, Condiciones, string[]][])('%s', (_, inicio, t, fechas) => {
    // The date functions called directly below don't know the base terms, so these are merged here
    // as well.
    const terms = { ...base, ...t };
    expect(seg(1000, terms, inicio).rows.map((r) => r.fecha)).toEqual(fechas);
    // The same dates must come from the two date functions on their own, so that other callers get
    // what the segment rows show.
    expect(fechasCuotas(primeraFecha(inicio, terms), fechas.length, terms)).toEqual(fechas);
  });

  // A given first date is returned as it stands, even a Sunday. For daily plans with the flag it
  // is fechasCuotas that moves it, as the table case with a Sunday first date shows.
  it('shifts a computed daily first date off Sunday only with the flag', () => {
    expect(primeraFecha('2026-10-03', { frecuencia: 'diario', sinDomingos: true })).toBe('2026-10-05');
    expect(primeraFecha('2026-10-03', { frecuencia: 'diario' })).toBe('2026-10-04');
    expect(primeraFecha('2026-10-03', { frecuencia: 'diario', sinDomingos: true, primeraCuota: '2026-10-04' })).toBe('2026-10-04');
  });
});

describe('segment', () => {
  // In the last row the interest is 282.01 − 268.59 = 13.42, although 5 % of 268.59 rounds to
  // 13.43. This keeps all four instalments equal while the capital still adds up to 1000.
  it('plans the French example, the last interest absorbing the rounding', () => {
    const s = seg(1000, {}, '2026-01-31');
    expect(s).toMatchObject({ i: 0.05, b: 282.01, n: 4, met: 'frances' });
    expect(s.rows).toEqual([
      { fecha: '2026-02-28', saldoIni: 1000, interes: 50, capital: 232.01, extra: 0, cuota: 282.01, saldoFin: 767.99 },
      { fecha: '2026-03-28', saldoIni: 767.99, interes: 38.4, capital: 243.61, extra: 0, cuota: 282.01, saldoFin: 524.38 },
      { fecha: '2026-04-28', saldoIni: 524.38, interes: 26.22, capital: 255.79, extra: 0, cuota: 282.01, saldoFin: 268.59 },
      { fecha: '2026-05-28', saldoIni: 268.59, interes: 13.42, capital: 268.59, extra: 0, cuota: 282.01, saldoFin: 0 },
    ]);
  });

  // Aleman repays 250 of capital a row plus interest on the falling balance: 250 + 50, then 250 +
  // 37.5. Interes charges 50 a row and returns all the capital at the end. Liquidacion takes its
  // interest from interesFijo, rounded to 3.29, and ignores the rate.
  it.each([
    ['aleman', 1000, { metodo: 'aleman' }, [300, 287.5, 275, 262.5]],
    ['flat', 1000, { metodo: 'flat' }, [300, 300, 300, 300]],
    ['interes', 1000, { metodo: 'interes' }, [50, 50, 50, 1050]],
    ['frances at 0 %', 100, { tasa: 0, n: 3 }, [33.33, 33.33, 33.34]],
    ['aleman with cents left', 1000, { metodo: 'aleman', tasa: 0, n: 3 }, [333.33, 333.33, 333.34]],
    ['interes with cents in the rate', 1000.01, { metodo: 'interes', tasa: 0.015, n: 2 }, [15, 1015.01]],
    ['flat keeps the instalment', 1000, { metodo: 'flat', n: 3 }, [383.33, 383.33, 383.33]],
    ['frances with carried interest', 1000, { n: 3, extra: 100 }, [400.54, 400.54, 400.55]],
    ['unknown method plans as French', 1000, { metodo: 'frances2' }, [282.01, 282.01, 282.01, 282.01]],
    ['liquidacion', 500, { metodo: 'liquidacion', n: 1, interesFijo: 3.294 }, [503.29]],
  ] as [string, number, Condiciones, number[]][])('%s', (_, P, t, esperado) => {
    expect(cuotas(P, t)).toEqual(esperado);
  });

  // For flat, the last capital is 333.34, so the interest left is 383.33 − 333.34 = 49.99. At 0 %
  // the same subtraction would give 33.33 − 33.34 = −0.01, hence the fixed 0 for that rate; the
  // last instalment then exceeds the base by a cent.
  it('flat lets the last interest take the cents; zero rate gives no negative interest', () => {
    expect(seg(1000, { metodo: 'flat', n: 3 }).rows.map((r) => r.interes)).toEqual([50, 50, 49.99]);
    const cero = seg(100, { tasa: 0, n: 3 });
    expect(cero.b).toBe(33.33);
    expect(cero.rows[2]).toMatchObject({ interes: 0, capital: 33.34, saldoFin: 0 });
  });

  // 0.02 over 4 rows gives a base of 0.01, so the debt is gone after two rows. Capping capital at
  // the balance makes the rest 0; without the cap the third row would end at −0.01.
  it.each([
    ['frances', 200, 3, [66.67, 66.67, 66.66]],
    ['flat', 200, 3, [66.67, 66.67, 66.66]],
    ['frances', 0.02, 4, [0.01, 0.01, 0, 0]],
    ['frances', 301.5, 300, null],
  ] as [string, number, number, number[] | null][])('a base rounded up at 0 %% (%s, %f in %i) charges no interest and never overdraws', (metodo, P, n, esperado) => {
    const s = seg(P, { metodo, tasa: 0, n });
    // Null stands for a list too long to write out; that case is held to the rules below only.
    if (esperado) expect(s.rows.map((r) => r.cuota)).toEqual(esperado);
    expect(s.rows.every((r) => r.interes === 0 && r.saldoFin >= 0)).toBe(true);
    expect(r2sum(s.rows.map((r) => r.capital))).toBe(P);
  });

  // The base covers capital and interest only; carried interest is added on top of it in each row.
  // 100 / 3 gives 33.33 twice and leaves 33.34.
  it('spreads carried interest evenly, the last row taking the cents', () => {
    const s = seg(1000, { n: 3, extra: 100 });
    expect(s.b).toBe(367.21);
    expect(s.rows.map((r) => [r.interes, r.extra])).toEqual([[50, 33.33], [34.14, 33.33], [17.49, 33.34]]);
    expect(seg(1000, { n: 1, extra: 100 }).rows.map((r) => r.extra)).toEqual([100]);
  });

  // For 1.12 over 150 rows the even share is 0.01, and 149 of them already exceed the total by
  // 0.37. Spread as 112 whole cents, the first 38 rows get 0 and the other 112 get 0.01. With 1.90
  // over 120 rows each gets one cent and the last 70 a second one.
  it.each([
    // The even share rounds up so far that the last row would go negative: whole cents, extras last.
    [1.12, 150, { 0: 38, 0.01: 112 }, 0.01],
    [0.58, 60, { 0: 2, 0.01: 58 }, 0.01],
    [1.9, 120, { 0.01: 50, 0.02: 70 }, 0.02],
  ] as [number, number, Record<string, number>, number][])('spreads %d over %i rows in whole cents when the last share would be negative', (X, n, cuenta, ultima) => {
    const partes = seg(1000, { n, extra: X }).rows.map((r) => r.extra);
    // Counts how many rows hold each amount; the amount itself becomes the key, which is why the
    // expected records use 0 and 0.01 as keys.
    const vistas: Record<string, number> = {};
    for (const e of partes) vistas[e] = (vistas[e] ?? 0) + 1;
    expect(vistas).toEqual(cuenta);
    expect(partes[n - 1]).toBe(ultima);
    // Compared in whole cents, since adding up to 150 decimal fractions drifts in binary.
    expect(Math.round(partes.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(X * 100));
    // Shares must never decrease from row to row. The copy matters: sort works in place, so
    // sorting the list itself would compare it with itself and always pass.
    expect([...partes].sort((a, b) => a - b)).toEqual(partes);
  });

  it.each([
    [0, 1], [undefined, 1], [null, 1], ['abc', 1], [-3, 1], [2.5, 3], [2.4, 2], ['3', 3],
  ] as [unknown, number][])('n %j gives %i rows', (n, filas) => {
    // The cast lets through values the type forbids, because stored or typed terms may hold them.
    // They count as one instalment when they don't yield at least 1 after rounding.
    const s = segmento(1000, { ...base, n: n as number }, '2026-01-15');
    expect(s.n).toBe(filas);
    expect(s.rows).toHaveLength(filas);
  });

  // Row 1 takes 200 − 6 = 194 of capital. Row 2 could take 197.88 but only 106 is owed, so its
  // instalment is 106 + 2.12 + 1. The remaining rows are kept, not dropped, because each still
  // carries its share of the 4.00.
  it('a fixed base larger than needed pays off early, later rows holding only carried interest', () => {
    const s = seg(300, { tasa: 0.02, n: 4, cuotaFija: 200, extra: 4 });
    expect(s.b).toBe(200);
    expect(s.rows.map((r) => [r.capital, r.saldoFin, r.cuota])).toEqual([
      [194, 106, 201], // interest 6.00
      [106, 0, 109.12], // interest 2.12
      [0, 0, 1],
      [0, 0, 1],
    ]);
  });

  // With a fixed base the last interest is the rate on the balance, 53.49 × 0.02 = 1.07. Absorbing
  // the difference as in an unfixed plan would charge 262.62 − 53.49 = 209.13 of interest.
  it('a fixed base leaves the last row its own interest and the remaining balance', () => {
    const s = seg(309.91, { tasa: 0.02, n: 2, cuotaFija: 262.62, primeraCuota: '2026-04-15' }, '2026-03-25');
    expect(s.rows.map((r) => [r.interes, r.capital, r.cuota])).toEqual([[6.2, 256.42, 262.62], [1.07, 53.49, 54.56]]);
  });

  // Interest comes on top of the fixed amount: 250 + 9, then the remaining 200 + 4.
  it('fixed base on aleman is the capital part', () => {
    const s = seg(450, { metodo: 'aleman', tasa: 0.02, n: 2, cuotaFija: 250 });
    expect(s.rows.map((r) => r.cuota)).toEqual([259, 204]);
  });

  it('keeps its invariants for any terms', () => {
    const metodos = ['frances', 'aleman', 'flat', 'interes', 'raro'];
    const frecs = ['diario', 'semanal', 'quincenal', 'mensual', 'bimestral', 'trimestral'];
    // Amounts and rates are drawn as integers, cents and ten-thousandths, so that each case starts
    // from whole cents. Rates run from 0 to 15 % a month, and zero capital is included.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5_000_000 }),
        fc.integer({ min: 0, max: 1500 }),
        fc.integer({ min: 1, max: 60 }),
        fc.constantFrom(...metodos),
        fc.constantFrom(...frecs),
        fc.boolean(),
        fc.integer({ min: 0, max: 50_000 }),
        (cent, bp, n, metodo, frecuencia, sinDomingos, extraCent) => {
          const P = cent / 100;
          const extra = extraCent / 100;
          // Starting on the 31st makes the month-based frequencies go through month-end clamping.
          const s = segmento(P, { tasa: bp / 10000, n, metodo, frecuencia, sinDomingos, extra }, '2026-01-31');
          expect(s.rows).toHaveLength(n);
          let cap = 0;
          let ext = 0;
          for (let x = 0; x < n; x++) {
            const r = s.rows[x]!;
            cap += r.capital;
            ext += r.extra;
            expect(r.interes).toBeGreaterThanOrEqual(0);
            expect(r.extra).toBeGreaterThanOrEqual(0);
            expect(r.cuota).toBeCloseTo(r.interes + r.capital + r.extra, 9);
            // Year-month-day texts sort in date order, so comparing strings is enough. Two rows
            // must never share a date, even after a Sunday is skipped.
            if (x > 0) expect(r.fecha > s.rows[x - 1]!.fecha).toBe(true);
            // Read in UTC; in local time the weekday could change with the time zone of the
            // machine.
            if (sinDomingos && frecuencia === 'diario') expect(new Date(r.fecha + 'T00:00:00Z').getUTCDay()).not.toBe(0);
          }
          expect(cap).toBeCloseTo(P, 6);
          expect(ext).toBeCloseTo(extra, 6);
          // Exactly 0, not merely close: the last row takes the whole balance as its capital.
          expect(s.rows[n - 1]!.saldoFin).toBe(0);
        },
      ),
      { seed: SEMILLA, numRuns: 300 },
    );
  });
});

describe('chained plan', () => {
  const prestamo: Prestamo = { fecha: '2026-01-15', capital: 1000, tasa: 0.02, frecuencia: 'mensual', n: 4, metodo: 'frances' };
  // The two original rows leave 509.91 owed, and 509.91 − 200 = 309.91 is stored as the tranche's
  // capital. The plan takes that figure as given and doesn't subtract abono itself.
  const abono: Tramo = {
    tipo: 'abono', modo: 'plazo', corte: 2, fecha: '2026-03-25', capital: 309.91, tasa: 0.02, tipoTasa: 'mensual',
    frecuencia: 'mensual', metodo: 'frances', sinDomingos: false, n: 2, primeraCuota: '2026-04-15', extra: 0, abono: 200,
    cuotaFija: 262.62, orden: 1,
  };

  it('keeps the rows before the cut-off and numbers the new rows on', () => {
    const p = congelar({ ...prestamo, reest: [abono] });
    const cr = cronograma(p);
    expect(cr.rows.map((r) => [r.j, r.tramo, r.fecha, r.interes, r.capital, r.cuota])).toEqual([
      [1, 0, '2026-02-15', 20, 242.62, 262.62],
      [2, 0, '2026-03-15', 15.15, 247.47, 262.62],
      [3, 1, '2026-04-15', 6.2, 256.42, 262.62],
      [4, 1, '2026-05-15', 1.07, 53.49, 54.56],
    ]);
    // Three instalments of 262.62 plus 54.56; the original rows 3 and 4 were cut off and don't
    // count.
    expect(cr.total).toBe(842.42);
    expect(cr.segs.map((s) => s.ti)).toEqual([0, 1]);
    expect(cr.actual.t.tipo).toBe('abono');
    // Plan rows are new objects, so the numbering must not leak into the rows kept in the
    // segments.
    expect(cr.segs[0]!.rows[0]).not.toHaveProperty('j');
  });

  it('a loan without restructurings is its own single segment', () => {
    const cr = cronograma(prestamo);
    expect(cr.segs).toHaveLength(1);
    expect(cr.rows.every((r) => r.tramo === 0)).toBe(true);
    expect(cr.actual.t).toMatchObject({ tipo: 'original', corte: 0, fecha: '2026-01-15', capital: 1000 });
    expect(cr.total).toBe(r2sum(cr.rows.map((r) => r.cuota)));
  });

  it('orders tranches by orden, stable on ties, absent orden first, without touching the record', () => {
    // Here abono only serves as a label by which to recognise each tranche after sorting.
    const t = (abono: number, orden?: number): Tramo => ({ tipo: 'abono', corte: 1, fecha: '2026-02-20', capital: 1, abono, orden });
    const p = congelar({ ...prestamo, reest: [t(3, 2), t(1, 1), t(2, 1), t(0)] });
    // The loan's own terms have no abono and show their type instead; ?? rather than || keeps the
    // label 0.
    expect(tramosDe(p).map((x) => x.abono ?? x.tipo)).toEqual(['original', 0, 1, 2, 3]);
    expect(p.reest!.map((x) => x.abono)).toEqual([3, 1, 2, 0]);
  });

  // The cut-off counts rows of the plan as built so far. With [2, 1], the first tranche leaves two
  // original rows plus its own three; the second then keeps just one row, so nothing of the first
  // remains. Cut-offs are truncated and held between 0 and the current row count.
  it.each([
    ['a later, shorter cut-off replaces the earlier tranche entirely', [2, 1], [0, 2, 2, 2]],
    ['a cut-off past the end keeps every row', [9], [0, 0, 0, 0, 1, 1, 1]],
    ['a bad cut-off counts as 0', [Number.NaN], [1, 1, 1]],
    ['a negative cut-off counts as 0', [-2], [1, 1, 1]],
    ['a fractional cut-off keeps its whole part', [2.9], [0, 0, 1, 1, 1]],
  ] as [string, number[], number[]][])('%s', (_, cortes, tramos) => {
    const reest = cortes.map((corte, x): Tramo => ({
      tipo: 'refinanciamiento', corte, fecha: '2026-02-20', capital: 500, tasa: 0.02, n: 3, metodo: 'frances', orden: x + 1,
    }));
    const cr = cronograma({ ...prestamo, reest });
    expect(cr.rows.map((r) => r.tramo)).toEqual(tramos);
    // Numbers continue from the rows kept, without gaps or repeats after a cut.
    expect(cr.rows.map((r) => r.j)).toEqual(cr.rows.map((_, x) => x + 1));
    // Replaced tranches keep their segment; the total counts only the rows in force.
    expect(cr.segs.map((sg) => sg.rows.length)).toEqual([4, ...cortes.map(() => 3)]);
    expect(cr.total).toBe(r2sum(cr.rows.map((r) => r.cuota)));
  });

  it('a tranche without a date starts at the loan date', () => {
    // Only the date falls back to the loan's. The missing frequency and method take the general
    // defaults, monthly and French, which here happen to match the loan.
    const reest = [{ tipo: 'refinanciamiento', corte: 0, capital: 600, tasa: 0, n: 2 } as unknown as Tramo];
    expect(cronograma({ ...prestamo, reest }).rows.map((r) => r.fecha)).toEqual(['2026-02-15', '2026-03-15']);
  });
});

/**
 * Rounds once at the end, whereas the plan rounds its total after each row; for amounts in whole
 * cents both must agree.
 */
function r2sum(xs: number[]): number {
  return Math.round(xs.reduce((a, b) => a + b, 0) * 100) / 100;
}
