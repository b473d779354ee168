// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { addDays } from '../core/fechas';
import { META, S } from '../libro/almacen';
import type { RegGestion, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, abrirHoja } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
import './navegacion';
import './quick';
import './cliente-form';
import './prestamo-det';
import './gestion';
import { escribir } from '../app/pagina.prueba';

// Every date of the book hangs on this instant; only the clock is faked, so the database keeps its timers.
const AHORA = new Date(2026, 3, 20, 16, 30, 5);
/**
 * Must be the same day as AHORA, whose month index 3 is April; the expected default dates are
 * counted from it.
 */
const HOY = '2026-04-20';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Looks only inside the open sheet. A missing field comes back as null despite the assertion, and
 * the test then fails at the first property it reads.
 */
const campo = <T extends HTMLElement = HTMLInputElement>(id: string) => $<T>(`#sheet #${id}`)!;
const toast = () => $('#toast')!.textContent;
/**
 * Calls the registered handler directly by its data-act, with no DOM event, so what a test sees is
 * the handler's own effect. An element whose action is not registered throws here.
 */
const clic = (el: Element) => ACT[(el as HTMLElement).dataset.act!](el as HTMLElement);
/**
 * Open sheets from bottom to top: a form opened over the loan gives ['prestamoDet', 'gestion'].
 */
const hojas = () => HOJAS.map((h) => h.name);
const log = () => [...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto]);

const CLIENTES: Registro[] = [
  { id: 'c1', nombre: 'Beto Paz' },
  { id: 'c2', nombre: 'Ana Rojas' },
  { id: 'c3', nombre: 'Carla Soto' },
];
/**
 * 'p1' becomes code PR-0001. By default the loan was made 20 days before HOY (2026-03-31) and its
 * first instalment falls on 2026-04-30, so nothing is overdue. extra is spread last and can
 * override any default.
 */
const prestamo = (id: string, clienteId: string, extra: Registro | object = {}): Registro => ({
  id, codigo: 'PR-000' + id.slice(1), clienteId, capital: 1200, n: 12, tasa: 0, frecuencia: 'mensual', metodo: 'frances',
  moneda: 'BOB', fecha: addDays(HOY, -20), primeraCuota: addDays(HOY, 10), ...extra,
});
// p3 is paid off: it is no longer offered, but an action already on it can still be edited.
const PRESTAMOS = [prestamo('p1', 'c1'), prestamo('p2', 'c2', { moneda: 'USD' }), prestamo('p3', 'c3', { capital: 100, n: 1 })];

/**
 * Replaces the whole book, so a test may call it again to start from other records. The payment of
 * 100 covers the whole of p3, which has capital 100, one instalment and no interest; that is what
 * makes it inactive.
 */
function libro(gestiones: RegGestion[] = [], prestamos = PRESTAMOS) {
  libroEnMemoria({
    clientes: CLIENTES, prestamos, gestiones,
    pagos: [{ id: 'q1', prestamoId: 'p3', recibo: 'R-00001', fecha: addDays(HOY, -5), monto: 100, tipo: 'cuota' }],
  });
  // The sheet takes its loans from the derived book, not from the raw records, so the analysis has
  // to be rebuilt after the records change.
  asegurarLibro();
}

/**
 * Opens the sheet anew and returns its form. With no active loan and no stored action there is no
 * form, and the assertion hides a null.
 */
function formulario(o: Record<string, string> = {}): HTMLFormElement {
  abrirHoja('gestion', o);
  return $<HTMLFormElement>('#sheet form[data-form="gestion"]')!;
}
const opciones = () => [...campo<HTMLSelectElement>('ge-pre').options].map((o) => [o.value, o.textContent, o.selected]);
/**
 * Checks that exactly one action is stored before handing it over, so an edit that added a second
 * record instead of replacing the first would fail here.
 */
const unica = () => {
  expect(S.gestiones.size).toBe(1);
  return [...S.gestiones.values()][0];
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AHORA);
  await empezarLibro();
  META.ajustes.tasas = { USD: 6.96 };
  META.cuenta = { nombre: 'Rosa Quispe' };
  // Comes last, so the book is derived with the fake clock, the exchange rate and the account
  // already in place.
  libro();
});
afterEach(() => {
  terminarLibro();
  vi.useRealTimers();
  META.cuenta = null;
});

describe('collection action sheet', () => {
  it('offers the active loans by client name, preselects the asked loan and starts as a call today', () => {
    formulario();
    expect($('#sheet h2')!.textContent).toBe('Gestión de cobranza');
    // Ana comes before Beto although p1 is listed first in the book: the order is by client name.
    // With no loan asked for, the first choice is the selected one, and the paid-off p3 is absent.
    expect(opciones()).toEqual([['p2', 'PR-0002 · Ana Rojas', true], ['p1', 'PR-0001 · Beto Paz', false]]);
    // The promise date is proposed three days ahead, 20 + 3 = 23 April, even while the promise box
    // is hidden.
    expect([campo('ge-tipo').value, campo('ge-fecha').value, campo('ge-pf').value, campo('ge-pm').value]).toEqual(['llamada', HOY, '2026-04-23', '']);
    expect(campo('ge-prom').hidden).toBe(true);
    expect($('#sheet [data-act="askdel"]')).toBeNull();

    formulario({ pre: 'p1' });
    expect(campo('ge-pre').value).toBe('p1');
    // The cancelled loan is not offered: a blank choice stands instead of another client's loan.
    formulario({ pre: 'p3' });
    expect(opciones()).toEqual([['', 'Elige un préstamo', true], ['p2', 'PR-0002 · Ana Rojas', false], ['p1', 'PR-0001 · Beto Paz', false]]);
  });

  it('shows the promise box only for a promise, and its amount label follows the chosen loan', () => {
    const f = formulario({ pre: 'p1' });
    const tipo = campo<HTMLSelectElement>('ge-tipo');
    // Setting a value from code fires no event, so change is dispatched by hand. It must bubble,
    // because the form's listener sits on the document.
    const cambiar = (el: HTMLSelectElement, v: string) => {
      el.value = v;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    };
    expect(f.querySelector('.curlbl')!.textContent).toBe('Bs');
    cambiar(tipo, 'promesa');
    expect(campo('ge-prom').hidden).toBe(false);
    cambiar(campo<HTMLSelectElement>('ge-pre'), 'p2');
    expect(f.querySelector('.curlbl')!.textContent).toBe('US$');
    cambiar(tipo, 'visita');
    expect(campo('ge-prom').hidden).toBe(true);
  });

  it('with no active loan shows only the empty card, also when chosen from the quick-add sheet', () => {
    // p3 is the only loan left and it is paid off, so the list of choices is empty.
    libro([], [PRESTAMOS[2]]);
    abrirHoja('quick');
    clic($('#sheet [data-sheet="gestion"]')!);
    // The action sheet takes the place of the quick-add sheet instead of stacking on it, unlike
    // when it is opened from a loan.
    expect(hojas()).toEqual(['gestion']);
    expect($('#sheet .vacio')!.textContent).toBe('No hay préstamos activos');
    expect($('#sheet form')).toBeNull();
  });

  it('edits an action with its stored values, keeping a loan that is no longer active', () => {
    libro([{ id: 'g1', prestamoId: 'p3', clienteId: 'c3', tipo: 'promesa', fecha: '2026-04-10T09:00:00', nota: 'Cobra el viernes', promesaFecha: '2026-04-17', promesaMonto: 80.5 }]);
    formulario({ id: 'g1' });
    expect($('#sheet h2')!.textContent).toBe('Editar gestión');
    // The inactive loan is appended after the sorted active ones, hence last, and it is selected
    // so that saving does not move the action to another loan.
    expect(opciones().at(-1)).toEqual(['p3', 'PR-0003 · Carla Soto', true]);
    expect([campo('ge-tipo').value, campo('ge-fecha').value, campo('ge-pf').value, campo('ge-pm').value]).toEqual(['promesa', '2026-04-10', '2026-04-17', '80,50']);
    expect(campo<HTMLTextAreaElement>('ge-nota').value).toBe('Cobra el viernes');
    expect(campo('ge-prom').hidden).toBe(false);
    expect($('#sheet .curlbl')!.textContent).toBe('Bs');
    const del = $('#sheet [data-act="askdel"]')!;
    expect([del.dataset.coll, del.dataset.id]).toEqual(['gestiones', 'g1']);
  });
});

describe('saving a collection action', () => {
  it('stores a promise with its date and amount, logs it, closes and leaves the promise pending in the analysis', async () => {
    abrirHoja('prestamoDet', { id: 'p1' });
    clic($('#sheet [data-sheet="gestion"]')!);
    const f = $<HTMLFormElement>('#sheet form[data-form="gestion"]')!;
    // The amount is typed in the local style, dot for thousands and comma for decimals: 1.250,456
    // is read as 1250.456 and rounded to 1250.46. The spaces around the note check that it is
    // trimmed.
    escribir(f, { 'ge-tipo': 'promesa', 'ge-pf': '2026-04-21', 'ge-pm': '1.250,456', 'ge-nota': '  Paga mañana en la tienda ' });
    await SUBMIT.gestion(f);

    const g = unica();
    expect(g.id).toMatch(/^g/);
    expect(g).toMatchObject({ prestamoId: 'p1', clienteId: 'c1', tipo: 'promesa', fecha: '2026-04-20T16:30:05', nota: 'Paga mañana en la tienda', promesaFecha: '2026-04-21', promesaMonto: 1250.46 });
    // The submit handler waits for its write, so the record can be read from the database as soon
    // as it resolves.
    expect(await IDB.get('gestiones', g.id)).toMatchObject({ promesaMonto: 1250.46 });
    expect(log()).toEqual([['gestion', 'p1', 'Promesa de pago para el 21/04/2026: Paga mañana en la tienda']]);
    expect(toast()).toBe('Gestión guardada');
    // Back on the loan sheet, which was opened over nothing else.
    expect(hojas()).toEqual(['prestamoDet']);
    // Brings the analysis up to date with the saved action before D is read.
    asegurarLibro();
    expect(D!.Lmap.get('p1')!.promesas.map((e) => [e.g.id, e.estado])).toEqual([[g.id, 'Pendiente']]);
    expect(D!.promesas.map((e) => e.g.id)).toEqual([g.id]);
  });

  // An amount is kept only if it is above zero after rounding to cents: 0,001 rounds to 0 and is
  // dropped without an error, while 12,345 becomes 12.35. The promise itself is stored in every
  // case.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['0,001', undefined],
    ['300', 300],
    ['12,345', 12.35],
  ])('a promised amount typed as "%s" is stored as %s', async (escrito, esperado) => {
    const f = formulario({ pre: 'p1' });
    escribir(f, { 'ge-tipo': 'promesa', 'ge-pm': escrito });
    await SUBMIT.gestion(f);
    expect(unica().promesaMonto).toBe(esperado);
  });

  // The 400 nines overflow to Infinity, which fails the same finite check as text without digits.
  // The refusal comes before the write and the log, so the sheet stays open with what was typed.
  it.each([
    ['below zero', '-50'],
    ['without digits', 'abc'],
    ['too long to be a number', '9'.repeat(400)],
  ])('refuses a promised amount %s and stores nothing', async (_, escrito) => {
    const f = formulario({ pre: 'p1' });
    escribir(f, { 'ge-tipo': 'promesa', 'ge-pm': escrito });
    await SUBMIT.gestion(f);
    expect(toast()).toBe('Revisa el monto prometido.');
    expect(S.gestiones.size).toBe(0);
    expect(log()).toEqual([]);
    expect(hojas()).toEqual(['gestion']);
  });

  it('ignores whatever the hidden promise box holds for another kind', async () => {
    const f = formulario({ pre: 'p2' });
    // The same kind of negative amount is refused for a promise; here it must not even be read,
    // because the kind is a visit.
    escribir(f, { 'ge-tipo': 'visita', 'ge-pm': '-5', 'ge-nota': '' });
    await SUBMIT.gestion(f);
    const g = unica();
    expect(g).toMatchObject({ prestamoId: 'p2', clienteId: 'c2', tipo: 'visita' });
    // gestionDeForm hands over an empty nota, yet the stored record is expected to lack the key
    // altogether.
    expect(Object.keys(g).filter((k) => k.startsWith('promesa') || k === 'nota')).toEqual([]);
    expect(log()).toEqual([['gestion', 'p2', 'Visita']]);
  });

  it('a promise whose date was cleared is stored without one, ignored by the analysis and logged with a dash', async () => {
    const f = formulario({ pre: 'p1' });
    escribir(f, { 'ge-tipo': 'promesa', 'ge-pf': '', 'ge-nota': 'Sin fecha' });
    await SUBMIT.gestion(f);
    // Accepts both a missing key and an empty string, since either means a promise without a date.
    expect(unica().promesaFecha ?? '').toBe('');
    asegurarLibro();
    expect(D!.Lmap.get('p1')!.promesas).toEqual([]);
    expect(log()).toEqual([['gestion', 'p1', 'Promesa de pago para el —: Sin fecha']]);
  });

  it('refuses an action with no loan chosen', async () => {
    // Asking for the paid-off p3 leaves the blank choice selected. The handler is called directly,
    // so the browser's required check does not step in and the form's own refusal is what gets
    // tested.
    const f = formulario({ pre: 'p3' });
    await SUBMIT.gestion(f);
    expect(toast()).toBe('Elige un préstamo.');
    expect(S.gestiones.size).toBe(0);
  });

  it('an edit moves the day but keeps the hour, and turning a promise into a call drops the promise, keeping other fields', async () => {
    const ayer = addDays(HOY, -1);
    // The stale client id 'viejo' must give way to the loan's own client c1 on saving, while
    // ejemplo, which has no field in the form, must survive.
    libro([{ id: 'g1', prestamoId: 'p1', clienteId: 'viejo', tipo: 'promesa', fecha: `${ayer}T10:15:00`, nota: 'Prometió', promesaFecha: '2026-04-25', promesaMonto: 500, ejemplo: true }]);
    let f = formulario({ id: 'g1' });
    escribir(f, { 'ge-fecha': '2026-04-15' });
    await SUBMIT.gestion(f);
    expect(unica()).toMatchObject({ id: 'g1', fecha: '2026-04-15T10:15:00', tipo: 'promesa', promesaFecha: '2026-04-25', promesaMonto: 500, clienteId: 'c1' });

    // The first save closed the sheet, so it is opened again and now shows the values that save
    // stored.
    f = formulario({ id: 'g1' });
    escribir(f, { 'ge-tipo': 'llamada', 'ge-nota': 'No contesta' });
    await SUBMIT.gestion(f);
    const g = unica();
    expect(g).toMatchObject({ id: 'g1', tipo: 'llamada', fecha: '2026-04-15T10:15:00', nota: 'No contesta', ejemplo: true });
    // toMatchObject ignores extra keys, so the absence of the promise fields needs its own check.
    expect('promesaFecha' in g || 'promesaMonto' in g).toBe(false);
    expect(await IDB.get('gestiones', 'g1')).not.toHaveProperty('promesaMonto');
    expect(log()).toEqual([
      ['gestion', 'p1', 'Promesa de pago para el 25/04/2026: Prometió'],
      ['gestion', 'p1', 'Llamada: No contesta'],
    ]);
  });

  it('an edited action whose stored date has no hour gets the current one', async () => {
    // After the first ten characters nothing is left of this date, so there is no hour to keep and
    // the clock's 16:30:05 is added.
    libro([{ id: 'g1', prestamoId: 'p1', tipo: 'nota', fecha: '2026-04-01' }]);
    await SUBMIT.gestion(formulario({ id: 'g1' }));
    expect(unica().fecha).toBe('2026-04-01T16:30:05');
  });

  it('is deleted from its sheet after the confirmation, without a log entry', async () => {
    libro([{ id: 'g1', prestamoId: 'p1', clienteId: 'c1', tipo: 'visita', fecha: '2026-04-19T08:00:00' }]);
    abrirHoja('prestamoDet', { id: 'p1' });
    clic($('#sheet .gest-item')!);
    expect(hojas()).toEqual(['prestamoDet', 'gestion']);
    clic($('#sheet [data-act="askdel"]')!);
    // The empty dataset names no record: what to delete was settled by the askdel step before it.
    await ACT.doconfirm({ dataset: {} });
    await vi.waitFor(() => expect(S.gestiones.size).toBe(0));
    expect((await IDB.get('gestiones', 'g1')) ?? undefined).toBeUndefined();
    // Only the action sheet closes; the loan it was opened from stays in view.
    expect(hojas()).toEqual(['prestamoDet']);
    expect(log()).toEqual([]);
  });
});
