// The party roles a filled contract names, for the signature blocks.

const ROL = /(?:en adelante|denominará|doravante|hereinafter)[,:]?\s+(?:se denominará\s+)?[«"“]?(?:(EL|LA|O|A|THE)\s+)?([A-ZÁÉÍÓÚÑÃÕÇ]{4,})/g;

/** The lender's and the debtor's roles, or null when the text introduces fewer than two. */
export function rolesContrato(texto: string): [string, string] | null {
  const hallados: string[] = [];
  for (const m of (typeof texto === 'string' ? texto : '').matchAll(ROL)) {
    hallados.push((m[1] ? m[1] + ' ' : '') + m[2]);
    if (hallados.length === 2) break;
  }
  return hallados.length === 2 ? [hallados[0], hallados[1]] : null;
}
