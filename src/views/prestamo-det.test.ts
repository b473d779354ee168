// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { addDays, fdate, hoyStr } from '../core/fechas';
import { pct } from '../core/numeros';
import { planLiquidacion } from '../core/reestructura';
import type { Tramo } from '../core/plan';
import { AJ, type AjustesEfectivos } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import type { EntradaBitacora, RegPago, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { D, fijarLibro } from '../libro/derivado';
import { derive } from '../libro/derivador';
import { fijarFuentesTr, registrarFaltan, tr, trHTML } from '../core/traduccion';
import { HOJA } from './registro';
import { notasLegales } from './prestamo-det';
import { pagoInfo } from './pago';
import './recibo';
import { empezarLibro, terminarLibro } from './prestamos.prueba';

/**
 * Read once, so that every date in the fixtures is an offset from the same day and the expected
 * texts hold whenever the tests are run.
 */
const HOY = hoyStr();

/**
 * The one client of the book; the loans built below all point to it through clienteId "c1".
 */
const CLIENTE: Registro = { id: 'c1', nombre: 'Ana Rojas', celular: '70012345' };
/** Interest-free fortnightly loan of 300 in three instalments, the first due `primera` days from today. */
const prestamo = (id: string, primera: number, extra: Record<string, unknown> = {}): Registro => ({
  id, codigo: 'PR-' + id.replace(/\D/g, '').padStart(4, '0'), clienteId: 'c1', capital: 300, n: 3, tasa: 0, frecuencia: 'quincenal',
  metodo: 'frances', moneda: 'BOB', fecha: addDays(HOY, primera - 15), primeraCuota: addDays(HOY, primera), mora: 0.001, ...extra,
});
/**
 * The receipt number comes from the digits of the id, so "g1" becomes R-00001. The extras are
 * spread last and can therefore replace any default, such as the type of the payment.
 */
const pago = (id: string, prestamoId: string, fecha: string, monto: number, extra: Partial<RegPago> = {}): RegPago =>
  ({ id, prestamoId, fecha, monto, recibo: 'R-' + id.replace(/\D/g, '').padStart(5, '0'), tipo: 'cuota', modalidad: 'efectivo', ...extra });

/**
 * The order matters: derive reads S, so the book has to be loaded before it, and fijarLibro then
 * publishes the result as D. A test that changes its loans calls this again, because D does not
 * follow S by itself.
 */
function libro(prestamos: Registro[], pagos: RegPago[] = [], extra: { gestiones?: Registro[]; bitacora?: EntradaBitacora[] } = {}) {
  libroEnMemoria({ clientes: [CLIENTE], prestamos, pagos, gestiones: extra.gestiones, bitacora: extra.bitacora });
  fijarLibro(derive(S, AJ(), HOY));
}

/**
 * Draws the sheet into an element that is not attached to the document. That is enough to check
 * its markup, but actions are not wired up here.
 */
function hoja(id: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(HOJA.prestamoDet({ id }));
  return d;
}
/**
 * Runs of white space become one blank, so line breaks in the templates do not affect the
 * comparisons.
 */
const textos = (el: ParentNode, sel: string) => [...el.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/** Label and data attributes of every button of the two action rows. */
const acciones = (el: HTMLElement) => [...el.querySelectorAll('.pd-acciones')].map((fila) =>
  [...fila.querySelectorAll<HTMLElement>('button, a')].map((b) => (b.textContent ?? '').trim()));
/** Each figure of a card as its label and value texts joined by blanks. */
const figuras = (card: Element) => [...card.children].map((c) => [...c.children].map((x) => (x.textContent ?? '').trim()).join(' '));
/**
 * The three texts a reader sees first: what is due, the state of the loan and the amount. Where
 * several elements match, the first one counts.
 */
const resumen = (el: HTMLElement) => [textos(el, '.pd-top .small')[0], textos(el, '.pd-top .pill')[0], textos(el, '.pd-monto')[0]];

beforeEach(async () => {
  await empezarLibro();
  // Gives the dollar a rate and leaves the euro without one; the test of the currency row depends
  // on that difference.
  META.ajustes.tasas = { USD: 6.96 };
});
// Some tests switch country and language, and the derived book lives in a module variable, so both
// are put back for the next test.
afterEach(() => {
  terminarLibro();
  fijarLibro(null);
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('loan sheet', () => {
  // An id without a loan must draw a header and no cards instead of throwing.
  it('an unknown loan shows only its header', () => {
    libro([]);
    const el = hoja('nada');
    expect(textos(el, 'h2')).toEqual(['Préstamo no encontrado']);
    expect(el.querySelectorAll('.card').length).toBe(0);
  });

  it('a loan in arrears: header, what is due with the late fee, every action and the figures', () => {
    // The instalments fall due 55, 40 and 25 days ago, 100 each. The payment made 45 days ago
    // settles the first one 10 days late, with its late fee given as 0, so the other two stay
    // overdue and the balance is 200.
    libro([prestamo('p1', -55, { garantiaTipo: 'vehiculo', garantiaValor: 450, garantiaDetalle: 'Moto <Honda>', garanteNombre: 'Luis Paz', garanteCi: '998877', garanteTel: '71122334' })],
      [pago('g1', 'p1', addDays(HOY, -45), 100, { mora: 0 })]);
    const el = hoja('p1');
    expect(textos(el, '.pd-cab h2')).toEqual(['Ana Rojas']);
    expect(textos(el, '.pd-cab .sub')).toEqual(['PR-0001 · Francés · cuota fija · Quincenal']);
    expect(el.querySelector('.pd-cab')!.getAttribute('data-sheet')).toBe('clienteDet');
    // Two instalments of 100 overdue, 40 and 25 days: late fee 100 × 0.001 × 65.
    expect(resumen(el)).toEqual(['Vencido + mora', 'En mora', 'Bs 206,50']);
    expect(figuras(el.querySelector('.pd-tres')!)).toEqual(['Saldo Bs 200,00', 'Pagado Bs 100,00', 'Cuotas 1 / 3']);
    expect(acciones(el)).toEqual([
      ['Cobrar', 'WhatsApp', 'Plan de pagos', 'Contrato', 'Enviar al abogado'],
      ['Abono a capital', 'Refinanciar', 'Liquidar', 'Gestión', 'Firmar contrato', 'Editar'],
    ]);
    // Spreading the dataset compares the complete set of data attributes, so an extra or a renamed
    // one fails the test, not just a wrong value.
    expect({ ...el.querySelector<HTMLElement>('[data-sheet="pago"]')!.dataset }).toEqual({ act: 'open', sheet: 'pago', pre: 'p1' });
    expect({ ...el.querySelector<HTMLElement>('[data-doc="contrato"]')!.dataset }).toEqual({ act: 'open', sheet: 'enviar', doc: 'contrato', id: 'p1' });
    expect({ ...el.querySelector<HTMLElement>('[data-act="firma-contrato"]')!.dataset }).toEqual({ act: 'firma-contrato', pre: 'p1' });
    // The disbursement lies 15 days before the first due date, hence 70 days ago, and the last
    // instalment two periods of 15 days after it, hence 25 days ago.
    expect(figuras(el.querySelectorAll('.pd-fig')[0])).toEqual([
      'Capital prestado Bs 300,00',
      'Tasa vigente 0,00% mensual · 0,000% por período',
      'Total intereses Bs 0,00',
      'Total del plan Bs 300,00',
      `Desembolso ${fdate(addDays(HOY, -70))}`,
      `Última cuota ${fdate(addDays(HOY, -25))}`,
      'Saldo de capital Bs 200,00',
      'Ganancia cobrada Bs 0,00',
      'Mora estimada hoy Bs 6,50',
      'Mora pactada 0,100% diario sobre capital vencido',
    ]);
    expect(el.querySelector('.pd-malo')!.textContent).toBe('Bs 6,50');
    // The guarantee of 450 over the balance of 200 gives 2,25×. The angle brackets show up in the
    // text just because they were escaped; as raw markup, <Honda> would become an element and
    // vanish from it.
    expect(figuras(el.querySelectorAll('.pd-fig')[1])).toEqual([
      'Tipo Prendaria (vehículo)', 'Valor Bs 450,00 2,25× el saldo', 'Detalle Moto <Honda>', 'Garante Luis Paz CI 998877 · 71122334',
    ]);
    expect(el.querySelector('.pd-fig')!.innerHTML).not.toContain('<Honda>');
    expect(textos(el, 'h3')).toEqual(['Garantía', 'Fotos de la garantía', 'Contrato firmado (fotos)', 'Plan de pagos', 'Pagos', 'Gestiones', ]);
    // One button belongs to the photos of the guarantee and the other to those of the signed
    // contract.
    expect(el.querySelectorAll('[data-act="adjunto-add"]').length).toBe(2);
    expect(el.querySelectorAll('.tabla-cuotas tbody tr').length).toBe(3);
    // No blank separates "tarde" from the amount, because textContent joins neighbouring elements
    // directly. The 10 days run from the due date, 55 days ago, to the payment, 45 days ago.
    expect(textos(el, '.pd-item')).toEqual([`R-00001 · ${fdate(addDays(HOY, -45))} Cuota 1 · Efectivo · 10 d tardeBs 100,00`]);
    expect(el.querySelector('.pd-item')!.getAttribute('data-sheet')).toBe('recibo');
  });

  // Today and tomorrow are named by a word, a later day by its date. Nothing is overdue in these
  // cases, so the amount is a single instalment: 300 / 3 = 100.
  it.each<[string, Registro, string]>([
    ['due today', prestamo('p1', 0), 'Cuota 1 de 3 · vence hoy'],
    ['due tomorrow', prestamo('p1', 1), 'Cuota 1 de 3 · vence mañana'],
    ['due later', prestamo('p1', 10), `Cuota 1 de 3 · vence el ${fdate(addDays(HOY, 10))}`],
  ])('the summary of a loan %s names the instalment and its day', (_, p, titulo) => {
    libro([p]);
    expect(resumen(hoja('p1'))[0]).toBe(titulo);
    expect(resumen(hoja('p1'))[2]).toBe('Bs 100,00');
  });

  it('a judicial loan with an overdue instalment: "venció el", collect and lawyer, only the two plain secondary actions', () => {
    // Nothing has been paid, so all three instalments are overdue. Even so, a judicial loan shows
    // the first one alone, 100 without a late fee, in place of the "Vencido + mora" total. The
    // signature on file brings the pill and goes with the absence of "Firmar contrato".
    libro([prestamo('p1', -55, { situacion: 'judicial', firmaContrato: 'ff' })]);
    const el = hoja('p1');
    expect(resumen(el)).toEqual([`Cuota 1 de 3 · venció el ${fdate(addDays(HOY, -55))}`, 'En proceso judicial', 'Bs 100,00']);
    expect(acciones(el)).toEqual([['Cobrar', 'WhatsApp', 'Plan de pagos', 'Contrato', 'Enviar al abogado'], ['Gestión', 'Editar']]);
    expect(textos(el, '.pill.s-ok')).toEqual(['Firma digital registrada']);
  });

  it('a loan ended by a payoff: paid off, amount 0, no collect button, method "Liquidación"', () => {
    const p = prestamo('p1', -20);
    // The book is derived twice. The first pass, with the plain loan, supplies the entry that
    // planLiquidacion needs to work out the payoff; the second draws the loan with that payoff
    // applied.
    libro([p]);
    // D is a live import binding, so it must be read after libro() has run; a copy taken earlier
    // would still hold the previous book.
    const plan = planLiquidacion(D!.Lmap.get('p1')!, HOY, 0) as { t: Tramo; aPagar: number };
    // The payoff section is linked to its payment through pagoId, which has to equal the id of the
    // payment created on the next line. The amount paid is the one the plan asked for, which is
    // what brings the balance to 0.
    const liquidado = { ...p, reest: [{ ...plan.t, orden: 1, pagoId: 'g9' }] };
    libro([liquidado], [pago('g9', 'p1', HOY, plan.aPagar)]);
    const el = hoja('p1');
    expect(resumen(el)).toEqual(['Préstamo cancelado', 'Cancelado', 'Bs 0,00']);
    expect(textos(el, '.pd-cab .sub')).toEqual(['PR-0001 · Liquidación · Quincenal']);
    // Compared with an open loan, "Cobrar", "Enviar al abogado" and the actions that alter the
    // plan are gone, while the documents remain available.
    expect(acciones(el)).toEqual([['WhatsApp', 'Plan de pagos', 'Contrato'], ['Gestión', 'Editar']]);
    expect(textos(el, '.pd-reest b')).toEqual(['Liquidación anticipada']);
    // The payoff replaced the three pending instalments with one.
    expect(figuras(el.querySelector('.pd-tres')!)[2]).toBe('Cuotas 1 / 1');
  });

  it('lists restructurings by their order, with their details, and offers undo on the last only', () => {
    // The amounts forgiven are shown as one sum: 4 of interest plus 1.5 of late fee gives Bs 5,50.
    // The extra 30 is earlier interest that is carried over without earning more.
    const refi: Partial<Tramo> = { tipo: 'refinanciamiento', corte: 2, fecha: addDays(HOY, -3), capital: 250, tasa: 0, frecuencia: 'mensual', metodo: 'frances', n: 5, extra: 30, ampliacion: 150, condonado: { interes: 4, mora: 1.5 }, orden: 2 };
    const abono: Partial<Tramo> = { tipo: 'abono', corte: 1, fecha: addDays(HOY, -10), capital: 150, abono: 50, modo: 'plazo', tasa: 0, frecuencia: 'quincenal', metodo: 'frances', n: 2, orden: 1 };
    // The two are stored in reverse, so the sheet has to sort them by `orden` to list the part
    // payment first.
    libro([prestamo('p1', -20, { reest: [refi, abono] })]);
    const el = hoja('p1');
    expect(textos(el, '.pd-reest b')).toEqual(['Abono a capital Bs 50,00', 'Refinanciamiento + Bs 150,00']);
    // `corte` is the number of instalments kept before the change, so the new plan starts one
    // later: a cut of 1 reads "desde la cuota 2" and a cut of 2 "desde la cuota 3".
    expect(textos(el, '.pd-reest .small')).toEqual([
      `${fdate(addDays(HOY, -10))} · desde la cuota 2 · capital Bs 150,00`,
      `${fdate(addDays(HOY, -3))} · desde la cuota 3 · capital Bs 250,00 · intereses anteriores Bs 30,00 sin interés · condonado Bs 5,50`,
    ]);
    // Yields one entry per restructuring, null where there is no undo button, so the position
    // shows which of them offers it.
    const deshacer = [...el.querySelectorAll<HTMLElement>('.pd-reest')].map((r) => r.querySelector<HTMLElement>('[data-act="deshacer-reest"]')?.dataset.pre ?? null);
    expect(deshacer).toEqual([null, 'p1']);
  });

  // The home currency gets no row at all. Another currency gets its code and name, and the
  // conversion just when the settings hold a rate for it.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the home currency', {}, null],
    ['another currency without a rate', { moneda: 'EUR' }, 'Moneda EUR · Euro'],
    ['another currency with a rate', { moneda: 'USD' }, 'Moneda USD · Dólar estadounidense 1 USD = Bs 6,96'],
  ])('a loan in %s shows the right currency row', (_, extra, fila) => {
    libro([prestamo('p1', 10, extra)]);
    const filas = figuras(hoja('p1').querySelectorAll('.pd-fig')[0]);
    expect(filas.filter((f) => f.startsWith('Moneda'))).toEqual(fila === null ? [] : [fila]);
  });

  it('shows a credit, the notes, collection actions newest first and only the 15 newest log entries of the loan', () => {
    // Twenty entries on consecutive days, "Entrada 1" to "Entrada 20". Only the last one names a
    // person, and its time is 10:09 because 19 % 10 is 9.
    const bitacora: EntradaBitacora[] = Array.from({ length: 20 }, (_, x) => ({
      id: `b${x}`, fecha: `2025-01-${String(x + 1).padStart(2, '0')}T10:0${x % 10}:00`, tipo: 'pago', ref: 'p1', texto: `Entrada ${x + 1}`, por: x === 19 ? 'Rosa' : '', mod: 1,
    }));
    // This entry is the newest of them all but refers to another loan, so it would head the list
    // if the sheet did not filter by loan.
    bitacora.push({ id: 'otra', fecha: '2025-02-01T00:00:00', tipo: 'pago', ref: 'p2', texto: 'De otro', por: '', mod: 1 });
    // The payment of 310 exceeds the plan's total of 300, which leaves a credit of 10. Action m3
    // has the latest date but belongs to p2 and must not appear.
    libro([prestamo('p1', -20, { notas: 'Cobrar en la tienda' })], [pago('g1', 'p1', addDays(HOY, -1), 310)], {
      gestiones: [
        { id: 'm1', prestamoId: 'p1', tipo: 'llamada', fecha: '2025-01-02T09:00:00' },
        { id: 'm2', prestamoId: 'p1', tipo: 'visita', fecha: '2025-01-05T09:00:00' },
        { id: 'm3', prestamoId: 'p2', tipo: 'nota', fecha: '2025-01-06T09:00:00' },
      ],
      bitacora,
    });
    const el = hoja('p1');
    expect(figuras(el.querySelectorAll('.pd-fig')[0]).at(-1)).toBe('Saldo a favor del cliente Bs 10,00');
    expect(textos(el, '.note.info')).toContain('Cobrar en la tienda');
    expect([...el.querySelectorAll<HTMLElement>('.gest-item')].map((g) => g.dataset.id)).toEqual(['m2', 'm1']);
    // The history is the last list of the sheet; payments and other sections may use the same
    // class before it.
    const hist = [...el.querySelectorAll('.pd-lista')].at(-1)!;
    const lineas = textos(hist, '.pd-cuerpo > span');
    expect(lineas.length).toBe(15);
    expect(lineas[0]).toBe('Entrada 20');
    // Fifteen entries counted back from 20 end at 6, so the five oldest are left out.
    expect(lineas.at(-1)).toBe('Entrada 6');
    expect(textos(hist, '.pd-cuerpo .small')[0]).toBe('20/01/2025 10:09 · Rosa');
  });

  // Both empty lists say so in a sentence of their own, in the order of their sections.
  it('without payments or actions says so', () => {
    libro([prestamo('p1', 10)]);
    expect(textos(hoja('p1'), 'p.muted')).toEqual(['Sin pagos todavía.', 'Sin gestiones registradas.']);
  });
});

describe('legal notes', () => {
  type Nota = Parameters<typeof notasLegales>[0];
  // A case without any objection: the flags say that rate and late fee are within the law. Each
  // test overrides just what it needs, and the flags are taken as given, so they have to agree
  // with the rates passed along.
  const base: Nota = { tm: 0.03, tasaPactada: 0.001, tasaMora: 0.001, moraLimitada: false, legalOk: true, legalMoraOk: true };
  // Reads AJ() on each call, so settings made after aplicarRegion reflect the region in force at
  // that moment.
  const ajustes = (extra: Partial<AjustesEfectivos> = {}) => ({ ...AJ(), ...extra }) as AjustesEfectivos;
  // Reduces each note to its kind and its text, for example ["warn", "…"], so that both the
  // severity and the order of the notes are checked.
  const notas = (a: Partial<Nota>, A = ajustes()) => {
    const d = document.createElement('div');
    d.innerHTML = String(notasLegales({ ...base, ...a }, A));
    return [...d.querySelectorAll('.note')].map((n) => [n.className.replace('note ', ''), (n.textContent ?? '').replace(/\s+/g, ' ').trim()]);
  };

  it('in Bolivia names the articles of the civil code', () => {
    // Interest of 2% leaves 1% a month for the late fee under the 3% cap; spread over 30 days that
    // is about 0,033% a day, the reduced rate in the text.
    expect(notas({ tm: 0.02, tasaPactada: 0.001, tasaMora: 0.000333, moraLimitada: true })).toEqual([
      ['info', 'La mora pactada (0,100% diario) se limita a 0,033% para que interés y mora no superen el 3% mensual (arts. 409 y 410 CC). Puedes cambiarlo en Ajustes → Parámetros.'],
    ]);
    expect(notas({ tm: 0.035, legalOk: false })).toEqual([
      ['bad', 'Tasa por encima del tope legal. 3,50% mensual supera el 3% del art. 409 CC; se reduce automáticamente a ese tope y el exceso puede considerarse usura (art. 413).'],
    ]);
    // The 4,50% is the interest of 3% plus 30 days at 0,05%, which makes 1,5%.
    expect(notas({ tm: 0.03, tasaMora: 0.0005, legalMoraOk: false })).toEqual([
      ['warn', 'Interés + mora equivalen a 4,50% mensual y superan el 3% del art. 409 CC (art. 410: la mora se considera interés).'],
    ]);
    // A rate of exactly 3% with both flags true draws no note.
    expect(notas({})).toEqual([]);
  });

  it('elsewhere cites the profile\'s reference, or advises a lawyer where the country has no profile', () => {
    aplicarRegion({ lang: 'es', pais: 'PE', moneda: 'PEN' });
    // The cap is set by hand here, since the texts quote it. The expected strings are built with
    // pct so that they follow the number format of the region.
    const pe = ajustes({ tasaMax: 0.0685 });
    expect(notas({ tm: 0.05, tasaPactada: 0.002, tasaMora: 0.0003, moraLimitada: true }, pe)).toEqual([
      ['info', `La mora pactada (${pct(0.002, 3)} diario) se limita a ${pct(0.0003, 3)} para respetar el máximo legal (art. 1243 del Código Civil). Puedes cambiarlo en Ajustes → Parámetros.`],
    ]);
    expect(notas({ tm: 0.08, legalOk: false }, pe)).toEqual([
      ['bad', `Tasa por encima del tope legal. ${pct(0.08, 2)} mensual supera el ${pct(0.0685, 2)} (art. 1243 del Código Civil). Cobrar por encima del tope puede considerarse usura.`],
    ]);
    expect(notas({ legalMoraOk: false }, pe)).toEqual([['warn', `La mora de ${pct(0.001, 3)} diario supera el máximo permitido (art. 1243 del Código Civil).`]]);

    // Uruguay stands for a country without a legal reference on file: the note speaks of a
    // configured cap instead of a legal one and sends the user to a lawyer.
    aplicarRegion({ lang: 'es', pais: 'UY', moneda: 'UYU' });
    expect(notas({ tm: 0.06, legalOk: false }, ajustes({ tasaMax: 0.05 }))).toEqual([
      ['bad', `Tasa por encima del tope configurado. ${pct(0.06, 2)} mensual supera el ${pct(0.05, 0)}. Verifica con tu abogado la tasa máxima permitida.`],
    ]);
  });

  it('warns first when the cap on file has expired', () => {
    aplicarRegion({ lang: 'es', pais: 'PE', moneda: 'PEN' });
    // The cap expired yesterday and the late fee is too high as well, so there are two notes. Both
    // are of kind "warn", which is why the order is checked through the text of the first.
    const vencido = notas({ legalMoraOk: false }, ajustes({ tasaMax: 0.0685, topeHasta: addDays(HOY, -1) }));
    expect(vencido.map(([c]) => c)).toEqual(['warn', 'warn']);
    expect(vencido[0][1]).toContain('venció');
  });

  // A cap of 0 means that none is set. The result must then be an empty string even with the flags
  // at false, in a country with legal articles just as in one without.
  it('says nothing without a cap in the settings, even where the law leaves rates to the courts', () => {
    aplicarRegion({ lang: 'es', pais: 'AR', moneda: 'ARS' });
    expect(notasLegales({ ...base, legalOk: false, legalMoraOk: false }, ajustes({ tasaMax: 0 }))).toBe('');
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    expect(notasLegales({ ...base, legalOk: false }, ajustes({ tasaMax: 0 }))).toBe('');
  });
});

describe('translation', () => {
  // Recording of missing texts and the sources of the translation are module state, so both are
  // reset or they would carry over into other tests.
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
  });

  it.each(['en', 'pt'] as const)('every text of the loan sheet, the payment form and the receipt has a %s entry', (lang) => {
    const refi: Partial<Tramo> = { tipo: 'refinanciamiento', corte: 1, fecha: addDays(HOY, -3), capital: 250, tasa: 0, frecuencia: 'quincenal', metodo: 'frances', n: 2, extra: 30, ampliacion: 50, condonado: { interes: 4, mora: 0 }, orden: 2 };
    const abono: Partial<Tramo> = { tipo: 'abono', corte: 1, fecha: addDays(HOY, -10), capital: 150, abono: 50, modo: 'plazo', tasa: 0, frecuencia: 'quincenal', metodo: 'frances', n: 2, orden: 1 };
    const bitacora: EntradaBitacora[] = [
      { id: 'b1', fecha: `${HOY}T09:00:00`, tipo: 'pago', ref: 'p1', texto: 'Cobro registrado: R-00001 por Bs 100,00', por: '', mod: 1 },
      { id: 'b2', fecha: `${HOY}T09:10:00`, tipo: 'pago', ref: 'p1', texto: 'Pago editado: R-00001 por Bs 112,00', por: '', mod: 1 },
    ];
    // The three loans differ on purpose, so that many branches get drawn: p1 is in dollars,
    // overdue and has a guarantor, p2 is judicial and restructured twice, and p3 falls due
    // tomorrow. The payments include one with a late fee, one of type "abono" and a large one made
    // today.
    libro(
      [
        prestamo('p1', -55, { garantiaTipo: 'personal', garantiaValor: 900, garanteNombre: 'Luis', garanteCi: '1', moneda: 'USD', tasa: 0.05, mora: 0.01, firmaContrato: 'f' }),
        prestamo('p2', -40, { reest: [abono, refi], situacion: 'judicial' }),
        prestamo('p3', 1),
      ],
      [pago('g1', 'p1', addDays(HOY, -45), 112, { mora: 12 }), pago('g2', 'p2', addDays(HOY, -1), 50, { tipo: 'abono' }), pago('g3', 'p1', HOY, 400)],
      { gestiones: [{ id: 'm1', prestamoId: 'p1', tipo: 'llamada', fecha: `${HOY}T08:00:00` }], bitacora },
    );
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    aplicarRegion({ lang });
    // Recording starts after the language has been set, and from then on each text without an
    // entry in that language is added to this map.
    const faltan = registrarFaltan(true)!;
    // Translates the drawn markup the way trHTML does it for a whole element. The returned value
    // is of no interest here; what counts is what ends up in `faltan`.
    const dibujar = (m: unknown) => {
      const d = document.createElement('div');
      d.innerHTML = String(m);
      return trHTML(d);
    };
    // The unknown id brings in the text of the sheet for a loan that was not found.
    for (const id of ['p1', 'p2', 'p3', 'nada']) dibujar(HOJA.prestamoDet({ id }));
    // The form is drawn both for a new payment on a loan and for an existing payment, as the two
    // do not show the same texts.
    for (const o of [{ pre: 'p1' }, { pre: 'p2' }, { pago: 'g1' }, { pago: 'g2' }]) dibujar(HOJA.pago(o));
    for (const id of ['g1', 'g2', 'nada']) dibujar(HOJA.recibo({ id }));
    for (const id of ['p1', 'p2', 'p3']) dibujar(pagoInfo(D!.Lmap.get(id)));
    const A = { ...AJ(), tasaMax: 0.03 } as AjustesEfectivos;
    const base = { tm: 0.02, tasaPactada: 0.001, tasaMora: 0.0003, moraLimitada: true, legalOk: true, legalMoraOk: true };
    // One variant for each kind of note: late fee reduced, rate above the cap and late fee above
    // the limit.
    for (const a of [base, { ...base, legalOk: false }, { ...base, moraLimitada: false, legalMoraOk: false }]) dibujar(notasLegales(a, A));
    // These messages do not come from the drawings above, so they are passed to tr directly. The
    // last one contains an amount, so its entry has to match a pattern and not one fixed sentence.
    for (const t of ['Escribe el monto recibido.', 'La mora no puede ser negativa.', 'La mora no puede ser mayor que el monto.', 'Elige el préstamo del cobro.', 'Cobro de Bs 312,00 registrado']) tr(t);
    // Comparing the keys, not their number, makes a failure list the very texts that lack a
    // translation.
    expect([...faltan.keys()]).toEqual([]);
  });
});
