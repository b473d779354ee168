// The number and money table of the unit tests, run inside Chromium: its Intl must give the same texts,
// and its collation the same country order as Node's.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { navegador } from './arnes';
import { ordenesPaises, type ResultadoFormato } from '../src/core/formatos.casos';
import { ENTORNO_REGION } from '../src/core/region';

/**
 * The browser is registered once for the module, and abrir opens pages in it.
 */
const { abrir } = navegador();

/**
 * Bundles the case module into one self-contained script whose exports hang from the global
 * FORMATOS, so a blank page can run it without loading modules.
 */
async function paquete(): Promise<string> {
  // With write off, the result comes back in memory, and with configFile off the project's own
  // Vite settings play no part.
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
    // The declared result of build can also be a watcher, which has no output; skipping it narrows
    // the type.
    if (!('output' in s)) continue;
    const trozo = s.output.find((o) => o.type === 'chunk');
    if (trozo && 'code' in trozo) return trozo.code;
  }
  throw new Error('no bundle');
}

describe('number formats in the browser', () => {
  it('match the shared table of cases and sort countries as Node does', async () => {
    const codigo = await paquete();
    const { page } = await abrir({ url: 'about:blank', esperarBoot: false });
    // evaluate returns the value of the last expression. The parentheses make the braces an object
    // instead of a block.
    const { casos, paises } = (await page.evaluate(`${codigo}\n;({ casos: FORMATOS.evaluarCasos(), paises: FORMATOS.ordenesPaises() })`)) as {
      casos: ResultadoFormato[];
      paises: Record<string, string[]>;
    };
    // An empty table would pass the mismatch check below, so the size is checked first.
    expect(casos.length).toBeGreaterThan(100);
    expect(casos.filter((x) => x.obtenido !== x.esperado)).toEqual([]);
    // Replaced before ordenesPaises runs in Node, so this run saves nothing through that hook.
    ENTORNO_REGION.guardarLocal = () => {};
    expect(paises).toEqual(ordenesPaises());
    expect(paises.en.slice(0, 3)).toEqual(['AO', 'AR', 'BO']);
  });
});
