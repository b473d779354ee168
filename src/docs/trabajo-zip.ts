// The workbook's compression off the page's thread: a worker that takes each ZIP part's bytes in order and
// answers with their compressed pieces, and with the part's CRC and size once its last piece is in.
import { Deflate, type DeflateOptions } from 'fflate';
import { crc32 } from './crc32';

export interface PedidoZip {
  /** The part's number. */
  n: number;
  nivel?: DeflateOptions['level'];
  datos: Uint8Array;
  fin: boolean;
}

export type RespuestaZip =
  | { n: number; trozos: Uint8Array[]; leidos: number; fin?: { crc: number; crudo: number } }
  | { listo: true }
  | { error: string };

/** What the worker does with each request, kept apart from the worker so it runs anywhere. */
export function atenderZip(): (p: PedidoZip) => RespuestaZip {
  const partes = new Map<number, { d: Deflate; crc: number; crudo: number; salida: Uint8Array[] }>();
  return (p) => {
    let x = partes.get(p.n);
    if (!x) {
      const salida: Uint8Array[] = [];
      x = { d: new Deflate({ level: p.nivel ?? 1 }, (c) => salida.push(c)), crc: 0, crudo: 0, salida };
      partes.set(p.n, x);
    }
    x.crc = crc32(x.crc, p.datos);
    x.crudo += p.datos.length;
    x.d.push(p.datos, p.fin);
    const trozos = x.salida.splice(0, x.salida.length);
    if (!p.fin) return { n: p.n, trozos, leidos: p.datos.length };
    partes.delete(p.n);
    return { n: p.n, trozos, leidos: p.datos.length, fin: { crc: x.crc, crudo: x.crudo } };
  };
}

interface AmbitoTrabajo {
  onmessage: ((e: MessageEvent<PedidoZip>) => void) | null;
  postMessage(m: RespuestaZip): void;
}
declare const WorkerGlobalScope: (abstract new () => unknown) | undefined;

// Wired only when this module runs as a worker.
if (typeof WorkerGlobalScope !== 'undefined' && typeof self !== 'undefined' && self instanceof WorkerGlobalScope) {
  const ambito = self as unknown as AmbitoTrabajo;
  const atender = atenderZip();
  ambito.onmessage = (e) => {
    try {
      ambito.postMessage(atender(e.data));
    } catch (err) {
      ambito.postMessage({ error: String((err as Error)?.message ?? err) });
    }
  };
  ambito.postMessage({ listo: true });
}
