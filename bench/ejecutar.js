// `npm run bench`: builds bench/principal.ts (and the app modules it imports) for Node with Vite into the
// project's cache folder, so that package imports resolve from the project, then runs it with the arguments.
//   node --expose-gc bench/ejecutar.js [--motor] [--navegador] [--sync] [--grande [--antes=<built page>]] [--tamanos=200,2000,20000] [--pagina=<built page>]
// With none of the parts named all run but --grande; --pagina skips building the page.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const salida = join(raiz, 'node_modules', '.cache', 'velto-bench');

await build({
  root: raiz,
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: join(raiz, 'bench', 'principal.ts'),
    outDir: salida,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'principal.mjs' } },
  },
});

const { principal } = await import(pathToFileURL(join(salida, 'principal.mjs')).href);
process.exitCode = await principal(process.argv.slice(2), raiz);
