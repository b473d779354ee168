// A map-tile service on loopback for browser tests: every satellite tile is one flat colour, the roads and
// labels overlays are transparent, and every answer carries the CORS header the map images need.
import { createServer, type Server } from 'node:http';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC-32 remainder of byte n, low bit first: 128 shifts down to 1 in seven steps,
 * and the eighth gives 0xedb88320.
 */
const TABLA = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * XOR yields signed 32-bit numbers, so the last shift makes the result unsigned; writeUInt32BE
 * throws on a negative. Empty input gives 0.
 */
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = TABLA[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the CRC covers type and data; an empty IEND is therefore
 * 12 bytes.
 */
function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

/** A 256 × 256 PNG of one RGBA colour. */
export function pngLiso([r, g, b, a]: readonly [number, number, number, number]): Buffer {
  const lado = 256;
  // The extra first byte is the row's PNG filter type, left at 0 (none), so pixel x starts at 1 +
  // x * 4.
  const fila = Buffer.alloc(1 + lado * 4);
  for (let x = 0; x < lado; x++) fila.set([r, g, b, a], 1 + x * 4);
  const crudo = Buffer.concat(Array.from({ length: lado }, () => fila));
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(lado, 0);
  cab.writeUInt32BE(lado, 4);
  // 8 bits per channel, colour type 6 (RGBA), then default compression and filter, no interlace.
  cab.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), trozo('IHDR', cab), trozo('IDAT', deflateSync(crudo)), trozo('IEND', Buffer.alloc(0))]);
}

export const VERDE = [40, 120, 60, 255] as const;
const SAT = pngLiso(VERDE);
const NADA = pngLiso([0, 0, 0, 0]);

export interface ServidorTeselas {
  base: string;
  /** Paths asked for, in order ("World_Imagery/17/72117/42532"). */
  pedidas: string[];
  cerrar(): Promise<void>;
}

export async function servirTeselas(): Promise<ServidorTeselas> {
  const pedidas: string[] = [];
  const srv: Server = createServer((req, res) => {
    // The pattern is anchored at both ends, so a query string gets the 404 and is not recorded.
    const m = /^\/ArcGIS\/rest\/services\/(.+)\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/.exec(req.url ?? '');
    if (!m) { res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end(); return; }
    pedidas.push(`${m[1]}/${m[2]}/${m[3]}/${m[4]}`);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.end(m[1] === 'World_Imagery' || m[1] === 'World_Street_Map' ? SAT : NADA);
  });
  // Port 0 lets the system pick a free one, which is known only after listening starts.
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
  const a = srv.address();
  if (!a || typeof a === 'string') throw new Error('tile server without address');
  return {
    base: `http://127.0.0.1:${a.port}/`,
    pedidas,
    // Open keep-alive connections are dropped first, since close calls back only once every
    // connection has ended.
    cerrar: () => new Promise<void>((ok) => { srv.closeAllConnections?.(); srv.close(() => ok()); }),
  };
}
