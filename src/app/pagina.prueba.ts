// Unit-test helpers: the page's containers and a browser history that records what the page asks of it.
import { vi } from 'vitest';
import { GANCHO_ESCRITURA } from '../libro/almacen';
import { HOJAS, PILA, UI, programarRender, toast } from './capas';

/** The store heard by the shell, as the page's entry wires it: a write redraws, a refused one shows its toast. */
export function oirAlmacen(): void {
  GANCHO_ESCRITURA.memoria = programarRender;
  GANCHO_ESCRITURA.fallo = toast;
}

/** The page's containers, with the store heard by the shell. */
export function montarPagina(): void {
  oirAlmacen();
  document.body.className = 'auth';
  document.body.innerHTML = `<header class="top"><span id="hoy"></span><small data-i18n>Préstamos</small></header>
<main id="main"><div class="loading">Abriendo tu velto…</div></main>
<nav class="tabbar"><div id="tabs" class="tabs"></div></nav>
<div id="sheet"></div><div id="capa"></div>
<div id="progreso" class="progreso" hidden><div id="progreso-txt">Procesando…</div></div>
<div id="toast" class="toast" hidden></div>`;
}

export interface HistoriaFalsa {
  pilas: unknown[];
  idas: number[];
  state: unknown;
  fallarGo: boolean;
}

/** Replaces `history`: pushState records its state, go records its step; nothing fires by itself. */
export function historiaFalsa(): HistoriaFalsa {
  const h: HistoriaFalsa = { pilas: [], idas: [], state: null, fallarGo: false };
  vi.stubGlobal('history', {
    get state() { return h.state; },
    pushState(s: unknown) { h.pilas.push(s); h.state = s; },
    go(n: number) { if (h.fallarGo) throw new Error('no'); h.idas.push(n); },
  });
  return h;
}

/**
 * A fresh page with an empty layer stack, a recording history and fake timers; `fin` lets a back step left
 * pending by one test be given up (600 ms) before the next.
 */
export function empezar(pantalla: string): { h: HistoriaFalsa; fin: () => void } {
  vi.useFakeTimers();
  montarPagina();
  const h = historiaFalsa();
  PILA.length = 0;
  HOJAS.length = 0;
  UI.pantalla = pantalla;
  UI.tab = 'inicio';
  UI._pantAuth = undefined;
  return {
    h,
    fin: () => {
      vi.advanceTimersByTime(1000);
      vi.useRealTimers();
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    },
  };
}

/** Types values into a form's fields, by field id. */
export function escribir(f: HTMLFormElement, campos: Record<string, string>): void {
  for (const [id, v] of Object.entries(campos)) (f.querySelector(`#${id}`) as HTMLInputElement).value = v;
}
