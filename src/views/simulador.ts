// Plan previews and plan tables: the summary box `simHtml` under the terms of the loan form and of the
// simulator, the schedule table `tablaCuotas` (simulator and loan sheet), the loan's attachment tiles, the
// simulator sheet with its quote and "new loan" actions, and the live redraw of both forms while typing.
import { crudo, html, type Marcado } from '../core/html';
import { trHTML } from '../core/traduccion';
import { LOC } from '../core/region';
import { FREQ, METODO_D, type ClaveMetodo } from '../core/catalogos';
import { fdate, hoyStr, r2 } from '../core/fechas';
import { bs, money, nfm, pct, simbolo } from '../core/numeros';
import { segmento, tasaMes, type FilaCuota, type Segmento, type Tramo } from '../core/plan';
import { moraMaxDiaria, tasaSugerida } from '../core/leyes';
import { AJ } from '../libro/ajustes';
import { S } from '../libro/almacen';
import { UI, abrirHoja, reemplazarHoja, toast } from '../app/capas';
import { ACT, HOJA, HOJA_POST, SUBMIT, entrada, val } from './registro';
import { fText, pill, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { notaTope } from './topes';
import { camposPlan, leerCond, selMoneda, terminosValidos, type Terminos } from './prestamo-form';

const NOTA_VACIA = 'Escribe capital, interés y número de cuotas para ver la cuota y el plan.';

/** The plan of a set of terms, or null when they cannot make one. */
export function planDe(t: Terminos): Segmento | null {
  if (!terminosValidos(t)) return null;
  return segmento(t.capital, t, t.fecha || hoyStr());
}

/** The late fee that the preview checks against the cap: the agreed one, held within the limit when it is on. */
export function morasDe(t: Pick<Terminos, 'mora'>, A: ReturnType<typeof AJ>, tm: number): { pactada: number; aplicada: number } {
  const def = Number(A.moraDef);
  const pactada = typeof t.mora === 'number' && Number.isFinite(t.mora) ? t.mora : Number.isFinite(def) ? def : 0;
  const aplicada = A.moraTope !== false ? Math.min(pactada, moraMaxDiaria(A, tm)) : pactada;
  return { pactada, aplicada };
}

const ENCABEZADO: Partial<Record<string, string>> = { aleman: 'Primera cuota', interes: 'Cuota de interés' };

/** The plan summary of a set of terms, followed by the cap verdict; a hint while the terms make no plan. */
export function simHtml(t: Terminos): Marcado {
  const s = planDe(t);
  if (!s || s.rows.length === 0) return html`<div class="note info">${NOTA_VACIA}</div>`;
  const filas = s.rows;
  const ultima = filas[filas.length - 1]!;
  let total = 0;
  for (const f of filas) total = r2(total + f.cuota);
  const interes = r2(total - t.capital);
  const freq = Object.prototype.hasOwnProperty.call(FREQ, t.frecuencia) ? FREQ[t.frecuencia as keyof typeof FREQ].l : 'Mensual';
  const desc = METODO_D[s.met as ClaveMetodo] ?? '';
  const cola = s.met === 'interes' || s.met === 'aleman' ? html` <span>Última cuota: ${bs(ultima.cuota, t.mon)}.</span>` : '';
  const A = AJ();
  const tm = tasaMes(t);
  const { pactada, aplicada } = morasDe(t, A, tm);
  return html`<div class="sim"><div style="display:flex;justify-content:space-between;gap:8px;font-size:13px;opacity:.9"><span>${ENCABEZADO[s.met] ?? 'Cuota'} · ${freq}</span><span>${filas.length} cuotas</span></div>
<div class="num" style="font-size:30px;font-weight:800;margin:4px 0 10px" data-notr>${bs(filas[0]!.cuota, t.mon)}</div>
<div style="display:grid;grid-template-columns:repeat(3,1fr);gap:8px;font-size:12px"><div><div style="opacity:.8">Interés total</div><b class="num" data-notr>${bs(interes, t.mon)}</b></div><div><div style="opacity:.8">Total a pagar</div><b class="num" data-notr>${bs(total, t.mon)}</b></div><div><div style="opacity:.8">Última cuota</div><b class="num" data-notr>${fdate(ultima.fecha)}</b></div></div>
<p style="font-size:12px;opacity:.85;margin:10px 0 0"><span>${desc}</span> <span>Tasa por período: ${pct(s.i, 3)}.</span>${cola}</p></div>${notaTope(tm, pactada, aplicada, A)}`;
}

function elemento(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** Redraws the plan summary of the form whose fields carry the prefix `pre` into the element "sim". */
export function actualizarSim(pre: string): void {
  const el = elemento('sim');
  if (!el) return;
  el.innerHTML = simHtml(leerCond(pre)).texto;
  trHTML(el);
}

/** Redraws the simulator's summary and its whole schedule. */
export function actualizarSimulador(): void {
  const el = elemento('sim');
  if (!el) return;
  const t = leerCond('s-');
  el.innerHTML = simHtml(t).texto;
  trHTML(el);
  const tabla = elemento('sim-tabla');
  if (!tabla) return;
  const s = planDe(t);
  tabla.innerHTML = s ? tablaCuotas(s.rows.map((r, i) => ({ ...r, j: i + 1 })), false, null, t.mon).texto : '';
  trHTML(tabla);
}

// ---- schedule table ----

/** A schedule row: a plan row, or an analysed one with its state and late fee. */
export type FilaTabla = FilaCuota & { j?: number; tramo?: number; estado?: string; mora?: number };

/** What the band before a restructuring reads of a plan segment. */
export interface SegmentoBanda {
  t: Partial<Tramo> & { tipo?: string };
  ti: number;
}

/** The text of the band where a tranche starts. */
export function textoBanda(t: SegmentoBanda['t'], mon: string): string {
  const f = fdate(t.fecha);
  if (t.tipo === 'abono') return `Abono a capital de ${money(t.abono ?? 0, mon)} el ${f} · ${t.modo === 'cuota' ? 'se redujo la cuota' : 'se redujo el plazo'}`;
  if (t.tipo === 'liquidacion') return `Liquidación anticipada el ${f}`;
  const amp = Number(t.ampliacion);
  return `Refinanciado el ${f}${amp > 0 ? ` · ampliación ${money(amp, mon)}` : ''} · ${pct(tasaMes(t), 2)} mensual · ${Number(t.n)} cuotas`;
}

/** The schedule table: rows numbered by `j`, states when asked, a band where each later tranche starts. */
export function tablaCuotas(rows: readonly FilaTabla[], estados: boolean, segs: readonly SegmentoBanda[] | null | undefined, mon: string): Marcado {
  const cols = estados ? 7 : 6;
  const porTramo = new Map<number, SegmentoBanda>();
  for (const s of segs ?? []) porTramo.set(s.ti, s);
  let sumInt = 0;
  let sumCap = 0;
  let sumCuota = 0;
  let tramoPrevio = 0;
  const cuerpo: Marcado[] = [];
  for (const r of rows) {
    const tr = typeof r.tramo === 'number' ? r.tramo : 0;
    if (segs && tr !== tramoPrevio && tr > 0) {
      const s = porTramo.get(tr);
      if (s) cuerpo.push(html`<tr class="tramo"><td colspan="${cols}" style="padding:6px 4px;font-weight:600">${textoBanda(s.t, mon)}</td></tr>`);
    }
    tramoPrevio = tr;
    const int = r2(r.interes + (r.extra || 0));
    sumInt = r2(sumInt + int);
    sumCap = r2(sumCap + r.capital);
    sumCuota = r2(sumCuota + r.cuota);
    const mora = typeof r.mora === 'number' && r.mora > 0 ? r.mora : 0;
    const estado = estados
      ? html`<td>${pill(r.estado ?? '')}${mora ? html`<small class="num" style="color:var(--bad)" data-notr> +${nfm(mora, mon)}</small>` : ''}</td>`
      : '';
    cuerpo.push(html`<tr${r.estado === 'Pagada' ? crudo(' class="paid"') : ''}><td data-notr>${r.j ?? ''}</td><td data-notr>${fdate(r.fecha)}</td><td class="num" data-notr>${nfm(int, mon)}</td><td class="num" data-notr>${nfm(r.capital, mon)}</td><td class="num" data-notr><b>${nfm(r.cuota, mon)}</b></td><td class="num" data-notr>${nfm(r.saldoFin, mon)}</td>${estado}</tr>`);
  }
  return html`<div class="tabla-cuotas" style="max-height:440px;overflow:auto;margin:10px 0"><table style="width:100%;border-collapse:collapse;font-size:13px;text-align:right"><thead><tr><th>N°</th><th>Vence</th><th>Interés</th><th>Capital</th><th>Cuota</th><th>Saldo</th>${estados ? html`<th>Estado</th>` : ''}</tr></thead><tbody>${cuerpo}</tbody><tfoot><tr><td></td><td><b>Totales</b></td><td class="num" data-notr><b>${nfm(sumInt, mon)}</b></td><td class="num" data-notr><b>${nfm(sumCap, mon)}</b></td><td class="num" data-notr><b>${nfm(sumCuota, mon)}</b></td><td></td>${estados ? html`<td></td>` : ''}</tr></tfoot></table></div>`;
}

// ---- attachment tiles ----

/** A loan's attachments of one kind as far as the tiles read them. */
export interface ConAdjuntos {
  id: string;
  adjuntos?: unknown;
}

const MAX_ADJUNTOS = 8;
// Thumbnails arrive from backups and other devices: only an embedded image becomes a picture address.
const MINIATURA = /^data:image\/(png|jpe?g|webp|gif);base64,[A-Za-z0-9+/=\s]+$/;

/** The photo tiles of one kind of a loan's attachments, with an add tile while fewer than 8 exist. */
export function adjTiles(p: ConAdjuntos, tipo: string): Marcado {
  const lista = (Array.isArray(p.adjuntos) ? p.adjuntos : []).filter(
    (a): a is { id: string; tipo: string; fecha?: string } => !!a && typeof a === 'object' && (a as { tipo?: unknown }).tipo === tipo && typeof (a as { id?: unknown }).id === 'string',
  );
  const caja = 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;aspect-ratio:1;padding:4px;border:1px solid var(--line);border-radius:10px;background:var(--card);cursor:pointer;overflow:hidden;color:inherit';
  const fotos = lista.map((a) => {
    const mini = S.minis.get(a.id);
    const img = typeof mini === 'string' && MINIATURA.test(mini)
      ? html`<img src="${mini}" alt="" style="width:100%;flex:1;min-height:0;object-fit:cover;border-radius:6px">`
      : ICON.cam;
    return html`<button type="button" style="${caja}" data-act="foto-ver" data-id="${a.id}" data-pre="${p.id}">${img}<small class="muted" data-notr>${fdate(a.fecha)}</small></button>`;
  });
  const mas = lista.length < MAX_ADJUNTOS
    ? html`<button type="button" style="${caja}" data-act="adjunto-add" data-pre="${p.id}" data-tipo="${tipo}">${ICON.plus}<small>Agregar foto</small></button>`
    : '';
  return html`<div class="adj-tiles" style="display:grid;grid-template-columns:repeat(4,1fr);gap:8px;margin:8px 0">${fotos}${mas}</div>`;
}

// ---- the simulator sheet ----

/** The simulator: terms of a possible loan with its live plan, the quote and the way to a loan form. */
export function hojaSimulador(o: Record<string, unknown>): Marcado {
  const mon = LOC.moneda;
  const capital = typeof o.capital === 'string' || typeof o.capital === 'number' ? Number(o.capital) : NaN;
  const t: Partial<Terminos> = { mon, capital, tasa: tasaSugerida(AJ()) / 100, tipoTasa: 'mensual', frecuencia: 'mensual', n: 12, metodo: 'frances', fecha: hoyStr() };
  return html`${sheetHead('Simulador', 'Cotiza un préstamo y envía el plan en PDF')}<form data-form="simulador">
${fText('s-nombre', 'Nombre del interesado (opcional)', typeof o.nombre === 'string' ? o.nombre : '')}
${selMoneda('s-mon', mon, false)}
${camposPlan('s-', t, false, 'Desembolso', '0')}
<div id="sim"></div>
<div id="sim-tabla"></div>
<div class="botones2"><button type="button" class="btn pri" data-act="cotizar">${ICON.doc}<span>Enviar cotización (PDF)</span></button><button type="button" class="btn" data-act="sim-crear">${ICON.plus}<span>Crear préstamo</span></button></div>
</form>`;
}

ACT.cotizar = () => {
  const t = leerCond('s-');
  if (!terminosValidos(t)) { toast('Completa capital, interés y cuotas.'); return; }
  const form = elemento('s-nombre')?.closest('form') ?? undefined;
  UI.cotizacion = { ...t, primeraCuota: null, mora: null, nombre: form ? val(form, 's-nombre') : '' };
  // The delivery sheet and the quote document belong to the documents side; the quote waits in UI for them.
  if (entrada(HOJA, 'enviar')) abrirHoja('enviar', { doc: 'cotizacion' });
};

ACT['sim-crear'] = () => {
  const t = leerCond('s-');
  if (!(t.capital > 0)) { toast('Escribe el capital.'); return; }
  reemplazarHoja('prestamoForm', { desdeSim: t });
};

HOJA.simulador = hojaSimulador;
HOJA_POST.simulador = () => actualizarSimulador();
HOJA_POST.prestamoForm = () => actualizarSim('p-');
SUBMIT.simulador = () => {};

// ---- live redraw while typing ----

type Forma = 'prestamo' | 'simulador';

function formaDe(t: EventTarget | null): Forma | null {
  if (!(t instanceof Element)) return null;
  const f = t.closest('form[data-form]') as HTMLFormElement | null;
  const n = f?.dataset.form;
  return n === 'prestamo' || n === 'simulador' ? n : null;
}

function previa(forma: Forma): void {
  if (forma === 'prestamo') actualizarSim('p-');
  else actualizarSimulador();
}

/** Typing in a field of the loan form or the simulator. */
export function alTeclear(ev: Event): void {
  const forma = formaDe(ev.target);
  if (forma) previa(forma);
}

/** A committed change in the loan form or the simulator: boxes that follow a choice, currency labels, preview. */
export function alCambiar(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof HTMLElement)) return;
  const v = (t as HTMLInputElement).value;
  if (t.id === 'p-freq' || t.id === 's-freq') {
    const caja = elemento(t.id.slice(0, 2) + 'dom');
    if (caja) caja.hidden = v !== 'diario';
  }
  if (t.id === 'p-gt') {
    const caja = elemento('p-garante');
    if (caja) caja.hidden = v !== 'personal';
  }
  if (t.id === 'p-mon' || t.id === 's-mon') {
    const raiz: ParentNode = t.closest('form') ?? document;
    for (const el of raiz.querySelectorAll<HTMLElement>('.curlbl')) el.textContent = simbolo(v || undefined);
  }
  const forma = formaDe(t);
  if (forma) previa(forma);
}

if (typeof document !== 'undefined') {
  document.addEventListener('input', alTeclear);
  document.addEventListener('change', alCambiar);
}
