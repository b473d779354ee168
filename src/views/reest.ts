// Restructuring sheets: a principal prepayment, a refinancing and an early payoff, each with a live preview
// of what the loan becomes; their submissions append one tranche to the loan's `reest` list (with the
// payment a prepayment or a payoff brings), and the last tranche can be undone.
import './pago.css';
import { html, type Marcado } from '../core/html';
import { trHTML } from '../core/traduccion';
import { LOC } from '../core/region';
import { FREQ, MODAL } from '../core/catalogos';
import { addDays, fdate, r2 } from '../core/fechas';
import { NF2, bs, newId, num, pct } from '../core/numeros';
import { aNum, tasaMes, type Tramo } from '../core/plan';
import {
  corte, esRechazo, planAbono, planLiquidacion, planRefi, baseTramo,
  type PlanAbonoOk, type PlanLiquidacionOk, type PlanRefiOk, type TerminosRefi,
} from '../core/reestructura';
import { META, S, bitacora, borrar, guardar } from '../libro/almacen';
import type { AjustesEfectivos } from '../libro/ajustes';
import type { RegPago } from '../libro/tipos';
import { confirmar, reemplazarHoja, toast } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import { ACT, HOJA, HOJA_POST, SUBMIT, entrada, porId, val } from './registro';
import { fChk, fDate, fSel, fText, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { aTexto } from '../core/texto';
import { MAX_CUOTAS, OPC_FREQ, OPC_METODO, OPC_TASA, etiquetaMoneda } from './prestamo-form';
import { comoCampo, etiquetaModal, nombreDelCliente, siguienteRecibo } from './pago';
import { plano } from './topes';

function analisis(id: unknown): AnalisisDerivado | undefined {
  return D?.Lmap.get(aTexto(id));
}

function elemento(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Puts a preview into its box and translates it. */
function pintar(caja: HTMLElement, m: Marcado | ''): void {
  caja.innerHTML = m ? m.texto : '';
  trHTML(caja);
}

function cabeza(titulo: string, a: AnalisisDerivado): Marcado {
  const n = nombreDelCliente(a);
  const quien = n ? html`<span data-notr>${n}</span>` : html`<span>Cliente eliminado</span>`;
  return sheetHead(titulo, html`${quien}<span data-notr> · ${aTexto(a.p.codigo)}</span>`);
}

/** The figures of the loan at the cut-off, as label and amount. */
function cifras(pares: ReadonlyArray<readonly [string, string]>): Marcado {
  return html`<div class="card pd-fig">${pares.map(([l, v]) => html`<div><span class="small muted">${l}</span><b class="num" data-notr>${v}</b></div>`)}</div>`;
}

/** The preview card: a heading line, one large amount and three figures. */
function tarjeta(cab: Marcado, grande: string, pares: ReadonlyArray<readonly [string, string]>, pie: Marcado | '' = ''): Marcado {
  return html`<div class="sim"><div style="display:flex;justify-content:space-between;gap:8px;font-size:13px;opacity:.9">${cab}</div>
<div class="pd-monto num" data-notr>${grande}</div>
<div class="pd-tres">${pares.map(([l, v]) => html`<div><span class="small">${l}</span><b class="num" data-notr>${v}</b></div>`)}</div>${pie}</div>`;
}

const nuevoPlan = (n: number): Marcado => html`<span>Nuevo plan · ${n} ${n === 1 ? 'cuota' : 'cuotas'}</span>`;
const notaMala = (t: string): Marcado => html`<div class="note bad">${t}</div>`;

/** The next `orden` of a loan's entries: the highest (a missing one counts 0) plus one. */
export function siguienteOrden(lista: readonly Partial<Tramo>[]): number {
  let max = 0;
  for (const t of lista) max = Math.max(max, aNum(t.orden));
  return max + 1;
}

/** The entries in `orden` order (a missing one counts 0; equal values keep their stored order). */
export function enOrden<T extends Partial<Tramo>>(lista: readonly T[]): T[] {
  return [...lista].sort((x, y) => aNum(x.orden) - aNum(y.orden));
}

const entradasDe = (p: { reest?: unknown }): Tramo[] => (Array.isArray(p.reest) ? (p.reest as Tramo[]) : []);

/** Appends the tranche to the stored loan. */
function conTramo(id: string, t: Tramo): Promise<boolean> {
  const p = S.prestamos.get(id);
  if (!p) return Promise.resolve(false);
  const lista = entradasDe(p);
  return guardar('prestamos', { ...p, reest: [...lista, { ...t, orden: siguienteOrden(lista) }] });
}

/** The payment a prepayment or a payoff creates, dated the operation day and received by the account holder. */
function pagoDe(form: HTMLFormElement, prefijo: string, a: AnalisisDerivado, datos: Pick<RegPago, 'tipo' | 'monto' | 'mora' | 'nota'>): RegPago {
  const modalidad = val(form, prefijo + 'mod');
  return {
    id: newId('pg'),
    recibo: siguienteRecibo(),
    fecha: D!.hoy,
    prestamoId: a.p.id,
    ...datos,
    modalidad: etiquetaModal(modalidad) ? modalidad : 'efectivo',
    comprobante: val(form, prefijo + 'ref'),
    por: aTexto(META.cuenta?.nombre).trim(),
  };
}

/** One submission or undo at a time: a second tap while the first is writing must not store it twice. */
let ocupado = false;
async function aSolas(fn: () => Promise<void>): Promise<void> {
  if (ocupado) return;
  ocupado = true;
  try {
    await fn();
  } finally {
    ocupado = false;
  }
}

/** The loan a submission works on, from a book rebuilt when something changed since the sheet was drawn. */
function prestamoDeForm(form: HTMLFormElement): AnalisisDerivado | undefined {
  asegurarLibro();
  return analisis(form.dataset.id);
}

// ---- principal prepayment ----

function modoElegido(raiz: ParentNode): 'plazo' | 'cuota' {
  const r = raiz.querySelector<HTMLInputElement>('input[name="ab-modo"]:checked');
  return r?.value === 'cuota' ? 'cuota' : 'plazo';
}

function opcionModo(valor: string, titulo: string, ayuda: string, elegido: boolean, dis: boolean): Marcado {
  return html`<label class="chk"><input type="radio" name="ab-modo" value="${valor}"${elegido ? html` checked` : ''}${dis ? html` disabled` : ''}><span><b>${titulo}</b><small>${ayuda}</small></span></label>`;
}

HOJA.abono = (o) => {
  const a = analisis(o.id);
  if (!a || !D) return sheetHead('Préstamo no encontrado');
  const c = corte(a, D.hoy);
  const mon = a.mon;
  if (c.hayVencidas) {
    return html`${cabeza('Abono a capital', a)}
<div class="note bad">Hay cuotas vencidas sin pagar (${bs(a.vencido, mon)}). Cóbralas antes de recibir un abono a capital.</div>
<button type="button" class="btn pri block" data-act="open" data-sheet="pago" data-pre="${a.p.id}">${ICON.cash}<span>Cobrar lo vencido</span></button>`;
  }
  const soloInteres = a.met === 'interes';
  return html`${cabeza('Abono a capital', a)}
<form data-form="abono" data-id="${a.p.id}" class="form-pago">
${cifras([
    ['Capital pendiente', bs(c.capPend, mon)],
    ['Cuotas restantes', String(c.nRest)],
    ['Cuota actual', bs(a.filas[c.k]?.cuota ?? 0, mon)],
    ['Intereses por pagar', bs(r2(c.intVenc + c.intFut), mon)],
  ])}
${fText('ab-monto', etiquetaMoneda('Monto del abono', mon), '', { im: 'decimal', req: true, help: 'Se descuenta íntegro del capital.' })}
<div class="ab-modos">${opcionModo('plazo', 'Reducir el plazo', 'Misma cuota, menos cuotas. Ahorra más intereses.', !soloInteres, soloInteres)}${opcionModo('cuota', 'Reducir la cuota', 'Mismas fechas, cuota más baja.', soloInteres, false)}</div>
<div id="ab-prev"></div>
${fSel('ab-mod', 'Modalidad', Object.entries(MODAL), 'efectivo')}
${fText('ab-ref', 'N° de comprobante', '')}
<button type="submit" class="btn pri block">Registrar abono y recalcular</button>
</form>`;
};

/** The prepayment preview for a typed amount and mode. */
export function previaAbono(a: AnalisisDerivado, monto: number, modo: 'plazo' | 'cuota', hoy: string): Marcado {
  if (!(monto > 0)) return html`<div class="note info">Escribe el monto para ver cómo queda el plan.</div>`;
  const r = planAbono(a, monto, modo, hoy);
  if (esRechazo(r)) return notaMala(r.error);
  const { t, c, nuevo, ahorro } = r as PlanAbonoOk;
  const filas = nuevo.rows;
  return tarjeta(html`${nuevoPlan(filas.length)}<span>antes ${c.nRest}</span>`, bs(filas[0]?.cuota ?? 0, a.mon), [
    ['Nuevo capital', bs(t.capital, a.mon)],
    ['Ahorro en intereses', bs(ahorro, a.mon)],
    ['Última cuota', fdate(filas[filas.length - 1]?.fecha)],
  ]);
}

/** Redraws the prepayment preview of the open sheet for loan `id`. */
export function actualizarAbono(id: string): void {
  const caja = elemento('ab-prev');
  const a = analisis(id);
  if (!caja || !a || !D) return;
  const form = caja.closest('form') ?? document;
  pintar(caja, previaAbono(a, num(val(form, 'ab-monto')), modoElegido(form), D.hoy));
}

async function enviarAbono(form: HTMLFormElement): Promise<void> {
  const a = prestamoDeForm(form);
  if (!a || !D) return;
  const monto = r2(num(val(form, 'ab-monto')));
  const r = planAbono(a, monto, modoElegido(form), D.hoy);
  if (esRechazo(r)) {
    toast(r.error);
    return;
  }
  const { t, nuevo } = r as PlanAbonoOk;
  const q = pagoDe(form, 'ab-', a, {
    tipo: 'abono', monto: r2(monto), mora: 0,
    nota: `Abono a capital (${t.modo === 'cuota' ? 'reduce cuota' : 'reduce plazo'})`,
  });
  const ok1 = await guardar('pagos', q);
  const ok2 = await conTramo(a.p.id, { ...t, pagoId: q.id });
  bitacora('reest', a.p.id, `Abono a capital de ${bs(q.monto, a.mon)}: ${t.n} cuotas de ${bs(nuevo.rows[0]?.cuota ?? 0, a.mon)}`);
  // A refused write has shown its own toast, which a success must not cover.
  if (ok1 && ok2) toast('Abono registrado y plan recalculado');
  reemplazarHoja('recibo', { id: q.id });
}

// ---- refinancing ----

/** The terms typed in the refinancing form (fields read from the page, or from `raiz`). */
export function leerRefi(raiz?: ParentNode): Required<Pick<TerminosRefi, 'ampliacion' | 'tasa' | 'tipoTasa' | 'n' | 'frecuencia' | 'metodo' | 'primeraCuota' | 'sinDomingos' | 'intPend' | 'mora'>> {
  const el = (id: string) => (raiz ? porId(raiz, id) : elemento(id) ?? undefined) as HTMLInputElement | undefined;
  const v = (id: string) => aTexto(el(id)?.value).trim();
  const amp = num(v('rf-amp'));
  const frecuencia = v('rf-freq') || 'mensual';
  return {
    ampliacion: Number.isFinite(amp) ? amp : 0,
    tasa: num(v('rf-tasa')) / 100,
    tipoTasa: v('rf-ttasa') || 'mensual',
    n: Math.round(num(v('rf-n'))),
    frecuencia,
    metodo: v('rf-met') || 'frances',
    primeraCuota: v('rf-f1'),
    sinDomingos: el('rf-sindom')?.checked === true && frecuencia === 'diario',
    intPend: v('rf-int') === 'condonar' ? 'condonar' : 'prorratear',
    mora: v('rf-mora') === 'incluir' ? 'incluir' : 'condonar',
  };
}

/** A count, a rate and a first date that can make a plan (a count past the loan form's limit would freeze the page). */
function refiCompleto(t: ReturnType<typeof leerRefi>): boolean {
  return t.n > 0 && t.n <= MAX_CUOTAS && t.tasa >= 0 && !!t.primeraCuota;
}

HOJA.refi = (o) => {
  const a = analisis(o.id);
  if (!a || !D) return sheetHead('Préstamo no encontrado');
  const c = corte(a, D.hoy);
  const mon = a.mon;
  const b = baseTramo(a);
  const freq = Object.prototype.hasOwnProperty.call(FREQ, aTexto(b.frecuencia)) ? aTexto(b.frecuencia) : 'mensual';
  const nota = LOC.pais === 'BO'
    ? html`<span>, porque el art. 412 del Código Civil prohíbe capitalizarlos.</span>`
    : html` <span>(sin capitalizarlos).</span>`;
  return html`${cabeza('Refinanciar', a)}
<form data-form="refi" data-id="${a.p.id}" class="form-pago">
${cifras([
    ['Capital pendiente', bs(c.capPend, mon)],
    ['Intereses vencidos', bs(r2(c.intVenc + c.extraVenc), mon)],
    ['Mora estimada', bs(a.mora, mon)],
    ['Ya abonado a la cuota en curso', bs(c.parcial, mon)],
  ])}
${fText('rf-amp', etiquetaMoneda('Ampliación: dinero adicional que entregas', mon), '', { im: 'decimal', ph: NF2.format(0) })}
<div style="display:grid;grid-template-columns:1fr 1fr;gap:0 10px">${fText('rf-tasa', 'Interés %', plano(aNum(b.tasa)), { im: 'decimal', req: true })}${fSel('rf-ttasa', 'Tasa', OPC_TASA, b.tipoTasa === 'anual' ? 'anual' : 'mensual')}
${fText('rf-n', 'N° de cuotas', Math.max(1, c.nRest), { im: 'numeric', req: true })}${fSel('rf-freq', 'Frecuencia', OPC_FREQ, freq)}</div>
${fSel('rf-met', 'Método', OPC_METODO, b.metodo)}
<div id="rf-dom"${freq === 'diario' ? '' : html` hidden`}>${fChk('rf-sindom', 'Sin cobro los domingos', b.sinDomingos)}</div>
${fDate('rf-f1', 'Primera cuota del nuevo plan', c.sigFut || addDays(D.hoy, 30), { req: true })}
${fSel('rf-int', 'Intereses vencidos', [['prorratear', 'Prorratear en las cuotas, sin interés'], ['condonar', 'Condonar']], 'prorratear')}
${fSel('rf-mora', 'Mora', [['condonar', 'Condonar'], ['incluir', 'Prorratear sin interés']], 'condonar')}
<div class="note info"><span>Los intereses anteriores se reparten en las nuevas cuotas</span> <b>sin generar intereses</b>${nota}</div>
<div id="rf-prev"></div>
<button type="submit" class="btn pri block">Refinanciar</button>
</form>`;
};

/** The danger note of a typed rate above the cap of the settings; the refinancing is still allowed. */
function notaTopeRefi(t: ReturnType<typeof leerRefi>, A: AjustesEfectivos): Marcado | '' {
  const cap = aNum(A.tasaMax);
  const tm = tasaMes(t);
  if (!(cap > 0) || !(tm > cap + 1e-9)) return '';
  return notaMala(`${pct(tm, 2)} mensual supera el tope legal de ${pct(cap, 0)}${LOC.pais === 'BO' ? ' (art. 409 CC)' : ''}.`);
}

/** The refinancing preview of the typed terms; empty while they cannot make a plan. */
export function previaRefi(a: AnalisisDerivado, t: ReturnType<typeof leerRefi>, hoy: string, A: AjustesEfectivos): Marcado | '' {
  if (!refiCompleto(t)) return '';
  const r = planRefi(a, t, hoy);
  if (esRechazo(r)) return notaMala(r.error);
  const { t: tr, nuevo } = r as PlanRefiOk;
  const filas = nuevo.rows;
  let total = 0;
  for (const f of filas) total = r2(total + f.cuota);
  const perdon = r2(aNum(tr.condonado?.interes) + aNum(tr.condonado?.mora));
  const pie = perdon > 0 ? html`<p class="small" style="margin:10px 0 0">Se condonan ${bs(perdon, a.mon)}.</p>` : '';
  return html`${tarjeta(html`${nuevoPlan(filas.length)}<span>desde ${fdate(filas[0]?.fecha)}</span>`, bs(filas[0]?.cuota ?? 0, a.mon), [
    ['Nuevo capital', bs(tr.capital, a.mon)],
    ['Intereses anteriores', bs(aNum(tr.extra), a.mon)],
    ['Total del plan', bs(total, a.mon)],
  ], pie)}${notaTopeRefi(t, A)}`;
}

/** Redraws the refinancing preview of the open sheet for loan `id`. */
export function actualizarRefi(id: string): void {
  const caja = elemento('rf-prev');
  const a = analisis(id);
  if (!caja || !a || !D) return;
  pintar(caja, previaRefi(a, leerRefi(caja.closest('form') ?? undefined), D.hoy, D.A));
}

async function enviarRefi(form: HTMLFormElement): Promise<void> {
  const a = prestamoDeForm(form);
  if (!a || !D) return;
  const o = leerRefi(form);
  if (!refiCompleto(o)) {
    toast('Revisa interés, cuotas y fecha.');
    return;
  }
  const r = planRefi(a, o, D.hoy);
  if (esRechazo(r)) {
    toast(r.error);
    return;
  }
  const { t, nuevo } = r as PlanRefiOk;
  const ok = await conTramo(a.p.id, t);
  const amp = aNum(t.ampliacion);
  bitacora('reest', a.p.id, `Refinanciado: capital ${bs(t.capital, a.mon)}${amp > 0 ? ` (ampliación ${bs(amp, a.mon)})` : ''} · ${t.n} cuotas de ${bs(nuevo.rows[0]?.cuota ?? 0, a.mon)}`);
  if (ok) toast('Préstamo refinanciado');
  reemplazarHoja('prestamoDet', { id: a.p.id });
}

// ---- early payoff ----

/** A typed amount of the payoff form: empty, unreadable or negative counts 0. */
function importe(v: string): number {
  const x = num(v);
  return Number.isFinite(x) && x > 0 ? r2(x) : 0;
}

HOJA.liquidar = (o) => {
  const a = analisis(o.id);
  if (!a || !D) return sheetHead('Préstamo no encontrado');
  const r = planLiquidacion(a, D.hoy) as PlanLiquidacionOk;
  const { c, t } = r;
  const mon = a.mon;
  return html`${cabeza('Liquidar préstamo', a)}
<form data-form="liquidar" data-id="${a.p.id}" class="form-pago">
<p>Cancelación anticipada: el cliente paga hoy todo el capital pendiente más los intereses devengados, y el préstamo queda cancelado.</p>
${cifras([
    ['Capital pendiente', bs(c.capPend, mon)],
    ['Intereses vencidos', bs(c.intVenc, mon)],
    ['Intereses anteriores pendientes', bs(aNum(t.extra), mon)],
    ['Ya abonado', `−${bs(c.parcial, mon)}`],
  ])}
${fText('lq-corr', etiquetaMoneda('Interés del período en curso', mon), comoCampo(c.corrido), { im: 'decimal', help: 'Proporcional a los días transcurridos. Puedes ajustarlo.' })}
${fText('lq-mora', etiquetaMoneda('Mora a cobrar', mon), comoCampo(a.mora || null), { im: 'decimal', ph: NF2.format(0) })}
<div id="lq-prev"></div>
${fSel('lq-mod', 'Modalidad', Object.entries(MODAL), 'efectivo')}
${fText('lq-ref', 'N° de comprobante', '')}
<button type="submit" class="btn pri block">Registrar pago y cancelar el préstamo</button>
</form>`;
};

/** The payoff with the typed current-period interest and late fee. */
function liquidacionDe(a: AnalisisDerivado, raiz: ParentNode, hoy: string): { r: PlanLiquidacionOk; mora: number } {
  const r = planLiquidacion(a, hoy, importe(val(raiz, 'lq-corr'))) as PlanLiquidacionOk;
  return { r, mora: importe(val(raiz, 'lq-mora')) };
}

/** The payoff preview: what is collected today and what it is made of. */
export function previaLiq(a: AnalisisDerivado, raiz: ParentNode, hoy: string): Marcado {
  const { r, mora } = liquidacionDe(a, raiz, hoy);
  return tarjeta(html`<span>Total a cobrar hoy</span>`, bs(r2(r.aPagar + mora), a.mon), [
    ['Capital', bs(r.c.capPend, a.mon)],
    ['Intereses', bs(r2(aNum(r.t.interesFijo) + aNum(r.t.extra)), a.mon)],
    ['Mora', bs(mora, a.mon)],
  ]);
}

/** Redraws the payoff preview of the open sheet for loan `id`. */
export function actualizarLiq(id: string): void {
  const caja = elemento('lq-prev');
  const a = analisis(id);
  if (!caja || !a || !D) return;
  pintar(caja, previaLiq(a, caja.closest('form') ?? document, D.hoy));
}

async function enviarLiq(form: HTMLFormElement): Promise<void> {
  const a = prestamoDeForm(form);
  if (!a || !D) return;
  const { r, mora } = liquidacionDe(a, form, D.hoy);
  const q = pagoDe(form, 'lq-', a, { tipo: 'cuota', monto: r2(r.aPagar + mora), mora, nota: 'Liquidación anticipada' });
  const ok1 = await conTramo(a.p.id, { ...r.t, pagoIds: [q.id] });
  const ok2 = await guardar('pagos', q);
  bitacora('reest', a.p.id, `Préstamo liquidado anticipadamente con ${bs(q.monto, a.mon)}`);
  if (ok1 && ok2) toast('Préstamo cancelado');
  reemplazarHoja('recibo', { id: q.id });
}

// ---- undo ----

/** Removes the loan's last entry with the payments it created; payments recorded since stay. */
export async function deshacerReest(pid: string): Promise<void> {
  const p = S.prestamos.get(pid);
  if (!p) return;
  const lista = enOrden(entradasDe(p));
  const ultima = lista.pop();
  if (!ultima) return;
  const ids = [ultima.pagoId, ...(Array.isArray(ultima.pagoIds) ? ultima.pagoIds : [])];
  for (const id of ids) if (typeof id === 'string' && id) await borrar('pagos', id);
  const tipo = ultima.tipo;
  // Logged before the loan's write, whose redraw then shows it in the loan's history.
  // Spelled out so that each kind's log text has its dictionary entry.
  bitacora('reest', pid, `Se deshizo: ${tipo === 'abono' ? 'abono' : tipo === 'liquidacion' ? 'liquidacion' : tipo === 'refinanciamiento' ? 'refinanciamiento' : 'reestructuración'} del ${fdate(aTexto(ultima.fecha))}`);
  const ok = await guardar('prestamos', { ...p, reest: lista });
  if (ok) toast('Reestructuración deshecha');
}

ACT['deshacer-reest'] = (el) => {
  const pid = aTexto(el.dataset.pre);
  confirmar({
    title: 'Deshacer la última reestructuración',
    text: 'El plan vuelve a como estaba antes. Si fue un abono o una liquidación, también se elimina el pago vinculado.',
    ok: 'Deshacer',
    run: () => aSolas(() => deshacerReest(pid)),
  });
};

SUBMIT.abono = (form) => aSolas(() => enviarAbono(form));
SUBMIT.refi = (form) => aSolas(() => enviarRefi(form));
SUBMIT.liquidar = (form) => aSolas(() => enviarLiq(form));

const PREVIAS: Record<string, (id: string) => void> = { abono: actualizarAbono, refi: actualizarRefi, liquidar: actualizarLiq };

HOJA_POST.abono = (o) => actualizarAbono(aTexto(o.id));
HOJA_POST.refi = (o) => actualizarRefi(aTexto(o.id));
HOJA_POST.liquidar = (o) => actualizarLiq(aTexto(o.id));

// ---- live previews while typing ----

function formaDe(t: EventTarget | null): HTMLFormElement | null {
  if (!(t instanceof Element)) return null;
  const f = t.closest<HTMLFormElement>('form[data-form]');
  return f && entrada(PREVIAS, f.dataset.form) ? f : null;
}

/** Typing in a field of a restructuring form redraws its preview. */
export function alTeclearReest(ev: Event): void {
  const f = formaDe(ev.target);
  if (f) PREVIAS[f.dataset.form!](aTexto(f.dataset.id));
}

/** A committed change: the no-Sundays box follows the frequency; the prepayment and refinancing previews follow. */
export function alCambiarReest(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLSelectElement && t.id === 'rf-freq') {
    const caja = elemento('rf-dom');
    if (caja) caja.hidden = t.value !== 'diario';
  }
  const f = formaDe(t);
  if (f && f.dataset.form !== 'liquidar') PREVIAS[f.dataset.form!](aTexto(f.dataset.id));
}

if (typeof document !== 'undefined') {
  document.addEventListener('input', alTeclearReest);
  document.addEventListener('change', alCambiarReest);
}
