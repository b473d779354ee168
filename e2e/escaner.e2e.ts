// Pairing by QR code: the PC shows its code, a phone whose (fake) camera films that code reads it, pairs and
// syncs at once over the desktop host's sync server, as with the typed code.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { URL_APP, esperarToast, navegador, vigilar, type Abierta } from './arnes';
import { FLAGS_CHROMIUM } from './chromium.js';
import { anotarFlujos, flagsCamara, videoFalso } from './fixtures/camara';
import { cargarLibro, cliente } from './fixtures/libro';
import { iniciarEscritorio } from '../host/escritorio.js';

const { abrir } = navegador();
/**
 * VELTO_DIST replaces the default build folder. The pattern leaves one slash at the end:
 * '/tmp/dist' and '/tmp/dist/' both give '/tmp/dist/'.
 */
const RAIZ = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));
const UID = 'UIDANA000001';
/**
 * Both devices load this same account, uid included; their books differ by one client each.
 */
const CUENTA = { nombre: 'Ana Prestamista', correo: 'ana@example.com', creado: '2025-01-01T09:00:00', uid: UID };
const ANCHO = 640;
const ALTO = 480;

type Ventana = Window & { __velto: any; __flujos: MediaStream[] };

/**
 * Puts the app on the sync settings by changing its state and drawing again, which skips login and
 * tab clicks. The book has to be loaded before.
 */
async function aSync(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = (window as unknown as Ventana).__velto.capas;
    Object.assign(c.UI, { pantalla: 'app', tab: 'ajustes', aj: 'sync' });
    c.render();
  });
}

/**
 * Sorted, because a Map keeps insertion order and the two devices receive the clients in a
 * different order.
 */
const nombres = (page: Page) => page.evaluate(() => [...(window as unknown as Ventana).__velto.almacen.S.clientes.values()].map((c: any) => c.nombre).sort());

let tmp: string;
let host: Awaited<ReturnType<typeof iniciarEscritorio>>;
let camara: Browser | undefined;
beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'velto-e2e-escaner-'));
  // Port 0 lets the system pick a free port. The phone's page is served from another origin than
  // the host, so that origin is listed in origenesSync.
  host = await iniciarEscritorio({
    raiz: RAIZ, documentos: join(tmp, 'Documentos'), abrir: () => {}, syncHost: '127.0.0.1', syncPuerto: 0, registro: () => {},
    so: 'win32', usuario: 'Ana', origenesSync: [new URL(URL_APP()).origin],
  });
});
afterAll(async () => {
  // Optional chaining matters when set-up or the test stopped early and nothing was started.
  await camara?.close();
  await host?.cerrar();
  await rm(tmp, { recursive: true, force: true });
});

describe('pairing by QR code', () => {
  it('a phone that films the PC\'s code pairs with it and syncs at once', async () => {
    const pc = await abrir({ url: host.url + '?prueba', ancho: 1100, alto: 900 });
    await cargarLibro(pc.page, { cuenta: CUENTA, clientes: [cliente('c1', 'Ana Rojas')] });
    await aSync(pc.page);
    await pc.page.click('[data-act="vincular-tel"]');
    await pc.page.waitForSelector('#qrbox svg');

    // The code as the PC's sheet draws it, rasterised by the browser onto a camera frame.
    const luma = await pc.page.evaluate(async ([w, h]) => {
      const svg = document.querySelector('#qrbox svg')!.cloneNode(true) as SVGElement;
      // The fixed size makes the drawing predictable: 360 px centred in 640 × 480 starts at x 140
      // and y 60.
      svg.setAttribute('width', '360');
      svg.setAttribute('height', '360');
      const img = new Image();
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg.outerHTML);
      await img.decode();
      const cv = document.createElement('canvas');
      cv.width = w;
      cv.height = h;
      const cx = cv.getContext('2d')!;
      // A new canvas is transparent and its colour channels read as zero, which would be as dark
      // as the code itself. The white fill supplies the light margin.
      cx.fillStyle = '#fff';
      cx.fillRect(0, 0, w, h);
      cx.drawImage(img, (w - 360) / 2, (h - 360) / 2, 360, 360);
      const px = cx.getImageData(0, 0, w, h).data;
      // Pixels are four bytes each, and the first one, red, stands for the brightness of a black
      // and white picture.
      return Array.from({ length: w * h }, (_, i) => px[i * 4]);
    }, [ANCHO, ALTO]);
    // Rows lie one after another, so the code's corner at (140, 60) is entry 60 × 640 + 140 =
    // 38540.
    const video = videoFalso(ANCHO, ALTO, (x, y) => luma[y * ANCHO + x]);

    // The camera picture is given by launch arguments, so the phone needs a browser of its own,
    // started after the PC has drawn its code.
    camara = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: [...FLAGS_CHROMIUM, ...flagsCamara(video)] });
    const contexto = await camara.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-BO', serviceWorkers: 'block' });
    const page = await contexto.newPage();
    // Built by hand because this page does not come from abrir. vigilar fills the two lists that
    // are checked at the end.
    const tel: Abierta = { page, contexto, errores: [], salidas: [] };
    await vigilar(tel);
    // Must be registered before goto, so that it runs ahead of the page's own scripts.
    await page.addInitScript(anotarFlujos);
    await page.goto(URL_APP() + '?prueba');
    await cargarLibro(page, { cuenta: CUENTA, clientes: [cliente('c2', 'Beto Vargas')] });
    await aSync(page);

    await page.click('[data-act="vincular-pc"]');
    await page.waitForSelector('#capa .qr-escaner');
    expect(await page.textContent('#capa .cam-tit')).toBe('Escanea el QR de la PC');
    await esperarToast(page, /^Sincronizado con PC de Ana: \d+ cambios?\.$/, 20000);

    // The layer is gone and the camera is off.
    expect(await page.locator('#capa .qr-escaner').count()).toBe(0);
    // A single 'ended' means that one track was opened in all and that it was stopped.
    expect(await page.evaluate(() => (window as unknown as Ventana).__flujos.flatMap((s) => s.getTracks().map((t) => t.readyState)))).toEqual(['ended']);
    const pc0 = await pc.page.evaluate(() => (window as unknown as Ventana).__velto.almacen.META.disp.did ?? (window as unknown as Ventana).__velto.almacen.META.disp.id);
    const pares = await page.evaluate(() => (window as unknown as Ventana).__velto.almacen.META.sincro.pares);
    // The array match also fixes the length, so a second pairing entry would fail.
    expect(pares).toMatchObject([{ rol: 'pc', estado: 'activo', via: 'red', nombre: 'PC de Ana', pcId: pc0, hosts: ['127.0.0.1'], host: '127.0.0.1' }]);
    // Each side began with one client; two names on both prove that data went both ways.
    expect(await nombres(page)).toEqual(['Ana Rojas', 'Beto Vargas']);
    expect(await nombres(pc.page)).toEqual(['Ana Rojas', 'Beto Vargas']);
    // The PC's pairing sheet turned into the finished pairing.
    await pc.page.waitForSelector('#sheet .par-listo');

    await contexto.close();
    expect(tel.salidas, 'requests that left the machine').toEqual([]);
    expect(tel.errores, 'console errors').toEqual([]);
  });
});
