// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { fdate } from '../core/fechas';
import { META } from '../libro/almacen';
import { UI, abrirHoja, hojaActual, render } from '../app/capas';
import { CLAVE_TERMINOS, TERMINOS } from '../app/legal';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import './navegacion';
import './ajustes';
import './terminos-ver';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Collapses whitespace, so line breaks in the templates do not affect the comparisons; a missing
 * element reads as an empty string.
 */
const txt = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const hoja = () => $('#sheet .sheet');

/**
 * Opens the viewer with no options and returns its element. The texts are chosen while drawing, so
 * the language and the acceptance must be set before this call.
 */
function abrir() {
  abrirHoja('terminosVer', {});
  return hoja()!;
}

// The acceptance is set after the book has started and storage is empty, so each test begins with
// a stored record and no device copy. Tests that need another case overwrite it.
beforeEach(async () => {
  await empezarLibro();
  localStorage.clear();
  META.terminos = { version: '1.3', fecha: '2026-01-10T09:05:00', idioma: 'es', pais: 'BO', dispositivo: 'x' } as never;
});
// The region is put back because several tests change the language, which would otherwise carry
// over into the next one.
afterEach(() => {
  terminarLibro();
  localStorage.clear();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('terms viewer', () => {
  it.each([
    ['es', 'Términos de uso', 'Aceptados el {f} · versión 1.3'],
    ['en', 'Terms of use', 'Accepted on {f} · version 1.3'],
    ['pt', 'Termos de uso', 'Aceitos em {f} · versão 1.3'],
  ] as const)('%s: the whole terms of the language, numbered, under the acceptance date and version', (lang, titulo, sub) => {
    aplicarRegion({ lang });
    const s = abrir();
    const t = TERMINOS[lang];
    expect(txt(s.querySelector('.sheet-h h2'))).toBe(titulo);
    // The stored moment includes a time, but the subtitle shows just its first ten characters, the
    // date.
    expect(txt(s.querySelector('.sheet-h .sub'))).toBe(sub.replace('{f}', fdate('2026-01-10')));
    const cuerpo = s.querySelector('.terminos-ver')!;
    expect(txt(cuerpo.querySelector('h3'))).toBe(t.titulo);
    expect(cuerpo.querySelector('p')!.textContent).toBe(t.intro);
    expect([...cuerpo.querySelectorAll('p b')].map(txt)).toStrictEqual(t.clausulas.map(([ti], i) => `${i + 1}. ${ti}`));
    const ultima = t.clausulas[t.clausulas.length - 1];
    // Title and text are expected with nothing between them, because the br element that separates
    // them adds nothing to textContent.
    expect(cuerpo.querySelector('p:last-child')!.textContent).toBe(`${t.clausulas.length}. ${ultima[0]}${ultima[1]}`);
    // Read-only: the close button is its only control.
    expect([...s.querySelectorAll('button, a, input, select, textarea')].map((b) => (b as HTMLElement).dataset.act)).toStrictEqual(['close']);
  });

  // Each row gives the stored record, the device copy and the expected subtitle. In the last row
  // both exist with different versions, 1.3 and 1.2, which proves that the stored record wins.
  it.each([
    ['no acceptance anywhere', null, null, null],
    ['only the device-local copy', null, { version: '1.2', fecha: '2025-11-03T08:00:00' }, 'Aceptados el {f} · versión 1.2'],
    ['a stored record before the device copy', { version: '1.3', fecha: '2026-01-10T09:05:00' }, { version: '1.2', fecha: '2025-11-03T08:00:00' }, 'Aceptados el {f} · versión 1.3'],
  ])('subtitle with %s', (_c, guardado, local, sub) => {
    META.terminos = guardado as never;
    if (local) localStorage.setItem(CLAVE_TERMINOS, JSON.stringify(local));
    const s = abrir();
    // Follows the same precedence as the viewer. With no acceptance the date is unused, since the
    // expected subtitle is null.
    const f = fdate(String((guardado ?? local)?.fecha ?? '').slice(0, 10));
    // Without an acceptance the subtitle element itself must be absent: the left side is then
    // null, not an empty text.
    expect(s.querySelector('.sheet-h .sub') && txt(s.querySelector('.sheet-h .sub'))).toBe(sub && sub.replace('{f}', f));
    // The terms can be read in full even when no acceptance exists.
    expect(s.querySelectorAll('.terminos-ver p b')).toHaveLength(TERMINOS.es.clausulas.length);
  });

  it('a device-local copy carrying markup is shown as text', () => {
    META.terminos = null;
    localStorage.setItem(CLAVE_TERMINOS, JSON.stringify({ version: '<img src=x onerror=alert(1)>', fecha: '2026-01-10' }));
    const s = abrir();
    // Parsed markup would create an img element; its absence, together with the literal text
    // below, shows that the version was escaped.
    expect(s.querySelector('img')).toBeNull();
    expect(txt(s.querySelector('.sheet-h .sub'))).toBe(`Aceptados el ${fdate('2026-01-10')} · versión <img src=x onerror=alert(1)>`);
  });

  it('opens from the settings tab button and closes with its close button', () => {
    aplicarRegion({ lang: 'en' });
    UI.aj = 'region';
    UI.tab = 'ajustes';
    UI.pantalla = 'app';
    render();
    // The button is found by the sheet it opens and not by its label, so the test does not depend
    // on the language.
    const boton = [...document.querySelectorAll<HTMLElement>('#main button')].find((b) => b.dataset.sheet === 'terminosVer')!;
    boton.click();
    expect(hojaActual()).toStrictEqual({ name: 'terminosVer', o: {} });
    expect(txt(hoja()!.querySelector('h2'))).toBe('Terms of use');
    expect(txt(hoja()!.querySelector('.terminos-ver h3'))).toBe(TERMINOS.en.titulo);
    $('#sheet [data-act="close"]')!.click();
    // Closing must clear both the drawn sheet and the recorded current one.
    expect([hoja(), hojaActual()]).toStrictEqual([null, null]);
  });
});
