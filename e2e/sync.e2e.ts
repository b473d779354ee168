// Phone and PC keeping one book over the local network: the PC inside the desktop host of host/ on one loopback
// origin, the phone as a plain page of the test server (another origin), once as the Android app.
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { URL_APP, navegador } from './arnes';
import { entrar } from './fixtures/libro';
import { iniciarEscritorio } from '../host/escritorio.js';

const nav = navegador();
const { abrir } = nav;
const RAIZ = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));
const CLAVE = 'Clave-de-prueba-1';
// A 1×1 PNG: each photo is its own record, so the count of requests shows the batches.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

type V = Record<string, any>;
const v = (p: Page) => p.evaluate.bind(p);

let tmp: string;
beforeAll(async () => { tmp = await mkdtemp(join(tmpdir(), 'velto-e2e-sync-')); });
afterAll(async () => { await rm(tmp, { recursive: true, force: true }); });

type Host = Awaited<ReturnType<typeof iniciarEscritorio>>;
const hosts: Host[] = [];
afterEach(async () => { for (const h of hosts.splice(0)) await h.cerrar(); });

async function arrancarHost(log: string[]): Promise<Host> {
  const h = await iniciarEscritorio({
    raiz: RAIZ, documentos: join(tmp, String(hosts.length)), abrir: () => {}, syncHost: '127.0.0.1', syncPuerto: 0,
    registro: (l) => log.push(l), so: 'win32', usuario: 'ana', equipo: 'PC-ANA', esperaMs: 1500, graciaMs: 1200,
  });
  hosts.push(h);
  return h;
}

/** The phone with an account of its own, two clients, a loan with a payment and `fotos` photos. */
async function telefonoConLibro(o: { antes?: Array<string | { path: string }>; fotos: number }): Promise<Page> {
  const { page } = await abrir({ url: URL_APP() + '?prueba', antes: o.antes });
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
  return page;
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

const contar = (log: string[], ruta: string) => log.filter((l) => l === `sync POST ${ruta} 200`).length;

describe('sync over the local network', () => {
  it('pairs by the typed address and code, adopts the account on the PC and keeps one book both ways', async () => {
    const log: string[] = [];
    const host = await arrancarHost(log);
    const tel = await telefonoConLibro({ fotos: 9 });
    const pc = await abrirPc(host);

    const { codigo, dir } = await codigoDelPc(pc);
    expect(codigo).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(dir).toBe('127.0.0.1');
    // Typed as a lender might: lower case, blanks for the hyphens, a scheme and a path around the address.
    await escribirCodigo(tel, `http://${dir}:${host.sync.puerto}/velto`, codigo.toLowerCase().replace(/-/g, ' '));

    await expect.poll(() => pc.evaluate(() => (window as unknown as { __velto: V }).__velto.capas.UI.pantalla), { timeout: 20000 }).toBe('login');
    await expect.poll(() => pc.textContent('#toast')).toBe('Datos recibidos de Navegador. Entra con la contraseña de tu cuenta.');
    expect(await estadoSync(tel)).toMatchObject({ estado: 'ok', detalle: '' });
    await expect.poll(() => tel.textContent('#toast')).toMatch(/^Sincronizado con PC de ana: \d+ cambios?, 9 fotos\.$/);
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
});
