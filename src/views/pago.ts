// The payment sheet: the form that records a payment (or corrects one), its checks and what follows a save
// (log entry, toast, receipt), the loan's short state inside the form, and the amounts it suggests.
import './pago.css';
import { html, type Marcado } from '../core/html';
import { trHTML } from '../core/traduccion';
import { fdate, hoyStr, r2 } from '../core/fechas';
import { LOC } from '../core/region';
import { MODAL } from '../core/catalogos';
import { NF2, bs, newId, num, numCampo, simbolo } from '../core/numeros';
import { aTexto } from '../core/texto';
import { META, S, bitacora, guardar, nextCode } from '../libro/almacen';
import type { RegPago } from '../libro/tipos';
import { reemplazarHoja, toast } from '../app/capas';
import { CLIENTE_ELIMINADO, type AnalisisDerivado } from '../libro/partes';
import { D } from '../libro/derivado';
import { HOJA, SUBMIT, porId, val } from './registro';
import { fDate, fSel, fText, sheetHead, userOpts } from './piezas';

const propia = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Receipt numbers: one sequence over every payment of every loan. */
export function siguienteRecibo(): string {
  return nextCode('pagos', 'recibo', 'R-', 5);
}

/** The `MODAL` label of a stored code, or nothing for a code outside the catalogue. */
export function etiquetaModal(k: unknown): string | undefined {
  const c = aTexto(k);
  return c && propia(MODAL, c) ? MODAL[c as keyof typeof MODAL] : undefined;
}

/** The client's name as drawn; the stand-in of a deleted client is a text of the system. */
export function nombreDelCliente(a: AnalisisDerivado): string {
  const c = a.cliente;
  const n = aTexto(c?.nombre);
  return n === CLIENTE_ELIMINADO && !S.clientes.has(c.id) ? '' : n;
}

/** Loans a payment can be recorded for: something pending, not annulled, earliest next due date first. */
export function prestamosCobrables(): AnalisisDerivado[] {
  const lista = (D?.L ?? []).filter((a) => a.prox && a.p.situacion !== 'anulado');
  return lista.sort((x, y) => (x.prox!.fecha < y.prox!.fecha ? -1 : x.prox!.fecha > y.prox!.fecha ? 1 : 0));
}

/** What the form proposes for a loan: the overdue total plus the late fee when late, else the next instalment. */
export function sugerencia(a: AnalisisDerivado | undefined): { monto: number | null; mora: number | null } {
  if (!a) return { monto: null, mora: null };
  if (a.estado === 'En mora') return { monto: r2(a.vencido + a.mora), mora: a.mora ? r2(a.mora) : null };
  return { monto: a.prox ? a.prox.monto : null, mora: null };
}

/** An amount as it is typed in a field: no grouping, the locale's decimal mark, cents only when there are any. */
export function comoCampo(x: number | null | undefined): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '';
  const v = r2(x);
  return Number.isInteger(v) ? numCampo(v) : numCampo(v, 2, true);
}

/** The loan's short state inside the payment form; "" without a loan. */
export function pagoInfo(a?: AnalisisDerivado | null): Marcado | '' {
  if (!a) return '';
  const mon = a.mon;
  const mora = a.estado === 'En mora';
  let cuerpo: Marcado;
  if (mora) {
    cuerpo = html`<b>${a.atraso} días de atraso.</b> <span>Vencido ${bs(a.vencido, mon)} + mora estimada ${bs(a.mora, mon)}.</span>`;
  } else if (a.prox) {
    cuerpo = html`<span>Cuota ${a.prox.n} de ${a.n}:</span> <b data-notr>${bs(a.prox.monto, mon)}</b><span>, vence el ${fdate(a.prox.fecha)}.</span>`;
  } else {
    cuerpo = html`<span>Préstamo cancelado.</span>`;
  }
  return html`<div class="note ${mora ? 'bad' : 'info'} pago-info">${cuerpo} <span>Saldo: ${bs(a.saldo, mon)}.</span></div>`;
}

/** The amount labels of the form: the text, then the loan's currency symbol, which follows the chosen loan. */
function etiquetaMonto(t: string, mon: string | undefined): Marcado {
  return html`<span>${t}</span> · <span class="curlbl" data-notr>${simbolo(mon)}</span>`;
}

function opcionPrestamo(a: AnalisisDerivado): [string, string] {
  const n = nombreDelCliente(a) || CLIENTE_ELIMINADO;
  return [a.p.id, `${aTexto(a.p.codigo)} · ${n}`];
}

HOJA.pago = (o) => {
  const q = S.pagos.get(aTexto(o.pago)) as RegPago | undefined;
  const lista = prestamosCobrables();
  if (!lista.length && !q) {
    return html`${sheetHead('Registrar cobro')}<div class="card vacio"><b>No hay cuotas pendientes</b><p class="muted">Crea un préstamo para registrar cobros.</p></div>`;
  }
  if (q && q.tipo === 'abono') {
    return html`${sheetHead('Abono a capital', html`<span data-notr>${aTexto(q.recibo)}</span>`)}<div class="note info">Este pago está vinculado a una reestructuración. Para corregirlo, deshaz la última reestructuración desde el préstamo.</div>`;
  }
  const enLibro = (id: unknown) => (typeof id === 'string' && id ? D?.Lmap.get(id) : undefined);
  const a = enLibro(q?.prestamoId) ?? enLibro(o.pre) ?? lista[0];
  const opciones = lista.map(opcionPrestamo);
  if (a && !lista.includes(a)) opciones.push(opcionPrestamo(a));
  const mon = a?.mon;

  const s = q ? { monto: typeof q.monto === 'number' ? q.monto : null, mora: typeof q.mora === 'number' && q.mora ? q.mora : null } : sugerencia(a);
  const modalidad = q ? aTexto(q.modalidad) || 'efectivo' : 'efectivo';
  const cobradores = userOpts();
  const por = q ? aTexto(q.por) : aTexto(META.cuenta?.nombre).trim();
  // A collector since removed from the settings still shows, so a correction keeps who received it.
  if (q && por && !cobradores.some(([v]) => v === por)) cobradores.push([por, por]);

  const titulo = q ? sheetHead('Editar cobro', html`<span data-notr>${aTexto(q.recibo)}</span>`) : sheetHead('Registrar cobro', 'Se genera el recibo');
  return html`${titulo}
<form data-form="pago" data-id="${q ? q.id : ''}" class="form-pago">
${fSel('g-pre', 'Préstamo', opciones, a?.p.id, { req: true, notr: true })}
<div id="pago-info">${pagoInfo(a)}</div>
${fText('g-monto', etiquetaMonto('Monto recibido', mon), comoCampo(s.monto), { im: 'decimal', req: true })}
${fText('g-mora', etiquetaMonto('De lo cual, mora', mon), comoCampo(s.mora), { im: 'decimal', ph: NF2.format(0), help: 'Déjalo en 0 para condonarla.' })}
${fDate('g-fecha', 'Fecha de pago', q ? aTexto(q.fecha) : hoyStr(), { req: true })}
${fSel('g-mod', 'Modalidad', Object.entries(MODAL), modalidad)}
${fText('g-ref', 'N° de comprobante', q ? aTexto(q.comprobante) : '')}
${fSel('g-por', 'Recibido por', cobradores, por, { notr: true })}
${fText('g-nota', 'Observación', q ? aTexto(q.nota) : '')}
<button type="submit" class="btn pri block">${q ? 'Guardar cambios' : 'Registrar y ver recibo'}</button>
${q ? html`<button type="button" class="btn danger block" data-act="askdel" data-coll="pagos" data-id="${q.id}">Eliminar</button>` : ''}
</form>`;
};

/** Why a typed amount and late-fee part cannot be stored, or nothing when they can. */
export function revisarMontos(montoTxt: string, moraTxt: string): { error: string } | { monto: number; mora: number } {
  const monto = r2(num(montoTxt));
  if (!(monto > 0)) return { error: 'Escribe el monto recibido.' };
  const mora = moraTxt.trim() === '' ? 0 : r2(num(moraTxt));
  // A part that cannot be read is refused too: taking it as 0 would waive the late fee unnoticed.
  if (!Number.isFinite(mora) || mora < 0) return { error: 'La mora no puede ser negativa.' };
  if (mora > monto) return { error: 'La mora no puede ser mayor que el monto.' };
  return { monto, mora };
}

SUBMIT.pago = async (form) => {
  const r = revisarMontos(val(form, 'g-monto'), val(form, 'g-mora'));
  if ('error' in r) {
    toast(r.error);
    return;
  }
  const p = S.prestamos.get(val(form, 'g-pre'));
  // The chooser is required, but a payment must never be stored for no loan.
  if (!p) {
    toast('Elige el préstamo del cobro.');
    return;
  }
  const id = aTexto(form.dataset.id) || newId('pg');
  const previo = S.pagos.get(id);
  const modalidad = val(form, 'g-mod');
  const q: RegPago = {
    ...(previo ?? {}),
    id,
    tipo: 'cuota',
    recibo: aTexto(previo?.recibo) || siguienteRecibo(),
    fecha: val(form, 'g-fecha') || hoyStr(),
    prestamoId: p.id,
    monto: r.monto,
    mora: r.mora,
    modalidad: etiquetaModal(modalidad) ? modalidad : 'efectivo',
    comprobante: val(form, 'g-ref'),
    por: val(form, 'g-por'),
    nota: val(form, 'g-nota'),
  };
  const mon = aTexto(p.moneda) || 'BOB';
  // In memory at once; the database write is awaited below.
  const escrito = guardar('pagos', q);
  bitacora('pago', p.id, `${previo ? 'Pago editado' : 'Cobro registrado'}: ${q.recibo} por ${bs(q.monto, mon)}`);
  // The form leaves at once, so a second tap cannot store the payment twice.
  reemplazarHoja('recibo', { id });
  // A refused write has shown its own toast, which must not be covered by a success.
  if (await escrito) toast(`Cobro de ${bs(q.monto, mon)} registrado`);
};

/** The chooser of the payment form changed: the box, the currency labels and both amounts follow the loan. */
export function alElegirPrestamo(sel: HTMLSelectElement): void {
  const form = sel.closest('form') ?? sel.ownerDocument;
  const a = D?.Lmap.get(sel.value);
  for (const l of form.querySelectorAll('.curlbl')) l.textContent = simbolo(a?.mon);
  const caja = porId(form, 'pago-info') as HTMLElement | undefined;
  if (caja) {
    caja.innerHTML = String(pagoInfo(a));
    trHTML(caja);
  }
  if (!a) return;
  const s = sugerencia(a);
  const monto = porId(form, 'g-monto') as HTMLInputElement | undefined;
  const mora = porId(form, 'g-mora') as HTMLInputElement | undefined;
  if (monto) monto.value = comoCampo(s.monto);
  if (mora) mora.value = comoCampo(s.mora);
}

if (typeof document !== 'undefined') {
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLSelectElement && t.id === 'g-pre' && t.closest('form[data-form="pago"]')) alElegirPrestamo(t);
  });
}
