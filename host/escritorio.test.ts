/*
 * Starts real hosts on loopback ports and drives them over HTTP from both sides: the page's
 * "/api/" routes with the run's token, and the sync port as a phone would use it. Each test gets a
 * fresh temporary folder and host, while an opener and a log callback record into shared arrays
 * what the host tried to open and wrote. Relay tests follow a fixed order: switch sync on, open a
 * long poll as the page, post as the phone, then answer with the id the poll delivered. Where an
 * ordinary HTTP client is too well behaved, raw sockets send unfinished or mismatched requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarEscritorio, inyectarDatos, nombreSeguro } from './escritorio.js';
import { LIMITES_RUTA, RELEVO_MS } from './relevo.js';
import { T_FOTOS, T_SYNC } from '../src/sync/telefono';

interface Respuesta { estado: number; cuerpo: string; cabeceras: Record<string, unknown> }

/** A raw request to loopback, with full control of the Host header. */
function pedir(puerto: number, metodo: string, ruta: string, o: { cabeceras?: Record<string, string>; cuerpo?: string; host?: string } = {}): Promise<Respuesta> {
  // Resolves once the whole response has arrived and rejects on a connection error, which is how
  // the tests see that a stopped or moved server no longer listens.
  return new Promise((ok, mal) => {
    const r = request({ host: o.host ?? '127.0.0.1', port: puerto, method: metodo, path: ruta, headers: o.cabeceras }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (c) => partes.push(c));
      // The chunks are joined before decoding, so a character of several bytes such as "ñ"
      // survives being split between two of them.
      res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo: Buffer.concat(partes).toString('utf8'), cabeceras: res.headers }));
    });
    r.on('error', mal);
    r.end(o.cuerpo);
  });
}

type Host = Awaited<ReturnType<typeof iniciarEscritorio>>;

let tmp: string;
let raiz: string;
let abiertos: string[];
let lineas: string[];
let host: Host;
/**
 * Hosts a test starts besides the shared one. They are pushed here right after starting, so they
 * get closed even when a later expectation fails.
 */
const extra: Host[] = [];

/**
 * The options given come last and replace the defaults. Both ports are left to the system, the
 * page's by omission and the sync one by 0, so several hosts can run side by side.
 */
async function arrancar(o: Parameters<typeof iniciarEscritorio>[0] = {}) {
  // The recording opener returns undefined, which the host counts as opened; a returned false or a
  // throw means failure.
  return iniciarEscritorio({
    raiz, documentos: join(tmp, 'docs'), abrir: (d) => { abiertos.push(d); }, syncHost: '127.0.0.1', syncPuerto: 0,
    registro: (l) => lineas.push(l), usuario: 'ana', equipo: 'PC-ANA', so: 'win32', version: '9.9', ...o,
  });
}

const puertoDe = (h: Host) => Number(new URL(h.url).port);
/**
 * Posts as the page would, with a valid Host and token. The token is read from the host at call
 * time, so it follows a rotation, and headers in cab replace the defaults.
 */
const api = (h: Host, ruta: string, datos: unknown, cab: Record<string, string> = {}) =>
  pedir(puertoDe(h), 'POST', '/api/' + ruta, {
    cabeceras: { host: `127.0.0.1:${puertoDe(h)}`, 'x-velto': h.token, 'content-type': 'application/json', ...cab },
    cuerpo: JSON.stringify(datos),
  });
/**
 * Drops the status and keeps the parsed body. Refusals carry JSON too, so a wrong status shows up
 * as an unexpected object and not as a parse error.
 */
const apiJson = async (h: Host, ruta: string, datos: unknown = {}) => JSON.parse((await api(h, ruta, datos)).cuerpo);

// The "docs" folder is deliberately not made here: the host has to create it on the first save,
// and one test puts a file in its place.
beforeEach(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'velto-host-'));
  raiz = join(tmp, 'dist');
  await mkdir(raiz);
  await writeFile(join(raiz, 'index.html'), '<!doctype html><html><head><title>x</title><script type="module" src="./a.js"></script></head><body></body></html>');
  await writeFile(join(raiz, 'a.js'), 'export {}');
  // The callbacks in arrancar look these variables up when called, so a test may assign a new
  // array in mid-run and still collect what follows.
  abiertos = [];
  lineas = [];
  host = await arrancar();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its hosts, so the next test starts with none.
  // Hosts are closed before their folder is deleted.
  for (const h of [host, ...extra.splice(0)]) await h.cerrar();
  await rm(tmp, { recursive: true, force: true });
});

describe('page and token', () => {
  it('serves the page with the run record injected before its first script, uncached, and a new token each run', async () => {
    const r = await pedir(puertoDe(host), 'GET', '/', { cabeceras: { host: `localhost:${puertoDe(host)}` } });
    expect(r.estado).toBe(200);
    expect(r.cabeceras['cache-control']).toBe('no-store');
    // The pattern demands that the module script follow the injected element directly, so a match
    // also proves the data is in place before the page's first module runs.
    const m = /<script type="application\/json" id="velto-escritorio">(.*?)<\/script><script type="module"/.exec(r.cuerpo);
    expect(m).not.toBeNull();
    // toEqual rejects additional fields, so anything new in the run record has to be added here as
    // well.
    expect(JSON.parse(m![1])).toEqual({ token: host.token, version: '9.9', so: 'win32', usuario: 'ana', equipo: 'PC-ANA' });
    const otro = await arrancar();
    extra.push(otro);
    expect(otro.token).not.toBe(host.token);
    // 24 random bytes are 192 bits, and at 6 bits a character base64url makes 32 characters of
    // them.
    expect(host.token.length).toBeGreaterThanOrEqual(32);
  });

  it('keeps a hostile user name from closing the injected script', () => {
    const html = inyectarDatos('<head></head>', { token: 't', usuario: '</script><script>alert(1)</script>' });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html).toContain('\\u003c/script>');
  });

  it('refuses requests without the token or under a foreign host name', async () => {
    const p = puertoDe(host);
    // The host name is checked before anything else, so a valid token does not help under a
    // foreign name. The wrong token keeps the right length, which puts the refusal down to its
    // content.
    const casos: Array<[string, string, string, Record<string, string>]> = [
      ['no token', 'POST', '/api/info', { host: `127.0.0.1:${p}` }],
      ['wrong token', 'POST', '/api/info', { host: `127.0.0.1:${p}`, 'x-velto': host.token.slice(1) + 'x' }],
      ['empty token', 'POST', '/api/info', { host: `127.0.0.1:${p}`, 'x-velto': '' }],
      ['foreign host with token', 'POST', '/api/info', { host: `evil.example:${p}`, 'x-velto': host.token }],
      ['loopback name on another port', 'POST', '/api/info', { host: `127.0.0.1:${p + 1}`, 'x-velto': host.token }],
      ['no port in host', 'POST', '/api/info', { host: '127.0.0.1', 'x-velto': host.token }],
      ['page under a foreign host', 'GET', '/', { host: `evil.example:${p}` }],
      ['long poll without token', 'GET', '/api/sync/esperar', { host: `127.0.0.1:${p}` }],
    ];
    for (const [caso, metodo, ruta, cabeceras] of casos) {
      const r = await pedir(p, metodo, ruta, { cabeceras, cuerpo: metodo === 'POST' ? '{}' : undefined });
      expect(r.estado, caso).toBe(403);
      // Even a refused request for the page must not give away the token, which the page would
      // otherwise carry.
      expect(r.cuerpo, caso).not.toContain(host.token);
      expect(r.cabeceras['access-control-allow-origin'], caso).toBeUndefined();
    }
    for (const nombre of ['127.0.0.1', 'localhost', '[::1]']) {
      const r = await api(host, 'info', {}, { host: `${nombre}:${p}` });
      expect(r.estado, nombre).toBe(200);
      expect(r.cabeceras['access-control-allow-origin']).toBeUndefined();
    }
    // The log holds method, path and status, so the headers that carried the token must leave no
    // trace in it.
    expect(lineas.join('\n')).not.toContain(host.token);
  });

  it('answers unknown routes, wrong methods and broken JSON without failing', async () => {
    expect((await api(host, 'nada', {})).estado).toBe(404);
    // A known route with unusable data still answers 200 and reports the problem as ok false in
    // the body; 4xx is for requests that never reach the route's function.
    expect((await api(host, 'archivo', {}, {})).estado).toBe(200);
    const roto = await pedir(puertoDe(host), 'POST', '/api/info', { cabeceras: { host: `127.0.0.1:${puertoDe(host)}`, 'x-velto': host.token }, cuerpo: '{no' });
    expect(roto.estado).toBe(400);
    const get = await pedir(puertoDe(host), 'GET', '/api/info', { cabeceras: { host: `127.0.0.1:${puertoDe(host)}`, 'x-velto': host.token } });
    // The route is looked up before the method is checked, so GET on a known route gives 405 and
    // not 404.
    expect(get.estado).toBe(405);
  });
});

describe('files', () => {
  it('saves under the base name only, inside the Velto folder of the documents', async () => {
    const casos: Array<[string, string]> = [
      ['recibo R-00001.pdf', 'recibo R-00001.pdf'],
      ['../../fuera.txt', 'fuera.txt'],
      ['C:\\Windows\\System32\\x.json', 'x.json'],
      ['/etc/passwd', 'passwd'],
      ['a/b/c.xlsx', 'c.xlsx'],
    ];
    for (const [nombre, esperado] of casos) {
      // The action "otra" matches no branch, so the file is saved and nothing is opened. The
      // content includes the requested name, so each read proves that this very request wrote the
      // file.
      const r = await apiJson(host, 'archivo', { accion: 'otra', nombre, mime: 'text/plain', b64: Buffer.from('hola ' + nombre).toString('base64') });
      expect(r, nombre).toEqual({ ok: true, ruta: join(host.carpeta, esperado) });
      expect(await readFile(join(host.carpeta, esperado), 'utf8')).toBe('hola ' + nombre);
    }
    expect((await readdir(host.carpeta)).sort()).toEqual(casos.map((c) => c[1]).sort());
    // The host's folder is two levels below tmp, so "../../fuera.txt" taken literally would land
    // exactly here.
    expect(await readdir(tmp)).toEqual(expect.not.arrayContaining(['fuera.txt']));
    // Each of these shrinks to an empty name: "a/.." keeps "..", whose dots are then stripped from
    // the end. The action would open a saved file, so the empty list below shows that the refusal
    // comes first.
    for (const malo of ['..', '', '  ', '/', 'a/..']) {
      expect(await apiJson(host, 'archivo', { accion: 'guardar', nombre: malo, b64: '' }), malo).toMatchObject({ ok: false });
    }
    expect(abiertos).toEqual([]);
  });

  it('keeps the bytes exactly and opens what each action asks for', async () => {
    // These bytes are not valid UTF-8 and include a zero and both line-break characters, so any
    // pass through text would change them.
    const bytes = Buffer.from([0, 255, 10, 13, 128, 1]);
    const b64 = bytes.toString('base64');
    const base = { mime: 'application/pdf', b64, texto: 'Hola & adiós', telefono: '59171234567', correo: 'a@b.co', asunto: 'Plan de pagos' };
    const ruta = join(host.carpeta, 'plan.pdf');
    // The expected arrays also fix the order: the message link is opened before the folder with
    // the file to attach. "&" has to arrive as %26, or the message would end there and a new query
    // parameter begin.
    const casos: Array<[string, string[]]> = [
      ['guardar', [ruta]],
      ['compartir', [host.carpeta]],
      ['whatsapp', ['https://wa.me/59171234567?text=Hola%20%26%20adi%C3%B3s', host.carpeta]],
      ['gmail', ['https://mail.google.com/mail/?view=cm&fs=1&to=a%40b.co&su=Plan%20de%20pagos&body=Hola%20%26%20adi%C3%B3s', host.carpeta]],
    ];
    for (const [accion, esperado] of casos) {
      // Reset for each action, since all four save to the same path and would otherwise add to one
      // list.
      abiertos = [];
      expect(await apiJson(host, 'archivo', { accion, nombre: 'plan.pdf', ...base })).toEqual({ ok: true, ruta });
      expect(abiertos, accion).toEqual(esperado);
      expect(Buffer.compare(await readFile(ruta), bytes)).toBe(0);
    }
  });

  it('reports a folder it cannot write as a failure', async () => {
    // A plain file in the place of "docs" makes creating the folder below it fail, so the save
    // ends before writing and before the opening that "guardar" would trigger.
    await writeFile(join(tmp, 'docs'), 'a file where the folder should be');
    expect(await apiJson(host, 'archivo', { accion: 'guardar', nombre: 'x.txt', b64: '' })).toMatchObject({ ok: false });
    expect(abiertos).toEqual([]);
  });
});

describe('outside links and small routes', () => {
  it('opens only web, mail, telephone and WhatsApp links', async () => {
    const buenos = ['https://wa.me/591?text=a', 'http://example.org/x', 'mailto:a@b.co?subject=x', 'tel:+59171234567', 'whatsapp://send?phone=591'];
    const malos = ['file:///etc/passwd', 'javascript:alert(1)', 'data:text/html,x', 'C:\\Windows\\calc.exe', '/usr/bin/xterm', 'vbscript:x', 'ms-settings:', 'https://', '', 42];
    for (const url of buenos) {
      abiertos = [];
      expect(await apiJson(host, 'abrir', { url }), url).toEqual({ ok: true });
      // The opener receives the normalised address and not the text as sent, hence the comparison
      // with href.
      expect(abiertos).toEqual([new URL(url).href]);
    }
    abiertos = [];
    for (const url of malos) expect(await apiJson(host, 'abrir', { url }), String(url)).toMatchObject({ ok: false });
    expect(abiertos).toEqual([]);
  });

  it('opens the folder, says no firewall rule is needed and reports its info', async () => {
    expect(await apiJson(host, 'carpeta')).toEqual({ ok: true, ruta: host.carpeta });
    expect(abiertos).toEqual([host.carpeta]);
    const fw = await apiJson(host, 'firewall');
    expect(fw.ok).toBe(false);
    expect(fw.error).toMatch(/no necesita/);
    expect(await apiJson(host, 'idioma', { lang: 'pt' })).toEqual({ ok: true });
    // The language set by the previous call comes back here, so the host keeps it between
    // requests. toMatchObject leaves out the sync port and server state that info also reports.
    expect(await apiJson(host, 'info')).toMatchObject({ ok: true, version: '9.9', so: 'win32', usuario: 'ana', equipo: 'PC-ANA', idioma: 'pt', carpeta: host.carpeta });
  });

  it('answers a failing opener with ok false', async () => {
    // The value must be exactly false; the usual recorder's undefined would pass for success.
    const h = await arrancar({ abrir: () => false });
    extra.push(h);
    expect(await apiJson(h, 'abrir', { url: 'https://example.org/' })).toEqual({ ok: false });
  });
});

describe('base names', () => {
  // Forbidden characters are replaced one by one, so "a:b?c*.txt" becomes "a_b_c_.txt". CON is a
  // reserved device name on Windows even with an extension, hence the underscore in front. A path
  // that ends in a slash has no name left.
  it.each([
    ['recibo.pdf', 'recibo.pdf'],
    ['..\\..\\a.txt', 'a.txt'],
    ['dir/', ''],
    ['name.', 'name'],
    ['a:b?c*.txt', 'a_b_c_.txt'],
    ['CON.txt', '_CON.txt'],
    ['ta\u0000b.pdf', 'ta_b.pdf'],
    [undefined, ''],
  ])('%j → %j', (dado, esperado) => expect(nombreSeguro(dado)).toBe(esperado));
});

describe('sync server and relay', () => {
  // The page's long poll. The promise stays pending until a phone request is handed over with 200
  // or the wait runs out with 204, so tests start it without awaiting it.
  const sondear = (h: Host) =>
    pedir(puertoDe(h), 'GET', '/api/sync/esperar', { cabeceras: { host: `127.0.0.1:${puertoDe(h)}`, 'x-velto': h.token } });

  // Configures one known pairing, "tel-1". A phone body has to begin with that id and a dot to be
  // relayed, which is why the bodies below start with "tel-1.".
  async function encender(h: Host, activo = true) {
    return apiJson(h, 'sync/config', { activo, id: 'pc-1', nombre: 'PC de Ana', pares: ['tel-1'] });
  }

  it('starts on the configured address, greets phones itself and stops when told', async () => {
    const r = await encender(host);
    expect(r.error).toBeUndefined();
    expect(r.ips).toEqual(['127.0.0.1']);
    expect(r.puerto).toBeGreaterThan(0);
    const hola = await pedir(r.puerto, 'GET', '/velto/hola');
    expect(hola.estado).toBe(200);
    expect(JSON.parse(hola.cuerpo)).toEqual({ app: 'Velto', id: 'pc-1' });
    // On the sync port a wrong method and an unknown route both give 404, unlike the page's
    // server, which answers 405 to a wrong method.
    expect((await pedir(r.puerto, 'GET', '/velto/sync')).estado).toBe(404);
    expect((await pedir(r.puerto, 'POST', '/velto/otra', { cuerpo: 'x' })).estado).toBe(404);
    const apagado = await encender(host, false);
    expect(apagado.error).toBeUndefined();
    // Once stopped, the port refuses connections, so the request itself rejects and there is no
    // status to compare.
    await expect(pedir(r.puerto, 'GET', '/velto/hola')).rejects.toThrow();
  });

  // Nothing has polled this host yet, so there is no window to hand the request to.
  it('tells the phone when no window is polling', async () => {
    const { puerto } = await encender(host);
    const r = await pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.sobre' });
    expect(r.estado).toBe(503);
    expect(r.cuerpo).toContain('ventana');
  });

  it('relays a phone request to the polling page and the page answer back, status and body unchanged', async () => {
    const { puerto } = await encender(host);
    const sondeo = sondear(host);
    // Gives the poll time to reach the host. If the phone's request came first, it would find no
    // window and get 503.
    await new Promise((ok) => setTimeout(ok, 50));
    const telefono = pedir(puerto, 'POST', '/velto/fotos-bajar', { cuerpo: 'tel-1.sobre-ñ' });
    const s = await sondeo;
    expect(s.estado).toBe(200);
    const pet = JSON.parse(s.cuerpo);
    expect(pet).toMatchObject({ ruta: 'fotos-bajar', cuerpo: 'tel-1.sobre-ñ' });
    expect(typeof pet.id).toBe('string');
    // An unusual status and a plain-text body show that the page decides both and the host passes
    // them on as they are.
    expect(await apiJson(host, 'sync/responder', { id: pet.id, estado: 409, cuerpo: 'cuenta' })).toEqual({ ok: true });
    const r = await telefono;
    expect([r.estado, r.cuerpo]).toEqual([409, 'cuenta']);
    // An id is good for one answer. The late one is reported as not taken, and the phone keeps the
    // first.
    expect(await apiJson(host, 'sync/responder', { id: pet.id, estado: 200, cuerpo: 'tarde' })).toEqual({ ok: false });
    // "sobre" is part of the phone's body, so its absence shows that request contents stay out of
    // the log.
    expect(lineas.join('\n')).not.toContain('sobre');
  });

  it('refuses a pair id the page did not configure itself, without waking the page', async () => {
    const { puerto } = await encender(host);
    const sondeo = sondear(host);
    await new Promise((ok) => setTimeout(ok, 30));
    // "tel-10" begins with the known "tel-1", so a mere prefix match would let it through: the id
    // must equal the whole text before the dot. The last two have an empty id and no dot at all.
    for (const cuerpo of ['tel-2.sobre', 'tel-10.sobre', '.sobre', '']) {
      const r = await pedir(puerto, 'POST', '/velto/sync', { cuerpo });
      expect([cuerpo, r.estado, r.cuerpo]).toEqual([cuerpo, 403, 'par']);
    }
    // The page still gets the next request of a known pairing as the first one it sees.
    const bueno = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.x' });
    const pet = JSON.parse((await sondeo).cuerpo);
    expect(pet.cuerpo).toBe('tel-1.x');
    await apiJson(host, 'sync/responder', { id: pet.id, estado: 200, cuerpo: 'ok' });
    expect((await bueno).cuerpo).toBe('ok');
  });

  it('moves the sync server to a new address on the same port, and a rotated token locks old pages out', async () => {
    const h = await arrancar();
    extra.push(h);
    const { puerto } = await encender(h);
    // Needs a system that accepts a second loopback address without further setup.
    await h.moverSync('127.0.0.2');
    const hola = await pedir(puerto, 'GET', '/velto/hola', { host: '127.0.0.2' });
    expect(hola.estado).toBe(200);
    await expect(pedir(puerto, 'GET', '/velto/hola')).rejects.toThrow();
    // Configuring again reports the address moved to, so the page can show phones the right one.
    expect((await encender(h)).ips).toEqual(['127.0.0.2']);
    const viejo = h.token;
    h.rotarToken();
    expect(h.token).not.toBe(viejo);
    // Written out in full because the api helper would send the new token.
    const r = await pedir(puertoDe(h), 'POST', '/api/info', { cabeceras: { host: `127.0.0.1:${puertoDe(h)}`, 'x-velto': viejo, 'content-type': 'application/json' }, cuerpo: '{}' });
    expect(r.estado).toBe(403);
    expect((await apiJson(h, 'info', {})).ok).toBe(true);
  });

  it('queues a request that arrives between two polls of an open window', async () => {
    const { puerto } = await encender(host);
    const h = host;
    // A first poll marks the window as open; the request comes while the page is busy elsewhere.
    const primero = sondear(h);
    await new Promise((ok) => setTimeout(ok, 30));
    const a = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.uno' });
    const pa = JSON.parse((await primero).cuerpo);
    const b = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.dos' });
    // Lets the second request arrive while no poll is open, so that it has to wait in the queue.
    await new Promise((ok) => setTimeout(ok, 30));
    const pb = JSON.parse((await sondear(h)).cuerpo);
    expect(pb.cuerpo).toBe('tel-1.dos');
    // Answered in reverse order on purpose: the id, not the order of arrival, ties an answer to
    // its phone.
    await apiJson(h, 'sync/responder', { id: pb.id, estado: 200, cuerpo: 'B' });
    await apiJson(h, 'sync/responder', { id: pa.id, estado: 200, cuerpo: 'A' });
    expect((await a).cuerpo).toBe('A');
    expect((await b).cuerpo).toBe('B');
  });

  it('caps the body size, times out an unanswered request and ends an empty poll with 204', async () => {
    const h = await arrancar({ limiteSync: 1000, relevoMs: 150, esperaMs: 100 });
    extra.push(h);
    const { puerto } = await encender(h);
    expect((await sondear(h)).estado).toBe(204);
    // This body has no known pair id either, so 413 in place of 403 shows that size is judged
    // first.
    const grande = await pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'x'.repeat(5000) });
    expect(grande.estado).toBe(413);
    const sondeo = sondear(h);
    await new Promise((ok) => setTimeout(ok, 20));
    // The open poll takes this request and nobody answers it, so after the 150 ms of relevoMs the
    // phone gets 504.
    const sin = await pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.s' });
    expect((await sondeo).estado).toBe(200);
    expect(sin.estado).toBe(504);
  });

  it('reports a busy port as a text for the user', async () => {
    // Holds a port the system picked, so the host's attempt to listen on the same one must fail.
    const ocupado: Server = createServer();
    await new Promise<void>((ok) => ocupado.listen(0, '127.0.0.1', () => ok()));
    const p = (ocupado.address() as { port: number }).port;
    try {
      const h = await arrancar({ syncPuerto: p });
      extra.push(h);
      const r = await encender(h);
      expect(r.error).toBe(`No se pudo abrir el puerto ${p}: ya lo usa otro programa.`);
      // The configured port is reported even though nothing could listen on it, in agreement with
      // the number in the message.
      expect(r.puerto).toBe(p);
    } finally {
      await new Promise((ok) => ocupado.close(ok));
    }
  });
});

describe('sync port under attack', () => {
  const sondear = (h: Host) =>
    pedir(puertoDe(h), 'GET', '/api/sync/esperar', { cabeceras: { host: `127.0.0.1:${puertoDe(h)}`, 'x-velto': h.token } });
  const encender = (h: Host) => apiJson(h, 'sync/config', { activo: true, id: 'pc-1', nombre: 'PC', pares: ['tel-1'] });
  const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

  /** A raw connection that sends `texto` and keeps what comes back until the host closes it. */
  function crudo(puerto: number, texto = '') {
    const s = connect(puerto, '127.0.0.1');
    // The host may cut the connection while the test is still writing. Without a listener that
    // error event would throw; "close" follows it, so cerrado still resolves.
    s.on('error', () => {});
    let datos = '';
    s.on('data', (c) => { datos += c; });
    const cerrado = new Promise<string>((ok) => s.on('close', () => ok(datos)));
    if (texto) s.write(texto);
    // datos is a getter so that it gives the text received up to now; a plain property would keep
    // the empty string it had at the return.
    return { s, cerrado, get datos() { return datos; } };
  }
  // Gives 0 when no status line came back, as for a connection closed without an answer.
  const estadoDe = (t: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(t)?.[1] ?? 0);
  const cuerpoDe = (t: string) => t.slice(t.indexOf('\r\n\r\n') + 4);
  // Each header passed in extra must bring its own line ending, because the final one here forms
  // the blank line that ends the headers. The length is merely announced and need not match what
  // is sent.
  const cabecera = (ruta: string, largo: number, extra = '') => `POST /velto/${ruta} HTTP/1.1\r\nHost: x\r\nContent-Length: ${largo}\r\n${extra}\r\n`;

  it('judges a request by route, declared length and pair id before it reads the body', async () => {
    const { puerto } = await encender(host);
    // 30 MB announced, only the first bytes sent: an unknown pair id is refused on them, and the connection closed.
    const ajeno = crudo(puerto, cabecera('sync', 30 * 2 ** 20) + 'bbbbbbbbbbbb.');
    // Elements are evaluated from left to right, so the await on the close is over before datos is
    // read and the text is complete.
    expect([estadoDe(await ajeno.cerrado), cuerpoDe(ajeno.datos)]).toEqual([403, 'par']);
    // The same length for a known pairing is past the route's bound: refused on the headers alone.
    const largo = crudo(puerto, cabecera('sync', LIMITES_RUTA.sync + 1));
    expect([estadoDe(await largo.cerrado), cuerpoDe(largo.datos)]).toEqual([413, 'grande']);
    // A body longer than it said it was, and one without a "." in its first bytes.
    const h = await arrancar({ limiteSync: 100 });
    extra.push(h);
    const p2 = (await encender(h)).puerto;
    // The chunk size c8 is 200 in hexadecimal: 6 bytes of "tel-1." and 194 of filler, twice the
    // limit of 100. Chunked encoding declares no total length, so the excess shows only while
    // reading.
    const mentira = crudo(p2, 'POST /velto/fotos-bajar HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n' + 'c8\r\ntel-1.' + 'x'.repeat(194) + '\r\n');
    expect(estadoDe(await mentira.cerrado)).toBe(413);
    // 5 and 85 bytes make the 90 announced, within the limit of 100, so the missing dot is the one
    // reason left to refuse it.
    const sinPunto = crudo(p2, cabecera('sync', 90) + 'tel-1' + 'y'.repeat(85));
    expect(estadoDe(await sinPunto.cerrado)).toBe(403);
    // Refused requests must give their places back, or they would use up the bound on requests
    // held at once.
    expect(h.sync.retenidas).toBe(0);
    // Both hosts log into the same array, so the four refusals appear in the order they were
    // provoked.
    expect(lineas.filter((l) => l.startsWith('sync POST'))).toEqual(['sync POST sync 403', 'sync POST sync 413', 'sync POST fotos-bajar 413', 'sync POST sync 403']);
  });

  it('lets only the app\'s own pages read its answers, and refuses posts from any other page', async () => {
    const h = await arrancar({ origenesSync: ['http://127.0.0.1:5999'] });
    extra.push(h);
    const { puerto } = await encender(h);
    const propia = `http://127.0.0.1:${puertoDe(h)}`;
    // Pairs of the Origin sent and the allowed origin expected in return. The greeting answers 200
    // to everyone; without the matching header a browser keeps the answer from the asking page.
    // "null" is the text browsers send for an opaque origin.
    const casos: Array<[string | undefined, string | undefined]> = [
      [undefined, undefined], ['http://127.0.0.1:5999', 'http://127.0.0.1:5999'], [propia, propia], ['http://evil.example', undefined], ['null', undefined],
    ];
    for (const [origen, permitido] of casos) {
      const r = await pedir(puerto, 'GET', '/velto/hola', { cabeceras: origen ? { origin: origen } : {} });
      expect([origen, r.estado, JSON.parse(r.cuerpo), r.cabeceras['access-control-allow-origin']]).toEqual([origen, 200, { app: 'Velto', id: 'pc-1' }, permitido]);
    }
    // The last origin differs from the host's own page in nothing but the port, which shows that
    // the port counts.
    for (const origen of ['http://evil.example', 'null', `http://127.0.0.1:${puertoDe(h) + 1}`]) {
      const r = crudo(puerto, cabecera('sync', 30 * 2 ** 20, `Origin: ${origen}\r\n`));
      const t = await r.cerrado;
      expect([origen, estadoDe(t), cuerpoDe(t)]).toEqual([origen, 403, 'origen']);
      expect(t).not.toMatch(/access-control-allow-origin/i);
    }
    // The app's own phone page is relayed as before.
    const sondeo = sondear(h);
    await pausa(30);
    // The relayed answer needs the header as well, or the phone's page could not read it.
    const tel = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.x', cabeceras: { origin: 'http://127.0.0.1:5999' } });
    const pet = JSON.parse((await sondeo).cuerpo);
    await apiJson(h, 'sync/responder', { id: pet.id, estado: 200, cuerpo: 'ok' });
    const r = await tel;
    expect([r.estado, r.cuerpo, r.cabeceras['access-control-allow-origin']]).toEqual([200, 'ok', 'http://127.0.0.1:5999']);
  });

  it('bounds the requests held at once and the queue for the page', async () => {
    const h = await arrancar({ cotasSync: { peticiones: 3, cola: 2 } });
    extra.push(h);
    const { puerto } = await encender(h);
    // Three requests of a known pairing whose bodies never end.
    const colgadas = [0, 1, 2].map(() => crudo(puerto, cabecera('sync', 1000) + 'tel-1.abc'));
    // Waits until all three are counted; a fourth sent too early could still find a free place.
    await expect.poll(() => h.sync.retenidas).toBe(3);
    // This request is complete with its 10 bytes and from a known pairing, so 429 can come only
    // from the three already held.
    const cuarta = crudo(puerto, cabecera('sync', 10) + 'tel-1.abcd');
    expect([estadoDe(await cuarta.cerrado), cuerpoDe(cuarta.datos)]).toEqual([429, 'ocupado']);
    for (const c of colgadas) c.s.destroy();
    await expect.poll(() => h.sync.retenidas).toBe(0);

    // A window took one request and is busy with it: two more wait for it, the next is turned away at once.
    const h2 = await arrancar({ cotasSync: { cola: 2 } });
    extra.push(h2);
    const p2 = (await encender(h2)).puerto;
    const sondeo = sondear(h2);
    await pausa(30);
    const primera = pedir(p2, 'POST', '/velto/sync', { cuerpo: 'tel-1.a' });
    const pet = JSON.parse((await sondeo).cuerpo);
    const enCola = [pedir(p2, 'POST', '/velto/sync', { cuerpo: 'tel-1.b' }), pedir(p2, 'POST', '/velto/sync', { cuerpo: 'tel-1.c' })];
    // Three are held but two are queued: the one the page has taken does not count towards cola.
    await expect.poll(() => h2.sync.retenidas).toBe(3);
    const otra = await pedir(p2, 'POST', '/velto/sync', { cuerpo: 'tel-1.d' });
    expect([otra.estado, otra.cuerpo]).toEqual([429, 'ocupado']);
    // Letting go of the taken request also turns away the two queued ones, so all three phones get
    // 503.
    await apiJson(h2, 'sync/soltar', { ids: [pet.id] });
    for (const r of [primera, ...enCola]) expect((await r).estado).toBe(503);
  });

  it('cuts slow requests within seconds, and a request waiting for the page is not one', async () => {
    const h = await arrancar({ cotasSync: { cabecerasMs: 300, peticionMs: 900, inactivoMs: 300 }, relevoMs: 3000 });
    extra.push(h);
    const { puerto } = await encender(h);
    const t0 = Date.now();
    // Each connection meets its own limit: this one never finishes its headers, the next goes
    // silent in the body, and the third sends a byte every 100 ms. That one is never idle for 300
    // ms, so just the 900 ms for the whole request can end it.
    const cabeceras = crudo(puerto, 'POST /velto/sync HTTP/1.1\r\nHost: x\r\n');
    const quieto = crudo(puerto, cabecera('sync', 1000) + 'tel-1.abc');
    const goteo = crudo(puerto, cabecera('sync', 1000) + 'tel-1.');
    const gota = setInterval(() => goteo.s.write('a'), 100);
    const [a, b, c] = await Promise.all([cabeceras.cerrado, quieto.cerrado, goteo.cerrado]);
    clearInterval(gota);
    // A loose bound over the longest limit of 900 ms, with room for a slow machine.
    expect(Date.now() - t0).toBeLessThan(2500);
    expect([estadoDe(a), estadoDe(b), estadoDe(c)]).toEqual([408, 408, 408]);
    // A whole request then waits for the page longer than a request may take to arrive.
    const sondeo = sondear(h);
    await pausa(30);
    const tel = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.lento' });
    const pet = JSON.parse((await sondeo).cuerpo);
    // Longer than the 900 ms a request may take to arrive and shorter than the 3000 ms the relay
    // waits, so the arrival limit must have ended with the body.
    await pausa(1500);
    await apiJson(h, 'sync/responder', { id: pet.id, estado: 200, cuerpo: 'a tiempo' });
    expect((await tel).cuerpo).toBe('a tiempo');
  });

  it('caps its connections and keeps the page\'s own server answering', async () => {
    const h = await arrancar({ cotasSync: { conexiones: 5 } });
    extra.push(h);
    const { puerto } = await encender(h);
    const ociosas = Array.from({ length: 5 }, () => crudo(puerto));
    await pausa(100);
    const sobra = crudo(puerto, 'GET /velto/hola HTTP/1.1\r\nHost: x\r\n\r\n');
    // A connection over the cap is closed without any HTTP answer, so the text is empty and not an
    // error status.
    expect(await sobra.cerrado).toBe('');
    const pagina = await pedir(puertoDe(h), 'GET', '/', { cabeceras: { host: `127.0.0.1:${puertoDe(h)}` } });
    expect(pagina.estado).toBe(200);
    for (const o of ociosas) o.s.destroy();
    await pausa(100);
    // With the idle connections gone there is room again, so the cap counts open connections and
    // not all those ever made.
    expect((await pedir(puerto, 'GET', '/velto/hola')).estado).toBe(200);
  });

  it('answers 503 "ventana" at once when the window holding a request closes, and for what was queued', async () => {
    const { puerto } = await encender(host);
    const sondeo = sondear(host);
    await pausa(30);
    const tenida = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.a' });
    const pet = JSON.parse((await sondeo).cuerpo);
    const enCola = pedir(puerto, 'POST', '/velto/fotos-subir', { cuerpo: 'tel-1.b' });
    // One request is with the window and one is queued; both must be held before the release, or n
    // below would not be 2.
    await expect.poll(() => host.sync.retenidas).toBe(2);
    const t0 = Date.now();
    expect(await apiJson(host, 'sync/soltar', { ids: [pet.id] })).toEqual({ ok: true, n: 2 });
    for (const r of [await tenida, await enCola]) expect([r.estado, r.cuerpo]).toEqual([503, 'ventana']);
    // The next request does not wait for the window's grace either.
    const luego = await pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.c' });
    expect([luego.estado, luego.cuerpo]).toEqual([503, 'ventana']);
    expect(Date.now() - t0).toBeLessThan(1000);
    // The window's late answer is no longer taken.
    expect(await apiJson(host, 'sync/responder', { id: pet.id, estado: 200, cuerpo: 'x' })).toEqual({ ok: false });
  });

  it('answers a request the page never answers before the phone gives up, and drops one the phone gave up', async () => {
    // The host's waits end before the phone's.
    expect([RELEVO_MS.sync < T_SYNC, RELEVO_MS['fotos-subir'] < T_FOTOS, RELEVO_MS['fotos-bajar'] < T_FOTOS]).toEqual([true, true, true]);
    // The grace is shorter than the relay's wait, so a window that stops polling is noticed at
    // about 100 ms, before the 200 ms that would give 504.
    const h = await arrancar({ relevoMs: 200, graciaMs: 100, esperaMs: 5000 });
    extra.push(h);
    const { puerto } = await encender(h);
    // Taken by a window that then neither answers nor polls: the window is gone.
    const sondeo = sondear(h);
    await pausa(30);
    const perdida = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.a' });
    await sondeo;
    expect(await perdida).toMatchObject({ estado: 503, cuerpo: 'ventana' });
    // Taken while the window still polls: it is there but did not answer in time.
    const otra = sondear(h);
    await pausa(30);
    const lenta = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.b' });
    await otra;
    // Polling again while the request is unanswered shows the window is alive, which turns the
    // outcome from 503 into 504.
    const sigue = sondear(h);
    expect(await lenta).toMatchObject({ estado: 504, cuerpo: 'tiempo' });
    // This poll may wait up to 5 seconds and is still open when the host closes, so its rejection
    // is swallowed here and cannot surface as an unhandled one.
    sigue.catch(() => {});
    // A phone that gives up while its request waits for an open window: the page never gets it.
    const h3 = await arrancar({ graciaMs: 5000, esperaMs: 50 });
    extra.push(h3);
    const p3 = (await encender(h3)).puerto;
    expect((await sondear(h3)).estado).toBe(204);
    // "tel-1.c" is exactly the 7 bytes announced, so the request is complete and waits for the
    // page, not for more of its body.
    const cancelada = crudo(p3, cabecera('sync', 7) + 'tel-1.c');
    await expect.poll(() => h3.sync.retenidas).toBe(1);
    cancelada.s.destroy();
    await expect.poll(() => h3.sync.retenidas).toBe(0);
    // 204 and not 200: the abandoned request has left the queue and is not handed to the next
    // poll.
    expect((await sondear(h3)).estado).toBe(204);
  });

  it('takes an answer as large as a real one, and refuses a larger one with 413', async () => {
    const h = await arrancar({ limiteRespuesta: 3 * 2 ** 20 });
    extra.push(h);
    const { puerto } = await encender(h);
    const sondeo = sondear(h);
    await pausa(30);
    const tel = pedir(puerto, 'POST', '/velto/sync', { cuerpo: 'tel-1.x' });
    const pet = JSON.parse((await sondeo).cuerpo);
    // 4 MiB against a limit of 3. The refusal leaves the phone's request waiting, so the same id
    // can be answered again below.
    expect((await api(h, 'sync/responder', { id: pet.id, estado: 200, cuerpo: 'z'.repeat(4 * 2 ** 20) })).estado).toBe(413);
    // 1.5 MiB is above the 1 MiB that most routes accept, so success here shows that this route
    // has a limit of its own.
    const grande = 'z'.repeat(1.5 * 2 ** 20);
    expect(await apiJson(h, 'sync/responder', { id: pet.id, estado: 200, cuerpo: grande })).toEqual({ ok: true });
    expect((await tel).cuerpo.length).toBe(grande.length);
  });
});
