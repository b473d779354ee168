// Texts of the PDF documents, their delivery sheet and the document dispatcher.
import type { Entradas } from './index';

const e: Entradas = {
  'PRÉSTAMOS': ['LOANS', 'EMPRÉSTIMOS'],
  'Cel.': ['Cell', 'Cel.'],
  'Condiciones': ['Conditions', 'Condições'],
  'Cronograma': ['Schedule', 'Cronograma'],
  'Deudor': ['Debtor', 'Devedor'],
  'Garantía': ['Guarantee', 'Garantia'],
  'Vencimiento': ['Due date', 'Vencimento'],
  'Totales': ['Totals', 'Totais'],
  'Liquidación anticipada el {0}': ['Early payoff on {0}', 'Liquidação antecipada em {0}'],
  'Refinanciado el {0}': ['Refinanced on {0}', 'Refinanciado em {0}'],
  'ampliación {0}': ['top-up {0}', 'ampliação {0}'],
  '{0} mensual': ['{0} monthly', '{0} ao mês'],
  'intereses anteriores {0} sin interés': ['earlier interest {0} interest-free', 'juros anteriores {0} sem juros'],
  'Interés convencional pactado por escrito (arts. 409 y 411 del Código Civil), sin capitalización de intereses (art. 412).': [
    'Conventional interest agreed in writing (arts. 409 and 411 of the Civil Code), without capitalization of interest (art. 412).',
    'Juros convencionais pactuados por escrito (arts. 409 e 411 do Código Civil), sem capitalização de juros (art. 412).',
  ],
};
export default e;
