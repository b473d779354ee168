// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { META } from '../libro/almacen';
import { UI, render } from '../app/capas';
import { GANCHO_CUENTA } from '../app/cuenta';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { ACT, SUBMIT } from './registro';
import './region';
import './preapp';
import './preapp-acciones';

/**
 * The non-null assertion hides a missing element, so a selector that matches nothing fails with a
 * TypeError at the first property read on the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const toastVisto = () => $('#toast').textContent;
/**
 * Waits 40 ms of real time. dispatchEvent does not wait for asynchronous work started by a
 * listener, so a test has to pause before it checks the toast, META or the stored record.
 */
const asentar = () => new Promise((ok) => setTimeout(ok, 40));

/**
 * Goes through render() instead of calling the view function, so the side effects of the
 * registered drawer run too, such as forgetting UI.codigoNuevo.
 */
function pantalla(p: string): HTMLElement {
  UI.pantalla = p;
  render();
  return $('#main');
}

// Each test gets a fresh account object because several of them change its fields in place. The
// hook is deleted as well: one left over from an earlier test would make the case without a backup
// module take the wrong branch.
beforeEach(async () => {
  await empezarCuenta();
  META.cuenta = { nombre: 'Ana María Pérez', correo: 'ana@correo.bo', rcFecha: '2026-03-09', huella: true };
  delete GANCHO_CUENTA.restaurarInicio;
});
afterEach(terminarCuenta);

describe('the account screens', () => {
  it.each(['registro', 'login', 'recuperar', 'restaurar'])('%s: only its submit button submits the form', (p) => {
    const main = pantalla(p);
    const form = main.querySelector('form')!;
    // A button without a type attribute reports "submit" as its type, so a forgotten attribute
    // raises the count below to more than one.
    const botones = [...form.querySelectorAll('button')];
    expect(botones.filter((b) => b.type === 'submit')).toHaveLength(1);
    for (const b of botones) if (b.type !== 'submit') expect(b.getAttribute('type'), b.textContent!).toBe('button');
    expect(main.querySelector('.marca-auth')).not.toBeNull();
  });

  // The name is cut to its first word, so "Ana María Pérez" gives "Hola, Ana". An empty name and
  // one made of blanks both lead to the greeting without a name.
  it.each([
    ['es', 'Ana María Pérez', 'Hola, Ana'],
    ['es', '', 'Bienvenido'],
    ['en', 'Ana', 'Hello, Ana'],
    ['pt', '  ', 'Bem-vindo'],
  ] as const)('login in %s greets %j as %j and files the password under the account', (lang, nombre, saludo) => {
    aplicarRegion({ lang });
    META.cuenta!.nombre = nombre;
    const main = pantalla('login');
    expect(main.querySelector('h1')!.textContent).toBe(saludo);
    const usuario = main.querySelector<HTMLInputElement>('input[autocomplete="username"]')!;
    expect([usuario.value, usuario.style.display]).toEqual(['ana@correo.bo', 'none']);
    expect($<HTMLInputElement>('#l-pw').autocomplete).toBe('current-password');
    // Off the Android app there is no fingerprint button, whatever the account says.
    expect(main.querySelector('[data-act="auth-huella"]')).toBeNull();
  });

  // These values would fail the browser's e-mail check if the hidden field were of type email.
  it.each(['ana', 'ana@', ' ana @correo'])('login with the stored e-mail %j still passes the form validation', (correo) => {
    META.cuenta!.correo = correo;
    const form = pantalla('login').querySelector('form')!;
    // The password is a required field, so it is filled in here; otherwise checkValidity would be
    // false for a reason that has nothing to do with the e-mail.
    $<HTMLInputElement>('#l-pw').value = 'secreta-1';
    // The hidden field only files the password under the account; it must never hold the form back.
    expect(form.checkValidity()).toBe(true);
  });

  // The date is written day first in all three languages, so 2026-03-09 reads 09/03/2026 in
  // English too. Without an e-mail or a date, the sentence falls back to a general phrase or drops
  // the date.
  it.each([
    ['es', { correo: 'ana@correo.bo', rcFecha: '2026-03-09' }, 'Escribe el código de recuperación que te enviaste a ana@correo.bo el 09/03/2026. Búscalo en tu correo con el asunto «código de recuperación de Velto».'],
    ['es', { correo: '', rcFecha: undefined }, 'Escribe el código de recuperación que te enviaste a tu correo. Búscalo en tu correo con el asunto «código de recuperación de Velto».'],
    ['en', { correo: 'ana@correo.bo', rcFecha: '2026-03-09' }, 'Enter the recovery code you sent to ana@correo.bo on 09/03/2026. Search your inbox for "Velto Préstamos recovery code".'],
    ['pt', { correo: '', rcFecha: '2026-03-09' }, 'Digite o código de recuperação que você enviou para seu e-mail em 09/03/2026. Procure no seu e-mail pelo assunto «código de recuperação do Velto».'],
  ] as const)('the reset text in %s for %j', (lang, datos, texto) => {
    aplicarRegion({ lang });
    // Object.assign also copies a key whose value is undefined, so the case with `rcFecha:
    // undefined` really clears the date set in beforeEach.
    Object.assign(META.cuenta!, datos);
    expect(pantalla('recuperar').querySelector('p[data-notr]')!.textContent).toBe(texto);
    expect($<HTMLInputElement>('#k-cod').placeholder).toBe('XXXX-XXXX-XXXX');
  });

  it('the welcome screen offers sign-up, restore, pairing and the demonstration, and names the region', () => {
    aplicarRegion({ lang: 'pt', pais: 'PE', moneda: 'PEN' });
    const main = pantalla('bienvenida');
    // Gives the actions in document order, with the value of data-v after a colon where the button
    // has one. "vincular-pc" and "demo-entrar" carry none.
    const acciones = [...main.querySelectorAll<HTMLElement>('[data-act]')].map((b) => `${b.dataset.act}${b.dataset.v ? ':' + b.dataset.v : ''}`);
    expect(acciones).toEqual(['auth-ir:registro', 'auth-ir:restaurar', 'vincular-pc', 'demo-entrar', 'auth-ir:region']);
    const linea = main.querySelector('p[data-notr]')!.textContent!;
    expect(linea).toContain('Peru · Português · PEN');
    expect(linea).toContain('Alterar');
  });

  it('the restore screen takes one backup file and an optional secret', () => {
    const main = pantalla('restaurar');
    const f = main.querySelector<HTMLInputElement>('#ri-file')!;
    expect([f.type, f.accept, f.required, f.multiple]).toEqual(['file', 'application/json,.json,*/*', true, false]);
    expect($<HTMLInputElement>('#ri-sec').required).toBe(false);
  });
});

describe('the recovery code shown after sign-up', () => {
  it('is drawn with its copy button and forgotten as soon as another screen is drawn', () => {
    UI.codigoNuevo = 'ABCD-EFGH-JKLM';
    pantalla('codigo');
    expect($('#c-codigo').textContent).toBe('ABCD-EFGH-JKLM');
    expect($<HTMLElement>('[data-act="copiar"]').dataset.text).toBe('ABCD-EFGH-JKLM');
    expect($<HTMLInputElement>('#c-ok').checked).toBe(false);
    // Drawing login goes through the wrapper that preapp.ts puts around each of its drawers, and
    // that wrapper deletes the code.
    pantalla('login');
    expect(UI.codigoNuevo).toBeUndefined();
  });

  it('is mailed from that screen, and a code carried by the button wins', async () => {
    // Fakes Date alone. Timers and promises stay real, so awaiting the action still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 6, 9, 0, 0));
    // A plain object stands in for location, so assigning href just stores the mailto address and
    // the test can read it back; jsdom does not carry out such a navigation.
    const ubicacion = { href: '' };
    vi.stubGlobal('location', ubicacion);
    UI.codigoNuevo = 'ABCD-EFGH-JKLM';
    // With an empty dataset the code comes from UI.codigoNuevo.
    await ACT['enviar-codigo']({ dataset: {} });
    expect(ubicacion.href).toMatch(/^mailto:ana%40correo\.bo\?subject=Tu%20c%C3%B3digo%20de%20recuperaci%C3%B3n%20de%20Velto%20Pr%C3%A9stamos&body=Hola%20Ana%3A%0A/);
    expect(decodeURIComponent(ubicacion.href.split('&body=')[1])).toContain('\nABCD-EFGH-JKLM\n');
    // UI.codigoNuevo still holds the first code at this point, so finding the second one in the
    // mail proves that the button's own code takes precedence.
    await ACT['enviar-codigo']({ dataset: { codigo: 'WXYZ-2345-6789' } });
    expect(decodeURIComponent(ubicacion.href)).toContain('\nWXYZ-2345-6789\n');
  });
});

describe('the fingerprint switch of the settings', () => {
  // Setting `checked` from script fires no change event, so one is dispatched by hand. It bubbles,
  // and the box is attached to #main first, so that listeners on its ancestors receive it.
  function caja(marcada: boolean): HTMLInputElement {
    const c = document.createElement('input');
    c.type = 'checkbox';
    c.id = 'cu-huella';
    c.checked = marcada;
    $('#main').append(c);
    c.dispatchEvent(new Event('change', { bubbles: true }));
    return c;
  }

  it('cannot be turned on where no fingerprint can be used, and turns off', async () => {
    META.cuenta!.huella = false;
    const c = caja(true);
    await asentar();
    expect([c.checked, META.cuenta!.huella, toastVisto()]).toEqual([false, false, 'Registra una huella en los ajustes del teléfono primero.']);

    // Starts the second half from true; after the first half the value is already false, and
    // turning the switch off would prove nothing.
    META.cuenta!.huella = true;
    caja(false);
    await asentar();
    expect([META.cuenta!.huella, toastVisto()]).toEqual([false, 'Huella desactivada']);
    // Reads the record back from IndexedDB, which shows that the change was stored and not just
    // made in memory.
    expect((await IDB.get<{ huella?: boolean }>('meta', 'cuenta'))?.huella).toBe(false);
  });
});

describe('the first-start restore form', () => {
  function formulario(conArchivo: boolean): HTMLFormElement {
    const main = pantalla('restaurar');
    const f = main.querySelector<HTMLInputElement>('#ri-file')!;
    // A script cannot put an ordinary array into the files property of an input, so the property
    // is redefined on this one element. An array with the file at index 0 is enough for the form
    // handler.
    if (conArchivo) Object.defineProperty(f, 'files', { value: [new File(['{}'], 'velto-respaldo-2026-05-06.json')] });
    // The outer blanks must be trimmed before the secret is handed on, while the blank between the
    // two words has to stay.
    $<HTMLInputElement>('#ri-sec').value = '  clave segura ';
    return main.querySelector('form')!;
  }

  it('asks for a file first', async () => {
    const hecho = vi.fn();
    GANCHO_CUENTA.restaurarInicio = hecho;
    await SUBMIT.restaurarInicio(formulario(false));
    expect([toastVisto(), hecho.mock.calls.length]).toEqual(['Elige el archivo.', 0]);
  });

  it('hands the file and the typed secret to the backup module under the progress line', async () => {
    let visible: boolean | undefined;
    // The progress line is hidden again by the time the submit promise resolves, so its state is
    // captured while the hook is running.
    const hecho = vi.fn(() => { visible = !$('#progreso').hidden; });
    GANCHO_CUENTA.restaurarInicio = hecho;
    await SUBMIT.restaurarInicio(formulario(true));
    expect(hecho).toHaveBeenCalledOnce();
    // The mock was declared without parameters, so its calls are typed as empty tuples; the cast
    // gives the two real arguments their types.
    const [archivo, secreto] = hecho.mock.calls[0] as unknown as [File, string];
    expect([archivo.name, secreto, visible, $('#progreso').hidden]).toEqual(['velto-respaldo-2026-05-06.json', 'clave segura', true, true]);
  });

  it('says so when no backup module can restore', async () => {
    // A file is chosen and beforeEach has removed the hook, so the missing hook is the one thing
    // that can stop the restore.
    await SUBMIT.restaurarInicio(formulario(true));
    expect(toastVisto()).toBe('Esta versión todavía no restaura respaldos.');
  });
});
