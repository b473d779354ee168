/*
 * Measures how long a Derivador takes to derive a large generated book again after one payment is
 * added. A first derivation runs untimed, then fifteen rounds each add a payment and time the next
 * one. The global __T hook books elapsed time under the index of the previous call, and the end
 * prints the median total with the minimum and eighth-smallest time of each index.
 */
import { it } from 'vitest';
import { Derivador } from './libro-vivo';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro } from '../../bench/generador';
it('t', () => {
  const l = generarLibro(20000);
  const d = new Derivador();
  d.derivar(l, AJUSTES_BENCH, HOY_BENCH);
  const acc: number[][] = [];
  let last = 0, lastI = -1;
  (globalThis as any).__T = (i: number) => { const t = performance.now(); if (lastI >= 0) (acc[lastI] ??= []).push(t - last); last = t; lastI = i; };
  const ids = [...l.prestamos.keys()];
  const tot: number[] = [];
  for (let x = 0; x < 15; x++) {
    l.pagos.set('bq' + x, { id: 'bq' + x, prestamoId: ids[(x * 7919) % ids.length], monto: 50, fecha: HOY_BENCH, recibo: 'B' + x } as any);
    // Setting lastI to -1 makes the first __T call of a round only start the clock, so time
    // between rounds is not booked.
    const t0 = performance.now(); lastI = -1;
    d.derivar(l, AJUSTES_BENCH, HOY_BENCH);
    (globalThis as any).__T(99);
    tot.push(performance.now() - t0);
  }
  console.log('tot', tot.sort((a, b) => a - b)[7].toFixed(1), acc.map((v, i) => `${i}:${Math.min(...v).toFixed(2)}/${v.sort((a,b)=>a-b)[7].toFixed(2)}`).join(' '));
}, 300000);
