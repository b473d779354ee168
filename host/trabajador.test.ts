/*
 * Checks how a build gets its offline worker: the plugin hooks are called by hand over an invented
 * bundle, and the folder conversion runs on a small build written to disk. Both work in a
 * temporary folder that is new for each test. The worker's version and file list are read back out
 * of the emitted text, so the tests depend on those two lines keeping their form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hacerWeb, marcarWeb, trabajadorWeb } from './trabajador.js';

let tmp: string;
beforeEach(async () => { tmp = await mkdtemp(join(tmpdir(), 'velto-sw-')); });
afterEach(async () => { await rm(tmp, { recursive: true, force: true }); });

type Emitido = { fileName: string; source: string };

/** Runs the plugin's build hooks over a made-up bundle, as the bundler would. */
async function construir(bundle: Record<string, object>, modo = 'production') {
  const publico = join(tmp, 'public');
  await mkdir(join(publico, 'img'), { recursive: true });
  await writeFile(join(publico, 'icono.png'), 'png');
  await writeFile(join(publico, 'img', 'a.svg'), '<svg/>');
  const p = trabajadorWeb() as any;
  // configResolved must come first: it stores the public folder and the mode that the later hooks
  // read.
  p.configResolved({ publicDir: publico, mode: modo });
  const emitidos: Emitido[] = [];
  // The hook emits through its own this, so an object with just emitFile takes the bundler's place
  // and collects the output.
  await p.generateBundle.call({ emitFile: (f: Emitido) => emitidos.push(f) }, {}, bundle);
  const sw = emitidos.find((e) => e.fileName === 'sw.js')!.source;
  const version = /^const VERSION = "(.*)";$/m.exec(sw)![1];
  const archivos = JSON.parse(/^const ARCHIVOS = (.*);$/m.exec(sw)![1]);
  return { emitidos, sw, version, archivos, html: (h: string) => p.transformIndexHtml(h) };
}

/**
 * The source map entry is there to be left out: it must not appear in the worker's list.
 */
const bundle = (codigo = 'export{}') => ({
  'index.html': { type: 'asset', source: '<html>' },
  'assets/index-abc.js': { type: 'chunk', code: codigo },
  'assets/index-def.css': { type: 'asset', source: 'body{}' },
  'assets/index-abc.js.map': { type: 'asset', source: '{}' },
});

describe('offline worker of a build', () => {
  it('lists every file of the build and of the public folder, and its version follows their contents', async () => {
    const a = await construir(bundle());
    expect(a.archivos).toEqual(['assets/index-abc.js', 'assets/index-def.css', 'icono.png', 'img/a.svg', 'index.html']);
    expect(a.sw).toContain("self.addEventListener('fetch'");
    // The public files are rewritten with the same contents on each call, so only the bundle can
    // change the version. An equal bundle repeats the hash, and one changed chunk alters it.
    expect((await construir(bundle())).version).toBe(a.version);
    expect((await construir(bundle('export const x=1'))).version).not.toBe(a.version);
    expect(a.html('<html>')).toBe('<html>');
  });

  it('in the web mode also marks the page and keeps the manifest', async () => {
    const w = await construir(bundle(), 'web');
    expect(w.emitidos.map((e) => e.fileName).sort()).toEqual(['manifest.webmanifest', 'sw.js']);
    expect(JSON.parse(w.emitidos.find((e) => e.fileName === 'manifest.webmanifest')!.source)).toMatchObject({ display: 'standalone', start_url: './' });
    expect(w.archivos).toContain('manifest.webmanifest');
    // The marks go right after the closing title tag, ahead of the page's script.
    expect(w.html('<head><title>x</title><script src="a.js"></script></head>')).toContain('<title>x</title>\n<meta name="velto-web" content="1">');
  });
});

describe('web page marks', () => {
  it('puts the web mark and the manifest after the title, and no inline script', () => {
    const h = marcarWeb('<head><title>Velto</title><link rel="icon"><script type="module" src="./m.js"></script></head>');
    expect(h).toMatch(/<\/title>\n<meta name="velto-web" content="1">\n<link rel="manifest" href="manifest.webmanifest">/);
    expect(h.match(/<script/g)).toHaveLength(1);
  });

  it('derives a web build from an ordinary one', async () => {
    const origen = join(tmp, 'dist');
    await mkdir(join(origen, 'assets'), { recursive: true });
    await writeFile(join(origen, 'index.html'), '<head><title>x</title><script src="assets/a.js"></script></head>');
    await writeFile(join(origen, 'assets', 'a.js'), '1');
    await writeFile(join(origen, 'sw.js'), 'const VERSION = "v";\nconst ARCHIVOS = ["assets/a.js","index.html"];\nfuente');
    const destino = join(tmp, 'web');
    await hacerWeb(origen, destino);
    expect(await readFile(join(destino, 'index.html'), 'utf8')).toContain('<meta name="velto-web" content="1">');
    expect(await readFile(join(destino, 'assets', 'a.js'), 'utf8')).toBe('1');
    // The manifest is added to the list, which is sorted again; the version line and the worker's
    // source stay as they were.
    expect(await readFile(join(destino, 'sw.js'), 'utf8')).toBe('const VERSION = "v";\nconst ARCHIVOS = ["assets/a.js","index.html","manifest.webmanifest"];\nfuente');
    // The marks are written to the copy, so the source build remains an ordinary one.
    expect(await readFile(join(origen, 'index.html'), 'utf8')).not.toContain('velto-web');
  });
});
