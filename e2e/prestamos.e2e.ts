/*
 * Drives the loans tab in a real browser and compares what it draws with figures worked out by the
 * app's own plan code. A page is opened at a pinned time with a fixture book, a form is filled in,
 * and the drawn summary is read back into numbers and set beside the result of segmento for the
 * same terms. Sheet stack, interface state and stored data are then read through window.__velto to
 * see that the action took effect.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, type LibroPrueba } from './fixtures/libro';
import { segmento, type Condiciones } from '../src/core/plan';
import { fdate, fdiaLargo, r2 } from '../src/core/fechas';
import { num } from '../src/core/numeros';

const { abrir } = navegador();

/**
 * Start day handed to segmento; it has to be the same day as MEDIODIA, or the expected due dates
 * drift from those the page counts.
 */
const HOY = '2026-03-02';
const MEDIODIA = new Date(2026, 2, 2, 12, 0, 0);

const LIBRO: LibroPrueba = {
  clientes: [cliente('c1', 'Ana Rojas', { celular: '70012345' }), cliente('c2', 'Beto <i>Paz</i>')],
};

async function abrirCon(libro: LibroPrueba, reloj = MEDIODIA, tab = 'prestamos') {
  const a = await abrir({ ruta: '?prueba', esperarBoot: false });
  // The clock is pinned before the page's own scripts run again on the reload.
  await a.page.clock.install({ time: reloj });
  await a.page.reload();
  await cargarLibro(a.page, libro, { tab });
  return a;
}

/**
 * Waits for the first match to exist, then returns its text with runs of white space made one
 * space; the text of neighbouring elements is joined without a gap.
 */
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Unlike texto it does not wait: it reads whatever matches at that moment and gives an empty list
 * when nothing does.
 */
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** The figures of the plan summary drawn in the sheet: first instalment, total interest, total, last due date. */
async function resumen(page: Page) {
  // The four figures are told apart by their order in the sheet alone. The last one is a date and
  // stays text; the others are parsed, so their formatting does not matter.
  const [primera, interes, total, ultima] = await page.locator('#sim .sim [data-notr]').evaluateAll((es) => es.map((e) => e.textContent ?? ''));
  return { primera: num(primera), interes: num(interes), total: num(total), ultima };
}

/** What the summary must show for the terms, worked out with the payment plan itself. */
function esperado(capital: number, t: Condiciones) {
  const s = segmento(capital, t, HOY);
  // The total is the sum of the instalments, rounded to cents to drop floating-point residue, and
  // the interest is what that total exceeds the capital by. The plan needs at least one row, as
  // the first and last are read without a check.
  const total = r2(s.rows.reduce((x, f) => x + f.cuota, 0));
  return { primera: s.rows[0]!.cuota, interes: r2(total - capital), total, ultima: fdate(s.rows[s.rows.length - 1]!.fecha), filas: s.rows };
}
/**
 * Leaves out filas, because toEqual against resumen would fail on a key the page summary does not
 * have.
 */
const cifras = (e: ReturnType<typeof esperado>) => ({ primera: e.primera, interes: e.interes, total: e.total, ultima: e.ultima });

async function escribir(page: Page, id: string, v: string) {
  await page.fill(`#${id}`, v);
}

describe('loans', () => {
  it('a loan is created with its plan previewed as the terms are typed, and shows in the list and the agenda', async () => {
    const { page } = await abrirCon(LIBRO);
    expect(await texto(page, '#main .vacio b')).toBe('Sin préstamos');
    await page.click('#main [data-sheet="prestamoForm"]');
    await page.waitForSelector('form[data-form="prestamo"]');
    expect(await todos(page, '#p-cli option')).toEqual(['Elige un cliente', 'Ana Rojas · CL-001', 'Beto <i>Paz</i> · CL-002']);
    expect(await texto(page, '#sim')).toBe('Escribe capital, interés y número de cuotas para ver la cuota y el plan.');

    await page.selectOption('#p-cli', 'c1');
    await escribir(page, 'p-cap', '5000');
    // The form's own defaults: 3 % a month, 12 monthly instalments.
    expect(await resumen(page)).toEqual(cifras(esperado(5000, { tasa: 0.03, n: 12 })));
    // The rate is typed as a percentage with a decimal comma and expected as a fraction: 2,5
    // becomes 0.025.
    await escribir(page, 'p-tasa', '2,5');
    await escribir(page, 'p-n', '8');
    await page.selectOption('#p-freq', 'semanal');
    const plan = esperado(5000, { tasa: 0.025, n: 8, frecuencia: 'semanal' });
    expect(await resumen(page)).toEqual(cifras(plan));
    expect(await texto(page, '#sim .sim > div')).toBe('Cuota · Semanal8 cuotas');
    await page.selectOption('#p-met', 'aleman');
    const aleman = esperado(5000, { tasa: 0.025, n: 8, frecuencia: 'semanal', metodo: 'aleman' });
    expect((await resumen(page)).primera).toBe(aleman.primera);
    // Back to the method that plan was worked out with, since the loan is saved from here and the
    // dates and amounts checked later come from plan.
    await page.selectOption('#p-met', 'frances');
    expect(await texto(page, '#sim .note.ok')).toContain('Dentro del tope de 3% mensual');

    await page.click('form[data-form="prestamo"] button[type="submit"]');
    // Index 0 is the bottom of the stack, so this holds only once the detail sheet has taken the
    // form's place.
    await page.waitForFunction(() => (window as any).__velto.capas.HOJAS[0]?.name === 'prestamoDet');
    await esperarToast(page, 'Préstamo PR-0001 creado');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as any).__velto.capas.HOJAS.length === 0);

    const card = page.locator('#main [data-sheet="prestamoDet"]');
    expect(await card.count()).toBe(1);
    expect(await card.first().evaluate((e) => (e as HTMLElement).textContent!.replace(/\s+/g, ' ').trim())).toContain(`Ana Rojas`);
    expect(await texto(page, '#main [data-sheet="prestamoDet"] .small')).toBe(`PR-0001 · Cuota 1 de 8 · ${fdate(plan.filas[0]!.fecha)}`);
    expect(await todos(page, '#main [data-act="filtroP"]')).toEqual(['Todos 1', 'Alertas 0', 'En mora 0', 'Al día 1', 'Reestructurados 0', 'Cancelados 0']);

    await page.click('#main [data-act="seg"][data-v="agenda"]');
    expect(await texto(page, '#main b:has(> span[data-notr])')).toBe(fdiaLargo(plan.filas[0]!.fecha));
    // In the agenda view the same selector matches a row for an instalment, where the list had one
    // card for the loan.
    const filas = await todos(page, '#main [data-sheet="prestamoDet"]');
    // Weekly instalments: the first four fall within the next 30 days.
    expect(filas.length).toBe(4);
    expect(filas[0]).toContain('Ana RojasPR-0001 · cuota 1 de 8');
    const montos = await page.locator('#main [data-sheet="prestamoDet"] > b.num').evaluateAll((es) => es.map((e) => e.textContent ?? ''));
    expect(montos.map((m) => num(m))).toEqual(plan.filas.slice(0, 4).map((f) => f.cuota));
  });

  // Each row gives the country, its settings, the rate to type, the warning and a phrase from the
  // rest of the note. The rates are chosen against the caps: 4 is over 3 in Bolivia but would pass
  // under 6.55 in Peru, hence 8 there.
  it.each([
    // A fixed cap (Bolivia) and a published cap that comes from the profile at start-up (Peru, settings from before the profiles).
    ['BO', {}, '4', '4,00% mensual supera el tope legal de 3%.', 'Art. 409 CC'],
    ['PE', { pais: 'PE', moneda: 'PEN', tasaMax: 0 }, '8', '8.00% mensual supera el tope legal de 6.55% (art. 1243 del Código Civil).', 'Cobrar por encima del tope puede considerarse usura.'],
  ])('in %s a rate above the cap is warned of while it is typed', async (pais, ajustes, tasa, aviso, resto) => {
    const { page } = await abrirCon({ ...LIBRO, ajustes }, new Date(2026, 9, 1, 12));
    await page.click('#main [data-sheet="prestamoForm"]');
    await escribir(page, 'p-cap', '1000');
    // With the form's default rate there is no warning yet, so the one read next comes from the
    // typed rate.
    expect(await page.locator('#sim .note.bad').count()).toBe(0);
    await escribir(page, 'p-tasa', tasa);
    expect(await texto(page, '#sim .note.bad b')).toBe(aviso);
    expect(await texto(page, '#sim .note.bad')).toContain(resto);
    // The stored settings were brought to the country's profile and saved at start-up.
    const guardado = await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.get('meta', 'ajustes')) as Record<string, unknown>);
    // The settings handed in carry no moraRegla, so the value found in the database shows which
    // profile was applied.
    expect(guardado.moraRegla).toEqual(pais === 'PE' ? { tipo: 'fraccionTope', k: 0.15 } : { tipo: 'conjunto' });
  });

  it('an expired published cap puts a banner on the home tab that leads to the parameters', async () => {
    const peru = { ...LIBRO, ajustes: { pais: 'PE', moneda: 'PEN', tasaMax: 0 } };
    // Month 9 is October: noon on the 31st is still within the cap's last day, and the next
    // opening, on 1 November, is the first day past it.
    let { page } = await abrirCon(peru, new Date(2026, 9, 31, 12), 'inicio');
    expect(await page.locator('#main .lic-banner').count()).toBe(0);
    ({ page } = await abrirCon(peru, new Date(2026, 10, 1, 12), 'inicio'));
    expect(await texto(page, '#main .lic-banner span')).toBe('El tope legal de Perú que tienes cargado venció el 31/10/2026: actualízalo con el último valor publicado.');
    await page.click('#main .lic-banner [data-act="goto"]');
    expect(await page.evaluate(() => { const u = (window as any).__velto.capas.UI; return [u.tab, u.aj]; })).toEqual(['ajustes', 'parametros']);
  });

  it('the simulator shows the plan and its schedule, quotes it and turns it into a loan form', async () => {
    const { page } = await abrirCon(LIBRO);
    await page.click('#main [data-sheet="simulador"]');
    await page.waitForSelector('form[data-form="simulador"]');
    expect(await page.inputValue('#s-tasa')).toBe('3');
    expect(await page.locator('#sim-tabla tr').count()).toBe(0);
    await escribir(page, 's-cap', '3000');
    await escribir(page, 's-n', '6');
    const plan = esperado(3000, { tasa: 0.03, n: 6 });
    expect(await resumen(page)).toEqual(cifras(plan));
    // Cells are taken by position: 0 is the row number, 1 the due date and 4 the instalment.
    const filas = await page.locator('#sim-tabla tbody tr').evaluateAll((es) => es.map((e) => [...e.children].map((c) => c.textContent)));
    expect(filas.map((f) => [f[0], f[1]])).toEqual(plan.filas.map((f, i) => [String(i + 1), fdate(f.fecha)]));
    expect(filas.map((f) => num(f[4]!))).toEqual(plan.filas.map((f) => f.cuota));

    await escribir(page, 's-nombre', 'Carlos');
    await page.click('[data-act="cotizar"]');
    const cot = await page.evaluate(() => (window as any).__velto.capas.UI.cotizacion);
    // The quote holds parsed terms, with 3 % as 0.03, and null where nothing was entered.
    expect(cot).toMatchObject({ nombre: 'Carlos', capital: 3000, n: 6, tasa: 0.03, mon: 'BOB', primeraCuota: null, mora: null });
    // The quote goes out through the delivery sheet, over the simulator.
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: { name: string }) => h.name))).toEqual(['simulador', 'enviar']);
    await page.keyboard.press('Escape');
    // Back on top, the simulator is drawn again from its defaults: the terms are typed anew.
    expect(await page.inputValue('#s-cap')).toBe('');
    await escribir(page, 's-cap', '3000');
    await escribir(page, 's-n', '6');

    await page.click('[data-act="sim-crear"]');
    await page.waitForSelector('form[data-form="prestamo"]');
    // The loan form replaces the whole stack; the simulator does not stay beneath it.
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: { name: string }) => h.name))).toEqual(['prestamoForm']);
    expect([await page.inputValue('#p-cap'), await page.inputValue('#p-n'), await page.inputValue('#p-tasa'), await page.inputValue('#p-f1')]).toEqual(['3000', '6', '3', '']);
    expect((await resumen(page)).primera).toBe(plan.primera);
    await page.selectOption('#p-cli', 'c2');
    await page.click('form[data-form="prestamo"] button[type="submit"]');
    await page.waitForFunction(() => (window as any).__velto.capas.HOJAS[0]?.name === 'prestamoDet');
    const guardado = await page.evaluate(() => [...(window as any).__velto.almacen.S.prestamos.values()]);
    expect(guardado).toEqual([expect.objectContaining({ clienteId: 'c2', capital: 3000, n: 6, tasa: 0.03, codigo: 'PR-0001' })]);
  });
});
