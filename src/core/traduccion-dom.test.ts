// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from './html';
import { armarI18N } from './i18n';
import { LOC, type Idioma } from './region-datos';
import { fijarCalendario } from './fechas';
import { compilarDic, construirTokens, fijarFuentesTr, trHTML } from './traduccion';

/**
 * Each Spanish key maps to its English and Portuguese texts, in that order. "Esperanza" is both an
 * entry and a plausible client name, so a name translated by mistake shows up as "Hope".
 */
const PRUEBA = armarI18N([
  {
    Esperanza: ['Hope', 'Esperança'],
    Cliente: ['Client', 'Cliente'],
    Buscar: ['Search', 'Buscar'],
    Nombre: ['Name', 'Nome'],
    'Préstamo {0} de {1}': ['Loan {0} of {1}', 'Empréstimo {0} de {1}'],
    'Garante: {*}': ['Guarantor: {*}', 'Fiador: {*}'],
    'Este teléfono': ['This phone', 'Este celular'],
  },
]);

/**
 * Calendar names come before the token pattern, which recognises dates by them, and the sources
 * are set before the dictionary is compiled. `LOC.lang` is assigned directly, leaving the number
 * format and saved region alone.
 */
function idioma(lang: Idioma, host = { escritorio: false, mac: false }): void {
  LOC.lang = lang;
  fijarCalendario(lang);
  fijarFuentesTr({ host, dic: PRUEBA });
  construirTokens();
  compilarDic();
}

/**
 * Attaches the parsed markup to the page, replacing what an earlier call drew, and returns the
 * wrapper to use as the root.
 */
function dibujar(marcado: { texto: string }): HTMLElement {
  const raiz = document.createElement('div');
  raiz.innerHTML = marcado.texto;
  document.body.replaceChildren(raiz);
  return raiz;
}

beforeEach(() => idioma('en'));
// `idioma` installs the test dictionary again, so the sources are reset after it, and the
// dictionary is compiled once more to take up that reset.
afterEach(() => {
  idioma('es');
  fijarFuentesTr({});
  compilarDic();
});

describe('trHTML', () => {
  it('translates text nodes and labels, leaves data-notr text and text areas as typed', () => {
    const nombre = 'Esperanza';
    const raiz = dibujar(html`
      <h2>Cliente</h2>
      <p>Préstamo PR-0009B de Bs 1.500,00</p>
      <div class="c" data-notr><b>${nombre}</b> <span title="Nombre">${nombre}</span>
        <input placeholder="Buscar" aria-label="Nombre"></div>
      <textarea>Esperanza</textarea>
      <script>Esperanza</script><style>.Esperanza{}</style>`);
    expect(trHTML(raiz)).toBe(raiz);
    expect(raiz.querySelector('h2')!.textContent).toBe('Client');
    // The code and the amount are lifted out as {0} and {1}, the sentence is looked up without
    // them, and both return unchanged, decimal comma included.
    expect(raiz.querySelector('p')!.textContent).toBe('Loan PR-0009B of Bs 1.500,00');
    expect(raiz.querySelector('b')!.textContent).toBe('Esperanza');
    expect(raiz.querySelector('span')!.textContent).toBe('Esperanza');
    // Attributes are translated inside data-notr too.
    expect(raiz.querySelector('span')!.getAttribute('title')).toBe('Name');
    expect(raiz.querySelector('input')!.getAttribute('placeholder')).toBe('Search');
    expect(raiz.querySelector('input')!.getAttribute('aria-label')).toBe('Name');
    expect(raiz.querySelector('textarea')!.value).toBe('Esperanza');
    expect(raiz.querySelector('script')!.textContent).toBe('Esperanza');
    expect(raiz.querySelector('style')!.textContent).toBe('.Esperanza{}');
  });

  it('honours data-notr above the root and never the root itself for attributes', () => {
    // The mark sits outside the root passed in, so the walk must look at ancestors to spare the
    // paragraph. Attributes ignore the mark, but only those below the root are translated: its own
    // title stays "Buscar".
    const raiz = dibujar(html`<section data-notr><div id="r" title="Buscar"><p>Esperanza</p><i title="Buscar"></i></div></section>`);
    const r = raiz.querySelector<HTMLElement>('#r')!;
    trHTML(r);
    expect(r.querySelector('p')!.textContent).toBe('Esperanza');
    expect(r.getAttribute('title')).toBe('Buscar');
    expect(r.querySelector('i')!.getAttribute('title')).toBe('Search');
  });

  it('writes data that looks like markup as text, never as elements', () => {
    // The name is escaped when drawn, so the text node holds literal angle brackets. Writing the
    // translation back as HTML would turn them into an image element; writing it as text keeps
    // them as characters.
    const nombre = '<img src=x onerror="window.__roto=1">Esperanza';
    const raiz = dibujar(html`<p>Garante: ${nombre}</p><p title="${'Garante: ' + nombre}">x</p>`);
    trHTML(raiz);
    expect(raiz.querySelector('img')).toBeNull();
    expect(raiz.querySelector('p')!.textContent).toBe('Guarantor: ' + nombre);
    expect(raiz.querySelectorAll('p')[1].getAttribute('title')).toBe('Guarantor: ' + nombre);
    expect(raiz.querySelectorAll('p').length).toBe(2);
  });

  it('touches only nodes whose translation differs', async () => {
    const raiz = dibujar(html`<p>Cliente</p><p>Sin entrada</p><p>12</p><i title="Sin entrada"></i>`);
    const cambios: MutationRecord[] = [];
    const obs = new MutationObserver((r) => cambios.push(...r));
    obs.observe(raiz, { subtree: true, characterData: true, attributes: true, childList: true });
    trHTML(raiz);
    // Observer records arrive in a microtask, and `disconnect` discards those not yet delivered,
    // so the test yields once first.
    await Promise.resolve();
    obs.disconnect();
    // Setting a node to the same text would also be recorded. One characterData entry therefore
    // proves that "Cliente" alone was written, in place, while the unknown text, the bare number
    // and the title were skipped.
    expect(cambios.map((c) => c.type)).toEqual(['characterData']);
  });

  it('applies the desktop wording in Spanish without a dictionary, and nothing in Spanish on a phone', () => {
    // Spanish needs no dictionary, yet the walk must still run on a desktop host for the wording.
    // The marked paragraph keeps its text, while the title changes.
    idioma('es', { escritorio: true, mac: true });
    const raiz = dibujar(html`<p>Este teléfono</p><p data-notr>Este teléfono</p><b title="Este teléfono"></b>`);
    trHTML(raiz);
    expect([...raiz.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Esta Mac', 'Este teléfono']);
    expect(raiz.querySelector('b')!.getAttribute('title')).toBe('Esta Mac');
    idioma('es');
    const otra = dibujar(html`<p>Este teléfono</p>`);
    trHTML(otra);
    expect(otra.textContent).toBe('Este teléfono');
    expect(trHTML(null)).toBeNull();
  });
});
