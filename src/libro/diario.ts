// Change notes of the store's maps: the writer half wraps a map's own `set`, `delete` and `clear` so that every
// write notes the key it touched (`seguir`), the reader half catches up with those notes (`Coleccion`), so a
// reader such as the derived book or the code counter reads only what changed since it last looked. A map
// replaced whole (a load or a restore) is a new map, read whole.

/** How a key changed since it was last read: set anew (so it now sits last in the map), set again, or deleted. */
export type Cambio = 'nuevo' | 'cambio' | 'borrado';

/**
 * The keys of one map changed since its reader last emptied `ids`, in the order they became new (so that a
 * reader can follow the map's own order), or `todo` after a `clear`.
 */
export interface Diario {
  todo: boolean;
  ids: Map<string, Cambio>;
}

const DIARIOS = new WeakMap<Map<string, unknown>, Set<Diario>>();

function anotar(m: Map<string, unknown>, k: string, c: Cambio): void {
  const ds = DIARIOS.get(m);
  if (!ds) return;
  for (const d of ds) {
    if (c === 'nuevo') {
      d.ids.delete(k);
      d.ids.set(k, c);
    } else if (c === 'borrado' || !d.ids.has(k)) d.ids.set(k, c);
  }
}

/**
 * Starts noting the changes of `m` for one reader. The map's own `set`, `delete` and `clear` are wrapped on
 * the instance, so every write reaches the note whoever makes it (the store, a merge, a restore's new map is
 * a new map and is read whole).
 */
export function seguir<V>(m: Map<string, V>): Diario {
  const mm = m as unknown as Map<string, unknown>;
  let ds = DIARIOS.get(mm);
  if (!ds) {
    DIARIOS.set(mm, (ds = new Set()));
    const base = Map.prototype;
    Object.defineProperties(mm, {
      set: {
        configurable: true,
        value(k: string, v: unknown) {
          const habia = base.has.call(mm, k);
          base.set.call(mm, k, v);
          anotar(mm, k, habia ? 'cambio' : 'nuevo');
          return mm;
        },
      },
      delete: {
        configurable: true,
        value(k: string) {
          const habia = base.delete.call(mm, k);
          if (habia) anotar(mm, k, 'borrado');
          return habia;
        },
      },
      clear: {
        configurable: true,
        value() {
          base.clear.call(mm);
          for (const d of DIARIOS.get(mm) ?? []) d.todo = true;
        },
      },
    });
  }
  const d: Diario = { todo: false, ids: new Map() };
  ds.add(d);
  return d;
}

/** Stops noting changes of `m` for the reader of `d`. */
export function dejarDeSeguir(m: Map<string, unknown>, d: Diario): void {
  DIARIOS.get(m)?.delete(d);
}

export type ConId = { id: string };

/** A record as last read, with its place in its map's order. */
interface Visto<T> {
  r: T;
  seq: number;
}

/** One map as its reader last read it: every record with its place, and the change notes of the map. */
export class Coleccion<T extends ConId> {
  private m: Map<string, T> | null = null;
  private diario: Diario | null = null;
  vistos = new Map<string, Visto<T>>();
  private sig = 0;
  /** Whether the last read saw a record deleted or moved to the end (the map's order changed). */
  reordenado = false;

  constructor(private readonly notar: boolean) {}

  /**
   * Catches up with `m`: null when it was read whole (first read, another map, a `clear`), else the changed
   * records as [before, now] (either absent), in the order their changes were noted.
   */
  leer(m: Map<string, T>): Array<[antes: T | undefined, ahora: T | undefined]> | null {
    this.reordenado = true;
    if (m !== this.m || !this.diario || this.diario.todo) {
      if (this.m && this.diario) dejarDeSeguir(this.m as Map<string, unknown>, this.diario);
      this.m = m;
      this.diario = this.notar ? seguir(m) : null;
      this.vistos = new Map();
      this.sig = 0;
      for (const [k, r] of m) this.vistos.set(k, { r, seq: this.sig++ });
      return null;
    }
    this.reordenado = false;
    const out: Array<[T | undefined, T | undefined]> = [];
    for (const [k, c] of this.diario.ids) {
      const v = this.vistos.get(k);
      const ahora = m.get(k);
      if (ahora === undefined) {
        if (v) {
          this.vistos.delete(k);
          out.push([v.r, undefined]);
          this.reordenado = true;
        }
      } else if (!v) {
        this.vistos.set(k, { r: ahora, seq: this.sig++ });
        out.push([undefined, ahora]);
      } else if (c === 'nuevo' || v.r !== ahora) {
        out.push([v.r, ahora]);
        v.r = ahora;
        // Deleted and set again: the map now holds it last.
        if (c === 'nuevo') {
          v.seq = this.sig++;
          this.reordenado = true;
        }
      }
    }
    this.diario.ids.clear();
    return out;
  }

  seq(id: string): number {
    return this.vistos.get(id)?.seq ?? Infinity;
  }

  soltar(): void {
    if (this.m && this.diario) dejarDeSeguir(this.m as Map<string, unknown>, this.diario);
    this.m = null;
    this.diario = null;
  }
}
