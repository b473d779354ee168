// The web build's offline worker and flag. Every build writes "sw.js" with the list of its own files and a
// version drawn from their contents; the web build ("vite build --mode web") also marks its page with
// `VELTO_WEB` and makes it installable on the home screen.
import { createHash } from 'node:crypto';
import { cp, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

export const MANIFIESTO = 'manifest.webmanifest';

/** The worker's text: its version and file list, then its fixed source. */
export function armarTrabajador(fuente, archivos, version) {
  return `const VERSION = ${JSON.stringify(version)};\nconst ARCHIVOS = ${JSON.stringify(archivos)};\n${fuente}`;
}

/** The page of the web build: the web mark, the manifest and the home-screen marks. */
export function marcarWeb(html) {
  const cabeza = `<link rel="manifest" href="${MANIFIESTO}">\n<meta name="apple-mobile-web-app-capable" content="yes">\n<meta name="mobile-web-app-capable" content="yes">\n`;
  // A mark the page reads at start, not a script: the page's policy runs no inline script.
  return html.replace(/<\/title>/i, (t) => t + '\n<meta name="velto-web" content="1">\n' + cabeza);
}

export function manifiestoWeb() {
  return JSON.stringify({
    name: 'Velto Préstamos', short_name: 'Velto', start_url: './', scope: './', display: 'standalone',
    background_color: '#12372a', theme_color: '#12372a', icons: [{ src: 'icono.png', sizes: '512x512', type: 'image/png' }],
  }, null, 2);
}

async function listar(dir) {
  const fuera = [];
  let entradas = [];
  try { entradas = await readdir(dir, { withFileTypes: true, recursive: true }); } catch { return fuera; }
  for (const e of entradas) {
    if (!e.isFile()) continue;
    const abs = join(e.parentPath ?? e.path, e.name);
    fuera.push({ nombre: relative(dir, abs).split(sep).join('/'), abs });
  }
  return fuera;
}

const FUENTE = new URL('../src/app/sw.js', import.meta.url);

/** Vite plugin: writes sw.js into every build, and in the mode "web" marks the page and writes the manifest. */
export function trabajadorWeb() {
  let publico = '';
  let web = false;
  return {
    name: 'velto-trabajador',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      publico = c.publicDir || '';
      web = c.mode === 'web';
    },
    transformIndexHtml(html) {
      return web ? marcarWeb(html) : html;
    },
    async generateBundle(_o, bundle) {
      const hash = createHash('sha256');
      const nombres = [];
      if (web) {
        this.emitFile({ type: 'asset', fileName: MANIFIESTO, source: manifiestoWeb() });
        nombres.push(MANIFIESTO);
        hash.update(manifiestoWeb());
      }
      for (const [nombre, item] of Object.entries(bundle).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
        if (nombre === 'sw.js' || nombres.includes(nombre) || nombre.endsWith('.map')) continue;
        nombres.push(nombre);
        hash.update(nombre).update(item.type === 'chunk' ? item.code : item.source);
      }
      for (const f of await listar(publico)) {
        if (f.nombre === 'sw.js' || nombres.includes(f.nombre)) continue;
        nombres.push(f.nombre);
        hash.update(f.nombre).update(await readFile(f.abs));
      }
      const fuente = await readFile(FUENTE, 'utf8');
      hash.update(fuente);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: armarTrabajador(fuente, nombres.sort(), hash.digest('hex').slice(0, 16)) });
    },
  };
}

/** Makes a web build from an ordinary build folder (same files, page marked, manifest added). */
export async function hacerWeb(origen, destino) {
  await cp(origen, destino, { recursive: true });
  const pagina = join(destino, 'index.html');
  await writeFile(pagina, marcarWeb(await readFile(pagina, 'utf8')));
  await writeFile(join(destino, MANIFIESTO), manifiestoWeb());
  // The worker keeps the manifest too, as the web build's own worker does.
  const sw = join(destino, 'sw.js');
  const texto = await readFile(sw, 'utf8');
  await writeFile(sw, texto.replace(/^const ARCHIVOS = (.*);$/m, (_l, lista) => `const ARCHIVOS = ${JSON.stringify([...JSON.parse(lista), MANIFIESTO].sort())};`));
}
