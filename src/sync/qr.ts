// The pairing text a PC shows as a QR code, its reading on the phone, and the drawing of the code.
//
// Text: "VELTO1|<addresses joined by ,>|<port>|<code>|<PC device id>|<PC name, URI-encoded>".
import { crudo, type Marcado } from '../core/html';
import { cargarLib } from '../docs/cargador';
import { SYNC_PUERTO, type InfoServidor } from './dispositivo';
import { disp } from '../libro/dispositivo';
import type { DatosQR } from './vinculo';

export type { DatosQR };

export const QR_PREFIJO = 'VELTO1';
/** Units per cell and cells of margin of the drawn code. */
export const QR_CELDA = 6;
export const QR_MARGEN = 3;


function puertoDe(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : SYNC_PUERTO;
}

/** The pairing text of this PC for a code, over the host's last report of its addresses and port. */
export function textoQR(info: InfoServidor | null | undefined, codigo: string): string {
  const ips = Array.isArray(info?.ips) ? info.ips.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  const yo = disp();
  return [QR_PREFIJO, ips.join(','), String(puertoDe(info?.puerto)), codigo, yo.id, encodeURIComponent(yo.nombre || 'PC')].join('|');
}

/** The pairing data of a scanned text, or null when it is not a pairing text (or its name cannot be decoded). */
export function leerQR(texto: unknown): DatosQR | null {
  const f = String(texto ?? '').trim().split('|');
  if (f[0] !== QR_PREFIJO || f.length < 5) return null;
  let nombre = 'PC';
  if (f[5]) {
    try {
      nombre = decodeURIComponent(f[5]) || 'PC';
    } catch {
      return null;
    }
  }
  return {
    hosts: f[1].split(',').map((h) => h.trim()).filter(Boolean),
    puerto: puertoDe(f[2]),
    codigo: f[3],
    pcId: f[4],
    nombre,
  };
}

/** What the generator gives for a text: the square of cells. */
export interface MatrizQR {
  size: number;
  get(fila: number, columna: number): number | boolean;
}

/** The cells as vector markup: dark runs of each row as one path, white ground, margin of 3 cells. */
export function svgDeMatriz(m: MatrizQR): Marcado {
  const lado = (m.size + QR_MARGEN * 2) * QR_CELDA;
  const trazos: string[] = [];
  for (let y = 0; y < m.size; y++) {
    let x = 0;
    while (x < m.size) {
      if (!m.get(y, x)) { x++; continue; }
      const desde = x;
      while (x < m.size && m.get(y, x)) x++;
      const ancho = (x - desde) * QR_CELDA;
      trazos.push(`M${(desde + QR_MARGEN) * QR_CELDA} ${(y + QR_MARGEN) * QR_CELDA}h${ancho}v${QR_CELDA}h-${ancho}z`);
    }
  }
  // Only numbers go into this markup.
  return crudo(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}" width="100%" height="100%" shape-rendering="crispEdges">` +
      `<rect width="${lado}" height="${lado}" fill="#fff"/><path fill="#000" d="${trazos.join('')}"/></svg>`,
  );
}

interface GeneradorQR {
  create(texto: string, o: { errorCorrectionLevel: 'M' }): { modules: MatrizQR };
}

/** The QR code of a text (error correction M) as scalable vector markup; loads the generator on first use. */
export async function qrSVG(texto: string): Promise<Marcado> {
  const m = await cargarLib<GeneradorQR & { default?: GeneradorQR }>('lib/qrcode.js');
  const gen = typeof m.create === 'function' ? m : m.default!;
  return svgDeMatriz(gen.create(texto, { errorCorrectionLevel: 'M' }).modules);
}
