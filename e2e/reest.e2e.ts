/*
 * Follows one principal prepayment through the page: from the loan sheet to the prepayment form,
 * its receipt and the redrawn plan, then back through the undo. The plan read before the payment
 * is kept as the yardstick for both halves: its first seven rows must remain after the prepayment,
 * and all of it must return after the undo. The single test works on one book from start to end,
 * so each step depends on the one before it. It closes by reading the database, so that the sheet
 * and the stored records are both checked.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, dia, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

/**
 * Has to name the day of MEDIODIA, because the first due date is counted from it: ten days on from
 * 15 March gives 25/03/2025.
 */
const HOY = '2025-03-15';
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

/** Ana owes Bs 1.200 in twelve interest-free monthly instalments of Bs 100, the first due on 25/03/2025. */
const LIBRO: LibroPrueba = {
  clientes: [cliente('c1', 'Ana Rojas', { celular: '70012345' })],
  prestamos: [prestamo('p1', 'c1', dia(HOY, 10))],
};

const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * Sheet names from the bottom of the stack to the top, so the last one is the sheet opened most
 * recently.
 */
const hojas = (page: Page) => page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: any) => h.name) as string[]);

/** The loan sheet's plan: due date and instalment of each row, and the bands where a tranche starts. */
async function plan(page: Page) {
  // Rows marked tramo are bands that announce a tranche, not instalments, so they are kept out of
  // filas and read apart. In the other rows cell 1 is the due date and cell 4 the instalment.
  return {
    filas: await page.locator('#sheet .tabla-cuotas tbody tr:not(.tramo)').evaluateAll((fs) => fs.map((f) => [f.children[1].textContent, f.children[4].textContent])),
    bandas: await todos(page, '#sheet .tabla-cuotas tbody tr.tramo'),
  };
}
const saldo = (page: Page) => texto(page, '#sheet .pd-tres > div:first-child b');

describe('a principal prepayment from the loan sheet, and its undo', () => {
  it('shortens the term, shows the new plan and balance, and undoing it restores the plan and removes the payment', async () => {
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    await cargarLibro(page, LIBRO, { tab: 'prestamos' });
    await page.click('#main button.card[data-sheet="prestamoDet"][data-id="p1"]');
    await page.waitForSelector('#sheet .pd-resumen');
    const antes = await plan(page);
    expect(antes.filas).toHaveLength(12);
    expect(antes.filas[0]).toEqual(['25/03/2025', '100,00']);
    expect(antes.bandas).toEqual([]);
    expect(await saldo(page)).toBe('Bs 1.200,00');
    expect(await page.locator('#sheet .pd-reest [data-act="deshacer-reest"]').count()).toBe(0);

    await page.click('#sheet [data-act="open"][data-sheet="abono"]');
    await page.waitForSelector('#sheet form[data-form="abono"]');
    expect(await hojas(page)).toEqual(['prestamoDet', 'abono']);
    expect(await texto(page, '#sheet .sub')).toBe('Ana Rojas · PR-0001');
    expect(await texto(page, '#ab-prev')).toBe('Escribe el monto para ver cómo queda el plan.');
    expect(await page.isChecked('input[name="ab-modo"][value="plazo"]')).toBe(true);

    // The preview follows each keystroke.
    await page.locator('#ab-monto').pressSequentially('500');
    await page.waitForSelector('#ab-prev .sim');
    expect(await texto(page, '#ab-prev .sim > div:first-child')).toBe('Nuevo plan · 7 cuotasantes 12');
    // 1200 less 500 leaves 700, which at 100 a month is seven instalments; counted from 25/03/2025
    // the seventh falls on 25/09/2025. Without interest there is nothing to save.
    expect(await todos(page, '#ab-prev .pd-tres > div')).toEqual(['Nuevo capitalBs 700,00', 'Ahorro en interesesBs 0,00', 'Última cuota25/09/2025']);
    await page.selectOption('#ab-mod', 'transferencia');
    await page.fill('#ab-ref', 'T-77');
    await page.click('#sheet button[type="submit"]');

    await page.waitForSelector('#sheet .recibo');
    await esperarToast(page, 'Abono registrado y plan recalculado');
    // The receipt takes the place of the form, over the loan sheet.
    expect(await hojas(page)).toEqual(['prestamoDet', 'recibo']);
    const filas = await page.locator('#sheet .rc-fila').evaluateAll((fs) => fs.map((f) => [f.children[0].textContent, (f.children[1].textContent ?? '').trim()]));
    // arrayContaining lets the receipt have other rows and put them in any order.
    expect(filas).toEqual(expect.arrayContaining([['Concepto', 'Abono a capital · PR-0001'], ['La suma de', 'Bs 500,00'], ['Modalidad', 'Transferencia bancaria · T-77'], ['Saldo del préstamo hoy', 'Bs 700,00']]));
    expect(await page.locator('#sheet [data-act="open"][data-sheet="pago"]').count()).toBe(0);

    // Back on the loan sheet: seven instalments of 100 from the same first date, after the band of the prepayment.
    await page.click('#sheet [data-act="close"]');
    await page.waitForSelector('#sheet .pd-resumen');
    const despues = await plan(page);
    expect(despues.filas).toEqual(antes.filas.slice(0, 7));
    expect(despues.bandas).toEqual(['Abono a capital de Bs 500,00 el 15/03/2025 · se redujo el plazo']);
    expect(await saldo(page)).toBe('Bs 700,00');
    // The prepayment counts as money paid but settles no instalment, hence 500 paid beside 0 of 7.
    expect(await todos(page, '#sheet .pd-tres > div')).toEqual(['SaldoBs 700,00', 'PagadoBs 500,00', 'Cuotas0 / 7']);
    expect(await todos(page, '#sheet .pd-reest .pd-cuerpo b')).toContain('Abono a capital Bs 500,00');
    expect(await todos(page, '#sheet .pd-item')).toEqual([expect.stringMatching(/^R-00001 · 15\/03\/2025 Abono a capital · Transferencia bancaria\s*Bs 500,00$/)]);

    // Undo, after the question.
    await page.click('#sheet [data-act="deshacer-reest"][data-pre="p1"]');
    await page.waitForSelector('#sheet .confirm-txt');
    expect(await texto(page, '#sheet h2')).toBe('Deshacer la última reestructuración');
    expect(await hojas(page)).toEqual(['prestamoDet', 'confirm']);
    await page.click('#sheet [data-act="doconfirm"]');
    await esperarToast(page, 'Reestructuración deshecha');
    // Waits for the redrawn table, since the toast alone does not show that the twelve rows are
    // back.
    await page.waitForFunction(() => document.querySelectorAll('#sheet .tabla-cuotas tbody tr:not(.tramo)').length === 12);
    expect(await hojas(page)).toEqual(['prestamoDet']);
    expect(await plan(page)).toEqual(antes);
    expect(await saldo(page)).toBe('Bs 1.200,00');
    expect(await page.locator('#sheet .pd-reest [data-act="deshacer-reest"]').count()).toBe(0);
    expect(await texto(page, '#sheet .pd-tit + p.muted')).toBe('Sin pagos todavía.');
    const historial = await todos(page, '#sheet .pd-reest .pd-cuerpo > span');
    // The undo adds a line to the history and leaves the prepayment's own in place; the sort keeps
    // their order out of the check.
    expect([...historial].sort()).toEqual(['Abono a capital de Bs 500,00: 7 cuotas de Bs 100,00', 'Se deshizo: abono del 15/03/2025']);

    // What the database holds: the loan back without entries, no payment, and the payment's tombstone.
    const base = await page.evaluate(async () => {
      const idb = (window as any).__velto.almacen.IDB;
      return { prestamos: await idb.todo('prestamos'), pagos: await idb.todo('pagos'), borrados: await idb.todo('borrados') };
    });
    // A loan with no reest field and one with an empty list count the same here; the outer array
    // also holds the book to one loan.
    expect(base.prestamos.map((p: any) => p.reest ?? [])).toEqual([[]]);
    expect(base.pagos).toEqual([]);
    expect(base.borrados.map((l: any) => l.col)).toEqual(['pagos']);
  });
});
