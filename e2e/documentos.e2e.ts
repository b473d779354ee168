/*
 * Checks the PDF documents of the app by driving its sheets in a browser and reading the
 * downloaded files back with the poppler commands pdftotext and pdfinfo, which must be on the
 * path. A test loads the sample book under a clock started at a set noon, opens a sheet by name or
 * by clicks, and hands the selector of a delivery button to the download helper. File names,
 * document text, toasts and the history log are then compared with literal texts, so these depend
 * on that book, day and language.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, type LibroPrueba } from './fixtures/libro';
import { AJUSTES_DOC, libroDocs } from '../src/docs/libro.prueba';

const { abrir } = navegador();

/** Noon of the fixture's day, on the machine's clock (the page shares its time zone). */
const MEDIODIA = new Date(2026, 2, 9, 12, 0, 0);

/**
 * The page is opened without waiting for start-up, gets the clock, and is reloaded so that
 * start-up itself runs on the set time. The clock keeps ticking from noon, so a text such as 'a
 * las 12:00' holds for the first minute. Settings passed by the caller are spread last and win
 * over AJUSTES_DOC.
 */
async function abrirCon(ajustes: Record<string, unknown> = {}, libro: LibroPrueba = libroDocs()) {
  const a = await abrir({ ruta: '?prueba', esperarBoot: false });
  await a.page.clock.install({ time: MEDIODIA });
  await a.page.reload();
  await cargarLibro(a.page, { ...libro, ajustes: { ...AJUSTES_DOC, ...ajustes } });
  return a.page;
}

/** Presses a choice and takes the file it downloads: its name and its text as poppler reads it. */
async function descargar(page: Page, selector: string): Promise<{ nombre: string; texto: string; paginas: number }> {
  // The wait for the download is set up together with the click; started afterwards, it could miss
  // the event.
  const [d] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  const dir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
  try {
    const f = join(dir, 'doc.pdf');
    await d.saveAs(f);
    // Runs of spaces and line breaks become one space, so an expected text can span columns: row
    // number 14 and its date read as '14 15/07/2026' however wide the gap is.
    const texto = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', f, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    // If pdfinfo prints no Pages line this is NaN, and a check such as 'Page 1 of NaN' then fails.
    const paginas = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [f], { encoding: 'utf8' }))?.[1]);
    // The name is the one the page proposed, not doc.pdf, which exists just for the poppler
    // commands.
    return { nombre: d.suggestedFilename(), texto, paginas };
  } finally {
    // Runs after a failed conversion too, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * evaluate takes a single argument, so name and options travel as a pair.
 */
const abrirHoja = (page: Page, nombre: string, o: Record<string, unknown>) =>
  page.evaluate(([n, op]) => (window as any).__velto.capas.abrirHoja(n, op), [nombre, o] as const);

const GUARDAR = '#sheet [data-act="doc-enviar"][data-acc="guardar"]';

describe('documents in the browser', () => {
  it('plan from the loan sheet: saved with its name, schedule and payments, logged in the loan history', async () => {
    const page = await abrirCon();
    await abrirHoja(page, 'prestamoDet', { id: 'p1' });
    await page.click('#sheet [data-sheet="enviar"][data-doc="plan"]');
    await page.waitForSelector(GUARDAR);
    expect(await page.locator('#sheet h2').textContent()).toBe('Plan de pagos');
    const f = await descargar(page, GUARDAR);
    // The client's name is expected in lower-case ASCII with hyphens, while the loan code keeps
    // its capitals.
    expect(f.nombre).toBe('plan-de-pagos-PR-0001-jose-pena-nunez.pdf');
    // The page total comes from pdfinfo, so the printed footer is checked against the real file,
    // not a fixed number.
    for (const s of ['CRONOGRAMA', '14 15/07/2026', 'Abono a capital de Bs 500,00 el 10/06/2025', 'PAGOS REGISTRADOS', 'R-00010', `Página 1 de ${f.paginas}`, 'a las 12:00']) expect(f.texto).toContain(s);
    // The sheet closed and the loan sheet, drawn again, shows the entry.
    await page.waitForFunction(() => !document.querySelector('#sheet [data-act="doc-enviar"]'));
    // A plain browser only downloads: the entry says so.
    expect(await page.locator('#sheet').textContent()).toContain('Plan de pagos · descargado');
    await esperarToast(page, 'Archivo descargado: plan-de-pagos-PR-0001-jose-pena-nunez.pdf');
  });

  it('in English: "payment-schedule-…" with "Page 1 of N", and the entry in English', async () => {
    const page = await abrirCon({ idioma: 'en' });
    await abrirHoja(page, 'prestamoDet', { id: 'p1' });
    await page.click('#sheet [data-sheet="enviar"][data-doc="plan"]');
    const f = await descargar(page, GUARDAR);
    // Just the fixed words are translated; the loan code and the client's name match the Spanish
    // file name.
    expect(f.nombre).toBe('payment-schedule-PR-0001-jose-pena-nunez.pdf');
    expect(f.texto).toContain(`Page 1 of ${f.paginas}`);
    expect(f.texto).toContain('SCHEDULE');
    await page.waitForFunction(() => !document.querySelector('#sheet [data-act="doc-enviar"]'));
    expect(await page.locator('#sheet').textContent()).toContain('Payment plan · downloaded');
  });

  it('WhatsApp in a plain browser: the sheet says what happens, the file downloads, the chat opens and the log says both', async () => {
    const page = await abrirCon();
    // The chat would open a page outside: its address is kept instead.
    await page.evaluate(() => { (window as any).__abiertos = []; window.open = (u?: string | URL) => { (window as any).__abiertos.push(String(u)); return null; }; });
    await abrirHoja(page, 'enviar', { doc: 'plan', id: 'p1' });
    const wa = '#sheet [data-act="doc-enviar"][data-acc="whatsapp"]';
    await page.waitForSelector(wa);
    // Title and explanation are joined into one string per option, so the comparison covers
    // wording, pairing and order at once.
    const textos = await page.evaluate(() => [...document.querySelectorAll('#sheet .env-op')].map((b) => `${b.querySelector('b')!.textContent} | ${b.querySelector('small')!.textContent!.replace(/\s+/g, ' ')}`));
    expect(textos).toEqual([
      'Enviar al cliente por WhatsApp | Se descarga el archivo y se abre el chat con 70012345: adjunta ahí el archivo descargado',
      'Enviar por correo a jose@example.com | Se descarga el archivo para que lo adjuntes a un correo',
      'Compartir con otra app | Se descarga el archivo para que lo compartas desde otra app',
      'Descargar el archivo | Queda en la carpeta de descargas del navegador',
    ]);
    const f = await descargar(page, wa);
    expect(f.nombre).toBe('plan-de-pagos-PR-0001-jose-pena-nunez.pdf');
    // The chat may open after the download has started, so its address is waited for. The exact
    // count also rejects a second opening.
    await page.waitForFunction(() => (window as any).__abiertos.length === 1);
    // The stored 70012345 must come out with the prefix 591, and the greeting percent-encoded,
    // where é is %C3%A9.
    expect(await page.evaluate(() => (window as any).__abiertos[0])).toMatch(/^https:\/\/wa\.me\/59170012345\?text=Hola%20Jos%C3%A9/);
    const estado = await page.evaluate(() => {
      const S = (window as any).__velto.almacen.S;
      return { log: [...S.bitacora.values()].map((b: any) => b.texto), wa: [...S.gestiones.values()].filter((g: any) => g.tipo === 'whatsapp').map((g: any) => g.nota) };
    });
    // One delivery leaves two records: a log entry that names both acts, and a gestiones record of
    // type whatsapp.
    expect(estado).toEqual({ log: ['Plan de pagos · descargado, chat de WhatsApp abierto'], wa: ['Plan de pagos enviado'] });
  });

  it('receipt of a payment just recorded, from its receipt sheet\'s other options', async () => {
    const page = await abrirCon();
    await abrirHoja(page, 'pago', { pre: 'p2' });
    await page.waitForSelector('#sheet form[data-form="pago"]');
    await page.fill('#g-monto', '200');
    await page.fill('#g-mora', '0');
    await page.click('#sheet button[type="submit"]');
    await page.waitForSelector('#sheet .recibo');
    await page.click('#sheet [data-sheet="enviar"][data-doc="recibo"]');
    await page.waitForSelector(GUARDAR);
    // The same receipt number must appear in this subtitle, in the file name and in the document
    // text.
    expect(await page.locator('#sheet .sub').textContent()).toBe('Beto Paz · R-00022');
    const f = await descargar(page, GUARDAR);
    expect(f.nombre).toBe('recibo-R-00022-beto-paz.pdf');
    // The amount is checked in figures and in words: 200 gives 'Doscientos' with the cents as
    // 00/100.
    for (const s of ['Recibo de pago N° R-00022', '09/03/2026 · Préstamo PR-0002', 'LA SUMA DE', 'Bs 200,00', 'Son: Doscientos 00/100 bolivianos', 'Cuota 1 de 6', 'Página 1 de 1']) expect(f.texto).toContain(s);
  });

  it('quote from the simulator, for the person named there', async () => {
    const page = await abrirCon();
    await abrirHoja(page, 'simulador', {});
    await page.waitForSelector('form[data-form="simulador"]');
    for (const [id, v] of [['s-nombre', 'Eva Luna'], ['s-cap', '5000'], ['s-n', '10']]) {
      await page.fill(`#${id}`, v);
      await page.dispatchEvent(`#${id}`, 'input');
    }
    await page.click('[data-act="cotizar"]');
    await page.waitForSelector(GUARDAR);
    expect(await page.locator('#sheet h2').textContent()).toBe('Cotización');
    const f = await descargar(page, GUARDAR);
    // The date in the name is that of the installed clock, written year first so that it differs
    // from the 09/03/2026 printed inside.
    expect(f.nombre).toBe('cotizacion-eva-luna-2026-03-09.pdf');
    for (const s of ['Cotización de préstamo', 'Para Eva Luna · 09/03/2026 · Válida por 7 días', 'Bs 5.000,00', 'Mensual · 10 cuotas', 'Montos referenciales']) expect(f.texto).toContain(s);
    expect(f.texto).not.toContain('ESTADO AL');
  });

  it('portfolio report from the reports tab, logging nothing', async () => {
    const page = await abrirCon();
    await page.click('#tabs [data-v="reportes"]');
    await page.click('#main [data-sheet="enviar"][data-doc="cartera"]');
    const f = await descargar(page, GUARDAR);
    expect(f.nombre).toBe('informe-cartera-2026-03-09.pdf');
    for (const s of ['Informe de cartera', 'CARTERA EN MORA POR ANTIGÜEDAD', 'Más de 90 días', 'PR-0002']) expect(f.texto).toContain(s);
    // Zero also relies on the loaded book bringing no log entries of its own.
    const n = await page.evaluate(() => (window as any).__velto.almacen.S.bitacora.size);
    expect(n).toBe(0);
  });

  it('a failed delivery keeps the sheet open and records nothing; a deleted record ends with its message', async () => {
    const page = await abrirCon();
    await abrirHoja(page, 'enviar', { doc: 'plan', id: 'p1' });
    // The download cannot start: the delivery reports its failure.
    await page.evaluate(() => { URL.createObjectURL = () => { throw new Error('sin espacio'); }; });
    await page.click(GUARDAR);
    await esperarToast(page, 'No se pudo descargar el archivo.');
    expect(await page.locator(GUARDAR).count()).toBe(1);
    expect(await page.evaluate(() => (window as any).__velto.almacen.S.bitacora.size)).toBe(0);
    // The payment is removed from memory alone, and its sheet can still be opened. The loss shows
    // when the button is pressed.
    await page.evaluate(() => (window as any).__velto.almacen.S.pagos.delete('g1'));
    await abrirHoja(page, 'enviar', { doc: 'recibo', id: 'g1' });
    await page.click(GUARDAR);
    // createObjectURL still throws at this point, so getting this message instead of the download
    // error shows that the record is looked up first.
    await esperarToast(page, 'Recibo no encontrado.');
    expect(await page.locator(GUARDAR).count()).toBe(1);
  });
});
