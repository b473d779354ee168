import type { Entradas } from './index';

// Contracts: the template editor, its log entries, and the fixed texts of the contract document.
export default {
  // template editor
  'Plantilla del contrato': ['Contract template', 'Modelo de contrato'],
  'Guardar plantilla': ['Save template', 'Salvar modelo'],
  'Plantilla guardada': ['Template saved', 'Modelo salvo'],
  'Plantilla del contrato personalizada': ['Custom contract template', 'Modelo de contrato personalizado'],
  'Plantilla del contrato: {*}': ['Contract template: {*}', 'Modelo de contrato: {*}'],
  // The field chips' tooltips name the field itself, the same in every language.
  '{{{*}}}': ['{{{*}}}', '{{{*}}}'],

  // contract document
  'CONTRATO PRIVADO DE PRÉSTAMO DE DINERO': ['PRIVATE MONEY LOAN AGREEMENT', 'CONTRATO PARTICULAR DE EMPRÉSTIMO DE DINHEIRO'],
  'condiciones originales': ['original terms', 'condições originais'],
  'EL ACREEDOR': ['THE LENDER', 'O CREDOR'],
  'EL DEUDOR': ['THE BORROWER', 'O DEVEDOR'],
  GARANTE: ['GUARANTOR', 'FIADOR'],
  'Impresión dactilar del deudor': ["Borrower's fingerprint", 'Impressão digital do devedor'],
  'Anexo: plan de pagos': ['Annex: payment plan', 'Anexo: plano de pagamentos'],
  Vencimiento: ['Due date', 'Vencimento'],
} satisfies Entradas;
