// After an exchange with a paired device, alike on the phone, on the PC and for sync files: the check that
// both hold the same account, the pairing brought up to date, and the screen updates (`tras_sync`).
import { LT } from '../core/traduccion';
import { DIRTY } from '../libro/almacen';
import { GANCHOS, UI, cerrarTodo, dibujarHoja, hojaActual, programarRender, toast } from '../app/capas';
import { guardarSincro } from './dispositivo';
import type { ParSincro } from '../libro/tipos';
import type { MensajeEstado } from './mensaje';
import type { ResultadoFusion } from '../libro/fusionar';

const uidDe = (c: unknown): unknown => (c && typeof c === 'object' ? (c as { uid?: unknown }).uid : undefined);

/** True when the peer's account and this device's both carry an identifier and the two differ: nothing is merged. */
export function cuentasDistintas(suya: unknown, mia: unknown): boolean {
  const a = uidDe(suya);
  const b = uidDe(mia);
  return !!a && !!b && a !== b;
}

/** A text the peer's message gives: a string that is not empty. */
const dado = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The pairing after a merge with its peer, written: active, the time, the merge's number of changes, and the
 * peer's name and id (on the PC also its platform) where its message gives them, the former ones where not.
 * What only one way of exchanging knows (the address used, the photos the peer holds) the caller sets first.
 */
export async function anotarIntercambio(par: ParSincro, rem: Partial<MensajeEstado>, cambios: number): Promise<void> {
  par.estado = 'activo';
  if (dado(rem.nombre)) par.nombre = rem.nombre;
  par.ultima = Date.now();
  par.cambios = cambios;
  if (par.rol === 'telefono') {
    if (dado(rem.de)) par.dispositivo = rem.de;
    if (dado(rem.plataforma)) par.plataforma = rem.plataforma;
  } else if (dado(rem.de)) {
    par.pcId = rem.de;
  }
  await guardarSincro();
}

/** Close everything, show the login screen, and tell the user whose data arrived. */
export function aLoginAdoptada(nombre: string): void {
  cerrarTodo();
  UI.pantalla = 'login';
  programarRender();
  setTimeout(() => toast(LT({
    es: `Datos recibidos de ${nombre}. Entra con la contraseña de tu cuenta.`,
    en: `Data received from ${nombre}. Sign in with your account password.`,
    pt: `Dados recebidos de ${nombre}. Entre com a senha da sua conta.`,
  })), 300);
}

/** After a merge: the book changed, redraw, and redraw a `vincular` sheet on top keeping its scroll. */
export function redibujarTrasSync(): void {
  DIRTY.v = true;
  programarRender();
  try { GANCHOS.pintarSync?.(); } catch { /* optional */ }
  if (hojaActual()?.name === 'vincular') dibujarHoja(true, false);
}

/** The screen updates after a merge that came from a peer. */
export function tras_sync(f: Pick<ResultadoFusion, 'adoptada'>, par: Pick<ParSincro, 'nombre'>): void {
  if (f.adoptada) aLoginAdoptada(par.nombre || '');
  redibujarTrasSync();
}
