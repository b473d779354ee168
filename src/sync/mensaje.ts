// The state a device sends to its peer: its book as plain lists, who sends it and from which kind of host.
import { ESCRITORIO, MOVIL } from '../core/host';
import { META } from '../libro/almacen';
import { disp } from '../libro/dispositivo';
import { libroLocal } from '../libro/fusionar';
import { vacioPorCol, type FotoSync, type LibroPlano } from '../libro/fusion';
import { sinPrivados } from '../libro/recibido';
import { COLS, type Lapida, type MetaCuenta, type PorCol, type Registro } from '../libro/tipos';

export const APP_NOMBRE = 'Velto Préstamos';

type Plano = Record<string, unknown>;

export interface MensajeEstado {
  v: 1;
  app: string;
  de: string;
  nombre: string;
  plataforma: 'pc' | 'android' | 'web';
  registros: PorCol<Registro[]>;
  borrados: Lapida[];
  ajustes: Plano;
  cuenta: MetaCuenta | null;
  fotos: string[];
  faltan?: string[];
  fotosAdj?: FotoSync[];
}

/** The account as it may leave the device: without key material, fingerprint flag and meta id; none for the demonstration's. */
export function cuentaDe(c: MetaCuenta | null | undefined): MetaCuenta | null {
  if (!c || c.demo) return null;
  const { k: _k, huella: _h, id: _i, ...resto } = c;
  return resto;
}

/** The state message of a plain book, its keys in the order the peer reads them. */
export function mensajeDe(libro: LibroPlano, de: { id: string; nombre: string }, plataforma: MensajeEstado['plataforma']): MensajeEstado {
  const registros = vacioPorCol<Registro>();
  for (const col of COLS) registros[col] = libro.registros[col].map(sinPrivados);
  const ajustes: Plano = { ...(libro.ajustes ?? {}) };
  delete ajustes.id;
  return {
    v: 1, app: APP_NOMBRE, de: de.id, nombre: de.nombre, plataforma, registros, borrados: libro.borrados, ajustes,
    cuenta: cuentaDe(libro.cuenta), fotos: libro.fotos.map(String),
  };
}

function plataforma(): MensajeEstado['plataforma'] {
  return ESCRITORIO ? 'pc' : MOVIL ? 'android' : 'web';
}

/** The public account of this device, or null without an account or in the demonstration. */
export function cuentaPublica(): MetaCuenta | null {
  return cuentaDe(META.cuenta);
}

/** This device's state message. */
export async function estadoLocal(): Promise<MensajeEstado> {
  return mensajeDe(await libroLocal(), disp(), plataforma());
}
