// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CR } from '../core/cifrado';
import { type Ajustes } from '../core/catalogos';
import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { KRAW, META } from '../libro/almacen';
import { GANCHO_ARRANQUE } from './arranque';
import { HOJAS, PILA, UI, abrirHoja } from './capas';
import {
  GANCHO_CUENTA, ITER, ITER_MAX, abrirCon, adoptarCuenta, asegurarUid, bloquear, crearCuenta, desbloquear, enlaceCorreo,
  fijarPassword, iterValido, regenerarCodigo, textoCodigo, type Cuenta,
} from './cuenta';
import { empezarCuenta, terminarCuenta } from './cuenta.prueba';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be created in
 * `vi.hoisted`, which runs just as early. The call `programarAvisos(true)` in `desbloquear` then
 * lands on this spy.
 */
const avisos = vi.hoisted(() => ({ programar: vi.fn() }));
vi.mock('./avisos', () => ({ programarAvisos: avisos.programar }));

const ALFABETO = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{12}$/;
const PW = 'clave segura';

const toastVisto = () => document.getElementById('toast')!.textContent;
/**
 * Reads the database and not `META.cuenta`, so an assertion on it proves what was really stored.
 */
const guardada = () => IDB.get<Cuenta>('meta', 'cuenta');
/**
 * A null on either side counts as different, so two failed openings can never pass for the same
 * key.
 */
const iguales = (a: Uint8Array | null, b: Uint8Array | null) => !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]);

beforeEach(async () => {
  await empezarCuenta('app');
  // The hook objects are shared by all tests of this file. They are emptied in place, because
  // `cuenta.ts` holds references to these same objects.
  for (const k of Object.keys(GANCHO_ARRANQUE)) delete (GANCHO_ARRANQUE as Record<string, unknown>)[k];
  for (const k of Object.keys(GANCHO_CUENTA)) delete (GANCHO_CUENTA as Record<string, unknown>)[k];
});
afterEach(() => {
  terminarCuenta();
  // `terminarCuenta` does not touch this switch, so a test that turned it off would otherwise push
  // the next ones onto the slow hashes.
  CR.ok = true;
});

describe('the master key wrapped under the password and the recovery code', () => {
  it('sign-up keeps only wrapped copies: the key opens with either secret and with nothing else', async () => {
    const codigo = await crearCuenta('Ana María Pérez', 'ana@correo.bo', PW);
    expect(codigo).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const clave = KRAW.v!;
    expect(clave).toHaveLength(32);

    const c = (await guardada())!;
    expect(Object.keys(c)).toEqual(expect.arrayContaining(['nombre', 'correo', 'creado', 'huella', 'rcFecha', 'iter', 'salPw', 'salRc', 'wPw', 'wRc', 'uid']));
    expect(c).toMatchObject({ nombre: 'Ana María Pérez', correo: 'ana@correo.bo', huella: false, iter: ITER });
    // Slow hashes belong only to accounts made without the platform cryptography; `abrirCon`
    // chooses its path by which of `wPw` and `hPw` is present.
    expect(c.hPw).toBeUndefined();
    expect(CR.unb64(c.salPw!)).toHaveLength(16);
    expect(c.salPw).not.toBe(c.salRc);
    expect(c.uid).toMatch(ALFABETO);
    // Nothing legible: neither secret, nor the code without dashes, nor the key.
    const texto = JSON.stringify(c);
    for (const s of [PW, codigo, codigo.replace(/-/g, ''), CR.b64(clave)]) expect(texto).not.toContain(s);

    // The code goes through `CR.normCodigo` both when sealing and when opening, so case, dashes
    // and spaces make no difference. The password is taken exactly as typed: one capital or a
    // leading space already fails. Each secret opens only its own copy.
    const casos: Array<[string, 'pw' | 'rc', boolean]> = [
      [PW, 'pw', true],
      [codigo, 'rc', true],
      [codigo.toLowerCase(), 'rc', true],
      [codigo.replace(/-/g, ''), 'rc', true],
      [` ${codigo.toLowerCase().replace(/-/g, ' ')} `, 'rc', true],
      ['Clave segura', 'pw', false],
      [` ${PW}`, 'pw', false],
      [PW, 'rc', false],
      [codigo, 'pw', false],
      ['', 'pw', false],
      ['', 'rc', false],
      ['AAAA-AAAA-AAAA', 'rc', false],
    ];
    for (const [secreto, cual, abre] of casos) {
      // The stored record alone is enough: nothing in memory takes part.
      const r = await abrirCon(secreto, c, cual);
      expect(iguales(r, clave), `${cual} ${JSON.stringify(secreto)}`).toBe(abre);
      // `iguales` is also false for a wrong key, so this separately demands null: a refused secret
      // must not return bytes.
      if (!abre) expect(r).toBeNull();
    }
  });

  it('gives every account its own key and salts', async () => {
    await crearCuenta('A', 'a@b.co', PW);
    const a = { ...(META.cuenta as Cuenta) };
    // Sign-up puts a new array in `KRAW.v` instead of overwriting the old one, so this reference
    // still holds the first key after the second sign-up.
    const ka = KRAW.v;
    await crearCuenta('B', 'b@b.co', PW);
    const b = META.cuenta as Cuenta;
    expect(iguales(ka, KRAW.v)).toBe(false);
    expect(new Set([a.salPw, a.salRc, b.salPw, b.salRc]).size).toBe(4);
    // A copy moved to another account's salts opens nothing.
    expect(await abrirCon(PW, { ...b, wPw: a.wPw }, 'pw')).toBeNull();
  });

  it('without the platform cryptography keeps slow hashes with random base-36 salts and no key', async () => {
    // Must be set before sign-up: `crearCuenta` reads it to choose between wrapped copies and slow
    // hashes.
    CR.ok = false;
    const codigo = await crearCuenta('Ana', 'ana@correo.bo', PW);
    const c = (await guardada())!;
    for (const k of ['iter', 'wPw', 'wRc']) expect(c[k]).toBeUndefined();
    expect(c.salPw).toMatch(/^[0-9a-z]{16}$/);
    expect(c.salRc).toMatch(/^[0-9a-z]{16}$/);
    expect(c.salPw).not.toBe(c.salRc);
    expect(JSON.stringify(c)).not.toContain(PW);
    expect(KRAW.v).toBeNull();
    // An empty array means the secret is right but there is no master key to hand over. Callers
    // have to tell it from null, which means the secret was refused.
    expect(await abrirCon(PW, c, 'pw')).toEqual(new Uint8Array(0));
    expect(await abrirCon(codigo.toLowerCase().replace(/-/g, ''), c, 'rc')).toEqual(new Uint8Array(0));
    expect(await abrirCon('otra clave', c, 'pw')).toBeNull();
    expect(await abrirCon(PW, c, 'rc')).toBeNull();
  });

  it('an account with wrapped copies cannot be opened where the platform cryptography is missing', async () => {
    await crearCuenta('Ana', 'ana@correo.bo', PW);
    CR.ok = false;
    // With `wPw` present and the cryptography off, neither branch of `abrirCon` applies: the
    // slow-hash branch is only for records without `wPw`. The undefined record makes it fall back
    // to `META.cuenta`.
    expect(await abrirCon(PW, undefined, 'pw')).toBeNull();
  });

  it('refuses crafted records at once instead of deriving from them', async () => {
    await crearCuenta('Ana', 'ana@correo.bo', PW);
    const c = META.cuenta as Cuenta;
    // Sealed correctly under the right password and salt, so it decrypts without error; only the
    // check for 32 bytes can refuse it.
    const dieciseis = await CR.cifrar(await CR.kek(PW, c.salPw!, ITER), new Uint8Array(16));
    // Has no `wPw`, so it takes the slow-hash path, where the limit of 256 characters must stop
    // the salt before `CR.hashLento` runs over it.
    const lento = { salPw: 'x'.repeat(1_000_000), hPw: 'h', salRc: 's', hRc: 'h' };
    // Counts, the huge salt and the copy without a vector fall to the cheap checks before any
    // derivation. The salt that is not Base64 is short enough to pass them, as are the altered
    // copy and the short key; those three end as null inside or after the `try`.
    const casos: Array<[string, Cuenta]> = [
      ['huge count', { ...c, iter: 1e12 }],
      ['count just above the cap', { ...c, iter: ITER_MAX + 1 }],
      ['count as text', { ...c, iter: '150000' as unknown as number }],
      ['negative count', { ...c, iter: -5 }],
      ['fractional count', { ...c, iter: 1.5 }],
      ['salt not Base64', { ...c, salPw: 'no base64!' }],
      ['huge salt', { ...c, salPw: 'A'.repeat(1_000_000) }],
      ['sealed copy without vector', { ...c, wPw: { ct: c.wPw!.ct } as never }],
      ['altered sealed copy', { ...c, wPw: { iv: c.wPw!.iv, ct: 'AAAA' + c.wPw!.ct.slice(4) } }],
      ['sealed copy of a short key', { ...c, wPw: dieciseis }],
      ['slow hash with a huge salt', lento],
    ];
    for (const [caso, cab] of casos) {
      const t0 = performance.now();
      expect(await abrirCon(PW, cab, 'pw'), caso).toBeNull();
      // The null alone would not show that the work was avoided: a derivation with 1e12 iterations
      // would also end in a refusal, but far beyond this second.
      expect(performance.now() - t0, caso).toBeLessThan(1000);
    }
    expect(await abrirCon(PW, { nombre: 'Ana', correo: 'ana@correo.bo' }, 'pw'), 'no secrets at all').toBeNull();
    // The cap itself is still allowed, while 0 and NaN are not: the range is 1 to 1000000, whole
    // numbers only.
    expect([iterValido(ITER), iterValido(ITER_MAX), iterValido(0), iterValido(NaN)]).toEqual([ITER, ITER_MAX, null, null]);
  });

  it('gives null without any account', async () => {
    expect(await abrirCon(PW, undefined, 'pw')).toBeNull();
  });
});

describe('password change and code renewal', () => {
  it('a new password replaces the old one and leaves the code and the key as they were', async () => {
    const codigo = await crearCuenta('Ana', 'ana@correo.bo', PW);
    const clave = KRAW.v;
    // `fijarPassword` changes the record in place, so a plain reference would show the new salt on
    // both sides. A shallow copy is enough, since the sealed copies are replaced and not edited.
    const antes = { ...(META.cuenta as Cuenta) };
    await fijarPassword('nueva clave');
    const c = (await guardada())!;
    expect(c.salPw).not.toBe(antes.salPw);
    expect(c.wRc).toEqual(antes.wRc);
    expect(iguales(await abrirCon('nueva clave', c, 'pw'), clave)).toBe(true);
    expect(await abrirCon(PW, c, 'pw')).toBeNull();
    expect(iguales(await abrirCon(codigo, c, 'rc'), clave)).toBe(true);
  });

  it('a new code replaces the old one on the account, while a copy made before still opens with the old code', async () => {
    // Only the clock is faked; the timers stay real, so the asynchronous work of the database and
    // the key derivation can go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 10, 9, 0, 0));
    const viejo = await crearCuenta('Ana', 'ana@correo.bo', PW);
    const clave = KRAW.v;
    const cabeceraVieja = structuredClone(META.cuenta as Cuenta);
    // Months count from 0, so 4 is May and the renewal is dated 2026-05-06, not the January day of
    // the sign-up.
    vi.setSystemTime(new Date(2026, 4, 6, 9, 0, 0));
    const nuevo = await regenerarCodigo();
    expect(nuevo).not.toBe(viejo);
    const c = (await guardada())!;
    expect(c.rcFecha).toBe('2026-05-06');
    expect(iguales(await abrirCon(nuevo, c, 'rc'), clave)).toBe(true);
    expect(await abrirCon(viejo, c, 'rc')).toBeNull();
    // Renewal seals the same master key again under the new code; it does not change the key. An
    // older header therefore still leads to it with the old code, which is what keeps earlier
    // backups readable.
    expect(iguales(await abrirCon(viejo, cabeceraVieja, 'rc'), clave)).toBe(true);
    expect(iguales(await abrirCon(PW, c, 'pw'), clave)).toBe(true);
  });

  it('both fail and store nothing when the key is not in memory', async () => {
    await crearCuenta('Ana', 'ana@correo.bo', PW);
    // Without the plain key there is nothing to seal again. `claveEnMemoria` throws before any
    // field of the record is assigned, so memory needs no rollback here.
    KRAW.v = null;
    const antes = JSON.stringify(await guardada());
    const enMemoria = JSON.stringify(META.cuenta);
    await expect(fijarPassword('nueva clave')).rejects.toThrow();
    await expect(regenerarCodigo()).rejects.toThrow();
    expect(JSON.stringify(await guardada())).toBe(antes);
    expect(JSON.stringify(META.cuenta)).toBe(enMemoria);
  });

  it('a secret whose account cannot be stored is refused, and memory keeps what the database holds', async () => {
    await crearCuenta('Ana', 'ana@correo.bo', PW);
    // Comparing as text also works after a rollback: `guardarCuenta` empties the record and
    // refills it from a copy that has the same field order.
    const antes = JSON.stringify(await guardada());
    const enMemoria = JSON.stringify(META.cuenta);
    const put = vi.spyOn(IDB, 'put').mockRejectedValue(new Error('disco lleno'));
    await expect(fijarPassword('nueva clave')).rejects.toThrow('No se pudo guardar la configuración.');
    await expect(regenerarCodigo()).rejects.toThrow('No se pudo guardar la configuración.');
    put.mockRestore();
    expect(JSON.stringify(META.cuenta)).toBe(enMemoria);
    expect(JSON.stringify(await guardada())).toBe(antes);
    // The restored record must still be usable, not just look the same: the old password has to
    // open it.
    expect(await abrirCon(PW, META.cuenta as Cuenta, 'pw')).not.toBeNull();
  });

  it('on an account without a master key both work on the slow hashes', async () => {
    CR.ok = false;
    await crearCuenta('Ana', 'ana@correo.bo', PW);
    // `KRAW.v` is null here, yet this succeeds: without `wPw` the method takes the slow-hash
    // branch and never asks for the key in memory.
    await fijarPassword('nueva clave');
    const codigo = await regenerarCodigo();
    const c = (await guardada())!;
    expect(c.salPw).toMatch(/^[0-9a-z]{16}$/);
    expect(await abrirCon('nueva clave', c, 'pw')).toEqual(new Uint8Array(0));
    expect(await abrirCon(PW, c, 'pw')).toBeNull();
    expect(await abrirCon(codigo, c, 'rc')).toEqual(new Uint8Array(0));
  });
});

describe('sign-up and the account identifier', () => {
  it('a sign-up that cannot be stored leaves no account and no key in memory', async () => {
    vi.spyOn(IDB, 'put').mockRejectedValue(new Error('disco lleno'));
    await expect(crearCuenta('Ana', 'ana@correo.bo', PW)).rejects.toThrow('No se pudo guardar la configuración.');
    // `crearCuenta` sets the account and the key before it saves, so both must be put back to what
    // they were, here null, when the write is refused.
    expect(META.cuenta).toBeNull();
    expect(KRAW.v).toBeNull();
  });

  it.each([
    ['no lender name', { nombre: '', ci: '123', celular: '700', domicilio: 'Calle 1' }, 'Ana Pérez'],
    ['a lender of its own', { nombre: 'Inversiones Sur', ci: '9', celular: '', domicilio: '' }, 'Inversiones Sur'],
  ])('with %s the lender is named after the account only when unnamed, keeping its other fields', async (_c, acreedor, nombre) => {
    META.ajustes.acreedor = { ...acreedor };
    // `crearCuenta` saves the settings only through `guardarRegion`, after naming the lender. The
    // stored row must therefore carry both the lender and this region.
    Object.assign(LOC, { lang: 'pt', pais: 'BR', moneda: 'BRL' });
    await crearCuenta('Ana Pérez', 'ana@correo.bo', PW);
    const a = (await IDB.get<Ajustes>('meta', 'ajustes'))!;
    // An empty name counts as missing and becomes 'Ana Pérez', with ci '123' and the address kept;
    // 'Inversiones Sur' stays as it is.
    expect(a.acreedor).toEqual({ ...acreedor, nombre });
    expect(a).toMatchObject({ idioma: 'pt', pais: 'BR', moneda: 'BRL' });
  });

  it('gives an account a uid only when it has none, and never to the demonstration', async () => {
    await asegurarUid();
    expect(META.cuenta).toBeNull();

    META.cuenta = { nombre: 'Demo', demo: true };
    await asegurarUid();
    expect(META.cuenta.uid).toBeUndefined();

    META.cuenta = { nombre: 'Ana', uid: 'ABCDEFGHJKLM' };
    await asegurarUid();
    expect(META.cuenta.uid).toBe('ABCDEFGHJKLM');

    META.cuenta = { nombre: 'Ana' };
    await asegurarUid();
    expect(META.cuenta.uid).toMatch(ALFABETO);
    expect((await guardada())?.uid).toBe(META.cuenta.uid);
  });

  it('an account adopted from a backup keeps its own fields with a value, without fingerprint unlock, and gets a uid', async () => {
    await crearCuenta('Ana', 'ana@correo.bo', PW);
    // Each override aims at one rule of `adoptarCuenta`: `huella` is forced off, an empty or
    // undefined value is dropped, and `demo` and `otro` are not in its list of fields.
    const cab = { ...(META.cuenta as Cuenta), huella: true, correo: '', uid: undefined, demo: true, otro: 'x' };
    META.cuenta = null;
    const c = await adoptarCuenta(cab);
    expect(c.huella).toBe(false);
    expect(c).not.toHaveProperty('correo');
    expect(c).not.toHaveProperty('demo');
    expect(c).not.toHaveProperty('otro');
    expect(c.uid).toMatch(ALFABETO);
    expect(await guardada()).toMatchObject({ nombre: 'Ana', huella: false, uid: c.uid });
    // A null record falls back to the account in memory, so this shows that the adopted copy still
    // yields the 32-byte key with its own password.
    expect(await abrirCon(PW, null, 'pw')).toHaveLength(32);
  });

  it('a failed write of the new uid is ignored without a message', async () => {
    META.cuenta = { nombre: 'Ana' };
    vi.spyOn(IDB, 'put').mockRejectedValue(new Error('lleno'));
    await asegurarUid();
    // The uid is set before the write is tried, so a refusal leaves it in memory for the next save
    // to store.
    expect(META.cuenta.uid).toMatch(ALFABETO);
    expect(document.getElementById('toast')!.hidden).toBe(true);
  });
});

describe('the recovery-code mail', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 6, 9, 0, 0));
    META.cuenta = { nombre: 'Ana María Pérez', correo: 'ana@correo.bo' };
  });

  it('writes the Spanish message line by line', () => {
    LOC.lang = 'es';
    expect(textoCodigo('ABCD-EFGH-JKLM')).toEqual({
      asunto: 'Tu código de recuperación de Velto Préstamos',
      cuerpo: [
        'Hola Ana:', '', 'Este es tu código de recuperación de Velto Préstamos:', '', 'ABCD-EFGH-JKLM', '', 'Guárdalo. Te sirve para:',
        '• Restablecer tu contraseña si la olvidas (en la pantalla de inicio, «Olvidé mi contraseña»).',
        '• Abrir tus respaldos cifrados en un teléfono nuevo.', '',
        'No lo compartas con nadie. Cuenta: ana@correo.bo', 'Generado el 06/05/2026.',
      ].join('\n'),
    });
  });

  it.each([
    ['en', 'Your Velto Préstamos recovery code', 'Hi Ana,', 'Generated on 06/05/2026.'],
    ['pt', 'Seu código de recuperação do Velto Préstamos', 'Olá, Ana:', 'Gerado em 06/05/2026.'],
  ] as const)('in %s', (lang, asunto, primera, ultima) => {
    LOC.lang = lang;
    const t = textoCodigo('ABCD-EFGH-JKLM');
    const lineas = t.cuerpo.split('\n');
    // Index 4 is the code and index 11 the date: the translations must keep the same twelve-line
    // layout.
    expect([t.asunto, lineas[0], lineas[4], lineas[11], lineas.length]).toEqual([asunto, primera, 'ABCD-EFGH-JKLM', ultima, 12]);
  });

  it('leaves name and address empty without an account', () => {
    LOC.lang = 'es';
    META.cuenta = null;
    const lineas = textoCodigo('ABCD-EFGH-JKLM').cuerpo.split('\n');
    // The texts are built around the empty values, so the space before the colon and the one after
    // "Cuenta:" stay.
    expect([lineas[0], lineas[10]]).toEqual(['Hola :', 'No lo compartas con nadie. Cuenta: ']);
  });

  it('percent-encodes the address, the subject and the body of the mail link', () => {
    // An unescaped `+`, `&` or `=` could be misread as part of the link, and line breaks must
    // travel as %0A. `encodeURIComponent` leaves ' ( ) * ! ~ as they are.
    expect(enlaceCorreo('ana+1@correo.bo', 'Tu código', 'Hola Ana:\n\nA&B=C?\'(x)*!~')).toBe(
      "mailto:ana%2B1%40correo.bo?subject=Tu%20c%C3%B3digo&body=Hola%20Ana%3A%0A%0AA%26B%3DC%3F'(x)*!~",
    );
  });
});

describe('unlock and lock', () => {
  beforeEach(() => {
    // `desbloquear` and `bloquear` put off their later steps with `setTimeout`, so the timers must
    // be faked before either is called.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    META.cuenta = { nombre: 'Ana', correo: 'ana@correo.bo' };
    UI.pantalla = 'login';
  });

  it('enters the app with the given key, or keeps the one in memory, and starts the steps that follow an unlock', () => {
    const llamadas: string[] = [];
    avisos.programar.mockImplementation((f) => llamadas.push(`avisos ${f}`));
    GANCHO_CUENTA.rehacerMapas = () => llamadas.push('mapas');
    GANCHO_ARRANQUE.sincronizarTodo = (s) => llamadas.push(`sync ${s}`);
    const k = new Uint8Array(32).fill(7);
    Object.assign(UI, { intentos: 6, esperaHasta: Date.now() + 30000, codigoNuevo: 'ABCD-EFGH-JKLM' });

    desbloquear(k);
    expect([UI.pantalla, UI.intentos, UI.codigoNuevo, KRAW.v]).toEqual(['app', 0, undefined, k]);
    // Only the reminders are scheduled during the call itself. The sync follows at 1500 ms and the
    // maps at 9000 ms, hence the steps of 1499, 1 and 7500.
    expect(llamadas).toEqual(['avisos true']);
    vi.advanceTimersByTime(1499);
    expect(llamadas).toEqual(['avisos true']);
    vi.advanceTimersByTime(1);
    expect(llamadas).toEqual(['avisos true', 'sync true']);
    vi.advanceTimersByTime(7500);
    expect(llamadas).toEqual(['avisos true', 'sync true', 'mapas']);

    // Neither an empty array, which is what `abrirCon` gives for an account without a master key,
    // nor a missing argument may wipe the key in memory.
    desbloquear(new Uint8Array(0));
    desbloquear();
    expect(KRAW.v).toBe(k);
  });

  it('skips the map rebuild when the app is no longer shown 9 s after the unlock', () => {
    const mapas = vi.fn();
    GANCHO_CUENTA.rehacerMapas = mapas;
    desbloquear();
    bloquear();
    // The timer set by the unlock is not cancelled. It fires at 9000 ms, finds the login screen
    // and does nothing.
    vi.advanceTimersByTime(10000);
    expect(mapas).not.toHaveBeenCalled();
  });

  it('locking closes every sheet, shows the login screen and keeps the key', () => {
    const k = new Uint8Array(32).fill(3);
    desbloquear(k);
    abrirHoja('cualquiera');
    bloquear();
    // The key must outlive the lock: `huellaAlcanza` needs it in memory before a fingerprint may
    // open an account with wrapped copies.
    expect([UI.pantalla, HOJAS.length, PILA.length, KRAW.v]).toEqual(['login', 0, 0, k]);
    expect(document.body.classList.contains('auth')).toBe(true);
  });

  it('in the demonstration unlocking only shows the app and locking only explains itself', () => {
    GANCHO_ARRANQUE.demo = () => true;
    const sync = vi.fn();
    GANCHO_ARRANQUE.sincronizarTodo = sync;
    UI.intentos = 3;
    desbloquear(new Uint8Array(32));
    // The demonstration branch returns before the key and the attempt counter are touched, so the
    // key passed in is dropped and the 3 stays.
    expect([UI.pantalla, UI.intentos, KRAW.v]).toEqual(['app', 3, null]);
    vi.advanceTimersByTime(10000);
    expect(sync).not.toHaveBeenCalled();

    bloquear();
    expect(UI.pantalla).toBe('app');
    expect(toastVisto()).toBe('La demostración no tiene contraseña. Para volver a tus datos, toca «Salir de la demostración».');
  });
});
