// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { hoyStr } from '../core/fechas';
import { DIRTY, META, S } from '../libro/almacen';
import { HOJAS, abrirHoja } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
import './navegacion';
import './quick';
import './cliente-form';
import './caja';
import { escribir } from '../app/pagina.prueba';

/**
 * Read once when the module loads, and compared with the date the form proposes for a new
 * movement.
 */
const HOY = hoyStr();
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const campo = (id: string) => $<HTMLInputElement>(`#sheet #${id}`)!;
const toast = () => $('#toast')!.textContent;
/**
 * Calls the registered action directly with the element, as no click event is dispatched. An
 * element whose data-act has no action makes the test throw.
 */
const clic = (el: Element) => ACT[(el as HTMLElement).dataset.act!](el as HTMLElement);
const hojas = () => HOJAS.map((h) => h.name);

/**
 * Without an id the sheet is a new movement; with the id of a stored one it is an edit.
 */
function formulario(o: Record<string, string> = {}): HTMLFormElement {
  abrirHoja('caja', o);
  return $<HTMLFormElement>('#sheet form[data-form="caja"]')!;
}

beforeEach(async () => {
  await empezarLibro();
  // The starting capital is the base of the balance checked below. It is changed after the book
  // was set up, hence the flag that asks for a new calculation.
  META.ajustes.capitalInicial = 1000;
  DIRTY.v = true;
});
afterEach(() => terminarLibro());

describe('cash-box sheet', () => {
  it('opens from the quick-add sheet as a new contribution today in the home currency', () => {
    abrirHoja('quick');
    clic($('#sheet [data-sheet="caja"]')!);
    expect(hojas()).toEqual(['caja']);
    expect($('#sheet h2')!.textContent).toBe('Movimiento de caja');
    expect([campo('cj-tipo').value, campo('cj-fecha').value, campo('cj-monto').value, campo('cj-nota').value]).toEqual(['aporte', HOY, '', '']);
    expect([...$<HTMLSelectElement>('#cj-tipo')!.options].map((o) => o.textContent)).toEqual(['Aporte de capital', 'Retiro de ganancias', 'Gasto operativo']);
    expect($('#sheet label:has(#cj-monto) .lbl')!.textContent).toBe('Monto · Bs');
    expect(campo('cj-nota').placeholder).toBe('Notaría, transporte, retiro de utilidades…');
    expect($('#sheet [data-act="askdel"]')).toBeNull();
  });

  // '0,004' is above zero as typed but rounds to 0, so the check has to come after rounding. 400
  // nines overflow to Infinity, which is above zero and is stopped only by the finite check.
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['below zero', '-25'],
    ['without digits', 'diez'],
    ['rounded to nothing', '0,004'],
    ['too long to be a number', '9'.repeat(400)],
  ])('refuses an amount %s and stores nothing', async (_, monto) => {
    const f = formulario();
    escribir(f, { 'cj-monto': monto });
    await SUBMIT.caja(f);
    expect(toast()).toBe('Escribe el monto.');
    expect(S.caja.size).toBe(0);
    // The sheet stays open after a refusal, so what was typed can be corrected.
    expect(hojas()).toEqual(['caja']);
  });

  it('stores an expense rounded to cents, without a log entry, and the cash balance follows', async () => {
    const f = formulario();
    // In this region the dot groups thousands and the comma marks decimals, so the text reads as
    // 1234.567 and is stored as 1234.57. The spaces around the note are dropped.
    escribir(f, { 'cj-tipo': 'gasto', 'cj-fecha': '2026-03-02', 'cj-monto': '1.234,567', 'cj-nota': ' Notaría ' });
    await SUBMIT.caja(f);
    const [m] = [...S.caja.values()];
    expect(m.id).toMatch(/^cj/);
    expect(m).toMatchObject({ tipo: 'gasto', fecha: '2026-03-02', monto: 1234.57, nota: 'Notaría' });
    expect(await IDB.get('caja', m.id)).toMatchObject({ monto: 1234.57 });
    expect(S.bitacora.size).toBe(0);
    expect(toast()).toBe('Movimiento guardado');
    expect(hojas()).toEqual([]);
    asegurarLibro();
    // D is refreshed by asegurarLibro, so it is read after that call. 1000 of capital less 1234.57
    // leaves -234.57: the box may go below zero.
    expect([D!.caja.gastos, D!.caja.saldo]).toEqual([1234.57, -234.57]);
  });

  it('an edit stores exactly the form fields under the same id', async () => {
    // `ejemplo` and `origen` have no field in the form. They are here to show that saving builds
    // the movement anew instead of merging it into the old one.
    S.caja.set('cj1', { id: 'cj1', tipo: 'aporte', fecha: '2026-01-05', monto: 500, nota: 'Socio', ejemplo: true, origen: 'otro' });
    const f = formulario({ id: 'cj1' });
    expect($('#sheet h2')!.textContent).toBe('Editar movimiento');
    expect([campo('cj-tipo').value, campo('cj-fecha').value, campo('cj-monto').value, campo('cj-nota').value]).toEqual(['aporte', '2026-01-05', '500', 'Socio']);
    const del = $('#sheet [data-act="askdel"]')!;
    expect([del.dataset.coll, del.dataset.id]).toEqual(['caja', 'cj1']);

    escribir(f, { 'cj-tipo': 'retiro', 'cj-monto': '450,5', 'cj-nota': '' });
    await SUBMIT.caja(f);
    expect(S.caja.size).toBe(1);
    const m = S.caja.get('cj1')!;
    // `mod` and `modc` are left out because they are not form fields. The emptied note must be
    // absent, not stored as an empty text, and the untouched date must come back as it was.
    expect(Object.fromEntries(Object.entries(m).filter(([k]) => k !== 'mod' && k !== 'modc'))).toEqual({ id: 'cj1', tipo: 'retiro', fecha: '2026-01-05', monto: 450.5 });
  });
});
