/*
 * Checks the arithmetic and the option table behind the camera layer, with no camera or canvas
 * involved. Synthetic RGBA pictures go through the enhancement and are held against a plain
 * recomputation or against grey limits at chosen columns. Crops are compared with figures worked
 * out by hand, then with the margins the option table holds. The title test switches the shared
 * region, so its calls depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { OPC_CAM, docNombre, realzarPixeles, regionRecorte } from './camara';
import { PAIS, aplicarRegion } from '../core/region';

/** RGBA pixels from a grey-level function. */
function imagen(w: number, h: number, gris: (x: number, y: number) => number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const i = (y * w + x) * 4;
    px[i] = px[i + 1] = px[i + 2] = gris(x, y);
    // An alpha of 200 rather than 255 tells a copied alpha from output that was simply made
    // opaque.
    px[i + 3] = 200;
  }
  return px;
}

/** The enhancement written the slow way: every window summed pixel by pixel, every value sorted. */
function realzarLento(px: Uint8ClampedArray, w: number, h: number): number[] {
  const n = w * h;
  const g = (i: number) => 0.299 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2];
  // Has to stay the same formula as in realzarPixeles. For 61 × 37 the quotient 37 / 60 rounds to
  // 1 and is raised to 3, giving windows of 7 × 7 pixels.
  const r = Math.max(3, Math.round(Math.min(w, h) / 60));
  const v: number[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    let s = 0, k = 0;
    // Windows are cut at the picture's edges and the sum is divided by the pixels really counted:
    // with radius 3 a corner averages 4 × 4 = 16 of them, not 49.
    for (let yy = Math.max(0, y - r); yy < Math.min(h, y + r + 1); yy++)
      for (let xx = Math.max(0, x - r); xx < Math.min(w, x + r + 1); xx++) { s += g(yy * w + xx); k++; }
    v.push(g(y * w + x) - s / k);
  }
  const o = [...v].sort((a, b) => a - b);
  const lo = o[Math.floor(0.02 * n)];
  let hi = o[Math.floor(0.98 * n)];
  if (hi === 0) hi = 1;
  const d = hi - lo || 1;
  return v.map((x) => Math.round(Math.min(255, Math.max(0, ((x - lo) / d) * 255))));
}

describe('fingerprint enhancement', () => {
  it('turns one flat grey into black everywhere and keeps the alpha', () => {
    // A flat picture equals its local mean, so lo and hi are both 0; hi is then raised to 1 and (0
    // - 0) / 1 × 255 gives black.
    const out = realzarPixeles(imagen(40, 30, () => 137), 40, 30);
    for (let i = 0; i < out.length; i += 4) {
      expect([out[i], out[i + 1], out[i + 2], out[i + 3]]).toEqual([0, 0, 0, 200]);
    }
  });

  it('matches the windowed mean and the 2nd/98th percentiles computed the slow way', () => {
    let s = 7;
    // The fixed seed repeats the same noise on each run; its state carries over between sizes, so
    // reordering them changes the pictures.
    const azar = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (const [w, h] of [[61, 37], [200, 9], [13, 400]]) {
      const px = imagen(w, h, (x, y) => Math.floor(60 + 80 * Math.sin(x / 5) * Math.cos(y / 7) + 60 * azar()));
      const rapido = realzarPixeles(px, w, h);
      const lento = realzarLento(px, w, h);
      let peor = 0;
      for (let i = 0; i < w * h; i++) peor = Math.max(peor, Math.abs(rapido[i * 4] - lento[i]));
      expect(peor, `${w}×${h}`).toBeLessThanOrEqual(1);
      // the percentile positions land on the ends of the scale
      const grises = Array.from({ length: w * h }, (_, i) => rapido[i * 4]).sort((a, b) => a - b);
      expect(grises[Math.floor(0.02 * w * h)]).toBe(0);
      expect(grises[Math.floor(0.98 * w * h)]).toBe(255);
    }
  });

  it('removes a lighting gradient: dark ridges on a light ground whatever the light', () => {
    const w = 240, h = 120;
    // ridges every 8 px, 50 levels darker than the ground, under light that rises from 40 to 220 across
    const px = imagen(w, h, (x) => 40 + (180 * x) / w - (x % 8 < 2 ? 50 : 0));
    const out = realzarPixeles(px, w, h);
    const at = (x: number, y: number) => out[(y * w + x) * 4];
    for (const x0 of [16, 112, 216]) {
      expect(at(x0, 60), `ridge at ${x0}`).toBeLessThan(60);
      expect(at(x0 + 5, 60), `ground at ${x0 + 5}`).toBeGreaterThan(150);
    }
  });
});

describe('crop of the camera picture', () => {
  const pantalla = { left: 0, top: 0, width: 600, height: 900 };
  const hueco = { left: 130, top: 232, width: 340, height: 436 };
  const cerca = (r: { x: number; y: number; w: number; h: number }) => ({
    x: +r.x.toFixed(6), y: +r.y.toFixed(6), w: +r.w.toFixed(6), h: +r.h.toFixed(6),
  });
  // First row traced: the scale is max(600 / 1200, 900 / 900) = 1 and the left overflow 300, so
  // the guide starts at 130 + 300 = 430; the margin takes off 340 × 0.12 = 40.8, leaving x = 389.2
  // and a width of 340 × 1.24 = 421.6.
  it.each([
    // 1200 × 900 picture covers 600 × 900: scale 1, 300 px cut off on each side
    ['face guide, scale 1', pantalla, 1200, 900, hueco, OPC_CAM.rostro.margen, { x: 389.2, y: 179.68, w: 421.6, h: 540.64 }],
    // 300 × 450 picture: scale 2, nothing cut off
    ['face guide, scale 2', pantalla, 300, 450, hueco, 0.12, { x: 44.6, y: 89.84, w: 210.8, h: 270.32 }],
    ['a layer that does not start at the page corner', { ...pantalla, left: 50, top: 20 }, 1200, 900, { ...hueco, left: 180, top: 252 }, 0.12, { x: 389.2, y: 179.68, w: 421.6, h: 540.64 }],
    ['no guide: what the screen shows', pantalla, 1200, 900, null, 0, { x: 300, y: 0, w: 600, h: 900 }],
    ['past the left and top edges: starts at the edge, keeps its size', { left: 0, top: 0, width: 400, height: 300 }, 400, 300, { left: 0, top: 0, width: 100, height: 100 }, 0.1, { x: 0, y: 0, w: 120, h: 120 }],
    ['past the right and bottom edges: cut to what remains', { left: 0, top: 0, width: 400, height: 300 }, 400, 300, { left: 350, top: 250, width: 100, height: 100 }, 0.1, { x: 340, y: 240, w: 60, h: 60 }],
  ])('%s', (_n, R, vw, vh, g, m, esperado) => {
    expect(cerca(regionRecorte(R, vw, vh, g, m))).toEqual(esperado);
  });
});

describe('crop margins of every kind', () => {
  // a 1920 × 1080 picture on a 390 × 844 phone: scaled by height, the sides cut off
  const R = { left: 0, top: 0, width: 390, height: 844 };
  const sc = 844 / 1080;
  const g = { left: 95, top: 300, width: 200, height: 240 };
  it.each([
    ['rostro', 0.12], ['ci_a', 0.03], ['ci_r', 0.03], ['huella', 0.08], ['contrato', 0.02], ['firma', 0.02],
    ['fachada', null], ['garantia', null],
  ] as const)('%s', (k, m) => {
    const o = OPC_CAM[k];
    const r = regionRecorte(R, 1920, 1080, o.guia ? g : null, o.margen);
    if (m === null) {
      // what the screen shows, not the whole frame
      expect([r.x, r.y, r.w, r.h].map((v) => +v.toFixed(6))).toEqual([+((1920 - 390 / sc) / 2).toFixed(6), 0, +(390 / sc).toFixed(6), 1080]);
      return;
    }
    // These ratios hold because the widened guide stays inside the picture; clamping would shrink
    // them. A margin of 0.12 gives 1.24.
    expect(r.w / (200 / sc)).toBeCloseTo(1 + 2 * m, 9);
    expect(r.h / (240 / sc)).toBeCloseTo(1 + 2 * m, 9);
    expect(r.y).toBeCloseTo(300 / sc - (240 / sc) * m, 9);
  });
});

describe('capture options', () => {
  it('the identity-document titles follow the country and the language when read', () => {
    aplicarRegion({ pais: 'BO', lang: 'es' });
    // Spreading runs the title getter once and stores its result as a plain string, which later
    // region changes cannot reach.
    const a = { ...OPC_CAM.ci_a };
    expect(a.titulo).toBe('CI anverso');
    aplicarRegion({ pais: 'BR', lang: 'pt' });
    expect({ ...OPC_CAM.ci_r }.titulo).toBe(`${PAIS('BR').doc} (verso)`);
    expect(docNombre('ci_a')).toBe(`${PAIS('BR').doc} (frente)`);
    expect(a.titulo, 'a copy keeps the title of its moment').toBe('CI anverso');
    // The region outlasts the test that sets it, so Bolivia and Spanish are put back for whatever
    // runs next.
    aplicarRegion({ pais: 'BO', lang: 'es' });
  });
  it('only the fingerprint offers the enhancement', () => {
    expect(Object.entries(OPC_CAM).filter(([, o]) => o.realzar).map(([k]) => k)).toEqual(['huella']);
  });
});
