// The collection-action sheet: a call, visit, message, note or lawyer referral on a loan, or a payment promise
// with its date and amount; what a save stores and logs, and the promise box that follows the chosen kind.
import { crudo, html, type Marcado } from '../core/html';
import { addDays, ahoraISO, fdate, hoyStr, r2 } from '../core/fechas';
import { LOC } from '../core/region';
import { GESTION, type ClaveGestion } from '../core/catalogos';
import { newId, num, simbolo } from '../core/numeros';
import { aTexto } from '../core/texto';
import { S, bitacora, guardar } from '../libro/almacen';
import type { RegGestion } from '../libro/tipos';
import { cerrarHoja, hojaActual, toast } from '../app/capas';
import { CLIENTE_ELIMINADO, type AnalisisDerivado } from '../libro/partes';
import { D } from '../libro/derivado';
import { HOJA, SUBMIT, porId, val } from './registro';
import { fArea, fDate, fSel, fText, sheetHead } from './piezas';
import { comoCampo, nombreDelCliente } from './pago';
import { etiquetaMoneda } from './prestamo-form';

// The cash-box sheet is the other small record form of the lending fund; it comes in with this one.
export * from './caja';

const DIA = /^\d{4}-\d{2}-\d{2}$/;
const HORA = /^T\d{2}:\d{2}:\d{2}$/;

/** Whether a stored kind is one of the catalogue's. */
export function esTipoGestion(k: unknown): k is ClaveGestion {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(GESTION, k);
}

/** Loans an action can be recorded on: every active loan, by client name. */
export function prestamosGestionables(): AnalisisDerivado[] {
  const col = new Intl.Collator(LOC.locale);
  return (D?.L ?? []).filter((a) => a.activo).sort((x, y) => col.compare(aTexto(x.cliente?.nombre), aTexto(y.cliente?.nombre)));
}

function opcion(a: AnalisisDerivado, elegido: string): Marcado {
  const n = nombreDelCliente(a) || CLIENTE_ELIMINADO;
  return html`<option value="${a.p.id}" data-notr${a.p.id === elegido ? crudo(' selected') : ''}>${aTexto(a.p.codigo)} · ${n}</option>`;
}

/**
 * The loan chooser. Loans are data and stay untranslated; when the wanted loan is not among the choices (a
 * cancelled loan's sheet asked for it), a blank first choice stands selected so nothing is recorded on a loan
 * the user did not pick.
 */
function campoPrestamo(lista: AnalisisDerivado[], elegido: string, extra?: string): Marcado {
  const ops = lista.map((a) => opcion(a, elegido));
  // The edited action's loan is gone from the book: its id keeps the choice.
  if (extra) ops.push(html`<option value="${extra}" data-notr selected>${extra}</option>`);
  const hayElegido = extra !== undefined || lista.some((a) => a.p.id === elegido);
  return html`<label class="field"><span class="lbl">Préstamo</span><select id="ge-pre" name="ge-pre" required>${hayElegido ? '' : html`<option value="" selected>Elige un préstamo</option>`}${ops}</select></label>`;
}

HOJA.gestion = (o) => {
  const g = S.gestiones.get(aTexto(o.id)) as RegGestion | undefined;
  const lista = prestamosGestionables();
  if (!lista.length && !g) {
    return html`${sheetHead('Gestión de cobranza')}<div class="card vacio"><b>No hay préstamos activos</b></div>`;
  }
  let elegido: string;
  let extra: string | undefined;
  if (g) {
    elegido = aTexto(g.prestamoId);
    const a = D?.Lmap.get(elegido);
    if (a && !lista.includes(a)) lista.push(a);
    else if (!a && elegido) extra = elegido;
  } else {
    elegido = o.pre !== undefined && o.pre !== '' ? aTexto(o.pre) : lista[0]?.p.id ?? '';
  }
  const mon = D?.Lmap.get(elegido)?.mon;
  const tipo = g ? aTexto(g.tipo) : 'llamada';
  const promesa = tipo === 'promesa';
  const pf = g && promesa ? aTexto(g.promesaFecha) : addDays(hoyStr(), 3);
  const pm = g && promesa ? comoCampo(g.promesaMonto) : '';

  return html`${sheetHead(g ? 'Editar gestión' : 'Gestión de cobranza', 'Llamadas, visitas, mensajes y promesas de pago')}
<form data-form="gestion" data-id="${g ? g.id : ''}">
${campoPrestamo(lista, elegido, extra)}
${fSel('ge-tipo', 'Tipo', Object.entries(GESTION), tipo)}
${fDate('ge-fecha', 'Fecha', g ? aTexto(g.fecha).slice(0, 10) : hoyStr(), { req: true })}
<div id="ge-prom"${promesa ? '' : crudo(' hidden')}>
${fDate('ge-pf', 'Fecha prometida', pf)}
${fText('ge-pm', etiquetaMoneda('Monto prometido', mon ?? LOC.moneda), pm, { im: 'decimal' })}
<p class="small muted">Si no paga hasta esa fecha, la promesa queda incumplida y baja su calificación.</p>
</div>
${fArea('ge-nota', 'Resultado o nota', g ? aTexto(g.nota) : '', 3)}
<button type="submit" class="btn pri block">Guardar</button>
${g ? html`<button type="button" class="btn danger block" data-act="askdel" data-coll="gestiones" data-id="${g.id}">Eliminar</button>` : ''}
</form>`;
};

/** The log line of an action: its kind, a promise's date, then the note. */
export function textoGestion(g: Pick<RegGestion, 'tipo' | 'promesaFecha' | 'nota'>): string {
  const tipo = aTexto(g.tipo);
  let t = esTipoGestion(tipo) ? GESTION[tipo] : tipo;
  if (tipo === 'promesa') t += ' para el ' + fdate(aTexto(g.promesaFecha) || null);
  const nota = aTexto(g.nota);
  return nota ? `${t}: ${nota}` : t;
}

/**
 * The action the form describes, laid over the stored one (other fields keep their stored values), or the
 * message of why it cannot be stored.
 */
export function gestionDeForm(form: ParentNode, previo: RegGestion | undefined, id: string): RegGestion | { error: string } {
  const prestamoId = val(form, 'ge-pre');
  // A loan deleted meanwhile may only stay on an action that already had it.
  if (!prestamoId || (!S.prestamos.has(prestamoId) && prestamoId !== previo?.prestamoId)) return { error: 'Elige un préstamo.' };
  const a = D?.Lmap.get(prestamoId);
  const clienteId = aTexto(a?.p.clienteId) || aTexto(a?.cliente?.id) || aTexto(S.prestamos.get(prestamoId)?.clienteId) || aTexto(previo?.clienteId);
  const elegido = val(form, 'ge-tipo');
  const tipo: ClaveGestion = esTipoGestion(elegido) ? elegido : 'llamada';
  const diaPrevio = aTexto(previo?.fecha).slice(0, 10);
  const horaPrevia = aTexto(previo?.fecha).slice(10, 19);
  const dia = val(form, 'ge-fecha');
  // An edit moves the day and keeps the hour it was first recorded at.
  const fecha = (DIA.test(dia) ? dia : DIA.test(diaPrevio) ? diaPrevio : hoyStr()) + (previo && HORA.test(horaPrevia) ? horaPrevia : ahoraISO().slice(10));

  const g: RegGestion = { ...(previo ?? {}), id, prestamoId, tipo, fecha, nota: val(form, 'ge-nota') };
  if (clienteId) g.clienteId = clienteId;
  delete g.promesaFecha;
  delete g.promesaMonto;
  if (tipo === 'promesa') {
    g.promesaFecha = val(form, 'ge-pf');
    const escrito = val(form, 'ge-pm');
    if (escrito !== '') {
      // Dropping an amount that cannot be read would judge the promise as kept by any payment at all.
      const m = num(escrito);
      if (!Number.isFinite(m) || m < 0) return { error: 'Revisa el monto prometido.' };
      if (r2(m) > 0) g.promesaMonto = r2(m);
    }
  }
  return g;
}

SUBMIT.gestion = async (form) => {
  const id = aTexto(form.dataset.id) || newId('g');
  const previo = S.gestiones.get(id);
  const g = gestionDeForm(form, previo, id);
  if ('error' in g) {
    toast(g.error);
    return;
  }
  const escrito = guardar('gestiones', g);
  bitacora('gestion', g.prestamoId ?? '', textoGestion(g));
  // The sheet leaves at once, so a second tap cannot store the action twice.
  if (hojaActual()?.name === 'gestion') cerrarHoja();
  // A refused write has shown its own toast.
  if (await escrito) toast('Gestión guardada');
};

/** A committed choice in the action form: the promise box follows the kind, the currency label the loan. */
export function alCambiarGestion(t: EventTarget | null): void {
  if (!(t instanceof HTMLSelectElement)) return;
  const raiz: ParentNode = t.closest('form') ?? t.ownerDocument;
  if (t.id === 'ge-tipo') {
    const caja = porId(raiz, 'ge-prom') as HTMLElement | undefined;
    if (caja) caja.hidden = t.value !== 'promesa';
  } else if (t.id === 'ge-pre') {
    const mon = D?.Lmap.get(t.value)?.mon;
    for (const l of raiz.querySelectorAll('.curlbl')) l.textContent = simbolo(mon);
  }
}

if (typeof document !== 'undefined') document.addEventListener('change', (ev) => alCambiarGestion(ev.target));
