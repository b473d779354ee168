/*
 * Checks the filters that outside data passes before it reaches the book, one table of cases for
 * records and another for photos. The filters share one contract: a usable value comes back,
 * anything else gives null and is not repaired. Records keep their fields except the memory-only
 * ones, while photos and thumbnails are rebuilt from known fields. The remaining tests cover
 * legacy stamps, key names, thumbnails and tombstones.
 */
import { describe, expect, it } from 'vitest';
import { claveSegura, fotoRecibida, lapidaRecibida, miniRecibida, registroRecibido } from './recibido';

const PNG = 'data:image/png;base64,iVBORw==';
/**
 * Parsing makes "__proto__" an own key, as a received file would. In an object literal the same
 * name sets the prototype instead, so the key under test would not exist.
 */
const crudo = (texto: string): unknown => JSON.parse(texto);

describe('records from outside', () => {
  // Rows hold the case name, the input and the expected result, with null for a refused record.
  // One bad stamp or key refuses the whole record; only top-level names starting with an
  // underscore are dropped quietly.
  it.each<[string, unknown, unknown]>([
    ['a stamped record, as it came', { id: 'c1', n: 1, mod: 5, modc: { n: 5 } }, { id: 'c1', n: 1, mod: 5, modc: { n: 5 } }],
    ['memory-only keys dropped', { id: 'c1', _: { saldo: 1 }, _x: 2, mod: 5 }, { id: 'c1', mod: 5 }],
    ['no id', { n: 1 }, null],
    ['an id that reaches the prototype', { id: '__proto__' }, null],
    ['a stamp that is no number', { id: 'c1', mod: 'ayer' }, null],
    ['field stamps that are no record', { id: 'c1', modc: [5] }, null],
    ['a field stamp that is no number', { id: 'c1', modc: { n: 'x' } }, null],
    ['a field stamp under an empty name', { id: 'c1', modc: { '': 5 } }, null],
    ['a field stamp under a prototype name', crudo('{"id":"c1","modc":{"__proto__":5}}'), null],
    ['a prototype name deep inside', crudo('{"id":"c1","docs":{"a":[{"constructor":1}]}}'), null],
    ['a list item', ['c1'], null],
  ])('%s', (_caso, v, esperado) => {
    expect(registroRecibido(v)).toEqual(esperado);
  });

  it('counts an unstamped record of legacy data as written at time 1, and keeps stamps it has', () => {
    // The flag only fills a gap: an existing stamp of 7 stays, and without the flag an unstamped
    // record passes with no mod added.
    expect(registroRecibido({ id: 'c1' }, true)).toEqual({ id: 'c1', mod: 1 });
    expect(registroRecibido({ id: 'c1', mod: 7 }, true)).toEqual({ id: 'c1', mod: 7 });
    expect(registroRecibido({ id: 'c1' })).toEqual({ id: 'c1' });
  });

  it('refuses the same names as keys that the store refuses', () => {
    expect(['', '__proto__', 'constructor', 'prototype', 5, null].map(claveSegura)).toEqual([false, false, false, false, false, false]);
    // An inherited name such as toString is allowed, since writing it makes an ordinary own key
    // and leaves the prototype alone.
    expect(['c1', 'toString', '_'].map(claveSegura)).toEqual([true, true, true]);
  });
});

describe('photos, thumbnails and tombstones from outside', () => {
  // A missing date becomes empty text, but a date of another type refuses the photo. The image
  // pattern is anchored at both ends, so a valid start does not excuse the quote and markup that
  // follow it.
  it.each<[string, unknown, unknown]>([
    ['a photo, rebuilt from its own fields', { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: 'h', extra: 'x' }, { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: 'h' }],
    ['a sample photo keeps its mark', { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: 'h', ejemplo: true }, { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: 'h', ejemplo: true }],
    ['a mark that is not true is not kept', { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, ejemplo: 'sí' }, { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: '' }],
    ['a photo without a date', { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG }, { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: '' }],
    ['a date that is no text', { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG, fecha: 5 }, null],
    ['an image of another kind', { id: 'f1', tipo: 'rostro', ref: 'c1', data: 'data:image/gif;base64,R0lGOD' }, null],
    ['markup after the image', { id: 'f1', tipo: 'rostro', ref: 'c1', data: PNG + '"><script>' }, null],
    ['no owner', { id: 'f1', tipo: 'rostro', data: PNG }, null],
  ])('%s', (_caso, v, esperado) => {
    expect(fotoRecibida(v)).toEqual(esperado);
  });

  it('takes a thumbnail with a usable image only, and a tombstone with a usable stamp and safe keys', () => {
    // Unlike a thumbnail, which loses its extra field here, an accepted tombstone is returned as
    // it came, so its keys are checked at every depth.
    expect(miniRecibida({ id: 'f1', data: PNG, extra: 1 })).toEqual({ id: 'f1', data: PNG });
    expect(miniRecibida({ id: 'f1', data: 'javascript:alert(1)' })).toBeNull();
    expect(lapidaRecibida({ id: 'pagos:g1', col: 'pagos', ref: 'g1', mod: 5 })).toEqual({ id: 'pagos:g1', col: 'pagos', ref: 'g1', mod: 5 });
    expect(lapidaRecibida({ id: 'pagos:g1', mod: 'x' })).toBeNull();
    expect(lapidaRecibida(crudo('{"id":"pagos:g1","constructor":{}}'))).toBeNull();
  });
});
