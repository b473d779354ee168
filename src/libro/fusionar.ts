// The merge applied to this device: reads the book (`S`, `META` and what only the database keeps) into a
// `LibroPlano`, runs the pure merge of fusion.ts and writes its result through the store.
import { IDB, IDB_DEMO } from '../core/idb';
import { ESCRITORIO } from '../core/host';
import { LOC, aplicarRegion } from '../core/region';
import type { Ajustes } from '../core/catalogos';
import { DIRTY, META, S, escribirFotos, escribirLote, escribirRegistros } from './almacen';
import { claveSegura } from './recibido';
import { disp, nuevoUid } from './dispositivo';
import { fotosRemotas, fusionarLibro, fusionarRespaldo, renumerar, vacioPorCol, type Contexto, type FotoSync, type Fusion, type LibroPlano } from './fusion';
import { COLS, type Col, type Foto, type Lapida, type PorCol, type Registro } from './tipos';

type Plano = Record<string, unknown>;

export interface ResultadoFusion {
  n: number;
  adoptada: boolean;
  omitidos: number;
}

function contexto(): Contexto {
  return {
    idioma: LOC.lang, pais: LOC.pais, moneda: LOC.moneda, escritorio: ESCRITORIO, demo: IDB.nombre === IDB_DEMO,
    propio: disp().id, nuevoUid,
  };
}

/** What the book keeps in the database only: the tombstones and the ids of the stored photos. */
async function leerBase(): Promise<{ borrados: Lapida[]; fotos: string[] }> {
  const [borrados, fotos] = await Promise.all([IDB.todo<Lapida>('borrados'), IDB.claves('fotos')]);
  return { borrados, fotos };
}

/** The book as plain lists; read from memory at once, so nothing changes it between this and the merge. */
function libroDe(base: { borrados: Lapida[]; fotos: string[] }): LibroPlano {
  const registros = vacioPorCol<Registro>();
  for (const col of COLS) registros[col] = [...(S[col] as Map<string, Registro>).values()];
  return { registros, ...base, ajustes: META.ajustes as unknown as Plano, cuenta: META.cuenta, minis: [...S.minis.keys()] };
}

/** The book as plain lists, as the merge and the state message read it. */
export async function libroLocal(): Promise<LibroPlano> {
  return libroDe(await leerBase());
}

/** Ids of the photos that have a tombstone. */
export async function fotosBorradas(): Promise<Set<string>> {
  const claves = await IDB.claves('borrados');
  return new Set(claves.filter((k) => k.startsWith('fotos:')).map((k) => k.slice(6)));
}

/** The stored photos of these ids, in their order, with their thumbnails; an id without a photo is skipped. */
export async function fotosPara(ids: readonly string[]): Promise<FotoSync[]> {
  const out: FotoSync[] = [];
  for (const id of ids) {
    if (!claveSegura(id)) continue;
    const f = await IDB.get<Foto>('fotos', id);
    if (f) out.push({ ...f, mini: S.minis.get(id) ?? null });
  }
  return out;
}

// Merges run one after another, so none works from a book that another is half-way through changing.
let cola: Promise<unknown> = Promise.resolve();
function enCola<T>(paso: () => Promise<T>): Promise<T> {
  const p = cola.then(paso, paso);
  cola = p.catch(() => undefined);
  return p;
}

function mapa(col: Col): Map<string, Registro> {
  return S[col] as unknown as Map<string, Registro>;
}

/** Applies a worked-out merge through the store; the region is switched here. A failed bulk write rejects. */
async function aplicar(f: Fusion): Promise<void> {
  if (f.region) {
    try { aplicarRegion({ lang: LOC.lang, pais: f.region.pais, moneda: f.region.moneda }); } catch { /* the merge is still written */ }
  }
  await escribirLote({ ...f, ajustes: f.ajustes as unknown as Ajustes | null });
}

/**
 * Applies a received state to this device; `opts.legado` marks legacy data. Refuses a state that claims to
 * come from this device; a database failure rejects, and what was applied before it stays.
 */
export function fusionar(rem: unknown, opts: { legado?: boolean } = {}): Promise<ResultadoFusion> {
  return enCola(async () => {
    const base = await leerBase();
    const f = fusionarLibro(libroDe(base), rem, { ...contexto(), legado: opts.legado === true });
    await aplicar(f);
    return { n: f.n, adoptada: f.adoptada, omitidos: f.omitidos };
  });
}

/** Merges the data of a backup file or sync package; never adopts an account. */
export function fusionarDatos(datos: unknown): Promise<ResultadoFusion> {
  return enCola(async () => {
    const base = await leerBase();
    const f = fusionarRespaldo(libroDe(base), datos, contexto());
    await aplicar(f);
    DIRTY.v = true;
    return { n: f.n, adoptada: false, omitidos: f.omitidos };
  });
}

/** Settles the codes held twice in memory and writes the renumbered records; gives their number. */
export function renumerarDuplicados(): Promise<number> {
  return enCola(async () => {
    const mem = {} as PorCol<Map<string, Registro>>;
    for (const col of COLS) mem[col] = mapa(col);
    const hechos = renumerar(mem);
    let n = 0;
    for (const col of COLS) {
      n += hechos[col].length;
      await escribirRegistros(col, hechos[col]);
    }
    if (n > 0) DIRTY.v = true;
    return n;
  });
}

/** Stores received photos that have no tombstone, with their thumbnails; gives the number stored. */
export function guardarFotosRemotas(items: unknown): Promise<number> {
  return enCola(async () => {
    const { fotos, minis } = fotosRemotas(items, await fotosBorradas());
    await escribirFotos(fotos, minis);
    return fotos.length;
  });
}
