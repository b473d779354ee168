/*
 * Prepares what the browser tests share: it looks for Chromium, serves the built page on a local
 * port and provides the address and the browser's path to the tests. A missing browser or build
 * stops the run before any test starts.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { servir } from '../host/servir.js';
import { buscarChromium, SIN_CHROMIUM } from './chromium.js';

let srv: Server | undefined;

export async function setup({ provide }: { provide: (k: string, v: unknown) => void }) {
  const chromium = buscarChromium();
  if (!chromium) throw new Error(SIN_CHROMIUM);
  // VELTO_DIST lets several builds be tested side by side.
  const raiz = process.env.VELTO_DIST ? process.env.VELTO_DIST.replace(/\/?$/, '/') : fileURLToPath(new URL('../dist/', import.meta.url));
  if (!existsSync(raiz + 'index.html')) throw new Error('The page is not built: run `npm run build` first.');
  srv = (await servir({ raiz })) as Server;
  // address() may also give null or a pipe's name; only the object form has a port.
  const a = srv.address();
  if (!a || typeof a === 'string') throw new Error('server without address');
  provide('url', `http://127.0.0.1:${a.port}/`);
  provide('chromium', chromium);
}

export async function teardown() {
  // Resolves at once if setup failed before the server started.
  await new Promise<void>((ok) => (srv ? srv.close(() => ok()) : ok()));
}

declare module 'vitest' {
  export interface ProvidedContext { url: string; chromium: string }
}
