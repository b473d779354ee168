// The confirmation sheet that every destructive step goes through.
import { html } from '../core/html';
import { HOJA } from './registro';
import { sheetHead } from './piezas';

import type { OpcionesConfirmar } from '../app/capas';

/**
 * Builds the confirmation sheet from the caller's options, with default wording where the title or
 * button text is empty.
 */
export type { OpcionesConfirmar };

HOJA.confirm = (o) => {
  const c = o as OpcionesConfirmar;
  // Leaving peligro out keeps the danger style; only an explicit false gives the plain button.
  const estilo = c.peligro === false ? 'btn pri' : 'btn danger';
  return html`${sheetHead(c.title || '¿Confirmas?')}
<p class="confirm-txt">${c.text ?? ''}</p>
<div class="botones2">
<button type="button" class="${estilo}" data-act="doconfirm">${c.ok || 'Eliminar'}</button>
<button type="button" class="btn" data-act="close">Cancelar</button>
</div>`;
};
