import type { Entradas } from './index';

// Texts of the derived book that the screens draw. The aging buckets carry their bounds as numbers; "Más de {0}
// días" and the stand-in name of a deleted client ("Cliente eliminado") already have their entries elsewhere.
export default {
  '{0} a {1} días': ['{0} to {1} days', '{0} a {1} dias'],
} satisfies Entradas;
