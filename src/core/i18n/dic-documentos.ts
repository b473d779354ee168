// Texts of the PDF documents, their delivery sheet and the document dispatcher.
import type { Entradas } from './index';

/**
 * Each pair holds English first and Portuguese second, so position alone tells the languages
 * apart. Numbered placeholders must survive in both: with 5% for {0}, '{0} mensual' becomes '5%
 * monthly' and '5% ao mês'. The Civil Code clause carries {0}, {1} and {2}, and a translation that
 * dropped one would lose an article number.
 */
const e: Entradas = {
  'PRÉSTAMOS': ['LOANS', 'EMPRÉSTIMOS'],
  'Cel.': ['Cell', 'Cel.'],
  'Condiciones': ['Conditions', 'Condições'],
  'Cronograma': ['Schedule', 'Cronograma'],
  'Deudor': ['Debtor', 'Devedor'],
  'Garantía': ['Guarantee', 'Garantia'],
  'Vencimiento': ['Due date', 'Vencimento'],
  'Totales': ['Totals', 'Totais'],
  'Refinanciado el {0}': ['Refinanced on {0}', 'Refinanciado em {0}'],
  'ampliación {0}': ['top-up {0}', 'ampliação {0}'],
  '{0} mensual': ['{0} monthly', '{0} ao mês'],
  'intereses anteriores {0} sin interés': ['earlier interest {0} interest-free', 'juros anteriores {0} sem juros'],
  'Interés convencional pactado por escrito (arts. {0} y {1} del Código Civil), sin capitalización de intereses (art. {2}).': [
    'Conventional interest agreed in writing (arts. {0} and {1} of the Civil Code), without capitalization of interest (art. {2}).',
    'Juros convencionais pactuados por escrito (arts. {0} e {1} do Código Civil), sem capitalização de juros (art. {2}).',
  ],
  'Generando PDF…': ['Generating PDF…', 'Gerando PDF…'],
  'El cliente no tiene celular registrado: elige con qué app compartir.': ["The client has no mobile number on file: choose an app to share with.", 'O cliente não tem celular cadastrado: escolha com qual app compartilhar.'],
  'Documento desconocido: {0}': ['Unknown document: {0}', 'Documento desconhecido: {0}'],
};
/**
 * The annotation on e exports the table as Entradas, while tables closed with satisfies keep the
 * type inferred from their own entries.
 */
export default e;
