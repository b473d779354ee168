// The workbook kit every XLSX document is written with: columns and cell values, number and date formats,
// sheet names, the brand styles, a styled data sheet written through the app's sheet writer, and the
// writer's library loaded on first use. What `kit.ts` is to the PDFs.
import { tr } from '../core/traduccion';
import { LOC } from '../core/region-datos';
import { decMon } from '../core/numeros';
import { cargarLib } from './cargador';
import type { EscritorXlsx, EstiloXlsx, FuenteXlsx, HojaXlsx, ZipLib } from './escritor-xlsx';

/** A column: header (Spanish), value key, width, number format ("F" the date format), translated values. */
export interface ColExcel {
  h: string;
  k: string;
  w: number;
  f?: string;
  t?: boolean;
}

export type Valor = string | number | Date | null | { text: string; hyperlink: string };
export type FilaExcel = Record<string, unknown>;

export interface OpcionesHoja {
  /** Values of a closing totals row, in column order. */
  totales?: unknown[];
  /** A number format for one cell of a row, over the column's own. */
  fmtCelda?: (fila: FilaExcel, k: string) => string | undefined;
}

export const VERDE = 'FF0B4F43';
export const BLANCO = 'FFFFFFFF';
export const FONDO_TOTAL = 'FFEDF1EF';
export const GRIS = 'FF606C68';
/** The longest text a cell may hold; a longer one makes spreadsheet programs repair the file. */
export const MAX_TEXTO = 32767;
export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const fmtFecha = (): string => (LOC.mdy ? 'mm/dd/yyyy' : 'dd/mm/yyyy');

/** Money with the currency's decimals: positive, red negative, a dash for zero. */
export function fmtMon(cur?: string | null): string {
  return decMon(cur) === 0 ? '#,##0;[Red]-#,##0;"-"' : '#,##0.00;[Red]-#,##0.00;"-"';
}

/** A translated sheet name without the characters a sheet name cannot hold, at most 31 characters. */
export function nomHoja(n: string): string {
  return tr(n).replace(/[\\/?*[\]:]/g, ' ').slice(0, 31);
}

const FECHA = /^(\d{4})-(\d{2})-(\d{2})/;

/** A stored date or date-time as that calendar day at 12:00 UTC, so no time zone moves it a day. */
export function fechaXL(s: unknown): Date | string | null {
  if (s === null || s === undefined || s === '') return null;
  const m = FECHA.exec(String(s));
  if (!m) return celda(s) as string | null;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
}

/** A stored value as a cell value: finite numbers and texts as they are, never anything the writer would read as a formula. */
export function celda(v: unknown): Valor {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v : null;
  const s = typeof v === 'string' ? v : String(v);
  return s.length > MAX_TEXTO ? s.slice(0, MAX_TEXTO) : s;
}

/** What the workbook is written with: the app's own sheet writer over the ZIP library, loaded on first use. */
export async function libreria(): Promise<ZipLib> {
  const m = await cargarLib<ZipLib & { default?: ZipLib }>('lib/fflate.js');
  return (m.Deflate ? m : m.default) as ZipLib;
}

export const ARIAL: FuenteXlsx = { nombre: 'Arial', tam: 10 };
export const ARIAL_NEGRITA: FuenteXlsx = { nombre: 'Arial', tam: 10, negrita: true };
/** A header cell: white bold on the brand green. */
export const CABECERA: Pick<EstiloXlsx, 'fuente' | 'relleno'> = { fuente: { ...ARIAL_NEGRITA, color: BLANCO }, relleno: VERDE };

/** A data sheet: its name (Spanish), columns, one record per row, and the options of its builder. */
export interface HojaExcel {
  nombre: string;
  cols: readonly ColExcel[];
  filas: Iterable<FilaExcel>;
  opts?: OpcionesHoja;
}

/** A record's value in a column as the cell holds it: texts of translated columns translated, null for no cell. */
export function valorCelda(c: ColExcel, v: unknown, trad: (s: string) => string = tr): Valor {
  if (c.t && typeof v === 'string') return celda(trad(v));
  if (typeof v === 'number' || typeof v === 'string') return celda(v);
  if (v instanceof Date || (v && typeof v === 'object' && 'hyperlink' in v)) return v as Valor;
  return celda(v);
}

/** `tr` kept for the texts it has seen: a translated column repeats a few labels over many rows. */
function trRecordado(): (s: string) => string {
  const vistos = new Map<string, string>();
  return (s) => {
    let t = vistos.get(s);
    if (t === undefined) vistos.set(s, (t = tr(s)));
    return t;
  };
}

/** `fechaXL` kept for the dates it has seen; the same date value for the same day (no one changes them). */
export function fechasRecordadas(): (s: unknown) => Date | string | null {
  const vistas = new Map<string, Date | string | null>();
  return (s) => {
    if (typeof s !== 'string') return fechaXL(s);
    let d = vistas.get(s);
    if (d === undefined) vistas.set(s, (d = fechaXL(s)));
    return d;
  };
}

/** Rows written between two chances for the page to draw. */
const LOTE = 512;

/** Writes a data sheet: styled, frozen header, one row per record, an auto-filter over the data, optional totals. */
export async function hoja(x: EscritorXlsx, cols: readonly ColExcel[], filas: Iterable<FilaExcel>, opts: OpcionesHoja = {}): Promise<HojaXlsx> {
  const fF = fmtFecha();
  const fmts = cols.map((c) => (c.f === 'F' ? fF : c.f));
  // Columns of the spreadsheet's own default width, 9, state none.
  const h = x.hoja({
    congelar: true, anchoDefecto: 9,
    cols: cols.map((c, i) => ({ ancho: c.w || 14, estilo: fmts[i] ? x.estilo({ fmt: fmts[i] }) : undefined })),
  });
  h.agregar(cols.map((c) => tr(c.h)), fmts.map((fmt) => x.estilo({ fmt, ...CABECERA, alinear: { h: 'center', v: 'center', ajustar: true } })), 30);
  const deCol = fmts.map((fmt) => x.estilo({ fmt, fuente: ARIAL }));
  const propios = new Map<string, number>();
  const propio = (fmt: string): number => {
    let e = propios.get(fmt);
    if (e === undefined) propios.set(fmt, (e = x.estilo({ fmt, fuente: ARIAL })));
    return e;
  };
  const valores: Valor[] = new Array(cols.length);
  const estilos: number[] = deCol.slice();
  const trad = trRecordado();
  let n = 0;
  for (const f of filas) {
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i]!;
      valores[i] = valorCelda(c, f[c.k], trad);
      const fm = opts.fmtCelda?.(f, c.k);
      estilos[i] = fm === undefined ? deCol[i]! : propio(fm);
    }
    h.agregar(valores, estilos);
    if (++n % LOTE === 0) await x.respirar();
  }
  if (n > 0) h.filtrar(cols.length);
  if (opts.totales) {
    const est = fmts.map((fmt) => x.estilo({ fmt, fuente: ARIAL_NEGRITA, relleno: FONDO_TOTAL }));
    h.agregar(opts.totales.map((v) => (typeof v === 'string' ? celda(tr(v)) : celda(v))), est);
  }
  h.cerrar();
  return h;
}
