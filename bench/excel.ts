// The workbook export of a generated book in Chromium: the first export (loading the writer's chunk) and later
// ones, in wall time and in CPU time of the page's main thread (which other load on the machine disturbs
// less), the file's size, and memory: the page's JS heap sampled while the export yields, and the renderer
// process's peak resident size (VmHWM) before and after, read from /proc.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { abrirConLibro } from './navegador';
import { mediana } from './medir';

export interface ResultadoExcel {
  prestamos: number;
  filasPlan: number;
  pagos: number;
  /** Milliseconds of the first export, the writer's load included; then the median of the later ones. */
  primera: number;
  siguientes: number;
  /** The same in CPU milliseconds of the page's main thread (NaN where /proc cannot tell). */
  cpuPrimera: number;
  cpuSiguientes: number;
  bytes: number;
  /** JS heap in use before the exports and the highest sample during them, MB. */
  heapAntes: number;
  heapPico: number;
  /** The renderer's peak resident size before the exports and after them, MB (null where /proc cannot tell). */
  rssAntes: number | null;
  rssPico: number | null;
  errores: string[];
  salidas: string[];
}

const MB = 1024 * 1024;

/** The page processes' ids. */
async function renderers(browser: Browser): Promise<number[]> {
  if (process.platform !== 'linux') return [];
  const cdp = await browser.newBrowserCDPSession();
  try {
    const r = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return r.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

const leer = (f: string): string | null => {
  try {
    return readFileSync(f, 'utf8');
  } catch {
    return null;
  }
};

/** The highest peak resident size among the processes, MB. */
function picoRss(pids: number[]): number | null {
  let max = 0;
  for (const p of pids) {
    const m = /VmHWM:\s+(\d+) kB/.exec(leer(`/proc/${p}/status`) ?? '');
    if (m) max = Math.max(max, Number(m[1]) / 1024);
  }
  return max || null;
}

/** CPU milliseconds of the processes' main threads so far (user and system time; clock ticks of 10 ms). */
function cpuPrincipal(pids: number[]): number {
  let t = 0;
  for (const p of pids) {
    const s = leer(`/proc/${p}/task/${p}/stat`);
    if (!s) return NaN;
    const campos = s.slice(s.lastIndexOf(')') + 2).split(' ');
    t += (Number(campos[11]) + Number(campos[12])) * 10;
  }
  return pids.length ? t : NaN;
}

export async function medirExcel(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; veces?: number }): Promise<ResultadoExcel> {
  const veces = Math.max(2, o.veces ?? 3);
  const { page, browser, libro, errores, salidas, cerrar } = await abrirConLibro({ ...o, args: ['--enable-precise-memory-info'] });
  try {
    await page.waitForFunction(() => !!(window as unknown as { __velto?: { excel?: unknown } }).__velto?.excel);
    const pids = await renderers(browser);
    const rssAntes = picoRss(pids);
    const heapAntes = await page.evaluate(() => {
      const w = window as unknown as { __pico: number; __reloj: number };
      const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      w.__pico = heap();
      w.__reloj = window.setInterval(() => { w.__pico = Math.max(w.__pico, heap()); }, 20);
      return w.__pico;
    });
    const ms: number[] = [];
    const cpu: number[] = [];
    let bytes = 0;
    for (let x = 0; x < veces; x++) {
      const c0 = cpuPrincipal(pids);
      const r = await page.evaluate(async () => {
        const v = (window as unknown as { __velto: { excel: { excelCompleto(): Promise<Uint8Array> } } }).__velto;
        const t0 = performance.now();
        const b = await v.excel.excelCompleto();
        return { ms: performance.now() - t0, bytes: b.length };
      });
      cpu.push(cpuPrincipal(pids) - c0);
      ms.push(r.ms);
      bytes = r.bytes;
    }
    const heapPico = await page.evaluate(() => {
      const w = window as unknown as { __pico: number; __reloj: number };
      clearInterval(w.__reloj);
      return w.__pico;
    });
    return {
      prestamos: libro.prestamos.size, filasPlan: libro.filas, pagos: libro.pagos.size,
      primera: ms[0]!, siguientes: mediana(ms.slice(1)), cpuPrimera: cpu[0]!, cpuSiguientes: mediana(cpu.slice(1)),
      bytes, heapAntes: heapAntes / MB, heapPico: heapPico / MB, rssAntes, rssPico: picoRss(pids), errores, salidas,
    };
  } finally {
    await cerrar();
  }
}
