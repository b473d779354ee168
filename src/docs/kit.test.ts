/*
 * Exercises the PDF kit by drawing small documents and reading them back: positions, page sizes,
 * fonts, texts and image counts. Region, lender settings and clock are shared module state that
 * the drawing code reads, so they are set before each test and a case changes them before it
 * draws. A synthetic schedule in three tranches feeds both the row checks and the full sample
 * document, which is checked in Spanish and again in English. Positions are in millimetres from
 * the top left of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { AJ } from '../libro/ajustes';
import { META } from '../libro/almacen';
import {
  ESTCOLOR, PC, RELOJ, bytesPDF, cabecera, espacio, filasPlan, imgInfo, notaLegalPie, nuevoPDF, pares, pdfLat, pies,
  seccion, sinTrTxt, tablaBase, ponerImg, type FilaDoc,
} from './kit';
import { pieDesalineado, imagenesPdf, leerPdf, palabrasPdf } from './poppler.prueba';
import { JPEG_40x30, PNG_2x3 } from './imagenes.prueba';

/**
 * The expected headers repeat these values. Hooks put a fresh copy into the settings, so a case
 * that swaps the lender does not affect the next one.
 */
const ACREEDOR = { nombre: 'Créditos Sol', ci: '', domicilio: 'Av. Busch 12', celular: '70011122' };
/**
 * Taken while the module loads, before a hook replaces the clock; read any later it could be the
 * fixed one.
 */
const RELOJ_REAL = RELOJ.ahora;

beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  META.ajustes = { ...META.ajustes, acreedor: { ...ACREEDOR } };
  // Months count from 0, so this is 9 March 2026 at 07:05, the moment the footers must print. The
  // single-digit day, month, hour and minute also show that the footer pads them to two digits.
  RELOJ.ahora = () => new Date(2026, 2, 9, 7, 5);
});
afterEach(() => {
  RELOJ.ahora = RELOJ_REAL;
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});


describe('pdfLat', () => {
  // Each row is a name, the input and the exact output. Dropped characters leave their
  // neighbouring spaces behind: "Ana 李 Пётр ✓" keeps its three spaces and becomes "Ana" followed
  // by three blanks. A carriage return with its line feed counts as one break and gives one space,
  // not two.
  it.each([
    ['narrow, no-break and thin spaces', 'a\u202Fb\u00A0c\u2009d', 'a b c d'],
    ['minus sign', '\u22125', '-5'],
    ['quotes and ellipsis', '\u2018x\u2019 \u201Cy\u201D z\u2026', `'x' "y" z...`],
    ['colón and guaraní signs', '\u20A1 500 · \u20B2 9', '\u00A2 500 · Gs. 9'],
    ['euro, bullet and dashes kept', '€ 1 • a – b — c', '€ 1 • a – b — c'],
    ['Latin-1 letters kept', 'Ñandú Peña São', 'Ñandú Peña São'],
    ['other scripts dropped', 'Ana 李 Пётр ✓', 'Ana   '],
    ['control characters dropped (C0 and C1)', 'a\u0007b\u0085c\u009Fd\u007F', 'abcd'],
    ['line breaks and tabs part the words they stood between', 'Ana\r\nRojas\nPaz\tLuna\rSol', 'Ana Rojas Paz Luna Sol'],
    ['approximately equal', '≈ 12 %', '~ 12 %'],
    ['absent', undefined, ''],
    ['a number', 12.5, '12.5'],
  ])('%s', (_, entrada, salida) => {
    expect(pdfLat(entrada)).toBe(salida);
  });
});

describe('ESTCOLOR', () => {
  // The comparison is by identity, so the function must return the palette's own array and not an
  // equal copy. Overlapping words matter here: "Vencida (parcial)" is bad although "Parcial" alone
  // is a warning, and "Vence hoy" is a warning although "Vencida" is bad.
  it.each([
    ['Pagada', PC.ok], ['Al día', PC.ok], ['Cancelado', PC.ok], ['Cumplida', PC.ok],
    ['Vencida (parcial)', PC.bad], ['En mora', PC.bad], ['Incumplida', PC.bad],
    ['Vence hoy', PC.warn], ['Vence mañana', PC.warn], ['Parcial', PC.warn], ['Por vencer', PC.warn],
    ['Pendiente', PC.muted], ['En proceso judicial', PC.muted], ['Castigado', PC.muted], ['Anulado', PC.muted],
  ])('%s', (t, c) => expect(ESTCOLOR(t)).toBe(c));
});

describe('page layout', () => {
  it('breaks the page only when the asked room does not fit above the bottom margin', async () => {
    const doc = await nuevoPDF();
    const H = 297;
    // 12 mm asked at 267 mm ends at 279 mm, which still fits, so the position comes back unchanged
    // and no page is added.
    expect(espacio(doc, H - 30, 12)).toBe(H - 30);
    expect(doc.getNumberOfPages()).toBe(1);
    // From the same height a heading no longer fits. It moves to the top of a new page, at 18 mm,
    // and returns the position 7 mm below that.
    expect(seccion(doc, H - 30, 'Cronograma')).toBe(18 + 7);
    expect(doc.getNumberOfPages()).toBe(2);
  });

  it('grid rows grow with their tallest cell', async () => {
    const doc = await nuevoPDF();
    const largo = 'palabra '.repeat(11);
    // 5 items in 3 columns: a first row holding a value of 3 lines (4.2 + 3 × 4.2) and a second one of 2 cells.
    const y = pares(doc, 50, [['Uno', largo], ['Dos', 'x'], ['Tres', 'y'], ['Cuatro', 'z'], ['Cinco', 'w']], 3);
    // Splits the text again at the width of one cell: 186 mm of content in 3 columns is 62 mm,
    // less 4 mm of padding. Three lines is the premise of the height below, so a change in font
    // metrics fails here first.
    const lineas = doc.splitTextToSize(largo, (210 - 24) / 3 - 4).length;
    expect(lineas).toBe(3);
    // 16.8 for the tall first row, 2.5 between the rows, 8.4 for the one-line second row and 3
    // after the grid: 50 becomes 80.7.
    expect(y).toBeCloseTo(50 + 16.8 + 2.5 + 8.4 + 3, 6);
  });

  it('pages are A4 portrait, A4 landscape or A5, in the standard fonts only', async () => {
    // Sizes are in PDF points, 72 to the inch, rounded: 210 mm gives 595, 297 mm gives 842 and 148
    // mm gives 420.
    for (const [o, f, w, h] of [['p', 'a4', 595, 842], ['l', 'a4', 842, 595], ['p', 'a5', 420, 595]] as const) {
      const doc = await nuevoPDF(o, f);
      cabecera(doc, AJ().acreedor, 'Plan de pagos', 'Sub');
      pies(doc);
      const l = leerPdf(bytesPDF(doc));
      expect([Math.round(l.ancho), Math.round(l.alto)]).toEqual([w, h]);
      expect(l.fuentes.map((x) => x.nombre).sort()).toEqual(['Helvetica', 'Helvetica-Bold']);
      // The standard fonts are referred to by name and not embedded, which is why the kit's texts
      // must first be reduced to characters those fonts can draw.
      expect(l.fuentes.every((x) => !x.incrustada)).toBe(true);
    }
  });
});

/** A three-tranche schedule: a prepayment that shortened the term, then a refinancing with new money and carried interest. */
function planConTramos(): { filas: FilaDoc[]; segs: { t: Record<string, unknown>; ti: number }[] } {
  const filas: FilaDoc[] = [];
  for (let j = 1; j <= 30; j++) {
    // Tranches change at rows 9 and 21. The month wraps within 2026, so dates repeat and are not
    // in order; row 21 falls in month 1 + 21 % 12 = 10. From row 21 on, 1.5 of carried interest is
    // added to the 10 of ordinary interest.
    filas.push({ j, fecha: `2026-${String(1 + (j % 12)).padStart(2, '0')}-05`, interes: 10, extra: j > 20 ? 1.5 : 0, capital: 100, cuota: 110, saldoFin: 3000 - j * 100, tramo: j <= 8 ? 0 : j <= 20 ? 1 : 2, estado: j < 3 ? 'Pagada' : 'Pendiente' });
  }
  const segs = [
    { ti: 0, t: { tipo: 'original' } },
    { ti: 1, t: { tipo: 'abono', fecha: '2026-04-10', abono: 500, modo: 'plazo' } },
    { ti: 2, t: { tipo: 'refinanciamiento', fecha: '2026-09-01', ampliacion: 1000, tasa: 0.04, tipoTasa: 'mensual', n: 10, extra: 15 } },
  ];
  return { filas, segs };
}

describe('schedule rows', () => {
  it('put a band right before the first row of each later tranche, none without segments', () => {
    const { filas, segs } = planConTramos();
    const cuerpo = filasPlan(filas, segs as never, true, 'BOB');
    // A band is a row made of one cell spanning the table; a schedule row has one cell per column.
    // The index is kept to look at the row that follows.
    const bandas = cuerpo.map((f, i) => [f, i] as const).filter(([f]) => f.length === 1);
    // The first tranche has a segment too but gets no band, since nothing changed before it.
    expect(bandas.map(([, i]) => (cuerpo[i + 1][0] as string))).toEqual(['9', '21']);
    expect(bandas.map(([f]) => (f[0] as { content: string; colSpan: number }).content)).toEqual([
      'Abono a capital de Bs 500,00 el 10/04/2026 · se redujo el plazo',
      'Refinanciado el 01/09/2026 · ampliación Bs 1.000,00 · 4,00% mensual · 10 cuotas · intereses anteriores Bs 15,00 sin interés',
    ]);
    // Seven columns with the state column, six without it. The span has to follow that flag or the
    // band would not fit the table's width.
    expect((bandas[0][0][0] as { colSpan: number }).colSpan).toBe(7);
    // Row 21 sits at index 22: twenty rows and two bands come before it. Interest shows 10 + 1.5 =
    // 11,50, while the balance is 3000 - 2100 = 900,00.
    expect(cuerpo[22]).toEqual(['21', '05/10/2026', '11,50', '100,00', '110,00', '900,00', 'Pendiente']);
    expect(filasPlan(filas, null, false, 'BOB').every((f) => f.length === 6)).toBe(true);
  });
});

/** A document over three pages with every piece of the kit. */
async function documento(): Promise<Uint8Array> {
  const doc = await nuevoPDF();
  let y = cabecera(doc, AJ().acreedor, 'Plan de pagos', 'Ana Peña · PR-0001');
  y = seccion(doc, y, 'Condiciones');
  y = pares(doc, y, [['Deudor', sinTrTxt('李小龍')], ['Celular', sinTrTxt('')], ['Garantía', ''], ['Método', 'Francés · cuota fija']]);
  y = seccion(doc, y + 2, 'Cronograma');
  const { filas, segs } = planConTramos();
  // The rows are doubled to 60 to fill three pages. The copies stay in the last tranche, so they
  // add no further bands.
  const largo = [...filas, ...filas.map((f) => ({ ...f, j: (f.j ?? 0) + 30, tramo: 2 }))];
  y = tablaBase(doc, {
    startY: y,
    head: [['N°', 'Vencimiento', 'Interés', 'Capital', 'Cuota', 'Saldo', 'Estado']],
    body: filasPlan(largo, segs as never, true, 'BOB'),
    foot: [['', 'Totales', '1', '2', '3', '', '']],
  }) + 6;
  // Footers come last because they state the total number of pages, known once the table has
  // finished breaking.
  pies(doc, 'PR-0001');
  return bytesPDF(doc);
}

describe('a document drawn with the kit', () => {
  it('has the header, upper-case sections, "—" for empty values and the same footer on every page', async () => {
    const l = leerPdf(await documento());
    expect(l.n).toBe(3);
    l.paginas.forEach((p, i) => {
      expect(p).toContain(`Página ${i + 1} de 3`);
      expect(p).toContain('Generado con Velto Préstamos el 09/03/2026 a las 07:05 · PR-0001');
    });
    const p1 = l.paginas[0];
    for (const t of ['VELTO', 'PRÉSTAMOS', 'Créditos Sol', 'Cel. 70011122', 'Av. Busch 12', 'Plan de pagos', 'Ana Peña · PR-0001', 'CONDICIONES', 'CRONOGRAMA', 'DEUDOR', 'GARANTÍA']) {
      expect(p1).toContain(t);
    }
    // The name in another script is drawn as nothing; the empty phone and guarantee as "—".
    const w = palabrasPdf(await documento());
    // Finds the first word on page 1 that lies lower than the label and starts within 1 mm of its
    // left edge, which is the value under that label. It gives undefined when there is no such
    // word.
    const bajo = (etiqueta: string) => w.find((x) => x.pagina === 1 && x.y > w.find((e) => e.texto === etiqueta)!.y && Math.abs(x.x - w.find((e) => e.texto === etiqueta)!.x) < 1)?.texto;
    expect(bajo('CELULAR')).toBe('—');
    expect(bajo('GARANTÍA')).toBe('—');
    // The name is not an empty value, so no dash may stand in for it even though nothing of it can
    // be drawn.
    expect(bajo('DEUDOR')).not.toBe('—');
    // A band may wrap inside its cell, so runs of white space are collapsed before matching the
    // sentence.
    const texto = l.texto.replace(/\s+/g, ' ');
    expect(texto).toContain('Abono a capital de Bs 500,00 el 10/04/2026 · se redujo el plazo');
  });

  it('places the lender details right-aligned from the top line, leaving no gap for missing items', async () => {
    for (const [acreedor, lineas] of [
      [{ nombre: '', celular: '', domicilio: 'Av. Busch 12' }, ['Av. Busch 12']],
      [{ nombre: '', celular: '', domicilio: '' }, []],
    ] as const) {
      META.ajustes = { ...META.ajustes, acreedor: { ci: '', ...acreedor } };
      const doc = await nuevoPDF();
      cabecera(doc, AJ().acreedor, 'Plan de pagos');
      // Keeps the top right of the page, which leaves out the word mark on the left and the title
      // below.
      const w = palabrasPdf(bytesPDF(doc)).filter((x) => x.y < 22 && x.x > 100);
      expect(w.map((x) => x.texto).join(' ')).toBe(lineas.join(' '));
      // The first baseline is at 8.5 mm (the box bottom lies a little below it).
      for (const x of w) {
        // With only an address given, it must move up to the first line; left on a later line it
        // would fall outside this range.
        expect(x.y).toBeGreaterThan(8.5 - 0.5);
        expect(x.y).toBeLessThan(8.5 + 2);
      }
    }
  });

  it.each([
    ['p', 'a5', 148], ['p', 'a4', 210], ['l', 'a4', 297],
  ] as const)('long lender details keep to the band right of the word mark (%s %s)', async (o, f, W) => {
    const nombre = 'Inversiones y Préstamos Hermanos Gutiérrez Mamani S.R.L.';
    const domicilio = 'Av. Cristo Redentor 4to anillo, calle 3 Nº 1450, Edificio Torres del Sol, piso 2';
    META.ajustes = { ...META.ajustes, acreedor: { ci: '', nombre, celular: '70011122', domicilio } };
    const doc = await nuevoPDF(o, f);
    cabecera(doc, AJ().acreedor, 'Recibo de pago');
    const w = palabrasPdf(bytesPDF(doc)).filter((x) => x.y < 22);
    // The right edge of the word mark, measured from the drawn page so the check holds for all
    // three page widths.
    const marca = Math.max(...w.filter((x) => x.texto === 'VELTO' || x.texto === 'PRÉSTAMOS').map((x) => x.x1));
    const datos = w.filter((x) => x.x > marca);
    // Words below 22 mm were filtered out above, so text that was cut short or spilled under the
    // band shows up here as missing. The order must be name, phone, address.
    expect(datos.map((x) => x.texto).join(' ')).toBe(`${nombre} Cel. 70011122 ${domicilio}`);
    for (const x of datos) {
      expect(x.x).toBeGreaterThan(marca + 3);
      // The right margin is 12 mm; the 0.2 allows for rounding in the measured boxes.
      expect(x.x1).toBeLessThan(W - 12 + 0.2);
      expect(x.y).toBeLessThan(22);
    }
  });

  it('in English: translated texts, "Page i of n" and no Spanish text without a dictionary entry', async () => {
    aplicarRegion({ lang: 'en' });
    // Recording starts before the document is drawn, since a text is noted as missing at the time
    // it is translated.
    const faltan = registrarFaltan(true)!;
    try {
      const l = leerPdf(await documento());
      expect(l.paginas[2]).toContain('Page 3 of 3');
      expect(l.paginas[0]).toContain('Generated with Velto Préstamos on 09/03/2026 at 07:05 · PR-0001');
      expect(l.paginas[0]).toContain('Payment plan');
      expect(l.paginas[0]).toContain('CONDITIONS');
      expect([...faltan.values()]).toEqual([]);
    } finally {
      // Runs also after a failed expectation, so later tests do not go on recording.
      registrarFaltan(false);
    }
  });
});

describe('tables', () => {
  it('foot cells take their column\'s alignment; a foot cell with its own keeps it', async () => {
    const doc = await nuevoPDF();
    tablaBase(doc, {
      startY: 30,
      head: [['Concepto', 'Monto', 'Mora']],
      body: [['Cuota 1', '1.234,56', '7,00'], ['Cuota 2', '99,00', '0,00']],
      foot: [['Total', '1.333,56', { content: '7,00', styles: { halign: 'center' } }]],
      columnStyles: { 1: { halign: 'right' }, 2: { halign: 'right' } },
    });
    const w = palabrasPdf(bytesPDF(doc));
    // Lists the foot cells out of line with their column. The amount has no alignment of its own
    // and follows its column to the right; the centred 7,00 keeps its own and is the one reported.
    expect(pieDesalineado(w, 'Total')).toEqual(['7,00']);
    const total = w.find((x) => x.texto === 'Total')!;
    expect(total.x).toBeCloseTo(w.find((x) => x.texto === 'Concepto')!.x, 0);
  });
});

describe('images', () => {
  it('takes only embedded PNG and JPEG pictures with a readable size', async () => {
    expect(await imgInfo(PNG_2x3)).toMatchObject({ w: 2, h: 3, fmt: 'PNG' });
    expect(await imgInfo(JPEG_40x30)).toMatchObject({ w: 40, h: 30, fmt: 'JPEG' });
    // Absent and empty values, other image types, a remote address, and PNG and JPEG data too
    // short to yield a size. They give null instead of throwing, so one bad stored picture does
    // not stop a document.
    for (const malo of [undefined, '', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:image/svg+xml;base64,PHN2Zz4=', 'https://x.test/a.png', 'data:image/png;base64,AAAA', 'data:image/jpeg;base64,////']) {
      expect(await imgInfo(malo)).toBeNull();
    }
  });

  it('fit the box keeping their proportions; a frame is drawn also without a picture', async () => {
    const doc = await nuevoPDF();
    ponerImg(doc, await imgInfo(JPEG_40x30), 12, 50, 80, 30, true);
    ponerImg(doc, await imgInfo(PNG_2x3), 100, 50, 30, 30);
    ponerImg(doc, null, 140, 50, 30, 30, true);
    // One page with two pictures: the call with null draws its frame but adds no image.
    expect(imagenesPdf(bytesPDF(doc))).toEqual([2]);
  });
});

describe('legal footnote', () => {
  // The legal articles are cited for Bolivia and not in the other rows. With a name and phone the
  // text gives both ("Sol al 999"); an empty name falls back to the generic word for the lender.
  // In a quote, the sentence on reference amounts replaces those on receipts and contact, so the
  // lender may be missing altogether.
  it.each([
    ['BO', 'es', false, { nombre: '', celular: '' }, 'Interés convencional pactado por escrito (arts. 409 y 411 del Código Civil), sin capitalización de intereses (art. 412). Los pagos se acreditan con recibo. Ante cualquier diferencia, comuníquese con el acreedor.'],
    ['PE', 'es', false, { nombre: 'Sol', celular: '999' }, 'Interés pactado por escrito, sin capitalización de intereses. Los pagos se acreditan con recibo. Ante cualquier diferencia, comuníquese con Sol al 999.'],
    ['US', 'en', true, {}, 'Interest agreed in writing, without capitalization of interest. Amounts are for reference only: the final schedule is set in the contract.'],
    ['BR', 'pt', false, { nombre: '' }, 'Juros pactuados por escrito, sem capitalização de juros. Os pagamentos são comprovados por recibo. Em caso de divergência, fale com o credor.'],
  ])('%s %s quote=%s', (pais, lang, cot, acreedor, texto) => {
    // The region is set first because the note is composed, in the current language and country,
    // when it is called.
    aplicarRegion({ pais, lang: lang as 'es' });
    expect(notaLegalPie(cot, { acreedor })).toBe(texto);
  });
});
