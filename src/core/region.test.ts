// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLAVE_REGION, ENTORNO_REGION, LOC, MONEDAS, PAIS, PAISES, aplicarRegion, bandera, dePais, listaPaises, nombreMoneda, nombrePais, type EntornoRegion,
} from './region';
import { DIAS, MES, MESL, fdate } from './fechas';
import { NF0, NF2, fmtNum } from './numeros';
import { DOCS } from './catalogos';
import { DIC, tr } from './traduccion';

/**
 * A copy of the default host steps, taken at load before a test swaps one. `aplicarRegion` reads
 * the shared object's members at call time, so assigning them back is enough to restore it.
 */
const real: EntornoRegion = { ...ENTORNO_REGION };
const inicial = { lang: 'es', pais: 'BO', moneda: 'BOB' };

// Host steps go back first, then the region. `aplicarRegion` keeps what it isn't given, so
// `inicial` names all three members. That call also writes the saved key, so storage is cleared
// last.
afterEach(() => {
  Object.assign(ENTORNO_REGION, real);
  aplicarRegion(inicial);
  localStorage.clear();
});

describe('catalogues', () => {
  it('hold 28 countries with "OT" and 22 currencies, every country currency known', () => {
    expect(Object.keys(PAISES)).toHaveLength(28);
    expect(Object.keys(MONEDAS)).toHaveLength(22);
    for (const p of Object.values(PAISES)) expect(MONEDAS[p.mon]).toBeDefined();
    expect(Object.keys(MONEDAS).slice(0, 3)).toEqual(['BOB', 'USD', 'EUR']);
    expect(Object.entries(MONEDAS).filter(([, m]) => m.d === 0).map(([k]) => k)).toEqual(['CLP', 'COP', 'CRC', 'PYG']);
    expect(PAISES.AR.tel).toBe('549');
  });

  it('PAIS falls back to the current country when absent and to "OT" when unknown', () => {
    expect(PAIS().n[0]).toBe('Bolivia');
    expect(PAIS('ZZ')).toBe(PAISES.OT);
    // Plain indexing with "toString" would find the function inherited from `Object.prototype`, so
    // this case holds the look-up to the catalogue's own keys.
    expect(PAIS('toString')).toBe(PAISES.OT);
  });
});

describe('aplicarRegion', () => {
  let llamadas: string[];
  beforeEach(() => {
    llamadas = [];
    // Three steps are replaced by recorders sharing one list, which makes their relative order
    // checkable. `reconstruirTraduccion` stays real, so `tr` still follows the language in these
    // tests.
    ENTORNO_REGION.idiomaPagina = (l) => llamadas.push(`pagina:${l}`);
    ENTORNO_REGION.guardarLocal = (k, t) => llamadas.push(`local:${k}=${t}`);
    ENTORNO_REGION.idiomaAndroid = (l) => llamadas.push(`android:${l}`);
  });

  // The country's own locale wins over the language: US in Spanish still formats as en-US. "OT"
  // has none, so the language's default applies. Month-first depends on the country being US, not
  // on English, as CA and GB show.
  it.each([
    ['OT', 'en', 'en-US', false], ['OT', 'pt', 'pt-BR', false], ['OT', 'es', 'es-ES', false],
    ['US', 'es', 'en-US', true], ['CA', 'en', 'en-CA', false], ['GB', 'en', 'en-GB', false], ['PT', 'es', 'pt-PT', false],
  ])('country %s in %s gives locale %s, month-first %s', (pais, lang, locale, mdy) => {
    aplicarRegion({ pais, lang });
    expect(LOC).toMatchObject({ pais, lang, locale, mdy });
    expect(fdate('2026-10-05')).toBe(mdy ? '10/05/2026' : '05/10/2026');
  });

  it('takes each valid member on its own and ties nothing together', () => {
    // The unknown language and currency are dropped while MX is taken, and the currency stays BOB
    // because a country change never brings its own. The decimal sign does follow: es-MX writes
    // 1.5 with a point, and stripping the digits leaves ".".
    aplicarRegion({ lang: 'fr', pais: 'MX', moneda: 'XYZ' });
    expect(LOC).toMatchObject({ lang: 'es', pais: 'MX', moneda: 'BOB', locale: 'es-MX', dec: '.' });
    aplicarRegion({ pais: 'BO' });
    expect(LOC).toMatchObject({ moneda: 'BOB', dec: ',' });
    aplicarRegion({ moneda: 'USD', pais: 'toString', lang: 7 });
    expect(LOC).toMatchObject({ lang: 'es', pais: 'BO', moneda: 'USD' });
  });

  it('rebuilds formatters, names, file labels and translation, then page, saved key and Android in that order', () => {
    // `NF2` is a live import binding, so this constant keeps the old formatter while the imported
    // name moves on to the one rebuilt by `aplicarRegion`.
    const antes = NF2;
    aplicarRegion({ lang: 'en', pais: 'AR' });
    expect(NF2).not.toBe(antes);
    expect(NF2.resolvedOptions().locale).toBe('es-AR');
    // Numbers follow the country and names follow the language, so Argentina in English groups
    // 1234 with a point yet calls the month "Jan".
    expect(NF0.format(1234)).toBe('1.234');
    expect([MES[0], MESL[11], DIAS[0]]).toEqual(['Jan', 'December', 'Sunday']);
    expect(DOCS[1][1]).toBe('DNI (front)');
    expect(DIC).toBeDefined();
    expect(tr('Vigente')).toBe('Current');
    expect(llamadas).toEqual(['pagina:en', `local:${CLAVE_REGION}={"lang":"en","pais":"AR","moneda":"BOB"}`, 'android:en']);
  });

  it('writes the saved key even for an empty or invalid change, and survives failing host steps', () => {
    // This step runs before the save, so a throw that escaped it would leave the key unwritten.
    // Each host step has its own guard, and both calls below still record a save.
    ENTORNO_REGION.idiomaPagina = () => {
      throw new Error('no page');
    };
    ENTORNO_REGION.idiomaAndroid = () => {
      throw new Error('no bridge');
    };
    expect(() => aplicarRegion()).not.toThrow();
    aplicarRegion({ lang: 'xx', pais: 1, moneda: null });
    expect(llamadas).toEqual([
      `local:${CLAVE_REGION}={"lang":"es","pais":"BO","moneda":"BOB"}`,
      `local:${CLAVE_REGION}={"lang":"es","pais":"BO","moneda":"BOB"}`,
    ]);
  });

  it('by default sets the page language, the device-local key and calls the Android bridge', () => {
    Object.assign(ENTORNO_REGION, real);
    const idiomas: string[] = [];
    (globalThis as Record<string, unknown>).VeltoAndroid = { idioma: (l: string) => idiomas.push(l) };
    try {
      aplicarRegion({ lang: 'pt', pais: 'BR', moneda: 'BRL' });
    } finally {
      delete (globalThis as Record<string, unknown>).VeltoAndroid;
    }
    expect(document.documentElement.lang).toBe('pt');
    expect(localStorage.getItem('velto.region')).toBe('{"lang":"pt","pais":"BR","moneda":"BRL"}');
    expect(idiomas).toEqual(['pt']);
    expect(fmtNum(1234.5, 2)).toBe('1.234,50');
  });
});

describe('country and currency look-ups', () => {
  it.each([
    ['es', ['AO', 'AR', 'BO', 'BR', 'CA', 'CL'], 'ES'],
    ['en', ['AO', 'AR', 'BO', 'BR', 'CA', 'CL'], 'ES'],
    ['pt', ['AO', 'AR', 'BO', 'BR', 'CA', 'CL'], 'ES'],
  ])('listaPaises in %s', (lang, primeros) => {
    aplicarRegion({ lang });
    const l = listaPaises();
    expect(l).toHaveLength(28);
    expect(l.slice(0, 6)).toEqual(primeros);
    expect(l.at(-1)).toBe('OT');
    // "OT" is cut off because it is placed last whatever its name. The remaining names must
    // already equal a sorted copy; the spread matters, as `sort` would otherwise reorder the very
    // array being compared.
    const nombres = l.slice(0, -1).map((k) => nombrePais(k));
    expect([...nombres].sort(new Intl.Collator(lang).compare)).toEqual(nombres);
  });

  it('sorts Spain by its name in each language and accented names in their letter', () => {
    aplicarRegion({ lang: 'es' });
    const es = listaPaises();
    // "España" sits between "El Salvador" and "Estados Unidos"; "México" with the M's, "Panamá" before "Paraguay".
    expect(es.slice(es.indexOf('SV'), es.indexOf('SV') + 3)).toEqual(['SV', 'ES', 'US']);
    expect(es.indexOf('PA')).toBeLessThan(es.indexOf('PY'));
    aplicarRegion({ lang: 'en' });
    const en = listaPaises();
    expect(en.slice(en.indexOf('ES') - 1, en.indexOf('ES') + 2)).toEqual(['PR', 'ES', 'GB']);
  });

  // Each letter is shifted by its distance from "A": B adds 1 and O adds 14 to 0x1F1E6, giving the
  // pair that draws Bolivia's flag. "OT" has the right shape too, so it needs its own exclusion.
  it.each([
    ['BO', '🇧🇴'], ['US', '🇺🇸'], ['OT', '🌐'], ['bo', '🌐'], ['BOL', '🌐'], ['', '🌐'], [undefined, '🌐'], ['B1', '🌐'],
  ])('bandera(%j) = %s', (k, f) => {
    expect(bandera(k)).toBe(f);
  });

  it.each([
    ['es', 'USD', 'Dólar estadounidense'], ['en', 'USD', 'US dollar'], ['pt', 'PYG', 'Guarani'], ['es', 'PYG', 'Guaraní'],
    ['pt', 'XYZ', 'XYZ'], ['en', 'GBP', 'Pound sterling'],
  ])('nombreMoneda in %s of %s', (lang, c, n) => {
    aplicarRegion({ lang });
    expect(nombreMoneda(c)).toBe(n);
  });

  // A phrase listed for the country is used before the general preposition plus name. "de los
  // Estados Unidos" needs such an entry, since the general form has no article, and "OT" has a
  // fixed phrase per language.
  it.each([
    ['pt', 'AO', 'de Angola'], ['pt', 'US', 'dos Estados Unidos'], ['pt', 'BR', 'do Brasil'], ['pt', 'PT', 'de Portugal'],
    ['es', 'US', 'de los Estados Unidos'], ['es', 'BO', 'de Bolivia'], ['es', 'OT', 'del país del acreedor'],
    ['en', 'BO', 'of Bolivia'], ['en', 'GB', 'of the United Kingdom'], ['en', 'OT', "of the lender's country"], ['pt', 'OT', 'do país do credor'],
  ])('dePais in %s of %s', (lang, k, f) => {
    aplicarRegion({ lang });
    expect(dePais(k)).toBe(f);
  });

  it('dePais and nombrePais default to the current country', () => {
    aplicarRegion({ lang: 'pt', pais: 'MZ' });
    expect(nombrePais()).toBe('Moçambique');
    expect(dePais()).toBe('de Moçambique');
  });
});
