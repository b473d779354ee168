// Paraguay: loan within the monthly usury limit, moratory and punitive interest never capitalised.
import { ORD_ES, armar } from './armar';

/**
 * Assembles the Paraguayan loan contract once, when the module loads, by handing armar the ORD_ES
 * list, an opening paragraph and an ordered list of title and body pairs. The double-brace fields
 * stay in the text as written; reemplazarCampos later swaps each one for a loan's value, so a key
 * must match DATOS_PLANTILLA exactly, with no blanks inside the braces, or it stays visible in the
 * contract. Some values shape the wording around them: garante is either empty or a sentence that
 * starts with its own blank, so it follows the full stop directly, and cuota may end in a phrase
 * about variable amounts, which the comma after it closes.
 */
export const CONTRATO_PY = armar(ORD_ES,
  'Las partes celebran el presente contrato de préstamo de dinero (mutuo), regido por el Código Civil y por la Ley N° 2339/2003, conforme a las cláusulas siguientes.',
  [
    ['PARTES', '{{acreedor_nombre}}, con cédula de identidad civil N° {{acreedor_ci}}, domiciliado en {{acreedor_domicilio}}, en adelante «EL ACREEDOR»; y {{deudor_nombre}}, con cédula de identidad civil N° {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, domiciliado en {{deudor_domicilio}}, en adelante «EL DEUDOR».'],
    ['OBJETO', 'EL ACREEDOR entrega a EL DEUDOR la suma de {{monto}} ({{monto_letras}}), que EL DEUDOR declara recibir en este acto.'],
    ['INTERÉS COMPENSATORIO', 'El capital devengará un interés compensatorio del {{tasa_mensual}} mensual, equivalente a {{tea}} efectivo anual, dentro del límite de usura que publica el Banco Central del Paraguay para el mes, hoy {{tope_legal}}, conforme a la Ley N° 2339/2003.'],
    ['PLAZO Y FORMA DE PAGO', 'EL DEUDOR pagará {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total de {{total_pagar}}. El plan de pagos anexo forma parte integrante del contrato.'],
    ['INTERESES MORATORIO Y PUNITORIO', 'Vencida una cuota, la tasa compensatoria seguirá corriendo como moratoria sobre el saldo vencido, más un interés punitorio del {{mora_diaria}} diario que no superará el treinta por ciento de la tasa moratoria; ninguno de ellos se capitalizará.'],
    ['VENCIMIENTO ANTICIPADO', 'La falta de pago de dos o más cuotas consecutivas hará exigible el saldo total, conforme al artículo 706 del Código Civil.'],
    ['PAGO ANTICIPADO', 'EL DEUDOR podrá pagar anticipadamente, en forma total o parcial, sin penalidad ni comisión.'],
    ['GARANTÍA', 'EL DEUDOR responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['TÍTULO EJECUTIVO', 'Autenticadas las firmas por escribano público con la presencia de EL DEUDOR, el presente tendrá fuerza ejecutiva conforme al artículo 448 del Código Procesal Civil.'],
    ['DATOS PERSONALES', 'EL DEUDOR consiente que EL ACREEDOR conserve sus datos, fotografía, imagen de su cédula, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar el préstamo, y señala su celular {{deudor_celular}} para mensajes de cobranza. Este consentimiento es revocable.'],
    ['DOMICILIO ESPECIAL', 'Las partes constituyen domicilio especial en los indicados, conforme al artículo 62 del Código Civil, y se someten a los tribunales de la ciudad de {{ciudad}}.'],
    ['CONFORMIDAD', 'Se firman dos ejemplares de igual tenor en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
