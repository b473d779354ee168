// The contract template as a Word file: the export (a five-part .docx packed with fflate, loaded on first use) and the import of a
// .docx or plain-text file back into template text, with the app's own ZIP reader. An imported file is
// untrusted input: every size and offset is checked and the unpacked text is bounded.
import type * as Fflate from 'fflate';
import { cargarLib } from './cargador';
import { LT } from '../core/traduccion';
import { LOC } from '../core/region';
import { RE_PARRAFOS, encabezado } from './plantilla';

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC_NS = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

/** Largest file read, and largest entry unpacked from it. */
export const MAX_IMPORTAR = 20 * 1024 * 1024;
/** Largest plain-text template read: far above any contract, far below what freezes the page. */
export const MAX_TEXTO = 1024 * 1024;

const DECL = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

// C0 controls other than tab, LF and CR, U+FFFE/U+FFFF and lone surrogates are not allowed in XML 1.0.
// A pair is matched first and kept; no look-behind, which older iPhone browsers cannot parse.
const PROHIBIDOS = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/g;

/** Text for an XML element: characters XML cannot hold dropped, "&", "<" and ">" escaped. */
export function xmlEsc(s: string): string {
  return String(s).replace(PROHIBIDOS, (m) => (m.length === 2 ? m : '')).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const COMO_EDITAR = {
  es: 'Cómo editar esta plantilla: cambia el texto como quieras. Los datos resaltados entre llaves dobles, como {{deudor_nombre}}, se completan solos con cada préstamo: no los borres ni cambies lo que está entre las llaves. Guarda el archivo como Word (.docx) y en Velto toca «Importar Word o texto». Este recuadro no se importa.',
  en: 'How to edit this template: change the text as you like. The highlighted fields in double braces, such as {{deudor_nombre}}, are filled in automatically for each loan: do not delete them or change what is inside the braces. Save the file as Word (.docx) and in Velto tap «Import Word or text». This box is not imported.',
  pt: 'Como editar este modelo: altere o texto como quiser. Os campos destacados entre chaves duplas, como {{deudor_nombre}}, são preenchidos sozinhos em cada empréstimo: não os apague nem altere o que está entre as chaves. Salve o arquivo como Word (.docx) e no Velto toque em «Importar Word ou texto». Este quadro não é importado.',
};

function run(texto: string, rpr: string): string {
  return `<w:r>${rpr ? `<w:rPr>${rpr}</w:rPr>` : ''}<w:t xml:space="preserve">${xmlEsc(texto)}</w:t></w:r>`;
}

function lineas(pieza: string, rpr: string): string {
  return pieza.split('\n').map((l) => (l ? run(l, rpr) : '')).join('<w:r><w:br/></w:r>');
}

/** The runs of one paragraph: a bold heading, yellow fields, plain text, a run per line break. */
export function docxRuns(texto: string): string {
  const cab = encabezado(texto);
  const resto = texto.slice(cab.length);
  let out = cab ? lineas(cab, '<w:b/>') : '';
  for (const pieza of resto.split(/(\{\{\w+\}\})/)) {
    if (!pieza) continue;
    out += lineas(pieza, /^\{\{\w+\}\}$/.test(pieza) ? '<w:highlight w:val="yellow"/>' : '');
  }
  return out;
}

const parrafo = (estilo: string, runs: string) => `<w:p><w:pPr>${estilo}</w:pPr>${runs}</w:p>`;

function documento(texto: string, titulo: string): string {
  const piezas = String(texto ?? '').replace(/\r\n?/g, '\n').split(RE_PARRAFOS).map((p) => p.trim()).filter(Boolean);
  return `${DECL}<w:document xmlns:w="${W_NS}"><w:body>`
    + parrafo('<w:pStyle w:val="VeltoTitulo"/>', docxRuns(titulo))
    + parrafo('<w:pStyle w:val="VeltoNota"/>', docxRuns(LT(COMO_EDITAR)))
    + piezas.map((p) => parrafo('<w:jc w:val="both"/>', docxRuns(p))).join('')
    + '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1418" w:right="1418" w:bottom="1418" w:left="1418" w:header="709" w:footer="709" w:gutter="0"/></w:sectPr>'
    + '</w:body></w:document>';
}

function estilos(): string {
  const borde = (lado: string) => `<w:${lado} w:val="single" w:sz="6" w:space="4" w:color="9C7220"/>`;
  return `${DECL}<w:styles xmlns:w="${W_NS}">`
    + `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial"/><w:sz w:val="22"/><w:lang w:val="${xmlEsc(LOC.locale || 'es-BO').replace(/"/g, '')}"/></w:rPr></w:rPrDefault>`
    + '<w:pPrDefault><w:pPr><w:spacing w:after="200" w:line="300" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>'
    + '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>'
    + '<w:style w:type="paragraph" w:customStyle="1" w:styleId="VeltoTitulo"><w:name w:val="Velto título"/><w:pPr><w:jc w:val="center"/><w:spacing w:after="240"/></w:pPr><w:rPr><w:b/><w:sz w:val="28"/></w:rPr></w:style>'
    + `<w:style w:type="paragraph" w:customStyle="1" w:styleId="VeltoNota"><w:name w:val="Velto nota"/><w:pPr><w:pBdr>${['top', 'left', 'bottom', 'right'].map(borde).join('')}</w:pBdr><w:shd w:val="clear" w:color="auto" w:fill="F4E8CC"/><w:spacing w:after="360"/></w:pPr><w:rPr><w:i/><w:sz w:val="18"/><w:color w:val="5A4A20"/></w:rPr></w:style>`
    + '</w:styles>';
}

export interface EntradaZip {
  nombre: string;
  datos: string;
}

/** The ZIP archive of the entries, in order, each deflated, as bytes at once. */
export async function zipGuardar(entradas: readonly EntradaZip[]): Promise<Uint8Array> {
  const { strToU8, zipSync } = await cargarLib<typeof Fflate>('lib/fflate.js');
  const arbol: Record<string, Uint8Array> = {};
  for (const e of entradas) arbol[e.nombre] = strToU8(e.datos);
  return zipSync(arbol, { level: 6 });
}

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006';

/** The parts of the .docx of a template text under a title; made in the contract's language, packed after. */
export function partesDocx(texto: string, titulo: string): EntradaZip[] {
  return [
    { nombre: '[Content_Types].xml', datos: `${DECL}<Types xmlns="${PKG}/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>` },
    { nombre: '_rels/.rels', datos: `${DECL}<Relationships xmlns="${PKG}/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/></Relationships>` },
    { nombre: 'word/_rels/document.xml.rels', datos: `${DECL}<Relationships xmlns="${PKG}/relationships"><Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/></Relationships>` },
    { nombre: 'word/document.xml', datos: documento(texto, titulo) },
    { nombre: 'word/styles.xml', datos: estilos() },
  ];
}

/** The .docx bytes of a template text under a title. */
export function plantillaADocx(texto: string, titulo: string): Promise<Uint8Array> {
  return zipGuardar(partesDocx(texto, titulo));
}

// ---- reading ----

/** Raw-deflate decompression that stops past `max` bytes of output. */
export type InflarCrudo = (datos: Uint8Array, max: number) => Promise<Uint8Array>;

/** The platform's raw inflate, or null where it has none. */
export const INFLAR: { crudo: InflarCrudo | null } = {
  crudo: typeof DecompressionStream === 'function' ? inflarConStream : null,
};

async function inflarConStream(datos: Uint8Array, max: number): Promise<Uint8Array> {
  let ds: DecompressionStream;
  try { ds = new DecompressionStream('deflate-raw' as CompressionFormat); } catch { throw new Error('inflate'); }
  const escritor = ds.writable.getWriter();
  // A write that fails (damaged data) is seen by the reader; its own rejection is not needed.
  escritor.write(datos as Uint8Array<ArrayBuffer>).catch(() => {});
  escritor.close().catch(() => {});
  const lector = ds.readable.getReader();
  const trozos: Uint8Array[] = [];
  let total = 0;
  // Damaged data and output past the bound both mean a damaged archive.
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      total += value.length;
      if (total > max) break;
      trozos.push(value);
    }
  } catch {
    throw new Error('zip');
  }
  if (total > max) {
    lector.cancel().catch(() => {});
    throw new Error('zip');
  }
  const out = new Uint8Array(total);
  let o = 0;
  for (const t of trozos) { out.set(t, o); o += t.length; }
  return out;
}

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;
const ZIP64 = 0xffffffff;

function dañado(): never {
  throw new Error('zip');
}

/** One entry of a ZIP archive, or null when it has none of that name. Fails with "zip", "inflate" or "metodo". */
export async function zipLeer(b: Uint8Array, nombre: string): Promise<Uint8Array | null> {
  const n = b.length;
  let fin = -1;
  for (let i = n - 22; i >= Math.max(0, n - 65557); i--) {
    if (u32(b, i) === 0x06054b50) { fin = i; break; }
  }
  if (fin < 0) dañado();
  const cuenta = u16(b, fin + 10);
  let p = u32(b, fin + 16);
  const dec = new TextDecoder();
  for (let k = 0; k < cuenta; k++) {
    if (p + 46 > n || u32(b, p) !== 0x02014b50) dañado();
    const metodo = u16(b, p + 10);
    const comprimido = u32(b, p + 20);
    const largo = u32(b, p + 24);
    const ln = u16(b, p + 28);
    const le = u16(b, p + 30);
    const lc = u16(b, p + 32);
    const local = u32(b, p + 42);
    if (p + 46 + ln > n) dañado();
    if (dec.decode(b.subarray(p + 46, p + 46 + ln)) === nombre) {
      if (comprimido === ZIP64 || largo === ZIP64 || local === ZIP64) dañado();
      if (local + 30 > n) dañado();
      const ini = local + 30 + u16(b, local + 26) + u16(b, local + 28);
      if (ini + comprimido > n) dañado();
      const datos = b.subarray(ini, ini + comprimido);
      if (metodo === 0) return datos.slice();
      if (metodo !== 8) throw new Error('metodo');
      const inflar = INFLAR.crudo;
      if (!inflar) throw new Error('inflate');
      return inflar(datos, MAX_IMPORTAR);
    }
    p += 46 + ln + le + lc;
  }
  return null;
}

/** What the importer reads of a chosen file. */
export interface ArchivoElegido {
  name: string;
  size: number;
  arrayBuffer?(): Promise<ArrayBuffer>;
  slice?(inicio: number, fin: number): { arrayBuffer?(): Promise<ArrayBuffer> };
}

/** True when the file begins as a ZIP archive ("PK"), read from its first two bytes only. */
async function empiezaComoZip(file: ArchivoElegido): Promise<boolean> {
  const trozo = typeof file.slice === 'function' ? file.slice(0, 2) : null;
  if (!trozo) return false;
  const b = new Uint8Array(await bytesDe(trozo as ArchivoElegido));
  return b[0] === 0x50 && b[1] === 0x4b;
}

/** The file's bytes; older web views have no `arrayBuffer` on files, only the file reader. */
function bytesDe(file: ArchivoElegido): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((ok, mal) => {
    const r = new FileReader();
    r.onload = () => ok(r.result as ArrayBuffer);
    r.onerror = () => mal(new Error('docx'));
    r.readAsArrayBuffer(file as unknown as Blob);
  });
}

const SALTAR = new Set(['del', 'moveFrom', 'pPr', 'rPr', 'txbxContent']);

function textoParrafo(p: Element): string {
  let t = '';
  const recorrer = (el: Element): void => {
    for (const h of Array.from(el.children)) {
      if (h.namespaceURI === MC_NS && h.localName === 'Fallback') continue;
      if (h.namespaceURI === W_NS) {
        if (SALTAR.has(h.localName) || h.localName === 'p') continue;
        if (h.localName === 't') { t += h.textContent ?? ''; continue; }
        if (h.localName === 'tab') { t += '\t'; continue; }
        if (h.localName === 'br' || h.localName === 'cr') { t += '\n'; continue; }
      }
      recorrer(h);
    }
  };
  recorrer(p);
  return t.replace(/\u00a0/g, ' ').replace(/[ \t]+\n/g, '\n').trim();
}

const ESTILOS_FUERA = new Set(['VeltoNota', 'VeltoTitulo']);
// By name too: LibreOffice saves the styles under ids of its own ("Veltonota", "Veltottulo").
const NOMBRES_FUERA = new Set(['velto nota', 'velto título']);
const nombreEstilo = (s: string): string => s.normalize('NFC').trim().toLowerCase();

/** The names of the package's paragraph styles by id; none when the package has no readable styles part. */
async function nombresDeEstilos(b: Uint8Array): Promise<Map<string, string>> {
  const m = new Map<string, string>();
  // A styles part that cannot be read only leaves the names unknown.
  const entrada = await zipLeer(b, 'word/styles.xml').catch(() => null);
  if (!entrada) return m;
  const xml = new TextDecoder().decode(entrada);
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) return m;
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) return m;
  for (const st of Array.from(doc.getElementsByTagNameNS(W_NS, 'style'))) {
    const id = st.getAttributeNS(W_NS, 'styleId') ?? st.getAttribute('w:styleId');
    const nombre = Array.from(st.children).find((h) => h.namespaceURI === W_NS && h.localName === 'name');
    const v = nombre ? nombre.getAttributeNS(W_NS, 'val') ?? nombre.getAttribute('w:val') : null;
    if (id && v) m.set(id, v);
  }
  return m;
}

/** The paragraph's own style (a text box's paragraph inside it has its own). */
function estiloDe(p: Element): string {
  for (const s of Array.from(p.getElementsByTagNameNS(W_NS, 'pStyle'))) {
    let a = s.parentElement;
    while (a && !(a.namespaceURI === W_NS && a.localName === 'p')) a = a.parentElement;
    if (a === p) return s.getAttributeNS(W_NS, 'val') ?? s.getAttribute('w:val') ?? '';
  }
  return '';
}

function dentroDeRespaldo(el: Element, body: Element): boolean {
  for (let a = el.parentElement; a && a !== body; a = a.parentElement) if (a.namespaceURI === MC_NS && a.localName === 'Fallback') return true;
  return false;
}

/** The template text of a chosen .docx or text file. Fails with "zip", "inflate", "metodo" or "docx". */
export async function textoDePlantilla(file: ArchivoElegido): Promise<string> {
  if (!(file.size <= MAX_IMPORTAR)) throw new Error('docx');
  // A large file is read only when its first bytes show a Word package; a text file that size is refused unread.
  if (file.size > MAX_TEXTO && !(await empiezaComoZip(file))) throw new Error('docx');
  const b = new Uint8Array(await bytesDe(file));
  if (b.length > MAX_IMPORTAR) throw new Error('docx');
  if (!(b[0] === 0x50 && b[1] === 0x4b)) {
    if (/\.docx$/i.test(file.name) || b.length > MAX_TEXTO) throw new Error('docx');
    return new TextDecoder().decode(b).replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
  }
  const entrada = await zipLeer(b, 'word/document.xml');
  if (!entrada) throw new Error('docx');
  const xml = new TextDecoder().decode(entrada);
  // Declarations could expand entities without bound; a Word document never carries them.
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new Error('docx');
  if (typeof DOMParser === 'undefined') throw new Error('docx');
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error('docx');
  const body = doc.getElementsByTagNameNS(W_NS, 'body')[0];
  if (!body) throw new Error('docx');
  const nombres = await nombresDeEstilos(b);
  const salida: string[] = [];
  for (const p of Array.from(body.getElementsByTagNameNS(W_NS, 'p'))) {
    if (dentroDeRespaldo(p, body)) continue;
    const estilo = estiloDe(p);
    if (ESTILOS_FUERA.has(estilo) || NOMBRES_FUERA.has(nombreEstilo(nombres.get(estilo) ?? ''))) continue;
    const t = textoParrafo(p);
    if (t) salida.push(t);
  }
  return salida.join('\n\n');
}
