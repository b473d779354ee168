// Timing helpers: medians of several runs in one process, after warm-up runs, with a collection between runs
// when the process allows it (`node --expose-gc`).

export interface Medida {
  /** Median milliseconds of one run. */
  ms: number;
  min: number;
  max: number;
  veces: number;
}

export function mediana(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const recoger = (): void => (globalThis as { gc?: () => void }).gc?.();

/** Runs `f` `calentar` times untimed, then `veces` times timed; `lote` calls per timed run (for tiny costs). */
export function cronometrar(f: () => unknown, o: { veces?: number; calentar?: number; lote?: number } = {}): Medida {
  const veces = o.veces ?? 9;
  const lote = o.lote ?? 1;
  for (let x = 0; x < (o.calentar ?? 2); x++) for (let y = 0; y < lote; y++) f();
  const ts: number[] = [];
  let sumidero = 0;
  for (let x = 0; x < veces; x++) {
    recoger();
    const t0 = performance.now();
    for (let y = 0; y < lote; y++) if (f()) sumidero++;
    ts.push((performance.now() - t0) / lote);
  }
  if (sumidero < 0) console.log(sumidero);
  return { ms: mediana(ts), min: Math.min(...ts), max: Math.max(...ts), veces };
}

export const fmt = (ms: number, d = 1): string => (ms >= 100 ? ms.toFixed(0) : ms >= 1 ? ms.toFixed(d) : ms.toFixed(3));

/**
 * Several passes timed in turns, so that each round sees the machine as the others do and their ratios hold
 * even while other work runs; the order within a round alternates.
 */
export function cronometrarJuntos<K extends string>(fs: Record<K, () => unknown>, o: { veces?: number; calentar?: number } = {}): Record<K, Medida> {
  const claves = Object.keys(fs) as K[];
  const veces = o.veces ?? 9;
  for (let x = 0; x < (o.calentar ?? 2); x++) for (const k of claves) fs[k]();
  const ts = Object.fromEntries(claves.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let x = 0; x < veces; x++) {
    for (const k of x % 2 ? [...claves].reverse() : claves) {
      recoger();
      const t0 = performance.now();
      fs[k]();
      ts[k].push(performance.now() - t0);
    }
  }
  return Object.fromEntries(
    claves.map((k) => [k, { ms: mediana(ts[k]), min: Math.min(...ts[k]), max: Math.max(...ts[k]), veces }]),
  ) as Record<K, Medida>;
}
