import type { Entradas } from './index';

// Labels of the loan book's catalogues and of the client file. Situation words shared with the loan
// states ("En proceso judicial", "Castigado", "Anulado") and brand words live in their own tables.
export default {
  Diario: ['Daily', 'Diário'],
  Semanal: ['Weekly', 'Semanal'],
  Quincenal: ['Biweekly', 'Quinzenal'],
  Mensual: ['Monthly', 'Mensal'],
  Bimestral: ['Bimonthly', 'Bimestral'],
  Trimestral: ['Quarterly', 'Trimestral'],

  'Francés · cuota fija': ['French · fixed installment', 'Francês · parcela fixa'],
  'Alemán · capital fijo': ['German · fixed principal', 'Alemão · capital fixo'],
  'Interés fijo (flat)': ['Flat interest', 'Juros fixos (flat)'],
  'Solo interés · capital al final': ['Interest only · principal at the end', 'Só juros · capital no final'],
  'La cuota no cambia; el interés se calcula sobre el saldo.': [
    'The installment stays the same; interest is charged on the balance.',
    'A parcela não muda; os juros são calculados sobre o saldo.',
  ],
  'Se amortiza el mismo capital cada vez; la cuota baja.': [
    'The same principal is repaid each time; the installment goes down.',
    'Amortiza-se o mesmo capital a cada vez; a parcela diminui.',
  ],
  'El interés se calcula siempre sobre el capital inicial.': [
    'Interest is always charged on the original principal.',
    'Os juros são sempre calculados sobre o capital inicial.',
  ],
  'Se cobra solo interés y el capital en la última cuota.': [
    'Only interest is charged, and the principal with the last installment.',
    'Cobram-se só juros, e o capital na última parcela.',
  ],
  'Liquidación en una sola cuota.': ['Payoff in a single installment.', 'Quitação em uma única parcela.'],

  'Sin garantía': ['No guarantee', 'Sem garantia'],
  'Personal (garante)': ['Personal (guarantor)', 'Pessoal (fiador)'],
  'Letra de cambio / pagaré': ['Bill of exchange / promissory note', 'Letra de câmbio / nota promissória'],
  'Prendaria (vehículo)': ['Collateral (vehicle)', 'Penhor (veículo)'],
  'Prendaria (joyas o bienes)': ['Collateral (jewelry or goods)', 'Penhor (joias ou bens)'],
  'Hipotecaria (inmueble)': ['Mortgage (real estate)', 'Hipoteca (imóvel)'],
  'Depósito en efectivo': ['Cash deposit', 'Depósito em dinheiro'],
  Otra: ['Other', 'Outra'],

  Vigente: ['Current', 'Vigente'],

  Efectivo: ['Cash', 'Dinheiro'],
  'Transferencia bancaria': ['Bank transfer', 'Transferência bancária'],
  'Depósito bancario': ['Bank deposit', 'Depósito bancário'],
  'Billetera móvil': ['Mobile wallet', 'Carteira digital'],
  Cheque: ['Check', 'Cheque'],
  Otro: ['Other', 'Outro'],

  Llamada: ['Call', 'Ligação'],
  Visita: ['Visit', 'Visita'],
  'Mensaje o SMS': ['Message or SMS', 'Mensagem ou SMS'],
  'Promesa de pago': ['Payment promise', 'Promessa de pagamento'],
  Nota: ['Note', 'Nota'],
  'Envío al abogado': ['Sent to the lawyer', 'Envio ao advogado'],

  'Aporte de capital': ['Capital contribution', 'Aporte de capital'],
  'Retiro de ganancias': ['Profit withdrawal', 'Retirada de lucros'],
  'Gasto operativo': ['Operating expense', 'Despesa operacional'],

  'Foto del cliente': ['Client photo', 'Foto do cliente'],
  'Huella dactilar': ['Fingerprint', 'Impressão digital'],
  Firma: ['Signature', 'Assinatura'],
  'Ubicación GPS': ['GPS location', 'Localização GPS'],
  'Fachada del domicilio': ['House front', 'Fachada da residência'],
} satisfies Entradas;
