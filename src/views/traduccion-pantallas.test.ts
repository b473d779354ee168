// @vitest-environment jsdom
// Every screen of the app, drawn in English and in Portuguese from the sample book, must find each of its
// Spanish texts in the dictionary: labels handed to builder functions and catalogue lookups are invisible to
// the static coverage check, so here they are caught where they are drawn.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
// The whole page as its entry loads and wires it, without starting it.
vi.mock('../app/arranque', async (original) => ({ ...(await original<typeof import('../app/arranque')>()), boot: vi.fn(async () => {}) }));
import '../main';
import { PAIS, PAISES, aplicarRegion } from '../core/region';
import { ajustesLegales } from '../core/leyes';
import { CAJA, FREQ, GARANTIA, GESTION, METODO, MODAL, SITUACION } from '../core/catalogos';
import { addDays, hoyStr } from '../core/fechas';
import { fijarFuentesTr, registrarFaltan } from '../core/traduccion';
import { DIRTY, META, S } from '../libro/almacen';
import { DEMO, prepararDemo } from '../app/demo';
import { HOJAS, PANTALLAS, UI, UI_INICIAL, VISTAS, cerrarTodo, reemplazarHoja, render } from '../app/capas';
import { HOJA, type OpcionesHoja } from './registro';
import { sincro } from '../sync/dispositivo';
import type { ParSincro } from '../libro/tipos';
import { empezarLibro, terminarLibro } from './prestamos.prueba';

type Col = 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja';
const ids = (c: Col): string[] => [...S[c].keys()];
const cada = (c: Col, clave = 'id'): OpcionesHoja[] => ids(c).map((id) => ({ [clave]: id }));

/** Options each sheet is opened with: none, and each record it can show (the book is read when called). */
const OPCIONES: Record<string, () => OpcionesHoja[]> = {
  archivoListo: () => [{ nombre: 'respaldo.velto' }],
  confirm: () => [{}],
  quick: () => [{}],
  clienteForm: () => [{}, ...cada('clientes')],
  clienteDet: () => cada('clientes'),
  cambiarPw: () => [{}],
  verCodigo: () => [{}, { codigo: 'K7QF-2MZX-9PLD-W4HT', nuevo: true }],
  prestamoForm: () => [{}, ...cada('prestamos'), ...cada('clientes', 'cliente'), { desdeSim: { capital: 1000, n: 6, tasa: 0.03 } }],
  simulador: () => [{}, { capital: 1500, nombre: 'Ana' }],
  pago: () => [{}, ...cada('prestamos', 'pre'), ...cada('pagos', 'pago')],
  recibo: () => [...cada('pagos'), ...ids('pagos').slice(0, 2).map((id) => ({ id, cuotaN: 2, capital: 100, interes: 20 }))],
  prestamoDet: () => cada('prestamos'),
  caja: () => [{}, ...cada('caja')],
  gestion: () => [{}, ...cada('gestiones'), ...cada('prestamos', 'pre')],
  abono: () => cada('prestamos'),
  refi: () => cada('prestamos'),
  liquidar: () => cada('prestamos'),
  borrarTodo: () => [{}],
  terminosVer: () => [{}],
  enviar: () => [
    {}, ...['cartera', 'excel', 'cotizacion', 'contrato'].map((doc) => ({ doc })), ...ids('prestamos').map((id) => ({ doc: 'plan', id })),
    ...ids('pagos').slice(0, 3).map((id) => ({ doc: 'recibo', id })), ...ids('clientes').slice(0, 3).map((id) => ({ doc: 'informe', id })),
  ],
  abogadoForm: () => [{}, { id: 'ab1' }, { pre: ids('prestamos')[0] }],
  enviarAbogado: () => [{}, ...cada('prestamos')],
  plantillaPrevia: () => [{}, { texto: 'PRIMERA (A).- {{monto}} {{otro}}' }],
  plantillaExportar: () => [{}],
  plantillaPais: () => [{}],
  vincular: () => [{}, { id: 'sin-par' }],
  vincularManual: () => [{}],
  sobrePrimero: () => [{}, { id: parArchivo().id }],
  sobreRespuesta: () => [{ id: parArchivo().id, resumen: 'Datos de iPhone combinados: 2 cambios.' }],
};

/** A pairing by file, made in the sync configuration the first time a sheet asks for it. */
function parArchivo(): ParSincro {
  const c = sincro();
  let p = c.pares.find((x) => x.id === 'parArchivo');
  if (!p) c.pares.push((p = { id: 'parArchivo', codigo: 'ABCD-EFGH-JKLM', rol: 'pc', estado: 'pendiente', nombre: 'PC Oficina', via: 'archivo' }));
  return p;
}

/** Texts of the page as drawn in Spanish (outside `data-notr`), gathered when `ES.activo`. */
const ES = { activo: false, textos: [] as string[] };

function captar(): void {
  if (!ES.activo) return;
  for (const id of ['main', 'sheet', 'tabs']) {
    const raiz = document.getElementById(id);
    if (!raiz) continue;
    const recorrido = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
      if (!n.parentElement?.closest('[data-notr]')) ES.textos.push((n.nodeValue ?? '').replace(/\s+/g, ' ').trim());
    }
    for (const el of raiz.querySelectorAll('[placeholder],[aria-label],[title]')) {
      for (const a of ['placeholder', 'aria-label', 'title']) if (el.hasAttribute(a)) ES.textos.push(el.getAttribute(a)!.replace(/\s+/g, ' ').trim());
    }
  }
}

const dibujar = () => { render(); captar(); };

/** UI member each filter or segment control sets. */
const CONTROL: Record<string, string> = { filtroP: 'filtroP', filtroC: 'filtroC', filtroAb: 'filtroAb' };

/** Draws one tab in every segment and filter reachable from its controls, a few months and an empty search. */
function dibujarTab(tab: string): void {
  Object.assign(UI, UI_INICIAL, { tab, mesRep: hoyStr().slice(0, 7) });
  const vistos = new Set<string>();
  const cola: Array<[string, string]> = [['', '']];
  while (cola.length) {
    const [k, v] = cola.shift()!;
    if (k) UI[k] = v;
    dibujar();
    for (const b of document.querySelectorAll<HTMLElement>('#main [data-act]')) {
      const act = b.dataset.act ?? '';
      const clave = act === 'seg' ? b.dataset.k : CONTROL[act];
      if (!clave || b.dataset.v === undefined) continue;
      const par = `${clave}=${b.dataset.v}`;
      if (vistos.has(par)) continue;
      vistos.add(par);
      cola.push([clave, b.dataset.v]);
    }
    if (document.querySelector('#main [data-act="mes"]') && !vistos.has('mes:' + String(UI.pre))) {
      vistos.add('mes:' + String(UI.pre));
      for (const m of [-1, -2, -12 * 20]) {
        UI.mesRep = addDays(hoyStr(), m * 31).slice(0, 7);
        dibujar();
      }
      UI.mesRep = hoyStr().slice(0, 7);
    }
  }
  for (const q of ['q', 'qp'] as const) {
    UI[q] = 'zzzz';
    dibujar();
    UI[q] = '';
  }
}

function dibujarHojas(): string[] {
  const sin: string[] = [];
  for (const nombre of Object.keys(HOJA)) {
    const opciones = OPCIONES[nombre];
    if (!opciones) { sin.push(nombre); continue; }
    for (const [i, o] of opciones().entries()) {
      reemplazarHoja(nombre, o);
      captar();
      if (i > 1) continue;
      // Live previews redraw parts of a form as it is filled in.
      for (const f of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>('#sheet input, #sheet select')) {
        if (f instanceof HTMLSelectElement && f.options.length > 1 && !f.value) f.selectedIndex = 1;
        for (const ev of ['input', 'change']) f.dispatchEvent(new Event(ev, { bubbles: true }));
      }
      captar();
    }
    cerrarTodo();
  }
  return sin;
}

/** The screens that follow the country (document name, legal profile, currency), drawn for one country. */
function dibujarPais(lang: string, pais: string): void {
  const moneda = PAIS(pais).mon;
  aplicarRegion({ lang, pais, moneda });
  Object.assign(META.ajustes, { pais, moneda, idioma: lang }, ajustesLegales(pais));
  DIRTY.v = true;
  UI.pantalla = 'app';
  for (const [tab, aj] of [['ajustes', 'prestamista'], ['ajustes', 'parametros'], ['ajustes', 'region'], ['inicio', 'cuenta']]) {
    Object.assign(UI, UI_INICIAL, { tab, aj });
    dibujar();
  }
  const cl = ids('clientes')[0];
  const pr = ids('prestamos')[0];
  for (const [nombre, o] of [['prestamoForm', {}], ['clienteForm', {}], ['clienteDet', { id: cl }], ['prestamoDet', { id: pr }]] as const) {
    reemplazarHoja(nombre, o);
    captar();
  }
  cerrarTodo();
}

/** Catalogue fields of the records, each drawn with every value the catalogue has, in the tabs that show them. */
type Vista = readonly [tab: string, ui?: Record<string, string>];
const CARTERA: Vista[] = [['prestamos'], ['inicio'], ['clientes'], ['abogado']];
const COBROS: Vista[] = [['prestamos', { pre: 'cobros' }], ['reportes']];
const VARIANTES: ReadonlyArray<readonly [Col, string, readonly string[], readonly Vista[]]> = [
  ['prestamos', 'situacion', Object.keys(SITUACION), [...CARTERA, ['reportes']]],
  ['prestamos', 'garantiaTipo', Object.keys(GARANTIA), []],
  ['prestamos', 'frecuencia', Object.keys(FREQ), CARTERA],
  ['prestamos', 'metodo', Object.keys(METODO), CARTERA],
  ['pagos', 'modalidad', Object.keys(MODAL), COBROS],
  ['gestiones', 'tipo', Object.keys(GESTION), [['inicio']]],
  ['caja', 'tipo', Object.keys(CAJA), [['reportes']]],
];

/** Sheets that show one record of a collection. */
const DETALLE: Record<Col, ReadonlyArray<readonly [string, string]>> = {
  clientes: [['clienteDet', 'id']],
  prestamos: [['prestamoDet', 'id'], ['prestamoForm', 'id'], ['pago', 'pre']],
  pagos: [['recibo', 'id'], ['pago', 'pago']],
  gestiones: [['gestion', 'id']],
  caja: [['caja', 'id']],
};

function dibujarVariantes(): void {
  UI.pantalla = 'app';
  for (const [col, campo, valores, vistas] of VARIANTES) {
    const original = S[col] as Map<string, Record<string, unknown>>;
    for (const v of valores) {
      S[col] = new Map([...original].map(([id, r]) => [id, { ...r, [campo]: v }])) as never;
      DIRTY.v = true;
      for (const [tab, ui] of vistas) { Object.assign(UI, UI_INICIAL, { tab }, ui); dibujar(); }
      const uno = ids(col)[0];
      const lo = S.prestamos.get(ids('prestamos')[0])!;
      for (const [nombre, clave] of [...DETALLE[col], ...DETALLE.clientes]) {
        reemplazarHoja(nombre, { [clave]: clave === 'id' && nombre === 'clienteDet' ? lo.clienteId : uno });
        captar();
      }
      cerrarTodo();
    }
    S[col] = original as never;
    DIRTY.v = true;
  }
}

function dibujarApp(): string[] {
  UI.pantalla = 'app';
  for (const tab of Object.keys(VISTAS)) dibujarTab(tab);
  return dibujarHojas();
}

const vaciar = () => {
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora'] as const) S[k] = new Map() as never;
  DIRTY.v = true;
};

/** Pre-app screens, each in the states that change its texts. */
function dibujarPreapp(): void {
  const estados: Array<Record<string, unknown>> = [
    {}, { regQ: 'bol' }, { regQ: 'zzzz' }, { trasTerminos: 'registro' }, { codigoNuevo: 'K7QF-2MZX-9PLD-W4HT' },
    { intentos: 9, esperaHasta: Date.now() + 60000 },
  ];
  const cuenta = META.cuenta;
  for (const conCuenta of [true, false]) {
    META.cuenta = conCuenta ? cuenta : null;
    for (const pantalla of Object.keys(PANTALLAS)) {
      for (const e of estados) {
        Object.assign(UI, { pantalla, _pantAuth: undefined, regQ: '', trasTerminos: undefined, codigoNuevo: undefined, intentos: 0, esperaHasta: 0 }, e);
        dibujar();
      }
    }
  }
  META.cuenta = cuenta;
  Object.assign(UI, { intentos: 0, esperaHasta: 0, codigoNuevo: undefined, regQ: '' });
}

/** Draws everything in one language; gives the sheets without options, the logged errors and the tab bar. */
function dibujarTodo(lang: 'es' | 'en' | 'pt'): { sinOpciones: string[]; errores: unknown[][]; tabs: string } {
  fijarFuentesTr({ host: { escritorio: false, mac: false } });
  aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
  META.ajustes.idioma = lang;
  DIRTY.v = true;
  const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const sinOpciones = dibujarApp();
    dibujarPreapp();
    dibujarVariantes();
    const ajustes = structuredClone(META.ajustes);
    for (const pais of Object.keys(PAISES)) dibujarPais(lang, pais);
    META.ajustes = ajustes;
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    // The empty book of a lender's own account: the empty states and the texts kept from the demonstration.
    const guardado = Object.fromEntries((['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora'] as const).map((k) => [k, S[k]]));
    vaciar();
    const cuenta = META.cuenta;
    DEMO.v = false;
    META.cuenta = { nombre: 'Rosa Vaca', correo: 'rosa@example.com', creado: '2026-01-05T10:00:00' };
    dibujarApp();
    META.cuenta = cuenta;
    DEMO.v = true;
    Object.assign(S, guardado);
    DIRTY.v = true;
    UI.pantalla = 'app';
    Object.assign(UI, UI_INICIAL);
    render();
    return { sinOpciones, errores: errores.mock.calls.slice(), tabs: document.getElementById('tabs')?.textContent ?? '' };
  } finally {
    errores.mockRestore();
  }
}

const LARGO = 90_000;

describe('every screen drawn in another language', () => {
  let espanol: ReturnType<typeof dibujarTodo>;
  beforeAll(async () => {
    await empezarLibro();
    META.cuenta = null;
    await prepararDemo();
    DEMO.v = true;
    META.ajustes.abogados = [{ id: 'ab1', nombre: 'Marta Soliz', celular: '5550101', correo: 'marta@example.com', matricula: '123', estudio: 'Soliz & Asoc.' }];
    ES.activo = true;
    espanol = dibujarTodo('es');
    ES.activo = false;
  }, LARGO);
  afterAll(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
    DEMO.v = false;
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  it('draws every tab, sheet and pre-app screen of the sample book in Spanish', () => {
    expect([S.clientes.size, S.prestamos.size, S.pagos.size, S.gestiones.size, S.caja.size].every((n) => n > 0)).toBe(true);
    // A sheet that fails is drawn empty: its texts would go unseen.
    expect([espanol.sinOpciones, espanol.errores]).toEqual([[], []]);
    expect(HOJAS).toEqual([]);
    expect(ES.textos.length).toBeGreaterThan(1000);
  });

  it.each(['en', 'pt'] as const)('finds a %s text for every drawn Spanish text', (lang) => {
    const faltan = registrarFaltan(true)!;
    const r = dibujarTodo(lang);
    registrarFaltan(false);
    expect([r.sinOpciones, r.errores]).toEqual([[], []]);
    expect(r.tabs).not.toBe(espanol.tabs);
    // Texts that carry their own three versions arrive translated; only what was drawn in Spanish counts.
    const todo = ES.textos.join('\n');
    const sinEntrada = [...faltan].filter(([, t]) => todo.includes(t)).map(([k]) => k).sort();
    expect(sinEntrada).toEqual([]);
  }, LARGO);
});
