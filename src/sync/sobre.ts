// The key two paired devices share, and the sealed envelope everything between them travels in.
//
// Both sides derive the same AES-256-GCM key and the same short pair id from the pairing code; the code never
// travels and the key is never stored (only cached per code for the life of the page). An envelope is
// "<mark>.<vector>.<ciphertext>": mark "z" for a gzip payload, "j" for plain JSON text.
import { CR, bitsPbkdf2 } from '../core/cifrado';

/** Mixed into every pair-key derivation; the same on every device, so it must never change. */
export const SAL_PAR = 'velto-par-v1!';
export const ITER_PAR = 120000;
/** Payloads longer than this (in bytes) are compressed. */
export const SOBRE_MAX_PLANO = 2048;
/**
 * What a gzip payload may inflate to: never more than `SOBRE_RAZON` times its own size (a book's state
 * compresses about 10 times), at least `SOBRE_MIN_INFLADO`, and never more than `SOBRE_MAX_INFLADO` (some three
 * times the state of a 20,000-loan book). A peer's stream past that is refused before it fills the page.
 */
export const SOBRE_RAZON = 100;
export const SOBRE_MIN_INFLADO = 8 * 1024 * 1024;
export const SOBRE_MAX_INFLADO = 256 * 1024 * 1024;

export function maxInflado(comprimidos: number): number {
  return Math.min(SOBRE_MAX_INFLADO, Math.max(SOBRE_MIN_INFLADO, comprimidos * SOBRE_RAZON));
}

export interface DatosPar {
  id: string;
  clave: CryptoKey;
}

export const te8 = new TextEncoder();
export const td8 = new TextDecoder('utf-8', { fatal: true });

/** Each byte as two lower-case hexadecimal digits. */
export function hex8(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** Pair key material per normalised code, for the life of the page; never written anywhere. */
export const PARES_MEM = new Map<string, DatosPar>();

/** The pair key and pair id of a pairing code; every spelling that normalises alike gives the same pair. */
export async function datosPar(codigo: unknown): Promise<DatosPar> {
  const norm = CR.normCodigo(codigo);
  const hecho = PARES_MEM.get(norm);
  if (hecho) return hecho;
  const bits = await bitsPbkdf2(te8.encode(norm), te8.encode(SAL_PAR), ITER_PAR, 512);
  const par: DatosPar = { clave: await CR.clave(bits.slice(0, 32)), id: hex8(bits.subarray(32, 38)) };
  PARES_MEM.set(norm, par);
  return par;
}

/** The bytes as a stream; made by hand, so it does not depend on the platform's Blob having streams. */
function flujoDe(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({ start(c) { c.enqueue(bytes); c.close(); } });
}

async function pasarPor(bytes: Uint8Array, flujo: GenericTransformStream): Promise<Uint8Array> {
  const salida = flujoDe(bytes).pipeThrough(flujo as unknown as TransformStream<Uint8Array, Uint8Array>);
  return new Uint8Array(await new Response(salida).arrayBuffer());
}

/** Gzip of the bytes; fails where the platform has no gzip streams. */
export function comprimir(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream !== 'function') return Promise.reject(new Error('Sin compresión gzip'));
  return pasarPor(bytes, new CompressionStream('gzip'));
}

/** The bytes of a gzip stream; fails for a damaged stream, past `max` bytes, or where the platform has no gzip streams. */
export async function descomprimir(bytes: Uint8Array, max = Infinity): Promise<Uint8Array> {
  if (typeof DecompressionStream !== 'function') throw new Error('Sin descompresión gzip');
  const flujo = new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>;
  const lector = flujoDe(bytes).pipeThrough(flujo).getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await lector.cancel().catch(() => undefined);
      throw new Error('Sobre demasiado grande');
    }
    partes.push(value);
  }
  const out = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    out.set(p, i);
    i += p.length;
  }
  return out;
}

/** Seals the JSON text of a value; a large payload is gzipped when the platform can, else sent plain. */
export async function sellarSobre(clave: CryptoKey, valor: unknown): Promise<string> {
  let bytes: Uint8Array = te8.encode(JSON.stringify(valor) ?? 'null');
  let marca = 'j';
  if (bytes.length > SOBRE_MAX_PLANO) {
    try {
      bytes = await comprimir(bytes);
      marca = 'z';
    } catch { /* stays plain */ }
  }
  const c = await CR.cifrar(clave, bytes);
  return marca + '.' + c.iv + '.' + c.ct;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Only canonical Base64 is taken: a changed unused bit in the last character must not open as the same text.
function b64Canonico(t: string): string {
  const pad = t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0;
  if (pad) {
    const ultimo = B64.indexOf(t.charAt(t.length - pad - 1));
    if (ultimo < 0 || ultimo % (pad === 2 ? 16 : 4) !== 0) throw new Error('Base64 no canónico');
  }
  return t;
}

/**
 * Opens an envelope and gives its value. Fails for a malformed text, an unknown mark, a key of another
 * pairing, any changed character, a damaged gzip stream, a payload that inflates past `maxInflado` and a
 * payload that is not JSON.
 */
export async function abrirSobre(clave: CryptoKey, texto: unknown): Promise<unknown> {
  const partes = String(texto ?? '').trim().split('.');
  // The mark is not covered by the tag, so only the two known marks are accepted.
  if (partes.length !== 3 || (partes[0] !== 'j' && partes[0] !== 'z')) throw new Error('Sobre no válido');
  const [marca, iv, ct] = partes;
  let bytes: Uint8Array = await CR.descifrar(clave, { iv: b64Canonico(iv), ct: b64Canonico(ct) });
  if (marca === 'z') bytes = await descomprimir(bytes, maxInflado(bytes.length));
  return JSON.parse(td8.decode(bytes));
}
