// The loan sheet: what is due now, every operation on the loan, its legal notes, figures, guarantee, photos,
// plan, restructurings, payments, collection actions, notes and recent history. It writes nothing: its
// buttons open the other sheets by name. Also the legal notes that compare the loan's rate and late fee
// with the interest cap of the settings.
import './pago.css';
import { html, type Marcado } from '../core/html';
import { LOC, nombreMoneda } from '../core/region';
import { FREQ, GARANTIA, METODO, docId } from '../core/catalogos';
import { fdate, r2 } from '../core/fechas';
import { bs, fmtNum, pct } from '../core/numeros';
import { aNum, type Tramo } from '../core/plan';
import { perfilLegal } from '../core/leyes';
import { S } from '../libro/almacen';
import type { AjustesEfectivos } from '../libro/ajustes';
import type { EntradaBitacora, RegGestion, RegPago } from '../libro/tipos';
import { D } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import { HOJA } from './registro';
import { avatar, pctT, pill, refTope, sheetHead, waBtn, type AnalisisLibro } from './piezas';
import { ICON } from '../core/iconos';
import { aTexto } from '../core/texto';
import { gestItem } from './cliente-det';
import { adjTiles, tablaCuotas } from './simulador';
import { avisoTopeVencido } from './topes';
import { etiquetaModal, nombreDelCliente } from './pago';

/**
 * Zero and false count as present here. The only absent values are undefined, null and the empty
 * text, so a stored 0 still passes.
 */
const hay = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * The keys come from stored records, so a plain index or the in operator would also find inherited
 * names such as "toString" and return a function where a label is expected.
 */
const propia = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
/**
 * Sort comparator that puts the greater text first and returns 0 on ties. It suits ISO date-times,
 * whose text order is their time order: "2026-03-05" sorts ahead of "2026-02-28".
 */
const desc = (x: string, y: string): number => (x < y ? 1 : x > y ? -1 : 0);

/** Log entries shown on the loan sheet. */
export const MAX_HISTORIAL = 15;

/** Active, and in no judicial, written-off or annulled situation: restructurings can be offered. */
export function abiertoReest(a: Pick<AnalisisDerivado, 'activo' | 'p'>): boolean {
  // A missing, null or empty situation counts the same as "vigente". Any other value closes the
  // restructuring buttons, even while the loan is active.
  const s = a.p.situacion;
  return a.activo && (s === undefined || s === null || s === '' || s === 'vigente');
}

// ---- legal notes ----

const unidas = (notas: Marcado[]): Marcado | '' => {
  // Joins the notes and tests the resulting text, not the length of the list, because a pushed
  // entry may hold no text at all. Returning "" then leaves the sheet without an empty block.
  const todo = html`${notas}`;
  return todo.texto ? todo : '';
};
const nota = (clase: string, cuerpo: Marcado): Marcado => html`<div class="note ${clase}">${cuerpo}</div>`;

/** The notes comparing a loan's rate and late fee with the cap of the settings `A`; "" when there is nothing to say. */
export function notasLegales(a: Pick<AnalisisDerivado, 'tm' | 'tasaPactada' | 'tasaMora' | 'moraLimitada' | 'legalOk' | 'legalMoraOk'>, A: AjustesEfectivos): Marcado | '' {
  // The negated test also stops NaN, so a cap that cannot be read as a number, a zero or a
  // negative one gives no notes, rather than a comparison against nothing.
  const cap = aNum(A.tasaMax);
  if (!(cap > 0)) return '';
  const notas: Marcado[] = [];
  const pactada = pct(a.tasaPactada, 3);
  const aplicada = pct(a.tasaMora, 3);
  const tasa = pct(a.tm, 2);
  // Bolivia has its own wording, which cites the articles of its civil code, and it returns before
  // the general branch. A change to the notes of one branch does not reach the other.
  if (LOC.pais === 'BO') {
    const tope = pct(cap, 0);
    // The limited late fee is mentioned when the interest rate itself is within the cap. If the
    // rate alone exceeds it, the note about the rate below takes its place.
    if (a.moraLimitada && a.legalOk) {
      notas.push(nota('info', html`<span>La mora pactada (${pactada} diario) se limita a ${aplicada} para que interés y mora no superen el ${tope} mensual (arts. 409 y 410 CC). Puedes cambiarlo en Ajustes → Parámetros.</span>`));
    }
    // The two warnings exclude each other: a rate over the cap is reported first, and the combined
    // check of interest and late fee is reached when the rate alone is legal.
    if (!a.legalOk) {
      notas.push(nota('bad', html`<b>Tasa por encima del tope legal.</b> <span>${tasa} mensual supera el ${tope} del art. 409 CC; se reduce automáticamente a ese tope y el exceso puede considerarse usura (art. 413).</span>`));
    } else if (!a.legalMoraOk) {
      // The late fee is a daily fraction and the rate a monthly one, so the fee is multiplied by
      // 30 before adding. With a rate of 0.03 and a fee of 0.0005 the sum is 0.03 + 0.015 = 0.045
      // a month.
      const junto = pct(a.tm + 30 * a.tasaMora, 2);
      notas.push(nota('warn', html`<span>Interés + mora equivalen a ${junto} mensual y superan el ${tope} del art. 409 CC (art. 410: la mora se considera interés).</span>`));
    }
    return unidas(notas);
  }
  // A country may have no legal profile. The reference then stays empty, and the texts below speak
  // of the configured cap instead of the legal one.
  const perfil = perfilLegal(LOC.pais);
  // The reference is the profile's own wording: data, not a text to translate.
  const ref = perfil ? refTope() : '';
  // Closes a sentence with the reference in brackets, or with the ending alone when there is none:
  // for a reference "X" and the ending "." it gives " (X).", otherwise just ".".
  const conRef = (fin: string): Marcado => html`<span data-notr>${ref ? ` (${ref})` : ''}${fin}</span>`;
  const tope = pctT(cap);
  // Goes in ahead of the other notes so that it is read first, and does not depend on the loan's
  // own figures. Wrapping it in a template gives the list a uniform element type whatever the call
  // returns.
  notas.push(html`${avisoTopeVencido(A)}`);
  if (a.moraLimitada && a.legalOk) {
    notas.push(nota('info', html`<span>La mora pactada (${pactada} diario) se limita a ${aplicada} para respetar el máximo legal</span>${conRef('.')} <span>Puedes cambiarlo en Ajustes → Parámetros.</span>`));
  }
  // Same precedence as in the Bolivian branch: the late-fee warning appears when the rate itself
  // passes.
  if (!a.legalOk) {
    const titulo = perfil ? 'Tasa por encima del tope legal.' : 'Tasa por encima del tope configurado.';
    const consejo = perfil ? 'Cobrar por encima del tope puede considerarse usura.' : 'Verifica con tu abogado la tasa máxima permitida.';
    notas.push(nota('bad', html`<b>${titulo}</b> <span>${tasa} mensual supera el ${tope}</span>${conRef('.')} <span>${consejo}</span>`));
  } else if (!a.legalMoraOk) {
    notas.push(nota('warn', html`<span>La mora de ${aplicada} diario supera el máximo permitido</span>${conRef('.')}`));
  }
  return unidas(notas);
}

// ---- sheet blocks ----

function cabecera(a: AnalisisDerivado): Marcado {
  const p = a.p;
  // A settlement has no entry of its own to look up, so it is named by hand. Any method key that
  // the catalogue does not own falls back to the "frances" label instead of printing undefined.
  const metodo = a.met === 'liquidacion' ? 'Liquidación' : METODO[(propia(METODO, a.met) ? a.met : 'frances') as keyof typeof METODO];
  // The frequency is read from the active stretch of the plan, not from the loan record, so it can
  // differ from the one first agreed. A missing or unknown value shows the monthly label.
  const f = aTexto(a.act?.t?.frecuencia);
  const freq = propia(FREQ, f) ? FREQ[f as keyof typeof FREQ].l : FREQ.mensual.l;
  const nombre = nombreDelCliente(a);
  // The link prefers the client id stored on the loan and uses the found client's id as a
  // fallback. A real name is marked as data, while the text for a deleted client stays
  // translatable.
  return html`<div class="grab" aria-hidden="true"></div>
<div class="sheet-h"><button type="button" class="pd-cab" data-act="open" data-sheet="clienteDet" data-id="${aTexto(p.clienteId) || a.cliente?.id}">${avatar(a.cliente, 46)}<div class="sheet-t">${nombre ? html`<h2 data-notr>${nombre}</h2>` : html`<h2>Cliente eliminado</h2>`}<div class="sub"><span class="mono" data-notr>${aTexto(p.codigo)}</span> · <span>${metodo}</span> · <span>${freq}</span></div></div></button>
<button type="button" class="iconbtn" data-act="close" aria-label="Cerrar">${ICON.close}</button></div>`;
}

function resumen(a: AnalisisDerivado): Marcado {
  // Being overdue takes precedence over the next instalment, both in the title and in the amount,
  // so the same test must decide both.
  const mora = a.estado === 'En mora';
  const px = a.prox;
  let titulo: string;
  if (mora) titulo = 'Vencido + mora';
  else if (px) {
    // The sign of the day count picks the wording: 0 is today, 1 is tomorrow, -3 reads "venció el"
    // with the date, and 5 reads "vence el" with the date.
    const cuando = px.dias === 0 ? 'vence hoy' : px.dias === 1 ? 'vence mañana' : px.dias < 0 ? `venció el ${fdate(px.fecha)}` : `vence el ${fdate(px.fecha)}`;
    titulo = `Cuota ${px.n} de ${a.n} · ${cuando}`;
  } else titulo = 'Préstamo cancelado';
  // An overdue loan shows the overdue amount plus the late fee, rounded after adding: 350.25 and
  // 4.5 give 354.75. Without arrears or a next instalment the amount is 0.
  const monto = mora ? r2(a.vencido + a.mora) : px ? px.monto : 0;
  return html`<div class="card pd-resumen">
<div class="pd-top"><span class="small muted">${titulo}</span>${pill(a.estado)}</div>
<div class="pd-monto num" data-notr>${bs(monto, a.mon)}</div>
<div class="pd-tres"><div><span class="small muted">Saldo</span><b data-notr>${bs(a.saldo, a.mon)}</b></div><div><span class="small muted">Pagado</span><b data-notr>${bs(r2(a.pool + a.abonos), a.mon)}</b></div><div><span class="small muted">Cuotas</span><b data-notr>${a.k} / ${a.n}</b></div></div>
</div>`;
}

function abrir(hoja: string, datos: Record<string, string>, etiqueta: string, icono: Marcado | '' = '', clase = 'btn sm'): Marcado {
  // Each key becomes one data attribute of the button, so a pair pre and "pr1" ends up as data-pre
  // with the value pr1. The keys must therefore be the option names that the target sheet expects.
  const attrs = Object.entries(datos).map(([k, v]) => html` data-${k}="${v}"`);
  return html`<button type="button" class="${clase}" data-act="open" data-sheet="${hoja}"${attrs}>${icono}<span>${etiqueta}</span></button>`;
}

function acciones(a: AnalisisDerivado): Marcado {
  // The loan id travels under "pre" for the payment and collection sheets and under "id" for the
  // others. Swapping the two would open a sheet without its loan.
  const id = a.p.id;
  const principales: Array<Marcado | ''> = [
    a.prox ? abrir('pago', { pre: id }, 'Cobrar', ICON.cash, 'btn sm pri') : '',
    waBtn(a as unknown as AnalisisLibro),
    abrir('enviar', { doc: 'plan', id }, 'Plan de pagos', ICON.doc),
    abrir('enviar', { doc: 'contrato', id }, 'Contrato', ICON.doc),
    a.estado === 'En mora' || a.p.situacion === 'judicial' ? abrir('enviarAbogado', { id }, 'Enviar al abogado', ICON.abogado) : '',
  ];
  // These two buttons are built once because they belong to both lists below: an open loan gets
  // them among the restructuring buttons, and any other loan gets just these two.
  const gestion = abrir('gestion', { pre: id }, 'Gestión', ICON.phone);
  const editar = abrir('prestamoForm', { id }, 'Editar', ICON.pen);
  const secundarias: Marcado[] = abiertoReest(a)
    ? [
        abrir('abono', { id }, 'Abono a capital'),
        abrir('refi', { id }, 'Refinanciar'),
        abrir('liquidar', { id }, 'Liquidar'),
        gestion,
        html`<button type="button" class="btn sm" data-act="firma-contrato" data-pre="${id}">${ICON.pen}<span>${hay(a.p.firmaContrato) ? 'Refirmar' : 'Firmar contrato'}</span></button>`,
        editar,
      ]
    : [gestion, editar];
  return html`<div class="pd-acciones">${principales}</div><div class="pd-acciones">${secundarias}</div>`;
}

/**
 * An empty or missing second line draws no element, so callers can pass "" to say there is none.
 */
function cifra(etiqueta: string, valor: Marcado | string, bajo?: Marcado | string, clase = ''): Marcado {
  return html`<div class="${clase}"><span class="small muted">${etiqueta}</span><b>${valor}</b>${bajo ? html`<span class="small muted">${bajo}</span>` : ''}</div>`;
}

/**
 * Marks a value as data that must not be translated, such as an amount, a date or a name typed by
 * the user.
 */
const dato = (v: string): Marcado => html`<span data-notr>${v}</span>`;

function cifras(a: AnalisisDerivado, A: AjustesEfectivos): Marcado {
  const mon = a.mon;
  // The home currency comes from the settings, with the region's as a fallback. The currency
  // figure appears when the loan uses another one, and its exchange line needs a rate above 0:
  // with 6.96 for USD it says what 1 USD is worth at home.
  const casa = A.moneda || LOC.moneda;
  const moneda = mon !== casa
    ? cifra('Moneda', dato(`${mon} · ${nombreMoneda(mon)}`), a.fx > 0 ? dato(`1 ${mon} = ${bs(a.fx, casa)}`) : '')
    : '';
  // The last instalment date is taken from the end of the rows, so they must be in date order. A
  // loan without rows passes an empty text to the formatter.
  return html`<div class="card pd-fig">
${cifra('Capital prestado', dato(bs(a.capitalPrestado, mon)))}
${cifra('Tasa vigente', html`<span>${pct(a.tm, 2)} mensual · ${pct(a.i, 3)} por período</span>`)}
${cifra('Total intereses', dato(bs(a.totalInt, mon)))}
${cifra('Total del plan', dato(bs(a.total, mon)))}
${cifra('Desembolso', dato(fdate(aTexto(a.p.fecha))))}
${cifra('Última cuota', dato(fdate(a.rows.length ? a.rows[a.rows.length - 1].fecha : '')))}
${cifra('Saldo de capital', dato(bs(a.saldoCap, mon)))}
${cifra('Ganancia cobrada', dato(bs(a.ganancia, mon)))}
${moneda}
${cifra('Mora estimada hoy', html`<span class="${a.mora ? 'pd-malo' : ''}" data-notr>${bs(a.mora, mon)}</span>`)}
${cifra('Mora pactada', html`<span>${pct(a.tasaMora, 3)} diario sobre ${A.baseMora === 'cuota' ? 'cuota' : 'capital'} vencido</span>`)}
${a.favor > 0 ? cifra('Saldo a favor del cliente', dato(bs(a.favor, mon))) : ''}
</div>`;
}

function garantia(a: AnalisisDerivado): Marcado {
  const p = a.p;
  const tipo = aTexto(p.garantiaTipo);
  const valor = aNum(p.garantiaValor);
  // Joins the guarantor's identity number and telephone, dropping whichever is missing so that no
  // separator is left hanging. With neither, the result is "" and the line under the name is not
  // drawn.
  const garante = [hay(p.garanteCi) ? `${docId()} ${aTexto(p.garanteCi)}` : '', aTexto(p.garanteTel)].filter(Boolean).join(' · ');
  return html`<h3 class="pd-tit">Garantía</h3><div class="card pd-fig">
${cifra('Tipo', propia(GARANTIA, tipo) ? html`<span>${GARANTIA[tipo as keyof typeof GARANTIA]}</span>` : dato('—'))}
${cifra('Valor', dato(valor > 0 ? bs(valor, a.mon) : '—'), a.cobertura ? html`<span>${fmtNum(a.cobertura, 2)}× el saldo</span>` : '')}
${hay(p.garantiaDetalle) ? cifra('Detalle', dato(aTexto(p.garantiaDetalle)), '', 'ancho') : ''}
${hay(p.garanteNombre) ? cifra('Garante', dato(aTexto(p.garanteNombre)), garante ? dato(garante) : '', 'ancho') : ''}
</div>`;
}

function fotos(a: AnalisisDerivado): Marcado {
  // The cast only satisfies the parameter type of the photo tiles, which need a text id. It
  // changes nothing at run time.
  const p = a.p as AnalisisDerivado['p'] & { id: string };
  return html`<h3 class="pd-tit">Fotos de la garantía</h3>${adjTiles(p, 'garantia')}
<div class="pd-tit"><h3>Contrato firmado (fotos)</h3>${hay(p.firmaContrato) ? html`<span class="pill s-ok">Firma digital registrada</span>` : ''}</div>${adjTiles(p, 'contrato')}`;
}

function tituloReest(t: Tramo, mon: string): string {
  // Instalment reductions and settlements are recognised by type, and everything else is titled as
  // a refinancing. Money added on top is named when it is above 0.
  if (t.tipo === 'abono') return `Abono a capital ${bs(aNum(t.abono), mon)}`;
  if (t.tipo === 'liquidacion') return 'Liquidación anticipada';
  const amp = aNum(t.ampliacion);
  return amp > 0 ? `Refinanciamiento + ${bs(amp, mon)}` : 'Refinanciamiento';
}

function detalleReest(t: Tramo, mon: string): string {
  // The cut counts the instalments that stay in the earlier stretch, so the new one starts one
  // later: a cut of 2 reads "desde la cuota 3". Truncating keeps a fractional cut from showing
  // decimals.
  let s = `${fdate(aTexto(t.fecha))} · desde la cuota ${Math.trunc(aNum(t.corte)) + 1} · capital ${bs(aNum(t.capital), mon)}`;
  const extra = aNum(t.extra);
  if (extra) s += ` · intereses anteriores ${bs(extra, mon)} sin interés`;
  const c = t.condonado;
  const perdon = c && typeof c === 'object' ? aNum(c.interes) + aNum(c.mora) : 0;
  // The forgiven amount joins interest and late fee in one figure: 12.5 and 3 are shown as 15.5.
  // When both are 0 the text is left out.
  if (c && (aNum(c.interes) || aNum(c.mora))) s += ` · condonado ${bs(r2(perdon), mon)}`;
  return s;
}

function reestructuras(a: AnalisisDerivado): Marcado | '' {
  // A copy is taken because sort works in place and would otherwise reorder the list inside the
  // stored loan.
  const lista = Array.isArray(a.p.reest) ? [...a.p.reest] : [];
  if (!lista.length) return '';
  lista.sort((x, y) => aNum(x.orden) - aNum(y.orden));
  // Only the last restructuring by order carries the undo button, since later ones build on
  // earlier ones. The button sends the loan id and not which entry to undo, so the position in
  // this list matters.
  const items = lista.map((t, x) => html`<div class="pd-reest"><div class="pd-cuerpo"><b>${tituloReest(t, a.mon)}</b><div class="small muted">${detalleReest(t, a.mon)}</div></div>${x === lista.length - 1 ? html`<button type="button" class="btn sm danger" data-act="deshacer-reest" data-pre="${a.p.id}">Deshacer</button>` : ''}</div>`);
  return html`<h3 class="pd-tit">Reestructuraciones</h3><div class="card pd-lista">${items}</div>`;
}

/** The line of one payment on the loan sheet. */
export function pagoItem(q: RegPago, a: AnalisisDerivado): Marcado {
  // The derived detail of a payment may be missing. The line then reads plainly "Pago" and shows
  // no days late, instead of failing.
  const d = a.det[q.id];
  const que = q.tipo === 'abono' ? 'Abono a capital' : d?.cuotaN ? `Cuota ${d.cuotaN}` : 'Pago';
  const modal = etiquetaModal(q.modalidad);
  const atraso = d && aNum(d.atraso) > 0 ? d.atraso : 0;
  return html`<button type="button" class="pd-item" data-act="open" data-sheet="recibo" data-id="${q.id}"><span class="pd-cuerpo"><span class="mono small" data-notr>${aTexto(q.recibo)} · ${fdate(aTexto(q.fecha))}</span>
<span class="small"><span>${que}</span>${modal ? html` · <span>${modal}</span>` : ''}${atraso ? html` · <span>${atraso} d tarde</span>` : ''}</span></span><b class="num" data-notr>${bs(q.monto, a.mon)}</b></button>`;
}

function pagos(a: AnalisisDerivado): Marcado {
  // Reversing works in place, so it is done on a copy and the analysis keeps its own order.
  const lista = [...a.pagos].reverse() as RegPago[];
  return html`<h3 class="pd-tit">Pagos</h3>${lista.length
    ? html`<div class="card pd-lista">${lista.map((q) => pagoItem(q, a))}</div>`
    : html`<p class="muted">Sin pagos todavía.</p>`}`;
}

/** The loan's collection actions, newest first by date-time. */
export function gestionesDelPrestamo(id: string): RegGestion[] {
  // The filter yields a new array, so sorting does not disturb the book's map.
  return [...S.gestiones.values()].filter((g) => g.prestamoId === id).sort((x, y) => desc(aTexto(x.fecha), aTexto(y.fecha)));
}

function gestiones(a: AnalisisDerivado): Marcado {
  const lista = gestionesDelPrestamo(a.p.id);
  return html`<div class="pd-tit"><h3>Gestiones</h3>${abrir('gestion', { pre: a.p.id }, 'Agregar', ICON.plus)}</div>${lista.length
    ? html`<div class="card pd-lista">${lista.map(gestItem)}</div>`
    : html`<p class="muted">Sin gestiones registradas.</p>`}`;
}

/** The newest log entries about the loan, at most `MAX_HISTORIAL`. */
export function historialDelPrestamo(id: string): EntradaBitacora[] {
  // The cut comes after the sort. Cutting first would keep the first 15 entries in map order,
  // which need not be the newest.
  return [...S.bitacora.values()].filter((e) => e.ref === id).sort((x, y) => desc(aTexto(x.fecha), aTexto(y.fecha))).slice(0, MAX_HISTORIAL);
}

function historial(id: string): Marcado | '' {
  const es = historialDelPrestamo(id);
  if (!es.length) return '';
  // Splits an ISO date-time by position: "2026-01-05T10:00:00" gives the date "2026-01-05" and the
  // time "10:00". The author is added when the entry has one.
  return html`<h3 class="pd-tit">Historial</h3><div class="card pd-lista">${es.map((e) => {
    const f = aTexto(e.fecha);
    return html`<div class="pd-reest"><div class="pd-cuerpo"><span>${aTexto(e.texto)}</span><div class="small muted" data-notr>${fdate(f.slice(0, 10))} ${f.slice(11, 16)}${e.por ? ` · ${e.por}` : ''}</div></div></div>`;
  })}</div>`;
}

// Importing this module is what registers the sheet under its name. The loan is looked up again at
// every drawing, so the sheet follows the current derived data, and a loan that is gone or a book
// not yet derived shows the not-found heading.
HOJA.prestamoDet = (o) => {
  const a = D?.Lmap.get(aTexto(o.id));
  if (!a || !D) return sheetHead('Préstamo no encontrado');
  return html`${cabecera(a)}
${resumen(a)}
${acciones(a)}
${notasLegales(a, D.A)}
${cifras(a, D.A)}
${garantia(a)}
${fotos(a)}
<h3 class="pd-tit">Plan de pagos</h3>${tablaCuotas(a.filas, true, a.cr.segs, a.mon)}
${reestructuras(a)}
${pagos(a)}
${gestiones(a)}
${hay(a.p.notas) ? html`<div class="note info" data-notr>${aTexto(a.p.notas)}</div>` : ''}
${historial(a.p.id)}`;
};
