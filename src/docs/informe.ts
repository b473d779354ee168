// The client report, an A4 portrait PDF about one client: identity and score, personal data, home and its
// location, the identity-file photos, payment behaviour, loans, payments, collection actions, references and
// notes. The debtor block and the photo block serve the lawyer's dossier too.
import type { jsPDF } from 'jspdf';
import { DOCS, GESTION, docId, freqPl, type Ajustes } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { bs, pct } from '../core/numeros';
import { puntaje, type Puntaje } from '../core/puntaje';
import { LOC } from '../core/region-datos';
import { LT } from '../core/traduccion';
import { aTexto } from '../core/texto';
import type { AnalisisDerivado, Cliente, ResumenCliente } from '../libro/partes';
import { mapsLink } from '../app/entrega';
import {
  ESTCOLOR, PC, ancho, bytesPDF, cabecera, espacio, etiqueta, fuente, hoyDoc, imagenDoc, nuevoPDF, pares, parrafo, pdfLat, pdfTxt, pies,
  ponerImg, seccion, sinTr, sinTrTxt, tablaBase, type FotosDoc, type InfoImagen, type Par,
} from './kit';
import { conceptoPago } from './recibo';

// A field that holds an object prints nothing in the report, not "[object Object]".
const textoSinObjetos = (v: unknown): string => (typeof v === 'object' ? '' : aTexto(v));
const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const unir = (xs: unknown[], sep: string) => xs.map(textoSinObjetos).filter(Boolean).join(sep);

export const CIVIL: Readonly<Record<string, string>> = {
  soltero: 'Soltero(a)', casado: 'Casado(a)', conviviente: 'Conviviente', divorciado: 'Divorciado(a)', viudo: 'Viudo(a)',
};
export const VIVIENDA: Readonly<Record<string, string>> = {
  propia: 'Propia', alquiler: 'Alquiler', anticretico: 'Anticrético', familiar: 'Familiar',
};

export type ClienteDoc = Cliente & Record<string, unknown>;

/** The photo id the client's identity file holds under `tipo`, if any. */
function idDoc(c: ClienteDoc, tipo: string): unknown {
  return c.docs && typeof c.docs === 'object' ? (c.docs as Record<string, unknown>)[tipo] : undefined;
}

/** One photo of the client's identity file among `fotos`, measured; none when missing or unreadable. */
function fotoDe(c: ClienteDoc, tipo: string, fotos: FotosDoc): Promise<InfoImagen | null> {
  return imagenDoc(fotos, idDoc(c, tipo));
}

/** The identity-file photos `fotosDeudor` draws, in its order. */
const TIPOS_FOTOS_DEUDOR = ['mapa', 'fachada', 'ci_a', 'ci_r', 'huella', 'firma'] as const;

/** The photo ids of the client's identity file that the debtor block (the face) and, with `todas`, `fotosDeudor` draw. */
export function fotosCliente(c: ClienteDoc, todas = true): string[] {
  return ['rostro', ...(todas ? TIPOS_FOTOS_DEUDOR : [])].map((k) => idDoc(c, k)).filter((id): id is string => typeof id === 'string' && id !== '');
}

/** A coordinate that is a finite number, else null (a stored text never reaches a link). */
function coord(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

export const tieneUbicacion = (c: ClienteDoc): boolean => coord(c.lat) !== null && coord(c.lng) !== null;

/** Face, score badge and identity lines, then personal data and the home with its map link. */
export async function bloqueDeudor(doc: jsPDF, y: number, c: ClienteDoc, x: Puntaje | null | undefined, fotos: FotosDoc): Promise<number> {
  const W = ancho(doc);
  const sc = x?.score ?? null;
  ponerImg(doc, await fotoDe(c, 'rostro', fotos), 12, y, 34, 42, true);
  const fondo = sc === null ? PC.muted : sc >= 70 ? PC.ok : sc >= 50 ? PC.warn : PC.bad;
  doc.setFillColor(fondo[0], fondo[1], fondo[2]);
  doc.roundedRect(W - 50, y, 38, 20, 2, 2, 'F');
  fuente(doc, 'bold', 17, [255, 255, 255]);
  doc.text(sc === null ? '—' : String(sc), W - 31, y + 9.5, { align: 'center' });
  fuente(doc, 'bold', 8, [255, 255, 255]);
  doc.text(pdfTxt(x?.cal?.t ?? 'Nuevo'), W - 31, y + 15.5, { align: 'center' });
  // The identity document's name is the country's own word, drawn as it is.
  const lineas: [string | { l: string }, string][] = [
    ['Nombre', textoSinObjetos(c.nombre)],
    [{ l: docId() }, textoSinObjetos(c.ci) ? `${textoSinObjetos(c.ci)} ${textoSinObjetos(c.ciExp)}`.trim() : ''],
    ['Celular · correo', unir([c.celular, c.correo], ' · ')],
    ['Ocupación · trabajo', unir([c.ocupacion, c.trabajo], ' · ')],
  ];
  lineas.forEach(([l, v], i) => {
    const ly = y + 1 + i * 9;
    fuente(doc, 'normal', 7.5, PC.muted);
    doc.text((typeof l === 'string' ? pdfTxt(l) : pdfLat(l.l)).toUpperCase(), 52, ly);
    fuente(doc, 'bold', 9.5, PC.ink);
    const t = pdfLat(v);
    doc.text(t ? (doc.splitTextToSize(t, W - 106) as string[])[0] : '—', 52, ly + 4);
  });
  y += 46;
  const exp = numero((c._ as ResumenCliente | undefined)?.exp);
  y = pares(doc, y, [
    ['Nacimiento', c.nacimiento ? fdate(textoSinObjetos(c.nacimiento)) : ''],
    ['Estado civil', etiqueta(CIVIL, c.civil) ?? sinTrTxt(textoSinObjetos(c.civil))],
    ['Ingreso mensual', c.ingreso !== undefined && c.ingreso !== '' ? bs(c.ingreso, LOC.moneda) : ''],
    ['Vivienda', etiqueta(VIVIENDA, c.vivienda) ?? sinTrTxt(textoSinObjetos(c.vivienda))],
    ['Cliente desde', c.fechaRegistro ? fdate(textoSinObjetos(c.fechaRegistro).slice(0, 10)) : ''],
    ['Expediente', `${exp} de ${DOCS.length} documentos`],
  ], 3);
  y = seccion(doc, y + 1, 'Domicilio');
  const lat = coord(c.lat);
  const lng = coord(c.lng);
  const conUbic = lat !== null && lng !== null;
  const acc = coord(c.acc);
  y = pares(doc, y, [
    ['Dirección', sinTrTxt(unir([c.direccion, c.zona, c.ciudad], ', '))],
    ['Referencias', sinTrTxt(c.refDomicilio)],
    ['Coordenadas GPS', sinTrTxt(conUbic ? `${lat.toFixed(6)}, ${lng.toFixed(6)}${acc !== null ? ` (±${Math.round(acc)} m)` : ''}` : '')],
    ['Registrada', c.gpsFecha ? fdate(textoSinObjetos(c.gpsFecha).slice(0, 10)) : ''],
  ]);
  if (conUbic) {
    fuente(doc, 'normal', 8.5, PC.brand2);
    doc.textWithLink(pdfTxt('Abrir en Google Maps'), 12, y, { url: mapsLink(lat, lng) });
    fuente(doc, 'normal', 8.5, PC.ink);
    y += 4;
  }
  return y;
}

/** Location and house front, the identity document's two sides, the fingerprint and the signature. */
export async function fotosDeudor(doc: jsPDF, y: number, c: ClienteDoc, fotos: FotosDoc): Promise<number> {
  const W = ancho(doc);
  const bw = (W - 28) / 2;
  const [mapa, fachada, ciA, ciR, huella, firma] = await Promise.all(TIPOS_FOTOS_DEUDOR.map((k) => fotoDe(c, k, fotos)));
  const conUbic = tieneUbicacion(c);
  const pie = (t: string, x: number, yy: number) => {
    fuente(doc, 'normal', 7.5, PC.muted);
    doc.text(t, x, yy);
  };
  const idMapa = (c.docs as Record<string, unknown> | undefined)?.mapa;
  const idFachada = (c.docs as Record<string, unknown> | undefined)?.fachada;
  if (idMapa || idFachada || conUbic) {
    y = espacio(doc, y + 2, 58);
    ponerImg(doc, mapa, 12, y, bw, 54, true);
    if (!mapa) {
      fuente(doc, 'normal', 8, PC.muted);
      const nota = conUbic ? 'Vista del mapa no disponible. Usa el enlace «Abrir en Google Maps».' : 'Sin ubicación registrada.';
      doc.text(doc.splitTextToSize(pdfTxt(nota), bw - 10), 12 + bw / 2, y + 26, { align: 'center' });
    }
    ponerImg(doc, fachada, 16 + bw, y, bw, 54, true);
    pie(pdfTxt('Ubicación'), 12, y + 58);
    pie(pdfTxt('Fachada'), 16 + bw, y + 58);
    y += 62;
  }
  y = espacio(doc, y, 75);
  y = seccion(doc, y + 1, 'Documentos de identidad');
  y = espacio(doc, y, 60);
  ponerImg(doc, ciA, 12, y, bw, 52, true);
  ponerImg(doc, ciR, 16 + bw, y, bw, 52, true);
  // These two labels are already in the current language.
  pie(pdfLat(DOCS[1]?.[1] ?? ''), 12, y + 56);
  pie(pdfLat(DOCS[2]?.[1] ?? ''), 16 + bw, y + 56);
  y += 60;
  y = espacio(doc, y, 44);
  ponerImg(doc, huella, 12, y, 32, 38, true);
  ponerImg(doc, firma, 50, y + 6, 80, 28);
  doc.setDrawColor(...PC.ink);
  doc.setLineWidth(0.3);
  doc.line(50, y + 35, 130, y + 35);
  pie(pdfTxt('Impresión dactilar'), 12, y + 42);
  pie(pdfTxt('Firma'), 50, y + 39);
  return y + 52;
}

/** The grid of the client's two personal references. */
export function referencias(c: ClienteDoc): Par[] {
  return [
    ['Referencia 1', sinTrTxt(unir([c.refNombre, c.refRel], ' · '))],
    ['Celular', sinTrTxt(c.refTel)],
    ['Referencia 2', sinTrTxt(unir([c.ref2Nombre, c.ref2Rel], ' · '))],
    ['Celular', sinTrTxt(c.ref2Tel)],
  ];
}

export type GestionDetalle = { tipo?: unknown; promesaFecha?: string; promesaMonto?: number; nota?: string };

/** A collection action's detail: for a promise its sentence (amount in `mon`), then the note. */
export function detalleGestion(g: GestionDetalle, mon: string): string {
  let det = '';
  if (g.tipo === 'promesa' && g.promesaFecha) {
    const monto = numero(g.promesaMonto) ? `${bs(g.promesaMonto, mon)} ` : '';
    const f = fdate(g.promesaFecha);
    det = LT({ es: `Prometió pagar ${monto}el ${f}. `, en: `Promised to pay ${monto}on ${f}. `, pt: `Prometeu pagar ${monto}em ${f}. ` });
  }
  return det + textoSinObjetos(g.nota);
}

/** Colours the cells of one column by their Spanish state text, in bold. */
export function colorEstado(col: number) {
  return (d: { section: string; column: { index: number }; cell: { raw: unknown; styles: { textColor: unknown; fontStyle: unknown } } }) => {
    if (d.section === 'body' && d.column.index === col && typeof d.cell.raw === 'string') {
      d.cell.styles.textColor = [...ESTCOLOR(d.cell.raw)];
      d.cell.styles.fontStyle = 'bold';
    }
  };
}

/** A collection action as the report reads it. */
export type GestionInforme = GestionDetalle & { clienteId?: unknown; prestamoId?: unknown; fecha?: unknown };

/** What the client report reads besides the client (with its summary in `_`). */
export interface DatosInforme {
  A: Pick<Ajustes, 'acreedor' | 'diasGracia'>;
  /** The book's collection actions; the report lists the client's. */
  gestiones: readonly GestionInforme[];
  /** Stored loans by id: an action's loan code and currency. */
  prestamos: ReadonlyMap<string, { id: string; codigo?: unknown; moneda?: unknown }>;
  /** The derived book's loans by id, for their currency; none without a derived book. */
  analisis?: ReadonlyMap<string, { mon: string }>;
  /** The pictures of `fotosCliente(c)`. */
  fotos: FotosDoc;
}

/** The report of client `c`, as PDF bytes. */
export async function pdfInforme(c: ClienteDoc, datos: DatosInforme): Promise<Uint8Array> {
  const { A, fotos } = datos;
  const doc = await nuevoPDF();
  const W = ancho(doc);
  const x: ResumenCliente | undefined = c._;
  const pj: Puntaje = x ?? puntaje([], A);
  const prestamos: AnalisisDerivado[] = x?.prestamos ?? [];
  const hoy = fdate(hoyDoc());
  let y = cabecera(doc, A.acreedor, 'Informe del cliente', `${textoSinObjetos(c.nombre)} · ${textoSinObjetos(c.codigo)} · ${LT({ es: 'al', en: 'as of', pt: 'em' })} ${hoy}`);
  y = await bloqueDeudor(doc, y, c, pj, fotos);
  y = await fotosDeudor(doc, y, c, fotos);

  y = espacio(doc, y, 40);
  y = seccion(doc, y, 'Comportamiento de pago');
  y = pares(doc, y, [
    ['Pagos registrados', String(pj.pagos)],
    ['Puntuales', pj.pagos ? `${pj.puntuales} (${pct(pj.puntuales / pj.pagos, 0)})` : '—'],
    ['Atraso promedio', `${numero(pj.prom).toFixed(1)} días`],
    ['Atraso actual', `${numero(pj.atrasoAct)} días`],
    ['Promesas incumplidas', String(numero(pj.incumplidas))],
    ['Préstamos cancelados', String(numero(pj.cancelados))],
    ['Capital prestado (histórico)', bs(x?.capital ?? 0, LOC.moneda)],
    ['Saldo por cobrar', bs(x?.saldo ?? 0, LOC.moneda)],
    ['Préstamos activos', String(numero(x?.activos))],
  ], 3);

  if (prestamos.length) {
    y = seccion(doc, y + 1, 'Préstamos');
    y = tablaBase(doc, {
      startY: y,
      head: [['Código', 'Desembolso', 'Capital', 'Interés', 'Cuotas', 'Pagadas', 'Saldo', 'Estado']],
      body: prestamos.map((a) => [
        sinTr(a.p.codigo), fdate(a.p.fecha), bs(a.capitalPrestado, a.mon), pct(a.tm, 2),
        sinTr(`${a.n} ${freqPl(a.act.t.frecuencia)}`.trim()), `${a.k}/${a.n}`, bs(a.saldo, a.mon), a.estado,
      ]),
      columnStyles: { 2: { halign: 'right' }, 6: { halign: 'right' } },
      didParseCell: colorEstado(7),
    }) + 6;
  }

  const historial = prestamos
    .flatMap((a) => a.pagos.map((q) => ({ q, a })))
    .sort((u, v) => (u.q.fecha < v.q.fecha ? 1 : u.q.fecha > v.q.fecha ? -1 : 0));
  if (historial.length) {
    y = seccion(doc, y, 'Historial de pagos');
    y = tablaBase(doc, {
      startY: y,
      head: [['Fecha', 'Recibo', 'Préstamo', 'Monto', 'Concepto', 'Puntualidad']],
      body: historial.map(({ q, a }) => {
        const d = a.det[q.id];
        const tarde = q.tipo !== 'abono' && (d?.atraso ?? 0) > 0;
        return [fdate(q.fecha), sinTr(q.recibo), sinTr(a.p.codigo), bs(q.monto, a.mon), conceptoPago(q, d?.cuotaN), tarde ? `${d!.atraso} d` : 'Puntual'];
      }),
      columnStyles: { 3: { halign: 'right' } },
      didParseCell: (d) => {
        if (d.section === 'body' && d.column.index === 5) d.cell.styles.textColor = [...(d.cell.raw === 'Puntual' ? PC.ok : PC.bad)];
      },
    }) + 6;
  }

  const gestiones = datos.gestiones
    .filter((g) => g.clienteId === c.id)
    .sort((u, v) => (textoSinObjetos(u.fecha) < textoSinObjetos(v.fecha) ? 1 : textoSinObjetos(u.fecha) > textoSinObjetos(v.fecha) ? -1 : 0));
  if (gestiones.length) {
    y = seccion(doc, y, 'Gestiones de cobranza');
    y = tablaBase(doc, {
      startY: y,
      head: [['Fecha', 'Tipo', 'Préstamo', 'Detalle']],
      body: gestiones.map((g) => {
        const p = typeof g.prestamoId === 'string' ? datos.prestamos.get(g.prestamoId) : undefined;
        const mon = (p && datos.analisis?.get(p.id)?.mon) || (p ? textoSinObjetos(p.moneda) || 'BOB' : LOC.moneda);
        const det = detalleGestion(g, mon);
        return [fdate(textoSinObjetos(g.fecha).slice(0, 10)), etiqueta(GESTION, g.tipo) ?? sinTr(g.tipo), sinTr(p?.codigo), sinTr(det)];
      }),
      columnStyles: { 3: { cellWidth: 95 } },
    }) + 6;
  }

  y = seccion(doc, y, 'Referencias personales');
  y = pares(doc, y, referencias(c));

  const notas = textoSinObjetos(c.notas);
  if (notas.trim()) {
    y = seccion(doc, y, 'Notas');
    parrafo(doc, y, notas, { pt: 9, ancho: W - 24 });
  }
  pies(doc, 'Documento confidencial con datos personales');
  return bytesPDF(doc);
}
