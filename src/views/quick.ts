// The quick-add sheet of the floating button: each entry takes its place with the chosen sheet.
import { html, type Marcado } from '../core/html';
import { HOJA } from './registro';
import { sheetHead } from './piezas';
import { ICON, type NombreIcono } from '../core/iconos';

/** Entry title, line under it, sheet it opens, icon and accent. */
export const ENTRADAS_QUICK: ReadonlyArray<readonly [titulo: string, linea: string, hoja: string, icono: NombreIcono, acento: string]> = [
  ['Cobro', 'Cuota o pago parcial', 'pago', 'cash', 'brass'],
  ['Préstamo', 'Con plan de pagos', 'prestamoForm', 'prestamos', 'ok'],
  ['Cliente', 'Con expediente', 'clienteForm', 'user', 'info'],
  ['Simular', 'Cotización en PDF', 'simulador', 'calc', 'neutro'],
  ['Gestión', 'Llamada, visita o promesa', 'gestion', 'phone', 'neutro'],
  ['Caja', 'Aporte, retiro o gasto', 'caja', 'safe', 'neutro'],
];

HOJA.quick = (): Marcado => html`${sheetHead('Registrar')}
<div class="quick">${ENTRADAS_QUICK.map(([t, l, hoja, ico, acento]) => html`<button type="button" class="q-item q-${acento}" data-act="open" data-sheet="${hoja}"><span class="q-ico">${ICON[ico]}</span><b>${t}</b><small>${l}</small></button>`)}</div>`;
