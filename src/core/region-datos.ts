// Country and currency tables and the current region record. No imports: every value module reads these
// at call time, so they must exist before any of them loads.

export type Idioma = 'es' | 'en' | 'pt';

/**
 * One country's defaults. Entries are built by position through `p`, so a new field needs a place
 * there too.
 */
export interface Pais {
  /** Name in Spanish, English and Portuguese. */
  n: readonly [es: string, en: string, pt: string];
  /**
   * Key into `MONEDAS`; each code used in the country table has an entry there, and a new country
   * must keep that so.
   */
  mon: string;
  /**
   * Digits only, without a plus sign, and empty for OT. It is not always the bare country code: AR
   * holds 549.
   */
  tel: string;
  /**
   * Empty only for OT, which has no language of its own.
   */
  lang: Idioma | '';
  /**
   * Empty for OT, which is the case `LOC_DEF_LOCALE` covers by language.
   */
  loc: string;
  /**
   * Short label of the identity document. It is not translated, so it reads the same in the three
   * languages.
   */
  doc: string;
  /**
   * 0 only for OT.
   */
  nl: number;
  /**
   * Empty for US and OT, so code that shows it has to cope with no city.
   */
  ciudad: string;
  /**
   * 0 unless the entry gives one; BO alone does, with 0.03.
   */
  tope: number;
}

/**
 * The order matters: singular first, then plural, as in 'sol', 'soles'.
 */
export type NombresMoneda = readonly [singular: string, plural: string];

export interface Moneda {
  /**
   * Not unique: USD, ARS, CAD, CLP, COP, CUP, MXN and UYU share '$', so a currency cannot be found
   * from it.
   */
  s: string;
  /**
   * Decimals of the currency: 0 for CLP, COP, CRC and PYG, 2 for the others.
   */
  d: number;
  ej: number;
  /**
   * Spanish is required and the other two are optional, so a reader of this type needs a fallback
   * to Spanish even though `m` fills in all three.
   */
  n: { es: NombresMoneda } & Partial<Record<Idioma, NombresMoneda>>;
  /**
   * A symbol that tells look-alikes apart, such as 'US$' and 'MX$'. Each currency written '$' has
   * one, and so does VES, whose 'Bs.' is close to the 'Bs' of BOB. It is absent where `s` is
   * distinct enough.
   */
  si?: string;
  /**
   * Set only on AOA and MZN. Elsewhere the key is missing rather than false, so test it for truth.
   */
  post?: boolean;
}

/**
 * The settings in force for the whole program. The fields are independent: nothing in the type
 * ties the currency or the locale to the country, so whoever changes one has to keep the rest in
 * step.
 */
export interface Region {
  lang: Idioma;
  /**
   * Any string fits the type, so it may name no entry of `PAISES`; `PAIS` then answers with OT.
   */
  pais: string;
  moneda: string;
  locale: string;
  mdy: boolean;
  dec: ',' | '.';
}

/** The current region; changed only by `aplicarRegion` (and its language by `idiomaTemporal`). */
export const LOC: Region = { lang: 'es', pais: 'BO', moneda: 'BOB', locale: 'es-BO', mdy: false, dec: ',' };

/**
 * Keeps the table to one line per country. Several neighbouring arguments are plain strings, so
 * the compiler does not notice two of them swapped, for instance `loc` and `doc`; check the order
 * when adding a row.
 */
const p = (
  n: Pais['n'], mon: string, tel: string, lang: Pais['lang'], loc: string, doc: string, nl: number, ciudad: string, tope = 0,
): Pais => ({ n, mon, tel, lang, loc, doc, nl, ciudad, tope });

/**
 * Keyed by two-letter upper-case code. Object keys like these are walked in the order written, so
 * moving a line also reorders any list made from the table. OT must stay, because `PAIS` falls
 * back to it.
 */
export const PAISES: Readonly<Record<string, Pais>> = {
  AR: p(['Argentina', 'Argentina', 'Argentina'], 'ARS', '549', 'es', 'es-AR', 'DNI', 10, 'Buenos Aires'),
  BO: p(['Bolivia', 'Bolivia', 'Bolívia'], 'BOB', '591', 'es', 'es-BO', 'CI', 8, 'Santa Cruz de la Sierra', 0.03),
  BR: p(['Brasil', 'Brazil', 'Brasil'], 'BRL', '55', 'pt', 'pt-BR', 'CPF', 11, 'São Paulo'),
  CA: p(['Canadá', 'Canada', 'Canadá'], 'CAD', '1', 'en', 'en-CA', 'ID', 10, 'Toronto'),
  CL: p(['Chile', 'Chile', 'Chile'], 'CLP', '56', 'es', 'es-CL', 'RUT', 9, 'Santiago'),
  CO: p(['Colombia', 'Colombia', 'Colômbia'], 'COP', '57', 'es', 'es-CO', 'CC', 10, 'Bogotá'),
  CR: p(['Costa Rica', 'Costa Rica', 'Costa Rica'], 'CRC', '506', 'es', 'es-CR', 'Cédula', 8, 'San José'),
  CU: p(['Cuba', 'Cuba', 'Cuba'], 'CUP', '53', 'es', 'es-CU', 'CI', 8, 'La Habana'),
  DO: p(['República Dominicana', 'Dominican Republic', 'República Dominicana'], 'DOP', '1', 'es', 'es-DO', 'Cédula', 10, 'Santo Domingo'),
  EC: p(['Ecuador', 'Ecuador', 'Equador'], 'USD', '593', 'es', 'es-EC', 'Cédula', 9, 'Quito'),
  SV: p(['El Salvador', 'El Salvador', 'El Salvador'], 'USD', '503', 'es', 'es-SV', 'DUI', 8, 'San Salvador'),
  ES: p(['España', 'Spain', 'Espanha'], 'EUR', '34', 'es', 'es-ES', 'DNI', 9, 'Madrid'),
  US: p(['Estados Unidos', 'United States', 'Estados Unidos'], 'USD', '1', 'en', 'en-US', 'ID', 10, ''),
  GT: p(['Guatemala', 'Guatemala', 'Guatemala'], 'GTQ', '502', 'es', 'es-GT', 'DPI', 8, 'Ciudad de Guatemala'),
  HN: p(['Honduras', 'Honduras', 'Honduras'], 'HNL', '504', 'es', 'es-HN', 'DNI', 8, 'Tegucigalpa'),
  MX: p(['México', 'Mexico', 'México'], 'MXN', '52', 'es', 'es-MX', 'INE', 10, 'Ciudad de México'),
  NI: p(['Nicaragua', 'Nicaragua', 'Nicarágua'], 'NIO', '505', 'es', 'es-NI', 'Cédula', 8, 'Managua'),
  PA: p(['Panamá', 'Panama', 'Panamá'], 'USD', '507', 'es', 'es-PA', 'Cédula', 8, 'Ciudad de Panamá'),
  PY: p(['Paraguay', 'Paraguay', 'Paraguai'], 'PYG', '595', 'es', 'es-PY', 'CI', 9, 'Asunción'),
  PE: p(['Perú', 'Peru', 'Peru'], 'PEN', '51', 'es', 'es-PE', 'DNI', 9, 'Lima'),
  PR: p(['Puerto Rico', 'Puerto Rico', 'Porto Rico'], 'USD', '1', 'es', 'es-PR', 'ID', 10, 'San Juan'),
  UY: p(['Uruguay', 'Uruguay', 'Uruguai'], 'UYU', '598', 'es', 'es-UY', 'CI', 8, 'Montevideo'),
  VE: p(['Venezuela', 'Venezuela', 'Venezuela'], 'VES', '58', 'es', 'es-VE', 'CI', 10, 'Caracas'),
  PT: p(['Portugal', 'Portugal', 'Portugal'], 'EUR', '351', 'pt', 'pt-PT', 'CC', 9, 'Lisboa'),
  AO: p(['Angola', 'Angola', 'Angola'], 'AOA', '244', 'pt', 'pt-AO', 'BI', 9, 'Luanda'),
  MZ: p(['Mozambique', 'Mozambique', 'Moçambique'], 'MZN', '258', 'pt', 'pt-MZ', 'BI', 9, 'Maputo'),
  GB: p(['Reino Unido', 'United Kingdom', 'Reino Unido'], 'GBP', '44', 'en', 'en-GB', 'ID', 10, 'London'),
  OT: p(['Otro país', 'Other country', 'Outro país'], 'USD', '', '', '', 'ID', 0, ''),
};

/**
 * Takes the names in the order Spanish, English, Portuguese. `extra` is spread last and adds `si`
 * or `post` only where given, so other entries lack those keys.
 */
const m = (
  s: string, d: number, ej: number, es: NombresMoneda, en: NombresMoneda, pt: NombresMoneda, extra: { si?: string; post?: boolean } = {},
): Moneda => ({ s, d, ej, n: { es, en, pt }, ...extra });

/** Currencies in the order of every currency list. */
export const MONEDAS: Readonly<Record<string, Moneda>> = {
  BOB: m('Bs', 2, 1, ['boliviano', 'bolivianos'], ['boliviano', 'bolivianos'], ['boliviano', 'bolivianos']),
  USD: m('$', 2, 0.15, ['dólar estadounidense', 'dólares estadounidenses'], ['US dollar', 'US dollars'], ['dólar americano', 'dólares americanos'], { si: 'US$' }),
  EUR: m('€', 2, 0.13, ['euro', 'euros'], ['euro', 'euros'], ['euro', 'euros']),
  ARS: m('$', 2, 150, ['peso argentino', 'pesos argentinos'], ['Argentine peso', 'Argentine pesos'], ['peso argentino', 'pesos argentinos'], { si: 'AR$' }),
  BRL: m('R$', 2, 0.8, ['real', 'reales'], ['Brazilian real', 'Brazilian reais'], ['real', 'reais']),
  CAD: m('$', 2, 0.2, ['dólar canadiense', 'dólares canadienses'], ['Canadian dollar', 'Canadian dollars'], ['dólar canadense', 'dólares canadenses'], { si: 'CA$' }),
  CLP: m('$', 0, 140, ['peso chileno', 'pesos chilenos'], ['Chilean peso', 'Chilean pesos'], ['peso chileno', 'pesos chilenos'], { si: 'CLP$' }),
  COP: m('$', 0, 600, ['peso colombiano', 'pesos colombianos'], ['Colombian peso', 'Colombian pesos'], ['peso colombiano', 'pesos colombianos'], { si: 'COL$' }),
  CRC: m('₡', 0, 75, ['colón', 'colones'], ['Costa Rican colón', 'Costa Rican colones'], ['colón', 'colones']),
  CUP: m('$', 2, 3.5, ['peso cubano', 'pesos cubanos'], ['Cuban peso', 'Cuban pesos'], ['peso cubano', 'pesos cubanos'], { si: 'CUP' }),
  DOP: m('RD$', 2, 9, ['peso dominicano', 'pesos dominicanos'], ['Dominican peso', 'Dominican pesos'], ['peso dominicano', 'pesos dominicanos']),
  GBP: m('£', 2, 0.11, ['libra esterlina', 'libras esterlinas'], ['pound sterling', 'pounds sterling'], ['libra esterlina', 'libras esterlinas']),
  GTQ: m('Q', 2, 1.1, ['quetzal', 'quetzales'], ['quetzal', 'quetzales'], ['quetzal', 'quetzais']),
  HNL: m('L', 2, 3.7, ['lempira', 'lempiras'], ['lempira', 'lempiras'], ['lempira', 'lempiras']),
  MXN: m('$', 2, 2.6, ['peso mexicano', 'pesos mexicanos'], ['Mexican peso', 'Mexican pesos'], ['peso mexicano', 'pesos mexicanos'], { si: 'MX$' }),
  NIO: m('C$', 2, 5.3, ['córdoba', 'córdobas'], ['córdoba', 'córdobas'], ['córdoba', 'córdobas']),
  PEN: m('S/', 2, 0.5, ['sol', 'soles'], ['sol', 'soles'], ['sol', 'soles']),
  PYG: m('Gs.', 0, 1100, ['guaraní', 'guaraníes'], ['guaraní', 'guaraníes'], ['guarani', 'guaranis']),
  UYU: m('$', 2, 6, ['peso uruguayo', 'pesos uruguayos'], ['Uruguayan peso', 'Uruguayan pesos'], ['peso uruguaio', 'pesos uruguaios'], { si: '$U' }),
  VES: m('Bs.', 2, 20, ['bolívar', 'bolívares'], ['bolívar', 'bolívares'], ['bolívar', 'bolívares'], { si: 'VES' }),
  AOA: m('Kz', 2, 130, ['kwanza', 'kwanzas'], ['kwanza', 'kwanzas'], ['kwanza', 'kwanzas'], { post: true }),
  MZN: m('MT', 2, 9, ['metical', 'meticais'], ['metical', 'meticais'], ['metical', 'meticais'], { post: true }),
};

/** Number locale of a language, for a country without a locale of its own. */
export const LOC_DEF_LOCALE: Readonly<Record<Idioma, string>> = { es: 'es-ES', en: 'en-US', pt: 'pt-BR' };

/** Prepositional country phrases for contract texts, where the general "de <name>" does not fit. */
export const DE_PAIS: Readonly<Record<Idioma, Readonly<Record<string, string>>>> = {
  es: { GB: 'del Reino Unido', US: 'de los Estados Unidos', DO: 'de la República Dominicana' },
  en: { GB: 'of the United Kingdom', US: 'of the United States', DO: 'of the Dominican Republic' },
  pt: {
    BO: 'da Bolívia', AR: 'da Argentina', CO: 'da Colômbia', VE: 'da Venezuela', GT: 'da Guatemala', NI: 'da Nicarágua',
    CR: 'da Costa Rica', ES: 'da Espanha', DO: 'da República Dominicana', BR: 'do Brasil', CL: 'do Chile', PE: 'do Peru',
    PY: 'do Paraguai', UY: 'do Uruguai', EC: 'do Equador', MX: 'do México', PA: 'do Panamá', CA: 'do Canadá',
    GB: 'do Reino Unido', US: 'dos Estados Unidos',
  },
};

/**
 * Looks at own keys only: with a plain lookup or `in`, inherited names such as 'constructor' would
 * pass as a country or a currency. Values that are not strings give false, so stored or typed data
 * of any kind can be tested.
 */
const propio = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

/**
 * Case matters: 'BO' passes and 'bo' does not. OT passes as well, being an ordinary entry of the
 * table.
 */
export const esPais = (k: unknown): k is string => propio(PAISES, k);
/**
 * Narrows to `string`, not to a union of codes, so the compiler does not remember which table the
 * key was checked against.
 */
export const esMoneda = (k: unknown): k is string => propio(MONEDAS, k);

/** The entry of country k (the current country when absent, "OT" when unknown). */
export function PAIS(k?: string | null): Pais {
  // An empty string counts as absent too. `LOC` is read on each call, so a change of region takes
  // effect at once: with the initial region, `PAIS()` gives Bolivia.
  const c = k || LOC.pais;
  // The check also covers the code taken from `LOC`, so an unknown current country gives OT rather
  // than undefined.
  return esPais(c) ? PAISES[c] : PAISES.OT;
}
