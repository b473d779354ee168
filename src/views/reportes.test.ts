// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { MES, addDays, fdate, r2 } from '../core/fechas';
import { bs, bs0, nfm, pct } from '../core/numeros';
import { fijarFuentesTr, registrarFaltan } from '../core/traduccion';
import { AJ } from '../libro/ajustes';
import { DIRTY, META, S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { UI, render } from '../app/capas';
import { D, fijarLibro } from '../libro/derivado';
import { derive } from '../libro/derivador';
import type { Cliente, ResumenCliente } from '../libro/partes';
import { montarPagina } from '../app/pagina.prueba';
import { calif } from '../core/puntaje';
import './navegacion';
import { movimiento, pago, prestamo } from '../../e2e/fixtures/libro';
import { HOY_REP, LIBRO_REP } from './reportes.prueba';
import { aVigilar, barrasCobros, detalleVigilar, mejoresPagadores, svgStack, type DatoBarra } from './reportes';

/**
 * The tests derive everything for this fixed day, so days late and the present month do not depend
 * on the clock.
 */
const HOY = HOY_REP;

type Regs = Partial<Record<'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja', Registro[]>>;

/**
 * Replaces the five collections of the store, keyed by id, and derives the book from them. A
 * collection left out becomes empty, so nothing carries over from an earlier call. `D` is read
 * after `fijarLibro` because it is a live binding that the call sets.
 */
function libro(r: Regs) {
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'] as const) {
    (S[k] as Map<string, Registro>) = new Map((r[k] ?? []).map((x) => [x.id, x]));
  }
  fijarLibro(derive(S, AJ(), HOY));
  // Marks the derived data as current, so the book set here for `HOY` is the one that stands when
  // the tab is drawn.
  DIRTY.v = false;
  return D!;
}

/**
 * The cast lets a test store a kind the types do not allow, such as "otro".
 */
const mov = (id: string, tipo: string, fecha: string, monto: number, nota?: string) => movimiento(id, tipo as 'aporte', fecha, monto, nota) as Registro;

const BOOK = LIBRO_REP as Regs;

function dom(m: unknown): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
}
/**
 * Runs of whitespace, no-break spaces included, collapse to one space, so expected texts need not
 * follow the line breaks of the markup. A missing element reads as empty.
 */
const t = (e: Element | null | undefined) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();
const textos = (el: ParentNode, sel: string) => [...el.querySelectorAll(sel)].map(t);
const $ = (s: string) => document.querySelector(s);
const main = () => $('#main') as HTMLElement;

/**
 * Sets the month directly, as the arrows would, and returns the freshly drawn main area. Elements
 * taken from an earlier drawing should not be reused.
 */
function dibujar(mes = '2025-03') {
  UI.mesRep = mes;
  render();
  return main();
}
/** Label and value of each of the four figures. */
const cifras = (el: ParentNode) => [...el.querySelectorAll('.rep-cifra')].map((c) => [...c.children].map(t));
/** Per bar of a chart: label, boldness and the drawn height of each part by key. */
function barras(svg: Element) {
  // A part without a rectangle has no key in `partes`, so an empty bar compares equal to an empty
  // object.
  return [...svg.querySelectorAll('g.ch-barra')].map((g) => ({
    lbl: t(g.querySelector('text')),
    on: g.querySelector('text')!.getAttribute('font-weight') === '700',
    partes: Object.fromEntries([...g.querySelectorAll('rect')].map((r) => [r.getAttribute('data-k'), Number(r.getAttribute('height'))])),
  }));
}
/**
 * The expected height of a part: the plot runs from y 136 up to y 10, 126 units, and heights are
 * rounded to two decimals. With a scale top of 1000, a value of 500 gives 63.
 */
const alto = (v: number, top: number) => Math.round(((126 * v) / top) * 100) / 100;

beforeEach(() => {
  // Expected labels are written in Spanish and amounts in bolivianos, so language and currency are
  // fixed before each drawing.
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  montarPagina();
  META.cuenta = { nombre: 'Juan Pérez' };
  UI.pantalla = 'app';
  UI.tab = 'reportes';
});
// The book, account and screen are shared state; they go back to the start-up values so that later
// tests do not draw this tab by accident.
afterEach(() => {
  fijarLibro(null);
  META.cuenta = null;
  UI.pantalla = 'cargando';
  UI.tab = 'inicio';
});

describe('stacked bar chart', () => {
  // Marks only the second bar as current, which the checks below look for as bold text.
  const datos = (totales: Array<[number, number]>): DatoBarra[] => totales.map(([capital, gan], i) => ({ lbl: `m${i}`, capital, gan, on: i === 1 }));

  // The scale top is a round number at or above the largest total: 5000 + 2300 = 7300 gives 10000,
  // and 2300 gives 2500. The middle label is half of it, so 1250 reads "1,3k". An all-zero chart
  // is scaled to 1, whose half is also shown as "1".
  it.each([
    ['12 bars, largest 7,300', datos([[5000, 2300], ...Array.from({ length: 11 }, () => [100, 0] as [number, number])]), 10000, ['0', '5k', '10k'], 17],
    ['6 bars, largest 2,300', datos([[2000, 300], [0, 0], [10, 5], [0, 0], [0, 0], [1, 1]]), 2500, ['0', '1,3k', '2,5k'], 22],
    ['all zero', datos(Array.from({ length: 12 }, () => [0, 0] as [number, number])), 1, ['0', '1', '1'], 17],
  ])('%s: scale top, axis labels and bar width', (_n, data, top, ejes, ancho) => {
    const svg = dom(svgStack(data, ['capital', 'gan'], ['var(--c1)', 'var(--brass)'], 'Cobros por mes')).querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 340 160');
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Cobros por mes');
    expect(Number(svg.getAttribute('data-top'))).toBe(top);
    expect(textos(svg, 'text.ch-eje')).toEqual(ejes);
    // Grid at the bottom, middle and top of the plot.
    expect([...svg.querySelectorAll('line')].map((l) => Number(l.getAttribute('y1')))).toEqual([136, 73, 10]);
    const rects = [...svg.querySelectorAll('rect')];
    for (const r of rects) expect(Number(r.getAttribute('width'))).toBe(ancho);
    const bs = barras(svg);
    expect(bs).toHaveLength(data.length);
    data.forEach((d, i) => {
      // A part of zero must have no rectangle, so its key is left out here and not expected with
      // height 0.
      const esperado: Record<string, number> = {};
      if (d.capital > 0) esperado.capital = alto(d.capital, top);
      if (d.gan > 0) esperado.gan = alto(d.gan, top);
      expect(bs[i]).toEqual({ lbl: d.lbl, on: i === 1, partes: esperado });
    });
  });

  it('stacks the parts from the bottom, centred in each slot, in the colours of the keys', () => {
    // Both totals fit a scale top of 1000. Two bars share the 300 units right of x 34, so each
    // slot is 150 wide and its centre lies 75 in; a bar is 22 wide, hence the 11 subtracted below.
    const svg = dom(svgStack([{ lbl: 'a', capital: 500, gan: 500 }, { lbl: 'b', capital: 250, gan: 0 }], ['capital', 'gan'], ['red', 'blue'], 'x')).querySelector('svg')!;
    const [cap, gan, cap2] = [...svg.querySelectorAll('rect')].map((r) => ({
      x: Number(r.getAttribute('x')), y: Number(r.getAttribute('y')), h: Number(r.getAttribute('height')), fill: r.getAttribute('style'),
    }));
    expect(cap).toEqual({ x: 34 + 75 - 11, y: 73, h: 63, fill: 'fill:red' });
    // The second part stands on the first: capital ends at 136 − 63 = 73, and the gain takes the
    // next 63 up to y 10.
    expect(gan).toEqual({ x: 34 + 75 - 11, y: 10, h: 63, fill: 'fill:blue' });
    // A value of 250 gives 31.5, and 136 − 31.5 = 104.5.
    expect(cap2).toEqual({ x: 34 + 150 + 75 - 11, y: 104.5, h: 31.5, fill: 'fill:red' });
    expect(svg.querySelectorAll('rect')).toHaveLength(3);
    expect([...svg.querySelectorAll('text.ch-lbl')].map((e) => [e.getAttribute('x'), e.getAttribute('y')])).toEqual([['109', '152'], ['259', '152']]);
  });
});

describe('reports tab', () => {
  it('draws the month figures, the charts, the aging table and the cash box from the derived book', () => {
    // Most expected figures are taken from the derived book, so this test checks that the tab
    // shows the right field in the right place and format. The literal numbers further down tie it
    // to the data.
    const d = libro(BOOK);
    const el = dibujar();
    const m = d.porMes['2025-03']!;
    expect(cifras(el)).toEqual([
      ['Cobrado', bs0(m.cobrado), `${m.n} pagos`],
      ['Ganancia', bs0(r2(m.interes + m.mora)), `interés ${bs0(m.interes)} · mora ${bs0(m.mora)}`],
      ['Desembolsado', bs0(m.desembolsado), `${m.nuevos} préstamos nuevos`],
      ['Morosidad hoy', pct(d.cartera.morosidad, 1), `${d.cartera.enMora.length} en mora`],
    ]);
    // The March payments are g3 from Ana and g5 from Carla; only g5 carries a late fee.
    expect(m.n).toBe(2);
    expect(m.mora).toBe(2.5);
    expect(el.querySelector('.rep-cifra .ok')?.textContent).toBe(bs0(m.cobrado));
    // The arrears figure turns to the danger colour above 10%, not at exactly 10%.
    expect(el.querySelector('.rep-cifra:nth-child(4) b')!.classList.contains('bad')).toBe(d.cartera.morosidad > 0.1);

    const [cobros, proy] = [...el.querySelectorAll('svg.chart')];
    expect(cobros.getAttribute('aria-label')).toBe('Cobros por mes');
    const b12 = barras(cobros);
    // Twelve months ending with the chosen one, so the chart starts in April of the year before.
    expect(b12.map((b) => b.lbl)).toEqual(['abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic', 'ene', 'feb', 'mar']);
    expect(b12.map((b) => b.on)).toEqual([...Array(11).fill(false), true]);
    const top = Number(cobros.getAttribute('data-top'));
    for (const [i, k] of (['2025-01', '2025-02', '2025-03'] as const).entries()) {
      const pm = d.porMes[k]!;
      // January to March are the last three bars, at positions 9 to 11. The gain part joins
      // interest and late fees, while capital is drawn apart.
      expect(b12[9 + i].partes).toEqual({ capital: alto(pm.capital, top), gan: alto(r2(pm.interes + pm.mora), top) });
    }
    // The bars count money collected, so December is empty although loans were disbursed in it.
    expect(b12.slice(0, 9).every((b) => Object.keys(b.partes).length === 0)).toBe(true);

    const b6 = barras(proy);
    const ptop = Number(proy.getAttribute('data-top'));
    // The projection starts with the present month, which is the bold one. The keys read
    // year-month, so the characters after the fifth are the month, less one for the zero-based
    // `MES`.
    expect(b6.map((b) => [b.lbl, b.on])).toEqual(d.proy.map((p, i) => [MES[Number(p.k.slice(5)) - 1], i === 0]));
    d.proy.forEach((p, i) => {
      const e: Record<string, number> = {};
      // The projected amount includes interest; capital is what remains after taking it off, so
      // the two parts add up to the amount.
      if (r2(p.monto - p.interes) > 0) e.capital = alto(r2(p.monto - p.interes), ptop);
      if (p.interes > 0) e.gan = alto(p.interes, ptop);
      expect(b6[i].partes).toEqual(e);
    });
    expect(t(el.querySelectorAll('.rep-graf')[1].querySelector('.rep-total'))).toBe(`Total: ${bs0(d.proy.reduce((s, p) => s + p.monto, 0))}`);

    const filas = [...el.querySelectorAll('.rep-aging tbody tr')].map((r) => textos(r, 'td'));
    expect(filas).toEqual(d.cartera.aging.map((f) => [f.l, String(f.n), nfm(f.vencido), nfm(f.saldo)]));
    expect(d.cartera.aging[3].n).toBe(1);
    // The footer adds up the unrounded bands and rounds once at the end, so it can be compared as
    // text with the footer cells.
    const sum = (k: 'vencido' | 'saldo') => nfm(r2(d.cartera.aging.reduce((s, f) => s + f[k], 0)));
    expect(textos(el, '.rep-aging tfoot th')).toEqual(['Total', String(d.cartera.enMora.length), sum('vencido'), sum('saldo')]);

    const k = d.caja;
    expect(t(el.querySelector('.rep-saldo'))).toBe(bs(k.saldo));
    expect(el.querySelector('.rep-saldo')!.classList.contains('bad')).toBe(false);
    // Each line of the cash box is shown even when it is zero, as with withdrawals here. Outgoing
    // money is written with a minus sign in front and not as a negative amount.
    expect([...el.querySelectorAll('.rep-linea')].map((l) => textos(l, 'span'))).toEqual([
      ['Capital inicial', bs(k.inicial)], ['Aportes', bs(5000)], ['Cobros recibidos', bs(k.cobros)],
      ['Desembolsos', `− ${bs(k.desembolsos)}`], ['Retiros', `− ${bs(0)}`], ['Gastos', `− ${bs(50)}`],
    ]);
    // The newest movement comes first. The note follows the date only when there is one, and `Taxi
    // <centro>` comes back whole as text, so it was not parsed as markup.
    expect([...el.querySelectorAll('.rep-mov')].map((r) => [r.getAttribute('data-id'), textos(r, 'b, small')])).toEqual([
      ['k2', ['Gasto operativo', `${fdate('2025-03-01')} · Taxi <centro>`, `−${bs(50)}`]],
      ['k1', ['Aporte de capital', fdate('2025-01-01'), `+${bs(5000)}`]],
    ]);
    expect(el.querySelector('.rep-mov[data-id="k1"] .num')!.classList.contains('ok')).toBe(true);
    expect([...el.querySelectorAll('.rep-export [data-act="open"]')].map((b) => [b.getAttribute('data-sheet'), b.getAttribute('data-doc')])).toEqual([['enviar', 'cartera'], ['enviar', 'excel']]);
  });

  it('lists best payers and watched clients as the derived scores order them, each opening its client', () => {
    const d = libro(BOOK);
    const el = dibujar();
    const por = (id: string) => d.clientes.find((c) => c.id === id)!._!;
    expect(por('c1').score).toBe(100);
    // Beto's 73 days late with no payment leave him at exactly 70: ranked, not watched.
    expect(por('c2').score).toBe(70);
    expect(por('c3').score).toBeLessThan(70);
    // Dora's loan has not started, so she has no score at all; null keeps her out of both lists,
    // where a zero would have put her among the watched.
    expect(por('c4').score).toBeNull();
    const filas = (sel: string) => [...el.querySelectorAll(`${sel} .rep-cli`)].map((r) => [r.getAttribute('data-sheet'), r.getAttribute('data-id'), t(r)]);
    const scored = mejoresPagadores(d.clientes);
    expect(filas('.rep-mejores')).toEqual(scored.map((c, i) => {
      const r = c._!;
      // The row's text is joined without spaces: rank, initials, name, details, score. Ana's
      // starts "1ARAna Rojas". The initials are the first letters of the first two words, so
      // Carla's are "C<", which must also appear as typed. The inner check avoids dividing by zero
      // for Beto, who has no payments.
      return ['clienteDet', c.id, `${i + 1}${c.nombre!.split(' ').map((w) => w[0]).join('').slice(0, 2).toUpperCase()}${c.nombre}${r.pagos} ${r.pagos === 1 ? 'pago' : 'pagos'} · ${pct(r.pagos ? r.puntuales / r.pagos : 0, 0)} puntuales${r.score} · ${r.cal.k}`];
    }));
    expect(scored.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect(textos(el, '.rep-vigilar .rep-cli-t small')).toEqual(aVigilar(scored).map(detalleVigilar));
    // Beto at 70 is just outside the watched list, so only Carla is left.
    expect(aVigilar(scored).map((c) => c.id)).toEqual(['c3']);
    expect(textos(el, '.rep-vigilar .rep-cli-t small')).toEqual(['atraso promedio 3.5 d · 1 promesa incumplida']);
    // The name is data: markup in it is shown as typed.
    expect(el.querySelector('.rep-cli b[data-notr]')).not.toBeNull();
    // Looks at the serialised page: had the name been inserted as markup, this element would be
    // found in it.
    expect(el.innerHTML).not.toContain('<b>Díaz</b>');
  });

  it('month arrows move the month figures and the 12-month chart; the rest stays on the present', () => {
    const d = libro(BOOK);
    let el = dibujar('2025-03');
    // Collects what must not follow the arrows: the arrears figure, the projection, the aging
    // table, the cash box and the client lists.
    const fijo = (e: HTMLElement) => [cifras(e)[3], t(e.querySelectorAll('svg.chart')[1]), t(e.querySelector('.rep-aging')), t(e.querySelector('.rep-caja')), t(e.querySelector('.rep-par:nth-of-type(2)'))];
    const antes = fijo(el);
    // Three steps back and one forward, crossing the year's end in both directions: January goes
    // to December 2024 and returns.
    for (const [paso, mes, ultima] of [['-1', '2025-02', 'feb'], ['-1', '2025-01', 'ene'], ['-1', '2024-12', 'dic'], ['1', '2025-01', 'ene']] as const) {
      (el.querySelector(`.month [data-v="${paso}"]`) as HTMLElement).click();
      // The main area is fetched again after each click, so the next arrow is looked up in the
      // current drawing.
      el = main();
      expect(UI.mesRep).toBe(mes);
      const m = d.porMes[mes]!;
      expect(cifras(el)[0]).toEqual(['Cobrado', bs0(m.cobrado), `${m.n} pagos`]);
      expect(cifras(el)[2]).toEqual(['Desembolsado', bs0(m.desembolsado), `${m.nuevos} préstamos nuevos`]);
      const b = barras(el.querySelector('svg.chart')!);
      expect(b.at(-1)).toMatchObject({ lbl: ultima, on: true });
      // Exactly one bar is bold, so the highlight moves with the month and does not stay on the
      // present one.
      expect(b.filter((x) => x.on)).toHaveLength(1);
      expect(fijo(el)).toEqual(antes);
    }
    // Three months back, the chosen month closes the chart: the months after it are not shown.
    expect(barrasCobros(d, '2024-12').map((b) => b.lbl)).toEqual(['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic']);
    // The disbursements of December: p1 and p2 are new loans.
    expect(d.porMes['2024-12']).toMatchObject({ desembolsado: 2200, nuevos: 2, cobrado: 0 });
    // A month without any entry shows zeros and empty bars.
    el = dibujar('2023-06');
    expect(cifras(el).slice(0, 3)).toEqual([
      ['Cobrado', bs0(0), '0 pagos'], ['Ganancia', bs0(0), `interés ${bs0(0)} · mora ${bs0(0)}`], ['Desembolsado', bs0(0), '0 préstamos nuevos'],
    ]);
    // Only the first chart is checked for emptiness, since the projection beside it does not
    // depend on the chosen month.
    expect(el.querySelectorAll('svg.chart')[0].querySelectorAll('rect')).toHaveLength(0);
  });

  it('an empty book draws zeros, a chart scaled to 1, the empty lists and no movements', () => {
    const d = libro({});
    const el = dibujar();
    // The second child of each figure is its value. Arrears must read as zero per cent even with
    // no loans to divide by.
    expect(cifras(el).map((c) => c[1])).toEqual([bs0(0), bs0(0), bs0(0), pct(0, 1)]);
    for (const svg of el.querySelectorAll('svg.chart')) {
      // A top of 1 keeps the heights defined when every total is zero; nothing is drawn on that
      // scale.
      expect(svg.getAttribute('data-top')).toBe('1');
      expect(svg.querySelectorAll('rect')).toHaveLength(0);
    }
    // The bands are listed even when they hold no loans, so the table keeps its shape.
    expect(el.querySelectorAll('.rep-aging tbody tr')).toHaveLength(d.cartera.aging.length);
    expect(textos(el, '.rep-aging tfoot th')).toEqual(['Total', '0', nfm(0), nfm(0)]);
    expect(textos(el, '.rep-lista p')).toEqual(['Aún no hay pagos para calificar.', 'Ningún cliente con puntaje menor a 70.']);
    expect(el.querySelector('.rep-movs')).toBeNull();
    expect(t(el.querySelector('.rep-saldo'))).toBe(bs(0));
    // The button that opens the cash sheet without a movement id remains, so a first movement can
    // be entered from an empty book.
    expect(el.querySelector('.rep-caja [data-sheet="caja"]:not([data-id])')).not.toBeNull();
  });

  it('a cash box in the red shows its balance in the danger colour and lists only the six newest movements', () => {
    // Eight movements: one contribution, six outgoing ones alternating between expense and
    // withdrawal, and one of a kind the app does not know.
    const caja = [
      mov('k1', 'aporte', '2025-01-01', 100),
      ...Array.from({ length: 6 }, (_, i) => mov(`r${i}`, i % 2 ? 'retiro' : 'gasto', `2025-02-0${i + 1}`, 40)),
      mov('x1', 'otro', '2025-02-09', 5),
    ];
    const d = libro({ caja });
    const el = dibujar();
    // 100 − 6 × 40 = −140. The 5 of the unknown kind counts neither way.
    expect(d.caja.saldo).toBe(-140);
    expect(el.querySelector('.rep-saldo')!.classList.contains('bad')).toBe(true);
    expect(t(el.querySelector('.rep-saldo'))).toBe(bs(-140));
    // Sorted by date, newest first, then cut to six, so k1 and r0 drop out. The unknown kind is
    // listed although it does not enter the balance.
    expect([...el.querySelectorAll('.rep-mov')].map((r) => r.getAttribute('data-id'))).toEqual(['x1', 'r5', 'r4', 'r3', 'r2', 'r1']);
    // An unknown kind shows as stored, as data.
    expect(el.querySelector('.rep-mov[data-id="x1"] b[data-notr]')?.textContent).toBe('otro');
  });
});

describe('client lists', () => {
  // Builds a client with a ready summary, so the sorting can be tested without deriving a book.
  // `extra` is spread last and overrides the zeros.
  const c = (id: string, score: number | null, extra: Partial<ResumenCliente> = {}): Cliente => ({
    id, nombre: id, _: { pagos: 0, puntuales: 0, prom: 0, atrasoAct: 0, cancelados: 0, incumplidas: 0, score, cal: calif(score), ...extra } as ResumenCliente,
  });

  it('orders by score, then by scored payments, ties keeping the name order; 70 is not watched, 69 is', () => {
    const lista = [c('a', 100, { pagos: 2 }), c('b', 69), c('c', null), c('d', 100, { pagos: 3 }), c('e', 70), c('f', 69), c('g', 40)];
    const orden = mejoresPagadores(lista);
    // c has no score and is left out. d goes before a because both have 100 and d has three scored
    // payments against two; b and f tie on both and keep their order in the input.
    expect(orden.map((x) => x.id)).toEqual(['d', 'a', 'e', 'b', 'f', 'g']);
    // The watched list runs the other way, worst score first: 40, then the two at 69, still b
    // before f. A score of 70 does not qualify.
    expect(aVigilar(orden).map((x) => x.id)).toEqual(['g', 'b', 'f']);
  });

  // Days late at present take the place of the average, so the first row shows 4 days and not 2.5.
  // The average is cut to one decimal, and one broken promise is written in the singular.
  it.each([
    [{ atrasoAct: 4, prom: 2.5 }, '4 d de atraso'],
    [{ prom: 2.5, incumplidas: 1 }, 'atraso promedio 2.5 d · 1 promesa incumplida'],
    [{ prom: 1 / 3, incumplidas: 3 }, 'atraso promedio 0.3 d · 3 promesas incumplidas'],
    [{ atrasoAct: 12, incumplidas: 2 }, '12 d de atraso · 2 promesas incumplidas'],
  ])('watched detail %o reads "%s"', (r, texto) => {
    expect(detalleVigilar(c('x', 50, r))).toBe(texto);
  });

  it('only five clients in each list, when more are scored', () => {
    const clientes = Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, nombre: `Cliente ${i}` }));
    // The loans are dated 5, 15, up to 65 days before the fixed day, so they are late by different
    // amounts.
    const prestamos = clientes.map((x, i) => prestamo(`p${i}`, x.id, addDays(HOY, -(i * 10 + 5)), { capital: 600, n: 6 }));
    // Each client pays a small sum the day before, which gives all seven a scored payment.
    const d = libro({ clientes, prestamos, pagos: prestamos.map((p, i) => pago(`g${i}`, p.id, addDays(HOY, -1), 10)) });
    expect(mejoresPagadores(d.clientes)).toHaveLength(7);
    // More than five must be watched before the cut, or the count of five on the page would prove
    // nothing about the limit.
    expect(aVigilar(mejoresPagadores(d.clientes)).length).toBeGreaterThan(5);
    const el = dibujar();
    expect(el.querySelectorAll('.rep-mejores .rep-cli')).toHaveLength(5);
    expect(el.querySelectorAll('.rep-vigilar .rep-cli')).toHaveLength(5);
  });
});

describe('translation', () => {
  // Recording missing texts and the translation sources are settings of the whole module, so both
  // are put back after each language.
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
  });

  it.each(['en', 'pt'] as const)('every text of the tab has a %s entry', (lang) => {
    const caja = [mov('k1', 'aporte', '2025-01-01', 5000), mov('k2', 'retiro', '2025-02-01', 10), mov('k3', 'gasto', '2025-03-01', 50, 'Taxi')];
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    // Recording has to be on before the first drawing, as only texts looked up from then on are
    // noted.
    const faltan = registrarFaltan(true)!;
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    // Three books reach different texts: the shared one, the same with a withdrawal added to its
    // cash box, and an empty one for the messages of the empty lists.
    for (const r of [BOOK, { ...BOOK, caja }, {}]) {
      libro(r);
      // One month with payments, one with disbursements only and one without entries.
      for (const mes of ['2025-03', '2024-12', '2023-01']) dibujar(mes);
    }
    expect([...faltan.keys()]).toEqual([]);
    // Guards against a false pass: with translation not running at all, nothing would be noted as
    // missing and the heading would still be in Spanish.
    expect(t($('#main .rep-aging h3'))).not.toBe('Cartera en mora por antigüedad');
  });
});
