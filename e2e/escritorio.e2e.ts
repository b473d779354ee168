// The page under its hosts: the desktop host of host/ (bridge, files, windows, relay), a plain browser
// (downloads) and the web build with its offline worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { URL_APP, esperarToast, navegador } from './arnes';
import { iniciarEscritorio } from '../host/escritorio.js';
import { servir } from '../host/servir.js';
import { hacerWeb } from '../host/trabajador.js';

/**
 * The whole object is kept because the web build tests create contexts of their own from
 * nav.browser.
 */
const nav = navegador();
const { abrir } = nav;
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * An empty VELTO_DIST counts as unset and falls back to the dist folder next to e2e.
 */
const RAIZ = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Globals that the app and its desktop host put on the page. Most are any, so a wrong member name
 * here goes unnoticed until the test runs.
 */
type Pagina = Window & {
  __velto: Record<string, any>;
  VeltoDesktop: any;
  VELTO_ESCRITORIO: any;
  VELTO_INACTIVA?: boolean;
};

let tmp: string;
// One temporary folder serves all the suites below; they use separate subfolders of it, so their
// files don't mix.
beforeAll(async () => { tmp = await mkdtemp(join(tmpdir(), 'velto-e2e-escritorio-')); });
afterAll(async () => { await rm(tmp, { recursive: true, force: true }); });

describe('desktop host', () => {
  let host: Awaited<ReturnType<typeof iniciarEscritorio>>;
  // Collects what the host is asked to open. The tests of this suite share it, so a test that
  // checks it empties it first.
  const abiertos: string[] = [];
  beforeAll(async () => {
    // With abrir replaced, links and files end up in the array instead of opening on the machine.
    // Port 0 asks the system for a free sync port.
    host = await iniciarEscritorio({
      raiz: RAIZ, documentos: join(tmp, 'Documentos'), abrir: (d) => { abiertos.push(d); },
      syncHost: '127.0.0.1', syncPuerto: 0, registro: () => {}, so: 'win32',
    });
  });
  afterAll(async () => { await host?.cerrar(); });

  it('serves a page that knows it runs on the desktop and hands outside links to the host', async () => {
    const { page } = await abrir({ url: host.url });
    const vista = await page.evaluate(() => {
      const w = window as unknown as Pagina;
      return { escritorio: w.__velto.ESCRITORIO, webapp: w.__velto.WEBAPP, bridge: w.VeltoDesktop?.escritorio, token: w.VELTO_ESCRITORIO?.token };
    });
    expect(vista).toEqual({ escritorio: true, webapp: false, bridge: true, token: host.token });

    // An earlier test may have left entries behind, and the comparison below is exact.
    abiertos.length = 0;
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://wa.me/59171234567?text=Hola';
      a.textContent = 'WhatsApp';
      a.id = 'wa';
      document.body.appendChild(a);
    });
    await page.click('#wa');
    // A clicked link and window.open are separate ways out of the page; both have to reach the
    // host, in this order.
    await page.evaluate(() => window.open('https://www.google.com/maps/search/?api=1&query=0,0'));
    // The addresses arrive over the host's own interface some time after the calls, hence the
    // polling.
    await expect.poll(() => abiertos).toEqual(['https://wa.me/59171234567?text=Hola', 'https://www.google.com/maps/search/?api=1&query=0,0']);
    // The page itself must stay where it was; following the link would have closed the app in this
    // window.
    expect(page.url()).toBe(host.url);
  });

  it('answers the page only with its token, and nothing under a foreign host name', async () => {
    const { page, errores } = await abrir({ url: host.url });
    const estados = await page.evaluate(async () => {
      const pedir = (cab: Record<string, string>) =>
        fetch('/api/info', { method: 'POST', headers: { 'Content-Type': 'application/json', ...cab }, body: '{}' }).then((r) => r.status);
      const token = (window as unknown as Pagina).VELTO_ESCRITORIO.token as string;
      // The calls run one after another: no token, a token that lacks its first character, then
      // the full one, which gives 403, 403 and 200. The second case shows that a near match isn't
      // enough.
      return [await pedir({}), await pedir({ 'X-Velto': token.slice(1) }), await pedir({ 'X-Velto': token })];
    });
    expect(estados).toEqual([403, 403, 200]);
    // The browser reports each refusal on the console; those two are the expected ones.
    expect(errores.splice(0)).toEqual(Array(2).fill('Failed to load resource: the server responded with a status of 403 (Forbidden)'));
    // A page reached under another name (a rebound DNS name) gets no answer, even with the token.
    const puerto = Number(new URL(host.url).port);
    const ajeno = await new Promise<number>((ok, mal) => {
      const r = request({ host: '127.0.0.1', port: puerto, method: 'POST', path: '/api/info', headers: { host: `velto.example:${puerto}`, 'x-velto': host.token } }, (res) => {
        // Draining the unused body frees the connection.
        res.resume();
        ok(res.statusCode ?? 0);
      });
      r.on('error', mal);
      r.end('{}');
    });
    expect(ajeno).toBe(403);
  });

  it('lets no page of another origin read the sync port or post to it, while the app\'s own page reads it', async () => {
    const log: string[] = [];
    // A host of its own, with a recording log and another documents folder, so the counted sync
    // lines come from this test alone.
    const h = await iniciarEscritorio({ raiz: RAIZ, documentos: join(tmp, 'D2'), abrir: () => {}, syncHost: '127.0.0.1', syncPuerto: 0, registro: (l) => log.push(l), so: 'win32' });
    try {
      const pc = await abrir({ url: h.url });
      // Switches the sync server on with one known pair id, par-1, and returns the port that was
      // chosen.
      const conf = await pc.page.evaluate(() => (window as unknown as Pagina).VeltoDesktop.servidor(true, 'pc-e2e', 'PC', ['par-1']));
      const base = `http://127.0.0.1:${conf.puerto as number}/velto/`;
      // Failures are turned into words, so both results come back as plain values. A no-cors post
      // resolves as 'opaque' whatever the status was, so the page can't see the refusal and the
      // host's log has to show it. The body is par-1. followed by 8 × 1,048,576 letters.
      const leer = (page: Page) => page.evaluate(async (base) => {
        const hola = await fetch(base + 'hola').then((r) => r.text(), () => 'bloqueado');
        // 8 MB under a known pair id, as a page that learnt it could send.
        const post = await fetch(base + 'sync', { method: 'POST', mode: 'no-cors', body: 'par-1.' + 'x'.repeat(8 << 20) }).then((r) => r.type, () => 'fallo');
        return { hola, post };
      }, base);
      const ajena = await abrir({ url: URL_APP() });
      expect(await leer(ajena.page)).toEqual({ hola: 'bloqueado', post: 'opaque' });
      // The post did arrive, since no-cors stops just the reading of the answer; the host turned
      // it down with 403.
      await expect.poll(() => log.filter((l) => l.startsWith('sync POST'))).toEqual(['sync POST sync 403']);
      // The browser reports the blocked read and the refused post on the console.
      expect(ajena.errores.splice(0).map((e) => e.replace(/'http[^']*'/g, "'…'"))).toEqual([
        "Access to fetch at '…' from origin '…' has been blocked by CORS policy: No 'Access-Control-Allow-Origin' header is present on the requested resource.",
        'Failed to load resource: net::ERR_FAILED',
        'Failed to load resource: the server responded with a status of 403 (Forbidden)',
      ]);
      // The host's own page reads the greeting (the post reaches its own relay loop, which knows no such phone).
      expect((await leer(pc.page)).hola).toBe('{"app":"Velto","id":"pc-e2e"}');
      // One post from the foreign page plus one from the host's own makes two.
      await expect.poll(() => log.filter((l) => l.startsWith('sync POST')).length).toBe(2);
      pc.errores.length = 0;
    } finally {
      // The suite's afterAll closes the shared host, not this one, so it is closed here even when
      // a check fails.
      await h.cerrar();
    }
  });

  it('saves a delivered file in the documents folder under its base name only', async () => {
    const { page } = await abrir({ url: host.url + '?prueba' });
    abiertos.length = 0;
    // The name tries to climb two folders with backslashes. The bytes include 0 and 255, which a
    // detour through text would damage.
    const ok = await page.evaluate(() => (window as unknown as Pagina).__velto.entrega.entregar({
      nombre: '..\\..\\recibo R-00001.pdf', mime: 'application/pdf', data: new Uint8Array([37, 80, 68, 70, 0, 255]), accion: 'guardar',
    }));
    expect(ok).toBe(true);
    const carpeta = join(tmp, 'Documentos', 'Velto');
    // An exact listing: another test that saves into this shared folder would break it.
    expect(await readdir(carpeta)).toEqual(['recibo R-00001.pdf']);
    expect([...(await readFile(join(carpeta, 'recibo R-00001.pdf')))]).toEqual([37, 80, 68, 70, 0, 255]);
    // The saved file is also handed over for opening, under its full path.
    expect(abiertos).toEqual([join(carpeta, 'recibo R-00001.pdf')]);
    await esperarToast(page, 'Guardado en Documentos\\Velto y abierto.');
  });

  it('keeps one active window: the newest wins, and the button takes the window back', async () => {
    const primera = await abrir({ url: host.url });
    // Sharing the context makes both pages tabs of one browser profile, as they would be for a
    // user.
    const segunda = await abrir({ url: host.url, contexto: primera.contexto });
    const inactiva = (p: Page) => p.evaluate(() => (window as unknown as Pagina).VELTO_INACTIVA === true);
    // The first page learns of the second one with a delay, so its flag is polled instead of read
    // once.
    await expect.poll(() => inactiva(primera.page)).toBe(true);
    expect(await primera.page.textContent('body')).toContain('Velto está abierto en otra ventana.');
    expect(await inactiva(segunda.page)).toBe(false);
    // Taking the window back reloads the page. Waiting for that load keeps the next checks from
    // reading the old document.
    await Promise.all([primera.page.waitForEvent('load'), primera.page.click('text=Usar esta ventana')]);
    await expect.poll(() => inactiva(segunda.page)).toBe(true);
    expect(await inactiva(primera.page)).toBe(false);
    // The window that lost its place offers the same button, so the exchange can go on in either
    // direction.
    expect(await segunda.page.isVisible('text=Usar esta ventana')).toBe(true);
  });

  it('relays a phone request posted to the sync server to the page and brings its answer back', async () => {
    const { page } = await abrir({ url: host.url });
    // Only this test's poller reaches the host; any other poll of the page waits and gets nothing.
    await page.route('**/api/sync/esperar', async (route) => {
      // Polls are told apart by a header that this test's poller adds. The others are held for two
      // seconds, which also keeps the page's loop from spinning, and then get an empty 204. The
      // catch covers a page that has closed in the meantime.
      if (route.request().headers()['x-prueba'] === '1') return route.continue();
      await new Promise((ok) => setTimeout(ok, 2000));
      return route.fulfill({ status: 204 }).catch(() => {});
    });
    const conf = await page.evaluate(() => (window as unknown as Pagina).VeltoDesktop.servidor(true, 'pc-e2e', 'PC de prueba', ['par-1']));
    expect(conf).toMatchObject({ ips: ['127.0.0.1'] });
    expect(conf.error).toBeUndefined();
    // The number is given by the system, so the later requests must take it from this answer.
    const puerto = conf.puerto as number;

    const hola = await fetch(`http://127.0.0.1:${puerto}/velto/hola`);
    // The greeting returns the id given to servidor, which ties the port to this page.
    expect(await hola.json()).toEqual({ app: 'Velto', id: 'pc-e2e' });

    await page.evaluate(() => {
      const w = window as unknown as Pagina & { __recibidas: unknown[] };
      w.__recibidas = [];
      // Started without await: the loop has no end, and evaluate would otherwise never return. It
      // stops when the page closes.
      void (async () => {
        const tok = w.VeltoDesktop.token;
        for (;;) {
          const r = await fetch('/api/sync/esperar', { headers: { 'X-Velto': tok, 'X-Prueba': '1' }, cache: 'no-store' });
          // A poll that brings no request has another status and simply leads to the next poll.
          if (r.status !== 200) continue;
          const p = await r.json();
          w.__recibidas.push(p);
          // The id links the answer to the waiting phone request; estado and cuerpo become its
          // HTTP status and body. The unusual 202 and the echo show that the reply comes from this
          // loop.
          await fetch('/api/sync/responder', {
            method: 'POST', headers: { 'X-Velto': tok, 'Content-Type': 'application/json' },
            body: JSON.stringify({ id: p.id, estado: 202, cuerpo: `eco:${p.ruta}:${p.cuerpo}` }),
          });
        }
      })();
    });
    // Gives the new poller time to have its first poll open at the host before a phone request
    // comes in.
    await page.waitForTimeout(100);
    // The page's own relay loop was already polling before the route above: it takes the first request
    // (and refuses it, as it knows no such phone); every later request reaches this test's poller.
    const primera = await fetch(`http://127.0.0.1:${puerto}/velto/sync`, { method: 'POST', body: 'par-1.x' });
    expect([primera.status, await primera.text()]).toEqual([403, 'par']);
    const r = await fetch(`http://127.0.0.1:${puerto}/velto/fotos-subir`, { method: 'POST', body: 'par-1.sobre sellado' });
    // The path after /velto/ becomes ruta and the body passes unchanged: 'fotos-subir' and
    // 'par-1.sobre sellado' come back joined behind 'eco:'.
    expect([r.status, await r.text()]).toEqual([202, 'eco:fotos-subir:par-1.sobre sellado']);
    const recibidas = await page.evaluate(() => (window as unknown as { __recibidas: Array<{ ruta: string; cuerpo: string }> }).__recibidas);
    // A single entry confirms that the first request went to the page's own loop.
    expect(recibidas.map((p) => [p.ruta, p.cuerpo])).toEqual([['fotos-subir', 'par-1.sobre sellado']]);

    // Switching the server off must really close the port, so the fetch has to reject instead of
    // getting an error status.
    await page.evaluate(() => (window as unknown as Pagina).VeltoDesktop.servidor(false, 'pc-e2e', 'PC de prueba', []));
    await expect(fetch(`http://127.0.0.1:${puerto}/velto/hola`)).rejects.toThrow();
  });
});

describe('plain browser', () => {
  it('offers the file as a download with its name and media type', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    // A Playwright download does not tell its media type, so createObjectURL is wrapped to note
    // the type of each blob before passing it on.
    await page.evaluate(() => {
      const w = window as unknown as { __tipos: string[] };
      w.__tipos = [];
      const original = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (b: Blob) => { w.__tipos.push(b.type); return original(b); };
    });
    // The action here is 'compartir', yet a plain browser is expected to end in a download all the
    // same.
    const [descarga, ok] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (window as unknown as Pagina).__velto.entrega.entregar({
        nombre: 'velto-respaldo-2026-05-14.json', mime: 'application/json', data: '{"año":2026}', accion: 'compartir',
      })),
    ]);
    expect(ok).toBe(true);
    expect(descarga.suggestedFilename()).toBe('velto-respaldo-2026-05-14.json');
    expect(await page.evaluate(() => (window as unknown as { __tipos: string[] }).__tipos)).toEqual(['application/json']);
    // The ñ in the content shows that the text was written as UTF-8.
    expect(await readFile((await descarga.path())!, 'utf8')).toBe('{"año":2026}');
    await esperarToast(page, 'Archivo descargado: velto-respaldo-2026-05-14.json');
  });
});

describe('web build', () => {
  let srv: Server;
  let url: string;
  let web: string;
  beforeAll(async () => {
    // Built into the temporary folder, so that a test can rewrite the worker file without touching
    // the original build.
    web = join(tmp, 'web');
    await hacerWeb(RAIZ, web);
    srv = (await servir({ raiz: web })) as Server;
    url = `http://127.0.0.1:${(srv.address() as { port: number }).port}/`;
  });
  // close reports through a callback, so it is wrapped in a promise that the hook can wait for.
  afterAll(async () => { await new Promise<void>((ok) => srv.close(() => ok())); });

  // Returns a page that the worker already controls. Without the wait for a controller, a reload
  // made offline could go to the network and fail. Workers are allowed explicitly for the context
  // because the whole suite rests on them.
  async function visitaConTrabajador() {
    const contexto = await nav.browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 }, locale: 'es-BO' });
    const a = await abrir({ contexto, url: url + '?prueba' });
    expect(await a.page.evaluate(() => (window as unknown as Pagina).__velto.WEBAPP)).toBe(true);
    // Start-up registers the worker in the web app; called here too, which is a no-op when it already ran.
    await a.page.evaluate(() => (window as unknown as Pagina).__velto.web.registrarSW());
    await a.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    return a;
  }

  it('on an iPhone in the browser starts on the install steps with its worker registered; going on in the browser leads to the region choice', async () => {
    // The same context as in the helper plus an iPhone user agent, which is what brings up the
    // install screen.
    const contexto = await nav.browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 }, locale: 'es-BO', userAgent: IPHONE });
    const { page } = await abrir({ contexto, url: url + '?prueba' });
    const pantalla = () => page.evaluate(() => (window as unknown as Pagina).__velto.capas.UI.pantalla as string);
    expect(await pantalla()).toBe('instalar');
    expect(await page.textContent('#main h1')).toBe('Instala Velto en tu iPhone');
    expect(await page.isVisible('#main .marca')).toBe(true);
    // Start-up itself registered the offline worker: nothing else asked for it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });

    await page.click('[data-act="instalar-omitir"]');
    await page.waitForFunction(() => (window as unknown as Pagina).__velto.capas.UI.pantalla === 'region');
    expect(await page.evaluate(() => localStorage.getItem('velto.sinInstalar'))).toBe('1');
    // The reload shows that the choice was read back from storage, not just kept in memory.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true);
    expect(await pantalla()).toBe('region');
    await page.click('[data-act="reg-ok"]');
    expect(await pantalla()).toBe('terminos');

    // An account made in the browser never sees the install steps again, even without the choice stored.
    await page.evaluate(async () => {
      // With the stored choice gone, the account is the one thing left that can skip the install
      // steps. It is written straight to the database, so the reload has to find it there.
      localStorage.removeItem('velto.sinInstalar');
      await (window as unknown as Pagina).__velto.almacen.IDB.put('meta', { id: 'cuenta', nombre: 'Ana Pérez', correo: 'ana@example.com' });
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true);
    // The terms were not accepted in this visit, so they still come first; the login is noted as
    // the screen after them.
    expect(await page.evaluate(() => (window as unknown as Pagina).__velto.capas.UI.trasTerminos)).toBe('login');
    expect(await pantalla()).toBe('terminos');
  });

  it('loads offline from its worker after one visit online', async () => {
    const { page, contexto } = await visitaConTrabajador();
    // Set on the context, so it applies to the tab opened later as well.
    await contexto.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true, null, { timeout: 15000 });
    expect(await page.title()).toBe('Velto Préstamos');
    expect(await page.evaluate(() => (window as unknown as Pagina).__velto.WEBAPP)).toBe(true);
    // ready waits for pending fonts. A font with status 'loaded' after an offline reload can't
    // have come from the network.
    const fuentes = await page.evaluate(async () => { await document.fonts.ready; return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family); });
    expect(fuentes.join()).toContain('Archivo');
    // A new tab opened while offline gets the app too, at any address of the site.
    const otra = await abrir({ contexto, url: url + 'clientes?x=1', esperarBoot: true });
    // The path clientes is not the address visited before, so the worker has to answer it with the
    // app's page.
    expect(await otra.page.title()).toBe('Velto Préstamos');
  });

  it('takes a new version at once on a pre-app screen, and drops the old files', async () => {
    const { page } = await visitaConTrabajador();
    // The cache name serves as the mark of the version, so it is kept for the comparison after the
    // update.
    const antes = await page.evaluate(() => caches.keys());
    expect(antes).toHaveLength(1);
    const sw = join(web, 'sw.js');
    const original = await readFile(sw, 'utf8');
    try {
      // Changes just the version line: a value of "abc" becomes "abc-nueva". If that line had
      // another form, the file would stay the same, no update would happen and the wait for load
      // would time out.
      await writeFile(sw, original.replace(/^const VERSION = "(.*)";$/m, 'const VERSION = "$1-nueva";'));
      // The page is expected to reload by itself once the new worker takes over, so the listener
      // is set up along with the update call.
      await Promise.all([
        page.waitForEvent('load', { timeout: 15000 }),
        page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())!.update(); }),
      ]);
      await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true);
      // One name, the new one: the old cache must be deleted and not merely joined by a second.
      expect(await page.evaluate(() => caches.keys())).toEqual([antes[0] + '-nueva']);
    } finally {
      // The folder and its server are shared by this suite, so the first version of the worker is
      // put back whatever happened.
      await writeFile(sw, original);
    }
  });
});
