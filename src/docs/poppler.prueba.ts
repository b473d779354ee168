// Test helper: a PDF read back with poppler's own tools, as a reader outside the system sees it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfLeido {
  /** Text of each page, laid out as printed. */
  paginas: string[];
  texto: string;
  /** Page count and size in points, as pdfinfo reports them. */
  n: number;
  ancho: number;
  alto: number;
  /** Each font: name, whether it is embedded. */
  fuentes: { nombre: string; incrustada: boolean }[];
}

export function leerPdf(bytes: Uint8Array): PdfLeido {
  const dir = mkdtempSync(join(tmpdir(), 'velto-pdf-'));
  const f = join(dir, 'doc.pdf');
  try {
    writeFileSync(f, bytes);
    const info = execFileSync('pdfinfo', [f], { encoding: 'utf8' });
    const n = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    const tam = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info);
    const texto = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', f, '-'], { encoding: 'utf8' });
    const lineas = execFileSync('pdffonts', [f], { encoding: 'utf8' }).split('\n').slice(2).filter((l) => l.trim());
    const fuentes = lineas.map((l) => {
      const c = l.trim().split(/\s+/);
      // name type [encoding words…] emb sub uni object ID
      return { nombre: c[0], incrustada: c[c.length - 5] === 'yes' };
    });
    return { paginas: texto.split('\f').slice(0, n), texto, n, ancho: Number(tam?.[1]), alto: Number(tam?.[2]), fuentes };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Palabra {
  pagina: number;
  /** Left edge, right edge and bottom of the word's box, in millimetres from the page's top-left corner. */
  x: number;
  x1: number;
  y: number;
  texto: string;
}

/** Every word with its page and position. */
export function palabrasPdf(bytes: Uint8Array): Palabra[] {
  const dir = mkdtempSync(join(tmpdir(), 'velto-pdf-'));
  const f = join(dir, 'doc.pdf');
  try {
    writeFileSync(f, bytes);
    const x = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', f, '-'], { encoding: 'utf8' });
    const salida: Palabra[] = [];
    let pagina = 0;
    for (const l of x.split('\n')) {
      if (l.includes('<page ')) pagina++;
      const m = /<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(l);
      if (m) salida.push({ pagina, x: mm(Number(m[1])), x1: mm(Number(m[2])), y: mm(Number(m[3])), texto: m[4].replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"') });
    }
    return salida;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The words of one printed line: same page, baselines within half a millimetre. */
export function lineaDe(w: readonly Palabra[], p: Palabra): Palabra[] {
  return w.filter((x) => x.pagina === p.pagina && Math.abs(x.y - p.y) < 0.5);
}

/**
 * The figures of a table's foot (the n-th line holding `rotulo`) whose right edge stands under no figure's
 * right edge of the body line just above: none when every foot figure takes its column's alignment.
 */
export function pieDesalineado(w: readonly Palabra[], rotulo: string, n = 0): string[] {
  const cifra = /^-?[\d.,]+$/;
  const foot = w.filter((x) => x.texto === rotulo)[n];
  const arriba = w.filter((x) => x.pagina === foot.pagina && x.y < foot.y - 1).reduce((a, x) => Math.max(a, x.y), -1);
  const encima = w.filter((x) => x.pagina === foot.pagina && Math.abs(x.y - arriba) < 0.5 && cifra.test(x.texto));
  return lineaDe(w, foot).filter((x) => x.x > foot.x && cifra.test(x.texto) && !encima.some((e) => Math.abs(e.x1 - x.x1) < 0.3)).map((x) => x.texto);
}

/** Millimetres of a size in points, to one decimal. */
export const mm = (pt: number): number => Math.round((pt * 25.4) / 72 * 10) / 10;

/** How many images each page places, as pdfimages lists them. */
export function imagenesPdf(bytes: Uint8Array): number[] {
  const dir = mkdtempSync(join(tmpdir(), 'velto-pdf-'));
  const f = join(dir, 'doc.pdf');
  try {
    writeFileSync(f, bytes);
    const filas = execFileSync('pdfimages', ['-list', f], { encoding: 'utf8' }).split('\n').slice(2).filter((l) => l.trim());
    const n = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [f], { encoding: 'utf8' }))?.[1]);
    const porPagina = Array.from({ length: n }, () => 0);
    for (const l of filas) porPagina[Number(l.trim().split(/\s+/)[0]) - 1]++;
    return porPagina;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text with its runs of blanks and line ends made one blank, for phrases a table may lay over columns. */
export const plano = (t: string): string => t.replace(/\s+/g, ' ');
