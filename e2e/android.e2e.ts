import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { navegador } from './arnes';

const { abrir } = navegador();
const FALSO = { path: 'e2e/falsos/android.js' };

type Pagina = Window & Record<string, any>;

let srv: Server;
/**
 * Stays 0 until the server listens, so addresses must be built inside a test and not at load time.
 */
let puerto = 0;
/**
 * Shared by the file and compared exactly, so another test calling this server would change the
 * expected list.
 */
const vistas: string[] = [];

beforeAll(async () => {
  srv = createServer((req, res) => {
    vistas.push(`${req.method} ${req.url}`);
    // Lets the page, which has a different origin, read the answers.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    // Starts on loopback but points to a private address, for the case where a permitted request
    // is led elsewhere.
    if (req.url === '/fuera') { res.writeHead(302, { ...cors, Location: 'http://10.1.2.3/' }); res.end(); return; }
    let cuerpo = '';
    req.on('data', (c) => (cuerpo += c));
    req.on('end', () => { res.writeHead(200, cors); res.end(req.url === '/eco' ? cuerpo : 'pong'); });
  });
  // Port 0 lets the system choose a free one, which is known only once listening has begun.
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  puerto = (srv.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((ok) => srv.close(() => ok())));

describe('page in the Android app', () => {
  it('sets no host flag in a plain browser', async () => {
    const { page } = await abrir();
    const vista = await page.evaluate(() => { const w = window as Pagina; return { NATIVO: w.__velto.NATIVO, MOVIL: w.__velto.MOVIL, nativo: typeof w.__nativo }; });
    expect(vista).toEqual({ NATIVO: false, MOVIL: false, nativo: 'function' });
  });

  it('sets the Android host flags and resolves waited native events', async () => {
    const { page } = await abrir({
      antes: [() => { (window as Pagina).__androidFalsoAjustes = { respuestas: { ubicacion: { lat: -16.5, lng: -68.15, acc: 12 } } }; }, FALSO],
    });
    // The function is split off so that only the flags are compared. The comparison is exact, so a
    // new flag has to be added here too.
    const flags = await page.evaluate(() => { const { esperarNativo, ...f } = (window as Pagina).__velto; return f; });
    expect(flags).toEqual({ NATIVO: true, MOVIL: true, ESCRITORIO: false, WEBAPP: false, IOS: false, INSTALADA: false, SYNC_ARCHIVO: false, MAC: false });

    // An answer the app gives at once still reaches the waiter registered before the call.
    const ubicacion = await page.evaluate(() => {
      const w = window as Pagina;
      const p = w.__velto.esperarNativo('ubicacion', 40000);
      w.VeltoAndroid.ubicar();
      return p;
    });
    expect(ubicacion).toEqual({ lat: -16.5, lng: -68.15, acc: 12 });

    await page.evaluate(() => {
      const w = window as Pagina;
      // The promise is parked on window and not returned, because evaluate would wait for an
      // answer that comes only with huella(true) below.
      w.__espera = w.__velto.esperarNativo('huella');
      w.VeltoAndroid.autenticar('Desbloquear Velto', 'ana@correo.bo');
    });
    expect(await page.evaluate(() => (window as Pagina).__androidFalso.llamadasDe('autenticar'))).toEqual([['Desbloquear Velto', 'ana@correo.bo']]);
    expect(await page.evaluate(() => (window as Pagina).__androidFalso.huella(true))).toBe(true);
    expect(await page.evaluate(() => (window as Pagina).__espera)).toEqual({ ok: true });
  });

  it('hands lifecycle and unawaited events to the shell handler as plain data', async () => {
    const { page } = await abrir({ antes: [FALSO] });
    const recibidos = await page.evaluate(() => {
      const w = window as Pagina;
      const lista: unknown[] = [];
      // Nothing waits for these events, so they reach this handler. A missing payload is turned
      // into null to compare the same way on both sides.
      w.__nativoEvento = (ev: string, d: unknown) => lista.push([ev, d ?? null]);
      w.__androidFalso.pausa();
      w.__androidFalso.reanudar();
      w.__androidFalso.huella(false, '<img src=x onerror="window.__roto=1">');
      return lista;
    });
    expect(recibidos).toEqual([['pausa', null], ['reanudar', null], ['huella', { ok: false, msg: '<img src=x onerror="window.__roto=1">' }]]);
    // Gives an image time to fail and run its onerror, in case the message had been drawn as
    // markup.
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => [document.querySelectorAll('img[src="x"]').length, (window as Pagina).__roto ?? null])).toEqual([0, null]);
  });

  it('lets its network operations reach loopback addresses only', async () => {
    const { page } = await abrir({
      antes: [() => { (window as Pagina).__androidFalsoAjustes = { ips: ['192.168.1.7', '127.0.0.1', '10.0.0.2'] }; }, FALSO],
    });
    const base = `http://127.0.0.1:${puerto}`;
    const casos: Array<[string, string, string, string, unknown]> = [
      ['a1', 'GET', `${base}/ping`, '', { status: 200, cuerpo: 'pong' }],
      ['a2', 'POST', `http://localhost:${puerto}/eco`, '{"v":1}', { status: 200, cuerpo: '{"v":1}' }],
      ['a3', 'GET', `${base}/fuera`, '', { status: 0, cuerpo: '' }],
      ['a4', 'GET', 'http://192.168.1.20:47812/ping', '', { status: 0, cuerpo: '' }],
      ['a5', 'GET', 'http://127.0.0.1.ejemplo.com/ping', '', { status: 0, cuerpo: '' }],
      ['a6', 'GET', 'file:///etc/hosts', '', { status: 0, cuerpo: '' }],
    ];
    const respuestas = await page.evaluate(async (lista) => {
      const w = window as Pagina;
      const out: unknown[] = [];
      for (const [id, metodo, url, cuerpo] of lista) {
        // The waiter's name is built from the request id, so a1 waits for red_a1, and it is
        // registered before the call that may answer it.
        const p = w.__velto.esperarNativo('red_' + id, 13000);
        w.VeltoAndroid.red(id, metodo, url, cuerpo, 5000);
        out.push(await p);
      }
      return out;
    }, casos.map(([id, m, u, c]) => [id, m, u, c]));
    expect(respuestas).toEqual(casos.map((c) => c[4]));
    // The redirect a3 isn't among the refused: its first address was permitted and reached the
    // server, and only following it failed.
    expect(await page.evaluate(() => (window as Pagina).__androidFalso.rechazadas)).toEqual([casos[3][2], casos[4][2], casos[5][2]]);
    expect(vistas).toEqual(['GET /ping', 'POST /eco', 'GET /fuera']);

    const hallados = await page.evaluate(() => {
      const w = window as Pagina;
      const p = w.__velto.esperarNativo('buscar_x9', 30000);
      // Three addresses were configured, but only the loopback one is reported.
      w.VeltoAndroid.buscarPc('x9', 47812, '192.168.1');
      return p;
    });
    expect(hallados).toEqual({ ips: ['127.0.0.1'] });
  });
});
