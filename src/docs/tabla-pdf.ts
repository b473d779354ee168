// Long tables drawn straight into the page: the brand-styled table of the page kit (`tablaBase`), with the same
// column widths, line breaks, row heights and page breaks as the table plug-in gives it, but measured with the
// fonts' width tables directly, each repeated text measured and translated once, and each row written as two
// short pieces of page content (its fills and lines, then one text object for its texts), the column borders as
// whole lines per page. A table of thousands of rows costs a small part of the plug-in's time, and the page may
// draw between batches of rows.
//
// What it draws: one head row, body rows and one foot row (on the last page), column alignment and weight of
// the body (the foot takes its column's alignment too), cell styles given with a cell (alignment, weight,
// text and fill colours), the colour hook of `tablaBase`, a fixed table width, and, on request, a table kept
// whole on one page. Cells spanning columns are not drawn here.
import type { jsPDF } from 'jspdf';
import { FILA_ALTERNA, PC, pdfLat, pdfTxt, type Celda, type OpcionesTabla } from './kit';
import { respirador } from './respiro';

export interface OpcionesTablaPdf extends OpcionesTabla {
  /** The whole table on one page: it starts on a new page when it does not fit below `startY`. */
  juntas?: boolean;
}

type Alinear = 'left' | 'right' | 'center';
type Peso = 'normal' | 'bold';
type Seccion = 'head' | 'body' | 'foot';

interface EstiloCelda {
  fontStyle: Peso;
  fontSize: number;
  textColor: readonly number[];
  fillColor: readonly number[];
  halign: Alinear;
}

interface CeldaT {
  raw: unknown;
  text: string[];
  styles: EstiloCelda;
  section: Seccion;
  /** Width at size 1 of a one-line text (-1 until measured, or once the text is broken into lines). */
  w1: number;
}

interface FilaT {
  celdas: CeldaT[];
  alto: number;
}

const MARGEN = 12;
const MARGEN_PIE = 16;
const RELLENO = 1.6;
const LINEA = 0.15;
const AIRE_LINEA = 1.15;

const esSinTr = (v: unknown): boolean => !!v && typeof v === 'object' && (v as { notr?: unknown }).notr === true;
const color = (c: unknown): number[] => (Array.isArray(c) ? c.map(Number) : typeof c === 'number' ? [c, c, c] : [0, 0, 0]);

/** A font's widths and kerning as the writer keeps them, for measuring texts without the writer. */
interface Metricas {
  anchos: Record<number, number> & { fof?: number };
  kern: Record<number, Record<number, number> | undefined> & { fof?: number };
  fof: number;
  kof: number;
  base: number;
  espacio: number;
  medidas: Map<string, number>;
  id: string;
}

function metricas(doc: jsPDF, peso: Peso): Metricas {
  const f = (doc.internal as unknown as { getFont(n: string, s: string): { id: string; metadata: { Unicode: { widths: Metricas['anchos']; kerning: Metricas['kern'] } } } }).getFont('helvetica', peso);
  const anchos = f.metadata.Unicode.widths;
  const kern = f.metadata.Unicode.kerning;
  const fof = anchos.fof ? anchos.fof : 1;
  const m: Metricas = { anchos, kern, fof, kof: kern.fof ? kern.fof : 1, base: anchos[0] || fof, espacio: 0, medidas: new Map(), id: f.id };
  m.espacio = ancho1(m, ' ');
  return m;
}

/** Width of a text at size 1, added up character by character exactly as the writer adds it. */
function ancho1(m: Metricas, t: string): number {
  let s = 0;
  let previo = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    const k = m.kern[c];
    let kv = 0;
    if (typeof k === 'object' && k !== null) {
      // The table holds whole numbers (the writer takes any value it can read as one).
      const v = k[previo];
      if (typeof v === 'number' ? Number.isFinite(v) : v !== undefined && !isNaN(parseInt(String(v), 10))) kv = v / m.kof;
    }
    s += (m.anchos[c] || m.base) / m.fof + kv;
    previo = c;
  }
  return s;
}

function anchoU(m: Metricas, t: string): number {
  let w = m.medidas.get(t);
  if (w === undefined) {
    w = ancho1(m, t);
    m.medidas.set(t, w);
  }
  return w;
}

/** Whether the writer's line breaking keeps a paragraph on one line of `max` units (size 1). */
function cabeEnUna(m: Metricas, parrafo: string, max: number): boolean {
  const palabras = parrafo.split(' ');
  let largo = 0;
  let sep = 0;
  for (const p of palabras) {
    const w = anchoU(m, p);
    if (largo + sep + w > max) return false;
    largo += sep + w;
    sep = m.espacio;
  }
  return true;
}

// The standard fonts are WinAnsi-encoded: Latin-1 as is, and these four from outside it.
const WIN_ANSI: Readonly<Record<number, string>> = { 0x2013: '\x96', 0x2014: '\x97', 0x2022: '\x95', 0x20ac: '\x80' };
const NO_ASCII = /[^\x20-\x27\x2A-\x5B\x5D-\x7E]/;

/** A drawn text as a PDF string literal. */
export function cadenaPdf(t: string): string {
  if (!NO_ASCII.test(t)) return `(${t})`;
  let s = '(';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x28 || c === 0x29 || c === 0x5c) s += '\\' + t[i];
    else if (c < 0x100) s += t[i];
    else s += WIN_ANSI[c] ?? '?';
  }
  return s + ')';
}

/** A length in points as written: thousandths of a point are well below what a reader can tell apart. */
const mil = (x: number): number => Math.round(x * 1000);
/** Thousandths of a point as a number of points, written from the integer (as `String` would write it). */
const pt = (milesimas: number): string => {
  const a = milesimas < 0 ? -milesimas : milesimas;
  const e = Math.floor(a / 1000);
  let f = a - e * 1000;
  const s = (milesimas < 0 ? '-' : '') + e;
  if (f === 0) return s;
  let d = 3;
  while (f % 10 === 0) {
    f /= 10;
    d--;
  }
  return `${s}.${String(f).padStart(d, '0')}`;
};
const RGB = new WeakMap<readonly number[], string>();
const rgb = (c: readonly number[]): string => {
  let t = RGB.get(c);
  if (t === undefined) RGB.set(c, (t = c.map((x) => String(Math.round((x / 255) * 1000) / 1000)).join(' ')));
  return t;
};
const BLANCO: readonly number[] = [255, 255, 255];
const esBlanco = (c: readonly number[]): boolean => c[0] === 255 && c[1] === 255 && c[2] === 255;

/** Per document: the fonts the writer has seen in use (it only writes those into the file). */
const REGISTRADAS = new WeakMap<jsPDF, Set<string>>();

/** Rows drawn between two chances for the page to draw. */
const LOTE = 200;

interface Maqueta {
  cab: FilaT[];
  cuerpo: FilaT[];
  pie: FilaT[];
  anchos: number[];
  met: Record<Peso, Metricas>;
  altoCab: number;
  altoPie: number;
}

/** The table's rows with their lines and heights, and its column widths, as the plug-in lays them out. */
function maquetar(doc: jsPDF, o: Omit<OpcionesTablaPdf, 'startY'>): Maqueta {
  const k = doc.internal.scaleFactor;
  const H = doc.internal.pageSize.getHeight();
  const W = doc.internal.pageSize.getWidth();
  const fh = doc.getLineHeightFactor();
  const met: Record<Peso, Metricas> = { normal: metricas(doc, 'normal'), bold: metricas(doc, 'bold') };
  const traducidas = new Map<string, string>();
  const traducir = (l: string): string => {
    let t = traducidas.get(l);
    if (t === undefined) traducidas.set(l, (t = pdfTxt(l)));
    return t;
  };

  const head = o.head ?? [];
  const foot = o.foot ?? [];
  const primera = head[0] ?? o.body[0] ?? foot[0] ?? [];
  const nCols = primera.length;
  const colEst = (i: number): Record<string, unknown> => ((o.columnStyles as Record<number, Record<string, unknown>> | undefined)?.[i] ?? {});

  // Colours are shared until a cell's own style or the hook replaces them.
  const base = (s: Seccion, fila: number): EstiloCelda => {
    if (s === 'head') return { fontStyle: 'bold', fontSize: 7.8, textColor: BLANCO, fillColor: PC.brand, halign: 'left' };
    if (s === 'foot') return { fontStyle: 'bold', fontSize: 8.2, textColor: PC.ink, fillColor: PC.soft, halign: 'left' };
    return { fontStyle: 'normal', fontSize: 8.2, textColor: PC.ink, fillColor: fila % 2 === 0 ? FILA_ALTERNA : BLANCO, halign: 'left' };
  };
  const aplicar = (e: EstiloCelda, x: Record<string, unknown>): void => {
    if (x.halign === 'left' || x.halign === 'right' || x.halign === 'center') e.halign = x.halign;
    if (x.fontStyle === 'normal' || x.fontStyle === 'bold') e.fontStyle = x.fontStyle;
    if (x.textColor !== undefined) e.textColor = color(x.textColor);
    if (x.fillColor !== undefined) e.fillColor = color(x.fillColor);
  };

  const hook = o.didParseCell;
  // One style object per section, row parity and column, unless the cell or the hook makes it its own.
  const compartidos = new Map<number, EstiloCelda>();
  const estiloDe = (s: Seccion, ri: number, ci: number): EstiloCelda => {
    const clave = ((s === 'head' ? 0 : s === 'foot' ? 1 : 2 + (ri % 2)) * 4096) + ci;
    let e = compartidos.get(clave);
    if (!e) {
      e = base(s, ri);
      if (s === 'body') aplicar(e, colEst(ci));
      // A totals row stands under its column's figures, aligned as they are.
      else if (s === 'foot') aplicar(e, { halign: colEst(ci).halign });
      compartidos.set(clave, e);
    }
    return e;
  };
  const lineasDe = (t: string): string[] => (t.indexOf('\n') < 0 && t.indexOf('\r') < 0 ? [t] : t.split(/\r\n|\r|\n/g));
  const armar = (s: Seccion, filas: readonly Celda[][]): FilaT[] => filas.map((f, ri) => {
    const celdas: CeldaT[] = [];
    for (let ci = 0; ci < nCols; ci++) {
      const raw = f[ci];
      let styles = estiloDe(s, ri, ci);
      const objeto = raw !== null && typeof raw === 'object';
      const contenido = objeto ? (raw.content ?? raw) : raw;
      const propios = objeto && 'styles' in raw && raw.styles ? raw.styles : null;
      if (propios || hook) styles = { ...styles };
      if (propios) aplicar(styles, propios);
      const bruto = contenido !== null && contenido !== undefined ? '' + contenido : '';
      const una = bruto.indexOf('\n') < 0 && bruto.indexOf('\r') < 0;
      const c: CeldaT = { raw, text: una && !hook ? [esSinTr(raw) ? pdfLat(bruto) : traducir(bruto)] : lineasDe(bruto), styles, section: s, w1: -1 };
      if (hook) {
        const antes = c.styles.textColor;
        hook({ cell: c, section: s, column: { index: ci, dataKey: ci }, row: { index: ri, section: s, raw: f } } as never);
        if (c.styles.textColor !== antes) c.styles.textColor = color(c.styles.textColor);
      }
      // Translated after the hook, which sees the texts as given (a one-line text without a hook is already).
      if (!una || hook) {
        const marcado = esSinTr(raw);
        for (let x = 0; x < c.text.length; x++) c.text[x] = marcado ? pdfLat(c.text[x]) : traducir(c.text[x]!);
      }
      celdas.push(c);
    }
    return { celdas, alto: 0 };
  });
  const cab = armar('head', head);
  const cuerpo = armar('body', o.body);
  const pie = armar('foot', foot);
  const todas = [...cab, ...cuerpo, ...pie];

  // Column widths: each column's widest text, then the whole shrunk or stretched to the table's width.
  const minimo = 10 / k;
  const cols = Array.from({ length: nCols }, () => ({ envuelto: 0, min: 0, legible: 0, ancho: 0 }));
  for (const f of todas) {
    f.celdas.forEach((c, i) => {
      const m = met[c.styles.fontStyle];
      const t = c.styles.fontSize / k;
      let contenido = 0;
      if (c.text.length === 1) contenido = (c.w1 = anchoU(m, c.text[0]!)) * t;
      else for (const l of c.text) contenido = Math.max(contenido, anchoU(m, l) * t);
      contenido += 2 * RELLENO;
      let palabra = 0;
      const una = c.text.length === 1 ? c.text[0]! : null;
      if (una !== null && !/[^\S\u00A0]/.test(una)) palabra = c.w1 * t;
      else for (const p of c.text.join(' ').split(/[^\S\u00A0]+/)) palabra = Math.max(palabra, anchoU(m, p) * t);
      const col = cols[i]!;
      col.envuelto = Math.max(col.envuelto, Math.max(contenido, minimo));
      col.min = Math.max(col.min, minimo);
      col.legible = Math.max(col.legible, palabra + 2 * RELLENO);
    });
  }
  let inicial = 0;
  for (const c of cols) {
    c.ancho = c.envuelto;
    inicial += c.ancho;
  }
  const anchoTabla = typeof o.tableWidth === 'number' ? o.tableWidth : W - 2 * MARGEN;
  let resto = anchoTabla - inicial;
  if (resto) resto = repartir(cols, resto, (c) => Math.max(c.legible, c.min));
  if (resto) repartir(cols, resto, (c) => c.min);

  // Line breaks and row heights; a column's repeated texts are tried once.
  const probadas = cols.map(() => new Map<number, Map<string, boolean>>());
  for (const f of todas) {
    f.celdas.forEach((c, i) => {
      const m = met[c.styles.fontStyle];
      const espacio = cols[i]!.ancho - 2 * RELLENO + 1 / k;
      const max = (k * espacio) / c.styles.fontSize;
      const clave = c.styles.fontSize + (c.styles.fontStyle === 'bold' ? 1000 : 0);
      let vistas = probadas[i]!.get(clave);
      if (!vistas) probadas[i]!.set(clave, (vistas = new Map()));
      let cabe = true;
      for (const l of c.text) {
        // A text without blanks is one word: it fits when it is not wider than the line.
        let si: boolean | undefined = c.w1 >= 0 && l.indexOf(' ') < 0 ? c.w1 <= max : vistas.get(l);
        if (si === undefined) vistas.set(l, (si = cabeEnUna(m, l, max)));
        if (!si) {
          cabe = false;
          break;
        }
      }
      if (!cabe) {
        c.w1 = -1;
        const antes = doc.getFont();
        const tam = doc.getFontSize();
        doc.setFont('helvetica', c.styles.fontStyle);
        doc.setFontSize(c.styles.fontSize);
        c.text = doc.splitTextToSize(c.text as unknown as string, espacio, { fontSize: c.styles.fontSize });
        doc.setFont(antes.fontName, antes.fontStyle);
        doc.setFontSize(tam);
      }
      const alto = Math.max(c.text.length * ((c.styles.fontSize / k) * fh) + 2 * RELLENO, 0);
      if (alto > f.alto) f.alto = alto;
    });
  }
  const altoCab = cab.reduce((s, f) => s + f.alto, 0);
  const altoPie = pie.reduce((s, f) => s + f.alto, 0);
  return { cab, cuerpo, pie, anchos: cols.map((c) => c.ancho), met, altoCab, altoPie };
}

/** The height the whole table takes on one page (head, every row and foot). */
export function altoTabla(doc: jsPDF, o: Omit<OpcionesTablaPdf, 'startY'>): number {
  const m = maquetar(doc, o);
  return m.altoCab + m.cuerpo.reduce((s, f) => s + f.alto, 0) + m.altoPie;
}

/**
 * Draws the table from `startY` and returns the position just below it, on the table's last page. The
 * translation, the colour hook and every measure are those of `tablaBase`.
 */
export async function tablaPdf(doc: jsPDF, o: OpcionesTablaPdf): Promise<number> {
  const respiro = respirador();
  const { cab, cuerpo, pie, anchos, met, altoCab, altoPie } = maquetar(doc, o);
  const k = doc.internal.scaleFactor;
  const H = doc.internal.pageSize.getHeight();
  const fh = doc.getLineHeightFactor();
  const margenArriba = 40 / k;
  const nCols = anchos.length;
  const escribir = (x: string): void => { (doc.internal as unknown as { write(s: string): void }).write(x); };
  const registradas = REGISTRADAS.get(doc) ?? new Set<string>();
  REGISTRADAS.set(doc, registradas);
  const y0 = o.startY;
  let y = y0;
  let fondo = y0 + MARGEN_PIE + altoCab + altoPie;
  if (o.juntas) fondo += cuerpo.reduce((s, f) => s + f.alto, 0);
  const pagina = () => (doc.internal as unknown as { getCurrentPageInfo(): { pageNumber: number } }).getCurrentPageInfo().pageNumber;
  const siguiente = (): void => {
    const n = pagina();
    doc.setPage(n + 1);
    if (pagina() === n) doc.addPage();
  };
  if (fondo > H) {
    siguiente();
    y = margenArriba;
  }

  // Each row: its fill (none where white, as the page is), the line under it, and its texts in one text
  // object, placed by moves from one to the next. The column borders of the rows on a page are drawn as
  // whole lines when the page's part of the table ends.
  const xs: number[] = [MARGEN];
  for (const a of anchos) xs.push(xs[xs.length - 1]! + a);
  const xsPt = xs.map((x) => mil(x * k));
  const trazo = `${rgb(PC.line)} RG ${pt(mil(LINEA * k))} w`;
  let arriba = y;
  const lineas = (desde: number, hasta: number): string => `${pt(xsPt[0]!)} ${pt(desde)} m ${pt(xsPt[nCols]!)} ${pt(desde)} l ${pt(xsPt[0]!)} ${pt(hasta)} m ${pt(xsPt[nCols]!)} ${pt(hasta)} l`;
  const cerrarTramo = (): void => {
    if (y <= arriba) return;
    const a = mil((H - arriba) * k);
    const b = mil((H - y) * k);
    let v = '';
    for (const x of xsPt) v += ` ${pt(x)} ${pt(a)} m ${pt(x)} ${pt(b)} l`;
    escribir(`q ${trazo}${v} S Q`);
  };
  const dibujar = (f: FilaT): void => {
    const a = mil((H - y) * k);
    const b = mil((H - y - f.alto) * k);
    // Fills, one rectangle for each run of cells of one colour.
    let camino = '';
    let desde = 0;
    for (let i = 1; i <= nCols; i++) {
      const c = f.celdas[desde]!.styles.fillColor;
      if (i < nCols && f.celdas[i]!.styles.fillColor === c) continue;
      if (!esBlanco(c)) camino += ` ${rgb(c)} rg ${pt(xsPt[desde]!)} ${pt(b)} ${pt(xsPt[i]! - xsPt[desde]!)} ${pt(a - b)} re f`;
      desde = i;
    }
    escribir(`q${camino} ${trazo} ${lineas(a, b)} S Q`);
    let texto = '';
    let fuente = '';
    let tam = 0;
    let tinta: readonly number[] | null = null;
    let px = 0;
    let py = 0;
    f.celdas.forEach((c, i) => {
      const x = xs[i]!;
      const w = anchos[i]!;
      const e = c.styles;
      const t = e.fontSize / k;
      const m = met[e.fontStyle];
      const tx = e.halign === 'right' ? x + w - RELLENO : e.halign === 'center' ? x + (w - 2 * RELLENO) / 2 + RELLENO : x + RELLENO;
      const ty = y + RELLENO + t * (2 - AIRE_LINEA);
      c.text.forEach((l, n) => {
        if (l === '') return;
        const u = e.halign === 'left' ? 0 : c.w1 >= 0 ? c.w1 : anchoU(m, l);
        const lx = e.halign === 'right' ? tx - u * t : e.halign === 'center' ? tx - u * (t / 2) : tx;
        const ly = ty + n * t * fh;
        if (!registradas.has(m.id)) {
          // The writer names in the file only the fonts it has drawn with itself.
          if (texto) escribir(`q BT${texto} ET Q`);
          texto = fuente = '';
          tinta = null;
          px = py = 0;
          registrar(doc, e, l, lx, ly);
          registradas.add(m.id);
          return;
        }
        if (m.id !== fuente || e.fontSize !== tam) {
          texto += ` /${(fuente = m.id)} ${(tam = e.fontSize)} Tf`;
        }
        if (e.textColor !== tinta) texto += ` ${rgb((tinta = e.textColor))} rg`;
        const qx = mil(lx * k);
        const qy = mil((H - ly) * k);
        texto += ` ${pt(qx - px)} ${pt(qy - py)} Td ${cadenaPdf(l)} Tj`;
        px = qx;
        py = qy;
      });
    });
    if (texto) escribir(`q BT${texto} ET Q`);
    y += f.alto;
  };
  const nuevaPagina = (): void => {
    cerrarTramo();
    siguiente();
    y = arriba = margenArriba;
    for (const f of cab) dibujar(f);
  };
  for (const f of cab) dibujar(f);
  const maxFila = H - (margenArriba + MARGEN_PIE) - altoCab - altoPie;
  for (let idx = 0; idx < cuerpo.length; idx++) {
    let f = cuerpo[idx]!;
    const ultima = idx === cuerpo.length - 1;
    for (;;) {
      const queda = H - y - MARGEN_PIE - (ultima ? altoPie : 0);
      if (f.alto <= queda) {
        dibujar(f);
        break;
      }
      const minimoFila = f.celdas.reduce((a, c) => Math.max(a, 2 * RELLENO + (c.styles.fontSize / k) * fh), 0);
      if (minimoFila > maxFila || minimoFila < queda) {
        // Split: the lines that fit stay on this page, the rest go on to the next.
        const resto = partir(f, queda, k, fh);
        dibujar(f);
        nuevaPagina();
        f = resto;
      } else nuevaPagina();
    }
    if (idx % LOTE === LOTE - 1) await respiro();
  }
  for (const f of pie) dibujar(f);
  cerrarTramo();
  return y;
}

/** Draws one text through the writer's own call, so the file names its font, and leaves the writer as it was. */
function registrar(doc: jsPDF, e: EstiloCelda, l: string, x: number, y: number): void {
  const f = doc.getFont();
  const tam = doc.getFontSize();
  const tinta = doc.getTextColor();
  doc.setFont('helvetica', e.fontStyle);
  doc.setFontSize(e.fontSize);
  doc.setTextColor(e.textColor[0]!, e.textColor[1]!, e.textColor[2]!);
  doc.text(l, x, y);
  doc.setFont(f.fontName, f.fontStyle);
  doc.setFontSize(tam);
  doc.setTextColor(tinta);
}

/** The row's first lines that fit in `queda` millimetres; returns the row of the lines left over. */
function partir(f: FilaT, queda: number, k: number, fh: number): FilaT {
  let alto = 0;
  let altoResto = 0;
  const resto: CeldaT[] = f.celdas.map((c) => {
    const lh = (c.styles.fontSize / k) * fh;
    const caben = Math.max(0, Math.floor((queda - 2 * RELLENO) / lh));
    const sobra = c.text.length > caben ? c.text.splice(caben, c.text.length) : [];
    let h = c.text.length * lh + 2 * RELLENO;
    if (h >= queda) h = queda;
    if (h > alto) alto = h;
    const hr = sobra.length * lh + 2 * RELLENO;
    if (hr > altoResto) altoResto = hr;
    return { ...c, text: sobra };
  });
  f.alto = alto;
  return { celdas: resto, alto: altoResto };
}

/** Spreads `resto` over the columns in proportion to their widest text, none below its minimum. */
function repartir(cols: Array<{ envuelto: number; ancho: number; min: number; legible: number }>, resto: number, minDe: (c: { min: number; legible: number }) => number): number {
  const inicial = resto;
  const suma = cols.reduce((s, c) => s + c.envuelto, 0);
  for (const c of cols) {
    const propuesto = c.ancho + inicial * (c.envuelto / suma);
    const min = minDe(c);
    const nuevo = propuesto < min ? min : propuesto;
    resto -= nuevo - c.ancho;
    c.ancho = nuevo;
  }
  resto = Math.round(resto * 1e10) / 1e10;
  if (resto) {
    const otras = cols.filter((c) => (resto < 0 ? c.ancho > minDe(c) : true));
    if (otras.length) resto = repartir(otras, resto, minDe);
  }
  return resto;
}
