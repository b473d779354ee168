// The camera scanner of the PC's pairing QR code: a full-screen layer with the live picture, read a few times
// a second until a pairing text shows up; then the phone pairs with that PC.
import './escaner.css';
import { html } from '../core/html';
import { trHTML } from '../core/traduccion';
import { exponerPrueba } from '../core/prueba';
import { enDemo } from '../app/arranque';
import { abrirHoja, marcarExterno, popCapa, pushCapa, toast } from '../app/capas';
import { ACT } from '../app/registro';
import { cargarLib, medidaEscalada } from '../docs/cargador';
import { detenerFlujo } from '../docs/flujo';
import { ICON } from '../core/iconos';
import { MSG_DEMO_SYNC } from './archivos';
import { leerQR, type DatosQR } from './qr';
import { vincularPc } from './vinculo';

/** At least this long between two frames handed to the reader. */
export const QR_ENTRE_LECTURAS = 140;
/** Frames are read with their longer side at most this. */
export const QR_LADO_MAX = 720;

type Lector = (px: Uint8ClampedArray, w: number, h: number, o: { inversionAttempts: 'dontInvert' }) => { data: string } | null;

/** Whether a frame at time `t` is read, the last one having been read at `ultimo`. */
export function tocaLeer(t: number, ultimo: number): boolean {
  return t - ultimo >= QR_ENTRE_LECTURAS;
}

interface Escaneo {
  raiz: HTMLElement;
  video: HTMLVideoElement;
  flujo: MediaStream | null;
  cuadro: number;
  cerrado: boolean;
  hallado: DatosQR | null;
  fin: (d: DatosQR | null) => void;
}

let actual: Escaneo | null = null;

function cerrar(e: Escaneo): void {
  if (e.cerrado) return;
  e.cerrado = true;
  cancelAnimationFrame(e.cuadro);
  detenerFlujo(e.flujo);
  e.flujo = null;
  e.raiz.remove();
  if (actual === e) actual = null;
  e.fin(e.hallado);
}

function marcado() {
  return html`<div class="camara qr-escaner" role="dialog" aria-modal="true">
<video class="cam-v" playsinline muted autoplay></video>
<div class="cam-guia g-qr"></div>
<div class="cam-top"><button type="button" class="iconbtn" data-act="qr-cerrar" aria-label="Cerrar">${ICON.close}</button><b class="cam-tit">Escanea el QR de la PC</b></div>
<p class="cam-ayuda">En la PC abre Velto → Ajustes → Sincronizar → «Vincular un teléfono».</p>
<div class="cam-msg" role="alert" hidden><p>No se pudo abrir la cámara.</p><button type="button" class="btn pri block" data-act="qr-manual">Escribir el código</button></div>
<div class="cam-bot"><button type="button" class="btn ghost" data-act="qr-manual">Escribir el código</button></div>
</div>`;
}

/** Reads frames one display frame after another until a pairing text is found or the layer closes. */
function vigilar(e: Escaneo, leer: Lector): void {
  const lienzo = document.createElement('canvas');
  const cx = lienzo.getContext('2d', { willReadFrequently: true });
  let ultimo = -Infinity;
  const paso = (t: number) => {
    if (e.cerrado) return;
    const v = e.video;
    if (cx && tocaLeer(t, ultimo) && v.readyState >= v.HAVE_CURRENT_DATA && v.videoWidth > 0) {
      ultimo = t;
      const { w, h } = medidaEscalada(v.videoWidth, v.videoHeight, QR_LADO_MAX);
      lienzo.width = w;
      lienzo.height = h;
      cx.drawImage(v, 0, 0, w, h);
      const r = leer(cx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
      const d = r ? leerQR(r.data) : null;
      if (d) {
        try { navigator.vibrate?.(60); } catch { /* no vibration */ }
        e.hallado = d;
        popCapa();
        return;
      }
    }
    e.cuadro = requestAnimationFrame(paso);
  };
  e.cuadro = requestAnimationFrame(paso);
}

async function arrancar(e: Escaneo, leer: Lector): Promise<void> {
  marcarExterno();
  let flujo: MediaStream;
  try {
    flujo = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } } });
  } catch {
    if (!e.cerrado) e.raiz.querySelector<HTMLElement>('.cam-msg')!.hidden = false;
    return;
  }
  if (e.cerrado) {
    detenerFlujo(flujo);
    return;
  }
  e.flujo = flujo;
  e.video.srcObject = flujo;
  try { await e.video.play(); } catch { /* autoplay of a muted picture; the frames are read all the same */ }
  vigilar(e, leer);
}

/** Scans the PC's pairing QR code; the pairing data, or null when the layer was closed without one. */
export async function escanearQR(): Promise<DatosQR | null> {
  let leer: Lector;
  try {
    const m = await cargarLib<Lector | { default: Lector }>('lib/jsqr.js');
    leer = typeof m === 'function' ? m : m.default;
  } catch {
    toast('No se pudo cargar el lector de QR.');
    return null;
  }
  const cont = document.getElementById('capa');
  if (!cont) return null;
  return new Promise((fin) => {
    const tmp = document.createElement('div');
    tmp.innerHTML = marcado().texto;
    const raiz = tmp.firstElementChild as HTMLElement;
    trHTML(raiz);
    cont.appendChild(raiz);
    const e: Escaneo = { raiz, video: raiz.querySelector('video')!, flujo: null, cuadro: 0, cerrado: false, hallado: null, fin };
    actual = e;
    pushCapa({ tipo: 'capa', cerrar: () => cerrar(e) });
    void arrancar(e, leer);
  });
}

/** Scans and, when a pairing text was read, pairs with that PC. */
export async function escanearYVincular(): Promise<void> {
  const d = await escanearQR();
  if (d) await vincularPc(d);
}

ACT['vincular-pc'] = () => {
  if (enDemo()) {
    toast(MSG_DEMO_SYNC);
    return;
  }
  return escanearYVincular();
};

ACT['qr-cerrar'] = () => { if (actual) popCapa(); };
ACT['qr-manual'] = () => {
  if (!actual) return;
  popCapa();
  setTimeout(() => abrirHoja('vincularManual'), 80);
};

if (typeof window !== 'undefined') exponerPrueba('escaner', { escanearQR, escanearYVincular });
