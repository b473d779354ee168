// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { aplicarRegion } from '../core/region';
import { CONTRATOS_PAIS } from './modelos';
import { INFLAR, MAX_IMPORTAR, MAX_TEXTO, docxRuns, plantillaADocx, textoDePlantilla, zipGuardar, zipLeer } from './word';

/**
 * One temporary directory serves the whole run; `serie` numbers the files in it so that no
 * document overwrites another.
 */
const DIR = mkdtempSync(join(tmpdir(), 'velto-docx-'));
let serie = 0;

/**
 * Each run is its text, whether it is bold, and its highlight colour or null. `jc` is null where
 * the paragraph sets no alignment of its own.
 */
interface Leido {
  pagina: number[];
  margenes: number[];
  parrafos: { estilo: string; jc: string | null; texto: string; runs: [string, boolean, string | null][] }[];
  estilos: Record<string, { negrita: boolean; cursiva: boolean; pt: number | null; color: string | null }>;
}

/** What python-docx reads of the bytes. */
function leerConWord(bytes: Uint8Array): Leido {
  const f = join(DIR, `p${++serie}.docx`);
  writeFileSync(f, bytes);
  // The script prints JSON on its standard output. The call blocks until it ends and throws if it
  // exits with an error, so a document python-docx cannot open fails the test here.
  return JSON.parse(execFileSync('/usr/bin/python3', [join(__dirname, 'pruebas', 'leer_docx.py'), f], { encoding: 'utf8' }));
}

/**
 * The least of a file that the import needs. It has no `slice`, and `size` can be given apart from
 * the real length. The bytes are copied before taking `.buffer`, because an array may be a view
 * into a larger buffer whose other bytes would come along.
 */
const archivo = (nombre: string, datos: Uint8Array | string, size?: number) => {
  const b = typeof datos === 'string' ? strToU8(datos) : datos;
  return { name: nombre, size: size ?? b.length, arrayBuffer: async () => b.slice().buffer };
};

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * A package with only the document part unless `extra` adds more, so by default there is no styles
 * part to look names up in.
 */
const docxCon = (cuerpo: string, extra: Record<string, Uint8Array> = {}) =>
  zipSync({ 'word/document.xml': strToU8(`<?xml version="1.0"?><w:document ${W} xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"><w:body>${cuerpo}</w:body></w:document>`), ...extra });
/**
 * Neither helper escapes its input: `runs` is markup, and the text given to `r` must already be
 * valid XML.
 */
const p = (runs: string, estilo = '') => `<w:p>${estilo ? `<w:pPr><w:pStyle w:val="${estilo}"/></w:pPr>` : ''}${runs}</w:p>`;
const r = (t: string) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`;

// The export depends on the region in force (its styles carry `es-BO` below), so each test starts
// from the same one and leaves it that way for the next.
beforeEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));
afterEach(() => aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' }));

/**
 * Mixes CR LF with LF, a separator line holding only blanks, and a run of several empty lines. All
 * of it must come down to three clauses, with the single line break kept inside the second.
 */
const PLANTILLA = 'Preámbulo con {{monto}} y {{ monto }}.\r\n\r\n  \r\nSEGUNDA (PLAZO).- En {{n_cuotas}} cuotas\nlínea dos\n\n\n\nTERCERA (MORA) sin guion {{mora_diaria}}';

describe('Word export', () => {
  it('is a package Word reads: title, note, justified clauses, A4 and its margins', async () => {
    const leido = leerConWord(await plantillaADocx(PLANTILLA, 'CONTRATO DE PRÉSTAMO DE DINERO'));
    // Word measures in twentieths of a point: 11906 by 16838 is 210 by 297 mm, 1418 is about 25 mm
    // and 709 about 12.5 mm.
    expect(leido.pagina).toEqual([11906, 16838]);
    expect(leido.margenes).toEqual([1418, 1418, 1418, 1418, 709, 709]);
    expect(leido.parrafos.map((x) => [x.estilo, x.jc])).toEqual([
      ['Velto título', null], ['Velto nota', null], ['Normal', 'both'], ['Normal', 'both'], ['Normal', 'both'],
    ]);
    expect(leido.estilos).toEqual({
      'Velto título': { negrita: true, cursiva: false, pt: 14, color: null },
      'Velto nota': { negrita: false, cursiva: true, pt: 9, color: '5A4A20' },
    });
    const [titulo, nota, p1, p2, p3] = leido.parrafos;
    expect(titulo.texto).toBe('CONTRATO DE PRÉSTAMO DE DINERO');
    expect(nota.texto).toMatch(/^Cómo editar esta plantilla/);
    expect(nota.runs.filter((x) => x[2])).toEqual([['{{deudor_nombre}}', false, 'YELLOW (7)']]);
    // Only the marker written without inner blanks is highlighted; `{{ monto }}` stays in the
    // plain run with the text around it.
    expect(p1.runs).toEqual([['Preámbulo con ', false, null], ['{{monto}}', false, 'YELLOW (7)'], [' y {{ monto }}.', false, null]]);
    // The heading is bold up to and including its `.-`. The third clause lacks that ending, so its
    // first run stays plain.
    expect(p2.runs[0]).toEqual(['SEGUNDA (PLAZO).-', true, null]);
    expect(p2.texto).toBe('SEGUNDA (PLAZO).- En {{n_cuotas}} cuotas\nlínea dos');
    expect(p3.runs[0]).toEqual(['TERCERA (MORA) sin guion ', false, null]);
  });

  it('writes the five parts in order, and a line break as a run of its own', async () => {
    const b = await plantillaADocx('', 'T');
    const nombres: string[] = [];
    // Looks for the signature of central-directory entries (PK, 1, 2). The name's length is a
    // little-endian pair at offset 28 and the name starts at 46, so the names come out in
    // directory order.
    for (let i = 0; i + 4 <= b.length; i++) {
      if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 1 && b[i + 3] === 2) {
        const ln = b[i + 28] | (b[i + 29] << 8);
        nombres.push(new TextDecoder().decode(b.subarray(i + 46, i + 46 + ln)));
      }
    }
    expect(nombres).toEqual(['[Content_Types].xml', '_rels/.rels', 'word/_rels/document.xml.rels', 'word/document.xml', 'word/styles.xml']);
    const estilos = new TextDecoder().decode((await zipLeer(b, 'word/styles.xml'))!);
    expect(estilos).toContain('<w:lang w:val="es-BO"/>');
    // An empty template still gives the title and the note, and no empty clause after them.
    expect(leerConWord(b).parrafos).toHaveLength(2);
    // Two line breaks in a row give two break runs with no empty text run between them.
    expect(docxRuns('a\n\nb & <c>')).toBe('<w:r><w:t xml:space="preserve">a</w:t></w:r><w:r><w:br/></w:r><w:r><w:br/></w:r><w:r><w:t xml:space="preserve">b &amp; &lt;c&gt;</w:t></w:r>');
  });

  it('drops the characters XML cannot hold, so Word still opens the file', async () => {
    // The unpaired halves D800 and DC00 go, as do the control characters and FFFE, while the
    // emoji, a proper surrogate pair, must survive.
    const leido = leerConWord(await plantillaADocx('A\u0001B\u000bC\uFFFED\uD800E\uDC00F 😀 fin', 'T\u0007'));
    expect(leido.parrafos.map((x) => x.texto)).toEqual(['T', expect.any(String), 'ABCDEF 😀 fin']);
  });

  it('round trip: the same paragraphs come back, line breaks kept, trailing blanks lost', async () => {
    const texto = CONTRATOS_PAIS.PE + '\n\nÚLTIMA (EXTRA).- Línea uno   \nlínea dos';
    // The export adds a title and a how-to note; the exact comparison below therefore also shows
    // that the import removes both.
    const vuelta = await textoDePlantilla(archivo('Plantilla.docx', await plantillaADocx(texto, 'TÍTULO')));
    expect(vuelta).toBe(texto.replace('uno   \n', 'uno\n'));
  });
});

describe('import of a chosen file', () => {
  // The first case has five line ends in a row, that is four blank lines, which shrink to one. In
  // the second, the byte 0xFF is not valid UTF-8 and becomes the replacement character instead of
  // making the import fail.
  it.each([
    ['a text file with a mark, CR LF and four blank lines', 'a.txt', '\uFEFFPRIMERA (A).- uno\r\ndos\r\n\r\n\r\n\r\n\r\nSEGUNDA', 'PRIMERA (A).- uno\ndos\n\nSEGUNDA'],
    ['a text file that is not UTF-8', 'b.txt', new Uint8Array([0x61, 0xff, 0x62]), 'a\uFFFDb'],
  ])('%s', async (_n, nombre, datos, esperado) => {
    expect(await textoDePlantilla(archivo(nombre, datos))).toBe(esperado);
  });

  it('reads a Word package whatever the file is called, and skips title, note, deletions and fallback copies', async () => {
    // Inserted text counts and deleted text does not. The text box is stored twice, as choice and
    // as fallback, and must come back once, as a paragraph after the one it is anchored in. The
    // last paragraph holds only a field instruction and leaves nothing.
    const cuerpo = p(r('TÍTULO'), 'VeltoTitulo') + p(r('nota'), 'VeltoNota')
      + p(`${r('Uno\u00a0')}<w:del><w:r><w:delText>borrado</w:delText></w:r></w:del><w:ins>${r('puesto')}</w:ins><w:r><w:tab/></w:r>${r('x  ')}<w:r><w:br/></w:r>${r('dos')}`)
      + `<w:tbl><w:tr><w:tc>${p(r('celda'))}</w:tc></w:tr></w:tbl>`
      + p(`${r('ancla')}<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><w:txbxContent>${p(r('en la caja'))}</w:txbxContent></w:drawing></mc:Choice><mc:Fallback><w:pict><w:txbxContent>${p(r('en la caja'))}</w:txbxContent></w:pict></mc:Fallback></mc:AlternateContent></w:r>`)
      + p('<w:r><w:instrText>PAGE</w:instrText></w:r>');
    expect(await textoDePlantilla(archivo('plantilla.txt', docxCon(cuerpo)))).toBe('Uno puesto\tx\ndos\n\ncelda\n\nancla\n\nen la caja');
  });

  it('a template exported, then opened and saved by LibreOffice, comes back without its title and how-to box', async () => {
    // The fixture was exported by this app and saved again by LibreOffice, which renames the style ids
    // ("Veltottulo", "Veltonota") and keeps their names.
    const b = new Uint8Array(readFileSync(join(__dirname, 'pruebas', 'plantilla-libreoffice.docx')));
    const estilos = new TextDecoder().decode((await zipLeer(b, 'word/styles.xml'))!);
    // These two checks pin down the fixture: with the exported id gone, only the style's name can
    // explain that the title is skipped below.
    expect(estilos).toMatch(/w:styleId="Veltottulo"[^]*?<w:name w:val="Velto título"/);
    expect(estilos).not.toContain('w:styleId="VeltoTitulo"');
    expect(await textoDePlantilla(archivo('Plantilla-contrato-Velto-BO.docx', b)))
      .toBe('PRIMERA (OBJETO).- EL ACREEDOR presta a {{deudor_nombre}} la suma de {{monto}}.\n\nSEGUNDA (PLAZO).- En {{n_cuotas}} cuotas\nde {{cuota}}.');
  });

  it('skips the title and the note by their style\'s name whatever its id, and by the id without a styles part', async () => {
    const estilos = (pares: [string, string][]) => strToU8(`<w:styles ${W}>${pares.map(([id, n]) => `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${n}"/></w:style>`).join('')}</w:styles>`);
    // With the styles part, T1 and N1 are skipped by name, whatever the letter case, while "Velto
    // notas" is a different name and stays. The last paragraph goes by its id in every case.
    // Without a styles part, or with one that does not parse, T1 and N1 count as ordinary text and
    // no error is raised.
    const cuerpo = p(r('TÍTULO'), 'T1') + p(r('nota'), 'N1') + p(r('texto'), 'Otro') + p(r('mío'), 'VeltoNota');
    expect(await textoDePlantilla(archivo('a.docx', docxCon(cuerpo, { 'word/styles.xml': estilos([['T1', 'Velto título'], ['N1', 'Velto Nota'], ['Otro', 'Velto notas']]) })))).toBe('texto');
    expect(await textoDePlantilla(archivo('a.docx', docxCon(cuerpo)))).toBe('TÍTULO\n\nnota\n\ntexto');
    expect(await textoDePlantilla(archivo('a.docx', docxCon(cuerpo, { 'word/styles.xml': strToU8('<roto') })))).toBe('TÍTULO\n\nnota\n\ntexto');
  });

  it('refuses a text file over 1 MB before reading it; a Word package that size is still read', async () => {
    // Reading the whole content throws "leído", so a rejection with "docx" proves the refusal came
    // first. `slice` still hands over the opening bytes, which tell a package from a text.
    const sinLeer = (nombre: string, size: number, inicio: string) => ({
      name: nombre, size,
      arrayBuffer: () => { throw new Error('leído'); },
      slice: () => ({ arrayBuffer: async () => strToU8(inicio).buffer as ArrayBuffer }),
    });
    await expect(textoDePlantilla(sinLeer('grande.txt', MAX_TEXTO + 1, 'ab'))).rejects.toThrow('docx');
    // The same refusal where the file offers no `slice` to look at its start.
    await expect(textoDePlantilla({ name: 'grande.txt', size: MAX_TEXTO + 1, arrayBuffer: () => { throw new Error('leído'); } })).rejects.toThrow('docx');
    const txt = 'a'.repeat(MAX_TEXTO);
    // The bound itself is allowed; only one byte more is refused.
    expect(await textoDePlantilla(archivo('justo.txt', txt))).toHaveLength(MAX_TEXTO);
    // A picture stored uncompressed makes the package larger than the text bound.
    const docx = zipSync({
      'word/document.xml': strToU8(`<w:document ${W}><w:body>${p(r('hola'))}</w:body></w:document>`),
      'word/media/relleno.bin': [new Uint8Array(MAX_TEXTO), { level: 0 }],
    });
    expect(docx.length).toBeGreaterThan(MAX_TEXTO);
    // Here `slice` returns the real opening bytes, so the package is recognised despite its `.txt`
    // name and its size.
    const conPeek = { ...archivo('plantilla.txt', docx), slice: (a: number, z: number) => ({ arrayBuffer: async () => docx.slice(a, z).buffer }) };
    expect(await textoDePlantilla(conPeek)).toBe('hola');
  });

  it('finds the directory behind a long archive comment', async () => {
    const b = docxCon(p(r('hola')));
    const conComentario = new Uint8Array(b.length + 65535);
    conComentario.set(b);
    // An archive without a comment ends with the comment's length, two zero bytes. Setting both to
    // 0xFF declares 65535 bytes, the most the field can hold, and the zeros appended above are
    // that comment.
    conComentario[b.length - 2] = 0xff;
    conComentario[b.length - 1] = 0xff;
    expect(await textoDePlantilla(archivo('x.docx', conComentario))).toBe('hola');
    // One byte more than a comment can hold puts the end record out of reach of the search.
    const demasiado = new Uint8Array(b.length + 65536);
    demasiado.set(b);
    await expect(textoDePlantilla(archivo('x.docx', demasiado))).rejects.toThrow('zip');
  });
});

/** Offsets of the document's central-directory entry and of the end record in an archive. */
function posiciones(b: Uint8Array) {
  // The view starts at the array's own offset, so positions in `v` and `b` agree and a write
  // through `v` changes `b`.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let fin = b.length - 22;
  while (v.getUint32(fin, true) !== 0x06054b50) fin--;
  let cd = v.getUint32(fin + 16, true);
  while (new TextDecoder().decode(b.subarray(cd + 46, cd + 46 + v.getUint16(cd + 28, true))) !== 'word/document.xml') {
    // An entry is 46 fixed bytes followed by its name, extra field and comment, whose lengths
    // stand at 28, 30 and 32. The walk stops only at the document's entry, so the archive must
    // contain one.
    cd += 46 + v.getUint16(cd + 28, true) + v.getUint16(cd + 30, true) + v.getUint16(cd + 32, true);
  }
  return { v, fin, cd };
}
/**
 * The change is made in place on a fresh copy, so each case damages exactly one thing in an
 * otherwise readable archive.
 */
function parchear(cambio: (x: ReturnType<typeof posiciones>) => void): Uint8Array {
  const b = docxCon(p(r('texto')), { 'word/styles.xml': strToU8('<x/>') }).slice();
  cambio(posiciones(b));
  return b;
}

describe('hostile Word files are refused', () => {
  // `INFLAR` is shared by the whole module and a test below sets it to null; without restoring it,
  // later tests could not unpack anything.
  const inflarReal = INFLAR.crudo;
  afterEach(() => { INFLAR.crudo = inflarReal; });

  // In the directory entry, 10 is the method, 20 the compressed size, 28 the name's length and 42
  // the local header's offset; the end record keeps the directory's offset at 16. A size of
  // 0xFFFFFFFF is the mark that sends a reader to the zip64 fields. For the damaged data, the
  // first byte 0xFF sets both block-type bits, a type deflate reserves. Each case expects a word
  // of the error: "zip" for the container, "metodo" for the compression method, "docx" for the
  // content.
  it.each([
    ['no end record', () => new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0]), 'zip'],
    ['directory offset past the end', () => parchear(({ v, fin }) => v.setUint32(fin + 16, 0x7fffff00, true)), 'zip'],
    ['entry without its signature', () => parchear(({ v, fin }) => v.setUint32(fin + 16, v.getUint32(fin + 16, true) + 1, true)), 'zip'],
    ['name running past the end', () => parchear(({ v, cd }) => v.setUint16(cd + 28, 0xffff, true)), 'zip'],
    ['local header past the end', () => parchear(({ v, cd }) => v.setUint32(cd + 42, 0x7ffffff0, true)), 'zip'],
    ['data past the end', () => parchear(({ v, cd }) => v.setUint32(cd + 20, 0x7ffffff0, true)), 'zip'],
    ['a zip64 size', () => parchear(({ v, cd }) => v.setUint32(cd + 20, 0xffffffff, true)), 'zip'],
    ['an unknown method', () => parchear(({ v, cd }) => v.setUint16(cd + 10, 12, true)), 'metodo'],
    ['damaged deflate data', () => parchear(({ v, cd }) => { const l = v.getUint32(cd + 42, true); const ini = l + 30 + v.getUint16(l + 26, true); v.setUint8(ini, 0xff); v.setUint8(ini + 1, 0xff); }), 'zip'],
    ['no document part', () => zipSync({ 'word/otro.xml': strToU8('<a/>') }), 'docx'],
    ['a document type declaration', () => zipSync({ 'word/document.xml': strToU8(`<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaa">]><w:document ${W}><w:body>${p('<w:r><w:t>&a;</w:t></w:r>')}</w:body></w:document>`) }), 'docx'],
    ['a document that does not parse', () => zipSync({ 'word/document.xml': strToU8(`<w:document ${W}><w:body>${p(r('a'))}</w:body>`) }), 'docx'],
    ['a document without a body', () => zipSync({ 'word/document.xml': strToU8(`<w:document ${W}/>`) }), 'docx'],
    ['a .docx that is no archive', () => strToU8('hola'), 'docx'],
  ])('%s', async (_n, hacer, error) => {
    await expect(textoDePlantilla(archivo('x.docx', hacer()))).rejects.toThrow(error);
  });

  it('stops unpacking past the bound, and refuses large files before reading them', async () => {
    // Zeros shrink so well that the file's own size passes the check; only counting the bytes as
    // they are unpacked can stop it.
    const bomba = zipSync({ 'word/document.xml': new Uint8Array(MAX_IMPORTAR + 1024) }, { level: 9 });
    expect(bomba.length).toBeLessThan(100_000);
    await expect(textoDePlantilla(archivo('x.docx', bomba))).rejects.toThrow('zip');
    const grande = { name: 'x.docx', size: MAX_IMPORTAR + 1, arrayBuffer: () => { throw new Error('leído'); } };
    await expect(textoDePlantilla(grande)).rejects.toThrow('docx');
  });

  it('asks for a text file where the platform cannot inflate, while stored entries still read', async () => {
    // The package from `docxCon` is compressed and so needs inflating. The one made with level 0
    // stores its bytes as they are and reads without it.
    INFLAR.crudo = null;
    await expect(textoDePlantilla(archivo('x.docx', docxCon(p(r('a')))))).rejects.toThrow('inflate');
    const guardado = zipSync({ 'word/document.xml': strToU8(`<w:document ${W}><w:body>${p(r('guardado'))}</w:body></w:document>`) }, { level: 0 });
    expect(await textoDePlantilla(archivo('x.docx', guardado))).toBe('guardado');
    // A name that is not in the archive gives null, not an error.
    expect(await zipLeer(guardado, 'nada')).toBeNull();
  });

  it('packs entries a reader of its own finds by name', async () => {
    // Five letters but seven bytes in UTF-8, so a length counted in characters would cut the text
    // short.
    const z = await zipGuardar([{ nombre: 'a/b.txt', datos: 'ñandú' }]);
    expect(new TextDecoder().decode((await zipLeer(z, 'a/b.txt'))!)).toBe('ñandú');
  });
});
