// What one network exchange costs on a generated book: the state message, its envelope (JSON text, gzip,
// AES-GCM) and the merge on the receiving side, for a device that already holds the same book (the usual run:
// one comparison per record, nothing to write) and for a fresh device that receives everything; and the whole
// exchange between a phone page and a PC page in Chromium, through the desktop host stand-in.
import { webcrypto } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { COLS, type Registro } from '../src/libro/tipos';
import { hoyStr } from '../src/core/fechas';
import { iniciarEscritorio } from '../host/escritorio.js';
import { servir } from '../host/servir.js';
import { buscarChromium, FLAGS_CHROMIUM, SIN_CHROMIUM } from '../e2e/chromium.js';
import { cargarLibro, type Reg } from '../e2e/fixtures/libro';
import { construir } from './navegador';
import { fusionarLibro, type Contexto, type LibroPlano } from '../src/libro/fusion';
import { mensajeDe } from '../src/sync/mensaje';
import { abrirSobre, sellarSobre } from '../src/sync/sobre';
import { AJUSTES_BENCH, generarLibro } from './generador';
import { cronometrarJuntos, mediana, type Medida } from './medir';

export interface ResultadoSync {
  prestamos: number;
  registros: number;
  bytesJson: number;
  bytesSobre: number;
  sellar: number;
  abrir: number;
  igual: Medida;
  nuevo: Medida;
  /** Merge of a fresh device over merge of an equal book. */
  razon: number;
}

const CTX: Contexto = { idioma: 'es', pais: 'BO', moneda: 'BOB', escritorio: false, demo: false, propio: 'dBENCH' };

function plano(libro: ReturnType<typeof generarLibro>): LibroPlano {
  const registros = Object.fromEntries(COLS.map((c) => [c, [] as Registro[]])) as LibroPlano['registros'];
  for (const c of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja'] as const) {
    // A book written on a device carries change stamps: every record here was last written at its own time.
    registros[c] = [...(libro[c] as Map<string, Registro>).values()].map((r, i) => ({ ...r, mod: 1_700_000_000_000 + i }));
  }
  return { registros, borrados: [], ajustes: { mod: 1 }, cuenta: null, fotos: [], minis: [] };
}

async function tiempo(f: () => Promise<unknown>, veces = 5): Promise<number> {
  await f();
  const ts: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    await f();
    ts.push(performance.now() - t0);
  }
  return mediana(ts);
}

export async function medirSync(prestamos = 2000): Promise<ResultadoSync> {
  const local = plano(generarLibro(prestamos));
  const msg = mensajeDe(local, { id: 'dOTRO', nombre: 'Otro' }, 'android');
  const vacio: LibroPlano = { ...plano(generarLibro(0)), ajustes: null };
  const clave = await webcrypto.subtle.importKey('raw', new Uint8Array(32).fill(7), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const sobre = await sellarSobre(clave as CryptoKey, msg);
  const t = cronometrarJuntos({
    igual: () => fusionarLibro(local, msg, CTX),
    nuevo: () => fusionarLibro(vacio, msg, CTX),
  }, { veces: 7 });
  return {
    prestamos,
    registros: COLS.reduce((n, c) => n + local.registros[c].length, 0),
    bytesJson: new TextEncoder().encode(JSON.stringify(msg)).length,
    bytesSobre: sobre.length,
    sellar: await tiempo(() => sellarSobre(clave as CryptoKey, msg)),
    abrir: await tiempo(() => abrirSobre(clave as CryptoKey, sobre)),
    igual: t.igual,
    nuevo: t.nuevo,
    razon: t.nuevo.ms / t.igual.ms,
  };
}

// ---- the whole exchange in Chromium, through the desktop host stand-in ----

export interface ResultadoSyncNavegador {
  prestamos: number;
  /** Pairing and first exchange of the phone's book into a fresh PC: the reported run from the typed code to its end. */
  primera: number;
  /** A later run between two equal books (median). */
  igual: number;
  veces: number;
  /** Both stored books have the same canonical text after the runs. */
  iguales: boolean;
  errores: string[];
}

type VentanaBench = {
  __veltoListo?: boolean;
  __velto: {
    sync: {
      vincularPc(d: object): Promise<unknown>;
      sincronizarTodo(silencioso: boolean): Promise<unknown>;
      sincro(): { auto?: boolean };
      SYNC: { estado: string; detalle: string };
      canon(v: unknown): string;
    };
    almacen: { IDB: { todo(s: string): Promise<unknown[]> } };
    registro: { ACT: Record<string, (el: unknown) => unknown> };
  };
};

/** The stored book of a page as a digest of its canonical text. */
function huella(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const v = (window as unknown as VentanaBench).__velto;
    const out: Record<string, unknown> = {};
    for (const s of ['clientes', 'prestamos', 'pagos', 'gestiones', 'caja', 'bitacora', 'borrados']) out[s] = await v.almacen.IDB.todo(s);
    const h = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(v.sync.canon(out))));
    return [...h].map((b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/**
 * A phone page (a plain browser, on its own origin) holding the generated book pairs with a fresh PC page served
 * by the desktop host stand-in and syncs; then runs between the two equal books.
 */
export async function medirSyncNavegador(o: { raiz: string; dist: string; construirAntes: boolean; prestamos?: number; veces?: number }): Promise<ResultadoSyncNavegador> {
  const ejecutable = buscarChromium();
  if (!ejecutable) throw new Error(SIN_CHROMIUM);
  if (o.construirAntes) await construir(o.raiz, o.dist);
  const prestamos = o.prestamos ?? 2000;
  const veces = o.veces ?? 3;
  const libro = generarLibro(prestamos, undefined, hoyStr());
  // As a device stores the records: through JSON, without keys whose value is undefined.
  const lista = (m: Map<string, unknown>) => JSON.parse(JSON.stringify([...m.values()])) as Reg[];
  const docs = await mkdtemp(join(tmpdir(), 'velto-bench-sync-'));
  const web = await servir({ raiz: o.dist });
  const dir = web.address();
  const origen = `http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}`;
  const host = await iniciarEscritorio({
    raiz: o.dist, documentos: docs, abrir: () => {}, syncHost: '127.0.0.1', syncPuerto: 0, registro: () => {},
    usuario: 'bench', origenesSync: [origen],
  });
  const browser = await chromium.launch({ executablePath: ejecutable, headless: true, args: FLAGS_CHROMIUM });
  const errores: string[] = [];
  const pagina = async (url: string) => {
    const contexto = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'es-BO', serviceWorkers: 'block' });
    const page = await contexto.newPage();
    page.on('pageerror', (e) => errores.push(String(e)));
    await page.route('**/*', (r) => (/^http:\/\/127\.0\.0\.1[:/]/.test(r.request().url()) ? r.continue() : r.abort('blockedbyclient')));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as VentanaBench).__veltoListo === true, null, { timeout: 30000 });
    return page;
  };
  try {
    const tel = await pagina(origen + '/?prueba');
    const { acreedor: _a, ...ajustes } = AJUSTES_BENCH;
    await cargarLibro(tel, {
      clientes: lista(libro.clientes), prestamos: lista(libro.prestamos), pagos: lista(libro.pagos),
      gestiones: lista(libro.gestiones), caja: lista(libro.caja),
      ajustes: { tasas: ajustes.tasas, monedas: ajustes.monedas, capitalInicial: ajustes.capitalInicial, diasGracia: ajustes.diasGracia },
    });
    const pc = await pagina(host.url + '?prueba');
    await pc.evaluate(() => (window as unknown as VentanaBench).__velto.registro.ACT['vincular-tel']({ dataset: {} }));
    await pc.waitForSelector('#vin-cod:not(:empty)');
    const codigo = (await pc.textContent('#vin-cod'))!.trim();
    const correr = (f: 'vincular' | 'otra') => tel.evaluate(async ({ f, puerto, codigo }) => {
      const s = (window as unknown as VentanaBench).__velto.sync;
      const t0 = performance.now();
      if (f === 'vincular') await s.vincularPc({ hosts: ['127.0.0.1'], puerto, codigo, pcId: '', nombre: 'PC' });
      else await s.sincronizarTodo(true);
      const ms = performance.now() - t0;
      // No automatic run after the changes in between.
      s.sincro().auto = false;
      return { ms, estado: s.SYNC.estado, detalle: s.SYNC.detalle };
    }, { f, puerto: host.sync.puerto, codigo });
    const primera = await correr('vincular');
    if (primera.estado !== 'ok') throw new Error(`the first exchange failed: ${primera.detalle}`);
    const otras: number[] = [];
    for (let x = 0; x < veces; x++) {
      const r = await correr('otra');
      if (r.estado !== 'ok') throw new Error(`a later exchange failed: ${r.detalle}`);
      otras.push(r.ms);
    }
    const iguales = (await huella(tel)) === (await huella(pc));
    return { prestamos, primera: primera.ms, igual: mediana(otras), veces, iguales, errores };
  } finally {
    await browser.close();
    await host.cerrar();
    await new Promise<void>((ok) => web.close(() => ok()));
    await rm(docs, { recursive: true, force: true });
  }
}
