// Sending a loan's collection dossier to a lawyer: built, named, delivered, then recorded on the loan, as a
// collection action and in the activity log; it can also mark the loan as being in court.
import { ahoraISO } from '../core/fechas';
import { newId } from '../core/numeros';
import { LT, tr } from '../core/traduccion';
import type { AccionArchivo } from '../core/android';
import { textoRecortado } from '../core/texto';
import { AJ } from '../libro/ajustes';
import { META, S, bitacora, guardar } from '../libro/almacen';
import type { RegGestion, RegPrestamo } from '../libro/tipos';
import { entregar } from '../app/entrega';
import { cerrarHoja, conProgreso, hojaActual, render, toast } from '../app/capas';
import { D, asegurarLibro, marcarLibro } from '../libro/derivado';
import { MIME_PDF, leerFotos, nombreConCodigo } from './despacho';
import { fotosExpediente, pdfExpediente, type AbogadoExpediente, type AnalisisExpediente, type DatosExpediente, type OpcionesExpediente } from './expediente';

export const MSG_SIN_CELULAR = 'El abogado no tiene celular registrado: elige con qué app compartir.';

const ACCIONES: readonly AccionArchivo[] = ['guardar', 'compartir', 'whatsapp', 'gmail'];

/** The book around loan `a` that its dossier with the choices `o` reads, on the day `hoy`. */
export async function datosExpediente(a: AnalisisExpediente, o: OpcionesExpediente, hoy: string): Promise<DatosExpediente> {
  const A = AJ();
  return {
    gestiones: [...S.gestiones.values()], hoy, cuenta: META.cuenta as DatosExpediente['cuenta'], A,
    fotos: await leerFotos(fotosExpediente(a, o, A)),
  };
}

/** "Case file sent to {lawyer}", with the court mark when asked for, in the current language. */
function textoEnviado(base: { es: string; en: string; pt: string }, ab: AbogadoExpediente, judicial: boolean): string {
  return `${LT(base)}${textoRecortado(ab.nombre)}${judicial ? ` · ${tr('En proceso judicial')}` : ''}`;
}

/** Builds the dossier of loan `pid` for `ab`, delivers it by `acc` and records the sending. */
export async function enviarExpediente(pid: string, ab: AbogadoExpediente, o: OpcionesExpediente, acc: string): Promise<void> {
  await conProgreso('Generando el expediente…', async () => {
    if (!ACCIONES.includes(acc as AccionArchivo)) throw new Error(`Entrega desconocida: ${acc}`);
    asegurarLibro();
    const a = D?.Lmap.get(pid) as AnalisisExpediente | undefined;
    if (!a || !D) { toast('Préstamo no encontrado.'); return; }
    const data = await pdfExpediente(a, ab, o, await datosExpediente(a, o, D.hoy));
    const codigo = textoRecortado(a.p.codigo);
    const cliente = textoRecortado(a.cliente?.nombre);
    let accion = acc as AccionArchivo;
    const celular = textoRecortado(ab.celular);
    if (accion === 'whatsapp' && !celular) {
      accion = 'compartir';
      toast(MSG_SIN_CELULAR);
    }
    const ok = await entregar({
      nombre: nombreConCodigo('expediente', a.p.codigo, a.cliente?.nombre),
      mime: MIME_PDF,
      data,
      accion,
      telefono: accion === 'whatsapp' ? celular : '',
      correo: accion === 'gmail' ? textoRecortado(ab.correo) : '',
      asunto: `${LT({ es: 'Expediente de cobranza', en: 'Collection case file', pt: 'Dossiê de cobrança' })} ${codigo} · ${cliente}`,
      texto: typeof o.mensaje === 'string' ? o.mensaje : '',
      copia: accion !== 'guardar',
    });
    // The delivery has shown its own toast.
    if (!ok) return;
    const ahora = ahoraISO();
    const envia = accion !== 'guardar';
    const judicial = o.judicial === true;
    // The delivery may have waited on a share sheet while a sync ran: a loan deleted meanwhile stays deleted.
    const guardado = S.prestamos.get(pid) as RegPrestamo | undefined;
    if (guardado) {
      if (envia || judicial) {
        const p = structuredClone(guardado) as RegPrestamo & { envios?: unknown[] };
        if (envia) {
          p.envios = [...(Array.isArray(p.envios) ? p.envios : []), { fecha: ahora, abogadoId: textoRecortado(ab.id), abogado: textoRecortado(ab.nombre), accion }];
        }
        if (judicial) p.situacion = 'judicial';
        await guardar('prestamos', p);
      }
      if (envia) {
        const g = {
          id: newId('g'), prestamoId: pid, clienteId: guardado.clienteId, tipo: 'abogado', fecha: ahora,
          nota: textoEnviado({ es: 'Expediente enviado a ', en: 'Case file sent to ', pt: 'Dossiê enviado para ' }, ab, judicial),
        } as RegGestion;
        await guardar('gestiones', g);
      }
    }
    bitacora('documento', pid, envia
      ? textoEnviado({ es: 'Expediente de cobranza enviado a ', en: 'Collection case file sent to ', pt: 'Dossiê de cobrança enviado para ' }, ab, judicial)
      : tr('Expediente de cobranza guardado'));
    if (hojaActual()?.name === 'enviarAbogado') cerrarHoja();
    marcarLibro();
    render();
  });
}
