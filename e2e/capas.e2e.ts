/*
 * Drives the page's layer stack, its redraws and the escaping of data in a real browser, through
 * the `__velto` hook on the window. `pagina` puts small views and sheets in place of the tab
 * views, so the tests rely on ids defined here. The layer tests note the starting history index,
 * tap or go back, and compare the open sheet and the index with that start. The other tests begin
 * from the same page and swap in further views, screens and sheets through `page.evaluate`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';

const { abrir } = navegador();

/**
 * Parsed as HTML, this would create an img whose failed load raises a dialog; the last test looks
 * for both signs.
 */
const MALO = '<img src=x onerror=alert(1)>';

/** Opens the page with the test hook, shows the tabs with views and sheets of the test's own. */
async function pagina(): Promise<Page> {
  const { page } = await abrir({ ruta: '?prueba', ancho: 360, alto: 640 });
  // The callback runs inside the page and cannot see this file's variables; whatever it needs must
  // be passed as an argument, as the last test does with `MALO`.
  await page.evaluate(() => {
    const v = (window as any).__velto;
    const { capas: c, registro: r } = v;
    for (const t of ['inicio', 'clientes', 'prestamos', 'reportes', 'abogado', 'ajustes']) {
      // Tabs differ only in the name printed in #vista, so that text tells which one is drawn
      // while the same button ids work on all of them.
      c.VISTAS[t] = () => `<h1 id="vista">${t}</h1>
        <button id="a-uno" data-act="open" data-sheet="uno" data-n="1">uno</button>
        <button id="a-quick" data-act="open" data-sheet="quick">quick</button>
        <button id="t-clientes" data-act="tab" data-v="clientes">c</button>
        <button id="t-reportes" data-act="tab" data-v="reportes">r</button>
        <button id="t-inicio" data-act="tab" data-v="inicio">i</button>`;
    }
    // The opening button's `data-n="1"` arrives as `o.n`, giving the heading "uno 1". Reading it
    // again after Back shows that the options were kept with the sheet.
    r.HOJA.uno = (o: any) => `<h2 id="h-uno">uno ${o.n}</h2><p id="texto">texto</p>
      <button id="a-dos" data-act="open" data-sheet="dos">dos</button>
      <button id="a-conf" data-act="preguntar">borrar</button>`;
    r.HOJA.dos = () => '<h2 id="h-dos">dos</h2>';
    r.HOJA.tres = () => '<h2 id="h-tres">tres</h2>';
    r.HOJA.quick = () => '<button id="q-cobro" data-act="open" data-sheet="dos">Cobro</button>';
    // The confirmed step opens another sheet itself, so the confirmation closes and `tres` opens
    // within one action.
    r.ACT.preguntar = () => c.confirmar({ title: 'Quitar', text: 'Seguro', ok: 'Quitar', run: () => c.abrirHoja('tres') });
    c.UI.pantalla = 'app';
    c.render();
  });
  return page;
}

/**
 * The index is the position in the history and falls on Back, whereas `history.length` would stay
 * the same.
 */
const indice = (page: Page) => page.evaluate(() => (window as any).navigation.currentEntry.index as number);
/**
 * Null means that no h2 is in the sheet, which also holds for `quick`, as it has only a button.
 */
const hoja = (page: Page) => page.evaluate(() => document.querySelector('#sheet h2')?.id ?? null);
const pila = (page: Page) => page.evaluate(() => (window as any).__velto.capas.PILA.length as number);

/** Waits until the page's history index is `n` and no back step of the page is pending any more. */
async function enIndice(page: Page, n: number) {
  await page.waitForFunction((k) => (window as any).navigation.currentEntry.index === k, n);
  // Reaching `n` is not enough, as a late back step could still move the index on. The pause lets
  // it land, and the second reading catches it.
  await page.waitForTimeout(700);
  expect(await indice(page)).toBe(n);
}

describe('layers and the back button', () => {
  it('the sheet stack follows Back and Escape one layer at a time and the history returns to where it started', async () => {
    const page = await pagina();
    const i0 = await indice(page);
    await page.click('#a-uno');
    await page.click('#a-dos');
    expect(await hoja(page)).toBe('h-dos');
    // Two sheets make two entries: a start of 3 gives 5 here, 4 after Back and 3 again after
    // Escape.
    await enIndice(page, i0 + 2);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForSelector('#h-uno');
    expect(await page.textContent('#h-uno')).toBe('uno 1');
    expect(await pila(page)).toBe(1);
    await enIndice(page, i0 + 1);
    await page.keyboard.press('Escape');
    // The sheet must be gone as soon as Escape is handled; its history entry may follow later,
    // which is why the index is awaited separately.
    expect(await hoja(page)).toBeNull();
    await enIndice(page, i0);
    // With nothing open Escape does nothing.
    await page.keyboard.press('Escape');
    // Leaves time for an unwanted back step to show before the index is read.
    await page.waitForTimeout(100);
    expect(await indice(page)).toBe(i0);
    expect(await page.textContent('#vista')).toBe('inicio');
  });

  it('a tap inside a sheet leaves it open, a tap on the backdrop closes it', async () => {
    const page = await pagina();
    const i0 = await indice(page);
    await page.click('#a-uno');
    await page.click('#texto');
    expect(await hoja(page)).toBe('h-uno');
    // Half of the 360 px width and 8 px from the top, a point above the sheet.
    await page.mouse.click(180, 8);
    expect(await hoja(page)).toBeNull();
    await enIndice(page, i0);
  });

  it('a sheet chosen from the quick list replaces it, and a confirmation whose step opens a sheet leaves one entry', async () => {
    const page = await pagina();
    const i0 = await indice(page);
    await page.click('#a-quick');
    await page.click('#q-cobro');
    expect(await hoja(page)).toBe('h-dos');
    // `dos` took over the entry of `quick`: one entry for two taps, so a single Back leaves no
    // sheet open.
    await enIndice(page, i0 + 1);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => !document.querySelector('#sheet h2'));
    await enIndice(page, i0);

    await page.click('#a-uno');
    await page.click('#a-conf');
    await page.click('#sheet [data-act="doconfirm"]');
    await page.waitForSelector('#h-tres');
    // `uno` and `tres` account for both entries. An entry left by the confirmation would make this
    // `i0 + 3` and cost the user an extra Back.
    await enIndice(page, i0 + 2);
    expect(await page.evaluate(() => (window as any).__velto.capas.HOJAS.map((h: any) => h.name))).toEqual(['uno', 'tres']);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForSelector('#h-uno');
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => !document.querySelector('#sheet h2'));
    await enIndice(page, i0);
  });

  it('back from another tab returns to home; a tap on home consumes the tab entry', async () => {
    const page = await pagina();
    const i0 = await indice(page);
    await page.click('#t-clientes');
    await page.click('#t-reportes');
    expect(await page.textContent('#vista')).toBe('reportes');
    // Two tab changes away from home share one entry, so Back from `reportes` goes to `inicio`
    // without passing `clientes`.
    await enIndice(page, i0 + 1);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('#vista')?.textContent === 'inicio');
    await enIndice(page, i0);
    await page.click('#t-clientes');
    await page.click('#t-inicio');
    await enIndice(page, i0);
    expect(await page.textContent('#vista')).toBe('inicio');
  });
});

describe('redraws', () => {
  it('typing in a focused form field survives redraws of the book; the same pre-app screen keeps typed values', async () => {
    const page = await pagina();
    await page.evaluate(() => {
      const c = (window as any).__velto.capas;
      (window as any).vueltas = 0;
      // The count rises whenever the view is built, so #n still reading 1 at the end shows that
      // the focused form was not replaced.
      c.VISTAS.inicio = () => `<p id="n">${++(window as any).vueltas}</p><form data-form="cuentaDatos"><input id="cu-nombre"></form>`;
      c.render();
    });
    await page.click('#cu-nombre');
    await page.keyboard.type('Ana ');
    await page.evaluate(() => { const c = (window as any).__velto.capas; c.programarRender(); c.programarRender(); c.render(); });
    await page.keyboard.type('Pérez');
    // Puts the caret before the "z", so X must give "Ana PéreXz"; a redraw that moved the caret
    // would put it elsewhere.
    await page.keyboard.press('ArrowLeft');
    await page.evaluate(() => (window as any).__velto.capas.render());
    await page.keyboard.type('X');
    expect(await page.inputValue('#cu-nombre')).toBe('Ana PéreXz');
    expect(await page.textContent('#n')).toBe('1');

    await page.evaluate(() => {
      const c = (window as any).__velto.capas;
      c.PANTALLAS.login = () => '<form data-form="login"><input id="l-pw" type="password"></form>';
      c.UI.pantalla = 'login';
      c.render();
    });
    await page.click('#l-pw');
    await page.keyboard.type('secreto');
    await page.evaluate(() => (window as any).__velto.capas.render());
    // Typed without another click, so the focus must survive the redraw as well as the value.
    await page.keyboard.type('1');
    expect(await page.inputValue('#l-pw')).toBe('secreto1');
  });

  it('the toast stands above the progress overlay and both above a full-screen layer', async () => {
    const page = await pagina();
    await page.evaluate(() => {
      const c = (window as any).__velto.capas;
      document.getElementById('capa')!.innerHTML = '<div id="camara">cámara</div>';
      c.pushCapa({ tipo: 'capa', cerrar: () => { document.getElementById('capa')!.innerHTML = ''; } });
      // The promise stays open until `terminar` is called, which keeps the overlay up. It is
      // stored rather than returned, since `evaluate` would otherwise wait for it.
      (window as any).fin = c.conProgreso('Restaurando…', () => new Promise((ok) => { (window as any).terminar = ok; }));
      c.toast('Guardado');
    });
    await page.waitForSelector('#progreso:not([hidden])');
    const arriba = await page.evaluate(() => {
      const t = document.getElementById('toast')!.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element, so the stacking is tested as drawn: the
      // toast at its own centre, the overlay in the corner.
      const enToast = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
      const p = document.elementFromPoint(5, 5);
      return [enToast?.id, p?.closest('#progreso') ? 'progreso' : p?.id];
    });
    expect(arriba).toEqual(['toast', 'progreso']);
    expect(await page.textContent('#progreso-txt')).toBe('Restaurando…');
    // Awaiting `fin` makes sure that `conProgreso` has ended before the overlay is checked.
    await page.evaluate(async () => { (window as any).terminar(5); return (window as any).fin; });
    expect(await page.isHidden('#progreso')).toBe(true);
  });
});

describe('data never becomes markup', () => {
  it('a record named like markup is shown as text in every piece and sheet that shows it', async () => {
    const page = await pagina();
    const dialogos: string[] = [];
    // With a listener in place a dialog must be answered, or the page would stay blocked; the
    // messages are kept for the final check.
    page.on('dialog', (d) => { dialogos.push(d.message()); void d.dismiss(); });
    await page.evaluate((malo) => {
      const { capas: c, registro: r, piezas: p, almacen: a } = (window as any).__velto;
      const cliente = { nombre: malo, celular: '70012345', docs: { rostro: 'f1' } };
      if (a?.META) a.META.cuenta = { nombre: malo };
      c.VISTAS.inicio = () => [
        p.avatar(cliente, 44),
        p.pill(malo),
        p.waBtn({ p: { id: malo }, cliente }),
        p.ring(0.4, 64, 7, 'var(--ok)', malo),
        p.seg('pre', [[malo, malo]]),
      ].join('');
      r.HOJA.ficha = () => [
        p.sheetHead(malo, malo),
        `<form data-form="ficha">`,
        p.fText('k-nombre', 'Nombre', malo, { ph: malo }),
        p.fSel('pg-por', 'Recibido por', [[malo, malo]], malo),
        p.fArea('k-notas', 'Notas', malo),
        p.fChk('k-chk', 'Marca', false),
        `</form>`,
      ].join('');
      c.render();
      c.abrirHoja('ficha');
    }, MALO);
    await page.waitForSelector('#k-nombre');
    // No img may exist, and the exact values below show that the text was neither stripped nor
    // altered.
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.inputValue('#k-nombre')).toBe(MALO);
    expect(await page.inputValue('#k-notas')).toBe(MALO);
    expect(await page.textContent('#sheet h2')).toBe(MALO);
    expect(await page.textContent('#main .pill')).toBe(MALO);
    expect(await page.locator('#pg-por option').first().textContent()).toBe(MALO);

    await page.evaluate((malo) => {
      const c = (window as any).__velto.capas;
      c.confirmar({ title: malo, text: malo, ok: malo, run: () => {} });
      c.toast(malo);
    }, MALO);
    expect(await page.textContent('#sheet h2')).toBe(MALO);
    expect(await page.textContent('#sheet [data-act="doconfirm"]')).toBe(MALO);
    await esperarToast(page, MALO);
    expect(await page.locator('img').count()).toBe(0);
    // A failed image load reports its error later, so an empty dialog list read at once would
    // prove little.
    await page.waitForTimeout(200);
    expect(dialogos).toEqual([]);
  });
});
