// The document dispatcher: every request of the screens for a document goes through `generarDoc`, which has
// the kind build its file, names it, hands it to `entregar` and, once delivered, logs it. Kinds register
// themselves in `TIPOS_DOC` by name; this module also owns the file names and `slug`.
import { ahoraISO, fdate } from '../core/fechas';
import { newId } from '../core/numeros';
import { type TextoLT, LT } from '../core/traduccion';
import { META, S, bitacora, guardar, type RegGestion, type TipoBitacora } from '../app/almacen';
import { entregar } from '../app/entrega';
import { cerrarHoja, conProgreso, hojaActual, toast } from '../app/capas';
import type { AccionArchivo } from '../core/android';
import { ACT, entrada } from '../app/registro';
import { hoyDoc } from './kit';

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
    if (r.entrada) bitacora(r.entrada.tipo, r.entrada.ref, r.entrada.texto);
    else if (r.etiqueta) bitacora('documento', r.ref ?? '', `${r.etiqueta} · ${PALABRA_ACCION[accion]}`);
    if (accion === 'whatsapp' && r.ref && r.etiqueta) {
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

ACT['doc-enviar'] = (el) => generarDoc(el.dataset.doc ?? '', el.dataset.id ?? '', el.dataset.acc ?? '');
