import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navegador } from './arnes';
import { cargarLibro, cliente, prestamo } from './fixtures/libro';
import { flagsCamara, videoFalso } from './fixtures/camara';

const archivo = videoFalso(640, 480, (x, y) => ((x >> 5) + (y >> 5)) % 2 ? 200 : 60);
const { abrir } = navegador({ args: flagsCamara(archivo) });
const HOY = '2026-05-10';

async function enLibro(): Promise<Page> {
  const { page } = await abrir({ ruta: '?prueba' });
  await cargarLibro(page, { clientes: [cliente('c1', 'Berta Flores')], prestamos: [prestamo('p1', 'c1', HOY)] });
  return page;
}

const p1 = (page: Page) => page.evaluate(() => (window as any).__velto.almacen.S.prestamos.get('p1'));
const fotos = (page: Page) => page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('fotos')).map((f: { id: string }) => f.id).sort());
const lapidas = (page: Page) => page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('borrados')).map((b: { ref: string }) => b.ref).sort());
const log = (page: Page) => page.evaluate(() => [...(window as any).__velto.almacen.S.bitacora.values()].map((e: { texto: string }) => e.texto));

/** Takes a photo with the fake camera once its layer is live, and accepts it. */
async function fotografiar(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('#cam-v') as HTMLVideoElement | null)?.videoWidth! > 0);
  await page.click('[data-act="cam-tomar"]');
  await page.waitForSelector('#cam-prev:not([hidden])');
  await page.click('[data-act="cam-usar"]');
  await page.waitForFunction(() => !document.querySelector('#capa .camara'));
}

/** The client record's photo of a kind once it differs from `antes`. */
async function nuevaFoto(page: Page, tipo: string, antes?: string): Promise<string> {
  const h = await page.waitForFunction(([t, a]) => {
    const d = (window as any).__velto.almacen.S.clientes.get('c1').docs?.[t as string];
    return d && d !== a ? d : null;
  }, [tipo, antes ?? null]);
  return (await h.jsonValue()) as string;
}

const tile = (tipo: string) => `#sheet [data-act="doc"][data-tipo="${tipo}"]`;

describe('the identity file with the camera', () => {
  it('every photo tile takes, shows, zooms, retakes and deletes its photo, leaving tombstones for the old ones', async () => {
    const page = await enLibro();
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
    const tipos: Array<[string, string]> = [['rostro', 'Foto del cliente'], ['ci_a', 'CI anverso'], ['ci_r', 'CI reverso'], ['huella', 'Huella dactilar'], ['fachada', 'Fachada del domicilio']];
    const borradas: string[] = [];
    for (const [tipo, etiqueta] of tipos) {
      await page.click(tile(tipo));
      expect(await page.locator('#capa .cam-tit').textContent()).toBe(etiqueta);
      await fotografiar(page);
      const primera = await nuevaFoto(page, tipo);
      expect(await page.locator('#toast').textContent()).toBe(`${etiqueta} guardada`);
      await page.waitForSelector(`${tile(tipo)} img`);

      // The viewer, zoomed and back, then a retake.
      await page.click(tile(tipo));
      await page.waitForSelector('#capa .visor-capa');
      expect(await page.locator('#capa .visor-tit').textContent()).toBe(`${etiqueta} · Berta Flores`);
      const ancho = await page.locator('#capa .visor img').evaluate((i) => i.getBoundingClientRect().width);
      await page.click('#capa [data-v="ampliar"]');
      expect(await page.locator('#capa .visor img').evaluate((i) => i.getBoundingClientRect().width)).toBeCloseTo(390 * 2.2, 0);
      await page.click('#capa [data-v="ampliar"]');
      expect(await page.locator('#capa .visor img').evaluate((i) => i.getBoundingClientRect().width)).toBe(ancho);
      await page.click('#capa [data-v="retomar"]');
      await page.waitForSelector('#capa .camara');
      await fotografiar(page);
      const segunda = await nuevaFoto(page, tipo, primera);
      borradas.push(primera);
      expect(await lapidas(page)).toEqual([...borradas].sort());

      // Deleting asks first.
      await page.click(tile(tipo));
      await page.click('#capa [data-v="eliminar"]');
      await page.waitForSelector('#sheet .confirm-txt');
      expect(await page.locator('#sheet .confirm-txt').textContent()).toBe('¿Eliminar esta foto del expediente?');
      await page.click('#sheet [data-act="doconfirm"]');
      await page.waitForFunction((t) => !(window as any).__velto.almacen.S.clientes.get('c1').docs?.[t as string], tipo);
      borradas.push(segunda);
      expect(await lapidas(page)).toEqual([...borradas].sort());
      await page.waitForSelector(`${tile(tipo)}:not(:has(img))`);
      expect(await page.locator('#toast').textContent()).toBe('Foto eliminada');
    }
    expect(await fotos(page)).toEqual([]);
    expect(await log(page)).toEqual(tipos.flatMap(([, l]) => [`${l} registrada`, `${l} actualizada`, `${l} eliminada`]));
  });

  it('a failed write of the client keeps the earlier photo', async () => {
    const page = await enLibro();
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
    await page.click(tile('rostro'));
    await fotografiar(page);
    const primera = await nuevaFoto(page, 'rostro');
    await page.evaluate(() => {
      const idb = (window as any).__velto.almacen.IDB;
      const put = idb.put.bind(idb);
      idb.put = (st: string, o: unknown) => (st === 'clientes' ? Promise.reject(new Error('lleno')) : put(st, o));
    });
    await page.click(tile('rostro'));
    await page.click('#capa [data-v="retomar"]');
    await fotografiar(page);
    await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'No se pudo guardar en el teléfono. Revisa el espacio disponible.');
    expect(await fotos(page)).toContain(primera);
    expect(await lapidas(page)).toEqual([]);
    const guardado = await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.get('clientes', 'c1')).docs?.rostro);
    expect(guardado).toBe(primera);
  });

  it('the loan keeps its guarantee and contract photos in order and deletes one without touching the others', async () => {
    const page = await enLibro();
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('prestamoDet', { id: 'p1' }));
    for (const tipo of ['garantia', 'contrato', 'garantia']) {
      const n = ((await p1(page)).adjuntos ?? []).length;
      await page.click(`#sheet [data-act="adjunto-add"][data-tipo="${tipo}"]`);
      await fotografiar(page);
      await page.waitForFunction((k) => ((window as any).__velto.almacen.S.prestamos.get('p1').adjuntos ?? []).length === k, n + 1);
    }
    const lista = (await p1(page)).adjuntos as Array<{ id: string; tipo: string }>;
    expect(lista.map((a) => a.tipo)).toEqual(['garantia', 'contrato', 'garantia']);
    expect(await page.locator('#sheet [data-act="foto-ver"]').count()).toBe(3);

    await page.click(`#sheet [data-act="foto-ver"][data-id="${lista[0].id}"]`);
    expect(await page.locator('#capa .visor-tit').textContent()).toBe('Garantía');
    expect(await page.locator('#capa [data-v="retomar"]').count()).toBe(0);
    await page.click('#capa [data-v="eliminar"]');
    await page.click('#sheet [data-act="doconfirm"]');
    await page.waitForFunction(() => (window as any).__velto.almacen.S.prestamos.get('p1').adjuntos.length === 2);
    expect(((await p1(page)).adjuntos as Array<{ id: string }>).map((a) => a.id)).toEqual([lista[1].id, lista[2].id]);
    expect(await lapidas(page)).toEqual([lista[0].id]);
    expect(await log(page)).toEqual(['Foto de la garantía agregada', 'Foto del contrato firmado agregada', 'Foto de la garantía agregada']);
  });
});
