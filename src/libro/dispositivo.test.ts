/*
 * Checks how a device gets its default name and its lasting identity, and the shape of account
 * identifiers. The naming cases pass a host description straight to `nombreInicial`, while the
 * identity cases go through `prepararDispositivo` and look at the result in memory and in the
 * `meta` store. The tests share the mutable `META`, `LOC` and `IDB`, so the hooks reset them
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { GANCHO_ESCRITURA, META } from './almacen';
import { baseNueva } from './almacen.prueba';
import { disp, guardarDispositivo, nombreInicial, nuevoUid, prepararDispositivo, type HostNombre } from './dispositivo';
import { dispDeMeta } from './tipos';

/**
 * Every flag is off here, so a case spreads only the fields it cares about over this base.
 */
const NADA: HostNombre = { ESCRITORIO: false, MAC: false, MOVIL: false, WEBAPP: false, IOS: false, NAVEG: {} };
const IPHONE = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', platform: 'iPhone', maxTouchPoints: 5 };
const IPAD = { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', platform: 'iPad', maxTouchPoints: 5 };
/**
 * The user agent and platform read as a Mac; of these three fields, only the touch points hint at
 * a tablet.
 */
const IPAD_MAC = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 5 };
const falla = () => { throw new Error('sin puente'); };

beforeEach(async () => {
  await baseNueva();
  META.disp = null;
  LOC.lang = 'es';
});
// The `?.` matters because one test leaves `IDB.db` null.
afterEach(() => {
  IDB.db?.close();
  LOC.lang = 'es';
});

describe('default device name', () => {
  // Names are expected trimmed, and blank ones count as absent: the user ' ' falls through to
  // 'OFICINA'. The last row has an iPhone agent with `IOS` set but `WEBAPP` off, and still expects
  // the browser name.
  it.each<[string, 'es' | 'en' | 'pt', Partial<HostNombre>, string]>([
    ['desktop with a user', 'es', { ESCRITORIO: true, escritorio: { usuario: 'Ana', equipo: 'OFICINA' } }, 'PC de Ana'],
    ['desktop with a user, English', 'en', { ESCRITORIO: true, escritorio: { usuario: 'Ana' } }, "Ana's PC"],
    ['Mac with a user, Portuguese', 'pt', { ESCRITORIO: true, MAC: true, escritorio: { usuario: 'Ana' } }, 'Mac de Ana'],
    ['desktop without a user', 'es', { ESCRITORIO: true, escritorio: { usuario: ' ', equipo: 'OFICINA' } }, 'OFICINA'],
    ['Mac without a user or computer name', 'en', { ESCRITORIO: true, MAC: true, escritorio: {} }, 'Mac'],
    ['Android with a model', 'en', { MOVIL: true, modelo: () => ' Pixel 8 ' }, 'Pixel 8'],
    ['Android with an empty model', 'pt', { MOVIL: true, modelo: () => '' }, 'Celular'],
    ['Android whose model query fails', 'en', { MOVIL: true, modelo: falla }, 'Phone'],
    ['Android without the model operation', 'es', { MOVIL: true }, 'Teléfono'],
    ['web app on an iPhone', 'es', { WEBAPP: true, IOS: true, NAVEG: IPHONE }, 'iPhone'],
    ['web app on an iPad', 'en', { WEBAPP: true, IOS: true, NAVEG: IPAD }, 'iPad'],
    ['web app on an iPad in desktop mode', 'es', { WEBAPP: true, IOS: true, NAVEG: IPAD_MAC }, 'iPad'],
    ['plain browser', 'en', {}, 'Browser'],
    ['plain browser, Portuguese', 'pt', { NAVEG: IPHONE, IOS: true }, 'Navegador'],
  ])('%s', (_n, lang, h, esperado) => {
    LOC.lang = lang;
    expect(nombreInicial({ ...NADA, ...h })).toBe(esperado);
  });
});

describe('device identity', () => {
  it('stands in with "?" while there is none', () => {
    expect(disp()).toMatchObject({ id: '?', nombre: '' });
  });

  it('is made once, stored under its meta id, and found again after a reload', async () => {
    await prepararDispositivo({ ...NADA, MOVIL: true, modelo: () => 'Moto G' });
    const d = disp();
    expect(d.id).toMatch(/^d[0-9a-f]{16}$/);
    expect(d).toMatchObject({ nombre: 'Moto G' });
    expect(d.creado).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const guardado = await IDB.get('meta', 'dispositivo');
    // The stored record's `id` is its key in `meta`, so the device's own id is kept in `did`.
    expect(guardado).toMatchObject({ id: 'dispositivo', did: d.id, nombre: 'Moto G' });

    // A start-up that puts the stored record in memory as read keeps the same identity.
    META.disp = guardado as never;
    // `NADA` has no model, so an identity made afresh here would lose 'Moto G' as well as the id,
    // and the comparison would fail.
    await prepararDispositivo(NADA);
    expect(disp()).toEqual(d);
    META.disp = dispDeMeta(guardado);
    await prepararDispositivo(NADA);
    expect(disp()).toEqual(d);
  });

  it('two devices get different ids, and a failed write keeps the identity in memory without a word', async () => {
    await prepararDispositivo(NADA);
    const uno = disp().id;
    IDB.db!.close();
    IDB.db = null;
    // Forgetting the identity forces a second one to be made, now with no database to write to.
    META.disp = null;
    const fallo = vi.fn();
    GANCHO_ESCRITURA.fallo = fallo;
    await expect(prepararDispositivo(NADA)).resolves.toBeUndefined();
    await guardarDispositivo();
    expect(disp().id).toMatch(/^d[0-9a-f]{16}$/);
    expect(disp().id).not.toBe(uno);
    expect(fallo).not.toHaveBeenCalled();
    // The hook object is shared by the module, so the mock would otherwise stay set for later
    // tests.
    delete GANCHO_ESCRITURA.fallo;
  });
});

describe('account identifier', () => {
  it('is twelve characters of the recovery-code alphabet, new each time', () => {
    const a = nuevoUid();
    // The alphabet has 32 characters, leaving out I, O, 0 and 1.
    expect(a).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{12}$/);
    expect(nuevoUid()).not.toBe(a);
  });
});
