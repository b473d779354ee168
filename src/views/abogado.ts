// The lawyer tab: the lender's trusted lawyers and the loans that concern them (in arrears, in judicial
// proceedings or whose collection dossier was already sent), with the amount due today and the last sending.
// Everything comes from the derived book and the settings; nothing here writes.
import './inicio.css';
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { fdate, r2 } from '../core/fechas';
import { bs } from '../core/numeros';
import type { Abogado } from '../core/catalogos';
import { exponerPrueba } from '../core/prueba';
import { AJ } from '../libro/ajustes';
import { S } from '../libro/almacen';
import { UI, VISTAS } from '../app/capas';
import { CLIENTE_ELIMINADO, type AnalisisDerivado, type LibroDerivado } from '../libro/partes';
import { D } from '../libro/derivado';
import { waLink } from '../app/entrega';
import { ICON } from '../core/iconos';
import { textoRecortado } from '../core/texto';
import { avatar, nombreAcreedor, pill, waBtn, type AnalisisLibro } from './piezas';

/** Days late from which a referral is suggested when the setting gives none. */
export const DIAS_LEGAL_DEF = 30;

export type FiltroAb = 'mora' | 'judicial' | 'enviados';

/** One sending of a loan's dossier as far as the tab reads it. */
export interface EnvioLeido {
  fecha: string;
  abogado: string;
}

const soloTexto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The lawyers of the settings, in their order; entries from other devices without an id are left out. */
export function abogados(A: { abogados?: unknown } = AJ()): Abogado[] {
  const l = A.abogados;
  if (!Array.isArray(l)) return [];
  return l.filter((ab): ab is Abogado => !!ab && typeof ab === 'object' && typeof (ab as Abogado).id === 'string' && (ab as Abogado).id !== '');
}

/** The threshold of the suggestion: the setting as a number; 0, a negative or nothing counts as the default. */
export function umbralLegal(A: { diasLegal?: unknown } = AJ()): number {
  const n = Number(A.diasLegal);
  return Number.isFinite(n) && n > 0 ? n : DIAS_LEGAL_DEF;
}

/** The loan's dossier sendings, oldest first (the last is the latest). */
export function enviosDe(a: Pick<AnalisisDerivado, 'p'>): EnvioLeido[] {
  const l = (a.p as { envios?: unknown }).envios;
  if (!Array.isArray(l)) return [];
  return l
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ fecha: soloTexto(e.fecha), abogado: soloTexto(e.abogado) }));
}

export const FILTROS_AB: ReadonlyArray<readonly [FiltroAb, string, (a: AnalisisDerivado) => boolean]> = [
  ['mora', 'En mora', (a) => a.estado === 'En mora'],
  ['judicial', 'En proceso judicial', (a) => a.p.situacion === 'judicial'],
  ['enviados', 'Enviados al abogado', (a) => enviosDe(a).length > 0],
];

export function filtroActual(): FiltroAb {
  const f = UI.filtroAb;
  return FILTROS_AB.some(([k]) => k === f) ? (f as FiltroAb) : 'mora';
}

/** The loans that concern a lawyer: any loan that one of the filters keeps, in the book's order. */
export function baseAbogado(d: Pick<LibroDerivado, 'L'>): AnalisisDerivado[] {
  return d.L.filter((a) => FILTROS_AB.some(([, , guarda]) => guarda(a)));
}

const atrasoDe = (a: AnalisisDerivado) => (Number.isFinite(a.atraso) && a.atraso > 0 ? a.atraso : 0);

/** The base loans kept by a filter, most days late first; ties keep the book's order. */
export function listaAbogado(d: Pick<LibroDerivado, 'L'>, filtro: FiltroAb): AnalisisDerivado[] {
  const guarda = FILTROS_AB.find(([k]) => k === filtro)![2];
  return baseAbogado(d).filter(guarda).sort((x, y) => atrasoDe(y) - atrasoDe(x));
}

/** Late long enough to be referred and never sent. */
export function sugerido(a: AnalisisDerivado, umbral: number): boolean {
  return atrasoDe(a) >= umbral && enviosDe(a).length === 0;
}

/** What the client owes today on the loan: overdue amount and late fee. */
export function exigibleHoy(a: Pick<AnalisisDerivado, 'vencido' | 'mora'>): number {
  return r2((a.vencido || 0) + (a.mora || 0));
}

/** The greeting that opens a chat with a lawyer, in the current language. */
export function saludoAbogado(ab: Pick<Abogado, 'nombre'>): string {
  const nombre = soloTexto(ab.nombre);
  const yo = nombreAcreedor();
  return LT({ es: `Estimado(a) ${nombre}, le saluda ${yo}.`, en: `Dear ${nombre}, this is ${yo}.`, pt: `Prezado(a) ${nombre}, aqui é ${yo}.` });
}

/** The row of one lawyer: name, firm, phone and registration, the WhatsApp chat and "Editar". */
export function abogadoItem(ab: Abogado): Marcado {
  const link = waLink(soloTexto(ab.celular), saludoAbogado(ab));
  const partes = [textoRecortado(ab.estudio), textoRecortado(ab.celular)].filter(Boolean).join(' · ');
  const mat = textoRecortado(ab.matricula);
  const detalle = partes || mat
    ? html`<small class="muted">${partes ? html`<span data-notr>${partes}</span>` : ''}${mat ? html`${partes ? ' · ' : ''}<span>Matrícula</span> <span data-notr>${mat}</span>` : ''}</small>`
    : '';
  return html`<div class="card ab-item" style="display:flex;align-items:center;gap:10px">
<span class="iconbtn" aria-hidden="true">${ICON.abogado}</span>
<div style="flex:1;min-width:0;display:flex;flex-direction:column"><b data-notr>${soloTexto(ab.nombre)}</b>${detalle}</div>
${link && /^https:\/\//.test(link) ? html`<a class="iconbtn wa" href="${link}" target="_blank" rel="noopener" data-act="ext" aria-label="WhatsApp">${ICON.wa}</a>` : ''}
<button type="button" class="btn sm" data-act="open" data-sheet="abogadoForm" data-id="${ab.id}">Editar</button>
</div>`;
}

function nombreCliente(a: AnalisisDerivado): Marcado {
  const c = a.cliente;
  const n = soloTexto(c?.nombre);
  // The stand-in of a deleted client is the system's own text.
  return n === CLIENTE_ELIMINADO && !S.clientes.has(c.id) ? html`<b class="al-nom">Cliente eliminado</b>` : html`<b class="al-nom" data-notr>${n}</b>`;
}

/** The card of one loan of the list. */
export function prestamoAbogado(a: AnalisisDerivado, umbral: number): Marcado {
  const envios = enviosDe(a);
  const ult = envios.length ? envios[envios.length - 1] : null;
  const dias = atrasoDe(a);
  const id = a.p.id;
  const enviado = ult
    ? html`<div class="al-nota muted small" data-notr>${LT({
      es: `Expediente enviado a ${ult.abogado} el ${fdate(ult.fecha.slice(0, 10))}`,
      en: `Case file sent to ${ult.abogado} on ${fdate(ult.fecha.slice(0, 10))}`,
      pt: `Dossiê enviado para ${ult.abogado} em ${fdate(ult.fecha.slice(0, 10))}`,
    })}${envios.length > 1 ? ` (${envios.length})` : ''}</div>`
    : '';
  return html`<article class="alert${a.estado === 'En mora' ? ' mora' : ''} ab-pre" data-pre="${id}">
<div class="al-top"><button type="button" class="btn ghost sm ab-cli" data-act="open" data-sheet="prestamoDet" data-id="${id}" style="flex:1;justify-content:flex-start">${avatar(a.cliente, 30)}${nombreCliente(a)}</button>${pill(a.estado)}</div>
<div class="al-mid"><span class="al-desc"><span class="mono" data-notr>${soloTexto(a.p.codigo)}</span>${dias > 0 ? html`<span> · ${dias} d de atraso</span>` : ''}${sugerido(a, umbral) ? html` · <b class="pill s-mora ab-sug">Sugerido</b>` : ''}</span><span style="text-align:right"><b class="al-monto num" data-notr>${bs(exigibleHoy(a), a.mon)}</b><br><small class="muted">exigible hoy</small></span></div>
${enviado}
<div class="al-bot"><button type="button" class="btn sm pri" data-act="open" data-sheet="enviarAbogado" data-id="${id}">${ICON.doc}<span>${ult ? 'Reenviar expediente' : 'Enviar expediente'}</span></button>${waBtn(a as unknown as AnalisisLibro)}</div>
</article>`;
}

/** The markup of the lawyer tab. */
export function vAbogado(): Marcado {
  const d = D;
  if (!d) return html``;
  const A = AJ();
  const umbral = umbralLegal(A);
  const lista = abogados(A);
  const filtro = filtroActual();
  const base = baseAbogado(d);
  const prestamos = listaAbogado(d, filtro);
  const chips = FILTROS_AB.map(([k, l, guarda]) =>
    html`<button type="button" class="chip" data-act="filtroAb" data-v="${k}" aria-pressed="${String(k === filtro)}"><span>${l}</span> <b data-notr>${base.filter(guarda).length}</b></button>`);
  const vacio = filtro === 'mora'
    ? html`<div class="card vacio"><b>Ningún préstamo en mora</b><p class="muted small">Cuando un cliente se atrase, aparecerá aquí.</p></div>`
    : html`<div class="card vacio"><b>Nada en este filtro</b></div>`;
  return html`<div class="abogado">
<section class="card" style="display:flex;gap:10px;align-items:flex-start"><span class="iconbtn" aria-hidden="true">${ICON.abogado}</span><div><h2 style="margin:0">Abogado de confianza</h2><p class="muted small">Registra a tu abogado y envíale por WhatsApp, en PDF, el expediente completo de cada cliente en mora: datos y documentos del deudor, contrato, garantía, liquidación de la deuda, pagos y gestiones de cobranza.</p></div></section>
<div class="sec-h"><h2>Abogados</h2><button type="button" class="btn sm" data-act="open" data-sheet="abogadoForm">${ICON.plus}<span>Agregar</span></button></div>
${lista.length ? lista.map(abogadoItem) : html`<div class="card vacio"><b>Aún no registraste un abogado</b><p class="muted small">Agrega su nombre y su celular de WhatsApp para enviarle expedientes.</p></div>`}
<div class="sec-h"><h2>Cartera en mora</h2><span class="muted small ab-n">${d.cartera.enMora.length} en mora</span></div>
<div class="ab-chips" style="display:flex;flex-wrap:wrap;gap:6px;margin:8px 0">${chips}</div>
${prestamos.length ? prestamos.map((a) => prestamoAbogado(a, umbral)) : vacio}
<p class="note">Se sugiere derivar al abogado desde los ${umbral} días de atraso. Puedes cambiarlo en Ajustes → Parámetros.</p>
</div>`;
}

VISTAS.abogado = vAbogado;

// Browser tests compare the drawn list with the derived book.
exponerPrueba('abogado', { libro: () => D, listaAbogado, exigibleHoy, umbralLegal, formatos: { bs, fdate } });
