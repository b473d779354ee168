// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { addDays, hoyStr } from '../core/fechas';
import { S } from '../libro/almacen';
import type { RegPago, RegPrestamo, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { UI, VISTAS, render } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import { cuentasFiltros, listaClientes, vClientes } from './clientes';

/**
 * Checks the clients tab against a small in-memory book: search, filters, counts, order, row
 * contents and empty states. Each test fills the book through libro, sets the search and filter in
 * the shared UI object, and then reads either the list functions or the rendered markup. Dates are
 * counted from today, so loans keep the same age whenever the tests run.
 */
const HOY = hoyStr();
/**
 * Would create an img element if it were inserted as markup, which is what the last block looks
 * for.
 */
const MALO = '<img src=x onerror=alert(1)>';
/**
 * Six photo slots. Together with a latitude and a longitude they make the 7 of "expediente 7/7";
 * without the longitude the row shows 6/7.
 */
const TODOS = { rostro: 'f1', ci_a: 'f2', ci_r: 'f3', huella: 'f4', firma: 'f5', fachada: 'f6' };

/**
 * The code takes the last character of the id, so c1 gets CL-001; extra comes last and can replace
 * it, as CL-102 does for Ángel.
 */
const cliente = (id: string, nombre: string, extra: Partial<Registro> = {}): Registro => ({ id, nombre, codigo: `CL-00${id.slice(-1)}`, ...extra });
// Interest-free monthly loans: each instalment is capital / n.
const prestamo = (id: string, clienteId: string, fecha: string, extra: Partial<RegPrestamo> = {}): RegPrestamo =>
  ({ id, clienteId, capital: 300, n: 3, fecha, tasa: 0, frecuencia: 'mensual', metodo: 'frances', ...extra });

/**
 * Must run before D is read or the tab is drawn: it loads the records and then has the derived
 * book made from them.
 */
function libro(clientes: Registro[], prestamos: RegPrestamo[] = [], pagos: RegPago[] = []): void {
  libroEnMemoria({ clientes, prestamos, pagos });
  asegurarLibro();
}

/**
 * Renders into a detached element, so these tests need no page and no call to render.
 */
function tab(): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(vClientes());
  return d;
}
const filas = (d: HTMLElement) => [...d.querySelectorAll<HTMLElement>('.cli-fila')];
const nombres = (d: HTMLElement) => filas(d).map((f) => f.querySelector('.cli-nombre')!.textContent);
const chips = (d: HTMLElement) => [...d.querySelectorAll('.chip')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());

// UI and the region are module state shared by the tests. Without this reset, the English and
// Argentine setting or a typed search would leak into the next test.
beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  UI.q = '';
  UI.filtroC = 'todos';
  S.minis.clear();
});

describe('search', () => {
  const ana = cliente('c1', 'Ana María Rojas', { ci: '4821937', celular: '+591 70012345', codigo: 'CL-001' });
  const angel = cliente('c2', 'Ángel Díaz', { codigo: 'CL-102' });
  it.each<[string, string, string[]]>([
    ['part of the ID number', '2193', ['Ana María Rojas']],
    ['the digits of the phone', '70012', ['Ana María Rojas']],
    ['a code in lower case', 'cl-00', ['Ana María Rojas']],
    ['part of the name in another case', 'MARÍA', ['Ana María Rojas']],
    ['a name typed without its accent', 'angel', []],
    ['the name with its accent', 'ángel', ['Ángel Díaz']],
    ['a code of the other client', 'cl-1', ['Ángel Díaz']],
    ['nothing typed', '', ['Ana María Rojas', 'Ángel Díaz']],
  ])('%s', (_, q, esperados) => {
    libro([ana, angel]);
    // Calls the list function directly with the neutral filter, so only the search text decides.
    // "cl-1" is inside "CL-102" but not inside "CL-001".
    expect(listaClientes(D!.clientes, q, 'todos').map((c) => c.nombre)).toEqual(esperados);
  });

  it('typing in the field stores the whole text and redraws the list at once', () => {
    // render draws into the page, so this test supplies the containers it needs.
    document.body.innerHTML = '<main id="main"></main><div id="tabs"></div><div id="sheet"></div>';
    libro([ana, angel]);
    UI.pantalla = 'app';
    UI.tab = 'clientes';
    render();
    const f = document.getElementById('q-cli') as HTMLInputElement;
    f.value = 'Roj';
    // The listener sits on document, so the event has to bubble to reach it.
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(UI.q).toBe('Roj');
    const main = document.getElementById('main')!;
    expect(nombres(main)).toEqual(['Ana María Rojas']);
    // The field is looked up again because the redraw may have replaced the element held in f.
    expect((document.getElementById('q-cli') as HTMLInputElement).value).toBe('Roj');
    expect(VISTAS.clientes).toBe(vClientes);
  });
});

describe('filters, counts and order', () => {
  // Loans disbursed four months ago: unpaid ones are in arrears today.
  const antes = addDays(HOY, -120);
  // Abel and Elsa borrowed 5 days ago, so nothing is due yet. Zoila's three monthly instalments of
  // 100 have all passed after 120 days. Carla's single instalment of 100 is paid by g3, and Dora's
  // loan is annulled. Running loans are therefore Abel, Zoila and Elsa.
  const fixture = () => {
    libro(
      [
        cliente('c1', 'Abel', { docs: TODOS, lat: -17.8, lng: -63.1 }),
        cliente('c2', 'Zoila'),
        cliente('c3', 'Carla', { docs: TODOS, lat: -17.8 }),
        cliente('c4', 'Dora'),
        cliente('c5', 'Elsa'),
      ],
      [
        prestamo('p1', 'c1', addDays(HOY, -5)),
        prestamo('p2', 'c2', antes),
        prestamo('p3', 'c3', antes, { n: 1, capital: 100 }),
        prestamo('p4', 'c4', antes, { situacion: 'anulado' }),
        prestamo('p5', 'c5', addDays(HOY, -5), { situacion: 'judicial' }),
      ],
      [{ id: 'g3', prestamoId: 'p3', fecha: antes, monto: 100, recibo: 'R-00001', tipo: 'cuota' }],
    );
  };

  // "zoila" matches one client and "nadie" none, yet the counts stay at 5, 3, 1 and 4: the chips
  // describe the book, not the visible list.
  it('counts every chip over the whole list, whatever is typed', () => {
    fixture();
    for (const q of ['', 'zoila', 'nadie']) {
      UI.q = q;
      expect(chips(tab())).toEqual(['Todos 5', 'Con préstamo 3', 'En mora 1', 'Expediente incompleto 4']);
    }
    expect(cuentasFiltros(D!.clientes)).toEqual({ todos: 5, activos: 3, mora: 1, incompleto: 4 });
  });

  it.each<[string, string[]]>([
    // A paid-off or annulled loan is not running; a loan in court is.
    ['activos', ['Zoila', 'Abel', 'Elsa']],
    ['mora', ['Zoila']],
    // A latitude without a longitude does not complete the file.
    ['incompleto', ['Zoila', 'Carla', 'Dora', 'Elsa']],
    // Arrears first, then by name.
    ['todos', ['Zoila', 'Abel', 'Carla', 'Dora', 'Elsa']],
    ['desconocido', ['Zoila', 'Abel', 'Carla', 'Dora', 'Elsa']],
  ])('filter %s keeps and orders', (f, esperados) => {
    fixture();
    UI.filtroC = f;
    const d = tab();
    expect(nombres(d)).toEqual(esperados);
    const pulsado = [...d.querySelectorAll('.chip[aria-pressed="true"]')].map((c) => c.getAttribute('data-v'));
    expect(pulsado).toEqual([f === 'desconocido' ? 'todos' : f]);
  });

  it('a row shows file, running loans, delay, grade and balance only when they apply', () => {
    fixture();
    const d = tab();
    const fila = (n: string) => filas(d).find((f) => f.querySelector('.cli-nombre')!.textContent === n)!;
    const linea = (n: string) => fila(n).querySelector('.cli-linea')!.textContent!.replace(/\s+/g, ' ').trim();
    expect(linea('Abel')).toBe('CL-001 · expediente 7/7 · 1 activo');
    // The number of days is left open, since it depends on the length of the months before today.
    expect(linea('Zoila')).toMatch(/^CL-002 · expediente 0\/7 · 1 activo · \d+ d de atraso$/);
    expect(fila('Zoila').querySelector('b.malo')).not.toBeNull();
    // Paid off: no balance, no running part.
    expect(linea('Carla')).toBe('CL-003 · expediente 6/7');
    expect(fila('Carla').querySelector('.cli-der .num')).toBeNull();
    // Three unpaid instalments of 100 without interest.
    expect(fila('Zoila').querySelector('.cli-der .num')!.textContent).toBe('Bs 300');
    expect(fila('Abel').dataset).toMatchObject({ act: 'open', sheet: 'clienteDet', id: 'c1' });
  });

  it.each<[string, Partial<Registro['_']> | undefined, string, string]>([
    ['no history', { score: null, cal: { k: 'N', t: 'Nuevo' } }, 'Nuevo', 'cal-N'],
    ['a score of 0', { score: 0, cal: { k: 'D', t: 'D · Moroso' } }, '0 · D', 'cal-D'],
    ['a good score', { score: 88, cal: { k: 'A', t: 'A · Excelente' } }, '88 · A', 'cal-A'],
  ] as never)('grade badge with %s', (_, resumen, texto, clase) => {
    libro([cliente('c1', 'Abel')]);
    // Overwrites score and grade in the derived summary, after libro has made it and before the
    // tab is drawn, so the badge is tested apart from the calculation. The score of 0 matters: it
    // must appear as a number, unlike null.
    Object.assign(D!.clientes[0]._!, resumen);
    const b = tab().querySelector('.grado')!;
    expect(b.textContent).toBe(texto);
    expect(b.classList.contains(clase)).toBe(true);
  });
});

describe('empty states and data as text', () => {
  it('with no clients every chip shows 0 and the list invites to register', () => {
    libro([]);
    const d = tab();
    expect(chips(d)).toEqual(['Todos 0', 'Con préstamo 0', 'En mora 0', 'Expediente incompleto 0']);
    expect(d.querySelector('.vacio b')!.textContent).toBe('Sin clientes');
    expect(d.querySelector('[data-act="open"][data-sheet="clienteForm"]')).not.toBeNull();
  });

  it('a search that finds nobody says so', () => {
    libro([cliente('c1', 'Abel')]);
    // The book has a client here, so the message differs from the one for an empty book.
    UI.q = 'zz';
    expect(tab().querySelector('.vacio b')!.textContent).toBe('Sin resultados');
  });

  it('names, codes and the typed search with markup are shown as text', () => {
    libro([cliente('c1', MALO, { codigo: MALO })]);
    // The search text is part of the name, so the row is listed and both the row and the field
    // carry the markup.
    UI.q = '<img';
    const d = tab();
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelector('.cli-nombre')!.textContent).toBe(MALO);
    expect((d.querySelector('#q-cli') as HTMLInputElement).value).toBe('<img');
  });

  it('the placeholder names the country\'s identity document in the current language', () => {
    libro([]);
    aplicarRegion({ lang: 'en', pais: 'AR', moneda: 'ARS' });
    expect(tab().querySelector('#q-cli')!.getAttribute('placeholder')).toBe('Name, DNI, code or phone');
  });
});
