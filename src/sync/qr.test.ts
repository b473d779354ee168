/*
 * Checks the pairing text in both directions and the drawn code itself. The round trip takes the
 * text from `textoQR` through `qrSVG`, turns the markup into pixels and has an independent QR
 * reader decode them before `leerQR` takes the text apart. The tables then fix what the writer
 * puts in for missing data, and which damaged texts the parser refuses or repairs. Tests that
 * build a text first put the PC's identity into the shared `META.disp`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { META } from '../libro/almacen';
import { QR_CELDA, QR_MARGEN, leerQR, qrSVG, textoQR } from './qr';

// `META` is shared by the tests in this module, so an identity left in it would leak into the next
// one.
afterEach(() => { META.disp = null; });

/** Draws the code's markup (a white ground and one path of h/v rectangles) into RGBA pixels, `k` pixels per unit. */
function rasterizar(svg: string, k: number): { px: Uint8ClampedArray; lado: number } {
  const vb = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  expect(vb?.[1]).toBe(vb?.[2]);
  const lado = Number(vb![1]) * k;
  // Filling with 255 gives opaque white, so the markup's white ground needs no drawing of its own.
  const px = new Uint8ClampedArray(lado * lado * 4).fill(255);
  const d = /<path fill="#000" d="([^"]*)"/.exec(svg)![1];
  for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g)) {
    const [x, y, w, h] = [m[1], m[2], m[3], m[4]].map(Number);
    // The way back must be as long as the way out, or the path is no rectangle and the fill below
    // would draw the wrong shape.
    expect(Number(m[5])).toBe(w);
    for (let yy = y * k; yy < (y + h) * k; yy++) {
      // Only the three colour bytes are cleared; alpha stays 255. With `k` = 2, a rectangle at x
      // 18 with width 42 fills pixel columns 36 to 119.
      for (let xx = x * k; xx < (x + w) * k; xx++) px.fill(0, (yy * lado + xx) * 4, (yy * lado + xx) * 4 + 3);
    }
  }
  // Every rectangle was understood: nothing else is left in the path.
  expect(d.replace(/M\d+ \d+h\d+v\d+h-\d+z/g, '')).toBe('');
  return { px, lado };
}

describe('pairing QR text', () => {
  it('round trip: the drawn code read back by a QR reader is the same text, and that text gives back the pairing data', async () => {
    META.disp = { id: 'd0123456789abcdef', nombre: 'PC de José | Oficina', creado: '' };
    const texto = textoQR({ ips: ['192.168.1.20', '10.0.0.5'], puerto: 47812 }, 'ABCD-EFGH-JKLM');
    // The bar inside the name must travel as %7C, otherwise splitting on bars would cut the name
    // in two.
    expect(texto).toBe('VELTO1|192.168.1.20,10.0.0.5|47812|ABCD-EFGH-JKLM|d0123456789abcdef|PC%20de%20Jos%C3%A9%20%7C%20Oficina');

    const svg = String(await qrSVG(texto));
    const { px, lado } = rasterizar(svg, 2);
    // Cells of 6 units and a margin of 3 cells: the first dark cell (finder pattern) starts at 18 units.
    expect(svg).toContain(`M${QR_MARGEN * QR_CELDA} ${QR_MARGEN * QR_CELDA}h`);
    // Without inversion attempts the reader takes only dark cells on a light ground, so swapped
    // colours would fail here.
    const leido = jsQR(px, lado, lado, { inversionAttempts: 'dontInvert' });
    expect(leido?.data).toBe(texto);
    expect(leerQR(leido!.data)).toEqual({
      hosts: ['192.168.1.20', '10.0.0.5'], puerto: 47812, codigo: 'ABCD-EFGH-JKLM', pcId: 'd0123456789abcdef', nombre: 'PC de José | Oficina',
    });
  });

  it.each<[string, Parameters<typeof textoQR>[0], string]>([
    ['no host report at all', undefined, 'VELTO1||47812|C|dX|PC'],
    ['a report without addresses and without port', { ips: [], error: 'x' }, 'VELTO1||47812|C|dX|PC'],
    ['another port', { ips: ['127.0.0.1'], puerto: 50001 }, 'VELTO1|127.0.0.1|50001|C|dX|PC'],
  ])('text of a PC with %s', (_caso, info, esperado) => {
    // The empty name makes `textoQR` write PC in the last field.
    META.disp = { id: 'dX', nombre: '', creado: '' };
    expect(textoQR(info, 'C')).toBe(esperado);
  });

  // Fewer than five fields, another prefix or a broken escape gives null. An unusable port (empty,
  // 0 or not a number) falls back to the default instead, and a missing or empty name becomes PC.
  // Empty addresses are dropped: a,,b gives two hosts.
  it.each<[string, string, ReturnType<typeof leerQR>]>([
    ['too few fields', 'VELTO1|192.168.1.2|47812|ABCD', null],
    ['a wrong prefix', 'VELTO2|192.168.1.2|47812|ABCD|d1|PC', null],
    ['lower-case prefix', 'velto1|192.168.1.2|47812|ABCD|d1|PC', null],
    ['a name that cannot be decoded', 'VELTO1|192.168.1.2|47812|ABCD|d1|%E0%A4%A', null],
    ['an empty port', 'VELTO1|192.168.1.2||ABCD|d1|Mi%20PC', { hosts: ['192.168.1.2'], puerto: 47812, codigo: 'ABCD', pcId: 'd1', nombre: 'Mi PC' }],
    ['port 0', 'VELTO1|192.168.1.2|0|ABCD|d1|X', { hosts: ['192.168.1.2'], puerto: 47812, codigo: 'ABCD', pcId: 'd1', nombre: 'X' }],
    ['a port that is not a number', 'VELTO1|h|abc|ABCD|d1|X', { hosts: ['h'], puerto: 47812, codigo: 'ABCD', pcId: 'd1', nombre: 'X' }],
    ['only five fields', '  VELTO1|a,,b|5000|ABCD|d1\n', { hosts: ['a', 'b'], puerto: 5000, codigo: 'ABCD', pcId: 'd1', nombre: 'PC' }],
    ['no address and an empty name', 'VELTO1||47812|ABCD|d1|', { hosts: [], puerto: 47812, codigo: 'ABCD', pcId: 'd1', nombre: 'PC' }],
  ])('reading a text with %s', (_caso, texto, esperado) => {
    expect(leerQR(texto)).toEqual(esperado);
  });
});
