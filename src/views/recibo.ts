// The receipt of one payment: the sheet with the receipt card and its delivery buttons, and the receipt as
// plain text in the current language (copied to the clipboard or pasted into a message).
import { html, type Marcado } from '../core/html';
import { LT, tr } from '../core/traduccion';
import { fdate } from '../core/fechas';
import { docId } from '../core/catalogos';
import { bs } from '../core/numeros';
import { sonLetras } from '../core/letras';
import { AJ } from '../libro/ajustes';
import { S } from '../libro/almacen';
import type { RegPago } from '../libro/tipos';
import { D } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import { cuotasDelPago, type DetallePago } from '../core/analisis';
import { conceptoPago } from '../docs/recibo';
import { HOJA } from './registro';
import { sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { aTexto } from '../core/texto';
import { etiquetaModal, nombreDelCliente } from './pago';

/**
 * Turns a missing, non-numeric, NaN or infinite value into 0. A numeric string such as '5' also
 * gives 0, since nothing is parsed.
 */
const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The label goes in bare, while callers wrap names, amounts and dates in `data-notr`, so a new row
 * with such data needs the same mark on its value.
 */
function fila(etiqueta: string, valor: Marcado | string, clase = ''): Marcado {
  return html`<div class="rc-fila ${clase}"><span class="rc-l">${etiqueta}</span><span class="rc-v">${valor}</span></div>`;
}

/** The client's name, or the translated stand-in of a deleted client. */
function cliente(a: AnalisisDerivado): Marcado {
  const n = nombreDelCliente(a);
  return n ? html`<span data-notr>${n}</span>` : html`<span>Cliente eliminado</span>`;
}

/**
 * `d` may be missing, in which case `conceptoPago` gets no instalment number and has to work from
 * the payment and from the instalments that `cuotasDelPago` finds within the tolerance set in the
 * settings.
 */
function concepto(q: RegPago, a: AnalisisDerivado, d: DetallePago | null | undefined): Marcado {
  return html`<span>${conceptoPago(q, d?.cuotaN, a.n, cuotasDelPago(a, q.id, AJ().tol))}</span><span data-notr> · ${aTexto(a.p.codigo)}</span>`;
}

/** The receipt card of a payment of a loan in the derived book. */
export function tarjetaRecibo(q: RegPago, a: AnalisisDerivado): Marcado {
  // Without a derived detail the card is still drawn. The rows for the interest and principal
  // split and for the days late are left out.
  const d = D?.info(q);
  const mon = a.mon;
  // A late fee of 0, or one that is not a number, drops its row from the card.
  const mora = numero(q.mora);
  const modal = etiquetaModal(q.modalidad);
  const ref = aTexto(q.comprobante);
  // The balance row reads `a.saldo` from the derived book at the moment of drawing, so the same
  // receipt can show another balance once later payments are in. The other amounts come from the
  // payment itself or from its detail.
  return html`<div class="card recibo">
<div class="rc-cab"><b class="rc-marca" data-notr>VELTO</b><span class="mono" data-notr>${aTexto(q.recibo)}</span></div>
${fila('Fecha', html`<span data-notr>${fdate(aTexto(q.fecha))}</span>`)}
${fila('Recibí de', cliente(a))}
${fila('Concepto', concepto(q, a, d))}
${d?.tipo === 'cuota' ? fila('Aplicado', html`<span>interés</span> <span data-notr>${bs(d.interes, mon)}</span> <span>· capital</span> <span data-notr>${bs(d.capital, mon)}</span>`) : ''}
${mora ? fila('Incluye mora', html`<span data-notr>${bs(mora, mon)}</span>`) : ''}
${fila('Modalidad', html`${modal ? html`<span>${modal}</span>` : html`<span data-notr>—</span>`}${ref ? html`<span data-notr> · ${ref}</span>` : ''}`)}
${fila('La suma de', html`<b class="rc-suma" data-notr>${bs(q.monto, mon)}</b>`, 'rc-total')}
<p class="rc-letras small" data-notr>${sonLetras(numero(q.monto), mon)}</p>
${fila('Saldo del préstamo hoy', html`<span data-notr>${bs(a.saldo, mon)}</span>`)}
${d && numero(d.atraso) > 0 ? fila('Pagado con atraso', html`<span class="malo">${d.atraso} días</span>`) : ''}
${fila('Recibido por', html`<span data-notr>${aTexto(q.por) || '—'}</span>`)}
</div>`;
}

// Ends in one of three ways: a bare heading when the payment is not in the store, a heading with a
// warning when its loan cannot be found, or the full card with its buttons.
HOJA.recibo = (o) => {
  const q = S.pagos.get(aTexto(o.id)) as RegPago | undefined;
  if (!q) return sheetHead('Recibo no encontrado');
  // The type check comes first because a stored payment may lack a usable `prestamoId`.
  const a = typeof q.prestamoId === 'string' ? D?.Lmap.get(q.prestamoId) : undefined;
  // The card and the text both need the loan's analysis for currency, balance and code, so here
  // the number of the receipt is all that is shown.
  if (!a) {
    return html`${sheetHead(html`<span>Recibo</span> <span data-notr>${aTexto(q.recibo)}</span>`)}<div class="note warn">El préstamo de este recibo fue eliminado.</div>`;
  }
  // A principal prepayment gets no edit button. Its amount is also held in the restructuring entry
  // saved on the loan, so the payment is not a record that stands alone.
  const abono = q.tipo === 'abono';
  // The text for the copy button is built now and kept in `data-text`, so what gets copied has the
  // language and the balance of the moment the sheet was drawn.
  return html`${sheetHead('Recibo de pago', html`<span data-notr>${aTexto(q.recibo)}</span>`)}
${tarjetaRecibo(q, a)}
<div class="botones2">
<button type="button" class="btn wa" data-act="doc-enviar" data-doc="recibo" data-id="${q.id}" data-acc="whatsapp">${ICON.wa}<span>Enviar PDF por WhatsApp</span></button>
<button type="button" class="btn" data-act="open" data-sheet="enviar" data-doc="recibo" data-id="${q.id}">${ICON.share}<span>Otras opciones</span></button>
</div>
<div class="botones2">
<button type="button" class="btn" data-act="copiar" data-text="${textoRecibo(q, a, D?.info(q))}">${ICON.doc}<span>Copiar texto</span></button>
${abono ? '' : html`<button type="button" class="btn" data-act="open" data-sheet="pago" data-pago="${q.id}">${ICON.pen}<span>Editar</span></button>`}
</div>`;
};

/** The receipt as plain text in the current language, one line each. */
export function textoRecibo(q: RegPago, a: AnalisisDerivado, o?: DetallePago | null): string {
  const mon = a.mon;
  const mora = numero(q.mora);
  const ci = aTexto(a.cliente?.ci);
  const nombre = nombreDelCliente(a) || tr('Cliente eliminado');
  const cubre = cuotasDelPago(a, q.id, AJ().tol);
  // The order of the cases matters: prepayment, payoff, several instalments, one instalment, plain
  // payment. A payment covering 3 to 5 reads "cuotas 3 a 5"; with both ends at 3 the range test
  // fails and `o.cuotaN` gives "cuota 3 de 12".
  const que = q.tipo === 'abono'
    ? LT({ es: 'abono a capital', en: 'principal prepayment', pt: 'amortização de capital' })
    : cubre?.liquidacion
      ? LT({ es: 'liquidación', en: 'payoff', pt: 'quitação' })
      : cubre && cubre.hasta > cubre.desde
        ? LT({ es: `cuotas ${cubre.desde} a ${cubre.hasta}`, en: `installments ${cubre.desde} to ${cubre.hasta}`, pt: `parcelas ${cubre.desde} a ${cubre.hasta}` })
        : o?.cuotaN
      ? LT({ es: `cuota ${o.cuotaN} de ${a.n}`, en: `installment ${o.cuotaN} of ${a.n}`, pt: `parcela ${o.cuotaN} de ${a.n}` })
      : LT({ es: 'pago', en: 'payment', pt: 'pagamento' });
  const del = LT({ es: 'del préstamo', en: 'of loan', pt: 'do empréstimo' });
  // The translated part opens the parenthesis and the template closes it, so each language must
  // keep the opening one. The leading space belongs here too, as the line joins this straight onto
  // the loan code.
  const incluye = mora ? ` ${LT({ es: '(incluye mora', en: '(includes default interest', pt: '(inclui mora' })} ${bs(mora, mon)})` : '';
  const modal = etiquetaModal(q.modalidad);
  const ref = aTexto(q.comprobante);
  // Falls back from the name on the payment to the creditor in the settings, then to a dash. The
  // card skips the middle step.
  const por = aTexto(q.por) || aTexto(AJ().acreedor?.nombre).trim() || '—';
  const lineas = [
    `${LT({ es: 'RECIBO DE PAGO N° ', en: 'PAYMENT RECEIPT No. ', pt: 'RECIBO DE PAGAMENTO N.º ' })}${aTexto(q.recibo)}`,
    `${LT({ es: 'Fecha', en: 'Date', pt: 'Data' })}: ${fdate(aTexto(q.fecha))}`,
    `${LT({ es: 'Recibí de', en: 'Received from', pt: 'Recebi de' })}: ${nombre}${ci ? ` (${docId()} ${ci})` : ''}`,
    `${LT({ es: 'La suma de', en: 'The sum of', pt: 'A quantia de' })}: ${bs(q.monto, mon)}`,
    sonLetras(numero(q.monto), mon),
    `${LT({ es: 'Concepto', en: 'Concept', pt: 'Referente a' })}: ${que} ${del} ${aTexto(a.p.codigo)}${incluye}`,
    o
      ? `${LT({ es: 'Aplicado: interés', en: 'Applied: interest', pt: 'Aplicado: juros' })} ${bs(o.interes, mon)} ${LT({ es: '· capital', en: '· principal', pt: '· capital' })} ${bs(o.capital, mon)}`
      : '',
    `${LT({ es: 'Modalidad', en: 'Method', pt: 'Forma de pagamento' })}: ${modal ? tr(modal) : '—'}${ref ? ` · Ref. ${ref}` : ''}`,
    `${LT({ es: 'Saldo pendiente', en: 'Outstanding balance', pt: 'Saldo devedor' })}: ${bs(a.saldo, mon)}`,
    `${LT({ es: 'Recibido por', en: 'Received by', pt: 'Recebido por' })}: ${por}`,
  ];
  // Drops the empty string left by a missing detail, so the text has no blank line in its place.
  return lineas.filter(Boolean).join('\n');
}
