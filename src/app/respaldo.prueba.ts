// Unit-test helpers of the backup's tests: a small book with every kind of record, photos and tombstones,
// a fresh device to restore onto, and the whole book as canonical texts to compare.
import { IDBFactory } from 'fake-indexeddb';
import { DEF_AJUSTES, type Ajustes } from '../core/catalogos';
import { IDB } from '../core/idb';
import { canon } from '../core/canon';
import { COLS, type Foto, type Registro } from '../libro/tipos';
import { KRAW, META, S, bitacora, guardar, guardarMeta } from '../libro/almacen';
import { libroEnMemoria } from '../libro/almacen.prueba';

export const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
export const JPG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0a';

export function foto(id: string, ref: string, data = PNG): Foto {
  return { id, tipo: 'rostro', ref, data, fecha: '2026-03-01T10:00:00' };
}

/** Clients (one with a name outside ASCII and a memory-only summary), a loan, a payment, an action, a cash movement, a log entry, two photos and a tombstone. */
export async function sembrarLibro(): Promise<void> {
  await guardar('clientes', { id: 'c1', codigo: 'CL-0001', nombre: 'Ana Quispe', celular: '70000001', docs: { rostro: 'f1' } });
  await guardar('clientes', { id: 'c2', codigo: 'CL-0002', nombre: 'Ñusta Mamani 😀', celular: '70000002' });
  await guardar('prestamos', { id: 'p1', codigo: 'PR-0001', clienteId: 'c1', capital: 1000, tasa: 0.03, n: 6, frecuencia: 'mensual', fecha: '2026-01-10', fotos: ['f2'] });
  await guardar('pagos', { id: 'g1', recibo: 'RC-0001', prestamoId: 'p1', monto: 200, fecha: '2026-02-10', tipo: 'cuota' });
  await guardar('gestiones', { id: 'x1', prestamoId: 'p1', tipo: 'llamada', fecha: '2026-02-20', nota: 'Promete pagar' });
  await guardar('caja', { id: 'm1', tipo: 'aporte', monto: 5000, fecha: '2026-01-01' });
  await guardar('clientes', { id: 'c1', codigo: 'CL-0001', nombre: 'Ana Quispe Rojas', celular: '70000001', docs: { rostro: 'f1' } });
  bitacora('cliente', 'c1', 'Cliente creado');
  (S.clientes.get('c1') as Registro)._ = { saldo: 800 };
  await IDB.lote('fotos', [foto('f1', 'c1'), foto('f2', 'p1', JPG)]);
  await IDB.lote('minis', [{ id: 'f1', data: PNG }, { id: 'f2', data: JPG }]);
  S.minis = new Map([['f1', PNG], ['f2', JPG]]);
  await IDB.put('borrados', { id: 'clientes:c9', col: 'clientes', ref: 'c9', mod: 1700000000000 });
  Object.assign(META.ajustes, { tol: 2, bloqueo: 0, avisoHora: 7, cobradores: ['Beto'] });
  await guardarMeta('ajustes', META.ajustes);
}

/** Another device: an empty database and nothing in memory, no account, no key. */
export async function otroDispositivo(): Promise<void> {
  try { IDB.db?.close(); } catch { /* closed */ }
  globalThis.indexedDB = new IDBFactory();
  IDB.db = null;
  await IDB.abrir();
  libroEnMemoria();
  META.cuenta = null;
  META.respaldo = null;
  META.ajustes = structuredClone(DEF_AJUSTES) as Ajustes;
  KRAW.v = null;
}

/** The book as canonical texts: memory and database, photos apart; settings without their stamp. */
export async function instantanea(): Promise<{ libro: Record<string, string>; fotos: string; minis: string }> {
  const libro: Record<string, string> = {};
  for (const c of COLS) {
    libro[c] = canon([...(S[c] as Map<string, Registro>).values()]);
    libro['base.' + c] = canon(await IDB.todo(c));
  }
  libro.borrados = canon(await IDB.todo('borrados'));
  const { mod: _m, ...ajustes } = META.ajustes as Ajustes & { mod?: number };
  libro.ajustes = canon(ajustes);
  const guardados = await IDB.get<Record<string, unknown>>('meta', 'ajustes');
  if (guardados) {
    const { mod: _g, id: _i, ...resto } = guardados;
    libro['base.ajustes'] = canon(resto);
  }
  return { libro, fotos: canon(await IDB.todo('fotos')), minis: canon([[...S.minis], await IDB.todo('minis')]) };
}
