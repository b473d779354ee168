// The hosts write their data into the page as inert elements, since the page runs no inline script: the web
// build a "velto-web" meta mark, the desktop host its run record as JSON. The first module of the page copies
// them to the globals that host detection reads.
export const ID_DATOS_ESCRITORIO = 'velto-escritorio';

export function leerDatosPagina(doc: Pick<Document, 'getElementById' | 'querySelector'>, g: Record<string, unknown>): void {
  if (g.VELTO_WEB === undefined && doc.querySelector('meta[name="velto-web"]')) g.VELTO_WEB = true;
  const el = doc.getElementById(ID_DATOS_ESCRITORIO);
  if (g.VELTO_ESCRITORIO !== undefined || !el || (el as HTMLScriptElement).type !== 'application/json') return;
  try {
    const d: unknown = JSON.parse(el.textContent ?? '');
    if (d && typeof d === 'object') g.VELTO_ESCRITORIO = d;
  } catch { /* not the host's record: no desktop */ }
}

if (typeof document !== 'undefined' && typeof window !== 'undefined') leerDatosPagina(document, window as unknown as Record<string, unknown>);
