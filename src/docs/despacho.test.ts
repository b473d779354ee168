// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { HOJAS, UI, abrirHoja, hojaActual } from '../app/capas';
import { HOJA } from '../app/registro';
import { empezarLibro, terminarLibro } from '../views/prestamos.prueba';
import type { Entrega } from '../app/entrega';
import { RELOJ } from './kit';
import { D, marcarLibro } from '../libro/derivado';
import { cargarLibroDocs } from './libro.prueba';

const entregas: Entrega[] = [];
let resultado = true;
vi.mock('../app/entrega', async (orig) => ({
  ...(await orig<typeof import('../app/entrega')>()),
  entregar: vi.fn(async (e: Entrega) => { entregas.push(e); return resultado; }),
}));

const { TIPOS_DOC, codigoArchivo, generarDoc, nombreArchivo, nombreConCodigo, slug } = await import('./despacho');

describe('slug', () => {
  it.each([
    ['accents, ñ and blanks', 'José Peña  Núñez', 'jose-pena-nunez'],
    ['outer separators dropped once', ' ¡Ana! ', 'ana'],
    ['only other characters', '???', ''],
    ['absent', undefined, ''],
    // The cut comes after trimming the separators, so it may leave a final "-".
    ['cut at 40 after a blank', 'Maria Fernanda de los Angeles Quispe Mamani', 'maria-fernanda-de-los-angeles-quispe-mam'],
    ['cut just after a blank keeps the hyphen', 'abcdefghij abcdefghij abcdefghij abcdef xyz', 'abcdefghij-abcdefghij-abcdefghij-abcdef-'],
  ])('%s', (_, s, r) => expect(slug(s)).toBe(r));
});

describe('file names', () => {
  afterEach(() => aplicarRegion({ lang: 'es' }));
  it('take the word of the current language; stored codes keep only safe characters', () => {
    expect(nombreConCodigo('plan', 'PR-0009B', 'Ñusta Álvarez')).toBe('plan-de-pagos-PR-0009B-nusta-alvarez.pdf');
    expect(nombreConCodigo('informe', '', 'Ana')).toBe('informe--ana.pdf');
    expect(nombreConCodigo('recibo', '../../R 1', 'Ana')).toBe('recibo-------R-1-ana.pdf');
    expect(codigoArchivo('R-00012')).toBe('R-00012');
    aplicarRegion({ lang: 'en' });
    expect(nombreConCodigo('plan', 'PR-0001', 'Ana')).toBe('payment-schedule-PR-0001-ana.pdf');
    expect(nombreArchivo('excel', ['2026-03-09'], '.xlsx')).toBe('export-2026-03-09.xlsx');
    aplicarRegion({ lang: 'pt' });
    expect(nombreArchivo('cartera', ['2026-03-09'])).toBe('relatorio-carteira-2026-03-09.pdf');
  });
});

describe('generarDoc', () => {
  const PRESTAMO: Registro = { id: 'p1', codigo: 'PR-0001', clienteId: 'c1' };
  const armar = vi.fn();
  beforeEach(async () => {
    await empezarLibro();
    entregas.length = 0;
    resultado = true;
    S.prestamos.set('p1', PRESTAMO as never);
    HOJA.enviar = () => 'enviar';
    HOJA.base = () => 'base';
    armar.mockReset();
    TIPOS_DOC.prueba = { armar };
    abrirHoja('base');
    abrirHoja('enviar', { doc: 'prueba' });
    // The words of the installable web app and the hosts; a plain browser has its own (below).
    vi.stubGlobal('VELTO_WEB', true);
  });
  afterEach(() => {
    delete TIPOS_DOC.prueba;
    terminarLibro();
  });
  const listo = (o = {}) => ({ data: new Uint8Array([1]), nombre: 'x.pdf', asunto: 'A', texto: 'T', etiqueta: 'Plan de pagos', ref: 'p1', telefono: '700', correo: 'c@x.test', ...o });
  const toast = () => document.querySelector('#toast')!.textContent;
  const bitacora = () => [...S.bitacora.values()].map((b) => [b.tipo, b.ref, b.texto]);

  it('delivers, logs with the action word, records a WhatsApp sending on the loan and closes the sheet', async () => {
    armar.mockResolvedValue(listo());
    await generarDoc('prueba', 'p1', 'whatsapp');
    expect(entregas[0]).toMatchObject({ nombre: 'x.pdf', mime: 'application/pdf', accion: 'whatsapp', telefono: '700', correo: '', copia: true });
    expect(bitacora()).toEqual([['documento', 'p1', 'Plan de pagos · enviado por WhatsApp']]);
    const g = [...S.gestiones.values()];
    expect(g).toMatchObject([{ prestamoId: 'p1', clienteId: 'c1', tipo: 'whatsapp', nota: 'Plan de pagos enviado' }]);
    expect(hojaActual()?.name).toBe('base');
  });

  it.each([
    ['guardar', 'guardado', false, ''],
    ['gmail', 'enviado por correo', true, 'c@x.test'],
    ['compartir', 'compartido', true, ''],
  ])('%s: logs "%s", no collection action; mail address only for gmail', async (acc, palabra, copia, correo) => {
    armar.mockResolvedValue(listo());
    await generarDoc('prueba', 'p1', acc);
    expect(entregas[0]).toMatchObject({ accion: acc, copia, correo });
    expect(bitacora()).toEqual([['documento', 'p1', `Plan de pagos · ${palabra}`]]);
    expect(S.gestiones.size).toBe(0);
  });

  it('a WhatsApp request without a phone is shared instead, with its toast and log word', async () => {
    armar.mockResolvedValue(listo({ telefono: '' }));
    await generarDoc('prueba', 'p1', 'whatsapp');
    expect(entregas[0].accion).toBe('compartir');
    expect(toast()).toBe('El cliente no tiene celular registrado: elige con qué app compartir.');
    expect(bitacora()).toEqual([['documento', 'p1', 'Plan de pagos · compartido']]);
    expect(S.gestiones.size).toBe(0);
  });

  it('a failed delivery records nothing and keeps the sheet open', async () => {
    resultado = false;
    armar.mockResolvedValue(listo());
    await generarDoc('prueba', 'p1', 'whatsapp');
    expect(entregas).toHaveLength(1);
    expect(S.bitacora.size + S.gestiones.size).toBe(0);
    expect(hojaActual()?.name).toBe('enviar');
  });

  it('a missing record ends with its message; a failing build with the error toast; nothing delivered', async () => {
    armar.mockResolvedValue('Préstamo no encontrado.');
    await generarDoc('prueba', 'zz', 'guardar');
    expect(toast()).toBe('Préstamo no encontrado.');
    armar.mockRejectedValue(new Error('No se pudo cargar lib/jspdf.js'));
    await generarDoc('prueba', 'p1', 'guardar');
    expect(toast()).toBe('Ocurrió un error: No se pudo cargar lib/jspdf.js');
    await generarDoc('inexistente', '', 'guardar');
    expect(toast()).toMatch(/^Ocurrió un error: /);
    expect(entregas).toHaveLength(0);
    expect(S.bitacora.size).toBe(0);
    expect(hojaActual()?.name).toBe('enviar');
    expect(HOJAS).toHaveLength(2);
  });

  it.each([
    // action, phone, log word, WhatsApp collection action
    ['whatsapp', '700', 'descargado, chat de WhatsApp abierto', true],
    ['whatsapp', '', 'descargado', false],
    ['whatsapp', 'sin número', 'descargado', false],
    ['gmail', '700', 'descargado', false],
    ['compartir', '700', 'descargado', false],
    ['guardar', '700', 'descargado', false],
  ])('in a plain browser %s (phone %j) logs what was done: "%s"', async (acc, telefono, palabra, gestion) => {
    vi.unstubAllGlobals();
    armar.mockResolvedValue(listo({ telefono }));
    await generarDoc('prueba', 'p1', acc);
    expect(bitacora()).toEqual([['documento', 'p1', `Plan de pagos · ${palabra}`]]);
    expect(S.gestiones.size).toBe(gestion ? 1 : 0);
  });

  it('a fixed log entry and a fixed action (the workbook) skip the fallback and go to the given address always', async () => {
    armar.mockResolvedValue(listo({ telefono: undefined, etiqueta: undefined, ref: undefined, accionFija: true, correoSiempre: true, entrada: { tipo: 'export', ref: '', texto: 'Exportación completa a Excel' } }));
    await generarDoc('prueba', '', 'whatsapp');
    expect(entregas[0]).toMatchObject({ accion: 'whatsapp', correo: 'c@x.test' });
    expect(bitacora()).toEqual([['export', '', 'Exportación completa a Excel']]);
  });
});

describe('the document kinds', () => {
  const real = RELOJ.ahora;
  beforeEach(async () => {
    await empezarLibro();
    entregas.length = 0;
    resultado = true;
    RELOJ.ahora = () => new Date(2026, 2, 9, 12, 0);
    cargarLibroDocs();
    delete UI.cotizacion;
    vi.stubGlobal('VeltoAndroid', { archivo: () => '' });
  });
  afterEach(() => {
    RELOJ.ahora = real;
    terminarLibro();
  });
  const toast = () => document.querySelector('#toast')!.textContent;
  const bitacora = () => [...S.bitacora.values()].map((b) => [b.tipo, b.ref, b.texto]);
  const pdf = (e: Entrega) => new TextDecoder().decode((e.data as Uint8Array).slice(0, 5));

  it('plan: named by code and client, with the client\'s phone, its subject and the message with the next instalment', async () => {
    await generarDoc('plan', 'p1', 'guardar');
    expect(pdf(entregas[0])).toBe('%PDF-');
    expect(entregas[0]).toMatchObject({
      nombre: 'plan-de-pagos-PR-0001-jose-pena-nunez.pdf', mime: 'application/pdf', telefono: '70012345', correo: '', asunto: 'Plan de pagos PR-0001',
      texto: 'Hola José, le envío el plan de pagos de su préstamo PR-0001. Saldo al 09/03/2026: Bs 1.647,39. Próxima cuota: Bs 329,47 el 15/03/2026.',
    });
    expect(bitacora()).toEqual([['documento', 'p1', 'Plan de pagos · guardado']]);
    aplicarRegion({ lang: 'en' });
    await generarDoc('plan', 'p1', 'gmail');
    expect(entregas[1]).toMatchObject({ nombre: 'payment-schedule-PR-0001-jose-pena-nunez.pdf', correo: 'jose@example.com' });
    expect(entregas[1].texto).toBe('Hello José, here is the payment schedule for your loan PR-0001. Balance as of 09/03/2026: Bs 1.647,39. Next installment: Bs 329,47 on 15/03/2026.');
    aplicarRegion({ lang: 'es' });
  });

  it('receipt by WhatsApp: logged against the loan and recorded as a collection action', async () => {
    await generarDoc('recibo', 'g1', 'whatsapp');
    expect(entregas[0]).toMatchObject({
      nombre: 'recibo-R-00001-jose-pena-nunez.pdf', accion: 'whatsapp', asunto: 'Recibo de pago R-00001',
      texto: 'Hola José, le envío el recibo R-00001 por Bs 301,39. Saldo pendiente: Bs 1.647,39. Gracias.',
    });
    expect(bitacora()).toEqual([['documento', 'p1', 'Recibo R-00001 · enviado por WhatsApp']]);
    expect([...S.gestiones.values()].filter((g) => g.tipo === 'whatsapp')).toMatchObject([{ prestamoId: 'p1', clienteId: 'c1', nota: 'Recibo R-00001 enviado' }]);
  });

  it('client report: no phone nor address even by mail; a WhatsApp request is shared', async () => {
    await generarDoc('informe', 'c1', 'gmail');
    expect(entregas[0]).toMatchObject({ nombre: 'informe-CL-001-jose-pena-nunez.pdf', telefono: '', correo: '', asunto: 'Informe del cliente José Peña Núñez', texto: 'Informe del cliente José Peña Núñez · 09/03/2026' });
    await generarDoc('informe', 'c1', 'whatsapp');
    expect(entregas[1].accion).toBe('compartir');
    expect(bitacora()).toEqual([['documento', 'c1', 'Informe del cliente · enviado por correo'], ['documento', 'c1', 'Informe del cliente · compartido']]);
  });

  it('portfolio report and quote: dated names, no log entry; the portfolio mails the account itself', async () => {
    await generarDoc('cartera', '', 'gmail');
    expect(entregas[0]).toMatchObject({ nombre: 'informe-cartera-2026-03-09.pdf', correo: 'rosa@example.com', asunto: 'Informe de cartera · 09/03/2026', texto: 'Informe de cartera · 09/03/2026.' });
    await generarDoc('cotizacion', '', 'guardar');
    expect(entregas).toHaveLength(1);
    UI.cotizacion = { mon: 'BOB', capital: 500, tasa: 0, tipoTasa: 'mensual', frecuencia: 'mensual', n: 2, metodo: 'frances', fecha: '2026-03-09', nombre: '???' };
    await generarDoc('cotizacion', '', 'guardar');
    expect(entregas[1]).toMatchObject({ nombre: 'cotizacion--2026-03-09.pdf', asunto: 'Cotización de préstamo', texto: 'Hola ???, le envío la cotización: Bs 500,00 en 2 cuotas mensuales de Bs 250,00.' });
    UI.cotizacion = { ...UI.cotizacion, nombre: 'Eva Luna' };
    aplicarRegion({ lang: 'en' });
    await generarDoc('cotizacion', '', 'guardar');
    expect(entregas[2]).toMatchObject({ nombre: 'quote-eva-luna-2026-03-09.pdf', texto: 'Hello Eva, here is the quote: Bs 500,00 in 2 monthly installments of Bs 250,00.' });
    aplicarRegion({ lang: 'es' });
    UI.cotizacion = { ...UI.cotizacion, nombre: '' };
    await generarDoc('cotizacion', '', 'guardar');
    expect(entregas[3]).toMatchObject({ nombre: 'cotizacion-prestamo-2026-03-09.pdf', texto: 'Le envío la cotización: Bs 500,00 en 2 cuotas mensuales de Bs 250,00.' });
    expect(S.bitacora.size).toBe(0);
  });

  it('brings a book changed since the last draw up to date before building', async () => {
    const antes = D;
    marcarLibro();
    await generarDoc('cartera', '', 'guardar');
    expect(D).not.toBe(antes);
    expect(entregas).toHaveLength(1);
  });

  it('a record that is gone ends with its message', async () => {
    for (const [tipo, id, msg] of [['plan', 'zz', 'Préstamo no encontrado.'], ['recibo', 'g21', 'Recibo no encontrado.'], ['recibo', 'zz', 'Recibo no encontrado.'], ['informe', 'zz', 'Cliente no encontrado.']]) {
      await generarDoc(tipo, id, 'guardar');
      expect(toast()).toBe(msg);
    }
    expect(entregas).toHaveLength(0);
  });
});
