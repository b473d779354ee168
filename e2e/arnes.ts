// Browser-test harness: Debian's Chromium through playwright-core, with every request off loopback aborted and reported.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { FLAGS_CHROMIUM } from './chromium.js';

export const URL_APP = () => inject('url');

export function esLoopback(url: string): boolean {
  let u: URL;
  try { u = new URL(url); } catch { return false; }
  if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
  const h = u.hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

export interface Abierta {
  page: Page;
  contexto: BrowserContext;
  errores: string[];
  salidas: string[];
}

export interface OpcionesAbrir {
  ancho?: number;
  alto?: number;
  ruta?: string;
  url?: string;
  idioma?: string;
  /** Scripts run before the page's own (host stand-ins, storage). */
  antes?: Array<string | { path: string } | (() => void)>;
  contexto?: BrowserContext;
  esperarBoot?: boolean;
  /** Device pixel ratio of the page (1 unless told). */
  escala?: number;
  /**
   * Kept open for every test of the file (opened in `beforeAll`, closed after the last test); its errors and
   * requests are still checked after each test.
   */
  todoElArchivo?: boolean;
}

export interface OpcionesNavegador {
  /** Further Chromium flags for this file's browser (fake camera devices). */
  args?: string[];
}

/** One browser per test file; `abrir` gives a page in a fresh context and checks it after each test. */
export function navegador(on: OpcionesNavegador = {}) {
  let browser: Browser;
  const abiertas: Abierta[] = [];
  const delArchivo: Abierta[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: [...FLAGS_CHROMIUM, ...(on.args ?? [])] });
  });
  afterEach(async () => {
    const lista = abiertas.splice(0);
    for (const a of lista) await a.contexto.close().catch(() => {});
    for (const a of [...lista, ...delArchivo]) {
      // Taken out as they are checked: a page kept for the file blames each fault on one test only.
      expect(a.salidas.splice(0), 'requests that left the machine').toEqual([]);
      expect(a.errores.splice(0), 'console errors').toEqual([]);
    }
  });
  afterAll(async () => {
    for (const a of delArchivo.splice(0)) await a.contexto.close().catch(() => {});
    await browser?.close();
  });

  async function nuevoContexto(o: OpcionesAbrir = {}): Promise<BrowserContext> {
    return browser.newContext({
      viewport: { width: o.ancho ?? 390, height: o.alto ?? 844 },
      deviceScaleFactor: o.escala ?? 1,
      locale: o.idioma ?? 'es-BO',
      serviceWorkers: 'block',
    });
  }

  async function abrir(o: OpcionesAbrir = {}): Promise<Abierta> {
    const contexto = o.contexto ?? (await nuevoContexto(o));
    const page = await contexto.newPage();
    const a: Abierta = { page, contexto, errores: [], salidas: [] };
    (o.todoElArchivo ? delArchivo : abiertas).push(a);
    await vigilar(a);
    for (const s of o.antes ?? []) await page.addInitScript(s as never);
    await page.goto(o.url ?? URL_APP() + (o.ruta ?? ''));
    if (o.esperarBoot !== false) await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: 15000 });
    return a;
  }

  return { abrir, nuevoContexto, get browser() { return browser; } };
}

/** Records console errors and aborts every request to a host other than loopback. */
export async function vigilar(a: Abierta) {
  a.page.on('console', (m) => { if (m.type() === 'error') a.errores.push(m.text()); });
  a.page.on('pageerror', (e) => a.errores.push(String(e)));
  // Every breach of the page's content policy fails the test, reported or not by the browser's own console.
  await a.page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP: ${e.effectiveDirective} ${e.blockedURI}`));
  });
  await a.page.route('**/*', (route) => {
    const url = route.request().url();
    if (esLoopback(url)) return route.continue();
    a.salidas.push(url);
    return route.abort('blockedbyclient');
  });
}

/**
 * Waits until the page's toast holds this text (or a text that matches), so a toast left by an earlier step is
 * never read for the next one; on time-out it fails showing the text there. The text stays after the toast hides.
 */
export async function esperarToast(page: Page, esperado: string | RegExp, timeout = 15000): Promise<void> {
  const patron = typeof esperado === 'string' ? null : { fuente: esperado.source, banderas: esperado.flags };
  const texto = typeof esperado === 'string' ? esperado : '';
  try {
    await page.waitForFunction(({ texto, patron }) => {
      const v = document.getElementById('toast')?.textContent ?? '';
      return patron ? new RegExp(patron.fuente, patron.banderas).test(v) : v === texto;
    }, { texto, patron }, { timeout });
  } catch {
    const visto = await page.evaluate(() => document.getElementById('toast')?.textContent ?? null).catch(() => null);
    if (typeof esperado === 'string') expect(visto, 'the toast').toBe(esperado);
    else expect(visto, 'the toast').toMatch(esperado);
  }
}
