// The region: country and currency look-ups and `aplicarRegion`, which brings every dependent piece
// (formats, calendar names, client-file labels, translation, page language, saved region, Android) in line.

import { DE_PAIS, LOC, MONEDAS, PAIS, PAISES, type Idioma } from './region-datos';

export * from './region-datos';

/** Country name in the current language (Spanish for any other). */
export function nombrePais(k?: string | null): string {
  const n = PAIS(k).n;
  return LOC.lang === 'en' ? n[1] : LOC.lang === 'pt' ? n[2] : n[0];
}

const DE_OT: Readonly<Record<Idioma, string>> = { es: 'del país del acreedor', en: "of the lender's country", pt: 'do país do credor' };
const DE_GENERAL: Readonly<Record<Idioma, string>> = { es: 'de ', en: 'of ', pt: 'de ' };

/** The country as a prepositional phrase for contracts ("de Bolivia", "dos Estados Unidos"). */
export function dePais(k?: string | null): string {
  const c = k || LOC.pais;
  const lang: Idioma = Object.prototype.hasOwnProperty.call(DE_OT, LOC.lang) ? LOC.lang : 'es';
  if (c === 'OT') return DE_OT[lang];
  const propio = DE_PAIS[lang][c];
  return propio ?? DE_GENERAL[lang] + nombrePais(c);
}

/** Flag emoji from the two letters; the globe for "OT" or anything that is not two capital letters. */
export function bandera(k?: string | null): string {
  if (typeof k !== 'string' || !/^[A-Z]{2}$/.test(k) || k === 'OT') return '🌐';
  return String.fromCodePoint(...[...k].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** Country keys sorted by name in the current language's collation, "OT" last. */
export function listaPaises(): string[] {
  const col = new Intl.Collator(LOC.lang);
  const claves = Object.keys(PAISES).filter((k) => k !== 'OT');
  const nombres = new Map(claves.map((k) => [k, nombrePais(k)]));
  claves.sort((a, b) => col.compare(nombres.get(a)!, nombres.get(b)!));
  return [...claves, 'OT'];
}

/** Singular name of a currency in the current language, first letter in upper case; the code when unknown. */
export function nombreMoneda(code: string): string {
  const m = Object.prototype.hasOwnProperty.call(MONEDAS, code) ? MONEDAS[code] : undefined;
  if (!m) return code;
  const s = (m.n[LOC.lang] ?? m.n.es)[0];
  return s.charAt(0).toUpperCase() + s.slice(1);
}
