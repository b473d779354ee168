// Sync by files, for devices that cannot reach each other on the network: the sync file (this device's
// sealed state for one paired device, with the photos it lacks; the PC answers one at once with its own) and
// the sync package (a full backup with photos under the account's key, for any device of the account).
//
// Everything in a received file is outside input: the sealed state is opened only with the pairing's key,
// and its names are kept as plain text (every screen draws them escaped).
import { ahoraISO, fdate, hoyStr } from '../core/fechas';
import { ESCRITORIO } from '../core/host';
import { LOC } from '../core/region';
import { LT, type TextoLT } from '../core/traduccion';
import { COLS, type ParSincro } from '../libro/tipos';
import { DIRTY, META, bitacora } from '../libro/almacen';
import { leerArchivo } from '../app/compartir';
import { enDemo } from '../app/arranque';
import { abrirHoja, cerrarTodo, conProgreso, confirmar, render, toast } from '../app/capas';
import { entregar } from '../app/entrega';
import {
  MSG_SIN_CLAVE, abrirRespaldo, aplicarDatos, aUtf8, armarRespaldo, interpretarRespaldo, selloDe,
} from '../app/respaldo';
import { SYNC, guardarSincro, sincro } from './dispositivo';
import { disp } from '../libro/dispositivo';
import { APP_NOMBRE, estadoLocal, type MensajeEstado } from './mensaje';
import { fotosBorradas, fotosPara, fusionar, guardarFotosRemotas } from '../libro/fusionar';
import { abrirSobre, datosPar, sellarSobre } from './sobre';
import { anotarIntercambio, cuentasDistintas, tras_sync } from './intercambio';

/** The sync file: its keys in this order. */
export interface ArchivoSync {
  app: string;
  tipo: 'sobre';
  v: 1;
  pid: string;
  de: string;
  nombre: string;
  rol: 'pc' | 'telefono';
  creado: string;
  sobre: string;
}

export const MIME_SYNC = 'application/json';

/** Which side this device is; the desktop host is the PC (a field so that tests can play either side). */
export const ENTORNO_ARCHIVOS: { pc: boolean } = { pc: ESCRITORIO };

export const MSG_DEMO_SYNC = 'La sincronización no está disponible en la demostración.';
export const MSG_NO_PAR_PC =
  'Este archivo es de un teléfono que no está vinculado con esta computadora. Vincúlalo primero: Ajustes → Sincronizar → «Vincular un teléfono» y escanea el código desde el teléfono.';
export const MSG_NO_PAR_TEL =
  'Este archivo es de una computadora que no está vinculada con este teléfono. Vincúlala primero: Ajustes → Sincronizar → «Vincular con mi PC».';
export const MSG_PAR_CAMBIO = 'No se pudo abrir el archivo: el vínculo cambió. Vuelve a vincular los equipos.';
export const MSG_OTRA_CUENTA_PC =
  'Ese teléfono tiene otra cuenta de Velto. Para usar esta computadora con él, borra sus datos aquí (Ajustes → Respaldo → Borrar todos los datos) y vuelve a vincularlos.';
export const MSG_OTRA_CUENTA_TEL =
  'Esa PC ya tiene otra cuenta de Velto. Para usarla con este teléfono, borra sus datos en la PC (Ajustes → Cuenta → Borrar todos los datos) y vuelve a vincularla.';
export const MSG_PAQUETE_AJENO = 'Este paquete es de otra cuenta o pide contraseña. Ábrelo en Ajustes → Respaldo → «Restaurar un respaldo».';

type Idioma = 'es' | 'en' | 'pt';
const idioma = (): Idioma => (LOC.lang === 'en' || LOC.lang === 'pt' ? LOC.lang : 'es');
const por = <T>(o: Record<Idioma, T>): T => o[idioma()];

// ---- names ----

/** A device name as a file-name word: no accents, runs of other characters as "-", at most 24, lower case. */
export function slugNombre(nombre: unknown): string {
  let s = String(nombre ?? '') || 'equipo';
  s = s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9_]+/g, '-');
  s = s.replace(/^-/, '').replace(/-$/, '').slice(0, 24).toLowerCase();
  return s || 'equipo';
}

export function nombreArchivoSync(propio: string, otro: string, hoy: string): string {
  return `velto-sync-${slugNombre(propio)}-a-${slugNombre(otro)}-${hoy}.json`;
}

export function nombrePaquete(hoy: string, propio: string): string {
  return `velto-paquete-${hoy}-${slugNombre(propio)}.json`;
}

/** The peer's name as the lists show it. */
function nombreDe(par: ParSincro): string {
  return par.nombre || (par.rol === 'pc' ? 'PC' : LT({ es: 'Teléfono', en: 'Phone', pt: 'Celular' }));
}

const plural = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

// ---- texts ----

export function textoArchivoSync(propio: string, otro: string): string {
  return por({
    es: `Archivo de sincronización de Velto Préstamos (de ${propio} para ${otro}). Ábrelo en Velto → Ajustes → Sincronizar → «Recibir paquete» (en el iPhone, «Recibir archivo»). Está cifrado: solo lo abren tus equipos vinculados.`,
    en: `Velto Préstamos sync file (from ${propio} to ${otro}). Open it in Velto → Settings → Sync → "Receive package" (on the iPhone, "Receive file"). It is encrypted: only your paired devices can open it.`,
    pt: `Arquivo de sincronização do Velto Préstamos (de ${propio} para ${otro}). Abra-o no Velto → Ajustes → Sincronizar → «Receber pacote» (no iPhone, «Receber arquivo»). Ele é criptografado: só seus aparelhos vinculados conseguem abri-lo.`,
  });
}

/** The package's text; a package that could not be sealed says so instead of claiming it is encrypted. */
export function textoPaquete(propio: string, fecha: string, cifrado: boolean): string {
  const t = por({
    es: {
      cab: `Paquete de sincronización de Velto Préstamos (${propio}, ${fecha}).`,
      abrir: 'Para recibirlo: en el otro equipo abre Velto → Ajustes → Sincronizar → «Recibir paquete» y elige este archivo.',
      sellado: 'Está cifrado con la clave de tu cuenta.',
      plano: 'Atención: este paquete NO está cifrado.',
    },
    en: {
      cab: `Velto Préstamos sync package (${propio}, ${fecha}).`,
      abrir: 'To receive it: on the other device open Velto → Settings → Sync → "Receive package" and choose this file.',
      sellado: 'It is encrypted with your account key.',
      plano: 'Warning: this package is NOT encrypted.',
    },
    pt: {
      cab: `Pacote de sincronização do Velto Préstamos (${propio}, ${fecha}).`,
      abrir: 'Para recebê-lo: no outro aparelho abra o Velto → Ajustes → Sincronizar → «Receber pacote» e escolha este arquivo.',
      sellado: 'Ele está criptografado com a chave da sua conta.',
      plano: 'Atenção: este pacote NÃO está criptografado.',
    },
  });
  return `${t.cab}\n\n${t.abrir} ${cifrado ? t.sellado : t.plano}`;
}

/** "Datos de <name> combinados: 3 cambios, 2 fotos." in the current language. */
export function resumenSobre(nombre: string, cambios: number, fotos: number): string {
  const t = por({
    es: { cab: `Datos de ${nombre} combinados: `, c: ['cambio', 'cambios'], f: ['foto', 'fotos'] },
    en: { cab: `Data from ${nombre} merged: `, c: ['change', 'changes'], f: ['photo', 'photos'] },
    pt: { cab: `Dados de ${nombre} combinados: `, c: ['alteração', 'alterações'], f: ['foto', 'fotos'] },
  });
  return t.cab + plural(cambios, t.c[0], t.c[1]) + (fotos > 0 ? ', ' + plural(fotos, t.f[0], t.f[1]) : '') + '.';
}

function textoConfirmarPaquete(n: number, f: number): string {
  return por({
    es: `Se combinarán ${n} registros${f > 0 ? ` y ${f} fotos` : ''} con los de este equipo. De cada registro queda la versión más reciente y lo borrado en el otro equipo también se borra aquí.`,
    en: `${n} records${f > 0 ? ` and ${f} photos` : ''} will be merged with this device's. For each record the most recent version is kept, and anything deleted on the other device is deleted here too.`,
    pt: `${n} registros${f > 0 ? ` e ${f} fotos` : ''} serão combinados com os deste aparelho. De cada registro fica a versão mais recente, e o que foi apagado no outro aparelho também é apagado aqui.`,
  });
}

const log = (t: TextoLT, resto = '') => bitacora('sync', '', LT(t) + resto);

// ---- sending a sync file ----

/** Writes and delivers this device's sync file for a pairing; `respuesta` marks the PC's reply. True once delivered. */
export async function enviarSobre(id: string, respuesta = false): Promise<boolean> {
  const par = sincro().pares.find((p) => p?.id === id);
  if (!par) return false;
  if (enDemo()) {
    toast(MSG_DEMO_SYNC);
    return false;
  }
  const ok = await conProgreso(respuesta ? 'Preparando la respuesta…' : 'Preparando el archivo…', async () => {
    const { clave } = await datosPar(par.codigo);
    const estado: MensajeEstado = await estadoLocal();
    const tiene = new Set(par.fotosOtro ?? []);
    const borradas = await fotosBorradas();
    estado.fotosAdj = await fotosPara(estado.fotos.filter((f) => !tiene.has(f) && !borradas.has(f)));
    const yo = disp();
    const archivo: ArchivoSync = {
      app: APP_NOMBRE, tipo: 'sobre', v: 1, pid: par.id, de: yo.id, nombre: yo.nombre, rol: ENTORNO_ARCHIVOS.pc ? 'pc' : 'telefono',
      creado: ahoraISO(), sobre: await sellarSobre(clave, estado),
    };
    const otro = nombreDe(par);
    const entregado = await entregar({
      nombre: nombreArchivoSync(yo.nombre, par.nombre ?? '', hoyStr()),
      mime: MIME_SYNC,
      data: JSON.stringify(archivo),
      accion: 'compartir',
      asunto: LT({ es: 'Sincronización de Velto Préstamos', en: 'Velto Préstamos sync', pt: 'Sincronização do Velto Préstamos' }),
      texto: textoArchivoSync(yo.nombre, otro),
    });
    if (!entregado) return false;
    par.enviado = Date.now();
    par.fotosOtro = [...new Set([...tiene, ...estado.fotosAdj.map((f) => f.id)])];
    await guardarSincro();
    log({ es: 'Archivo de sincronización enviado a ', en: 'Sync file sent to ', pt: 'Arquivo de sincronização enviado para ' }, otro);
    return true;
  });
  return ok === true;
}

// ---- receiving a sync file ----


/** Merges a parsed sync file; every refusal is a toast that changes nothing. */
export async function recibirSobre(archivo: unknown): Promise<void> {
  if (enDemo()) {
    toast(MSG_DEMO_SYNC);
    return;
  }
  const pc = ENTORNO_ARCHIVOS.pc;
  const a = (archivo && typeof archivo === 'object' ? archivo : {}) as Partial<ArchivoSync>;
  const par = sincro().pares.find((p) => p?.id === a.pid && p.rol === (pc ? 'telefono' : 'pc'));
  if (!par) {
    toast(pc ? MSG_NO_PAR_PC : MSG_NO_PAR_TEL);
    return;
  }
  let estado: Partial<MensajeEstado>;
  try {
    const { clave } = await datosPar(par.codigo);
    const v = await abrirSobre(clave, a.sobre);
    if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('estado');
    estado = v as Partial<MensajeEstado>;
  } catch {
    toast(MSG_PAR_CAMBIO);
    return;
  }
  // Both sides refuse a file of another account, not only the PC.
  if (cuentasDistintas(estado.cuenta, META.cuenta)) {
    toast(pc ? MSG_OTRA_CUENTA_PC : MSG_OTRA_CUENTA_TEL);
    return;
  }
  const hecho = await conProgreso('Combinando…', async () => {
    const f = await fusionar(estado);
    const fotos = await guardarFotosRemotas(Array.isArray(estado.fotosAdj) ? estado.fotosAdj : []);
    const antes = par.estado;
    par.via = 'archivo';
    par.fotosOtro = Array.isArray(estado.fotos) ? estado.fotos.filter((x): x is string => typeof x === 'string') : [];
    await anotarIntercambio(par, estado, f.n);
    const nombre = nombreDe(par);
    if (antes !== 'activo') log({ es: 'Vinculado con ', en: 'Paired with ', pt: 'Vinculado com ' }, nombre);
    bitacora('sync', '', por({
      es: `Archivo de sincronización recibido de ${nombre}: ${f.n} cambios`,
      en: `Sync file received from ${nombre}: ${f.n} changes`,
      pt: `Arquivo de sincronização recebido de ${nombre}: ${f.n} alterações`,
    }));
    SYNC.ultima = Date.now();
    SYNC.estado = 'ok';
    DIRTY.v = true;
    return { f, fotos };
  });
  if (!hecho) return;
  const nombre = nombreDe(par);
  const resumen = resumenSobre(nombre, hecho.f.n, hecho.fotos);
  if (pc) {
    cerrarTodo();
    await enviarSobre(par.id, true);
    tras_sync(hecho.f, { nombre });
    abrirHoja('sobreRespuesta', { id: par.id, resumen });
  } else {
    tras_sync(hecho.f, { nombre });
    toast(resumen);
  }
}

// ---- receiving a chosen file: a sync file or a package ----

function cuentaRegistros(datos: Record<string, unknown>): { n: number; f: number } {
  let n = 0;
  for (const col of COLS) n += Array.isArray(datos[col]) ? (datos[col] as unknown[]).length : 0;
  return { n, f: Array.isArray(datos.fotos) ? datos.fotos.length : 0 };
}

/** Reads a chosen file and routes it: a sync file is merged as one, anything else is opened as a package. */
export async function recibirPaquete(file: Blob | null | undefined): Promise<void> {
  if (!file) return;
  if (enDemo()) {
    toast(MSG_DEMO_SYNC);
    return;
  }
  let texto: string;
  try {
    texto = await leerArchivo(file);
  } catch {
    toast('No se pudo leer el archivo.');
    return;
  }
  let o: unknown = null;
  try { o = JSON.parse(texto); } catch { /* not JSON: the backup reader says why */ }
  if (o && typeof o === 'object' && (o as { tipo?: unknown }).tipo === 'sobre' && (o as { sobre?: unknown }).sobre) {
    await recibirSobre(o);
    return;
  }
  const r = interpretarRespaldo(texto);
  if ('error' in r) {
    toast(r.error);
    return;
  }
  const abierto = await conProgreso('Abriendo el paquete…', () => abrirRespaldo(r, ''));
  if (!abierto) return;
  if ('error' in abierto) {
    toast(MSG_PAQUETE_AJENO);
    return;
  }
  const datos = abierto.datos as unknown as Record<string, unknown>;
  const { n, f } = cuentaRegistros(datos);
  confirmar({
    title: 'Recibir paquete',
    text: textoConfirmarPaquete(n, f),
    ok: 'Combinar',
    peligro: false,
    run: () => conProgreso('Combinando…', async () => {
      const res = await aplicarDatos(datos, 'combinar');
      const cambios = res?.n ?? 0;
      log({ es: 'Paquete recibido: ', en: 'Package received: ', pt: 'Pacote recebido: ' }, `${cambios} ${por({ es: 'cambios', en: 'changes', pt: 'alterações' })}`);
      toast(por({ es: `Paquete combinado: ${cambios} cambios.`, en: `Package merged: ${cambios} changes.`, pt: `Pacote combinado: ${cambios} alterações.` }));
      render();
    }),
  });
}

// ---- sending a package ----

/** Builds the full backup with photos, sealed under the account's key, and delivers it as a package. */
export async function enviarPaquete(): Promise<void> {
  if (enDemo()) {
    toast(MSG_DEMO_SYNC);
    return;
  }
  if (selloDe(true) === 'sinClave') {
    toast(MSG_SIN_CLAVE);
    return;
  }
  await conProgreso('Preparando el paquete…', async () => {
    const armado = await armarRespaldo(true, true);
    const data = aUtf8(armado.partes);
    armado.partes.length = 0;
    const hoy = hoyStr();
    const nombre = disp().nombre;
    const ok = await entregar({
      nombre: nombrePaquete(hoy, nombre),
      mime: MIME_SYNC,
      data,
      accion: 'compartir',
      asunto: LT({ es: 'Paquete de Velto Préstamos', en: 'Velto Préstamos package', pt: 'Pacote do Velto Préstamos' }),
      texto: textoPaquete(nombre, fdate(hoy), armado.cifrado),
      copia: true,
    });
    if (ok) log({ es: 'Paquete de sincronización enviado', en: 'Sync package sent', pt: 'Pacote de sincronização enviado' });
  });
}
