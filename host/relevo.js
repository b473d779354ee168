// Local-network sync server of the desktop host: it greets phones itself and relays their sync requests to the
// page, which fetches them by long poll ("sync/esperar") and answers them ("sync/responder").
import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';
import { networkInterfaces } from 'node:os';

export const SYNC_PUERTO = 47812;
export const RUTAS_RELEVO = new Set(['sync', 'fotos-subir', 'fotos-bajar']);

/** Reads a request body as text, failing with `grande` past `limite` bytes. */
export function leerCuerpo(req, limite) {
  return new Promise((ok, mal) => {
    const partes = [];
    let total = 0;
    let pasado = false;
    req.on('data', (c) => {
      if (pasado) return;
      total += c.length;
      if (total > limite) { pasado = true; mal(Object.assign(new Error('grande'), { grande: true })); return; }
      partes.push(c);
    });
    req.on('end', () => { if (!pasado) ok(Buffer.concat(partes).toString('utf8')); });
    req.on('error', (e) => { if (!pasado) mal(e); });
  });
}

/**
 * The queue between the phones' requests and the page.
 * A window counts as open while it polls, while it holds a request it has not answered yet, and for `graciaMs`
 * after its last poll (the page waits a few seconds between polls after a failure).
 */
export function crearRelevo({ esperaMs = 25000, relevoMs = 170000, graciaMs = 8000, ahora = Date.now } = {}) {
  /** @type {Array<{ id: string, ruta: string, cuerpo: string, fin: (r: { estado: number, cuerpo: string }) => void, t: any }>} */
  const cola = [];
  /** @type {Map<string, (typeof cola)[number]>} */
  const enCurso = new Map();
  /** @type {Array<(p: { id: string, ruta: string, cuerpo: string } | null) => void>} */
  const esperas = [];
  let ultimoSondeo = -Infinity;

  const hayVentana = () => esperas.length > 0 || enCurso.size > 0 || ahora() - ultimoSondeo < graciaMs;

  function entregar(p) {
    const espera = esperas.shift();
    if (!espera) return false;
    enCurso.set(p.id, p);
    espera({ id: p.id, ruta: p.ruta, cuerpo: p.cuerpo });
    return true;
  }

  function terminar(p, r) {
    clearTimeout(p.t);
    enCurso.delete(p.id);
    const i = cola.indexOf(p);
    if (i >= 0) cola.splice(i, 1);
    p.fin(r);
  }

  return {
    hayVentana,
    /** A phone's request; completes with the status and body the phone is to get. */
    pedir(ruta, cuerpo) {
      if (!hayVentana()) return Promise.resolve({ estado: 503, cuerpo: 'ventana' });
      return new Promise((fin) => {
        const p = { id: randomUUID(), ruta, cuerpo, fin, t: null };
        p.t = setTimeout(() => terminar(p, { estado: 504, cuerpo: 'tiempo' }), relevoMs);
        if (!entregar(p)) cola.push(p);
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
 * last configuration does not list is refused here, without reaching the page.
 * @param {{ relevo: ReturnType<typeof crearRelevo>, host: string, puerto: number, limite: number, id: () => string, pares?: () => string[], registro: (l: string) => void }} o
 */
export function servidorSync({ relevo, host, puerto, limite, id, pares = () => [], registro }) {
  /** @type {import('node:http').Server | null} */
  let srv = null;

  const responder = (res, estado, cuerpo, tipo = 'text/plain; charset=utf-8') => {
    // The bodies are sealed under the pair key; any origin may read them (a phone page in a plain browser).
    res.writeHead(estado, { 'Content-Type': tipo, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
    res.end(cuerpo);
  };

  async function atender(req, res) {
    const ruta = (req.url || '/').split('?')[0];
    const m = /^\/velto\/([a-z-]+)$/.exec(ruta);
    let estado = 404;
    try {
      if (m && m[1] === 'hola' && req.method === 'GET') {
        estado = 200;
        responder(res, 200, JSON.stringify({ app: 'Velto', id: id() }), 'application/json');
      } else if (m && RUTAS_RELEVO.has(m[1]) && req.method === 'POST') {
        let cuerpo;
        try { cuerpo = await leerCuerpo(req, limite); } catch (e) {
          estado = e.grande ? 413 : 400;
          responder(res, estado, e.grande ? 'grande' : '');
          if (e.grande) req.resume();
          return;
        }
        const par = idParDe(cuerpo);
        if (!par || !pares().includes(par)) {
          estado = 403;
          responder(res, 403, 'par');
          return;
        }
        const r = await relevo.pedir(m[1], cuerpo);
        estado = r.estado;
        responder(res, r.estado, r.cuerpo);
      } else {
        responder(res, 404, '');
      }
    } finally {
      registro(`sync ${req.method} ${m ? m[1] : '-'} ${estado}`);
    }
  }

  return {
    get activo() { return !!srv; },
    get puerto() { const a = srv?.address(); return a && typeof a === 'object' ? a.port : puerto; },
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
      const s = createServer((req, res) => { atender(req, res).catch(() => { if (!res.headersSent) responder(res, 500, ''); }); });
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
