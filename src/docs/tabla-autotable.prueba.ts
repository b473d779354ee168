// Test reference: a table drawn by the table plug-in with the page kit's brand style, as the long tables of
// the documents were drawn before the app drew them itself (with the totals row aligned as its column and a
// table kept whole on request); a test compares both documents page by page.
import type { RowInput } from 'jspdf-autotable';
import type { jsPDF } from 'jspdf';
import { FILA_ALTERNA, PC, libsPDF, pdfLat, pdfTxt } from './kit';
import type { OpcionesTablaPdf } from './tabla-pdf';

const esSinTr = (v: unknown): boolean => !!v && typeof v === 'object' && (v as { notr?: unknown }).notr === true;

export async function tablaAutotable(doc: jsPDF, o: OpcionesTablaPdf): Promise<number> {
  const L = await libsPDF();
  const hook = o.didParseCell;
  L.autoTable(doc, {
    theme: 'grid',
    margin: { left: 12, right: 12, bottom: 16 },
    startY: o.startY,
    head: o.head as RowInput[] | undefined,
    body: o.body as RowInput[],
    foot: o.foot as RowInput[] | undefined,
    columnStyles: o.columnStyles,
    tableWidth: o.tableWidth,
    showFoot: 'lastPage',
    pageBreak: o.juntas ? 'avoid' : 'auto',
    styles: { font: 'helvetica', fontSize: 8.2, cellPadding: 1.6, lineColor: [...PC.line], lineWidth: 0.15, textColor: [...PC.ink], overflow: 'linebreak' },
    headStyles: { fillColor: [...PC.brand], textColor: 255, fontStyle: 'bold', fontSize: 7.8 },
    alternateRowStyles: { fillColor: [...FILA_ALTERNA] },
    footStyles: { fillColor: [...PC.soft], textColor: [...PC.ink], fontStyle: 'bold' },
    didParseCell: (d) => {
      if (hook) hook(d);
      const h = (o.columnStyles as Record<number, { halign?: 'left' | 'right' | 'center' }> | undefined)?.[d.column.index]?.halign;
      if (d.section === 'foot' && h) d.cell.styles.halign = h;
      const marcado = esSinTr(d.cell.raw);
      d.cell.text = d.cell.text.map((l) => (marcado ? pdfLat(l) : pdfTxt(l)));
    },
  });
  return (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
}
