// The terms of use and disclaimer of liability, whole in each language (they are not translated through the
// dictionary). Every language holds the same clauses in the same order.

export interface Terminos {
  /**
   * Plain text without markup, like the other strings of this type. The heading names two things,
   * the terms of use and the disclaimer of liability, and `ck1` names the same two, so a change to
   * what the heading covers belongs in that box's text as well. The test compares the whole
   * heading of each language with a literal, so new wording here goes together with a new row
   * there.
   */
  titulo: string;
  /**
   * Defines the words the clauses depend on: the app, the party that develops it and the person
   * who uses it, each in quotes with a capital letter. The clauses use those words without
   * explaining them again and do not repeat the product's name, so a defined word changed here has
   * to change through the sixteen clauses of that language. The intro also has to stay above 100
   * characters, because the test takes a shorter one for a text that was cut.
   */
  intro: string;
  /** Clause title and clause text, in order. */
  clausulas: readonly (readonly [titulo: string, texto: string])[];
  /**
   * First of the two consent boxes: having read the terms and accepting both parts named in the
   * heading. The first clause says that acceptance takes two ticked boxes and the press of a
   * button, and it gives the number of boxes in words. As the boxes are two separate fields and
   * not a list, a third one would need a new field here, a text for it in the three languages and
   * a new count in that clause.
   */
  ck1: string;
  /**
   * Second consent box, a statement about the person and not about the text: being of legal age,
   * and using the app lawfully under their own responsibility. Legal age is mentioned in none of
   * the sixteen clauses, so this string is the one place where the user declares it. Folding this
   * box into `ck1` or shortening it would drop that declaration from the terms, while the lawful
   * use and the responsibility would still stand in the third clause.
   */
  ck2: string;
  /**
   * Label of the accept button, which the first clause of the same language quotes word for word.
   * In Spanish, for example, `clausulas[0][1]` contains «Acepto y continúo», and the test looks
   * for the label inside that text. Both strings have to change together, otherwise the clause
   * tells the user to press a button that the screen does not have. The quotation marks differ by
   * language and are not part of the label.
   */
  aceptar: string;
  /**
   * Label for refusing. Unlike `aceptar`, no clause quotes it, so new wording leaves the clauses
   * as they are and touches just the literal in the test's label table. What a refusal means is
   * told elsewhere: the first clause gives the consequence and `rechazo` holds the message.
   */
  rechazar: string;
  /**
   * Message for a user who refuses. It has to make sense apart from the intro, so it gives the
   * product's full name in place of the defined word for the app that the clauses use. The test
   * requires that name in the three languages, which also means the name stays untranslated inside
   * the English and Portuguese sentences.
   */
  rechazo: string;
}

/**
 * Spanish is also the fallback: a language code other than the three, an empty one or null gets
 * this same object, so its wording can reach users whose language has no text here. Clauses are
 * known by position, with no number in their titles. Index 0 is the acceptance, read by position
 * in the test, and index 15 is the electronic acceptance. A clause added, removed or moved here
 * needs the same step in `en` and `pt`, and the test's count of sixteen has to follow.
 */
const es: Terminos = {
  titulo: 'Términos y condiciones de uso y exención de responsabilidad',
  intro:
    'Estos términos y condiciones regulan el uso de la aplicación Velto Préstamos (la «Aplicación») y forman un acuerdo entre quien la desarrolla y la pone a disposición (el «Desarrollador») y la persona que la instala o la usa (el «Usuario»). Léelos con atención: al aceptarlos, el Usuario se obliga a cumplirlos.',
  clausulas: [
    [
      'Aceptación',
      'El Usuario acepta estos términos al marcar las dos casillas de consentimiento y pulsar «Acepto y continúo». Si no los acepta, no puede usar la Aplicación y debe desinstalarla. La aceptación se pide de nuevo cada vez que se publica una nueva versión de los términos.',
    ],
    [
      'Qué es la Aplicación',
      'La Aplicación es una herramienta para que el Usuario lleve el registro de sus propios préstamos, clientes y cobros y haga sus cálculos. El Desarrollador no presta dinero, no intermedia, no cobra deudas ni asesora, y no participa de ningún modo en la actividad de préstamo del Usuario ni en su relación con sus clientes.',
    ],
    [
      'Responsabilidad del Usuario',
      'El Usuario es el único responsable de su actividad de préstamo: de contar con los permisos y registros que exija su país, de las tasas, recargos y comisiones que pacte y cobre, de los contratos y documentos que emita, de la veracidad de los datos que ingrese y de cobrar de forma lícita, respetuosa y sin intimidación.',
    ],
    [
      'Datos personales de terceros',
      'Los datos de clientes, garantes y referencias que el Usuario registra son de su exclusiva responsabilidad: debe obtener su consentimiento, informarles para qué se usarán, guardarlos con cuidado y atender sus pedidos de acceso, corrección o eliminación conforme a la ley de su país. Los datos se guardan en los dispositivos del Usuario; el Desarrollador no los recibe ni tiene acceso a ellos.',
    ],
    [
      'Usos prohibidos',
      'Está prohibido usar la Aplicación para cobrar intereses usurarios o por encima del tope legal, para lavar dinero o financiar actividades ilícitas, para amenazar, acosar o exponer públicamente a deudores o a sus familiares, para tratar datos de personas sin su consentimiento, y copiar, modificar, descompilar o revender la Aplicación.',
    ],
    [
      'Cálculos y documentos',
      'Los planes de pago, moras, puntajes, contratos y demás documentos que genera la Aplicación son una referencia basada en los datos y parámetros que ingresa el Usuario. Pueden contener errores o no ajustarse a su caso ni a cambios de la ley, por lo que el Usuario debe revisarlos, y hacerlos revisar por un abogado, antes de usarlos o firmarlos.',
    ],
    [
      'Datos, copias de seguridad y seguridad',
      'El Usuario es responsable de proteger sus dispositivos, su contraseña y su código de recuperación, y de hacer copias de seguridad periódicas. Como los datos no salen de sus dispositivos, el Desarrollador no puede recuperar contraseñas, códigos ni datos perdidos, borrados o dañados.',
    ],
    [
      'Sin garantías y límite de responsabilidad',
      'La Aplicación se ofrece «tal cual» y «según disponibilidad», sin garantías de ningún tipo, expresas ni implícitas. En la máxima medida que permita la ley, el Desarrollador no responde por daños directos o indirectos, lucro cesante, pérdida de datos, deudas no cobradas, sanciones ni reclamos que deriven del uso de la Aplicación o de la imposibilidad de usarla.',
    ],
    [
      'Indemnidad',
      'El Usuario mantendrá indemne al Desarrollador frente a todo reclamo, multa, sanción o gasto, incluidos los honorarios de abogados, que surja de su actividad de préstamo, de los datos que registre o del incumplimiento de estos términos o de la ley.',
    ],
    [
      'Servicios de terceros',
      'La Aplicación puede abrir servicios de terceros, como WhatsApp, el correo electrónico o los mapas. Su uso se rige por los términos y las políticas de privacidad de cada proveedor, y el Desarrollador no responde por ellos.',
    ],
    [
      'Propiedad intelectual',
      'La Aplicación, su código, su diseño y sus marcas pertenecen al Desarrollador. El Usuario recibe un derecho de uso personal, no exclusivo e intransferible, limitado a su propia actividad, que termina si incumple estos términos.',
    ],
    [
      'Perfiles legales por país',
      'Los topes de interés, las reglas de mora, las notas legales y los contratos modelo de cada país son una referencia general según la normativa consultada en octubre de 2026 y no constituyen asesoría legal. Las leyes y las tasas cambian: el Usuario debe mantener actualizado el tope en los parámetros de la Aplicación y confirmar las reglas vigentes con un abogado.',
    ],
    [
      'Cambios de los términos',
      'El Desarrollador puede modificar estos términos. Cada nueva versión se mostrará en la Aplicación y deberá aceptarse para seguir usándola.',
    ],
    ['Divisibilidad', 'Si alguna cláusula se declara nula o inaplicable, las demás siguen vigentes.'],
    [
      'Ley aplicable y jurisdicción',
      'Estos términos se rigen por la ley del país en que el Usuario usa la Aplicación, y las controversias se someten a sus tribunales competentes, salvo que una norma imperativa disponga otra cosa.',
    ],
    [
      'Aceptación electrónica',
      'La aceptación electrónica de estos términos tiene el mismo valor que una firma. Al aceptar, la Aplicación registra en el dispositivo la versión de los términos, la fecha y la hora, el idioma, el país elegido y la identificación del navegador del dispositivo.',
    ],
  ],
  ck1: 'Leí y acepto los términos y condiciones de uso y la exención de responsabilidad.',
  ck2: 'Declaro que soy mayor de edad y que usaré la aplicación conforme a la ley de mi país, bajo mi exclusiva responsabilidad.',
  aceptar: 'Acepto y continúo',
  rechazar: 'No acepto',
  rechazo: 'Para usar Velto Préstamos debes aceptar los términos. Si no estás de acuerdo, puedes desinstalar la aplicación.',
};

/**
 * Several clauses describe what the program does, so they bind the code too. The fourth and
 * seventh say that the data stays on the user's devices and that the developer does not receive
 * it; a feature that sent data to the developer would make them untrue in the three languages. The
 * last one lists what an acceptance records: version, date and time, language, country and browser
 * identification. These match the fields `version`, `fecha`, `idioma`, `pais` and `dispositivo` of
 * the stored record, so a field added there has to be named here.
 */
const en: Terminos = {
  titulo: 'Terms of use and disclaimer of liability',
  intro:
    'These terms and conditions govern the use of the Velto Préstamos app (the "App") and form an agreement between the party that develops it and makes it available (the "Developer") and the person who installs or uses it (the "User"). Read them carefully: by accepting them, the User agrees to abide by them.',
  clausulas: [
    [
      'Acceptance',
      'The User accepts these terms by ticking both consent boxes and pressing "I accept and continue". A User who does not accept them may not use the App and must uninstall it. Acceptance is asked for again whenever a new version of the terms is published.',
    ],
    [
      'What the App is',
      "The App is a tool for the User to keep records of their own loans, clients and collections and to make their own calculations. The Developer does not lend money, act as an intermediary, collect debts or give advice, and takes no part whatsoever in the User's lending activity or in the User's dealings with their clients.",
    ],
    [
      "The User's responsibility",
      'The User is solely responsible for their lending activity: for holding the permits and registrations their country requires, for the rates, surcharges and fees they agree and charge, for the agreements and documents they issue, for the accuracy of the data they enter and for collecting lawfully, respectfully and without intimidation.',
    ],
    [
      'Personal data of third parties',
      "The data of clients, guarantors and references that the User records are the User's sole responsibility: the User must obtain their consent, tell them what the data will be used for, keep it with care and answer their requests for access, correction or erasure under the law of the User's country. The data is kept on the User's devices; the Developer neither receives it nor has access to it.",
    ],
    [
      'Forbidden uses',
      'Using the App to charge usurious interest or interest above the legal cap, to launder money or fund unlawful activities, to threaten, harass or publicly expose debtors or their relatives, or to process the data of people without their consent is forbidden, as is copying, modifying, decompiling or reselling the App.',
    ],
    [
      'Calculations and documents',
      "The payment plans, late fees, scores, agreements and other documents that the App produces are a reference based on the data and parameters the User enters. They may contain errors or not fit the User's case or changes in the law, so the User must review them, and have a lawyer review them, before using or signing them.",
    ],
    [
      'Data, backups and security',
      "The User is responsible for protecting their devices, password and recovery code, and for making regular backups. Since the data never leaves the User's devices, the Developer cannot recover lost, deleted or damaged passwords, codes or data.",
    ],
    [
      'No warranties and limitation of liability',
      'The App is provided "as is" and "as available", without warranties of any kind, express or implied. To the fullest extent permitted by law, the Developer is not liable for any direct or indirect damage, loss of profit, loss of data, uncollected debts, penalties or claims arising from the use of the App or the inability to use it.',
    ],
    [
      'Indemnity',
      "The User shall hold the Developer harmless from any claim, fine, penalty or expense, lawyers' fees included, arising from the User's lending activity, from the data the User records or from a breach of these terms or of the law.",
    ],
    [
      'Third-party services',
      "The App may open third-party services such as WhatsApp, e-mail or maps. Their use is governed by each provider's terms and privacy policies, and the Developer is not responsible for them.",
    ],
    [
      'Intellectual property',
      'The App, its code, design and trademarks belong to the Developer. The User receives a personal, non-exclusive and non-transferable right to use it, limited to the User\'s own activity, which ends if the User breaches these terms.',
    ],
    [
      'Legal profiles by country',
      "The interest caps, late-fee rules, legal notes and model contracts of each country are a general reference based on the rules as checked in October 2026 and are not legal advice. Laws and rates change: the User must keep the cap up to date in the App's parameters and confirm the rules in force with a lawyer.",
    ],
    [
      'Changes to the terms',
      'The Developer may change these terms. Each new version will be shown in the App and must be accepted to keep using it.',
    ],
    ['Severability', 'If any clause is held void or unenforceable, the others remain in force.'],
    [
      'Governing law and jurisdiction',
      'These terms are governed by the law of the country in which the User uses the App, and disputes are submitted to its competent courts, unless a mandatory rule provides otherwise.',
    ],
    [
      'Electronic acceptance',
      "Accepting these terms electronically has the same value as a signature. On acceptance, the App records on the device the version of the terms, the date and time, the language, the chosen country and the identification of the device's browser.",
    ],
  ],
  ck1: 'I have read and accept the terms of use and the disclaimer of liability.',
  ck2: 'I declare that I am of legal age and that I will use the app in accordance with the law of my country, under my sole responsibility.',
  aceptar: 'I accept and continue',
  rechazar: 'I do not accept',
  rechazo: 'You must accept the terms to use Velto Préstamos. If you do not agree, you can uninstall the app.',
};

/**
 * The texts carry no version number of their own. Whether a user has to accept again depends on
 * the version in the stored record: with the current version at '1.3', a record with '1.2' brings
 * the terms back and one with '1.3' does not. Editing a clause therefore reaches earlier users
 * only when `TERMINOS_VER` changes too, which is what the first and thirteenth clauses promise for
 * a new version. One version covers the three languages, so a change of meaning in one of them
 * asks the users of the others again as well.
 */
const pt: Terminos = {
  titulo: 'Termos de uso e isenção de responsabilidade',
  intro:
    'Estes termos e condições regulam o uso do aplicativo Velto Préstamos (o «Aplicativo») e formam um acordo entre quem o desenvolve e o disponibiliza (o «Desenvolvedor») e a pessoa que o instala ou usa (o «Usuário»). Leia-os com atenção: ao aceitá-los, o Usuário se obriga a cumpri-los.',
  clausulas: [
    [
      'Aceitação',
      'O Usuário aceita estes termos ao marcar as duas caixas de consentimento e tocar em «Aceito e continuo». Se não os aceitar, não pode usar o Aplicativo e deve desinstalá-lo. A aceitação é pedida de novo sempre que uma nova versão dos termos é publicada.',
    ],
    [
      'O que é o Aplicativo',
      'O Aplicativo é uma ferramenta para o Usuário registrar seus próprios empréstimos, clientes e cobranças e fazer seus cálculos. O Desenvolvedor não empresta dinheiro, não intermedeia, não cobra dívidas nem presta consultoria, e não participa de forma alguma da atividade de empréstimo do Usuário nem da relação dele com seus clientes.',
    ],
    [
      'Responsabilidade do Usuário',
      'O Usuário é o único responsável por sua atividade de empréstimo: por ter as licenças e registros que seu país exigir, pelas taxas, acréscimos e tarifas que pactuar e cobrar, pelos contratos e documentos que emitir, pela veracidade dos dados que informar e por cobrar de forma lícita, respeitosa e sem intimidação.',
    ],
    [
      'Dados pessoais de terceiros',
      'Os dados de clientes, fiadores e referências que o Usuário registra são de sua exclusiva responsabilidade: ele deve obter o consentimento dessas pessoas, informá-las sobre o uso dos dados, guardá-los com cuidado e atender seus pedidos de acesso, correção ou eliminação conforme a lei de seu país. Os dados ficam nos dispositivos do Usuário; o Desenvolvedor não os recebe nem tem acesso a eles.',
    ],
    [
      'Usos proibidos',
      'É proibido usar o Aplicativo para cobrar juros usurários ou acima do teto legal, para lavar dinheiro ou financiar atividades ilícitas, para ameaçar, assediar ou expor publicamente devedores ou seus familiares, para tratar dados de pessoas sem o consentimento delas, e copiar, modificar, descompilar ou revender o Aplicativo.',
    ],
    [
      'Cálculos e documentos',
      'Os planos de pagamento, moras, pontuações, contratos e demais documentos gerados pelo Aplicativo são uma referência baseada nos dados e parâmetros informados pelo Usuário. Podem conter erros ou não se ajustar ao seu caso nem a mudanças da lei, por isso o Usuário deve revisá-los, e fazê-los revisar por um advogado, antes de usá-los ou assiná-los.',
    ],
    [
      'Dados, cópias de segurança e segurança',
      'O Usuário é responsável por proteger seus dispositivos, sua senha e seu código de recuperação, e por fazer cópias de segurança periódicas. Como os dados não saem de seus dispositivos, o Desenvolvedor não pode recuperar senhas, códigos nem dados perdidos, apagados ou danificados.',
    ],
    [
      'Sem garantias e limite de responsabilidade',
      'O Aplicativo é oferecido «no estado em que se encontra» e «conforme a disponibilidade», sem garantias de qualquer tipo, expressas ou implícitas. Na máxima medida permitida pela lei, o Desenvolvedor não responde por danos diretos ou indiretos, lucros cessantes, perda de dados, dívidas não cobradas, sanções ou reclamações decorrentes do uso do Aplicativo ou da impossibilidade de usá-lo.',
    ],
    [
      'Indenização',
      'O Usuário manterá o Desenvolvedor indene de toda reclamação, multa, sanção ou despesa, incluídos os honorários de advogados, que decorra de sua atividade de empréstimo, dos dados que registrar ou do descumprimento destes termos ou da lei.',
    ],
    [
      'Serviços de terceiros',
      'O Aplicativo pode abrir serviços de terceiros, como o WhatsApp, o e-mail ou os mapas. Seu uso é regido pelos termos e pelas políticas de privacidade de cada fornecedor, e o Desenvolvedor não responde por eles.',
    ],
    [
      'Propriedade intelectual',
      'O Aplicativo, seu código, seu design e suas marcas pertencem ao Desenvolvedor. O Usuário recebe um direito de uso pessoal, não exclusivo e intransferível, limitado à sua própria atividade, que termina se ele descumprir estes termos.',
    ],
    [
      'Perfis legais por país',
      'Os tetos de juros, as regras de mora, as notas legais e os contratos modelo de cada país são uma referência geral segundo as normas consultadas em outubro de 2026 e não constituem assessoria jurídica. Leis e taxas mudam: o Usuário deve manter o teto atualizado nos parâmetros do Aplicativo e confirmar as regras vigentes com um advogado.',
    ],
    [
      'Alterações dos termos',
      'O Desenvolvedor pode alterar estes termos. Cada nova versão será exibida no Aplicativo e deverá ser aceita para continuar a usá-lo.',
    ],
    ['Divisibilidade', 'Se alguma cláusula for declarada nula ou inexequível, as demais continuam em vigor.'],
    [
      'Lei aplicável e foro',
      'Estes termos são regidos pela lei do país em que o Usuário usa o Aplicativo, e as controvérsias são submetidas aos seus tribunais competentes, salvo se uma norma imperativa dispuser de outro modo.',
    ],
    [
      'Aceitação eletrônica',
      'A aceitação eletrônica destes termos tem o mesmo valor que uma assinatura. Ao aceitar, o Aplicativo registra no dispositivo a versão dos termos, a data e a hora, o idioma, o país escolhido e a identificação do navegador do dispositivo.',
    ],
  ],
  ck1: 'Li e aceito os termos de uso e a isenção de responsabilidade.',
  ck2: 'Declaro que sou maior de idade e que usarei o aplicativo de acordo com a lei do meu país, sob minha exclusiva responsabilidade.',
  aceptar: 'Aceito e continuo',
  rechazar: 'Não aceito',
  rechazo: 'Para usar o Velto Préstamos você precisa aceitar os termos. Se não concordar, pode desinstalar o aplicativo.',
};

/**
 * The keys are the language codes used for the lookup. The `Record` type makes the compiler reject
 * a table that lacks one of the three, and `Terminos` rejects a language that lacks a field, but
 * neither checks that the clauses correspond; the test checks their number and minimum length.
 * Readers get these same objects and not copies, and `readonly` exists just at compile time, so a
 * caller that changed a text would change it for the rest of the run. A fourth language needs its
 * code in this type, a whole `Terminos` object and a place in the test's lists.
 */
export const TERMINOS: Readonly<Record<'es' | 'en' | 'pt', Terminos>> = { es, en, pt };
