// The contract: the filled template as justified clauses, the signature blocks, the fingerprint box, the
// guarantor's and witnesses' lines, and the first-terms schedule as an annex. Always drawn from the loan's
// terms of its first day, in the contract's language.
import type { jsPDF } from 'jspdf';
import { analizar } from '../core/analisis';
import type { Prestamo } from '../core/plan';
import { docId } from '../core/catalogos';
import { firstName, r2 } from '../core/numeros';
import { LOC } from '../core/region';
import { LT, tr } from '../core/traduccion';
import { AJ, leerFoto } from '../app/almacen';
import { D, asegurarLibro, type AnalisisDerivado } from '../app/derivado';
import {
  MONDOC, PC, alto, ancho, bytesPDF, cabecera, espacio, fijarMonDoc, filasPlan, fuente, hoyDoc, imgInfo, nf, nuevoPDF, pdfLat, pdfTxt, pies, ponerImg, tablaBase,
  type InfoImagen,
} from './kit';
import { TIPOS_DOC, nombreConCodigo } from './despacho';
import { idFoto } from './fotos';
import { encabezado, llenarPlantilla, parrafos, type AnalisisPlantilla } from './plantilla';
import { conLangContrato } from './modelos';
import { rolesContrato } from './roles';

/** What the contract reads of a loan's analysis: the loan, its client and currency. */
export type AnalisisContrato = AnalisisPlantilla & { p: AnalisisPlantilla['p'] & { reest?: unknown[] } };

export interface ImagenesContrato {
  acreedor: InfoImagen | null;
  deudor: InfoImagen | null;
  huella: InfoImagen | null;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const docsDe = (c: unknown): Record<string, unknown> => {
  const d = (c as { docs?: unknown } | null | undefined)?.docs;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
};

async function imagen(id: unknown): Promise<InfoImagen | null> {
  const fid = idFoto(id);
  return fid ? imgInfo(await leerFoto(fid)) : null;
}

/** The three images, read before the language switch (reading waits on the photo store). */
export async function imagenesContrato(a: AnalisisContrato): Promise<ImagenesContrato> {
  const docs = docsDe(a.cliente);
  const firmaAc = texto(AJ().firmaAcreedor);
  const propia = await imagen((a.p as { firmaContrato?: unknown }).firmaContrato);
  return {
    acreedor: firmaAc ? await imagen(firmaAc) : null,
    deudor: propia ?? (await imagen(docs.firma)),
    huella: await imagen(docs.huella),
  };
}

/** A line stretched to the width by spacing its words; a one-word line stays as it is. */
function lineaJustificada(doc: jsPDF, linea: string, x: number, y: number, w: number): void {
  const palabras = linea.split(' ').filter(Boolean);
  if (palabras.length < 2) { doc.text(linea, x, y); return; }
  const anchos = palabras.map((p) => doc.getTextWidth(p));
  const hueco = (w - anchos.reduce((s, v) => s + v, 0)) / (palabras.length - 1);
  let xi = x;
  palabras.forEach((p, i) => {
    doc.text(p, xi, y);
    xi += anchos[i] + hueco;
  });
}

const centrado = (doc: jsPDF, t: string, x: number, y: number) => doc.text(t, x, y, { align: 'center' });

function linea(doc: jsPDF, x1: number, x2: number, y: number): void {
  doc.setDrawColor(PC.ink[0], PC.ink[1], PC.ink[2]);
  doc.setLineWidth(0.3);
  doc.line(x1, y, x2, y);
}

/** Draws the whole contract; synchronous, run inside the contract's language. */
export function dibujarContrato(doc: jsPDF, a0: AnalisisContrato, nuevaPagina: boolean, img: ImagenesContrato): void {
  const A = AJ();
  const p0 = a0.p as Record<string, unknown> & AnalisisContrato['p'];
  const cliente = (a0.cliente ?? {}) as Record<string, unknown>;
  // The terms of the day of the loan: no restructurings, payments or collection actions.
  const a = Object.assign(analizar({ ...(p0 as unknown as Prestamo), reest: [] }, [], [], A, hoyDoc()), { cliente: a0.cliente });
  const reestructurado = Array.isArray(p0.reest) && p0.reest.length > 0;
  const etiqueta = LOC.pais === 'BO' && LOC.lang === 'es' ? 'C.I.' : docId();
  const W = ancho(doc);
  const H = alto(doc);
  const w = W - 28;
  const col = w / 2;

  if (nuevaPagina) doc.addPage();
  fuente(doc, 'bold', 13);
  centrado(doc, pdfTxt('CONTRATO PRIVADO DE PRÉSTAMO DE DINERO'), W / 2, 20);
  fuente(doc, 'normal', 8.5, PC.muted);
  const sub = [texto(p0.codigo), texto(cliente.nombre)].join(' · ') + (reestructurado ? ' · ' + tr('condiciones originales') : '');
  centrado(doc, pdfLat(sub), W / 2, 25);
  let y = 33;

  const lleno = llenarPlantilla(a);
  for (const par of parrafos(lleno)) {
    const cab = encabezado(par);
    if (cab) {
      y = espacio(doc, y, 14);
      fuente(doc, 'bold', 9.6);
      doc.text(pdfLat(cab), 14, y);
      y += 4.8;
    }
    const cuerpo = par.slice(cab.length).replace(/\s+/g, ' ').trim();
    if (!cuerpo) continue;
    fuente(doc, 'normal', 9.6);
    const lineas: string[] = doc.splitTextToSize(pdfLat(cuerpo), w);
    lineas.forEach((l, i) => {
      y = espacio(doc, y, 6);
      fuente(doc, 'normal', 9.6);
      if (i < lineas.length - 1) lineaJustificada(doc, l, 14, y, w);
      else doc.text(l, 14, y);
      y += 4.6;
    });
    y += 2.6;
  }

  // Signatures.
  let T = y + 6;
  if (T + 74 > H - 16) { doc.addPage(); T = 18; }
  const roles = rolesContrato(lleno) ?? ['EL ACREEDOR', 'EL DEUDOR'];
  const ac = (A.acreedor ?? {}) as unknown as Record<string, unknown>;
  const ciCliente = texto(cliente.ci);
  const bloques: Array<[number, InfoImagen | null, string, string, string]> = [
    [14, img.acreedor, roles[0], texto(ac.nombre), texto(ac.ci)],
    [14 + col, img.deudor, roles[1], texto(cliente.nombre), ciCliente ? [ciCliente, texto(cliente.ciExp)].filter(Boolean).join(' ') : ''],
  ];
  for (const [x0, im, rol, nombre, ci] of bloques) {
    ponerImg(doc, im, x0 + 8, T, col - 16, 22);
    linea(doc, x0 + 6, x0 + col - 6, T + 24);
    fuente(doc, 'bold', 9);
    centrado(doc, pdfTxt(rol), x0 + col / 2, T + 28.5);
    fuente(doc, 'normal', 8.5);
    centrado(doc, pdfLat(nombre), x0 + col / 2, T + 32.5);
    if (ci) centrado(doc, pdfLat(`${etiqueta} ${ci}`), x0 + col / 2, T + 36.5);
  }

  // Fingerprint, except in Spain, whose model collects no biometric data.
  const F = T + 41;
  if (LOC.pais !== 'ES') {
    const fx = 14 + col + col / 2 - 15;
    doc.setDrawColor(PC.line[0], PC.line[1], PC.line[2]);
    doc.setLineWidth(0.3);
    doc.rect(fx, F, 30, 34, 'S');
    ponerImg(doc, img.huella, fx + 1, F + 1, 28, 32);
    fuente(doc, 'normal', 7.5, PC.muted);
    centrado(doc, pdfTxt('Impresión dactilar del deudor'), fx + 15, F + 38);
  }

  const garante = texto(p0.garanteNombre);
  if (garante) {
    linea(doc, 20, 8 + col, F + 24);
    fuente(doc, 'bold', 9);
    centrado(doc, pdfTxt('GARANTE'), 14 + col / 2, F + 28.5);
    fuente(doc, 'normal', 8.5);
    centrado(doc, pdfLat(garante), 14 + col / 2, F + 32.5);
    const gci = texto(p0.garanteCi);
    if (gci) centrado(doc, pdfLat(`${etiqueta} ${gci}`), 14 + col / 2, F + 36.5);
  }

  if (/testemunha|testigo|witness/i.test(lleno)) {
    const Y = espacio(doc, F + 48, 30);
    const palabra = LT({ es: 'TESTIGO', en: 'WITNESS', pt: 'TESTEMUNHA' });
    const nombre = LT({ es: 'Nombre:', en: 'Name:', pt: 'Nome:' });
    [14, 14 + col].forEach((x0, i) => {
      linea(doc, x0 + 6, x0 + col - 6, Y + 12);
      fuente(doc, 'bold', 9);
      centrado(doc, pdfLat(`${palabra} ${i + 1}`), x0 + col / 2, Y + 16.5);
      fuente(doc, 'normal', 8.5);
      centrado(doc, pdfLat(`${nombre} ${'_'.repeat(20)}   ${etiqueta}: ${'_'.repeat(12)}`), x0 + col / 2, Y + 21);
    });
  }

  // Annex: the first-terms schedule on a page of its own.
  doc.addPage();
  const subAnexo = [texto(cliente.nombre), texto(p0.codigo), LT({ es: 'forma parte indivisible del contrato', en: 'an integral part of the contract', pt: 'parte integrante do contrato' })]
    .join(' · ') + (reestructurado ? ' · ' + LT({ es: 'plan original', en: 'original schedule', pt: 'plano original' }) : '');
  const yt = cabecera(doc, 'Anexo: plan de pagos', subAnexo);
  const antes = MONDOC;
  fijarMonDoc(a.mon);
  try {
    const capital = r2(a.rows.reduce((s, r) => s + r.capital, 0));
    tablaBase(doc, {
      startY: yt,
      head: [['N°', 'Vencimiento', 'Interés', 'Capital', 'Cuota', 'Saldo']],
      body: filasPlan(a.rows, null, false, a.mon),
      // Column styles reach the body only; the foot's figures are aligned here.
      foot: [['', 'Totales', ...[a.totalInt, capital, a.total].map((x) => ({ content: nf(x), styles: { halign: 'right' } })), '']],
      columnStyles: {
        0: { halign: 'center', cellWidth: 10 },
        2: { halign: 'right' }, 3: { halign: 'right' }, 4: { halign: 'right', fontStyle: 'bold' }, 5: { halign: 'right' },
      },
    });
  } finally {
    fijarMonDoc(antes);
  }
}

/** Draws the contract into a document: the images first, then the drawing in the contract's language. */
export async function contratoEn(doc: jsPDF, a0: AnalisisContrato, nuevaPagina: boolean): Promise<void> {
  const img = await imagenesContrato(a0);
  conLangContrato(() => dibujarContrato(doc, a0, nuevaPagina, img));
}

/** The contract alone, with the page footers in the app's language. */
export async function pdfContrato(a0: AnalisisContrato): Promise<jsPDF> {
  const doc = await nuevoPDF();
  fijarMonDoc(a0.mon);
  await contratoEn(doc, a0, false);
  pies(doc, texto(a0.p.codigo));
  return doc;
}

TIPOS_DOC.contrato = {
  async armar(id) {
    asegurarLibro();
    const a: AnalisisDerivado | undefined = D?.Lmap.get(id);
    if (!a) return 'Préstamo no encontrado.';
    const doc = await pdfContrato(a);
    const c = (a.cliente ?? {}) as Record<string, unknown>;
    const nombre = texto(c.nombre);
    const codigo = texto(a.p.codigo);
    const pila = firstName(nombre);
    return {
      data: bytesPDF(doc),
      nombre: nombreConCodigo('contrato', a.p.codigo, c.nombre),
      telefono: texto(c.celular),
      correo: texto(c.correo),
      asunto: `${tr('Contrato de préstamo')} ${codigo}`,
      texto: LT({
        es: `Hola ${pila}, le envío el contrato de su préstamo ${codigo} con su plan de pagos.`,
        en: `Hello ${pila}, here is the contract for your loan ${codigo} with its payment schedule.`,
        pt: `Olá, ${pila}, envio o contrato do seu empréstimo ${codigo} com o plano de pagamentos.`,
      }),
      etiqueta: 'Contrato',
      ref: a.p.id,
    };
  },
};
