// A large book in Chromium, one page per size: the reload until the home tab is drawn with the account
// unlocked, the JS heap with the book loaded and drawn, the portfolio report and the workbook export with the
// heap's growth while they run. The book is loaded once per size (minutes at 20,000 loans); a step that fails
// (a crashed page, a step past its time) is reported and ends that size.
import type { CDPSession, Page } from 'playwright-core';
import { abrirConLibro } from './navegador';
import { mediana } from './medir';
import { instalarPaginasPDF, type VentanaPaginas } from './documentos';

export interface MedidaGrande {
  prestamos: number;
  pagos: number;
  filas: number;
  /** Reload until start-up is done (the login screen), and until the home tab is drawn once inside, ms. */
  recargaLista: number;
  recargaDentro: number;
  /** In the page: opening the database and reading the book; and, once inside, the derived book and the home tab drawn, ms. */
  lectura: number;
  /** The same reads one store after another, each in its own transaction, in turns with `lectura`, ms. */
  lecturaPorAlmacen: number;
  deriveInicio: number;
  /** The same unlock once the login screen has stood `espera` ms (the lender typing), in the page, ms. */
  desbloqueoTrasEspera: number;
  espera: number;
  /** JS heap in use after a collection, with the book loaded and the home tab drawn, MB. */
  heapLibro: number;
  /** Portfolio report to its bytes, ms (median), and its pages; the heap's growth at its peak, MB. */
  cartera: number;
  paginasCartera: number;
  heapCartera: number;
  /** Workbook export to its bytes, ms (the first, then the median of the later ones); file MB; heap growth MB. */
  excelPrimera: number;
  excelSiguientes: number;
  excelMB: number;
  heapExcel: number;
  /** What failed, if anything. */
  fallo: string | null;
  errores: string[];
}

type VentanaG = VentanaPaginas & {
  __velto: {
    capas: { UI: Record<string, unknown>; render(): void };
    // An earlier build's report hands back the document, made bytes by its `bytesPDF`.
    documentos: { pdfCartera(d: unknown): Promise<Uint8Array | object>; bytesPDF?(doc: unknown): Uint8Array; libro(): unknown };
    excel: { excelCompleto(): Promise<Uint8Array> };
  };
  __pico: number;
  __reloj: number;
};

const MB = 1024 * 1024;

async function heapTrasRecoger(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return r.usedSize / MB;
}

/** Runs `hacer` in the page with the heap sampled every 20 ms while it yields; ms, its result and the peak growth. */
async function conPico<T>(page: Page, cdp: CDPSession, hacer: (p: Page) => Promise<{ ms: number; r: T }>): Promise<{ ms: number; r: T; crece: number }> {
  const antes = await heapTrasRecoger(cdp);
  await page.evaluate(() => {
    const w = window as unknown as VentanaG;
    const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    w.__pico = heap();
    w.__reloj = window.setInterval(() => { w.__pico = Math.max(w.__pico, heap()); }, 20);
  });
  const x = await hacer(page);
  const pico = await page.evaluate(() => {
    const w = window as unknown as VentanaG;
    clearInterval(w.__reloj);
    const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    return Math.max(w.__pico, heap);
  });
  return { ...x, crece: pico / MB - antes };
}

/** Rejects when `p` takes longer than `ms`. */
function aTiempo<T>(p: Promise<T>, ms: number, que: string): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p, new Promise<T>((_, mal) => { t = setTimeout(() => mal(new Error(`${que}: más de ${ms / 1000} s`)), ms); })]).finally(() => clearTimeout(t));
}

export async function medirGrande(o: { raiz: string; dist: string; construirAntes: boolean; prestamos: number; veces?: number; limite?: number }): Promise<MedidaGrande> {
  const grande = o.prestamos >= 10000;
  const veces = o.veces ?? (grande ? 2 : 5);
  const limite = o.limite ?? (grande ? 240000 : 90000);
  const { page, libro, errores, cerrar } = await abrirConLibro({ ...o, args: ['--enable-precise-memory-info'] });
  const m: MedidaGrande = {
    prestamos: libro.prestamos.size, pagos: libro.pagos.size, filas: libro.filas,
    recargaLista: NaN, recargaDentro: NaN, lectura: NaN, lecturaPorAlmacen: NaN, deriveInicio: NaN, desbloqueoTrasEspera: NaN, espera: grande ? 10000 : 2000, heapLibro: NaN,
    cartera: NaN, paginasCartera: 0, heapCartera: NaN, excelPrimera: NaN, excelSiguientes: NaN, excelMB: NaN, heapExcel: NaN,
    fallo: null, errores,
  };
  try {
    const cdp = await page.context().newCDPSession(page);
    page.setDefaultTimeout(limite);

    // Reload: until start-up is done, and until the home tab is drawn once inside (as an unlock draws it).
    const listas: number[] = [];
    const dentro: number[] = [];
    const lecturas: number[] = [];
    const derives: number[] = [];
    for (let x = 0; x < (grande ? 2 : 5); x++) {
      const t0 = Date.now();
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: limite, polling: 5 });
      const t1 = Date.now();
      const dentroPagina = await page.evaluate(() => {
        const t = performance.now();
        const c = (window as unknown as VentanaG).__velto.capas;
        c.UI.tab = 'inicio';
        c.UI.pantalla = 'app';
        c.render();
        void document.getElementById('main')!.getBoundingClientRect().height;
        return performance.now() - t;
      });
      const t2 = Date.now();
      listas.push(t1 - t0);
      dentro.push(t2 - t0);
      derives.push(dentroPagina);
    }
    // The unlock as a lender makes it: the login screen stands while the PIN is typed, then the tabs are drawn
    // with the book marked changed, as the unlock marks it.
    const tardios: number[] = [];
    for (let x = 0; x < (grande ? 2 : 3); x++) {
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: limite, polling: 5 });
      await page.waitForTimeout(m.espera);
      tardios.push(await page.evaluate(() => {
        const t = performance.now();
        const v = (window as unknown as VentanaG & { __velto: { almacen: { DIRTY: { v: boolean } } } }).__velto;
        v.almacen.DIRTY.v = true;
        v.capas.UI.tab = 'inicio';
        v.capas.UI.pantalla = 'app';
        v.capas.render();
        void document.getElementById('main')!.getBoundingClientRect().height;
        return performance.now() - t;
      }));
    }
    m.desbloqueoTrasEspera = mediana(tardios);
    // The database's part: opening it and reading the book, in the page; in turns with the reads as start-up
    // made them before (store after store, each in its own transaction), for the ratio.
    const porAlmacen: number[] = [];
    for (let x = 0; x < 3; x++) {
      const r = await page.evaluate(async () => {
        type Idb = { todo(s: string): Promise<{ id: string }[]> };
        const v = (window as unknown as { __velto: { arranque: { cargarBase(): Promise<void> }; almacen: { IDB: Idb } } }).__velto;
        let t = performance.now();
        for (const s of ['meta', 'clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'minis']) {
          const filas = await v.almacen.IDB.todo(s);
          void new Map(filas.map((f) => [f.id, f]));
        }
        const viejo = performance.now() - t;
        t = performance.now();
        await v.arranque.cargarBase();
        return { viejo, nuevo: performance.now() - t };
      });
      porAlmacen.push(r.viejo);
      lecturas.push(r.nuevo);
    }
    m.lecturaPorAlmacen = mediana(porAlmacen);
    await page.evaluate(() => {
      const c = (window as unknown as VentanaG).__velto.capas;
      c.UI.pantalla = 'app';
      c.render();
    });
    m.recargaLista = mediana(listas);
    m.recargaDentro = mediana(dentro);
    m.lectura = mediana(lecturas);
    m.deriveInicio = mediana(derives);
    m.heapLibro = await heapTrasRecoger(cdp);

    await page.waitForFunction(() => !!(window as unknown as Partial<VentanaG>).__velto?.documentos?.libro());
    await page.evaluate(instalarPaginasPDF);
    const ts: number[] = [];
    let crece = 0;
    for (let x = 0; x < veces + 1; x++) {
      const r = await aTiempo(conPico(page, cdp, (p) => p.evaluate(async () => {
        const w = window as unknown as VentanaG;
        const v = w.__velto.documentos;
        const t0 = performance.now();
        const hecho = await v.pdfCartera(v.libro());
        const b = hecho instanceof Uint8Array ? hecho : v.bytesPDF!(hecho);
        return { ms: performance.now() - t0, r: w.__paginasPDF(b) };
      })), limite, 'informe de cartera');
      // The first build also loads the PDF writer's chunks.
      if (x > 0 || grande) ts.push(r.ms);
      crece = Math.max(crece, r.crece);
      m.paginasCartera = r.r;
      if (grande && x + 1 >= veces) break;
    }
    m.cartera = mediana(ts);
    m.heapCartera = crece;

    await page.waitForFunction(() => !!(window as unknown as Partial<VentanaG>).__velto?.excel);
    const ex: number[] = [];
    crece = 0;
    for (let x = 0; x < Math.max(2, veces); x++) {
      const r = await aTiempo(conPico(page, cdp, (p) => p.evaluate(async () => {
        const v = (window as unknown as VentanaG).__velto.excel;
        const t0 = performance.now();
        const b = await v.excelCompleto();
        return { ms: performance.now() - t0, r: b.length };
      })), limite, 'exportación a Excel');
      ex.push(r.ms);
      crece = Math.max(crece, r.crece);
      m.excelMB = r.r / MB;
    }
    m.excelPrimera = ex[0]!;
    m.excelSiguientes = mediana(ex.slice(1));
    m.heapExcel = crece;
  } catch (e) {
    m.fallo = String((e as Error).message ?? e).split('\n')[0]!;
  } finally {
    await cerrar().catch(() => undefined);
  }
  return m;
}
