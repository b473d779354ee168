// The delivery sheet every document goes out through: WhatsApp to the client, mail, another app or the
// device. Each choice hands the kind, the record and the action to the document dispatcher.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { calcularBanderas, type BanderasHost, type EntornoHost } from '../core/host';
import { S } from '../libro/almacen';
import { D } from '../libro/derivado';
import { soloDescarga } from '../docs/despacho';
import { HOJA } from './registro';
import { DOC_TIT, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import './enviar.css';

/**
 * Anything but a string or a number, such as null or a missing field, becomes '', which later
 * reads as "nothing to show". A number is kept as text, so 0 gives '0' and is not mistaken for a
 * blank.
 */
const textoONumero = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Who the document is about: the subtitle's parts and the phone and e-mail offered. */
export interface DestinoDoc {
  partes: string[];
  /**
   * Empty when the record has no phone, and then hojaEnviar leaves the WhatsApp choice out.
   */
  celular: string;
  correo: string;
}

/**
 * The meaning of the id depends on the kind: a loan for plan and contrato, a payment for recibo, a
 * client for informe. An unknown kind or a record that is not found gives empty parts and
 * contacts, so the sheet can still be drawn, just without subtitle or WhatsApp.
 */
export function destinoDoc(doc: string, id: string): DestinoDoc {
  const nada: DestinoDoc = { partes: [], celular: '', correo: '' };
  if (doc === 'plan' || doc === 'contrato') {
    const a = D?.Lmap.get(id);
    if (!a) return nada;
    return { partes: [textoONumero(a.cliente?.nombre), textoONumero(a.p.codigo)], celular: textoONumero(a.cliente?.celular), correo: textoONumero(a.cliente?.correo) };
  }
  if (doc === 'recibo') {
    const q = S.pagos.get(id);
    // A payment reaches its client through its loan. The type check keeps a payment without a
    // usable loan id out of the lookup, and a missing derived book gives undefined, which ends as
    // an empty recipient.
    const a = q && typeof q.prestamoId === 'string' ? D?.Lmap.get(q.prestamoId) : undefined;
    if (!q || !a) return nada;
    return { partes: [textoONumero(a.cliente?.nombre), textoONumero(q.recibo)], celular: textoONumero(a.cliente?.celular), correo: textoONumero(a.cliente?.correo) };
  }
  if (doc === 'informe') {
    const c = S.clientes.get(id);
    return c ? { partes: [textoONumero(c.nombre)], celular: '', correo: '' } : nada;
  }
  return nada;
}

function banderas(): BanderasHost {
  // Read at each draw, as the delivery does, so one page can be drawn under each host.
  return calcularBanderas((typeof window !== 'undefined' ? window : globalThis) as unknown as EntornoHost);
}

/**
 * What each choice does in a plain browser, where a delivery only downloads the file (and, for WhatsApp,
 * opens the chat without it); shared by every delivery sheet.
 */
export const EN_NAVEGADOR = {
  descargar: { es: 'Descargar el archivo', en: 'Download the file', pt: 'Baixar o arquivo' },
  guardar: { es: 'Queda en la carpeta de descargas del navegador', en: "It goes to the browser's downloads folder", pt: 'Fica na pasta de downloads do navegador' },
  gmail: { es: 'Se descarga el archivo para que lo adjuntes a un correo', en: 'The file is downloaded for you to attach to an email', pt: 'O arquivo é baixado para você anexar a um e-mail' },
  compartir: { es: 'Se descarga el archivo para que lo compartas desde otra app', en: 'The file is downloaded for you to share from another app', pt: 'O arquivo é baixado para você compartilhar em outro app' },
  // A function, because the words around the phone number differ by language: with { es: 'con 700'
  // } the Spanish text reads "se abre el chat con 700: adjunta ahí…".
  whatsapp: (chat: { es: string; en: string; pt: string }) => ({
    es: `Se descarga el archivo y se abre el chat ${chat.es}: adjunta ahí el archivo descargado`,
    en: `The file is downloaded and the chat ${chat.en} opens: attach the downloaded file there`,
    pt: `O arquivo é baixado e a conversa ${chat.pt} se abre: anexe ali o arquivo baixado`,
  }),
} as const;

/**
 * The button carries the kind, the record id and the action in its data attributes, so the
 * doc-enviar handler can work from the tapped element alone.
 */
function opcion(doc: string, id: string, acc: string, icono: Marcado, titulo: Marcado | string, desc: Marcado | string, clase = ''): Marcado {
  return html`<button type="button" class="env-op ${clase}" data-act="doc-enviar" data-doc="${doc}" data-id="${id}" data-acc="${acc}"><span class="env-ico">${icono}</span><span class="env-t"><b>${titulo}</b><small>${desc}</small></span></button>`;
}

export function hojaEnviar(o: Record<string, unknown>): Marcado {
  const doc = textoONumero(o.doc);
  const id = textoONumero(o.id);
  // The own-property test keeps inherited names out: a kind such as 'toString' would otherwise
  // yield a function as the title instead of 'Documento'.
  const titulo = Object.prototype.hasOwnProperty.call(DOC_TIT, doc) ? DOC_TIT[doc] : 'Documento';
  const d = destinoDoc(doc, id);
  const h = banderas();
  const web = h.WEBAPP;
  // In a plain browser the descriptions say what happens there, and no choice speaks of a phone.
  const nav = soloDescarga(h);
  const dato = (t: { es: string; en: string; pt: string }) => html`<span data-notr>${LT(t)}</span>`;
  // Blank parts are dropped before joining, so ['Ana', ''] shows "Ana" with no dangling separator,
  // and no parts at all means no subtitle.
  const sub = d.partes.filter(Boolean).length ? html`<span data-notr>${d.partes.filter(Boolean).join(' · ')}</span>` : '';
  // For a report both contacts are blanked here as well, whatever destinoDoc returns: no WhatsApp
  // choice appears and the mail title names no address.
  const cel = doc === 'informe' ? '' : d.celular;
  const correo = doc === 'informe' ? '' : d.correo;
  // The web-app wording is tested first, so it wins if both flags hold; the last case is for hosts
  // that can attach the file themselves.
  const descWa = web
    ? 'En el menú Compartir elige WhatsApp y luego el chat del cliente'
    : nav
      ? dato(EN_NAVEGADOR.whatsapp({ es: `con ${cel}`, en: `with ${cel}`, pt: `com ${cel}` }))
      : html`<span>Se abre el chat con</span> <span data-notr>${cel}</span> <span>y el archivo adjunto</span>`;
  const wa = cel ? opcion(doc, id, 'whatsapp', ICON.wa, 'Enviar al cliente por WhatsApp', descWa, 'wa') : '';
  const tituloCorreo = correo
    ? html`<span data-notr>${LT({ es: 'Enviar por correo a ', en: 'Send by email to ', pt: 'Enviar por e-mail para ' })}${correo}</span>`
    : 'Enviar por correo';
  // A host that is neither mobile nor desktop gets no note about a saved copy.
  const nota = h.MOVIL
    ? html`<p class="note small">Cada envío también guarda una copia en Descargas/Velto.</p>`
    : h.ESCRITORIO ? html`<p class="note small">Cada envío también guarda una copia en Documentos\\Velto.</p>` : '';
  return html`${sheetHead(titulo, sub)}
<div class="env-ops">
${wa}
${opcion(doc, id, 'gmail', ICON.mail, tituloCorreo, web ? 'En el menú Compartir elige Gmail o Mail' : nav ? dato(EN_NAVEGADOR.gmail) : 'Se abre Gmail con el archivo adjunto')}
${opcion(doc, id, 'compartir', ICON.share, 'Compartir con otra app', nav ? dato(EN_NAVEGADOR.compartir) : 'Drive, WhatsApp a otro número, Telegram…')}
${nav
    ? opcion(doc, id, 'guardar', ICON.save, dato(EN_NAVEGADOR.descargar), dato(EN_NAVEGADOR.guardar))
    : opcion(doc, id, 'guardar', ICON.save, 'Guardar en el teléfono', web ? 'En el menú Compartir elige «Guardar en Archivos»' : 'En Descargas/Velto')}
</div>
${nota}`;
}

// Importing this module is what registers the sheet, so it must be loaded before anything opens
// 'enviar'.
HOJA.enviar = hojaEnviar;
