// The client's home location: the device's position, a pasted link or pair read as a point, and the
// full-screen map picker. The static map image it leaves in the client's file, and the tile service both
// draw from, are mapa-estatico.ts. The map widget is Leaflet, loaded on first use from the app's library folder.
import type * as Leaflet from 'leaflet';
import estiloLeaflet from 'leaflet/dist/leaflet.css?url';
import { S, bitacora } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { marcarExterno, popCapa, pushCapa, quitarToast, toast } from '../app/capas';
import { ahoraISO } from '../core/fechas';
import { ESCRITORIO, MOVIL, NAT, NATIVO, esperarNativo } from '../core/host';
import { html } from '../core/html';
import { LOC } from '../core/region';
import { tr, trHTML } from '../core/traduccion';
import { ICON } from '../core/iconos';
import { cargarCss, cargarLib } from './cargador';
import { guardarOVolver } from './fotos';
import { TILES, coordenada, enLinea, mapaDeCliente, plantillaTesela } from './mapa-estatico';
import './mapa.css';

/** Where the position came from, or why there is none (`error` in Spanish; `codigo` only on Android). */
export type ResultadoUbicacion = { lat: number; lng: number; acc?: number } | { error: string; codigo?: string };

/** Map centre per country when the client has no location (degrees). */
export const CENTRO: Record<string, readonly [number, number]> = {
  AR: [-34.6, -58.38], BO: [-17.7833, -63.1821], BR: [-23.55, -46.63], CA: [43.65, -79.38], CL: [-33.45, -70.67],
  CO: [4.71, -74.07], CR: [9.93, -84.08], CU: [23.11, -82.37], DO: [18.49, -69.93], EC: [-0.18, -78.47],
  SV: [13.69, -89.22], ES: [40.42, -3.7], US: [38.9, -77.04], GT: [14.63, -90.51], HN: [14.07, -87.19],
  MX: [19.43, -99.13], NI: [12.11, -86.24], PA: [8.98, -79.52], PY: [-25.26, -57.58], PE: [-12.05, -77.04],
  PR: [18.47, -66.11], UY: [-34.9, -56.16], VE: [10.48, -66.9], PT: [38.72, -9.14], AO: [-8.84, 13.23],
  MZ: [-25.97, 32.57], GB: [51.51, -0.13],
};

export function centroDe(pais: string): readonly [number, number] {
  return Object.prototype.hasOwnProperty.call(CENTRO, pais) ? CENTRO[pais] : CENTRO.BO;
}

// ---- reading a pasted text ----

const LAT = '(-?\\d{1,2}\\.\\d+)';
const LNG = '(-?\\d{1,3}\\.\\d+)';
const FORMAS: RegExp[] = [
  new RegExp('@' + LAT + ',\\s*' + LNG),
  new RegExp('[?&](?:q|query|ll|destination|center)=' + LAT + ',\\s*' + LNG),
  // A bare pair: nothing numeric right before the latitude, so "123.4567, 45.6789" is not read from its "23".
  /(?:^|[^\d.])(-?\d{1,2}\.\d{3,})\s*,\s*(-?\d{1,3}\.\d{3,})/,
];

/** The point named by a pasted map link or pair of coordinates, or nothing. */
export function parsearCoords(t: unknown): { lat: number; lng: number } | undefined {
  let s: string;
  try {
    s = decodeURIComponent(typeof t === 'string' ? t : t == null ? '' : String(t));
  } catch {
    return undefined;
  }
  for (const re of FORMAS) {
    const m = re.exec(s);
    if (!m) continue;
    const lat = Number(m[1]);
    const lng = Number(m[2]);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    return { lat, lng };
  }
  return undefined;
}

// ---- the device's position ----

const MSG_ANDROID: Record<string, string> = {
  permiso: 'Velto no tiene permiso de ubicación.',
  desactivado: 'La ubicación (GPS) del teléfono está apagada.',
};
const MSG_SIN_SENAL = 'No se obtuvo señal GPS. Sal a un lugar abierto e inténtalo de nuevo.';

/** One position fix from the host; never fails. */
export async function obtenerUbicacion(): Promise<ResultadoUbicacion> {
  if (MOVIL) {
    marcarExterno();
    const espera = esperarNativo('ubicacion', 40000);
    try {
      NAT!.ubicar();
    } catch {
      return { error: 'No se pudo pedir la ubicación.' };
    }
    const d = (await espera) as { lat?: unknown; lng?: unknown; acc?: unknown; error?: unknown } | undefined;
    if (d && typeof d.lat === 'number') return { lat: d.lat, lng: Number(d.lng), acc: typeof d.acc === 'number' ? d.acc : undefined };
    const codigo = String(d?.error ?? '');
    return { error: Object.prototype.hasOwnProperty.call(MSG_ANDROID, codigo) ? MSG_ANDROID[codigo] : MSG_SIN_SENAL, codigo };
  }
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) {
    return { error: ESCRITORIO ? 'Esta computadora no ofrece ubicación: busca la dirección en el mapa o pega el enlace de Google Maps.' : 'Este dispositivo no ofrece ubicación.' };
  }
  return new Promise<ResultadoUbicacion>((ok) => {
    const fallo = (e: { code?: number }) => {
      const negado = e?.code === 1;
      if (ESCRITORIO) {
        ok({ error: negado ? 'Windows no permite la ubicación a Velto: busca la dirección en el mapa o pega el enlace de Google Maps.' : 'Esta computadora no tiene GPS: busca la dirección en el mapa o pega el enlace de Google Maps.' });
      } else {
        ok({ error: negado ? 'Permiso de ubicación denegado.' : 'No se obtuvo la ubicación.' });
      }
    };
    try {
      geo.getCurrentPosition(
        (p) => ok({ lat: p.coords.latitude, lng: p.coords.longitude, acc: p.coords.accuracy }),
        fallo,
        { enableHighAccuracy: true, timeout: 25000, maximumAge: 0 },
      );
    } catch {
      fallo({});
    }
  });
}

// ---- the picker ----

type Mapa = Leaflet.Map;
type Fijo = { lat: number; lng: number; acc?: number };

const fmt6 = (x: number) => x.toFixed(6);
/** Longer than the map widget's zoom animation (250 ms). */
const FIN_ANIMACION = 400;

/** Whether the map's centre lies a screen pixel or more away from the point (less is rounding, not a move). */
function desplazado(mapa: Mapa, p: { lat: number; lng: number }): boolean {
  return mapa.latLngToContainerPoint(p).distanceTo(mapa.latLngToContainerPoint(mapa.getCenter())) >= 1;
}
const r7 = (x: number) => Math.round(x * 1e7) / 1e7;

/** Opens the map picker for the client; completes when it closes. */
export async function fijarUbicacion(c: Registro): Promise<void> {
  if (typeof document === 'undefined') return;
  const cont = document.getElementById('capa');
  if (!cont) return;
  // The step before's message would lie over the picker (a failure to load the map still shows its own).
  quitarToast();
  let L: typeof Leaflet | undefined;
  cargarCss(estiloLeaflet);
  try {
    L = await cargarLib<typeof Leaflet>('lib/leaflet.js');
  } catch {
    toast('No se pudo abrir el mapa.');
  }

  const cid = c.id;
  const conPunto = coordenada(c.lat) && coordenada(c.lng);
  let fijo: Fijo | null = conPunto ? { lat: c.lat as number, lng: c.lng as number, acc: coordenada(c.acc) ? c.acc : undefined } : null;
  // Placed by hand: set by any move of the map away from the held fix (or, with none, from where it opened).
  let aMano = false;
  let guardando = false;
  let mostrada: 'sat' | 'calles' = 'sat';
  let mapa: Mapa | undefined;
  let circulo: Leaflet.Circle | undefined;
  let cerrada = false;

  const raiz = document.createElement('div');
  raiz.className = 'mapa-capa';
  raiz.innerHTML = html`<div class="mapa-area" id="mapa-area"></div>
<div class="mapa-pin" aria-hidden="true">${ICON.pin}</div>
<div class="mapa-top">
<button type="button" class="iconbtn" data-m="cerrar" aria-label="Cerrar">${ICON.close}</button>
<input id="mapa-q" type="text" placeholder="Pega un enlace o coordenadas" autocomplete="off" autocapitalize="off" spellcheck="false">
<button type="button" class="btn sm" data-m="ir">Ir</button>
</div>
<div class="seg mapa-capas"><button type="button" data-m="sat" aria-pressed="true">Satélite</button><button type="button" data-m="calles" aria-pressed="false">Mapa</button></div>
<div class="mapa-bar">
<div class="mapa-nota" id="mapa-nota">Mueve el mapa para colocar el pin sobre la casa.</div>
<div class="mapa-aviso small" id="mapa-aviso" hidden>Sin internet: el mapa no se ve, pero puedes guardar la ubicación GPS.</div>
<div class="mapa-botones"><button type="button" class="btn" data-m="yo">${ICON.pin}<span>Mi ubicación</span></button><button type="button" class="btn pri" data-m="guardar">Guardar ubicación</button></div>
</div>`.texto;
  trHTML(raiz);
  cont.appendChild(raiz);
  const $ = <T extends HTMLElement>(sel: string) => raiz.querySelector<T>(sel)!;
  const nota = $('#mapa-nota');
  const area = $('#mapa-area');
  const campo = $<HTMLInputElement>('#mapa-q');
  const ponerNota = (t: string) => { nota.textContent = t; };

  let terminar!: () => void;
  const cerrado = new Promise<void>((ok) => { terminar = ok; });
  pushCapa({
    tipo: 'capa',
    cerrar: () => {
      if (cerrada) return;
      cerrada = true;
      raiz.remove();
      // A zoom under way ends on its own timer, which needs the map still whole: dispose of it after that.
      const m = mapa;
      if (m) setTimeout(() => { try { m.remove(); } catch { /* gone all the same */ } }, FIN_ANIMACION);
      terminar();
    },
  });

  const capas: Partial<Record<'sat' | 'calles', Leaflet.Layer>> = {};
  if (L) {
    try {
      const capaTeselas = (k: keyof typeof TILES, extra: Leaflet.TileLayerOptions = {}) => L!.tileLayer(plantillaTesela(k), {
        maxZoom: 20, maxNativeZoom: TILES[k].max, attribution: tr(TILES[k].attr), crossOrigin: true, ...extra,
      });
      const [la, ln] = fijo ? [fijo.lat, fijo.lng] : centroDe(LOC.pais);
      const origen = { lat: la, lng: ln };
      mapa = L.map(area, { zoomControl: false, attributionControl: true }).setView([la, ln], fijo ? 18 : 13);
      capas.sat = L.layerGroup([capaTeselas('sat'), capaTeselas('vias', { opacity: 0.85 }), capaTeselas('etiq')]);
      capas.calles = capaTeselas('calles');
      capas.sat.addTo(mapa);
      L.control.zoom({ position: 'bottomright', zoomInTitle: tr('Acercar'), zoomOutTitle: tr('Alejar') }).addTo(mapa);
      // The widget's own credit, in the app's language and opening outside the app.
      mapa.attributionControl.setPrefix(html`<a href="https://leafletjs.com" target="_blank" rel="noopener" data-act="ext" data-notr title="${tr('Biblioteca de mapas interactivos')}">Leaflet</a>`.texto);
      mapa.on('dragstart', () => { aMano = true; });
      mapa.on('moveend', () => {
        if (cerrada) return;
        const m = mapa!.getCenter();
        // A zoom by double tap, wheel or pinch moves the centre too, without any drag.
        if (!aMano && desplazado(mapa!, fijo ?? origen)) aMano = true;
        const cola = fijo && !aMano ? ` · ±${Math.round(fijo.acc ?? 0)} m` : ` · ${tr('ajustada a mano')}`;
        ponerNota(`${fmt6(m.lat)}, ${fmt6(m.lng)}${cola}`);
      });
    } catch {
      try { mapa?.remove(); } catch { /* ignored */ }
      mapa = undefined;
    }
  }
  if (!mapa) {
    area.textContent = tr('Mapa no disponible. Usa «Mi ubicación».');
    // No map to move under the pin, and no layer to switch.
    $('.mapa-pin').hidden = true;
    $('.mapa-capas').hidden = true;
  }
  if (!enLinea()) $('#mapa-aviso').hidden = false;

  const irA = (lat: number, lng: number) => { mapa?.setView([lat, lng], 18); };
  const quitarCirculo = () => {
    if (circulo) { try { circulo.remove(); } catch { /* ignored */ } circulo = undefined; }
  };

  async function pedirPosicion(): Promise<void> {
    ponerNota(tr('Buscando señal GPS…'));
    const r = await obtenerUbicacion();
    if (cerrada) return;
    if ('error' in r) {
      ponerNota(tr(r.error));
      if (r.codigo === 'desactivado' && NATIVO) {
        try { NAT!.ajustesUbicacion(); marcarExterno(); } catch { /* ignored */ }
      }
      return;
    }
    fijo = { lat: r.lat, lng: r.lng, acc: r.acc };
    aMano = false;
    irA(r.lat, r.lng);
    quitarCirculo();
    if (mapa && L && r.acc) {
      circulo = L.circle([r.lat, r.lng], { radius: r.acc, weight: 1, color: '#d8b15e', fillOpacity: 0.12 }).addTo(mapa);
    }
    const base = `${fmt6(r.lat)}, ${fmt6(r.lng)} · ±${Math.round(r.acc ?? 0)} m`;
    ponerNota(mapa ? base : `${base} · ${tr('listo para guardar')}`);
  }

  function buscar(): void {
    const p = parsearCoords(campo.value);
    if (!p) {
      toast('No encontré coordenadas. En Google Maps, mantén presionado el lugar y copia los números que aparecen arriba.');
      return;
    }
    fijo = null;
    if (!mapa) return;
    aMano = true;
    quitarCirculo();
    irA(p.lat, p.lng);
  }

  function elegirCapa(k: 'sat' | 'calles'): void {
    if (!mapa || k === mostrada) return;
    capas[mostrada]?.remove();
    capas[k]?.addTo(mapa);
    mostrada = k;
    for (const b of raiz.querySelectorAll<HTMLElement>('.mapa-capas [data-m]')) b.setAttribute('aria-pressed', String(b.dataset.m === k));
  }

  async function guardarUbicacion(): Promise<void> {
    if (guardando) return;
    let punto: Fijo;
    if (mapa) {
      if (!fijo && !aMano) {
        // The pin still sits where the map opened (the country's centre): that is nobody's home.
        toast('Primero coloca el pin: mueve el mapa hasta la casa o toca «Mi ubicación».');
        return;
      }
      // An unmoved fix is saved as it came; any move makes the map's centre the point.
      const m = mapa.getCenter();
      punto = fijo && !aMano ? { ...fijo } : { lat: m.lat, lng: m.lng };
    } else if (fijo) {
      punto = { ...fijo };
    } else {
      toast('Primero obtén la ubicación.');
      return;
    }
    const actual = S.clientes.get(cid) as Registro | undefined;
    if (!actual) { popCapa(); return; }
    const tenia = coordenada(actual.lat) && coordenada(actual.lng);
    const acc = punto.acc && Number.isFinite(punto.acc) ? Math.round(punto.acc) : 0;
    const nuevo: Registro = { ...actual, lat: r7(punto.lat), lng: r7(punto.lng), gpsFecha: ahoraISO(), gpsManual: !acc };
    if (acc) nuevo.acc = acc;
    else delete nuevo.acc;
    guardando = true;
    let ok: boolean;
    try {
      ok = await guardarOVolver('clientes', nuevo, actual);
    } finally {
      guardando = false;
    }
    // Refused: the store has said so; the picker stays open for another try.
    if (!ok) return;
    bitacora('cliente', cid, tenia ? 'Ubicación del domicilio actualizada' : 'Ubicación del domicilio registrada');
    toast('Ubicación guardada');
    if (!cerrada) popCapa();
    void mapaDeCliente(cid, nuevo.lat as number, nuevo.lng as number);
  }

  raiz.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-m]');
    if (!b || cerrada) return;
    ev.preventDefault();
    ev.stopPropagation();
    switch (b.dataset.m) {
      case 'cerrar': popCapa(); break;
      case 'yo': void pedirPosicion(); break;
      case 'sat': case 'calles': elegirCapa(b.dataset.m); break;
      case 'ir': buscar(); break;
      case 'guardar': void guardarUbicacion(); break;
    }
  });
  campo.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    buscar();
  });

  if (!conPunto) void pedirPosicion();
  else ponerNota(`${fmt6(c.lat as number)}, ${fmt6(c.lng as number)}${coordenada(c.acc) ? ` · ±${c.acc} m` : ''}`);
  return cerrado;
}

