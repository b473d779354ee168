/*
 * Checks the merging of topic tables, then the real dictionary, then finished translations made by
 * the engine. The merge tests use small tables of their own, while the rest read I18N as built
 * from the topic files. The engine works on shared module state, so a test sets LOC.lang first,
 * compiles the dictionary next and calls tr last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { armarI18N, CONFLICTOS_I18N, I18N } from './index';
import { LOC } from '../region-datos';
import { compilarDic, construirTokens, fijarFuentesTr, tokenizar, tr } from '../traduccion';

/**
 * The global flag is needed by matchAll and makes replace change every placeholder. Avoid test()
 * on this shared pattern, since it would carry lastIndex from one call to the next.
 */
const PH = /\{(\d+|\*)\}/g;

/**
 * Sorting lets a translation reorder its placeholders, while repeats still count: "{1} {0}"
 * matches "{0} {1}", but "{0} {0}" does not match "{0}".
 */
function huecos(s: string): string[] {
  return [...s.matchAll(PH)].map((m) => m[0]).sort();
}

// Language and text sources outlive a test, so they are put back to Spanish and empty, and the
// dictionary is compiled again afterwards to take up both changes.
afterEach(() => {
  LOC.lang = 'es';
  fijarFuentesTr({});
  compilarDic();
});

describe('armarI18N', () => {
  it('merges topic tables in plain character-code order, the same keys in both languages', () => {
    // Á has a higher character code than b, so it comes last; a locale-aware sort would place it
    // beside a. The repeated b has equal pairs and counts as no conflict.
    const d = armarI18N([{ b: ['B', 'Bp'], Á: ['A1', 'A1p'] }, { a: ['a', 'ap'], b: ['B', 'Bp'] }]);
    expect(Object.keys(d.en)).toEqual(['a', 'b', 'Á']);
    expect(Object.keys(d.pt)).toEqual(Object.keys(d.en));
    expect(d.pt.b).toBe('Bp');
  });

  it('lists a key given two different translations and keeps the first', () => {
    const conflictos: string[] = [];
    // Only the second table differs from the first pair kept, so Hola is listed once; the third
    // agrees with that pair and adds nothing.
    const d = armarI18N([{ Hola: ['Hi', 'Olá'] }, { Hola: ['Hello', 'Olá'] }, { Hola: ['Hi', 'Olá'] }], conflictos);
    expect(conflictos).toEqual(['Hola']);
    expect(d.en.Hola).toBe('Hi');
  });

  it('has no key translated two ways by the topic files', () => {
    expect(CONFLICTOS_I18N).toEqual([]);
  });
});

describe('the dictionary', () => {
  const entradas = Object.keys(I18N.en).map((k) => [k, I18N.en[k], I18N.pt[k]] as const);

  it('holds keys in the form the engine looks up, each translation carrying its key’s placeholders', () => {
    construirTokens();
    const malas: string[] = [];
    for (const [k, en, pt] of entradas) {
      // Trimmed, single blanks; placeholders numbered in order of appearance; no literal value left to lift.
      if (k !== k.trim() || /\s{2}|[\t\r\n]/.test(k)) malas.push(`white space: "${k}"`);
      // Each number must equal its position, so "{1} {0}" fails and so does a repeated {0}. {*} is
      // not counted.
      const numeros = [...k.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1]));
      if (numeros.some((n, i) => n !== i)) malas.push(`placeholder order: "${k}"`);
      // A private-use character replaces each placeholder, so the digit inside {0} does not reach
      // tokenizar. Any token still found is a literal value that should have been a placeholder.
      if (tokenizar(k.replace(PH, '\uE000')).tokens.length) malas.push(`value not lifted: "${k}"`);
      for (const v of [en, pt]) {
        if (!v.trim()) malas.push(`empty translation: "${k}"`);
        if (huecos(v).join() !== huecos(k).join()) malas.push(`placeholders differ: "${k}" → "${v}"`);
      }
    }
    expect(malas).toEqual([]);
  });

  it('names the typed deletion word in its own instruction, in each language', () => {
    for (const lang of ['en', 'pt'] as const) {
      LOC.lang = lang;
      compilarDic();
      // The user types the translated word, so an instruction naming another word would leave them
      // unable to confirm.
      expect(tr('Escribe BORRAR para confirmar.')).toContain(tr('BORRAR'));
    }
    expect([I18N.en.BORRAR, I18N.pt.BORRAR]).toEqual(['DELETE', 'APAGAR']);
  });

  it('translates with its fixed wordings', () => {
    LOC.lang = 'en';
    construirTokens();
    compilarDic();
    expect(tr('Más de 90 días')).toBe('More than 90 days');
    expect(tr('1 pago · 0% puntuales')).toBe('1 payment · 0% on time');
    expect(tr('Cuotas 1 a 8')).toBe('Installments 1 to 8');
    expect(tr('Desde un respaldo de Velto Préstamos o de la versión anterior de Velto.')).toBe('From a Velto Préstamos backup or one made by the previous version of Velto.');
    expect(tr('Garante: Rosa Quispe')).toBe('Guarantor: Rosa Quispe');
    // Amounts, rates and dates keep their Spanish formatting in the English text; only the words
    // around them change.
    expect(tr('Préstamo PR-0012 creado por Bs 5.000,00 · 3,5% · 12 cuotas · 05/10/2026')).toBe(
      'Loan PR-0012 created for Bs 5.000,00 · 3,5% · 12 installments · 05/10/2026',
    );
    // The loan form's own log line, whose method labels hold a " · " of their own.
    expect(tr('Préstamo PR-0001 creado por $5,000.00 · Francés · cuota fija · 12 cuotas · Mensual')).toBe(
      'Loan PR-0001 created for $5,000.00 · French · fixed installment · 12 installments · Monthly',
    );
    // This text has four separators after "creado por" where the key has three, so the method
    // label must fill {2} whole, its own separator included.
    expect(tr('Préstamo PR-0002 creado por $900.00 · Solo interés · capital al final · 3 cuotas · Semanal')).toBe(
      'Loan PR-0002 created for $900.00 · Interest only · principal at the end · 3 installments · Weekly',
    );
    LOC.lang = 'pt';
    compilarDic();
    expect(tr('Cuota 3 de 12:')).toBe('Parcela 3 de 12:');
    expect(tr('2 pagos · 50% puntuales')).toBe('2 pagamentos · 50% pontuais');
    expect(tr('Cuotas 2 a 5')).toBe('Parcelas 2 a 5');
    expect(tr('Total:')).toBe('Total:');
    expect(tr('Garante: Rosa Quispe')).toBe('Fiador: Rosa Quispe');
  });
});
