// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { DEF_AJUSTES } from '../core/catalogos';
import { aplicarRegion } from '../core/region';
import { META, S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { HOJAS, PILA } from '../app/capas';
import { historiaFalsa, montarPagina } from '../app/pagina.prueba';
import '../views/confirmar';
import { CAPTURA, type FotoTomada, type OpcionesFirma } from './captura';
import { fotoFalta } from './fotos';
import { accionDoc, agregarAdjunto, firmarAcreedor, firmarContrato, verAdjunto, verFoto } from './identidad';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Numbered pictures, so an assertion on an image source tells which capture is on show: the first
 * default capture of a test is JPG(1) and its thumbnail JPG(101).
 */
const JPG = (n: number) => `data:image/jpeg;base64,${btoa('foto' + n)}`;

/** What the camera or pad gives next (null: closed without a picture), and what they were opened with. */
let siguiente: Array<FotoTomada | null> = [];
/**
 * Emptied in place before each test, whereas the queue above is replaced by a new array.
 */
const abiertas: unknown[] = [];

const esperar = (ms = 0) => new Promise((ok) => setTimeout(ok, ms));
const toast = () => document.getElementById('toast')!.textContent;
const capa = () => document.querySelector<HTMLElement>('#capa > *');
/**
 * Clicks a control of the open layer, then waits 90 ms. The viewer starts a retake or asks for the
 * deletion 60 ms after closing, so a shorter wait could return before either has begun. A retake
 * may still be running when this returns.
 */
const tocar = async (sel: string) => {
  capa()!.querySelector<HTMLElement>(sel)!.click();
  await esperar(90);
};
/**
 * Ids are sorted so that comparisons don't depend on the order in which the store returns them;
 * expected lists of several ids must be sorted too.
 */
const fotos = async () => (await IDB.todo<{ id: string; tipo: string; ref: string }>('fotos')).map((f) => f.id).sort();
/**
 * The ids of deleted photos, read from the markers that a deletion leaves in the `borrados` store.
 */
const lapidas = async () => (await IDB.todo<{ ref: string }>('borrados')).map((b) => b.ref).sort();
const log = () => [...S.bitacora.values()].map((e) => e.texto);

// Gives each test an empty database, fresh in-memory maps, default settings and a new page. The
// found and missing id sets in `fotos.ts` are module state and are not reset here, so a test that
// writes its own photo ids should pick ones no other test uses.
beforeEach(async () => {
  montarPagina();
  historiaFalsa();
  PILA.length = 0;
  HOJAS.length = 0;
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  IDB.nombre = 'velto-prestamos';
  await IDB.abrir();
  for (const k of ['clientes', 'prestamos', 'bitacora', 'minis'] as const) S[k] = new Map() as never;
  META.ajustes = structuredClone(DEF_AJUSTES);
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  siguiente = [];
  abiertas.length = 0;
  let n = 0;
  // Stands in for both the camera and the signature pad. An empty queue gives `undefined` and so a
  // new numbered picture, while a queued null is passed on as a capture closed without a picture.
  // That is why the test is for `undefined` and not for a falsy value.
  const dar = async (o: unknown) => {
    abiertas.push(o);
    const f = siguiente.shift();
    return f === undefined ? { data: JPG(++n), mini: JPG(100 + n) } : f;
  };
  // Set again before each test because a test may put its own camera here, as the one about the
  // deleted client does.
  CAPTURA.camara = dar;
  CAPTURA.firmaPad = dar;
  // Photo captures need these options: without them `tomarFoto` gives up before opening the
  // camera. The title carries the kind, so `abiertas` shows which kind was asked for.
  CAPTURA.opciones = (t) => ({ titulo: 'T ' + t, ayuda: '', max: 1000 });
  S.clientes.set('c1', { id: 'c1', nombre: 'Berta Flores', docs: {}, mod: 1 });
});
afterEach(() => {
  IDB.db?.close();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Reads the map on each call, since a write puts a new record there instead of changing the old
 * one; a `docs` object kept from before a write would be out of date.
 */
const docs = (id = 'c1') => (S.clientes.get(id) as Registro).docs as Record<string, string>;

describe('the client identity file', () => {
  it('takes a first photo, then views, zooms and retakes it, deleting the old photo with its thumbnail', async () => {
    await accionDoc('c1', 'rostro');
    const primera = docs().rostro;
    expect(abiertas).toEqual([{ titulo: 'T rostro', ayuda: '', max: 1000 }]);
    expect(log()).toEqual(['Foto del cliente registrada']);
    expect(toast()).toBe('Foto guardada: Foto del cliente');
    expect(S.minis.has(primera)).toBe(true);

    // The same call now opens the viewer, because the record already names a photo of this kind;
    // the first call went straight to the camera.
    await accionDoc('c1', 'rostro');
    expect(capa()!.querySelector('.visor-tit')!.textContent).toBe('Foto del cliente · Berta Flores');
    expect(capa()!.querySelector('img')!.getAttribute('src')).toBe(JPG(1));
    await tocar('[data-v="ampliar"]');
    expect(capa()!.querySelector('.visor')!.classList.contains('zoom')).toBe(true);
    await tocar('[data-v="retomar"]');
    expect(capa()).toBeNull();
    // The retake runs on after the layer closes: wait for its last step, however slow the machine.
    await vi.waitFor(async () => {
      const segunda = docs().rostro;
      expect(segunda).not.toBe(primera);
      expect(await fotos()).toEqual([segunda]);
      expect(S.minis.has(primera)).toBe(false);
      expect((await IDB.todo('minis')).map((m) => m.id)).toEqual([segunda]);
      expect(await lapidas()).toEqual([primera]);
      expect(log()).toEqual(['Foto del cliente registrada', 'Foto del cliente actualizada']);
    });
  });

  it('deletes through the confirmation, and cancelling keeps the photo', async () => {
    await accionDoc('c1', 'huella');
    const fid = docs().huella;
    await accionDoc('c1', 'huella');
    await tocar('[data-v="eliminar"]');
    expect(HOJAS.map((h) => [h.name, h.o.title, h.o.text])).toEqual([['confirm', 'Eliminar foto', '¿Eliminar esta foto del expediente?']]);
    // Emptying the list of sheets without calling `run` plays the part of cancelling. It also
    // makes the next confirmation `HOJAS[0]` again.
    HOJAS.length = 0;
    expect(docs().huella).toBe(fid);

    await accionDoc('c1', 'huella');
    await tocar('[data-v="eliminar"]');
    // `run` is the viewer's `eliminar` callback, which returns the promise of `quitarDoc`, so
    // awaiting it covers the record write, the photo deletion and the log entry.
    await (HOJAS[0].o.run as () => Promise<void>)();
    expect(docs().huella).toBeUndefined();
    expect(await fotos()).toEqual([]);
    expect(await lapidas()).toEqual([fid]);
    expect(log().at(-1)).toBe('Huella dactilar eliminada');
    expect(toast()).toBe('Foto eliminada');
  });

  it('takes the signature on the pad with the client named, and shows it on the white panel', async () => {
    siguiente = [{ data: PNG, mini: PNG }];
    await accionDoc('c1', 'firma');
    expect(abiertas).toEqual([{ titulo: 'Firma del cliente', ayuda: 'Berta Flores firma dentro del recuadro.', pie: 'Berta Flores' }]);
    await accionDoc('c1', 'firma');
    expect(capa()!.querySelector('.visor-firma img')).not.toBeNull();
  });

  it('stores nothing when the camera closes without a photo', async () => {
    siguiente = [null];
    await accionDoc('c1', 'fachada');
    expect([docs(), await fotos(), log(), toast()]).toEqual([{}, [], [], '']);
  });

  it('writes the log in the current language', async () => {
    aplicarRegion({ lang: 'en', pais: 'AR', moneda: 'ARS' });
    await accionDoc('c1', 'ci_a');
    await accionDoc('c1', 'ci_a');
    await tocar('[data-v="retomar"]');
    // Both captures give the same message, so the toast alone could not show that the retake has
    // finished; the second log entry does.
    await vi.waitFor(() => {
      expect(log()).toEqual(['DNI (front) recorded', 'DNI (front) updated']);
      expect(toast()).toBe('Photo saved: DNI (front)');
    });
  });

  it('words the saved message so it holds for any document name, in every language', async () => {
    const casos: Array<[string, string, string, string, string]> = [
      ['es', 'AR', 'ARS', 'ci_a', 'Foto guardada: DNI anverso'],
      ['pt', 'BR', 'BRL', 'ci_a', 'Foto salva: CPF (frente)'],
      ['pt', 'BR', 'BRL', 'huella', 'Foto salva: Impressão digital'],
      ['en', 'US', 'USD', 'rostro', 'Photo saved: Client photo'],
      ['es', 'BO', 'BOB', 'firma', 'Firma guardada'],
      ['pt', 'BR', 'BRL', 'firma', 'Assinatura salva'],
    ];
    for (const [lang, pais, moneda, tipo, texto] of casos) {
      aplicarRegion({ lang, pais, moneda });
      // Starts each case with empty `docs`. Otherwise the second `ci_a` case would find the photo
      // of the first, open the viewer and never reach the camera.
      S.clientes.set('c1', { id: 'c1', nombre: 'Berta Flores', docs: {}, mod: 1 });
      await accionDoc('c1', tipo);
      expect(toast(), `${lang} ${tipo}`).toBe(texto);
    }
  });

  it('keeps the earlier photo when the client record cannot be written', async () => {
    await accionDoc('c1', 'rostro');
    const vieja = docs().rostro;
    // Keeps the real `put`, bound to its object, before the spy takes its place. Only writes to
    // `clientes` are refused: the new photo must still be stored, so that its removal after the
    // refusal can be checked.
    const put = IDB.put.bind(IDB);
    vi.spyOn(IDB, 'put').mockImplementation((st, o) => (st === 'clientes' ? Promise.reject(new Error('lleno')) : put(st, o)));
    await accionDoc('c1', 'rostro');
    await tocar('[data-v="retomar"]');
    await vi.waitFor(() => expect(toast()).toBe('No se pudo guardar en el teléfono. Revisa el espacio disponible.'));
    // The earlier photo stays, memory names it again, and the new one, which nothing names, is gone.
    await vi.waitFor(async () => expect(await fotos()).toEqual([vieja]));
    expect(docs().rostro).toBe(vieja);
    expect(await lapidas()).not.toContain(vieja);
    expect([...S.minis.keys()]).toEqual([vieja]);
    expect(log()).toEqual(['Foto del cliente registrada']);
  });

  it('drops the new photo when the client was deleted while the camera was open', async () => {
    // Deletes the client while the capture is pending. `capturarDoc` has already checked that the
    // client exists, so the photo is stored first, and `escribirDueno` then finds no owner and
    // deletes it.
    CAPTURA.camara = async () => {
      S.clientes.delete('c1');
      return { data: JPG(7), mini: JPG(8) };
    };
    await accionDoc('c1', 'rostro');
    expect(await fotos()).toEqual([]);
    // The single marker shows that the new photo really was stored and then deleted, not merely
    // skipped.
    expect((await lapidas()).length).toBe(1);
    expect(log()).toEqual([]);
  });

  it('ignores clients and kinds it does not know', async () => {
    await accionDoc('nadie', 'rostro');
    await accionDoc('c1', 'mapa');
    // Kinds are compared with the entries of the `DOCS` list and not looked up as object keys, so
    // a name that every object inherits is refused like any other unknown one.
    await accionDoc('c1', '__proto__');
    expect([abiertas, await fotos()]).toEqual([[], []]);
  });

  it('a photo that is missing or is no picture opens the viewer with only its retake and delete, and is noted missing', async () => {
    // Two ways of having no usable picture: `f-falta` is absent from the store, while `f-raro` is
    // there with data that is not an image. `leerImagen` gives null for both.
    S.clientes.set('c2', { id: 'c2', nombre: 'X', docs: { rostro: 'f-falta', ci_a: 'f-raro' }, mod: 1 });
    await IDB.put('fotos', { id: 'f-raro', tipo: 'ci_a', ref: 'c2', data: 'data:text/html,<b>x</b>' });
    for (const k of ['rostro', 'ci_a']) {
      await accionDoc('c2', k);
      expect(capa()!.querySelector('.visor-falta')!.textContent).toBe('No se encontró la foto.');
      expect(capa()!.querySelector('img')).toBeNull();
      expect([...capa()!.querySelectorAll<HTMLElement>('[data-v]')].map((b) => b.dataset.v)).toEqual(['cerrar', 'eliminar', 'retomar']);
      // Closed before the next round because `capa()` returns the first layer on the page, which
      // would still be this one.
      await tocar('[data-v="cerrar"]');
    }
    expect([fotoFalta('f-falta'), fotoFalta('f-raro')]).toEqual([true, true]);
    // Shown with nothing to offer (no retake, no delete), it stays a message.
    await verFoto('f-falta');
    expect([toast(), capa()]).toEqual(['No se encontró la foto.', null]);
  });
});

describe('loan attachments and signatures', () => {
  beforeEach(() => {
    S.prestamos.set('p1', { id: 'p1', clienteId: 'c1', codigo: 'PR-0007', mod: 1 } as never);
  });
  const p1 = () => S.prestamos.get('p1') as unknown as Registro;

  it('adds guarantee and contract photos in order, and deleting one keeps the others without a log entry', async () => {
    await agregarAdjunto('p1', 'garantia');
    await agregarAdjunto('p1', 'contrato');
    await agregarAdjunto('p1', 'garantia');
    const lista = p1().adjuntos as Array<{ id: string; tipo: string; fecha: string }>;
    expect(lista.map((a) => a.tipo)).toEqual(['garantia', 'contrato', 'garantia']);
    expect(lista[0].fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(log()).toEqual(['Foto de la garantía agregada', 'Foto del contrato firmado agregada', 'Foto de la garantía agregada']);
    expect(toast()).toBe('Foto guardada');

    await verAdjunto('p1', lista[0].id);
    expect(capa()!.querySelector('.visor-tit')!.textContent).toBe('Garantía');
    // Attachments are opened without a `retomar` callback, so they can be deleted from the viewer
    // but not replaced.
    expect(capa()!.querySelector('[data-v="retomar"]')).toBeNull();
    await tocar('[data-v="eliminar"]');
    await (HOJAS[0].o.run as () => Promise<void>)();
    expect((p1().adjuntos as Array<{ id: string }>).map((a) => a.id)).toEqual([lista[1].id, lista[2].id]);
    expect(await fotos()).toEqual([lista[1].id, lista[2].id].sort());
    // Still the three entries of the additions: deleting an attachment shows a message but writes
    // nothing to the log.
    expect(log().length).toBe(3);
    expect(toast()).toBe('Foto eliminada');
    // An id that is not among the loan's attachments opens nothing.
    await verAdjunto('p1', lista[0].id);
    expect(capa()).toBeNull();
  });

  it('signing a contract again replaces the signature, renews its date and deletes the earlier one', async () => {
    // The second picture differs from the first and carries `deFoto`, which makes the log speak of
    // a paper signature in a photo instead of a digital one.
    siguiente = [{ data: PNG, mini: PNG }, { data: PNG.replace('=', 'A='), mini: PNG, deFoto: true }];
    await firmarContrato('p1');
    const primera = p1().firmaContrato as string;
    const fecha = p1().firmaContratoFecha;
    expect((abiertas[0] as OpcionesFirma)).toEqual({
      titulo: 'Firma del contrato PR-0007',
      ayuda: 'Berta Flores firma en conformidad con el contrato y el plan de pagos.',
      pie: 'Berta Flores',
    });
    // Only `Date` is faked, so timers and the database go on running. The clock moves on by
    // 86,400,000 ms, one day, because signature dates are kept to the second and two quick
    // signings could otherwise get the same one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 86400000);
    await firmarContrato('p1');
    vi.useRealTimers();
    expect(p1().firmaContrato).not.toBe(primera);
    expect(p1().firmaContratoFecha).not.toBe(fecha);
    expect(await fotos()).toEqual([p1().firmaContrato]);
    expect(log()).toEqual(['Contrato firmado digitalmente por el deudor', 'Firma del deudor en papel (foto) agregada al contrato']);
    expect(toast()).toBe('Firma guardada: aparecerá en el contrato');
  });

  it('names the borrower in general when the loan\'s client was deleted', async () => {
    // The loan still holds `clienteId` c1, but the lookup finds nobody, so the name is empty and
    // the general wording takes its place. Signing goes ahead because only the loan has to exist.
    S.clientes.delete('c1');
    await firmarContrato('p1');
    expect(abiertas[0]).toMatchObject({ ayuda: 'El deudor firma en conformidad con el contrato y el plan de pagos.', pie: 'Deudor' });
    expect(typeof p1().firmaContrato).toBe('string');
  });

  it('keeps the lender\'s signature in the settings, replacing the earlier one only once the settings are saved', async () => {
    await firmarAcreedor();
    expect(abiertas[0]).toEqual({ titulo: 'Firma del prestamista', ayuda: 'Esta firma aparece en contratos y recibos.', pie: 'Prestamista' });
    const primera = META.ajustes.firmaAcreedor!;
    expect((await IDB.get<{ firmaAcreedor?: string }>('meta', 'ajustes'))!.firmaAcreedor).toBe(primera);
    expect(toast()).toBe('Firma guardada');
    expect(log()).toEqual([]);

    const put = IDB.put.bind(IDB);
    // Refuses the settings write alone; the new signature is still stored as a photo before that
    // write is tried.
    vi.spyOn(IDB, 'put').mockImplementation((st, o) => (st === 'meta' ? Promise.reject(new Error('lleno')) : put(st, o)));
    META.ajustes.acreedor = { ...META.ajustes.acreedor, nombre: 'Carla Rojas' };
    const antes = await fotos();
    await firmarAcreedor();
    expect(abiertas[1]).toMatchObject({ pie: 'Carla Rojas' });
    expect(toast()).toBe('No se pudo guardar la configuración.');
    // Refused: memory names the stored signature again and the new one, named by nothing, is gone.
    expect(META.ajustes.firmaAcreedor).toBe(primera);
    expect(await fotos()).toEqual(antes);
    // No record names the refused signature, so its id can only be learnt from its deletion
    // marker, the only one at this point.
    const segunda = (await lapidas())[0];

    vi.restoreAllMocks();
    await firmarAcreedor();
    const tercera = META.ajustes.firmaAcreedor!;
    expect(await fotos()).toEqual([tercera]);
    // The first signature is deleted only now, after a settings write that succeeded; the second
    // went when its own write was refused.
    expect(await lapidas()).toEqual([primera, segunda].sort());
  });
});
