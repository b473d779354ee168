// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Marcado } from '../core/html';
import { aplicarRegion } from '../core/region';
import { fijarFuentesTr, registrarFaltan, trHTML } from '../core/traduccion';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { ajustesLegales } from '../core/leyes';
import { META } from '../libro/almacen';
import { UI } from '../app/capas';
import { bannerTope, bloqueTope, chkMoraTope, marcoLegal, migrarLegal, notaTope, type AjustesLey } from './topes';

/**
 * Reads a piece the way a user would: the browser parses the markup, the tags drop out, and each
 * run of whitespace becomes one space, so an expected sentence can be compared whole even when
 * bold tags split it.
 */
const texto = (m: Marcado | string): string => {
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return (d.textContent ?? '').replace(/\s+/g, ' ').trim();
};
/**
 * Keeps the parsed elements under a wrapper div, so querySelector also finds the outermost element
 * of the piece; it would be skipped if it were the root itself.
 */
const nodo = (m: Marcado | string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
};
/**
 * Sets the region shared by the whole module. The pieces read the country from there and not from
 * an argument, so it has to run before the piece is drawn.
 */
const region = (pais: string, moneda: string) => aplicarRegion({ lang: 'es', pais, moneda });
/**
 * The order of the spreads decides: defaults first, then the country's legal settings over them,
 * and last whatever a case changes. A case can therefore blank `topeHasta` or set its own
 * `tasaMax`.
 */
const ajustes = (pais: string, extra: Partial<Ajustes> = {}): AjustesLey => ({ ...DEF_AJUSTES, ...ajustesLegales(pais), ...extra });

// The clock and the region outlive a test, so both go back here; a case that fakes the date or
// moves to another country would otherwise change the ones after it.
afterEach(() => {
  vi.useRealTimers();
  region('BO', 'BOB');
});

describe('migrarLegal', () => {
  // The row without a stored country relies on this region: migrating `{ tasaMax: 0.03 }` must
  // then give Bolivia's result.
  beforeEach(() => region('BO', 'BOB'));

  /** Loads `leido` as start-up does (defaults, then the stored record) and migrates it. */
  function migrar(leido: Record<string, unknown>): { cambio: boolean; a: Ajustes } {
    // Both parts are cloned because the settings object is open to change during the migration,
    // and a nested value shared with DEF_AJUSTES or a table row would carry that change into later
    // cases.
    META.ajustes = { ...structuredClone(DEF_AJUSTES), ...structuredClone(leido) } as Ajustes;
    // The record goes in as it was read, since after the merge with the defaults it is no longer
    // visible which keys were stored. The properties are evaluated in order, so `a` is read from
    // META after the migration has run.
    return { cambio: migrarLegal(leido), a: META.ajustes };
  }

  // An own monthly cap is restated in the country's unit. For Peru 5% compounds over twelve
  // months, 1.05^12 − 1 = 0.795856; for Chile it is simply multiplied, 0.03 × 12 = 0.36. `tasaMax`
  // itself stays as stored in both.
  it.each([
    // A Bolivian lender still on the former default cap takes the Bolivian profile.
    ['BO at the former default', { pais: 'BO', tasaMax: 0.03 }, { tasaMax: 0.03, topeValor: 0.03, topeUnidad: 'mensual', topeHasta: '', moraRegla: { tipo: 'conjunto' } }],
    // An own cap is kept and expressed in the unit the country publishes.
    ['PE with an own cap', { pais: 'PE', tasaMax: 0.05 }, { tasaMax: 0.05, topeValor: 0.795856, topeUnidad: 'ea', topeHasta: '', moraRegla: { tipo: 'fraccionTope', k: 0.15 } }],
    ['CL with an own cap in simple annual terms', { pais: 'CL', tasaMax: 0.03 }, { tasaMax: 0.03, topeValor: 0.36, topeUnidad: 'anual', topeHasta: '' }],
    // The former default of every other country was no cap: the whole profile comes in.
    ['CO without a cap', { pais: 'CO', tasaMax: 0 }, { ...ajustesLegales('CO') }],
    ['a negative own cap in a variable-cap country', { pais: 'PE', tasaMax: -0.01 }, { tasaMax: -0.01, topeValor: null, topeUnidad: 'mensual', topeHasta: '' }],
    ['an own cap in a country without a profile', { pais: 'US', tasaMax: 0.04 }, { tasaMax: 0.04, topeValor: 0.04, topeUnidad: 'mensual', moraRegla: { tipo: 'conjunto' } }],
    // Without a stored country the current region's applies.
    ['no stored country, region Bolivia', { tasaMax: 0.03 }, { tasaMax: 0.03, topeValor: 0.03, moraRegla: { tipo: 'conjunto' } }],
  ])('%s', (_, leido, esperado) => {
    const { cambio, a } = migrar(leido);
    expect(cambio).toBe(true);
    // Compares just the keys a row names, so a row may leave out a field such as `topeHasta` or
    // `moraRegla` without making a claim about it.
    expect(a).toMatchObject(esperado);
  });

  // 28.59% effective annual gives (1 + 0.2859)^(1/12) − 1 ≈ 0.021176 a month. The monthly figure
  // is compared to six decimals because it is derived; the annual one must be exact because it is
  // kept as published.
  it('takes the Colombian monthly cap from its effective annual figure', () => {
    const { a } = migrar({ pais: 'CO', tasaMax: 0 });
    expect(a.tasaMax).toBeCloseTo(0.021176, 6);
    expect(a.topeUnidad).toBe('ea');
    expect(a.topeValor).toBe(0.2859);
  });

  it('changes a record once: a saved record holds moraRegla, and an absent record is left alone', () => {
    const { a } = migrar({ pais: 'BO', tasaMax: 0.03 });
    // A copy stands for the record saved after the first run, so the second call gets a separate
    // object and the comparison with `antes` shows that META was left unchanged.
    const guardado = structuredClone(a) as unknown as Record<string, unknown>;
    const antes = structuredClone(a);
    expect(migrarLegal(guardado)).toBe(false);
    expect(META.ajustes).toEqual(antes);
    // A stored null still counts as having the key: Peru's own cap of 5% would be migrated without
    // it, as in the table above, but here nothing changes.
    expect(migrarLegal({ pais: 'PE', tasaMax: 0.05, moraRegla: null })).toBe(false);
    expect(migrarLegal(null)).toBe(false);
    expect(META.ajustes).toEqual(antes);
  });
});

// [case, country, currency, monthly rate, agreed, applied, settings changes, expected text, class]
const NOTAS = [
    ['BO within, late fee cut to nothing', 'BO', 'BOB', 0.03, 0.0005, 0, {}, 'Dentro del tope de 3% mensual (art. 409 CC). La mora se aplicará hasta 0,000% diario para no superarlo.', 'ok'],
    ['BO within with room for the late fee', 'BO', 'BOB', 0.02, 0.0002, 0.0002, {}, 'Dentro del tope de 3% mensual (art. 409 CC), incluso sumando la mora.', 'ok'],
    ['BO late fee over the cap', 'BO', 'BOB', 0.03, 0.0005, 0.0005, { moraTope: false }, 'El interés está dentro del tope, pero interés + mora (4,50% mensual) superan el 3%. El art. 410 CC considera interés todo recargo.', 'warn'],
    ['BO rate over the cap', 'BO', 'BOB', 0.04, 0.0005, 0, {}, '4,00% mensual supera el tope legal de 3%. Art. 409 CC: se reduce automáticamente a esa tasa; el cobro en exceso puede considerarse usura (art. 413).', 'bad'],
    ['a rate above the cap by less than 1e-9 is within', 'BO', 'BOB', 0.03 + 5e-10, 0, 0, {}, 'Dentro del tope de 3% mensual (art. 409 CC), incluso sumando la mora.', 'ok'],
    ['no profile, own cap exceeded', 'US', 'USD', 0.03, 0.0005, 0, { tasaMax: 0.02, moraRegla: { tipo: 'conjunto' } }, '3.00% mensual supera el tope configurado de 2%. Verifica con tu abogado la tasa máxima permitida en tu país.', 'bad'],
    ['no profile, within', 'US', 'USD', 0.01, 0.0002, 0.0002, { tasaMax: 0.02, moraRegla: { tipo: 'conjunto' } }, 'Dentro del tope configurado de 2% mensual, incluso sumando la mora.', 'ok'],
    ['PE rate over the cap', 'PE', 'PEN', 0.08, 0.0005, 0.0005, {}, '8.00% mensual supera el tope legal de 6.55% (art. 1243 del Código Civil). Cobrar por encima del tope puede considerarse usura.', 'bad'],
    ['PE within, the late fee held to its maximum', 'PE', 'PEN', 0.05, 0.005, 0.0004, {}, 'Dentro del tope legal de 6.55% mensual (art. 1243 del Código Civil). La mora se aplicará hasta 0.040% diario para no superar el máximo.', 'ok'],
    ['PE late fee over its maximum', 'PE', 'PEN', 0.05, 0.0005, 0.0005, { moraTope: false }, 'El interés está dentro del tope, pero la mora (0.050% diario) supera el máximo de 0.044% diario.', 'warn'],
    ['EC late fee over a rule of its own', 'EC', 'USD', 0.01, 0.01, 0.01, { moraTope: false }, 'El interés está dentro del tope, pero la mora (1,000% diario) supera el máximo de 0,003% diario.', 'warn'],
    ['CO late fee over a shared cap', 'CO', 'COP', 0.02, 0.001, 0.001, { moraTope: false }, 'El interés está dentro del tope, pero la mora (0,100% diario) supera el máximo de 0,004% diario (interés + mora no pueden pasar de 2,12% mensual).', 'warn'],
] as const;

// The verdict takes both late fees as given numbers: applied below agreed gives the "se aplicará
// hasta" wording. In the Bolivian over-the-cap row the sum is 0.03 + 30 × 0.0005 = 0.045, shown as
// 4,50%. The rate 0.03 + 5e-10 passes because EPS_TASA allows 1e-9.
describe('notaTope', () => {
  it.each(NOTAS)('%s', (_, pais, moneda, tm, pactada, aplicada, extra, esperado, clase) => {
    region(pais, moneda);
    // The blank `topeHasta` keeps the expiry warning out. Outside Bolivia it would stand before
    // the verdict, so the text and the first `.note` would depend on the day the test runs.
    const m = notaTope(tm, pactada, aplicada, ajustes(pais, { topeHasta: '', ...extra } as Partial<Ajustes>));
    expect(texto(m)).toBe(esperado);
    expect(nodo(m).querySelector('.note')!.className).toBe(`note ${clase}`);
  });

  // These countries' settings carry no cap above zero, so notaTope leaves before comparing rates.
  // Even 20% a month gets no verdict: a judicial profile yields the informative note, and a
  // country without a profile yields the empty string.
  it('under a judicial cap without an own figure gives the note about the judge, elsewhere nothing', () => {
    for (const [pais, moneda, ref] of [['AR', 'ARS', 'art. 771 del Código Civil y Comercial'], ['MX', 'MXN', 'art. 2395 del Código Civil Federal']]) {
      region(pais, moneda);
      const m = notaTope(0.2, 0.001, 0.001, ajustes(pais));
      expect(texto(m)).toContain(`no hay una tasa máxima fija: el juez puede reducir los intereses excesivos (${ref}).`);
    }
    region('US', 'USD');
    expect(notaTope(0.2, 0.001, 0.001, ajustes('US'))).toBe('');
  });

  it('outside Bolivia puts the expired-cap warning first', () => {
    // Just Date is replaced; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 10 is November: the day after the Peruvian cap's last day,
    // 31/10/2026.
    vi.setSystemTime(new Date(2026, 10, 1, 12));
    region('PE', 'PEN');
    // A 5% rate lies under the 6.55% monthly cap and no late fee is charged, so the verdict stays
    // "ok" and the warning comes from the date alone.
    const notas = nodo(notaTope(0.05, 0, 0, ajustes('PE'))).querySelectorAll('.note');
    expect([...notas].map((n) => n.className)).toEqual(['note warn', 'note ok']);
    expect(notas[0]!.textContent).toBe('El tope legal cargado venció el 31/10/2026. Actualízalo en Ajustes → Parámetros con el último valor publicado.');
  });
});

describe('bannerTope', () => {
  // The cap still holds on its last day and counts as expired from the next one; the third row
  // shows that an expired cap stays quiet away from the home tab.
  it.each([
    ['2026-10-31', 'inicio', false],
    ['2026-11-01', 'inicio', true],
    ['2026-11-01', 'prestamos', false],
  ])('in Peru on %s on the tab %s shows: %s', (dia, tab, muestra) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const [y, m, d] = dia.split('-').map(Number);
    // Built from its parts, the date is noon local time on the intended day. Parsing the text
    // directly would mean midnight UTC, which is still the previous day west of Greenwich.
    vi.setSystemTime(new Date(y!, m! - 1, d!, 12));
    region('PE', 'PEN');
    // bannerTope takes no settings and reads the current ones through AJ(), so they have to be put
    // in META instead of being passed.
    META.ajustes = { ...structuredClone(DEF_AJUSTES), ...ajustesLegales('PE') } as Ajustes;
    UI.tab = tab;
    const b = bannerTope();
    expect(b !== '').toBe(muestra);
    if (muestra) {
      // Takes the sentence's own span, because the text of the whole banner would also include the
      // button's label.
      expect(texto(nodo(b).querySelector('span')!.outerHTML)).toBe('El tope legal de Perú que tienes cargado venció el 31/10/2026: actualízalo con el último valor publicado.');
      expect(nodo(b).querySelector('button')!.dataset).toMatchObject({ act: 'goto', tab: 'ajustes', sub: 'parametros' });
    }
    UI.tab = 'inicio';
  });
});

describe('parameters pieces', () => {
  it('draws the cap fields by the kind of cap', () => {
    region('PE', 'PEN');
    // With `topeHasta` blank the date field falls back to the profile's own date, which is why
    // 2026-10-31 is still expected below. The value 114.13 is the effective annual fraction 1.1413
    // × 100, and 2.1413^(1/12) − 1 gives the 6.55% monthly equivalent.
    const pe = nodo(bloqueTope(ajustes('PE', { topeHasta: '' })));
    expect((pe.querySelector('#pa-tval') as HTMLInputElement).value).toBe('114.13');
    expect((pe.querySelector('#pa-thasta') as HTMLInputElement).value).toBe('2026-10-31');
    // A variable cap is edited through its published value and date, so the plain monthly field
    // must be absent.
    expect(pe.querySelector('#pa-tmax')).toBeNull();
    expect(pe.textContent).toContain('Tasa máxima de interés convencional compensatorio · % efectivo anual');
    expect(pe.textContent).toContain('Lo publica Banco Central de Reserva del Perú (BCRP) cada seis meses.');
    expect(pe.textContent).toContain('Equivale a 6.55% mensual, que es lo que Velto compara con cada préstamo (art. 1243 del Código Civil).');
    for (const [lang, pais, ayuda] of [
      ['en', 'PE', 'Published by Banco Central de Reserva del Perú (BCRP) every six months.'],
      ['pt', 'PE', 'Publicado por Banco Central de Reserva del Perú (BCRP) a cada seis meses.'],
      ['en', 'CO', 'Published by Superintendencia Financiera de Colombia every month.'],
      ['en', 'BR', 'Published by Banco Central do Brasil every month.'],
    ]) {
      // The authority's name stays as it is in each language, while the interval goes through the
      // dictionary: "cada seis meses" must come out as "every six months" or "a cada seis meses".
      aplicarRegion({ lang, pais });
      expect(nodo(bloqueTope(ajustes(pais))).textContent).toContain(ayuda);
    }
    region('PE', 'PEN');

    region('AR', 'ARS');
    const ar = nodo(bloqueTope(ajustes('AR')));
    expect((ar.querySelector('#pa-tmax') as HTMLInputElement).value).toBe('0');
    expect(ar.textContent).toContain('Tope propio mensual % (opcional)');
    expect(ar.textContent).toContain('En Argentina la ley no fija una tasa máxima');

    region('BO', 'BOB');
    const bo = nodo(bloqueTope(ajustes('BO')));
    expect((bo.querySelector('#pa-tmax') as HTMLInputElement).value).toBe('3');
    // The label and its help are neighbouring elements and textContent joins them without a space,
    // hence "%art.".
    expect(bo.textContent).toContain('Tope legal mensual %art. 409 del Código Civil: 3% mensual.');

    region('US', 'USD');
    // The monthly field keeps two decimals: 0.0275 × 100 is written 2.75, not rounded to 3.
    expect(nodo(bloqueTope(ajustes('US', { tasaMax: 0.0275 }))).querySelector<HTMLInputElement>('#pa-tmax')!.value).toBe('2.75');
    expect(texto(bloqueTope(ajustes('US')))).toContain('0 = sin tope');
  });

  // The Bolivia flag changes the help of the joint rule alone, so that rule has a row for each
  // value; the other rules ignore it.
  it.each([
    ['conjunto', true, 'Limitar la mora al tope legal', 'Con 3% de interés no queda margen para mora.'],
    ['conjunto', false, 'Limitar la mora al tope legal', 'Interés + mora nunca superan el tope mensual que configures.'],
    ['fraccionTope', false, 'Limitar la mora al máximo legal', 'La mora no supera el 15 % de la tasa máxima compensatoria.'],
    ['fraccionTasa', false, 'Limitar el recargo por mora', 'El recargo por mora no supera el 10 % de la tasa pactada.'],
    ['anual', false, 'Limitar el interés de demora', 'La demora no supera en más de 2 puntos anuales el interés pactado (consumidores).'],
  ])('late-fee box for the rule %s (Bolivia %s)', (tipo, bolivia, label, help) => {
    // Picks the rule for the row by its `tipo`. Fractions are shown times 100: 0.15 becomes 15,
    // 0.1 becomes 10, and the margin 0.02 becomes 2 points.
    const regla = { conjunto: { tipo }, fraccionTope: { tipo, k: 0.15 }, fraccionTasa: { tipo, k: 0.1 }, anual: { tipo, valor: 0.02 } }[tipo];
    const caja = nodo(chkMoraTope({ ...DEF_AJUSTES, moraRegla: regla, moraTope: false } as AjustesLey, bolivia));
    expect(caja.querySelector('b')!.textContent).toBe(label);
    expect(caja.querySelector('small')!.textContent).toContain(help);
    expect((caja.querySelector('#pa-tope') as HTMLInputElement).checked).toBe(false);
  });

  it('draws no late-fee box where the rule sets no limit, and ticks it unless switched off', () => {
    expect(chkMoraTope({ ...DEF_AJUSTES, moraRegla: { tipo: 'ninguno' } } as AjustesLey, false)).toBe('');
    // A missing rule is treated as the joint one, and the box is ticked for anything but an
    // explicit false.
    expect(nodo(chkMoraTope({ ...DEF_AJUSTES, moraRegla: undefined } as unknown as AjustesLey, true)).querySelector<HTMLInputElement>('#pa-tope')!.checked).toBe(true);
  });

  it('lists the country notes, or advises asking a lawyer where there is no profile', () => {
    region('BO', 'BOB');
    const bo = nodo(marcoLegal());
    expect(bo.querySelector('h3')!.textContent).toBe('Marco legal de Bolivia');
    expect(bo.querySelectorAll('li').length).toBeGreaterThan(2);
    expect(bo.querySelector('li')!.textContent).toContain('art. 409 del Código Civil');
    region('GT', 'GTQ');
    expect(texto(marcoLegal())).toContain('Consulta con tu abogado la tasa permitida en Guatemala');
  });
});

describe('translation of the notes', () => {
  // The record of missing texts and the translation sources are shared state as well, so they are
  // switched off here, in addition to the region reset at the top of the file.
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
  });

  it.each(['en', 'pt'] as const)('every note and parameter text has a %s entry', (lang) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    // The map fills up while texts are translated, so it must be switched on before the first
    // drawing and checked after the last one.
    const faltan = registrarFaltan(true)!;
    // Reuses the verdict table for its inputs, skipping the case name and leaving out the expected
    // Spanish text and class; together the rows reach the different wordings of the note.
    for (const [, pais, moneda, tm, pactada, aplicada, extra] of NOTAS) {
      aplicarRegion({ lang, pais, moneda });
      const A = ajustes(pais, { topeHasta: '', ...extra } as Partial<Ajustes>);
      trHTML(nodo(notaTope(tm, pactada, aplicada, A)));
      trHTML(nodo(bloqueTope(A)));
      trHTML(nodo(chkMoraTope(A, pais === 'BO')));
    }
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    // No blank `topeHasta` is needed here, since the Bolivian branch returns before the expiry
    // warning is built.
    const bo = trHTML(nodo(notaTope(0.03, 0.0005, 0, ajustes('BO'))));
    expect([...faltan.keys()]).toEqual([]);
    // Numbers follow the country and not the language, so the English sentence keeps Bolivia's
    // decimal comma in "0,000%".
    expect(bo.textContent).toBe(lang === 'en'
      ? 'Within the 3% monthly cap (art. 409 CC). The late fee will be applied up to 0,000% per day so as not to exceed it.'
      : 'Dentro do teto de 3% ao mês (art. 409 CC). A mora será aplicada até 0,000% ao dia para não ultrapassá-lo.');
  });
});
