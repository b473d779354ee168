// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { hoyStr } from '../core/fechas';
import { META, S } from '../libro/almacen';
import type { RegPago, RegPrestamo, Registro } from '../libro/tipos';
import { HOJAS, PILA, abrirHoja, hojaActual } from '../app/capas';
import { escribir } from '../app/pagina.prueba';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
import './confirmar';
import './navegacion';
import { eliminar } from './cliente-form';
import './cliente-det';

/**
 * Markup typed as ordinary text in the notes; the edit test expects it back unchanged, line break
 * included.
 */
const MALO = '<img src=x onerror=alert(1)>';
/**
 * Finds the first match or gives null. Callers add a non-null assertion, so a missing element
 * fails the test with an error at the point of use.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * A function rather than a constant, so that the message is read at the moment of the check.
 */
const toast = () => $('#toast')!.textContent;


function guardados(col: 'clientes' | 'prestamos' | 'pagos' | 'gestiones'): Registro[] {
  return [...(S[col] as Map<string, Registro>).values()];
}
/**
 * Reads the deletion marks from IndexedDB, not from memory, so the deletion must have been awaited
 * first. Sorting makes the expected lists independent of the order of writing. Each id reads as
 * collection, colon, record id, as in "pagos:pg1".
 */
const lapidas = async () => ((await IDB.todo('borrados')) as Array<{ id: string }>).map((l) => l.id).sort();
/**
 * Reduces each log entry to kind, reference and text, leaving out parts that differ between runs,
 * such as its own id and date.
 */
const registro = () => [...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto]);

/** Opens the client form as the page does and returns it. */
function formulario(o: Record<string, string> = {}): HTMLFormElement {
  // The form is queried right after opening, which relies on the sheet being drawn synchronously.
  // Opening it again draws a new form, so a variable holding the earlier one has to be reassigned.
  abrirHoja('clienteForm', o);
  return $<HTMLFormElement>('form[data-form="cliente"]')!;
}
function vaciarCampos(form: HTMLFormElement) {
  // Also clears the values a new form is filled with, such as the issue place "SC" and the city,
  // which would otherwise be saved with the client.
  for (const el of form.querySelectorAll<HTMLInputElement>('input, select, textarea')) el.value = '';
}
/**
 * Calls the handler registered under the element's data-act directly, without dispatching a DOM
 * event, so an unknown action fails at once.
 */
const clic = (el: Element) => ACT[(el as HTMLElement).dataset.act!](el as HTMLElement);

beforeEach(async () => {
  // The book has to be started before its settings are changed. The city set next is the one the
  // first test expects to find in a new client's form.
  await empezarLibro();
  META.ajustes.ciudad = 'Cochabamba';
});
afterEach(terminarLibro);

describe('client form', () => {
  it('a new client in Bolivia starts at "SC" with the settings\' city; elsewhere no issue place unless the client has one', () => {
    let f = formulario();
    expect(f.dataset.id).toBe('');
    expect((f.querySelector('#k-exp') as HTMLSelectElement).value).toBe('SC');
    expect((f.querySelector('#k-ciudad') as HTMLInputElement).value).toBe('Cochabamba');
    expect((f.querySelector('#k-nombre') as HTMLInputElement).required).toBe(true);
    expect(f.querySelector('#k-cel')!.getAttribute('placeholder')).toBe('8 dígitos');
    expect(f.querySelector('[data-act="askdel"]')).toBeNull();
    expect($('#sheet h2')!.textContent).toBe('Nuevo cliente');

    // The region is read when the form is drawn, hence the new call to formulario after the
    // switch.
    aplicarRegion({ lang: 'es', pais: 'AR', moneda: 'ARS' });
    f = formulario();
    expect(f.querySelector('#k-exp')).toBeNull();
    expect(f.querySelector('label.field .lbl [data-notr]')!.textContent).toBe('DNI');

    // The region is still Argentina here: the issue place comes back only because this record
    // already holds "LP". The income 1500.5 must appear with a decimal comma.
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Eva', codigo: 'CL-004', ciExp: 'LP', vivienda: 'alquiler', ingreso: 1500.5 });
    f = formulario({ id: 'cl1' });
    expect(f.dataset.id).toBe('cl1');
    expect((f.querySelector('#k-exp') as HTMLSelectElement).value).toBe('LP');
    expect((f.querySelector('#k-viv') as HTMLSelectElement).value).toBe('alquiler');
    expect((f.querySelector('#k-ing') as HTMLInputElement).value).toBe('1500,5');
    expect($('#sheet h2')!.textContent).toBe('Editar cliente');
    expect($('#sheet .sub')!.textContent).toBe('CL-004');
    expect(f.querySelector('[data-act="askdel"]')!.getAttribute('data-coll')).toBe('clientes');
  });

  it('a new client with only a name gets the next code, today, an empty file and nothing else; then shows its sheet', async () => {
    // An existing CL-009 makes the expected next code CL-010, which checks both the counting and
    // the padding to three digits.
    S.clientes.set('cl9', { id: 'cl9', nombre: 'Antes', codigo: 'CL-009' });
    const f = formulario();
    vaciarCampos(f);
    escribir(f, { 'k-nombre': '  Juan Pérez ' });
    await SUBMIT.cliente(f);
    const nuevo = guardados('clientes').find((c) => c.id !== 'cl9')!;
    expect(nuevo.id).toMatch(/^cl/);
    // The modification stamp varies and the summary is derived, so both are taken out. What
    // remains is compared whole, and any extra field with a value, such as a blank saved as an
    // empty string, would fail.
    const { mod, _: resumen, ...resto } = nuevo;
    void resumen;
    expect(mod).toEqual(expect.any(Number));
    expect(resto).toEqual({ id: nuevo.id, nombre: 'Juan Pérez', codigo: 'CL-010', fechaRegistro: hoyStr(), docs: {} });
    expect(registro()).toEqual([['cliente', nuevo.id, 'Cliente CL-010 registrado']]);
    expect(toast()).toBe('Cliente guardado. Completa su expediente.');
    // The form was replaced: one sheet, one history step.
    expect(HOJAS).toEqual([{ name: 'clienteDet', o: { id: nuevo.id } }]);
    expect(PILA.length).toBe(1);
    // Checks the database as well as memory, since a client kept only in the Map would be lost on
    // reload.
    expect(await IDB.todo('clientes')).toEqual([expect.objectContaining({ id: nuevo.id, codigo: 'CL-010' })]);
  });

  it('a name of blanks only is refused and nothing is stored', async () => {
    const f = formulario();
    // The document number is filled in to show that another field does not make up for a blank
    // name.
    escribir(f, { 'k-nombre': '   ', 'k-ci': '123' });
    await SUBMIT.cliente(f);
    expect(guardados('clientes')).toEqual([]);
    expect(toast()).toBe('Escribe el nombre del cliente.');
    expect(hojaActual()!.name).toBe('clienteForm');
  });

  it('an edit keeps what the form does not show, drops cleared fields and cleans phone and income', async () => {
    // Holds photos, coordinates and flags the form has no inputs for; rebuilding the record from
    // the inputs alone would lose them.
    S.clientes.set('cl1', {
      id: 'cl1', nombre: 'Eva', codigo: 'CL-004', fechaRegistro: '2024-01-02', docs: { rostro: 'f1' },
      lat: -17.1234567, lng: -63.7654321, gpsManual: true, ejemplo: true, zona: 'Norte', notas: 'vieja',
    });
    const f = formulario({ id: 'cl1' });
    // Each value tests one rule: the phone loses spaces, brackets and hyphens but keeps its plus;
    // the emptied zone is removed; in "2.500,50" the point groups thousands and the comma marks
    // decimals, giving 2500.5; the reference's phone "7-1" stays as typed.
    escribir(f, { 'k-nombre': 'Eva Luna', 'k-cel': ' (+591) 700-12 345 ', 'k-zona': '', 'k-notas': `${MALO}\nsegunda`, 'k-ing': '2.500,50', 'k-r1t': '7-1' });
    await SUBMIT.cliente(f);
    const c = S.clientes.get('cl1')!;
    expect(c).toMatchObject({
      nombre: 'Eva Luna', celular: '+59170012345', codigo: 'CL-004', fechaRegistro: '2024-01-02', docs: { rostro: 'f1' },
      lat: -17.1234567, lng: -63.7654321, gpsManual: true, ejemplo: true, notas: `${MALO}\nsegunda`, ingreso: 2500.5, refTel: '7-1',
    });
    // Needs its own check because toMatchObject ignores extra keys, so a leftover zone would pass
    // unnoticed above.
    expect(c).not.toHaveProperty('zona');
    expect(registro()).toEqual([['cliente', 'cl1', 'Datos del cliente actualizados']]);
    expect(toast()).toBe('Cliente actualizado');
  });

  // Empty, unreadable and zero incomes all end up as no income, whereas "1.200,00" becomes 1200
  // and "350,5" becomes 350.5.
  it.each([['', undefined], ['abc', undefined], ['0', undefined], ['1.200,00', 1200], ['350,5', 350.5]])('income "%s" is stored as %s', async (t, esperado) => {
    const f = formulario();
    escribir(f, { 'k-nombre': 'Ana', 'k-ing': t });
    await SUBMIT.cliente(f);
    expect(guardados('clientes')[0].ingreso).toBe(esperado);
  });
});

describe('deletion', () => {
  // The extra fields are spread last, so a test can override any default, including the code.
  const prestamo = (id: string, clienteId: string, extra: Partial<RegPrestamo> = {}): RegPrestamo =>
    ({ id, clienteId, codigo: 'PR-0007', capital: 300, n: 3, fecha: '2026-01-05', tasa: 0, ...extra });
  // Belongs to loan pr1 unless the extra fields name another, which the cascade test uses for its
  // control payment.
  const pago = (id: string, extra: Partial<RegPago> = {}): RegPago =>
    ({ id, prestamoId: 'pr1', recibo: 'R-00012', fecha: '2026-02-05', monto: 100, tipo: 'cuota', ...extra });

  it('a client who still has a loan is refused before any confirmation', () => {
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Eva' });
    // A cancelled loan is used on purpose: it blocks the deletion of its client just as an active
    // one would.
    S.prestamos.set('pr1', prestamo('pr1', 'cl1', { situacion: 'anulado' }));
    clic(formulario({ id: 'cl1' }).querySelector('[data-act="askdel"]')!);
    expect(toast()).toBe('El cliente tiene préstamos. Elimínalos primero.');
    expect(hojaActual()!.name).toBe('clienteForm');
    expect(S.clientes.has('cl1')).toBe(true);
  });

  it('confirming deletes the client with its file photos, leaves tombstones and closes its sheets', async () => {
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Eva', docs: { rostro: 'f1', firma: 'f2', mapa: 'f3' }, lat: -17, lng: -63 });
    S.clientes.set('cl2', { id: 'cl2', nombre: 'Otra' });
    abrirHoja('clienteDet', { id: 'cl2' });
    abrirHoja('clienteDet', { id: 'cl1' });
    // The stack is now the sheet of cl2, the sheet of cl1 and the form of cl1, with the
    // confirmation opening on top. After deletion only the sheet of cl2 may remain.
    clic(formulario({ id: 'cl1' }).querySelector('[data-act="askdel"]')!);
    expect(hojaActual()!.name).toBe('confirm');
    expect($('#sheet h2')!.textContent).toBe('Eliminar');
    expect($('#sheet .confirm-txt')!.textContent).toBe('¿Eliminar este cliente? Esta acción no se puede deshacer.');
    expect($('#sheet [data-act="doconfirm"]')!.className).toContain('danger');
    // Awaited because the record, the deletion marks and the open sheets are all checked straight
    // after it.
    await ACT.doconfirm($('#sheet [data-act="doconfirm"]')!);
    expect(S.clientes.has('cl1')).toBe(false);
    // One mark for the client and one for each id in docs, the map image included.
    expect(await lapidas()).toEqual(['clientes:cl1', 'fotos:f1', 'fotos:f2', 'fotos:f3']);
    expect(HOJAS.map((h) => [h.name, h.o.id])).toEqual([['clienteDet', 'cl2']]);
    expect(toast()).toBe('Eliminado');
    // Deleting a client adds no log entry, unlike deleting a loan or a payment.
    expect(registro()).toEqual([]);
  });

  it.each<[string, string]>([
    ['prestamos', '¿Eliminar este préstamo y sus pagos? Esta acción no se puede deshacer.'],
    ['pagos', '¿Eliminar este pago? Esta acción no se puede deshacer.'],
    ['gestiones', '¿Eliminar esta gestión? Esta acción no se puede deshacer.'],
    ['caja', '¿Eliminar este movimiento? Esta acción no se puede deshacer.'],
  ])('the question names what a %s deletion removes', (coll, texto) => {
    // A loose button is enough because the handler gets the element itself. No record x1 is
    // created, so the wording has to come from the collection name alone.
    const b = document.createElement('button');
    Object.assign(b.dataset, { act: 'askdel', coll, id: 'x1' });
    clic(b);
    expect($('#sheet .confirm-txt')!.textContent).toBe(texto);
  });

  it('a loan takes its payments, actions, attachment photos and contract signature, with one log entry', async () => {
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Eva' });
    S.prestamos.set('pr1', prestamo('pr1', 'cl1', {
      adjuntos: [{ id: 'fa', tipo: 'garantia', fecha: '' }, { id: 'fb', tipo: 'contrato', fecha: '' }, { id: 'fc', tipo: 'contrato', fecha: '' }],
      firmaContrato: 'ff',
    } as Partial<RegPrestamo>));
    // The second loan, with its own payment and action, is the control: it has the same client, so
    // a cascade that went by client instead of by loan would remove g2 as well.
    S.prestamos.set('pr2', prestamo('pr2', 'cl1', { codigo: 'PR-0008' }));
    S.pagos.set('pg1', pago('pg1'));
    S.pagos.set('pg2', pago('pg2'));
    S.pagos.set('pg3', pago('pg3', { prestamoId: 'pr2' }));
    S.gestiones.set('g1', { id: 'g1', prestamoId: 'pr1', clienteId: 'cl1', tipo: 'llamada' });
    S.gestiones.set('g2', { id: 'g2', prestamoId: 'pr2', clienteId: 'cl1', tipo: 'llamada' });
    abrirHoja('clienteDet', { id: 'cl1' });
    abrirHoja('prestamoDet', { id: 'pr1' });
    abrirHoja('prestamoForm', { id: 'pr1' });
    expect(await eliminar('prestamos', 'pr1')).toBe(true);
    // Eight marks: the loan, its two payments, its one action, three attachment photos and the
    // contract signature.
    expect(await lapidas()).toEqual([
      'fotos:fa', 'fotos:fb', 'fotos:fc', 'fotos:ff', 'gestiones:g1', 'pagos:pg1', 'pagos:pg2', 'prestamos:pr1',
    ]);
    expect([...S.pagos.keys()]).toEqual(['pg3']);
    expect([...S.gestiones.keys()]).toEqual(['g2']);
    // Two payments and an action go too, but only the loan is logged.
    expect(registro()).toEqual([['prestamo', 'pr1', 'Préstamo PR-0007 eliminado']]);
    expect(HOJAS.map((h) => h.name)).toEqual(['clienteDet']);
  });

  // The two refusals are recognised in different places: the first by the payment's own kind, the
  // second by the loan's restructuring list naming the payment's id. Either way the result is
  // false and no deletion mark is written.
  it.each<[string, Partial<RegPago>, Partial<RegPrestamo>, string]>([
    ['a prepayment', { tipo: 'abono' }, {}, 'Este pago está vinculado a una reestructuración: deshazla desde el préstamo.'],
    ['a payoff', {}, { reest: [{ tipo: 'liquidacion', orden: 1, pagoIds: ['pg1'] }] } as never, 'Este pago liquidó el préstamo: deshaz la liquidación desde el préstamo.'],
  ])('%s payment is refused and its sheets stay', async (_, extraPago, extraPrestamo, mensaje) => {
    S.prestamos.set('pr1', prestamo('pr1', 'cl1', extraPrestamo));
    S.pagos.set('pg1', pago('pg1', extraPago));
    abrirHoja('recibo', { id: 'pg1' });
    expect(await eliminar('pagos', 'pg1')).toBe(false);
    expect(toast()).toBe(mensaje);
    expect(S.pagos.has('pg1')).toBe(true);
    expect(HOJAS.length).toBe(1);
    expect(await lapidas()).toEqual([]);
  });

  it('an ordinary payment goes with its log entry in the loan\'s currency; its correction and the receipts under it close', async () => {
    // The loan does have a payoff, but it names another payment, so pg1 can still be deleted: the
    // refusal depends on the id, not on a payoff existing.
    S.prestamos.set('pr1', prestamo('pr1', 'cl1', { moneda: 'USD', reest: [{ tipo: 'liquidacion', orden: 1, pagoIds: ['otro'] }] } as never));
    S.pagos.set('pg1', pago('pg1', { monto: 150 }));
    abrirHoja('prestamoDet', { id: 'pr1' });
    abrirHoja('recibo', { id: 'pg1' });
    // This sheet carries the payment's id under "pago" rather than "id", so closing has to
    // recognise both forms.
    abrirHoja('pago', { pago: 'pg1' });
    expect(await eliminar('pagos', 'pg1')).toBe(true);
    // The entry refers to the loan, not to the deleted payment, so the client's history can still
    // find it through the loan's id.
    expect(registro()).toEqual([['pago', 'pr1', 'Pago R-00012 de US$ 150,00 eliminado']]);
    expect(HOJAS.map((h) => h.name)).toEqual(['prestamoDet']);
    expect(await lapidas()).toEqual(['pagos:pg1']);
  });

  it('a record already gone is deleted again without harm', async () => {
    // Deletion succeeds even when memory holds no such record, and the mark is still written.
    expect(await eliminar('gestiones', 'nada')).toBe(true);
    expect(await lapidas()).toEqual(['gestiones:nada']);
  });

  it('a full-screen layer on top keeps the sheets under it', async () => {
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Eva' });
    abrirHoja('clienteDet', { id: 'cl1' });
    // Adds a layer to the stack without adding a sheet. The client is still deleted, but its sheet
    // stays open because the top of the stack is not a sheet.
    PILA.push({ tipo: 'capa', cerrar: () => {} });
    expect(await eliminar('clientes', 'cl1')).toBe(true);
    expect(HOJAS.length).toBe(1);
  });
});
