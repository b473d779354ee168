// A document is a function of the data the dispatcher hands it (and the documents' clock): once that data is
// read, emptying the book, changing the settings and refusing every photo read leave the file as it was.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { AJ } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import { D, fijarLibro } from '../libro/derivado';
import { pdfPlan } from './plan';
import { pdfRecibo } from './recibo';
import { pdfInforme, type ClienteDoc } from './informe';
import { pdfCartera } from './cartera';
import { pdfContrato } from './contrato';
import { pdfExpediente, type AnalisisExpediente } from './expediente';
import { analisisCotizacion, datosContrato, datosInforme, datosRecibo } from './despacho';
import { datosExpediente } from './envio-expediente';
import { HOY_DOC, cargarLibroDocs, libroDocs, usarLibroDocs } from './libro.prueba';
import { JPEG_40x30, PNG_2x3 } from './imagenes.prueba';
import { imagenesPdf, leerPdf, plano } from './poppler.prueba';

usarLibroDocs(9, 0);
afterEach(() => { vi.restoreAllMocks(); });

/** The file without the two entries that change at every build: its creation time and its random id. */
const cuerpo = (b: Uint8Array) => Buffer.from(b).toString('latin1').replace(/\/CreationDate \([^)]*\)/, '').replace(/\/ID \[[^\]]*\]/, '');

/** José's file with a face, a signature and a fingerprint, his loan with a guarantee photo, a lender's signature. */
async function conFotos(): Promise<void> {
  const l = libroDocs();
  l.clientes![0] = { ...l.clientes![0], docs: { rostro: 'f-cara', firma: 'f-firma', huella: 'f-huella' } };
  l.prestamos![0] = { ...l.prestamos![0], adjuntos: [{ id: 'f-moto', tipo: 'garantia' }] };
  cargarLibroDocs(l);
  META.ajustes.firmaAcreedor = 'f-acreedor';
  await IDB.abrir();
  for (const [id, data] of [['f-cara', JPEG_40x30], ['f-firma', PNG_2x3], ['f-huella', PNG_2x3], ['f-moto', JPEG_40x30], ['f-acreedor', PNG_2x3]]) {
    await IDB.put('fotos', { id, data });
  }
}

/** Another lender, late fee and template in the settings, an empty book, no derived book, every photo read refused. */
function otroAlmacen(): void {
  META.ajustes = {
    ...structuredClone(DEF_AJUSTES), acreedor: { nombre: 'Otro Prestamista', ci: '1', domicilio: 'Otra calle', celular: '1' },
    baseMora: 'cuota', firmaAcreedor: 'f-cara', plantilla: 'PRIMERA (A).- Otra plantilla.',
  } as Ajustes;
  for (const k of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora'] as const) S[k].clear();
  fijarLibro(null);
  vi.spyOn(IDB, 'get').mockRejectedValue(new Error('sin almacén'));
}

const LUZ = { id: 'ab1', nombre: 'Dra. Luz Paz', matricula: 'M-77' };

/** Each kind: reads its data as the dispatcher does, and gives the build from that data alone. */
const CASOS: [string, boolean, () => Promise<() => Promise<Uint8Array>>][] = [
  ['plan', false, async () => {
    const a = D!.Lmap.get('p1')!;
    const A = AJ();
    return () => pdfPlan(a, A);
  }],
  ['quote', false, async () => {
    const a = analisisCotizacion({ capital: 5000, tasa: 0.03, n: 6, nombre: 'Eva Luna' }, HOY_DOC);
    const A = AJ();
    return () => pdfPlan(a, A, { nombre: 'Eva Luna' });
  }],
  ['receipt', true, async () => {
    const q = S.pagos.get('g3')!;
    const a = D!.Lmap.get('p1')!;
    const datos = await datosRecibo();
    return () => pdfRecibo(q, a, datos);
  }],
  ['client report', true, async () => {
    const c = S.clientes.get('c1') as ClienteDoc;
    const datos = await datosInforme(c);
    return () => pdfInforme(c, datos);
  }],
  ['portfolio report', false, async () => {
    const d = D!;
    const A = AJ();
    return () => pdfCartera(d, A);
  }],
  ['contract', true, async () => {
    const a = D!.Lmap.get('p1')!;
    const datos = await datosContrato(a);
    return () => pdfContrato(a, datos);
  }],
  ['collection dossier', true, async () => {
    const a = D!.Lmap.get('p1') as AnalisisExpediente;
    const datos = await datosExpediente(a, {}, HOY_DOC);
    return () => pdfExpediente(a, LUZ, {}, datos);
  }],
];

describe('a document built from its data alone', () => {
  it.each(CASOS)('%s: the same file once the store is gone (photos drawn: %s)', async (_, conImagenes, leer) => {
    await conFotos();
    const armar = await leer();
    const antes = await armar();
    otroAlmacen();
    const despues = await armar();
    expect(cuerpo(despues)).toBe(cuerpo(antes));
    expect(imagenesPdf(despues).reduce((x, y) => x + y, 0) > 0).toBe(conImagenes);
    // The settings the data was read with, not the ones in the store now.
    const t = plano(leerPdf(despues).texto);
    expect(t).toContain('Créditos Sol');
    expect(t).not.toContain('Otro Prestamista');
  });
});
