// Sync by files between the installable web app and the PC under the desktop host stand-in: the web app's
// file goes out as a download, the PC takes it through its file chooser, merges it and saves its reply in the
// host's documents folder, and the web app takes the reply; refused files say why.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente } from './fixtures/libro';
import { iniciarEscritorio } from '../host/escritorio.js';
import { servir } from '../host/servir.js';
import { hacerWeb } from '../host/trabajador.js';
import { canon } from '../src/core/canon';
import { datosPar, sellarSobre } from '../src/sync/sobre';

const { abrir } = navegador();
const RAIZ = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const UID = 'UIDANA000001';

type Ventana = Window & { __velto: any };


/** Settings tab, sync segment. */
async function aSync(page: Page): Promise<void> {
  await page.evaluate(() => {
    const c = (window as unknown as Ventana).__velto.capas;
    Object.assign(c.UI, { pantalla: 'app', tab: 'ajustes', aj: 'sync' });
    c.render();
  });
}

/** The records of the five business collections, as canonical text. */
const libro = (page: Page) => page.evaluate(() => {
  const S = (window as unknown as Ventana).__velto.almacen.S;
  const out: Record<string, unknown[]> = {};
  for (const c of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja']) out[c] = [...S[c].values()].sort((a: any, b: any) => (a.id < b.id ? -1 : 1));
  return out;
}).then(canon);

async function elegir(page: Page, archivo: { name: string; texto: string }, selector = '#paquete-file'): Promise<void> {
  await page.setInputFiles(selector, { name: archivo.name, mimeType: 'application/json', buffer: Buffer.from(archivo.texto) });
}

let tmp: string;
let host: Awaited<ReturnType<typeof iniciarEscritorio>>;
let web: Server;
let urlWeb: string;
beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'velto-e2e-archivos-'));
  host = await iniciarEscritorio({
    raiz: RAIZ, documentos: join(tmp, 'Documentos'), abrir: () => {}, syncHost: '127.0.0.1', syncPuerto: 0, registro: () => {},
    so: 'win32', usuario: 'Ana',
  });
  await hacerWeb(RAIZ, join(tmp, 'web'));
  web = (await servir({ raiz: join(tmp, 'web') })) as Server;
  urlWeb = `http://127.0.0.1:${(web.address() as { port: number }).port}/`;
});
afterAll(async () => {
  await host?.cerrar();
  await new Promise<void>((ok) => (web ? web.close(() => ok()) : ok()));
  await rm(tmp, { recursive: true, force: true });
});

describe('sync by files', () => {
  it('web app and PC exchange files until both books are equal; files of another account or pairing are refused', async () => {
    // The PC, with its account and a client, makes a pairing code.
    const pc = await abrir({ url: host.url + '?prueba', ancho: 1100, alto: 900 });
    await cargarLibro(pc.page, { cuenta: { nombre: 'Ana Prestamista', correo: 'ana@example.com', creado: '2025-01-01T09:00:00', uid: UID }, clientes: [cliente('c1', 'Ana Rojas')] });
    await aSync(pc.page);
    await pc.page.click('[data-act="vincular-tel"]');
    await pc.page.waitForSelector('#qrbox svg');
    const codigo = (await pc.page.textContent('#vin-cod'))!.trim();
    expect(codigo).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);

    // The web app, still under another account identifier, pairs with the typed code and sends its first file.
    const wa = await abrir({ url: urlWeb + '?prueba' });
    expect(await wa.page.evaluate(() => (window as unknown as Ventana).__velto.WEBAPP)).toBe(true);
    await cargarLibro(wa.page, {
      cuenta: { nombre: 'Ana Prestamista', correo: 'ana@example.com', creado: '2025-01-01T09:00:00', uid: 'UIDOTRA00002' },
      clientes: [cliente('c2', '<img src=x onerror=alert(1)> Beto')],
      fotos: [{ id: 'f1', tipo: 'rostro', ref: 'c2', data: PNG, fecha: '2026-01-01T10:00:00' }], minis: [{ id: 'f1', data: PNG }],
    });
    await aSync(wa.page);
    await wa.page.click('[data-act="open"][data-sheet="vincularManual"]');
    await wa.page.fill('#vm-cod', codigo.toLowerCase());
    await wa.page.click('#sheet [type="submit"]');
    await wa.page.waitForSelector('#sheet [data-act="sobre-enviar"]');
    expect(await wa.page.textContent('#sheet .note.ok')).toBe('Código aceptado: PC.');
    const enviar = async (sel: string) => {
      const [d] = await Promise.all([wa.page.waitForEvent('download'), wa.page.click(sel)]);
      return { name: d.suggestedFilename(), texto: await readFile((await d.path())!, 'utf8') };
    };
    const ajeno = await enviar('#sheet [data-act="sobre-enviar"]');
    expect(ajeno.name).toMatch(/^velto-sync-navegador-a-pc-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(ajeno.texto)).toMatchObject({ app: 'Velto Préstamos', tipo: 'sobre', v: 1, rol: 'telefono' });
    expect(ajeno.texto).not.toContain('Beto');

    await elegir(pc.page, ajeno);
    await esperarToast(pc.page, 'Ese teléfono tiene otra cuenta de Velto. Para usar esta computadora con él, borra sus datos aquí (Ajustes → Respaldo → Borrar todos los datos) y vuelve a vincularlos.');

    // Now under the same account: the row of the pending pairing sends the file again.
    await wa.page.evaluate((uid) => { (window as unknown as Ventana).__velto.almacen.META.cuenta.uid = uid; }, UID);
    const propio = await enviar('.par-item [data-act="sobre-enviar"]');
    const archivo = JSON.parse(propio.texto);

    // Forged files: an unknown pairing, and an envelope sealed under another pairing's key.
    await elegir(pc.page, { name: 'x.json', texto: JSON.stringify({ ...archivo, pid: '0123456789ab' }) });
    await esperarToast(pc.page, 'Este archivo es de un teléfono que no está vinculado con esta computadora. Vincúlalo primero: Ajustes → Sincronizar → «Vincular un teléfono» y escanea el código desde el teléfono.');
    const otro = await datosPar('ZZZZ-ZZZZ-ZZZZ');
    await elegir(pc.page, { name: 'y.json', texto: JSON.stringify({ ...archivo, sobre: await sellarSobre(otro.clave, { v: 1 }) }) });
    await esperarToast(pc.page, 'No se pudo abrir el archivo: el vínculo cambió. Vuelve a vincular los equipos.');
    expect(await pc.page.evaluate(() => (window as unknown as Ventana).__velto.almacen.S.clientes.size)).toBe(1);

    // The real file: merged, the reply saved in the documents folder, and the reply sheet.
    // Taken in the pairing sheet, which waits for the first file.
    await elegir(pc.page, propio, '#sheet #sobre-file');
    await pc.page.waitForSelector('#sheet .sheet h2:text("Archivo recibido")');
    // The client and the web app's log entries; its photo went with the refused file, so it comes later.
    expect(await pc.page.textContent('#sheet .note.ok')).toMatch(/^Datos de Navegador combinados: \d+ cambios\.$/);
    expect(await pc.page.textContent('#sheet .sub')).toBe('Navegador');
    const carpeta = join(tmp, 'Documentos', 'Velto');
    const respuestas = (await readdir(carpeta)).filter((n) => n.startsWith('velto-sync-'));
    expect(respuestas).toEqual([expect.stringMatching(/^velto-sync-pc-de-ana-a-navegador-\d{4}-\d{2}-\d{2}\.json$/)]);
    // The name came from the other device: drawn as text.
    expect(await pc.page.locator('img[src="x"]').count()).toBe(0);

    // The web app opens the reply: both books now hold the same records.
    await elegir(wa.page, { name: respuestas[0], texto: await readFile(join(carpeta, respuestas[0]), 'utf8') });
    await esperarToast(wa.page, /^Datos de PC de Ana combinados: \d+ cambios\.$/);
    expect(await libro(wa.page)).toBe(await libro(pc.page));
    expect(await libro(pc.page)).toContain('Ana Rojas');
    const pares = await wa.page.evaluate(() => (window as unknown as Ventana).__velto.almacen.META.sincro.pares);
    expect(pares).toMatchObject([{ rol: 'pc', estado: 'activo', via: 'archivo', nombre: 'PC de Ana' }]);
    expect(await wa.page.locator('img[src="x"]').count()).toBe(0);

    // The reply listed the PC's photos: the next file carries the one the PC lacks.
    await aSync(wa.page);
    const tercero = await enviar('.par-item [data-act="sobre-enviar"]');
    await pc.page.click('#sheet [data-act="close"]');
    await elegir(pc.page, tercero);
    await pc.page.waitForSelector('#sheet .sheet h2:text("Archivo recibido")');
    expect(await pc.page.textContent('#sheet .note.ok')).toMatch(/^Datos de Navegador combinados: \d+ cambios?, 1 foto\.$/);
    expect(await pc.page.evaluate(async () => (await (window as unknown as Ventana).__velto.almacen.IDB.get('fotos', 'f1'))?.ref)).toBe('c2');
  });

  it('a package sent from the PC is merged on a phone after its confirmation, with the counts and the log line', async () => {
    const pc = await abrir({ url: host.url + '?prueba', ancho: 1100, alto: 900 });
    await cargarLibro(pc.page, { clientes: [cliente('c1', 'Ana Rojas'), cliente('c3', 'Carla Mendoza')] });
    await aSync(pc.page);
    await pc.page.click('[data-act="paquete-enviar"]');
    await esperarToast(pc.page, 'Listo: el archivo está en Documentos\\Velto (se abrió la carpeta).');
    const carpeta = join(tmp, 'Documentos', 'Velto');
    const nombre = (await readdir(carpeta)).find((n) => n.startsWith('velto-paquete-'))!;
    expect(nombre).toMatch(/^velto-paquete-\d{4}-\d{2}-\d{2}-pc-de-ana\.json$/);

    const tel = await abrir({ ruta: '?prueba' });
    await cargarLibro(tel.page, { clientes: [cliente('c2', 'Beto Vargas')] });
    await aSync(tel.page);
    await elegir(tel.page, { name: nombre, texto: await readFile(join(carpeta, nombre), 'utf8') });
    await tel.page.waitForSelector('#sheet [data-act="doconfirm"]');
    expect(await tel.page.textContent('#sheet h2')).toBe('Recibir paquete');
    expect(await tel.page.textContent('#sheet .confirm-txt')).toBe('Se combinarán 2 registros con los de este equipo. De cada registro queda la versión más reciente y lo borrado en el otro equipo también se borra aquí.');
    await tel.page.click('#sheet [data-act="doconfirm"]');
    await esperarToast(tel.page, /^Paquete combinado: \d+ cambios\.$/);
    const hecho = await tel.page.evaluate(() => {
      const S = (window as unknown as Ventana).__velto.almacen.S;
      return { nombres: [...S.clientes.values()].map((c: any) => c.nombre).sort(), log: [...S.bitacora.values()].map((b: any) => b.texto) };
    });
    expect(hecho.nombres).toEqual(['Ana Rojas', 'Beto Vargas', 'Carla Mendoza']);
    expect(hecho.log).toContainEqual(expect.stringMatching(/^Paquete recibido: \d+ cambios$/));
  });
});
