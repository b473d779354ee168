// Demonstration mode: a ready-made loan book in a database of its own ("velto-demo"), entered and left by
// switching databases and starting up again, so the lender's own book is never touched. Also the removal of
// sample records that an older version mixed into the real book.
//
//   DEMO.v   true while the demonstration database is in use; read once from the device-local key
//            "velto.demo" when this module loads and changed only by `cambiarBase` (a key that cannot be
//            read counts as absent, so the real book opens).
//
// Test hook: with "?prueba" in the page address the operations are published on `window.__velto.demo`.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { LOC, MONEDAS, PAIS, aplicarRegion } from '../core/region';
import { addDays, ahoraISO, diff, hoyStr, r2 } from '../core/fechas';
import { ajustesLegales } from '../core/leyes';
import { IDB, IDB_DEMO } from '../core/idb';
import { exponerPrueba } from '../core/prueba';
import { ACT } from './registro';
import { DIRTY, META, S, bitacora, borrar, borrarFoto, escribirFotos, guardar, guardarMeta } from '../libro/almacen';
import type { Col, Foto, Registro } from '../libro/tipos';
import { UI, UI_INICIAL, cerrarTodo, conProgreso, confirmar, render, toast } from './capas';
import { boot, regionDispositivo, regionGuardada } from './arranque';
import type { ColEjemplo, ConjuntoEjemplo, DocEjemplo } from './ejemplo-datos';

export const CLAVE_DEMO = 'velto.demo';
export const CORREO_DEMO = 'demo@example.com';
/** Initial capital of the sample cash box in bolivianos, when the set names none. */
export const CAPITAL_DEMO = 60000;
export const CIUDAD_DEMO = 'Santa Cruz de la Sierra';
/** The text with which an older version logged the sample data it mixed into the real book. */
export const TEXTO_LEGADO = 'Datos de ejemplo cargados';

export const MSG_NO_DEMO = 'No se pudo abrir la demostración.';
export const MSG_SIN_EJEMPLO = 'No se encontraron los datos de ejemplo.';

/** What the demonstration touches outside the store; tests replace these. */
export interface EntornoDemo {
  leer(clave: string): string | null;
  /** Fails when the value could not be stored. */
  escribir(clave: string, valor: string): void;
  /** Deletes a whole database; settles once it is deleted, fails or is blocked, and never rejects. */
  borrarBase(nombre: string): Promise<void>;
  /** Loads the sample set (on demand: it is a module of its own). */
  cargarConjunto(): Promise<ConjuntoEjemplo | null | undefined>;
  /** Starts the system again on the database that `DEMO` names. */
  arrancar(): Promise<void>;
}

export const ENTORNO_DEMO: EntornoDemo = {
  leer(clave) {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(clave);
  },
  escribir(clave, valor) {
    if (typeof localStorage === 'undefined') throw new Error('sin almacenamiento local');
    localStorage.setItem(clave, valor);
  },
  borrarBase(nombre) {
    return new Promise<void>((fin) => {
      try {
        const r = indexedDB.deleteDatabase(nombre);
        r.onsuccess = r.onerror = r.onblocked = () => fin();
      } catch {
        fin();
      }
    });
  },
  async cargarConjunto() {
    const m: { VELTO_EJEMPLO?: ConjuntoEjemplo } = await import('./ejemplo');
    return m.VELTO_EJEMPLO;
  },
  arrancar: () => boot(),
};

function leerBandera(): boolean {
  try {
    return ENTORNO_DEMO.leer(CLAVE_DEMO) === '1';
  } catch {
    return false;
  }
}

export const DEMO: { v: boolean } = { v: leerBandera() };

// ---- switching ----

/** Enters the demonstration (from the welcome screen, the empty home tab or the settings). */
export async function entrarDemo(): Promise<void> {
  await conProgreso('Preparando la demostración…', () => cambiarBase(true));
}

/** Leaves the demonstration; its database is deleted and the lender's own book opens as it was. */
export async function salirDemo(): Promise<void> {
  await conProgreso('Volviendo a tus datos…', () => cambiarBase(false));
}

/** Switches to the demonstration database (true) or back to the real one, and starts up again on it. */
export async function cambiarBase(demo: boolean): Promise<void> {
  cerrarTodo();
  try {
    ENTORNO_DEMO.escribir(CLAVE_DEMO, demo ? '1' : '0');
  } catch {
    if (demo) {
      toast(MSG_NO_DEMO);
      return;
    }
    // Leaving goes on: the real book must open even when the key cannot be written.
  }
  try { IDB.db?.close(); } catch { /* already closed */ }
  IDB.db = null;
  DEMO.v = demo;
  Object.assign(UI, UI_INICIAL);
  if (!demo) await ENTORNO_DEMO.borrarBase(IDB_DEMO);
  await ENTORNO_DEMO.arrancar();
}

/**
 * Start-up's step in the demonstration: applies the device's region and, on the first entry (no account in
 * the demonstration database yet), makes the demonstration account, its settings and the sample book.
 */
export async function prepararDemo(): Promise<void> {
  aplicarRegion(regionGuardada() ?? regionDispositivo());
  if (META.cuenta) return;
  const nombre = LT({ es: 'Prestamista de ejemplo', en: 'Sample lender', pt: 'Credor de exemplo' });
  META.cuenta = { nombre, correo: CORREO_DEMO, demo: true, creado: ahoraISO() };
  await guardarMeta('cuenta', META.cuenta);
  const a = META.ajustes;
  const pais = PAIS(LOC.pais);
  a.idioma = LOC.lang;
  a.pais = LOC.pais;
  a.moneda = LOC.moneda;
  a.paisWa = pais.tel;
  Object.assign(a, ajustesLegales(LOC.pais));
  a.ciudad = pais.ciudad || CIUDAD_DEMO;
  // A 555-01xx number reaches no one, with any calling code.
  a.acreedor = { nombre, ci: '1234567', domicilio: 'Av. Principal 123', celular: '5550100' };
  a.avisos = false;
  await guardarMeta('ajustes', a);
  await cargarEjemplo();
}

// ---- the sample set ----

const FECHAS = ['fecha', 'primeraCuota', 'fechaRegistro', 'promesaFecha', 'gpsFecha'] as const;
const MONTOS: Readonly<Record<ColEjemplo, readonly string[]>> = {
  prestamos: ['capital', 'garantiaValor'],
  pagos: ['monto', 'mora'],
  clientes: ['ingreso'],
  gestiones: ['promesaMonto'],
  caja: ['monto'],
};
const DIA = /^\d{4}-\d{2}-\d{2}/;

/** A date or date-time text moved by whole days (the time stays); anything else as it is. */
export function moverFecha(v: unknown, delta: number): unknown {
  if (typeof v !== 'string' || !DIA.test(v)) return v;
  return addDays(v.slice(0, 10), delta) + v.slice(10);
}

export interface AjusteEjemplo {
  /** Days from the set's base day to today. */
  delta: number;
  /** Factor to the home currency. */
  k: number;
  /** The home currency. */
  mon: string;
  pais: string;
  /** Now, as a local date-time text. */
  ahora: string;
}

/** One sample record as it is stored: flagged, its dates moved and its amounts scaled. */
export function registroEjemplo(d: DocEjemplo, o: AjusteEjemplo): Registro {
  const r: Registro = { ...structuredClone(d.data), id: d.id, ejemplo: true };
  for (const f of FECHAS) if (f in r) r[f] = moverFecha(r[f], o.delta);
  for (const f of MONTOS[d.collection] ?? []) {
    const v = r[f];
    if (typeof v === 'number' && Number.isFinite(v)) r[f] = r2(v * o.k);
  }
  if (d.collection === 'prestamos') {
    r.moneda = o.mon;
    if (Array.isArray(r.reest)) {
      r.reest = r.reest.map((t: Record<string, unknown>) => ({
        ...t, fecha: moverFecha(t.fecha, o.delta), primeraCuota: moverFecha(t.primeraCuota, o.delta),
      }));
    }
    if (Array.isArray(r.adjuntos)) r.adjuntos = r.adjuntos.map((x: Record<string, unknown>) => ({ ...x, fecha: o.ahora }));
  }
  if (d.collection === 'clientes' && o.pais !== 'BO') {
    // The issue place is a Bolivian field; the city follows the country.
    delete r.ciExp;
    const ciudad = PAIS(o.pais).ciudad;
    if (ciudad) r.ciudad = ciudad;
  }
  return r;
}

/** Home-currency units per boliviano of the sample: the currency's `ej`, 1 when it has none. */
export function factorEjemplo(mon: string): number {
  const ej = Object.prototype.hasOwnProperty.call(MONEDAS, mon) ? MONEDAS[mon].ej : undefined;
  return typeof ej === 'number' && Number.isFinite(ej) && ej > 0 ? ej : 1;
}

/** Loads the sample set into the open demonstration database, current today and in the home currency. */
export async function cargarEjemplo(): Promise<void> {
  const set = await ENTORNO_DEMO.cargarConjunto();
  if (!set || !Array.isArray(set.docs)) {
    toast(MSG_SIN_EJEMPLO);
    return;
  }
  const mon = LOC.moneda;
  const o: AjusteEjemplo = { delta: diff(hoyStr(), set.base), k: factorEjemplo(mon), mon, pais: LOC.pais, ahora: ahoraISO() };
  const fotos = set.fotos ?? [];
  await escribirFotos(
    fotos.map((f): Foto => ({ id: f.id, tipo: f.tipo, ref: f.ref, data: f.data, fecha: o.ahora, ejemplo: true })),
    fotos.map((f) => ({ id: f.id, data: f.mini })),
  );
  for (const d of set.docs) await guardar(d.collection, registroEjemplo(d, o));
  const a = META.ajustes;
  a.capitalInicial = r2((typeof set.capitalInicial === 'number' ? set.capitalInicial : CAPITAL_DEMO) * o.k);
  a.tol = Math.max(0.5, r2(o.k * 0.02));
  await guardarMeta('ajustes', a);
  bitacora('cuenta', '', 'Demostración preparada con datos de ejemplo');
  DIRTY.v = true;
}

/** The strip above every tab while the demonstration runs. */
export function bannerDemo(): Marcado {
  return html`<div class="demo-banner" role="status"><b>Modo demostración</b> · datos de ejemplo, separados de los tuyos <button type="button" class="btn sm" data-act="demo-salir">Salir de la demostración</button></div>`;
}

// ---- sample records of an older version ----

/** Old sample records among the real ones: clients and loans (with all those clients' loans) and how many other records go with them. */
export interface Legado {
  cl: Set<string>;
  pr: Set<string>;
  /** Payments, collection actions and cash movements that the removal deletes besides. */
  extra: number;
}

interface Alcance {
  cl: Set<string>;
  pr: Set<string>;
  /** Every client and loan id whose log entries and photos go too (also a flagged loan's missing client). */
  ids: Set<string>;
  pagos: string[];
  gestiones: string[];
  caja: string[];
}

const marcado = (r: object): boolean => (r as { ejemplo?: unknown }).ejemplo === true;

/** Everything the removal deletes, computed once so the question counts exactly what goes. */
function alcance(): Alcance | null {
  if (DEMO.v) return null;
  const cl = new Set<string>();
  for (const c of S.clientes.values()) if (marcado(c)) cl.add(c.id);
  const pr = new Set<string>();
  for (const p of S.prestamos.values()) if (marcado(p) || (p.clienteId && cl.has(p.clienteId))) pr.add(p.id);
  const caja = [...S.caja.values()].filter(marcado).map((m) => m.id);
  if (!cl.size && !pr.size && !caja.length) return null;
  const duenos = new Set(cl);
  for (const id of pr) {
    const c = S.prestamos.get(id)?.clienteId;
    if (!c) continue;
    duenos.add(c);
    if (S.clientes.has(c)) cl.add(c);
  }
  // A client that goes takes all its loans, flagged or not.
  for (const p of S.prestamos.values()) if (p.clienteId && cl.has(p.clienteId)) pr.add(p.id);
  const pagos = [...S.pagos.values()].filter((p) => marcado(p) || (!!p.prestamoId && pr.has(p.prestamoId))).map((p) => p.id);
  const gestiones = [...S.gestiones.values()]
    .filter((g) => marcado(g) || (!!g.prestamoId && pr.has(g.prestamoId)) || (!!g.clienteId && duenos.has(g.clienteId)))
    .map((g) => g.id!)
    .filter(Boolean);
  return { cl, pr, ids: new Set([...duenos, ...pr]), pagos, gestiones, caja };
}

/** In the real book, the sample records of an older version; null when there are none or in the demonstration. */
export function ejemplosLegado(): Legado | null {
  const a = alcance();
  return a && { cl: a.cl, pr: a.pr, extra: a.pagos.length + a.gestiones.length + a.caja.length };
}

/** Removes the old sample records with everything attached to them; every deletion leaves its tombstone. */
export async function quitarEjemplosLegado(): Promise<void> {
  await conProgreso('Quitando los datos de ejemplo…', async () => {
    const a = alcance();
    if (!a) return;
    let n = 0;
    const quitar = async (col: Col, id: string) => {
      await borrar(col, id);
      n++;
    };
    for (const id of a.pagos) await quitar('pagos', id);
    for (const id of a.gestiones) await quitar('gestiones', id);
    for (const id of a.caja) await quitar('caja', id);
    for (const id of a.pr) if (S.prestamos.has(id)) await quitar('prestamos', id);
    for (const id of a.cl) if (S.clientes.has(id)) await quitar('clientes', id);
    let viejo = false;
    for (const e of [...S.bitacora.values()]) {
      const delLegado = e.texto === TEXTO_LEGADO;
      viejo ||= delLegado;
      if (delLegado || a.ids.has(e.ref)) await borrar('bitacora', e.id);
    }
    let fotos: Foto[] = [];
    try {
      fotos = await IDB.todo<Foto>('fotos');
    } catch { /* the photos stay; the records are gone */ }
    for (const f of fotos) if (f.ejemplo === true || a.ids.has(f.ref)) await borrarFoto(f.id);
    if (viejo && META.ajustes.capitalInicial === CAPITAL_DEMO) {
      META.ajustes.capitalInicial = 0;
      await guardarMeta('ajustes', META.ajustes);
    }
    bitacora('cuenta', '', `Datos de ejemplo quitados (${n} registros)`);
    toast(LT({
      es: `Listo: se quitaron ${n} registros de ejemplo. Tus datos quedaron intactos.`,
      en: `Done: ${n} sample records removed. Your data is intact.`,
      pt: `Pronto: ${n} registros de exemplo removidos. Seus dados ficaram intactos.`,
    }));
    DIRTY.v = true;
    render();
  });
}

/** Asks before removing the old sample records, naming how many go. Nothing when there are none. */
export function pedirQuitarEjemplos(): void {
  const l = ejemplosLegado();
  if (!l) return;
  const c = l.cl.size;
  const p = l.pr.size;
  const n = c + p + l.extra;
  confirmar({
    title: 'Quitar datos de ejemplo',
    ok: 'Quitar',
    text: LT({
      es: `Se quitarán ${c} clientes y ${p} préstamos de ejemplo con sus pagos, gestiones, fotos e historial (${n} registros en total). Tus propios registros no se tocan.`,
      en: `${c} sample clients and ${p} sample loans will be removed with their payments, collection notes, photos and history (${n} records in all). Your own records are not touched.`,
      pt: `Serão removidos ${c} clientes e ${p} empréstimos de exemplo com seus pagamentos, cobranças, fotos e histórico (${n} registros no total). Seus registros não serão alterados.`,
    }),
    run: () => quitarEjemplosLegado(),
  });
}

// ---- registrations ----

ACT['demo-entrar'] = () => entrarDemo();
ACT['ejemplo-cargar'] = () => entrarDemo();
ACT['demo-salir'] = () => salirDemo();
ACT['ejemplo-quitar'] = () => pedirQuitarEjemplos();

exponerPrueba('demo', {
  DEMO, ENTORNO_DEMO, entrarDemo, salirDemo, cambiarBase, prepararDemo, cargarEjemplo, bannerDemo, ejemplosLegado, quitarEjemplosLegado,
});
