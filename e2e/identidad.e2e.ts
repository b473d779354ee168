/*
 * Exercises the photos and signatures of clients, loans and the lender, using a fake camera fed
 * from a generated video and strokes drawn with the mouse. Tests load a small book, open a sheet
 * through the app's own layers, act on its tiles and then compare screen, memory, database and
 * log. Photos are referred to by id: a client's docs, a loan's adjuntos or the settings name it,
 * fotos holds the image, minis the thumbnail, and borrados the ids of deleted ones. Saving ends
 * after the camera or pad has closed, so the helpers and tests wait for the new id before going
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, prestamo } from './fixtures/libro';
import { flagsCamara, lineasDe, pngDe, videoFalso } from './fixtures/camara';

/**
 * A checkerboard of 32-pixel squares: x >> 5 is the column and y >> 5 the row, and an odd sum
 * gives 200. Point (0, 0) gives 60 and point (32, 0) gives 200. It is made while the module loads
 * because the browser needs the file in its launch flags.
 */
const archivo = videoFalso(640, 480, (x, y) => ((x >> 5) + (y >> 5)) % 2 ? 200 : 60);
const { abrir } = navegador({ args: flagsCamara(archivo) });
const HOY = '2026-05-10';

/**
 * Opens a page with one client and one loan, neither having photos, so the ids and log lines that
 * a test finds come from its own steps.
 */
async function enLibro(): Promise<Page> {
  const { page } = await abrir({ ruta: '?prueba' });
  await cargarLibro(page, { clientes: [cliente('c1', 'Berta Flores')], prestamos: [prestamo('p1', 'c1', HOY)] });
  return page;
}

/**
 * evaluate hands over a serialised copy, so this is a snapshot: call it again after a change.
 */
const p1 = (page: Page) => page.evaluate(() => (window as any).__velto.almacen.S.prestamos.get('p1'));
/**
 * Ids are sorted in the page so that comparisons don't depend on the order of the store.
 */
const fotos = (page: Page) => page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('fotos')).map((f: { id: string }) => f.id).sort());
/**
 * The tombstones' refs are photo ids, sorted likewise; expected lists must be sorted before
 * comparing.
 */
const lapidas = (page: Page) => page.evaluate(async () => (await (window as any).__velto.almacen.IDB.todo('borrados')).map((b: { ref: string }) => b.ref).sort());
/**
 * Texts come in the insertion order of the in-memory log, which the tests rely on to check the
 * sequence of actions.
 */
const log = (page: Page) => page.evaluate(() => [...(window as any).__velto.almacen.S.bitacora.values()].map((e: { texto: string }) => e.texto));

/** Takes a photo with the fake camera once its layer is live, and accepts it. */
async function fotografiar(page: Page): Promise<void> {
  // videoWidth is 0 until the stream delivers its size, and undefined while the element doesn't
  // exist. Neither is above 0, so one wait covers both the layer opening and the camera starting.
  await page.waitForFunction(() => (document.querySelector('#cam-v') as HTMLVideoElement | null)?.videoWidth! > 0);
  await page.click('[data-act="cam-tomar"]');
  await page.waitForSelector('#cam-prev:not([hidden])');
  await page.click('[data-act="cam-usar"]');
  // Waits for the layer to go, or the next click could land on it. The photo may still be on its
  // way to the client's record; callers wait for that separately.
  await page.waitForFunction(() => !document.querySelector('#capa .camara'));
}

/** The client record's photo of a kind once it differs from `antes`. */
async function nuevaFoto(page: Page, tipo: string, antes?: string): Promise<string> {
  // waitForFunction polls until the value is truthy and then hands it over, so the wait yields the
  // id itself. On a retake the old id is still in the record for a moment; comparing with it keeps
  // that from being taken as the result.
  const h = await page.waitForFunction(([t, a]) => {
    const d = (window as any).__velto.almacen.S.clientes.get('c1').docs?.[t as string];
    return d && d !== a ? d : null;
  }, [tipo, antes ?? null]);
  return (await h.jsonValue()) as string;
}

const tile = (tipo: string) => `#sheet [data-act="doc"][data-tipo="${tipo}"]`;

/** Closes everything and shows Ajustes → Prestamista. */
const alPrestamista = (page: Page) => page.evaluate(() => {
  const c = (window as any).__velto.capas;
  // Sheets are closed and both tab fields set before the single render, which then draws the
  // lender's settings.
  c.cerrarTodo();
  c.UI.tab = 'ajustes';
  c.UI.aj = 'prestamista';
  c.render();
});

describe('the identity file with the camera', () => {
  it('every photo tile takes, shows, zooms, retakes and deletes its photo, leaving tombstones for the old ones', async () => {
    const page = await enLibro();
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
    const tipos: Array<[string, string]> = [['rostro', 'Foto del cliente'], ['ci_a', 'CI anverso'], ['ci_r', 'CI reverso'], ['huella', 'Huella dactilar'], ['fachada', 'Fachada del domicilio']];
    // Tombstones are kept from one kind to the next, so the expected list grows through the whole
    // loop: two ids after the first kind, ten after the fifth.
    const borradas: string[] = [];
    for (const [tipo, etiqueta] of tipos) {
      await page.click(tile(tipo));
      expect(await page.locator('#capa .cam-tit').textContent()).toBe(etiqueta);
      await fotografiar(page);
      const primera = await nuevaFoto(page, tipo);
      await esperarToast(page, `Foto guardada: ${etiqueta}`);
      await page.waitForSelector(`${tile(tipo)} img`);

      // The viewer, zoomed and back, then a retake.
      await page.click(tile(tipo));
      await page.waitForSelector('#capa .visor-capa');
      expect(await page.locator('#capa .visor-tit').textContent()).toBe(`${etiqueta} · Berta Flores`);
      const ancho = await page.locator('#capa .visor img').evaluate((i) => i.getBoundingClientRect().width);
      await page.click('#capa [data-v="ampliar"]');
      // The zoomed width is 2.2 × 390 = 858 px. Zero digits of precision tolerate a difference of
      // less than half a pixel.
      expect(await page.locator('#capa .visor img').evaluate((i) => i.getBoundingClientRect().width)).toBeCloseTo(390 * 2.2, 0);
      await page.click('#capa [data-v="ampliar"]');
      // A second tap on the same button must restore exactly the width measured before zooming.
      expect(await page.locator('#capa .visor img').evaluate((i) => i.getBoundingClientRect().width)).toBe(ancho);
      await page.click('#capa [data-v="retomar"]');
      await page.waitForSelector('#capa .camara');
      await fotografiar(page);
      // Passing the first id makes the wait skip it and return only the retake's.
      const segunda = await nuevaFoto(page, tipo, primera);
      borradas.push(primera);
      // The retake replaces the first photo, whose id must now have a tombstone although the user
      // deleted nothing by hand.
      expect(await lapidas(page)).toEqual([...borradas].sort());

      // Deleting asks first.
      await page.click(tile(tipo));
      await page.click('#capa [data-v="eliminar"]');
      await page.waitForSelector('#sheet .confirm-txt');
      expect(await page.locator('#sheet .confirm-txt').textContent()).toBe('¿Eliminar esta foto del expediente?');
      await page.click('#sheet [data-act="doconfirm"]');
      // The confirmed deletion takes the id out of the record; the tombstone of the second photo
      // and the empty tile are checked after it.
      await page.waitForFunction((t) => !(window as any).__velto.almacen.S.clientes.get('c1').docs?.[t as string], tipo);
      borradas.push(segunda);
      expect(await lapidas(page)).toEqual([...borradas].sort());
      await page.waitForSelector(`${tile(tipo)}:not(:has(img))`);
      await esperarToast(page, 'Foto eliminada');
    }
    expect(await fotos(page)).toEqual([]);
    // Three lines for each kind, in the order of the loop: taken, retaken, deleted. That makes
    // fifteen, and an extra or missing entry fails.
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
      // The original put is kept bound to its object, because the replacement calls it as a plain
      // function. Only writes to clientes are refused: the photo itself can still be stored, and
      // the failure comes at the record that should name it.
      const put = idb.put.bind(idb);
      idb.put = (st: string, o: unknown) => (st === 'clientes' ? Promise.reject(new Error('lleno')) : put(st, o));
    });
    await page.click(tile('rostro'));
    await page.click('#capa [data-v="retomar"]');
    await fotografiar(page);
    await esperarToast(page, 'No se pudo guardar en el teléfono. Revisa el espacio disponible.');
    // The new photo, which nothing names, is deleted again; the file goes on showing the earlier one.
    await expect.poll(() => fotos(page)).toEqual([primera]);
    // The earlier photo is still in use, so it must have no tombstone.
    expect(await lapidas(page)).not.toContain(primera);
    // The same id is checked in the database and in memory. If memory had kept the new id after
    // the failed write, the file would show a photo that a reload would lose.
    const guardado = await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.get('clientes', 'c1')).docs?.rostro);
    expect(guardado).toBe(primera);
    expect((await page.evaluate(() => (window as any).__velto.almacen.S.clientes.get('c1'))).docs.rostro).toBe(primera);
    // The image's source is compared with the earlier photo's thumbnail, which proves that the
    // tile shows the right picture and not merely some picture.
    const mini = await page.evaluate((id) => (window as any).__velto.almacen.S.minis.get(id), primera);
    await page.waitForFunction((m) => document.querySelector<HTMLImageElement>('#sheet [data-tipo="rostro"] img')?.getAttribute('src') === m, mini);
    // The failed retake must leave no line of its own.
    expect(await log(page)).toEqual(['Foto del cliente registrada']);
  });

  it('the loan keeps its guarantee and contract photos in order and deletes one without touching the others', async () => {
    const page = await enLibro();
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('prestamoDet', { id: 'p1' }));
    // The contract comes between two guarantees, so a list grouped by kind would differ from one
    // kept in the order of taking.
    for (const tipo of ['garantia', 'contrato', 'garantia']) {
      // The count is read anew each round and the next round waits for one more. The list may not
      // exist before the first photo, hence the empty default.
      const n = ((await p1(page)).adjuntos ?? []).length;
      await page.click(`#sheet [data-act="adjunto-add"][data-tipo="${tipo}"]`);
      await fotografiar(page);
      await page.waitForFunction((k) => ((window as any).__velto.almacen.S.prestamos.get('p1').adjuntos ?? []).length === k, n + 1);
    }
    const lista = (await p1(page)).adjuntos as Array<{ id: string; tipo: string }>;
    expect(lista.map((a) => a.tipo)).toEqual(['garantia', 'contrato', 'garantia']);
    expect(await page.locator('#sheet [data-act="foto-ver"]').count()).toBe(3);

    // The first of the two guarantees is deleted. The third entry has the same kind, so its
    // survival shows that the deletion goes by id.
    await page.click(`#sheet [data-act="foto-ver"][data-id="${lista[0].id}"]`);
    expect(await page.locator('#capa .visor-tit').textContent()).toBe('Garantía');
    // Unlike a client's photo, a loan's attachment can't be retaken from the viewer, only deleted.
    expect(await page.locator('#capa [data-v="retomar"]').count()).toBe(0);
    await page.click('#capa [data-v="eliminar"]');
    await page.click('#sheet [data-act="doconfirm"]');
    await page.waitForFunction(() => (window as any).__velto.almacen.S.prestamos.get('p1').adjuntos.length === 2);
    expect(((await p1(page)).adjuntos as Array<{ id: string }>).map((a) => a.id)).toEqual([lista[1].id, lista[2].id]);
    expect(await lapidas(page)).toEqual([lista[0].id]);
    // The deletion adds nothing here: the log holds just the three additions.
    expect(await log(page)).toEqual(['Foto de la garantía agregada', 'Foto del contrato firmado agregada', 'Foto de la garantía agregada']);
  });
});

/** Draws one stroke across the signature pad. */
async function firmar(page: Page): Promise<void> {
  await page.waitForSelector('#capa #firma-cv');
  // The stroke is laid out in fractions of the pad's box, so it stays inside whatever size the pad
  // has.
  const b = (await page.locator('#capa #firma-cv').boundingBox())!;
  await page.mouse.move(b.x + b.width * 0.2, b.y + b.height * 0.6);
  await page.mouse.down();
  // Eight steps send intermediate move events, so the pad receives a path and not a single jump.
  await page.mouse.move(b.x + b.width * 0.5, b.y + b.height * 0.3, { steps: 8 });
  await page.mouse.move(b.x + b.width * 0.8, b.y + b.height * 0.6, { steps: 8 });
  await page.mouse.up();
  await page.click('#capa [data-act="firma-guardar"]');
  // The pad closing doesn't mean that the id is stored; callers wait for their own field to
  // change.
  await page.waitForFunction(() => !document.querySelector('#capa .firma-capa'));
}

describe('signatures on the pad', () => {
  it('the client signs in the file, the debtor on the contract and the lender in the settings', async () => {
    const page = await enLibro();
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
    await page.click(tile('firma'));
    await page.waitForSelector('#capa .firma-capa');
    expect(await page.locator('#capa .firma-tit > *').allTextContents()).toEqual(['Firma del cliente', 'Berta Flores firma dentro del recuadro.']);
    expect(await page.locator('#capa .firma-pie').textContent()).toBe('Berta Flores');
    await firmar(page);
    const primera = await nuevaFoto(page, 'firma');
    // The prefix "data:image/png;base64," is 22 characters long, so the slice checks the stored
    // format without comparing the drawing.
    expect(await page.evaluate(async (id) => (await (window as any).__velto.almacen.IDB.get('fotos', id)).data.slice(0, 22), primera)).toBe('data:image/png;base64,');
    await page.click(tile('firma'));
    await page.waitForSelector('#capa .visor-firma img');
    await page.click('#capa [data-v="retomar"]');
    await firmar(page);
    // The first signature's id is passed as the earlier one, since the record goes on naming it
    // until the new one is saved.
    await nuevaFoto(page, 'firma', primera);
    expect(await lapidas(page)).toEqual([primera]);

    // The contract is signed on the loan, in a field of its own, so this doesn't replace the
    // signature in the client's file.
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('prestamoDet', { id: 'p1' }));
    await page.click('#sheet [data-act="firma-contrato"]');
    await page.waitForSelector('#capa .firma-capa');
    expect(await page.locator('#capa .firma-tit > *').allTextContents()).toEqual(['Firma del contrato PR-0001', 'Berta Flores firma en conformidad con el contrato y el plan de pagos.']);
    await firmar(page);
    await page.waitForFunction(() => !!(window as any).__velto.almacen.S.prestamos.get('p1').firmaContrato);
    // Date and time to the second, with no zone suffix, such as 2026-05-10T09:30:00.
    expect((await p1(page)).firmaContratoFecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    await esperarToast(page, 'Firma guardada: aparecerá en el contrato');

    // The lender's signature belongs to the settings, not to a client or loan, so it is awaited in
    // META.ajustes and then compared with the stored settings row.
    await alPrestamista(page);
    await page.click('#main [data-act="firma-acreedor"]');
    expect(await page.locator('#capa .firma-pie').textContent()).toBe('Prestamista');
    await firmar(page);
    await page.waitForFunction(() => !!(window as any).__velto.almacen.META.ajustes.firmaAcreedor);
    const guardada = await page.evaluate(async () => (await (window as any).__velto.almacen.IDB.get('meta', 'ajustes')).firmaAcreedor);
    expect(guardada).toBe(await page.evaluate(() => (window as any).__velto.almacen.META.ajustes.firmaAcreedor));
    // Once a signature exists, the button offers to sign again.
    await page.waitForSelector('#main [data-act="firma-acreedor"]:has-text("Volver a firmar")');
    // Two lines for the client's signature and one for the contract; the lender's leaves none.
    expect(await log(page)).toEqual(['Firma registrada', 'Firma actualizada', 'Contrato firmado digitalmente por el deudor']);
  });
});

/** A client whose face photo is a PNG of w × h with a coloured band along each edge. */
async function conFoto(page: Page, w: number, h: number, extra: Record<string, unknown> = {}): Promise<void> {
  // Entries are x, y, width, height and colour: a grey ground, then a 12 px band on each edge. At
  // 1200 wide, the right band starts at 1188.
  const png = await pngDe(page, w, h, [[0, 0, w, h, '#888'], [0, 0, 12, h, '#f00'], [w - 12, 0, 12, h, '#00f'], [0, 0, w, 12, '#0f0'], [0, h - 12, w, 12, '#ff0']]);
  // One image serves as both photo and thumbnail. The id f1 ties the record, the photo and the
  // thumbnail together and must match in all three.
  const data = 'data:image/png;base64,' + png.toString('base64');
  await cargarLibro(page, {
    clientes: [cliente('c1', 'Berta Flores', { docs: { rostro: 'f1' }, ...extra })],
    fotos: [{ id: 'f1', tipo: 'rostro', ref: 'c1', data, fecha: '2026-01-01T10:00:00' }],
    minis: [{ id: 'f1', data }],
  });
  await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
}

describe('the photo viewer', () => {
  it('a photo the file names but the store lacks shows as missing, and its viewer offers to retake or delete it', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    const png = 'data:image/png;base64,' + (await pngDe(page, 40, 30, [[0, 0, 40, 30, '#888']])).toString('base64');
    await cargarLibro(page, {
      // rostro and huella name photos that never arrived; ci_a's photo is there without its thumbnail.
      clientes: [cliente('c1', 'Berta Flores', { docs: { rostro: 'f-no', huella: 'f-no2', ci_a: 'f-sin-mini' } })],
      fotos: [{ id: 'f-sin-mini', tipo: 'ci_a', ref: 'c1', data: png, fecha: '2026-01-01T10:00:00' }],
      prestamos: [prestamo('p1', 'c1', HOY)],
    });
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
    // The missing mark is waited for before any tile is read, because finding out that a photo is
    // absent takes a query.
    await page.waitForSelector(`${tile('rostro')}.tile-falta`);
    // Gives three facts about a tile: whether it is marked as missing, whether it has the tick,
    // and the text of the missing notice.
    const estado = (t: string) => page.locator(tile(t)).evaluate((b) => [b.classList.contains('tile-falta'), !!b.querySelector('.tile-chk'), b.querySelector('.tile-falta-t')?.textContent ?? '']);
    expect(await estado('rostro')).toEqual([true, false, 'Falta la foto']);
    expect(await estado('huella')).toEqual([true, false, 'Falta la foto']);
    // A photo without its thumbnail still counts as present; only the absence of the photo itself
    // marks the tile.
    expect(await estado('ci_a')).toEqual([false, true, '']);

    await page.click(tile('rostro'));
    await page.waitForSelector('#capa .visor-capa');
    expect(await page.locator('#capa .visor-falta').textContent()).toBe('No se encontró la foto.');
    expect(await page.locator('#capa .visor-bar .btn').allTextContents()).toEqual(['Eliminar', 'Volver a tomar']);
    await page.click('#capa [data-v="retomar"]');
    await fotografiar(page);
    // The record already names f-no. Without it as the earlier id, the wait would return at once
    // with the photo that doesn't exist.
    await nuevaFoto(page, 'rostro', 'f-no');
    await page.waitForSelector(`${tile('rostro')} img`);
    expect(await estado('rostro')).toEqual([false, true, '']);

    await page.click(tile('huella'));
    await page.click('#capa [data-v="eliminar"]');
    await page.click('#sheet [data-act="doconfirm"]');
    await page.waitForFunction(() => !(window as any).__velto.almacen.S.clientes.get('c1').docs.huella);
    // Deleting works even though there was no image to delete, and leaves a plain empty tile:
    // neither missing nor ticked.
    expect(await estado('huella')).toEqual([false, false, '']);
    // The retake is logged as an update and not as a first photo, since the record already named
    // one.
    expect(await log(page)).toEqual(['Foto del cliente actualizada', 'Huella dactilar eliminada']);
  });

  it('a zoomed photo scrolls to each of its four edges', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    await conFoto(page, 1200, 1600);
    await page.click(tile('rostro'));
    await page.click('#capa [data-v="ampliar"]');
    const bordes = await page.evaluate(() => {
      const v = document.querySelector<HTMLElement>('#capa .visor')!;
      const img = v.querySelector('img')!;
      // Measures how far the image's edges lie from those of the viewer's visible area; 0 means
      // that they coincide. clientWidth and clientHeight leave out scrollbars, which cover part of
      // the box.
      const medir = () => {
        const a = v.getBoundingClientRect(), b = img.getBoundingClientRect();
        return { izq: b.left - a.left, arriba: b.top - a.top, der: b.right - (a.left + v.clientWidth), abajo: b.bottom - (a.top + v.clientHeight) };
      };
      v.scrollLeft = 0; v.scrollTop = 0;
      const inicio = medir();
      // The browser limits a scroll position to the largest possible one, so asking for the full
      // size goes to the far end.
      v.scrollLeft = v.scrollWidth; v.scrollTop = v.scrollHeight;
      const fin = medir();
      return { inicio, fin, ancho: img.getBoundingClientRect().width };
    });
    expect(bordes.ancho).toBeCloseTo(390 * 2.2, 0);
    // The top-left corner in view at the start, the bottom-right one at the far end of the scroll.
    expect(bordes.inicio.izq).toBeCloseTo(0, 0);
    // A zoomed image that is centred can overflow to the left or top, where scrolling can't reach.
    // The offset would then stay negative even at position 0.
    expect(bordes.inicio.arriba).toBeCloseTo(0, 0);
    expect(bordes.fin.der).toBeCloseTo(0, 0);
    expect(bordes.fin.abajo).toBeCloseTo(0, 0);
  });
});

describe('the viewer on a narrow phone', () => {
  it('at 320 px its buttons take one or two lines, in every language', async () => {
    // The country and currency change with the language, so the book fits each one.
    for (const [idioma, pais, moneda] of [['es', 'BO', 'BOB'], ['en', 'US', 'USD'], ['pt', 'BR', 'BRL']]) {
      const { page } = await abrir({ ruta: '?prueba', ancho: 320, alto: 568 });
      const png = 'data:image/png;base64,' + (await pngDe(page, 40, 30, [[0, 0, 40, 30, '#888']])).toString('base64');
      await cargarLibro(page, {
        clientes: [cliente('c1', 'Berta Flores', { docs: { rostro: 'f1' } })],
        fotos: [{ id: 'f1', tipo: 'rostro', ref: 'c1', data: png, fecha: '2026-01-01T10:00:00' }],
        minis: [{ id: 'f1', data: png }],
        ajustes: { idioma, pais, moneda },
      });
      await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
      await page.click(tile('rostro'));
      const botones = await lineasDe(page, '#capa .visor-bar .btn');
      // Checked before the loop, which would pass without testing anything if no button were
      // found.
      expect(botones.length).toBe(3);
      // The language goes along as the message, so a failure tells which round it came from.
      for (const b of botones) expect(b, idioma).toMatchObject({ desborda: false, lineas: expect.toSatisfy((n: number) => n >= 1 && n <= 2) });
      // Each round opens its own page; closing its context keeps them from piling up.
      await page.context().close();
    }
  });
});

describe('deleting a photo', () => {
  it('asks over the sheet it was opened from, which stays in sight under the confirmation and comes back as it was', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    const png = 'data:image/png;base64,' + (await pngDe(page, 40, 30, [[0, 0, 40, 30, '#888']])).toString('base64');
    // The id given here must be the one that the client, the loan or the settings name.
    const foto = (id: string, tipo: string, ref: string) => ({ id, tipo, ref, data: png, fecha: '2026-01-01T10:00:00' });
    await cargarLibro(page, {
      clientes: [cliente('c1', 'Berta Flores', { docs: { rostro: 'f1' } })],
      prestamos: [prestamo('p1', 'c1', HOY, { adjuntos: [{ id: 'f2', tipo: 'garantia', fecha: '2026-01-01T10:00:00' }] })],
      fotos: [foto('f1', 'rostro', 'c1'), foto('f2', 'garantia', 'p1')],
      minis: [{ id: 'f1', data: png }, { id: 'f2', data: png }],
    });
    // The same sequence runs from a client's file and from a loan. The marca is a text that
    // identifies the sheet when it lies beneath the confirmation and when it is back on top.
    for (const [hoja, abrirVisor, marca] of [
      ['clienteDet', tile('rostro'), 'Berta Flores'],
      ['prestamoDet', '#sheet [data-act="foto-ver"]', 'PR-0001'],
    ]) {
      // Everything is closed first, so the second round doesn't start with the client's file still
      // underneath.
      await page.evaluate((h) => {
        const c = (window as any).__velto.capas;
        c.cerrarTodo();
        c.abrirHoja(h, { id: h === 'clienteDet' ? 'c1' : 'p1' });
      }, hoja);
      await page.click(abrirVisor);
      // Read after the click, because the click may itself scroll the sheet to bring the photo
      // into view. This is the position that must be restored.
      const desplazada = await page.locator('#sheet .sheet').evaluate((e) => e.scrollTop);
      await page.click('#capa [data-v="eliminar"]');
      await page.waitForSelector('#sheet .confirm-txt');
      // The sheet beneath shows, untouchable, under the confirmation's backdrop.
      const bajo = page.locator('#sheet .hoja-bajo .sheet');
      expect(await bajo.isVisible(), hoja).toBe(true);
      expect(await bajo.textContent(), hoja).toContain(marca);
      // elementFromPoint gives the topmost element, here at a point 20 px inside the lower sheet.
      // If it doesn't belong to that sheet, something covers it and takes the taps. A point
      // outside the window gives undefined, which isn't null, and fails too.
      const encima = await page.evaluate(() => {
        const b = document.querySelector('#sheet .hoja-bajo .sheet')!.getBoundingClientRect();
        return document.elementFromPoint(b.left + 20, b.top + 20)?.closest('.hoja-bajo') === null;
      });
      expect(encima, hoja).toBe(true);
      // Answers no: the confirmation goes, and the sheet must leave its place underneath.
      await page.click('#sheet .botones2 [data-act="close"]');
      await page.waitForFunction(() => !document.querySelector('#sheet .confirm-txt'));
      expect(await page.locator('#sheet .hoja-bajo').count()).toBe(0);
      expect(await page.locator('#sheet .sheet').textContent()).toContain(marca);
      // Had the sheet been rebuilt without keeping its position, it would come back at the top;
      // this shows only if the sheet was scrolled before.
      expect(await page.locator('#sheet .sheet').evaluate((e) => e.scrollTop), hoja).toBe(desplazada);
    }
  });
});

describe('signatures in the dark scheme', () => {
  it('are shown on a light ground in the file tile, the viewer and the lender\'s settings', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // A dark blue bar of 100 × 4 px stands for the ink, a colour that would hardly be seen on a
    // dark ground.
    const png = 'data:image/png;base64,' + (await pngDe(page, 120, 40, [[10, 18, 100, 4, '#1b2a6b']])).toString('base64');
    const foto = (id: string, tipo: string, ref: string) => ({ id, tipo, ref, data: png, fecha: '2026-01-01T10:00:00' });
    await cargarLibro(page, {
      clientes: [cliente('c1', 'Berta Flores', { docs: { firma: 'f1' } })],
      fotos: [foto('f1', 'firma', 'c1'), foto('f2', 'firmaAcreedor', 'acreedor')],
      minis: [{ id: 'f1', data: png }, { id: 'f2', data: png }],
      ajustes: { firmaAcreedor: 'f2' },
    });
    // The lightness (0–1) of what lies behind the ink.
    const fondo = (sel: string) => page.locator(sel).evaluate((el) => {
      // Climbs from the image through its ancestors to the first background that hides what is
      // behind it, since the image's own is often transparent.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const m = getComputedStyle(e).backgroundColor.match(/[\d.]+/g)!.map(Number);
        // A computed rgb() has three numbers and is opaque; a fourth is the alpha, and below or at
        // 0.9 the search goes on. The sum is divided by 3 × 255 = 765, so white gives 1 and black
        // 0.
        if (m.length < 4 || m[3] > 0.9) return (m[0] + m[1] + m[2]) / 765;
      }
      // Reaching the root without an opaque background counts as dark, which makes the checks
      // fail.
      return 0;
    });
    await page.evaluate(() => (window as any).__velto.capas.abrirHoja('clienteDet', { id: 'c1' }));
    expect(await fondo(`${tile('firma')} img`)).toBeGreaterThan(0.9);
    await page.click(tile('firma'));
    expect(await fondo('#capa .visor-firma img')).toBeGreaterThan(0.9);
    // The lender's signature is the photo f2 named in the settings, drawn outside the sheets and
    // so checked separately.
    await alPrestamista(page);
    expect(await fondo('#main img[alt="Firma del prestamista"]')).toBeGreaterThan(0.9);
  });
});
