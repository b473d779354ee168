// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Ajustes } from '../core/catalogos';
import { IDB } from '../core/idb';
import { KRAW, META, S } from '../libro/almacen';
import { HOJAS, UI, abrirHoja, render } from '../app/capas';
import { abrirCon, crearCuenta, type Cuenta } from '../app/cuenta';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { correoValido } from './cuenta-formas';
import { ACT, SUBMIT } from './registro';
import './region';
import './preapp';
import './preapp-acciones';

/**
 * Tests the forms for sign-up, login, password reset and account settings, from typed values to
 * stored result. The screen or sheet is really drawn, its inputs are filled and the SUBMIT handler
 * is called directly. Results are read from the toast, UI, the log, IndexedDB and abrirCon, which
 * shows whether a password or recovery code still opens the key. Fresh account state is set up
 * before each test and taken down after it.
 */
const PW = 'clave segura';
/**
 * The non-null assertion is for the compiler only: a selector that finds nothing still gives null,
 * and the test fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const toastVisto = () => $('#toast').textContent;
/**
 * Tests compare the whole list, so an unexpected extra log entry fails them as well as a missing
 * one.
 */
const registros = () => [...S.bitacora.values()].map((e) => e.texto);

/**
 * The form is looked up after the drawing, so the caller gets the one now in the page.
 */
function pantalla(p: string): HTMLFormElement {
  UI.pantalla = p;
  render();
  return $<HTMLFormElement>('#main form');
}

/**
 * Each key must be the id of an input under raiz; a missing one throws instead of being skipped.
 */
function llenar(raiz: ParentNode, valores: Record<string, string>): void {
  for (const [id, v] of Object.entries(valores)) (raiz.querySelector(`#${id}`) as HTMLInputElement).value = v;
}

/**
 * No submit event is fired, so the browser's own field checks play no part and the handler alone
 * must refuse bad input. Awaiting it means the checks that follow see the finished result.
 */
async function enviar(nombre: string, form: HTMLFormElement, valores: Record<string, string>): Promise<void> {
  llenar(form, valores);
  await SUBMIT[nombre](form);
}

/**
 * Creates the account without going through the sign-up form and returns its recovery code, which
 * later tests use or expect to be replaced.
 */
async function conCuenta(): Promise<string> {
  const codigo = await crearCuenta('Ana María Pérez', 'ana@correo.bo', PW);
  UI.pantalla = 'login';
  return codigo;
}

beforeEach(() => empezarCuenta());
afterEach(terminarCuenta);

describe('sign-up', () => {
  // A valid set of answers; each refusal case overrides just the fields it is about.
  const bien = { 'r-nombre': 'Ana María Pérez', 'r-correo': 'ana@correo.bo', 'r-pw': PW, 'r-pw2': PW };

  // In the first case the passwords are both too short and different, and the message about length
  // is expected, which fixes the order of the two checks. "clave segurA" differs from the password
  // in one capital, so the comparison must respect case.
  it.each([
    ['a short password, even when the two differ', { 'r-pw': '12345', 'r-pw2': 'abcdef' }, 'La contraseña debe tener al menos 6 caracteres.'],
    ['passwords that differ', { 'r-pw2': 'clave segurA' }, 'Las contraseñas no coinciden.'],
    ['no point after the at sign', { 'r-correo': 'ana@correo' }, 'Revisa el correo.'],
    ['two at signs', { 'r-correo': 'ana@@correo.bo' }, 'Revisa el correo.'],
    ['a blank inside', { 'r-correo': 'ana maria@correo.bo' }, 'Revisa el correo.'],
    ['nothing after the point', { 'r-correo': 'ana@correo.' }, 'Revisa el correo.'],
    ['nothing before the at sign', { 'r-correo': '@correo.bo' }, 'Revisa el correo.'],
  ])('refuses %s and keeps the form', async (_c, cambio, mensaje) => {
    const form = pantalla('registro');
    await enviar('registro', form, { ...bien, ...cambio });
    expect(toastVisto()).toBe(mensaje);
    // A refusal must leave no account either in memory or, as the next check shows, in the
    // database.
    expect([META.cuenta, UI.pantalla]).toEqual([null, 'registro']);
    expect(await IDB.get('meta', 'cuenta')).toBeNull();
  });

  it('accepts addresses with a point anywhere after the at sign', () => {
    expect(['a@b.c', 'ana.perez@correo.com.bo', 'a.b@c.d.e'].map(correoValido)).toEqual([true, true, true]);
  });

  it('creates the account, logs it with the terms accepted before, and shows the code once', async () => {
    // Acceptance happens before there is an account, so it waits in META until sign-up copies it
    // into the settings and the log.
    META.terminos = { version: '1.3', fecha: '2026-05-06T14:05:09', idioma: 'es', pais: 'BO', dispositivo: 'UA' };
    const form = pantalla('registro');
    // Outer blanks are not part of the password.
    await enviar('registro', form, { ...bien, 'r-pw': `  ${PW} `, 'r-pw2': PW });
    expect(UI.pantalla).toBe('codigo');
    const codigo = UI.codigoNuevo!;
    expect($('#c-codigo').textContent).toBe(codigo);
    // The recovery code and the password each open a key of length 32.
    expect(await abrirCon(codigo, null, 'rc')).toHaveLength(32);
    expect(await abrirCon(PW, null, 'pw')).toHaveLength(32);
    expect(META.cuenta?.huella).toBe(false);
    expect(registros()).toEqual(['Cuenta creada', 'Términos de uso v1.3 aceptados el 06/05/2026 a las 14:05']);
    // toEqual needs an exact match, so this also shows that the device is left out of the copy in
    // the settings.
    expect(META.ajustes.terminos).toEqual({ version: '1.3', fecha: '2026-05-06T14:05:09', idioma: 'es', pais: 'BO' });
    expect((await IDB.get<Ajustes>('meta', 'ajustes'))?.terminos?.fecha).toBe('2026-05-06T14:05:09');

    // With the box unticked the handler must stay on this screen and keep the code visible. An
    // object with an empty dataset is enough to stand for the button.
    ACT['auth-continuar']({ dataset: {} });
    expect(toastVisto()).toBe('Marca «Ya guardé mi código» para continuar.');
    expect([UI.pantalla, $('#c-codigo').textContent]).toEqual(['codigo', codigo]);
    $<HTMLInputElement>('#c-ok').checked = true;
    ACT['auth-continuar']({ dataset: {} });
    // Leaving the screen also drops the code from UI, so it cannot be shown again from there.
    expect([UI.pantalla, UI.codigoNuevo, KRAW.v?.length]).toEqual(['app', undefined, 32]);
  });
});

describe('login and the wait after repeated failures', () => {
  it('waits 30 s after the fifth wrong password, refuses unchecked meanwhile, and starts again after each failure', async () => {
    await conCuenta();
    // Only Date is replaced. Real timers keep running, so the asynchronous key and database work
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 6, 10, 0, 0));
    const t0 = Date.now();
    let form = pantalla('login');
    for (let i = 1; i <= 5; i++) {
      await enviar('login', form, { 'l-pw': `mala ${i}` });
      expect(toastVisto()).toBe('Contraseña incorrecta.');
      expect($<HTMLInputElement>('#l-pw').value).toBe('');
      expect(document.activeElement?.id).toBe('l-pw');
    }
    // The fifth failure sets the end of the wait 30 000 ms after the frozen clock.
    expect([UI.intentos, UI.esperaHasta]).toEqual([5, t0 + 30000]);

    // Within the wait even the right password is refused and nothing is counted.
    vi.setSystemTime(t0 + 29999);
    await enviar('login', form, { 'l-pw': PW });
    expect([toastVisto(), UI.pantalla, UI.intentos]).toEqual(['Demasiados intentos. Espera unos segundos.', 'login', 5]);

    // After it, one more failure starts a new wait at once.
    vi.setSystemTime(t0 + 30000);
    await enviar('login', form, { 'l-pw': 'otra mala' });
    expect([toastVisto(), UI.intentos, UI.esperaHasta]).toEqual(['Contraseña incorrecta.', 6, t0 + 60000]);
    await enviar('login', form, { 'l-pw': PW });
    expect(toastVisto()).toBe('Demasiados intentos. Espera unos segundos.');

    vi.setSystemTime(t0 + 60000);
    // The right password, with outer blanks, is accepted as soon as the second wait ends and puts
    // the count back to 0.
    await enviar('login', form, { 'l-pw': ` ${PW} ` });
    expect([UI.pantalla, UI.intentos, KRAW.v?.length]).toEqual(['app', 0, 32]);

    // The count starts from zero after the unlock.
    form = pantalla('login');
    await enviar('login', form, { 'l-pw': 'mala' });
    // A single failure after the reset sets no wait, hence the 0.
    expect([UI.intentos, UI.esperaHasta]).toEqual([1, 0]);
  });
});

describe('password reset with the recovery code', () => {
  it.each([
    [{ 'k-pw': '12345', 'k-pw2': '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    [{ 'k-pw': 'nueva clave', 'k-pw2': 'nueva clavE' }, 'Las contraseñas no coinciden.'],
    [{ 'k-cod': 'AAAA-AAAA-AAAA', 'k-pw': 'nueva clave', 'k-pw2': 'nueva clave' }, 'El código no es correcto.'],
  ])('refuses %j', async (valores, mensaje) => {
    const codigo = await conCuenta();
    const form = pantalla('recuperar');
    // The right code is filled in first and valores may replace it, so the first two cases fail on
    // the password alone and the third on the code.
    await enviar('recuperar', form, { 'k-cod': codigo, ...valores });
    expect([toastVisto(), UI.pantalla]).toEqual([mensaje, 'recuperar']);
    // After a refusal the old password must still open the key.
    expect(await abrirCon(PW, null, 'pw')).not.toBeNull();
  });

  it('takes the code in lower case without dashes, sets the new password and keeps the code', async () => {
    const codigo = await conCuenta();
    // Clears the key held in memory, so the length of 32 checked below has to come from opening it
    // with the code.
    KRAW.v = null;
    const form = pantalla('recuperar');
    await enviar('recuperar', form, { 'k-cod': codigo.toLowerCase().replace(/-/g, ''), 'k-pw': 'nueva clave', 'k-pw2': 'nueva clave' });
    expect([toastVisto(), UI.pantalla, (KRAW.v as Uint8Array | null)?.length]).toEqual(['Contraseña restablecida', 'app', 32]);
    expect(registros()).toEqual(['Contraseña restablecida con el código de recuperación']);
    expect(await abrirCon('nueva clave', null, 'pw')).toHaveLength(32);
    // The old password stops working, while the recovery code stays valid after being used.
    expect(await abrirCon(PW, null, 'pw')).toBeNull();
    expect(await abrirCon(codigo, null, 'rc')).toHaveLength(32);
  });

  it('makes a guesser of codes wait as long as a guesser of passwords', async () => {
    const codigo = await conCuenta();
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const form = pantalla('recuperar');
    const nuevas = { 'k-pw': 'nueva clave', 'k-pw2': 'nueva clave' };
    // Five wrong codes, ending in 2 to 6. The clock stands still meanwhile, so the wait runs from
    // t0.
    for (let i = 0; i < 5; i++) await enviar('recuperar', form, { 'k-cod': `AAAA-AAAA-AAA${i + 2}`, ...nuevas });
    // Even the right code is refused during the wait, and the old password is left in force.
    await enviar('recuperar', form, { 'k-cod': codigo, ...nuevas });
    expect([toastVisto(), UI.pantalla]).toEqual(['Demasiados intentos. Espera unos segundos.', 'recuperar']);
    expect(await abrirCon(PW, null, 'pw')).not.toBeNull();
    vi.setSystemTime(t0 + 30000);
    await enviar('recuperar', form, { 'k-cod': codigo, ...nuevas });
    expect(UI.pantalla).toBe('app');
  });
});

describe('account forms of the settings', () => {
  // Opens the sheet through the app's own layer, so HOJAS.length tells afterwards whether the
  // handler closed it.
  function hoja(nombre: string, o: Record<string, unknown> = {}): HTMLFormElement {
    abrirHoja(nombre, o);
    return $<HTMLFormElement>('#sheet form');
  }

  it.each([
    [{ 'cp-act': PW, 'cp-new': '12345', 'cp-new2': '12345' }, 'Mínimo 6 caracteres.'],
    [{ 'cp-act': PW, 'cp-new': 'nueva clave', 'cp-new2': 'otra clave' }, 'Las contraseñas no coinciden.'],
    [{ 'cp-act': 'no es', 'cp-new': 'nueva clave', 'cp-new2': 'nueva clave' }, 'La contraseña actual no es correcta.'],
  ])('the password change refuses %j and stays open', async (valores, mensaje) => {
    await conCuenta();
    await enviar('cambiarPw', hoja('cambiarPw'), valores);
    // A length of 1 means the sheet is still open for another try.
    expect([toastVisto(), HOJAS.length]).toEqual([mensaje, 1]);
  });

  it('changes the password after opening the key with the current one, and closes', async () => {
    const codigo = await conCuenta();
    // With no key in memory, the change can succeed only by opening it with the current password.
    KRAW.v = null;
    await enviar('cambiarPw', hoja('cambiarPw'), { 'cp-act': PW, 'cp-new': 'nueva clave', 'cp-new2': 'nueva clave' });
    expect([toastVisto(), HOJAS.length]).toEqual(['Contraseña cambiada', 0]);
    expect(registros()).toEqual(['Contraseña cambiada']);
    expect(await abrirCon('nueva clave', null, 'pw')).toHaveLength(32);
    expect(await abrirCon(PW, null, 'pw')).toBeNull();
    // Changing the password leaves the recovery code working.
    expect(await abrirCon(codigo, null, 'rc')).toHaveLength(32);
  });

  it('shows a new recovery code only after the password, and the old code stops working', async () => {
    const viejo = await conCuenta();
    KRAW.v = null;
    let form = hoja('verCodigo');
    expect($('#sheet .sub').textContent).toBe('Confirma tu contraseña para verlo');
    await enviar('verCodigo', form, { 'vc-pw': 'no es' });
    expect(toastVisto()).toBe('Contraseña incorrecta.');
    // Taken from the sheet again, so the second try uses the form shown after the refusal.
    form = $<HTMLFormElement>('#sheet form');
    await enviar('verCodigo', form, { 'vc-pw': PW });
    // The code appears in the same sheet rather than in a second one on top.
    expect(HOJAS).toHaveLength(1);
    const nuevo = $('#sheet .codigo').textContent!;
    // Three groups of four, without the digits 0 and 1.
    expect(nuevo).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect($('#sheet .sub').textContent).toBe('Nuevo código generado');
    // Both buttons carry the code in their data attributes, so each must hold the new one and not
    // the old.
    expect($<HTMLElement>('#sheet [data-act="enviar-codigo"]').dataset.codigo).toBe(nuevo);
    expect($<HTMLElement>('#sheet [data-act="copiar"]').dataset.text).toBe(nuevo);
    expect(registros()).toEqual(['Se generó un nuevo código de recuperación']);
    expect(await abrirCon(nuevo, null, 'rc')).toHaveLength(32);
    expect(await abrirCon(viejo, null, 'rc')).toBeNull();
    // The code is held by the open sheet only: never in the stored record.
    expect(JSON.stringify(await IDB.get('meta', 'cuenta'))).not.toContain(nuevo.replace(/-/g, ''));
  });

  it('saves the name and e-mail of the account, without a log entry or a change of the lender', async () => {
    await conCuenta();
    // A bare form with the two inputs is enough, because the handler is called directly with it.
    const form = document.createElement('form');
    form.innerHTML = '<input id="cu-nombre"><input id="cu-correo">';
    document.getElementById('main')!.append(form);
    // A copy, so a change made in place to the lender would show up in the later comparison.
    const acreedor = { ...META.ajustes.acreedor };
    await enviar('cuentaDatos', form, { 'cu-nombre': ' Ana Pérez de Ríos ', 'cu-correo': 'ana.rios@correo.bo' });
    expect(toastVisto()).toBe('Datos guardados');
    // Read back from the database, which proves the save and the trimming of the outer blanks.
    expect(await IDB.get<Cuenta>('meta', 'cuenta')).toMatchObject({ nombre: 'Ana Pérez de Ríos', correo: 'ana.rios@correo.bo' });
    expect(META.ajustes.acreedor).toEqual(acreedor);
    expect(registros()).toEqual([]);
  });
});
