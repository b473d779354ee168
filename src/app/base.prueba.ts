// Test helper: every store of a database, read through a connection of its own (also inside a browser page:
// it uses nothing but the page's object database, so it can be handed to the page as it is).
export function volcarBase(nombre: string): Promise<Record<string, unknown[]>> {
  return new Promise((ok, mal) => {
    const r = indexedDB.open(nombre);
    r.onerror = () => mal(r.error);
    r.onsuccess = () => {
      const db = r.result;
      const salida: Record<string, unknown[]> = {};
      const t = db.transaction([...db.objectStoreNames], 'readonly');
      for (const s of db.objectStoreNames) {
        const q = t.objectStore(s).getAll();
        q.onsuccess = () => { salida[s] = q.result; };
      }
      t.oncomplete = () => { db.close(); ok(salida); };
    };
  });
}
