// @vitest-environment jsdom
// The phone's side: requests through the Android bridge, finding the PC, one exchange and the whole run,
// against a PC played by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __nativo } from '../core/host';
import { LOC } from '../core/region';
import { IDB } from '../core/idb';
import { META, S, lapida } from '../libro/almacen';
import { UI } from '../app/capas';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { SYNC } from './dispositivo';
import type { ParSincro } from '../libro/tipos';
import { abrirSobre, datosPar, sellarSobre } from './sobre';
import { APP_NOMBRE } from './mensaje';
import { ErrorSync, MENSAJES_SYNC, RED, encontrarPc, pedir, sincronizarCon, sincronizarTodo, textoExito, type ResultadoSync } from './telefono';

/**
 * Both ends work from this code: datosPar derives the pairing id and the key from it, so the
 * played PC can open what the phone seals and the phone can open its answers.
 */
const CODIGO = 'K7QF-2MZX-9PLD';
const PNG = 'data:image/png;base64,iVBORw==';

/**
 * The PC as a function of route, request body and address. It may answer at once or through a
 * promise, and an answer may leave out its body.
 */
type Pc = (ruta: string, cuerpo: string, host: string) => Promise<{ status: number; cuerpo?: string }> | { status: number; cuerpo?: string };

/**
 * The requests the bridge received, in order; their bodies stay sealed until a test opens them
 * with `abrir`.
 */
let pedidas: Array<{ host: string; ruta: string; cuerpo: string }>;
/**
 * One entry per scan, as port and comma-joined prefixes; an empty list shows that the known
 * addresses were enough.
 */
let escaneo: Array<[number, string]>;
let encontradas: string[];
/**
 * Read again at each request, so a test can swap the PC halfway without building a new bridge.
 */
let pc: Pc;
let clave: CryptoKey;
/**
 * The very object that META.sincro holds: a test changes the pairing through it and sees on it
 * what an exchange wrote.
 */
let par: ParSincro;

/** The bridge of the Android app, answering through native events as the app does. */
function puente(conBuscar = true) {
  return {
    red: (id: string, metodo: string, url: string, cuerpo: string) => {
      const u = new URL(url);
      // A URL ending in `/velto/sync` gives the route `sync`, the name the played PCs branch on.
      const ruta = u.pathname.replace('/velto/', '');
      pedidas.push({ host: u.hostname, ruta, cuerpo });
      // pedir waits for the event `red_` plus the id it passed in. Promise.resolve accepts a plain
      // answer as well as a promise, and in both cases the event comes after this call has
      // returned.
      void Promise.resolve(pc(ruta, cuerpo, u.hostname)).then((r) => __nativo('red_' + id, r));
      expect(metodo).toBe(ruta === 'hola' ? 'GET' : 'POST');
    },
    buscarPc: conBuscar ? (id: string, puerto: number, prefijos: string) => {
      escaneo.push([puerto, prefijos]);
      // Answers in a microtask, once encontrarPc is already waiting. `encontradas` is read at that
      // moment, not when the bridge was built.
      queueMicrotask(() => __nativo('buscar_' + id, { ips: encontradas }));
    } : undefined,
  };
}

const sellar = (v: unknown) => sellarSobre(clave, v);
/**
 * A request body is the pairing id, a dot and the sealed envelope; only the part after the first
 * dot can be decrypted.
 */
const abrir = async (cuerpo: string) => abrirSobre(clave, cuerpo.slice(cuerpo.indexOf('.') + 1)) as Promise<Record<string, any>>;

/**
 * A complete state message whose single client is new to the phone, hence the 1 change of a first
 * exchange and the 0 of a repeated one. Fields in `o` replace the top-level ones whole: passing
 * `cuenta` swaps the entire account.
 */
function estadoPc(o: Record<string, unknown> = {}) {
  return {
    v: 1, app: APP_NOMBRE, de: 'dPC', nombre: 'PC de Ana', plataforma: 'pc', registros: { clientes: [{ id: 'cPC', nombre: 'Del PC', mod: 5 }] },
    borrados: [], ajustes: {}, cuenta: { nombre: 'Ana', uid: 'UID000000001' }, fotos: [], faltan: [], ...o,
  };
}

/** A PC that greets, answers sync with `estado` and serves stored photos. */
function pcQueResponde(estado: () => Record<string, unknown> = () => estadoPc(), fotosPc = new Map<string, unknown>()): Pc {
  return async (ruta, cuerpo) => {
    // The greeting is plain JSON while the answers below are sealed, because hola parses the body
    // without a key.
    if (ruta === 'hola') return { status: 200, cuerpo: JSON.stringify({ app: 'Velto', id: 'dPC' }) };
    // `estado` is called at each sync, so a test can let the PC's state change between two runs.
    if (ruta === 'sync') return { status: 200, cuerpo: await sellar(estado()) };
    // Confirms as many photos as the opened request held; the phone adds this number, not its own
    // count, to `subidas`.
    if (ruta === 'fotos-subir') return { status: 200, cuerpo: await sellar({ ok: (await abrir(cuerpo)).fotos.length }) };
    if (ruta === 'fotos-bajar') {
      const ids = (await abrir(cuerpo)).ids as string[];
      // Ids the PC does not have are left out, so an answer can hold fewer photos than were asked
      // for.
      return { status: 200, cuerpo: await sellar({ fotos: ids.map((id) => fotosPc.get(id)).filter(Boolean) }) };
    }
    return { status: 404, cuerpo: '' };
  };
}

beforeEach(async () => {
  await empezarCuenta('app');
  pedidas = [];
  escaneo = [];
  encontradas = [];
  RED.puente = puente();
  const d = await datosPar(CODIGO);
  clave = d.clave;
  // With an empty `pcId` any greeting from the app is accepted, as before a first exchange. There
  // is no `host` yet, so the search starts with `hosts`.
  par = { id: d.id, codigo: CODIGO, rol: 'pc', estado: 'pendiente', via: 'red', hosts: ['192.168.1.10'], puerto: 47812, pcId: '', nombre: 'PC' };
  META.sincro = { pares: [par], auto: true };
  // The id the phone puts in `de`; an answer that carries it back is refused.
  META.disp = { id: 'dTEL', nombre: 'Pixel', creado: '2026-01-01T00:00:00' };
  // The uid matches the account in estadoPc, so the two sides count as one account unless a test
  // changes either.
  META.cuenta = { nombre: 'Ana', correo: 'ana@correo.bo', uid: 'UID000000001' };
  // SYNC is shared by the tests of this module: a `corriendo` left true would make the next run
  // return null before its first request.
  Object.assign(SYNC, { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0 });
  pc = pcQueResponde();
});
afterEach(() => {
  RED.puente = undefined;
  terminarCuenta();
});

describe('request through the Android bridge', () => {
  it('waits for the native answer, and a call that throws or an answer without status is status 0', async () => {
    pc = () => ({ status: 201, cuerpo: 'hecho' });
    expect(await pedir('POST', 'http://127.0.0.1:1/velto/sync', 'x')).toEqual({ status: 201, cuerpo: 'hecho' });
    // The cast gets an answer without status past the type, to show that pedir still gives a
    // complete result with status 0.
    pc = () => ({ cuerpo: 'sin estado' } as never);
    expect(await pedir('GET', 'http://127.0.0.1:1/velto/hola')).toEqual({ status: 0, cuerpo: '' });
    // The exception is thrown inside the call itself, before any native event; it must come back
    // as a value and not reject.
    RED.puente = { red: () => { throw new Error('puente'); } };
    expect(await pedir('GET', 'http://127.0.0.1:1/velto/hola')).toEqual({ status: 0, cuerpo: '' });
  });

  it('without a bridge makes a plain request, and any failure is status 0', async () => {
    RED.puente = undefined;
    const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response('pong', { status: 200 }));
    vi.stubGlobal('fetch', f);
    expect(await pedir('GET', 'http://127.0.0.1:1/velto/hola')).toEqual({ status: 200, cuerpo: 'pong' });
    // fetch refuses a GET that carries a body, so `body` has to be undefined here and not an empty
    // string.
    expect(f.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined });
    f.mockRejectedValueOnce(new TypeError('refused'));
    expect(await pedir('POST', 'http://127.0.0.1:1/velto/sync', 'cuerpo')).toEqual({ status: 0, cuerpo: '' });
  });
});

describe('finding the PC', () => {
  it('greets the last good address first, then the known ones, and skips another PC', async () => {
    // The last good address also stands in `hosts`, yet it is greeted once, because the candidates
    // are reduced to distinct ones.
    Object.assign(par, { host: '10.0.0.7', hosts: ['10.0.0.7', '192.168.1.10', '192.168.1.11'], pcId: 'dPC' });
    pc = (ruta, _c, host) => host === '192.168.1.10'
      ? { status: 200, cuerpo: JSON.stringify({ app: 'Velto', id: 'dOTRA' }) }
      : host === '192.168.1.11' ? { status: 200, cuerpo: JSON.stringify({ app: 'Velto', id: 'dPC' }) } : { status: 0 };
    expect(await encontrarPc(par)).toBe('192.168.1.11');
    expect(pedidas.map((p) => p.host)).toEqual(['10.0.0.7', '192.168.1.10', '192.168.1.11']);
    expect(escaneo).toEqual([]);
  });

  it('scans the Wi-Fi network by the known prefixes and puts the address found first', async () => {
    // The first two addresses share the prefix 192.168.1 and the third gives 10.0.0; `a`, `b` and
    // `c` have fewer than three parts and give none. The unusual port shows that the pairing's own
    // port reaches the scan.
    Object.assign(par, { hosts: ['192.168.1.10', '192.168.1.20', '10.0.0.3', 'a', 'b', 'c'], puerto: 50000 });
    encontradas = ['192.168.1.77', '192.168.1.78'];
    pc = (_r, _c, host) => (host === '192.168.1.78' ? { status: 200, cuerpo: JSON.stringify({ app: 'Velto', id: 'dPC' }) } : { status: 0 });
    expect(await encontrarPc(par)).toBe('192.168.1.78');
    expect(escaneo).toEqual([[50000, '192.168.1,10.0.0']]);
    // The found address plus the six known ones makes seven; the list is cut to six, so `c` at the
    // end drops out.
    expect(par.hosts).toEqual(['192.168.1.78', '192.168.1.10', '192.168.1.20', '10.0.0.3', 'a', 'b']);
  });

  it('finds nothing without a scan on the bridge, or when the greeting is not the app\'s', async () => {
    // Requests still work over this bridge, but there is no scan to fall back on once the known
    // address has been refused.
    RED.puente = puente(false);
    pc = () => ({ status: 200, cuerpo: JSON.stringify({ app: 'Otra' }) });
    expect(await encontrarPc(par)).toBeNull();
  });
});

describe('one exchange', () => {
  // The two 503 rows differ only in the body: one that contains `ventana` means the closed window,
  // any other one means the demonstration or sync turned off.
  it.each<[string, Pc, string]>([
    ['409', () => ({ status: 409, cuerpo: 'cuenta' }), MENSAJES_SYNC.otraCuenta()],
    ['403', () => ({ status: 403, cuerpo: 'par' }), MENSAJES_SYNC.noReconoce()],
    ['503 from the host', () => ({ status: 503, cuerpo: 'Sin ventana: ventana' }), MENSAJES_SYNC.ventana()],
    ['503 from the page', () => ({ status: 503, cuerpo: 'demo' }), MENSAJES_SYNC.demoOApagada()],
    ['500', () => ({ status: 500, cuerpo: 'falló' }), MENSAJES_SYNC.sinRespuesta()],
    ['no answer', () => ({ status: 0 }), MENSAJES_SYNC.sinRespuesta()],
  ])('turns a %s into its message', async (_n, sync, texto) => {
    const base = pcQueResponde();
    // Only the sync route is replaced. The greeting has to keep working, or each row would end as
    // a PC that was not found.
    pc = (ruta, c, h) => (ruta === 'sync' ? sync(ruta, c, h) : base(ruta, c, h));
    await expect(sincronizarCon(par)).rejects.toEqual(new ErrorSync(texto));
    // The pairing is updated at the end of an exchange, so one that failed earlier leaves its
    // state as it was.
    expect(par.estado).toBe('pendiente');
  });

  it('says the PC was not found when no address answers', async () => {
    pc = () => ({ status: 0 });
    await expect(sincronizarCon(par)).rejects.toEqual(new ErrorSync(MENSAJES_SYNC.noEncontrada()));
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an answer carrying this phone\'s own id', { de: 'dTEL' }, false],
    ['an answer from another PC than the paired one', { de: 'dOTRA' }, false],
    ['an answer of another account', { cuenta: { nombre: 'Otra', uid: 'UIDDEOTRACTA' } }, true],
  ])('refuses %s without merging', async (_n, cambio, esOtraCuenta) => {
    // The greeting still gives `dPC`, so the search succeeds and the refusal has to come from the
    // opened answer.
    par.pcId = 'dPC';
    pc = pcQueResponde(() => estadoPc(cambio));
    const e = await sincronizarCon(par).catch((x: unknown) => x);
    // Another account is something the user can settle, so it is an ErrorSync with its own text;
    // an unexpected sender is a plain Error.
    expect(e instanceof ErrorSync).toBe(esOtraCuenta);
    if (esOtraCuenta) expect((e as Error).message).toBe(MENSAJES_SYNC.otraCuenta());
    // The client a merge would have added is missing, so the checks ran before fusionar.
    expect(S.clientes.has('cPC')).toBe(false);
  });

  it('sends the photos the PC lacks in batches of 4 and fetches the ones it lacks in batches of 6', async () => {
    LOC.lang = 'en';
    const faltan = Array.from({ length: 9 }, (_, i) => 'up' + i);
    // The ids up4 to up7 are exactly the second batch of four; leaving them out of the store makes
    // that whole batch empty.
    for (const id of faltan) if (id !== 'up4' && id !== 'up5' && id !== 'up6' && id !== 'up7') await IDB.put('fotos', { id, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00' });
    const enPc = Array.from({ length: 14 }, (_, i) => 'down' + i);
    // A deletion mark for one photo the PC offers: of the 14 listed, 13 are asked for and the
    // deleted one does not return.
    await lapida('fotos', 'down13');
    const fotosPc = new Map(enPc.map((id) => [id, { id, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00', mini: PNG }]));
    const pasos: string[] = [];
    const base = pcQueResponde(() => estadoPc({ faltan, fotos: enPc }), fotosPc);
    // The progress text is noted when the photo request goes out, because the next step overwrites
    // it.
    pc = async (ruta, c, h) => { if (ruta.startsWith('fotos')) pasos.push(SYNC.progreso); return base(ruta, c, h); };
    const r = await sincronizarCon(par);
    // Opens the recorded requests of one route and reduces each to ids, since an upload carries
    // photo objects and a download carries plain ids.
    const lotes = async (ruta: string, campo: string) =>
      Promise.all(pedidas.filter((p) => p.ruta === ruta).map(async (p) => ((await abrir(p.cuerpo))[campo] as Array<{ id: string } | string>).map((x) => (typeof x === 'string' ? x : x.id))));
    // The second batch has no photo left on the phone and is skipped.
    expect(await lotes('fotos-subir', 'fotos')).toEqual([['up0', 'up1', 'up2', 'up3'], ['up8']]);
    expect(await lotes('fotos-bajar', 'ids')).toEqual([enPc.slice(0, 6), enPc.slice(6, 12), ['down12']]);
    // The numbers follow the position in the whole list, so the third upload batch starts at 2 × 4
    // + 1 = 9. The text for 5–8 is missing here because no request followed it.
    expect(pasos).toEqual([
      'Sending photos 1–4 of 9…', 'Sending photos 9–9 of 9…',
      'Receiving photos 1–6 of 13…', 'Receiving photos 7–12 of 13…', 'Receiving photos 13–13 of 13…',
    ]);
    // Uploads are 4 + 1 and downloads 6 + 6 + 1; the four photos the phone did not have are not
    // counted.
    expect([r.subidas, r.bajadas]).toEqual([5, 13]);
    expect(S.minis.get('down0')).toBe(PNG);
  });

  it('stops a direction at its first refused batch and still succeeds', async () => {
    for (let i = 0; i < 8; i++) await IDB.put('fotos', { id: 'up' + i, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00' });
    const base = pcQueResponde(() => estadoPc({ faltan: Array.from({ length: 8 }, (_, i) => 'up' + i), fotos: Array.from({ length: 12 }, (_, i) => 'd' + i) }));
    pc = (ruta, c, h) => (ruta.startsWith('fotos') ? { status: 500, cuerpo: '' } : base(ruta, c, h));
    const r = await sincronizarCon(par);
    // One request for each direction: a refused upload ends the uploads but not the downloads.
    expect(pedidas.filter((p) => p.ruta.startsWith('fotos')).map((p) => p.ruta)).toEqual(['fotos-subir', 'fotos-bajar']);
    // The 20 lost ones are 4 refused and 4 unsent uploads plus all 12 downloads. The pairing still
    // becomes active, because the records had been merged before.
    expect([r.subidas, r.bajadas, r.perdidas, par.estado]).toEqual([0, 0, 20, 'activo']);
  });

  it('counts only the photos that arrived, names the lost ones in the toast and moves them at the next run', async () => {
    for (let i = 0; i < 6; i++) await IDB.put('fotos', { id: 'up' + i, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00' });
    const abajo = Array.from({ length: 7 }, (_, i) => 'd' + i);
    const fotosPc = new Map(abajo.map((id) => [id, { id, tipo: 'cara', ref: 'c1', data: PNG, fecha: '2026-01-01T00:00:00', mini: PNG }]));
    // What the played PC has stored, kept between the runs; the list of missing photos is worked
    // out from it at each sync.
    let enPc = new Set<string>();
    const base = pcQueResponde(() => estadoPc({ cuenta: null, faltan: ['up0', 'up1', 'up2', 'up3', 'up4', 'up5'].filter((x) => !enPc.has(x)), fotos: abajo }), fotosPc);
    // First run: the PC stores the first upload batch but its answer is lost; the first download batch is dropped.
    pc = async (ruta, c, h) => {
      if (ruta === 'fotos-subir') {
        for (const f of (await abrir(c)).fotos as Array<{ id: string }>) enPc.add(f.id);
        // The photos are stored by now, but this body cannot be opened, so the phone has no
        // confirmation and counts none of them as moved.
        return { status: 200, cuerpo: 'roto' };
      }
      if (ruta === 'fotos-bajar') return { status: 0 };
      return base(ruta, c, h);
    };
    const r = await sincronizarTodo(false);
    // All 6 uploads count as lost, 4 in the unconfirmed batch and 2 behind it, and so do the 7
    // downloads.
    expect([r?.subidas, r?.bajadas, r?.perdidas, SYNC.estado]).toEqual([0, 0, 6 + 7, 'ok']);
    expect(document.getElementById('toast')!.textContent).toBe(
      'Sincronizado con PC de Ana: 1 cambio. No se pudieron pasar 13 fotos; se volverá a intentar en la próxima sincronización.',
    );
    // The next run sends what the PC still lacks and fetches every photo.
    pc = base;
    const r2 = await sincronizarTodo(false);
    // The PC had kept up0 to up3, so only up4 and up5 are sent; no download had been stored here,
    // so all 7 come now.
    expect([r2?.subidas, r2?.bajadas, r2?.perdidas]).toEqual([2, 7, 0]);
    expect((await IDB.claves('fotos')).filter((x) => String(x).startsWith('d')).length).toBe(7);
    expect(document.getElementById('toast')!.textContent).toBe('Sincronizado con PC de Ana: 0 cambios, 9 fotos.');
    // An upload answered for fewer photos than sent counts what the PC stored.
    enPc = new Set();
    // The PC confirms a single photo for each batch, whatever its size.
    pc = async (ruta, c, h) => (ruta === 'fotos-subir' ? { status: 200, cuerpo: await sellar({ ok: 1 }) } : base(ruta, c, h));
    // Six photos go in batches of 4 and 2, each confirmed with 1, which makes 2 and not 6.
    expect((await sincronizarCon(par)).subidas).toBe(2);
  });

  it('remembers the good address, the PC\'s id and name, and the merge on the pairing', async () => {
    const r = await sincronizarCon(par);
    expect(r).toEqual({ cambios: 1, subidas: 0, bajadas: 0, perdidas: 0, adoptada: false, nombre: 'PC de Ana' });
    expect(par).toMatchObject({ host: '192.168.1.10', nombre: 'PC de Ana', pcId: 'dPC', estado: 'activo', cambios: 1 });
    expect(par.ultima).toBeGreaterThan(0);
    // Reads the pairing back from the database: the changes must be saved and not just stand on
    // the object in memory.
    expect((await IDB.get<{ pares: ParSincro[] }>('meta', 'sincro'))?.pares[0]).toMatchObject({ estado: 'activo', pcId: 'dPC' });
    const enviado = await abrir(pedidas.find((p) => p.ruta === 'sync')!.cuerpo);
    // The pairing id travels in front of the envelope, outside the encryption.
    expect(pedidas.find((p) => p.ruta === 'sync')!.cuerpo.startsWith(par.id + '.')).toBe(true);
    expect([enviado.de, enviado.nombre]).toEqual(['dTEL', 'Pixel']);
  });
});

describe('the run', () => {
  it('does nothing in the demonstration, while running or without a PC over the network', async () => {
    // Each reason to do nothing is tried by itself; the one before is undone first, so it cannot
    // hide the next.
    IDB.nombre = 'velto-demo';
    expect(await sincronizarTodo(true)).toBeNull();
    IDB.nombre = 'velto-prestamos';
    SYNC.corriendo = true;
    expect(await sincronizarTodo(true)).toBeNull();
    SYNC.corriendo = false;
    // A pairing by file is not one over the network, which leaves the run without a PC to visit.
    par.via = 'archivo';
    expect(await sincronizarTodo(true)).toBeNull();
    expect(pedidas).toEqual([]);
  });

  it('reports an account taken over by any exchange, and lands on the login screen', async () => {
    // Only the timeouts are faked, so the test can bring on the delayed toast itself while
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Without an account of its own, the phone takes over the one in the first PC's answer.
    META.cuenta = null;
    // The second PC has its own code and so its own id and key; its answers must be sealed with
    // that key.
    const d2 = await datosPar('ZZZZ-YYYY-XXXX');
    const segundo: ParSincro = { ...par, id: d2.id, codigo: 'ZZZZ-YYYY-XXXX', hosts: ['192.168.1.20'] };
    META.sincro!.pares.push(segundo);
    const base = pcQueResponde();
    const otro = async (ruta: string) => (ruta === 'hola'
      ? { status: 200, cuerpo: JSON.stringify({ app: 'Velto', id: 'dPC2' }) }
      : { status: 200, cuerpo: await sellarSobre(d2.clave, estadoPc({ de: 'dPC2', nombre: 'Portátil', cuenta: { nombre: 'Ana', uid: 'UID000000001' } })) });
    pc = (ruta, c, h) => (h === '192.168.1.20' ? otro(ruta) : base(ruta, c, h));
    const r = await sincronizarTodo(false);
    // The second exchange finds the account already in place, yet the result returned, which is
    // that of the last PC, is still marked as adopted.
    expect([r?.nombre, r?.adoptada, UI.pantalla, SYNC.estado]).toEqual(['Portátil', true, 'login', 'ok']);
    vi.advanceTimersByTime(300);
    // The text names the PC whose exchange brought the account, not the one visited last.
    expect(document.getElementById('toast')!.textContent).toBe('Datos recibidos de PC de Ana. Entra con la contraseña de tu cuenta.');
  });

  it('counts one success as enough and keeps the last failure when all fail', async () => {
    const d2 = await datosPar('ZZZZ-YYYY-XXXX');
    META.sincro!.pares.push({ ...par, id: d2.id, codigo: 'ZZZZ-YYYY-XXXX', hosts: ['192.168.1.20'] });
    const base = pcQueResponde();
    pc = (ruta, c, h) => (h === '192.168.1.20' ? { status: 0 } : base(ruta, c, h));
    const r = await sincronizarTodo(true);
    // The second PC fails after the first succeeded: the result stays that of the first, and the
    // failure leaves no trace in the state.
    expect([r?.nombre, SYNC.estado, SYNC.detalle, SYNC.corriendo, SYNC.progreso]).toEqual(['PC de Ana', 'ok', '', false, '']);

    // Now both fail in different ways, the first with an answer that cannot be opened and the
    // second by not being found; the later failure is the one kept.
    pc = (ruta, c, h) => (h === '192.168.1.20' ? { status: 0 } : ruta === 'sync' ? { status: 200, cuerpo: 'roto' } : base(ruta, c, h));
    // A run without any success must not move the time of the last sync.
    const ultima = SYNC.ultima;
    expect(await sincronizarTodo(false)).toBeNull();
    expect([SYNC.estado, SYNC.detalle, SYNC.ultima]).toEqual(['error', MENSAJES_SYNC.noEncontrada(), ultima]);
    expect(document.getElementById('toast')!.textContent).toBe(MENSAJES_SYNC.noEncontrada());

    // With the second PC gone, the unreadable answer is the last failure. It is not an ErrorSync,
    // so its text gets the general prefix.
    META.sincro!.pares.pop();
    await sincronizarTodo(true);
    expect(SYNC.detalle).toMatch(/^No se pudo sincronizar: /);
  });

  // Each row gives only the counts that matter, laid over a result of zeros. Lost photos alone are
  // enough to leave the up-to-date text, and 1 takes the singular in both sentences.
  it.each<[string, Partial<ResultadoSync>, string]>([
    ['es', { cambios: 0 }, 'Al día con PC de Ana: no había cambios.'],
    ['es', { cambios: 1 }, 'Sincronizado con PC de Ana: 1 cambio.'],
    ['es', { cambios: 3, subidas: 1 }, 'Sincronizado con PC de Ana: 3 cambios, 1 foto.'],
    ['en', { cambios: 0, subidas: 2, bajadas: 3 }, 'Synced with PC de Ana: 0 changes, 5 photos.'],
    ['pt', { cambios: 1, bajadas: 1 }, 'Sincronizado com PC de Ana: 1 alteração, 1 foto.'],
    ['pt', { cambios: 0 }, 'Em dia com PC de Ana: não havia alterações.'],
    ['es', { cambios: 0, perdidas: 1 }, 'Sincronizado con PC de Ana: 0 cambios. No se pudo pasar 1 foto; se volverá a intentar en la próxima sincronización.'],
    ['en', { cambios: 2, subidas: 4, perdidas: 5 }, 'Synced with PC de Ana: 2 changes, 4 photos. 5 photos could not be transferred; they will be tried again at the next sync.'],
    ['pt', { cambios: 0, bajadas: 6, perdidas: 1 }, 'Sincronizado com PC de Ana: 0 alterações, 6 fotos. Não foi possível transferir 1 foto; ela será tentada de novo na próxima sincronização.'],
  ])('tells the outcome in %s: %j', (lang, r, texto) => {
    LOC.lang = lang as 'es';
    expect(textoExito({ cambios: 0, subidas: 0, bajadas: 0, perdidas: 0, adoptada: false, nombre: 'PC de Ana', ...r })).toBe(texto);
    LOC.lang = 'es';
  });
});
