import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../app/capas', () => ({ toast: vi.fn(), programarRender: vi.fn(), exponerPrueba: vi.fn() }));

import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { META, guardar } from '../libro/almacen';
import {
  GANCHO_SYNC, disp, guardarSincro, nombreInicial, paresPc, paresPcRed, paresTel, prepararDispositivo, sincro,
  syncCambio, type HostNombre,
} from './dispositivo';
import { dispDeMeta, type ParSincro } from '../libro/tipos';

const NADA: HostNombre = { ESCRITORIO: false, MAC: false, MOVIL: false, WEBAPP: false, IOS: false, NAVEG: {} };
const IPHONE = { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', platform: 'iPhone', maxTouchPoints: 5 };
const IPAD = { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', platform: 'iPad', maxTouchPoints: 5 };
const IPAD_MAC = { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 5 };
const falla = () => { throw new Error('sin puente'); };

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  META.disp = null;
  META.sincro = null;
  LOC.lang = 'es';
});
afterEach(() => {
  IDB.db?.close();
  LOC.lang = 'es';
  GANCHO_SYNC.trasCambio = null;
  vi.useRealTimers();
});

describe('default device name', () => {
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
    expect(guardado).toMatchObject({ id: 'dispositivo', did: d.id, nombre: 'Moto G' });

    // A start-up that puts the stored record in memory as read keeps the same identity.
    META.disp = guardado as never;
    await prepararDispositivo(NADA);
    expect(disp()).toEqual(d);
    META.disp = dispDeMeta(guardado);
    await prepararDispositivo(NADA);
    expect(disp()).toEqual(d);
  });

  it('two devices get different ids, and a failed write keeps the identity in memory', async () => {
    await prepararDispositivo(NADA);
    const uno = disp().id;
    IDB.db!.close();
    IDB.db = null;
    META.disp = null;
    await expect(prepararDispositivo(NADA)).resolves.toBeUndefined();
    expect(disp().id).toMatch(/^d[0-9a-f]{16}$/);
    expect(disp().id).not.toBe(uno);
  });
});

describe('sync configuration', () => {
  it('is made in memory on first use, the same record each time, and written only when saved', async () => {
    const c = sincro();
    expect(c).toEqual({ pares: [], auto: true });
    expect(sincro()).toBe(c);
    expect(await IDB.get('meta', 'sincro')).toBeNull();
    c.pares.push({ id: 'p1', rol: 'pc', estado: 'pendiente', via: 'red' });
    await guardarSincro();
    expect(await IDB.get('meta', 'sincro')).toEqual({ id: 'sincro', pares: [c.pares[0]], auto: true });
    META.sincro = { auto: false } as never;
    expect(sincro()).toEqual({ auto: false, pares: [] });
  });

  it('sorts pairings by the other side and by path', () => {
    const pares: ParSincro[] = [
      { id: 'a', rol: 'pc', estado: 'activo', via: 'red' },
      { id: 'b', rol: 'pc', estado: 'pendiente', via: 'archivo' },
      { id: 'c', rol: 'telefono', estado: 'activo' },
    ];
    META.sincro = { pares, auto: true };
    expect(paresPc().map((p) => p.id)).toEqual(['a', 'b']);
    expect(paresPcRed().map((p) => p.id)).toEqual(['a']);
    expect(paresTel().map((p) => p.id)).toEqual(['c']);
  });
});

describe('change hook', () => {
  const red: ParSincro = { id: 'p1', rol: 'pc', estado: 'activo', via: 'red' };

  it('runs once, 20 s after the last of many changes, with a PC paired over the network', () => {
    vi.useFakeTimers();
    const correr = vi.fn();
    GANCHO_SYNC.trasCambio = correr;
    META.sincro = { pares: [red] };
    for (let i = 0; i < 10; i++) {
      syncCambio();
      vi.advanceTimersByTime(2000);
    }
    expect(correr).not.toHaveBeenCalled();
    vi.advanceTimersByTime(17_999);
    expect(correr).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(correr).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['no configuration', () => { META.sincro = null; }],
    ['automatic sync off', () => { META.sincro = { pares: [red], auto: false }; }],
    ['paired by files only', () => { META.sincro = { pares: [{ ...red, via: 'archivo' }] }; }],
    ['a PC with phone pairings', () => { META.sincro = { pares: [{ ...red, rol: 'telefono' }] }; }],
    ['the demonstration', () => { META.sincro = { pares: [red] }; IDB.nombre = 'velto-demo'; }],
  ])('does nothing with %s', (_n, preparar) => {
    vi.useFakeTimers();
    const correr = vi.fn();
    GANCHO_SYNC.trasCambio = correr;
    preparar();
    syncCambio();
    vi.advanceTimersByTime(60_000);
    expect(correr).not.toHaveBeenCalled();
  });

  it('is called by every record write', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const correr = vi.fn();
    GANCHO_SYNC.trasCambio = correr;
    META.sincro = { pares: [red] };
    expect(await guardar('clientes', { id: 'cl1', nombre: 'Ana' })).toBe(true);
    vi.advanceTimersByTime(19_999);
    expect(correr).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(correr).toHaveBeenCalledTimes(1);
  });
});
