// What starts a phone's sync run (changes, a 4-minute period, unlock and resume through the shell), the
// removal of a pairing, and the header indicator with the side-bar sync line.
import { IDB, IDB_DEMO } from '../core/idb';
import { LT, tr } from '../core/traduccion';
import { exponerPrueba } from '../core/prueba';
import { UI } from '../app/capas';
import { SYNC, guardarSincro, paresPcRed, sincro } from './dispositivo';
import { disp } from '../libro/dispositivo';
import { canon } from '../core/canon';
import { activarServidor } from './pc';
import { sincronizarTodo } from './telefono';
import { vincularPc } from './vinculo';

/** The period of the automatic check, from page load. */
export const SYNC_PERIODO = 4 * 60000;
/** A success newer than this shows the indicator's "ok" state. */
export const SYNC_RECIENTE = 15 * 60000;

/** What the triggers look at; tests replace `visible`. */
export const ENTORNO_DISPARO = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
};

function enDemo(): boolean {
  return IDB.nombre === IDB_DEMO;
}

/** The 20 s wait after the last change ended: a silent run, only on the main screens. */
export function trasCambio(): void {
  if (UI.pantalla !== 'app') return;
  void sincronizarTodo(true);
}

/** One tick of the 4-minute check. */
export function revisarPeriodico(): void {
  if (enDemo() || UI.pantalla !== 'app' || !paresPcRed().length || sincro().auto === false || !ENTORNO_DISPARO.visible()) return;
  void sincronizarTodo(true);
}

let periodo: ReturnType<typeof setInterval> | undefined;

/** (Re)starts the periodic check; a page starts it once, when this module loads. */
export function iniciarPeriodico(): void {
  if (periodo !== undefined) clearInterval(periodo);
  periodo = setInterval(revisarPeriodico, SYNC_PERIODO);
}

/** Removes a pairing; the data each device holds stays. */
export async function quitarPar(id: string): Promise<void> {
  const c = sincro();
  c.pares = c.pares.filter((p) => p.id !== id);
  await guardarSincro();
  await activarServidor();
  pintarSync();
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The indicator's state and text, or null when it is hidden. */
export function estadoIndicador(ahora = Date.now()): { estado: string; texto: string } | null {
  const pares = sincro().pares;
  if (enDemo() || UI.pantalla !== 'app' || !pares.some((p) => p.estado === 'activo' || p.rol === 'pc')) return null;
  if (SYNC.estado === 'corriendo') return { estado: 'corriendo', texto: SYNC.progreso || 'Sincronizando…' };
  if (SYNC.estado === 'error') return { estado: 'error', texto: SYNC.detalle };
  if (SYNC.ultima) {
    const d = new Date(SYNC.ultima);
    const hora = `${dos(d.getHours())}:${dos(d.getMinutes())}`;
    return {
      estado: ahora - SYNC.ultima < SYNC_RECIENTE ? 'ok' : '',
      texto: LT({ es: `Sincronizado a las ${hora}`, en: `Synced at ${hora}`, pt: `Sincronizado às ${hora}` }),
    };
  }
  return { estado: '', texto: 'Sincronizar' };
}

/** Redraws the header indicator "syncind" and the side-bar line "side-sync". Never fails. */
export function pintarSync(): void {
  if (typeof document === 'undefined') return;
  const ind = document.getElementById('syncind');
  if (!ind) return;
  try {
    const e = estadoIndicador();
    const linea = document.getElementById('side-sync');
    if (!e) {
      ind.hidden = true;
      if (linea) { linea.textContent = ''; linea.className = 'side-sync'; }
      return;
    }
    // The texts are either in the current language already or translated where they were made.
    const texto = e.texto === 'Sincronizar' || e.texto === 'Sincronizando…' ? tr(e.texto) : e.texto;
    ind.hidden = false;
    ind.dataset.estado = e.estado;
    ind.title = texto;
    ind.setAttribute('aria-label', texto);
    ind.removeAttribute('data-i18n-aria');
    if (linea) {
      linea.textContent = texto;
      linea.className = e.estado === 'ok' || e.estado === 'error' ? `side-sync ${e.estado}` : 'side-sync';
    }
  } catch { /* never fails */ }
}

if (typeof window !== 'undefined') iniciarPeriodico();
exponerPrueba('sync', { SYNC, sincro, disp, canon, sincronizarTodo, quitarPar, vincularPc });
