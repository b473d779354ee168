// Serves the built page on loopback. Used by `npm start` and by the browser tests.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TIPOS = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.txt': 'text/plain; charset=utf-8', '.wasm': 'application/wasm',
};

/** Resolves a URL path inside `raiz`, or null when it would leave it. */
export function rutaSegura(raiz, urlPath) {
  let p;
  try { p = decodeURIComponent(urlPath.split('?')[0].split('#')[0]); } catch { return null; }
  if (p.includes('\0')) return null;
  const abs = resolve(raiz, '.' + normalize('/' + p));
  const base = resolve(raiz);
  return abs === base || abs.startsWith(base + sep) ? abs : null;
}

/** Reads a static file of the build, with index.html for folders. `transformarHtml` may rewrite the page. */
export async function archivoEstatico(raiz, urlPath, transformarHtml) {
  let abs = rutaSegura(raiz, urlPath);
  if (!abs) return null;
  try {
    if ((await stat(abs)).isDirectory()) abs = join(abs, 'index.html');
    let cuerpo = await readFile(abs);
    const tipo = TIPOS[extname(abs)] || 'application/octet-stream';
    if (transformarHtml && extname(abs) === '.html') cuerpo = Buffer.from(transformarHtml(cuerpo.toString('utf8')));
    return { cuerpo, tipo };
  } catch {
    return null;
  }
}

/** @param {{ raiz: string, puerto?: number, host?: string, transformarHtml?: (html: string) => string }} o */
export function servir({ raiz, puerto = 0, host = '127.0.0.1', transformarHtml }) {
  const srv = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405).end(); return; }
    const f = await archivoEstatico(raiz, req.url || '/', transformarHtml);
    if (!f) { res.writeHead(404, { 'Content-Type': 'text/plain' }).end('No encontrado'); return; }
    res.writeHead(200, { 'Content-Type': f.tipo, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
    res.end(req.method === 'HEAD' ? undefined : f.cuerpo);
  });
  /** @type {Promise<import('node:http').Server>} */
  const listo = new Promise((ok, mal) => {
    srv.once('error', mal);
    srv.listen(puerto, host, () => ok(srv));
  });
  return listo;
}

/** Serves on `puerto` or, when it is taken, on the next free one of the following `intentos`. */
export async function servirLibre(o, intentos = 20) {
  for (let k = 0; ; k++) {
    try {
      return await servir({ ...o, puerto: (o.puerto ?? 0) + k });
    } catch (e) {
      if (!(e && e.code === 'EADDRINUSE') || !o.puerto || k + 1 >= intentos) throw e;
    }
  }
}

/**
 * The line `npm start` prints. The browser keeps the book per address, so a moved port opens an empty app:
 * the line says so.
 */
export function lineaDireccion(pedido, puerto) {
  const url = `Velto Préstamos: http://127.0.0.1:${puerto}/`;
  if (puerto === pedido) return url;
  return `${url} (el puerto ${pedido} está en uso. El navegador guarda el libro por dirección: aquí el libro empieza vacío y el de http://127.0.0.1:${pedido}/ sigue en esa dirección)`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = fileURLToPath(new URL('../dist/', import.meta.url));
  const puerto = Number(process.env.PORT || 5173);
  servirLibre({ raiz, puerto }).then((srv) => {
    console.log(lineaDireccion(puerto, srv.address().port));
  }, (e) => {
    console.error(e && e.code === 'EADDRINUSE' ? `Los puertos ${puerto} a ${puerto + 19} están en uso: elige otro con PORT=<puerto> npm start.` : String(e));
    process.exit(1);
  });
}
