// Ecuador: mutuo in the consumer credit segment, within the central bank's maximum rate.
import { ORD_ES, armar } from './armar';

/**
 * ORD_ES is used in full by these thirteen clauses, from COMPARECIENTES to ACEPTACIÓN, and one
 * more would stop the module from loading. The credit segment is the fixed word "Consumo", not a
 * marker, so {{tope_legal}} has to be the central bank maximum for that segment; a loan of another
 * kind would need different wording as well as a different ceiling. The annex is named "tabla de
 * amortización" and is declared part of the contract, so its instalments and total must agree with
 * the payment clause.
 */
export const CONTRATO_EC = armar(ORD_ES,
  'Comparecen las partes a celebrar el presente contrato de mutuo de dinero, regido por los artículos 2109 y siguientes del Código Civil, al tenor de las cláusulas siguientes.',
  [
    ['COMPARECIENTES', '{{acreedor_nombre}}, con cédula de ciudadanía {{acreedor_ci}}, domiciliado en {{acreedor_domicilio}}, en adelante «EL ACREEDOR»; y {{deudor_nombre}}, con cédula de ciudadanía {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, domiciliado en {{deudor_domicilio}}, en adelante «EL DEUDOR».'],
    ['OBJETO', 'EL ACREEDOR entrega a EL DEUDOR la suma de {{monto}} ({{monto_letras}}), que EL DEUDOR declara recibir a su satisfacción al suscribir el presente.'],
    ['INTERÉS Y SEGMENTO DE CRÉDITO', 'El crédito corresponde al segmento Consumo. El capital devengará un interés del {{tasa_mensual}} mensual, equivalente a {{tea}} efectivo anual, que no excede la tasa máxima fijada por el Banco Central del Ecuador para dicho segmento, hoy {{tope_legal}}, conforme al artículo 2113 del Código Civil.'],
    ['PLAZO Y FORMA DE PAGO', 'EL DEUDOR pagará {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total de {{total_pagar}}. La tabla de amortización anexa forma parte integrante de este contrato.'],
    ['MORA', 'En caso de mora, EL DEUDOR pagará sobre el capital vencido la tasa pactada más un recargo del {{mora_diaria}} diario, sin exceder el máximo permitido.'],
    ['VENCIMIENTO ANTICIPADO', 'La falta de pago de dos o más cuotas consecutivas permitirá a EL ACREEDOR declarar vencido el plazo y exigir el saldo total adeudado.'],
    ['PAGO ANTICIPADO', 'EL DEUDOR podrá pagar anticipadamente, en forma total o parcial, sin penalidad ni comisión.'],
    ['PROHIBICIÓN DE ANATOCISMO', 'Se prohíbe la capitalización de intereses; no se cobrarán intereses sobre intereses.'],
    ['GARANTÍA', 'EL DEUDOR responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['TÍTULO EJECUTIVO', 'Reconocidas las firmas ante notario, el presente constituye título ejecutivo conforme al artículo 347 del Código Orgánico General de Procesos. EL DEUDOR podrá además suscribir un pagaré a la orden.'],
    ['DATOS PERSONALES', 'Conforme a la Ley Orgánica de Protección de Datos Personales, EL DEUDOR consiente que EL ACREEDOR conserve sus datos, fotografía, imagen de su cédula, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar el préstamo, y señala su celular {{deudor_celular}} para mensajes de cobranza.'],
    ['DOMICILIO', 'Las partes señalan como domicilio la ciudad de {{ciudad}} y se someten a sus jueces competentes.'],
    ['ACEPTACIÓN', 'Las partes aceptan el contenido del presente y lo firman en dos ejemplares en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
