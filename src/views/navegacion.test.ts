// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html';
import { ACT, HOJA } from './registro';
import './navegacion';
import './confirmar';
import { HOJAS, PILA, UI, VISTAS, abrirHoja, alHistorial, confirmar, hojaActual } from '../app/capas';
import { empezar, type HistoriaFalsa } from '../app/pagina.prueba';

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
let h: HistoriaFalsa;

/**
 * Bubbling matters here: the buttons have no listener of their own, so the click has to reach one
 * further up the page.
 */
function clic(el: Element) {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
/**
 * Parses the attributes as real HTML so that dataset is filled the way the browser does it. The
 * button is detached before it is returned, which leaves #main as it was for the later checks on
 * its text.
 */
function boton(attrs: string): HTMLElement {
  $('#main').insertAdjacentHTML('beforeend', `<button id="btn" ${attrs}></button>`);
  const b = $('#btn');
  b.remove();
  return b;
}
const datos = boton;

let fin: () => void;

// Each view prints its own key, so the text of #main tells which tab was last drawn. scrollTo is
// replaced because jsdom does not implement it, and the spy also lets a case count the calls.
beforeEach(() => {
  ({ h, fin } = empezar('app'));
  for (const t of ['inicio', 'clientes', 'prestamos', 'reportes', 'ajustes']) VISTAS[t] = () => html`<p>${t}</p>`;
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => fin());

describe('tabs and back button', () => {
  it('one history entry stands for being away from home, however many tabs are visited', () => {
    // Only the first tap leaves "inicio" and pushes an entry. On the second UI.tab is already
    // "clientes", so nothing more is pushed.
    for (const t of ['clientes', 'reportes']) ACT.tab(datos(`data-v="${t}"`));
    expect(h.pilas).toEqual([{ tab: 1 }]);
    expect($('#main').textContent).toBe('reportes');
    // Called directly in place of the browser's back event.
    alHistorial();
    expect(UI.tab).toBe('inicio');
    expect($('#main').textContent).toBe('inicio');
  });

  it('a tap on home consumes the tab entry so back does not show the other tab again', () => {
    ACT.tab(datos('data-v="prestamos"'));
    ACT.tab(datos('data-v="inicio"'));
    // The entry pushed by the first tap is the current state and carries tab, so going home steps
    // back over it instead of adding another.
    expect(h.idas).toEqual([-1]);
    expect(UI.tab).toBe('inicio');
  });

  it('a tap on the tab shown only scrolls to the top; an unknown key does nothing', () => {
    // Marker text that any redraw would replace, which proves that neither tap renders.
    $('#main').innerHTML = '<p>sin redibujar</p>';
    ACT.tab(datos('data-v="inicio"'));
    ACT.tab(datos('data-v="pantalla"'));
    expect($('#main').textContent).toBe('sin redibujar');
    // One call for two taps: the shown tab scrolls, while the unknown key returns before reaching
    // the scroll.
    expect(window.scrollTo).toHaveBeenCalledTimes(1);
    expect(h.pilas).toEqual([]);
  });

  it('goto closes every layer before changing tab, segment and filter', () => {
    HOJA.a = () => html`<p>A</p>`;
    // The same sheet opened twice counts as two layers with an entry each, so closing them all
    // takes a single step of -2.
    abrirHoja('a');
    abrirHoja('a');
    ACT.goto(datos('data-tab="prestamos" data-sub="agenda" data-filtro="alerta"'));
    expect(PILA).toHaveLength(0);
    expect($('#sheet').innerHTML).toBe('');
    expect(h.idas).toEqual([-2]);
    expect([UI.tab, UI.pre, UI.filtroP]).toEqual(['prestamos', 'agenda', 'alerta']);
    // The tab entry waits for the back step to land.
    expect(h.pilas).toEqual([{ velto: 1 }, { velto: 2 }]);
    alHistorial();
    expect(h.pilas.at(-1)).toEqual({ tab: 1 });
    const aj = UI.aj;
    // A plain object is enough, because the action reads nothing but dataset. Here sub belongs to
    // a tab without segments, so UI.aj must keep its value.
    ACT.goto({ dataset: { tab: 'reportes', sub: 'sync' } });
    expect([UI.tab, UI.aj]).toEqual(['reportes', aj]);
    ACT.goto({ dataset: { tab: 'ajustes', sub: 'sync' } });
    expect(UI.aj).toBe('sync');
  });
});

describe('segments, filters and months', () => {
  // The seg action takes the member's name from data-k, while the three filters have it fixed and
  // need only data-v.
  it.each([
    ['seg', 'data-k="pre" data-v="agenda"', 'pre', 'agenda'],
    ['filtroP', 'data-v="mora"', 'filtroP', 'mora'],
    ['filtroC', 'data-v="incompleto"', 'filtroC', 'incompleto'],
    ['filtroAb', 'data-v="judicial"', 'filtroAb', 'judicial'],
  ])('%s sets its member and redraws', (act, attrs, campo, valor) => {
    ACT[act](datos(attrs));
    expect(UI[campo]).toBe(valor);
    expect($('#main').textContent).toBe('inicio');
  });

  // Both rows cross a year boundary, where the year has to change together with the month.
  it.each([
    ['2026-01', '-1', '2025-12'],
    ['2026-12', '1', '2027-01'],
  ])('moves %s by %s month', (desde, paso, hasta) => {
    UI.mesRep = desde;
    ACT.mes(datos(`data-k="mesRep" data-v="${paso}"`));
    expect(UI.mesRep).toBe(hasta);
  });
});

describe('sheets', () => {
  it('a sheet chosen from the quick list takes its place; back then shows the tab', () => {
    HOJA.quick = () => html`<button data-act="open" data-sheet="pago" data-pre="pr1" id="cobro">Cobro</button>`;
    HOJA.pago = (o) => html`<p>pago ${String(o.pre)}</p>`;
    abrirHoja('quick');
    clic($('#cobro'));
    // The options are what remains of the dataset once act and sheet are taken out, so data-pre
    // arrives as pre.
    expect(hojaActual()).toEqual({ name: 'pago', o: { pre: 'pr1' } });
    expect(PILA).toHaveLength(1);
    // Replacing reuses the history entry of the list, so one step back is enough to leave both.
    expect(h.pilas).toHaveLength(1);
    alHistorial();
    expect(PILA).toHaveLength(0);
    expect($('#sheet').innerHTML).toBe('');
  });

  it('a sheet opened from another sheet stacks over it', () => {
    HOJA.clienteDet = () => html`<button data-act="open" data-sheet="prestamoDet" data-id="pr9" id="ver">ver</button>`;
    HOJA.prestamoDet = () => html`<p>det</p>`;
    abrirHoja('clienteDet', { id: 'c1' });
    clic($('#ver'));
    expect(HOJAS.map((e) => e.name)).toEqual(['clienteDet', 'prestamoDet']);
    expect(hojaActual()?.o).toEqual({ id: 'pr9' });
  });

  it('the confirmation closes before its step runs; cancelling runs nothing', async () => {
    HOJA.base = () => html`<p>base</p>`;
    abrirHoja('base');
    const vio: unknown[] = [];
    // Records which sheet is on top at the moment the step runs. Seeing "base" shows that the
    // confirmation had already closed.
    const run = vi.fn(() => { vio.push(hojaActual()?.name); });
    confirmar({ title: 'Quitar', text: 'Seguro', ok: 'Quitar', run });
    expect($('#sheet [data-act="doconfirm"]').textContent).toBe('Quitar');
    // The selector leaves out the icon button, which also closes the sheet, so that the cancel
    // button is the one pressed.
    clic($('#sheet [data-act="close"]:not(.iconbtn)'));
    expect(run).not.toHaveBeenCalled();
    expect(hojaActual()?.name).toBe('base');
    confirmar({ run });
    clic($('#sheet [data-act="doconfirm"]'));
    // The action is async, so pending promise callbacks get a turn before the record is read.
    await Promise.resolve();
    expect(vio).toEqual(['base']);
  });
});

describe('copying', () => {
  it.each([
    [true, 'Copiado'],
    [false, 'No se pudo copiar'],
  ])('uses the system clipboard in a browser (works: %s)', async (ok, texto) => {
    const writeText = vi.fn(() => (ok ? Promise.resolve() : Promise.reject(new Error('no'))));
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await ACT.copiar(datos('data-text="ABCD-EFGH-JKLM"'));
    expect(writeText).toHaveBeenCalledWith('ABCD-EFGH-JKLM');
    expect($('#toast').textContent).toBe(texto);
  });

  it('falls back to the system clipboard when the native bridge fails', async () => {
    // The modules are loaded again after the bridge is stubbed, so that NAT and NATIVO are worked
    // out with it present. The fresh copy has its own ACT, which is why the call below goes
    // through r.ACT and not the one imported at the top.
    vi.resetModules();
    const puente = { copiar: vi.fn(() => { throw new Error('x'); }) };
    vi.stubGlobal('VeltoAndroid', puente);
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const r = await import('./registro');
    await import('./navegacion');
    await r.ACT.copiar({ dataset: { text: 'hola' } });
    expect(puente.copiar).toHaveBeenCalledWith('hola');
    expect(writeText).toHaveBeenCalledWith('hola');
    expect($('#toast').textContent).toBe('Copiado');
  });
});
