// This device's identity, its sync configuration with the pairings, the sync status, and the hook that every
// write calls.
//
// Stored forms in the meta store: the identity under "dispositivo" keeps the device id in `did`, because `id`
// is the meta id there (`dispAMeta` / `dispDeMeta`; the loader may also put the stored record in `META.disp`
// as it is, `prepararDispositivo` turns it back); the configuration under "sincro" is stored as it is.
//
// `syncCambio` decides whether a change should lead to a sync run; the run itself is filled in by the sync
// triggers through `GANCHO_SYNC.trasCambio`, called 20 s after the last change (they check the main screens).
import { IDB, IDB_DEMO } from '../core/idb';
import { CR } from '../core/cifrado';
import { ahoraISO } from '../core/fechas';
import { ESCRITORIO, IOS, MAC, MOVIL, NAT, NAVEG, WEBAPP, type Navegador } from '../core/host';
import { LT } from '../core/traduccion';
import { GANCHO_ESCRITURA, META } from '../libro/almacen';
import { dispAMeta, dispDeMeta, idValido, type ConfigSincro, type Dispositivo, type ParSincro } from '../libro/tipos';


export const SYNC_PUERTO = 47812;
/** Wait after the last change before an automatic run. */
export const SYNC_ESPERA_CAMBIO = 20000;

export interface InfoServidor {
  ips?: string[];
  puerto?: number;
  error?: string;
  ok?: boolean;
}

export interface EstadoSync {
  estado: '' | 'corriendo' | 'ok' | 'error';
  detalle: string;
  corriendo: boolean;
  progreso: string;
  ultima: number;
  info?: InfoServidor;
}

export const SYNC: EstadoSync = { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0 };

/** Redraws the sync indicator; set by the triggers module. */
export const PINTAR: { sync: () => void } = { sync: () => {} };

// ---- identity ----

/** The host facts the default device name depends on. */
export interface HostNombre {
  ESCRITORIO: boolean;
  MAC: boolean;
  MOVIL: boolean;
  WEBAPP: boolean;
  IOS: boolean;
  NAVEG: Navegador;
  modelo?: () => unknown;
  escritorio?: { usuario?: unknown; equipo?: unknown };
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The computer's default name with the user's name: "PC de Ana" / "Ana's PC" (Mac on macOS). */
export function nombrePcInicial(usuario: string, mac = MAC): string {
  const equipo = mac ? 'Mac' : 'PC';
  return LT({ es: `${equipo} de ${usuario}`, en: `${usuario}'s ${equipo}`, pt: `${equipo} de ${usuario}` });
}

/** The name other devices see for a new identity, in the current language. */
export function nombreInicial(h: HostNombre): string {
  if (h.ESCRITORIO) {
    const usuario = texto(h.escritorio?.usuario);
    if (usuario) return nombrePcInicial(usuario, h.MAC);
    return texto(h.escritorio?.equipo) || (h.MAC ? 'Mac' : 'PC');
  }
  if (h.MOVIL) {
    let modelo = '';
    try { modelo = texto(h.modelo?.()); } catch { /* falls back to the word for phone */ }
    return modelo || LT({ es: 'Teléfono', en: 'Phone', pt: 'Celular' });
  }
  if (h.WEBAPP && h.IOS) {
    const ua = String(h.NAVEG.userAgent ?? '');
    // An iPad in desktop mode reports itself as a Mac with touch.
    const ipad = /iPad/.test(ua) || (h.NAVEG.platform === 'MacIntel' && Number(h.NAVEG.maxTouchPoints) > 1);
    return ipad ? 'iPad' : 'iPhone';
  }
  return LT({ es: 'Navegador', en: 'Browser', pt: 'Navegador' });
}

function hostActual(): HostNombre {
  const g = globalThis as { VELTO_ESCRITORIO?: { usuario?: unknown; equipo?: unknown } };
  const puente = NAT as { modelo?: () => unknown } | undefined;
  return {
    ESCRITORIO, MAC, MOVIL, WEBAPP, IOS, NAVEG,
    modelo: MOVIL && puente && typeof puente.modelo === 'function' ? () => puente.modelo!() : undefined,
    escritorio: g.VELTO_ESCRITORIO,
  };
}

/** "d" and 16 lower-case hexadecimal digits of 8 random bytes. */
export function nuevoIdDispositivo(): string {
  return 'd' + [...CR.rand(8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** This device's identity, or {id "?", nombre ""} while there is none. */
export function disp(): Dispositivo {
  const d = META.disp;
  return d && idValido(d.id) ? d : { id: '?', nombre: '', creado: '' };
}

/** Writes the identity; a failure is ignored (the one in memory stays in use). */
export async function guardarDispositivo(): Promise<void> {
  const d = META.disp;
  if (!d || !idValido(d.id)) return;
  try { await IDB.put('meta', dispAMeta(d)); } catch { /* ignored */ }
}

/** Makes and stores this device's identity when the loaded meta records hold none. Never fails. */
export async function prepararDispositivo(h: HostNombre = hostActual()): Promise<void> {
  try {
    const leido = dispDeMeta(META.disp);
    if (leido) {
      META.disp = leido;
      return;
    }
    META.disp = { id: nuevoIdDispositivo(), nombre: nombreInicial(h), creado: ahoraISO() };
    await guardarDispositivo();
  } catch { /* never fails */ }
}

// ---- configuration ----

/** The sync configuration, made in memory on first use; the same record each time, changed in place. */
export function sincro(): ConfigSincro {
  if (!META.sincro || typeof META.sincro !== 'object') META.sincro = { pares: [], auto: true };
  if (!Array.isArray(META.sincro.pares)) META.sincro.pares = [];
  return META.sincro;
}

/** Writes the configuration; a failure is ignored. */
export async function guardarSincro(): Promise<void> {
  try { await IDB.put('meta', { ...sincro(), id: 'sincro' }); } catch { /* ignored */ }
}

export function paresPc(): ParSincro[] {
  return sincro().pares.filter((p) => p?.rol === 'pc');
}

export function paresTel(): ParSincro[] {
  return sincro().pares.filter((p) => p?.rol === 'telefono');
}

/** Pairings with a PC reached over the local network (not by files). */
export function paresPcRed(): ParSincro[] {
  return paresPc().filter((p) => p.via !== 'archivo');
}

// ---- change hook ----

/** Filled by the sync triggers: what runs when the wait after the last change ends. */
export const GANCHO_SYNC: { trasCambio: (() => void) | null } = { trasCambio: null };

let espera: ReturnType<typeof setTimeout> | undefined;

/**
 * Called after every record write or deletion and every save of the settings. Outside the demonstration,
 * with a PC paired over the network and automatic sync not switched off, (re)starts the wait for a silent
 * run; otherwise does nothing. Never fails.
 */
export function syncCambio(): void {
  try {
    if (IDB.nombre === IDB_DEMO) return;
    const c = META.sincro;
    if (!c || c.auto === false || !Array.isArray(c.pares)) return;
    if (!c.pares.some((p) => p?.rol === 'pc' && p.via !== 'archivo')) return;
    if (espera !== undefined) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = undefined;
      try { GANCHO_SYNC.trasCambio?.(); } catch { /* a failed run reports itself */ }
    }, SYNC_ESPERA_CAMBIO);
  } catch { /* never fails */ }
}

// Every write of the store reaches the sync triggers through this.
GANCHO_ESCRITURA.cambio = syncCambio;
