// Contract models by country: the text a contract uses when the lender has no template of their own.
import { LOC, PAIS, idiomaTemporal, nombrePais } from '../../core/region';
import { LT } from '../../core/traduccion';
import { CONTRATO_BO } from './bo';
import { CONTRATO_GEN } from './general';
import { CONTRATO_PE } from './pe';
import { CONTRATO_AR } from './ar';
import { CONTRATO_CL } from './cl';
import { CONTRATO_CO } from './co';
import { CONTRATO_EC } from './ec';
import { CONTRATO_PY } from './py';
import { CONTRATO_MX } from './mx';
import { CONTRATO_ES } from './es';
import { CONTRATO_BR } from './br';

export { CONTRATO_GEN };
/** Bolivia's model, in Spanish. */
export const CONTRATO_BASE = CONTRATO_BO;

/** The country models; Bolivia's entry holds no text (its model is `CONTRATO_BASE`). */
export const CONTRATOS_PAIS: Readonly<Record<string, string>> = Object.freeze({
  BO: '', PE: CONTRATO_PE, AR: CONTRATO_AR, CL: CONTRATO_CL, CO: CONTRATO_CO, EC: CONTRATO_EC, PY: CONTRATO_PY, MX: CONTRATO_MX, ES: CONTRATO_ES, BR: CONTRATO_BR,
});

const propio = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

function general(): string {
  return propio(CONTRATO_GEN, LOC.lang) ? CONTRATO_GEN[LOC.lang as keyof typeof CONTRATO_GEN] : CONTRATO_GEN.es;
}

/** The model for country `k` (the current one by default) in the current text language. */
export function contratoBase(k?: string | null): string {
  const c = k || LOC.pais;
  if (c === 'BO') return LOC.lang === 'es' ? CONTRATO_BASE : general();
  const propioPais = propio(CONTRATOS_PAIS, c) ? CONTRATOS_PAIS[c] : '';
  return propioPais || general();
}

/** True for Bolivia and for every country with a model of its own. */
export function tieneModelo(k?: string | null): boolean {
  if (!k) return false;
  return k === 'BO' || (propio(CONTRATOS_PAIS, k) && CONTRATOS_PAIS[k] !== '');
}

/** The model's short name for the screens, in the current language. */
export function nombreModelo(k?: string | null): string {
  const c = k || LOC.pais;
  if (!tieneModelo(c)) return LT({ es: 'Modelo general', en: 'General model', pt: 'Modelo geral' });
  const n = nombrePais(c);
  return LT({ es: 'Modelo de ' + n, en: n + ' model', pt: 'Modelo de ' + n });
}

/** The contract's language: the country model's own for a country other than Bolivia that has one. */
export function langContrato(): string {
  const c = LOC.pais;
  if (c !== 'BO' && propio(CONTRATOS_PAIS, c) && CONTRATOS_PAIS[c]) return PAIS(c).lang || 'es';
  return LOC.lang;
}

/**
 * Runs `fn` with the text language switched to the contract's and always switches back. `fn` must be
 * synchronous: the switched language is shared by every screen, so nothing may wait while it is in force.
 */
export function conLangContrato<T>(fn: () => T): T {
  const antes = LOC.lang;
  const lang = langContrato();
  const r = lang === antes ? fn() : (() => {
    idiomaTemporal(lang);
    try { return fn(); } finally { idiomaTemporal(antes); }
  })();
  if (r !== null && typeof r === 'object' && typeof (r as { then?: unknown }).then === 'function') {
    throw new Error('conLangContrato: la operación debe ser síncrona');
  }
  return r;
}
