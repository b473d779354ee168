// The derived book of a generated book must stay exactly what it was when the reference digests were taken:
// speed-ups of the date arithmetic, the plans, the analysis or the book build may change no figure.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { derive } from '../src/libro/derivador';
import { addDays } from '../src/core/fechas';
import { cronograma } from '../src/core/plan';
import { canon } from '../src/core/canon';
import { AJUSTES_BENCH, HOY_BENCH, generarLibro } from './generador';
import { digestoCanon } from './digesto';

/** The derived book and the client summaries (which `canon` leaves out of the client records). */
const digestoLibro = (D: ReturnType<typeof derive>): string => digestoCanon({ D, resumenes: D.clientes.map((c) => c._) }, new Set(D.L));

const fuentesDe = (l: ReturnType<typeof generarLibro>) =>
  digestoCanon({ c: [...l.clientes.values()], p: [...l.prestamos.values()], g: [...l.pagos.values()], m: [...l.gestiones.values()], k: [...l.caja.values()] });

describe('reference digests of a generated book', () => {
  const libro = generarLibro(200);

  it('digests a value as sha256 of its canonical text', () => {
    const chico = generarLibro(6, 7);
    const D = derive(chico, AJUSTES_BENCH, HOY_BENCH);
    const v = { D, resumenes: D.clientes.map((c) => c._) };
    const esperado = createHash('sha256').update(canon(v)).digest('hex');
    expect(digestoCanon(v)).toBe(esperado);
    expect(digestoCanon(v, new Set(D.L))).toBe(esperado);
  });

  it('covers what the book is meant to hold', () => {
    const ps = [...libro.prestamos.values()];
    const tipos = new Set(ps.flatMap((p) => (p.reest ?? []).map((t) => t.tipo)));
    const diarios = ps.filter((p) => p.frecuencia === 'diario' && !p.reest).map((p) => cronograma(p).rows.length);
    const pagos = [...libro.pagos.values()];
    expect([...tipos].sort()).toEqual(['abono', 'liquidacion', 'refinanciamiento']);
    expect(ps.some((p) => (p.reest?.length ?? 0) > 1)).toBe(true);
    expect(new Set(ps.map((p) => p.frecuencia)).size).toBe(6);
    expect(new Set(ps.map((p) => p.metodo)).size).toBe(4);
    expect(new Set(ps.map((p) => p.moneda))).toEqual(new Set(['BOB', 'USD']));
    expect(Math.min(...diarios)).toBeGreaterThanOrEqual(100);
    expect(Math.max(...diarios)).toBeGreaterThan(250);
    expect(pagos.some((q) => q.tipo === 'abono') && pagos.some((q) => (q.mora ?? 0) > 0)).toBe(true);
    const D = derive(libro, AJUSTES_BENCH, HOY_BENCH);
    const estados = new Set(D.L.map((a) => a.estado));
    for (const e of ['En mora', 'Al día', 'Vence hoy', 'Vence mañana', 'Cancelado']) expect(estados).toContain(e);
    expect(['Anulado', 'Castigado', 'En proceso judicial'].filter((e) => estados.has(e as never)).length).toBeGreaterThan(1);
    expect(new Set(D.L.flatMap((a) => a.promesas.map((x) => x.estado)))).toEqual(new Set(['Cumplida', 'Pendiente', 'Incumplida']));
    expect(D.L.some((a) => a.filas.some((f) => f.estado === 'Vencida (parcial)'))).toBe(true);
  });

  // Taken with the plain implementations, before the kept date results, the rows written field by field and
  // the receipt comparison without the collator.
  it.each([
    [HOY_BENCH, 'bdd873ea1189d18a6f5df3f0c58ac4f15a73d5018ae90b5994b146942bf560fd'],
    [addDays(HOY_BENCH, 45), '641280404b23eaa68e849d13e46298e30f18e913b92cb18eaf8990cc02ef405e'],
  ])('derives the same book as of %s, and leaves its sources as they were', (hoy, esperado) => {
    const antes = fuentesDe(libro);
    expect(digestoLibro(derive(libro, AJUSTES_BENCH, hoy))).toBe(esperado);
    // A second build over the same sources must not see anything the first one left behind.
    expect(digestoLibro(derive(libro, AJUSTES_BENCH, hoy))).toBe(esperado);
    expect(fuentesDe(libro)).toBe(antes);
  });
});
