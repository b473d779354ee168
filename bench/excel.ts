// The workbook export of a generated book in Chromium: the first export (loading the writer's chunk) and later
// ones, the file's size, and memory: the page's JS heap sampled while the export yields, and the renderer
// process's peak resident size (VmHWM) before and after, read from /proc.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { abrirConLibro } from './navegador';

export interface ResultadoExcel {
  prestamos: number;
  filasPlan: number;
  pagos: number;
  /** Milliseconds of the first export, the writer's load included. */
  primera: number;
  /** Median milliseconds of the later exports. */
  siguientes: number;
  bytes: number;
  /** JS heap in use before the exports and the highest sample during them, MB. */
  heapAntes: number;
  heapPico: number;
  /** The renderer's peak resident size before the exports and after them, MB (null off Linux). */
  rssAntes: number | null;
  rssPico: number | null;
  errores: string[];
  salidas: string[];
}

const MB = 1024 * 1024;

/** The highest peak resident size among the browser's page processes, MB (null where /proc cannot tell). */
async function picoRenderer(browser: Browser): Promise<number | null> {
  if (process.platform !== 'linux') return null;
  const cdp = await browser.newBrowserCDPSession();
  try {
    const r = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    let max = 0;
    for (const p of r.processInfo) {
      if (p.type !== 'renderer') continue;
      try {
        const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
        if (m) max = Math.max(max, Number(m[1]) / 1024);
      } catch { /* gone */ }
    }
    return max || null;
  } finally {
    await cdp.detach();
  }
}

export async function medirExcel(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; veces?: number }): Promise<ResultadoExcel> {
  const veces = o.veces ?? 3;
  const { page, browser, libro, errores, salidas, cerrar } = await abrirConLibro({ ...o, args: ['--enable-precise-memory-info'] });
  try {
    await page.waitForFunction(() => !!(window as unknown as { __velto?: { excel?: unknown } }).__velto?.excel);
    const rssAntes = await picoRenderer(browser);
    const r = await page.evaluate(async (veces) => {
      type V = { excel: { excelCompleto(): Promise<Uint8Array> } };
      const v = (window as unknown as { __velto: V }).__velto;
      const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      const heapAntes = heap();
      let pico = heapAntes;
      const reloj = setInterval(() => { pico = Math.max(pico, heap()); }, 20);
      const ts: number[] = [];
      let bytes = 0;
      try {
        for (let x = 0; x < veces; x++) {
          const t0 = performance.now();
          const b = await v.excel.excelCompleto();
          ts.push(performance.now() - t0);
          bytes = b.length;
          pico = Math.max(pico, heap());
        }
      } finally {
        clearInterval(reloj);
      }
      const resto = ts.slice(1).sort((a, b) => a - b);
      return { primera: ts[0]!, siguientes: resto.length ? resto[resto.length >> 1]! : NaN, bytes, heapAntes, heapPico: pico };
    }, veces);
    return {
      prestamos: libro.prestamos.size, filasPlan: libro.filas, pagos: libro.pagos.size,
      primera: r.primera, siguientes: r.siguientes, bytes: r.bytes, heapAntes: r.heapAntes / MB, heapPico: r.heapPico / MB,
      rssAntes, rssPico: await picoRenderer(browser), errores, salidas,
    };
  } finally {
    await cerrar();
  }
}
