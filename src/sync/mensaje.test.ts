// The state message of this device, read from the store and the object database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { COLS, type Foto, type Registro } from '../libro/tipos';
import { META, S } from '../libro/almacen';
import { baseNueva, libroEnMemoria } from '../libro/almacen.prueba';
import { estadoLocal } from './mensaje';

const JPG = 'data:image/jpeg;base64,/9j/AAAA';

function foto(id: string): Foto {
  return { id, tipo: 'cara', ref: 'cl1', data: JPG, fecha: '2025-03-01T10:00:00' };
}

beforeEach(async () => {
  await baseNueva();
  libroEnMemoria();
  META.cuenta = null;
  // The defaults are cloned so that nothing written to the settings reaches the shared constant.
  // The stamp of 100 is looked for in the message below.
  META.ajustes = { ...structuredClone(DEF_AJUSTES), mod: 100 } as Ajustes;
  META.disp = { id: 'dAQUI', nombre: 'Aquí', creado: '2025-01-01T00:00:00' };
});
afterEach(() => {
  IDB.db?.close();
});

describe('the state message', () => {
  it('carries the whole book, its keys in order, without memory-only keys, key material or the meta id', async () => {
    // The underscore member stands for values kept only in memory; the message must carry the
    // record without it.
    S.clientes.set('cl1', { id: 'cl1', nombre: 'Ana', mod: 1, _: { score: 9 } } as Registro);
    S.caja.set('cj1', { id: 'cj1', monto: 5, mod: 2 });
    // Of these members the id, the fingerprint flag and k must stay behind, while wPw travels with
    // the name and uid.
    META.cuenta = { id: 'cuenta', nombre: 'Eva', uid: 'U', huella: true, k: 'secreto', wPw: 'w' };
    META.ajustes = { ...META.ajustes, id: 'ajustes' } as Ajustes;
    // Stored as f2 then f1, yet expected as f1, f2 in the message: the list follows the key order
    // of the store, not the order of writing.
    await IDB.lote('fotos', [foto('f2'), foto('f1')]);
    await IDB.lote('borrados', [{ id: 'pagos:pg1', col: 'pagos', ref: 'pg1', mod: 3 }]);
    const m = await estadoLocal();
    // Comparing key arrays checks the order too, which an object comparison would ignore. The
    // optional members faltan and fotosAdj are absent from a plain state message.
    expect(Object.keys(m)).toEqual(['v', 'app', 'de', 'nombre', 'plataforma', 'registros', 'borrados', 'ajustes', 'cuenta', 'fotos']);
    // A collection without records still appears, with an empty list, so the keys match COLS
    // exactly.
    expect(Object.keys(m.registros)).toEqual([...COLS]);
    expect(m).toMatchObject({ v: 1, app: 'Velto Préstamos', de: 'dAQUI', nombre: 'Aquí', plataforma: 'web', fotos: ['f1', 'f2'] });
    expect(m.registros.clientes).toEqual([{ id: 'cl1', nombre: 'Ana', mod: 1 }]);
    expect(m.borrados).toEqual([{ id: 'pagos:pg1', col: 'pagos', ref: 'pg1', mod: 3 }]);
    expect(m.ajustes).not.toHaveProperty('id');
    expect(m.ajustes.mod).toBe(100);
    expect(m.cuenta).toEqual({ nombre: 'Eva', uid: 'U', wPw: 'w' });
    // A demonstration account is withheld as a whole, not just stripped of some members.
    META.cuenta = { id: 'cuenta', nombre: 'Demo', demo: true };
    expect((await estadoLocal()).cuenta).toBeNull();
  });
});
