/*
 * Checks the loan-book catalogues, the labels that depend on language and country, the count of
 * client documents and the frozen default settings. The current region is module state shared by
 * all these tests: a case sets it with aplicarRegion, then calls freqPl or docId, or reads DOCS.
 * DOCS is reassigned whenever armarDocs runs, so it is read through the import after each switch
 * and never kept in a variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CAJA, DEF_AJUSTES, DOCS, EXPEDIDO, FREQ, GARANTIA, GESTION, IDIOMAS, METODO, METODO_D, MODAL, SITUACION, docId, docsPresentes, freqPl,
} from './catalogos';
import { ENTORNO_REGION, aplicarRegion, idiomaTemporal } from './region';
import { LOC } from './region-datos';
import { I18N } from './i18n';

ENTORNO_REGION.guardarLocal = () => {};

// Several cases pass only some of the region fields, so without this reset a language or country
// set by one test could reach the next.
afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));

describe('catalogues', () => {
  // Records store these keys, and comparing arrays is order-sensitive: renaming, adding or moving
  // a key fails here.
  it('keep their keys in the stored order', () => {
    expect(Object.keys(FREQ)).toEqual(['diario', 'semanal', 'quincenal', 'mensual', 'bimestral', 'trimestral']);
    expect(Object.keys(METODO)).toEqual(['frances', 'aleman', 'flat', 'interes']);
    expect(Object.keys(METODO_D)).toEqual(['frances', 'aleman', 'flat', 'interes', 'liquidacion']);
    expect(Object.keys(GARANTIA)).toEqual(['ninguna', 'personal', 'documento', 'vehiculo', 'bienes', 'hipoteca', 'deposito', 'otra']);
    expect(Object.keys(SITUACION)).toEqual(['vigente', 'judicial', 'castigado', 'anulado']);
    expect(Object.keys(MODAL)).toEqual(['efectivo', 'transferencia', 'qr', 'deposito', 'billetera', 'cheque', 'otro']);
    expect(Object.keys(GESTION)).toEqual(['llamada', 'visita', 'whatsapp', 'mensaje', 'promesa', 'nota', 'abogado']);
    expect(Object.keys(CAJA)).toEqual(['aporte', 'retiro', 'gasto']);
    expect(EXPEDIDO.join(' ')).toBe('SC LP CB OR PT CH TJ BE PD QR');
    expect(Object.keys(IDIOMAS)).toEqual(['es', 'en', 'pt']);
  });

  it('each frequency steps by days or by months, never both', () => {
    // Exactly one step must be zero: mensual has d 0 and m 1, which passes, while two zeros or two
    // non-zero steps fail.
    for (const f of Object.values(FREQ)) expect((f.d === 0) !== (f.m === 0)).toBe(true);
  });

  it('every drawn label has an English and a Portuguese entry', () => {
    const etiquetas = [
      ...Object.values(FREQ).map((f) => f.l), ...Object.values(METODO), ...Object.values(METODO_D), ...Object.values(GARANTIA),
      ...Object.values(SITUACION), ...Object.values(MODAL), ...Object.values(GESTION), ...Object.values(CAJA),
      ...DOCS.filter(([k]) => k !== 'ci_a' && k !== 'ci_r').map(([, l]) => l),
    ];
    const sin = etiquetas.filter((e) => I18N.en[e] === undefined || I18N.pt[e] === undefined);
    expect(sin).toEqual([]);
  });
});

describe('freqPl', () => {
  it.each([
    ['es', 'quincenal', 'quincenales'], ['en', 'quincenal', 'biweekly'], ['pt', 'quincenal', 'quinzenais'], ['en', 'trimestral', 'quarterly'],
    ['pt', 'diario', 'diárias'], ['es', 'anual', ''], ['en', 'anual', ''], ['pt', 'toString', ''], ['en', undefined, ''],
  ])('in %s of %s is %j', (lang, k, r) => {
    aplicarRegion({ lang });
    expect(freqPl(k)).toBe(r);
  });
});

describe('client file', () => {
  it.each([
    ['es', 'BO', 'CI anverso', 'CI reverso'], ['en', 'AR', 'DNI (front)', 'DNI (back)'], ['pt', 'BR', 'CPF (frente)', 'CPF (verso)'],
    ['en', 'US', 'ID (front)', 'ID (back)'], ['es', 'OT', 'ID anverso', 'ID reverso'],
  ])('in %s for %s labels the ID sides %j and %j', (lang, pais, a, r) => {
    aplicarRegion({ lang, pais });
    expect(docId()).toBe(pais === 'AR' ? 'DNI' : pais === 'BR' ? 'CPF' : pais === 'BO' ? 'CI' : 'ID');
    expect(DOCS.map(([k]) => k)).toEqual(['rostro', 'ci_a', 'ci_r', 'huella', 'firma', 'ubicacion', 'fachada']);
    expect(DOCS[1][1]).toBe(a);
    expect(DOCS[2][1]).toBe(r);
    expect(DOCS[0][1]).toBe('Foto del cliente');
  });

  it('follows a temporary language switch for documents', () => {
    aplicarRegion({ lang: 'es', pais: 'AR' });
    // Only the language changes here; the country stays AR, so the document is still DNI and just
    // the wording around it moves.
    idiomaTemporal('pt');
    expect(DOCS[1][1]).toBe('DNI (frente)');
    idiomaTemporal('es');
    expect(DOCS[1][1]).toBe('DNI anverso');
    expect(LOC.lang).toBe('es');
  });

  const fotos = { rostro: 'f1', ci_a: 'f2', ci_r: 'f3', huella: 'f4', firma: 'f5', fachada: 'f6' };
  it.each([
    [{ docs: fotos, lat: -17.8, lng: -63.2 }, 7],
    [{ docs: fotos, lat: -17.8 }, 6],
    [{ docs: fotos, lat: 0, lng: 0 }, 7],
    [{ docs: { ...fotos, mapa: 'f9', ubicacion: 'f8' } }, 6],
    [{ docs: { rostro: 'f1', firma: '' }, lat: null, lng: 1 }, 1],
    [{}, 0],
  ])('counts the documents present in %j as %i', (c, n) => {
    expect(docsPresentes(c)).toBe(n);
  });
});

describe('default settings', () => {
  it('are those of a fresh install', () => {
    expect(DEF_AJUSTES).toMatchObject({
      tasaMax: 0.03, topeValor: 0.03, topeUnidad: 'mensual', topeHasta: '', moraRegla: { tipo: 'conjunto' }, moraTope: true,
      moraDef: 0.0005, baseMora: 'capital', diasGracia: 0, diasAnticipo: 1, diasLegal: 30, tol: 0.5, capitalInicial: 0,
      avisos: true, avisoHora: 8, avisoMin: 0, bloqueo: 5, cifrar: true, paisWa: '591', ciudad: 'Santa Cruz de la Sierra',
      acreedor: { nombre: '', ci: '', domicilio: '', celular: '' }, cobradores: [], abogados: [], plantilla: '', monedas: [], tasas: {},
    });
    // toMatchObject tolerates extra keys, so the optional settings need their own check for
    // absence.
    for (const k of ['idioma', 'pais', 'moneda', 'tasasFecha', 'firmaAcreedor', 'terminos', 'mod']) expect(DEF_AJUSTES).not.toHaveProperty(k);
  });

  it('cannot be changed through a shallow copy', () => {
    // The spread copies the top level only; cobradores and acreedor are still the frozen
    // originals, so changing them throws. structuredClone below gives unfrozen copies at every
    // depth.
    const copia = { ...DEF_AJUSTES };
    expect(() => copia.cobradores.push('Ana')).toThrow(TypeError);
    expect(() => {
      copia.acreedor.nombre = 'X';
    }).toThrow(TypeError);
    expect(DEF_AJUSTES.cobradores).toEqual([]);
    const propia = structuredClone(DEF_AJUSTES);
    propia.cobradores.push('Ana');
    expect(propia.cobradores).toEqual(['Ana']);
  });
});
