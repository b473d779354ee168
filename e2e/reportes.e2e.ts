/*
 * Checks the reports tab at a phone width and at a desktop width, for layout as well as content.
 * The page is opened on a shared fixture book with its clock pinned, the boxes of the blocks are
 * measured in the browser, and the main figures are compared with values taken from the page's own
 * derived book and formatters. Those comparisons cover which figure goes where and how it is
 * written, while names and labels are set against fixed texts. The narrow run also changes month
 * and opens sheets from the tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { cargarLibro, type LibroPrueba } from './fixtures/libro';
import { LIBRO_REP } from '../src/views/reportes.prueba';

const { abrir } = navegador();

/** Noon of the fixture's day, on the machine's clock (the page shares its time zone). */
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);
const LIBRO: LibroPrueba = LIBRO_REP;

/**
 * Settings given here replace the book's own as a whole, even when the default empty object is
 * used. It returns once the tab has been clicked and drawn, so callers can measure at once.
 */
async function abrirCon(libro: LibroPrueba, ancho: number, ajustes: Record<string, unknown> = {}) {
  const a = await abrir({ ruta: '?prueba', ancho, alto: 900, esperarBoot: false });
  // The clock is pinned before the page's own scripts run again on the reload.
  await a.page.clock.install({ time: MEDIODIA });
  await a.page.reload();
  await cargarLibro(a.page, { ...libro, ajustes });
  await a.page.click('#tabs [data-v="reportes"]');
  await a.page.waitForSelector('#main .reportes');
  return a;
}

const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** What the figures must read for a month, worked out from the page's own derived book. */
function esperado(page: Page, mes: string) {
  // The function runs inside the page and cannot see the test's variables, which is why the month
  // is passed in as k.
  return page.evaluate((k) => {
    const h = (window as any).__velto.reportes;
    const D = h.libro();
    const f = h.formatos;
    // A month with no entry in porMes counts as zeros.
    const m = D.porMes[k] ?? { cobrado: 0, interes: 0, mora: 0, desembolsado: 0, nuevos: 0, n: 0 };
    // Only the first three figures belong to the month. The delinquency rate, the cash balance and
    // the aging rows are read from the book without the month key, so they are the same whichever
    // month is asked for. The second figure is interes plus mora, rounded to cents before it is
    // formatted.
    return {
      cifras: [f.bs0(m.cobrado), f.bs0(Math.round((m.interes + m.mora) * 100) / 100), f.bs0(m.desembolsado), f.pct(D.cartera.morosidad, 1)],
      saldo: f.bs(D.caja.saldo),
      aging: D.cartera.aging.map((x: any) => [String(x.n), f.nfm(x.vencido), f.nfm(x.saldo)]),
    };
  }, mes);
}

/** Boxes of the tab's blocks, and whether anything is wider than the screen. */
function medidas(page: Page) {
  // Boxes are rounded to whole pixels so that blocks of one row compare equal despite fractions. A
  // scroll width above the window width means something sticks out sideways.
  return page.evaluate(() => {
    const caja = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
    };
    const q = (s: string) => [...document.querySelectorAll(s)].map(caja);
    return {
      vw: window.innerWidth,
      ancho: document.documentElement.scrollWidth,
      cifras: q('#main .rep-cifra'),
      graficos: q('#main .rep-graf'),
      svgs: q('#main svg.chart'),
      listas: q('#main .rep-lista'),
    };
  });
}

describe('reports tab', () => {
  it('at 390 px: figures in two rows of two, charts and lists stacked, nothing wider than the screen; month arrows and rows lead on', async () => {
    const { page } = await abrirCon(LIBRO, 390);
    const m = await medidas(page);
    expect(m.ancho).toBeLessThanOrEqual(m.vw);
    // Two distinct tops and two distinct left edges among the figures make the grid of two by two.
    expect(new Set(m.cifras.map((c) => c.y)).size).toBe(2);
    expect(new Set(m.cifras.map((c) => c.x)).size).toBe(2);
    const [g1, g2] = m.graficos;
    expect(g2.y).toBeGreaterThanOrEqual(g1.y + g1.h);
    expect(m.listas[1].y).toBeGreaterThanOrEqual(m.listas[0].y + m.listas[0].h);
    // The charts keep their proportions at the width of their card.
    for (const s of m.svgs) {
      expect(s.w).toBeGreaterThan(250);
      // The height must follow a 340 by 160 drawing: a chart 306 wide should be 144 high, and one
      // pixel of slack covers the rounding in medidas.
      expect(Math.abs(s.h - (s.w * 160) / 340)).toBeLessThanOrEqual(1);
    }

    const hoy = await esperado(page, '2025-03');
    expect(await todos(page, '#main .rep-cifra b')).toEqual(hoy.cifras);
    expect(await todos(page, '#main .rep-cifra > div:last-child')).toEqual(['2 pagos', 'interés Bs 26 · mora Bs 3', '1 préstamos nuevos', '1 en mora']);
    expect(await texto(page, '#main .month b')).toBe('marzo 2025');
    expect(await todos(page, '#main .rep-aging tbody tr')).toHaveLength(5);
    expect((await page.locator('#main .rep-aging tbody tr').evaluateAll((rs) => rs.map((r) => [...r.querySelectorAll('td.num')].map((td) => td.textContent))))).toEqual(hoy.aging);
    expect(await texto(page, '#main .rep-saldo')).toBe(hoy.saldo);
    // The tags in the third name must come out as plain characters; read as markup they would be
    // missing from the text.
    expect(await todos(page, '#main .rep-mejores .rep-cli-t b')).toEqual(['Ana Rojas', 'Beto Paz', 'Carla <b>Díaz</b>']);
    expect(await todos(page, '#main .rep-vigilar .rep-cli-t small')).toEqual(['atraso promedio 3.5 d · 1 promesa incumplida']);
    expect(await todos(page, '#main .rep-mov .rep-mov-t small')).toEqual(['01/03/2025 · Taxi <centro>', '01/01/2025']);

    // Three months back: December's disbursements, its label closing the chart in bold.
    for (let i = 0; i < 3; i++) await page.click('#main .month [data-v="-1"]');
    expect(await texto(page, '#main .month b')).toBe('diciembre 2024');
    const dic = await esperado(page, '2024-12');
    expect(await todos(page, '#main .rep-cifra b')).toEqual(dic.cifras);
    expect(await todos(page, '#main .rep-cifra > div:last-child')).toEqual(['0 pagos', 'interés Bs 0 · mora Bs 0', '2 préstamos nuevos', '1 en mora']);
    expect(await page.locator('#main svg.chart').first().locator('text[font-weight="700"]').allTextContents()).toEqual(['dic']);
    // The second chart does not follow the month arrows: it keeps March in bold while the first
    // has moved to December.
    expect(await page.locator('#main svg.chart').nth(1).locator('text[font-weight="700"]').allTextContents()).toEqual(['mar']);

    // Picks the opener without a data-id, leaving aside any that point to one record.
    await page.click('#main .rep-caja [data-sheet="caja"]:not([data-id])');
    await page.waitForSelector('#sheet form[data-form="caja"]');
    await page.click('#sheet [data-act="close"]');
    // The sheet must be gone before the next click, or it could still cover the row beneath.
    await page.waitForSelector('#sheet form[data-form="caja"]', { state: 'detached' });
    await page.click('#main .rep-vigilar .rep-cli');
    await page.waitForFunction(() => (window as any).__velto.capas.HOJAS.at(-1)?.name === 'clienteDet');
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.at(-1)?.o.id)).toBe('c3');
  });

  it('at 1200 px, in English: four figures in one row, charts and lists side by side, the texts translated', async () => {
    const { page } = await abrirCon(LIBRO, 1200, { idioma: 'en' });
    const m = await medidas(page);
    expect(m.ancho).toBeLessThanOrEqual(m.vw);
    expect(new Set(m.cifras.map((c) => c.y)).size).toBe(1);
    expect(new Set(m.cifras.map((c) => c.x)).size).toBe(4);
    for (const par of [m.graficos, m.listas]) {
      // Side by side means the same top and a second box that starts no further left than the
      // first one ends.
      expect(par[0].y).toBe(par[1].y);
      expect(par[1].x).toBeGreaterThanOrEqual(par[0].x + par[0].w);
    }
    expect(await todos(page, '#main .rep-cifra > div:first-child')).toEqual(['Collected', 'Earnings', 'Disbursed', 'Delinquency today']);
    expect(await todos(page, '#main .reportes h3')).toEqual([
      'Collections over the last 12 months', 'To collect over the next 6 months', 'Overdue portfolio by age',
      'Best payers', 'To watch', 'Lending cash box', 'Export',
    ]);
    expect(await page.locator('#main svg.chart').evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')))).toEqual(['Collections by month', 'Collections forecast']);
    // Twelve months ending with the pinned March, so the labels begin in April of the year before.
    expect(await page.locator('#main svg.chart').first().locator('text.ch-lbl').allTextContents()).toEqual(['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
    expect(await todos(page, '#main .rep-vigilar .rep-cli-t small')).toEqual(['average delay 3.5 d · 1 broken promise']);
    expect(await todos(page, '#main .rep-export .btn')).toEqual(['Portfolio report (PDF)', 'Full export (Excel)']);
  });
});
