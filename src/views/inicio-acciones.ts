// Actions of the home tab's cards: recording a WhatsApp message as a collection action, and opening the
// driving route through today's debtors.
import { ahoraISO } from '../core/fechas';
import { newId } from '../core/numeros';
import { guardar } from '../libro/almacen';
import { marcarExterno } from '../app/capas';
import { D } from '../libro/derivado';
import { MAPAS_BASE, coordenada } from '../app/entrega';
import { ACT, abrirUrl } from './registro';
import { rutaHoy } from './inicio';

/** The note of the collection action that a WhatsApp message about the loan records. */
export function notaWhatsapp(a: { estado: string; atraso: number; prox: { n: number } | null }): string {
  if (a.estado === 'En mora') return `Cobro de ${a.atraso} d de atraso`;
  if (a.prox) return `Recordatorio de la cuota ${a.prox.n}`;
  return 'Mensaje';
}

/** The driving-directions link through the stops in order, the last one the destination; empty without stops. */
export function rutaLinkParadas(paradas: ReadonlyArray<readonly [unknown, unknown]>): string {
  const puntos: string[] = [];
  for (const [lat, lng] of paradas) {
    const a = coordenada(lat);
    const b = coordenada(lng);
    if (a !== null && b !== null) puntos.push(`${a},${b}`);
  }
  const destino = puntos.pop();
  if (destino === undefined) return '';
  const paso = puntos.length ? `&waypoints=${encodeURIComponent(puntos.join('|'))}` : '';
  return `${MAPAS_BASE}/maps/dir/?api=1&destination=${destino}${paso}&travelmode=driving`;
}

// The element is the chat link itself: its navigation goes ahead, this only records it.
ACT['wa-log'] = async (el) => {
  marcarExterno();
  const id = el.dataset.pre;
  const a = id ? D?.Lmap.get(id) : undefined;
  if (!a) return;
  const clienteId = typeof a.p.clienteId === 'string' ? a.p.clienteId : a.cliente?.id;
  await guardar('gestiones', {
    id: newId('g'),
    prestamoId: a.p.id,
    clienteId,
    tipo: 'whatsapp',
    fecha: ahoraISO(),
    nota: notaWhatsapp(a),
  });
};

ACT['ruta-hoy'] = () => {
  const url = rutaLinkParadas(rutaHoy());
  if (!url) return;
  marcarExterno();
  abrirUrl(url);
};
