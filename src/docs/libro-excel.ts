// The whole book as one XLSX workbook: a summary and one sheet per collection. A function of the derived
// book, the store's collection actions and log, the settings and the clock, returning the file's bytes;
// the dispatcher names, delivers and logs it.
import { LT, tr } from '../core/traduccion';
import { LOC } from '../core/region-datos';
import { nombrePais } from '../core/region';
import { fdate, r2 } from '../core/fechas';
import { CAJA, DOCS, FREQ, GARANTIA, GESTION, METODO, MODAL, docId, docsPresentes } from '../core/catalogos';
import { aTexto } from '../core/texto';
import { AJ, type AjustesEfectivos } from '../libro/ajustes';
import { S } from '../libro/almacen';
import type { EntradaBitacora, RegGestion } from '../libro/tipos';
import { D, asegurarLibro } from '../libro/derivado';
import type { AnalisisDerivado, LibroDerivado } from '../libro/partes';
import { mapsLink } from '../app/entrega';
import { exponerPrueba } from '../core/prueba';
import { EscritorXlsx } from './escritor-xlsx';
import {
  ARIAL, ARIAL_NEGRITA, CABECERA, GRIS, MIME_XLSX, VERDE, celda, fechaXL, fechasRecordadas, fmtMon, hoja, libreria, nomHoja,
  type ColExcel, type FilaExcel, type HojaExcel,
} from './kit-excel';
import { compresorAparte } from './compresor-aparte';
import { RELOJ } from './kit';
import { TIPOS_DOC, correoCuenta, nombreArchivo } from './despacho';

/** What the workbook is built from. */
export interface FuenteExcel {
  /**
   * The sheets read the book through this field, not through the imported D, so a rebuild that
   * replaces D while an export is being written cannot mix two books in one file.
   */
  D: LibroDerivado;
  /**
   * Walked once per workbook, so a one-shot iterator such as a Map's values() is enough.
   */
  gestiones: Iterable<RegGestion>;
  /**
   * Also walked once. The order does not matter, because filasBitacora sorts its own copy.
   */
  bitacora: Iterable<EntradaBitacora>;
  A: AjustesEfectivos;
  /** The export's moment: the workbook's creation time. */
  ahora: Date;
}

/**
 * Nothing is parsed: the text "12", NaN and Infinity all give 0, so sums and products built on
 * this stay finite for odd stored values.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A positive amount, or an empty cell for zero or nothing. */
const siMonto = (v: unknown): number | null => (num(v) !== 0 ? num(v) : null);
/**
 * The own-property test keeps a stored key such as "constructor" from matching something inherited
 * from Object. An unknown key gives an empty text, which lets callers fall back with ||.
 */
const etiqueta = (tabla: Readonly<Record<string, string>>, k: unknown): string =>
  typeof k === 'string' && Object.prototype.hasOwnProperty.call(tabla, k) ? tabla[k]! : '';
/**
 * Empty pieces are dropped before joining, so no separator is left dangling: "María Peña" and
 * "Hermana" give "María Peña · Hermana", while a name with an empty relation gives the name alone.
 */
const unidos = (...xs: unknown[]): string => xs.map(aTexto).filter((x) => x !== '').join(' · ');

// ---- the summary ----

function resumen(x: EscritorXlsx, f: FuenteExcel): void {
  const { D: d, A } = f;
  const casa = LOC.moneda;
  const fm = fmtMon(casa);
  // No name is passed here. The writer received the sheet names when it was created, with Resumen
  // first, so this sheet has to be the first one opened.
  const ws = x.hoja({ cols: [{ ancho: 38 }, { ancho: 20 }, { ancho: 18 }, { ancho: 18 }] });
  const arial = x.estilo({ fuente: ARIAL });
  const negrita = x.estilo({ fuente: ARIAL_NEGRITA });
  ws.agregar([tr('VELTO PRÉSTAMOS · Exportación completa')], x.estilo({ fuente: { nombre: 'Arial', tam: 14, negrita: true, color: VERDE } }));
  ws.agregar([`${fdate(d.hoy)} · ${aTexto(A.acreedor?.nombre)} · ${nombrePais(LOC.pais)} · ${casa}`], x.estilo({ fuente: { ...ARIAL, cursiva: true, color: GRIS } }));
  ws.agregar([], 0);
  // Writes one label and value row. The value is bold in every row; enNegrita only decides whether
  // the label is bold too, as in the closing cash line.
  const linea = (l: string, v: number, formato: string, enNegrita = false): void => {
    ws.agregar([celda(tr(l)), celda(v)], [enNegrita ? negrita : arial, x.estilo({ fmt: formato, fuente: ARIAL_NEGRITA })]);
  };
  const c = d.cartera;
  const k = d.caja;
  linea('Capital colocado', c.colocado, fm);
  linea('Saldo por cobrar (capital + interés)', c.porCobrar, fm);
  linea('Vencido', c.vencido, fm);
  linea('Mora estimada', c.mora, fm);
  // A percent format multiplies by 100 for display, so the value goes in as a fraction: 0.125
  // reads 12.5%.
  linea('Morosidad', c.morosidad, '0.0%');
  linea('Ganancia cobrada (interés + mora)', c.ganancia, fm);
  linea('Préstamos activos', c.activos, '0');
  linea('Clientes', d.clientes.length, '0');
  ws.agregar([], 0);
  linea('Caja · capital inicial', k.inicial, fm);
  linea('Caja · aportes', k.aportes, fm);
  linea('Caja · cobros recibidos', k.cobros, fm);
  // Outgoing totals are negated for display, so positive totals in the derived cash read as
  // negative amounts, the sign filasCaja also gives to withdrawals and expenses.
  linea('Caja · desembolsos', -k.desembolsos, fm);
  linea('Caja · retiros', -k.retiros, fm);
  linea('Caja · gastos', -k.gastos, fm);
  linea('Caja disponible', k.saldo, fm, true);

  // With no usable rate the whole block is left out, its blank row and title included.
  const tasas = tasasListadas(A);
  if (tasas.length) {
    ws.agregar([], 0);
    ws.agregar([tr('Tipo de cambio')], negrita);
    // One rate fills three cells so that the number stays numeric: with USD at 6.96 and bolivianos
    // as the home currency, the row reads "1 USD =", 6.9600, BOB.
    for (const [m, v] of tasas) ws.agregar([celda(`1 ${m} =`), v, casa], [arial, x.estilo({ fmt: '0.0000', fuente: ARIAL }), arial]);
  }

  ws.agregar([], 0);
  ws.agregar(['Mora por antigüedad', 'Préstamos', 'Vencido', 'Saldo en riesgo'].map((t) => tr(t)), x.estilo(CABECERA));
  const dinero = x.estilo({ fmt: fm, fuente: ARIAL });
  // One row per age band of the derived portfolio: the count keeps the plain text style, and only
  // the two amounts take the money format.
  for (const b of c.aging) ws.agregar([celda(tr(b.l)), b.n, b.vencido, b.saldo], [arial, arial, dinero, dinero]);
  // The summary is closed before returning, because excelCompleto goes on to write the data sheets
  // with the same writer.
  ws.cerrar();
}

/** The settings' exchange rates of the listed currencies, in the order the settings keep them. */
export function tasasListadas(A: AjustesEfectivos): Array<[string, number]> {
  // A missing or malformed currency list counts as empty, which filters out every rate below.
  const monedas = Array.isArray(A.monedas) ? A.monedas : [];
  if (!A.tasas || typeof A.tasas !== 'object') return [];
  // A rate needs both a listed currency and a finite number. With monedas ["USD"] and tasas { USD:
  // 6.96, EUR: 7.5 }, the result is [["USD", 6.96]]. The type guard lets callers use v as a
  // number.
  return Object.entries(A.tasas).filter((e): e is [string, number] => monedas.includes(e[0]) && typeof e[1] === 'number' && Number.isFinite(e[1]));
}

// ---- the data sheets ----

const COLS_CLIENTES = (): ColExcel[] => [
  { h: 'Código', k: 'codigo', w: 9 },
  { h: 'Nombre', k: 'nombre', w: 30 },
  { h: docId(), k: 'ci', w: 12 },
  { h: 'Exp.', k: 'ciExp', w: 6 },
  { h: 'Nacimiento', k: 'nacimiento', w: 12, f: 'F' },
  { h: 'Estado civil', k: 'civil', w: 12, t: true },
  { h: 'Celular', k: 'celular', w: 12 },
  { h: 'Correo', k: 'correo', w: 24 },
  { h: 'Dirección', k: 'direccion', w: 30 },
  { h: 'Zona', k: 'zona', w: 16 },
  { h: 'Ciudad', k: 'ciudad', w: 16 },
  { h: 'Referencias del domicilio', k: 'refDomicilio', w: 28 },
  { h: 'Latitud', k: 'lat', w: 11 },
  { h: 'Longitud', k: 'lng', w: 11 },
  { h: 'Google Maps', k: 'mapa', w: 16 },
  { h: 'Ocupación', k: 'ocupacion', w: 18 },
  { h: 'Trabajo', k: 'trabajo', w: 18 },
  { h: 'Ingreso mensual', k: 'ingreso', w: 13, f: fmtMon() },
  { h: 'Referencia 1', k: 'ref1', w: 22 },
  { h: 'Cel. ref. 1', k: 'refTel', w: 12 },
  { h: 'Referencia 2', k: 'ref2', w: 22 },
  { h: 'Cel. ref. 2', k: 'ref2Tel', w: 12 },
  { h: 'Expediente', k: 'exp', w: 10 },
  { h: 'Puntaje', k: 'score', w: 9 },
  { h: 'Calificación', k: 'cal', w: 14, t: true },
  { h: 'Pagos', k: 'pagos', w: 8 },
  { h: '% puntual', k: 'puntual', w: 10, f: '0%' },
  { h: 'Atraso promedio', k: 'prom', w: 10, f: '0.0' },
  { h: 'Atraso actual', k: 'atrasoAct', w: 10 },
  { h: 'Promesas incumplidas', k: 'incumplidas', w: 11 },
  { h: 'Saldo por cobrar', k: 'saldo', w: 14, f: fmtMon() },
  { h: 'Registro', k: 'fechaRegistro', w: 12, f: 'F' },
];

/** Marital states as stored keys and their labels. */
const CIVIL: Readonly<Record<string, string>> = {
  soltero: 'Soltero(a)', casado: 'Casado(a)', conviviente: 'Conviviente', divorciado: 'Divorciado(a)', viudo: 'Viudo(a)',
};

/**
 * A generator, so each client's row is built only when the sheet writer asks for it. It can be
 * walked once; another export needs a fresh call.
 */
function* filasClientes(d: LibroDerivado): Generator<FilaExcel> {
  for (const c of d.clientes) {
    // The same record seen as loose keys, for stored fields that are read without relying on their
    // declared types.
    const r = c as Record<string, unknown>;
    // The client's derived summary may be absent. The row then shows an empty score, the grade
    // "Nuevo" and zeros for the counters and the balance.
    const s = c._;
    // The cell becomes a link only when there is a latitude and a link came back. Latitude is
    // compared with undefined, null and empty text rather than tested for truth, so 0, the
    // equator, still counts as a position.
    const link = mapsLink(c.lat, c.lng);
    yield {
      codigo: r.codigo, nombre: c.nombre, ci: r.ci, ciExp: r.ciExp, nacimiento: fechaXL(r.nacimiento),
      civil: etiqueta(CIVIL, r.civil) || aTexto(r.civil),
      celular: r.celular, correo: r.correo, direccion: r.direccion, zona: r.zona, ciudad: r.ciudad, refDomicilio: r.refDomicilio,
      lat: c.lat, lng: c.lng,
      mapa: c.lat !== undefined && c.lat !== null && c.lat !== '' && link ? { text: tr('Abrir mapa'), hyperlink: link } : '',
      ocupacion: r.ocupacion, trabajo: r.trabajo, ingreso: siMonto(r.ingreso),
      ref1: unidos(r.refNombre, r.refRel), refTel: r.refTel, ref2: unidos(r.ref2Nombre, r.ref2Rel), ref2Tel: r.ref2Tel,
      exp: `${docsPresentes(c)}/${DOCS.length}`,
      score: s?.score ?? null, cal: s?.cal.t ?? 'Nuevo', pagos: s?.pagos ?? 0,
      puntual: s && s.pagos ? s.puntuales / s.pagos : null,
      prom: s?.prom ?? 0, atrasoAct: s?.atrasoAct ?? 0, incumplidas: s?.incumplidas ?? 0, saldo: s?.saldo ?? 0,
      fechaRegistro: fechaXL(r.fechaRegistro),
    };
  }
}

/**
 * Keys of the loan columns held in the loan's own currency. Those columns declare no format of
 * their own; hojasExcel looks the key up here and formats each cell by the row's currency. A new
 * column of this kind must be added here under the same k. saldoCasa stays out because it is
 * already converted and has a fixed format.
 */
const MON_PRESTAMO = new Set(['capital', 'cuota', 'total', 'totalInt', 'pagado', 'saldoCap', 'saldo', 'proxMonto', 'vencido', 'mora', 'garantiaValor']);

/**
 * Built on each call, so the heading that carries LOC.moneda and the money format follow the
 * region in force at export time, not the one at module load.
 */
function colsPrestamos(): ColExcel[] {
  const casa = fmtMon();
  return [
    { h: 'Código', k: 'codigo', w: 10 },
    { h: 'Cliente', k: 'cliente', w: 28 },
    { h: 'Celular', k: 'celular', w: 12 },
    { h: 'Moneda', k: 'moneda', w: 8 },
    { h: 'Desembolso', k: 'fecha', w: 12, f: 'F' },
    { h: 'Capital prestado', k: 'capital', w: 14 },
    { h: 'Interés mensual', k: 'tm', w: 10, f: '0.00%' },
    { h: 'Frecuencia', k: 'frecuencia', w: 11, t: true },
    { h: 'Cuotas', k: 'n', w: 8 },
    { h: 'Método', k: 'metodo', w: 22, t: true },
    { h: 'Cuota actual', k: 'cuota', w: 12 },
    { h: 'Total del plan', k: 'total', w: 14 },
    { h: 'Total intereses', k: 'totalInt', w: 13 },
    { h: 'Pagado', k: 'pagado', w: 13 },
    { h: 'Cuotas pagadas', k: 'k', w: 9 },
    { h: 'Saldo capital', k: 'saldoCap', w: 13 },
    { h: 'Saldo total', k: 'saldo', w: 13 },
    { h: `Saldo total · ${LOC.moneda}`, k: 'saldoCasa', w: 14, f: casa },
    { h: 'Próximo vencimiento', k: 'proxFecha', w: 13, f: 'F' },
    { h: 'Monto próximo', k: 'proxMonto', w: 12 },
    { h: 'Días de atraso', k: 'atraso', w: 9 },
    { h: 'Vencido', k: 'vencido', w: 12 },
    { h: 'Mora estimada', k: 'mora', w: 12 },
    { h: 'Mora diaria', k: 'tasaMora', w: 9, f: '0.000%' },
    { h: 'Estado', k: 'estado', w: 14, t: true },
    { h: 'Reestructuraciones', k: 'reest', w: 10 },
    { h: 'Garantía', k: 'garantia', w: 22, t: true },
    { h: 'Detalle garantía', k: 'garantiaDetalle', w: 28 },
    { h: 'Valor garantía', k: 'garantiaValor', w: 13 },
    { h: 'Garante', k: 'garanteNombre', w: 22 },
    { h: 'Enviado al abogado', k: 'envio', w: 22 },
    { h: 'Notas', k: 'notas', w: 28 },
  ];
}

/** The lawyer and day of the loan's latest dossier sending, or an empty text. */
function ultimoEnvio(a: AnalisisDerivado): string {
  // The sendings are read through a cast and checked at run time, since a loan may hold none.
  const l = (a.p as { envios?: unknown }).envios;
  if (!Array.isArray(l)) return '';
  // The list is copied first because reverse() works in place and would flip the loan's own array.
  // Searching from the end finds the last usable entry and steps over null or non-object ones; it
  // relies on sendings being appended in order.
  const e = [...l].reverse().find((x): x is Record<string, unknown> => !!x && typeof x === 'object');
  return e ? `${aTexto(e.abogado)} · ${fdate(aTexto(e.fecha).slice(0, 10))}` : '';
}

/**
 * Each row also carries mon, which has no column: the cell formatter in hojasExcel reads it.
 * saldoCasa is balance times exchange rate, so 100 at 6.96 gives 696.00; it is 0 for a loan that
 * is not active, and also when the rate is not a number. A method without a known label shows as
 * "Liquidación".
 */
function* filasPrestamos(d: LibroDerivado): Generator<FilaExcel> {
  for (const a of d.L) {
    const p = a.p;
    yield {
      mon: a.mon,
      codigo: p.codigo, cliente: a.cliente?.nombre, celular: (a.cliente as Record<string, unknown> | undefined)?.celular, moneda: a.mon,
      fecha: fechaXL(p.fecha), capital: a.capitalPrestado, tm: a.tm,
      frecuencia: etiqueta(FREQ_L, a.act?.t?.frecuencia), n: a.n, metodo: etiqueta(METODO, a.met) || 'Liquidación',
      cuota: a.cuota, total: a.total, totalInt: a.totalInt, pagado: r2(a.pool + a.abonos), k: a.k,
      saldoCap: a.saldoCap, saldo: a.saldo, saldoCasa: a.activo ? r2(a.saldo * num(a.fx)) : 0,
      proxFecha: a.prox ? fechaXL(a.prox.fecha) : null, proxMonto: a.prox ? a.prox.monto : null,
      atraso: a.atraso, vencido: a.vencido, mora: a.mora, tasaMora: a.tasaMora, estado: a.estado,
      reest: Array.isArray(p.reest) ? p.reest.length : 0,
      garantia: etiqueta(GARANTIA, p.garantiaTipo), garantiaDetalle: p.garantiaDetalle, garantiaValor: siMonto(p.garantiaValor),
      garanteNombre: p.garanteNombre, envio: ultimoEnvio(a), notas: p.notas,
    };
  }
}

/**
 * Flattens FREQ to key and label, the shape etiqueta expects. Standing below filasPrestamos is
 * fine, because that generator's body runs only once the module has loaded.
 */
const FREQ_L: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(FREQ).map(([k, v]) => [k, v.l]));

function colsCronogramas(): ColExcel[] {
  const m = fmtMon();
  return [
    { h: 'Préstamo', k: 'codigo', w: 10 },
    { h: 'Cliente', k: 'cliente', w: 26 },
    { h: 'Moneda', k: 'moneda', w: 8 },
    { h: 'N°', k: 'j', w: 6 },
    { h: 'Vencimiento', k: 'fecha', w: 12, f: 'F' },
    { h: 'Interés', k: 'interes', w: 12, f: m },
    { h: 'Capital', k: 'capital', w: 12, f: m },
    { h: 'Cuota', k: 'cuota', w: 12, f: m },
    { h: 'Saldo', k: 'saldoFin', w: 13, f: m },
    { h: 'Pagado', k: 'aplicado', w: 12, f: m },
    { h: 'Pendiente', k: 'pendiente', w: 12, f: m },
    { h: 'Estado', k: 'estado', w: 16, t: true },
    { h: 'Mora estimada', k: 'mora', w: 12, f: m },
    { h: 'Tramo', k: 'tramo', w: 14 },
  ];
}

function* filasCronogramas(d: LibroDerivado): Generator<FilaExcel> {
  // Both words are translated once, ahead of the loops, rather than for each instalment. Tramo 0
  // reads "Original"; tramo 2 reads "Reestructura 2".
  const original = tr('Original');
  const reest = tr('Reestructura');
  const fecha = fechasRecordadas();
  for (const a of d.L) {
    const codigo = a.p.codigo;
    const cliente = a.cliente?.nombre;
    // One output row per instalment, under its loan's code and client. The interest cell adds the
    // row's extra to its interest and rounds the sum.
    for (const f of a.filas) {
      yield {
        codigo, cliente, moneda: a.mon, j: f.j, fecha: fecha(f.fecha),
        interes: r2(f.interes + f.extra), capital: f.capital, cuota: f.cuota, saldoFin: f.saldoFin,
        aplicado: f.aplicado, pendiente: f.pendiente, estado: f.estado, mora: siMonto(f.mora),
        tramo: f.tramo > 0 ? `${reest} ${f.tramo}` : original,
      };
    }
  }
}

/**
 * The order of these columns matters beyond looks: the totals row in hojasExcel is positional,
 * with "Total" under Cliente and the cash collected under the home-currency amount, the eleventh
 * column. Moving or inserting a column before that one means shifting the totals too.
 */
function colsPagos(): ColExcel[] {
  const m = fmtMon();
  return [
    { h: 'Recibo', k: 'recibo', w: 10 },
    { h: 'Fecha', k: 'fecha', w: 12, f: 'F' },
    { h: 'Préstamo', k: 'codigo', w: 10 },
    { h: 'Cliente', k: 'cliente', w: 26 },
    { h: 'Moneda', k: 'moneda', w: 8 },
    { h: 'Tipo', k: 'tipo', w: 14, t: true },
    { h: 'Monto', k: 'monto', w: 12, f: m },
    { h: 'Mora', k: 'mora', w: 11, f: m },
    { h: 'Interés', k: 'interes', w: 11, f: m },
    { h: 'Capital', k: 'capital', w: 11, f: m },
    { h: `Monto · ${LOC.moneda}`, k: 'montoCasa', w: 13, f: m },
    { h: 'Cuota N°', k: 'cuotaN', w: 9 },
    { h: 'Vencía', k: 'venc', w: 12, f: 'F' },
    { h: 'Días de atraso', k: 'atraso', w: 9 },
    { h: 'Modalidad', k: 'modalidad', w: 18, t: true },
    { h: 'Comprobante', k: 'comprobante', w: 14 },
    { h: 'Recibido por', k: 'por', w: 18 },
    { h: 'Observación', k: 'nota', w: 26 },
  ];
}

function* filasPagos(d: LibroDerivado): Generator<FilaExcel> {
  const fecha = fechasRecordadas();
  // Walks the payments from last to first by index, which reverses the order without copying the
  // array.
  for (let i = d.pagos.length - 1; i >= 0; i--) {
    const p = d.pagos[i]!;
    // A payment can outlive its loan. It still gets a row, with code, client and currency blank,
    // interest and capital at 0, and its amount converted at 1: a payment of 80 stays 80.00. With
    // a loan at rate 6.96, a payment of 105 becomes 730.80.
    const a = typeof p.prestamoId === 'string' ? d.Lmap.get(p.prestamoId) : undefined;
    // The split into interest and capital, the instalment number and the days late come from the
    // loan's analysis, keyed by payment id.
    const det = a ? a.det[p.id] : undefined;
    yield {
      recibo: p.recibo, fecha: fecha(p.fecha), codigo: a ? a.p.codigo : '', cliente: a ? a.cliente?.nombre : '', moneda: a ? a.mon : '',
      tipo: p.tipo === 'abono' ? 'Abono a capital' : 'Cuota',
      monto: num(p.monto), mora: num(p.mora), interes: det ? det.interes : 0, capital: det ? det.capital : 0,
      montoCasa: r2(num(p.monto) * (a ? num(a.fx) : 1)),
      cuotaN: det?.cuotaN ?? null, venc: fecha(det?.venc), atraso: det?.atraso ?? null,
      modalidad: etiqueta(MODAL, p.modalidad), comprobante: p.comprobante, por: p.por, nota: p.nota,
    };
  }
}

/**
 * Compares dates as text, which matches time order for year-first dates: "2026-03-09" goes before
 * "2026-02-20". An empty date sorts last, and equal dates keep their incoming order because the
 * sort is stable.
 */
const porFechaDesc = (x: { fecha?: unknown }, y: { fecha?: unknown }): number => {
  const a = aTexto(x.fecha);
  const b = aTexto(y.fecha);
  return a < b ? 1 : a > b ? -1 : 0;
};

/**
 * A function rather than a constant, so fmtMon() runs when the sheet is built and not when the
 * module loads.
 */
const COLS_GESTIONES = (): ColExcel[] => [
  { h: 'Fecha', k: 'fecha', w: 12, f: 'F' },
  { h: 'Préstamo', k: 'codigo', w: 10 },
  { h: 'Cliente', k: 'cliente', w: 26 },
  { h: 'Tipo', k: 'tipo', w: 16, t: true },
  { h: 'Fecha prometida', k: 'promesaFecha', w: 13, f: 'F' },
  { h: 'Monto prometido', k: 'promesaMonto', w: 13, f: fmtMon() },
  { h: 'Estado de la promesa', k: 'estado', w: 14, t: true },
  { h: 'Detalle', k: 'nota', w: 40 },
];

function filasGestiones(d: LibroDerivado, gestiones: Iterable<RegGestion>): FilaExcel[] {
  // Spreading into a new array drains the iterable and leaves the store's own order alone, since
  // sort() works in place.
  return [...gestiones].sort(porFechaDesc).map((g) => {
    const a = typeof g.prestamoId === 'string' ? d.Lmap.get(g.prestamoId) : undefined;
    // The promise's state is derived, not stored on the action, so it is looked up by id among the
    // loan's promises. Actions that are no promise, or whose loan is gone, leave the cell empty.
    const pr = a?.promesas.find((x) => x.g.id === g.id);
    return {
      fecha: fechaXL(g.fecha), codigo: a ? a.p.codigo : '', cliente: a ? a.cliente?.nombre : '',
      tipo: etiqueta(GESTION, g.tipo) || aTexto(g.tipo), promesaFecha: fechaXL(g.promesaFecha), promesaMonto: siMonto(g.promesaMonto),
      estado: pr ? pr.estado : '', nota: g.nota,
    };
  });
}

const COLS_CAJA = (): ColExcel[] => [
  { h: 'Fecha', k: 'fecha', w: 12, f: 'F' },
  { h: 'Tipo', k: 'tipo', w: 20, t: true },
  { h: 'Monto', k: 'monto', w: 13, f: fmtMon() },
  { h: 'Detalle', k: 'nota', w: 36 },
];

function filasCaja(d: LibroDerivado): FilaExcel[] {
  // Copied before reversing, so the derived movements keep their order. Withdrawals and expenses
  // come out negative whichever sign they were stored with: 200 and -200 both give -200. Other
  // types keep their own sign.
  return [...d.caja.movs].reverse().map((m) => ({
    fecha: fechaXL(m.fecha), tipo: etiqueta(CAJA, m.tipo) || aTexto(m.tipo),
    monto: m.tipo === 'retiro' || m.tipo === 'gasto' ? -Math.abs(num(m.monto)) : num(m.monto), nota: m.nota,
  }));
}

/**
 * A plain constant is enough here: no heading or format in it depends on the region.
 */
const COLS_BITACORA: ColExcel[] = [
  { h: 'Fecha y hora', k: 'fecha', w: 18 },
  { h: 'Usuario', k: 'por', w: 18 },
  { h: 'Acción', k: 'texto', w: 60, t: true },
];

function filasBitacora(bitacora: Iterable<EntradaBitacora>): FilaExcel[] {
  return [...bitacora].sort(porFechaDesc).map((e) => {
    // The moment is cut up as text: "2025-03-01T10:00:00" gives the day for fdate and "10:00" for
    // the time. The cell is therefore text, and the sort above uses the full value, time included.
    const f = aTexto(e.fecha);
    return { fecha: `${fdate(f.slice(0, 10))} ${f.slice(11, 16)}`, por: e.por, texto: e.texto };
  });
}

const COLS_ABOGADOS: ColExcel[] = [
  { h: 'Nombre', k: 'nombre', w: 28 },
  { h: 'Celular', k: 'celular', w: 14 },
  { h: 'Correo', k: 'correo', w: 24 },
  { h: 'Matrícula o registro profesional', k: 'matricula', w: 18 },
  { h: 'Estudio jurídico', k: 'estudio', w: 22 },
  { h: 'Dirección de la oficina', k: 'direccion', w: 28 },
];

function filasAbogados(A: AjustesEfectivos): FilaExcel[] {
  // Taken as unknown because the settings may hold no list. Entries that are not objects are
  // dropped, and the remaining ones serve directly as rows, so the column keys must equal the
  // stored field names.
  const l: unknown = A.abogados;
  return Array.isArray(l) ? l.filter((x): x is FilaExcel => !!x && typeof x === 'object') : [];
}

/** The current book: the derived book (rebuilt when stale), the store and the effective settings, now. */
export function fuenteActual(): FuenteExcel {
  // Has to come before D is read: D is a live import, and the assertion on the next line relies on
  // the book having been built by then.
  asegurarLibro();
  // values() returns one-shot iterators, so a source made here serves a single workbook; call this
  // again for the next one.
  return { D: D!, gestiones: S.gestiones.values(), bitacora: S.bitacora.values(), A: AJ(), ahora: RELOJ.ahora() };
}

/** The data sheets of the book, in order (the lawyers only when the settings list any). */
export function hojasExcel(f: FuenteExcel): HojaExcel[] {
  const d = f.D;
  // Worked out once, because it both fills the lawyers' sheet and decides whether that sheet
  // exists.
  const abogados = filasAbogados(f.A);
  // Calling this already drains the actions and the log, whose rows are built as arrays. Clients,
  // loans, schedules and payments are generators that do no work until their sheet is written.
  return [
    { nombre: 'Clientes', cols: COLS_CLIENTES(), filas: filasClientes(d) },
    {
      nombre: 'Préstamos', cols: colsPrestamos(), filas: filasPrestamos(d),
      opts: { fmtCelda: (fila, k) => (MON_PRESTAMO.has(k) ? fmtMon(aTexto(fila.mon)) : undefined) },
    },
    { nombre: 'Cronogramas', cols: colsCronogramas(), filas: filasCronogramas(d) },
    { nombre: 'Pagos', cols: colsPagos(), filas: filasPagos(d), opts: { totales: ['', '', '', 'Total', '', '', '', '', '', '', d.caja.cobros] } },
    { nombre: 'Gestiones', cols: COLS_GESTIONES(), filas: filasGestiones(d, f.gestiones) },
    { nombre: 'Caja', cols: COLS_CAJA(), filas: filasCaja(d) },
    { nombre: 'Bitácora', cols: COLS_BITACORA, filas: filasBitacora(f.bitacora) },
    ...(abogados.length ? [{ nombre: 'Abogados', cols: COLS_ABOGADOS, filas: abogados }] : []),
  ];
}

/**
 * The whole book as XLSX bytes. Each sheet is written as its rows are made, and the page may draw between
 * batches of rows, so a large book keeps neither its cells nor the page waiting.
 */
export async function excelCompleto(f: FuenteExcel = fuenteActual()): Promise<Uint8Array> {
  const lib = await libreria();
  // Needed before the writer exists, because the writer takes all the sheet names at creation.
  const hojas = hojasExcel(f);
  // Compressed by a worker while the rows are written, where the page can start one.
  const compresor = (await compresorAparte()) ?? undefined;
  // The names follow the exact order in which the sheets are written below: the summary, then
  // hojas as returned. Both come from the same array, so an optional sheet cannot shift the names.
  const x = new EscritorXlsx(lib, { creador: 'Velto Préstamos', creado: f.ahora, hojas: ['Resumen', ...hojas.map((h) => h.nombre)].map(nomHoja), compresor });
  try {
    resumen(x, f);
    // Awaited one at a time, so a sheet is finished before the next one begins on the shared
    // writer.
    for (const h of hojas) await hoja(x, h.cols, h.filas, h.opts);
    // The await matters: a bare return of the promise would run the finally block at once and
    // close the compressor while the file was still being completed.
    return await x.terminar();
  } finally {
    // Runs on success and on failure alike, so a sheet that throws does not leave the compressor
    // open. There is nothing to close when none could be started.
    compresor?.cerrar();
  }
}

// The dispatcher's "excel" kind: the whole book, addressed to the lender's own e-mail whatever the action,
// logged as an export.
TIPOS_DOC.excel = {
  progreso: 'Generando Excel…',
  // The document id is ignored, since the export covers the whole book. excelCompleto takes its
  // default source here, so the data is that of the moment the document is built.
  armar: async (_id, { hoy, hoyF }) => ({
    data: await excelCompleto(),
    nombre: 'velto-' + nombreArchivo('excel', [hoy], '.xlsx'),
    mime: MIME_XLSX,
    correo: correoCuenta(),
    correoSiempre: true,
    accionFija: true,
    asunto: LT({ es: `Exportación de Velto al ${hoyF}`, en: `Velto export as of ${hoyF}`, pt: `Exportação do Velto em ${hoyF}` }),
    texto: LT({ es: `Exportación completa de la cartera al ${hoyF}.`, en: `Full portfolio export as of ${hoyF}.`, pt: `Exportação completa da carteira em ${hoyF}.` }),
    entrada: { tipo: 'export', ref: '', texto: 'Exportación completa a Excel' },
  }),
};

exponerPrueba('excel', { excelCompleto });
