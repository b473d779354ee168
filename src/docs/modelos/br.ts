// Brazil: mútuo under the Civil Code; signed with two witnesses it is an extrajudicial executive title.
import { ORD_PT, armar } from './armar';

/**
 * Twelve clauses take the twelve entries of ORD_PT, from "PRIMEIRA (DAS PARTES).-" to "DÉCIMA
 * SEGUNDA (DAS ASSINATURAS).-", so an addition needs a new ordinal first or the import throws. The
 * markers keep the same Spanish names as in the other models, which lets one set of keys serve
 * every country, but the values land inside Portuguese sentences: {{frecuencia}} follows
 * "parcelas" and {{fecha_larga}} follows "em", so both have to arrive already worded in
 * Portuguese.
 */
export const CONTRATO_BR = armar(ORD_PT,
  'Pelo presente instrumento particular de mútuo de dinheiro, regido pelos artigos 586 a 592 do Código Civil, as partes abaixo qualificadas ajustam o seguinte.',
  [
    ['DAS PARTES', '{{acreedor_nombre}}, inscrito(a) no CPF sob o n.º {{acreedor_ci}}, residente em {{acreedor_domicilio}}, doravante “MUTUANTE”; e {{deudor_nombre}}, inscrito(a) no CPF sob o n.º {{deudor_ci}}, profissão {{deudor_ocupacion}}, residente em {{deudor_domicilio}}, doravante “MUTUÁRIO”.'],
    ['DO OBJETO', 'O MUTUANTE entrega ao MUTUÁRIO a quantia de {{monto}} ({{monto_letras}}), que o MUTUÁRIO declara receber no ato da assinatura.'],
    ['DOS JUROS', 'O capital renderá juros simples de {{tasa_mensual}} ao mês, dentro do dobro da taxa legal, conforme o artigo 406 do Código Civil e os artigos 1 e 4 do Decreto n.º 22.626/1933, hoje {{tope_legal}}; é vedada a capitalização de juros.'],
    ['DO PRAZO E DA FORMA DE PAGAMENTO', 'O MUTUÁRIO pagará {{n_cuotas}} parcelas {{frecuencia}} de {{cuota}}, pelo método {{metodo}}, a primeira em {{primera_cuota}} e a última em {{ultima_cuota}}, no total de {{total_pagar}}. O plano de pagamentos anexo é parte integrante deste contrato.'],
    ['DA MORA', 'O atraso sujeitará o MUTUÁRIO a multa de até dois por cento sobre a parcela vencida, além de juros de mora de {{mora_diaria}} ao dia sobre o valor em atraso.'],
    ['DO VENCIMENTO ANTECIPADO', 'A falta de pagamento de duas ou mais parcelas consecutivas autoriza o MUTUANTE a considerar vencida toda a dívida, nos termos do artigo 333 do Código Civil.'],
    ['DA LIQUIDAÇÃO ANTECIPADA', 'O MUTUÁRIO poderá liquidar antecipadamente a dívida, total ou parcialmente, com redução proporcional dos juros.'],
    ['DA GARANTIA', 'O MUTUÁRIO responde com todos os seus bens presentes e futuros e em especial com {{garantia}}.{{garante}}'],
    ['DO TÍTULO EXECUTIVO', 'Assinado pelo MUTUÁRIO e por duas testemunhas, o presente instrumento constitui título executivo extrajudicial, nos termos do artigo 784, III, do Código de Processo Civil.'],
    ['DOS DADOS PESSOAIS', 'Com base no artigo 7, V e X, da Lei n.º 13.709/2018, o MUTUÁRIO autoriza o MUTUANTE a guardar seus dados, imagem do documento, assinatura e localização da residência para administrar e cobrar o empréstimo, e indica o celular {{deudor_celular}} para mensagens de cobrança. Em destaque, e nos termos do artigo 11, I, da mesma lei, o MUTUÁRIO consente de forma específica com a coleta de sua impressão digital e fotografia.'],
    ['DO FORO', 'Fica eleito o foro da cidade de {{ciudad}}, conforme o artigo 63 do Código de Processo Civil, ressalvados os direitos do consumidor.'],
    ['DAS ASSINATURAS', 'E, por estarem de acordo, as partes assinam o presente em duas vias de igual teor, juntamente com as duas testemunhas abaixo, na cidade de {{ciudad}}, em {{fecha_larga}}.'],
  ]);
