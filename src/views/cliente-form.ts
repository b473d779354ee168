// The client form and its handler, the deletion question and the deletion cascade of every collection.
import { html, type Marcado } from '../core/html';
import { EXPEDIDO, docId } from '../core/catalogos';
import { PAIS, LOC } from '../core/region';
import { hoyStr } from '../core/fechas';
import { bs, newId, num, simbolo } from '../core/numeros';
import { aTexto } from '../core/texto';
import { AJ } from '../libro/ajustes';
import { S, bitacora, borrar, borrarFoto, guardar, nextCode } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { HOJAS, cerrarHoja, confirmar, hojaActual, reemplazarHoja, toast } from '../app/capas';
import { ACT, HOJA, SUBMIT, porId } from './registro';
import { fArea, fSel, fText, sheetHead } from './piezas';

/**
 * Draws and stores the client form, and deletes records of five collections. HOJA.clienteForm
 * builds the form from the stored client, and SUBMIT.cliente hands the filled form to
 * clienteDeForm, saves the record and moves to the client's detail sheet. CAMPOS ties the two
 * halves together: an input id drawn in the form must match its entry there to be read back.
 * Deletion starts in ACT.askdel, which asks for confirmation and then runs eliminar; that removes
 * dependants and photos first, the record itself last, and then closes the sheets that showed it.
 */
export const CIVIL: ReadonlyArray<readonly [string, string]> = [
  ['', '—'],
  ['soltero', 'Soltero(a)'],
  ['casado', 'Casado(a)'],
  ['conviviente', 'Conviviente'],
  ['divorciado', 'Divorciado(a)'],
  ['viudo', 'Viudo(a)'],
];

/** Housing choices, without the empty one. */
export const VIVIENDA: ReadonlyArray<readonly [string, string]> = [
  ['propia', 'Propia'],
  ['alquiler', 'Alquiler'],
  ['anticretico', 'Anticrético'],
  ['familiar', 'Familiar'],
];

/** Form field and the record field it fills, in form order (the phone and the income are read apart). */
const CAMPOS: ReadonlyArray<readonly [campo: string, id: string]> = [
  ['nombre', 'k-nombre'],
  ['ci', 'k-ci'],
  ['ciExp', 'k-exp'],
  ['nacimiento', 'k-nac'],
  ['civil', 'k-civil'],
  ['celular', 'k-cel'],
  ['correo', 'k-mail'],
  ['direccion', 'k-dir'],
  ['zona', 'k-zona'],
  ['ciudad', 'k-ciudad'],
  ['refDomicilio', 'k-refdom'],
  ['vivienda', 'k-viv'],
  ['ocupacion', 'k-ocu'],
  ['trabajo', 'k-trab'],
  ['ingreso', 'k-ing'],
  ['refNombre', 'k-r1n'],
  ['refRel', 'k-r1r'],
  ['refTel', 'k-r1t'],
  ['ref2Nombre', 'k-r2n'],
  ['ref2Rel', 'k-r2r'],
  ['ref2Tel', 'k-r2t'],
  ['notas', 'k-notas'],
];

function grupo(legend: string, cuerpo: Marcado): Marcado {
  return html`<fieldset class="grupo"><legend>${legend}</legend>${cuerpo}</fieldset>`;
}

/**
 * The ids come out as k-r1n, k-r1r, k-r1t or k-r2n, k-r2r, k-r2t, the same ones CAMPOS reads. With
 * n = 2 the name input is k-r2n and is filled from c.ref2Nombre.
 */
function referencia(n: 1 | 2, c: Registro): Marcado {
  const [nom, rel, tel] = n === 1 ? ['refNombre', 'refRel', 'refTel'] : ['ref2Nombre', 'ref2Rel', 'ref2Tel'];
  return html`<div class="fila3 ref">${fText(`k-r${n}n`, 'Nombre', c[nom])}${fText(`k-r${n}r`, 'Relación', c[rel])}${fText(`k-r${n}t`, 'Celular', c[tel], { type: 'tel', im: 'tel' })}</div>`;
}

// Serves both creation and editing. An id that finds no stored client falls back to an empty
// record and a blank data-id, so the submit handler then makes a new id.
HOJA.clienteForm = (o) => {
  const id = aTexto(o.id);
  const previo = id ? S.clientes.get(id) : undefined;
  const c: Registro = previo ?? { id: '' };
  const nuevo = !previo;
  // The issuing place is drawn for Bolivia, and elsewhere when the client already has one stored.
  // When it is not drawn, clienteDeForm leaves the stored value alone.
  const conExp = LOC.pais === 'BO' || aTexto(c.ciExp) !== '';
  // Only a new client gets the SC preselection; an existing one without a value shows the empty
  // choice, so saving an edit does not invent one.
  const exp = nuevo ? (LOC.pais === 'BO' ? 'SC' : '') : aTexto(c.ciExp);
  const nl = PAIS().nl;
  // With nl = 8 the hint reads "8 dígitos"; zero or less gives the generic international pattern.
  const phCel = nl > 0 ? `${nl} dígitos` : '+00 000 000 000';
  const cabeza = nuevo
    ? sheetHead('Nuevo cliente', 'Después podrás completar su expediente')
    : sheetHead('Editar cliente', html`<span class="mono" data-notr>${aTexto(c.codigo)}</span>`);
  return html`${cabeza}
<form data-form="cliente" data-id="${previo ? id : ''}" class="form-cliente">
${grupo('Identificación', html`${fText('k-nombre', 'Nombre completo', c.nombre, { req: true })}
<div class="${conExp ? 'fila3' : 'fila2'}">${fText('k-ci', html`<span data-notr>${docId()}</span>`, c.ci)}${conExp ? fSel('k-exp', 'Expedido', [['', '—'], ...EXPEDIDO.map((x) => [x, x] as const)], exp, { notr: true }) : ''}${fText('k-nac', 'Nacimiento', c.nacimiento, { type: 'date' })}</div>
${fSel('k-civil', 'Estado civil', CIVIL, c.civil)}`)}
${grupo('Contacto', html`${fText('k-cel', 'Celular (WhatsApp)', c.celular, { type: 'tel', im: 'tel', ph: phCel })}${fText('k-mail', 'Correo', c.correo, { type: 'email', im: 'email' })}`)}
${grupo('Domicilio', html`${fText('k-dir', 'Dirección', c.direccion, { ph: 'Calle, número' })}
<div class="fila2">${fText('k-zona', 'Zona o barrio', c.zona)}${fText('k-ciudad', 'Ciudad', nuevo ? AJ().ciudad : c.ciudad)}</div>
${fText('k-refdom', 'Referencias para llegar', c.refDomicilio, { ph: 'Portón verde, frente a la plaza…' })}
${fSel('k-viv', 'Vivienda', [['', '—'], ...VIVIENDA], c.vivienda)}`)}
${grupo('Trabajo', html`<div class="fila2">${fText('k-ocu', 'Ocupación', c.ocupacion)}${fText('k-trab', 'Lugar de trabajo', c.trabajo)}</div>
${fText('k-ing', html`<span>Ingreso mensual aproximado</span> · <span class="curlbl" data-notr>${simbolo()}</span>`, c.ingreso, { im: 'decimal' })}`)}
${grupo('Referencias personales', html`${referencia(1, c)}${referencia(2, c)}`)}
${fArea('k-notas', 'Notas', c.notas, 2)}
<div class="form-botones">
<button type="submit" class="btn pri block">${nuevo ? 'Guardar y completar expediente' : 'Guardar cambios'}</button>
${nuevo ? '' : html`<button type="button" class="btn danger block" data-act="askdel" data-coll="clientes" data-id="${id}">Eliminar</button>`}
</div>
</form>`;
};

/** The client record that a submitted form describes, over the stored one (null without a name). */
export function clienteDeForm(form: ParentNode, previo: Registro | undefined, id: string): Registro | null {
  // Works on a copy, so a refused form leaves the stored record as it was, and fields without an
  // input, such as a location, carry over.
  const r: Registro = { ...(previo ?? {}), id };
  for (const [campo, fid] of CAMPOS) {
    // A field the form does not draw keeps what is stored.
    if (!porId(form, fid)) continue;
    const el = porId(form, fid) as HTMLInputElement;
    const v = typeof el.value === 'string' ? el.value.trim() : '';
    let valor: unknown = v;
    // Keeps digits and plus signs: "+591 700-12345" becomes "+59170012345".
    if (campo === 'celular') valor = v.replace(/[^\d+]/g, '');
    else if (campo === 'ingreso') {
      const n = num(v);
      // Zero and unreadable amounts become undefined, which the step below turns into a removed
      // field rather than a stored 0 or NaN.
      valor = Number.isFinite(n) && n !== 0 ? n : undefined;
    }
    // Emptying an input deletes the key, so a record never gets an empty string from this loop.
    if (valor === '' || valor === undefined) delete r[campo];
    else r[campo] = valor;
  }
  // Checked after the loop, because a name of blanks has been trimmed and removed by then. It also
  // comes before nextCode, so a refused form asks for no code.
  if (!aTexto(r.nombre).trim()) return null;
  // Code and registration date are given once: an edit keeps the stored ones, and a record lacking
  // either gets it here.
  r.codigo = aTexto(previo?.codigo) || nextCode('clientes', 'codigo', 'CL-', 3);
  r.fechaRegistro = aTexto(previo?.fechaRegistro) || hoyStr();
  r.docs = previo?.docs && typeof previo.docs === 'object' ? previo.docs : {};
  return r;
}

SUBMIT.cliente = async (form) => {
  // An empty data-id means a new client. The id is fixed before the record is built, since the
  // save, the log entry and the detail sheet all use it.
  const id = form.dataset.id || newId('cl');
  const previo = S.clientes.get(id);
  const r = clienteDeForm(form, previo, id);
  // Blanks pass the browser's own check of a required field.
  if (!r) { toast('Escribe el nombre del cliente.'); return; }
  // The promise is kept and awaited at the end, after the sheet has changed; the success message
  // appears only if it resolves to a truthy value.
  const escrito = guardar('clientes', r);
  bitacora('cliente', id, previo ? 'Datos del cliente actualizados' : `Cliente ${aTexto(r.codigo)} registrado`);
  // The form leaves at once, so a second tap cannot store the client twice.
  reemplazarHoja('clienteDet', { id });
  if (await escrito) toast(previo ? 'Cliente actualizado' : 'Cliente guardado. Completa su expediente.');
};

// ---- deletion ----

export type ColBorrable = 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja';

/**
 * The keys double as the list of deletable collections: esBorrable accepts exactly these, so a new
 * collection needs its question here.
 */
const PREGUNTA: Readonly<Record<ColBorrable, string>> = {
  clientes: '¿Eliminar este cliente? Esta acción no se puede deshacer.',
  prestamos: '¿Eliminar este préstamo y sus pagos? Esta acción no se puede deshacer.',
  pagos: '¿Eliminar este pago? Esta acción no se puede deshacer.',
  gestiones: '¿Eliminar esta gestión? Esta acción no se puede deshacer.',
  caja: '¿Eliminar este movimiento? Esta acción no se puede deshacer.',
};

/**
 * Looks at own keys only, so inherited names such as "constructor" do not pass as collections.
 */
function esBorrable(c: unknown): c is ColBorrable {
  return typeof c === 'string' && Object.prototype.hasOwnProperty.call(PREGUNTA, c);
}

/** True when some stored loan belongs to the client. */
export function tienePrestamos(clienteId: string): boolean {
  for (const p of S.prestamos.values()) if (p.clienteId === clienteId) return true;
  return false;
}

/**
 * Takes the photo ids out of a client's docs map, whatever its keys; a missing map gives an empty
 * list, and empty or non-string values are dropped.
 */
const idsFoto = (v: unknown): string[] =>
  v && typeof v === 'object' ? Object.values(v as Record<string, unknown>).filter((x): x is string => typeof x === 'string' && x !== '') : [];

/** Why a payment cannot be deleted on its own, or null when it can. */
function rechazoPago(pagoId: string): string | null {
  // A payment that is not in the book is not refused, so eliminar goes on with it.
  const q = S.pagos.get(pagoId);
  if (!q) return null;
  if (q.tipo === 'abono') return 'Este pago está vinculado a una reestructuración: deshazla desde el préstamo.';
  const p = typeof q.prestamoId === 'string' ? S.prestamos.get(q.prestamoId) : undefined;
  const tramos = Array.isArray(p?.reest) ? p.reest : [];
  // A payment listed in the pagoIds of any entry of the loan's reest is held by that entry and
  // must be undone from the loan.
  if (tramos.some((t) => Array.isArray((t as { pagoIds?: unknown }).pagoIds) && ((t as { pagoIds: unknown[] }).pagoIds).includes(pagoId))) {
    return 'Este pago liquidó el préstamo: deshaz la liquidación desde el préstamo.';
  }
  return null;
}

/** Whether the top sheet shows the deleted record (its form, its detail, a payment's correction or receipt). */
function muestra(col: ColBorrable, id: string): boolean {
  const top = hojaActual();
  // With the confirmation sheet on top nothing counts as showing the record, so the closing loop
  // in eliminar stops at once.
  if (!top || top.name === 'confirm') return false;
  if (top.o.id === id) return true;
  // For payments, any receipt sheet on top matches, whichever payment it was opened for.
  return col === 'pagos' && (top.o.pago === id || top.name === 'recibo');
}

/**
 * Deletes one record with everything that hangs on it, each deletion leaving its tombstone; closes the sheets on
 * top that showed it and says "Eliminado". A refused payment changes nothing. Resolves whether it deleted.
 */
export async function eliminar(col: ColBorrable, id: string): Promise<boolean> {
  if (!esBorrable(col) || !id) return false;
  if (col === 'pagos') {
    // The refusal is decided before anything is deleted or logged.
    const no = rechazoPago(id);
    if (no) { toast(no); return false; }
  }
  if (col === 'prestamos') {
    const p = S.prestamos.get(id);
    // The spread fixes the list before the first await, so the walk does not depend on the map
    // changing meanwhile. These payments skip rechazoPago: with the whole loan going, ones tied to
    // a restructuring or settlement go too.
    for (const q of [...S.pagos.values()]) if (q.prestamoId === id) await borrar('pagos', q.id);
    for (const g of [...S.gestiones.values()]) if (g.prestamoId === id) await borrar('gestiones', g.id);
    const adj = Array.isArray(p?.adjuntos) ? (p.adjuntos as Array<{ id?: unknown }>) : [];
    for (const a of adj) if (typeof a?.id === 'string') await borrarFoto(a.id);
    if (typeof p?.firmaContrato === 'string') await borrarFoto(p.firmaContrato);
    bitacora('prestamo', id, `Préstamo ${aTexto(p?.codigo)} eliminado`);
  } else if (col === 'clientes') {
    // Removes photos but does not look for loans; ACT.askdel rules those out beforehand, and
    // another caller must do the same.
    for (const f of idsFoto(S.clientes.get(id)?.docs)) await borrarFoto(f);
  } else if (col === 'pagos') {
    const q = S.pagos.get(id);
    if (q) {
      // Logged under the loan's id, while the payment can still be read. The amount uses the
      // loan's currency, or BOB when that is blank.
      const pid = aTexto(q.prestamoId);
      const p = S.prestamos.get(pid);
      const mon = p ? aTexto(p.moneda) || 'BOB' : undefined;
      bitacora('pago', pid, `Pago ${aTexto(q.recibo)} de ${bs(q.monto ?? 0, mon)} eliminado`);
    }
  }
  // The record goes last: if deleting a dependant throws, the parent is still there and the
  // deletion can be repeated.
  await borrar(col, id);
  // Closes as many sheets as match, for example a form lying over the detail of the same record.
  while (muestra(col, id)) {
    const n = HOJAS.length;
    cerrarHoja();
    // A full-screen layer on top keeps its sheets.
    if (HOJAS.length === n) break;
  }
  toast('Eliminado');
  return true;
}

ACT.askdel = (el) => {
  const col = el.dataset.coll;
  const id = aTexto(el.dataset.id);
  if (!esBorrable(col) || !id) return;
  // Tested before the question, so the user is not asked to confirm a deletion that would be
  // turned down.
  if (col === 'clientes' && tienePrestamos(id)) {
    toast('El cliente tiene préstamos. Elimínalos primero.');
    return;
  }
  confirmar({ title: 'Eliminar', text: PREGUNTA[col], run: () => eliminar(col, id) });
};
