// Canonical text of a value, to tell whether two versions of a field differ: record keys sorted by code
// unit, memory-only keys ("_…") left out, and absent, null and non-finite numbers all written "null".

export function canon(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(canon).join(',') + ']';
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const claves = Object.keys(o).filter((k) => !k.startsWith('_')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return '{' + claves.map((k) => JSON.stringify(k) + ':' + canon(o[k])).join(',') + '}';
  }
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return 'null';
  if (typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? 'null';
}
