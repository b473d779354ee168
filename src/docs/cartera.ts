// The portfolio report, an A4 landscape PDF of the whole book on the derived book's day: headline figures,
// every loan in collection order, aging, the next 30 days' collections, the client ranking and the month's
// collections.
import type { jsPDF } from 'jspdf';
import { FREQ, MODAL, docId, type Ajustes } from '../core/catalogos';
import { fdate, flarga, mlabel } from '../core/fechas';
import { bs, nfm, pct, r2 } from '../core/numeros';
import { LOC } from '../core/region-datos';
import { LT } from '../core/traduccion';
import { aTexto } from '../core/texto';
import type { AnalisisDerivado, LibroDerivado } from '../libro/partes';
import { PC, bytesPDF, cabecera, espacio, fuente, nuevoPDF, pdfLat, pdfTxt, pies, seccion, sinTr, type Celda } from './kit';
import { altoTabla, tablaPdf, type OpcionesTablaPdf } from './tabla-pdf';
import { colorEstado } from './informe';

/** Millimetres a section title takes above its content. */
const TITULO = 7;

/** Collection order of the loans table: arrears first, then what falls due soonest; the rest together. */
const RANGO: Readonly<Record<string, number>> = { 'En mora': 0, 'Vence hoy': 1, 'Vence mañana': 2, 'Por vencer': 3, 'Al día': 4 };
/**
 * A state outside the table gets 5 and sorts last. The own-property test keeps a state named like
 * an inherited object member from returning something that is not a number.
 */
const rango = (e: string) => (Object.prototype.hasOwnProperty.call(RANGO, e) ? RANGO[e] : 5);

/**
 * Sorts a copy, so the derived book's own list keeps its order. Loans of equal rank go by client
 * name under the region's collation; for example, a loan 'En mora' (0) comes before one 'Al día'
 * (4) whatever their names.
 */
export function ordenCartera(L: readonly AnalisisDerivado[]): AnalisisDerivado[] {
  const col = new Intl.Collator(LOC.locale);
  return [...L].sort((a, b) => rango(a.estado) - rango(b.estado) || col.compare(aTexto(a.cliente?.nombre), aTexto(b.cliente?.nombre)));
}

/**
 * Draws the seven headline cards in one row and returns the position for the next block. Amounts
 * are shown in the home currency; a month with no entry in `porMes` shows zero collected.
 */
function tarjetas(doc: jsPDF, y: number, d: LibroDerivado): number {
  const W = 297;
  const c = d.cartera;
  const mon = LOC.moneda;
  // The 42 mm are two side margins of 12 and six gaps of 3, which leaves about 36.4 mm per card.
  // The last card then ends at 285, 12 mm from the right edge. Another number of cards needs both
  // figures changed.
  const cw = (W - 42) / 7;
  const items: [string, string][] = [
    ['Capital colocado', bs(c.colocado, mon)],
    ['Por cobrar', bs(c.porCobrar, mon)],
    ['Vencido + mora', bs(r2(c.vencido + c.mora), mon)],
    ['Morosidad', pct(c.morosidad, 1)],
    ['Ganancia cobrada', bs(c.ganancia, mon)],
    ['Cobrado este mes', bs(d.porMes[d.hoy.slice(0, 7)]?.cobrado ?? 0, mon)],
    ['Caja disponible', bs(d.caja.saldo, mon)],
  ];
  items.forEach(([l, v], i) => {
    const x = 12 + i * (cw + 3);
    doc.setFillColor(...PC.soft);
    doc.roundedRect(x, y, cw, 16, 1.5, 1.5, 'F');
    fuente(doc, 'normal', 6.8, PC.muted);
    doc.text(pdfTxt(l).toUpperCase(), x + 3, y + 5);
    // Compares the Spanish label from the list, before `pdfTxt` is applied, so the warning colour
    // does not depend on the language shown.
    fuente(doc, 'bold', 10.5, l.startsWith('Vencido') ? PC.bad : PC.ink);
    doc.text(pdfLat(v), x + 3, y + 12);
  });
  // The cards are 16 mm high; the other 6 mm separate them from what follows.
  return y + 22;
}

/** Draws a table from `startY` and gives the position below it. */
export type DibujoTabla = (doc: jsPDF, o: OpcionesTablaPdf) => number | Promise<number>;

/** The report of the derived book `d`, under the lender of the settings `A`, as PDF bytes. */
export async function pdfCartera(d: LibroDerivado, A: Pick<Ajustes, 'acreedor'>): Promise<Uint8Array> {
  return bytesPDF(await dibujarCartera(d, A, tablaPdf));
}

/** The report with its tables drawn by `tablaBase`'s rules through `tabla`. */
export async function dibujarCartera(d: LibroDerivado, A: Pick<Ajustes, 'acreedor'>, tabla: DibujoTabla): Promise<jsPDF> {
  // From here each block takes `y` and returns the position below itself, so the order of the
  // calls is the order on paper.
  const doc = await nuevoPDF('l');
  const home = LOC.moneda;
  // Totals and the aging figures are in the home currency.
  const nfCasa = (x: unknown) => nfm(x, home);
  // One loan in another currency is enough to switch on the currency column, the converted totals
  // and the note under the table.
  const multi = d.L.some((a) => a.mon !== home);
  const totalesEn = multi ? ` · ${LT({ es: 'totales en', en: 'totals in', pt: 'totais em' })} ${home}` : '';
  const f = flarga(d.hoy);
  const nL = d.L.length;
  const nC = d.clientes.length;
  // Whole sentences are given per language because the counts and the date sit inside the text.
  let y = cabecera(doc, A.acreedor, 'Informe de cartera', LT({
    es: `Al ${f} · ${nL} préstamos · ${nC} clientes`,
    en: `As of ${f} · ${nL} loans · ${nC} clients`,
    pt: `Em ${f} · ${nL} empréstimos · ${nC} clientes`,
  }) + totalesEn);
  y = tarjetas(doc, y, d);

  // Loans, in collection order.
  y = seccion(doc, y, 'Préstamos');
  // The table rows follow this order, while the totals below are summed from `d.L`, where order
  // does not matter.
  const filas = ordenCartera(d.L);
  const head = ['Código', 'Cliente', 'Celular', 'Desembolso', ...(multi ? ['Mon.'] : []), 'Capital', 'Interés', 'Cuotas', 'Próx. vencimiento', 'Atraso', 'Saldo capital', 'Saldo total', 'Mora', 'Estado'];
  const body: Celda[][] = filas.map((a) => {
    const m = a.mon;
    // The frequency comes from the loan's terms and may be missing or unknown; in that case the
    // label is left empty instead of failing on the lookup.
    const freq = typeof a.act.t.frecuencia === 'string' && Object.prototype.hasOwnProperty.call(FREQ, a.act.t.frecuencia) ? FREQ[a.act.t.frecuencia as keyof typeof FREQ].l : '';
    return [
      sinTr(a.p.codigo), sinTr(a.cliente?.nombre), sinTr(a.cliente?.celular), fdate(a.p.fecha), ...(multi ? [sinTr(m)] : []),
      nfm(a.capitalPrestado, m), pct(a.tm, 2), `${a.k}/${a.n} · ${freq}`,
      a.prox ? `${fdate(a.prox.fecha)} · ${nfm(a.prox.monto, m)}` : '—', a.atraso > 0 ? `${a.atraso} d` : '',
      nfm(a.saldoCap, m), nfm(a.saldo, m), nfm(a.mora, m), `${a.estado}${a.p.reest?.length ? ' · R' : ''}`,
    ];
  });
  // Outstanding capital is summed over active loans only, whereas the capital lent in the same row
  // counts every loan in the book.
  const activos = d.L.filter((a) => a.activo);
  // The cells must match `head` one for one: 14 with the currency column, 13 without it. With
  // several currencies each loan is multiplied by its `fx` before adding, so 100 at an `fx` of 7
  // counts as 700 in the home currency. In the other branch every loan is already in that currency
  // and needs no conversion.
  const foot: Celda[] = multi
    ? ['', 'Totales', '', '', sinTr(home), nfCasa(r2(d.L.reduce((s, a) => s + a.capitalPrestado * a.fx, 0))), '', '', '', '', nfCasa(r2(activos.reduce((s, a) => s + a.saldoCap * a.fx, 0))), nfCasa(d.cartera.porCobrar), nfCasa(d.cartera.mora), '']
    : ['', 'Totales', '', '', nfCasa(r2(d.L.reduce((s, a) => s + a.capitalPrestado, 0))), '', '', '', '', nfCasa(r2(activos.reduce((s, a) => s + a.saldoCap, 0))), nfCasa(d.cartera.porCobrar), nfCasa(d.cartera.mora), ''];
  // The currency column sits at index 4 and pushes the later ones right by one. Capital is column
  // 4 without it and 5 with it, and the state column moves from 12 to 13; the styles and the state
  // colouring below both rely on this shift.
  const o = multi ? 1 : 0;
  // Awaited because `tabla` may return either a number or a promise; the position must be known
  // before the note is placed.
  y = await tabla(doc, {
    startY: y,
    head: [head],
    body,
    foot: [foot],
    columnStyles: { [4 + o]: { halign: 'right' }, [9 + o]: { halign: 'right' }, [10 + o]: { halign: 'right', fontStyle: 'bold' }, [11 + o]: { halign: 'right' } },
    didParseCell: colorEstado(12 + o),
  });
  fuente(doc, 'normal', 7, PC.muted);
  // The sentence about converted amounts is added only when the book has more than one currency to
  // explain.
  const nota = pdfTxt('R = reestructurado (abono, refinanciamiento o liquidación).') + (multi
    ? ' ' + pdfLat(LT({
      es: `Montos de cada préstamo en su moneda; totales convertidos a ${home}.`,
      en: `Each loan's amounts in its currency; totals converted to ${home}.`,
      pt: `Valores de cada empréstimo em sua moeda; totais convertidos para ${home}.`,
    }))
    : '');
  y += 3;
  doc.text(nota, 12, y + 2);
  y += 8;

  // Aging: always the five bands, kept with their title on one page.
  const aging: Omit<OpcionesTablaPdf, 'startY'> = {
    tableWidth: 150,
    head: [['Atraso', 'Préstamos', 'Vencido', 'Saldo en riesgo']],
    body: d.cartera.aging.map((b) => [b.l, String(b.n), nfCasa(b.vencido), nfCasa(b.saldo)]),
    columnStyles: { 2: { halign: 'right' }, 3: { halign: 'right' } },
    juntas: true,
  };
  // Space for the title and the full table is reserved before either is drawn. Reserving it after
  // the title would leave the title alone at the foot of a page when the table moves to the next.
  y = espacio(doc, y, TITULO + altoTabla(doc, aging));
  y = seccion(doc, y, 'Cartera en mora por antigüedad');
  y = (await tabla(doc, { ...aging, startY: y })) + 6;

  // The next 30 days' collections (overdue instalments are left out here).
  const agenda = d.agenda.filter((x) => x.f.fecha >= d.hoy);
  // With nothing due the section is left out, title included, unlike the aging table above.
  if (agenda.length) {
    y = seccion(doc, y, 'Cobros programados (30 días)');
    // Each row shows the pending amount in its loan's currency, but the total is converted through
    // `fx`, so in a book with several currencies the column does not add up by eye. A missing
    // pending amount counts as zero.
    y = (await tabla(doc, {
      startY: y,
      head: [['Fecha', 'Cliente', 'Préstamo', 'Cuota', 'Monto', 'Celular']],
      body: agenda.map(({ a, f: fila }) => [fdate(fila.fecha), sinTr(a.cliente?.nombre), sinTr(a.p.codigo), `${fila.j} / ${a.n}`, bs(fila.pendiente ?? 0, a.mon), sinTr(a.cliente?.celular)]),
      foot: [['', 'Total', '', '', bs(r2(agenda.reduce((s, { a, f: fila }) => s + (fila.pendiente ?? 0) * a.fx, 0)), home), '']],
      columnStyles: { 4: { halign: 'right' } },
    })) + 6;
  }

  // Client ranking.
  const ranking = d.clientes.filter((c) => c._ && c._.score !== null).sort((a, b) => (b._!.score ?? 0) - (a._!.score ?? 0));
  // Clients without a score were filtered out above; a score of 0 is not null, so those clients
  // stay and come last.
  if (ranking.length) {
    y = seccion(doc, y, 'Calificación de clientes');
    y = (await tabla(doc, {
      startY: y,
      head: [['Cliente', sinTr(docId()), 'Celular', 'Puntaje', 'Calificación', 'Pagos', '% puntual', 'Atraso prom.', 'Atraso actual', 'Saldo']],
      body: ranking.map((c) => {
        // Cannot be empty here, because the filter kept only clients that have this data.
        const x = c._!;
        // The punctual share is left blank when there are no payments, since 0 / 0 would give NaN;
        // 3 punctual out of 4 gives 0.75 to `pct`.
        return [
          sinTr(c.nombre), sinTr(c.ci), sinTr(c.celular), String(x.score), x.cal.t, String(x.pagos),
          x.pagos ? pct(x.puntuales / x.pagos, 0) : '', `${x.prom.toFixed(1)} d`, `${x.atrasoAct} d`, bs(x.saldo, home),
        ];
      }),
      columnStyles: { 9: { halign: 'right' } },
    })) + 6;
  }

  // The month's collections.
  const mes = d.hoy.slice(0, 7);
  // Compares the year and month at the start of the date text, so '2026-03-02' belongs to
  // '2026-03'. A payment whose date is not text is skipped.
  const delMes = d.pagos.filter((q) => typeof q.fecha === 'string' && q.fecha.slice(0, 7) === mes);
  if (delMes.length) {
    // May be undefined when the month has no entry, which is why the totals row falls back to zero
    // for each figure.
    const r = d.porMes[mes];
    y = seccion(doc, y, sinTr(`${LT({ es: 'Cobros de', en: 'Collections in', pt: 'Recebimentos de' })} ${mlabel(mes)}`));
    y = (await tabla(doc, {
      startY: y,
      head: [['Fecha', 'Recibo', 'Cliente', 'Préstamo', 'Monto', 'Interés', 'Capital', 'Mora', 'Modalidad']],
      body: delMes.map((q) => {
        // A payment can outlive its loan. It is still listed, with client and loan blank and its
        // amount in the home currency, so the collections stay complete.
        const a = typeof q.prestamoId === 'string' ? d.Lmap.get(q.prestamoId) : undefined;
        const m = a ? a.mon : home;
        // May give nothing for a payment; its interest and capital then print as zero.
        const det = d.info(q);
        const modal = typeof q.modalidad === 'string' && Object.prototype.hasOwnProperty.call(MODAL, q.modalidad) ? MODAL[q.modalidad as keyof typeof MODAL] : '';
        return [fdate(q.fecha), sinTr(q.recibo), sinTr(a?.cliente?.nombre), sinTr(a?.p.codigo), bs(q.monto, m), nfm(det?.interes ?? 0, m), nfm(det?.capital ?? 0, m), nfm(q.mora ?? 0, m), modal];
      }),
      foot: [['', '', 'Total', '', bs(r?.cobrado ?? 0, home), nfCasa(r?.interes ?? 0), nfCasa(r?.capital ?? 0), nfCasa(r?.mora ?? 0), '']],
      columnStyles: { 4: { halign: 'right' }, 5: { halign: 'right' }, 6: { halign: 'right' }, 7: { halign: 'right' } },
    })) + 6;
  }
  void y;
  // Has to come last: the footer states the page total, which is known only once every table has
  // been drawn.
  pies(doc, 'Informe de cartera');
  return doc;
}
