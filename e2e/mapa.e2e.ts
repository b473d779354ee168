/*
 * Browser tests of the map picker that stores where a client lives, run against a local tile
 * server. `enCliente` opens the app with a chosen permission, position and book on the sheet of
 * client c1, and `abrirPicker` opens the picker from there. The tests move the point by position
 * fix, drag, zoom or pasted text, then compare three things: the note under the map, the tiles
 * drawn, and the stored client with its log and map image. A point is saved either as a fix with
 * an accuracy or as placed by hand without one, and much of the checking concerns that difference.
 * The remaining tests cover refused writes, missing network, colours and languages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador, type Abierta } from './arnes';
import { cargarLibro, cliente, type Reg } from './fixtures/libro';
import { servirTeselas, VERDE, type ServidorTeselas } from './teselas';

/**
 * Kept whole instead of taking out `abrir` alone, because `enCliente` also needs the browser to
 * build its own contexts.
 */
const nav = navegador();
let teselas: ServidorTeselas;
beforeAll(async () => { teselas = await servirTeselas(); });
// The optional call covers a server that failed to start: the variable is then still undefined,
// and the clean-up must not hide the first error.
afterAll(async () => { await teselas?.cerrar(); });

/**
 * Has more decimals than the app keeps, so rounding is visible: the client stores seven
 * (-17.7912346), the note shows six (-17.791235), and the accuracy 12.4 becomes 12.
 */
const FIX = { latitude: -17.79123456, longitude: -63.18765432, accuracy: 12.4 };
/**
 * The point on which the map is expected to stand for Bolivia when the client has no location and
 * no fix arrives.
 */
const BO = [-17.7833, -63.1821] as const;

/**
 * What a test may vary when opening the client's sheet. Left empty, it gives a client without a
 * location and a page without permission to ask for the position.
 */
interface Apertura {
  antes?: Array<string | { path: string } | (() => void)>;
  permisos?: string[];
  posicion?: typeof FIX;
  clientes?: Reg[];
  fotos?: Reg[];
  minis?: Reg[];
  /** A touch screen (for the pinch). */
  tactil?: boolean;
  /** Laid over the fixture's settings (language, country). */
  ajustes?: Record<string, unknown>;
  esquema?: 'light' | 'dark';
}

/** A lender on the tabs with the client sheet of c1 open, the geolocation as given. */
async function enCliente(o: Apertura = {}): Promise<Abierta> {
  // Permission and position belong to the browser context, so they are fixed before the page
  // exists. Service workers are blocked so that none can answer requests in place of the network,
  // which the offline test relies on. The geolocation key is added only when a position is given.
  const contexto = await nav.browser.newContext({
    viewport: { width: 390, height: 844 }, locale: 'es-BO', serviceWorkers: 'block', hasTouch: o.tactil ?? false, colorScheme: o.esquema ?? 'light',
    permissions: o.permisos ?? [], ...(o.posicion ? { geolocation: o.posicion } : {}),
  });
  const a = await nav.abrir({ ruta: '?prueba', contexto, antes: o.antes });
  // The tile address points at the local server, so the maps don't depend on an outside service. A
  // test's own settings come last and win over it.
  await cargarLibro(a.page, {
    clientes: o.clientes ?? [cliente('c1', 'Berta Flores')],
    fotos: o.fotos, minis: o.minis,
    ajustes: { teselas: teselas.base, ...o.ajustes },
  });
  await a.page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
  return a;
}

/**
 * Needs the client's sheet to be open already. It waits only for the picker's frame: the position,
 * tiles and note may still be on their way.
 */
async function abrirPicker(page: Page): Promise<void> {
  await page.click('#sheet [data-act="doc"][data-tipo="ubicacion"]');
  await page.waitForSelector('#capa .mapa-capa');
}

const nota = (page: Page) => page.locator('#mapa-nota').textContent();

/** Drags the map from the screen's centre by (dx, dy) and waits for the note to say the point was placed by hand. */
async function arrastrar(page: Page, dx: number, dy: number): Promise<void> {
  // The start is roughly the middle of the 390 × 844 window. Moving in several steps gives the map
  // a series of pointer events, as a real drag does. The ground follows the pointer, so a drag to
  // the right and down moves the centre west and north.
  await page.mouse.move(195, 420);
  await page.mouse.down();
  await page.mouse.move(195 + dx, 420 + dy, { steps: 6 });
  await page.mouse.up();
  await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent?.endsWith('ajustada a mano'));
}
/**
 * Reads the client held in the app's memory, not the database record.
 */
const c1 = (page: Page) => page.evaluate(() => (window as any).__velto.almacen.S.clientes.get('c1'));
const log = (page: Page) => page.evaluate(() => [...(window as any).__velto.almacen.S.bitacora.values()].map((e: { texto: string }) => e.texto));

/** Column and row of the tile holding the point at zoom z. */
function tesela(lat: number, lng: number, z: number): string {
  // At zoom z the world is a square of 2^z by 2^z tiles in the Web Mercator projection. Rows count
  // from the north, so a southern latitude lands in the lower half. For `BO` at zoom 13, with 8192
  // tiles a side, the column is 2658 and the row 4507, giving '13/4507/2658'. Row comes before
  // column, as in the tile addresses.
  const n = 2 ** z;
  const f = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.asinh(Math.tan(f)) / Math.PI) / 2) * n);
  return `${z}/${y}/${x}`;
}

/** The satellite tiles the picker has drawn, as "z/y/x". */
async function teselasVistas(page: Page, z: number): Promise<string[]> {
  // Waits for one loaded tile of the zoom, not for the full view. The list returned below may
  // therefore lack the wanted tile or include other zooms, which is why callers looking for a
  // certain tile poll this function.
  await page.waitForFunction((zz) => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-loaded')].some((i) => i.src.includes(`/World_Imagery/MapServer/tile/${zz}/`)), z);
  return page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-loaded')]
    .map((i) => /World_Imagery\/MapServer\/tile\/(\d+\/\d+\/\d+)$/.exec(i.src)?.[1]).filter((s): s is string => !!s));
}

/** Size of the stored map image and the colours at its pin and in a corner. */
function leerMapa(page: Page, id: string) {
  // Reads the picture back from the database and decodes it fully before drawing; an image still
  // loading would leave the canvas blank and the colours wrong.
  return page.evaluate(async (fid) => {
    const f = await (window as any).__velto.almacen.IDB.get('fotos', fid);
    const img = new Image();
    img.src = f.data;
    await img.decode();
    const cv = document.createElement('canvas');
    cv.width = img.naturalWidth;
    cv.height = img.naturalHeight;
    const cx = cv.getContext('2d')!;
    cx.drawImage(img, 0, 0);
    const px = (x: number, y: number) => [...cx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The pin is sampled 18 px above the middle, at (360, 202) in a 720 × 440 image, and the
    // ground near the upper left corner, away from the pin.
    return { tipo: f.tipo, ref: f.ref, w: cv.width, h: cv.height, pin: px(cv.width / 2, cv.height / 2 - 18), esquina: px(30, 30) };
  }, id);
}

/**
 * Compares channel by channel and accepts a difference of up to 24, since image encoding can shift
 * colours a little. A channel of 196 passes from 172 to 220.
 */
const cerca = (a: number[], b: readonly number[], d = 24) => a.every((v, i) => Math.abs(v - b[i]) <= d);

describe('the client location picker', () => {
  it('asks for the position at once, saves the fix with its accuracy, makes the map image, and after a drag saves by hand', async () => {
    const { page } = await enCliente({ permisos: ['geolocation'], posicion: FIX });
    await abrirPicker(page);
    // No stored point: a position is asked for at once and the map goes to it at zoom 18.
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent?.endsWith('±12 m'));
    expect(await nota(page)).toBe('-17.791235, -63.187654 · ±12 m');
    // Polled because the first tiles to load need not include the one under the point.
    await expect.poll(() => teselasVistas(page, 18)).toContain(tesela(FIX.latitude, FIX.longitude, 18));
    // The accuracy circle.
    expect(await page.locator('#capa path.leaflet-interactive').count()).toBe(1);

    await page.click('#capa [data-m="guardar"]');
    // The picker closes once the database has taken the point.
    await page.waitForFunction(() => !document.querySelector('#capa > *'));
    await esperarToast(page, 'Ubicación guardada');
    const guardado = await c1(page);
    // The accuracy is kept only because the point is still exactly the fix; `gpsManual` false
    // records that.
    expect(guardado).toMatchObject({ lat: -17.7912346, lng: -63.1876543, acc: 12, gpsManual: false });
    expect(guardado.gpsFecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(await log(page)).toEqual(['Ubicación del domicilio registrada']);

    // The image is made after the picker has closed, so its id appears on the client later and
    // needs its own, longer wait.
    await page.waitForFunction(() => !!(window as any).__velto.almacen.S.clientes.get('c1').docs?.mapa, null, { timeout: 15000 });
    // Remembered so that the second save can be shown to replace this image and mark it as
    // deleted.
    const primera = (await c1(page)).docs.mapa as string;
    const mapa = await leerMapa(page, primera);
    expect(mapa).toMatchObject({ tipo: 'mapa', ref: 'c1', w: 720, h: 440 });
    expect(cerca(mapa.pin, [0xc4, 0x56, 0x0f]), `pin ${mapa.pin}`).toBe(true);
    expect(cerca(mapa.esquina, VERDE), `ground ${mapa.esquina}`).toBe(true);
    // The file tile shows the map's thumbnail.
    await page.waitForSelector('#sheet [data-tipo="ubicacion"] img');

    // Again: the stored point at zoom 18 with its accuracy; a drag makes it a point placed by hand.
    await abrirPicker(page);
    expect(await nota(page)).toBe('-17.791235, -63.187654 · ±12 m');
    await expect.poll(() => teselasVistas(page, 18)).toContain(tesela(-17.7912346, -63.1876543, 18));
    await arrastrar(page, 65, 50);
    await page.click('#capa [data-m="guardar"]');
    // As above: the log entry follows the database's answer, which the picker's closing waits for.
    await page.waitForFunction(() => !document.querySelector('#capa > *'));
    const movido = await c1(page);
    // Once moved, the point is no longer what the phone measured, so the old accuracy has to go.
    // Dragging right and down raises the latitude and lowers the longitude, as the next checks
    // show.
    expect(movido.gpsManual).toBe(true);
    expect(movido.acc).toBeUndefined();
    expect(movido.lat).toBeGreaterThan(-17.7912346);
    expect(movido.lng).toBeLessThan(-63.1876543);
    expect(await log(page)).toEqual(['Ubicación del domicilio registrada', 'Ubicación del domicilio actualizada']);
    // Waiting for a different id is needed because the old image stays linked until the new one is
    // ready.
    await page.waitForFunction((p) => (window as any).__velto.almacen.S.clientes.get('c1').docs.mapa !== p, primera, { timeout: 15000 });
    // The replaced image leaves exactly one deletion record holding its id.
    const borrados = await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('borrados')).map((b: { ref: string }) => b.ref));
    expect(borrados).toEqual([primera]);
  });

  it('with the permission refused says so, and goes to a pasted link; a text without a point is refused', async () => {
    const { page } = await enCliente();
    await abrirPicker(page);
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent === 'Permiso de ubicación denegado.');
    // Without a point or a fix the map stays on the country's centre at zoom 13.
    await expect.poll(() => teselasVistas(page, 13)).toContain(tesela(BO[0], BO[1], 13));
    // Plain words hold no coordinates, so the picker must answer with instructions instead of
    // moving the map.
    await page.fill('#mapa-q', 'la casa de Berta');
    await page.click('#capa [data-m="ir"]');
    await esperarToast(page, 'No encontré coordenadas. En Google Maps, mantén presionado el lugar y copia los números que aparecen arriba.');
    // The coordinates are taken from the part after the '@'. The link's own zoom of 17 isn't used:
    // the tiles expected below are those of zoom 18.
    await page.fill('#mapa-q', 'https://www.google.com/maps/place/@-17.7633,-63.1952,17z');
    // The Enter key has to do the same as the go button used above.
    await page.press('#mapa-q', 'Enter');
    await expect.poll(() => teselasVistas(page, 18)).toContain(tesela(-17.7633, -63.1952, 18));
    // A pasted point counts as placed by hand, since no accuracy comes with it.
    expect(await nota(page)).toBe('-17.763300, -63.195200 · ajustada a mano');
    await page.click('#capa [data-m="guardar"]');
    expect(await c1(page)).toMatchObject({ lat: -17.7633, lng: -63.1952, gpsManual: true });
  });

  it('with no position before the time-out says so and keeps the map usable', async () => {
    // The position service answers as a time-out does, a moment after the request.
    const { page } = await enCliente({
      antes: [() => {
        // Error code 3 is the time-out of the geolocation interface. The delay of 300 ms leaves
        // time to read the searching message before the failure replaces it.
        navigator.geolocation.getCurrentPosition = (_ok, mal) => { setTimeout(() => mal?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), 300); };
      }],
    });
    await abrirPicker(page);
    expect(await nota(page)).toBe('Buscando señal GPS…');
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent === 'No se obtuvo la ubicación.');
    // The layer switch puts the street map on.
    await page.click('#capa [data-m="calles"]');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-loaded')].some((i) => i.src.includes('/World_Street_Map/')));
    expect(await page.locator('#capa [data-m="calles"]').getAttribute('aria-pressed')).toBe('true');
    // The satellite tiles must be gone from the document, not merely covered by the street map.
    expect(await page.locator('#capa .leaflet-tile[src*="World_Imagery"]').count()).toBe(0);
    // The back button closes the picker.
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('#capa > *'));
    // Leaving with the back button stores nothing.
    expect((await c1(page)).lat).toBeUndefined();
  });

  it('in the Android app asks the bridge, and with the location switched off opens the phone\'s location settings', async () => {
    const { page } = await enCliente({
      antes: [() => { (window as any).__androidFalsoAjustes = { respuestas: { ubicacion: { error: 'desactivado' } } }; }, { path: 'e2e/falsos/android.js' }],
    });
    await abrirPicker(page);
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent === 'La ubicación (GPS) del teléfono está apagada.');
    // Other calls to the bridge are filtered out; what matters is that the position was asked for
    // once and the settings were opened after that, once.
    const ops = await page.evaluate(() => (window as any).__androidFalso.llamadas.map((l: { op: string }) => l.op));
    expect(ops.filter((o: string) => o === 'ubicar' || o === 'ajustesUbicacion')).toEqual(['ubicar', 'ajustesUbicacion']);
    // A fix through the bridge.
    await page.evaluate(() => { (window as any).__androidFalso.ajustes.respuestas.ubicacion = { lat: -16.5, lng: -68.15, acc: 7.6 }; });
    await page.click('#capa [data-m="yo"]');
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent?.endsWith('±8 m'));
    await page.click('#capa [data-m="guardar"]');
    expect(await c1(page)).toMatchObject({ lat: -16.5, lng: -68.15, acc: 8, gpsManual: false });
  });

  it('offline, without the map, saves a new fix and keeps the earlier map image', async () => {
    const mapa = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
    const a = await enCliente({
      permisos: ['geolocation'], posicion: FIX,
      clientes: [cliente('c1', 'Berta Flores', { lat: -17.7, lng: -63.1, gpsManual: true, docs: { mapa: 'f-mapa' } })],
      fotos: [{ id: 'f-mapa', tipo: 'mapa', ref: 'c1', data: mapa, fecha: '2026-01-01T10:00:00' }],
    });
    const { page } = a;
    // The network is cut after the app and the sheet have loaded, so what fails is the map opened
    // next.
    await a.contexto.setOffline(true);
    await abrirPicker(page);
    await esperarToast(page, 'No se pudo abrir el mapa.');
    expect(await page.locator('#mapa-area').textContent()).toBe('Mapa no disponible. Usa «Mi ubicación».');
    expect(await page.locator('#mapa-aviso').isVisible()).toBe(true);
    // Without a map there is no pin to place and no layer to switch.
    expect(await page.locator('#capa .mapa-pin').isVisible()).toBe(false);
    expect(await page.locator('#capa .mapa-capas').isVisible()).toBe(false);
    // A stored point without an accuracy is shown as bare coordinates.
    expect(await nota(page)).toBe('-17.700000, -63.100000');
    await page.click('#capa [data-m="yo"]');
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent?.endsWith('listo para guardar'));
    // The extra words tell the lender that the fix can be saved even though no map shows it.
    expect(await nota(page)).toBe('-17.791235, -63.187654 · ±12 m · listo para guardar');
    await page.click('#capa [data-m="guardar"]');
    // The new position replaces the old one, but the link to the earlier picture stays, because no
    // new picture can be drawn offline.
    expect(await c1(page)).toMatchObject({ lat: -17.7912346, lng: -63.1876543, acc: 12, gpsManual: false, docs: { mapa: 'f-mapa' } });
    // Nothing signals that an image was not made, so the test allows time for a late one before
    // checking that the old one is still the only one.
    await page.waitForTimeout(1500);
    expect((await c1(page)).docs).toEqual({ mapa: 'f-mapa' });
    const fotos = await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('fotos')).map((f: { id: string }) => f.id));
    expect(fotos).toEqual(['f-mapa']);
    // The loads that the lack of a network refused are the point of this test, not faults.
    for (let i = a.errores.length - 1; i >= 0; i--) if (/ERR_INTERNET_DISCONNECTED/.test(a.errores[i])) a.errores.splice(i, 1);
  });
});

/** Two fingers spread apart around (x, y), as a pinch that zooms in there. */
async function pellizcar(page: Page, x: number, y: number): Promise<void> {
  // The gesture goes through the browser's debugging protocol, which accepts two touch points at
  // once; the page's mouse calls move a single pointer.
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit on a diagonal at equal distances from the middle. Their ids stay the same
  // throughout, so the events read as two moving fingers; the distance grows fourfold, from 30 to
  // 120.
  const dedos = (d: number) => [{ x: x - d, y: y - d, id: 1 }, { x: x + d, y: y + d, id: 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: dedos(30) });
  for (let d = 40; d <= 120; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: dedos(d) });
  // An empty list of touch points means that both fingers were lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('placing the point and saving it', () => {
  it('any move of the centre away from the fix, zooms by double tap, wheel or pinch included, saves the point as placed by hand', async () => {
    const { page } = await enCliente({ permisos: ['geolocation'], posicion: FIX, tactil: true });
    // Name, gesture, and whether the point should end up as placed by hand. The off-centre
    // gestures zoom around the pointer or fingers, which pulls the map's centre away from the fix.
    const gestos: Array<[string, (p: Page) => Promise<unknown>, boolean]> = [
      // The zoom buttons zoom around the centre: the fix stays where it was.
      ['botón +', (p) => p.click('#capa .leaflet-control-zoom-in'), false],
      ['doble toque', (p) => p.mouse.dblclick(90, 300), true],
      ['rueda', async (p) => { await p.mouse.move(320, 620); await p.mouse.wheel(0, -240); }, true],
      ['pellizco', (p) => pellizcar(p, 120, 560), true],
    ];
    for (const [nombre, gesto, aMano] of gestos) {
      await abrirPicker(page);
      // The search started on opening has to finish first; otherwise its answer could arrive after
      // the button's and disturb the gesture.
      await page.waitForFunction(() => !/^Buscando/.test(document.getElementById('mapa-nota')?.textContent ?? ''));
      // Returns to the fix in each round, because the round before may have stored a point moved
      // by hand.
      await page.click('#capa [data-m="yo"]');
      await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent === '-17.791235, -63.187654 · ±12 m');
      // The gesture begins only when the map has drawn tiles at zoom 18, so it acts on a settled
      // map.
      await teselasVistas(page, 18);
      await gesto(page);
      if (aMano) await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent?.endsWith(' · ajustada a mano'), null, { timeout: 5000 });
      else {
        // Zoomed in one level (its tiles are drawn), the note still holds the fix.
        await teselasVistas(page, 19);
        expect(await nota(page), nombre).toBe('-17.791235, -63.187654 · ±12 m');
      }
      await page.click('#capa [data-m="guardar"]');
      await page.waitForFunction(() => !document.querySelector('#capa > *'));
      const r = await c1(page);
      // The gesture's name is part of both objects, so a failed comparison says which one broke.
      // `movido` compares with the fix as stored, at seven decimals.
      expect({ gesto: nombre, manual: r.gpsManual, acc: r.acc, movido: r.lat !== -17.7912346 || r.lng !== -63.1876543 })
        .toEqual({ gesto: nombre, manual: aMano, acc: aMano ? undefined : 12, movido: aMano });
    }
  });

  it('a pin never placed (no fix, no move) asks to be placed first and stores nothing', async () => {
    const { page } = await enCliente();
    await abrirPicker(page);
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent === 'Permiso de ubicación denegado.');
    // Tiles at zoom 13 show that the map stands on its default view, which is not a choice by the
    // lender.
    await teselasVistas(page, 13);
    // Zooming by the button keeps the centre, so it must not count as placing the pin.
    await page.click('#capa .leaflet-control-zoom-in');
    // Gives the zoom time to end, so that any wrong marking it caused would be in effect before
    // saving.
    await page.waitForTimeout(400);
    await page.click('#capa [data-m="guardar"]');
    await esperarToast(page, 'Primero coloca el pin: mueve el mapa hasta la casa o toca «Mi ubicación».');
    // The refusal leaves the picker open, so the lender can carry on from the same view.
    expect(await page.locator('#capa .mapa-capa').count()).toBe(1);
    expect((await c1(page)).lat).toBeUndefined();
    // Moved by hand, it saves.
    await arrastrar(page, 45, 40);
    await page.click('#capa [data-m="guardar"]');
    await page.waitForFunction(() => !document.querySelector('#capa > *'));
    expect(await c1(page)).toMatchObject({ gpsManual: true });
    // The refused attempt left no trace in the log: the single entry belongs to the save after the
    // drag.
    expect(await log(page)).toEqual(['Ubicación del domicilio registrada']);
  });

  it('waits for the write: a refused one adds no log entry, no success message and no location to the file', async () => {
    const { page } = await enCliente({ permisos: ['geolocation'], posicion: FIX });
    await page.evaluate(() => {
      // Only writes to the clients' store fail, and only after 200 ms, so a success message shown
      // too early would have time to appear. Other stores go to the original function, bound to
      // its object so that it still works when called on its own.
      const idb = (window as any).__velto.almacen.IDB;
      const put = idb.put.bind(idb);
      idb.put = (st: string, o: unknown) => (st === 'clientes' ? new Promise((_, mal) => setTimeout(() => mal(new Error('lleno')), 200)) : put(st, o));
    });
    await abrirPicker(page);
    await page.waitForFunction(() => document.getElementById('mapa-nota')?.textContent?.endsWith('±12 m'));
    const toasts: string[] = [];
    // Gives the page a function that adds to this test's list, so messages are collected here as
    // they happen.
    await page.exposeFunction('__anotarToast', (t: string) => { toasts.push(t); });
    await page.evaluate(() => {
      const t = document.getElementById('toast')!;
      // Watching the element catches a message that is replaced at once, which reading the text at
      // the end would miss. It has to be in place before the save button is pressed.
      new MutationObserver(() => (window as any).__anotarToast(t.textContent)).observe(t, { childList: true, characterData: true, subtree: true });
    });
    await page.click('#capa [data-m="guardar"]');
    await esperarToast(page, 'No se pudo guardar en el teléfono. Revisa el espacio disponible.');
    // Allows for a late message after the error; the list must still hold only that one.
    await page.waitForTimeout(300);
    expect(toasts).toEqual(['No se pudo guardar en el teléfono. Revisa el espacio disponible.']);
    expect(await log(page)).toEqual([]);
    // The client in memory must stay as it was too, or the sheet would show a location that the
    // database doesn't have.
    expect((await c1(page)).lat).toBeUndefined();
    // The picker stays for another try; closed, the file still lacks the location.
    expect(await page.locator('#capa .mapa-capa').count()).toBe(1);
    await page.click('#capa [data-m="cerrar"]');
    // The tile without its check mark means that the sheet was drawn without a location.
    await page.waitForSelector('#sheet [data-tipo="ubicacion"]:not(:has(.tile-chk))');
    expect(await page.locator('#sheet .dato:has-text("Ubicación GPS")').count()).toBe(0);
    // The map image is made some time after a save, so the test waits before concluding that none
    // was produced.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('fotos')).length)).toBe(0);
  });
});

describe('the picker\'s top bar', () => {
  it('draws its close button light on dark, so the way out shows over the map', async () => {
    const { page } = await enCliente();
    await abrirPicker(page);
    const [icono, fondo] = await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#capa [data-m="cerrar"]')!;
      const cs = getComputedStyle(b);
      return [cs.color, cs.backgroundColor];
    });
    // The button's background laid over the map's own dark ground.
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // A colour given as rgb has no fourth number and counts as opaque.
    const [r, g, b, a = 1] = rgba(fondo);
    // Ordinary blending: a channel of 0 at opacity 0.5 over a ground of 0x1d, which is 29, gives
    // 14.5. Without it a translucent background would be judged by a colour nobody sees.
    const sobre = [r, g, b].map((v, i) => v * a + [0x1d, 0x2a, 0x26][i] * (1 - a));
    const lum = (c: number[]) => {
      // Luminance needs linear light, so the sRGB curve is undone for each channel before the
      // weighted sum.
      const [x, y, z] = c.map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * x + 0.7152 * y + 0.0722 * z;
    };
    // Sorted with the lighter first, so the ratio is at least 1 whichever of the two is the icon.
    // White on black would give 1.05 / 0.05 = 21.
    const [l1, l2] = [lum(rgba(icono).slice(0, 3)), lum(sobre)].sort((p, q) => q - p);
    expect((l1 + 0.05) / (l2 + 0.05)).toBeGreaterThan(3);
  });
});

/** Contrast ratio of two CSS colours (rgb or rgba over white). */
function contraste(a: string, b: string): number {
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const lum = (c: number[]) => {
    const [x, y, z] = c.slice(0, 3).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
    return 0.2126 * x + 0.7152 * y + 0.0722 * z;
  };
  const [l1, l2] = [lum(rgb(a)), lum(rgb(b))].sort((p, q) => q - p);
  return (l1 + 0.05) / (l2 + 0.05);
}

describe('the picker\'s search field and texts', () => {
  // Makes one test per colour scheme; the languages run inside it, each on a fresh page.
  for (const esquema of ['light', 'dark'] as const) {
    it(`in the ${esquema} scheme a typed point reads on the field, and the hint fits at 390 px in every language`, async () => {
      for (const [idioma, pais, moneda] of [['es', 'BO', 'BOB'], ['en', 'US', 'USD'], ['pt', 'BR', 'BRL']]) {
        const { page } = await enCliente({ esquema, ajustes: { idioma, pais, moneda } });
        await abrirPicker(page);
        // The text colour is judged as for a typed value; the hint is measured separately below,
        // from the `placeholder` property, which filling the field leaves alone.
        await page.fill('#mapa-q', '-17.7833, -63.1821');
        const m = await page.locator('#mapa-q').evaluate((i: HTMLInputElement) => {
          const cs = getComputedStyle(i);
          const cv = document.createElement('canvas').getContext('2d')!;
          // Canvas text is measured in the field's own weight, size and family, otherwise the
          // width would say nothing about the fit. The free width is `clientWidth`, which excludes
          // borders, less the two side paddings.
          cv.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
          const libre = i.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
          return { color: cs.color, fondo: cs.backgroundColor, pista: i.placeholder, ancho: cv.measureText(i.placeholder).width, libre };
        });
        expect(contraste(m.color, m.fondo), `${idioma} ${m.color} on ${m.fondo}`).toBeGreaterThan(4.5);
        // A hint wider than the free space would be cut off; the message names the language and
        // the text that failed.
        expect(m.ancho, `${idioma} «${m.pista}»`).toBeLessThanOrEqual(m.libre);
        // `enCliente` makes a new context on each call, so this round's is closed before the next
        // language opens its own.
        await page.context().close();
      }
    });
  }

  it('names the zoom buttons and the map credit in the app\'s language', async () => {
    for (const [idioma, pais, moneda, mas, menos, titulo] of [
      ['es', 'BO', 'BOB', 'Acercar', 'Alejar', 'Biblioteca de mapas interactivos'],
      ['pt', 'BR', 'BRL', 'Aproximar', 'Afastar', 'Biblioteca de mapas interativos'],
      ['en', 'US', 'USD', 'Zoom in', 'Zoom out', 'Interactive maps library'],
    ]) {
      const { page } = await enCliente({ ajustes: { idioma, pais, moneda } });
      await abrirPicker(page);
      // Both the tooltip and the label for screen readers are read, since translating one alone
      // would leave the other in the wrong language.
      const rotulos = await page.evaluate(() => ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out'].map((s) => {
        const b = document.querySelector(s)!;
        return [b.getAttribute('title'), b.getAttribute('aria-label')];
      }));
      expect(rotulos).toEqual([[mas, mas], [menos, menos]]);
      // The first link in the credit is the map library's own.
      expect(await page.locator('#capa .leaflet-control-attribution a').first().getAttribute('title')).toBe(titulo);
      await page.context().close();
    }
  });

  it('opening takes the step before\'s message away', async () => {
    const { page } = await enCliente();
    // Puts up the kind of message that the step before leaves on screen, just before the picker
    // opens.
    await page.evaluate(() => (window as any).__velto.capas.toast('Cliente guardado. Completa su expediente.'));
    await abrirPicker(page);
    // `isVisible` answers at once without waiting, so the message has to be gone by the time the
    // picker is there, not fade out later.
    expect(await page.isVisible('#toast')).toBe(false);
  });
});
