// The contract-template editor of Settings → Lender: the text, its live check, the field chips, the Word
// export and import, the preview on a sample loan, the return to the country model, and the question after
// a change of country.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { LOC, nombrePais } from '../core/region';
import { hoyStr } from '../core/fechas';
import { analizar } from '../core/analisis';
import { ESCRITORIO } from '../core/host';
import { AJ } from '../libro/ajustes';
import { META, bitacora, guardarMeta } from '../libro/almacen';
import { UI, abrirHoja, cerrarHoja, hojaActual, render, toast } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import type { AnalisisDerivado } from '../libro/partes';
import { entregar } from '../app/entrega';
import { DATOS_PLANTILLA, encabezado, llenarPlantilla, parrafos, primerasCondiciones, revisarPlantilla, type AnalisisPlantilla, type Revision } from '../docs/plantilla';
import { conLangContrato, contratoBase, nombreModelo, tieneModelo } from '../docs/modelos';
import { DOCX_MIME, partesDocx, textoDePlantilla, zipGuardar } from '../docs/word';
import { ACT, HOJA, SUBMIT } from './registro';
import { soltarFoco } from './ajustes-formas';
import { min1, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { textoRecortado } from '../core/texto';
import { EN_NAVEGADOR } from './enviar';
import { soloDescarga } from '../docs/despacho';
import './enviar.css';

/**
 * Anything that is not a string reads as '', so settings and loan fields of unknown type can be
 * compared or printed without "undefined" showing up.
 */
const soloTexto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Line ends become \n and outer blanks go: 'a\r\nb\r' gives 'a\nb'. The save handler compares this
 * form with the trimmed model.
 */
const normalizar = (t: string): string => t.replace(/\r\n?/g, '\n').trim();

/**
 * Null without a DOM or while the editor is not on the page. Callers take that as "no editor":
 * inserting and restoring do nothing, preview and export fall back to the saved text.
 */
function area(): HTMLTextAreaElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.getElementById('pl-texto');
  return el instanceof HTMLTextAreaElement ? el : null;
}

/** True when the stored template is the lender's own, not blank and not the model. */
export function esPersonalizada(A = AJ()): boolean {
  // A stored text equal to the model counts as not custom, just like a blank one.
  const t = textoRecortado(A.plantilla);
  return t !== '' && t !== contratoBase().trim();
}

/** The check notice, or nothing when the text has neither unknown fields nor stray braces. */
export function avisoPlantilla(r: Revision): Marcado | '' {
  // The empty string matters as well: dibujarAviso writes it into the box, which wipes an earlier
  // notice once the text is corrected.
  if (!r.raros.length && !r.sueltas) return '';
  // The keys in raros come bare and get their braces back here, so 'abc' is shown as {{abc}}, the
  // way the lender typed it.
  const raros = r.raros.length
    ? html`${LT({ es: 'estos datos no existen y quedarán tal cual en el contrato: ', en: "these fields don't exist and will stay as written: ", pt: 'estes campos não existem e ficarão como estão: ' })}${r.raros.map((k, i) => html`${i ? ' ' : ''}<code>{{${k}}}</code>`)}. `
    : '';
  const sueltas = r.sueltas ? LT({ es: 'hay llaves {{ o }} sin cerrar.', en: 'there are unclosed {{ or }} braces.', pt: 'há chaves {{ ou }} sem fechar.' }) : '';
  return html`<div class="note warn" data-notr>${LT({ es: 'Revisa la plantilla:', en: 'Check the template:', pt: 'Revise o modelo:' })} ${raros}${sueltas}</div>`;
}

/**
 * Replaces only the notice box instead of calling render(), so the text area keeps its caret and
 * its unsaved text while the lender types.
 */
function dibujarAviso(t: string): void {
  const caja = typeof document === 'undefined' ? null : document.getElementById('pl-aviso');
  if (caja) caja.innerHTML = String(avisoPlantilla(revisarPlantilla(t)));
}

/** The template card of the lender segment. */
export function editorPlantilla(A = AJ()): Marcado {
  const propia = esPersonalizada(A);
  // With no text of the lender's own, the editor is filled with the whole model, so there is
  // something to edit. Saving it unchanged still stores nothing.
  const actual = propia ? soloTexto(A.plantilla) : contratoBase();
  const modelo = nombreModelo();
  const pais = nombrePais();
  const chip = propia
    ? html`<span class="pill s-por" data-notr>${LT({ es: 'Personalizada', en: 'Custom', pt: 'Personalizado' })}</span>`
    : html`<span class="pill s-ok" data-notr>${modelo}</span>`;
  // The clause about the country's law is added only when tieneModelo confirms a model for that
  // country.
  const ley = tieneModelo(LOC.pais);
  const linea = LT({
    es: `Velto usa el contrato modelo de ${pais}${ley ? ', redactado conforme a su legislación' : ''}. Puedes editarlo aquí o en Word: exporta, cambia lo que quieras y vuelve a importarlo. Los datos entre llaves dobles se completan solos con cada préstamo.`,
    en: `Velto uses the ${pais} model contract${ley ? ', drafted under its law' : ''}. Edit it here or in Word: export it, change what you want and import it back. Fields in double braces are filled in automatically for each loan.`,
    pt: `O Velto usa o contrato modelo de ${pais}${ley ? ', redigido conforme a sua legislação' : ''}. Edite aqui ou no Word: exporte, altere o que quiser e importe de volta. Os campos entre chaves duplas são preenchidos sozinhos em cada empréstimo.`,
  });
  // data-v carries the bare key to the 'pl-insertar' action, which adds the braces itself. The
  // label comes from the entry's own translations.
  const chips = DATOS_PLANTILLA.map((d) => html`<button type="button" class="chip" data-act="pl-insertar" data-v="${d.clave}" title="{{${d.clave}}}" data-notr>${LT(d)}</button>`);
  const volver = LT({ es: 'Volver al ' + min1(modelo), en: 'Back to the ' + modelo, pt: 'Voltar ao ' + min1(modelo) });
  // The line break right after the opening textarea tag is dropped by the HTML parser, so it does
  // not become part of the template. The file input sits outside the form and is picked up by the
  // change listener below, not by the submit.
  return html`<section class="card plantilla"><h3><span>Plantilla del contrato</span> ${chip}</h3>
<p class="muted small" data-notr>${linea}</p>
<div class="fila-botones"><button type="button" class="btn" data-act="open" data-sheet="plantillaExportar" data-notr>${LT({ es: 'Exportar a Word', en: 'Export to Word', pt: 'Exportar para Word' })}</button><label class="btn" data-notr>${LT({ es: 'Importar Word o texto', en: 'Import Word or text', pt: 'Importar Word ou texto' })}<input type="file" id="plantilla-file" hidden accept=".docx,.txt,text/plain,${DOCX_MIME}"></label><button type="button" class="btn" data-act="plantilla-previa" data-notr>${LT({ es: 'Vista previa', en: 'Preview', pt: 'Pré-visualizar' })}</button></div>
<form data-form="plantilla"><label class="field"><textarea id="pl-texto" name="pl-texto" rows="18" aria-label="${LT({ es: 'Texto de la plantilla', en: 'Template text', pt: 'Texto do modelo' })}" data-notr>
${actual}</textarea></label>
<div id="pl-aviso">${avisoPlantilla(revisarPlantilla(actual))}</div>
<details><summary data-notr>${LT({ es: 'Insertar un dato automático', en: 'Insert an automatic field', pt: 'Inserir um campo automático' })}</summary><div class="chips">${chips}</div></details>
<div class="fila-botones"><button type="submit" class="btn pri">Guardar plantilla</button><button type="button" class="btn" data-act="plantilla-restaurar" data-notr>${volver}</button></div></form></section>`;
}

// ---- saving ----

SUBMIT.plantilla = async (form) => {
  // Looked up inside the submitted form. If the text area were missing, the text would count as
  // empty and the handler would end at the message without storing anything.
  const el = form.querySelector('#pl-texto') as HTMLTextAreaElement | null;
  const t = normalizar(el?.value ?? '');
  // The check never blocks saving. Its result only chooses the closing message, so a template with
  // unknown fields is stored as written.
  const r = revisarPlantilla(t);
  if (!t) { toast(LT({ es: 'La plantilla está vacía.', en: 'The template is empty.', pt: 'O modelo está vazio.' })); return; }
  // The unchanged model is stored as '' and not as a copy. Readers fall back to contratoBase() on
  // '', so such a lender keeps following the model in force, and esPersonalizada stays false.
  const modelo = t === contratoBase().trim();
  META.ajustes.plantilla = modelo ? '' : t;
  // Awaited before the log entry and the message: if the write is rejected, neither of them claims
  // a saved template.
  await guardarMeta('ajustes', META.ajustes);
  bitacora('ajustes', '', modelo ? 'Plantilla del contrato: ' + nombreModelo() : 'Plantilla del contrato personalizada');
  soltarFoco();
  toast(r.raros.length || r.sueltas
    ? LT({ es: 'Plantilla guardada. Revisa los datos marcados.', en: 'Template saved. Check the marked fields.', pt: 'Modelo salvo. Revise os campos marcados.' })
    : 'Plantilla guardada');
  // Redraws the card, whose pill depends on whether the stored text is now custom or the model.
  render();
};

// ---- inserting a field, the model and the preview ----

/** Puts `{{key}}` in place of the selection (at the end without a caret), caret after it. */
export function insertarCampo(ta: HTMLTextAreaElement, clave: string): void {
  const campo = `{{${clave}}}`;
  const v = ta.value;
  // Example: in 'Yo  pago' with the caret at 3, the key abc gives 'Yo {{abc}} pago'. The field is
  // 7 characters long, so the caret lands at 10.
  const ini = typeof ta.selectionStart === 'number' ? ta.selectionStart : v.length;
  // Without an end the selection is taken as empty, so nothing is replaced.
  const fin = typeof ta.selectionEnd === 'number' ? ta.selectionEnd : ini;
  // Assigning value moves the browser's caret and fires no input event. That is why the caret is
  // set by hand below and the notice is redrawn directly instead of through the live check.
  ta.value = v.slice(0, ini) + campo + v.slice(fin);
  ta.focus();
  const pos = ini + campo.length;
  ta.setSelectionRange(pos, pos);
  dibujarAviso(ta.value);
}

ACT['pl-insertar'] = (el) => {
  const ta = area();
  const clave = el.dataset.v;
  if (ta && clave) insertarCampo(ta, clave);
};

// Changes only the text area. The stored template stays as it is until the form is submitted,
// which is what the message asks for.
ACT['plantilla-restaurar'] = () => {
  const ta = area();
  if (!ta) return;
  ta.value = contratoBase();
  const caja = document.getElementById('pl-aviso');
  if (caja) caja.innerHTML = '';
  toast(LT({ es: 'Modelo restaurado. Presiona Guardar.', en: 'Model restored. Press Save.', pt: 'Modelo restaurado. Toque em Salvar.' }));
};

ACT['plantilla-previa'] = () => {
  // Hands over the editor's current text, so unsaved edits appear in the preview. An empty text
  // makes the sheet fall back to the saved template or the model.
  abrirHoja('plantillaPrevia', { texto: area()?.value ?? '' });
};

const MUESTRA_NOMBRE = { es: 'Nombre del Deudor (ejemplo)', en: 'Borrower Name (example)', pt: 'Nome do Devedor (exemplo)' };

/** The latest loan of the book (by disbursement date), else a sample loan of today. */
export function prestamoMuestra(): AnalisisPlantilla & { muestra: boolean } {
  // Must run before D is read. If D is still empty afterwards, the book counts as having no loans
  // and the sample is used.
  asegurarLibro();
  let mejor: AnalisisDerivado | undefined;
  // Dates are compared as strings, with a missing one as '', so it loses to any dated loan. The
  // strict comparison keeps the first loan among those with equal dates.
  for (const a of D?.L ?? []) if (!mejor || soloTexto(a.p.fecha) > soloTexto(mejor.p.fecha)) mejor = a;
  // A new outer object, so the muestra mark does not end up on the book's own analysis.
  if (mejor) return { ...mejor, muestra: false };
  const A = AJ();
  // A missing or non-numeric ceiling becomes NaN, fails the test below and leaves the default of
  // 0.03.
  const max = Number(A.tasaMax);
  // The lower of 0.03 and the lender's ceiling, rounded to four decimals: a ceiling of 0.05 gives
  // 0.03, one of 0.012345 gives 0.0123.
  const tasa = Math.round(Math.min(0.03, max > 0 ? max : 0.03) * 1e4) / 1e4;
  const hoy = hoyStr();
  // clienteId matches the id of the sample client built below. Currency comes from the region and
  // the date is today, so the preview suits the lender's country.
  const p = { id: 'muestra', codigo: 'PR-0000', clienteId: 'muestra', capital: 5000, tasa, tipoTasa: 'mensual', n: 6, frecuencia: 'mensual', metodo: 'frances', fecha: hoy, moneda: LOC.moneda, garantiaTipo: 'ninguna' };
  const a = analizar(p, [], [], A, hoy);
  const cliente = { id: 'muestra', nombre: LT(MUESTRA_NOMBRE), ci: '1234567', direccion: 'Calle Ejemplo 123', ciudad: soloTexto(A.ciudad), ocupacion: 'Comerciante', celular: '70000000', docs: {} };
  return Object.assign(a, { cliente, muestra: true });
}

/**
 * The template filled for the preview as the contract fills it: from the loan's first terms, in the
 * contract's language. The given text stands in the stored settings only for the call.
 */
export function textoPrevia(t: string, a: AnalisisPlantilla): string {
  // Swaps the text in the live settings object, so everything up to the restore must stay
  // synchronous. An await in between would let other code read or save the preview text as the
  // lender's template.
  const ajustes = META.ajustes as unknown as Record<string, unknown>;
  const antes = ajustes.plantilla;
  ajustes.plantilla = t;
  // Read once, so the terms and the filled text agree on the date even if midnight passes during
  // the call.
  const hoy = hoyStr();
  try {
    return conLangContrato(() => llenarPlantilla(primerasCondiciones(a, AJ(), hoy), AJ(), hoy));
  } finally {
    // In finally, so the stored template comes back even when filling throws.
    ajustes.plantilla = antes;
  }
}

/** The filled text as justified paragraphs, headings in bold and fields left unfilled highlighted. */
export function parrafosPrevia(lleno: string): Marcado[] {
  return parrafos(lleno).map((p) => p.trim()).filter(Boolean).map((p) => {
    // The heading has to be an exact prefix of the paragraph, because the body is cut off by its
    // length alone.
    const cab = encabezado(p);
    // Single line breaks inside a paragraph become one space, along with the blanks around them,
    // so the browser can justify the text.
    const cuerpo = p.slice(cab.length).replace(/\s*\n\s*/g, ' ');
    // Splitting on a captured group puts the fields at the odd positions: 'Yo {{abc}} pago' gives
    // 'Yo ', '{{abc}}', ' pago', and only index 1 is marked. A field at the very start is preceded
    // by an empty piece, so the parity holds.
    const piezas = cuerpo.split(/(\{\{\w+\}\})/).map((x, i) => (i % 2 ? html`<mark>${x}</mark>` : x));
    return html`<p style="text-align:justify">${cab ? html`<b>${cab}</b>` : ''}${piezas}</p>`;
  });
}

HOJA.plantillaPrevia = (o) => {
  const dada = textoRecortado(o.texto);
  // Same order of preference as textoExportar: the text given, then the saved template, then the
  // model.
  const t = dada || textoRecortado(META.ajustes?.plantilla) || contratoBase();
  const a = prestamoMuestra();
  const c = (a.cliente ?? {}) as { nombre?: unknown };
  const sub = a.muestra
    ? LT({ es: 'Con un préstamo de ejemplo', en: 'With a sample loan', pt: 'Com um empréstimo de exemplo' })
    : `${soloTexto(c.nombre)} · ${soloTexto(a.p.codigo)}`;
  return html`${sheetHead(LT({ es: 'Vista previa del contrato', en: 'Contract preview', pt: 'Pré-visualização do contrato' }), html`<span data-notr>${sub}</span>`)}
<section class="card previa" data-notr>${parrafosPrevia(textoPrevia(t, a))}</section>`;
};

// ---- export ----

HOJA.plantillaExportar = () => {
  // Drawn like the delivery sheet's choices, and like it says what a plain browser does.
  const nav = soloDescarga();
  // data-acc is the value the 'plantilla-exp' action checks, so a new option here also needs its
  // name accepted there.
  const opcion = (acc: string, icono: Marcado, titulo: string, linea: string) => html`<button type="button" class="env-op" data-act="plantilla-exp" data-acc="${acc}" data-notr><span class="env-ico">${icono}</span><span class="env-t"><b>${titulo}</b><small>${linea}</small></span></button>`;
  // For the save option the desktop host is tested before the plain browser. The mail and share
  // options depend on the browser test alone.
  return html`${sheetHead(LT({ es: 'Exportar la plantilla a Word', en: 'Export the template to Word', pt: 'Exportar o modelo para Word' }), LT({ es: 'Archivo .docx para editar en Word o Google Docs', en: '.docx file to edit in Word or Google Docs', pt: 'Arquivo .docx para editar no Word ou Google Docs' }))}
<div class="env-ops">
${ESCRITORIO
    ? opcion('guardar', ICON.save, LT({ es: 'Guardar y abrir en Word', en: 'Save and open in Word', pt: 'Salvar e abrir no Word' }), 'Documentos\\Velto')
    : nav
      ? opcion('guardar', ICON.save, LT(EN_NAVEGADOR.descargar), LT(EN_NAVEGADOR.guardar))
      : opcion('guardar', ICON.save, LT({ es: 'Guardar en el teléfono', en: 'Save on the phone', pt: 'Salvar no celular' }), LT({ es: 'En Descargas/Velto', en: 'In Downloads/Velto', pt: 'Em Downloads/Velto' }))}
${opcion('gmail', ICON.mail, LT({ es: 'Enviármelo por correo', en: 'Email it to me', pt: 'Enviar para meu e-mail' }), nav ? LT(EN_NAVEGADOR.gmail) : LT({ es: 'Para editarlo en la computadora', en: 'To edit it on the computer', pt: 'Para editar no computador' }))}
${opcion('compartir', ICON.share, LT({ es: 'Compartir con otra app', en: 'Share with another app', pt: 'Compartilhar com outro app' }), nav ? LT(EN_NAVEGADOR.compartir) : 'Drive, WhatsApp…')}
</div>
<p class="muted small" data-notr>${LT({ es: 'Después de editarlo, guárdalo como Word (.docx) y vuelve aquí: toca «Importar Word o texto».', en: 'After editing, save it as Word (.docx) and come back here: tap «Import Word or text».', pt: 'Depois de editar, salve como Word (.docx) e volte aqui: toque em «Importar Word ou texto».' })}</p>`;
};

/**
 * Picked by LT inside conLangContrato during the export, so the title follows the contract's
 * language and not necessarily the screen's.
 */
const TITULO_DOCX = { es: 'CONTRATO DE PRÉSTAMO DE DINERO', en: 'LOAN AGREEMENT', pt: 'CONTRATO DE EMPRÉSTIMO DE DINHEIRO' };

/** The text to export: the editor's (unsaved edits included), else the saved template, else the model. */
export function textoExportar(): string {
  // An editor holding only blanks normalizes to '' and falls through, so the export does not hand
  // out an empty document.
  return normalizar(area()?.value ?? '') || textoRecortado(META.ajustes?.plantilla) || contratoBase();
}

ACT['plantilla-exp'] = async (el) => {
  const acc = el.dataset.acc;
  if (acc !== 'guardar' && acc !== 'gmail' && acc !== 'compartir') return;
  const t = textoExportar();
  // Only building the parts needs the contract's language. Zipping is asynchronous and stays
  // outside the callback, as do the subject and message below.
  const bytes = await zipGuardar(conLangContrato(() => partesDocx(t, LT(TITULO_DOCX))));
  // The account may be null or have no address; both give ''.
  const correo = soloTexto((META.cuenta as { correo?: unknown } | null)?.correo);
  const ok = await entregar({
    nombre: `Plantilla-contrato-Velto-${LOC.pais}.docx`,
    mime: DOCX_MIME,
    data: bytes,
    accion: acc,
    correo: acc === 'gmail' ? correo : undefined,
    asunto: LT({ es: 'Plantilla del contrato de Velto', en: 'Velto contract template', pt: 'Modelo de contrato do Velto' }),
    texto: LT({ es: 'Plantilla del contrato para editar en Word.', en: 'Contract template to edit in Word.', pt: 'Modelo de contrato para editar no Word.' }),
  });
  // The delivery may take a while, so the sheet on top is checked again: another one opened
  // meanwhile must not be closed. A delivery that did not succeed leaves the choices open for
  // another try.
  if (ok && hojaActual()?.name === 'plantillaExportar') cerrarHoja();
};

// ---- import ----

/** Reads the chosen file into the editor; a failure leaves the editor's text as it was. */
export async function importarPlantilla(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  try {
    // Closing the file picker without a choice ends here without a message.
    if (!file) return;
    let t = '';
    // The inner try covers only the reading, so just those failures turn into a message. The word
    // 'inflate' is an agreement with textoDePlantilla: changing it on one side loses the advice to
    // save as .txt.
    try {
      t = await textoDePlantilla(file);
    } catch (e) {
      toast(e instanceof Error && e.message === 'inflate'
        ? LT({ es: 'Este teléfono no puede abrir ese Word. Guárdalo como texto (.txt) e impórtalo.', en: "This phone can't open that Word file. Save it as text (.txt) and import it.", pt: 'Este celular não abre esse Word. Salve como texto (.txt) e importe.' })
        : LT(MSG_IMPORTAR));
      return;
    }
    // A file that yields only blanks is treated like an unreadable one, so it cannot wipe the text
    // being edited.
    if (!t.trim()) { toast(LT(MSG_IMPORTAR)); return; }
    // Looked up after the await, because the card may have been redrawn while the file was read.
    const ta = area();
    if (ta) {
      // Goes into the editor only; saving remains a separate step. The assignment fires no input
      // event, so the notice is redrawn by hand.
      ta.value = t;
      dibujarAviso(t);
      ta.scrollIntoView?.({ block: 'center' });
    }
    toast(LT({ es: 'Plantilla importada: revisa el texto y toca Guardar.', en: 'Template imported: check the text and tap Save.', pt: 'Modelo importado: revise o texto e toque em Salvar.' }));
  } finally {
    // Cleared in every case, so choosing the same file again fires another change.
    input.value = '';
  }
}

/**
 * Declared after the function that uses it, which works because the function runs only once the
 * module has loaded.
 */
const MSG_IMPORTAR = { es: 'No se pudo leer el archivo. Usa un Word (.docx) o un texto (.txt).', en: 'The file could not be read. Use a Word (.docx) or text (.txt) file.', pt: 'Não foi possível ler o arquivo. Use um Word (.docx) ou texto (.txt).' };

/** The live check: 400 ms after the last keystroke in the text area. */
export function alTeclearPlantilla(t: EventTarget | null): void {
  // The listener sits on the document and receives the input of every field, so all others are
  // turned away here.
  if (!(t instanceof HTMLTextAreaElement) || t.id !== 'pl-texto') return;
  // Each keystroke restarts the wait: keys at 0, 200 and 300 ms lead to a single check at about
  // 700 ms.
  if (UI.plT) clearTimeout(UI.plT);
  // The text is taken now, but the notice box is looked up when the timer fires, so nothing
  // happens if the editor has gone by then.
  const v = t.value;
  UI.plT = setTimeout(() => {
    UI.plT = undefined;
    dibujarAviso(v);
  }, 400);
}

// Listening on the document lets both handlers survive render(), which replaces the card's
// elements. The guard allows the module to load without a DOM.
if (typeof document !== 'undefined') {
  document.addEventListener('input', (ev) => alTeclearPlantilla(ev.target));
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement && t.id === 'plantilla-file') void importarPlantilla(t);
  });
}

// ---- change of country ----

HOJA.plantillaPais = () => {
  const pais = nombrePais();
  const m = nombreModelo();
  // English keeps the model's name as it is. The other languages use the min1 form inside the
  // sentence, or the plain name if that gives nothing.
  const mm = LOC.lang === 'en' ? m : min1(m) ?? m;
  return html`${sheetHead(LT({ es: 'Contrato para ' + pais, en: 'Contract for ' + pais, pt: 'Contrato para ' + pais }))}
<p data-notr>${LT({
    es: `Tu plantilla del contrato es personalizada y puede citar leyes de otro país. ¿Quieres usar el ${mm}, redactado conforme a su legislación?`,
    en: `Your contract template is custom and may cite another country's laws. Do you want to use the ${mm}, drafted under its law?`,
    pt: `Seu modelo de contrato é personalizado e pode citar leis de outro país. Quer usar o ${mm}, redigido conforme a sua legislação?`,
  })}</p>
<div class="fila-botones"><button type="button" class="btn pri block" data-act="plantilla-pais" data-v="usar" data-notr>${LT({ es: 'Usar el ' + mm, en: 'Use the ' + mm, pt: 'Usar o ' + mm })}</button>
<button type="button" class="btn block" data-act="plantilla-pais" data-v="mantener" data-notr>${LT({ es: 'Mantener mi plantilla', en: 'Keep my template', pt: 'Manter meu modelo' })}</button></div>`;
};

ACT['plantilla-pais'] = async (el) => {
  // Only 'usar' changes the settings; 'mantener' just closes the sheet. Clearing the text is
  // enough, since '' makes every reader here fall back to contratoBase().
  if (el.dataset.v === 'usar') {
    META.ajustes.plantilla = '';
    await guardarMeta('ajustes', META.ajustes);
    bitacora('ajustes', '', 'Plantilla del contrato: ' + nombreModelo());
    toast(LT({ es: 'Listo: los contratos usan el modelo del país.', en: 'Done: contracts now use the country model.', pt: 'Pronto: os contratos usam o modelo do país.' }));
  }
  cerrarHoja();
  render();
};
