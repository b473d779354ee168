// The Android host's bridge: its operations (each returns at once) and the native events that bring slow answers.

export type AccionArchivo = 'guardar' | 'compartir' | 'whatsapp' | 'gmail';

/** The object the Android app injects as `VeltoAndroid`. A call that throws counts as failed. */
export interface VeltoAndroid {
  /** Saves ("guardar": returns the path) or hands the Base64 file on; the empty text means failed. */
  archivo(accion: AccionArchivo, nombre: string, mime: string, b64: string, texto: string, telefono: string, correo: string, asunto: string): string;
  correo(para: string, asunto: string, cuerpo: string): void;
  pedirNotificaciones(): void;
  /** "si" when a fingerprint can unlock. */
  huellaDisponible(): string;
  /** Fingerprint prompt; answer: event "huella". */
  autenticar(titulo: string, subtitulo: string): void;
  /** Replaces the daily-notice plan: json maps date texts to one-line texts. */
  avisos(json: string, hora: number, minuto: number, activo: boolean, titulo: string): void;
  modelo?(): string;
  /** Plain HTTP with a time-out; answer: event "red_" + id. */
  red?(id: string, metodo: 'GET' | 'POST', url: string, cuerpo: string, ms: number): void;
  /** Searches the Wi-Fi network for the port; prefijos: comma-separated first three parts of known addresses. Answer: "buscar_" + id. */
  buscarPc?(id: string, puerto: number, prefijos: string): void;
  idioma(lang: string): void;
  /** Location fix; answer: event "ubicacion". */
  ubicar(): void;
  ajustesUbicacion(): void;
  copiar(texto: string): void;
  abrir(url: string): void;
}

/** What the desktop bridge offers beyond the Android shape. */
export interface ExtrasEscritorio {
  escritorio: true;
  token: string;
  api(ruta: string, datos?: unknown): Promise<Record<string, unknown>>;
  version(): string;
  info(): Promise<Record<string, unknown>>;
  servidor(activo: boolean, id: string, nombre: string, pares?: string[]): Promise<Record<string, unknown>>;
  firewall(): Promise<{ ok?: boolean; error?: string }>;
  carpeta(): Promise<unknown>;
}

/** `NAT`: the one native bridge whatever the host. On the desktop `archivo` completes later. */
export type PuenteNativo = Omit<VeltoAndroid, 'archivo'> & {
  archivo(...a: Parameters<VeltoAndroid['archivo']>): string | Promise<string>;
} & Partial<ExtrasEscritorio>;

export interface DatoHuella { ok?: boolean; msg?: string }
export type DatoUbicacion = { lat: number; lng: number; acc: number } | { error: string };
export interface DatoRed { status?: number; cuerpo?: string }
export interface DatoBuscar { ips: string[] }
export interface ErrorTiempo { error: 'tiempo' }

/** Native events by name and the data each carries. */
export interface EventosNativos {
  huella: DatoHuella;
  ubicacion: DatoUbicacion;
  pausa: undefined;
  reanudar: undefined;
  [ev: `red_${string}`]: DatoRed;
  [ev: `buscar_${string}`]: DatoBuscar;
}

type Globales = { VeltoAndroid?: unknown; VeltoDesktop?: unknown };

const esObjeto = (v: unknown): boolean => (typeof v === 'object' || typeof v === 'function') && v !== null;

/** The injected Android bridge, when the page runs in the Android app. */
export function puenteAndroid(g: object = globalThis): VeltoAndroid | undefined {
  const v = (g as Globales).VeltoAndroid;
  return esObjeto(v) ? (v as VeltoAndroid) : undefined;
}

/** The desktop bridge, when the desktop host has announced itself and the page defined it. */
export function puenteEscritorio(g: object = globalThis): (PuenteNativo & ExtrasEscritorio) | undefined {
  const v = (g as Globales).VeltoDesktop;
  return esObjeto(v) ? (v as PuenteNativo & ExtrasEscritorio) : undefined;
}

/** The data of a "red_" event as status and body; without a status it counts as 0 with an empty body. */
export function respuestaRed(d: unknown): { status: number; cuerpo: string } {
  const r = (esObjeto(d) ? d : {}) as DatoRed;
  const status = Number(r.status) || 0;
  if (!status) return { status: 0, cuerpo: '' };
  return { status, cuerpo: typeof r.cuerpo === 'string' ? r.cuerpo : r.cuerpo == null ? '' : String(r.cuerpo) };
}
