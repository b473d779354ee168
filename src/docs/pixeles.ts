// Pixel work shared by the fingerprint enhancement and the signature from a photo: plain arrays, no page.

/**
 * Grey level of every pixel times 1000 (299 R + 587 G + 114 B), a whole number, so that sums over a
 * window are exact and a flat picture has a local mean equal to each of its pixels.
 */
export function grisesMil(px: ArrayLike<number>, n: number): Float64Array {
  const g = new Float64Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) g[i] = 299 * px[j] + 587 * px[j + 1] + 114 * px[j + 2];
  return g;
}

/** Summed-area table with a leading row and column of zeros: (w + 1) × (h + 1) entries. */
export function tablaSumas(g: Float64Array, w: number, h: number): Float64Array {
  const W = w + 1;
  const s = new Float64Array(W * (h + 1));
  for (let y = 0; y < h; y++) {
    let fila = 0;
    const o = (y + 1) * W;
    for (let x = 0; x < w; x++) {
      fila += g[y * w + x];
      s[o + x + 1] = s[o - W + x + 1] + fila;
    }
  }
  return s;
}

/**
 * Mean over the square window of radius r around each pixel, cut at the picture's edges (not padded).
 * Written into `salida` (one entry per pixel).
 */
export function mediasLocales(g: Float64Array, w: number, h: number, r: number, salida = new Float64Array(w * h)): Float64Array {
  const s = tablaSumas(g, w, h);
  const W = w + 1;
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(h, y + r + 1);
    const a = y0 * W;
    const b = y1 * W;
    const alto = y1 - y0;
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(w, x + r + 1);
      const suma = s[b + x1] - s[b + x0] - s[a + x1] + s[a + x0];
      salida[y * w + x] = suma / ((x1 - x0) * alto);
    }
  }
  return salida;
}
