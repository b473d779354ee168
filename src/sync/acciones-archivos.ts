// The controls of sync by files: sending a package or a sync file, opening the desktop's folder of saved
// files, and the file choosers that receive either kind.
import { ESCRITORIO, NAT } from '../core/host';
import { exponerPrueba } from '../core/prueba';
import { cerrarTodo } from '../app/capas';
import { ACT } from '../app/registro';
import { ENTORNO_ARCHIVOS, enviarPaquete, enviarSobre, recibirPaquete, recibirSobre, slugNombre } from './archivos';

/** The chooser ids whose file goes to `recibirPaquete` ("sobre-file" is the same chooser under another name). */
export const SELECTORES_ARCHIVO = new Set(['paquete-file', 'sobre-file']);

ACT['paquete-enviar'] = () => enviarPaquete();

ACT['sobre-enviar'] = (el) => {
  cerrarTodo();
  return enviarSobre(el.dataset.id ?? '');
};

ACT['sobre-carpeta'] = async () => {
  if (!ESCRITORIO) return;
  const puente = NAT as { carpeta?: () => Promise<unknown> } | undefined;
  if (typeof puente?.carpeta === 'function') await puente.carpeta();
};

/** A chosen file reaches `recibirPaquete` once; the chooser is emptied afterwards so the same file can be chosen again. */
export async function alElegirArchivo(el: EventTarget | null): Promise<void> {
  if (!(el instanceof HTMLInputElement) || !SELECTORES_ARCHIVO.has(el.id)) return;
  try {
    await recibirPaquete(el.files?.[0] ?? null);
  } finally {
    el.value = '';
  }
}

if (typeof document !== 'undefined') {
  document.addEventListener('change', (ev) => { void alElegirArchivo(ev.target); });
  exponerPrueba('archivos', { enviarSobre, recibirSobre, recibirPaquete, enviarPaquete, slugNombre, ENTORNO_ARCHIVOS });
}
