// The contract: the filled template as justified clauses, the signature blocks, the fingerprint box, the
// guarantor's and witnesses' lines, and the first-terms schedule as an annex. Always drawn from the loan's
// terms of its first day, in the contract's language.
import type { jsPDF } from 'jspdf';
import { docId } from '../core/catalogos';
import { firstName, r2 } from '../core/numeros';
import { LOC } from '../core/region';
import { LT, tr } from '../core/traduccion';
import { textoRecortado } from '../core/texto';
import { AJ } from '../libro/ajustes';
import { leerFoto } from '../libro/almacen';
import { D, asegurarLibro } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import {
  MONDOC, PC, alto, anchoTexto, ancho, bytesPDF, cabecera, encajar, espacio, fijarMonDoc, filasPlan, fuente, hoyDoc, imgInfo, nf, nuevoPDF,
  partirTexto, pasoLinea, pdfLat, pdfTxt, pies, ponerImg, tablaBase, textoCentrado, type InfoImagen,
} from './kit';
import { TIPOS_DOC, nombreConCodigo } from './despacho';
import { idFoto } from './fotos';
import { encabezado, llenarPlantilla, parrafos, primerasCondiciones, type AnalisisPlantilla } from './plantilla';
import { conLangContrato } from './modelos';
import { rolesContrato } from './roles';

/** What the contract reads of a loan's analysis: the loan, its client and currency. */
export type AnalisisContrato = AnalisisPlantilla & { p: AnalisisPlantilla['p'] & { reest?: unknown[] } };

export interface ImagenesContrato {
  acreedor: InfoImagen | null;
  deudor: InfoImagen | null;
  huella: InfoImagen | null;
}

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
  const firmaAc = textoRecortado(AJ().firmaAcreedor);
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
  // Measured as drawn, so an upper-case word never runs into the next one.
  const anchos = palabras.map((p) => anchoTexto(doc, p));
  const hueco = (w - anchos.reduce((s, v) => s + v, 0)) / (palabras.length - 1);
  let xi = x;
  palabras.forEach((p, i) => {
    doc.text(p, xi, y);
    xi += anchos[i] + hueco;
  });
}

function linea(doc: jsPDF, x1: number, x2: number, y: number): void {
  doc.setDrawColor(PC.ink[0], PC.ink[1], PC.ink[2]);
  doc.setLineWidth(0.3);
  doc.line(x1, y, x2, y);
}

/** One printed line of the clauses: a heading or a body line, the room it asks for and how far it moves down. */
interface Renglon {
  texto: string;
  cabeza: boolean;
  justificar: boolean;
  reserva: number;
  avance: number;
  /** Index of its paragraph. */
  parrafo: number;
}

function renglones(doc: jsPDF, lleno: string, w: number): Renglon[] {
  const salida: Renglon[] = [];
  parrafos(lleno).forEach((par, k) => {
    const cab = encabezado(par);
    if (cab) salida.push({ texto: pdfLat(cab), cabeza: true, justificar: false, reserva: 14, avance: 4.8, parrafo: k });
    const cuerpo = par.slice(cab.length).replace(/\s+/g, ' ').trim();
    if (!cuerpo) return;
    fuente(doc, 'normal', 9.6);
    const lineas = partirTexto(doc, pdfLat(cuerpo), w);
    lineas.forEach((l, i) => {
      const ultima = i === lineas.length - 1;
      // The paragraph's gap goes with its last line.
      salida.push({ texto: l, cabeza: false, justificar: !ultima, reserva: 6, avance: ultima ? 4.6 + 2.6 : 4.6, parrafo: k });
    });
  });
  return salida;
}

/** Where the lines end, drawn from y with the kit's page rule, breaking before line `corte` when given. */
function finRenglones(lista: readonly Renglon[], y: number, H: number, corte: number): number {
  lista.forEach((r, i) => {
    if (i === corte || y + r.reserva > H - 16) y = 18;
    y += r.avance;
  });
  return y;
}

/**
 * The first line that goes to the signatures' page when they do not fit below the text: the whole last
 * paragraph when it is short, else its last three lines, so a signed page always holds clause text.
 */
function inicioCola(lista: readonly Renglon[]): number {
  const n = lista.length;
  if (!n) return -1;
  const k = lista[n - 1].parrafo;
  let ini = n - 1;
  while (ini > 0 && lista[ini - 1].parrafo === k) ini--;
  const cuerpo = lista.slice(ini).filter((r) => !r.cabeza).length;
  return cuerpo <= 4 ? ini : n - 3;
}

/** A name or ID line fitted to its column: two lines at most, then smaller; its lines and how much lower it ends. */
function encajarNombre(doc: jsPDF, t: string, w: number, max: number): { lineas: string[]; pt: number; extra: number } {
  doc.setFont('helvetica', 'normal');
  const e = encajar(doc, t, w, 8.5, max, 6);
  return { ...e, extra: (e.lineas.length - 1) * pasoLinea(e.pt) };
}

function dibujarLineas(doc: jsPDF, e: { lineas: string[]; pt: number }, x: number, y: number): void {
  fuente(doc, 'normal', e.pt);
  e.lineas.forEach((l, i) => textoCentrado(doc, l, x, y + i * pasoLinea(e.pt)));
}

/** Draws the whole contract; synchronous, run inside the contract's language. */
export function dibujarContrato(doc: jsPDF, a0: AnalisisContrato, nuevaPagina: boolean, img: ImagenesContrato): void {
  const A = AJ();
  const p0 = a0.p as Record<string, unknown> & AnalisisContrato['p'];
  const cliente = (a0.cliente ?? {}) as Record<string, unknown>;
  // The terms of the day of the loan: no restructurings, payments or collection actions.
  const hoy = hoyDoc();
  const a = primerasCondiciones(a0, hoy);
  const reestructurado = Array.isArray(p0.reest) && p0.reest.length > 0;
  const etiqueta = LOC.pais === 'BO' && LOC.lang === 'es' ? 'C.I.' : docId();
  const W = ancho(doc);
  const H = alto(doc);
  const w = W - 28;
  const col = w / 2;

  if (nuevaPagina) doc.addPage();
  fuente(doc, 'bold', 13);
  textoCentrado(doc, pdfTxt('CONTRATO PRIVADO DE PRÉSTAMO DE DINERO'), W / 2, 20);
  fuente(doc, 'normal', 8.5, PC.muted);
  const sub = [textoRecortado(p0.codigo), textoRecortado(cliente.nombre)].join(' · ') + (reestructurado ? ' · ' + tr('condiciones originales') : '');
  textoCentrado(doc, pdfLat(sub), W / 2, 25);

  const lleno = llenarPlantilla(a, hoy);
  const lista = renglones(doc, lleno, w);

  // The signature area and what it needs below the text: longer names take more lines.
  const roles = rolesContrato(lleno) ?? ['EL ACREEDOR', 'EL DEUDOR'];
  const ac = (A.acreedor ?? {}) as unknown as Record<string, unknown>;
  const ciCliente = textoRecortado(cliente.ci);
  const bloques = [
    { x0: 14, im: img.acreedor, rol: roles[0], nombre: textoRecortado(ac.nombre), ci: textoRecortado(ac.ci) },
    { x0: 14 + col, im: img.deudor, rol: roles[1], nombre: textoRecortado(cliente.nombre), ci: ciCliente ? [ciCliente, textoRecortado(cliente.ciExp)].filter(Boolean).join(' ') : '' },
  ].map((b) => ({ ...b, n: encajarNombre(doc, pdfLat(b.nombre), col - 12, 2) }));
  const extra = Math.max(...bloques.map((b) => b.n.extra));
  const garante = textoRecortado(p0.garanteNombre);
  const g = garante ? encajarNombre(doc, pdfLat(garante), col - 12, 2) : null;
  const extraG = g?.extra ?? 0;
  const testigos = /testemunha|testigo|witness/i.test(lleno);
  // Witnesses sign on the parties' page too: 48 mm below the fingerprint's top and 30 mm of their own.
  const reserva = testigos ? 41 + extra + 48 + extraG + 30 : 74 + extra + extraG;

  // Without room for the signatures below the text, the last lines of the text go with them.
  let corte = -1;
  if (finRenglones(lista, 33, H, -1) + 6 + reserva > H - 16) {
    const c = inicioCola(lista);
    if (c > 0 && finRenglones(lista, 33, H, c) + 6 + reserva <= H - 16) corte = c;
  }

  let y = 33;
  lista.forEach((r, i) => {
    if (i === corte) { doc.addPage(); y = 18; }
    y = espacio(doc, y, r.reserva);
    fuente(doc, r.cabeza ? 'bold' : 'normal', 9.6);
    if (r.justificar) lineaJustificada(doc, r.texto, 14, y, w);
    else doc.text(r.texto, 14, y);
    y += r.avance;
  });

  // Signatures.
  let T = y + 6;
  if (T + reserva > H - 16) { doc.addPage(); T = 18; }
  for (const b of bloques) {
    ponerImg(doc, b.im, b.x0 + 8, T, col - 16, 22);
    linea(doc, b.x0 + 6, b.x0 + col - 6, T + 24);
    doc.setFont('helvetica', 'bold');
    const rol = encajar(doc, pdfTxt(b.rol), col - 12, 9, 1, 6);
    textoCentrado(doc, rol.lineas[0] ?? '', b.x0 + col / 2, T + 28.5);
    dibujarLineas(doc, b.n, b.x0 + col / 2, T + 32.5);
    if (b.ci) dibujarLineas(doc, encajarNombre(doc, pdfLat(`${etiqueta} ${b.ci}`), col - 12, 1), b.x0 + col / 2, T + 36.5 + b.n.extra);
  }

  // Fingerprint, except in Spain, whose model collects no biometric data.
  const F = T + 41 + extra;
  if (LOC.pais !== 'ES') {
    const fx = 14 + col + col / 2 - 15;
    doc.setDrawColor(PC.line[0], PC.line[1], PC.line[2]);
    doc.setLineWidth(0.3);
    doc.rect(fx, F, 30, 34, 'S');
    ponerImg(doc, img.huella, fx + 1, F + 1, 28, 32);
    fuente(doc, 'normal', 7.5, PC.muted);
    textoCentrado(doc, pdfTxt('Impresión dactilar del deudor'), fx + 15, F + 38);
  }

  if (g) {
    linea(doc, 20, 8 + col, F + 24);
    doc.setFont('helvetica', 'bold');
    const rol = encajar(doc, pdfTxt('GARANTE'), col - 12, 9, 1, 6);
    fuente(doc, 'bold', rol.pt);
    textoCentrado(doc, rol.lineas[0] ?? '', 14 + col / 2, F + 28.5);
    dibujarLineas(doc, g, 14 + col / 2, F + 32.5);
    const gci = textoRecortado(p0.garanteCi);
    if (gci) dibujarLineas(doc, encajarNombre(doc, pdfLat(`${etiqueta} ${gci}`), col - 12, 1), 14 + col / 2, F + 36.5 + extraG);
  }

  if (testigos) {
    const Y = espacio(doc, F + 48 + extraG, 30);
    const palabra = LT({ es: 'TESTIGO', en: 'WITNESS', pt: 'TESTEMUNHA' });
    const nombre = LT({ es: 'Nombre:', en: 'Name:', pt: 'Nome:' });
    [14, 14 + col].forEach((x0, i) => {
      linea(doc, x0 + 6, x0 + col - 6, Y + 12);
      fuente(doc, 'bold', 9);
      textoCentrado(doc, pdfLat(`${palabra} ${i + 1}`), x0 + col / 2, Y + 16.5);
      fuente(doc, 'normal', 8.5);
      textoCentrado(doc, pdfLat(`${nombre} ${'_'.repeat(20)}   ${etiqueta}: ${'_'.repeat(12)}`), x0 + col / 2, Y + 21);
    });
  }

  // Annex: the first-terms schedule on a page of its own.
  doc.addPage();
  const subAnexo = [textoRecortado(cliente.nombre), textoRecortado(p0.codigo), LT({ es: 'forma parte indivisible del contrato', en: 'an integral part of the contract', pt: 'parte integrante do contrato' })]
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
  pies(doc, textoRecortado(a0.p.codigo));
  return doc;
}

TIPOS_DOC.contrato = {
  async armar(id) {
    asegurarLibro();
    const a: AnalisisDerivado | undefined = D?.Lmap.get(id);
    if (!a) return 'Préstamo no encontrado.';
    const doc = await pdfContrato(a);
    const c = (a.cliente ?? {}) as Record<string, unknown>;
    const nombre = textoRecortado(c.nombre);
    const codigo = textoRecortado(a.p.codigo);
    const pila = firstName(nombre);
    return {
      data: bytesPDF(doc),
      nombre: nombreConCodigo('contrato', a.p.codigo, c.nombre),
      telefono: textoRecortado(c.celular),
      correo: textoRecortado(c.correo),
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
