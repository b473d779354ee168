// Test hook: with the query "?prueba" in the page address, modules publish their operations and registries on
// `window.__velto` so that a browser test can reach them; without that query nothing is published.

/** Publishes `valor` on `window.__velto[nombre]`, only when the page address carries "?prueba". */
export function exponerPrueba(nombre: string, valor: unknown): void {
  if (typeof window === 'undefined' || typeof location === 'undefined') return;
  if (!new URLSearchParams(location.search).has('prueba')) return;
  const w = window as unknown as { __velto?: Record<string, unknown> };
  // Another module may have published a frozen record there: keep its members in an open copy.
  if (!w.__velto || typeof w.__velto !== 'object') w.__velto = {};
  else if (!Object.isExtensible(w.__velto)) w.__velto = { ...w.__velto };
  w.__velto[nombre] = valor;
}
