/*
 * Runs each row of the case table as a test of its own, named by nombreCaso and compared exactly
 * with toBe.
 */
import { describe, expect, it } from 'vitest';
import { CASOS_FORMATO, evaluarCaso, nombreCaso } from './formatos.casos';
import { ENTORNO_REGION } from './region';

// Replaced before any case applies a region.
ENTORNO_REGION.guardarLocal = () => {};

describe('number and money texts (the same table runs in the browser)', () => {
  it.each(CASOS_FORMATO.map((c) => [nombreCaso(c), c] as const))('%s', (_, c) => {
    const r = evaluarCaso(c);
    expect(r.obtenido).toBe(r.esperado);
  });
});
