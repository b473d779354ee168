// The tab bar: the brand, the six tabs with the overdue badge on the loans tab, and the side bar's sync line.
// Drawn again on every redraw of the tabs; narrow screens show it as a bottom bar, wide ones as a side bar
// (the page's style decides which).
import { html } from '../core/html';
import { trHTML } from '../core/traduccion';
import { UI } from '../app/capas';
import { D } from '../libro/derivado';
import { ICON } from '../core/iconos';
import { TABS } from './piezas';

/** Alert states that raise the badge; "Por vencer" is not among them. */
const URGENTES: ReadonlySet<string> = new Set(['En mora', 'Vence hoy', 'Vence mañana']);

/** The number shown on the loans tab. */
export function cuentaUrgentes(alertas: ReadonlyArray<{ estado?: unknown }> | null | undefined): number {
  let n = 0;
  for (const a of alertas ?? []) if (URGENTES.has(String(a.estado))) n++;
  return n;
}

/** The six tab buttons, the current one marked. */
export function botonesTabs(actual: string, urgentes: number): ReturnType<typeof html> {
  return html`${TABS.map(([k, l]) => html`<button type="button" class="tab" data-act="tab" data-v="${k}"${k === actual ? html` aria-current="page"` : ''}>${ICON[k]}<span class="tab-l">${l}</span>${k === 'prestamos' && urgentes > 0 ? html`<span class="badge" data-notr>${urgentes}</span>` : ''}</button>`)}`;
}

/** Fills the page's tab bar. */
export function renderTabs(): void {
  if (typeof document === 'undefined') return;
  const tabs = document.getElementById('tabs');
  if (!tabs) return;
  const barra = tabs.parentElement ?? tabs;

  let marca = barra.querySelector<HTMLElement>(':scope > .side-brand');
  if (!marca) {
    marca = document.createElement('div');
    marca.className = 'side-brand';
    barra.insertBefore(marca, tabs);
  }
  marca.innerHTML = html`${ICON.safe}<div class="side-brand-t" data-notr><b>VELTO</b><small>Préstamos</small></div>`.texto;
  trHTML(marca);

  tabs.innerHTML = botonesTabs(UI.tab, cuentaUrgentes(D?.alertas)).texto;

  // The sync line is a button to the sync settings; `pintarSync` writes its text right after this.
  const previo = document.getElementById('side-sync');
  if (previo instanceof HTMLButtonElement && previo.dataset.act === 'goto' && previo.parentElement === barra) return;
  const sync = document.createElement('button');
  sync.type = 'button';
  sync.id = 'side-sync';
  sync.className = 'side-sync';
  sync.dataset.act = 'goto';
  sync.dataset.tab = 'ajustes';
  sync.dataset.sub = 'sync';
  previo?.remove();
  barra.appendChild(sync);
}
