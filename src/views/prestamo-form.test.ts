// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { hoyStr } from '../core/fechas';
import { META, S } from '../libro/almacen';
import type { RegPrestamo } from '../libro/tipos';
import { HOJAS, PILA, abrirHoja } from '../app/capas';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { SUBMIT } from './registro';
import { MAX_CUOTAS, leerCond } from './prestamo-form';
import './simulador';

/**
 * The type parameter is a promise made by the caller, not a check: a selector that matches nothing
 * gives null, and the helpers that add an exclamation mark then fail at the first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string, r: ParentNode = document) => r.querySelector<T>(s);
const toast = () => $('#toast')!.textContent;
const campo = (f: ParentNode, id: string) => $<HTMLInputElement>(`#${id}`, f)!;

/**
 * Opens the sheet through the real layer code, so the options passed here are the same ones a
 * button would send.
 */
function formulario(o: Record<string, unknown> = {}): HTMLFormElement {
  abrirHoja('prestamoForm', o);
  return $<HTMLFormElement>('form[data-form="prestamo"]')!;
}
function escribir(f: ParentNode, campos: Record<string, string | boolean>) {
  // Sets the properties without firing events. That is enough for saving, which reads the fields,
  // but a test that expects the preview or the hidden blocks to change must dispatch input or
  // change itself.
  for (const [id, v] of Object.entries(campos)) {
    const el = campo(f, id);
    if (typeof v === 'boolean') el.checked = v;
    else el.value = v;
  }
}
const registro = () => [...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto]);
const prestamos = () => [...S.prestamos.values()];
/**
 * Removes the two stamp fields so that a whole record can be compared with toEqual. It works on a
 * copy, and the void statements merely mark the two names as used.
 */
const sinSellos = (p: RegPrestamo) => {
  const { mod, modc, ...resto } = p;
  void mod; void modc;
  return resto;
};

/**
 * A stored loan with no payments and no restructurings, so its terms are still editable. Tests
 * spread it into a new object before storing it; the copy is shallow, so the list of attachments
 * is shared and must not be changed in place.
 */
const GUARDADO: RegPrestamo = {
  id: 'pr1', codigo: 'PR-0007', clienteId: 'cl1', moneda: 'BOB', capital: 1000, fecha: '2026-01-05', tasa: 0.03, tipoTasa: 'mensual',
  frecuencia: 'mensual', n: 6, metodo: 'frances', garantiaTipo: 'personal', garanteNombre: 'Luis', garanteCi: '555', situacion: 'vigente',
  adjuntos: [{ id: 'f1', tipo: 'garantia', fecha: '2026-01-05T10:00:00' }], notas: 'vieja',
};

// The book has to be started before the clients are put in, and they go straight into the
// in-memory map. The second name contains markup on purpose, to show that names are listed as
// text.
beforeEach(async () => {
  await empezarLibro();
  S.clientes.set('cl1', { id: 'cl1', nombre: 'Eva Rojas', codigo: 'CL-001' });
  S.clientes.set('cl2', { id: 'cl2', nombre: 'Ana <b>Díaz</b>', codigo: 'CL-002' });
});
afterEach(terminarLibro);

describe('leerCond', () => {
  it('reads typed terms by prefix, with the defaults of missing fields', () => {
    // The form leaves out currency, rate type, method and dates, so their defaults are tested
    // together with the typed values. The prefix "s-" is the one handed to the reader below.
    document.body.insertAdjacentHTML('beforeend', `<form id="x">
      <input id="s-cap" value=" 1.234,5 "><input id="s-tasa" value="2,5"><input id="s-n" value="11.6"><select id="s-freq"><option value="semanal" selected></option></select>
      <input id="s-sindom" type="checkbox" checked><input id="s-mora" value="0,05"></form>`);
    const t = leerCond('s-');
    // Spaces and the thousands point are ignored, so " 1.234,5 " is 1234.5. Percentages become
    // fractions, 2,5 to 0.025 and 0,05 to 0.0005, and 11.6 instalments round to 12.
    expect(t).toEqual({
      mon: 'BOB', capital: 1234.5, tasa: 0.025, tipoTasa: 'mensual', frecuencia: 'semanal', n: 12, metodo: 'frances',
      fecha: hoyStr(), primeraCuota: null, sinDomingos: false, mora: 0.0005,
    });
    // The no-Sunday box counts only for daily instalments; an empty late fee is none, a junk one not a number.
    escribir(document, { 's-mora': '', 's-cap': 'abc' });
    // The options are replaced because a select cannot take a value it has no option for, so
    // setting the value alone would leave it empty.
    ($('#s-freq') as HTMLSelectElement).innerHTML = '<option value="diario" selected></option>';
    expect(leerCond('s-')).toMatchObject({ frecuencia: 'diario', sinDomingos: true, mora: null, capital: NaN });
    escribir(document, { 's-mora': 'x' });
    expect(leerCond('s-').mora).toBeNaN();
  });
});

describe('loan form', () => {
  it('a book without clients shows only the way to register one', () => {
    // Replaces the whole map to undo the clients added before each test.
    S.clientes = new Map();
    abrirHoja('prestamoForm', {});
    expect($('#sheet form')).toBeNull();
    expect($('#sheet .card b')!.textContent).toBe('Primero registra al cliente');
    expect($('#sheet [data-act="open"]')!.dataset.sheet).toBe('clienteForm');
  });

  it('a new loan starts from the defaults; clients are listed as data; the preview follows the typed terms', () => {
    // Passing a client id preselects that client, as the button on a client's sheet would need.
    const f = formulario({ cliente: 'cl2' });
    expect($('#sheet h2')!.textContent).toBe('Nuevo préstamo');
    expect(f.dataset.id).toBe('');
    const cli = campo(f, 'p-cli') as unknown as HTMLSelectElement;
    expect(cli.value).toBe('cl2');
    // Ana comes first although Eva was inserted first, so the list does not follow insertion
    // order. The tags appear literally in the text content, which proves they were not parsed as
    // elements.
    expect([...cli.options].map((o) => o.textContent)).toEqual(['Elige un cliente', 'Ana <b>Díaz</b> · CL-002', 'Eva Rojas · CL-001']);
    // Only the home currency is usable: a hidden field.
    expect(campo(f, 'p-mon').type).toBe('hidden');
    expect(campo(f, 'p-mon').value).toBe('BOB');
    expect([campo(f, 'p-tasa').value, campo(f, 'p-n').value, campo(f, 'p-freq').value, campo(f, 'p-met').value, campo(f, 'p-fecha').value]).toEqual(['3', '12', 'mensual', 'frances', hoyStr()]);
    expect(campo(f, 'p-mora').value).toBe('');
    expect(campo(f, 'p-mora').placeholder).toBe('0,050');
    expect($('#p-dom', f)!.hidden).toBe(true);
    expect($('#p-garante', f)!.hidden).toBe(true);
    expect(f.querySelector('#p-sit')).toBeNull();
    expect($('#sim .note.info')!.textContent).toBe('Escribe capital, interés y número de cuotas para ver la cuota y el plan.');

    escribir(f, { 'p-cap': '5000', 'p-n': '6' });
    // The event must bubble, so that a listener placed on an ancestor of the field also hears it.
    campo(f, 'p-cap').dispatchEvent(new Event('input', { bubbles: true }));
    expect($('#sim .sim')!.textContent).toContain('6 cuotas');
    escribir(f, { 'p-freq': 'diario' });
    // A select is announced with a change event. Choosing daily instalments reveals the no-Sunday
    // box, and the personal guarantee below reveals the guarantor block in the same way.
    campo(f, 'p-freq').dispatchEvent(new Event('change', { bubbles: true }));
    expect($('#p-dom', f)!.hidden).toBe(false);
    expect($('#sim .sim')!.textContent).toContain('Cuota · Diario');
    escribir(f, { 'p-gt': 'personal' });
    campo(f, 'p-gt').dispatchEvent(new Event('change', { bubbles: true }));
    expect($('#p-garante', f)!.hidden).toBe(false);

    // The default rate depends on the region and is read when the form opens, so a new form is
    // opened after the switch instead of checking the old one.
    aplicarRegion({ lang: 'es', pais: 'PE', moneda: 'PEN' });
    expect(campo(formulario(), 'p-tasa').value).toBe('5');
  });

  it('offers the usable currencies, and a loan in a currency no longer usable keeps its own', () => {
    // Two extra currencies are enabled but only USD has an exchange rate, so EUR is not offered.
    META.ajustes.monedas = ['USD', 'EUR'];
    META.ajustes.tasas = { USD: 6.96 };
    let sel = campo(formulario(), 'p-mon') as unknown as HTMLSelectElement;
    expect([...sel.options].map((o) => o.value)).toEqual(['BOB', 'USD']);
    expect(sel.value).toBe('BOB');
    sel.value = 'USD';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    // Both currency labels in the sheet must follow the selection, not just one of them.
    expect([...document.querySelectorAll('#sheet .curlbl')].map((e) => e.textContent)).toEqual(['US$', 'US$']);

    META.ajustes.monedas = [];
    S.prestamos.set('pr1', { ...GUARDADO, moneda: 'EUR' });
    sel = campo(formulario({ id: 'pr1' }), 'p-mon') as unknown as HTMLSelectElement;
    // Sorted because the test cares about which currencies are present, not about their order. EUR
    // is there solely because the stored loan uses it.
    expect([...sel.options].map((o) => o.value).sort()).toEqual(['BOB', 'EUR']);
    expect(sel.value).toBe('EUR');
  });

  it('carries the simulator terms, with today as disbursement and no first date or late fee', () => {
    // The dates and the late fee are filled in precisely so the test can show that they are
    // dropped, while the other terms arrive: 0.035 is written back as "3,5".
    const desdeSim = { mon: 'BOB', capital: 2500, tasa: 0.035, tipoTasa: 'anual', frecuencia: 'diario', n: 30, metodo: 'aleman', sinDomingos: true, fecha: '2020-01-01', primeraCuota: '2020-02-01', mora: 0.001 };
    const f = formulario({ desdeSim });
    expect(['p-cap', 'p-tasa', 'p-ttasa', 'p-freq', 'p-n', 'p-met', 'p-fecha', 'p-f1', 'p-mora'].map((id) => campo(f, id).value)).toEqual(['2500', '3,5', 'anual', 'diario', '30', 'aleman', hoyStr(), '', '']);
    expect(campo(f, 'p-sindom').checked).toBe(true);
    expect($('#p-dom', f)!.hidden).toBe(false);
  });

  it('stores a new loan with the next code, logs it and shows its sheet', async () => {
    // Code 41 is taken, so the new loan must receive 42. The loan goes into memory alone, which is
    // why the database check at the end of this test finds just the new one.
    S.prestamos.set('pr0', { id: 'pr0', codigo: 'PR-0041', clienteId: 'cl2', fecha: '2025-01-01' });
    const f = formulario();
    // Several fields are typed to be discarded: the no-Sunday box does not apply to weekly
    // instalments, nor the guarantor's name to a vehicle guarantee. Amounts round to cents,
    // 5.000,456 to 5000.46, and texts are trimmed.
    escribir(f, {
      'p-cli': 'cl1', 'p-cap': '5.000,456', 'p-tasa': '2,5', 'p-n': '6', 'p-freq': 'semanal', 'p-met': 'flat', 'p-fecha': '2026-03-01',
      'p-sindom': true, 'p-f1': '2026-03-10', 'p-mora': '0,1', 'p-gt': 'vehiculo', 'p-gv': '12000,555', 'p-gd': ' Toyota ', 'p-gan': 'Nadie', 'p-notas': ' ok ',
    });
    await SUBMIT.prestamo(f);
    const nuevo = prestamos().find((p) => p.id !== 'pr0')!;
    expect(nuevo.id).toMatch(/^pr/);
    // toEqual ignores keys whose value is undefined, so this shows that the discarded fields hold
    // no value, not that their keys are absent.
    expect(sinSellos(nuevo)).toEqual({
      id: nuevo.id, codigo: 'PR-0042', clienteId: 'cl1', moneda: 'BOB', capital: 5000.46, fecha: '2026-03-01', tasa: 0.025, tipoTasa: 'mensual',
      frecuencia: 'semanal', n: 6, metodo: 'flat', primeraCuota: '2026-03-10', mora: 0.001, garantiaTipo: 'vehiculo', garantiaDetalle: 'Toyota',
      garantiaValor: 12000.56, situacion: 'vigente', notas: 'ok',
    });
    expect(registro()).toEqual([['prestamo', nuevo.id, 'Préstamo PR-0042 creado por Bs 5.000,46 · Interés fijo (flat) · 6 cuotas · Semanal']]);
    expect(toast()).toBe('Préstamo PR-0042 creado');
    // The form is no longer in the stack: the new loan's sheet has taken its place.
    expect(HOJAS).toEqual([{ name: 'prestamoDet', o: { id: nuevo.id } }]);
    expect(await IDB.todo('prestamos')).toEqual([expect.objectContaining({ id: nuevo.id, codigo: 'PR-0042' })]);
  });

  it.each([
    ['no client', { 'p-cli': '' }, 'Elige el cliente.'],
    ['no capital', { 'p-cap': '' }, 'Revisa capital, interés y número de cuotas.'],
    ['a capital of 0', { 'p-cap': '0' }, 'Revisa capital, interés y número de cuotas.'],
    ['no instalments', { 'p-n': '0' }, 'Revisa capital, interés y número de cuotas.'],
    ['more instalments than a plan can hold', { 'p-n': String(MAX_CUOTAS + 1) }, 'Revisa capital, interés y número de cuotas.'],
    ['a negative rate', { 'p-tasa': '-1' }, 'Revisa capital, interés y número de cuotas.'],
    ['an unreadable rate', { 'p-tasa': 'tres' }, 'Revisa capital, interés y número de cuotas.'],
    ['a negative late fee', { 'p-mora': '-0,05' }, 'La mora diaria no puede ser negativa.'],
  ])('refuses %s and stores nothing', async (_, campos, mensaje) => {
    const f = formulario();
    // The case's fields are spread last, so each row spoils one field of an otherwise valid loan
    // and the message can be traced to it.
    escribir(f, { 'p-cli': 'cl1', 'p-cap': '1000', 'p-n': '6', ...campos });
    await SUBMIT.prestamo(f);
    expect(toast()).toBe(mensaje);
    expect(prestamos()).toEqual([]);
    // The form must stay open after a refusal, so that what was typed is not lost.
    expect(HOJAS.map((h) => h.name)).toEqual(['prestamoForm']);
  });

  it('accepts a rate of 0 and the most instalments allowed', async () => {
    const f = formulario();
    escribir(f, { 'p-cli': 'cl1', 'p-cap': '1000', 'p-tasa': '0', 'p-n': String(MAX_CUOTAS), 'p-freq': 'diario' });
    await SUBMIT.prestamo(f);
    expect(prestamos()).toEqual([expect.objectContaining({ tasa: 0, n: MAX_CUOTAS, frecuencia: 'diario' })]);
    // The box was left unchecked, and the choice is stored as an absent field rather than as
    // false.
    expect(prestamos()[0]!.sinDomingos).toBeUndefined();
  });

  it('a loan with a payment shows its terms disabled and saves only what stays editable', async () => {
    S.prestamos.set('pr1', { ...GUARDADO });
    // One payment is enough to lock the terms.
    S.pagos.set('pg1', { id: 'pg1', prestamoId: 'pr1', fecha: '2026-02-05', monto: 100 });
    const f = formulario({ id: 'pr1' });
    expect($('#sheet h2')!.textContent).toBe('Editar préstamo');
    expect($('#sheet .sub')!.textContent).toBe('PR-0007');
    const bloqueados = ['p-cli', 'p-cap', 'p-fecha', 'p-tasa', 'p-ttasa', 'p-n', 'p-freq', 'p-met', 'p-sindom', 'p-f1'];
    // Filtering for the fields that break the rule, instead of testing one boolean, makes a
    // failure print their ids.
    expect(bloqueados.filter((id) => !campo(f, id).disabled)).toEqual([]);
    expect(['p-mora', 'p-gt', 'p-gv', 'p-gd', 'p-gan', 'p-gaci', 'p-gat', 'p-sit', 'p-notas'].filter((id) => campo(f, id).disabled)).toEqual([]);
    expect(f.textContent).toContain('Este préstamo ya tiene pagos o reestructuraciones');
    expect(campo(f, 'p-cap').value).toBe('1000');
    // The preview shows the stored terms.
    expect($('#sim .sim')!.textContent).toContain('6 cuotas');

    escribir(f, { 'p-mora': '0,08', 'p-gt': 'documento', 'p-sit': 'judicial', 'p-notas': '' });
    await SUBMIT.prestamo(f);
    // The undefined entries override the values spread from the stored loan: leaving the personal
    // guarantee clears the guarantor, and an emptied note is removed. The late fee 0,08 is stored
    // as 0.0008.
    expect(sinSellos(S.prestamos.get('pr1')!)).toEqual({
      ...GUARDADO, mora: 0.0008, garantiaTipo: 'documento', situacion: 'judicial', garanteNombre: undefined, garanteCi: undefined, notas: undefined,
    } as never);
    expect(registro()).toEqual([['prestamo', 'pr1', 'Datos del préstamo actualizados']]);
    expect(toast()).toBe('Préstamo actualizado');
  });

  it('a payment merged in while the form is open locks the terms all the same', async () => {
    S.prestamos.set('pr1', { ...GUARDADO });
    const f = formulario({ id: 'pr1' });
    expect(campo(f, 'p-cap').disabled).toBe(false);
    // The payment arrives after the form was drawn, so its fields are still enabled. The lock must
    // therefore be decided again from the book when saving, not from the state of the fields.
    S.pagos.set('pg9', { id: 'pg9', prestamoId: 'pr1', fecha: '2026-02-05', monto: 100 });
    escribir(f, { 'p-cap': '9999', 'p-tasa': '9', 'p-n': '2', 'p-mora': '0,02' });
    await SUBMIT.prestamo(f);
    // The typed capital, rate and count are ignored, but the late fee stays editable under the
    // lock and is saved: 0,02 becomes 0.0002.
    expect(S.prestamos.get('pr1')).toMatchObject({ capital: 1000, tasa: 0.03, n: 6, mora: 0.0002 });
  });

  it('a restructured loan is locked too; an unlocked edit rewrites the terms and clears the late fee', async () => {
    // No payment exists here, so the restructuring alone causes the lock.
    S.prestamos.set('pr1', { ...GUARDADO, reest: [{ tipo: 'abono', corte: 2, fecha: '2026-03-05', capital: 500, orden: 1 }] });
    expect(campo(formulario({ id: 'pr1' }), 'p-cap').disabled).toBe(true);

    S.prestamos.set('pr2', { ...GUARDADO, id: 'pr2', mora: 0.001, sinDomingos: true });
    const f = formulario({ id: 'pr2' });
    expect(campo(f, 'p-mora').value).toBe('0,1');
    // Emptying the late fee must remove the stored 0.001. Another client is chosen too, and the
    // expectation below shows that an edit keeps the original one.
    escribir(f, { 'p-cap': '2000', 'p-mora': '', 'p-cli': 'cl2' });
    await SUBMIT.prestamo(f);
    const p = S.prestamos.get('pr2')!;
    expect(p).toMatchObject({ capital: 2000, clienteId: 'cl1', codigo: 'PR-0007', adjuntos: GUARDADO.adjuntos, garanteNombre: 'Luis' });
    expect(p.mora).toBeUndefined();
    // The stored loan had the flag set, but with monthly instalments the rewritten terms drop it.
    expect(p.sinDomingos).toBeUndefined();
  });

  it('a loan deleted while its form was open is not brought back', async () => {
    S.prestamos.set('pr1', { ...GUARDADO });
    const f = formulario({ id: 'pr1' });
    // Removed directly from the map while the form still holds its id, as would happen if a merge
    // deleted it. Saving must find nothing to update and must not create a loan in its place.
    S.prestamos.delete('pr1');
    await SUBMIT.prestamo(f);
    expect(prestamos()).toEqual([]);
    expect(toast()).toBe('Préstamo no encontrado.');
  });
});
