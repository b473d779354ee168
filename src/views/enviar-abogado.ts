// The dossier sheet: the lender picks the lawyer, what the dossier holds, whether the loan goes to court, the
// cover message and the way of delivery; building, delivering and recording is the dossier's sending.
import { html, type Marcado } from '../core/html';
import { bs } from '../core/numeros';
import { r2 } from '../core/fechas';
import { D } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import { toast } from '../app/capas';
import { enviarExpediente } from '../docs/envio-expediente';
import { vencidas } from '../docs/expediente';
import { soloDescarga } from '../docs/despacho';
import { LT } from '../core/traduccion';
import { ACT, HOJA, chk, porId, val, type OpcionesHoja } from './registro';
import { fArea, fChk, fSel, pill, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { abogados } from './abogado';
import { EN_NAVEGADOR } from './enviar';
import { msgAbogado } from './abogados';
import './enviar.css';
import './enviar-abogado.css';

/**
 * Anything that is not a string becomes '', so a missing option or data attribute never turns into
 * the text "undefined" in an id or a heading.
 */
const soloTexto = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The large figure adds `vencido` and `mora`, each counted as 0 when empty, and rounds only the
 * sum: 1000.10 and 5.25 show 1005.35. The balance is shown apart and takes no part in that sum.
 * Both amounts use the loan's own currency.
 */
function resumen(a: AnalisisDerivado): Marcado {
  const mon = a.mon;
  return html`<div class="ea-res">
<div class="ea-cab"><span class="small muted">Exigible hoy</span>${pill(a.estado)}</div>
<div class="ea-total num" data-notr>${bs(r2((a.vencido || 0) + (a.mora || 0)), mon)}</div>
<div class="ea-cifras small">
<div><span>Atraso</span><b class="num">${a.atraso} d</b></div>
<div><span>Cuotas vencidas</span><b class="num" data-notr>${vencidas(a).length}</b></div>
<div><span>Saldo total</span><b class="num" data-notr>${bs(a.saldo || 0, mon)}</b></div>
</div></div>`;
}

/**
 * `data-act` leads the press to the action registered at the end of the module, and `data-acc`
 * says which delivery was chosen. The button type matters: without it, a press would also submit
 * the surrounding form.
 */
function opcion(acc: string, icono: Marcado, titulo: Marcado | string, desc: Marcado | string, clase = ''): Marcado {
  return html`<button type="button" class="env-op ${clase}" data-act="abg-enviar" data-acc="${acc}"><span class="env-ico">${icono}</span><span class="env-t"><b>${titulo}</b><small>${desc}</small></span></button>`;
}

/** The four choices in a plain browser, where the dossier is only downloaded (and for WhatsApp the chat opens). */
function opcionesNavegador(): Marcado {
  // Resolves a phrase given in three languages through LT and wraps it as markup, which is why
  // opcion accepts Marcado as well as plain strings.
  const dato = (t: { es: string; en: string; pt: string }) => html`<span data-notr>${LT(t)}</span>`;
  // The `acc` values and their order match those of the other branch in hojaEnviarAbogado, so
  // sending does not depend on which wording was shown. The WhatsApp phrase is a function because
  // it needs to be told whose chat opens.
  return html`
${opcion('whatsapp', ICON.wa, 'Enviar por WhatsApp', dato(EN_NAVEGADOR.whatsapp({ es: 'del abogado', en: 'with the lawyer', pt: 'com o advogado' })), 'wa')}
${opcion('gmail', ICON.mail, 'Enviar por correo', dato(EN_NAVEGADOR.gmail))}
${opcion('compartir', ICON.share, 'Compartir con otra app', dato(EN_NAVEGADOR.compartir))}
${opcion('guardar', ICON.save, dato(EN_NAVEGADOR.descargar), dato(EN_NAVEGADOR.guardar))}`;
}

/** The dossier sheet for the loan `o.id`, with the lawyer `o.ab` (or the first) preselected. */
export function hojaEnviarAbogado(o: OpcionesHoja): Marcado {
  const id = soloTexto(o.id);
  // `D` can be null, and then the loan counts as not found, just like an unknown id: the sheet is
  // reduced to its header.
  const a = D?.Lmap.get(id);
  if (!a) return sheetHead('Préstamo no encontrado');
  const sub = html`<span data-notr>${soloTexto(a.cliente?.nombre)} · ${soloTexto(a.p.codigo)}</span>`;
  const lista = abogados();
  // Must come before the form is built: with an empty list `lista[0]` would be undefined and
  // reading `ab.id` would throw. The button hands the loan id on to the lawyer form.
  if (!lista.length) {
    return html`${sheetHead('Enviar al abogado', sub)}
<div class="card"><b>Primero registra a tu abogado</b><p class="muted small">Con su celular de WhatsApp podrás enviarle el expediente en PDF.</p>
<button type="button" class="btn pri block" data-act="open" data-sheet="abogadoForm" data-pre="${id}">${ICON.plus}<span>Registrar abogado</span></button></div>`;
  }
  // A lawyer who was deleted, or none requested, falls back to the first. With "ab1" and "ab2" in
  // the list, "ab9" selects "ab1".
  const ab = lista.find((x) => x.id === o.ab) ?? lista[0];
  const opciones = lista.map((x) => [x.id, x.estudio ? `${x.nombre} · ${x.estudio}` : x.nombre] as const);
  // `data-id` on the form is the only link back to the loan: both the sending and the rewriting of
  // the message read it from there. The court box starts from the loan's present situation, and
  // the message is written for the preselected lawyer.
  return html`${sheetHead('Enviar al abogado', sub)}
<form data-form="enviarAbogado" data-id="${id}">
${resumen(a)}
${fSel('ea-ab', 'Abogado', opciones, ab.id, { notr: true })}
${fChk('ea-fotos', 'Incluir las fotos del expediente', true, 'Cliente, documento de identidad, huella, firma, fachada, mapa, garantía y contrato firmado.')}
${fChk('ea-contrato', 'Incluir el contrato con su plan de pagos', true)}
${fChk('ea-judicial', 'Marcar el préstamo «En proceso judicial»', a.p.situacion === 'judicial', 'Deja de aparecer en las alertas diarias de cobro.')}
${fArea('ea-msg', 'Mensaje para el abogado', msgAbogado(a, ab), 7)}
<div class="env-ops">${soloDescarga() ? opcionesNavegador() : html`
${opcion('whatsapp', ICON.wa, 'Enviar por WhatsApp', 'Se abre el chat del abogado con el PDF adjunto', 'wa')}
${opcion('gmail', ICON.mail, 'Enviar por correo', 'Se abre Gmail con el PDF adjunto')}
${opcion('compartir', ICON.share, 'Compartir con otra app', 'Drive, Telegram, otro número…')}
${opcion('guardar', ICON.save, 'Guardar el PDF en el teléfono', 'En Descargas/Velto')}`}
</div>
<p class="note small">El expediente contiene datos personales y documentos de identidad: compártelo solo con tu abogado.</p>
</form>`;
}

/** Sends the dossier of the form around the pressed button with its delivery action. */
export async function enviarDesdeHoja(el: Element & { dataset: Record<string, string | undefined> }): Promise<void> {
  // The pressed button must lie inside the sheet's form, from which everything else is read;
  // outside a form nothing happens.
  const form = el.closest('form');
  if (!form) return;
  // Looks the lawyer up in the current list, not in the one the sheet was drawn with. One removed
  // while the sheet was open gives the notice, and nothing is sent.
  const ab = abogados().find((x) => x.id === val(form, 'ea-ab'));
  if (!ab) { toast('Elige al abogado.'); return; }
  const mensaje = val(form, 'ea-msg');
  // The loan travels as its id and the lawyer as the whole record. The ticks and the message are
  // read at the moment of the press, so edits made until then count.
  await enviarExpediente(soloTexto(form.dataset.id), ab, { fotos: chk(form, 'ea-fotos'), contrato: chk(form, 'ea-contrato'), judicial: chk(form, 'ea-judicial'), mensaje }, soloTexto(el.dataset.acc));
}

/** Another lawyer picked: the message is written again for them. */
export function alCambiarAbogado(t: EventTarget | null): void {
  // The listener hears every change event that bubbles up to the document, including those of this
  // form's own boxes, so all but the lawyer select are dropped here.
  if (!(t instanceof HTMLSelectElement) || t.id !== 'ea-ab') return;
  const form = t.closest('form');
  const a = form ? D?.Lmap.get(soloTexto(form.dataset.id)) : undefined;
  const msg = form ? (porId(form, 'ea-msg') as HTMLTextAreaElement | undefined) : undefined;
  // If the loan or the message field can't be found, the text on screen stays as it is.
  if (!a || !msg) return;
  // Replaces the whole text, including anything typed by hand. A lawyer no longer in the list is
  // passed as null.
  msg.value = msgAbogado(a, abogados().find((x) => x.id === t.value) ?? null);
}

HOJA.enviarAbogado = hojaEnviarAbogado;

// Returns the promise of the sending so that a caller can wait for it; a target that is not an
// element is ignored.
ACT['abg-enviar'] = (el) => (el instanceof Element ? enviarDesdeHoja(el as Element & { dataset: Record<string, string | undefined> }) : undefined);

// Listening on the document covers each select drawn later, as none exists when the module loads.
// The guard lets the module load where there is no DOM.
if (typeof document !== 'undefined') document.addEventListener('change', (ev) => alCambiarAbogado(ev.target));
