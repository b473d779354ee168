// Seeded synthetic loan books for the benchmarks and the digest check: clients, loans of every method and
// frequency (daily loans with 100-300 rows), payments on time, late, partial and stopped, early payers,
// promises and other collection actions, prepayments, refinancings and payoffs made with the real planners,
// and two currencies. The same seed and size always give the same book.
import { addDays, diff, r2 } from '../src/core/fechas';
import { DEF_AJUSTES } from '../src/core/catalogos';
import { aNum, cronograma, type Prestamo, type Tramo } from '../src/core/plan';
import { analizar, type Pago } from '../src/core/analisis';
import { esRechazo, planAbono, planLiquidacion, planRefi } from '../src/core/reestructura';
import type { AjustesEfectivos } from '../src/libro/ajustes';
import type { RegGestion, RegPago, RegPrestamo, Registro } from '../src/libro/tipos';
import type { FuentesLibro } from '../src/libro/partes';

/** The day every generated book is seen from. */
/** The seed of the benchmark books and of the reference digests. */
export const SEMILLA_BENCH = 3;

export const HOY_BENCH = '2025-06-16';

/** Effective settings of the generated books: Bolivian defaults, dollars at a stored rate. */
export const AJUSTES_BENCH: AjustesEfectivos = {
  ...DEF_AJUSTES,
  acreedor: { ...DEF_AJUSTES.acreedor },
  moneda: 'BOB',
  monedas: ['USD'],
  tasas: { USD: 6.96 },
  capitalInicial: 250000,
  diasGracia: 2,
} as AjustesEfectivos;

/** A small fast generator of floats in [0, 1) (mulberry32). */
export function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Azar = () => number;
const entero = (a: Azar, min: number, max: number): number => min + Math.floor(a() * (max - min + 1));
const uno = <T>(a: Azar, xs: readonly T[]): T => xs[Math.floor(a() * xs.length)]!;
function pesado<T>(a: Azar, xs: readonly (readonly [T, number])[]): T {
  let x = a() * xs.reduce((s, [, w]) => s + w, 0);
  for (const [v, w] of xs) if ((x -= w) < 0) return v;
  return xs[xs.length - 1]![0];
}

const NOMBRES = ['Ana', 'Beatriz', 'Carlos', 'Daniela', 'Edwin', 'Fabiola', 'Gonzalo', 'Hilda', 'Iván', 'Julia', 'Marcos', 'Nélida', 'Óscar', 'Patricia', 'Ramiro', 'Silvia', 'Teodoro', 'Úrsula', 'Víctor', 'Ximena', 'Yolanda', 'Zacarías'];
const APELLIDOS = ['Álvarez', 'Barrientos', 'Choque', 'Durán', 'Escóbar', 'Flores', 'Gutiérrez', 'Herrera', 'Justiniano', 'Lima', 'Mamani', 'Núñez', 'Ortiz', 'Paz', 'Quispe', 'Rivero', 'Suárez', 'Terrazas', 'Vaca', 'Zeballos'];
const ZONAS = ['Zona Norte', 'Zona Sur', 'Zona Este', 'Zona Oeste', 'Barrio Central', 'Plan 3000'];
const MODALIDADES = ['efectivo', 'efectivo', 'efectivo', 'qr', 'transferencia', 'deposito'];
const COBRADORES = ['Marcos Villca', 'Rosa Quispe', 'Luis Antelo'];

type Frecuencia = 'diario' | 'semanal' | 'quincenal' | 'mensual' | 'bimestral' | 'trimestral';
const FRECUENCIAS: readonly (readonly [Frecuencia, number])[] = [
  ['diario', 25], ['semanal', 20], ['quincenal', 15], ['mensual', 30], ['bimestral', 5], ['trimestral', 5],
];
/** Instalment counts per frequency; daily loans have 100 to 300 rows. */
const CUOTAS: Readonly<Record<Frecuencia, readonly [number, number]>> = {
  diario: [100, 300], semanal: [8, 52], quincenal: [6, 24], mensual: [3, 36], bimestral: [3, 12], trimestral: [2, 8],
};
/** Rough days per instalment, to start loans so that most are still running on the day. */
const DIAS: Readonly<Record<Frecuencia, number>> = { diario: 1.2, semanal: 7, quincenal: 15, mensual: 30, bimestral: 61, trimestral: 91 };
const METODOS: readonly (readonly [string, number])[] = [['frances', 45], ['aleman', 15], ['flat', 25], ['interes', 15]];

/** How a borrower pays: the chance of paying a row at all, days late, the part paid, and when they stop. */
type Perfil = 'puntual' | 'adelantado' | 'tardio' | 'parcial' | 'moroso';
const PERFILES: readonly (readonly [Perfil, number])[] = [['puntual', 45], ['adelantado', 8], ['tardio', 25], ['parcial', 10], ['moroso', 12]];

export interface LibroGenerado extends FuentesLibro {
  /** Plan rows over every loan (chained plans), to express costs per row. */
  filas: number;
  reestructuras: { abono: number; refinanciamiento: number; liquidacion: number };
}

interface Contadores {
  pago: number;
  gestion: number;
}

/**
 * The payments of a loan's plan rows from index `desde` due from `inicio` and before `hasta`, as a borrower
 * of `perfil` makes them; none is dated on or after `hasta`.
 */
function pagarFilas(
  a: Azar, p: RegPrestamo, perfil: Perfil, desde: number, inicio: string, hasta: string, n: Contadores, fuera: RegPago[],
): void {
  const cr = cronograma(p);
  const diario = p.frecuencia === 'diario';
  // The moroso stops paying somewhere in the plan; the others keep going.
  const corteMoroso = perfil === 'moroso' ? desde + Math.floor(a() * Math.max(1, cr.rows.length - desde) * 0.7) : Infinity;
  // Daily payers gather several rows into one visit of the collector.
  const cada = diario ? (perfil === 'puntual' ? entero(a, 1, 2) : entero(a, 2, 7)) : 1;
  let junto = 0;
  let ultimaFecha = '';
  const por = uno(a, COBRADORES);
  const emitir = (fecha: string, monto: number, mora: number): void => {
    if (fecha >= hasta || fecha < p.fecha || monto <= 0) return;
    n.pago++;
    const num = String(n.pago).padStart(6, '0');
    const pg: RegPago = { id: 'pg' + num, recibo: 'R-' + num, tipo: 'cuota', fecha, prestamoId: p.id, monto: r2(monto + mora), modalidad: uno(a, MODALIDADES), por };
    if (mora > 0) pg.mora = r2(mora);
    fuera.push(pg);
    ultimaFecha = fecha;
  };
  for (let x = desde; x < cr.rows.length; x++) {
    const r = cr.rows[x]!;
    if (r.fecha >= hasta || x >= corteMoroso) break;
    if (r.fecha < inicio) continue;
    let fecha = r.fecha;
    let monto = r.cuota;
    let mora = 0;
    switch (perfil) {
      case 'adelantado':
        fecha = addDays(r.fecha, -entero(a, 0, diario ? 0 : 5));
        break;
      case 'tardio': {
        const tarde = entero(a, 1, diario ? 6 : 20);
        fecha = addDays(r.fecha, tarde);
        if (a() < 0.4) mora = r2(r.capital * 0.0005 * tarde + 1);
        break;
      }
      case 'parcial':
        fecha = addDays(r.fecha, entero(a, 0, 5));
        monto = r2(r.cuota * (0.5 + a() * 0.4));
        break;
      case 'moroso':
        fecha = addDays(r.fecha, entero(a, 0, 10));
        break;
      default:
        if (a() < 0.05) fecha = addDays(r.fecha, 1);
    }
    if (fecha < ultimaFecha) fecha = ultimaFecha;
    if (diario) {
      junto = r2(junto + monto);
      if ((x - desde + 1) % cada === 0) {
        emitir(fecha, junto, mora);
        junto = 0;
      }
    } else {
      emitir(fecha, monto, mora);
    }
  }
  if (junto > 0) emitir(addDays(ultimaFecha || p.fecha, cada), junto, 0);
}

/** A payment registered by a restructuring. */
function pagoReest(n: Contadores, p: RegPrestamo, fecha: string, tipo: 'abono' | 'cuota', monto: number, nota: string): RegPago {
  n.pago++;
  const num = String(n.pago).padStart(6, '0');
  return { id: 'pg' + num, recibo: 'R-' + num, tipo, fecha, prestamoId: p.id, monto: r2(monto), mora: 0, modalidad: 'efectivo', por: COBRADORES[0], nota };
}

/**
 * One restructuring of `p` on `dia`, planned from the loan's analysis on that day as the screens do; the
 * tranche is appended with its `orden`, and its payment (if any) goes into `pagos`. False when the planner refuses.
 */
function reestructurar(
  a: Azar, p: RegPrestamo, tipo: Tramo['tipo'], dia: string, pagos: RegPago[], A: AjustesEfectivos, n: Contadores,
): boolean {
  const propios = pagos.filter((q) => q.prestamoId === p.id && q.fecha <= dia);
  const an = analizar(p, propios, [], A, dia);
  if (an.estado === 'Cancelado') return false;
  const orden = (p.reest ?? []).reduce((m, t) => Math.max(m, aNum(t.orden)), 0) + 1;
  let tramo: Tramo;
  if (tipo === 'abono') {
    const cap = an.filas.slice(an.k).reduce((s, f) => s + f.capital, 0);
    const plan = planAbono(an, r2(cap * (0.2 + a() * 0.4)), a() < 0.6 ? 'plazo' : 'cuota', dia);
    if (esRechazo(plan)) return false;
    const pg = pagoReest(n, p, dia, 'abono', plan.t.abono ?? 0, 'Abono a capital');
    pagos.push(pg);
    tramo = { ...plan.t, orden, pagoId: pg.id };
  } else if (tipo === 'refinanciamiento') {
    const plan = planRefi(an, {
      ampliacion: a() < 0.4 ? r2(aNum(p.capital) * 0.3) : null,
      tasa: r2(aNum(p.tasa) * 0.9 * 1000) / 1000 || 0.02,
      tipoTasa: 'mensual',
      frecuencia: p.frecuencia === 'diario' ? 'semanal' : p.frecuencia,
      n: entero(a, 4, 18),
      metodo: uno(a, ['frances', 'aleman', 'flat']),
      intPend: a() < 0.5 ? 'prorratear' : 'condonar',
      mora: a() < 0.5 ? 'incluir' : 'condonar',
    }, dia);
    if (esRechazo(plan)) return false;
    tramo = { ...plan.t, orden };
  } else {
    const plan = planLiquidacion(an, dia);
    if (esRechazo(plan) || !('aPagar' in plan)) return false;
    const pg = pagoReest(n, p, dia, 'cuota', plan.aPagar, 'Liquidación anticipada');
    pagos.push(pg);
    tramo = { ...plan.t, orden, pagoIds: [pg.id] };
  }
  p.reest = [...(p.reest ?? []), tramo];
  return true;
}

/**
 * A book of `nPrestamos` loans as of `hoy`, with about one client per 1.6 loans (a few without loans, a few
 * loans whose client was deleted), their payments, collection actions and cash movements.
 */
export function generarLibro(nPrestamos: number, semilla = SEMILLA_BENCH, hoy = HOY_BENCH, A: AjustesEfectivos = AJUSTES_BENCH): LibroGenerado {
  const a = azar(semilla);
  const nClientes = Math.max(1, Math.round(nPrestamos / 1.6));
  const clientes: Registro[] = [];
  for (let c = 1; c <= nClientes; c++) {
    const id = 'cl' + String(c).padStart(5, '0');
    const cl: Registro = {
      id, codigo: 'CL-' + String(c).padStart(5, '0'),
      nombre: `${uno(a, NOMBRES)} ${uno(a, APELLIDOS)} ${uno(a, APELLIDOS)}`,
      ci: String(entero(a, 1_000_000, 9_999_999)), celular: '555' + String(entero(a, 1000, 9999)),
      zona: uno(a, ZONAS), ciudad: 'Santa Cruz de la Sierra', fechaRegistro: addDays(hoy, -entero(a, 30, 900)),
      docs: a() < 0.5 ? { rostro: 'f' + id, ci_a: 'fa' + id } : {},
    };
    if (a() < 0.4) {
      cl.lat = -17.78 + a() * 0.05;
      cl.lng = -63.18 - a() * 0.05;
    }
    clientes.push(cl);
  }

  const n: Contadores = { pago: 0, gestion: 0 };
  const prestamos: RegPrestamo[] = [];
  const pagos: RegPago[] = [];
  const gestiones: RegGestion[] = [];
  const reestructuras = { abono: 0, refinanciamiento: 0, liquidacion: 0 };
  for (let x = 1; x <= nPrestamos; x++) {
    const frecuencia = pesado(a, FRECUENCIAS);
    const [nMin, nMax] = CUOTAS[frecuencia];
    const cuotas = entero(a, nMin, nMax);
    const largo = Math.round(cuotas * DIAS[frecuencia]);
    // Most loans are running; some finished a while ago, some start after the day's last payments.
    const inicio = addDays(hoy, -Math.floor(a() * (largo * 1.15 + 20)));
    const dolares = a() < 0.15;
    const id = 'pr' + String(x).padStart(6, '0');
    const cid = a() < 0.005 ? 'clborrado' + x : clientes[Math.floor(a() * a() * nClientes)]!.id;
    const p: RegPrestamo = {
      id, codigo: 'PR-' + String(x).padStart(6, '0'), clienteId: cid, moneda: dolares ? 'USD' : 'BOB',
      capital: dolares ? entero(a, 2, 60) * 100 : entero(a, 5, 400) * 100, fecha: inicio,
      tasa: Math.round((0.015 + a() * 0.05) * 1000) / 1000,
      tipoTasa: 'mensual', frecuencia, n: cuotas, metodo: pesado(a, METODOS), situacion: 'vigente',
      garantiaTipo: a() < 0.5 ? 'ninguna' : 'documento',
    };
    if (a() < 0.1) {
      p.tipoTasa = 'anual';
      p.tasa = Math.round((p.tasa as number) * 12 * 1000) / 1000;
    }
    if (frecuencia === 'diario' && a() < 0.5) p.sinDomingos = true;
    if (a() < 0.2) p.primeraCuota = addDays(inicio, entero(a, 3, 20));
    if (a() < 0.08) p.mora = 0.001;
    if (a() < 0.3) p.garantiaValor = r2(aNum(p.capital) * (0.5 + a()));
    const sit = a();
    if (sit < 0.01) p.situacion = 'judicial';
    else if (sit < 0.02) p.situacion = 'castigado';
    else if (sit < 0.025) p.situacion = 'anulado';
    prestamos.push(p);

    const perfil = pesado(a, PERFILES);
    const propios: RegPago[] = [];
    // A restructuring on a day inside the plan, before the day the book is seen from.
    const q = a();
    const tipo: Tramo['tipo'] | null = q < 0.06 ? 'abono' : q < 0.1 ? 'refinanciamiento' : q < 0.13 ? 'liquidacion' : null;
    const diaR = addDays(inicio, Math.floor(largo * (0.3 + a() * 0.4)));
    if (tipo && diaR < hoy) {
      pagarFilas(a, p, tipo === 'abono' ? 'puntual' : perfil, 0, '', diaR, n, propios);
      if (reestructurar(a, p, tipo, diaR, propios, A, n)) {
        reestructuras[tipo]++;
        let desde = p.reest![p.reest!.length - 1]!.corte;
        let dia = diaR;
        // A second prepayment on some loans, later on.
        const diaR2 = addDays(diaR, Math.floor(largo * 0.2));
        if (tipo !== 'liquidacion' && a() < 0.25 && diaR2 < hoy) {
          pagarFilas(a, p, 'puntual', desde, dia, diaR2, n, propios);
          if (reestructurar(a, p, 'abono', diaR2, propios, A, n)) {
            reestructuras.abono++;
            desde = p.reest![p.reest!.length - 1]!.corte;
          }
          dia = diaR2;
        }
        if (tipo !== 'liquidacion') pagarFilas(a, p, perfil, desde, dia, hoy, n, propios);
      } else {
        pagarFilas(a, p, perfil, 0, diaR, hoy, n, propios);
      }
    } else {
      pagarFilas(a, p, perfil, 0, '', hoy, n, propios);
    }
    // Payments reach the store in an order unrelated to their dates (syncs, edits).
    for (const pg of propios) pagos.push(pg);

    // Collection actions: promises on loans in arrears, calls and visits elsewhere.
    const acciones = perfil === 'moroso' || perfil === 'tardio' ? entero(a, 0, 3) : a() < 0.1 ? 1 : 0;
    for (let g = 0; g < acciones; g++) {
      n.gestion++;
      const hecha = addDays(hoy, -entero(a, 0, 40));
      const gid = 'ge' + String(n.gestion).padStart(6, '0');
      if (a() < 0.6) {
        gestiones.push({
          id: gid, prestamoId: p.id, clienteId: cid, tipo: 'promesa', fecha: `${hecha}T${String(entero(a, 8, 19)).padStart(2, '0')}:15:00`,
          promesaFecha: addDays(hecha, entero(a, 1, 14)), promesaMonto: a() < 0.8 ? r2(aNum(p.capital) / cuotas) : 0, nota: 'Promete pagar',
        });
      } else {
        gestiones.push({ id: gid, prestamoId: p.id, clienteId: cid, tipo: a() < 0.5 ? 'llamada' : 'visita', fecha: `${hecha}T10:00:00`, nota: 'Sin respuesta' });
      }
    }
  }

  const caja: Registro[] = [];
  const movimientos = Math.max(3, Math.round(nPrestamos / 10));
  for (let c = 1; c <= movimientos; c++) {
    caja.push({
      id: 'cj' + String(c).padStart(6, '0'), tipo: pesado(a, [['aporte', 2], ['retiro', 1], ['gasto', 4]] as const),
      fecha: addDays(hoy, -entero(a, 0, 700)), monto: entero(a, 5, 500) * 10, nota: 'Movimiento',
    });
  }

  let filas = 0;
  for (const p of prestamos) filas += cronograma(p).rows.length;
  // Payments are numbered as they are registered: on the day paid, or some days later for a few written up
  // afterwards. Ids (and so the store order of a load) and receipts follow that order.
  const registro = pagos.map((q, x) => ({ q, x, dia: a() < 0.04 ? addDays(q.fecha, entero(a, 1, 20)) : q.fecha }));
  registro.sort((u, v) => (u.dia < v.dia ? -1 : u.dia > v.dia ? 1 : u.x - v.x));
  const renombre = new Map<string, string>();
  registro.forEach(({ q }, x) => {
    const num = String(x + 1).padStart(6, '0');
    renombre.set(q.id, 'pg' + num);
    q.id = 'pg' + num;
    q.recibo = 'R-' + num;
  });
  for (const p of prestamos) {
    for (const t of p.reest ?? []) {
      if (t.pagoId) t.pagoId = renombre.get(t.pagoId);
      if (t.pagoIds) t.pagoIds = t.pagoIds.map((id) => renombre.get(id)!);
    }
  }
  // Records are copied in store order, as a load from the database lays them out in memory.
  const mapa = <T extends { id: string }>(xs: T[]): Map<string, T> => new Map(structuredClone(xs).map((r) => [r.id, r]));
  return {
    clientes: mapa(clientes), prestamos: mapa(prestamos), pagos: mapa(registro.map((r) => r.q)), gestiones: mapa(gestiones), caja: mapa(caja),
    filas, reestructuras,
  };
}

/** Days between the first and the last payment of a book (a sanity figure for the report). */
export function alcance(pagos: Iterable<Pago>): number {
  let min = '\uffff';
  let max = '';
  for (const q of pagos) {
    if (q.fecha < min) min = q.fecha;
    if (q.fecha > max) max = q.fecha;
  }
  return max ? diff(max, min) : 0;
}
