/*
 * Writes through the page's store, reloads the page and reads the database again to prove that the
 * records were really saved. The operations run inside the page on the object published at
 * __velto.almacen, and only plain results come back to the test. What the first half returns, such
 * as the photo id and the settings stamp, is what the second half looks for. A last test checks
 * that the store isn't published without ?prueba.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';

const { abrir, nuevoContexto } = navegador();

// The store's operations as the page publishes them under "?prueba".
async function abrirBase(page: Page) {
  await page.waitForFunction(() => !!(window as unknown as { __velto?: { almacen?: unknown } }).__velto?.almacen);
  await page.evaluate(async () => {
    const a = (window as unknown as { __velto: { almacen: { IDB: { db: unknown; abrir(): Promise<unknown> } } } }).__velto.almacen;
    // Opens the database only if the page hasn't done so. This is needed again after a reload,
    // because the connection is lost with the page's memory.
    if (!a.IDB.db) await a.IDB.abrir();
  });
}

describe('store in the browser', () => {
  it('keeps written records, stamps, tombstones, log entries, photos and settings across a page reload', async () => {
    const contexto = await nuevoContexto();
    const { page } = await abrir({ contexto, ruta: '?prueba' });
    await abrirBase(page);
    const escrito = await page.evaluate(async () => {
      type A = Record<string, (...x: unknown[]) => unknown> & { S: Record<string, Map<string, unknown>>; META: Record<string, Record<string, unknown>> };
      const a = (window as unknown as { __velto: { almacen: A } }).__velto.almacen;
      // Awaited one by one, because order matters: the second write must find cl1 already there,
      // and the cash entry must exist before it is deleted.
      const oks = [
        await a.guardar('clientes', { id: 'cl1', nombre: 'Ana', codigo: 'CL-001', celular: '70000000' }),
        await a.guardar('clientes', { id: 'cl1', nombre: 'Ana Rojas', codigo: 'CL-001', celular: '' }),
        await a.guardar('pagos', { id: 'pg1', recibo: 'R-00007', fecha: '2025-03-10', monto: 150 }),
        await a.guardar('caja', { id: 'cj1', tipo: 'aporte', monto: 10 }),
        await a.borrar('caja', 'cj1'),
      ];
      a.bitacora('cliente', 'cl1', 'Cliente registrado');
      const foto = await a.guardarFoto('rostro', 'cl1', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,AA==');
      a.META.ajustes.cobradores = ['Luis'];
      oks.push(await a.guardarMeta('ajustes', a.META.ajustes));
      // The stamp is read after the save, so that the reloaded settings can be compared with it.
      return { oks, foto, cliente: a.S.clientes.get('cl1'), mod: a.META.ajustes.mod };
    });
    // Five results from the list and one from saving the settings.
    expect(escrito.oks).toEqual([true, true, true, true, true, true]);
    expect(escrito.foto).toMatch(/^f/);
    expect(escrito.cliente).toMatchObject({ nombre: 'Ana Rojas', modc: { nombre: expect.any(Number), celular: expect.any(Number) } });
    // The phone is gone from the record, yet modc keeps a stamp for it, so the time of its removal
    // isn't lost.
    expect(escrito.cliente).not.toHaveProperty('celular');

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __veltoListo?: boolean }).__veltoListo === true);
    await abrirBase(page);
    const leido = await page.evaluate(async (foto) => {
      type A = Record<string, (...x: unknown[]) => Promise<unknown>> & { IDB: { todo(s: string): Promise<unknown[]>; get(s: string, id: string): Promise<unknown> } };
      const a = (window as unknown as { __velto: { almacen: A } }).__velto.almacen;
      return {
        clientes: await a.IDB.todo('clientes'),
        pagos: await a.IDB.todo('pagos'),
        caja: await a.IDB.todo('caja'),
        borrados: await a.IDB.todo('borrados'),
        bitacora: await a.IDB.todo('bitacora'),
        ajustes: await a.IDB.get('meta', 'ajustes'),
        foto: await a.leerFoto(foto),
        mini: await a.IDB.get('minis', foto as string),
      };
    }, escrito.foto);
    // The saved client equals the copy held in memory before the reload, stamps included.
    expect(leido.clientes).toEqual([escrito.cliente]);
    expect(leido.pagos).toEqual([expect.objectContaining({ id: 'pg1', recibo: 'R-00007', monto: 150 })]);
    expect(leido.caja).toEqual([]);
    // The tombstone's id joins collection and record id, caja:cj1, and its mod tells when the
    // deletion happened.
    expect(leido.borrados).toEqual([{ id: 'caja:cj1', col: 'caja', ref: 'cj1', mod: expect.any(Number) }]);
    expect(leido.bitacora).toEqual([expect.objectContaining({ tipo: 'cliente', ref: 'cl1', texto: 'Cliente registrado' })]);
    expect(leido.ajustes).toMatchObject({ id: 'ajustes', cobradores: ['Luis'], mod: escrito.mod });
    expect(leido.foto).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The small picture is stored under the same id as its photo.
    expect(leido.mini).toEqual({ id: escrito.foto, data: 'data:image/png;base64,AA==' });
  });

  it('publishes nothing without the test query', async () => {
    const { page } = await abrir();
    // __velto itself may exist without the query, as the Android tests read host flags from it;
    // only almacen must be absent.
    expect(await page.evaluate(() => (window as unknown as { __velto?: { almacen?: unknown } }).__velto?.almacen)).toBeUndefined();
  });
});
