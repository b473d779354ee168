/*
 * Exercises the store's writes against an in-memory object database and a clock that moves only
 * when a test sets it, so change stamps can be stated exactly as offsets from `T0`. Before each
 * test the hook builds a new database, empties the shared memory (`S`, `META`, `DIRTY`) and
 * connects three mock listeners to `GANCHO_ESCRITURA`. A typical case calls a store operation,
 * then compares the record in memory, the one in the database and the calls the listeners
 * received. Failure cases first disconnect the database with `romperBase`, so whatever they need
 * stored has to be written before that.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { DEF_AJUSTES } from '../core/catalogos';
import { fusionarLibro } from './fusion';
import {
  DIRTY, GANCHO_ESCRITURA, META, MSG_META_NO_GUARDADA, MSG_NO_GUARDADO, S, bitacora, borrar, borrarFoto, guardar, guardarFoto,
  escribirLote, guardarMeta, leerFoto, limpiar, nextCode,
} from './almacen';
import { type EntradaBitacora, type RegPago, type Registro } from './tipos';

/**
 * 10 March 2025, 15:00 UTC; months count from 0 in `Date.UTC`, so 2 is March.
 */
const T0 = Date.UTC(2025, 2, 10, 15, 0, 0);
/** Who hears of the store's writes: the page's entry gives it the redraw, the toast and sync's trigger. */
const oyente = { memoria: vi.fn(), fallo: vi.fn(), cambio: vi.fn() };

/**
 * The settings are cloned because `guardarMeta` writes `mod` into the very object it is given:
 * without the copy, one test's stamp would end up in `DEF_AJUSTES` and reach the next test. The
 * flag goes down so that a test can see a write raise it. New maps also make `nextCode` drop the
 * numbers it cached, since it compares map identity.
 */
function vaciarMemoria() {
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'minis'] as const) S[k] = new Map() as never;
  META.cuenta = null;
  META.ajustes = structuredClone(DEF_AJUSTES);
  META.sincro = null;
  DIRTY.v = false;
}

/** Makes the next database requests fail, as a full or vanished store does. */
function romperBase() {
  IDB.db?.close();
  IDB.db = null;
}

beforeEach(async () => {
  // Only the clock is faked: the database stand-in keeps its own timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock has to stand at `T0` before a test writes anything, because `sello` reads
  // `Date.now()` for each stamp.
  vi.setSystemTime(T0);
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  vaciarMemoria();
  oyente.fallo.mockClear();
  oyente.memoria.mockClear();
  oyente.cambio.mockClear();
  // Filled in again for each test because one of them deletes the three members to check that a
  // store without listeners still works.
  Object.assign(GANCHO_ESCRITURA, oyente);
});
// The database may already be null here, after a test that called `romperBase`.
afterEach(() => {
  IDB.db?.close();
  vi.useRealTimers();
});

describe('record cleaning', () => {
  it('drops absent values, empty texts, non-finite numbers, memory-only and unsafe keys; keeps the rest as given', () => {
    // `limpiar` cleans the top level only, so the empty text and the "_" key inside this nested
    // object must come through untouched.
    const anidado = { a: '', _b: 1 };
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas writing it in an object literal
    // would set the prototype. The spread below keeps it as an own key, so `limpiar` meets it
    // among `Object.keys` as it would in a received record.
    const crudo = JSON.parse('{"__proto__": {"x": 1}, "constructor": "c", "ok": 1}');
    const r = limpiar({ id: 'cl1', a: undefined, b: '', c: NaN, d: Infinity, _: { s: 1 }, e: null, f: false, g: 0, h: [], i: anidado, ...crudo });
    expect(r).toEqual({ id: 'cl1', e: null, f: false, g: 0, h: [], i: anidado, ok: 1 });
    // Had the key been copied by plain assignment, `r['__proto__'] = …` would have replaced the
    // prototype instead of adding a field.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.keys(r)).not.toContain('constructor');
  });
});

describe('guardar', () => {
  // `extra` is null and the keys of `datos` are out of order on purpose: later writes drop the one
  // and reorder the other, and neither may count as a change.
  const base = { id: 'cl1', nombre: 'Ana', celular: '700', nota: 'x', extra: null, datos: { b: 1, a: 2 } };

  it('stores a new record with a stamp, no field stamps, and the same version in memory and in the database', async () => {
    // The caller's `mod` and `modc` are ignored: `mod` is overwritten with the new stamp, and with
    // no previous version there is nothing to compare, so no `modc` is written. `_` and `vacio`
    // fall to `limpiar`.
    const ok = await guardar('clientes', { ...base, modc: { nombre: 1 }, mod: 5, _: { saldo: 1 }, vacio: '' });
    expect(ok).toBe(true);
    const o = S.clientes.get('cl1')!;
    expect(o).toEqual({ ...base, mod: T0 });
    expect(await IDB.get('clientes', 'cl1')).toEqual(o);
    expect(DIRTY.v).toBe(true);
    expect(oyente.memoria).toHaveBeenCalled();
  });

  it('stamps exactly the fields whose canonical value changed, removed fields included', async () => {
    await guardar('clientes', base);
    vi.setSystemTime(T0 + 1000);
    // Cleared to "", changed, dropped, null → absent, key order and "_" keys inside a nested record.
    const { extra: _e, celular: _c, ...resto } = base;
    // The stamp is max(T0 + 1000, T0 + 1) = T0 + 1000. The empty `nota` is removed by `limpiar`
    // before the comparison, so it is treated exactly like the missing `celular`: a value before,
    // none now, hence a stamp for each.
    await guardar('clientes', { ...resto, nota: '', nombre: 'Ana María', datos: { a: 2, b: 1, _tmp: 9 } });
    const o = S.clientes.get('cl1')!;
    // `datos` has no stamp because its canonical form is the same as before, yet it is stored as
    // given, `_tmp` included: the comparison decides on stamps, not on what is kept.
    expect(o).toEqual({ id: 'cl1', nombre: 'Ana María', datos: { a: 2, b: 1, _tmp: 9 }, mod: T0 + 1000, modc: { nombre: T0 + 1000, nota: T0 + 1000, celular: T0 + 1000 } });
    // `toEqual` takes a key holding undefined for an absent one; these two checks make sure the
    // keys are really gone.
    expect(o).not.toHaveProperty('nota');
    expect(o).not.toHaveProperty('extra');

    vi.setSystemTime(T0 + 2000);
    // `celular` returns after its removal, so its stamp moves to T0 + 2000. The other two are
    // carried over from the previous version, which is how a field keeps the time of its own last
    // change.
    await guardar('clientes', { ...o, celular: '711' });
    expect(S.clientes.get('cl1')!.modc).toEqual({ nombre: T0 + 1000, nota: T0 + 1000, celular: T0 + 2000 });
  });

  it('moves only mod on an unchanged rewrite, with or without earlier field stamps', async () => {
    await guardar('clientes', base);
    vi.setSystemTime(T0 + 1000);
    // No field differs, so the stamp map stays empty and `modc` is left out altogether instead of
    // being stored as {}.
    await guardar('clientes', { ...base });
    expect(S.clientes.get('cl1')).toEqual({ ...base, mod: T0 + 1000 });

    // The clock has not moved since the last write, so the stamp is the previous one plus one:
    // max(T0 + 1000, T0 + 1001) = T0 + 1001. That is the value expected for `nombre` below.
    await guardar('clientes', { ...base, nombre: 'Bea' });
    vi.setSystemTime(T0 + 5000);
    // The `modc` handed in is false on purpose. Field stamps are rebuilt from the version in
    // memory, so a caller can neither lower the stamp of `nombre` nor invent one for `celular`.
    await guardar('clientes', { ...S.clientes.get('cl1')!, modc: { nombre: 1, celular: 99 }, _: { x: 1 } });
    expect(S.clientes.get('cl1')).toEqual({ ...base, nombre: 'Bea', mod: T0 + 5000, modc: { nombre: T0 + 1001 } });
  });

  it('keeps stamps monotonic when the clock is set back', async () => {
    await guardar('pagos', { id: 'pg1', fecha: '2025-03-10', monto: 10 });
    // One hour back. The next stamp is max(T0 - 3,600,000, T0 + 1) = T0 + 1, and the unchanged
    // rewrite after it gives T0 + 2.
    vi.setSystemTime(T0 - 3_600_000);
    await guardar('pagos', { id: 'pg1', fecha: '2025-03-10', monto: 12 });
    expect(S.pagos.get('pg1')).toMatchObject({ mod: T0 + 1, modc: { monto: T0 + 1 } });
    await guardar('pagos', { id: 'pg1', fecha: '2025-03-10', monto: 12 });
    expect(S.pagos.get('pg1')!.mod).toBe(T0 + 2);
  });

  it('compares a second write against the first even before the first reached the database', async () => {
    // Deliberately not awaited. `guardar` runs up to its database write without pausing, so the
    // first version is already in memory when the second call looks for a previous one. If memory
    // were filled only after the database answered, `capital` would get no stamp.
    const a = guardar('prestamos', { id: 'pr1', fecha: '2025-03-01', capital: 100 });
    vi.setSystemTime(T0 + 10);
    const b = guardar('prestamos', { id: 'pr1', fecha: '2025-03-01', capital: 150 });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(S.prestamos.get('pr1')!.modc).toEqual({ capital: T0 + 10 });
    expect(await IDB.get('prestamos', 'pr1')).toEqual(S.prestamos.get('pr1'));
  });

  it('refuses ids that would reach an object prototype and never stamps such field names', async () => {
    // The refusal comes before memory is touched, so both the map and the database must stay
    // empty. The empty id is refused by the same check.
    for (const id of ['__proto__', 'constructor', 'prototype', '']) {
      expect(await guardar('clientes', { id } as Registro)).toBe(false);
    }
    expect(S.clientes.size).toBe(0);
    expect(await IDB.todo('clientes')).toEqual([]);
    // A stored version from a backup may carry such names; they are neither kept nor stamped.
    S.clientes.set('cl9', JSON.parse('{"id":"cl9","mod":1,"__proto__":{"polluted":1},"modc":{"__proto__":5,"a":3}}'));
    // The comparison goes over the keys of both versions, so the stored "__proto__" does come up
    // and has to be skipped. `a` was absent and is now 1, so its old stamp 3 gives way to max(T0,
    // 2) = T0.
    await guardar('clientes', { id: 'cl9', a: 1 });
    const o = S.clientes.get('cl9')!;
    expect(o.modc).toEqual({ a: T0 });
    expect(Object.getPrototypeOf(o.modc)).toBe(Object.prototype);
    // A fresh object would show the field if `Object.prototype` itself had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('on a refused write shows the message, keeps the record in memory and reports false', async () => {
    romperBase();
    expect(await guardar('gestiones', { id: 'g1', tipo: 'nota' })).toBe(false);
    expect(oyente.fallo).toHaveBeenCalledWith(MSG_NO_GUARDADO);
    expect(MSG_NO_GUARDADO).toBe('No se pudo guardar en el teléfono. Revisa el espacio disponible.');
    // The record in memory carries its stamp although the database refused it, so the user goes on
    // working with what was typed.
    expect(S.gestiones.get('g1')).toEqual({ id: 'g1', tipo: 'nota', mod: T0 });
  });
});

describe('who hears of the writes', () => {
  it('a record write or deletion redraws and reaches sync, failed or not; a settings save reaches sync without a redraw', async () => {
    await guardar('clientes', { id: 'cl1', nombre: 'Ana' });
    await borrar('clientes', 'cl1');
    // One write and one deletion: two redraws and two notices to sync.
    expect([oyente.memoria.mock.calls.length, oyente.cambio.mock.calls.length]).toEqual([2, 2]);
    await guardarMeta('ajustes', META.ajustes);
    expect([oyente.memoria.mock.calls.length, oyente.cambio.mock.calls.length]).toEqual([2, 3]);
    romperBase();
    await guardar('clientes', { id: 'cl2' });
    // The refused write still adds a redraw and a notice to sync, because memory did change; the
    // failure message comes on top of them.
    expect([oyente.memoria.mock.calls.length, oyente.cambio.mock.calls.length, oyente.fallo.mock.calls.length]).toEqual([3, 4, 1]);
  });

  it('a quiet meta write reports no failure, and no listener at all stops nothing', async () => {
    romperBase();
    // Of the meta records only the settings notify sync, and `silencioso` suppresses the message,
    // so `false` is the sole sign of this failure.
    expect(await guardarMeta('sincro', { pares: [] }, { silencioso: true })).toBe(false);
    expect(oyente.fallo).not.toHaveBeenCalled();
    for (const k of ['memoria', 'fallo', 'cambio'] as const) delete GANCHO_ESCRITURA[k];
    expect(await guardar('clientes', { id: 'cl3' })).toBe(false);
    expect(S.clientes.has('cl3')).toBe(true);
  });
});

describe('borrar and tombstones', () => {
  it('removes the record from memory and the database and leaves one tombstone per record, the newest', async () => {
    await guardar('caja', { id: 'cj1', monto: 5 });
    // The write above raised the flag; it is lowered so that the check below proves the deletion
    // raises it by itself.
    DIRTY.v = false;
    vi.setSystemTime(T0 + 100);
    expect(await borrar('caja', 'cj1')).toBe(true);
    expect(S.caja.has('cj1')).toBe(false);
    expect(DIRTY.v).toBe(true);
    expect(await IDB.get('caja', 'cj1')).toBeNull();
    expect(await IDB.todo('borrados')).toEqual([{ id: 'caja:cj1', col: 'caja', ref: 'cj1', mod: T0 + 100 }]);
    vi.setSystemTime(T0 + 900);
    // Deleting a record that is already gone still renews its tombstone. The tombstone's key is
    // collection and record id, "caja:cj1", so the new one replaces the old instead of adding a
    // second.
    await borrar('caja', 'cj1');
    expect(await IDB.todo('borrados')).toEqual([{ id: 'caja:cj1', col: 'caja', ref: 'cj1', mod: T0 + 900 }]);
  });

  it('never dates a tombstone below the removed record or an earlier tombstone, whatever the clock says', async () => {
    // A record whose stamp came from a device with its clock ahead.
    S.clientes.set('cl1', { id: 'cl1', mod: T0 + 60_000 });
    // The clock gives T0, but the removed record is stamped T0 + 60,000, and the tombstone takes
    // the larger. Dated T0, it would look older than the record it deletes.
    await borrar('clientes', 'cl1');
    expect((await IDB.get('borrados', 'clientes:cl1'))!.mod).toBe(T0 + 60_000);
    vi.setSystemTime(T0 - 5000);
    // No record is left to set a minimum, so the earlier tombstone does: max(T0 - 5000, T0 +
    // 60,001) = T0 + 60,001.
    await borrar('clientes', 'cl1');
    expect((await IDB.get('borrados', 'clientes:cl1'))!.mod).toBe(T0 + 60_001);
  });

  it('reports a refused deletion with the message', async () => {
    await guardar('clientes', { id: 'cl1' });
    romperBase();
    expect(await borrar('clientes', 'cl1')).toBe(false);
    // Memory lets go of the record before the database is asked, so it is gone even though the
    // result is false.
    expect(S.clientes.has('cl1')).toBe(false);
    expect(oyente.fallo).toHaveBeenCalledWith(MSG_NO_GUARDADO);
  });
});

describe('activity log', () => {
  // For n = 2500 the oldest entry has id b02500 and the newest b00001. The slice to 19 characters
  // cuts the milliseconds and the zone, leaving dates in the log's own form.
  function entradas(n: number): EntradaBitacora[] {
    // One second apart, oldest first; ids run the other way, so pruning by key order would remove the wrong ones.
    return Array.from({ length: n }, (_, i) => ({
      id: 'b' + String(n - i).padStart(5, '0'),
      fecha: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString().slice(0, 19),
      tipo: 'pago', ref: '', texto: 't' + i, por: '', mod: 1,
    }));
  }
  // Fills the database and memory alike, without going through `bitacora`, so nothing is pruned
  // while seeding and a later pruning can be checked in both places.
  async function sembrar(n: number) {
    const lista = entradas(n);
    await IDB.lote('bitacora', lista);
    S.bitacora = new Map(lista.map((e) => [e.id, e]));
    return lista;
  }

  it('writes the entry with the author, and marks nothing dirty', async () => {
    META.cuenta = { nombre: 'Rosa' };
    bitacora('pago', 'pr1', 'Cobro registrado');
    const [e] = [...S.bitacora.values()];
    expect(e).toMatchObject({ tipo: 'pago', ref: 'pr1', texto: 'Cobro registrado', por: 'Rosa', mod: T0 });
    expect(e.id).toMatch(/^b/);
    expect(e.fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(DIRTY.v).toBe(false);
    expect(oyente.memoria).not.toHaveBeenCalled();
    // `bitacora` returns without waiting for its database write, so the test has to poll for the
    // entry. Only `Date` is faked, which leaves the polling timers running.
    await vi.waitFor(async () => expect(await IDB.get('bitacora', e.id)).toEqual(e));
  });

  it('the 2501st entry removes the 300 oldest by date, leaving 2201, without tombstones', async () => {
    const lista = await sembrar(2500);
    bitacora('cuenta', '', 'Sesión iniciada');
    // 2500 seeded plus 1 new makes 2501, over the limit; 2501 - 300 = 2201. Memory is pruned
    // within the call itself, so this needs no waiting, unlike the database check below.
    expect(S.bitacora.size).toBe(2201);
    const fuera = lista.slice(0, 300).map((e) => e.id);
    for (const id of fuera) expect(S.bitacora.has(id)).toBe(false);
    // The first entry past the cut: one removal too many would take this one.
    expect(S.bitacora.has(lista[300].id)).toBe(true);
    await vi.waitFor(async () => expect((await IDB.claves('bitacora')).length).toBe(2201));
    const claves = new Set(await IDB.claves('bitacora'));
    expect(fuera.some((id) => claves.has(id))).toBe(false);
    // Tombstones here would make each pruning leave 300 records behind in their place.
    expect(await IDB.todo('borrados')).toEqual([]);
  });

  it('settles entries of the same date by id, whatever order memory holds them in', async () => {
    // Ten dates only, and the map filled in reverse: another device pruning the same log must drop the same entries.
    const lista = Array.from({ length: 2500 }, (_, i): EntradaBitacora => ({
      id: 'b' + String(i).padStart(5, '0'), fecha: `2024-01-0${i % 10}T08:00:00`, tipo: 'pago', ref: '', texto: 't', por: '', mod: 1,
    }));
    S.bitacora = new Map([...lista].reverse().map((e) => [e.id, e]));
    bitacora('cuenta', '', 'x');
    // The expected cut, worked out apart from the store: by date, then by id. Each date has 250
    // entries, so the 300 are all those of "2024-01-00" plus the 50 lowest ids of "2024-01-01",
    // b00001 to b00491.
    const fuera = [...lista].sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.id < b.id ? -1 : 1)).slice(0, 300);
    expect(fuera.filter((e) => S.bitacora.has(e.id))).toEqual([]);
    expect(S.bitacora.size).toBe(2201);
  });

  // One rule for the store and the merge: a log pruned here must lose the entries another device's merge drops.
  it.each<[string, (i: number) => unknown]>([
    ['distinct dates', (i) => new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString().slice(0, 19)],
    ['ten dates, settled by id', (i) => `2024-01-0${i % 10}T08:00:00`],
    ['some entries without a date or with a number for one', (i) => (i % 7 === 0 ? undefined : i % 11 === 0 ? 20240101 : `2024-01-0${i % 10}T08:00:00`)],
  ])('the 2501st entry prunes what a merge of the same log prunes: %s', (_caso, fecha) => {
    const lista = Array.from({ length: 2500 }, (_, i) => {
      // 7919 shares no factor with 2500, so the ids are all different but out of insertion order
      // (i = 1 gives b00419). A pruning that followed insertion order would therefore not pass for
      // one that settles ties by id.
      const e: Record<string, unknown> = { id: 'b' + String((i * 7919) % 2500).padStart(5, '0'), tipo: 'pago', ref: '', texto: 't', por: '', mod: 1 };
      const f = fecha(i);
      // An undefined date leaves the field out entirely, as in a damaged or foreign record, rather
      // than storing a key without a value.
      if (f !== undefined) e.fecha = f;
      return e as unknown as EntradaBitacora;
    });
    S.bitacora = new Map(lista.map((e) => [e.id, e]));
    bitacora('cuenta', '', 'x');
    const nueva = [...S.bitacora.values()].find((e) => e.texto === 'x')!;
    const enTienda = lista.filter((e) => !S.bitacora.has(e.id)).map((e) => e.id).sort();

    // The local side has the log as it stood before the new entry and the remote side has only
    // that entry, so the merge faces the same 2501 entries the store pruned.
    const local = { registros: { clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: lista as unknown as Registro[] }, borrados: [], ajustes: null, cuenta: null, fotos: [], minis: [] };
    const rem = { registros: { bitacora: [nueva] }, borrados: [] };
    const f = fusionarLibro(local, rem, { idioma: 'es', escritorio: false, demo: false });
    expect(enTienda).toHaveLength(300);
    // `quitar` lists the ids the merge would delete on this device. Both sides are sorted, since
    // only the set of entries matters.
    expect([...f.quitar.bitacora].sort()).toEqual(enTienda);
  });

  // The limit itself is allowed: 2499 + 1 = 2500 is not above it, so nothing is pruned.
  it('keeps exactly 2500 entries whole', async () => {
    await sembrar(2499);
    bitacora('cuenta', '', 'x');
    expect(S.bitacora.size).toBe(2500);
  });
});

describe('escribirLote', () => {
  it('stores the merged records without the summaries a redraw hangs on them while the database is busy', async () => {
    const vacio = { clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [] };
    const c = { id: 'cl1', nombre: 'Ana', mod: 5 } as Registro;
    // Left unawaited so the test can act between the two halves of the write: memory is filled
    // before the first database request, and the records to store are picked from memory only
    // afterwards.
    const escrito = escribirLote({
      n: 1, lapidas: [], poner: { ...vacio, clientes: [c] }, quitar: { ...vacio }, fotosQuitar: [], fotosPoner: [], minisPoner: [], ajustes: null, cuenta: null,
    });
    // As the derived book does to the client records in memory.
    (S.clientes.get('cl1') as Registro & { _?: unknown })._ = { saldo: 1 };
    await escrito;
    // `_` was stripped on the way to the database, while `mod` stays 5: a merged record keeps the
    // stamp it came with instead of getting a new one.
    expect(await IDB.get('clientes', 'cl1')).toEqual({ id: 'cl1', nombre: 'Ana', mod: 5 });
  });
});

describe('photos', () => {
  it('stores a photo with its thumbnail, reads it back, and deletes both with a tombstone', async () => {
    const id = await guardarFoto('rostro', 'cl1', 'data:image/jpeg;base64,AAA', 'data:image/jpeg;base64,BB');
    expect(id).toMatch(/^f/);
    expect(S.minis.get(id!)).toBe('data:image/jpeg;base64,BB');
    expect(await IDB.get('fotos', id!)).toMatchObject({ id, tipo: 'rostro', ref: 'cl1', data: 'data:image/jpeg;base64,AAA' });
    expect(await leerFoto(id)).toBe('data:image/jpeg;base64,AAA');
    await borrarFoto(id);
    expect(S.minis.has(id!)).toBe(false);
    expect(await IDB.get('fotos', id!)).toBeNull();
    expect(await IDB.get('minis', id!)).toBeNull();
    // The photo's tombstone is dated by the clock alone, since `borrarFoto` passes no minimum.
    expect(await IDB.todo('borrados')).toEqual([{ id: 'fotos:' + id, col: 'fotos', ref: id, mod: T0 }]);
  });

  it('gives null for no id, a missing photo or a failed read, and does nothing to delete no id', async () => {
    expect(await leerFoto(undefined)).toBeNull();
    expect(await leerFoto('')).toBeNull();
    expect(await leerFoto('f-nada')).toBeNull();
    // Without the early return this would leave a tombstone for a photo called "undefined".
    await borrarFoto(undefined);
    expect(await IDB.todo('borrados')).toEqual([]);
    romperBase();
    expect(await leerFoto('f1')).toBeNull();
  });

  it('reports a refused photo write with the message and keeps no thumbnail', async () => {
    romperBase();
    expect(await guardarFoto('firma', 'cl1', 'data:a', 'data:b')).toBeNull();
    expect(oyente.fallo).toHaveBeenCalledWith(MSG_NO_GUARDADO);
    // The thumbnail enters memory only after both database writes succeed, so no thumbnail appears
    // for a photo that was not stored.
    expect(S.minis.size).toBe(0);
  });
});

describe('guardarMeta', () => {
  it('stamps and stores the settings as a copy under their id, keeping memory without id', async () => {
    // Ahead of the clock, as settings taken from another device may be: the new stamp is max(T0,
    // T0 + 50,001).
    META.ajustes.mod = T0 + 50_000;
    expect(await guardarMeta('ajustes', META.ajustes)).toBe(true);
    expect(META.ajustes.mod).toBe(T0 + 50_001);
    // The id goes on the stored copy only; the stamp, in contrast, is written into the object in
    // `META`.
    expect(META.ajustes).not.toHaveProperty('id');
    expect(await IDB.get('meta', 'ajustes')).toEqual({ ...META.ajustes, id: 'ajustes' });
  });

  it('saves other meta records without a stamp', async () => {
    META.cuenta = { nombre: 'Rosa', correo: 'r@x.bo' };
    await guardarMeta('cuenta', META.cuenta);
    expect(await IDB.get('meta', 'cuenta')).toEqual({ id: 'cuenta', nombre: 'Rosa', correo: 'r@x.bo' });
    expect(META.cuenta).not.toHaveProperty('mod');
  });

  it('keeps the device id when the identity is saved as a meta record', async () => {
    // This record's own `id` would be overwritten by the meta id "dispositivo", so it is stored as
    // `did`.
    const d = { id: 'd0123456789abcdef', nombre: 'Moto G', creado: '2025-03-10T11:00:00' };
    expect(await guardarMeta('dispositivo', d)).toBe(true);
    expect(await IDB.get('meta', 'dispositivo')).toEqual({ id: 'dispositivo', did: d.id, nombre: 'Moto G', creado: d.creado });
  });

  it('shows its own message on a refused write and reports false', async () => {
    romperBase();
    expect(await guardarMeta('terminos', { version: '1.3' })).toBe(false);
    expect(oyente.fallo).toHaveBeenCalledWith(MSG_META_NO_GUARDADA);
    expect(MSG_META_NO_GUARDADA).toBe('No se pudo guardar la configuración.');
  });
});

describe('nextCode', () => {
  // Each row gives the records, field, prefix, width and expected code. Only digits at the very
  // end of the value count, so "PR-0009B" is skipped and 3 leads to 4. The prefix is not compared:
  // "X-0012" beats "CL-002" and gives 13. The width is a minimum, so 99999 grows to six digits.
  // The last row needs `BigInt`: at that size a floating-point number cannot tell n from n + 1.
  it.each<[string, Array<Record<string, unknown>>, string, string, number, string]>([
    ['empty clients', [], 'codigo', 'CL-', 3, 'CL-001'],
    ['empty loans', [], 'codigo', 'PR-', 4, 'PR-0001'],
    ['empty receipts', [], 'recibo', 'R-', 5, 'R-00001'],
    ['past the width', [{ recibo: 'R-99999' }, { recibo: 'R-00012' }], 'recibo', 'R-', 5, 'R-100000'],
    ['a renumbered duplicate does not count', [{ codigo: 'PR-0003' }, { codigo: 'PR-0009B' }], 'codigo', 'PR-', 4, 'PR-0004'],
    ['another prefix still counts', [{ codigo: 'X-0012' }, { codigo: 'CL-002' }], 'codigo', 'CL-', 3, 'CL-013'],
    ['missing and non-numeric codes', [{}, { codigo: null }, { codigo: 'sin número' }], 'codigo', 'CL-', 3, 'CL-001'],
    ['a number field is read as text', [{ codigo: 41 }], 'codigo', 'CL-', 3, 'CL-042'],
    ['beyond exact floating point', [{ recibo: 'R-90071992547409930' }], 'recibo', 'R-', 5, 'R-90071992547409931'],
  ])('%s', (_n, regs, field, prefix, width, esperado) => {
    // The rows all go into `pagos`, whatever they stand for, because `nextCode` treats the
    // collections alike. A new map per row forces a full read instead of reusing the numbers of
    // the row before.
    S.pagos = new Map(regs.map((r, i) => [`pg${i}`, { id: `pg${i}`, fecha: '2025-01-01', ...r }]));
    expect(nextCode('pagos', field, prefix, width)).toBe(esperado);
  });

  it('follows the writes and deletions made since the last code, the highest one removed or lowered included', () => {
    const pg = (id: string, recibo?: string): RegPago => ({ id, fecha: '2025-01-01', ...(recibo ? { recibo } : {}) });
    S.pagos = new Map([['a', pg('a', 'R-00004')], ['b', pg('b', 'R-00009')]]);
    // Repeated calls on the same map: after the first full read, `nextCode` works from the ids
    // noted as changed since the previous call.
    const siguiente = () => nextCode('pagos', 'recibo', 'R-', 5);
    expect(siguiente()).toBe('R-00010');
    S.pagos.set('c', pg('c', 'R-00011'));
    expect(siguiente()).toBe('R-00012');
    // The removed record held the maximum, 11, so the remaining numbers are searched again: 9 is
    // the highest and the code goes back to 10.
    S.pagos.delete('c');
    expect(siguiente()).toBe('R-00010');
    // Lowering the holder of the maximum from 9 to 2 also forces a new search; 4, from record "a",
    // is now the highest.
    S.pagos.set('b', pg('b', 'R-00002'));
    expect(siguiente()).toBe('R-00005');
    // Two changes in one round: "b" loses its number, which was not the maximum, and "d" brings 7,
    // which raises it directly from 4.
    S.pagos.set('b', pg('b'));
    S.pagos.set('d', pg('d', 'R-00007'));
    expect(siguiente()).toBe('R-00008');
    S.pagos.clear();
    expect(siguiente()).toBe('R-00001');
    // A new map, as a load puts in the store, is read whole.
    S.pagos = new Map([['e', pg('e', 'R-00030')]]);
    // The cache notices that the map is a different object and starts over, so nothing of the
    // earlier numbers remains.
    expect(siguiente()).toBe('R-00031');
  });
});
