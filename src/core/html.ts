// Markup built from data: every interpolated value is escaped unless the system itself made it.

const MARCA = Symbol('marcado');

export interface Marcado {
  readonly [MARCA]: true;
  readonly texto: string;
  toString(): string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Escapes a value for text or a quoted attribute. */
export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

export function esMarcado(v: unknown): v is Marcado {
  return typeof v === 'object' && v !== null && (v as Marcado)[MARCA] === true;
}

/** Wraps markup that the system made itself (never data) so `html` keeps it as it is. */
export function crudo(texto: string): Marcado {
  return { [MARCA]: true, texto, toString: () => texto };
}

function pieza(v: unknown): string {
  if (v === null || v === undefined || v === false) return '';
  if (esMarcado(v)) return v.texto;
  if (Array.isArray(v)) return v.map(pieza).join('');
  return esc(v);
}

/** Tagged template: html`<b>${nombre}</b>` escapes `nombre`; arrays join, null/undefined/false vanish. */
export function html(partes: TemplateStringsArray, ...valores: unknown[]): Marcado {
  let s = partes[0];
  for (let i = 0; i < valores.length; i++) s += pieza(valores[i]) + partes[i + 1];
  return crudo(s);
}

/** Joins pieces into one piece of markup. */
export function unir(piezas: unknown[], sep = ''): Marcado {
  return crudo(piezas.map(pieza).join(sep));
}
