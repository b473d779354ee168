// The kept builder against a whole build: after any run of writes, deletions, merges, restores, day and
// settings changes made through the store, the book it brings up to date must be the one `derive` makes
// from scratch, to the last digit and in every order.
// Replay a failure with SEMILLA=<seed printed by fast-check>; CORRIDAS sets how many runs are drawn.
import { IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';

import { IDB } from '../core/idb';
import { addDays } from '../core/fechas';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { AJ } from './ajustes';
import { COLS, type Col, type Registro } from './tipos';
import { META, S, borrar, guardar } from './almacen';
import { seguir } from './diario';
import { Derivador, derive } from './derivador';
import { type FuentesLibro, type LibroDerivado } from './partes';
import { aplicarDatos } from '../app/respaldo-abrir';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro } from '../../bench/generador';
import { digestoCanon } from '../../bench/digesto';

/** Everything a reader can see of a book, the client summaries and the by-id lookups included. */
function texto(D: LibroDerivado): string {
  // Sorted, because the kept Lmap may hold its keys in another order than a fresh build: setting a
  // key again in a Map leaves it where it was.
  const ids = [...D.Lmap.keys()].sort();
  return digestoCanon({
    D,
    resumenes: D.clientes.map((c) => c._),
    Lmap: ids.map((k) => [k, D.Lmap.get(k)!.p.id]),
    info: D.pagos.map((q) => [D.info(q), D.monP(q)]),
  }, new Set(D.L));
}

/** The whole build over copies of the client records, so that it does not write the kept builder's summaries. */
function entero(A = AJ(), hoy = HOY_BENCH): string {
  // With shared records, clients the kept builder does not summarise again would carry this
  // build's `_`, and the next comparison would no longer test its own. A shallow copy is enough,
  // since `_` is replaced whole.
  const f: FuentesLibro = { ...S, clientes: new Map([...S.clientes].map(([k, c]) => [k, { ...c }])) };
  return texto(derive(f, A, hoy));
}

const SEMILLA = Number(process.env.SEMILLA ?? 2102);
const CORRIDAS = Number(process.env.CORRIDAS ?? 60);

const libro = generarLibro(10, 11);
const lista = (m: Map<string, Registro>) => [...m.values()].map((r) => ({ ...r }));
const LIBRO: readonly (keyof FuentesLibro)[] = ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'];

/** The generated book in the store, as fresh copies. */
function sembrar(): void {
  // Each collection becomes a new Map, which a builder following the old one has to read whole.
  // Only memory is filled; the database gets nothing here.
  for (const k of LIBRO) (S as unknown as Record<Col, Map<string, Registro>>)[k] = new Map(lista(libro[k] as Map<string, Registro>).map((r) => [r.id, r]));
  S.bitacora = new Map();
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  sembrar();
  const { acreedor: _a, moneda: _m, ...resto } = AJUSTES_BENCH;
  META.ajustes = { ...structuredClone(DEF_AJUSTES), ...structuredClone(resto), mod: 100 } as Ajustes;
});

// ---- what a step does ----

type Paso =
  | { t: 'pago'; p: number; monto: number; dia: number; recibo: number }
  | { t: 'editarPago'; q: number; monto: number; dia: number; p: number }
  | { t: 'borrar'; col: 'pagos' | 'prestamos' | 'clientes' | 'gestiones' | 'caja'; x: number }
  | { t: 'reponer'; x: number }
  | { t: 'prestamo'; x: number; c: number }
  | { t: 'editarPrestamo'; x: number; campo: 'situacion' | 'moneda' | 'clienteId' | 'capital'; v: number }
  | { t: 'promesa'; p: number; dia: number }
  | { t: 'cliente'; x: number; nombre: number; nuevo: boolean }
  | { t: 'caja'; monto: number; tipo: number }
  | { t: 'ajustes'; tasa: number; gracia: number }
  | { t: 'dia'; n: number }
  | { t: 'fusion'; x: number; monto: number; quitar: boolean }
  | { t: 'restaurar'; x: number }
  | { t: 'derivar' };

/**
 * Few names for many clients, so equal ones can come up and their order falls to the store's; the
 * two spellings of Ana Paz and the accented name exercise the collator.
 */
const NOMBRES = ['Ana Paz', 'ana paz', 'Zoe Lima', 'Ángel Vaca', '', 'Bruno Ortiz'];
const SITUACIONES = ['anulado', 'judicial', 'castigado', 'vigente', ''];
const MONEDAS = ['BOB', 'USD', 'EUR'];

/**
 * Steps carry plain numbers instead of ids, since which records exist depends on the steps before;
 * aplicar turns them into positions. `derivar` stands twice among the 15 choices, so it is drawn
 * more often than any other step.
 */
const paso: fc.Arbitrary<Paso> = fc.oneof(
  fc.record({ t: fc.constant('pago' as const), p: fc.nat(40), monto: fc.integer({ min: 1, max: 900 }), dia: fc.integer({ min: -3, max: 1 }), recibo: fc.nat(1) }),
  fc.record({ t: fc.constant('editarPago' as const), q: fc.nat(400), monto: fc.integer({ min: 0, max: 900 }), dia: fc.integer({ min: -60, max: 5 }), p: fc.nat(40) }),
  fc.record({ t: fc.constant('borrar' as const), col: fc.constantFrom('pagos' as const, 'prestamos' as const, 'clientes' as const, 'gestiones' as const, 'caja' as const), x: fc.nat(400) }),
  fc.record({ t: fc.constant('reponer' as const), x: fc.nat(400) }),
  fc.record({ t: fc.constant('prestamo' as const), x: fc.nat(40), c: fc.nat(40) }),
  fc.record({ t: fc.constant('editarPrestamo' as const), x: fc.nat(40), campo: fc.constantFrom('situacion' as const, 'moneda' as const, 'clienteId' as const, 'capital' as const), v: fc.nat(40) }),
  fc.record({ t: fc.constant('promesa' as const), p: fc.nat(40), dia: fc.integer({ min: -9, max: 3 }) }),
  fc.record({ t: fc.constant('cliente' as const), x: fc.nat(40), nombre: fc.nat(NOMBRES.length - 1), nuevo: fc.boolean() }),
  fc.record({ t: fc.constant('caja' as const), monto: fc.integer({ min: 1, max: 500 }), tipo: fc.nat(2) }),
  fc.record({ t: fc.constant('ajustes' as const), tasa: fc.constantFrom(0, 6.96, 7), gracia: fc.nat(4) }),
  fc.record({ t: fc.constant('dia' as const), n: fc.integer({ min: -3, max: 40 }) }),
  fc.record({ t: fc.constant('fusion' as const), x: fc.nat(400), monto: fc.integer({ min: 1, max: 900 }), quitar: fc.boolean() }),
  fc.record({ t: fc.constant('restaurar' as const), x: fc.nat(400) }),
  fc.constant({ t: 'derivar' as const }),
  fc.constant({ t: 'derivar' as const }),
);

/**
 * Wraps the number round the map's current order: 12 over 10 records picks the third one. An empty
 * map gives undefined, and the caller skips its step or uses a fallback id.
 */
const elegir = <T>(m: Map<string, T>, x: number): T | undefined => {
  const vs = [...m.values()];
  return vs.length ? vs[x % vs.length] : undefined;
};
const idDe = (m: Map<string, Registro>, x: number): string => elegir(m, x)?.id ?? 'ninguno';
/**
 * Never reset, so ids stay distinct across all the runs of a property, which share one database.
 */
let n = 0;
const nuevoId = (p: string) => `${p}${++n}`;

/** Applies one step through the store; gives the day the book is seen from afterwards. */
async function aplicar(s: Paso, hoy: string): Promise<string> {
  const pr = S.prestamos as unknown as Map<string, Registro>;
  const pagos = S.pagos as unknown as Map<string, Registro>;
  switch (s.t) {
    case 'pago': {
      // A missing loan now and then: its payment still counts at factor 1.
      const prestamoId = s.p === 40 ? 'pr-ido' : idDe(pr, s.p);
      // Two receipt numbers and five possible days make payments tie on both, where only store
      // order separates them. The late fee is the remainder by 7, so an amount of 20 gives 6.
      await guardar('pagos', { id: nuevoId('q'), prestamoId, monto: s.monto, fecha: addDays(hoy, s.dia), recibo: `R-${s.recibo}`, mora: s.monto % 7 });
      break;
    }
    case 'editarPago': {
      const q = elegir(S.pagos, s.q);
      // Day 5 becomes an empty date, a group of its own in the book. A p divisible by 3 can move
      // the payment, so the loan it left must be analysed again as well as the one it joins. The
      // spread leaves the old object as it was, because the builder looks up its day by the old
      // date.
      if (q) await guardar('pagos', { ...q, monto: s.monto, fecha: s.dia === 5 ? '' : addDays(hoy, s.dia), prestamoId: s.p % 3 ? q.prestamoId : idDe(pr, s.p) });
      break;
    }
    case 'borrar': {
      const r = elegir(S[s.col] as unknown as Map<string, Registro>, s.x);
      if (r) await borrar(s.col, r.id);
      break;
    }
    case 'reponer': {
      // Deleted and written again: the record moves to the end of the store's order (the newest
      // payments often share their day and receipt with another, so the order shows).
      const q = s.x % 2 ? [...S.pagos.values()].at(-1 - (s.x % 3)) : elegir(S.pagos, s.x);
      // Odd x takes one of the last three payments, 5 giving at(-3); with too few of them q is
      // undefined and the step does nothing.
      if (q) {
        // Deleting first matters: setting an existing key keeps its place in a Map, and the order
        // would not change.
        await borrar('pagos', q.id);
        await guardar('pagos', { ...q });
      }
      break;
    }
    case 'prestamo': {
      const p = elegir(pr, s.x);
      if (p) await guardar('prestamos', { ...p, id: nuevoId('pr'), codigo: nuevoId('PR-'), clienteId: idDe(S.clientes, s.c) });
      break;
    }
    case 'editarPrestamo': {
      const p = elegir(pr, s.x);
      if (!p) break;
      // For clienteId, 40 names a client that does not exist, which the book shows as the
      // placeholder; capital runs from 500 to 4500. A new clienteId must redo the summaries of
      // both clients.
      const v =
        s.campo === 'situacion' ? SITUACIONES[s.v % SITUACIONES.length]
        : s.campo === 'moneda' ? MONEDAS[s.v % MONEDAS.length]
        : s.campo === 'clienteId' ? (s.v === 40 ? 'cl-ido' : idDe(S.clientes, s.v))
        : 500 + s.v * 100;
      await guardar('prestamos', { ...p, [s.campo]: v });
      break;
    }
    case 'promesa':
      // The promised day runs from 9 days back to 3 ahead, past both ends of what the book lists:
      // broken promises up to 7 days old and pending ones up to tomorrow.
      await guardar('gestiones', { id: nuevoId('g'), prestamoId: idDe(pr, s.p), tipo: 'promesa', fecha: addDays(hoy, -10), promesaFecha: addDays(hoy, s.dia), promesaMonto: 100 });
      break;
    case 'cliente': {
      const c = s.nuevo ? { id: nuevoId('cl'), docs: {} } : elegir(S.clientes, s.x);
      if (c) await guardar('clientes', { ...c, nombre: NOMBRES[s.nombre] });
      break;
    }
    case 'caja':
      // The minus binds before the remainder, so the day lies 0 to 8 days back: -100 % 9 is -1,
      // yesterday.
      await guardar('caja', { id: nuevoId('k'), tipo: ['aporte', 'retiro', 'gasto'][s.tipo], monto: s.monto, fecha: addDays(hoy, -s.monto % 9) });
      break;
    case 'ajustes':
      // No source map changes here, so no change note tells the builder; it must notice through
      // the settings text in its key and analyse all loans again. A tasa of 0 leaves USD without a
      // rate.
      META.ajustes = { ...META.ajustes, tasas: s.tasa ? { USD: s.tasa } : {}, diasGracia: s.gracia } as Ajustes;
      break;
    case 'dia':
      return addDays(hoy, s.n);
    case 'fusion': {
      // Another device's newer versions of a loan's payments, one of them removed by a tombstone.
      const q = elegir(S.pagos, s.x);
      const p = q && pr.get(q.prestamoId!);
      // About 11.6 days ahead of the clock, so later than any time taken from it during the run;
      // the tombstone is one millisecond later still than the edited payment it removes.
      const mod = Date.now() + 1e9;
      const pagos = q ? [{ ...q, monto: s.monto, mod }, { id: nuevoId('qf'), prestamoId: q.prestamoId, monto: s.monto, fecha: q.fecha, recibo: q.recibo, mod }] : [];
      await aplicarDatos({
        v: 23,
        pagos,
        prestamos: p ? [{ ...p, capital: aNumero(p.capital) + 1, mod }] : [],
        borrados: s.quitar && q ? [{ id: `pagos:${q.id}`, col: 'pagos', ref: q.id, mod: mod + 1 }] : [],
      }, 'fusionar');
      break;
    }
    case 'restaurar': {
      // A backup of this book with one payment fewer, put in its place.
      const datos: Record<string, unknown> = { v: 23 };
      for (const col of COLS) datos[col] = lista(S[col] as unknown as Map<string, Registro>);
      const sin = idDe(pagos, s.x);
      datos.pagos = (datos.pagos as Registro[]).filter((q) => q.id !== sin);
      await aplicarDatos(datos, 'reemplazar');
      break;
    }
    case 'derivar':
      break;
  }
  return hoy;
}
const aNumero = (v: unknown): number => (typeof v === 'number' ? v : 0);

describe('the kept builder', () => {
  it('follows any run of writes, deletions, merges, restores, day and settings changes as a whole build would', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(paso, { minLength: 1, maxLength: 14 }), async (pasos) => {
        // Every run, and every retry while a failure is shrunk, starts from the same book with a
        // new builder.
        sembrar();
        let hoy = HOY_BENCH;
        const d = new Derivador();
        expect(texto(d.derivar(S, AJ(), hoy))).toBe(entero(AJ(), hoy));
        for (const s of pasos) {
          hoy = await aplicar(s, hoy);
          // Only these two steps build, so the writes between them pile up and the builder has to
          // settle several changes to one record at once, such as a payment added and then
          // deleted.
          if (s.t === 'derivar' || s.t === 'dia') expect(texto(d.derivar(S, AJ(), hoy))).toBe(entero(AJ(), hoy));
        }
        expect(texto(d.derivar(S, AJ(), hoy))).toBe(entero(AJ(), hoy));
        d.soltar();
      }),
      { seed: SEMILLA, numRuns: CORRIDAS },
    );
  }, 120_000);

  it('keeps the store order among payments of one day and receipt when one is deleted and written again', async () => {
    const prestamoId = [...S.prestamos.keys()][0]!;
    const pago = (id: string) => ({ id, prestamoId, monto: 10, fecha: HOY_BENCH, recibo: 'R-9' });
    await guardar('pagos', pago('qa'));
    await guardar('pagos', pago('qb'));
    const d = new Derivador();
    // Each call builds: the first reads the maps whole, the later ones go by change notes.
    const orden = () => d.derivar(S, AJ(), HOY_BENCH).pagos.filter((q) => q.recibo === 'R-9').map((q) => q.id);
    expect(orden()).toEqual(['qa', 'qb']);
    await borrar('pagos', 'qa');
    await guardar('pagos', pago('qa'));
    expect(orden()).toEqual(['qb', 'qa']);
    expect(texto(d.derivar(S, AJ(), HOY_BENCH))).toBe(entero());
  });

  it('reads a map whole when the store holds a new one, and stops following the old one', () => {
    const d = new Derivador();
    const antes = d.derivar(S, AJ(), HOY_BENCH).pagos.length;
    const viejo = S.pagos;
    // The builder has to tell by the Map object itself, as an empty new map carries no note of the
    // lost payments.
    S.pagos = new Map();
    expect(d.derivar(S, AJ(), HOY_BENCH).pagos).toEqual([]);
    viejo.delete(viejo.keys().next().value!);
    expect(d.derivar(S, AJ(), HOY_BENCH).pagos).toEqual([]);
    // Without payments at the start the two empty results would prove nothing.
    expect(antes).toBeGreaterThan(0);
  });
});

describe('change notes of a map', () => {
  it('note keys as they become new, set again or deleted, for each reader apart', () => {
    const m = new Map<string, number>([['a', 1], ['b', 2]]);
    const uno = seguir(m);
    m.set('a', 3);
    m.set('c', 4);
    m.delete('b');
    m.delete('zz');
    const dos = seguir(m);
    m.delete('a');
    m.set('a', 5);
    // For uno, a was set, deleted and set again: it ends as 'nuevo' and stands behind c and b,
    // matching its new place at the end of the map. dos came later and saw only the last two
    // calls.
    expect([...uno.ids]).toEqual([['c', 'nuevo'], ['b', 'borrado'], ['a', 'nuevo']]);
    expect([...dos.ids]).toEqual([['a', 'nuevo']]);
    expect([...m]).toEqual([['c', 4], ['a', 5]]);
    m.clear();
    expect([uno.todo, dos.todo, m.size]).toEqual([true, true, 0]);
  });
});
