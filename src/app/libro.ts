// The derived book: every loan analysed once and joined to its client, client summaries with their score,
// portfolio totals and aging, month totals, the cash box, alerts, promises to follow, the collection agenda
// and the projection. A function of the collections, the effective settings and the day only, so it can be
// timed and tested without the page; the store layer that holds the result is in derivado.ts.
//
// Cost: payments and actions are grouped by loan in one pass each, loans are analysed once, and each loan's
// rows are walked once for the agenda and the projection together. Everything else is a pass over the loans,
// the payments or the cash movements, plus the sorts that the lists need.
import { analizar, compararTexto, ordenPago, type Analisis, type DetallePago, type EstadoPrestamo, type EstadoPromesa, type FilaAnalizada } from '../core/analisis';
import { puntaje, type Puntaje } from '../core/puntaje';
import { addDays, addMonthKey, diff, hoyStr, r2 } from '../core/fechas';
import { aNum } from '../core/plan';
import { DEF_AJUSTES, docsPresentes } from '../core/catalogos';
import { AJ, S, type AjustesEfectivos, type Libro, type RegGestion, type RegPago, type RegPrestamo, type Registro } from './almacen';

export const CLIENTE_ELIMINADO = 'Cliente eliminado';

/** A client record as the book reads it; `_` holds its summary after a build (memory only). */
export type Cliente = Registro & {
  nombre?: string;
  docs?: Record<string, unknown>;
  lat?: unknown;
  lng?: unknown;
  _?: ResumenCliente;
};

/** A loan's analysis joined to its client, with the factor to the home currency (0 without a rate). */
export type AnalisisDerivado = Analisis & { p: RegPrestamo; pagos: RegPago[]; cliente: Cliente; fx: number };

export interface ResumenCliente extends Puntaje {
  prestamos: AnalisisDerivado[];
  activos: number;
  saldo: number;
  capital: number;
  exp: number;
  enMora: boolean;
}

export interface FranjaAtraso {
  l: string;
  n: number;
  saldo: number;
  vencido: number;
}

export type GrupoEstado = 'Al día' | 'Por vencer' | 'En mora' | 'Cancelado' | 'Especial';

export interface Cartera {
  colocado: number;
  porCobrar: number;
  vencido: number;
  mora: number;
  enMora: AnalisisDerivado[];
  morosidad: number;
  aging: FranjaAtraso[];
  cuenta: Record<GrupoEstado, number>;
  activos: number;
  ganancia: number;
}

export interface ResumenMes {
  cobrado: number;
  capital: number;
  interes: number;
  mora: number;
  desembolsado: number;
  nuevos: number;
  n: number;
}

export interface MovimientoCaja extends Registro {
  tipo?: string;
  fecha?: string;
  monto?: number;
  nota?: string;
}

export interface ResumenCaja {
  inicial: number;
  aportes: number;
  retiros: number;
  gastos: number;
  cobros: number;
  desembolsos: number;
  movs: MovimientoCaja[];
  saldo: number;
}

export type PromesaLibro = EstadoPromesa & { a: AnalisisDerivado };

export interface ItemAgenda {
  a: AnalisisDerivado;
  f: FilaAnalizada;
}

export interface ProyeccionMes {
  k: string;
  monto: number;
  interes: number;
}

/** A disbursement while the book is built: the loan's capital, or a refinancing's new money. */
export interface Desembolso {
  fecha: string;
  monto: number;
  p: RegPrestamo;
  ampliacion: boolean;
}

export interface LibroDerivado {
  hoy: string;
  A: AjustesEfectivos;
  clientes: Cliente[];
  L: AnalisisDerivado[];
  Lmap: Map<string, AnalisisDerivado>;
  cartera: Cartera;
  pagos: RegPago[];
  info(q: { id: string; prestamoId?: string }): DetallePago | null;
  monP(q: { prestamoId?: string }): string;
  porMes: Record<string, ResumenMes>;
  caja: ResumenCaja;
  alertas: AnalisisDerivado[];
  promesas: PromesaLibro[];
  agenda: ItemAgenda[];
  proy: ProyeccionMes[];
  faltaTasa: string[];
}

/** The collections the book is built from (the store `S`, or any maps of the same shape). */
export type FuentesLibro = Pick<Libro, 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja'>;

/** Aging buckets over days late, both bounds included. */
export const FRANJAS: readonly (readonly [l: string, desde: number, hasta: number])[] = [
  ['1 a 7 días', 1, 7],
  ['8 a 30 días', 8, 30],
  ['31 a 60 días', 31, 60],
  ['61 a 90 días', 61, 90],
  ['Más de 90 días', 91, Infinity],
];

export const PRIORIDAD_ALERTA: Readonly<Partial<Record<EstadoPrestamo, number>>> = {
  'En mora': 0,
  'Vence hoy': 1,
  'Vence mañana': 2,
  'Por vencer': 3,
};

const GRUPOS: readonly GrupoEstado[] = ['Al día', 'Por vencer', 'En mora', 'Cancelado', 'Especial'];

function grupoDe(e: EstadoPrestamo): GrupoEstado {
  switch (e) {
    case 'Al día':
    case 'En mora':
    case 'Cancelado':
      return e;
    case 'Vence hoy':
    case 'Vence mañana':
    case 'Por vencer':
      return 'Por vencer';
    default:
      return 'Especial';
  }
}

const colacion = new Intl.Collator();
const nombreDe = (c: Cliente | undefined): string => (typeof c?.nombre === 'string' ? c.nombre : '');

/** Home-currency units per unit of `mon` under the settings `A`; null when no usable rate is kept. */
export function factorMoneda(A: Pick<AjustesEfectivos, 'moneda' | 'tasas'>, mon: string | undefined): number | null {
  if (!mon || mon === A.moneda) return 1;
  const tasas = A.tasas as Record<string, unknown> | undefined;
  const t = tasas && typeof tasas === 'object' && Object.prototype.hasOwnProperty.call(tasas, mon) ? tasas[mon] : undefined;
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : null;
}

/** An amount of a loan in the home currency, rounded to cents. */
export function conv(a: { fx: number }, x: unknown): number {
  return r2(aNum(x) * a.fx);
}

/** A loan that is still being collected: active and in no judicial, written-off or annulled situation. */
export function enCobro(a: Pick<Analisis, 'activo' | 'p'>): boolean {
  const s = a.p.situacion;
  return a.activo && (s === undefined || s === null || s === '' || s === 'vigente');
}

export function tolDe(A: { tol?: unknown }): number {
  return typeof A.tol === 'number' && Number.isFinite(A.tol) ? A.tol : DEF_AJUSTES.tol;
}

function agrupar<T extends { prestamoId?: string }>(regs: Iterable<T>): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const r of regs) {
    const k = r.prestamoId;
    if (typeof k !== 'string') continue;
    const g = m.get(k);
    if (g) g.push(r);
    else m.set(k, [r]);
  }
  return m;
}

/** Sorts a day's records the way a stable `sort` with `empate` would. */
type OrdenDia<T> = (g: T[], dia: string) => T[];

/**
 * A stable sort by date text (descending with `desc`), each day's records ordered by `delDia`: records are
 * bucketed by their date and only the distinct dates and each date's own records are sorted, as long lists
 * share few dates.
 */
function porFecha<T>(items: Iterable<T>, fecha: (t: T) => unknown, desc: boolean, delDia: OrdenDia<T>): T[] {
  const dias = new Map<string, T[]>();
  for (const t of items) {
    const f = textoDe(fecha(t));
    const g = dias.get(f);
    if (g) g.push(t);
    else dias.set(f, [t]);
  }
  const claves = [...dias.keys()].sort();
  if (desc) claves.reverse();
  const out: T[] = [];
  for (const k of claves) {
    const g = dias.get(k)!;
    for (const t of g.length > 1 ? delDia(g, k) : g) out.push(t);
  }
  return out;
}

/**
 * A day's records in the order a stable sort with `cmp` on their keys gives. The keys are read once per
 * record instead of twice per comparison; the same comparisons on the same positions make the same order.
 */
function porClave<T, K>(g: T[], clave: (t: T) => K, cmp: (a: K, b: K) => number): T[] {
  const claves = g.map(clave);
  const idx = g.map((_, x) => x);
  idx.sort((x, y) => cmp(claves[x]!, claves[y]!));
  return idx.map((x) => g[x]!);
}

/**
 * Positions of clients in name order, so that sorting long lists by client name compares numbers.
 * Names that collate equal share a position; a placeholder client is slotted in by a binary search.
 */
function rangos(ordenados: readonly Cliente[]): { de(c: Cliente): number; poner(c: Cliente): void } {
  const pos = new Map<Cliente, number>();
  ordenados.forEach((c, x) => {
    const previo = x > 0 ? ordenados[x - 1]! : undefined;
    pos.set(c, previo && colacion.compare(nombreDe(previo), nombreDe(c)) === 0 ? pos.get(previo)! : 2 * x);
  });
  return {
    de: (c) => pos.get(c) ?? 0,
    poner(c) {
      const n = nombreDe(c);
      let lo = 0;
      let hi = ordenados.length;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if (colacion.compare(nombreDe(ordenados[m]!), n) < 0) lo = m + 1;
        else hi = m;
      }
      const igual = lo < ordenados.length && colacion.compare(nombreDe(ordenados[lo]!), n) === 0;
      pos.set(c, igual ? pos.get(ordenados[lo]!)! : 2 * lo - 1);
    },
  };
}

function mesVacio(): ResumenMes {
  return { cobrado: 0, capital: 0, interes: 0, mora: 0, desembolsado: 0, nuevos: 0, n: 0 };
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Builds the derived book. Reads only its arguments (by default the store, the effective settings and today)
 * and writes each client's summary into the client record's `_`.
 */
export function derive(fuentes: FuentesLibro = S, A: AjustesEfectivos = AJ(), hoy: string = hoyStr()): LibroDerivado {
  const tol = tolDe(A);
  const casa = A.moneda;

  // Own records per loan, in store order.
  const pagosDe = agrupar(fuentes.pagos.values());
  const gestionesDe = agrupar<RegGestion>(fuentes.gestiones.values());

  const clientes = [...fuentes.clientes.values()] as Cliente[];
  clientes.sort((a, b) => colacion.compare(nombreDe(a), nombreDe(b)));
  const clientePorId = new Map<string, Cliente>();
  for (const c of clientes) clientePorId.set(c.id, c);
  const eliminados = new Map<string, Cliente>();
  const rango = rangos(clientes);

  const L: AnalisisDerivado[] = [];
  const Lmap = new Map<string, AnalisisDerivado>();
  const faltan = new Set<string>();
  const deCliente = new Map<string, AnalisisDerivado[]>();
  for (const p of fuentes.prestamos.values()) {
    const a = analizar(p, pagosDe.get(p.id) ?? [], gestionesDe.get(p.id) ?? [], A, hoy) as AnalisisDerivado;
    const cid = textoDe(p.clienteId);
    let cliente = clientePorId.get(cid);
    if (cliente) {
      const ls = deCliente.get(cid);
      if (ls) ls.push(a);
      else deCliente.set(cid, [a]);
    } else {
      cliente = eliminados.get(cid);
      if (!cliente) {
        eliminados.set(cid, (cliente = { id: cid, nombre: CLIENTE_ELIMINADO, docs: {} }));
        rango.poner(cliente);
      }
    }
    a.cliente = cliente;
    const k = factorMoneda(A, a.mon);
    a.fx = k ?? 0;
    if (k === null && a.activo) faltan.add(a.mon);
    L.push(a);
    Lmap.set(p.id, a);
  }

  for (const c of clientes) {
    const ls = deCliente.get(c.id) ?? [];
    let activos = 0;
    let saldo = 0;
    let capital = 0;
    let enMora = false;
    for (const a of ls) {
      if (a.activo) {
        activos++;
        saldo += conv(a, a.saldo);
      }
      capital += conv(a, a.capitalPrestado);
      if (a.estado === 'En mora') enMora = true;
    }
    c._ = { ...puntaje(ls, A), prestamos: ls, activos, saldo: r2(saldo), capital: r2(capital), exp: docsPresentes(c), enMora };
  }

  // Portfolio, alerts, promises, agenda and projection: one pass over the loans.
  const cuenta = Object.fromEntries(GRUPOS.map((g) => [g, 0])) as Record<GrupoEstado, number>;
  const franjas = FRANJAS.map(([l]) => ({ l, n: 0, saldo: 0, vencido: 0 }));
  const enMora: AnalisisDerivado[] = [];
  const alertas: AnalisisDerivado[] = [];
  const promesas: PromesaLibro[] = [];
  const agenda: ItemAgenda[] = [];
  const mes0 = hoy.slice(0, 7);
  const proy: ProyeccionMes[] = Array.from({ length: 6 }, (_, x) => ({ k: addMonthKey(mes0, x), monto: 0, interes: 0 }));
  const proyDe = new Map(proy.map((m) => [m.k, m]));
  const manana = addDays(hoy, 1);
  const limiteAgenda = addDays(hoy, 30);
  let activos = 0;
  let colocado = 0;
  let porCobrar = 0;
  let vencido = 0;
  let mora = 0;
  let ganancia = 0;
  let saldoMora = 0;

  for (const a of L) {
    cuenta[grupoDe(a.estado)]++;
    vencido += conv(a, a.vencido);
    mora += conv(a, a.mora);
    ganancia += conv(a, a.ganancia);
    if (a.activo) {
      activos++;
      colocado += conv(a, a.saldoCap);
      porCobrar += conv(a, a.saldo);
    }
    if (a.estado === 'En mora') {
      enMora.push(a);
      const s = conv(a, a.saldo);
      saldoMora += s;
      const x = FRANJAS.findIndex(([, desde, hasta]) => a.atraso >= desde && a.atraso <= hasta);
      if (x >= 0) {
        const f = franjas[x]!;
        f.n++;
        f.saldo += s;
        f.vencido += conv(a, a.vencido);
      }
    }
    if (PRIORIDAD_ALERTA[a.estado] !== undefined) alertas.push(a);
    for (const e of a.promesas) {
      const pf = e.g.promesaFecha as string;
      if ((e.estado === 'Pendiente' && pf <= manana) || (e.estado === 'Incumplida' && diff(hoy, pf) <= 7)) {
        promesas.push({ ...e, a });
      }
    }
    if (!a.activo) continue;
    const agendar = enCobro(a);
    for (const f of a.filas) {
      if (f.pendiente <= tol) continue;
      if (agendar && f.fecha <= limiteAgenda) agenda.push({ a, f });
      if (f.fecha >= hoy) {
        const m = proyDe.get(f.fecha.slice(0, 7));
        if (m) {
          m.monto = r2(m.monto + conv(a, f.pendiente));
          m.interes = r2(m.interes + conv(a, f.pendInt));
        }
      }
    }
  }
  for (const f of franjas) {
    f.saldo = r2(f.saldo);
    f.vencido = r2(f.vencido);
  }
  porCobrar = r2(porCobrar);
  saldoMora = r2(saldoMora);

  const fechaProx = (a: AnalisisDerivado): string => a.prox?.fecha ?? '\uffff';
  alertas.sort(
    (x, y) =>
      PRIORIDAD_ALERTA[x.estado]! - PRIORIDAD_ALERTA[y.estado]! ||
      y.atraso - x.atraso ||
      (fechaProx(x) < fechaProx(y) ? -1 : fechaProx(x) > fechaProx(y) ? 1 : 0),
  );
  promesas.sort((x, y) => {
    const fx = x.g.promesaFecha as string;
    const fy = y.g.promesaFecha as string;
    return fx < fy ? -1 : fx > fy ? 1 : 0;
  });
  const agendaOrden = porFecha(agenda, (x) => x.f.fecha, false, (g) => porClave(g, (x) => rango.de(x.a.cliente), (x, y) => x - y));

  // Month totals and the cash box's collections: payments newest first.
  const porMes: Record<string, ResumenMes> = Object.create(null);
  // Many records share a date: each date text is cut to its month once.
  const delDia = new Map<unknown, ResumenMes>();
  const mesDe = (fecha: unknown): ResumenMes => {
    let m = delDia.get(fecha);
    if (!m) {
      const k = textoDe(fecha).slice(0, 7);
      delDia.set(fecha, (m = porMes[k] ??= mesVacio()));
    }
    return m;
  };
  // Within a day with a date text, `ordenPago(y, x)` comes down to comparing the receipt texts.
  const pagos = porFecha(fuentes.pagos.values(), (q) => q.fecha, true, (g, dia) =>
    dia === '' ? g.sort((x, y) => ordenPago(y, x)) : porClave(g, (q) => String(q.recibo || q.id || ''), (x, y) => compararTexto(y, x)),
  );
  let cobros = 0;
  for (const q of pagos) {
    const a = typeof q.prestamoId === 'string' ? Lmap.get(q.prestamoId) : undefined;
    const k = a ? a.fx : 1;
    const d = a?.det[q.id];
    const m = mesDe(q.fecha);
    const monto = aNum(q.monto) * k;
    cobros += monto;
    m.cobrado = r2(m.cobrado + monto);
    m.capital = r2(m.capital + (d ? d.capital * k : 0));
    m.interes = r2(m.interes + (d ? d.interes * k : 0));
    m.mora = r2(m.mora + aNum(q.mora) * k);
    m.n++;
  }

  // Disbursements: each loan's capital, and the new money of its refinancings (not a new loan).
  let desembolsos = 0;
  const desembolsar = (d: Desembolso): void => {
    const m = mesDe(d.fecha);
    m.desembolsado = r2(m.desembolsado + d.monto);
    if (!d.ampliacion) m.nuevos++;
    desembolsos += d.monto;
  };
  for (const a of L) {
    const p = a.p;
    if (p.situacion === 'anulado') continue;
    desembolsar({ fecha: p.fecha, monto: conv(a, p.capital), p, ampliacion: false });
    for (const t of Array.isArray(p.reest) ? p.reest : []) {
      if (aNum(t.ampliacion) > 0) desembolsar({ fecha: t.fecha, monto: conv(a, t.ampliacion), p, ampliacion: true });
    }
  }

  const movs = [...fuentes.caja.values()] as MovimientoCaja[];
  movs.sort((x, y) => {
    const fx = textoDe(x.fecha);
    const fy = textoDe(y.fecha);
    return fx > fy ? -1 : fx < fy ? 1 : 0;
  });
  const suma = { aporte: 0, retiro: 0, gasto: 0 };
  for (const c of movs) {
    if (c.tipo === 'aporte' || c.tipo === 'retiro' || c.tipo === 'gasto') suma[c.tipo] += aNum(c.monto);
  }
  const inicial = aNum(A.capitalInicial);
  const caja: ResumenCaja = {
    inicial,
    aportes: r2(suma.aporte),
    retiros: r2(suma.retiro),
    gastos: r2(suma.gasto),
    cobros: r2(cobros),
    desembolsos: r2(desembolsos),
    movs,
    saldo: 0,
  };
  caja.saldo = r2(caja.inicial + caja.aportes - caja.retiros - caja.gastos + caja.cobros - caja.desembolsos);

  return {
    hoy,
    A,
    clientes,
    L,
    Lmap,
    cartera: {
      colocado: r2(colocado),
      porCobrar,
      vencido: r2(vencido),
      mora: r2(mora),
      enMora,
      morosidad: porCobrar ? saldoMora / porCobrar : 0,
      aging: franjas,
      cuenta,
      activos,
      ganancia: r2(ganancia),
    },
    pagos,
    info: (q) => (typeof q.prestamoId === 'string' ? Lmap.get(q.prestamoId)?.det[q.id] ?? null : null),
    monP: (q) => (typeof q.prestamoId === 'string' ? Lmap.get(q.prestamoId)?.mon : undefined) ?? casa,
    porMes,
    caja,
    alertas,
    promesas,
    agenda: agendaOrden,
    proy,
    faltaTasa: [...faltan],
  };
}
