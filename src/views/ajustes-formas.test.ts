// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOC, aplicarRegion } from '../core/region';
import { hoyStr } from '../core/fechas';
import { IDB } from '../core/idb';
import { DIRTY, META, S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { UI, render } from '../app/capas';
import { D } from '../libro/derivado';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
import './navegacion';
import { HOST_AJUSTES, SERVICIO_TASAS, cambiarMonedaCasa } from './ajustes-formas';
import './ajustes';

/**
 * Resolves null when nothing matches, and the type argument is a claim that nothing checks. It
 * queries the live document, so an element fetched before a redraw may no longer be the one on
 * screen.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const toast = () => $('#toast')!.textContent;
/**
 * Keeps just type and text of each log entry, in insertion order, so expectations need not know
 * its other fields.
 */
const log = () => [...S.bitacora.values()].map((e) => [e.tipo, e.texto]);
/**
 * Reads the settings again on each call, so a value taken after a save is the current one. The
 * loose type lets the tests look fields up by name.
 */
const A = () => META.ajustes as unknown as Record<string, unknown>;

/**
 * Must run before `form`, `poner` or `enviar`, which need the form in the page. The derived book
 * is remembered after `render()`, so a rebuild made by the drawing itself is not mistaken for one
 * caused by the handler under test.
 */
function dibujar(aj: string) {
  UI.aj = aj;
  UI.tab = 'ajustes';
  UI.pantalla = 'app';
  render();
  libroAntes = D;
}
function form(nombre: string) {
  return $<HTMLFormElement>(`#main form[data-form="${nombre}"]`)!;
}
/**
 * Sets properties directly and fires no input or change event. A boolean goes to `checked`, a
 * string to `value`. An unknown id throws, so a renamed field fails the test instead of being
 * skipped.
 */
function poner(campos: Record<string, string | boolean>) {
  for (const [id, v] of Object.entries(campos)) {
    const el = $<HTMLInputElement>(`#main #${id}`);
    if (!el) throw new Error('no field ' + id);
    if (typeof v === 'boolean') el.checked = v;
    else el.value = v;
  }
}
/**
 * Calls the registered submit handler directly, without a submit event, so the browser's own form
 * validation plays no part. Fields not named in `campos` are submitted as they were drawn.
 */
async function enviar(nombre: string, campos: Record<string, string | boolean> = {}) {
  poner(campos);
  await SUBMIT[nombre](form(nombre));
}

/** The derived book drawn before the handler; the handler marked it for rebuilding when it is replaced. */
let libroAntes: unknown;
/**
 * Compares by identity: `D` is a live import binding, so it differs from the remembered object
 * once the module has put another book in its place, even one with equal contents.
 */
const rehecho = () => D !== libroAntes;

// The flag is cleared after the book is set up, so each test starts with nothing marked, whatever
// the setup did.
beforeEach(async () => {
  await empezarLibro();
  DIRTY.v = false;
});
// The notice switch and the region live in modules shared by the tests, so a value left behind
// would change the next test's form, decimal mark or language.
afterEach(() => {
  terminarLibro();
  HOST_AJUSTES.avisos = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('lender form', () => {
  it('replaces the four lender fields together, the city and the collectors without blank lines', async () => {
    META.ajustes.acreedor = { nombre: 'Viejo', ci: '1', celular: '2', domicilio: '3' };
    dibujar('prestamista');
    // The empty `ac-ci` must overwrite the stored '1': the lender is replaced whole, not merged.
    // In the collectors' text, `\n`, `\r\n` and a lone `\r` each end a name, and lines holding
    // just spaces are dropped.
    await enviar('acreedor', { 'ac-nombre': '  Rosa Quispe ', 'ac-ci': '', 'ac-cel': '7001', 'ac-dom': 'Calle 1', 'ac-ciudad': 'Cochabamba', 'ac-cob': ' Juan \n\n  \r\nLuis\rAna ' });
    expect(META.ajustes.acreedor).toEqual({ nombre: 'Rosa Quispe', ci: '', celular: '7001', domicilio: 'Calle 1' });
    expect(META.ajustes.ciudad).toBe('Cochabamba');
    expect(META.ajustes.cobradores).toEqual(['Juan', 'Luis', 'Ana']);
    expect([toast(), rehecho(), log()]).toEqual(['Datos guardados', true, []]);
  });
});

describe('parameters form', () => {
  // The late fee is stored as a fraction and shown as a percentage: 0.0005 appears as '0,05'. A
  // starting capital of 0 is drawn as an empty field.
  it('shows the stored values as the lender reads them', () => {
    META.ajustes.capitalInicial = 0;
    dibujar('parametros');
    expect([$<HTMLInputElement>('#pa-mora')!.value, $<HTMLInputElement>('#pa-capital')!.value, $<HTMLInputElement>('#pa-legal')!.value]).toEqual(['0,05', '', '30']);
    expect($('#pa-avisos')).toBeNull();
  });

  // '0,1' percent becomes 0.001, 2.5 days round up to 3, and the dot in '10.000,50' is a thousands
  // mark. Zero is a real value for the late fee and the advance days, so it must not trigger their
  // defaults. Legal days differ: a typed 0 gives 1, while an empty field gives 30.
  it.each([
    // typed,                                     stored
    [{ 'pa-mora': '0,1', 'pa-gracia': '2.5', 'pa-anti': '3', 'pa-legal': '0', 'pa-capital': '10.000,50' }, { moraDef: 0.001, diasGracia: 3, diasAnticipo: 3, diasLegal: 1, capitalInicial: 10000.5 }],
    [{ 'pa-mora': 'x', 'pa-gracia': '', 'pa-anti': '', 'pa-legal': '', 'pa-capital': 'nada' }, { moraDef: 0.0005, diasGracia: 0, diasAnticipo: 1, diasLegal: 30, capitalInicial: 0 }],
    [{ 'pa-mora': '0', 'pa-gracia': '-1', 'pa-anti': '0', 'pa-legal': '45', 'pa-capital': '' }, { moraDef: 0, diasGracia: -1, diasAnticipo: 0, diasLegal: 45, capitalInicial: 0 }],
  ])('reads the numbers with either decimal mark and falls back to the defaults (%o)', async (typed, stored) => {
    dibujar('parametros');
    await enviar('parametros', typed);
    expect(Object.fromEntries(Object.keys(stored).map((k) => [k, A()[k]]))).toEqual(stored);
    expect([toast(), rehecho()]).toEqual(['Parámetros guardados', true]);
  });

  // The stored hour 20 does not survive: saving a form that lacks the notice fields writes 'off'
  // and 8 over the earlier choice.
  it('stores the late-fee base, encryption and the late-fee limit; without the notice fields notices are off at 8', async () => {
    META.ajustes.avisos = true;
    META.ajustes.avisoHora = 20;
    dibujar('parametros');
    await enviar('parametros', { 'pa-base': 'cuota', 'pa-cifrar': false, 'pa-tope': false });
    expect([A().baseMora, A().cifrar, A().moraTope, A().avisos, A().avisoHora]).toEqual(['cuota', false, false, false, 8]);
  });

  it('with the notice fields drawn stores their choice and re-plans the notices', async () => {
    HOST_AJUSTES.avisos = true;
    META.ajustes.avisos = false;
    dibujar('parametros');
    // Seventeen options, from 06:00 (i = 0) to 22:00 (i = 16).
    expect($$('#pa-hora option').map((o) => o.textContent)).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 6).padStart(2, '0') + ':00'));
    await enviar('parametros', { 'pa-avisos': true, 'pa-hora': '21' });
    expect([A().avisos, A().avisoHora]).toEqual([true, 21]);
  });

  describe('cap fields by the kind of the country cap', () => {
    // A typed '2,5' is a percentage and gives 0.025. A negative or unreadable value gives 0.03 for
    // this country instead of being stored or read as zero.
    it.each([
      // country, field, typed, tasaMax, topeValor, unit
      ['BO', 'pa-tmax', '2,5', 0.025, 0.025, 'mensual'],
      ['BO', 'pa-tmax', '-1', 0.03, 0.03, 'mensual'],
      ['BO', 'pa-tmax', 'abc', 0.03, 0.03, 'mensual'],
    ])('%s: %s "%s" gives a monthly cap %s', async (pais, campo, v, tasaMax, topeValor, unidad) => {
      // The active region and the stored settings hold the country separately, so both are set
      // before drawing.
      aplicarRegion({ pais });
      META.ajustes.pais = pais;
      dibujar('parametros');
      await enviar('parametros', { [campo]: v });
      expect([A().tasaMax, A().topeValor, A().topeUnidad, A().topeHasta]).toEqual([tasaMax, topeValor, unidad, '']);
    });

    it('a published variable cap is kept in its unit and turned into a monthly rate to 6 decimals', async () => {
      const pais = variable();
      aplicarRegion({ pais });
      // The starting cap and rate differ from what 40 % yields, so a value left unsaved would show
      // up.
      Object.assign(META.ajustes, { pais, topeValor: 0.3, tasaMax: 0.02 });
      dibujar('parametros');
      const unidad = String($('#pa-tval')!.closest('label')!.textContent);
      await enviar('parametros', { 'pa-tval': '40', 'pa-thasta': '2026-12-31' });
      const u = A().topeUnidad as string;
      expect(unidad).toContain('%');
      expect(A().topeValor).toBe(0.4);
      expect(A().topeHasta).toBe('2026-12-31');
      // For a cap of 0.4, 'ea' compounds over twelve months: 1.4^(1/12) − 1 = 0.028436. 'anual' is
      // simply divided: 0.4 / 12 = 0.033333. With another unit the cap is taken as already
      // monthly.
      const esperado = u === 'ea' ? 1.4 ** (1 / 12) - 1 : u === 'anual' ? 0.4 / 12 : 0.4;
      expect(A().tasaMax).toBe(Math.round(esperado * 1e6) / 1e6);
      // A value that cannot be read keeps the stored one.
      dibujar('parametros');
      // The two fields treat bad input differently: an unreadable cap leaves 0.4 in place, while
      // an emptied date clears the stored one.
      await enviar('parametros', { 'pa-tval': 'x', 'pa-thasta': '' });
      expect([A().topeValor, A().topeHasta]).toEqual([0.4, '']);
    });
  });
});

/**
 * Declared below tests that use it, which works because their callbacks run after the whole module
 * has been evaluated.
 */
const $$ = (s: string) => [...document.querySelectorAll<HTMLElement>(s)];

/** A country whose legal profile publishes a variable cap. */
function variable(): string {
  // Returns the first country whose form draws `#pa-tval`, leaving that country applied and its
  // form on screen. The test therefore follows the profiles instead of fixing one country, and its
  // expected rate depends on the unit found.
  for (const k of ['CO', 'PE', 'MX', 'AR', 'CL', 'EC', 'PY', 'US']) {
    aplicarRegion({ pais: k });
    dibujar('parametros');
    if ($('#pa-tval')) return k;
  }
  throw new Error('no country with a variable cap');
}

describe('region form', () => {
  it('a change of home currency re-expresses the rates in the new one and swaps the lists', () => {
    Object.assign(META.ajustes, { monedas: ['USD', 'EUR'], tasas: { USD: 6.96, EUR: 7.5 } });
    cambiarMonedaCasa('BOB', 'USD');
    // Rates are home units per foreign unit, so each is divided by the new home currency's old
    // rate: 7.5 / 6.96 = 1.07759 for EUR, and 1 / 6.96 = 0.143678 for the former home, both to 6
    // significant digits.
    expect(META.ajustes.tasas).toEqual({ EUR: Number((7.5 / 6.96).toPrecision(6)), BOB: Number((1 / 6.96).toPrecision(6)) });
    expect(META.ajustes.monedas).toEqual(['EUR', 'BOB']);
    // EUR has no rate here, so there is nothing to convert with: the rates are emptied rather than
    // kept against the wrong currency. USD stays listed and BOB joins it.
    Object.assign(META.ajustes, { monedas: ['USD'], tasas: { USD: 6.96 } });
    cambiarMonedaCasa('BOB', 'EUR');
    expect([META.ajustes.tasas, META.ajustes.monedas]).toEqual([{}, ['USD', 'BOB']]);
  });

  it('the form changes the home currency: the rates follow it and the old one joins the others', async () => {
    Object.assign(META.ajustes, { monedas: ['USD', 'EUR'], tasas: { USD: 6.96, EUR: 7.5 } });
    dibujar('region');
    await enviar('region', { 'rg-mon': 'USD' });
    expect([LOC.moneda, A().moneda, A().monedas]).toEqual(['USD', 'USD', ['EUR', 'BOB']]);
    expect(META.ajustes.tasas).toEqual({ EUR: 1.07759, BOB: 0.143678 });
    expect(log()).toEqual([['ajustes', 'Región: Bolivia · Español · USD']]);
    expect($$('[data-mon]').map((e) => e.dataset.mon)).toEqual(['EUR', 'BOB']);
  });

  it('same country: keeps a typed prefix and city; the region is stored, logged and the book marked', async () => {
    dibujar('region');
    // The prefix is reduced to its digits, '+5 9-1' to 591. The new language is in force before
    // the toast, which is why it reads in English while the log line keeps its Spanish 'Región'.
    await enviar('region', { 'rg-tel': '+5 9-1', 'rg-ciudad': 'Tarija', 'rg-lang': 'en' });
    expect([LOC.lang, A().idioma, A().paisWa, A().ciudad]).toEqual(['en', 'en', '591', 'Tarija']);
    expect(log()).toEqual([['ajustes', 'Región: Bolivia · English · BOB']]);
    expect([toast(), rehecho()]).toEqual(['Region saved', true]);
  });

  it('a new country brings its calling code and city unless the user typed one; the currency stays as chosen', async () => {
    META.ajustes.ciudad = 'Santa Cruz de la Sierra';
    dibujar('region');
    // The city typed along with the new country gives way to Lima. Further down, a stored 'Mi
    // pueblo' outlives the change back to BO, although the calling code still moves from 51 to
    // 591.
    await enviar('region', { 'rg-pais': 'PE', 'rg-ciudad': 'ignored' });
    expect([LOC.pais, LOC.moneda, A().paisWa, A().ciudad, A().pais]).toEqual(['PE', 'BOB', '51', 'Lima', 'PE']);
    META.ajustes.ciudad = 'Mi pueblo';
    dibujar('region');
    await enviar('region', { 'rg-pais': 'BO' });
    expect([A().paisWa, A().ciudad]).toEqual(['591', 'Mi pueblo']);
  });
});

describe('other currencies and exchange rates', () => {
  const campo = (c: string) => $<HTMLInputElement>(`#tc-${c}`);

  it('adds a chosen currency once, refuses none, focuses its new field', async () => {
    dibujar('region');
    expect($('[data-act="tasas-guardar"]')).toBeNull();
    // The action handlers are called with a bare object holding `dataset`, which is all these
    // cases supply in place of a clicked button.
    await ACT['mon-agregar']({ dataset: {} });
    expect(toast()).toBe('Elige una moneda.');
    poner({ 'tc-add': 'USD' });
    await ACT['mon-agregar']({ dataset: {} });
    expect(META.ajustes.monedas).toEqual(['USD']);
    expect(campo('USD')!.value).toBe('');
    // Focus may arrive after the handler's promise has resolved, so it is polled for.
    await vi.waitFor(() => expect(document.activeElement).toBe(campo('USD')));
    expect($('[data-act="tasas-guardar"]')).not.toBeNull();
    expect([...$<HTMLSelectElement>('#tc-add')!.options].map((o) => o.value)).not.toContain('USD');
  });

  it('draws a stored rate with the locale decimal mark and an empty one with its placeholder', () => {
    aplicarRegion({ pais: 'BO' });
    // The list deliberately holds the home currency and an unknown code; neither gets a rate
    // field.
    Object.assign(META.ajustes, { monedas: ['USD', 'EUR', 'BOB', 'ZZZ'], tasas: { USD: 6.96 } });
    dibujar('region');
    expect($$('[data-mon]').map((e) => e.dataset.mon)).toEqual(['USD', 'EUR']);
    expect([campo('USD')!.value, campo('EUR')!.value, campo('EUR')!.placeholder]).toEqual(['6,96', '', `0${LOC.dec}00`]);
  });

  it('saves rates above 0, removes emptied ones, stamps the date and logs', async () => {
    Object.assign(META.ajustes, { monedas: ['USD', 'EUR'], tasas: { USD: 6.96, EUR: 7.5 } });
    dibujar('region');
    // An emptied field is an instruction to delete that rate, not an error, so EUR disappears
    // while USD is updated.
    poner({ 'tc-USD': '6,97', 'tc-EUR': '' });
    await ACT['tasas-guardar']({ dataset: {} });
    expect(META.ajustes.tasas).toEqual({ USD: 6.97 });
    expect([A().tasasFecha, toast(), rehecho(), log()]).toEqual([hoyStr(), 'Tipos de cambio guardados', true, [['ajustes', 'Tipos de cambio actualizados']]]);
  });

  // Saving is all or nothing: the valid 7 for USD is discarded along with the bad EUR field, and
  // date, book and log stay as they were.
  it.each(['0', '-2', 'seis', '-'])('one wrong field ("%s") saves nothing', async (malo) => {
    Object.assign(META.ajustes, { monedas: ['USD', 'EUR'], tasas: { USD: 6.96 } });
    dibujar('region');
    poner({ 'tc-USD': '7', 'tc-EUR': malo });
    await ACT['tasas-guardar']({ dataset: {} });
    expect([META.ajustes.tasas, A().tasasFecha, toast(), rehecho(), log()]).toEqual([{ USD: 6.96 }, undefined, 'Revisa los tipos de cambio.', false, []]);
  });

  it('a currency used by a loan (a loan without one counts as BOB) is not removed', async () => {
    aplicarRegion({ moneda: 'USD' });
    Object.assign(META.ajustes, { monedas: ['BOB', 'EUR'], tasas: { BOB: 0.14, EUR: 1.1 } });
    // The loan has no currency and the home currency is USD, which shows that the fallback is BOB
    // itself and not the current home. Removing the unused EUR also drops its rate.
    S.prestamos = new Map([['p1', { id: 'p1', capital: 100 } as Registro]]) as never;
    dibujar('region');
    await ACT['mon-quitar']({ dataset: { v: 'BOB' } });
    expect([toast(), META.ajustes.monedas]).toEqual(['Hay préstamos en BOB: no se puede quitar esa moneda.', ['BOB', 'EUR']]);
    await ACT['mon-quitar']({ dataset: { v: 'EUR' } });
    expect([META.ajustes.monedas, META.ajustes.tasas, rehecho(), log()]).toEqual([['BOB'], { BOB: 0.14 }, true, []]);
    expect(campo('EUR')).toBeNull();
  });

  describe('looking the rates up', () => {
    function servicio(resp: () => Promise<unknown>) {
      const f = vi.fn((_u: string, _o?: RequestInit) => resp());
      vi.stubGlobal('fetch', f);
      return f;
    }
    // The fake response offers `json()` and nothing else, so a handler that started reading `ok`
    // or `status` would need these fakes extended.
    const respuesta = (o: unknown) => () => Promise.resolve({ json: () => Promise.resolve(o) });

    beforeEach(() => {
      Object.assign(META.ajustes, { monedas: ['USD', 'EUR'], tasas: { USD: 6.96 } });
      dibujar('region');
    });

    it('fills each field with 1 / x to 5 significant digits, saving nothing', async () => {
      // The service quotes foreign units per BOB and the fields want the inverse: 1 / 0.144092
      // gives 6,94 and 1 / 0.125 gives 8. PEN is not among the listed currencies and is ignored.
      // The stored rates stay unchanged until the save action runs.
      const f = servicio(respuesta({ result: 'success', rates: { USD: 0.144092, EUR: 0.125, PEN: 0.5 } }));
      await ACT['tasas-internet']({ dataset: {} });
      expect(f.mock.calls[0][0]).toBe(`${SERVICIO_TASAS.url}/v6/latest/BOB`);
      expect(f.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
      expect([campo('USD')!.value, campo('EUR')!.value]).toEqual(['6,94', '8']);
      expect(toast()).toBe('Valores consultados. Revísalos y presiona «Guardar tipos de cambio».');
      expect(META.ajustes.tasas).toEqual({ USD: 6.96 });
    });

    // A rejected request and an unreadable body share one message. In the last case USD is 0,
    // which has no usable inverse, and JPY is not listed, so no field can be filled.
    it.each([
      ['no answer', () => Promise.reject(new TypeError('offline')), 'Sin conexión: no se pudo consultar el tipo de cambio.'],
      ['a body that is not JSON', () => Promise.resolve({ json: () => Promise.reject(new SyntaxError('x')) }), 'Sin conexión: no se pudo consultar el tipo de cambio.'],
      ['no success', respuesta({ result: 'error', rates: { USD: 0.14 } }), 'No se pudo obtener el tipo de cambio.'],
      ['no rates', respuesta({ result: 'success' }), 'No se pudo obtener el tipo de cambio.'],
      ['none of the currencies', respuesta({ result: 'success', rates: { USD: 0, JPY: 20 } }), 'No se encontró esa moneda en la consulta.'],
    ])('%s: one toast and the fields untouched', async (_c, r, msg) => {
      servicio(r as () => Promise<unknown>);
      await ACT['tasas-internet']({ dataset: {} });
      expect([toast(), campo('USD')!.value, campo('EUR')!.value]).toEqual([msg, '6,96', '']);
    });
  });
});

describe('a settings write that fails', () => {
  // The actions are wrapped in functions because the forms they look up exist only after
  // `dibujar`.
  it.each([
    ['prestamista', () => SUBMIT.acreedor(form('acreedor'))],
    ['parametros', () => SUBMIT.parametros(form('parametros'))],
    ['region', () => ACT['tasas-guardar']({ dataset: {} })],
  ] as const)('%s: only the failure is reported and the change stays in memory', async (seg, hacer) => {
    Object.assign(META.ajustes, { monedas: ['USD'], tasas: { USD: 6.96 } });
    dibujar(seg);
    if (seg === 'region') poner({ 'tc-USD': '7' });
    // Installed after the drawing, so the failure hits the handler's own write. The settings
    // object is changed before that write and is not rolled back, hence the 7 still in memory.
    vi.spyOn(IDB, 'put').mockRejectedValue(new Error('full'));
    await hacer();
    expect(toast()).toBe('No se pudo guardar la configuración.');
    if (seg === 'region') expect(META.ajustes.tasas).toEqual({ USD: 7 });
  });
});

describe('lock time', () => {
  it('stores the chosen minutes on change', async () => {
    dibujar('cuenta');
    const sel = $<HTMLSelectElement>('#cu-bloqueo')!;
    expect(sel.selectedOptions[0].textContent).toBe('Después de 5 minutos');
    sel.value = '-1';
    // Assigning `value` fires no event, so the change is dispatched by hand, bubbling so that a
    // listener on an ancestor receives it. Dispatching returns no promise to await, so the toast
    // signals the end of the save; the option's '-1' is stored as a number.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.waitFor(() => expect(toast()).toBe('Guardado'));
    expect(META.ajustes.bloqueo).toBe(-1);
  });
});
