// Making a pairing: the PC makes a code and a pending phone pairing; the phone stores the PC's pairing from
// what it scanned or typed and syncs at once (or, in the web app, asks for the first sync file).
// The QR code itself is drawn by the QR module when it is present (`GANCHO_QR`).
import { CR } from '../core/cifrado';
import { SYNC_ARCHIVO } from '../core/host';
import { DIRTY } from '../libro/almacen';
import { GANCHOS, UI, abrirHoja, conProgreso, programarRender, toast } from '../app/capas';
import { HOJA_POST, porId, type OpcionesHoja } from '../app/registro';
import { SYNC, SYNC_PUERTO, guardarSincro, sincro, type InfoServidor } from './dispositivo';
import { datosPar } from './sobre';
import { activarServidor } from './pc';
import { sincronizarTodo, type ResultadoSync } from './telefono';

/** The pairing data of a PC as the phone gets it (scanned or typed). */
export interface DatosQR {
  hosts: string[];
  puerto: number;
  codigo: string;
  pcId: string;
  nombre: string;
}

/** The pairing text and its drawing as vector markup (the QR module), filled by the page's entry. */
export const GANCHO_QR: {
  textoQR?: (info: InfoServidor, codigo: string) => string;
  qrSVG?: (texto: string) => Promise<string>;
} = {};

export const MSG_NO_ES_VELTO = 'El código no es de Velto. Escanea el QR que muestra la PC.';

/** PC: a new pairing code and a pending phone pairing (older pending ones go); gives the pair id. */
export async function nuevoVinculo(): Promise<string> {
  const codigo = CR.codigo();
  const { id } = await datosPar(codigo);
  const c = sincro();
  c.pares = c.pares.filter((p) => !(p.rol === 'telefono' && p.estado === 'pendiente'));
  c.pares.push({ id, codigo, rol: 'telefono', estado: 'pendiente', creado: Date.now(), nombre: '' });
  c.servidor = true;
  await guardarSincro();
  await activarServidor();
  return id;
}

/** Phone or web app: stores the pairing with the PC and syncs at once (web app: asks for the first file). */
export async function vincularPc(d: DatosQR | null | undefined, archivo = SYNC_ARCHIVO): Promise<ResultadoSync | null> {
  const hosts = Array.isArray(d?.hosts) ? d.hosts.filter((h) => typeof h === 'string' && h !== '') : [];
  if (!d || !d.codigo || (!archivo && !hosts.length)) {
    toast(MSG_NO_ES_VELTO);
    return null;
  }
  const codigo = CR.normCodigo(d.codigo);
  const { id } = await datosPar(codigo);
  const c = sincro();
  c.pares = c.pares.filter((p) => !(p.rol === 'pc' && (p.id === id || (d.pcId && p.pcId === d.pcId))));
  c.pares.push({
    id, codigo, rol: 'pc', hosts, puerto: Number(d.puerto) || SYNC_PUERTO, pcId: d.pcId || '', nombre: d.nombre || 'PC',
    creado: Date.now(), estado: 'pendiente', via: archivo ? 'archivo' : 'red',
  });
  await guardarSincro();
  GANCHOS.pintarSync?.();
  if (archivo) {
    DIRTY.v = true;
    if (UI.pantalla === 'app') programarRender();
    abrirHoja('sobrePrimero', { id });
    return null;
  }
  return (await conProgreso('Vinculando con la PC…', () => sincronizarTodo(false))) ?? null;
}

/** After the `vincular` sheet is drawn: the QR code of a pending pairing goes into its box. */
export async function dibujarQR(o: OpcionesHoja, raiz: ParentNode | null = typeof document !== 'undefined' ? document : null): Promise<void> {
  const par = sincro().pares.find((p) => p.id === o.id);
  if (!par || par.estado === 'activo' || !raiz) return;
  const caja = porId(raiz, 'qrbox');
  const { textoQR, qrSVG } = GANCHO_QR;
  if (!caja || !textoQR || !qrSVG) return;
  try {
    const svg = await qrSVG(textoQR(SYNC.info ?? {}, par.codigo ?? ''));
    // The sheet may have been redrawn or closed meanwhile.
    if ((caja as Element).isConnected !== false) (caja as Element).innerHTML = svg;
  } catch { /* the address and the code stay for typing */ }
}

HOJA_POST.vincular = (o) => dibujarQR(o);
