// The loan form: the sheet `prestamoForm` (new loan or edit), the currency field it shares with the simulator,
// `leerCond`, which reads a set of loan terms from a form's fields by id prefix, and the handler of the form
// `prestamo`. The live plan preview under the terms is the simulator's piece (simulador.ts).
import { crudo, html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { LOC } from '../core/region';
import { FREQ, GARANTIA, METODO, SITUACION, docId } from '../core/catalogos';
import { hoyStr, r2 } from '../core/fechas';
import { bs, fmtNum, newId, num, numCampo, simbolo } from '../core/numeros';
import { AJ, monedasActivas } from '../libro/ajustes';
import { S, bitacora, guardar, nextCode } from '../libro/almacen';
import type { RegPrestamo } from '../libro/tipos';
import { D } from '../libro/derivado';
import { reemplazarHoja, toast } from '../app/capas';
import { HOJA, SUBMIT, porId, val, type OpcionesHoja } from './registro';
import { fArea, fChk, fDate, fSel, fText, opcionesMoneda, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { plano } from './topes';

/** A set of loan terms as a form holds them (the simulator's quote keeps the same record). */
export interface Terminos {
  mon: string;
  capital: number;
  tasa: number;
  tipoTasa: string;
  frecuencia: string;
  n: number;
  metodo: string;
  fecha: string;
  primeraCuota: string | null;
  sinDomingos: boolean;
  mora: number | null;
}

/** The most instalments a plan may have: beyond it a typo would freeze the page building the plan. */
export const MAX_CUOTAS = 1000;

const MSG_TERMINOS = 'Revisa capital, interés y número de cuotas.';

function valorDe(raiz: ParentNode | undefined, id: string): string {
  const el = raiz ? porId(raiz, id) : typeof document !== 'undefined' ? document.getElementById(id) ?? undefined : undefined;
  const v = (el as HTMLInputElement | undefined)?.value;
  return typeof v === 'string' ? v : '';
}

/**
 * Reads the terms from the fields whose ids are `pre` followed by mon, cap, tasa, ttasa, freq, n, met, fecha,
 * f1, sindom and mora (in `raiz`, else the page). A missing field reads as empty; unreadable numbers are NaN.
 */
export function leerCond(pre: string, raiz?: ParentNode): Terminos {
  const v = (s: string) => valorDe(raiz, pre + s).trim();
  const caja = raiz ? porId(raiz, pre + 'sindom') : typeof document !== 'undefined' ? document.getElementById(pre + 'sindom') : null;
  const frecuencia = v('freq') || 'mensual';
  const mora = v('mora');
  return {
    mon: v('mon') || LOC.moneda,
    capital: num(v('cap')),
    tasa: num(v('tasa')) / 100,
    tipoTasa: v('ttasa') || 'mensual',
    frecuencia,
    n: Math.round(num(v('n'))),
    metodo: v('met') || 'frances',
    fecha: v('fecha') || hoyStr(),
    primeraCuota: v('f1') || null,
    sinDomingos: !!caja && (caja as HTMLInputElement).checked === true && frecuencia === 'diario',
    mora: mora === '' ? null : num(mora) / 100,
  };
}

/** True when the terms can make a plan: capital above 0, 1 to MAX_CUOTAS instalments, a rate of 0 or more. */
export function terminosValidos(t: Pick<Terminos, 'capital' | 'n' | 'tasa'>): boolean {
  return t.capital > 0 && t.n >= 1 && t.n <= MAX_CUOTAS && t.tasa >= 0;
}

/** The loan-currency field: a choice among the usable currencies, or a hidden field when there is only one. */
export function selMoneda(id: string, valor: string | undefined, bloqueado: boolean): Marcado {
  const usables: string[] = [];
  for (const c of [...monedasActivas(), valor]) if (c && !usables.includes(c)) usables.push(c);
  if (usables.length < 2) return html`<input type="hidden" id="${id}" name="${id}" value="${valor || LOC.moneda}">`;
  return fSel(id, 'Moneda del préstamo', opcionesMoneda(usables), valor, {
    dis: bloqueado,
    notr: true,
    help: bloqueado ? undefined : 'Las otras monedas se suman a los totales con el tipo de cambio de Ajustes → Región.',
  });
}

/** The currency label of a field, rewritten when the currency choice changes. */
export function etiquetaMoneda(texto: string, mon: string): Marcado {
  return html`<span>${texto}</span> · <span class="curlbl" data-notr>${simbolo(mon)}</span>`;
}

const pares = (t: Readonly<Record<string, string | { l: string }>>): Array<[string, string]> =>
  Object.entries(t).map(([k, v]) => [k, typeof v === 'string' ? v : v.l]);

export const OPC_TASA: ReadonlyArray<[string, string]> = [['mensual', 'Mensual'], ['anual', 'Anual']];
export const OPC_FREQ = pares(FREQ);
export const OPC_METODO = pares(METODO);

/** A check box like `fChk`, optionally disabled. */
export function chkDis(id: string, label: string, on: boolean, dis: boolean): Marcado {
  const c = fChk(id, label, on);
  return dis ? crudo(c.texto.replace('type="checkbox"', 'type="checkbox" disabled')) : c;
}

/** The disbursement terms shared by the loan form and the simulator: capital, rate, count, frequency, method. */
export function camposPlan(pre: string, t: Partial<Terminos>, dis: boolean, fechaLabel: string, ph: string): Marcado {
  const tasa = typeof t.tasa === 'number' && Number.isFinite(t.tasa) ? plano(t.tasa) : '';
  const freq = t.frecuencia && Object.prototype.hasOwnProperty.call(FREQ, t.frecuencia) ? t.frecuencia : 'mensual';
  const cap = typeof t.capital === 'number' && Number.isFinite(t.capital) ? t.capital : '';
  const n = typeof t.n === 'number' && Number.isFinite(t.n) ? t.n : '';
  return html`${fText(pre + 'cap', etiquetaMoneda('Capital', t.mon || LOC.moneda), cap, { im: 'decimal', req: true, dis, ph })}
${fDate(pre + 'fecha', fechaLabel, t.fecha || hoyStr(), { req: true, dis })}
<div style="display:grid;grid-template-columns:1fr 1fr;gap:0 10px">${fText(pre + 'tasa', 'Interés %', tasa, { im: 'decimal', req: true, dis })}${fSel(pre + 'ttasa', 'Tasa', OPC_TASA, t.tipoTasa || 'mensual', { dis })}
${fText(pre + 'n', 'N° de cuotas', n, { im: 'numeric', req: true, dis })}${fSel(pre + 'freq', 'Frecuencia', OPC_FREQ, freq, { dis })}</div>
${fSel(pre + 'met', 'Método', OPC_METODO, t.metodo || 'frances', { dis })}
<div id="${pre}dom"${freq === 'diario' ? '' : crudo(' hidden')}>${chkDis(pre + 'sindom', 'Sin cobro los domingos', t.sinDomingos === true, dis)}</div>`;
}

// ---- locked terms ----

/** True when a stored loan has a payment or a restructuring: its terms can no longer change in the form. */
export function terminosBloqueados(p: RegPrestamo | undefined | null): boolean {
  if (!p) return false;
  if (Array.isArray(p.reest) && p.reest.length > 0) return true;
  for (const q of S.pagos.values()) if (q.prestamoId === p.id) return true;
  return false;
}

// ---- the sheet ----

const NOTA_BLOQUEO = {
  es: 'Este préstamo ya tiene pagos o reestructuraciones: sus condiciones financieras no se editan aquí. Usa «Abono a capital» o «Refinanciar».',
  en: 'This loan already has payments or restructurings: its financial terms cannot be edited here. Use "Principal prepayment" or "Refinance".',
  pt: 'Este empréstimo já tem pagamentos ou reestruturações: suas condições financeiras não podem ser editadas aqui. Use «Amortização de capital» ou «Refinanciar».',
};

interface ClienteOpcion {
  id: string;
  nombre?: unknown;
  codigo?: unknown;
}

function clientesDelLibro(): ClienteOpcion[] {
  if (D?.clientes) return D.clientes as ClienteOpcion[];
  const cs = [...S.clientes.values()] as ClienteOpcion[];
  const col = new Intl.Collator();
  return cs.sort((a, b) => col.compare(String(a.nombre ?? ''), String(b.nombre ?? '')));
}

function campoCliente(elegido: string, dis: boolean): Marcado {
  const ops = clientesDelLibro().map(
    (c) => html`<option value="${c.id}" data-notr${c.id === elegido ? crudo(' selected') : ''}>${String(c.nombre ?? '')} · ${String(c.codigo ?? '')}</option>`,
  );
  return html`<label class="field"><span class="lbl">Cliente</span><select id="p-cli" name="p-cli" required${dis ? crudo(' disabled') : ''}><option value="">Elige un cliente</option>${ops}</select></label>`;
}

const textoONumeroFinito = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/** A stored amount put back into its field. */
const campoGuardado = (v: unknown): string => (typeof v === 'number' ? numCampo(v) : textoONumeroFinito(v));

/** The terms a stored loan shows in the form. */
function terminosDe(p: RegPrestamo): Partial<Terminos> {
  return {
    mon: p.moneda || 'BOB',
    capital: typeof p.capital === 'number' ? p.capital : Number(p.capital),
    tasa: Number(p.tasa ?? 0),
    tipoTasa: p.tipoTasa === 'anual' ? 'anual' : 'mensual',
    frecuencia: textoONumeroFinito(p.frecuencia) || 'mensual',
    n: Number(p.n),
    metodo: textoONumeroFinito(p.metodo) || 'frances',
    fecha: p.fecha,
    sinDomingos: p.sinDomingos === true,
  };
}

/** The sheet `prestamoForm`: a new loan (options `cliente`, `desdeSim`) or the loan `id`. */
export function hojaPrestamoForm(o: OpcionesHoja): Marcado {
  const id = typeof o.id === 'string' ? o.id : '';
  if (!id && S.clientes.size === 0) {
    return html`${sheetHead('Nuevo préstamo')}<div class="card"><b>Primero registra al cliente</b><p class="muted small">Así el préstamo queda vinculado a su expediente, contacto y calificación.</p><button type="button" class="btn pri block" data-act="open" data-sheet="clienteForm">${ICON.plus}<span>Registrar cliente</span></button></div>`;
  }
  const p = id ? S.prestamos.get(id) : undefined;
  if (id && !p) return html`${sheetHead('Editar préstamo')}<div class="note warn">Préstamo no encontrado.</div>`;
  const bloq = terminosBloqueados(p);
  const sim = o.desdeSim && typeof o.desdeSim === 'object' ? (o.desdeSim as Partial<Terminos>) : null;
  let t: Partial<Terminos>;
  if (p) t = terminosDe(p);
  else if (sim) t = { mon: sim.mon, capital: sim.capital, tasa: sim.tasa, tipoTasa: sim.tipoTasa, frecuencia: sim.frecuencia, n: sim.n, metodo: sim.metodo, sinDomingos: sim.sinDomingos, fecha: hoyStr() };
  else t = { mon: LOC.moneda, tasa: LOC.pais === 'BO' ? 0.03 : 0.05, tipoTasa: 'mensual', frecuencia: 'mensual', n: 12, metodo: 'frances', fecha: hoyStr() };
  const mon = t.mon || LOC.moneda;
  const A = AJ();
  const moraPropia = p && p.mora !== undefined && p.mora !== null && p.mora !== '' && Number.isFinite(Number(p.mora)) ? plano(Number(p.mora)) : '';
  const moraDef = Number.isFinite(Number(A.moraDef)) ? Number(A.moraDef) : 0.0005;
  const gt = p && typeof p.garantiaTipo === 'string' && p.garantiaTipo ? p.garantiaTipo : 'ninguna';
  const cabeza = p
    ? sheetHead('Editar préstamo', html`<span class="mono" data-notr>${textoONumeroFinito(p.codigo)}</span>`)
    : sheetHead('Nuevo préstamo', 'El plan de pagos se calcula al instante');
  const elegido = p ? textoONumeroFinito(p.clienteId) : typeof o.cliente === 'string' ? o.cliente : '';
  const ciGarante = LT({ es: `${docId()} del garante`, en: `Guarantor ${docId()}`, pt: `${docId()} do fiador` });

  return html`${cabeza}<form data-form="prestamo" data-id="${id}">
${campoCliente(elegido, !!p)}
${bloq ? html`<div class="note info" data-notr>${LT(NOTA_BLOQUEO)}</div>` : ''}
${selMoneda('p-mon', mon, bloq)}
${camposPlan('p-', t, bloq, 'Fecha de desembolso', fmtNum(0, 2))}
<div id="sim"></div>
${fDate('p-f1', '1ra cuota (opcional)', p ? textoONumeroFinito(p.primeraCuota) : '', { dis: bloq, help: 'Vacío: un período después.' })}
${fText('p-mora', 'Mora % diario (opcional)', moraPropia, { im: 'decimal', ph: numCampo(moraDef * 100, 3, true) })}
<fieldset style="border:0;padding:0;margin:12px 0 0"><legend><b>Garantía entregada</b></legend>
${fSel('p-gt', 'Tipo', pares(GARANTIA), gt)}
${fText('p-gv', etiquetaMoneda('Valor estimado', mon), p ? campoGuardado(p.garantiaValor) : '', { im: 'decimal' })}
${fText('p-gd', 'Detalle', p ? textoONumeroFinito(p.garantiaDetalle) : '', { ph: 'Marca, modelo, placa, N° de documento…' })}
<div id="p-garante"${gt === 'personal' ? '' : crudo(' hidden')}>${fText('p-gan', 'Garante', p ? textoONumeroFinito(p.garanteNombre) : '')}${fText('p-gaci', html`<span data-notr>${ciGarante}</span>`, p ? textoONumeroFinito(p.garanteCi) : '')}${fText('p-gat', 'Celular', p ? textoONumeroFinito(p.garanteTel) : '', { type: 'tel', im: 'tel' })}</div>
<p class="small muted">Fotos de la garantía y del contrato firmado: desde el detalle del préstamo.</p></fieldset>
${p ? fSel('p-sit', 'Situación', pares(SITUACION), textoONumeroFinito(p.situacion) || 'vigente') : ''}
${fArea('p-notas', 'Notas', p ? textoONumeroFinito(p.notas) : '')}
<button type="submit" class="btn pri block">${p ? 'Guardar cambios' : 'Crear préstamo'}</button>
${p ? html`<button type="button" class="btn danger block" style="margin-top:8px" data-act="askdel" data-coll="prestamos" data-id="${id}">Eliminar</button>` : ''}
</form>`;
}

// ---- the handler ----

const clave = (t: object, k: string, def: string): string => (Object.prototype.hasOwnProperty.call(t, k) ? k : def);

/** Stores the loan of the form `prestamo`; the terms only while no payment or restructuring locks them. */
export async function enviarPrestamo(form: HTMLFormElement): Promise<void> {
  const id = form.dataset.id || '';
  const prev = id ? S.prestamos.get(id) : undefined;
  if (id && !prev) { toast('Préstamo no encontrado.'); return; }
  // Locked by the data, not only by the disabled field: a payment merged in while the form is open counts.
  const bloq = (porId(form, 'p-cap') as HTMLInputElement | undefined)?.disabled === true || terminosBloqueados(prev);
  const t = leerCond('p-', form);
  if (!bloq) {
    if (!prev && !val(form, 'p-cli')) { toast('Elige el cliente.'); return; }
    if (!terminosValidos(t)) { toast(MSG_TERMINOS); return; }
  }
  if (t.mora !== null && t.mora < 0) { toast('La mora diaria no puede ser negativa.'); return; }

  const nuevo = !prev;
  const r: Record<string, unknown> = prev ? { ...prev } : { id: newId('pr'), codigo: nextCode('prestamos', 'codigo', 'PR-', 4) };
  r.clienteId = prev?.clienteId || val(form, 'p-cli');
  if (bloq) {
    r.moneda = prev?.moneda || 'BOB';
  } else {
    r.moneda = val(form, 'p-mon') || prev?.moneda || LOC.moneda;
    r.capital = r2(t.capital);
    r.fecha = t.fecha;
    r.tasa = t.tasa;
    r.tipoTasa = t.tipoTasa === 'anual' ? 'anual' : 'mensual';
    r.frecuencia = clave(FREQ, t.frecuencia, 'mensual');
    r.n = t.n;
    r.metodo = clave(METODO, t.metodo, 'frances');
    if (t.sinDomingos) r.sinDomingos = true;
    else delete r.sinDomingos;
    if (t.primeraCuota) r.primeraCuota = t.primeraCuota;
    else delete r.primeraCuota;
  }
  if (t.mora !== null && Number.isFinite(t.mora)) r.mora = t.mora;
  else delete r.mora;
  const gt = clave(GARANTIA, val(form, 'p-gt'), 'ninguna');
  r.garantiaTipo = gt;
  r.garantiaDetalle = val(form, 'p-gd');
  const gv = num(val(form, 'p-gv'));
  if (gv > 0) r.garantiaValor = r2(gv);
  else delete r.garantiaValor;
  if (gt === 'personal') {
    r.garanteNombre = val(form, 'p-gan');
    r.garanteCi = val(form, 'p-gaci');
    r.garanteTel = val(form, 'p-gat');
  } else {
    delete r.garanteNombre;
    delete r.garanteCi;
    delete r.garanteTel;
  }
  r.situacion = val(form, 'p-sit') || prev?.situacion || 'vigente';
  r.notas = val(form, 'p-notas');

  const ok = await guardar('prestamos', r as unknown as RegPrestamo);
  const codigo = String(r.codigo ?? '');
  if (nuevo) {
    const f = r.frecuencia as keyof typeof FREQ;
    bitacora('prestamo', String(r.id), `Préstamo ${codigo} creado por ${bs(r.capital, String(r.moneda))} · ${METODO[r.metodo as keyof typeof METODO]} · ${r.n} cuotas · ${FREQ[f].l}`);
  } else {
    bitacora('prestamo', String(r.id), 'Datos del préstamo actualizados');
  }
  // A refused database write has already said so; the loan stays in memory.
  if (ok) toast(nuevo ? `Préstamo ${codigo} creado` : 'Préstamo actualizado');
  reemplazarHoja('prestamoDet', { id: r.id });
}

HOJA.prestamoForm = hojaPrestamoForm;
SUBMIT.prestamo = enviarPrestamo;
