import type { Entradas } from './index';

// State words, grades and refusals of the loan engine.
export default {
  Pagada: ['Paid', 'Paga'],
  'Vencida (parcial)': ['Overdue (partial)', 'Vencida (parcial)'],
  Vencida: ['Overdue', 'Vencida'],
  'Vence hoy': ['Due today', 'Vence hoje'],
  'Vence mañana': ['Due tomorrow', 'Vence amanhã'],
  Parcial: ['Partial', 'Parcial'],
  Pendiente: ['Pending', 'Pendente'],
  'En proceso judicial': ['In legal proceedings', 'Em processo judicial'],
  Castigado: ['Written off', 'Baixado como perda'],
  Anulado: ['Voided', 'Anulado'],
  Cancelado: ['Paid off', 'Quitado'],
  'En mora': ['In arrears', 'Em atraso'],
  'Por vencer': ['Coming due', 'A vencer'],
  'Al día': ['Up to date', 'Em dia'],
  Cumplida: ['Kept', 'Cumprida'],
  Incumplida: ['Broken', 'Descumprida'],
  Nuevo: ['New', 'Novo'],
  'A · Excelente': ['A · Excellent', 'A · Excelente'],
  'B · Bueno': ['B · Good', 'B · Bom'],
  'C · Regular': ['C · Fair', 'C · Regular'],
  'D · Moroso': ['D · Delinquent', 'D · Inadimplente'],
  'Hay cuotas vencidas sin pagar. Cóbralas antes de recibir un abono a capital.': [
    'There are unpaid overdue installments. Collect them before taking a principal prepayment.',
    'Há parcelas vencidas sem pagar. Cobre-as antes de receber uma amortização de capital.',
  ],
  'Escribe el monto del abono.': ['Enter the prepayment amount.', 'Informe o valor da amortização.'],
  'El abono cubre todo el capital pendiente ({0}). Usa «Liquidar préstamo».': [
    'The prepayment covers all the pending capital ({0}). Use «Pay off loan».',
    'A amortização cobre todo o capital pendente ({0}). Use «Quitar empréstimo».',
  ],
  'El abono cubre todo el capital pendiente ({0}).': [
    'The prepayment covers all the pending capital ({0}).',
    'A amortização cobre todo o capital pendente ({0}).',
  ],
  'Usa «Liquidar préstamo».': ['Use «Pay off loan».', 'Use «Quitar empréstimo».'],
  'No queda capital por refinanciar.': ['There is no capital left to refinance.', 'Não resta capital para refinanciar.'],
} satisfies Entradas;
