// Colombia: mutuo within the certified usury rate, with a promissory note and collection hours by law.
import { ORD_ES, armar } from './armar';

/**
 * The thirteen clauses fill ORD_ES to the end, with FIRMAS as "DÉCIMA TERCERA". Interest is given
 * as a monthly rate and as {{tea}}, without the nominal annual rate, because the usury ceiling it
 * is set against is an effective one. The two annual figures are not interchangeable: 2 % a month
 * is 24 % nominal but 1.02 to the twelfth power, about 26.82 %, effective. The ceiling in
 * {{tope_legal}} is the one of the signing day, while default interest is bound by the one in
 * force when payment is made.
 */
export const CONTRATO_CO = armar(ORD_ES,
  'Las partes celebran el presente contrato de mutuo con interés, regido por los artículos 2221 y siguientes del Código Civil y por el Código de Comercio, en los términos siguientes.',
  [
    ['PARTES', '{{acreedor_nombre}}, identificado con cédula de ciudadanía {{acreedor_ci}}, domiciliado en {{acreedor_domicilio}}, quien en adelante se denominará «EL ACREEDOR»; y {{deudor_nombre}}, identificado con cédula de ciudadanía {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, domiciliado en {{deudor_domicilio}}, quien en adelante se denominará «EL DEUDOR».'],
    ['OBJETO', 'EL ACREEDOR entrega a EL DEUDOR la suma de {{monto}} ({{monto_letras}}), que EL DEUDOR declara recibir a la firma de este contrato.'],
    ['INTERESES REMUNERATORIOS', 'El capital causará un interés remuneratorio del {{tasa_mensual}} mensual, equivalente a {{tea}} efectivo anual, conforme al artículo 2230 del Código Civil y al artículo 884 del Código de Comercio, que no supera la tasa de usura certificada por la Superintendencia Financiera de Colombia, hoy {{tope_legal}}; cobrar por encima de ella constituye el delito del artículo 305 del Código Penal.'],
    ['PLAZO, FORMA Y LUGAR DE PAGO', 'EL DEUDOR pagará {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}, por un total de {{total_pagar}}, en la ciudad de {{ciudad}}. El plan de pagos anexo forma parte integrante de este contrato.'],
    ['INTERESES DE MORA', 'Sobre las cuotas vencidas se causará un interés de mora del {{mora_diaria}} diario, que en ningún caso superará la tasa de usura vigente al momento del pago.'],
    ['CLÁUSULA ACELERATORIA', 'La falta de pago de dos o más cuotas consecutivas permitirá a EL ACREEDOR declarar vencido el plazo y exigir el saldo total; la fecha desde la cual se hace uso de esta cláusula se indicará en la demanda, conforme al artículo 431 del Código General del Proceso.'],
    ['PAGO ANTICIPADO', 'EL DEUDOR podrá pagar anticipadamente, en forma total o parcial, sin penalidad ni comisión alguna.'],
    ['CAPITALIZACIÓN', 'No se cobrarán intereses sobre intereses: el artículo 2235 del Código Civil prohíbe estipularlos.'],
    ['GARANTÍA', 'EL DEUDOR responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['PAGARÉ', 'EL DEUDOR firma un pagaré a la orden de EL ACREEDOR por el valor adeudado, conforme a los artículos 709 y 793 del Código de Comercio, que presta mérito ejecutivo según el artículo 422 del Código General del Proceso.'],
    ['COBRANZA', 'Conforme a la Ley 2300 de 2023, la cobranza se hará solo por los canales que EL DEUDOR autoriza, entre ellos su celular {{deudor_celular}}, de lunes a viernes de 7:00 a 19:00 y los sábados de 8:00 a 15:00, como máximo una vez al día.'],
    ['DATOS PERSONALES', 'Conforme a la Ley 1581 de 2012, EL DEUDOR autoriza a EL ACREEDOR a tratar sus datos, imagen de su cédula, firma y ubicación de su domicilio para administrar y cobrar el préstamo. La huella y la fotografía son opcionales y no quedan comprendidas en esta autorización.'],
    ['FIRMAS', 'Las partes firman en dos ejemplares en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
