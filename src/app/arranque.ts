// Start-up and lifecycle: from the page's loading line to the first screen, and the reaction to the app
// going to the background and coming back (auto-lock, redraw, silent sync).
//
// `boot` may run again (database switch of the demonstration, skipping the web app's install steps): it
// registers no listener and no repeating timer, and a newer run makes an older one stop at its next step.
// The pause/resume listener and the global `__nativoEvento` are set once, when this module loads.
//
// GANCHO_ARRANQUE: steps of start-up and resume that belong to modules built on top of this one, filled by
// the page's entry (src/main.ts); a member left unset is skipped.
//   demo()                true while the demonstration database is in use (the demonstration module's flag);
//                         unset counts as false
//   prepararDemo()        first-entry set-up of the demonstration, awaited before its tabs are shown
//   migrarLegal(leido)    brings the stored settings (the record as read) up to date in `META.ajustes`;
//                         true when it changed them, and start-up then saves them
//   bucleEscritorio()     the desktop sync relay loop (guards itself to once per page), not awaited
//   activarServidor()     tells the desktop host whether to run the sync server, not awaited
//   sincronizarTodo(true) silent sync with the paired computers, 0.8 s after a return to the app
//   bloquear()            locks the app (auto-lock on return)
//   huellaEntrar()        the fingerprint prompt of the login screen; also serves the terms acceptance
import { html } from '../core/html';
import { tr } from '../core/traduccion';
import { IDB, IDB_BASE, IDB_DEMO } from '../core/idb';
import { ESCRITORIO, MOVIL, WEBAPP } from '../core/host';
import { LOC, PAIS, PAISES, aplicarRegion, CLAVE_REGION, type Idioma } from '../core/region';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { exponerPrueba } from '../core/prueba';
import { prepararDispositivo } from '../libro/dispositivo';
import { AJ } from '../libro/ajustes';
import { COLS, type ConfigSincro, type Dispositivo, type Meta, type MetaCuenta, type MetaRegistro } from '../libro/tipos';
import { DIRTY, KRAW, META, S, guardarMeta, metaInicial } from '../libro/almacen';
import { UI, programarRender, render, toast } from './capas';
import { asegurarLibro, fijarLibro } from '../libro/derivado';
import { necesitaTerminos } from './legal';
import { aplicarVersionSiPuede, debeInstalar, pedirPersistencia, registrarSW } from './web';

export const MSG_SIN_BASE = 'No se pudo abrir el almacenamiento del teléfono.';
export const MSG_LECTURA = 'No se pudieron leer algunos datos.';

/** Minutes away after which a return locks the app when the setting cannot be read. */
const BLOQUEO_DEF = 5;
const ESPERA_HUELLA = 500;
const ESPERA_SYNC = 800;
const ESPERA_VERSION = 400;

export interface GanchosArranque {
  demo?: () => boolean;
  prepararDemo?: () => unknown;
  migrarLegal?: (leido: Record<string, unknown>) => boolean;
  bucleEscritorio?: () => unknown;
  activarServidor?: () => unknown;
  sincronizarTodo?: (silencioso: boolean) => unknown;
  bloquear?: () => unknown;
  huellaEntrar?: () => unknown;
}

export const GANCHO_ARRANQUE: GanchosArranque = {};

/** What start-up left behind: `sinBase` once the database could not be opened (the loading line says so). */
export const ESTADO_ARRANQUE: { sinBase: boolean } = { sinBase: false };

/** A region: language, country and currency. */
export interface RegionGuardada {
  lang: Idioma;
  pais: string;
  moneda: string;
}

export function enDemo(): boolean {
  try {
    return GANCHO_ARRANQUE.demo?.() === true;
  } catch {
    return false;
  }
}

/** Runs a step of another module without letting its failure stop start-up or a resume. */
export function aparte(f: (() => unknown) | undefined): void {
  if (!f) return;
  try {
    const r = f();
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.warn(e));
  } catch (e) {
    console.warn(e);
  }
}

// ---- region ----

/** The region suggested by a language tag such as "pt-PT", "en_150" or "es". */
export function regionDeEtiqueta(etiqueta: string): RegionGuardada {
  const tag = String(etiqueta || 'es').replace('_', '-');
  const bajo = tag.toLowerCase();
  const lang: Idioma = bajo.startsWith('pt') ? 'pt' : bajo.startsWith('en') ? 'en' : 'es';
  const sub = (tag.split('-')[1] ?? '').toUpperCase();
  const enCatalogo = sub !== 'OT' && Object.prototype.hasOwnProperty.call(PAISES, sub);
  const pais = enCatalogo ? sub : lang === 'pt' ? 'BR' : lang === 'en' ? 'US' : 'BO';
  return { lang, pais, moneda: PAIS(pais).mon };
}

/** The region suggested by the device's first preferred language. */
export function regionDispositivo(): RegionGuardada {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const primera = nav?.languages?.[0] || nav?.language || 'es';
  return regionDeEtiqueta(primera);
}

/** The region kept on this device, or null when it is missing or cannot be read. */
export function regionGuardada(): RegionGuardada | null {
  let texto: string | null = null;
  try {
    texto = typeof localStorage === 'undefined' ? null : localStorage.getItem(CLAVE_REGION);
  } catch {
    return null;
  }
  if (!texto) return null;
  try {
    const v: unknown = JSON.parse(texto);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    return { lang: o.lang as Idioma, pais: o.pais as string, moneda: o.moneda as string };
  } catch {
    return null;
  }
}

/**
 * Copies the current region into the settings and saves them. The WhatsApp prefix follows only a change of
 * country, so a prefix typed for the same country stays.
 */
export async function guardarRegion(): Promise<void> {
  const a = META.ajustes;
  const tel = PAIS(LOC.pais).tel;
  if ((!a.pais || a.pais !== LOC.pais) && tel) a.paisWa = tel;
  a.idioma = LOC.lang;
  a.pais = LOC.pais;
  a.moneda = LOC.moneda;
  await guardarMeta('ajustes', a);
}

// ---- database ----

/** Empties the book, the meta records (but those of `conservar`) and the key in memory, as before a load. */
export function reiniciarMemoria(conservar: Partial<Meta> = {}): void {
  const libro = S as unknown as Record<string, Map<string, unknown>>;
  for (const c of COLS) libro[c] = new Map();
  S.minis = new Map();
  Object.assign(META, metaInicial(), conservar);
  KRAW.v = null;
  fijarLibro(null);
  DIRTY.v = true;
}

/**
 * The thumbnails, read from the database the first time anything asks for one (most start-ups draw none);
 * the screens are drawn again once they are in. A thumbnail written or removed before the read lands keeps
 * that write.
 */
export class MinisDiferidas extends Map<string, string> {
  private estado: 'sin leer' | 'leyendo' | 'leidas' = 'sin leer';
  private lectura: Promise<void> = Promise.resolve();
  private tocadas = new Set<string>();

  constructor(private readonly leerMinis: () => Promise<Array<{ id: string; data: string }>>, private readonly alLeer: () => void) {
    super();
  }

  /** Starts the read if it has not started; resolves once the thumbnails are in. */
  listas(): Promise<void> {
    if (this.estado === 'sin leer') {
      this.estado = 'leyendo';
      this.lectura = this.leerMinis().then(
        (xs) => {
          for (const m of xs) if (!this.tocadas.has(m.id)) super.set(m.id, m.data);
        },
        (e) => console.warn('minis', e),
      ).finally(() => {
        this.estado = 'leidas';
        this.tocadas.clear();
        this.alLeer();
      });
    }
    return this.lectura;
  }

  private pedir(): void {
    if (this.estado === 'sin leer') void this.listas();
  }

  override get(k: string): string | undefined {
    this.pedir();
    return super.get(k);
  }

  override has(k: string): boolean {
    this.pedir();
    return super.has(k);
  }

  override get size(): number {
    this.pedir();
    return super.size;
  }

  override set(k: string, v: string): this {
    if (this.estado !== 'leidas') this.tocadas.add(k);
    return super.set(k, v);
  }

  override delete(k: string): boolean {
    if (this.estado !== 'leidas') this.tocadas.add(k);
    return super.delete(k);
  }

  override clear(): void {
    this.estado = 'leidas';
    super.clear();
  }

  override forEach(f: (v: string, k: string, m: Map<string, string>) => void, self?: unknown): void {
    this.pedir();
    super.forEach(f, self);
  }

  override entries(): MapIterator<[string, string]> {
    this.pedir();
    return super.entries();
  }

  override keys(): MapIterator<string> {
    this.pedir();
    return super.keys();
  }

  override values(): MapIterator<string> {
    this.pedir();
    return super.values();
  }

  override [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

async function leerTodo(): Promise<void> {
  let leido: Record<string, unknown> | null = null;
  const libro = S as unknown as Record<string, Map<string, unknown>>;
  let fallo: unknown = null;
  // Every store of the book in one read whose requests start together; the thumbnails wait until asked for.
  try {
    await IDB.leer(['meta', ...COLS], (store, filas) => {
      if (store !== 'meta') {
        libro[store] = new Map((filas as { id: string }[]).map((f) => [f.id, f]));
        return;
      }
      for (const r of filas as Record<string, unknown>[]) {
        switch (r.id) {
          case 'cuenta': META.cuenta = r as MetaCuenta; break;
          case 'ajustes': leido = r; break;
          case 'respaldo': META.respaldo = r as MetaRegistro; break;
          case 'terminos': META.terminos = r as MetaRegistro; break;
          case 'dispositivo': META.disp = r as unknown as Dispositivo; break;
          case 'sincro': META.sincro = r as unknown as ConfigSincro; break;
          default: break;
        }
      }
      if (leido) {
        const aj = { ...structuredClone(DEF_AJUSTES), ...structuredClone(leido) } as Ajustes & { id?: unknown };
        delete aj.id;
        META.ajustes = aj;
      }
    });
  } catch (e) {
    fallo = e;
  }
  S.minis = new MinisDiferidas(() => IDB.todo<{ id: string; data: string }>('minis'), programarRender);
  // The settings as read are brought up to date once the read is over, whatever became of the rest.
  const migrar = GANCHO_ARRANQUE.migrarLegal;
  if (leido && migrar && migrar(leido)) await guardarMeta('ajustes', META.ajustes);
  if (fallo) throw fallo;
}

/**
 * Opens the database that the demonstration flag names and loads the whole book into memory. Rejects only
 * when the database cannot be opened; a failed read shows a toast and keeps what was read.
 */
export async function cargarBase(): Promise<void> {
  reiniciarMemoria();
  try { IDB.db?.close(); } catch { /* already closed */ }
  IDB.db = null;
  IDB.nombre = enDemo() ? IDB_DEMO : IDB_BASE;
  await IDB.abrir();
  try {
    await leerTodo();
  } catch (e) {
    console.warn('cargarBase', e);
    toast(MSG_LECTURA);
  }
  await prepararDispositivo();
}

// ---- start-up ----

let ronda = 0;
let tHuella: ReturnType<typeof setTimeout> | undefined;

function listo(): void {
  if (typeof window !== 'undefined') (window as unknown as { __veltoListo?: boolean }).__veltoListo = true;
}

function mostrarSinBase(): void {
  ESTADO_ARRANQUE.sinBase = true;
  const main = typeof document === 'undefined' ? null : document.getElementById('main');
  if (main) main.innerHTML = html`<div class="loading" data-notr>${tr(MSG_SIN_BASE)}</div>`.texto;
}

/** The first screen after the database is loaded, outside the install steps and the demonstration. */
export function primeraPantalla(o: { cuenta: boolean; regionPrevia: boolean; terminos: { version?: unknown } | null }): { pantalla: string; trasTerminos?: string } {
  const tras = o.cuenta ? 'login' : 'bienvenida';
  if (!necesitaTerminos(o.terminos)) return { pantalla: tras };
  return { pantalla: o.cuenta || o.regionPrevia ? 'terminos' : 'region', trasTerminos: tras };
}

/** Starts the system (again): region, database, host services and the first screen. */
export async function boot(): Promise<void> {
  const mia = ++ronda;
  const vigente = () => mia === ronda;
  if (tHuella !== undefined) clearTimeout(tHuella);
  tHuella = undefined;

  const reg = regionGuardada();
  // The device's suggestion is not stored: the region counts as chosen once the region screen confirms it.
  aplicarRegion(reg ?? regionDispositivo(), reg !== null);
  ESTADO_ARRANQUE.sinBase = false;
  UI.pantalla = 'cargando';
  render();

  try {
    await cargarBase();
  } catch (e) {
    console.warn('cargarBase', e);
    if (!vigente()) return;
    mostrarSinBase();
    listo();
    return;
  }
  if (!vigente()) return;

  const aj = META.ajustes;
  if (aj.pais) {
    aplicarRegion({ lang: aj.idioma, pais: aj.pais, moneda: aj.moneda });
  } else if (META.cuenta) {
    // An account made before the settings held the region.
    aplicarRegion({ lang: reg ? LOC.lang : 'es', pais: 'BO', moneda: 'BOB' });
    await guardarRegion();
    if (!vigente()) return;
  }

  if (ESCRITORIO) {
    aparte(GANCHO_ARRANQUE.bucleEscritorio);
    aparte(GANCHO_ARRANQUE.activarServidor);
  }
  if (WEBAPP) {
    aparte(registrarSW);
    aparte(pedirPersistencia);
  }

  const demo = enDemo();
  if (!demo && !META.cuenta && debeInstalar()) {
    UI.pantalla = 'instalar';
    render();
    listo();
    return;
  }

  if (demo) {
    try {
      await GANCHO_ARRANQUE.prepararDemo?.();
    } finally {
      if (vigente()) {
        // What the set-up saved before a failure stays: the tabs show it.
        UI.pantalla = 'app';
        render();
        listo();
      }
    }
    return;
  }

  const p = primeraPantalla({ cuenta: !!META.cuenta, regionPrevia: !!reg, terminos: META.terminos });
  if (p.trasTerminos) UI.trasTerminos = p.trasTerminos;
  UI.pantalla = p.pantalla;
  render();
  listo();

  if (UI.pantalla !== 'login') return;
  // The derived book is built while the lender unlocks, so the unlock only draws the home tab.
  const adelantar = () => { if (vigente() && UI.pantalla === 'login') aparte(asegurarLibro); };
  if (META.cuenta?.huella) {
    tHuella = setTimeout(() => {
      tHuella = undefined;
      if (!vigente() || UI.pantalla !== 'login') return;
      aparte(GANCHO_ARRANQUE.huellaEntrar);
      // The fingerprint prompt is the host's: the page is free while it waits.
      adelantar();
    }, ESPERA_HUELLA);
  } else {
    trasPintar(adelantar);
  }
}

/** Runs `f` once the screen just drawn has been painted. */
function trasPintar(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(f, 0));
  else setTimeout(f, 0);
}

// ---- pause and resume ----

/** Minutes of the effective `bloqueo` setting; the default when it holds no number. */
export function minutosBloqueo(): number {
  const b: unknown = AJ().bloqueo;
  const n = typeof b === 'number' ? b : typeof b === 'string' && b.trim() !== '' ? Number(b) : NaN;
  return Number.isFinite(n) ? n : BLOQUEO_DEF;
}

/** The native lifecycle events "pausa" and "reanudar"; any other event is ignored. */
export function __nativoEvento(ev: string, _d?: unknown): void {
  const ahora = Date.now();
  if (ev === 'pausa') {
    UI.pausaEn = ahora;
    UI.pausaExterna = ahora < (UI.externoHasta ?? 0);
    return;
  }
  if (ev !== 'reanudar') return;
  if (UI.pausaExterna) {
    // The absence began as a trip to another app that the app itself opened: exempt as a whole.
    UI.pausaExterna = false;
    UI.pausaEn = 0;
    return;
  }
  const min = minutosBloqueo();
  const fuera = UI.pausaEn ? ahora - UI.pausaEn : -1;
  if (!enDemo() && UI.pantalla === 'app' && min >= 0 && UI.pausaEn && fuera >= min * 60000) {
    aparte(GANCHO_ARRANQUE.bloquear);
  }
  UI.pausaEn = 0;
  if (UI.pantalla === 'app') {
    DIRTY.v = true;
    programarRender();
    setTimeout(() => aparte(() => GANCHO_ARRANQUE.sincronizarTodo?.(true)), ESPERA_SYNC);
  }
  if (WEBAPP) setTimeout(() => aparte(aplicarVersionSiPuede), ESPERA_VERSION);
}

// ---- listeners ----

(globalThis as { __nativoEvento?: unknown }).__nativoEvento = __nativoEvento;

// The Android app reports pause and resume itself; elsewhere the page's visibility stands for them.
if (typeof document !== 'undefined' && !MOVIL) {
  document.addEventListener('visibilitychange', () => __nativoEvento(document.hidden ? 'pausa' : 'reanudar'));
}

exponerPrueba('arranque', { GANCHO_ARRANQUE, ESTADO_ARRANQUE, boot, cargarBase, regionDispositivo, regionGuardada, __nativoEvento });
