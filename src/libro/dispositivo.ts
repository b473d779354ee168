// This device's identity, which start-up makes when the loaded meta records hold none, and the identifiers
// made here: the device id, and the account identifier that a phone gives an account without one (at its
// creation, `asegurarUid`, and in a merge).
//
// Stored form in the meta store: the identity under "dispositivo" keeps the device id in `did`, because `id`
// is the meta id there (`dispAMeta` / `dispDeMeta`; the loader may also put the stored record in `META.disp`
// as it is, `prepararDispositivo` turns it back).
import { CR } from '../core/cifrado';
import { ahoraISO } from '../core/fechas';
import { ESCRITORIO, IOS, MAC, MOVIL, NAT, NAVEG, WEBAPP, type Navegador } from '../core/host';
import { LT } from '../core/traduccion';
import { textoRecortado } from '../core/texto';
import { META, guardarMeta } from './almacen';
import { dispDeMeta, idValido, type Dispositivo } from './tipos';

/** The host facts the default device name depends on. */
export interface HostNombre {
  ESCRITORIO: boolean;
  MAC: boolean;
  MOVIL: boolean;
  WEBAPP: boolean;
  IOS: boolean;
  NAVEG: Navegador;
  modelo?: () => unknown;
  escritorio?: { usuario?: unknown; equipo?: unknown };
}

/** The computer's default name with the user's name: "PC de Ana" / "Ana's PC" (Mac on macOS). */
export function nombrePcInicial(usuario: string, mac = MAC): string {
  const equipo = mac ? 'Mac' : 'PC';
  return LT({ es: `${equipo} de ${usuario}`, en: `${usuario}'s ${equipo}`, pt: `${equipo} de ${usuario}` });
}

/** The name other devices see for a new identity, in the current language. */
export function nombreInicial(h: HostNombre): string {
  if (h.ESCRITORIO) {
    const usuario = textoRecortado(h.escritorio?.usuario);
    if (usuario) return nombrePcInicial(usuario, h.MAC);
    return textoRecortado(h.escritorio?.equipo) || (h.MAC ? 'Mac' : 'PC');
  }
  if (h.MOVIL) {
    let modelo = '';
    try { modelo = textoRecortado(h.modelo?.()); } catch { /* falls back to the word for phone */ }
    return modelo || LT({ es: 'Teléfono', en: 'Phone', pt: 'Celular' });
  }
  if (h.WEBAPP && h.IOS) {
    const ua = String(h.NAVEG.userAgent ?? '');
    // An iPad in desktop mode reports itself as a Mac with touch.
    const ipad = /iPad/.test(ua) || (h.NAVEG.platform === 'MacIntel' && Number(h.NAVEG.maxTouchPoints) > 1);
    return ipad ? 'iPad' : 'iPhone';
  }
  return LT({ es: 'Navegador', en: 'Browser', pt: 'Navegador' });
}

function hostActual(): HostNombre {
  const g = globalThis as { VELTO_ESCRITORIO?: { usuario?: unknown; equipo?: unknown } };
  const puente = NAT as { modelo?: () => unknown } | undefined;
  return {
    ESCRITORIO, MAC, MOVIL, WEBAPP, IOS, NAVEG,
    modelo: MOVIL && puente && typeof puente.modelo === 'function' ? () => puente.modelo!() : undefined,
    escritorio: g.VELTO_ESCRITORIO,
  };
}

/** "d" and 16 lower-case hexadecimal digits of 8 random bytes. */
export function nuevoIdDispositivo(): string {
  return 'd' + [...CR.rand(8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new account identifier: 12 characters of the recovery-code alphabet, no dashes. */
export function nuevoUid(): string {
  return CR.codigo().replace(/-/g, '');
}

/** This device's identity, or {id "?", nombre ""} while there is none. */
export function disp(): Dispositivo {
  const d = META.disp;
  return d && idValido(d.id) ? d : { id: '?', nombre: '', creado: '' };
}

/** Writes the identity; a failure is ignored (the one in memory stays in use). */
export async function guardarDispositivo(): Promise<void> {
  const d = META.disp;
  if (d) await guardarMeta('dispositivo', d, { silencioso: true });
}

/** Makes and stores this device's identity when the loaded meta records hold none. Never fails. */
export async function prepararDispositivo(h: HostNombre = hostActual()): Promise<void> {
  try {
    const leido = dispDeMeta(META.disp);
    if (leido) {
      META.disp = leido;
      return;
    }
    META.disp = { id: nuevoIdDispositivo(), nombre: nombreInicial(h), creado: ahoraISO() };
    await guardarDispositivo();
  } catch { /* never fails */ }
}
