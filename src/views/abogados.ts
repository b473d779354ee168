// The lender's lawyers: their form, its save and the deletion of a lawyer. Lawyers live in the settings
// (`abogados`), so they travel with them to paired devices and in backups; a removal is a new list.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { bs, newId } from '../core/numeros';
import { fdate, hoyStr, r2 } from '../core/fechas';
import { docId, type Abogado } from '../core/catalogos';
import { textoRecortado } from '../core/texto';
import { META, bitacora, guardarMeta } from '../libro/almacen';
import { D } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import { HOJAS, cerrarHoja, confirmar, hojaActual, reemplazarHoja, render, toast } from '../app/capas';
import { ACT, HOJA, SUBMIT, val, type OpcionesHoja } from './registro';
import { fArea, fText, nombreAcreedor, sheetHead } from './piezas';
import { abogados } from './abogado';

export const MSG_FALTA_ABOGADO = 'Escribe el nombre y el celular.';

const soloTexto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The lawyer form, for the lawyer named by `o.id` or a new one; `o.pre` is the loan whose dossier asked for it. */
export function hojaAbogadoForm(o: OpcionesHoja): Marcado {
  const ab = abogados().find((x) => x.id === o.id);
  const pre = soloTexto(o.pre);
  return html`${sheetHead(ab ? 'Editar abogado' : 'Nuevo abogado', 'Recibirá los expedientes de cobranza por WhatsApp')}
<form data-form="abogado" data-id="${ab ? ab.id : ''}" data-pre="${pre}">
${fText('ab-nombre', 'Nombre completo', ab?.nombre, { req: true, ph: 'Abg. Nombre Apellido', ac: 'name' })}
${fText('ab-cel', 'Celular (WhatsApp)', ab?.celular, { type: 'tel', im: 'tel', req: true })}
${fText('ab-mail', 'Correo', ab?.correo, { type: 'email', im: 'email' })}
${fText('ab-mat', 'Matrícula o registro profesional', ab?.matricula)}
${fText('ab-est', 'Estudio jurídico', ab?.estudio)}
${fText('ab-dir', 'Dirección de la oficina', ab?.direccion)}
${fArea('ab-notas', 'Notas', ab?.notas, 2)}
<button type="submit" class="btn pri block">Guardar</button>
${ab ? html`<button type="button" class="btn danger block" style="margin-top:8px" data-act="abogado-borrar" data-id="${ab.id}">Eliminar</button>` : ''}
</form>`;
}

/** The entry the form describes: its id (or a new one) and the seven fields as typed, trimmed. */
export function leerAbogado(form: ParentNode, id: string): Abogado {
  return {
    id: id || newId('ab'),
    nombre: val(form, 'ab-nombre'),
    celular: val(form, 'ab-cel'),
    correo: val(form, 'ab-mail'),
    matricula: val(form, 'ab-mat'),
    estudio: val(form, 'ab-est'),
    direccion: val(form, 'ab-dir'),
    notas: val(form, 'ab-notas'),
  };
}

/** Saves the lawyer form; resolves the saved entry, or null when it was refused. */
export async function guardarAbogado(form: HTMLFormElement): Promise<Abogado | null> {
  const ab = leerAbogado(form, soloTexto(form.dataset.id));
  if (!ab.nombre || !ab.celular) {
    toast(MSG_FALTA_ABOGADO);
    return null;
  }
  const lista = abogados(META.ajustes).slice();
  const i = lista.findIndex((x) => x.id === ab.id);
  if (i >= 0) lista[i] = ab;
  else lista.push(ab);
  META.ajustes.abogados = lista;
  await guardarMeta('ajustes', META.ajustes);
  const hecho = i >= 0
    ? LT({ es: 'Abogado actualizado', en: 'Lawyer updated', pt: 'Advogado atualizado' })
    : LT({ es: 'Abogado registrado', en: 'Lawyer registered', pt: 'Advogado cadastrado' });
  bitacora('ajustes', '', `${hecho}: ${ab.nombre}`);
  toast('Abogado guardado');
  const pre = soloTexto(form.dataset.pre);
  if (pre) reemplazarHoja('enviarAbogado', { id: pre, ab: ab.id });
  else cerrarHoja();
  render();
  return ab;
}

/** Removes the lawyer from the settings and closes every lawyer form on top of the stack. */
export async function quitarAbogado(id: string): Promise<void> {
  META.ajustes.abogados = abogados(META.ajustes).filter((x) => x.id !== id);
  await guardarMeta('ajustes', META.ajustes);
  while (hojaActual()?.name === 'abogadoForm') {
    const n = HOJAS.length;
    cerrarHoja();
    // A full-screen layer on top keeps its sheets.
    if (HOJAS.length === n) break;
  }
  toast('Eliminado');
  render();
}

// ---- cover letter of the dossier ----

type AnalisisCarta = Pick<AnalisisDerivado, 'p' | 'cliente' | 'atraso' | 'filas' | 'vencido' | 'mora' | 'saldo' | 'mon'>;

/** The letter that goes with a loan's collection dossier, addressed to the lawyer (or to nobody), in the current language. */
export function msgAbogado(a: AnalisisCarta, ab?: Pick<Abogado, 'nombre'> | null): string {
  const N = soloTexto(ab?.nombre);
  const ci = textoRecortado(a.cliente?.ci);
  const C = soloTexto(a.cliente?.nombre) + (ci ? ` (${docId()} ${ci})` : '');
  const L = soloTexto(a.p.codigo);
  const d = Number.isFinite(a.atraso) ? a.atraso : 0;
  const v = (a.filas ?? []).filter((f) => String(f.estado).startsWith('Vencida')).length;
  const p = v === 1 ? '' : 's';
  const F = fdate(D?.hoy ?? hoyStr());
  const E = bs(r2((a.vencido || 0) + (a.mora || 0)), a.mon);
  const V = bs(a.vencido || 0, a.mon);
  const M = bs(a.mora || 0, a.mon);
  const T = bs(a.saldo || 0, a.mon);
  const Y = nombreAcreedor();
  const lineas = LT({
    es: [
      `Estimado(a) ${N}:`, '', `Le remito el expediente de cobranza de ${C}, préstamo ${L}.`,
      `• Atraso: ${d} días (${v} cuota${p} vencida${p})`, `• Exigible al ${F}: ${E} (vencido ${V} + mora ${M})`, `• Saldo total del préstamo: ${T}`, '',
      'El PDF adjunto incluye los datos del deudor, el contrato, la garantía, la liquidación de la deuda, los pagos y las gestiones realizadas. Quedo atento(a) a sus indicaciones.',
      '', Y,
    ].join('\n'),
    en: [
      `Dear ${N},`, '', `Please find attached the collection file for ${C}, loan ${L}.`,
      `• Days overdue: ${d} (${v} overdue installment${p})`, `• Amount due as of ${F}: ${E} (overdue ${V} + default interest ${M})`, `• Total loan balance: ${T}`, '',
      "The attached PDF includes the debtor's details, the contract, the collateral, the debt statement, the payments and the collection actions taken. I look forward to your instructions.",
      '', Y,
    ].join('\n'),
    pt: [
      `Prezado(a) ${N}:`, '', `Encaminho o dossiê de cobrança de ${C}, empréstimo ${L}.`,
      `• Atraso: ${d} dias (${v} parcela${p} vencida${p})`, `• Exigível em ${F}: ${E} (vencido ${V} + mora ${M})`, `• Saldo total do empréstimo: ${T}`, '',
      'O PDF anexo inclui os dados do devedor, o contrato, a garantia, o demonstrativo da dívida, os pagamentos e as cobranças realizadas. Aguardo suas orientações.',
      '', Y,
    ].join('\n'),
  });
  return lineas;
}

HOJA.abogadoForm = hojaAbogadoForm;

SUBMIT.abogado = (form) => guardarAbogado(form);

ACT['abogado-borrar'] = (el) => {
  const id = soloTexto(el.dataset.id);
  if (!id) return;
  confirmar({
    title: 'Eliminar abogado',
    text: '¿Eliminar a este abogado de la lista? Los envíos registrados se conservan en el historial.',
    ok: 'Eliminar',
    run: () => quitarAbogado(id),
  });
};
