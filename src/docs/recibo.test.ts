/*
 * Builds receipts and reads them back with poppler, comparing printed text, page size, image
 * counts and word positions with what a reader should see. The first group takes stored payments
 * by id; the second analyses a loan and payment made in memory, so amount and currency can vary
 * freely. Both go through pdfRecibo with freshly read settings, so a case sets the region or
 * META.ajustes before it builds.
 */
import { describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { analizar, type Pago } from '../core/analisis';
import type { Prestamo } from '../core/plan';
import { D } from '../libro/derivado';
import { AJ } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import { pdfRecibo } from './recibo';
import { datosRecibo } from './despacho';
import { usarLibroDocs } from './libro.prueba';
import { PNG_2x3 as FIRMA } from './imagenes.prueba';
import { imagenesPdf, leerPdf, palabrasPdf, plano } from './poppler.prueba';
import { MONTO_DOC, REGIONES_DOC } from './regiones.prueba';

usarLibroDocs(9, 0);

/**
 * The settings are read again on each call, so a change to META.ajustes between two calls shows in
 * the second. An id absent from S.pagos throws at q.prestamoId.
 */
const recibo = async (id: string) => {
  const q = S.pagos.get(id)!;
  return pdfRecibo(q, D!.Lmap.get(q.prestamoId!)!, await datosRecibo());
};

// A5 is 148 × 210 mm, or 419.5 × 595.3 points, hence 420 and 595. For g3, interest and capital add
// up to the sum: 77,13 + 224,26 = 301,39.
describe('receipt', () => {
  it('an A5 page with the amount box in figures and words, the instalment it reached and the balance today', async () => {
    const l = leerPdf(await recibo('g3'));
    expect([l.n, Math.round(l.ancho), Math.round(l.alto)]).toEqual([1, 420, 595]);
    const t = plano(l.texto);
    for (const s of [
      'Recibo de pago N° R-00003', '01/06/2025 · Préstamo PR-0001', 'LA SUMA DE', 'Bs 301,39', 'Son: Trescientos uno 39/100 bolivianos',
      'RECIBÍ DE', 'José Peña Núñez · CI 4455667', 'Cuota 3 de 14', 'Bs 77,13', 'Bs 224,26', 'Efectivo', 'Bs 1.647,39', 'Créditos Sol',
      '· R-00003 Página 1 de 1',
    ]) expect(t).toContain(s);
    // The check for "CI 4455667" above would still pass with a suffix after the number; this one
    // rules the suffix out.
    expect(t).not.toContain('4455667 SC');
  });

  // The two labels share a printed line with their amounts below, so the flattened text gives both
  // labels before both amounts.
  it('a prepayment reads "Abono a capital" with no interest; a reference follows the method', async () => {
    const t = plano(leerPdf(await recibo('g4')).texto);
    expect(t).toContain('Abono a capital');
    expect(t).toMatch(/APLICADO A INTERÉS APLICADO A CAPITAL Bs 0,00 Bs 500,00/);
    const usd = plano(leerPdf(await recibo('g20')).texto);
    expect(usd).toContain('Transferencia bancaria · Ref. TX-778');
    expect(usd).toContain('dólares');
  });

  // An empty name falls back to the caption's own words, which gives the second match. An id with
  // no stored photo must still yield a receipt, with zero images.
  it('a lender without a name signs "Recibí conforme" twice; a stored signature is placed above the line', async () => {
    await IDB.abrir();
    await IDB.put('fotos', { id: 'f1', tipo: 'firmaAcreedor', ref: 'acreedor', data: FIRMA });
    META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
    META.ajustes.firmaAcreedor = 'f1';
    const b = await recibo('g1');
    expect(plano(leerPdf(b).texto).match(/Recibí conforme/g)).toHaveLength(2);
    expect(imagenesPdf(b)).toEqual([1]);
    META.ajustes.firmaAcreedor = 'no-existe';
    expect(imagenesPdf(await recibo('g1'))).toEqual([0]);
  });

  // The last "conforme" is the caption, 4 mm below the name's last line; the window from 12 to 1
  // mm above it takes in the name and leaves the caption out. The right limit is 148 − 12 = 136
  // mm.
  it('a long lender name under the signature line wraps within the A5 page\'s margins', async () => {
    const nombre = 'Inversiones y Préstamos Hermanos Gutiérrez Mamani de la Santísima Trinidad Sociedad de Responsabilidad Limitada';
    META.ajustes.acreedor = { nombre, ci: '', domicilio: '', celular: '' };
    const w = palabrasPdf(await recibo('g1'));
    const linea = w.filter((x) => x.texto === 'conforme').pop()!;
    const firma = w.filter((x) => x.y > linea.y - 12 && x.y < linea.y - 1);
    expect(firma.map((x) => x.texto).join(' ')).toBe(nombre);
    for (const x of firma) expect([x.x >= 12, x.x1 <= 136]).toEqual([true, true]);
  });

  it('in English the whole receipt is translated', async () => {
    aplicarRegion({ lang: 'en' });
    const faltan = registrarFaltan(true)!;
    try {
      const t = plano(leerPdf(await recibo('g5')).texto);
      expect(t).toContain('Payment receipt No. R-00005');
      expect(t).toContain('Page 1 of 1');
      expect([...faltan.keys()]).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so recording does not stay on for later cases.
      registrarFaltan(false);
    }
  });
});

describe('amount in figures and in words', () => {
  /** The receipt of one payment of `monto` on a loan of its own in the current region's currency. */
  async function reciboDe(monto: number, p: Partial<Prestamo> = {}) {
    // Set after the spread, so an undefined p.moneda cannot erase the BOB default.
    const mon = p.moneda ?? 'BOB';
    const prestamo: Prestamo = { id: 'px', codigo: 'PR-0100', fecha: '2026-01-05', capital: 5000, tasa: 0.03, tipoTasa: 'mensual', n: 6, frecuencia: 'mensual', metodo: 'frances', ...p, moneda: mon };
    const q = { id: 'gx', prestamoId: 'px', fecha: '2026-02-05', monto, mora: 0, recibo: 'R-00100', tipo: 'cuota' } as Pago;
    const a = analizar(prestamo, [q], [], AJ(), '2026-02-05');
    return plano(leerPdf(await pdfRecibo(q, { ...a, cliente: { nombre: 'Ana Rojas' } }, await datosRecibo())).texto);
  }

  // Without decimals 1234.75 becomes 1.235, so words cut down to "treinta y cuatro" would fail.
  it.each(REGIONES_DOC)('$pais in $lang ($moneda): $cifra, and the same value in words', async (r) => {
    aplicarRegion({ lang: r.lang, pais: r.pais, moneda: r.moneda });
    const t = await reciboDe(MONTO_DOC, { moneda: r.moneda });
    expect(t).toContain(r.cifra);
    expect(t).toContain(r.letras);
  });

  // The instalment is 500000 × 0.03 / (1 − 1.03^−6) = 92298.75. Figure and words both come from
  // that value rounded once, to 92299.
  it('Chile: the first instalment of 500.000 at 3 % over six months, 92.298,75 as stored, reads 92.299 in both', async () => {
    aplicarRegion({ lang: 'es', pais: 'CL', moneda: 'CLP' });
    const cuota = analizar({ id: 'px', fecha: '2026-01-05', capital: 500000, tasa: 0.03, n: 6, frecuencia: 'mensual', metodo: 'frances', moneda: 'CLP' }, [], [], AJ(), '2026-01-05').rows[0].cuota;
    expect(cuota).toBe(92298.75);
    const t = await reciboDe(cuota, { capital: 500000, moneda: 'CLP' });
    expect(t).toContain('$ 92.299');
    expect(t).toContain('Son: Noventa y dos mil doscientos noventa y nueve pesos chilenos');
  });
});
