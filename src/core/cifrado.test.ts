/*
 * Checks the cryptographic helpers against independent references: published digests, Node's own
 * hashing and PBKDF2, and Buffer's Base64. Random data exercises round trips, while fixed inputs
 * pin exact outputs and refusals. The sealing tests derive or import a key, seal with it, then
 * open the record with the same key or a differing one. The last group removes the global crypto
 * object to show which operations depend on it.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CR, bitsPbkdf2, b64, codigo, hashLento, normCodigo, rand, salLento, sha256, unb64 } from './cifrado';

/**
 * Reference digest from Node; like sha256, it takes a string as its UTF-8 bytes.
 */
const hexNodo = (b: Uint8Array | string) => createHash('sha256').update(b).digest('hex');

// The last group replaces the global crypto object and a salt test spies on Math.random; undoing
// both here keeps them from reaching later tests.
afterEach(() => { vi.unstubAllGlobals(); vi.restoreAllMocks(); });

describe('sha256', () => {
  // The lengths take different padding paths: 56 bytes leave no room for the length field and need
  // a second tail block, 112 leave 48 over and fit in one, and 1,000,000 is exactly 15,625 blocks,
  // so the tail is padding alone.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1'],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('gives the standard digest of %#', (texto, hex) => {
    expect(sha256(texto)).toBe(hex);
    expect(sha256(new TextEncoder().encode(texto))).toBe(hex);
  });

  it('hashes non-ASCII text as its UTF-8 bytes', () => {
    expect(sha256('é')).toBe(sha256(new Uint8Array([0xc3, 0xa9])));
    expect(sha256('ñandú 💰')).toBe(hexNodo('ñandú 💰'));
  });

  it('agrees with the platform for every length around the block boundaries and for random bytes', () => {
    // With 55 bytes left over, the 0x80 marker and the 8-byte length fill one block exactly (55 +
    // 1 + 8 = 64); 56 spills into another. 119 and 120 repeat that edge after one full block.
    for (const n of [1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129]) {
      const b = rand(n);
      expect(sha256(b), `length ${n}`).toBe(hexNodo(b));
    }
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (b) => sha256(b) === hexNodo(b)));
    // A view that starts 7 bytes into its buffer: hashing the whole underlying buffer, or reading
    // it from offset 0, would give another digest.
    const vista = rand(100).subarray(7, 77);
    expect(sha256(vista)).toBe(hexNodo(vista));
  });
});

describe('hashLento', () => {
  // Each round hashes the previous digest as hexadecimal text followed by the salt, not as raw
  // bytes. Stored hashes depend on this exact form and on the round count.
  const referencia = (secreto: string, sal: string) => {
    let h = sal + '|' + secreto;
    for (let i = 0; i < 3000; i++) h = hexNodo(h + sal);
    return h;
  };

  it('is 3000 SHA-256 rounds over the previous digest and the salt, seeded with salt|secret', () => {
    expect(hashLento('mi clave', 'k3x9')).toBe(referencia('mi clave', 'k3x9'));
    expect(hashLento('mi clave', 'k3x9')).toMatch(/^[0-9a-f]{64}$/);
    expect(hashLento('mi clave', 'otra')).not.toBe(hashLento('mi clave', 'k3x9'));
  });

  it('takes its salts from the secure random source, never from Math.random', () => {
    const azar = vi.spyOn(Math, 'random');
    // Each salt starts from 24 random bytes, of which those from 252 up are discarded; the loop
    // draws again if fewer than 16 digits result.
    const sales = new Set(Array.from({ length: 50 }, salLento));
    expect(azar).not.toHaveBeenCalled();
    expect(sales.size).toBe(50);
    for (const s of sales) expect(s).toMatch(/^[0-9a-z]{16}$/);
  });
});

it('draws random buffers beyond the platform per-call limit', () => {
  const b = rand(200_000);
  expect(b).toHaveLength(200_000);
  // 200,000 bytes take four fills, the first two ending at 131,072. Had filling stopped there,
  // everything from 150,000 on would still be zero.
  expect(b.subarray(150_000).some((x) => x !== 0)).toBe(true);
});

describe('Base64', () => {
  it('encodes as standard padded Base64 and decodes back, across the piece size', () => {
    // 24,576 bytes is one encoding piece. One byte less ends in a single "=", and one byte more
    // puts a lone byte in a second piece, so padding may appear only at the very end of the joined
    // text.
    for (const n of [0, 1, 2, 3, 4, 24575, 24576, 24577, 100_000]) {
      const b = rand(n);
      const t = b64(b);
      expect(t).toBe(Buffer.from(b).toString('base64'));
      expect(unb64(t)).toEqual(b);
    }
    // Covers the ArrayBuffer input and both symbols: the bits split into 62, 63 and 60, giving
    // "+", "/" and "8", then one "=".
    expect(b64(new Uint8Array([0xfb, 0xff]).buffer)).toBe('+/8=');
  });

  it('takes a 30 MB file in one call', () => {
    const b = new Uint8Array(30 * 1024 * 1024);
    // The step is not a multiple of 3, so the marked bytes fall on every position of a three-byte
    // group.
    for (let i = 0; i < b.length; i += 4093) b[i] = i & 0xff;
    const t = b64(b);
    expect(t.length).toBe(Math.ceil(b.length / 3) * 4);
    // Compared as booleans: a failing diff of 40 million characters would swamp the runner.
    expect(t === Buffer.from(b).toString('base64')).toBe(true);
    expect(Buffer.from(unb64(t)).equals(b)).toBe(true);
  });

  // Some fail on length ("abc", "Zg"), the others on a character outside the alphabet once up to
  // two trailing "=" are removed. The explicit checks matter because atob alone ignores whitespace
  // and accepts missing padding.
  it.each(['abc', 'ab=c', 'A===', '====', 'Zm9v\n', 'Zm 9', 'Zm9v!A==', 'Zm-_', 'Zg'])('refuses %j', (t) => {
    expect(() => unb64(t)).toThrow();
  });
});

describe('codes', () => {
  it('makes codes of the alphabet in groups of four that normalise to themselves', () => {
    const vistos = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const c = codigo();
      expect(c).toMatch(/^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
      expect(normCodigo(c)).toBe(c);
      for (const ch of c.replace(/-/g, '')) vistos.add(ch);
    }
    // 3,600 characters make a missing symbol practically impossible, so 32 distinct ones show the
    // whole alphabet is used; it omits I, O, 0 and 1.
    expect(vistos.size).toBe(32);
  });

  // Normalising only cleans and groups: it neither checks the length nor limits text to the code
  // alphabet, so I, O, 0 and 1 survive. Accented letters are dropped, not converted to plain ones.
  it.each([
    ['abcd efgh jkmn', 'ABCD-EFGH-JKMN'],
    ['ABCD-EFGH-JKMN', 'ABCD-EFGH-JKMN'],
    ['abcdefghjkmn', 'ABCD-EFGH-JKMN'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['ab_c.d', 'ABCD'],
    ['abcde', 'ABCD-E'],
    ['abcdefghi', 'ABCD-EFGH-I'],
    ['io01-IO01', 'IO01-IO01'],
    ['ñábcdé', 'BCD'],
  ])('normalises %j to %j', (entrada, salida) => {
    expect(normCodigo(entrada)).toBe(salida);
  });
});

describe('sealing', () => {
  const sal = b64(new Uint8Array(16).fill(7));

  it('seals with a fresh vector each time and opens both back', async () => {
    const key = await CR.kek('clave secreta', sal, 1000);
    const datos = rand(1000);
    const a = await CR.cifrar(key, datos);
    const b = await CR.cifrar(key, datos);
    expect(a.iv).not.toBe(b.iv);
    expect(a.ct).not.toBe(b.ct);
    expect(unb64(a.iv)).toHaveLength(12);
    // GCM ciphertext is as long as the plaintext, plus the 16-byte tag.
    expect(unb64(a.ct)).toHaveLength(1000 + 16);
    expect(await CR.descifrar(key, a)).toEqual(datos);
    expect(await CR.descifrar(key, b)).toEqual(datos);
  });

  it('refuses a wrong key, an altered byte and a malformed record', async () => {
    const key = await CR.kek('clave secreta', sal, 1000);
    const c = await CR.cifrar(key, new TextEncoder().encode('capital 1500'));
    // Differs only in the case of one letter, since the secret is used exactly as typed.
    const otraClave = await CR.kek('Clave secreta', sal, 1000);
    const otraSal = await CR.kek('clave secreta', b64(new Uint8Array(16).fill(8)), 1000);
    const otrasVueltas = await CR.kek('clave secreta', sal, 1001);
    for (const k of [otraClave, otraSal, otrasVueltas]) await expect(CR.descifrar(k, c)).rejects.toThrow();
    // Always puts a different character at the position. For this 28-byte ciphertext and tag,
    // length - 4 is the first character of the final "XX==" group, whose six bits all belong to
    // the last tag byte; the next character also carries unused bits.
    const cambiar = (t: string, i: number) => t.slice(0, i) + (t[i] === 'A' ? 'B' : 'A') + t.slice(i + 1);
    for (const alterado of [{ ...c, ct: cambiar(c.ct, 3) }, { ...c, ct: cambiar(c.ct, c.ct.length - 4) }, { ...c, iv: cambiar(c.iv, 0) }]) {
      await expect(CR.descifrar(key, alterado)).rejects.toThrow();
    }
    // Twelve characters pass the length check, so it is the spaces that get this refused.
    await expect(CR.descifrar(key, { iv: c.iv, ct: 'no es base64' })).rejects.toThrow();
    await expect(CR.descifrar(key, null as never)).rejects.toThrow();
  });

  it('derives the key-encryption key by PBKDF2-HMAC-SHA-256 over the salt bytes', async () => {
    expect(Buffer.from(await bitsPbkdf2('password', new TextEncoder().encode('salt'), 1, 256)).toString('hex'))
      .toBe('120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b');
    const salBytes = unb64(sal);
    const bits = await bitsPbkdf2('contraseña', salBytes, 2000, 512);
    expect(Buffer.from(bits)).toEqual(pbkdf2Sync('contraseña', salBytes, 2000, 64, 'sha256'));
    // PBKDF2 output blocks are independent, so the first 32 of these 64 bytes equal a 256-bit
    // derivation. The key from kek cannot be exported, so opening this record proves the two keys
    // equal.
    const c = await CR.cifrar(await CR.clave(bits.slice(0, 32)), new Uint8Array([1, 2, 3]));
    expect(await CR.descifrar(await CR.kek('contraseña', sal, 2000), c)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('seals JSON documents under raw key bytes, keeping key order', async () => {
    const raw = rand(32);
    const valor = { z: 1, a: [true, null, 'ñandú'], m: { y: 2.5, b: '' } };
    const c = await CR.encJSON(raw, valor);
    const abierto = await CR.decJSON<typeof valor>(raw, c);
    // Compared as text because toEqual ignores key order; z comes before a to make any sorting
    // show.
    expect(JSON.stringify(abierto)).toBe(JSON.stringify(valor));
    await expect(CR.decJSON(rand(32), c)).rejects.toThrow();
    const noJson = await CR.cifrar(await CR.clave(raw), new TextEncoder().encode('{roto'));
    await expect(CR.decJSON(raw, noJson)).rejects.toThrow();
    // A quoted invalid byte: a lenient decoder would substitute a replacement character and yield
    // valid JSON, so only the fatal decoder makes this fail.
    const noUtf8 = await CR.cifrar(await CR.clave(raw), new Uint8Array([0x22, 0xff, 0x22]));
    await expect(CR.decJSON(raw, noUtf8)).rejects.toThrow();
  });

  it('keeps the imported key out of reach', async () => {
    const k = await CR.clave(rand(32));
    expect(k.extractable).toBe(false);
    expect((k.algorithm as AesKeyAlgorithm).length).toBe(256);
    expect((await CR.kek('x', sal, 10)).extractable).toBe(false);
  });
});

describe('without the platform cryptography', () => {
  it('fails random bytes and every key operation, while digests still work', async () => {
    // Computed once when the module loads, so it must be read as true here and would not follow
    // the stub below.
    expect(CR.ok).toBe(true);
    // The helpers look up the global object at each call, which is why a stub set after import
    // takes effect.
    vi.stubGlobal('crypto', undefined);
    expect(() => rand(4)).toThrow();
    expect(() => codigo()).toThrow();
    expect(() => salLento()).toThrow();
    await expect(CR.kek('x', 'AAAA', 10)).rejects.toThrow();
    await expect(CR.clave(new Uint8Array(32))).rejects.toThrow();
    expect(hashLento('x', 'y')).toMatch(/^[0-9a-f]{64}$/);
  });
});
