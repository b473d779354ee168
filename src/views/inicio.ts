// The home tab: the lender's desk for the day. Totals of the portfolio, what must be collected today (alerts
// and promises), the route through today's debtors, reminders and the portfolio by state. Everything comes
// from the derived book; nothing here writes.
import './inicio.css';
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { docId } from '../core/catalogos';
import { diff, fdate, fdiaLargo, r2 } from '../core/fechas';
import { bs, bs0, nfm, pct, simbolo } from '../core/numeros';
import { exponerPrueba } from '../core/prueba';
import { META, S } from '../libro/almacen';
import { VISTAS } from '../app/capas';
import { CLIENTE_ELIMINADO, type AnalisisDerivado, type GrupoEstado, type LibroDerivado, type PromesaLibro } from '../libro/partes';
import { D } from '../libro/derivado';
import { coordenada } from '../app/entrega';
import { DEMO, ejemplosLegado } from '../app/demo';
import { ICON } from '../core/iconos';
import { avatar, pill, waBtn, type AnalisisLibro } from './piezas';
import { ventana } from './ventana';

/** Alert cards shown before the button to the whole list. */
export const MAX_ALERTAS = 8;
/** Stops of the day's route. */
export const MAX_PARADAS = 10;
/** Days without a backup after which the home tab reminds of it. */
export const DIAS_RESPALDO = 7;

/**
 * This is narrower than the list of alerts: a loan that is due tomorrow gets a card on the tab but
 * no stop on the route.
 */
const ESTADOS_RUTA: ReadonlySet<string> = new Set(['En mora', 'Vence hoy']);

/** State groups of the portfolio bar, in order, with their colours. */
const GRUPOS: ReadonlyArray<readonly [GrupoEstado, string]> = [
  ['Al día', 'ok'],
  ['Por vencer', 'warn'],
  ['En mora', 'bad'],
  ['Cancelado', 'dead'],
  ['Especial', 'info'],
];

/** The client's name; the stand-in of a deleted client is a text of the system and is translated. */
function nombreCliente(a: AnalisisDerivado): Marcado {
  // The stored name may be missing or not a text, in which case the card shows an empty name
  // instead of failing.
  const c = a.cliente;
  const n = typeof c?.nombre === 'string' ? c.nombre : '';
  // The text alone does not prove a deletion, since a real client could carry that very name. It
  // counts as the placeholder when the store has no client with that id either; otherwise the name
  // is data and is shielded from translation.
  if (n === CLIENTE_ELIMINADO && !S.clientes.has(c.id)) return html`<b class="al-nom">Cliente eliminado</b>`;
  return html`<b class="al-nom" data-notr>${n}</b>`;
}

/**
 * The cast joins two separate types for the analysis of a loan. The result can be an empty text,
 * as for a client without a usable phone, and the card then has one button fewer.
 */
function botonWa(a: AnalisisDerivado): Marcado | '' {
  return waBtn(a as unknown as AnalisisLibro);
}

/**
 * The loan travels as `data-id` here, while the payment button of the alert card uses `data-pre`;
 * swapping them would leave the sheet without its loan.
 */
function botonVer(a: AnalisisDerivado): Marcado {
  return html`<button type="button" class="btn sm" data-act="open" data-sheet="prestamoDet" data-id="${a.p.id}">Ver</button>`;
}

/** The card of one alert. */
export function alertCard(a: AnalisisDerivado): Marcado {
  const mora = a.estado === 'En mora';
  // A state other than overdue or due today falls back to the plain card, so a new state would
  // still be drawn.
  const marca = mora ? 'alert mora' : a.estado === 'Vence hoy' ? 'alert hoy' : 'alert';
  const codigo = String(a.p.codigo ?? '');
  const px = a.prox;
  // An analysis can have no next instalment, so the number falls back to an empty text and the
  // amount below to 0.
  const n = px?.n ?? '';
  let desc: Marcado;
  if (mora) {
    const d = a.atraso;
    // For an overdue loan `prox` is the oldest unpaid instalment, so its date lies in the past.
    // With instalment 1 paid and 2 and 3 overdue, the card names number 2 and counts the days from
    // it.
    desc = html`${codigo} · cuota ${n} venció el ${fdate(px?.fecha)} · ${d} ${d === 1 ? 'día de atraso' : 'días de atraso'}`;
  } else if (a.estado === 'Vence hoy') {
    desc = html`${codigo} · cuota ${n} de ${a.n} · vence hoy`;
  } else {
    desc = html`${codigo} · cuota ${n} de ${a.n} · vence el ${fdate(px?.fecha)}`;
  }
  // An overdue loan asks for everything that is late plus the fee, not for one instalment: two
  // instalments of 100 give 200 plus the fee. In the other states it is the amount of the next
  // instalment.
  const monto = mora ? r2(a.vencido + a.mora) : px?.monto ?? 0;
  return html`<article class="${marca}" data-pre="${a.p.id}">
<div class="al-top">${avatar(a.cliente, 34)}${nombreCliente(a)}${pill(a.estado)}</div>
<div class="al-mid"><span class="al-desc">${desc}</span><b class="al-monto num" data-notr>${bs(monto, a.mon)}</b></div>
${mora && a.mora > 0 ? html`<div class="al-nota">Incluye mora estimada de ${bs(a.mora, a.mon)}</div>` : ''}
<div class="al-bot">${botonWa(a)}<button type="button" class="btn sm pri" data-act="open" data-sheet="pago" data-pre="${a.p.id}">${ICON.cash}<span>Cobrar</span></button>${botonVer(a)}</div>
</article>`;
}

/** The card of one promise to follow. */
export function promesaCard(x: PromesaLibro): Marcado {
  // Broken promises borrow the look of an overdue loan; any other state in the list is drawn as a
  // pending promise.
  const rota = x.estado === 'Incumplida';
  const a = x.a;
  const g = x.g;
  // Zero, a negative number or a text leaves the amount empty, and the markup below then omits its
  // element. The currency is that of the loan, as the promise is formatted with `a.mon`.
  const monto = typeof g.promesaMonto === 'number' && g.promesaMonto > 0 ? bs(g.promesaMonto, a.mon) : '';
  // A note made of blanks counts as none; any other note is kept exactly as written, outer spaces
  // included.
  const nota = typeof g.nota === 'string' && g.nota.trim() ? g.nota : '';
  return html`<article class="${rota ? 'alert mora' : 'alert deuda'}" data-pre="${a.p.id}">
<div class="al-top">${avatar(a.cliente, 34)}${nombreCliente(a)}${pill(rota ? 'Incumplida' : 'Promesa')}</div>
<div class="al-mid"><span class="al-desc">Prometió pagar el ${fdate(g.promesaFecha)} · ${String(a.p.codigo ?? '')}${nota ? html`<span data-notr> · ${nota}</span>` : ''}</span>${monto ? html`<b class="al-monto num" data-notr>${monto}</b>` : ''}</div>
<div class="al-bot">${botonWa(a)}${botonVer(a)}</div>
</article>`;
}

/** The stops of today's route: one per client, in the alerts' order, only clients with a stored location. */
export function rutaHoy(d: LibroDerivado | null = D): Array<[number, number]> {
  const paradas: Array<[number, number]> = [];
  // A client with several late loans appears in several alerts but is visited once, at the place
  // of the first, most urgent one.
  const vistos = new Set<string>();
  for (const a of d?.alertas ?? []) {
    if (!ESTADOS_RUTA.has(a.estado)) continue;
    const c = a.cliente;
    // Coordinates come from other devices and backups: only numbers make a stop.
    const lat = coordenada(c?.lat);
    const lng = coordenada(c?.lng);
    // The order of the tests matters: with both coordinates present the client certainly exists,
    // so reading `c.id` cannot fail.
    if (lat === null || lng === null || vistos.has(c.id)) continue;
    vistos.add(c.id);
    // `coordenada` yields a text ready for a link, so it is turned back into a number here:
    // '-17.7' becomes -17.7.
    paradas.push([Number(lat), Number(lng)]);
    // The limit is checked after adding, so the tenth stop is kept and the loop ends there.
    if (paradas.length >= MAX_PARADAS) break;
  }
  return paradas;
}

/** Whole days since the last backup; null without a backup record or a readable date. */
export function diasSinRespaldo(hoy: string): number | null {
  const f = META.respaldo?.fecha;
  // Just the start of the text has to look like a date; the time behind it is cut off on the next
  // line, so a backup at 23:59 on 8 March is 7 days old on 15 March.
  if (typeof f !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(f)) return null;
  const d = diff(hoy, f.slice(0, 10));
  // A text of the right shape can still be an impossible date. A result that is not finite becomes
  // null, which the tab treats like having no backup.
  return Number.isFinite(d) ? d : null;
}

function resumen(d: LibroDerivado): Marcado {
  const c = d.cartera;
  // A month without movements has no entry, so the monthly figures below fall back to 0.
  const mes = d.porMes[d.hoy.slice(0, 7)];
  // The value is marked as untranslatable, while the label arrives as markup and stays open to the
  // translation pass.
  const cifra = (valor: number, etiqueta: Marcado) =>
    html`<div class="cifra"><b class="num" data-notr>${bs0(valor)}</b><span>${etiqueta}</span></div>`;
  // The main total keeps its decimals and the four figures are rounded to whole units, so adding
  // up what is shown can differ slightly from the book.
  return html`<section class="resumen vault" aria-label="Resumen de cartera">
<div class="resumen-cap">Por cobrar · ${fdate(d.hoy)}</div>
<div class="resumen-total num" data-notr><small>${simbolo()}</small> ${nfm(c.porCobrar)}</div>
<div class="cifras">${[
    cifra(c.colocado, html`Capital colocado`),
    cifra(mes?.cobrado ?? 0, html`Cobrado este mes`),
    cifra(r2((mes?.interes ?? 0) + (mes?.mora ?? 0)), html`Ganancia del mes`),
    cifra(d.caja.saldo, html`Caja disponible`),
  ]}</div>
</section>`;
}

/** The first-client line, naming the country's identity document. */
const PRIMER_CLIENTE = (doc: string) => ({
  es: `Registra sus datos y su expediente (fotos, ${doc}, huella, firma y ubicación). Luego crea su préstamo: el plan de pagos se arma solo.`,
  en: `Record their details and their file (photos, ${doc}, fingerprint, signature and location). Then create their loan: the payment plan builds itself.`,
  pt: `Registre os dados e o dossiê (fotos, ${doc}, digital, assinatura e localização). Depois crie o empréstimo: o plano de pagamentos se monta sozinho.`,
});

/**
 * The document name is looked up at each draw, so the sentence follows a change of country. It is
 * written out per language because the name sits in the middle of it.
 */
function libroVacio(): Marcado {
  return html`<section class="card inicio-vacio">
<h2>Empieza por tu primer cliente</h2>
<p data-notr>${LT(PRIMER_CLIENTE(docId()))}</p>
<div class="botones2"><button type="button" class="btn pri" data-act="open" data-sheet="clienteForm">Registrar cliente</button><button type="button" class="btn" data-act="demo-entrar">Ver una demostración</button></div>
<p class="muted small">La demostración usa datos de ejemplo en un espacio aparte: al salir, vuelves a tus datos tal como estaban.</p>
</section>`;
}

/**
 * The counts are part of the sentence, so it is composed per language and marked `data-notr`. The
 * button beside it is a fixed text and goes through the normal translation.
 */
function avisoEjemplos(c: number, p: number): Marcado {
  return html`<div class="note warn ejemplos-aviso"><p data-notr>${LT({
    es: `Hay datos de ejemplo mezclados con tus datos (${c} clientes y ${p} préstamos de ejemplo de la versión anterior).`,
    en: `There is sample data mixed with your data (${c} sample clients and ${p} sample loans from the previous version).`,
    pt: `Há dados de exemplo misturados com os seus (${c} clientes e ${p} empréstimos de exemplo da versão anterior).`,
  })}</p><button type="button" class="btn sm" data-act="ejemplo-quitar">Quitar los datos de ejemplo</button></div>`;
}

/**
 * All the currencies go into one notice, as in 'USD, EUR'. The totals drawn above it leave those
 * loans out, so it has to accompany them.
 */
function faltaTasa(monedas: readonly string[]): Marcado {
  const m = monedas.join(', ');
  return html`<div class="note warn" data-notr>${LT({
    es: `Falta el tipo de cambio de ${m}: esos préstamos no se suman a los totales. Configúralo en Ajustes → Región.`,
    en: `The exchange rate for ${m} is missing: those loans are not included in the totals. Set it in Settings → Region.`,
    pt: `Falta a taxa de câmbio de ${m}: esses empréstimos não entram nos totais. Configure em Ajustes → Região.`,
  })}</div>`;
}

/**
 * The plural needs no special case: `vInicio` asks for this notice either with null or with at
 * least 7 days.
 */
function recordatorioRespaldo(dias: number | null): Marcado {
  return html`<div class="note warn respaldo-aviso"><p>${dias === null
    ? html`Aún no respaldaste tus datos. Si pierdes el teléfono, pierdes la cartera.`
    : html`Tu último respaldo fue hace ${dias} días. Si pierdes el teléfono, pierdes la cartera.`}</p>
<button type="button" class="btn sm" data-act="respaldo" data-acc="gmail" data-fotos="1">${ICON.mail}<span>Respaldar</span></button></div>`;
}

function paraHoy(d: LibroDerivado): Marcado {
  const alertas = d.alertas;
  // The promises grow with the book: the cards are drawn a window at a time.
  const tarjetas: Array<() => Marcado> = [
    ...alertas.slice(0, MAX_ALERTAS).map((a) => () => alertCard(a)),
    ...d.promesas.map((x) => () => promesaCard(x)),
  ];
  // The count comes from the same function that the route button's action calls, so the number of
  // stops on the button agrees with the route it opens.
  const paradas = rutaHoy(d).length;
  // The cards are handed over as functions, so those outside the window are not built. The button
  // to the whole list gives the total and not the remainder: 9 alerts show 8 cards and 'Ver las 9
  // alertas'.
  return html`<section class="para-hoy">
<div class="sec-h"><h2>Para hoy</h2><span class="muted small" data-notr>${fdiaLargo(d.hoy)}</span></div>
${tarjetas.length ? ventana('inicio', tarjetas, (t) => t(), { clave: d.hoy }) : html`<div class="card vacio"><b>Nada pendiente</b><p class="muted small">No hay cuotas en mora, que venzan hoy o mañana.</p></div>`}
${alertas.length > MAX_ALERTAS ? html`<button type="button" class="btn block" data-act="goto" data-tab="prestamos" data-sub="cartera" data-filtro="alerta">Ver las ${alertas.length} alertas</button>` : ''}
${paradas > 0 ? html`<button type="button" class="btn block ruta" data-act="ruta-hoy">${ICON.route}<span>Ruta de cobro de hoy (${paradas} ${paradas === 1 ? 'parada' : 'paradas'})</span></button>` : ''}
</section>`;
}

function tarjetaCartera(d: LibroDerivado): Marcado {
  const c = d.cartera;
  // The total is summed over the groups in GRUPOS and not taken from the number of loans, so the
  // segments fill the bar exactly even if the book counts some other state.
  const total = GRUPOS.reduce((s, [g]) => s + (c.cuenta[g] ?? 0), 0);
  const presentes = GRUPOS.filter(([g]) => (c.cuenta[g] ?? 0) > 0);
  // This is called just for groups that have loans, so the total is above 0 and the division is
  // sound: 3 of 8 gives '37.5000%'.
  const ancho = (g: GrupoEstado) => `${((c.cuenta[g] / total) * 100).toFixed(4)}%`;
  // The delinquency rate is a fraction, so the limit of 0.1 means 10 %, and exactly 10 % is not
  // yet drawn in red.
  return html`<section class="card cartera">
<div class="sec-h"><h2>Cartera</h2><button type="button" class="btn ghost sm" data-act="goto" data-tab="reportes">Reportes</button></div>
<div class="kpis">
<div class="kpi"><span>Morosidad</span><b class="num${c.morosidad > 0.1 ? ' bad' : ''}" data-notr>${pct(c.morosidad, 1)}</b><small>del saldo por cobrar</small></div>
<div class="kpi"><span>Vencido + mora</span><b class="num bad" data-notr>${bs0(c.vencido + c.mora)}</b><small>${c.enMora.length} en mora</small></div>
</div>
<div class="estbar" role="img" aria-label="Préstamos por estado">${presentes.map(([g, color]) => html`<i class="e-${color}" style="width:${ancho(g)}" title="${g}"></i>`)}</div>
<div class="leyenda">${presentes.map(([g, color]) => html`<span class="ley"><i class="sw e-${color}"></i><span>${g}</span> <b class="num" data-notr>${c.cuenta[g]}</b></span>`)}</div>
</section>`;
}

/** The markup of the home tab. */
export function vInicio(): Marcado {
  // Reading `D` once gives the whole draw a single book and lets TypeScript narrow it after the
  // null check.
  const d = D;
  if (!d) return html``;
  // Both lists must be empty. With one client and no loans the start card is gone, but the
  // portfolio card is still held back because it needs loans.
  const vacio = d.L.length === 0 && d.clientes.length === 0;
  const dias = diasSinRespaldo(d.hoy);
  // Not knowing the date of the last backup is treated like having none, so an unreadable record
  // brings up the reminder instead of hiding it.
  const respaldo = !vacio && !DEMO.v && (dias === null || dias >= DIAS_RESPALDO);
  const legado = ejemplosLegado();
  return html`<div class="inicio">
${resumen(d)}
${vacio ? libroVacio() : ''}
${legado ? avisoEjemplos(legado.cl.size, legado.pr.size) : ''}
${d.faltaTasa.length ? faltaTasa(d.faltaTasa) : ''}
${respaldo ? recordatorioRespaldo(dias) : ''}
${paraHoy(d)}
${d.L.length ? tarjetaCartera(d) : ''}
</div>`;
}

// The registration happens on import, so a module has to import this one before the render loop
// can draw the tab.
VISTAS.inicio = vInicio;

// Browser tests compare the drawn figures with the derived book, formatted as the screen formats them.
exponerPrueba('inicio', { libro: () => D, rutaHoy, formatos: { bs, bs0, nfm, pct, fdate, fdiaLargo } });
