// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOC, aplicarRegion } from '../core/region';
import { addDays, fdate, fdiaLargo } from '../core/fechas';
import { bs, bs0, nfm, pct } from '../core/numeros';
import { fijarFuentesTr, registrarFaltan, trHTML } from '../core/traduccion';
import { AJ } from '../libro/ajustes';
import { DIRTY, META, S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { GANCHOS, UI, VISTAS, render } from '../app/capas';
import { D, fijarLibro } from '../libro/derivado';
import { derive } from '../libro/derivador';
import { DEMO } from '../app/demo';
import { montarPagina } from '../app/pagina.prueba';
import { renderTabs } from './tabs';
import { alertCard, promesaCard, rutaHoy, vInicio } from './inicio';
import './mensaje';

/**
 * Most fixture dates are counted from this day, but BOOK also holds literal ones, so moving it
 * changes worked results such as the 42 days late, and the month '2025-03' that the totals are
 * read from.
 */
const HOY = '2025-03-15';

/**
 * Kinds left out of a book are taken as empty by `libro`, so a test names just the records it
 * needs.
 */
type Regs = Partial<Record<'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja', Registro[]>>;

/** Puts the records in the store and builds the derived book as of `hoy`. */
function libro(r: Regs, hoy = HOY) {
  // Each of the five maps is replaced whole, so a second call within one test keeps nothing of the
  // first book. With a repeated id the later record wins, as in any Map built from pairs.
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'] as const) {
    (S[k] as Map<string, Registro>) = new Map((r[k] ?? []).map((x) => [x.id, x]));
  }
  // The day is passed in and not read from the clock, which keeps the states and the days late
  // fixed. Publishing the result matters because `vInicio` and `rutaHoy` read the shared `D`, not
  // an argument.
  fijarLibro(derive(S, AJ(), hoy));
  // The book has just been derived from these same maps, so the dirty flag is lowered by hand.
  DIRTY.v = false;
  // `D` is a live import: after `fijarLibro` it is the new book, hence the non-null assertion.
  // Tests that change the returned object change what the tab draws.
  return D!;
}

/**
 * The phone is built from the id, letter included: 'c1' gives '700100c1'. `extra` is spread last,
 * so a test can replace the phone or add coordinates.
 */
const cliente = (id: string, nombre: string, extra: Record<string, unknown> = {}): Registro => ({ id, nombre, celular: '7001' + id.slice(-4).padStart(4, '0'), ...extra });
/** An interest-free monthly loan whose first instalment falls on `primera`. */
const prestamo = (id: string, clienteId: string, primera: string, extra: Record<string, unknown> = {}): Registro => ({
  id, codigo: 'PR-' + id.replace(/\D/g, '').padStart(4, '0'), clienteId, capital: 1200, n: 12, tasa: 0, frecuencia: 'mensual',
  metodo: 'frances', moneda: 'BOB', fecha: addDays(primera, -30), primeraCuota: primera, ...extra,
});
/**
 * The receipt number comes from the digits of the id: 'g1' gives 'R-00001'.
 */
const pago = (id: string, prestamoId: string, fecha: string, monto: number, extra: Record<string, unknown> = {}): Registro =>
  ({ id, prestamoId, fecha, monto, recibo: 'R-' + id.replace(/\D/g, '').padStart(5, '0'), tipo: 'cuota', ...extra });
/**
 * The promise is recorded on 10 March whatever its target day, so the tests vary just
 * `promesaFecha`, which decides whether it is still pending or broken.
 */
const promesa = (id: string, prestamoId: string, promesaFecha: string, extra: Record<string, unknown> = {}): Registro =>
  ({ id, prestamoId, tipo: 'promesa', fecha: '2025-03-10T09:00:00', promesaFecha, ...extra });

/** A small book: one loan of each urgent state, one up to date with a payment this month, a promise, a cash input. */
const BOOK: Regs = {
  clientes: [
    cliente('c1', 'Ana Rojas', { lat: -17.7833, lng: -63.1821 }),
    cliente('c2', 'Beto Paz', { lat: -17.79, lng: -63.19 }),
    cliente('c3', 'Carla Díaz', { lat: -17.8, lng: -63.2 }),
    cliente('c4', 'Dora Vaca'),
  ],
  prestamos: [
    prestamo('p1', 'c1', '2025-01-01'),
    prestamo('p2', 'c2', HOY),
    prestamo('p3', 'c3', addDays(HOY, 1)),
    prestamo('p4', 'c4', '2025-03-05', { tasa: 0.05 }),
  ],
  pagos: [pago('g1', 'p1', '2025-01-05', 100), pago('g4', 'p4', '2025-03-05', 135.39)],
  gestiones: [promesa('m1', 'p1', '2025-03-16', { promesaMonto: 200, nota: 'Cobra el <viernes>' })],
  caja: [{ id: 'k1', tipo: 'aporte', fecha: '2025-01-01', monto: 5000 }],
};

/**
 * The markup is parsed into a detached element, so the assertions see what a browser would make of
 * it, escaping included, without touching the page.
 */
function dom(m: unknown): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
}
/**
 * Runs of white space are collapsed because the templates contain line breaks that would otherwise
 * end up in the compared text.
 */
const textos = (el: ParentNode, sel: string) => [...el.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/** The texts of the children of each element matched. */
const hijos = (el: ParentNode, sel: string) => [...el.querySelectorAll(sel)].map((e) => [...e.children].map((h) => h.textContent));
/**
 * It draws whatever `D` holds at the moment of the call, so `libro` has to run first; without a
 * book the result is empty markup.
 */
const inicio = () => dom(vInicio());

// The backup is dated on the test day, which makes it 0 days old and keeps the reminder out of
// tests that are not about it.
beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  META.respaldo = { fecha: `${HOY}T08:00:00` };
  META.cuenta = { nombre: 'Juan Pérez' };
  DEMO.v = false;
  UI.tab = 'inicio';
});
// The book, the account and the region are module state shared by all the tests here, so they are
// put back after each one.
afterEach(() => {
  fijarLibro(null);
  META.respaldo = null;
  META.cuenta = null;
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('tab bar', () => {
  // The third row adds two urgent states together, 12 overdue and 3 due today, to show that the
  // badge is one sum: 15.
  it.each<[string, string[], number | null]>([
    ['no urgent alert', ['Por vencer', 'Por vencer'], null],
    ['overdue, due today and tomorrow count; coming due does not', ['En mora', 'Vence hoy', 'Vence mañana', 'Por vencer'], 3],
    ['twelve overdue and three due today', [...Array(12).fill('En mora'), 'Vence hoy', 'Vence hoy', 'Vence hoy'], 15],
  ])('badge with %s', (_, estados, badge) => {
    montarPagina();
    // The cast lets a bare list of states stand for a whole book, since the badge depends on the
    // state of the alerts alone.
    fijarLibro({ alertas: estados.map((estado) => ({ estado })) } as never);
    renderTabs();
    const tabs = document.getElementById('tabs')!;
    // Without urgent alerts there must be no badge element at all, not one that reads 0. With them
    // there is a single badge, on the loans tab.
    expect(tabs.querySelectorAll('.badge').length).toBe(badge === null ? 0 : 1);
    if (badge !== null) expect(tabs.querySelector('[data-v="prestamos"] .badge')!.textContent).toBe(String(badge));
  });

  it('draws the brand, the six tabs in order with the current one marked, and one sync line to the sync settings', () => {
    montarPagina();
    // The page's own skeleton holds a brand block and a sync line that the bar takes over.
    document.querySelector('nav')!.insertAdjacentHTML('afterbegin', '<div class="side-brand"><b>VELTO</b></div>');
    document.querySelector('nav')!.insertAdjacentHTML('beforeend', '<div id="side-sync" class="side-sync" hidden></div>');
    // The bar has to draw without a book too, as there is none until the records have been
    // derived.
    fijarLibro(null);
    UI.tab = 'reportes';
    renderTabs();
    // The second draw is deliberate: the brand and the sync line must be reused and not added
    // again, which the two counts of 1 below check.
    renderTabs();
    const nav = document.querySelector('nav')!;
    const botones = [...nav.querySelectorAll<HTMLElement>('#tabs > button')];
    expect(botones.map((b) => [b.dataset.act, b.dataset.v, b.textContent])).toEqual([
      ['tab', 'inicio', 'Inicio'], ['tab', 'clientes', 'Clientes'], ['tab', 'prestamos', 'Préstamos'],
      ['tab', 'reportes', 'Reportes'], ['tab', 'abogado', 'Abogado'], ['tab', 'ajustes', 'Ajustes'],
    ]);
    // A null here means that the attribute is absent. The fourth button is the one for 'reportes',
    // the tab set above.
    expect(botones.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, null, 'page', null, null]);
    expect(botones.every((b) => b.querySelector('svg'))).toBe(true);
    expect(nav.querySelectorAll('.side-brand').length).toBe(1);
    // The name and its subtitle run together because textContent puts nothing between neighbouring
    // elements.
    expect(nav.querySelector('.side-brand')!.textContent).toBe('VELTOPréstamos');
    expect(nav.querySelector('.side-brand svg')).not.toBeNull();
    const sync = document.querySelectorAll<HTMLElement>('#side-sync');
    expect(sync.length).toBe(1);
    expect([sync[0].tagName, sync[0].dataset.act, sync[0].dataset.tab, sync[0].dataset.sub, sync[0].textContent, sync[0].hidden])
      .toEqual(['BUTTON', 'goto', 'ajustes', 'sync', '', false]);
    // The sync line has to stay after the tabs, at the very end of the bar, even after a repeated
    // draw.
    expect(nav.lastElementChild).toBe(sync[0]);
  });

  it('is drawn and translated by the render loop', () => {
    // The render loop draws the bar through the hook the page's entry fills.
    GANCHOS.renderTabs = renderTabs;
    // The page skeleton must exist before `render` runs, since the bar and the tab are drawn into
    // its elements.
    montarPagina();
    libro(BOOK);
    aplicarRegion({ lang: 'en' });
    // The loop is tested on the app screen; the last line of the test puts the screen back because
    // the shared `afterEach` does not.
    UI.pantalla = 'app';
    render();
    expect(textos(document, '#tabs .tab-l')).toEqual(['Home', 'Clients', 'Loans', 'Reports', 'Lawyer', 'Settings']);
    // The 3 are p1 overdue, p2 due today and p3 due tomorrow. Loan p4 has its March instalment
    // paid and adds nothing.
    expect(textos(document, '#tabs .badge')).toEqual(['3']);
    // The brand is a name: its subtitle stays as it is in every language.
    expect(textos(document, '.side-brand-t small')).toEqual(['Préstamos']);
    expect(document.querySelector('#main .resumen')).not.toBeNull();
    UI.pantalla = 'cargando';
  });
});

describe('home tab figures', () => {
  it('shows the derived book’s totals in the summary and the portfolio card', () => {
    const d = libro(BOOK);
    const m = inicio();
    // The monthly totals are keyed by the first seven characters of a date.
    const mes = d.porMes['2025-03'];
    expect(m.querySelector('.resumen')!.getAttribute('aria-label')).toBe('Resumen de cartera');
    expect(m.querySelector('.resumen-cap')!.textContent).toBe('Por cobrar · 15/03/2025');
    expect(m.querySelector('.resumen-total')!.textContent).toBe(`Bs ${nfm(d.cartera.porCobrar)}`);
    // The figures are compared with the book through the same formatters as the screen, so this
    // checks which total goes under which label; the amounts themselves are pinned further down.
    expect(hijos(m, '.cifra')).toEqual([
      [bs0(d.cartera.colocado), 'Capital colocado'],
      [bs0(mes.cobrado), 'Cobrado este mes'],
      [bs0(mes.interes + mes.mora), 'Ganancia del mes'],
      [bs0(d.caja.saldo), 'Caja disponible'],
    ]);
    // Capital still lent: 1100 + 1200 + 1200 + (1200 less the 75.39 capital of the paid 5 % instalment).
    expect(d.cartera.colocado).toBe(4624.61);
    // The small figures are rounded to whole units: 4624.61 is drawn as 4.625, with the dot as
    // thousands separator of this region.
    expect(textos(m, '.cifra b')[0]).toBe('Bs 4.625');
    // Just the payment of 5 March falls in this month; the 100 paid in January does not count. Of
    // the 135.39, 60 is interest (5 % of 1200) and 75.39 is capital.
    expect(mes.cobrado).toBe(135.39);
    expect(textos(m, '.cifra b')[1]).toBe('Bs 135');
    // Cash is the 5000 put in, less four loans of 1200 (4800), plus the payments of 100 and 135.39
    // (235.39), which leaves 435.39.
    expect(textos(m, '.cifra b')[3]).toBe(bs0(5000 - 4800 + 235.39));

    expect(hijos(m, '.kpi')).toEqual([
      ['Morosidad', pct(d.cartera.morosidad, 1), 'del saldo por cobrar'],
      ['Vencido + mora', bs0(d.cartera.vencido + d.cartera.mora), '1 en mora'],
    ]);
    // The numerator is the 1100 that p1 still owes in full, not just its 200 of overdue
    // instalments: one late instalment makes the whole balance of the loan count as delinquent.
    expect(pct(d.cartera.morosidad, 1)).toBe(pct(1100 / d.cartera.porCobrar, 1));
  });

  // Language and country vary separately: the language picks the sentence and the country picks
  // the name of the document inside it.
  it.each([
    ['es', 'PE', '(fotos, DNI, huella, firma y ubicación)'], ['en', 'CO', '(photos, CC, fingerprint, signature and location)'],
    ['pt', 'BR', '(fotos, CPF, digital, assinatura e localização)'],
  ])('the start card in %s names the identity document of %s', (lang, pais, parte) => {
    libro({});
    aplicarRegion({ lang, pais });
    const m = inicio();
    // The translation pass runs as it would on the real screen. The paragraph is already written
    // in the current language and marked `data-notr`, so it must come through unchanged.
    trHTML(m);
    expect(m.querySelector('.inicio-vacio p')!.textContent).toContain(parte);
    aplicarRegion({ lang: 'es', pais: 'BO' });
  });

  it('an empty book shows zeros, the start card and nothing pending, without backup reminder or portfolio card', () => {
    // On a book with records a missing backup would bring up the reminder. Here it must stay
    // hidden because there is nothing to lose yet.
    META.respaldo = null;
    libro({});
    const m = inicio();
    expect(m.querySelector('.resumen-total')!.textContent).toBe('Bs 0,00');
    // There is no entry for the month in an empty book, so these zeros also cover the fallbacks
    // for missing monthly totals.
    expect(textos(m, '.cifra b')).toEqual(['Bs 0', 'Bs 0', 'Bs 0', 'Bs 0']);
    expect(m.querySelector('.inicio-vacio h2')!.textContent).toBe('Empieza por tu primer cliente');
    expect(m.querySelector('.inicio-vacio p')!.textContent).toContain('(fotos, CI, huella, firma y ubicación)');
    expect([...m.querySelectorAll<HTMLElement>('.inicio-vacio button')].map((b) => [b.dataset.act, b.dataset.sheet])).toEqual([
      ['open', 'clienteForm'], ['demo-entrar', undefined],
    ]);
    expect(m.querySelector('.para-hoy .vacio')!.textContent).toContain('Nada pendiente');
    expect(m.querySelector('.cartera')).toBeNull();
    expect(m.querySelector('.respaldo-aviso')).toBeNull();
    expect(m.querySelector('[data-act="ruta-hoy"]')).toBeNull();
  });

  it('warns of currencies without a rate, in the current language and untranslated afterwards', () => {
    // Both extra loans are in currencies with no exchange rate set. The two codes must share one
    // warning and not produce one each.
    libro({ ...BOOK, prestamos: [...BOOK.prestamos!, prestamo('p9', 'c4', '2025-04-01', { moneda: 'USD' }), prestamo('p8', 'c4', '2025-04-01', { moneda: 'EUR' })] });
    aplicarRegion({ lang: 'en' });
    // The `data-notr` in the selector is part of the check: the sentence is composed in the
    // current language and the translator must leave it alone.
    const n = inicio().querySelector('.note.warn[data-notr]')!;
    expect(n.textContent).toBe('The exchange rate for USD, EUR is missing: those loans are not included in the totals. Set it in Settings → Region.');
  });

  // The rows at 6 and 7 days pin the limit: the reminder starts on the seventh day itself. The
  // demonstration does not ask for a backup even when none was made.
  it.each<[string, number | null, boolean, string | null]>([
    ['no backup yet', null, false, 'Aún no respaldaste tus datos. Si pierdes el teléfono, pierdes la cartera.'],
    ['a backup 6 days ago', 6, false, null],
    ['a backup 7 days ago', 7, false, 'Tu último respaldo fue hace 7 días. Si pierdes el teléfono, pierdes la cartera.'],
    ['a backup 40 days ago', 40, false, 'Tu último respaldo fue hace 40 días. Si pierdes el teléfono, pierdes la cartera.'],
    ['the demonstration without a backup', null, true, null],
  ])('backup reminder after %s', (_, dias, demo, texto) => {
    // The late hour shows that calendar days are counted, not spans of 24 hours: from 8 March at
    // 23:59 to the start of 15 March hardly more than six days pass, yet the reminder says 7.
    META.respaldo = dias === null ? null : { fecha: `${addDays(HOY, -dias)}T23:59:00`, conFotos: true };
    DEMO.v = demo;
    libro(BOOK);
    const r = inicio().querySelector('.respaldo-aviso');
    expect(r?.querySelector('p')!.textContent ?? null).toBe(texto);
    // The dataset is compared whole, so an extra or a missing attribute on the button fails too.
    if (r) expect({ ...r.querySelector<HTMLElement>('button')!.dataset }).toEqual({ act: 'respaldo', acc: 'gmail', fotos: '1' });
  });

  it('warns of sample records of an older version among the real ones, with their counts', () => {
    libro(BOOK);
    expect(inicio().querySelector('.ejemplos-aviso')).toBeNull();
    // Just the first two clients are marked as samples and no loan is. The two loans in the text
    // are p1 and p2, counted because they belong to those clients.
    libro({ ...BOOK, clientes: BOOK.clientes!.map((c, i) => (i < 2 ? { ...c, ejemplo: true } : c)) });
    aplicarRegion({ lang: 'pt' });
    const n = inicio().querySelector('.ejemplos-aviso')!;
    expect(n.querySelector('[data-notr]')!.textContent).toBe('Há dados de exemplo misturados com os seus (2 clientes e 2 empréstimos de exemplo da versão anterior).');
    expect(n.querySelector('button')!.dataset.act).toBe('ejemplo-quitar');
    // Within the demonstration all the data is sample data, so the warning would make no sense
    // there.
    DEMO.v = true;
    expect(inicio().querySelector('.ejemplos-aviso')).toBeNull();
  });

  it('draws the morosity in the danger colour only above 10 %', () => {
    const d = libro(BOOK);
    // The limit itself is still normal: 10 % keeps the plain colour and 10.01 % turns to danger.
    for (const [m, malo] of [[0.1, false], [0.1001, true], [0, false]] as const) {
      // The derived book is changed in place. This works because `libro` returns the same object
      // that `vInicio` reads on each draw.
      d.cartera.morosidad = m;
      expect(inicio().querySelector('.kpi b')!.classList.contains('bad')).toBe(malo);
    }
  });

  it('shows the loans by state as a bar and a legend of the groups that have loans, in order', () => {
    const d = libro(BOOK);
    // The counts add up to 8, so the widths are 3/8 = 37.5 %, 1/8 = 12.5 % and 4/8 = 50 %. The two
    // groups with 0 must leave neither a segment nor a legend entry.
    d.cartera.cuenta = { 'Al día': 3, 'Por vencer': 0, 'En mora': 1, Cancelado: 0, Especial: 4 };
    const m = inicio();
    const seg = [...m.querySelectorAll<HTMLElement>('.estbar > i')];
    expect(m.querySelector('.estbar')!.getAttribute('aria-label')).toBe('Préstamos por estado');
    // The view writes four decimals, as in '37.5000%'; reading the width back through `style`
    // gives it normalised to '37.5%'.
    expect(seg.map((s) => [s.className, s.title, s.style.width])).toEqual([
      ['e-ok', 'Al día', '37.5%'], ['e-bad', 'En mora', '12.5%'], ['e-info', 'Especial', '50%'],
    ]);
    expect(textos(m, '.leyenda .ley')).toEqual(['Al día 3', 'En mora 1', 'Especial 4']);
    expect(m.querySelector('.cartera [data-act="goto"]')!.getAttribute('data-tab')).toBe('reportes');
  });
});

describe('what to collect today', () => {
  /** n overdue clients, each with a location, the i-th one day later than the one before. */
  function morosos(n: number): Regs {
    const r: Regs = { clientes: [], prestamos: [] };
    for (let i = 1; i <= n; i++) {
      // The coordinates differ by client, -17.01 for the first and -17.02 for the second, so no
      // two clients share a location.
      r.clientes!.push(cliente(`c${i}`, `Cliente ${i}`, { lat: -17 - i / 100, lng: -63 }));
      // Loan i fell due i days before the test day, so all n loans are overdue and the highest i
      // is the latest payer.
      r.prestamos!.push(prestamo(`p${i}`, `c${i}`, addDays(HOY, -i)));
    }
    return r;
  }

  it('lists today’s alerts first, most urgent first, then the promises', () => {
    const d = libro(BOOK);
    const m = inicio();
    const cards = [...m.querySelectorAll<HTMLElement>('.para-hoy article')];
    // Loan p1 appears twice on purpose: once as an overdue alert and once for its pending promise.
    // The two lists are not merged by loan.
    expect(cards.map((c) => [c.className, c.dataset.pre])).toEqual([
      ['alert mora', 'p1'], ['alert hoy', 'p2'], ['alert', 'p3'], ['alert deuda', 'p1'],
    ]);
    // Loan p4 is missing because its instalment of 5 March is paid and the next one is weeks away.
    expect(d.alertas.map((a) => a.p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(m.querySelector('.para-hoy .sec-h')!.textContent).toBe('Para hoy' + fdiaLargo(HOY));
    expect(m.querySelector('.vacio')).toBeNull();
  });

  it.each([[9, 'Ver las 9 alertas'], [8, null]])('with %i alerts shows 8 cards, then the promises, then %s', (n, boton) => {
    const r = morosos(n);
    // The promise for today is still pending, while the one for 10 March is broken. The broken one
    // is expected first, although it comes second here.
    r.gestiones = [promesa('m1', 'p1', HOY), promesa('m2', 'p2', '2025-03-10')];
    libro(r);
    const m = inicio();
    const hoy = m.querySelector('.para-hoy')!;
    const cards = [...hoy.querySelectorAll('article')];
    // The limit of 8 applies to the alerts alone, so both promise cards are drawn on top of it.
    expect(cards.length).toBe(8 + 2);
    expect(cards.slice(8).map((c) => c.className)).toEqual(['alert mora', 'alert deuda']);
    const b = hoy.querySelector<HTMLElement>('[data-act="goto"]');
    expect(b?.textContent ?? null).toBe(boton);
    if (b) {
      expect({ ...b.dataset }).toEqual({ act: 'goto', tab: 'prestamos', sub: 'cartera', filtro: 'alerta' });
      // PRECEDING means that the last card comes before the button in the page, so the button
      // follows the promises and does not sit between the two lists.
      expect(b.compareDocumentPosition(cards[9]) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    }
  });

  it('shows promises even with no alerts, and "Nada pendiente" only when both lists are empty', () => {
    // The instalment of 20 April is 36 days away and raises no alert, so the promise is the sole
    // reason for a card.
    libro({
      clientes: [cliente('c1', 'Ana')],
      prestamos: [prestamo('p1', 'c1', '2025-04-20')],
      gestiones: [promesa('m1', 'p1', addDays(HOY, 1))],
    });
    let m = inicio();
    expect(textos(m, '.para-hoy article .pill')).toEqual(['Promesa']);
    expect(m.querySelector('.vacio')).toBeNull();
    // The same loan without the promise leaves both lists empty, and only then does the empty
    // message appear.
    libro({ clientes: [cliente('c1', 'Ana')], prestamos: [prestamo('p1', 'c1', '2025-04-20')] });
    m = inicio();
    expect(m.querySelector('.para-hoy .vacio')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Nada pendienteNo hay cuotas en mora, que venzan hoy o mañana.');
  });

  it('writes each alert card by its state', () => {
    const d = libro(BOOK);
    const [mora, hoy, manana] = d.alertas.map((a) => dom(alertCard(a)));
    const a1 = d.alertas[0];
    expect(a1.estado).toBe('En mora');
    // The payment of 5 January covered instalment 1, so lateness runs from instalment 2, due on 1
    // February: 28 days to 1 March and 14 more to the 15th make 42.
    expect(a1.atraso).toBe(42);
    expect(mora.querySelector('.al-desc')!.textContent).toBe('PR-0001 · cuota 2 venció el 01/02/2025 · 42 días de atraso');
    expect(mora.querySelector('.al-monto')!.textContent).toBe(bs(a1.vencido + a1.mora));
    // Two instalments of 100 are overdue, those of 1 February and 1 March. The amount on the card
    // adds the late fee to them.
    expect(a1.vencido).toBe(200);
    expect(mora.querySelector('.al-nota')!.textContent).toBe(`Incluye mora estimada de ${bs(a1.mora)}`);
    expect(hoy.querySelector('.al-desc')!.textContent).toBe('PR-0002 · cuota 1 de 12 · vence hoy');
    expect(hoy.querySelector('.al-monto')!.textContent).toBe('Bs 100,00');
    // The fee line belongs to overdue loans; a loan due today has no fee to explain.
    expect(hoy.querySelector('.al-nota')).toBeNull();
    expect(manana.querySelector('.al-desc')!.textContent).toBe('PR-0003 · cuota 1 de 12 · vence el 16/03/2025');
    expect(textos(manana, '.pill')).toEqual(['Vence mañana']);
    expect(textos(mora, '.al-nom')).toEqual(['Ana Rojas']);
    expect(mora.querySelector('.avatar')!.getAttribute('style')).toContain('width:34px');

    const botones = [...mora.querySelectorAll<HTMLElement>('.al-bot > *')].map((b) => ({ ...b.dataset }));
    // The order of the buttons is checked along with their data. The payment sheet receives the
    // loan as `pre` and the detail sheet as `id`; the two names are not interchangeable.
    expect(botones).toEqual([
      { act: 'wa-log', pre: 'p1' },
      { act: 'open', sheet: 'pago', pre: 'p1' },
      { act: 'open', sheet: 'prestamoDet', id: 'p1' },
    ]);
  });

  it('a loan one day late says "día", without a late fee there is no fee line', () => {
    // The late fee is set to 0 both in the settings and on the loan itself, so that neither of the
    // two can produce one.
    META.ajustes.moraDef = 0;
    // The settings object is shared and `afterEach` does not restore it, so the `finally` undoes
    // the change even when an assertion fails.
    try {
      const d = libro({ clientes: [cliente('c1', 'Ana')], prestamos: [prestamo('p1', 'c1', addDays(HOY, -1), { mora: 0 })] });
      const c = dom(alertCard(d.alertas[0]));
      expect(c.querySelector('.al-desc')!.textContent).toBe('PR-0001 · cuota 1 venció el 14/03/2025 · 1 día de atraso');
      expect(c.querySelector('.al-nota')).toBeNull();
    } finally {
      // The cast makes the property optional, which TypeScript requires before it accepts
      // `delete`.
      delete (META.ajustes as { moraDef?: number }).moraDef;
    }
  });

  it('writes promise cards: pending or broken, with the note as data and the amount only when promised', () => {
    const d = libro({
      ...BOOK,
      gestiones: [promesa('m1', 'p1', '2025-03-16', { promesaMonto: 200, nota: 'Cobra el <viernes>' }), promesa('m2', 'p4', '2025-03-12')],
    });
    // The broken promise comes first in the derived list, though it is the second record in the
    // store.
    const [rota, pendiente] = d.promesas.map((x) => dom(promesaCard(x)));
    expect(d.promesas.map((x) => x.estado)).toEqual(['Incumplida', 'Pendiente']);
    expect(pendiente.querySelector('article')!.className).toBe('alert deuda');
    expect(textos(pendiente, '.pill')).toEqual(['Promesa']);
    // The note holds angle brackets to show that they reach the reader as plain characters.
    expect(pendiente.querySelector('.al-desc')!.textContent).toBe('Prometió pagar el 16/03/2025 · PR-0001 · Cobra el <viernes>');
    // The separator sits inside the untranslated span with the note, so a card without a note does
    // not end in a stray dot.
    expect(pendiente.querySelector('.al-desc [data-notr]')!.textContent).toBe(' · Cobra el <viernes>');
    expect(pendiente.querySelector('.al-monto')!.textContent).toBe('Bs 200,00');
    expect(rota.querySelector('article')!.className).toBe('alert mora');
    expect(textos(rota, '.pill')).toEqual(['Incumplida']);
    expect(rota.querySelector('.al-desc')!.textContent).toBe('Prometió pagar el 12/03/2025 · PR-0004');
    // The second promise has no `promesaMonto`, and a missing amount must leave out the element
    // instead of showing zero.
    expect(rota.querySelector('.al-monto')).toBeNull();
    // A promise card has no button to collect: its single 'open' leads to the details of the loan.
    expect([...rota.querySelectorAll<HTMLElement>('.al-bot > *')].map((b) => b.dataset.act)).toEqual(['wa-log', 'open']);
  });

  it('a client without a phone gets no WhatsApp button; a deleted client shows as such and gives no route stop', () => {
    const d = libro({
      clientes: [cliente('c1', 'Ana', { celular: 'sin número', lat: 1, lng: 2 })],
      prestamos: [prestamo('p1', 'c1', HOY), prestamo('p2', 'c9', HOY)],
    });
    const [ana, borrado] = d.alertas.map((a) => dom(alertCard(a)));
    expect(ana.querySelector('[data-act="wa-log"]')).toBeNull();
    const nombre = borrado.querySelector('.al-nom')!;
    // The placeholder is a text of the interface, so it must lack the mark that shields real names
    // from translation.
    expect([nombre.textContent, nombre.hasAttribute('data-notr')]).toEqual(['Cliente eliminado', false]);
    expect(borrado.querySelector('.avatar')!.textContent).toBe('CE');
    // Both loans are due today, but the deleted client has no coordinates, so Ana's is the sole
    // stop.
    expect(rutaHoy()).toEqual([[1, 2]]);
  });

  it('shows data as text, never as markup', () => {
    // The same string is used as name, loan code and note, the three free texts that these cards
    // draw.
    const malo = '<img src=x onerror=alert(1)>';
    const d = libro({
      clientes: [cliente('c1', malo, { celular: '70000001' })],
      prestamos: [prestamo('p1', 'c1', HOY, { codigo: malo })],
      gestiones: [promesa('m1', 'p1', HOY, { nota: malo })],
    });
    const m = inicio();
    // One `img` element anywhere in the tab would mean that the data had been parsed as markup.
    expect(m.querySelector('img')).toBeNull();
    expect(m.querySelector('.al-nom')!.textContent).toBe(malo);
    // The record must still be listed: hostile text changes nothing about which alerts exist.
    expect(d.alertas.length).toBe(1);
  });
});

describe('today’s route', () => {
  // In the first case c1 owes on two loans but gives one stop, c3 has no location and c4 is due
  // tomorrow. In the second, '-17.5&x=1' is refused and B lacks a longitude, while the numeric
  // texts of C are accepted and come back as numbers.
  it.each<[string, Regs, Array<[number, number]>]>([
    ['one stop per client, overdue and due today only, located clients only', {
      clientes: [cliente('c1', 'A', { lat: -17.5, lng: -63.1 }), cliente('c2', 'B', { lat: -17.6, lng: -63.2 }), cliente('c3', 'C'), cliente('c4', 'D', { lat: 1, lng: 1 })],
      prestamos: [
        prestamo('p1', 'c1', addDays(HOY, -10)), prestamo('p2', 'c1', addDays(HOY, -20)),
        prestamo('p3', 'c2', HOY), prestamo('p4', 'c3', addDays(HOY, -5)), prestamo('p5', 'c4', addDays(HOY, 1)),
      ],
    }, [[-17.5, -63.1], [-17.6, -63.2]]],
    ['coordinates that are not numbers are no stop', {
      clientes: [cliente('c1', 'A', { lat: '-17.5&x=1', lng: -63 }), cliente('c2', 'B', { lat: -17.6 }), cliente('c3', 'C', { lat: '-17.7', lng: '-63.3' })],
      prestamos: [prestamo('p1', 'c1', HOY), prestamo('p2', 'c2', HOY), prestamo('p3', 'c3', HOY)],
    }, [[-17.7, -63.3]]],
  ])('%s', (_, r, paradas) => {
    libro(r);
    expect(rutaHoy()).toEqual(paradas);
  });

  it('stops at ten, in the order of the alerts, and names the count on the button', () => {
    const r: Regs = { clientes: [], prestamos: [] };
    for (let i = 1; i <= 14; i++) {
      r.clientes!.push(cliente(`c${i}`, `C${i}`, { lat: i, lng: -i }));
      // Loan i is i days late, so the alerts run from client 14 downwards; the ten stops are
      // clients 14 to 5.
      r.prestamos!.push(prestamo(`p${i}`, `c${i}`, addDays(HOY, -i)));
    }
    const d = libro(r);
    // The expected list is taken from the alerts themselves, so the test checks that the route
    // keeps their order and does not sort again.
    const esperado = d.alertas.slice(0, 10).map((a) => [a.cliente.lat, a.cliente.lng]);
    expect(rutaHoy()).toEqual(esperado);
    expect(esperado[0]).toEqual([14, -14]);
    expect(inicio().querySelector('[data-act="ruta-hoy"]')!.textContent).toBe('Ruta de cobro de hoy (10 paradas)');
    // Latitude and longitude 0 are a real position. A truthiness test in the route would drop this
    // stop.
    libro({ clientes: [cliente('c1', 'A', { lat: 0, lng: 0 })], prestamos: [prestamo('p1', 'c1', HOY)] });
    expect(rutaHoy()).toEqual([[0, 0]]);
    expect(inicio().querySelector('[data-act="ruta-hoy"]')!.textContent).toBe('Ruta de cobro de hoy (1 parada)');
  });
});

describe('translation of the home tab', () => {
  // This runs in addition to the `afterEach` of the whole file and undoes the recording of missing
  // texts and the translation sources.
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
  });

  it.each(['en', 'pt'] as const)('every text drawn on a full home tab has a %s entry', (lang) => {
    // A backup from January is far past the seven days, so the reminder is drawn and its texts are
    // checked as well.
    META.respaldo = { fecha: '2025-01-01T10:00:00' };
    // The added promise was for 12 March and is broken, so both kinds of promise card are on the
    // tab.
    libro({ ...BOOK, gestiones: [...BOOK.gestiones!, promesa('m2', 'p4', '2025-03-12')] });
    aplicarRegion({ lang });
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    aplicarRegion({ lang });
    // From here on, texts without a translation are collected in a map, so the recording has to be
    // on before anything is translated.
    const faltan = registrarFaltan(true)!;
    const m = trHTML(inicio());
    const d = dom(alertCard(D!.alertas[0]));
    trHTML(d);
    // The keys are compared as a list, not by their number, so a failure names the texts that lack
    // an entry.
    expect([...faltan.keys()]).toEqual([]);
    expect(LOC.lang).toBe(lang);
    // Only the language changes here, not the country, so the date keeps its day-first form in
    // both languages.
    expect(m.querySelector('.resumen-cap')!.textContent).toBe(lang === 'en' ? 'To collect · 15/03/2025' : 'A receber · 15/03/2025');
    expect(d.querySelector('.al-desc')!.textContent).toMatch(lang === 'en' ? /^PR-0001 · installment 2 was due on 01\/02\/2025 · 42 days late$/ : /dias de atraso$/);
  });

  it('the view is the home tab of the render loop', () => {
    // Importing the view is enough to register it, and it must be the same function, not a
    // wrapper.
    expect(VISTAS.inicio).toBe(vInicio);
    expect(fdate(HOY)).toBe('15/03/2025');
  });
});
