/*
 * Pins cent rounding, day and month arithmetic on date texts, clock readings and the display forms
 * per language. Tables hold the edge cases, and generated values check that operations agree with
 * each other. The clock tests run on a fake time, and the display tests change shared module
 * state, the month-first flag and the current name lists, which is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  addDays, addMonthKey, ahoraISO, diaSemana, diff, edate, fdate, fdiaLargo, fijarCalendario, flarga, fromT, hoyStr, mlabel, r2, toT,
} from './fechas';
import { LOC } from './region-datos';

describe('r2', () => {
  // The nudge lifts 1.005 over the half, but it is too small to move 2.675, whose product with 100
  // is exactly 267.5. Math.round sends that up to 268 and -267.5 up to -267, hence the uneven pair
  // 2.68 and -2.67.
  it.each([
    [1.005, 1.01], [-1.005, -1.01], [0.125, 0.13], [-0.125, -0.13], [1.255, 1.26], [0.285, 0.29],
    [-2.675, -2.67], [0.005, 0.01], [-0.005, -0.01], [2.675, 2.68], [1234.565, 1234.57], [0, 0], [100, 100], [-7.1, -7.1],
  ])('r2(%s) = %s', (x, y) => {
    expect(r2(x)).toBe(y);
  });

  it('null gives 0, non-numbers give NaN, numeric texts are read', () => {
    expect(r2(null)).toBe(0);
    expect(r2(undefined)).toBeNaN();
    expect(r2('abc')).toBeNaN();
    expect(r2('3.456')).toBe(3.46);
  });

  it('is idempotent and within half a cent', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        const y = r2(x);
        // toBe tells -0 from 0, so this also relies on r2 turning a negative zero into 0.
        expect(r2(y)).toBe(y);
        // The extra 1e-6 absorbs floating-point error, as neighbouring doubles near 1e9 are about
        // 1e-7 apart.
        expect(Math.abs(y - x)).toBeLessThanOrEqual(0.005 + 1e-6);
      }),
    );
  });
});

describe('day arithmetic', () => {
  // Going back 14 months from February gives index 1 - 14 = -13: the floor of -13/12 takes off two
  // years and the wrapped remainder 11 is December. The day is only ever lowered to fit, so 28
  // February becomes 28 March, and 1900 is not a leap year while 2000 is.
  it.each([
    ['2024-01-31', 1, '2024-02-29'], ['2023-01-31', 1, '2023-02-28'], ['2024-03-31', -1, '2024-02-29'],
    ['2024-11-15', 3, '2025-02-15'], ['2024-02-15', -14, '2022-12-15'], ['2024-02-28', 1, '2024-03-28'],
    ['2024-01-31', 13, '2025-02-28'], ['2000-01-31', 1, '2000-02-29'], ['1900-01-31', 1, '1900-02-28'],
    ['2024-05-31', 0, '2024-05-31'], ['2024-01-15', -1, '2023-12-15'], ['2024-12-31', 12, '2025-12-31'],
  ])('edate(%s, %i) = %s', (s, m, r) => {
    expect(edate(s, m)).toBe(r);
  });

  // Includes days on which European clocks change; measured between local midnights these would
  // last 23 or 25 hours.
  it.each([
    ['2024-03-01', '2024-02-28', 2], ['2023-03-01', '2023-02-28', 1], ['2024-01-01', '2024-12-31', -365],
    ['2024-03-31', '2024-03-30', 1], ['2024-10-27', '2024-10-26', 1], ['2025-01-01', '2024-01-01', 366],
  ])('diff(%s, %s) = %i', (a, b, n) => {
    expect(diff(a, b)).toBe(n);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'], ['2024-02-28', 2, '2024-03-01'], ['2024-01-01', -1, '2023-12-31'],
    ['2024-03-09', 1, '2024-03-10'], ['2024-03-10', 1, '2024-03-11'], ['2024-10-26', 30, '2024-11-25'],
  ])('addDays(%s, %i) = %s', (s, n, r) => {
    expect(addDays(s, n)).toBe(r);
  });

  it('addDays and diff agree and stay on whole days over many years', () => {
    // The offsets span over a century either side of 2024, so years keep four digits and the
    // pattern holds.
    fc.assert(
      fc.property(fc.integer({ min: -40000, max: 40000 }), fc.integer({ min: -3000, max: 3000 }), (a, n) => {
        const s = addDays('2024-06-15', a);
        expect(s).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        expect(diff(addDays(s, n), s)).toBe(n);
        expect(fromT(toT(s))).toBe(s);
      }),
    );
  });

  it('keeps years below 100 as written', () => {
    // Date.UTC alone would read year 50 as 1950, and the year must also be padded back to four
    // digits.
    expect(fromT(toT('0050-03-01'))).toBe('0050-03-01');
  });

  // The month is stepped from its first day, so clamping never applies. For -27 from March the
  // index is 2 - 27 = -25, which gives three years back and month 11, December.
  it.each([
    ['2024-01', 1, '2024-02'], ['2024-12', 1, '2025-01'], ['2024-01', -1, '2023-12'], ['2024-03', -27, '2021-12'],
  ])('addMonthKey(%s, %i) = %s', (k, n, r) => {
    expect(addMonthKey(k, n)).toBe(r);
  });
});

describe('clock texts', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = tz;
  });

  it('stay on local days and whole days in a zone with daylight saving', () => {
    // Must be set before the date below is built, because its local parts are resolved in this
    // zone: 00:30 there is 23:30 UTC on the 30th.
    process.env.TZ = 'Europe/Madrid';
    vi.useFakeTimers();
    // 00:30 local on the spring-forward day is still the previous day in UTC.
    vi.setSystemTime(new Date(2024, 2, 31, 0, 30, 0));
    expect(hoyStr()).toBe('2024-03-31');
    expect(ahoraISO()).toBe('2024-03-31T00:30:00');
    expect(addDays('2024-03-30', 1)).toBe('2024-03-31');
    expect(addDays('2024-03-31', 1)).toBe('2024-04-01');
    // October has a 25-hour day in this zone, so local midnights would be 31 days and one hour
    // apart.
    expect(diff('2024-11-01', '2024-10-01')).toBe(31);
    expect(diaSemana('2024-03-31')).toBe('domingo');
  });

  it('are local, two-digit padded', () => {
    vi.useFakeTimers();
    // Date months count from 0, so 0 must print as 01 and, below, 11 as 12.
    vi.setSystemTime(new Date(2026, 0, 5, 7, 3, 9));
    expect(hoyStr()).toBe('2026-01-05');
    expect(ahoraISO()).toBe('2026-01-05T07:03:09');
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59));
    expect(hoyStr()).toBe('2026-12-31');
    expect(ahoraISO()).toBe('2026-12-31T23:59:59');
  });
});

describe('display forms', () => {
  // Both settings live in modules shared by these tests; one left changed would alter the word
  // order or names that later tests expect.
  afterEach(() => {
    LOC.mdy = false;
    fijarCalendario('es');
  });

  it('fdate is day-first unless month-first, takes date-times, dashes empty input', () => {
    expect(fdate('2026-10-05T14:03:00')).toBe('05/10/2026');
    expect(fdate('')).toBe('—');
    expect(fdate(null)).toBe('—');
    expect(fdate(undefined)).toBe('—');
    LOC.mdy = true;
    expect(fdate('2026-10-05T14:03:00')).toBe('10/05/2026');
  });

  // No French name set exists, so that row expects the Spanish forms. Portuguese differs from
  // Spanish in more than names: it adds "de" before the year in the month label and a comma after
  // the weekday.
  it.each([
    ['es', '5 de octubre de 2026', 'octubre 2026', 'lunes 5 de octubre', 'lunes'],
    ['en', 'October 5, 2026', 'October 2026', 'Monday, October 5', 'Monday'],
    ['pt', '5 de outubro de 2026', 'outubro de 2026', 'segunda-feira, 5 de outubro', 'segunda-feira'],
    ['fr', '5 de octubre de 2026', 'octubre 2026', 'lunes 5 de octubre', 'lunes'],
  ])('long forms in %s', (lang, larga, mes, diaLargo, dia) => {
    fijarCalendario(lang);
    expect(flarga('2026-10-05')).toBe(larga);
    expect(mlabel('2026-10')).toBe(mes);
    expect(fdiaLargo('2026-10-05')).toBe(diaLargo);
    expect(diaSemana('2026-10-05')).toBe(dia);
    expect(flarga('')).toBe('—');
  });

  // These two dates hit both ends of the name list, index 0 and index 6.
  it('weekdays run from Sunday', () => {
    fijarCalendario('es');
    expect(diaSemana('2026-10-04')).toBe('domingo');
    expect(diaSemana('2026-10-10')).toBe('sábado');
  });
});
