// Layout faults a new lender met on a phone (390 × 844) and a PC (1366 × 768): what the floating button
// covers, the prepayment choices, the reference names, the terms box, the login after a lock, the settings
// segments and the brand subtitle.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { cargarLibro, cliente, dia, entrar, prestamo } from './fixtures/libro';

const { abrir } = navegador();
/**
 * Loan dates are counted from this day and the page clock is set to it, so the two can't drift
 * apart.
 */
const HOY = '2026-12-27';

type Caja = { top: number; bottom: number; left: number; right: number; width: number; height: number };
type Ventana = Window & { __velto: { capas: { UI: Record<string, unknown>; render(): void; abrirHoja(n: string, o: object): void } } };

/**
 * Coordinates are relative to the viewport, so the result depends on the scroll position. toJSON
 * makes a plain object, since the fields of a DOMRect are getters that would be lost on the way
 * out of the page.
 */
const caja = (page: Page, sel: string) => page.$eval(sel, (e) => e.getBoundingClientRect().toJSON() as Caja);

/** A book long enough to scroll every list tab: twelve clients with a loan each, none overdue. */
const LIBRO = {
  clientes: Array.from({ length: 12 }, (_, i) => cliente(`c${i + 1}`, `Cliente Número ${i + 1} de la Prueba`)),
  prestamos: Array.from({ length: 12 }, (_, i) => prestamo(`p${i + 1}`, `c${i + 1}`, dia(HOY, 5 + i))),
};

/**
 * The clock is fixed before the book is loaded, so that what is drawn from the book already uses
 * HOY.
 */
async function conLibro(ancho = 390, alto = 844, ajustes: Record<string, unknown> = {}) {
  const a = await abrir({ ancho, alto, ruta: '?prueba' });
  await a.page.clock.setFixedTime(new Date(`${HOY}T10:00:00`));
  await cargarLibro(a.page, { ...LIBRO, ajustes });
  return a;
}

describe('layout at 390 × 844 (and the PC where it differs)', () => {
  it.each([[390, 844], [1366, 768]])('at %i × %i the last card of every list tab can scroll clear of the floating button', async (ancho, alto) => {
    const { page } = await conLibro(ancho, alto);
    for (const tab of ['inicio', 'clientes', 'prestamos']) {
      await entrar(page, tab);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Boxes without width or height are left out, as they cover nothing. With the button's top
      // at 760, the lowest remaining box may end at 744 at most.
      const r = await page.evaluate(() => {
        const fab = document.querySelector('.fab')!.getBoundingClientRect();
        const cajas = [...document.querySelectorAll('#main *')].map((e) => e.getBoundingClientRect()).filter((b) => b.width && b.height);
        return { fab: fab.top, fin: Math.max(...cajas.map((b) => b.bottom)), desplazable: document.documentElement.scrollHeight > innerHeight };
      });
      // A tab too short to scroll would say nothing about clearing the button, so scrolling is
      // required first.
      expect(r.desplazable, tab).toBe(true);
      // The button's shadow reaches some 24 px below its top edge's line of sight: keep at least 16 px clear.
      expect(r.fin + 16, tab).toBeLessThanOrEqual(r.fab);
    }
  });

  it('the prepayment choices keep each radio button beside its own label', async () => {
    const { page } = await conLibro();
    await page.evaluate(() => (window as unknown as Ventana).__velto.capas.abrirHoja('abono', { id: 'p1' }));
    // closest('label') pairs a radio with the title of its own label, so a mix-up between the two
    // choices can't pass.
    const radios = await page.$$eval('#sheet input[name="ab-modo"]', (rs) => rs.map((r) => {
      const b = r.getBoundingClientRect();
      const t = r.closest('label')!.querySelector('b')!.getBoundingClientRect();
      return { radio: { top: b.top, bottom: b.bottom, right: b.right, width: b.width }, titulo: { top: t.top, bottom: t.bottom, left: t.left } };
    }));
    expect(radios).toHaveLength(2);
    for (const { radio, titulo } of radios) {
      expect(radio.width).toBeLessThanOrEqual(24);
      expect(titulo.left).toBeGreaterThan(radio.right);
      // Together these two checks mean that the vertical spans overlap. A radio from 100 to 120
      // accepts a title from 95 to 118, but not one that starts at 121, below it.
      expect(titulo.top).toBeLessThan(radio.bottom);
      expect(titulo.bottom).toBeGreaterThan(radio.top);
    }
  });

  it('the reference names of the client form take a whole row on the phone', async () => {
    const { page } = await conLibro();
    await page.evaluate(() => (window as unknown as Ventana).__velto.capas.abrirHoja('clienteForm', {}));
    // Measured in one go: the sheet may still be sliding in.
    const m = await page.evaluate(() => {
      const b = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as Caja;
      return { hoja: b('#sheet form'), filas: [1, 2].map((n) => [b(`#k-r${n}n`), b(`#k-r${n}r`), b(`#k-r${n}t`)]) };
    });
    for (const [nombre, rel, tel] of m.filas) {
      // The 15 % left over allows for padding: in a form 350 px wide, the name field must be wider
      // than 297.5 px.
      expect(nombre.width).toBeGreaterThan(m.hoja.width * 0.85);
      expect(rel.top).toBeGreaterThan(nombre.bottom);
      // Equal tops put the other two fields on one shared row under the name.
      expect(tel.top).toBe(rel.top);
    }
  });

  it('the terms box starts with its text, without an empty band above it', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    await page.click('[data-act="reg-ok"]');
    const r = await page.$eval('.terminos-texto', (e) => {
      const p = e.firstElementChild!.getBoundingClientRect();
      // The border is subtracted so that the gap counts from its inner edge. A box at 195 with a 1
      // px border and its first child at 211 gives 15, which a padding of 16 allows.
      const s = getComputedStyle(e);
      return { hueco: p.top - e.getBoundingClientRect().top - parseFloat(s.borderTopWidth), relleno: parseFloat(s.paddingTop) };
    });
    expect(r.hueco).toBeLessThanOrEqual(r.relleno + 1);
  });

  it('a lock from a scrolled tab draws the login screen from its top', async () => {
    const { page } = await conLibro();
    await entrar(page, 'prestamos');
    await page.evaluate(() => window.scrollTo(0, 600));
    // Without this check, a page that never scrolled would make the zero after the lock
    // meaningless.
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0);
    await page.click('header [data-act="bloquear"]');
    await page.waitForFunction(() => (window as unknown as Ventana).__velto.capas.UI.pantalla === 'login');
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect((await caja(page, '#main .marca')).top).toBeGreaterThanOrEqual(0);
  });

  it('every settings segment is on screen, "Respaldo" included', async () => {
    const { page } = await conLibro();
    await entrar(page, 'ajustes');
    const botones = await page.$$eval('.seg [data-k="aj"]', (bs) => bs.map((b) => [b.textContent, b.getBoundingClientRect().left, b.getBoundingClientRect().right] as const));
    expect(botones.map(([t]) => t)).toContain('Respaldo');
    for (const [, izq, der] of botones) {
      expect(izq).toBeGreaterThanOrEqual(0);
      // 390 is the default width of conLibro; change both together.
      expect(der).toBeLessThanOrEqual(390);
    }
    await page.click('.seg [data-v="respaldo"]');
    // The click has to reach the app's state as well, not just find a visible button.
    expect(await page.evaluate(() => (window as unknown as Ventana).__velto.capas.UI.aj)).toBe('respaldo');
  });

  it('the brand subtitle stays "Préstamos" in English, in the header and the side bar', async () => {
    const { page } = await conLibro(1366, 768, { idioma: 'en' });
    // The selector matches elements whether or not they are shown, so both places are compared at
    // a single window width.
    expect(await page.$$eval('.marca-txt small, .side-brand-t small', (s) => s.map((e) => e.textContent))).toEqual(['Préstamos', 'Préstamos']);
    // An English tab label proves that the language was applied; otherwise the Spanish subtitle
    // would prove nothing.
    expect(await page.textContent('#tabs .tab-l')).toBe('Home');
  });
});
