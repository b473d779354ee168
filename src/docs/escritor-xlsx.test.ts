/*
 * Checks the XLSX writer from its smallest helpers up to a finished file. The checksum is compared
 * with a slow bitwise one kept here, and the number writer with `String`, over fixed and random
 * values. The last test writes a two-sheet workbook and reads the bytes back with `leerXlsx`, so
 * it judges what a reader gets, not the XML text.
 */
import { describe, expect, it } from 'vitest';
import * as fflate from 'fflate';
import fc from 'fast-check';
import { EscritorXlsx, letraCol, numeroXml, xmlTexto } from './escritor-xlsx';
import { crc32 } from './crc32';
import { leerXlsx } from './leer-xlsx.prueba';

/** The CRC-32 a bit at a time, as the ZIP format defines it. */
function crcLento(b: Uint8Array): number {
  let c = ~0;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // `~` yields a signed 32-bit number; `>>> 0` makes it unsigned, as the expected sums are.
  return ~c >>> 0;
}

describe('the sheet writer', () => {
  it('sums bytes as the ZIP format does, at any length and offset, in pieces too', () => {
    expect(crc32(0, new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const b = new Uint8Array(1000).map((_, i) => (i * 7919 + (i >> 3)) & 255);
    for (const [desde, largo] of [[0, 0], [0, 7], [0, 8], [0, 999], [1, 16], [3, 500], [4, 33]]) {
      const trozo = b.subarray(desde, desde + largo);
      expect([desde, largo, crc32(0, trozo)]).toEqual([desde, largo, crcLento(trozo)]);
    }
    // The first sum is passed in as the start of the second, which is how the compressor sums a
    // part arriving in pieces.
    expect(crc32(crc32(0, b.subarray(0, 333)), b.subarray(333))).toBe(crcLento(b));
  });

  it.each([[1, 'A'], [26, 'Z'], [27, 'AA'], [32, 'AF'], [702, 'ZZ'], [703, 'AAA']])('names column %i %s', (n, l) => {
    expect(letraCol(n)).toBe(l);
  });

  it('writes every number as String does, amounts and day numbers on their short way', () => {
    // 0.07 goes by its hundredths (7, so "0.07"); 0.15766018732120068 does not survive the
    // rounding and 9.99e15 passes the 9e15 limit, so both fall back to `String`.
    for (const v of [0, -0, 1, -1, 0.1, 0.07, 12.5, 534.78, -351500, 45545.5, 0.15766018732120068, 1e-7, 1e21, 9.99e15, 123456789012.34, -0.01]) {
      expect([v, numeroXml(v)]).toEqual([v, String(v)]);
    }
    fc.assert(fc.property(fc.integer({ min: -1e13, max: 1e13 }), (c) => numeroXml(c / 100) === String(c / 100)));
    fc.assert(fc.property(fc.double({ noNaN: true }), (v) => numeroXml(v) === String(v)));
  });

  it('escapes XML and leaves out what XML cannot hold', () => {
    expect(xmlTexto(`a<b>&'"\u0001\u0008\t\n\r\u000b\u007f z`)).toBe('a&lt;b&gt;&amp;&apos;&quot;\t\n\r z');
  });

  it('writes cells after a gap at their place, keeps blanks and breaks, and empty sheets', async () => {
    const x = new EscritorXlsx(fflate, { creador: 'Prueba', creado: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), hojas: ['Uno', 'Dos'] });
    const h = x.hoja({ congelar: true, cols: [{ ancho: 20 }] });
    const fecha = x.estilo({ fmt: 'dd/mm/yyyy' });
    // The gaps at B and D make the writer name C1 and E1 explicitly.
    h.agregar(['a', undefined, 3, null, new Date(Date.UTC(2025, 9, 4, 12))], [0, 0, 0, 0, fecha]);
    h.agregar([' dos\nlíneas ', 'dos', 'dos'], 0);
    // An empty row writes nothing but still takes number 3, so the link below lands in B4.
    h.agregar([], 0);
    h.agregar([undefined, { text: 'mapa', hyperlink: 'https://example.com/?a=1&b=2' }], 0);
    h.filtrar(5);
    // "Dos" was never started; `terminar` adds it as an empty sheet.
    const l = leerXlsx(await x.terminar());
    expect(l.hojas.map((s) => s.nombre)).toEqual(['Uno', 'Dos']);
    const [uno, dos] = l.hojas;
    expect(uno!.filas.map((r) => r.map((c) => c.v))).toEqual([
      ['a', null, 3, null, { dt: '2025-10-04T12:00:00' }],
      [' dos\nlíneas ', 'dos', 'dos', null, null],
      [null, null, null, null, null],
      [null, 'mapa', null, null, null],
    ]);
    expect(uno!.filas[0]![4]!.fmt).toBe('dd/mm/yyyy');
    expect(uno!.filas[3]![1]!.link).toBe('https://example.com/?a=1&b=2');
    expect([uno!.freeze, uno!.filtro, uno!.anchos.A, l.creator, l.created]).toEqual(['A2', 'A1:E1', 20, 'Prueba', '2025-01-02T03:04:05']);
    expect(dos!.filas).toEqual([]);
  });
});
