/*
 * Checks the derived book that derive builds from five record collections, the effective settings
 * and a given day. Small builders make the records, fuentes turns lists into maps keyed by id, and
 * libro runs a whole build in one call. The first group builds one hand-calculated book and shares
 * it among its tests, which read different parts of the same result; its last test builds again
 * over the same records and so replaces the client summaries. The second group makes a minimal
 * book per case to pin one limit at a time, such as a day boundary, a rounding step or a missing
 * rate.
 */
import { describe, expect, it } from 'vitest';
import { DEF_AJUSTES } from '../core/catalogos';
import { addDays } from '../core/fechas';
import type { AjustesEfectivos } from './ajustes';
import type { RegGestion, RegPago, RegPrestamo, Registro } from './tipos';
import { derive } from './derivador';
import { type FuentesLibro, type LibroDerivado } from './partes';

/**
 * The tests pass this day to derive as today, so lateness and horizons do not follow the clock.
 * Moving it would shift the expected late fees, alerts, agenda and projection.
 */
const HOY = '2026-05-10';
/**
 * The merge is shallow: a tasas given in cambio replaces the whole table, so an empty one also
 * drops the USD rate.
 */
const ajustes = (cambio: Partial<AjustesEfectivos> = {}): AjustesEfectivos =>
  ({ ...DEF_AJUSTES, moneda: 'BOB', tasas: { USD: 7 }, ...cambio }) as AjustesEfectivos;

/**
 * A list left out becomes an empty map, so a test names just the collections it needs.
 */
interface Registros {
  clientes?: Registro[];
  prestamos?: RegPrestamo[];
  pagos?: RegPago[];
  gestiones?: RegGestion[];
  caja?: Registro[];
}
/**
 * The map holds the very objects of the list, not copies, so a summary written on a client record
 * shows in the list too. Insertion order becomes the store order that D.L is checked against.
 */
const mapa = <T extends { id: string }>(rs: T[] = []) => new Map(rs.map((r) => [r.id, r]));
const fuentes = (r: Registros): FuentesLibro => ({
  clientes: mapa(r.clientes),
  prestamos: mapa(r.prestamos),
  pagos: mapa(r.pagos),
  gestiones: mapa(r.gestiones),
  caja: mapa(r.caja),
});
const libro = (r: Registros, A = ajustes(), hoy = HOY) => derive(fuentes(r), A, hoy);

// Interest-free monthly loans unless said otherwise, so every instalment is capital / n.
const prestamo = (id: string, clienteId: string, capital: number, n: number, fecha: string, extra: Partial<RegPrestamo> = {}): RegPrestamo =>
  ({ id, clienteId, capital, n, fecha, tasa: 0, frecuencia: 'mensual', metodo: 'frances', moneda: 'BOB', ...extra });
/**
 * A mora given in extra is a part of monto, not an addition to it: pgR's 510 with mora 10 leaves
 * 500 for the instalment.
 */
const pago = (id: string, prestamoId: string, fecha: string, monto: number, recibo: string, extra: Partial<RegPago> = {}): RegPago =>
  ({ id, prestamoId, fecha, monto, recibo, tipo: 'cuota', ...extra });
/**
 * The default recording moment comes after pA's one payment, so nothing was paid after g3 was made
 * and it can count as broken once its day has passed.
 */
const promesa = (id: string, prestamoId: string, promesaFecha: string, fecha = '2026-04-25T10:00:00'): RegGestion =>
  ({ id, prestamoId, tipo: 'promesa', fecha, promesaFecha, promesaMonto: 100 });

// The fixture book as of 10 May 2026: home currency BOB, 1 USD = 7 BOB, no rate for EUR or PEN.
const BOOK: Registros = {
  clientes: [
    { id: 'c1', nombre: 'Berta', docs: { rostro: 'f1', ci_a: 'f2' }, lat: -17.8, lng: -63.2 },
    { id: 'c2', nombre: 'álvaro' },
    { id: 'c3', nombre: 'Carla' },
  ],
  prestamos: [
    // Refinanced with new money; its client was deleted.
    prestamo('pR', 'cBorrado', 1000, 2, '2026-03-15', {
      reest: [{ tipo: 'refinanciamiento', corte: 1, fecha: '2026-04-20', capital: 700, ampliacion: 200, tasa: 0, n: 2, orden: 1 }],
    }),
    prestamo('pA', 'c1', 1000, 4, '2026-03-01'), // second instalment 9 days late
    prestamo('pB', 'c2', 400, 4, '2026-04-11', { moneda: 'USD', tasa: 0.05, metodo: 'flat' }), // due tomorrow
    prestamo('pC', 'c2', 300, 3, '2026-04-20', { moneda: 'EUR' }),
    prestamo('pD', 'c1', 600, 6, '2026-01-01', { situacion: 'judicial' }),
    prestamo('pE', 'c2', 200, 2, '2026-04-01', { moneda: 'EUR', situacion: 'castigado' }),
    prestamo('pF', 'c1', 500, 1, '2026-04-05', { situacion: 'anulado' }),
    prestamo('pG', 'c3', 100, 1, '2026-02-01', { moneda: 'PEN' }), // paid off
  ],
  pagos: [
    pago('pg1', 'pA', '2026-04-01', 250, 'R-00001'),
    pago('pgG', 'pG', '2026-03-01', 100, 'R-00002'),
    pago('pgC', 'pC', '2026-05-01', 50, 'R-00003'),
    pago('pgF', 'pF', '2026-04-06', 20, 'R-00004'),
    pago('pgR', 'pR', '2026-04-15', 510, 'R-00005', { mora: 10 }),
    pago('pgX', 'pBorrado', '2026-05-01', 80, 'R-00006', { mora: 5 }),
  ],
  gestiones: [
    promesa('g1', 'pB', '2026-05-11'),
    promesa('g2', 'pB', '2026-05-12'),
    promesa('g3', 'pA', '2026-05-03'),
    promesa('g4', 'pA', '2026-05-02'),
    promesa('g5', 'pD', '2026-05-10'),
    { id: 'g6', prestamoId: 'pA', tipo: 'llamada', fecha: '2026-05-09T09:00:00' },
  ],
  caja: [
    { id: 'cj1', tipo: 'aporte', fecha: '2026-04-02', monto: 500 },
    { id: 'cj2', tipo: 'retiro', fecha: '2026-05-03', monto: 100.5 },
    { id: 'cj3', tipo: 'gasto', fecha: '2026-04-10', monto: 20.25 },
  ],
};

const ids = (ls: { p: { id?: string } }[]) => ls.map((a) => a.p.id);

describe('the fixture book', () => {
  const A = ajustes({ capitalInicial: 10000 });
  const f = fuentes(BOOK);
  // Runs while the tests are being collected, before the first of them starts. They share f and D,
  // so a test that changed a record or a list here would affect those after it.
  const D: LibroDerivado = derive(f, A, HOY);
  const a = (id: string) => D.Lmap.get(id)!;

  it('analyses every loan once, in store order, joined to its client with its factor', () => {
    expect(ids(D.L)).toEqual(['pR', 'pA', 'pB', 'pC', 'pD', 'pE', 'pF', 'pG']);
    // The factor is 1 for the home currency, 7 for pB in USD, and 0 for pC, pE and pG, whose
    // currencies have no rate. A factor of 0 keeps the loan in the list while its converted
    // amounts vanish.
    expect(D.L.map((x) => [x.cliente.nombre, x.fx])).toEqual([
      ['Cliente eliminado', 1], ['Berta', 1], ['álvaro', 7], ['álvaro', 0], ['Berta', 1], ['álvaro', 0], ['Berta', 1], ['Carla', 0],
    ]);
    // The match is exact, so the placeholder must also carry no summary under `_`.
    expect(a('pR').cliente).toEqual({ id: 'cBorrado', nombre: 'Cliente eliminado', docs: {} });
    // The store's own records, not copies; each loan got only its own payments.
    expect(a('pA').cliente).toBe(f.clientes.get('c1'));
    expect(a('pA').p).toBe(f.prestamos.get('pA'));
    expect(a('pA').pagos).toEqual([f.pagos.get('pg1')]);
    expect(a('pB').promesas.map((e) => e.g.id)).toEqual(['g1', 'g2']);
    expect(a('pC').saldo).toBe(250); // its own amounts stay in its currency
    expect(D.faltaTasa).toEqual(['EUR']); // two active EUR loans, listed once; PEN only on a paid-off loan
    expect([D.hoy, D.A]).toEqual([HOY, A]);
  });

  it('sorts the clients by name and writes their summaries', () => {
    // Needs locale collation: comparing character codes would put the lower-case, accented
    // "álvaro" after Berta and Carla.
    expect(D.clientes.map((c) => c.nombre)).toEqual(['álvaro', 'Berta', 'Carla']);
    const [alvaro, berta, carla] = D.clientes.map((c) => c._!);
    // The summary is written on the store's own record, so it can be reached through the map as
    // well as through D.clientes.
    expect(f.clientes.get('c1')!._).toBe(berta);
    expect(ids(berta!.prestamos)).toEqual(['pA', 'pD', 'pF']);
    // The annulled pF is not active and adds no balance, yet its capital counts: 750 + 600 = 1350
    // of balance against 1000 + 600 + 500 = 2100 of capital.
    expect(berta).toMatchObject({ activos: 2, saldo: 1350, capital: 2100, exp: 3, enMora: true });
    // Loans without a rate add nothing to the converted figures.
    expect(alvaro).toMatchObject({ activos: 3, saldo: 3360, capital: 2800, exp: 0, enMora: false });
    expect(carla).toMatchObject({ activos: 0, saldo: 0, capital: 0, cancelados: 1, score: 100, cal: { k: 'A' } });
    expect(alvaro!.atrasoAct).toBe(9); // the score reads the written-off loan's delay too
  });

  it('totals the portfolio in the home currency', () => {
    // colocado is capital still outstanding, not capital lent: pA 750 + pB 400 x 7 + pD 600 + pR
    // 700 = 4850. It falls 560 short of porCobrar, which is pB's interest of 80 USD at 7. ganancia
    // is the 10 of late fee paid on pR; the 5 in pgX is left out because its loan is gone.
    expect(D.cartera).toMatchObject({
      activos: 6,
      porCobrar: 5410, // pA 750 + pB 480 USD + pD 600 + pR 700; EUR loans count 0
      colocado: 4850,
      vencido: 1130, // pA 250 + judicial pD 400 + annulled pF 480
      mora: 13.13, // pA 1.13 + pD 10.8 + pF 1.2
      ganancia: 10,
      cuenta: { 'Al día': 2, 'Por vencer': 1, 'En mora': 1, Cancelado: 1, Especial: 3 },
    });
    // An object match ignores key order, so the order of the groups needs its own check.
    expect(Object.keys(D.cartera.cuenta)).toEqual(['Al día', 'Por vencer', 'En mora', 'Cancelado', 'Especial']);
    // pD also has overdue instalments, but its judicial situation puts it under "Especial", so it
    // enters neither this list, the morosidad numerator nor the aging buckets.
    expect(ids(D.cartera.enMora)).toEqual(['pA']);
    expect(D.cartera.morosidad).toBe(750 / 5410);
    expect(D.cartera.aging).toEqual([
      { l: '1 a 7 días', n: 0, saldo: 0, vencido: 0 },
      { l: '8 a 30 días', n: 1, saldo: 750, vencido: 250 },
      { l: '31 a 60 días', n: 0, saldo: 0, vencido: 0 },
      { l: '61 a 90 días', n: 0, saldo: 0, vencido: 0 },
      { l: 'Más de 90 días', n: 0, saldo: 0, vencido: 0 },
    ]);
  });

  it('lists payments newest first and finds their breakdown and currency through their loan', () => {
    // pgX and pgC fall on the same day; the one with the higher receipt number comes first.
    expect(D.pagos.map((q) => q.id)).toEqual(['pgX', 'pgC', 'pgR', 'pgF', 'pg1', 'pgG']);
    const pg = (id: string) => f.pagos.get(id)!;
    expect(D.info(pg('pgR'))).toMatchObject({ tipo: 'cuota', capital: 500, mora: 10 });
    // Without its loan a payment has no breakdown to look up, yet monP still names a currency for
    // it.
    expect(D.info(pg('pgX'))).toBeNull();
    expect(['pgX', 'pgC', 'pgR'].map((id) => D.monP(pg(id)))).toEqual(['BOB', 'EUR', 'BOB']);
  });

  it('totals each month: payments (a lost loan at factor 1), disbursements and new loans apart from top-ups', () => {
    const cero = { cobrado: 0, capital: 0, interes: 0, mora: 0, desembolsado: 0, nuevos: 0, n: 0 };
    // April collects 250 + 20 + 510 = 780 and disburses pB's 2800 plus pR's top-up of 200; the
    // top-up is no new loan, and the annulled pF counts in neither figure. Loans without a rate
    // add 0 to the amounts but still count as new, as pG does in February. In May pgC converts to
    // 0 and pgX enters as 80 with its mora, but with no capital, as it has no breakdown.
    expect({ ...D.porMes }).toEqual({
      '2026-01': { ...cero, desembolsado: 600, nuevos: 1 },
      '2026-02': { ...cero, nuevos: 1 },
      '2026-03': { ...cero, n: 1, desembolsado: 2000, nuevos: 2 },
      '2026-04': { ...cero, cobrado: 780, capital: 770, mora: 10, n: 3, desembolsado: 3000, nuevos: 3 },
      '2026-05': { ...cero, cobrado: 80, mora: 5, n: 2 },
    });
  });

  it('sums the cash box', () => {
    // The balance is 10000 + 500 - 100.5 - 20.25 + 860 - 5600 = 5639.25. Collections and
    // disbursements equal the sums over the months above, and the movements come newest first.
    expect(D.caja).toEqual({
      inicial: 10000, aportes: 500, retiros: 100.5, gastos: 20.25,
      cobros: 860, desembolsos: 5600, saldo: 5639.25,
      movs: ['cj2', 'cj3', 'cj1'].map((id) => f.caja.get(id)),
    });
  });

  it('keeps judicial, written-off and annulled loans out of the alerts and the agenda', () => {
    expect(ids(D.alertas)).toEqual(['pA', 'pB']);
    // pR and pC share a due date: the client's name decides, in locale order ("álvaro" before "Cliente").
    expect(D.agenda.map((x) => [x.a.p.id, x.f.fecha, x.f.pendiente])).toEqual([
      ['pA', '2026-05-01', 250],
      ['pB', '2026-05-11', 120],
      ['pC', '2026-05-20', 50],
      ['pR', '2026-05-20', 350],
      ['pA', '2026-06-01', 250],
    ]);
  });

  it('follows promises due by tomorrow and broken within a week, on loans of any state', () => {
    // Order follows the promised day. g3 was broken exactly seven days ago and stays; g4, one day
    // older, and g2, due in two days, drop out. g6 is a call, not a promise.
    expect(D.promesas.map((e) => [e.g.id, e.estado, e.a.p.id])).toEqual([
      ['g3', 'Incumplida', 'pA'],
      ['g5', 'Pendiente', 'pD'],
      ['g1', 'Pendiente', 'pB'],
    ]);
  });

  it('projects six months of what is due from today on, judicial loans included', () => {
    // May holds pB 120 x 7 = 840 and pR 350; the overdue instalments of pA and pD are left out,
    // and pC converts to 0. June adds pA 250 and pD 100 to the same two, giving 1540. Months with
    // nothing due still appear, with zeros.
    expect(D.proy).toEqual([
      { k: '2026-05', monto: 1190, interes: 140 },
      { k: '2026-06', monto: 1540, interes: 140 },
      { k: '2026-07', monto: 1190, interes: 140 },
      { k: '2026-08', monto: 840, interes: 140 },
      { k: '2026-09', monto: 0, interes: 0 },
      { k: '2026-10', monto: 0, interes: 0 },
    ]);
  });

  it('replaces every summary on a rebuild and leaves the records otherwise untouched', () => {
    const antes = f.clientes.get('c3')!._;
    const D2 = derive(f, A, HOY);
    // A new object with equal content is required, so code that kept the old summary holds a stale
    // one after a rebuild.
    expect(f.clientes.get('c3')!._).not.toBe(antes);
    expect(D2.clientes[2]!._).toEqual(antes);
    expect(f.prestamos.get('pA')).toEqual(BOOK.prestamos![1]);
  });
});

describe('edges of the book', () => {
  it('an empty store gives empty lists and zero totals', () => {
    const D = libro({});
    // morosidad must be 0 here, although dividing an empty overdue balance by an empty portfolio
    // would give NaN.
    expect(D).toMatchObject({
      clientes: [], L: [], pagos: [], alertas: [], promesas: [], agenda: [], faltaTasa: [],
      cartera: { colocado: 0, porCobrar: 0, vencido: 0, mora: 0, enMora: [], morosidad: 0, activos: 0, ganancia: 0,
        cuenta: { 'Al día': 0, 'Por vencer': 0, 'En mora': 0, Cancelado: 0, Especial: 0 } },
      caja: { inicial: 0, aportes: 0, retiros: 0, gastos: 0, cobros: 0, desembolsos: 0, movs: [], saldo: 0 },
    });
    expect(D.cartera.aging.map((b) => [b.n, b.saldo, b.vencido])).toEqual(Array(5).fill([0, 0, 0]));
    // The projection lists its six months even when empty, whereas porMes has an entry only for
    // months in which something happened.
    expect(D.proy.map((m) => [m.k, m.monto])).toEqual(['2026-05', '2026-06', '2026-07', '2026-08', '2026-09', '2026-10'].map((k) => [k, 0]));
    expect(Object.keys(D.porMes)).toEqual([]);
  });

  it('a loan stored without a currency is in BOB and needs a BOB rate under another home currency', () => {
    // The explicit undefined overrides the builder's BOB, because spreading copies keys whose
    // value is undefined.
    const p = prestamo('p1', 'c', 100, 1, '2026-05-01', { moneda: undefined });
    expect(libro({ prestamos: [p] }, ajustes({ moneda: 'PEN', tasas: {} })).faltaTasa).toEqual(['BOB']);
    expect(libro({ prestamos: [p] }, ajustes({ moneda: 'PEN', tasas: { BOB: 0.5 } })).cartera.porCobrar).toBe(50);
  });

  it('rounds converted terms before summing across loans, but adds unrounded terms to month totals and the cash box', () => {
    const A = ajustes({ tasas: { USD: 1.5 } });
    const usd = { moneda: 'USD' };
    const D = libro({
      prestamos: [prestamo('u1', 'c', 1.01, 1, '2026-05-01', usd), prestamo('u2', 'c', 1.01, 1, '2026-05-01', usd), prestamo('u3', 'c', 100, 1, '2026-05-01', usd)],
      pagos: [pago('q1', 'u3', '2026-05-02', 0.01, 'R-1'), pago('q2', 'u3', '2026-05-03', 0.01, 'R-2')],
    }, A);
    // Each 1.01 USD converts to 1.515 and rounds up to 1.52; converting the plain sum of 102 USD
    // would give 153.00.
    expect(D.cartera.porCobrar).toBe(153.01); // 1.52 + 1.52 + 149.97, not 153.00
    // Each payment converts to 0.015: the total goes to 0.02, then 0.035 rounds to 0.04.
    expect(D.porMes['2026-05']!.cobrado).toBe(0.04); // running total rounded at each step
    expect(D.caja.cobros).toBe(0.03); // one rounding of the whole sum
  });

  it('orders alerts by urgency, then days late, then the next due date', () => {
    // Sets the first due date directly, d days from today, whatever the loan's own date says.
    const en = (d: number) => ({ primeraCuota: addDays(HOY, d) });
    // The loans are stored out of order, so the expected sequence can come only from the sort.
    // "ok" lies beyond the five days of notice and "cast" is written off, so neither raises an
    // alert.
    const D = libro({
      prestamos: [
        prestamo('pv4', 'c', 100, 1, '2026-05-01', en(4)),
        prestamo('m3', 'c', 100, 1, '2026-04-01', en(-3)),
        prestamo('hoy', 'c', 100, 1, '2026-04-01', en(0)),
        prestamo('m10', 'c', 100, 1, '2026-04-01', en(-10)),
        prestamo('pv2', 'c', 100, 1, '2026-05-01', en(2)),
        prestamo('ok', 'c', 100, 1, '2026-05-01', en(20)),
        prestamo('cast', 'c', 100, 1, '2026-04-01', { ...en(-30), situacion: 'castigado' }),
      ],
    }, ajustes({ diasAnticipo: 5 }));
    expect(ids(D.alertas)).toEqual(['m10', 'm3', 'hoy', 'pv2', 'pv4']);
  });

  it.each([
    ['pending, due tomorrow', true, 1],
    ['pending, due the day after tomorrow', false, 2],
    ['broken 7 days ago', true, -7],
    ['broken 8 days ago', false, -8],
  ])('a promise %s is followed: %s', (_, listada, dias) => {
    // The promise is recorded 20 days back, so even the one broken eight days ago was made before
    // the day it names.
    const D = libro({
      prestamos: [prestamo('p', 'c', 1000, 2, '2026-04-01')],
      gestiones: [promesa('g', 'p', addDays(HOY, dias), addDays(HOY, -20) + 'T09:00:00')],
    });
    expect(D.promesas.length).toBe(listada ? 1 : 0);
  });

  it.each([
    ['due in 30 days', true, 30, 'vigente'],
    ['due in 31 days', false, 31, 'vigente'],
    ['a year overdue', true, -365, 'vigente'],
    ['a year overdue, no situation stored', true, -365, undefined],
    ['a year overdue, judicial', false, -365, 'judicial'],
  ])('an unpaid instalment %s is in the agenda: %s', (_, en, dias, situacion) => {
    // The horizon is 30 days ahead, inclusive, with no limit backwards. A missing situation is
    // treated like "vigente", while a judicial one removes even a long overdue instalment.
    const D = libro({ prestamos: [prestamo('p', 'c', 100, 1, '2025-01-01', { primeraCuota: addDays(HOY, dias), situacion })] });
    expect(D.agenda.length).toBe(en ? 1 : 0);
  });

  it('projects an instalment due today but not one due yesterday, even in this month', () => {
    const D = libro({
      prestamos: [
        prestamo('ayer', 'c', 100, 1, '2026-04-01', { primeraCuota: addDays(HOY, -1) }),
        prestamo('hoy', 'c', 30, 1, '2026-04-01', { primeraCuota: HOY }),
      ],
    });
    // Only the 30 due today remains: the cut is the day itself, not the start of the month.
    expect(D.proy[0]).toEqual({ k: '2026-05', monto: 30, interes: 0 });
  });

  it('an annulled loan disburses nothing but its payments still count; a cancelled one leaves the missing rates', () => {
    const D = libro({
      prestamos: [
        prestamo('an', 'c', 500, 1, '2026-05-01', { situacion: 'anulado', moneda: 'EUR' }),
        prestamo('cx', 'c', 100, 1, '2026-03-01', { moneda: 'EUR' }),
        prestamo('b', 'c', 100, 1, '2026-03-01'),
      ],
      pagos: [pago('q', 'b', '2026-05-02', 100, 'R-1'), pago('q2', 'cx', '2026-04-01', 100, 'R-2')],
    });
    expect(D.L.map((a) => a.estado)).toEqual(['Anulado', 'Cancelado', 'Cancelado']);
    // EUR has no rate, but its two loans are annulled and paid off, and only active loans report a
    // missing one.
    expect(D.faltaTasa).toEqual([]);
    // Only loan b moves the cash box: cx converts at 0 both ways, and the annulled loan's 500 was
    // never disbursed.
    expect(D.caja).toMatchObject({ cobros: 100, desembolsos: 100 });
    expect(D.porMes['2026-05']).toMatchObject({ desembolsado: 0, nuevos: 0, cobrado: 100 });
  });
});
