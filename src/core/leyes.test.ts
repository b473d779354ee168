/*
 * These tests check the step from a country's legal profile to the settings a loan uses, and then
 * the figures worked out from those settings. `ajustesLegales` turns a profile into a plain
 * settings object, which most later groups pass on to get the late-fee limit, the cap text, the
 * expiry check and the suggested rate. `teaPlan` stands apart: it solves a yearly rate from dated
 * instalments. Some results also depend on the shared `LOC` object, so tests that need a given
 * country or language call `region` first, and the hook after each test puts the starting values
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOC } from './region-datos';
import { reiniciarFormatos } from './numeros';

// The effective settings of the store, as the operations see them when called without settings.

const {
  LEYES,
  UNIDAD_TOPE,
  ajustesLegales,
  moraConjunta,
  moraMaxDiaria,
  notasLegales,
  perfilLegal,
  tasaSugerida,
  teaPlan,
  textoTope,
  topeMensual,
  topeVencido,
} = await import('./leyes');

/**
 * A copy taken before any test runs. It has to be a spread, because `region` writes into `LOC`
 * itself and a plain reference would change along with it.
 */
const region0 = { ...LOC };
/**
 * Changes `LOC` in place, so modules that imported the same object see the new values. Language
 * and locale fall back to Spanish and es-BO: `region('CL')` changes the country but keeps Bolivian
 * number formatting. The formats are reset after the assignment, so that they follow the new
 * locale.
 */
function region(pais: string, lang: 'es' | 'en' | 'pt' = 'es', locale = 'es-BO'): void {
  Object.assign(LOC, { pais, lang, locale });
  reiniciarFormatos();
}
// Without this, a test that calls no `region` would inherit the country of whichever test ran
// before it.
afterEach(() => {
  Object.assign(LOC, region0);
  reiniciarFormatos();
});

const PAISES10 = ['BO', 'PE', 'AR', 'CL', 'CO', 'EC', 'PY', 'MX', 'BR', 'ES'];

// The first figure in each row is the cap as a monthly fraction, the second is the published
// figure in its own unit. For CL, 0.4106 a year / 12 = 0.034217; for PE, (1 + 1.1413)^(1/12) − 1 =
// 0.065507. A cap of 0 with a null figure means no numeric cap. US and OT have no profile and
// still get the `conjunto` rule.
describe('country settings', () => {
  it.each([
    ['BO', 0.03, 0.03, 'mensual', '', { tipo: 'conjunto' }],
    ['PE', 0.065507, 1.1413, 'ea', '2026-10-31', { tipo: 'fraccionTope', k: 0.15 }],
    ['AR', 0, null, 'mensual', '', { tipo: 'ninguno' }],
    ['CL', 0.034217, 0.4106, 'anual', '2026-10-15', { tipo: 'conjunto' }],
    ['CO', 0.021176, 0.2859, 'ea', '2026-10-31', { tipo: 'conjunto' }],
    ['EC', 0.013003, 0.1677, 'ea', '2026-10-31', { tipo: 'fraccionTasa', k: 0.1 }],
    ['PY', 0.020292, 0.2726, 'ea', '2026-10-31', { tipo: 'fraccionTasa', k: 0.3 }],
    ['MX', 0, null, 'mensual', '', { tipo: 'ninguno' }],
    ['BR', 0.00758, 0.00758, 'mensual', '2026-10-31', { tipo: 'conjunto' }],
    ['ES', 0, null, 'mensual', '', { tipo: 'anual', valor: 0.02 }],
    ['US', 0, null, 'mensual', '', { tipo: 'conjunto' }],
    ['OT', 0, null, 'mensual', '', { tipo: 'conjunto' }],
  ])('%s', (k, tasaMax, topeValor, topeUnidad, topeHasta, moraRegla) => {
    // Strict equality also fails on an extra key, so a field added to the settings has to be added
    // here.
    expect(ajustesLegales(k)).toStrictEqual({ tasaMax, topeValor, topeUnidad, topeHasta, moraRegla });
  });

  it('gives a fresh rule each time, so editing the settings never changes the profile', () => {
    const a = ajustesLegales('PE');
    a.moraRegla.k = 0.9;
    expect(ajustesLegales('PE').moraRegla).toStrictEqual({ tipo: 'fraccionTope', k: 0.15 });
    // Modules run in strict mode, where writing to a read-only property throws instead of being
    // ignored. The nested `mora` object must therefore be locked too, not just the outer table.
    expect(() => {
      (LEYES.PE.mora as { k: number }).k = 0.9;
    }).toThrow();
  });

  it('knows exactly the ten profiles, by the current country when none is named', () => {
    // `sort` works in place, so the list is copied first to keep its order for the other tests.
    expect(Object.keys(LEYES).sort()).toStrictEqual([...PAISES10].sort());
    // `constructor` and `__proto__` exist on every ordinary object, so a bare property lookup
    // would return something for them. They must give null like any unknown country.
    for (const k of ['US', 'OT', 'constructor', '__proto__', '']) expect(perfilLegal(k)).toBeNull();
    region('CL');
    expect(perfilLegal()?.tope.nombre).toBe('interés máximo convencional');
    region('US');
    expect(perfilLegal()).toBeNull();
  });

  it('describes every cap kind with the fields it needs', () => {
    for (const k of PAISES10) {
      const { tope, mora, notas } = LEYES[k];
      expect(tope.nombre && tope.ref, k).toBeTruthy();
      // A judicial cap has no figure to publish, so both unit and value must be absent. Every
      // other kind needs a value above 0.
      if (tope.tipo === 'judicial') expect([tope.unidad, tope.valor], k).toStrictEqual([undefined, undefined]);
      else expect(tope.valor, k).toBeGreaterThan(0);
      if (tope.tipo === 'variable') expect([tope.hasta, tope.autoridad, tope.cada, tope.vigente].every(Boolean), k).toBe(true);
      if (mora.tipo !== 'ninguno') expect(mora.ref, k).toBeTruthy();
      expect(notas.length, k).toBe(k === 'PE' ? 6 : 5);
      // The length is taken after trimming, so a blank or token translation fails in any of the
      // three languages.
      for (const n of notas) for (const l of ['es', 'en', 'pt'] as const) expect(n[l].trim().length, `${k} ${l}`).toBeGreaterThan(20);
    }
  });

  it('gives the notes in the country language unless another is asked for', () => {
    expect(notasLegales('BO')[1]).toBe(
      'La mora queda dentro del mismo 3 % mensual (art. 347): por eso Velto limita la mora para que interés + mora no lo superen.',
    );
    // No `region` call comes first, yet BO answers in Spanish and BR in Portuguese: the default
    // language comes from the country asked for, not from `LOC`.
    expect(notasLegales('BR')[0]).toMatch(/^Entre particulares, os juros/);
    expect(notasLegales('BR', 'es')[0]).toMatch(/^Entre particulares, el interés/);
    expect(notasLegales('MX', 'en')[2]).toMatch(/^The parties cannot agree/);
    expect(notasLegales('OT')).toStrictEqual([]);
  });
});

// An `ea` figure is converted by compounding, an `anual` one by dividing by 12, and any other or
// missing unit is taken as already monthly. Numeric text is accepted. Negative or unreadable input
// gives 0, which the settings use for "no cap".
describe('topeMensual', () => {
  it.each([
    [1.1413, 'ea', 0.065507],
    [0.4106, 'anual', 0.034217],
    [0.03, 'mensual', 0.03],
    [0.03, 'otra', 0.03],
    [0.03, undefined, 0.03],
    ['0.2859', 'ea', 0.021176],
    [0, 'ea', 0],
    [-0.1, 'anual', 0],
    [null, 'ea', 0],
    ['', 'mensual', 0],
    ['x', 'mensual', 0],
  ])('%s %s', (v, u, esperado) => {
    expect(topeMensual(v, u)).toBeCloseTo(esperado, 6);
  });
});

// Each rule leads to a daily figure over a 30-day month. Shared cap, BO at 2 %: (0.03 − 0.02) / 30
// = 0.000333, and 0 once the rate reaches the cap. Fraction of the rate, PY at 2 %: 0.02 × 0.3 /
// 30 = 0.0002. Fraction of the cap, PE: the same at 2 % and 6 %, since the loan rate plays no
// part. Yearly margin, ES: 0.02 / 360 = 0.0000556.
describe('moraMaxDiaria', () => {
  const de = (k: string): ReturnType<typeof ajustesLegales> => ajustesLegales(k);

  it.each([
    ['BO at 2 %', de('BO'), 0.02, 0.01 / 30],
    ['BO at 3 %', de('BO'), 0.03, 0],
    ['BO above the cap', de('BO'), 0.04, 0],
    ['PE at 2 %', de('PE'), 0.02, 0.000442],
    ['PE at 6 %', de('PE'), 0.06, 0.000442],
    ['CL at 2 %', de('CL'), 0.02, 0.000474],
    ['EC at 1 %', de('EC'), 0.01, 0.0000333],
    ['PY at 2 %', de('PY'), 0.02, 0.0002],
    ['ES', de('ES'), 0.02, 0.0000556],
  ])('%s', (_, A, tm, esperado) => {
    expect(moraMaxDiaria(A, tm)).toBeCloseTo(esperado, 6);
  });

  it('applies the fraction to the published figure before it turns monthly', () => {
    // (1 + 1.1413 × 0.15)^(1/12) − 1, not 0.15 × the monthly cap (0.000328 a day).
    expect(moraMaxDiaria(de('PE'), 0.02) * 30).toBeCloseTo(0.013256, 6);
    // Without a published figure the monthly cap stands in for it, as a monthly figure.
    expect(moraMaxDiaria({ tasaMax: 0.06, topeValor: null, moraRegla: { tipo: 'fraccionTope', k: 0.5 } }, 0)).toBeCloseTo(0.001, 12);
    expect(moraMaxDiaria({ tasaMax: 0.06, topeValor: '', moraRegla: { tipo: 'fraccionTope', k: 0.5 } }, 0)).toBeCloseTo(0.001, 12);
  });

  it('sets no limit where the rule has none', () => {
    // Four ways to have no limit: a `ninguno` rule, a shared cap with no cap set, an unknown rule
    // type even with a cap, and a fraction of a cap that is missing. Infinity lets callers take a
    // minimum without a special case.
    for (const A of [de('AR'), de('MX'), de('US'), { tasaMax: 0.05, moraRegla: { tipo: 'otra' } }, { moraRegla: { tipo: 'fraccionTope', k: 0.15 } }]) {
      expect(moraMaxDiaria(A, 0.02)).toBe(Infinity);
    }
  });

  it('limits surcharges and yearly margins even without a cap', () => {
    expect(moraMaxDiaria({ tasaMax: 0, moraRegla: { tipo: 'fraccionTasa', k: 0.3 } }, 0.05)).toBeCloseTo(0.0005, 12);
    expect(moraMaxDiaria({ tasaMax: 0, moraRegla: { tipo: 'anual', valor: 0.02 } }, 0.05)).toBeCloseTo(0.02 / 360, 12);
  });

  it('in a judicial country a typed cap compares the rate while the late fee keeps the country rule', () => {
    // The typed cap is spread in last so that it replaces the 0. If it were shared, the limit
    // would be 0.01 / 30; the yearly margin still decides, giving 0.02 / 360.
    const es = { ...de('ES'), tasaMax: 0.02 };
    expect(moraMaxDiaria(es, 0.01)).toBeCloseTo(0.02 / 360, 12);
    expect(moraMaxDiaria({ ...de('AR'), tasaMax: 0.05 }, 0.01)).toBe(Infinity);
  });

  it('a country without profile gets the shared limit as soon as a cap is typed', () => {
    expect(moraMaxDiaria(de('US'), 0.01)).toBe(Infinity);
    expect(moraMaxDiaria({ ...de('US'), tasaMax: 0.02 }, 0.01)).toBeCloseTo(0.01 / 30, 12);
  });

  it('settings without a rule share the cap when there is one, and always in Bolivia', () => {
    expect(moraMaxDiaria({ tasaMax: 0.03 }, 0.02)).toBeCloseTo(0.01 / 30, 12);
    expect(moraMaxDiaria({ tasaMax: 0 }, 0.02)).toBe(Infinity);
    region('BO');
    expect(moraMaxDiaria({ tasaMax: 0.03, moraRegla: null }, 0.02)).toBeCloseTo(0.01 / 30, 12);
  });

  it('never gives a number that is not one from a stored rule that lost its fraction', () => {
    for (const r of [{ tipo: 'fraccionTasa' }, { tipo: 'fraccionTope', k: 'x' }, { tipo: 'anual' }]) {
      const m = moraMaxDiaria({ tasaMax: 0.03, topeValor: 0.03, moraRegla: r }, 0.02);
      // NaN makes every comparison false, so it could not work as a limit. Any real number, or
      // Infinity, is accepted here.
      expect(Number.isNaN(m), JSON.stringify(r)).toBe(false);
    }
  });
});

// A stored rule decides by its type, whatever the cap. Only when the rule is missing or null does
// a cap above 0 make the late fee share it.
describe('moraConjunta', () => {
  it.each([
    [{ tasaMax: 0, moraRegla: { tipo: 'conjunto' } }, true],
    [{ tasaMax: 0.03, moraRegla: { tipo: 'fraccionTope', k: 0.15 } }, false],
    [{ tasaMax: 0.03 }, true],
    [{ tasaMax: 0 }, false],
    [{ tasaMax: 0.03, moraRegla: null }, true],
  ])('%j', (A, esperado) => {
    expect(moraConjunta(A)).toBe(esperado);
  });
});

describe('textoTope', () => {
  it.each([
    ['BO', ajustesLegales('BO'), '3% mensual'],
    ['PE', ajustesLegales('PE'), '114,13% efectivo anual (≈ 6,55% mensual)'],
    ['CL', ajustesLegales('CL'), '41,06% anual (≈ 3,42% mensual)'],
    ['BR', ajustesLegales('BR'), '0,76% mensual'],
    ['typed monthly cap', { tasaMax: 0.07, topeValor: 0.07, topeUnidad: 'mensual' }, '7% mensual'],
    ['no published figure', { tasaMax: 0.025, topeValor: null }, '2,50% mensual'],
    ['unit outside the table', { tasaMax: 0.04, topeValor: 0.04, topeUnidad: 'semanal' }, '4% mensual'],
    ['no cap', { tasaMax: 0, topeValor: 0.5, topeUnidad: 'ea' }, ''],
    ['judicial', ajustesLegales('MX'), ''],
  ])('%s', (_, A, esperado) => {
    // Fixes the comma as decimal mark. The monthly equivalent in brackets appears only when the
    // published unit is not monthly, and an unknown unit reads as monthly.
    region('BO');
    expect(textoTope(A)).toBe(esperado);
  });

  it('follows the language for the unit and the locale for the number', () => {
    region('PE', 'en', 'en-US');
    expect(textoTope(ajustesLegales('PE'))).toBe('114.13% effective annual (≈ 6.55% monthly)');
    region('PE', 'pt', 'pt-BR');
    // Chilean settings under a Peruvian region: the unit words follow `lang` and the separators
    // follow `locale`, independently of whose cap it is.
    expect(textoTope(ajustesLegales('CL'))).toBe('41,06% anual (≈ 3,42% mensal)');
    expect(UNIDAD_TOPE.ea.pt).toBe('efetiva anual');
  });
});

describe('topeVencido', () => {
  const pe = ajustesLegales('PE');
  it.each([
    ['the day before', pe, '2026-10-30', false],
    ['its last day', pe, '2026-10-31', false],
    ['the day after', pe, '2026-11-01', true],
    ['a year later', pe, '2027-01-01', true],
    ['no cap', { ...pe, tasaMax: 0 }, '2027-01-01', false],
    ['no date', ajustesLegales('BO'), '2099-01-01', false],
    ['date not a text', { tasaMax: 0.03, topeHasta: null }, '2099-01-01', false],
  ])('%s', (_, A, hoy, esperado) => {
    // The end date is inclusive, so the cap expires only from the following day. With no cap, or
    // no date in text form, nothing can expire.
    expect(topeVencido(A, hoy)).toBe(esperado);
  });
});

// The suggestion is a percentage: 5, or the monthly cap if lower, cut down rather than rounded so
// it never exceeds the cap. BR's 0.758 gives 0.75, although `textoTope` shows 0,76.
describe('tasaSugerida', () => {
  it.each([
    ['PE', 5],
    ['CL', 3.42],
    ['CO', 2.11],
    ['EC', 1.3],
    ['PY', 2.02],
    ['BR', 0.75],
    ['AR', 5],
    ['MX', 5],
    ['ES', 5],
    ['US', 5],
  ])('%s', (k, esperado) => {
    // The country has to be set as well, because the result depends on the current one and not
    // only on the settings passed in.
    region(k);
    expect(tasaSugerida(ajustesLegales(k))).toBe(esperado);
  });

  it('is 3 in Bolivia whatever cap the lender typed', () => {
    region('BO');
    for (const tasaMax of [0, 0.02, 0.1]) {
      expect(tasaSugerida({ tasaMax })).toBe(3);
    }
  });

  it('cuts down to whole hundredths without losing one to binary arithmetic', () => {
    region('PE');
    // In binary, 0.29 × 100 is 28.999999999999996, so a bare floor would turn 0.29 into 0.28. The
    // 0.021199 row guards the other side: a correction that is too generous would give 2.12.
    for (const [tasaMax, esperado] of [
      [0.0058, 0.58],
      [0.0029, 0.29],
      [0.0057, 0.57],
      [0.021199, 2.11],
      [0.0499, 4.99],
      [0.03, 3],
    ]) {
      expect(tasaSugerida({ tasaMax }), String(tasaMax)).toBe(esperado);
    }
  });
});

describe('teaPlan', () => {
  // 1000 at 2 % a month, 4 monthly instalments from 15 January 2026.
  const filas = [
    { fecha: '2026-02-15', cuota: 262.62 },
    { fecha: '2026-03-15', cuota: 262.62 },
    { fecha: '2026-04-15', cuota: 262.62 },
    { fecha: '2026-05-15', cuota: 262.62 },
  ];

  it('discounts over real days, so uneven months move the rate away from 1.02^12 − 1', () => {
    const r = teaPlan(1000, filas, '2026-01-15');
    expect(r).toBeCloseTo(0.2723, 4);
    // The last instalment falls after 120 days, or 0.3288 of a year instead of 4/12. Slightly less
    // time for the same interest means a higher yearly rate, 0.2723 against 0.2682.
    expect(Math.abs(r - (1.02 ** 12 - 1))).toBeGreaterThan(0.003);
  });

  it('finds the rate that makes the instalments worth the capital', () => {
    const r = teaPlan(1000, filas, '2026-01-15');
    // Recomputes the present value independently of the solver. Date-only strings parse as UTC, so
    // dividing by 864e5 milliseconds gives whole days with no daylight-saving shift.
    const vpn = filas.reduce((s, f) => s + f.cuota / (1 + r) ** ((Date.parse(f.fecha) - Date.parse('2026-01-15')) / 864e5 / 365), 0);
    expect(vpn).toBeCloseTo(1000, 6);
  });

  it('is negative when the instalments add up to less than the capital', () => {
    // Exactly 365 days separate the dates, so the rate is 900 / 1000 − 1 = −0.1.
    const r = teaPlan(1000, [{ fecha: '2027-01-15', cuota: 900 }], '2026-01-15');
    expect(r).toBeCloseTo(-0.1, 6);
  });

  it.each([
    ['no capital', 0, filas],
    ['negative capital', -5, filas],
    ['no rows', 1000, []],
    ['no plan', 1000, null],
    ['nothing to pay back', 1000, [{ fecha: '2026-02-15', cuota: 0 }]],
    ['more than the bracket', 1000, [{ fecha: '2026-02-15', cuota: 1e9 }]],
  ])('is 0 with %s', (_, capital, rows) => {
    // 0 also stands for "no rate found", including when the answer lies outside the search range,
    // so callers cannot tell it from a true zero rate.
    expect(teaPlan(capital, rows, '2026-01-15')).toBe(0);
  });

  it('leaves out a row without a readable due date', () => {
    // Counting either extra 50 would raise the rate, so an unchanged 0.2723 shows both rows were
    // skipped. The cast lets an undefined date past the type checker.
    const rotas = [...filas, { fecha: '', cuota: 50 }, { fecha: undefined as unknown as string, cuota: 50 }];
    expect(teaPlan(1000, rotas, '2026-01-15')).toBeCloseTo(0.2723, 4);
  });

  it('reads the rows of a real plan', async () => {
    const { cronograma } = await import('./plan');
    const cr = cronograma({ capital: 1000, fecha: '2026-01-15', tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual', n: 4, metodo: 'frances' });
    expect(teaPlan(1000, cr.rows, '2026-01-15')).toBeCloseTo(0.2723, 4);
  });
});

describe('fit with the loan engine', () => {
  it('serves as the late-fee maximum of the analysis', async () => {
    const { analizar } = await import('./analisis');
    type MoraMax = import('./analisis').MoraMax;
    // The annotation makes the type checker confirm that the function fits the parameter
    // `analizar` expects.
    const moraMax: MoraMax = moraMaxDiaria;
    const p = { id: 'pr1', capital: 1000, fecha: '2026-01-15', tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'mensual', n: 4, metodo: 'frances' };
    const A = { tol: 0.5, moraDef: 0.0005, baseMora: 'capital' as const, diasGracia: 0, moraTope: true, ...ajustesLegales('PE') };
    const a = analizar(p, [], [], A, '2026-04-20', moraMax);
    // The default late fee of 0.0005 a day is above Peru's limit of 0.000442, so the analysis must
    // use the limit and flag that it did.
    expect(a.tasaMora).toBeCloseTo(0.000442, 6);
    expect(a.moraLimitada).toBe(true);
  });
});
