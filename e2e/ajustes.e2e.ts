/*
 * Follows a change in the settings through to the totals on the home tab. The single test is a
 * chain in which each step starts from the opening cash and exchange rate left by the one before,
 * so the steps can't be reordered. Expected amounts are written as sums and passed through the
 * page's own formatters, then compared with the text drawn. The exchange rate service is answered
 * by the test itself, so the looked-up rate is fixed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

const HOY = '2026-03-02';
/**
 * Noon of the day in HOY, with March written as 2 because months count from 0.
 */
const MEDIODIA = new Date(2026, 2, 2, 12, 0, 0);

/** An interest-free loan of Bs 1200 and one of US$ 100, none due yet, with the dollar at 6.96. */
const LIBRO: LibroPrueba = {
  clientes: [cliente('c1', 'Ana Rojas'), cliente('c2', 'Beto Paz')],
  prestamos: [
    prestamo('p1', 'c1', '2026-03-20'),
    prestamo('p2', 'c2', '2026-03-25', { capital: 100, n: 1, moneda: 'USD' }),
  ],
  ajustes: { monedas: ['USD'], tasas: { USD: 6.96 }, capitalInicial: 0 },
};

const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** The home tab's total to collect and its available cash, as the page formats the given amounts. */
function formatos(page: Page, porCobrar: number, caja: number) {
  // evaluate takes a single argument, so both amounts travel in one array.
  return page.evaluate(([p, c]) => {
    const f = (window as any).__velto.inicio.formatos;
    return { total: `Bs ${f.nfm(p)}`, caja: f.bs0(c) };
  }, [porCobrar, caja]);
}

async function inicio(page: Page) {
  await page.click('#tabs [data-v="inicio"]');
  await page.waitForSelector('#main .resumen');
  // The available cash is found by position, as the fourth figure of the summary; a figure added
  // before it would shift the index.
  const cifras = await todos(page, '.resumen .cifra b');
  return { total: await texto(page, '.resumen-total'), caja: cifras[3] };
}

describe('settings', () => {
  it('a saved opening cash and a looked-up exchange rate move the home figures', async () => {
    const a = await abrir({ ruta: '?prueba', esperarBoot: false });
    const { page } = a;
    // Installed before the reload, so the page starts under this date.
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    await cargarLibro(page, LIBRO);
    const pedidas: string[] = [];
    // Must be in place before the lookup is clicked, or the request would go out to the network.
    await page.route('https://open.er-api.com/**', (route) => {
      pedidas.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: 'success', base_code: 'BOB', rates: { BOB: 1, USD: 0.142857, EUR: 0.13 } }) });
    });
    expect(await page.evaluate(() => (window as any).__velto.inicio.libro().hoy)).toBe(HOY);
    // The dollar loan counts as 100 × 6.96 = 696, giving 1896 to collect. With no opening cash,
    // the lent money leaves the cash at -1896.
    expect(await inicio(page)).toEqual(await formatos(page, 1200 + 696, -1200 - 696));

    // Parameters: an opening cash of 5000.
    await page.click('#tabs [data-v="ajustes"]');
    await page.click('#main .seg [data-v="parametros"]');
    await page.fill('#pa-capital', '5000');
    await page.click('form[data-form="parametros"] button[type="submit"]');
    await esperarToast(page, 'Parámetros guardados');
    expect(await page.inputValue('#pa-capital')).toBe('5000');
    // Opening cash changes only the second figure: 5000 - 1896 = 3104.
    expect(await inicio(page)).toEqual(await formatos(page, 1896, 5000 - 1896));

    // Region: the dollar looked up online (1 / 0.142857 = 7.00001) and saved.
    await page.click('#tabs [data-v="ajustes"]');
    await page.click('#main .seg [data-v="region"]');
    expect(await page.inputValue('#tc-USD')).toBe('6,96');
    await page.click('[data-act="tasas-internet"]');
    // The field shows the rounded 7, not 7.00001.
    await page.waitForFunction(() => (document.querySelector('#tc-USD') as HTMLInputElement | null)?.value === '7');
    expect(pedidas).toEqual(['https://open.er-api.com/v6/latest/BOB']);
    await esperarToast(page, 'Valores consultados. Revísalos y presiona «Guardar tipos de cambio».');
    // Looked up but not saved: the home figures still use 6.96.
    expect(await page.evaluate(() => (window as any).__velto.inicio.libro().cartera.porCobrar)).toBe(1896);
    await page.click('[data-act="tasas-guardar"]');
    await esperarToast(page, 'Tipos de cambio guardados');
    expect(await texto(page, '#main .card:has(#tc-USD) p:last-of-type')).toContain('Última actualización: 02/03/2026.');
    // The saved rate revalues both figures: 1200 + 700 = 1900 to collect and 5000 - 1900 = 3100 in
    // cash.
    expect(await inicio(page)).toEqual(await formatos(page, 1900, 5000 - 1900));

    // A rate that is not a number is refused and changes nothing.
    await page.click('#tabs [data-v="ajustes"]');
    // Settings reopen on the region segment chosen earlier, so the rate field is there without
    // another click.
    await page.fill('#tc-USD', 'siete');
    await page.click('[data-act="tasas-guardar"]');
    await esperarToast(page, 'Revisa los tipos de cambio.');
    expect(await inicio(page)).toEqual(await formatos(page, 1900, 3100));
  });
});
