/*
 * Draws one table through `tablaPdf` and through the plug-in, then compares the two PDFs page by
 * page. `ambos` produces both documents from one set of options, and `mismasPaginas` compares what
 * `leerPdf` reads from each. The end positions must agree too, since a caller goes on drawing from
 * there. The three tests cover character placement, breaking over pages, and a table kept whole.
 */
import { describe, expect, it } from 'vitest';
import type { jsPDF } from 'jspdf';
import { bytesPDF, nuevoPDF, sinTr, type Celda } from './kit';
import { tablaPdf, type OpcionesTablaPdf } from './tabla-pdf';
import { tablaAutotable } from './tabla-autotable.prueba';
import { leerPdf, palabrasPdf } from './poppler.prueba';

// Every character the standard fonts draw (pdfLat keeps no other), with the ones a PDF string escapes.
const DIBUJABLES = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), ...Array.from({ length: 96 }, (_, i) => String.fromCharCode(160 + i)), '–', '—', '•', '€'].join('');

/** The same table drawn both ways, each on its own page after `antes` millimetres of the first. */
async function ambos(o: Omit<OpcionesTablaPdf, 'startY'>, antes = 40, orient: 'p' | 'l' = 'l'): Promise<{ nuevo: Uint8Array; viejo: Uint8Array; fin: [number, number] }> {
  const hacer = async (tabla: (d: jsPDF, o: OpcionesTablaPdf) => Promise<number>): Promise<[Uint8Array, number]> => {
    const doc = await nuevoPDF(orient);
    const y = await tabla(doc, { ...o, startY: antes });
    return [bytesPDF(doc), y];
  };
  // The order fixes the meaning of `fin`: index 0 is where `tablaPdf` ended, index 1 where the
  // plug-in did.
  const [nuevo, y1] = await hacer(tablaPdf);
  const [viejo, y2] = await hacer(tablaAutotable);
  return { nuevo, viejo, fin: [y1, y2] };
}

function mismasPaginas(a: Uint8Array, b: Uint8Array): number {
  const x = leerPdf(a);
  const y = leerPdf(b);
  expect(x.n).toBe(y.n);
  // The index goes into both sides so that a failure names its page. The page counts already match
  // here, so walking one list covers both.
  y.paginas.forEach((p, i) => expect([i + 1, x.paginas[i]]).toEqual([i + 1, p]));
  return x.n;
}

describe('tables drawn straight into the page', () => {
  it('draw every drawable character, escapes included, where the table plug-in draws it', async () => {
    // 95 + 96 + 4 = 195 characters give nine rows: eight of 24 and one of 3. The three columns
    // cover left, centred and right alignment.
    const trozos = DIBUJABLES.match(/.{1,24}/gs)!;
    const body: Celda[][] = trozos.map((t, i) => [sinTr(t), String(i), { content: sinTr(t).content, notr: true, styles: { halign: 'right' } }]);
    const { nuevo, viejo, fin } = await ambos({ head: [['Texto', 'N°', 'Derecha']], body, columnStyles: { 1: { halign: 'center' } } });
    mismasPaginas(nuevo, viejo);
    expect(fin[0]).toBeCloseTo(fin[1], 6);
    // Same words at the same places, to a hundredth of a millimetre.
    const [pn, pv] = [palabrasPdf(nuevo), palabrasPdf(viejo)];
    // Comparing the texts first also proves equal lengths, which the indexing into `pv` below
    // relies on.
    expect(pn.map((p) => p.texto)).toEqual(pv.map((p) => p.texto));
    pn.forEach((p, i) => {
      expect([p.texto, p.pagina, Math.abs(p.x - pv[i]!.x) < 0.01, Math.abs(p.y - pv[i]!.y) < 0.01]).toEqual([p.texto, pv[i]!.pagina, true, true]);
    });
  });

  it('break lines, long words and rows over pages, repeat the head, put the foot on the last page', async () => {
    const largo = 'Palabra'.repeat(12);
    // Row 0 gets both the wrapping text with its own line break and an 84-letter word without
    // blanks, which has to be cut inside the word. The other rows mix in empty cells.
    const body: Celda[][] = Array.from({ length: 140 }, (_, i) => [
      String(i + 1),
      i % 9 === 0 ? `Un texto bastante largo que no cabe en una sola línea de la columna ${i}\ncon un salto propio` : `Fila ${i}`,
      i % 13 === 0 ? largo : '',
      `${(i * 1234.5).toFixed(2)}`,
    ]);
    const { nuevo, viejo, fin } = await ambos({
      head: [['N°', 'Detalle', 'Otro', 'Monto']], body, foot: [['', 'Total', '', '99.999,00']],
      columnStyles: { 3: { halign: 'right' }, 0: { fontStyle: 'bold' } }, tableWidth: 120,
    }, 150, 'p');
    // At least four pages, so some lie between the first and the last and must repeat the head
    // without the foot.
    expect(mismasPaginas(nuevo, viejo)).toBeGreaterThan(3);
    expect(fin[0]).toBeCloseTo(fin[1], 6);
  });

  it('keep a table whole: on a new page when it does not fit, where it is when it does', async () => {
    const body: Celda[][] = Array.from({ length: 5 }, (_, i) => [`Banda ${i}`, String(i)]);
    for (const antes of [60, 180]) {
      const { nuevo, viejo, fin } = await ambos({ head: [['Atraso', 'Préstamos']], body, juntas: true, tableWidth: 150 }, antes);
      // Head and five rows take about 39 mm. Starting at 60 they stay on the first page; starting
      // at 180 they move to a second one, leaving the first empty.
      expect([antes, mismasPaginas(nuevo, viejo)]).toEqual([antes, antes > 150 ? 2 : 1]);
      expect(fin[0]).toBeCloseTo(fin[1], 6);
    }
  });
});
