// Forms of the account: sign-up, login (with its wait after repeated failures), password reset with the
// recovery code, the account's name and e-mail, the password change and a new recovery code.
import { html } from '../core/html';
import { fdate } from '../core/fechas';
import { tr } from '../core/traduccion';
import { KRAW, META, bitacora, guardarMeta } from '../libro/almacen';
import { UI, cerrarHoja, conProgreso, reemplazarHoja, render, toast } from '../app/capas';
import { abrirCon, crearCuenta, desbloquear, fijarPassword, regenerarCodigo, type Cuenta } from '../app/cuenta';
import { ICON } from '../core/iconos';
import { fText, sheetHead } from './piezas';
import { HOJA, SUBMIT, chk, porId, val } from './registro';

export const MIN_PW = 6;
/** Failed tries in a row after which each further failure starts a wait. */
export const MAX_INTENTOS = 5;
export const ESPERA_INTENTOS = 30000;

/** One or more characters that are neither "@" nor blank, "@", such characters, a point and such characters. */
const RE_CORREO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function correoValido(t: string): boolean {
  return RE_CORREO.test(t);
}

/** The first refusal of a new password and its repeat, or null when both are fine. */
function revisarPw(pw: string, pw2: string, corto = 'La contraseña debe tener al menos 6 caracteres.'): string | null {
  if (pw.length < MIN_PW) return corto;
  if (pw !== pw2) return 'Las contraseñas no coinciden.';
  return null;
}

// ---- wait after repeated failures (login and reset share the count) ----

/** True while a wait after repeated failures is running. */
export function enEspera(): boolean {
  return (UI.intentos ?? 0) >= MAX_INTENTOS && Date.now() < (UI.esperaHasta ?? 0);
}

/** Counts one failure; from the fifth on, each failure starts a new wait. */
export function contarFallo(): void {
  UI.intentos = (UI.intentos ?? 0) + 1;
  if (UI.intentos >= MAX_INTENTOS) UI.esperaHasta = Date.now() + ESPERA_INTENTOS;
}

const MSG_ESPERA = 'Demasiados intentos. Espera unos segundos.';

function cuenta(): Cuenta | null {
  return (META.cuenta as Cuenta | null) ?? null;
}

function soltarFoco(): void {
  const a = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
  a?.blur?.();
}

// ---- sign-up ----

SUBMIT.registro = async (form) => {
  const nombre = val(form, 'r-nombre');
  const correo = val(form, 'r-correo');
  const error = revisarPw(val(form, 'r-pw'), val(form, 'r-pw2')) ?? (correoValido(correo) ? null : 'Revisa el correo.');
  if (error) { toast(error); return; }
  const pw = val(form, 'r-pw');
  const huella = chk(form, 'r-huella');
  const codigo = await conProgreso('Creando tu cuenta…', () => crearCuenta(nombre, correo, pw));
  if (typeof codigo !== 'string') return;
  UI.codigoNuevo = codigo;
  const c = cuenta();
  if (huella && c) {
    c.huella = true;
    await guardarMeta('cuenta', c);
  }
  bitacora('cuenta', '', 'Cuenta creada');
  const t = META.terminos as { version?: unknown; fecha?: unknown; idioma?: unknown; pais?: unknown } | null;
  if (t && typeof t.version === 'string') {
    const fecha = typeof t.fecha === 'string' ? t.fecha : '';
    META.ajustes.terminos = { version: t.version, fecha, idioma: String(t.idioma ?? ''), pais: String(t.pais ?? '') };
    await guardarMeta('ajustes', META.ajustes);
    bitacora('cuenta', '', `Términos de uso v${t.version} aceptados el ${fdate(fecha.slice(0, 10))} a las ${fecha.slice(11, 16)}`);
  }
  UI.pantalla = 'codigo';
  render();
};

// ---- login ----

SUBMIT.login = async (form) => {
  if (enEspera()) { toast(MSG_ESPERA); return; }
  const pw = val(form, 'l-pw');
  const raw = await conProgreso('Verificando…', () => abrirCon(pw, cuenta(), 'pw'));
  if (raw === undefined) return;
  if (raw) { desbloquear(raw); return; }
  contarFallo();
  toast('Contraseña incorrecta.');
  const campo = porId(form, 'l-pw') as HTMLInputElement | undefined;
  if (campo) { campo.value = ''; campo.focus(); }
};

// ---- reset with the recovery code ----

SUBMIT.recuperar = async (form) => {
  const pw = val(form, 'k-pw');
  const error = revisarPw(pw, val(form, 'k-pw2'));
  if (error) { toast(error); return; }
  // The code opens the account as the password does, so guessing it waits just the same.
  if (enEspera()) { toast(MSG_ESPERA); return; }
  const codigo = val(form, 'k-cod');
  const raw = await conProgreso('Verificando código…', async () => {
    const k = await abrirCon(codigo, cuenta(), 'rc');
    if (!k) return null;
    if (k.length) KRAW.v = k;
    await fijarPassword(pw);
    return k;
  });
  if (raw === undefined) return;
  if (!raw) {
    contarFallo();
    toast('El código no es correcto.');
    return;
  }
  bitacora('cuenta', '', 'Contraseña restablecida con el código de recuperación');
  toast('Contraseña restablecida');
  desbloquear(raw);
};

// ---- account data (settings) ----

SUBMIT.cuentaDatos = async (form) => {
  const c = cuenta();
  if (!c) return;
  c.nombre = val(form, 'cu-nombre');
  c.correo = val(form, 'cu-correo');
  // A failed save keeps its own message on screen rather than a success.
  if (!(await guardarMeta('cuenta', c))) return;
  toast('Datos guardados');
  soltarFoco();
  render();
};

// ---- password change ----

HOJA.cambiarPw = () => html`${sheetHead('Cambiar contraseña')}
<form data-form="cambiarPw">
${fText('cp-act', 'Contraseña actual', '', { type: 'password', req: true, ac: 'current-password' })}
${fText('cp-new', 'Nueva contraseña', '', { type: 'password', req: true, ac: 'new-password', min: MIN_PW })}
${fText('cp-new2', 'Repite la nueva', '', { type: 'password', req: true, ac: 'new-password', min: MIN_PW })}
<button type="submit" class="btn pri block">Cambiar</button>
</form>`;

/** Runs a step outside the progress overlay and turns a failure into the same toast the overlay gives. */
async function paso<T>(fn: () => Promise<T>): Promise<T | undefined> {
  try {
    return await fn();
  } catch (e) {
    console.warn(e);
    toast(`${tr('Ocurrió un error:')} ${tr(e instanceof Error && e.message ? e.message : 'inténtalo de nuevo')}`);
    return undefined;
  }
}

SUBMIT.cambiarPw = async (form) => {
  const nueva = val(form, 'cp-new');
  const error = revisarPw(nueva, val(form, 'cp-new2'), 'Mínimo 6 caracteres.');
  if (error) { toast(error); return; }
  const raw = await abrirCon(val(form, 'cp-act'), cuenta(), 'pw');
  if (!raw) { toast('La contraseña actual no es correcta.'); return; }
  if (raw.length) KRAW.v = raw;
  if ((await paso(async () => { await fijarPassword(nueva); return true; })) !== true) return;
  bitacora('cuenta', '', 'Contraseña cambiada');
  toast('Contraseña cambiada');
  cerrarHoja();
};

// ---- recovery code (settings) ----

HOJA.verCodigo = (o) => {
  const codigo = typeof o.codigo === 'string' ? o.codigo : '';
  if (codigo && o.nuevo) {
    return html`${sheetHead('Código de recuperación', 'Nuevo código generado')}
<div class="codigo" data-notr style="user-select:all;-webkit-user-select:all">${codigo}</div>
<div class="note warn">El código anterior ya no restablece la contraseña. Los respaldos hechos antes de hoy se abren con tu contraseña o con el código anterior.</div>
<div class="botones2">
<button type="button" class="btn pri" data-act="enviar-codigo" data-codigo="${codigo}">${ICON.mail}<span>Enviar a mi correo</span></button>
<button type="button" class="btn" data-act="copiar" data-text="${codigo}">Copiar</button>
</div>`;
  }
  return html`${sheetHead('Código de recuperación', 'Confirma tu contraseña para verlo')}
<form data-form="verCodigo">
${fText('vc-pw', 'Contraseña', '', { type: 'password', req: true, ac: 'current-password' })}
<p class="small muted">Por seguridad, el código no se guarda legible en el teléfono: se muestra uno nuevo si lo pides. ¿Lo perdiste? Genera uno nuevo y envíalo a tu correo.</p>
<button type="submit" class="btn pri block">Continuar</button>
</form>`;
};

SUBMIT.verCodigo = async (form) => {
  const raw = await abrirCon(val(form, 'vc-pw'), cuenta(), 'pw');
  if (!raw) { toast('Contraseña incorrecta.'); return; }
  if (raw.length) KRAW.v = raw;
  const codigo = await paso(regenerarCodigo);
  if (typeof codigo !== 'string') return;
  bitacora('cuenta', '', 'Se generó un nuevo código de recuperación');
  reemplazarHoja('verCodigo', { codigo, nuevo: 1 });
};

