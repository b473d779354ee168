// CRC-32 as the ZIP format sums its files, eight bytes at a time.

// Eight tables, each the one before advanced by a byte.
let TABLAS: Int32Array[] | null = null;
function tablasCrc(): Int32Array[] {
  if (TABLAS) return TABLAS;
  const t = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[0]![n] = c;
  }
  for (let n = 0; n < 256; n++) for (let k = 1; k < 8; k++) t[k]![n] = (t[k - 1]![n]! >>> 8) ^ t[0]![t[k - 1]![n]! & 255]!;
  return (TABLAS = t);
}

const LE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 of `b` continued from `crc` (0 to start). */
export function crc32(crc: number, b: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = tablasCrc() as [Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array];
  let c = ~crc;
  let i = 0;
  const n = b.length;
  if (LE && (b.byteOffset & 3) === 0) {
    // Whole words read at once where the bytes allow it (every page this runs in is little-endian).
    const w = new Int32Array(b.buffer, b.byteOffset, n >> 3 << 1);
    for (let j = 0; j < w.length; j += 2) {
      const a = c ^ w[j]!;
      const d = w[j + 1]!;
      c = t7[a & 255]! ^ t6[(a >>> 8) & 255]! ^ t5[(a >>> 16) & 255]! ^ t4[a >>> 24]! ^ t3[d & 255]! ^ t2[(d >>> 8) & 255]! ^ t1[(d >>> 16) & 255]! ^ t0[d >>> 24]!;
    }
    i = w.length << 2;
  }
  for (; i + 8 <= n; i += 8) {
    const a = c ^ (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24));
    c = t7[a & 255]! ^ t6[(a >>> 8) & 255]! ^ t5[(a >>> 16) & 255]! ^ t4[a >>> 24]! ^ t3[b[i + 4]!]! ^ t2[b[i + 5]!]! ^ t1[b[i + 6]!]! ^ t0[b[i + 7]!]!;
  }
  for (; i < n; i++) c = t0[(c ^ b[i]!) & 255]! ^ (c >>> 8);
  return ~c >>> 0;
}

