// The engine's costs on generated books: the derived book, the bare chained plans, the analysis alone, the
// growth from 2,000 to 20,000 loans, and a restructuring preview.
import { Derivador, derive } from '../src/libro/derivador';
import type { RegPago } from '../src/libro/tipos';
import { cronograma } from '../src/core/plan';
import { analizar } from '../src/core/analisis';
import { planAbono } from '../src/core/reestructura';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro, type LibroGenerado } from './generador';
import { cronometrar, cronometrarJuntos, fmt, mediana, type Medida } from './medir';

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
  /** Only the three row objects the derived book keeps per plan row, made and kept (the floor of its layout). */
  piso: Medida;
  /** Microseconds of `derive` per plan row. */
  usFila: number;
  /** `derive` over the bare plans. */
  razon: number;
  /** The kept builder brought up to date after one payment is written. */
  unPago: Medida;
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

/** Every loan's analysis with its own payments and actions, kept to the end, without the rest of the book. */
function soloAnalisis(libro: LibroGenerado): () => number {
  const porPrestamo = <T extends { prestamoId?: string }>(xs: Iterable<T>): Map<string, T[]> => {
    const m = new Map<string, T[]>();
    for (const x of xs) {
      const g = m.get(x.prestamoId!);
      if (g) g.push(x);
      else m.set(x.prestamoId!, [x]);
    }
    return m;
  };
  const pagosDe = porPrestamo(libro.pagos.values());
  const gestionesDe = porPrestamo(libro.gestiones.values());
  return () => {
    const todos = [];
    for (const p of libro.prestamos.values()) {
      todos.push(analizar(p, pagosDe.get(p.id) ?? [], gestionesDe.get(p.id) ?? [], AJUSTES_BENCH, HOY_BENCH));
    }
    return todos.length;
  };
}

/**
 * The floor the derived book's layout sets: per plan row it keeps a tranche segment row, a chained plan row
 * and an analysed row. Only those three objects, made from the plan's own values and kept to the end.
 */
function soloFilas(libro: LibroGenerado): () => number {
  const filas = [...libro.prestamos.values()].flatMap((p) => cronograma(p).rows);
  return () => {
    const seg = [];
    const plan = [];
    const analizadas = [];
    for (const r of filas) {
      const s = { fecha: r.fecha, saldoIni: r.saldoIni, interes: r.interes, capital: r.capital, extra: r.extra, cuota: r.cuota, saldoFin: r.saldoFin };
      const c = { fecha: s.fecha, saldoIni: s.saldoIni, interes: s.interes, capital: s.capital, extra: s.extra, cuota: s.cuota, saldoFin: s.saldoFin, j: r.j, tramo: r.tramo };
      seg.push(s);
      plan.push(c);
      analizadas.push({
        fecha: c.fecha, saldoIni: c.saldoIni, interes: c.interes, capital: c.capital, extra: c.extra, cuota: c.cuota, saldoFin: c.saldoFin, j: c.j, tramo: c.tramo,
        pendInt: c.interes, pendCap: c.capital, pendiente: c.cuota, aplicado: 0, estado: 'Pendiente', diasAtraso: null, mora: 0,
      });
    }
    return seg.length + plan.length + analizadas.length;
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

/** Warm-up runs: enough for the compiler to settle on the small books, one on the largest. */
const calentarPara = (n: number): number => (n >= 20000 ? 1 : n >= 2000 ? 3 : 15);

/**
 * One payment written to the book (a new record on the next loan in turn, as the payment form saves it),
 * then the kept builder brought up to date; only the second step is timed. The book keeps the payments.
 */
export function medirUnPago(libro: LibroGenerado, veces: number): Medida {
  const d = new Derivador();
  d.derivar(libro, AJUSTES_BENCH, HOY_BENCH);
  const ids = [...libro.prestamos.keys()];
  let x = 0;
  const escribir = (): void => {
    const prestamoId = ids[(x * 7919) % ids.length]!;
    const q: RegPago = { id: `bench-q${x}`, prestamoId, monto: 50, fecha: HOY_BENCH, recibo: `BENCH-${x}`, modalidad: 'efectivo' } as RegPago;
    x++;
    libro.pagos.set(q.id, q);
  };
  const ts: number[] = [];
  for (let v = 0; v < veces + 3; v++) {
    escribir();
    const t0 = performance.now();
    d.derivar(libro, AJUSTES_BENCH, HOY_BENCH);
    if (v >= 3) ts.push(performance.now() - t0);
  }
  d.soltar();
  for (let v = 0; v < x; v++) libro.pagos.delete(`bench-q${v}`);
  return { ms: mediana(ts), min: Math.min(...ts), max: Math.max(...ts), veces };
}

export function medirTamano(libro: LibroGenerado, generar: number, veces: number): MedidaTamano {
  const n = libro.prestamos.size;
  const r = cronometrarJuntos(
    { derive: () => derive(libro, AJUSTES_BENCH, HOY_BENCH), planes: planesSolos(libro), analisis: soloAnalisis(libro), piso: soloFilas(libro) },
    { veces, calentar: calentarPara(n) },
  );
  return {
    prestamos: n,
    clientes: libro.clientes.size,
    pagos: libro.pagos.size,
    gestiones: libro.gestiones.size,
    filas: libro.filas,
    reest: libro.reestructuras,
    generar,
    derive: r.derive,
    planes: r.planes,
    analisis: r.analisis,
    piso: r.piso,
    usFila: (r.derive.ms * 1000) / libro.filas,
    razon: r.derive.ms / r.planes.ms,
    unPago: medirUnPago(libro, Math.max(veces, 9)),
  };
}

function generar(n: number): { libro: LibroGenerado; ms: number } {
  const t0 = performance.now();
  const libro = generarLibro(n);
  return { libro, ms: performance.now() - t0 };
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
  // The 2,000-loan book first warms the process up as a page that has been open a while: the compiler has
  // settled and the young generation of the heap has grown to its working size.
  const base = generar(2000);
  for (let x = 0; x < 3; x++) derive(base.libro, AJUSTES_BENCH, HOY_BENCH);
  const res: MedidaTamano[] = [];
  for (const n of tamanos) {
    const g = n === 2000 ? base : generar(n);
    const m = medirTamano(g.libro, g.ms, n >= 20000 ? 5 : 11);
    res.push(m);
    console.log(
      `  ${String(n).padStart(6)} préstamos: derive ${fmt(m.derive.ms)} ms (${fmt(m.usFila, 2)} µs/fila), planes ${fmt(m.planes.ms)} ms, ` +
        `análisis ${fmt(m.analisis.ms)} ms, un pago ${fmt(m.unPago.ms)} ms (derive / un pago ${(m.derive.ms / m.unPago.ms).toFixed(0)}×), tres filas por fila ${fmt(m.piso.ms)} ms, derive/planes ${m.razon.toFixed(2)}×  [${m.clientes} clientes, ${m.filas} filas, ${m.pagos} pagos, ` +
        `${m.gestiones} gestiones; reest. ${m.reest.abono}/${m.reest.refinanciamiento}/${m.reest.liquidacion}; generado en ${fmt(m.generar / 1000, 1)} s]`,
    );
  }
  const de = res.find((m) => m.prestamos === 2000);
  const a = res.find((m) => m.prestamos === 20000);
  const crecimiento = de && a ? a.derive.ms / de.derive.ms : NaN;
  const crecimientoPorFila = de && a ? a.usFila / de.usFila : NaN;
  const abono = medirAbono(base.libro);
  return { tamanos: res, crecimiento, crecimientoPorFila, abono };
}
