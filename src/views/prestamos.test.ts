// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEF_AJUSTES } from '../core/catalogos';
import { aplicarRegion } from '../core/region';
import { fijarFuentesTr, registrarFaltan, trHTML } from '../core/traduccion';
import { DIRTY, S } from '../libro/almacen';
import type { AjustesEfectivos } from '../libro/ajustes';
import type { RegPago, RegPrestamo, Registro } from '../libro/tipos';
import { derive } from '../libro/derivador';
import { fijarLibro } from '../libro/derivado';
import type { LibroDerivado } from '../libro/partes';
import { UI, abrirHoja, render } from '../app/capas';
import { ACT } from './registro';
import './navegacion';
import { vPrestamos } from './prestamos';
import './prestamo-form';
import './simulador';
import { empezarLibro, terminarLibro } from './prestamos.prueba';

/**
 * Today is fixed, because nearly every state and label below follows from the distance to this
 * date: 2026-05-01 is 9 days overdue, 2026-05-10 reads "hoy", 2026-05-11 reads "mañana", and
 * 2026-05-13 falls just inside the 3 days of diasAnticipo.
 */
const HOY = '2026-05-10';
/**
 * Only the dollar has a rate, so the euro loan shows what the totals do with a currency that
 * cannot be converted. The 3 grace days separate a payment 2 days late, still "puntual", from one
 * 4 days late.
 */
const A = { ...DEF_AJUSTES, moneda: 'BOB', tasas: { USD: 7 }, diasAnticipo: 3, diasGracia: 3 } as AjustesEfectivos;

// Interest-free monthly loans: every instalment is capital / n, the first one month after the disbursement.
const prestamo = (id: string, codigo: string, clienteId: string, capital: number, n: number, fecha: string, extra: Partial<RegPrestamo> = {}): RegPrestamo =>
  ({ id, codigo, clienteId, capital, n, fecha, tasa: 0, frecuencia: 'mensual', metodo: 'frances', moneda: 'BOB', ...extra });
/**
 * The spread comes last, so `extra` overrides the defaults. That is how g4 becomes a prepayment
 * made by transfer.
 */
const pago = (id: string, prestamoId: string, fecha: string, monto: number, recibo: string, extra: Partial<RegPago> = {}): RegPago =>
  ({ id, prestamoId, fecha, monto, recibo, tipo: 'cuota', modalidad: 'efectivo', ...extra });

/**
 * The store holds no clients at this stage: these records reach the views through `libro` only,
 * and the translation test copies them into S for the sheets.
 */
const CLIENTES: Registro[] = [
  { id: 'c1', nombre: 'Berta Luna' },
  { id: 'c2', nombre: 'Álvaro Paz' },
  { id: 'c3', nombre: 'Carla Rey' },
];
/**
 * Of these eleven loans one is in arrears, seven count as "Al día" (three due today, one tomorrow,
 * one in three days, two later), one is judicial and two are closed. A loan added here changes the
 * chip counts, the orders and the totals expected further down.
 */
const PRESTAMOS: RegPrestamo[] = [
  prestamo('pA', 'PR-0001', 'c1', 1000, 4, '2026-03-01'), // second instalment 9 days late
  prestamo('pB', 'PR-0002', 'c2', 400, 4, '2026-04-10'), // due today
  prestamo('pC', 'PR-0012', 'c3', 300, 3, '2026-04-11'), // due tomorrow
  prestamo('pD', 'PR-0004', 'c3', 200, 2, '2026-04-13'), // due in three days
  prestamo('pE', 'PR-0005', 'c1', 600, 6, '2026-05-01'), // due on 1 June
  prestamo('pF', 'PR-0006', 'c2', 100, 1, '2026-02-01'), // paid off
  prestamo('pG', 'PR-0007', 'c1', 500, 1, '2026-04-05', { situacion: 'anulado' }),
  prestamo('pH', 'PR-0008', 'c3', 600, 6, '2026-01-01', { situacion: 'judicial' }),
  prestamo('pU', 'PR-0009', 'c2', 700, 1, '2026-04-10', { moneda: 'USD' }), // due today, in dollars
  prestamo('pX', 'PR-0010', 'c1', 300, 1, '2026-04-10', { moneda: 'EUR' }), // due today, no rate
  prestamo('pR', 'PR-0011', 'c2', 800, 4, '2026-02-20', {
    reest: [{ tipo: 'abono', corte: 2, fecha: '2026-04-20', capital: 200, abono: 200, modo: 'plazo', tasa: 0, n: 1, orden: 1 }],
  }),
];
/**
 * April adds up to 250 + 200 + 80 + 200 = 730. g5 names a loan that is not in PRESTAMOS, so its
 * row must be drawn without a client, while its 80 still counts as collected. g4 and g6 share
 * date, loan and amount, and differ in type.
 */
const PAGOS: RegPago[] = [
  pago('g1', 'pA', '2026-04-03', 250, 'R-00001'), // 2 days late, within the 3 grace days
  pago('g2', 'pF', '2026-03-05', 100, 'R-00002'), // 4 days late
  pago('g3', 'pR', '2026-03-20', 200, 'R-00003'),
  pago('g4', 'pR', '2026-04-20', 200, 'R-00004', { tipo: 'abono', modalidad: 'transferencia' }),
  pago('g5', 'pBorrado', '2026-04-25', 80, 'R-00005'),
  pago('g6', 'pR', '2026-04-20', 200, 'R-00006'),
];

/**
 * Derives a book from the given records and installs it as the one the views read, without
 * touching the store S. Call it before `dibujar`: with no book installed, `vPrestamos` returns
 * only the tab bar.
 */
function libro(p = PRESTAMOS, q = PAGOS): LibroDerivado {
  const m = <T extends { id: string }>(rs: T[]) => new Map(rs.map((r) => [r.id, r]));
  const d = derive({ clientes: m(CLIENTES), prestamos: m(p), pagos: m(q), gestiones: new Map(), caja: new Map() }, A, HOY);
  fijarLibro(d);
  // The flag is cleared because the installed book is up to date. The translation test raises it
  // again once it has written to the store.
  DIRTY.v = false;
  return d;
}

/**
 * Draws into a detached element, so `document.getElementById` does not find anything in it. The
 * view reads UI and the book at the moment of the call, hence a fresh call after each change of
 * filter or search.
 */
function dibujar(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = vPrestamos().texto;
  return d;
}
/**
 * Portfolio cards and agenda rows both open the sheet `prestamoDet`, so this one selector serves
 * both views.
 */
const tarjetas = (v: HTMLElement) => [...v.querySelectorAll<HTMLElement>('[data-sheet="prestamoDet"]')];
const codigos = (v: HTMLElement) => tarjetas(v).map((t) => t.querySelector('.mono')!.textContent);
const chips = (v: HTMLElement) => [...v.querySelectorAll('[data-act="filtroP"]')].map((c) => c.textContent);
/**
 * `textContent` puts no space between neighbouring elements, which is why the expected texts run
 * together, as in "Vencidas sin pagarBs 250,00". Only whitespace inside the text is collapsed,
 * non-breaking spaces included.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

// UI is module state that outlives a test, so the filter, search, month and view are put back
// here. Otherwise a search left by one test would empty the list of the next.
beforeEach(async () => {
  await empezarLibro();
  Object.assign(UI, { pre: 'cartera', filtroP: 'todos', qp: '', mesRep: '2026-04', tab: 'prestamos', pantalla: 'app' });
});
afterEach(() => {
  fijarLibro(null);
  terminarLibro();
});

describe('portfolio', () => {
  it('counts every filter over the whole book and sorts by state, then next due date', () => {
    const d = libro();
    const v = dibujar();
    expect(chips(v)).toEqual(['Todos 11', 'Alertas 6', 'En mora 1', 'Al día 7', 'Reestructurados 1', 'Cancelados 2']);
    // Judicial after every loan "Al día"; loans without a next instalment last.
    expect(codigos(v)).toEqual(['PR-0001', 'PR-0002', 'PR-0009', 'PR-0010', 'PR-0012', 'PR-0004', 'PR-0011', 'PR-0005', 'PR-0008', 'PR-0007', 'PR-0006']);
    UI.filtroP = 'alerta';
    // Both sides are sorted because only membership matters here: the filter must keep the same
    // loans the derived book lists as alerts.
    expect(codigos(dibujar()).sort()).toEqual(d.alertas.map((a) => a.p.codigo).sort());
    UI.filtroP = 'aldia';
    expect(codigos(dibujar())).toContain('PR-0002');
    UI.filtroP = 'fin';
    // "Cancelados" means no longer active, so the annulled PR-0007 is listed beside the paid-off
    // PR-0006.
    expect(codigos(dibujar())).toEqual(['PR-0007', 'PR-0006']);
    UI.filtroP = 'reest';
    expect(codigos(dibujar())).toEqual(['PR-0011']);
  });

  it('searches client name and code in any case, leaving the chip counts alone', () => {
    libro();
    UI.qp = 'pr-0012';
    let v = dibujar();
    expect(codigos(v)).toEqual(['PR-0012']);
    // The chips still say 11 although the search left one card, since they count the book and not
    // the list shown.
    expect(chips(v)[0]).toBe('Todos 11');
    UI.qp = 'CARLA';
    expect(codigos(dibujar())).toEqual(['PR-0012', 'PR-0004', 'PR-0008']);
    UI.qp = 'nadie';
    v = dibujar();
    expect(limpio(v.querySelector('.vacio b')!.textContent)).toBe('Nada en este filtro');
    // The typed text must survive the redraw, even when it finds nothing.
    expect((v.querySelector('#q-pre') as HTMLInputElement).value).toBe('nadie');
  });

  it('cards show the status line, the amount to collect, the balance and the bar', () => {
    libro();
    const v = dibujar();
    const card = (c: string) => tarjetas(v).find((t) => t.querySelector('.mono')!.textContent === c)!;
    // The second row of the card has two halves; its first child holds the code, the optional
    // "Reestructurado" and the status line.
    const linea = (c: string) => limpio(card(c).children[1]!.firstElementChild!.textContent);
    const monto = (c: string) => card(c).querySelector('b.num')!.textContent;
    const barra = (c: string) => (card(c).lastElementChild!.firstElementChild as HTMLElement).style;
    expect(linea('PR-0001')).toBe('PR-0001 · Cuota 2 vencida el 01/05/2026 · 9 d');
    // The overdue instalment with its late fee.
    expect(monto('PR-0001')).toBe('Bs 251,13');
    // One of four instalments is paid: 1 / 4 gives 25%, in the colour kept for arrears.
    expect([barra('PR-0001').width, barra('PR-0001').background]).toEqual(['25%', 'var(--bad)']);
    expect(linea('PR-0002')).toBe('PR-0002 · Cuota 1 de 4 · hoy');
    expect(linea('PR-0012')).toBe('PR-0012 · Cuota 1 de 3 · mañana');
    expect(linea('PR-0004')).toBe('PR-0004 · Cuota 1 de 2 · 13/05/2026');
    // Two payments of 200 and a prepayment of 200 leave 200 of the 800, which is one more
    // instalment. The plan therefore ends at 3 instead of 4.
    expect(linea('PR-0011')).toBe('PR-0011 · Reestructurado · Cuota 3 de 3 · 20/05/2026');
    expect(linea('PR-0006')).toBe('PR-0006 · Cancelado · 1 cuotas');
    // With no next instalment left the card falls back to the balance, which is zero.
    expect(monto('PR-0006')).toBe('Bs 0,00');
    expect([barra('PR-0006').width, barra('PR-0006').background]).toEqual(['100%', 'var(--ok)']);
    expect(limpio(card('PR-0009').querySelector('small')!.textContent)).toBe('saldo US$ 700');
    expect(card('PR-0001').dataset).toMatchObject({ act: 'open', sheet: 'prestamoDet', id: 'pA' });
  });

  it('an empty book invites to create a loan; the search field redraws the list as it is typed', () => {
    libro([], []);
    expect(limpio(dibujar().querySelector('.vacio')!.textContent)).toBe('Sin préstamosCrea un préstamo: el plan de pagos y las alertas se generan solos.');

    libro();
    // `render` draws into the page's own container, so it is emptied first and the field found
    // below comes from this draw.
    document.getElementById('main')!.innerHTML = '';
    render();
    const q = document.getElementById('q-pre') as HTMLInputElement;
    q.value = 'Berta';
    // The listener sits on the document, so the event has to bubble to reach it.
    q.dispatchEvent(new Event('input', { bubbles: true }));
    expect(UI.qp).toBe('Berta');
    expect(codigos(document.getElementById('main')!)).toEqual(['PR-0001', 'PR-0010', 'PR-0005', 'PR-0007']);
  });
});

describe('agenda', () => {
  it('groups the overdue instalments first, then each day, with totals in the home currency', () => {
    libro();
    UI.pre = 'agenda';
    const v = dibujar();
    // Only the headings carry this inline style in the agenda; the instalment rows are laid out
    // without it.
    const cabezas = [...v.querySelectorAll('div[style*="justify-content:space-between"]')].map((h) => limpio(h.textContent));
    expect(cabezas.slice(0, 4)).toEqual([
      'Vencidas sin pagarBs 250,00',
      // 100 in bolivianos, 700 dollars at 7 and 300 euros without a rate.
      'domingo 10 de mayo · hoyBs 5.000,00',
      'lunes 11 de mayoBs 100,00',
      'miércoles 13 de mayoBs 100,00',
    ]);
    const filas = tarjetas(v).map((t) => limpio(t.textContent));
    // The agenda shows the unpaid instalment alone, 250,00, whereas the portfolio card of the same
    // loan adds the late fee and shows 251,13.
    expect(filas[0]).toBe('BLBerta LunaPR-0001 · cuota 2 de 4 · venció 01/05/2026Bs 250,00');
    // The euro row keeps its own amount although it added nothing to the day's total: 100 + 700 ×
    // 7 = 5000. "1300,00 €" is "cuota 1 de 1" followed by "300,00 €".
    expect(filas.filter((f) => f.includes('PR-0010'))).toEqual(['BLBerta LunaPR-0010 · cuota 1 de 1300,00 €']);
    // A judicial loan is not collected from the agenda.
    expect(filas.some((f) => f.includes('PR-0008'))).toBe(false);
  });

  it('says so when nothing falls due in the next 30 days', () => {
    // The sixth loan is the paid-off one. The other payments stay in the book without their loans
    // and must not produce agenda rows.
    libro([PRESTAMOS[5]!], PAGOS);
    UI.pre = 'agenda';
    expect(limpio(dibujar().querySelector('.vacio')!.textContent)).toBe('Agenda libreNo hay cuotas pendientes en los próximos 30 días.');
  });
});

describe('collections', () => {
  it("lists a month's payments newest first with their concept, delay and the month's figures", () => {
    const d = libro();
    UI.pre = 'cobros';
    const v = dibujar();
    // The first two marked values inside cards are the month's figures: the amount collected, then
    // interest plus late fees, zero here because the loans bear no interest.
    const figuras = [...v.querySelectorAll('.card [data-notr]')].slice(0, 2).map((e) => e.textContent);
    expect(figuras).toEqual(['Bs 730,00', 'Bs 0,00']);
    expect(limpio(v.querySelector('.card .small:last-child')!.textContent)).toBe('4 pagos');
    const filas = [...v.querySelectorAll<HTMLElement>('[data-sheet="recibo"]')];
    // On equal dates R-00006 comes before R-00004, so the order within a day is fixed too.
    expect(filas.map((f) => f.dataset.id)).toEqual(['g5', 'g6', 'g4', 'g1']);
    expect(filas.map((f) => limpio(f.textContent))).toEqual([
      'Préstamo eliminadoR-00005 · 25/04/2026 · pago · EfectivoBs 80,00',
      'Álvaro PazR-00006 · 20/04/2026 · cuota 2 · EfectivoBs 200,00puntual',
      'Álvaro PazR-00004 · 20/04/2026 · abono a capital · Transferencia bancariaBs 200,00',
      'Berta LunaR-00001 · 03/04/2026 · cuota 1 · EfectivoBs 250,00puntual',
    ]);
    expect(d.porMes['2026-04']!.cobrado).toBe(730);
    // March holds the payment of 5 March for an instalment due on the 1st: 4 days exceed the 3 of
    // grace, so it is marked late.
    UI.mesRep = '2026-03';
    const marzo = [...dibujar().querySelectorAll('[data-sheet="recibo"] small')].map((s) => limpio(s.textContent));
    expect(marzo).toContain('4 d tarde');
  });

  it('an empty month names itself; its arrows move the month the reports tab shares', () => {
    libro();
    UI.pre = 'cobros';
    UI.mesRep = '2026-01';
    document.getElementById('main')!.innerHTML = '';
    render();
    const main = document.getElementById('main')!;
    expect(limpio(main.querySelector('.vacio')!.textContent)).toBe('Sin cobros en eneroCada cobro genera un recibo listo para enviar.');
    // The action is called directly with the "next" arrow as its element; the month is then read
    // from UI and from the redrawn page.
    ACT.mes!(main.querySelector<HTMLElement>('[data-act="mes"][data-v="1"]')!);
    expect(UI.mesRep).toBe('2026-02');
    expect(limpio(main.querySelector('.month b')!.textContent)).toBe('febrero 2026');
  });
});

describe('translation', () => {
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
  });

  it.each(['en', 'pt'] as const)('every text of the three views, the loan form and the simulator has a %s entry', (lang) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    libro();
    const faltan = registrarFaltan(true)!;
    // The rounds reach different texts: April has a deleted loan, a prepayment and punctual
    // payments, March a late one, and January the empty month.
    for (const [pre, mes] of [['cartera', ''], ['agenda', ''], ['cobros', '2026-04'], ['cobros', '2026-03'], ['cobros', '2026-01']] as const) {
      UI.pre = pre;
      if (mes) UI.mesRep = mes;
      const v = trHTML(dibujar());
      if (pre === 'cartera') expect(chips(v)[0]).toBe(lang === 'en' ? 'All 11' : 'Todos 11');
    }
    UI.pre = 'cartera';
    UI.qp = 'nadie';
    trHTML(dibujar());
    libro([], []);
    trHTML(dibujar());
    libro([PRESTAMOS[5]!], PAGOS);
    UI.pre = 'agenda';
    trHTML(dibujar());

    // The sheets read the store: clients, a loan with a payment (locked terms) and the simulator.
    for (const c of CLIENTES) S.clientes.set(c.id, c);
    S.prestamos.set('pA', { ...PRESTAMOS[0]!, garantiaTipo: 'personal' });
    S.pagos.set('g1', PAGOS[0]!);
    // The store has changed behind the installed book, so the book is marked as stale before the
    // sheets open.
    DIRTY.v = true;
    abrirHoja('prestamoForm', {});
    const escribir = (id: string, v: string) => {
      const el = document.getElementById(id) as HTMLInputElement;
      el.value = v;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // The method is set without an event of its own. The rate is typed last, so the input event it
    // fires finds the complete terms for each method.
    for (const [metodo, tasa] of [['frances', '2'], ['aleman', '5'], ['interes', '3']]) {
      escribir('p-cap', '1000');
      (document.getElementById('p-met') as HTMLSelectElement).value = metodo!;
      escribir('p-tasa', tasa!);
    }
    // This loan has the payment g1, so the form opens with locked terms and shows the notice that
    // explains it.
    abrirHoja('prestamoForm', { id: 'pA' });
    abrirHoja('simulador', {});
    escribir('s-cap', '2500');
    // Without clients the new-loan sheet takes its other branch, the invitation to register one,
    // under the same heading that is checked at the end.
    S.clientes.clear();
    abrirHoja('prestamoForm', {});
    // Comparing the keys with an empty list makes a failure print the texts that lack an entry.
    expect([...faltan.keys()]).toEqual([]);
    expect(document.querySelector('#sheet h2')!.textContent).toBe(lang === 'en' ? 'New loan' : 'Novo empréstimo');
  });
});
