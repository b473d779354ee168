// The confirmation sheet that every destructive step goes through.
import { html, type Marcado } from '../core/html';
import { HOJA } from './registro';
import { sheetHead } from './piezas';

export interface OpcionesConfirmar {
  /** Title (default "¿Confirmas?"). */
  title?: Marcado | string;
  /** The explanation: markup only when built with `html`; a plain text is shown as text. */
  text?: Marcado | string;
  /** Label of the confirming button (default "Eliminar"). */
  ok?: string;
  /** false gives the confirming button the primary style; anything else the danger style. */
  peligro?: boolean;
  /** The step to run once the sheet has closed. */
  run?: () => unknown;
}

HOJA.confirm = (o) => {
  const c = o as OpcionesConfirmar;
  const estilo = c.peligro === false ? 'btn pri' : 'btn danger';
  return html`${sheetHead(c.title || '¿Confirmas?')}
<p class="confirm-txt">${c.text ?? ''}</p>
<div class="botones2">
<button type="button" class="${estilo}" data-act="doconfirm">${c.ok || 'Eliminar'}</button>
<button type="button" class="btn" data-act="close">Cancelar</button>
</div>`;
};
