// Web-app shell (iPhone and iPad): whether the install steps come first (the screen is in instalar.ts), the
// offline worker and its updates, persistent storage, and the text size of form fields.
import { INSTALADA, IOS, WEBAPP } from '../core/host';
import { LOC } from '../core/region-datos';
import { exponerPrueba } from '../core/prueba';
import { UI, hojaActual, toast } from './capas';

export const CLAVE_SIN_INSTALAR = 'velto.sinInstalar';
/** How often the worker is asked to look for a new version. */
export const INTERVALO_VERSION = 3600000;

let SW_REG: ServiceWorkerRegistration | undefined;
let SW_RECARGA = false;
let swIniciado = false;

/** Install steps first: only in the browser (not installed) on an iPhone or iPad, unless the user chose to go on. */
export function debeInstalar(): boolean {
  if (!WEBAPP || !IOS || INSTALADA) return false;
  let v: string | null = null;
  try { v = localStorage.getItem(CLAVE_SIN_INSTALAR); } catch { v = null; }
  return v !== '1';
}

export type Idioma = 'es' | 'en' | 'pt';

/** The language of the shell's texts that are drawn already in it (not translated again): Spanish when the current one is none of them. */
export const idiomaActual = (): Idioma => (LOC.lang === 'en' || LOC.lang === 'pt' ? LOC.lang : 'es');

/** Lets a waiting new version take over, but never while the user is on the tabs or in a sheet. */
export function aplicarVersionSiPuede(): boolean {
  const espera = SW_REG?.waiting;
  if (!espera || UI.pantalla === 'app' || hojaActual()) return false;
  SW_RECARGA = true;
  espera.postMessage('activar');
  return true;
}

/** A new version is ready: applied now when nobody is working, else announced for the next start. */
export function versionNueva(): void {
  if (!aplicarVersionSiPuede()) toast('Hay una versión nueva de Velto: se instalará la próxima vez que la abras.');
}

/** Registers the offline worker once per page, in the web app only, and looks for new versions every hour. */
export async function registrarSW(): Promise<void> {
  if (!WEBAPP || swIniciado || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  swIniciado = true;
  const sw = navigator.serviceWorker;
  sw.addEventListener('controllerchange', () => { if (SW_RECARGA) location.reload(); });
  let reg: ServiceWorkerRegistration;
  try {
    reg = await sw.register('sw.js', { updateViaCache: 'none' });
  } catch (e) {
    console.warn('registrarSW', e);
    return;
  }
  SW_REG = reg;
  reg.addEventListener('updatefound', () => {
    const nuevo = reg.installing;
    if (!nuevo) return;
    nuevo.addEventListener('statechange', () => {
      // With a worker already in control this is an update, not the first installation.
      if (nuevo.state === 'installed' && sw.controller) versionNueva();
    });
  });
  if (reg.waiting && sw.controller) versionNueva();
  setInterval(() => { reg.update().catch(() => {}); }, INTERVALO_VERSION);
}

/** Asks the browser to keep the stored data when it is not kept yet; failures are ignored. */
export async function pedirPersistencia(): Promise<void> {
  try {
    const st = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!st?.persist) return;
    if (st.persisted && (await st.persisted())) return;
    await st.persist();
  } catch { /* ignored */ }
}

if (WEBAPP && typeof document !== 'undefined') {
  // The iPhone's browser zooms into fields whose text is smaller than 16 px.
  const st = document.createElement('style');
  st.textContent = 'input,select,textarea{font-size:16px!important}';
  document.head.appendChild(st);
}

exponerPrueba('web', { debeInstalar, registrarSW, aplicarVersionSiPuede, versionNueva });
