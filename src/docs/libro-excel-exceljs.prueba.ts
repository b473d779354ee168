// Test reference: the workbook as the export wrote it with exceljs, before the app had a sheet writer of its
// own. The same sheet records, written through exceljs's object model, so a test can compare the two files
// cell by cell.
import ExcelJS from 'exceljs';
import { tr } from '../core/traduccion';
import { LOC } from '../core/region-datos';
import { nombrePais } from '../core/region';
import { fdate } from '../core/fechas';
import { aTexto } from '../core/texto';
import { hojasExcel, tasasListadas, type FuenteExcel } from './libro-excel';
import {
  BLANCO, FONDO_TOTAL, GRIS, VERDE, celda, fmtFecha, fmtMon, nomHoja, type ColExcel, type FilaExcel, type OpcionesHoja, type Valor,
} from './kit-excel';

// One style object per look: the writer numbers styles by object, and a data cell's style is never changed in
// place, only replaced.
function estilos() {
  const cache = new Map<string, Partial<ExcelJS.Style>>();
  return (numFmt: string | undefined): Partial<ExcelJS.Style> => {
    const k = numFmt ?? '';
    let e = cache.get(k);
    if (!e) {
      e = { font: { name: 'Arial', size: 10 } };
      if (numFmt) e.numFmt = numFmt;
      cache.set(k, e);
    }
    return e;
  };
}

function estiloCabecera(c: ExcelJS.Cell): void {
  c.style = {
    ...(c.numFmt ? { numFmt: c.numFmt } : {}),
    font: { ...c.font, name: 'Arial', size: 10, bold: true, color: { argb: BLANCO } },
    fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: VERDE } },
    alignment: { vertical: 'middle', horizontal: 'center', wrapText: true },
  };
}

/** Builds a data sheet: styled, frozen header, one row per record, an auto-filter over the data, optional totals. */
function hoja(wb: ExcelJS.Workbook, nombre: string, cols: readonly ColExcel[], filas: Iterable<FilaExcel>, opts: OpcionesHoja = {}): ExcelJS.Worksheet {
  // The writer leaves out columns of its own default width, 9: made the sheet's default so they keep it.
  const ws = wb.addWorksheet(nomHoja(nombre), { views: [{ state: 'frozen', ySplit: 1 }], properties: { defaultColWidth: 9 } });
  const fF = fmtFecha();
  const fmts = cols.map((c) => (c.f === 'F' ? fF : c.f));
  ws.columns = cols.map((c, i) => ({ header: tr(c.h), key: c.k, width: c.w || 14, ...(fmts[i] ? { style: { numFmt: fmts[i] } } : {}) }));
  const estilo = estilos();
  for (const f of filas) {
    // An empty value stays undefined, so the writer makes no cell for it; every index is assigned, so the list
    // reads as starting at the first column.
    const valores: (Valor | undefined)[] = new Array(cols.length);
    for (let i = 0; i < cols.length; i++) {
      const v = f[cols[i]!.k];
      const x = cols[i]!.t && typeof v === 'string' ? celda(tr(v)) : v instanceof Date || (v && typeof v === 'object' && 'hyperlink' in v) ? (v as Valor) : celda(v);
      valores[i] = x === null ? undefined : x;
    }
    const row = ws.addRow(valores);
    row.eachCell((c, n) => {
      const propio = opts.fmtCelda?.(f, cols[n - 1]!.k);
      const fm = propio ?? fmts[n - 1];
      c.style = c.font?.color ? { ...(fm ? { numFmt: fm } : {}), font: { ...c.font, name: 'Arial', size: 10 } } : estilo(fm);
    });
  }
  const cab = ws.getRow(1);
  cab.height = 30;
  cab.eachCell(estiloCabecera);
  if (ws.rowCount > 1) ws.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: cols.length } };
  if (opts.totales) {
    const row = ws.addRow(opts.totales.map((v) => (typeof v === 'string' ? celda(tr(v)) : celda(v))));
    row.eachCell((c, n) => {
      const fm = fmts[n - 1];
      c.style = {
        ...(fm ? { numFmt: fm } : {}),
        font: { name: 'Arial', size: 10, bold: true },
        fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: FONDO_TOTAL } },
      };
    });
  }
  return ws;
}

// ---- the summary ----

function resumen(wb: ExcelJS.Workbook, f: FuenteExcel): void {
  const { D: d, A } = f;
  const casa = LOC.moneda;
  const fm = fmtMon(casa);
  const ws = wb.addWorksheet(nomHoja('Resumen'));
  ws.columns = [{ width: 38 }, { width: 20 }, { width: 18 }, { width: 18 }];
  const t = ws.addRow([tr('VELTO PRÉSTAMOS · Exportación completa')]);
  t.getCell(1).style = { font: { name: 'Arial', size: 14, bold: true, color: { argb: VERDE } } };
  const sub = ws.addRow([`${fdate(d.hoy)} · ${aTexto(A.acreedor?.nombre)} · ${nombrePais(LOC.pais)} · ${casa}`]);
  sub.getCell(1).style = { font: { name: 'Arial', size: 10, italic: true, color: { argb: GRIS } } };
  ws.addRow([]);
  const linea = (l: string, v: number, formato: string, negrita = false): void => {
    const r = ws.addRow([celda(tr(l)), celda(v)]);
    r.getCell(1).style = { font: { name: 'Arial', size: 10, ...(negrita ? { bold: true } : {}) } };
    r.getCell(2).style = { numFmt: formato, font: { name: 'Arial', size: 10, bold: true } };
  };
  const c = d.cartera;
  const k = d.caja;
  linea('Capital colocado', c.colocado, fm);
  linea('Saldo por cobrar (capital + interés)', c.porCobrar, fm);
  linea('Vencido', c.vencido, fm);
  linea('Mora estimada', c.mora, fm);
  linea('Morosidad', c.morosidad, '0.0%');
  linea('Ganancia cobrada (interés + mora)', c.ganancia, fm);
  linea('Préstamos activos', c.activos, '0');
  linea('Clientes', d.clientes.length, '0');
  ws.addRow([]);
  linea('Caja · capital inicial', k.inicial, fm);
  linea('Caja · aportes', k.aportes, fm);
  linea('Caja · cobros recibidos', k.cobros, fm);
  linea('Caja · desembolsos', -k.desembolsos, fm);
  linea('Caja · retiros', -k.retiros, fm);
  linea('Caja · gastos', -k.gastos, fm);
  linea('Caja disponible', k.saldo, fm, true);

  const tasas = tasasListadas(A);
  if (tasas.length) {
    ws.addRow([]);
    ws.addRow([tr('Tipo de cambio')]).getCell(1).style = { font: { name: 'Arial', size: 10, bold: true } };
    for (const [m, v] of tasas) {
      const r = ws.addRow([celda(`1 ${m} =`), v, casa]);
      r.getCell(1).style = { font: { name: 'Arial', size: 10 } };
      r.getCell(2).style = { numFmt: '0.0000', font: { name: 'Arial', size: 10 } };
      r.getCell(3).style = { font: { name: 'Arial', size: 10 } };
    }
  }

  ws.addRow([]);
  const cab = ws.addRow(['Mora por antigüedad', 'Préstamos', 'Vencido', 'Saldo en riesgo'].map((x) => tr(x)));
  cab.eachCell((x) => {
    x.style = { font: { name: 'Arial', size: 10, bold: true, color: { argb: BLANCO } }, fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: VERDE } } };
  });
  for (const b of c.aging) {
    const r = ws.addRow([celda(tr(b.l)), b.n, b.vencido, b.saldo]);
    r.eachCell((x, n) => {
      x.style = { ...(n >= 3 ? { numFmt: fm } : {}), font: { name: 'Arial', size: 10 } };
    });
  }
}


/** The whole book as exceljs wrote it. */
export async function excelReferencia(f: FuenteExcel): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Velto Préstamos';
  wb.created = f.ahora;
  resumen(wb, f);
  for (const h of hojasExcel(f)) hoja(wb, h.nombre, h.cols, h.filas, h.opts);
  const buf = await wb.xlsx.writeBuffer({ zip: { compression: 'DEFLATE', compressionOptions: { level: 1 } } } as Partial<ExcelJS.XlsxWriteOptions>);
  return new Uint8Array(buf as ArrayBuffer);
}
