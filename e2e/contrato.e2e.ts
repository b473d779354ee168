/*
 * Saves a loan's contract as a PDF from the loan sheet and reads the text of the downloaded file.
 * The clock is set and the page reloaded before the fixture book is loaded, so the app starts at a
 * known date. The test ends back on the sheet, where the download must be logged.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { navegador } from './arnes';
import { cargarLibro } from './fixtures/libro';
import { AJUSTES_DOC, libroDocs } from '../src/docs/libro.prueba';

const { abrir } = navegador();
const GUARDAR = '#sheet [data-act="doc-enviar"][data-acc="guardar"]';

describe('contract in the browser', () => {
  it('from the loan sheet: the first terms, the annex, its name and the log entry', async () => {
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    await page.clock.install({ time: new Date(2026, 2, 9, 12, 0, 0) });
    await page.reload();
    await cargarLibro(page, { ...libroDocs(), ajustes: { ...AJUSTES_DOC } });
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('prestamoDet', { id: 'p1' }));
    await page.click('#sheet [data-sheet="enviar"][data-doc="contrato"]');
    await page.waitForSelector(GUARDAR);
    // The wait is set up before the click, or a quick download could be missed.
    const [d] = await Promise.all([page.waitForEvent('download'), page.click(GUARDAR)]);
    expect(d.suggestedFilename()).toBe('contrato-PR-0001-jose-pena-nunez.pdf');
    const dir = mkdtempSync(join(tmpdir(), 'velto-e2e-'));
    try {
      const f = join(dir, 'c.pdf');
      await d.saveAs(f);
      // `pdftotext` ends pages with a form feed, which gives one string per page. Runs of blanks
      // are collapsed so that a phrase broken across lines still matches.
      const paginas = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', f, '-'], { encoding: 'utf8' }).split('\f').map((t) => t.replace(/\s+/g, ' '));
      expect(paginas[0]).toContain('CONTRATO PRIVADO DE PRÉSTAMO DE DINERO');
      expect(paginas[0]).toContain('condiciones originales');
      expect(paginas[0]).not.toContain('VELTO');
      const anexo = paginas.findIndex((t) => t.includes('Anexo: plan de pagos'));
      // `findIndex` gives -1 for a missing annex and 0 for one on the first page; both fail here.
      expect(anexo).toBeGreaterThan(0);
      expect(paginas[anexo]).toContain('plan original');
      // No `{{name}}` placeholder may be left unfilled on any page.
      expect(paginas.join(' ')).not.toMatch(/\{\{\w+\}\}/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await page.waitForFunction(() => !document.querySelector('#sheet [data-act="doc-enviar"]'));
    expect(await page.locator('#sheet').textContent()).toContain('Contrato · descargado');
  });
});
