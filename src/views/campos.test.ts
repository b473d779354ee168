// @vitest-environment jsdom
// What the forms put back into their number fields (stored values, defaults, suggestions) must read back
// through `num` as the same number in every country, whatever the country's decimal mark.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { r2 } from '../core/fechas';
import { num } from '../core/numeros';
import { LOC, PAISES, aplicarRegion } from '../core/region';
import { textoTasa } from './ajustes-formas';
import { comoCampo } from './pago';
import { fText } from './piezas';
import { plano } from './topes';

const valorDe = (m: { texto: string }): string => {
  const d = document.createElement('div');
  d.innerHTML = m.texto;
  return d.querySelector('input')!.value;
};

// Amounts and rates as the book holds them: up to six decimals.
const valor = fc.tuple(fc.integer({ min: -999_999_999, max: 999_999_999 }), fc.integer({ min: 0, max: 6 })).map(([m, k]) => m / 10 ** k);

describe('number fields written by the forms', () => {
  afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));

  it.each(Object.keys(PAISES))('in %s use the decimal mark of the country and read back unchanged', (pais) => {
    aplicarRegion({ pais });
    const otra = LOC.dec === ',' ? '.' : ',';
    fc.assert(fc.property(valor, (x) => {
      const escritos: Array<[string, number]> = [
        [valorDe(fText('x', '', x)), x],
        [comoCampo(x), r2(x)],
        [plano(x), Math.round(x * 100 * 1e4) / 1e4],
      ];
      if (x > 0) escritos.push([textoTasa(x), Number((1 / x).toPrecision(5))]);
      for (const [texto, esperado] of escritos) {
        expect(texto.includes(otra), texto).toBe(false);
        expect(num(texto), texto).toBe(esperado);
      }
    }));
  });
});
