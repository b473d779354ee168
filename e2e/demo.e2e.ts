/*
 * Drives the app in a real browser through one long scenario: a first start, a lender's own book
 * written to storage, entry to the demonstration, a reload inside it, and the way out. The steps
 * build on each other, because a dump of the lender's database taken before entry is compared with
 * another taken after leaving. State is read through the __velto object on window, and also from
 * localStorage and the list of IndexedDB databases.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { volcarBase } from '../src/app/base.prueba';

const { abrir, nuevoContexto } = navegador();

type Mapa = Map<string, Record<string, unknown>>;
/**
 * Hand-written slice of the window object that the page exposes. It is applied by a cast, so a
 * member renamed in the app fails at run time, not in the type check.
 */
interface Velto {
  almacen: {
    S: Record<string, Mapa>;
    META: { cuenta: Record<string, unknown> | null; ajustes: Record<string, unknown> };
    guardar(col: string, r: object): Promise<boolean>;
    guardarMeta(id: string, r: object): Promise<boolean>;
    bitacora(tipo: string, ref: string, texto: string): void;
  };
  capas: { UI: { pantalla: string; tab: string } };
  demo: { DEMO: { v: boolean } };
  inicio: { libro(): { L: { p: { id: string }; capitalPrestado: number; fx: number }[]; caja: { inicial: number } } | null };
}

/**
 * Playwright sends volcarBase to the page as source text, so it can use just its argument and
 * browser globals.
 */
async function volcar(page: Page, nombre: string) {
  return page.evaluate(volcarBase, nombre);
}

/**
 * The browser promises no order for the database list, so the names are sorted before they meet a
 * fixed array.
 */
async function bases(page: Page) {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name).sort());
}

/** Waits until start-up has put this screen up and the progress overlay is gone. */
async function enPantalla(page: Page, demo: boolean, app: boolean) {
  // The flags travel as an argument because page functions can't see variables of the test.
  // Optional chaining covers the time before the global exists. With app false, a screen other
  // than 'app' and 'cargando' will do, so the same call fits a first start and the return from the
  // demonstration.
  await page.waitForFunction(([d, a]) => {
    const v = (window as unknown as { __velto?: Velto }).__velto;
    const p = v?.capas?.UI.pantalla;
    return !!v?.demo && v.demo.DEMO.v === d && (a ? p === 'app' : p !== 'app' && p !== 'cargando') && !!document.querySelector('#progreso[hidden]');
  }, [demo, app] as const, { timeout: 20000 });
}

describe('demonstration in the browser', () => {
  it('enters straight to the tabs on the sample book in the region’s currency, survives a reload and leaves the lender’s book untouched', async () => {
    const contexto = await nuevoContexto({ idioma: 'en-US' });
    const { page } = await abrir({ contexto, ruta: '?prueba' });
    await enPantalla(page, false, false);
    // A first start: region and terms, then the welcome screen, whose button enters the demonstration.
    await page.click('[data-act="reg-ok"]');
    await page.check('#t-ck1');
    await page.check('#t-ck2');
    await page.click('[data-act="terminos-ok"]');
    await page.waitForFunction(() => (window as unknown as { __velto: Velto }).__velto.capas.UI.pantalla === 'bienvenida');

    // The lender's own book.
    await page.evaluate(async () => {
      const a = (window as unknown as { __velto: Velto }).__velto.almacen;
      await a.guardarMeta('cuenta', { nombre: 'Ana Rojas', correo: 'ana@example.com' });
      // The live settings object is changed first and then saved itself, so memory and database
      // hold the same values.
      Object.assign(a.META.ajustes, { idioma: 'en', pais: 'US', moneda: 'USD', capitalInicial: 2500 });
      await a.guardarMeta('ajustes', a.META.ajustes);
      await a.guardar('clientes', { id: 'c-real', nombre: 'Luis Vaca', codigo: 'CL-001' });
      await a.guardar('prestamos', { id: 'p-real', clienteId: 'c-real', codigo: 'PR-0001', capital: 700, fecha: '2026-01-05', tasa: 0.02, n: 4 });
      a.bitacora('cliente', 'c-real', 'Cliente registrado');
      // bitacora returns nothing to await. The pause gives its write time to land; a late entry
      // would be missing from the first dump and make the strict comparison at the end fail.
      await new Promise((ok) => setTimeout(ok, 100));
    });
    const antes = await volcar(page, 'velto-prestamos');
    expect(antes.clientes).toHaveLength(1);

    await page.click('#main [data-act="demo-entrar"]');
    await enPantalla(page, true, true);

    // All values are read in one evaluate, so they belong to the same moment, and the function is
    // reused after the reload.
    const visto = async () => page.evaluate(() => {
      const { almacen, inicio, capas } = (window as unknown as { __velto: Velto }).__velto;
      const D = inicio.libro();
      const p = almacen.S.prestamos.get('pr0001')!;
      return {
        pantalla: capas.UI.pantalla,
        cuenta: almacen.META.cuenta,
        ajustes: [almacen.META.ajustes.moneda, almacen.META.ajustes.capitalInicial, almacen.META.ajustes.avisos],
        prestamo: [p.capital, p.moneda, p.ejemplo],
        tamanos: ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'].map((c) => almacen.S[c].size),
        real: almacen.S.clientes.has('c-real'),
        libro: D && { prestamos: D.L.length, inicial: D.caja.inicial, primero: D.L.find((x) => x.p.id === 'pr0001')?.capitalPrestado, fx: [...new Set(D.L.map((x) => x.fx))] },
        demo: localStorage.getItem('velto.demo'),
      };
    });
    const enDemo = await visto();
    // The sizes follow the order of the names in visto: 7 clients, 8 loans, 38 payments, 3
    // gestiones and 2 caja records. A false real means that the lender's client is not in memory
    // here.
    expect(enDemo).toMatchObject({
      pantalla: 'app',
      cuenta: { nombre: 'Sample lender', demo: true },
      ajustes: ['USD', 9000, false],
      prestamo: [1500, 'USD', true],
      tamanos: [7, 8, 38, 3, 2],
      real: false,
      demo: '1',
    });
    // The derived book counts the sample in the home currency too.
    expect(enDemo.libro).toEqual({ prestamos: 8, inicial: 9000, primero: 1500, fx: [1] });
    const banner = page.locator('#main .demo-banner');
    await expect.poll(() => banner.isVisible()).toBe(true);
    expect(await banner.locator('b').textContent()).toBe('Demo mode');
    expect(await bases(page)).toEqual(['velto-demo', 'velto-prestamos']);

    // Closed and opened again: back in the demonstration as it was, with no terms and no login.
    await page.reload();
    await enPantalla(page, true, true);
    expect(await visto()).toMatchObject({ pantalla: 'app', prestamo: [1500, 'USD', true], tamanos: [7, 8, 38, 3, 2] });

    await page.click('#main .demo-banner [data-act="demo-salir"]');
    await enPantalla(page, false, false);
    const fuera = await page.evaluate(() => {
      const { almacen } = (window as unknown as { __velto: Velto }).__velto;
      return { clientes: [...almacen.S.clientes.keys()], cuenta: almacen.META.cuenta?.nombre, demo: localStorage.getItem('velto.demo') };
    });
    // Leaving stores '0' instead of removing the key.
    expect(fuera).toEqual({ clientes: ['c-real'], cuenta: 'Ana Rojas', demo: '0' });
    expect(await bases(page)).toEqual(['velto-prestamos']);
    // The whole dump must match, which also catches a sample record written to the wrong database.
    expect(await volcar(page, 'velto-prestamos')).toStrictEqual(antes);
    expect(await page.locator('.demo-banner').count()).toBe(0);
  });
});
