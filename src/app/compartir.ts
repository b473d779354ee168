// Handing a file to the system share sheet (the web app), or downloading it when sharing is not possible;
// reading a chosen file as text and the Base64 of what is handed on.
import { CR } from '../core/cifrado';
import { LT } from '../core/traduccion';
import { UI, abrirHoja, cerrarHoja, toast } from './capas';

/** What the share sheet is given. */
export interface Compartible {
  nombre: string;
  mime?: string;
  data: string | Uint8Array | ArrayBuffer | Blob;
  texto?: string;
  titulo?: string;
}

/** A share that waits for a fresh tap on the sheet "archivoListo". */
export interface ArchivoListo {
  paquete: ShareData;
  blob: Blob;
  nombre: string;
  fin: (ok: boolean) => void;
}

export const TXT_DESCARGADO = { es: 'Archivo descargado: ', en: 'File downloaded: ', pt: 'Arquivo baixado: ' };
/** How long leaving for the chosen app does not lock the app. */
const EXTERNO_COMPARTIR = 120000;

/** Downloads the bytes under `nombre` and releases them 4 s later. */
export function descargarBlob(blob: Blob, nombre: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = nombre;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4000);
}

/** The bytes of a delivery with their media type: a typed Blob as it is, else the content under `mime`. */
export function bytesDe(data: Compartible['data'], mime?: string): Blob {
  if (data instanceof Blob && data.type) return data;
  return new Blob([data as BlobPart], { type: mime || 'application/octet-stream' });
}

const esAborto = (e: unknown) => (e as { name?: unknown } | null)?.name === 'AbortError';

function ocultarProgreso(): void {
  const p = typeof document !== 'undefined' ? document.getElementById('progreso') : null;
  if (p) p.hidden = true;
}

function descargar(blob: Blob, nombre: string): true {
  descargarBlob(blob, nombre);
  toast(LT(TXT_DESCARGADO) + nombre);
  return true;
}

/**
 * Opens the share sheet with the file: true when shared (or downloaded because sharing is not possible),
 * false when the user closed the sheet without choosing. A sheet refused for want of a fresh tap is asked for
 * on the sheet "archivoListo", and the delivery completes there.
 */
export async function compartirWeb(e: Compartible): Promise<boolean> {
  const blob = bytesDe(e.data, e.mime);
  let paquete: ShareData | null = null;
  try {
    paquete = { files: [new File([blob], e.nombre, { type: blob.type })], title: e.titulo || e.nombre };
    // Backups and sync files (JSON) go without the message.
    if (e.texto && !/json$/i.test(e.mime ?? '')) paquete.text = e.texto;
  } catch {
    paquete = null;
  }
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  let puede = false;
  try { puede = !!paquete && typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(paquete); } catch { puede = false; }
  if (!paquete || !puede) return descargar(blob, e.nombre);
  UI.externoHasta = Date.now() + EXTERNO_COMPARTIR;
  try {
    await nav!.share(paquete);
    return true;
  } catch (err) {
    if (esAborto(err)) return false;
    ocultarProgreso();
    const listo = paquete;
    return new Promise<boolean>((fin) => {
      UI.archivoListo = { paquete: listo, blob, nombre: e.nombre, fin } satisfies ArchivoListo;
      abrirHoja('archivoListo', { nombre: e.nombre });
    });
  }
}

/** The tap on "Compartir" of the sheet "archivoListo": the share sheet again, this time right after a gesture. */
export async function compartirPendiente(): Promise<void> {
  const p = UI.archivoListo as ArchivoListo | undefined;
  if (!p) { cerrarHoja(); return; }
  UI.externoHasta = Date.now() + EXTERNO_COMPARTIR;
  try {
    await navigator.share(p.paquete);
  } catch (err) {
    if (esAborto(err)) return;
    UI.archivoListo = undefined;
    cerrarHoja();
    descargarBlob(p.blob, p.nombre);
    p.fin(true);
    return;
  }
  UI.archivoListo = undefined;
  cerrarHoja();
  p.fin(true);
}

// ---- files ----

/** The whole file as UTF-8 text; fails with the reader's error. */
export function leerArchivo(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((ok, mal) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result ?? ''));
    r.onerror = () => mal(r.error ?? new Error('No se pudo leer el archivo.'));
    r.readAsText(file, 'utf-8');
  });
}

/** Standard Base64 of a text (as UTF-8), of bytes or of a raw buffer; anything else fails. */
export function aB64(data: string | Uint8Array | ArrayBuffer): string {
  if (typeof data === 'string') return CR.b64(new TextEncoder().encode(data));
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) return CR.b64(data);
  throw new TypeError('aB64: se esperaba texto o bytes');
}
