// The cash-box sheet: a contribution, a withdrawal of profits or an operating expense of the lending fund,
// in the home currency. Movements leave no log entry.
import { html, type Marcado } from '../core/html';
import { hoyStr, r2 } from '../core/fechas';
import { CAJA, type ClaveCaja } from '../core/catalogos';
import { newId, num } from '../core/numeros';
import { LOC } from '../core/region';
import { aTexto } from '../core/texto';
import { S, guardar } from '../libro/almacen';
import type { Envoltura } from '../libro/tipos';
import { cerrarHoja, hojaActual, toast } from '../app/capas';
import { HOJA, SUBMIT, val } from './registro';
import { fDate, fSel, fText, sheetHead } from './piezas';
import { comoCampo } from './pago';
import { etiquetaMoneda } from './prestamo-form';

const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** A stored cash-box movement. */
export interface RegCaja extends Envoltura {
  tipo: ClaveCaja;
  fecha: string;
  monto: number;
  nota?: string;
}

export function esTipoCaja(k: unknown): k is ClaveCaja {
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(CAJA, k);
}

HOJA.caja = (o): Marcado => {
  const m = S.caja.get(aTexto(o.id));
  return html`${sheetHead(m ? 'Editar movimiento' : 'Movimiento de caja', 'Lo que entra o sale del fondo de préstamos aparte de cobros y desembolsos')}
<form data-form="caja" data-id="${m ? m.id : ''}">
${fSel('cj-tipo', 'Tipo', Object.entries(CAJA), m ? aTexto(m.tipo) : 'aporte')}
${fDate('cj-fecha', 'Fecha', m ? aTexto(m.fecha) : hoyStr(), { req: true })}
${fText('cj-monto', etiquetaMoneda('Monto', LOC.moneda), m ? comoCampo(m.monto as number | undefined) : '', { im: 'decimal', req: true })}
${fText('cj-nota', 'Detalle', m ? aTexto(m.nota) : '', { ph: 'Notaría, transporte, retiro de utilidades…' })}
<button type="submit" class="btn pri block">Guardar</button>
${m ? html`<button type="button" class="btn danger block" data-act="askdel" data-coll="caja" data-id="${m.id}">Eliminar</button>` : ''}
</form>`;
};

/** The movement the form describes, built whole (nothing stored before survives), or why it cannot be stored. */
export function cajaDeForm(form: ParentNode, id: string): RegCaja | { error: string } {
  const monto = r2(num(val(form, 'cj-monto')));
  // A figure too long to be a number would be dropped by the store and leave a movement without amount.
  if (!(monto > 0) || !Number.isFinite(monto)) return { error: 'Escribe el monto.' };
  const tipo = val(form, 'cj-tipo');
  const fecha = val(form, 'cj-fecha');
  return { id, tipo: esTipoCaja(tipo) ? tipo : 'aporte', fecha: DIA.test(fecha) ? fecha : hoyStr(), monto, nota: val(form, 'cj-nota') };
}

SUBMIT.caja = async (form) => {
  const m = cajaDeForm(form, aTexto(form.dataset.id) || newId('cj'));
  if ('error' in m) {
    toast(m.error);
    return;
  }
  const escrito = guardar('caja', m);
  // The sheet leaves at once, so a second tap cannot store the movement twice.
  if (hojaActual()?.name === 'caja') cerrarHoja();
  if (await escrito) toast('Movimiento guardado');
};
