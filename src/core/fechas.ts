// Money rounding, local date texts (YYYY-MM-DD) with their day and month arithmetic, and the display forms
// of dates. Day arithmetic runs on UTC midnights so a daylight-saving change never shifts a day.

import { LOC, type Idioma } from './region-datos';

const EPS = 2 ** -52;
const DIA_MS = 86_400_000;

/** Rounds to cents. The absolute nudge makes 1.005 → 1.01 and -1.005 → -1.01; halves go towards +∞. */
export function r2(x: unknown): number {
  if (x === null) return 0;
  const v = Number(x);
  // "+ 0" turns a negative zero (from -0.001) into 0, so it never shows as "-0,00".
  return Math.round((v >= 0 ? v + EPS : v - EPS) * 100) / 100 + 0;
}

export function pad(n: number | string): string {
  return String(n).padStart(2, '0');
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

function textoDia(y: number, m: number, d: number): string {
  return `${pad4(y)}-${pad(m)}-${pad(d)}`;
}

/** Today's local date text. */
export function hoyStr(): string {
  const d = new Date();
  return textoDia(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The current local date-time text, without zone or fraction. */
export function ahoraISO(): string {
  const d = new Date();
  return `${textoDia(d.getFullYear(), d.getMonth() + 1, d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// The whole book is read again after every write and at each change of day, and its few thousand distinct
// date texts are read over and over: their parts and day numbers are kept, by text and by day number.
// The maps only ever hold pure results; past their bound they start again.
const MEMO_MAX = 50_000;
const memoPartes = new Map<string, readonly [number, number, number]>();
const memoT = new Map<string, number>();
const memoTexto = new Map<number, string>();

function leerPartes(s: unknown): [number, number, number] {
  const [y, m, d] = String(s).split('-');
  return [Number(y), Number(m), Number(d)];
}

function partes(s: string): readonly [number, number, number] {
  if (typeof s !== 'string') return leerPartes(s);
  let p = memoPartes.get(s);
  if (p === undefined) {
    if (memoPartes.size >= MEMO_MAX) memoPartes.clear();
    memoPartes.set(s, (p = leerPartes(s)));
  }
  return p;
}

function utc(y: number, mi: number, d: number): number {
  // Date.UTC reads years 0-99 as 19xx; setUTCFullYear does not.
  if (y >= 0 && y < 100) return new Date(0).setUTCFullYear(y, mi, d);
  return Date.UTC(y, mi, d);
}

/** Milliseconds of the UTC midnight of a date text. */
export function toT(s: string): number {
  if (typeof s !== 'string') {
    const [y, m, d] = leerPartes(s);
    return utc(y, m - 1, d);
  }
  let t = memoT.get(s);
  if (t === undefined) {
    const [y, m, d] = partes(s);
    t = utc(y, m - 1, d);
    if (memoT.size >= MEMO_MAX) memoT.clear();
    memoT.set(s, t);
  }
  return t;
}

/** The date text of the UTC day holding an instant. */
export function fromT(t: number): string {
  let s = memoTexto.get(t);
  if (s === undefined) {
    const d = new Date(t);
    s = textoDia(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
    if (memoTexto.size >= MEMO_MAX) memoTexto.clear();
    memoTexto.set(t, s);
  }
  return s;
}

export function addDays(s: string, n: number): string {
  return fromT(toT(s) + n * DIA_MS);
}

/** Whole days from b to a (positive when a is later). */
export function diff(a: string, b: string): number {
  return Math.round((toT(a) - toT(b)) / DIA_MS);
}

function diasDelMes(y: number, mi: number): number {
  if (mi === 1) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mi];
}

/** m months later, the day clamped to the month's end (once per call: callers step from a fixed start). */
export function edate(s: string, m: number): string {
  const [y, mo, d] = partes(s);
  const idx = mo - 1 + m;
  const y2 = y + Math.floor(idx / 12);
  const mi = ((idx % 12) + 12) % 12;
  return textoDia(y2, mi + 1, Math.min(d, diasDelMes(y2, mi)));
}

/** Month text n months after a month text. */
export function addMonthKey(k: string, n: number): string {
  return edate(`${String(k).slice(0, 7)}-01`, n).slice(0, 7);
}

export interface Calendario {
  MES: readonly string[];
  MESL: readonly string[];
  DIAS: readonly string[];
}

const lista = (s: string): readonly string[] => Object.freeze(s.split(' '));

/** Month and weekday names per language (weekdays from Sunday). */
export const CAL: Readonly<Record<Idioma, Calendario>> = {
  es: {
    MES: lista('ene feb mar abr may jun jul ago sep oct nov dic'),
    MESL: lista('enero febrero marzo abril mayo junio julio agosto septiembre octubre noviembre diciembre'),
    DIAS: lista('domingo lunes martes miércoles jueves viernes sábado'),
  },
  en: {
    MES: lista('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'),
    MESL: lista('January February March April May June July August September October November December'),
    DIAS: lista('Sunday Monday Tuesday Wednesday Thursday Friday Saturday'),
  },
  pt: {
    MES: lista('jan fev mar abr mai jun jul ago set out nov dez'),
    MESL: lista('janeiro fevereiro março abril maio junho julho agosto setembro outubro novembro dezembro'),
    DIAS: lista('domingo segunda-feira terça-feira quarta-feira quinta-feira sexta-feira sábado'),
  },
};

export let MES: readonly string[] = CAL.es.MES;
export let MESL: readonly string[] = CAL.es.MESL;
export let DIAS: readonly string[] = CAL.es.DIAS;
/** Language of the current name lists; picks the word order of the long forms. */
let calLang: Idioma = 'es';

/** Makes the current name lists those of a language (Spanish for a language without a set). */
export function fijarCalendario(lang: string): void {
  calLang = Object.prototype.hasOwnProperty.call(CAL, lang) ? (lang as Idioma) : 'es';
  ({ MES, MESL, DIAS } = CAL[calLang]);
}

export function diaSemana(s: string): string {
  return DIAS[new Date(toT(s)).getUTCDay()];
}

const VACIO = '—';

/** DD/MM/YYYY, or MM/DD/YYYY with month-first dates; also takes a date-time text. */
export function fdate(s?: string | null): string {
  if (!s) return VACIO;
  const [y, m, d] = String(s).slice(0, 10).split('-');
  return LOC.mdy ? `${m}/${d}/${y}` : `${d}/${m}/${y}`;
}

export function flarga(s?: string | null): string {
  if (!s) return VACIO;
  const [y, m, d] = partes(String(s).slice(0, 10));
  const mes = MESL[m - 1];
  return calLang === 'en' ? `${mes} ${d}, ${y}` : `${d} de ${mes} de ${y}`;
}

/** Month and year of a month text. */
export function mlabel(k: string): string {
  const [y, m] = partes(k);
  const mes = MESL[m - 1];
  return calLang === 'pt' ? `${mes} de ${y}` : `${mes} ${y}`;
}

/** Weekday, day and month. */
export function fdiaLargo(s: string): string {
  const [, m, d] = partes(s);
  const dia = diaSemana(s);
  const mes = MESL[m - 1];
  if (calLang === 'en') return `${dia}, ${mes} ${d}`;
  return calLang === 'pt' ? `${dia}, ${d} de ${mes}` : `${dia} ${d} de ${mes}`;
}
