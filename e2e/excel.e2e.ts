// The workbook export from the reports tab: chosen in the delivery sheet, built under the progress overlay,
// downloaded under its dated name and logged.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { esperarToast, navegador } from './arnes';
import { cargarLibro } from './fixtures/libro';
import { LIBRO_REP } from '../src/views/reportes.prueba';
import { leerXlsx } from '../src/docs/leer-xlsx.prueba';

const { abrir } = navegador();

/**
 * Months count from zero, so this is 15 March, the date in the file name expected below. Noon
 * keeps that date even if the browser's time zone is several hours away from that of the test
 * process.
 */
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

type Ventana = { __velto: { almacen: { S: { bitacora: Map<string, { tipo: string; ref: string; texto: string }> } } } };

describe('workbook export', () => {
  it('is saved from the delivery sheet of the reports tab as a dated file, under the overlay, and logged', async () => {
    const { page } = await abrir({ ruta: '?prueba', ancho: 1024, esperarBoot: false });
    // The clock goes in before the reload so that the app starts up under the fixed date.
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    await cargarLibro(page, { ...LIBRO_REP, ajustes: { abogados: [{ id: 'a1', nombre: 'Dra. Gómez', celular: '7777' }] } });
    await page.click('#tabs [data-v="reportes"]');
    await page.click('#main [data-sheet="enviar"][data-doc="excel"]');
    const guardar = page.locator('[data-act="doc-enviar"][data-doc="excel"][data-acc="guardar"]');
    await guardar.waitFor();

    // Every text the overlay shows while it is up.
    await page.evaluate(() => {
      const w = window as unknown as { __overlay: string[] };
      w.__overlay = [];
      const capa = document.getElementById('progreso')!;
      // The callback runs when `hidden` changes and skips the change that hides the overlay, so
      // one showing leaves exactly one entry.
      new MutationObserver(() => {
        if (!capa.hidden) w.__overlay.push(document.getElementById('progreso-txt')!.textContent ?? '');
      }).observe(capa, { attributes: true, attributeFilter: ['hidden'] });
    });
    // The wait for the download is registered before the click; the other way round, a quick
    // download could be missed.
    const [descarga] = await Promise.all([page.waitForEvent('download'), guardar.click()]);
    expect(descarga.suggestedFilename()).toBe('velto-exportacion-2025-03-15.xlsx');
    await page.waitForFunction(() => document.getElementById('progreso')!.hidden);
    expect(await page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay)).toEqual(['Generando Excel…']);

    const libro = leerXlsx(await readFile((await descarga.path())!));
    expect(libro.hojas.map((h) => h.nombre)).toEqual(['Resumen', 'Clientes', 'Préstamos', 'Cronogramas', 'Pagos', 'Gestiones', 'Caja', 'Bitácora', 'Abogados']);
    // `slice(1)` drops the heading row, and column 1 holds the name. The tags in the third name
    // must arrive as literal text.
    expect(libro.hojas[1]!.filas.slice(1).map((r) => r[1]!.v)).toEqual(['Ana Rojas', 'Beto Paz', 'Carla <b>Díaz</b>', 'Dora Vaca']);
    expect(libro.hojas[4]!.filas).toHaveLength(1 + 5 + 1);

    // The Map is flattened to plain arrays inside the page, in the field order that the
    // expectation uses.
    const log = await page.evaluate(() => [...(window as unknown as Ventana).__velto.almacen.S.bitacora.values()].map((b) => [b.tipo, b.ref, b.texto]));
    expect(log).toContainEqual(['export', '', 'Exportación completa a Excel']);
    await esperarToast(page, 'Archivo descargado: velto-exportacion-2025-03-15.xlsx');
    // Finishing the export must also have closed the delivery sheet.
    expect(await page.locator('[data-act="doc-enviar"]').count()).toBe(0);
  });
});
