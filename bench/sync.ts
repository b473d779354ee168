// What one network exchange costs on a generated book: the state message, its envelope (JSON text, gzip,
// AES-GCM) and the merge on the receiving side, for a device that already holds the same book (the usual run:
// one comparison per record, nothing to write) and for a fresh device that receives everything.
import { webcrypto } from 'node:crypto';
import { COLS, type Registro } from '../src/app/almacen';
import { fusionarLibro, mensajeDe, type Contexto, type LibroPlano } from '../src/sync/fusion';
import { abrirSobre, sellarSobre } from '../src/sync/sobre';
import { generarLibro } from './generador';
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
