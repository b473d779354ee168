/*
 * Browser tests that load a known loan book into the page and check what the home tab draws from
 * it: totals, cards, messages, the route link, the backup reminder and the layout. `abrirCon` pins
 * the clock, reloads, loads the book and waits for the tab. `cifrasDelLibro` then reads the app's
 * own derived book through `window.__velto`, and the tests compare it with the text on screen.
 * Many expectations are also written out by hand, so a mistake shared by the derived book and the
 * drawing can still show. The last test runs on demonstration data, so it computes its
 * expectations from the derived book.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { cargarLibro, cliente, dia, movimiento, pago, prestamo, promesa, type LibroPrueba } from './fixtures/libro';

const { abrir } = navegador();

/**
 * Must name the same day as `MEDIODIA` below, whose month index 2 is March. The fixture's relative
 * dates, such as `dia(HOY, 1)`, and the expected days of delay depend on both.
 */
const HOY = '2025-03-15';
/** Noon of the fixture's day, on the machine's clock (the page shares its time zone). */
const MEDIODIA = new Date(2025, 2, 15, 12, 0, 0);

/**
 * As of 15 March 2025: Ana has two overdue loans, Carla one (her stored location is not a number), Dora one
 * (no phone), Beto's first instalment is due today, Eva's tomorrow and she has another loan up to date with a
 * payment this month; a pending promise (Eva) and a broken one (Carla); the last backup six days ago.
 */
const LIBRO: LibroPrueba = {
  clientes: [
    cliente('c1', 'Ana Rojas', { celular: '70012345', lat: -17.7833, lng: -63.1821 }),
    cliente('c2', 'Beto Paz', { celular: '+591 71234567', lat: -17.79, lng: -63.19 }),
    cliente('c3', 'Carla <b>Díaz</b>', { celular: '72223333', lat: '1,2&waypoints=9,9', lng: -63.2 }),
    cliente('c4', 'Dora Vaca', { lat: -17.8, lng: -63.21 }),
    cliente('c5', 'Eva Luna', { celular: '73334444' }),
  ],
  prestamos: [
    prestamo('p1', 'c1', '2025-01-01'),
    prestamo('p2', 'c2', HOY),
    prestamo('p3', 'c3', '2025-02-15'),
    prestamo('p4', 'c4', '2025-03-01'),
    prestamo('p5', 'c5', dia(HOY, 1)),
    prestamo('p6', 'c1', '2025-02-10', { capital: 600, n: 6 }),
    prestamo('p7', 'c5', '2025-03-05', { tasa: 0.05 }),
  ],
  pagos: [pago('g1', 'p1', '2025-01-05', 100), pago('g7', 'p7', '2025-03-05', 135.39)],
  gestiones: [
    promesa('m1', 'p5', 'c5', dia(HOY, 1), '2025-03-12', { promesaMonto: 300, nota: 'Pasa por la tienda' }),
    promesa('m2', 'p3', 'c3', '2025-03-10', '2025-03-05'),
  ],
  caja: [movimiento('k1', 'aporte', '2025-01-01', 10000)],
  respaldo: { fecha: '2025-03-09T18:00:00', conFotos: true, bytes: 1000, accion: 'gmail' },
};

/**
 * Opens the page with a fixed time and the given book. The order matters: the clock needs a page
 * to be installed on, the reload starts the app under that clock, and only then is the book
 * loaded. Returns once the home tab is in the document, so callers can read it straight away.
 */
async function abrirCon(libro: LibroPrueba, o: { ancho?: number; alto?: number; reloj?: Date } = {}) {
  // The first load is thrown away by the reload below, so there is no point in waiting for its
  // boot.
  const a = await abrir({ ruta: '?prueba', ancho: o.ancho, alto: o.alto, esperarBoot: false });
  // The clock is pinned before the page's own scripts run again on the reload.
  await a.page.clock.install({ time: o.reloj ?? MEDIODIA });
  // Without this reload the app would have started on the machine's real date, and the fixture's
  // delays would come out different.
  await a.page.reload();
  await cargarLibro(a.page, libro);
  await a.page.waitForSelector('#main .inicio');
  return a;
}

/**
 * Takes the first match, waiting for it to exist. Runs of white space, non-breaking spaces
 * included, become one space, so line breaks in the markup don't matter.
 */
const texto = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Unlike `texto`, this doesn't wait: with no match it gives an empty list at once, so the tab must
 * already be drawn.
 */
const todos = (page: Page, sel: string) => page.locator(sel).evaluateAll((es) => es.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Figures of the derived book in the page, formatted as the home tab formats them. */
function cifrasDelLibro(page: Page) {
  // The callback runs inside the page and can't see this module's variables; what it returns has
  // to be serializable, hence plain strings, numbers and arrays.
  return page.evaluate(() => {
    const h = (window as any).__velto.inicio;
    const D = h.libro();
    const f = h.formatos;
    // Months are keyed by the first seven characters of the date, '2025-03' for the fixture. A
    // month without an entry counts as zeros, which the empty parts of a book need.
    const mes = D.porMes[D.hoy.slice(0, 7)] ?? { cobrado: 0, interes: 0, mora: 0 };
    // The app's formatters build the strings, so a comparison checks which figure is shown, not
    // how a number is written. Interest and late charges are added and rounded to cents before
    // formatting, to drop binary fractions from the sum.
    return {
      hoy: D.hoy,
      cap: `Por cobrar · ${f.fdate(D.hoy)}`,
      total: `Bs ${f.nfm(D.cartera.porCobrar)}`,
      cifras: [f.bs0(D.cartera.colocado), f.bs0(mes.cobrado), f.bs0(Math.round((mes.interes + mes.mora) * 100) / 100), f.bs0(D.caja.saldo)],
      morosidad: f.pct(D.cartera.morosidad, 1),
      vencidoMora: f.bs0(D.cartera.vencido + D.cartera.mora),
      enMora: D.cartera.enMora.length,
      alertas: D.alertas.map((a: any) => [a.p.id, a.estado]),
      promesas: D.promesas.map((x: any) => [x.a.p.id, x.estado]),
      raw: { porCobrar: D.cartera.porCobrar, cobrado: mes.cobrado, saldo: D.caja.saldo },
      moraP1: f.bs(D.Lmap.get('p1')?.mora ?? 0),
      paradas: h.rutaHoy(),
    };
  });
}

describe('home tab on a fixture book', () => {
  it('shows the figures of the derived book and today’s cards in their order', async () => {
    const { page } = await abrirCon(LIBRO);
    const d = await cifrasDelLibro(page);
    // The January payment of 100 counts in the cash balance but not in March's collections: 10000
    // - 7800 lent + 100 + 135.39 = 2435.39, while `cobrado` is 135.39 alone. The 1489.29 in the
    // sum is p7's eleven remaining instalments of 135.39.
    expect(d.hoy).toBe(HOY);
    // A few figures by hand: 1100 + 1200 + 1200 + 1200 + 1200 + 600 + 1489.29 still owed; 135.39 paid this month.
    expect(d.raw).toEqual({ porCobrar: 7989.29, cobrado: 135.39, saldo: 10000 - 7800 + 235.39 });
    expect(await texto(page, '.resumen-cap')).toBe(d.cap);
    expect(await texto(page, '.resumen-total')).toBe(d.total);
    expect(await todos(page, '.cifra b')).toEqual(d.cifras);
    expect(await todos(page, '.kpi b')).toEqual([d.morosidad, d.vencidoMora]);
    expect(await texto(page, '.kpi:nth-child(2) small')).toBe(`${d.enMora} en mora`);

    // The longest delay comes first: 42, 33, 28 and 14 days, then the loan due today, then
    // tomorrow's. p7 is missing because its instalment of 5 March was paid that day.
    expect(d.alertas).toEqual([
      ['p1', 'En mora'], ['p6', 'En mora'], ['p3', 'En mora'], ['p4', 'En mora'], ['p2', 'Vence hoy'], ['p5', 'Vence mañana'],
    ]);
    // The broken promise comes before the pending one, although the fixture lists them the other
    // way round.
    expect(d.promesas).toEqual([['p3', 'Incumplida'], ['p5', 'Pendiente']]);
    // Class and loan id are read together, so the list proves both the order and the look of the
    // cards. Alerts come first and promises after them, which is why p3 and p5 appear twice.
    const cards = await page.locator('.para-hoy article').evaluateAll((es) => es.map((e) => [e.className, (e as HTMLElement).dataset.pre]));
    expect(cards).toEqual([
      ['alert mora', 'p1'], ['alert mora', 'p6'], ['alert mora', 'p3'], ['alert mora', 'p4'], ['alert hoy', 'p2'], ['alert', 'p5'],
      ['alert mora', 'p3'], ['alert deuda', 'p5'],
    ]);
    // Delays count calendar days from the oldest unpaid instalment. For p1 that is instalment 2,
    // since the first was paid: 1 February to 15 March is 27 + 15 = 42 days.
    expect(await todos(page, '.para-hoy article .al-desc')).toEqual([
      'PR-0001 · cuota 2 venció el 01/02/2025 · 42 días de atraso',
      'PR-0006 · cuota 1 venció el 10/02/2025 · 33 días de atraso',
      'PR-0003 · cuota 1 venció el 15/02/2025 · 28 días de atraso',
      'PR-0004 · cuota 1 venció el 01/03/2025 · 14 días de atraso',
      'PR-0002 · cuota 1 de 12 · vence hoy',
      'PR-0005 · cuota 1 de 12 · vence el 16/03/2025',
      'Prometió pagar el 10/03/2025 · PR-0003',
      'Prometió pagar el 16/03/2025 · PR-0005 · Pasa por la tienda',
    ]);
    // The tags must survive as visible characters. Had the name been inserted as markup, the text
    // content would read 'Carla Díaz'.
    expect(await todos(page, '.para-hoy article .al-nom')).toContain('Carla <b>Díaz</b>');
    // Dora has no phone number, so her card has to come without the message button.
    expect(await page.locator('.para-hoy article[data-pre="p4"] [data-act="wa-log"]').count()).toBe(0);
    // Six alerts, not eight cards: the two promises add nothing to the badge.
    expect(await todos(page, '#tabs .badge')).toEqual(['6']);
    expect(await page.locator('.respaldo-aviso').count()).toBe(0);
    expect(await texto(page, '[data-act="ruta-hoy"]')).toBe('Ruta de cobro de hoy (3 paradas)');
  });

  it('the WhatsApp button carries the client’s number and the loan’s message, and records the message', async () => {
    const { page, contexto } = await abrirCon(LIBRO);
    const d = await cifrasDelLibro(page);
    // Links are checked, never followed: the page keeps its default handling off every outside link.
    await page.evaluate(() => {
      (window as any).__enlaces = [];
      // Listening on the window in the capture phase runs this before handlers deeper in the page.
      // Only the navigation is cancelled and the event travels on, so the app's own click handling
      // can still record the message. `closest` covers a click that lands on an element inside the
      // link.
      window.addEventListener('click', (ev) => {
        const a = (ev.target as Element).closest('a[href]') as HTMLAnchorElement | null;
        if (a) { (window as any).__enlaces.push({ href: a.href, target: a.target }); ev.preventDefault(); }
      }, true);
    });
    await page.click('.para-hoy article[data-pre="p1"] [data-act="wa-log"]');
    await page.click('.para-hoy article[data-pre="p2"] [data-act="wa-log"]');
    const enlaces = await page.evaluate(() => (window as any).__enlaces as Array<{ href: string; target: string }>);
    expect(enlaces.map((e) => e.target)).toEqual(['_blank', '_blank']);
    const [ana, beto] = enlaces.map((e) => new URL(e.href));
    // The country code is added to Ana's bare number and not doubled on Beto's, which already has
    // it along with a plus sign and a space.
    expect([ana.origin, ana.pathname, beto.pathname]).toEqual(['https://wa.me', '/59170012345', '/59171234567']);
    // `searchParams.get` undoes the URL encoding, so line breaks and accents are compared as plain
    // text. The overdue 200,00 is instalments 2 and 3, due on 1 February and 1 March, at 100 each.
    expect(ana.searchParams.get('text')).toBe(
      'Hola Ana, le saluda Ana Prestamista. Su préstamo PR-0001 registra 42 días de atraso.\n' +
        `Monto vencido: Bs 200,00\nMora a la fecha: ${d.moraP1}\n` +
        'Le agradeceré regularizar su pago a la brevedad. Gracias.',
    );
    // A loan due today gets a reminder with the instalment's amount instead of the text about
    // delay.
    expect(beto.searchParams.get('text')).toBe(
      'Hola Beto, le recuerdo que la cuota 1 de 12 de su préstamo PR-0002, por Bs 100,00, vence hoy. Gracias por su puntualidad.\nAna Prestamista',
    );
    // Two promises from the fixture plus one record per click make four. Waiting on the count is
    // needed because the records may not exist yet when the clicks return.
    await page.waitForFunction(() => (window as any).__velto.almacen.S.gestiones.size === 4);
    // Filtering by type leaves the fixture's promises out. The expected dates fix only the day and
    // hour, as the pinned clock keeps running after the reload.
    const notas = await page.evaluate(() =>
      [...(window as any).__velto.almacen.S.gestiones.values()].filter((g: any) => g.tipo === 'whatsapp').map((g: any) => [g.prestamoId, g.clienteId, g.nota, g.fecha]),
    );
    expect(notas).toEqual([
      ['p1', 'c1', 'Cobro de 42 d de atraso', expect.stringMatching(/^2025-03-15T12:/)],
      ['p2', 'c2', 'Recordatorio de la cuota 1', expect.stringMatching(/^2025-03-15T12:/)],
    ]);
    // Both links ask for a new tab, so a second page here would mean that one of them was
    // followed.
    expect(contexto.pages().length).toBe(1);
  });

  it('the route button opens directions through today’s located debtors, with numbers only', async () => {
    const { page } = await abrirCon(LIBRO);
    await page.evaluate(() => {
      (window as any).__abiertos = [];
      // Replaced before the click, so the address is kept in a list and no outside page is opened.
      window.open = ((u: string) => { (window as any).__abiertos.push(u); return null; }) as typeof window.open;
    });
    await page.click('[data-act="ruta-hoy"]');
    const abiertos = await page.evaluate(() => (window as any).__abiertos as string[]);
    expect(abiertos.length).toBe(1);
    const u = new URL(abiertos[0]);
    expect(u.pathname).toBe('/maps/dir/');
    // An exact list of keys also catches injected parameters: `keys()` repeats duplicates, so
    // Carla's stored latitude, which contains '&waypoints=', would show up as an extra entry if it
    // reached the address unencoded.
    expect([...u.searchParams.keys()]).toEqual(['api', 'destination', 'waypoints', 'travelmode']);
    // The last stop travels as the destination and the earlier ones as waypoints; joined in this
    // order they give the sequence of visits.
    const puntos = [...u.searchParams.get('waypoints')!.split('|'), u.searchParams.get('destination')!];
    for (const p of puntos) expect(p).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    // Ana once (two overdue loans), Dora, then Beto due today; Carla's location is not a number, Eva has none.
    expect(puntos).toEqual(['-17.7833,-63.1821', '-17.8,-63.21', '-17.79,-63.19']);
  });

  it('reminds of the backup once seven days have passed without one', async () => {
    const { page } = await abrirCon(LIBRO);
    // Checked before the clock moves, so the reminder seen later can only come from the change of
    // day.
    expect(await page.locator('.respaldo-aviso').count()).toBe(0);
    // The next day comes while the app stays open: the day-change check rebuilds the book.
    await page.clock.fastForward('24:00:00');
    await page.waitForSelector('.respaldo-aviso');
    expect(await texto(page, '.respaldo-aviso p')).toBe('Tu último respaldo fue hace 7 días. Si pierdes el teléfono, pierdes la cartera.');
    // `dataset` is copied into a plain object to get it out of the page. The button repeats the
    // last backup's choices: `accion` becomes `acc`, and `conFotos: true` becomes '1'.
    expect(await page.locator('.respaldo-aviso [data-act="respaldo"]').evaluate((b) => ({ ...(b as HTMLElement).dataset })))
      .toEqual({ act: 'respaldo', acc: 'gmail', fotos: '1' });
    // The heading's date has moved on too, so the whole summary was redrawn and not just the
    // reminder.
    expect(await texto(page, '.resumen-cap')).toBe('Por cobrar · 16/03/2025');

    // A second page, back at noon on 15 March. A null backup means none was ever made, which
    // brings the reminder without any days passing.
    const sin = await abrirCon({ ...LIBRO, respaldo: null });
    expect(await texto(sin.page, '.respaldo-aviso p')).toBe('Aún no respaldaste tus datos. Si pierdes el teléfono, pierdes la cartera.');
  });

  // The same null backup that triggers the reminder on a full book must stay silent here, where
  // there is nothing to lose yet.
  it('an empty book shows the start card and nothing pending', async () => {
    const { page } = await abrirCon({ respaldo: null });
    expect(await todos(page, '.cifra b')).toEqual(['Bs 0', 'Bs 0', 'Bs 0', 'Bs 0']);
    expect(await texto(page, '.inicio-vacio h2')).toBe('Empieza por tu primer cliente');
    expect(await texto(page, '.para-hoy .vacio b')).toBe('Nada pendiente');
    // One combined selector checks three absences: a count of zero means that neither the
    // portfolio block, nor the reminder, nor the badge is there.
    expect(await page.locator('.cartera, .respaldo-aviso, #tabs .badge').count()).toBe(0);
  });

  it('is drawn in English with the English dictionary', async () => {
    const { page } = await abrirCon({ ...LIBRO, ajustes: { idioma: 'en' } });
    // Only the words change with the language; the date keeps its day/month/year form.
    expect(await texto(page, '.resumen-cap')).toBe('To collect · 15/03/2025');
    expect(await texto(page, '.para-hoy h2')).toBe('For today');
    expect(await texto(page, '.para-hoy article .al-desc')).toBe('PR-0001 · installment 2 was due on 01/02/2025 · 42 days late');
    expect(await todos(page, '#tabs .tab-l')).toEqual(['Home', 'Clients', 'Loans', 'Reports', 'Lawyer', 'Settings']);
    expect(await texto(page, '[data-act="ruta-hoy"]')).toBe("Today's collection route (3 stops)");
  });
});

describe('layout of the tab bar and the home tab', () => {
  /** Boxes of the bar, its tabs, the badge and what must not overflow. */
  function medidas(page: Page) {
    return page.evaluate(() => {
      // Positions are rounded to whole pixels so they can be compared exactly. A missing element
      // gives null, while one hidden with `display: none` has an empty box and counts as not
      // visible.
      const caja = (e: Element | null) => {
        if (!e) return null;
        const r = e.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height), visible: r.width > 0 && r.height > 0 };
      };
      // `ancho` is the full scrollable width; it exceeds `vw` when something sticks out to the
      // right.
      return {
        vw: window.innerWidth,
        vh: window.innerHeight,
        ancho: document.documentElement.scrollWidth,
        barra: caja(document.querySelector('nav.tabbar')),
        tabs: [...document.querySelectorAll('#tabs > button')].map(caja),
        icono: caja(document.querySelector('#tabs [data-v="prestamos"] svg')),
        badge: caja(document.querySelector('#tabs .badge')),
        marca: caja(document.querySelector('.side-brand')),
        sync: caja(document.getElementById('side-sync')),
        main: caja(document.getElementById('main')),
        botones: [...document.querySelectorAll('#main .btn')].map(caja),
        letra: [...document.querySelectorAll('.para-hoy article')].map((e) => getComputedStyle(e).fontSize),
      };
    });
  }

  it('at 390 px: a bottom bar of six equal columns, the badge at the icon’s upper right, nothing wider than the screen', async () => {
    const { page } = await abrirCon(LIBRO, { ancho: 390, alto: 844 });
    const m = await medidas(page);
    expect(m.ancho).toBeLessThanOrEqual(m.vw);
    // Top plus height equals the window's height, so the bar touches the bottom edge with no gap.
    expect(m.barra!.y + m.barra!.h).toBe(m.vh);
    expect(new Set(m.tabs.map((t) => t!.y)).size).toBe(1);
    const anchos = m.tabs.map((t) => t!.w);
    // Rounding can make equal columns differ by one pixel. At 390 px six columns have at most 65
    // px each, and the sum below may fall short by no more than 6.
    expect(Math.max(...anchos) - Math.min(...anchos)).toBeLessThanOrEqual(1);
    expect(anchos.reduce((s, w) => s + w, 0)).toBeGreaterThanOrEqual(m.vw - 6);
    expect(m.badge!.visible).toBe(true);
    expect(m.badge!.y).toBeLessThan(m.icono!.y + m.icono!.h / 2);
    expect(m.badge!.x + m.badge!.w / 2).toBeGreaterThan(m.icono!.x + m.icono!.w / 2);
    expect(m.marca!.visible).toBe(false);
    expect(m.sync!.visible).toBe(false);
    // Hidden buttons are skipped because their empty box says nothing about overflow.
    for (const b of m.botones) if (b!.visible) expect(b!.x + b!.w).toBeLessThanOrEqual(m.vw);
    // A single distinct value means that the cards share one font size, whatever their kind.
    expect(new Set(m.letra).size).toBe(1);
  });

  // Both widths expect the same 240 px, which shows that the bar doesn't grow with the window.
  it.each([1000, 1280])('at %i px: a side bar of 240 px with the brand on top, a row per tab and the sync line at its foot', async (ancho) => {
    const { page } = await abrirCon(LIBRO, { ancho, alto: 800 });
    let m = await medidas(page);
    expect(m.ancho).toBeLessThanOrEqual(m.vw);
    expect([m.barra!.x, m.barra!.y, m.barra!.w, m.barra!.h]).toEqual([0, 0, 240, m.vh]);
    expect(m.marca!.visible).toBe(true);
    expect(m.marca!.y).toBeLessThan(m.tabs[0]!.y);
    const xs = new Set(m.tabs.map((t) => t!.x));
    expect(xs.size).toBe(1);
    for (let i = 1; i < m.tabs.length; i++) expect(m.tabs[i]!.y).toBeGreaterThan(m.tabs[i - 1]!.y);
    const loans = m.tabs[2]!;
    // The badge's right edge must lie within 30 px of the row's end, unlike the narrow layout,
    // where it sits on the icon.
    expect(m.badge!.x + m.badge!.w).toBeGreaterThan(loans.x + loans.w - 30);
    expect(m.badge!.y).toBeGreaterThanOrEqual(loans.y);
    // The content starts at least 24 px to the right of the 240 px bar.
    expect(m.main!.x).toBeGreaterThanOrEqual(264);
    // Empty, the sync line is hidden; with a status text it shows below the tabs and leads to the sync settings.
    expect(m.sync!.visible).toBe(false);
    // Writing the text directly avoids a real synchronization; the line's visibility has to follow
    // from its content alone. The boxes are then measured again, since the earlier ones are stale.
    await page.evaluate(() => { document.getElementById('side-sync')!.textContent = 'Sincronizado a las 11:58'; });
    m = await medidas(page);
    expect(m.sync!.visible).toBe(true);
    expect(m.sync!.y).toBeGreaterThan(m.tabs[5]!.y);
    await page.click('#side-sync');
    expect(await page.evaluate(() => [(window as any).__velto.capas.UI.tab, (window as any).__velto.capas.UI.aj])).toEqual(['ajustes', 'sync']);
  });
});

describe('home tab on the demonstration book', () => {
  it('agrees with the derived book of the sample data and shows no backup reminder', async () => {
    const { page } = await abrir({ ruta: '?prueba', esperarBoot: false });
    await page.clock.install({ time: MEDIODIA });
    await page.reload();
    // Entering the demonstration needs the app's globals, so the reloaded page must first report
    // that it is ready.
    await page.waitForFunction(() => (window as any).__veltoListo === true);
    await page.evaluate(() => (window as any).__velto.demo.entrarDemo());
    // Optional chaining makes the check simply false while the globals are absent, instead of
    // failing the wait.
    await page.waitForFunction(() => (window as any).__velto?.capas?.UI.pantalla === 'app' && !!document.querySelector('#main .inicio'), null, { timeout: 20000 });
    const d = await cifrasDelLibro(page);
    expect(d.raw.porCobrar).toBeGreaterThan(0);
    expect(await texto(page, '.resumen-total')).toBe(d.total);
    expect(await todos(page, '.cifra b')).toEqual(d.cifras);
    expect(await todos(page, '.kpi b')).toEqual([d.morosidad, d.vencidoMora]);
    expect(await page.locator('.demo-banner').count()).toBe(1);
    expect(await page.locator('.respaldo-aviso').count()).toBe(0);

    const cards = await page.locator('.para-hoy article').evaluateAll((es) => es.map((e) => [e.className, (e as HTMLElement).dataset.pre]));
    // At most eight alerts get a card, while the promises are not cut. With 10 alerts and 2
    // promises the list would hold 10 cards.
    const esperadas = [
      ...d.alertas.slice(0, 8).map(([id, estado]: [string, string]) => [estado === 'En mora' ? 'alert mora' : estado === 'Vence hoy' ? 'alert hoy' : 'alert', id]),
      ...d.promesas.map(([id, estado]: [string, string]) => [estado === 'Incumplida' ? 'alert mora' : 'alert deuda', id]),
    ];
    expect(cards).toEqual(esperadas);
    // Counted over the full list of alerts, not the eight drawn, because the badge has to include
    // those behind the 'see all' button.
    const urgentes = d.alertas.filter(([, e]: [string, string]) => ['En mora', 'Vence hoy', 'Vence mañana'].includes(e)).length;
    expect(await page.locator('#tabs .badge').count()).toBe(urgentes > 0 ? 1 : 0);
    if (urgentes) expect(await todos(page, '#tabs .badge')).toEqual([String(urgentes)]);
    const boton = page.locator('[data-act="ruta-hoy"]');
    // Without a stop there must be no route button at all, rather than one reading zero.
    expect(await boton.count()).toBe(d.paradas.length ? 1 : 0);
    for (const [lat, lng] of d.paradas) expect(typeof lat === 'number' && typeof lng === 'number').toBe(true);
    const n = d.paradas.length;
    if (n) expect(await boton.evaluate((b) => b.textContent)).toBe(`Ruta de cobro de hoy (${n} ${n === 1 ? 'parada' : 'paradas'})`);
    if (d.alertas.length > 8) expect(await texto(page, '[data-filtro="alerta"]')).toBe(`Ver las ${d.alertas.length} alertas`);
  });
});
