// The sample data set, as one value. The demonstration loads this module only when it first needs it, so the
// records and the drawn photos stay out of the page until then.
import { BASE_EJEMPLO, CAPITAL_EJEMPLO, DOCS_EJEMPLO, type ConjuntoEjemplo } from './ejemplo-datos';
import { fotosEjemplo } from './ejemplo-fotos';

export const VELTO_EJEMPLO: ConjuntoEjemplo = {
  base: BASE_EJEMPLO,
  capitalInicial: CAPITAL_EJEMPLO,
  docs: DOCS_EJEMPLO.map((d) => structuredClone(d)),
  fotos: fotosEjemplo(),
};
