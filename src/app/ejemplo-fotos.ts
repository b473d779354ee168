// The sample photos: plain placeholder drawings (a silhouette, blank card outlines, rings, a pen stroke, a
// house, a car), drawn here pixel by pixel and written as PNG data URLs, so the sample shows no real person
// or document and needs no canvas (the set also loads in unit tests).
import { b64 } from '../core/cifrado';
import type { FotoEjemplo } from './ejemplo-datos';

/** Red, green, blue, alpha (0-255). */
export type Color = readonly [number, number, number, number];
/**
 * An x, y pair in drawing units, not pixels.
 */
type Punto = readonly [number, number];

/** One shape, in the drawing's own units. */
export type Figura =
  | { f: 'rect'; x: number; y: number; w: number; h: number; r?: number; c: Color }
  | { f: 'elipse'; cx: number; cy: number; rx: number; ry: number; c: Color }
  | { f: 'poligono'; p: readonly Punto[]; c: Color }
  | { f: 'trazo'; p: readonly Punto[]; g: number; c: Color };

/**
 * A scalable drawing: `rasterizar` multiplies every measure by its `k`, so the same shapes serve
 * the photo and the thumbnail.
 */
export interface Dibujo {
  /** Size in drawing units. */
  w: number;
  h: number;
  /**
   * Becomes palette entry 0, which is what an untouched pixel holds.
   */
  fondo: Color;
  /**
   * Painted in array order, so whatever must stay visible goes last.
   */
  figuras: readonly Figura[];
}

/** A raster with one palette index per pixel. */
export interface Imagen {
  w: number;
  h: number;
  /**
   * Row by row from the top, without padding: pixel (x, y) is at `y * w + x`.
   */
  px: Uint8Array;
  /**
   * At most 256 entries, since each pixel's index is one byte.
   */
  paleta: Color[];
}

// ---- raster ----

/** Draws at `k` pixels per unit. Later shapes cover earlier ones; a pixel belongs to a shape when its centre does. */
export function rasterizar(d: Dibujo, k: number): Imagen {
  // Each side is rounded on its own and never drops below one pixel. A 160 x 104 card at k = 3.25
  // gives 520 x 338.
  const w = Math.max(1, Math.round(d.w * k));
  const h = Math.max(1, Math.round(d.h * k));
  // Entry 0 must be the background: `px` starts filled with zeros, so no separate fill is needed.
  const paleta: Color[] = [d.fondo];
  const indice = (c: Color): number => {
    // Colours match by their four values, not by identity, so equal literals written in two shapes
    // share one entry.
    let i = paleta.findIndex((p) => p.every((v, j) => v === c[j]));
    if (i < 0) {
      // A 257th colour would get index 256, which a `Uint8Array` stores as 0, the background.
      if (paleta.length >= 256) throw new Error('paleta llena');
      i = paleta.push(c) - 1;
    }
    return i;
  };
  const px = new Uint8Array(w * h);
  // Tests only the pixels in the shape's bounding box, given in units and clipped to the raster.
  // The box may be a little too large, because `dentro` has the last word. The clipping matters:
  // an x beyond the right edge would write into the next row.
  const pintar = (x0: number, y0: number, x1: number, y1: number, dentro: (x: number, y: number) => boolean, i: number) => {
    const ax = Math.max(0, Math.floor(x0 * k));
    const bx = Math.min(w - 1, Math.ceil(x1 * k));
    const ay = Math.max(0, Math.floor(y0 * k));
    const by = Math.min(h - 1, Math.ceil(y1 * k));
    for (let y = ay; y <= by; y++) {
      // Back from pixel to units, at the centre: at k = 2, pixel 3 is tested at 1.75.
      const uy = (y + 0.5) / k;
      for (let x = ax; x <= bx; x++) if (dentro((x + 0.5) / k, uy)) px[y * w + x] = i;
    }
  };
  for (const s of d.figuras) {
    const i = indice(s.c);
    if (s.f === 'rect') {
      // A radius above half the shorter side would make opposite corners overlap, so it is cut to
      // that half.
      const r = Math.min(s.r ?? 0, s.w / 2, s.h / 2);
      pintar(s.x, s.y, s.x + s.w, s.y + s.h, (x, y) => {
        if (x < s.x || x > s.x + s.w || y < s.y || y > s.y + s.h) return false;
        // Rounded corners: outside the corner circle is outside the shape.
        const dx = Math.max(s.x + r - x, x - (s.x + s.w - r), 0);
        const dy = Math.max(s.y + r - y, y - (s.y + s.h - r), 0);
        return dx * dx + dy * dy <= r * r;
      }, i);
    } else if (s.f === 'elipse') {
      pintar(s.cx - s.rx, s.cy - s.ry, s.cx + s.rx, s.cy + s.ry, (x, y) => {
        // Scales the ellipse to a unit circle, so both radii must be above zero.
        const a = (x - s.cx) / s.rx;
        const b = (y - s.cy) / s.ry;
        return a * a + b * b <= 1;
      }, i);
    } else if (s.f === 'poligono') {
      const xs = s.p.map((q) => q[0]);
      const ys = s.p.map((q) => q[1]);
      pintar(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => dentroPoligono(s.p, x, y), i);
    } else {
      // Half the pen width on each side of the line. Every segment is painted on its own with
      // round ends, which closes the joints between them. A stroke of a single point paints
      // nothing.
      const g = s.g / 2;
      for (let j = 1; j < s.p.length; j++) {
        const [a, b] = [s.p[j - 1], s.p[j]];
        pintar(Math.min(a[0], b[0]) - g, Math.min(a[1], b[1]) - g, Math.max(a[0], b[0]) + g, Math.max(a[1], b[1]) + g,
          (x, y) => distSegmento(a, b, x, y) <= g, i);
      }
    }
  }
  return { w, h, px, paleta };
}

/**
 * Even-odd rule: a ray to the right of the point flips the answer at each edge it crosses, an odd
 * count meaning inside. The outline closes itself, as `j` starts at the last point.
 */
function dentroPoligono(p: readonly Punto[], x: number, y: number): boolean {
  let dentro = false;
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    const [xi, yi] = p[i];
    const [xj, yj] = p[j];
    // An edge counts only when its ends lie on different sides of `y`. That also skips horizontal
    // edges, so `yj - yi` is not zero when the division runs.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dentro = !dentro;
  }
  return dentro;
}

function distSegmento(a: Punto, b: Punto, x: number, y: number): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const l2 = vx * vx + vy * vy;
  // Position of the nearest point along the segment, held to 0..1 so that it stays between the
  // ends. When both ends coincide `l2` is 0, and t = 0 measures the distance to that point instead
  // of dividing by zero.
  const t = l2 ? Math.max(0, Math.min(1, ((x - a[0]) * vx + (y - a[1]) * vy) / l2)) : 0;
  return Math.hypot(x - (a[0] + t * vx), y - (a[1] + t * vy));
}

// ---- PNG ----

const CRC = (() => {
  // The CRC-32 remainder of each possible byte, computed once at load so that `crc32` needs one
  // lookup per byte.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; `>>> 0` gives the unsigned value that readers of the
  // chunk compare with.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Checksum that closes the zlib stream. Both sums are reduced at every step, so each fits its 16
 * bits; empty input gives 1.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const v of bytes) {
    a = (a + v) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Shortest run for each length code, entry j belonging to code 257 + j. The extra bits in
 * `LARGO_EXTRA` add the rest: a run of 20 takes entry 12 (base 19), so code 269 and the value 1 in
 * two bits.
 */
const LARGO_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LARGO_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];

/**
 * One final deflate block with the fixed codes, where every run of a repeated byte becomes a copy at
 * distance 1: flat drawings shrink to a few kilobytes without a full compressor.
 */
export function deflarRepeticiones(datos: Uint8Array): Uint8Array {
  const salida: number[] = [];
  let acc = 0;
  let nbits = 0;
  // Packs values from the lowest bit up, as deflate requires. Fewer than 8 bits wait between calls
  // and at most 9 are added, so `acc` never outgrows 32 bits.
  const bits = (v: number, n: number) => {
    acc |= v << nbits;
    nbits += n;
    while (nbits >= 8) {
      salida.push(acc & 0xff);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  // Huffman codes go out from their most significant bit.
  const codigo = (c: number, n: number) => {
    let r = 0;
    // Reverses the code, because `bits` sends the lowest bit first: the 7-bit code 0000001 goes in
    // as 1000000.
    for (let i = 0; i < n; i++) r |= ((c >> i) & 1) << (n - 1 - i);
    bits(r, n);
  };
  // The fixed code table: byte values below 144 take 8 bits and the other bytes 9, while 256 to
  // 279 (end mark and shorter lengths) take 7 and the longest lengths 8.
  const simbolo = (s: number) => {
    if (s < 144) codigo(0x30 + s, 8);
    else if (s < 256) codigo(0x190 + s - 144, 9);
    else if (s < 280) codigo(s - 256, 7);
    else codigo(0xc0 + s - 280, 8);
  };
  // Block header: one bit marks the last block, then two bits choose the fixed codes.
  bits(1, 1);
  bits(1, 2);
  let i = 0;
  while (i < datos.length) {
    let run = 0;
    // Counts bytes equal to the one before `i`, so the first byte of a run goes out as itself and
    // the copy covers the rest: 1, 1, 1, 1 becomes a literal and a copy of 3. A copy carries 258
    // at most; a longer run continues on the next pass.
    if (i > 0) while (run < 258 && i + run < datos.length && datos[i + run] === datos[i - 1]) run++;
    if (run >= 3) {
      let j = LARGO_BASE.length - 1;
      // Stops at entry 0 at the latest, since `run` is at least 3 here.
      while (LARGO_BASE[j] > run) j--;
      simbolo(257 + j);
      if (LARGO_EXTRA[j]) bits(run - LARGO_BASE[j], LARGO_EXTRA[j]);
      // Distance code 0 means one byte back and takes no extra bits.
      codigo(0, 5);
      i += run;
    } else {
      simbolo(datos[i]);
      i++;
    }
  }
  simbolo(256);
  // Fills the last byte with zeros; without this its waiting bits would never reach `salida`.
  if (nbits > 0) bits(0, 8 - nbits);
  return Uint8Array.from(salida);
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

/**
 * A PNG chunk: length, type, data, checksum. The length counts the data alone, hence the - 4 for
 * the type's four letters, while the checksum covers type and data.
 */
function trozo(tipo: string, datos: Uint8Array | number[]): number[] {
  const cuerpo = Uint8Array.from([...tipo].map((c) => c.charCodeAt(0)).concat(Array.from(datos)));
  return [...u32(cuerpo.length - 4), ...cuerpo, ...u32(crc32(cuerpo))];
}

/** The PNG file of an image: 8-bit palette, transparency only when some colour has any. */
export function png(img: Imagen): Uint8Array {
  // Each row is preceded by its filter byte. It stays 0, no filter, so the pixels follow
  // unchanged.
  const fila = img.w + 1;
  const crudo = new Uint8Array(fila * img.h);
  for (let y = 0; y < img.h; y++) crudo.set(img.px.subarray(y * img.w, (y + 1) * img.w), y * fila + 1);
  const z = deflarRepeticiones(crudo);
  // Two bytes of zlib header, the deflate block, then the checksum of the bytes before
  // compression.
  const idat = [0x78, 0x01, ...z, ...u32(adler32(crudo))];
  // The order is fixed by the format: the palette before its transparency, and both before the
  // pixels.
  const partes = [
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    trozo('IHDR', [...u32(img.w), ...u32(img.h), 8, 3, 0, 0, 0]),
    trozo('PLTE', img.paleta.flatMap((c) => [c[0], c[1], c[2]])),
    img.paleta.some((c) => c[3] < 255) ? trozo('tRNS', img.paleta.map((c) => c[3])) : [],
    trozo('IDAT', idat),
    trozo('IEND', []),
  ];
  return Uint8Array.from(partes.flat());
}

export function dataUrlPng(img: Imagen): string {
  return 'data:image/png;base64,' + b64(png(img));
}

// ---- the drawings ----

const BLANCO: Color = [255, 255, 255, 255];
const TINTA: Color = [28, 44, 92, 255];
const GRIS: Color = [150, 158, 168, 255];
const GRIS_CLARO: Color = [214, 219, 224, 255];
const CREMA: Color = [246, 241, 228, 255];
const VERDE: Color = [44, 104, 78, 255];
/**
 * Alpha 0 as background makes `png` add the transparency chunk.
 */
const TRANSPARENTE: Color = [255, 255, 255, 0];

/**
 * Shoulders and head around the head's centre (cx, cy), all scaled by `e`.
 */
const silueta = (cx: number, cy: number, e: number, c: Color): Figura[] => [
  { f: 'elipse', cx, cy: cy + 34 * e, rx: 36 * e, ry: 26 * e, c },
  { f: 'elipse', cx, cy, rx: 16 * e, ry: 20 * e, c },
];

/**
 * One bar per length, 11 units apart and 5 high: five bars from y = 32 end at 81.
 */
const renglones = (x: number, y: number, largos: readonly number[], c: Color): Figura[] =>
  largos.map((l, i) => ({ f: 'rect', x, y: y + i * 11, w: l, h: 5, r: 2, c }));

/**
 * The square strip from 15 to 22 covers the rounded lower corners of the green band, which also
 * ends at 22. `extra` comes last, so it lies on top.
 */
const tarjeta = (extra: Figura[]): Dibujo => ({
  w: 160, h: 104, fondo: [92, 84, 76, 255],
  figuras: [
    { f: 'rect', x: 6, y: 6, w: 148, h: 92, r: 7, c: CREMA },
    { f: 'rect', x: 6, y: 6, w: 148, h: 16, r: 7, c: VERDE },
    { f: 'rect', x: 6, y: 15, w: 148, h: 7, c: VERDE },
    ...extra,
  ],
});

/** A pen stroke on a transparent ground: a wavy line with a closing flourish. */
function firma(fase: number): Dibujo {
  // 61 points from x = 18 to 208: two and a half waves whose height falls from 16 to 8 while the
  // line rises 10 units. `fase` shifts the wave, so two signatures differ.
  const p: Punto[] = [];
  for (let i = 0; i <= 60; i++) {
    const t = i / 60;
    p.push([18 + t * 190, 52 + Math.sin(t * Math.PI * 5 + fase) * 16 * (1 - t * 0.5) - t * 10]);
  }
  return {
    w: 260, h: 90, fondo: TRANSPARENTE,
    figuras: [
      { f: 'trazo', p, g: 3, c: TINTA },
      { f: 'trazo', p: [[150, 66], [236, 60]], g: 2.5, c: TINTA },
    ],
  };
}

/**
 * The keys double as photo types, and `satisfies` keeps them literal for `keyof typeof`. In
 * `huella` nine shrinking ellipses alternate dark and white to leave rings, the last still 4.4
 * wide in radius. The 26 bars of `ci_r` end at 125.6, just short of the ellipse that starts at
 * 126.
 */
export const DIBUJOS = {
  rostro: {
    w: 90, h: 120, fondo: [208, 218, 228, 255],
    figuras: silueta(45, 46, 1.1, [120, 132, 146, 255]),
  },
  ci_a: tarjeta([
    { f: 'rect', x: 14, y: 30, w: 42, h: 56, r: 3, c: GRIS_CLARO },
    ...silueta(35, 50, 0.55, GRIS),
    ...renglones(66, 32, [74, 60, 68, 40, 52], GRIS),
  ]),
  ci_r: tarjeta([
    ...renglones(14, 32, [92, 80, 88], GRIS),
    ...Array.from({ length: 26 }, (_, i): Figura => ({ f: 'rect', x: 14 + i * 4.4, y: 68, w: i % 3 ? 1.6 : 2.8, h: 20, c: TINTA })),
    { f: 'elipse', cx: 136, cy: 74, rx: 10, ry: 13, c: GRIS },
  ]),
  huella: {
    w: 100, h: 120, fondo: BLANCO,
    figuras: Array.from({ length: 9 }, (_, i): Figura => ({
      f: 'elipse', cx: 50, cy: 62 - i, rx: 38 - i * 4.2, ry: 50 - i * 5.4, c: i % 2 ? BLANCO : [60, 64, 72, 255],
    })),
  },
  firma: firma(0),
  fachada: {
    w: 160, h: 120, fondo: [178, 212, 236, 255],
    figuras: [
      { f: 'rect', x: 0, y: 96, w: 160, h: 24, c: [120, 150, 96, 255] },
      { f: 'rect', x: 30, y: 52, w: 100, h: 48, c: [226, 204, 170, 255] },
      { f: 'poligono', p: [[22, 54], [80, 18], [138, 54]], c: [160, 70, 52, 255] },
      { f: 'rect', x: 70, y: 68, w: 20, h: 32, r: 2, c: [44, 104, 78, 255] },
      { f: 'rect', x: 40, y: 62, w: 20, h: 16, c: BLANCO },
      { f: 'rect', x: 100, y: 62, w: 20, h: 16, c: BLANCO },
    ],
  },
  garantia: {
    w: 160, h: 104, fondo: [226, 230, 234, 255],
    figuras: [
      { f: 'rect', x: 0, y: 80, w: 160, h: 24, c: [170, 174, 180, 255] },
      { f: 'poligono', p: [[18, 74], [22, 54], [52, 50], [68, 34], [112, 34], [128, 50], [146, 56], [146, 74]], c: [58, 90, 140, 255] },
      { f: 'poligono', p: [[58, 50], [72, 38], [92, 38], [92, 50]], c: GRIS_CLARO },
      { f: 'poligono', p: [[98, 50], [98, 38], [110, 38], [122, 50]], c: GRIS_CLARO },
      { f: 'elipse', cx: 48, cy: 76, rx: 12, ry: 12, c: [40, 40, 44, 255] },
      { f: 'elipse', cx: 118, cy: 76, rx: 12, ry: 12, c: [40, 40, 44, 255] },
      { f: 'elipse', cx: 48, cy: 76, rx: 5, ry: 5, c: GRIS },
      { f: 'elipse', cx: 118, cy: 76, rx: 5, ry: 5, c: GRIS },
    ],
  },
  firmaContrato: firma(1.3),
} satisfies Record<string, Dibujo>;

/** Longest side of a thumbnail. */
export const LADO_MINI = 260;
const LADO_FOTO = 520;

/** A photo at up to 520 px and its thumbnail at up to 260 px. */
export function fotoDe(d: Dibujo): { data: string; mini: string } {
  // The longest side sets the scale, so proportions hold: 160 x 104 gives 520 x 338 and 260 x 169.
  // The thumbnail is drawn anew from the shapes, not shrunk from the photo.
  const lado = Math.max(d.w, d.h);
  return { data: dataUrlPng(rasterizar(d, LADO_FOTO / lado)), mini: dataUrlPng(rasterizar(d, LADO_MINI / lado)) };
}

/** The sample photos: the first client's whole file, the first loan's guarantee and contract signature. */
export function fotosEjemplo(): FotoEjemplo[] {
  // `ref` is the id of the record that owns the photo, a client or a loan.
  const f = (id: string, tipo: keyof typeof DIBUJOS, ref: string): FotoEjemplo => ({ id, tipo, ref, ...fotoDe(DIBUJOS[tipo]) });
  return [
    f('fej-rostro', 'rostro', 'cl001'),
    f('fej-ci-a', 'ci_a', 'cl001'),
    f('fej-ci-r', 'ci_r', 'cl001'),
    f('fej-huella', 'huella', 'cl001'),
    f('fej-firma', 'firma', 'cl001'),
    f('fej-fachada', 'fachada', 'cl001'),
    f('fej-garantia', 'garantia', 'pr0001'),
    f('fej-firma-contrato', 'firmaContrato', 'pr0001'),
  ];
}
