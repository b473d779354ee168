// Model texts are kept as data: a preamble and the clauses as [title, body]; the ordinals come from the
// language's list, so a clause moved in the list keeps the numbering right.

export const ORD_ES_BASE = ['PRIMERA', 'SEGUNDA', 'TERCERA', 'CUARTA', 'QUINTA', 'SEXTA', 'SÉPTIMA', 'OCTAVA', 'NOVENA', 'DÉCIMA', 'DÉCIMA PRIMERA'];
export const ORD_ES = [...ORD_ES_BASE.slice(0, 10), 'UNDÉCIMA', 'DUODÉCIMA', 'DÉCIMA TERCERA'];
export const ORD_PT = ['PRIMEIRA', 'SEGUNDA', 'TERCEIRA', 'QUARTA', 'QUINTA', 'SEXTA', 'SÉTIMA', 'OITAVA', 'NONA', 'DÉCIMA', 'DÉCIMA PRIMEIRA', 'DÉCIMA SEGUNDA'];
export const ORD_EN = ['FIRST', 'SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH', 'ELEVENTH'];

/** The template text: the preamble, then "ORDINAL (TITLE).- body" per clause, one blank line between. */
export function armar(ordinales: readonly string[], preambulo: string, clausulas: ReadonlyArray<readonly [titulo: string, cuerpo: string]>): string {
  if (clausulas.length > ordinales.length) throw new Error('ordinales');
  return [preambulo, ...clausulas.map(([t, c], i) => `${ordinales[i]} (${t}).- ${c}`)].join('\n\n');
}
