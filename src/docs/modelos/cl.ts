// Chile: money credit under Law 18.010, within the maximum conventional interest, with a development table.
import { ORD_ES, armar } from './armar';

/**
 * All thirteen ordinals of ORD_ES are taken, EJEMPLARES being "DÉCIMA TERCERA", so a new clause
 * has to replace or merge with an existing one unless the shared list is extended. The interest
 * clause states that the rate does not exceed the maximum "hoy {{tope_legal}}". That makes the
 * marker a figure valid on the signing day, and the statement is fixed text that prints whatever
 * the rate is, so the comparison has to be made before the contract is filled in.
 */
export const CONTRATO_CL = armar(ORD_ES,
  'Las partes celebran el presente contrato de mutuo de dinero, que constituye una operación de crédito de dinero regida por la Ley N° 18.010 y por los artículos 2196 y siguientes del Código Civil.',
  [
    ['PARTES', 'Comparecen {{acreedor_nombre}}, cédula nacional de identidad (RUN) {{acreedor_ci}}, domiciliado en {{acreedor_domicilio}}, en adelante «EL ACREEDOR»; y {{deudor_nombre}}, cédula nacional de identidad (RUN) {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, domiciliado en {{deudor_domicilio}}, en adelante «EL DEUDOR».'],
    ['OBJETO', 'EL ACREEDOR entrega a EL DEUDOR la suma de {{monto}} ({{monto_letras}}), que EL DEUDOR declara recibir en este acto.'],
    ['INTERESES', 'El capital devengará un interés del {{tasa_mensual}} mensual ({{tasa_anual}} anual), pactado por escrito conforme al artículo 14 de la Ley N° 18.010, que no excede el interés máximo convencional certificado por la Comisión para el Mercado Financiero, hoy {{tope_legal}}, según los artículos 6 y 2 de dicha ley.'],
    ['PLAZO Y FORMA DE PAGO', 'EL DEUDOR pagará {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total de {{total_pagar}}, según la tabla de desarrollo anexa, que forma parte integrante de este contrato.'],
    ['MORA', 'En caso de mora, EL DEUDOR pagará un interés moratorio del {{mora_diaria}} diario solo sobre el capital vencido, que no se sumará a otro interés sobre la misma cantidad, conforme al artículo 16 de la Ley N° 18.010.'],
    ['CLÁUSULA DE ACELERACIÓN', 'El no pago de dos o más cuotas consecutivas facultará a EL ACREEDOR para exigir el total de lo adeudado como si fuera de plazo vencido.'],
    ['PAGO ANTICIPADO', 'EL DEUDOR podrá pagar anticipadamente, en forma total o parcial, conforme al artículo 10 de la Ley N° 18.010, sin comisión de prepago ni penalidad.'],
    ['CAPITALIZACIÓN', 'Los intereses no se capitalizarán sino en los casos que la ley permite y con acuerdo expreso de las partes.'],
    ['GARANTÍA', 'EL DEUDOR responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['PAGARÉ', 'EL DEUDOR podrá suscribir un pagaré por el total adeudado, que tendrá mérito ejecutivo conforme al artículo 434 del Código de Procedimiento Civil.'],
    ['DATOS PERSONALES', 'Conforme a la Ley N° 19.628 y la Ley N° 21.719, EL DEUDOR autoriza a EL ACREEDOR a conservar sus datos, fotografía, imagen de su cédula, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar el préstamo, y señala su celular {{deudor_celular}} para mensajes de cobranza. EL DEUDOR declara haber sido informado de que la huella y la fotografía son datos sensibles.'],
    ['DOMICILIO', 'Para todos los efectos las partes fijan domicilio en la ciudad de {{ciudad}} y se someten a sus tribunales, sin perjuicio de los derechos del consumidor del artículo 50 A de la Ley N° 19.496.'],
    ['EJEMPLARES', 'El presente se firma en dos ejemplares, quedando uno en poder de cada parte, en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
