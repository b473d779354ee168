/*
 * Supplies the wording for opening, locking and syncing the app and for its section names.
 */
import type { Entradas } from './index';

/**
 * The last two entries also stand in dic-general; both copies must keep the same pair or
 * CONFLICTOS_I18N lists them.
 */
export default {
  'Abriendo tu velto…': ['Opening your velto…', 'Abrindo seu velto…'],
  Préstamos: ['Loans', 'Empréstimos'],
  Sincronizar: ['Sync', 'Sincronizar'],
  Bloquear: ['Lock', 'Bloquear'],
  Registrar: ['Record', 'Registrar'],
  Secciones: ['Sections', 'Seções'],
  'Procesando…': ['Processing…', 'Processando…'],
  'Velto Préstamos': ['Velto Préstamos', 'Velto Préstamos'],
  VELTO: ['VELTO', 'VELTO'],
} satisfies Entradas;
