/*
 * Renders plans and quotes with pdfPlan, reads the finished PDF back through the poppler helpers
 * and checks the text, fonts, page size and column positions that come out. The loans come from a
 * shared ledger: p1 is restructured and has payments, p2 has none. Settings and region are shared
 * state too, so a test changes them before it renders.
 */
import { describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { registrarFaltan } from '../core/traduccion';
import { D } from '../libro/derivado';
import { AJ } from '../libro/ajustes';
import { META } from '../libro/almacen';
import { pdfPlan } from './plan';
import { analisisCotizacion } from './despacho';
import { HOY_DOC, usarLibroDocs } from './libro.prueba';
import { leerPdf, palabrasPdf, pieDesalineado, plano } from './poppler.prueba';

// The page footers checked below print these two numbers as the time, 16:45.
usarLibroDocs(16, 45);

/**
 * AJ() is evaluated at every call, so a setting changed earlier in the same test reaches the
 * document.
 */
const leer = async (a: Parameters<typeof pdfPlan>[0], cot?: Parameters<typeof pdfPlan>[2]) => leerPdf(await pdfPlan(a, AJ(), cot));

describe('payment plan', () => {
  it('a restructured loan: conditions of the last tranche, status, bands before each tranche, payments and footnote', async () => {
    const l = await leer(D!.Lmap.get('p1')!);
    // A4 measures 595.28 by 841.89 points, hence the rounding.
    expect([Math.round(l.ancho), Math.round(l.alto)]).toEqual([595, 842]);
    // Sorting makes the check independent of the order in which the fonts are listed.
    expect(l.fuentes.map((f) => `${f.nombre}:${f.incrustada}`).sort()).toEqual(['Helvetica-Bold:false', 'Helvetica:false']);
    const t = plano(l.texto);
    for (const s of [
      'Plan de pagos', 'José Peña Núñez · PR-0001 · 09/03/2026', 'CONDICIONES', 'José Peña Núñez · CI 4455667 SC',
      'Mensual · 14 cuotas', '4,00% mensual · 4,000% por período', 'Prendaria (vehículo): Moto Honda 2019',
      'ESTADO AL 09/03/2026', '9 de 14', 'Cuota 10: Bs 329,47 el 15/03/2026', 'CRONOGRAMA', 'PAGOS REGISTRADOS',
      'Abono a capital', 'Cuota 4 · 9 d tarde', 'comuníquese con Créditos Sol al 70011122.',
    ]) expect(t).toContain(s);
    // Each band stands right before the first row of its tranche.
    expect(t).toMatch(/3 01\/06\/2025 [\d.,\s]+ Pagada Abono a capital de Bs 500,00 el 10\/06\/2025 · se redujo el plazo 4 01\/07\/2025/);
    // The refinancing band must fall between the state of instalment 4 and the row of instalment
    // 5; the earlier interest is matched by shape only.
    expect(t).toMatch(/Pagada Refinanciado el 15\/09\/2025 · ampliación Bs 1\.000,00 · 4,00% mensual · 10 cuotas · intereses anteriores Bs [\d,.]+ sin interés 5 15\/10\/2025/);
    l.paginas.forEach((p, i) => expect(plano(p)).toContain(`Generado con Velto Préstamos el 09/03/2026 a las 16:45 · PR-0001 Página ${i + 1} de ${l.n}`));
  });

  it('a loan without payments has no payments section and counts 0 paid; the late fee names its base', async () => {
    // moraTxt takes its base from the settings, so this has to come before the render.
    META.ajustes.baseMora = 'cuota';
    const t = plano((await leer(D!.Lmap.get('p2')!)).texto);
    expect(t).toContain('0 de 6');
    expect(t).not.toContain('PAGOS REGISTRADOS');
    expect(t).toContain('diario sobre la cuota vencido');
    expect(t).toContain('Beto Paz · PR-0002');
  });

  it('a quote: for the named person, valid 7 days, no status, no state column, the quote footnote', async () => {
    // The dollar differs from the region's own currency, which is what makes the currency entry
    // appear.
    const a = analisisCotizacion({ mon: 'USD', capital: 1000, tasa: 0.02, tipoTasa: 'mensual', frecuencia: 'semanal', n: 8, metodo: 'aleman', fecha: HOY_DOC, nombre: 'Eva Luna' }, HOY_DOC);
    const t = plano((await leer(a, { nombre: 'Eva Luna' })).texto);
    expect(t).toContain('Cotización de préstamo Para Eva Luna · 09/03/2026 · Válida por 7 días');
    expect(t).toContain('USD · ');
    expect(t).toContain('Montos referenciales: el plan definitivo se fija en el contrato.');
    expect(t).toContain('· Cotización Página 1 de 1');
    for (const no of ['ESTADO AL', 'Pendiente', 'DEUDOR', 'GARANTÍA']) expect(t).not.toContain(no);
    // An object with an empty name still makes a quote: the subtitle then opens with the date, and
    // the local currency adds no entry.
    const sinNombre = plano((await leer(analisisCotizacion({ capital: 500, tasa: 0, n: 2, nombre: '' }, HOY_DOC), { nombre: '' })).texto);
    expect(sinNombre).toMatch(/Cotización de préstamo 09\/03\/2026 · Válida por 7 días/);
    expect(sinNombre).not.toContain('MONEDA');
  });

  it('the schedule\'s totals stand right-aligned under their columns, in the plan and the quote', async () => {
    const plan = palabrasPdf(await pdfPlan(D!.Lmap.get('p2')!, AJ()));
    expect(pieDesalineado(plan, 'Totales')).toEqual([]);
    const cot = analisisCotizacion({ capital: 5000, tasa: 0.03, n: 6, nombre: '' }, HOY_DOC);
    expect(pieDesalineado(palabrasPdf(await pdfPlan(cot, AJ(), { nombre: '' })), 'Totales')).toEqual([]);
  });

  it('in English and Portuguese every drawn text has its translation', async () => {
    for (const lang of ['en', 'pt'] as const) {
      aplicarRegion({ lang });
      const faltan = registrarFaltan(true)!;
      try {
        const t = plano((await leer(D!.Lmap.get('p1')!)).texto);
        expect(t).toContain(lang === 'en' ? 'Page 1 of 2' : 'Página 1 de 2');
        // Comparing the list of keys, not its size, makes a failure show which texts lack a
        // translation.
        expect([...faltan.keys()]).toEqual([]);
      } finally {
        // Runs even when an expectation throws, so the recording does not stay on after a failure.
        registrarFaltan(false);
      }
    }
  });
});
