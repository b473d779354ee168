/*
 * Checks in a real browser which screen the app shows at start-up and whether it locks after time
 * away. The tests act through the page's controls, then read the app's state from the `__velto`
 * global on the window. Start-up depends on what localStorage and IndexedDB hold, so a test stores
 * or confirms something, reloads, and waits for the ready flag before reading the screen again.
 * Pages come from `abrir`, in a fresh context unless the test hands in its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';

const { abrir, nuevoContexto } = navegador();

type Ventana = Window & { __velto: any; __nativo: (ev: string, d?: unknown) => void; __bloqueos: number; __veltoListo?: boolean };

const estado = (page: Page) => page.evaluate(() => {
  const ui = (window as unknown as Ventana).__velto.capas.UI;
  return { pantalla: ui.pantalla as string, tras: ui.trasTerminos as string | undefined };
});

/**
 * Ticks both boxes before pressing the button, and returns without waiting for the next screen;
 * callers wait for the one they expect.
 */
async function aceptar(page: Page) {
  await page.check('#t-ck1');
  await page.check('#t-ck2');
  await page.click('[data-act="terminos-ok"]');
}

describe('start-up', () => {
  it('a first start in a Portuguese browser offers Brazil, then the terms, then welcome; the country counts as chosen only once confirmed', async () => {
    const { page } = await abrir({ idioma: 'pt', ruta: '?prueba' });
    expect(await estado(page)).toStrictEqual({ pantalla: 'region', tras: 'bienvenida' });
    expect(await page.textContent('#main h1')).toBe('Idioma e país');
    expect(await page.getAttribute('[data-act="reg-pais"][aria-pressed="true"]', 'data-v')).toBe('BR');
    expect(await page.inputValue('#reg-mon')).toBe('BRL');
    expect(await page.getAttribute('html', 'lang')).toBe('pt');
    expect(await page.isVisible('header.top')).toBe(false);

    // The list keeps its scroll position when a country is chosen.
    await page.evaluate(() => { document.getElementById('reg-paises')!.scrollTop = 60; });
    // Read back rather than assumed to be 60, because the browser clamps scrollTop: a list with 40
    // px of overflow would give 40. At 0 the later comparison would prove nothing.
    const antes = await page.evaluate(() => document.getElementById('reg-paises')!.scrollTop);
    expect(antes).toBeGreaterThan(0);
    await page.click('[data-act="reg-pais"][data-v="PT"]');
    expect(await page.evaluate(() => document.getElementById('reg-paises')!.scrollTop)).toBe(antes);
    expect(await page.inputValue('#reg-mon')).toBe('EUR');

    await page.fill('#reg-q', 'arg');
    expect(await page.locator('#reg-paises button:visible').count()).toBe(1);
    await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe('reg-q');

    // A reload before "Continuar" asks again, from the browser's suggestion.
    await page.reload();
    // The reload discards the window together with its flag, and the wait inside `abrir` covered
    // only the first load.
    await page.waitForFunction(() => (window as unknown as Ventana).__veltoListo === true);
    expect((await estado(page)).pantalla).toBe('region');
    expect(await page.getAttribute('[data-act="reg-pais"][aria-pressed="true"]', 'data-v')).toBe('BR');
    // Portugal was pressed before the reload but not confirmed, so no region may have been stored.
    expect(await page.evaluate(() => localStorage.getItem('velto.region'))).toBeNull();
    await page.click('[data-act="reg-pais"][data-v="PT"]');
    await page.click('[data-act="reg-ok"]');
    expect((await estado(page)).pantalla).toBe('terminos');

    // Once confirmed, a reload goes on to the terms.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Ventana).__veltoListo === true);
    expect((await estado(page)).pantalla).toBe('terminos');
    expect(await page.textContent('#main h1')).toBe('Termos de uso e isenção de responsabilidade');
    await aceptar(page);
    await page.waitForFunction(() => (window as unknown as Ventana).__velto.capas.UI.pantalla === 'bienvenida');
    const copia = await page.evaluate(() => JSON.parse(localStorage.getItem('velto.terminos')!));
    expect(copia).toMatchObject({ version: '1.3', idioma: 'pt', pais: 'PT' });
  });

  // Both rows have an account; only the accepted version differs. 1.2 must bring the terms back,
  // while 1.3 goes straight to login.
  it.each([
    ['1.2', 'terminos'],
    ['1.3', 'login'],
  ])('with an account and a stored acceptance of version %s the first screen is %s', async (version, pantalla) => {
    // This first load only gives access to the app's own IDB helper; the start-up under test is
    // the one after the reload, which finds the records.
    const { page } = await abrir({ ruta: '?prueba' });
    await page.evaluate(async (v) => {
      const { IDB } = (window as unknown as Ventana).__velto.almacen;
      await IDB.put('meta', { id: 'cuenta', nombre: 'Ana Pérez', correo: 'ana@example.com' });
      await IDB.put('meta', { id: 'terminos', version: v, fecha: '2025-01-01T09:00:00', idioma: 'es', pais: 'BO', dispositivo: '' });
    }, version);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Ventana).__veltoListo === true);
    expect((await estado(page)).pantalla).toBe(pantalla);
    if (pantalla !== 'terminos') return;
    expect(await page.locator('[data-act="auth-ir"][data-v="region"]').count()).toBe(0);
    await aceptar(page);
    await page.waitForFunction(() => (window as unknown as Ventana).__velto.capas.UI.pantalla === 'login');
    const guardado = await page.evaluate(() => (window as unknown as Ventana).__velto.almacen.IDB.get('meta', 'terminos'));
    expect(guardado.version).toBe('1.3');
  });

  it('stops on its one line when the database cannot be opened', async () => {
    // The replacement runs before the page's own scripts, so the first attempt to open the
    // database already throws. `abrir` still waits for the ready flag, so a failed start has to
    // set it too.
    const { page } = await abrir({
      idioma: 'en-US',
      ruta: '?prueba',
      antes: [() => { IDBFactory.prototype.open = () => { throw new DOMException('refused', 'UnknownError'); }; }],
    });
    expect(await page.textContent('#main')).toBe("Could not open the phone's storage.");
    expect((await estado(page)).pantalla).toBe('cargando');
    // Looks again after a pause, so a late step of the start-up that replaced the message would be
    // caught.
    await page.waitForTimeout(700);
    expect(await page.textContent('#main')).toBe("Could not open the phone's storage.");
    expect(await page.isVisible('nav.tabbar')).toBe(false);
  });
});

describe('returning to the app', () => {
  it('locks after bloqueo minutes away: 5 needs five minutes, 0 every return, a negative value never', async () => {
    const contexto = await nuevoContexto();
    // The fake clock goes in before the page opens, so the app's reading of time follows it from
    // the start.
    await contexto.clock.install();
    const { page } = await abrir({ contexto, ruta: '?prueba' });
    await page.evaluate(() => {
      const w = window as unknown as Ventana;
      w.__bloqueos = 0;
      w.__velto.arranque.GANCHO_ARRANQUE.bloquear = () => { w.__bloqueos++; };
    });
    // Each row holds the setting in minutes, the time away in milliseconds and the expected number
    // of locks: with 5, 240000 ms gives 0 and 300000 ms gives 1.
    const casos: Array<[number, number, number]> = [
      [5, 4 * 60000, 0],
      [5, 5 * 60000, 1],
      [0, 1000, 1],
      [-1, 12 * 3600000, 0],
    ];
    for (const [bloqueo, ms, esperado] of casos) {
      await page.evaluate((b) => {
        const w = window as unknown as Ventana;
        w.__bloqueos = 0;
        w.__velto.almacen.META.ajustes.bloqueo = b;
        w.__velto.capas.UI.pantalla = 'app';
        // The pause has to come before the clock moves, or the time skipped would not count as
        // time away.
        w.__nativo('pausa');
      }, bloqueo);
      await page.clock.fastForward(ms);
      // Resuming and reading the counter happen in one evaluation, so the lock has to be decided
      // within the resume call itself.
      const n = await page.evaluate(() => {
        const w = window as unknown as Ventana;
        w.__nativo('reanudar');
        return w.__bloqueos;
      });
      expect(n, `bloqueo ${bloqueo}, ${ms} ms`).toBe(esperado);
    }
  });
});
