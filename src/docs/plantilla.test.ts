/*
 * Checks the template fields, the filling of a template with one loan's figures, and the check for
 * unknown names and stray braces. The filling tests go through llenar, which stores the template
 * in the settings, analyses a variation of one base loan and returns the filled text. Settings and
 * region are module state that the tests change freely, so both are reset before each test. The
 * brace check is compared with a plain regular-expression version on random text and then run on a
 * very long input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { analizar } from '../core/analisis';
import { aplicarRegion } from '../core/region';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import type { Prestamo } from '../core/plan';
import { AJ } from '../libro/ajustes';
import { META } from '../libro/almacen';
import { CLAVES_PLANTILLA, DATOS_PLANTILLA, llenarPlantilla, revisarPlantilla } from './plantilla';
import { CONTRATO_BASE, conLangContrato } from './modelos';

/**
 * The blank for missing names and addresses.
 */
const U18 = '_'.repeat(18);
/**
 * The shorter blank, for identity numbers, telephones, the city and an expired cap.
 */
const U10 = '_'.repeat(10);

/**
 * Base figures for the expectations below: 1200 at 3% a month over three instalments gives a level
 * payment of 36 / (1 − 1.03^−3) = 424.24, while the German method starts at 400 of capital plus 36
 * of interest, 436.00.
 */
const PRESTAMO: Prestamo = { id: 'p1', codigo: 'PR-0007', fecha: '2026-10-05', capital: 1200, tasa: 0.03, tipoTasa: 'mensual', frecuencia: 'mensual', n: 3, metodo: 'frances', moneda: 'BOB' };
/**
 * The empty zona is deliberate: the address must join as "Calle 1, Santa Cruz", with no doubled
 * comma.
 */
const CLIENTE = { id: 'c1', nombre: 'Ana Rojas', ci: '4455667', ciExp: 'SC', direccion: 'Calle 1', zona: '', ciudad: 'Santa Cruz', ocupacion: 'Comerciante', celular: '70011122' };

function analisis(p: Partial<Prestamo> = {}, c: Record<string, unknown> = CLIENTE) {
  const a = analizar({ ...PRESTAMO, ...p }, [], [], META.ajustes as never, '2026-10-05');
  // The client is attached to the analysis afterwards, the way primerasCondiciones does it.
  return Object.assign(a, { cliente: c });
}
/**
 * Leaving out c passes undefined on, so analisis falls back to CLIENTE. The template must be
 * stored before the call because llenarPlantilla reads it from the settings.
 */
const llenar = (plantilla: string, p: Partial<Prestamo> = {}, c?: Record<string, unknown>) => {
  META.ajustes.plantilla = plantilla;
  return llenarPlantilla(analisis(p, c), AJ());
};

beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  // A deep copy, because tests overwrite nested values such as acreedor and would otherwise alter
  // the shared defaults.
  META.ajustes = structuredClone(DEF_AJUSTES) as Ajustes;
});
afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));

describe('template fields', () => {
  it('lists the 33 keys in order, each with three labels', () => {
    expect(DATOS_PLANTILLA).toHaveLength(33);
    expect(DATOS_PLANTILLA[0].clave).toBe('acreedor_nombre');
    expect(DATOS_PLANTILLA[32]).toEqual({ clave: 'de_pais', es: '«de Bolivia», «del Perú»…', en: '«of Bolivia»…', pt: '«da Bolívia»…' });
    expect(DATOS_PLANTILLA.every((d) => d.es && d.en && d.pt)).toBe(true);
  });

  it('fills only well-formed known fields, once, leaving the rest as written', () => {
    // Inner blanks do not fit RE_CAMPO, and names such as constructor are not found in the Map of
    // values. The borrower's name is itself a field here: it must come out literally, since
    // inserted values are not scanned again.
    const t = '{{monto}}|{{ monto }}|{{otro}}|{{constructor}}|{{toString}}|{{__proto__}}|{{deudor_nombre}}';
    expect(llenar(t, {}, { ...CLIENTE, nombre: '{{monto}}' })).toBe('Bs 1.200,00|{{ monto }}|{{otro}}|{{constructor}}|{{toString}}|{{__proto__}}|{{monto}}');
  });

  it('gives placeholders for missing data and keeps name and code fields visible', () => {
    META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
    META.ajustes.ciudad = '';
    // The city comes from the settings, not from the client. A name made of blanks trims to
    // nothing, so its field stays visible like the code's, while the other missing data become
    // underscores.
    const t = '{{acreedor_nombre}}|{{acreedor_ci}}|{{acreedor_domicilio}}|{{deudor_domicilio}}|{{deudor_ci}}|{{deudor_nombre}}|{{codigo}}|{{ciudad}}';
    expect(llenar(t, { codigo: '' }, { id: 'c1', nombre: ' ' })).toBe(`${U18}|${U10}|${U18}|${U18}|${U10}|{{deudor_nombre}}|{{codigo}}|${U10}`);
  });

  // Each row gives a title, a country, changes to the base loan, a template and the exact text
  // expected. For the late fee at 1% a month the room is (0.03 − 0.01) / 30 = 0.000667: 0.0006
  // passes unchanged, 0.001 is cut to 0,067%, and at 3% nothing is left. In the Chilean row
  // 500000.5 is rounded once to 500001, so figures and words agree.
  it.each([
    ['Bolivian ID with issue place', 'BO', {}, '{{deudor_ci}}|{{deudor_domicilio}}', '4455667 SC|Calle 1, Santa Cruz'],
    ['annual 36 % in a decimal-comma locale', 'BO', { tasa: 0.36, tipoTasa: 'anual' }, '{{tasa_mensual}}|{{tasa_anual}}', '3,00%|36,00%'],
    // The late fee the engine charges: the agreed daily rate held within the legal maximum (in Bolivia the
    // interest and the late fee share the 3 % monthly cap, so a daily fee has (3 % − rate) / 30 of room).
    ['default daily late fee within the cap, three decimals', 'BO', { tasa: 0.01 }, '{{mora_diaria}}', '0,050%'],
    ['own late fee within the cap', 'BO', { tasa: 0.01, mora: 0.0006 }, '{{mora_diaria}}', '0,060%'],
    ['own late fee cut by the cap: the rate applied', 'BO', { tasa: 0.01, mora: 0.001 }, '{{mora_diaria}}', '0,067%'],
    ['interest at the cap leaves no late fee', 'BO', {}, '{{mora_diaria}}', '0,000%'],
    ['a capital with cents in a currency without them: one value in figures and words', 'CL', { moneda: 'CLP', capital: 500000.5 }, '{{monto}} ({{monto_letras}})', 'CLP$ 500.001 (Quinientos mil un pesos chilenos)'],
    ['french instalment alone', 'BO', {}, '{{cuota}}', 'Bs 424,24'],
    ['german instalment with the variable phrase', 'BO', { metodo: 'aleman' }, '{{cuota}}|{{metodo}}', 'Bs 436,00 la primera (monto variable según el plan anexo)|alemán'],
    ['interest-only instalment with the variable phrase', 'BO', { metodo: 'interes' }, '{{cuota}}', 'Bs 36,00 la primera (monto variable según el plan anexo)'],
    ['flat method label', 'BO', { metodo: 'flat' }, '{{metodo}}', 'interés fijo (flat)'],
    ['no guarantee', 'BO', { garantiaTipo: 'ninguna', garantiaValor: 500 }, '{{garantia}}.{{garante}}', 'la generalidad de sus bienes.'],
    ['pledge with detail and value', 'BO', { garantiaTipo: 'vehiculo', garantiaDetalle: 'Toyota 1234-ABC', garantiaValor: 8000 }, '{{garantia}}', 'Prendaria (vehículo) (Toyota 1234-ABC), valuada en Bs 8.000,00'],
    ['value zero adds nothing', 'BO', { garantiaTipo: 'vehiculo', garantiaValor: 0 }, '{{garantia}}', 'Prendaria (vehículo)'],
    ['guarantor in Bolivia', 'BO', { garanteNombre: 'Luis Paz', garanteCi: '998877' }, '{{garante}}', ' Asimismo, se constituye en garante personal y codeudor solidario Luis Paz, con C.I. 998877, quien firma el presente en señal de conformidad.'],
    ['guarantor in Peru', 'PE', { garanteNombre: 'Luis Paz', garanteCi: '998877' }, '{{garante}}', ' Asimismo, se constituye en garante personal y codeudor solidario Luis Paz, con DNI 998877, quien firma el presente en señal de conformidad.'],
    ['guarantor without a document', 'BO', { garanteNombre: 'Luis Paz' }, '{{garante}}', ' Asimismo, se constituye en garante personal y codeudor solidario Luis Paz, quien firma el presente en señal de conformidad.'],
    ['dates and counts', 'BO', {}, '{{n_cuotas}}|{{frecuencia}}|{{primera_cuota}}|{{ultima_cuota}}|{{fecha_larga}}', '3|mensuales|05/11/2026|05/01/2027|5 de octubre de 2026'],
    ['country fields', 'PE', {}, '{{doc_identidad}}|{{pais}}|{{de_pais}}', 'DNI|Perú|de Perú'],
  ] as const)('%s', (_n, pais, p, t, esperado) => {
    // The country is set before the filling, because the document name, the country phrases and
    // the number format are read from the region at that moment.
    aplicarRegion({ pais });
    expect(llenar(t, p as Partial<Prestamo>)).toBe(esperado);
  });

  it('says there is no numeric cap when the settings have none, and gives the cap otherwise', () => {
    META.ajustes.tasaMax = 0;
    (META.ajustes as unknown as Record<string, unknown>).topeValor = 0;
    expect(llenar('{{tope_legal}}')).toBe('sin tope numérico legal');
    // Fresh defaults undo the two zeros before a cap is set.
    META.ajustes = structuredClone(DEF_AJUSTES) as Ajustes;
    (META.ajustes as unknown as Record<string, unknown>).topeValor = 0.03;
    (META.ajustes as unknown as Record<string, unknown>).topeUnidad = 'mensual';
    // Only the start is fixed; the wording after the percentage is left open.
    expect(llenar('{{tope_legal}}')).toMatch(/^3%/);
  });

  it('states a cap that expired by the contract\'s date as a blank beside the cap on file, not as the one in force', () => {
    aplicarRegion({ pais: 'PE', moneda: 'PEN' });
    // The two rates describe one cap: 1.0655 to the twelfth power, less 1, is about 1.14 effective
    // a year.
    Object.assign(META.ajustes, { tasaMax: 0.0655, topeValor: 1.1413, topeUnidad: 'ea', topeHasta: '2026-09-30', moraRegla: { tipo: 'ninguno' } });
    // The end date itself still counts as in force, so the cap is stated in full.
    expect(llenar('hoy {{tope_legal}}', { fecha: '2026-09-30' })).toBe('hoy 114.13% efectivo anual (≈ 6.55% mensual)');
    // Five days after the end the blank takes the cap's place, and the monthly equivalent is
    // dropped so that the note has no brackets inside brackets.
    expect(llenar('hoy {{tope_legal}}', { fecha: '2026-10-05' })).toBe(`hoy ${U10} (el último tope cargado, 114.13% efectivo anual, venció el 30/09/2026)`);
    aplicarRegion({ lang: 'en' });
    expect(llenar('{{tope_legal}}', { fecha: '2026-10-05' })).toBe(`${U10} (the last cap on file, 114.13% effective annual, expired on 30/09/2026)`);
  });

  it('fills in English inside the language switch, and uses the model when the template is empty', () => {
    aplicarRegion({ lang: 'en', pais: 'UY' });
    // An empty template makes llenarPlantilla fall back to the country's model.
    META.ajustes.plantilla = '';
    // The whole filling runs inside the callback, so the model and the phrases put into it come
    // out in the same language.
    const t = conLangContrato(() => llenarPlantilla(analisis({ metodo: 'aleman' }), AJ()));
    expect(t).toMatch(/^This private document records a money loan agreement/);
    expect(t).toContain('governed by the laws of Uruguay');
    expect(t).toContain('for the first one (variable amount according to the attached schedule)');
    expect(t).toContain('calculated by the German method');
    aplicarRegion({ lang: 'es', pais: 'BO' });
    expect(llenar('')).toContain('Intervienen ');
    // Only the opening is compared, since further on the fields have been replaced by values.
    expect(llenar('').startsWith(CONTRATO_BASE.slice(0, 40))).toBe(true);
  });
});

/** The check as written: two regular expressions over the whole text. */
function oraculo(s: string) {
  const raros: string[] = [];
  // The name may contain an opening brace here, so "{{{monto}}}" yields "{monto". Each name is
  // kept once, in order of first appearance.
  for (const m of s.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)) if (!CLAVES_PLANTILLA.has(m[1]) && !raros.includes(m[1])) raros.push(m[1]);
  // This expression forbids both braces inside. In "{{{monto}}}" it removes the inner field and
  // leaves "{}", which holds no pair, hence 0 stray braces for that row below.
  const resto = s.replace(/\{\{\s*[^{}]*?\s*\}\}/g, '');
  return { raros, sueltas: (resto.match(/\{\{|\}\}/g) ?? []).length };
}

describe('template check', () => {
  it.each([
    ['{{monto}} {{otro}} {{otro}} y {{monto', { raros: ['otro'], sueltas: 1 }],
    ['{{}}', { raros: [''], sueltas: 0 }],
    ['{{ monto }} {{ deudor_dni }}', { raros: ['deudor_dni'], sueltas: 0 }],
    ['{{constructor}} {{__proto__}} {{toString}}', { raros: ['constructor', '__proto__', 'toString'], sueltas: 0 }],
    ['}} a {{', { raros: [], sueltas: 2 }],
    ['{{{monto}}}', { raros: ['{monto'], sueltas: 0 }],
  ])('%s', (t, esperado) => {
    expect(revisarPlantilla(t)).toEqual(esperado);
  });

  it('agrees with the two expressions on any text of braces, blanks and names', () => {
    // Whole pairs are among the pieces so that complete fields turn up often beside broken ones;
    // monto is a known key, x and _ are not.
    const pieza = fc.constantFrom('{', '}', '{{', '}}', ' ', '\n', 'monto', 'x', '_');
    fc.assert(fc.property(fc.array(pieza, { maxLength: 40 }), (ps) => {
      const s = ps.join('');
      expect(revisarPlantilla(s)).toEqual(oraculo(s));
    }), { numRuns: 3000 });
  });

  it('stays linear on long runs of opening braces with no closing pair', () => {
    // Every "{{" meets the same lone "}" first, so searching again from each one would take
    // quadratic time; the scan jumps past it instead. The first part leaves 250,000 pairs, and the
    // 500,000 braces at the end make another 250,000.
    const s = '{{ a'.repeat(250_000) + '}' + '{'.repeat(500_000);
    expect(revisarPlantilla(s)).toEqual({ raros: [], sueltas: 250_000 + 250_000 });
  });
});
