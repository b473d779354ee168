// Erasing every datum of this device: the sheet that asks for the confirming word and its handler. What
// survives is the terms acceptance, the device identity, the region and every device-local key.
import { html, type Marcado } from '../core/html';
import { tr } from '../core/traduccion';
import { IDB, STORES } from '../core/idb';
import { META } from '../libro/almacen';
import { UI, UI_INICIAL, cerrarTodo, render, toast } from '../app/capas';
import { GANCHO_ARRANQUE, aparte, reiniciarMemoria } from '../app/arranque';
import { guardarDispositivo } from '../libro/dispositivo';
import { HOJA, SUBMIT, val } from './registro';
import { fText, sheetHead } from './piezas';

export const MSG_PALABRA = 'Escribe BORRAR para confirmar.';
export const MSG_BORRADO = 'Datos borrados';
export const MSG_BORRADO_PARCIAL = 'No se pudieron borrar todos los datos. Inténtalo de nuevo.';

export function hojaBorrarTodo(): Marcado {
  return html`${sheetHead('Borrar todos los datos', 'Esta acción no se puede deshacer')}
<p>Se eliminarán la cuenta, los clientes, préstamos, pagos y fotos de este teléfono. Si tienes un respaldo, podrás restaurarlo después con su contraseña o código.</p>
<form data-form="borrarTodo">
${fText('bt-conf', 'Escribe BORRAR para confirmar', '', { req: true })}
<button type="submit" class="btn danger block">Borrar todo</button>
</form>`;
}

/** True when the typed word is the confirming word of the current language, in any case. */
export function palabraCorrecta(escrita: string): boolean {
  return escrita.trim().toUpperCase() === tr('BORRAR').toUpperCase();
}

/**
 * Erases the whole book when the word is right; a wrong word is one toast and changes nothing. A store that
 * cannot be emptied does not stop the others (as much as possible is erased); the toast then says that not
 * everything went, and the memory is emptied all the same so that nothing erased is still shown.
 * Resolves whether the erase ran.
 */
export async function borrarTodo(palabra: string): Promise<boolean> {
  if (!palabraCorrecta(palabra)) {
    toast(MSG_PALABRA);
    return false;
  }
  const terminos = META.terminos;
  let fallos = 0;
  for (const s of STORES) {
    try {
      await IDB.vaciar(s);
    } catch (e) {
      console.warn('borrarTodo', s, e);
      fallos++;
    }
  }
  if (terminos) {
    try {
      await IDB.put('meta', { ...terminos, id: 'terminos' });
    } catch {
      fallos++;
    }
  }
  META.terminos = terminos;
  META.sincro = null;
  await guardarDispositivo();
  aparte(GANCHO_ARRANQUE.activarServidor);
  // As a fresh load empties it, but the terms acceptance and the device identity outlive an erase.
  reiniciarMemoria({ terminos: META.terminos, disp: META.disp });
  cerrarTodo();
  Object.assign(UI, UI_INICIAL);
  UI.filtroAb = undefined;
  UI.pantalla = 'bienvenida';
  render();
  toast(fallos ? MSG_BORRADO_PARCIAL : MSG_BORRADO);
  return true;
}

HOJA.borrarTodo = () => hojaBorrarTodo();

SUBMIT.borrarTodo = (form) => borrarTodo(val(form, 'bt-conf'));
