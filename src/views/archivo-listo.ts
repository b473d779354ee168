// The sheet that asks the web app's user for a fresh tap to share a file that is ready.
import { html, type Marcado } from '../core/html';
import { idiomaActual, type Idioma } from '../app/web';
import { ACT, HOJA } from '../app/registro';
import { compartirPendiente } from '../app/compartir';
import { ICON } from '../core/iconos';
import { sheetHead } from './piezas';

/**
 * Marks the button's name in the three texts below.
 */
const b = (t: string) => html`<b>${t}</b>`;

/**
 * The Record type makes the compiler ask for a text for each Idioma, so a language added there
 * cannot be left without its wording here.
 */
const TXT_ARCHIVO_LISTO: Record<Idioma, Marcado> = {
  es: html`Toca ${b('Compartir')} para elegir dónde enviarlo o guardarlo: WhatsApp, Gmail, AirDrop, Drive o «Guardar en Archivos».`,
  en: html`Tap ${b('Share')} to choose where to send or save it: WhatsApp, Gmail, AirDrop, Drive or “Save to Files”.`,
  pt: html`Toque em ${b('Compartilhar')} para escolher onde enviá-lo ou salvá-lo: WhatsApp, Gmail, AirDrop, Drive ou «Salvar em Arquivos».`,
};

// Without a nombre the span is empty instead of showing "undefined". The paragraph is chosen while
// drawing, so it follows the language of that moment.
HOJA.archivoListo = (o) => html`${sheetHead('Archivo listo', html`<span data-notr>${String(o.nombre ?? '')}</span>`)}
<p data-notr>${TXT_ARCHIVO_LISTO[idiomaActual()]}</p>
<button type="button" class="btn pri block" data-act="archivo-compartir">${ICON.share} Compartir</button>`;

ACT['archivo-compartir'] = () => compartirPendiente();
