// The PC's side of the local-network sync: the desktop host relays each phone request to this page, which
// answers it from the book in memory; the page also tells the host when to run its sync server.
import { IDB, IDB_DEMO } from '../core/idb';
import { ESCRITORIO, NAT } from '../core/host';
import { LT } from '../core/traduccion';
import { META, bitacora } from '../libro/almacen';
import { HOJAS, programarRender } from '../app/capas';
import { ventanaInactiva } from '../app/escritorio';
import { SYNC, paresTel, sincro, type InfoServidor } from './dispositivo';
import { disp } from '../libro/dispositivo';
import { abrirSobre, datosPar, sellarSobre } from './sobre';
import { estadoLocal, type MensajeEstado } from './mensaje';
import { fotosBorradas, fotosPara, fusionar, guardarFotosRemotas } from '../libro/fusionar';
import { anotarIntercambio, cuentasDistintas, tras_sync } from './intercambio';
import { LOTE_SUBIR } from './telefono';

export interface Respuesta {
  estado: number;
  cuerpo: string;
}

export interface PeticionRelevo {
  id: string;
  ruta: string;
  cuerpo: string;
}

/** At most this many photos go back for one "fotos-bajar". */
export const MAX_BAJAR = 12;
/** A phone sends at most this many photos in one "fotos-subir"; more is refused, not stored. */
export const MAX_SUBIR = LOTE_SUBIR;

function textos(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** Answers one relayed request: the checks in order, then the route's work. Refusals are answers. */
export async function atenderSync(ruta: string, cuerpo: unknown): Promise<Respuesta> {
  const texto = String(cuerpo ?? '');
  const punto = texto.indexOf('.');
  const idPar = punto < 0 ? texto : texto.slice(0, punto);
  const sobre = punto < 0 ? '' : texto.slice(punto + 1);
  const par = paresTel().find((p) => p.id === idPar);
  if (!par || !idPar) return { estado: 403, cuerpo: 'par' };
  if (IDB.nombre === IDB_DEMO) return { estado: 503, cuerpo: 'demo' };
  const { clave } = await datosPar(par.codigo);
  let msg: unknown;
  try {
    msg = await abrirSobre(clave, sobre);
  } catch {
    return { estado: 403, cuerpo: 'clave' };
  }
  if (!msg || typeof msg !== 'object') return { estado: 403, cuerpo: 'clave' };

  if (ruta === 'sync') {
    const rem = msg as Partial<MensajeEstado>;
    // A request that claims to come from this PC itself is a reflection, never a phone.
    if (rem.de === disp().id) return { estado: 403, cuerpo: 'clave' };
    if (cuentasDistintas(rem.cuenta, META.cuenta)) return { estado: 409, cuerpo: 'cuenta' };
    const f = await fusionar(rem);
    const antes = par.estado;
    await anotarIntercambio(par, rem, f.n);
    if (antes !== 'activo') {
      const n = par.nombre || '';
      bitacora('sync', '', LT({ es: `Vinculado con ${n}`, en: `Paired with ${n}`, pt: `Vinculado com ${n}` }));
    }
    const propio = await estadoLocal();
    const tengo = new Set(propio.fotos);
    const borradas = await fotosBorradas();
    const faltan = textos(rem.fotos).filter((x) => !tengo.has(x) && !borradas.has(x));
    SYNC.ultima = Date.now();
    SYNC.estado = 'ok';
    tras_sync(f, par);
    return { estado: 200, cuerpo: await sellarSobre(clave, { ...propio, faltan }) };
  }
  if (ruta === 'fotos-subir') {
    const fotos = (msg as { fotos?: unknown }).fotos ?? [];
    if (Array.isArray(fotos) && fotos.length > MAX_SUBIR) return { estado: 413, cuerpo: 'grande' };
    const n = await guardarFotosRemotas(fotos);
    if (n > 0) programarRender();
    return { estado: 200, cuerpo: await sellarSobre(clave, { ok: n }) };
  }
  if (ruta === 'fotos-bajar') {
    const ids = textos((msg as { ids?: unknown }).ids).slice(0, MAX_BAJAR);
    return { estado: 200, cuerpo: await sellarSobre(clave, { fotos: await fotosPara(ids) }) };
  }
  return { estado: 404, cuerpo: '' };
}

// ---- the relay loop ----

type Puente = { token?: string; servidor?: (activo: boolean, id: string, nombre: string, pares?: string[]) => Promise<Record<string, unknown>> };

/** What the relay loop depends on; tests replace members. */
export const ENTORNO_PC = {
  puente: () => NAT as Puente | undefined,
  escritorio: () => ESCRITORIO,
  esperar: (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)),
  recargar: () => { if (typeof location !== 'undefined') location.reload(); },
  /** True while the user is busy: a sheet open or a field of a form in the main area focused. */
  ocupado: () => {
    if (HOJAS.length > 0) return true;
    if (typeof document === 'undefined') return false;
    const a = document.activeElement;
    return !!(a && a.closest?.('#main form'));
  },
};

let bucleIniciado = false;
/** The id of the relayed request this window is answering now. */
let enMano: string | null = null;

const cabecerasHost = (token: string) => ({ 'X-Velto': token, 'Content-Type': 'application/json' });

/**
 * Posts the answer to a relayed request. A refused post (an answer larger than the host takes) is followed by a
 * short failure, so the phone hears at once instead of waiting out its time.
 */
export async function responderRelevo(token: string, id: string, resp: Respuesta): Promise<void> {
  const enviar = (r: Respuesta) => fetch('/api/sync/responder', {
    method: 'POST', headers: cabecerasHost(token), body: JSON.stringify({ id, estado: r.estado, cuerpo: r.cuerpo }), cache: 'no-store',
  });
  try {
    const r = await enviar(resp);
    if (!r.ok) await enviar({ estado: 500, cuerpo: r.status === 413 ? 'grande' : `HTTP ${r.status}` });
  } catch { /* the phone gets the host's own time-out */ }
}

/** The window is closing: the host answers the request it holds, and those queued for it, with "ventana" at once. */
export function soltarAlCerrar(): void {
  if (!bucleIniciado || ventanaInactiva()) return;
  const token = String(ENTORNO_PC.puente()?.token ?? '');
  // keepalive: the request outlives the page.
  fetch('/api/sync/soltar', {
    method: 'POST', headers: cabecerasHost(token), body: JSON.stringify({ ids: enMano ? [enMano] : [] }), keepalive: true, cache: 'no-store',
  }).catch(() => { /* the host's own time-outs take over */ });
}

/** The long poll of relayed requests, answered one at a time; started once per page on the desktop host. */
export async function bucleEscritorio(): Promise<void> {
  if (!ENTORNO_PC.escritorio() || bucleIniciado) return;
  bucleIniciado = true;
  if (typeof addEventListener === 'function') addEventListener('pagehide', soltarAlCerrar);
  for (;;) {
    if (ventanaInactiva()) return;
    const token = String(ENTORNO_PC.puente()?.token ?? '');
    let p: PeticionRelevo | null = null;
    try {
      const r = await fetch('/api/sync/esperar', { headers: { 'X-Velto': token }, cache: 'no-store' });
      if (r.status === 200) {
        p = (await r.json()) as PeticionRelevo;
      } else if (r.status === 403) {
        // The host was restarted with a new token: a reload picks it up, unless the user is in the middle of something.
        if (!ventanaInactiva() && !ENTORNO_PC.ocupado()) { ENTORNO_PC.recargar(); return; }
        await ENTORNO_PC.esperar(5000);
        continue;
      } else if (r.status === 204) {
        continue;
      } else {
        await ENTORNO_PC.esperar(3000);
        continue;
      }
    } catch {
      await ENTORNO_PC.esperar(3000);
      continue;
    }
    if (!p || typeof p !== 'object') continue;
    enMano = String(p.id ?? '');
    let resp: Respuesta;
    try {
      resp = await atenderSync(String(p.ruta ?? ''), p.cuerpo);
    } catch (e) {
      resp = { estado: 500, cuerpo: e instanceof Error ? e.message : String(e) };
    }
    await responderRelevo(token, enMano, resp);
    enMano = null;
  }
}

/** Whether the host's sync server is to run now. */
export function servidorActivo(): boolean {
  if (IDB.nombre === IDB_DEMO) return false;
  const c = sincro();
  if (c.servidor === false) return false;
  return c.servidor === true || paresTel().length > 0;
}

/** Tells the desktop host whether to run the sync server; gives its answer, or null off the desktop or when the call fails. */
export async function activarServidor(): Promise<InfoServidor | null> {
  if (!ENTORNO_PC.escritorio()) return null;
  const puente = ENTORNO_PC.puente();
  if (!puente || typeof puente.servidor !== 'function') return null;
  try {
    const d = disp();
    const r = await puente.servidor(servidorActivo(), d.id, d.nombre, paresTel().map((p) => p.id));
    SYNC.info = r as InfoServidor;
    return SYNC.info;
  } catch {
    return null;
  }
}
