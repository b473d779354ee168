// The small book the document tests share, as of 9 March 2026:
// - José (c1) took 3000 at 3 % in 12 monthly instalments, paid three, prepaid 500 shortening the term,
//   paid one more 9 days late, skipped two and was refinanced with 1000 of new money at 4 % in 10 instalments,
//   the unpaid interest carried over; he has paid the refinanced plan since, and broke a promise;
// - Beto (c2, no phone) has paid nothing of his loan for months;
// - Carla (c3) owes a loan in dollars; Dora (c4) has no loan.
// A payment and a collection action of a deleted loan stay in the book.
import { analizar, type Pago } from '../core/analisis';
import { esRechazo, planAbono, planRefi } from '../core/reestructura';
import type { Prestamo, Tramo } from '../core/plan';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { afterEach, beforeEach } from 'vitest';
import { aplicarRegion } from '../core/region';
import { RELOJ } from './kit';
import { AJ } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import { derive } from '../libro/derivador';
import { fijarLibro } from '../libro/derivado';
import { cliente, dia, pago, prestamo, promesa, type LibroPrueba, type Reg } from '../../e2e/fixtures/libro';

export const HOY_DOC = '2026-03-09';

export const AJUSTES_DOC = {
  acreedor: { nombre: 'Créditos Sol', ci: '1234567', domicilio: 'Av. Busch 12', celular: '70011122' },
  tasas: { USD: 6.96 },
  monedas: ['USD'],
};

const A = { ...DEF_AJUSTES, ...AJUSTES_DOC, moneda: 'BOB' } as unknown as Ajustes;

/** Pays the next instalment of the loan in full on `fecha`. */
function pagarCuota(p: Prestamo, pagos: Reg[], fecha: string, id: string): void {
  const a = analizar(p, pagos as unknown as Pago[], [], A, fecha);
  if (!a.prox) throw new Error('nothing due');
  pagos.push(pago(id, String(p.id), fecha, a.prox.monto));
}

function prestamoJose(): { p: Reg; pagos: Reg[] } {
  const p = prestamo('p1', 'c1', '2025-04-01', { capital: 3000, n: 12, tasa: 0.03, fecha: '2025-03-01', garantiaTipo: 'vehiculo', garantiaDetalle: 'Moto Honda 2019' }) as unknown as Prestamo & Reg;
  const pagos: Reg[] = [];
  pagarCuota(p, pagos, '2025-04-01', 'g1');
  pagarCuota(p, pagos, '2025-05-01', 'g2');
  pagarCuota(p, pagos, '2025-06-01', 'g3');
  const abono = planAbono(analizar(p, pagos as unknown as Pago[], [], A, '2025-06-10'), 500, 'plazo', '2025-06-10');
  if (esRechazo(abono)) throw new Error(abono.error);
  pagos.push(pago('g4', 'p1', '2025-06-10', 500, { tipo: 'abono' }));
  p.reest = [{ ...abono.t, orden: 1, pagoId: 'g4' }];
  pagarCuota(p, pagos, '2025-07-10', 'g5');
  const refi = planRefi(analizar(p, pagos as unknown as Pago[], [], A, '2025-09-15'), { ampliacion: 1000, tasa: 0.04, tipoTasa: 'mensual', frecuencia: 'mensual', n: 10, metodo: 'frances', intPend: 'prorratear', mora: 'condonar' }, '2025-09-15');
  if (esRechazo(refi)) throw new Error(refi.error);
  p.reest = [...(p.reest as Tramo[]), { ...refi.t, orden: 2 }];
  let f = '2025-10-15';
  for (let k = 6; k <= 10; k++, f = dia(f, 30)) pagarCuota(p, pagos, f, `g${k}`);
  return { p, pagos };
}

export function libroDocs(): LibroPrueba {
  const jose = prestamoJose();
  return {
    clientes: [
      cliente('c1', 'José Peña Núñez', {
        ci: '4455667', ciExp: 'SC', celular: '70012345', correo: 'jose@example.com', ocupacion: 'Comerciante', trabajo: 'Mercado Los Pozos',
        nacimiento: '1985-05-20', civil: 'casado', ingreso: 4500, vivienda: 'anticretico', direccion: 'Calle 3 #45', zona: 'Plan 3000', ciudad: 'Santa Cruz',
        refDomicilio: 'Frente a la cancha', lat: -17.7833, lng: -63.1821, acc: 12.4, gpsFecha: '2025-03-01T10:00:00',
        refNombre: 'María Peña', refRel: 'Hermana', refTel: '70055555', ref2Nombre: 'Luis Soto', ref2Rel: 'Vecino', ref2Tel: '70066666',
        notas: 'Primera línea de notas.\nSegunda línea: paga los lunes.',
      }),
      cliente('c2', 'Beto Paz'),
      cliente('c3', 'Carla Díaz', { celular: '+59171234567' }),
      cliente('c4', 'Dora Vaca'),
    ],
    prestamos: [
      jose.p,
      prestamo('p2', 'c2', '2025-10-01', { capital: 1200, n: 6, tasa: 0.05 }),
      prestamo('p3', 'c3', '2026-02-20', { capital: 600, n: 6, moneda: 'USD', tasa: 0.02 }),
    ],
    pagos: [
      ...jose.pagos,
      pago('g20', 'p3', '2026-02-20', 105, { modalidad: 'transferencia', comprobante: 'TX-778' }),
      pago('g21', 'p9', '2026-03-02', 80),
    ],
    gestiones: [
      promesa('m1', 'p1', 'c1', '2025-08-20', '2025-08-10', { promesaMonto: 300, nota: 'Dijo que cobra el 20' }),
      promesa('m2', 'p9', 'c1', '2025-01-20', '2025-01-10', { promesaMonto: 50 }),
    ],
  };
}

/** Puts the book in memory with its settings and builds the derived book as of HOY_DOC. */
export function cargarLibroDocs(l: LibroPrueba = libroDocs()): void {
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'minis'] as const) S[k] = new Map() as never;
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'] as const) {
    for (const r of l[k] ?? []) (S[k] as Map<string, unknown>).set(r.id, structuredClone(r));
  }
  META.cuenta = { nombre: 'Rosa', correo: 'rosa@example.com' };
  META.ajustes = { ...structuredClone(DEF_AJUSTES), ...structuredClone(AJUSTES_DOC) } as Ajustes;
  fijarLibro(derive(S, AJ(), HOY_DOC));
}

/** Each test of the calling file starts in Bolivia, in Spanish, with the book loaded and the documents' clock at HOY_DOC h:m. */
export function usarLibroDocs(h: number, m: number): void {
  const real = RELOJ.ahora;
  beforeEach(() => {
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    RELOJ.ahora = () => new Date(2026, 2, 9, h, m);
    cargarLibroDocs();
  });
  afterEach(() => {
    RELOJ.ahora = real;
    aplicarRegion({ lang: 'es' });
  });
}
