// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { META, S } from '../libro/almacen';
import { abrirHoja, hojaActual } from '../app/capas';
import { HOJA } from '../app/registro';
import { empezarLibro, terminarLibro } from '../views/prestamos.prueba';
import type { Entrega } from '../app/entrega';
import { RELOJ } from './kit';
import { leerXlsx } from './leer-xlsx.prueba';

const entregas: Entrega[] = [];
let resultado = true;
vi.mock('../app/entrega', async (orig) => ({
  ...(await orig<typeof import('../app/entrega')>()),
  entregar: vi.fn(async (e: Entrega) => { entregas.push(e); return resultado; }),
}));

let sinEscritor = false;
vi.mock('./cargador', async (orig) => {
  const m = await orig<typeof import('./cargador')>();
  return { ...m, cargarLib: vi.fn((src: string) => (sinEscritor ? Promise.reject(new Error('No se pudo cargar ' + src)) : m.cargarLib(src))) };
});

const { generarDoc } = await import('./despacho');
await import('./libro-excel');

describe('the workbook through the dispatcher', () => {
  const ahora = RELOJ.ahora;
  beforeEach(async () => {
    await empezarLibro();
    entregas.length = 0;
    resultado = true;
    sinEscritor = false;
    RELOJ.ahora = () => new Date(2026, 9, 4, 10, 30);
    META.cuenta = { nombre: 'Rosa', correo: 'rosa@example.com' };
    S.clientes.set('c1', { id: 'c1', nombre: 'Ana Rojas' } as never);
    HOJA.enviar = () => 'enviar';
    HOJA.base = () => 'base';
    abrirHoja('base');
    abrirHoja('enviar', { doc: 'excel' });
  });
  afterEach(() => {
    RELOJ.ahora = ahora;
    terminarLibro();
  });
  const bitacora = () => [...S.bitacora.values()].map((b) => [b.tipo, b.ref, b.texto]);

  it('delivers the book to the lender with the action asked, logs the export and closes the sheet', async () => {
    await generarDoc('excel', '', 'whatsapp');
    const e = entregas[0]!;
    expect(e).toMatchObject({
      nombre: 'velto-exportacion-2026-10-04.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      accion: 'whatsapp', telefono: '', correo: 'rosa@example.com', copia: true,
      asunto: 'Exportación de Velto al 04/10/2026', texto: 'Exportación completa de la cartera al 04/10/2026.',
    });
    const libro = leerXlsx(e.data as Uint8Array);
    expect(libro.hojas[1]!.filas[1]![1]!.v).toBe('Ana Rojas');
    expect(libro.created).toBe(new Date(2026, 9, 4, 10, 30).toISOString().slice(0, 19));
    expect(bitacora()).toEqual([['export', '', 'Exportación completa a Excel']]);
    expect(hojaActual()?.name).toBe('base');
  });

  it('names and words it in English', async () => {
    aplicarRegion({ lang: 'en' });
    await generarDoc('excel', '', 'guardar');
    expect(entregas[0]).toMatchObject({ nombre: 'velto-export-2026-10-04.xlsx', correo: 'rosa@example.com', copia: false, asunto: 'Velto export as of 04/10/2026', texto: 'Full portfolio export as of 04/10/2026.' });
  });

  it('logs nothing and keeps the sheet open when the delivery fails', async () => {
    resultado = false;
    await generarDoc('excel', '', 'compartir');
    expect(entregas).toHaveLength(1);
    expect(bitacora()).toEqual([]);
    expect(hojaActual()?.name).toBe('enviar');
  });

  it('reports a writer that cannot be loaded and delivers nothing', async () => {
    sinEscritor = true;
    await generarDoc('excel', '', 'guardar');
    expect(entregas).toEqual([]);
    expect(bitacora()).toEqual([]);
    expect(document.querySelector('#toast')!.textContent).toBe('Ocurrió un error: No se pudo cargar lib/fflate.js');
    expect(hojaActual()?.name).toBe('enviar');
  });
});
