// The long lists of a large book drawn a window at a time: few rows in the page, the last loan and client
// reached by scrolling, a search that still finds a loan far down, counts over the whole book, and the
// keyboard moving through the rows.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { cargarLibro, entrar, type Reg } from './fixtures/libro';
import { derive } from '../src/libro/derivador';
import { hoyStr } from '../src/core/fechas';
import { AJUSTES_BENCH, generarLibro } from '../bench/generador';
import { listaCartera } from '../src/views/prestamos';
import { listaClientes } from '../src/views/clientes';

const { abrir } = navegador();

const hoy = hoyStr();
const libro = generarLibro(2000, undefined, hoy);
const lista = (m: Map<string, unknown>) => [...m.values()] as Reg[];
const { acreedor: _a, ...ajustes } = AJUSTES_BENCH;
// The order the page will show, worked out from the same book and settings.
const D = derive(libro, AJUSTES_BENCH, hoy);
const cartera = listaCartera(D.L, 'todos', '');
const clientes = listaClientes(D.clientes, '', 'todos');

let page: Page;

// Loading the 2,000-loan book into the page is most of the work, and a slower machine needs the room: one
// load serves every test.
beforeAll(async () => {
  ({ page } = await abrir({ ruta: '?prueba', alto: 800, todoElArchivo: true }));
  await cargarLibro(page, {
    clientes: lista(libro.clientes), prestamos: lista(libro.prestamos), pagos: lista(libro.pagos),
    gestiones: lista(libro.gestiones), caja: lista(libro.caja),
    ajustes: { tasas: ajustes.tasas, monedas: ajustes.monedas, capitalInicial: ajustes.capitalInicial, diasGracia: ajustes.diasGracia },
  }, { entrar: false });
}, 180_000);

/** Each test starts on its tab as the load leaves it: at the top, no search, no sheet open. */
async function enPestana(tab: string): Promise<Page> {
  await page.evaluate(() => {
    const c = (window as unknown as { __velto: { capas: { UI: Record<string, unknown>; cerrarTodo(): void } } }).__velto.capas;
    c.cerrarTodo();
    c.UI.qp = '';
    c.UI.q = '';
    window.scrollTo(0, 0);
  });
  await entrar(page, tab);
  return page;
}

const ids = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e as HTMLElement).dataset.id ?? ''));

/** Scrolls the page to its end until the list box draws its last row (the window follows each scroll). */
async function alFinal(page: Page, sel: string, ultimo: string): Promise<void> {
  await page.waitForFunction(
    ({ sel, ultimo }) => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      const filas = document.querySelectorAll<HTMLElement>(sel);
      return filas.length > 0 && filas[filas.length - 1]!.dataset.id === ultimo;
    },
    { sel, ultimo },
    { polling: 100, timeout: 20000 },
  );
}

describe('long lists on a 2,000-loan book', () => {
  it('the loans tab draws a window of rows, reaches the last loan by scrolling, and its search covers the whole book', async () => {
    const page = await enPestana('prestamos');
    const sel = '#main [data-vlista="cartera"] > [data-sheet="prestamoDet"]';
    const primeros = await ids(page, sel);
    expect(primeros.length).toBeLessThan(100);
    expect(primeros.slice(0, 5)).toEqual(cartera.slice(0, 5).map((a) => a.p.id));
    // The chips count the whole portfolio.
    expect(await page.locator('#main [data-act="filtroP"][data-v="todos"]').textContent()).toContain(String(D.L.length));

    const ultimo = cartera[cartera.length - 1]!;
    await alFinal(page, sel, ultimo.p.id);
    const alfinal = await ids(page, sel);
    expect(alfinal.length).toBeLessThan(100);
    expect(alfinal).toEqual(cartera.slice(cartera.length - alfinal.length).map((a) => a.p.id));
    // The box keeps the height of every row, so the page is as long as the whole list.
    const alto = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(alto).toBeGreaterThan(cartera.length * 60);

    // A search for a loan far down the list finds it, at the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    const lejos = cartera[1900]!;
    await page.fill('#q-pre', String(lejos.p.codigo));
    await page.waitForFunction((id) => !!document.querySelector(`#main [data-vlista="cartera"] > [data-id="${id}"]`), lejos.p.id);
    expect((await ids(page, sel))[0]).toBe(lejos.p.id);
    // It opens as any row does.
    await page.click(`${sel}[data-id="${lejos.p.id}"]`);
    await page.waitForSelector('.sheet');
  });

  it('the keyboard moves through the rows past the first window, and a chosen row is scrolled into view', async () => {
    const page = await enPestana('prestamos');
    const sel = '#main [data-vlista="cartera"] > [data-sheet="prestamoDet"]';
    await page.locator(sel).first().focus();
    for (let x = 0; x < 60; x++) await page.keyboard.press('Tab');
    const enfocado = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.id ?? '');
    expect(enfocado).toBe(cartera[60]!.p.id);
    // The window followed: the focused row is drawn and in view.
    const visible = await page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    });
    expect(visible).toBe(true);

    const objetivo = cartera[1500]!.p.id;
    expect(await page.evaluate(() => (window as unknown as { __velto: { ventana: { mostrarFila(n: string, x: number): boolean } } }).__velto.ventana.mostrarFila('cartera', 1500))).toBe(true);
    const r = await page.locator(`${sel}[data-id="${objetivo}"]`).boundingBox();
    expect(r && r.y >= 0 && r.y + r.height <= 800).toBe(true);
  });

  it('the clients tab draws a window of rows and reaches the last client by scrolling', async () => {
    const page = await enPestana('clientes');
    const sel = '#main [data-vlista="clientes"] > .cli-fila';
    expect((await ids(page, sel)).length).toBeLessThan(100);
    expect(await page.locator('#main [data-act="filtroC"][data-v="todos"] b').textContent()).toBe(String(D.clientes.length));
    await alFinal(page, sel, clientes[clientes.length - 1]!.id);
    await page.fill('#q-cli', String(clientes[1200]!.nombre));
    await page.waitForFunction((id) => !!document.querySelector(`#main [data-vlista="clientes"] > [data-id="${id}"]`), clientes[1200]!.id);
  });
});
