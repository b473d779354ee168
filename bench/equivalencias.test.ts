// The fast paths of the date arithmetic, the daily due dates and the payment order against plain reference
// versions of the same rules: every input, odd texts included, must give what the plain version gives.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addDays, diff, edate, fromT, toT } from '../src/core/fechas';
import { fechasCuotas } from '../src/core/plan';
import { compararTexto, ordenPago } from '../src/core/analisis';

/**
 * Every moment here is a UTC midnight, so no clock change alters a day's length and adding n times
 * this lands on a midnight again.
 */
const DIA = 86_400_000;
/**
 * The slow, stateless versions the tests take as truth. An unreadable text becomes NaN in `toT`,
 * and `fromT` writes that as a text that reads back as NaN, so bad input stays bad through every
 * step instead of throwing.
 */
const ref = {
  toT(s: unknown): number {
    const [y, m, d] = String(s).split('-').map(Number);
    // `Date.UTC` would take years 0 to 99 as 1900 to 1999; setting the year on the epoch keeps
    // 0099 as year 99.
    if (y! >= 0 && y! < 100) return new Date(0).setUTCFullYear(y!, m! - 1, d);
    return Date.UTC(y!, m! - 1, d);
  },
  fromT(t: number): string {
    const d = new Date(t);
    const p = (n: number, w: number) => String(n).padStart(w, '0');
    return `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1, 2)}-${p(d.getUTCDate(), 2)}`;
  },
  addDays: (s: string, n: number): string => ref.fromT(ref.toT(s) + n * DIA),
  // A Sunday moves to Monday. An unreadable date has weekday NaN, so it passes through unchanged.
  sigHabil: (f: string): string => (new Date(ref.toT(f)).getUTCDay() === 0 ? ref.addDays(f, 1) : f),
  /** Daily, weekly and fortnightly due dates, stepped on texts. */
  fechas(f1: string, n: number, d: number, sinDom: boolean): string[] {
    const out: string[] = [];
    let f = ref.sigHabil(f1);
    for (let j = 0; j < n; j++) {
      // Skipping Sundays steps one day from the previous date and ignores `d`: from Saturday
      // 2025-01-04 come 04, 06, 07. Otherwise each date is counted from `f1`, so 15-day steps from
      // 2025-01-01 give 01, 16, 31.
      if (sinDom) {
        // The first date keeps its text unless it was a Sunday: '2025-13-01' stays as written
        // here, while the other branch rewrites it as 2026-01-01.
        out.push(f);
        f = ref.sigHabil(ref.addDays(f, 1));
      } else out.push(ref.addDays(f1, j * d));
    }
    return out;
  },
};

/**
 * Runs 400 days past both 0000-01-01 and 9999-12-31, so years that do not fit four digits come up
 * too.
 */
const dias = fc.integer({ min: -719_528 - 400, max: 2_932_896 + 400 }).map((n) => ref.fromT(n * DIA));
/** Date texts as stored, and texts no form should store but a backup may hold. */
const textos = fc.oneof(
  dias,
  fc.constantFrom('2025-1-5', '2025-02-30', '2024-02-29', '0000-00-01', '0000-01-00', '0099-12-31', '9999-12-31', '2025-03-09T10:00', '', 'abc', '2025-13-01'),
);

describe('date arithmetic with kept results', () => {
  it('reads, writes, steps and counts days as the plain rules do, asked again and again', () => {
    fc.assert(
      fc.property(textos, fc.integer({ min: -800, max: 800 }), textos, (s, n, b) => {
        // The second pass asks for the same values again, so an answer kept from the first must
        // still match.
        for (let vez = 0; vez < 2; vez++) {
          // `toBe` compares as `Object.is` does, so NaN matches NaN for unreadable texts.
          expect(toT(s)).toBe(ref.toT(s));
          expect(fromT(ref.toT(s) + n * DIA)).toBe(ref.fromT(ref.toT(s) + n * DIA));
          expect(addDays(s, n)).toBe(ref.addDays(s, n));
          expect(diff(s, b)).toBe(Math.round((ref.toT(s) - ref.toT(b)) / DIA));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('takes values that are not texts as their text form, without keeping them', () => {
    for (const v of [undefined, null, 20250105, { toString: () => '2025-01-05' }]) {
      expect(Object.is(toT(v as never), ref.toT(v))).toBe(true);
    }
    // The day is held to the end of the shorter month, not rolled over into March.
    expect(edate('2025-01-31', 1)).toBe('2025-02-28');
  });
});

describe('daily, weekly and fortnightly due dates', () => {
  it.each([
    ['diario', 1, false],
    ['diario', 1, true],
    ['semanal', 7, false],
    ['quincenal', 15, false],
  ] as const)('%s (without Sundays: %s) match the dates stepped on texts', (frecuencia, d, sinDomingos) => {
    fc.assert(
      fc.property(textos, fc.integer({ min: 1, max: 40 }), (f1, n) => {
        expect(fechasCuotas(f1, n, { frecuencia, sinDomingos })).toEqual(ref.fechas(f1, n, d, sinDomingos));
      }),
      { numRuns: 1500 },
    );
  });
});

describe('payment order', () => {
  const colacion = new Intl.Collator();
  // Only the sign of a comparison carries meaning, so the sizes may differ.
  const signo = (x: number) => Math.sign(x);
  const textoRecibo = fc.oneof(
    fc.stringMatching(/^R-\d{1,6}$/),
    fc.stringMatching(/^[A-Za-zÑñÁé _.\-0-9]{0,8}$/),
    fc.string({ maxLength: 6 }),
    fc.constantFrom('R-00012', 'R-0001', 'R-00012a', 'r-00012', 'R–00012', 'pg000001', 'ñ1', 'n2', 'A10', 'a9'),
  );

  it('compares receipt texts as the collator does', () => {
    fc.assert(
      fc.property(textoRecibo, textoRecibo, (a, b) => {
        expect(signo(compararTexto(a, b))).toBe(signo(colacion.compare(a, b)));
        // Forces a long shared beginning. Digits compare one by one, not as numbers, so '1' sorts
        // after '02'.
        expect(signo(compararTexto(a + '1', a + '02'))).toBe(signo(colacion.compare(a + '1', a + '02')));
      }),
      { numRuns: 5000 },
    );
  });

  it('orders by date, then by receipt or id in the collator order', () => {
    // With just two dates, ties are frequent and the receipt comparison is really reached.
    fc.assert(
      fc.property(fc.constantFrom('2025-01-05', '2025-01-06'), fc.option(textoRecibo), textoRecibo, fc.constantFrom('2025-01-05', '2025-01-06'), fc.option(textoRecibo), textoRecibo, (f1, r1, id1, f2, r2, id2) => {
        const a = { id: id1, fecha: f1, ...(r1 === null ? {} : { recibo: r1 }) };
        const b = { id: id2, fecha: f2, ...(r2 === null ? {} : { recibo: r2 }) };
        // `||` falls back to the id for an empty receipt as well as a missing one.
        const esperado = f1 !== f2 ? (f1 < f2 ? -1 : 1) : colacion.compare(String(a.recibo || a.id || ''), String(b.recibo || b.id || ''));
        expect(signo(ordenPago(a, b))).toBe(signo(esperado));
      }),
      { numRuns: 3000 },
    );
  });
});
