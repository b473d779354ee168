// The camera layer: live picture with a framing guide, shutter, torch, front/rear switch, gallery and a
// preview that is accepted or retaken; the fingerprint enhancement offered in its preview.
import './camara.css';
import { html, type Marcado } from '../core/html';
import { LT, tr, trHTML } from '../core/traduccion';
import { DOCS, docId } from '../core/catalogos';
import { exponerPrueba } from '../core/prueba';
import { ACT, entrada } from '../app/registro';
import { marcarExterno, popCapa, pushCapa, quitarToast, toast } from '../app/capas';
import { ICON } from '../core/iconos';
import { cargarImg, elegirArchivo, escalar, leerComoDataURL, miniDe } from './cargador';
import { abrirFlujo, detenerFlujo, esFaltaPermiso, fijarLinterna, hayCamara, tieneLinterna, type Orientacion } from './flujo';
import { grisesMil, mediasLocales } from './pixeles';
import type { FotoTomada, OpcionesCamara } from './captura';

export type { FotoTomada, OpcionesCamara };

/** Label of an identity-file kind in the current language (the ID sides follow the country's document name). */
export function docNombre(k: string): string {
  const d = docId();
  if (k === 'ci_a') return LT({ es: `${d} anverso`, en: `${d} (front)`, pt: `${d} (frente)` });
  if (k === 'ci_r') return LT({ es: `${d} reverso`, en: `${d} (back)`, pt: `${d} (verso)` });
  const par = DOCS.find(([c]) => c === k);
  return tr(par ? par[1] : k);
}

/** Capture options per photo kind; callers copy an entry at the moment of the capture. */
export const OPC_CAM: Record<string, OpcionesCamara> = {
  rostro: { titulo: 'Foto del cliente', ayuda: 'Encuadra el rostro dentro del óvalo, con buena luz y sin lentes oscuros.', guia: 'ovalo', max: 1000, q: 0.84, margen: 0.12 },
  ci_a: {
    get titulo() { return docNombre('ci_a'); },
    ayuda: 'Coloca el documento de identidad dentro del marco, sin reflejos y con todo el texto legible.', guia: 'tarjeta', max: 1600, q: 0.86, margen: 0.03,
  },
  ci_r: {
    get titulo() { return docNombre('ci_r'); },
    ayuda: 'Gira el documento y encuádralo dentro del marco.', guia: 'tarjeta', max: 1600, q: 0.86, margen: 0.03,
  },
  huella: {
    titulo: 'Huella dactilar',
    ayuda: 'Fotografía la impresión del pulgar derecho entintado sobre papel blanco, o el dedo de cerca con la linterna encendida.',
    guia: 'huella', max: 1100, q: 0.88, margen: 0.08, realzar: true,
  },
  fachada: { titulo: 'Fachada del domicilio', ayuda: 'Toma la fachada completa, con el número de casa si es visible.', max: 1600, q: 0.82 },
  garantia: { titulo: 'Garantía', ayuda: 'Fotografía el bien o documento entregado en garantía.', max: 1600, q: 0.82 },
  contrato: { titulo: 'Contrato firmado', ayuda: 'Encuadra la hoja completa, de frente y con buena luz.', guia: 'hoja', max: 2000, q: 0.84, margen: 0.02 },
  firma: {
    titulo: 'Firma en papel',
    ayuda: 'Firma con bolígrafo oscuro sobre una hoja blanca y encuadra solo la firma, de frente y con buena luz.',
    guia: 'firma', max: 1600, q: 0.92, margen: 0.02,
  },
};

// ---- crop arithmetic ----

export interface Caja {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The region of the camera picture (vw × vh) to keep. The picture covers the box R on the screen (scaled
 * to cover, overflow cut evenly); with a guide the hole's box g widened by `margen` on each side, else
 * what the screen shows. Clamped to the picture.
 */
export function regionRecorte(R: Caja, vw: number, vh: number, g: Caja | null, margen = 0): Region {
  const sc = Math.max(R.width / vw, R.height / vh);
  const ox = (R.width - vw * sc) / 2;
  const oy = (R.height - vh * sc) / 2;
  let x: number, y: number, w: number, h: number;
  if (g) {
    x = (g.left - R.left - ox) / sc;
    y = (g.top - R.top - oy) / sc;
    w = g.width / sc;
    h = g.height / sc;
    x -= w * margen;
    y -= h * margen;
    w *= 1 + 2 * margen;
    h *= 1 + 2 * margen;
  } else {
    x = -ox / sc;
    y = -oy / sc;
    w = R.width / sc;
    h = R.height / sc;
  }
  x = Math.max(0, x);
  y = Math.max(0, y);
  w = Math.min(w, vw - x);
  h = Math.min(h, vh - y);
  return { x, y, w, h };
}

// ---- fingerprint enhancement ----

/** k-th smallest value (0-based) of `a`, which is reordered. Linear on average, unlike a full sort. */
function seleccionar(a: Float64Array, k: number): number {
  let lo = 0;
  let hi = a.length - 1;
  while (hi > lo) {
    const m = (lo + hi) >>> 1;
    // median of three as the pivot keeps sorted or flat input linear
    let p = a[m];
    const x = a[lo], z = a[hi];
    if ((x <= p) !== (x <= z)) p = x;
    else if ((z <= p) !== (z <= x)) p = z;
    let i = lo, j = hi;
    while (i <= j) {
      while (a[i] < p) i++;
      while (a[j] > p) j--;
      if (i <= j) {
        const t = a[i]; a[i] = a[j]; a[j] = t;
        i++; j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k];
  }
  return a[k];
}

/**
 * Evens out the lighting and stretches the contrast of an RGBA picture: each pixel's grey level less its
 * local mean, mapped from the 2nd–98th percentiles onto 0–255. Returns new RGBA pixels (alpha kept).
 */
export function realzarPixeles(px: ArrayLike<number>, w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  const n = w * h;
  const g = grisesMil(px, n);
  const r = Math.max(3, Math.round(Math.min(w, h) / 60));
  const v = mediasLocales(g, w, h, r);
  for (let i = 0; i < n; i++) v[i] = (g[i] - v[i]) / 1000;
  const orden = v.slice();
  const lo = seleccionar(orden, Math.floor(0.02 * n));
  let hi = seleccionar(orden, Math.floor(0.98 * n));
  if (hi === 0) hi = 1;
  const d = hi - lo || 1;
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const o = Math.round(Math.min(255, Math.max(0, ((v[i] - lo) / d) * 255)));
    out[j] = out[j + 1] = out[j + 2] = o;
    out[j + 3] = px[j + 3];
  }
  return out;
}

/** A new surface of the same size holding the enhanced picture in grey; `cv` is left as it is. */
export function realzarHuella(cv: HTMLCanvasElement): HTMLCanvasElement {
  const { width: w, height: h } = cv;
  const datos = cv.getContext('2d')!.getImageData(0, 0, w, h);
  const out = document.createElement('canvas');
  out.width = w;
  out.height = h;
  out.getContext('2d')!.putImageData(new ImageData(realzarPixeles(datos.data, w, h), w, h), 0, 0);
  return out;
}

// ---- the layer ----

type Estado = 'arrancando' | 'vivo' | 'mensaje' | 'vista' | 'cerrado';

interface Captura {
  opts: OpcionesCamara;
  raiz: HTMLElement;
  estado: Estado;
  facing: Orientacion;
  flujo: MediaStream | null;
  /** Counts camera starts: a stream that arrives for an older start is stopped at once. */
  turno: number;
  /** A start is waiting for the camera (or its permission prompt). */
  pidiendo: boolean;
  candidato: HTMLCanvasElement | null;
  original: HTMLCanvasElement | null;
  realzado: boolean;
  linterna: boolean;
  resultado: FotoTomada | null;
  fin: (f: FotoTomada | null) => void;
  alVisibilidad: () => void;
  alRedimensionar: () => void;
  /** Follows the bars' sizes (a help line that wraps once the font has loaded, a turned phone). */
  vigia: ResizeObserver | null;
}

/** Open captures, top last: the buttons act on the one in front. */
const abiertas: Captura[] = [];

const el = <T extends HTMLElement = HTMLElement>(c: Captura, id: string) => c.raiz.querySelector<T>('#' + id);

function video(c: Captura): HTMLVideoElement {
  return el<HTMLVideoElement>(c, 'cam-v')!;
}

function detener(c: Captura): void {
  c.turno++;
  c.pidiendo = false;
  detenerFlujo(c.flujo);
  c.flujo = null;
  const v = video(c);
  v.pause();
  v.srcObject = null;
  c.linterna = false;
  pintarLinterna(c, false);
}

function pintarLinterna(c: Captura, visible: boolean): void {
  const b = el(c, 'cam-lin');
  if (!b) return;
  b.hidden = !visible;
  b.setAttribute('aria-pressed', String(c.linterna));
}

function mostrarMensaje(c: Captura, texto: string): void {
  c.estado = 'mensaje';
  const caja = el(c, 'cam-msg')!;
  el(c, 'cam-msg-t')!.textContent = texto;
  caja.hidden = false;
  disparador(c, false);
}

function disparador(c: Captura, activo: boolean): void {
  const b = el<HTMLButtonElement>(c, 'cam-tomar');
  if (b) b.disabled = !activo;
}

/** Room between the bars from the layer's centre, less this, for the guide. */
const HOLGURA = 8;

/**
 * Measures the room the bars leave around the layer's centre (the guide stays centred, so the nearer bar
 * bounds both halves) and the top bar's height, for the guide's and the preview's layout.
 */
function medirCapa(c: Captura): void {
  const caja = c.raiz.getBoundingClientRect();
  if (!caja.height) return;
  const abajo = (s: string) => { const e = c.raiz.querySelector(s); return e ? e.getBoundingClientRect().bottom - caja.top : 0; };
  const bot = c.raiz.querySelector('.cam-bot');
  const arriba = Math.max(abajo('.cam-top'), abajo('.cam-ayuda'));
  const pie = bot ? caja.bottom - bot.getBoundingClientRect().top : 0;
  const alto = caja.height - 2 * (Math.max(arriba, pie) + HOLGURA);
  c.raiz.style.setProperty('--cam-h', Math.max(40, alto) + 'px');
  c.raiz.style.setProperty('--cam-w', Math.max(40, caja.width - 2 * HOLGURA) + 'px');
  c.raiz.style.setProperty('--cam-barra', abajo('.cam-top') + 'px');
}

/** Starts (or restarts) the camera with the capture's facing. */
async function arrancar(c: Captura): Promise<void> {
  detener(c);
  el(c, 'cam-msg')!.hidden = true;
  disparador(c, true);
  c.estado = 'arrancando';
  if (!hayCamara()) {
    mostrarMensaje(c, tr('Esta pantalla no puede abrir la cámara aquí.'));
    return;
  }
  marcarExterno();
  const turno = c.turno;
  let s: MediaStream;
  c.pidiendo = true;
  try {
    s = await abrirFlujo(c.facing);
  } catch (e) {
    if (turno !== c.turno) return;
    mostrarMensaje(c, esFaltaPermiso(e)
      ? tr('Velto no tiene permiso para usar la cámara. Actívalo en los ajustes del teléfono o usa la cámara del sistema.')
      : tr('No se pudo abrir la cámara.'));
    return;
  } finally {
    if (turno === c.turno) c.pidiendo = false;
  }
  // Closed, retaken or switched while the camera was opening: this stream is not wanted any more.
  if (turno !== c.turno || c.estado !== 'arrancando') {
    detenerFlujo(s);
    return;
  }
  // The page went to the background meanwhile: the camera starts again when it is shown.
  if (document.hidden) {
    detenerFlujo(s);
    return;
  }
  c.flujo = s;
  c.estado = 'vivo';
  const v = video(c);
  v.classList.toggle('espejo', c.facing === 'user');
  v.srcObject = s;
  v.play().catch(() => { /* a picture that refuses to play is ignored */ });
  c.linterna = false;
  pintarLinterna(c, tieneLinterna(s));
}

/** The camera is never left running behind a hidden page; it comes back when the page is shown. */
function alVisibilidad(c: Captura): void {
  if (document.hidden) {
    if (c.estado === 'vivo') {
      detener(c);
      c.estado = 'arrancando';
    }
  } else if (c.estado === 'arrancando' && !c.flujo && !c.pidiendo) {
    void arrancar(c);
  }
}

function mostrarVista(c: Captura, cv: HTMLCanvasElement): void {
  detener(c);
  c.candidato = cv;
  c.original = cv;
  c.realzado = false;
  c.estado = 'vista';
  el(c, 'cam-realzar')?.setAttribute('aria-pressed', 'false');
  pintarVista(c);
  el(c, 'cam-prev')!.hidden = false;
}

function pintarVista(c: Captura): void {
  if (c.candidato) el<HTMLImageElement>(c, 'cam-img')!.src = c.candidato.toDataURL('image/jpeg', 0.9);
}

function tomar(c: Captura): void {
  if (c.estado !== 'vivo') return;
  const v = video(c);
  const vw = v.videoWidth;
  const vh = v.videoHeight;
  // No frame yet: the shutter does nothing.
  if (!vw || !vh) return;
  const R = v.getBoundingClientRect();
  const hueco = el(c, 'cam-guia');
  const g = c.opts.guia && hueco ? hueco.getBoundingClientRect() : null;
  const r = regionRecorte(R, vw, vh, g, c.opts.margen ?? 0);
  if (r.w <= 0 || r.h <= 0) return;
  mostrarVista(c, escalar(v, r.x, r.y, r.w, r.h, c.opts.max));
}

/** Still open (the state changes while a picker or a decode is awaited). */
const abierta = (c: Captura): boolean => c.estado !== 'cerrado';

async function desdeArchivo(c: Captura, capturar: boolean): Promise<void> {
  if (c.estado === 'vista' || !abierta(c)) return;
  const f = await elegirArchivo(capturar);
  if (!f || !abierta(c)) return;
  let img: HTMLImageElement;
  try {
    img = await cargarImg(await leerComoDataURL(f));
  } catch {
    if (abierta(c)) toast('No se pudo leer la imagen.');
    return;
  }
  if (!abierta(c)) return;
  // A picked picture is scaled but never cropped to the guide.
  mostrarVista(c, escalar(img, 0, 0, img.naturalWidth, img.naturalHeight, c.opts.max));
}

function repetir(c: Captura): void {
  if (c.estado !== 'vista') return;
  el(c, 'cam-prev')!.hidden = true;
  c.candidato = c.original = null;
  c.realzado = false;
  void arrancar(c);
}

function alternarRealce(c: Captura): void {
  if (c.estado !== 'vista' || !c.original) return;
  c.realzado = !c.realzado;
  c.candidato = c.realzado ? realzarHuella(c.original) : c.original;
  el(c, 'cam-realzar')?.setAttribute('aria-pressed', String(c.realzado));
  pintarVista(c);
}

function usar(c: Captura): void {
  if (c.estado !== 'vista' || !c.candidato) return;
  c.resultado = { data: c.candidato.toDataURL('image/jpeg', c.opts.q ?? 0.84), mini: miniDe(c.candidato, false) };
  popCapa();
}

async function alternarLinterna(c: Captura): Promise<void> {
  if (c.estado !== 'vivo' || !c.flujo) return;
  const s = c.flujo;
  const on = !c.linterna;
  if (await fijarLinterna(s, on) && c.flujo === s) {
    c.linterna = on;
    el(c, 'cam-lin')?.setAttribute('aria-pressed', String(on));
  }
}

function cerrar(c: Captura): void {
  if (c.estado === 'cerrado') return;
  detener(c);
  c.estado = 'cerrado';
  document.removeEventListener('visibilitychange', c.alVisibilidad);
  window.removeEventListener('resize', c.alRedimensionar);
  c.vigia?.disconnect();
  c.raiz.remove();
  const i = abiertas.indexOf(c);
  if (i >= 0) abiertas.splice(i, 1);
  c.fin(c.resultado);
}

function marcado(o: OpcionesCamara) {
  const guia = o.guia ? html`<div class="cam-guia g-${o.guia}" id="cam-guia"></div>` : '';
  const realzar = o.realzar ? html`<button type="button" class="btn" id="cam-realzar" data-act="cam-realzar" aria-pressed="false">Realzar</button>` : '';
  return html`<div class="camara" role="dialog" aria-modal="true">
    <video id="cam-v" class="cam-v" playsinline muted autoplay></video>
    ${guia}
    <div class="cam-top">
      <button type="button" class="iconbtn" data-act="cam-cerrar" aria-label="Cerrar">${ICON.close}</button>
      <b class="cam-tit">${o.titulo}</b>
      <button type="button" class="iconbtn cam-lin" id="cam-lin" data-act="cam-linterna" aria-label="Linterna" aria-pressed="false" hidden>⚡</button>
    </div>
    ${o.ayuda ? html`<p class="cam-ayuda">${o.ayuda}</p>` : ''}
    <div class="cam-msg" id="cam-msg" role="alert" hidden>
      <p id="cam-msg-t"></p>
      <button type="button" class="btn pri block" data-act="cam-sistema">${ICON.cam} Usar la cámara del teléfono</button>
      <button type="button" class="btn block" data-act="cam-galeria">Elegir de la galería</button>
    </div>
    <div class="cam-bot">
      <button type="button" class="btn ghost" data-act="cam-galeria">Galería</button>
      <button type="button" class="cam-tomar" id="cam-tomar" data-act="cam-tomar" aria-label="Tomar foto"></button>
      <button type="button" class="btn ghost" data-act="cam-girar">Girar</button>
    </div>
    <div class="cam-prev" id="cam-prev" hidden>
      <img id="cam-img" alt="${tr('Vista previa')}">
      <div class="cam-prev-bot">
        <button type="button" class="btn" data-act="cam-repetir">Repetir</button>
        ${realzar}
        <button type="button" class="btn pri" data-act="cam-usar">Usar foto</button>
      </div>
    </div>
  </div>`;
}

/** Puts a full-screen layer into the page's layer container, translated; nothing without the container. */
export function montarCapa(m: Marcado): HTMLElement | null {
  const cont = typeof document === 'undefined' ? null : document.getElementById('capa');
  if (!cont) return null;
  const tmp = document.createElement('div');
  tmp.innerHTML = m.texto;
  const raiz = tmp.firstElementChild as HTMLElement;
  trHTML(raiz);
  // The step before's message would lie over the layer's guide.
  quitarToast();
  cont.appendChild(raiz);
  return raiz;
}

/** Opens the camera layer; completes with the accepted photo, or with nothing when closed without one. */
export function camara(opts: OpcionesCamara): Promise<FotoTomada | null> {
  return new Promise((fin) => {
    const o: OpcionesCamara = { ...opts, ayuda: opts.ayuda ?? '' };
    const raiz = montarCapa(marcado(o));
    if (!raiz) { fin(null); return; }
    const c: Captura = {
      opts: o, raiz, estado: 'arrancando', facing: o.facing ?? 'environment', flujo: null, turno: 0, pidiendo: false,
      candidato: null, original: null, realzado: false, linterna: false, resultado: null, fin,
      alVisibilidad: () => alVisibilidad(c),
      alRedimensionar: () => medirCapa(c),
      vigia: typeof ResizeObserver === 'function' ? new ResizeObserver(() => medirCapa(c)) : null,
    };
    abiertas.push(c);
    medirCapa(c);
    for (const e of [raiz, ...raiz.querySelectorAll('.cam-top, .cam-ayuda, .cam-bot')]) c.vigia?.observe(e);
    document.addEventListener('visibilitychange', c.alVisibilidad);
    window.addEventListener('resize', c.alRedimensionar);
    pushCapa({ tipo: 'capa', cerrar: () => cerrar(c) });
    void arrancar(c);
  });
}

const con = (f: (c: Captura) => unknown) => () => {
  const c = abiertas[abiertas.length - 1];
  if (c) void f(c);
};

Object.assign(ACT, {
  'cam-cerrar': con(() => popCapa()),
  'cam-tomar': con(tomar),
  'cam-girar': con((c) => {
    if (c.estado === 'vista') return;
    c.facing = c.facing === 'user' ? 'environment' : 'user';
    return arrancar(c);
  }),
  'cam-galeria': con((c) => desdeArchivo(c, false)),
  'cam-sistema': con((c) => desdeArchivo(c, true)),
  'cam-linterna': con(alternarLinterna),
  'cam-repetir': con(repetir),
  'cam-realzar': con(alternarRealce),
  'cam-usar': con(usar),
});

/** The camera's options for one kind of identity photo. */
export const opcionesCamara = (tipo: string): OpcionesCamara | undefined => entrada(OPC_CAM, tipo);

if (typeof window !== 'undefined') exponerPrueba('camara', { camara, OPC_CAM, docNombre, realzarHuella, regionRecorte });
