// Which host the page runs in, fixed once at load, and the channel through which a native host answers slow requests.
import { puenteAndroid, puenteEscritorio, type ErrorTiempo, type EventosNativos, type PuenteNativo } from './android';

/** What the flags are read from: the page's globals (window in a browser). */
export interface EntornoHost {
  VeltoAndroid?: unknown;
  VeltoDesktop?: unknown;
  VELTO_WEB?: unknown;
  VELTO_ESCRITORIO?: unknown;
  navigator?: unknown;
  matchMedia?: unknown;
}

export interface Navegador {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  standalone?: boolean;
  language?: string;
  languages?: readonly string[];
  [k: string]: unknown;
}

export interface BanderasHost {
  NAT: PuenteNativo | undefined;
  NATIVO: boolean;
  MOVIL: boolean;
  ESCRITORIO: boolean;
  WEBAPP: boolean;
  IOS: boolean;
  INSTALADA: boolean;
  SYNC_ARCHIVO: boolean;
  MAC: boolean;
  NAVEG: Navegador;
}

function standalone(g: EntornoHost, nav: Navegador): boolean {
  if (nav.standalone === true) return true;
  if (typeof g.matchMedia !== 'function') return false;
  try {
    return !!(g.matchMedia as (q: string) => { matches?: boolean }).call(g, '(display-mode: standalone)')?.matches;
  } catch {
    return false;
  }
}

/** Works the host flags out of an environment; the module applies it to the page's globals once, at load. */
export function calcularBanderas(g: EntornoHost): BanderasHost {
  const android = puenteAndroid(g);
  const escritorio = puenteEscritorio(g);
  const NAT: PuenteNativo | undefined = android ?? escritorio;
  const NATIVO = !!NAT;
  const MOVIL = !!android;
  const ESCRITORIO = !!escritorio;
  const WEBAPP = !!g.VELTO_WEB && !NATIVO;
  const NAVEG = (typeof g.navigator === 'object' && g.navigator ? g.navigator : {}) as Navegador;
  const ua = String(NAVEG.userAgent ?? '');
  const IOS = /iPad|iPhone|iPod/.test(ua) || (NAVEG.platform === 'MacIntel' && Number(NAVEG.maxTouchPoints) > 1);
  const INSTALADA = standalone(g, NAVEG);
  const datos = g.VELTO_ESCRITORIO as { so?: unknown } | undefined;
  const MAC = ESCRITORIO && typeof datos === 'object' && datos !== null && datos.so === 'darwin';
  return { NAT, NATIVO, MOVIL, ESCRITORIO, WEBAPP, IOS, INSTALADA, SYNC_ARCHIVO: WEBAPP, MAC, NAVEG };
}

const HAY_VENTANA = typeof window !== 'undefined';
const BANDERAS = calcularBanderas(HAY_VENTANA ? (window as unknown as EntornoHost) : (globalThis as EntornoHost));

export const { NAT, NATIVO, MOVIL, ESCRITORIO, WEBAPP, IOS, INSTALADA, SYNC_ARCHIVO, MAC, NAVEG } = BANDERAS;

interface Espera {
  resolver: (d: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

// One pending waiter per event name; a newer one replaces the older, which then never resolves.
const esperas = new Map<string, Espera>();

/** Called by the native host with an event name and its data. The data is handed on as it came, never interpreted. */
export function __nativo(ev: string, data?: unknown): void {
  const nombre = String(ev);
  const w = esperas.get(nombre);
  if (w) {
    esperas.delete(nombre);
    if (w.timer !== undefined) clearTimeout(w.timer);
    w.resolver(data);
    return;
  }
  const manejador = (globalThis as { __nativoEvento?: unknown }).__nativoEvento;
  if (typeof manejador === 'function') manejador(nombre, data);
}

/**
 * The data of the next event named `ev`; with `ms` (not zero) it gives {error: "tiempo"} after that long.
 * Register before making the bridge call that produces the event. Never fails.
 */
export function esperarNativo<E extends keyof EventosNativos>(ev: E, ms?: number): Promise<EventosNativos[E] | ErrorTiempo>;
export function esperarNativo(ev: string, ms?: number): Promise<unknown>;
export function esperarNativo(ev: string, ms?: number): Promise<unknown> {
  return new Promise((resolver) => {
    const previa = esperas.get(ev);
    if (previa?.timer !== undefined) clearTimeout(previa.timer);
    const w: Espera = { resolver };
    esperas.set(ev, w);
    if (ms) {
      w.timer = setTimeout(() => {
        if (esperas.get(ev) !== w) return;
        esperas.delete(ev);
        resolver({ error: 'tiempo' } satisfies ErrorTiempo);
      }, ms);
    }
  });
}

if (HAY_VENTANA) {
  const w = window as unknown as Record<string, unknown>;
  w.__nativo = __nativo;
  // Read-only view of the flags for checking a build in a host; the bridge object itself is not exposed here.
  const { NAT: _puente, NAVEG: _nav, ...flags } = BANDERAS;
  w.__velto = Object.freeze({ ...flags, esperarNativo });
}
