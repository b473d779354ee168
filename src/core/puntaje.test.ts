/*
 * Checks the score and grade given to a client from the analyses of all their loans. Most cases
 * build small analyses by hand, holding just the delays, promises and loan state they need, and
 * compare the score with a figure worked out beforehand. The last test feeds in an analysis made
 * from a real loan and payment, so that the hand-built shape and the real one stay in step.
 */
import { describe, expect, it } from 'vitest';
import { calif, puntaje } from './puntaje';
import type { AnalisisPuntaje } from './puntaje';
import type { DetallePago, EstadoPrestamo, Pago } from './analisis';
import { analizar } from './analisis';

/**
 * A null in atrasos is a payment that met no pending instalment, unlike 0, which is one paid on
 * time. Omitted fields mean a loan up to date with no payments.
 */
interface Caso {
  atrasos?: (number | null)[];
  abonos?: number;
  atraso?: number;
  estado?: EstadoPrestamo;
  incumplidas?: number;
}

// A loan's analysis reduced to what the score reads: counted delays, prepayments, current delay, promises.
function an({ atrasos = [], abonos = 0, atraso = 0, estado = 'Al día', incumplidas = 0 }: Caso): AnalisisPuntaje {
  const pagos: Pago[] = [];
  const det: Record<string, DetallePago> = {};
  // Each payment and its detail share an id, the key that joins the two. The prefixes c and a keep
  // instalments and prepayments of one loan from colliding.
  atrasos.forEach((d, x) => {
    pagos.push({ id: `c${x}`, fecha: '2026-01-01' });
    det[`c${x}`] = { tipo: 'cuota', interes: 0, capital: 1, mora: 0, cuotaN: d === null ? null : 1, venc: null, atraso: d };
  });
  for (let x = 0; x < abonos; x++) {
    pagos.push({ id: `a${x}`, fecha: '2026-01-01', tipo: 'abono' });
    det[`a${x}`] = { tipo: 'abono', interes: 0, capital: 1, mora: 0, cuotaN: null, venc: null, atraso: null };
  }
  const promesas = Array.from({ length: incumplidas }, () => ({ g: { tipo: 'promesa' }, pagado: 0, estado: 'Incumplida' as const }));
  // A kept promise is added to each loan, so a score that counted promises of any state would
  // fail.
  return { pagos, det, atraso, estado, promesas: [...promesas, { g: { tipo: 'promesa' }, pagado: 9, estado: 'Cumplida' }] };
}

describe('client score', () => {
  // The first case is 100 − 45 × 2/4 for late payments − 2.5 × 4.25 for the mean delay + 5 for the
  // loan paid off = 71.875, so 72. Payments of all loans are pooled before the share and the mean
  // are taken.
  it.each([
    ['delays 0, 0, 5, 12 and one loan paid off', [an({ atrasos: [0, 0, 5] }), an({ atrasos: [12], estado: 'Cancelado' })], 0, 72, 'B'],
    ['no payments yet, 10 days late, one broken promise', [an({ atraso: 10, incumplidas: 1 })], 0, 75, 'B'],
    ['grace 3: delays 0, 2, 3 and 4 days late now', [an({ atrasos: [0, 2, 3], atraso: 4 })], 3, 79, 'B'],
    ['all on time scores 100 whatever the bonus', [an({ atrasos: [0, 0], estado: 'Cancelado' }), an({ estado: 'Cancelado' })], 0, 100, 'A'],
    ['every penalty at its cap', [an({ atrasos: [20, 30], atraso: 60, incumplidas: 4 })], 0, 0, 'D'],
    ['raw 84.5 goes up to 85', [an({ atraso: 1 })], 0, 85, 'A'],
    ['raw 69.5 goes up to 70', [an({ atraso: 1, incumplidas: 3 })], 0, 70, 'B'],
    // 100 − 45 × 6/7 − 2.5 × 11/7 is exactly 57.5, computed as 57.49999999999999.
    ['an exact half lost in binary still goes up', [an({ atrasos: [0, 1, 1, 2, 2, 2, 3] })], 0, 58, 'C'],
    ['three loans paid off give a bonus of 10 only', [an({ atrasos: [1, 1], estado: 'Cancelado' }), an({ estado: 'Cancelado' }), an({ estado: 'Cancelado' })], 0, 63, 'C'],
    ['void and written-off loans still count', [an({ atrasos: [4], estado: 'Anulado' }), an({ atraso: 40, estado: 'Castigado', incumplidas: 1 })], 0, 10, 'D'],
  ] as [string, AnalisisPuntaje[], number, number, string][])('%s', (_, ls, diasGracia, score, k) => {
    const r = puntaje(ls, { diasGracia });
    expect([r.score, r.cal.k]).toEqual([score, k]);
  });

  // The mean is 17 / 4 = 4.25 over both loans. Two broken promises take 10 off the 71.875 of the
  // same delays above, giving 61.875, so 62.
  it('counts what the worked examples say', () => {
    expect(puntaje([an({ atrasos: [0, 0, 5] }), an({ atrasos: [12], estado: 'Cancelado', incumplidas: 2 })], { diasGracia: 0 })).toEqual({
      pagos: 4, puntuales: 2, prom: 4.25, atrasoAct: 0, cancelados: 1, incumplidas: 2, score: 62, cal: { k: 'C', t: 'C · Regular' },
    });
  });

  it.each([
    ['no loans', []],
    ['only prepayments and payments with nothing pending', [an({ atrasos: [null, null], abonos: 2 })]],
  ] as [string, AnalisisPuntaje[]][])('has no score with %s', (_, ls) => {
    // No score is null, not 0, which would be the worst grade; payments without a counted delay
    // don't enter the payment count either.
    const r = puntaje(ls, { diasGracia: 0 });
    expect([r.score, r.cal, r.pagos, r.prom]).toEqual([null, { k: 'N', t: 'Nuevo' }, 0, 0]);
  });

  // On time within the grace days, though the mean delay still counts (2.5 a day).
  it.each([
    [3, 3, 93],
    [4, 3, 45],
  ])('a payment %i days late with %i grace days', (dias, diasGracia, score) => {
    // Within grace only the mean weighs: 100 − 2.5 × 3 = 92.5, so 93. One day more also costs the
    // full 45: 100 − 45 − 10 = 45.
    expect(puntaje([an({ atrasos: [dias] })], { diasGracia }).score).toBe(score);
  });

  it.each([
    [3, 3, 100],
    [4, 3, 83], // 15 + 2
    [1, 0, 85], // 15.5, rounded half up
  ])('a current delay of %i days with %i grace days', (atraso, diasGracia, score) => {
    // Grace decides whether the delay counts, but is not deducted from it: 4 days cost 15 + 4 ×
    // 0.5 = 17.
    expect(puntaje([an({ atraso })], { diasGracia }).score).toBe(score);
  });

  // Pairs on both sides of each limit: 85, 70 and 50 are the lowest scores of their grades.
  it.each([
    [null, 'N', 'Nuevo'], [100, 'A', 'A · Excelente'], [85, 'A', 'A · Excelente'], [84, 'B', 'B · Bueno'], [70, 'B', 'B · Bueno'],
    [69, 'C', 'C · Regular'], [50, 'C', 'C · Regular'], [49, 'D', 'D · Moroso'], [0, 'D', 'D · Moroso'],
  ])('grade of %j is %s', (score, k, t) => {
    expect(calif(score)).toEqual({ k, t });
  });

  it('reads real analyses', () => {
    const p = { fecha: '2026-01-15', capital: 1000, tasa: 0.02, n: 4 };
    // The first instalment, 262.62, was due on 15 February and paid five days late. The rest of
    // the 300 doesn't cover the second, due on 15 March, which is 36 days late by 20 April.
    const a = analizar(p, [{ id: 'x', fecha: '2026-02-20', monto: 300, mora: 5 }], [], { diasGracia: 3, tasaMax: 0.03 }, '2026-04-20');
    // 5 days late once (not on time), 36 days late now: 100 − 45 − 12.5 − 30.
    expect(puntaje([a], { diasGracia: 3 })).toMatchObject({ pagos: 1, puntuales: 0, prom: 5, atrasoAct: 36, score: 13 });
  });
});
