/*
 * Takes the clients tab through adding, searching, editing and deleting, using the real views and
 * sheets. `enClientes` opens the page, pins the clock and loads a book from the fixtures, so each
 * test starts from known records. The tests then act by clicks and keys, and read the outcome from
 * the drawn page, from the sheet stack in `HOJAS` and, after a deletion, from the database. Names
 * and notes carry markup in the first test, which checks at its end that none of it ran.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

/**
 * If this were parsed as markup, the failed load would set `__xss` on the window; `xss` gives null
 * as long as that has not happened.
 */
const MALO = '<img src=x onerror="window.__xss=1">';
const HOY = '2026-05-10';

/** A lender on the clients tab of the given book, the clock pinned to HOY. */
async function enClientes(libro: LibroPrueba = {}): Promise<Page> {
  const { page } = await abrir({ ruta: '?prueba', ancho: 390, alto: 844 });
  // Pinned before the book is loaded, so that arrears are worked out against HOY and not the day
  // of the run.
  await page.clock.setFixedTime(new Date(`${HOY}T10:00:00`));
  await cargarLibro(page, libro, { tab: 'clientes' });
  await page.waitForSelector('#q-cli');
  return page;
}

/**
 * Names from the bottom of the stack to the top: the last one is the sheet in view.
 */
const hoja = (page: Page) => page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: { name: string }) => h.name) as string[]);
const filas = (page: Page) => page.locator('#main .cli-fila .cli-nombre').allTextContents();
const xss = (page: Page) => page.evaluate(() => (window as any).__xss ?? null);

describe('clients in the browser', () => {
  it('a new lender adds a client from the floating button, finds it, edits it and deletes it', async () => {
    const page = await enClientes();
    expect(await page.locator('#main .vacio b').textContent()).toBe('Sin clientes');

    // Floating button, then "Cliente": the form takes the quick list's place.
    await page.click('.fab');
    await page.click('#sheet .q-item[data-sheet="clienteForm"]');
    expect(await hoja(page)).toEqual(['clienteForm']);
    expect(await page.inputValue('#k-exp')).toBe('SC');
    await page.fill('#k-nombre', `Ana ${MALO}`);
    await page.fill('#k-cel', '700-12 345');
    await page.fill('#k-notas', `Paga los lunes ${MALO}`);
    await page.click('#sheet button[type="submit"]');

    await page.waitForSelector('#sheet .cd-puntaje');
    expect(await hoja(page)).toEqual(['clienteDet']);
    await esperarToast(page, 'Cliente guardado. Completa su expediente.');
    expect(await page.locator('#sheet h2').textContent()).toBe(`Ana ${MALO}`);
    expect(await page.locator('#sheet .sheet-h .sub .mono').textContent()).toBe('CL-001');
    expect(await page.locator('#sheet .notas').textContent()).toBe(`Paga los lunes ${MALO}`);
    expect(await page.locator('#sheet .tile').count()).toBe(7);

    // Closing the client sheet shows the tab, not the quick list.
    await page.click('#sheet [data-act="close"]');
    expect(await hoja(page)).toEqual([]);
    expect(await filas(page)).toEqual([`Ana ${MALO}`]);

    // The search redraws the list on every keystroke, keeping the focus and the caret at the end.
    await page.click('#q-cli');
    for (const [i, c] of [...'ana'].entries()) {
      await page.keyboard.type(c);
      const f = await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement;
        // The caret is read along with the value because a redraw can keep the text and still lose
        // the place. After "an" the field must hold "an" with the caret at 2.
        return { id: el.id, v: el.value, caret: el.selectionStart };
      });
      expect(f).toEqual({ id: 'q-cli', v: 'ana'.slice(0, i + 1), caret: i + 1 });
    }
    expect(await filas(page)).toEqual([`Ana ${MALO}`]);
    // "anax" matches nobody, which gives "Sin resultados"; "Sin clientes" is kept for a book with
    // no clients.
    await page.keyboard.type('x');
    expect(await page.locator('#main .vacio b').textContent()).toBe('Sin resultados');
    await page.keyboard.press('Backspace');
    // The chips carry their counts: the one client has no loan and an incomplete file, hence 1, 0,
    // 0, 1.
    expect(await page.locator('#main .chip').allTextContents()).toEqual(['Todos 1', 'Con préstamo 0', 'En mora 0', 'Expediente incompleto 1']);

    // Edit from its sheet: saving replaces the form by the updated sheet.
    await page.click('#main .cli-fila');
    await page.click('#sheet [data-sheet="clienteForm"]');
    expect(await hoja(page)).toEqual(['clienteDet', 'clienteForm']);
    expect(await page.locator('#sheet .sub').textContent()).toBe('CL-001');
    await page.fill('#k-nombre', 'Ana Rojas');
    await page.click('#sheet button[type="submit"]');
    await page.waitForFunction(() => document.querySelector('#sheet h2')?.textContent === 'Ana Rojas');
    // Only the form on top is replaced. The sheet it was opened from stays below, so the client's
    // sheet is in the stack twice.
    expect(await hoja(page)).toEqual(['clienteDet', 'clienteDet']);
    await esperarToast(page, 'Cliente actualizado');
    expect(await page.locator('#sheet .sheet-h .sub .mono').textContent()).toBe('CL-001');

    // A name of blanks passes the browser's own check and is refused.
    await page.click('#sheet [data-sheet="clienteForm"]');
    await page.fill('#k-nombre', '   ');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'Escribe el nombre del cliente.');
    // The refused form stays on top, above both client sheets, so the entry can be corrected.
    expect(await hoja(page)).toEqual(['clienteDet', 'clienteDet', 'clienteForm']);

    // Delete through the confirmation sheet: every sheet of the client closes.
    await page.click('#sheet [data-act="askdel"]');
    expect(await page.locator('#sheet .confirm-txt').textContent()).toBe('¿Eliminar este cliente? Esta acción no se puede deshacer.');
    await page.click('#sheet [data-act="doconfirm"]');
    await page.waitForFunction(() => (window as any).__velto.capas.HOJAS.length === 0);
    await esperarToast(page, 'Eliminado');
    // The search field still holds "ana" at this point, so the message for an empty book must win
    // over "Sin resultados". The field is cleared only afterwards.
    await page.locator('#main .vacio b', { hasText: 'Sin clientes' }).waitFor();
    await page.fill('#q-cli', '');
    // Reads the database itself, as the screen alone would not show that the deletion was stored.
    // The client is gone, and one record in `borrados` names the collection it came from.
    const base = await page.evaluate(async () => {
      const idb = (window as any).__velto.almacen.IDB;
      return { clientes: await idb.todo('clientes'), borrados: (await idb.todo('borrados')).map((b: { col: string }) => b.col) };
    });
    expect(base).toEqual({ clientes: [], borrados: ['clientes'] });
    expect(await xss(page)).toBeNull();
  });

  it('a client with a loan cannot be deleted, and its sheet lists the loan', async () => {
    const page = await enClientes({
      clientes: [cliente('c1', 'Berta Flores', { celular: '70012345' }), cliente('c2', 'Abel Mamani')],
      prestamos: [prestamo('p1', 'c1', '2026-02-10')],
    });
    // Berta's loan is in arrears, so she comes first.
    expect(await filas(page)).toEqual(['Berta Flores', 'Abel Mamani']);
    await page.click('#main .chip[data-v="mora"]');
    expect(await filas(page)).toEqual(['Berta Flores']);
    await page.click('#main .cli-fila');
    expect(await page.locator('#sheet .cd-prestamos [data-sheet="prestamoDet"]').count()).toBe(1);
    // The local number 70012345 must appear in the link with 591 in front, as wa.me expects the
    // country code.
    expect(await page.locator('#sheet a.btn.wa').getAttribute('href')).toMatch(/^https:\/\/wa\.me\/59170012345\?text=/);
    await page.click('#sheet [data-sheet="clienteForm"]');
    await page.click('#sheet [data-act="askdel"]');
    await esperarToast(page, 'El cliente tiene préstamos. Elimínalos primero.');
    // The refusal comes in place of the confirmation: the stack still ends with the form, and the
    // client is still in memory.
    expect(await hoja(page)).toEqual(['clienteDet', 'clienteForm']);
    expect(await page.evaluate(() => (window as any).__velto.almacen.S.clientes.has('c1'))).toBe(true);
  });

  it('the back button closes a sheet chosen from the quick list and returns to the tab', async () => {
    const page = await enClientes({ clientes: [cliente('c1', 'Berta')] });
    await page.click('.fab');
    await page.click('#sheet .q-item[data-sheet="clienteForm"]');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__velto.capas.HOJAS.length === 0);
    // Gives a late history step time to act, so that the empty sheet below also rules out the
    // quick list coming back.
    await page.waitForTimeout(700);
    expect(await page.locator('#sheet').innerHTML()).toBe('');
    expect(await filas(page)).toEqual(['Berta']);
  });

  it('draws the tab in English with the country\'s identity document', async () => {
    const page = await enClientes({ ajustes: { idioma: 'en', pais: 'AR', moneda: 'ARS' }, clientes: [cliente('c1', 'Berta')] });
    expect(await page.locator('#main .chip').allTextContents()).toEqual(['All 1', 'With a loan 0', 'In arrears 0', 'Incomplete file 1']);
    // The placeholder names the identity document of the country in the settings, "DNI" for AR,
    // while the words around it follow the language.
    expect(await page.getAttribute('#q-cli', 'placeholder')).toBe('Name, DNI, code or phone');
    expect(await page.locator('#main .cli-linea').textContent()).toContain('file 0/7');
  });
});
