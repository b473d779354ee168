// Desktop bridge: turns the desktop host's local "/api/" interface into `VeltoDesktop`, shows the daily notice
// while the program is open, keeps one window of the app active and hands outside links to the host.
// It is the first module the page loads, so it imports nothing that reads the host flags (only the markup
// helper and the region record, which import nothing), and it does nothing at all unless the host announced
// itself with a token.
import './datos-pagina';
import { html } from '../core/html';
import { LOC } from '../core/region-datos';
import type { ExtrasEscritorio, PuenteNativo } from '../core/android';

/** What the host sets before the page's first script. */
export interface DatosEscritorio {
  token: string;
  version?: string;
  so?: string;
  usuario?: string;
  equipo?: string;
}

/**
 * The stored notice plan, as handed over by the daily-notice planner through `avisos(json, hora, minuto, activo,
 * titulo)`: `json` maps each date YYYY-MM-DD of the coming days that has something to report to its one-line text.
 */
export interface AvisosPc {
  mapa: Record<string, string>;
  hora?: number;
  minuto?: number;
  activo?: boolean;
  titulo?: string;
}

export type VeltoDesktop = PuenteNativo & ExtrasEscritorio;
export type RespuestaApi = Record<string, unknown>;

export const CLAVE_AVISOS = 'velto.avisospc';
export const CLAVE_DIA = 'velto.avisopc.dia';
export const CANAL_VENTANA = 'velto-ventana';

type Globales = {
  VELTO_ESCRITORIO?: unknown;
  VeltoDesktop?: VeltoDesktop;
  VELTO_INACTIVA?: boolean;
  __nativo?: (ev: string, data?: unknown) => void;
};
const G = (typeof window !== 'undefined' ? window : globalThis) as unknown as Globales & typeof globalThis;

/** The host's record when it carries a token; otherwise there is no desktop host. */
export function datosEscritorio(g: { VELTO_ESCRITORIO?: unknown } = G): DatosEscritorio | null {
  const d = g.VELTO_ESCRITORIO as Partial<DatosEscritorio> | undefined;
  return d && typeof d === 'object' && typeof d.token === 'string' && d.token ? (d as DatosEscritorio) : null;
}

/** POST "/api/" + route with the token; never fails: a refusal or a failure comes back as {ok: false, error}. */
export async function apiEscritorio(token: string, ruta: string, datos?: unknown): Promise<RespuestaApi> {
  try {
    const r = await fetch('/api/' + ruta, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Velto': token },
      body: JSON.stringify(datos ?? {}),
      cache: 'no-store',
    });
    if (r.status < 200 || r.status > 299) return { ok: false, error: 'HTTP ' + r.status };
    return (await r.json()) as RespuestaApi;
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

function leerClave(k: string): string | null {
  try { return localStorage.getItem(k); } catch { return null; }
}
function guardarClave(k: string, v: string): void {
  try { localStorage.setItem(k, v); } catch { /* kept in memory only */ }
}

/** Local date as YYYY-MM-DD. */
export function diaLocal(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** The notice due now under `plan`, or null: only on a planned day, from the set time on, once a day. */
export function avisoDelDia(plan: AvisosPc | null | undefined, ahora: Date, ultimoDia: string | null): { dia: string; titulo: string; texto: string } | null {
  if (!plan || plan.activo !== true) return null;
  const dia = diaLocal(ahora);
  const texto = plan.mapa && Object.prototype.hasOwnProperty.call(plan.mapa, dia) ? plan.mapa[dia] : undefined;
  if (typeof texto !== 'string' || !texto) return null;
  const hora = Number(plan.hora) || 8;
  const minuto = Number(plan.minuto) || 0;
  if (ahora.getHours() * 60 + ahora.getMinutes() < hora * 60 + minuto) return null;
  if (ultimoDia === dia) return null;
  return { dia, titulo: plan.titulo || 'Velto Préstamos', texto };
}

function leerPlan(): AvisosPc | null {
  const t = leerClave(CLAVE_AVISOS);
  if (!t) return null;
  try {
    const p = JSON.parse(t) as AvisosPc;
    return p && typeof p === 'object' && p.mapa && typeof p.mapa === 'object' ? p : null;
  } catch {
    return null;
  }
}

let PLAN: AvisosPc | null = null;

/** The plan in use (for the settings and the tests). */
export function planAvisosPc(): AvisosPc | null {
  return PLAN;
}

/** Shows today's notice as a system notification when it is due and allowed. */
export function revisarAvisoPc(ahora: Date = new Date()): void {
  if (!PLAN || PLAN.activo !== true) return;
  const N = (G as { Notification?: typeof Notification }).Notification;
  if (typeof N !== 'function' || N.permission !== 'granted') return;
  const a = avisoDelDia(PLAN, ahora, leerClave(CLAVE_DIA));
  if (!a) return;
  // Stored before showing, so a notice is tried at most once a day.
  guardarClave(CLAVE_DIA, a.dia);
  try {
    const n = new N(a.titulo, { body: a.texto, icon: 'icono.png', tag: 'velto-' + a.dia });
    n.onclick = () => {
      try { G.focus?.(); } catch { /* nothing to bring forward */ }
      n.close();
    };
  } catch { /* a notification that cannot be shown is skipped */ }
}

/** Replaces the plan (a failed parse keeps the previous one) and checks the notice at once. */
export function guardarAvisosPc(json: string, hora: number, minuto: number, activo: boolean, titulo: string): void {
  let mapa: unknown = {};
  if (json) {
    try { mapa = JSON.parse(json); } catch { mapa = null; }
  }
  if (mapa && typeof mapa === 'object' && !Array.isArray(mapa)) {
    PLAN = { mapa: mapa as Record<string, string>, hora, minuto, activo, titulo };
    guardarClave(CLAVE_AVISOS, JSON.stringify(PLAN));
  }
  revisarAvisoPc();
}

/** The bridge object, with the same operation names as the Android bridge. */
export function crearVeltoDesktop(d: DatosEscritorio): VeltoDesktop {
  const api = (ruta: string, datos?: unknown) => apiEscritorio(d.token, ruta, datos);
  const cod = (v: unknown) => encodeURIComponent(v == null ? '' : String(v));
  return {
    escritorio: true,
    token: d.token,
    api,
    version: () => (typeof d.version === 'string' ? d.version : ''),
    huellaDisponible: () => 'no',
    autenticar: () => {},
    ajustesUbicacion: () => {},
    ubicar: () => { setTimeout(() => G.__nativo?.('ubicacion', { error: 'pc' }), 30); },
    pedirNotificaciones: () => {
      try {
        const N = (G as { Notification?: typeof Notification }).Notification;
        if (typeof N === 'function' && N.permission === 'default') void Promise.resolve(N.requestPermission()).catch(() => {});
      } catch { /* ignored */ }
    },
    copiar: (t: string) => {
      try { void G.navigator?.clipboard?.writeText(String(t)).catch(() => {}); } catch { /* ignored */ }
    },
    abrir: (url: string) => { void api('abrir', { url }); },
    correo: (para: string, asunto: string, cuerpo: string) => {
      void api('abrir', { url: `mailto:${cod(para)}?subject=${cod(asunto)}&body=${cod(cuerpo)}` });
    },
    idioma: (lang: string) => { void api('idioma', { lang }); },
    archivo: async (accion, nombre, mime, b64, texto, telefono, correo, asunto) => {
      const r = await api('archivo', { accion, nombre, mime, b64, texto, telefono, correo, asunto });
      return r.ok === true ? String(r.ruta || 'ok') : '';
    },
    avisos: guardarAvisosPc,
    info: () => api('info'),
    servidor: (activo: boolean, id: string, nombre: string, pares?: string[]) => api('sync/config', { activo, id, nombre, pares: pares ?? [] }),
    firewall: () => api('firewall') as Promise<{ ok?: boolean; error?: string }>,
    carpeta: () => api('carpeta'),
  };
}

// ---- single active window ----

const TEXTOS_VENTANA = {
  es: ['Velto está abierto en otra ventana.', 'Usar esta ventana'],
  en: ['Velto is open in another window.', 'Use this window'],
  pt: ['O Velto está aberto em outra janela.', 'Usar esta janela'],
} as const;

/** True once a newer window of the app has taken over this one. */
export function ventanaInactiva(): boolean {
  return G.VELTO_INACTIVA === true;
}

/** Replaces the whole page by the notice that another window is in use; its button makes this one active again. */
export function mostrarInactiva(): void {
  G.VELTO_INACTIVA = true;
  if (typeof document === 'undefined') return;
  const [linea, boton] = Object.prototype.hasOwnProperty.call(TEXTOS_VENTANA, LOC.lang) ? TEXTOS_VENTANA[LOC.lang] : TEXTOS_VENTANA.es;
  document.body.className = 'inactiva';
  document.body.innerHTML = String(html`<div class="ventana-inactiva" data-notr style="position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;text-align:center">
<img src="icono.png" alt="" width="72" height="72">
<b>${linea}</b>
<button type="button" class="btn pri" id="usar-ventana">${boton}</button>
</div>`);
  document.getElementById('usar-ventana')?.addEventListener('click', () => location.reload());
}

/** Joins the channel between the app's windows and announces this one; the newest window always wins. */
export function unirseVentanas(): BroadcastChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const id = Math.random().toString(36).slice(2) + Date.now().toString(36);
  let canal: BroadcastChannel;
  try { canal = new BroadcastChannel(CANAL_VENTANA); } catch { return null; }
  canal.onmessage = (ev: MessageEvent) => {
    const nueva = (ev.data as { nueva?: unknown } | null)?.nueva;
    if (nueva && nueva !== id && !ventanaInactiva()) mostrarInactiva();
  };
  canal.postMessage({ nueva: id });
  return canal;
}

// ---- outside links ----

/** The address of a clicked link when it leads out of the app: web, mail or telephone, not this page's origin. */
export function enlaceExterno(href: string, origen: string): string | null {
  if (!/^(https?|mailto|tel):/i.test(href)) return null;
  if (href === origen || href.startsWith(origen + '/')) return null;
  return href;
}

/** Hands outside links and new windows to the host, which opens them in the system's programs. */
export function entregarEnlaces(puente: Pick<VeltoDesktop, 'api'>): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!a) return;
    const url = enlaceExterno(a.href, location.origin);
    if (!url) return;
    // Only the browser's own navigation is stopped: the screens' actions on the link still run.
    ev.preventDefault();
    void puente.api('abrir', { url });
  }, true);
  window.open = ((url?: string | URL) => {
    const u = url == null ? '' : String(url);
    if (u) void puente.api('abrir', { url: u });
    return null;
  }) as typeof window.open;
}

/** Sets the bridge up: the plan, the notice timers, the window channel and the link hand-over. */
export function montarEscritorio(d: DatosEscritorio): VeltoDesktop {
  PLAN = leerPlan();
  const puente = crearVeltoDesktop(d);
  G.VeltoDesktop = puente;
  setTimeout(() => revisarAvisoPc(), 4000);
  setInterval(() => revisarAvisoPc(), 60000);
  unirseVentanas();
  entregarEnlaces(puente);
  return puente;
}

if (typeof window !== 'undefined') {
  const d = datosEscritorio();
  if (d) montarEscritorio(d);
}
