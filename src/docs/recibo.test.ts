import { describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { D } from '../app/derivado';
import { META, S } from '../app/almacen';
import { bytesPDF } from './kit';
import { pdfRecibo } from './recibo';
import { usarLibroDocs } from './libro.prueba';
import { PNG_2x3 as FIRMA } from './imagenes.prueba';
import { imagenesPdf, leerPdf, plano } from './poppler.prueba';

usarLibroDocs(9, 0);

const recibo = async (id: string) => {
  const q = S.pagos.get(id)!;
  return bytesPDF(await pdfRecibo(q, D!.Lmap.get(q.prestamoId!)!));
};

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
    expect(t).not.toContain('4455667 SC');
  });

  it('a prepayment reads "Abono a capital" with no interest; a reference follows the method', async () => {
    const t = plano(leerPdf(await recibo('g4')).texto);
    expect(t).toContain('Abono a capital');
    expect(t).toMatch(/APLICADO A INTERÉS APLICADO A CAPITAL Bs 0,00 Bs 500,00/);
    const usd = plano(leerPdf(await recibo('g20')).texto);
    expect(usd).toContain('Transferencia bancaria · Ref. TX-778');
    expect(usd).toContain('dólares');
  });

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

  it('in English the whole receipt is translated', async () => {
    aplicarRegion({ lang: 'en' });
    const faltan = registrarFaltan(true)!;
    try {
      const t = plano(leerPdf(await recibo('g5')).texto);
      expect(t).toContain('Payment receipt No. R-00005');
      expect(t).toContain('Page 1 of 1');
      expect([...faltan.keys()]).toEqual([]);
    } finally {
      registrarFaltan(false);
    }
  });
});
