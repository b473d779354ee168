/*
 * Supplies the message for data that comes from this same device.
 */
import type { Entradas } from './index';

export default {
  'Estos datos vienen de este mismo dispositivo.': ['This data comes from this same device.', 'Estes dados vêm deste mesmo dispositivo.'],
} satisfies Entradas;
