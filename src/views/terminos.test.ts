// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { LOC, aplicarRegion } from '../core/region';
import { META } from '../libro/almacen';
import { UI, render } from '../app/capas';
import { TERMINOS } from '../app/legal';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import './region';
import './terminos';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * A click returns before the asynchronous accept handler has finished, so tests wait 20 ms before
 * checking its effects.
 */
const asentar = () => new Promise((ok) => setTimeout(ok, 20));

function terminos() {
  UI.pantalla = 'terminos';
  render();
}

/**
 * Ticks the boxes directly on the drawn screen, so it has to come after terminos(); a redraw would
 * bring back unticked ones.
 */
function marcar(...ids: string[]) {
  for (const id of ids) $<HTMLInputElement>(`#${id}`).checked = true;
}

beforeEach(async () => {
  await empezarCuenta();
  // Clears the destination left by another test, so that each one starts without a screen to go on
  // to.
  UI.trasTerminos = undefined;
});
afterEach(terminarCuenta);

describe('the terms screen', () => {
  it.each(['es', 'en', 'pt'] as const)('shows the whole %s terms, numbered, with the version and two unticked boxes', (l) => {
    aplicarRegion({ lang: l });
    terminos();
    const t = TERMINOS[l];
    expect($('h1').textContent).toBe(t.titulo);
    const caja = $('.terminos-texto');
    // The text box scrolls, and a tabindex of 0 lets keyboard users focus it and scroll.
    expect(caja.tabIndex).toBe(0);
    const titulos = [...caja.querySelectorAll('h3')].map((h) => h.textContent);
    expect(titulos).toStrictEqual(t.clausulas.map(([ti], i) => `${i + 1}. ${ti}`));
    // Index 15 is the sixteenth clause, so this also requires every language to have at least that
    // many.
    expect(caja.textContent).toContain(t.clausulas[15][1]);
    expect(caja.querySelector('p:last-child')!.textContent).toBe({ es: 'Versión 1.3', en: 'Version 1.3', pt: 'Versão 1.3' }[l]);
    for (const [id, texto] of [['t-ck1', t.ck1], ['t-ck2', t.ck2]]) {
      const c = $<HTMLInputElement>(`#${id}`);
      expect(c.checked).toBe(false);
      expect(c.closest('label')!.textContent).toBe(texto);
    }
    expect($('[data-act="terminos-ok"]').textContent).toBe(t.aceptar);
    expect($('[data-act="terminos-no"]').textContent).toBe(t.rechazar);
    expect($('[data-act="reg-lang"][aria-pressed="true"]').dataset.v).toBe(l);
  });

  it.each([
    [false, '← País y moneda'],
    [true, null],
  ])('with an account %s the link back to the region is %s', (cuenta, enlace) => {
    if (cuenta) META.cuenta = { nombre: 'Ana' };
    terminos();
    // A missing link becomes null instead of undefined, to match the table's expected value.
    expect(document.querySelector('[data-act="auth-ir"][data-v="region"]')?.textContent ?? null).toBe(enlace);
  });

  it('accepts only with both boxes ticked, then goes on to the screen chosen at start-up', async () => {
    terminos();
    // Only the first box is ticked, so the attempt must change neither the screen nor the stored
    // acceptance.
    marcar('t-ck1');
    $('[data-act="terminos-ok"]').click();
    await asentar();
    expect($('#toast').textContent).toBe('Marca las dos casillas para continuar.');
    expect([UI.pantalla, META.terminos]).toStrictEqual(['terminos', null]);

    // The destination is set before accepting, because it is read as part of that step.
    UI.trasTerminos = 'bienvenida';
    marcar('t-ck1', 't-ck2');
    $('[data-act="terminos-ok"]').click();
    await asentar();
    expect(UI.pantalla).toBe('bienvenida');
    expect(META.terminos).toMatchObject({ version: '1.3', idioma: 'es', pais: 'BO' });
    // Reads the database as well as META, so an acceptance held only in memory would fail.
    expect(await IDB.get('meta', 'terminos')).toMatchObject({ version: '1.3' });
  });

  it('declining shows the refusal in the current language and stays', () => {
    aplicarRegion({ lang: 'en' });
    terminos();
    // Both boxes are ticked on purpose: declining must not record an acceptance even when
    // accepting would have been possible.
    marcar('t-ck1', 't-ck2');
    $('[data-act="terminos-no"]').click();
    expect($('#toast').textContent).toBe(TERMINOS.en.rechazo);
    expect(UI.pantalla).toBe('terminos');
    expect(META.terminos).toBeNull();
  });

  it('switching the language redraws the terms in it', () => {
    terminos();
    // No wait is needed here: the language and the heading are expected to have changed as soon as
    // the click returns.
    $('[data-act="reg-lang"][data-v="pt"]').click();
    expect(LOC.lang).toBe('pt');
    expect($('h1').textContent).toBe(TERMINOS.pt.titulo);
  });
});
