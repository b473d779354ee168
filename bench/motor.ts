// The engine's costs on generated books: the derived book, the bare chained plans, the analysis alone, the
// growth from 2,000 to 20,000 loans, and a restructuring preview.
import { derive } from '../src/app/libro';
import { cronograma } from '../src/core/plan';
import { analizar } from '../src/core/analisis';
import { planAbono } from '../src/core/reestructura';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro, type LibroGenerado } from './generador';
import { cronometrar, fmt, type Medida } from './medir';

export interface MedidaTamano {
  prestamos: number;
  clientes: number;
  pagos: number;
  gestiones: number;
  filas: number;
  reest: LibroGenerado['reestructuras'];
  generar: number;
  derive: Medida;
  planes: Medida;
  analisis: Medida;
  /** Microseconds of `derive` per plan row. */
  usFila: number;
  /** `derive` over the bare plans. */
  razon: number;
}

export interface MedidaAbono {
  /** Mean microseconds per call over ordinary loans. */
  us: number;
  /** Microseconds per call on the longest plan of the book. */
  usPeor: number;
  filasPeor: number;
  prestamos: number;
}

export interface ResultadoMotor {
  tamanos: MedidaTamano[];
  crecimiento: number;
  crecimientoPorFila: number;
  abono: MedidaAbono;
}

/** Every loan's analysis with its own payments and actions, without the rest of the book. */
function soloAnalisis(libro: LibroGenerado): () => number {
  const pagosDe = new Map<string, unknown[]>();
  for (const q of libro.pagos.values()) {
    const g = pagosDe.get(q.prestamoId!);
    if (g) g.push(q);
    else pagosDe.set(q.prestamoId!, [q]);
  }
  const gestionesDe = new Map<string, unknown[]>();
  for (const g of libro.gestiones.values()) {
    const l = gestionesDe.get(g.prestamoId!);
    if (l) l.push(g);
    else gestionesDe.set(g.prestamoId!, [g]);
  }
  return () => {
    let n = 0;
    for (const p of libro.prestamos.values()) {
      n += analizar(p, (pagosDe.get(p.id) ?? []) as never, (gestionesDe.get(p.id) ?? []) as never, AJUSTES_BENCH, HOY_BENCH).n;
    }
    return n;
  };
}

/** Every loan's chained plan, kept until the pass ends as the derived book keeps its analyses. */
function planesSolos(libro: LibroGenerado): () => number {
  return () => {
    const planes = [];
    for (const p of libro.prestamos.values()) planes.push(cronograma(p));
    return planes.length;
  };
}

export function medirTamano(nPrestamos: number, veces: number): { m: MedidaTamano; libro: LibroGenerado } {
  const t0 = performance.now();
  const libro = generarLibro(nPrestamos);
  const generar = performance.now() - t0;
  const d = cronometrar(() => derive(libro, AJUSTES_BENCH, HOY_BENCH), { veces });
  const planes = cronometrar(planesSolos(libro), { veces });
  const analisis = cronometrar(soloAnalisis(libro), { veces });
  return {
    libro,
    m: {
      prestamos: libro.prestamos.size,
      clientes: libro.clientes.size,
      pagos: libro.pagos.size,
      gestiones: libro.gestiones.size,
      filas: libro.filas,
      reest: libro.reestructuras,
      generar,
      derive: d,
      planes,
      analisis,
      usFila: (d.ms * 1000) / libro.filas,
      razon: d.ms / planes.ms,
    },
  };
}

/** The prepayment preview on the book's loans that accept one, as a sheet redraws it on each keystroke. */
export function medirAbono(libro: LibroGenerado): MedidaAbono {
  const D = derive(libro, AJUSTES_BENCH, HOY_BENCH);
  const aptos = D.L.filter((a) => a.activo && a.atraso === 0 && a.k < a.filas.length);
  const muestra = aptos.slice(0, 200);
  const peor = aptos.reduce((m, a) => (a.filas.length > m.filas.length ? a : m), aptos[0]!);
  const llamar = (a: (typeof aptos)[number]) => planAbono(a, Math.max(1, Math.round(a.saldoCap / 3)), 'plazo', HOY_BENCH);
  const todos = cronometrar(() => {
    for (const a of muestra) llamar(a);
  }, { veces: 9, calentar: 3 });
  const uno = cronometrar(() => llamar(peor), { veces: 9, calentar: 50, lote: 200 });
  return { us: (todos.ms * 1000) / muestra.length, usPeor: uno.ms * 1000, filasPeor: peor.filas.length, prestamos: muestra.length };
}

export function medirMotor(tamanos: readonly number[] = [200, 2000, 20000]): ResultadoMotor {
  const res: MedidaTamano[] = [];
  let libro2000: LibroGenerado | null = null;
  for (const n of tamanos) {
    const { m, libro } = medirTamano(n, n >= 20000 ? 5 : 9);
    res.push(m);
    if (n === 2000) libro2000 = libro;
    console.log(
      `  ${String(n).padStart(6)} préstamos: derive ${fmt(m.derive.ms)} ms (${fmt(m.usFila, 2)} µs/fila), planes ${fmt(m.planes.ms)} ms, ` +
        `análisis ${fmt(m.analisis.ms)} ms, derive/planes ${m.razon.toFixed(2)}×  [${m.filas} filas, ${m.pagos} pagos]`,
    );
  }
  const de = res.find((m) => m.prestamos === 2000);
  const a = res.find((m) => m.prestamos === 20000);
  const crecimiento = de && a ? a.derive.ms / de.derive.ms : NaN;
  const crecimientoPorFila = de && a ? a.usFila / de.usFila : NaN;
  const abono = medirAbono(libro2000 ?? generarLibro(2000));
  return { tamanos: res, crecimiento, crecimientoPorFila, abono };
}
