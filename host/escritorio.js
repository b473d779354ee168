// Desktop host: serves the page on loopback with a fresh token per run, answers the page's "/api/" routes,
// saves delivered files in the user's documents and runs the local-network sync server while the page asks for it.
import { createServer } from 'node:http';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { homedir, hostname, userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { archivoEstatico } from './servir.js';
import { abridorSistema, enlaceGmail, enlacePermitido, enlaceWhatsapp } from './abridor.js';
import { COTAS_SYNC, RUTAS_RELEVO, crearRelevo, direccionesLocales, leerCuerpo, servidorSync, SYNC_PUERTO } from './relevo.js';

const MB = 1024 * 1024;
/** The page's answer to a relayed request carries a phone's whole state or a batch of photos, as large as the phone's own. */
export const LIMITE_RESPUESTA = 64 * MB;

/** The global the page reads before its first module, as a script to put before the page's first script. */
export function inyectarDatos(html, datos) {
  const json = JSON.stringify(datos).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  // Inert data, not a script: the page's policy runs no inline script. "<" is escaped, so it cannot close the element.
  const script = `<script type="application/json" id="velto-escritorio">${json}</script>`;
  const i = html.search(/<script\b/i);
  if (i >= 0) return html.slice(0, i) + script + html.slice(i);
  const h = html.search(/<\/head>/i);
  return h >= 0 ? html.slice(0, h) + script + html.slice(h) : script + html;
}

/** The file's own name without any folder part, safe on Windows, macOS and Linux; empty when nothing is left. */
export function nombreSeguro(nombre) {
  let s = String(nombre ?? '').replace(/\\/g, '/');
  s = s.slice(s.lastIndexOf('/') + 1);
  s = s.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim().replace(/[. ]+$/, '');
  if (!s) return '';
  if (/^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i.test(s)) s = '_' + s;
  return s.length > 180 ? s.slice(0, 180) : s;
}

const resumen = (t) => createHash('sha256').update(String(t)).digest();

/** Compares a presented token with the run's token in constant time. */
export function tokenValido(dado, token) {
  return typeof dado === 'string' && dado.length > 0 && timingSafeEqual(resumen(dado), resumen(token));
}

/** Only loopback names with this server's port: a page from any other name (DNS rebinding) gets nothing. */
export function hostLocal(host, puerto) {
  if (typeof host !== 'string') return false;
  return ['127.0.0.1', 'localhost', '[::1]'].some((n) => host.toLowerCase() === `${n}:${puerto}`);
}

async function versionPropia() {
  try { return JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')).version || ''; } catch { return ''; }
}

/**
 * Starts the host. Every option has a default for a real run; the tests pass a temporary documents folder,
 * a recording opener and loopback addresses.
 * @param {{
 *   raiz?: string, puerto?: number, documentos?: string, abrir?: (destino: string) => Promise<unknown> | unknown,
 *   syncHost?: string, syncPuerto?: number, esperaMs?: number, relevoMs?: number | Record<string, number>, graciaMs?: number,
 *   limiteApi?: number, limiteSync?: number, limiteRespuesta?: number, cotasSync?: Partial<typeof COTAS_SYNC>,
 *   origenesSync?: string[], version?: string, so?: string, usuario?: string, equipo?: string,
 *   registro?: (linea: string) => void,
 * }} o
 */
export async function iniciarEscritorio(o = {}) {
  const raiz = o.raiz ?? fileURLToPath(new URL('../dist/', import.meta.url));
  const carpeta = join(o.documentos ?? join(homedir(), 'Documents'), 'Velto');
  const abrir = o.abrir ?? abridorSistema;
  const registro = o.registro ?? ((l) => console.log(l));
  let token = randomBytes(24).toString('base64url');
  let usuario = o.usuario;
  if (usuario === undefined) { try { usuario = userInfo().username; } catch { usuario = ''; } }
  const datos = {
    token,
    version: o.version ?? (await versionPropia()),
    so: o.so ?? process.platform,
    usuario,
    equipo: o.equipo ?? hostname(),
  };
  let syncHost = o.syncHost ?? '0.0.0.0';
  const config = { activo: false, id: '', nombre: '', pares: /** @type {string[]} */ ([]) };
  let idioma = '';
  const relevo = crearRelevo({ esperaMs: o.esperaMs, relevoMs: o.relevoMs, graciaMs: o.graciaMs, maxCola: o.cotasSync?.cola });
  let puertoApp = 0;
  // The app's own pages: this host's, and those named for phones that run the app in a plain browser.
  const origenes = () => [
    ...['127.0.0.1', 'localhost', '[::1]'].map((n) => `http://${n}:${puertoApp}`),
    ...(o.origenesSync ?? []),
  ];
  const sync = servidorSync({
    relevo, host: syncHost, puerto: o.syncPuerto ?? SYNC_PUERTO, id: () => config.id, pares: () => config.pares, origenes, registro,
    limites: o.limiteSync === undefined ? {} : Object.fromEntries([...RUTAS_RELEVO].map((r) => [r, o.limiteSync])),
    cotas: o.cotasSync,
  });

  const abrirSeguro = async (destino) => { try { return (await abrir(destino)) !== false; } catch { return false; } };

  async function guardarArchivo(d) {
    const nombre = nombreSeguro(d.nombre);
    if (!nombre) return { ok: false, error: 'Falta el nombre del archivo.' };
    if (typeof d.b64 !== 'string') return { ok: false, error: 'Falta el contenido del archivo.' };
    const ruta = join(carpeta, nombre);
    try {
      await mkdir(carpeta, { recursive: true });
      await writeFile(ruta, Buffer.from(d.b64, 'base64'));
    } catch {
      return { ok: false, error: 'No se pudo guardar el archivo.' };
    }
    const accion = String(d.accion ?? '');
    if (accion === 'guardar') await abrirSeguro(ruta);
    else if (accion === 'compartir') await abrirSeguro(carpeta);
    else if (accion === 'whatsapp') { await abrirSeguro(enlaceWhatsapp(d.telefono, d.texto)); await abrirSeguro(carpeta); }
    else if (accion === 'gmail') { await abrirSeguro(enlaceGmail(d.correo, d.asunto, d.texto)); await abrirSeguro(carpeta); }
    return { ok: true, ruta };
  }

  async function configurarSync(d) {
    config.activo = d.activo === true;
    config.id = typeof d.id === 'string' ? d.id : '';
    config.nombre = typeof d.nombre === 'string' ? d.nombre : '';
    config.pares = Array.isArray(d.pares) ? d.pares.filter((p) => typeof p === 'string') : [];
    let error;
    if (config.activo) error = (await sync.iniciar()) ?? undefined;
    else await sync.detener();
    return { ips: direccionesLocales(syncHost), puerto: sync.puerto, error };
  }

  /** @type {Record<string, (d: any) => Promise<object> | object>} */
  const RUTAS = {
    archivo: guardarArchivo,
    abrir: async (d) => {
      const url = enlacePermitido(d.url);
      if (!url) return { ok: false, error: 'Dirección no permitida.' };
      return { ok: await abrirSeguro(url) };
    },
    carpeta: async () => {
      try { await mkdir(carpeta, { recursive: true }); } catch { return { ok: false, error: 'No se pudo abrir la carpeta.' }; }
      return { ok: await abrirSeguro(carpeta), ruta: carpeta };
    },
    // Nothing here blocks incoming connections on the sync port by itself, so no rule is made.
    firewall: () => ({ ok: false, error: 'Este sistema no necesita una regla del firewall para Velto.' }),
    idioma: (d) => { if (typeof d.lang === 'string') idioma = d.lang; return { ok: true }; },
    info: () => ({
      ok: true, version: datos.version, so: datos.so, usuario: datos.usuario, equipo: datos.equipo, idioma,
      carpeta, puerto: sync.puerto, servidor: sync.activo,
    }),
    'sync/config': configurarSync,
    'sync/responder': (d) => ({ ok: relevo.responder(d) }),
    // A window that closes tells which requests it holds, so their phones hear at once that it is gone.
    'sync/soltar': (d) => ({ ok: true, n: relevo.soltar(d.ids) }),
  };

  const json = (res, estado, cuerpo) => {
    res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    res.end(cuerpo === undefined ? '' : JSON.stringify(cuerpo));
  };

  async function api(req, res, ruta) {
    if (!tokenValido(req.headers['x-velto'], token)) { json(res, 403, { ok: false, error: 'token' }); return 403; }
    if (ruta === 'sync/esperar') {
      if (req.method !== 'GET') { json(res, 405, { ok: false }); return 405; }
      const e = relevo.esperar();
      res.once('close', e.cancelar);
      const p = await e.promesa;
      if (res.destroyed) return 0;
      if (p) { json(res, 200, p); return 200; }
      res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
      return 204;
    }
    const f = Object.hasOwn(RUTAS, ruta) ? RUTAS[ruta] : null;
    if (!f) { json(res, 404, { ok: false, error: 'ruta' }); return 404; }
    if (req.method !== 'POST') { json(res, 405, { ok: false }); return 405; }
    let d;
    try {
      const limite = ruta === 'archivo' ? (o.limiteApi ?? 400 * MB) : ruta === 'sync/responder' ? (o.limiteRespuesta ?? LIMITE_RESPUESTA) : MB;
      const t = await leerCuerpo(req, limite);
      d = t.trim() ? JSON.parse(t) : {};
    } catch (e) {
      if (e && e.grande) { req.resume(); json(res, 413, { ok: false, error: 'grande' }); return 413; }
      json(res, 400, { ok: false, error: 'json' });
      return 400;
    }
    if (!d || typeof d !== 'object' || Array.isArray(d)) d = {};
    json(res, 200, await f(d));
    return 200;
  }

  const srv = createServer(async (req, res) => {
    const url = (req.url || '/').split('?')[0];
    let estado = 0;
    try {
      if (!hostLocal(req.headers.host, puertoApp)) { res.writeHead(403, { 'Content-Type': 'text/plain' }).end('host'); estado = 403; return; }
      if (url.startsWith('/api/')) { estado = await api(req, res, url.slice(5)); return; }
      if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405).end(); estado = 405; return; }
      const f = await archivoEstatico(raiz, url, (html) => inyectarDatos(html, datos));
      if (!f) { res.writeHead(404, { 'Content-Type': 'text/plain' }).end('No encontrado'); estado = 404; return; }
      // The page carries this run's token: never keep it in a cache.
      const cache = f.tipo.startsWith('text/html') ? 'no-store' : 'no-cache';
      res.writeHead(200, { 'Content-Type': f.tipo, 'Cache-Control': cache, 'X-Content-Type-Options': 'nosniff' });
      res.end(req.method === 'HEAD' ? undefined : f.cuerpo);
      estado = 200;
    } catch {
      if (!res.headersSent) json(res, 500, { ok: false });
      estado = 500;
    } finally {
      if (!url.startsWith('/api/sync/esperar') || estado !== 204) registro(`${req.method} ${url.startsWith('/api/') ? url : 'pagina'} ${estado}`);
    }
  });
  await new Promise((ok, mal) => { srv.once('error', mal); srv.listen(o.puerto ?? 0, '127.0.0.1', () => { srv.off('error', mal); ok(); }); });
  const dir = srv.address();
  puertoApp = dir && typeof dir === 'object' ? dir.port : 0;

  return {
    url: `http://127.0.0.1:${puertoApp}/`,
    get token() { return token; },
    /** A new token, as a restarted host program would issue: pages holding the old one get 403. */
    rotarToken() {
      token = randomBytes(24).toString('base64url');
      datos.token = token;
      return token;
    },
    /** The computer moved to another address: the sync server listens there from now on, on the same port. */
    async moverSync(host) {
      syncHost = host;
      return sync.mover(host);
    },
    carpeta,
    get sync() { return { activo: sync.activo, puerto: sync.puerto, retenidas: sync.retenidas, config: { ...config } }; },
    async cerrar() {
      relevo.cerrar();
      await sync.detener();
      await new Promise((ok) => { srv.close(() => ok()); srv.closeAllConnections?.(); });
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const env = process.env;
  iniciarEscritorio({
    raiz: env.VELTO_DIST ? resolve(env.VELTO_DIST) : undefined,
    // A fixed port keeps the page's origin, and with it its stored data, the same from one run to the next.
    puerto: Number(env.VELTO_PUERTO || 47810),
    documentos: env.VELTO_DOCUMENTOS || undefined,
    syncHost: env.VELTO_SYNC_HOST || undefined,
    syncPuerto: env.VELTO_SYNC_PUERTO ? Number(env.VELTO_SYNC_PUERTO) : undefined,
    origenesSync: env.VELTO_ORIGENES ? env.VELTO_ORIGENES.split(',').map((x) => x.trim()).filter(Boolean) : undefined,
  }).then(async (h) => {
    console.log(`Velto Préstamos (escritorio): ${h.url}`);
    console.log(`Archivos en ${h.carpeta}`);
    if (env.VELTO_SIN_NAVEGADOR !== '1') await abridorSistema(h.url);
    const fin = () => { h.cerrar().finally(() => process.exit(0)); };
    process.once('SIGINT', fin);
    process.once('SIGTERM', fin);
  }, (e) => {
    // The page's port stays fixed (its origin holds the stored data), so say which one is busy instead of moving.
    const p = Number(env.VELTO_PUERTO || 47810);
    console.error(e && e.code === 'EADDRINUSE' ? `El puerto ${p} está en uso (¿Velto ya está abierto en este equipo?). Para usar otro: VELTO_PUERTO=<puerto> npm run escritorio (con otro puerto, el navegador guarda otros datos).` : String(e));
    process.exit(1);
  });
}
