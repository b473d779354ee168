import type { Entradas } from './index';

// Entries used across the screens: product and brand names, the word typed to delete all data, the guarantor
// line, and texts whose trailing point or colon gets an entry of its own.
export default {
  'Velto Préstamos': ['Velto Préstamos', 'Velto Préstamos'],
  'VELTO PRÉSTAMOS': ['VELTO PRÉSTAMOS', 'VELTO PRÉSTAMOS'],
  Velto: ['Velto', 'Velto'],
  VELTO: ['VELTO', 'VELTO'],
  WhatsApp: ['WhatsApp', 'WhatsApp'],
  'Google Maps': ['Google Maps', 'Google Maps'],
  'QR Simple': ['QR Simple', 'QR Simple'],
  Bs: ['Bs', 'Bs'],
  'Gs.': ['Gs.', 'Gs.'],
  Total: ['Total', 'Total'],
  'Total:': ['Total:', 'Total:'],

  BORRAR: ['DELETE', 'APAGAR'],
  'Escribe BORRAR para confirmar.': ['Type DELETE to confirm.', 'Digite APAGAR para confirmar.'],
  'Esta acción no se puede deshacer.': ['This action cannot be undone.', 'Esta ação não pode ser desfeita.'],

  'Garante: {*}': ['Guarantor: {*}', 'Fiador: {*}'],

  'Cuota {0} de {1}': ['Installment {0} of {1}', 'Parcela {0} de {1}'],
  'Cuotas {0} a {1}': ['Installments {0} to {1}', 'Parcelas {0} a {1}'],
  'Cuota {0} de {1}:': ['Installment {0} of {1}:', 'Parcela {0} de {1}:'],
  'Cuota {0}: {1} el {2}': ['Installment {0}: {1} on {2}', 'Parcela {0}: {1} em {2}'],
  'Préstamo {0} creado por {1} · {2} · {3} cuotas · {4}': [
    'Loan {0} created for {1} · {2} · {3} installments · {4}',
    'Empréstimo {0} criado no valor de {1} · {2} · {3} parcelas · {4}',
  ],
  'Más de {0} días': ['More than {0} days', 'Mais de {0} dias'],
  '{0} días de atraso.': ['{0} days late.', '{0} dias de atraso.'],
  'Préstamo cancelado.': ['Loan paid off.', 'Empréstimo quitado.'],
  'Cliente no encontrado.': ['Client not found.', 'Cliente não encontrado.'],
  'Préstamo no encontrado.': ['Loan not found.', 'Empréstimo não encontrado.'],
  'Recibo no encontrado.': ['Receipt not found.', 'Recibo não encontrado.'],
} satisfies Entradas;
