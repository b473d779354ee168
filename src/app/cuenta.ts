// The account of this device: its record, the master key wrapped under the password and the recovery code,
// the checks of both secrets, the password change, the code renewal and its mail, unlock and lock, and the
// fingerprint unlock of the Android app.
//
// Passwords and codes are never stored: the record holds the master key only sealed under keys derived from
// them (or, on a host without the platform's cryptography, their slow hashes). The plain key lives in
// `KRAW.v` (libro/almacen.ts). Everything read from a stored record or a backup header (iteration count, salts,
// sealed copies) is outside input and is checked before it costs any work.
//
// GANCHO_CUENTA: steps that belong to modules built on top of this one; a member left unset is skipped.
//   rehacerMapas()           the one-time rebuild of the stored map images, 9 s after an unlock (media)
//   restaurarInicio(f, s)    the first-start restore of the chosen backup file with the typed secret, run
//                            under the progress line by the form "restaurarInicio" once a file is chosen:
//                            read, recognise, open, replace the data, adopt the backup's account
//                            (`adoptarCuenta`), then `desbloquear(key)` or the login screen (backup module)
import { CR, salLento, type Cifrado } from '../core/cifrado';
import { ahoraISO, fdate, hoyStr } from '../core/fechas';
import { esperarNativo, ESCRITORIO, MOVIL, NAT, NATIVO, WEBAPP } from '../core/host';
import { firstName } from '../core/numeros';
import { LOC } from '../core/region';
import { tr } from '../core/traduccion';
import { exponerPrueba } from '../core/prueba';
import { AJ } from '../libro/ajustes';
import { DIRTY, KRAW, META, MSG_META_NO_GUARDADA, guardarMeta } from '../libro/almacen';
import { nuevoUid } from '../libro/dispositivo';
import { aparte, enDemo, GANCHO_ARRANQUE, guardarRegion } from './arranque';
import { programarAvisos } from './avisos';
import { UI, cerrarTodo, marcarExterno, render, toast } from './capas';
import { aplicarVersionSiPuede } from './web';

/** The account record (meta singleton "cuenta"). */
export interface Cuenta {
  id?: string;
  nombre?: string;
  correo?: string;
  creado?: string;
  huella?: boolean;
  rcFecha?: string;
  iter?: number;
  salPw?: string;
  salRc?: string;
  wPw?: Cifrado;
  wRc?: Cifrado;
  hPw?: string;
  hRc?: string;
  uid?: string;
  demo?: boolean;
  [campo: string]: unknown;
}

export type Secreto = 'pw' | 'rc';

export interface GanchosCuenta {
  rehacerMapas?: () => unknown;
  restaurarInicio?: (archivo: File, secreto: string) => unknown;
}

export const GANCHO_CUENTA: GanchosCuenta = {};

/** PBKDF2 iterations of both wrapped copies. */
export const ITER = 150000;
/** The most iterations a stored record may ask for: a crafted file must not hold the device for minutes. */
export const ITER_MAX = 1000000;
/** The longest salt a stored record may carry. */
const SAL_MAX = 256;
const LARGO_CLAVE = 32;

export const MSG_DEMO_BLOQUEO = 'La demostración no tiene contraseña. Para volver a tus datos, toca «Salir de la demostración».';
export const MSG_SIN_HUELLA = 'La huella no está disponible en este teléfono.';
export const MSG_SIN_CORREO = 'No se pudo abrir el correo.';
export const CLAVE_NOTIF = 'velto.notif';

const ESPERA_SYNC = 1500;
const ESPERA_MAPAS = 9000;
const ESPERA_HUELLA = 350;
const ESPERA_VERSION = 300;


function cuenta(): Cuenta | null {
  return (META.cuenta as Cuenta | null) ?? null;
}

// ---- checks of stored values ----

/** The stored iteration count when it is a whole number the device can afford, else null. */
export function iterValido(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= ITER_MAX ? v : null;
}

function salValida(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= SAL_MAX;
}

function esCifrado(v: unknown): v is Cifrado {
  return !!v && typeof v === 'object' && typeof (v as Cifrado).iv === 'string' && typeof (v as Cifrado).ct === 'string';
}

function salNueva(): string {
  return CR.b64(CR.rand(16));
}

async function envolver(secreto: string, sal: string, iter: number, raw: Uint8Array): Promise<Cifrado> {
  return CR.cifrar(await CR.kek(secreto, sal, iter), raw);
}

function claveEnMemoria(): Uint8Array {
  const k = KRAW.v;
  if (!k || k.length !== LARGO_CLAVE) throw new Error('La clave de la cuenta no está abierta.');
  return k;
}

// ---- account identifier ----

/** Gives the account a uid when it has none (not the demonstration's, never on the desktop host). */
export async function asegurarUid(): Promise<void> {
  const c = cuenta();
  if (!c || c.demo || ESCRITORIO || c.uid) return;
  c.uid = nuevoUid();
  // A refused write keeps it in memory; the next save writes it.
  await guardarMeta('cuenta', c, { silencioso: true });
}

// ---- creation and checks ----

/**
 * Makes the account, stores it with the region, gives the lender the account's name when it has none, and
 * returns the new recovery code. Fails as a whole without a secure random source.
 */
export async function crearCuenta(nombre: string, correo: string, pw: string): Promise<string> {
  const c: Cuenta = { nombre, correo, creado: ahoraISO(), huella: false, rcFecha: hoyStr() };
  const previa = { cuenta: META.cuenta, kraw: KRAW.v };
  const codigo = CR.codigo();
  if (CR.ok) {
    const raw = CR.rand(LARGO_CLAVE);
    c.iter = ITER;
    c.salPw = salNueva();
    c.salRc = salNueva();
    c.wPw = await envolver(pw, c.salPw, ITER, raw);
    c.wRc = await envolver(CR.normCodigo(codigo), c.salRc, ITER, raw);
    KRAW.v = raw;
  } else {
    c.salPw = salLento();
    c.salRc = salLento();
    c.hPw = CR.hashLento(pw, c.salPw);
    c.hRc = CR.hashLento(CR.normCodigo(codigo), c.salRc);
    KRAW.v = null;
  }
  if (!ESCRITORIO) c.uid = nuevoUid();
  META.cuenta = c;
  if (!(await guardarMeta('cuenta', c))) {
    // An account that is not stored must not be used: its code would be shown and the next load would lose it.
    META.cuenta = previa.cuenta;
    KRAW.v = previa.kraw;
    throw new Error(MSG_META_NO_GUARDADA);
  }
  const a = META.ajustes;
  if (!a.acreedor || !a.acreedor.nombre) a.acreedor = { ...AJ().acreedor, nombre };
  await guardarRegion();
  return codigo;
}

/**
 * Tries a secret on an account record (the stored account when none is given): the 32 master-key bytes, an
 * empty array when the secret is right on an account without a master key, null when it is wrong or
 * nothing can be tested. Never fails.
 */
export async function abrirCon(secreto: string, cab?: Cuenta | null, cual: Secreto = 'pw'): Promise<Uint8Array | null> {
  const c = cab ?? cuenta();
  if (!c || typeof c !== 'object') return null;
  const s = cual === 'rc' ? CR.normCodigo(secreto) : String(secreto ?? '');
  const sal = cual === 'rc' ? c.salRc : c.salPw;
  if (c.wPw !== undefined && CR.ok) {
    const iter = iterValido(c.iter);
    const sellado = cual === 'rc' ? c.wRc : c.wPw;
    if (iter === null || !salValida(sal) || !esCifrado(sellado)) return null;
    try {
      const raw = await CR.descifrar(await CR.kek(s, sal, iter), sellado);
      return raw.length === LARGO_CLAVE ? raw : null;
    } catch {
      return null;
    }
  }
  if (c.wPw === undefined && c.hPw !== undefined) {
    const h = cual === 'rc' ? c.hRc : c.hPw;
    if (!salValida(sal) || typeof h !== 'string') return null;
    return CR.hashLento(s, sal) === h ? new Uint8Array(0) : null;
  }
  return null;
}

/**
 * Stores a changed account, or puts back what it held and fails: a new secret that is not stored must not be
 * shown or used, or the next load would bring back the old one.
 */
async function guardarCuenta(c: Cuenta, antes: Cuenta): Promise<void> {
  if (await guardarMeta('cuenta', c)) return;
  for (const k of Object.keys(c)) delete (c as Record<string, unknown>)[k];
  Object.assign(c, antes);
  throw new Error(MSG_META_NO_GUARDADA);
}

/** Sets a new password; the recovery code stays. Needs the master key in memory on an account that has one. */
export async function fijarPassword(pw: string): Promise<void> {
  const c = cuenta();
  if (!c) throw new Error('No hay cuenta.');
  const antes = { ...c };
  if (c.wPw !== undefined) {
    if (!CR.ok) throw new Error('Este teléfono no puede cifrar.');
    const iter = iterValido(c.iter);
    if (iter === null) throw new Error('Cuenta no válida.');
    const raw = claveEnMemoria();
    const salPw = salNueva();
    const wPw = await envolver(pw, salPw, iter, raw);
    c.salPw = salPw;
    c.wPw = wPw;
  } else {
    const salPw = salLento();
    c.hPw = CR.hashLento(pw, salPw);
    c.salPw = salPw;
  }
  await guardarCuenta(c, antes);
}

/** Makes a new recovery code, dated today; the old one stops opening the account. Returns the new code. */
export async function regenerarCodigo(): Promise<string> {
  const c = cuenta();
  if (!c) throw new Error('No hay cuenta.');
  const antes = { ...c };
  const codigo = CR.codigo();
  if (c.wPw !== undefined) {
    if (!CR.ok) throw new Error('Este teléfono no puede cifrar.');
    const iter = iterValido(c.iter);
    if (iter === null) throw new Error('Cuenta no válida.');
    const raw = claveEnMemoria();
    const salRc = salNueva();
    const wRc = await envolver(CR.normCodigo(codigo), salRc, iter, raw);
    c.salRc = salRc;
    c.wRc = wRc;
  } else {
    const salRc = salLento();
    c.hRc = CR.hashLento(CR.normCodigo(codigo), salRc);
    c.salRc = salRc;
  }
  c.rcFecha = hoyStr();
  await guardarCuenta(c, antes);
  return codigo;
}

/**
 * The account of a backup header or of another device, as this device keeps it: only the account's own
 * fields that hold a value, fingerprint unlock off. Saved, and given a uid when it has none.
 */
export async function adoptarCuenta(cab: Record<string, unknown>): Promise<Cuenta> {
  const c: Cuenta = {};
  const campos = ['nombre', 'correo', 'creado', 'rcFecha', 'iter', 'salPw', 'salRc', 'wPw', 'wRc', 'hPw', 'hRc', 'uid'] as const;
  for (const k of campos) {
    const v = cab[k];
    if (v !== undefined && v !== null && v !== '') (c as Record<string, unknown>)[k] = v;
  }
  c.huella = false;
  META.cuenta = c;
  await guardarMeta('cuenta', c);
  await asegurarUid();
  return c;
}

// ---- recovery-code mail ----

type Idioma = 'es' | 'en' | 'pt';

const CORREO_CODIGO: Record<Idioma, { asunto: string; lineas: (n: string, cod: string, correo: string, fecha: string) => string[] }> = {
  es: {
    asunto: 'Tu código de recuperación de Velto Préstamos',
    lineas: (n, cod, correo, fecha) => [
      `Hola ${n}:`, '', 'Este es tu código de recuperación de Velto Préstamos:', '', cod, '', 'Guárdalo. Te sirve para:',
      '• Restablecer tu contraseña si la olvidas (en la pantalla de inicio, «Olvidé mi contraseña»).',
      '• Abrir tus respaldos cifrados en un teléfono nuevo.', '',
      `No lo compartas con nadie. Cuenta: ${correo}`, `Generado el ${fecha}.`,
    ],
  },
  en: {
    asunto: 'Your Velto Préstamos recovery code',
    lineas: (n, cod, correo, fecha) => [
      `Hi ${n},`, '', 'This is your Velto Préstamos recovery code:', '', cod, '', 'Keep it safe. You can use it to:',
      '• Reset your password if you forget it (on the sign-in screen, "I forgot my password").',
      '• Open your encrypted backups on a new phone.', '',
      `Do not share it with anyone. Account: ${correo}`, `Generated on ${fecha}.`,
    ],
  },
  pt: {
    asunto: 'Seu código de recuperação do Velto Préstamos',
    lineas: (n, cod, correo, fecha) => [
      `Olá, ${n}:`, '', 'Este é o seu código de recuperação do Velto Préstamos:', '', cod, '', 'Guarde-o. Ele serve para:',
      '• Redefinir sua senha se você esquecê-la (na tela de entrada, «Esqueci minha senha»).',
      '• Abrir seus backups criptografados em um telefone novo.', '',
      `Não o compartilhe com ninguém. Conta: ${correo}`, `Gerado em ${fecha}.`,
    ],
  },
};

/** Subject and body of the recovery-code mail in the current language. */
export function textoCodigo(codigo: string): { asunto: string; cuerpo: string } {
  const t = Object.prototype.hasOwnProperty.call(CORREO_CODIGO, LOC.lang) ? CORREO_CODIGO[LOC.lang as Idioma] : CORREO_CODIGO.es;
  const c = cuenta();
  const correo = typeof c?.correo === 'string' ? c.correo : '';
  return { asunto: t.asunto, cuerpo: t.lineas(firstName(c?.nombre), codigo, correo, fdate(hoyStr())).join('\n') };
}

/** The mail link of a message, each part percent-encoded as a URI component. */
export function enlaceCorreo(para: string, asunto: string, cuerpo: string): string {
  return `mailto:${encodeURIComponent(para)}?subject=${encodeURIComponent(asunto)}&body=${encodeURIComponent(cuerpo)}`;
}

/** Opens a new mail to the account's address carrying the code: the host's composer, else the mail link. */
export async function enviarCodigo(codigo: string): Promise<void> {
  const { asunto, cuerpo } = textoCodigo(codigo);
  const para = typeof cuenta()?.correo === 'string' ? String(cuenta()!.correo) : '';
  if (NATIVO && NAT) {
    marcarExterno();
    try {
      await NAT.correo(para, asunto, cuerpo);
    } catch {
      toast(MSG_SIN_CORREO);
    }
    return;
  }
  if (typeof location !== 'undefined') location.href = enlaceCorreo(para, asunto, cuerpo);
}

// ---- unlock and lock ----

function pedirPermisoAvisos(): void {
  if (!NATIVO || !NAT || AJ().avisos !== true) return;
  try {
    if (localStorage.getItem(CLAVE_NOTIF)) return;
    localStorage.setItem(CLAVE_NOTIF, '1');
    marcarExterno();
    NAT.pedirNotificaciones();
  } catch { /* ignored */ }
}

/** Enters the app; a non-empty key becomes the key in memory, without one the key already there stays. */
export function desbloquear(raw?: Uint8Array | null): void {
  // The code shown after sign-up is never needed once the app is open.
  delete UI.codigoNuevo;
  if (enDemo()) {
    UI.pantalla = 'app';
    DIRTY.v = true;
    render();
    return;
  }
  if (raw && raw.length) KRAW.v = raw;
  UI.pantalla = 'app';
  UI.intentos = 0;
  UI.esperaHasta = 0;
  DIRTY.v = true;
  render();
  aparte(() => programarAvisos(true));
  setTimeout(() => aparte(() => GANCHO_ARRANQUE.sincronizarTodo?.(true)), ESPERA_SYNC);
  setTimeout(() => { if (UI.pantalla === 'app') aparte(GANCHO_CUENTA.rehacerMapas); }, ESPERA_MAPAS);
  pedirPermisoAvisos();
}

/** Locks the screen (the key stays in memory) and offers the fingerprint when it is on. */
export function bloquear(): void {
  if (enDemo()) {
    toast(MSG_DEMO_BLOQUEO);
    return;
  }
  delete UI.codigoNuevo;
  cerrarTodo();
  UI.pantalla = 'login';
  render();
  // The tabs may have been scrolled: the login screen is drawn from its top.
  try { if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') window.scrollTo(0, 0); } catch { /* no layout */ }
  setTimeout(() => {
    if (UI.pantalla === 'login' && cuenta()?.huella) void huellaEntrar();
  }, ESPERA_HUELLA);
  if (WEBAPP) setTimeout(() => aparte(aplicarVersionSiPuede), ESPERA_VERSION);
}

/** True when a fingerprint can reach the master key: it is in memory, or the account has none to reach. */
export function huellaAlcanza(): boolean {
  const c = cuenta();
  if (!c) return false;
  return !!(KRAW.v && KRAW.v.length) || c.wPw === undefined;
}

/** The fingerprint prompt of the login screen (Android app only); a success unlocks. */
export async function huellaEntrar(): Promise<void> {
  if (!MOVIL || !NAT || UI.pantalla !== 'login') return;
  let disponible = false;
  try {
    disponible = NAT.huellaDisponible() === 'si';
  } catch {
    disponible = false;
  }
  if (!disponible) {
    toast(MSG_SIN_HUELLA);
    return;
  }
  // Without a key to reach, a prompt would only unlock the screen and not the account: the password is the way in.
  if (!huellaAlcanza()) return;
  marcarExterno();
  const espera = esperarNativo('huella');
  try {
    NAT.autenticar(tr('Desbloquear Velto'), String(cuenta()?.correo ?? ''));
  } catch {
    return;
  }
  const d = (await espera) as { ok?: unknown; msg?: unknown } | undefined;
  if (d && d.ok === true) {
    if (UI.pantalla === 'login') desbloquear();
    return;
  }
  const msg = d && typeof d.msg === 'string' ? d.msg : '';
  if (msg && !/cancel/i.test(msg)) toast(msg);
}

// Start-up and the return to the app lock and offer the fingerprint through these.

exponerPrueba('cuenta', { abrirCon, crearCuenta, fijarPassword, regenerarCodigo, desbloquear, bloquear, huellaEntrar, textoCodigo, GANCHO_CUENTA });
