/*
 * Pins the exact text canon gives for scalars, arrays and nested records, then checks which
 * differences between two values that text ignores and which it keeps.
 */
import { describe, expect, it } from 'vitest';
import { canon } from './canon';

describe('canon', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [NaN, 'null'],
    [Infinity, 'null'],
    [0, '0'],
    [-1.5, '-1.5'],
    ['', '""'],
    ['a"b\n', '"a\\"b\\n"'],
    [false, 'false'],
    [[], '[]'],
    [{}, '{}'],
    [[1, undefined, 'x', [null]], '[1,null,"x",[null]]'],
    [{ b: 1, a: { d: [2], c: null } }, '{"a":{"c":null,"d":[2]},"b":1}'],
    [{ _: { resumen: 1 }, x: 1, n: { _tmp: 5, y: 2 } }, '{"n":{"y":2},"x":1}'],
    [{ Z: 1, a: 2, é: 3, B: 4 }, '{"B":4,"Z":1,"a":2,"é":3}'],
    [{ f: undefined }, '{"f":null}'],
  ])('%j gives %s', (v, texto) => {
    expect(canon(v)).toBe(texto);
  });

  it('gives one text for records that differ only in key order or memory-only keys', () => {
    const a = { tasa: 0.03, reest: [{ tipo: 'abono', corte: 2, _fila: 1 }], acreedor: { nombre: 'A', ci: '1' } };
    const b = { acreedor: { ci: '1', nombre: 'A' }, reest: [{ corte: 2, tipo: 'abono' }], tasa: 0.03, _: {} };
    expect(canon(a)).toBe(canon(b));
    // Only record keys are sorted. Array items stay in place, so [1,2] and [2,1] give different
    // texts and a reordered list counts as a change.
    expect(canon([1, 2])).not.toBe(canon([2, 1]));
  });
});
