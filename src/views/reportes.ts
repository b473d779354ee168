// The reports tab: the chosen month's results, collections of the last 12 months and what is due in the next 6
// as stacked bars, the overdue portfolio by age, the best payers and the clients to watch, the cash box and the
// exports. Everything is read from the derived book in the home currency; nothing is written.
import './reportes.css';
import { html, type Marcado } from '../core/html';
import { MES, addMonthKey, fdate, r2 } from '../core/fechas';
import { bs, bs0, nfm, pct } from '../core/numeros';
import { CAJA } from '../core/catalogos';
import { exponerPrueba } from '../core/prueba';
import { UI, VISTAS } from '../app/capas';
import { D } from '../libro/derivado';
import type { Cliente, LibroDerivado, MovimientoCaja, ResumenMes } from '../libro/partes';
import { ICON } from '../core/iconos';
import { avatar, kfmt, monthNav, niceMax } from './piezas';
import { insigniaGrado } from './clientes';

/** One bar of a stacked chart: its label, its parts by key, and whether its label is bold. */
export interface DatoBarra {
  lbl: string;
  capital: number;
  gan: number;
  on?: boolean;
}

/** Clients listed in each of the two client lists. */
export const MAX_CLIENTES = 5;
/** Cash movements listed under the cash box. */
export const MAX_MOVS = 6;
/** Below this score a client is watched. */
export const UMBRAL_VIGILAR = 70;

// Drawing area of a chart and its margins, in drawing units.
const ANCHO = 340;
const ALTO = 160;
const IZQ = 34;
const DER = 6;
const ARRIBA = 10;
const ABAJO = 24;
const PLOT_W = ANCHO - IZQ - DER;
const PLOT_H = ALTO - ARRIBA - ABAJO;

const n2 = (x: number): number => Math.round(x * 100) / 100;
const valor = (d: object, k: string): number => {
  const v = (d as Record<string, unknown>)[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The markup of a stacked bar chart: parts stacked from the bottom in the order of `keys`. */
export function svgStack(data: readonly DatoBarra[], keys: readonly string[], colors: readonly string[], label: string): Marcado {
  const totales = data.map((d) => keys.reduce((s, k) => s + Math.max(0, valor(d, k)), 0));
  const mayor = Math.max(0, ...totales);
  const top = mayor < 1 ? 1 : niceMax(mayor);
  const yr = (v: number): number => ARRIBA + PLOT_H * (1 - v / top);
  const y = (v: number): number => n2(yr(v));
  const rejilla = [0, top / 2, top].map(
    (v) => html`<line x1="${IZQ}" x2="${IZQ + PLOT_W}" y1="${y(v)}" y2="${y(v)}" class="ch-grid"/><text x="${IZQ - 6}" y="${n2(y(v) + 3)}" text-anchor="end" class="ch-eje">${kfmt(v)}</text>`,
  );
  const slot = data.length ? PLOT_W / data.length : PLOT_W;
  const w = Math.max(1, Math.min(22, slot - 8));
  const barras = data.map((d, i) => {
    const x0 = IZQ + i * slot;
    let base = 0;
    const partes = keys.map((k, j) => {
      const v = valor(d, k);
      if (v <= 0) return '';
      base += v;
      return html`<rect x="${n2(x0 + (slot - w) / 2)}" y="${y(base)}" width="${n2(w)}" height="${n2((PLOT_H * v) / top)}" rx="2" style="fill:${colors[j] ?? 'currentColor'}" data-k="${k}"/>`;
    });
    return html`<g class="ch-barra">${partes}<text x="${n2(x0 + slot / 2)}" y="${ALTO - 8}" text-anchor="middle" class="ch-lbl"${d.on ? html` font-weight="700"` : ''}>${d.lbl}</text></g>`;
  });
  return html`<svg class="chart" viewBox="0 0 ${ANCHO} ${ALTO}" role="img" aria-label="${label}" data-top="${top}" data-notr>${rejilla}${barras}</svg>`;
}

const VACIO_MES: ResumenMes = { cobrado: 0, capital: 0, interes: 0, mora: 0, desembolsado: 0, nuevos: 0, n: 0 };

/** The month the tab shows: `mesRep` of `UI` when it is a month text, else the book's month. */
export function mesElegido(d: Pick<LibroDerivado, 'hoy'>): string {
  const m = String(UI.mesRep ?? '');
  return /^\d{4}-\d{2}$/.test(m) ? m : d.hoy.slice(0, 7);
}

const mesCorto = (k: string): string => MES[Number(k.slice(5, 7)) - 1] ?? '';

/** The 12 bars of the collections chart: the chosen month and the 11 before it, oldest first. */
export function barrasCobros(d: Pick<LibroDerivado, 'porMes'>, mes: string): DatoBarra[] {
  return Array.from({ length: 12 }, (_, i) => {
    const k = addMonthKey(mes, i - 11);
    const m = d.porMes[k];
    return { lbl: mesCorto(k), capital: m?.capital ?? 0, gan: r2((m?.interes ?? 0) + (m?.mora ?? 0)), on: i === 11 };
  });
}

/** The bars of the projection chart: this month and the next five. */
export function barrasProyeccion(d: Pick<LibroDerivado, 'proy'>): DatoBarra[] {
  return d.proy.map((p, i) => ({ lbl: mesCorto(p.k), capital: r2(p.monto - p.interes), gan: p.interes, on: i === 0 }));
}

/** Clients with a score: highest first, then more scored payments; ties keep the name order of the book. */
export function mejoresPagadores(clientes: readonly Cliente[]): Cliente[] {
  return clientes
    .filter((c) => typeof c._?.score === 'number')
    .sort((a, b) => b._!.score! - a._!.score! || b._!.pagos - a._!.pagos);
}

/** From the best-payer order, the clients below the threshold, lowest score first. */
export function aVigilar(ordenados: readonly Cliente[]): Cliente[] {
  return ordenados.filter((c) => c._!.score! < UMBRAL_VIGILAR).sort((a, b) => a._!.score! - b._!.score!);
}

/** The detail line of a watched client: its delay, and its broken promises when it has any. */
export function detalleVigilar(c: Cliente): string {
  const r = c._!;
  const atraso = r.atrasoAct > 0 ? `${r.atrasoAct} d de atraso` : `atraso promedio ${r.prom.toFixed(1)} d`;
  const n = r.incumplidas;
  return n > 0 ? `${atraso} · ${n} ${n === 1 ? 'promesa incumplida' : 'promesas incumplidas'}` : atraso;
}

// ---- pieces ----

function cifra(titulo: string, valorTxt: string, sub: string, clase = ''): Marcado {
  return html`<div class="card rep-cifra"><div class="small muted">${titulo}</div><b class="num${clase ? ` ${clase}` : ''}" data-notr>${valorTxt}</b><div class="small muted">${sub}</div></div>`;
}

function figuras(d: LibroDerivado, m: ResumenMes): Marcado {
  const c = d.cartera;
  return html`<div class="rep-cifras">${[
    cifra('Cobrado', bs0(m.cobrado), `${m.n} pagos`, 'ok'),
    cifra('Ganancia', bs0(r2(m.interes + m.mora)), `interés ${bs0(m.interes)} · mora ${bs0(m.mora)}`),
    cifra('Desembolsado', bs0(m.desembolsado), `${m.nuevos} préstamos nuevos`),
    cifra('Morosidad hoy', pct(c.morosidad, 1), `${c.enMora.length} en mora`, c.morosidad > 0.1 ? 'bad' : ''),
  ]}</div>`;
}

const muestra = (color: string, texto: Marcado): Marcado => html`<span class="ley"><i class="sw" style="background:${color}"></i>${texto}</span>`;

function graficoCobros(d: LibroDerivado, mes: string): Marcado {
  return html`<section class="card rep-graf"><h3>Cobros de los últimos 12 meses</h3>
${svgStack(barrasCobros(d, mes), ['capital', 'gan'], ['var(--c1)', 'var(--brass)'], 'Cobros por mes')}
<div class="leyenda">${muestra('var(--c1)', html`<span>Capital</span>`)}${muestra('var(--brass)', html`<span>Interés y mora</span>`)}</div></section>`;
}

function graficoProyeccion(d: LibroDerivado): Marcado {
  const total = d.proy.reduce((s, p) => s + p.monto, 0);
  return html`<section class="card rep-graf"><h3>Por cobrar en los próximos 6 meses</h3>
${svgStack(barrasProyeccion(d), ['capital', 'gan'], ['var(--c3)', 'var(--brass)'], 'Proyección de cobros')}
<div class="leyenda">${muestra('var(--c3)', html`<span>Capital</span>`)}${muestra('var(--brass)', html`<span>Interés</span>`)}<b class="rep-total">Total: ${bs0(total)}</b></div></section>`;
}

function tablaAtraso(d: LibroDerivado): Marcado {
  const ag = d.cartera.aging;
  const vencido = r2(ag.reduce((s, f) => s + f.vencido, 0));
  const saldo = r2(ag.reduce((s, f) => s + f.saldo, 0));
  const filas = ag.map((f) => html`<tr><td>${f.l}</td><td class="num" data-notr>${f.n}</td><td class="num" data-notr>${nfm(f.vencido)}</td><td class="num" data-notr>${nfm(f.saldo)}</td></tr>`);
  return html`<section class="card rep-aging"><h3>Cartera en mora por antigüedad</h3>
<div class="tabla-scroll"><table class="tabla"><thead><tr><th>Atraso</th><th class="num">Préstamos</th><th class="num">Vencido</th><th class="num">Saldo en riesgo</th></tr></thead>
<tbody>${filas}</tbody>
<tfoot><tr><th>Total</th><th class="num" data-notr>${d.cartera.enMora.length}</th><th class="num" data-notr>${nfm(vencido)}</th><th class="num" data-notr>${nfm(saldo)}</th></tr></tfoot></table></div></section>`;
}

function filaCliente(c: Cliente, detalle: string, lugar?: number): Marcado {
  return html`<button type="button" class="rep-cli" data-act="open" data-sheet="clienteDet" data-id="${c.id}">${lugar !== undefined ? html`<b class="rep-lugar" data-notr>${lugar}</b>` : ''}${avatar(c, 32)}<span class="rep-cli-t"><b data-notr>${c.nombre ?? ''}</b><small class="muted">${detalle}</small></span>${insigniaGrado(c)}</button>`;
}

function listasClientes(d: LibroDerivado): Marcado {
  const orden = mejoresPagadores(d.clientes);
  const mejores = orden.slice(0, MAX_CLIENTES).map((c, i) => {
    const r = c._!;
    return filaCliente(c, `${r.pagos} ${r.pagos === 1 ? 'pago' : 'pagos'} · ${pct(r.pagos ? r.puntuales / r.pagos : 0, 0)} puntuales`, i + 1);
  });
  const vigilar = aVigilar(orden).slice(0, MAX_CLIENTES).map((c) => filaCliente(c, detalleVigilar(c)));
  return html`<div class="rep-par">
<section class="card rep-lista rep-mejores"><h3>Mejores pagadores</h3>${mejores.length ? mejores : html`<p class="muted small">Aún no hay pagos para calificar.</p>`}</section>
<section class="card rep-lista rep-vigilar"><h3>A vigilar</h3>${vigilar.length ? vigilar : html`<p class="muted small">Ningún cliente con puntaje menor a 70.</p>`}</section>
</div>`;
}

function filaMovimiento(m: MovimientoCaja): Marcado {
  const tipo = typeof m.tipo === 'string' ? m.tipo : '';
  const conocido = Object.prototype.hasOwnProperty.call(CAJA, tipo);
  const nota = typeof m.nota === 'string' && m.nota.trim() ? m.nota : '';
  const aporte = tipo === 'aporte';
  return html`<button type="button" class="rep-mov" data-act="open" data-sheet="caja" data-id="${m.id}"><span class="rep-mov-t">${conocido ? html`<b>${CAJA[tipo as keyof typeof CAJA]}</b>` : html`<b data-notr>${tipo}</b>`}<small class="muted" data-notr>${fdate(m.fecha)}${nota ? ` · ${nota}` : ''}</small></span><b class="num${aporte ? ' ok' : ''}" data-notr>${aporte ? '+' : '−'}${bs(m.monto ?? 0)}</b></button>`;
}

function caja(d: LibroDerivado): Marcado {
  const k = d.caja;
  const linea = (titulo: string, v: number, menos = false) =>
    html`<div class="rep-linea"><span>${titulo}</span><span class="num" data-notr>${menos ? '− ' : ''}${bs(v)}</span></div>`;
  return html`<section class="card rep-caja"><div class="sec-h"><h3>Caja de préstamos</h3><button type="button" class="btn sm" data-act="open" data-sheet="caja">${ICON.plus}<span>Movimiento</span></button></div>
<div class="rep-saldo num${k.saldo < 0 ? ' bad' : ''}" data-notr>${bs(k.saldo)}</div>
<div class="rep-lineas">${[
    linea('Capital inicial', k.inicial),
    linea('Aportes', k.aportes),
    linea('Cobros recibidos', k.cobros),
    linea('Desembolsos', k.desembolsos, true),
    linea('Retiros', k.retiros, true),
    linea('Gastos', k.gastos, true),
  ]}</div>
${k.movs.length ? html`<div class="rep-movs">${k.movs.slice(0, MAX_MOVS).map(filaMovimiento)}</div>` : ''}
<p class="muted small">El capital inicial se define en Ajustes → Parámetros.</p></section>`;
}

// The delivery sheet "enviar" and the two documents belong to the documents module; the buttons only open it.
function exportar(): Marcado {
  return html`<section class="card rep-export"><h3>Exportar</h3><p class="muted small">Toda la cartera, clientes, cronogramas, pagos, gestiones y caja.</p>
<div class="botones2"><button type="button" class="btn pri" data-act="open" data-sheet="enviar" data-doc="cartera">${ICON.doc}<span>Informe de cartera (PDF)</span></button><button type="button" class="btn pri" data-act="open" data-sheet="enviar" data-doc="excel">${ICON.doc}<span>Exportación completa (Excel)</span></button></div></section>`;
}

/** The markup of the reports tab. */
export function vReportes(): Marcado {
  const d = D;
  if (!d) return html`${monthNav('mesRep')}`;
  const mes = mesElegido(d);
  return html`<div class="reportes">
${monthNav('mesRep')}
${figuras(d, d.porMes[mes] ?? VACIO_MES)}
<div class="rep-par">${graficoCobros(d, mes)}${graficoProyeccion(d)}</div>
${tablaAtraso(d)}
${listasClientes(d)}
${caja(d)}
${exportar()}
</div>`;
}

VISTAS.reportes = vReportes;

// Browser tests compare the drawn figures with the derived book, formatted as the screen formats them.
exponerPrueba('reportes', { libro: () => D, formatos: { bs, bs0, nfm, pct, kfmt } });
