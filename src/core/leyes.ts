// Legal profiles of the countries with a known interest cap, and the operations that turn a profile into the
// settings the engine works with: the monthly cap, the late-fee limit, the printed cap text, expiry, the
// rate proposed in forms and the effective annual rate of a plan. The rules are as consulted in October 2026.
// Pure functions of their arguments and the current region; without settings they read the effective ones.
import { diff, hoyStr } from './fechas';
import { pct } from './numeros';
import { LOC } from './region-datos';
import type { ReglaMora, TipoReglaMora } from './catalogos';
import { NOTAS_LEGALES, type NotaLegal } from './leyes-notas';

export type { NotaLegal } from './leyes-notas';

export type TipoTope = 'fijo' | 'variable' | 'judicial';
export type UnidadTope = 'mensual' | 'ea' | 'anual';
export type TipoMora = TipoReglaMora;
export type { ReglaMora } from './catalogos';

export interface TopeLegal {
  tipo: TipoTope;
  /** Absent for a judicial cap. */
  unidad?: UnidadTope;
  /** The published figure, a fraction in `unidad`; absent for a judicial cap. */
  valor?: number;
  /** Variable caps: last day on which the loaded figure applies. */
  hasta?: string;
  nombre: string;
  autoridad?: string;
  cada?: string;
  ref: string;
  /** Variable caps: the period and kind of operation the loaded figure applies to. */
  vigente?: string;
}

/** The late-fee rule of a profile (`ReglaMora`, as the settings keep it) with its legal reference. */
export interface MoraLegal extends ReglaMora {
  ref?: string;
}

export interface PerfilLegal {
  tope: TopeLegal;
  mora: MoraLegal;
  /** Guidance for the lender, in Spanish, English and Portuguese. */
  notas: readonly NotaLegal[];
}

/** The settings fields of a country's cap. */
export interface AjustesLegales {
  tasaMax: number;
  topeValor: number | null;
  topeUnidad: UnidadTope;
  topeHasta: string;
  moraRegla: ReglaMora;
}

/** What these operations read of the settings; stored values are checked as they are read. */
export interface AjustesTope {
  tasaMax?: unknown;
  topeValor?: unknown;
  topeUnidad?: unknown;
  topeHasta?: unknown;
  moraRegla?: unknown;
}

export interface TextoIdiomas {
  es: string;
  en: string;
  pt: string;
}

export const UNIDAD_TOPE: Readonly<Record<UnidadTope, TextoIdiomas>> = Object.freeze({
  mensual: Object.freeze({ es: 'mensual', en: 'monthly', pt: 'mensal' }),
  ea: Object.freeze({ es: 'efectivo anual', en: 'effective annual', pt: 'efetiva anual' }),
  anual: Object.freeze({ es: 'anual', en: 'annual', pt: 'anual' }),
});

const perfil = (tope: TopeLegal, mora: MoraLegal, notas: readonly NotaLegal[]): PerfilLegal => ({ tope, mora, notas });

/** The legal profiles, by country code. */
export const LEYES: Readonly<Record<string, PerfilLegal>> = congelar({
  BO: perfil(
    { tipo: 'fijo', unidad: 'mensual', valor: 0.03, nombre: 'tope del interés convencional', ref: 'art. 409 del Código Civil' },
    { tipo: 'conjunto', ref: 'arts. 347 y 410 del Código Civil' },
    NOTAS_LEGALES.BO,
  ),
  PE: perfil(
    {
      tipo: 'variable',
      unidad: 'ea',
      valor: 1.1413,
      hasta: '2026-10-31',
      nombre: 'tasa máxima de interés convencional compensatorio',
      autoridad: 'Banco Central de Reserva del Perú (BCRP)',
      cada: 'cada seis meses',
      ref: 'art. 1243 del Código Civil',
      vigente: 'del 1 de mayo al 31 de octubre de 2026, en soles',
    },
    { tipo: 'fraccionTope', k: 0.15, ref: 'tasa máxima de interés moratorio del BCRP (15 % de la compensatoria máxima)' },
    NOTAS_LEGALES.PE,
  ),
  AR: perfil(
    { tipo: 'judicial', nombre: 'control judicial de la tasa', ref: 'art. 771 del Código Civil y Comercial' },
    { tipo: 'ninguno' },
    NOTAS_LEGALES.AR,
  ),
  CL: perfil(
    {
      tipo: 'variable',
      unidad: 'anual',
      valor: 0.4106,
      hasta: '2026-10-15',
      nombre: 'interés máximo convencional',
      autoridad: 'Comisión para el Mercado Financiero (CMF)',
      cada: 'cada mes',
      ref: 'art. 6 de la Ley 18.010',
      vigente: 'certificado de septiembre de 2026 para operaciones en pesos no reajustables de 90 días o más y hasta 50 UF',
    },
    { tipo: 'conjunto', ref: 'art. 16 de la Ley 18.010' },
    NOTAS_LEGALES.CL,
  ),
  CO: perfil(
    {
      tipo: 'variable',
      unidad: 'ea',
      valor: 0.2859,
      hasta: '2026-10-31',
      nombre: 'tasa de usura',
      autoridad: 'Superintendencia Financiera de Colombia',
      cada: 'cada mes',
      ref: 'art. 884 del Código de Comercio y art. 305 del Código Penal',
      vigente: 'octubre de 2026, consumo y ordinario',
    },
    { tipo: 'conjunto', ref: 'tasa de usura (art. 884 del Código de Comercio)' },
    NOTAS_LEGALES.CO,
  ),
  EC: perfil(
    {
      tipo: 'variable',
      unidad: 'ea',
      valor: 0.1677,
      hasta: '2026-10-31',
      nombre: 'tasa máxima del segmento consumo',
      autoridad: 'Banco Central del Ecuador',
      cada: 'cada mes',
      ref: 'art. 2109 del Código Civil',
      vigente: 'octubre de 2026',
    },
    { tipo: 'fraccionTasa', k: 0.1, ref: 'recargo máximo del 10 % sobre la tasa pactada' },
    NOTAS_LEGALES.EC,
  ),
  PY: perfil(
    {
      tipo: 'variable',
      unidad: 'ea',
      valor: 0.2726,
      hasta: '2026-10-31',
      nombre: 'límite de tasa usuraria',
      autoridad: 'Banco Central del Paraguay (BCP)',
      cada: 'cada mes',
      ref: 'Ley 2339/2003',
      vigente: 'octubre de 2026, en guaraníes',
    },
    { tipo: 'fraccionTasa', k: 0.3, ref: 'punitorio de hasta el 30 % de la tasa moratoria' },
    NOTAS_LEGALES.PY,
  ),
  MX: perfil(
    { tipo: 'judicial', nombre: 'control judicial de la usura', ref: 'art. 2395 del Código Civil Federal' },
    { tipo: 'ninguno' },
    NOTAS_LEGALES.MX,
  ),
  BR: perfil(
    {
      tipo: 'variable',
      unidad: 'mensual',
      valor: 0.00758,
      hasta: '2026-10-31',
      nombre: 'dobro da taxa legal',
      autoridad: 'Banco Central do Brasil',
      cada: 'todo mês',
      ref: 'art. 1.º do Decreto 22.626/1933 e art. 406 do Código Civil',
      vigente: 'outubro de 2026 (taxa legal de 0,379020 % a.m.)',
    },
    { tipo: 'conjunto', ref: 'Decreto 22.626/1933' },
    NOTAS_LEGALES.BR,
  ),
  ES: perfil(
    { tipo: 'judicial', nombre: 'límite de la Ley de Usura', ref: 'Ley de 23 de julio de 1908' },
    { tipo: 'anual', valor: 0.02, ref: 'interés de demora con consumidores: remuneratorio + 2 puntos (STS 265/2015)' },
    NOTAS_LEGALES.ES,
  ),
});

function congelar<T>(o: T): T {
  if (o && typeof o === 'object' && !Object.isFrozen(o)) {
    Object.freeze(o);
    for (const v of Object.values(o)) congelar(v);
  }
  return o;
}

const propia = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

/** A stored number: finite numbers and numeric texts; anything else (absent, empty, junk) gives NaN. */
function numero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The settings' monthly cap; 0 when unset or unreadable. */
function capDe(A: AjustesTope): number {
  const t = numero(A.tasaMax);
  return Number.isFinite(t) ? t : 0;
}

function unidadDe(u: unknown): UnidadTope {
  return propia(UNIDAD_TOPE, u) ? (u as UnidadTope) : 'mensual';
}

/** The published figure when the settings hold one, else the monthly cap itself. */
function figuraDe(A: AjustesTope): number {
  const v = numero(A.topeValor);
  return Number.isFinite(v) ? v : capDe(A);
}


const seis = (x: number): number => Math.round(x * 1e6) / 1e6;

/** The legal profile of a country (the current one by default), or null for a country without one. */
export function perfilLegal(k?: string | null): PerfilLegal | null {
  const c = k ?? LOC.pais;
  return propia(LEYES, c) ? LEYES[c] : null;
}

/** The notes of a profile in one language: by default the country's own (Portuguese for Brazil, else Spanish). */
export function notasLegales(k?: string | null, idioma?: string): string[] {
  const c = k ?? LOC.pais;
  const p = perfilLegal(c);
  if (!p) return [];
  const lang = idioma === 'es' || idioma === 'en' || idioma === 'pt' ? idioma : c === 'BR' ? 'pt' : 'es';
  return p.notas.map((n) => n[lang]);
}

/** The monthly rate equivalent to a published cap: compound for "ea", divided by 12 for "anual". */
export function topeMensual(valor: unknown, unidad?: unknown): number {
  const v = numero(valor);
  if (!(v > 0)) return 0;
  if (unidad === 'ea') return (1 + v) ** (1 / 12) - 1;
  if (unidad === 'anual') return v / 12;
  return v;
}

/** A rule of the profile as the settings keep it: `k` only with the fraction rules, `valor` only with "anual". */
function reglaDe(m: ReglaMora): ReglaMora {
  if (m.tipo === 'fraccionTope' || m.tipo === 'fraccionTasa') return { tipo: m.tipo, k: m.k };
  if (m.tipo === 'anual') return { tipo: 'anual', valor: m.valor };
  return { tipo: m.tipo };
}

/** The settings fields of a country's cap; a country without profile gets no automatic cap. */
export function ajustesLegales(k: string | null | undefined): AjustesLegales {
  const p = typeof k === 'string' && propia(LEYES, k) ? LEYES[k] : null;
  if (!p) return { tasaMax: 0, topeValor: null, topeUnidad: 'mensual', topeHasta: '', moraRegla: { tipo: 'conjunto' } };
  const t = p.tope;
  const judicial = t.tipo === 'judicial';
  return {
    tasaMax: judicial ? 0 : seis(topeMensual(t.valor, t.unidad)),
    topeValor: judicial || t.valor === undefined ? null : t.valor,
    topeUnidad: t.unidad ?? 'mensual',
    topeHasta: t.hasta ?? '',
    moraRegla: reglaDe(p.mora),
  };
}

/** The rule of the settings; settings without one share the cap when there is one (always in Bolivia). */
function reglaAjustes(A: AjustesTope): { tipo: string; k: number; valor: number } | null {
  const r = A.moraRegla;
  if (!r || typeof r !== 'object') return null;
  const o = r as { tipo?: unknown; k?: unknown; valor?: unknown };
  const k = numero(o.k);
  const valor = numero(o.valor);
  // A fraction or margin that cannot be read counts as none at all.
  return { tipo: typeof o.tipo === 'string' ? o.tipo : '', k: Number.isFinite(k) ? k : 0, valor: Number.isFinite(valor) ? valor : 0 };
}

/**
 * The highest daily late-fee rate for a loan whose terms in force carry the monthly rate `tm`;
 * Infinity when the rule sets no limit.
 */
export function moraMaxDiaria(A: AjustesTope, tm: number): number {
  const cap = capDe(A);
  const r = reglaAjustes(A);
  const tipo = r ? r.tipo : LOC.pais === 'BO' || cap > 0 ? 'conjunto' : 'ninguno';
  switch (tipo) {
    case 'conjunto':
      return cap > 0 ? Math.max(0, (cap - tm) / 30) : Infinity;
    case 'fraccionTope':
      // The fraction applies to the published figure before it becomes a monthly rate.
      return cap > 0 ? topeMensual(figuraDe(A) * r!.k, unidadDe(A.topeUnidad)) / 30 : Infinity;
    case 'fraccionTasa':
      return (r!.k * tm) / 30;
    case 'anual':
      return r!.valor / 360;
    default:
      return Infinity;
  }
}

/** True when interest and late fee share the cap. */
export function moraConjunta(A: AjustesTope): boolean {
  const a = A;
  const r = reglaAjustes(a);
  return r ? r.tipo === 'conjunto' : capDe(a) > 0;
}

function porcentaje(x: number): string {
  return pct(x, Math.round(x * 10000) % 100 !== 0 ? 2 : 0);
}

/** The cap as printed in contracts ("114,13% efectivo anual (≈ 6,55% mensual)"); empty without a cap. */
export function textoTope(A: AjustesTope): string {
  const a = A;
  const cap = capDe(a);
  if (!(cap > 0)) return '';
  const u = unidadDe(a.topeUnidad);
  const etiqueta = (x: UnidadTope): string => UNIDAD_TOPE[x][LOC.lang] ?? UNIDAD_TOPE[x].es;
  const base = `${porcentaje(figuraDe(a))} ${etiqueta(u)}`;
  return u === 'mensual' ? base : `${base} (≈ ${pct(cap, 2)} ${etiqueta('mensual')})`;
}

/** True when the loaded variable cap no longer applies; on its last day it still does. */
export function topeVencido(A: AjustesTope, hoy?: string): boolean {
  const a = A;
  const hasta = typeof a.topeHasta === 'string' ? a.topeHasta : '';
  return hasta !== '' && capDe(a) > 0 && (hoy ?? hoyStr()) > hasta;
}

/** The monthly rate, in percent, that forms propose: 3 in Bolivia, else the cap cut to hundredths, at most 5. */
export function tasaSugerida(A: AjustesTope): number {
  if (LOC.pais === 'BO') return 3;
  const cap = capDe(A);
  if (!(cap > 0)) return 5;
  // The small nudge keeps a cap such as 0.0058 (57.99999… hundredths in binary) at 0.58.
  return Math.min(5, Math.floor(cap * 10000 + 1e-7) / 100);
}

/** What `teaPlan` reads of a plan row. */
export interface FilaFlujo {
  fecha: string;
  cuota: number;
}

/** The yearly rate at which the instalments, discounted over real days (365 a year), add up to the capital. */
export function teaPlan(capital: number, filas: readonly FilaFlujo[] | null | undefined, fecha: string): number {
  const c = numero(capital);
  if (!(c > 0) || !filas || filas.length === 0) return 0;
  const flujos = filas
    .map((f) => {
      const cuota = numero(f.cuota);
      return { cuota: Number.isFinite(cuota) ? cuota : 0, t: diff(f.fecha, fecha) / 365 };
    })
    // A row without a readable due date has no place in time and would turn every value into NaN.
    .filter((f) => Number.isFinite(f.t));
  const vpn = (x: number): number => flujos.reduce((s, f) => s + f.cuota / (1 + x) ** f.t, 0) - c;
  let lo = -0.99;
  let hi = 50;
  if (vpn(lo) < 0 || vpn(hi) > 0) return 0;
  for (let i = 0; i < 200; i++) {
    const m = (lo + hi) / 2;
    if (vpn(m) > 0) lo = m;
    else hi = m;
  }
  return (lo + hi) / 2;
}
