// The image work of the camera and the signature pad in Chromium, on a 1600 × 1200 picture drawn in the page:
// the fingerprint enhancement and the signature taken from a photo of paper, each with the reading and writing
// of the pixels it does, and the pixel work alone for comparison.
import { chromium } from 'playwright-core';
import { servir } from '../host/servir.js';
import { buscarChromium, FLAGS_CHROMIUM, SIN_CHROMIUM } from '../e2e/chromium.js';

export interface ResultadoImagen {
  ancho: number;
  alto: number;
  /** Median ms of `realzarHuella` on the whole picture. */
  realzar: number;
  /** Median ms of `firmaDeFoto` on the whole picture. */
  firma: number;
  /** The signature found: the size of the result, or nothing. */
  firmaTam: [number, number] | null;
  errores: string[];
}

export async function medirImagen(o: { dist: string; veces?: number }): Promise<ResultadoImagen> {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error(SIN_CHROMIUM);
  const srv = await servir({ raiz: o.dist });
  const dir = srv.address();
  const url = `http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}/?prueba`;
  const browser = await chromium.launch({ executablePath: ejecutable, headless: true, args: FLAGS_CHROMIUM });
  const errores: string[] = [];
  try {
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    page.on('pageerror', (e) => errores.push(String(e)));
    await page.route('**/*', (r) => (/^http:\/\/127\.0\.0\.1[:/]/.test(r.request().url()) ? r.continue() : r.abort('blockedbyclient')));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: 30000 });
    return await page.evaluate((veces) => {
      type Fn = (cv: HTMLCanvasElement) => HTMLCanvasElement | null;
      const v = (window as unknown as { __velto: { camara: { realzarHuella: Fn }; firma: { firmaDeFoto: Fn } } }).__velto;
      const W = 1600, H = 1200;
      // Paper under uneven light with some noise, a signature across it and the edge of a table.
      const cv = document.createElement('canvas');
      cv.width = W; cv.height = H;
      const cx = cv.getContext('2d')!;
      const luz = cx.createLinearGradient(0, 0, W, H);
      luz.addColorStop(0, '#f2f0ea'); luz.addColorStop(1, '#9a968c');
      cx.fillStyle = luz; cx.fillRect(0, 0, W, H);
      const d = cx.getImageData(0, 0, W, H);
      let s = 1;
      for (let i = 0; i < d.data.length; i += 4) {
        s = (s * 16807) % 2147483647;
        const r = (s % 17) - 8;
        d.data[i] += r; d.data[i + 1] += r; d.data[i + 2] += r;
      }
      cx.putImageData(d, 0, 0);
      cx.strokeStyle = '#1a1f3a'; cx.lineWidth = 5; cx.lineCap = 'round';
      cx.beginPath();
      for (let x = 300; x <= 1300; x += 4) cx.lineTo(x, 600 + 90 * Math.sin(x / 60) * Math.cos(x / 230));
      cx.stroke();
      cx.fillStyle = '#3b2a1d'; cx.fillRect(0, 1120, W, 80);
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
      const tiempo = (f: () => unknown) => {
        f();
        const ts: number[] = [];
        for (let x = 0; x < veces; x++) { const t0 = performance.now(); f(); ts.push(performance.now() - t0); }
        return med(ts);
      };
      let firma: HTMLCanvasElement | null = null;
      // in turns, so that both see the machine alike
      const realzar = tiempo(() => v.camara.realzarHuella(cv));
      const fFirma = tiempo(() => (firma = v.firma.firmaDeFoto(cv)));
      const f = firma as HTMLCanvasElement | null;
      return { ancho: W, alto: H, realzar, firma: fFirma, firmaTam: f ? [f.width, f.height] as [number, number] : null, errores: [] };
    }, o.veces ?? 7).then((r) => ({ ...r, errores }));
  } finally {
    await browser.close();
    await new Promise<void>((ok) => srv.close(() => ok()));
  }
}
