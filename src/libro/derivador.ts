// The build of the derived book, whole (`derive`) or kept up to date (`Derivador`). The kept one holds each
// loan's analysis with what it was made from, and a build analyses again only the loans whose record, payments
// or actions changed since the previous one (all of them when the settings, the day or the client-file items
// changed). The book-wide parts are brought up to date from the kept per-loan results: payments and agenda
// items are held by day, sorted once per changed day, and the month totals are added up again only for the
// months a change touched.
//
// Sums run in the same order as a whole build, term by term, so the result is the same to the last bit.
// Which records changed comes from the store maps' change notes (`seguir`); a map replaced whole (a load or
// a restore) is read whole.
import { analizar, compararTexto, ordenPago, type DetallePago, type FilaAnalizada } from '../core/analisis';
import { puntaje } from '../core/puntaje';
import { addDays, addMonthKey, diff, r2 } from '../core/fechas';
import { aNum } from '../core/plan';
import { DOCS, docsPresentes } from '../core/catalogos';
import { canon } from '../core/canon';
import { Coleccion, type ConId } from './diario';
import { factorMoneda, type AjustesEfectivos } from './ajustes';
import type { RegGestion, RegPago, RegPrestamo } from './tipos';
import {
  CLIENTE_ELIMINADO, FRANJAS, GRUPOS, PRIORIDAD_ALERTA, conv, enCobro, grupoDe, mesVacio, nombreDe, porClave, rangos,
  textoDe, tolDe, type AnalisisDerivado, type Cliente, type FuentesLibro, type GrupoEstado, type ItemAgenda,
  type LibroDerivado, type MovimientoCaja, type PromesaLibro, type ProyeccionMes, type ResumenCaja, type ResumenMes,
} from './partes';

/** A loan's kept results: the analysis, its agenda items (row order) and its projection terms. */
interface Entrada {
  a: AnalisisDerivado;
  sinTasa: boolean;
  agenda: ItemAgenda[];
  /** Converted pending amount (0-5) and interest (6-11) of each projection month, in cents. */
  proy: number[];
  pos: number;
  ap: Aporte;
}

/** What a loan adds to the portfolio, in cents of the home currency, and its place in the book's lists. */
interface Aporte {
  grupo: GrupoEstado;
  activo: boolean;
  vencido: number;
  mora: number;
  ganancia: number;
  colocado: number;
  porCobrar: number;
  enMora: boolean;
  saldoMora: number;
  franja: number;
  alerta: boolean;
  promesas: PromesaLibro[];
  desembolsos: Array<[mes: string, centavos: number, nuevo: boolean]>;
}

interface Totales {
  cuenta: Record<GrupoEstado, number>;
  activos: number;
  vencido: number;
  mora: number;
  ganancia: number;
  colocado: number;
  porCobrar: number;
  saldoMora: number;
  franjas: Array<{ n: number; saldo: number; vencido: number }>;
  desembolsos: number;
}

const totalesVacios = (): Totales => ({
  cuenta: Object.fromEntries(GRUPOS.map((g) => [g, 0])) as Record<GrupoEstado, number>,
  activos: 0, vencido: 0, mora: 0, ganancia: 0, colocado: 0, porCobrar: 0, saldoMora: 0,
  franjas: FRANJAS.map(() => ({ n: 0, saldo: 0, vencido: 0 })),
  desembolsos: 0,
});

/** An amount of a loan in whole cents of the home currency. */
const centavos = (a: AnalisisDerivado, x: unknown): number => Math.round(conv(a, x) * 100);

function aporteDe(a: AnalisisDerivado, hoy: string, manana: string): Aporte {
  const enMora = a.estado === 'En mora';
  const p = a.p;
  const desembolsos: Aporte['desembolsos'] = [];
  if (p.situacion !== 'anulado') {
    desembolsos.push([textoDe(p.fecha).slice(0, 7), centavos(a, p.capital), true]);
    if (Array.isArray(p.reest)) {
      for (const t of p.reest) if (aNum(t.ampliacion) > 0) desembolsos.push([textoDe(t.fecha).slice(0, 7), centavos(a, t.ampliacion), false]);
    }
  }
  const promesas: PromesaLibro[] = [];
  for (const e of a.promesas) {
    const pf = e.g.promesaFecha as string;
    if ((e.estado === 'Pendiente' && pf <= manana) || (e.estado === 'Incumplida' && diff(hoy, pf) <= 7)) promesas.push({ ...e, a });
  }
  return {
    grupo: grupoDe(a.estado),
    activo: a.activo,
    vencido: centavos(a, a.vencido),
    mora: centavos(a, a.mora),
    ganancia: centavos(a, a.ganancia),
    colocado: a.activo ? centavos(a, a.saldoCap) : 0,
    porCobrar: a.activo ? centavos(a, a.saldo) : 0,
    enMora,
    saldoMora: enMora ? centavos(a, a.saldo) : 0,
    franja: enMora ? FRANJAS.findIndex(([, desde, hasta]) => a.atraso >= desde && a.atraso <= hasta) : -1,
    alerta: PRIORIDAD_ALERTA[a.estado] !== undefined,
    promesas,
    desembolsos,
  };
}

const fechaProx = (a: AnalisisDerivado): string => a.prox?.fecha ?? '\uffff';

/** Position of the first element of the sorted `xs` that sorts after `x` (or of `x` itself with `igual`). */
function buscar<T>(xs: readonly T[], x: T, cmp: (a: T, b: T) => number, igual: boolean): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    const c = cmp(xs[m]!, x);
    if (c < 0 || (!igual && c === 0)) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** One day's records: who is in it, in no order, and (once sorted) in the book's order. */
interface Dia<T> {
  regs: T[];
  orden: T[] | null;
  /** Whether `regs` are known to be in the book's order already (as a read in whole puts them). */
  enOrden: boolean;
}

/**
 * A day's payments, with each one's terms of the month totals once its loan is known (`k` null until then):
 * amount, capital part, interest part and late fee, each times its loan's factor, not rounded.
 */
interface DiaPagos extends Dia<RegPago> {
  k: Float64Array | null;
}

/** A day's payment records as the book orders them when they share a date. */
function ordenDiaPagos(g: RegPago[], dia: string): RegPago[] {
  if (g.length < 2) return g;
  return dia === ''
    ? g.sort((x, y) => ordenPago(y, x))
    : porClave(g, (q) => String(q.recibo || q.id || ''), (x, y) => compararTexto(y, x));
}

type CamposPago = Pick<ResumenMes, 'cobrado' | 'capital' | 'interes' | 'mora' | 'n'>;

/** Removes `x` from a list in place (the first time it appears). */
function quitar<T>(xs: T[], x: T): void {
  const i = xs.indexOf(x);
  if (i >= 0) xs.splice(i, 1);
}

/** Whether two versions of a payment's breakdown add the same to the month totals. */
function mismasPartes(x: DetallePago | undefined, y: DetallePago | undefined): boolean {
  if (!x || !y) return x === y;
  return x.capital === y.capital && x.interes === y.interes;
}

/** Sorted date keys of a map of days (ascending). */
const clavesDe = (m: Map<string, unknown>): string[] => [...m.keys()].sort();

/**
 * Builds the derived book, again and again over the same sources; with `notar` it follows the maps' change
 * notes between builds, without it every build reads the sources whole (the plain `derive`).
 */
export class Derivador {
  private clave = '';
  private readonly cPrest: Coleccion<RegPrestamo>;
  private readonly cPagos: Coleccion<RegPago>;
  private readonly cGest: Coleccion<RegGestion>;
  private readonly cCli: Coleccion<Cliente>;
  private readonly cCaja: Coleccion<MovimientoCaja>;

  private pagosDe = new Map<string, RegPago[]>();
  private gestDe = new Map<string, RegGestion[]>();
  private entradas = new Map<string, Entrada>();
  private deAnalisis = new WeakMap<AnalisisDerivado, Entrada>();
  private filaDe = new WeakMap<ItemAgenda, number>();
  private Lmap = new Map<string, AnalisisDerivado>();

  private dias = new Map<string, DiaPagos>();
  private diasDesc: string[] | null = null;
  private mesesPago = new Map<string, CamposPago>();
  private listaPagos: RegPago[] = [];

  private agDias = new Map<string, Dia<ItemAgenda>>();
  private agClaves: string[] | null = null;
  private listaAgenda: ItemAgenda[] = [];

  private L: AnalisisDerivado[] = [];
  private enMora: AnalisisDerivado[] = [];
  private alertas: AnalisisDerivado[] = [];
  private totales = totalesVacios();
  private desembolsosMes = new Map<string, { c: number; nuevos: number; n: number }>();
  private porCliente = new Map<string, Set<Entrada>>();
  private sinTasa = new Set<Entrada>();
  private conPromesas = new Set<Entrada>();

  private clientes: Cliente[] = [];
  private clientePorId = new Map<string, Cliente>();
  private eliminados = new Map<string, Cliente>();
  private rango = rangos([]);

  private cajaBase: Pick<ResumenCaja, 'aportes' | 'retiros' | 'gastos' | 'movs'> | null = null;

  constructor(notar = true) {
    this.cPrest = new Coleccion(notar);
    this.cPagos = new Coleccion(notar);
    this.cGest = new Coleccion(notar);
    this.cCli = new Coleccion(notar);
    this.cCaja = new Coleccion(notar);
  }

  /** Stops following the sources' maps. */
  soltar(): void {
    for (const c of [this.cPrest, this.cPagos, this.cGest, this.cCli, this.cCaja] as Coleccion<ConId>[]) c.soltar();
  }

  derivar(fuentes: FuentesLibro, A: AjustesEfectivos, hoy: string): LibroDerivado {
    const tol = tolDe(A);
    const casa = A.moneda;
    const clave = canon(A) + '\n' + hoy + '\n' + DOCS.map(([k]) => k).join('\n');
    const todo = clave !== this.clave;
    this.clave = clave;

    const cambiosP = this.cPrest.leer(fuentes.prestamos);
    const cambiosQ = this.cPagos.leer(fuentes.pagos);
    const cambiosG = this.cGest.leer(fuentes.gestiones);
    const cambiosC = this.cCli.leer(fuentes.clientes as Map<string, Cliente>);
    const cambiosK = this.cCaja.leer(fuentes.caja as Map<string, MovimientoCaja>);

    // Loans to analyse again (all of them: null) and clients whose summary is to be made again (all: null).
    let sucios: Set<string> | null = todo || !cambiosP || !cambiosQ || !cambiosG ? null : new Set();
    let clientesSucios: Set<string> | null = todo || !cambiosC || !sucios ? null : new Set();
    const mesesSucios = new Set<string>();

    // Payments: per loan in store order, and per day.
    if (!cambiosQ) {
      this.pagosDe = new Map();
      this.dias = new Map();
      for (const { r } of this.cPagos.vistos.values()) {
        this.ponerEnGrupo(this.pagosDe, r, null);
        this.ponerEnDia(r, true);
      }
      this.diasDesc = null;
    } else {
      for (const [antes, ahora] of cambiosQ) {
        if (antes) {
          this.quitarDeGrupo(this.pagosDe, antes);
          this.quitarDeDia(antes);
          if (typeof antes.prestamoId === 'string') sucios?.add(antes.prestamoId);
        }
        if (ahora) {
          this.ponerEnGrupo(this.pagosDe, ahora, this.cPagos);
          this.ponerEnDia(ahora, false);
          if (typeof ahora.prestamoId === 'string') sucios?.add(ahora.prestamoId);
        }
      }
    }
    if (!cambiosG) {
      this.gestDe = new Map();
      for (const { r } of this.cGest.vistos.values()) this.ponerEnGrupo(this.gestDe, r, null);
    } else {
      for (const [antes, ahora] of cambiosG) {
        if (antes) {
          this.quitarDeGrupo(this.gestDe, antes);
          if (typeof antes.prestamoId === 'string') sucios?.add(antes.prestamoId);
        }
        if (ahora) {
          this.ponerEnGrupo(this.gestDe, ahora, this.cGest);
          if (typeof ahora.prestamoId === 'string') sucios?.add(ahora.prestamoId);
        }
      }
    }
    if (sucios && cambiosP) for (const [antes, ahora] of cambiosP) sucios.add((antes ?? ahora)!.id);

    // Clients: sorted by name (store order among equal names), with the ranks the agenda sorts by.
    const clientesCambian = !cambiosC || cambiosC.length > 0;
    if (clientesCambian) {
      const cs = [...fuentes.clientes.values()] as Cliente[];
      cs.sort((a, b) => colacionNombre(a, b));
      this.clientes = cs;
      this.clientePorId = new Map(cs.map((c) => [c.id, c]));
      this.rango = rangos(cs);
      for (const c of this.eliminados.values()) this.rango.poner(c);
      if (clientesSucios && cambiosC) for (const [antes, ahora] of cambiosC) clientesSucios.add((antes ?? ahora)!.id);
    }

    // The loans whose analysis is redone.
    const limiteAgenda = addDays(hoy, 30);
    const mesesProy = Array.from({ length: 6 }, (_, x) => addMonthKey(hoy.slice(0, 7), x));
    const manana = addDays(hoy, 1);
    const cambiosL: Array<[previa: Entrada | undefined, nueva: Entrada | undefined]> = [];
    const analizarUno = (p: RegPrestamo): void => {
      const previa = this.entradas.get(p.id);
      if (previa) this.quitarAgenda(previa);
      const a = analizar(p, this.pagosDe.get(p.id) ?? [], this.gestDe.get(p.id) ?? [], A, hoy) as AnalisisDerivado;
      const k = factorMoneda(A, a.mon);
      a.fx = k ?? 0;
      a.cliente = this.clienteDe(textoDe(p.clienteId));
      const e: Entrada = { a, sinTasa: k === null, agenda: [], proy: new Array<number>(12).fill(0), pos: previa?.pos ?? 0, ap: aporteDe(a, hoy, manana) };
      this.hacerFilas(e, tol, hoy, limiteAgenda, mesesProy);
      if (previa) this.quitarEntrada(previa);
      this.ponerEntrada(e);
      this.entradas.set(p.id, e);
      this.deAnalisis.set(a, e);
      this.Lmap.set(p.id, a);
      // After a deletion or a move the loans' places change: the touched days are sorted again.
      this.ponerAgenda(e, !sucios ? 'enOrden' : previa && !this.cPrest.reordenado ? 'enSuSitio' : 'nuevo');
      cambiosL.push([previa, e]);
      if (previa && clientesSucios) clientesSucios.add(textoDe(previa.a.p.clienteId));
      clientesSucios?.add(textoDe(p.clienteId));
    };
    if (!sucios) {
      this.vaciarTotales();
      this.entradas = new Map();
      this.Lmap = new Map();
      this.agDias = new Map();
      this.agClaves = null;
      for (const p of fuentes.prestamos.values()) analizarUno(p);
      this.diasDesc = null;
      for (const d of this.dias.values()) d.k = null;
      for (const k of this.mesesDeDias()) mesesSucios.add(k);
    } else {
      for (const id of sucios) {
        const p = fuentes.prestamos.get(id);
        const previa = this.entradas.get(id);
        if (p && p.id === id) analizarUno(p);
        else if (previa) {
          this.quitarAgenda(previa);
          this.quitarEntrada(previa);
          this.entradas.delete(id);
          this.Lmap.delete(id);
          cambiosL.push([previa, undefined]);
          clientesSucios?.add(textoDe(previa.a.p.clienteId));
        }
        // The month totals of the payments whose parts or factor changed are to be added up again (a new
        // payment seldom changes how the earlier ones were applied).
        const antes = previa?.a;
        const ahora = this.entradas.get(id)?.a;
        for (const q of this.pagosDe.get(id) ?? []) {
          if (antes && ahora && antes.fx === ahora.fx && mismasPartes(antes.det[q.id], ahora.det[q.id])) continue;
          const d = this.dias.get(textoDe(q.fecha));
          if (d) d.k = null;
        }
      }
      // A client written, added or deleted: its loans show the new record (or the placeholder).
      if (cambiosC) {
        for (const [antes, ahora] of cambiosC) {
          for (const e of this.porCliente.get((antes ?? ahora)!.id) ?? []) this.unirCliente(e);
        }
      } else for (const e of this.entradas.values()) this.unirCliente(e);
    }

    // Loans in store order: written in place when only updated or added, else walked again.
    const L = this.ponerEnOrdenL(fuentes, !sucios || this.cPrest.reordenado, cambiosL);

    // Client summaries.
    const resumir = (c: Cliente): void => {
      const ls = [...(this.porCliente.get(c.id) ?? [])].sort((x, y) => x.pos - y.pos).map((e) => e.a);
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
    };
    if (!clientesSucios) for (const c of this.clientes) resumir(c);
    else {
      for (const id of clientesSucios) {
        const c = this.clientePorId.get(id);
        if (c) resumir(c);
      }
    }

    // Portfolio: sums kept in cents as loans come and go (sums of amounts rounded to cents, rounded to cents
    // at the end, are the same in any order).
    const T = this.totales;
    const cent = (x: number): number => x / 100 + 0;
    const porCobrar = cent(T.porCobrar);
    const saldoMora = cent(T.saldoMora);
    const franjas = FRANJAS.map(([l], x) => ({ l, n: T.franjas[x]!.n, saldo: cent(T.franjas[x]!.saldo), vencido: cent(T.franjas[x]!.vencido) }));
    const promesas: PromesaLibro[] = [];
    for (const e of [...this.conPromesas].sort((x, y) => x.pos - y.pos)) promesas.push(...e.ap.promesas);
    promesas.sort((x, y) => {
      const fx = x.g.promesaFecha as string;
      const fy = y.g.promesaFecha as string;
      return fx < fy ? -1 : fx > fy ? 1 : 0;
    });
    const faltan = new Set([...this.sinTasa].sort((x, y) => x.pos - y.pos).map((e) => e.a.mon));
    const proy: ProyeccionMes[] = mesesProy.map((k, x) => ({ k, monto: cent(this.proyTotal[x]!), interes: cent(this.proyTotal[x + 6]!) }));
    const cuenta = { ...T.cuenta };
    const agenda = this.agendaOrdenada(clientesCambian);
    const { pagos, cobros, porMes } = this.pagosYMeses(cambiosQ === null || cambiosQ.length > 0, mesesSucios);

    for (const [mk, m] of this.desembolsosMes) {
      const r = (porMes[mk] ??= mesVacio());
      r.desembolsado = cent(m.c);
      r.nuevos = m.nuevos;
    }
    const desembolsos = cent(T.desembolsos);

    if (!this.cajaBase || todo || !cambiosK || cambiosK.length) this.cajaBase = cajaDe(fuentes.caja.values() as Iterable<MovimientoCaja>);
    const inicial = aNum(A.capitalInicial);
    const caja: ResumenCaja = { inicial, ...this.cajaBase, cobros: r2(cobros), desembolsos, saldo: 0 };
    caja.saldo = r2(caja.inicial + caja.aportes - caja.retiros - caja.gastos + caja.cobros - caja.desembolsos);

    const Lmap = this.Lmap;
    return {
      hoy,
      A,
      clientes: this.clientes,
      L,
      Lmap,
      cartera: {
        colocado: cent(T.colocado),
        porCobrar,
        vencido: cent(T.vencido),
        mora: cent(T.mora),
        enMora: this.enMora,
        morosidad: porCobrar ? saldoMora / porCobrar : 0,
        aging: franjas,
        cuenta,
        activos: T.activos,
        ganancia: cent(T.ganancia),
      },
      pagos,
      info: (q) => (typeof q.prestamoId === 'string' ? Lmap.get(q.prestamoId)?.det[q.id] ?? null : null),
      monP: (q) => (typeof q.prestamoId === 'string' ? Lmap.get(q.prestamoId)?.mon : undefined) ?? casa,
      porMes,
      caja,
      alertas: this.alertas,
      promesas,
      agenda,
      proy,
      faltaTasa: [...faltan],
    };
  }

  // ---- loans in the book-wide parts ----

  private vaciarTotales(): void {
    this.totales = totalesVacios();
    this.proyTotal.fill(0);
    this.desembolsosMes = new Map();
    this.porCliente = new Map();
    this.sinTasa = new Set();
    this.conPromesas = new Set();
  }

  /** The client of a loan: the record, or the placeholder of a client no longer in the book. */
  private clienteDe(cid: string): Cliente {
    let c = this.clientePorId.get(cid) ?? this.eliminados.get(cid);
    if (!c) {
      this.eliminados.set(cid, (c = { id: cid, nombre: CLIENTE_ELIMINADO, docs: {} }));
      this.rango.poner(c);
    }
    return c;
  }

  private unirCliente(e: Entrada): void {
    const c = this.clienteDe(textoDe(e.a.p.clienteId));
    if (e.a.cliente === c) return;
    e.a.cliente = c;
    // Its agenda items sort by the client's name.
    for (const it of e.agenda) {
      const d = this.agDias.get(it.f.fecha);
      if (d) d.orden = null;
    }
  }

  private sumar(e: Entrada, signo: 1 | -1): void {
    const T = this.totales;
    const ap = e.ap;
    T.cuenta[ap.grupo] += signo;
    T.vencido += signo * ap.vencido;
    T.mora += signo * ap.mora;
    T.ganancia += signo * ap.ganancia;
    if (ap.activo) T.activos += signo;
    T.colocado += signo * ap.colocado;
    T.porCobrar += signo * ap.porCobrar;
    T.saldoMora += signo * ap.saldoMora;
    if (ap.franja >= 0) {
      const f = T.franjas[ap.franja]!;
      f.n += signo;
      f.saldo += signo * ap.saldoMora;
      f.vencido += signo * ap.vencido;
    }
    for (const [mes, c, nuevo] of ap.desembolsos) {
      let m = this.desembolsosMes.get(mes);
      if (!m) this.desembolsosMes.set(mes, (m = { c: 0, nuevos: 0, n: 0 }));
      m.c += signo * c;
      m.n += signo;
      if (nuevo) m.nuevos += signo;
      if (m.n === 0) this.desembolsosMes.delete(mes);
      T.desembolsos += signo * c;
    }
    for (let x = 0; x < 12; x++) this.proyTotal[x] += signo * e.proy[x]!;
  }

  private ponerEntrada(e: Entrada): void {
    this.sumar(e, 1);
    const cid = textoDe(e.a.p.clienteId);
    let s = this.porCliente.get(cid);
    if (!s) this.porCliente.set(cid, (s = new Set()));
    s.add(e);
    if (e.sinTasa && e.a.activo) this.sinTasa.add(e);
    if (e.ap.promesas.length) this.conPromesas.add(e);
  }

  private quitarEntrada(e: Entrada): void {
    this.sumar(e, -1);
    const cid = textoDe(e.a.p.clienteId);
    const s = this.porCliente.get(cid);
    s?.delete(e);
    if (s && !s.size) this.porCliente.delete(cid);
    this.sinTasa.delete(e);
    this.conPromesas.delete(e);
  }

  private readonly cmpPos = (x: AnalisisDerivado, y: AnalisisDerivado): number => this.deAnalisis.get(x)!.pos - this.deAnalisis.get(y)!.pos;

  /** Alerts: most urgent state first, then most days late, then the earliest next instalment, then book order. */
  private readonly cmpAlerta = (x: AnalisisDerivado, y: AnalisisDerivado): number =>
    PRIORIDAD_ALERTA[x.estado]! - PRIORIDAD_ALERTA[y.estado]! ||
    y.atraso - x.atraso ||
    (fechaProx(x) < fechaProx(y) ? -1 : fechaProx(x) > fechaProx(y) ? 1 : 0) ||
    this.cmpPos(x, y);

  /**
   * The loans in store order and the lists kept in it (loans in arrears, alerts): walked again after a read in
   * whole, a deletion or a move, else updated for the changed loans only (each list a new array).
   */
  private ponerEnOrdenL(fuentes: FuentesLibro, rehacer: boolean, cambios: Array<[Entrada | undefined, Entrada | undefined]>): AnalisisDerivado[] {
    if (rehacer) {
      const L: AnalisisDerivado[] = [];
      for (const p of fuentes.prestamos.values()) {
        const e = this.entradas.get(p.id)!;
        e.pos = L.length;
        L.push(e.a);
      }
      this.L = L;
      this.enMora = L.filter((a) => a.estado === 'En mora');
      this.alertas = L.filter((a) => PRIORIDAD_ALERTA[a.estado] !== undefined).sort(this.cmpAlerta);
      return L;
    }
    if (!cambios.length) return this.L;
    const L = this.L.slice();
    const enMora = this.enMora.slice();
    const alertas = this.alertas.slice();
    const nuevas: Entrada[] = [];
    for (const [previa, nueva] of cambios) {
      if (previa && nueva) {
        L[nueva.pos] = nueva.a;
        if (previa.ap.enMora) enMora.splice(buscar(enMora, previa.a, this.cmpPos, true), 1);
        if (previa.ap.alerta) alertas.splice(buscar(alertas, previa.a, this.cmpAlerta, true), 1);
      } else if (nueva) nuevas.push(nueva);
    }
    // New loans stand last, in the order the store took them.
    nuevas.sort((x, y) => this.cPrest.seq(x.a.p.id) - this.cPrest.seq(y.a.p.id));
    for (const e of nuevas) {
      e.pos = L.length;
      L.push(e.a);
    }
    for (const [, nueva] of cambios) {
      if (!nueva) continue;
      if (nueva.ap.enMora) enMora.splice(buscar(enMora, nueva.a, this.cmpPos, false), 0, nueva.a);
      if (nueva.ap.alerta) alertas.splice(buscar(alertas, nueva.a, this.cmpAlerta, false), 0, nueva.a);
    }
    this.L = L;
    this.enMora = enMora;
    this.alertas = alertas;
    return L;
  }

  // ---- per-loan groups (store order; a list handed to an analysis is never changed afterwards) ----

  /** Adds `r` to its loan's group: last while reading a map whole, else at its place in the map's order. */
  private ponerEnGrupo<T extends ConId & { prestamoId?: string }>(m: Map<string, T[]>, r: T, col: Coleccion<T> | null): void {
    const k = r.prestamoId;
    if (typeof k !== 'string') return;
    const g = m.get(k);
    if (!g) m.set(k, [r]);
    else if (!col) g.push(r);
    else {
      const nueva = [...g];
      const s = col.seq(r.id);
      let i = nueva.length;
      while (i > 0 && col.seq(nueva[i - 1]!.id) > s) i--;
      nueva.splice(i, 0, r);
      m.set(k, nueva);
    }
  }

  private quitarDeGrupo<T extends { prestamoId?: string }>(m: Map<string, T[]>, r: T): void {
    const k = r.prestamoId;
    if (typeof k !== 'string') return;
    const g = m.get(k);
    if (!g) return;
    const nueva = g.filter((x) => x !== r);
    if (nueva.length) m.set(k, nueva);
    else m.delete(k);
  }

  // ---- payments by day ----

  private ponerEnDia(q: RegPago, enOrden: boolean): void {
    const k = textoDe(q.fecha);
    let d = this.dias.get(k);
    if (!d) {
      this.dias.set(k, (d = { regs: [], orden: null, k: null, enOrden: true }));
      this.diasDesc = null;
    }
    d.regs.push(q);
    d.enOrden &&= enOrden;
    d.orden = null;
    d.k = null;
  }

  private quitarDeDia(q: RegPago): void {
    const k = textoDe(q.fecha);
    const d = this.dias.get(k);
    if (!d) return;
    quitar(d.regs, q);
    d.orden = null;
    d.k = null;
    if (!d.regs.length) {
      this.dias.delete(k);
      this.diasDesc = null;
      // Its month may have lost its last payment.
      this.mesesVacios.add(k.slice(0, 7));
    }
  }

  private mesesVacios = new Set<string>();

  private mesesDeDias(): Set<string> {
    const s = new Set<string>();
    for (const k of this.dias.keys()) s.add(k.slice(0, 7));
    return s;
  }

  /**
   * The payments newest first, their converted sum and the month totals' payment parts: days whose records
   * changed are sorted again, and the months of days whose parts changed are added up again.
   */
  private pagosYMeses(cambiaron: boolean, meses: Set<string>): { pagos: RegPago[]; cobros: number; porMes: Record<string, ResumenMes> } {
    const desc = (this.diasDesc ??= clavesDe(this.dias).reverse());
    const seq = (q: RegPago): number => this.cPagos.seq(q.id);
    for (const m of this.mesesVacios) meses.add(m);
    this.mesesVacios.clear();
    for (const k of desc) {
      const d = this.dias.get(k)!;
      if (!d.orden) {
        if (!d.enOrden) {
          d.regs.sort((x, y) => seq(x) - seq(y));
          d.enOrden = true;
        }
        d.orden = ordenDiaPagos([...d.regs], k);
      }
      if (!d.k) {
        const t = new Float64Array(d.orden.length * 4);
        d.orden.forEach((q, x) => {
          const a = typeof q.prestamoId === 'string' ? this.Lmap.get(q.prestamoId) : undefined;
          const kf = a ? a.fx : 1;
          const det = a?.det[q.id];
          t[4 * x] = aNum(q.monto) * kf;
          t[4 * x + 1] = det ? det.capital * kf : 0;
          t[4 * x + 2] = det ? det.interes * kf : 0;
          t[4 * x + 3] = aNum(q.mora) * kf;
        });
        d.k = t;
        meses.add(k.slice(0, 7));
      }
    }
    if (cambiaron) {
      const lista: RegPago[] = [];
      for (const k of desc) for (const q of this.dias.get(k)!.orden!) lista.push(q);
      this.listaPagos = lista;
    }
    let cobros = 0;
    for (const k of desc) {
      const t = this.dias.get(k)!.k!;
      for (let x = 0; x < t.length; x += 4) cobros += t[x]!;
    }

    for (const m of meses) this.mesesPago.delete(m);
    for (const k of desc) {
      const mk = k.slice(0, 7);
      if (!meses.has(mk)) continue;
      let m = this.mesesPago.get(mk);
      if (!m) this.mesesPago.set(mk, (m = { cobrado: 0, capital: 0, interes: 0, mora: 0, n: 0 }));
      const t = this.dias.get(k)!.k!;
      for (let x = 0; x < t.length; x += 4) {
        m.cobrado = r2(m.cobrado + t[x]!);
        m.capital = r2(m.capital + t[x + 1]!);
        m.interes = r2(m.interes + t[x + 2]!);
        m.mora = r2(m.mora + t[x + 3]!);
        m.n++;
      }
    }
    // Months newest first, as a whole build meets them.
    const porMes: Record<string, ResumenMes> = Object.create(null);
    for (const k of desc) {
      const mk = k.slice(0, 7);
      if (porMes[mk]) continue;
      const m = this.mesesPago.get(mk);
      if (m) porMes[mk] = { ...mesVacio(), ...m };
    }
    return { pagos: this.listaPagos, cobros, porMes };
  }

  // ---- agenda and projection ----

  private hacerFilas(e: Entrada, tol: number, hoy: string, limite: string, meses: readonly string[]): void {
    const a = e.a;
    if (!a.activo) return;
    const agendar = enCobro(a);
    a.filas.forEach((f: FilaAnalizada, x) => {
      if (f.pendiente <= tol) return;
      if (agendar && f.fecha <= limite) {
        const it: ItemAgenda = { a, f };
        this.filaDe.set(it, x);
        e.agenda.push(it);
      }
      if (f.fecha >= hoy) {
        const m = meses.indexOf(f.fecha.slice(0, 7));
        if (m >= 0) {
          e.proy[m] += Math.round(conv(a, f.pendiente) * 100);
          e.proy[m + 6] += Math.round(conv(a, f.pendInt) * 100);
        }
      }
    });
  }

  private proyTotal = new Array<number>(12).fill(0);

  /** Whether a day of the agenda changed since the list was last made. */
  private agCambio = true;

  private readonly posItem = (it: ItemAgenda): number => this.deAnalisis.get(it.a)!.pos;
  /** Book order of the items of one day: the loans' order, then their rows'. */
  private readonly cmpItem = (x: ItemAgenda, y: ItemAgenda): number => this.posItem(x) - this.posItem(y) || this.filaDe.get(x)! - this.filaDe.get(y)!;
  /** Agenda order within a day: client name, then book order. */
  private readonly cmpAgenda = (x: ItemAgenda, y: ItemAgenda): number => this.rango.de(x.a.cliente) - this.rango.de(y.a.cliente) || this.cmpItem(x, y);

  /**
   * Adds a loan's items to their days: last while a whole build walks the loans in order; at their place for
   * a loan analysed again (it keeps its place in the book); to be sorted for a new loan (its place comes later).
   */
  private ponerAgenda(e: Entrada, modo: 'enOrden' | 'enSuSitio' | 'nuevo'): void {
    for (const it of e.agenda) {
      let d = this.agDias.get(it.f.fecha);
      if (!d) {
        this.agDias.set(it.f.fecha, (d = { regs: [], orden: null, enOrden: true }));
        this.agClaves = null;
      }
      this.agCambio = true;
      if (modo === 'enSuSitio' && d.enOrden) {
        d.regs.splice(buscar(d.regs, it, this.cmpItem, false), 0, it);
        if (d.orden) d.orden.splice(buscar(d.orden, it, this.cmpAgenda, false), 0, it);
      } else {
        d.regs.push(it);
        if (modo !== 'enOrden') d.enOrden = false;
        d.orden = null;
      }
    }
  }

  private quitarAgenda(e: Entrada): void {
    for (const it of e.agenda) {
      const d = this.agDias.get(it.f.fecha);
      if (!d) continue;
      this.agCambio = true;
      quitar(d.regs, it);
      if (d.orden) quitar(d.orden, it);
      if (!d.regs.length) {
        this.agDias.delete(it.f.fecha);
        this.agClaves = null;
      }
    }
  }

  /** The agenda by due date, then client name, then the order of the loans and of their rows. */
  private agendaOrdenada(todas: boolean): ItemAgenda[] {
    const claves = (this.agClaves ??= clavesDe(this.agDias));
    let cambio = todas || this.agCambio;
    this.agCambio = false;
    for (const k of claves) {
      const d = this.agDias.get(k)!;
      if (d.orden && !todas) continue;
      if (!d.enOrden) {
        d.regs.sort(this.cmpItem);
        d.enOrden = true;
      }
      const g = [...d.regs];
      d.orden = g.length > 1 ? porClave(g, (x) => this.rango.de(x.a.cliente), (x, y) => x - y) : g;
      cambio = true;
    }
    if (cambio) {
      const out: ItemAgenda[] = [];
      for (const k of claves) for (const it of this.agDias.get(k)!.orden!) out.push(it);
      this.listaAgenda = out;
    }
    return this.listaAgenda;
  }
}

const colacionNombre = (a: Cliente, b: Cliente): number => colacionNombres.compare(nombreDe(a), nombreDe(b));
const colacionNombres = new Intl.Collator();

/** The cash box's movements newest first and the sums of each kind (in the home currency as typed). */
function cajaDe(regs: Iterable<MovimientoCaja>): Pick<ResumenCaja, 'aportes' | 'retiros' | 'gastos' | 'movs'> {
  const movs = [...regs];
  movs.sort((x, y) => {
    const fx = textoDe(x.fecha);
    const fy = textoDe(y.fecha);
    return fx > fy ? -1 : fx < fy ? 1 : 0;
  });
  const suma = { aporte: 0, retiro: 0, gasto: 0 };
  for (const c of movs) {
    if (c.tipo === 'aporte' || c.tipo === 'retiro' || c.tipo === 'gasto') suma[c.tipo] += aNum(c.monto);
  }
  return { aportes: r2(suma.aporte), retiros: r2(suma.retiro), gastos: r2(suma.gasto), movs };
}

/**
 * Builds the derived book from the collections, the effective settings and the day it is given, and writes
 * each client's summary into the client record's `_`. Every call reads the sources whole; the shell keeps a
 * `Derivador` that follows the store's changes instead (derivado.ts).
 */
export function derive(fuentes: FuentesLibro, A: AjustesEfectivos, hoy: string): LibroDerivado {
  return new Derivador(false).derivar(fuentes, A, hoy);
}
