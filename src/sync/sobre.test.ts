/*
 * Checks pair-key derivation and the sealed envelope, using Node's own crypto and zlib as a second
 * implementation so that the format is not tested only against itself. Envelopes go through
 * `sellarSobre` and `abrirSobre` for round trips, while `sobreAMano` builds correctly encrypted
 * ones with payloads the sealer would not produce. The tests share the page-wide cache of derived
 * pairs, and some remove the platform's gzip streams to reach the fallbacks.
 */
import { createCipheriv, pbkdf2Sync } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CR } from '../core/cifrado';
import {
  ITER_PAR, PARES_MEM, SAL_PAR, SOBRE_MAX_INFLADO, SOBRE_MIN_INFLADO, abrirSobre, datosPar, maxInflado, sellarSobre, te8,
} from './sobre';

/**
 * The fixed default seed makes the random edits repeatable; an environment variable can choose
 * another sequence.
 */
const SEMILLA = Number(process.env.SEMILLA_SOBRE ?? process.env.SEMILLA ?? 5102);
const CODIGO = 'K7QM-2XPA-9RTZ';

// Puts back the gzip streams that some tests remove, so later tests can compress again.
afterEach(() => vi.unstubAllGlobals());

/** An envelope made by hand with the platform-independent cipher, to check the format from outside. */
function sobreAMano(claveRaw: Buffer, marca: string, payload: Uint8Array): string {
  const iv = Buffer.from(CR.rand(12));
  const c = createCipheriv('aes-256-gcm', claveRaw, iv);
  // The 16-byte tag goes straight after the ciphertext, the layout Web Crypto expects, and can
  // only be read once `final` has run.
  const ct = Buffer.concat([c.update(payload), c.final(), c.getAuthTag()]);
  return `${marca}.${iv.toString('base64')}.${ct.toString('base64')}`;
}

describe('pair key', () => {
  it('derives key and pair id from the normalised code with the fixed salt, as any PBKDF2 gives them', async () => {
    expect(SAL_PAR).toMatch(/^[\x20-\x7e]{13}$/);
    // 64 bytes match the 512 bits `datosPar` asks for: 0 to 31 are the key, and 32 to 37 give the
    // twelve hexadecimal digits of the id.
    const bits = pbkdf2Sync(CODIGO, SAL_PAR, ITER_PAR, 64, 'sha256');
    const par = await datosPar(CODIGO);
    expect(par.id).toBe(bits.subarray(32, 38).toString('hex'));
    expect(par.id).toMatch(/^[0-9a-f]{12}$/);
    // The key is bytes 0 to 31: an envelope sealed with them by another implementation opens.
    const texto = sobreAMano(bits.subarray(0, 32), 'j', te8.encode('{"hola":[1,"ñ"]}'));
    expect(await abrirSobre(par.clave, texto)).toEqual({ hola: [1, 'ñ'] });
    expect(par.clave.extractable).toBe(false);
    expect(par.clave.usages.sort()).toEqual(['decrypt', 'encrypt']);
  });

  it.each(['k7qm-2xpa-9rtz', 'K7QM 2XPA 9RTZ', 'k7qm2xpa9rtz', ' K7QM—2XPA—9RTZ\n'])('gives the same pair for %j', async (forma) => {
    const visto = await datosPar(CODIGO);
    // Without this the second call would return the cached pair, and nothing would be derived
    // again from the other spelling.
    PARES_MEM.clear();
    const otro = await datosPar(forma);
    expect(otro.id).toBe(visto.id);
    expect(await abrirSobre(otro.clave, await sellarSobre(visto.clave, { a: 1 }))).toEqual({ a: 1 });
  });

  it('derives once per code and page', async () => {
    const a = await datosPar(CODIGO);
    // `toBe` compares identity: the lower-case spelling must hit the same cache entry, not derive
    // an equal pair.
    expect(await datosPar(CODIGO.toLowerCase())).toBe(a);
  });
});

describe('sealing and opening', () => {
  // The JSON quotes add two bytes: 2046 letters make exactly 2048, which is not over the limit,
  // and 2047 make 2049.
  it.each([
    ['2048 bytes of JSON stay plain', 'x'.repeat(2046), 'j'],
    ['2049 bytes are gzipped', 'x'.repeat(2047), 'z'],
    // 1023 two-byte letters: 2048 bytes though only 1025 characters.
    ['bytes, not characters, are counted', 'ñ'.repeat(1023), 'j'],
    ['one more two-byte letter crosses the limit', 'ñ'.repeat(1024), 'z'],
  ])('%s', async (_, valor, marca) => {
    const { clave } = await datosPar(CODIGO);
    const s = await sellarSobre(clave, valor);
    expect(s.split('.')[0]).toBe(marca);
    expect(await abrirSobre(clave, s)).toBe(valor);
  });

  it('uses gzip even when it is not smaller, and the payload is a real gzip stream', async () => {
    const { clave } = await datosPar(CODIGO);
    const azar = CR.b64(CR.rand(3000));
    const s = await sellarSobre(clave, azar);
    expect(s.startsWith('z.')).toBe(true);
    const [, iv, ct] = s.split('.');
    // Decrypts without `abrirSobre`, which would also unpack the payload, so that the two gzip
    // signature bytes can be seen.
    const gz = await CR.descifrar(clave, { iv, ct });
    expect([gz[0], gz[1]]).toEqual([0x1f, 0x8b]);
    expect(await abrirSobre(clave, s)).toBe(azar);
  });

  it('seals large values plain where the platform has no compression', async () => {
    const { clave } = await datosPar(CODIGO);
    // `comprimir` now rejects; the sealer catches that and keeps the plain bytes with mark j.
    vi.stubGlobal('CompressionStream', undefined);
    const s = await sellarSobre(clave, { t: 'x'.repeat(5000) });
    expect(s[0]).toBe('j');
    expect(await abrirSobre(clave, s)).toEqual({ t: 'x'.repeat(5000) });
  });

  it('draws a fresh vector each time and opens with white space around it', async () => {
    const { clave } = await datosPar(CODIGO);
    const a = await sellarSobre(clave, [1, 2]);
    const b = await sellarSobre(clave, [1, 2]);
    expect(a).not.toBe(b);
    // Twelve vector bytes make exactly 16 Base64 characters, with no padding.
    expect(a.split('.')[1]).toMatch(/^[A-Za-z0-9+/]{16}$/);
    expect(await abrirSobre(clave, `\n  ${a}\r\n`)).toEqual([1, 2]);
    expect(await abrirSobre(clave, b)).toEqual([1, 2]);
  });

  it('refuses an envelope sealed under another code', async () => {
    const propio = await datosPar(CODIGO);
    const ajeno = await datosPar('ABCD-EFGH-JKLM');
    expect(ajeno.id).not.toBe(propio.id);
    // One short and one long value, so both the plain and the gzip form are tried with the wrong
    // key.
    for (const v of ['corto', 'y'.repeat(4000)]) {
      await expect(abrirSobre(propio.clave, await sellarSobre(ajeno.clave, v))).rejects.toThrow();
    }
  });

  // Covers the mark too, which the tag does not protect: plain JSON marked z is no gzip stream,
  // and gzip bytes marked j are not valid UTF-8. For the Base64 ending, {"v":"a"} is 9 bytes, 25
  // with the tag, so its last character carries four unused bits that decoding alone could ignore.
  it('refuses any envelope with one character changed', async () => {
    const { clave } = await datosPar(CODIGO);
    // Payload lengths of 1 and 2 modulo 3 leave unused bits in the last Base64 character.
    const sobres = await Promise.all(['a', 'ab', 'abc', 'z'.repeat(3000)].map((v) => sellarSobre(clave, { v })));
    // Besides the Base64 letters it holds padding, the separator, and white space that
    // `abrirSobre` trims at the ends.
    const alfabeto = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=.jz \n';
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...sobres), fc.nat(), fc.constantFrom(...alfabeto),
        async (s, pos, c) => {
          const i = pos % s.length;
          // Replacing a character with itself leaves a valid envelope, so such draws are
          // discarded.
          fc.pre(s[i] !== c);
          const cambiado = s.slice(0, i) + c + s.slice(i + 1);
          await expect(abrirSobre(clave, cambiado)).rejects.toThrow();
        },
      ),
      { seed: SEMILLA, numRuns: 400 },
    );
  });

  it('refuses malformed envelopes, unknown marks, damaged gzip and payloads that are not JSON', async () => {
    const bits = pbkdf2Sync(CODIGO, SAL_PAR, ITER_PAR, 64, 'sha256').subarray(0, 32);
    const { clave } = await datosPar(CODIGO);
    const bueno = await sellarSobre(clave, { a: 1 });
    const [, iv, ct] = bueno.split('.');
    // The first seven fail on the number of parts or the mark, the next two on the damaged
    // ciphertext. The last three decrypt properly and must fail later: in JSON parsing, in UTF-8
    // decoding and in gzip. The byte 0xff between quotes needs the fatal decoder; a lenient one
    // would replace it and give a valid JSON string.
    const casos = [
      undefined,
      '',
      'j',
      `j.${iv}`,
      `j.${iv}.${ct}.x`,
      `x.${iv}.${ct}`,
      `J.${iv}.${ct}`,
      `j.${iv}.${ct.slice(1)}`,
      `j.${iv}.%${ct.slice(1)}`,
      sobreAMano(bits, 'j', te8.encode('no es json')),
      sobreAMano(bits, 'j', new Uint8Array([0x22, 0xff, 0x22])),
      sobreAMano(bits, 'z', te8.encode('{"a":1}')),
    ];
    for (const t of casos) await expect(abrirSobre(clave, t), String(t)).rejects.toThrow();
  });

  it('refuses a gzip payload that inflates past its bound, from the first byte over it', async () => {
    const bits = pbkdf2Sync(CODIGO, SAL_PAR, ITER_PAR, 64, 'sha256').subarray(0, 32);
    const { clave } = await datosPar(CODIGO);
    // Blanks and an empty record: a few kilobytes on the wire.
    const relleno = (n: number) => gzipSync(Buffer.concat([Buffer.alloc(n, 0x20), Buffer.from('{}')]));
    // Under 20000 compressed bytes times 100 is below 8 MiB, so the lower bound is the one that
    // applies in the next two checks.
    expect(relleno(SOBRE_MIN_INFLADO).length).toBeLessThan(20000);
    // The braces add two bytes, so this inflates to one byte over the bound; the next case lands
    // exactly on it and opens, since JSON ignores leading blanks.
    await expect(abrirSobre(clave, sobreAMano(bits, 'z', relleno(SOBRE_MIN_INFLADO - 1)))).rejects.toThrow('Sobre demasiado grande');
    expect(await abrirSobre(clave, sobreAMano(bits, 'z', relleno(SOBRE_MIN_INFLADO - 2)))).toEqual({});
    // The bound grows with the compressed size, up to its ceiling.
    expect([maxInflado(0), maxInflado(1 << 20), maxInflado(8 << 20)]).toEqual([SOBRE_MIN_INFLADO, 100 << 20, SOBRE_MAX_INFLADO]);
  });

  it('cannot open a gzip envelope where the platform has no decompression', async () => {
    const { clave } = await datosPar(CODIGO);
    const s = await sellarSobre(clave, 'q'.repeat(3000));
    // Removed only after sealing: the 3002 bytes of JSON were gzipped, and unlike sealing, opening
    // has no plain form to fall back on.
    vi.stubGlobal('DecompressionStream', undefined);
    await expect(abrirSobre(clave, s)).rejects.toThrow();
  });
});
