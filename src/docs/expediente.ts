// The collection dossier a lender hands to a lawyer: who it is for, the debt with its overdue liquidation,
// the debtor, the guarantee and its photos, the collection actions, the payments, the whole plan and,
// optionally, the contract. A function of its data and the documents' clock; the sending lives beside it.
import type { jsPDF } from 'jspdf';
import type { Analisis } from '../core/analisis';
import { FREQ, GARANTIA, GESTION, METODO, docId, type Abogado, type Ajustes } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { bs, nfm, pct, r2 } from '../core/numeros';
import { puntaje } from '../core/puntaje';
import { nombreMoneda } from '../core/region';
import { LOC } from '../core/region-datos';
import { LT, tr } from '../core/traduccion';
import { aTexto } from '../core/texto';
import type { Cliente, ResumenCliente } from '../libro/partes';
import {
  ESTCOLOR, PC, ancho, bytesPDF, cabecera, encajar, espacio, etiqueta, fuente, imagenDoc, nuevoPDF, pares, pasoLinea,
  pdfLat, pdfTxt, pies, ponerImg, seccion, sinTr, tablaBase, type Celda, type Color, type FotosDoc, type Par,
} from './kit';
import { bloqueDeudor, detalleGestion, fotosCliente, fotosDeudor, referencias, type ClienteDoc, type GestionDetalle } from './informe';
import { tablaCronograma, tablaPagos } from './plan';
import { contratoEn, fotosContrato, type AnalisisContrato } from './contrato';

/** What the dossier reads of a loan: its analysis joined to its client (with the client's summary in `_`). */
export type AnalisisExpediente = Analisis & { cliente: Cliente };

/** The sheet's choices: photos and the contract are in unless false. */
export interface OpcionesExpediente {
  fotos?: boolean;
  contrato?: boolean;
  judicial?: boolean;
  mensaje?: string;
}

/**
 * Just the name is required; a missing registration or firm prints as an empty value.
 */
export type AbogadoExpediente = Pick<Abogado, 'nombre'> & Partial<Abogado>;

/** The book around the loan: its collection actions, the derived book's day, the account, the settings and the pictures of `fotosExpediente`. */
export interface DatosExpediente {
  /**
   * May hold the actions of other loans and in any order: `gestiones` filters and sorts them.
   */
  gestiones: readonly (GestionDetalle & { id?: unknown; fecha?: unknown })[];
  /**
   * Used here just to print the "as of" dates. The overdue amounts and days come ready from the
   * analysis, so that has to be reckoned for this same day or the dossier would date its figures
   * wrongly.
   */
  hoy: string;
  cuenta?: { nombre?: unknown; correo?: unknown } | null;
  A: Ajustes;
  fotos: FotosDoc;
}

// A field that holds an object prints nothing in the dossier, not "[object Object]".
const recortadoSinObjetos = (v: unknown): string => (typeof v === 'object' ? '' : aTexto(v).trim());
/**
 * Empty pieces drop out before joining, so no separator is left hanging: '70011122', '' and 'Av.
 * Busch 12' give '70011122 · Av. Busch 12'.
 */
const unir = (xs: unknown[], sep: string) => xs.map(recortadoSinObjetos).filter(Boolean).join(sep);

/** Rows fully or partly unpaid past their due date. */
export const vencidas = (a: Pick<Analisis, 'filas'>) => a.filas.filter((f) => String(f.estado).startsWith('Vencida'));

/** A monthly cap as a lawyer reads it: whole per cents without decimals, any other with two. */
export function topeTxt(tasaMax: unknown): string {
  // A cap that is missing or not a finite number counts as 0.
  const n = typeof tasaMax === 'number' && Number.isFinite(tasaMax) ? tasaMax : 0;
  // The tolerance absorbs binary rounding: 0.07 * 100 gives 7.000000000000001 and must still read
  // as 7%. For 0.0284 the distance from 3 is 0.16, so two decimals are kept: 2,84%.
  const entero = Math.abs(n * 100 - Math.round(n * 100)) < 1e-9;
  return pct(n, entero ? 0 : 2);
}

/**
 * The labels stay in Spanish for the kit to translate, while the values are names and numbers
 * typed by people, so `sinTr` keeps them out of translation.
 */
function paresCabeza(ab: AbogadoExpediente, cuenta: DatosExpediente['cuenta'], A: Ajustes): Par[] {
  // Without a lender in the settings this becomes an empty object: the name then comes from the
  // account and the contact line from its mail.
  const ac = (A.acreedor ?? {}) as unknown as Record<string, unknown>;
  const mat = recortadoSinObjetos(ab.matricula);
  const ci = recortadoSinObjetos(ac.ci);
  return [
    ['Para', sinTr(`${recortadoSinObjetos(ab.nombre)}${mat ? ` · ${tr('Matrícula')} ${mat}` : ''}`)],
    ['Estudio jurídico', sinTr(recortadoSinObjetos(ab.estudio))],
    ['Acreedor', sinTr(`${recortadoSinObjetos(ac.nombre) || recortadoSinObjetos(cuenta?.nombre)}${ci ? ` · ${docId()} ${ci}` : ''}`)],
    ['Contacto del acreedor', sinTr(unir([ac.celular, cuenta?.correo, ac.domicilio], ' · '))],
  ];
}

const ROSA: Color = [248, 222, 216];

/** Five figure cards in one row. */
function tarjetas(doc: jsPDF, y: number, a: AnalisisExpediente): number {
  const W = ancho(doc);
  // The 36 is two side margins of 12 and four gaps of 3. On a page 210 mm wide a card gets 174 / 5
  // = 34.8 mm, the width the test measures against.
  const cw = (W - 36) / 5;
  const mon = a.mon;
  // Label, value and whether the card is highlighted. The first card adds the overdue amount and
  // the late fee, which the next two show apart.
  const cartas: [string, string, boolean][] = [
    ['Exigible hoy', bs(r2(a.vencido + a.mora), mon), true],
    ['Monto vencido', bs(a.vencido, mon), false],
    ['Mora estimada', bs(a.mora, mon), false],
    ['Saldo total del préstamo', bs(a.saldo, mon), false],
    ['Días de atraso', String(a.atraso), false],
  ];
  cartas.forEach(([l, v, fuerte], i) => {
    // At 34.8 mm the cards start 37.8 mm apart: the last one begins at 163.2 and ends at 198,
    // right at the 12 mm margin.
    const x = 12 + i * (cw + 3);
    const f = fuerte ? ROSA : PC.soft;
    doc.setFillColor(f[0], f[1], f[2]);
    doc.roundedRect(x, y, cw, 17, 1.5, 1.5, 'F');
    // The label printed whole: on two lines, smaller when two at 6.6 pt do not hold it.
    fuente(doc, 'normal', 6.6, PC.muted);
    // The label is put into the document's language first and capitalised after, so the fit is
    // measured on the text really printed; its length differs between languages.
    const e = encajar(doc, pdfTxt(l).toUpperCase(), cw - 5, 6.6, 2, 5);
    // The line step follows the size `encajar` settled on, so a shrunken label also sits tighter
    // and stays clear of the figure below.
    e.lineas.forEach((t, k) => doc.text(t, x + 2.5, y + 5 + k * pasoLinea(e.pt) * 0.9));
    fuente(doc, 'bold', 10, fuerte ? PC.bad : PC.ink);
    doc.text(pdfLat(v), x + 2.5, y + 12.5);
  });
  // Puts back the plain body font, which would otherwise stay bold for the next block.
  fuente(doc, 'normal', 8.5, PC.ink);
  // The card height of 17 plus a gap of 5.
  return y + 22;
}

function frecuencia(a: Analisis): string {
  const f = a.act.t.frecuencia;
  // A missing or unknown frequency reads as monthly. The own-property test keeps inherited names
  // such as 'toString' from passing as a frequency.
  return (typeof f === 'string' && Object.prototype.hasOwnProperty.call(FREQ, f) ? FREQ[f as keyof typeof FREQ] : FREQ.mensual).l;
}

/**
 * The count and the first default date are handed in by `pdfExpediente`, which takes them from the
 * same rows as the liquidation, so the summary and the table agree.
 */
function paresDeuda(a: AnalisisExpediente, nVenc: number, primera: string | null): Par[] {
  const mon = a.mon;
  // Takes the end of the list as the latest payment, which holds as long as `a.pagos` runs oldest
  // first.
  const ultimo = a.pagos.length ? a.pagos[a.pagos.length - 1] : null;
  // 'liquidacion' has its own label here; any other method without a label falls back to the
  // French one.
  const metodo = a.met === 'liquidacion' ? 'Liquidación' : etiqueta(METODO, a.met) ?? METODO.frances;
  // For a loan in court the state stands alone, even if it was refinanced before.
  const judicial = a.p.situacion === 'judicial';
  const items: Par[] = [
    ['Capital prestado', bs(a.capitalPrestado, mon)],
    ['Desembolso', fdate(a.p.fecha)],
    ['Interés pactado', `${pct(a.tm, 2)} mensual`],
    // The method's label holds its own " · ", so each piece is translated on its own.
    ['Plan', sinTr([tr(`${a.n} cuotas`), tr(frecuencia(a)), tr(metodo)].join(' · '))],
    ['Cuotas pagadas', sinTr(LT({ es: `${a.k} de ${a.n}`, en: `${a.k} of ${a.n}`, pt: `${a.k} de ${a.n}` }))],
    ['Cuotas vencidas impagas', String(nVenc)],
    ['Primer incumplimiento', primera ? fdate(primera) : '—'],
    ['Último pago', ultimo ? `${fdate(ultimo.fecha)} · ${bs(ultimo.monto, mon)}` : 'Sin pagos'],
    ['Total pagado', bs(r2(a.pool + a.abonos), mon)],
    ['Saldo de capital', bs(a.saldoCap, mon)],
    ['Mora pactada', `${pct(a.tasaPactada, 3)} diario`],
    ['Estado', a.refinanciado > 0 && !judicial ? `${a.estado} · Reestructurado` : a.estado],
  ];
  // The currency row appears just when the loan is not in the region's own currency.
  if (mon !== LOC.moneda) items.push(['Moneda', sinTr(`${mon} · ${nombreMoneda(mon)}`)]);
  return items;
}

/**
 * The text speaks in the plural and of two or more instalments, so the caller must hold `n` at 2
 * or above. `total` arrives already formatted with its currency.
 */
function aviso(doc: jsPDF, y: number, n: number, total: string): number {
  const W = ancho(doc);
  // `espacio` may move on to a new page, so its result has to replace `y` before anything is
  // drawn.
  y = espacio(doc, y, 12);
  fuente(doc, 'normal', 8.2, PC.bad);
  const t = LT({
    es: `Hay ${n} cuotas vencidas impagas. Si el contrato prevé el vencimiento anticipado por falta de pago de dos o más cuotas, el saldo total exigible sería ${total} (saldo del préstamo más mora estimada).`,
    en: `There are ${n} unpaid overdue installments. If the contract provides for acceleration upon non-payment of two or more installments, the total amount due would be ${total} (loan balance plus estimated default interest).`,
    pt: `Há ${n} parcelas vencidas e não pagas. Se o contrato prevê o vencimento antecipado pela falta de pagamento de duas ou mais parcelas, o saldo total exigível seria ${total} (saldo do empréstimo mais mora estimada).`,
  });
  // Splitting measures with the font in force, so the font must be set first. The 24 is both side
  // margins.
  const lineas = doc.splitTextToSize(pdfLat(t), W - 24) as string[];
  doc.text(lineas, 12, y);
  // Each line takes 4 mm and 3 more follow: three lines move `y` down by 15.
  return y + 4 * lineas.length + 3;
}

/** The note under the liquidation: how the late fee was reckoned and what limits it. */
export function notaMora(a: Pick<Analisis, 'tasaMora' | 'tasaPactada' | 'moraLimitada'>, hoy: string, A: { baseMora?: unknown; diasGracia?: unknown; tasaMax?: unknown }): string {
  const date = fdate(hoy);
  const rate = pct(a.tasaMora, 3);
  const agreed = pct(a.tasaPactada, 3);
  const cap = topeTxt(A.tasaMax);
  // Grace days that are missing or not a finite number become 0, which drops the whole phrase
  // about them.
  const days = typeof A.diasGracia === 'number' && Number.isFinite(A.diasGracia) ? A.diasGracia : 0;
  // Any base other than 'cuota' is worded as principal.
  const cuota = A.baseMora === 'cuota';
  const lim = a.moraLimitada;
  // Each language has its whole sentence, since word order differs. With an agreed 0.002,
  // `moraLimitada` set and a cap of 0.03, the Spanish one adds that the 0,200% is limited by the
  // 3% monthly cap.
  return LT({
    es: `Mora calculada al ${date} con ${rate} diario sobre ${cuota ? 'la cuota' : 'el capital'} vencido${days ? `, con ${days} días de gracia` : ''}${lim ? ` (la mora pactada de ${agreed} se limita por el tope de ${cap} mensual)` : ''}. Montos referenciales: verifíquelos con el contrato y la ley aplicable.`,
    en: `Default interest calculated as of ${date} at ${rate} per day on the overdue ${cuota ? 'installment' : 'principal'}${days ? `, with ${days} grace days` : ''}${lim ? ` (the agreed rate of ${agreed} is limited by the ${cap} monthly cap)` : ''}. Amounts are for reference: verify them against the contract and applicable law.`,
    pt: `Mora calculada em ${date} com ${rate} ao dia sobre ${cuota ? 'a parcela' : 'o capital'} vencido${days ? `, com ${days} dias de carência` : ''}${lim ? ` (a mora pactuada de ${agreed} é limitada pelo teto de ${cap} ao mês)` : ''}. Valores referenciais: confira com o contrato e a lei aplicável.`,
  });
}

function liquidacion(doc: jsPDF, y: number, a: AnalisisExpediente, filas: ReturnType<typeof vencidas>, hoy: string, A: Ajustes): number {
  const W = ancho(doc);
  const nfMon = (x: unknown) => nfm(x, a.mon);
  y = seccion(doc, y + 1, 'Liquidación de cuotas vencidas');
  // Adds the unrounded row values and rounds once at the end. The total column instead adds row
  // totals already rounded, the very figures printed above it, so the foot matches what a reader
  // would add up.
  const suma = (f: (x: (typeof filas)[number]) => number) => nfMon(r2(filas.reduce((s, x) => s + f(x), 0)));
  y = tablaBase(doc, {
    startY: y,
    head: [['N°', 'Vencimiento', 'Días de atraso', 'Interés pendiente', 'Capital pendiente', 'Mora', 'Total']],
    body: filas.map((f) => [String(f.j ?? ''), fdate(f.fecha), String(f.diasAtraso ?? 0), nfMon(f.pendInt), nfMon(f.pendCap), nfMon(f.mora), nfMon(r2(f.pendiente + f.mora))]),
    foot: [['', 'Totales', '', suma((x) => x.pendInt), suma((x) => x.pendCap), suma((x) => x.mora), suma((x) => r2(x.pendiente + x.mora))]],
    columnStyles: {
      0: { halign: 'center', cellWidth: 10 }, 2: { halign: 'center' }, 3: { halign: 'right' }, 4: { halign: 'right' }, 5: { halign: 'right' },
      6: { halign: 'right', fontStyle: 'bold' },
    },
  }) + 3;
  fuente(doc, 'normal', 7.5, PC.muted);
  const lineas = doc.splitTextToSize(pdfLat(notaMora(a, hoy, A)), W - 24) as string[];
  // Room is asked for the whole note because it is drawn in one call and would not break across
  // pages by itself.
  y = espacio(doc, y + 2, lineas.length * 3.5);
  doc.text(lineas, 12, y);
  return y + lineas.length * 3.5 + 3;
}

function paresGarantia(a: AnalisisExpediente): Par[] {
  const p = a.p;
  const g = etiqueta(GARANTIA, p.garantiaTipo);
  // Zero, negative, non-finite or text values print as a dash, not as an amount.
  const valor = typeof p.garantiaValor === 'number' && Number.isFinite(p.garantiaValor) && p.garantiaValor > 0 ? bs(p.garantiaValor, a.mon) : '—';
  // Read beforehand so that the document label is left out when the guarantor has no number.
  const gci = recortadoSinObjetos(p.garanteCi);
  return [
    ['Tipo', g ?? '—'],
    ['Valor estimado', valor],
    ['Detalle', sinTr(recortadoSinObjetos(p.garantiaDetalle))],
    ['Garante', sinTr(unir([p.garanteNombre, gci ? `${docId()} ${gci}` : '', p.garanteTel], ' · '))],
  ];
}

/** The loan's attachments of one kind. */
function adjuntosDe(a: AnalisisExpediente, tipo: 'garantia' | 'contrato') {
  // The list may be missing or hold empty entries; both are passed over and not thrown on.
  return (Array.isArray(a.p.adjuntos) ? a.p.adjuntos : []).filter((x) => x && typeof x === 'object' && x.tipo === tipo);
}

/** The loan's attachments of one kind, two per row in framed boxes. */
async function adjuntos(doc: jsPDF, y: number, a: AnalisisExpediente, tipo: 'garantia' | 'contrato', titulo: string, alto: number, fotos: FotosDoc): Promise<number> {
  const lista = adjuntosDe(a, tipo);
  // Without attachments of this kind not even the heading is drawn, and `y` goes back unchanged.
  if (!lista.length) return y;
  const W = ancho(doc);
  // The 28 is two margins of 12 and a gap of 4. On a 210 mm page each box is 91 wide; the second
  // starts at 107 and ends at 198.
  const bw = (W - 28) / 2;
  y = seccion(doc, y + 1, titulo);
  // Loaded together before drawing; `Promise.all` keeps the list's order, so the photos come out
  // as they were attached.
  const imagenes = await Promise.all(lista.map((x) => imagenDoc(fotos, x.id)));
  for (let i = 0; i < imagenes.length; i += 2) {
    // Space is asked once per row, so two photos side by side cannot land on different pages.
    y = espacio(doc, y, alto + 6);
    ponerImg(doc, imagenes[i], 12, y, bw, alto, true);
    // With an odd count the last row has just its left box.
    if (i + 1 < imagenes.length) ponerImg(doc, imagenes[i + 1], 16 + bw, y, bw, alto, true);
    y += alto + 4;
  }
  return y;
}

async function firmaContrato(doc: jsPDF, y: number, a: AnalisisExpediente, fotos: FotosDoc): Promise<number> {
  const p = a.p as { firmaContrato?: unknown; firmaContratoFecha?: unknown };
  const im = await imagenDoc(fotos, p.firmaContrato);
  // Without the picture the caption is left out too, so the dossier does not mention a signature
  // it cannot show.
  if (!im) return y;
  y = espacio(doc, y, 34);
  fuente(doc, 'normal', 7.5, PC.muted);
  // Cuts a timestamp to its day: '2025-10-01T09:30:00' becomes '2025-10-01' and prints as
  // 01/10/2025.
  const f = recortadoSinObjetos(p.firmaContratoFecha).slice(0, 10);
  const cap = LT({ es: 'Firma digital del deudor en el contrato', en: "Debtor's digital signature on the contract", pt: 'Assinatura digital do devedor no contrato' });
  doc.text(pdfLat(`${cap}${f ? ` · ${fdate(f)}` : ''}`), 12, y);
  ponerImg(doc, im, 12, y + 2, 70, 24, true);
  return y + 30;
}

/**
 * Compares dates as text, which gives time order for year-first dates. A missing date is empty and
 * sorts first; equal dates keep their order in the list because the sort is stable.
 */
const orden = (u: { fecha?: unknown }, v: { fecha?: unknown }) => {
  const a = recortadoSinObjetos(u.fecha);
  const b = recortadoSinObjetos(v.fecha);
  return a < b ? -1 : a > b ? 1 : 0;
};

function gestiones(doc: jsPDF, y: number, a: AnalisisExpediente, lista: DatosExpediente['gestiones']): number {
  y = seccion(doc, y + 1, 'Gestiones de cobranza');
  // `filter` already returns a new array, so the sort leaves the caller's list untouched.
  const propias = lista.filter((g) => (g as { prestamoId?: unknown }).prestamoId === a.p.id).slice().sort(orden);
  if (!propias.length) return lineaVacia(doc, y, 'No se registraron gestiones de cobranza.');
  // The state of a promise is not stored with the action: the analysis works it out, and it is
  // matched here by the action's id.
  const estados = new Map(a.promesas.map((x) => [x.g.id, x.estado]));
  const body: Celda[][] = propias.map((g) => {
    // Other kinds of action, and promises the analysis does not know, leave the column empty.
    const estado = g.tipo === 'promesa' ? estados.get(recortadoSinObjetos(g.id)) ?? '' : '';
    // A type missing from the catalogue is printed as it was stored, untranslated.
    return [fdate(recortadoSinObjetos(g.fecha).slice(0, 10)), etiqueta(GESTION, g.tipo) ?? sinTr(g.tipo), sinTr(detalleGestion(g, a.mon)), estado];
  });
  return tablaBase(doc, {
    startY: y,
    head: [['Fecha', 'Tipo', 'Detalle', 'Promesa']],
    body,
    columnStyles: { 2: { cellWidth: 100 } },
    // Runs for each cell before it is drawn, so the colour and weight set here take effect. Column
    // 3 is the promise state; the header and empty cells are left alone.
    didParseCell: (d) => {
      if (d.section === 'body' && d.column.index === 3 && typeof d.cell.raw === 'string' && d.cell.raw) {
        d.cell.styles.textColor = [...ESTCOLOR(d.cell.raw)];
        d.cell.styles.fontStyle = 'bold';
      }
    },
  }) + 6;
}

/**
 * Stands in for a table with no rows, then restores the body font, so the caller can go on as if a
 * table had been drawn.
 */
function lineaVacia(doc: jsPDF, y: number, t: string): number {
  fuente(doc, 'normal', 8.5, PC.muted);
  doc.text(pdfTxt(t), 12, y + 2);
  fuente(doc, 'normal', 8.5, PC.ink);
  return y + 8;
}

function pagos(doc: jsPDF, y: number, a: AnalisisExpediente): number {
  y = seccion(doc, y, 'Pagos registrados');
  if (!a.pagos.length) return lineaVacia(doc, y, 'Sin pagos registrados.');
  // An amount that is not a number counts as 0; one bad entry would otherwise turn the total into
  // NaN.
  const total = nfm(r2(a.pagos.reduce((s, q) => s + (Number(q.monto) || 0), 0)), a.mon);
  // The foot's eight cells must match the columns of `tablaPagos`, with the total under the
  // amounts; adding a column there means changing this row.
  return tablaPagos(doc, y, a, [['', 'Total', total, '', '', '', '', '']]) + 6;
}

/** The photos the dossier of `a` draws with the choices `o`. */
export function fotosExpediente(a: AnalisisExpediente, o: OpcionesExpediente, A: Pick<Ajustes, 'firmaAcreedor'>): string[] {
  const conFotos = o.fotos !== false;
  const ids: unknown[] = fotosCliente(a.cliente as ClienteDoc, conFotos);
  if (conFotos) {
    ids.push(...adjuntosDe(a, 'garantia').map((x) => x.id), ...adjuntosDe(a, 'contrato').map((x) => x.id), (a.p as { firmaContrato?: unknown }).firmaContrato);
  }
  // The contract's pictures depend on their own choice, so they are listed even when the dossier's
  // photos are left out.
  if (o.contrato !== false) ids.push(...fotosContrato(a as unknown as AnalisisContrato, A));
  // Ids come from loosely typed fields; anything but non-empty text is dropped.
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The dossier of a loan for the lawyer `ab`, as PDF bytes. */
export async function pdfExpediente(a: AnalisisExpediente, ab: AbogadoExpediente, o: OpcionesExpediente, datos: DatosExpediente): Promise<Uint8Array> {
  const { A, fotos } = datos;
  const doc = await nuevoPDF();
  const c = a.cliente as ClienteDoc;
  const codigo = recortadoSinObjetos(a.p.codigo);
  let y = cabecera(doc, A.acreedor, 'Expediente de cobranza', `${recortadoSinObjetos(c.nombre)} · ${codigo} · ${LT({ es: 'al', en: 'as of', pt: 'em' })} ${fdate(datos.hoy)}`);
  y = pares(doc, y, paresCabeza(ab, datos.cuenta, A));

  // Worked out once and shared by the summary, the warning and the liquidation, so their counts
  // cannot differ.
  const venc = vencidas(a);
  y = seccion(doc, y + 1, 'Resumen de la deuda');
  y = tarjetas(doc, y, a);
  y = pares(doc, y, paresDeuda(a, venc.length, venc[0]?.fecha ?? null), 3);
  // The amount is the full balance plus the late fee, not just the overdue part shown on the first
  // card.
  if (venc.length >= 2) y = aviso(doc, y, venc.length, bs(r2(a.saldo + a.mora), a.mon));
  if (venc.length >= 1) y = liquidacion(doc, y, a, venc, datos.hoy, A);

  doc.addPage();
  // `y` starts again at 18 because its old value belongs to the page before.
  y = seccion(doc, 18, 'Datos del deudor');
  const resumen: ResumenCliente | undefined = c._;
  // A client without a summary gets one reckoned from this loan alone.
  y = await bloqueDeudor(doc, y, c, resumen ?? puntaje([a], A), fotos);
  y = seccion(doc, y + 1, 'Referencias personales');
  y = pares(doc, y, referencias(c));

  y = seccion(doc, y + 1, 'Garantía');
  y = pares(doc, y, paresGarantia(a));

  if (o.fotos !== false) {
    // These steps are awaited one after another, since each needs the height the one before it
    // returned.
    y = await fotosDeudor(doc, y, c, fotos);
    y = await adjuntos(doc, y, a, 'garantia', 'Fotos de la garantía', 60, fotos);
    y = await adjuntos(doc, y, a, 'contrato', 'Contrato firmado (fotos)', 106, fotos);
    y = await firmaContrato(doc, y, a, fotos);
  }

  y = gestiones(doc, y, a, datos.gestiones);
  y = pagos(doc, y, a);
  y = seccion(doc, y, 'Plan de pagos y estado de cada cuota');
  tablaCronograma(doc, y, a, false);

  // Joins the same document after the schedule and takes no `y`, which is why the height returned
  // by `tablaCronograma` is not kept.
  if (o.contrato !== false) await contratoEn(doc, a as unknown as AnalisisContrato, true, { A, fotos });
  // Comes after the last page is added, because the foot gives the page count and has to reach the
  // contract's pages too.
  pies(doc, `Confidencial · ${codigo}`);
  return bytesPDF(doc);
}
