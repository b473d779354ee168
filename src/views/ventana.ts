// Long lists drawn a window at a time: only the rows in view and a margin on each side are in the page; the
// space of the others is kept as padding above and below, from the measured height of the drawn rows, so the
// scroll bar and the position stay as if every row were there. Scrolling (or a focused row coming into
// view) moves the window; only the list's own box is redrawn then. Whoever draws the list keeps searching,
// filtering, counting and sorting over the whole list: the window only decides which rows become markup.
import { html, type Marcado } from '../core/html';
import { trHTML } from '../core/traduccion';
import { exponerPrueba } from '../core/prueba';
import './ventana.css';

/** Rows drawn beyond the view on each side. */
export const MARGEN = 15;
/** Rows drawn before the list has been measured: more than a tall screen holds. */
export const INICIALES = 40;
/** Height of a row until one is measured (the style's own estimate for off-screen rows). */
const PASO_INICIAL = 96;

interface EstadoLista {
  items: readonly unknown[];
  fila: (t: unknown) => Marcado;
  /** What the list shows (search, filter, view): when it changes the window starts again at the top. */
  clave: string;
  ini: number;
  fin: number;
  /** Measured height of a row, gap included. */
  paso: number;
}

const LISTAS = new Map<string, EstadoLista>();

const cortar = (x: number, n: number): number => Math.max(0, Math.min(n, x));

function filas(e: EstadoLista): Marcado[] {
  const out: Marcado[] = [];
  for (let x = e.ini; x < e.fin; x++) out.push(e.fila(e.items[x]));
  return out;
}

const relleno = (e: EstadoLista): string => `padding-top:${Math.round(e.ini * e.paso)}px;padding-bottom:${Math.round((e.items.length - e.fin) * e.paso)}px`;

/**
 * The markup of list `nombre`: a box holding the rows of `items` in the window. The window stays where it
 * was while `clave` is the same (a redraw after a write), else it starts at the top.
 */
export function ventana<T>(nombre: string, items: readonly T[], fila: (t: T) => Marcado, o: { clase?: string; clave?: string } = {}): Marcado {
  const clave = o.clave ?? '';
  const previo = LISTAS.get(nombre);
  const n = items.length;
  let ini = 0;
  let fin = Math.min(n, INICIALES);
  if (previo && previo.clave === clave) {
    fin = cortar(Math.max(previo.fin, INICIALES), n);
    ini = cortar(previo.ini, fin);
  }
  const e: EstadoLista = { items, fila: fila as (t: unknown) => Marcado, clave, ini, fin, paso: previo?.paso ?? PASO_INICIAL };
  LISTAS.set(nombre, e);
  if (typeof document !== 'undefined') programarAjuste();
  return html`<div class="vlista${o.clase ? ` ${o.clase}` : ''}" data-vlista="${nombre}" style="${relleno(e)}">${filas(e)}</div>`;
}

/** Rows of the list `nombre` as it was last drawn (for tests and for `mostrarFila`). */
export function estadoVentana(nombre: string): Readonly<Pick<EstadoLista, 'ini' | 'fin' | 'paso'>> & { n: number } | null {
  const e = LISTAS.get(nombre);
  return e ? { ini: e.ini, fin: e.fin, paso: e.paso, n: e.items.length } : null;
}

// ---- in the page ----

function medir(el: HTMLElement, e: EstadoLista): void {
  const hijos = el.children;
  if (hijos.length < 2) return;
  const a = hijos[0]!.getBoundingClientRect();
  const b = hijos[1]!.getBoundingClientRect();
  const z = hijos[hijos.length - 1]!.getBoundingClientRect();
  const hueco = Math.max(0, b.top - a.bottom);
  const paso = (z.bottom - a.top + hueco) / hijos.length;
  if (Number.isFinite(paso) && paso > 0) e.paso = paso;
}

/** Draws the rows from `ini` to `fin` into the list's box, keeping the focus on a row that stays. */
function redibujar(el: HTMLElement, e: EstadoLista, ini: number, fin: number): void {
  const activo = document.activeElement;
  const enfocada = activo instanceof HTMLElement && el.contains(activo) ? activo.dataset.id : undefined;
  e.ini = ini;
  e.fin = fin;
  el.innerHTML = String(html`${filas(e)}`);
  el.setAttribute('style', relleno(e));
  trHTML(el);
  if (enfocada !== undefined) {
    for (const h of el.querySelectorAll<HTMLElement>('[data-id]')) {
      if (h.dataset.id === enfocada) {
        h.focus({ preventScroll: true });
        break;
      }
    }
  }
}

/** Moves the window of one list box to the rows in view, when they come near its edge. */
function ajustarLista(el: HTMLElement): void {
  const e = LISTAS.get(el.dataset.vlista ?? '');
  if (!e) return;
  const pasoAntes = e.paso;
  medir(el, e);
  const n = e.items.length;
  const caja = el.getBoundingClientRect();
  const alto = window.innerHeight || document.documentElement.clientHeight;
  // Past either end of the box, the rows of that end.
  const desde = cortar(Math.floor(-caja.top / e.paso), n);
  const hasta = cortar(Math.ceil((alto - caja.top) / e.paso), n);
  const quiereIni = cortar(desde - MARGEN, n);
  const quiereFin = cortar(hasta + MARGEN, n);
  // Redrawn only once the view comes within half a margin of an edge of what is drawn.
  const cubre = e.ini <= cortar(desde - (MARGEN >> 1), n) && e.fin >= cortar(hasta + (MARGEN >> 1), n);
  if (cubre) {
    // The space of the rows not drawn follows the measured height.
    if (Math.abs(e.paso - pasoAntes) > 0.5) el.setAttribute('style', relleno(e));
    return;
  }
  redibujar(el, e, quiereIni, Math.max(quiereFin, Math.min(n, quiereIni + INICIALES)));
}

/** Brings every windowed list in the page up to the view. */
export function ajustarVentanas(): void {
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll<HTMLElement>('[data-vlista]')) ajustarLista(el);
}

let pendiente = false;
function programarAjuste(): void {
  if (pendiente) return;
  pendiente = true;
  requestAnimationFrame(() => {
    pendiente = false;
    ajustarVentanas();
  });
}

/**
 * Scrolls row `x` of list `nombre` into view, drawing it first when it is outside the window; gives whether
 * the list is in the page.
 */
export function mostrarFila(nombre: string, x: number): boolean {
  const e = LISTAS.get(nombre);
  const el = [...document.querySelectorAll<HTMLElement>('[data-vlista]')].find((c) => c.dataset.vlista === nombre);
  if (!e || !el || x < 0 || x >= e.items.length) return false;
  if (x < e.ini || x >= e.fin) {
    const n = e.items.length;
    redibujar(el, e, cortar(x - MARGEN, n), cortar(x + MARGEN + 1, n));
  }
  // The scroll that follows moves the window to the rows around it.
  const f = el.children[x - e.ini] as HTMLElement | undefined;
  if (typeof f?.scrollIntoView === 'function') f.scrollIntoView({ block: 'center' });
  return true;
}

if (typeof document !== 'undefined') {
  // Any scrolling box: the page, or a box that holds a list.
  document.addEventListener('scroll', programarAjuste, { capture: true, passive: true });
  window.addEventListener('resize', programarAjuste);
  // A row reached with the keyboard scrolls into view, and the window follows it.
  document.addEventListener('focusin', (ev) => {
    if (ev.target instanceof HTMLElement && ev.target.closest('[data-vlista]')) programarAjuste();
  });
}

exponerPrueba('ventana', { mostrarFila, estadoVentana });
