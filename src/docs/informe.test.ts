/*
 * Builds client reports from a test book, reads the PDFs back as text, pages and image counts, and
 * checks what a reader would find in them. The cases share one helper, which overlays changes on a
 * stored client, gathers the report's data for that changed record and renders the bytes. Expected
 * texts are literal, so a change to the book's clients, loans or date shows up here as well as a
 * change to the report.
 */
import { describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { S } from '../libro/almacen';
import { pdfInforme, type ClienteDoc } from './informe';
import { datosInforme } from './despacho';
import { usarLibroDocs } from './libro.prueba';
import { JPEG_40x30, PNG_2x3 } from './imagenes.prueba';
import { imagenesPdf, leerPdf, plano } from './poppler.prueba';

usarLibroDocs(9, 0);

/**
 * The changes go on a shallow copy, so a case can replace top-level fields without touching the
 * stored client. Both calls get that same copy, which lets photo ids given in `docs` reach the
 * drawing.
 */
const informe = async (id: string, cambios: Record<string, unknown> = {}) => {
  const c = { ...S.clientes.get(id)!, ...cambios } as ClienteDoc;
  return pdfInforme(c, await datosInforme(c));
};

describe('client report', () => {
  it('a client with loans, payments, actions, a location without map image and notes', async () => {
    const b = await informe('c1');
    const l = leerPdf(b);
    const t = plano(l.texto);
    for (const s of [
      'Informe del cliente', 'José Peña Núñez · CL-001 · al 09/03/2026', 'Comerciante · Mercado Los Pozos', '70012345 · jose@example.com',
      'Casado(a)', 'Anticrético', 'Bs 4.500,00', '1 de 7 documentos', 'Calle 3 #45, Plan 3000, Santa Cruz', '-17.783300, -63.182100 (±12 m)',
      'Abrir en Google Maps', 'Vista del mapa no disponible.', 'DOCUMENTOS DE IDENTIDAD', 'CI anverso', 'CI reverso', 'Impresión dactilar',
      'COMPORTAMIENTO DE PAGO', 'PRÉSTAMOS', 'PR-0001', '14 mensuales', 'HISTORIAL DE PAGOS', 'Puntual',
      'GESTIONES DE COBRANZA', 'Prometió pagar Bs 300,00 el 20/08/2025. Dijo que cobra el 20',
      // The promise of a deleted loan keeps its amount in the home currency and an empty code.
      'Prometió pagar Bs 50,00 el 20/01/2025.', 'REFERENCIAS PERSONALES', 'María Peña · Hermana', 'NOTAS', 'Primera línea de notas.',
      'Segunda línea: paga los lunes.', 'Documento confidencial con datos personales',
    ]) expect(t).toContain(s);
    // This instalment was paid 9 days late, so the last column holds the delay instead of
    // "Puntual".
    expect(t).toMatch(/R-00005 PR-0001 Bs 301,39 Cuota 4 9 ?d /);
    // The address is a link target, not drawn text, so the raw bytes are searched, one character
    // per byte. It carries the plain number -17.7833, while the page shows six decimals.
    expect(Buffer.from(b).toString('latin1')).toContain('https://www.google.com/maps/search/?api=1&query=-17.7833,-63.1821');
  });

  it('a client without loans: muted badge "—" and "Nuevo", no loan tables, references still drawn, no location row', async () => {
    const t = plano(leerPdf(await informe('c4')).texto);
    expect(t).toContain('— Nuevo');
    expect(t).toMatch(/PUNTUALES [^]*—/);
    for (const no of ['HISTORIAL DE PAGOS', 'GESTIONES DE COBRANZA', 'Ubicación Fachada', 'Abrir en Google Maps', 'NOTAS']) expect(t).not.toContain(no);
    expect(t).toContain('REFERENCIAS PERSONALES');
    expect(t).toContain('0 de 7 documentos');
    // An issue place without a document number is no identity line.
    const sinCi = plano(leerPdf(await informe('c4', { ci: '', ciExp: 'SC' })).texto);
    expect(sinCi).not.toMatch(/\bSC\b/);
    expect(plano(leerPdf(await informe('c4', { ci: '9988776', ciExp: 'LP' })).texto)).toContain('9988776 LP');
  });

  it('a location that is not a number gives no link; a house front alone draws the "no location" box', async () => {
    await IDB.abrir();
    await IDB.put('fotos', { id: 'fa', data: JPEG_40x30 });
    await IDB.put('fotos', { id: 'fi', data: PNG_2x3 });
    // "x" parses to NaN, so the pair is no location even though "1" is a valid number. The house
    // front id alone still opens the location row.
    const b = await informe('c2', { lat: 'x', lng: '1', docs: { fachada: 'fa', firma: 'fi', rostro: 'falta' } });
    const t = plano(leerPdf(b).texto);
    expect(t).toContain('Sin ubicación registrada.');
    expect(t).not.toContain('Abrir en Google Maps');
    // House front and signature make two; the face id has no picture. Summing makes the page they
    // land on irrelevant.
    expect(imagenesPdf(b).reduce((x, y) => x + y)).toBe(2);
  });

  it('long notes continue line by line on the following pages', async () => {
    const notas = Array.from({ length: 150 }, (_, i) => `Nota número ${i + 1}`).join('\n');
    const l = leerPdf(await informe('c4', { notas }));
    const t = plano(l.texto);
    // The trailing space stops "Nota número 1" from matching notes 10 or 150.
    for (const i of [1, 75, 150]) expect(t).toContain(`Nota número ${i} `);
    const ultima = l.paginas.findIndex((p) => p.includes('Nota número 150'));
    // Notes are the last section, so their end must fall on the last page.
    expect(ultima).toBe(l.n - 1);
    expect(l.paginas.filter((p) => /Nota número/.test(p)).length).toBeGreaterThan(1);
  });

  it('in English and Portuguese every drawn text has its translation; the subtitle reads "as of" / "em"', async () => {
    for (const [lang, al] of [['en', 'as of'], ['pt', 'em']] as const) {
      aplicarRegion({ lang });
      const faltan = registrarFaltan(true)!;
      try {
        expect(plano(leerPdf(await informe('c1')).texto)).toContain(`José Peña Núñez · CL-001 · ${al} 09/03/2026`);
        expect([...faltan.keys()]).toEqual([]);
      } finally {
        // Recording is switched off even when an expectation fails, so it cannot leak into later
        // work.
        registrarFaltan(false);
      }
    }
  });
});
