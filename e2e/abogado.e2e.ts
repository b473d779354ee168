import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { cargarLibro, cliente, pago, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

type Pagina = Window & Record<string, any>;

const enPantalla = (page: Page, p: string) =>
  page.waitForFunction((x) => (window as Pagina).__velto.capas.UI.pantalla === x, p, { timeout: 15000 });
const toastEs = (page: Page, t: string) =>
  page.waitForFunction((x) => { const e = document.getElementById('toast')!; return !e.hidden && e.textContent === x; }, t, { timeout: 15000 });
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Ids held by each store of the page's database. */
const guardado = (page: Page) => page.evaluate(async () => {
  const idb = (window as Pagina).__velto.almacen.IDB;
  const r: Record<string, string[]> = {};
  for (const s of ['meta', 'clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'fotos', 'minis', 'borrados']) {
    r[s] = ((await idb.todo(s)) as Array<{ id: string }>).map((o) => o.id).sort();
  }
  return r;
});

const HOY = '2025-03-15';
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

describe('erasing all data from the reset screen', () => {
  it.each([
    ['es-BO', 'es', 'Delete', 'borrar', 'Datos borrados'],
    ['en-US', 'en', 'BORRAR', 'delete', 'Data deleted'],
  ] as const)('in %s a wrong word is refused, the right one leaves a fresh start', async (locale, lang, mala, buena, hecho) => {
    const { page } = await abrir({ ruta: '?prueba', idioma: locale });
    await cargarLibro(page, {
      clientes: [cliente('c1', 'Ana Rojas')],
      prestamos: [prestamo('p1', 'c1', '2025-01-01')],
      pagos: [pago('g1', 'p1', '2025-01-05', 100)],
      ajustes: { idioma: lang },
      respaldo: { fecha: '2025-03-09T18:00:00', conFotos: true, bytes: 1000, accion: 'gmail' },
    }, { entrar: false });
    await enPantalla(page, 'login');
    const nombreEquipo = await page.evaluate(() => (window as Pagina).__velto.almacen.META.disp.nombre);
    const locales = await page.evaluate(() => ({ ...localStorage }));

    await page.click('[data-act="auth-ir"][data-v="recuperar"]');
    await enPantalla(page, 'recuperar');
    await page.click('[data-act="open"][data-sheet="borrarTodo"]');
    await page.waitForSelector('#sheet form[data-form="borrarTodo"]');
    await page.fill('#bt-conf', mala);
    await page.click('#sheet button[type="submit"]');
    await toastEs(page, lang === 'es' ? 'Escribe BORRAR para confirmar.' : 'Type DELETE to confirm.');
    expect((await guardado(page)).clientes).toEqual(['c1']);

    await page.fill('#bt-conf', buena);
    await page.click('#sheet button[type="submit"]');
    await toastEs(page, hecho);
    await enPantalla(page, 'bienvenida');
    expect(await page.locator('#sheet .sheet').count()).toBe(0);
    const g = await guardado(page);
    expect(g).toEqual({ meta: ['dispositivo', 'terminos'], clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [], fotos: [], minis: [], borrados: [] });
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(locales);
    expect(await page.evaluate(() => (window as Pagina).__velto.almacen.KRAW.v)).toBeNull();

    // A new start: the welcome screen at once, without the terms, in the same language, same device name.
    await page.reload();
    await page.waitForFunction(() => (window as Pagina).__veltoListo === true);
    await enPantalla(page, 'bienvenida');
    expect(await page.evaluate(() => [(window as Pagina).__velto.almacen.META.disp.nombre, document.documentElement.lang])).toEqual([nombreEquipo, lang]);
  });
});
