import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { AJ, type AjustesEfectivos, type EntradaBitacora, type Libro, type RegGestion } from '../app/almacen';
import { derive } from '../app/derivado';
import { cliente, movimiento, pago, prestamo, promesa, type Reg } from '../../e2e/fixtures/libro';
import { excelCompleto, nomHoja, type FuenteExcel } from './libro-excel';
import { celdaDe, leerXlsx, tabla, type HojaLeida, type LibroLeido } from './leer-xlsx.prueba';

const HOY = '2025-03-15';
const NOTA_LARGA = 'x'.repeat(40000);

const mapa = <T extends { id: string }>(xs: T[]) => new Map(xs.map((x) => [x.id, x]));

/** A small book: a located client with a BOB loan paid twice, a USD loan, a loan sent to a lawyer, an orphan payment. */
function fuente(o: { abogados?: boolean; sinTasa?: boolean; ahora?: Date } = {}): FuenteExcel {
  const clientes: Reg[] = [
    cliente('c1', 'Ana Rojas', {
      lat: -17.7833, lng: -63.1821, civil: 'casado', ingreso: 3000, nacimiento: '1984-03-12', refNombre: 'Luis', refRel: 'Hermano',
      refTel: '7001', docs: { rostro: 'f1', firma: 'f2' }, direccion: 'Calle 1',
    }),
    cliente('c2', '=1+2', { lat: 'x', lng: 5, ci: '=HYPERLINK("http://mal")' }),
    cliente('c3', 'Carla Díaz', { fechaRegistro: '' }),
    cliente('c4', 'Dora Vaca'),
  ];
  const prestamos: Reg[] = [
    prestamo('p1', 'c1', '2025-01-15', { capital: 1000, n: 4, tasa: 0.05, garantiaTipo: 'vehiculo', garantiaValor: 8000 }),
    prestamo('p2', 'c2', '2025-03-01', { capital: 500, n: 5, moneda: 'USD', notas: NOTA_LARGA }),
    prestamo('p3', 'c3', '2025-01-01', {
      reest: [{ tipo: 'refinanciamiento', corte: 1, fecha: '2025-02-01', capital: 1100, tasa: 0, n: 2, frecuencia: 'mensual', metodo: 'frances', primeraCuota: '2025-03-01', orden: 1 }],
      envios: [{ fecha: '2025-02-01T10:00:00', abogado: 'Dr. Uno' }, { fecha: '2025-03-10T10:00:00', abogado: 'Dra. Gómez' }] }),
  ];
  const pagos: Reg[] = [
    pago('g1', 'p1', '2025-01-15', 282.01, { comprobante: 'T-9', por: 'Ana', nota: 'al día' }),
    pago('g2', 'p1', '2025-02-20', 290, { mora: 2.5, modalidad: 'transferencia' }),
    pago('g3', 'p2', '2025-03-01', 100),
    pago('g9', 'pX', '2025-02-01', 40),
  ];
  const gestiones = [
    promesa('m1', 'p3', 'c3', '2025-02-20', '2025-02-10', { promesaMonto: 100 }),
    { id: 'm2', prestamoId: 'pX', tipo: 'llamada', fecha: '2025-03-12T08:00:00', nota: 'No contesta' },
  ] as RegGestion[];
  const caja: Reg[] = [movimiento('k1', 'aporte', '2025-01-01', 5000), movimiento('k2', 'gasto', '2025-03-01', 50, 'Taxi')];
  const bitacora = [
    { id: 'b1', fecha: '2025-03-01T09:05:00', tipo: 'cuenta', ref: '', texto: 'Cuenta creada', por: 'Ana Prestamista', mod: 1 },
    { id: 'b2', fecha: '2025-03-14T18:30:00', tipo: 'pago', ref: 'p1', texto: 'Nota a mano', por: 'Beto', mod: 1 },
  ] as EntradaBitacora[];
  const A: AjustesEfectivos = {
    ...AJ(),
    acreedor: { nombre: 'Ana Prestamista', ci: '', domicilio: '', celular: '' },
    monedas: ['USD'],
    tasas: o.sinTasa ? {} : { USD: 6.96 },
    abogados: o.abogados ? [{ id: 'a1', nombre: 'Dra. Gómez', celular: '7777', correo: 'g@ej.bo', matricula: 'M-1', estudio: 'Gómez & Asoc.', direccion: 'Av. 2' }] : [],
  };
  const fuentes = { clientes: mapa(clientes), prestamos: mapa(prestamos), pagos: mapa(pagos), gestiones: mapa(gestiones), caja: mapa(caja) } as unknown as Pick<Libro, 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja'>;
  return { D: derive(fuentes, A, HOY), gestiones, bitacora, A, ahora: o.ahora ?? new Date(Date.UTC(2025, 2, 15, 14, 30)) };
}

const hojaDe = (l: LibroLeido, n: string): HojaLeida => {
  const h = l.hojas.find((x) => x.nombre === n);
  if (!h) throw new Error(`no sheet ${n}`);
  return h;
};

let ES: LibroLeido;
beforeAll(async () => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  ES = leerXlsx(await excelCompleto(fuente({ abogados: true })));
});
beforeEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));
afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));


const MON = '#,##0.00;[Red]-#,##0.00;"-"';
const MON0 = '#,##0;[Red]-#,##0;"-"';
const dt = (d: string) => ({ dt: `${d}T12:00:00` });
const valores = (h: HojaLeida, fila: number) => h.filas[fila]!.map((c) => c.v);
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
    expect(hojaDe(ES, 'Clientes').filtro).toBe('A1:AF1');
    expect(hojaDe(ES, 'Abogados').filtro).toBe('A1:F1');
    const f = fuente();
    const vacio = leerXlsx(await excelCompleto({ ...f, bitacora: [], gestiones: [] }));
    for (const n of ['Bitácora', 'Gestiones']) {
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
        expect(c.al).toEqual({ h: 'center', v: 'center', wrap: true });
      }
      const datos = h.filas.slice(1, n === 'Pagos' ? -1 : undefined);
      for (const r of datos) for (const c of r) if (c.v !== null) expect([n, c.font.name, c.font.size, c.font.bold]).toEqual([n, 'Arial', 10, false]);
    }
    expect(hojaDe(ES, 'Clientes').anchos).toMatchObject({ A: 9, B: 30, O: 16, AF: 12 });
    expect(hojaDe(ES, 'Bitácora').anchos).toMatchObject({ A: 18, B: 18, C: 60 });
  });

  it.each([
    ['a/b:c*d?e[f]g\\h', 'a b c d e f g h'],
    ['Un nombre de hoja bastante más largo que treinta y uno', 'Un nombre de hoja bastante más '],
  ])('names a sheet %j as %j', (n, esperado) => {
    expect(nomHoja(n)).toBe(esperado);
  });
});

describe('number formats and values', () => {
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
    expect(pg.slice(0, -1).map((r) => r.Fecha)).toEqual([dt('2025-01-15'), dt('2025-02-01'), dt('2025-02-20'), dt('2025-03-01')]);
    expect(pg.slice(0, -1).map((r) => r.Vencía)).toEqual([dt('2025-01-15'), null, dt('2025-02-15'), dt('2025-03-01')]);
    expect(tabla(hojaDe(ES, 'Gestiones')).filas.map((r) => r.Fecha)).toEqual([dt('2025-03-12'), dt('2025-02-10')]);
  });

  it('links a located client to the map, and only from numeric coordinates', () => {
    const h = hojaDe(ES, 'Clientes');
    const { filas } = tabla(h);
    const fila = (n: string) => filas.findIndex((r) => r.Nombre === n) + 1;
    const ana = celdaDe(h, fila('Ana Rojas'), 'Google Maps');
    expect(ana.v).toBe('Abrir mapa');
    expect(ana.link).toMatch(/\/maps\/search\/\?api=1&query=-17\.7833,-63\.1821$/);
    for (const n of ['=1+2', 'Carla Díaz']) {
      const c = celdaDe(h, fila(n), 'Google Maps');
      expect([n, c.v, c.link]).toEqual([n, '', null]);
    }
  });

  it('writes texts that look like formulas as texts, and cuts a text to the longest a cell holds', () => {
    const h = hojaDe(ES, 'Clientes');
    const i = tabla(h).filas.findIndex((r) => r.Nombre === '=1+2') + 1;
    for (const cab of ['Nombre', 'CI']) expect(celdaDe(h, i, cab).t).toBe('s');
    expect(celdaDe(h, i, 'CI').v).toBe('=HYPERLINK("http://mal")');
    const nota = tabla(hojaDe(ES, 'Préstamos')).filas.find((r) => r.Código === 'PR-0002')!.Notas as string;
    expect(nota).toBe('x'.repeat(32767));
  });

  it('fills the client rows from the record and its summary', () => {
    const ana = tabla(hojaDe(ES, 'Clientes')).filas.find((r) => r.Nombre === 'Ana Rojas')!;
    expect(ana).toMatchObject({
      'Estado civil': 'Casado(a)', 'Referencia 1': 'Luis · Hermano', 'Referencia 2': '', Expediente: '3/7', 'Ingreso mensual': 3000,
      Puntaje: 71, Calificación: 'B · Bueno', Pagos: 2, '% puntual': 0.5, 'Atraso promedio': 2.5,
    });
    const carla = tabla(hojaDe(ES, 'Clientes')).filas.find((r) => r.Nombre === 'Carla Díaz')!;
    expect(carla).toMatchObject({ 'Ingreso mensual': null, Expediente: '0/7', 'Promesas incumplidas': 1 });
    const dora = tabla(hojaDe(ES, 'Clientes')).filas.find((r) => r.Nombre === 'Dora Vaca')!;
    expect(dora).toMatchObject({ Puntaje: null, '% puntual': null, Calificación: 'Nuevo', Pagos: 0, 'Saldo por cobrar': 0 });
  });
});
