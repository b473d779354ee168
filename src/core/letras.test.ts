/*
 * Checks whole numbers in words in Spanish, English and Portuguese, then money amounts with their
 * cents and currency names, and the rounding both rest on. The Spanish and English spellers depend
 * on their argument alone, while the Portuguese one reads the country and the amount functions
 * read the language from the shared `LOC` object. Tests that depend on it set it just before the
 * call, and a hook restores it after each one. The tables are the specification: each row pins one
 * spelling or rounding rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { letras, letrasEN, letrasES, letrasPT, montoLetras, redondearMoneda, sonLetras } from './letras';
import { LOC, type Idioma } from './region-datos';

/**
 * A copy, not a reference: the tests change `LOC` in place, so a plain reference would change
 * along with it.
 */
const ORIGINAL = { ...LOC };
afterEach(() => Object.assign(LOC, ORIGINAL));

/**
 * Writes into the shared object instead of replacing it, because the code under test holds the
 * same one. Country and currency left out fall back to BO and BOB, so an earlier call in the same
 * test does not carry over.
 */
function en(lang: Idioma, pais = 'BO', moneda = 'BOB'): void {
  Object.assign(LOC, { lang, pais, moneda });
}

// The rows cover where "uno" is shortened: before "mil" and "millones", but not at the end.
// 21021021 splits into 21, 21 and 21 and gives "veintiún millones veintiún mil veintiuno". From a
// thousand million up, the count of millions is itself spelled by the same function, so 2500000000
// is 2500 millions.
describe('whole numbers in Spanish', () => {
  it.each([
    [0, 'cero'],
    [1, 'uno'],
    [16, 'dieciséis'],
    [21, 'veintiuno'],
    [22, 'veintidós'],
    [30, 'treinta'],
    [35, 'treinta y cinco'],
    [100, 'cien'],
    [101, 'ciento uno'],
    [115, 'ciento quince'],
    [500, 'quinientos'],
    [999, 'novecientos noventa y nueve'],
    [1000, 'mil'],
    [1001, 'mil uno'],
    [1500, 'mil quinientos'],
    [2021, 'dos mil veintiuno'],
    [21000, 'veintiún mil'],
    [31000, 'treinta y un mil'],
    [100000, 'cien mil'],
    [101000, 'ciento un mil'],
    [1000000, 'un millón'],
    [1000001, 'un millón uno'],
    [21000000, 'veintiún millones'],
    [31000000, 'treinta y un millones'],
    [1000000000, 'mil millones'],
    [2500000000, 'dos mil quinientos millones'],
    [21021021, 'veintiún millones veintiún mil veintiuno'],
    [999999999999, 'novecientos noventa y nueve mil novecientos noventa y nueve millones novecientos noventa y nueve mil novecientos noventa y nueve'],
  ])('%i → %s', (n, palabras) => {
    expect(letrasES(n)).toBe(palabras);
  });
});

// English has its own word at 1e9, so 1000000000 is "one billion" where Spanish says "mil
// millones". Groups of zero are skipped: 1000001 goes from "million" straight to "one". No "and"
// is placed inside whole numbers; it is kept for the cents.
describe('whole numbers in English', () => {
  it.each([
    [0, 'zero'],
    [15, 'fifteen'],
    [34, 'thirty-four'],
    [90, 'ninety'],
    [101, 'one hundred one'],
    [1234, 'one thousand two hundred thirty-four'],
    [2500000, 'two million five hundred thousand'],
    [1000001, 'one million one'],
    [1000000000, 'one billion'],
    [999999999999, 'nine hundred ninety-nine billion nine hundred ninety-nine million nine hundred ninety-nine thousand nine hundred ninety-nine'],
  ])('%i → %s', (n, palabras) => {
    expect(letrasEN(n)).toBe(palabras);
  });
});

// The rows fix when "e" joins the last group: only when that group is below 100 or an exact
// hundred. So 1100 is "mil e cem" but 1121 is "mil cento e vinte e um". In 1200000 the last group
// is zero, so nothing is joined and the thousands follow the millions without "e".
describe('whole numbers in Portuguese', () => {
  it.each([
    [0, 'zero'],
    [16, 'dezesseis'],
    [21, 'vinte e um'],
    [100, 'cem'],
    [121, 'cento e vinte e um'],
    [200, 'duzentos'],
    [1001, 'mil e um'],
    [1100, 'mil e cem'],
    [1121, 'mil cento e vinte e um'],
    [2000, 'dois mil'],
    [1000001, 'um milhão e um'],
    [1200000, 'um milhão duzentos mil'],
    [2000200, 'dois milhões e duzentos'],
    [2345678, 'dois milhões trezentos e quarenta e cinco mil seiscentos e setenta e oito'],
  ])('%i → %s', (n, palabras) => {
    // The country is what counts here, since it selects the spelling of 16 in the table;
    // `letrasPT` does not look at the language.
    en('pt', 'BR', 'BRL');
    expect(letrasPT(n)).toBe(palabras);
  });

  it('spells 16, 17 and 19 apart in Portugal, Angola and Mozambique only', () => {
    for (const [pais, esperado] of [
      ['BR', 'dezesseis dezessete dezenove'],
      ['PT', 'dezasseis dezassete dezanove'],
      ['AO', 'dezasseis dezassete dezanove'],
      ['MZ', 'dezasseis dezassete dezanove'],
    ]) {
      en('pt', pais);
      // `map` also passes an index, which `letrasPT` ignores because it takes one parameter. The
      // country is given as the message, so a failure says which row broke.
      expect([16, 17, 19].map(letrasPT).join(' '), pais).toBe(esperado);
    }
    en('pt', 'PT');
    // The spelling applies in every group, not just the last: 16 thousands give "dezasseis mil",
    // and 19, being below 100, is joined with "e".
    expect(letrasPT(16019)).toBe('dezasseis mil e dezanove');
  });

  it('picks the words of the current language', () => {
    // The comma expression sets the language before `letras` reads it, so each element is spelled
    // in its own language.
    const vistos = (['es', 'en', 'pt'] as const).map((l) => (en(l), letras(21)));
    expect(vistos).toEqual(['veintiuno', 'twenty-one', 'vinte e um']);
  });
});

describe('amounts in words', () => {
  // Rounding comes before the split into whole and cents. 2000000.99 guaraníes becomes 2000001,
  // "Dos millones un guaraníes", while 2000000.49 becomes an exact 2000000 and takes "de".
  // Currencies without decimals drop the cents and shorten "uno"; with decimals, Spanish keeps
  // "Uno 00/100" and the plural name. Signs are dropped, text and infinity are written as zero,
  // and an unknown code is written as bolivianos.
  it.each([
    // [language, country, amount, currency, words]
    ['es', 'BO', 1500.5, 'BOB', 'Mil quinientos 50/100 bolivianos'],
    ['es', 'BO', 1, 'BOB', 'Uno 00/100 bolivianos'],
    ['es', 'BO', 21, 'BOB', 'Veintiuno 00/100 bolivianos'],
    ['es', 'BO', 1000000, 'BOB', 'Un millón 00/100 bolivianos'],
    ['es', 'BO', 0.29, 'BOB', 'Cero 29/100 bolivianos'],
    ['es', 'BO', -50, 'BOB', 'Cincuenta 00/100 bolivianos'],
    ['es', 'BO', 1.005, 'BOB', 'Uno 01/100 bolivianos'],
    ['es', 'BO', 'abc', 'BOB', 'Cero 00/100 bolivianos'],
    ['es', 'BO', Infinity, 'BOB', 'Cero 00/100 bolivianos'],
    ['es', 'BO', 12, 'XYZ', 'Doce 00/100 bolivianos'],
    // Rounded to the currency's decimals as its figure is, never cut.
    ['es', 'CL', 1234.5, 'CLP', 'Mil doscientos treinta y cinco pesos chilenos'],
    ['es', 'CL', 1234.49, 'CLP', 'Mil doscientos treinta y cuatro pesos chilenos'],
    ['es', 'CL', 92298.75, 'CLP', 'Noventa y dos mil doscientos noventa y nueve pesos chilenos'],
    ['es', 'CO', 767065.5, 'COP', 'Setecientos sesenta y siete mil sesenta y seis pesos colombianos'],
    ['es', 'CR', 54531.6, 'CRC', 'Cincuenta y cuatro mil quinientos treinta y dos colones'],
    ['es', 'CL', 1, 'CLP', 'Un peso chileno'],
    ['es', 'CL', 21, 'CLP', 'Veintiún pesos chilenos'],
    ['es', 'CL', 1000000, 'CLP', 'Un millón de pesos chilenos'],
    ['es', 'CL', 2500, 'CLP', 'Dos mil quinientos pesos chilenos'],
    ['es', 'PY', 2000000.49, 'PYG', 'Dos millones de guaraníes'],
    ['es', 'PY', 2000000.99, 'PYG', 'Dos millones un guaraníes'],
    ['es', 'BO', 1500.499, 'BOB', 'Mil quinientos 50/100 bolivianos'],
    ['en', 'US', 1234.56, 'USD', 'One thousand two hundred thirty-four and 56/100 US dollars'],
    ['en', 'US', 1, 'USD', 'One and 00/100 US dollars'],
    ['en', 'US', 2000000, 'USD', 'Two million and 00/100 US dollars'],
    ['en', 'CO', 1, 'COP', 'One Colombian peso'],
    ['en', 'CO', 0, 'COP', 'Zero Colombian pesos'],
    ['en', 'CO', 3000000, 'COP', 'Three million Colombian pesos'],
    ['pt', 'BR', 1, 'BRL', 'Um real e 00/100'],
    ['pt', 'BR', 1001.5, 'BRL', 'Mil e um reais e 50/100'],
    ['pt', 'BR', 2000000, 'BRL', 'Dois milhões de reais e 00/100'],
    ['pt', 'BR', 1000001, 'BRL', 'Um milhão e um reais e 00/100'],
    ['pt', 'BR', 2, 'PYG', 'Dois guaranis'],
    ['pt', 'PT', 17.1, 'EUR', 'Dezassete euros e 10/100'],
  ])('%s/%s %s %s → %s', (lang, pais, x, cur, palabras) => {
    // Mixed rows widen the language to string, hence the cast. The home currency stays at BOB and
    // has no effect, because each row passes its own.
    en(lang as Idioma, pais);
    expect(montoLetras(x, cur)).toBe(palabras);
  });

  // Halves go away from zero, so -150000.5 gives -150001: the absolute value is rounded and the
  // sign put back. 1.005 times 100 falls just under 100.5 in binary, and a tiny relative nudge
  // lifts it so that it rounds to 101 and gives 1.01. The nudge is too small to move 1.0049, which
  // stays at 1. Unlike the words, rounding keeps the sign.
  it.each([
    // [currency, amount, rounded once]
    ['CLP', 92298.75, 92299],
    ['CLP', 92298.5, 92299],
    ['CLP', 92298.49, 92298],
    ['PYG', -150000.5, -150001],
    ['BOB', 1.005, 1.01],
    ['BOB', 1.0049, 1],
    ['USD', 92298.745, 92298.75],
    ['XYZ', 2.345, 2.35],
    ['BOB', 'abc', 0],
  ] as const)('%s %s rounds once to %s', (cur, x, v) => {
    expect(redondearMoneda(x, cur)).toBe(v);
  });

  it('uses the home currency when none is given, and the label of the language', () => {
    en('es', 'BO', 'BOB');
    // With no currency argument the name and decimals come from `LOC.moneda`.
    expect(sonLetras(1500.5)).toBe('Son: Mil quinientos 50/100 bolivianos');
    en('en', 'BO', 'BOB');
    // Language and currency are independent: the label and number turn English while the home
    // currency is still the boliviano.
    expect(sonLetras(1500.5)).toBe('Amount in words: One thousand five hundred and 50/100 bolivianos');
    en('pt', 'BR', 'BRL');
    // Here the currency is passed explicitly. The final 1 is below 100, so it is joined with "e",
    // and Portuguese puts the cents after the currency name.
    expect(sonLetras(1001, 'BRL')).toBe('Valor por extenso: Mil e um reais e 00/100');
    en('es', 'CR', 'CRC');
    // A currency without decimals, so "uno" is shortened to "un", the singular name is used and no
    // cents are written.
    expect(montoLetras(1)).toBe('Un colón');
  });
});
