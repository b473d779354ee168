/*
 * Checks the merge of a received state or a backup into a local book, mostly through a table of
 * cases written as partial books. `libro` completes a partial book, `estado` turns one into the
 * message another device would send, and `tras` merges it, applies the result and hands both the
 * change set and the resulting book to the case's own check. Later groups test the record merge
 * directly, the pruning of the activity log over several exchanges, and malformed input. Stamps
 * are mostly small integers, since the cases depend on their order and not on real time.
 */
import { describe, expect, it } from 'vitest';
import { canon } from '../core/canon';
import { MSG_PROPIO, aplicarFusion, fusionarLibro, fusionarRegistro, fusionarRespaldo, type Contexto, type Fusion, type LibroPlano } from './fusion';
import { mensajeDe } from '../sync/mensaje';
import type { Col, Lapida, Registro } from './tipos';

/**
 * Lets a case name just the collections and parts it is about; `libro` supplies the rest.
 */
type Parcial = Partial<Omit<LibroPlano, 'registros'>> & { registros?: Partial<Record<Col, Registro[]>> };

/**
 * The receiving device is a phone unless a case overrides it. `propio` must differ from the
 * default sender of `estado`, because a state from the device itself is refused. The fixed
 * `nuevoUid` makes the generated identifier predictable.
 */
const CTX: Contexto = {
  idioma: 'es', pais: 'BO', moneda: 'BOB', escritorio: false, demo: false, propio: 'dAQUI', nuevoUid: () => 'NUEVOUID2345',
};

/**
 * Absent collections become empty lists, while absent settings and account become null, which
 * stands for a device that has none yet.
 */
function libro(p: Parcial = {}): LibroPlano {
  const r = p.registros ?? {};
  return {
    registros: {
      clientes: r.clientes ?? [], prestamos: r.prestamos ?? [], pagos: r.pagos ?? [], gestiones: r.gestiones ?? [],
      caja: r.caja ?? [], bitacora: r.bitacora ?? [],
    },
    borrados: p.borrados ?? [], ajustes: p.ajustes ?? null, cuenta: p.cuenta ?? null, fotos: p.fotos ?? [], minis: p.minis ?? [],
  };
}

/**
 * Goes through `mensajeDe` rather than writing the message by hand, so the merge is tested against
 * the shape that the sync code builds.
 */
function estado(p: Parcial, de = 'dOTRO') {
  return mensajeDe(libro(p), { id: de, nombre: 'Otro' }, 'android');
}

/**
 * The id must be the collection and the reference joined by a colon. `col` is a plain text with a
 * cast so that photo tombstones ("fotos:f1") can be made in the same way as those of records.
 */
function tumba(col: string, ref: string, mod: number): Lapida {
  return { id: `${col}:${ref}`, col: col as Col, ref, mod };
}

interface Tras {
  f: Fusion;
  l: LibroPlano;
  reg: (col: Col, id: string) => Registro | undefined;
}

/**
 * `rem` is unknown on purpose: cases also pass backups and values no device would send. The merge
 * computes a change set and `aplicarFusion` turns it into a book, so a check can look at what
 * would be written (`f`) apart from the final state (`l`).
 */
function tras(local: LibroPlano, rem: unknown, ctx: Partial<Contexto> = {}, respaldo = false): Tras {
  const c = { ...CTX, ...ctx };
  const f = respaldo ? fusionarRespaldo(local, rem, c) : fusionarLibro(local, rem, c);
  const l = aplicarFusion(local, f);
  return { f, l, reg: (col, id) => l.registros[col].find((r) => r.id === id) };
}

/**
 * Millisecond times of realistic size, for the cases about clocks that disagree.
 */
const T = 1_700_000_000_000;
const HORA = 3_600_000;

describe('merging two books', () => {
  // In each entry `local` is completed by `libro`, but `rem` is handed over as it stands. Adding
  // `respaldo: true` sends it through the backup merge instead of the device merge.
  const casos: { caso: string; local: Parcial; rem: unknown; ctx?: Partial<Contexto>; respaldo?: boolean; ver: (t: Tras) => void }[] = [
    {
      caso: 'different fields edited on each side: both changes stay, each with its stamp',
      local: { registros: { clientes: [{ id: 'cl1', nombre: 'Ana', tel: '0', mod: 10, modc: { nombre: 10 } }] } },
      rem: estado({ registros: { clientes: [{ id: 'cl1', nombre: 'A', tel: '1', mod: 12, modc: { tel: 12 } }] } }),
      ver: ({ f, reg }) => {
        // The remote record is newer (12 against 10), yet its "A" loses: it carries no stamp for
        // `nombre`, and a stamped field beats an unstamped one whatever the records' `mod`. The
        // merged record takes the larger `mod` and the stamps of both sides.
        expect(reg('clientes', 'cl1')).toEqual({ id: 'cl1', nombre: 'Ana', tel: '1', mod: 12, modc: { nombre: 10, tel: 12 } });
        expect(f.n).toBe(1);
      },
    },
    {
      caso: 'the same field: the later stamp wins, also when it is the local one (then nothing is put)',
      local: { registros: { clientes: [
        { id: 'cl1', nombre: 'Ana', mod: 10, modc: { nombre: 10 } },
        { id: 'cl2', nombre: 'Bea', mod: 14, modc: { nombre: 14 } },
      ] } },
      rem: estado({ registros: { clientes: [
        { id: 'cl1', nombre: 'Anita', mod: 12, modc: { nombre: 12 } },
        { id: 'cl2', nombre: 'Beatriz', mod: 13, modc: { nombre: 13 } },
      ] } }),
      ver: ({ f, reg }) => {
        expect(reg('clientes', 'cl1')?.nombre).toBe('Anita');
        expect(reg('clientes', 'cl2')?.nombre).toBe('Bea');
        // For cl2 the local stamp 14 beats 13, so the merged record equals the held one and must
        // not be written again.
        expect(f.poner.clientes.map((r) => r.id)).toEqual(['cl1']);
      },
    },
    {
      caso: 'equal field stamps: the newer record gives the value',
      local: { registros: { clientes: [{ id: 'cl1', nombre: 'Zoe', dir: 'x', mod: 11, modc: { nombre: 10 } }] } },
      rem: estado({ registros: { clientes: [{ id: 'cl1', nombre: 'Ana', dir: 'y', mod: 15, modc: { nombre: 10 } }] } }),
      // The stamps of `nombre` tie at 10, so `mod` decides, 15 over 11. `dir` has no stamp on
      // either side and follows the newer record too.
      ver: ({ reg }) => expect(reg('clientes', 'cl1')).toEqual({ id: 'cl1', nombre: 'Ana', dir: 'y', mod: 15, modc: { nombre: 10 } }),
    },
    {
      caso: 'equal mod without stamps: the whole version whose canonical text is larger, never a mix of the two',
      local: { registros: { clientes: [{ id: 'c1', nombre: 'Zoe', telefono: '111', mod: 5 }] } },
      rem: estado({ registros: { clientes: [{ id: 'c1', nombre: 'Ana', telefono: '999', mod: 5 }] } }),
      ver: ({ f, reg }) => {
        // The texts first differ at "Zoe" against "Ana", so the local version wins whole. Choosing
        // the larger value field by field would join Zoe's name to Ana's telephone 999, a client
        // that neither device ever had.
        expect(reg('clientes', 'c1')).toEqual({ id: 'c1', nombre: 'Zoe', telefono: '111', mod: 5 });
        expect(f.n).toBe(0);
      },
    },
    {
      caso: 'equal mod with a stamped field: that field by its stamp, the unstamped ones from one version',
      local: { registros: { caja: [{ id: 'cj1', a: '2', b: 'a', c: 'z', mod: 5 }] } },
      rem: estado({ registros: { caja: [{ id: 'cj1', a: '1', b: 'b', c: 'y', mod: 5, modc: { a: 1 } }] } }),
      // Stamp 1 is enough for the remote `a` to beat the unstamped local "2". `b` and `c` then
      // both come from the remote version, as "b" is larger than "a"; a choice field by field
      // would have mixed in the local `c` "z".
      ver: ({ reg }) => expect(reg('caja', 'cj1')).toEqual({ id: 'cj1', a: '1', b: 'b', c: 'y', mod: 5, modc: { a: 1 } }),
    },
    {
      caso: 'a field removed on the side that changed it last stays removed, with its stamp',
      local: { registros: { pagos: [{ id: 'pg1', monto: 10, nota: 'ver', mod: 8, modc: { nota: 8 } }] } },
      rem: estado({ registros: { pagos: [{ id: 'pg1', monto: 10, mod: 12, modc: { nota: 12 } }] } }),
      // An absent field with a stamp is a deletion made at that time. Here 12 is later than the 8
      // of the local text, so the absence wins, and its stamp stays to outrank older copies.
      ver: ({ reg }) => expect(reg('pagos', 'pg1')).toEqual({ id: 'pg1', monto: 10, mod: 12, modc: { nota: 12 } }),
    },
    {
      caso: 'edited after the deletion: stays; edited before: skipped; a held record older than a received tombstone: removed',
      local: {
        borrados: [tumba('clientes', 'cl1', 20), tumba('clientes', 'cl2', 20)],
        registros: { clientes: [{ id: 'cl3', nombre: 'C', mod: 15 }] },
      },
      rem: estado({
        borrados: [tumba('clientes', 'cl3', 20)],
        registros: { clientes: [{ id: 'cl1', nombre: 'A', mod: 25 }, { id: 'cl2', nombre: 'B', mod: 15 }] },
      }),
      ver: ({ f, l }) => {
        expect(l.registros.clientes.map((r) => r.id)).toEqual(['cl1']);
        expect(f.quitar.clientes).toEqual(['cl3']);
        // One record put (cl1, 25 after 20) and one removed (cl3, 15 before 20). The skipped cl2
        // and the newly received tombstone add nothing to the count.
        expect(f.n).toBe(2);
        // The tombstone of cl1 stays although the record lives again, so a copy older than 20 is
        // still covered.
        expect(l.borrados.map((t) => t.id).sort()).toEqual(['clientes:cl1', 'clientes:cl2', 'clientes:cl3']);
      },
    },
    {
      caso: 'a tombstone as old as the record covers it; one received with a newer version keeps the record',
      local: { registros: { gestiones: [{ id: 'g1', nota: 'a', mod: 20 }, { id: 'g2', nota: 'b', mod: 10 }] } },
      rem: estado({
        borrados: [tumba('gestiones', 'g1', 20), tumba('gestiones', 'g2', 20)],
        registros: { gestiones: [{ id: 'g2', nota: 'c', mod: 25, modc: { nota: 25 } }] },
      }),
      // Equality counts as deleted: g1 has 20 against 20. The local g2 (10) is covered as well,
      // but the received version (25) is later than the tombstone and survives.
      ver: ({ l }) => expect(l.registros.gestiones).toEqual([{ id: 'g2', nota: 'c', mod: 25, modc: { nota: 25 } }]),
    },
    {
      caso: 'a local version older than a tombstone adds nothing to the newer version received with it',
      local: { registros: { clientes: [{ id: 'cl1', nombre: 'viejo', tel: '1', mod: 5, modc: { tel: 5 } }] } },
      rem: estado({
        borrados: [tumba('clientes', 'cl1', 8)],
        registros: { clientes: [{ id: 'cl1', nombre: 'nuevo', mod: 10, modc: { nombre: 10 } }] },
      }),
      // The local version (5) is covered by the tombstone (8) and has to be dropped before fields
      // are compared. Otherwise its `tel`, stamped 5 against no stamp, would win and bring back
      // data from before the deletion.
      ver: ({ reg }) => expect(reg('clientes', 'cl1')).toEqual({ id: 'cl1', nombre: 'nuevo', mod: 10, modc: { nombre: 10 } }),
    },
    {
      caso: 'one code made on both devices: the larger ids get B and C, with a new stamp',
      local: { registros: { prestamos: [{ id: 'pr1', codigo: 'PR-0009', mod: 3 }] } },
      rem: estado({ registros: { prestamos: [{ id: 'pr3', codigo: 'PR-0009', mod: 4, modc: { monto: 4 } }, { id: 'pr2', codigo: 'PR-0009', mod: 7 }] } }),
      ver: ({ f, reg }) => {
        // The order of ids decides, not the order of arrival (pr3 comes first in the message), so
        // every device hands out the same letters.
        expect(reg('prestamos', 'pr1')?.codigo).toBe('PR-0009');
        // The new stamp is the record's `mod` plus one, 7 to 8 here and 4 to 5 for pr3. It goes on
        // `codigo` as well, so that the renamed code beats the copy still held by the sender.
        expect(reg('prestamos', 'pr2')).toEqual({ id: 'pr2', codigo: 'PR-0009B', mod: 8, modc: { codigo: 8 } });
        expect(reg('prestamos', 'pr3')).toEqual({ id: 'pr3', codigo: 'PR-0009C', mod: 5, modc: { monto: 4, codigo: 5 } });
        // Two records arrived and two codes were changed; each counts.
        expect(f.n).toBe(4);
      },
    },
    {
      caso: 'a lettered code already in use is passed over; clients and receipts are settled too',
      local: { registros: {
        pagos: [{ id: 'pg1', recibo: 'R-00001', mod: 1 }, { id: 'pg9', recibo: 'R-00001B', mod: 1 }],
        clientes: [{ id: 'cl1', codigo: 'CL-001', mod: 1 }, { id: 'cl2', codigo: '', mod: 1 }],
      } },
      rem: estado({ registros: {
        pagos: [{ id: 'pg2', recibo: 'R-00001', mod: 2 }],
        clientes: [{ id: 'cl3', codigo: 'CL-001', mod: 2 }, { id: 'cl4', codigo: '', mod: 2 }],
      } }),
      ver: ({ reg }) => {
        // pg1 has the smallest id and keeps the code. The next letter, B, belongs to pg9, so pg2
        // moves on to C.
        expect(reg('pagos', 'pg2')?.recibo).toBe('R-00001C');
        expect(reg('pagos', 'pg9')?.recibo).toBe('R-00001B');
        expect(reg('clientes', 'cl3')?.codigo).toBe('CL-001B');
        // Empty codes are not duplicates of each other and get no letter.
        expect([reg('clientes', 'cl2')?.codigo, reg('clientes', 'cl4')?.codigo]).toEqual(['', '']);
      },
    },
    {
      caso: "newer settings are adopted, keeping this device's own values and its current language",
      local: { ajustes: { bloqueo: 0, avisoHora: 7, idioma: 'pt', tasaMax: 0.02, mod: 10 } },
      rem: estado({ ajustes: {
        id: 'ajustes', bloqueo: 15, avisoHora: 9, avisos: false, idioma: 'en', terminos: { version: '1.3' }, tasaMax: 0.04, pais: 'PE',
        moneda: 'PEN', mod: 20,
      } }),
      ver: ({ f }) => {
        // `bloqueo` and `avisoHora` stay local although the received settings are newer. The
        // language is that of the context, "es", neither the stored "pt" nor the received "en".
        // `cifrar` is set by neither side and is filled in by the merge.
        expect(f.ajustes).toMatchObject({
          bloqueo: 0, avisoHora: 7, avisos: false, idioma: 'es', terminos: { version: '1.3' }, tasaMax: 0.04, cifrar: true, mod: 20,
        });
        expect(f.ajustes).not.toHaveProperty('id');
        // Neither side sets `cobradores`, so the merge supplies it, and it must be a list that can
        // be changed. `Object.isFrozen` gives true for undefined, so this also fails if the list
        // is missing.
        expect(Object.isFrozen(f.ajustes!.cobradores)).toBe(false);
        // Country and currency are reported apart from the settings.
        expect(f.region).toEqual({ pais: 'PE', moneda: 'PEN' });
        expect(f.n).toBe(1);
      },
    },
    {
      caso: 'settings as old as ours are ignored',
      local: { ajustes: { tasaMax: 0.02, mod: 20 } },
      rem: estado({ ajustes: { tasaMax: 0.04, mod: 20 } }),
      // Settings must be strictly newer to be adopted; 20 against 20 changes nothing.
      ver: ({ f }) => expect([f.ajustes, f.region, f.n]).toEqual([null, null, 0]),
    },
    {
      caso: 'a device without an account adopts it, without fingerprint or key material, and it counts no change',
      local: {},
      rem: { ...estado({}), cuenta: { nombre: 'Eva', uid: 'ABCDEFGHJKLM', wPw: 'w', huella: true, k: 'ajena' } },
      ver: ({ f }) => {
        // `huella` is turned off and `k` is left out because they belong to the sending device,
        // while `wPw` travels with the account.
        expect(f.cuenta).toEqual({ nombre: 'Eva', uid: 'ABCDEFGHJKLM', wPw: 'w', huella: false, id: 'cuenta' });
        // The adoption is reported by its own flag, not by the count.
        expect([f.adoptada, f.n]).toEqual([true, 0]);
      },
    },
    {
      caso: 'the demonstration never adopts an account',
      local: {},
      ctx: { demo: true },
      rem: { ...estado({}), cuenta: { nombre: 'Eva' } },
      ver: ({ f }) => expect([f.cuenta, f.adoptada]).toEqual([null, false]),
    },
    {
      caso: "a PC copies the phone's identifier into an account without one (one change)",
      local: { cuenta: { id: 'cuenta', nombre: 'Eva' } },
      ctx: { escritorio: true },
      rem: { ...estado({}), cuenta: { nombre: 'Eva', uid: 'ABCDEFGHJKLM' } },
      // The account was already here, so this is a change to it and not an adoption.
      ver: ({ f }) => expect([f.cuenta?.uid, f.adoptada, f.n]).toEqual(['ABCDEFGHJKLM', false, 1]),
    },
    {
      caso: 'a phone makes its own identifier rather than copying one',
      local: { cuenta: { id: 'cuenta', nombre: 'Eva' } },
      rem: { ...estado({}), cuenta: { nombre: 'Eva', uid: 'ABCDEFGHJKLM' } },
      // The value comes from `nuevoUid` of the context. The account is returned to be stored,
      // although the count stays at 0.
      ver: ({ f }) => expect([f.cuenta?.uid, f.n]).toEqual(['NUEVOUID2345', 0]),
    },
    {
      caso: 'an account that has an identifier keeps it',
      local: { cuenta: { id: 'cuenta', nombre: 'Eva', uid: 'PROPIO234567' } },
      ctx: { escritorio: true },
      rem: { ...estado({}), cuenta: { nombre: 'Eva', uid: 'ABCDEFGHJKLM' } },
      // Null means there is no account to write, even though a different identifier was received.
      ver: ({ f }) => expect(f.cuenta).toBeNull(),
    },
    {
      caso: 'backup data without any mod count as written at time 1: local versions and tombstones prevail',
      local: {
        registros: { clientes: [{ id: 'cl1', nombre: 'Nuevo', mod: 5 }] },
        borrados: [tumba('clientes', 'cl3', 1)],
      },
      respaldo: true,
      rem: { clientes: [{ id: 'cl1', nombre: 'Viejo' }, { id: 'cl2', nombre: 'B' }, { id: 'cl3', nombre: 'C' }], prestamos: [], ajustes: { tasaMax: 0.05 } },
      ver: ({ f, l }) => {
        // cl1 keeps its local version (5 over 1), cl2 enters with `mod` 1, and cl3 stays deleted
        // because a tombstone of 1 covers a record of 1.
        expect(l.registros.clientes).toEqual([{ id: 'cl1', nombre: 'Nuevo', mod: 5 }, { id: 'cl2', nombre: 'B', mod: 1 }]);
        // The backup's settings are not adopted, even with none held here.
        expect([f.n, f.ajustes, f.adoptada]).toEqual([1, null, false]);
      },
    },
    {
      caso: 'backup data with some mod are taken as they are: a record without mod counts 0',
      local: { registros: { clientes: [{ id: 'cl1', nombre: 'Local', mod: 5 }] } },
      respaldo: true,
      rem: { clientes: [{ id: 'cl1', nombre: 'Viejo' }, { id: 'cl2', nombre: 'B', mod: 9 }] },
      // The `mod` of cl2 is enough to mark the whole backup as stamped, so cl1 is not raised to 1
      // as in the case above.
      ver: ({ reg }) => {
        expect(reg('clientes', 'cl1')).toEqual({ id: 'cl1', nombre: 'Local', mod: 5 });
        expect(reg('clientes', 'cl2')).toEqual({ id: 'cl2', nombre: 'B', mod: 9 });
      },
    },
    {
      caso: "a clock running an hour ahead: its stamps win the field it changed, the other side's fields stay",
      local: { registros: { prestamos: [{ id: 'pr1', tasa: 0.03, nota: 'hoy', mod: T + 60_000, modc: { tasa: T + 60_000, nota: T + 60_000 } }] } },
      rem: estado({ registros: { prestamos: [{ id: 'pr1', tasa: 0.05, nota: 'x', mod: T + HORA, modc: { tasa: T + HORA } }] } }),
      // The remote record is later by 59 minutes, yet its `nota` has no stamp and loses to the
      // stamped "hoy". A fast clock therefore wins just the field it really changed.
      ver: ({ reg }) => expect(reg('prestamos', 'pr1')).toEqual({
        id: 'pr1', tasa: 0.05, nota: 'hoy', mod: T + HORA, modc: { tasa: T + HORA, nota: T + 60_000 },
      }),
    },
    {
      caso: 'a record stamped by a clock ahead is still removed by a tombstone as late as its stamp',
      local: { registros: { caja: [{ id: 'cj1', monto: 5, mod: T + HORA }] } },
      rem: estado({ borrados: [tumba('caja', 'cj1', T + HORA)] }),
      ver: ({ l }) => expect(l.registros.caja).toEqual([]),
    },
    {
      caso: 'photo tombstones remove the photos held here; one for a photo not held changes nothing',
      local: { fotos: ['f1', 'f2'], minis: ['f1', 'f2'] },
      rem: estado({ borrados: [tumba('fotos', 'f1', 9), tumba('fotos', 'f9', 9)] }),
      ver: ({ f, l }) => {
        // f9 is not held here, so it is neither listed for removal nor counted. Removing f1 takes
        // its thumbnail along.
        expect([f.fotosQuitar, f.n]).toEqual([['f1'], 1]);
        expect([l.fotos, l.minis]).toEqual([['f2'], ['f2']]);
      },
    },
    {
      caso: 'backup photos and thumbnails are added when missing and not covered by a tombstone',
      local: { fotos: ['f1'], minis: ['f1'], borrados: [tumba('fotos', 'f3', 1)] },
      respaldo: true,
      rem: {
        borrados: [tumba('fotos', 'f4', 1)],
        fotos: ['f1', 'f2', 'f3', 'f4'].map((id) => ({ id, tipo: 'cara', ref: 'cl1', data: 'data:image/jpeg;base64,AAAA', fecha: '2025-01-01T10:00:00' })),
        minis: ['f1', 'f2', 'f3', 'f4'].map((id) => ({ id, data: 'data:image/png;base64,AAAA' })),
      },
      ver: ({ f }) => {
        // f1 is already held, f3 is covered by a local tombstone and f4 by one in the backup
        // itself, which leaves f2.
        expect(f.fotosPoner.map((p) => p.id)).toEqual(['f2']);
        expect(f.minisPoner.map((p) => p.id)).toEqual(['f2']);
        // Added photos do not enter the count, unlike removed ones.
        expect(f.n).toBe(0);
      },
    },
  ];

  // `$caso` puts each entry's description into the test name. An undefined `ctx` or `respaldo`
  // falls back to the defaults of `tras`.
  it.each(casos)('$caso', ({ local, rem, ctx, respaldo, ver }) => ver(tras(libro(local), rem, ctx, respaldo)));

  it('keeps the stamp of a field both versions lack, so an older copy cannot bring it back', () => {
    const l = { id: 'cl1', a: 1, mod: 12, modc: { nota: 12 } };
    const r = { id: 'cl1', a: 2, mod: 13, modc: { a: 13 } };
    const m = fusionarRegistro(l, r);
    // Neither version has `nota`, but its stamp 12 must survive the merge as the record of the
    // deletion.
    expect(m).toEqual({ id: 'cl1', a: 2, mod: 13, modc: { nota: 12, a: 13 } });
    expect(canon(fusionarRegistro(m, r))).toBe(canon(m));
    // This copy still holds `nota` with stamp 9. It loses to the 12 kept above; had the merge
    // dropped that stamp, the text would return.
    const viejo = { id: 'cl1', a: 2, nota: 'vuelve', mod: 9, modc: { nota: 9 } };
    expect(fusionarRegistro(m, viejo)).not.toHaveProperty('nota');
  });

  it('gives the same record whichever side merges, and merging it again changes nothing', () => {
    // Pairs with equal `mod`, where nothing but the tie rules decides. They include null against
    // an absent field, nested lists, and stamps that tie or point to the other side.
    const pares: [Registro, Registro][] = [
      [{ id: 'x', a: '2', b: 'a', mod: 5 }, { id: 'x', a: '1', b: 'b', mod: 5, modc: { a: 1 } }],
      [{ id: 'x', a: null, mod: 5 }, { id: 'x', mod: 5, b: 1 }],
      [{ id: 'x', a: [1, { z: 1 }], mod: 5 }, { id: 'x', a: [1, { z: 2 }], mod: 5 }],
      [{ id: 'x', nombre: 'Zoe', telefono: '111', mod: 5 }, { id: 'x', nombre: 'Ana', telefono: '999', mod: 5 }],
      // The stamped field comes from the side whose record text is smaller: the choice for the others must not
      // flip when the merged record comes back.
      [{ id: 'x', a: 'a', b: 'q', mod: 5, modc: { a: 3 } }, { id: 'x', a: 'b', b: 'p', mod: 5, modc: { a: 1 } }],
      [{ id: 'x', a: 'z', n: 1, mod: 5, modc: { a: 2 } }, { id: 'x', a: 'y', n: 12, mod: 5, modc: { a: 2 } }],
    ];
    // Swapping the sides, or merging the result with either original, must give the same text. In
    // the fifth pair, choosing `b` by the whole record would take "p" (as `a` "b" is larger than
    // "a") and give `a` "a" with `b` "p"; merged again with the first record, "q" would win and
    // the result would change.
    for (const [l, r] of pares) {
      const m = fusionarRegistro(l, r);
      expect(canon(fusionarRegistro(r, l))).toBe(canon(m));
      expect(canon(fusionarRegistro(m, r))).toBe(canon(m));
      expect(canon(fusionarRegistro(l, m))).toBe(canon(m));
    }
  });
});

describe('activity log above its limit after a merge', () => {
  // Few distinct dates, so that the id has to settle most ties.
  const entrada = (id: string, i: number): Registro => ({ id, fecha: `2025-03-${String(1 + (i % 9)).padStart(2, '0')}T08:00:00`, texto: 't', mod: 1 });
  // Multiplying by 7 still reaches all nine dates, but in another sequence than the PC's entries,
  // so position in the list does not follow date.
  const tel = libro({ registros: { bitacora: Array.from({ length: 2400 }, (_, i) => entrada('bT' + String(i).padStart(4, '0'), i * 7)) } });
  const pc = libro({ registros: { bitacora: Array.from({ length: 200 }, (_, i) => entrada('bP' + String(i).padStart(4, '0'), i)) } });
  const todas = [...tel.registros.bitacora, ...pc.registros.bitacora];
  // The expected pruning, worked out apart from the merge. The first date has 267 phone and 23 PC
  // entries, 290 in all; the last ten come from the second date and are the PC's, since "bP" sorts
  // before "bT".
  const podadas = new Set(
    [...todas].sort((a, b) => (a.fecha! < b.fecha! ? -1 : a.fecha! > b.fecha! ? 1 : a.id < b.id ? -1 : 1)).slice(0, 300).map((e) => e.id),
  );
  const ids = (l: LibroPlano) => l.registros.bitacora.map((e) => e.id).sort();
  const PC_CTX = { escritorio: true, propio: 'dPC' };

  it('prunes the 300 oldest by date, then id, and counts only entries that were here', () => {
    const { f, l } = tras(pc, estado(tel, 'dTEL'), PC_CTX);
    // 2,600 entries less 300 leave 2,300.
    expect(ids(l)).toEqual(todas.map((e) => e.id).filter((id) => !podadas.has(id)).sort());
    // A received entry that is pruned at once was never stored here, so it appears neither as
    // removed nor as put. The PC loses 33 of its own entries and gains 2,133, which makes a count
    // of 2,166.
    expect(f.quitar.bitacora.every((id) => id.startsWith('bP'))).toBe(true);
    expect(f.poner.bitacora.some((e) => podadas.has(e.id))).toBe(false);
    expect(f.n).toBe(f.poner.bitacora.length + f.quitar.bitacora.length);
  });

  it('takes the same pruning as the device that pruned while logging: nothing comes back', () => {
    const comun = Array.from({ length: 2500 }, (_, i) => entrada('bC' + String(i).padStart(4, '0'), i));
    const nueva = entrada('bNUEVA', 3);
    // The phone logs one more entry and prunes its own log, without tombstones.
    const tel1 = libro({ registros: { bitacora: tras(libro({ registros: { bitacora: comun } }), estado({ registros: { bitacora: [nueva] } })).l.registros.bitacora } });
    // 2,501 entries less the block of 300.
    expect(tel1.registros.bitacora).toHaveLength(2201);
    // The PC holds them in another order, as a device that received them in another way does.
    const pc0 = libro({ registros: { bitacora: [...comun].reverse() } });
    // The PC still holds the 300 entries the phone dropped, so the union is again 2,501 and the
    // same 300 must go. 278 of them share the first date and the other 22 come from the second,
    // where the id has to choose; going by list position would fail here because the list is
    // reversed.
    const pc1 = tras(pc0, estado(tel1, 'dTEL'), PC_CTX);
    expect(ids(pc1.l)).toEqual(ids(tel1));
    expect(tras(tel1, estado(pc1.l, 'dPC')).f.n).toBe(0);
    expect(tras(pc1.l, estado(tel1, 'dTEL'), PC_CTX).f.n).toBe(0);
  });

  it('levels books whose pruned entries lay on one side only by the second exchange, and then stays put', () => {
    const pc1 = tras(pc, estado(tel, 'dTEL'), PC_CTX).l;
    // The phone still has its 267 oldest entries, which the PC pruned on arrival. The union of
    // 2,567 loses 300, that is 33 more than the PC dropped.
    let t = tras(tel, estado(pc1, 'dPC')).l;
    let p = tras(pc1, estado(t, 'dTEL'), PC_CTX).l;
    // Those 33 are still on the PC, and this exchange gives them back to the phone, so both end
    // with 2,300.
    t = tras(t, estado(p, 'dPC')).l;
    expect(ids(t)).toEqual(ids(p));
    expect(ids(p).some((id) => podadas.has(id))).toBe(false);
    // A further exchange in either direction must find nothing, or the devices would go on pruning
    // and restoring the same entries.
    expect(tras(p, estado(t, 'dTEL'), PC_CTX).f.n).toBe(0);
    expect(tras(t, estado(p, 'dPC')).f.n).toBe(0);
  });
});

describe('received input', () => {
  // Parsed from text because `__proto__` in an object literal sets the prototype, while
  // `JSON.parse` creates an ordinary key of that name, as received data would have.
  const raro = JSON.parse('{"id":"cl7","n":{"__proto__":{"x":1}},"mod":3}');
  // Each pair is a description and a value that must be refused. A wrong stamp or a forbidden key
  // at any depth shown here rejects the whole record, not just the field.
  const malos: [string, unknown][] = [
    ['not an object', 'cl1'],
    ['a list', ['cl1']],
    ['no id', { nombre: 'x', mod: 1 }],
    ['a numeric id', { id: 5, mod: 1 }],
    ['an empty id', { id: '', mod: 1 }],
    ['the id __proto__', JSON.parse('{"id":"__proto__","mod":1}')],
    ['a text mod', { id: 'cl2', mod: '9' }],
    ['a mod that is not finite', { id: 'cl3', mod: Infinity }],
    ['a null mod', { id: 'cl3', mod: null }],
    ['a text stamp', { id: 'cl4', mod: 2, modc: { nombre: '2' } }],
    ['stamps in a list', { id: 'cl5', mod: 2, modc: [2] }],
    ['a stamp named constructor', { id: 'cl6', mod: 2, modc: { constructor: 2 } }],
    ['a nested __proto__ key', raro],
    ['a top-level prototype key', { id: 'cl8', prototype: 1, mod: 1 }],
  ];

  it('skips every malformed or unsafe record, counts it, and merges the rest', () => {
    const rem = estado({});
    // Put into the message after `mensajeDe` has built it, so the bad values reach the merge
    // unchanged. The good record comes last to show that the refusals before it do not stop the
    // loop.
    rem.registros.clientes = [...malos.map(([, v]) => v as Registro), { id: 'cl9', nombre: 'bueno', mod: 4 }];
    const t = tras(libro(), rem);
    expect(t.l.registros.clientes).toEqual([{ id: 'cl9', nombre: 'bueno', mod: 4 }]);
    expect(t.f.omitidos).toBe(malos.length);
    // A fresh object would show `x` if the nested `__proto__` had been copied into the shared
    // prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('skips unusable tombstones, settings, accounts and collections, and photos that are not JPEG or PNG', () => {
    const rem = {
      ...estado({}),
      borrados: [{ id: 'clientes:cl1', mod: 'x' }, { mod: 3 }, tumba('clientes', 'cl2', 3)],
      registros: { clientes: 'todo', caja: [{ id: 'cj1', mod: 1 }] },
      ajustes: JSON.parse('{"constructor":{"prototype":{}},"mod":99}'),
      cuenta: { nombre: 'Eva', uid: 7 },
    };
    const t = tras(libro({ registros: { clientes: [{ id: 'cl2', mod: 1 }] } }), rem);
    // The one usable tombstone still removes cl2 (1 before 3), although the received client
    // collection is unusable.
    expect(t.l.registros.clientes).toEqual([]);
    expect(t.l.registros.caja).toEqual([{ id: 'cj1', mod: 1 }]);
    expect([t.f.ajustes, t.f.cuenta, t.f.adoptada]).toEqual([null, null, false]);
    // Two tombstones, the client collection, the settings and the account with a numeric
    // identifier: one each.
    expect(t.f.omitidos).toBe(5);

    // Other image types, other kinds of content and a JPEG with a character outside base64 must
    // all be refused, whatever the rest of the photo record says.
    const datos = ['data:image/svg+xml;base64,PHN2Zz4=', 'data:text/html;base64,PGI+', 'javascript:alert(1)', 'data:image/jpeg;base64,A*A', 'data:image/gif;base64,R0lG']
      .map((data, i) => ({ id: 'f' + i, tipo: 'cara', ref: 'cl1', data, fecha: '' }));
    const r = tras(libro(), { fotos: [...datos, { id: 'fok', tipo: 'cara', ref: 'cl1', data: 'data:image/png;base64,iVBO' }], minis: [{ id: 'm', data: 'x' }] }, {}, true);
    expect(r.f.fotosPoner.map((p) => p.id)).toEqual(['fok']);
    // A missing date becomes an empty text and does not cause the photo to be skipped.
    expect(r.f.fotosPoner[0].fecha).toBe('');
    // The extra one is the unusable thumbnail.
    expect(r.f.omitidos).toBe(datos.length + 1);
  });

  it('refuses a state that claims to come from this device', () => {
    // The sender's id equals `propio` of the context. This is an error for the caller, unlike
    // malformed content, which is skipped and counted.
    expect(() => fusionarLibro(libro(), estado({}, 'dAQUI'), CTX)).toThrow(MSG_PROPIO);
  });

  // An unusable state must not throw, so the caller gets an ordinary result with one skipped item
  // and no changes.
  it('takes a state that is not an object as one skipped item and changes nothing', () => {
    for (const v of [null, 'x', 3, [1]]) {
      const f = fusionarLibro(libro(), v, CTX);
      expect([f.n, f.omitidos]).toEqual([0, 1]);
    }
  });
});
