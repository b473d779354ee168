// @vitest-environment jsdom
// The PC's answers to relayed requests, its relay loop and its server configuration.
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { CR } from '../core/cifrado';
import { META, S, guardarFoto } from '../libro/almacen';
import { HOJAS, UI, abrirHoja } from '../app/capas';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { SYNC } from './dispositivo';
import type { ParSincro } from '../libro/tipos';
import { abrirSobre, datosPar, sellarSobre } from './sobre';
import { APP_NOMBRE } from './mensaje';
import { ENTORNO_PC, activarServidor, atenderSync, bucleEscritorio, responderRelevo, servidorActivo } from './pc';
import '../views/sync';

const CODIGO = 'K7QF-2MZX-9PLD';
const PNG = 'data:image/png;base64,iVBORw==';

/**
 * The default message carries one client and no account, so it passes the account check. The
 * overrides are spread last and replace whole members, not parts of them.
 */
function mensaje(o: Record<string, unknown> = {}) {
  return {
    v: 1, app: APP_NOMBRE, de: 'dTELEFONO', nombre: 'Pixel', plataforma: 'android',
    registros: { clientes: [{ id: 'c1', nombre: 'Ana', mod: 10 }] }, borrados: [], ajustes: {}, cuenta: null, fotos: [], ...o,
  };
}

let par: ParSincro;
let clave: CryptoKey;

/**
 * The body is the pair id, a dot and the sealed envelope. Passing another id leaves the envelope
 * correctly sealed, so such a request can fail only for its id.
 */
async function pedirAlPc(ruta: string, valor: unknown, id = par.id) {
  return atenderSync(ruta, id + '.' + (await sellarSobre(clave, valor)));
}

beforeEach(async () => {
  await empezarCuenta('app');
  const d = await datosPar(CODIGO);
  clave = d.clave;
  // This same object goes into META.sincro, so the tests read from it what an exchange changes in
  // place. It starts pending and without a name, which makes both changes visible.
  par = { id: d.id, codigo: CODIGO, rol: 'telefono', estado: 'pendiente', nombre: '', creado: 1 };
  META.sincro = { pares: [par], auto: true };
  META.disp = { id: 'dPC', nombre: 'PC de Ana', creado: '2026-01-01T00:00:00' };
  // The uid is what the account check compares: a peer with a different one is refused, a peer
  // without one is let through.
  META.cuenta = { nombre: 'Ana', correo: 'ana@correo.bo', uid: 'UIDDELPC0001' };
  // SYNC is shared by the whole module, so its status is reset to keep one test's result out of
  // the next.
  Object.assign(SYNC, { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0 });
});
afterEach(() => terminarCuenta());

describe('answering a relayed request', () => {
  // The rows hold functions because the table is built before beforeEach has run, when the pairing
  // and the key are still unset.
  it.each<[string, () => Promise<{ estado: number; cuerpo: string }>]>([
    ['an unknown pair id', () => pedirAlPc('sync', mensaje(), '000000000000')],
    ['a body without a pair id', () => atenderSync('sync', '')],
    ['an unknown pair id in the demonstration', () => { IDB.nombre = 'velto-demo'; return pedirAlPc('sync', mensaje(), 'ffffffffffff'); }],
  ])('refuses %s with 403 "par"', async (_n, pedir) => {
    // The demonstration row also expects "par" rather than "demo": an unknown pair id is refused
    // before the demonstration is considered.
    expect(await pedir()).toEqual({ estado: 403, cuerpo: 'par' });
    // The demonstration row changed the shared database name, so the usual one is put back for the
    // tests that follow.
    IDB.nombre = 'velto-prestamos';
  });

  it.each<[string, () => Promise<{ estado: number; cuerpo: string }>, { estado: number; cuerpo: string }]>([
    ['in the demonstration', () => { IDB.nombre = 'velto-demo'; return pedirAlPc('sync', mensaje()); }, { estado: 503, cuerpo: 'demo' }],
    ['an envelope sealed under another code', async () => {
      // The pair id is the known one and only the key differs, so the request passes the lookup
      // and fails when the envelope is opened.
      const otra = await datosPar('ZZZZ-ZZZZ-ZZZZ');
      return atenderSync('sync', par.id + '.' + (await sellarSobre(otra.clave, mensaje())));
    }, { estado: 403, cuerpo: 'clave' }],
    ['a damaged envelope', () => atenderSync('sync', par.id + '.j.AAAA.BBBB'), { estado: 403, cuerpo: 'clave' }],
    ['a state that claims to come from this PC', () => pedirAlPc('sync', mensaje({ de: 'dPC' })), { estado: 403, cuerpo: 'clave' }],
    ['another account', () => pedirAlPc('sync', mensaje({ cuenta: { nombre: 'Otra', uid: 'OTRACUENTA01' } })), { estado: 409, cuerpo: 'cuenta' }],
    ['another route', () => pedirAlPc('borrar', { ids: [] }), { estado: 404, cuerpo: '' }],
    ['more photos in one upload than a phone sends', () => pedirAlPc('fotos-subir', {
      fotos: Array.from({ length: 5 }, (_, i) => ({ id: 'fx' + i, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00', mini: null })),
    }), { estado: 413, cuerpo: 'grande' }],
    ['an envelope that inflates past its bound', async () => {
      // 9 MiB of blanks around an empty record, sealed by hand: the sealing helper would refuse nothing.
      const c = await CR.cifrar(clave, new Uint8Array(gzipSync(Buffer.concat([Buffer.alloc(9 << 20, 0x20), Buffer.from('{}')]))));
      // The key is the right one, so decryption succeeds and the refusal comes from the inflated
      // size. Blanks compress to a tiny fraction of their 9 MiB, so the body that arrives is
      // small, and they are valid JSON whitespace around the empty object.
      return atenderSync('sync', `${par.id}.z.${c.iv}.${c.ct}`);
    }, { estado: 403, cuerpo: 'clave' }],
  ])('answers %s without merging', async (_n, pedir, esperado) => {
    expect(await pedir()).toEqual(esperado);
    IDB.nombre = 'velto-prestamos';
    // A refusal must leave no trace: no client merged, the pairing still pending and no photo
    // stored.
    expect([S.clientes.size, par.estado, (await IDB.claves('fotos')).length]).toEqual([0, 'pendiente', 0]);
  });

  it('merges a sync, activates the pairing once with a log entry, and answers its own state with the photos it lacks', async () => {
    // This photo is already held here. Its id is offered between two unknown ones, so the list of
    // missing photos must skip it and keep the order of the others.
    const idFoto = await guardarFoto('cara', 'c1', PNG, PNG);
    const r = await pedirAlPc('sync', mensaje({ fotos: ['fTEL1', idFoto, 'fTEL2'], cuenta: { nombre: 'Ana', uid: 'UIDDELPC0001' } }));
    expect(r.estado).toBe(200);
    const resp = (await abrirSobre(clave, r.cuerpo)) as Record<string, any>;
    // The platform is "web" because this test environment is neither the desktop nor the mobile
    // host.
    expect([resp.de, resp.nombre, resp.plataforma, resp.faltan]).toEqual(['dPC', 'PC de Ana', 'web', ['fTEL1', 'fTEL2']]);
    // The client c1 came with the request and the PC had none, so finding it in the answer shows
    // that the state is read after the merge.
    expect(resp.registros.clientes.map((c: { id: string }) => c.id)).toEqual(['c1']);
    expect(par).toMatchObject({ estado: 'activo', nombre: 'Pixel', dispositivo: 'dTELEFONO', plataforma: 'android', cambios: 1 });
    expect(SYNC.estado).toBe('ok');
    expect(SYNC.ultima).toBeGreaterThan(0);
    // The stored copy is checked besides the object in memory; without that write the pairing
    // would be pending again after a restart.
    expect((await IDB.get<{ pares: ParSincro[] }>('meta', 'sincro'))?.pares[0].estado).toBe('activo');

    // The pairing is active by now, so this second exchange must not add another log entry.
    await pedirAlPc('sync', mensaje());
    const log = [...S.bitacora.values()].map((e) => (e as { texto?: string }).texto);
    expect(log).toEqual(['Vinculado con Pixel']);
  });

  it('turns its open pairing sheet into the success card at the first exchange', async () => {
    abrirHoja('vincular', { id: par.id });
    expect(document.getElementById('sheet')!.textContent).toContain('Esperando al teléfono…');
    // The test redraws nothing itself: the exchange has to refresh the open sheet. The name on the
    // card can only come from the message, as the pairing started without one.
    await pedirAlPc('sync', mensaje());
    expect(document.getElementById('sheet')!.textContent).toContain('¡Listo! Pixel quedó vinculado.');
  });

  it('lets a PC without an account take the phone\'s over and land on the login screen', async () => {
    // The toast of the login screen comes 300 ms after the data, so the timers are faked to step
    // over that delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Accounts count as different only when both sides carry an identifier. With none here the
    // exchange goes through instead of ending in 409.
    META.cuenta = null;
    abrirHoja('vincular', { id: par.id });
    const r = await pedirAlPc('sync', mensaje({ cuenta: { nombre: 'Ana', correo: 'ana@correo.bo', uid: 'UIDTELEFONO1' } }));
    expect(r.estado).toBe(200);
    // The pairing sheet opened above must be gone as well: adopting an account closes everything
    // before the login screen shows.
    expect([(META.cuenta as { uid?: string } | null)?.uid, UI.pantalla, HOJAS.length]).toEqual(['UIDTELEFONO1', 'login', 0]);
    vi.advanceTimersByTime(300);
    expect(document.getElementById('toast')!.textContent).toBe('Datos recibidos de Pixel. Entra con la contraseña de tu cuenta.');
  });

  it('stores uploaded photos and sends back those of the first 12 ids it holds', async () => {
    const subir = Array.from({ length: 3 }, (_, i) => ({ id: 'fs' + i, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00', mini: PNG }));
    const r = await pedirAlPc('fotos-subir', { fotos: subir });
    expect(await abrirSobre(clave, r.cuerpo)).toEqual({ ok: 3 });
    expect((await IDB.claves('fotos')).sort()).toEqual(['fs0', 'fs1', 'fs2']);

    // These 17 go straight into the store, without a thumbnail, and bring the held photos to 20.
    for (let i = 3; i < 20; i++) await IDB.put('fotos', { id: 'fs' + i, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00' });
    const ids = Array.from({ length: 20 }, (_, i) => 'fs' + i);
    // The unknown id comes first and uses up one of the 12 places: the ids considered are "falta"
    // and fs0 to fs10, which gives 11 photos, not 12.
    const b = (await abrirSobre(clave, (await pedirAlPc('fotos-bajar', { ids: ['falta', ...ids] })).cuerpo)) as { fotos: Array<{ id: string; mini: string | null }> };
    expect(b.fotos.map((f) => f.id)).toEqual(ids.slice(0, 11));
    expect(b.fotos[0].mini).toBe(PNG);
  });
});

describe('server configuration', () => {
  let llamadas: unknown[][];
  beforeEach(() => {
    llamadas = [];
    ENTORNO_PC.escritorio = () => true;
    ENTORNO_PC.puente = () => ({ servidor: async (...a: unknown[]) => { llamadas.push(a); return { ips: ['192.168.1.5'], puerto: 47812 }; } });
  });

  // An explicit choice wins both ways. Left undefined, the server runs as soon as there is a phone
  // pairing, and a pending one is enough, since that phone still has to reach the PC for its first
  // exchange.
  it.each<[string, boolean | undefined, ParSincro['estado'][], boolean]>([
    ['switched on with no phone', true, [], true],
    ['not chosen, with a pending phone', undefined, ['pendiente'], true],
    ['not chosen, no phone', undefined, [], false],
    ['switched off with phones', false, ['activo', 'pendiente'], false],
  ])('runs the server when %s', async (_n, servidor, estados, activo) => {
    META.sincro = { pares: estados.map((estado, i) => ({ id: 'p' + i, rol: 'telefono', estado })), servidor };
    expect(servidorActivo()).toBe(activo);
    expect(await activarServidor()).toEqual({ ips: ['192.168.1.5'], puerto: 47812 });
    // The host is called exactly once even when the server is to be off, with false as the first
    // argument. The pair ids are passed in that case too.
    expect(llamadas).toEqual([[activo, 'dPC', 'PC de Ana', estados.map((_, i) => 'p' + i)]]);
    expect(SYNC.info).toEqual({ ips: ['192.168.1.5'], puerto: 47812 });
  });

  it('never runs it in the demonstration, gives null off the desktop and keeps the last answer when the bridge fails', async () => {
    META.sincro = { pares: [par], servidor: true };
    // The setting says on, yet the demonstration overrides it.
    IDB.nombre = 'velto-demo';
    expect(servidorActivo()).toBe(false);
    IDB.nombre = 'velto-prestamos';
    // An earlier answer is planted so that the failing bridge has something to overwrite. The call
    // gives null, but the addresses known before must stay.
    SYNC.info = { ips: ['10.0.0.2'] };
    ENTORNO_PC.puente = () => ({ servidor: async () => { throw new Error('sin host'); } });
    expect(await activarServidor()).toBeNull();
    expect(SYNC.info).toEqual({ ips: ['10.0.0.2'] });
    ENTORNO_PC.escritorio = () => false;
    expect(await activarServidor()).toBeNull();
  });
});

describe('relay loop', () => {
  it('answers each relayed request, polls again at once after 204, waits after failures and reloads on a new host token', async () => {
    const esperas: number[] = [];
    let ocupado = true;
    const recargas = vi.fn();
    // The waits are recorded and end at once, so the test takes no real time. The 5000 ms wait
    // also clears the busy flag, as if the user had closed the sheet meanwhile, which lets the
    // next 403 lead to the reload.
    Object.assign(ENTORNO_PC, {
      escritorio: () => true,
      puente: () => ({ token: 'tok-1' }),
      esperar: async (ms: number) => { esperas.push(ms); if (ms === 5000) ocupado = false; },
      recargar: recargas,
      ocupado: () => ocupado,
    });
    // Sealed beforehand, because the poll answers below are plain functions that cannot await.
    const cuerpo = par.id + '.' + (await sellarSobre(clave, mensaje()));
    // One entry for each poll, in order. They are functions so that one can throw like a lost
    // connection, and so that each response is made only when it is asked for.
    const sondeos: Array<() => Response> = [
      () => new Response(JSON.stringify({ id: 'r1', ruta: 'sync', cuerpo }), { status: 200 }),
      () => new Response(null, { status: 204 }),
      () => new Response(JSON.stringify({ id: 'r2', ruta: 'otra', cuerpo: 'x' }), { status: 200 }),
      () => { throw new TypeError('sin conexión'); },
      () => new Response('', { status: 500 }),
      () => new Response('', { status: 403 }),
      () => new Response('', { status: 403 }),
    ];
    const respuestas: Array<{ id: string; estado: number; cuerpo: string; token: string | null }> = [];
    const soltadas: Array<{ ids: string[]; keepalive?: boolean; token: string | null }> = [];
    let sondeosHechos = 0;
    vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
      const h = new Headers(init?.headers);
      if (url === '/api/sync/soltar') {
        // The keepalive flag is recorded because a browser may drop an ordinary request when its
        // page goes away.
        soltadas.push({ ...JSON.parse(String(init!.body)), keepalive: init?.keepalive, token: h.get('X-Velto') });
        return new Response('{}');
      }
      if (url === '/api/sync/responder') {
        // The window closes while it posts its first answer: it names the request it holds.
        if (!respuestas.length) dispatchEvent(new Event('pagehide'));
        respuestas.push({ ...JSON.parse(String(init!.body)), token: h.get('X-Velto') });
        return new Response('{}');
      }
      // Anything that is not a release or an answer has to be a poll, carrying the host token and
      // bypassing the HTTP cache.
      expect([url, h.get('X-Velto'), init?.cache]).toEqual(['/api/sync/esperar', 'tok-1', 'no-store']);
      return sondeos[sondeosHechos++]();
    }));
    // The loop comes back only because the second 403 ends it with a reload.
    await bucleEscritorio();
    // The body of r2 names no known pair, so it is refused with 403, but that refusal is still
    // posted: a relayed request does not go unanswered.
    expect(respuestas.map((r) => [r.id, r.estado, r.token])).toEqual([['r1', 200, 'tok-1'], ['r2', 403, 'tok-1']]);
    // One 3 s wait after the failed request and one after the 500; 5 s after the 403 while a sheet was open.
    expect(esperas).toEqual([3000, 3000, 5000]);
    // All seven prepared polls were used, and only three of them led to a wait; the 204 led
    // straight to the next poll.
    expect(sondeosHechos).toBe(7);
    // The first 403 found a sheet open and only waited; the second found none and reloaded.
    expect(recargas).toHaveBeenCalledTimes(1);
    // A second start does nothing.
    await bucleEscritorio();
    expect(sondeosHechos).toBe(7);
    // Closing with nothing in hand still tells the host the window is gone; an inactive window says nothing.
    dispatchEvent(new Event('pagehide'));
    (window as { VELTO_INACTIVA?: boolean }).VELTO_INACTIVA = true;
    dispatchEvent(new Event('pagehide'));
    delete (window as { VELTO_INACTIVA?: boolean }).VELTO_INACTIVA;
    // Three closings give two releases. The first fell while r1 was being answered and names it,
    // the second had nothing in hand, and the third came from the inactive window.
    expect(soltadas).toEqual([{ ids: ['r1'], keepalive: true, token: 'tok-1' }, { ids: [], keepalive: true, token: 'tok-1' }]);
  });

  it('follows an answer the host refused with a short failure, so the phone is told at once', async () => {
    const envios: Array<{ id: string; estado: number; cuerpo: string }> = [];
    // The stub reads this variable at each call, so the second half of the test can switch the
    // host from refusing to accepting.
    let estado = 413;
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init?: RequestInit) => {
      envios.push(JSON.parse(String(init!.body)));
      return new Response('{}', { status: envios.length === 1 ? estado : 200 });
    }));
    await responderRelevo('tok', 'r9', { estado: 200, cuerpo: 'x'.repeat(100) });
    // The follow-up keeps the id r9, so it reaches the same waiting phone. It carries status 500
    // and the six-letter body "grande" in place of the 100 characters that were refused.
    expect(envios.map((e) => [e.id, e.estado, e.cuerpo.length])).toEqual([['r9', 200, 100], ['r9', 500, 'grande'.length]]);
    // Emptying the list makes the next post count as the first again, the one that gets the chosen
    // status. Accepted with 200, it must not be followed by a second.
    envios.length = 0;
    estado = 200;
    await responderRelevo('tok', 'r10', { estado: 403, cuerpo: 'par' });
    expect(envios).toEqual([{ id: 'r10', estado: 403, cuerpo: 'par' }]);
  });
});
