// Legal guidance for the lender, per country, in the order: the cap and what exceeding it entails, the
// late-fee limit, compounding of interest, duties of habitual lenders, how the debt becomes enforceable, and
// the consent needed to keep the debtor's fingerprint, photo and location. Written in the country's own
// language first (Portuguese for Brazil), with the other two versions beside it.

export interface NotaLegal {
  /**
   * Spanish text, a complete sentence addressed to the lender, with the article or law cited
   * inside it where there is one. Percentages are written with a space, as in "3 %", and decimals
   * with a comma, as in "1,5 veces". The dot in a law number such as "Ley 18.010" belongs to the
   * number and is not a decimal mark, so a tool that reformats numbers must leave these strings
   * alone.
   */
  es: string;
  /**
   * English text of the same rule. Its number style differs from the other two: "3%" without a
   * space and "1.5 times" with a point, while law numbers keep their original dots. Acronyms of
   * national authorities mostly stay as they are in Spanish, but terms with an established English
   * form change, such as TAE to APR and RGPD to GDPR. Sentences containing an apostrophe are in
   * double quotes so that it needs no escaping.
   */
  en: string;
  /**
   * Portuguese text of the same rule, with the space before the percent sign and the decimal
   * comma, as in Spanish. Nothing ties the three texts together, so when a limit, an article or a
   * condition changes, all three must be edited at once; otherwise the lender would read a
   * different rule depending on the language. The field is required, as are the other two, so a
   * reader of a note needs no fallback for an absent translation.
   */
  pt: string;
}

/**
 * Builds one note from positional texts, which keeps the table below compact. The order is
 * Spanish, English, Portuguese in each call, including those under `BR`, where Spanish still comes
 * first. All three parameters are plain strings, so the compiler catches a missing text but not
 * two swapped ones: exchanging the second and third would compile and show Portuguese to English
 * readers. Check the order by eye when adding a note.
 */
const n = (es: string, en: string, pt: string): NotaLegal => ({ es, en, pt });

/**
 * Keyed by upper-case two-letter country codes. The key type is any string, so a code without an
 * entry gives undefined at run time and a reader must allow for that. Lists hold five notes,
 * except `PE` with six, and a position does not identify a topic: the third note is about
 * compounding in `BO` but about regular or professional lenders in `PY` and `ES`. The first is
 * always about the rate and the last about consent. Several second notes also tell the lender how
 * the program limits late fees, so they must change together with that calculation.
 */
export const NOTAS_LEGALES: Readonly<Record<string, readonly NotaLegal[]>> = {
  BO: [
    n(
      'El interés convencional no puede pasar del 3 % mensual (art. 409 del Código Civil): si se pacta más, se reduce automáticamente a ese tope, y cobrar en exceso puede considerarse usura (art. 413).',
      'Agreed interest may not exceed 3% a month (art. 409 of the Civil Code): a higher rate is cut down to that cap automatically, and charging more may be treated as usury (art. 413).',
      'Os juros convencionais não podem passar de 3 % ao mês (art. 409 do Código Civil): se for pactuado mais, reduzem-se automaticamente a esse teto, e cobrar em excesso pode ser considerado usura (art. 413).',
    ),
    n(
      'La mora queda dentro del mismo 3 % mensual (art. 347): por eso Velto limita la mora para que interés + mora no lo superen.',
      'Late interest falls within the same 3% a month (art. 347): that is why Velto limits the late fee so that interest + late fee never exceed it.',
      'A mora fica dentro dos mesmos 3 % ao mês (art. 347): por isso o Velto limita a mora para que juros + mora não o ultrapassem.',
    ),
    n(
      'Está prohibido capitalizar intereses (anatocismo, art. 412 del Código Civil): los intereses vencidos no generan nuevos intereses.',
      'Compounding interest is forbidden (anatocism, art. 412 of the Civil Code): overdue interest does not earn further interest.',
      'É proibido capitalizar juros (anatocismo, art. 412 do Código Civil): os juros vencidos não geram novos juros.',
    ),
    n(
      'Un documento privado con firmas reconocidas ante notario, o un pagaré, permite cobrar por la vía ejecutiva; sin ellos el cobro judicial es más largo.',
      'A private agreement with signatures acknowledged before a notary, or a promissory note, allows collection through summary enforcement proceedings; without them a court claim takes longer.',
      'Um documento particular com firmas reconhecidas em cartório, ou uma nota promissória, permite a cobrança pela via executiva; sem eles a cobrança judicial é mais demorada.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor pídele su consentimiento por escrito en el contrato: la Constitución protege la intimidad y los datos personales (arts. 21 y 130).',
      "To keep the debtor's fingerprint, photo and location, ask for their written consent in the contract: the Constitution protects privacy and personal data (arts. 21 and 130).",
      'Para guardar a digital, a foto e a localização do devedor, peça o consentimento dele por escrito no contrato: a Constituição protege a intimidade e os dados pessoais (arts. 21 e 130).',
    ),
  ],
  PE: [
    n(
      'Entre personas ajenas al sistema financiero, la tasa máxima de interés convencional compensatorio la fija el BCRP cada seis meses (art. 1243 del Código Civil); todo exceso debe devolverse o imputarse al capital, y cobrarlo puede constituir usura (art. 214 del Código Penal).',
      "Between parties outside the financial system, the BCRP sets the maximum agreed compensatory interest rate every six months (art. 1243 of the Civil Code); any excess must be refunded or applied to the principal, and charging it may amount to usury (art. 214 of the Criminal Code).",
      'Entre pessoas alheias ao sistema financeiro, a taxa máxima de juros convencionais compensatórios é fixada pelo BCRP a cada seis meses (art. 1243 do Código Civil); todo excesso deve ser devolvido ou imputado ao capital, e cobrá-lo pode constituir usura (art. 214 do Código Penal).',
    ),
    n(
      'La tasa máxima de interés moratorio es el 15 % de la compensatoria máxima: Velto limita la mora a ese máximo.',
      'The maximum late-payment interest rate is 15% of the maximum compensatory rate: Velto limits the late fee to that maximum.',
      'A taxa máxima de juros moratórios é 15 % da compensatória máxima: o Velto limita a mora a esse máximo.',
    ),
    n(
      'No se puede pactar la capitalización de intereses al celebrar el préstamo; solo puede acordarse por escrito después, sobre intereses ya vencidos (art. 1249 del Código Civil).',
      'Compounding of interest cannot be agreed when the loan is made; it can only be agreed in writing later, on interest already due (art. 1249 of the Civil Code).',
      'Não se pode pactuar a capitalização de juros ao celebrar o empréstimo; só pode ser acordada por escrito depois, sobre juros já vencidos (art. 1249 do Código Civil).',
    ),
    n(
      'Si prestas de forma habitual, revisa tus obligaciones de registro ante la SBS y de prevención del lavado de activos ante la UIF-Perú.',
      'If you lend on a regular basis, check your registration duties with the SBS and your anti-money-laundering duties with the UIF-Perú.',
      'Se você empresta de forma habitual, verifique suas obrigações de registro junto à SBS e de prevenção à lavagem de dinheiro junto à UIF-Perú.',
    ),
    n(
      'El pagaré y la letra de cambio (Ley 27287 de Títulos Valores), o un contrato con firmas legalizadas ante notario, permiten cobrar por el proceso ejecutivo.',
      'A promissory note or a bill of exchange (Negotiable Instruments Law 27287), or an agreement with signatures certified by a notary, allows collection through enforcement proceedings.',
      'A nota promissória e a letra de câmbio (Lei 27287 de Títulos Valores), ou um contrato com firmas legalizadas em cartório, permitem cobrar pelo processo executivo.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas su consentimiento previo, informado, expreso e inequívoco (Ley 29733 de Protección de Datos Personales); la huella es un dato sensible y el consentimiento debe constar por escrito.',
      "To keep the debtor's fingerprint, photo and location you need their prior, informed, express and unambiguous consent (Personal Data Protection Law 29733); a fingerprint is sensitive data and the consent must be in writing.",
      'Para guardar a digital, a foto e a localização do devedor é preciso o consentimento prévio, informado, expresso e inequívoco dele (Lei 29733 de Proteção de Dados Pessoais); a digital é dado sensível e o consentimento deve constar por escrito.',
    ),
  ],
  AR: [
    n(
      'No hay una tasa máxima legal para préstamos entre particulares: el juez puede reducir los intereses que excedan, sin justificación y desproporcionadamente, el costo medio del dinero (art. 771 del Código Civil y Comercial).',
      'There is no statutory maximum rate for loans between private parties: a judge may reduce interest that exceeds the average cost of money without justification and out of proportion (art. 771 of the Civil and Commercial Code).',
      'Não há taxa máxima legal para empréstimos entre particulares: o juiz pode reduzir os juros que excedam, sem justificativa e de forma desproporcional, o custo médio do dinheiro (art. 771 do Código Civil e Comercial).',
    ),
    n(
      'La ley tampoco fija un tope para el interés moratorio ni el punitorio, pero el juez puede reducirlos si resultan abusivos; Velto no los limita automáticamente.',
      'Nor does the law cap late-payment or penalty interest, but a judge may reduce them when they are abusive; Velto does not limit them automatically.',
      'A lei também não fixa teto para os juros moratórios nem para os punitivos, mas o juiz pode reduzi-los se forem abusivos; o Velto não os limita automaticamente.',
    ),
    n(
      'Los intereses solo se capitalizan con un acuerdo expreso que fije una periodicidad no inferior a seis meses, o desde la demanda judicial (art. 770 del Código Civil y Comercial).',
      'Interest is only compounded under an express agreement with a period of no less than six months, or from the filing of a court claim (art. 770 of the Civil and Commercial Code).',
      'Os juros só se capitalizam com acordo expresso que fixe periodicidade não inferior a seis meses, ou a partir da demanda judicial (art. 770 do Código Civil e Comercial).',
    ),
    n(
      'El pagaré (Decreto-Ley 5965/63) permite el cobro por vía ejecutiva; un contrato con firmas certificadas por escribano evita discutir su autenticidad.',
      'A promissory note (Decree-Law 5965/63) allows collection through enforcement proceedings; an agreement with signatures certified by a notary avoids disputes over its authenticity.',
      'A nota promissória (Decreto-Lei 5965/63) permite a cobrança pela via executiva; um contrato com firmas reconhecidas por tabelião evita discutir sua autenticidade.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas su consentimiento libre, expreso e informado, por escrito (Ley 25.326 de Protección de los Datos Personales).',
      "To keep the debtor's fingerprint, photo and location you need their free, express and informed consent, in writing (Personal Data Protection Law 25.326).",
      'Para guardar a digital, a foto e a localização do devedor é preciso o consentimento livre, expresso e informado dele, por escrito (Lei 25.326 de Proteção dos Dados Pessoais).',
    ),
  ],
  CL: [
    n(
      'El interés máximo convencional lo publica la CMF cada mes y depende del plazo, la moneda y el monto (art. 6 de la Ley 18.010); un pacto que lo exceda se tiene por no escrito y el interés se reduce al corriente (art. 8), y cobrarlo en exceso puede constituir usura (art. 472 del Código Penal).',
      'The CMF publishes the maximum agreed interest rate every month, by term, currency and amount (art. 6 of Law 18.010); an agreement above it is void and the interest falls to the ordinary rate (art. 8), and charging more may amount to usury (art. 472 of the Criminal Code).',
      'Os juros máximos convencionais são publicados pela CMF todo mês e dependem do prazo, da moeda e do valor (art. 6 da Lei 18.010); um pacto que os exceda tem-se por não escrito e os juros se reduzem aos correntes (art. 8), e cobrar em excesso pode constituir usura (art. 472 do Código Penal).',
    ),
    n(
      'En mora el interés tampoco puede superar el máximo convencional (art. 16 de la Ley 18.010): por eso Velto limita la mora para que interés + mora no lo superen.',
      'In default, interest may not exceed the maximum agreed rate either (art. 16 of Law 18.010): that is why Velto limits the late fee so that interest + late fee never exceed it.',
      'Na mora os juros também não podem superar o máximo convencional (art. 16 da Lei 18.010): por isso o Velto limita a mora para que juros + mora não o ultrapassem.',
    ),
    n(
      'Los intereses solo se capitalizan si se pacta expresamente, y nunca por períodos inferiores a treinta días (art. 9 de la Ley 18.010).',
      'Interest is only compounded when expressly agreed, and never over periods shorter than thirty days (art. 9 of Law 18.010).',
      'Os juros só se capitalizam se for pactuado expressamente, e nunca por períodos inferiores a trinta dias (art. 9 da Lei 18.010).',
    ),
    n(
      'El pagaré con la firma del deudor autorizada ante notario es título ejecutivo (Ley 18.092) y permite cobrar por el juicio ejecutivo.',
      "A promissory note with the debtor's signature authorised by a notary is an enforceable instrument (Law 18.092) and allows collection through enforcement proceedings.",
      'A nota promissória com a firma do devedor reconhecida em cartório é título executivo (Lei 18.092) e permite cobrar pela ação executiva.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas su consentimiento expreso y por escrito, informándole para qué se usarán (Ley 19.628 sobre Protección de la Vida Privada).',
      "To keep the debtor's fingerprint, photo and location you need their express written consent, telling them what the data will be used for (Law 19.628 on the Protection of Private Life).",
      'Para guardar a digital, a foto e a localização do devedor é preciso o consentimento expresso e por escrito dele, informando para que serão usados (Lei 19.628 sobre Proteção da Vida Privada).',
    ),
  ],
  CO: [
    n(
      'La tasa de usura es 1,5 veces el interés bancario corriente que certifica la Superintendencia Financiera cada mes: cobrar más es delito de usura (art. 305 del Código Penal) y hace perder los intereses cobrados en exceso (art. 884 del Código de Comercio).',
      'The usury rate is 1.5 times the ordinary banking interest that the Financial Superintendence certifies every month: charging more is the crime of usury (art. 305 of the Criminal Code) and forfeits the interest charged in excess (art. 884 of the Commercial Code).',
      'A taxa de usura é 1,5 vez os juros bancários correntes que a Superintendência Financeira certifica todo mês: cobrar mais é crime de usura (art. 305 do Código Penal) e faz perder os juros cobrados em excesso (art. 884 do Código de Comércio).',
    ),
    n(
      'El interés de mora tampoco puede pasar de la tasa de usura: por eso Velto limita la mora para que interés + mora no la superen.',
      'Late-payment interest may not exceed the usury rate either: that is why Velto limits the late fee so that interest + late fee never exceed it.',
      'Os juros de mora também não podem passar da taxa de usura: por isso o Velto limita a mora para que juros + mora não a ultrapassem.',
    ),
    n(
      'Los intereses pendientes solo producen intereses desde la demanda judicial o por un acuerdo posterior al vencimiento, y siempre que se deban con un año de anterioridad por lo menos (art. 886 del Código de Comercio).',
      'Unpaid interest only earns interest from a court claim or under an agreement made after it fell due, and only when it has been owed for at least a year (art. 886 of the Commercial Code).',
      'Os juros pendentes só produzem juros desde a demanda judicial ou por acordo posterior ao vencimento, e desde que devidos há pelo menos um ano (art. 886 do Código de Comércio).',
    ),
    n(
      'El pagaré o la letra de cambio, o un contrato con firmas autenticadas ante notario, permiten cobrar por el proceso ejecutivo.',
      'A promissory note or a bill of exchange, or an agreement with signatures authenticated before a notary, allows collection through enforcement proceedings.',
      'A nota promissória ou a letra de câmbio, ou um contrato com firmas autenticadas em cartório, permitem cobrar pelo processo executivo.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas su autorización previa, expresa e informada (Ley 1581 de 2012); la huella es un dato sensible y entregarla es voluntario.',
      "To keep the debtor's fingerprint, photo and location you need their prior, express and informed authorisation (Law 1581 of 2012); a fingerprint is sensitive data and giving it is voluntary.",
      'Para guardar a digital, a foto e a localização do devedor é preciso a autorização prévia, expressa e informada dele (Lei 1581 de 2012); a digital é dado sensível e fornecê-la é voluntário.',
    ),
  ],
  EC: [
    n(
      'El Banco Central del Ecuador publica cada mes la tasa máxima de cada segmento; el interés pactado no puede excederla (art. 2109 del Código Civil) y cobrar por encima puede constituir usura (art. 309 del Código Orgánico Integral Penal).',
      'The Central Bank of Ecuador publishes the maximum rate of each segment every month; agreed interest may not exceed it (art. 2109 of the Civil Code) and charging more may amount to usury (art. 309 of the Comprehensive Organic Criminal Code).',
      'O Banco Central do Equador publica todo mês a taxa máxima de cada segmento; os juros pactuados não podem excedê-la (art. 2109 do Código Civil) e cobrar acima dela pode constituir usura (art. 309 do Código Orgânico Integral Penal).',
    ),
    n(
      'Por mora solo puede cobrarse un recargo de hasta el 10 % sobre la tasa pactada: Velto limita el recargo a ese porcentaje.',
      'For late payment only a surcharge of up to 10% of the agreed rate may be charged: Velto limits the surcharge to that share.',
      'Pela mora só pode ser cobrado um acréscimo de até 10 % sobre a taxa pactuada: o Velto limita o acréscimo a essa porcentagem.',
    ),
    n(
      'Se prohíbe estipular intereses de intereses (art. 2113 del Código Civil).',
      'Agreeing on interest on interest is forbidden (art. 2113 of the Civil Code).',
      'É proibido estipular juros sobre juros (art. 2113 do Código Civil).',
    ),
    n(
      'El pagaré a la orden y el documento con firmas reconocidas ante notario son títulos ejecutivos (Código Orgánico General de Procesos).',
      'A promissory note to order and a document with signatures acknowledged before a notary are enforceable instruments (General Organic Code of Procedure).',
      'A nota promissória à ordem e o documento com firmas reconhecidas em cartório são títulos executivos (Código Orgânico Geral de Processos).',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas su consentimiento libre, específico, informado e inequívoco (Ley Orgánica de Protección de Datos Personales); los datos biométricos son sensibles.',
      "To keep the debtor's fingerprint, photo and location you need their free, specific, informed and unambiguous consent (Organic Law on Personal Data Protection); biometric data is sensitive.",
      'Para guardar a digital, a foto e a localização do devedor é preciso o consentimento livre, específico, informado e inequívoco dele (Lei Orgânica de Proteção de Dados Pessoais); os dados biométricos são sensíveis.',
    ),
  ],
  PY: [
    n(
      'El BCP publica cada mes las tasas de referencia de las que resulta el límite de la tasa usuraria (Ley 2339/2003); un interés por encima de ese límite es usurario y su cobro puede ser delito.',
      'The BCP publishes every month the reference rates from which the usury limit follows (Law 2339/2003); interest above that limit is usurious and charging it may be a crime.',
      'O BCP publica todo mês as taxas de referência das quais resulta o limite da taxa usurária (Lei 2339/2003); juros acima desse limite são usurários e cobrá-los pode ser crime.',
    ),
    n(
      'El interés punitorio no puede superar el 30 % de la tasa moratoria: Velto limita el recargo por mora a ese porcentaje.',
      'Penalty interest may not exceed 30% of the late-payment rate: Velto limits the late surcharge to that share.',
      'Os juros punitivos não podem superar 30 % da taxa moratória: o Velto limita o acréscimo por mora a essa porcentagem.',
    ),
    n(
      'Si prestas de forma habitual, revisa tus obligaciones de prevención del lavado de dinero ante la SEPRELAD.',
      'If you lend on a regular basis, check your anti-money-laundering duties with the SEPRELAD.',
      'Se você empresta de forma habitual, verifique suas obrigações de prevenção à lavagem de dinheiro junto à SEPRELAD.',
    ),
    n(
      'El pagaré firmado por el deudor es título ejecutivo y permite cobrar por el juicio ejecutivo (Código Procesal Civil).',
      'A promissory note signed by the debtor is an enforceable instrument and allows collection through enforcement proceedings (Code of Civil Procedure).',
      'A nota promissória assinada pelo devedor é título executivo e permite cobrar pela ação executiva (Código de Processo Civil).',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor pídele su consentimiento expreso y por escrito, informándole para qué se usarán (Ley 6534/2020 de Protección de Datos Personales Crediticios).',
      "To keep the debtor's fingerprint, photo and location, ask for their express written consent, telling them what the data will be used for (Law 6534/2020 on Credit Personal Data Protection).",
      'Para guardar a digital, a foto e a localização do devedor, peça o consentimento expresso e por escrito dele, informando para que serão usados (Lei 6534/2020 de Proteção de Dados Pessoais Creditícios).',
    ),
  ],
  MX: [
    n(
      'El Código Civil Federal no fija una tasa máxima: cuando el interés es tan desproporcionado que se abusó de la necesidad del deudor, el juez puede reducirlo hasta el tipo legal (art. 2395), y los tribunales reducen de oficio los intereses usurarios de los pagarés.',
      "The Federal Civil Code sets no maximum rate: when interest is so disproportionate that the debtor's need was abused, a judge may reduce it to the legal rate (art. 2395), and courts reduce usurious interest on promissory notes on their own motion.",
      'O Código Civil Federal não fixa taxa máxima: quando os juros são tão desproporcionais que se abusou da necessidade do devedor, o juiz pode reduzi-los até a taxa legal (art. 2395), e os tribunais reduzem de ofício os juros usurários das notas promissórias.',
    ),
    n(
      'La ley no fija un límite para el interés moratorio, pero también se revisa como usurario si es excesivo; Velto no lo limita automáticamente.',
      'The law sets no limit on late-payment interest, but it is also reviewed as usurious when excessive; Velto does not limit it automatically.',
      'A lei não fixa limite para os juros moratórios, mas eles também são revistos como usurários se forem excessivos; o Velto não os limita automaticamente.',
    ),
    n(
      'Las partes no pueden convenir de antemano que los intereses se capitalicen y produzcan intereses (art. 2397 del Código Civil Federal).',
      'The parties cannot agree in advance that interest be compounded and earn interest (art. 2397 of the Federal Civil Code).',
      'As partes não podem convencionar de antemão que os juros se capitalizem e produzam juros (art. 2397 do Código Civil Federal).',
    ),
    n(
      'El pagaré (Ley General de Títulos y Operaciones de Crédito) permite cobrar en juicio ejecutivo mercantil.',
      'A promissory note (General Law of Negotiable Instruments and Credit Transactions) allows collection through commercial enforcement proceedings.',
      'A nota promissória (Lei Geral de Títulos e Operações de Crédito) permite cobrar em ação executiva mercantil.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor debes darle un aviso de privacidad y obtener su consentimiento expreso y por escrito, porque la huella es un dato sensible (Ley Federal de Protección de Datos Personales en Posesión de los Particulares).',
      "To keep the debtor's fingerprint, photo and location you must give them a privacy notice and obtain their express written consent, because a fingerprint is sensitive data (Federal Law on the Protection of Personal Data Held by Private Parties).",
      'Para guardar a digital, a foto e a localização do devedor você deve entregar um aviso de privacidade e obter o consentimento expresso e por escrito dele, porque a digital é dado sensível (Lei Federal de Proteção de Dados Pessoais em Posse de Particulares).',
    ),
  ],
  BR: [
    n(
      'Entre particulares, el interés no puede pasar del doble de la tasa legal que el Banco Central divulga cada mes (art. 1 del Decreto 22.626/1933, la Ley de Usura, y art. 406 del Código Civil); cobrar más es delito contra la economía popular (Ley 1.521/1951).',
      'Between private parties, interest may not exceed twice the legal rate that the Central Bank publishes every month (art. 1 of Decree 22.626/1933, the Usury Law, and art. 406 of the Civil Code); charging more is a crime against the popular economy (Law 1.521/1951).',
      'Entre particulares, os juros não podem passar do dobro da taxa legal que o Banco Central divulga todo mês (art. 1.º do Decreto 22.626/1933, a Lei da Usura, e art. 406 do Código Civil); cobrar acima disso é crime contra a economia popular (Lei 1.521/1951).',
    ),
    n(
      'Los intereses de mora quedan dentro del mismo límite (Decreto 22.626/1933): por eso Velto limita la mora para que interés + mora no lo superen.',
      'Late-payment interest falls within the same limit (Decree 22.626/1933): that is why Velto limits the late fee so that interest + late fee never exceed it.',
      'Os juros de mora ficam dentro do mesmo limite (Decreto 22.626/1933): por isso o Velto limita a mora para que juros + mora não o ultrapassem.',
    ),
    n(
      'Está prohibido contar intereses sobre intereses, salvo su acumulación de año en año (art. 4 del Decreto 22.626/1933).',
      'Counting interest on interest is forbidden, except for adding it up from year to year (art. 4 of Decree 22.626/1933).',
      'É proibido contar juros dos juros, salvo a acumulação de ano a ano (art. 4.º do Decreto 22.626/1933).',
    ),
    n(
      'El pagaré y el contrato firmado por el deudor y por dos testigos son títulos ejecutivos extrajudiciales (art. 784 del Código de Proceso Civil).',
      'A promissory note, and an agreement signed by the debtor and two witnesses, are out-of-court enforceable instruments (art. 784 of the Code of Civil Procedure).',
      'A nota promissória e o contrato assinado pelo devedor e por duas testemunhas são títulos executivos extrajudiciais (art. 784 do Código de Processo Civil).',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas su consentimiento específico y destacado, porque la biometría es un dato sensible (LGPD, Ley 13.709/2018).',
      "To keep the debtor's fingerprint, photo and location you need their specific and highlighted consent, because biometrics are sensitive data (LGPD, Law 13.709/2018).",
      'Para guardar a digital, a foto e a localização do devedor você precisa do consentimento dele, de forma específica e destacada, pois a biometria é dado sensível (LGPD, Lei 13.709/2018).',
    ),
  ],
  ES: [
    n(
      'No hay un tipo máximo fijo: la Ley de Usura de 1908 declara nulo el préstamo con un interés notablemente superior al normal del dinero y desproporcionado, y entonces el prestatario solo devuelve el capital recibido (arts. 1 y 3).',
      'There is no fixed maximum rate: the 1908 Usury Law declares void a loan whose interest is notably higher than the normal price of money and out of proportion, and the borrower then only repays the principal received (arts. 1 and 3).',
      'Não há taxa máxima fixa: a Lei de Usura de 1908 declara nulo o empréstimo com juros notavelmente superiores ao normal do dinheiro e desproporcionais, e então o mutuário só devolve o capital recebido (arts. 1 e 3).',
    ),
    n(
      'Con consumidores, el interés de demora no puede superar en más de 2 puntos el remuneratorio pactado (STS 265/2015): Velto limita la mora a ese margen.',
      'With consumers, default interest may not exceed the agreed ordinary interest by more than 2 points (Supreme Court ruling 265/2015): Velto limits the late fee to that margin.',
      'Com consumidores, os juros de mora não podem superar em mais de 2 pontos os juros remuneratórios pactuados (STS 265/2015): o Velto limita a mora a essa margem.',
    ),
    n(
      'Si prestas a consumidores de forma profesional se aplica la Ley 16/2011 de contratos de crédito al consumo (información previa y TAE en el contrato) y, con garantía hipotecaria, la inscripción que exige la Ley 2/2009.',
      'If you lend to consumers professionally, Law 16/2011 on consumer credit agreements applies (prior information and the APR in the agreement) and, for loans secured by a mortgage, the registration required by Law 2/2009.',
      'Se você empresta a consumidores de forma profissional, aplica-se a Lei 16/2011 de contratos de crédito ao consumo (informação prévia e TAE no contrato) e, com garantia hipotecária, a inscrição exigida pela Lei 2/2009.',
    ),
    n(
      'La póliza o la escritura intervenida por notario es título ejecutivo (art. 517 de la Ley de Enjuiciamiento Civil); sin ella, la deuda se reclama por el proceso monitorio.',
      'A loan document executed before a notary is an enforceable instrument (art. 517 of the Civil Procedure Act); without it, the debt is claimed through the order-for-payment procedure.',
      'A apólice ou a escritura lavrada por notário é título executivo (art. 517 da Lei de Processo Civil); sem ela, a dívida é reclamada pelo procedimento monitório.',
    ),
    n(
      'Para guardar la huella, la foto y la ubicación del deudor necesitas una base legal e informarle; para la huella, que es un dato biométrico, su consentimiento explícito (RGPD y Ley Orgánica 3/2018).',
      "To keep the debtor's fingerprint, photo and location you need a legal basis and must inform them; for the fingerprint, which is biometric data, their explicit consent (GDPR and Organic Law 3/2018).",
      'Para guardar a digital, a foto e a localização do devedor é preciso uma base legal e informá-lo; para a digital, que é dado biométrico, o consentimento explícito dele (RGPD e Lei Orgânica 3/2018).',
    ),
  ],
};
