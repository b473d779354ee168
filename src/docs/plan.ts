// The payment plan of a loan (conditions, status today, schedule with states, payments) and the quote for a
// prospective borrower (conditions and schedule only), one A4 portrait page or more.
import type { jsPDF } from 'jspdf';
import type { Analisis } from '../core/analisis';
import { FREQ, GARANTIA, METODO, MODAL, docId } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { bs, pct, r2 } from '../core/numeros';
import { nombreMoneda } from '../core/region';
import { LOC } from '../core/region-datos';
import { LT, tr } from '../core/traduccion';
import { aTexto } from '../core/texto';
import { AJ } from '../libro/ajustes';
import {
  ESTCOLOR, PC, cabecera, espacio, etiqueta, fijarMonDoc, filasPlan, hoyDoc, nf, notaLegalPie, nuevoPDF, pares, parrafo,
  pies, seccion, sinTr, sinTrTxt, tablaBase, type Celda, type Par,
} from './kit';

/** The client as the plan reads it. */
export interface ClientePlan {
  /**
   * The fields are unknown because they are converted on reading, by aTexto or sinTrTxt, before
   * they reach the page.
   */
  nombre?: unknown;
  ci?: unknown;
  ciExp?: unknown;
  celular?: unknown;
}

export type AnalisisDoc = Analisis & { cliente?: ClientePlan | null };

/** "Name · CI 123 SC" when the client has an identity number. */
export function deudorTxt(c: ClientePlan | null | undefined, conExp = true): string {
  const nombre = aTexto(c?.nombre);
  const ci = aTexto(c?.ci);
  // Without an identity number the issue place is dropped as well, so no separator is left hanging
  // after the name.
  if (!ci) return nombre;
  // An empty issue place would leave a blank at the end, which trimEnd removes; with conExp false
  // the place is left out altogether.
  return conExp ? `${nombre} · ${docId()} ${ci} ${aTexto(c?.ciExp)}`.trimEnd() : `${nombre} · ${docId()} ${ci}`;
}

function metodoTxt(a: Analisis): string {
  // Liquidación is answered before the catalogue is consulted; a method with no label there reads
  // as the French one.
  return a.met === 'liquidacion' ? 'Liquidación' : etiqueta(METODO, a.met) ?? METODO.frances;
}

function frecuenciaTxt(a: Analisis): string {
  const t = a.act.t;
  // The own-property test keeps a stored value such as "constructor" from matching something
  // inherited; whatever is not in FREQ reads as monthly.
  const f = typeof t.frecuencia === 'string' && Object.prototype.hasOwnProperty.call(FREQ, t.frecuencia) ? FREQ[t.frecuencia as keyof typeof FREQ] : FREQ.mensual;
  return `${f.l} · ${a.n} cuotas${t.sinDomingos ? ' · sin domingos' : ''}`;
}

/**
 * States the agreed rate and adds the applied one only when the legal cap cut it. With 0.001
 * agreed, 0.000667 applied and moraLimitada set, the text gives 0,100% daily and then 0,067% in
 * the brackets.
 */
function moraTxt(a: Analisis): string {
  const base = AJ().baseMora === 'cuota' ? 'la cuota' : 'el capital';
  const tope = a.moraLimitada ? ` (se aplica hasta ${pct(a.tasaMora, 3)} por el tope legal)` : '';
  return `${pct(a.tasaPactada, 3)} diario sobre ${base} vencido${tope}`;
}

/**
 * Entries that a quote must not show are put in as null and filtered out at the end, which keeps
 * the order of the rest. Values wrapped in sinTrTxt are personal data or text already composed in
 * the output language.
 */
function condiciones(a: AnalisisDoc, cot: boolean): Par[] {
  const mon = a.mon;
  // Both ends are undefined when the schedule has no rows, and the entry then prints a dash.
  const primera = a.rows[0];
  const ultima = a.rows[a.rows.length - 1];
  const al = LT({ es: 'al', en: 'to', pt: 'a' });
  const items: (Par | null)[] = [
    cot ? null : ['Deudor', sinTrTxt(deudorTxt(a.cliente))],
    cot ? null : ['Celular', sinTrTxt(a.cliente?.celular)],
    ['Capital', bs(a.capitalPrestado, mon)],
    ['Interés', `${pct(a.tm, 2)} mensual · ${pct(a.i, 3)} por período`],
    ['Método', metodoTxt(a)],
    ['Frecuencia y cuotas', frecuenciaTxt(a)],
    ['Desembolso', fdate(a.p.fecha)],
    ['Primera y última cuota', primera && ultima ? sinTrTxt(`${fdate(primera.fecha)} ${al} ${fdate(ultima.fecha)}`) : '—'],
    ['Total de intereses', bs(a.totalInt, mon)],
    ['Total a pagar', bs(a.total, mon)],
    ['Mora por atraso', moraTxt(a)],
  ];
  if (!cot) {
    const g = etiqueta(GARANTIA, a.p.garantiaTipo);
    const det = aTexto(a.p.garantiaDetalle);
    // Type and detail are independent: both give "Prendaria (vehículo): Moto Honda 2019", a detail
    // alone follows a dash, and neither leaves just the dash.
    items.push(['Garantía', g || det ? sinTrTxt(`${g ? String(tr(g)) : '—'}${det ? `: ${det}` : ''}`) : '—']);
  }
  // The currency is named only when it differs from the region's own.
  if (mon !== LOC.moneda) items.push(['Moneda', sinTrTxt(`${mon} · ${nombreMoneda(mon)}`)]);
  return items.filter((x): x is Par => x !== null);
}

/**
 * The amount paid joins the instalment pool and the payments to capital, rounded after the
 * addition so that no binary fraction is left over. Without a next instalment the due date is a
 * dash.
 */
function estadoHoy(a: Analisis): Par[] {
  const mon = a.mon;
  const p = a.prox;
  return [
    ['Estado', a.atraso > 0 ? `${a.estado} · ${a.atraso} días de atraso` : a.estado],
    ['Cuotas pagadas', sinTrTxt(LT({ es: `${a.k} de ${a.n}`, en: `${a.k} of ${a.n}`, pt: `${a.k} de ${a.n}` }))],
    ['Pagado', bs(r2(a.pool + a.abonos), mon)],
    ['Saldo pendiente', bs(a.saldo, mon)],
    ['Próximo vencimiento', p ? `Cuota ${p.n}: ${bs(p.monto, mon)} el ${fdate(p.fecha)}` : '—'],
    ['Mora estimada', bs(a.mora, mon)],
  ];
}

/** The payments table of a loan; `foot` adds a totals row. */
export function tablaPagos(doc: jsPDF, y: number, a: Analisis, foot?: Celda[][]): number {
  // The split of each payment is looked up in a.det by payment id; a payment with no entry there
  // shows zero interest and capital. A payment to capital is labelled as such before any
  // instalment number is considered, and the days late appear only above zero, as in "Cuota 4 · 9
  // d tarde".
  const body = a.pagos.map((q) => {
    const d = a.det[q.id];
    const aplicado = q.tipo === 'abono'
      ? 'Abono a capital'
      : d?.cuotaN ? `Cuota ${d.cuotaN}${(d.atraso ?? 0) > 0 ? ` · ${d.atraso} d tarde` : ''}` : 'Pago';
    return [sinTr(q.recibo), fdate(q.fecha), nf(q.monto), nf(q.mora ?? 0), nf(d?.interes ?? 0), nf(d?.capital ?? 0), aplicado, etiqueta(MODAL, q.modalidad) ?? ''];
  });
  return tablaBase(doc, {
    startY: y,
    head: [['Recibo', 'Fecha', 'Monto', 'Mora', 'Interés', 'Capital', 'Aplicado a', 'Modalidad']],
    body,
    foot,
    columnStyles: { 2: { halign: 'right' }, 3: { halign: 'right' }, 4: { halign: 'right' }, 5: { halign: 'right' } },
  });
}

/** The schedule table: the quote's plain rows, or the loan's with the state column and the tranche bands. */
export function tablaCronograma(doc: jsPDF, y: number, a: Analisis, esCot: boolean): number {
  // Added up from the rows and rounded once at the end; an empty schedule gives 0.
  const capital = r2(a.rows.reduce((s, r) => s + r.capital, 0));
  const foot = ['', 'Totales', nf(a.totalInt), nf(capital), nf(a.total), ''];
  // The loan's table has a seventh column, Estado, so its totals row needs a seventh cell to match
  // the head.
  if (!esCot) foot.push('');
  return tablaBase(doc, {
    startY: y,
    head: [['N°', 'Vencimiento', 'Interés', 'Capital', 'Cuota', 'Saldo', ...(esCot ? [] : ['Estado'])]],
    body: esCot ? filasPlan(a.rows, null, false, a.mon) : filasPlan(a.filas, a.cr.segs, true, a.mon),
    foot: [foot],
    columnStyles: { 0: { halign: 'center', cellWidth: 10 }, 2: { halign: 'right' }, 3: { halign: 'right' }, 4: { halign: 'right', fontStyle: 'bold' }, 5: { halign: 'right' } },
    didParseCell: esCot ? undefined : (d) => {
      // Column indexes start at 0, so 6 is Estado. The section test keeps the head and the totals
      // row out, and a cell whose raw value is not a string keeps its own style.
      if (d.section === 'body' && d.column.index === 6 && typeof d.cell.raw === 'string') {
        d.cell.styles.textColor = [...ESTCOLOR(d.cell.raw)];
        d.cell.styles.fontStyle = 'bold';
      }
    },
  });
}

/** The plan of a loan, or with `cot` the quote for the person named in it. */
export async function pdfPlan(a: AnalisisDoc, cot?: { nombre?: string } | null): Promise<jsPDF> {
  const doc = await nuevoPDF();
  // nf is given no currency, so the document's currency has to be set before the first figure is
  // drawn. It comes after the only await: from here on the function runs without a pause, and two
  // plans requested together cannot mix their currencies.
  fijarMonDoc(a.mon);
  const hoy = fdate(hoyDoc());
  // The presence of the object decides, not the name in it, so { nombre: '' } is still a quote.
  const esCot = !!cot;
  const sub = esCot
    ? `${cot.nombre ? `${LT({ es: 'Para ', en: 'For ', pt: 'Para ' })}${cot.nombre} · ` : ''}${hoy} · ${LT({ es: 'Válida por 7 días', en: 'Valid for 7 days', pt: 'Válida por 7 dias' })}`
    : `${aTexto(a.cliente?.nombre)} · ${aTexto(a.p.codigo)} · ${hoy}`;
  // From here y is the running position down the page: each helper returns where the next one
  // starts, so the calls must stay in reading order.
  let y = cabecera(doc, esCot ? 'Cotización de préstamo' : 'Plan de pagos', sub);
  y = seccion(doc, y, 'Condiciones');
  y = pares(doc, y, condiciones(a, esCot));
  if (!esCot) {
    y = seccion(doc, y + 2, sinTr(`${LT({ es: 'Estado al ', en: 'Status as of ', pt: 'Situação em ' })}${hoy}`));
    y = pares(doc, y, estadoHoy(a), 3);
  }
  y = seccion(doc, y + 2, 'Cronograma');
  y = tablaCronograma(doc, y, a, esCot) + 6;
  if (!esCot && a.pagos.length) {
    y = seccion(doc, y, 'Pagos registrados');
    y = tablaPagos(doc, y, a) + 6;
  }
  // Room for the closing note is requested first, and the note must use the position that comes
  // back.
  y = espacio(doc, y, 18);
  parrafo(doc, y, notaLegalPie(esCot, AJ()), { pt: 7.8, color: PC.muted });
  // Comes last because each footer states the total number of pages, which is known only once
  // everything is drawn.
  pies(doc, esCot ? 'Cotización' : aTexto(a.p.codigo));
  return doc;
}
