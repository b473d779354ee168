// The installable web build offline behind a server that answers with `Vary: Origin`, as Vite's own preview
// server does: module scripts are fetched with an Origin header, so the worker's cached copies must match
// whatever the header was when they were stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { navegador } from './arnes';
import { servir } from '../host/servir.js';
import { hacerWeb } from '../host/trabajador.js';

const nav = navegador();
const RAIZ = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));

type Pagina = Window & { __velto: Record<string, any>; __veltoListo?: boolean };

describe('web build behind a server that sends Vary: Origin', () => {
  let tmp: string;
  let srv: Server;
  let url: string;
  beforeAll(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'velto-e2e-vary-'));
    const web = join(tmp, 'web');
    await hacerWeb(RAIZ, web);
    srv = (await servir({ raiz: web })) as Server;
    // Runs before the file server's own handler, whose headers it joins.
    srv.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => { res.setHeader('Vary', 'Origin'); });
    url = `http://127.0.0.1:${(srv.address() as { port: number }).port}/`;
  });
  afterAll(async () => {
    await new Promise<void>((ok) => srv.close(() => ok()));
    await rm(tmp, { recursive: true, force: true });
  });

  it('starts offline from its worker, styled, on the first screen', async () => {
    const contexto = await nav.browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 }, locale: 'es-BO' });
    const { page } = await nav.abrir({ contexto, url: url + '?prueba' });
    expect((await page.request.get(url + 'index.html')).headers().vary).toBe('Origin');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });

    await contexto.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Pagina).__veltoListo === true, null, { timeout: 15000 });
    const vista = await page.evaluate(() => ({
      pantalla: (window as unknown as Pagina).__velto.capas.UI.pantalla as string,
      webapp: (window as unknown as Pagina).__velto.WEBAPP as boolean,
      // The page's own style sheet (from the cache) gives the body its bottom room.
      relleno: getComputedStyle(document.body).paddingBottom,
    }));
    expect(vista).toEqual({ pantalla: 'region', webapp: true, relleno: '140px' });
    expect(await page.textContent('#main h1')).toBe('Idioma y país');

    // Another address of the site with its own search part opens the same page.
    const otra = await nav.abrir({ contexto, url: url + 'prestamos?desde=icono' });
    expect(await otra.page.title()).toBe('Velto Préstamos');
  });
});
