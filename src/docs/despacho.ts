// The document dispatcher: every request of the screens for a document goes through `generarDoc`, which has
// the kind build its file, names it, hands it to `entregar` and, once delivered, logs it. Kinds register
// themselves in `TIPOS_DOC` by name; this module also owns the file names and `slug`. The kinds here look up
// what their document reads (the settings, the records, the derived book, the photos) and hand it to the
// builder, which reads nothing else but the documents' clock and gives back the file's bytes.
import { ahoraISO, fdate } from '../core/fechas';
import { bs, firstName, newId } from '../core/numeros';
import { LT, tr, type TextoLT } from '../core/traduccion';
import { META, S, bitacora, guardar, leerFoto } from '../libro/almacen';
import type { RegGestion, TipoBitacora } from '../libro/tipos';
import { entregar, waLink } from '../app/entrega';
import { calcularBanderas, type BanderasHost, type EntornoHost } from '../core/host';
import { UI, cerrarHoja, conProgreso, hojaActual, toast } from '../app/capas';
import { exponerPrueba } from '../core/prueba';
import type { AccionArchivo } from '../core/android';
import { ACT, entrada } from '../app/registro';
import { analizar } from '../core/analisis';
import { freqPl } from '../core/catalogos';
import type { Prestamo } from '../core/plan';
import { LOC } from '../core/region-datos';
import { aTexto, textoRecortado } from '../core/texto';
import { AJ } from '../libro/ajustes';
import { D, asegurarLibro } from '../libro/derivado';
import type { AnalisisDerivado, LibroDerivado } from '../libro/partes';
import { hoyDoc, type FotosDoc } from './kit';
import { pdfPlan, type AnalisisDoc } from './plan';
import { fotosRecibo, pdfRecibo, type DatosRecibo } from './recibo';
import { fotosCliente, pdfInforme, type ClienteDoc, type DatosInforme } from './informe';
import { pdfCartera } from './cartera';
import { fotosContrato, pdfContrato, type AnalisisContrato, type DatosContrato } from './contrato';

export const MIME_PDF = 'application/pdf';

/** What a kind hands back once its file is built. */
export interface DocListo {
  data: Uint8Array;
  nombre: string;
  /** "application/pdf" when absent. */
  mime?: string;
  /** The client's phone for WhatsApp; a WhatsApp request without one falls back to sharing. */
  telefono?: string;
  /** The mail recipient, used only for "gmail" unless `correoSiempre`. */
  correo?: string;
  correoSiempre?: boolean;
  asunto: string;
  texto: string;
  /** Log entry "documento": this label, " · " and the word of the final action, against `ref`. */
  etiqueta?: string;
  ref?: string;
  /** A fixed log entry instead (the workbook export). */
  entrada?: { tipo: TipoBitacora; ref: string; texto: string };
  /** The action is used as asked: no WhatsApp fallback. */
  accionFija?: boolean;
}

/** The run's fixed day: as a date text and as shown. */
export interface DiaDoc {
  hoy: string;
  hoyF: string;
}

export interface TipoDoc {
  /** The overlay's text; "Generando PDF…" when absent. */
  progreso?: string;
  /**
   * Looks its record up and builds the file. A text is the not-found message (nothing is built or
   * delivered); null ends the run silently.
   */
  armar(id: string, dia: DiaDoc): Promise<DocListo | string | null>;
}

/** Document kinds by name; each document module adds its own. */
export const TIPOS_DOC: Record<string, TipoDoc> = {};

const ACCIONES: readonly AccionArchivo[] = ['guardar', 'compartir', 'whatsapp', 'gmail'];

/** The log word of a delivery action. */
export const PALABRA_ACCION: Readonly<Record<string, string>> = {
  guardar: 'guardado',
  whatsapp: 'enviado por WhatsApp',
  gmail: 'enviado por correo',
  compartir: 'compartido',
};

/**
 * True in a plain browser, neither the installable web app nor the Android or desktop host: there every
 * delivery only downloads the file, and for WhatsApp also opens the chat without it.
 */
export function soloDescarga(h: Pick<BanderasHost, 'WEBAPP' | 'MOVIL' | 'ESCRITORIO'> = banderasAhora()): boolean {
  return !h.WEBAPP && !h.MOVIL && !h.ESCRITORIO;
}

function banderasAhora(): BanderasHost {
  // Read at each call, as the delivery reads them.
  return calcularBanderas((typeof window !== 'undefined' ? window : globalThis) as unknown as EntornoHost);
}

/** What a delivery did, for its log word: in a plain browser the file was only downloaded, and a chat opened when its number has digits. */
function hecho(accion: AccionArchivo, telefono: string): { palabra: string; chat: boolean } {
  if (!soloDescarga()) return { palabra: PALABRA_ACCION[accion], chat: accion === 'whatsapp' };
  const chat = accion === 'whatsapp' && waLink(telefono) !== '';
  return { palabra: chat ? 'descargado, chat de WhatsApp abierto' : 'descargado', chat };
}

// ---- file names ----

/** First word of each file name, by kind and language. */
export const PALABRA_ARCHIVO: Readonly<Record<string, TextoLT>> = {
  plan: { es: 'plan-de-pagos', en: 'payment-schedule', pt: 'plano-de-pagamento' },
  contrato: { es: 'contrato', en: 'contract', pt: 'contrato' },
  recibo: { es: 'recibo', en: 'receipt', pt: 'recibo' },
  informe: { es: 'informe', en: 'report', pt: 'relatorio' },
  cartera: { es: 'informe-cartera', en: 'portfolio-report', pt: 'relatorio-carteira' },
  cotizacion: { es: 'cotizacion', en: 'quote', pt: 'cotacao' },
  excel: { es: 'exportacion', en: 'export', pt: 'exportacao' },
  expediente: { es: 'expediente', en: 'case-file', pt: 'dossie' },
};

/** The file-name part made from a name: no accents, lower case, runs of other characters as one "-", at most 40. */
export function slug(s: unknown): string {
  const t = typeof s === 'string' ? s : s === null || s === undefined ? '' : String(s);
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 40);
}

/** A stored code as a file-name part: only [A-Za-z0-9_-], anything else "-", so a code never changes a path. */
export function codigoArchivo(s: unknown): string {
  return (typeof s === 'string' ? s : s === null || s === undefined ? '' : String(s)).replace(/[^A-Za-z0-9_-]/g, '-');
}

/** The file name of a kind in the current language: its word, then "-" and each part, then the extension. */
export function nombreArchivo(tipo: string, partes: readonly string[], ext = '.pdf'): string {
  const palabra = entrada(PALABRA_ARCHIVO, tipo);
  const base = palabra ? LT(palabra) : tipo;
  return [base, ...partes].join('-') + ext;
}

/** File name of a document about a record: word, code, name slug (loan, receipt and client documents, the dossier). */
export function nombreConCodigo(tipo: string, codigo: unknown, nombre: unknown): string {
  return nombreArchivo(tipo, [codigoArchivo(codigo), slug(nombre)]);
}

// ---- the run ----

/** Builds the document of a kind for a record and delivers it by the action; logs once delivered. */
export async function generarDoc(tipo: string, id: string, acc: string): Promise<void> {
  const hoy = hoyDoc();
  const dia: DiaDoc = { hoy, hoyF: fdate(hoy) };
  const t = entrada(TIPOS_DOC, tipo);
  await conProgreso(t?.progreso ?? 'Generando PDF…', async () => {
    if (!t) throw new Error(`Documento desconocido: ${tipo}`);
    if (!ACCIONES.includes(acc as AccionArchivo)) throw new Error(`Entrega desconocida: ${acc}`);
    // A write or a merge since the last draw must show in the document.
    asegurarLibro();
    const r = await t.armar(id, dia);
    if (typeof r === 'string') { toast(r); return; }
    if (!r) return;
    let accion = acc as AccionArchivo;
    if (!r.accionFija && accion === 'whatsapp' && !r.telefono) {
      accion = 'compartir';
      toast('El cliente no tiene celular registrado: elige con qué app compartir.');
    }
    const ok = await entregar({
      nombre: r.nombre,
      mime: r.mime ?? MIME_PDF,
      data: r.data,
      accion,
      telefono: r.telefono ?? '',
      correo: accion === 'gmail' || r.correoSiempre ? r.correo ?? '' : '',
      asunto: r.asunto,
      texto: r.texto,
      copia: accion !== 'guardar',
    });
    if (!ok) return;
    const h = hecho(accion, r.telefono ?? '');
    if (r.entrada) bitacora(r.entrada.tipo, r.entrada.ref, r.entrada.texto);
    else if (r.etiqueta) bitacora('documento', r.ref ?? '', `${r.etiqueta} · ${h.palabra}`);
    // A WhatsApp sending is a collection action once the client's chat was opened.
    if (h.chat && r.ref && r.etiqueta) {
      const p = S.prestamos.get(r.ref);
      if (p) {
        const g: RegGestion = { id: newId('g'), prestamoId: p.id, clienteId: p.clienteId, tipo: 'whatsapp', fecha: ahoraISO(), nota: `${r.etiqueta} enviado` } as RegGestion;
        void guardar('gestiones', g);
      }
    }
    if (hojaActual()?.name === 'enviar') cerrarHoja();
  });
}

/** The account's own e-mail (the portfolio report and the workbook go to the lender). */
export function correoCuenta(): string {
  const c = (META.cuenta as { correo?: unknown } | null | undefined)?.correo;
  return typeof c === 'string' ? c : '';
}

// ---- what the documents read ----

/** The pictures of photos `ids` for a document, read from the photo store (a missing one reads as none). */
export async function leerFotos(ids: Iterable<string>): Promise<FotosDoc> {
  const unicos = [...new Set(ids)];
  const datos = await Promise.all(unicos.map((id) => leerFoto(id)));
  return new Map(unicos.map((id, i) => [id, datos[i]]));
}

/** What a receipt reads besides its payment and loan: the settings and the lender's signature. */
export async function datosRecibo(): Promise<DatosRecibo> {
  const A = AJ();
  return { A, fotos: await leerFotos(fotosRecibo(A)) };
}

/** What the report of client `c` reads besides the client: the settings, the book's actions and loans, its photos. */
export async function datosInforme(c: ClienteDoc): Promise<DatosInforme> {
  return {
    A: AJ(), gestiones: [...S.gestiones.values()], prestamos: new Map(S.prestamos), analisis: D?.Lmap,
    fotos: await leerFotos(fotosCliente(c)),
  };
}

/** What the contract of `a` reads besides the loan: the settings and the signatures and fingerprint it draws. */
export async function datosContrato(a: AnalisisContrato): Promise<DatosContrato> {
  const A = AJ();
  return { A, fotos: await leerFotos(fotosContrato(a, A)) };
}

// ---- the kinds of this module ----

/** The plan's message: balance today and, when one is pending, the next instalment. */
export function mensajePlan(a: AnalisisDerivado, hoyF: string): string {
  const n = firstName(a.cliente?.nombre);
  const c = aTexto(a.p.codigo);
  const s = bs(a.saldo, a.mon);
  const p = a.prox;
  const m = p ? bs(p.monto, a.mon) : '';
  const f = p ? fdate(p.fecha) : '';
  return LT({
    es: `Hola ${n}, le envío el plan de pagos de su préstamo ${c}. Saldo al ${hoyF}: ${s}.${p ? ` Próxima cuota: ${m} el ${f}.` : ''}`,
    en: `Hello ${n}, here is the payment schedule for your loan ${c}. Balance as of ${hoyF}: ${s}.${p ? ` Next installment: ${m} on ${f}.` : ''}`,
    pt: `Olá, ${n}, envio o plano de pagamentos do seu empréstimo ${c}. Saldo em ${hoyF}: ${s}.${p ? ` Próxima parcela: ${m} em ${f}.` : ''}`,
  });
}

TIPOS_DOC.plan = {
  async armar(id, dia) {
    const a = D?.Lmap.get(id);
    if (!a) return 'Préstamo no encontrado.';
    return {
      data: await pdfPlan(a, AJ()),
      nombre: nombreConCodigo('plan', a.p.codigo, a.cliente?.nombre),
      telefono: aTexto(a.cliente?.celular),
      correo: aTexto(a.cliente?.correo),
      asunto: `${tr('Plan de pagos')} ${aTexto(a.p.codigo)}`,
      texto: mensajePlan(a, dia.hoyF),
      etiqueta: 'Plan de pagos',
      ref: a.p.id,
    };
  },
};

TIPOS_DOC.recibo = {
  async armar(id) {
    const q = S.pagos.get(id);
    const a = q && typeof q.prestamoId === 'string' ? D?.Lmap.get(q.prestamoId) : undefined;
    if (!q || !a) return 'Recibo no encontrado.';
    const data = await pdfRecibo(q, a, await datosRecibo());
    const n = firstName(a.cliente?.nombre);
    const r = aTexto(q.recibo);
    const m = bs(q.monto, a.mon);
    const s = bs(a.saldo, a.mon);
    return {
      data,
      nombre: nombreConCodigo('recibo', r, a.cliente?.nombre),
      telefono: aTexto(a.cliente?.celular),
      correo: aTexto(a.cliente?.correo),
      asunto: LT({ es: 'Recibo de pago ', en: 'Payment receipt ', pt: 'Recibo de pagamento ' }) + r,
      texto: LT({
        es: `Hola ${n}, le envío el recibo ${r} por ${m}. Saldo pendiente: ${s}. Gracias.`,
        en: `Hello ${n}, here is receipt ${r} for ${m}. Outstanding balance: ${s}. Thank you.`,
        pt: `Olá, ${n}, envio o recibo ${r} no valor de ${m}. Saldo devedor: ${s}. Obrigado(a).`,
      }),
      etiqueta: `Recibo ${r}`,
      ref: a.p.id,
    };
  },
};

TIPOS_DOC.informe = {
  async armar(id, dia) {
    const c = S.clientes.get(id) as ClienteDoc | undefined;
    if (!c) return 'Cliente no encontrado.';
    const data = await pdfInforme(c, await datosInforme(c));
    const asunto = `${tr('Informe del cliente')} ${aTexto(c.nombre)}`;
    return {
      data,
      nombre: nombreConCodigo('informe', c.codigo, c.nombre),
      asunto,
      texto: `${asunto} · ${dia.hoyF}`,
      etiqueta: 'Informe del cliente',
      ref: c.id,
    };
  },
};

TIPOS_DOC.cartera = {
  async armar(_id, dia) {
    if (!D) return null;
    const data = await pdfCartera(D, AJ());
    const asunto = `${tr('Informe de cartera')} · ${dia.hoyF}`;
    return { data, nombre: nombreArchivo('cartera', [dia.hoy]), correo: correoCuenta(), asunto, texto: `${asunto}.` };
  },
};

/** The analysis of the loan a quote describes: never stored, no payments, the settings' default late fee. */
export function analisisCotizacion(q: Record<string, unknown>, hoy: string): AnalisisDoc {
  const p: Prestamo = {
    id: 'cot',
    codigo: tr('Cotización'),
    moneda: aTexto(q.mon) || LOC.moneda,
    capital: Number(q.capital),
    fecha: aTexto(q.fecha) || hoy,
    tasa: q.tasa as number,
    tipoTasa: aTexto(q.tipoTasa) || undefined,
    frecuencia: aTexto(q.frecuencia) || undefined,
    n: q.n as number,
    metodo: aTexto(q.metodo) || undefined,
    primeraCuota: aTexto(q.primeraCuota) || null,
    sinDomingos: q.sinDomingos === true,
  };
  return { ...analizar(p, [], [], AJ(), hoy), cliente: { nombre: aTexto(q.nombre) } };
}

TIPOS_DOC.cotizacion = {
  async armar(_id, dia) {
    const q = UI.cotizacion;
    if (!q) return null;
    const a = analisisCotizacion(q, dia.hoy);
    const nombre = aTexto(q.nombre);
    const data = await pdfPlan(a, AJ(), { nombre });
    const n = firstName(nombre);
    const cap = bs(a.capitalPrestado, a.mon);
    const cuota = bs(a.rows[0]?.cuota ?? 0, a.mon);
    const k = a.p.n;
    const fr = freqPl(q.frecuencia);
    return {
      data,
      nombre: nombreArchivo('cotizacion', [slug(nombre || 'prestamo'), dia.hoy]),
      asunto: tr('Cotización de préstamo'),
      texto: LT({
        es: `${n ? `Hola ${n}, le` : 'Le'} envío la cotización: ${cap} en ${k} cuotas ${fr} de ${cuota}.`,
        en: `${n ? `Hello ${n}, here` : 'Here'} is the quote: ${cap} in ${k} ${fr} installments of ${cuota}.`,
        pt: `${n ? `Olá, ${n}, envio` : 'Envio'} a cotação: ${cap} em ${k} parcelas ${fr} de ${cuota}.`,
      }),
    };
  },
};

TIPOS_DOC.contrato = {
  async armar(id) {
    const a: AnalisisDerivado | undefined = D?.Lmap.get(id);
    if (!a) return 'Préstamo no encontrado.';
    const data = await pdfContrato(a, await datosContrato(a));
    const c = (a.cliente ?? {}) as Record<string, unknown>;
    const nombre = textoRecortado(c.nombre);
    const codigo = textoRecortado(a.p.codigo);
    const pila = firstName(nombre);
    return {
      data,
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

exponerPrueba('documentos', {
  generarDoc,
  pdfPlan: (a: AnalisisDoc) => pdfPlan(a, AJ()),
  pdfCartera: (d: LibroDerivado) => pdfCartera(d, AJ()),
  analisisCotizacion,
  libro: () => D,
});

ACT['doc-enviar'] = (el) => generarDoc(el.dataset.doc ?? '', el.dataset.id ?? '', el.dataset.acc ?? '');
