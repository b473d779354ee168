import type { Entradas } from './index';

// The shell's toasts and overlay, the shared pieces (sheet header, month bar, language buttons), the tab
// labels, document titles and the confirmation sheet.
export default {
  'Ocurrió un error': ['An error occurred', 'Ocorreu um erro'],
  'inténtalo de nuevo': ['please try again', 'tente novamente'],
  Copiado: ['Copied', 'Copiado'],
  'No se pudo copiar': ['Could not copy', 'Não foi possível copiar'],

  Cerrar: ['Close', 'Fechar'],
  'Mes anterior': ['Previous month', 'Mês anterior'],
  'Mes siguiente': ['Next month', 'Próximo mês'],
  Idioma: ['Language', 'Idioma'],
  Puntual: ['On time', 'Pontual'],

  Inicio: ['Home', 'Início'],
  Clientes: ['Clients', 'Clientes'],
  Reportes: ['Reports', 'Relatórios'],
  Abogado: ['Lawyer', 'Advogado'],
  Ajustes: ['Settings', 'Ajustes'],

  'Expediente de cobranza': ['Collection dossier', 'Dossiê de cobrança'],
  'Plan de pagos': ['Payment plan', 'Plano de pagamentos'],
  'Contrato de préstamo': ['Loan agreement', 'Contrato de empréstimo'],
  'Informe del cliente': ['Client report', 'Relatório do cliente'],
  'Recibo de pago': ['Payment receipt', 'Recibo de pagamento'],
  'Informe de cartera': ['Portfolio report', 'Relatório da carteira'],
  'Exportación completa a Excel': ['Full export to Excel', 'Exportação completa para Excel'],
  Cotización: ['Quote', 'Cotação'],

  '¿Confirmas?': ['Are you sure?', 'Confirma?'],
  Eliminar: ['Delete', 'Excluir'],
  Cancelar: ['Cancel', 'Cancelar'],
} satisfies Entradas;
