// Terms of use: their version, the record of an acceptance and the operations that read and write it.
// The acceptance lives in the meta store ("terminos"), in a device-local copy that survives the switch to
// the demonstration's database, and without the device text in the settings, which travel with backups.
import { ahoraISO } from '../core/fechas';
import { LOC } from '../core/region';
import type { CopiaTerminos } from '../core/catalogos';
import { META, bitacora, guardarMeta } from '../libro/almacen';
import { UI, render } from './capas';
import { TERMINOS, type Terminos } from './legal-textos';

export { TERMINOS, type Terminos } from './legal-textos';

export const TERMINOS_VER = '1.3';
/** Device-local key of the copy of the acceptance. */
export const CLAVE_TERMINOS = 'velto.terminos';
const LARGO_DISPOSITIVO = 160;

/** The record of one acceptance. */
export type AceptacionTerminos = {
  version: string;
  /** Local date-time of the acceptance. */
  fecha: string;
  /** Language in which the terms were shown. */
  idioma: string;
  /** Country selected at the time. */
  pais: string;
  /** The web view's identification text, cut to its first 160 characters. */
  dispositivo: string;
};

/** Steps that belong to other modules, filled by the page's entry: the fingerprint offer of the login screen. */
export const GANCHO_TERMINOS: { huellaEntrar?: () => unknown } = {};

/** The terms of a language; the Spanish ones for any other code. */
export function terminosDe(lang?: string | null): Terminos {
  return lang === 'en' || lang === 'pt' ? TERMINOS[lang] : TERMINOS.es;
}

/** True while no acceptance of the current version exists. */
export function necesitaTerminos(a: { version?: unknown } | null | undefined): boolean {
  return !a || a.version !== TERMINOS_VER;
}

/** The acceptance of the current version made now in a language and country, on a device. */
export function registroAceptacion(o: { fecha: string; idioma: string; pais: string; dispositivo?: string | null }): AceptacionTerminos {
  return {
    version: TERMINOS_VER,
    fecha: o.fecha,
    idioma: o.idioma,
    pais: o.pais,
    dispositivo: String(o.dispositivo ?? '').slice(0, LARGO_DISPOSITIVO),
  };
}

/** The copy that the settings keep: the acceptance without the device text. */
export function copiaAjustes(a: AceptacionTerminos): CopiaTerminos {
  return { version: a.version, fecha: a.fecha, idioma: a.idioma, pais: a.pais };
}

function leerLocal(k: string): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(k);
  } catch {
    return null;
  }
}

function escribirLocal(k: string, v: string): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(k, v);
  } catch {
    /* the meta record still holds it */
  }
}

/** A stored acceptance as read back; anything that is not such a record counts as absent. */
function comoAceptacion(v: unknown): AceptacionTerminos | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.version !== 'string') return null;
  const soloTexto = (x: unknown): string => (typeof x === 'string' ? x : '');
  return { version: o.version, fecha: soloTexto(o.fecha), idioma: soloTexto(o.idioma), pais: soloTexto(o.pais), dispositivo: soloTexto(o.dispositivo) };
}

/** The acceptance in memory, else the device-local copy; null when neither can be read. */
export function terminosAceptados(): AceptacionTerminos | null {
  const enMemoria = comoAceptacion(META.terminos);
  if (enMemoria) return enMemoria;
  const texto = leerLocal(CLAVE_TERMINOS);
  if (!texto) return null;
  try {
    return comoAceptacion(JSON.parse(texto));
  } catch {
    return null;
  }
}

function identificacion(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

/**
 * Records the acceptance of the current version: in memory, in the meta store, in the device-local copy and
 * in the settings (saved and logged only when an account exists; otherwise the sign-up saves them).
 * Resolves with the record; a failed write leaves it in memory for this run.
 */
export async function registrarAceptacion(): Promise<AceptacionTerminos> {
  const a = registroAceptacion({ fecha: ahoraISO(), idioma: LOC.lang, pais: LOC.pais, dispositivo: identificacion() });
  META.terminos = a;
  await guardarMeta('terminos', a);
  escribirLocal(CLAVE_TERMINOS, JSON.stringify(a));
  META.ajustes.terminos = copiaAjustes(a);
  if (META.cuenta) {
    await guardarMeta('ajustes', META.ajustes);
    bitacora('cuenta', '', `Términos de uso v${a.version} aceptados`);
  }
  return a;
}

/** Accepts the terms and goes on to the screen that start-up or the region screen chose. */
export async function aceptarTerminos(): Promise<void> {
  await registrarAceptacion();
  const siguiente = UI.trasTerminos || (META.cuenta ? 'login' : 'bienvenida');
  UI.pantalla = siguiente;
  render();
  if (siguiente === 'login' && META.cuenta?.huella) {
    setTimeout(() => {
      if (UI.pantalla === 'login') void GANCHO_TERMINOS.huellaEntrar?.();
    }, 400);
  }
}
