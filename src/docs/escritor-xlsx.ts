// A small XLSX writer: each sheet's XML is written row by row and compressed as it goes (fflate's streaming
// deflate) into a ZIP of its own, so a large book never stands whole in memory as cells; only the shared
// strings and the compressed file are kept. It writes what the workbook export uses: shared strings, one cell
// format per look, column widths and formats, a frozen header, an auto-filter, row heights, links, and the
// creator and creation time.
import type * as Fflate from 'fflate';
import { respirador } from './respiro';
import { crc32 } from './crc32';

export type ZipLib = Pick<typeof Fflate, 'Deflate' | 'strToU8'>;

export interface FuenteXlsx {
  nombre?: string;
  tam?: number;
  negrita?: boolean;
  cursiva?: boolean;
  /** ARGB, e.g. "FF0B4F43". */
  color?: string;
}

export interface EstiloXlsx {
  fmt?: string;
  fuente?: FuenteXlsx;
  /** Solid fill colour, ARGB. */
  relleno?: string;
  alinear?: { h?: 'center' | 'left' | 'right'; v?: 'center' | 'top' | 'bottom'; ajustar?: boolean };
}

export type EnlaceXlsx = { text: string; hyperlink: string };
/** A cell's value: nothing (no cell), a number, a text, a date (its UTC instant) or a link. */
export type ValorXlsx = string | number | Date | EnlaceXlsx | null | undefined;

export interface ColXlsx {
  ancho?: number;
  /** The cell format of the column's empty cells. */
  estilo?: number;
}

export interface OpcionesHojaXlsx {
  /** Freezes the first row. */
  congelar?: boolean;
  /** The sheet's default column width (the spreadsheet's own when absent). */
  anchoDefecto?: number;
  cols?: readonly ColXlsx[];
}

/** A width spreadsheet programs take for a column that states none. */
const ANCHO_BASE = 9;
/** Characters of XML gathered before they are encoded and compressed. */
const TROZO = 1 << 18;

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
const CAB = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// Characters XML 1.0 cannot hold (kept: tab, line feed, carriage return) and those that need an entity.
const ESPECIAL = /[<>&'"\x7F\x00-\x08\x0B\x0C\x0E-\x1F]/;
const ESPECIALES = /[<>&'"\x7F\x00-\x08\x0B\x0C\x0E-\x1F]/g;
const ENTIDAD: Readonly<Record<string, string>> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' };

/** A text as XML character data; characters XML cannot hold are left out. */
export function xmlTexto(s: string): string {
  return ESPECIAL.test(s) ? s.replace(ESPECIALES, (c) => ENTIDAD[c] ?? '') : s;
}

/** The column letters of a 1-based column number. */
export function letraCol(n: number): string {
  let s = '';
  for (let x = n; x > 0; x = Math.floor((x - 1) / 26)) s = String.fromCharCode(65 + ((x - 1) % 26)) + s;
  return s;
}

/**
 * A number as `String` writes it, faster for the amounts and day numbers a book is mostly made of (at most
 * two decimals): they are written from their hundredths.
 */
export function numeroXml(v: number): string {
  const c = Math.round(v * 100);
  if (c / 100 !== v || c > 9e15 || c < -9e15) return String(v);
  const a = c < 0 ? -c : c;
  const e = Math.floor(a / 100);
  const f = a - e * 100;
  const s = (c < 0 ? '-' : '') + e;
  return f === 0 ? s : f % 10 === 0 ? `${s}.${f / 10}` : `${s}${f < 10 ? '.0' : '.'}${f}`;
}

/** A date as the spreadsheet's day number (days since 1899-12-30, the time as a fraction). */
export const serialFecha = (d: Date): number => 25569 + d.getTime() / 86400000;

/** The number formats spreadsheet programs know by number; every other one is declared from 164 on. */
const FMT_PROPIO: Readonly<Record<string, number>> = { General: 0, '0': 1, '0.00': 2, '#,##0': 3, '#,##0.00': 4, '0%': 9, '0.00%': 10, '@': 49 };

const FUENTE_BASE = '<font><sz val="11"/><color theme="1"/><name val="Calibri"/><family val="2"/><scheme val="minor"/></font>';

function xmlFuente(f: FuenteXlsx): string {
  return `<font>${f.negrita ? '<b/>' : ''}${f.cursiva ? '<i/>' : ''}${f.tam !== undefined ? `<sz val="${f.tam}"/>` : ''}${f.color ? `<color rgb="${f.color}"/>` : ''}${f.nombre ? `<name val="${xmlTexto(f.nombre)}"/>` : ''}</font>`;
}

const CODIFICADOR = typeof TextEncoder === 'undefined' ? null : new TextEncoder();
/** Bytes a gathered piece may take in UTF-8 (three per UTF-16 unit at most). */
const BYTES = 3 * TROZO + 3 * 65536;
let bytes: Uint8Array | null = null;

/** A file of the ZIP: its name, its compressed pieces as they come, and what its headers state. */
export interface ParteZip {
  nombre: Uint8Array;
  trozos: Uint8Array[];
  crc: number;
  crudo: number;
  comprimido: number;
}

/**
 * Where the parts' bytes are compressed: in this thread, or elsewhere while the page goes on writing. Each
 * part's bytes come in order, the last piece marked `fin`.
 */
export interface Compresor {
  /** Whether the bytes handed over must be an array of their own (they are sent away, not copied). */
  readonly propios: boolean;
  dar(e: ParteZip, b: Uint8Array, fin: boolean, nivel: Fflate.DeflateOptions['level']): void;
  /** Resolves once little enough is waiting to be compressed. */
  holgura(): Promise<void>;
  /** Resolves once every part handed over is compressed. */
  acabar(): Promise<void>;
  cerrar(): void;
}

/** Compression in this thread, with fflate's streaming deflate. */
export function compresorLocal(lib: ZipLib): Compresor {
  const flujos = new Map<ParteZip, Fflate.Deflate>();
  return {
    propios: false,
    dar(e, b, fin, nivel) {
      let d = flujos.get(e);
      if (!d) {
        d = new lib.Deflate({ level: nivel }, (datos) => {
          e.trozos.push(datos);
          e.comprimido += datos.length;
        });
        flujos.set(e, d);
      }
      e.crc = crc32(e.crc, b);
      e.crudo += b.length;
      d.push(b, fin);
      if (fin) flujos.delete(e);
    },
    holgura: () => Promise.resolve(),
    acabar: () => Promise.resolve(),
    cerrar: () => flujos.clear(),
  };
}

/** One part of the ZIP being written: text gathered, then encoded and compressed a piece at a time. */
class Parte {
  private buf = '';
  constructor(private readonly e: ParteZip, private readonly lib: ZipLib, private readonly c: Compresor, private readonly nivel: Fflate.DeflateOptions['level']) {}

  escribir(s: string): void {
    this.buf += s;
    if (this.buf.length >= TROZO) this.vaciar(false);
  }

  vaciar(fin: boolean): void {
    if (!this.buf && !fin) return;
    let b: Uint8Array;
    if (!CODIFICADOR) b = this.lib.strToU8(this.buf);
    else if (this.c.propios) b = CODIFICADOR.encode(this.buf);
    else {
      // One buffer for every piece: the compressor copies what it is given.
      const x = (bytes ??= new Uint8Array(BYTES));
      b = this.buf.length * 3 <= BYTES ? x.subarray(0, CODIFICADOR.encodeInto(this.buf, x).written) : CODIFICADOR.encode(this.buf);
    }
    this.c.dar(this.e, b, fin, this.nivel);
    this.buf = '';
  }
}

/** A date and time as a ZIP holds them (local time, two-second steps, 1980 to 2107). */
function fechaDos(d: Date): [hora: number, dia: number] {
  const y = d.getFullYear();
  if (!(y >= 1980 && y <= 2107)) return [0, (1 << 5) | 1];
  return [(d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1), ((y - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate()];
}

/** The ZIP of the entries: each local header and its data, then the central directory. */
function armarZip(entradas: readonly ParteZip[], cuando: Date): Uint8Array {
  const [hora, dia] = fechaDos(cuando);
  let total = 22;
  for (const e of entradas) total += 30 + e.nombre.length + e.comprimido + 46 + e.nombre.length;
  if (total > 0xffffffff) throw new Error('No se pudo preparar el archivo.');
  const out = new Uint8Array(total);
  const dv = new DataView(out.buffer);
  let at = 0;
  const cabecera = (e: ParteZip, central: boolean, desde: number): void => {
    let x = at;
    dv.setUint32(x, central ? 0x02014b50 : 0x04034b50, true);
    x += 4;
    if (central) {
      dv.setUint16(x, 20, true);
      x += 2;
    }
    // Version 2.0, names in UTF-8, deflated.
    dv.setUint16(x, 20, true);
    dv.setUint16(x + 2, 0x0800, true);
    dv.setUint16(x + 4, 8, true);
    dv.setUint16(x + 6, hora, true);
    dv.setUint16(x + 8, dia, true);
    dv.setUint32(x + 10, e.crc, true);
    dv.setUint32(x + 14, e.comprimido, true);
    dv.setUint32(x + 18, e.crudo, true);
    dv.setUint16(x + 22, e.nombre.length, true);
    x += 26;
    if (central) {
      // No comment, disk 0, no attributes, then where the local header is.
      dv.setUint32(x + 10, desde, true);
      x += 14;
    }
    out.set(e.nombre, x);
    at = x + e.nombre.length;
  };
  const desdes: number[] = [];
  for (const e of entradas) {
    desdes.push(at);
    cabecera(e, false, 0);
    for (const t of e.trozos) {
      out.set(t, at);
      at += t.length;
    }
  }
  const inicio = at;
  entradas.forEach((e, i) => cabecera(e, true, desdes[i]!));
  dv.setUint32(at, 0x06054b50, true);
  dv.setUint16(at + 8, entradas.length, true);
  dv.setUint16(at + 10, entradas.length, true);
  dv.setUint32(at + 12, at - inicio, true);
  dv.setUint32(at + 16, inicio, true);
  return out;
}

export class HojaXlsx {
  private fila = 0;
  private cerrada = false;
  private readonly letras: string[] = [];
  private readonly enlaces: Array<[ref: string, destino: string]> = [];
  private filtro = '';
  private readonly previos: (string | undefined)[] = [];
  private readonly indices: number[] = [];

  constructor(private readonly libro: EscritorXlsx, private readonly parte: Parte, readonly n: number) {}

  private letra(c: number): string {
    return (this.letras[c] ??= letraCol(c + 1));
  }

  /** The number of the last row written (0 before any). */
  get filas(): number {
    return this.fila;
  }

  /**
   * Writes the next row: `valores[i]` goes in column i + 1 with the cell format `estilos[i]` (or `estilos`
   * for all); an absent value makes no cell. `alto` sets the row's height in points.
   */
  agregar(valores: readonly ValorXlsx[], estilos: number | readonly (number | undefined)[], alto?: number): void {
    if (this.cerrada) throw new Error('hoja cerrada');
    const r = ++this.fila;
    const uno = typeof estilos === 'number' ? estilos : -1;
    const libro = this.libro;
    let s = '';
    // A cell right after the previous one needs no reference of its own; one after a gap names its place.
    let previa = -1;
    for (let i = 0; i < valores.length; i++) {
      const v = valores[i];
      if (v === null || v === undefined) continue;
      const e = uno >= 0 ? uno : (estilos as readonly (number | undefined)[])[i] ?? 0;
      s += i === previa + 1 ? '<c' : `<c r="${this.letra(i)}${r}"`;
      previa = i;
      if (typeof v === 'number') s += libro.conNumero(e) + numeroXml(v) + '</v></c>';
      else if (typeof v === 'string') {
        // Neighbouring rows often repeat a column's text (a loan's code and client on each of its rows).
        let k: number;
        if (this.previos[i] === v) {
          k = this.indices[i]!;
          libro.reusar();
        } else {
          k = libro.cadena(v);
          this.previos[i] = v;
          this.indices[i] = k;
        }
        s += libro.conTexto(e) + k + '</v></c>';
      } else if (v instanceof Date) s += libro.conNumero(e) + numeroXml(serialFecha(v)) + '</v></c>';
      else {
        s += libro.conTexto(e) + libro.cadena(v.text) + '</v></c>';
        this.enlaces.push([this.letra(i) + r, v.hyperlink]);
      }
    }
    // A row with no cells and no height of its own is left out.
    if (s || alto !== undefined) this.parte.escribir((alto !== undefined ? `<row r="${r}" ht="${alto}" customHeight="1">` : `<row r="${r}">`) + s + '</row>');
  }

  /** An auto-filter over the first row, from column 1 to `ultima`. */
  filtrar(ultima: number): void {
    this.filtro = `A1:${letraCol(ultima)}1`;
  }

  /** Ends the sheet's XML and writes its links. */
  cerrar(): void {
    if (this.cerrada) return;
    this.cerrada = true;
    let s = '</sheetData>';
    if (this.filtro) s += `<autoFilter ref="${this.filtro}"/>`;
    if (this.enlaces.length) {
      s += '<hyperlinks>' + this.enlaces.map(([ref], i) => `<hyperlink ref="${ref}" r:id="rId${i + 1}"/>`).join('') + '</hyperlinks>';
    }
    s += '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/></worksheet>';
    this.parte.escribir(s);
    this.parte.vaciar(true);
    if (this.enlaces.length) {
      const rels = this.enlaces.map(([, destino], i) =>
        `<Relationship Id="rId${i + 1}" Type="${NS_R}/hyperlink" Target="${xmlTexto(destino)}" TargetMode="External"/>`);
      this.libro.parteEntera(`xl/worksheets/_rels/sheet${this.n}.xml.rels`, `${CAB}<Relationships xmlns="${NS_PKG}">${rels.join('')}</Relationships>`);
    }
  }
}

/**
 * A workbook written as it goes: the sheets are named when it is made and then written one after another,
 * each closed before the next; `terminar` writes the shared strings and the formats and gives the file.
 */
export class EscritorXlsx {
  private readonly entradas: ParteZip[] = [];
  private readonly compresor: Compresor;
  private readonly cadenas = new Map<string, number>();
  private readonly listaCadenas: string[] = [];
  private usos = 0;
  private readonly fuentes = [FUENTE_BASE];
  private readonly rellenos = ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>'];
  private readonly fmts = new Map<string, number>();
  private readonly xfs = ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>'];
  private readonly porClave = new Map<string, number>([['', 0]]);
  private siguiente = 0;
  private abierta: HojaXlsx | null = null;
  private readonly respiro = respirador();

  /** `compresor`: where the parts are compressed (in this thread when none is given). */
  constructor(private readonly lib: ZipLib, private readonly o: { creador: string; creado: Date; hojas: readonly string[]; nivel?: Fflate.DeflateOptions['level']; compresor?: Compresor }) {
    this.compresor = o.compresor ?? compresorLocal(lib);
    const n = o.hojas.length;
    const hojas = o.hojas.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('');
    this.parteEntera('[Content_Types].xml', `${CAB}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' + hojas +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
      '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
      '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/></Types>');
    this.parteEntera('_rels/.rels', `${CAB}<Relationships xmlns="${NS_PKG}">` +
      `<Relationship Id="rId1" Type="${NS_R}/officeDocument" Target="xl/workbook.xml"/>` +
      `<Relationship Id="rId2" Type="${NS_PKG}/metadata/core-properties" Target="docProps/core.xml"/>` +
      `<Relationship Id="rId3" Type="${NS_R}/extended-properties" Target="docProps/app.xml"/></Relationships>`);
    const creado = o.creado.toISOString().replace(/\.\d{3}/, '');
    this.parteEntera('docProps/core.xml', `${CAB}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
      'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
      `<dc:creator>${xmlTexto(o.creador)}</dc:creator><dcterms:created xsi:type="dcterms:W3CDTF">${creado}</dcterms:created>` +
      `<dcterms:modified xsi:type="dcterms:W3CDTF">${creado}</dcterms:modified></cp:coreProperties>`);
    this.parteEntera('docProps/app.xml', `${CAB}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"><Application>${xmlTexto(o.creador)}</Application></Properties>`);
    const sheets = o.hojas.map((h, i) => `<sheet name="${xmlTexto(h)}" sheetId="${i + 1}" r:id="rId${i + 3}"/>`).join('');
    this.parteEntera('xl/workbook.xml', `${CAB}<workbook xmlns="${NS}" xmlns:r="${NS_R}"><workbookPr/><bookViews><workbookView/></bookViews><sheets>${sheets}</sheets></workbook>`);
    const rels = Array.from({ length: n }, (_, i) => `<Relationship Id="rId${i + 3}" Type="${NS_R}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('');
    this.parteEntera('xl/_rels/workbook.xml.rels', `${CAB}<Relationships xmlns="${NS_PKG}">` +
      `<Relationship Id="rId1" Type="${NS_R}/styles" Target="styles.xml"/><Relationship Id="rId2" Type="${NS_R}/sharedStrings" Target="sharedStrings.xml"/>${rels}</Relationships>`);
  }

  private nueva(nombre: string): Parte {
    const e: ParteZip = { nombre: this.lib.strToU8(nombre), trozos: [], crc: 0, crudo: 0, comprimido: 0 };
    this.entradas.push(e);
    return new Parte(e, this.lib, this.compresor, this.o.nivel ?? 1);
  }

  /** Writes a whole small part. */
  parteEntera(nombre: string, xml: string): void {
    const p = this.nueva(nombre);
    p.escribir(xml);
    p.vaciar(true);
  }

  private readonly numeros: string[] = [];
  private readonly textos: string[] = [];

  /** The rest of a cell's opening up to its value, for a number (or date) and for a shared string. */
  conNumero(e: number): string {
    return (this.numeros[e] ??= (e ? ` s="${e}"` : '') + '><v>');
  }

  conTexto(e: number): string {
    return (this.textos[e] ??= (e ? ` s="${e}"` : '') + ' t="s"><v>');
  }

  /** Counts one more use of a shared string whose index the caller kept. */
  reusar(): void {
    this.usos++;
  }

  /** The index of a text in the shared strings. */
  cadena(s: string): number {
    this.usos++;
    let i = this.cadenas.get(s);
    if (i === undefined) {
      i = this.listaCadenas.length;
      this.cadenas.set(s, i);
      this.listaCadenas.push(s);
    }
    return i;
  }

  /** The cell format of a look, the same number for the same look. */
  estilo(e: EstiloXlsx): number {
    const clave = JSON.stringify([e.fmt ?? '', e.fuente ?? null, e.relleno ?? '', e.alinear ?? null]);
    let i = this.porClave.get(clave);
    if (i !== undefined) return i;
    let numFmt = 0;
    if (e.fmt && e.fmt !== 'General') {
      numFmt = FMT_PROPIO[e.fmt] ?? this.fmts.get(e.fmt) ?? 164 + this.fmts.size;
      if (FMT_PROPIO[e.fmt] === undefined) this.fmts.set(e.fmt, numFmt);
    }
    let fontId = 0;
    if (e.fuente) {
      const x = xmlFuente(e.fuente);
      fontId = this.fuentes.indexOf(x);
      if (fontId < 0) fontId = this.fuentes.push(x) - 1;
    }
    let fillId = 0;
    if (e.relleno) {
      const x = `<fill><patternFill patternType="solid"><fgColor rgb="${e.relleno}"/></patternFill></fill>`;
      fillId = this.rellenos.indexOf(x);
      if (fillId < 0) fillId = this.rellenos.push(x) - 1;
    }
    let a = `<xf numFmtId="${numFmt}" fontId="${fontId}" fillId="${fillId}" borderId="0" xfId="0"`;
    if (numFmt) a += ' applyNumberFormat="1"';
    if (fontId) a += ' applyFont="1"';
    if (fillId) a += ' applyFill="1"';
    const al = e.alinear;
    if (al) {
      a += ` applyAlignment="1"><alignment${al.h ? ` horizontal="${al.h}"` : ''}${al.v ? ` vertical="${al.v}"` : ''}${al.ajustar ? ' wrapText="1"' : ''}/></xf>`;
    } else a += '/>';
    i = this.xfs.push(a) - 1;
    this.porClave.set(clave, i);
    return i;
  }

  /** Starts the next sheet (the one before it is closed first). */
  hoja(o: OpcionesHojaXlsx = {}): HojaXlsx {
    this.abierta?.cerrar();
    const n = ++this.siguiente;
    if (n > this.o.hojas.length) throw new Error('más hojas que nombres');
    const parte = this.nueva(`xl/worksheets/sheet${n}.xml`);
    let s = `${CAB}<worksheet xmlns="${NS}" xmlns:r="${NS_R}">`;
    if (o.congelar) {
      s += '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft"/></sheetView></sheetViews>';
    }
    s += `<sheetFormatPr defaultRowHeight="15"${o.anchoDefecto !== undefined ? ` defaultColWidth="${o.anchoDefecto}"` : ''}/>`;
    s += colsXml(o.cols ?? []);
    s += '<sheetData>';
    parte.escribir(s);
    this.abierta = new HojaXlsx(this, parte, n);
    return this.abierta;
  }

  /** Lets the page draw when the writer has held it for a while; call it often, it mostly returns at once. */
  async respirar(): Promise<void> {
    await this.respiro();
    await this.compresor.holgura();
  }

  /** Closes the last sheet, writes the shared strings and the formats, and returns the file. */
  async terminar(): Promise<Uint8Array> {
    this.abierta?.cerrar();
    this.abierta = null;
    // Sheets without a name's worth of content still need their part.
    while (this.siguiente < this.o.hojas.length) this.hoja().cerrar();
    const p = this.nueva('xl/sharedStrings.xml');
    p.escribir(`${CAB}<sst xmlns="${NS}" count="${this.usos}" uniqueCount="${this.listaCadenas.length}">`);
    for (let i = 0; i < this.listaCadenas.length; i++) {
      const s = this.listaCadenas[i]!;
      p.escribir(/^\s|\n|\s$/.test(s) ? `<si><t xml:space="preserve">${xmlTexto(s)}</t></si>` : `<si><t>${xmlTexto(s)}</t></si>`);
      if ((i & 4095) === 4095) await this.respirar();
    }
    p.escribir('</sst>');
    p.vaciar(true);
    const fmts = [...this.fmts].map(([f, id]) => `<numFmt numFmtId="${id}" formatCode="${xmlTexto(f)}"/>`).join('');
    this.parteEntera('xl/styles.xml', `${CAB}<styleSheet xmlns="${NS}">` +
      (this.fmts.size ? `<numFmts count="${this.fmts.size}">${fmts}</numFmts>` : '') +
      `<fonts count="${this.fuentes.length}">${this.fuentes.join('')}</fonts>` +
      `<fills count="${this.rellenos.length}">${this.rellenos.join('')}</fills>` +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${this.xfs.length}">${this.xfs.join('')}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>');
    try {
      await this.compresor.acabar();
      return armarZip(this.entradas, this.o.creado);
    } finally {
      this.entradas.length = 0;
      this.compresor.cerrar();
    }
  }
}

/** The columns' widths and formats, neighbours alike in one entry, columns that state nothing left out. */
function colsXml(cols: readonly ColXlsx[]): string {
  const grupos: Array<{ min: number; max: number; c: ColXlsx }> = [];
  let g: (typeof grupos)[number] | null = null;
  cols.forEach((c, i) => {
    const base = (c.ancho === undefined || c.ancho === ANCHO_BASE) && !c.estilo;
    if (base) g = null;
    else if (g && g.c.ancho === c.ancho && g.c.estilo === c.estilo) g.max = i + 1;
    else grupos.push((g = { min: i + 1, max: i + 1, c }));
  });
  if (!grupos.length) return '';
  return '<cols>' + grupos.map(({ min, max, c }) => {
    const ancho = c.ancho ?? ANCHO_BASE;
    return `<col min="${min}" max="${max}" width="${ancho}"${c.estilo ? ` style="${c.estilo}"` : ''}${ancho !== ANCHO_BASE ? ' customWidth="1"' : ''}/>`;
  }).join('') + '</cols>';
}
