// Pre-app screens of the account: welcome, sign-up, the recovery code shown once, login, password reset with
// the code and the first-start restore. Each is a drawer of PANTALLAS named by `UI.pantalla`; their forms and
// actions are in cuenta-formas.ts and preapp-acciones.ts.
import { html, type Marcado } from '../core/html';
import { IDIOMAS } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { ESCRITORIO, MOVIL } from '../core/host';
import { firstName } from '../core/numeros';
import { LOC, bandera, nombrePais } from '../core/region';
import { LT } from '../core/traduccion';
import { META } from '../libro/almacen';
import { PANTALLAS, UI } from '../app/capas';
import { huellaAlcanza, type Cuenta } from '../app/cuenta';
import { ICON } from '../core/iconos';
import { fChk, fText, huellaDisp } from './piezas';
import { marcaVelto } from './region';

/**
 * Reads META on each call, so a view sees the account as it is when drawn. The result is null
 * where no account exists, and callers have to allow for that.
 */
function cuenta(): Cuenta | null {
  return (META.cuenta as Cuenta | null) ?? null;
}

/** Registers a screen; drawing any screen but "codigo" forgets the recovery code shown after sign-up. */
function pantalla(nombre: string, dibujo: () => Marcado): void {
  // The code is deleted before the drawer runs and on every draw, not just when the screen
  // changes. Redrawing "codigo" keeps it, but after a visit to any other screen registered here,
  // "codigo" would show an empty box.
  PANTALLAS[nombre] = () => {
    if (nombre !== 'codigo') delete UI.codigoNuevo;
    return dibujo();
  };
}

/**
 * These buttons sit inside forms, where a button without type="button" would submit. The
 * destination travels in data-v and has to be the name of a registered screen.
 */
const volver = (destino: string) =>
  html`<button type="button" class="btn block" data-act="auth-ir" data-v="${destino}" style="margin-top:8px">Volver</button>`;

// ---- welcome ----

function lineaRegion(): Marcado {
  // A language missing from IDIOMAS is shown by its code.
  const idioma = (IDIOMAS as Record<string, string>)[LOC.lang] ?? LOC.lang;
  // The label is picked with LT because the paragraph it goes into is marked data-notr; the texts
  // under that mark in this module are either already in the current language or plain data such
  // as the code and the e-mail.
  const cambiar = LT({ es: 'Cambiar', en: 'Change', pt: 'Alterar' });
  return html`<p class="small muted" data-notr style="text-align:center"><span aria-hidden="true">${bandera(LOC.pais)}</span> ${nombrePais(LOC.pais)} · ${idioma} · ${LOC.moneda} <button type="button" class="btn ghost sm" data-act="auth-ir" data-v="region">${cambiar}</button></p>`;
}

export function vistaBienvenida(): Marcado {
  // The desktop variant has no sign-up and no restore, since there the account arrives by pairing
  // with the phone. The other variant offers both, plus pairing with a PC. The demonstration is in
  // both, and the heading, the list and the region line are shared.
  const botones = ESCRITORIO
    ? html`<div class="note info">Velto para Windows trabaja junto con Velto en tu teléfono: tu cuenta y tus datos llegan a esta PC cuando la vinculas con el teléfono.</div>
<button type="button" class="btn pri block" data-act="vincular-tel">${ICON.qr}<span>Vincular con mi teléfono</span></button>
<button type="button" class="btn block" data-act="demo-entrar" style="margin-top:8px">Ver una demostración con datos de ejemplo</button>
<p class="small muted">¿Aún no tienes Velto en el teléfono? Instálalo, crea tu cuenta y vuelve aquí.</p>`
    : html`<button type="button" class="btn pri block" data-act="auth-ir" data-v="registro">Crear mi cuenta</button>
<button type="button" class="btn block" data-act="auth-ir" data-v="restaurar" style="margin-top:8px">Restaurar un respaldo</button>
<button type="button" class="btn block" data-act="vincular-pc" style="margin-top:8px">${ICON.qr}<span>Vincular con mi PC</span></button>
<button type="button" class="btn block" data-act="demo-entrar" style="margin-top:8px">Ver una demostración con datos de ejemplo</button>`;
  return html`${marcaVelto()}<h1>Tu cartera de préstamos, ordenada y segura</h1>
<ul class="ventajas">
<li>Expediente de cada cliente con fotos, documento de identidad, huella, firma y ubicación GPS.</li>
<li>Planes de pago, contratos y recibos en PDF para enviar por WhatsApp.</li>
<li>Abonos a capital, refinanciamiento, alertas de vencimiento y expediente para tu abogado.</li>
</ul>
${botones}
<p class="small muted">Tus datos se guardan en este teléfono. Tú decides cuándo respaldarlos en tu Gmail.</p>
${lineaRegion()}`;
}

// ---- sign-up and the recovery code ----

export function vistaRegistro(): Marcado {
  // The field constraints look at each password on its own, with a minimum of 6 characters. They
  // cannot compare r-pw with r-pw2, so that is a matter for the handler of the "registro" form.
  // The fingerprint box is drawn just where the platform is mobile and huellaDisp() agrees, so the
  // handler must cope with its absence.
  return html`${marcaVelto()}<h1>Crea tu cuenta</h1>
<form data-form="registro" autocomplete="on">
${fText('r-nombre', 'Nombre completo', '', { req: true, ac: 'name' })}
${fText('r-correo', 'Correo (Gmail)', '', { type: 'email', req: true, ac: 'email', help: 'Aquí recibirás tu código de recuperación y tus respaldos.' })}
${fText('r-pw', 'Contraseña', '', { type: 'password', req: true, ac: 'new-password', min: 6, help: 'Mínimo 6 caracteres.' })}
${fText('r-pw2', 'Repite la contraseña', '', { type: 'password', req: true, ac: 'new-password', min: 6 })}
${MOVIL && huellaDisp() ? fChk('r-huella', 'Desbloquear con mi huella', true, 'Además de la contraseña.') : ''}
<button type="submit" class="btn pri block">Crear cuenta</button>
${volver('bienvenida')}
</form>`;
}

export function vistaCodigo(): Marcado {
  // The same value fills the visible box and the data-text of the copy button, so what is copied
  // cannot differ from what is shown. The mail button carries no code of its own, and its action
  // then falls back to UI.codigoNuevo.
  const codigo = UI.codigoNuevo ?? '';
  const correo = cuenta()?.correo ?? '';
  return html`${marcaVelto()}<h1>Tu código de recuperación</h1>
<p>Con este código restableces tu contraseña y abres tus respaldos si cambias de teléfono. Envíatelo al correo ahora.</p>
<div id="c-codigo" class="codigo" data-notr style="user-select:all;-webkit-user-select:all">${codigo}</div>
<button type="button" class="btn pri block" data-act="enviar-codigo" style="margin-top:12px">${ICON.mail}<span>Enviar a mi correo</span></button>
<button type="button" class="btn block" data-act="copiar" data-text="${codigo}" style="margin-top:8px">Copiar código</button>
<p class="small muted" data-notr style="text-align:center">${correo}</p>
${fChk('c-ok', 'Ya guardé mi código')}
<button type="button" class="btn block" data-act="auth-continuar" style="margin-top:8px">Continuar</button>`;
}

// ---- login and reset ----

export function saludoLogin(): string {
  // firstName has to give an empty result for a missing or blank name, because that is what
  // selects the greeting without a name.
  const n = firstName(cuenta()?.nombre);
  return n ? LT({ es: 'Hola, ', en: 'Hello, ', pt: 'Olá, ' }) + n : LT({ es: 'Bienvenido', en: 'Welcome', pt: 'Bem-vindo' });
}

export function vistaLogin(): Marcado {
  const c = cuenta();
  // The strict comparison counts a missing flag as off. All three conditions must hold, and
  // huellaAlcanza() is asked last, so it does not run off mobile or for an account with the switch
  // off.
  const huella = MOVIL && c?.huella === true && huellaAlcanza();
  // The hidden username field lets a password manager store the password under the right account.
  // It is of type text, so a malformed stored e-mail cannot block the form, and it has no name, so
  // it is left out of the form's data. Its tabindex and aria-hidden keep it away from keyboard and
  // screen reader users.
  return html`${marcaVelto()}<h1 data-notr style="text-align:center">${saludoLogin()}</h1>
<form data-form="login">
<input type="text" autocomplete="username" value="${c?.correo ?? ''}" style="display:none" tabindex="-1" aria-hidden="true">
${fText('l-pw', 'Contraseña', '', { type: 'password', req: true, ac: 'current-password' })}
<button type="submit" class="btn pri block">${ICON.lock}<span>Entrar</span></button>
${huella ? html`<button type="button" class="btn block" data-act="auth-huella" style="margin-top:8px">${ICON.finger}<span>Entrar con mi huella</span></button>` : ''}
<button type="button" class="btn ghost block" data-act="auth-ir" data-v="recuperar" style="margin-top:8px">Olvidé mi contraseña</button>
</form>`;
}

/** The reset screen's explanation in the current language, naming where and when the code was sent. */
export function textoRecuperar(): string {
  // META.cuenta is merely cast to Cuenta, so the type of each field is checked before use. An
  // empty or non-string e-mail turns into "tu correo" or its translation, and without a usable
  // date the whole date phrase disappears and fdate is not called.
  const c = cuenta();
  const correo = typeof c?.correo === 'string' && c.correo ? c.correo : '';
  const fecha = typeof c?.rcFecha === 'string' && c.rcFecha ? fdate(c.rcFecha) : '';
  // Each language has its own full sentence because the words around the e-mail and the date
  // differ. The quoted phrase is what the user searches for, so it must stay part of the subject
  // of the recovery mail: "código de recuperación de Velto" occurs in "Tu código de recuperación
  // de Velto Préstamos". Change the two together.
  return LT({
    es: `Escribe el código de recuperación que te enviaste a ${correo || 'tu correo'}${fecha ? ` el ${fecha}` : ''}. Búscalo en tu correo con el asunto «código de recuperación de Velto».`,
    en: `Enter the recovery code you sent to ${correo || 'your email'}${fecha ? ` on ${fecha}` : ''}. Search your inbox for "Velto Préstamos recovery code".`,
    pt: `Digite o código de recuperação que você enviou para ${correo || 'seu e-mail'}${fecha ? ` em ${fecha}` : ''}. Procure no seu e-mail pelo assunto «código de recuperação do Velto».`,
  });
}

export function vistaRecuperar(): Marcado {
  // The last button is the way out for a user without the code: it opens the borrarTodo sheet
  // instead of submitting. Its type="button" matters, as it stands inside the form.
  return html`${marcaVelto()}<h1>Restablecer contraseña</h1>
<p data-notr>${textoRecuperar()}</p>
<form data-form="recuperar">
${fText('k-cod', 'Código de recuperación', '', { req: true, ph: 'XXXX-XXXX-XXXX', ac: 'one-time-code' })}
${fText('k-pw', 'Nueva contraseña', '', { type: 'password', req: true, ac: 'new-password', min: 6 })}
${fText('k-pw2', 'Repite la nueva contraseña', '', { type: 'password', req: true, ac: 'new-password', min: 6 })}
<button type="submit" class="btn pri block">Restablecer y entrar</button>
${volver('login')}
<button type="button" class="btn ghost danger block" data-act="open" data-sheet="borrarTodo" style="margin-top:8px">No tengo el código</button>
</form>`;
}

// ---- first-start restore ----

export function vistaRestaurar(): Marcado {
  // The file is required but the secret is not, so the handler can receive an empty secret.
  // Without the multiple attribute the picker yields a single file.
  return html`${marcaVelto()}<h1>Restaurar un respaldo</h1>
<p>Elige el archivo de respaldo (velto-respaldo-….json) desde Descargas, Drive o el adjunto de tu correo.</p>
<form data-form="restaurarInicio">
<label class="field"><span class="lbl">Archivo de respaldo</span><input id="ri-file" name="ri-file" type="file" accept="application/json,.json,*/*" required></label>
${fText('ri-sec', 'Contraseña o código de recuperación', '', { type: 'password', ac: 'current-password', help: 'La de la cuenta con la que se hizo el respaldo.' })}
<button type="submit" class="btn pri block">Restaurar</button>
${volver('bienvenida')}
</form>`;
}

// Registration happens when the module is loaded, so importing it is enough to make these screens
// available. The names have to match the values given to UI.pantalla and to the data-v of the
// "auth-ir" buttons.
pantalla('bienvenida', vistaBienvenida);
pantalla('registro', vistaRegistro);
// The name must stay exactly "codigo": the wrapper compares against it, and under another name the
// code would be deleted just before being drawn.
pantalla('codigo', vistaCodigo);
pantalla('login', vistaLogin);
pantalla('recuperar', vistaRecuperar);
pantalla('restaurar', vistaRestaurar);
