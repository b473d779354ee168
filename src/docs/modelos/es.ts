// Spain: a money loan under the Civil Code and the 1908 usury law; no biometric data are collected.
import { ORD_ES, armar } from './armar';

/**
 * Twelve clauses leave one entry of ORD_ES spare: FIRMA prints as "DUODÉCIMA" and "DÉCIMA TERCERA"
 * goes unused, so a single clause can be added before armar throws. No {{tope_legal}} appears,
 * because the interest clause declares the rate not notably above the normal price of money
 * instead of quoting a ceiling. "No se tratan datos biométricos" is a fixed statement, so a
 * fingerprint must not be collected under this model; the photograph, the document image and the
 * signature are listed as kept.
 */
export const CONTRATO_ES = armar(ORD_ES,
  'Las partes celebran el presente contrato de préstamo de dinero (mutuo), regido por los artículos 1740 y 1753 y siguientes del Código Civil, conforme a las estipulaciones siguientes.',
  [
    ['PARTES', '{{acreedor_nombre}}, con DNI/NIE {{acreedor_ci}}, con domicilio en {{acreedor_domicilio}}, en adelante «EL PRESTAMISTA»; y {{deudor_nombre}}, con DNI/NIE {{deudor_ci}}, de profesión {{deudor_ocupacion}}, con domicilio en {{deudor_domicilio}}, en adelante «EL PRESTATARIO».'],
    ['OBJETO', 'EL PRESTAMISTA entrega a EL PRESTATARIO la cantidad de {{monto}} ({{monto_letras}}), que EL PRESTATARIO declara recibir en este acto.'],
    ['INTERÉS REMUNERATORIO', 'El capital devengará un interés del {{tasa_mensual}} mensual, {{tasa_anual}} nominal anual y {{tea}} TAE, pactado conforme al artículo 1755 del Código Civil, con un total de intereses de {{total_intereses}} y un total a reembolsar de {{total_pagar}}. Las partes declaran que el interés no es notablemente superior al normal del dinero, a los efectos del artículo 1 de la Ley de 23 de julio de 1908.'],
    ['PLAZO Y AMORTIZACIÓN', 'EL PRESTATARIO reembolsará el préstamo en {{n_cuotas}} cuotas {{frecuencia}} de {{cuota}}, por el método {{metodo}}, la primera el {{primera_cuota}} y la última el {{ultima_cuota}}. El cuadro de amortización anexo forma parte integrante del contrato.'],
    ['INTERÉS DE DEMORA', 'Las cantidades vencidas y no pagadas devengarán un interés de demora del {{mora_diaria}} diario; si EL PRESTATARIO es consumidor, no excederá en más de dos puntos porcentuales anuales el interés pactado.'],
    ['VENCIMIENTO ANTICIPADO', 'El impago de al menos dos cuotas consecutivas, previo requerimiento con un plazo de quince días para pagar, permitirá a EL PRESTAMISTA dar por vencido el préstamo y reclamar la totalidad de lo debido.'],
    ['REEMBOLSO ANTICIPADO', 'EL PRESTATARIO podrá reembolsar anticipadamente, total o parcialmente, sin penalización ni comisión.'],
    ['RESPONSABILIDAD Y GARANTÍA', 'Conforme al artículo 1911 del Código Civil, EL PRESTATARIO responde con todos sus bienes presentes y futuros y en particular con {{garantia}}.{{garante}}'],
    ['FORMALIZACIÓN', 'Las partes podrán elevar el presente a escritura pública o póliza notarial para su fuerza ejecutiva conforme al artículo 517.2 de la Ley de Enjuiciamiento Civil; en otro caso podrá reclamarse por el proceso monitorio del artículo 812.'],
    ['PROTECCIÓN DE DATOS', 'Con base en el artículo 6.1.b del Reglamento General de Protección de Datos, EL PRESTAMISTA conservará los datos, fotografía, imagen del documento, firma y ubicación del domicilio de EL PRESTATARIO para gestionar y cobrar el préstamo, y EL PRESTATARIO indica su móvil {{deudor_celular}} para mensajes de cobro. No se tratan datos biométricos. EL PRESTATARIO puede reclamar ante la Agencia Española de Protección de Datos.'],
    ['JURISDICCIÓN', 'Las partes se someten a los juzgados y tribunales de {{ciudad}}, salvo que EL PRESTATARIO sea consumidor, en cuyo caso serán competentes los de su domicilio.'],
    ['FIRMA', 'Se firma por duplicado en {{ciudad}}, el {{fecha_larga}}.'],
  ]);
