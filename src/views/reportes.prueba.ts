// The book the reports tab's unit and browser tests share, as of 15 March 2025: Ana pays her interest-bearing
// loan on time every month, Beto has paid nothing for 73 days, Carla paid a week late and broke a promise,
// Dora's loan starts next month; two cash movements.
import { cliente, movimiento, pago, prestamo, promesa, type LibroPrueba } from '../../e2e/fixtures/libro';

export const HOY_REP = '2025-03-15';

export const LIBRO_REP = {
  clientes: [cliente('c1', 'Ana Rojas'), cliente('c2', 'Beto Paz'), cliente('c3', 'Carla <b>Díaz</b>'), cliente('c4', 'Dora Vaca')],
  prestamos: [
    prestamo('p1', 'c1', '2025-01-15', { capital: 1000, n: 4, tasa: 0.05 }),
    prestamo('p2', 'c2', '2025-01-01'),
    prestamo('p3', 'c3', '2025-02-20', { capital: 600, n: 6 }),
    prestamo('p4', 'c4', '2025-04-10', { capital: 900, n: 3, tasa: 0.04 }),
  ],
  pagos: [
    pago('g1', 'p1', '2025-01-15', 282.01),
    pago('g2', 'p1', '2025-02-15', 282.01),
    pago('g3', 'p1', '2025-03-15', 282.01),
    pago('g4', 'p3', '2025-02-27', 100),
    pago('g5', 'p3', '2025-03-10', 50, { mora: 2.5 }),
  ],
  gestiones: [promesa('m1', 'p3', 'c3', '2025-03-05', '2025-03-01', { promesaMonto: 100 })],
  caja: [movimiento('k1', 'aporte', '2025-01-01', 5000), movimiento('k2', 'gasto', '2025-03-01', 50, 'Taxi <centro>')],
} satisfies LibroPrueba;
