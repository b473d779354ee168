import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The host flags are fixed at load; here they follow `host`, so each test chooses where the page runs.
const host = vi.hoisted(() => ({ NAT: undefined as unknown, MOVIL: false, ESCRITORIO: false }));
vi.mock('../core/host', async (real) => {
  const m = await real<typeof import('../core/host')>();
  return {
    ...m,
    get NAT() { return host.NAT; },
    get MOVIL() { return host.MOVIL; },
    get ESCRITORIO() { return host.ESCRITORIO; },
  };
});

import { DEF_AJUSTES } from '../core/catalogos';
import { IDB, IDB_DEMO } from '../core/idb';
import { LOC } from '../core/region';
import { addDays } from '../core/fechas';
import type { AjustesEfectivos } from '../libro/ajustes';
import type { RegGestion, RegPago, RegPrestamo } from '../libro/tipos';
import { DIRTY, META, S } from '../libro/almacen';
import { derive } from '../libro/derivador';
import { fijarLibro } from '../libro/derivado';
import type { LibroDerivado } from '../libro/partes';
import { correrAvisos, planAvisos, programarAvisos } from './avisos';

const HOY = '2026-05-10';
const A = { ...DEF_AJUSTES, moneda: 'BOB', tasas: { USD: 7 } } as AjustesEfectivos;
const dia = (n: number) => addDays(HOY, n);

const prestamo = (id: string, capital: number, n: number, primeraCuota: string, extra: Partial<RegPrestamo> = {}): RegPrestamo =>
  ({ id, clienteId: 'c', capital, n, fecha: '2026-04-01', primeraCuota, tasa: 0, frecuencia: 'mensual', metodo: 'frances', ...extra });
const pago = (id: string, prestamoId: string, monto: number): RegPago => ({ id, prestamoId, monto, fecha: '2026-04-02', tipo: 'cuota' });
const promesa = (id: string, prestamoId: string, promesaFecha: string): RegGestion =>
  ({ id, prestamoId, tipo: 'promesa', fecha: '2026-05-09T10:00:00', promesaFecha });

function libro(prestamos: RegPrestamo[], pagos: RegPago[] = [], gestiones: RegGestion[] = []): LibroDerivado {
  const m = <T extends { id: string }>(rs: T[]) => new Map(rs.map((r) => [r.id, r]));
  return derive({ clientes: new Map(), prestamos: m(prestamos), pagos: m(pagos), gestiones: m(gestiones), caja: new Map() }, A, HOY);
}

// As of 10 May 2026 (home currency BOB, 1 USD = 7 BOB, no rate for EUR).
const BOOK = () =>
  libro(
    [
      prestamo('p1', 500, 2, dia(1)), // 250 tomorrow and 250 a month later
      prestamo('p2', 100, 1, HOY, { moneda: 'USD' }), // 700 today
      prestamo('p3', 300, 1, HOY, { moneda: 'EUR' }), // due today, no rate: counts, adds nothing
      prestamo('p4', 100, 2, '2026-05-01'), // late already; 50 due again on 1 June
      prestamo('p5', 100, 2, dia(2)), // first instalment paid down to the tolerance: only July counts
      prestamo('pj', 100, 1, '2026-05-01', { situacion: 'judicial' }),
      prestamo('pc', 100, 1, dia(3), { situacion: 'castigado' }),
      prestamo('pa', 100, 1, dia(3), { situacion: 'anulado' }),
      prestamo('px', 100, 1, dia(4)), // paid off
    ],
    [pago('q5', 'p5', 49.5), pago('qx', 'px', 100)],
    [promesa('g1', 'p1', dia(5)), promesa('g2', 'p1', dia(5)), promesa('g3', 'p4', dia(10)), promesa('gj', 'pj', dia(5))],
  );

afterEach(() => {
  LOC.lang = 'es';
});

describe('the notice plan', () => {
  it('says for each of 45 days what falls due that day and the next, the promises and the late loans', () => {
    const plan = planAvisos(BOOK(), 'es');
    const dias = Object.keys(plan);
    expect(dias).toEqual(Array.from({ length: 45 }, (_, x) => dia(x))); // a late loan is late on every day
    expect(plan[dia(0)]).toBe('Hoy vencen 2 cuotas (Bs 700,00) · mañana 1 (Bs 250,00) · 1 préstamo en mora');
    // The row at the tolerance on day 2 does not count, so day 1 has no "tomorrow".
    expect(plan[dia(1)]).toBe('Hoy vence 1 cuota (Bs 250,00) · 3 préstamos en mora');
    expect(plan[dia(2)]).toBe('4 préstamos en mora');
    expect(plan[dia(5)]).toBe('2 promesas de pago · 4 préstamos en mora');
    expect(plan[dia(10)]).toBe('1 promesa de pago · 4 préstamos en mora');
    expect(plan['2026-05-31']).toBe('Mañana 1 (Bs 50,00) · 4 préstamos en mora');
    expect(plan['2026-06-01']).toBe('Hoy vence 1 cuota (Bs 50,00) · 4 préstamos en mora');
    expect(plan['2026-06-11']).toBe('Hoy vence 1 cuota (Bs 250,00) · mañana 1 (Bs 50,00) · 4 préstamos en mora');
  });

  it('walks each row of the book once, whatever the number of days', () => {
    const D = BOOK();
    let lecturas = 0;
    for (const a of D.L) {
      a.filas = new Proxy(a.filas, {
        get(t, k, r) {
          if (typeof k === 'string' && /^\d+$/.test(k)) lecturas++;
          return Reflect.get(t, k, r);
        },
      });
    }
    planAvisos(D, 'es');
    const cobrables = D.L.filter((a) => a.activo && !a.p.situacion).reduce((n, a) => n + a.filas.length, 0);
    expect(lecturas).toBe(cobrables);
  });

  it.each([
    ['es', 'Mañana 1 (Bs 10,00)', 'Hoy vence 1 cuota (Bs 10,00)'],
    ['en', 'Tomorrow 1 (Bs 10,00)', '1 installment due today (Bs 10,00)'],
    ['pt', 'Amanhã 1 (Bs 10,00)', 'Hoje vence 1 parcela (Bs 10,00)'],
    ['', 'Mañana 1 (Bs 10,00)', 'Hoy vence 1 cuota (Bs 10,00)'],
  ])('in "%s": tomorrow then today, with the plan ending on the 45th day', (lang, vispera, dia0) => {
    // Due on the 46th day: only the last day's "tomorrow" is left in the window.
    expect(planAvisos(libro([prestamo('p', 10, 1, dia(45))]), lang)).toEqual({ [dia(44)]: vispera });
    expect(planAvisos(libro([prestamo('p', 10, 1, dia(1))]), lang)).toMatchObject({ [dia(0)]: vispera, [dia(1)]: dia0 });
  });

  it.each([
    ['en', '2 installments due today (Bs 700,00) · tomorrow 1 (Bs 250,00) · 1 overdue loan'],
    ['pt', 'Hoje vencem 2 parcelas (Bs 700,00) · amanhã 1 (Bs 250,00) · 1 empréstimo em atraso'],
  ])('in "%s" the plural forms read as the language says', (lang, texto) => {
    const plan = planAvisos(BOOK(), lang);
    expect(plan[dia(0)]).toBe(texto);
    expect(plan[dia(5)]).toContain(lang === 'en' ? '2 payment promises · 4 overdue loans' : '2 promessas de pagamento · 4 empréstimos em atraso');
  });

  it('is empty with only paid-off, annulled, judicial or written-off loans', () => {
    const D = libro(
      [prestamo('px', 100, 1, dia(1)), prestamo('pa', 100, 1, dia(1), { situacion: 'anulado' }),
        prestamo('pj', 100, 1, dia(-9), { situacion: 'judicial' }), prestamo('pc', 100, 1, dia(-9), { situacion: 'castigado' })],
      [pago('qx', 'px', 100)],
    );
    expect(planAvisos(D, 'es')).toEqual({});
  });
});

describe('handing the plan to the host', () => {
  const avisos = vi.fn();

  function enAndroid() {
    host.NAT = { avisos };
    host.MOVIL = true;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 10, 9, 0, 0));
    avisos.mockReset();
    host.NAT = undefined;
    host.MOVIL = host.ESCRITORIO = false;
    IDB.nombre = 'velto-prestamos';
    for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'] as const) S[k] = new Map() as never;
    S.prestamos.set('p', prestamo('p', 10, 1, dia(1)));
    META.ajustes = structuredClone(DEF_AJUSTES);
    META.avisosHash = '';
    fijarLibro(null);
    DIRTY.v = true;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // One instalment due tomorrow: late on every day after it.
  const plano = JSON.stringify(Object.fromEntries(Array.from({ length: 45 }, (_, x) =>
    [dia(x), x === 0 ? 'Mañana 1 (Bs 10,00)' : x === 1 ? 'Hoy vence 1 cuota (Bs 10,00)' : '1 préstamo en mora'])));

  it('waits 2.5 s after the last plain call, builds the book and hands the plan over once', () => {
    enAndroid();
    programarAvisos();
    vi.advanceTimersByTime(2000);
    programarAvisos(); // a burst of writes: one run after the last
    vi.advanceTimersByTime(2499);
    expect(avisos).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(avisos).toHaveBeenCalledExactlyOnceWith(plano, 8, 0, true, 'Cobranza de hoy');
    expect(DIRTY.v).toBe(false);
    // Nothing changed: a plain run hands nothing over; a forced one does, 50 ms later.
    programarAvisos();
    vi.advanceTimersByTime(2500);
    expect(avisos).toHaveBeenCalledTimes(1);
    programarAvisos(true);
    vi.advanceTimersByTime(50);
    expect(avisos).toHaveBeenCalledTimes(2);
  });

  it('a forced call followed by a plain one is a plain run 2.5 s later', () => {
    enAndroid();
    correrAvisos(false);
    programarAvisos(true);
    vi.advanceTimersByTime(20);
    programarAvisos(false);
    vi.advanceTimersByTime(2600);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the language', () => { LOC.lang = 'en'; }, [8, 0, true, 'Collections due today']],
    ['the hour', () => { META.ajustes.avisoHora = 19; DIRTY.v = true; }, [19, 0, true, 'Cobranza de hoy']],
    ['the hour, to 0', () => { META.ajustes.avisoHora = 0; DIRTY.v = true; }, [8, 0, true, 'Cobranza de hoy']],
    ['notices switched off', () => { META.ajustes.avisos = false; DIRTY.v = true; }, [8, 0, false, 'Cobranza de hoy']],
  ])('changing %s hands the plan over again', (_, cambio, resto) => {
    enAndroid();
    correrAvisos(false);
    cambio();
    correrAvisos(false);
    expect(avisos).toHaveBeenCalledTimes(2);
    expect(avisos.mock.calls[1]!.slice(1)).toEqual(resto);
  });

  it('a new day gives a new plan, handed over at the next run', () => {
    enAndroid();
    correrAvisos(false);
    vi.setSystemTime(new Date(2026, 4, 11, 0, 1, 0));
    DIRTY.v = true; // the day-change check of the render loop
    correrAvisos(false);
    expect(avisos).toHaveBeenCalledTimes(2);
    const plan = JSON.parse(avisos.mock.calls[1]![0]);
    expect(Object.keys(plan)).toEqual(Array.from({ length: 45 }, (_, x) => dia(x + 1)));
    expect(plan[dia(1)]).toBe('Hoy vence 1 cuota (Bs 10,00)');
  });

  it('hands even an empty plan over at the first run after a load', () => {
    enAndroid();
    S.prestamos = new Map();
    correrAvisos(false);
    correrAvisos(false);
    expect(avisos).toHaveBeenCalledExactlyOnceWith('{}', 8, 0, true, 'Cobranza de hoy');
  });

  it('keeps the digest when the host fails, so the next run tries again', () => {
    enAndroid();
    avisos.mockImplementationOnce(() => { throw new Error('bridge'); });
    correrAvisos(false);
    expect(META.avisosHash).toBe('');
    correrAvisos(false);
    expect(avisos).toHaveBeenCalledTimes(2);
    expect(META.avisosHash).not.toBe('');
  });

  it('reaches the desktop bridge the same way', () => {
    host.NAT = { avisos };
    host.ESCRITORIO = true;
    programarAvisos(true);
    vi.advanceTimersByTime(50);
    expect(avisos).toHaveBeenCalledOnce();
  });

  it.each([
    ['a plain browser', () => {}],
    ['the web app', () => { host.NAT = undefined; }],
    ['the demonstration', () => { enAndroid(); IDB.nombre = IDB_DEMO; }],
  ])('plans nothing in %s', (_, donde) => {
    donde();
    programarAvisos(true);
    programarAvisos();
    expect(vi.getTimerCount()).toBe(0);
    correrAvisos(true);
    expect(avisos).not.toHaveBeenCalled();
  });

  it('is re-planned, as the render loop calls it after it rebuilt the book, once the wait is over', () => {
    enAndroid();
    programarAvisos();
    vi.advanceTimersByTime(2500);
    expect(avisos).toHaveBeenCalledOnce();
  });
});
