/*
 * Checks the portfolio report by building real PDF bytes and reading back their text, fonts, page
 * sizes and word positions. The first group runs on a small test book held in shared state, which
 * one test replaces and derives again before drawing. Layout checks work on single words with
 * coordinates, so they can compare column edges and page breaks. The last group draws the same
 * derived book with two table renderers and requires the same text on every page.
 */
import { describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { S } from '../libro/almacen';
import { D, fijarLibro } from '../libro/derivado';
import type { LibroDerivado } from '../libro/partes';
import { AJ } from '../libro/ajustes';
import { derive } from '../libro/derivador';
import { bytesPDF, nuevoPDF } from './kit';
import { dibujarCartera, pdfCartera } from './cartera';
import { tablaAutotable } from './tabla-autotable.prueba';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro } from '../../bench/generador';
import { HOY_DOC, cargarLibroDocs, libroDocs, usarLibroDocs } from './libro.prueba';
import { leerPdf, palabrasPdf, plano, type Palabra } from './poppler.prueba';

usarLibroDocs(8, 15);

/**
 * Reads `D` at each call, so a test that sets another derived book gets the report of that one.
 */
const cartera = async () => leerPdf(await pdfCartera(D!, AJ()));
const BANDAS = ['1 a 7 días', '8 a 30 días', '31 a 60 días', '61 a 90 días', 'Más de 90 días'];

describe('portfolio report', () => {
  it('A4 landscape: figures, loans in collection order with the currency column, aging, schedule, ranking, month', async () => {
    const l = await cartera();
    // A4 landscape in PDF points: 297 mm × 72 / 25.4 is about 842, and 210 mm gives about 595.
    expect([Math.round(l.ancho), Math.round(l.alto)]).toEqual([842, 595]);
    // Helvetica is one of the standard PDF fonts, so nothing has to be embedded in the file.
    expect(l.fuentes.every((f) => /^Helvetica/.test(f.nombre) && !f.incrustada)).toBe(true);
    const t = plano(l.texto);
    for (const s of [
      'Informe de cartera', 'Al 9 de marzo de 2026 · 3 préstamos · 4 clientes · totales en BOB', 'CAPITAL COLOCADO', 'VENCIDO + MORA',
      'CAJA DISPONIBLE', 'Mon.', 'R = reestructurado (abono, refinanciamiento o liquidación). Montos de cada préstamo en su moneda; totales convertidos a BOB.',
      'CARTERA EN MORA POR ANTIGÜEDAD', 'COBROS PROGRAMADOS (30 DÍAS)', 'CALIFICACIÓN DE CLIENTES', 'COBROS DE MARZO 2026', 'Al día · R',
    ]) expect(t).toContain(s);
    for (const b of BANDAS) expect(t).toContain(b);
    // Beto's loan in arrears comes first, then the others by client name.
    expect(t.indexOf('PR-0002 Beto Paz')).toBeLessThan(t.indexOf('PR-0003 Carla Díaz'));
    expect(t.indexOf('PR-0003 Carla Díaz')).toBeLessThan(t.indexOf('PR-0001 José Peña Núñez'));
    // The payment of a deleted loan is listed with no client nor loan, in the home currency.
    expect(t).toMatch(/02\/03\/2026 R-00021 Bs 80,00/);
    // The footer carries the total number of pages, which also shows that it was written on every
    // page with the final count.
    l.paginas.forEach((p, i) => expect(plano(p)).toContain(`· Informe de cartera Página ${i + 1} de ${l.n}`));
  });

  it('a book in the home currency only: no currency column or note; the aging bands are there with no loan in arrears', async () => {
    const libro = libroDocs();
    libro.prestamos = libro.prestamos!.filter((p) => p.id === 'p1');
    cargarLibroDocs(libro);
    // The report reads the derived book, not the stored one, so the reduced book has to be derived
    // again before drawing.
    fijarLibro(derive(S, AJ(), HOY_DOC));
    const t = plano((await cartera()).texto);
    for (const no of ['Mon.', 'totales en', 'Montos de cada préstamo']) expect(t).not.toContain(no);
    // With no loan in arrears each band still prints its row, as in '1 a 7 días 0 0,00 0,00'.
    for (const b of BANDAS) expect(t).toMatch(new RegExp(`${b} 0 0,00 0,00`));
  });

  it('sets every totals figure under its column, aligned as the figures above it', async () => {
    const palabras = palabrasPdf(await pdfCartera(D!, AJ()));
    const medir = await nuevoPDF('l');
    // A word gives only its left edge, so the right edge is that plus the measured width. Whether
    // it was drawn in bold is not known, so both widths are returned as candidates.
    const derecha = (w: Palabra): number[] => (['normal', 'bold'] as const).map((f) => {
      medir.setFont('helvetica', f);
      medir.setFontSize(8.2);
      return w.x + medir.getTextWidth(w.texto);
    });
    // Amounts such as 1.234,50 match; codes, dates and percentages do not, which leaves only the
    // money columns to compare.
    const importe = (w: Palabra) => /^-?[\d.]*\d,\d\d$/.test(w.texto);
    // The words on the same page and baseline as `a`, within 0.5, from left to right.
    const linea = (a: Palabra) => palabras.filter((w) => w.pagina === a.pagina && Math.abs(w.y - a.y) < 0.5).sort((x, y) => x.x - y.x);
    // Looks for the word after a section title, because the same loan code or 'Total' appears in
    // several tables.
    const despues = (texto: string, titulo: string) => {
      const t = palabras.findIndex((w) => w.texto === titulo);
      return palabras.find((w, i) => i > t && w.texto === texto)!;
    };
    // Each table: a body row and its totals row.
    const casos: [string, Palabra, Palabra][] = [
      ['loans', despues('PR-0002', 'PRÉSTAMOS'), despues('Totales', 'PRÉSTAMOS')],
      ['scheduled', despues('PR-0001', 'PROGRAMADOS'), despues('Total', 'PROGRAMADOS')],
      ['month', despues('R-00021', 'MARZO'), despues('Total', 'MARZO')],
    ];
    for (const [tabla, cuerpo, pie] of casos) {
      const bordes = linea(cuerpo).filter(importe).flatMap(derecha);
      const totales = linea(pie).filter(importe);
      // Without this check a totals row in which no amount was found would pass, since the loop
      // below would have nothing to test.
      expect([tabla, totales.length > 0]).toEqual([tabla, true]);
      for (const t of totales) {
        // One pairing of normal or bold widths within 0.3 is enough: totals may be bold under
        // normal figures, and their right edges must still meet.
        const cerca = derecha(t).some((x) => bordes.some((b) => Math.abs(b - x) < 0.3));
        expect([tabla, t.texto, cerca]).toEqual([tabla, t.texto, true]);
      }
    }
  });

  it('keeps the aging table with its title on one page', async () => {
    // A book whose aging table would start 7 mm above the bottom margin of page 2.
    const bytes = await pdfCartera(derive(generarLibro(31), { ...AJ(), ...AJUSTES_BENCH }, HOY_BENCH), AJ());
    // The title is drawn in capitals and this word is found only through it; its page number
    // counts from 1, hence the - 1 below.
    const titulo = palabrasPdf(bytes).find((w) => w.texto === 'ANTIGÜEDAD')!;
    const pagina = plano(leerPdf(bytes).paginas[titulo.pagina - 1]!);
    expect(pagina).toContain('CARTERA EN MORA POR ANTIGÜEDAD Atraso Préstamos Vencido Saldo en riesgo');
    for (const b of BANDAS) expect(pagina).toContain(b);
    // It moved to the top of the next page.
    expect([titulo.pagina, titulo.y < 25]).toEqual([3, true]);
  });

  it('in English and Portuguese every drawn text has its translation', async () => {
    for (const lang of ['en', 'pt'] as const) {
      aplicarRegion({ lang });
      // Starts recording the texts that lack a translation; the map must still be empty after the
      // whole report is drawn.
      const faltan = registrarFaltan(true)!;
      try {
        const t = plano((await cartera()).texto);
        expect(t).toContain(lang === 'en' ? 'As of March 9, 2026 · 3 loans · 4 clients · totals in BOB' : 'Em 9 de março de 2026 · 3 empréstimos · 4 clientes · totais em BOB');
        expect([...faltan.keys()]).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the recording does not leak into later tests.
        registrarFaltan(false);
      }
    }
  });
});

// The plug-in's drawing is the reference: any difference in wrapping, row splitting or page breaks
// shows up as different page text.
describe('the same report as the table plug-in drew', () => {
  /** Both documents' text, page by page, as poppler lays it out. */
  async function comparar(d: LibroDerivado): Promise<number> {
    const nuevo = leerPdf(await pdfCartera(d, AJ()));
    const viejo = leerPdf(bytesPDF(await dibujarCartera(d, AJ(), tablaAutotable)));
    expect(nuevo.n).toBe(viejo.n);
    // The page number is paired with the text so that a failure says which page differs.
    viejo.paginas.forEach((p, i) => expect([i + 1, nuevo.paginas[i]]).toEqual([i + 1, p]));
    return viejo.n;
  }

  it('on the test book', async () => {
    await comparar(D!);
  });

  it('on a generated 200-loan book, long names wrapping and rows split over pages', async () => {
    const l = generarLibro(200);
    // Long names and notes make rows of two and three lines, some of them split over a page break.
    let x = 0;
    // Changes the clients at positions 0, 7, 14 and so on. The counter has already advanced when
    // the name is built, so they end in (1), (8), (15), which keeps the long names distinct.
    for (const c of l.clientes.values()) if (x++ % 7 === 0) c.nombre = `${c.nombre} de la Santísima Trinidad y Todos los Santos (${x})`;
    const n = await comparar(derive(l, { ...AJ(), ...AJUSTES_BENCH }, HOY_BENCH));
    // Makes sure the book is long enough for the comparison to cross many page breaks.
    expect(n).toBeGreaterThan(40);
  }, 60000);
});
