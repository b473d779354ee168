/*
 * Feeds synthetic pictures and hand-worked numbers to the pure functions of the signature module,
 * so no canvas is drawn on. Sheets start as flat paper, get marks painted over it in call order,
 * and pass through extraction as plain RGBA arrays; the tests then read the returned region and
 * alpha. The pad arithmetic is checked separately with small literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { TINTA, anchoSegmento, cajaTinta, encajeFirma, firmaDePixeles } from './firma';

/** A white sheet of w × h (grey 240) on which `marcar` sets grey levels. */
function hoja(w: number, h: number, marcar: (poner: (x: number, y: number, g: number) => void) => void) {
  const px = new Uint8ClampedArray(w * h * 4).fill(240);
  const poner = (x: number, y: number, g: number) => {
    // Without this check, x = w would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    px[i] = px[i + 1] = px[i + 2] = g;
  };
  marcar(poner);
  return px;
}

const W = 200, H = 150;
/** A signature stroke: a gentle wave 2 px thick (its columns overlap, so it is one stroke) from x = 40 to 140. */
const trazo = (poner: (x: number, y: number, g: number) => void, desde = 40) => {
  for (let x = desde; x <= 140; x++) {
    // The slope stays within 10/12, so y moves at most one row per column and neighbours share a
    // row, as 4-connected grouping needs.
    const y = Math.round(60 + 10 * Math.sin(x / 12));
    poner(x, y, 40);
    poner(x, y + 1, 40);
  }
};
/**
 * Indexes with W, so it only suits pictures 200 wide.
 */
const alfa = (f: { px: Uint8ClampedArray }, x: number, y: number) => f.px[(y * W + x) * 4 + 3];

describe('signature from a photo of paper', () => {
  it('keeps the stroke with its faint rim and drops a table edge, a blot, a speck and faint marks', () => {
    const px = hoja(W, H, (poner) => {
      trazo(poner);
      // Against paper at 240 this gives (240 − 200 − 14) / 42 ≈ 0.62, enough to count as ink; it
      // goes because its group has one pixel.
      poner(90, 40, 200); // faint mark far from the stroke
      for (let y = 140; y < H; y++) for (let x = 0; x < W; x++) poner(x, y, 30); // table edge along the bottom
      // Dropped as solid and large: 400 pixels exceed 1 % of 30000, which is 300.
      for (let y = 20; y < 40; y++) for (let x = 160; x < 180; x++) poner(x, y, 35); // 400-pixel blot
      for (let i = 0; i < 11; i++) poner(20 + (i % 4), 110 + Math.floor(i / 4), 30); // 11-pixel speck
    });
    // a faint rim pixel beside the stroke's start
    const y0 = Math.round(60 + 10 * Math.sin(40 / 12));
    const i = (y0 * W + 39) * 4;
    // Must stay below the ink limit and be drawn only as a neighbour of the stroke; as ink it
    // would move the region's left edge to 34.
    px[i] = px[i + 1] = px[i + 2] = 200;

    const f = firmaDePixeles(px, W, H)!;
    expect(f).not.toBeNull();
    // stroke box widened by 3 % of the shorter side (4.5 → 5 px)
    let ymin = H, ymax = 0;
    for (let x = 40; x <= 140; x++) { const y = Math.round(60 + 10 * Math.sin(x / 12)); ymin = Math.min(ymin, y); ymax = Math.max(ymax, y + 1); }
    expect(f.region).toEqual({ x: 35, y: ymin - 5, w: 140 - 40 + 1 + 10, h: ymax - ymin + 1 + 10 });
    expect(alfa(f, 70, Math.round(60 + 10 * Math.sin(70 / 12)))).toBe(255);
    expect(Array.from(f.px.slice((y0 * W + 40) * 4, (y0 * W + 40) * 4 + 3))).toEqual([TINTA.r, TINTA.g, TINTA.b]);
    expect(alfa(f, 39, y0), 'rim of the stroke').toBeGreaterThan(20);
    expect(alfa(f, 90, 40), 'faint mark').toBe(0);
    expect(alfa(f, 100, 145), 'table edge').toBe(0);
    expect(alfa(f, 170, 30), 'blot').toBe(0);
    expect(alfa(f, 21, 111), 'speck').toBe(0);
    expect(alfa(f, 100, 100), 'paper').toBe(0);
  });

  it('keeps a thin stroke that touches the border', () => {
    // Touching the border drops only groups filling over 0.3 of their box; this wave fills 282 /
    // (141 × 22) ≈ 0.09.
    const f = firmaDePixeles(hoja(W, H, (poner) => trazo(poner, 0)), W, H)!;
    expect(f.region.x).toBe(0);
    expect(alfa(f, 0, Math.round(60))).toBe(255);
  });

  it('a speck of 12 pixels counts, one of 11 does not', () => {
    const motas = (k: number) => hoja(100, 100, (poner) => { for (let i = 0; i < k; i++) poner(50 + (i % 4), 50 + Math.floor(i / 4), 20); });
    expect(firmaDePixeles(motas(11), 100, 100)).toBeNull();
    // The margin is 3, so the 4 × 3 speck at (50, 50) becomes 10 × 9 at (47, 47).
    expect(firmaDePixeles(motas(12), 100, 100)?.region).toEqual({ x: 47, y: 47, w: 10, h: 9 });
  });

  // The 16-pixel row passes the 12-pixel group minimum but misses the total of 0.0006 × 30000 =
  // 18.
  it.each([
    ['a blank sheet', hoja(W, H, () => {})],
    ['ink under 0.06 % of the picture', hoja(W, H, (poner) => { for (let i = 0; i < 16; i++) poner(60 + i, 60, 30); })],
    ['nothing but a table edge and a blot', hoja(W, H, (poner) => {
      for (let y = 0; y < 12; y++) for (let x = 0; x < W; x++) poner(x, y, 30);
      for (let y = 80; y < 100; y++) for (let x = 80; x < 100; x++) poner(x, y, 30);
    })],
    ['a picture of one grey', new Uint8ClampedArray(W * H * 4).fill(90)],
  ])('%s gives no signature', (_n, px) => {
    expect(firmaDePixeles(px, W, H)).toBeNull();
  });

  it('uneven light across the sheet is not ink', () => {
    const px = hoja(W, H, (poner) => {
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) poner(x, y, Math.round(250 - x * 0.8));
      // Painted after the gradient, which would otherwise overwrite it.
      trazo(poner);
    });
    const f = firmaDePixeles(px, W, H)!;
    expect(f.region.x).toBe(35);
    expect(f.region.w).toBe(111);
  });
});

describe('signature pad arithmetic', () => {
  it('stroke width: slow strokes tend to 4.2 × dpr, fast ones to 1.3 × dpr, 35 % of the way each segment', () => {
    const dpr = 2;
    const q = { x: 0, y: 0, t: 0 };
    const lento = anchoSegmento(q, { x: 10, y: 0, t: 1000 }, 3 * dpr, dpr)!;
    expect(lento).toBeCloseTo(0.65 * 6 + 0.35 * 4.2 * 2, 10);
    // 40 surface px in 5 ms at dpr 2 is 4 screen px per ms
    const rapido = anchoSegmento(q, { x: 40, y: 0, t: 5 }, 3 * dpr, dpr)!;
    expect(rapido).toBeCloseTo(0.65 * 6 + 0.35 * 1.3 * 2, 10);
    let w = 3 * dpr;
    // Each pass keeps 0.65 of the distance to 2.6, so 40 passes leave about 1e-7.
    for (let i = 0; i < 40; i++) w = anchoSegmento(q, { x: 40, y: 0, t: 5 }, w, dpr)!;
    expect(w).toBeCloseTo(2.6, 5);
    expect(anchoSegmento(q, { x: 2, y: 1, t: 10 }, 6, dpr), 'closer than 1.2 × dpr').toBeNull();
    // A distance of exactly 1.2 × dpr is still drawn, since the test is strictly less.
    expect(anchoSegmento(q, { x: 2.4, y: 0, t: 0 }, 6, dpr), 'no time between samples counts as 1 ms').toBeCloseTo(0.65 * 6 + 0.35 * 2 * (4.4 - 1.6 * 1.2), 10);
  });

  it('ink box on even pixels with the margin, limited to the surface; none without ink', () => {
    const w = 50, h = 40;
    const px = new Uint8ClampedArray(w * h * 4);
    const tinta = (x: number, y: number, a: number) => { px[(y * w + x) * 4 + 3] = a; };
    expect(cajaTinta(px, w, h, 20)).toBeNull();
    tinta(11, 11, 255); // odd position: not tested
    tinta(10, 10, 10); // not above the threshold
    expect(cajaTinta(px, w, h, 20)).toBeNull();
    tinta(20, 16, 11);
    tinta(30, 24, 200);
    // Right edge 30 + 1 + 4 = 35, less 16, gives 19; bottom 29 less 12 gives 17.
    expect(cajaTinta(px, w, h, 4)).toEqual({ x: 16, y: 12, w: 19, h: 17 });
    expect(cajaTinta(px, w, h, 20)).toEqual({ x: 0, y: 0, w: 50, h: 40 });
  });

  it('a photo signature is centred across and raised above the middle, enlarged when small', () => {
    // Width limits the scale: min(900 / 500, 288 / 100) = 1.8, and y = 110 − 24 = 86.
    expect(encajeFirma(1000, 400, 500, 100)).toEqual({ x: 50, y: 86, w: 900, h: 180 });
    // Here height limits it: 288 / 300 = 0.96.
    const e = encajeFirma(1000, 400, 300, 300);
    expect([e.w, e.h, e.x, +e.y.toFixed(6)]).toEqual([288, 288, 356, 32]);
  });
});
