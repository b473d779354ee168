// The workbook's parts compressed by a worker of the app's own while the page writes the next rows, so the
// compression's time no longer adds to the export's. Where the page cannot start the worker (no workers,
// or a page whose worker does not answer), the caller compresses in its own thread.
import type { Compresor, ParteZip } from './escritor-xlsx';
import type { PedidoZip, RespuestaZip } from './trabajo-zip';

/** Bytes sent and not yet compressed above which the writer waits. */
const EN_VUELO = 16 << 20;
/** How long the worker may take to say it is ready. */
const ESPERA = 3000;

export async function compresorAparte(): Promise<Compresor | null> {
  if (typeof Worker === 'undefined') return null;
  let w: Worker;
  try {
    w = new Worker(new URL('./trabajo-zip.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const listo = await new Promise<boolean>((ok) => {
    const t = setTimeout(() => ok(false), ESPERA);
    w.onmessage = (e: MessageEvent<RespuestaZip>) => {
      clearTimeout(t);
      ok('listo' in e.data);
    };
    w.onerror = () => {
      clearTimeout(t);
      ok(false);
    };
  });
  if (!listo) {
    w.terminate();
    return null;
  }

  const partes: ParteZip[] = [];
  const numero = new Map<ParteZip, number>();
  let enVuelo = 0;
  let abiertas = 0;
  let error: Error | null = null;
  let esperas: Array<() => void> = [];
  const avisar = (): void => {
    const xs = esperas;
    esperas = [];
    for (const f of xs) f();
  };
  w.onmessage = (e: MessageEvent<RespuestaZip>) => {
    const r = e.data;
    if ('error' in r) {
      console.warn('trabajo-zip', r.error);
      error ??= new Error('No se pudo preparar el archivo.');
    }
    else if ('n' in r) {
      const p = partes[r.n]!;
      for (const t of r.trozos) {
        p.trozos.push(t);
        p.comprimido += t.length;
      }
      enVuelo -= r.leidos;
      if (r.fin) {
        p.crc = r.fin.crc;
        p.crudo = r.fin.crudo;
        abiertas--;
      }
    }
    avisar();
  };
  w.onerror = (e) => {
    error ??= new Error('No se pudo preparar el archivo.');
    avisar();
  };
  const esperar = (listoYa: () => boolean): Promise<void> => new Promise((ok, mal) => {
    const ver = (): void => {
      if (error) mal(error);
      else if (listoYa()) ok();
      else esperas.push(ver);
    };
    ver();
  });
  return {
    propios: true,
    dar(e, b, fin, nivel) {
      if (error) throw error;
      let n = numero.get(e);
      if (n === undefined) {
        n = partes.push(e) - 1;
        numero.set(e, n);
        abiertas++;
      }
      enVuelo += b.length;
      const pedido: PedidoZip = { n, nivel, datos: b, fin };
      // The bytes are the part's own: sent, not copied.
      w.postMessage(pedido, b.byteOffset === 0 ? [b.buffer] : []);
    },
    holgura: () => esperar(() => enVuelo < EN_VUELO),
    acabar: () => esperar(() => abiertas === 0),
    cerrar: () => w.terminate(),
  };
}
