// @vitest-environment jsdom
// The window of a long list: how many rows become markup, the space kept for the others, where the window
// stays across redraws, and a chosen row drawn and focused.
import { describe, expect, it } from 'vitest';
import { html } from '../core/html';
import { INICIALES, MARGEN, estadoVentana, mostrarFila, ventana } from './ventana';

const items = Array.from({ length: 1000 }, (_, x) => ({ id: `r${x}`, n: x }));
const fila = (t: { id: string; n: number }) => html`<button type="button" data-id="${t.id}">${t.n}</button>`;

/**
 * Replaces the whole body, so a box returned by an earlier call is detached. The window state is
 * kept by list name outside the DOM and outlives each test, so every test passes a `clave` of its
 * own to start from the top.
 */
function dibujar(clave = 'a'): HTMLElement {
  document.body.innerHTML = `<main>${ventana('prueba', items, fila, { clave })}</main>`;
  return document.querySelector<HTMLElement>('[data-vlista="prueba"]')!;
}

describe('a windowed list', () => {
  it('draws the first rows and keeps the space of the others', () => {
    const el = dibujar('nueva');
    expect(el.children).toHaveLength(INICIALES);
    expect((el.children[0] as HTMLElement).dataset.id).toBe('r0');
    expect(el.style.paddingTop).toBe('0px');
    // 960 rows left out at 96 px each give 92160px. jsdom does no layout, so rows measure zero and
    // the initial 96 stays in use.
    expect(el.style.paddingBottom).toBe(`${(items.length - INICIALES) * 96}px`);
    // A short list is drawn whole.
    document.body.innerHTML = String(ventana('corta', items.slice(0, 3), fila));
    expect(document.querySelectorAll('[data-vlista="corta"] button')).toHaveLength(3);
  });

  it('draws a chosen row far down, keeps the window on a redraw of the same list and starts again for another', () => {
    let el = dibujar('b');
    expect(mostrarFila('prueba', 700)).toBe(true);
    const e = estadoVentana('prueba')!;
    // `fin` is exclusive: rows 685 to 715 are drawn, 31 in all, with row 700 in the middle.
    expect([e.ini, e.fin]).toEqual([700 - MARGEN, 700 + MARGEN + 1]);
    expect(el.querySelector('[data-id="r700"]')).not.toBeNull();
    expect(el.style.paddingTop).toBe(`${(700 - MARGEN) * 96}px`);

    el = dibujar('b');
    expect((el.children[0] as HTMLElement).dataset.id).toBe(`r${700 - MARGEN}`);
    el = dibujar('c');
    expect((el.children[0] as HTMLElement).dataset.id).toBe('r0');
    // Indexes end at 999, so 1000 is refused; `otra` was never drawn and has no state.
    expect(mostrarFila('prueba', 1000)).toBe(false);
    expect(mostrarFila('otra', 1)).toBe(false);
  });

  it('keeps the focus on a row that stays drawn when the window moves', () => {
    const el = dibujar('d');
    // Row 35 is in both windows, 0 to 39 before the move and 30 to 60 after it. Row 45 starts
    // outside, which forces the redraw.
    const antes = el.querySelector<HTMLElement>('[data-id="r35"]')!;
    antes.focus();
    mostrarFila('prueba', 45);
    expect((el.children[0] as HTMLElement).dataset.id).toBe(`r${45 - MARGEN}`);
    // Drawn anew, and focused again.
    expect(el.contains(antes)).toBe(false);
    expect((document.activeElement as HTMLElement).dataset.id).toBe('r35');
  });
});
