// The effective settings: the defaults with the stored settings over them and the home currency of the
// region, and the exchange factor to that currency. The derived book, the documents and the screens all read
// the same rule, so an amount converts alike wherever it is shown.
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { LOC, MONEDAS } from '../core/region';
import { META } from './almacen';

export type AjustesEfectivos = Ajustes & { moneda: string; mod?: number };

/** The effective settings: defaults, the stored settings over them, the lender field by field, the home currency. */
export function AJ(): AjustesEfectivos {
  const a = (META.ajustes ?? {}) as Partial<Ajustes>;
  const acreedor = a.acreedor && typeof a.acreedor === 'object' ? a.acreedor : {};
  return { ...DEF_AJUSTES, ...a, acreedor: { ...DEF_AJUSTES.acreedor, ...acreedor }, moneda: LOC.moneda } as AjustesEfectivos;
}

/** Home-currency units per unit of `mon` under the settings `A`; null when no usable rate is kept. */
export function factorMoneda(A: Pick<AjustesEfectivos, 'moneda' | 'tasas'>, mon: string | null | undefined): number | null {
  if (!mon || mon === A.moneda) return 1;
  const tasas = A.tasas as Record<string, unknown> | undefined;
  const t = tasas && typeof tasas === 'object' && Object.prototype.hasOwnProperty.call(tasas, mon) ? tasas[mon] : undefined;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : null;
}

/** `factorMoneda` under the current settings: 1 for the home currency, null without a usable rate. */
export function fx(mon?: string | null): number | null {
  return factorMoneda(AJ(), mon);
}

/** The currencies a new loan can be made in: the home currency, then the others that have a rate. */
export function monedasActivas(): string[] {
  const A = AJ();
  const casa = A.moneda;
  const lista = [casa];
  const otras = META.ajustes?.monedas;
  for (const c of Array.isArray(otras) ? otras : []) {
    if (typeof c !== 'string' || c === casa || lista.includes(c)) continue;
    if (!Object.prototype.hasOwnProperty.call(MONEDAS, c) || factorMoneda(A, c) === null) continue;
    lista.push(c);
  }
  return lista;
}
