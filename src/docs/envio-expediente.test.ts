// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIRTY, S } from '../libro/almacen';
import { HOJAS, abrirHoja, hojaActual } from '../app/capas';
import { HOJA } from '../app/registro';
import type { Entrega } from '../app/entrega';
import { empezarLibro, terminarLibro } from '../views/prestamos.prueba';
import { RELOJ } from './kit';
import { cargarLibroDocs } from './libro.prueba';

const entregas: Entrega[] = [];
let entrega: (e: Entrega) => Promise<boolean> = async () => true;
vi.mock('../app/entrega', async (orig) => ({
  ...(await orig<typeof import('../app/entrega')>()),
  entregar: vi.fn(async (e: Entrega) => { entregas.push(e); return entrega(e); }),
}));

const { enviarExpediente, MSG_SIN_CELULAR } = await import('./envio-expediente');

const LUZ = { id: 'ab1', nombre: 'Dra. Luz Paz', celular: '70099988', correo: 'luz@example.com', matricula: '', estudio: '', direccion: '', notas: '' };
const SIN_CEL = { ...LUZ, id: 'ab2', nombre: 'Abg. Mudo', celular: '' };

const toast = () => document.querySelector('#toast')!.textContent;
const bitacora = () => [...S.bitacora.values()].map((b) => [b.tipo, b.ref, b.texto]);
const prestamo = () => S.prestamos.get('p2') as (Record<string, unknown> & { envios?: Record<string, unknown>[] }) | undefined;
const gestiones = () => [...S.gestiones.values()].filter((g) => g.tipo === 'abogado');

describe('sending the dossier', () => {
  const real = RELOJ.ahora;
  beforeEach(async () => {
    await empezarLibro();
    cargarLibroDocs();
    DIRTY.v = false;
    RELOJ.ahora = () => new Date(2026, 2, 9, 10, 0);
    entregas.length = 0;
    entrega = async () => true;
    HOJA.base = () => 'base';
    abrirHoja('base');
    abrirHoja('enviarAbogado', { id: 'p2' });
  });
  afterEach(() => {
    RELOJ.ahora = real;
    terminarLibro();
  });

  it('by WhatsApp in court: the PDF goes to the lawyer with the message; one sending, one action, the log and the court mark', async () => {
    await enviarExpediente('p2', LUZ, { judicial: true, mensaje: 'Estimada doctora' }, 'whatsapp');
    const e = entregas[0];
    expect(e).toMatchObject({
      nombre: 'expediente-PR-0002-beto-paz.pdf', mime: 'application/pdf', accion: 'whatsapp', telefono: '70099988', correo: '',
      asunto: 'Expediente de cobranza PR-0002 · Beto Paz', texto: 'Estimada doctora', copia: true,
    });
    expect(Buffer.from(e.data as Uint8Array).subarray(0, 5).toString()).toBe('%PDF-');
    const p = prestamo()!;
    expect(p.situacion).toBe('judicial');
    expect(p.envios).toEqual([{ fecha: expect.any(String), abogadoId: 'ab1', abogado: 'Dra. Luz Paz', accion: 'whatsapp' }]);
    expect(gestiones()).toMatchObject([{ prestamoId: 'p2', clienteId: 'c2', tipo: 'abogado', nota: 'Expediente enviado a Dra. Luz Paz · En proceso judicial' }]);
    expect(gestiones()[0].id).toMatch(/^g/);
    expect(bitacora()).toEqual([['documento', 'p2', 'Expediente de cobranza enviado a Dra. Luz Paz · En proceso judicial']]);
    expect(hojaActual()?.name).toBe('base');
  });

  it.each([
    // action, lawyer, judicial, delivered as, e-mail, sending recorded, court mark, log
    ['guardar', LUZ, true, 'guardar', '', null, 'judicial', 'Expediente de cobranza guardado'],
    ['guardar', LUZ, false, 'guardar', '', null, undefined, 'Expediente de cobranza guardado'],
    ['gmail', LUZ, false, 'gmail', 'luz@example.com', 'gmail', undefined, 'Expediente de cobranza enviado a Dra. Luz Paz'],
    ['whatsapp', SIN_CEL, false, 'compartir', '', 'compartir', undefined, 'Expediente de cobranza enviado a Abg. Mudo'],
  ] as const)('%s to %s (court %s): delivered by %s', async (acc, ab, judicial, como, correo, envio, situacion, log) => {
    await enviarExpediente('p2', ab, { judicial }, acc);
    expect(entregas[0]).toMatchObject({ accion: como, correo, telefono: '', copia: como !== 'guardar' });
    const p = prestamo()!;
    expect(p.situacion).toBe(situacion);
    expect((p.envios ?? []).map((x) => x.accion)).toEqual(envio ? [envio] : []);
    expect(gestiones()).toHaveLength(envio ? 1 : 0);
    expect(bitacora()).toEqual([['documento', 'p2', log]]);
    if (ab === SIN_CEL) expect(toast()).toBe(MSG_SIN_CELULAR);
  });

  it('a second sending appends to the list', async () => {
    await enviarExpediente('p2', LUZ, {}, 'compartir');
    await enviarExpediente('p2', SIN_CEL, {}, 'gmail');
    expect(prestamo()!.envios!.map((x) => [x.abogado, x.accion])).toEqual([['Dra. Luz Paz', 'compartir'], ['Abg. Mudo', 'gmail']]);
    expect(gestiones()).toHaveLength(2);
  });

  it('a failed delivery records nothing and keeps the sheet', async () => {
    entrega = async () => false;
    await enviarExpediente('p2', LUZ, { judicial: true }, 'whatsapp');
    expect(entregas).toHaveLength(1);
    expect(prestamo()!.situacion).toBeUndefined();
    expect(prestamo()!.envios).toBeUndefined();
    expect(S.gestiones.size).toBe(2);
    expect(S.bitacora.size).toBe(0);
    expect(hojaActual()?.name).toBe('enviarAbogado');
  });

  it('a loan deleted while the delivery waited is not brought back; only the log entry stays', async () => {
    entrega = async () => { S.prestamos.delete('p2'); return true; };
    await enviarExpediente('p2', LUZ, { judicial: true }, 'whatsapp');
    expect(prestamo()).toBeUndefined();
    expect(gestiones()).toHaveLength(0);
    expect(bitacora()).toEqual([['documento', 'p2', 'Expediente de cobranza enviado a Dra. Luz Paz · En proceso judicial']]);
  });

  it('a loan not in the book: its toast, nothing built or delivered', async () => {
    await enviarExpediente('zz', LUZ, {}, 'guardar');
    expect(toast()).toBe('Préstamo no encontrado.');
    expect(entregas).toHaveLength(0);
    expect(S.bitacora.size).toBe(0);
    expect(HOJAS).toHaveLength(2);
  });
});
