// The loans tab: the portfolio with its figures, filters and search; the unpaid instalments of the next 30
// days grouped by day; and a month's collections. Everything is read from the derived book; nothing is written.
import { html, type Marcado } from '../core/html';
import { MESL, addDays, fdate, fdiaLargo, r2 } from '../core/fechas';
import { bs, bs0, pct } from '../core/numeros';
import { MODAL } from '../core/catalogos';
import { D } from '../libro/derivado';
import type { AnalisisDerivado, LibroDerivado } from '../libro/partes';
import { UI, VISTAS, render } from '../app/capas';
import { avatar, monthNav, pill, seg } from './piezas';
import { ICON } from '../core/iconos';
import { ventana } from './ventana';

/** A filter of the portfolio list: key, chip label and the loans it keeps. */
export type FiltroCartera = readonly [clave: string, etiqueta: string, guarda: (a: AnalisisDerivado) => boolean];

/**
 * The three "due soon" states belong to both sets, so such a loan is found under "Alertas" and
 * under "Al día". A judicial loan is in neither.
 */
const ALERTA = new Set(['En mora', 'Vence hoy', 'Vence mañana', 'Por vencer']);
const AL_DIA = new Set(['Al día', 'Vence hoy', 'Vence mañana', 'Por vencer']);

/**
 * The order here is the order of the chips, and the first entry must stay the one that keeps
 * everything: `listaCartera` falls back to it when the filter key is unknown.
 */
export const FILTROS_P: readonly FiltroCartera[] = [
  ['todos', 'Todos', () => true],
  ['alerta', 'Alertas', (a) => ALERTA.has(a.estado)],
  ['mora', 'En mora', (a) => a.estado === 'En mora'],
  ['aldia', 'Al día', (a) => AL_DIA.has(a.estado)],
  ['reest', 'Reestructurados', (a) => a.refinanciado > 0],
  ['fin', 'Cancelados', (a) => !a.activo],
];

const RANGO: Readonly<Record<string, number>> = { 'En mora': 0, 'Vence hoy': 1, 'Vence mañana': 2, 'Por vencer': 3, 'Al día': 4 };
/**
 * A state missing from the table, such as a judicial or closed loan, gets 6 and so sorts after "Al
 * día", which has 4. A new state lands at the end too until it is given a rank.
 */
const rango = (a: AnalisisDerivado): number => RANGO[a.estado] ?? 6;

/** The portfolio list: filter, then search on client name and code, then by state and next due date. */
export function listaCartera(L: readonly AnalisisDerivado[], filtro: string, q: string): AnalisisDerivado[] {
  const f = FILTROS_P.find(([k]) => k === filtro) ?? FILTROS_P[0]!;
  // A search of blanks counts as no search. Name and code are joined by a space into one text, so
  // "luna pr-0001" finds Berta Luna's PR-0001 even though it spans both.
  const busca = q.trim().toLowerCase();
  return ordenCartera(L).filter((a) => f[2](a) && (!busca || `${a.cliente?.nombre ?? ''} ${a.p.codigo ?? ''}`.toLowerCase().includes(busca)));
}

// The whole portfolio by state and next due date (ties in the book's order), made once per list of loans:
// filtering the sorted list keeps the same order as sorting the filtered one.
const ordenadas = new WeakMap<readonly AnalisisDerivado[], AnalisisDerivado[]>();
function ordenCartera(L: readonly AnalisisDerivado[]): AnalisisDerivado[] {
  const hecho = ordenadas.get(L);
  // The cache goes by the identity of the array, and the length check only notices loans added or
  // removed in place. A loan whose state or date changed inside the same array would keep its old
  // position, so a changed book has to bring a new array.
  if (hecho && hecho.length === L.length) return hecho;
  const r = L.map(rango);
  // Dates are compared as text, which works because year, month and day come in that order with
  // fixed widths. The filler sorts after any digit, so within a rank the loans without a next
  // instalment come last.
  const fecha = L.map((a) => a.prox?.fecha ?? '\uffff');
  // Positions are sorted rather than loans, so rank and date are worked out once per loan and not
  // at each comparison. Equal keys return 0, and the stable sort leaves them in the order they
  // had.
  const idx = L.map((_, x) => x).sort((x, y) => r[x]! - r[y]! || (fecha[x]! < fecha[y]! ? -1 : fecha[x]! > fecha[y]! ? 1 : 0));
  const lista = idx.map((x) => L[x]!);
  ordenadas.set(L, lista);
  return lista;
}

// ---- loan card ----

/** The status line of a loan card ("Cuota 3 de 12 · mañana"), or the empty text. */
export function estadoCard(a: AnalisisDerivado, hoy: string): string {
  // Settled loans are answered before the next instalment is looked at, since they need a text
  // even when there is none. Other loans without a next instalment get the empty text, and the
  // card then drops the separator as well.
  if (a.estado === 'Cancelado') return `Cancelado · ${a.n} cuotas`;
  const x = a.prox;
  if (!x) return '';
  if (a.estado === 'En mora') return `Cuota ${x.n} vencida el ${fdate(x.fecha)} · ${a.atraso} d`;
  // Only the exact day gets a word: with today at 2026-05-10, an instalment of 2026-05-11 reads
  // "mañana" and one of 2026-05-13 shows its date.
  const cuando = x.fecha === hoy ? 'hoy' : x.fecha === addDays(hoy, 1) ? 'mañana' : fdate(x.fecha);
  return `Cuota ${x.n} de ${a.n} · ${cuando}`;
}

/** The amount a card shows: overdue plus late fee in arrears, else the next instalment, else the balance. */
export function montoCard(a: AnalisisDerivado): number {
  // In arrears the whole overdue amount counts, not just the oldest instalment: 250 overdue and
  // 1.13 of late fee show as 251.13.
  if (a.estado === 'En mora') return r2(a.vencido + a.mora);
  return a.prox ? a.prox.monto : a.saldo;
}

/** One loan's card: client, state, code, status, amount, balance and a bar of the instalments paid. */
export function loanCard(a: AnalisisDerivado): Marcado {
  const hoy = D?.hoy ?? '';
  // A loan without plan rows gets an empty bar instead of a division by a possible zero, and the
  // clamp keeps the width between 0 and 100%. The width is rounded to a tenth: 1 of 3 gives 33.3%.
  const progreso = a.filas.length ? Math.min(1, Math.max(0, a.k / a.n)) : 0;
  const mora = a.estado === 'En mora';
  const status = estadoCard(a, hoy);
  return html`<button type="button" class="card" style="display:block;width:100%;text-align:left;color:inherit;font:inherit;cursor:pointer" data-act="open" data-sheet="prestamoDet" data-id="${a.p.id}">
<div style="display:flex;align-items:center;gap:8px">${avatar(a.cliente, 28)}<b data-notr style="flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">${a.cliente?.nombre ?? ''}</b>${pill(a.estado)}</div>
<div style="display:flex;justify-content:space-between;gap:8px;margin-top:6px"><span class="small muted"><span class="mono" data-notr>${a.p.codigo ?? ''}</span>${a.refinanciado > 0 ? html` · <span>Reestructurado</span>` : ''}${status ? html` · <span>${status}</span>` : ''}</span><span style="text-align:right;white-space:nowrap"><b class="num" data-notr>${bs(montoCard(a), a.mon)}</b><br><small class="muted">saldo ${bs0(a.saldo, a.mon)}</small></span></div>
<div style="height:4px;border-radius:2px;background:var(--dead-soft);margin-top:8px;overflow:hidden"><div style="height:100%;width:${Math.round(progreso * 1000) / 10}%;background:var(${mora ? '--bad' : '--ok'})"></div></div>
</button>`;
}

// ---- views ----

function cifra(titulo: string, valor: string, sub: Marcado | string, color = ''): Marcado {
  // `color` is the name of a CSS variable such as "--ok"; left empty, the figure keeps the normal
  // text colour.
  return html`<div class="card" style="margin:0"><div class="small muted">${titulo}</div><div class="num" style="font-size:20px;font-weight:800${color ? `;color:var(${color})` : ''}" data-notr>${valor}</div><div class="small muted">${sub}</div></div>`;
}

const rejilla = (piezas: Marcado[]): Marcado => html`<div style="display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:10px 0">${piezas}</div>`;

function vacio(titulo: string, texto: string): Marcado {
  return html`<div class="card vacio" style="text-align:center"><b>${titulo}</b><p class="muted small">${texto}</p></div>`;
}

function vistaCartera(d: LibroDerivado): Marcado {
  const c = d.cartera;
  // These figures come ready from the derived book and cover the whole portfolio, whatever filter
  // or search is active. Arrears are a fraction, so the last one turns red above 10%, not at
  // exactly 10%.
  const figuras = rejilla([
    cifra('Capital colocado', bs0(c.colocado), `${c.activos} préstamos activos`),
    cifra('Por cobrar', bs0(c.porCobrar), 'capital + interés'),
    cifra('Ganancia cobrada', bs0(c.ganancia), 'intereses y mora', '--ok'),
    cifra('Morosidad', pct(c.morosidad, 1), `${bs0(c.vencido)} vencido`, c.morosidad > 0.1 ? '--bad' : ''),
  ]);
  // An unknown stored filter is replaced here as well, so that one chip shows as pressed and
  // matches the list below it.
  const filtro = FILTROS_P.some(([k]) => k === UI.filtroP) ? UI.filtroP : 'todos';
  // Each chip counts over the whole book, ignoring the search, so its number can be larger than
  // the list it opens.
  const chips = FILTROS_P.map(
    ([k, l, guarda]) => html`<button type="button" class="chip" data-act="filtroP" data-v="${k}" aria-pressed="${String(k === filtro)}">${l} ${d.L.filter(guarda).length}</button>`,
  );
  const lista = listaCartera(d.L, filtro, UI.qp ?? '');
  // An empty result has two meanings: loans exist but none match, or the book has none at all, and
  // only the second invites to create one. The list's key joins filter and search with a line
  // break, which no filter key contains, so two different pairs cannot give the same key.
  const cuerpo = lista.length
    ? ventana('cartera', lista, loanCard, { clave: `${filtro}\n${UI.qp ?? ''}` })
    : d.L.length
      ? vacio('Nada en este filtro', 'Prueba con otro filtro.')
      : vacio('Sin préstamos', 'Crea un préstamo: el plan de pagos y las alertas se generan solos.');
  return html`${figuras}
<div class="botones2" style="margin:0 0 10px"><button type="button" class="btn pri" data-act="open" data-sheet="prestamoForm">${ICON.plus}<span>Nuevo préstamo</span></button><button type="button" class="btn" data-act="open" data-sheet="simulador">${ICON.calc}<span>Simulador</span></button></div>
<label class="field"><span class="lbl">Buscar</span><input id="q-pre" type="search" placeholder="Cliente o código" autocomplete="off" value="${UI.qp ?? ''}"></label>
<div style="display:flex;flex-wrap:wrap;gap:6px;margin:8px 0">${chips}</div>
${cuerpo}`;
}

/** The agenda's groups: every overdue instalment in one group first, then one group per due date. */
export function gruposAgenda(d: Pick<LibroDerivado, 'agenda' | 'hoy'>): Array<{ clave: string; items: LibroDerivado['agenda'] }> {
  // A Map gives its groups back in the order they were first met. The overdue group therefore
  // comes first, and the days in sequence, only as long as `d.agenda` arrives sorted by due date.
  const grupos = new Map<string, LibroDerivado['agenda']>();
  for (const it of d.agenda) {
    // An instalment due today is not overdue yet and gets its own day. The word used as a key
    // cannot clash with a date.
    const k = it.f.fecha < d.hoy ? 'vencidas' : it.f.fecha;
    const g = grupos.get(k);
    if (g) g.push(it);
    else grupos.set(k, [it]);
  }
  return [...grupos].map(([clave, items]) => ({ clave, items }));
}

/** A line of the agenda as drawn: a day's heading with its total, or one unpaid instalment. */
type LineaAgenda = { cabeza: Marcado } | { it: LibroDerivado['agenda'][number]; vencidas: boolean };

function lineaAgenda(l: LineaAgenda): Marcado {
  // Headings arrive already drawn and are returned as they are; the presence of `cabeza` tells the
  // two kinds of line apart.
  if ('cabeza' in l) return l.cabeza;
  const { a, f } = l.it;
  return html`<button type="button" class="card" style="display:flex;align-items:center;gap:10px;width:100%;text-align:left;color:inherit;font:inherit;cursor:pointer;margin:6px 0" data-act="open" data-sheet="prestamoDet" data-id="${a.p.id}">${avatar(a.cliente, 34)}<span style="flex:1;min-width:0"><b data-notr>${a.cliente?.nombre ?? ''}</b><br><small class="muted"><span class="mono" data-notr>${a.p.codigo ?? ''}</span> · <span>cuota ${f.j} de ${a.n}</span>${l.vencidas ? html` · <span>venció ${fdate(f.fecha)}</span>` : ''}</small></span><b class="num" data-notr>${bs(f.pendiente, a.mon)}</b></button>`;
}

function vistaAgenda(d: LibroDerivado): Marcado {
  if (!d.agenda.length) return html`<p class="muted small">Cuotas pendientes de los próximos 30 días.</p>${vacio('Agenda libre', 'No hay cuotas pendientes en los próximos 30 días.')}`;
  // Headings and instalments are flattened into one list, because `ventana` takes a single
  // sequence and one function that draws any line of it.
  const lineas: LineaAgenda[] = [];
  for (const { clave, items } of gruposAgenda(d)) {
    const vencidas = clave === 'vencidas';
    let total = 0;
    // Amounts are added in the home currency while each row keeps its loan's own: 700 dollars at 7
    // add 4900 to the day. Rounding waits until the heading, so it is applied once to the sum.
    for (const { a, f } of items) total += f.pendiente * a.fx;
    const cabeza = vencidas
      ? html`<b>Vencidas sin pagar</b>`
      : html`<b><span data-notr>${fdiaLargo(clave)}</span>${clave === d.hoy ? ' · hoy' : ''}</b>`;
    lineas.push({ cabeza: html`<div style="margin:14px 0 4px;display:flex;justify-content:space-between;gap:8px">${cabeza}<b class="num" data-notr>${bs(r2(total))}</b></div>` });
    for (const it of items) lineas.push({ it, vencidas });
  }
  return html`<p class="muted small">Cuotas pendientes de los próximos 30 días.</p>${ventana('agenda', lineas, lineaAgenda, { clave: d.hoy })}`;
}

/** The second line of a payment row: receipt, date, what it paid and how. */
export function lineaPago(d: Pick<LibroDerivado, 'info'>, q: LibroDerivado['pagos'][number]): string {
  const det = d.info(q);
  // A prepayment is named as such even if an instalment number is known. Without details or a
  // number, as for a payment whose loan is gone, the plain "pago" remains.
  const concepto = q.tipo === 'abono' ? 'abono a capital' : det?.cuotaN ? `cuota ${det.cuotaN}` : 'pago';
  // The own-property check keeps a stored value like "toString" from picking up something
  // inherited by the table; an unknown method yields no text.
  const modal = typeof q.modalidad === 'string' && Object.prototype.hasOwnProperty.call(MODAL, q.modalidad) ? MODAL[q.modalidad as keyof typeof MODAL] : '';
  // Empty parts are dropped before joining, so a payment without a receipt number does not begin
  // with a stray separator.
  return [q.recibo ?? '', fdate(q.fecha), concepto, modal].filter(Boolean).join(' · ');
}

function vistaCobros(d: LibroDerivado): Marcado {
  // The month is shared with the reports tab and may not be set; anything not shaped like
  // "2026-04" gives way to the current month.
  const mes = /^\d{4}-\d{2}$/.test(String(UI.mesRep)) ? String(UI.mesRep) : d.hoy.slice(0, 7);
  const m = d.porMes[mes] ?? { cobrado: 0, capital: 0, interes: 0, mora: 0, n: 0 };
  // A payment belongs to the month its date starts with. The filter keeps the order of `d.pagos`,
  // so the list is newest first only because the book delivers it that way.
  const pagos = d.pagos.filter((q) => typeof q.fecha === 'string' && q.fecha.startsWith(mes));
  // Missing or unreadable grace days count as none, so a single day's delay is then marked late.
  const gracia = Number(d.A.diasGracia) || 0;
  const fila = (q: LibroDerivado['pagos'][number]): Marcado => {
    // A payment can outlive its loan. The lookup then gives nothing, and the row says "Préstamo
    // eliminado" but still shows its amount and opens its receipt.
    const a = typeof q.prestamoId === 'string' ? d.Lmap.get(q.prestamoId) : undefined;
    const det = d.info(q);
    // Null means that no delay applies and the row carries no mark, whereas 0 is a real value and
    // reads "puntual".
    const atraso = det && det.atraso !== null ? det.atraso : null;
    // Grace is inclusive: with 3 days, a payment 2 or 3 days late is still "puntual" and one 4
    // days late reads "4 d tarde".
    const marca = atraso === null
      ? ''
      : atraso > gracia
        ? html`<br><small style="color:var(--bad)">${atraso} d tarde</small>`
        : html`<br><small class="muted">puntual</small>`;
    return html`<button type="button" class="card" style="display:flex;justify-content:space-between;gap:10px;width:100%;text-align:left;color:inherit;font:inherit;cursor:pointer;margin:6px 0" data-act="open" data-sheet="recibo" data-id="${q.id}"><span style="min-width:0">${a ? html`<b data-notr>${a.cliente?.nombre ?? ''}</b>` : html`<b>Préstamo eliminado</b>`}<br><small class="muted">${lineaPago(d, q)}</small></span><span style="text-align:right;white-space:nowrap"><b class="num" data-notr>${bs(q.monto ?? 0, d.monP(q))}</b>${marca}</span></button>`;
  };
  // The pattern above checks digits only, so a month number outside 1 to 12 can get here; it has
  // no entry in the table and leaves the name empty.
  const nombreMes = MESL[Number(mes.slice(5, 7)) - 1] ?? '';
  return html`${monthNav('mesRep')}
${rejilla([cifra('Cobrado', bs(m.cobrado), `${pagos.length} pagos`, '--ok'), cifra('Interés + mora', bs(r2(m.interes + m.mora)), `capital ${bs0(m.capital)}`)])}
<button type="button" class="btn pri block" data-act="open" data-sheet="pago">${ICON.cash}<span>Registrar cobro</span></button>
${pagos.length ? ventana('cobros', pagos, fila, { clave: mes }) : vacio(`Sin cobros en ${nombreMes}`, 'Cada cobro genera un recibo listo para enviar.')}`;
}

/** The loans tab for the view of `UI.pre`. */
export function vPrestamos(): Marcado {
  // The book is taken once into a local constant, so the null check below holds for the rest of
  // the function and the whole draw uses one and the same book.
  const d = D;
  const barra = seg('pre', [['cartera', 'Cartera'], ['agenda', 'Agenda'], ['cobros', 'Cobros']]);
  if (!d) return barra;
  // Any value of `UI.pre` other than the two tested shows the portfolio.
  const vista = UI.pre === 'agenda' ? vistaAgenda(d) : UI.pre === 'cobros' ? vistaCobros(d) : vistaCartera(d);
  return html`${barra}${vista}`;
}

// The view is registered when the module loads, so importing it is enough to make the tab
// available.
VISTAS.prestamos = vPrestamos;

// Typing in the search field redraws the list; the shell keeps the caret in the field.
if (typeof document !== 'undefined') {
  // Listening on the document rather than on the field lets one listener outlast the redraws,
  // which replace the field itself.
  document.addEventListener('input', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement) || t.id !== 'q-pre') return;
    // The text is kept exactly as typed, spaces included, because the redraw writes it back into
    // the field; `listaCartera` trims its own copy.
    UI.qp = t.value;
    render();
  });
}
