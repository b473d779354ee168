// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crudo, html, type Marcado } from '../core/html';
import { aplicarRegion } from '../core/region';
import { fdate, hoyStr } from '../core/fechas';
import { AJ } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import { UI } from '../app/capas';
import { HOJA } from './registro';
import './confirmar';
import {
  ESTCLS, MENSAJES, avatar, botonesIdioma, fArea, fChk, fDate, fSel, fText, kfmt, may1, min1, monthNav, muestraFormato,
  niceMax, opcionesMoneda, pctT, pill, refTope, ring, saludo, scoreColor, seg, sheetHead, userOpts, waBtn,
} from './piezas';

/** Parses markup the way the page does and returns its container. */
function dom(m: Marcado | string): HTMLElement {
  // The div stays detached from the page. Once parsed, entities are decoded, so assertions read
  // the resulting elements, text and attributes instead of comparing strings of markup.
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
}
/**
 * Gives the first match, or null when there is none: tests that expect the element add `!`, while
 * tests of an absent part check for null.
 */
const q = <T extends Element = HTMLElement>(m: Marcado | string, s: string) => dom(m).querySelector<T>(s);

/**
 * Were this text ever parsed as markup, an `img` element with an `onerror` attribute would appear
 * in the tree; escaped, it stays a plain string. The last group relies on that difference.
 */
const MALO = '<img src=x onerror=alert(1)>';
/**
 * An embedded image address. The portrait tests set it against an ordinary web address, which must
 * not be drawn.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// Region, settings and thumbnails live in shared modules, so a value set by one test would reach
// the next. `UI` is not reset here: the tests that read it set their own key first.
beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  META.cuenta = null;
  META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
  META.ajustes.cobradores = [];
  S.minis.clear();
});
// The region goes back to Bolivian Spanish, the message builder that one test adds to the shared
// registry is removed, and the stubbed Android bridge is taken off the global object.
afterEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  delete MENSAJES.msgPrestamo;
  vi.unstubAllGlobals();
});

describe('text fields', () => {
  it('writes one label with the id as element id and form name, the value as text', () => {
    // The number 1500.5 has to come out as "1500,5": the region's decimal comma, with no thousands
    // separator.
    const l = q(fText('k-ing', 'Ingreso', 1500.5, { im: 'decimal', req: true, ph: '0,00', help: 'Mensual' }), 'label.field')!;
    const i = l.querySelector('input')!;
    expect([i.id, i.name, i.type, i.value, i.inputMode, i.required, i.disabled, i.placeholder]).toEqual(['k-ing', 'k-ing', 'text', '1500,5', 'decimal', true, false, '0,00']);
    // First and last child are checked by position, which fixes the order: label text on top, help
    // text at the bottom.
    expect(l.firstElementChild!.textContent).toBe('Ingreso');
    expect(l.lastElementChild!.textContent).toBe('Mensual');
  });

  it.each<[string, unknown, Record<string, unknown>, Partial<Record<'lbl' | 'value' | 'minlength' | 'autocomplete' | 'type', string | null>>]>([
    ['empty label and 0', 0, {}, { lbl: null, value: '0' }],
    ['null value', null, {}, { value: '' }],
    ['absent value', undefined, {}, { value: '' }],
    ['a small late fee shown as a percentage', 0.05, {}, { value: '0,05' }],
    ['min 6', '', { min: 6 }, { minlength: '6' }],
    ['min 0', '', { min: 0 }, { minlength: null }],
    ['no autocomplete hint', '', {}, { autocomplete: 'off' }],
    ['a hint passed as it is', '', { ac: 'new-password', type: 'password' }, { autocomplete: 'new-password', type: 'password' }],
    ['a date', '2026-10-05', { type: 'date' }, { type: 'date', value: '2026-10-05' }],
  ])('%s', (_, value, o, esperado) => {
    // The label is empty in all these rows, so no `.lbl` element may be written.
    const m = dom(fText('x', '', value, o));
    const i = m.querySelector('input')!;
    // Attributes are read with `getAttribute`, which returns null when they are absent. That is
    // how `min: 0` is shown to write no `minlength` at all, which the DOM property would not tell
    // as plainly.
    const visto = {
      lbl: m.querySelector('.lbl')?.textContent ?? null,
      value: i.value,
      minlength: i.getAttribute('minlength'),
      autocomplete: i.getAttribute('autocomplete'),
      type: i.getAttribute('type'),
    };
    // Only the keys named in the row are compared, so a case states just the attribute it is
    // about.
    expect(visto).toMatchObject(esperado);
  });

  it('has no option that the builder does not know: notr does nothing on a text field', () => {
    // The cast gets the unknown option past the type checker, so the run-time behaviour can be
    // tested.
    expect(q(fText('x', 'Nombre', 'a', { notr: true } as never), '[data-notr]')).toBeNull();
  });

  it('fDate forces the date type and keeps the other options', () => {
    // The caller passes `type: 'text'` on purpose: the date type must win over it, while `req` and
    // `dis` still get through.
    const i = q<HTMLInputElement>(fDate('p-fecha', 'Fecha', '2026-01-31', { type: 'text', req: true, dis: true }), 'input')!;
    expect([i.type, i.value, i.required, i.disabled]).toEqual(['date', '2026-01-31', true, true]);
  });

  it('inserts a label or help made as markup as markup, and any plain text as text', () => {
    // The label comes from the `html` template and the help from `crudo`; both are already markup,
    // so their tags must survive as elements.
    const m = dom(fText('p-cap', html`Capital <span id="p-sim">${'Bs'}</span>`, '', { help: crudo('<b>h</b>') }));
    expect(m.querySelector('#p-sim')!.textContent).toBe('Bs');
    expect(m.querySelector('.ayuda b')).not.toBeNull();
    // The same kind of tag in a plain string is escaped, so no `b` element may exist.
    expect(dom(fText('x', '<b>x</b>', '')).querySelector('b')).toBeNull();
  });
});

describe('drop-down lists', () => {
  const LISTA: Array<[string, string]> = [['0', 'De inmediato'], ['5', 'Después de 5 minutos']];

  it.each<[unknown, string]>([
    [5, 'Después de 5 minutos'],
    ['5', 'Después de 5 minutos'],
    [7, 'De inmediato'],
    [null, 'De inmediato'],
  ])('with %s shows %s as chosen', (v, texto) => {
    // The number 5 picks the option "5", so values are compared as text. 7 matches no option, and
    // a single-choice list then shows its first one, "De inmediato".
    const s = q<HTMLSelectElement>(fSel('cu-bloqueo', 'Bloqueo', LISTA, v), 'select')!;
    expect(s.selectedOptions[0].textContent).toBe(texto);
  });

  it('compares absent and null as the empty text, marks data lists untranslated, always writes the label', () => {
    // The empty option is deliberately second. Had `undefined` matched nothing, the list would
    // have settled on "a", so an empty value proves a real match.
    const m = dom(fSel('x', '', [['a', 'A'], ['', 'Ninguno']], undefined, { notr: true, req: true, help: 'ayuda' }));
    const s = m.querySelector('select')!;
    expect(s.value).toBe('');
    expect(s.hasAttribute('data-notr')).toBe(true);
    expect([s.id, s.name, s.required]).toEqual(['x', 'x', true]);
    // Unlike a text field, a list keeps its label element even when the label is empty.
    expect(m.querySelector('.lbl')!.textContent).toBe('');
    expect(m.querySelector('.ayuda')!.textContent).toBe('ayuda');
  });
});

describe('text area and check box', () => {
  it('keeps the value exactly, leading line break included, with 2 rows by default', () => {
    // An HTML parser drops one line break right after the opening `textarea` tag, so a value that
    // starts with a break loses it unless the builder allows for that. The closing tag inside the
    // value must be escaped too, or the field would end early.
    const t = q<HTMLTextAreaElement>(fArea('k-notas', 'Notas', '\nprimera </textarea><b>x</b>'), 'textarea')!;
    expect(t.value).toBe('\nprimera </textarea><b>x</b>');
    expect([t.id, t.name, t.rows]).toEqual(['k-notas', 'k-notas', 2]);
    expect(q<HTMLTextAreaElement>(fArea('a', 'A', null, 5), 'textarea')!.value).toBe('');
    expect(q<HTMLTextAreaElement>(fArea('a', 'A', null, 5), 'textarea')!.rows).toBe(5);
  });

  // The text "1" is truthy yet leaves the box empty: only the boolean `true` ticks it.
  it.each<[unknown, boolean]>([[true, true], [false, false], ['1', false], [undefined, false]])('ticks the box only for true (%s)', (on, marcado) => {
    const m = dom(fChk('r-huella', 'Entrar con huella', on as boolean, 'En este teléfono'));
    const c = m.querySelector('input')!;
    expect(c.checked).toBe(marcado);
    // A control without a name is left out of a form's submitted data, so the box has to be found
    // by its id.
    expect(c.hasAttribute('name')).toBe(false);
    expect(m.querySelector('b')!.textContent).toBe('Entrar con huella');
    expect(m.querySelector('small')!.textContent).toBe('En este teléfono');
  });
});

describe('bars and headers', () => {
  it('presses the segment whose value is in UI', () => {
    UI.pre = 'agenda';
    const b = [...dom(seg('pre', [['cartera', 'Cartera'], ['agenda', 'Agenda']])).querySelectorAll('button')];
    // The `dataset` values are what a click handler would receive: the key of `UI` to change and
    // the value to put there.
    expect(b.map((x) => [x.dataset.act, x.dataset.k, x.dataset.v, x.getAttribute('aria-pressed')])).toEqual([
      ['seg', 'pre', 'cartera', 'false'], ['seg', 'pre', 'agenda', 'true'],
    ]);
  });

  it('month switcher steps by one month each way around the month name', () => {
    UI.mesRep = '2026-10';
    const m = dom(monthNav('mesRep'));
    const b = [...m.querySelectorAll('button')];
    // The steps are the texts "-1" and "1", because data attributes hold only strings.
    expect(b.map((x) => [x.dataset.act, x.dataset.k, x.dataset.v, x.getAttribute('aria-label')])).toEqual([
      ['mes', 'mesRep', '-1', 'Mes anterior'], ['mes', 'mesRep', '1', 'Mes siguiente'],
    ]);
    expect(m.querySelector('b')!.textContent).toBe('octubre 2026');
  });

  it('sheet header: grab bar, title, optional subtitle and the close button', () => {
    const m = dom(sheetHead('Pago', 'PR-0001'));
    expect(m.querySelector('.grab')).not.toBeNull();
    expect(m.querySelector('.sheet-h h2')!.textContent).toBe('Pago');
    expect(m.querySelector('.sheet-h .sub')!.textContent).toBe('PR-0001');
    const c = m.querySelector<HTMLButtonElement>('.sheet-h button.iconbtn')!;
    expect([c.dataset.act, c.getAttribute('aria-label'), !!c.querySelector('svg')]).toEqual(['close', 'Cerrar', true]);
    expect(dom(sheetHead('Pago')).querySelector('.sub')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['defaults', {}, '¿Confirmas?', 'Eliminar', 'btn danger'],
    ['peligro absent keeps the danger style', { title: 'Quitar', ok: 'Quitar' }, 'Quitar', 'Quitar', 'btn danger'],
    ['peligro true', { peligro: true }, '¿Confirmas?', 'Eliminar', 'btn danger'],
    ['peligro false gives the primary style', { peligro: false, ok: 'Combinar' }, '¿Confirmas?', 'Combinar', 'btn pri'],
  ])('confirmation sheet: %s', (_, o, titulo, ok, clase) => {
    const m = dom(HOJA.confirm(o));
    expect(m.querySelector('.sheet-h h2')!.textContent).toBe(titulo);
    // The header's close button carries `data-act="close"` as well; `:not(.iconbtn)` leaves it
    // out, so just the two buttons of the sheet body remain, in document order.
    const b = m.querySelectorAll<HTMLButtonElement>('button[data-act="doconfirm"], button[data-act="close"]:not(.iconbtn)');
    expect([...b].map((x) => [x.dataset.act, x.textContent, x.className])).toEqual([['doconfirm', ok, clase], ['close', 'Cancelar', 'btn']]);
  });
});

describe('states, score and ring', () => {
  // "toString" is a name that plain objects inherit. It must fall to `s-esp` like a state with no
  // class of its own, not pick up the inherited function.
  it.each([
    ['En mora', 's-mora'], ['Vencida', 's-mora'], ['Vencida (parcial)', 's-mora'], ['Incumplida', 's-mora'], ['Castigado', 's-mora'],
    ['Vence hoy', 's-hoy'], ['Vence mañana', 's-man'], ['Parcial', 's-man'], ['Por vencer', 's-por'],
    ['Al día', 's-ok'], ['Pagada', 's-ok'], ['Cumplida', 's-ok'], ['Puntual', 's-ok'],
    ['Cancelado', 's-fin'], ['Pendiente', 's-fin'], ['Anulado', 's-fin'],
    ['En proceso judicial', 's-esp'], ['Promesa', 's-esp'], ['toString', 's-esp'],
  ])('%s → %s', (estado, clase) => {
    expect(ESTCLS(estado)).toBe(clase);
    const p = q(pill(estado), '.pill')!;
    expect(p.className).toBe(`pill ${clase}`);
    expect(p.textContent).toBe(estado);
  });

  // The score is compared unrounded: 69.9 is still a warning although it would round to 70. A
  // missing score gets the neutral colour, whereas a real 0 is bad.
  it.each<[number | null | undefined, string]>([
    [null, 'var(--dead)'], [undefined, 'var(--dead)'], [NaN, 'var(--dead)'],
    [100, 'var(--ok)'], [70, 'var(--ok)'], [69.9, 'var(--warn)'], [50, 'var(--warn)'], [49, 'var(--bad)'], [0, 'var(--bad)'],
  ])('score %s is coloured %s', (s, c) => expect(scoreColor(s)).toBe(c));

  it('ring: clamps the fraction, starts at twelve and writes the label only when given', () => {
    const arco = (f: number) => dom(ring(f, 74, 8, 'var(--ok)', '')).querySelectorAll('circle');
    // Size 74 and stroke 8 give a radius of (74 - 8) / 2 = 33, so the full circumference is about
    // 207.35.
    const c = 2 * Math.PI * 33;
    const lleno = arco(1.4);
    expect(lleno).toHaveLength(2);
    // 1.4 is held to 1, so no part of the arc is hidden and the offset is exactly 0.
    expect(Number(lleno[1].getAttribute('stroke-dashoffset'))).toBe(0);
    expect(Number(lleno[1].getAttribute('stroke-dasharray'))).toBeCloseTo(c, 9);
    // An SVG circle starts at three o'clock; turning it back 90 degrees about the centre (74 / 2 =
    // 37) starts it at twelve.
    expect(lleno[1].getAttribute('transform')).toBe('rotate(-90 37 37)');
    // With nothing to fill, only the background circle is drawn.
    expect(arco(-0.2)).toHaveLength(1);
    // A quarter filled leaves three quarters hidden: 207.35 × 0.75, about 155.5.
    expect(Number(arco(0.25)[1].getAttribute('stroke-dashoffset'))).toBeCloseTo(c * 0.75, 9);
    expect(dom(ring(0.5)).querySelector('text')).toBeNull();
    const t = dom(ring(0.82, 74, 8, 'var(--ok)', 82)).querySelector('text')!;
    // The expected font size is computed with the same multiplication, so a floating-point
    // remainder would appear on both sides.
    expect([t.textContent, t.getAttribute('font-size'), t.getAttribute('font-weight')]).toEqual(['82', String(0.3 * 74), '800']);
    const svg = dom(ring(0.5)).querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox'), svg.getAttribute('aria-hidden')]).toEqual(['64', '0 0 64 64', 'true']);
  });
});

describe('portraits', () => {
  it('shows the face thumbnail when it is held in memory', () => {
    // `docs.rostro` holds a key into `S.minis`, not the image itself.
    S.minis.set('f1', PNG);
    const i = q<HTMLImageElement>(avatar({ nombre: 'Ana', docs: { rostro: 'f1' } }, 40), 'img.avatar')!;
    expect([i.getAttribute('src'), i.getAttribute('width'), i.getAttribute('height'), i.alt]).toEqual([PNG, '40', '40', '']);
  });

  it.each<[string, unknown, string]>([
    ['three long words', { nombre: 'María Luisa Pérez', docs: { rostro: 'falta' } }, 'ML'],
    ['short words only', { nombre: 'Al Po' }, 'A'],
    ['an absent client', undefined, '?'],
    ['a thumbnail that is not an embedded image', { nombre: 'Juan Mamani', docs: { rostro: 'f2' } }, 'JM'],
  ])('falls back to the initials for %s', (_, c, ini) => {
    // Stored for the last row only; "falta" is never added, so that row tests a missing thumbnail.
    // A web address in the store must give initials too, so drawing a portrait requests nothing
    // from outside.
    S.minis.set('f2', 'https://rastreo.example/p.png');
    const b = q(avatar(c as never, 56), '.avatar.ini')!;
    expect(b.textContent).toBe(ini);
    expect(b.getAttribute('style')).toBe('width:56px;height:56px;font-size:19px');
    expect(b.hasAttribute('data-notr')).toBe(true);
  });
});

describe('people and messages', () => {
  it('lists the account holder and then the collectors, each name once', () => {
    META.cuenta = { nombre: 'Ana Pérez' };
    META.ajustes.cobradores = ['Luis', 'Ana Pérez', '  ', 'Luis', 'Rosa'];
    // The repeated holder, the blank name and the second "Luis" are gone, and the first appearance
    // decides the order.
    expect(userOpts()).toEqual([['Ana Pérez', 'Ana Pérez'], ['Luis', 'Luis'], ['Rosa', 'Rosa']]);
    META.cuenta = null;
    // A setting that is not a list must give no options, instead of failing or being split into
    // letters.
    META.ajustes.cobradores = 'Luis' as never;
    expect(userOpts()).toEqual([]);
  });

  it.each([
    ['es', 'Hola María, le saluda Préstamos Rojas.'],
    ['en', 'Hello María, this is Préstamos Rojas.'],
    ['pt', 'Olá, María, aqui é Préstamos Rojas.'],
  ])('greets in %s with the lender name', (lang, texto) => {
    // The other lender fields are kept from the current settings; only the name changes.
    META.ajustes.acreedor = { ...AJ().acreedor, nombre: 'Préstamos Rojas' };
    aplicarRegion({ lang });
    // The padding is trimmed and only the first word of the name is used.
    expect(saludo({ nombre: '  María José Quispe' })).toBe(texto);
  });

  it('greets with the account holder when the lender has no name, else with nothing', () => {
    META.cuenta = { nombre: 'Ana' };
    expect(saludo({ nombre: 'Luis' })).toBe('Hola Luis, le saluda Ana.');
    META.cuenta = null;
    // With no client and no lender the sentence keeps its spaces and punctuation, and "undefined"
    // must not appear in it.
    expect(saludo(undefined)).toBe('Hola , le saluda .');
  });

  it('the WhatsApp button links the chat with the loan message; no digits, no button', () => {
    // `waBtn` takes its text from this registry, so the entry has to exist before the button is
    // built.
    MENSAJES.msgPrestamo = () => 'Recordatorio';
    const a = { p: { id: 'pr1' }, cliente: { nombre: 'Ana', celular: '70012345' } };
    const l = q<HTMLAnchorElement>(waBtn(a), 'a')!;
    expect(l.className).toBe('btn wa sm');
    expect([l.target, l.rel, l.dataset.act, l.dataset.pre, l.textContent]).toEqual(['_blank', 'noopener', 'wa-log', 'pr1', 'WhatsApp']);
    // The number is stored without a country prefix; 591 comes from the Bolivian region set before
    // the test.
    expect(l.href).toMatch(/^https:\/\/wa\.me\/59170012345\?text=Recordatorio$/);
    expect(q(waBtn(a, 'block'), 'a')!.className).toBe('btn wa block');
    // Without digits, or without a client, the result is the empty string itself, so a caller can
    // insert it as it is.
    expect(waBtn({ p: { id: 'pr1' }, cliente: { nombre: 'Ana', celular: 'sin número' } })).toBe('');
    expect(waBtn({ p: { id: 'pr1' } })).toBe('');
  });
});

describe('region pieces', () => {
  it('one untranslated button per language, the current one pressed', () => {
    aplicarRegion({ lang: 'pt' });
    const b = [...dom(botonesIdioma()).querySelectorAll('.langs button')];
    expect(b.map((x) => [x.textContent, x.getAttribute('data-v'), x.getAttribute('aria-pressed'), x.hasAttribute('data-notr')])).toEqual([
      ['Español', 'es', 'false', true], ['English', 'en', 'false', true], ['Português', 'pt', 'true', true],
    ]);
  });

  it('currency choices in catalogue order, the distinct symbol where there is one', () => {
    const todas = opcionesMoneda();
    expect(todas[0]).toEqual(['BOB', 'BOB · Bs · Boliviano']);
    expect(todas.find(([c]) => c === 'USD')![1]).toBe('USD · US$ · Dólar estadounidense');
    // The codes are passed as USD, BOB and return as BOB, USD: the argument filters the catalogue
    // but does not order it.
    expect(opcionesMoneda(['USD', 'BOB']).map(([c]) => c)).toEqual(['BOB', 'USD']);
  });

  it('format sample of the region, not translated', () => {
    const p = q(muestraFormato(), 'p[data-notr]')!;
    // Today's date is built with the same helpers, so the check holds on whatever day it runs.
    expect(p.textContent).toBe(`Formato: ${fdate(hoyStr())} · Bs 1.234,50 · documento CI`);
    aplicarRegion({ lang: 'en', pais: 'US', moneda: 'USD' });
    expect(q(muestraFormato(), 'p')!.textContent).toMatch(/^Format: \d\d\/\d\d\/\d{4} · \$1,234\.50 · ID document ID$/);
  });
});

describe('fingerprint reader', () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['in a browser', null, false],
    ['on Android when the bridge says si', { huellaDisponible: () => 'si' }, true],
    ['on Android when the bridge says no', { huellaDisponible: () => 'no' }, false],
    ['on Android when the bridge fails', { huellaDisponible: () => { throw new Error('x'); } }, false],
  ])('%s', async (_, puente, disponible) => {
    // The module cache is cleared and the bridge stubbed before the import, in that order. The
    // fresh copy of `piezas` then sees the bridge even for anything it reads while loading; the
    // copy imported at the top was loaded without it.
    vi.resetModules();
    if (puente) vi.stubGlobal('VeltoAndroid', puente);
    const p = await import('./piezas');
    expect(p.huellaDisp()).toBe(disponible);
  });
});

describe('chart and number functions', () => {
  // The top is the next of 1, 2, 2.5, 5 or 10 times a power of ten. For 37 that is 3.7 × 10,
  // raised to 5 × 10 = 50; 210 is 2.1 × 100, raised to 250. An exact step stays as it is, and zero
  // or less gives 1, so a chart never divides by an empty scale.
  it.each([
    [0, 1], [-5, 1], [1, 1], [2, 2], [2.5, 2.5], [5, 5], [10, 10], [0.8, 1], [37, 50], [210, 250], [501, 1000],
    [7300, 10000], [2300, 2500], [1000, 1000], [1e15, 1e15], [0.5, 0.5],
  ])('niceMax(%s) = %s', (v, top) => expect(niceMax(v)).toBe(top));

  // The unit is chosen before rounding: 999.6 is under 1000, so it gets no "k" and is written
  // "1,000". 1250 is 1.25 thousand, rounded to "1,3k", and a whole result such as 12 drops its
  // decimal.
  it.each([
    ['BO', 999, '999'], ['BO', 1000, '1k'], ['BO', 1250, '1,3k'], ['BO', 2_500_000, '2,5M'], ['BO', 12_000, '12k'],
    ['US', 1250, '1.3k'], ['US', 2_500_000, '2.5M'], ['US', 999.6, '1,000'],
  ])('kfmt in %s writes %s as %s', (pais, v, t) => {
    aplicarRegion({ pais });
    expect(kfmt(v)).toBe(t);
  });

  // Decimals appear only when the percentage is not whole, and then there are two: 0.045 gives
  // "4,50%" but 0.05 gives "5%".
  it.each([[0.05, '5%'], [0.03, '3%'], [0.0325, '3,25%'], [0.045, '4,50%'], [0.0005, '0,05%']])('pctT(%s) = %s', (x, t) => {
    expect(pctT(x)).toBe(t);
  });

  // A country without a reference gives an empty text.
  it.each([['BO', 'art. 409 CC'], ['PE', 'art. 1243 del Código Civil'], ['US', ''], ['OT', '']])('the cap reference of %s', (pais, ref) => {
    aplicarRegion({ pais });
    expect(refTope()).toBe(ref);
  });

  it('changes the case of the first character only', () => {
    // Empty and undefined values come back unchanged, and an accented first letter is raised like
    // any other.
    expect([min1('Abono'), may1('ábaco'), min1(''), may1(undefined)]).toEqual(['abono', 'Ábaco', '', undefined]);
  });
});

describe('data never becomes markup', () => {
  it('a record named like markup shows as text in every piece that shows data', () => {
    META.cuenta = { nombre: MALO };
    META.ajustes.cobradores = [MALO + '2'];
    // The checks after the loop pick pieces by index (0, 1, 3 and 6), so a new piece belongs at
    // the end of the list.
    const piezas: Array<Marcado | string> = [
      fText('k-nombre', 'Nombre', MALO, { ph: MALO }),
      fSel('pg-por', 'Recibido por', userOpts(), MALO),
      fArea('k-notas', 'Notas', MALO),
      pill(MALO),
      avatar({ nombre: MALO }),
      ring(0.5, 64, 7, `red" onload="alert(1)`, MALO),
      sheetHead(MALO, MALO),
      seg('pre', [[MALO, MALO]]),
      HOJA.confirm({ title: MALO, text: MALO, ok: MALO }),
      waBtn({ p: { id: MALO }, cliente: { nombre: MALO, celular: '70012345' } }),
    ];
    for (const m of piezas) {
      const d = dom(m);
      // The markup itself is the failure message, which shows which piece let the text through.
      expect(d.querySelector('img'), String(m)).toBeNull();
      // The colour given to `ring` holds a double quote that would end its attribute and add an
      // `onload`. No `img` would result from that, so attributes are searched for separately.
      expect(d.querySelector('[onerror],[onload]'), String(m)).toBeNull();
    }
    // Escaping must not alter the data either: once parsed, the field holds exactly the original
    // text.
    expect(dom(piezas[0]).querySelector('input')!.value).toBe(MALO);
    expect(dom(piezas[3]).textContent).toBe(MALO);
    expect(dom(piezas[6]).querySelector('h2')!.textContent).toBe(MALO);
    expect([...dom(piezas[1]).querySelectorAll('option')].map((o) => o.textContent)).toEqual([MALO, MALO + '2']);
  });
});


