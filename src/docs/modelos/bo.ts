// Bolivia: a private loan document under the Civil Code, recognised signatures making it an executive title.
import { ORD_ES_BASE, armar } from './armar';

/**
 * This model numbers from ORD_ES_BASE, whose eleven entries match its eleven clauses exactly, so
 * CONFORMIDAD prints as "DÉCIMA PRIMERA (CONFORMIDAD).-". One more clause makes armar throw during
 * import. Moving to ORD_ES would make room for it but would also relabel the eleventh clause as
 * "UNDÉCIMA", because the two lists word that ordinal differently. The executive title clause
 * depends on the signatures being recognised, the same condition the preamble sets, so the two
 * passages have to be edited together.
 */
export const CONTRATO_BO = armar(ORD_ES_BASE,
  'Conste por el presente documento privado un contrato de préstamo de dinero (mutuo), regido por los artículos 879 y 907 del Código Civil, que las partes suscriben de su libre voluntad y que, una vez reconocidas sus firmas, surtirá los efectos de instrumento público.',
  [
    ['PARTES', 'Intervienen {{acreedor_nombre}}, con C.I. {{acreedor_ci}}, con domicilio en {{acreedor_domicilio}}, en adelante «EL ACREEDOR»; y {{deudor_nombre}}, con C.I. {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, con domicilio en {{deudor_domicilio}}, en adelante «EL DEUDOR».'],
    ['OBJETO', 'EL ACREEDOR entrega en calidad de préstamo a EL DEUDOR la suma de {{monto}} ({{monto_letras}}), que EL DEUDOR declara recibir a su entera satisfacción al momento de la firma del presente.'],
    ['INTERÉS', 'El capital devengará un interés del {{tasa_mensual}} mensual, pactado por escrito conforme al artículo 411 del Código Civil, que se mantiene dentro del límite del tres por ciento mensual del artículo 409 del mismo Código. Conforme al artículo 412, los intereses no se capitalizarán.'],
    ['PLAZO Y FORMA DE PAGO', 'EL DEUDOR devolverá el préstamo en {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, calculadas por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total a pagar de {{total_pagar}}. El plan de pagos anexo forma parte integrante del presente contrato.'],
    ['MORA', 'La falta de pago de una cuota a su vencimiento constituye en mora a EL DEUDOR sin necesidad de intimación ni requerimiento, conforme al artículo 341 numeral 1 del Código Civil, y devengará un interés moratorio del {{mora_diaria}} diario sobre lo vencido; el interés y la mora, sumados, no excederán el límite mensual del artículo 409.'],
    ['VENCIMIENTO ANTICIPADO', 'La falta de pago de dos o más cuotas consecutivas dará derecho a EL ACREEDOR a dar por vencido todo el plazo y exigir el pago inmediato del saldo total adeudado.'],
    ['GARANTÍA', 'EL DEUDOR garantiza el cumplimiento de esta obligación con todos sus bienes presentes y futuros, conforme al artículo 1335 del Código Civil, y en particular con {{garantia}}.{{garante}}'],
    ['PAGO ANTICIPADO', 'EL DEUDOR podrá pagar anticipadamente, en forma total o parcial, sin penalidad ni comisión alguna, con reducción de los intereses no devengados.'],
    ['DATOS PERSONALES', 'EL DEUDOR autoriza a EL ACREEDOR a conservar sus datos personales, fotografía, imagen de su documento de identidad, firma, huella dactilar y ubicación de su domicilio con el único fin de administrar y cobrar este préstamo, y señala su número de celular {{deudor_celular}} para recibir mensajes de cobranza.'],
    ['TÍTULO EJECUTIVO', 'Reconocidas las firmas ante notario o autoridad competente, el presente documento constituye título ejecutivo conforme al artículo 379 numeral 2 del Código Procesal Civil, Ley N° 439.'],
    ['CONFORMIDAD', 'Las partes declaran su conformidad con todas las cláusulas y firman el presente en dos ejemplares de igual tenor, en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
