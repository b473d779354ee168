/*
 * Checks the sample data set as a finished value: its records, the links between them, its photos
 * and its translations. The records are split by collection once at the top, and the tests only
 * read those lists, so they do not depend on each other's order. The loans are also run through
 * the real analysis on the base day, to see that the book makes sense as a whole. The PNG encoder
 * is checked against Node's zlib and a small chunk reader at the end of the file, not against
 * itself. The translation tests change the shared language state and put it back when they finish.
 */
import { inflateRawSync, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { LOC, PAISES } from '../core/region';
import { diff, fijarCalendario } from '../core/fechas';
import { analizar, type Pago } from '../core/analisis';
import { DEF_AJUSTES, GARANTIA, MODAL } from '../core/catalogos';
import { compilarDic, construirTokens, registrarFaltan, trCore } from '../core/traduccion';
import { unb64 } from '../core/cifrado';
import type { Prestamo } from '../core/plan';
import { BASE_EJEMPLO, CAMPOS_LIBRES, COBRADOR_EJEMPLO, type DocEjemplo } from './ejemplo-datos';
import { DIBUJOS, LADO_MINI, crc32, deflarRepeticiones, png, rasterizar } from './ejemplo-fotos';
import { VELTO_EJEMPLO } from './ejemplo';

const docs = VELTO_EJEMPLO.docs;
/**
 * Flattens each record to its data plus its id. The id is spread last, so it wins over an `id`
 * inside the data.
 */
const de = (c: DocEjemplo['collection']) => docs.filter((d) => d.collection === c).map((d) => ({ ...d.data, id: d.id }) as Record<string, any>);
const clientes = de('clientes');
const prestamos = de('prestamos');
const pagos = de('pagos');
const gestiones = de('gestiones');
const caja = de('caja');

describe('the sample book', () => {
  it('holds the fixed records with their ids and codes', () => {
    expect(clientes.map((c) => [c.id, c.codigo])).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => [`cl00${i}`, `CL-00${i}`]));
    expect(prestamos.map((p) => [p.id, p.codigo])).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => [`pr000${i}`, `PR-000${i}`]));
    expect(pagos.map((p) => [p.id, p.recibo])).toEqual(
      Array.from({ length: 38 }, (_, i) => [`pg${String(i + 1).padStart(5, '0')}`, `R-${String(i + 1).padStart(5, '0')}`]),
    );
    expect(gestiones.map((g) => g.id)).toEqual(['gej1', 'gej2', 'gej3']);
    expect(caja.map((m) => [m.id, m.tipo])).toEqual([['cjej1', 'gasto'], ['cjej2', 'retiro']]);
    expect(VELTO_EJEMPLO).toMatchObject({ base: '2026-10-04', capitalInicial: 60000 });
    // Clients first, then loans, then what hangs on them: each record finds its owners already loaded.
    expect([...new Set(docs.map((d) => d.collection))]).toEqual(['clientes', 'prestamos', 'pagos', 'gestiones', 'caja']);
  });

  it('has every client complete, the first one with a full file and three with a position', () => {
    for (const c of clientes) {
      for (const f of ['nombre', 'ci', 'ciExp', 'celular', 'direccion', 'zona', 'ciudad', 'ocupacion', 'trabajo', 'fechaRegistro', 'refNombre', 'refRel', 'refTel']) {
        expect(c[f], `${c.id}.${f}`).toBeTruthy();
      }
    }
    expect(clientes.filter((c) => c.lat !== undefined).map((c) => c.id)).toHaveLength(3);
    // A position counts as complete only with longitude, accuracy and date beside the latitude.
    for (const c of clientes.filter((c) => c.lat !== undefined)) expect(c).toMatchObject({ lng: expect.any(Number), acc: expect.any(Number), gpsFecha: expect.any(String) });
    expect(Object.keys(clientes[0].docs).sort()).toEqual(['ci_a', 'ci_r', 'fachada', 'firma', 'huella', 'rostro']);
    // Each optional field must be filled in for at least one client and absent in at least one
    // other, so the sample shows both cases.
    for (const f of ['civil', 'vivienda', 'ingreso', 'nacimiento', 'ref2Nombre', 'correo', 'refDomicilio']) {
      expect(clientes.some((c) => c[f] !== undefined), f).toBe(true);
      expect(clientes.every((c) => c[f] !== undefined), f).toBe(false);
    }
  });

  it('has loans of every kind the book shows, dated between a year and two weeks before the base day', () => {
    const cuenta = (k: string) => prestamos.filter((p) => p.metodo === k).length;
    expect([cuenta('frances'), cuenta('aleman'), cuenta('interes'), cuenta('flat')]).toEqual([4, 1, 1, 2]);
    expect(new Set(prestamos.map((p) => p.frecuencia))).toEqual(new Set(['mensual', 'quincenal', 'semanal']));
    expect(new Set(prestamos.map((p) => p.garantiaTipo))).toEqual(new Set(['vehiculo', 'documento', 'hipoteca', 'bienes', 'personal', 'ninguna']));
    for (const p of prestamos) {
      expect(p.situacion).toBe('vigente');
      expect(p.tasa).toBeGreaterThanOrEqual(0.025);
      expect(p.tasa).toBeLessThanOrEqual(0.04);
      expect(p.capital).toBeGreaterThanOrEqual(2000);
      expect(p.capital).toBeLessThanOrEqual(20000);
      // `diff` is positive when its second date is the earlier one, so these bounds also rule out
      // loans dated after the base day.
      expect(diff(BASE_EJEMPLO, p.fecha)).toBeGreaterThanOrEqual(14);
      expect(diff(BASE_EJEMPLO, p.fecha)).toBeLessThanOrEqual(366);
      expect(Object.keys(GARANTIA)).toContain(p.garantiaTipo);
      expect(clientes.some((c) => c.id === p.clienteId)).toBe(true);
    }
    // Exactly one loan sets its first instalment date by hand.
    expect(prestamos.filter((p) => p.primeraCuota)).toHaveLength(1);
    expect(prestamos.find((p) => p.garantiaTipo === 'personal')!.garantiaDetalle).toMatch(/^Garante: \S/);
    // The first client holds the oldest loan, from a year before, and a recent one.
    const delPrimero = prestamos.filter((p) => p.clienteId === 'cl001').map((p) => p.fecha).sort();
    expect(delPrimero).toHaveLength(2);
    expect(diff(BASE_EJEMPLO, delPrimero[0])).toBeGreaterThanOrEqual(360);
    // These ids are the link to the photos: the same two must exist in the photo list under this
    // loan.
    expect(prestamos[0]).toMatchObject({ capital: 10000, adjuntos: [{ id: 'fej-garantia', tipo: 'garantia' }], firmaContrato: 'fej-firma-contrato' });
  });

  it('has payments, promises and cash notes as the book expects them', () => {
    for (const p of pagos) {
      expect(p).toMatchObject({ tipo: 'cuota', por: COBRADOR_EJEMPLO });
      expect(Object.keys(MODAL)).toContain(p.modalidad);
      expect(diff(BASE_EJEMPLO, p.fecha)).toBeGreaterThanOrEqual(2);
      expect(diff(BASE_EJEMPLO, p.fecha)).toBeLessThanOrEqual(365);
      // The loan must exist and be strictly older: a payment on the day of the loan itself would
      // fail.
      expect(prestamos.some((l) => l.id === p.prestamoId && l.fecha < p.fecha)).toBe(true);
      // The late charge must stay below the amount paid, so that each payment also leaves
      // something for the instalment.
      if (p.mora !== undefined) expect(p.mora).toBeLessThan(p.monto);
    }
    expect(pagos.filter((p) => p.mora > 0)).toHaveLength(8);
    expect(pagos.filter((p) => p.comprobante)).toHaveLength(18);
    expect(new Set(pagos.map((p) => p.modalidad))).toEqual(new Set(['efectivo', 'deposito', 'qr', 'transferencia']));
    const promesas = gestiones.filter((g) => g.tipo === 'promesa');
    // One promise is two days past and the other two days ahead. The default sort compares as
    // text, which still puts "-2" before "2".
    expect(promesas.map((g) => diff(g.promesaFecha, BASE_EJEMPLO)).sort()).toEqual([-2, 2]);
    expect(promesas.every((g) => g.promesaMonto > 0)).toBe(true);
    expect(gestiones.filter((g) => g.tipo === 'llamada' && g.nota)).toHaveLength(1);
    expect(caja.every((m) => m.nota && m.monto > 0)).toBe(true);
  });

  it('reads as a living book on its base day: every payment lands on an instalment, some loans current, some late', () => {
    // A copy of the default settings, so the outcome rests on them and not on what a user has
    // saved.
    const A = { ...DEF_AJUSTES };
    const estados = prestamos.map((p) => {
      // Each loan is analysed with only its own payments and follow-ups, as of the fixed base day,
      // so the result does not change with today's date.
      const suyos = pagos.filter((x) => x.prestamoId === p.id) as Pago[];
      const a = analizar(p as Prestamo, suyos, gestiones.filter((g) => g.prestamoId === p.id), A, BASE_EJEMPLO);
      // No payment overshoots what was due: nothing is left over as a credit.
      expect(a.favor, p.id).toBeLessThanOrEqual(A.tol);
      return a.estado;
    });
    expect(estados).toContain('En mora');
    expect(estados).toContain('Vence hoy');
    // With eight loans the limit is 5, so at most four may be late.
    expect(estados.filter((e) => e === 'En mora').length).toBeLessThan(prestamos.length / 2 + 1);
    expect(estados.some((e) => e === 'Al día' || e === 'Por vencer')).toBe(true);
  });

  it('gives only contacts that reach no one: 555-01xx numbers and reserved example domains', () => {
    const telefonos = [...clientes.flatMap((c) => [c.celular, c.refTel, c.ref2Tel]), ...prestamos.map((p) => p.garanteTel)].filter(Boolean);
    expect(telefonos.length).toBeGreaterThan(10);
    for (const t of telefonos) expect(t).toMatch(/^55501\d\d$/);
    // Shorter than the local numbers of every country, so the calling code never completes them.
    const minimo = Math.min(...Object.values(PAISES).map((p) => p.nl || 9));
    expect(telefonos.every((t) => t.length < minimo)).toBe(true);
    const correos = clientes.map((c) => c.correo).filter(Boolean);
    for (const c of correos) expect(c).toMatch(/@example\.(com|org|net)$/);
  });

  describe('photos', () => {
    it('are the ones the records name, with an id beginning "fej-", as PNG data URLs and small thumbnails', () => {
      // Every id that a record mentions. Comparing both sorted lists finds a photo that nobody
      // names as well as a name without a photo.
      const nombradas = [...Object.values(clientes[0].docs as Record<string, string>), 'fej-garantia', 'fej-firma-contrato'];
      expect(VELTO_EJEMPLO.fotos.map((f) => f.id).sort()).toEqual(nombradas.sort());
      for (const f of VELTO_EJEMPLO.fotos) {
        expect(f.id).toMatch(/^fej-/);
        expect(f.ref).toBe(f.id === 'fej-garantia' || f.id === 'fej-firma-contrato' ? 'pr0001' : 'cl001');
        for (const u of [f.data, f.mini]) expect(u).toMatch(/^data:image\/png;base64,/);
        const [w, h] = medidas(f.mini);
        // Exact, not just a limit: the scale is `LADO_MINI` divided by the drawing's longest side.
        expect(Math.max(w, h)).toBe(LADO_MINI);
        const [W, H] = medidas(f.data);
        expect(Math.max(W, H)).toBeGreaterThan(LADO_MINI);
        // Width and height are rounded separately at each size, so the two proportions may differ
        // slightly.
        expect(Math.abs(W / H - w / h)).toBeLessThan(0.02);
      }
      const tipos = Object.fromEntries(VELTO_EJEMPLO.fotos.map((f) => [f.id, f.tipo]));
      // The key under which the client stores a photo must equal the type of that photo.
      expect(Object.entries(clientes[0].docs).every(([k, id]) => tipos[id as string] === k)).toBe(true);
      expect([tipos['fej-garantia'], tipos['fej-firma-contrato']]).toEqual(['garantia', 'firmaContrato']);
    });

    it('encode their pixels losslessly, with valid chunk checksums and transparency only for signatures', () => {
      for (const [nombre, d] of Object.entries(DIBUJOS)) {
        // One pixel per unit keeps the images small; the encoder takes the same path at any scale.
        const img = rasterizar(d, 1);
        const bytes = png(img);
        const chunks = trozos(bytes);
        // The checksum covers type and data but not the length, hence from `ini + 4` to `ini + 8 +
        // largo`.
        for (const c of chunks) expect(c.crc, `${nombre} ${c.tipo}`).toBe(crc32(bytes.subarray(c.ini + 4, c.ini + 8 + c.largo)));
        expect(chunks.map((c) => c.tipo)).toEqual(['IHDR', 'PLTE', ...(d.fondo[3] < 255 ? ['tRNS'] : []), 'IDAT', 'IEND']);
        const idat = chunks.find((c) => c.tipo === 'IDAT')!;
        // `inflateSync` expects the zlib wrapper, so a wrong header or Adler checksum throws here.
        const crudo = inflateSync(bytes.subarray(idat.ini + 8, idat.ini + 8 + idat.largo));
        // Rebuilds the expected rows independently, each with its leading 0 for "no filter".
        const filas = Array.from({ length: img.h }, (_, y) => [0, ...img.px.subarray(y * img.w, (y + 1) * img.w)]).flat();
        expect(Buffer.compare(crudo, Buffer.from(filas)), nombre).toBe(0);
      }
    });

    it('compress runs of every length, also those longer than one copy can carry', () => {
      // The cases are: nothing, one byte, a literal plus the shortest copy, long runs, and no runs
      // at all. The 259 threes make a literal and one full copy of 258; the 600 zeros need a
      // literal and copies of 258, 258 and 83. The last case sends all byte values as literals,
      // through both the 8-bit and the 9-bit codes.
      for (const datos of [[], [7], [1, 1, 1, 1], [...Array(259).fill(3), 4, ...Array(600).fill(0)], Array.from({ length: 300 }, (_, i) => i % 256)]) {
        const u = Uint8Array.from(datos);
        // The raw variant, because the function returns a bare deflate block without the zlib
        // header.
        expect([...inflateRawSync(deflarRepeticiones(u))]).toEqual(datos);
      }
    });
  });
});

describe('free texts of the sample', () => {
  // Language, calendar and dictionary are shared by the whole module, so they go back to Spanish
  // here, also after a failed test.
  afterAll(() => {
    registrarFaltan(false);
    LOC.lang = 'es';
    fijarCalendario('es');
    compilarDic();
  });

  it.each(['en', 'pt'] as const)('all have an entry in %s, as the engine looks them up', (lang) => {
    // The language is set first, because the calendar, the tokens and the dictionary that follow
    // are built for it.
    LOC.lang = lang;
    fijarCalendario(lang);
    construirTokens();
    compilarDic();
    const textos = new Set<string>(['Av. Principal 123']);
    // Only string fields count: a record that lacks one of the free fields is passed over.
    for (const d of docs) for (const f of CAMPOS_LIBRES[d.collection]) if (typeof d.data[f] === 'string') textos.add(d.data[f] as string);
    expect(textos.size).toBeGreaterThan(30);
    // Recording starts after the dictionary is built, so only the lookups of the next line can add
    // to it. An empty map at the end means each text was found.
    const faltan = registrarFaltan(true)!;
    for (const t of textos) trCore(t);
    expect([...faltan.keys()]).toEqual([]);
    // The name of the car stays as it is, and only the note in brackets is translated.
    expect(trCore('Toyota Corolla 2015 (ejemplo)')).toMatch(/^Toyota Corolla 2015 \((sample|exemplo)\)$/);
  });
});

/**
 * Reads the size straight from the header chunk: 8 bytes of signature, 4 of length and 4 of type
 * put the width at 16 and the height at 20.
 */
function medidas(url: string): [number, number] {
  const b = unb64(url.slice(url.indexOf(',') + 1));
  // `b` may be a view into a larger buffer, so its offset must be passed along.
  const v = new DataView(b.buffer, b.byteOffset);
  return [v.getUint32(16), v.getUint32(20)];
}

/**
 * Splits a PNG into its chunks without checking them; `ini` is where the length field of the chunk
 * starts.
 */
function trozos(b: Uint8Array): { tipo: string; ini: number; largo: number; crc: number }[] {
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const v = new DataView(b.buffer, b.byteOffset);
  const salida = [];
  for (let i = 8; i < b.length;) {
    const largo = v.getUint32(i);
    const tipo = String.fromCharCode(...b.subarray(i + 4, i + 8));
    salida.push({ tipo, ini: i, largo, crc: v.getUint32(i + 8 + largo) });
    // The 12 bytes beside the data are length, type and checksum, four each.
    i += 12 + largo;
  }
  return salida;
}
