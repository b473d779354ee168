// What the settings forms and buttons do: the lender's details, the parameters, the region, the other
// currencies with their exchange rates, and the lock-time list that saves on change.
//
// Settings change in place in META.ajustes and are saved with guardarMeta; saving alone does not mark the
// derived book changed, so every change that moves figures sets DIRTY before the redraw.
import { IDIOMAS } from '../core/catalogos';
import { hoyStr } from '../core/fechas';
import { perfilLegal, topeMensual } from '../core/leyes';
import { num, numCampo } from '../core/numeros';
import { LT } from '../core/traduccion';
import { LOC, MONEDAS, PAIS, aplicarRegion, nombrePais } from '../core/region';
import { ESCRITORIO, MOVIL, NAT } from '../core/host';
import { DIRTY, META, S, bitacora, guardarMeta } from '../libro/almacen';
import { guardarRegion } from '../app/arranque';
import { programarAvisos } from '../app/avisos';
import { abrirHoja, conProgreso, render, toast } from '../app/capas';
import { aplicarDefaultsPais } from './region';
import { ACT, HOJA, SUBMIT, chk, entrada, porId, val } from './registro';

/** Where the rate query goes; a setting, so another service speaking the same reply can be used. */
export const SERVICIO_TASAS = { url: 'https://open.er-api.com' };

/** Host facts the forms depend on (a seam for tests; fixed by the host flags otherwise). */
export const HOST_AJUSTES = {
  /** The daily-notice fields are drawn (Android app and desktop host). */
  avisos: MOVIL || ESCRITORIO,
};

const propia = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const finito = (x: number): boolean => Number.isFinite(x);
const redondo = (x: number): number => Math.floor(x + 0.5);
const seisDec = (x: number): number => Math.round(x * 1e6) / 1e6;
const sig = (x: number, d: number): number => Number(x.toPrecision(d));

/** Releases the focused field, so the redraw shows the saved values. */
export function soltarFoco(): void {
  const a = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  a?.blur?.();
}

async function guardarAjustes(): Promise<boolean> {
  return guardarMeta('ajustes', META.ajustes);
}

// ---- lender ----

SUBMIT.acreedor = async (form) => {
  const a = META.ajustes;
  a.acreedor = { nombre: val(form, 'ac-nombre'), ci: val(form, 'ac-ci'), celular: val(form, 'ac-cel'), domicilio: val(form, 'ac-dom') };
  a.ciudad = val(form, 'ac-ciudad');
  a.cobradores = val(form, 'ac-cob').split(/\r\n|\r|\n/).map((l) => l.trim()).filter(Boolean);
  const ok = await guardarAjustes();
  soltarFoco();
  if (ok) toast('Datos guardados');
  DIRTY.v = true;
  render();
};

// ---- parameters ----

/** The parameter fields of the form laid over the settings (nothing saved). */
export function leerParametros(form: ParentNode): void {
  const a = META.ajustes;
  const perfil = perfilLegal();
  const pct = (id: string): number => num(val(form, id)) / 100;
  if (porId(form, 'pa-tval') && perfil) {
    const v = pct('pa-tval');
    const previo = typeof a.topeValor === 'number' && finito(a.topeValor) ? a.topeValor : 0;
    a.topeValor = finito(v) && v >= 0 ? v : previo;
    a.topeUnidad = perfil.tope.unidad ?? 'mensual';
    a.topeHasta = val(form, 'pa-thasta');
    a.tasaMax = seisDec(topeMensual(a.topeValor, a.topeUnidad));
  } else {
    const v = pct('pa-tmax');
    const previo = typeof a.tasaMax === 'number' && finito(a.tasaMax) ? a.tasaMax : 0;
    a.tasaMax = finito(v) && v >= 0 ? v : previo;
    a.topeValor = a.tasaMax;
    a.topeUnidad = 'mensual';
    a.topeHasta = '';
  }
  const mora = pct('pa-mora');
  a.moraDef = finito(mora) ? mora : 0.0005;
  a.baseMora = val(form, 'pa-base') === 'cuota' ? 'cuota' : 'capital';
  const entero = (id: string, def: number): number => {
    const n = num(val(form, id));
    return finito(n) ? redondo(n) : def;
  };
  a.diasGracia = entero('pa-gracia', 0);
  a.diasAnticipo = entero('pa-anti', 1);
  a.diasLegal = Math.max(1, entero('pa-legal', 30));
  const cap = num(val(form, 'pa-capital'));
  a.capitalInicial = finito(cap) ? cap : 0;
  a.avisos = chk(form, 'pa-avisos');
  const hora = Number(val(form, 'pa-hora'));
  a.avisoHora = Number.isInteger(hora) && hora > 0 ? hora : 8;
  a.cifrar = chk(form, 'pa-cifrar');
  if (porId(form, 'pa-tope')) a.moraTope = chk(form, 'pa-tope');
  else a.moraTope = a.moraTope !== false;
}

SUBMIT.parametros = async (form) => {
  leerParametros(form);
  const ok = await guardarAjustes();
  soltarFoco();
  DIRTY.v = true;
  if (ok) toast('Parámetros guardados');
  render();
  programarAvisos(true);
  const puente = NAT as { pedirNotificaciones?: () => unknown } | undefined;
  if (META.ajustes.avisos && HOST_AJUSTES.avisos && typeof puente?.pedirNotificaciones === 'function') {
    try {
      const r = puente.pedirNotificaciones();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    } catch { /* permission is asked again on the next unlock */ }
  }
};

// ---- region ----

/**
 * Re-expresses the stored rates when the home currency goes from `antes` to `nueva`, and moves the old
 * home currency into the other currencies.
 */
export function cambiarMonedaCasa(antes: string, nueva: string): void {
  const a = META.ajustes;
  const tasas = a.tasas && typeof a.tasas === 'object' ? a.tasas : {};
  const k = propia(tasas, nueva) ? Number(tasas[nueva]) : NaN;
  const nuevas: Record<string, number> = {};
  if (finito(k) && k > 0) {
    for (const [c, r] of Object.entries(tasas)) {
      if (c === nueva || c === antes) continue;
      const v = Number(r);
      if (finito(v) && v > 0) nuevas[c] = sig(v / k, 6);
    }
    nuevas[antes] = sig(1 / k, 6);
  }
  a.tasas = nuevas;
  const lista = Array.isArray(a.monedas) ? a.monedas : [];
  a.monedas = [...new Set([...lista, antes])].filter((c) => c !== nueva);
}

SUBMIT.region = async (form) => {
  const lang = val(form, 'rg-lang');
  const pais = val(form, 'rg-pais');
  const moneda = val(form, 'rg-mon');
  const antes = { pais: LOC.pais, moneda: LOC.moneda };
  const cambiaPais = !!pais && pais !== antes.pais && !!PAIS(pais);
  if (cambiaPais) aplicarDefaultsPais(pais, false);
  if (moneda && moneda !== antes.moneda && propia(MONEDAS, moneda)) cambiarMonedaCasa(antes.moneda, moneda);
  aplicarRegion({ lang, pais, moneda });
  const a = META.ajustes;
  if (!cambiaPais) {
    const tel = val(form, 'rg-tel').replace(/\D/g, '');
    if (tel) a.paisWa = tel;
    a.ciudad = val(form, 'rg-ciudad');
  }
  await guardarRegion();
  const idioma = (IDIOMAS as Record<string, string>)[LOC.lang] ?? LOC.lang;
  bitacora('ajustes', '', `Región: ${nombrePais(LOC.pais)} · ${idioma} · ${LOC.moneda}`);
  soltarFoco();
  DIRTY.v = true;
  toast('Región guardada');
  render();
  programarAvisos(true);
  if (cambiaPais && typeof a.plantilla === 'string' && a.plantilla.trim() && entrada(HOJA, 'plantillaPais')) abrirHoja('plantillaPais');
};

// ---- other currencies ----

/** The other currencies drawn in the settings: listed, known to the catalogue, not the home currency. */
export function monedasExtra(): string[] {
  const lista = META.ajustes?.monedas;
  const r: string[] = [];
  for (const c of Array.isArray(lista) ? lista : []) {
    if (typeof c === 'string' && c !== LOC.moneda && propia(MONEDAS, c) && !r.includes(c)) r.push(c);
  }
  return r;
}

function principal(): ParentNode | null {
  return typeof document === 'undefined' ? null : document.getElementById('main') ?? document;
}

function camposTasa(raiz: ParentNode): HTMLInputElement[] {
  return [...raiz.querySelectorAll<HTMLInputElement>('input[data-mon]')];
}

ACT['mon-agregar'] = async () => {
  const raiz = principal();
  const code = raiz ? val(raiz, 'tc-add') : '';
  if (!code) { toast('Elige una moneda.'); return; }
  const a = META.ajustes;
  const lista = Array.isArray(a.monedas) ? a.monedas : [];
  if (!lista.includes(code)) a.monedas = [...lista, code];
  await guardarAjustes();
  render();
  setTimeout(() => {
    const f = typeof document === 'undefined' ? null : document.getElementById('tc-' + code);
    f?.focus();
  }, 60);
};

ACT['mon-quitar'] = async (el) => {
  const code = el.dataset.v;
  if (!code) return;
  for (const p of S.prestamos.values()) {
    if (((p as { moneda?: unknown }).moneda || 'BOB') === code) {
      toast(LT({
        es: `Hay préstamos en ${code}: no se puede quitar esa moneda.`,
        en: `There are loans in ${code}: this currency cannot be removed.`,
        pt: `Há empréstimos em ${code}: essa moeda não pode ser removida.`,
      }));
      return;
    }
  }
  const a = META.ajustes;
  a.monedas = (Array.isArray(a.monedas) ? a.monedas : []).filter((c) => c !== code);
  if (a.tasas && propia(a.tasas, code)) {
    const t = { ...a.tasas };
    delete t[code];
    a.tasas = t;
  }
  await guardarAjustes();
  DIRTY.v = true;
  render();
};

/** The typed rates over the stored ones, or null when a field holds something other than a rate above 0. */
export function leerTasas(raiz: ParentNode): Record<string, number> | null {
  const t: Record<string, number> = { ...(META.ajustes.tasas ?? {}) };
  let mal = false;
  for (const f of camposTasa(raiz)) {
    const code = f.dataset.mon;
    if (!code) continue;
    const texto = f.value.trim();
    if (!texto) { delete t[code]; continue; }
    const v = num(texto);
    if (finito(v) && v > 0) t[code] = v;
    else mal = true;
  }
  return mal ? null : t;
}

ACT['tasas-guardar'] = async () => {
  const raiz = principal();
  if (!raiz) return;
  const t = leerTasas(raiz);
  if (!t) { toast('Revisa los tipos de cambio.'); return; }
  const a = META.ajustes;
  a.tasas = t;
  a.tasasFecha = hoyStr();
  const ok = await guardarAjustes();
  bitacora('ajustes', '', 'Tipos de cambio actualizados');
  DIRTY.v = true;
  if (ok) toast('Tipos de cambio guardados');
  render();
};

/** A fetched rate (units per home unit) as the field shows it: 1 / x to 5 significant digits. */
export function textoTasa(x: number): string {
  return numCampo(sig(1 / x, 5));
}

type Consulta = { error: string } | { rates: Record<string, unknown> };

async function consultarTasas(casa: string): Promise<Consulta> {
  let o: unknown;
  try {
    const r = await fetch(`${SERVICIO_TASAS.url.replace(/\/+$/, '')}/v6/latest/${encodeURIComponent(casa)}`, { cache: 'no-store' });
    o = await r.json();
  } catch {
    return { error: 'Sin conexión: no se pudo consultar el tipo de cambio.' };
  }
  const rates = o && typeof o === 'object' ? (o as { result?: unknown; rates?: unknown }) : null;
  if (!rates || rates.result !== 'success' || !rates.rates || typeof rates.rates !== 'object') {
    return { error: 'No se pudo obtener el tipo de cambio.' };
  }
  return { rates: rates.rates as Record<string, unknown> };
}

ACT['tasas-internet'] = async () => {
  const r = await conProgreso('Consultando el tipo de cambio…', () => consultarTasas(LOC.moneda));
  if (!r) return;
  if ('error' in r) { toast(r.error); return; }
  const raiz = principal();
  let llenos = 0;
  for (const f of raiz ? camposTasa(raiz) : []) {
    const code = f.dataset.mon ?? '';
    const x = propia(r.rates, code) ? Number(r.rates[code]) : NaN;
    if (!(finito(x) && x > 0)) continue;
    f.value = textoTasa(x);
    llenos++;
  }
  toast(llenos ? 'Valores consultados. Revísalos y presiona «Guardar tipos de cambio».' : 'No se encontró esa moneda en la consulta.');
};

// ---- lock time ----

export const MINUTOS_BLOQUEO = [0, 1, 5, 15, -1] as const;

/** The lock-time list "cu-bloqueo": stores the chosen minutes and saves the settings. */
export async function cambiarBloqueo(sel: HTMLSelectElement): Promise<void> {
  const n = Number(sel.value);
  if (!(MINUTOS_BLOQUEO as readonly number[]).includes(n)) return;
  META.ajustes.bloqueo = n;
  if (await guardarAjustes()) toast('Guardado');
}

if (typeof document !== 'undefined') {
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLSelectElement && t.id === 'cu-bloqueo') void cambiarBloqueo(t);
  });
}
