/*
 * Checks the contract texts against a hand-written table of expectations, then checks how a
 * country and language select one of them. Each text is split by `parrafos`, and its headings,
 * placeholders, required phrases and party roles are compared with its table entry. The later
 * groups set the shared region through `aplicarRegion` and read the result from `LOC` and the
 * model functions, so the region must be set before each call and is reset after each test. A new
 * country model gets the per-model checks only once it has an entry in `MODELOS`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../../core/region';
import { CLAVES_PLANTILLA, RE_CAMPO, encabezado, parrafos } from '../plantilla';
import { rolesContrato } from '../roles';
import { CONTRATOS_PAIS, CONTRATO_BASE, CONTRATO_GEN, contratoBase, conLangContrato, langContrato, nombreModelo, tieneModelo } from './';
import { LOC } from '../../core/region-datos';

/**
 * Fields that must appear in each model. They are joined with a model's `extra` and compared for
 * exact equality, so a missing placeholder fails just as an unexpected one does. A key listed both
 * here and in `extra` would also fail, because the fields found in the text are deduplicated and
 * this list is not.
 */
const COMUNES = ['acreedor_nombre', 'acreedor_ci', 'acreedor_domicilio', 'deudor_nombre', 'deudor_ci', 'deudor_domicilio', 'deudor_ocupacion', 'deudor_celular', 'monto', 'monto_letras', 'tasa_mensual', 'n_cuotas', 'frecuencia', 'cuota', 'metodo', 'primera_cuota', 'ultima_cuota', 'total_pagar', 'mora_diaria', 'garantia', 'garante', 'ciudad', 'fecha_larga'];

/**
 * `ordinales` and `titulos` are paired by index, so there must be at least as many ordinals as
 * titles. `extra` holds placeholders beyond `COMUNES`. `leyes` holds literal substrings the text
 * must contain, which include document names, hours and set phrases as well as laws. A null
 * `roles` is an expectation too: `rolesContrato` must return null for that text.
 */
interface Caso {
  texto: string;
  ordinales: string[];
  titulos: string[];
  extra: string[];
  leyes: string[];
  roles: [string, string] | null;
}

const ES13 = ['PRIMERA', 'SEGUNDA', 'TERCERA', 'CUARTA', 'QUINTA', 'SEXTA', 'SÉPTIMA', 'OCTAVA', 'NOVENA', 'DÉCIMA', 'UNDÉCIMA', 'DUODÉCIMA', 'DÉCIMA TERCERA'];
/**
 * Keeps the first ten ordinals, PRIMERA to DÉCIMA, and replaces "UNDÉCIMA" with "DÉCIMA PRIMERA",
 * the form used by Bolivia and the general Spanish model.
 */
const ES11 = [...ES13.slice(0, 10), 'DÉCIMA PRIMERA'];
/**
 * Brazil uses all twelve; the general Portuguese model has eleven clauses and stops at "DÉCIMA
 * PRIMEIRA".
 */
const PT12 = ['PRIMEIRA', 'SEGUNDA', 'TERCEIRA', 'QUARTA', 'QUINTA', 'SEXTA', 'SÉTIMA', 'OITAVA', 'NONA', 'DÉCIMA', 'DÉCIMA PRIMEIRA', 'DÉCIMA SEGUNDA'];

/**
 * The keys are more than test names: the prefix `GEN` exempts a model from citing a law in its
 * preamble, and `BR` is the one key for which witnesses are expected. Bolivia's text is taken from
 * `CONTRATO_BASE` because its entry in `CONTRATOS_PAIS` is an empty string.
 */
const MODELOS: Record<string, Caso> = {
  BO: {
    texto: CONTRATO_BASE, ordinales: ES11, extra: [], roles: ['EL ACREEDOR', 'EL DEUDOR'],
    titulos: ['PARTES', 'OBJETO', 'INTERÉS', 'PLAZO Y FORMA DE PAGO', 'MORA', 'VENCIMIENTO ANTICIPADO', 'GARANTÍA', 'PAGO ANTICIPADO', 'DATOS PERSONALES', 'TÍTULO EJECUTIVO', 'CONFORMIDAD'],
    leyes: ['Código Civil', 'artículos 879 y 907', 'artículo 409', 'artículo 411', 'artículo 412', 'artículo 341 numeral 1', 'artículo 1335', 'Código Procesal Civil, Ley N° 439', 'artículo 379 numeral 2', 'C.I.'],
  },
  'GEN es': {
    texto: CONTRATO_GEN.es, ordinales: ES11, extra: ['de_pais'], roles: ['EL ACREEDOR', 'EL DEUDOR'], leyes: [],
    titulos: ['PARTES', 'OBJETO', 'INTERÉS', 'PLAZO Y FORMA DE PAGO', 'MORA', 'VENCIMIENTO ANTICIPADO', 'GARANTÍA', 'PAGO ANTICIPADO', 'DATOS PERSONALES', 'LEY APLICABLE Y JURISDICCIÓN', 'CONFORMIDAD'],
  },
  'GEN en': {
    texto: CONTRATO_GEN.en, ordinales: ['FIRST', 'SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH', 'ELEVENTH'], extra: ['de_pais'], roles: ['THE LENDER', 'THE BORROWER'], leyes: [],
    titulos: ['PARTIES', 'PURPOSE', 'INTEREST', 'TERM AND PAYMENT', 'DEFAULT', 'ACCELERATION', 'COLLATERAL', 'PREPAYMENT', 'PERSONAL DATA', 'GOVERNING LAW AND JURISDICTION', 'ACCEPTANCE'],
  },
  'GEN pt': {
    texto: CONTRATO_GEN.pt, ordinales: PT12.slice(0, 11), extra: ['de_pais'], roles: null, leyes: ['doravante denominado(a)'],
    titulos: ['PARTES', 'OBJETO', 'JUROS', 'PRAZO E FORMA DE PAGAMENTO', 'MORA', 'VENCIMENTO ANTECIPADO', 'GARANTIA', 'PAGAMENTO ANTECIPADO', 'DADOS PESSOAIS', 'LEI APLICÁVEL E FORO', 'CONCORDÂNCIA'],
  },
  PE: {
    texto: CONTRATOS_PAIS.PE, ordinales: ES13, extra: ['tea', 'tope_legal', 'total_intereses'], roles: ['EL MUTUANTE', 'EL MUTUATARIO'],
    titulos: ['PARTES', 'OBJETO', 'INTERÉS COMPENSATORIO', 'PLAZO Y FORMA DE PAGO', 'INTERÉS MORATORIO', 'VENCIMIENTO ANTICIPADO', 'PAGO ANTICIPADO', 'CAPITALIZACIÓN', 'GARANTÍA', 'PAGARÉ Y TÍTULO EJECUTIVO', 'DATOS PERSONALES', 'DOMICILIO Y JURISDICCIÓN', 'CONFORMIDAD'],
    leyes: ['Código Civil', '1648 y siguientes', '1243', '1333 inciso 1', '181', '1249', '34', 'Ley N° 27287, Ley de Títulos Valores', 'Código Procesal Civil', '688', 'Ley N° 29733, Ley de Protección de Datos Personales', 'reglamento', 'Banco Central de Reserva del Perú', 'DNI'],
  },
  AR: {
    texto: CONTRATOS_PAIS.AR, ordinales: ES13, extra: ['tasa_anual', 'tea', 'total_intereses'], roles: ['EL MUTUANTE', 'EL MUTUARIO'],
    titulos: ['PARTES', 'OBJETO', 'INTERESES COMPENSATORIOS', 'PLAZO, AMORTIZACIÓN Y FORMA DE PAGO', 'MORA E INTERESES MORATORIOS', 'CADUCIDAD DE PLAZOS', 'PAGO ANTICIPADO', 'ANATOCISMO', 'GARANTÍA', 'PAGARÉ Y VÍA EJECUTIVA', 'DATOS PERSONALES', 'DOMICILIOS Y JURISDICCIÓN', 'CONFORMIDAD'],
    leyes: ['Código Civil y Comercial de la Nación', '1525 y siguientes', '1526', '767', '1527', '771', '886', '768', '770', '743', '75', 'Decreto-ley 5965/63', 'Ley 25.326', 'artículo 36 de la Ley 24.240', 'DNI'],
  },
  CL: {
    texto: CONTRATOS_PAIS.CL, ordinales: ES13, extra: ['tasa_anual', 'tope_legal'], roles: ['EL ACREEDOR', 'EL DEUDOR'],
    titulos: ['PARTES', 'OBJETO', 'INTERESES', 'PLAZO Y FORMA DE PAGO', 'MORA', 'CLÁUSULA DE ACELERACIÓN', 'PAGO ANTICIPADO', 'CAPITALIZACIÓN', 'GARANTÍA', 'PAGARÉ', 'DATOS PERSONALES', 'DOMICILIO', 'EJEMPLARES'],
    leyes: ['Ley N° 18.010', 'artículo 14', 'artículos 6 y 2', 'artículo 16', 'artículo 10', 'Código Civil', '2196 y siguientes', 'Código de Procedimiento Civil', '434', 'Ley N° 19.628', 'Ley N° 21.719', 'artículo 50 A de la Ley N° 19.496', 'Comisión para el Mercado Financiero', '(RUN)', 'tabla de desarrollo', 'datos sensibles'],
  },
  CO: {
    texto: CONTRATOS_PAIS.CO, ordinales: ES13, extra: ['tea', 'tope_legal'], roles: ['EL ACREEDOR', 'EL DEUDOR'],
    titulos: ['PARTES', 'OBJETO', 'INTERESES REMUNERATORIOS', 'PLAZO, FORMA Y LUGAR DE PAGO', 'INTERESES DE MORA', 'CLÁUSULA ACELERATORIA', 'PAGO ANTICIPADO', 'CAPITALIZACIÓN', 'GARANTÍA', 'PAGARÉ', 'COBRANZA', 'DATOS PERSONALES', 'FIRMAS'],
    leyes: ['Código Civil', '2221 y siguientes', '2230', '2235', 'Código de Comercio', '884', '709', '793', 'Código Penal', '305', 'Código General del Proceso', '431', '422', 'Ley 2300 de 2023', 'Ley 1581 de 2012', 'Superintendencia Financiera de Colombia', 'cédula de ciudadanía', '7:00 a 19:00', '8:00 a 15:00'],
  },
  EC: {
    texto: CONTRATOS_PAIS.EC, ordinales: ES13, extra: ['tea', 'tope_legal'], roles: ['EL ACREEDOR', 'EL DEUDOR'],
    titulos: ['COMPARECIENTES', 'OBJETO', 'INTERÉS Y SEGMENTO DE CRÉDITO', 'PLAZO Y FORMA DE PAGO', 'MORA', 'VENCIMIENTO ANTICIPADO', 'PAGO ANTICIPADO', 'PROHIBICIÓN DE ANATOCISMO', 'GARANTÍA', 'TÍTULO EJECUTIVO', 'DATOS PERSONALES', 'DOMICILIO', 'ACEPTACIÓN'],
    leyes: ['Código Civil', '2109', '2113', 'Código Orgánico General de Procesos', '347', 'Ley Orgánica de Protección de Datos Personales', 'Banco Central del Ecuador', 'Consumo', 'pagaré'],
  },
  PY: {
    texto: CONTRATOS_PAIS.PY, ordinales: ES13.slice(0, 12), extra: ['tea', 'tope_legal'], roles: ['EL ACREEDOR', 'EL DEUDOR'],
    titulos: ['PARTES', 'OBJETO', 'INTERÉS COMPENSATORIO', 'PLAZO Y FORMA DE PAGO', 'INTERESES MORATORIO Y PUNITORIO', 'VENCIMIENTO ANTICIPADO', 'PAGO ANTICIPADO', 'GARANTÍA', 'TÍTULO EJECUTIVO', 'DATOS PERSONALES', 'DOMICILIO ESPECIAL', 'CONFORMIDAD'],
    leyes: ['Ley N° 2339/2003', 'Código Civil', '706', '62', 'Código Procesal Civil', '448', 'Banco Central del Paraguay', 'treinta por ciento', 'revocable'],
  },
  MX: {
    texto: CONTRATOS_PAIS.MX, ordinales: ES13, extra: ['tasa_anual', 'tea', 'total_intereses'], roles: null,
    titulos: ['PARTES', 'OBJETO', 'INTERESES ORDINARIOS', 'PLAZO Y FORMA DE PAGO', 'INTERESES MORATORIOS', 'VENCIMIENTO ANTICIPADO', 'PAGO ANTICIPADO', 'CAPITALIZACIÓN', 'GARANTÍA', 'PAGARÉ', 'DATOS PERSONALES', 'JURISDICCIÓN', 'FIRMA'],
    leyes: ['Código Civil Federal', '2384 y siguientes', '2393', '2395', '2396', '2397', 'código civil del lugar', 'Suprema Corte de Justicia de la Nación', 'Ley General de Títulos y Operaciones de Crédito', 'Código de Comercio', '1391, fracción IV', 'Ley Federal de Protección de Datos Personales en Posesión de los Particulares', 'credencial para votar', 'en lo sucesivo «EL MUTUANTE»', 'aviso de privacidad'],
  },
  ES: {
    texto: CONTRATOS_PAIS.ES, ordinales: ES13.slice(0, 12), extra: ['tasa_anual', 'tea', 'total_intereses'], roles: ['EL PRESTAMISTA', 'EL PRESTATARIO'],
    titulos: ['PARTES', 'OBJETO', 'INTERÉS REMUNERATORIO', 'PLAZO Y AMORTIZACIÓN', 'INTERÉS DE DEMORA', 'VENCIMIENTO ANTICIPADO', 'REEMBOLSO ANTICIPADO', 'RESPONSABILIDAD Y GARANTÍA', 'FORMALIZACIÓN', 'PROTECCIÓN DE DATOS', 'JURISDICCIÓN', 'FIRMA'],
    leyes: ['Código Civil', '1740', '1753 y siguientes', '1755', '1911', 'artículo 1 de la Ley de 23 de julio de 1908', 'Ley de Enjuiciamiento Civil', '517.2', '812', 'artículo 6.1.b del Reglamento General de Protección de Datos', 'Agencia Española de Protección de Datos', 'DNI/NIE', 'TAE', 'dos puntos porcentuales', 'quince días'],
  },
  BR: {
    texto: CONTRATOS_PAIS.BR, ordinales: PT12, extra: ['tope_legal'], roles: ['MUTUANTE', 'MUTUÁRIO'],
    titulos: ['DAS PARTES', 'DO OBJETO', 'DOS JUROS', 'DO PRAZO E DA FORMA DE PAGAMENTO', 'DA MORA', 'DO VENCIMENTO ANTECIPADO', 'DA LIQUIDAÇÃO ANTECIPADA', 'DA GARANTIA', 'DO TÍTULO EXECUTIVO', 'DOS DADOS PESSOAIS', 'DO FORO', 'DAS ASSINATURAS'],
    leyes: ['Código Civil', '586 a 592', '406', '333', 'Decreto n.º 22.626/1933', 'artigos 1 e 4', 'Código de Processo Civil', '784, III', '63', 'Lei n.º 13.709/2018', '7, V e X', '11, I', 'CPF', 'dois por cento', 'duas testemunhas'],
  },
};

/**
 * Capture group 1 is the bare field key. The set folds repeats, such as {{ciudad}} in both the
 * jurisdiction and the signing clause, into one. `matchAll` throws unless `RE_CAMPO` has the
 * global flag.
 */
const campos = (t: string) => new Set([...t.matchAll(RE_CAMPO)].map((m) => m[1]));

// `LOC` is shared by the whole module graph, so without this reset a test that selects Brazil
// would leave its region to the next one.
afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));

describe.each(Object.entries(MODELOS))('model %s', (k, c) => {
  // This runs while the tests are being collected, before any test or hook, so the split must not
  // depend on a region set by a test.
  const ps = parrafos(c.texto);

  // Comparing the whole heading list checks count, order, ordinal and title at once. For Peru,
  // index 7 pairs "OCTAVA" with "CAPITALIZACIÓN" and must give "OCTAVA (CAPITALIZACIÓN).-". The
  // preamble must yield an empty heading, or it would be taken for a clause.
  it('is a preamble and one headed paragraph per clause, in order', () => {
    expect(encabezado(ps[0])).toBe('');
    expect(ps[0]).toMatch(/mutuo|mútuo|mutuum/i);
    if (!k.startsWith('GEN')) expect(ps[0]).toMatch(/Código|Ley|Lei/);
    expect(ps.slice(1).map(encabezado)).toEqual(c.titulos.map((t, i) => `${c.ordinales[i]} (${t}).-`));
  });

  // Both lists are sorted because only membership matters. The second check catches a key that the
  // text and this table agree on but the template code does not know. The last one holds the
  // collateral and guarantor fields together with just a full stop between them.
  it('uses the common fields and only its own further ones', () => {
    expect([...campos(c.texto)].sort()).toEqual([...COMUNES, ...c.extra].sort());
    expect([...campos(c.texto)].every((k) => CLAVES_PLANTILLA.has(k))).toBe(true);
    expect(c.texto).toContain('{{garantia}}.{{garante}}');
  });

  // Matching is literal, so case, accents and the "N°" or "n.º" form count. The role pair is
  // ordered, lender first and borrower second.
  it('cites what its country needs, and introduces the roles the signature blocks read', () => {
    for (const l of c.leyes) expect(c.texto).toContain(l);
    expect(rolesContrato(c.texto)).toEqual(c.roles);
  });
});

describe('what the models leave out', () => {
  // The key is placed in both arrays so that a failure names the model. The comparison works both
  // ways: Brazil must mention witnesses and the others must not.
  it('names witnesses only in Brazil', () => {
    for (const [k, c] of Object.entries(MODELOS)) expect([k, /testemunha|testigo|witness/i.test(c.texto)]).toEqual([k, k === 'BR']);
  });
  // The pattern for the general models is case-sensitive and "Ley " ends in a space, so "LEY
  // APLICABLE", "ley aplicable" and "las leyes" pass while a cited "Ley N°" fails.
  it('collects no fingerprint in Spain, and the generic models cite no national law', () => {
    expect(CONTRATOS_PAIS.ES).not.toMatch(/huella|dactilar/i);
    expect(CONTRATOS_PAIS.ES).toContain('No se tratan datos biométricos.');
    for (const t of Object.values(CONTRATO_GEN)) expect(t).not.toMatch(/Código|Ley |Code|Lei |artículo|article|artigo/);
  });
  // The general Portuguese model does say "sem multa nem tarifa", so its prepayment clause cannot
  // be copied into Brazil's.
  it('has no domicile clause in Bolivia and no prepayment-fee words in Brazil', () => {
    expect(CONTRATO_BASE).not.toMatch(/JURISDICCIÓN|DOMICILIO \(/);
    expect(CONTRATOS_PAIS.BR).not.toMatch(/sem multa|tarifa|penalidade/);
  });
});

describe('choice of model', () => {
  // The columns are country, app language, expected text, contract language, displayed name and
  // whether the country has a model. Bolivia in English gets the general English text yet is still
  // named "Bolivia model". Peru keeps its Spanish text when the app is in English, and only the
  // displayed name is translated. UY and OT have no model, so both text and contract language
  // follow the app.
  it.each([
    ['BO', 'es', CONTRATO_BASE, 'es', 'Modelo de Bolivia', true],
    ['BO', 'en', CONTRATO_GEN.en, 'en', 'Bolivia model', true],
    ['BO', 'pt', CONTRATO_GEN.pt, 'pt', 'Modelo de Bolívia', true],
    ['PE', 'en', CONTRATOS_PAIS.PE, 'es', 'Peru model', true],
    ['BR', 'es', CONTRATOS_PAIS.BR, 'pt', 'Modelo de Brasil', true],
    ['UY', 'es', CONTRATO_GEN.es, 'es', 'Modelo general', false],
    ['OT', 'pt', CONTRATO_GEN.pt, 'pt', 'Modelo geral', false],
  ])('%s with the app in %s', (pais, lang, texto, idioma, nombre, tiene) => {
    // The functions called without an argument read the country from `LOC`, so the region has to
    // be applied first. The text is reduced to a boolean, which keeps a whole contract out of the
    // failure output.
    aplicarRegion({ pais, lang });
    expect([contratoBase() === texto, langContrato(), nombreModelo(), tieneModelo(pais)]).toEqual([true, idioma, nombre, tiene]);
  });
  // The empty string and undefined stop at the first guard. "toString" is inherited by every plain
  // object, so only the own-property check keeps it from counting as a country with a model.
  it('knows no model for a missing code', () => {
    expect([tieneModelo(''), tieneModelo(undefined), tieneModelo('toString')]).toEqual([false, false, false]);
  });
});

describe('contract language switch', () => {
  // Brazil with a Spanish app makes the two languages differ, which is what takes the switching
  // path. The callback's own error must come through unchanged, with Spanish already restored by
  // the `finally`.
  it('runs in the model language and always switches back', () => {
    aplicarRegion({ pais: 'BR', lang: 'es' });
    expect(conLangContrato(() => LOC.lang)).toBe('pt');
    expect(LOC.lang).toBe('es');
    expect(() => conLangContrato(() => { throw new Error('x'); })).toThrow('x');
    expect(LOC.lang).toBe('es');
  });
  // The promise is detected by its `then` method only after the callback has returned, so the
  // language is back to Spanish before the error is thrown. The callback's synchronous part has
  // already run by then.
  it('refuses an operation that waits, with the language restored', () => {
    aplicarRegion({ pais: 'BR', lang: 'es' });
    expect(() => conLangContrato(() => Promise.resolve(1))).toThrow(/síncrona/);
    expect(LOC.lang).toBe('es');
  });
});

describe('party roles', () => {
  // The first two rows show that a comma or colon may follow the lead-in, and that guillemets,
  // straight quotes, curly quotes or no quotes are accepted and stripped. One role alone gives
  // null, never half a pair. "EL ABC" is not accepted as a role, and that voids the valid one
  // after it. The lead-in is case-sensitive, so a capitalised "En adelante" is not recognised.
  it.each([
    ['en adelante, «LA PRESTAMISTA» … denominará: "O CREDOR"', ['LA PRESTAMISTA', 'O CREDOR']],
    ['hereinafter THE LENDER … hereinafter “BORROWER”', ['THE LENDER', 'BORROWER']],
    ['en adelante «EL ACREEDOR» y nada más', null],
    ['en adelante «EL ABC» … en adelante «LA DEUDORA»', null],
    ['En adelante «EL ACREEDOR» … en adelante «EL DEUDOR»', null],
  ])('%s', (t, roles) => {
    expect(rolesContrato(t)).toEqual(roles);
  });
});
