// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { ATRIB_ESTATICO, mapaEstatico, pixelMundo, rehacerMapas, teselasDe, urlTesela } from './mapa-estatico';

describe('map tiles of a point', () => {
  it('places a point of Santa Cruz in world pixels at zoom 17 and covers 720 × 440 with 4 columns by 3 rows', () => {
    const { px, py } = pixelMundo(-17.7833, -63.1821, 17);
    expect(px).toBeCloseTo(10888217.4498, 3);
    expect(py).toBeCloseTo(18462011.7579, 3);
    // The left edge, px - 360 = 10887857.45, lies 177.45 pixels inside column 42530 and the right
    // edge falls in column 42533. The top edge lies 95.76 pixels inside row 72116 and the bottom
    // falls in row 72118, so 12 tiles result, the first at about (-177.45, -95.76).
    const t = teselasDe(-17.7833, -63.1821, 17, 720, 440);
    expect([...new Set(t.map((x) => x.x))]).toEqual([42530, 42531, 42532, 42533]);
    expect([...new Set(t.map((x) => x.y))]).toEqual([72116, 72117, 72118]);
    // The first tile starts left of and above the image, by the point's offset inside its tile.
    expect(t[0].dx).toBeCloseTo(42530 * 256 - (px - 360), 6);
    expect(t[0].dy).toBeCloseTo(72116 * 256 - (py - 220), 6);
    expect(t[0].dx).toBeLessThanOrEqual(0);
  });

  it('wraps the columns around the antimeridian and leaves out rows beyond the poles', () => {
    // At zoom 3 the world is 2048 pixels wide and the image spans about 1687.9 to 2407.9, so the
    // loop visits columns 6 to 9. Columns 8 and 9 wrap to 0 and 1, but dx uses the unwrapped
    // number: 8 * 256 - 1687.9 is about 360.
    const este = teselasDe(0, 179.99, 3, 720, 440);
    expect([...new Set(este.map((x) => x.x))]).toEqual([6, 7, 0, 1]);
    // The wrapped tiles are still drawn to the right of the image's centre.
    expect(este.find((x) => x.x === 0)!.dx).toBeGreaterThan(360 - 256);
    // The point is less than a pixel below the world's top edge, so the image starts near y =
    // -220: row -1 is skipped and row 0 stays.
    const norte = teselasDe(85.04, 10, 2, 720, 440);
    expect(Math.min(...norte.map((x) => x.y))).toBe(0);
    expect(teselasDe(89.9, 10, 17, 720, 440)).toEqual([]);
  });
});

// ---- a page stand-in: tile images that load or fail by address, and a drawing surface that records ----

const fallan = new Set<string>();
let alCargar: (url: string) => void = () => {};

class ImagenFalsa {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin = '';
  naturalWidth = 0;
  naturalHeight = 0;
  #src = '';
  get src() { return this.#src; }
  set src(u: string) {
    this.#src = u;
    setTimeout(() => {
      alCargar(u);
      if (fallan.has(u)) { this.onerror?.(); return; }
      // cargarTesela takes a width of 0 as a failure, so the size must be set before onload runs.
      this.naturalWidth = this.naturalHeight = 256;
      this.onload?.();
    }, 0);
  }
}

const dibujos: string[] = [];

function superficieFalsa(): void {
  HTMLCanvasElement.prototype.getContext = function () {
    const t: Record<string, unknown> = {};
    return new Proxy(t, {
      // Assigned properties such as fillStyle are stored on the target and read back; other names
      // give a function that does nothing, except that fillText records its text.
      get: (o, k) => (k in o ? o[k as string] : (...a: unknown[]) => { if (k === 'fillText') dibujos.push(String(a[0])); }),
    }) as never;
  } as never;
  HTMLCanvasElement.prototype.toDataURL = function (tipo?: string) {
    // The payload encodes the canvas size instead of pixels; the type is kept because mapaEstatico
    // rejects a result that is not JPEG.
    return `data:${tipo ?? 'image/png'};base64,${btoa(`${this.width}x${this.height}`)}`;
  };
}

describe('static map images', () => {
  beforeEach(() => {
    vi.stubGlobal('Image', ImagenFalsa);
    superficieFalsa();
    fallan.clear();
    dibujos.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  const punto = [-17.7833, -63.1821] as const;
  // Keeps the order of teselasDe, row by row with four columns, so index 5 is the second tile of
  // the second row.
  const urls = (k: 'sat' | 'vias' | 'etiq') => teselasDe(punto[0], punto[1], 17, 720, 440).map((t) => urlTesela(k, 17, t.y, t.x));

  // Roads are optional even in strict mode. A gap in satellite or labels fails the strict call,
  // while the lenient one gives up only when no satellite tile loads.
  it.each([
    ['every tile present', [], { libre: true, estricto: true }],
    ['one roads image missing', ['vias'], { libre: true, estricto: true }],
    ['one labels image missing', ['etiq'], { libre: true, estricto: false }],
    ['one satellite image missing', ['sat'], { libre: true, estricto: false }],
    ['every satellite image missing', ['sat*'], { libre: false, estricto: false }],
  ] as const)('with %s: a map unless strict rules it out', async (_, faltan, esperado) => {
    for (const f of faltan) {
      if (f === 'sat*') for (const u of urls('sat')) fallan.add(u);
      else fallan.add(urls(f as 'sat' | 'vias' | 'etiq')[5]);
    }
    const libre = await mapaEstatico(...punto);
    const estricto = await mapaEstatico(...punto, 17, 720, 440, true);
    expect({ libre: !!libre, estricto: !!estricto }).toEqual(esperado);
    if (libre) {
      expect(libre).toBe(`data:image/jpeg;base64,${btoa('720x440')}`);
      expect(dibujos[0]).toBe(ATRIB_ESTATICO);
    }
  });
});

describe('the one-time rebuild of map images', () => {
  beforeEach(async () => {
    vi.stubGlobal('Image', ImagenFalsa);
    superficieFalsa();
    fallan.clear();
    // The test that deletes c5 leaves its hook set, so it is reset here.
    alCargar = () => {};
    globalThis.indexedDB = new IDBFactory();
    IDB.db = null;
    IDB.nombre = 'velto-prestamos';
    await IDB.abrir();
    libroEnMemoria();
  });
  afterEach(() => {
    IDB.db?.close();
    vi.unstubAllGlobals();
  });

  const cli = (id: string, lat: number, lng: number, mapa?: string): Registro => ({ id, nombre: id, lat, lng, docs: mapa ? { mapa, rostro: 'f-cara' } : {}, mod: 1 });
  const fotos = async () => (await IDB.todo<{ id: string; ref: string; tipo: string }>('fotos')).map((f) => f.id).sort();
  const lapidas = async () => (await IDB.todo<{ ref: string }>('borrados')).map((b) => b.ref).sort();
  const mapaDe = (id: string) => (S.clientes.get(id)!.docs as Record<string, string>).mapa;

  it('stops at a missing tile keeping what it did, goes on from there next time, and then never runs again', async () => {
    const clientes = [
      cli('c1', -17.78, -63.18, 'f-m1'),
      cli('c2', 86.2, 10, 'f-m2'), // beyond the tiles: counts as done
      cli('c3', -16.5, -68.15, 'f-m3'),
      cli('c4', -19.04, -65.26), // a point without a stored map: skipped
      cli('c5', -21.53, -64.73, 'f-m5'),
    ];
    // A Map keeps insertion order, so the stop at c3 also leaves c5 untouched.
    for (const c of clientes) S.clientes.set(c.id, c);
    for (const id of ['f-m1', 'f-m2', 'f-m3', 'f-m5']) await IDB.put('fotos', { id, tipo: 'mapa', ref: 'x', data: 'data:image/jpeg;base64,AA' });
    const [t3] = teselasDe(-16.5, -68.15, 17, 720, 440);
    const etiq3 = urlTesela('etiq', 17, t3.y, t3.x);
    fallan.add(etiq3);

    await rehacerMapas();
    expect(mapaDe('c1')).not.toBe('f-m1');
    expect([mapaDe('c2'), mapaDe('c3'), mapaDe('c5')]).toEqual(['f-m2', 'f-m3', 'f-m5']);
    // c2 is passed over without entering hechos. The exact match also proves that fecha is absent,
    // which is what lets the next call continue.
    expect(await IDB.get('meta', 'mapas2')).toEqual({ id: 'mapas2', n: 1, hechos: ['c1'] });
    expect(await fotos()).toEqual([mapaDe('c1'), 'f-m2', 'f-m3', 'f-m5'].sort());
    expect(await lapidas()).toEqual(['f-m1']);
    expect(S.minis.has(mapaDe('c1'))).toBe(true);
    expect(S.clientes.get('c1')!.docs).toMatchObject({ rostro: 'f-cara' });

    // The tile is back; c5 is deleted while its image is being made.
    fallan.clear();
    const nuevoC1 = mapaDe('c1');
    const [t5] = teselasDe(-21.53, -64.73, 17, 720, 440);
    // The client vanishes after the rebuild has copied its list but before ponerMapa looks it up.
    // That result is neither 'ok' nor 'fallo', so the loop finishes and dates the marker, while n
    // counts only c1 and c3.
    alCargar = (u) => { if (u === urlTesela('sat', 17, t5.y, t5.x)) S.clientes.delete('c5'); };
    await rehacerMapas();
    expect(mapaDe('c1')).toBe(nuevoC1);
    expect(mapaDe('c3')).not.toBe('f-m3');
    const marca = await IDB.get<Record<string, unknown>>('meta', 'mapas2');
    expect(marca).toMatchObject({ id: 'mapas2', n: 2 });
    expect(marca!.fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The deleted client's new image went again; its old one is not this rebuild's to delete.
    expect(await fotos()).toEqual([nuevoC1, 'f-m2', mapaDe('c3'), 'f-m5'].sort());
    // These are f-m1, f-m3 and the new image made for c5.
    expect((await lapidas()).length).toBe(3);

    const antes = await fotos();
    // The dated marker makes this call return early; another rebuild would show up as new photo
    // ids.
    await rehacerMapas();
    expect(await fotos()).toEqual(antes);
  });

  it('keeps the old map when the client record cannot be written, and tries again next time', async () => {
    S.clientes.set('c1', cli('c1', -17.78, -63.18, 'f-m1'));
    await IDB.put('fotos', { id: 'f-m1', tipo: 'mapa', ref: 'c1', data: 'data:image/jpeg;base64,AA' });
    const put = IDB.put.bind(IDB);
    // Only client writes fail, so the new photo is stored first and ponerMapa then reports
    // 'fallo', which ends the rebuild before any marker is written.
    const espia = vi.spyOn(IDB, 'put').mockImplementation((store, obj) => (store === 'clientes' ? Promise.reject(new Error('lleno')) : put(store, obj)));
    await rehacerMapas();
    espia.mockRestore();
    // The new image, which nothing names, goes again; the old one stays named.
    expect(await fotos()).toEqual(['f-m1']);
    expect(await lapidas()).not.toContain('f-m1');
    expect((S.clientes.get('c1')?.docs as { mapa?: string }).mapa).toBe('f-m1');
    expect(await IDB.get('meta', 'mapas2')).toBeNull();
  });
});
