import { describe, expect, it } from 'vitest';
import { aTexto, textoRecortado } from './texto';

describe('record fields read as text', () => {
  // What the screens and documents that share these helpers rely on, value by value.
  it.each([
    ['a string', ' Ana ', ' Ana ', 'Ana'],
    ['an empty string', '', '', ''],
    ['null', null, '', ''],
    ['undefined', undefined, '', ''],
    ['a number', 70012345, '70012345', ''],
    ['zero', 0, '0', ''],
    ['a boolean', false, 'false', ''],
    ['an object', { a: 1 }, '[object Object]', ''],
  ])('%s', (_caso, v, convertido, recortado) => {
    expect(aTexto(v)).toBe(convertido);
    expect(textoRecortado(v)).toBe(recortado);
  });
});
