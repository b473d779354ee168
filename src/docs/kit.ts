// The page kit every PDF document is drawn with: A4/A5 pages in millimetres, Helvetica only, the brand band,
// the footer with the page count, section titles, label/value grids, framed images and brand-styled tables.
// The standard fonts cover Latin-1 only, so every drawn text passes `pdfLat`.
import type { jsPDF } from 'jspdf';
import type { CellHookData, RowInput, UserOptions } from 'jspdf-autotable';
import { fdate } from '../core/fechas';
import { bs, nfm, pct, r2 } from '../core/numeros';
import { LOC } from '../core/region-datos';
import { LT, tr } from '../core/traduccion';
import { tasaMes } from '../core/plan';
import { textoRecortado } from '../core/texto';
import { esImagenDatos, cargarLib } from './cargador';
import { HELVETICA, HELVETICA_NEGRITA } from './metricas';
import { AJ } from '../libro/ajustes';

export type Doc = jsPDF;
export type Color = readonly [number, number, number];

export const PC = {
  brand: [11, 79, 67],
  brand2: [15, 102, 86],
  brass: [156, 114, 32],
  ink: [20, 30, 27],
  muted: [96, 108, 104],
  line: [212, 220, 216],
  soft: [240, 244, 242],
  ok: [27, 127, 76],
  bad: [180, 53, 31],
  warn: [154, 107, 0],
} as const satisfies Record<string, Color>;

export const LOGO: Color = [216, 177, 94];
export const FILA_ALTERNA: Color = [248, 250, 249];
export const BANDA_TRAMO: Color = [244, 232, 204];

/** The clock the documents read (dates in subtitles, the footers' time); tests set their own. */
export const RELOJ = { ahora: (): Date => new Date() };

const dos = (n: number) => String(n).padStart(2, '0');

/** Today's local date text by the documents' clock. */
export function hoyDoc(): string {
  const d = RELOJ.ahora();
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

// ---- texts ----

const MAPA_LAT: readonly (readonly [RegExp, string])[] = [
  // A line break or tab inside a one-line value (from a backup, a sync or old data) still parts its words.
  [/\r\n|[\r\n\t]/g, ' '],
  [/[\u202F\u00A0\u2009]/g, ' '],
  [/\u2212/g, '-'],
  [/[\u2018\u2019]/g, "'"],
  [/[\u201C\u201D]/g, '"'],
  [/\u2026/g, '...'],
  [/\u20A1/g, '\u00A2'],
  [/\u20B2/g, 'Gs.'],
  [/\u2248/g, '~'],
];
// Outside Latin-1 only the dashes, the bullet and the euro sign are drawable; control characters never are
// (the standard fonts draw U+0080–U+009F as other signs).
const NO_DIBUJABLE = /[^\u0020-\u007E\u00A0-\u00FF\u2013\u2014\u2022\u20AC]/g;

const ASCII = /^[\x20-\x7E]*$/;

/** The text of any value with only what the standard fonts can draw; absent values give "". */
export function pdfLat(s: unknown): string {
  if (s === null || s === undefined) return '';
  let t = String(s);
  // Most texts are plain printable ASCII: nothing to change.
  if (ASCII.test(t)) return t;
  for (const [re, v] of MAPA_LAT) t = t.replace(re, v);
  return t.replace(NO_DIBUJABLE, '');
}

/** The translation of a Spanish text, filtered. */
export function pdfTxt(s: unknown): string {
  if (s === null || s === undefined) return '';
  return pdfLat(tr(String(s)));
}

/** A value that is drawn as stored (names, phones, notes): only filtered, never translated. */
export interface SinTr {
  content: string;
  notr: true;
}

export function sinTr(v: unknown): SinTr {
  return { content: v === null || v === undefined ? '' : String(v), notr: true };
}

/** A grid value drawn as stored. */
export const sinTrTxt = sinTr;

const esSinTr = (v: unknown): v is SinTr => !!v && typeof v === 'object' && (v as { notr?: unknown }).notr === true;

/** The label of a catalogue key, or undefined for a key the catalogue lacks. */
export function etiqueta(tabla: Readonly<Record<string, string>>, k: unknown): string | undefined {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(tabla, k) ? tabla[k] : undefined;
}

// ---- colours and numbers ----

/** Colour of a state text, tested on the Spanish text. */
export function ESTCOLOR(texto: unknown): Color {
  const t = String(texto ?? '');
  const tiene = (...xs: string[]) => xs.some((x) => t.includes(x));
  if (tiene('Pagada', 'Al día', 'Cancelado', 'Cumplida')) return PC.ok;
  if (tiene('Vencida', 'mora', 'Incumplida')) return PC.bad;
  if (tiene('hoy', 'mañana', 'Parcial', 'vencer')) return PC.warn;
  return PC.muted;
}

/** The currency of the document being drawn; none means the home currency. */
export let MONDOC: string | null = null;

export function fijarMonDoc(mon: string | null | undefined): void {
  MONDOC = mon || null;
}

/** A number with the document currency's decimals, without symbol. */
export function nf(x: unknown): string {
  return nfm(x, MONDOC);
}

// ---- the writer ----

type AutoTable = (doc: jsPDF, o: UserOptions) => void;
interface LibsPDF {
  jsPDF: typeof jsPDF;
  autoTable: AutoTable;
}
let LIBS: LibsPDF | null = null;

/** Loads the writer and then its table plug-in from the app's library folder. */
export async function libsPDF(): Promise<LibsPDF> {
  if (LIBS) return LIBS;
  const w = await cargarLib<{ jsPDF: typeof jsPDF }>('lib/jspdf.js');
  const t = await cargarLib<{ autoTable: AutoTable }>('lib/jspdf.plugin.autotable.js');
  LIBS = { jsPDF: w.jsPDF, autoTable: t.autoTable };
  return LIBS;
}

/** A new document in millimetres, compressed, Helvetica; clears the document currency. */
export async function nuevoPDF(orient: 'p' | 'l' = 'p', formato: 'a4' | 'a5' = 'a4'): Promise<jsPDF> {
  const L = await libsPDF();
  const doc = new L.jsPDF({ orientation: orient, unit: 'mm', format: formato, compress: true, putOnlyUsedFonts: true });
  doc.setFont('helvetica', 'normal');
  doc.setLineHeightFactor(1.35);
  MONDOC = null;
  return doc;
}

/** The finished document's bytes. */
export function bytesPDF(doc: jsPDF): Uint8Array {
  return new Uint8Array(doc.output('arraybuffer'));
}

export const ancho = (doc: jsPDF): number => doc.internal.pageSize.getWidth();
export const alto = (doc: jsPDF): number => doc.internal.pageSize.getHeight();

const color = (doc: jsPDF, c: Color) => doc.setTextColor(c[0], c[1], c[2]);
const trazo = (doc: jsPDF, c: Color) => doc.setDrawColor(c[0], c[1], c[2]);
const relleno = (doc: jsPDF, c: Color) => doc.setFillColor(c[0], c[1], c[2]);

type Anchos = Readonly<Record<number | "fof", number>>;
const ANCHOS = new Map<ReadonlyMap<number, number>, Anchos>();

/** The standard font's widths (thousandths of an em) for the current font, or none for another font. */
function metricas(doc: jsPDF): ReadonlyMap<number, number> | null {
  const f = doc.getFont();
  if (String(f.fontName).toLowerCase() !== 'helvetica') return null;
  return f.fontStyle === 'bold' ? HELVETICA_NEGRITA : f.fontStyle === 'normal' ? HELVETICA : null;
}

/**
 * Width of a text as readers draw it. The writer measures with a coarse table and the font's kerning pairs
 * but draws without them, so its measure comes out short ("MUTUATARIO" by more than a blank).
 */
export function anchoTexto(doc: jsPDF, t: string): number {
  const m = metricas(doc);
  if (!m) return (doc.getStringUnitWidth(t, { doKerning: false }) * doc.getFontSize()) / doc.internal.scaleFactor;
  let u = 0;
  for (const c of t) u += m.get(c.codePointAt(0)!) ?? 556;
  return (u / 1000) * doc.getFontSize() / doc.internal.scaleFactor;
}

/** The lines of a text that fit `w` mm in the current font, measured as `anchoTexto` measures. */
export function partirTexto(doc: jsPDF, t: string, w: number): string[] {
  const m = metricas(doc);
  if (!m) return doc.splitTextToSize(t, w);
  let anchos = ANCHOS.get(m);
  if (!anchos) ANCHOS.set(m, (anchos = { ...Object.fromEntries(m), 0: 556, fof: 1000 }));
  return doc.splitTextToSize(t, w, { widths: anchos, kerning: {} });
}

/** A text centred on `x` by its width as drawn. */
export function textoCentrado(doc: jsPDF, t: string, x: number, y: number): void {
  doc.text(t, x - anchoTexto(doc, t) / 2, y);
}

/** Distance between the baselines of two lines at `pt` points, in millimetres (line-height factor 1.35). */
export const pasoLinea = (pt: number): number => (pt * 1.35 * 25.4) / 72;

export interface Encaje {
  lineas: string[];
  pt: number;
}

/**
 * A text fitted to `w` mm: at `pt` on up to `max` lines; when it still runs over, smaller, down to `min`
 * points; what even that cannot hold is cut, its last line ending in "...". Leaves the font at the size found.
 */
export function encajar(doc: jsPDF, t: string, w: number, pt: number, max = 1, min = pt * 0.7): Encaje {
  for (let s = pt; s >= min - 1e-9; s -= 0.25) {
    doc.setFontSize(s);
    const lineas = partirTexto(doc, t, w);
    if (lineas.length <= max) return { lineas, pt: s };
  }
  doc.setFontSize(min);
  const todas = partirTexto(doc, t, w);
  const lineas = todas.slice(0, max);
  let ultima = todas.slice(max - 1).join(' ');
  while (ultima && anchoTexto(doc, `${ultima}...`) > w) ultima = ultima.slice(0, -1);
  lineas[max - 1] = `${ultima.trimEnd()}...`;
  return { lineas, pt: min };
}

/** Sets font weight, size and colour in one step. */
export function fuente(doc: jsPDF, estilo: 'normal' | 'bold', pt: number, c: Color = PC.ink): void {
  doc.setFont('helvetica', estilo);
  doc.setFontSize(pt);
  color(doc, c);
}

// ---- page pieces ----

/** Page break: a new page and y 18 when `h` more millimetres do not fit above the 16 mm bottom margin. */
export function espacio(doc: jsPDF, y: number, h: number): number {
  if (y + h > alto(doc) - 16) {
    doc.addPage();
    return 18;
  }
  return y;
}

/** Brand band with the logo and the lender's details, then the title; returns where the content starts. */
export function cabecera(doc: jsPDF, titulo: string | SinTr, sub?: string | null): number {
  const W = ancho(doc);
  relleno(doc, PC.brand);
  doc.rect(0, 0, W, 22, 'F');
  trazo(doc, LOGO);
  doc.setLineWidth(0.9);
  doc.roundedRect(12, 5.5, 11, 9.5, 2, 2, 'S');
  doc.circle(17.5, 10.25, 2.4, 'S');
  doc.line(14.5, 15, 14.5, 16.6);
  doc.line(20.5, 15, 20.5, 16.6);
  fuente(doc, 'bold', 14, [255, 255, 255]);
  doc.text('VELTO', 27, 11);
  let marca = anchoTexto(doc, 'VELTO');
  fuente(doc, 'normal', 7.5, [255, 255, 255]);
  doc.text(pdfTxt('PRÉSTAMOS'), 27, 15.5);
  marca = Math.max(marca, anchoTexto(doc, pdfTxt('PRÉSTAMOS')));
  const ac = AJ().acreedor ?? {};
  const items = [
    textoRecortado(ac.nombre),
    textoRecortado(ac.celular) ? `${pdfTxt('Cel.')} ${pdfLat(textoRecortado(ac.celular))}` : '',
    textoRecortado(ac.domicilio),
  ].filter(Boolean).map(pdfLat);
  fuente(doc, 'normal', 8.5, [255, 255, 255]);
  // The lender's lines keep to the band right of the word mark.
  const { lineas, pt } = lineasAcreedor(doc, items, W - 12 - (27 + marca + 6));
  const paso = (4 * pt) / 8.5;
  const y0 = 3.5 + pt * (5 / 8.5);
  doc.setFontSize(pt);
  lineas.forEach((l, i) => doc.text(l, W - 12 - anchoTexto(doc, l), y0 + i * paso));
  fuente(doc, 'bold', 16);
  doc.text(esSinTr(titulo) ? pdfLat(titulo.content) : pdfTxt(titulo), 12, 33);
  if (sub) {
    fuente(doc, 'normal', 9.5, PC.muted);
    doc.text(pdfLat(sub), 12, 39);
  }
  color(doc, PC.ink);
  return sub ? 46 : 40;
}

/**
 * The lender's header lines in `w` mm: each item on one line at 8.5 pt, else all smaller (down to 6.5 pt),
 * else wrapped at a size whose lines the band holds (baselines down to 20.5 mm); at the smallest size
 * what the band cannot hold is cut.
 */
function lineasAcreedor(doc: jsPDF, items: readonly string[], w: number): { lineas: string[]; pt: number } {
  const caben = (pt: number, n: number) => 3.5 + pt * (5 / 8.5) + (n - 1) * ((4 * pt) / 8.5) <= 20.5;
  for (let pt = 8.5; pt >= 6.5 - 1e-9; pt -= 0.25) {
    doc.setFontSize(pt);
    if (items.every((t) => anchoTexto(doc, t) <= w)) return { lineas: [...items], pt };
  }
  let ultimo: { lineas: string[]; pt: number } = { lineas: [], pt: 5.5 };
  for (let pt = 7.5; pt >= 5.5 - 1e-9; pt -= 0.25) {
    doc.setFontSize(pt);
    const lineas = items.flatMap((t) => partirTexto(doc, t, w));
    if (caben(pt, lineas.length)) return { lineas, pt };
    ultimo = { lineas, pt };
  }
  let n = ultimo.lineas.length;
  while (n > 1 && !caben(ultimo.pt, n)) n--;
  doc.setFontSize(ultimo.pt);
  const lineas = ultimo.lineas.slice(0, n);
  let fin = lineas[n - 1] ?? '';
  while (fin && anchoTexto(doc, `${fin}...`) > w) fin = fin.slice(0, -1);
  lineas[n - 1] = `${fin.trimEnd()}...`;
  return { lineas, pt: ultimo.pt };
}

/** The generation text and "Page i of n" on every page; call it once all pages exist. */
export function pies(doc: jsPDF, nota?: string | null): void {
  const W = ancho(doc);
  const H = alto(doc);
  const d = RELOJ.ahora();
  const fecha = fdate(hoyDoc());
  const hora = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
  const gen = LT({
    es: `Generado con Velto Préstamos el ${fecha} a las ${hora}`,
    en: `Generated with Velto Préstamos on ${fecha} at ${hora}`,
    pt: `Gerado com o Velto Préstamos em ${fecha} às ${hora}`,
  }) + (nota ? ` · ${tr(nota)}` : '');
  const n = doc.getNumberOfPages();
  for (let i = 1; i <= n; i++) {
    doc.setPage(i);
    trazo(doc, PC.line);
    doc.setLineWidth(0.2);
    doc.line(12, H - 12, W - 12, H - 12);
    fuente(doc, 'normal', 7.5, PC.muted);
    doc.text(pdfLat(gen), 12, H - 7.5);
    doc.text(pdfLat(LT({ es: `Página ${i} de ${n}`, en: `Page ${i} of ${n}`, pt: `Página ${i} de ${n}` })), W - 12, H - 7.5, { align: 'right' });
  }
}

/** Section title in upper case over a brass rule (a marked title is already in its language); returns where its content starts. */
export function seccion(doc: jsPDF, y: number, t: string | SinTr): number {
  y = espacio(doc, y, 18);
  fuente(doc, 'bold', 10.5, PC.brand);
  doc.text((esSinTr(t) ? pdfLat(t.content) : pdfTxt(t)).toUpperCase(), 12, y);
  trazo(doc, PC.brass);
  doc.setLineWidth(0.5);
  doc.line(12, y + 1.8, ancho(doc) - 12, y + 1.8);
  color(doc, PC.ink);
  return y + 7;
}

export type ValorPar = string | number | SinTr | null | undefined;
export type Par = readonly [etiqueta: string, valor: ValorPar];

/** A value's text for a grid: "—" only for one that was empty before filtering. */
function textoPar(v: ValorPar): string {
  if (esSinTr(v)) return v.content === '' ? '—' : pdfLat(v.content);
  if (v === null || v === undefined || v === '') return '—';
  return pdfTxt(v);
}

/** Label/value grid, `cols` per row; returns the position below it. */
export function pares(doc: jsPDF, y: number, items: readonly Par[], cols = 2): number {
  const cw = (ancho(doc) - 24) / cols;
  let alta = 0;
  items.forEach(([l, v], i) => {
    const col = i % cols;
    if (col === 0 && i > 0) {
      y += alta + 2.5;
      alta = 0;
      y = espacio(doc, y, 12);
    }
    const x = 12 + col * cw;
    fuente(doc, 'normal', 7.5, PC.muted);
    doc.text(pdfTxt(l).toUpperCase(), x, y);
    fuente(doc, 'bold', 9.5, PC.ink);
    const lineas: string[] = doc.splitTextToSize(textoPar(v), cw - 4);
    doc.text(lineas, x, y + 4.2);
    alta = Math.max(alta, 4.2 + 4.2 * lineas.length);
  });
  return y + alta + 3;
}

/** Lines of a text drawn one under another, each asking for its own room, so a long text runs onto new pages. */
export function parrafo(doc: jsPDF, y: number, texto: string, o: { pt: number; color?: Color; ancho?: number; x?: number }): number {
  fuente(doc, 'normal', o.pt, o.color ?? PC.ink);
  const paso = (o.pt * 1.35 * 25.4) / 72;
  const w = o.ancho ?? ancho(doc) - 24;
  for (const renglon of texto.split(/\r\n|\r|\n/)) {
    const lineas: string[] = renglon.trim() ? doc.splitTextToSize(pdfLat(renglon), w) : [''];
    for (const l of lineas) {
      const antes = doc.getNumberOfPages();
      y = espacio(doc, y, paso);
      if (doc.getNumberOfPages() !== antes) fuente(doc, 'normal', o.pt, o.color ?? PC.ink);
      doc.text(l, o.x ?? 12, y);
      y += paso;
    }
  }
  return y;
}

// ---- images ----

export interface InfoImagen {
  data: string;
  w: number;
  h: number;
  fmt: 'PNG' | 'JPEG';
}

function bytesCabeza(data: string, n: number): Uint8Array | null {
  const coma = data.indexOf(',');
  // Base64 in groups of 4 characters: enough of them for `n` bytes.
  const trozo = data.slice(coma + 1, coma + 1 + Math.ceil(n / 3) * 4);
  try {
    const bin = atob(trozo);
    const b = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
    return b;
  } catch {
    return null;
  }
}

function medidaPng(b: Uint8Array): [number, number] | null {
  const firma = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || firma.some((v, i) => b[i] !== v)) return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return [dv.getUint32(16), dv.getUint32(20)];
}

function medidaJpeg(b: Uint8Array): [number, number] | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1];
    const largo = (b[i + 2] << 8) | b[i + 3];
    // Start-of-frame markers carry the size; DHT, JPG and DAC share the range but do not.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      return [(b[i + 7] << 8) | b[i + 8], (b[i + 5] << 8) | b[i + 6]];
    }
    i += 2 + largo;
  }
  return null;
}

const JPEG_CABEZA = 256 * 1024;

/** Format and natural size of an embedded PNG or JPEG; none for anything else or an unreadable one. */
export async function imgInfo(data: unknown): Promise<InfoImagen | null> {
  if (!esImagenDatos(data)) return null;
  const png = data.startsWith('data:image/png');
  // The size is read from the picture's own header, so the page need not decode it first.
  const b = bytesCabeza(data, png ? 24 : JPEG_CABEZA);
  const m = b ? (png ? medidaPng(b) : medidaJpeg(b)) : null;
  if (!m || !(m[0] > 0) || !(m[1] > 0)) return null;
  return { data, w: m[0], h: m[1], fmt: png ? 'PNG' : 'JPEG' };
}

/** The image fitted and centred in the box, optionally framed; an unreadable image is left out. */
export function ponerImg(doc: jsPDF, im: InfoImagen | null | undefined, x: number, y: number, bw: number, bh: number, marco = false): void {
  if (marco) {
    trazo(doc, PC.line);
    doc.setLineWidth(0.3);
    doc.rect(x, y, bw, bh, 'S');
  }
  if (!im) return;
  const k = Math.min(bw / im.w, bh / im.h);
  const w = im.w * k;
  const h = im.h * k;
  try {
    doc.addImage(im.data, im.fmt, x + (bw - w) / 2, y + (bh - h) / 2, w, h, undefined, 'FAST');
  } catch {
    // A picture the writer cannot read is treated as absent.
  }
}

// ---- tables ----

export type Celda = string | number | SinTr | { content: string; colSpan?: number; styles?: Record<string, unknown>; notr?: boolean };

export interface OpcionesTabla {
  startY: number;
  head?: Celda[][];
  body: Celda[][];
  foot?: Celda[][];
  columnStyles?: UserOptions['columnStyles'];
  tableWidth?: UserOptions['tableWidth'];
  /** Sees the raw Spanish value, so states are coloured on the untranslated text. */
  didParseCell?: (d: CellHookData) => void;
}

/** A table in the brand style; returns the position just below it (the writer is on its last page). */
export function tablaBase(doc: jsPDF, o: OpcionesTabla): number {
  if (!LIBS) throw new Error('No se pudo cargar lib/jspdf.plugin.autotable.js');
  const hook = o.didParseCell;
  LIBS.autoTable(doc, {
    theme: 'grid',
    margin: { left: 12, right: 12, bottom: 16 },
    startY: o.startY,
    head: o.head as RowInput[] | undefined,
    body: o.body as RowInput[],
    foot: o.foot as RowInput[] | undefined,
    columnStyles: o.columnStyles,
    tableWidth: o.tableWidth,
    showFoot: 'lastPage',
    styles: { font: 'helvetica', fontSize: 8.2, cellPadding: 1.6, lineColor: [...PC.line], lineWidth: 0.15, textColor: [...PC.ink], overflow: 'linebreak' },
    headStyles: { fillColor: [...PC.brand], textColor: 255, fontStyle: 'bold', fontSize: 7.8 },
    alternateRowStyles: { fillColor: [...FILA_ALTERNA] },
    footStyles: { fillColor: [...PC.soft], textColor: [...PC.ink], fontStyle: 'bold' },
    didParseCell: (d) => {
      // Column styles reach only the body; a foot cell takes its column's alignment unless it has its own.
      if (d.section === 'foot' && d.cell.colSpan === 1) {
        const propia = (d.cell.raw as { styles?: { halign?: unknown } } | null)?.styles?.halign;
        const col = o.columnStyles?.[d.column.index];
        if (col?.halign && !propia) d.cell.styles.halign = col.halign;
      }
      if (hook) hook(d);
      const marcado = esSinTr(d.cell.raw);
      d.cell.text = d.cell.text.map((l) => (marcado ? pdfLat(l) : pdfTxt(l)));
    },
  });
  return (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;
}

/** The text of the band where a tranche starts: what the restructuring changed, amounts in `mon`. */
export function textoBanda(t: { tipo?: string; fecha?: string; abono?: number; modo?: string; ampliacion?: number; n?: unknown; extra?: number } & Parameters<typeof tasaMes>[0], mon: string): string {
  const f = fdate(t.fecha);
  if (t.tipo === 'abono') return `Abono a capital de ${bs(t.abono ?? 0, mon)} el ${f} · ${t.modo === 'plazo' ? 'se redujo el plazo' : 'se redujo la cuota'}`;
  if (t.tipo === 'liquidacion') return `Liquidación anticipada el ${f}`;
  const amp = Number(t.ampliacion) || 0;
  const extra = Number(t.extra) || 0;
  return `Refinanciado el ${f}${amp ? ` · ampliación ${bs(amp, mon)}` : ''} · ${pct(tasaMes(t), 2)} mensual · ${Number(t.n)} cuotas${extra ? ` · intereses anteriores ${bs(extra, mon)} sin interés` : ''}`;
}

export interface FilaDoc {
  j?: number;
  fecha: string;
  interes: number;
  extra?: number;
  capital: number;
  cuota: number;
  saldoFin: number;
  tramo?: number;
  estado?: string;
}

/** Body rows of a schedule table, with a band before the first row of every later tranche. */
export function filasPlan(filas: readonly FilaDoc[], segs: readonly { t: Parameters<typeof textoBanda>[0]; ti: number }[] | null | undefined, conEstado: boolean, mon: string): Celda[][] {
  const porTramo = new Map<number, Parameters<typeof textoBanda>[0]>();
  for (const s of segs ?? []) porTramo.set(s.ti, s.t);
  const cuerpo: Celda[][] = [];
  let previo = 0;
  for (const r of filas) {
    const tr = typeof r.tramo === 'number' ? r.tramo : 0;
    if (segs && tr !== previo && tr > 0) {
      const t = porTramo.get(tr);
      if (t) {
        cuerpo.push([{
          content: textoBanda(t, mon),
          colSpan: conEstado ? 7 : 6,
          styles: { fillColor: [...BANDA_TRAMO], fontStyle: 'bold', textColor: [...PC.brass] },
        }]);
      }
    }
    previo = tr;
    const fila: Celda[] = [String(r.j ?? ''), fdate(r.fecha), nf(r2(r.interes + (r.extra || 0))), nf(r.capital), nf(r.cuota), nf(r.saldoFin)];
    if (conEstado) fila.push(r.estado ?? '');
    cuerpo.push(fila);
  }
  return cuerpo;
}

/** The legal footnote of a plan or a quote. */
export function notaLegalPie(cot: boolean, A: { acreedor?: { nombre?: string; celular?: string } }): string {
  const uno = LOC.pais === 'BO'
    ? tr('Interés convencional pactado por escrito (arts. 409 y 411 del Código Civil), sin capitalización de intereses (art. 412). ')
    : LT({
      es: 'Interés pactado por escrito, sin capitalización de intereses. ',
      en: 'Interest agreed in writing, without capitalization of interest. ',
      pt: 'Juros pactuados por escrito, sem capitalização de juros. ',
    });
  if (cot) {
    return uno + LT({
      es: 'Montos referenciales: el plan definitivo se fija en el contrato.',
      en: 'Amounts are for reference only: the final schedule is set in the contract.',
      pt: 'Valores referenciais: o plano definitivo é fixado no contrato.',
    });
  }
  const nombre = (A.acreedor?.nombre ?? '').trim() || LT({ es: 'el acreedor', en: 'the lender', pt: 'o credor' });
  const cel = (A.acreedor?.celular ?? '').trim();
  return uno + LT({
    es: `Los pagos se acreditan con recibo. Ante cualquier diferencia, comuníquese con ${nombre}${cel ? ` al ${cel}` : ''}.`,
    en: `Payments are evidenced by a receipt. For any discrepancy, please contact ${nombre}${cel ? ` at ${cel}` : ''}.`,
    pt: `Os pagamentos são comprovados por recibo. Em caso de divergência, fale com ${nombre}${cel ? ` pelo ${cel}` : ''}.`,
  });
}
