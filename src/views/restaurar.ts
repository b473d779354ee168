// Restoring backups: the first-start restore (the file step of the pre-app form), the restore from the
// settings with its confirmation, and the backup action of the settings and the home tab's reminder.
import { fdate } from '../core/fechas';
import { COLS } from '../libro/tipos';
import { META, bitacora, guardarMeta } from '../libro/almacen';
import { leerArchivo } from '../app/compartir';
import { UI, conProgreso, confirmar, render, toast } from '../app/capas';
import { adoptarCuenta, desbloquear } from '../app/cuenta';
import {
  abrirRespaldo, aplicarDatos, cabeceraSegura, interpretarRespaldo, respaldar, sinEntrada, type DatosRespaldo, type UltimoRespaldo,
} from '../app/respaldo';
import { ACT, SUBMIT, porId, val } from './registro';

export const MSG_V1_INICIO = 'Ese respaldo es de la versión anterior: primero crea tu cuenta y luego restáuralo desde Ajustes → Respaldo.';

/**
 * The first-start restore of a chosen file with the typed secret: the book replaced by the file's, the
 * file's account adopted, then the app opened with the key that opened the file (a plain file leads to the
 * login). Every refusal is one toast and changes nothing. Runs under the caller's progress overlay.
 */
export async function restaurarInicio(archivo: Blob, secreto: string): Promise<void> {
  const r = interpretarRespaldo(await leerArchivo(archivo));
  if ('error' in r) { toast(r.error); return; }
  if (r.v === 1) { toast(MSG_V1_INICIO); return; }
  const cab = cabeceraSegura(r.o.cuenta);
  const sin = sinEntrada(cab);
  if (sin) { toast(sin); return; }
  const a = await abrirRespaldo(r, secreto);
  if ('error' in a) { toast(a.error); return; }
  await aplicarDatos(a.datos, 'reemplazar');
  await adoptarCuenta(cab);
  const creado = typeof r.o.creado === 'string' ? r.o.creado : '';
  const nota: UltimoRespaldo = { fecha: creado, conFotos: r.o.conFotos === true, bytes: 0, accion: 'restaurado' };
  META.respaldo = { ...nota };
  await guardarMeta('respaldo', META.respaldo);
  bitacora('cuenta', '', `Respaldo del ${fdate(creado.slice(0, 10))} restaurado`);
  toast('Respaldo restaurado');
  if (a.raw && a.raw.length) {
    desbloquear(a.raw);
    return;
  }
  UI.pantalla = 'login';
  render();
}

// ---- restore from the settings ----

type Modo = 'combinar' | 'reemplazar';

/** The records of the six collections and the photos of opened data. */
export function cuentaDatos(d: DatosRespaldo): { n: number; p: number } {
  const largo = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return { n: COLS.reduce((s, c) => s + largo(d[c]), 0), p: largo(d.fotos) };
}

function aplicarConfirmado(datos: DatosRespaldo, modo: Modo): Promise<unknown> {
  return conProgreso('Restaurando…', async () => {
    await aplicarDatos(datos, modo);
    bitacora('cuenta', '', `Respaldo restaurado (${modo === 'combinar' ? 'combinar' : 'reemplazar'})`);
    toast('Respaldo restaurado');
    render();
  });
}

SUBMIT.restaurar = async (form) => {
  const archivo = (porId(form, 'rs-file') as HTMLInputElement | undefined)?.files?.[0];
  if (!archivo) { toast('Elige el archivo.'); return; }
  let texto: string;
  try {
    texto = await leerArchivo(archivo);
  } catch {
    return;
  }
  const r = interpretarRespaldo(texto);
  if ('error' in r) { toast(r.error); return; }
  const secreto = val(form, 'rs-sec');
  const modo: Modo = val(form, 'rs-modo') === 'reemplazar' ? 'reemplazar' : 'combinar';
  const a = await conProgreso('Abriendo respaldo…', () => abrirRespaldo(r, secreto));
  if (!a) return;
  if ('error' in a) { toast(a.error); return; }
  const { n, p } = cuentaDatos(a.datos);
  const reemplazo = modo === 'reemplazar';
  confirmar({
    title: 'Restaurar respaldo',
    text: reemplazo
      ? p > 0 ? `Se reemplazarán todos tus datos por ${n} registros y ${p} fotos.` : `Se reemplazarán todos tus datos por ${n} registros.`
      : p > 0 ? `Se agregarán o actualizarán ${n} registros y ${p} fotos.` : `Se agregarán o actualizarán ${n} registros.`,
    ok: 'Restaurar',
    peligro: reemplazo,
    run: () => aplicarConfirmado(a.datos, modo),
  });
};

// ---- making a backup ----

ACT.respaldo = (el) => {
  const acc = el.dataset.acc;
  const accion = acc === 'compartir' || acc === 'guardar' ? acc : 'gmail';
  return respaldar(accion, el.dataset.fotos === '1');
};
