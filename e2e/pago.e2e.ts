/*
 * Drives the payment flow through the real screens, from an overdue loan to its receipt, and then
 * the correction of a recorded payment. Both tests fix the browser clock, load the same small book
 * and work through the sheets as a user would. After a step they compare the visible text with
 * fixed figures and with the state the app exposes as `__velto`. The first test runs its screen
 * checks twice, before and after a reload, to tell what is stored from what is only in memory.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, dia, entrar, esperarListo, pago, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

const HOY = '2025-03-15';
/**
 * Months count from 0, so 2 is March and this is the same day as `HOY`. It is built in local time
 * at noon, well away from a change of date.
 */
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

/**
 * Ana owes three fortnightly instalments of Bs 100 at 0.1 % a day, due 55, 40 and 25 days ago: Bs 300 overdue
 * and a late fee of 100 × 0.001 × (55 + 40 + 25) = Bs 12. Beto is up to date and has receipt R-00007.
 */
const LIBRO: LibroPrueba = {
  clientes: [cliente('c1', 'Ana Rojas', { celular: '70012345', ci: '4455667' }), cliente('c2', 'Beto Paz')],
  prestamos: [
    prestamo('p1', 'c1', dia(HOY, -55), { capital: 300, n: 3, frecuencia: 'quincenal', fecha: dia(HOY, -70), mora: 0.001 }),
    prestamo('p2', 'c2', dia(HOY, 10)),
  ],
  pagos: [pago('g7', 'p2', '2025-03-01', 50)],
};

/**
 * Reads the first match and folds every run of whitespace, line breaks and non-breaking spaces
 * included, into one plain space, so expected strings don't depend on the markup's spacing.
 */
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Gives an empty list when nothing matches and doesn't wait for elements, so the caller first
 * waits for the screen to be drawn.
 */
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** What the derived book in the page says of a loan and of the portfolio, formatted as the screens format it. */
function libroDe(page: Page, id: string) {
  // The callback runs inside the page and can't see this function's variables, which is why the
  // loan id is passed in as an argument.
  return page.evaluate((pid) => {
    const h = (window as any).__velto.inicio;
    const D = h.libro();
    const a = D.Lmap.get(pid);
    return {
      estado: a.estado as string,
      saldo: a.saldo as number,
      saldoTxt: h.formatos.bs(a.saldo) as string,
      porCobrar: D.cartera.porCobrar as number,
      total: `Bs ${h.formatos.nfm(D.cartera.porCobrar)}`,
      alertas: D.alertas.map((x: any) => x.p.id) as string[],
    };
  }, id);
}

/** The home tab, the loan list and the loan sheet all show what the book says of the paid loan. */
async function verPagado(page: Page) {
  // The screens are compared with text taken from the book, so the book itself is first pinned to
  // fixed figures; otherwise both could be wrong together. With Ana's balance at 0, the 1150 left
  // to collect comes from Beto's loan.
  const d = await libroDe(page, 'p1');
  expect(d).toMatchObject({ estado: 'Cancelado', saldo: 0, porCobrar: 1150 });
  expect(d.alertas).not.toContain('p1');

  // Expects the home tab to be showing. Waiting for it matters because the check for no alert card
  // would also pass on a page that isn't drawn yet.
  await page.waitForSelector('#main .inicio');
  expect(await texto(page, '#main .resumen-total')).toBe(d.total);
  expect(await page.locator('#main article.alert[data-pre="p1"]').count()).toBe(0);

  await page.click('#tabs [data-act="tab"][data-v="prestamos"]');
  const tarjeta = '#main button.card[data-sheet="prestamoDet"][data-id="p1"]';
  await page.waitForSelector(tarjeta);
  expect(await texto(page, `${tarjeta} .pill`)).toBe(d.estado);
  expect(await texto(page, tarjeta)).toContain(d.saldoTxt);

  await page.click(tarjeta);
  await page.waitForSelector('#sheet .pd-resumen');
  expect(await texto(page, '#sheet .pd-top .small')).toBe('Préstamo cancelado');
  expect(await texto(page, '#sheet .pd-top .pill')).toBe(d.estado);
  expect(await texto(page, '#sheet .pd-tres > div:first-child b')).toBe(d.saldoTxt);
  // A loan that is paid off offers no way to record another payment.
  expect(await page.locator('#sheet [data-act="open"][data-sheet="pago"]').count()).toBe(0);
  const pagos = await todos(page, '#sheet .pd-item');
  expect(pagos).toHaveLength(1);
  // The line names only the first instalment covered, while the receipt says 1 to 3. The 55 days
  // are those of the oldest instalment, and 312 is 300 overdue plus 12 late fee. `\s*` allows for
  // the amount following with or without a space.
  expect(pagos[0]).toMatch(/^R-00008 · 15\/03\/2025 Cuota 1 · Efectivo · 55 d tarde\s*Bs 312,00$/);

  // The receipt opened from the loan's payments.
  await page.click('#sheet .pd-item');
  await page.waitForSelector('#sheet .recibo');
  await verRecibo(page, 'Bs 0,00');
  // The receipt lies on top of the loan sheet, so it takes two closes to reach the tabs. Ending on
  // the home tab leaves the page where this function expects to start, and it is called a second
  // time after the reload.
  await page.click('#sheet [data-act="close"]');
  await page.click('#sheet [data-act="close"]');
  await page.click('#tabs [data-act="tab"][data-v="inicio"]');
}

/**
 * Needs the receipt of the 312 payment to be the open sheet already; apart from the balance, all
 * expected values belong to that one payment.
 */
async function verRecibo(page: Page, saldo: string) {
  expect(await texto(page, '#sheet h2')).toBe('Recibo de pago');
  expect(await texto(page, '#sheet .sub')).toBe('R-00008');
  const filas = await page.locator('#sheet .rc-fila').evaluateAll((fs) => fs.map((f) => [f.children[0].textContent, (f.children[1].textContent ?? '').trim()]));
  // Labels, values and row order are all compared. The 312 splits into 12 late fee, 0 interest and
  // 300 principal, and the delay counts from the oldest instalment, due 55 days earlier.
  expect(filas).toEqual([
    ['Fecha', '15/03/2025'],
    ['Recibí de', 'Ana Rojas'],
    ['Concepto', 'Cuotas 1 a 3 · PR-0001'],
    ['Aplicado', 'interés Bs 0,00 · capital Bs 300,00'],
    ['Incluye mora', 'Bs 12,00'],
    ['Modalidad', 'Efectivo'],
    ['La suma de', 'Bs 312,00'],
    ['Saldo del préstamo hoy', saldo],
    ['Pagado con atraso', '55 días'],
    ['Recibido por', 'Ana Prestamista'],
  ]);
  expect(await texto(page, '#sheet .rc-letras')).toBe('Son: Trescientos doce 00/100 bolivianos');
  const copia = await page.getAttribute('#sheet [data-act="copiar"]', 'data-text');
  // The text to copy adds the client's identity number, which the row on the sheet leaves out.
  // Only its first three lines are checked.
  expect(copia!.split('\n').slice(0, 3)).toEqual(['RECIBO DE PAGO N° R-00008', 'Fecha: 15/03/2025', 'Recibí de: Ana Rojas (CI 4455667)']);
}

describe('recording a payment, from the floating button to the receipt', () => {
  it('an overdue loan is collected with its late fee, and every screen shows the loan paid off, also after a reload', async () => {
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    // The first load ran on the real clock. The reload starts the app again under the fixed one,
    // so the 55, 40 and 25 days of delay hold whatever day the test runs.
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    await cargarLibro(page, LIBRO);
    await page.waitForSelector('#main .inicio');
    // The alert has to be there before the payment, or its absence afterwards would prove nothing.
    expect(await page.locator('#main article.alert[data-pre="p1"]').count()).toBe(1);

    // Registrar → Cobro: the payment sheet takes the quick sheet's place.
    await page.click('.fab[data-act="open"][data-sheet="quick"]');
    await page.click('#sheet [data-act="open"][data-sheet="pago"]');
    await page.waitForSelector('#sheet form[data-form="pago"]');
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: any) => h.name))).toEqual(['pago']);
    expect(await page.inputValue('#g-pre')).toBe('p1');
    // The proposed amount already includes the late fee: 300 overdue plus 12. The next field says
    // how much of it is the fee and isn't added on top.
    expect(await page.inputValue('#g-monto')).toBe('312');
    expect(await page.inputValue('#g-mora')).toBe('12');
    expect(await page.inputValue('#g-fecha')).toBe(HOY);
    expect(await page.inputValue('#g-por')).toBe('Ana Prestamista');
    expect(await texto(page, '#pago-info')).toBe('55 días de atraso. Vencido Bs 300,00 + mora estimada Bs 12,00. Saldo: Bs 300,00.');

    // A late-fee part above the amount is refused and nothing changes.
    await page.fill('#g-mora', '400');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'La mora no puede ser mayor que el monto.');
    // A payment that went through would have put the receipt in the form's place, so a form still
    // open shows that nothing was saved.
    expect(await page.locator('#sheet form[data-form="pago"]').count()).toBe(1);
    await page.fill('#g-mora', '12');

    await page.click('#sheet button[type="submit"]');
    await page.waitForSelector('#sheet .recibo');
    await esperarToast(page, 'Cobro de Bs 312,00 registrado');
    await verRecibo(page, 'Bs 0,00');
    // The receipt has replaced the form instead of covering it, so the single close that follows
    // uncovers the tabs.
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: any) => h.name))).toEqual(['recibo']);
    await page.click('#sheet [data-act="close"]');
    await verPagado(page);

    // Stored for good: after a reload the same figures come back from the database.
    await page.reload();
    // `LIBRO` isn't loaded again. It holds no R-00008, so that payment can only come from storage.
    await esperarListo(page);
    await entrar(page);
    await verPagado(page);
    const guardado = await page.evaluate(() => (window as any).__velto.almacen.IDB.todo('pagos'));
    // `sort` without a comparator orders the rows by their text. Each row starts with a
    // zero-padded receipt number, so the result doesn't depend on the order the database returns.
    expect(guardado.map((q: any) => [q.recibo, q.prestamoId, q.monto, q.mora]).sort()).toEqual([['R-00007', 'p2', 50, 0], ['R-00008', 'p1', 312, 12]]);
    const log = await page.evaluate(() => (window as any).__velto.almacen.IDB.todo('bitacora'));
    // Exactly one entry is expected, so the refused attempt must not have left a trace in the log.
    expect(log.map((e: any) => [e.tipo, e.ref, e.texto])).toEqual([['pago', 'p1', 'Cobro registrado: R-00008 por Bs 312,00']]);
  });
});

describe('correcting a payment from its receipt', () => {
  it('keeps the receipt number, stacks the new receipt above the old one and is drawn in the chosen language', async () => {
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    await cargarLibro(page, { ...LIBRO, ajustes: { idioma: 'en' } });
    await page.click('#main article.alert[data-pre="p1"] [data-act="open"][data-sheet="prestamoDet"]');
    await page.waitForSelector('#sheet .pd-resumen');
    expect(await texto(page, '#sheet .pd-top .small')).toBe('Overdue + late fees');
    await page.click('#sheet [data-act="open"][data-sheet="pago"][data-pre="p1"]');
    // A part payment of 100 against 300 overdue, with the late fee left blank, keeps the loan open
    // and gives the correction something to change.
    await page.fill('#g-monto', '100');
    await page.fill('#g-mora', '');
    await page.click('#sheet button[type="submit"]');
    await page.waitForSelector('#sheet .recibo');
    expect(await texto(page, '#sheet h2')).toBe('Payment receipt');
    expect(await texto(page, '#sheet .sub')).toBe('R-00008');

    // The same `pago` sheet opens from the receipt in edit mode, titled accordingly and filled
    // with the recorded 100.
    await page.click('#sheet [data-act="open"][data-sheet="pago"]');
    await page.waitForSelector('#sheet form[data-form="pago"]');
    expect(await texto(page, '#sheet h2')).toBe('Edit payment');
    expect(await page.inputValue('#g-monto')).toBe('100');
    await page.fill('#g-monto', '150');
    await page.click('#sheet button[type="submit"]');
    // The language changes the words only; the amount keeps its decimal comma.
    await esperarToast(page, 'Payment of Bs 150,00 recorded');
    await page.waitForSelector('#sheet .recibo');
    expect(await texto(page, '#sheet .sub')).toBe('R-00008');
    // Bottom to top: the loan sheet, the receipt for 100 and the receipt for 150. The edit form is
    // gone from the stack, as it was after the first save.
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: any) => h.name))).toEqual(['prestamoDet', 'recibo', 'recibo']);
    // Still two payments in memory, so the 150 took the place of the 100 instead of being added
    // beside it.
    const pagos = await page.evaluate(() => [...(window as any).__velto.almacen.S.pagos.values()].map((q: any) => [q.recibo, q.monto]).sort());
    expect(pagos).toEqual([['R-00007', 50], ['R-00008', 150]]);

    // Back down the stack: the loan sheet shows the corrected payment, once.
    await page.click('#sheet [data-act="close"]');
    await page.click('#sheet [data-act="close"]');
    await page.waitForSelector('#sheet .pd-resumen');
    const lineas = await todos(page, '#sheet .pd-item');
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toMatch(/^R-00008 .*Bs 150,00$/);
  });
});
