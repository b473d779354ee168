// Layers, sheets and the render loop.
//
// The shell draws no screen of its own. `render` dispatches to tables that the screens fill when they load:
//   PANTALLAS[UI.pantalla]  a pre-app screen ("region", "terminos", "login", …), drawn into the main area;
//                           with no drawer for the current screen the main area is left as it is
//                           (so the page's loading line stays until start-up chooses a screen);
//   VISTAS[UI.tab]          the view of a tab while `UI.pantalla` is "app" ("inicio" when the tab has none);
//   GANCHOS                 the other pieces of a redraw, filled by the page's entry: the tab bar, the sync
//                           indicator, the two banners and the re-planning of daily notices after a rebuild.
// Sheets come from HOJA (src/views/registro.ts) and are stacked here; every open sheet and every full-screen
// layer owns exactly one browser-history entry, so the back button and Escape close them one at a time.
//
// Test hook: with "?prueba" in the page address the registries and the layer operations are published on
// `window.__velto.capas` (core/prueba.ts), so that a browser test can register its own screens and sheets.
import { crudo, html, type Marcado } from '../core/html';
import { tr, trHTML } from '../core/traduccion';
import { fdate, hoyStr } from '../core/fechas';
import { exponerPrueba } from '../core/prueba';
import { HOJA, HOJA_POST, HOJA_POST_AUTH, entrada, porId, type OpcionesHoja } from './registro';
import { D, asegurarLibro, marcarLibro } from '../libro/derivado';

/** The screen state, changed in place by the shell and by the screens' actions. */
export interface EstadoUI {
  pantalla: string;
  tab: string;
  pre: string;
  aj: string;
  mesRep: string;
  filtroP: string;
  filtroC: string;
  q: string;
  qp: string;
  pausaEn: number;
  intentos: number;
  pausaExterna?: boolean;
  externoHasta?: number;
  esperaHasta?: number;
  trasTerminos?: string;
  regQ?: string;
  codigoNuevo?: string;
  cotizacion?: Record<string, unknown>;
  filtroAb?: string;
  plT?: ReturnType<typeof setTimeout>;
  archivoListo?: unknown;
  _pantAuth?: string;
  [campo: string]: unknown;
}

/** Defaults of the members that return to them when the database is switched. */
export const UI_INICIAL = { tab: 'inicio', pre: 'cartera', aj: 'cuenta', filtroP: 'todos', filtroC: 'todos', q: '', qp: '' } as const;

export const UI: EstadoUI = {
  pantalla: 'cargando',
  ...UI_INICIAL,
  mesRep: hoyStr().slice(0, 7),
  pausaEn: 0,
  intentos: 0,
};

type Dibujo = () => Marcado | string;

/** Pre-app screens by `UI.pantalla`. */
export const PANTALLAS: Record<string, Dibujo> = {};
/** Tab views by `UI.tab`. */
export const VISTAS: Record<string, Dibujo> = {};
/** Further pieces of a redraw, filled by the page's entry (src/main.ts). */
export const GANCHOS: {
  /** Draws the tab bar into the element "tabs". */
  renderTabs?: () => void;
  /** Repaints the header's sync indicator. */
  pintarSync?: () => void;
  /** The banner shown above every tab while the demonstration runs (empty otherwise). */
  bannerDemo?: Dibujo;
  /** The strip of an expired legal cap (it draws only on the home tab). */
  bannerTope?: Dibujo;
  /** Re-plans the daily notices after the book was rebuilt for the tabs. */
  programarAvisos?: () => void;
} = {};

/** The pre-app screen of `UI.pantalla`, or nothing when no screen has registered that name. */
export function VISTA_AUTH(): Marcado | string | undefined {
  return entrada(PANTALLAS, UI.pantalla)?.();
}

// ---- page access (the only DOM this module touches) ----

function $id<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

function markup(v: Marcado | string | undefined | null): string {
  return v == null ? '' : String(v);
}

// ---- redraw ----

let cuadro: number | null = null;

/** Asks for one `render` on the next display frame; further requests before it add nothing. */
export function programarRender(): void {
  if (cuadro !== null || typeof window === 'undefined') return;
  const alCuadro = () => { cuadro = null; render(); };
  cuadro = typeof window.requestAnimationFrame === 'function'
    ? window.requestAnimationFrame(alCuadro)
    : (setTimeout(alCuadro, 16) as unknown as number);
}

function traducirEstaticos(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-i18n]')) {
    // The skeleton may carry its Spanish text only as content: keep it as the source on first sight.
    let es = el.getAttribute('data-i18n');
    if (!es) { es = (el.textContent ?? '').trim(); el.setAttribute('data-i18n', es); }
    const t = tr(es);
    if (el.textContent !== t) el.textContent = t;
  }
  for (const el of document.querySelectorAll<HTMLElement>('[data-i18n-aria]')) {
    let es = el.getAttribute('data-i18n-aria');
    if (!es) { es = el.getAttribute('aria-label') ?? ''; el.setAttribute('data-i18n-aria', es); }
    const t = tr(es);
    if (el.getAttribute('aria-label') !== t) el.setAttribute('aria-label', t);
  }
}

const SIN_COPIA = new Set(['checkbox', 'radio', 'file', 'button', 'submit', 'reset', 'hidden']);

function dibujarAuth(main: HTMLElement): void {
  const misma = UI._pantAuth === UI.pantalla;
  const foco = (document.activeElement as HTMLElement | null)?.id || '';
  UI._pantAuth = UI.pantalla;
  // A background task redrawing the same screen must not lose what was typed.
  const valores = new Map<string, string>();
  if (misma) {
    for (const f of main.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[id], textarea[id]')) {
      if (f instanceof HTMLInputElement && SIN_COPIA.has(f.type)) continue;
      if (f.value) valores.set(f.id, f.value);
    }
  }
  const dibujo = entrada(PANTALLAS, UI.pantalla);
  if (dibujo) {
    main.innerHTML = markup(dibujo());
    trHTML(main);
  }
  for (const [id, v] of valores) {
    const f = porId(main, id) as HTMLInputElement | undefined;
    if (f && !f.value) f.value = v;
  }
  if (misma && foco) $id(foco)?.focus();
  const tabs = $id('tabs');
  if (tabs) tabs.innerHTML = '';
  GANCHOS.pintarSync?.();
  entrada(HOJA_POST_AUTH, UI.pantalla)?.();
}

/** True while the focused element is a field of a named form inside the main area. */
function editandoEn(main: HTMLElement): boolean {
  const a = document.activeElement as HTMLElement | null;
  if (!a || !/^(INPUT|TEXTAREA|SELECT)$/.test(a.tagName) || !main.contains(a)) return false;
  const form = a.closest('form[data-form]');
  return !!form && main.contains(form);
}

/** Draws the current screen at once. */
export function render(): void {
  if (typeof document === 'undefined') return;
  const enApp = UI.pantalla === 'app';
  traducirEstaticos();
  document.body.classList.toggle('auth', !enApp);
  const main = $id('main');
  if (!main) return;
  if (!enApp) { dibujarAuth(main); return; }

  UI._pantAuth = undefined;
  if (asegurarLibro()) GANCHOS.programarAvisos?.();
  const hoy = $id('hoy');
  if (hoy) hoy.textContent = fdate(D?.hoy ?? hoyStr());
  GANCHOS.renderTabs?.();
  const tabs = $id('tabs');
  if (tabs) trHTML(tabs);
  GANCHOS.pintarSync?.();

  const vista = entrada(VISTAS, UI.tab) ?? entrada(VISTAS, 'inicio');
  const a = document.activeElement as HTMLElement | null;
  // The search fields redraw their list on every keystroke and keep the caret.
  const keepId = a && (a.id === 'q-cli' || a.id === 'q-pre') ? a.id : '';
  if (!editandoEn(main)) {
    main.innerHTML = markup(GANCHOS.bannerDemo?.()) + markup(GANCHOS.bannerTope?.()) + markup(vista?.());
    trHTML(main);
    centrarSeg();
  }
  if (keepId) {
    const f = $id<HTMLInputElement>(keepId);
    if (f) {
      f.focus();
      const n = f.value.length;
      try { f.setSelectionRange(n, n); } catch { /* not a text field */ }
    }
  }
  refrescarHoja();
}

/** Scrolls each overflowing segment bar of the main area to its pressed segment. */
export function centrarSeg(): void {
  const main = $id('main');
  if (!main) return;
  for (const s of main.querySelectorAll<HTMLElement>('.seg')) {
    if (s.scrollWidth <= s.clientWidth) continue;
    const b = s.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!b) continue;
    const izq = b.getBoundingClientRect().left - s.getBoundingClientRect().left + s.scrollLeft;
    s.scrollLeft = izq - (s.clientWidth - b.offsetWidth) / 2;
  }
}

// ---- sheets ----

export interface EntradaHoja {
  name: string;
  o: OpcionesHoja;
}

/** Open sheets, top last. Only the top one is in the page. */
export const HOJAS: EntradaHoja[] = [];

export function hojaActual(): EntradaHoja | null {
  return HOJAS.length ? HOJAS[HOJAS.length - 1] : null;
}

function esAlta(name: string, o: OpcionesHoja): boolean {
  return o.alta === true || o.alta === 'true' || o.alta === '1' || /Det$/.test(name) || /recibo|simulador|refi|abono|liquidar/.test(name);
}

/** Draws the top sheet from its options; scrolled to its top with `alInicio`, else at the dialog's offset. */
export function dibujarHoja(conservar = false, alInicio = false): void {
  void conservar;
  const cont = $id('sheet');
  if (!cont) return;
  const top = hojaActual();
  if (!top) { cont.innerHTML = ''; return; }
  asegurarLibro();
  let cuerpo = '';
  const fn = entrada(HOJA, top.name);
  try {
    cuerpo = fn ? markup(fn(top.o)) : '';
  } catch (e) {
    // The stack stays consistent: an empty dialog that closes like any other.
    console.error(e);
  }
  // A confirmation about what the sheet beneath shows keeps that sheet in sight (inert) under it; the
  // sheet drawn again once it closes takes up the scroll it had.
  const guardada = cont.querySelector<HTMLElement>(':scope > .hoja-bajo');
  const bajo = top.name === 'confirm' && top.o.sobreHoja === true && HOJAS.length > 1 ? guardada ?? envolverBajo(cont) : null;
  const antes = guardada && !bajo ? Number(guardada.dataset.scroll) || 0 : cont.querySelector<HTMLElement>('.sheet')?.scrollTop ?? 0;
  const clase = esAlta(top.name, top.o) ? 'sheet alta' : 'sheet';
  cont.innerHTML = html`<div class="scrim" data-act="scrim"><div class="${clase}" role="dialog" aria-modal="true">${crudo(cuerpo)}</div></div>`.texto;
  trHTML(cont);
  if (bajo) {
    cont.appendChild(bajo);
    // Moving the sheet took its scroll away.
    const s = bajo.querySelector<HTMLElement>('.sheet');
    if (s) s.scrollTop = Number(bajo.dataset.scroll) || 0;
  }
  const dlg = cont.querySelector<HTMLElement>('.sheet');
  if (dlg) dlg.scrollTop = alInicio ? 0 : antes;
  entrada(HOJA_POST, top.name)?.(top.o);
}

/** The sheet drawn in the container, moved into an inert holder that lies under the next one. */
function envolverBajo(cont: HTMLElement): HTMLElement {
  const d = document.createElement('div');
  d.className = 'hoja-bajo';
  d.inert = true;
  d.setAttribute('aria-hidden', 'true');
  d.dataset.scroll = String(cont.querySelector<HTMLElement>('.sheet')?.scrollTop ?? 0);
  d.append(...cont.childNodes);
  return d;
}

/** Redraws a detail sheet (or a receipt) that holds no form, so it follows changes of the book. */
export function refrescarHoja(): void {
  const top = hojaActual();
  const cont = $id('sheet');
  if (!top || !cont) return;
  if ((/Det$/.test(top.name) || top.name === 'recibo') && !cont.querySelector('form')) dibujarHoja(true, false);
}

let cerrandoTodo = false;

/** Opens a sheet on top of the stack, with its layer and history entry. */
export function abrirHoja(name: string, o: OpcionesHoja = {}): void {
  HOJAS.push({ name, o: { ...o } });
  pushCapa({
    tipo: 'hoja',
    cerrar: () => {
      HOJAS.pop();
      if (!cerrandoTodo) dibujarHoja(true, false);
    },
  });
  dibujarHoja(false, true);
}

/** Replaces the top sheet without a history change; with none open, opens it. */
export function reemplazarHoja(name: string, o: OpcionesHoja = {}): void {
  if (!HOJAS.length) { abrirHoja(name, o); return; }
  HOJAS[HOJAS.length - 1] = { name, o: { ...o } };
  dibujarHoja(false, true);
}

/** Closes the top layer when it is a sheet. */
export function cerrarHoja(): void {
  if (PILA.length && PILA[PILA.length - 1].tipo === 'hoja') popCapa();
}

// ---- layers and history ----

export interface Capa {
  tipo: 'hoja' | 'capa';
  cerrar: () => unknown;
}

/** Open layers (sheets and full-screen overlays), top last; each owns one history entry. */
export const PILA: Capa[] = [];

/** Back steps made by the page whose history event is still to come. */
let ignorarPop = 0;
let guardia: ReturnType<typeof setTimeout> | undefined;
const colaHist: unknown[] = [];

function empujar(estado: unknown): void {
  try { history.pushState(estado, ''); } catch { /* ignored */ }
}

function vaciarCola(): void {
  for (const s of colaHist.splice(0)) empujar(s);
}

/** Pushes a history entry, or queues it while the page's own back steps are on their way. */
export function pushHist(estado: unknown): void {
  if (typeof history === 'undefined') return;
  if (ignorarPop > 0) colaHist.push(estado);
  else empujar(estado);
}

/** Steps history back n entries without the page reacting to it. */
export function backHist(n = 1): void {
  if (typeof history === 'undefined') return;
  ignorarPop++;
  if (guardia !== undefined) clearTimeout(guardia);
  // A back step whose event never comes is given up.
  guardia = setTimeout(() => {
    guardia = undefined;
    if (ignorarPop > 0) { ignorarPop = 0; vaciarCola(); }
  }, 600);
  try {
    history.go(-n);
  } catch {
    ignorarPop = 0;
    clearTimeout(guardia);
    guardia = undefined;
    vaciarCola();
  }
}

function cerrarCapa(c: Capa): void {
  try { c.cerrar(); } catch { /* the layer is gone all the same */ }
}

export function pushCapa(c: Capa): void {
  PILA.push(c);
  pushHist({ velto: PILA.length });
}

/** Removes the top layer and steps history back one entry. */
export function popCapa(): void {
  const c = PILA.pop();
  if (!c) return;
  cerrarCapa(c);
  backHist(1);
}

/** Removes every layer and sheet and steps history back over all their entries. */
export function cerrarTodo(): void {
  const n = PILA.length;
  cerrandoTodo = true;
  try {
    while (PILA.length) cerrarCapa(PILA.pop()!);
  } finally {
    cerrandoTodo = false;
  }
  HOJAS.length = 0;
  const s = $id('sheet');
  if (s) s.innerHTML = '';
  const c = $id('capa');
  if (c) c.innerHTML = '';
  if (n > 0) backHist(n);
}

/** The back button, or a back step of the page. */
export function alHistorial(): void {
  if (ignorarPop > 0) {
    ignorarPop--;
    if (ignorarPop === 0) {
      if (guardia !== undefined) clearTimeout(guardia);
      guardia = undefined;
      vaciarCola();
    }
    return;
  }
  const c = PILA.pop();
  if (c) { cerrarCapa(c); return; }
  if (UI.pantalla === 'app' && UI.tab !== 'inicio') {
    UI.tab = 'inicio';
    render();
  }
  // On the home tab the host's own back behaviour applies.
}

// ---- toast, progress, confirmation ----

let toastT: ReturnType<typeof setTimeout> | undefined;

function mostrarToast(texto: string): void {
  const t = $id('toast');
  if (!t) return;
  t.textContent = texto;
  t.hidden = false;
  if (toastT !== undefined) clearTimeout(toastT);
  toastT = setTimeout(() => { t.hidden = true; toastT = undefined; }, 3200);
}

/** Shows the translated text in one line for 3.2 s, replacing any toast on screen. */
export function toast(t: string): void {
  mostrarToast(String(tr(t ?? '')));
}

/** Takes the toast on screen away at once. */
export function quitarToast(): void {
  const t = $id('toast');
  if (t) t.hidden = true;
  if (toastT !== undefined) clearTimeout(toastT);
  toastT = undefined;
}

const espera = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Runs a long task under the progress overlay; a failure becomes a toast and gives nothing. */
export async function conProgreso<T>(texto: string, fn: () => T | Promise<T>): Promise<T | undefined> {
  const capa = $id('progreso');
  const txt = $id('progreso-txt');
  if (txt) txt.textContent = String(tr(texto));
  if (capa) capa.hidden = false;
  try {
    // Let the overlay paint before the task holds the thread.
    await espera(30);
    return await fn();
  } catch (e) {
    console.warn('conProgreso', e);
    const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
    mostrarToast(`${tr('Ocurrió un error:')} ${tr(msg || 'inténtalo de nuevo')}`);
    return undefined;
  } finally {
    if (capa) capa.hidden = true;
  }
}

/** What the confirmation sheet shows and runs. */
export interface OpcionesConfirmar {
  /** Title (default "¿Confirmas?"). */
  title?: Marcado | string;
  /** The explanation: markup only when built with `html`; a plain text is shown as text. */
  text?: Marcado | string;
  /** Label of the confirming button (default "Eliminar"). */
  ok?: string;
  /** false gives the confirming button the primary style; anything else the danger style. */
  peligro?: boolean;
  /** The step to run once the sheet has closed. */
  run?: () => unknown;
  /** Keep the sheet beneath in sight while asking (the question is about what it shows). */
  sobreHoja?: boolean;
}

/** Opens the confirmation sheet. */
export function confirmar(o: OpcionesConfirmar): void {
  abrirHoja('confirm', o as unknown as OpcionesHoja);
}

/** The next pause (a trip to another app) does not lock the app for 2.5 s. */
export function marcarExterno(): void {
  UI.externoHasta = Date.now() + 2500;
}

// ---- listeners and timers ----

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', alHistorial);
  // The book follows midnight without any write.
  setInterval(() => {
    if (D && D.hoy !== hoyStr()) { marcarLibro(); programarRender(); }
  }, 60000);
  exponerPrueba('capas', {
    UI, PANTALLAS, VISTAS, GANCHOS, HOJAS, PILA,
    render, programarRender, abrirHoja, reemplazarHoja, cerrarHoja, cerrarTodo, hojaActual, dibujarHoja,
    pushCapa, popCapa, pushHist, backHist, toast, conProgreso, confirmar, marcarExterno,
  });
}
