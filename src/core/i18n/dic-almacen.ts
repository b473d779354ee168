/*
 * Gives the English and Portuguese versions, in that order, of two storage failure messages, keyed
 * by their exact Spanish text.
 */
import type { Entradas } from './index';

export default {
  'No se pudo guardar en el teléfono. Revisa el espacio disponible.': [
    'Could not save on the phone. Check the available storage.',
    'Não foi possível salvar no celular. Verifique o espaço disponível.',
  ],
  'No se pudo guardar la configuración.': ['The settings could not be saved.', 'Não foi possível salvar as configurações.'],
} satisfies Entradas;
