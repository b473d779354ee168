// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { addDays, hoyStr } from '../core/fechas';
import { META, S } from '../libro/almacen';
import type { RegPago, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, PILA, abrirHoja, hojaActual } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
import './navegacion';
import './quick';
import { alElegirPrestamo, revisarMontos } from './pago';
import { textoRecibo } from './recibo';
import { planLiquidacion } from '../core/reestructura';
import { escribir } from '../app/pagina.prueba';

/**
 * Taken once on load. The sample loans are dated as offsets from it, so the days late and the fees
 * come out the same whatever day the tests run.
 */
const HOY = hoyStr();
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const campo = (id: string) => $<HTMLInputElement>(`#sheet #${id}`)!;
const toast = () => $('#toast')!.textContent;
/**
 * Looks the action up by data-act and calls it directly, without an event, so no listener on the
 * page takes part.
 */
const clic = (el: Element) => ACT[(el as HTMLElement).dataset.act!](el as HTMLElement);

const CLIENTES: Registro[] = [
  { id: 'c1', nombre: 'Ana Rojas', ci: '4455667', celular: '70012345' },
  { id: 'c2', nombre: 'Beto Paz' },
];
// Three fortnightly instalments of 100 without interest, at 0.001 a day, due 55, 40 and 25 days ago:
// 300 overdue and a late fee of 100 × 0.001 × (55 + 40 + 25) = 12.
const MOROSO: Registro = {
  id: 'p1', codigo: 'PR-0001', clienteId: 'c1', capital: 300, n: 3, tasa: 0, frecuencia: 'quincenal', metodo: 'frances',
  moneda: 'BOB', fecha: addDays(HOY, -70), primeraCuota: addDays(HOY, -55), mora: 0.001,
};
// Twelve monthly instalments of 100, the first in ten days, in dollars.
const AL_DIA: Registro = {
  id: 'p2', codigo: 'PR-0002', clienteId: 'c2', capital: 1200, n: 12, tasa: 0, frecuencia: 'mensual', metodo: 'frances',
  moneda: 'USD', fecha: addDays(HOY, -20), primeraCuota: addDays(HOY, 10),
};
/**
 * Builds an instalment payment on p1 from 50 days ago. The receipt number comes from the digits of
 * the id, so "g41" gives R-00041, and cases can refer to either one. Anything in extra wins over
 * these defaults, the loan and the receipt number included.
 */
const pago = (id: string, extra: Partial<RegPago> = {}): RegPago =>
  ({ id, prestamoId: 'p1', recibo: 'R-' + id.replace(/\D/g, '').padStart(5, '0'), fecha: addDays(HOY, -50), monto: 50, tipo: 'cuota', ...extra });

/**
 * Replaces the whole book and then derives it again. Without the second step D would still
 * describe the previous loans, and both the sheets and the checks on balances read from it.
 */
function libro(r: { prestamos?: Registro[]; pagos?: RegPago[] } = {}) {
  libroEnMemoria({ clientes: CLIENTES, prestamos: r.prestamos ?? [MOROSO, AL_DIA], pagos: r.pagos });
  asegurarLibro();
}

/**
 * The non-null assertion holds only when the sheet draws a form. Cases that expect the empty card
 * or the prepayment note call abrirHoja themselves.
 */
function formulario(o: Record<string, string> = {}): HTMLFormElement {
  abrirHoja('pago', o);
  return $<HTMLFormElement>('#sheet form[data-form="pago"]')!;
}
/**
 * Leaves the id and time of each entry out, so that entries can be compared whole.
 */
const log = () => [...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto]);

// The settings and the account are filled in before the book is derived. The account's name is
// what the form proposes as collector, so later cases expect "Rosa Quispe" in g-por and in the
// stored payment.
beforeEach(async () => {
  await empezarLibro();
  META.ajustes.tasas = { USD: 6.96 };
  META.cuenta = { nombre: 'Rosa Quispe' };
  libro();
});
afterEach(() => {
  terminarLibro();
  META.cuenta = null;
});

describe('payment sheet', () => {
  it('suggests the overdue total plus the late fee for a loan in arrears, and the next instalment otherwise', () => {
    let f = formulario({ pre: 'p1' });
    expect((f.querySelector('#g-pre') as HTMLSelectElement).value).toBe('p1');
    // The fee is part of the amount and not on top of it: 312 is 300 overdue plus the 12 shown in
    // its own field.
    expect([campo('g-monto').value, campo('g-mora').value]).toEqual(['312', '12']);
    expect($('#pago-info .note')!.className).toContain('bad');
    expect($('#pago-info')!.textContent).toBe('55 días de atraso. Vencido Bs 300,00 + mora estimada Bs 12,00. Saldo: Bs 300,00.');
    expect([campo('g-fecha').value, campo('g-mod').value, campo('g-por').value]).toEqual([HOY, 'efectivo', 'Rosa Quispe']);
    expect(campo('g-mora').placeholder).toBe('0,00');

    f = formulario({ pre: 'p2' });
    // With nothing late the suggestion is a single instalment, 1200 / 12 = 100, and the late fee
    // stays blank instead of showing 0.
    expect([campo('g-monto').value, campo('g-mora').value]).toEqual(['100', '']);
    expect([...f.querySelectorAll('.curlbl')].map((e) => e.textContent)).toEqual(['US$', 'US$']);
    expect($('#pago-info .note')!.className).toContain('info');
  });

  it('from the quick list it takes the quick sheet\'s place, with the earliest-due loan chosen and annulled loans left out', () => {
    // The loan up to date comes first in the book, so choosing p1 must depend on due dates and not
    // on position. The annulled loan is due earlier than both, at 90 days ago, and would win if it
    // were not left out.
    libro({ prestamos: [AL_DIA, MOROSO, { ...MOROSO, id: 'p3', codigo: 'PR-0003', situacion: 'anulado', primeraCuota: addDays(HOY, -90) }] });
    abrirHoja('quick');
    clic($('#sheet [data-sheet="pago"]')!);
    expect(HOJAS.map((h) => h.name)).toEqual(['pago']);
    expect([...$<HTMLSelectElement>('#g-pre')!.options].map((o) => o.textContent)).toEqual(['PR-0001 · Ana Rojas', 'PR-0002 · Beto Paz']);
    expect($<HTMLSelectElement>('#g-pre')!.value).toBe('p1');
    expect($('#g-pre')!.hasAttribute('data-notr')).toBe(true);
  });

  it('a judicial loan is never "En mora": the next instalment and no late fee; a paid-off loan is added at the end', () => {
    // p1 keeps its three overdue instalments, yet the judicial state makes the form propose 100
    // instead of 312. p2 becomes a single instalment of 100 that the payment covers in full, so it
    // appears in the list only because it is preselected.
    libro({ prestamos: [{ ...MOROSO, situacion: 'judicial' }, { ...AL_DIA, capital: 100, n: 1 }], pagos: [pago('g1', { prestamoId: 'p2', monto: 100 })] });
    formulario({ pre: 'p1' });
    expect([campo('g-monto').value, campo('g-mora').value]).toEqual(['100', '']);
    formulario({ pre: 'p2' });
    expect([...$<HTMLSelectElement>('#g-pre')!.options].map((o) => o.value)).toEqual(['p1', 'p2']);
    expect($<HTMLSelectElement>('#g-pre')!.value).toBe('p2');
    // A balance of zero leaves no next instalment to propose, so the amount is blank.
    expect(campo('g-monto').value).toBe('');
    expect($('#pago-info')!.textContent).toBe('Préstamo cancelado. Saldo: US$ 0,00.');
  });

  it('with nothing pending shows the empty card even for a preselected loan, while a correction keeps its form', () => {
    // The only loan in the book is settled by g7, so no loan is left to choose. Preselecting it
    // does not bring it back, whereas opening g7 itself does, because a correction needs the loan
    // its payment belongs to.
    libro({ prestamos: [{ ...AL_DIA, capital: 100, n: 1 }], pagos: [pago('g7', { prestamoId: 'p2', monto: 100 })] });
    abrirHoja('pago', { pre: 'p2' });
    expect($('#sheet form')).toBeNull();
    expect($('#sheet h2')!.textContent).toBe('Registrar cobro');
    expect([$('#sheet .card b')!.textContent, $('#sheet .card p')!.textContent]).toEqual(['No hay cuotas pendientes', 'Crea un préstamo para registrar cobros.']);
    const f = formulario({ pago: 'g7' });
    expect(f.dataset.id).toBe('g7');
    expect([$('#sheet h2')!.textContent, $('#sheet .sub')!.textContent]).toEqual(['Editar cobro', 'R-00007']);
    expect(campo('g-monto').value).toBe('100');
    expect(f.querySelector('[data-act="askdel"]')!.getAttribute('data-coll')).toBe('pagos');
    expect(f.querySelector('button[type="submit"]')!.textContent).toBe('Guardar cambios');
  });

  it('a prepayment opened for correction shows only its note', () => {
    // The type alone decides this. The payment is otherwise like those that open the form, but a
    // prepayment is tied to a restructuring and the note sends the user there.
    libro({ pagos: [pago('g3', { tipo: 'abono' })] });
    abrirHoja('pago', { pago: 'g3' });
    expect($('#sheet form')).toBeNull();
    expect([$('#sheet h2')!.textContent, $('#sheet .sub')!.textContent]).toEqual(['Abono a capital', 'R-00003']);
    expect($('#sheet .note')!.textContent).toContain('deshaz la última reestructuración');
  });

  it('choosing another loan changes the currency labels, the box and both amounts, overwriting what was typed', () => {
    const f = formulario({ pre: 'p2' });
    escribir(f, { 'g-monto': '77', 'g-mora': '5' });
    const sel = f.querySelector<HTMLSelectElement>('#g-pre')!;
    sel.value = 'p1';
    // Assigning value from code fires no event, so the change has to be dispatched by hand, and it
    // has to bubble to be heard further up. The second switch calls alElegirPrestamo directly and
    // must give the same kind of result.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect([campo('g-monto').value, campo('g-mora').value]).toEqual(['312', '12']);
    expect([...f.querySelectorAll('.curlbl')].map((e) => e.textContent)).toEqual(['Bs', 'Bs']);
    expect($('#pago-info')!.textContent).toContain('55 días de atraso.');
    sel.value = 'p2';
    alElegirPrestamo(sel);
    expect([campo('g-monto').value, campo('g-mora').value]).toEqual(['100', '']);
  });
});

describe('submitting a payment', () => {
  // Amounts use a dot for thousands and a comma for decimals, and are rounded to cents before they
  // are checked. So "0,001" becomes 0 and is refused, while "1.234,565" becomes 1234.57. The late
  // fee may equal the amount but not pass it by even a cent, a blank one counts as 0, and text
  // that is not a number gets the same refusal as a negative.
  it.each<[string, string, string | [number, number]]>([
    ['', '', 'Escribe el monto recibido.'],
    ['0', '', 'Escribe el monto recibido.'],
    ['-50', '', 'Escribe el monto recibido.'],
    ['0,001', '', 'Escribe el monto recibido.'],
    ['100', '-5', 'La mora no puede ser negativa.'],
    ['100', 'diez', 'La mora no puede ser negativa.'],
    ['100', '100,01', 'La mora no puede ser mayor que el monto.'],
    ['100', '100', [100, 100]],
    ['1.234,565', '', [1234.57, 0]],
    ['312', '12', [312, 12]],
  ])('amount "%s" with late fee "%s" gives %j', (monto, mora, esperado) => {
    // An expected string stands for a refusal with that text, and a pair for the accepted amount
    // and late fee.
    expect(revisarMontos(monto, mora)).toEqual(typeof esperado === 'string' ? { error: esperado } : { monto: esperado[0], mora: esperado[1] });
  });

  it('a refusal shows its toast, stores nothing and keeps the sheet with what was typed', async () => {
    const f = formulario({ pre: 'p1' });
    // A late fee of 120 within an amount of 100 cannot pass. The note is typed only to show that
    // the form is not redrawn after the refusal.
    escribir(f, { 'g-monto': '100', 'g-mora': '120', 'g-nota': 'parcial' });
    await SUBMIT.pago(f);
    expect(toast()).toBe('La mora no puede ser mayor que el monto.');
    expect(S.pagos.size).toBe(0);
    expect(log()).toEqual([]);
    expect(hojaActual()!.name).toBe('pago');
    expect(campo('g-nota').value).toBe('parcial');
  });

  it('a new payment gets the first receipt number, a log entry and a toast, and the receipt takes the form\'s place', async () => {
    // The loan's sheet is opened underneath, so that the case can tell replacing the form from
    // closing everything.
    abrirHoja('prestamoDet', { id: 'p1' });
    const f = formulario({ pre: 'p1' });
    // The reference is trimmed but remains text, so its leading zeros survive as "0099".
    escribir(f, { 'g-ref': ' 0099 ', 'g-nota': '' });
    await SUBMIT.pago(f);
    const [q] = [...S.pagos.values()];
    expect(q.id).toMatch(/^pg/);
    // This number differs from run to run, so it is split off and checked only for its type, and
    // the remaining fields can be compared exactly.
    const { mod, ...resto } = q;
    expect(mod).toEqual(expect.any(Number));
    expect(resto).toEqual({ id: q.id, tipo: 'cuota', recibo: 'R-00001', fecha: HOY, prestamoId: 'p1', monto: 312, mora: 12, modalidad: 'efectivo', comprobante: '0099', por: 'Rosa Quispe' });
    expect(log()).toEqual([['pago', 'p1', 'Cobro registrado: R-00001 por Bs 312,00']]);
    expect(toast()).toBe('Cobro de Bs 312,00 registrado');
    expect(HOJAS.map((h) => [h.name, h.o])).toEqual([['prestamoDet', { id: 'p1' }], ['recibo', { id: q.id }]]);
    // Two layers before and two after: the receipt replaced the form, so going back from it leads
    // to the loan and not to a form already submitted.
    expect(PILA.length).toBe(2);
    // The receipt was drawn from a rebuilt book: the payment is applied.
    expect(D!.Lmap.get('p1')!.saldo).toBe(0);
    // The record has to reach the database too, not just the book in memory.
    expect(await IDB.todo('pagos')).toEqual([expect.objectContaining({ id: q.id, recibo: 'R-00001' })]);
  });

  it('a late-fee part equal to the amount is accepted and nothing reaches the instalments', async () => {
    const f = formulario({ pre: 'p1' });
    // 12 - 12 leaves 0 for the instalments, so interest and capital get nothing and the overdue
    // total stays at 300.
    escribir(f, { 'g-monto': '12', 'g-mora': '12' });
    await SUBMIT.pago(f);
    const [q] = [...S.pagos.values()];
    expect([q.monto, q.mora]).toEqual([12, 12]);
    expect(D!.Lmap.get('p1')!.det[q.id]).toMatchObject({ interes: 0, capital: 0, mora: 12 });
    expect(D!.Lmap.get('p1')!.vencido).toBe(300);
  });

  it('receipt numbers run in one sequence over every loan and kind, skipping numbers a merge marked with a letter', async () => {
    // The highest plain number is 41, on another loan, so the next is 42. Counting only p1 would
    // give 9, and reading the 50 out of "R-00050B" would give 51.
    libro({
      pagos: [
        pago('g41', { prestamoId: 'p2' }),
        pago('g7', { tipo: 'abono' }),
        pago('g9', { recibo: 'R-00050B' }),
        pago('g8', { recibo: 'R-00008' }),
      ],
    });
    const f = formulario({ pre: 'p1' });
    await SUBMIT.pago(f);
    const nuevo = [...S.pagos.values()].find((q) => !['g41', 'g7', 'g9', 'g8'].includes(q.id))!;
    expect(nuevo.recibo).toBe('R-00042');

    // Five digits is a minimum width and not a limit: a six-digit number is read whole and
    // continues with 123457.
    libro({ pagos: [pago('g1', { recibo: 'R-123456' })] });
    await SUBMIT.pago(formulario({ pre: 'p1' }));
    expect([...S.pagos.values()].map((q) => q.recibo).sort()).toEqual(['R-123456', 'R-123457']);
  });

  it('a correction keeps its number and stored fields, drops a cleared one and may move the payment to another loan', async () => {
    // The second payment holds R-00006, so a correction that drew a fresh number would show up as
    // R-00007 instead of R-00005.
    libro({ pagos: [pago('g5', { comprobante: 'T-1', nota: 'vieja', ejemplo: true, por: 'Luis' }), pago('g6')] });
    const f = formulario({ pago: 'g5' });
    expect((f.querySelector('#g-por') as HTMLSelectElement).value).toBe('Luis');
    expect([campo('g-monto').value, campo('g-mora').value, campo('g-fecha').value]).toEqual(['50', '', addDays(HOY, -50)]);
    // The note is emptied while the reference is left as loaded, which sets a cleared field apart
    // from an untouched one.
    escribir(f, { 'g-pre': 'p2', 'g-monto': '100', 'g-nota': '', 'g-mod': 'qr' });
    await SUBMIT.pago(f);
    const q = S.pagos.get('g5')!;
    // The example mark is not among the values typed here, so it lasts only if the stored record
    // is the starting point of the saved one. The blank late fee is stored as 0.
    expect(q).toMatchObject({ recibo: 'R-00005', prestamoId: 'p2', monto: 100, mora: 0, modalidad: 'qr', comprobante: 'T-1', ejemplo: true, por: 'Luis' });
    expect(q).not.toHaveProperty('nota');
    expect(S.pagos.size).toBe(2);
    // The entry is filed under the new loan and uses its currency, dollars, although the payment
    // began on one in bolivianos.
    expect(log()).toEqual([['pago', 'p2', 'Pago editado: R-00005 por US$ 100,00']]);
    expect(toast()).toBe('Cobro de US$ 100,00 registrado');
    expect(HOJAS.map((h) => [h.name, h.o.id])).toEqual([['recibo', 'g5']]);
  });

  it('a failed database write keeps the payment, shows the receipt and leaves the failure on screen', async () => {
    // Each write to the database is refused from here on, while the book in memory still accepts
    // the payment.
    vi.spyOn(IDB, 'put').mockRejectedValue(new Error('lleno'));
    await SUBMIT.pago(formulario({ pre: 'p1' }));
    expect(S.pagos.size).toBe(1);
    expect(hojaActual()!.name).toBe('recibo');
    // The failure must be the last toast. If the usual success message came after it, the user
    // would not learn that nothing reached the phone's storage.
    expect(toast()).toBe('No se pudo guardar en el teléfono. Revisa el espacio disponible.');
  });
});

describe('receipt', () => {
  // Reads the card as label and value pairs in the order shown, so one comparison covers the
  // content, the order and the absence of other rows.
  const tarjeta = () => [...document.querySelectorAll('#sheet .rc-fila')].map((f) => [f.children[0].textContent, f.children[1].textContent]);

  it('shows the card of a late payment with its breakdown, late fee, amount in words and today\'s balance', () => {
    // Of the 112 received, 12 is late fee and 100 goes to capital, which pays the first instalment
    // and leaves 300 - 100 = 200. It was paid 45 days ago against a due date 55 days ago, hence
    // ten days late.
    libro({ pagos: [pago('g2', { monto: 112, mora: 12, modalidad: 'transferencia', comprobante: '778', por: 'Luis', fecha: addDays(HOY, -45) })] });
    abrirHoja('recibo', { id: 'g2' });
    expect([$('#sheet h2')!.textContent, $('#sheet .sub')!.textContent]).toEqual(['Recibo de pago', 'R-00002']);
    // The brand and the number are separate elements, and textContent joins them without a space.
    expect($('#sheet .rc-cab')!.textContent).toBe('VELTOR-00002');
    expect(tarjeta()).toEqual([
      ['Fecha', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/)],
      ['Recibí de', 'Ana Rojas'],
      ['Concepto', 'Cuota 1 de 3 · PR-0001'],
      ['Aplicado', 'interés Bs 0,00 · capital Bs 100,00'],
      ['Incluye mora', 'Bs 12,00'],
      ['Modalidad', 'Transferencia bancaria · 778'],
      ['La suma de', 'Bs 112,00'],
      ['Saldo del préstamo hoy', 'Bs 200,00'],
      ['Pagado con atraso', '10 días'],
      ['Recibido por', 'Luis'],
    ]);
    expect($('#sheet .rc-letras')!.textContent).toBe('Son: Ciento doce 00/100 bolivianos');
    // Each dataset is copied into a plain object so that the buttons can be compared by value,
    // including which data each one hands to its action.
    const botones = [...document.querySelectorAll<HTMLElement>('#sheet .botones2 button')].map((b) => ({ ...b.dataset }));
    expect(botones).toEqual([
      { act: 'doc-enviar', doc: 'recibo', id: 'g2', acc: 'whatsapp' },
      { act: 'open', sheet: 'enviar', doc: 'recibo', id: 'g2' },
      { act: 'copiar', text: expect.stringMatching(/^RECIBO DE PAGO N° R-00002\n/) },
      { act: 'open', sheet: 'pago', pago: 'g2' },
    ]);
  });

  // Instalments are 100 each. A payment of 150 fills the first and half of the second, so it names
  // 1 to 2. A second 150 begins with the 50 still owed on instalment 2 and then fills the third,
  // so it names 2 to 3.
  it.each([
    ['within one instalment', [50], 'Cuota 1 de 3', 'cuota 1 de 3', 'installment 1 of 3'],
    ['across two', [150], 'Cuotas 1 a 2', 'cuotas 1 a 2', 'installments 1 to 2'],
    ['that clears all three', [312], 'Cuotas 1 a 3', 'cuotas 1 a 3', 'installments 1 to 3'],
    ['after one that stopped halfway', [150, 150], 'Cuotas 2 a 3', 'cuotas 2 a 3', 'installments 2 to 3'],
  ])('a payment %s names the instalments it covered', (_, montos, tarjetaEs, textoEs, textoEn) => {
    // Only the 312 carries a late fee, so that 312 - 12 = 300 clears all three. Dates advance by a
    // day per payment, which fixes the order in which they are applied.
    libro({ pagos: montos.map((m, i) => pago(`g${i + 1}`, { monto: m, mora: m === 312 ? 12 : 0, fecha: addDays(HOY, -50 + i) })) });
    const id = `g${montos.length}`;
    abrirHoja('recibo', { id });
    expect(tarjeta()[2]).toEqual(['Concepto', `${tarjetaEs} · PR-0001`]);
    const q = S.pagos.get(id)!;
    const a = D!.Lmap.get('p1')!;
    // The concept is the sixth line of the plain text, after the title, date, payer, amount and
    // amount in words.
    expect(textoRecibo(q, a, D!.info(q)).split('\n')[5]).toMatch(new RegExp(`^Concepto: ${textoEs} del préstamo PR-0001`));
    aplicarRegion({ lang: 'en' });
    expect(textoRecibo(q, a, D!.info(q)).split('\n')[5]).toMatch(new RegExp(`^Concept: ${textoEn} of loan PR-0001`));
    // The sheet is opened again because the one on screen was drawn in Spanish before the language
    // changed.
    abrirHoja('recibo', { id });
    // The card capitalises the word at the start of its row, while the plain text has it in
    // mid-sentence, so the expected text differs only in that letter.
    expect(tarjeta()[2][1]).toBe(`${textoEn.replace(/^i/, 'I')} · PR-0001`);
  });

  it('a payoff reads "Liquidación"', () => {
    // The plan is worked out on the default book before it is replaced, because it needs p2 as it
    // stood prior to the payoff.
    const plan = planLiquidacion(D!.Lmap.get('p2')!, HOY);
    // The result may also come without an amount to pay. This check narrows the type and stops the
    // case with a clear message instead of storing an undefined amount.
    if (!('aPagar' in plan)) throw new Error('no payoff plan');
    // The payoff is recorded on the loan as a restructuring whose pagoIds names g9. The payment
    // itself is an ordinary instalment payment by type, so the loan's record has to be there for
    // the receipt to be told apart.
    const p2 = { ...AL_DIA, reest: [{ ...plan.t, orden: 1, pagoIds: ['g9'] }] };
    libro({ prestamos: [MOROSO, p2], pagos: [pago('g9', { prestamoId: 'p2', monto: plan.aPagar, fecha: HOY, nota: 'Liquidación anticipada' })] });
    abrirHoja('recibo', { id: 'g9' });
    expect(tarjeta()[2]).toEqual(['Concepto', 'Liquidación · PR-0002']);
    const q = S.pagos.get('g9')!;
    expect(textoRecibo(q, D!.Lmap.get('p2')!, D!.info(q)).split('\n')[5]).toBe('Concepto: liquidación del préstamo PR-0002');
  });

  it('a prepayment has no breakdown row, no late fee row and no edit button; missing payments and loans say so', () => {
    // "rara" is not a known payment method, so its row falls back to a dash. The second payment
    // points to a loan that is not in the book, which is a different situation from an id with no
    // payment at all.
    libro({ pagos: [pago('g3', { tipo: 'abono', modalidad: 'rara' }), pago('g4', { prestamoId: 'borrado' })] });
    abrirHoja('recibo', { id: 'g3' });
    expect(tarjeta().map(([l]) => l)).toEqual(['Fecha', 'Recibí de', 'Concepto', 'Modalidad', 'La suma de', 'Saldo del préstamo hoy', 'Recibido por']);
    expect(tarjeta()[2][1]).toBe('Abono a capital · PR-0001');
    expect(tarjeta()[3][1]).toBe('—');
    expect($('#sheet [data-sheet="pago"]')).toBeNull();
    abrirHoja('recibo', { id: 'g4' });
    expect([$('#sheet h2')!.textContent, $('#sheet .note.warn')!.textContent]).toEqual(['Recibo R-00004', 'El préstamo de este recibo fue eliminado.']);
    abrirHoja('recibo', { id: 'nada' });
    expect($('#sheet')!.textContent!.trim()).toBe('Recibo no encontrado');
  });

  it('is the plain-text receipt, in the current language, naming the lender when nobody is recorded as collector', () => {
    // A fixed date replaces the relative one so that the printed date can be compared exactly. No
    // collector is given, which leaves the last line to the lender.
    libro({ pagos: [pago('g2', { monto: 112, mora: 12, modalidad: 'efectivo', comprobante: '778', fecha: '2025-03-10' })] });
    const q = S.pagos.get('g2')!;
    const a = D!.Lmap.get('p1')!;
    META.ajustes.acreedor = { nombre: 'Créditos Sol', ci: '', domicilio: '', celular: '' };
    expect(textoRecibo(q, a, D!.info(q)).split('\n')).toEqual([
      'RECIBO DE PAGO N° R-00002',
      'Fecha: 10/03/2025',
      'Recibí de: Ana Rojas (CI 4455667)',
      'La suma de: Bs 112,00',
      'Son: Ciento doce 00/100 bolivianos',
      'Concepto: cuota 1 de 3 del préstamo PR-0001 (incluye mora Bs 12,00)',
      'Aplicado: interés Bs 0,00 · capital Bs 100,00',
      'Modalidad: Efectivo · Ref. 778',
      'Saldo pendiente: Bs 200,00',
      'Recibido por: Créditos Sol',
    ]);
    aplicarRegion({ lang: 'en' });
    // With the lender blank the last line ends in a dash, even though the account still has a
    // name: the receipt does not borrow it.
    META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
    // The same payment is passed as a prepayment without a late fee and without its breakdown. The
    // line for interest and capital disappears, so only four lines follow the amount in words.
    const en = textoRecibo({ ...q, mora: 0, tipo: 'abono' }, a, undefined).split('\n');
    expect(en[0]).toBe('PAYMENT RECEIPT No. R-00002');
    expect(en.slice(5)).toEqual(['Concept: principal prepayment of loan PR-0001', 'Method: Cash · Ref. 778', 'Outstanding balance: Bs 200,00', 'Received by: —']);
  });
});
