/*
 * Exercises the signature pad in a browser with mouse strokes, a filmed signature and a picked
 * image. `abrirPad` starts the pad and parks its pending promise on the window, the tests act on
 * the canvas, and `resultado` awaits that promise once the pad has been saved or closed.
 * `tintaPad` reads the live canvas, so it has to run while the pad is still open. Mouse positions
 * are in CSS pixels while ink is measured in canvas pixels, two for each CSS pixel at this scale.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { flagsCamara, pngDe, videoFalso } from './fixtures/camara';

// The fake camera films a signature on white paper: a dark wave across the middle of the frame, inside
// the part that the signature guide shows on a 390 px wide phone.
const archivo = videoFalso(640, 480, (x, y) => {
  // The wave swings 10 px either side of row 240 and the stroke is about 3 px thick. At x = 308
  // its centre is about 239.9, so rows 239 to 241 are dark (25) and the rest of that column is
  // paper (235).
  const yc = 240 + 10 * Math.sin(x / 14);
  return x >= 250 && x <= 390 && Math.abs(y - yc) <= 1.5 ? 25 : 235;
});
const { abrir } = navegador({ args: flagsCamara(archivo) });

type Ventana = { __velto: any; __firma: Promise<unknown> };

/**
 * The callback stores the promise without returning it: `evaluate` would wait for a returned
 * promise, which is still pending while the pad is open.
 */
async function abrirPad(page: Page, o: Record<string, string> = { titulo: 'Firma del cliente', pie: 'Ana Pérez' }): Promise<void> {
  await page.evaluate((op) => {
    const w = window as unknown as Ventana;
    w.__firma = w.__velto.firma.firmaPad(op);
  }, o);
  // A canvas is 300 px wide until it is given a size, so a greater width shows that the pad has
  // sized its surface. While the element does not exist, the comparison is false and the wait goes
  // on.
  await page.waitForFunction(() => (document.querySelector('#firma-cv') as HTMLCanvasElement | null)?.width! > 300);
}

const cajaPad = (page: Page) => page.evaluate(() => {
  const r = document.querySelector('#firma-cv')!.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height };
});

/** Inked pixels of the pad's surface, with their bounding box in surface pixels. */
const tintaPad = (page: Page) => page.evaluate(() => {
  const cv = document.querySelector('#firma-cv') as HTMLCanvasElement;
  const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
  let n = 0, x0 = Infinity, x1 = -1, y0 = Infinity, y1 = -1;
  // Starts at 3 and steps by 4 to visit only the alpha bytes; alpha up to 10 does not count as
  // ink. On a surface 780 px wide, i = 3123 gives p = 780, that is x = 0, y = 1. With no ink, n
  // stays 0 and the box keeps its starting values.
  for (let i = 3; i < d.length; i += 4) if (d[i] > 10) {
    const p = (i - 3) / 4, x = p % cv.width, y = Math.floor(p / cv.width);
    n++; x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y);
  }
  return { n, x0, x1, y0, y1, w: cv.width, h: cv.height };
});

/** The pad's result with the PNG's size, its ink colour and whether its corners are clear. */
const resultado = (page: Page) => page.evaluate(async () => {
  // Resolves to null when the pad was closed without saving.
  const f = (await (window as unknown as Ventana).__firma) as { data: string; mini: string; deFoto: boolean } | null;
  if (!f) return null;
  const leer = (src: string) => new Promise<HTMLImageElement>((ok) => { const i = new Image(); i.onload = () => ok(i); i.src = src; });
  const img = await leer(f.data), mini = await leer(f.mini);
  const cv = document.createElement('canvas');
  cv.width = img.width; cv.height = img.height;
  const cx = cv.getContext('2d')!;
  cx.drawImage(img, 0, 0);
  const d = cx.getImageData(0, 0, img.width, img.height).data;
  let tinta: number[] | null = null;
  // Only a fully opaque pixel gives the exact ink colour, since half-transparent edge pixels can
  // come back rounded.
  for (let i = 3; i < d.length; i += 4) if (d[i] === 255) { tinta = [d[i - 3], d[i - 2], d[i - 1]]; break; }
  // Pixel indexes of the four corners: for 100 × 50 they are 0, 99, 4900 and 4999. The value kept
  // is their alpha, 0 when clear.
  const esquinas = [0, img.width - 1, (img.height - 1) * img.width, img.height * img.width - 1].map((p) => d[p * 4 + 3]);
  return { tipo: f.data.slice(0, 22), tipoMini: f.mini.slice(0, 22), w: img.width, h: img.height, mw: mini.width, mh: mini.height, tinta, esquinas, deFoto: f.deFoto };
});

/**
 * The intermediate steps make the browser send a series of move events, as a hand would, instead
 * of one jump.
 */
async function trazar(page: Page, desde: [number, number], hasta: [number, number], pasos = 30): Promise<void> {
  await page.mouse.move(...desde);
  await page.mouse.down();
  await page.mouse.move(...hasta, { steps: pasos });
  await page.mouse.up();
}


describe('signature pad at device scale 2', () => {
  it('saves a drawn stroke as a PNG cropped to the ink with a 20 px margin', async () => {
    const { page } = await abrir({ ruta: '?prueba', escala: 2 });
    await abrirPad(page);
    const c = await cajaPad(page);
    const t = await tintaPad(page);
    expect([t.w, t.h]).toEqual([Math.round(c.w * 2), Math.round(c.h * 2)]);
    expect(await page.textContent('.firma-pie')).toBe('Ana Pérez');
    expect(await page.isVisible('#firma-ph')).toBe(true);
    await trazar(page, [c.x + 60, c.y + 80], [c.x + 260, c.y + 120]);
    expect(await page.isVisible('#firma-ph')).toBe(false);
    // Measured before saving, because saving takes the pad off the page.
    const k = await tintaPad(page);
    await page.click('[data-act="firma-guardar"]');
    const r = await resultado(page);
    expect(r!.tipo).toBe('data:image/png;base64,');
    expect(r!.tipoMini).toBe('data:image/png;base64,');
    expect(r!.deFoto).toBe(false);
    expect(r!.tinta).toEqual([27, 42, 107]);
    expect(r!.esquinas).toEqual([0, 0, 0, 0]);
    // the ink box found on even pixels, plus 10 × dpr on each side
    expect(Math.abs(r!.w - (k.x1 - k.x0 + 1 + 40))).toBeLessThanOrEqual(2);
    // The bounds are inclusive, hence the + 1: ink on rows 160 to 239 is 80 px high, so the PNG
    // should be 120 px, give or take 2.
    expect(Math.abs(r!.h - (k.y1 - k.y0 + 1 + 40))).toBeLessThanOrEqual(2);
    // The stroke alone spans about 400 surface pixels, so the small version is a real reduction,
    // with its longer side at 260.
    expect(Math.max(r!.mw, r!.mh)).toBe(260);
    expect(await page.evaluate(() => !!document.querySelector('#capa .firma-capa'))).toBe(false);
  });

  it('a tap saves a dot with its margin', async () => {
    const { page } = await abrir({ ruta: '?prueba', escala: 2 });
    await abrirPad(page);
    const c = await cajaPad(page);
    await page.mouse.click(c.x + 100, c.y + 90);
    await page.click('[data-act="firma-guardar"]');
    const r = await resultado(page);
    // a dot of radius 2.8 px and 20 px on each side
    for (const s of [r!.w, r!.h]) {
      // The dot is 5.6 px across, which with both margins makes 45.6; the range leaves room for
      // rounding and soft edges.
      expect(s).toBeGreaterThanOrEqual(44);
      expect(s).toBeLessThanOrEqual(50);
    }
  });

  it('strokes that left no ink above the threshold count as an empty pad', async () => {
    const { page } = await abrir({ ruta: '?prueba', escala: 2 });
    await abrirPad(page);
    const c = await cajaPad(page);
    // The tap comes first so that the pad has received a stroke, and the refusal must come from
    // the ink left on the surface.
    await page.mouse.click(c.x + 100, c.y + 90);
    // what a very light pen leaves: alpha 8 of 255 everywhere
    await page.evaluate(() => {
      const cv = document.querySelector('#firma-cv') as HTMLCanvasElement;
      const cx = cv.getContext('2d')!;
      // Without this the opaque dot would remain under the faint fill and count as ink.
      cx.clearRect(0, 0, cv.width, cv.height);
      cx.fillStyle = 'rgba(27, 42, 107, 0.03)';
      cx.fillRect(0, 0, cv.width, cv.height);
    });
    await page.click('[data-act="firma-guardar"]');
    await esperarToast(page, 'Firma dentro del recuadro antes de guardar.');
    expect(await page.evaluate(() => !!document.querySelector('#capa .firma-capa'))).toBe(true);
  });

  it('keeps the drawing through a resize; "Borrar" clears it and an empty pad is not saved', async () => {
    const { page } = await abrir({ ruta: '?prueba', escala: 2 });
    await abrirPad(page);
    const c = await cajaPad(page);
    await trazar(page, [c.x + 40, c.y + 60], [c.x + 200, c.y + 100]);
    const antes = await tintaPad(page);
    await page.setViewportSize({ width: 600, height: 700 });
    await page.waitForFunction((w) => (document.querySelector('#firma-cv') as HTMLCanvasElement).width !== w, antes.w);
    // Changing a canvas's size wipes it, so the new width alone does not mean the drawing is back;
    // this waits until ink is visible again.
    await page.waitForFunction(() => {
      const cv = document.querySelector('#firma-cv') as HTMLCanvasElement;
      return cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data.some((v, i) => i % 4 === 3 && v > 10);
    });
    const despues = await tintaPad(page);
    const c2 = await cajaPad(page);
    expect(despues.w).toBe(Math.round(c2.w * 2));
    // stretched with the surface
    const kx = despues.w / antes.w;
    // If the surface grew from 700 to 1120 px, kx would be 1.6 and an edge at 80 should land
    // within 6 px of 128.
    expect(Math.abs(despues.x0 - antes.x0 * kx)).toBeLessThan(6);
    expect(Math.abs(despues.x1 - antes.x1 * kx)).toBeLessThan(6);
    await page.click('[data-act="firma-borrar"]');
    expect((await tintaPad(page)).n).toBe(0);
    expect(await page.isVisible('#firma-ph')).toBe(true);
    await page.click('[data-act="firma-guardar"]');
    await esperarToast(page, 'Firma dentro del recuadro antes de guardar.');
    expect(await page.evaluate(() => !!document.querySelector('#capa .firma-capa'))).toBe(true);
    await page.click('[data-act="firma-cerrar"]');
    expect(await resultado(page)).toBeNull();
  });

  it('takes the signature from a photo of paper and draws it back on the pad', async () => {
    const { page } = await abrir({ ruta: '?prueba', escala: 2 });
    // This object replaces the default one whole, so there is no `pie` and the caption falls back
    // to "Firma".
    await abrirPad(page, { titulo: 'Firma del deudor' });
    expect(await page.textContent('.firma-pie')).toBe('Firma');
    await page.click('[data-act="firma-foto"]');
    // The video reports a width of 0 until it knows its frame size, so the photo is not taken
    // before then.
    await page.waitForFunction(() => (document.querySelector('#cam-v') as HTMLVideoElement | null)?.videoWidth! > 0);
    expect(await page.getAttribute('#cam-guia', 'class')).toContain('g-firma');
    await page.click('[data-act="cam-tomar"]');
    await page.click('[data-act="cam-usar"]');
    await esperarToast(page, 'Firma tomada de la foto. Revísala y toca «Guardar firma».');
    const t = await tintaPad(page);
    // 90 % of the pad's width (the wave is wide and flat), centred
    expect((t.x1 - t.x0) / t.w).toBeGreaterThan(0.8);
    expect(Math.abs((t.x0 + t.x1) / 2 - t.w / 2)).toBeLessThan(t.w * 0.05);
    expect((t.y0 + t.y1) / 2).toBeLessThan(t.h / 2);
    expect(await page.isVisible('#firma-ph')).toBe(false);
    await page.click('[data-act="firma-guardar"]');
    const r = await resultado(page);
    expect(r!.deFoto).toBe(true);
    // The filmed stroke is dark grey, yet the saved ink has the same blue as a drawn one.
    expect(r!.tinta).toEqual([27, 42, 107]);
  });

  it('a photo without a signature leaves the pad as it was', async () => {
    const { page } = await abrir({ ruta: '?prueba', escala: 2 });
    await abrirPad(page);
    const c = await cajaPad(page);
    await trazar(page, [c.x + 40, c.y + 60], [c.x + 120, c.y + 90]);
    const antes = await tintaPad(page);
    // One light grey rectangle covers the whole picture, so there is no dark line to find.
    const blanco = await pngDe(page, 800, 400, [[0, 0, 800, 400, '#f4f4f4']]);
    await page.click('[data-act="firma-foto"]');
    await page.waitForSelector('.camara');
    const [elegir] = await Promise.all([page.waitForEvent('filechooser'), page.click('.cam-bot [data-act="cam-galeria"]')]);
    await elegir.setFiles({ name: 'hoja.png', mimeType: 'image/png', buffer: blanco });
    await page.click('[data-act="cam-usar"]');
    await esperarToast(page, 'No se distingue la firma: usa bolígrafo oscuro sobre una hoja blanca, con buena luz, y encuadra solo la firma.');
    // Compared after the message, when the photo has been judged: pixel count, bounding box and
    // surface size must all be unchanged.
    expect(await tintaPad(page)).toEqual(antes);
  });
});
