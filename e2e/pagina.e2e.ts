/*
 * Checks the page's static shell in a browser, without loading any data. Each test opens its own
 * page through `abrir` and reads the result from the DOM, computed styles or layout boxes. Where a
 * test needs the header, tab bar or floating button, it switches the `auth` class on the body by
 * hand instead of signing in. The content policy test provokes a violation on purpose and clears
 * the recorded errors afterwards.
 */
import { describe, expect, it } from 'vitest';
import { navegador } from './arnes';

const { abrir } = navegador();

/**
 * Each selector must match exactly one element, so a duplicate fails the check just as a missing
 * element does.
 */
const ESQUELETO = ['.app', 'header.top', '#hoy', '#syncind', '[data-act="bloquear"]', 'main#main', '.fab[data-act="open"][data-sheet="quick"]', 'nav.tabbar #tabs', '#sheet', '#capa', '#progreso', '#progreso-txt', '#toast'];

describe('page skeleton', () => {
  // One width on each side of the 1000 px layout change, so the hiding rules are checked in both
  // layouts.
  for (const ancho of [390, 1200]) {
    it(`has every element and hides the app chrome in pre-app state at ${ancho} px`, async () => {
      const { page } = await abrir({ ancho });
      expect(await page.title()).toBe('Velto Préstamos');
      expect(await page.getAttribute('html', 'lang')).toBe('es');
      expect(await page.getAttribute('html', 'translate')).toBe('no');
      for (const sel of ESQUELETO) expect(await page.locator(sel).count(), sel).toBe(1);
      expect(await page.isHidden('#progreso')).toBe(true);
      expect(await page.isHidden('#toast')).toBe(true);
      await page.evaluate(() => document.body.classList.add('auth'));
      for (const sel of ['header.top', 'nav.tabbar', '.fab']) expect(await page.isVisible(sel), sel).toBe(false);
      await page.evaluate(() => document.body.classList.remove('auth'));
      for (const sel of ['header.top', 'nav.tabbar', '.fab']) expect(await page.isVisible(sel), sel).toBe(true);
    });
  }

  it('runs under a content policy: scripts of its own origin only, no inline script, no plugins, no base', async () => {
    const a = await abrir();
    const politica = await a.page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    // Turns the policy into a map from directive to its list of sources: `base-uri 'none'` becomes
    // the key `base-uri` with the value `["'none'"]`. The quotes are part of each source, so the
    // expected values carry them too.
    const directivas = new Map(politica!.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k!, v]));
    expect(directivas.get('script-src')).toEqual(["'self'"]);
    expect(directivas.get('object-src')).toEqual(["'none'"]);
    expect(directivas.get('base-uri')).toEqual(["'none'"]);
    expect(await a.page.locator('script:not([src]):not([type="application/json"])').count()).toBe(0);
    // An injected inline script does not run, and the breach is reported.
    const corrio = await a.page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__inyectado = true';
      document.body.appendChild(s);
      // The pause leaves time for the violation to be reported before `errores` is read further
      // down.
      await new Promise((ok) => setTimeout(ok, 50));
      return (window as unknown as { __inyectado?: boolean }).__inyectado === true;
    });
    expect(corrio).toBe(false);
    expect(a.errores.some((e) => e.startsWith('CSP: script-src'))).toBe(true);
    // The breach was expected, so it is taken out of the page's error list once checked.
    a.errores.length = 0;
  });

  it('lays the tab bar out as a side bar from 1000 px and as a bottom bar below', async () => {
    const caja = async (ancho: number) => {
      const { page } = await abrir({ ancho, alto: 800 });
      // While `auth` is set the bar is hidden, and `boundingBox` gives null for an element that
      // isn't visible.
      await page.evaluate(() => document.body.classList.remove('auth'));
      return page.locator('nav.tabbar').boundingBox();
    };
    const ancha = await caja(1200);
    expect(ancha).toMatchObject({ x: 0, y: 0, width: 240 });
    expect(ancha!.height).toBe(800);
    const estrecha = await caja(390);
    expect(estrecha!.width).toBe(390);
    // The top edge plus the height equals the viewport height of 800, so the bar ends flush with
    // the bottom whatever its own height is.
    expect(estrecha!.y + estrecha!.height).toBe(800);
  });

  it('uses only bundled fonts and stacks the toast above the progress overlay', async () => {
    const { page } = await abrir();
    const fuentes = await page.evaluate(async () => { await document.fonts.ready; return [...document.fonts].map((f) => f.family); });
    expect(fuentes.join()).toContain('Archivo');
    expect(fuentes.join()).toContain('JetBrains Mono');
    // A `z-index` of `auto` becomes NaN here and fails the comparison, so both layers need an
    // explicit number.
    const z = await page.evaluate(() => ['#progreso', '#toast'].map((s) => Number(getComputedStyle(document.querySelector(s)!).zIndex)));
    expect(z[1]).toBeGreaterThan(z[0]);
  });
});
