// Test helper: a workbook's bytes read back by openpyxl (Debian's Python), as plain JSON of every cell.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CeldaLeida {
  /** The value; a date-time reads as { dt: ISO text }. */
  v: unknown;
  /** openpyxl's cell type: s text, n number, d date, f formula. */
  t: string;
  fmt: string;
  font: { name: string | null; size: number | null; bold: boolean; italic: boolean; color: string | null };
  fill: string | null;
  link: string | null;
  al: { h: string | null; v: string | null; wrap: boolean };
}

export interface HojaLeida {
  nombre: string;
  freeze: string | null;
  filtro: string | null;
  anchos: Record<string, number>;
  altos: Record<string, number>;
  /** Merged ranges, e.g. "A1:B2". */
  unidas: string[];
  filas: CeldaLeida[][];
}

export interface LibroLeido {
  creator: string | null;
  created: string | null;
  hojas: HojaLeida[];
}

const SCRIPT = String.raw`
import json, sys, datetime, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
def val(v):
    if isinstance(v, datetime.datetime): return {'dt': v.isoformat()}
    return v
def rgb(c):
    return c.rgb if c is not None and isinstance(c.rgb, str) else None
def anchos(ws):
    L = openpyxl.utils.get_column_letter
    w = {L(c): ws.sheet_format.defaultColWidth for c in range(1, ws.max_column + 1)}
    for d in ws.column_dimensions.values():
        for c in range(d.min or 1, (d.max or d.min or 1) + 1): w[L(c)] = d.width
    return w
hojas = []
for ws in wb.worksheets:
    filas = []
    for row in ws.iter_rows():
        filas.append([{
            'v': val(c.value), 't': c.data_type, 'fmt': c.number_format,
            'font': {'name': c.font.name, 'size': c.font.sz, 'bold': bool(c.font.b), 'italic': bool(c.font.i), 'color': rgb(c.font.color)},
            'fill': rgb(c.fill.fgColor) if c.fill.fill_type == 'solid' else None,
            'link': c.hyperlink.target if c.hyperlink else None,
            'al': {'h': c.alignment.horizontal, 'v': c.alignment.vertical, 'wrap': bool(c.alignment.wrap_text)},
        } for c in row])
    hojas.append({
        'nombre': ws.title, 'freeze': ws.freeze_panes, 'filtro': ws.auto_filter.ref,
        'anchos': anchos(ws),
        'altos': {str(k): d.height for k, d in ws.row_dimensions.items() if d.height},
        'unidas': sorted(str(r) for r in ws.merged_cells.ranges),
        'filas': filas,
    })
p = wb.properties
print(json.dumps({'creator': p.creator, 'created': p.created.isoformat() if p.created else None, 'hojas': hojas}))
`;

export function leerXlsx(bytes: Uint8Array): LibroLeido {
  const dir = mkdtempSync(join(tmpdir(), 'velto-xlsx-'));
  try {
    const f = join(dir, 'libro.xlsx');
    writeFileSync(f, bytes);
    const salida = execFileSync('/usr/bin/python3', ['-c', SCRIPT, f], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    return JSON.parse(salida) as LibroLeido;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The sheet's header texts and, per data row, a record of values by header. */
export function tabla(h: HojaLeida): { cab: string[]; filas: Record<string, unknown>[] } {
  const cab = (h.filas[0] ?? []).map((c) => String(c.v ?? ''));
  return { cab, filas: h.filas.slice(1).map((r) => Object.fromEntries(r.map((c, i) => [cab[i]!, c.v]))) };
}

/** The cell under a header in a data row (1 = the first row after the header). */
export function celdaDe(h: HojaLeida, fila: number, cabecera: string): CeldaLeida {
  const i = (h.filas[0] ?? []).findIndex((c) => c.v === cabecera);
  if (i < 0) throw new Error(`no column "${cabecera}" in ${h.nombre}`);
  return h.filas[fila]![i]!;
}
