/*
 * Builds a small loan book in memory, exports it with excelCompleto and checks the file as
 * openpyxl reads it back, so the expectations rest on the written bytes and not on the writer's
 * own objects. Data flows from fuente() through derive into the export, then through leerXlsx,
 * hojaDe, tabla and celdaDe to the assertions. One Spanish workbook is built up front and shared
 * read-only by many tests, while those needing another region or book build their own. Region is
 * module-wide state read during the export, so it must be set before excelCompleto runs, and hooks
 * restore it around each test. The last group writes the same source through the exceljs reference
 * and compares both files.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { AJ, type AjustesEfectivos } from '../libro/ajustes';
import type { EntradaBitacora, Libro, RegGestion } from '../libro/tipos';
import { derive } from '../libro/derivador';
import { cliente, movimiento, pago, prestamo, promesa, type Reg } from '../../e2e/fixtures/libro';
import { excelCompleto, type FuenteExcel } from './libro-excel';
import { nomHoja } from './kit-excel';
import { celdaDe, leerXlsx, tabla, type HojaLeida, type LibroLeido } from './leer-xlsx.prueba';
import { excelReferencia } from './libro-excel-exceljs.prueba';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro } from '../../bench/generador';

/**
 * The day the book is derived for. Statuses hang on it: p1's third installment falls on this date
 * and so reads "Vence hoy", and the promise for 2025-02-20 is already broken. Moving it changes
 * many expected values.
 */
const HOY = '2025-03-15';
/**
 * Longer than the 32767 characters an Excel cell can hold, so the export has to cut it.
 */
const NOTA_LARGA = 'x'.repeat(40000);

/**
 * Keys records by id, the shape derive takes. With a repeated id the later record would replace
 * the earlier one.
 */
const mapa = <T extends { id: string }>(xs: T[]) => new Map(xs.map((x) => [x.id, x]));

/** A small book: a located client with a BOB loan paid twice, a USD loan, a loan sent to a lawyer, an orphan payment. */
function fuente(o: { abogados?: boolean; sinTasa?: boolean; ahora?: Date } = {}): FuenteExcel {
  // Each client carries a case: c1 has full data and numeric coordinates, c2 has texts that begin
  // like formulas and a latitude that is not a number, c3 has an empty registration date, and c4
  // has no loan at all.
  const clientes: Reg[] = [
    cliente('c1', 'Ana Rojas', {
      lat: -17.7833, lng: -63.1821, civil: 'casado', ingreso: 3000, nacimiento: '1984-03-12', refNombre: 'Luis', refRel: 'Hermano',
      refTel: '7001', docs: { rostro: 'f1', firma: 'f2' }, direccion: 'Calle 1',
    }),
    cliente('c2', '=1+2', { lat: 'x', lng: 5, ci: '=HYPERLINK("http://mal")' }),
    cliente('c3', 'Carla Díaz', { fechaRegistro: '' }),
    cliente('c4', 'Dora Vaca'),
  ];
  // p1 at 5% over 4 installments gives 1000 × 0.05 / (1 − 1.05^-4) = 282.01 each. p2 is in dollars
  // to exercise conversion and carries the overlong note. p3 is restructured after its first
  // installment into 2 new ones, and was sent to two lawyers, of whom the sheet shows the later.
  const prestamos: Reg[] = [
    prestamo('p1', 'c1', '2025-01-15', { capital: 1000, n: 4, tasa: 0.05, garantiaTipo: 'vehiculo', garantiaValor: 8000 }),
    prestamo('p2', 'c2', '2025-03-01', { capital: 500, n: 5, moneda: 'USD', notas: NOTA_LARGA }),
    prestamo('p3', 'c3', '2025-01-01', {
      reest: [{ tipo: 'refinanciamiento', corte: 1, fecha: '2025-02-01', capital: 1100, tasa: 0, n: 2, frecuencia: 'mensual', metodo: 'frances', primeraCuota: '2025-03-01', orden: 1 }],
      envios: [{ fecha: '2025-02-01T10:00:00', abogado: 'Dr. Uno' }, { fecha: '2025-03-10T10:00:00', abogado: 'Dra. Gómez' }] }),
  ];
  // g1 is paid on its due date and g2 five days late with 2.5 of late fee inside its 290. g9
  // points to a loan that is not in the book, and its date falls between g1 and g2, so the sorted
  // sheet must place it second although it is last here.
  const pagos: Reg[] = [
    pago('g1', 'p1', '2025-01-15', 282.01, { comprobante: 'T-9', por: 'Ana', nota: 'al día' }),
    pago('g2', 'p1', '2025-02-20', 290, { mora: 2.5, modalidad: 'transferencia' }),
    pago('g3', 'p2', '2025-03-01', 100),
    pago('g9', 'pX', '2025-02-01', 40),
  ];
  // m1 was made on 2025-02-10 and promises 100 for 2025-02-20; m2 names a missing loan, so its
  // loan and client cells come out empty. They are stored oldest first, the reverse of the order
  // the sheet shows.
  const gestiones = [
    promesa('m1', 'p3', 'c3', '2025-02-20', '2025-02-10', { promesaMonto: 100 }),
    { id: 'm2', prestamoId: 'pX', tipo: 'llamada', fecha: '2025-03-12T08:00:00', nota: 'No contesta' },
  ] as RegGestion[];
  // The expense is stored as a positive 50; the sign in the sheet comes from the movement's type.
  const caja: Reg[] = [movimiento('k1', 'aporte', '2025-01-01', 5000), movimiento('k2', 'gasto', '2025-03-01', 50, 'Taxi')];
  const bitacora = [
    { id: 'b1', fecha: '2025-03-01T09:05:00', tipo: 'cuenta', ref: '', texto: 'Cuenta creada', por: 'Ana Prestamista', mod: 1 },
    { id: 'b2', fecha: '2025-03-14T18:30:00', tipo: 'pago', ref: 'p1', texto: 'Nota a mano', por: 'Beto', mod: 1 },
  ] as EntradaBitacora[];
  // USD stays listed even when sinTasa empties the rates, which gives the case of a currency in
  // use that cannot be converted.
  const A: AjustesEfectivos = {
    ...AJ(),
    acreedor: { nombre: 'Ana Prestamista', ci: '', domicilio: '', celular: '' },
    monedas: ['USD'],
    tasas: o.sinTasa ? {} : { USD: 6.96 },
    abogados: o.abogados ? [{ id: 'a1', nombre: 'Dra. Gómez', celular: '7777', correo: 'g@ej.bo', matricula: 'M-1', estudio: 'Gómez & Asoc.', direccion: 'Av. 2' }] : [],
  };
  // The fixtures are loose records, so the cast goes through unknown and the compiler does not
  // check their fields against Libro. A field renamed in the real types would not raise an error
  // here.
  const fuentes = { clientes: mapa(clientes), prestamos: mapa(prestamos), pagos: mapa(pagos), gestiones: mapa(gestiones), caja: mapa(caja) } as unknown as Pick<Libro, 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja'>;
  // gestiones goes in twice, as a map for derive and as a plain list for the export. The default
  // time is a UTC instant (month 2 is March), so the creation stamp reads 14:30 whatever the
  // machine's time zone.
  return { D: derive(fuentes, A, HOY), gestiones, bitacora, A, ahora: o.ahora ?? new Date(Date.UTC(2025, 2, 15, 14, 30)) };
}

/**
 * Looks a sheet up by its written name, which is translated: callers pass "Pagos" or "Payments"
 * according to the region in force at export time. Throwing names the missing sheet instead of
 * failing later on undefined.
 */
const hojaDe = (l: LibroLeido, n: string): HojaLeida => {
  const h = l.hojas.find((x) => x.nombre === n);
  if (!h) throw new Error(`no sheet ${n}`);
  return h;
};

/**
 * Built once because each read starts a Python process. Tests share this object, so none may
 * change it.
 */
let ES: LibroLeido;
beforeAll(async () => {
  // beforeAll runs ahead of the beforeEach hooks, so the region has to be set here too, or the
  // shared book would be written in whatever region the module starts with.
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  ES = leerXlsx(await excelCompleto(fuente({ abogados: true })));
});
beforeEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));
// Resets after a test as well, so a region set inside it does not outlive it, even when an
// assertion fails midway.
afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));


/**
 * Three sections: positive, negative in red with a minus sign, and zero shown as a dash. The dash
 * is display only; the cell still holds 0.
 */
const MON = '#,##0.00;[Red]-#,##0.00;"-"';
const MON0 = '#,##0;[Red]-#,##0;"-"';
/**
 * The form in which leerXlsx returns a date cell, with the stored day set at noon.
 */
const dt = (d: string) => ({ dt: `${d}T12:00:00` });
const valores = (h: HojaLeida, fila: number) => h.filas[fila]!.map((c) => c.v);
/**
 * In workbook order, with the lawyers last, so that slice(0, -1) gives the list for a book without
 * them.
 */
const DATOS = ['Clientes', 'Préstamos', 'Cronogramas', 'Pagos', 'Gestiones', 'Caja', 'Bitácora', 'Abogados'];

describe('workbook structure', () => {
  it('holds the summary and the data sheets in order, with the lawyers only when there are any', async () => {
    expect(ES.hojas.map((h) => h.nombre)).toEqual(['Resumen', ...DATOS]);
    expect(ES.creator).toBe('Velto Préstamos');
    expect(ES.created).toBe('2025-03-15T14:30:00');
    const sin = leerXlsx(await excelCompleto(fuente()));
    expect(sin.hojas.map((h) => h.nombre)).toEqual(['Resumen', ...DATOS.slice(0, -1)]);
  });

  it('freezes the header of every data sheet, and filters only sheets that have rows', async () => {
    expect(hojaDe(ES, 'Resumen').freeze).toBeNull();
    expect(hojaDe(ES, 'Resumen').filtro).toBeNull();
    for (const n of DATOS) expect([n, hojaDe(ES, n).freeze]).toEqual([n, 'A2']);
    // AF is the 32nd column (26 + 6), so this also fixes the number of client columns. The range
    // spans just the header row.
    expect(hojaDe(ES, 'Clientes').filtro).toBe('A1:AF1');
    expect(hojaDe(ES, 'Abogados').filtro).toBe('A1:F1');
    const f = fuente();
    const vacio = leerXlsx(await excelCompleto({ ...f, bitacora: [], gestiones: [] }));
    for (const n of ['Bitácora', 'Gestiones']) {
      // With no records the sheet still exists: a styled, frozen header as its single row, and no
      // filter.
      const h = hojaDe(vacio, n);
      expect([n, h.freeze, h.filtro, h.filas.length]).toEqual([n, 'A2', null, 1]);
      expect(h.filas[0]![0]!.fill).toBe('FF0B4F43');
    }
  });

  it('styles every header cell and gives the data cells Arial 10', () => {
    for (const n of DATOS) {
      const h = hojaDe(ES, n);
      expect([n, h.altos['1']]).toEqual([n, 30]);
      for (const c of h.filas[0]!) {
        expect(c.fill).toBe('FF0B4F43');
        expect(c.font).toEqual({ name: 'Arial', size: 10, bold: true, italic: false, color: 'FFFFFFFF' });
        // Vertical middle is stored in the file as "center", which is the word openpyxl returns.
        expect(c.al).toEqual({ h: 'center', v: 'center', wrap: true });
      }
      // Pagos ends in a bold total row, which would fail the check for plain data cells; the other
      // sheets keep all their rows.
      const datos = h.filas.slice(1, n === 'Pagos' ? -1 : undefined);
      for (const r of datos) for (const c of r) if (c.v !== null) expect([n, c.font.name, c.font.size, c.font.bold]).toEqual([n, 'Arial', 10, false]);
    }
    // Column A has the width 9. The reader fills in the sheet's default for columns that declare
    // no width, so the check holds whichever way the file records it.
    expect(hojaDe(ES, 'Clientes').anchos).toMatchObject({ A: 9, B: 30, O: 16, AF: 12 });
    expect(hojaDe(ES, 'Bitácora').anchos).toMatchObject({ A: 18, B: 18, C: 60 });
  });

  it.each([
    ['a/b:c*d?e[f]g\\h', 'a b c d e f g h'],
    ['Un nombre de hoja bastante más largo que treinta y uno', 'Un nombre de hoja bastante más '],
  ])('names a sheet %j as %j', (n, esperado) => {
    // Each of the seven characters Excel forbids in a sheet name becomes a space. The long name is
    // cut at 31 characters and not trimmed, so it keeps the space it happens to end on.
    expect(nomHoja(n)).toBe(esperado);
  });
});

describe('number formats and values', () => {
  // The number is the row counted from the header, 1 being the first data row. Gestiones uses row
  // 2 because the newest action, in row 1, is a call without a promised date or amount.
  it.each([
    ['Clientes', 2, { Nacimiento: 'dd/mm/yyyy', 'Ingreso mensual': MON, '% puntual': '0%', 'Atraso promedio': '0.0', 'Saldo por cobrar': MON, Registro: 'dd/mm/yyyy' }],
    ['Préstamos', 1, { Desembolso: 'dd/mm/yyyy', 'Interés mensual': '0.00%', 'Capital prestado': MON, 'Saldo total · BOB': MON, 'Próximo vencimiento': 'dd/mm/yyyy', 'Mora diaria': '0.000%' }],
    ['Cronogramas', 1, { Vencimiento: 'dd/mm/yyyy', Interés: MON, Capital: MON, Cuota: MON, Saldo: MON, Pagado: MON, Pendiente: MON }],
    ['Pagos', 1, { Fecha: 'dd/mm/yyyy', Monto: MON, Mora: MON, Interés: MON, Capital: MON, 'Monto · BOB': MON, Vencía: 'dd/mm/yyyy' }],
    ['Gestiones', 2, { Fecha: 'dd/mm/yyyy', 'Fecha prometida': 'dd/mm/yyyy', 'Monto prometido': MON }],
    ['Caja', 1, { Fecha: 'dd/mm/yyyy', Monto: MON }],
  ])('%s formats its columns', (n, fila, formatos) => {
    const h = hojaDe(ES, n);
    for (const [cab, f] of Object.entries(formatos)) expect([cab, celdaDe(h, fila, cab).fmt]).toEqual([cab, f]);
  });

  it('writes dates as the stored day at 12:00 and leaves an empty date empty', () => {
    const cl = tabla(hojaDe(ES, 'Clientes')).filas;
    const ana = cl.find((r) => r.Nombre === 'Ana Rojas')!;
    expect(ana.Nacimiento).toEqual(dt('1984-03-12'));
    expect(cl.find((r) => r.Nombre === 'Carla Díaz')!.Registro).toBeNull();
    const pg = tabla(hojaDe(ES, 'Pagos')).filas;
    // The slice drops the total row, which has no date. In the next check the null is g9: without
    // its loan there is no installment to take a due date from.
    expect(pg.slice(0, -1).map((r) => r.Fecha)).toEqual([dt('2025-01-15'), dt('2025-02-01'), dt('2025-02-20'), dt('2025-03-01')]);
    expect(pg.slice(0, -1).map((r) => r.Vencía)).toEqual([dt('2025-01-15'), null, dt('2025-02-15'), dt('2025-03-01')]);
    expect(tabla(hojaDe(ES, 'Gestiones')).filas.map((r) => r.Fecha)).toEqual([dt('2025-03-12'), dt('2025-02-10')]);
  });

  it('links a located client to the map, and only from numeric coordinates', () => {
    const h = hojaDe(ES, 'Clientes');
    const { filas } = tabla(h);
    // tabla leaves the header out, so 1 is added to index h.filas. A name not found gives −1 + 1 =
    // 0, the header row, whose text then fails the assertions.
    const fila = (n: string) => filas.findIndex((r) => r.Nombre === n) + 1;
    const ana = celdaDe(h, fila('Ana Rojas'), 'Google Maps');
    expect(ana.v).toBe('Abrir mapa');
    expect(ana.link).toMatch(/\/maps\/search\/\?api=1&query=-17\.7833,-63\.1821$/);
    for (const n of ['=1+2', 'Carla Díaz']) {
      // An unlinked client gets an empty text, not a missing cell, hence '' and not null.
      const c = celdaDe(h, fila(n), 'Google Maps');
      expect([n, c.v, c.link]).toEqual([n, '', null]);
    }
  });

  it('writes texts that look like formulas as texts, and cuts a text to the longest a cell holds', () => {
    const h = hojaDe(ES, 'Clientes');
    const i = tabla(h).filas.findIndex((r) => r.Nombre === '=1+2') + 1;
    // openpyxl gives type "f" to a formula, so "s" shows that the text starting with "=" will not
    // be evaluated when the book is opened.
    for (const cab of ['Nombre', 'CI']) expect(celdaDe(h, i, cab).t).toBe('s');
    expect(celdaDe(h, i, 'CI').v).toBe('=HYPERLINK("http://mal")');
    const nota = tabla(hojaDe(ES, 'Préstamos')).filas.find((r) => r.Código === 'PR-0002')!.Notas as string;
    expect(nota).toBe('x'.repeat(32767));
  });

  it('fills the client rows from the record and its summary', () => {
    const ana = tabla(hojaDe(ES, 'Clientes')).filas.find((r) => r.Nombre === 'Ana Rojas')!;
    // One of two payments was on time, giving 0.5, and the average delay is (0 + 5) / 2 = 2.5
    // days.
    expect(ana).toMatchObject({
      'Estado civil': 'Casado(a)', 'Referencia 1': 'Luis · Hermano', 'Referencia 2': '', Expediente: '3/7', 'Ingreso mensual': 3000,
      Puntaje: 71, Calificación: 'B · Bueno', Pagos: 2, '% puntual': 0.5, 'Atraso promedio': 2.5,
    });
    const carla = tabla(hojaDe(ES, 'Clientes')).filas.find((r) => r.Nombre === 'Carla Díaz')!;
    expect(carla).toMatchObject({ 'Ingreso mensual': null, Expediente: '0/7', 'Promesas incumplidas': 1 });
    const dora = tabla(hojaDe(ES, 'Clientes')).filas.find((r) => r.Nombre === 'Dora Vaca')!;
    // Without any payment history the score and the on-time share stay empty, while counts and
    // balances are a real 0.
    expect(dora).toMatchObject({ Puntaje: null, '% puntual': null, Calificación: 'Nuevo', Pagos: 0, 'Saldo por cobrar': 0 });
  });
});

describe('the sheets of loans, schedules and movements', () => {
  it('writes each loan with its amounts in its own currency and its home-currency balance', () => {
    const { filas } = tabla(hojaDe(ES, 'Préstamos'));
    const [p1, p2, p3] = filas;
    // Paid leaves out the late fee: 282.01 + (290 − 2.5) = 569.51. The balance is 4 × 282.01 −
    // 569.51 = 558.53, and being in the home currency it repeats unchanged in the BOB column.
    expect(p1).toMatchObject({
      Código: 'PR-0001', Cliente: 'Ana Rojas', Moneda: 'BOB', 'Capital prestado': 1000, 'Interés mensual': 0.05, Frecuencia: 'Mensual',
      Cuotas: 4, Método: 'Francés · cuota fija', Pagado: 569.51, 'Cuotas pagadas': 2, 'Saldo total': 558.53, 'Saldo total · BOB': 558.53,
      'Próximo vencimiento': dt('2025-03-15'), Estado: 'Vence hoy', Garantía: 'Prendaria (vehículo)', 'Valor garantía': 8000, 'Enviado al abogado': '',
    });
    // 500 − 100 leaves 400 dollars, and 400 × 6.96 = 2784.
    expect(p2).toMatchObject({ Moneda: 'USD', 'Saldo total': 400, 'Saldo total · BOB': 2784, Garantía: '', 'Valor garantía': null });
    expect(p3).toMatchObject({ Reestructuraciones: 1, 'Enviado al abogado': 'Dra. Gómez · 10/03/2025' });
  });

  it('shows 0 in the home-currency balance for a currency without a rate', async () => {
    const sin = leerXlsx(await excelCompleto(fuente({ sinTasa: true })));
    expect(tabla(hojaDe(sin, 'Préstamos')).filas[1]).toMatchObject({ Moneda: 'USD', 'Saldo total': 400, 'Saldo total · BOB': 0 });
  });

  it('lists every plan row with its tranche', () => {
    const filas = tabla(hojaDe(ES, 'Cronogramas')).filas;
    expect(filas.map((r) => r.Préstamo)).toEqual([...Array(4).fill('PR-0001'), ...Array(5).fill('PR-0002'), ...Array(3).fill('PR-0003')]);
    // g2 brought 287.50 to the plan, yet row 2 shows 282.01: a row's paid amount stops at its
    // installment and the excess does not appear there.
    expect(filas.slice(0, 2).map((r) => [r['N°'], r.Vencimiento, r.Pagado, r.Estado, r.Tramo])).toEqual([
      [1, dt('2025-01-15'), 282.01, 'Pagada', 'Original'],
      [2, dt('2025-02-15'), 282.01, 'Pagada', 'Original'],
    ]);
    // The first nine rows belong to p1 and p2. Numbering runs on across the restructuring instead
    // of starting again at 1.
    expect(filas.slice(9).map((r) => [r['N°'], r.Tramo])).toEqual([[1, 'Original'], [2, 'Reestructura 1'], [3, 'Reestructura 1']]);
    expect(filas.every((r) => r['Mora estimada'] === null || (r['Mora estimada'] as number) > 0)).toBe(true);
  });

  it('lists payments oldest first, keeps one whose loan is gone, and closes with the cash-box total', () => {
    const h = hojaDe(ES, 'Pagos');
    const { filas } = tabla(h);
    expect(filas.slice(0, -1).map((r) => [r.Recibo, r.Préstamo, r.Cliente, r.Moneda, r.Monto, r['Monto · BOB'], r['Cuota N°'], r.Modalidad])).toEqual([
      ['R-00001', 'PR-0001', 'Ana Rojas', 'BOB', 282.01, 282.01, 1, 'Efectivo'],
      ['R-00009', '', '', '', 40, 40, null, 'Efectivo'],
      ['R-00002', 'PR-0001', 'Ana Rojas', 'BOB', 290, 290, 2, 'Transferencia bancaria'],
      ['R-00003', 'PR-0002', '=1+2', 'USD', 100, 696, 1, 'Efectivo'],
    ]);
    expect(filas[1]).toMatchObject({ Mora: 0, Interés: 0, Capital: 0 });
    expect(filas[2]).toMatchObject({ Mora: 2.5, 'Días de atraso': 5 });
    // The cash box counts every payment, the orphan one too and the dollars at their rate.
    const total = h.filas[h.filas.length - 1]!.slice(0, 11);
    // 282.01 + 40 + 290 + 696 = 1308.01. The blanks are empty texts, not missing cells, which lets
    // the fill run across the whole row.
    expect(total.map((c) => c.v)).toEqual(['', '', '', 'Total', '', '', '', '', '', '', 1308.01]);
    for (const c of total) expect([c.fill, c.font.bold, c.font.name]).toEqual(['FFEDF1EF', true, 'Arial']);
    expect(total[10]!.fmt).toBe(MON);
  });

  it('lists collection actions newest first with the promise state, cash movements signed, the log with its time', () => {
    expect(tabla(hojaDe(ES, 'Gestiones')).filas.map((r) => [r.Préstamo, r.Cliente, r.Tipo, r['Monto prometido'], r['Estado de la promesa'], r.Detalle])).toEqual([
      ['', '', 'Llamada', null, '', 'No contesta'],
      ['PR-0003', 'Carla Díaz', 'Promesa de pago', 100, 'Incumplida', null],
    ]);
    expect(tabla(hojaDe(ES, 'Caja')).filas.map((r) => [r.Fecha, r.Tipo, r.Monto, r.Detalle])).toEqual([
      [dt('2025-01-01'), 'Aporte de capital', 5000, null],
      [dt('2025-03-01'), 'Gasto operativo', -50, 'Taxi'],
    ]);
    // The time is written as text, not as a date cell, so it reads back as a plain string. toEqual
    // also fixes the columns at these three.
    expect(tabla(hojaDe(ES, 'Bitácora')).filas).toEqual([
      { 'Fecha y hora': '14/03/2025 18:30', Usuario: 'Beto', Acción: 'Nota a mano' },
      { 'Fecha y hora': '01/03/2025 09:05', Usuario: 'Ana Prestamista', Acción: 'Cuenta creada' },
    ]);
    expect(valores(hojaDe(ES, 'Abogados'), 1)).toEqual(['Dra. Gómez', '7777', 'g@ej.bo', 'M-1', 'Gómez & Asoc.', 'Av. 2']);
  });
});

describe('summary sheet', () => {
  it('heads the sheet and lists the portfolio, the cash box, the rates and the aging', () => {
    const h = hojaDe(ES, 'Resumen');
    expect(h.anchos).toMatchObject({ A: 38, B: 20, C: 18, D: 18 });
    const [titulo, sub] = [h.filas[0]![0]!, h.filas[1]![0]!];
    expect([titulo.v, titulo.font.bold, titulo.font.size, titulo.font.color]).toEqual(['VELTO PRÉSTAMOS · Exportación completa', true, 14, 'FF0B4F43']);
    expect([sub.v, sub.font.italic, sub.font.color]).toEqual(['15/03/2025 · Ana Prestamista · Bolivia · BOB', true, 'FF606C68']);
    // Indexes rows by their label in the first column; blank spacer rows read as null and are
    // skipped. If two rows shared a label, the last would win.
    const por = new Map(h.filas.filter((r) => typeof r[0]!.v === 'string').map((r) => [r[0]!.v as string, r]));
    const fila = (l: string) => por.get(l)!;
    expect(fila('Morosidad')[1]!.fmt).toBe('0.0%');
    expect([fila('Préstamos activos')[1]!.v, fila('Préstamos activos')[1]!.fmt]).toEqual([3, '0']);
    expect([fila('Clientes')[1]!.v, fila('Clientes')[1]!.fmt]).toEqual([4, '0']);
    expect([fila('Caja · gastos')[1]!.v, fila('Caja · gastos')[1]!.fmt]).toEqual([-50, MON]);
    // Values are bold on ordinary lines, but a label is bold just where the line is stressed, as
    // with the available cash.
    expect([fila('Caja disponible')[0]!.font.bold, fila('Capital colocado')[0]!.font.bold, fila('Capital colocado')[1]!.font.bold]).toEqual([true, false, true]);
    expect(fila('1 USD =').map((c) => c.v).slice(0, 3)).toEqual(['1 USD =', 6.96, 'BOB']);
    expect(fila('1 USD =')[1]!.fmt).toBe('0.0000');
    const cab = fila('Mora por antigüedad');
    expect(cab.slice(0, 4).map((c) => [c.v, c.fill, c.font.color])).toEqual(
      ['Mora por antigüedad', 'Préstamos', 'Vencido', 'Saldo en riesgo'].map((v) => [v, 'FF0B4F43', 'FFFFFFFF']),
    );
    // The map holds the same row objects as h.filas, so indexOf finds the row by identity. The
    // aging block closes the sheet, which is why everything after its header must be the five
    // ranges.
    const i = h.filas.indexOf(cab);
    expect(h.filas.slice(i + 1).map((r) => r[0]!.v)).toEqual(['1 a 7 días', '8 a 30 días', '31 a 60 días', '61 a 90 días', 'Más de 90 días']);
    expect(h.filas[i + 3]!.slice(1).map((c) => c.fmt)).toEqual(['General', MON, MON]);
  });

  it('leaves the rates out when no listed currency has one', async () => {
    const sin = leerXlsx(await excelCompleto(fuente({ sinTasa: true })));
    expect(hojaDe(sin, 'Resumen').filas.some((r) => r[0]!.v === 'Tipo de cambio')).toBe(false);
  });
});

describe('region and language', () => {
  it('uses whole units for a currency without decimals, but a dollar loan keeps its cents', async () => {
    aplicarRegion({ lang: 'es', pais: 'PY', moneda: 'PYG' });
    const py = leerXlsx(await excelCompleto(fuente()));
    const p = hojaDe(py, 'Préstamos');
    const fila = (cod: string) => tabla(p).filas.findIndex((r) => r.Código === cod) + 1;
    // A loan's own amounts follow the loan's currency and the home-currency column follows the
    // region, so one row can mix formats with and without cents.
    expect(celdaDe(p, fila('PR-0002'), 'Capital prestado').fmt).toBe(MON);
    expect(celdaDe(p, fila('PR-0002'), 'Saldo total · PYG').fmt).toBe(MON0);
    expect(celdaDe(p, fila('PR-0001'), 'Capital prestado').fmt).toBe(MON);
    for (const [n, cab] of [['Cronogramas', 'Cuota'], ['Pagos', 'Monto'], ['Caja', 'Monto'], ['Clientes', 'Saldo por cobrar']] as const) {
      expect([n, celdaDe(hojaDe(py, n), 1, cab).fmt]).toEqual([n, MON0]);
    }
  });

  it('writes month-first dates in the United States', async () => {
    aplicarRegion({ lang: 'en', pais: 'US', moneda: 'USD' });
    const us = leerXlsx(await excelCompleto(fuente()));
    expect(celdaDe(hojaDe(us, 'Cash box'), 1, 'Date').fmt).toBe('mm/dd/yyyy');
  });

  it('in English translates sheet names, headers and labels while data stays as stored', async () => {
    aplicarRegion({ lang: 'en', pais: 'BO', moneda: 'BOB' });
    const en = leerXlsx(await excelCompleto(fuente({ abogados: true })));
    expect(en.hojas.map((h) => h.nombre)).toEqual(['Summary', 'Clients', 'Loans', 'Schedules', 'Payments', 'Collection actions', 'Cash box', 'Activity log', 'Lawyers']);
    // Every header, sheet name and summary label has its own English text, but for the few that read the same.
    const mismas = new Set(['CI', 'Google Maps', 'Original', 'Total', 'Latitude', 'Longitude']);
    // Sheets pair up by position, which works because both books include the lawyers. On the
    // summary the first row is the title, and its empty cells compare null with the text "null",
    // so they pass.
    en.hojas.forEach((h, i) => {
      const es = ES.hojas[i]!;
      h.filas[0]!.forEach((c, j) => {
        const antes = String(es.filas[0]![j]!.v);
        if (!mismas.has(antes)) expect([es.nombre, c.v]).not.toEqual([es.nombre, antes]);
      });
    });
    const resumen = hojaDe(en, 'Summary').filas.map((r) => r[0]!.v).filter((v): v is string => typeof v === 'string');
    const resumenEs = hojaDe(ES, 'Resumen').filas.map((r) => r[0]!.v).filter((v): v is string => typeof v === 'string');
    resumen.forEach((v, i) => {
      // Entry 1 is the subtitle, made of the date, lender, country and currency, and the rate
      // label reads the same in both languages; neither has to differ.
      if (i !== 1 && !/^1 USD/.test(v)) expect(v).not.toBe(resumenEs[i]);
    });
    const cl = tabla(hojaDe(en, 'Clients')).filas.find((r) => r.Name === 'Ana Rojas')!;
    expect(cl).toMatchObject({ 'Marital status': 'Married', 'Google Maps': 'Open map', 'Reference 1': 'Luis · Hermano', Address: 'Calle 1' });
    const pr = tabla(hojaDe(en, 'Loans')).filas;
    expect(pr[0]).toMatchObject({ Frequency: 'Monthly', Status: 'Due today', Notes: null });
    expect(pr[1]!.Notes).toBe('x'.repeat(32767));
    // Index 10 is the eleventh plan row: after 4 + 5 rows of the first two loans comes p3's
    // original installment, then its first restructured one.
    expect(tabla(hojaDe(en, 'Schedules')).filas[10]!.Tranche).toBe('Restructuring 1');
    expect(tabla(hojaDe(en, 'Activity log')).filas.map((r) => [r.User, r.Action])).toEqual([['Beto', 'Nota a mano'], ['Ana Prestamista', 'Account created']]);
    expect(valores(hojaDe(en, 'Lawyers'), 1)[0]).toBe('Dra. Gómez');
  });
});

describe('the same workbook as the exceljs writer made', () => {
  /** Both files as openpyxl reads them, sheet by sheet, with the cells that differ. */
  async function comparar(f: FuenteExcel): Promise<void> {
    // The reference takes its data sheets from hojasExcel in the module under test, so a wrong
    // value in those records can match on both sides. This comparison covers how cells, styles and
    // layout are written; the values are checked by the tests above.
    const [nuevo, viejo] = [leerXlsx(await excelCompleto(f)), leerXlsx(await excelReferencia(f))];
    expect([nuevo.creator, nuevo.created]).toEqual([viejo.creator, viejo.created]);
    expect(nuevo.hojas.map((h) => h.nombre)).toEqual(viejo.hojas.map((h) => h.nombre));
    viejo.hojas.forEach((v, i) => {
      const n = nuevo.hojas[i]!;
      // The rest holds everything but the cells: name, freeze, filter, widths, heights and merged
      // ranges.
      const { filas: fn, ...restoN } = n;
      const { filas: fv, ...restoV } = v;
      expect(restoN).toEqual(restoV);
      expect([v.nombre, fn.length]).toEqual([v.nombre, fv.length]);
      // Row by row only when they differ, so a difference names its sheet and row.
      if (JSON.stringify(fn) !== JSON.stringify(fv)) fv.forEach((r, x) => expect([v.nombre, x + 1, fn[x]]).toEqual([v.nombre, x + 1, r]));
    });
  }

  it.each([
    ['es', 'BO', 'BOB', true],
    ['en', 'US', 'USD', false],
    ['es', 'PY', 'PYG', true],
  ] as const)('on the test book in %s, %s, %s', async (lang, pais, moneda, abogados) => {
    aplicarRegion({ lang, pais, moneda });
    await comparar(fuente({ abogados }));
  });

  it('on a generated 200-loan book', async () => {
    const l = generarLibro(200);
    // The lender's name has characters that XML must escape. The log entry below adds leading and
    // trailing blanks, a line break and a control character XML 1.0 does not allow, all of which
    // must read back as they do from the reference.
    const A = { ...AJ(), ...AJUSTES_BENCH, acreedor: { nombre: 'Rosa <Quispe> & "Cía"', ci: '', domicilio: '', celular: '' } };
    const bitacora = [
      { id: 'b1', fecha: '2025-06-01T09:05:00', tipo: 'pago', ref: '', texto: ' con blancos\ny saltos ', por: 'Ana\u0001', mod: 1 },
    ] as EntradaBitacora[];
    await comparar({ D: derive(l, A, HOY_BENCH), gestiones: [...l.gestiones.values()], bitacora, A, ahora: new Date(Date.UTC(2025, 5, 16, 9)) });
  }, 60000);
});
