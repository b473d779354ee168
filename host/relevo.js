// Local-network sync server of the desktop host: it greets phones itself and relays their sync requests to the
// page, which fetches them by long poll ("sync/esperar") and answers them ("sync/responder").
//
// Anything on the local network can reach this port, so a request is judged before its body is read: the route,
// the origin of a browser page, the requests already held, the declared length and then the pair id in the
// body's first bytes. Connections, headers and bodies have time limits of seconds, and the number of connections
// is capped, so that slow or endless requests cannot use up the process (which also serves the page).
import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';
import { networkInterfaces } from 'node:os';

export const SYNC_PUERTO = 47812;
export const RUTAS_RELEVO = new Set(['sync', 'fotos-subir', 'fotos-bajar']);

const MB = 1024 * 1024;

/**
 * The largest body each route takes, with room to spare: a phone's whole state (about 1 MB for 2,000 loans, 11 MB
 * for 20,000), four photos of at most 1600 pixels, a few photo ids. Larger bodies are refused unread.
 */
export const LIMITES_RUTA = { sync: 32 * MB, 'fotos-subir': 16 * MB, 'fotos-bajar': 64 * 1024 };

/** How long a relayed request waits for the page: less than the phone waits (120 s, 180 s for photos), so it hears why. */
export const RELEVO_MS = { sync: 100000, 'fotos-subir': 160000, 'fotos-bajar': 160000 };

/** The server's bounds; each may be given its own value. */
export const COTAS_SYNC = {
  /** Open connections at once; more are closed as they arrive. */
  conexiones: 32,
  /** Relayed requests held at once, from their headers to their answer. */
  peticiones: 8,
  /** Requests waiting for the page to fetch them. */
  cola: 4,
  cabecerasMs: 10000,
  /** To receive a whole request, headers and body. */
  peticionMs: 45000,
  /** Between two pieces of a body. */
  inactivoMs: 10000,
};

/** A pair id is this long at most; a body whose first bytes hold no "." this early names no pairing. */
const MAX_ID = 64;

const fallo = (e, campos) => Object.assign(new Error(e), campos);

/**
 * Reads a request body as text, failing with `grande` past `limite` bytes and with `lento` when no data comes for
 * `inactivoMs`. `revisar` judges the text before the body's first "." (its first `MAX_ID` bytes at most) as soon as
 * it has arrived: a refusal it gives ({estado, cuerpo}) ends the reading there, as `rechazo`.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limite
 * @param {{ revisar?: (inicio: string) => ({ estado: number, cuerpo: string } | null), inactivoMs?: number }} [o]
 * @returns {Promise<string>}
 */
export function leerCuerpo(req, limite, o = {}) {
  const { revisar, inactivoMs = 0 } = o;
  return new Promise((ok, mal) => {
    const partes = [];
    let total = 0;
    let hecho = false;
    let revisado = !revisar;
    let t;
    const acabar = (e, v) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(t);
      req.off('data', datos);
      if (e) mal(e);
      else ok(v);
    };
    const vigilar = () => {
      if (!inactivoMs) return;
      clearTimeout(t);
      t = setTimeout(() => acabar(fallo('lento', { lento: true })), inactivoMs);
    };
    const juzgar = (inicio) => {
      revisado = true;
      const r = revisar(inicio);
      if (r) acabar(fallo('rechazo', { rechazo: r }));
    };
    const datos = (c) => {
      total += c.length;
      if (total > limite) { acabar(fallo('grande', { grande: true })); return; }
      partes.push(c);
      if (!revisado) {
        const inicio = partes.length === 1 ? c : Buffer.concat(partes);
        const p = inicio.indexOf(0x2e);
        if (p >= 0 || inicio.length >= MAX_ID) juzgar(inicio.subarray(0, p >= 0 ? p : MAX_ID).toString('latin1'));
      }
      vigilar();
    };
    req.on('data', datos);
    req.on('end', () => {
      if (!revisado) juzgar(Buffer.concat(partes).toString('latin1'));
      acabar(null, Buffer.concat(partes).toString('utf8'));
    });
    req.on('error', (e) => acabar(e));
    vigilar();
  });
}

/**
 * The queue between the phones' requests and the page.
 * A window counts as open while it polls, while it holds a request it has not answered yet, and for `graciaMs`
 * after its last poll (the page waits a few seconds between polls after a failure). A closing window releases
 * what it holds (`soltar`); a request that waits longer than its route's time (`relevoMs`) is answered by the
 * host: 503 "ventana" when no window is left, else 504.
 */
export function crearRelevo({ esperaMs = 25000, relevoMs = RELEVO_MS, graciaMs = 8000, maxCola = COTAS_SYNC.cola, ahora = Date.now } = {}) {
  /** @type {(ruta: string) => number} */
  const plazo = (ruta) => (typeof relevoMs === 'number' ? relevoMs : relevoMs[ruta] ?? RELEVO_MS.sync);
  /** @type {Array<{ id: string, ruta: string, cuerpo: string, fin: (r: { estado: number, cuerpo: string }) => void, t: any, hecho?: boolean }>} */
  const cola = [];
  /** @type {Map<string, (typeof cola)[number]>} */
  const enCurso = new Map();
  /** @type {Array<(p: { id: string, ruta: string, cuerpo: string } | null) => void>} */
  const esperas = [];
  let ultimoSondeo = -Infinity;
  let revision = null;

  const hayVentana = () => esperas.length > 0 || enCurso.size > 0 || ahora() - ultimoSondeo < graciaMs;
  const SIN_VENTANA = { estado: 503, cuerpo: 'ventana' };

  function terminar(p, r) {
    if (p.hecho) return;
    p.hecho = true;
    clearTimeout(p.t);
    enCurso.delete(p.id);
    const i = cola.indexOf(p);
    if (i >= 0) cola.splice(i, 1);
    p.fin(r);
    revisarCola();
  }

  /** Requests queued for a window that is gone get told so, instead of waiting for one. */
  function revisarCola() {
    if (cola.length && !hayVentana()) for (const p of [...cola]) terminar(p, SIN_VENTANA);
    if (cola.length && !revision) {
      revision = setInterval(revisarCola, Math.max(50, Math.min(1000, graciaMs / 4)));
      revision.unref?.();
    } else if (!cola.length && revision) {
      clearInterval(revision);
      revision = null;
    }
  }

  function entregar(p) {
    const espera = esperas.shift();
    if (!espera) return false;
    enCurso.set(p.id, p);
    espera({ id: p.id, ruta: p.ruta, cuerpo: p.cuerpo });
    return true;
  }

  return {
    hayVentana,
    /**
     * A phone's request; completes with the status and body the phone is to get. `senal` aborts when the phone
     * gave up: a request still queued is then dropped, never handed to the page.
     * @param {string} ruta @param {string} cuerpo @param {AbortSignal} [senal]
     */
    pedir(ruta, cuerpo, senal) {
      if (!hayVentana()) return Promise.resolve(SIN_VENTANA);
      if (cola.length >= maxCola) return Promise.resolve({ estado: 429, cuerpo: 'ocupado' });
      return new Promise((fin) => {
        const p = { id: randomUUID(), ruta, cuerpo, fin, t: null };
        p.t = setTimeout(() => {
          // Held by a window that neither answered nor polled again since: most likely gone.
          enCurso.delete(p.id);
          terminar(p, hayVentana() ? { estado: 504, cuerpo: 'tiempo' } : SIN_VENTANA);
        }, plazo(ruta));
        senal?.addEventListener('abort', () => { if (cola.includes(p)) terminar(p, { estado: 499, cuerpo: '' }); }, { once: true });
        if (!entregar(p)) {
          cola.push(p);
          revisarCola();
        }
      });
    },
    /** One long poll of the page: the next request, or null after `esperaMs`. `cancelar` drops a poll whose connection closed. */
    esperar() {
      ultimoSondeo = ahora();
      let hecho = false;
      let resolver;
      const promesa = new Promise((ok) => { resolver = ok; });
      const espera = (p) => { if (hecho) return; hecho = true; clearTimeout(t); ultimoSondeo = ahora(); resolver(p); };
      const t = setTimeout(() => { quitar(); espera(null); }, esperaMs);
      const quitar = () => { const i = esperas.indexOf(espera); if (i >= 0) esperas.splice(i, 1); };
      const p = cola.shift();
      if (p) { enCurso.set(p.id, p); espera({ id: p.id, ruta: p.ruta, cuerpo: p.cuerpo }); }
      else esperas.push(espera);
      revisarCola();
      return { promesa, cancelar: () => { quitar(); if (!hecho) { hecho = true; clearTimeout(t); resolver(null); } } };
    },
    /** The page's answer to a request it fetched; false when the request is unknown or already timed out. */
    responder(r) {
      const p = enCurso.get(String(r?.id ?? ''));
      if (!p) return false;
      const estado = Number(r.estado);
      terminar(p, { estado: Number.isInteger(estado) && estado >= 100 && estado <= 599 ? estado : 500, cuerpo: r.cuerpo == null ? '' : String(r.cuerpo) });
      return true;
    },
    /**
     * The polling window is closing: the requests it holds are answered 503 "ventana" at once, and so are the
     * queued ones unless another window is polling. Gives the number of requests answered.
     * @param {unknown} ids
     */
    soltar(ids) {
      let n = 0;
      for (const id of Array.isArray(ids) ? ids : []) {
        const p = enCurso.get(String(id));
        if (p) { terminar(p, SIN_VENTANA); n++; }
      }
      if (!esperas.length) ultimoSondeo = -Infinity;
      const antes = cola.length;
      revisarCola();
      return n + antes - cola.length;
    },
    /** Ends every waiting request (the server stops). */
    cerrar() {
      for (const p of [...cola, ...enCurso.values()]) terminar(p, { estado: 503, cuerpo: 'apagado' });
      for (const e of esperas.splice(0)) e(null);
    },
  };
}

/** This computer's local-network addresses, or the listening address itself when it is not a wildcard. */
export function direccionesLocales(host) {
  if (host && host !== '0.0.0.0' && host !== '::') return [host];
  const ips = [];
  for (const lista of Object.values(networkInterfaces())) {
    for (const a of lista || []) if (a.family === 'IPv4' && !a.internal && !ips.includes(a.address)) ips.push(a.address);
  }
  return ips;
}

/** The pair id a relayed body starts with (everything before its first "."). */
export function idParDe(cuerpo) {
  const t = String(cuerpo ?? '');
  const i = t.indexOf('.');
  return i < 0 ? t : t.slice(0, i);
}

/**
 * The sync server itself: started and stopped by the page's "sync/config". A request for a pair id that the
 * last configuration does not list is refused here, without reaching the page. Browser pages may read the
 * answers only from the origins `origenes` gives (the app's own); a post from any other origin is refused.
 * @param {{
 *   relevo: ReturnType<typeof crearRelevo>, host: string, puerto: number, id: () => string, pares?: () => string[],
 *   origenes?: () => string[], limites?: Partial<Record<string, number>>, cotas?: Partial<typeof COTAS_SYNC>,
 *   registro: (l: string) => void,
 * }} o
 */
export function servidorSync({ relevo, host, puerto, id, pares = () => [], origenes = () => [], limites = {}, cotas = {}, registro }) {
  const c = { ...COTAS_SYNC, ...cotas };
  /** @type {import('node:http').Server | null} */
  let srv = null;
  let retenidas = 0;

  const responder = (res, estado, cuerpo, origen, o = {}) => {
    if (res.destroyed || res.headersSent) return;
    /** @type {Record<string, string>} */
    const cab = {
      'Content-Type': o.tipo ?? 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(cuerpo)), 'Cache-Control': 'no-store', Vary: 'Origin',
    };
    // Only the app's own pages may read an answer; a phone's app outside a browser sends no origin at all.
    if (origen) cab['Access-Control-Allow-Origin'] = origen;
    // A refusal given before the body was read closes the connection, so the rest is never taken in.
    if (o.cerrar) cab.Connection = 'close';
    res.writeHead(estado, cab);
    res.end(cuerpo);
  };

  async function atender(req, res) {
    const ruta = (req.url || '/').split('?')[0];
    const m = /^\/velto\/([a-z-]+)$/.exec(ruta);
    const origen = typeof req.headers.origin === 'string' ? req.headers.origin : null;
    const propio = origen !== null && origenes().includes(origen) ? origen : null;
    let estado = 404;
    const rechazar = (e, cuerpo) => { estado = e; responder(res, e, cuerpo, propio, { cerrar: true }); };
    try {
      if (m && m[1] === 'hola' && req.method === 'GET') {
        estado = 200;
        responder(res, 200, JSON.stringify({ app: 'Velto', id: id() }), propio, { tipo: 'application/json' });
        return;
      }
      if (!m || !RUTAS_RELEVO.has(m[1]) || req.method !== 'POST') { rechazar(404, ''); return; }
      if (origen !== null && !propio) { rechazar(403, 'origen'); return; }
      if (retenidas >= c.peticiones) { rechazar(429, 'ocupado'); return; }
      const limite = limites[m[1]] ?? LIMITES_RUTA[m[1]];
      const declarado = Number(req.headers['content-length']);
      if (declarado > limite) { rechazar(413, 'grande'); return; }
      retenidas++;
      try {
        let cuerpo;
        try {
          cuerpo = await leerCuerpo(req, limite, {
            inactivoMs: c.inactivoMs,
            revisar: (idPar) => (idPar && pares().includes(idPar) ? null : { estado: 403, cuerpo: 'par' }),
          });
        } catch (e) {
          if (e && e.rechazo) rechazar(e.rechazo.estado, e.rechazo.cuerpo);
          else if (e && e.grande) rechazar(413, 'grande');
          else if (e && e.lento) rechazar(408, '');
          else rechazar(400, '');
          return;
        }
        const ctl = new AbortController();
        res.once('close', () => { if (!res.writableEnded) ctl.abort(); });
        const r = await relevo.pedir(m[1], cuerpo, ctl.signal);
        estado = r.estado;
        responder(res, r.estado, r.cuerpo, propio);
      } finally {
        retenidas--;
      }
    } finally {
      registro(`sync ${req.method} ${m ? m[1] : '-'} ${estado}`);
    }
  }

  return {
    get activo() { return !!srv; },
    get puerto() { const a = srv?.address(); return a && typeof a === 'object' ? a.port : puerto; },
    /** Relayed requests held right now (for the tests). */
    get retenidas() { return retenidas; },
    /** Listens elsewhere from now on (the computer changed its address); a running server moves at once, on the same port. */
    async mover(nuevoHost) {
      const activo = !!srv;
      await this.detener();
      host = nuevoHost;
      return activo ? this.iniciar() : null;
    },
    /** Starts listening; completes with an error text for the user, or null. */
    async iniciar() {
      if (srv) return null;
      const s = createServer({
        headersTimeout: c.cabecerasMs,
        requestTimeout: c.peticionMs,
        // Node checks those times this often (30 s unless told), so they hold to the second.
        connectionsCheckingInterval: Math.max(10, Math.min(1000, c.cabecerasMs / 4)),
        keepAliveTimeout: 5000,
      }, (req, res) => { atender(req, res).catch(() => responder(res, 500, '', null)); });
      s.maxConnections = c.conexiones;
      try {
        await new Promise((ok, mal) => { s.once('error', mal); s.listen(puerto, host, () => { s.off('error', mal); ok(); }); });
      } catch (e) {
        return e && e.code === 'EADDRINUSE'
          ? `No se pudo abrir el puerto ${puerto}: ya lo usa otro programa.`
          : `No se pudo abrir el puerto ${puerto}.`;
      }
      srv = s;
      // An ephemeral port is kept from then on, so paired phones find the server again after a restart.
      const a = s.address();
      if (a && typeof a === 'object') puerto = a.port;
      return null;
    },
    async detener() {
      const s = srv;
      if (!s) return;
      srv = null;
      relevo.cerrar();
      await new Promise((ok) => { s.close(() => ok()); s.closeAllConnections?.(); });
    },
  };
}
