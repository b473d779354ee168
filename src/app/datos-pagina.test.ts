// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { leerDatosPagina } from './datos-pagina';

/**
 * Parsing a whole page gives leerDatosPagina real elements to query, with the type and text
 * content it checks. DOMParser runs no scripts.
 */
function pagina(cabeza: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><html><head>${cabeza}</head><body></body></html>`, 'text/html');
}

describe('host data written into the page', () => {
  it.each([
    ['the desktop run record', '<script type="application/json" id="velto-escritorio">{"token":"t","so":"win32"}</script>', { VELTO_ESCRITORIO: { token: 't', so: 'win32' } }],
    ['the web mark', '<meta name="velto-web" content="1">', { VELTO_WEB: true }],
    ['a record that is no JSON', '<script type="application/json" id="velto-escritorio">{token</script>', {}],
    ['a record that is no object', '<script type="application/json" id="velto-escritorio">"t"</script>', {}],
    ['an element of another type', '<script type="text/plain" id="velto-escritorio">{"token":"t"}</script>', {}],
    ['nothing', '', {}],
  ])('%s', (_, cabeza, esperado) => {
    // A new plain object takes the place of window, so the comparison covers whatever was written.
    // The rows expecting {} show that a refused record sets no global at all.
    const g: Record<string, unknown> = {};
    leerDatosPagina(pagina(cabeza), g);
    expect(g).toEqual(esperado);
  });

  it('never replaces globals a host already set', () => {
    // The page holds a valid record here, so only the check for an existing global can keep
    // 'puente'.
    const g: Record<string, unknown> = { VELTO_ESCRITORIO: { token: 'puente' } };
    leerDatosPagina(pagina('<script type="application/json" id="velto-escritorio">{"token":"pagina"}</script>'), g);
    expect(g.VELTO_ESCRITORIO).toEqual({ token: 'puente' });
  });
});
