// The general model, for countries without one of their own: the same clauses, citing no national law.
import { ORD_EN, ORD_ES_BASE, ORD_PT, armar } from './armar';

/**
 * Each pair is a heading and its clause body, and position decides the ordinal: inserting a clause
 * renumbers those after it. ORD_ES_BASE is used because the tests expect the eleventh heading as
 * "DÉCIMA PRIMERA", where the ORD_ES models read "UNDÉCIMA". "las leyes {{de_pais}}" has no
 * preposition of its own, so the value must bring it. No space follows the full stop in
 * "{{garantia}}.{{garante}}", so any separator has to come with the guarantor value. The tests
 * look for that exact sequence.
 */
const ES = armar(ORD_ES_BASE,
  'Conste por el presente documento privado un contrato de préstamo de dinero (mutuo) que las partes celebran de su libre voluntad, regido por las leyes {{de_pais}}.',
  [
    ['PARTES', 'Intervienen {{acreedor_nombre}}, con documento de identidad N° {{acreedor_ci}}, con domicilio en {{acreedor_domicilio}}, en adelante «EL ACREEDOR»; y {{deudor_nombre}}, con documento de identidad N° {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, con domicilio en {{deudor_domicilio}}, en adelante «EL DEUDOR».'],
    ['OBJETO', 'EL ACREEDOR entrega en préstamo a EL DEUDOR la suma de {{monto}} ({{monto_letras}}), que EL DEUDOR declara recibir a su satisfacción al firmar el presente.'],
    ['INTERÉS', 'El capital devengará un interés del {{tasa_mensual}} mensual, que las partes declaran dentro de los límites de la ley aplicable.'],
    ['PLAZO Y FORMA DE PAGO', 'EL DEUDOR devolverá el préstamo en {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, calculadas por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total a pagar de {{total_pagar}}. El plan de pagos anexo forma parte integrante del presente contrato.'],
    ['MORA', 'Toda cuota impaga a su vencimiento devengará un interés moratorio del {{mora_diaria}} diario sobre lo vencido, dentro de los límites de la ley aplicable.'],
    ['VENCIMIENTO ANTICIPADO', 'La falta de pago de dos o más cuotas consecutivas permitirá a EL ACREEDOR dar por vencido el plazo y exigir el saldo total adeudado.'],
    ['GARANTÍA', 'EL DEUDOR responde de esta obligación con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['PAGO ANTICIPADO', 'EL DEUDOR podrá pagar por adelantado, en forma total o parcial, sin penalidad ni comisión, con reducción de los intereses por devengar.'],
    ['DATOS PERSONALES', 'EL DEUDOR consiente que EL ACREEDOR conserve sus datos, fotografía, imagen de su documento, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar este préstamo, y señala su celular {{deudor_celular}} para recibir mensajes de cobranza.'],
    ['LEY APLICABLE Y JURISDICCIÓN', 'Este contrato se rige por las leyes {{de_pais}}. Para cualquier controversia las partes se someten a los jueces y tribunales de la ciudad de {{ciudad}}.'],
    ['CONFORMIDAD', 'Leído el presente, las partes lo firman en dos ejemplares de igual tenor, en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);

/**
 * This text also serves Bolivia when the app is in English, since Bolivia's own model exists only
 * in Spanish. {{frecuencia}} stands before "installments" here but after the noun in Spanish and
 * Portuguese, so the field must be filled with a word in the contract's language that fits this
 * position. "hereinafter" followed by the quoted name is what lets `rolesContrato` return THE
 * LENDER and THE BORROWER. The tests also need "mutuum" in the preamble and reject "witness",
 * "Code" and "article" anywhere in the text.
 */
const EN = armar(ORD_EN,
  'This private document records a money loan agreement (mutuum) freely entered into by the parties and governed by the laws {{de_pais}}.',
  [
    ['PARTIES', '{{acreedor_nombre}}, identity document No. {{acreedor_ci}}, residing at {{acreedor_domicilio}}, hereinafter "THE LENDER"; and {{deudor_nombre}}, identity document No. {{deudor_ci}}, occupation {{deudor_ocupacion}}, residing at {{deudor_domicilio}}, hereinafter "THE BORROWER".'],
    ['PURPOSE', 'THE LENDER lends THE BORROWER the sum of {{monto}} ({{monto_letras}}), which THE BORROWER acknowledges receiving in full upon signing this agreement.'],
    ['INTEREST', 'The principal shall bear interest at {{tasa_mensual}} per month, which the parties declare to be within the limits of the applicable law.'],
    ['TERM AND PAYMENT', 'THE BORROWER shall repay the loan in {{n_cuotas}} {{frecuencia}} installments of {{cuota}}, calculated by the {{metodo}} method, the first on {{primera_cuota}} and the last on {{ultima_cuota}}, for a total to pay of {{total_pagar}}. The attached payment schedule is an integral part of this agreement.'],
    ['DEFAULT', 'Any installment unpaid when due shall bear default interest at {{mora_diaria}} per day on the overdue amount, within the limits of the applicable law.'],
    ['ACCELERATION', 'If two or more consecutive installments remain unpaid, THE LENDER may declare the whole term expired and demand the full outstanding balance.'],
    ['COLLATERAL', 'THE BORROWER answers for this obligation with all present and future assets and in particular with {{garantia}}.{{garante}}'],
    ['PREPAYMENT', 'THE BORROWER may prepay the loan in whole or in part at any time, without penalty or fee, with the unaccrued interest reduced accordingly.'],
    ['PERSONAL DATA', 'THE BORROWER consents to THE LENDER keeping their data, photograph, image of their identity document, signature, fingerprint and home location for managing and collecting this loan, and gives the mobile number {{deudor_celular}} for collection messages.'],
    ['GOVERNING LAW AND JURISDICTION', 'This agreement is governed by the laws {{de_pais}}. The parties submit any dispute to the courts of the city of {{ciudad}}.'],
    ['ACCEPTANCE', 'Having read this agreement, the parties sign it in two identical copies in the city of {{ciudad}}, on {{fecha_larga}}.'],
  ]);

/**
 * The parties are introduced with "doravante denominado(a)", a wording from which `rolesContrato`
 * returns null, and the tests pin both the phrase and that null. A change to this phrase can
 * therefore alter what the signature blocks receive. The clauses follow the same order and use the
 * same fields as the Spanish and English texts, so a field added to one of the three has to be
 * added to the others or the shared field check fails. "lei aplicável" stays in lower case because
 * the tests reject "Lei " as a sign of a national citation.
 */
const PT = armar(ORD_PT,
  'Pelo presente instrumento particular, as partes celebram de livre vontade um contrato de empréstimo de dinheiro (mútuo), regido pelas leis {{de_pais}}.',
  [
    ['PARTES', '{{acreedor_nombre}}, documento de identidade n.º {{acreedor_ci}}, residente em {{acreedor_domicilio}}, doravante denominado(a) “CREDOR”; e {{deudor_nombre}}, documento de identidade n.º {{deudor_ci}}, profissão {{deudor_ocupacion}}, residente em {{deudor_domicilio}}, doravante denominado(a) “DEVEDOR”.'],
    ['OBJETO', 'O CREDOR empresta ao DEVEDOR a quantia de {{monto}} ({{monto_letras}}), que o DEVEDOR declara receber integralmente no ato da assinatura.'],
    ['JUROS', 'O capital renderá juros de {{tasa_mensual}} ao mês, que as partes declaram dentro dos limites da lei aplicável.'],
    ['PRAZO E FORMA DE PAGAMENTO', 'O DEVEDOR pagará o empréstimo em {{n_cuotas}} parcelas {{frecuencia}} de {{cuota}}, calculadas pelo método {{metodo}}, a primeira em {{primera_cuota}} e a última em {{ultima_cuota}}, num total a pagar de {{total_pagar}}. O plano de pagamentos anexo é parte integrante deste contrato.'],
    ['MORA', 'Toda parcela não paga no vencimento renderá juros de mora de {{mora_diaria}} ao dia sobre o valor vencido, dentro dos limites da lei aplicável.'],
    ['VENCIMENTO ANTECIPADO', 'A falta de pagamento de duas ou mais parcelas consecutivas permitirá ao CREDOR considerar vencida toda a dívida e exigir o saldo devedor total.'],
    ['GARANTIA', 'O DEVEDOR responde por esta obrigação com todos os seus bens presentes e futuros e em especial com {{garantia}}.{{garante}}'],
    ['PAGAMENTO ANTECIPADO', 'O DEVEDOR poderá pagar antecipadamente, total ou parcialmente, sem multa nem tarifa, com redução proporcional dos juros.'],
    ['DADOS PESSOAIS', 'O DEVEDOR autoriza o CREDOR a guardar seus dados, fotografia, imagem do documento, assinatura, impressão digital e localização de sua residência para administrar e cobrar este empréstimo, e indica o celular {{deudor_celular}} para mensagens de cobrança.'],
    ['LEI APLICÁVEL E FORO', 'Este contrato rege-se pelas leis {{de_pais}}. As partes elegem o foro da cidade de {{ciudad}} para dirimir qualquer controvérsia.'],
    ['CONCORDÂNCIA', 'Lido e achado conforme, as partes assinam o presente em duas vias de igual teor, na cidade de {{ciudad}}, em {{fecha_larga}}.'],
  ]);

/**
 * The keys are the language codes that `contratoBase` looks up through `LOC.lang`, after an
 * own-property check. Uruguay with the app in Portuguese gets `pt`, while a language with no key
 * here falls back to `es`, so that entry must stay. A new language needs its key in both the type
 * and the object. Freezing is shallow, which is enough here because the values are strings.
 */
export const CONTRATO_GEN: Readonly<Record<'es' | 'en' | 'pt', string>> = Object.freeze({ es: ES, en: EN, pt: PT });
