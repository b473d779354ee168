// The static map image kept in the client's file: the tile service's addresses, the tiles that cover a point,
// the image drawn from them with a pin, storing it as the client's "mapa" photo, and the one-time rebuild of
// the stored images after an unlock. No picker here: the full-screen map is mapa.ts.
//
// Tiles come from the tile service whose base address is the setting `teselas` (AJ(); the public service
// below when unset).
import { AJ } from '../libro/ajustes';
import { S, guardarMeta } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { enDemo } from '../app/arranque';
import { ahoraISO } from '../core/fechas';
import { ESCRITORIO } from '../core/host';
import { IDB } from '../core/idb';
import { tr } from '../core/traduccion';
import { docsDe, escribirDueno, guardarImagen, idFoto, miniaturaDe } from './fotos';

// ---- the tile service ----

export interface CapaTeselas {
  path: string;
  max: number;
  attr: string;
}

/** The tile layers: path under the service's "ArcGIS/rest/services/", native maximum zoom, credit. */
export const TILES: Record<'sat' | 'vias' | 'etiq' | 'calles', CapaTeselas> = {
  sat: { path: 'World_Imagery/MapServer/tile/{z}/{y}/{x}', max: 19, attr: 'Imágenes © Esri, Maxar, Earthstar Geographics' },
  vias: { path: 'Reference/World_Transportation/MapServer/tile/{z}/{y}/{x}', max: 19, attr: '' },
  etiq: { path: 'Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}', max: 19, attr: 'Etiquetas © Esri' },
  calles: { path: 'World_Street_Map/MapServer/tile/{z}/{y}/{x}', max: 19, attr: 'Mapa © Esri, HERE, Garmin, OpenStreetMap' },
};

/** Credit drawn into every static map image. */
export const ATRIB_ESTATICO = 'Imágenes y etiquetas © Esri, Maxar, Earthstar Geographics';

export const BASE_TESELAS = 'https://server.arcgisonline.com/';

/** The tile service's base address: the setting when it is a web address, else the public service. */
export function baseTeselas(): string {
  const v = (AJ() as { teselas?: unknown }).teselas;
  if (typeof v === 'string' && v) {
    try {
      const u = new URL(v);
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.href.endsWith('/') ? u.href : u.href + '/';
    } catch { /* not an address: the default */ }
  }
  return BASE_TESELAS;
}

/** The URL template of a layer ({z}, {y}, {x} left for the widget). */
export function plantillaTesela(k: keyof typeof TILES): string {
  return baseTeselas() + 'ArcGIS/rest/services/' + TILES[k].path;
}

export function urlTesela(k: keyof typeof TILES, z: number, y: number, x: number): string {
  return plantillaTesela(k).replace('{z}', String(z)).replace('{y}', String(y)).replace('{x}', String(x));
}

// ---- static map image ----

/** Beyond this latitude Web Mercator has no tiles. */
export const LAT_MAX_TESELAS = 85.0511;

/** The point's position in world pixels at zoom z (256-pixel tiles, Web Mercator). */
export function pixelMundo(lat: number, lng: number, z: number): { px: number; py: number } {
  const n = 2 ** z;
  const f = (lat * Math.PI) / 180;
  return {
    px: ((lng + 180) / 360) * n * 256,
    py: ((1 - Math.log(Math.tan(f) + 1 / Math.cos(f)) / Math.PI) / 2) * n * 256,
  };
}

export interface Tesela {
  /** Column and row of the service (the column wrapped around the antimeridian). */
  x: number;
  y: number;
  /** Where the tile's top-left corner lands in the image. */
  dx: number;
  dy: number;
}

/** The tiles that cover a W by H image centred on the point; rows outside the world are left out. */
export function teselasDe(lat: number, lng: number, z: number, W: number, H: number): Tesela[] {
  const n = 2 ** z;
  const { px, py } = pixelMundo(lat, lng, z);
  const x0 = px - W / 2;
  const y0 = py - H / 2;
  const salida: Tesela[] = [];
  if (!Number.isFinite(x0) || !Number.isFinite(y0)) return salida;
  for (let ty = Math.floor(y0 / 256); ty <= Math.floor((y0 + H) / 256); ty++) {
    if (ty < 0 || ty >= n) continue;
    for (let tx = Math.floor(x0 / 256); tx <= Math.floor((x0 + W) / 256); tx++) {
      salida.push({ x: ((tx % n) + n) % n, y: ty, dx: tx * 256 - x0, dy: ty * 256 - y0 });
    }
  }
  return salida;
}

const ESPERA_TESELA = 9000;

/** A tile image, or null when it fails or has not loaded within 9 s. */
function cargarTesela(url: string): Promise<HTMLImageElement | null> {
  return new Promise((ok) => {
    const img = new Image();
    let fin = false;
    const acabar = (v: HTMLImageElement | null) => {
      if (fin) return;
      fin = true;
      clearTimeout(t);
      img.onload = img.onerror = null;
      ok(v);
    };
    const t = setTimeout(() => acabar(null), ESPERA_TESELA);
    img.crossOrigin = 'anonymous';
    img.onload = () => acabar(img.naturalWidth > 0 ? img : null);
    img.onerror = () => acabar(null);
    img.src = url;
  });
}

export const COLOR_PIN = '#c4560f';

function dibujarPin(cx: CanvasRenderingContext2D, x: number, y: number): void {
  cx.save();
  cx.globalAlpha = 1;
  cx.fillStyle = 'rgba(0,0,0,0.35)';
  cx.beginPath();
  cx.ellipse(x, y + 2, 9, 4, 0, 0, Math.PI * 2);
  cx.fill();
  cx.beginPath();
  cx.moveTo(x, y);
  cx.bezierCurveTo(x - 16, y - 20, x - 16, y - 42, x, y - 42);
  cx.bezierCurveTo(x + 16, y - 42, x + 16, y - 20, x, y);
  cx.closePath();
  cx.fillStyle = COLOR_PIN;
  cx.fill();
  cx.lineWidth = 3;
  cx.strokeStyle = '#ffffff';
  cx.stroke();
  cx.fillStyle = '#ffffff';
  cx.beginPath();
  cx.arc(x, y - 29, 5, 0, Math.PI * 2);
  cx.fill();
  cx.restore();
}

/**
 * A JPEG data URL of a W by H satellite map with roads, labels and a pin at its centre, or nothing when no
 * satellite tile loads (with `estricto`, also when any tile lacks its satellite or labels image).
 */
export async function mapaEstatico(lat: number, lng: number, z = 17, W = 720, H = 440, estricto = false): Promise<string | undefined> {
  try {
    if (typeof document === 'undefined') return undefined;
    const teselas = teselasDe(lat, lng, z, W, H);
    const cargas = await Promise.all(teselas.map((t) => Promise.all(
      (['sat', 'vias', 'etiq'] as const).map((k) => cargarTesela(urlTesela(k, z, t.y, t.x))),
    )));
    if (!cargas.some(([sat]) => sat)) return undefined;
    if (estricto && (teselas.length === 0 || cargas.some(([sat, , etiq]) => !sat || !etiq))) return undefined;
    const cv = document.createElement('canvas');
    cv.width = W;
    cv.height = H;
    const cx = cv.getContext('2d');
    if (!cx) return undefined;
    cx.fillStyle = '#1d2a26';
    cx.fillRect(0, 0, W, H);
    const capa = (i: number, alfa: number) => {
      cx.globalAlpha = alfa;
      teselas.forEach((t, j) => {
        const img = cargas[j][i];
        if (img) cx.drawImage(img, t.dx, t.dy, 256, 256);
      });
    };
    capa(0, 1);
    capa(1, 0.85);
    capa(2, 1);
    cx.globalAlpha = 1;
    dibujarPin(cx, W / 2, H / 2);
    cx.font = '11px sans-serif';
    cx.fillStyle = 'rgba(255,255,255,0.85)';
    cx.fillText(tr(ATRIB_ESTATICO), 8, H - 8);
    const data = cv.toDataURL('image/jpeg', 0.86);
    return data.startsWith('data:image/jpeg') ? data : undefined;
  } catch {
    return undefined;
  }
}

/** Stores a map image as a "mapa" photo of the client with its thumbnail; its id, or null. */
async function guardarMapa(cid: string, img: string): Promise<string | null> {
  let mini: string;
  try {
    mini = await miniaturaDe(img, 640);
  } catch {
    return null;
  }
  return guardarImagen('mapa', cid, img, mini);
}

/** Points the client's file at a new map photo; the earlier one goes once the write is taken. */
function ponerMapa(cid: string, fid: string) {
  return escribirDueno('clientes', cid, (r) => {
    const docs = docsDe(r);
    const antes = idFoto(docs.mapa);
    docs.mapa = fid;
    return antes;
  }, fid);
}

/** After a save: the map image of the saved point, in the background. Without an image nothing changes. */
export async function mapaDeCliente(cid: string, lat: number, lng: number): Promise<void> {
  const img = await mapaEstatico(lat, lng);
  if (!img) return;
  const fid = await guardarMapa(cid, img);
  if (fid) await ponerMapa(cid, fid);
}

// ---- the one-time rebuild ----

/** The local-only marker: `fecha` once every client was done; before that, the clients already rebuilt. */
interface MarcaMapas {
  id: 'mapas2';
  fecha?: string;
  n: number;
  hechos?: string[];
}

let rehaciendo = false;

/** Whether the device says it is online (a page without `navigator` counts as online). */
export const enLinea = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

async function leerMarca(): Promise<MarcaMapas | null> {
  try {
    const m = await IDB.get<MarcaMapas>('meta', 'mapas2');
    return m && typeof m === 'object' ? m : null;
  } catch {
    return null;
  }
}

// Silent: a refused write only leaves the rest of the rebuild to the next unlock, and must not tell the user
// that the settings could not be saved.
function escribirMarca(m: MarcaMapas): Promise<boolean> {
  return guardarMeta(m.id, m, { silencioso: true });
}

/** A coordinate as stored: a finite number. */
export function coordenada(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Rebuilds every stored client map image with the current layers, once per device. A missing image stops
 * it; the clients already done are kept in the marker, so the next unlock goes on from there.
 */
export async function rehacerMapas(): Promise<void> {
  if (enDemo() || ESCRITORIO || !enLinea() || rehaciendo) return;
  rehaciendo = true;
  try {
    const previa = await leerMarca();
    if (previa?.fecha) return;
    const hechos = new Set(Array.isArray(previa?.hechos) ? previa.hechos.filter((x): x is string => typeof x === 'string') : []);
    let n = coordenada(previa?.n) ? previa.n : 0;
    const clientes = [...S.clientes.values()] as Registro[];
    for (const c of clientes) {
      const docs = c.docs && typeof c.docs === 'object' ? (c.docs as Record<string, unknown>) : {};
      if (!coordenada(c.lat) || !coordenada(c.lng) || !idFoto(docs.mapa) || hechos.has(c.id)) continue;
      // No tiles exist there: nothing to rebuild, and waiting would never help.
      if (Math.abs(c.lat) > LAT_MAX_TESELAS) continue;
      const img = await mapaEstatico(c.lat, c.lng, 17, 720, 440, true);
      if (!img) return;
      const fid = await guardarMapa(c.id, img);
      if (!fid) return;
      const r = await ponerMapa(c.id, fid);
      if (r === 'fallo') return;
      if (r === 'ok') n++;
      hechos.add(c.id);
      if (!(await escribirMarca({ id: 'mapas2', n, hechos: [...hechos] }))) return;
    }
    await escribirMarca({ id: 'mapas2', fecha: ahoraISO(), n });
  } finally {
    rehaciendo = false;
  }
}
