// The WhatsApp text about one loan: an overdue notice, a paid-off confirmation, a reminder of the next
// instalment, or the plain greeting. Plain text in the current language; the chat link encodes it.
import { LT } from '../core/traduccion';
import { bs, firstName } from '../core/numeros';
import { fdate } from '../core/fechas';
import { MENSAJES, nombreAcreedor, saludo, type AnalisisLibro } from './piezas';

export { nombreAcreedor };

/** What the message reads of a loan's analysis (the derived book joins the client). */
export interface AnalisisMensaje extends AnalisisLibro {
  estado?: string;
  atraso?: number;
  vencido?: number;
  mora?: number;
  prox?: { n: number; fecha: string; monto: number; dias: number } | null;
  n?: number;
  mon?: string;
}

function cuando(dias: number, fecha: string): string {
  if (dias === 0) return LT({ es: 'vence hoy', en: 'is due today', pt: 'vence hoje' });
  if (dias === 1) return LT({ es: `vence mañana, ${fecha}`, en: `is due tomorrow, ${fecha}`, pt: `vence amanhã, ${fecha}` });
  return LT({ es: `vence el ${fecha}`, en: `is due on ${fecha}`, pt: `vence em ${fecha}` });
}

/** The message for the loan, lines joined by a single line feed. */
export function msgPrestamo(a: AnalisisMensaje): string {
  const nombre = firstName(a.cliente?.nombre ?? '');
  const codigo = String(a.p.codigo ?? '');
  const lender = nombreAcreedor();
  const mon = a.mon;

  if (a.estado === 'En mora') {
    const d = Number(a.atraso) || 0;
    const s = d === 1 ? '' : 's';
    const vencido = bs(a.vencido ?? 0, mon);
    const mora = Number(a.mora) || 0;
    const lineaMora = mora > 0
      ? '\n' + LT({ es: 'Mora a la fecha: ', en: 'Default interest to date: ', pt: 'Juros de mora até hoje: ' }) + bs(mora, mon)
      : '';
    return LT({
      es: `Hola ${nombre}, le saluda ${lender}. Su préstamo ${codigo} registra ${d} día${s} de atraso.\nMonto vencido: ${vencido}`,
      en: `Hello ${nombre}, this is ${lender}. Your loan ${codigo} is ${d} day${s} overdue.\nOverdue amount: ${vencido}`,
      pt: `Olá, ${nombre}, aqui é ${lender}. Seu empréstimo ${codigo} está com ${d} dia${s} de atraso.\nValor vencido: ${vencido}`,
    }) + lineaMora + '\n' + LT({
      es: 'Le agradeceré regularizar su pago a la brevedad. Gracias.',
      en: 'Please bring your payments up to date as soon as possible. Thank you.',
      pt: 'Peço que regularize seu pagamento o quanto antes. Obrigado(a).',
    });
  }

  if (a.estado === 'Cancelado') {
    return LT({
      es: `Hola ${nombre}, le confirmo que su préstamo ${codigo} está totalmente cancelado. Gracias por su cumplimiento.`,
      en: `Hello ${nombre}, I confirm that your loan ${codigo} has been paid in full. Thank you for honoring your commitment.`,
      pt: `Olá, ${nombre}, confirmo que seu empréstimo ${codigo} está totalmente quitado. Obrigado(a) pelo cumprimento.`,
    }) + '\n' + lender;
  }

  const px = a.prox;
  if (!px) return saludo(a.cliente);

  const c = cuando(px.dias, fdate(px.fecha));
  const monto = bs(px.monto, mon);
  const total = a.n ?? '';
  return LT({
    es: `Hola ${nombre}, le recuerdo que la cuota ${px.n} de ${total} de su préstamo ${codigo}, por ${monto}, ${c}. Gracias por su puntualidad.`,
    en: `Hello ${nombre}, this is a reminder that installment ${px.n} of ${total} of your loan ${codigo}, for ${monto}, ${c}. Thank you for paying on time.`,
    pt: `Olá, ${nombre}, lembro que a parcela ${px.n} de ${total} do seu empréstimo ${codigo}, no valor de ${monto}, ${c}. Obrigado(a) pela pontualidade.`,
  }) + '\n' + lender;
}

// The WhatsApp button of every screen takes its text from here.
MENSAJES.msgPrestamo = msgPrestamo;
