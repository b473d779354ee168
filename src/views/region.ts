// Pre-app screens of start-up: the loading line, the web app's install steps and the region screen, with
// the pieces every pre-app screen shares.
//
// A pre-app screen is a drawer registered under its name in PANTALLAS (src/app/capas.ts); the render loop
// draws the one named by `UI.pantalla` whenever it is not "app", translates it and keeps typed text across
// a redraw of the same screen. A screen module only adds its entries:
//   PANTALLAS.login = () => html`${marcaVelto()}…`;   ACT['…'] = …;   SUBMIT['…'] = …;
// Moving between pre-app screens is the action `auth-ir` with the screen name in `data-v`.
import { html, type Marcado } from '../core/html';
import { IDIOMAS } from '../core/catalogos';
import { ajustesLegales } from '../core/leyes';
import { LOC, PAIS, aplicarRegion, bandera, esPais, listaPaises, nombrePais } from '../core/region';
import { META } from '../libro/almacen';
import { ESTADO_ARRANQUE, MSG_SIN_BASE, guardarRegion } from '../app/arranque';
import { PANTALLAS, UI, render } from '../app/capas';
import { vistaInstalar } from '../app/instalar';
import { ICON } from '../core/iconos';
import { botonesIdioma, fSel, fText, muestraFormato, opcionesMoneda } from './piezas';
import { ACT } from './registro';

// ---- shared pieces ----

/** The brand mark that heads every pre-app screen but the loading line. */
export function marcaVelto(): Marcado {
  return html`<div class="marca marca-auth" style="justify-content:center;margin:18px 0 14px"><span class="marca-caja" style="display:inline-grid;width:34px;height:34px">${ICON.safe}</span><div class="marca-txt" data-notr><b>VELTO</b><small>Préstamos</small></div></div>`;
}

/** Scrolls the page to its top (not every page environment can). */
export function arriba(): void {
  try {
    if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') window.scrollTo(0, 0);
  } catch { /* no layout */ }
}

/** Pre-app screens that `auth-ir` may lead to; the tabs are reached only by unlocking. */
const NO_DESTINO = new Set(['app', 'cargando']);

ACT['auth-ir'] = (el) => {
  const v = el.dataset.v;
  if (!v || NO_DESTINO.has(v)) return;
  UI.pantalla = v;
  if (v === 'region') UI.regQ = '';
  render();
  arriba();
};

PANTALLAS.cargando = () =>
  html`<div class="loading">${ESTADO_ARRANQUE.sinBase ? MSG_SIN_BASE : 'Abriendo tu velto…'}</div>`;

PANTALLAS.instalar = () => vistaInstalar(marcaVelto());

// ---- country defaults ----

/**
 * Sets, in the in-memory settings and without saving them, what follows from a country: the WhatsApp
 * prefix, the city of contracts (forced, or while the city is empty or still the previous country's
 * default) and the legal-cap fields (forced, or when the country differs from the stored one).
 */
export function aplicarDefaultsPais(pais: string, forzar = false): void {
  const a = META.ajustes;
  const p = PAIS(pais);
  const previo = a.pais || LOC.pais;
  if (pais === 'OT') a.paisWa = '';
  else if (p.tel) a.paisWa = p.tel;
  if (forzar || !a.ciudad || a.ciudad === PAIS(previo).ciudad) a.ciudad = p.ciudad;
  if (forzar || pais !== a.pais) Object.assign(a, ajustesLegales(pais));
}

// ---- region screen ----

/** True when a country's name in the current language contains the search text (case aside). */
export function coincidePais(k: string, q: string | undefined): boolean {
  return !q || nombrePais(k).toLowerCase().includes(q.toLowerCase());
}

function botonPais(k: string): Marcado {
  const oculto = !coincidePais(k, UI.regQ);
  return html`<button type="button" class="chip" data-act="reg-pais" data-v="${k}" aria-pressed="${String(k === LOC.pais)}"${oculto ? html` hidden style="display:none"` : ''}><span aria-hidden="true">${bandera(k)}</span> ${nombrePais(k)}${k === 'OT' ? '' : html` <small class="muted">${PAIS(k).mon}</small>`}</button>`;
}

/** The region screen: language, country, home currency and how values will be written. */
export function vistaRegion(): Marcado {
  return html`${marcaVelto()}<h1>Idioma y país</h1>
${botonesIdioma()}
${fText('reg-q', '¿En qué país usarás la aplicación?', UI.regQ ?? '', { type: 'search', ph: 'Buscar país' })}
<div id="reg-paises" class="paises" data-notr style="display:flex;flex-wrap:wrap;gap:6px;max-height:42vh;overflow-y:auto;padding:2px 0">${listaPaises().map(botonPais)}</div>
${fSel('reg-mon', 'Moneda principal', opcionesMoneda(), LOC.moneda, { notr: true, help: 'Podrás prestar también en otras monedas, con su tipo de cambio.' })}
${muestraFormato()}
<button type="button" class="btn pri block" data-act="reg-ok">Continuar</button>`;
}

PANTALLAS.region = vistaRegion;

/** Shows or hides the country buttons in place, so the search field keeps the focus. */
export function filtrarPaises(q: string): void {
  const lista = typeof document === 'undefined' ? null : document.getElementById('reg-paises');
  if (!lista) return;
  for (const b of lista.querySelectorAll<HTMLElement>('[data-act="reg-pais"]')) {
    const oculto = !coincidePais(b.dataset.v ?? '', q);
    b.hidden = oculto;
    b.style.display = oculto ? 'none' : '';
  }
}

/** Redraws the screen and keeps the country list scrolled where it was. */
function redibujar(): void {
  const antes = typeof document === 'undefined' ? 0 : (document.getElementById('reg-paises')?.scrollTop ?? 0);
  render();
  const lista = typeof document === 'undefined' ? null : document.getElementById('reg-paises');
  if (lista) lista.scrollTop = antes;
}

ACT['reg-lang'] = async (el) => {
  const v = el.dataset.v;
  if (!v || !Object.prototype.hasOwnProperty.call(IDIOMAS, v)) return;
  // On the region screen the choice is kept only once confirmed ("Continuar").
  aplicarRegion({ lang: v }, UI.pantalla !== 'region');
  if (META.cuenta) await guardarRegion();
  redibujar();
};

ACT['reg-pais'] = (el) => {
  const v = el.dataset.v;
  if (!esPais(v)) return;
  aplicarRegion({ pais: v, moneda: PAIS(v).mon }, false);
  aplicarDefaultsPais(v, true);
  redibujar();
};

ACT['reg-ok'] = () => {
  const sel = typeof document === 'undefined' ? null : (document.getElementById('reg-mon') as HTMLSelectElement | null);
  aplicarRegion({ moneda: sel?.value || LOC.moneda });
  if (!META.cuenta) aplicarDefaultsPais(LOC.pais, true);
  UI.trasTerminos = 'bienvenida';
  UI.pantalla = 'terminos';
  render();
  arriba();
};

if (typeof document !== 'undefined') {
  document.addEventListener('input', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement) || t.id !== 'reg-q') return;
    UI.regQ = t.value;
    filtrarPaises(t.value);
  });
}
