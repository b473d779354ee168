// Peru: mutuo under the Civil Code, rates within the central bank's maxima, optional promissory note.
import { ORD_ES, armar } from './armar';

/**
 * The parties are introduced by "se denominará" and a quoted name, from which `rolesContrato`
 * reads EL MUTUANTE and EL MUTUATARIO; renaming a role means changing it here and in each later
 * clause. {{tea}} is presented as the effective equivalent of the monthly rate: 2% a month
 * compounds to about 26.82% a year, not 24%. "hoy {{tope_legal}}" presents the cap as the one in
 * force at signing, so the figure is a field rather than fixed text. The domicile clause refers
 * back to the addresses in PARTES and does not repeat them, so those fields must stay there.
 */
export const CONTRATO_PE = armar(ORD_ES,
  'Conste por el presente documento el contrato de mutuo dinerario que celebran las partes al amparo de los artículos 1648 y siguientes del Código Civil, en los términos y condiciones siguientes.',
  [
    ['PARTES', 'Intervienen {{acreedor_nombre}}, identificado con DNI {{acreedor_ci}}, con domicilio en {{acreedor_domicilio}}, a quien en adelante se denominará «EL MUTUANTE»; y {{deudor_nombre}}, identificado con DNI {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, con domicilio en {{deudor_domicilio}}, a quien en adelante se denominará «EL MUTUATARIO».'],
    ['OBJETO', 'EL MUTUANTE entrega a EL MUTUATARIO la suma de {{monto}} ({{monto_letras}}), que EL MUTUATARIO declara recibir a su satisfacción a la firma del presente.'],
    ['INTERÉS COMPENSATORIO', 'El capital devengará un interés compensatorio del {{tasa_mensual}} mensual, equivalente a una tasa efectiva anual de {{tea}}, pactado por escrito conforme al artículo 1243 del Código Civil y dentro de la tasa máxima fijada por el Banco Central de Reserva del Perú, hoy {{tope_legal}}. Todo exceso será devuelto o imputado al capital, a elección de EL MUTUATARIO. El total de intereses del plan asciende a {{total_intereses}}.'],
    ['PLAZO Y FORMA DE PAGO', 'EL MUTUATARIO devolverá el préstamo en {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, calculadas por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total a pagar de {{total_pagar}}. El cronograma de pagos anexo forma parte integrante de este contrato.'],
    ['INTERÉS MORATORIO', 'Vencida una cuota sin pago, EL MUTUATARIO incurre en mora automática conforme al artículo 1333 inciso 1 del Código Civil y pagará, además del interés compensatorio, un interés moratorio del {{mora_diaria}} diario sobre lo vencido, dentro de la tasa máxima moratoria del Banco Central de Reserva del Perú.'],
    ['VENCIMIENTO ANTICIPADO', 'La falta de pago de dos o más cuotas consecutivas faculta a EL MUTUANTE a dar por vencidos todos los plazos, conforme al artículo 181 del Código Civil, y exigir el saldo total.'],
    ['PAGO ANTICIPADO', 'EL MUTUATARIO podrá pagar anticipadamente, en forma total o parcial, sin penalidad ni comisión; los intereses se reducirán en proporción al capital pagado y al tiempo no transcurrido.'],
    ['CAPITALIZACIÓN', 'No se capitalizarán intereses, salvo lo permitido por el artículo 1249 del Código Civil.'],
    ['GARANTÍA', 'EL MUTUATARIO responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['PAGARÉ Y TÍTULO EJECUTIVO', 'EL MUTUATARIO podrá suscribir un pagaré conforme a la Ley N° 27287, Ley de Títulos Valores, en respaldo de esta deuda; el presente contrato y el pagaré podrán ejecutarse conforme al artículo 688 del Código Procesal Civil.'],
    ['DATOS PERSONALES', 'De acuerdo con la Ley N° 29733, Ley de Protección de Datos Personales, y su reglamento, EL MUTUATARIO autoriza a EL MUTUANTE a conservar sus datos, fotografía, imagen de su DNI, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar el préstamo, y señala su celular {{deudor_celular}} para mensajes de cobranza. Puede ejercer sus derechos de acceso, rectificación, cancelación y oposición.'],
    ['DOMICILIO Y JURISDICCIÓN', 'Las partes señalan los domicilios indicados, conforme al artículo 34 del Código Civil, y se someten a los jueces de la ciudad de {{ciudad}}.'],
    ['CONFORMIDAD', 'Las partes firman en dos ejemplares de igual tenor, en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
