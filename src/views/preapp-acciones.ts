// Actions of the account's pre-app screens and of the lock, the first-start restore form's entry, and the
// settings switch of fingerprint unlock.
import { META, guardarMeta } from '../libro/almacen';
import { UI, conProgreso, toast } from '../app/capas';
import { GANCHO_CUENTA, bloquear, desbloquear, enviarCodigo, huellaEntrar } from '../app/cuenta';
import { huellaDisp } from './piezas';
import { ACT, SUBMIT, chk, porId, val } from './registro';

function principal(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('main');
}

ACT['auth-huella'] = () => huellaEntrar();

ACT['auth-continuar'] = () => {
  const main = principal();
  if (!main || !chk(main, 'c-ok')) {
    toast('Marca «Ya guardé mi código» para continuar.');
    return;
  }
  delete UI.codigoNuevo;
  desbloquear();
};

ACT['enviar-codigo'] = (el) => {
  const codigo = el.dataset.codigo || UI.codigoNuevo || '';
  if (codigo) return enviarCodigo(codigo);
  return undefined;
};

ACT.bloquear = () => bloquear();

// The file step of the first-start restore belongs to the restore screen, reached through the hook the page's entry fills.
SUBMIT.restaurarInicio = async (form) => {
  const archivo = (porId(form, 'ri-file') as HTMLInputElement | undefined)?.files?.[0];
  if (!archivo) { toast('Elige el archivo.'); return; }
  const restaurar = GANCHO_CUENTA.restaurarInicio;
  if (!restaurar) { toast('Esta versión todavía no restaura respaldos.'); return; }
  const secreto = val(form, 'ri-sec');
  await conProgreso('Restaurando…', () => restaurar(archivo, secreto));
};

/** The settings switch "cu-huella": fingerprint unlock on or off for the account. */
export async function cambiarHuella(caja: HTMLInputElement): Promise<void> {
  if (caja.checked && !huellaDisp()) {
    caja.checked = false;
    toast('Registra una huella en los ajustes del teléfono primero.');
    return;
  }
  const c = META.cuenta;
  if (!c) return;
  c.huella = caja.checked;
  await guardarMeta('cuenta', c);
  toast(caja.checked ? 'Huella activada' : 'Huella desactivada');
}

if (typeof document !== 'undefined') {
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement && t.id === 'cu-huella') void cambiarHuella(t);
  });
}
