/*
 * Checks the translation engine from end to end: a text is cut into a key and its tokens, the key
 * is looked up, and the tokens are put back into the translation. Further cases cover the
 * fallbacks to parts and sentences, the cache, the desktop wording and a temporary change of
 * language. The language, calendar names, token pattern and compiled dictionary are module state
 * shared between tests, so `idioma` sets them in a fixed order before each one and Spanish is
 * restored afterwards. The last test reads the source files themselves for a pattern syntax they
 * must avoid.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { armarI18N, type Diccionario } from './i18n';
import { LOC, type Idioma } from './region-datos';
import { fijarCalendario } from './fechas';
import { idiomaTemporal } from './region';
import { DOCS } from './catalogos';
import {
  compilarDic,
  construirTokens,
  fijarFuentesTr,
  LT,
  registrarFaltan,
  tokenizar,
  tr,
  TRC,
} from './traduccion';

// A small dictionary of its own keeps these tests about the engine, whatever the topic tables hold.
const PRUEBA: Diccionario = armarI18N([
  {
    'Abono a capital de {0} el {1}': ['Principal prepayment of {0} on {1}', 'Amortização de capital de {0} em {1}'],
    'Cuota {0}: {1} el {2}': ['Installment {0}: {1} on {2}', 'Parcela {0}: {1} em {2}'],
    'Pagar {0} antes de {1}': ['By {1}, pay {0}', 'Pague {0} até {1}'],
    'Más de {0} días': ['More than {0} days', 'Mais de {0} dias'],
    Total: ['Total', 'Total'],
    'Préstamo {0}': ['Loan {0}', 'Empréstimo {0}'],
    Cobrado: ['Collected', 'Recebido'],
    Pendiente: ['Pending', 'Pendente'],
    'Francés · cuota fija': ['French · fixed installment', 'Francês (Price) · parcela fixa'],
    Francés: ['French', 'Francês'],
    'cuota fija': ['fixed installment', 'parcela fixa'],
    'Guarda el PDF.': ['Save the PDF.', 'Salve o PDF.'],
    'Luego envíalo.': ['Then send it.', 'Depois envie.'],
    '¿Listo?': ['Ready?', 'Pronto?'],
    'Guarda el PDF. Luego envíalo.': ['Save the PDF, then send it.', 'Salve o PDF e envie.'],
    'Vive en Av. Principal': ['Lives on Av. Principal', 'Mora na Av. Principal'],
    'Garante: {*}': ['Guarantor: {*}', 'Fiador: {*}'],
    'Guardar en el teléfono': ['Save to phone', 'Salvar no celular'],
  },
]);

/**
 * Dates are recognised by the calendar's names, so the calendar is set before the tokens are
 * built, and the sources before the dictionary is compiled. Passing `undefined` as host keeps the
 * phone default while giving another dictionary.
 */
function idioma(lang: Idioma, host = { escritorio: false, mac: false }, dic: Diccionario = PRUEBA): void {
  LOC.lang = lang;
  fijarCalendario(lang);
  fijarFuentesTr({ host, dic });
  construirTokens();
  compilarDic();
}

beforeEach(() => idioma('en'));
// Recording of misses is switched off even when a test fails midway. The sources are reset after
// `idioma`, which installs the test dictionary itself, and a last compile applies the reset.
afterEach(() => {
  registrarFaltan(false);
  idioma('es');
  fijarFuentesTr({});
  compilarDic();
});

describe('token pattern', () => {
  // Placeholders are numbered from left to right. Several rows guard word edges: "mayoría" begins
  // with the month "mayo" but stays whole, and the "Bs" inside "ABs" is not a currency, so only
  // the 5 is lifted. Date order depends on the language: "5 oct" in English gives up just its
  // number. A closing point stays in the key, as in "Cuota {0}.".
  it.each([
    // [language, text, key, tokens]
    ['es', 'Abono a capital de Bs 1.500,00 el 05/10/2026', 'Abono a capital de {0} el {1}', ['Bs 1.500,00', '05/10/2026']],
    ['es', 'Préstamo PR-0009B de CL-001', 'Préstamo {0} de {1}', ['PR-0009B', 'CL-001']],
    ['es', 'Recibo R-00001: PR-0001', 'Recibo {0}: {1}', ['R-00001', 'PR-0001']],
    ['es', 'Vence el 5 de octubre de 2026, ¿sí?', 'Vence el {0}, ¿sí?', ['5 de octubre de 2026']],
    ['es', 'Cobros de octubre 2026', 'Cobros de {0}', ['octubre 2026']],
    ['es', 'lunes 5 de octubre · 5 oct.', '{0} · {1}', ['lunes 5 de octubre', '5 oct.']],
    ['es', 'La mayoría sepa que marzo', 'La mayoría sepa que {0}', ['marzo']],
    ['es', 'Tasa 3,5% mensual y mora 0,1 %', 'Tasa {0} mensual y mora {1}', ['3,5%', '0,1 %']],
    ['es', 'US$ 100,00 o $ 5 o CLP$ 1.235', '{0} o {1} o {2}', ['US$ 100,00', '$ 5', 'CLP$ 1.235']],
    ['es', 'Saldo: -1.234,50 € y 1\u00a0234,50 Kz', 'Saldo: {0} y {1}', ['-1.234,50 €', '1\u00a0234,50 Kz']],
    ['es', 'Saldo − Bs 20 a las 10:15', 'Saldo {0} a las {1}', ['− Bs 20', '10:15']],
    ['es', 'Cuota 3/12.', 'Cuota {0}.', ['3/12']],
    ['es', 'ABs 5 y Bs.5', 'ABs {0} y {1}', ['5', 'Bs.5']],
    ['en', 'Due October 5, 2026 (Monday, October 5)', 'Due {0} ({1})', ['October 5, 2026', 'Monday, October 5']],
    ['en', 'Due 5 oct', 'Due {0} oct', ['5']],
    ['pt', 'Vence segunda-feira, 5 de outubro; outubro de 2026', 'Vence {0}; {1}', ['segunda-feira, 5 de outubro', 'outubro de 2026']],
  ])('%s: %s', (lang, texto, clave, tokens) => {
    idioma(lang as Idioma);
    expect(tokenizar(texto)).toEqual({ clave, tokens });
  });

  it('lifts only runs of digits before it is first built', async () => {
    // `beforeEach` has already built the pattern in the module imported above. Resetting the
    // registry makes the dynamic import evaluate a fresh copy, still in its initial state, where
    // 1.500,00 falls into three separate tokens.
    const { vi } = await import('vitest');
    vi.resetModules();
    const fresco = await import('./traduccion');
    expect(fresco.tokenizar('Préstamo PR-0001 por Bs 1.500,00')).toEqual({
      clave: 'Préstamo PR-{0} por Bs {1}.{2},{3}',
      tokens: ['0001', '1', '500', '00'],
    });
  });
});

describe('tr', () => {
  it('puts the token texts back exactly as written, in the order the translation asks', () => {
    expect(tr('Abono a capital de Bs 1.500,00 el 05/10/2026')).toBe('Principal prepayment of Bs 1.500,00 on 05/10/2026');
    expect(tr('Préstamo PR-0009B')).toBe('Loan PR-0009B');
    // The translation swaps the order: token 0 is the amount and token 1 the date, and "By {1},
    // pay {0}" places each by its number, not by its position.
    expect(tr('Pagar US$ 20,50 antes de October 5, 2026')).toBe('By October 5, 2026, pay US$ 20,50');
    expect(tr('Más de 90 días')).toBe('More than 90 days');
    expect(tr('Más de 7 días')).toBe('More than 7 days');
    idioma('pt');
    expect(tr('Cuota 3: Bs 200,00 el 05/10/2026')).toBe('Parcela 3: Bs 200,00 em 05/10/2026');
  });

  it('gives texts made only of amounts, dates and codes back unchanged, and records no miss for them', () => {
    // The returned map is live: it fills while `tr` runs, so it can be read after the loop.
    const faltan = registrarFaltan(true)!;
    for (const t of ['Bs 1.500,00', '05/10/2026', 'PR-0001', 'PR-0001 · 05/10/2026', 'October 5, 2026', '42']) expect(tr(t)).toBe(t);
    expect([...faltan.keys()]).toEqual([]);
    expect(tr('Saldo de Bs 20')).toBe('Saldo de Bs 20');
    // A miss is stored under its tokenized key with the full text as the sample, so texts that
    // differ only in their amounts share one entry.
    expect([...faltan.entries()]).toEqual([['Saldo de {0}', 'Saldo de Bs 20']]);
  });

  it('finds a text with one trailing ":" or "." through its stem, never two', () => {
    // "Total" reads the same in English, so this line alone can't tell a hit from a miss; the next
    // two show the stem being translated and the mark put back.
    expect(tr('Total:')).toBe('Total:');
    expect(tr('Pendiente.')).toBe('Pending.');
    expect(tr('Más de 3 días:')).toBe('More than 3 days:');
    // Removing one point leaves "Pendiente.", which is not an entry, and no second point is
    // removed, so the text comes back as it was.
    expect(tr('Pendiente..')).toBe('Pendiente..');
    expect(tr('Pendiente:.')).toBe('Pendiente:.');
  });

  it('keeps outer white space and collapses inner runs', () => {
    // The tab and line break inside collapse to single spaces before the look-up, giving the key
    // "Más de {0} días". The white space at both ends is set aside and returned exactly.
    expect(tr('\n  Más de \t 30\r\n días  ')).toBe('\n  More than 30 days  ');
    expect(tr('  Cobrado')).toBe('  Collected');
  });

  it('translates the whole text before its " · " parts or sentences, and the parts when the whole is missing', () => {
    expect(tr('Francés · cuota fija')).toBe('French · fixed installment');
    expect(tr('Francés · Cobrado · Sin entrada · Pendiente')).toBe('French · Collected · Sin entrada · Pending');
    // Sentence by sentence this would read "Save the PDF. Then send it.", so the comma proves that
    // the whole text was tried first.
    expect(tr('Guarda el PDF. Luego envíalo.')).toBe('Save the PDF, then send it.');
    expect(tr('Guarda el PDF.  ¿Listo? Luego envíalo.')).toBe('Save the PDF. Ready? Then send it.');
    // Abbreviations and a lower-case word after a point do not end a sentence.
    expect(tr('Pendiente. Vive en Av. Principal')).toBe('Pending. Lives on Av. Principal');
    // With no capital after the point the text is not split, so it stays in Spanish although
    // "Guarda el PDF." is an entry by itself.
    expect(tr('Guarda el PDF. luego envíalo.')).toBe('Guarda el PDF. luego envíalo.');
  });

  it('keeps together two " · " parts that are one entry, such as a method label inside a log line', () => {
    idioma('pt');
    // "(Price)" appears only in the entry for the pair; translated one by one, the parts would
    // give "Francês · parcela fixa". The next case separates the two and gets exactly those single
    // forms.
    expect(tr('Préstamo PR-0001 · Francés · cuota fija · Pendiente')).toBe('Empréstimo PR-0001 · Francês (Price) · parcela fixa · Pendente');
    expect(tr('Francés · Pendiente · cuota fija')).toBe('Francês · Pendente · parcela fixa');
  });

  it('translates a guarantor line whatever the name, with numbers in it kept', () => {
    expect(tr('Garante: María Pérez')).toBe('Guarantor: María Pérez');
    // The identity number and the phone would normally be lifted as tokens, so they have to return
    // to their places within the text that {*} stands for.
    expect(tr('Garante: Ana Ríos, CI 4.567.890, cel. 70012345')).toBe('Guarantor: Ana Ríos, CI 4.567.890, cel. 70012345');
    idioma('pt');
    // "Pendiente" is an entry, yet as a name it must stay as typed. With nothing after the colon
    // the pattern does not match, and the text is returned unchanged.
    expect(tr('Garante: Pendiente')).toBe('Fiador: Pendiente');
    expect(tr('Garante:')).toBe('Garante:');
  });

  it('serves no text from the cache of the previous language', () => {
    expect(tr('Cobrado')).toBe('Collected');
    // The cache is keyed by the source text without its language, so a change of language has to
    // empty it; otherwise Portuguese would get "Collected" back.
    expect(TRC.get('Cobrado')).toBe('Collected');
    idioma('pt');
    expect(tr('Cobrado')).toBe('Recebido');
    idioma('es');
    expect(tr('Cobrado')).toBe('Cobrado');
  });

  it('returns its argument untouched in Spanish outside the desktop host, and null or absent always', () => {
    idioma('es');
    // An object whose text is a dictionary key shows which path ran: Spanish on a phone returns
    // the same object and caches nothing, while English converts it to a string and translates it.
    const objeto = { toString: () => 'Cobrado' };
    expect(tr(objeto as unknown as string)).toBe(objeto);
    expect(tr(7 as unknown as string)).toBe(7);
    expect(TRC.size).toBe(0);
    idioma('en');
    expect(tr(null)).toBe(null);
    expect(tr(undefined)).toBe(undefined);
    expect(tr(objeto as unknown as string)).toBe('Collected');
  });

  it('translates nothing in a language without a table', () => {
    // The language is Portuguese but the dictionary holds English alone, so the look-up finds no
    // table, and a text with tokens still comes back whole.
    idioma('pt', undefined, { en: PRUEBA.en } as Diccionario);
    expect(tr('Cobrado')).toBe('Cobrado');
    expect(tr('Más de 3 días')).toBe('Más de 3 días');
  });
});

describe('desktop wording through tr', () => {
  it('rewrites after translation in every language, Spanish included, and never on a phone', () => {
    idioma('es', { escritorio: true, mac: false });
    expect(tr('Guardar en el teléfono')).toBe('Guardar en la PC');
    idioma('es', { escritorio: true, mac: true });
    expect(tr('Guardar en el teléfono')).toBe('Guardar en la Mac');
    expect(tr('Cobrado')).toBe('Cobrado');
    idioma('en', { escritorio: true, mac: false });
    // The entry itself gives "Save to phone". The desktop wording is applied to that result, which
    // is why it needs forms for each language and not just for the Spanish source.
    expect(tr('Guardar en el teléfono')).toBe('Save to PC');
    idioma('pt', { escritorio: true, mac: true });
    expect(tr('Guardar en el teléfono')).toBe('Salvar no Mac');
    for (const l of ['es', 'en', 'pt'] as const) {
      idioma(l);
      expect(tr('en este teléfono · this phone · neste celular')).toBe('en este teléfono · this phone · neste celular');
    }
  });
});

describe('LT', () => {
  it('picks the current language, falling back to Spanish for a missing or null member', () => {
    expect(LT({ es: 'Hola', en: 'Hello', pt: 'Olá' })).toBe('Hello');
    expect(LT({ es: 'Hola', pt: 'Olá' })).toBe('Hola');
    expect(LT({ es: 'Hola', en: null })).toBe('Hola');
    // An empty string counts as a translation and is returned; only a missing or null member falls
    // back to Spanish.
    expect(LT({ es: 'Hola', en: '' })).toBe('');
    idioma('es');
    expect(LT({ es: 'Hola', en: 'Hello' })).toBe('Hola');
  });
});

describe('idiomaTemporal', () => {
  it('switches the language of texts and its names, and back, leaving numbers and the saved region alone', () => {
    fijarFuentesTr({ dic: PRUEBA });
    idioma('es', undefined, PRUEBA);
    const antes = { locale: LOC.locale, dec: LOC.dec, pais: LOC.pais };
    // Storage may be absent where this file runs, so the access is optional. The closing
    // comparison works either way, since `undefined` then equals `undefined`.
    const guardada = globalThis.localStorage?.getItem('velto.region');
    idiomaTemporal('pt');
    expect(LOC.lang).toBe('pt');
    // The key is Spanish but the date is written in Portuguese. It is lifted as one token only
    // because the switch rebuilt the pattern with Portuguese month names.
    expect(tr('Cuota 2: Bs 50,00 el 5 de outubro de 2026')).toBe('Parcela 2: Bs 50,00 em 5 de outubro de 2026');
    expect({ locale: LOC.locale, dec: LOC.dec, pais: LOC.pais }).toEqual(antes);
    expect(DOCS.find(([k]) => k === 'ci_a')?.[1]).toBe('CI (frente)');
    // A language outside the catalogue returns before anything is changed, so Portuguese stays in
    // force.
    idiomaTemporal('fr');
    expect(LOC.lang).toBe('pt');
    idiomaTemporal('es');
    expect(LOC.lang).toBe('es');
    expect(DOCS.find(([k]) => k === 'ci_a')?.[1]).toBe('CI anverso');
    expect(tr('Cobrado')).toBe('Cobrado');
    expect(tokenizar('5 de octubre').tokens).toEqual(['5 de octubre']);
    expect(globalThis.localStorage?.getItem('velto.region')).toBe(guardada);
  });
});

describe('sources', () => {
  it('use no look-behind in any pattern (older iPhone browsers cannot parse it, and the bundle is one file)', () => {
    const raiz = fileURLToPath(new URL('../', import.meta.url));
    // Test files are left out because this one contains the forbidden sequences as plain strings
    // and would report itself.
    const fuentes = readdirSync(raiz, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.ts$/.test(f));
    // An empty or wrong folder would let the loop below pass without checking anything, so a
    // minimum number of files is required first.
    expect(fuentes.length).toBeGreaterThan(10);
    for (const f of fuentes) {
      const src = readFileSync(join(raiz, f), 'utf8');
      // The file name is passed as the message, so a failure tells which source holds the pattern.
      expect(src.includes('(?<=') || src.includes('(?<!'), f).toBe(false);
    }
  });
});
