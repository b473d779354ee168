import { describe, expect, it } from 'vitest';
import { navegador } from './arnes';

const { abrir } = navegador();

const ESQUELETO = ['.app', 'header.top', '#hoy', '#syncind', '[data-act="bloquear"]', 'main#main', '.fab[data-act="open"][data-sheet="quick"]', 'nav.tabbar #tabs', '#sheet', '#capa', '#progreso', '#progreso-txt', '#toast'];

describe('page skeleton', () => {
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

  it('lays the tab bar out as a side bar from 1000 px and as a bottom bar below', async () => {
    const caja = async (ancho: number) => {
      const { page } = await abrir({ ancho, alto: 800 });
      await page.evaluate(() => document.body.classList.remove('auth'));
      return page.locator('nav.tabbar').boundingBox();
    };
    const ancha = await caja(1200);
    expect(ancha).toMatchObject({ x: 0, y: 0, width: 240 });
    expect(ancha!.height).toBe(800);
    const estrecha = await caja(390);
    expect(estrecha!.width).toBe(390);
    expect(estrecha!.y + estrecha!.height).toBe(800);
  });

  it('uses only bundled fonts and stacks the toast above the progress overlay', async () => {
    const { page } = await abrir();
    const fuentes = await page.evaluate(async () => { await document.fonts.ready; return [...document.fonts].map((f) => f.family); });
    expect(fuentes.join()).toContain('Archivo');
    expect(fuentes.join()).toContain('JetBrains Mono');
    const z = await page.evaluate(() => ['#progreso', '#toast'].map((s) => Number(getComputedStyle(document.querySelector(s)!).zIndex)));
    expect(z[1]).toBeGreaterThan(z[0]);
  });
});
