// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { addDays } from '../core/fechas';
import { AJ } from '../libro/ajustes';
import { DIRTY, S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { UI } from '../app/capas';
import { derive } from '../libro/derivador';
import { fijarLibro } from '../libro/derivado';
import { MAPAS_BASE } from '../app/entrega';
import { ACT } from './registro';
import { notaWhatsapp, rutaLinkParadas } from './inicio-acciones';

const HOY = '2025-03-15';

/**
 * Derives the book for the fixed HOY and installs it directly, so days overdue do not depend on
 * the real clock. Clearing the flag afterwards leaves this book marked as current.
 */
function libro(clientes: Registro[], prestamos: Registro[]) {
  libroEnMemoria({ clientes, prestamos });
  fijarLibro(derive(S, AJ(), HOY));
  DIRTY.v = false;
}
/**
 * The loan is dated 30 days before its first instalment, and 600 over 6 without interest makes 100
 * a month. All loans share one code, so the tests tell them apart by id.
 */
const prestamo = (id: string, clienteId: string, primera: string): Registro => ({
  id, codigo: 'PR-0001', clienteId, capital: 600, n: 6, tasa: 0, frecuencia: 'mensual', fecha: addDays(primera, -30), primeraCuota: primera,
});
/**
 * The handlers under test need only a dataset, so a plain object stands for the tapped element.
 */
const el = (data: Record<string, string>) => ({ dataset: data });

beforeEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));
afterEach(() => {
  fijarLibro(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WhatsApp message record', () => {
  // Lateness is checked before the next instalment: the first case has both and still reads as a
  // collection. The last two show that the state's name does not matter once there is no delay and
  // no next instalment.
  it.each([
    ['an overdue loan', { estado: 'En mora', atraso: 12, prox: { n: 3 } }, 'Cobro de 12 d de atraso'],
    ['a loan with a next instalment', { estado: 'Vence mañana', atraso: 0, prox: { n: 4 } }, 'Recordatorio de la cuota 4'],
    ['a loan neither late nor with a next instalment', { estado: 'Cancelado', atraso: 0, prox: null }, 'Mensaje'],
    ['a loan in legal proceedings without a next instalment', { estado: 'En proceso judicial', atraso: 0, prox: null }, 'Mensaje'],
  ])('notes %s', (_, a, nota) => {
    expect(notaWhatsapp(a)).toBe(nota);
  });

  it('stores one collection action of kind whatsapp, now, for the loan and its client, and marks the trip out', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 15, 10, 4, 5));
    libro([{ id: 'c1', nombre: 'Ana' }], [prestamo('p1', 'c1', '2025-02-01')]);
    UI.externoHasta = 0;
    await ACT['wa-log'](el({ act: 'wa-log', pre: 'p1' }));
    // The clock is frozen, so the 2500 ms window can be compared exactly.
    expect(UI.externoHasta).toBe(Date.now() + 2500);
    const gs = [...S.gestiones.values()];
    // From 1 February to 15 March 2025 there are 27 + 15 = 42 days, the delay the note must show.
    expect(gs).toEqual([
      expect.objectContaining({ prestamoId: 'p1', clienteId: 'c1', tipo: 'whatsapp', fecha: '2025-03-15T10:04:05', nota: 'Cobro de 42 d de atraso' }),
    ]);
    expect(gs[0].id).toMatch(/^g[0-9a-z]+$/);
  });

  it('stores nothing for a loan that is not in the book, but still marks the trip out', async () => {
    libro([{ id: 'c1', nombre: 'Ana' }], [prestamo('p1', 'c1', '2025-02-01')]);
    UI.externoHasta = 0;
    await ACT['wa-log'](el({ act: 'wa-log', pre: 'p9' }));
    // Here the element names no loan at all, which must be handled like an unknown id.
    await ACT['wa-log'](el({ act: 'wa-log' }));
    expect(S.gestiones.size).toBe(0);
    expect(UI.externoHasta).toBeGreaterThan(0);
  });
});

describe('today’s route link', () => {
  const base = `${MAPAS_BASE}/maps/dir/?api=1`;
  // Coordinates are typed unknown so that a case can pass text: a stop with one bad coordinate is
  // left out whole, as '1&x=2' and 'y' show. Commas and bars are percent-encoded in the waypoints,
  // but the destination's comma stays literal.
  it.each<[string, Array<[unknown, unknown]>, string]>([
    ['no stop', [], ''],
    ['one stop is the destination, without waypoints', [[-17.7833, -63.1821]], `${base}&destination=-17.7833,-63.1821&travelmode=driving`],
    ['the last stop is the destination, the others waypoints in order', [[1, 2], [3.5, -4], [-5.1234567, 6]],
      `${base}&destination=-5.1234567,6&waypoints=${encodeURIComponent('1,2|3.5,-4')}&travelmode=driving`],
    ['only numbers reach the link', [['1&x=2', 2], [3, 'y'], [7, 8]], `${base}&destination=7,8&travelmode=driving`],
  ])('%s', (_, paradas, url) => {
    expect(rutaLinkParadas(paradas)).toBe(url);
  });

  it('the route button opens the directions through today’s located debtors', () => {
    const abrir = vi.fn();
    vi.stubGlobal('open', abrir);
    // One client due today, one overdue and one overdue without coordinates; the last cannot be a
    // stop.
    libro(
      [{ id: 'c1', nombre: 'A', lat: -17.1, lng: -63.1 }, { id: 'c2', nombre: 'B', lat: -17.2, lng: -63.2 }, { id: 'c3', nombre: 'C' }],
      [prestamo('p1', 'c1', HOY), prestamo('p2', 'c2', '2025-02-01'), prestamo('p3', 'c3', '2025-02-01')],
    );
    UI.externoHasta = 0;
    ACT['ruta-hoy'](el({ act: 'ruta-hoy' }));
    expect(abrir).toHaveBeenCalledTimes(1);
    const u = new URL(abrir.mock.calls[0][0] as string);
    // Reading through searchParams undoes the encoding. The overdue client is the waypoint and the
    // one due today the destination, so overdue stops come first on the route.
    expect([u.pathname, u.searchParams.get('destination'), u.searchParams.get('waypoints'), u.searchParams.get('travelmode')])
      .toEqual(['/maps/dir/', '-17.1,-63.1', '-17.2,-63.2', 'driving']);
    expect(UI.externoHasta).toBeGreaterThan(0);

    // Forgets the first call, which would otherwise fail the check below. The only debtor left has
    // no location, so there is no route and no window may open.
    abrir.mockClear();
    libro([{ id: 'c3', nombre: 'C' }], [prestamo('p3', 'c3', '2025-02-01')]);
    ACT['ruta-hoy'](el({ act: 'ruta-hoy' }));
    expect(abrir).not.toHaveBeenCalled();
  });
});
