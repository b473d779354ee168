// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { addDays, edate, fdate, hoyStr, r2 } from '../core/fechas';
import { bs } from '../core/numeros';
import { corte, planAbono, planLiquidacion, planRefi } from '../core/reestructura';
import type { Tramo } from '../core/plan';
import { META, S } from '../libro/almacen';
import type { RegPago, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, abrirHoja, hojaActual } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import { fijarFuentesTr, registrarFaltan, tr } from '../core/traduccion';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, HOJA, SUBMIT } from './registro';
import './navegacion';
import './confirmar';
import './pago';
import './recibo';
import './prestamo-det';
import { deshacerReest, leerRefi } from './reest';

/**
 * Read once on loading, and the other dates are offsets from it, so the expectations do not depend
 * on the day the tests run.
 */
const HOY = hoyStr();
/**
 * With loans dated 20 days back, the first period lasts 30 days, of which 20 have passed. The
 * payoff tests rely on that ratio.
 */
const PRIMERA = addDays(HOY, 10);
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * A missing element gives an empty string, so an expectation of '' also holds when the element is
 * not there at all.
 */
const txt = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const toast = () => $('#toast')!.textContent;
const log = () => [...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto]);
/** Label and value of each figure of the card at the top of a sheet. */
const figuras = () => [...document.querySelectorAll('#sheet .pd-fig > div')].map((d) => [...d.children].map(txt));
/** The preview card: heading line, large amount, then label and value of each figure. */
const tarjeta = (caja: string) => {
  // Gives null when the box holds a hint or a refusal in place of a card.
  const c = $(`#${caja} .sim`);
  if (!c) return null;
  // Gives a flat list such as 'Nuevo plan · 7 cuotas antes 12', 'Bs 100,00', 'Nuevo capital Bs
  // 700,00'. Many tests slice off the first two or three items, so the order counts.
  return [[...c.children[0].children].map(txt).join(' '), txt(c.querySelector('.pd-monto')), ...[...c.querySelectorAll('.pd-tres > div')].map((d) => [...d.children].map(txt).join(' '))];
};

/** A monthly loan of 1200 in 12 instalments, the first due in ten days, without interest unless given. */
const prestamo = (id: string, extra: Record<string, unknown> = {}): Registro => ({
  id, codigo: 'PR-' + id.replace(/\D/g, '').padStart(4, '0'), clienteId: 'c1', capital: 1200, n: 12, tasa: 0, tipoTasa: 'mensual',
  frecuencia: 'mensual', metodo: 'frances', moneda: 'BOB', fecha: addDays(HOY, -20), primeraCuota: PRIMERA, ...extra,
});
/**
 * The receipt number comes from the digits of the id: 'g1' gives 'R-00001'. It matters where a
 * later payment must take the next number.
 */
const pago = (id: string, prestamoId: string, fecha: string, monto: number, extra: Partial<RegPago> = {}): RegPago =>
  ({ id, prestamoId, fecha, monto, mora: 0, recibo: 'R-' + id.replace(/\D/g, '').padStart(5, '0'), tipo: 'cuota', modalidad: 'efectivo', ...extra });

/**
 * 1200 over 12 without interest is 100 each, so the expected figures can be worked out by hand.
 */
const SIN_INTERES = prestamo('p1');
/**
 * At 3 % a month the level payment is 36 / (1 − 1.03^−12), about 120,55.
 */
const FRANCES = prestamo('p2', { tasa: 0.03 });
/**
 * Pays 30 of interest a month, 3 % of 1000, with the principal due at the end.
 */
const SOLO_INTERES = prestamo('p3', { capital: 1000, n: 6, tasa: 0.03, metodo: 'interes' });
/** Six fortnightly instalments of 100, the first five days overdue, at 0.1 % a day. */
const ATRASADO = prestamo('p4', { capital: 600, n: 6, frecuencia: 'quincenal', fecha: addDays(HOY, -20), primeraCuota: addDays(HOY, -5), mora: 0.001 });

/**
 * Fills the store and then rebuilds the derived book, which the sheets read through `D`. A second
 * call within a test swaps the data while an open sheet stays on the page.
 */
function libro(prestamos: Registro[], pagos: RegPago[] = []) {
  libroEnMemoria({ clientes: [{ id: 'c1', nombre: 'Ana Rojas' }], prestamos, pagos });
  asegurarLibro();
}

/**
 * Gives null when the sheet was drawn without a form, as happens when an overdue instalment blocks
 * a prepayment.
 */
function hoja(nombre: string, id: string): HTMLFormElement | null {
  abrirHoja(nombre, { id });
  return $<HTMLFormElement>('#sheet form');
}
/** Types into a field of the open sheet as a user would: the value, then the event the page listens to. */
function teclear(id: string, valor: string, evento = 'input') {
  const el = $<HTMLInputElement>(`#sheet #${id}`)!;
  el.value = valor;
  // The event bubbles so that a listener placed on an ancestor of the field hears it too. Selects
  // are driven with 'change' instead of 'input'.
  el.dispatchEvent(new Event(evento, { bubbles: true }));
}
/**
 * Reads the stored loan, not the derived one, so it shows what was saved. A loan never
 * restructured gives an empty list.
 */
const entradas = (id: string) => (S.prestamos.get(id)!.reest ?? []) as Tramo[];
/**
 * Takes off `mod` so that the rest of a stored record can be compared field by field.
 */
const sinMod = <T extends { mod?: unknown }>(r: T) => { const { mod: _m, ...resto } = r; void _m; return resto; };

beforeEach(async () => {
  await empezarLibro();
  // This account name is expected later as `por` on the payments that the handlers store.
  META.cuenta = { nombre: 'Rosa Quispe' };
});
// Undoes the spies on `IDB.put` and the region changes. A region left over would alter texts and
// number formats, such as 3,50% against 3.50%, in the tests that follow.
afterEach(() => {
  terminarLibro();
  vi.restoreAllMocks();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('sheets of a loan that is gone', () => {
  // Covers two moments: opening a sheet with an unknown id, and submitting a form whose loan has
  // vanished since it was drawn.
  it.each(['abono', 'refi', 'liquidar'])('%s shows only "Préstamo no encontrado", and its form handler does nothing', async (nombre) => {
    libro([SIN_INTERES]);
    expect(String(HOJA[nombre]({ id: 'nada' }))).toContain('Préstamo no encontrado');
    const f = hoja(nombre, 'p1')!;
    // Empties the book under the open sheet, so the handler gets a form that points to a loan no
    // longer there.
    libro([]);
    await SUBMIT[nombre](f);
    // The sheet staying open is part of the rule: the handler returns before it stores, logs or
    // closes anything.
    expect([S.pagos.size, log().length, hojaActual()!.name]).toEqual([0, 0, nombre]);
  });
});

describe('principal prepayment', () => {
  it('with an instalment overdue the sheet only sends to collect it; once paid, the form appears', async () => {
    libro([ATRASADO]);
    expect(hoja('abono', 'p4')).toBeNull();
    expect(txt($('#sheet .sub'))).toBe('Ana Rojas · PR-0004');
    // The amount is the bare instalment of 100, without the late fee that this loan also accrues.
    expect(txt($('#sheet .note.bad'))).toBe('Hay cuotas vencidas sin pagar (Bs 100,00). Cóbralas antes de recibir un abono a capital.');
    ACT.open($('#sheet [data-sheet="pago"]')!);
    // The payment sheet is stacked on top of the prepayment sheet and gets the loan as `pre`,
    // whereas the sheets of this module take it as `id`.
    expect(HOJAS.map((h) => [h.name, h.o.pre])).toEqual([['abono', undefined], ['pago', 'p4']]);
    await SUBMIT.pago($<HTMLFormElement>('#sheet form[data-form="pago"]')!);
    // The receipt takes the place of the payment sheet, so one close leads back to the prepayment.
    expect(hojaActual()!.name).toBe('recibo');
    ACT.close($('#sheet [data-act="close"]')!);
    expect(hojaActual()!.name).toBe('abono');
    expect($('#sheet form[data-form="abono"]')).not.toBeNull();
    // The sheet was drawn again from the new book: 600 less the 100 collected leaves 500 in 5
    // instalments.
    expect(figuras()).toEqual([['Capital pendiente', 'Bs 500,00'], ['Cuotas restantes', '5'], ['Cuota actual', 'Bs 100,00'], ['Intereses por pagar', 'Bs 0,00']]);
  });

  it('shows the loan at the cut-off and a live preview that follows the amount and the mode', () => {
    libro([SIN_INTERES]);
    hoja('abono', 'p1');
    expect(figuras()).toEqual([['Capital pendiente', 'Bs 1.200,00'], ['Cuotas restantes', '12'], ['Cuota actual', 'Bs 100,00'], ['Intereses por pagar', 'Bs 0,00']]);
    expect($<HTMLInputElement>('input[name="ab-modo"][value="plazo"]')!.checked).toBe(true);
    // Drawn by the after-draw hook, before anything is typed.
    expect(txt($('#ab-prev'))).toBe('Escribe el monto para ver cómo queda el plan.');

    teclear('ab-monto', '500');
    // 1200 − 500 leaves 700, which at an unchanged 100 takes 7 instalments. The last falls six
    // months after the first.
    expect(tarjeta('ab-prev')).toEqual(['Nuevo plan · 7 cuotas antes 12', 'Bs 100,00', 'Nuevo capital Bs 700,00', 'Ahorro en intereses Bs 0,00', `Última cuota ${fdate(edate(PRIMERA, 6))}`]);
    const cuota = $<HTMLInputElement>('input[name="ab-modo"][value="cuota"]')!;
    cuota.checked = true;
    // Setting `checked` from a script fires no event, so the change has to be sent by hand.
    cuota.dispatchEvent(new Event('change', { bubbles: true }));
    // Same 700, now spread over the 12 instalments: 58,33 each.
    expect(tarjeta('ab-prev')!.slice(0, 2)).toEqual(['Nuevo plan · 12 cuotas antes 12', 'Bs 58,33']);
    teclear('ab-monto', '1199,99');
    // One cent of principal over 12 instalments rounds to 0,00, yet it is still a valid prepayment
    // because something remains owed.
    expect(tarjeta('ab-prev')!.slice(0, 2)).toEqual(['Nuevo plan · 12 cuotas antes 12', 'Bs 0,00']);
    // No change event is sent here; the typing that follows redraws the preview, which reads the
    // mode again. Shortening the term puts the last cent into a single instalment.
    $<HTMLInputElement>('input[name="ab-modo"][value="plazo"]')!.checked = true;
    teclear('ab-monto', '1199,99');
    expect(tarjeta('ab-prev')!.slice(0, 2)).toEqual(['Nuevo plan · 1 cuota antes 12', 'Bs 0,01']);
    // The limit is strict: an amount equal to the principal is already refused and sent to the
    // payoff.
    teclear('ab-monto', '1200');
    expect($('#ab-prev .sim')).toBeNull();
    expect(txt($('#ab-prev .note.bad'))).toBe('El abono cubre todo el capital pendiente (Bs 1.200,00). Usa «Liquidar préstamo».');
    teclear('ab-monto', '');
    expect(txt($('#ab-prev'))).toBe('Escribe el monto para ver cómo queda el plan.');
  });

  it('an interest-only loan can only lower the instalment', () => {
    libro([SOLO_INTERES]);
    hoja('abono', 'p3');
    const [plazo, cuota] = [...document.querySelectorAll<HTMLInputElement>('input[name="ab-modo"]')];
    // The shorter term is disabled, not hidden, and the other mode comes already ticked.
    expect([plazo.disabled, plazo.checked, cuota.disabled, cuota.checked]).toEqual([true, false, false, true]);
    teclear('ab-monto', '400');
    // Interest falls from 30 to 18 a month (3 % of 600), and 12 less over 6 months saves 72.
    expect(tarjeta('ab-prev')).toEqual(['Nuevo plan · 6 cuotas antes 6', 'Bs 18,00', 'Nuevo capital Bs 600,00', 'Ahorro en intereses Bs 72,00', `Última cuota ${fdate(edate(PRIMERA, 5))}`]);
  });

  // Each row gives a loan, the mode, the log text and the part of the stored entry that depends on
  // the mode. In the last one, 500 at 3 % leaves instalments of 15.
  it.each<[string, Registro, 'plazo' | 'cuota', string, Partial<Tramo>]>([
    ['shortening the term', SIN_INTERES, 'plazo', 'Abono a capital de Bs 500,00: 7 cuotas de Bs 100,00', { modo: 'plazo', n: 7, cuotaFija: 100, capital: 700 }],
    ['lowering the instalment', SIN_INTERES, 'cuota', 'Abono a capital de Bs 500,00: 12 cuotas de Bs 58,33', { modo: 'cuota', n: 12, capital: 700 }],
    ['an interest-only loan', SOLO_INTERES, 'cuota', 'Abono a capital de Bs 500,00: 6 cuotas de Bs 15,00', { modo: 'cuota', n: 6, capital: 500 }],
  ])('%s: stores the payment, then the planner\'s tranche, logs it and shows the receipt', async (_c, p, modo, texto, forma) => {
    libro([p]);
    // The loan sheet goes underneath so that the final check on the stack can show which sheet was
    // replaced.
    abrirHoja('prestamoDet', { id: p.id });
    const f = hoja('abono', p.id)!;
    // Worked out before the submit, because afterwards `D` already holds the new plan and the
    // planner would start from other figures.
    const esperado = planAbono(D!.Lmap.get(p.id)!, 500, modo, HOY);
    const puestos: string[] = [];
    // The original is bound before the spy goes in; otherwise the replacement would call itself
    // without end. Writes still go through, and the spy just notes the store names in order.
    const put = IDB.put.bind(IDB);
    vi.spyOn(IDB, 'put').mockImplementation((s, r) => { puestos.push(s); return put(s, r); });
    teclear('ab-monto', '500');
    f.querySelector<HTMLInputElement>(`input[name="ab-modo"][value="${modo}"]`)!.checked = true;
    teclear('ab-mod', 'transferencia', 'change');
    teclear('ab-ref', ' T-9 ');
    await SUBMIT.abono(f);

    const [q] = [...S.pagos.values()];
    // The reference typed with spaces around it is stored trimmed, and the note names the chosen
    // mode.
    expect(sinMod(q)).toEqual({
      id: q.id, tipo: 'abono', recibo: 'R-00001', fecha: HOY, prestamoId: p.id, monto: 500, mora: 0, modalidad: 'transferencia',
      comprobante: 'T-9', por: 'Rosa Quispe', nota: `Abono a capital (${modo === 'cuota' ? 'reduce cuota' : 'reduce plazo'})`,
    });
    // The stored entry is the planner's plus its order and `pagoId`, the link by which the undo
    // finds the payment to delete.
    expect(entradas(p.id)).toEqual([{ ...(esperado as { t: Tramo }).t, orden: 1, pagoId: q.id }]);
    expect(entradas(p.id)[0]).toMatchObject({ ...forma, tipo: 'abono', corte: 0, fecha: HOY, primeraCuota: PRIMERA, abono: 500 });
    // Needs its own check, since `toMatchObject` says nothing about additional fields.
    if (forma.modo === 'cuota') expect(entradas(p.id)[0]).not.toHaveProperty('cuotaFija');
    // The payment is written before the loan. The log store is filtered out, so its place in the
    // sequence is not fixed by this test.
    expect(puestos.filter((s) => s !== 'bitacora')).toEqual(['pagos', 'prestamos']);
    expect(log()).toEqual([['reest', p.id, texto]]);
    expect(toast()).toBe('Abono registrado y plan recalculado');
    expect(HOJAS.map((h) => [h.name, h.o.id])).toEqual([['prestamoDet', p.id], ['recibo', q.id]]);
    // The receipt was drawn from the rebuilt book: the new plan starts where the old one was cut.
    const a = D!.Lmap.get(p.id)!;
    // These come from the derived book, so they show that the saved entry is really applied and
    // not merely stored.
    expect([a.n, a.saldoCap, a.abonos]).toEqual([forma.n, forma.capital, 500]);
  });

  it('a French loan prepaid to shorten the term keeps its base payment and first due date, with fewer instalments', async () => {
    libro([FRANCES]);
    // Read before the submit, while `D` still describes the old plan.
    const base = D!.Lmap.get('p2')!.act.b;
    const f = hoja('abono', 'p2')!;
    teclear('ab-monto', '500');
    // Six payments of 120,55 come to 723,30, too little for 700 plus its interest at 3 % a month,
    // so a seventh is needed.
    expect(tarjeta('ab-prev')!.slice(0, 4)).toEqual(['Nuevo plan · 7 cuotas antes 12', 'Bs 120,55', 'Nuevo capital Bs 700,00', 'Ahorro en intereses Bs 165,55']);
    await SUBMIT.abono(f);
    const [t] = entradas('p2');
    expect(t).toMatchObject({ modo: 'plazo', cuotaFija: base, primeraCuota: PRIMERA, metodo: 'frances', tasa: 0.03 });
    expect(t.n).toBeLessThan(12);
    expect(D!.Lmap.get('p2')!.rows[0].cuota).toBe(base);
  });

  // Empty and 0 share one message; the exact principal and anything above it share the other.
  it.each([
    ['', 'Escribe el monto del abono.'],
    ['0', 'Escribe el monto del abono.'],
    ['1200', 'El abono cubre todo el capital pendiente (Bs 1.200,00). Usa «Liquidar préstamo».'],
    ['1500', 'El abono cubre todo el capital pendiente (Bs 1.200,00). Usa «Liquidar préstamo».'],
  ])('the amount "%s" is refused with the planner\'s text and nothing is stored', async (monto, error) => {
    libro([SIN_INTERES]);
    const f = hoja('abono', 'p1')!;
    teclear('ab-monto', monto);
    await SUBMIT.abono(f);
    expect(toast()).toBe(error);
    // The prepayment sheet stays open, so the amount can be corrected there.
    expect([S.pagos.size, entradas('p1').length, log().length, hojaActual()!.name]).toEqual([0, 0, 0, 'abono']);
  });

  it('a second tap while the first is still writing stores nothing more', async () => {
    libro([SIN_INTERES]);
    const f = hoja('abono', 'p1')!;
    teclear('ab-monto', '300');
    // Both calls start before either has finished, so a guard set after the first write would come
    // too late and let two payments through.
    await Promise.all([SUBMIT.abono(f), SUBMIT.abono(f)]);
    expect([S.pagos.size, entradas('p1').length, log().length]).toEqual([1, 1, 1]);
  });
});

describe('refinancing', () => {
  it('starts from the current terms and shows the loan at the cut-off', () => {
    libro([FRANCES]);
    const f = hoja('refi', 'p2')!;
    const v = (id: string) => f.querySelector<HTMLInputElement>(`#${id}`)!.value;
    // The stored rate is a fraction and the field shows a percentage: 0.03 becomes '3'. By
    // default, overdue interest is spread and the late fee forgiven.
    expect(['rf-amp', 'rf-tasa', 'rf-ttasa', 'rf-n', 'rf-freq', 'rf-met', 'rf-f1', 'rf-int', 'rf-mora'].map(v))
      .toEqual(['', '3', 'mensual', '12', 'mensual', 'frances', PRIMERA, 'prorratear', 'condonar']);
    expect($('#rf-dom')!.hidden).toBe(true);
    expect(figuras()).toEqual([['Capital pendiente', 'Bs 1.200,00'], ['Intereses vencidos', 'Bs 0,00'], ['Mora estimada', 'Bs 0,00'], ['Ya abonado a la cuota en curso', 'Bs 0,00']]);
    // Twelve times 120,55 is 1.446,60. The pattern leaves the last digits open, so cents of
    // rounding in the plan do not break the test.
    expect(tarjeta('rf-prev')).toEqual([`Nuevo plan · 12 cuotas desde ${fdate(PRIMERA)}`, 'Bs 120,55', 'Nuevo capital Bs 1.200,00', 'Intereses anteriores Bs 0,00', expect.stringMatching(/^Total del plan Bs 1\.44\d,\d\d$/)]);
  });

  it('with nothing pending after today, the first date is 30 days after the operation and the count is at least 1', () => {
    // A single instalment, paid in full today, leaves no pending date or count to copy into the
    // form.
    libro([prestamo('p5', { capital: 100, n: 1 })], [pago('g1', 'p5', HOY, 100)]);
    const f = hoja('refi', 'p5')!;
    expect([f.querySelector<HTMLInputElement>('#rf-n')!.value, f.querySelector<HTMLInputElement>('#rf-f1')!.value]).toEqual(['1', addDays(HOY, 30)]);
    // Nothing left and no top-up: the planner's refusal in the preview and on submit.
    expect(txt($('#rf-prev .note.bad'))).toBe('No queda capital por refinanciar.');
  });

  // A rate of 0 is not among these refusals: an interest-free loan is refinanced further down with
  // `tasa` 0.
  it.each<[string, Record<string, string>]>([
    ['no count', { 'rf-n': '' }],
    ['a count of 0', { 'rf-n': '0' }],
    ['a count past the limit', { 'rf-n': '5000' }],
    ['no rate', { 'rf-tasa': '' }],
    ['a negative rate', { 'rf-tasa': '-1' }],
    ['no first date', { 'rf-f1': '' }],
  ])('with %s the preview is empty and the submit asks to check the terms', async (_c, campos) => {
    libro([FRANCES]);
    const f = hoja('refi', 'p2')!;
    for (const [id, v] of Object.entries(campos)) teclear(id, v);
    // Neither a card nor a note: incomplete terms leave the box blank, unlike the planner's
    // refusals, which do show a text.
    expect($('#rf-prev')!.innerHTML).toBe('');
    await SUBMIT.refi(f);
    expect(toast()).toBe('Revisa interés, cuotas y fecha.');
    expect([entradas('p2').length, log().length]).toEqual([0, 0]);
  });

  it('shows "Sin cobro los domingos" for a daily frequency, and the preview follows the change', () => {
    libro([SIN_INTERES]);
    hoja('refi', 'p1');
    teclear('rf-freq', 'diario', 'change');
    expect($('#rf-dom')!.hidden).toBe(false);
    teclear('rf-n', '30');
    // The term is now counted in days: 1200 over 30 instalments is 40 each.
    expect(tarjeta('rf-prev')!.slice(0, 2)).toEqual([`Nuevo plan · 30 cuotas desde ${fdate(PRIMERA)}`, 'Bs 40,00']);
    expect(leerRefi().sinDomingos).toBe(false);
    $<HTMLInputElement>('#rf-sindom')!.checked = true;
    expect(leerRefi().sinDomingos).toBe(true);
    teclear('rf-freq', 'semanal', 'change');
    // Nothing here unticks the box, yet a weekly plan reads false, so a tick left in a hidden
    // field does not reach the plan.
    expect([$('#rf-dom')!.hidden, leerRefi().sinDomingos]).toEqual([true, false]);
  });

  // The warning appears above the cap, not at it: 3 % a month passes, and so does 36 % a year,
  // which is the same rate. The decimal sign in the text also follows the country.
  it.each<[string, string, string, string]>([
    ['BO', '3,5', 'Los intereses anteriores se reparten en las nuevas cuotas sin generar intereses, porque el art. 412 del Código Civil prohíbe capitalizarlos.', '3,50% mensual supera el tope legal de 3% (art. 409 CC).'],
    ['PE', '3,5', 'Los intereses anteriores se reparten en las nuevas cuotas sin generar intereses (sin capitalizarlos).', '3.50% mensual supera el tope legal de 3%.'],
    ['BO', '3', '', ''],
    ['BO', '36', '', ''],
  ])('in %s at %s %% the note reads as the country says and the cap warning is "%s"', async (pais, tasa, nota, aviso) => {
    aplicarRegion({ lang: 'es', pais, moneda: 'BOB' });
    libro([FRANCES]);
    const f = hoja('refi', 'p2')!;
    // An empty note in the table means that the note is not checked, not that it must be absent.
    if (nota) expect(txt($('#sheet .note.info'))).toBe(nota);
    teclear('rf-tasa', tasa);
    // While the rate is still monthly, 36 is far above the cap. The last event, the change to
    // yearly, decides the preview that is checked.
    if (tasa === '36') teclear('rf-ttasa', 'anual', 'change');
    expect(txt($('#rf-prev .note.bad'))).toBe(aviso);
    // Above the cap it is still stored.
    await SUBMIT.refi(f);
    expect(entradas('p2')).toHaveLength(1);
  });

  it('stores the planner\'s tranche and no payment, logs the top-up and opens the loan sheet over the earlier one', async () => {
    libro([SIN_INTERES]);
    abrirHoja('prestamoDet', { id: 'p1' });
    const f = hoja('refi', 'p1')!;
    teclear('rf-amp', '300');
    teclear('rf-n', '5');
    // 1200 plus the top-up of 300 makes 1500, and 5 instalments without interest are 300 each.
    expect(tarjeta('rf-prev')!.slice(0, 3)).toEqual([`Nuevo plan · 5 cuotas desde ${fdate(PRIMERA)}`, 'Bs 300,00', 'Nuevo capital Bs 1.500,00']);
    const esperado = planRefi(D!.Lmap.get('p1')!, leerRefi(f), HOY) as { t: Tramo };
    await SUBMIT.refi(f);
    // Nothing is added to the planner's entry except the order. There is no payment link, because
    // refinancing creates no payment.
    expect(entradas('p1')).toEqual([{ ...esperado.t, orden: 1 }]);
    expect(entradas('p1')[0]).toMatchObject({ tipo: 'refinanciamiento', capital: 1500, ampliacion: 300, n: 5, tasa: 0, condonado: { interes: 0, mora: 0 } });
    expect(S.pagos.size).toBe(0);
    expect(log()).toEqual([['reest', 'p1', 'Refinanciado: capital Bs 1.500,00 (ampliación Bs 300,00) · 5 cuotas de Bs 300,00']]);
    expect(toast()).toBe('Préstamo refinanciado');
    // The refinancing form is replaced by a second copy of the loan sheet, drawn from the new
    // book, above the one already open.
    expect(HOJAS.map((h) => [h.name, h.o.id])).toEqual([['prestamoDet', 'p1'], ['prestamoDet', 'p1']]);
    expect(D!.Lmap.get('p1')!.capitalPrestado).toBe(1500);
  });

  it('forgiving or spreading overdue interest and the late fee', async () => {
    // 2 % a month, the first two instalments overdue.
    const p = prestamo('p6', { capital: 1000, n: 10, tasa: 0.02, fecha: addDays(HOY, -75), primeraCuota: addDays(HOY, -45), mora: 0.0002 });
    libro([p]);
    const a = D!.Lmap.get('p6')!;
    const c = corte(a, HOY);
    // Guards the fixture: with both amounts at zero, forgiving and spreading would give the same
    // entry and the checks below would prove nothing.
    expect([c.intVenc > 0, a.mora > 0]).toEqual([true, true]);

    let f = hoja('refi', 'p6')!;
    teclear('rf-int', 'condonar', 'change');
    // The late fee is forgiven by default, so choosing to forgive the interest as well adds up all
    // three amounts.
    expect(txt($('#rf-prev p'))).toBe(`Se condonan ${bs(r2(c.intVenc + c.extraVenc + a.mora), 'BOB')}.`);
    await SUBMIT.refi(f);
    // What is left in `extra` is `extraFut`, the part not included in the forgiven sum.
    expect(entradas('p6')[0]).toMatchObject({ condonado: { interes: c.intVenc, mora: a.mora }, extra: c.extraFut });

    // Loads the loan again so that the second half starts from the same terms as the first, and
    // `a` and `c` still apply.
    libro([p]);
    f = hoja('refi', 'p6')!;
    teclear('rf-mora', 'incluir', 'change');
    expect($('#rf-prev p')).toBeNull();
    await SUBMIT.refi(f);
    // The reverse case: nothing is forgiven, and the overdue interest, the earlier extras and the
    // late fee all move into `extra`.
    expect(entradas('p6')[0]).toMatchObject({ condonado: { interes: 0, mora: 0 }, extra: r2(c.intVenc + c.extraVenc + a.mora) });
  });
});

describe('early payoff', () => {
  it('proposes the current period\'s interest and reruns the total on every keystroke', () => {
    libro([FRANCES]);
    const f = hoja('liquidar', 'p2')!;
    expect(txt($('#sheet form > p'))).toBe('Cancelación anticipada: el cliente paga hoy todo el capital pendiente más los intereses devengados, y el préstamo queda cancelado.');
    expect(figuras()).toEqual([['Capital pendiente', 'Bs 1.200,00'], ['Intereses vencidos', 'Bs 0,00'], ['Intereses anteriores pendientes', 'Bs 0,00'], ['Ya abonado', '−Bs 0,00']]);
    // 20 of the 30 days of the first period: 36 × 2/3.
    expect([f.querySelector<HTMLInputElement>('#lq-corr')!.value, f.querySelector<HTMLInputElement>('#lq-mora')!.value]).toEqual(['24', '']);
    // 1200 of principal plus the 24 of accrued interest; the empty late fee counts as 0.
    expect(tarjeta('lq-prev')).toEqual(['Total a cobrar hoy', 'Bs 1.224,00', 'Capital Bs 1.200,00', 'Intereses Bs 24,00', 'Mora Bs 0,00']);
    teclear('lq-mora', '5');
    expect(tarjeta('lq-prev')!.slice(1)).toEqual(['Bs 1.229,00', 'Capital Bs 1.200,00', 'Intereses Bs 24,00', 'Mora Bs 5,00']);
    // Empty, non-numeric and negative interest all count as 0. The late fee of 5 typed before is
    // still in its field, hence 1205.
    for (const v of ['', 'x', '-3']) {
      teclear('lq-corr', v);
      expect(tarjeta('lq-prev')!.slice(1, 2)).toEqual(['Bs 1.205,00']);
    }
  });

  it('stores the tranche first, then the payment, and the loan is paid off', async () => {
    libro([FRANCES]);
    abrirHoja('prestamoDet', { id: 'p2' });
    const f = hoja('liquidar', 'p2')!;
    // 24 is the interest the form proposes and the test leaves untouched, so this call matches
    // what the handler will compute.
    const esperado = planLiquidacion(D!.Lmap.get('p2')!, HOY, 24) as { t: Tramo };
    const puestos: string[] = [];
    const put = IDB.put.bind(IDB);
    vi.spyOn(IDB, 'put').mockImplementation((s, r) => { puestos.push(s); return put(s, r); });
    teclear('lq-ref', '55');
    await SUBMIT.liquidar(f);
    const [q] = [...S.pagos.values()];
    expect(sinMod(q)).toEqual({
      id: q.id, tipo: 'cuota', recibo: 'R-00001', fecha: HOY, prestamoId: 'p2', monto: 1224, mora: 0, modalidad: 'efectivo',
      comprobante: '55', por: 'Rosa Quispe', nota: 'Liquidación anticipada',
    });
    // The payoff links its payment through the list `pagoIds`, while a prepayment uses the single
    // `pagoId`. The undo has to follow both.
    expect(entradas('p2')).toEqual([{ ...esperado.t, orden: 1, pagoIds: [q.id] }]);
    // The opposite order to the prepayment: here the loan is written first and the payment second.
    expect(puestos.filter((s) => s !== 'bitacora')).toEqual(['prestamos', 'pagos']);
    expect(log()).toEqual([['reest', 'p2', 'Préstamo liquidado anticipadamente con Bs 1.224,00']]);
    expect(toast()).toBe('Préstamo cancelado');
    expect(HOJAS.map((h) => [h.name, h.o.id])).toEqual([['prestamoDet', 'p2'], ['recibo', q.id]]);
    // The loan counts as closed because the derived book matches the payment of 1224 against the
    // single payoff instalment.
    expect([D!.Lmap.get('p2')!.estado, D!.Lmap.get('p2')!.met]).toEqual(['Cancelado', 'liquidacion']);
  });

  it('when earlier payments already cover everything, the payment is only the late fee typed', async () => {
    // One instalment of 1236 of which 1210 is paid; without the current period's interest nothing is left.
    libro([prestamo('p7', { n: 1, tasa: 0.03 })], [pago('g1', 'p7', addDays(HOY, -1), 1210)]);
    const f = hoja('liquidar', 'p7')!;
    expect(figuras()[3]).toEqual(['Ya abonado', '−Bs 1.210,00']);
    teclear('lq-corr', '0');
    teclear('lq-mora', '3');
    expect(tarjeta('lq-prev')!.slice(0, 2)).toEqual(['Total a cobrar hoy', 'Bs 3,00']);
    await SUBMIT.liquidar(f);
    const q = [...S.pagos.values()].find((x) => x.id !== 'g1')!;
    // The late fee is part of `monto`, so both fields hold 3. The receipt number follows the one
    // of the existing payment.
    expect([q.monto, q.mora, q.recibo]).toEqual([3, 3, 'R-00002']);
  });
});

describe('undoing the last restructuring', () => {
  const plan = (id: string) => D!.Lmap.get(id)!.rows.map((r) => [r.fecha, r.cuota]);

  it('asks first, then restores the earlier plan and deletes the prepayment\'s payment with a tombstone', async () => {
    libro([SIN_INTERES]);
    // Kept from before the prepayment so that the restored plan can be compared date by date and
    // amount by amount.
    const antes = plan('p1');
    abrirHoja('prestamoDet', { id: 'p1' });
    const f = hoja('abono', 'p1')!;
    teclear('ab-monto', '500');
    await SUBMIT.abono(f);
    const [q] = [...S.pagos.values()];
    // Closing the receipt uncovers the loan sheet, where the undo button is.
    ACT.close($('#sheet [data-act="close"]')!);
    expect(plan('p1')).toHaveLength(7);

    ACT['deshacer-reest']($('#sheet [data-act="deshacer-reest"]')!);
    expect(txt($('#sheet h2'))).toBe('Deshacer la última reestructuración');
    expect(txt($('#sheet .confirm-txt'))).toBe('El plan vuelve a como estaba antes. Si fue un abono o una liquidación, también se elimina el pago vinculado.');
    const ok = $('#sheet [data-act="doconfirm"]')!;
    expect([txt(ok), ok.className]).toEqual(['Deshacer', 'btn danger']);
    // The wait matters, because the deletion and the log entry are written asynchronously after
    // the tap.
    await ACT.doconfirm(ok);

    expect(entradas('p1')).toEqual([]);
    expect(S.pagos.has(q.id)).toBe(false);
    // The payment must be gone from the database as well as from memory, and the deletion leaves a
    // record whose id joins store and payment id.
    expect(await IDB.todo('pagos')).toEqual([]);
    expect((await IDB.todo('borrados')).map((l) => (l as { id: string }).id)).toEqual([`pagos:${q.id}`]);
    expect(log().at(-1)).toEqual(['reest', 'p1', `Se deshizo: abono del ${fdate(HOY)}`]);
    expect(toast()).toBe('Reestructuración deshecha');
    expect(hojaActual()!.name).toBe('prestamoDet');
    // The derived book has to be brought up to date before the plan is read, or the comparison
    // could see the plan from before the undo.
    asegurarLibro();
    expect(plan('p1')).toEqual(antes);
  });

  it('takes the entries off in `orden` order, removing only the payments each one created', async () => {
    // This entry has no `orden` and must count as earlier than one that has it.
    const refi: Tramo = { tipo: 'refinanciamiento', corte: 0, fecha: addDays(HOY, -9), capital: 1200, tasa: 0, n: 6, primeraCuota: PRIMERA, frecuencia: 'mensual', metodo: 'frances' };
    const liq: Tramo = { tipo: 'liquidacion', corte: 0, fecha: addDays(HOY, -2), capital: 1200, metodo: 'liquidacion', n: 1, primeraCuota: addDays(HOY, -2), orden: 2, pagoIds: ['g9'] };
    // The list is stored in reverse, so taking off its last element would remove the wrong entry.
    // The payment 'g10' is later than the payoff but linked to no entry, so it must survive both
    // undos.
    libro([prestamo('p1', { reest: [liq, refi] })], [pago('g9', 'p1', addDays(HOY, -2), 1200), pago('g10', 'p1', addDays(HOY, -1), 50)]);

    await deshacerReest('p1');
    expect(entradas('p1')).toEqual([refi]);
    expect([...S.pagos.keys()]).toEqual(['g10']);
    expect(log()).toEqual([['reest', 'p1', `Se deshizo: liquidacion del ${fdate(addDays(HOY, -2))}`]]);

    // The refinancing has no linked payment, so the store of payments does not change this time.
    await deshacerReest('p1');
    expect(entradas('p1')).toEqual([]);
    expect([...S.pagos.keys()]).toEqual(['g10']);
    expect(log().at(-1)).toEqual(['reest', 'p1', `Se deshizo: refinanciamiento del ${fdate(addDays(HOY, -9))}`]);

    // Nothing left to undo, or no such loan: nothing happens.
    await deshacerReest('p1');
    await deshacerReest('nada');
    expect(log()).toHaveLength(2);
  });

  it('a new entry goes after the highest `orden`, and the undo takes it off first', async () => {
    // The order starts at 4 on purpose: counting the entries would give 2, whereas the highest
    // plus one gives 5.
    const viejo: Tramo = { tipo: 'abono', corte: 0, fecha: addDays(HOY, -5), capital: 1000, abono: 200, modo: 'cuota', tasa: 0, n: 12, primeraCuota: PRIMERA, frecuencia: 'mensual', metodo: 'frances', orden: 4 };
    libro([prestamo('p1', { reest: [viejo] })]);
    const f = hoja('refi', 'p1')!;
    await SUBMIT.refi(f);
    expect(entradas('p1').map((t) => [t.tipo, t.orden])).toEqual([['abono', 4], ['refinanciamiento', 5]]);
    await deshacerReest('p1');
    expect(entradas('p1')).toEqual([viejo]);
  });
});

describe('translation', () => {
  // The recorder and the translation sources outlive a test, so both are reset here.
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
  });

  it.each(['en', 'pt'] as const)('every text of the three sheets, their previews, toasts and log entries has a %s entry', (lang) => {
    const p6 = prestamo('p6', { capital: 1000, n: 10, tasa: 0.02, fecha: addDays(HOY, -75), primeraCuota: addDays(HOY, -45), mora: 0.0002 });
    libro([SIN_INTERES, FRANCES, SOLO_INTERES, ATRASADO, p6, prestamo('p7', { n: 1, tasa: 0.03 })], [pago('g1', 'p7', addDays(HOY, -1), 1210)]);
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    // From here on, texts without an entry in the current language gather in this map, so it must
    // be switched on before the first sheet is drawn.
    const faltan = registrarFaltan(true)!;
    // Both countries are needed because the note on earlier interest has a different wording in
    // each.
    for (const pais of ['BO', 'PE']) {
      aplicarRegion({ lang, pais, moneda: 'BOB' });
      // Covers the branch with an overdue instalment, which shows a notice in place of the form.
      hoja('abono', 'p4');
      for (const id of ['p1', 'p3']) {
        hoja('abono', id);
        // 400 brings up the preview card; 1200 reaches or passes the principal of both loans and
        // brings up the refusal.
        for (const v of ['400', '1200']) teclear('ab-monto', v);
      }
      for (const id of ['p2', 'p6']) {
        hoja('refi', id);
        teclear('rf-int', 'condonar', 'change');
        // 4 % a month is above the cap, so the warning is drawn too.
        teclear('rf-tasa', '4');
      }
      hoja('refi', 'p7');
      for (const id of ['p2', 'p7']) hoja('liquidar', id);
      for (const nombre of ['abono', 'refi', 'liquidar']) hoja(nombre, 'nada');
    }
    // Opening sheets does not produce toasts or log lines, so samples are listed by hand. A
    // changed wording in a handler has to be changed here as well, or it goes unchecked.
    for (const t of [
      'Abono registrado y plan recalculado', 'Préstamo refinanciado', 'Préstamo cancelado', 'Reestructuración deshecha', 'Revisa interés, cuotas y fecha.',
      'Abono a capital de Bs 500,00: 7 cuotas de Bs 100,00',
      'Refinanciado: capital Bs 1.500,00 (ampliación Bs 300,00) · 5 cuotas de Bs 300,00', 'Refinanciado: capital Bs 1.200,00 · 12 cuotas de Bs 120,55',
      'Préstamo liquidado anticipadamente con Bs 1.224,00',
      `Se deshizo: abono del ${fdate(HOY)}`, `Se deshizo: refinanciamiento del ${fdate(HOY)}`, `Se deshizo: liquidacion del ${fdate(HOY)}`,
    ]) tr(t);
    // A bare object with a `dataset` stands in for the button, and the confirmation sheet it opens
    // adds its own texts to the check.
    ACT['deshacer-reest']({ dataset: { pre: 'p1' } });
    // Comparing the keys, not the size, makes a failure name the texts that lack a translation.
    expect([...faltan.keys()]).toEqual([]);
  });
});
