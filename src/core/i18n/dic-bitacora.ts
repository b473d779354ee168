import type { Entradas } from './index';

// Activity-log entries are stored in Spanish and translated where the history is shown.
export default {
  'Cuenta creada': ['Account created', 'Conta criada'],
  'Términos de uso v{0} aceptados el {1} a las {2}': ['Terms of use v{0} accepted on {1} at {2}', 'Termos de uso v{0} aceitos em {1} às {2}'],
  'Contraseña restablecida con el código de recuperación': ['Password reset with the recovery code', 'Senha redefinida com o código de recuperação'],
  'Se deshizo: reestructuración del {0}': ['Undone: restructuring of {0}', 'Desfeito: reestruturação de {0}'],
  'Se generó un nuevo código de recuperación': ['A new recovery code was generated', 'Foi gerado um novo código de recuperação'],
} satisfies Entradas;
