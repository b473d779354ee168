// Actions of navigation: tabs, segments, filters, months, opening and closing sheets, leaving for another
// app and copying text.
import { ACT, type ElementoAccion } from './registro';
import { TABS } from './piezas';
import { UI, abrirHoja, backHist, cerrarHoja, cerrarTodo, hojaActual, marcarExterno, pushHist, reemplazarHoja, render, toast } from '../app/capas';
import { addMonthKey } from '../core/fechas';
import { NAT, NATIVO } from '../core/host';

const CLAVES_TAB = new Set<string>(TABS.map(([k]) => k));

function arriba(): void {
  if (typeof window !== 'undefined') window.scrollTo(0, 0);
}

/** The data values of an element as texts. */
function datos(el: ElementoAccion): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(el.dataset)) if (typeof v === 'string') r[k] = v;
  return r;
}

function estadoHist(): unknown {
  return typeof history === 'undefined' ? null : history.state;
}

ACT.tab = (el) => {
  const v = el.dataset.v ?? '';
  if (!CLAVES_TAB.has(v)) return;
  if (v === UI.tab) { arriba(); return; }
  // One history entry stands for being away from the home tab, however many tabs are visited.
  if (UI.tab === 'inicio') pushHist({ tab: 1 });
  else if (v === 'inicio' && (estadoHist() as { tab?: unknown } | null)?.tab) backHist(1);
  UI.tab = v;
  arriba();
  render();
};

ACT.goto = (el) => {
  const { tab, sub, filtro } = datos(el);
  if (!tab || !CLAVES_TAB.has(tab)) return;
  cerrarTodo();
  if (tab !== 'inicio' && UI.tab === 'inicio') pushHist({ tab: 1 });
  UI.tab = tab;
  if (sub) {
    if (tab === 'prestamos') UI.pre = sub;
    else if (tab === 'ajustes') UI.aj = sub;
  }
  if (filtro) UI.filtroP = filtro;
  arriba();
  render();
};

ACT.seg = (el) => {
  const { k, v } = datos(el);
  if (!k || v === undefined) return;
  UI[k] = v;
  render();
};

for (const f of ['filtroP', 'filtroC', 'filtroAb'] as const) {
  ACT[f] = (el) => {
    const v = el.dataset.v;
    if (v === undefined) return;
    UI[f] = v;
    render();
  };
}

ACT.mes = (el) => {
  const { k, v } = datos(el);
  const actual = k ? UI[k] : undefined;
  const n = Number(v);
  if (typeof actual !== 'string' || !/^\d{4}-\d{2}$/.test(actual) || !Number.isInteger(n)) return;
  UI[k] = addMonthKey(actual, n);
  render();
};

ACT.open = (el) => {
  const { act: _a, sheet, ...o } = datos(el);
  void _a;
  if (!sheet) return;
  // A sheet chosen from the quick list takes its place: back then returns to the tab, not to the list.
  if (hojaActual()?.name === 'quick') reemplazarHoja(sheet, o);
  else abrirHoja(sheet, o);
};

ACT.close = () => cerrarHoja();

ACT.scrim = (el, ev) => {
  if (ev && ev.target !== (el as unknown)) return;
  cerrarHoja();
};

ACT.doconfirm = async () => {
  const run = hojaActual()?.o.run;
  cerrarHoja();
  if (typeof run === 'function') await run();
};

ACT.ext = () => marcarExterno();

async function alPortapapeles(texto: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(texto);
    return true;
  } catch {
    return false;
  }
}

ACT.copiar = async (el) => {
  const texto = el.dataset.text ?? '';
  const puente = NAT as { copiar?: (t: string) => unknown } | undefined;
  if (NATIVO && puente && typeof puente.copiar === 'function') {
    try {
      await puente.copiar(texto);
      toast('Copiado');
      return;
    } catch { /* the system clipboard is tried next */ }
  }
  toast((await alPortapapeles(texto)) ? 'Copiado' : 'No se pudo copiar');
};
