// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/html';
import { fdate, hoyStr } from '../core/fechas';
import { HOJA, HOJA_POST, HOJA_POST_AUTH } from '../views/registro';
import {
  GANCHOS, HOJAS, PANTALLAS, PILA, UI, VISTAS, abrirHoja, alHistorial, cerrarHoja, cerrarTodo, conProgreso, confirmar,
  dibujarHoja, hojaActual, popCapa, pushCapa, reemplazarHoja, render, toast,
} from './capas';
import { D, fijarLibro } from '../libro/derivado';
import { DIRTY } from '../libro/almacen';
import { empezar, type HistoriaFalsa } from './pagina.prueba';

/**
 * The `!` only quiets the type checker: a selector that matches nothing still gives null, and the
 * test then fails at the first property it reads.
 */
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
let h: HistoriaFalsa;

/**
 * Empties a table in place. capas.ts holds references to these same objects, so a fresh object
 * assigned here would never reach it.
 */
function vaciar(t: Record<string, unknown>) {
  for (const k of Object.keys(t)) delete t[k];
}

let fin: () => void;

// Each test registers only the drawers and hooks it needs, since the tables start empty. HOJA is
// not in the list, so a sheet builder stays registered for later tests unless it is overwritten or
// deleted.
beforeEach(() => {
  ({ h, fin } = empezar('cargando'));
  for (const t of [PANTALLAS, VISTAS, GANCHOS, HOJA_POST, HOJA_POST_AUTH]) vaciar(t as Record<string, unknown>);
});
afterEach(() => fin());

describe('render dispatch', () => {
  it('draws the pre-app screen of UI.pantalla, runs its after-draw step and leaves the tab bar empty', () => {
    const post = vi.fn();
    PANTALLAS.login = () => html`<p id="x">Entrar</p>`;
    HOJA_POST_AUTH.login = post;
    const sync = vi.fn();
    GANCHOS.pintarSync = sync;
    // Leftover tab content, so that the empty bar expected below proves that the pre-app path
    // clears it.
    $('#tabs').innerHTML = '<b>viejo</b>';
    UI.pantalla = 'login';
    render();
    expect($('#main').innerHTML).toBe('<p id="x">Entrar</p>');
    expect(document.body.classList.contains('auth')).toBe(true);
    expect($('#tabs').innerHTML).toBe('');
    expect(post).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('keeps the loading line while no drawer is registered for the screen', () => {
    render();
    expect($('#main').textContent).toBe('Abriendo tu velto…');
  });

  it('keeps the skeleton text as the source of its static translation', () => {
    // The first pass copies the element's text into data-i18n and the second must read it back
    // from there. Taking the visible text again would make an already translated text the source.
    render();
    render();
    expect($('[data-i18n]').textContent).toBe('Préstamos');
    expect($('[data-i18n]').getAttribute('data-i18n')).toBe('Préstamos');
  });

  it('inside the app draws banners and the tab view, falling back to the home view', () => {
    UI.pantalla = 'app';
    VISTAS.inicio = () => html`<p>home</p>`;
    VISTAS.clientes = () => html`<p>clients</p>`;
    GANCHOS.bannerDemo = () => html`<i>demo</i>`;
    GANCHOS.bannerTope = () => '';
    const tabs = vi.fn(() => { $('#tabs').innerHTML = '<button>Inicio</button>'; });
    GANCHOS.renderTabs = tabs;
    UI.tab = 'clientes';
    render();
    expect($('#main').innerHTML).toBe('<i>demo</i><p>clients</p>');
    expect(document.body.classList.contains('auth')).toBe(false);
    expect(tabs).toHaveBeenCalled();
    // No view has this name, so the lookup gives nothing and `render` falls back to VISTAS.inicio;
    // the banner is drawn all the same.
    UI.tab = 'nada';
    render();
    expect($('#main').innerHTML).toBe('<i>demo</i><p>home</p>');
  });

  it('rebuilds the book only when it is marked changed, and re-plans the notices after a rebuild', () => {
    UI.pantalla = 'app';
    const avisos = vi.fn();
    GANCHOS.programarAvisos = avisos;
    DIRTY.v = true;
    render();
    expect(D?.hoy).toBe(hoyStr());
    expect(DIRTY.v).toBe(false);
    expect($('#hoy').textContent).toBe(fdate(hoyStr()));
    // The book is now clean and of today, so `asegurarLibro` reports no rebuild and the count of
    // notices stays at 1.
    render();
    expect(avisos).toHaveBeenCalledTimes(1);
    // Takes the book away without touching DIRTY: a missing book must lead to a rebuild too, which
    // brings the count to 2.
    fijarLibro(null);
    render();
    expect(avisos).toHaveBeenCalledTimes(2);
  });
});

describe('typing survives a redraw', () => {
  it('on the same pre-app screen keeps non-empty typed texts and the focus; another screen starts empty', () => {
    // The checkbox carries the value "v" on purpose. The copy step skips fields without a value,
    // so only the exclusion by type keeps this one out, and its tick is lost in the redraw.
    PANTALLAS.login = () => html`<form data-form="login"><input id="l-pw" type="password"><input id="l-u"><input id="l-c" type="checkbox" value="v"><textarea id="l-t"></textarea></form>`;
    PANTALLAS.registro = () => html`<input id="l-u">`;
    UI.pantalla = 'login';
    render();
    ($('#l-pw') as HTMLInputElement).value = 'secreto';
    ($('#l-t') as HTMLTextAreaElement).value = 'nota';
    ($('#l-c') as HTMLInputElement).checked = true;
    $('#l-pw').focus();
    render();
    expect(($('#l-pw') as HTMLInputElement).value).toBe('secreto');
    expect(($('#l-t') as HTMLTextAreaElement).value).toBe('nota');
    expect(($('#l-u') as HTMLInputElement).value).toBe('');
    expect(($('#l-c') as HTMLInputElement).checked).toBe(false);
    expect(document.activeElement?.id).toBe('l-pw');
    // Both screens have a field with the id l-u. The text must not cross over: values are
    // collected only when UI._pantAuth, the screen drawn last, equals the current one.
    ($('#l-u') as HTMLInputElement).value = 'ana';
    UI.pantalla = 'registro';
    render();
    expect(($('#l-u') as HTMLInputElement).value).toBe('');
  });

  it('inside the app leaves the main area alone while a field of a named form has focus', () => {
    UI.pantalla = 'app';
    let n = 0;
    // The counter shows whether the view was built at all: while the field has focus `render`
    // skips the call to the view, so n stays at 1.
    VISTAS.inicio = () => html`<form data-form="cuentaDatos"><input id="cu-nombre"></form><p id="n">${++n}</p>`;
    render();
    const campo = $('#cu-nombre') as HTMLInputElement;
    campo.focus();
    campo.value = 'Ana Pé';
    // A caret in the middle of the text would not survive a rebuilt field, so position 2 shows,
    // together with the identity check below, that the element was left alone.
    campo.setSelectionRange(2, 2);
    render();
    expect($('#cu-nombre')).toBe(campo);
    expect(campo.value).toBe('Ana Pé');
    expect(campo.selectionStart).toBe(2);
    expect($('#n').textContent).toBe('1');
    // Without focus `editandoEn` gives false, so the next `render` builds the view a second time
    // and the counter reads 2.
    campo.blur();
    render();
    expect($('#n').textContent).toBe('2');
  });

  it('redraws the list under a search field and puts the caret back at the end', () => {
    UI.pantalla = 'app';
    UI.q = '';
    // The field stands outside any form with data-form, so focus in it does not hold back the
    // redraw. Its id is one of the two that `render` remembers before replacing the main area and
    // focuses again afterwards.
    VISTAS.inicio = () => html`<input id="q-cli" type="search" value="${UI.q}"><p id="r">${UI.q}</p>`;
    render();
    const q = $('#q-cli') as HTMLInputElement;
    q.focus();
    UI.q = 'mar';
    render();
    const nuevo = $('#q-cli') as HTMLInputElement;
    expect(nuevo).not.toBe(q);
    expect($('#r').textContent).toBe('mar');
    expect(document.activeElement).toBe(nuevo);
    // The caret goes to the length of the new value: "mar" gives 3.
    expect(nuevo.selectionStart).toBe(3);
  });
});

describe('sheet stack', () => {
  it('draws the top sheet from a copy of its options inside a backdrop, tall by name or option', () => {
    const vistos: unknown[] = [];
    HOJA.prueba = (o) => { vistos.push(o); return html`<p>${String(o.t)}</p>`; };
    const o = { t: 'uno', alta: false };
    abrirHoja('prueba', o);
    // Changes the caller's object after opening. The stack holds a shallow copy, so the second
    // draw must still see "uno".
    o.t = 'cambiado';
    dibujarHoja(true, false);
    expect(vistos).toEqual([{ t: 'uno', alta: false }, { t: 'uno', alta: false }]);
    expect($('#sheet .scrim[data-act="scrim"] > .sheet[role="dialog"]').textContent).toBe('uno');
    // Three ways lead to a tall sheet: the option alta, a name ending in "Det", or a name
    // containing one of the listed words. "pago" meets none of them and stays low.
    const casos: Array<[string, Record<string, unknown>, boolean]> = [
      ['prueba', {}, false],
      ['prueba', { alta: true }, true],
      ['clienteDet', {}, true],
      ['recibo', {}, true],
      ['simulador', {}, true],
      ['refi', {}, true],
      ['abono', {}, true],
      ['liquidar', {}, true],
      ['pago', {}, false],
    ];
    for (const [name, op, alta] of casos) {
      // Replacing keeps a single sheet on the stack, so the loop adds no layers or history entries
      // from case to case.
      reemplazarHoja(name, op);
      expect($('#sheet .sheet').classList.contains('alta'), name).toBe(alta);
    }
    delete HOJA.prueba;
  });

  it('draws an empty dialog for a missing builder and runs the after-draw step with the options', () => {
    const post = vi.fn();
    HOJA_POST.ninguna = post;
    // No builder may exist under this name. The body is then empty, but the dialog and its layer
    // are made as usual and the HOJA_POST step still runs.
    abrirHoja('ninguna', { id: 'x' });
    expect($('#sheet .sheet').innerHTML).toBe('');
    expect(post).toHaveBeenCalledWith({ id: 'x' });
  });

  it('closing the top sheet draws the one beneath again from its options', () => {
    HOJA.a = (o) => html`<p>A ${String(o.n)}</p>`;
    HOJA.b = () => html`<p>B</p>`;
    abrirHoja('a', { n: 1 });
    abrirHoja('b');
    expect($('#sheet').textContent).toBe('B');
    cerrarHoja();
    expect($('#sheet').textContent).toBe('A 1');
    expect(hojaActual()).toEqual({ name: 'a', o: { n: 1 } });
    cerrarHoja();
    expect($('#sheet').innerHTML).toBe('');
    // Each entry carries the depth of the stack at the time of opening, 1 and then 2. Closing
    // pushes nothing; it only steps back.
    expect(h.pilas).toEqual([{ velto: 1 }, { velto: 2 }]);
  });

  it('a confirmation asked over a sheet keeps that sheet inert beneath it, and the sheet comes back at its offset', () => {
    HOJA.a = () => html`<p>A</p>`;
    HOJA.confirm = () => html`<p>¿Seguro?</p>`;
    abrirHoja('a');
    // The offset is saved in the holder's data-scroll when the sheet is moved beneath the
    // confirmation, and it is read from there when the sheet is drawn again.
    $('#sheet .sheet').scrollTop = 80;
    confirmar({ title: 'x', sobreHoja: true });
    const bajo = $('#sheet > .hoja-bajo');
    // The first `.sheet` in the container is the confirmation, because the holder is appended
    // after it.
    expect([$('#sheet .sheet').textContent, bajo.textContent, bajo.inert, bajo.getAttribute('aria-hidden')]).toEqual(['¿Seguro?', 'A', true, 'true']);
    // Drawn again while it asks, the sheet beneath stays.
    dibujarHoja(true, false);
    expect($('#sheet > .hoja-bajo').textContent).toBe('A');
    cerrarHoja();
    expect([$('#sheet').textContent, document.querySelector('#sheet .hoja-bajo'), $('#sheet .sheet').scrollTop]).toEqual(['A', null, 80]);
    // Without the option only the confirmation is in the page.
    confirmar({ title: 'x' });
    expect($('#sheet').textContent).toBe('¿Seguro?');
  });

  it('replacing with no sheet open opens one with its layer; closing with an overlay on top does nothing', () => {
    HOJA.a = () => html`<p>A</p>`;
    reemplazarHoja('a', {});
    expect(PILA.map((c) => c.tipo)).toEqual(['hoja']);
    expect(h.pilas).toEqual([{ velto: 1 }]);
    // The stack was not empty this time, so the top item is swapped in place: still one layer and
    // one history entry.
    reemplazarHoja('a', { otra: 1 });
    expect(PILA).toHaveLength(1);
    expect(h.pilas).toHaveLength(1);
    const cerrar = vi.fn();
    // `cerrarHoja` looks at the type of the top layer only. The sheet under this overlay must
    // stay, or the overlay's history entry would be the one stepped over.
    pushCapa({ tipo: 'capa', cerrar });
    cerrarHoja();
    expect(PILA).toHaveLength(2);
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('redraws a detail sheet after a redraw of the tabs unless it holds a form', () => {
    UI.pantalla = 'app';
    VISTAS.inicio = () => '';
    let n = 0;
    let conForm = false;
    // The name ends in "Det", which makes it a sheet that `render` refreshes. Opening draws it
    // once and the first `render` once more, hence the 2 expected below.
    HOJA.prestamoDet = () => (conForm ? html`<form><input id="f"></form>` : html`<p>${++n}</p>`);
    abrirHoja('prestamoDet', {});
    render();
    expect($('#sheet').textContent).toBe('2');
    conForm = true;
    // The form has to be in the page before the next `render`: the refresh looks for a form in the
    // drawn sheet, not in what the builder would give.
    dibujarHoja(true, false);
    ($('#f') as HTMLInputElement).value = 'tecleado';
    render();
    expect(($('#f') as HTMLInputElement).value).toBe('tecleado');
  });

  it('keeps the dialog offset when a sheet is uncovered and scrolls to the top when one opens', () => {
    HOJA.a = () => html`<p>A</p>`;
    abrirHoja('a');
    $('#sheet .sheet').scrollTop = 120;
    // jsdom has no layout: the offset read back is what was set.
    const dlg = $('#sheet .sheet');
    expect(dlg.scrollTop).toBe(120);
    // The dialog element is replaced by this draw; the offset is read from the old one and set on
    // the new one.
    dibujarHoja(true, false);
    expect($('#sheet .sheet').scrollTop).toBe(120);
    dibujarHoja(false, true);
    expect($('#sheet .sheet').scrollTop).toBe(0);
  });
});

describe('layers and history', () => {
  it('the back button closes the top layer only; with none open it returns from another tab to home', () => {
    UI.pantalla = 'app';
    VISTAS.inicio = () => html`<p>home</p>`;
    VISTAS.reportes = () => html`<p>reports</p>`;
    // Throws to show that a failing close step cannot keep its layer open: the layer is taken off
    // the stack before the step runs, and the error is swallowed.
    const cerrar = vi.fn(() => { throw new Error('roto'); });
    HOJA.a = () => html`<p>A</p>`;
    abrirHoja('a');
    pushCapa({ tipo: 'capa', cerrar });
    alHistorial();
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(PILA.map((c) => c.tipo)).toEqual(['hoja']);
    alHistorial();
    expect(PILA).toHaveLength(0);
    expect($('#sheet').innerHTML).toBe('');
    // The browser has already moved when its event arrives, so closing a layer this way must not
    // make a back step of its own.
    expect(h.idas).toEqual([]);
    UI.tab = 'reportes';
    render();
    alHistorial();
    expect(UI.tab).toBe('inicio');
    expect($('#main').textContent).toBe('home');
    alHistorial();
    expect(UI.tab).toBe('inicio');
  });

  it('a layer opened while a back step is on its way gets its entry once the step lands', () => {
    HOJA.a = () => html`<p>A</p>`;
    HOJA.b = () => html`<p>B</p>`;
    abrirHoja('a');
    popCapa();
    // The back step of `popCapa` has not landed yet, so this entry is queued. Pushed now, it would
    // be the entry that the pending step leaves. Its depth is 1 again, since the first sheet is
    // already off the stack.
    abrirHoja('b');
    expect(h.idas).toEqual([-1]);
    expect(h.pilas).toEqual([{ velto: 1 }]);
    alHistorial();
    expect(h.pilas).toEqual([{ velto: 1 }, { velto: 1 }]);
    // The landing was the page's own step: the new sheet stays open.
    expect(hojaActual()?.name).toBe('b');
  });

  it('gives a back step up after 600 ms and pushes the queued entry; a failed step pushes it at once', () => {
    HOJA.a = () => html`<p>A</p>`;
    abrirHoja('a');
    popCapa();
    abrirHoja('a');
    // The guard timer of 600 ms started with the back step. At 599 ms the second entry is still
    // queued; one more millisecond drops the wait and pushes it.
    vi.advanceTimersByTime(599);
    expect(h.pilas).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.pilas).toHaveLength(2);
    // With `history.go` failing, the wait is cancelled on the spot, so the third entry appears
    // without moving the clock.
    h.fallarGo = true;
    popCapa();
    abrirHoja('a');
    expect(h.pilas).toHaveLength(3);
  });

  it('closing everything runs each close step from the top and steps back once over all entries', () => {
    HOJA.a = () => html`<p>A</p>`;
    const orden: string[] = [];
    abrirHoja('a');
    pushCapa({ tipo: 'capa', cerrar: () => orden.push('capa') });
    $('#capa').innerHTML = '<div>camara</div>';
    cerrarTodo();
    expect(orden).toEqual(['capa']);
    expect(PILA).toHaveLength(0);
    expect(HOJAS).toHaveLength(0);
    expect($('#sheet').innerHTML).toBe('');
    expect($('#capa').innerHTML).toBe('');
    // Two layers give one step of -2, not two steps of -1, so only one history event has to be
    // waited for.
    expect(h.idas).toEqual([-2]);
    // With no layers left the count is 0 and history is not touched.
    cerrarTodo();
    expect(h.idas).toEqual([-2]);
  });
});

describe('toast and progress', () => {
  it('shows the text as text for 3.2 s; a second toast replaces it for the full time', () => {
    toast('<b>uno</b>');
    expect($('#toast').textContent).toBe('<b>uno</b>');
    expect($('#toast').children).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    toast('dos');
    // The clock stands at 6000 ms. The first toast's timer would have hidden it at 3200 ms had the
    // second not cancelled it; the new one is due at 3000 + 3200 = 6200 ms.
    vi.advanceTimersByTime(3000);
    expect($('#toast').hidden).toBe(false);
    expect($('#toast').textContent).toBe('dos');
    vi.advanceTimersByTime(200);
    expect($('#toast').hidden).toBe(true);
  });

  it('runs the task 30 ms after showing the overlay and gives its result', async () => {
    const fn = vi.fn(async () => 7);
    const p = conProgreso('Restaurando…', fn);
    expect($('#progreso').hidden).toBe(false);
    expect($('#progreso-txt').textContent).toBe('Restaurando…');
    // The async form also lets promise callbacks run between timers, which the task needs because
    // it starts after an awaited 30 ms wait.
    await vi.advanceTimersByTimeAsync(29);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(7);
    expect($('#progreso').hidden).toBe(true);
  });

  // An empty message and a thrown value that is neither an Error nor a text both end as an empty
  // string, which the fallback wording replaces.
  it.each([
    ['an error with a message', new Error('sin clave'), 'Ocurrió un error: sin clave'],
    ['an error without a message', new Error(''), 'Ocurrió un error: inténtalo de nuevo'],
    ['a thrown text', 'disco lleno', 'Ocurrió un error: disco lleno'],
    ['a thrown nothing', undefined, 'Ocurrió un error: inténtalo de nuevo'],
  ])('turns %s into the error toast and gives nothing', async (_, fallo, texto) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = conProgreso('x', () => Promise.reject(fallo));
    await vi.advanceTimersByTimeAsync(30);
    expect(await p).toBeUndefined();
    expect($('#toast').textContent).toBe(texto);
    expect($('#progreso').hidden).toBe(true);
  });
});

describe('day change', () => {
  it('marks the book changed when the day it was built for has passed', async () => {
    // The midnight check is an interval set when capas.ts loads. Loading the modules afresh sets
    // it under this test's clock, and the new copies have their own UI, D and DIRTY, so the test
    // must use c, d and a instead of the imports at the top.
    vi.resetModules();
    const c = await import('./capas');
    const d = await import('../libro/derivado');
    const a = await import('../libro/almacen');
    // Months count from 0, so 9 is October. The book is built for the 5th, and the first check, a
    // minute later at 23:59, finds the same day.
    vi.setSystemTime(new Date(2026, 9, 5, 23, 58, 0));
    d.asegurarLibro();
    vi.advanceTimersByTime(60000);
    expect(a.DIRTY.v).toBe(false);
    vi.setSystemTime(new Date(2026, 9, 6, 0, 0, 40));
    vi.advanceTimersByTime(60000);
    expect(a.DIRTY.v).toBe(true);
    // Only the in-app path of `render` rebuilds the book; on the pre-app screen the changed mark
    // would stay set.
    c.UI.pantalla = 'app';
    c.render();
    expect(d.D?.hoy).toBe('2026-10-06');
  });
});
