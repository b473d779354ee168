// The backup file: building it (its data sealed under the account's master key while encryption is on), its
// delivery text and its delivery, reading a chosen file (the current format 2 and the older format 1),
// opening a sealed one, and applying its data to the book by replacement or by merge.
//
// A chosen file is outside input. Its structure is checked before anything is applied; the account header
// is read only through its own list of fields, each of the expected kind (never a demonstration flag, never
// key material of another device); photos are JPEG or PNG data URLs; records, photos and tombstones need a
// safe text id and no key anywhere that reaches an object's prototype. A replacement writes the whole new
// book in one transaction, so a failure part-way leaves the old book as it was.
//
// With photos a file reaches tens of megabytes: it is built as a list of text parts (one per photo) that
// go straight into one byte buffer, never as one JSON text of a copy of the whole book.
import { CR, type Cifrado } from '../core/cifrado';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { ahoraISO, fdate, hoyStr } from '../core/fechas';
import type { AccionArchivo } from '../core/android';
import { IDB, type Store } from '../core/idb';
import { LOC, aplicarRegion } from '../core/region';
import { esImagen, fusionarDatos, sinPrivados, type ResultadoFusion } from '../sync/fusion';
import { migrarLegal } from '../views/topes';
import {
  AJ, COLS, DIRTY, KRAW, META, S, avisarCambio, claveSegura, guardarMeta, type Col, type Foto, type Lapida, type Miniatura,
  type Registro,
} from './almacen';
import { GANCHO_ARRANQUE } from './arranque';
import { conProgreso, exponerPrueba, programarRender, render, toast } from './capas';
import { abrirCon, iterValido, type Cuenta } from './cuenta';
import { entregar } from './entrega';

export const APP_RESPALDO = 'Velto Préstamos';
export const APP_V1 = 'Velto';
export const FORMATO_RESPALDO = 2;
export const VERSION_DATOS = 23;
export const MIME_RESPALDO = 'application/json';

/** The account's fields that a backup header carries, in the order they are written. */
export const CAMPOS_CABECERA = ['nombre', 'correo', 'iter', 'salPw', 'wPw', 'salRc', 'wRc', 'hPw', 'hRc', 'rcFecha', 'creado', 'uid'] as const;

export const MSG_NO_VALIDO = 'El archivo no es un respaldo válido.';
export const MSG_NO_VELTO = 'El archivo no es un respaldo de Velto.';
export const MSG_SIN_CRIPTO = 'Este teléfono no puede descifrar respaldos.';
export const MSG_NO_CORRESPONDE = 'La contraseña o el código no corresponden a este respaldo.';
export const MSG_NO_DESCIFRA = 'No se pudo descifrar el respaldo.';
export const MSG_SIN_DATOS = 'El respaldo no contiene datos.';
export const MSG_SIN_CUENTA = 'Ese respaldo no trae una cuenta con la que entrar: primero crea tu cuenta y luego restáuralo desde Ajustes → Respaldo.';
export const MSG_SIN_CLAVE = 'No se puede cifrar el respaldo sin abrir tu cuenta: bloquea la app y vuelve a entrar con tu contraseña.';
export const MSG_DEMO_RESPALDO = 'La demostración no se respalda: sus datos son de ejemplo.';

type Plano = Record<string, unknown>;

/** The account header of a backup: the account's public fields and its two wrapped copies of the key. */
export type CabeceraCuenta = Pick<Cuenta, (typeof CAMPOS_CABECERA)[number]>;

export interface DatosRespaldo {
  ajustes?: Plano;
  respaldo?: { fecha: string };
  clientes: Registro[];
  prestamos: Registro[];
  pagos: Registro[];
  gestiones: Registro[];
  caja: Registro[];
  bitacora: Registro[];
  minis: Miniatura[];
  fotos: Foto[];
  borrados: Lapida[];
  v?: number;
}

export interface ArchivoRespaldo {
  app: string;
  formato: 2;
  creado: string;
  conFotos: boolean;
  cuenta: CabeceraCuenta;
  cifrado: boolean;
  datos: DatosRespaldo | Cifrado;
}

export interface RespaldoV1 {
  app: 'Velto';
  datos: Plano;
}

export type Interpretado = { v: 2; o: ArchivoRespaldo } | { v: 1; o: RespaldoV1 } | { error: string };
export type Abierto = { datos: DatosRespaldo; raw: Uint8Array | null } | { error: string };

/** The last-backup note (meta singleton "respaldo"). */
export interface UltimoRespaldo {
  fecha: string;
  conFotos: boolean;
  bytes: number;
  accion: 'gmail' | 'compartir' | 'guardar' | 'restaurado';
}

// ---- values from outside ----

const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
const PROFUNDIDAD_MAX = 64;
const TEXTO_MAX = 1000;

function esObjeto(v: unknown): v is Plano {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** No key at any depth reaches an object's prototype, and the nesting stays within reason. */
function seguro(v: unknown, prof = 0): boolean {
  if (v === null || typeof v !== 'object') return true;
  if (prof > PROFUNDIDAD_MAX) return false;
  if (Array.isArray(v)) return v.every((x) => seguro(x, prof + 1));
  return Object.keys(v).every((k) => !PROHIBIDAS.has(k) && seguro((v as Plano)[k], prof + 1));
}

function esCifrado(v: unknown): v is Cifrado {
  return esObjeto(v) && typeof v.iv === 'string' && typeof v.ct === 'string';
}

function textoCorto(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= TEXTO_MAX;
}

function selladoCorto(v: unknown): v is Cifrado {
  return esCifrado(v) && v.iv.length <= TEXTO_MAX && v.ct.length <= TEXTO_MAX;
}

/**
 * The account header as this device takes it from a file: only the header's own fields, each of its kind
 * (the iteration count within the account's cap). Always an object, so it never stands for "the account
 * of this device" where an operation takes a missing header that way.
 */
export function cabeceraSegura(v: unknown): CabeceraCuenta {
  const c: CabeceraCuenta = {};
  if (!esObjeto(v)) return c;
  const r = c as Plano;
  for (const k of CAMPOS_CABECERA) {
    const x = v[k];
    if (k === 'iter') {
      const n = iterValido(x);
      if (n !== null) r.iter = n;
    } else if (k === 'wPw' || k === 'wRc') {
      if (selladoCorto(x)) r[k] = { iv: x.iv, ct: x.ct };
    } else if (textoCorto(x)) r[k] = x;
  }
  return c;
}

/** The header of the current account, its fields in order; empty without an account. */
export function cabeceraDe(cuenta: Cuenta | null | undefined): CabeceraCuenta {
  const c: Plano = {};
  if (!cuenta) return c;
  for (const k of CAMPOS_CABECERA) {
    const v = cuenta[k];
    if (v !== undefined && v !== null) c[k] = v;
  }
  return c;
}

/**
 * Null when a header lets someone sign in on this device (a wrapped copy that this device can open, or a
 * slow hash); else the message that says why it cannot be adopted.
 */
export function sinEntrada(cab: CabeceraCuenta): string | null {
  const envuelta = cab.iter !== undefined && ((!!cab.salPw && !!cab.wPw) || (!!cab.salRc && !!cab.wRc));
  const hash = (!!cab.salPw && !!cab.hPw) || (!!cab.salRc && !!cab.hRc);
  if (envuelta && !CR.ok && !hash) return MSG_SIN_CRIPTO;
  return envuelta || hash ? null : MSG_SIN_CUENTA;
}

const LISTAS = [...COLS, 'fotos', 'minis', 'borrados'] as const;

/** Null when opened data can be applied; else the message that refuses them. */
export function revisarDatos(d: unknown): string | null {
  if (d === undefined || d === null) return MSG_SIN_DATOS;
  if (!esObjeto(d) || esCifrado(d)) return MSG_NO_VALIDO;
  for (const k of LISTAS) if (d[k] !== undefined && d[k] !== null && !Array.isArray(d[k])) return MSG_NO_VALIDO;
  const ajustes = d.ajustes;
  if (ajustes !== undefined && ajustes !== null && (!esObjeto(ajustes) || !seguro(ajustes))) return MSG_NO_VALIDO;
  const algo = COLS.some((c) => Array.isArray(d[c])) || esObjeto(ajustes);
  return algo ? null : MSG_SIN_DATOS;
}

function lista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function registroValido(v: unknown): Registro | null {
  if (!esObjeto(v) || !claveSegura(v.id)) return null;
  if (v.mod !== undefined && !finito(v.mod)) return null;
  if (v.modc !== undefined && !(esObjeto(v.modc) && Object.values(v.modc).every(finito))) return null;
  return seguro(v) ? (sinPrivados(v) as Registro) : null;
}

function fotoValida(v: unknown): Foto | null {
  if (!esObjeto(v) || !claveSegura(v.id) || !esImagen(v.data)) return null;
  if (typeof v.tipo !== 'string' || typeof v.ref !== 'string' || (v.fecha !== undefined && typeof v.fecha !== 'string')) return null;
  return seguro(v) ? (v as unknown as Foto) : null;
}

function miniValida(v: unknown): Miniatura | null {
  return esObjeto(v) && claveSegura(v.id) && esImagen(v.data) ? { id: v.id, data: v.data } : null;
}

function lapidaValida(v: unknown): Lapida | null {
  if (!esObjeto(v) || !claveSegura(v.id) || (v.mod !== undefined && !finito(v.mod))) return null;
  return seguro(v) ? (v as unknown as Lapida) : null;
}

/** The usable items of a list, by id, a later one with the same id winning. */
function porId<T extends { id: string }>(v: unknown, tomar: (x: unknown) => T | null): Map<string, T> {
  const m = new Map<string, T>();
  for (const x of lista(v)) {
    const t = tomar(x);
    if (t) m.set(t.id, t);
  }
  return m;
}

// ---- building ----

function enDemo(): boolean {
  try {
    return GANCHO_ARRANQUE.demo?.() === true;
  } catch {
    return false;
  }
}

type Sello = 'sellado' | 'plano' | 'sinClave';

/**
 * How a file would be written: sealed when encryption is on (or forced), the platform's cryptography is
 * there and the key is in memory; plain otherwise, except that an account that has wrapped copies of a key
 * never writes a plain file only because its key is not in memory ("sinClave").
 */
function selloDe(forzar: boolean): Sello {
  if (!forzar && AJ().cifrar === false) return 'plano';
  if (CR.ok && KRAW.v && KRAW.v.length) return 'sellado';
  const c = META.cuenta as Cuenta | null;
  return c && (c.wPw !== undefined || c.wRc !== undefined) ? 'sinClave' : 'plano';
}

/** Each stored item of a store in turn, without holding the whole store at once. */
function recorrer(store: Store, cada: (v: unknown) => void): Promise<void> {
  return new Promise<void>((ok, mal) => {
    const req = IDB.tx(store, 'readonly').openCursor();
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return ok();
      try {
        cada(c.value);
      } catch (e) {
        mal(e);
        return;
      }
      c.continue();
    };
    req.onerror = () => mal(req.error ?? new Error('lectura fallida'));
  });
}

/** Appends a JSON list to the parts, one part per item. */
async function listaEnPartes(partes: string[], clave: string, store: Store, tomar: (v: unknown) => unknown): Promise<void> {
  partes.push(`,"${clave}":[`);
  let primero = true;
  await recorrer(store, (v) => {
    partes.push((primero ? '' : ',') + JSON.stringify(tomar(v)));
    primero = false;
  });
  partes.push(']');
}

/** The data of a backup as JSON text parts, its keys in the file's order. */
async function datosEnPartes(conFotos: boolean): Promise<string[]> {
  const ajustes: Plano = { ...DEF_AJUSTES, ...META.ajustes };
  delete ajustes.id;
  const p: string[] = ['{"ajustes":', JSON.stringify(ajustes), ',"respaldo":', JSON.stringify({ fecha: ahoraISO() })];
  for (const col of COLS) p.push(`,"${col}":`, JSON.stringify([...(S[col] as Map<string, Registro>).values()].map(sinPrivados)));
  if (conFotos) {
    await listaEnPartes(p, 'minis', 'minis', (v) => ({ id: (v as Miniatura).id, data: (v as Miniatura).data }));
    await listaEnPartes(p, 'fotos', 'fotos', (v) => v);
  } else {
    p.push(',"minis":[],"fotos":[]');
  }
  p.push(',"borrados":', JSON.stringify(await IDB.todo<Lapida>('borrados')), `,"v":${VERSION_DATOS}}`);
  return p;
}

const ASCII = /^[\x00-\x7f]*$/;

function largoUtf8(s: string): number {
  if (ASCII.test(s)) return s.length;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The UTF-8 bytes of text parts, written into one buffer of the exact size. */
export function aUtf8(partes: readonly string[]): Uint8Array<ArrayBuffer> {
  let total = 0;
  for (const p of partes) total += largoUtf8(p);
  const out = new Uint8Array(total);
  const enc = new TextEncoder();
  let o = 0;
  for (const p of partes) o += enc.encodeInto(p, out.subarray(o)).written;
  return out;
}

export interface RespaldoArmado {
  partes: string[];
  /** Length of the whole text in UTF-16 code units. */
  largo: number;
  cifrado: boolean;
}

/** The file as text parts; fails rather than write a plain file for an account whose key is not open. */
export async function armarRespaldo(conFotos: boolean, cifrarSiempre: boolean): Promise<RespaldoArmado> {
  const sello = selloDe(cifrarSiempre);
  if (sello === 'sinClave') throw new Error(MSG_SIN_CLAVE);
  const cifrado = sello === 'sellado';
  let datos = await datosEnPartes(conFotos);
  if (cifrado) {
    let claro: Uint8Array | null = aUtf8(datos);
    datos = [];
    const c = await CR.cifrar(await CR.clave(KRAW.v!), claro);
    claro = null;
    datos = [`{"iv":${JSON.stringify(c.iv)},"ct":"`, c.ct, '"}'];
  }
  const cabeza =
    `{"app":${JSON.stringify(APP_RESPALDO)},"formato":${FORMATO_RESPALDO},"creado":${JSON.stringify(ahoraISO())},` +
    `"conFotos":${conFotos},"cuenta":${JSON.stringify(cabeceraDe(META.cuenta as Cuenta | null))},"cifrado":${cifrado},"datos":`;
  const partes = [cabeza, ...datos, '}'];
  let largo = 0;
  for (const p of partes) largo += p.length;
  return { partes, largo, cifrado };
}

/** The backup file's text (format 2). */
export async function construirRespaldo(conFotos: boolean, cifrarSiempre: boolean): Promise<string> {
  return (await armarRespaldo(conFotos, cifrarSiempre)).partes.join('');
}

/** The file name: "velto-respaldo-" + the date, "-sin-fotos" when photos are left out, ".json". */
export function nombreRespaldo(fecha: string, conFotos: boolean): string {
  return `velto-respaldo-${fecha}${conFotos ? '' : '-sin-fotos'}.json`;
}

type Idioma = 'es' | 'en' | 'pt';

const TEXTO: Record<Idioma, {
  conFotos: (f: string) => string;
  sinFotos: (f: string) => string;
  cuentas: (c: number, p: number, g: number) => string;
  restaurar: (correo: string, fecha: string) => string;
  sinCorreo: string;
  sellado: string;
  plano: string;
  asunto: string;
}> = {
  es: {
    conFotos: (f) => `Respaldo de Velto Préstamos del ${f} (completo, con fotos).`,
    sinFotos: (f) => `Respaldo de Velto Préstamos del ${f} (sin fotos).`,
    cuentas: (c, p, g) => `Clientes: ${c} · Préstamos: ${p} · Pagos: ${g}`,
    restaurar: (correo, fecha) =>
      `Para restaurarlo: instala Velto, elige «Restaurar un respaldo», selecciona este archivo y escribe tu contraseña o tu código de recuperación (enviado a ${correo} el ${fecha}).`,
    sinCorreo: 'tu correo',
    sellado: 'El archivo está cifrado: sin tu contraseña o código no se puede abrir.',
    plano: 'Atención: este respaldo NO está cifrado.',
    asunto: 'Respaldo de Velto Préstamos',
  },
  en: {
    conFotos: (f) => `Velto Préstamos backup of ${f} (full, with photos).`,
    sinFotos: (f) => `Velto Préstamos backup of ${f} (without photos).`,
    cuentas: (c, p, g) => `Clients: ${c} · Loans: ${p} · Payments: ${g}`,
    restaurar: (correo, fecha) =>
      `To restore it: install Velto, choose "Restore a backup", select this file and enter your password or your recovery code (sent to ${correo} on ${fecha}).`,
    sinCorreo: 'your email',
    sellado: 'The file is encrypted: it cannot be opened without your password or code.',
    plano: 'Warning: this backup is NOT encrypted.',
    asunto: 'Velto Préstamos backup',
  },
  pt: {
    conFotos: (f) => `Backup do Velto Préstamos de ${f} (completo, com fotos).`,
    sinFotos: (f) => `Backup do Velto Préstamos de ${f} (sem fotos).`,
    cuentas: (c, p, g) => `Clientes: ${c} · Empréstimos: ${p} · Pagamentos: ${g}`,
    restaurar: (correo, fecha) =>
      `Para restaurá-lo: instale o Velto, escolha «Restaurar um backup», selecione este arquivo e digite sua senha ou seu código de recuperação (enviado para ${correo} em ${fecha}).`,
    sinCorreo: 'seu e-mail',
    sellado: 'O arquivo está criptografado: não pode ser aberto sem sua senha ou código.',
    plano: 'Atenção: este backup NÃO está criptografado.',
    asunto: 'Backup do Velto Préstamos',
  },
};

function textos() {
  return Object.prototype.hasOwnProperty.call(TEXTO, LOC.lang) ? TEXTO[LOC.lang as Idioma] : TEXTO.es;
}

/** The text that goes with a backup file, in the current language. */
export function textoRespaldo(conFotos: boolean): string {
  const t = textos();
  const c = META.cuenta as Cuenta | null;
  const hoy = fdate(hoyStr());
  const correo = typeof c?.correo === 'string' && c.correo ? c.correo : t.sinCorreo;
  const fechaCodigo = typeof c?.rcFecha === 'string' && c.rcFecha ? fdate(c.rcFecha) : '—';
  return [
    conFotos ? t.conFotos(hoy) : t.sinFotos(hoy),
    '',
    t.cuentas(S.clientes.size, S.prestamos.size, S.pagos.size),
    '',
    t.restaurar(correo, fechaCodigo),
    selloDe(false) === 'sellado' ? t.sellado : t.plano,
  ].join('\n');
}

/** Makes a full backup and delivers it; the last-backup note is written only once the delivery succeeded. */
export async function respaldar(accion: 'gmail' | 'compartir' | 'guardar', conFotos: boolean): Promise<void> {
  if (enDemo()) {
    toast(MSG_DEMO_RESPALDO);
    return;
  }
  if (selloDe(false) === 'sinClave') {
    toast(MSG_SIN_CLAVE);
    return;
  }
  await conProgreso(conFotos ? 'Preparando respaldo con fotos…' : 'Preparando respaldo…', async () => {
    const armado = await armarRespaldo(conFotos, false);
    const data = aUtf8(armado.partes);
    armado.partes.length = 0;
    const hoy = hoyStr();
    const c = META.cuenta as Cuenta | null;
    const ok = await entregar({
      nombre: nombreRespaldo(hoy, conFotos),
      mime: MIME_RESPALDO,
      data,
      accion: accion as AccionArchivo,
      correo: typeof c?.correo === 'string' ? c.correo : '',
      asunto: `${textos().asunto} · ${fdate(hoy)}`,
      texto: textoRespaldo(conFotos),
      copia: accion !== 'guardar',
    });
    if (!ok) return;
    const nota: UltimoRespaldo = { fecha: ahoraISO(), conFotos, bytes: armado.largo, accion };
    META.respaldo = { ...nota };
    await guardarMeta('respaldo', META.respaldo);
    render();
  });
}

// ---- reading and opening ----

function vacio(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  return esObjeto(v) && Object.keys(v).length === 0;
}

/** Recognises a chosen file's text: format 2, format 1, or the message that refuses it. */
export function interpretarRespaldo(texto: string): Interpretado {
  let o: unknown;
  try {
    o = JSON.parse(texto);
  } catch {
    return { error: MSG_NO_VALIDO };
  }
  if (!esObjeto(o)) return { error: MSG_NO_VELTO };
  if (o.app === APP_RESPALDO && o.formato === FORMATO_RESPALDO) {
    if (typeof o.cifrado !== 'boolean' || (o.cuenta !== undefined && o.cuenta !== null && !esObjeto(o.cuenta))) return { error: MSG_NO_VALIDO };
    if (o.cifrado ? !esCifrado(o.datos) : esCifrado(o.datos)) return { error: MSG_NO_VALIDO };
    if (!o.cifrado && (o.datos === undefined || o.datos === null)) return { error: MSG_SIN_DATOS };
    return { v: 2, o: o as unknown as ArchivoRespaldo };
  }
  if (o.app === APP_V1 && !vacio(o.datos)) {
    return esObjeto(o.datos) ? { v: 1, o: o as unknown as RespaldoV1 } : { error: MSG_NO_VALIDO };
  }
  return { error: MSG_NO_VELTO };
}

const SITUACIONES_V1 = new Set(['vigente', 'judicial', 'castigado', 'anulado']);

/** The data of a format-1 file in the current form. */
export function convertirV1(d: Plano): DatosRespaldo {
  const objetos = (v: unknown) => lista(v).filter(esObjeto);
  const general = objetos(d?.ajustes).find((a) => a.id === 'general');
  const ajustes: Plano = {};
  for (const k of ['tasaMax', 'moraDef', 'diasGracia']) {
    const v = general?.[k];
    if (v !== undefined && v !== null) ajustes[k] = v;
  }
  ajustes.cobradores = objetos(d?.usuarios)
    .map((u) => u.nombre)
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  return {
    ajustes,
    clientes: objetos(d?.clientes).map((c) => ({ ...c, docs: {} }) as unknown as Registro),
    prestamos: objetos(d?.prestamos).map((p) => ({ ...p, situacion: SITUACIONES_V1.has(p.situacion as string) ? p.situacion : 'vigente' }) as unknown as Registro),
    pagos: objetos(d?.pagos).map((p) => ({ ...p, tipo: 'cuota' }) as unknown as Registro),
    gestiones: [],
    caja: [],
    bitacora: [],
    minis: [],
    fotos: [],
    borrados: [],
  };
}

async function descifrarCon(raw: Uint8Array, c: Cifrado): Promise<unknown> {
  try {
    return await CR.decJSON(raw, c);
  } catch {
    return undefined;
  }
}

function abiertos(d: unknown, raw: Uint8Array | null): Abierto {
  const e = revisarDatos(d);
  return e ? { error: e } : { datos: d as DatosRespaldo, raw };
}

/**
 * Opens a recognised file: format 1 converted, a plain one as it is, a sealed one with the key in memory
 * first, then with the secret as the header account's password, then as its recovery code.
 */
export async function abrirRespaldo(r: Interpretado, secreto: string): Promise<Abierto> {
  if ('error' in r) return r;
  if (r.v === 1) return abiertos(convertirV1(r.o.datos), null);
  const o = r.o;
  if (!o.cifrado) return abiertos(o.datos, null);
  if (!CR.ok) return { error: MSG_SIN_CRIPTO };
  const sellado = o.datos as Cifrado;
  const k = KRAW.v;
  if (k && k.length) {
    const d = await descifrarCon(k, sellado);
    if (d !== undefined) return abiertos(d, k);
  }
  const cab = cabeceraSegura(o.cuenta);
  const s = String(secreto ?? '');
  const raw = s.trim() ? ((await abrirCon(s, cab, 'pw')) ?? (await abrirCon(s, cab, 'rc'))) : null;
  if (!raw) return { error: MSG_NO_CORRESPONDE };
  const d = raw.length ? await descifrarCon(raw, sellado) : undefined;
  return d === undefined ? { error: MSG_NO_DESCIFRA } : abiertos(d, raw);
}

// ---- applying ----

/**
 * Applies opened data: "reemplazar" puts the whole book of the file in place of this one (records, photos,
 * thumbnails, tombstones and settings, in one transaction); any other mode merges them. Data that cannot be
 * applied are refused before anything changes.
 */
export async function aplicarDatos(datos: unknown, modo: string): Promise<ResultadoFusion | undefined> {
  const e = revisarDatos(datos);
  if (e) throw new Error(e);
  if (modo !== 'reemplazar') return fusionarDatos(datos);
  await reemplazar(datos as Plano);
  return undefined;
}

/** The file's settings over the defaults and the current ones, brought up to date, stamped; not yet in memory. */
function ajustesDe(entrante: Plano): Ajustes {
  const previo = META.ajustes;
  const nuevo = structuredClone({ ...DEF_AJUSTES, ...previo, ...entrante }) as Ajustes & { id?: unknown; mod?: number };
  delete nuevo.id;
  // The migration works on the settings in memory: it is run on the new record and memory is put back.
  META.ajustes = nuevo;
  try {
    migrarLegal(entrante);
  } finally {
    META.ajustes = previo;
  }
  nuevo.mod = Math.max(Date.now(), finito(nuevo.mod) ? nuevo.mod + 1 : 0);
  return nuevo;
}

async function reemplazar(d: Plano): Promise<void> {
  const nuevos = {} as { [C in Col]: Map<string, Registro> };
  for (const col of COLS) nuevos[col] = porId(d[col], registroValido);
  const fotos = porId(d.fotos, fotoValida);
  const minis = porId(d.minis, miniValida);
  const borrados = porId(d.borrados, lapidaValida);
  const ajustes = esObjeto(d.ajustes) ? ajustesDe(d.ajustes) : null;

  const vaciar: Store[] = [...COLS, 'fotos', 'minis', 'borrados'];
  await IDB.varios(ajustes ? [...vaciar, 'meta'] : vaciar, (os) => {
    for (const s of vaciar) os(s).clear();
    for (const col of COLS) {
      const o = os(col);
      for (const r of nuevos[col].values()) o.put(r);
    }
    for (const [s, m] of [['fotos', fotos], ['minis', minis], ['borrados', borrados]] as const) {
      const o = os(s);
      for (const x of m.values()) o.put(x);
    }
    if (ajustes) os('meta').put({ ...ajustes, id: 'ajustes' });
  });

  // Memory follows only once the database holds the new book.
  const libro = S as unknown as Record<Col, Map<string, Registro>>;
  for (const col of COLS) libro[col] = nuevos[col];
  S.minis = new Map([...minis.values()].map((m) => [m.id, m.data]));
  if (ajustes) {
    META.ajustes = ajustes;
    avisarCambio();
    const pais = (ajustes as { pais?: unknown }).pais;
    if (typeof pais === 'string' && pais) {
      try {
        aplicarRegion({ lang: ajustes.idioma as never, pais, moneda: ajustes.moneda as string });
      } catch (e) {
        console.warn('aplicarRegion', e);
      }
    }
  }
  DIRTY.v = true;
  programarRender();
}

exponerPrueba('respaldo', { construirRespaldo, interpretarRespaldo, abrirRespaldo, aplicarDatos, respaldar, textoRespaldo });
