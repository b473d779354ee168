// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { LOC, PAISES, aplicarRegion } from '../core/region';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { ajustesLegales } from '../core/leyes';
import { META } from '../libro/almacen';
import { UI, render } from '../app/capas';
import { ESTADO_ARRANQUE, MSG_SIN_BASE, boot, regionDispositivo } from '../app/arranque';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { aplicarDefaultsPais } from './region';
import './terminos';

/**
 * The `!` only quiets the type checker: a selector that matches nothing still gives null, and the
 * test then fails at the first property read.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * Reads the `hidden` property and not the style, and returns country codes in the order they are
 * drawn.
 */
const visibles = () => [...document.querySelectorAll<HTMLElement>('#reg-paises button')].filter((b) => !b.hidden).map((b) => b.dataset.v);
const clic = (sel: string) => $(sel).click();
/** Lets the actions' writes to the database finish. */
const asentar = () => new Promise((ok) => setTimeout(ok, 20));

/**
 * Sets the value and then sends a bubbling event, because the view listens for `input` on the
 * document; without `bubbles` neither `UI.regQ` nor the buttons would change.
 */
function escribir(texto: string) {
  const f = $<HTMLInputElement>('#reg-q');
  f.value = texto;
  f.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Goes to a screen without the `auth-ir` action, so `UI.regQ` keeps whatever the test left in it.
 */
function pantalla(p: string) {
  UI.pantalla = p;
  render();
}

// `UI` and `ESTADO_ARRANQUE` are shared by the whole module graph, so search text, the screen
// after the terms and the storage failure would otherwise leak into the next test.
beforeEach(async () => {
  await empezarCuenta();
  Object.assign(UI, { regQ: '', trasTerminos: undefined });
  ESTADO_ARRANQUE.sinBase = false;
});
afterEach(terminarCuenta);

describe('the region screen', () => {
  it('offers every country with its flag and currency, the current one pressed, "Otro país" last', () => {
    pantalla('region');
    expect($('h1').textContent).toBe('Idioma y país');
    const botones = [...document.querySelectorAll<HTMLElement>('#reg-paises button')];
    expect(botones).toHaveLength(Object.keys(PAISES).length);
    expect(botones.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.v)).toStrictEqual(['BO']);
    const bo = botones.find((b) => b.dataset.v === 'BO')!;
    expect(bo.textContent).toBe('🇧🇴 Bolivia BOB');
    expect(botones.at(-1)!.textContent).toBe('🌐 Otro país');
    expect($<HTMLSelectElement>('#reg-mon').value).toBe('BOB');
    expect($<HTMLInputElement>('#reg-q').placeholder).toBe('Buscar país');
    expect($('[data-act="reg-ok"]').textContent).toBe('Continuar');
  });

  it('is drawn in the current language, country names included', () => {
    aplicarRegion({ lang: 'en' });
    pantalla('region');
    expect($('h1').textContent).toBe('Language and country');
    // The mark carries `data-notr`, so "Préstamos" stays in Spanish while the heading above is
    // translated. Its two elements touch, hence no space in the joined text.
    expect($('.marca-txt').textContent).toBe('VELTOPréstamos');
    expect($('[data-act="reg-pais"][data-v="US"]').textContent).toContain('United States');
    expect($<HTMLInputElement>('#reg-q').placeholder).toBe('Search country');
    expect($('[data-act="reg-lang"][aria-pressed="true"]').dataset.v).toBe('en');
  });

  it('filters the countries in place as the search is typed, ignoring case but not accents', () => {
    pantalla('region');
    const campo = $('#reg-q');
    escribir('BRA');
    expect(visibles()).toStrictEqual(['BR']);
    expect(UI.regQ).toBe('BRA');
    // The same element must still be there: filtering toggles the buttons without a redraw, which
    // is what lets the field keep its focus.
    expect($('#reg-q')).toBe(campo);
    escribir('mexico');
    // Only case is folded, so "mexico" is not contained in "méxico", whereas "méx" is.
    expect(visibles()).toStrictEqual([]);
    escribir('méx');
    expect(visibles()).toStrictEqual(['MX']);
    escribir('');
    expect(visibles()).toHaveLength(Object.keys(PAISES).length);
    // A redraw keeps the search text and the filter.
    escribir('zz');
    UI._pantAuth = undefined;
    render();
    // Drawing applies the same match to `UI.regQ` as live filtering does, and the field takes its
    // value from there too, so both agree after a redraw.
    expect(visibles()).toStrictEqual([]);
    expect($<HTMLInputElement>('#reg-q').value).toBe('zz');
  });

  it('a country brings its currency and defaults; "Continuar" takes the chosen currency on to the terms', () => {
    // A custom city, to show that picking a country forces its defaults: unforced, this text would
    // survive.
    META.ajustes.ciudad = 'Mi ciudad';
    pantalla('region');
    clic('[data-act="reg-pais"][data-v="AR"]');
    expect([LOC.pais, LOC.moneda]).toStrictEqual(['AR', 'ARS']);
    expect(META.ajustes).toMatchObject({ paisWa: '549', ciudad: 'Buenos Aires', ...ajustesLegales('AR') });
    expect($('[data-act="reg-pais"][aria-pressed="true"]').dataset.v).toBe('AR');
    expect($<HTMLSelectElement>('#reg-mon').value).toBe('ARS');

    // No event is needed, since `reg-ok` reads the select itself when clicked. Until then
    // `LOC.moneda` is still ARS.
    $<HTMLSelectElement>('#reg-mon').value = 'USD';
    META.ajustes.ciudad = 'Rosario';
    clic('[data-act="reg-ok"]');
    expect([LOC.pais, LOC.moneda]).toStrictEqual(['AR', 'USD']);
    // Without an account, confirming forces the country's defaults a second time, so a city set
    // after the choice is replaced again.
    expect(META.ajustes.ciudad).toBe('Buenos Aires');
    expect([UI.pantalla, UI.trasTerminos]).toStrictEqual(['terminos', 'bienvenida']);
    expect(window.scrollTo).toHaveBeenCalledWith(0, 0);
  });

  it('counts as chosen only once confirmed: a start before "Continuar" shows the country choice again', async () => {
    localStorage.clear();
    await boot();
    expect(UI.pantalla).toBe('region');
    clic('[data-act="reg-pais"][data-v="PE"]');
    clic('[data-act="reg-lang"][data-v="en"]');
    await asentar();
    expect([LOC.lang, LOC.pais]).toStrictEqual(['en', 'PE']);
    // On the region screen both actions tell `aplicarRegion` not to keep the choice, so memory has
    // changed while storage stays empty.
    expect(localStorage.getItem('velto.region')).toBeNull();

    await boot();
    expect(UI.pantalla).toBe('region');
    // PE lived only in memory, so the new start falls back to the country taken from the device.
    expect(LOC.pais).toBe(regionDispositivo().pais);
    clic('[data-act="reg-pais"][data-v="CO"]');
    clic('[data-act="reg-ok"]');
    // Confirming is the step that writes the key. It stores all three values, with COP having come
    // along when CO was picked.
    expect(JSON.parse(localStorage.getItem('velto.region')!)).toStrictEqual({ lang: LOC.lang, pais: 'CO', moneda: 'COP' });
    await boot();
    expect(UI.pantalla).toBe('terminos');
    expect([LOC.pais, LOC.moneda]).toStrictEqual(['CO', 'COP']);
  });

  it.each([
    ['without an account changes only the region', false, undefined],
    ['with an account also stores it in the settings', true, 'pt'],
  ])('a language %s', async (_c, cuenta, guardado) => {
    // The account decides whether `reg-lang` goes on to `guardarRegion`; the language in `LOC`
    // changes either way.
    if (cuenta) META.cuenta = { nombre: 'Ana' };
    pantalla('region');
    clic('[data-act="reg-lang"][data-v="pt"]');
    await asentar();
    expect(LOC.lang).toBe('pt');
    expect($('h1').textContent).toBe('Idioma e país');
    // Without an account the record may be missing or lack a language; the optional chaining turns
    // both into undefined, the value that row expects.
    expect(((await IDB.get('meta', 'ajustes')) as { idioma?: string } | null)?.idioma).toBe(guardado);
  });

  it('"auth-ir" shows another pre-app screen, empties the search for the region one and never opens the tabs', () => {
    UI.regQ = 'per';
    pantalla('terminos');
    clic('[data-act="auth-ir"][data-v="region"]');
    expect([UI.pantalla, UI.regQ]).toStrictEqual(['region', '']);
    // A button made by hand is enough, because clicks are dispatched from the document. The action
    // returns before touching `UI` for "app", so the region screen stays.
    const boton = document.createElement('button');
    boton.dataset.act = 'auth-ir';
    boton.dataset.v = 'app';
    document.body.append(boton);
    boton.click();
    expect(UI.pantalla).toBe('region');
  });

  it('the loading line becomes the storage failure once start-up could not open the database', () => {
    pantalla('cargando');
    expect($('#main').textContent).toBe('Abriendo tu velto…');
    // The flag is read while drawing, so the line changes only with the `render` below.
    ESTADO_ARRANQUE.sinBase = true;
    aplicarRegion({ lang: 'en' });
    render();
    expect($('#main').textContent).toBe("Could not open the phone's storage.");
    // The constant stays in Spanish; the English text seen above comes from translating the drawn
    // screen.
    expect(MSG_SIN_BASE).toBe('No se pudo abrir el almacenamiento del teléfono.');
  });
});

describe('country defaults', () => {
  // Each row gives the stored country and city, the new country, whether it is forced, the
  // expected fields and whether the legal cap is replaced.
  it.each([
    ['forced: prefix, city and cap of the new country', 'BO', 'Mi ciudad', 'PE', true, { paisWa: '51', ciudad: 'Lima' }, true],
    ['a custom city stays when not forced', 'BO', 'Mi ciudad', 'PE', false, { paisWa: '51', ciudad: 'Mi ciudad' }, true],
    ["the old country's default city follows", 'BO', 'Santa Cruz de la Sierra', 'PE', false, { paisWa: '51', ciudad: 'Lima' }, true],
    ['an empty city follows', 'BO', '', 'CL', false, { paisWa: '56', ciudad: 'Santiago' }, true],
    ['the same country unforced keeps the cap', 'PE', 'Lima', 'PE', false, { paisWa: '51', ciudad: 'Lima' }, false],
    ['another country has no prefix', 'BO', 'Sucre', 'OT', false, { paisWa: '', ciudad: 'Sucre' }, true],
  ])('%s', (_c, antes, ciudad, pais, forzar, esperado, cambiaTope) => {
    // The defaults are cloned so that no row alters the shared object. The 0.07 in both cap fields
    // is a marker that shows whether the cap was overwritten.
    META.ajustes = { ...structuredClone(DEF_AJUSTES), pais: antes, ciudad, tasaMax: 0.07, topeValor: 0.07 } as Ajustes;
    // The stored `pais` is left as it was, and the city is compared with that country's default.
    // From BO to PE, "Santa Cruz de la Sierra" is Bolivia's own default and becomes Lima, while
    // "Mi ciudad" stays unless forced.
    aplicarDefaultsPais(pais, forzar);
    expect(META.ajustes).toMatchObject(esperado);
    const tope = { tasaMax: META.ajustes.tasaMax, topeValor: META.ajustes.topeValor };
    const legal = ajustesLegales(pais);
    // The cap is replaced when forced or when the country differs from the stored one. PE to PE
    // unforced meets neither condition, so both 0.07 values remain.
    expect(tope).toStrictEqual(cambiaTope ? { tasaMax: legal.tasaMax, topeValor: legal.topeValor } : { tasaMax: 0.07, topeValor: 0.07 });
  });
});
