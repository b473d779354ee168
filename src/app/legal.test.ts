// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to exist by then;
 * `vi.hoisted` moves it up as well. `UI` stays one object for the whole run, and the tests change
 * its fields in place because the code under test holds the same reference.
 */
const capas = vi.hoisted(() => ({
  UI: { pantalla: 'terminos' } as { pantalla: string; trasTerminos?: string },
  render: vi.fn(),
  toast: vi.fn(),
  programarRender: vi.fn(),
  exponerPrueba: vi.fn(),
}));
vi.mock('./capas', () => capas);

import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { DEF_AJUSTES } from '../core/catalogos';
import { GANCHO_ESCRITURA, META, MSG_META_NO_GUARDADA, S } from '../libro/almacen';
import { libroEnMemoria } from '../libro/almacen.prueba';
import {
  CLAVE_TERMINOS,
  GANCHO_TERMINOS,
  TERMINOS,
  TERMINOS_VER,
  aceptarTerminos,
  necesitaTerminos,
  registrarAceptacion,
  registroAceptacion,
  terminosAceptados,
  terminosDe,
} from './legal';

/**
 * 41 characters of text padded with 159 x's to 200, longer than the 160 that a record keeps, so
 * the cut is visible: the stored value ends after 119 of the x's.
 */
const AGENTE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) '.padEnd(200, 'x');
const region0 = { ...LOC };

beforeEach(async () => {
  // Only the clock and `setTimeout` are faked. The remaining scheduling functions stay real, so
  // database work that runs through them finishes without the test moving time forward.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  // Months count from zero, so 4 is May. The time is local and the expected `fecha` has no zone,
  // which lets the test give the same result in any time zone.
  vi.setSystemTime(new Date(2026, 4, 6, 10, 22, 5));
  // A new factory holds no databases, so rows written by one test cannot be read by the next.
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  libroEnMemoria();
  META.cuenta = null;
  META.terminos = null;
  // Accepting writes `terminos` into the settings. On a clone, that leaves the shared defaults as
  // they were for the following test.
  META.ajustes = structuredClone(DEF_AJUSTES);
  localStorage.clear();
  // The browser defines `userAgent` as a getter on the prototype, which plain assignment cannot
  // replace. An own property hides it, and `configurable` lets the next run define it again.
  Object.defineProperty(navigator, 'userAgent', { value: AGENTE, configurable: true });
  Object.assign(LOC, { lang: 'pt', pais: 'BR' });
  Object.assign(capas.UI, { pantalla: 'terminos', trasTerminos: undefined });
  capas.render.mockClear();
  capas.toast.mockClear();
  // The store's refused writes reach the toast, as the page's entry wires it.
  GANCHO_ESCRITURA.fallo = capas.toast;
  GANCHO_TERMINOS.huellaEntrar = undefined;
});
afterEach(() => {
  IDB.db?.close();
  vi.useRealTimers();
  Object.assign(LOC, region0);
});

const leerMeta = (id: string): Promise<unknown> => IDB.get('meta', id);

describe('the terms text', () => {
  it('has the same sixteen clauses in every language, and Spanish for any other code', () => {
    for (const l of ['es', 'en', 'pt'] as const) {
      const t = TERMINOS[l];
      expect(t.clausulas, l).toHaveLength(16);
      for (const [titulo, texto] of t.clausulas) expect(titulo.length > 3 && texto.length > 40, `${l} ${titulo}`).toBe(true);
      expect(t.intro.length, l).toBeGreaterThan(100);
    }
    expect(terminosDe('en')).toBe(TERMINOS.en);
    expect(terminosDe('pt')).toBe(TERMINOS.pt);
    // 'constructor' is a name that plain objects inherit, so a bare `TERMINOS[code]` would return
    // a function instead of falling back to Spanish.
    for (const otro of ['fr', '', null, undefined, 'constructor']) expect(terminosDe(otro)).toBe(TERMINOS.es);
  });

  it.each([
    ['es', 'Términos y condiciones de uso y exención de responsabilidad', 'Acepto y continúo', 'No acepto'],
    ['en', 'Terms of use and disclaimer of liability', 'I accept and continue', 'I do not accept'],
    ['pt', 'Termos de uso e isenção de responsabilidade', 'Aceito e continuo', 'Não aceito'],
  ] as const)('%s labels', (l, titulo, aceptar, rechazar) => {
    expect([TERMINOS[l].titulo, TERMINOS[l].aceptar, TERMINOS[l].rechazar]).toStrictEqual([titulo, aceptar, rechazar]);
    expect(TERMINOS[l].rechazo).toContain('Velto Préstamos');
  });

  it('names in its first clause the accept button of its own language', () => {
    for (const l of ['es', 'en', 'pt'] as const) expect(TERMINOS[l].clausulas[0][1]).toContain(TERMINOS[l].aceptar);
  });
});

describe('whether the terms must be shown', () => {
  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [{ version: '1.2' }, true],
    [{ version: 1.3 }, true],
    [{ version: '1.3' }, false],
  ])('%j → %s', (a, esperado) => {
    // The cast lets malformed records through the type check. The number 1.3 counts as not
    // accepted, since only the string '1.3' equals the current version.
    expect(necesitaTerminos(a as never)).toBe(esperado);
  });
});

describe('recording an acceptance', () => {
  it('builds the record of the current version with the device text cut to 160 characters', () => {
    const a = registroAceptacion({ fecha: '2026-05-06T10:22:05', idioma: 'es', pais: 'BO', dispositivo: AGENTE });
    expect(a).toStrictEqual({ version: TERMINOS_VER, fecha: '2026-05-06T10:22:05', idioma: 'es', pais: 'BO', dispositivo: AGENTE.slice(0, 160) });
    expect(registroAceptacion({ fecha: 'f', idioma: 'es', pais: 'BO', dispositivo: null }).dispositivo).toBe('');
  });

  it('with an account: memory, meta store, device copy, saved settings copy and a log entry', async () => {
    META.cuenta = { nombre: 'Ana' };
    const a = await registrarAceptacion();
    const esperado = { version: '1.3', fecha: '2026-05-06T10:22:05', idioma: 'pt', pais: 'BR', dispositivo: AGENTE.slice(0, 160) };
    expect(a).toStrictEqual(esperado);
    expect(META.terminos).toStrictEqual(esperado);
    expect(await leerMeta('terminos')).toStrictEqual({ ...esperado, id: 'terminos' });
    expect(JSON.parse(localStorage.getItem(CLAVE_TERMINOS)!)).toStrictEqual(esperado);
    // The settings copy leaves out `dispositivo`; the device text stays in the full record.
    const copia = { version: '1.3', fecha: '2026-05-06T10:22:05', idioma: 'pt', pais: 'BR' };
    expect(META.ajustes.terminos).toStrictEqual(copia);
    expect((await leerMeta('ajustes')) as { terminos?: unknown }).toMatchObject({ terminos: copia });
    const log = [...S.bitacora.values()];
    expect(log.map((e) => [e.tipo, e.ref, e.texto])).toStrictEqual([['cuenta', '', 'Términos de uso v1.3 aceptados']]);
  });

  it('without an account the settings copy waits in memory and nothing is logged', async () => {
    await registrarAceptacion();
    expect(META.ajustes.terminos?.version).toBe('1.3');
    // No settings row exists yet without an account, while the acceptance itself is already in the
    // meta store, as the next check shows.
    expect(await leerMeta('ajustes')).toBeNull();
    expect(await leerMeta('terminos')).toMatchObject({ version: '1.3' });
    expect(S.bitacora.size).toBe(0);
  });

  it('a failed meta write tells the user and the acceptance still holds for this run', async () => {
    // With the connection closed and dropped, the meta write fails. The record in memory is set
    // regardless, so the terms do not come back during this run.
    IDB.db?.close();
    IDB.db = null;
    await registrarAceptacion();
    expect(capas.toast).toHaveBeenCalledWith(MSG_META_NO_GUARDADA);
    expect(necesitaTerminos(terminosAceptados())).toBe(false);
  });

  it('a device copy that cannot be written is ignored', async () => {
    // The spy goes on the prototype, where `setItem` lives. The `finally` below has to restore it,
    // or later tests could not write to `localStorage`.
    const lleno = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(registrarAceptacion()).resolves.toMatchObject({ version: '1.3' });
      expect(await leerMeta('terminos')).toMatchObject({ version: '1.3' });
      expect(capas.toast).not.toHaveBeenCalled();
    } finally {
      lleno.mockRestore();
    }
  });
});

describe('reading the acceptance back', () => {
  const copia = { version: '1.3', fecha: '2026-01-02T03:04:05', idioma: 'es', pais: 'PE', dispositivo: 'UA' };

  it('prefers memory, then the device copy', () => {
    // The two copies differ in country, 'CL' on the device and 'PE' in memory, so the result shows
    // which one was read.
    localStorage.setItem(CLAVE_TERMINOS, JSON.stringify({ ...copia, pais: 'CL' }));
    expect(terminosAceptados()?.pais).toBe('CL');
    META.terminos = copia;
    expect(terminosAceptados()).toStrictEqual(copia);
  });

  it.each([['no copy', null], ['broken text', '{"version": '], ['not a record', '"1.3"'], ['a list', '[1]'], ['no version', '{"fecha":"x"}']])(
    'is null with %s',
    (_, texto) => {
      if (texto !== null) localStorage.setItem(CLAVE_TERMINOS, texto);
      expect(terminosAceptados()).toBeNull();
    },
  );
});

describe('accepting', () => {
  // The first row has both a target screen and an account, which proves that `trasTerminos` wins.
  // The account decides between login and welcome when no target is set.
  it.each([
    ['the screen start-up chose', 'region', { nombre: 'Ana' }, 'region'],
    ['login with an account', undefined, { nombre: 'Ana' }, 'login'],
    ['welcome without one', undefined, null, 'bienvenida'],
  ])('goes on to %s', async (_, tras, cuenta, pantalla) => {
    capas.UI.trasTerminos = tras;
    META.cuenta = cuenta;
    await aceptarTerminos();
    expect(capas.UI.pantalla).toBe(pantalla);
    expect(capas.render).toHaveBeenCalledTimes(1);
    expect(META.terminos?.version).toBe('1.3');
  });

  it('offers the fingerprint 400 ms later on the login screen when the account has it on', async () => {
    const huella = vi.fn();
    GANCHO_TERMINOS.huellaEntrar = huella;
    META.cuenta = { nombre: 'Ana', huella: true };
    await aceptarTerminos();
    // 399 ms and then 1 ms pin the delay at exactly 400. `trasTerminos` is undefined here, so the
    // account leads to the login screen, where the fingerprint is offered.
    vi.advanceTimersByTime(399);
    expect(huella).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(huella).toHaveBeenCalledTimes(1);

    huella.mockClear();
    META.cuenta = { nombre: 'Ana', huella: false };
    await aceptarTerminos();
    vi.advanceTimersByTime(1000);
    expect(huella).not.toHaveBeenCalled();
  });
});
