// Mexico: mutuo under the Federal Civil Code with a promissory note; the parties are named "en lo sucesivo".
import { ORD_ES, armar } from './armar';

/**
 * "en lo sucesivo" is a lead-in from which `rolesContrato` returns null, and the tests expect both
 * the phrase and the null; changing it to "en adelante" would change the roles read. The interest
 * clause needs two annual fields that are not interchangeable: at 3% a month, simple annual is 36%
 * while effective annual is about 42.58%. Articles 2395 and 2396 are cited without their code, so
 * they lean on the Federal Civil Code named before them. {{frecuencia}} follows the masculine
 * "pagos" here but the feminine "cuotas" in other models, so its value must agree with both.
 */
export const CONTRATO_MX = armar(ORD_ES,
  'Contrato de mutuo con interés que celebran las partes conforme a los artículos 2384 y siguientes del Código Civil Federal y su correlativo en el código civil del lugar de firma, al tenor de las cláusulas siguientes.',
  [
    ['PARTES', '{{acreedor_nombre}}, quien se identifica con credencial para votar {{acreedor_ci}}, con domicilio en {{acreedor_domicilio}}, en lo sucesivo «EL MUTUANTE»; y {{deudor_nombre}}, quien se identifica con credencial para votar {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, con domicilio en {{deudor_domicilio}}, en lo sucesivo «EL MUTUATARIO».'],
    ['OBJETO', 'EL MUTUANTE transfiere a EL MUTUATARIO la propiedad de la suma de {{monto}} ({{monto_letras}}), que EL MUTUATARIO recibe a la firma de este contrato, conforme al artículo 2393 del Código Civil Federal.'],
    ['INTERESES ORDINARIOS', 'El capital causará un interés ordinario del {{tasa_mensual}} mensual, {{tasa_anual}} anual simple y {{tea}} efectivo anual, con un total de intereses de {{total_intereses}}, conforme a los artículos 2395 y 2396. Conforme a la jurisprudencia de la Suprema Corte de Justicia de la Nación, el juez podrá reducir de oficio los intereses usurarios.'],
    ['PLAZO Y FORMA DE PAGO', 'EL MUTUATARIO realizará {{n_cuotas}} pagos {{frecuencia}} de {{cuota}}, por el método {{metodo}}, el primero el {{primera_cuota}} y el último el {{ultima_cuota}}, por un total de {{total_pagar}}. La tabla de pagos anexa forma parte integrante de este contrato.'],
    ['INTERESES MORATORIOS', 'Los pagos no cubiertos a su vencimiento causarán un interés moratorio del {{mora_diaria}} diario sobre lo vencido.'],
    ['VENCIMIENTO ANTICIPADO', 'La falta de dos o más pagos consecutivos permitirá a EL MUTUANTE dar por vencido el plazo y exigir el saldo total.'],
    ['PAGO ANTICIPADO', 'EL MUTUATARIO podrá pagar anticipadamente, total o parcialmente, sin penalidad ni comisión, conforme al artículo 2397 del Código Civil Federal.'],
    ['CAPITALIZACIÓN', 'Los intereses no se capitalizarán sin convenio posterior por escrito.'],
    ['GARANTÍA', 'EL MUTUATARIO responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['PAGARÉ', 'EL MUTUATARIO suscribe un pagaré a la orden de EL MUTUANTE conforme a la Ley General de Títulos y Operaciones de Crédito, que trae aparejada ejecución según el artículo 1391, fracción IV, del Código de Comercio.'],
    ['DATOS PERSONALES', 'EL MUTUATARIO declara haber recibido el aviso de privacidad y consiente por escrito, conforme a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares, que EL MUTUANTE conserve sus datos, fotografía, imagen de su identificación, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar el préstamo, y señala su celular {{deudor_celular}} para mensajes de cobranza.'],
    ['JURISDICCIÓN', 'Las partes se someten a los tribunales de la ciudad de {{ciudad}}, renunciando a cualquier otro fuero que pudiera corresponderles.'],
    ['FIRMA', 'Leído el presente, las partes lo firman en dos ejemplares en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
