// Encryption operations: secure random bytes, Base64, PBKDF2 keys, AES-256-GCM sealing, codes and SHA-256.

/** The sealed form: Base64 of the 12-byte vector and of the ciphertext with its 16-byte tag. */
export interface Cifrado {
  iv: string;
  ct: string;
}

type Bytes = Uint8Array<ArrayBuffer>;

const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const UTF8 = new TextEncoder();

function plataforma(): Crypto | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && typeof c === 'object' ? c : undefined;
}

function sutil(): SubtleCrypto {
  const s = plataforma()?.subtle;
  if (!s) throw new Error('Sin criptografía de la plataforma');
  return s;
}

function hayCripto(): boolean {
  const c = plataforma();
  const s = c?.subtle;
  return !!c && typeof c.getRandomValues === 'function' && !!s &&
    ['importKey', 'deriveKey', 'deriveBits', 'encrypt', 'decrypt'].every((f) => typeof (s as unknown as Record<string, unknown>)[f] === 'function');
}

// By tag, not instanceof: buffers from another realm (a frame, a test DOM) are buffers too.
function esBuffer(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

// A view over a plain ArrayBuffer, as the platform's operations want it.
function propio(b: Uint8Array): Bytes {
  return esBuffer(b.buffer) ? (b as Bytes) : new Uint8Array(b);
}

function aBytes(v: string | Uint8Array | ArrayBuffer): Bytes {
  if (typeof v === 'string') return UTF8.encode(v) as Bytes;
  if (esBuffer(v)) return new Uint8Array(v);
  return propio(v);
}

/** n bytes from the platform's secure random source; there is no weaker fallback. */
export function rand(n: number): Bytes {
  const c = plataforma();
  if (!c || typeof c.getRandomValues !== 'function') throw new Error('Sin fuente aleatoria segura');
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < n; i += 65536) c.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

// A multiple of 3, so each piece encodes without padding and the pieces simply join.
const TROZO_B64 = 3 * 8192;

/** Standard Base64 with padding; large buffers go in pieces so no call takes millions of arguments. */
export function b64(bytes: Uint8Array | ArrayBuffer): string {
  const b = esBuffer(bytes) ? new Uint8Array(bytes) : bytes;
  const partes: string[] = [];
  for (let i = 0; i < b.length; i += TROZO_B64) {
    const t = b.subarray(i, i + TROZO_B64);
    partes.push(btoa(String.fromCharCode.apply(null, t as unknown as number[])));
  }
  return partes.join('');
}

/** Decodes standard Base64 with padding; anything else fails. */
export function unb64(texto: string): Bytes {
  if (typeof texto !== 'string' || texto.length % 4 !== 0) throw new Error('Base64 no válido');
  const pad = texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  const cuerpo = texto.slice(0, texto.length - pad);
  if (/[^A-Za-z0-9+/]/.test(cuerpo)) throw new Error('Base64 no válido');
  const out = new Uint8Array((texto.length / 4) * 3 - pad);
  const paso = 4 * 8192;
  let o = 0;
  for (let i = 0; i < texto.length; i += paso) {
    const s = atob(texto.slice(i, i + paso));
    for (let j = 0; j < s.length; j++) out[o++] = s.charCodeAt(j);
  }
  return out;
}

async function basePbkdf2(secreto: string | Uint8Array): Promise<CryptoKey> {
  return sutil().importKey('raw', aBytes(secreto), 'PBKDF2', false, ['deriveBits', 'deriveKey']);
}

/** PBKDF2-HMAC-SHA-256 to raw bits; a text secret is taken as its UTF-8 bytes, exactly as passed. */
export async function bitsPbkdf2(secreto: string | Uint8Array, sal: Uint8Array, iter: number, bits: number): Promise<Bytes> {
  const base = await basePbkdf2(secreto);
  const r = await sutil().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: propio(sal), iterations: iter }, base, bits);
  return new Uint8Array(r);
}

/** Key-encryption key: PBKDF2-HMAC-SHA-256 of the secret (as typed) with the Base64 salt, as a non-exportable AES-256-GCM key. */
export async function kek(secreto: string, sal: string, iter: number): Promise<CryptoKey> {
  const base = await basePbkdf2(secreto);
  return sutil().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: unb64(sal), iterations: iter },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Raw key bytes as a non-exportable AES-GCM key. */
export async function clave(raw: Uint8Array): Promise<CryptoKey> {
  return sutil().importKey('raw', propio(raw), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** Seals bytes under a fresh 12-byte vector, 128-bit tag, no additional data. */
export async function cifrar(key: CryptoKey, bytes: Uint8Array): Promise<Cifrado> {
  const iv = rand(12);
  const ct = await sutil().encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, propio(bytes));
  return { iv: b64(iv), ct: b64(ct) };
}

/** Opens a sealed record; a wrong key or any altered byte fails as a whole. */
export async function descifrar(key: CryptoKey, c: Cifrado): Promise<Bytes> {
  if (!c || typeof c.iv !== 'string' || typeof c.ct !== 'string') throw new Error('Cifrado no válido');
  const pt = await sutil().decrypt({ name: 'AES-GCM', iv: unb64(c.iv), tagLength: 128 }, key, unb64(c.ct));
  return new Uint8Array(pt);
}

export async function encJSON(raw: Uint8Array, valor: unknown): Promise<Cifrado> {
  return cifrar(await clave(raw), UTF8.encode(JSON.stringify(valor) ?? 'null'));
}

export async function decJSON<T = unknown>(raw: Uint8Array, c: Cifrado): Promise<T> {
  const bytes = await descifrar(await clave(raw), c);
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as T;
}

/** A new code "XXXX-XXXX-XXXX"; 256 is a multiple of 32, so every character is equally likely. */
export function codigo(): string {
  const b = rand(12);
  let s = '';
  for (let i = 0; i < 12; i++) {
    s += ALFABETO[b[i] % 32];
    if (i === 3 || i === 7) s += '-';
  }
  return s;
}

/** Upper case, letters A-Z and digits only, a dash after every fourth character that has one after it. */
export function normCodigo(texto?: unknown): string {
  const s = String(texto ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  return s.replace(/(.{4})(?=.)/g, '$1-');
}

// SHA-256 of its own, so digests work where the platform's cryptography is missing.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const H0 = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

function bloque(h: Uint32Array, w: Uint32Array, m: Uint8Array, p: number): void {
  for (let i = 0; i < 16; i++, p += 4) w[i] = (m[p] << 24) | (m[p + 1] << 16) | (m[p + 2] << 8) | m[p + 3];
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15], b = w[i - 2];
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    w[i] = w[i - 16] + s0 + w[i - 7] + s1;
  }
  let a = h[0], b = h[1], c = h[2], d = h[3], e = h[4], f = h[5], g = h[6], k = h[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (k + S1 + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g; g = f; f = e; e = (d + t1) | 0; d = c; c = b; b = a; a = (t1 + t2) | 0;
  }
  h[0] += a; h[1] += b; h[2] += c; h[3] += d; h[4] += e; h[5] += f; h[6] += g; h[7] += k;
}

/** SHA-256 as 64 lower-case hexadecimal characters; a text is hashed as its UTF-8 bytes. */
export function sha256(entrada: string | Uint8Array | ArrayBuffer): string {
  const m = aBytes(entrada);
  const h = new Uint32Array(H0);
  const w = new Uint32Array(64);
  const n = m.length;
  const enteros = n - (n % 64);
  for (let p = 0; p < enteros; p += 64) bloque(h, w, m, p);
  // Last block(s): the remaining bytes, 0x80, zeros, then the length in bits as 64 bits big-endian.
  const cola = new Uint8Array(n % 64 < 56 ? 64 : 128);
  cola.set(m.subarray(enteros));
  cola[n % 64] = 0x80;
  const alto = Math.floor(n / 0x20000000), bajo = (n << 3) >>> 0;
  const v = new DataView(cola.buffer);
  v.setUint32(cola.length - 8, alto);
  v.setUint32(cola.length - 4, bajo);
  for (let p = 0; p < cola.length; p += 64) bloque(h, w, cola, p);
  let s = '';
  for (let i = 0; i < 8; i++) s += h[i].toString(16).padStart(8, '0');
  return s;
}

/** Slow salted hash for accounts on hosts without the platform's cryptography: 3000 rounds of SHA-256. */
export function hashLento(secreto: string, sal: string): string {
  let h = sal + '|' + secreto;
  for (let i = 0; i < 3000; i++) h = sha256(h + sal);
  return h;
}

/** A salt for `hashLento`: base-36 text from the secure random source (never a predictable generator). */
export function salLento(): string {
  let s = '';
  // Bytes from 252 up are dropped so that every base-36 digit is equally likely.
  while (s.length < 16) for (const b of rand(24)) if (b < 252 && s.length < 16) s += (b % 36).toString(36);
  return s;
}

/** The system's cryptographic operations; `ok` is fixed at load. */
export const CR = {
  ok: hayCripto(),
  rand,
  b64,
  unb64,
  kek,
  cifrar,
  descifrar,
  clave,
  encJSON,
  decJSON,
  codigo,
  normCodigo,
  sha256,
  hashLento,
};
