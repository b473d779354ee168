// The region: country and currency look-ups and `aplicarRegion`, which brings every dependent piece
// (formats, calendar names, client-file labels, translation, page language, saved region, Android) in line;
// `idiomaTemporal` switches the language of texts alone, for a document drawn in another one.

import { DE_PAIS, LOC, LOC_DEF_LOCALE, MONEDAS, PAIS, PAISES, esMoneda, esPais, type Idioma, type Region } from './region-datos';
import { fijarCalendario } from './fechas';
import { NF2, capital1, reiniciarFormatos } from './numeros';
import { IDIOMAS, armarDocs } from './catalogos';
import { compilarDic, construirTokens } from './traduccion';
import { puenteAndroid } from './android';

export * from './region-datos';
export { decMon, simbolo } from './numeros';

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
  return capital1((m.n[LOC.lang] ?? m.n.es)[0]);
}

/** Device-local key that keeps the region before the database is open. */
export const CLAVE_REGION = 'velto.region';

/** What applying the region touches outside the core; tests replace these. */
export interface EntornoRegion {
  guardarLocal(clave: string, texto: string): void;
  idiomaPagina(lang: string): void;
  idiomaAndroid(lang: string): void;
  reconstruirTraduccion(): void;
}

export const ENTORNO_REGION: EntornoRegion = {
  guardarLocal(clave, texto) {
    if (typeof localStorage !== 'undefined') localStorage.setItem(clave, texto);
  },
  idiomaPagina(lang) {
    if (typeof document !== 'undefined') document.documentElement.lang = lang;
  },
  idiomaAndroid(lang) {
    puenteAndroid()?.idioma(lang);
  },
  reconstruirTraduccion() {
    construirTokens();
    compilarDic();
  },
};

function sinFallo(f: () => void): void {
  try {
    f();
  } catch {
    // The page language, the saved region and the Android language are best effort.
  }
}

export interface CambioRegion {
  lang?: unknown;
  pais?: unknown;
  moneda?: unknown;
}

/**
 * Changes the region (each valid member on its own) and brings every dependent piece in line with it.
 * `guardar` false leaves the device-local key as it was: a region not yet confirmed is not a chosen one.
 */
export function aplicarRegion(o?: CambioRegion | null, guardar = true): void {
  if (o) {
    if (typeof o.lang === 'string' && Object.prototype.hasOwnProperty.call(IDIOMAS, o.lang)) LOC.lang = o.lang as Idioma;
    if (esPais(o.pais)) LOC.pais = o.pais;
    if (esMoneda(o.moneda)) LOC.moneda = o.moneda;
  }
  LOC.locale = PAIS(LOC.pais).loc || LOC_DEF_LOCALE[LOC.lang] || 'es-ES';
  LOC.mdy = LOC.pais === 'US';
  reiniciarFormatos();
  LOC.dec = (NF2.format(1.5).replace(/\d/g, '').slice(-1) || ',') as Region['dec'];
  fijarCalendario(LOC.lang);
  armarDocs();
  ENTORNO_REGION.reconstruirTraduccion();
  const { lang, pais, moneda } = LOC;
  sinFallo(() => ENTORNO_REGION.idiomaPagina(lang));
  if (guardar) sinFallo(() => ENTORNO_REGION.guardarLocal(CLAVE_REGION, JSON.stringify({ lang, pais, moneda })));
  sinFallo(() => ENTORNO_REGION.idiomaAndroid(lang));
}

/** Switches only the language of texts (for a document in another language); undone by calling it again. */
export function idiomaTemporal(l: string): void {
  if (!Object.prototype.hasOwnProperty.call(IDIOMAS, l)) return;
  LOC.lang = l as Idioma;
  fijarCalendario(l);
  armarDocs();
  construirTokens();
  compilarDic();
}
