/*
 * Drives the lawyer tab in a real browser, delivering one loan's collection dossier twice: first
 * saved, then shared without the contract. Each delivery is caught as a download and its PDF
 * turned into plain text to check the contents. The two halves share one page and build on each
 * other: the first must leave only a log entry, so that the single sending found on the loan at
 * the end comes from the second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { navegador } from './arnes';
import { cargarLibro } from './fixtures/libro';
import { AJUSTES_DOC, libroDocs } from '../src/docs/libro.prueba';

const { abrir } = navegador();

const MEDIODIA = new Date(2026, 2, 9, 12, 0, 0);
const LUZ = { id: 'ab1', nombre: 'Dra. Luz Paz', celular: '70099988', correo: '', matricula: 'M-77', estudio: 'Paz & Asociados', direccion: '', notas: '' };

/**
 * Opens the app, fixes its clock, reloads so that it starts on that date, then loads the book
 * straight into the lawyer tab. The `ajustes` given here replace those of `libroDocs()`, with LUZ
 * as the only lawyer.
 */
async function abrirTab(): Promise<Page> {
  const a = await abrir({ ruta: '?prueba', esperarBoot: false });
  await a.page.clock.install({ time: MEDIODIA });
  await a.page.reload();
  await cargarLibro(a.page, { ...libroDocs(), ajustes: { ...AJUSTES_DOC, abogados: [LUZ] } }, { tab: 'abogado' });
  await a.page.waitForSelector('#main .abogado');
  return a.page;
}

/**
 * Clicks the selector and returns the suggested file name with the PDF's text. It needs the
 * `pdftotext` command on the machine; the final `-` sends the text to standard output. Runs of
 * white space become one space, so a phrase broken across lines still matches. The temporary
 * folder is removed even when the conversion throws.
 */
async function descargar(page: Page, selector: string): Promise<{ nombre: string; texto: string }> {
  const [d] = await Promise.all([page.waitForEvent('download'), page.click(selector)]);
  const dir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
  try {
    const f = join(dir, 'doc.pdf');
    await d.saveAs(f);
    return { nombre: d.suggestedFilename(), texto: execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', f, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same button serves both deliveries; its label changes once a sending is recorded.
 */
const ENVIAR = 'article[data-pre="p2"] [data-sheet="enviarAbogado"]';
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const registro = (page: Page) => page.evaluate(() => [...(window as any).__velto.almacen.S.bitacora.values()].map((b: any) => [b.tipo, b.ref, b.texto]));

describe('collection dossier from the lawyer tab', () => {
  it('saving downloads the dossier and logs it; sending it records the sending the tab then shows', async () => {
    const page = await abrirTab();
    expect(await texto(page, ENVIAR)).toBe('Enviar expediente');
    await page.click(ENVIAR);
    await page.waitForSelector('#sheet form[data-form="enviarAbogado"]');
    expect(await page.inputValue('#ea-msg')).toMatch(/^Estimado\(a\) Dra\. Luz Paz:\n\nLe remito el expediente de cobranza de Beto Paz, préstamo PR-0002\./);

    const g = await descargar(page, '#sheet [data-act="abg-enviar"][data-acc="guardar"]');
    expect(g.nombre).toBe('expediente-PR-0002-beto-paz.pdf');
    for (const s of ['Expediente de cobranza', 'Dra. Luz Paz · Matrícula M-77', 'Hay 6 cuotas vencidas impagas.', 'DATOS DEL DEUDOR', 'CONTRATO PRIVADO DE PRÉSTAMO DE DINERO']) {
      expect(g.texto).toContain(s);
    }
    await page.waitForSelector('#sheet form[data-form="enviarAbogado"]', { state: 'detached' });
    expect(await registro(page)).toContainEqual(['documento', 'p2', 'Expediente de cobranza guardado']);
    // Saving is logged but is not a sending, so the card shows no note yet.
    expect(await page.locator('article[data-pre="p2"] .al-nota').count()).toBe(0);

    await page.click(ENVIAR);
    await page.waitForSelector('#sheet form[data-form="enviarAbogado"]');
    // The contract was in the first PDF without touching this box, so one click leaves it out.
    await page.click('#ea-contrato');
    const c = await descargar(page, '#sheet [data-act="abg-enviar"][data-acc="compartir"]');
    expect(c.nombre).toBe('expediente-PR-0002-beto-paz.pdf');
    expect(c.texto).not.toContain('CONTRATO PRIVADO');
    await page.waitForSelector('article[data-pre="p2"] .al-nota');
    expect(await texto(page, 'article[data-pre="p2"] .al-nota')).toBe('Expediente enviado a Dra. Luz Paz el 09/03/2026');
    expect(await texto(page, ENVIAR)).toBe('Reenviar expediente');
    const p = await page.evaluate(() => (window as any).__velto.almacen.S.prestamos.get('p2'));
    // Exact equality also proves that the earlier saving added no entry to `envios`.
    expect(p.envios.map((e: any) => [e.abogadoId, e.accion])).toEqual([['ab1', 'compartir']]);
  });
});
