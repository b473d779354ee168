// The sync screens: the settings' sync segment in its four variants (demonstration, desktop, web app, phone),
// the pairing rows, the PC's pairing sheet and the typed pairing, and the sync and pairing actions.
import './sync.css';
import { html, type Marcado } from '../core/html';
import { CR } from '../core/cifrado';
import { fdate } from '../core/fechas';
import { ESCRITORIO, MAC, NAT, SYNC_ARCHIVO } from '../core/host';
import { LT } from '../core/traduccion';
import { bitacora } from '../libro/almacen';
import { abrirHoja, cerrarHoja, conProgreso, confirmar, render, toast } from '../app/capas';
import { DEMO } from '../app/demo';
import { SYNC, SYNC_PUERTO, guardarSincro, paresPc, paresTel, sincro, syncCambio } from '../sync/dispositivo';
import { disp, guardarDispositivo } from '../libro/dispositivo';
import type { ParSincro } from '../libro/tipos';
import { activarServidor } from '../sync/pc';
import { sincronizarTodo } from '../sync/telefono';
import { nuevoVinculo, vincularPc } from '../sync/vinculo';
import { MSG_DEMO_SYNC } from '../sync/archivos';
import { quitarPar } from '../sync/disparadores';
import { ACT, HOJA, SUBMIT, val } from './registro';
import { ICON } from '../core/iconos';
import { fText, sheetHead } from './piezas';

export const MSG_CODIGO = 'El código tiene 12 letras y números.';
export const MSG_DIRECCION = 'Revisa la dirección de la PC.';
/**
 * Longest device name kept. SUBMIT.nombreEquipo cuts a longer one to this length without telling
 * the user.
 */
export const NOMBRE_MAX = 40;

/**
 * Pads to two digits for dates and clock times: 7 gives "07", 12 stays "12".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/** How long ago a moment was, in the current language (not translated again). */
export function haceCuanto(ms: number | null | undefined, ahora = Date.now()): string {
  // Null, undefined and 0 all read as "no sync yet" and give a dash, so a zero timestamp is not
  // shown as 1970.
  if (!ms) return '—';
  // Rounds to the nearest minute: 20 s gives 0 and reads "just now", 40 s gives 1 and reads "1 min
  // ago", 59 min 40 s gives 60 and already falls through to the full date. A moment in the future
  // gives zero or a negative number, which also reads "just now".
  const m = Math.round((ahora - ms) / 60000);
  if (m < 1) return LT({ es: 'hace un momento', en: 'just now', pt: 'agora mesmo' });
  if (m < 60) return LT({ es: `hace ${m} min`, en: `${m} min ago`, pt: `há ${m} min` });
  // From one hour on the text is a date and time in the device's own time zone. getMonth counts
  // from 0, hence the + 1, and the date is built as YYYY-MM-DD before fdate formats it.
  const d = new Date(ms);
  const dia = `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
  return `${fdate(dia)} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** One row of the pairing lists. */
export function parItem(p: ParSincro): Marcado {
  // The role belongs to the other device, not to this one. It picks the badge and the fallback
  // title, and decides whether a row without file transport gets a sync button.
  const esPc = p.rol === 'pc';
  const titulo = p.nombre || (esPc ? 'PC' : LT({ es: 'Teléfono', en: 'Phone', pt: 'Celular' }));
  const activo = p.estado === 'activo';
  // A pairing that is not "activo" has no last sync to show, so the row says it is waiting for the
  // first one. The elapsed time carries data-notr because haceCuanto already returns it in the
  // current language.
  const detalle = activo
    ? html`${p.via === 'archivo' ? html`<span>Por archivo</span> · ` : ''}<span>Última sincronización</span>: <span data-notr>${haceCuanto(p.ultima)}</span>`
    : html`<span>Esperando la primera sincronización</span>`;
  // The transport is tested before the role: a pairing by file gets the send button even when the
  // other side is a PC. Otherwise only a PC row can start a sync from here, and a phone paired
  // over Wi-Fi is left with just the remove button.
  const boton = p.via === 'archivo'
    ? html`<button type="button" class="btn sm pri" data-act="sobre-enviar" data-id="${p.id}">${ICON.share}<span>Enviar archivo</span></button>`
    : esPc ? html`<button type="button" class="btn sm pri" data-act="sync-ahora">${ICON.sync}<span>Sincronizar</span></button>` : '';
  return html`<div class="par-item" data-par="${p.id}"><div class="par-badge">${esPc ? ICON.pc : ICON.phone}</div><div class="par-txt"><b data-notr>${titulo}</b><small>${detalle}</small></div><div class="par-bot">${boton}<button type="button" class="btn sm" data-act="sync-quitar" data-id="${p.id}">Quitar</button></div></div>`;
}

function formaNombre(): Marcado {
  return html`<section class="card"><h3>Este equipo</h3><form data-form="nombreEquipo" class="par-nombre">${fText('eq-nombre', 'Nombre con el que lo verán tus otros equipos', disp().nombre)}<button type="submit" class="btn">Guardar</button></form></section>`;
}

function tarjetaPaquete(): Marcado {
  return html`<section class="card"><h3>Sin la misma red Wi-Fi: paquete por archivo</h3><p class="muted small">Envía un paquete cifrado con todos tus datos (por WhatsApp, Gmail, Drive o USB) y ábrelo en el otro equipo con «Recibir paquete»: se combinan los dos lados y en cada registro queda el cambio más reciente.</p><div class="botones2"><button type="button" class="btn" data-act="paquete-enviar">${ICON.share}<span>Enviar paquete</span></button>${selectorArchivo('Recibir paquete')}</div></section>`;
}

/**
 * The hidden input sits inside its label, so pressing the label opens the file picker. The input's
 * id is fixed, so a segment must draw this only once: the PC and phone variants get it through
 * tarjetaPaquete, the web variant places it directly.
 */
function selectorArchivo(etiqueta: string): Marcado {
  return html`<label class="btn">${ICON.save}<span>${etiqueta}</span><input type="file" id="paquete-file" accept="application/json,.json,*/*" hidden></label>`;
}

function lista(pares: ParSincro[]): Marcado {
  return html`<div class="par-lista">${pares.map(parItem)}</div>`;
}

function vSyncPc(): Marcado {
  // Only active phones are listed and counted here. A pairing still waiting for its phone does not
  // appear, nor does it switch the server on below.
  const tels = paresTel().filter((p) => p.estado === 'activo');
  const c = sincro();
  // The setting has three states: true is on, false is off, and unset follows the phones. Unset
  // with no active phone gives off, unset with one gives on, and an explicit false wins however
  // many phones there are.
  const on = c.servidor !== false && (c.servidor === true || tels.length > 0);
  // The server information can be absent, and its address list is checked to be an array, so the
  // segment still draws with no address line.
  const info = SYNC.info ?? {};
  const ips = Array.isArray(info.ips) ? info.ips : [];
  const firewall = MAC
    ? html`<p class="muted small">Si el teléfono no encuentra la PC, revisa en Ajustes del Sistema → Red → Firewall que Velto pueda recibir conexiones.</p>`
    : html`<p class="muted small">Si el teléfono no encuentra la PC, permite a Velto en el Firewall de Windows. <button type="button" class="btn ghost sm" data-act="sync-firewall">Permitir en el firewall</button></p>`;
  // The switch button carries the state to move to, not the current one: while on is true it sends
  // "0". The address and the server error are shown only while sync is on, so a stale error does
  // not appear beside "Apagada".
  return html`<section class="card"><h3><span>Teléfonos vinculados</span> ${on ? html`<span class="par-estado ok">Activa</span>` : html`<span class="par-estado">Apagada</span>`}</h3>
<p class="muted small">Cuando un teléfono vinculado abre Velto en la misma red Wi-Fi que esta PC, los dos se ponen al día solos: clientes, préstamos, cobros, fotos y ajustes. Todo viaja cifrado de extremo a extremo y sin pasar por internet.</p>
${tels.length ? lista(tels) : html`<p class="par-vacio"><b>Aún no hay teléfonos vinculados</b> <span>Vincula tu teléfono para tener los mismos datos en los dos.</span></p>`}
<div class="botones2"><button type="button" class="btn pri" data-act="vincular-tel">${ICON.qr}<span>Vincular un teléfono</span></button><button type="button" class="btn" data-act="sync-servidor" data-v="${on ? '0' : '1'}">${on ? 'Apagar la sincronización' : 'Encender la sincronización'}</button></div>
${on && ips.length ? html`<p class="small"><span>Dirección de esta PC</span>: <span class="mono" data-notr id="sync-dir">${ips.join(' · ')} : ${info.puerto || SYNC_PUERTO}</span></p>` : ''}
${on && info.error ? html`<p class="note bad" data-notr>${info.error}</p>` : ''}
${firewall}</section>${formaNombre()}${tarjetaPaquete()}`;
}

/**
 * Pairing is the highlighted action only until a first PC exists; after that the button loses its
 * emphasis and offers another PC.
 */
function botonesVincular(hay: boolean): Marcado {
  return html`<button type="button" class="btn${hay ? '' : ' pri'}" data-act="vincular-pc">${ICON.qr}<span>${hay ? 'Vincular otra PC' : 'Vincular con mi PC'}</span></button>`;
}

const botonEscribir = () => html`<button type="button" class="btn" data-act="open" data-sheet="vincularManual">Escribir el código</button>`;

function vSyncWeb(): Marcado {
  // Unlike the PC's segment, this lists pairings in any state, so one still waiting for its first
  // sync can be seen and removed. The button for receiving a file appears as soon as one PC is
  // listed.
  const pcs = paresPc();
  return html`<section class="card"><h3>Mi PC o Mac</h3>
<p class="muted small">Vincula tu computadora una sola vez escaneando el código QR que muestra Velto en la PC o la Mac. Como el iPhone no se conecta por Wi-Fi con la computadora, los datos viajan en un archivo cifrado: toca «Enviar archivo», mándalo por AirDrop, WhatsApp o Drive y ábrelo en la computadora con «Recibir paquete». La computadora te devuelve otro archivo: ábrelo aquí con «Recibir archivo» y el iPhone también queda al día.</p>
${pcs.length ? lista(pcs) : ''}
<div class="botones2">${botonesVincular(pcs.length > 0)}${pcs.length ? selectorArchivo('Recibir archivo') : ''}${botonEscribir()}</div></section>${formaNombre()}`;
}

function vSyncTel(): Marcado {
  const pcs = paresPc();
  const hay = pcs.length > 0;
  // An error outranks an earlier success: with SYNC.ultima set and the state at "error", the badge
  // reads "Sin conexión". Without a paired PC no badge is drawn, whatever SYNC holds.
  const estado = hay && SYNC.estado === 'error'
    ? html`<span class="par-estado bad">Sin conexión</span>`
    : hay && SYNC.ultima ? html`<span class="par-estado ok">Al día</span>` : '';
  // The automatic box is ticked unless auto is exactly false, so a phone that never touched the
  // setting counts as on. The box has no data-act; the change listener at the end of the module
  // finds it by its id, so the two must keep the same id.
  return html`<section class="card"><h3><span>Mi PC</span> ${estado}</h3>
<p class="muted small">Instala Velto en tu PC con Windows y vincúlala una sola vez escaneando su código QR. Desde entonces, cada vez que abras Velto en la misma red Wi-Fi, el teléfono y la PC se ponen al día solos. Todo viaja cifrado de extremo a extremo y sin pasar por internet.</p>
${hay ? lista(pcs) : ''}
${hay && SYNC.estado === 'error' && SYNC.detalle ? html`<p class="note warn" data-notr id="sync-detalle">${SYNC.detalle}</p>` : ''}
${SYNC.corriendo ? html`<p class="note info" data-notr>${SYNC.progreso || LT({ es: 'Sincronizando…', en: 'Syncing…', pt: 'Sincronizando…' })}</p>` : ''}
<div class="botones2">${botonesVincular(hay)}${botonEscribir()}</div>
${hay ? html`<label class="chk"><input type="checkbox" id="sync-auto"${sincro().auto !== false ? html` checked` : ''}><span><b>Sincronizar automáticamente</b><small>Al abrir la app, al volver a ella, cada pocos minutos y después de cada cambio, si la PC está en la misma red.</small></span></label>` : ''}
</section>${formaNombre()}${tarjetaPaquete()}`;
}

/** The settings' sync segment for this host. */
export function vSync(): Marcado {
  // The order of these tests matters: the demonstration comes first so that it shows no pairing
  // control on any host, and the phone's segment is what remains when no other test matches.
  if (DEMO.v) return html`<section class="card"><h3>Sincronizar</h3><p class="muted">La sincronización no está disponible en la demostración.</p></section>`;
  if (ESCRITORIO) return vSyncPc();
  if (SYNC_ARCHIVO) return vSyncWeb();
  return vSyncTel();
}

// ---- the PC's pairing sheet ----

/** The addresses as a phone types them: with the port when it is not the default one, which a phone assumes. */
export function direccionesParaEscribir(ips: readonly string[], puerto: number | undefined): string {
  // A missing port becomes NaN and a 0 stays 0; both are falsy and fall back to the default port.
  const p = Number(puerto) || SYNC_PUERTO;
  // If 9000 is not the default, each address is written as address:9000. leerDireccion reverses
  // this, filling in the default port when none is typed. An empty list gives an empty string.
  return ips.map((ip) => (p === SYNC_PUERTO ? ip : `${ip}:${p}`)).join(' · ');
}

// Draws one of two sheets from the current state of the pairing whose id was passed in:
// instructions while it is pending, a confirmation once it is active. Nothing is remembered
// between calls, so the sheet has to be drawn again for the change to show.
HOJA.vincular = (o) => {
  const par = sincro().pares.find((p) => p.id === o.id);
  const info = SYNC.info ?? {};
  const ips = Array.isArray(info.ips) ? info.ips : [];
  if (par && par.estado === 'activo') {
    const nombre = par.nombre || LT({ es: 'Teléfono', en: 'Phone', pt: 'Celular' });
    return html`${sheetHead('Vincular un teléfono')}<div class="card par-listo">${ICON.check}<h3 data-notr>${LT({ es: `¡Listo! ${nombre} quedó vinculado.`, en: `Done! ${nombre} is now paired.`, pt: `Pronto! ${nombre} foi vinculado.` })}</h3>
<p>${par.via === 'archivo' ? 'Desde ahora, cada vez que quieras ponerlos al día, envía un archivo desde el iPhone y ábrelo aquí con «Recibir paquete».' : 'A partir de ahora, los dos equipos se ponen al día solos cuando estén en la misma red Wi-Fi.'}</p>
<button type="button" class="btn pri block" data-act="close">Cerrar</button></div>`;
  }
  // The qrbox element is left empty by this template. The typed code falls back to an empty string
  // when the id matches no pairing, so the sheet still draws.
  return html`${sheetHead('Vincular un teléfono', 'Escanéalo desde Velto en el teléfono')}
<ol class="par-pasos"><li><span>En el teléfono abre Velto → </span><b>Ajustes</b> → <b>Sincronizar</b>.</li><li><span>Toca </span><b>Vincular con mi PC</b><span> y apunta la cámara a este código.</span></li></ol>
<div id="qrbox" class="qrbox"></div>
${ips.length ? '' : html`<p class="note warn">Esta PC no está conectada a una red. Conéctala al mismo Wi-Fi que el teléfono.</p>`}
<div class="card par-datos"><div><span>Dirección de esta PC</span> <b class="mono" data-notr id="vin-dir">${ips.length ? direccionesParaEscribir(ips, info.puerto) : '—'}</b></div><div><span>Código</span> <b class="mono sel" data-notr id="vin-cod">${par?.codigo ?? ''}</b></div></div>
<p class="muted small">¿El teléfono no puede escanear? Toca «Escribir el código» y escribe la dirección y el código. El código es secreto: solo sirve para vincular tus equipos.</p>
<label class="btn block">${ICON.save}<span>Recibir archivo del iPhone</span><input type="file" id="sobre-file" accept="application/json,.json,*/*" hidden></label>
${info.error ? html`<p class="note bad" data-notr>${info.error}</p>` : ''}
<p class="note info par-espera"><i class="par-spin"></i> <span>Esperando al teléfono…</span></p>`;
};

// ---- typed pairing ----

HOJA.vincularManual = () => html`${sheetHead('Vincular con mi PC', SYNC_ARCHIVO ? 'Con el código que muestra la PC' : 'Con la dirección y el código que muestra la PC')}
<form data-form="vincularManual">
${SYNC_ARCHIVO ? '' : fText('vm-ip', 'Dirección de la PC', '', { req: true, ph: '192.168.1.10', im: 'decimal' })}
${fText('vm-cod', 'Código', '', { req: true, ph: 'XXXX-XXXX-XXXX' })}
<p class="muted small">En la PC: Velto → Ajustes → Sincronizar → «Vincular un teléfono».</p>
<button type="submit" class="btn pri block">Vincular</button>
</form>`;

/** The host and port of a typed PC address, or null when it is not one. */
export function leerDireccion(t: string): { host: string; puerto: number } | null {
  let s = t.replace(/\s+/g, '').replace(/^https?:\/\//i, '');
  const barra = s.indexOf('/');
  if (barra >= 0) s = s.slice(0, barra);
  // The whole remaining text must match. A single colon may introduce a port of two to five
  // digits, so "mipc:7" and IPv6 addresses, with their several colons, give null.
  const m = /^([A-Za-z0-9_.-]+)(?::(\d{2,5}))?$/.exec(s);
  if (!m) return null;
  const puerto = m[2] ? Number(m[2]) : SYNC_PUERTO;
  // Five digits can reach 99999, so the pattern alone does not keep the port within the TCP limit.
  if (puerto > 65535) return null;
  return { host: m[1], puerto };
}

/** The typed code in its normalised form, or null when it is not 12 letters and digits. */
export function leerCodigo(t: string): string | null {
  const c = CR.normCodigo(t);
  // Dashes do not count towards the length, but the returned value is the normalised code as it
  // is, with whatever dashes it has.
  return c.replace(/-/g, '').length === 12 ? c : null;
}

SUBMIT.vincularManual = async (form) => {
  // When pairing goes through files no address is asked for: the host stays empty and vincularPc
  // receives an empty host list.
  let host = '';
  let puerto = SYNC_PUERTO;
  if (!SYNC_ARCHIVO) {
    const d = leerDireccion(val(form, 'vm-ip'));
    // A bad address or code returns before the sheet is closed, so the user can correct what was
    // typed.
    if (!d) { toast(MSG_DIRECCION); return; }
    ({ host, puerto } = d);
  }
  const codigo = leerCodigo(val(form, 'vm-cod'));
  if (!codigo) { toast(MSG_CODIGO); return; }
  cerrarHoja();
  // A typed pairing supplies only an address and a code, so the PC's id is sent empty and its name
  // is the generic "PC".
  await vincularPc({ hosts: host ? [host] : [], puerto, codigo, pcId: '', nombre: 'PC' });
};

// ---- device name ----

SUBMIT.nombreEquipo = async (form) => {
  // Runs of whitespace become one space before the cut, so repeated spaces do not use up the
  // allowed length.
  const nombre = val(form, 'eq-nombre').replace(/\s+/g, ' ').slice(0, NOMBRE_MAX);
  if (!nombre) { toast('Escribe un nombre.'); return; }
  const d = disp();
  // A device record whose id is "?" is left alone: nothing is renamed or saved, and no message
  // appears.
  if (d.id === '?') return;
  d.nombre = nombre;
  // The new name is stored before activarServidor runs, and "Guardado" appears only once both have
  // finished.
  await guardarDispositivo();
  await activarServidor();
  (document.activeElement as HTMLElement | null)?.blur?.();
  toast('Guardado');
  render();
};

// ---- actions ----

ACT['sync-quitar'] = (el) => {
  const id = el.dataset.id ?? '';
  const par = sincro().pares.find((p) => p.id === id);
  // A row can outlive its pairing until the next redraw; pressing its button then does nothing.
  if (!par) return;
  const quien = par.nombre || LT({ es: 'Este equipo', en: 'This device', pt: 'Este aparelho' });
  confirmar({
    title: 'Quitar equipo vinculado',
    ok: 'Quitar',
    text: LT({
      es: `${quien} dejará de sincronizarse con este. Los datos que ya tiene cada uno no se borran.`,
      en: `${quien} will stop syncing with this one. The data each one already has is not deleted.`,
      pt: `${quien} deixará de sincronizar com este. Os dados que cada um já tem não são apagados.`,
    }),
    run: async () => {
      // The name is taken before the pairing is removed, because the log entry below needs it
      // afterwards. The entry and the message follow the awaited removal, so a removal that throws
      // leaves neither.
      const n = par.nombre ?? '';
      await quitarPar(id);
      bitacora('sync', '', LT({ es: `Se quitó el vínculo con ${n}`, en: `Unpaired from ${n}`, pt: `Vínculo com ${n} removido` }));
      toast('Equipo quitado');
      render();
    },
  });
};

ACT['vincular-tel'] = async () => {
  if (DEMO.v) { toast(MSG_DEMO_SYNC); return; }
  const id = await conProgreso('Preparando…', () => nuevoVinculo());
  // The sheet opens only if a pairing was created. Its id is what HOJA.vincular uses to find the
  // pairing and its code.
  if (id) abrirHoja('vincular', { id, alta: true });
};

// One press has three outcomes: show the progress of a running sync, start one if a PC is paired,
// or otherwise lead to the sync settings where one can be paired.
ACT.syncind = () => {
  if (SYNC.corriendo) { toast(SYNC.progreso || 'Sincronizando…'); return; }
  if (paresPc().length) { void sincronizarTodo(false); return; }
  // The goto action is called without a real element, using an object that holds only a dataset.
  // It works as long as that action reads nothing else from its argument.
  ACT.goto?.({ dataset: { tab: 'ajustes', sub: 'sync' } });
};

ACT['sync-ahora'] = () => {
  // Avoids asking for a second sync while one is running.
  if (SYNC.corriendo) { toast('Sincronizando…'); return; }
  void sincronizarTodo(false);
};

ACT['sync-servidor'] = async (el) => {
  // From the first press the setting is an explicit true or false, so the number of active phones
  // no longer decides whether sync is on in vSyncPc.
  sincro().servidor = el.dataset.v === '1';
  // The choice is saved before activarServidor is called, and the redraw waits for both so that it
  // shows the state after the switch.
  await guardarSincro();
  await activarServidor();
  render();
  toast(sincro().servidor ? 'Sincronización encendida' : 'Sincronización apagada');
};

ACT['sync-firewall'] = async () => {
  const puente = NAT as { firewall?: () => Promise<{ ok?: boolean; error?: string }> } | undefined;
  // Does nothing unless this is the desktop host and its bridge really offers the function, which
  // is why the type above marks it optional.
  if (!ESCRITORIO || !puente || typeof puente.firewall !== 'function') return;
  const r = await puente.firewall();
  if (r?.ok) toast('Listo: Velto quedó permitido en el Firewall de Windows.');
  else toast(r?.error || 'No se pudo cambiar el firewall.');
};

/** The automatic-sync box of the phone's segment. */
export async function cambiarAuto(on: boolean): Promise<void> {
  sincro().auto = on;
  await guardarSincro();
  toast(on ? 'Sincronización automática activada' : 'Sincronización automática desactivada');
  // The setting is already stored when syncCambio is called. Turning the box off only saves the
  // choice.
  if (on) syncCambio();
}

// Lets the module load where there is no DOM. The listener sits on the document because redraws
// replace the checkbox, while change events still bubble up from each new one.
if (typeof document !== 'undefined') {
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement && t.id === 'sync-auto') void cambiarAuto(t.checked);
  });
}
