// Number and money texts (and the country order) that must come out the same in Node and in the browser.
// The unit test runs them here; the browser test bundles this file and runs it inside Chromium.

import { LOC, PAISES } from './region-datos';
import { aplicarRegion, listaPaises } from './region';
import { bs, bs0, fmtNum, money, nfm, num, pct, simbolo } from './numeros';

/**
 * The no-break space that groups digits for es-CR, pt-PT, pt-AO and pt-MZ. Results are compared
 * character by character, so an ordinary space in an expected text fails although it looks the
 * same.
 */
const NB = '\u00a0';

/**
 * Each name but 'dec' is also a key of OPS, where evaluarCaso looks the function up; 'dec' calls
 * nothing and reads LOC.dec. A new operation needs its entry there too.
 */
export type OpFormato = 'fmtNum' | 'nfm' | 'money' | 'bs' | 'bs0' | 'pct' | 'simbolo' | 'dec' | 'num';

/**
 * Each row carries its whole region, applied just before its call, so rows can be added or moved
 * without leaning on the region an earlier row left.
 */
export interface CasoFormato {
  /** lang, country, home currency */
  region: readonly [lang: string, pais: string, moneda: string];
  op: OpFormato;
  /**
   * Spread into the call by position; an empty list passes nothing, as in simbolo() giving 'Bs'
   * for es/BO/BOB. Typed unknown because some rows pass text or null where an amount goes: 'abc'
   * must format as '0' and null as 'Bs 0,00'.
   */
  args: readonly unknown[];
  /**
   * A number for 'num', text for the other operations. The kind counts too: the unit test compares
   * with toBe, so '1500' would not pass for 1500.
   */
  esperado: string | number;
}

/** Separators of each locale tag: decimal, grouping. */
const SEPARADORES: readonly [dec: string, grupo: string, tags: string][] = [
  [',', '.', 'es-AR es-BO es-CL es-CO es-EC es-ES es-PY es-UY es-VE pt-BR'],
  [',', NB, 'es-CR pt-PT pt-AO pt-MZ'],
  ['.', ',', 'en-US en-CA en-GB es-CU es-DO es-GT es-HN es-MX es-NI es-PA es-PE es-PR es-SV'],
];

/**
 * Takes the first country, in the key order of PAISES, whose loc equals the tag exactly. The final
 * ! asserts that there is one, so a tag may join SEPARADORES only if some country uses it.
 */
function paisDeTag(tag: string): string {
  return Object.keys(PAISES).find((k) => PAISES[k].loc === tag)!;
}

/**
 * Five cases per tag, in one flat list. With '.' as decimal and ',' as grouping, -1234567.891 at 2
 * decimals gives -1,234,567.89, and 999.999 at 0 decimals rounds up to 1,000 and so gains a
 * grouping mark. Four-digit numbers are grouped for es-ES too, where pct expects 1234,5% without
 * one.
 */
const porLocale: CasoFormato[] = SEPARADORES.flatMap(([dec, g, tags]) =>
  tags.split(' ').flatMap((tag): CasoFormato[] => {
    // Language and currency stay the same for each tag, so a difference between texts can come
    // only from the country, even for pt-BR or en-US.
    const region = ['es', paisDeTag(tag), 'BOB'] as const;
    return [
      { region, op: 'dec', args: [], esperado: dec },
      { region, op: 'fmtNum', args: [1234.5, 2], esperado: `1${g}234${dec}50` },
      { region, op: 'fmtNum', args: [-1234567.891, 2], esperado: `-1${g}234${g}567${dec}89` },
      { region, op: 'fmtNum', args: [999.999, 0], esperado: `1${g}000` },
      { region, op: 'fmtNum', args: [0.5, 3], esperado: `0${dec}500` },
    ];
  }),
);

const BO = ['es', 'BO', 'BOB'] as const;
const US = ['en', 'US', 'USD'] as const;

/**
 * Similar rows pin different rules. fmtNum takes -2.5 to '-3', away from zero, but bs0 takes it to
 * 'Bs -2' while 2.5 gives 'Bs 3', so its halves go upward. 1.005 is stored slightly below its
 * written value, yet must give 1,01. For num, '1,500' is 1.5 under BO and 1500 under US, while
 * '1,2345' stays a decimal under US, as four digits after the comma are no group.
 */
export const CASOS_FORMATO: readonly CasoFormato[] = [
  ...porLocale,
  // rounding: half away from zero on the shortest decimal form; nothing readable is 0; no "-0"
  { region: BO, op: 'fmtNum', args: [2.5, 0], esperado: '3' },
  { region: BO, op: 'fmtNum', args: [-2.5, 0], esperado: '-3' },
  { region: BO, op: 'fmtNum', args: [1.005, 2], esperado: '1,01' },
  { region: BO, op: 'fmtNum', args: [Number.NaN, 2], esperado: '0,00' },
  { region: BO, op: 'fmtNum', args: ['abc', 0], esperado: '0' },
  { region: BO, op: 'fmtNum', args: [-0.001, 2], esperado: '0,00' },
  { region: BO, op: 'fmtNum', args: [-0, 0], esperado: '0' },
  { region: BO, op: 'fmtNum', args: [-0.01, 2], esperado: '-0,01' },
  { region: BO, op: 'nfm', args: [1234.5, 'CLP'], esperado: '1.235' },
  { region: BO, op: 'nfm', args: [1234.5], esperado: '1.234,50' },
  { region: BO, op: 'nfm', args: [7, 'XYZ'], esperado: '7,00' },
  // money: symbol placement by currency and language, number by the country's locale
  { region: BO, op: 'money', args: [-1234.5], esperado: 'Bs -1.234,50' },
  { region: BO, op: 'bs', args: [1234.5], esperado: 'Bs 1.234,50' },
  { region: ['en', 'BO', 'BOB'], op: 'bs', args: [1234.5], esperado: 'Bs 1.234,50' },
  { region: US, op: 'money', args: [-1234.5], esperado: '-$1,234.50' },
  { region: US, op: 'money', args: [1234.5], esperado: '$1,234.50' },
  { region: US, op: 'money', args: [-0.001], esperado: '$0.00' },
  { region: US, op: 'money', args: [1234.5, 'CAD'], esperado: 'CA$ 1,234.50' },
  { region: ['en', 'GB', 'GBP'], op: 'money', args: [20], esperado: '£20.00' },
  { region: ['en', 'GB', 'GBP'], op: 'money', args: [-20], esperado: '-£20.00' },
  { region: ['pt', 'PT', 'EUR'], op: 'money', args: [-1234.5], esperado: `-1${NB}234,50 €` },
  { region: ['es', 'ES', 'EUR'], op: 'money', args: [1234.5], esperado: '1.234,50 €' },
  { region: ['en', 'ES', 'EUR'], op: 'money', args: [1234.5], esperado: '€1.234,50' },
  { region: ['pt', 'AO', 'AOA'], op: 'money', args: [1234.5], esperado: `1${NB}234,50 Kz` },
  { region: ['en', 'MZ', 'MZN'], op: 'money', args: [-5], esperado: '-5,00 MT' },
  { region: BO, op: 'money', args: [1234.5, 'EUR'], esperado: '1.234,50 €' },
  { region: BO, op: 'money', args: [1234.5, 'CLP'], esperado: 'CLP$ 1.235' },
  { region: ['es', 'CL', 'CLP'], op: 'money', args: [1234.5], esperado: '$ 1.235' },
  { region: BO, op: 'money', args: [100, 'USD'], esperado: 'US$ 100,00' },
  { region: BO, op: 'money', args: [5, 'XYZ'], esperado: 'XYZ 5,00' },
  { region: BO, op: 'money', args: [1234.5, '', true], esperado: 'Bs 1.235' },
  { region: BO, op: 'money', args: [null], esperado: 'Bs 0,00' },
  { region: ['es', 'PY', 'PYG'], op: 'money', args: [150000], esperado: 'Gs. 150.000' },
  { region: ['es', 'CR', 'CRC'], op: 'money', args: [1500000], esperado: `₡ 1${NB}500${NB}000` },
  { region: BO, op: 'bs0', args: [2.5], esperado: 'Bs 3' },
  { region: BO, op: 'bs0', args: [-2.5], esperado: 'Bs -2' },
  { region: BO, op: 'bs0', args: [1234.49, 'USD'], esperado: 'US$ 1.234' },
  { region: US, op: 'bs0', args: [-2.5], esperado: '-$2' },
  { region: BO, op: 'simbolo', args: ['USD'], esperado: 'US$' },
  { region: US, op: 'simbolo', args: ['USD'], esperado: '$' },
  { region: BO, op: 'simbolo', args: ['PEN'], esperado: 'S/' },
  { region: BO, op: 'simbolo', args: ['XYZ'], esperado: 'XYZ' },
  { region: BO, op: 'simbolo', args: [], esperado: 'Bs' },
  // percentages: the locale's own grouping, "%" right after
  { region: BO, op: 'pct', args: [0.035], esperado: '3,5%' },
  { region: US, op: 'pct', args: [0.035], esperado: '3.5%' },
  { region: BO, op: 'pct', args: [0.5, 0], esperado: '50%' },
  { region: BO, op: 'pct', args: [0.0005, 2], esperado: '0,05%' },
  { region: BO, op: 'pct', args: [Number.NaN], esperado: '0,0%' },
  { region: BO, op: 'pct', args: [-0.0001], esperado: '0,0%' },
  { region: BO, op: 'pct', args: [-0.035], esperado: '-3,5%' },
  { region: BO, op: 'pct', args: [12.345], esperado: '1.234,5%' },
  { region: ['es', 'ES', 'EUR'], op: 'pct', args: [12.345], esperado: '1234,5%' },
  // typed amounts depend on the locale's decimal separator
  { region: BO, op: 'num', args: ['1,500'], esperado: 1.5 },
  { region: US, op: 'num', args: ['1,500'], esperado: 1500 },
  { region: ['es', 'MX', 'MXN'], op: 'num', args: ['-1,234'], esperado: -1234 },
  { region: US, op: 'num', args: ['1,2345'], esperado: 1.2345 },
  { region: BO, op: 'num', args: ['1.500'], esperado: 1500 },
  { region: US, op: 'num', args: ['1.500'], esperado: 1.5 },
  { region: ['es', 'CO', 'COP'], op: 'num', args: ['50.000'], esperado: 50000 },
  { region: ['es', 'PY', 'PYG'], op: 'num', args: ['Gs. 150.000'], esperado: 150000 },
  { region: ['es', 'PE', 'PEN'], op: 'num', args: ['S/. 150.00'], esperado: 150 },
  { region: BO, op: 'num', args: ['0.500'], esperado: 0.5 },
];

export interface ResultadoFormato {
  caso: string;
  obtenido: string | number;
  esperado: string | number;
}

/**
 * never[] lets functions with different parameter lists share one type; in return, evaluarCaso
 * must cast before it can pass real arguments.
 */
type Fn = (...a: never[]) => string | number;
const OPS: Record<Exclude<OpFormato, 'dec'>, Fn> = { fmtNum, nfm, money, bs, bs0, pct, simbolo, num } as Record<string, Fn>;

/**
 * Gives labels such as es/BO/BOB fmtNum(2.5, 0). JSON.stringify writes NaN as null and -0 as 0, so
 * the NaN row reads fmtNum(null, 2).
 */
export function nombreCaso(c: CasoFormato): string {
  return `${c.region.join('/')} ${c.op}(${c.args.map((a) => JSON.stringify(a)).join(', ')})`;
}

/**
 * The region must be applied before the call, because the calls and LOC.dec are given no region
 * and follow the one in force. It stays in force afterwards: evaluarCasos sets it back, but a
 * direct caller has to do so itself.
 */
export function evaluarCaso(c: CasoFormato): ResultadoFormato {
  const [lang, pais, moneda] = c.region;
  aplicarRegion({ lang, pais, moneda });
  const obtenido = c.op === 'dec' ? LOC.dec : (OPS[c.op] as (...a: unknown[]) => string | number)(...c.args);
  return { caso: nombreCaso(c), obtenido, esperado: c.esperado };
}

/** Runs every case and gives back what each produced, then leaves the initial region. */
export function evaluarCasos(casos: readonly CasoFormato[] = CASOS_FORMATO): ResultadoFormato[] {
  const r = casos.map(evaluarCaso);
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  return r;
}

/** The country list in each language, sorted by that language's collation. */
export function ordenesPaises(): Record<string, string[]> {
  const r: Record<string, string[]> = {};
  for (const lang of ['es', 'en', 'pt']) {
    // Set before listaPaises, which is given no language and answers for the one in force.
    aplicarRegion({ lang });
    r[lang] = listaPaises();
  }
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  return r;
}
