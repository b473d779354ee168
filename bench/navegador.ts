// The page in Chromium on a generated book: start-up (opening the database and loading the whole book), the
// derived book built in the page, and the drawing of the home, loans and clients tabs. The page is built into
// the project's cache folder and served on loopback; every request elsewhere is aborted and reported.
import { join } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { servir } from '../host/servir.js';
import { buscarChromium, FLAGS_CHROMIUM, SIN_CHROMIUM } from '../e2e/chromium.js';
import { cargarLibro, type Reg } from '../e2e/fixtures/libro';
import { hoyStr } from '../src/core/fechas';
import { AJUSTES_BENCH, generarLibro } from './generador';
import { mediana } from './medir';

export const TABS_BENCH = ['inicio', 'prestamos', 'clientes'] as const;

export interface MedidaTab {
  tab: string;
  /** Whether the page has a view of its own for the tab (else it draws the home tab). */
  propia: boolean;
  /** Median milliseconds of the tab's view alone: the markup text built from the derived book. */
  marcado: number;
  /** Median milliseconds of putting that markup into a detached element (parsing and building the nodes). */
  insercion: number;
  /** Median milliseconds of the redraw (markup, insertion, translation pass). */
  dibujo: number;
  /** The same with the style and layout that follow, forced at once. */
  conDiseno: number;
  nodos: number;
}

export interface ResultadoNavegador {
  prestamos: number;
  pagos: number;
  filas: number;
  /** Median of `cargarBase`: opening the database and reading every collection into memory. */
  carga: number;
  /** Median of a page reload until the page says it is ready. */
  recarga: number;
  /** Median of the derived book built whole in the page (a redraw after a load's new maps, less a plain redraw). */
  derive: number;
  tabs: MedidaTab[];
  /**
   * Median of one payment saved from the payment form on the loans tab: the form's submission (the store
   * write, the derived book brought up to date, the receipt sheet drawn) and the tab redrawn, with style and
   * layout; the wait for the next frame is left out.
   */
  pago: number;
  errores: string[];
  salidas: string[];
}

const esLoopback = (url: string): boolean => {
  try {
    const u = new URL(url);
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
    const h = u.hostname.replace(/^\[|\]$/g, '');
    return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
  } catch {
    return false;
  }
};

/** Builds the page into `dir` with the project's own configuration. */
export async function construir(raiz: string, dir: string): Promise<void> {
  await build({ root: raiz, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
}

type Ventana = {
  __velto: {
    capas: { UI: Record<string, unknown>; VISTAS: Record<string, () => unknown>; render(): void; abrirHoja(n: string, o: object): void; cerrarTodo(): void };
    almacen: { DIRTY: { v: boolean }; S: Record<string, Map<string, unknown>> };
    arranque: { cargarBase(): Promise<void> };
  };
};

/** Redraws `tab` `veces` times; each time the markup and, separately, the forced style and layout. */
function medirTab(page: Page, tab: string, veces: number): Promise<MedidaTab> {
  return page.evaluate(
    ({ tab, veces }) => {
      const v = (window as unknown as Ventana).__velto;
      const main = document.getElementById('main')!;
      v.capas.UI.tab = tab;
      v.capas.render();
      const propia = Object.prototype.hasOwnProperty.call(v.capas.VISTAS, tab);
      const dibujo: number[] = [];
      const conDiseno: number[] = [];
      const marcado: number[] = [];
      const insercion: number[] = [];
      for (let x = 0; x < veces; x++) {
        if (propia) {
          let t = performance.now();
          const texto = String(v.capas.VISTAS[tab]!());
          marcado.push(performance.now() - t);
          const aparte = document.createElement('div');
          t = performance.now();
          aparte.innerHTML = texto;
          insercion.push(performance.now() - t);
        }
        const t0 = performance.now();
        v.capas.render();
        const t1 = performance.now();
        void main.getBoundingClientRect().height;
        void document.body.offsetHeight;
        dibujo.push(t1 - t0);
        conDiseno.push(performance.now() - t0);
      }
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
      return {
        tab,
        propia,
        marcado: propia ? med(marcado) : NaN,
        insercion: propia ? med(insercion) : NaN,
        dibujo: med(dibujo),
        conDiseno: med(conDiseno),
        nodos: main.getElementsByTagName('*').length,
      };
    },
    { tab, veces },
  );
}

/** A page of the built app in Chromium with a generated book loaded, and how to close it all. */
export interface PaginaBench {
  page: Page;
  browser: Browser;
  libro: ReturnType<typeof generarLibro>;
  errores: string[];
  salidas: string[];
  cerrar(): Promise<void>;
}

/** Builds (optionally) and serves the page, opens it in Chromium and loads a generated book of `prestamos` loans. */
export async function abrirConLibro(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; args?: string[] }): Promise<PaginaBench> {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error(SIN_CHROMIUM);
  if (o.construirAntes) await construir(o.raiz, o.dist);
  const n = o.prestamos ?? 2000;
  const hoy = hoyStr();
  const libro = generarLibro(n, undefined, hoy);
  const srv = await servir({ raiz: o.dist });
  const dir = srv.address();
  const url = `http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}/?prueba`;
  const browser = await chromium.launch({ executablePath: ejecutable, headless: true, args: [...FLAGS_CHROMIUM, ...(o.args ?? [])] });
  const errores: string[] = [];
  const salidas: string[] = [];
  const cerrar = async () => {
    await browser.close();
    await new Promise<void>((ok) => srv.close(() => ok()));
  };
  try {
    const contexto = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'es-BO', serviceWorkers: 'block' });
    const page = await contexto.newPage();
    page.on('console', (m) => { if (m.type() === 'error') errores.push(m.text()); });
    page.on('pageerror', (e) => errores.push(String(e)));
    await page.route('**/*', (route) => {
      const u = route.request().url();
      if (esLoopback(u)) return route.continue();
      salidas.push(u);
      return route.abort('blockedbyclient');
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: 30000 });
    const lista = (m: Map<string, unknown>) => [...m.values()] as Reg[];
    const { acreedor: _a, ...ajustes } = AJUSTES_BENCH;
    await cargarLibro(page, {
      clientes: lista(libro.clientes), prestamos: lista(libro.prestamos), pagos: lista(libro.pagos),
      gestiones: lista(libro.gestiones), caja: lista(libro.caja),
      ajustes: { tasas: ajustes.tasas, monedas: ajustes.monedas, capitalInicial: ajustes.capitalInicial, diasGracia: ajustes.diasGracia },
    });
    return { page, browser, libro, errores, salidas, cerrar };
  } catch (e) {
    await cerrar();
    throw e;
  }
}

/** Saves a payment from the payment form `veces` times, on the loans tab, each on another loan. */
function medirPago(page: Page, veces: number): Promise<number> {
  return page.evaluate(async (veces) => {
    const v = (window as unknown as Ventana).__velto;
    const cuadro = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
    v.capas.UI.tab = 'prestamos';
    v.capas.render();
    const ids = [...v.almacen.S.prestamos.keys()];
    const ts: number[] = [];
    for (let x = 0; x < veces + 2; x++) {
      v.capas.abrirHoja('pago', { pre: ids[(x * 7919) % ids.length] });
      await cuadro();
      const form = document.querySelector<HTMLFormElement>('#sheet form[data-form="pago"]')!;
      form.querySelector<HTMLInputElement>('#g-monto')!.value = '25';
      form.querySelector<HTMLInputElement>('#g-mora')!.value = '';
      const t0 = performance.now();
      form.requestSubmit();
      // The frame's redraw, done at once.
      v.capas.render();
      void document.getElementById('main')!.getBoundingClientRect().height;
      void document.body.offsetHeight;
      if (x >= 2) ts.push(performance.now() - t0);
      await cuadro();
      await new Promise((ok) => setTimeout(ok, 30));
      v.capas.cerrarTodo();
      await cuadro();
    }
    return ts.sort((a, b) => a - b)[ts.length >> 1]!;
  }, veces);
}

export async function medirNavegador(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; veces?: number }): Promise<ResultadoNavegador> {
  const veces = o.veces ?? 9;
  const { page, libro, errores, salidas, cerrar } = await abrirConLibro(o);
  try {
    const recargas: number[] = [];
    for (let x = 0; x < 3; x++) {
      const t0 = Date.now();
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: 60000, polling: 10 });
      recargas.push(Date.now() - t0);
    }
    await page.waitForFunction(() => !!(window as unknown as Partial<Ventana>).__velto?.arranque);

    const carga = await page.evaluate(async (veces) => {
      const v = (window as unknown as Ventana).__velto;
      const ts: number[] = [];
      for (let x = 0; x < veces; x++) {
        const t0 = performance.now();
        await v.arranque.cargarBase();
        ts.push(performance.now() - t0);
      }
      return { ms: ts.sort((a, b) => a - b)[ts.length >> 1]!, prestamos: v.almacen.S.prestamos!.size, pagos: v.almacen.S.pagos!.size };
    }, Math.max(3, veces >> 1));
    if (carga.prestamos !== libro.prestamos.size || carga.pagos !== libro.pagos.size) {
      throw new Error(`the page loaded ${carga.prestamos} loans and ${carga.pagos} payments`);
    }

    const derive = await page.evaluate((veces) => {
      const v = (window as unknown as Ventana).__velto;
      v.capas.UI.pantalla = 'app';
      v.capas.UI.tab = 'inicio';
      const con: number[] = [];
      const sin: number[] = [];
      for (let x = 0; x < veces; x++) {
        // New maps, as a load puts in the store: the book is built whole.
        for (const c of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja']) v.almacen.S[c] = new Map(v.almacen.S[c]);
        v.almacen.DIRTY.v = true;
        let t0 = performance.now();
        v.capas.render();
        con.push(performance.now() - t0);
        t0 = performance.now();
        v.capas.render();
        sin.push(performance.now() - t0);
      }
      const med = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]!;
      return med(con) - med(sin);
    }, veces);

    const tabs: MedidaTab[] = [];
    for (const t of TABS_BENCH) tabs.push(await medirTab(page, t, veces));
    const pago = await medirPago(page, veces);
    return { prestamos: libro.prestamos.size, pagos: libro.pagos.size, filas: libro.filas, carga: carga.ms, recarga: mediana(recargas), derive, tabs, pago, errores, salidas };
  } finally {
    await cerrar();
  }
}

/** Where the benchmarks build the page. */
export const distBench = (raiz: string): string => join(raiz, 'node_modules', '.cache', 'velto-bench-pagina');
