// Properties of the merge over random books: merging the same state twice changes nothing the second time,
// and one exchange each way (the phone sends, the PC merges and answers with its state) levels both books.
// Replay a failure with SEMILLA=<seed printed by fast-check>.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canon } from '../core/canon';
import { AJ_LOCALES, aplicarFusion, fusionarLibro, type Contexto, type LibroPlano } from './fusion';
import { mensajeDe } from '../sync/mensaje';
import { DEF_AJUSTES } from '../core/catalogos';
import type { Col, Lapida, Registro } from './tipos';

const SEMILLA = Number(process.env.SEMILLA ?? 5103);
const CORRIDAS = Number(process.env.CORRIDAS ?? 400);

const IDS: Partial<Record<Col, string[]>> = {
  clientes: ['cl1', 'cl2', 'cl3'],
  prestamos: ['pr1', 'pr2', 'pr3'],
  pagos: ['pg1', 'pg2'],
  bitacora: ['b1', 'b2'],
};
const CAMPOS = ['nombre', 'codigo', 'nota', 'lista'];

const arbStamp = (max: number) => fc.integer({ min: 1, max });

function arbRegistro(id: string, col: Col): fc.Arbitrary<Registro> {
  const codigo = col === 'pagos' ? 'recibo' : 'codigo';
  return fc.integer({ min: 1, max: 12 }).chain((mod) =>
    fc.record(
      {
        nombre: fc.constantFrom('a', 'b', 'c'),
        [codigo]: fc.constantFrom('C-1', 'C-2', 'C-1B'),
        nota: fc.constantFrom(null, 'x', 'y'),
        lista: fc.constantFrom([1], [2], [1, { k: 'v' }]),
        fecha: fc.constantFrom('2025-01-01T10:00:00', '2025-01-02T10:00:00'),
        // Stamps are never later than the record's own write, as every write makes them.
        modc: fc.dictionary(fc.constantFrom(...CAMPOS, codigo), arbStamp(mod), { maxKeys: 3 }),
      },
      { requiredKeys: [] },
    ).map((campos) => {
      const r: Registro = { id, ...campos, mod };
      if (r.modc && !Object.keys(r.modc).length) delete r.modc;
      return r;
    }),
  );
}

function arbLibro(modAjustes: fc.Arbitrary<number>): fc.Arbitrary<LibroPlano> {
  const cols = Object.keys(IDS) as Col[];
  const registros = fc.tuple(
    ...cols.map((col) => fc.subarray(IDS[col]!).chain((ids) => fc.tuple(...ids.map((id) => arbRegistro(id, col))))),
  );
  const tumbas = fc.subarray([...cols.flatMap((c) => IDS[c]!.map((id) => [c, id])), ['fotos', 'f1'], ['fotos', 'f2']])
    .chain((xs) => fc.tuple(...xs.map(([col, ref]) => arbStamp(12).map((mod): Lapida => ({ id: `${col}:${ref}`, col: col as Col, ref, mod })))));
  const ajustes = fc.record({ tasaMax: fc.constantFrom(0.02, 0.03), bloqueo: fc.constantFrom(0, 5), avisoHora: fc.constantFrom(7, 8), mod: modAjustes });
  return fc.tuple(registros, tumbas, ajustes, fc.subarray(['f1', 'f2', 'f3'])).map(([rs, borrados, aj, fotos]) => {
    const l: LibroPlano = {
      registros: { clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [] },
      borrados, ajustes: { ...structuredClone(DEF_AJUSTES), ...aj }, cuenta: null, fotos, minis: fotos,
    };
    cols.forEach((col, i) => { l.registros[col] = rs[i]; });
    return l;
  });
}

// Settings of the two devices carry different stamps: equally old settings are never taken from the other side.
const arbPar = fc.tuple(arbLibro(fc.integer({ min: 1, max: 6 }).map((n) => 2 * n)), arbLibro(fc.integer({ min: 0, max: 6 }).map((n) => 2 * n + 1)));

const TEL: Contexto = { idioma: 'es', pais: 'BO', moneda: 'BOB', escritorio: false, demo: false, propio: 'dTEL' };
const PC: Contexto = { ...TEL, escritorio: true, propio: 'dPC' };

function recibir(l: LibroPlano, de: LibroPlano, deId: string, ctx: Contexto) {
  const f = fusionarLibro(l, mensajeDe(de, { id: deId, nombre: deId }, 'android'), ctx);
  return { f, l: aplicarFusion(l, f) };
}

/** What both devices must share: every record and tombstone, and the settings that are not per device. */
function vista(l: LibroPlano): string {
  const porId = <T extends { id: string }>(xs: T[]) => [...xs].sort((a, b) => (a.id < b.id ? -1 : 1));
  const ajustes = { ...l.ajustes };
  for (const k of AJ_LOCALES) delete ajustes[k];
  const registros: Record<string, Registro[]> = {};
  for (const [col, xs] of Object.entries(l.registros)) registros[col] = porId(xs);
  return canon({ registros, borrados: porId(l.borrados), ajustes });
}

describe('merge properties', () => {
  it('merging the same state a second time changes nothing', () => {
    fc.assert(
      fc.property(arbPar, ([a, b]) => {
        const una = recibir(b, a, 'dTEL', PC);
        const otra = recibir(una.l, a, 'dTEL', PC);
        expect(otra.f.n).toBe(0);
        expect(vista(otra.l)).toBe(vista(una.l));
      }),
      { seed: SEMILLA, numRuns: CORRIDAS },
    );
  });

  it('one exchange each way leaves both books equal', () => {
    fc.assert(
      fc.property(arbPar, ([tel, pc]) => {
        const pc1 = recibir(pc, tel, 'dTEL', PC).l;
        const tel1 = recibir(tel, pc1, 'dPC', TEL);
        expect(vista(tel1.l)).toBe(vista(pc1));
        // And the next run finds nothing to do on either side.
        expect(recibir(pc1, tel1.l, 'dTEL', PC).f.n).toBe(0);
        expect(recibir(tel1.l, pc1, 'dPC', TEL).f.n).toBe(0);
      }),
      { seed: SEMILLA + 1, numRuns: CORRIDAS },
    );
  });
});
