// The receipt of one payment, an A5 portrait page: the amount in figures and in words, what it was applied
// to, the loan's balance and the lender's signature.
import type { jsPDF } from 'jspdf';
import { cuotasDelPago, type Analisis, type CuotasPago, type Pago } from '../core/analisis';
import { MODAL } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { redondearMoneda, sonLetras } from '../core/letras';
import { bs } from '../core/numeros';
import { LT, tr } from '../core/traduccion';
import { aTexto } from '../core/texto';
import { AJ } from '../libro/ajustes';
import { leerFoto } from '../libro/almacen';
import {
  PC, cabecera, encajar, espacio, etiqueta, fijarMonDoc, fuente, imgInfo, nuevoPDF, pares, pasoLinea, pdfLat, pdfTxt, pies, ponerImg, sinTr, sinTrTxt,
  textoCentrado,
} from './kit';
import { deudorTxt, type AnalisisDoc } from './plan';

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * What the payment was for: a prepayment, a payoff ("Liquidación"), the instalments it covered ("Cuotas 1 a
 * 8", with `cubre`), the instalment it reached ("Cuota 3 de 12"), or a plain payment.
 */
export function conceptoPago(q: Pick<Pago, 'tipo'>, cuotaN: number | null | undefined, n?: number, cubre?: CuotasPago | null): string {
  if (q.tipo === 'abono') return 'Abono a capital';
  if (cubre?.liquidacion) return 'Liquidación';
  if (cubre && cubre.hasta > cubre.desde) return `Cuotas ${cubre.desde} a ${cubre.hasta}`;
  if (cuotaN) return n === undefined ? `Cuota ${cuotaN}` : `Cuota ${cuotaN} de ${n}`;
  return 'Pago';
}

export async function pdfRecibo(q: Pago, a: AnalisisDoc | Analisis): Promise<jsPDF> {
  const doc = await nuevoPDF('p', 'a5');
  const mon = a.mon;
  fijarMonDoc(mon);
  const W = 148;
  const A = AJ();
  const d = a.det[q.id];
  const titulo = LT({ es: 'Recibo de pago N° ', en: 'Payment receipt No. ', pt: 'Recibo de pagamento N.º ' }) + aTexto(q.recibo);
  let y = cabecera(doc, sinTr(titulo), `${fdate(q.fecha)} · ${tr('Préstamo')} ${aTexto(a.p.codigo)}`);

  doc.setFillColor(...PC.soft);
  doc.roundedRect(12, y, W - 24, 22, 2, 2, 'F');
  fuente(doc, 'normal', 8, PC.muted);
  doc.text(pdfTxt('LA SUMA DE'), 16, y + 6);
  fuente(doc, 'bold', 18, PC.ink);
  // Figure and words from one value, rounded once to the currency's decimals; the stored amount stays.
  const suma = redondearMoneda(numero(q.monto), mon);
  doc.text(pdfLat(bs(suma, mon)), 16, y + 14);
  fuente(doc, 'normal', 8.5, PC.muted);
  doc.text(doc.splitTextToSize(pdfLat(sonLetras(suma, mon)), W - 32), 16, y + 19);
  y += 28;

  const modal = etiqueta(MODAL, q.modalidad);
  const ref = aTexto(q.comprobante);
  const acreedor = aTexto(A.acreedor?.nombre).trim();
  y = pares(doc, y, [
    ['Recibí de', sinTrTxt(deudorTxt((a as AnalisisDoc).cliente, false))],
    ['Concepto', conceptoPago(q, d?.cuotaN, a.n, cuotasDelPago(a, q.id, A.tol))],
    ['Aplicado a interés', bs(d?.interes ?? 0, mon)],
    ['Aplicado a capital', bs(d?.capital ?? 0, mon)],
    ['Mora', bs(numero(q.mora), mon)],
    ['Modalidad', sinTrTxt(`${modal ? tr(modal) : '—'}${ref ? ` · Ref. ${ref}` : ''}`)],
    ['Saldo del préstamo', bs(a.saldo, mon)],
    ['Recibido por', sinTrTxt(aTexto(q.por) || acreedor)],
  ]);

  const firma = typeof A.firmaAcreedor === 'string' && A.firmaAcreedor ? await imgInfo(await leerFoto(A.firmaAcreedor).catch(() => null)) : null;
  y = espacio(doc, y + 6, 34);
  ponerImg(doc, firma, W / 2 - 25, y, 50, 18);
  doc.setDrawColor(...PC.ink);
  doc.setLineWidth(0.3);
  doc.line(W / 2 - 30, y + 20, W / 2 + 30, y + 20);
  // A long name wraps to a second line, then shrinks, within the page's margins.
  fuente(doc, 'normal', 8.5, PC.ink);
  const nombre = encajar(doc, acreedor ? pdfLat(acreedor) : pdfTxt('Recibí conforme'), W - 24, 8.5, 2, 6);
  nombre.lineas.forEach((l, i) => textoCentrado(doc, l, W / 2, y + 24 + i * pasoLinea(nombre.pt)));
  fuente(doc, 'normal', 7.5, PC.muted);
  textoCentrado(doc, pdfTxt('Recibí conforme'), W / 2, y + 28 + (nombre.lineas.length - 1) * pasoLinea(nombre.pt));
  pies(doc, aTexto(q.recibo));
  return doc;
}
