// Argentina: mutuo under the Civil and Commercial Code, rates in three forms, execution with certified signatures.
import { ORD_ES, armar } from './armar';

/**
 * The text is built once, when the module loads, so an armar failure surfaces as a failed import
 * and not when a contract is printed. The thirteen clauses use up all thirteen entries of ORD_ES:
 * the last one prints as "DÉCIMA TERCERA (CONFORMIDAD).-", and a fourteenth would throw
 * 'ordinales' until the list grows. Reordering clauses is harmless to the wording, because bodies
 * refer to articles of law and not to other clauses by ordinal; only PARTES has to stay first,
 * since it defines «EL MUTUANTE» and «EL MUTUARIO» for the rest.
 */
export const CONTRATO_AR = armar(ORD_ES,
  'Entre las partes que se indican se celebra el presente contrato de mutuo de dinero, regido por los artículos 1525 y siguientes del Código Civil y Comercial de la Nación, sujeto a las cláusulas siguientes.',
  [
    ['PARTES', '{{acreedor_nombre}}, DNI {{acreedor_ci}}, con domicilio en {{acreedor_domicilio}}, en adelante «EL MUTUANTE»; y {{deudor_nombre}}, DNI {{deudor_ci}}, de ocupación {{deudor_ocupacion}}, con domicilio en {{deudor_domicilio}}, en adelante «EL MUTUARIO».'],
    ['OBJETO', 'EL MUTUANTE entrega a EL MUTUARIO la suma de {{monto}} ({{monto_letras}}), que EL MUTUARIO recibe en este acto y se obliga a devolver en la misma moneda, conforme al artículo 1526 del Código Civil y Comercial de la Nación.'],
    ['INTERESES COMPENSATORIOS', 'Conforme a los artículos 767 y 1527, el capital devengará un interés compensatorio del {{tasa_mensual}} mensual, {{tasa_anual}} nominal anual y {{tea}} efectivo anual; el total de intereses es {{total_intereses}} y el total a pagar {{total_pagar}}. El juez podrá reducir los intereses que excedan sin justificación el costo medio del dinero, según el artículo 771.'],
    ['PLAZO, AMORTIZACIÓN Y FORMA DE PAGO', 'EL MUTUARIO pagará {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}. El plan de pagos anexo forma parte integrante de este contrato.'],
    ['MORA E INTERESES MORATORIOS', 'La mora se produce de pleno derecho por el solo vencimiento, conforme al artículo 886, y devenga un interés moratorio del {{mora_diaria}} diario sobre lo vencido, según el artículo 768.'],
    ['CADUCIDAD DE PLAZOS', 'La falta de pago de dos o más cuotas consecutivas producirá la caducidad de todos los plazos y hará exigible el saldo total adeudado.'],
    ['PAGO ANTICIPADO', 'EL MUTUARIO podrá cancelar en forma total o parcial por anticipado, sin penalidad ni comisión, con reducción de los intereses no devengados.'],
    ['ANATOCISMO', 'No se capitalizarán intereses, salvo las excepciones del artículo 770 del Código Civil y Comercial de la Nación.'],
    ['GARANTÍA', 'Conforme al artículo 743, EL MUTUARIO responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['PAGARÉ Y VÍA EJECUTIVA', 'EL MUTUARIO podrá librar un pagaré conforme al Decreto-ley 5965/63. Certificadas las firmas por escribano, el presente habilita la vía ejecutiva.'],
    ['DATOS PERSONALES', 'Conforme a la Ley 25.326, EL MUTUARIO consiente que EL MUTUANTE conserve sus datos, fotografía, imagen de su DNI, firma, huella dactilar y ubicación de su domicilio para administrar y cobrar el préstamo, y señala su celular {{deudor_celular}} para mensajes de cobranza.'],
    ['DOMICILIOS Y JURISDICCIÓN', 'Las partes constituyen domicilio en los indicados, conforme al artículo 75, y se someten a los tribunales de la ciudad de {{ciudad}}, sin perjuicio del derecho del consumidor a litigar ante los jueces de su domicilio según el artículo 36 de la Ley 24.240.'],
    ['CONFORMIDAD', 'Se firman dos ejemplares de igual tenor en la ciudad de {{ciudad}}, el {{fecha_larga}}.'],
  ]);
