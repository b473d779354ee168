// The signature pad: drawn with a finger or a pen (thinner when faster, smoothed through midpoints), or
// taken from a photo of a signature on paper. Either way a PNG cropped to the ink, blue on transparent.
import './firma.css';
import { html } from '../core/html';
import { exponerPrueba } from '../core/prueba';
import { ACT } from '../app/registro';
import { popCapa, pushCapa, toast } from '../app/capas';
import { ICON } from '../core/iconos';
import { cargarImg, escalar, miniDe } from './cargador';
import { OPC_CAM, camara, montarCapa, type Region } from './camara';
import type { FotoTomada, OpcionesFirma } from './captura';
import { grisesMil, mediasLocales } from './pixeles';

export type { OpcionesFirma };

export const TINTA = { r: 27, g: 42, b: 107 } as const;
const COLOR_TINTA = '#1b2a6b';

// ---- pure work ----

export interface Punto {
  x: number;
  y: number;
  /** Time stamp in ms. */
  t: number;
}

/**
 * Width of the segment from q to p (surface pixels) after one of `ultimo`, or nothing when the samples are
 * too close to draw. Slow strokes tend to 4.2 × dpr, fast ones to 1.3 × dpr, each segment 35 % of the way.
 */
export function anchoSegmento(q: Punto, p: Punto, ultimo: number, dpr: number): number | null {
  const d = Math.hypot(p.x - q.x, p.y - q.y);
  if (d < 1.2 * dpr) return null;
  const v = d / Math.max(1, p.t - q.t) / dpr;
  const w = Math.min(4.2, Math.max(1.3, 4.4 - 1.6 * v)) * dpr;
  return 0.65 * ultimo + 0.35 * w;
}

/**
 * Bounding box of the ink (alpha above 10, tested on even columns of even rows), widened by `margen` on
 * every side and limited to the surface; nothing when no pixel qualifies.
 */
export function cajaTinta(px: ArrayLike<number>, w: number, h: number, margen: number): Region | null {
  let x0 = w, y0 = h, x1 = -1, y1 = -1;
  for (let y = 0; y < h; y += 2) {
    for (let x = 0, i = y * w * 4 + 3; x < w; x += 2, i += 8) {
      if (px[i] > 10) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return null;
  const ax = Math.max(0, x0 - margen), ay = Math.max(0, y0 - margen);
  const bx = Math.min(w, x1 + 1 + margen), by = Math.min(h, y1 + 1 + margen);
  return { x: ax, y: ay, w: bx - ax, h: by - ay };
}

/** Where a signature image of iw × ih goes on a pad surface of W × H: centred across, a little above the middle. */
export function encajeFirma(W: number, H: number, iw: number, ih: number): Region {
  const k = Math.min((0.9 * W) / iw, (0.72 * H) / ih);
  const w = iw * k, h = ih * k;
  return { x: (W - w) / 2, y: (H - h) / 2 - 0.06 * H, w, h };
}

export interface FirmaExtraida {
  /** RGBA pixels of the whole picture: ink colour with the ink's strength as alpha, transparent elsewhere. */
  px: Uint8ClampedArray<ArrayBuffer>;
  /** The part to keep: the kept strokes with a margin. */
  region: Region;
}

/**
 * The signature in an RGBA photo of paper: pixels clearly darker than the paper around them, grouped into
 * strokes; specks, blots and the edges of a table or of the sheet are dropped. Nothing when no signature
 * can be told apart.
 */
export function firmaDePixeles(px: ArrayLike<number>, w: number, h: number): FirmaExtraida | null {
  const n = w * h;
  if (!n) return null;
  const g = grisesMil(px, n);
  const r = Math.max(8, Math.round(Math.min(w, h) / 10));
  const fuerza = mediasLocales(g, w, h, r);
  const tinta = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    // (mean − g − 14) / 42 on grey levels; here both are in thousandths
    const a = Math.min(1, Math.max(0, (fuerza[i] - g[i] - 14000) / 42000));
    fuerza[i] = a;
    if (a > 0.5) tinta[i] = 1;
  }

  // Strokes: 4-connected components, labelled in scan order with an explicit stack.
  const etiqueta = new Int32Array(n);
  const pila = new Int32Array(n);
  const cuenta = [0], bx0 = [0], bx1 = [0], by0 = [0], by1 = [0], borde = [false];
  let nl = 0;
  for (let s = 0; s < n; s++) {
    if (!tinta[s] || etiqueta[s]) continue;
    const L = ++nl;
    let c = 0, x0 = w, x1 = -1, y0 = h, y1 = -1, toca = false;
    let tope = 0;
    pila[tope++] = s;
    etiqueta[s] = L;
    while (tope) {
      const j = pila[--tope];
      const y = (j / w) | 0;
      const x = j - y * w;
      c++;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) toca = true;
      if (x > 0 && tinta[j - 1] && !etiqueta[j - 1]) { etiqueta[j - 1] = L; pila[tope++] = j - 1; }
      if (x < w - 1 && tinta[j + 1] && !etiqueta[j + 1]) { etiqueta[j + 1] = L; pila[tope++] = j + 1; }
      if (y > 0 && tinta[j - w] && !etiqueta[j - w]) { etiqueta[j - w] = L; pila[tope++] = j - w; }
      if (y < h - 1 && tinta[j + w] && !etiqueta[j + w]) { etiqueta[j + w] = L; pila[tope++] = j + w; }
    }
    cuenta.push(c); bx0.push(x0); bx1.push(x1); by0.push(y0); by1.push(y1); borde.push(toca);
  }

  const guardar = new Uint8Array(nl + 1);
  let total = 0, jx0 = w, jx1 = -1, jy0 = h, jy1 = -1;
  for (let L = 1; L <= nl; L++) {
    const c = cuenta[L];
    const relleno = c / ((bx1[L] - bx0[L] + 1) * (by1[L] - by0[L] + 1));
    if (c < 12 || (borde[L] && relleno > 0.3) || (relleno > 0.5 && c > 0.01 * n)) continue;
    guardar[L] = 1;
    total += c;
    jx0 = Math.min(jx0, bx0[L]); jx1 = Math.max(jx1, bx1[L]);
    jy0 = Math.min(jy0, by0[L]); jy1 = Math.max(jy1, by1[L]);
  }
  if (total < 0.0006 * n || jx1 - jx0 + 1 < 2 || jy1 - jy0 + 1 < 2) return null;

  const tintaGuardada = (j: number) => tinta[j] === 1 && guardar[etiqueta[j]] === 1;
  const out = new Uint8ClampedArray(n * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const a = fuerza[i];
      if (a < 0.08) continue;
      let dibujar = false;
      if (tinta[i]) dibujar = guardar[etiqueta[i]] === 1;
      else {
        // the faint rim of a kept stroke: a neighbour on the same rows, never wrapping across a row's end
        for (let dy = -1; dy <= 1 && !dibujar; dy++) {
          const yy = y + dy;
          if (yy < 0 || yy >= h) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            if ((dx || dy) && xx >= 0 && xx < w && tintaGuardada(yy * w + xx)) { dibujar = true; break; }
          }
        }
      }
      if (!dibujar) continue;
      const o = i * 4;
      out[o] = TINTA.r; out[o + 1] = TINTA.g; out[o + 2] = TINTA.b;
      out[o + 3] = Math.round(a * 255);
    }
  }
  const m = Math.round(Math.min(w, h) * 0.03);
  const x0 = Math.max(0, jx0 - m), y0 = Math.max(0, jy0 - m);
  const x1 = Math.min(w - 1, jx1 + m), y1 = Math.min(h - 1, jy1 + m);
  return { px: out, region: { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 } };
}

/** The signature of a photo of paper as ink on a transparent surface (at most 1000 px), or nothing. */
export function firmaDeFoto(cv: HTMLCanvasElement): HTMLCanvasElement | null {
  const { width: w, height: h } = cv;
  if (!w || !h) return null;
  const f = firmaDePixeles(cv.getContext('2d')!.getImageData(0, 0, w, h).data, w, h);
  if (!f) return null;
  const tmp = document.createElement('canvas');
  tmp.width = w;
  tmp.height = h;
  tmp.getContext('2d')!.putImageData(new ImageData(f.px, w, h), 0, 0);
  return escalar(tmp, f.region.x, f.region.y, f.region.w, f.region.h, 1000);
}

// ---- the pad layer ----

interface Pad {
  raiz: HTMLElement;
  cv: HTMLCanvasElement;
  cx: CanvasRenderingContext2D;
  trazos: number;
  deFoto: boolean;
  puntos: Punto[];
  dibujando: boolean;
  ultimoAncho: number;
  dpr: number;
  /** The surface's box at the start of the stroke being drawn. */
  caja: DOMRect | null;
  /** Bumped by "Borrar" and by a photo signature: a copy restored after a resize must not bring old ink back. */
  version: number;
  copia: string | null;
  cerrado: boolean;
  resultado: FotoTomada | null;
  fin: (f: FotoTomada | null) => void;
  alRedimensionar: () => void;
}

/** Open pads, top last: the buttons act on the one in front. */
const abiertos: Pad[] = [];

function pincel(p: Pad): void {
  const cx = p.cx;
  cx.lineCap = 'round';
  cx.lineJoin = 'round';
  cx.strokeStyle = COLOR_TINTA;
  cx.fillStyle = COLOR_TINTA;
}

/** Sizes the surface to the pad times the device pixel ratio; a drawing already made is stretched back. */
function medir(p: Pad): void {
  if (p.cerrado) return;
  const caja = p.cv.parentElement!.getBoundingClientRect();
  const dpr = window.devicePixelRatio || 1;
  const w = Math.max(1, Math.round(caja.width * dpr));
  const h = Math.max(1, Math.round(caja.height * dpr));
  if (w === p.cv.width && h === p.cv.height && dpr === p.dpr) return;
  const copia = p.trazos > 0 ? p.copia ?? p.cv.toDataURL('image/png') : null;
  p.dpr = dpr;
  p.cv.width = w;
  p.cv.height = h;
  p.cv.style.width = caja.width + 'px';
  p.cv.style.height = caja.height + 'px';
  pincel(p);
  if (!copia) return;
  p.copia = copia;
  const version = p.version;
  cargarImg(copia).then((img) => {
    if (p.copia === copia) p.copia = null;
    if (p.cerrado || p.version !== version) return;
    p.cx.drawImage(img, 0, 0, p.cv.width, p.cv.height);
  }).catch(() => { if (p.copia === copia) p.copia = null; });
}

function placeholder(p: Pad, visible: boolean): void {
  const ph = p.raiz.querySelector<HTMLElement>('#firma-ph');
  if (ph) ph.hidden = !visible;
}

function punto(p: Pad, ev: PointerEvent): Punto {
  const c = p.caja ?? p.cv.getBoundingClientRect();
  return { x: (ev.clientX - c.left) * p.dpr, y: (ev.clientY - c.top) * p.dpr, t: ev.timeStamp };
}

function alBajar(p: Pad, ev: PointerEvent): void {
  ev.preventDefault();
  try { p.cv.setPointerCapture(ev.pointerId); } catch { /* the pointer is gone already */ }
  p.caja = p.cv.getBoundingClientRect();
  const a = punto(p, ev);
  p.dibujando = true;
  p.puntos = [a];
  p.ultimoAncho = 3 * p.dpr;
  p.cx.beginPath();
  p.cx.arc(a.x, a.y, 1.4 * p.dpr, 0, Math.PI * 2);
  p.cx.fill();
  placeholder(p, false);
}

function alMover(p: Pad, ev: PointerEvent): void {
  if (!p.dibujando) return;
  ev.preventDefault();
  const lista = typeof ev.getCoalescedEvents === 'function' ? ev.getCoalescedEvents() : [];
  for (const e of lista.length ? lista : [ev]) {
    const s = punto(p, e);
    const q = p.puntos[p.puntos.length - 1];
    const ancho = anchoSegmento(q, s, p.ultimoAncho, p.dpr);
    if (ancho === null) continue;
    p.puntos.push(s);
    const cx = p.cx;
    cx.lineWidth = ancho;
    cx.beginPath();
    const k = p.puntos.length;
    if (k >= 3) {
      const a = p.puntos[k - 3], b = p.puntos[k - 2];
      cx.moveTo((a.x + b.x) / 2, (a.y + b.y) / 2);
      cx.quadraticCurveTo(b.x, b.y, (b.x + s.x) / 2, (b.y + s.y) / 2);
    } else {
      cx.moveTo(q.x, q.y);
      cx.lineTo(s.x, s.y);
    }
    cx.stroke();
    p.ultimoAncho = ancho;
  }
}

function alSoltar(p: Pad): void {
  if (!p.dibujando) return;
  p.dibujando = false;
  p.caja = null;
  p.trazos++;
}

function borrarPad(p: Pad): void {
  p.version++;
  p.copia = null;
  p.cx.clearRect(0, 0, p.cv.width, p.cv.height);
  p.trazos = 0;
  p.deFoto = false;
  placeholder(p, true);
}

function guardarPad(p: Pad): void {
  const { width: w, height: h } = p.cv;
  const caja = p.trazos > 0 ? cajaTinta(p.cx.getImageData(0, 0, w, h).data, w, h, 10 * p.dpr) : null;
  // Strokes too faint to leave ink count as an empty pad.
  if (!caja) {
    toast('Firma dentro del recuadro antes de guardar.');
    return;
  }
  const img = escalar(p.cv, caja.x, caja.y, caja.w, caja.h, 900);
  p.resultado = { data: img.toDataURL('image/png'), mini: miniDe(img, true), deFoto: p.deFoto };
  popCapa();
}

async function desdePapel(p: Pad): Promise<void> {
  const foto = await camara({ ...OPC_CAM.firma });
  if (!foto || p.cerrado) return;
  let firma: HTMLCanvasElement | null = null;
  try {
    const img = await cargarImg(foto.data);
    firma = firmaDeFoto(escalar(img, 0, 0, img.naturalWidth, img.naturalHeight, 1600));
  } catch {
    firma = null;
  }
  if (p.cerrado) return;
  if (!firma) {
    toast('No se distingue la firma: usa bolígrafo oscuro sobre una hoja blanca, con buena luz, y encuadra solo la firma.');
    return;
  }
  p.version++;
  p.copia = null;
  const { width: W, height: H } = p.cv;
  p.cx.clearRect(0, 0, W, H);
  const e = encajeFirma(W, H, firma.width, firma.height);
  p.cx.drawImage(firma, e.x, e.y, e.w, e.h);
  p.trazos = 1;
  p.deFoto = true;
  placeholder(p, false);
  toast('Firma tomada de la foto. Revísala y toca «Guardar firma».');
}

function cerrarPad(p: Pad): void {
  if (p.cerrado) return;
  p.cerrado = true;
  window.removeEventListener('resize', p.alRedimensionar);
  p.raiz.remove();
  const i = abiertos.indexOf(p);
  if (i >= 0) abiertos.splice(i, 1);
  p.fin(p.resultado);
}

function marcado(o: OpcionesFirma) {
  // The heading, help line and caption come translated (they may hold a name or a code).
  return html`<div class="firma-capa" role="dialog" aria-modal="true">
    <div class="firma-h">
      <div class="firma-tit" data-notr>
        <h2>${o.titulo}</h2>
        ${o.ayuda ? html`<p class="sub">${o.ayuda}</p>` : ''}
      </div>
      <button type="button" class="iconbtn" data-act="firma-cerrar" aria-label="Cerrar">${ICON.close}</button>
    </div>
    <div class="firma-pad" id="firma-pad">
      <canvas id="firma-cv"></canvas>
      <div class="firma-linea"></div>
      ${o.pie ? html`<span class="firma-pie" data-notr>${o.pie}</span>` : html`<span class="firma-pie">Firma</span>`}
      <span class="firma-ph" id="firma-ph">Firme aquí con el dedo</span>
    </div>
    <div class="firma-bot">
      <button type="button" class="btn" data-act="firma-borrar">Borrar</button>
      <button type="button" class="btn pri" data-act="firma-guardar">Guardar firma</button>
    </div>
    <button type="button" class="btn block firma-papel" data-act="firma-foto">${ICON.cam} ¿Cuesta firmar en la pantalla? Firma en papel y toma una foto</button>
  </div>`;
}

/** Opens the signature pad; completes with the saved signature, or with nothing when closed without one. */
export function firmaPad(opts: OpcionesFirma): Promise<FotoTomada | null> {
  return new Promise((fin) => {
    const raiz = montarCapa(marcado(opts));
    if (!raiz) { fin(null); return; }
    const cv = raiz.querySelector<HTMLCanvasElement>('#firma-cv')!;
    const p: Pad = {
      raiz, cv, cx: cv.getContext('2d')!, trazos: 0, deFoto: false, puntos: [], dibujando: false,
      ultimoAncho: 0, dpr: 0, caja: null, version: 0, copia: null, cerrado: false, resultado: null, fin,
      alRedimensionar: () => medir(p),
    };
    abiertos.push(p);
    cv.addEventListener('pointerdown', (e) => alBajar(p, e));
    cv.addEventListener('pointermove', (e) => alMover(p, e));
    cv.addEventListener('pointerup', () => alSoltar(p));
    cv.addEventListener('pointercancel', () => alSoltar(p));
    window.addEventListener('resize', p.alRedimensionar);
    pushCapa({ tipo: 'capa', cerrar: () => cerrarPad(p) });
    requestAnimationFrame(() => medir(p));
  });
}

const con = (f: (p: Pad) => unknown) => () => {
  const p = abiertos[abiertos.length - 1];
  if (p) void f(p);
};

Object.assign(ACT, {
  'firma-cerrar': con(() => popCapa()),
  'firma-borrar': con(borrarPad),
  'firma-guardar': con(guardarPad),
  'firma-foto': con(desdePapel),
});


if (typeof window !== 'undefined') exponerPrueba('firma', { firmaPad, firmaDeFoto });
