import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';

const { abrir, nuevoContexto } = navegador();
const ANDROID = { path: 'e2e/falsos/android.js' };
const PW = 'mi clave 2026';

type Pagina = Window & Record<string, any>;

/**
 * Copies just the two plain values, since what `evaluate` returns has to be serialisable.
 */
const ui = (page: Page) => page.evaluate(() => {
  const u = (window as Pagina).__velto.capas.UI;
  return { pantalla: u.pantalla as string, intentos: u.intentos as number };
});
const enPantalla = (page: Page, p: string) =>
  page.waitForFunction((x) => (window as Pagina).__velto.capas.UI.pantalla === x, p, { timeout: 15000 });
const libre = (page: Page) => page.waitForSelector('#progreso', { state: 'hidden' });

/** A new user's way in: region, terms, welcome, sign-up; ends on the recovery-code screen with its code. */
async function altaNueva(page: Page): Promise<string> {
  await page.waitForSelector('#main h1:text("Idioma y país")');
  await page.click('[data-act="reg-pais"][data-v="BO"]');
  await page.click('[data-act="reg-ok"]');
  await page.check('#t-ck1');
  await page.check('#t-ck2');
  await page.click('[data-act="terminos-ok"]');
  await enPantalla(page, 'bienvenida');
  await page.click('[data-act="auth-ir"][data-v="registro"]');
  await page.fill('#r-nombre', 'Ana María Pérez');
  await page.fill('#r-correo', 'ana@correo.bo');
  await page.fill('#r-pw', PW);
  await page.fill('#r-pw2', PW);
  await page.click('#main form button[type="submit"]');
  await enPantalla(page, 'codigo');
  const codigo = (await page.textContent('#c-codigo'))!;
  // Three groups of four; the digits 0 and 1 are not accepted in a code.
  expect(codigo).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  return codigo;
}

async function continuar(page: Page): Promise<void> {
  // This first click is meant to be refused: the box is not ticked yet, and the toast says so.
  await page.click('[data-act="auth-continuar"]');
  await esperarToast(page, 'Marca «Ya guardé mi código» para continuar.');
  await page.check('#c-ok');
  await page.click('[data-act="auth-continuar"]');
  await enPantalla(page, 'app');
}

/**
 * Does not check the outcome, so it serves for right and wrong passwords alike; the caller asserts
 * what follows.
 */
async function entrar(page: Page, pw: string): Promise<void> {
  await page.fill('#l-pw', pw);
  await page.press('#l-pw', 'Enter');
  await libre(page);
}

async function enLaApp(page: Page): Promise<void> {
  await enPantalla(page, 'app');
  await page.waitForSelector('nav.tabbar', { state: 'visible' });
  expect(await page.evaluate(() => document.body.classList.contains('auth'))).toBe(false);
}

async function bloquear(page: Page): Promise<void> {
  await page.click('header [data-act="bloquear"]');
  await enPantalla(page, 'login');
  await page.waitForSelector('nav.tabbar', { state: 'hidden' });
}

describe('the account in the browser', () => {
  it('a new user signs up and keeps the code; the password, the wait after five failures and the reset with the code', async () => {
    const contexto = await nuevoContexto();
    // Installed on the context before the page opens, so the app runs on a clock that the test can
    // move forward by minutes.
    await contexto.clock.install();
    const { page } = await abrir({ ruta: '?prueba', contexto });

    const codigo = await altaNueva(page);
    await continuar(page);
    await enLaApp(page);
    // Once the user has gone on, the recovery code must no longer be held in the page's state.
    expect(await page.evaluate(() => (window as Pagina).__velto.capas.UI.codigoNuevo)).toBeUndefined();

    // A new start asks for the password; the terms are not asked again.
    await page.reload();
    await page.waitForFunction(() => (window as Pagina).__veltoListo === true);
    await enPantalla(page, 'login');
    expect(await page.textContent('#main h1')).toBe('Hola, Ana');
    await entrar(page, PW);
    await enLaApp(page);

    await bloquear(page);
    await entrar(page, PW);
    await enLaApp(page);

    // Four minutes away leave the app open; five lock it on return.
    for (const [fuera, pantalla] of [['04:00', 'app'], ['05:00', 'login']] as const) {
      await page.evaluate(() => (window as Pagina).__nativo('pausa'));
      await page.clock.fastForward(fuera);
      await page.evaluate(() => (window as Pagina).__nativo('reanudar'));
      await enPantalla(page, pantalla);
    }
    await page.waitForSelector('nav.tabbar', { state: 'hidden' });
    await entrar(page, PW);
    await enLaApp(page);

    // Five wrong passwords, then even the right one waits.
    await bloquear(page);
    for (let i = 1; i <= 5; i++) {
      await entrar(page, `mala ${i}`);
      await esperarToast(page, 'Contraseña incorrecta.');
      // The count goes up by one with each failure, from 1 to 5, and the field is emptied each
      // time.
      expect(await ui(page)).toEqual({ pantalla: 'login', intentos: i });
      expect(await page.inputValue('#l-pw')).toBe('');
    }
    await entrar(page, PW);
    await esperarToast(page, 'Demasiados intentos. Espera unos segundos.');
    // The attempt made during the wait is turned away without being counted: still 5, even with
    // the right password.
    expect(await ui(page)).toEqual({ pantalla: 'login', intentos: 5 });
    // Moves just past half a minute, after which the right password is accepted and sets the count
    // back to 0.
    await page.clock.fastForward('00:31');
    await entrar(page, PW);
    await enLaApp(page);
    expect((await ui(page)).intentos).toBe(0);

    // Forgotten password: the code as it may be typed, a new password, and the old one stops working.
    await bloquear(page);
    await page.click('[data-act="auth-ir"][data-v="recuperar"]');
    // Lower case and without dashes: a code like ABCD-EFGH-JKLM would be typed as abcdefghjklm and
    // must still be accepted.
    await page.fill('#k-cod', codigo.toLowerCase().replace(/-/g, ''));
    await page.fill('#k-pw', 'otra clave nueva');
    await page.fill('#k-pw2', 'otra clave nueva');
    await page.click('#main form button[type="submit"]');
    await esperarToast(page, 'Contraseña restablecida');
    await enLaApp(page);

    await bloquear(page);
    await entrar(page, PW);
    await esperarToast(page, 'Contraseña incorrecta.');
    // A single failure with the old password does not bring on the wait, so the new one works
    // straight away.
    await entrar(page, 'otra clave nueva');
    await enLaApp(page);
  });

  it('keeps no secret legible in the stored account', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    const codigo = await altaNueva(page);
    // Read from the database rather than from memory, as this is what remains on the device.
    const guardada = await page.evaluate(() => (window as Pagina).__velto.almacen.IDB.get('meta', 'cuenta'));
    const texto = JSON.stringify(guardada);
    // The code is looked for with and without its dashes, since either form would give it away.
    for (const s of [PW, codigo, codigo.replace(/-/g, '')]) expect(texto).not.toContain(s);
    expect(guardada).toMatchObject({ nombre: 'Ana María Pérez', correo: 'ana@correo.bo', iter: 150000, huella: false });
    // The key opens with either secret and with nothing else.
    const abre = await page.evaluate(async ([pw, cod]) => {
      const c = (window as Pagina).__velto.cuenta;
      // Reduces the result to the key's length, or null when the secret does not open it, so the
      // key itself never leaves the page.
      const r = async (s: string, k: string) => ((await c.abrirCon(s, undefined, k)) as Uint8Array | null)?.length ?? null;
      return [await r(pw, 'pw'), await r(cod, 'rc'), await r(cod, 'pw'), await r(pw + ' ', 'pw')];
    }, [PW, codigo]);
    // The password and the code each open the 32-byte key in their own slot. The code in the
    // password's slot fails, and so does the password with a trailing space, which shows that it
    // is not trimmed.
    expect(abre).toEqual([32, 32, null, null]);
  });
});

describe('the account in the Android app', () => {
  it('offers the fingerprint at sign-up, mails the code through the app, and unlocks by fingerprint while the key is in memory', async () => {
    const { page } = await abrir({ ruta: '?prueba', antes: [ANDROID] });
    // Gives the recorded calls of one app function, each as its list of arguments, so a test can
    // check both how often it was called and with what.
    const falso = <T>(f: string) => page.evaluate((x) => (window as Pagina).__androidFalso.llamadasDe(x), f) as Promise<T[]>;

    await page.waitForSelector('#main h1:text("Idioma y país")');
    await page.click('[data-act="reg-ok"]');
    await page.check('#t-ck1');
    await page.check('#t-ck2');
    await page.click('[data-act="terminos-ok"]');
    await page.click('[data-act="auth-ir"][data-v="registro"]');
    expect(await page.isChecked('#r-huella')).toBe(true);
    await page.fill('#r-nombre', 'Ana María Pérez');
    await page.fill('#r-correo', 'ana@correo.bo');
    await page.fill('#r-pw', PW);
    await page.fill('#r-pw2', PW);
    await page.click('#main form button[type="submit"]');
    await enPantalla(page, 'codigo');
    const codigo = (await page.textContent('#c-codigo'))!;

    await page.click('[data-act="enviar-codigo"]');
    const [correo] = await falso<[string, string, string]>('correo');
    expect(correo[0]).toBe('ana@correo.bo');
    expect(correo[1]).toBe('Tu código de recuperación de Velto Préstamos');
    // The first five lines are compared whole, so the code must stand alone on the fifth, where it
    // is easy to copy.
    expect(correo[2].split('\n').slice(0, 5)).toEqual(['Hola Ana:', '', 'Este es tu código de recuperación de Velto Préstamos:', '', codigo]);

    await page.check('#c-ok');
    await page.click('[data-act="auth-continuar"]');
    await enPantalla(page, 'app');
    expect(await falso('pedirNotificaciones')).toHaveLength(1);
    // Entering plans the daily notices at once (not only 2.5 s after the redraw) and hands them to the app: an
    // empty book, an empty plan.
    await page.waitForFunction(() => (window as Pagina).__androidFalso.llamadasDe('avisos').length > 0, null, { timeout: 1500 });
    expect(await falso('avisos')).toEqual([['{}', 8, 0, true, 'Cobranza de hoy']]);

    // Locking offers the fingerprint; a cancelled prompt says nothing and the screen stays.
    await page.click('header [data-act="bloquear"]');
    // Nothing is clicked after locking, so this prompt comes from the lock itself.
    await page.waitForFunction(() => (window as Pagina).__androidFalso.llamadasDe('autenticar').length === 1);
    expect(await falso('autenticar')).toEqual([['Desbloquear Velto', 'ana@correo.bo']]);
    // The message contains "CANCELED", which marks it as the user's own choice; the failed reading
    // below has an ordinary message and does show a toast.
    await page.evaluate(() => (window as Pagina).__androidFalso.huella(false, 'Operation CANCELED by user'));
    await page.waitForTimeout(100);
    expect(await page.isHidden('#toast')).toBe(true);
    expect((await ui(page)).pantalla).toBe('login');

    // A failed reading shows the app's message; the button asks again and a success unlocks.
    await page.click('[data-act="auth-huella"]');
    await page.evaluate(() => (window as Pagina).__androidFalso.huella(false, 'Huella no reconocida'));
    await esperarToast(page, 'Huella no reconocida');
    await page.click('[data-act="auth-huella"]');
    await page.evaluate(() => (window as Pagina).__androidFalso.huella(true));
    await enPantalla(page, 'app');
    // Still one request: unlocking must not ask for the notification permission again.
    expect(await falso('pedirNotificaciones')).toHaveLength(1);

    // After a new start the key is not in memory: no button and no prompt, the password is the way in.
    await page.reload();
    await page.waitForFunction(() => (window as Pagina).__veltoListo === true);
    await enPantalla(page, 'login');
    // Waits until the app has been asked about the fingerprint, then a little longer. Without
    // this, finding no prompt could just mean that the check ran too early.
    await page.waitForFunction(() => (window as Pagina).__androidFalso.llamadasDe('huellaDisponible').length > 0);
    await page.waitForTimeout(200);
    // The recorded calls start afresh with the reload, so the earlier prompts are not counted
    // here.
    expect(await falso('autenticar')).toHaveLength(0);
    expect(await page.$('[data-act="auth-huella"]')).toBeNull();
    await entrar(page, PW);
    await enPantalla(page, 'app');
    // The new start forgot what was handed over: the unlock hands the plan over again.
    await page.waitForFunction(() => (window as Pagina).__androidFalso.llamadasDe('avisos').length > 0, null, { timeout: 1500 });
    expect(await falso('avisos')).toEqual([['{}', 8, 0, true, 'Cobranza de hoy']]);
    await page.click('header [data-act="bloquear"]');
    // The password has brought the key back into memory, so locking offers the fingerprint again,
    // the first prompt since the reload.
    await page.waitForFunction(() => (window as Pagina).__androidFalso.llamadasDe('autenticar').length === 1);
    await page.evaluate(() => (window as Pagina).__androidFalso.huella(true));
    await enPantalla(page, 'app');
  });
});
