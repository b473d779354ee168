// This device's sync configuration with the pairings, the sync status, and the hook that every write calls.
// The identity itself is the book's (libro/dispositivo.ts). The configuration is stored under "sincro" as it is.
//
// `syncCambio` decides whether a change should lead to a sync run; the run itself is filled in by the sync
// triggers through `GANCHO_SYNC.trasCambio`, called 20 s after the last change (they check the main screens).
import { IDB, IDB_DEMO } from '../core/idb';
import { META, guardarMeta } from '../libro/almacen';
import type { ConfigSincro, ParSincro } from '../libro/tipos';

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

// ---- configuration ----

/** The sync configuration, made in memory on first use; the same record each time, changed in place. */
export function sincro(): ConfigSincro {
  if (!META.sincro || typeof META.sincro !== 'object') META.sincro = { pares: [], auto: true };
  if (!Array.isArray(META.sincro.pares)) META.sincro.pares = [];
  return META.sincro;
}

/** Writes the configuration; a failure is ignored. */
export async function guardarSincro(): Promise<void> {
  await guardarMeta('sincro', sincro(), { silencioso: true });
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

/** What runs when the wait after the last change ends (the sync triggers), filled by the page's entry. */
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
