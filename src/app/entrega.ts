// File delivery: every file that leaves the system goes through `entregar`, which hands it to whatever the host
// offers. Beside it, the builders of outside links: WhatsApp chats, map searches and driving directions.
import { puenteAndroid, puenteEscritorio, type AccionArchivo } from '../core/android';
import { calcularBanderas, type EntornoHost } from '../core/host';
import { LOC, PAIS } from '../core/region-datos';
import { LT } from '../core/traduccion';
import { exponerPrueba } from '../core/prueba';
import { AJ } from '../libro/ajustes';
import { TXT_DESCARGADO, aB64, bytesDe, compartirWeb, descargarBlob } from './compartir';
import { marcarExterno, toast } from './capas';

/** The single argument of `entregar`. */
export interface Entrega {
  nombre: string;
  mime: string;
  /** A text (delivered as its UTF-8 bytes) or bytes. */
  data: string | Uint8Array | ArrayBuffer;
  accion: AccionArchivo;
  telefono?: string;
  correo?: string;
  asunto?: string;
  texto?: string;
  /** Android: also keep a copy in the downloads before sharing. */
  copia?: boolean;
}

export const WA_BASE = 'https://wa.me';
export const MAPAS_BASE = 'https://www.google.com';

/** What the desktop host did, by action, once the file is in its folder. */
const MENSAJE_PC: Record<string, { es: string; en: string; pt: string }> = {
  guardar: { es: 'Guardado en Documentos\\Velto y abierto.', en: 'Saved to Documents\\Velto and opened.', pt: 'Salvo em Documentos\\Velto e aberto.' },
  compartir: {
    es: 'Listo: el archivo está en Documentos\\Velto (se abrió la carpeta).',
    en: 'Done: the file is in Documents\\Velto (the folder was opened).',
    pt: 'Pronto: o arquivo está em Documentos\\Velto (a pasta foi aberta).',
  },
  whatsapp: {
    es: 'Se abrió WhatsApp y la carpeta con el archivo: arrástralo al chat.',
    en: "WhatsApp and the file's folder were opened: drag the file into the chat.",
    pt: 'O WhatsApp e a pasta do arquivo foram abertos: arraste o arquivo para a conversa.',
  },
  gmail: {
    es: 'Se abrió Gmail y la carpeta con el archivo: adjúntalo al correo.',
    en: "Gmail and the file's folder were opened: attach the file to the email.",
    pt: 'O Gmail e a pasta do arquivo foram abertos: anexe o arquivo ao e-mail.',
  },
};

const digitos = (v: unknown) => String(v ?? '').replace(/\D/g, '');

/** The digits of the international number for WhatsApp, or the empty text when the number has no digits. */
export function telWa(cel?: string | null): string {
  const t = String(cel ?? '').trim();
  const d = digitos(t);
  if (!d) return '';
  if (t.startsWith('+')) return d;
  if (d.startsWith('00')) return d.slice(2);
  const pais = PAIS();
  const prefijo = digitos((AJ() as { paisWa?: unknown }).paisWa) || digitos(pais.tel);
  const local = d.replace(/^0+/, '');
  if (prefijo && local.length <= (pais.nl || 9)) return prefijo + local;
  return d;
}

/** The WhatsApp chat with the number and the message, or the empty text when the number has no digits. */
export function waLink(cel: string | null | undefined, msg?: string | null): string {
  const n = telWa(cel);
  return n ? `${WA_BASE}/${n}?text=${encodeURIComponent(msg ?? '')}` : '';
}

/** A coordinate in its shortest decimal form, at most 7 decimals; null for anything that is not a number. */
export function coordenada(v: unknown): string | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null;
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return null;
  const t = n.toFixed(7).replace(/\.?0+$/, '');
  return t === '-0' ? '0' : t;
}

function punto(lat: unknown, lng: unknown): string | null {
  const a = coordenada(lat);
  const b = coordenada(lng);
  return a === null || b === null ? null : `${a},${b}`;
}

/** Map search at the point; the empty text when either coordinate is not a number (0 is a coordinate). */
export function mapsLink(lat: unknown, lng: unknown): string {
  const p = punto(lat, lng);
  return p === null ? '' : `${MAPAS_BASE}/maps/search/?api=1&query=${p}`;
}

/** Driving directions to the point; the empty text when either coordinate is not a number. */
export function rutaLink(lat: unknown, lng: unknown): string {
  const p = punto(lat, lng);
  return p === null ? '' : `${MAPAS_BASE}/maps/dir/?api=1&destination=${p}&travelmode=driving`;
}

function base64(e: Entrega): string | null {
  try {
    return aB64(e.data);
  } catch {
    toast('No se pudo preparar el archivo.');
    return null;
  }
}

async function alEscritorio(e: Entrega, api: (ruta: string, datos?: unknown) => Promise<Record<string, unknown>>): Promise<boolean> {
  const b64 = base64(e);
  if (b64 === null) return false;
  const r = await api('archivo', {
    accion: e.accion, nombre: e.nombre, mime: e.mime, b64, texto: e.texto || '', telefono: e.telefono ? telWa(e.telefono) : '',
    correo: e.correo || '', asunto: e.asunto || '',
  });
  if (!r || r.ok !== true) { toast('No se pudo guardar el archivo.'); return false; }
  const m = Object.prototype.hasOwnProperty.call(MENSAJE_PC, e.accion) ? MENSAJE_PC[e.accion] : null;
  toast(m ? LT(m) : typeof r.ruta === 'string' && r.ruta ? r.ruta : 'OK');
  return true;
}

type Archivo = (...a: [string, string, string, string, string, string, string, string]) => unknown;

function llamar(f: Archivo, ...a: Parameters<Archivo>): string {
  try {
    const r = f(...a);
    return typeof r === 'string' ? r : '';
  } catch {
    return '';
  }
}

async function alAndroid(e: Entrega, archivo: Archivo): Promise<boolean> {
  const b64 = base64(e);
  if (b64 === null) return false;
  let copia = '';
  if (e.accion === 'guardar' || e.copia) copia = llamar(archivo, 'guardar', e.nombre, e.mime, b64, '', '', '', '');
  if (e.accion === 'guardar') {
    if (!copia) { toast('No se pudo guardar el archivo.'); return false; }
    const descargas = LOC.lang === 'es' ? 'Descargas' : 'Downloads';
    toast(LT({ es: 'Guardado en ', en: 'Saved to ', pt: 'Salvo em ' }) + copia.replace(/^Download\b/, descargas));
    return true;
  }
  marcarExterno();
  const r = llamar(archivo, e.accion, e.nombre, e.mime, b64, e.texto || '', telWa(e.telefono), e.correo || '', e.asunto || '');
  if (!r) { toast('No se pudo abrir la aplicación para compartir.'); return false; }
  if (copia) setTimeout(() => toast('Copia guardada en Descargas/Velto'), 600);
  return true;
}

function descargaNavegador(e: Entrega): boolean {
  try {
    descargarBlob(bytesDe(e.data, e.mime), e.nombre);
  } catch {
    toast('No se pudo descargar el archivo.');
    return false;
  }
  if (e.accion === 'whatsapp' && e.telefono) {
    const url = waLink(e.telefono, e.texto);
    if (url) setTimeout(() => { window.open(url, '_blank', 'noopener'); }, 400);
  }
  toast(LT(TXT_DESCARGADO) + e.nombre);
  return true;
}

/**
 * Hands the file over by the first route the host offers: the desktop host, the Android app, the web app's
 * share sheet, else a download. True once handed over; a failure shows one toast and gives false.
 */
export async function entregar(e: Entrega): Promise<boolean> {
  // Read at each call rather than at load, so one page can be checked under each host.
  const g = (typeof window !== 'undefined' ? window : globalThis) as unknown as EntornoHost;
  const h = calcularBanderas(g);
  const escritorio = h.ESCRITORIO ? puenteEscritorio(g) : undefined;
  if (escritorio) return alEscritorio(e, escritorio.api);
  const android = h.MOVIL ? puenteAndroid(g) : undefined;
  if (android) return alAndroid(e, android.archivo.bind(android) as Archivo);
  if (h.WEBAPP) {
    marcarExterno();
    return compartirWeb({ nombre: e.nombre, mime: e.mime, data: e.data, texto: e.texto, titulo: e.asunto });
  }
  return descargaNavegador(e);
}

exponerPrueba('entrega', { entregar, telWa, waLink, mapsLink, rutaLink });
