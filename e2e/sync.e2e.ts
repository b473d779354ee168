// Phone and PC keeping one book over the local network: the PC inside the desktop host of host/ on one loopback
// origin, the phone as a plain page of the test server (another origin), once as the Android app.
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { URL_APP, esperarToast, navegador, type Abierta } from './arnes';
import { cargarLibro, entrar, type Reg } from './fixtures/libro';
import { iniciarEscritorio } from '../host/escritorio.js';
import { AJUSTES_BENCH, generarLibro } from '../bench/generador';
import { hoyStr } from '../src/core/fechas';

type Host = Awaited<ReturnType<typeof iniciarEscritorio>>;
const hosts: Host[] = [];
// Registered before the browser's hooks, so it runs after them: the pages close before their host does.
afterEach(async () => { for (const h of hosts.splice(0)) await h.cerrar(); });
const nav = navegador();
const { abrir } = nav;
const RAIZ = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));
const CLAVE = 'Clave-de-prueba-1';
// A 1×1 PNG: each photo is its own record, so the count of requests shows the batches.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

type V = Record<string, any>;

let tmp: string;
beforeAll(async () => { tmp = await mkdtemp(join(tmpdir(), 'velto-e2e-sync-')); });
afterAll(async () => { await rm(tmp, { recursive: true, force: true }); });


async function arrancarHost(log: string[], o: Parameters<typeof iniciarEscritorio>[0] = {}): Promise<Host> {
  const h = await iniciarEscritorio({
    raiz: RAIZ, documentos: join(tmp, String(hosts.length)), abrir: () => {}, syncHost: '127.0.0.1', syncPuerto: 0,
    registro: (l) => log.push(l), so: 'win32', usuario: 'ana', equipo: 'PC-ANA', esperaMs: 1500, graciaMs: 1200,
    // The phone is the app in a plain browser, served from the test server's origin.
    origenesSync: [new URL(URL_APP()).origin], ...o,
  });
  hosts.push(h);
  return h;
}

/** The phone with an account of its own, two clients, a loan with a payment and `fotos` photos. */
async function telefonoConLibro(o: { antes?: Array<string | { path: string } | (() => void)>; fotos: number }): Promise<Abierta> {
  const abierta = await abrir({ url: URL_APP() + '?prueba', antes: o.antes });
  const { page } = abierta;
  await page.evaluate(async ({ clave, png, fotos }) => {
    const w = window as unknown as { __velto: V };
    const { guardar, guardarFoto } = w.__velto.almacen;
    await w.__velto.cuenta.crearCuenta('Ana Prestamista', 'ana@example.com', clave);
    await guardar('clientes', { id: 'c1', codigo: 'CL-001', nombre: 'Beatriz Rojas', fechaRegistro: '2026-01-05' });
    await guardar('clientes', { id: 'c2', codigo: 'CL-002', nombre: 'Carlos Vaca', fechaRegistro: '2026-01-06' });
    await guardar('prestamos', {
      id: 'p1', codigo: 'PR-0001', clienteId: 'c1', capital: 1200, n: 12, tasa: 0, tipoTasa: 'mensual', frecuencia: 'mensual',
      metodo: 'frances', moneda: 'BOB', fecha: '2026-10-01', primeraCuota: '2026-11-01',
    });
    await guardar('pagos', { id: 'g1', prestamoId: 'p1', fecha: '2026-11-01', monto: 100, mora: 0, tipo: 'cuota', recibo: 'R-00001', modalidad: 'efectivo' });
    for (let i = 0; i < fotos; i++) await guardarFoto('cliente', 'c1', png, png);
  }, { clave: CLAVE, png: PNG, fotos: o.fotos });
  await entrar(page);
  return abierta;
}

/** The browser reports each refused or failed request on the console; these are the expected ones. */
function quitarFallosDeRed(errores: string[]): void {
  const esperado = /^Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of (403|409|503) )/;
  expect(errores.filter((e) => !esperado.test(e))).toEqual([]);
  errores.length = 0;
}

async function abrirPc(h: Host): Promise<Page> {
  const { page } = await abrir({ url: h.url + '?prueba' });
  return page;
}

/** The PC makes a pairing code; its sheet shows the code and the address. */
async function codigoDelPc(pc: Page): Promise<{ codigo: string; dir: string }> {
  await pc.evaluate(() => (window as unknown as { __velto: V }).__velto.registro.ACT['vincular-tel']({ dataset: {} }));
  await pc.waitForSelector('#vin-cod:not(:empty)');
  return { codigo: (await pc.textContent('#vin-cod'))!.trim(), dir: (await pc.textContent('#vin-dir'))!.trim() };
}

async function irASync(p: Page): Promise<void> {
  await p.evaluate(() => {
    const c = (window as unknown as { __velto: V }).__velto.capas;
    c.UI.pantalla = 'app';
    c.UI.tab = 'ajustes';
    c.UI.aj = 'sync';
    c.render();
  });
}

async function escribirCodigo(tel: Page, direccion: string, codigo: string): Promise<void> {
  await irASync(tel);
  await tel.click('text=Escribir el código');
  await tel.fill('#vm-ip', direccion);
  await tel.fill('#vm-cod', codigo);
  await tel.click('form[data-form="vincularManual"] button[type="submit"]');
}

const estadoSync = (p: Page) => p.evaluate(() => {
  const s = (window as unknown as { __velto: V }).__velto.sync.SYNC;
  return { estado: s.estado as string, detalle: s.detalle as string, corriendo: s.corriendo as boolean };
});

/** Starts a reported run from the pairing row's button and waits for its end. */
async function sincronizar(tel: Page): Promise<{ estado: string; detalle: string }> {
  await irASync(tel);
  await tel.click('[data-act="sync-ahora"]');
  await expect.poll(async () => (await estadoSync(tel)).corriendo, { timeout: 20000 }).toBe(false);
  return estadoSync(tel);
}

/** The stored book of a page as one canonical text: every record, every tombstone and the photo ids. */
const libroCanon = (p: Page) => p.evaluate(async () => {
  const w = window as unknown as { __velto: V };
  const { IDB } = w.__velto.almacen;
  const out: Record<string, unknown> = {};
  for (const s of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'borrados']) out[s] = await IDB.todo(s);
  out.fotos = (await IDB.claves('fotos')).sort();
  return w.__velto.sync.canon(out) as string;
});

/** The same over a large book, as its digest and the size of each store. */
const huellaLibro = (p: Page) => p.evaluate(async () => {
  const w = window as unknown as { __velto: V };
  const { IDB } = w.__velto.almacen;
  const out: Record<string, unknown> = {};
  const cuantos: Record<string, number> = {};
  for (const s of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'borrados']) {
    out[s] = await IDB.todo(s);
    cuantos[s] = (out[s] as unknown[]).length;
  }
  const texto = w.__velto.sync.canon(out) as string;
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto)));
  return { cuantos, huella: [...h].map((b) => b.toString(16).padStart(2, '0')).join('') };
});

const contar = (log: string[], ruta: string) => log.filter((l) => l === `sync POST ${ruta} 200`).length;
const pantalla = (p: Page) => p.evaluate(() => (window as unknown as { __velto: V }).__velto.capas.UI.pantalla as string);

/** `n` photos of 400 KB of noise, as a camera's JPEG does not compress, stored on the page; gives their ids. */
const fotosDeCamara = (p: Page, ref: string, n: number) => p.evaluate(async ({ ref, n }) => {
  const a = (window as unknown as { __velto: V }).__velto.almacen;
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const b = new Uint8Array(400 * 1024);
    for (let j = 0; j < b.length; j += 65536) crypto.getRandomValues(b.subarray(j, j + 65536));
    let bin = '';
    for (let j = 0; j < b.length; j += 8192) bin += String.fromCharCode(...b.subarray(j, j + 8192));
    ids.push(await a.guardarFoto('cliente', ref, 'data:image/jpeg;base64,' + btoa(bin), 'data:image/jpeg;base64,/9j/'));
  }
  return ids;
}, { ref, n });

/** A phone paired with a PC that took its account over and was opened with its password. */
async function emparejados(o: { antes?: Array<string | { path: string } | (() => void)>; fotos?: number; host?: Parameters<typeof iniciarEscritorio>[0] } = {}) {
  const log: string[] = [];
  const host = await arrancarHost(log, o.host);
  const telAbierta = await telefonoConLibro({ antes: o.antes, fotos: o.fotos ?? 0 });
  const tel = telAbierta.page;
  const pcAbierta = await abrir({ url: host.url + '?prueba' });
  const pc = pcAbierta.page;
  const { codigo, dir } = await codigoDelPc(pc);
  await escribirCodigo(tel, dir, codigo);
  await expect.poll(() => pantalla(pc), { timeout: 20000 }).toBe('login');
  await pc.fill('#l-pw', CLAVE);
  await pc.click('form[data-form="login"] button[type="submit"]');
  await expect.poll(() => pantalla(pc)).toBe('app');
  await expect.poll(() => estadoSync(tel)).toMatchObject({ estado: 'ok' });
  await irASync(tel);
  await tel.uncheck('#sync-auto');
  return { log, host, tel, pc, contexto: pcAbierta.contexto, codigo, errores: telAbierta.errores, erroresPc: pcAbierta.errores };
}

describe('sync over the local network', () => {
  it('pairs by the typed address and code, adopts the account on the PC and keeps one book both ways', async () => {
    const log: string[] = [];
    const host = await arrancarHost(log);
    const tel = (await telefonoConLibro({ fotos: 9 })).page;
    const pc = await abrirPc(host);

    const { codigo, dir } = await codigoDelPc(pc);
    expect(codigo).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    // Not the default port: the sheet shows it, so the address can be typed as it stands.
    expect(dir).toBe(`127.0.0.1:${host.sync.puerto}`);
    // Typed as a lender might: lower case, blanks for the hyphens, a scheme and a path around the address.
    await escribirCodigo(tel, `http://${dir}/velto`, codigo.toLowerCase().replace(/-/g, ' '));

    await expect.poll(() => pc.evaluate(() => (window as unknown as { __velto: V }).__velto.capas.UI.pantalla), { timeout: 20000 }).toBe('login');
    await esperarToast(pc, 'Datos recibidos de Navegador. Entra con la contraseña de tu cuenta.');
    await expect.poll(() => estadoSync(tel)).toMatchObject({ estado: 'ok', detalle: '' });
    await esperarToast(tel, /^Sincronizado con PC de ana: \d+ cambios?, 9 fotos\.$/);
    // Photos go up in batches of 4: 4, 4 and 1.
    expect(contar(log, 'fotos-subir')).toBe(3);
    expect(log.join('\n')).not.toContain(codigo);

    // The PC asks for the phone account's password and opens with it.
    await pc.fill('#l-pw', CLAVE);
    await pc.click('form[data-form="login"] button[type="submit"]');
    await expect.poll(() => pc.evaluate(() => (window as unknown as { __velto: V }).__velto.capas.UI.pantalla)).toBe('app');

    // The phone turns automatic sync off, so only the button starts runs from here on.
    await irASync(tel);
    await tel.uncheck('#sync-auto');
    await expect.poll(() => tel.evaluate(() => (window as unknown as { __velto: V }).__velto.sync.sincro().auto)).toBe(false);

    // Edits, deletions and payments on both sides, and photos on the PC that the phone lacks.
    await pc.evaluate(async (png) => {
      const a = (window as unknown as { __velto: V }).__velto.almacen;
      const c1 = a.S.clientes.get('c1');
      await a.guardar('clientes', { ...c1, telefono: '71234567' });
      await a.borrar('clientes', 'c2');
      await a.guardar('pagos', { id: 'g3', prestamoId: 'p1', fecha: '2026-12-01', monto: 100, mora: 0, tipo: 'cuota', recibo: 'R-00003', modalidad: 'efectivo' });
      for (let i = 0; i < 7; i++) await a.guardarFoto('cliente', 'c1', png, png);
    }, PNG);
    await tel.evaluate(async () => {
      const a = (window as unknown as { __velto: V }).__velto.almacen;
      const c1 = a.S.clientes.get('c1');
      await a.guardar('clientes', { ...c1, direccion: 'Calle 1' });
      await a.borrar('pagos', 'g1');
      await a.guardar('pagos', { id: 'g2', prestamoId: 'p1', fecha: '2026-11-02', monto: 100, mora: 0, tipo: 'cuota', recibo: 'R-00002', modalidad: 'efectivo' });
    });
    const bajadasAntes = contar(log, 'fotos-bajar');
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok' });
    // Photos come down in batches of 6: 6 and 1.
    expect(contar(log, 'fotos-bajar') - bajadasAntes).toBe(2);
    const [a, b] = [await libroCanon(tel), await libroCanon(pc)];
    expect(a).toBe(b);
    const c1 = await tel.evaluate(() => (window as unknown as { __velto: V }).__velto.almacen.S.clientes.get('c1'));
    expect([c1.telefono, c1.direccion]).toEqual(['71234567', 'Calle 1']);
    expect(await tel.evaluate(() => [...(window as unknown as { __velto: V }).__velto.almacen.S.pagos.keys()].sort())).toEqual(['g2', 'g3']);
    expect(JSON.parse(a).borrados.map((l: { id: string }) => l.id).filter((id: string) => !id.startsWith('bitacora')).sort()).toEqual(['clientes:c2', 'pagos:g1']);

    // The PC lists the phone as paired; the indicator says when it last synced.
    await irASync(pc);
    expect(await pc.textContent('.par-item')).toContain('Navegador');
    expect(await tel.getAttribute('#syncind', 'data-estado')).toBe('ok');
    expect(await tel.getAttribute('#syncind', 'aria-label')).toMatch(/^Sincronizado a las \d\d:\d\d$/);
  });

  it('brings every refusal to the phone with its text, and survives a new host token and a closed window', async () => {
    const { host, tel, pc, contexto, errores, erroresPc } = await emparejados();
    const SIN_RESPUESTA = 'No se encontró la PC en esta red Wi-Fi. Revisa que Velto esté abierto en la PC y que los dos equipos estén en la misma red.';

    // The host program restarted with a new token: the PC page reloads by itself and answers again.
    const recarga = pc.waitForEvent('load', { timeout: 20000 });
    host.rotarToken();
    await recarga;
    await expect.poll(() => pc.evaluate(() => (window as unknown as { VELTO_ESCRITORIO: { token: string } }).VELTO_ESCRITORIO.token)).toBe(host.token);
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok', detalle: '' });

    // Another account on the PC.
    await pc.evaluate(() => { const m = (window as unknown as { __velto: V }).__velto.almacen.META; (window as unknown as V).__uid = m.cuenta.uid; m.cuenta.uid = 'OTRACUENTA01'; });
    expect((await sincronizar(tel)).detalle).toBe('Esa PC ya tiene otra cuenta de Velto. Para usarla con este teléfono, borra sus datos en la PC (Ajustes → Cuenta → Borrar todos los datos) y vuelve a vincularla.');
    await esperarToast(tel, /^Esa PC ya tiene otra cuenta de Velto\. /);
    expect(await tel.getAttribute('#syncind', 'data-estado')).toBe('error');
    await pc.evaluate(() => { (window as unknown as { __velto: V }).__velto.almacen.META.cuenta.uid = (window as unknown as V).__uid; });

    // The PC's page in the demonstration (its server still running).
    await pc.evaluate(() => { (window as unknown as { __velto: V }).__velto.almacen.IDB.nombre = 'velto-demo'; });
    expect((await sincronizar(tel)).detalle).toBe('Velto está abierto en la PC, pero en modo demostración o con la sincronización apagada.');
    await pc.evaluate(() => { (window as unknown as { __velto: V }).__velto.almacen.IDB.nombre = 'velto-prestamos'; });

    // Sync switched off on the PC: nothing listens, so the phone finds no PC.
    await irASync(pc);
    await pc.click('[data-act="sync-servidor"][data-v="0"]');
    await esperarToast(pc, 'Sincronización apagada');
    expect((await sincronizar(tel)).detalle).toBe(SIN_RESPUESTA);
    await pc.click('[data-act="sync-servidor"][data-v="1"]');
    await esperarToast(pc, 'Sincronización encendida');
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok' });

    // The PC's window closed: the host says so itself; a window opened again takes over.
    await pc.close();
    await new Promise((ok) => setTimeout(ok, 1500));
    expect((await sincronizar(tel)).detalle).toBe('Velto está instalado en la PC, pero su ventana está cerrada. Ábrelo en la PC e inténtalo de nuevo.');
    const pc2 = await contexto.newPage();
    await pc2.goto(host.url + '?prueba');
    await pc2.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true);
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok' });

    // The pairing removed on the PC.
    await irASync(pc2);
    await pc2.click('[data-act="sync-quitar"]');
    expect(await pc2.textContent('#sheet')).toContain('Navegador dejará de sincronizarse con este.');
    await pc2.click('[data-act="doconfirm"]');
    await esperarToast(pc2, 'Equipo quitado');
    expect((await sincronizar(tel)).detalle).toBe('La PC ya no reconoce este equipo. Vuelve a vincularlos.');
    quitarFallosDeRed(errores);
    // The old token's poll.
    quitarFallosDeRed(erroresPc);
  });

  it('tells the phone at once when the PC window closes while it holds the phone\'s request', async () => {
    const { host, tel, pc, errores } = await emparejados();
    // The window works on the request and never gets to post its answer.
    await pc.evaluate(() => {
      const f = window.fetch.bind(window);
      window.fetch = (u, o) => (String(u).includes('sync/responder') ? new Promise<Response>(() => {}) : f(u, o));
    });
    await irASync(tel);
    await tel.click('[data-act="sync-ahora"]');
    await expect.poll(() => host.sync.retenidas).toBe(1);
    await new Promise((ok) => setTimeout(ok, 1000));
    const t0 = Date.now();
    await pc.close();
    await expect.poll(async () => (await estadoSync(tel)).corriendo, { timeout: 10000 }).toBe(false);
    expect(Date.now() - t0).toBeLessThan(5000);
    const VENTANA = 'Velto está instalado en la PC, pero su ventana está cerrada. Ábrelo en la PC e inténtalo de nuevo.';
    expect((await estadoSync(tel)).detalle).toBe(VENTANA);
    // And the next run hears the same at once, without waiting for the window's grace.
    const t1 = Date.now();
    expect((await sincronizar(tel)).detalle).toBe(VENTANA);
    expect(Date.now() - t1).toBeLessThan(1000);
    quitarFallosDeRed(errores);
  });

  it('moves camera-sized photos both ways in batches over 1 MiB', async () => {
    const { log, tel, pc, errores } = await emparejados();
    // Four photos of 400 KB each on each side.
    const delPc = await fotosDeCamara(pc, 'c1', 4);
    const delTel = await fotosDeCamara(tel, 'c2', 4);
    const [subidas, bajadas] = [contar(log, 'fotos-subir'), contar(log, 'fotos-bajar')];
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok', detalle: '' });
    await esperarToast(tel, /, 8 fotos\.$/);
    // One batch each way, each well over 1 MiB once sealed.
    expect([contar(log, 'fotos-subir') - subidas, contar(log, 'fotos-bajar') - bajadas]).toEqual([1, 1]);
    const datos = (p: Page, ids: string[]) => p.evaluate(async (ids) => {
      const { IDB } = (window as unknown as { __velto: V }).__velto.almacen;
      return Promise.all(ids.map(async (id) => ((await IDB.get('fotos', id)) as { data?: string } | undefined)?.data?.length ?? 0));
    }, ids);
    expect(await datos(tel, delPc)).toEqual(await datos(pc, delPc));
    expect(await datos(pc, delTel)).toEqual(await datos(tel, delTel));
    expect((await datos(tel, delPc)).every((n) => n > 500_000)).toBe(true);
    expect(await libroCanon(tel)).toBe(await libroCanon(pc));
    quitarFallosDeRed(errores);
  });

  it('tells the phone at once when the host refuses the PC\'s answer, and names the photos that did not come', async () => {
    // A host that takes answers of at most 256 KiB: the pairing's exchange fits, a batch of photos does not.
    const { tel, pc, errores, erroresPc } = await emparejados({ host: { limiteRespuesta: 256 * 1024 } });
    await fotosDeCamara(pc, 'c1', 2);
    const t0 = Date.now();
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok' });
    expect(Date.now() - t0).toBeLessThan(10000);
    await esperarToast(tel, / No se pudieron pasar 2 fotos; se volverá a intentar en la próxima sincronización\.$/);
    // The refused answer on the PC's console, the short failure that replaced it on the phone's.
    expect(erroresPc.splice(0)).toEqual(['Failed to load resource: the server responded with a status of 413 (Payload Too Large)']);
    expect(errores.splice(0)).toEqual(['Failed to load resource: the server responded with a status of 500 (Internal Server Error)']);
  });

  it('syncs through the Android bridge and finds a PC that moved to another address by a scan', async () => {
    const { host, tel, pc, errores } = await emparejados({
      antes: [() => { (window as unknown as V).__androidFalsoAjustes = { ips: ['127.0.0.2'] }; }, { path: 'e2e/falsos/android.js' }],
      fotos: 2,
    });
    const falso = () => tel.evaluate(() => {
      const f = (window as unknown as V).__androidFalso;
      return { red: f.llamadasDe('red').map((a: unknown[]) => a[2]), buscar: f.llamadasDe('buscarPc'), rechazadas: f.rechazadas };
    });
    const antes = await falso();
    expect(antes.red.some((u: string) => u.endsWith('/velto/sync'))).toBe(true);
    expect(antes.buscar).toEqual([]);
    expect(await pc.evaluate(() => (window as unknown as { __velto: V }).__velto.almacen.META.cuenta.nombre)).toBe('Ana Prestamista');

    await host.moverSync('127.0.0.2');
    expect(await sincronizar(tel)).toMatchObject({ estado: 'ok', detalle: '' });
    const despues = await falso();
    expect(despues.buscar.map((a: unknown[]) => a.slice(1))).toEqual([[host.sync.puerto, '127.0.0']]);
    expect(despues.rechazadas).toEqual([]);
    const par = await tel.evaluate(() => (window as unknown as { __velto: V }).__velto.sync.sincro().pares[0]);
    expect([par.host, par.hosts[0], par.estado, par.nombre]).toEqual(['127.0.0.2', '127.0.0.2', 'activo', 'PC de ana']);
    // The PC knows the phone by its model name.
    await irASync(pc);
    expect(await pc.textContent('.par-item')).toContain('Pixel 8 (prueba)');
    quitarFallosDeRed(errores);
  });
});

describe('sync of a real book', () => {
  // Loading the 2,000-loan book into the phone's page takes most of the test.
  it('brings the 2,000-loan book from a phone into a fresh PC in one run, both books then equal', async () => {
    const libro = generarLibro(2000, undefined, hoyStr());
    // As a device stores them: through JSON, so without keys whose value is undefined.
    const lista = (m: Map<string, unknown>) => JSON.parse(JSON.stringify([...m.values()])) as Reg[];
    const log: string[] = [];
    const host = await arrancarHost(log);
    const telAbierta = await abrir({ url: URL_APP() + '?prueba' });
    const tel = telAbierta.page;
    const { acreedor: _a, ...ajustes } = AJUSTES_BENCH;
    await cargarLibro(tel, {
      clientes: lista(libro.clientes), prestamos: lista(libro.prestamos), pagos: lista(libro.pagos),
      gestiones: lista(libro.gestiones), caja: lista(libro.caja),
      ajustes: { tasas: ajustes.tasas, monedas: ajustes.monedas, capitalInicial: ajustes.capitalInicial, diasGracia: ajustes.diasGracia },
    });
    const pc = await abrirPc(host);
    const { codigo, dir } = await codigoDelPc(pc);
    await escribirCodigo(tel, dir, codigo);
    await expect.poll(() => pantalla(pc), { timeout: 60000 }).toBe('login');
    await expect.poll(async () => (await estadoSync(tel)).corriendo, { timeout: 60000 }).toBe(false);
    expect(await estadoSync(tel)).toMatchObject({ estado: 'ok', detalle: '' });
    expect(log.filter((l) => l.startsWith('sync POST'))).toEqual(['sync POST sync 200']);
    const [a, b] = [await huellaLibro(tel), await huellaLibro(pc)];
    expect(a.cuantos).toMatchObject({ clientes: libro.clientes.size, prestamos: 2000, pagos: libro.pagos.size });
    expect(b).toEqual(a);
    quitarFallosDeRed(telAbierta.errores);
  }, 180_000);
});

describe('sync screens', () => {
  it('draws the device name and the typed pairing as the app\'s own fields, full width and finger sized', async () => {
    const tel = (await telefonoConLibro({ fotos: 0 })).page;
    await irASync(tel);
    await tel.click('text=Escribir el código');
    await tel.waitForSelector('#vm-cod');
    const medidas = await tel.evaluate(() => ['eq-nombre', 'vm-ip', 'vm-cod'].map((id) => {
      const i = document.getElementById(id)!;
      const caja = i.closest('form')!.getBoundingClientRect();
      const r = i.getBoundingClientRect();
      return { id, alto: r.height, parte: r.width / caja.width };
    }));
    for (const m of medidas) {
      expect(m.alto, m.id).toBeGreaterThanOrEqual(44);
      expect(m.parte, m.id).toBeGreaterThan(0.6);
    }
  });
});
