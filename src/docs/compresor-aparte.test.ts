/*
 * Checks that workbook parts can be compressed in a worker, using a fake Worker that runs the real
 * request handler in the same thread. One test drives the handler directly with two interleaved
 * parts. The others stub the global Worker, let compresorAparte wait for its ready message, and
 * write a 4000-row workbook through the result. Replies come back on later timer tasks, so the
 * writer's waits are exercised too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as fflate from 'fflate';
import { compresorAparte } from './compresor-aparte';
import { atenderZip, type PedidoZip, type RespuestaZip } from './trabajo-zip';
import { EscritorXlsx } from './escritor-xlsx';
import { crc32 } from './crc32';
import { leerXlsx } from './leer-xlsx.prueba';

type Modo = 'bien' | 'mudo' | 'falla';

/** A worker stand-in that answers as the real one does, a message task later; or never, or with a failure. */
function trabajadorFalso(modo: Modo) {
  const creados: { terminado: boolean; pedidos: number }[] = [];
  class Falso {
    onmessage: ((e: MessageEvent<RespuestaZip>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    /**
     * One handler per worker: it keeps state for each part between requests, and part numbers
     * start at 0 in every compressor.
     */
    private readonly atender = atenderZip();
    private readonly estado = { terminado: false, pedidos: 0 };
    constructor() {
      creados.push(this.estado);
      // Deferred because onmessage is still null while the constructor runs; a ready message sent
      // at once would be lost and the caller would time out.
      if (modo !== 'mudo') setTimeout(() => this.responder({ listo: true }), 0);
    }
    private responder(r: RespuestaZip): void {
      // Replies still queued when terminate is called are dropped here.
      if (!this.estado.terminado) this.onmessage?.({ data: r } as MessageEvent<RespuestaZip>);
    }
    postMessage(p: PedidoZip, transfer: ArrayBuffer[]): void {
      this.estado.pedidos++;
      // What is sent is gone from the page, as with a real worker.
      const datos = transfer.length ? new Uint8Array(structuredClone(p.datos.buffer, { transfer })) : p.datos.slice();
      // The count is already raised, so the first three requests succeed and the fourth is the
      // first to fail, with the workbook partly written.
      const r = modo === 'falla' && this.estado.pedidos > 3 ? { error: 'sin memoria' } : this.atender({ ...p, datos });
      setTimeout(() => this.responder(r), 0);
    }
    terminate(): void {
      this.estado.terminado = true;
    }
  }
  return { Falso, creados };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A workbook of a few thousand rows, written with the given compressor. */
async function libro(compresor?: Awaited<ReturnType<typeof compresorAparte>>): Promise<Uint8Array> {
  const x = new EscritorXlsx(fflate, { creador: 'Prueba', creado: new Date(Date.UTC(2025, 0, 2)), hojas: ['Uno'], compresor: compresor ?? undefined });
  const h = x.hoja({});
  for (let i = 0; i < 4000; i++) {
    h.agregar([`fila ${i}`, i * 1.5, i % 7 ? 'igual' : `otra ${i}`], 0);
    if (i % 100 === 0) await x.respirar();
  }
  return x.terminar();
}

describe('compression by a worker of its own', () => {
  it('gives each part back compressed, with the sum and size the ZIP states', () => {
    const atender = atenderZip();
    const a = new TextEncoder().encode('<x>'.repeat(50000));
    const b = new TextEncoder().encode('otra parte');
    // Part 0 is 150000 bytes, sent as 70000 and then 80000 with part 1 finished in between, so the
    // handler must keep the two streams apart.
    const r1 = atender({ n: 0, datos: a.subarray(0, 70000), fin: false });
    const r2 = atender({ n: 1, datos: b, fin: true });
    const r3 = atender({ n: 0, datos: a.subarray(70000), fin: true });
    const de = (rs: RespuestaZip[]) => rs.flatMap((r) => ('trozos' in r ? r.trozos : []));
    const junto = (xs: Uint8Array[]) => {
      const out = new Uint8Array(xs.reduce((s, x) => s + x.length, 0));
      let at = 0;
      for (const x of xs) { out.set(x, at); at += x.length; }
      return out;
    };
    expect(fflate.inflateSync(junto(de([r1, r3])))).toEqual(a);
    expect(fflate.inflateSync(junto(de([r2])))).toEqual(b);
    // leidos counts this request alone, 80000 bytes, while the sum and crudo cover all 150000.
    expect(r3).toMatchObject({ leidos: a.length - 70000, fin: { crc: crc32(0, a), crudo: a.length } });
    expect(r1).not.toHaveProperty('fin');
  });

  it('writes the same workbook as the page compressing it itself, and ends the worker', async () => {
    const { Falso, creados } = trabajadorFalso('bien');
    vi.stubGlobal('Worker', Falso);
    const c = await compresorAparte();
    expect(c).not.toBeNull();
    const aparte = leerXlsx(await libro(c));
    // Compares what is read back, not the file bytes, so the two compressed streams may differ.
    expect(aparte).toEqual(leerXlsx(await libro()));
    expect(aparte.hojas[0]!.filas).toHaveLength(4000);
    expect(creados.map((x) => x.terminado)).toEqual([true]);
    expect(creados[0]!.pedidos).toBeGreaterThan(2);
  });

  it('is not used when the worker does not say it is ready, and a worker failure fails the file', async () => {
    // Must precede the call, so that its 3000 ms wait is set on the fake clock; advancing 3100 ms
    // then passes it.
    vi.useFakeTimers();
    vi.stubGlobal('Worker', trabajadorFalso('mudo').Falso);
    const mudo = compresorAparte();
    await vi.advanceTimersByTimeAsync(3100);
    expect(await mudo).toBeNull();
    vi.useRealTimers();
    vi.stubGlobal('Worker', trabajadorFalso('falla').Falso);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(libro(await compresorAparte())).rejects.toThrow('No se pudo preparar el archivo.');
    expect(console.warn).toHaveBeenCalledWith('trabajo-zip', 'sin memoria');
  });
});
