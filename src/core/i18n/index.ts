// Translation dictionary: the Spanish text (in its looked-up form) is the key; each dic-*.ts file of this
// folder adds the entries of one topic as { "Texto": ["English", "Português"] }.

export type Entradas = Record<string, readonly [en: string, pt: string]>;

export interface Diccionario {
  en: Record<string, string>;
  pt: Record<string, string>;
}

const archivos = import.meta.glob<{ default: Entradas }>('./dic-*.ts', { eager: true });

/**
 * Merges topic tables into one dictionary, keys in plain character-code order. A key given twice with another
 * translation keeps the first and is listed in `conflictos` (a test keeps that list empty; the page must still load).
 */
export function armarI18N(tablas: Entradas[], conflictos: string[] = []): Diccionario {
  const todas = new Map<string, readonly [string, string]>();
  for (const t of tablas) {
    for (const [k, v] of Object.entries(t)) {
      const antes = todas.get(k);
      if (antes) {
        if (antes[0] !== v[0] || antes[1] !== v[1]) conflictos.push(k);
        continue;
      }
      todas.set(k, v);
    }
  }
  const claves = [...todas.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const en: Record<string, string> = Object.create(null);
  const pt: Record<string, string> = Object.create(null);
  for (const k of claves) {
    const [e, p] = todas.get(k)!;
    en[k] = e;
    pt[k] = p;
  }
  return { en, pt };
}

/** Keys that two topic files translate differently. */
export const CONFLICTOS_I18N: string[] = [];

export const I18N: Diccionario = armarI18N(Object.values(archivos).map((m) => m.default), CONFLICTOS_I18N);
