// Script loader and the small image operations shared by the camera, the signature pad, the maps and the PDFs.
// The libraries are bundled with the app as separate chunks and loaded the first time something needs them.
import { marcarExterno } from '../app/capas';

/** The app's library folder: each path is a chunk of the app's own build, never another address. */
const CARPETA: Record<string, () => Promise<unknown>> = {
  'lib/jspdf.js': () => import('jspdf'),
  'lib/jspdf.plugin.autotable.js': () => import('jspdf-autotable'),
  'lib/fflate.js': () => import('fflate'),
  'lib/leaflet.js': () => import('leaflet'),
  'lib/qrcode.js': () => import('qrcode'),
  'lib/jsqr.js': () => import('jsqr'),
};

/** One shared load per path, from the first request until the load fails; a finished load stays. */
export const libsCargadas = new Map<string, Promise<void>>();
const MODULOS = new Map<string, unknown>();

function anadirScript(src: string): Promise<void> {
  return new Promise<void>((ok, mal) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => ok();
    s.onerror = () => mal(new Error('x'));
    document.head.appendChild(s);
  });
}

/** The shared load of the script at `src`; a failed load is forgotten so the next request starts again. */
export function cargarScript(src: string): Promise<void> {
  const ya = libsCargadas.get(src);
  if (ya) return ya;
  const importar = Object.prototype.hasOwnProperty.call(CARPETA, src) ? CARPETA[src] : undefined;
  const carga = (importar ? importar().then((m) => { MODULOS.set(src, m); }) : anadirScript(src)).catch(() => {
    libsCargadas.delete(src);
    throw new Error('No se pudo cargar ' + src);
  });
  libsCargadas.set(src, carga);
  return carga;
}

/** A library of the app's folder, loaded on first use; the module's own exports. */
export async function cargarLib<T>(src: string): Promise<T> {
  await cargarScript(src);
  return MODULOS.get(src) as T;
}

/** Adds a style-sheet link unless the page already has one with exactly that address. */
export function cargarCss(href: string): void {
  for (const l of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) if (l.getAttribute('href') === href) return;
  const l = document.createElement('link');
  l.rel = 'stylesheet';
  l.href = href;
  document.head.appendChild(l);
}

/** The decoded image at a URL or data URL; fails with "imagen". */
export function cargarImg(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, mal) => {
    const img = new Image();
    img.onload = () => (img.naturalWidth > 0 ? ok(img) : mal(new Error('imagen')));
    img.onerror = () => mal(new Error('imagen'));
    img.src = src;
  });
}

/** A chosen file's content as a data URL. */
export function leerComoDataURL(file: Blob): Promise<string> {
  return new Promise((ok, mal) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result));
    r.onerror = () => mal(r.error ?? new Error('lectura'));
    r.readAsDataURL(file);
  });
}

/** Size of a region reduced so its longer side is at most `max` (never enlarged), each side at least 1. */
export function medidaEscalada(sw: number, sh: number, max: number): { w: number; h: number } {
  const k = Math.min(1, max / Math.max(sw, sh));
  return { w: Math.max(1, Math.round(sw * k)), h: Math.max(1, Math.round(sh * k)) };
}

/** The region of `src` copied onto a new surface whose longer side is at most `max`. */
export function escalar(src: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, max: number): HTMLCanvasElement {
  const { w, h } = medidaEscalada(sw, sh, max);
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const cx = cv.getContext('2d')!;
  cx.imageSmoothingEnabled = true;
  cx.imageSmoothingQuality = 'high';
  cx.drawImage(src, sx, sy, sw, sh, 0, 0, w, h);
  return cv;
}

/** The thumbnail of a whole surface: longest side at most 260 px, PNG for signatures, else JPEG at 0.72. */
export function miniDe(cv: HTMLCanvasElement, png: boolean): string {
  const m = escalar(cv, 0, 0, cv.width, cv.height, 260);
  return png ? m.toDataURL('image/png') : m.toDataURL('image/jpeg', 0.72);
}

/** Lets the user pick one picture (or take one with the system camera); nothing when cancelled. */
export function elegirArchivo(capturar: boolean): Promise<File | null> {
  return new Promise((ok) => {
    const inp = document.createElement('input');
    inp.type = 'file';
    inp.accept = 'image/*';
    if (capturar) inp.setAttribute('capture', 'environment');
    inp.style.display = 'none';
    document.body.appendChild(inp);
    let hecho = false;
    const fin = (f: File | null) => {
      if (hecho) return;
      hecho = true;
      inp.remove();
      ok(f);
    };
    inp.addEventListener('change', () => fin(inp.files?.[0] ?? null));
    // A cancelled chooser reports nothing: settle a while after the app has focus again.
    setTimeout(() => {
      window.addEventListener('focus', () => setTimeout(() => fin(inp.files?.[0] ?? null), 1200), { once: true });
    }, 300);
    marcarExterno();
    inp.click();
  });
}

/** Only embedded PNG or JPEG pictures count as images (photos also arrive from backups and sync). */
export function esImagenDatos(v: unknown): v is string {
  return typeof v === 'string' && /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/.test(v);
}
