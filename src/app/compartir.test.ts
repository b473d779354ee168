/*
 * Pins two helpers to exact results: Base64 for text, a byte array and a raw buffer, with a number
 * refused, and a file read as text whose leading byte order mark disappears.
 */
import { describe, expect, it } from 'vitest';
import { aB64, leerArchivo } from './compartir';

describe('files', () => {
  it('encodes text as UTF-8, bytes and buffers as they are, and refuses anything else', () => {
    expect(aB64('ñ€')).toBe('w7Higqw=');
    expect(aB64(new Uint8Array([0, 255]))).toBe('AP8=');
    expect(aB64(new Uint8Array([1, 2, 3]).buffer)).toBe('AQID');
    expect(() => aB64(5 as unknown as string)).toThrow();
  });

  it('reads a chosen file whole as UTF-8 text', async () => {
    expect(await leerArchivo(new Blob([new Uint8Array([0xef, 0xbb, 0xbf]), '{"app":"Velto ñ"}']))).toBe('{"app":"Velto ñ"}');
  });
});
