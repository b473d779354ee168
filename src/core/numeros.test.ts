/*
 * Checks the reading of typed amounts, their writing back into form fields, record ids, name
 * helpers, HTML escaping and currency decimals. The number functions read the shared, mutable LOC
 * when called, so tests set the decimal mark or the whole region first and an afterEach puts it
 * back. Fixed tables pin the edge cases, while a fast-check property covers the round trip from
 * numCampo to num for each country in PAISES. The id tests depend on time and randomness, so one
 * of them freezes the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { capital1, decMon, esc, firstName, initials, newId, num, numCampo } from './numeros';
import { LOC, PAISES } from './region-datos';
import { aplicarRegion } from './region';

describe('num reads typed amounts', () => {
  afterEach(() => {
    LOC.dec = ',';
  });

  // Each row holds the text, the result with a decimal comma and the result with a decimal point.
  // "1,234" is 1.234 under the comma but 1234 under the point, where it matches the thousands
  // pattern; "1,5,0" is 150 in both, because a repeated mark counts as grouping.
  it.each([
    ['1.500', 1500, 1.5], ['1,500', 1.5, 1500], ['1,234', 1.234, 1234], ['-1,234', -1.234, -1234], ['1,2345', 1.2345, 1.2345],
    ['1,5', 1.5, 1.5], ['1,5,0', 150, 150], ['1,234,567', 1234567, 1234567], ['1.234.567', 1234567, 1234567],
    ['1.234,56', 1234.56, 1234.56], ['1,234.56', 1234.56, 1234.56], ['Bs 1.500,50', 1500.5, 1500.5], ['-1.234,5', -1234.5, -1234.5],
    ['1 234,50', 1234.5, 1234.5], ['1\u00a0234,50', 1234.5, 1234.5], ['−7', -7, -7], ['.5', 0.5, 0.5], ['5.', 5, 5],
    ['  US$ 100 ', 100, 100], ['1.2.3,4', 123.4, 123.4], ['12,345,6', 123456, 123456],
    // a lone point before three digits groups thousands only where the decimal mark is a comma
    ['50.000', 50000, 50], ['-1.500', -1500, -1.5], ['100.000', 100000, 100], ['999.999', 999999, 999.999],
    ['1.5', 1.5, 1.5], ['1.50', 1.5, 1.5], ['0.500', 0.5, 0.5], ['1.5000', 1.5, 1.5], ['1000.500', 1000.5, 1000.5],
    ['01.500', 1.5, 1.5], ['.500', 0.5, 0.5], ['1.500.', 1500, 1500],
    // the point of a currency symbol is not a decimal mark
    ['Gs. 150.000', 150000, 150], ['S/. 150.00', 150, 150], ['S/.1.50', 1.5, 1.5], ['Bs. 1,5', 1.5, 1.5], ['1.500 Bs.', 1500, 1.5],
  ])('%j gives %s under a comma locale and %s under a point locale', (t, coma, punto) => {
    LOC.dec = ',';
    expect(num(t)).toBe(coma);
    LOC.dec = '.';
    expect(num(t)).toBe(punto);
  });

  // "1,234.5,6" fails because its last comma comes after the point: the point is dropped, only the
  // first comma becomes decimal, and the remaining "1.2345,6" is no number.
  it.each([['-'], [''], ['abc'], [null], [undefined], ['5-'], ['--5'], ['1-2'], ['.'], ['1,234.5,6'], ['−']])('%j is not a number', (t) => {
    expect(num(t)).toBeNaN();
  });

  it('gives numbers back unchanged', () => {
    expect(num(12)).toBe(12);
    expect(num(-0.5)).toBe(-0.5);
  });
});

describe('numbers written back into fields', () => {
  afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));

  // Amounts with cents and rates with up to six decimals, as the forms hold them.
  const valor = fc.tuple(fc.integer({ min: -999_999_999, max: 999_999_999 }), fc.integer({ min: 0, max: 6 })).map(([m, k]) => m / 10 ** k);

  it.each(Object.keys(PAISES))('carry the decimal mark of %s, no grouping, and read back to the same number', (pais) => {
    aplicarRegion({ pais });
    // Read after the region is applied, since LOC.dec decides which mark must not appear.
    const otra = LOC.dec === ',' ? '.' : ',';
    fc.assert(fc.property(valor, fc.option(fc.integer({ min: 0, max: 4 }), { nil: undefined }), fc.boolean(), (x, d, fijo) => {
      const s = numCampo(x, d, fijo);
      expect(s).toMatch(/^-?\d+([.,]\d+)?$/);
      expect(s.includes(otra)).toBe(false);
      // toBe tells -0 from 0, so "|| 0" turns a negative that rounds to zero, such as -0.001 at
      // two decimals, into the plain 0 that num returns.
      expect(num(s)).toBe(d === undefined ? x : Number(x.toFixed(d)) || 0);
    }));
  });

  // 2.5e-7 covers numbers that JavaScript prints with an exponent, which num could not read back.
  it.each([
    [1.125, undefined, false, '1,125', '1.125'], [1500, undefined, false, '1500', '1500'], [0.05, 3, true, '0,050', '0.050'],
    [-0.001, 2, true, '0,00', '0.00'], [2.5e-7, undefined, false, '0,00000025', '0.00000025'], [Number.NaN, 2, false, '', ''], [Infinity, undefined, false, '', ''],
  ])('numCampo(%s, %s, %s) is %j in Bolivia and %j in Peru', (x, d, fijo, bo, pe) => {
    aplicarRegion({ pais: 'BO' });
    expect(numCampo(x, d, fijo)).toBe(bo);
    aplicarRegion({ pais: 'PE' });
    expect(numCampo(x, d, fijo)).toBe(pe);
  });
});

describe('ids', () => {
  afterEach(() => vi.useRealTimers());

  it('are the prefix, the time in base 36 and five random characters', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    const t = Date.now().toString(36);
    expect(t).toHaveLength(8);
    const ids = new Set<string>();
    // With the clock frozen, prefix and time are the same in all 500 ids, so only the random
    // characters can keep them apart.
    for (let i = 0; i < 500; i++) {
      const id = newId('pg');
      expect(id).toMatch(new RegExp(`^pg${t}[0-9a-z]{5}$`));
      ids.add(id);
    }
    expect(ids.size).toBe(500);
  });

  it('use the whole alphabet', () => {
    // 400 ids give 2000 characters, about 55 for each of the 36 symbols, so a missing one points
    // to the generator and not to chance.
    const vistos = new Set([...Array.from({ length: 400 }, () => newId('b').slice(-5)).join('')]);
    expect(vistos.size).toBe(36);
  });
});

describe('names', () => {
  // Initials skip words of one or two characters, so "Juan de la Cruz" gives JC; when no longer
  // word exists, as in "Li Wu", only the first word counts.
  it.each([
    ['María José Pérez', 'María', 'MJ'], ['Juan de la Cruz', 'Juan', 'JC'], ['ana', 'ana', 'A'], ['  Pedro  ', 'Pedro', 'P'],
    ['Li Wu', 'Li', 'L'], ['de la O', 'de', 'D'], ['', '', '?'], ['   ', '', '?'], ['Ñandú Álvarez Soto', 'Ñandú', 'ÑÁ'],
  ])('%j: first name %j, initials %j', (n, primero, ini) => {
    expect(firstName(n)).toBe(primero);
    expect(initials(n)).toBe(ini);
  });

  it('capital1 only touches the first character', () => {
    expect(capital1('dólar estadounidense')).toBe('Dólar estadounidense');
    expect(capital1('aBC')).toBe('ABC');
    expect(capital1('')).toBe('');
    expect(capital1(null)).toBe('');
  });
});

describe('esc and decimals', () => {
  it('esc turns markup characters into text', () => {
    expect(esc(`<b>O'Neil & "Co"</b>`)).toBe('&lt;b&gt;O&#39;Neil &amp; &quot;Co&quot;&lt;/b&gt;');
    expect(esc(null)).toBe('');
    expect(esc(undefined)).toBe('');
    expect(esc(5)).toBe('5');
  });

  // Without a code decMon uses LOC.moneda, so the undefined row depends on the region in force.
  it.each([['CLP', 0], ['PYG', 0], ['USD', 2], ['XYZ', 2], [undefined, 2]])('decMon(%s) = %i', (c, d) => {
    expect(decMon(c)).toBe(d);
  });
});
