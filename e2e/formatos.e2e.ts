// The number and money table of the unit tests, run inside Chromium: its Intl must give the same texts.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { navegador } from './arnes';
import type { ResultadoFormato } from '../src/core/formatos.casos';

const { abrir } = navegador();

async function paquete(): Promise<string> {
  const salida = await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry: fileURLToPath(new URL('../src/core/formatos.casos.ts', import.meta.url)), formats: ['iife'], name: 'FORMATOS' },
    },
  });
  const lista = Array.isArray(salida) ? salida : [salida];
  for (const s of lista) {
    if (!('output' in s)) continue;
    const trozo = s.output.find((o) => o.type === 'chunk');
    if (trozo && 'code' in trozo) return trozo.code;
  }
  throw new Error('no bundle');
}

describe('number formats in the browser', () => {
  it('match the shared table of cases', async () => {
    const codigo = await paquete();
    const { page } = await abrir({ url: 'about:blank', esperarBoot: false });
    const r = (await page.evaluate(`${codigo}\n;FORMATOS.evaluarCasos()`)) as ResultadoFormato[];
    expect(r.length).toBeGreaterThan(100);
    const distintos = r.filter((x) => x.obtenido !== x.esperado);
    expect(distintos).toEqual([]);
  });
});
