// The phone's side of the local-network sync: the request primitive (Android bridge or plain HTTP), finding
// the paired PC, one exchange with one PC and the run over every PC paired over the network.
import { IDB, IDB_DEMO } from '../core/idb';
import { NAT, esperarNativo } from '../core/host';
import { respuestaRed } from '../core/android';
import { LT } from '../core/traduccion';
import { META } from '../libro/almacen';
import { GANCHOS, toast } from '../app/capas';
import { SYNC, SYNC_PUERTO, paresPcRed } from './dispositivo';
import { disp } from '../libro/dispositivo';
import type { ParSincro } from '../libro/tipos';
import { abrirSobre, datosPar, sellarSobre } from './sobre';
import { estadoLocal, type MensajeEstado } from './mensaje';
import { fotosBorradas, fotosPara, fusionar, guardarFotosRemotas } from '../libro/fusionar';
import { aLoginAdoptada, anotarIntercambio, cuentasDistintas, redibujarTrasSync } from './intercambio';

/**
 * All limits are in milliseconds. This one is short because addresses are greeted one after
 * another and each silent one holds up the search.
 */
export const T_HOLA = 2500;
/**
 * Has to cover the whole exchange of states in one request: sending, the PC's work and its answer.
 */
export const T_SYNC = 120000;
export const T_FOTOS = 180000;
/**
 * Limits only the wait for the scan's answer; the bridge itself is not told about it.
 */
export const T_BUSCAR = 30000;
/**
 * Photos per upload request. The batch size is also the step for the positions in the progress
 * text and for counting what is left after a failure, so these must keep using the same constant.
 */
export const LOTE_SUBIR = 4;
export const LOTE_BAJAR = 6;
/**
 * Upper limit for the addresses kept on a pairing after a scan; the oldest entries at the end drop
 * out first.
 */
export const MAX_HOSTS = 6;

/**
 * Status 0 stands for no usable answer at all, so callers compare numbers and need no try of their
 * own.
 */
export interface RespuestaRed {
  status: number;
  cuerpo: string;
}

export interface ResultadoSync {
  cambios: number;
  /** Photos the PC confirmed it stored. */
  subidas: number;
  /** Photos received and stored here. */
  bajadas: number;
  /** Photos that did not move because a batch was lost; the next run tries them again. */
  perdidas: number;
  /**
   * True when the merge took over the PC's account. sincronizarTodo also sets it on the last
   * result when an earlier PC of the same run was the one.
   */
  adoptada: boolean;
  nombre: string;
}

/** A failure whose message is meant for the user and is shown unchanged. */
export class ErrorSync extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorSync';
  }
}

/**
 * These are functions so that LT is asked when the message is needed; a language changed after
 * loading then still counts.
 */
export const MENSAJES_SYNC = {
  noEncontrada: () => LT({
    es: 'No se encontró la PC en esta red Wi-Fi. Revisa que Velto esté abierto en la PC y que los dos equipos estén en la misma red.',
    en: 'The PC was not found on this Wi-Fi network. Make sure Velto is open on the PC and both devices are on the same network.',
    pt: 'O PC não foi encontrado nesta rede Wi-Fi. Verifique se o Velto está aberto no PC e se os dois aparelhos estão na mesma rede.',
  }),
  otraCuenta: () => LT({
    es: 'Esa PC ya tiene otra cuenta de Velto. Para usarla con este teléfono, borra sus datos en la PC (Ajustes → Cuenta → Borrar todos los datos) y vuelve a vincularla.',
    en: 'That PC already has another Velto account. To use it with this phone, delete its data on the PC (Settings → Account → Delete all data) and pair it again.',
    pt: 'Esse PC já tem outra conta do Velto. Para usá-lo com este celular, apague os dados no PC (Ajustes → Conta → Apagar todos os dados) e vincule-o novamente.',
  }),
  noReconoce: () => LT({
    es: 'La PC ya no reconoce este equipo. Vuelve a vincularlos.',
    en: 'The PC no longer recognizes this device. Pair them again.',
    pt: 'O PC não reconhece mais este aparelho. Vincule-os novamente.',
  }),
  ventana: () => LT({
    es: 'Velto está instalado en la PC, pero su ventana está cerrada. Ábrelo en la PC e inténtalo de nuevo.',
    en: 'Velto is installed on the PC, but its window is closed. Open it on the PC and try again.',
    pt: 'O Velto está instalado no PC, mas a janela dele está fechada. Abra-o no PC e tente novamente.',
  }),
  demoOApagada: () => LT({
    es: 'Velto está abierto en la PC, pero en modo demostración o con la sincronización apagada.',
    en: 'Velto is open on the PC, but in demo mode or with sync turned off.',
    pt: 'O Velto está aberto no PC, mas no modo demonstração ou com a sincronização desligada.',
  }),
  sinRespuesta: () => LT({
    es: 'La PC no respondió. Inténtalo de nuevo.',
    en: 'The PC did not respond. Try again.',
    pt: 'O PC não respondeu. Tente novamente.',
  }),
};

function progreso(t: string): void {
  SYNC.progreso = t;
  // The optional call covers a hook that is not set and the catch one that throws, so a drawing
  // failure cannot stop an exchange.
  try { GANCHOS.pintarSync?.(); } catch { /* the indicator is optional */ }
}

/**
 * Ties a native answer to its request. Two ids made in the same millisecond still differ by their
 * random part.
 */
const idAleatorio = () => Math.random().toString(36).slice(2) + Date.now().toString(36);

/**
 * Both functions are optional, so each is checked before use: a bridge may carry requests and
 * still have no scan.
 */
type PuenteRed = { red?: (id: string, metodo: string, url: string, cuerpo: string, ms: number) => unknown; buscarPc?: (id: string, puerto: number, prefijos: string) => unknown };

/** The bridge the network operations use; tests put a stand-in here. */
export const RED: { puente: PuenteRed | undefined } = { puente: NAT as PuenteRed | undefined };

/** One request on the local network; never fails: any failure is status 0 with an empty body. */
export async function pedir(metodo: 'GET' | 'POST', url: string, cuerpo?: string, ms = 20000): Promise<RespuestaRed> {
  const p = RED.puente;
  if (p && typeof p.red === 'function') {
    const id = idAleatorio();
    // The wait is set up before the bridge is called, so an answer that comes at once is not
    // missed. The extra 8 seconds let the bridge report its own timeout first: a greeting limited
    // to 2500 ms is waited for up to 10500 ms.
    const espera = esperarNativo(`red_${id}`, ms + 8000);
    try {
      p.red(id, metodo, url, cuerpo ?? '', ms);
    } catch {
      return { status: 0, cuerpo: '' };
    }
    // Brings what arrived into the common shape; an answer without a status comes out as status 0.
    return respuestaRed(await espera);
  }
  // Where AbortController does not exist, the request runs without a time limit of its own.
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const t = setTimeout(() => ctl?.abort(), ms);
  try {
    // A GET must go without a body, or fetch refuses it, even though hola passes an empty string.
    // `no-store` keeps a cached greeting from passing for a PC that is no longer there.
    const r = await fetch(url, { method: metodo, body: metodo === 'POST' ? (cuerpo ?? '') : undefined, signal: ctl?.signal, cache: 'no-store' });
    // The body is read inside the try and before the timer is cleared, so a connection that breaks
    // or stalls halfway also ends as status 0.
    return { status: r.status, cuerpo: await r.text() };
  } catch {
    return { status: 0, cuerpo: '' };
  } finally {
    clearTimeout(t);
  }
}

/** The address as it goes into a URL (an IPv6 address in brackets). */
function hostUrl(host: string): string {
  // The colons of an IPv6 address would be mistaken for the port separator: `::1` becomes `[::1]`,
  // while a bracketed or IPv4 address stays as it is.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export function urlPc(host: string, puerto: number, ruta: string): string {
  return `http://${hostUrl(host)}:${puerto}/velto/${ruta}`;
}

/** The PC's greeting at that address, or null. */
export async function hola(host: string, puerto: number): Promise<Record<string, unknown> | null> {
  const r = await pedir('GET', urlPc(host, puerto, 'hola'), '', T_HOLA);
  if (r.status !== 200) return null;
  try {
    const v: unknown = JSON.parse(r.cuerpo);
    // An array is also of type object, so it is ruled out separately; null, numbers and strings
    // drop out as well.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function sirve(g: Record<string, unknown> | null, par: ParSincro): boolean {
  if (!g || g.app !== 'Velto') return false;
  // The ids are compared only when both sides have one. A first exchange has no `pcId` yet, and a
  // greeting without an id passes here; the sender is checked again in the sealed answer.
  if (par.pcId && typeof g.id === 'string' && g.id && g.id !== par.pcId) return false;
  return true;
}

function puertoDe(par: ParSincro): number {
  // A missing, zero or non-numeric port falls back to the default one.
  return Number(par.puerto) || SYNC_PUERTO;
}

/** The address at which the paired PC answers: the known ones first, then a scan of the Wi-Fi network. */
export async function encontrarPc(par: ParSincro): Promise<string | null> {
  const puerto = puertoDe(par);
  // A Set keeps the order of insertion, so the last good address stays first and is not tried
  // twice when it is also in `hosts`.
  const candidatos = [...new Set([par.host, ...(par.hosts ?? [])].filter((h): h is string => typeof h === 'string' && h !== ''))];
  for (const h of candidatos) {
    progreso(LT({ es: `Buscando la PC en ${h}…`, en: `Looking for the PC at ${h}…`, pt: `Procurando o PC em ${h}…` }));
    if (sirve(await hola(h, puerto), par)) return h;
  }
  const p = RED.puente;
  if (!p || typeof p.buscarPc !== 'function') return null;
  progreso(LT({ es: 'Buscando la PC en la red Wi-Fi…', en: 'Searching the Wi-Fi network for the PC…', pt: 'Procurando o PC na rede Wi-Fi…' }));
  const prefijos = [...new Set(candidatos.map((h) => h.split('.').slice(0, 3).join('.')).filter((x) => x.split('.').length === 3))];
  const id = idAleatorio();
  const espera = esperarNativo(`buscar_${id}`, T_BUSCAR);
  try {
    p.buscarPc(id, puerto, prefijos.join(','));
  } catch {
    return null;
  }
  const d = (await espera) as { ips?: unknown };
  // The answer comes from outside the typed code, so anything but a list of non-empty strings
  // counts as nothing found.
  const ips = Array.isArray(d?.ips) ? d.ips.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  for (const h of ips) {
    // An address from the scan is only a candidate: it must greet like a known one, since another
    // PC with the app may answer there.
    if (!sirve(await hola(h, puerto), par)) continue;
    // Puts the address first without repeating it. This changes the pairing in memory only; it is
    // saved at the end of a successful exchange.
    par.hosts = [h, ...(par.hosts ?? []).filter((x) => x !== h)].slice(0, MAX_HOSTS);
    return h;
  }
  return null;
}

/**
 * Nine items by 4 give batches of 4, 4 and 1, and an empty list gives none. `n` must be above
 * zero, or the loop would not advance.
 */
function lotes<T>(lista: readonly T[], n: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < lista.length; i += n) out.push(lista.slice(i, i + n));
  return out;
}

/**
 * Lists in the PC's message are not checked before this point; a missing one becomes empty and
 * entries that are not text are dropped.
 */
function textosDe(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** One exchange with one PC; fails with ErrorSync for what the user is told, with other failures for defects. */
export async function sincronizarCon(par: ParSincro): Promise<ResultadoSync> {
  const { id, clave } = await datosPar(par.codigo);
  const host = await encontrarPc(par);
  if (!host) throw new ErrorSync(MENSAJES_SYNC.noEncontrada());
  const puerto = puertoDe(par);
  progreso(LT({ es: 'Intercambiando datos…', en: 'Exchanging data…', pt: 'Trocando dados…' }));
  // The pairing id goes in front of the dot unencrypted and the phone's state behind it, sealed
  // with the key from the same code.
  const r = await pedir('POST', urlPc(host, puerto, 'sync'), id + '.' + (await sellarSobre(clave, await estadoLocal())), T_SYNC);
  if (r.status === 409) throw new ErrorSync(MENSAJES_SYNC.otraCuenta());
  if (r.status === 403) throw new ErrorSync(MENSAJES_SYNC.noReconoce());
  // Two causes share this status and only the body tells them apart, by the word `ventana`.
  if (r.status === 503) throw new ErrorSync(r.cuerpo.includes('ventana') ? MENSAJES_SYNC.ventana() : MENSAJES_SYNC.demoOApagada());
  if (r.status !== 200) throw new ErrorSync(MENSAJES_SYNC.sinRespuesta());

  // An answer that cannot be opened throws here as an ordinary error, which the run reports with
  // its general prefix.
  const rem = (await abrirSobre(clave, r.cuerpo)) as Partial<MensajeEstado> | null;
  // Only the paired PC may answer: a reflected request carries this phone's own id.
  if (!rem || typeof rem !== 'object' || rem.de === disp().id || (par.pcId && rem.de !== par.pcId)) {
    throw new Error(LT({ es: 'la respuesta no viene de la PC vinculada.', en: 'the answer does not come from the paired PC.', pt: 'a resposta não vem do PC vinculado.' }));
  }
  // Has to come before the merge, or the records of two different accounts would end up in one
  // book.
  if (cuentasDistintas(rem.cuenta, META.cuenta)) throw new ErrorSync(MENSAJES_SYNC.otraCuenta());
  // Records are merged before any photo moves, so a photo batch lost later leaves them in place
  // and only shows up in `perdidas`.
  const f = await fusionar(rem);

  let subidas = 0;
  let perdidas = 0;
  // The photos on this phone before any transfer; used below both to count unsent uploads and to
  // leave out downloads it already has.
  const tengo = new Set(await idsFotos());
  const faltan = textosDe(rem.faltan);
  for (const [i, lote] of lotes(faltan, LOTE_SUBIR).entries()) {
    // Positions count from 1 over the whole list: with 9 photos the third batch has i = 2, so a =
    // 9 and b = 9.
    const a = i * LOTE_SUBIR + 1;
    const b = a + lote.length - 1;
    progreso(LT({ es: `Enviando fotos ${a}–${b} de ${faltan.length}…`, en: `Sending photos ${a}–${b} of ${faltan.length}…`, pt: `Enviando fotos ${a}–${b} de ${faltan.length}…` }));
    const fotos = await fotosPara(lote);
    // The PC may ask for photos this phone does not have. A batch left empty is skipped and not
    // counted as lost, and the next one still goes.
    if (!fotos.length) continue;
    const rs = await pedir('POST', urlPc(host, puerto, 'fotos-subir'), id + '.' + (await sellarSobre(clave, { fotos })), T_FOTOS);
    const n = rs.status === 200 ? await guardadasEnPc(clave, rs.cuerpo, fotos.length) : null;
    // With six photos to send and the first batch unconfirmed, 4 + 2 = 6 are counted as lost. Ids
    // behind it that this phone does not have are left out, as they could not have been sent.
    if (n === null) {
      // Only what the PC says it stored has arrived; this batch and the ones after it go at the next run.
      perdidas += fotos.length + faltan.slice(i * LOTE_SUBIR + LOTE_SUBIR).filter((x) => tengo.has(x)).length;
      // Ends the uploads only; the downloads below are still tried.
      break;
    }
    subidas += n;
  }

  let bajadas = 0;
  const borradas = await fotosBorradas();
  // Photos deleted on this phone are left out, or the PC would bring them back at each sync.
  const pedidas = textosDe(rem.fotos).filter((x) => !tengo.has(x) && !borradas.has(x));
  for (const [i, lote] of lotes(pedidas, LOTE_BAJAR).entries()) {
    const a = i * LOTE_BAJAR + 1;
    const b = a + lote.length - 1;
    progreso(LT({ es: `Recibiendo fotos ${a}–${b} de ${pedidas.length}…`, en: `Receiving photos ${a}–${b} of ${pedidas.length}…`, pt: `Recebendo fotos ${a}–${b} de ${pedidas.length}…` }));
    const rb = await pedir('POST', urlPc(host, puerto, 'fotos-bajar'), id + '.' + (await sellarSobre(clave, { ids: lote })), T_FOTOS);
    if (rb.status !== 200) {
      // Counts the failed batch and all behind it: of 13 wanted photos, a failure in the second
      // batch loses 13 - 6 = 7.
      perdidas += pedidas.length - i * LOTE_BAJAR;
      break;
    }
    const v = (await abrirSobre(clave, rb.cuerpo)) as { fotos?: unknown } | null;
    // Adds what was really stored here, which can be less than the batch asked for when the PC
    // leaves some out.
    bajadas += await guardarFotosRemotas(v?.fotos ?? []);
  }

  // Set only once the exchange has gone through, so the next search starts with an address that is
  // known to work.
  par.host = host;
  // Must run before the result is built: it saves the pairing and gives it the PC's current name,
  // which the result then carries.
  await anotarIntercambio(par, rem, f.n);
  return { cambios: f.n, subidas, bajadas, perdidas, adoptada: f.adoptada, nombre: par.nombre || 'PC' };
}

/** How many photos of an upload the PC says it stored (at most those sent), or null when its answer does not say. */
async function guardadasEnPc(clave: CryptoKey, cuerpo: string, enviadas: number): Promise<number | null> {
  try {
    const v = (await abrirSobre(clave, cuerpo)) as { ok?: unknown } | null;
    const n = v && typeof v === 'object' ? v.ok : undefined;
    // Zero is a valid count and differs from null, which ends the uploads. The count is capped at
    // the number sent, so a larger answer cannot inflate the total.
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? Math.min(n, enviadas) : null;
  } catch {
    return null;
  }
}

async function idsFotos(): Promise<string[]> {
  return (await IDB.claves('fotos')).map(String);
}

function plural(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}

/** The toast after a successful run; photos of a lost batch are named, never counted as moved. */
export function textoExito(r: ResultadoSync): string {
  const fotos = r.subidas + r.bajadas;
  const k = r.perdidas ?? 0;
  // Lost photos rule out the up-to-date text even when nothing else moved, because something is
  // still waiting.
  if (r.cambios === 0 && fotos === 0 && k === 0) {
    return LT({ es: `Al día con ${r.nombre}: no había cambios.`, en: `Up to date with ${r.nombre}: no changes.`, pt: `Em dia com ${r.nombre}: não havia alterações.` });
  }
  // The photo part is left out at zero, so 3 changes and 1 photo read as `3 cambios, 1 foto`, and
  // 1 change alone as `1 cambio`.
  const f = (uno: string, varios: string) => (fotos ? ', ' + plural(fotos, uno, varios) : '');
  const hecho = LT({
    es: `Sincronizado con ${r.nombre}: ${plural(r.cambios, 'cambio', 'cambios')}${f('foto', 'fotos')}.`,
    en: `Synced with ${r.nombre}: ${plural(r.cambios, 'change', 'changes')}${f('photo', 'photos')}.`,
    pt: `Sincronizado com ${r.nombre}: ${plural(r.cambios, 'alteração', 'alterações')}${f('foto', 'fotos')}.`,
  });
  if (!k) return hecho;
  return hecho + ' ' + LT(k === 1
    ? { es: 'No se pudo pasar 1 foto; se volverá a intentar en la próxima sincronización.', en: '1 photo could not be transferred; it will be tried again at the next sync.', pt: 'Não foi possível transferir 1 foto; ela será tentada de novo na próxima sincronização.' }
    : { es: `No se pudieron pasar ${k} fotos; se volverá a intentar en la próxima sincronización.`, en: `${k} photos could not be transferred; they will be tried again at the next sync.`, pt: `Não foi possível transferir ${k} fotos; elas serão tentadas de novo na próxima sincronização.` });
}

/** A run with every PC paired over the network; gives the last success's result, or null. */
export async function sincronizarTodo(silencioso: boolean): Promise<ResultadoSync | null> {
  // There is no await between this check and setting `corriendo`, so two calls made close together
  // cannot both start a run.
  if (IDB.nombre === IDB_DEMO || SYNC.corriendo || !paresPcRed().length) return null;
  SYNC.corriendo = true;
  SYNC.estado = 'corriendo';
  SYNC.progreso = '';
  try { GANCHOS.pintarSync?.(); } catch { /* optional */ }
  let ok = 0;
  let ultimo: ResultadoSync | null = null;
  let adoptadaDe = '';
  let fallo = '';
  try {
    // One PC after another: each exchange sends the state as the one before left it, so changes
    // from the first PC can reach the second in the same run.
    for (const par of paresPcRed()) {
      try {
        const r = await sincronizarCon(par);
        ok++;
        ultimo = r;
        // Any exchange that took the account over counts, not only the last one.
        if (r.adoptada) adoptadaDe = r.nombre;
      } catch (e) {
        // The catch stands inside the loop, so one PC that fails does not keep the others from
        // being visited. A later failure replaces an earlier one.
        fallo = e instanceof ErrorSync
          ? e.message
          : LT({ es: 'No se pudo sincronizar: ', en: 'Could not sync: ', pt: 'Não foi possível sincronizar: ' }) + (e instanceof Error ? e.message : String(e));
      }
    }
  } finally {
    // In a finally, so that `corriendo` is released however the loop ends; left true, it would
    // block all later runs.
    SYNC.corriendo = false;
    SYNC.progreso = '';
    // One success is enough for `ok`, and the text of a failed PC is then dropped. The time of the
    // last sync moves only in that case.
    SYNC.estado = ok > 0 ? 'ok' : 'error';
    SYNC.detalle = ok > 0 ? '' : fallo;
    if (ok > 0) SYNC.ultima = Date.now();
  }
  // Waits until every PC has been visited, because the change to the login screen belongs after
  // the exchanges. The last result is marked even when another PC brought the account.
  if (ultimo && adoptadaDe) {
    ultimo.adoptada = true;
    aLoginAdoptada(adoptadaDe);
  }
  redibujarTrasSync();
  // A silent run leaves its outcome in SYNC only. Otherwise a success takes precedence over a
  // failure of another PC.
  if (!silencioso) {
    if (ultimo) toast(textoExito(ultimo));
    else if (fallo) toast(fallo);
  }
  return ultimo;
}
