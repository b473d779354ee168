/*
 * Enters a collection action and a cash movement through the floating button and follows them to
 * the places where they show. Both tests fix the browser's clock at noon of HOY, load a small loan
 * book and drive the real forms. The first checks the home tab, the loan sheet and the cash box,
 * then reloads and reads the database, so it covers both what is drawn and what is stored. The
 * second repeats the forms in English, looking at labels, options and refusals. The steps of a
 * test build on one another and can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, dia, entrar, esperarListo, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

const HOY = '2025-03-15';
const MANANA = dia(HOY, 1);
/**
 * Months count from 0, so 2 is March. The date is built in local time, which makes it noon of HOY
 * in whatever zone the test process runs.
 */
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

// Two loans up to date, their first instalments in 10 and 20 days. The fund started with Bs 5000 and lent
// 1200 twice: Bs 2600 in the cash box.
const LIBRO: LibroPrueba = {
  clientes: [cliente('c1', 'Ana Rojas', { celular: '70012345' }), cliente('c2', 'Beto Paz')],
  prestamos: [prestamo('p1', 'c1', dia(HOY, 10)), prestamo('p2', 'c2', dia(HOY, 20))],
  ajustes: { capitalInicial: 5000 },
};

/**
 * Reads the first match with runs of whitespace collapsed, so a text spread over several elements
 * or lines compares as one line. If nothing matches, the evaluate call times out and the test
 * fails.
 */
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * The names of the open sheets come from the app's own stack; an empty list means that all are
 * closed.
 */
const hojas = (page: Page) => page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: any) => h.name) as string[]);
const cajaDisponible = (page: Page) => texto(page, '#main .cifra:has-text("Caja disponible") b');

/**
 * Goes through the quick menu as a user would. The last check also shows that the form took the
 * menu's place: the stack holds the form alone, not the menu with the form above it.
 */
async function registrar(page: Page, hoja: string) {
  await page.click('.fab[data-act="open"][data-sheet="quick"]');
  await page.click(`#sheet [data-act="open"][data-sheet="${hoja}"]`);
  await page.waitForSelector(`#sheet form[data-form="${hoja}"]`);
  expect(await hojas(page)).toEqual([hoja]);
}

describe('collection actions and cash movements from the floating button', () => {
  it('a promise for tomorrow shows on the home tab and in the loan sheet; a cash expense lowers the cash box', async () => {
    // The first load only gives the page an address. The clock is installed after it, and the
    // reload makes the app start under the fixed date, which is why this load isn't waited for.
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    await cargarLibro(page, LIBRO);
    await page.waitForSelector('#main .inicio');
    // With the instalments 10 and 20 days away nothing calls for attention yet, so the alert found
    // later can only come from the promise.
    expect(await page.locator('#main article.alert').count()).toBe(0);
    expect(await cajaDisponible(page)).toBe('Bs 2.600');

    // Registrar → Gestión: a promise on Beto's loan, amount in the loan's currency.
    await registrar(page, 'gestion');
    // The promise fields stay hidden until the type is a promise, and appear on choosing it.
    expect(await page.locator('#ge-prom').isHidden()).toBe(true);
    await page.selectOption('#ge-pre', 'p2');
    await page.selectOption('#ge-tipo', 'promesa');
    expect(await page.locator('#ge-prom').isVisible()).toBe(true);
    // The form proposes three days ahead, 2025-03-18 here. The test overwrites it with tomorrow,
    // so the later dates prove that the typed value was used.
    expect(await page.inputValue('#ge-pf')).toBe(dia(HOY, 3));
    expect(await texto(page, '#sheet label:has(#ge-pm) .lbl')).toBe('Monto prometido · Bs');
    await page.fill('#ge-pf', MANANA);
    // Typed with a decimal comma; the database check further down expects the number 250.5.
    await page.fill('#ge-pm', '250,50');
    // The tags must come back as literal characters. If the note were inserted as HTML, the
    // browser would make an element of them and the texts compared below would lack them.
    await page.fill('#ge-nota', 'Pasa por la tienda <b>mañana</b>');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'Gestión guardada');
    expect(await hojas(page)).toEqual([]);

    // The home tab lists the promise due tomorrow, the note shown as typed.
    const tarjeta = '#main article.alert[data-pre="p2"]';
    await page.waitForSelector(tarjeta);
    expect(await texto(page, `${tarjeta} .al-top .pill`)).toBe('Promesa');
    expect(await texto(page, `${tarjeta} .al-desc`)).toBe('Prometió pagar el 16/03/2025 · PR-0002 · Pasa por la tienda <b>mañana</b>');
    expect(await texto(page, `${tarjeta} .al-monto`)).toBe('Bs 250,50');

    // The loan sheet lists it as pending, with its log line in the history.
    await page.click(`${tarjeta} [data-sheet="prestamoDet"]`);
    await page.waitForSelector('#sheet .gest-item');
    expect(await texto(page, '#sheet .gest-item .gest-cuerpo')).toBe('Promesa de pago · 16/03/2025 · Bs 250,50 15/03/2025 · PR-0002 · Pasa por la tienda <b>mañana</b>');
    expect(await texto(page, '#sheet .gest-item .pill')).toBe('Pendiente');
    expect(await texto(page, '#sheet .pd-reest .pd-cuerpo > span')).toBe('Promesa de pago para el 16/03/2025: Pasa por la tienda <b>mañana</b>');

    // Tapped in the list, it opens in the edit form with what was stored.
    await page.click('#sheet .gest-item');
    await page.waitForSelector('#sheet form[data-form="gestion"]');
    expect(await texto(page, '#sheet h2')).toBe('Editar gestión');
    expect(await page.inputValue('#ge-pm')).toBe('250,50');
    // The edit form lies over the loan sheet, so two closes are needed to get back to the home
    // tab, where the floating button can be reached.
    await page.click('#sheet [data-act="close"]');
    await page.click('#sheet [data-act="close"]');

    // Registrar → Caja: an expense of Bs 150, refused first without an amount worth storing.
    await registrar(page, 'caja');
    expect(await texto(page, '#sheet label:has(#cj-monto) .lbl')).toBe('Monto · Bs');
    await page.selectOption('#cj-tipo', 'gasto');
    // A zero satisfies the browser's required check, so the submit reaches the app's own
    // validation. The form must stay open after the refusal, for the amount is corrected in place.
    await page.fill('#cj-monto', '0');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'Escribe el monto.');
    expect(await hojas(page)).toEqual(['caja']);
    await page.fill('#cj-monto', '150');
    await page.fill('#cj-nota', 'Notaría');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'Movimiento guardado');
    expect(await hojas(page)).toEqual([]);
    // The summary may be redrawn after the toast, so the new figure is waited for: 2600 − 150 =
    // 2450.
    await page.waitForFunction(() => /2\.450/.test(document.querySelector('#main .resumen')?.textContent ?? ''));
    expect(await cajaDisponible(page)).toBe('Bs 2.450');

    // Both are in the database after a reload; only the collection action left a log entry.
    await page.reload();
    // The reload empties the app's memory; what shows from here on was read back from the
    // database.
    await esperarListo(page);
    await entrar(page);
    await page.waitForSelector('#main article.alert[data-pre="p2"]');
    expect(await cajaDisponible(page)).toBe('Bs 2.450');
    // Reads the stores directly, so a value that is right only on screen or in memory doesn't
    // pass.
    const db = await page.evaluate(async () => {
      const idb = (window as any).__velto.almacen.IDB;
      return { g: await idb.todo('gestiones'), c: await idb.todo('caja'), b: await idb.todo('bitacora') };
    });
    // Thirteen characters keep the date and the hour. The installed clock goes on running from
    // noon, so minutes and seconds would differ from run to run.
    expect(db.g.map((g: any) => [g.prestamoId, g.clienteId, g.tipo, g.fecha.slice(0, 13), g.promesaFecha, g.promesaMonto])).toEqual([
      ['p2', 'c2', 'promesa', '2025-03-15T12', MANANA, 250.5],
    ]);
    expect(db.c.map((m: any) => [m.tipo, m.fecha, m.monto, m.nota])).toEqual([['gasto', HOY, 150, 'Notaría']]);
    expect(db.b.map((e: any) => [e.tipo, e.ref])).toEqual([['gestion', 'p2']]);
  });

  it('in English the sheets are translated while loans and client names stay as stored', async () => {
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    // The spread replaces clientes and ajustes whole, so the starting capital isn't set here. The
    // first client bears an ordinary Spanish word as a name, which would show if the translation
    // also touched stored data.
    await cargarLibro(page, { ...LIBRO, clientes: [cliente('c1', 'Nota'), cliente('c2', 'Beto Paz')], ajustes: { idioma: 'en' } });
    await page.waitForSelector('#main .inicio');

    await registrar(page, 'gestion');
    expect(await texto(page, '#sheet h2')).toBe('Collection action');
    // Only the interface is translated: the loan numbers and the name Nota read the same as in the
    // Spanish book.
    expect(await page.locator('#ge-pre option').allTextContents()).toEqual(['PR-0002 · Beto Paz', 'PR-0001 · Nota']);
    expect(await page.locator('#ge-tipo option').allTextContents()).toContain('Payment promise');
    await page.selectOption('#ge-tipo', 'promesa');
    expect(await texto(page, '#ge-prom p')).toBe('If there is no payment by that date, the promise is broken and the rating goes down.');
    await page.click('#sheet [data-act="close"]');

    await registrar(page, 'caja');
    expect(await texto(page, '#sheet h2')).toBe('Cash movement');
    expect(await page.locator('#cj-tipo option').allTextContents()).toEqual(['Capital contribution', 'Profit withdrawal', 'Operating expense']);
    await page.click('#sheet button[type="submit"]');
    // The browser's own check stops an empty required amount before the form is sent.
    expect(await page.locator('#cj-monto').evaluate((e) => (e as HTMLInputElement).validity.valueMissing)).toBe(true);
    // A negative amount is not empty, so it passes the required check that stopped the previous
    // submit, and the app's own message answers it.
    await page.fill('#cj-monto', '-3');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'Enter the amount.');
  });
});
