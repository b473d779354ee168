// Writing a backup file: the whole book of this device with its account header, its data sealed under the
// account's master key while encryption is on; its delivery text and its delivery, and the last-backup note.
//
// With photos a file reaches tens of megabytes: it is built as a list of text parts (one per photo) that
// go straight into one byte buffer, never as one JSON text of a copy of the whole book.
import { CR } from '../core/cifrado';
import { DEF_AJUSTES } from '../core/catalogos';
import { ahoraISO, fdate, hoyStr } from '../core/fechas';
import type { AccionArchivo } from '../core/android';
import { IDB, type Store } from '../core/idb';
import { LOC } from '../core/region';
import { exponerPrueba } from '../core/prueba';
import { sinPrivados } from '../libro/recibido';
import { AJ } from '../libro/ajustes';
import { COLS, type Lapida, type Miniatura, type Registro } from '../libro/tipos';
import { KRAW, META, S, guardarMeta } from '../libro/almacen';
import { GANCHO_ARRANQUE } from './arranque';
import { conProgreso, render, toast } from './capas';
import type { Cuenta } from './cuenta';
import { entregar } from './entrega';
import {
  APP_RESPALDO, FORMATO_RESPALDO, VERSION_DATOS, abrirRespaldo, aplicarDatos, cabeceraDe, interpretarRespaldo, type UltimoRespaldo,
} from './respaldo-abrir';

export * from './respaldo-abrir';

export const MIME_RESPALDO = 'application/json';
export const MSG_SIN_CLAVE = 'No se puede cifrar el respaldo sin abrir tu cuenta: bloquea la app y vuelve a entrar con tu contraseña.';
export const MSG_DEMO_RESPALDO = 'La demostración no se respalda: sus datos son de ejemplo.';

type Plano = Record<string, unknown>;

// ---- building ----

function enDemo(): boolean {
  try {
    return GANCHO_ARRANQUE.demo?.() === true;
  } catch {
    return false;
  }
}

export type Sello = 'sellado' | 'plano' | 'sinClave';

/**
 * How a file would be written: sealed when encryption is on (or forced), the platform's cryptography is
 * there and the key is in memory; plain otherwise, except that an account that has wrapped copies of a key
 * never writes a plain file only because its key is not in memory ("sinClave").
 */
export function selloDe(forzar: boolean): Sello {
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

exponerPrueba('respaldo', { construirRespaldo, interpretarRespaldo, abrirRespaldo, aplicarDatos, respaldar, textoRespaldo });
