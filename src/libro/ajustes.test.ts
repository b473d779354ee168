/*
 * Checks how stored settings, the region's home currency and the exchange rates combine. Each case
 * writes its input into the shared `META.ajustes` and `LOC.moneda`, then calls the functions,
 * which read both at call time. Expected factors are home-currency units per foreign unit, with
 * null for a rate that cannot be used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOC } from '../core/region';
import { DEF_AJUSTES } from '../core/catalogos';
import { META } from './almacen';
import { AJ, factorMoneda, fx, monedasActivas } from './ajustes';

// The cases overwrite fields in place, so each starts from a deep clone and `DEF_AJUSTES` stays
// unchanged.
beforeEach(() => {
  META.ajustes = structuredClone(DEF_AJUSTES);
  LOC.moneda = 'BOB';
});

describe('effective settings and exchange factors', () => {
  afterEach(() => { LOC.moneda = 'BOB'; });

  it('lays the stored settings over the defaults, the lender field by field, with the region currency', () => {
    // The stored `moneda` of USD must lose to the region's PEN, because `AJ` sets the currency
    // after spreading the stored settings.
    META.ajustes = { ...structuredClone(DEF_AJUSTES), tol: 1, moneda: 'USD', acreedor: { nombre: 'Rosa' } } as typeof META.ajustes;
    LOC.moneda = 'PEN';
    const a = AJ();
    expect(a.tol).toBe(1);
    expect(a.moraDef).toBe(DEF_AJUSTES.moraDef);
    expect(a.moneda).toBe('PEN');
    expect(a.acreedor).toEqual({ ...DEF_AJUSTES.acreedor, nombre: 'Rosa' });
    expect(a.acreedor.ci).toBe('');
  });

  // One rule for the factor: `fx` reads the current settings, the derived book passes its own to `factorMoneda`.
  it.each<[string, unknown, number | null]>([
    ['', undefined, 1],
    ['BOB', 7, 1],
    ['USD', 6.96, 6.96],
    ['EUR', 0, null],
    ['PEN', -2, null],
    ['ARS', 'x', null],
    ['CLP', NaN, null],
    ['MXN', undefined, null],
    ['constructor', undefined, null],
    ['USD', Infinity, null],
  ])('the factor of %j with a stored rate %j is %j, read by fx and by factorMoneda alike', (mon, tasa, esperado) => {
    // An undefined rate leaves the currency without a key; `constructor` then exists only by
    // inheritance, which the own-property check rejects.
    META.ajustes.tasas = tasa === undefined ? { BOB: 7 } : { BOB: 7, [mon]: tasa };
    expect(fx(mon)).toBe(esperado);
    expect(factorMoneda(AJ(), mon)).toBe(esperado);
    expect(factorMoneda({ moneda: 'BOB', tasas: META.ajustes.tasas }, mon)).toBe(esperado);
  });

  it('gives no factor without stored rates, and 1 for no currency or the home one', () => {
    // The stored null replaces the default rates in `AJ`, so `factorMoneda` must cope with a
    // missing table.
    META.ajustes.tasas = null as unknown as Record<string, number>;
    expect([fx('USD'), fx(''), fx(null), fx('BOB')]).toEqual([null, 1, 1, 1]);
    expect([factorMoneda(AJ(), 'USD'), factorMoneda(AJ(), undefined)]).toEqual([null, 1]);
  });

  it('offers the home currency first, then the others in stored order that are known and have a rate', () => {
    // BOB is already first as home, ZZZ has a rate but is not in `MONEDAS`, PEN's zero rate gives
    // null, and the second USD is a duplicate.
    META.ajustes.monedas = ['EUR', 'BOB', 'ZZZ', 'USD', 'PEN', 'USD'];
    META.ajustes.tasas = { USD: 6.96, EUR: 7.5, ZZZ: 1, PEN: 0 };
    expect(monedasActivas()).toEqual(['BOB', 'EUR', 'USD']);
  });
});
