/*
 * Drives the reset screen and the lawyer tab in a browser page and checks what is drawn against
 * what the page holds in memory and in its database. Each test seeds a book with cargarLibro,
 * clicks elements found by their data attributes, waits for a toast, a screen or a selector, and
 * only then reads the result. The page's own state is reached through window.__velto, so the pages
 * are opened with ?prueba. The reset cases seed a small book and stay outside the app, while the
 * lawyer tests share one constant book and one fixed noon.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, dia, pago, prestamo, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

/**
 * The Record part turns off type checking on page globals, so a misspelled one shows up only when
 * the test runs.
 */
type Pagina = Window & Record<string, any>;

/**
 * The function runs inside the page and can't see test variables, which is why p is passed as an
 * argument. It polls until the screen matches and fails after 15 seconds.
 */
const enPantalla = (page: Page, p: string) =>
  page.waitForFunction((x) => (window as Pagina).__velto.capas.UI.pantalla === x, p, { timeout: 15000 });
/**
 * Takes the first match, waiting for it to exist. Runs of white space become one space, so line
 * breaks in the markup don't matter to the comparisons.
 */
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Unlike texto this doesn't wait: with no match yet it gives an empty list, so callers first wait
 * for something that proves the redraw.
 */
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Ids held by each store of the page's database. */
const guardado = (page: Page) => page.evaluate(async () => {
  const idb = (window as Pagina).__velto.almacen.IDB;
  const r: Record<string, string[]> = {};
  for (const s of ['meta', 'clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'fotos', 'minis', 'borrados']) {
    // Sorted so that the exact comparison after the erase doesn't depend on the order in which a
    // store returns its rows.
    r[s] = ((await idb.todo(s)) as Array<{ id: string }>).map((o) => o.id).sort();
  }
  return r;
});

/**
 * HOY and MEDIODIA must name the same day: the due dates are counted from HOY, while the page's
 * clock is set to MEDIODIA. Months count from 0 in the Date constructor, so 2 is March.
 */
const HOY = '2025-03-15';
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

describe('erasing all data from the reset screen', () => {
  // Each row offers the other language's word as the wrong one and its own word in lower case as
  // the right one. The accepted word therefore follows the language of the interface, and its case
  // doesn't matter.
  it.each([
    ['es-BO', 'es', 'Delete', 'borrar', 'Datos borrados'],
    ['en-US', 'en', 'BORRAR', 'delete', 'Data deleted'],
  ] as const)('in %s a wrong word is refused, the right one leaves a fresh start', async (locale, lang, mala, buena, hecho) => {
    const { page } = await abrir({ ruta: '?prueba', idioma: locale });
    await cargarLibro(page, {
      clientes: [cliente('c1', 'Ana Rojas')],
      prestamos: [prestamo('p1', 'c1', '2025-01-01')],
      pagos: [pago('g1', 'p1', '2025-01-05', 100)],
      ajustes: { idioma: lang },
      respaldo: { fecha: '2025-03-09T18:00:00', conFotos: true, bytes: 1000, accion: 'gmail' },
    }, { entrar: false });
    // With entrar set to false the page stays at the login, and the erase form is reached from the
    // recovery screen without signing in.
    await enPantalla(page, 'login');
    // The device name and localStorage are read before the erase, to be compared with what is left
    // after it.
    const nombreEquipo = await page.evaluate(() => (window as Pagina).__velto.almacen.META.disp.nombre);
    const locales = await page.evaluate(() => ({ ...localStorage }));

    await page.click('[data-act="auth-ir"][data-v="recuperar"]');
    await enPantalla(page, 'recuperar');
    await page.click('[data-act="open"][data-sheet="borrarTodo"]');
    await page.waitForSelector('#sheet form[data-form="borrarTodo"]');
    await page.fill('#bt-conf', mala);
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, lang === 'es' ? 'Escribe BORRAR para confirmar.' : 'Type DELETE to confirm.');
    // Asks the database, not the screen, whether the refused word left the client in place.
    expect((await guardado(page)).clientes).toEqual(['c1']);

    await page.fill('#bt-conf', buena);
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, hecho);
    await enPantalla(page, 'bienvenida');
    expect(await page.locator('#sheet .sheet').count()).toBe(0);
    const g = await guardado(page);
    // The whole map is compared, so a leftover in a listed store fails the test. Only the device
    // record and the accepted terms survive, and the empty borrados shows that no tombstones
    // remain for the erased records.
    expect(g).toEqual({ meta: ['dispositivo', 'terminos'], clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [], fotos: [], minis: [], borrados: [] });
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(locales);
    // Read before the reload, which would rebuild the page's memory and hide a value left there.
    expect(await page.evaluate(() => (window as Pagina).__velto.almacen.KRAW.v)).toBeNull();

    // A new start: the welcome screen at once, without the terms, in the same language, same device name.
    await page.reload();
    // enPantalla reads __velto.capas at once, so the reloaded page has to finish starting first.
    await page.waitForFunction(() => (window as Pagina).__veltoListo === true);
    await enPantalla(page, 'bienvenida');
    expect(await page.evaluate(() => [(window as Pagina).__velto.almacen.META.disp.nombre, document.documentElement.lang])).toEqual([nombreEquipo, lang]);
  });
});

/**
 * As of 15 March 2025: Ana 30 days late (with a late fee), Beto 29 days late, Carla 70 days late and sent
 * twice, Dora in judicial proceedings and sent once, Eva up to date; two lawyers, one without phone.
 */
const LIBRO: LibroPrueba = {
  clientes: [
    cliente('c1', 'Ana Rojas', { celular: '70012345' }),
    cliente('c2', 'Beto Paz', { celular: '71234567' }),
    cliente('c3', 'Carla <b>Díaz</b>'),
    cliente('c4', 'Dora Vaca'),
    cliente('c5', 'Eva Luna'),
  ],
  prestamos: [
    prestamo('p1', 'c1', dia(HOY, -30), { mora: 0.001 }),
    prestamo('p2', 'c2', dia(HOY, -29)),
    prestamo('p3', 'c3', dia(HOY, -70), { envios: [{ fecha: '2025-02-20T10:00:00', abogado: 'Dr. Paz' }, { fecha: '2025-03-10T16:30:00', abogado: 'Dra. Luz' }] }),
    prestamo('p4', 'c4', dia(HOY, -40), { situacion: 'judicial', envios: [{ fecha: '2025-03-01T09:00:00', abogado: 'Dr. Paz' }] }),
    prestamo('p5', 'c5', dia(HOY, 5)),
  ],
  pagos: [pago('g1', 'p5', '2025-03-01', 10)],
  ajustes: {
    abogados: [
      { id: 'ab1', nombre: 'Dr. Paz', celular: '77712345', correo: '', matricula: 'LP-55', estudio: 'Paz & Asociados', direccion: '', notas: '' },
      { id: 'ab2', nombre: 'Dra. Luz', celular: '', correo: '', matricula: '', estudio: '', direccion: '', notas: '' },
    ],
    acreedor: { nombre: 'Rosa Prestamista', ci: '', domicilio: '', celular: '' },
  },
};

/**
 * The clock is installed before the reload so that the page starts again with the fixed noon and
 * counts days late from it. The inner spread of ajustes keeps the lawyers and the creditor while
 * changing the language; a plain ajustes with only idioma would replace them.
 */
async function abrirTab(idioma = 'es') {
  const a = await abrir({ ruta: '?prueba', esperarBoot: false });
  await a.page.clock.install({ time: MEDIODIA });
  await a.page.reload();
  await cargarLibro(a.page, { ...LIBRO, ajustes: { ...LIBRO.ajustes, idioma } }, { tab: 'abogado' });
  await a.page.waitForSelector('#main .abogado');
  return a;
}

/** What the page's own derived book says of each listed loan, formatted as the tab formats it. */
const delLibro = (page: Page, filtro: string) => page.evaluate((f) => {
  const h = (window as Pagina).__velto.abogado;
  return h.listaAbogado(h.libro(), f).map((a: any) => [a.p.id, h.formatos.bs(h.exigibleHoy(a), a.mon), a.atraso]);
}, filtro);

describe('lawyer tab', () => {
  it('lists the lawyers and the loans with the figures of the book, filtered by the chips', async () => {
    const { page } = await abrirTab();
    expect(await todos(page, '.ab-item b')).toEqual(['Dr. Paz', 'Dra. Luz']);
    // One line for two lawyers: Dra. Luz has no phone, office or registration to show.
    expect(await todos(page, '.ab-item small')).toEqual(['Paz & Asociados · 77712345 · Matrícula LP-55']);
    const wa = await page.locator('.ab-item a[data-act="ext"]').getAttribute('href');
    expect(decodeURIComponent(wa!)).toBe('https://wa.me/59177712345?text=Estimado(a) Dr. Paz, le saluda Rosa Prestamista.');
    expect(await page.locator('.ab-item a[data-act="ext"]').count()).toBe(1);
    expect(await texto(page, '.ab-n')).toBe('3 en mora');

    // Expected amounts and days come from the page's own calculation, so this part checks the
    // drawing. The order is fixed by hand: 70, 30 and 29 days late. Dora's p4 is 40 days late but
    // judicial, so it is left out, and p5 isn't due yet.
    const lista = await delLibro(page, 'mora');
    expect(lista.map((x: unknown[]) => x[0])).toEqual(['p3', 'p1', 'p2']);
    // The code comes from the id, so p3 gives PR-0003. Of the three, only p1 is marked as
    // suggested: it is 30 days late and was never sent, while p2 is at 29 days and p3 has already
    // been sent.
    expect(await page.locator('article.ab-pre').evaluateAll((es) => es.map((e) => [
      (e as HTMLElement).dataset.pre, e.querySelector('.al-monto')!.textContent, e.querySelector('.al-desc')!.textContent!.replace(/\s+/g, ' ').trim(),
    ]))).toEqual(lista.map(([id, monto, atraso]: [string, string, number]) => [id, monto, `PR-000${id.slice(1)} · ${atraso} d de atraso${id === 'p1' ? ' · Sugerido' : ''}`]));
    // The note names the latest of the two sendings and puts their number in brackets.
    expect(await texto(page, 'article[data-pre="p3"] .al-nota')).toBe('Expediente enviado a Dra. Luz el 10/03/2025 (2)');
    expect(await texto(page, 'article[data-pre="p3"] [data-sheet="enviarAbogado"]')).toBe('Reenviar expediente');

    await page.click('[data-act="filtroAb"][data-v="enviados"]');
    // The pressed state shows that the tab was redrawn; without this wait the next lines could
    // read the old list.
    await page.waitForSelector('[data-act="filtroAb"][data-v="enviados"][aria-pressed="true"]');
    // A loan can count under two chips: p3 is in arrears and sent, p4 is judicial and sent.
    expect(await todos(page, '[data-act="filtroAb"]')).toEqual(['En mora 3', 'En proceso judicial 1', 'Enviados al abogado 2']);
    expect(await page.locator('article.ab-pre').evaluateAll((es) => es.map((e) => (e as HTMLElement).dataset.pre))).toEqual(['p3', 'p4']);
    expect(await texto(page, 'article[data-pre="p4"] .pill')).toBe('En proceso judicial');

    await page.click('article[data-pre="p4"] .ab-cli');
    await page.waitForSelector('#sheet .sheet');
    expect(await page.evaluate(() => (window as Pagina).__velto.capas.hojaActual())).toMatchObject({ name: 'prestamoDet', o: { id: 'p4' } });
  });

  it('in English the texts are translated and the data are not', async () => {
    const { page } = await abrirTab('en');
    expect(await todos(page, '#main .abogado h2')).toEqual(['Trusted lawyer', 'Lawyers', 'Portfolio in arrears']);
    expect(await todos(page, '[data-act="filtroAb"]')).toEqual(['In arrears 3', 'In legal proceedings 1', 'Sent to the lawyer 2']);
    expect(await texto(page, 'article[data-pre="p3"] .al-nota')).toBe('Case file sent to Dra. Luz on 10/03/2025 (2)');
    expect(decodeURIComponent((await page.locator('.ab-item a[data-act="ext"]').getAttribute('href'))!)).toBe('https://wa.me/59177712345?text=Dear Dr. Paz, this is Rosa Prestamista.');
    expect(await todos(page, '.ab-item b')).toEqual(['Dr. Paz', 'Dra. Luz']);
    // The tags are expected in the text itself. Had the name been parsed as markup, textContent
    // would give only Carla Díaz.
    expect(await texto(page, 'article[data-pre="p3"] .ab-cli .al-nom')).toBe('Carla <b>Díaz</b>');
  });

  it('a lawyer added from the tab appears in it, and deleting it after confirming removes it', async () => {
    const { page } = await abrirTab();
    await page.click('.sec-h [data-sheet="abogadoForm"]');
    await page.waitForSelector('#sheet form[data-form="abogado"]');
    await page.fill('#ab-nombre', 'Abg. Ramos');
    await page.click('#sheet button[type="submit"]');
    // The browser's own check stops an empty phone before the form handler.
    expect(await page.locator('#sheet form[data-form="abogado"]').count()).toBe(1);
    await page.fill('#ab-cel', '75556666');
    await page.fill('#ab-est', 'Ramos Abogados');
    await page.click('#sheet button[type="submit"]');
    await esperarToast(page, 'Abogado guardado');
    await page.waitForSelector('#sheet form', { state: 'detached' });
    expect(await todos(page, '.ab-item b')).toEqual(['Dr. Paz', 'Dra. Luz', 'Abg. Ramos']);
    expect(await todos(page, '.ab-item small')).toContain('Ramos Abogados · 75556666');

    await page.locator('.ab-item [data-sheet="abogadoForm"]').first().click();
    await page.waitForSelector('#sheet [data-act="abogado-borrar"]');
    expect(await page.inputValue('#ab-nombre')).toBe('Dr. Paz');
    await page.click('#sheet [data-act="abogado-borrar"]');
    await page.click('#sheet [data-act="doconfirm"]');
    await esperarToast(page, 'Eliminado');
    await page.waitForFunction(() => !document.querySelector('#sheet .sheet'));
    expect(await todos(page, '.ab-item b')).toEqual(['Dra. Luz', 'Abg. Ramos']);
    // Sendings to the removed lawyer stay on the loans.
    expect(await texto(page, 'article[data-pre="p3"] .al-nota')).toBe('Expediente enviado a Dra. Luz el 10/03/2025 (2)');
    // Lawyers are kept inside the single ajustes record of the meta store, so reading it there
    // shows that the deletion was saved and not just drawn.
    const guardados = await page.evaluate(async () => ((await (window as Pagina).__velto.almacen.IDB.get('meta', 'ajustes')) as { abogados: Array<{ nombre: string }> }).abogados.map((a) => a.nombre));
    expect(guardados).toEqual(['Dra. Luz', 'Abg. Ramos']);
  });
});
