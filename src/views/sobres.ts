// The sheets of sync by files: the web app's first file right after pairing (`sobrePrimero`), and the PC's
// note after merging a file from the iPhone, whose reply it has just saved (`sobreRespuesta`).
import { html, type Marcado } from '../core/html';
import { LOC } from '../core/region';
import { HOJA } from '../app/registro';
import { sincro } from '../sync/dispositivo';
import type { ParSincro } from '../libro/tipos';
import { ICON } from '../core/iconos';
import { frasesPcSi, sheetHead } from './piezas';

type Idioma = 'es' | 'en' | 'pt';
/**
 * Any language other than English or Portuguese falls back to Spanish, so a lookup in the tables
 * keyed by this type finds an entry.
 */
const idioma = (): Idioma => (LOC.lang === 'en' || LOC.lang === 'pt' ? LOC.lang : 'es');
/**
 * The text enters through the html tag and comes out as markup, so it can be nested in another
 * template and still show as bold.
 */
const b = (t: string) => html`<b>${t}</b>`;

/**
 * Sheet options are untyped, hence the unknown id. It is compared strictly, and the optional
 * access tolerates an empty slot in the list.
 */
function parDe(id: unknown): ParSincro | undefined {
  return sincro().pares.find((p) => p?.id === id);
}

/** The three steps of the first file exchange, by language (shown as written, never translated again). */
const PASOS_PRIMERO: Record<Idioma, () => Marcado[]> = {
  // Each entry is a function, so only the chosen language's markup is built, at drawing time. The
  // first bold name repeats the label of the sheet's own button and has to change with it.
  es: () => [
    html`Toca ${b('Enviar archivo')} y elige AirDrop (si es una Mac), WhatsApp, Drive o Correo.`,
    html`En la computadora, ábrelo en Velto con ${b('Recibir paquete')} (o en la ventana del código QR).`,
    html`La computadora guarda un archivo de respuesta: envíalo al iPhone y ábrelo aquí en Ajustes → Sincronizar → ${b('Recibir archivo')}.`,
  ],
  en: () => [
    html`Tap ${b('Send file')} and choose AirDrop (for a Mac), WhatsApp, Drive or Mail.`,
    html`On the computer, open it in Velto with ${b('Receive package')} (or in the QR code window).`,
    html`The computer saves a reply file: send it to the iPhone and open it here in Settings → Sync → ${b('Receive file')}.`,
  ],
  pt: () => [
    html`Toque em ${b('Enviar arquivo')} e escolha AirDrop (se for um Mac), WhatsApp, Drive ou E-mail.`,
    html`No computador, abra-o no Velto com ${b('Receber pacote')} (ou na janela do código QR).`,
    html`O computador salva um arquivo de resposta: envie-o ao iPhone e abra-o aqui em Ajustes → Sincronizar → ${b('Receber arquivo')}.`,
  ],
};

HOJA.sobrePrimero = (o) => {
  const par = parDe(o.id);
  // The pairing may have been removed before the sheet is drawn. Only the header is returned then,
  // since the button below needs a pairing id.
  if (!par) return sheetHead('Vincular con mi PC');
  // An empty name also becomes "PC", which a nullish check would let through as a blank.
  const nombre = par.nombre || 'PC';
  const l = idioma();
  const aceptado = { es: 'Código aceptado: ', en: 'Code accepted: ', pt: 'Código aceito: ' }[l];
  // The parts marked data-notr are a device name or text already picked by language. The title,
  // the button and the last paragraph are written in Spanish without the mark, so new text chosen
  // by language needs it too.
  return html`${sheetHead('Vincular con mi PC', html`<span data-notr>${nombre}</span>`)}
<div class="note ok" data-notr>${aceptado}${nombre}.</div>
<ol class="pasos" data-notr>${PASOS_PRIMERO[l]().map((p) => html`<li>${p}</li>`)}</ol>
<button type="button" class="btn pri block" data-act="sobre-enviar" data-id="${par.id}">${ICON.share}<span>Enviar archivo</span></button>
<p class="muted small">El archivo va cifrado con el código que escaneaste: solo tus equipos vinculados pueden abrirlo.</p>`;
};

/** The reply note by language, the folder in bold with the desktop wording. */
const TEXTO_RESPUESTA: Record<Idioma, (carpeta: Marcado) => Marcado> = {
  // The folder arrives as finished markup, so each language can place it where its sentence needs
  // it.
  es: (carpeta) => html`Para que el iPhone también quede al día, envíale el archivo de respuesta que se acaba de guardar en la carpeta ${carpeta} (empieza con «velto-sync»): por AirDrop, WhatsApp o Drive. En el iPhone, ábrelo en Ajustes → Sincronizar → ${b('Recibir archivo')}.`,
  en: (carpeta) => html`So the iPhone is up to date too, send it the reply file just saved in the ${carpeta} folder (it starts with "velto-sync"): by AirDrop, WhatsApp or Drive. On the iPhone, open it in Settings → Sync → ${b('Receive file')}.`,
  pt: (carpeta) => html`Para que o iPhone também fique em dia, envie a ele o arquivo de resposta que acabou de ser salvo na pasta ${carpeta} (começa com «velto-sync»): por AirDrop, WhatsApp ou Drive. No iPhone, abra-o em Ajustes → Sincronizar → ${b('Receber arquivo')}.`,
};

function textoRespuesta(l: Idioma): Marcado {
  // Spanish and Portuguese share one folder name and only English differs. The wording pass works
  // on the plain path, before it is wrapped in bold.
  return TEXTO_RESPUESTA[l](b(frasesPcSi(l === 'en' ? 'Documents\\Velto' : 'Documentos\\Velto')));
}

// A missing pairing does not stop this sheet, unlike the first-file one: the merge is already
// done, so the summary and the reply instructions still appear, under a header without a name.
HOJA.sobreRespuesta = (o) => {
  const par = parDe(o.id);
  // Anything but a string gives an empty note, so a missing summary is not printed as "undefined".
  const resumen = typeof o.resumen === 'string' ? o.resumen : '';
  return html`${sheetHead('Archivo recibido', par?.nombre ? html`<span data-notr>${par.nombre}</span>` : '')}
<div class="note ok" data-notr>${resumen}</div>
<p data-notr>${textoRespuesta(idioma())}</p>
<div class="botones2">
<button type="button" class="btn" data-act="sobre-carpeta">${ICON.save}<span>Abrir la carpeta</span></button>
<button type="button" class="btn pri" data-act="close">Listo</button>
</div>`;
};
