// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACT, SUBMIT, abrirUrl, chk, val } from './registro';
import { PILA, pushCapa } from '../app/capas';
import { historiaFalsa, montarPagina } from '../app/pagina.prueba';

const $ = (s: string) => document.querySelector<HTMLElement>(s)!;

/**
 * Returns the event so that a test can read `defaultPrevented`. It must bubble to reach the
 * document's listener and be cancelable, or `preventDefault` would have no effect.
 */
function clic(el: Element): MouseEvent {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(ev);
  return ev;
}

beforeEach(() => {
  montarPagina();
  historiaFalsa();
  // Emptied in place, because the key handler holds this same array; a leftover layer would be the
  // one Escape closes in the next test.
  PILA.length = 0;
});
afterEach(() => {
  for (const k of ['hola', 'scrim', 'enlace']) delete ACT[k];
  for (const k of ['f']) delete SUBMIT[k];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('click dispatch', () => {
  it('calls the action of the nearest element that names one and keeps a link default', () => {
    const hola = vi.fn();
    ACT.hola = hola;
    ACT.enlace = vi.fn();
    document.body.insertAdjacentHTML('beforeend',
      '<div id="z"><button id="b" type="submit" data-act="hola" data-pre="pr1" data-cliente-id="c9"><span id="s">x</span></button><a id="a" href="#x" data-act="enlace">wa</a></div>');
    // The click lands on the inner span; the handler still receives the button, the nearest
    // ancestor with `data-act`.
    const ev = clic($('#s'));
    expect(hola).toHaveBeenCalledWith($('#b'), ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(hola.mock.calls[0][0].dataset).toMatchObject({ pre: 'pr1', clienteId: 'c9' });
    // Links are exempt from `preventDefault`, so an action can run and the link still open.
    expect(clic($('#a')).defaultPrevented).toBe(false);
    expect(ACT.enlace).toHaveBeenCalledTimes(1);
  });

  // All but the first name exist on every plain object, so a bare lookup in the table would find
  // an inherited member and take it for an action.
  it.each(['nada', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])('ignores the unknown action %s and keeps the default', (nombre) => {
    document.body.insertAdjacentHTML('beforeend', `<a id="a" href="#x" data-act="${nombre}">x</a>`);
    expect(() => clic($('#a'))).not.toThrow();
    expect(clic($('#a')).defaultPrevented).toBe(false);
  });

  it('closes through the backdrop only when the backdrop itself was hit; controls inside keep their default', () => {
    const scrim = vi.fn();
    ACT.scrim = scrim;
    // Everything in the sheet has the backdrop as its nearest `data-act`, so the dispatcher must
    // compare the click's target with that element.
    $('#sheet').innerHTML = '<div class="scrim" data-act="scrim"><div class="sheet"><p id="t">texto</p><label><input id="c" type="checkbox"> sí</label></div></div>';
    expect(clic($('#t')).defaultPrevented).toBe(false);
    clic($('#c'));
    // Ticking is the browser's default for the click; it would be undone if the dispatcher
    // prevented it before leaving.
    expect(($('#c') as HTMLInputElement).checked).toBe(true);
    expect(scrim).not.toHaveBeenCalled();
    clic($('.scrim'));
    expect(scrim).toHaveBeenCalledTimes(1);
  });
});

describe('submit and keys', () => {
  it('hands a named form to its handler and never lets the page navigate', () => {
    const f = vi.fn();
    SUBMIT.f = f;
    // Three cases: a named form with a handler, a named one without a handler here, and one with
    // no `data-form`, which is left to the page.
    $('#main').innerHTML = '<form data-form="f" data-id="pr1"><input id="x"></form><form data-form="enviarAbogado" id="g"></form><form id="libre"></form>';
    const enviar = (form: Element) => {
      const ev = new Event('submit', { bubbles: true, cancelable: true });
      form.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(enviar($('form[data-form="f"]'))).toBe(true);
    expect(f).toHaveBeenCalledWith($('form[data-form="f"]'));
    // The default is prevented before the handler is looked up, so a named form never navigates
    // even when nothing handles it.
    expect(enviar($('#g'))).toBe(true);
    expect(enviar($('#libre'))).toBe(false);
  });

  it('Escape closes only the top layer, and nothing when none is open', () => {
    const a = vi.fn();
    const b = vi.fn();
    pushCapa({ tipo: 'capa', cerrar: a });
    pushCapa({ tipo: 'capa', cerrar: b });
    const tecla = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    tecla('Enter');
    expect(PILA).toHaveLength(2);
    tecla('Escape');
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).not.toHaveBeenCalled();
    tecla('Escape');
    // A third Escape for two layers: with the stack empty the key does nothing, and `a` is still
    // called once.
    tecla('Escape');
    expect(a).toHaveBeenCalledTimes(1);
    expect(PILA).toHaveLength(0);
  });
});

describe('form readers', () => {
  it('reads trimmed texts and ticks by element id within the form', () => {
    const form = document.createElement('form');
    // The checkboxes have no value attribute, so the browser reports "on" for both, ticked or not;
    // that is why `val` cannot stand in for `chk`. The div has no value at all and reads as empty.
    form.innerHTML = '<input id="t" value="  Ana  "><textarea id="n">\n nota \n</textarea><select id="s"><option value="5" selected>5</option></select><input id="c" type="checkbox" checked><input id="d" type="checkbox"><div id="div"></div>';
    const casos: Array<[string, string, boolean]> = [
      ['t', 'Ana', false], ['n', 'nota', false], ['s', '5', false], ['c', 'on', true], ['d', 'on', false], ['div', '', false], ['falta', '', false],
    ];
    for (const [id, texto, marcado] of casos) {
      expect(val(form, id), id).toBe(texto);
      expect(chk(form, id), id).toBe(marcado);
    }
  });
});

describe('opening outside links', () => {
  it('opens outside addresses in a new window and refuses script addresses', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    abrirUrl('https://www.google.com/maps/dir/?api=1&destination=-16.5,-68.1');
    abrirUrl('javascript:alert(1)');
    abrirUrl('data:text/html,<script>alert(1)</script>');
    abrirUrl('no es una dirección');
    // One call in total: the script and data addresses parse but their schemes are not on the
    // list, and the last text does not parse as an address.
    expect(open.mock.calls).toEqual([['https://www.google.com/maps/dir/?api=1&destination=-16.5,-68.1', '_blank', 'noopener']]);
  });

  it.each([
    ['answers', () => {}, false],
    ['throws', () => { throw new Error('x'); }, true],
  ])('uses the native bridge, and the browser when the bridge %s', async (_, abrir, ventana) => {
    // The modules are loaded afresh after the bridge is stubbed; the copy imported at the top was
    // set up without it.
    vi.resetModules();
    const puente = { abrir: vi.fn(abrir), ubicar() {} };
    vi.stubGlobal('VeltoAndroid', puente);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const r = await import('./registro');
    r.abrirUrl('https://wa.me/59170000000');
    expect(puente.abrir).toHaveBeenCalledWith('https://wa.me/59170000000');
    // A bridge that returns normally ends the call there, even if it returns nothing. One that
    // throws falls through to a single `window.open`.
    expect(open).toHaveBeenCalledTimes(ventana ? 1 : 0);
  });
});
