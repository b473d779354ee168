// Offline worker of the web build. The build writes VERSION and ARCHIVOS (every file of that build) above this
// text, so a new build is a new worker: it installs beside the one in control and waits until the page sends
// "activar".
/* global VERSION, ARCHIVOS */
const CACHE = 'velto-' + VERSION;
const INICIO = new URL('index.html', self.registration.scope).href;

self.addEventListener('install', (e) => {
  e.waitUntil(
    caches.open(CACHE).then((c) => c.addAll(ARCHIVOS.map((a) => new Request(new URL(a, self.registration.scope).href, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil((async () => {
    for (const k of await caches.keys()) if (k.startsWith('velto-') && k !== CACHE) await caches.delete(k);
    await self.clients.claim();
  })());
});

self.addEventListener('message', (e) => {
  if (e.data === 'activar') self.skipWaiting();
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  // Every page address opens the app's one page, from this version's files. A server's `Vary` (Vite's
  // preview sends `Vary: Origin`) must not hide a stored file from a request that carries other headers,
  // such as the Origin of a module script.
  const pagina = req.mode === 'navigate';
  e.respondWith(
    caches.open(CACHE).then((c) => c.match(pagina ? INICIO : req, { ignoreSearch: pagina, ignoreVary: true })).then((r) => r || fetch(req)),
  );
});
