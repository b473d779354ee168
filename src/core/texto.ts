// Record fields read as text. Stored records come from other devices and files, so a field may hold any value;
// these two say what becomes of one that is not a string.

/** A field as text: a string as it is, nothing for null or undefined, any other value written out. */
export const aTexto = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A string field without its surrounding spaces; nothing for any other value. */
export const textoRecortado = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
