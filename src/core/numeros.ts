// Number and money formats by the country's locale, the reader of typed amounts, record ids and name helpers.
// Numbers follow the country (LOC.locale), never the text language.

import { r2, pad } from './fechas';
import { LOC, MONEDAS, type Moneda } from './region-datos';

export { r2, pad };
export { esc } from './html';

// Grouping from four digits in every locale. Older engines read 'always' as true and keep their own grouping.
function formador(d: number, grupos: 'always' | 'auto'): Intl.NumberFormat {
  const o: Record<string, unknown> = { minimumFractionDigits: d, maximumFractionDigits: d, useGrouping: grupos };
  return new Intl.NumberFormat(LOC.locale, o as Intl.NumberFormatOptions);
}

/** A value that rounds to zero shows no sign ("0,00", never "-0,00"). */
function sinCeroNegativo(s: string): string {
  return s.charCodeAt(0) === 45 && !/[1-9]/.test(s) ? s.slice(1) : s;
}

const CACHE = new Map<number, Intl.NumberFormat>();
const CACHE_PCT = new Map<number, Intl.NumberFormat>();

/** The current locale's formatter with exactly d decimals (cached per count of decimals). */
export function nfDec(d: number): Intl.NumberFormat {
  let f = CACHE.get(d);
  if (!f) CACHE.set(d, (f = formador(d, 'always')));
  return f;
}

export let NF2: Intl.NumberFormat = nfDec(2);
export let NF0: Intl.NumberFormat = nfDec(0);

/** Drops every cached formatter and builds NF2 and NF0 for the current locale. */
export function reiniciarFormatos(): void {
  CACHE.clear();
  CACHE_PCT.clear();
  NF2 = nfDec(2);
  NF0 = nfDec(0);
}

const aNumero = (x: unknown): number => {
  const v = Number(x);
  return Number.isNaN(v) ? 0 : v;
};

export function fmtNum(x: unknown, d: number): string {
  return sinCeroNegativo(nfDec(d).format(aNumero(x)));
}

function moneda(cur?: string | null): [code: string, m: Moneda | undefined] {
  const code = cur || LOC.moneda;
  return [code, Object.prototype.hasOwnProperty.call(MONEDAS, code) ? MONEDAS[code] : undefined];
}

export function decMon(cur?: string | null): number {
  return moneda(cur)[1]?.d ?? 2;
}

export function nfm(x: unknown, cur?: string | null): string {
  return fmtNum(x, decMon(cur));
}

/** Plain symbol at home or when no unambiguous one exists; the unambiguous one ("US$") otherwise. */
export function simbolo(cur?: string | null): string {
  const [code, m] = moneda(cur);
  if (!m) return code;
  return code === LOC.moneda || !m.si ? m.s : m.si;
}

const PEGADOS = new Set(['$', '£', '€']);

/** Amount with its currency symbol; the number part in the country's locale. */
export function money(x: unknown, cur?: string | null, sinDec?: boolean): string {
  const [code, m] = moneda(cur);
  const n = fmtNum(x, sinDec ? 0 : (m?.d ?? 2));
  const s = simbolo(code);
  if (m?.post || (code === 'EUR' && LOC.lang !== 'en')) return `${n} ${s}`;
  if (LOC.lang === 'en' && PEGADOS.has(s)) return n.startsWith('-') ? `-${s}${n.slice(1)}` : s + n;
  return `${s} ${n}`;
}

export function bs(x: unknown, cur?: string | null): string {
  return money(x, cur);
}

/** Whole units (halves up) with symbol, for summary figures. */
export function bs0(x: unknown, cur?: string | null): string {
  return money(Math.round(Number(x)), cur, true);
}

/** Percentage of a fraction, the locale's own grouping, "%" right after the number. */
export function pct(x: unknown, d = 1): string {
  let f = CACHE_PCT.get(d);
  if (!f) CACHE_PCT.set(d, (f = formador(d, 'auto')));
  return `${sinCeroNegativo(f.format(aNumero(x) * 100))}%`;
}

const MILES_COMA = /^-?\d{1,3}(,\d{3})+$/;
// One thousands point: "1.500", "-50.000"; never "0.500", "1.5" or "1.5000".
const MILES_PUNTO = /^-?[1-9]\d{0,2}\.\d{3}$/;
// A point or comma right after a letter or "/" ends a currency symbol ("Gs.", "S/.", "Bs."), not a number.
const MARCA_SIMBOLO = /([\p{L}/])[.,]+/gu;
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;
const cuenta = (s: string, c: string): number => s.split(c).length - 1;

/**
 * Reads an amount as typed: decimal comma or point, thousands marks, symbols and blanks allowed. Where the
 * locale's decimal mark is a comma, a lone point before exactly three digits groups thousands ("1.500" is
 * 1500), since that is how the app itself writes such amounts.
 */
export function num(v: unknown): number {
  if (v === undefined || v === null) return NaN;
  if (typeof v === 'number') return v;
  let s = String(v).trim().replace(MARCA_SIMBOLO, '$1').replace(/[^0-9.,\-\u2212]/g, '').replace('\u2212', '-');
  if (s === '' || s === '-') return NaN;
  const coma = s.lastIndexOf(',');
  const punto = s.lastIndexOf('.');
  if (coma >= 0 && punto >= 0) {
    s = coma > punto ? s.replace(/\./g, '').replace(',', '.') : s.replace(/,/g, '');
  } else if (coma >= 0) {
    const miles = cuenta(s, ',') >= 2 || (LOC.dec === '.' && MILES_COMA.test(s));
    s = miles ? s.replace(/,/g, '') : s.replace(',', '.');
  } else if (cuenta(s, '.') >= 2 || (LOC.dec === ',' && MILES_PUNTO.test(s))) {
    s = s.replace(/\./g, '');
  }
  return DECIMAL.test(s) ? Number(s) : NaN;
}

/**
 * A number as a form writes it into a field, for `num` to read back: rounded to `d` decimals when given
 * (trailing zeros dropped unless `fijo`), no grouping, no exponent, the locale's decimal mark. "" when x is
 * not a finite number.
 */
export function numCampo(x: unknown, d?: number, fijo = false): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '';
  let s = d === undefined ? String(x) : fijo ? x.toFixed(d) : String(Number(x.toFixed(d)));
  if (/e/i.test(s)) s = x.toFixed(20).replace(/\.?0+$/, '');
  if (/^-0(\.0*)?$/.test(s)) s = s.slice(1);
  return s.replace('.', LOC.dec);
}

const ALFABETO = '0123456789abcdefghijklmnopqrstuvwxyz';

function azar(n: number): string {
  let s = '';
  const b = new Uint8Array(16);
  while (s.length < n) {
    globalThis.crypto.getRandomValues(b);
    // 252 = 7 × 36: bytes above it are dropped so every character is equally likely.
    for (const x of b) if (x < 252 && s.length < n) s += ALFABETO[x % 36];
  }
  return s;
}

/** Prefix, creation time in base 36, five random characters: "cl" + "mbx2k3l0" + "a9f3q". */
export function newId(prefijo: string): string {
  return prefijo + Date.now().toString(36) + azar(5);
}

export function capital1(s: unknown): string {
  const t = s === null || s === undefined ? '' : String(s);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

const palabras = (s: unknown): string[] => (s === null || s === undefined ? '' : String(s)).trim().split(/\s+/).filter(Boolean);

export function firstName(s: unknown): string {
  return palabras(s)[0] ?? '';
}

const primera = (w: string): string => Array.from(w)[0] ?? '';

/** Up to two initials, from the first two words longer than two characters. */
export function initials(s: unknown): string {
  const todas = palabras(s);
  const largas = todas.filter((w) => w.length > 2).slice(0, 2);
  if (largas.length) return largas.map(primera).join('').toUpperCase();
  return todas.length ? primera(todas[0]).toUpperCase() : '?';
}
