// Client payment score (0 to 100, or none without history) and its grade.
import type { Analisis } from './analisis';

export type LetraCalificacion = 'N' | 'A' | 'B' | 'C' | 'D';

export interface Calificacion {
  k: LetraCalificacion;
  t: string;
}

export interface Puntaje {
  pagos: number;
  puntuales: number;
  prom: number;
  atrasoAct: number;
  cancelados: number;
  incumplidas: number;
  score: number | null;
  cal: Calificacion;
}

/** What the score reads of each analysis. */
export type AnalisisPuntaje = Pick<Analisis, 'pagos' | 'det' | 'atraso' | 'estado' | 'promesas'>;

export function calif(score: number | null): Calificacion {
  if (score === null) return { k: 'N', t: 'Nuevo' };
  if (score >= 85) return { k: 'A', t: 'A · Excelente' };
  if (score >= 70) return { k: 'B', t: 'B · Bueno' };
  if (score >= 50) return { k: 'C', t: 'C · Regular' };
  return { k: 'D', t: 'D · Moroso' };
}

/**
 * Half up, with a nudge: sevenths and the like make an exact half such as 57.5 come out of binary arithmetic
 * as 57.49999999999999, and the half must still go up.
 */
const redondear = (x: number): number => Math.floor(x + 0.5 + 1e-9);

export function puntaje(ls: readonly AnalisisPuntaje[], A: { diasGracia?: number }): Puntaje {
  const gracia = typeof A?.diasGracia === 'number' && Number.isFinite(A.diasGracia) ? A.diasGracia : 0;
  let pagos = 0;
  let puntuales = 0;
  let suma = 0;
  let atrasoAct = 0;
  let cancelados = 0;
  let incumplidas = 0;
  for (const a of ls) {
    for (const pg of a.pagos) {
      const d = a.det[pg.id];
      if (!d || d.tipo !== 'cuota' || d.atraso === null) continue;
      pagos++;
      suma += d.atraso;
      if (d.atraso <= gracia) puntuales++;
    }
    if (a.atraso > atrasoAct) atrasoAct = a.atraso;
    if (a.estado === 'Cancelado') cancelados++;
    for (const pr of a.promesas) if (pr.estado === 'Incumplida') incumplidas++;
  }
  const prom = pagos ? suma / pagos : 0;
  let score: number | null = null;
  if (pagos > 0 || atrasoAct > 0) {
    const aTiempo = pagos ? puntuales / pagos : 1;
    const castigo = atrasoAct > gracia ? 15 + Math.min(15, atrasoAct / 2) : 0;
    const bruto =
      100 -
      45 * (1 - aTiempo) -
      Math.min(25, 2.5 * prom) -
      castigo +
      Math.min(10, 5 * cancelados) -
      Math.min(15, 5 * incumplidas);
    score = Math.min(100, Math.max(0, redondear(bruto)));
  }
  return { pagos, puntuales, prom, atrasoAct, cancelados, incumplidas, score, cal: calif(score) };
}
