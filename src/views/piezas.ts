// Markup pieces shared by every screen and sheet: field builders, bars, the sheet header, pills, portraits,
// the score ring, the WhatsApp button, region pieces and chart numbers. Each returns markup (or a value) and
// changes nothing.
//
// Markup arguments (labels, help lines, titles, subtitles) are inserted as markup only when they are
// `Marcado` (made with `html`/`crudo`); a plain text is escaped, so a record's name can be passed anywhere.
// Values, placeholders and choices are always escaped.
import { crudo, html, type Marcado } from '../core/html';
import { LT, frasesPc } from '../core/traduccion';
import { LOC, MONEDAS, nombreMoneda } from '../core/region';
import { IDIOMAS, docId } from '../core/catalogos';
import { fdate, hoyStr, mlabel } from '../core/fechas';
import { bs, firstName, initials, numCampo, pct } from '../core/numeros';
import { perfilLegal } from '../core/leyes';
import { MOVIL, NAT } from '../core/host';
import { exponerPrueba } from '../core/prueba';
import { AJ } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import { waLink } from '../app/entrega';
import { UI } from '../app/capas';
import { ICON, type NombreIcono } from '../core/iconos';

type Texto = Marcado | string;

// ---- tables ----

/** The six tabs in bar order: key (also the icon name and a value of `UI.tab`) and label. */
export const TABS: ReadonlyArray<readonly [NombreIcono & string, string]> = [
  ['inicio', 'Inicio'],
  ['clientes', 'Clientes'],
  ['prestamos', 'Préstamos'],
  ['reportes', 'Reportes'],
  ['abogado', 'Abogado'],
  ['ajustes', 'Ajustes'],
];

const CLASE_ESTADO: Readonly<Record<string, string>> = {
  'En mora': 's-mora',
  'Vence hoy': 's-hoy',
  'Vence mañana': 's-man',
  'Por vencer': 's-por',
  'Al día': 's-ok',
  Cancelado: 's-fin',
  Pagada: 's-ok',
  Vencida: 's-mora',
  'Vencida (parcial)': 's-mora',
  Parcial: 's-man',
  Pendiente: 's-fin',
  Cumplida: 's-ok',
  Incumplida: 's-mora',
  'En proceso judicial': 's-esp',
  Castigado: 's-mora',
  Anulado: 's-fin',
  Puntual: 's-ok',
};

/** The pill class of a state word; any other word gets the information colour. */
export function ESTCLS(estado: unknown): string {
  const k = String(estado ?? '');
  return Object.prototype.hasOwnProperty.call(CLASE_ESTADO, k) ? CLASE_ESTADO[k] : 's-esp';
}

/** Title of each document kind. */
export const DOC_TIT: Readonly<Record<string, string>> = {
  expediente: 'Expediente de cobranza',
  plan: 'Plan de pagos',
  contrato: 'Contrato de préstamo',
  informe: 'Informe del cliente',
  recibo: 'Recibo de pago',
  cartera: 'Informe de cartera',
  excel: 'Exportación completa a Excel',
  cotizacion: 'Cotización',
};

/** Icon of each identity-file kind. */
export const DOC_ICON: Readonly<Record<string, Marcado>> = {
  rostro: ICON.user,
  ci_a: ICON.card,
  ci_r: ICON.card,
  huella: ICON.finger,
  firma: ICON.pen,
  ubicacion: ICON.pin,
  fachada: ICON.home,
};

// ---- field builders ----

export interface OpcionesTexto {
  type?: string;
  im?: string;
  req?: boolean;
  dis?: boolean;
  ph?: string;
  ac?: string;
  min?: number;
  help?: Texto;
}

export interface OpcionesSel {
  req?: boolean;
  dis?: boolean;
  notr?: boolean;
  help?: Texto;
}

function ayuda(help: Texto | undefined): Marcado | '' {
  return help ? html`<span class="ayuda">${help}</span>` : '';
}

function textoValor(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * One labelled single-line input; the id is both element id and form name. A number is written as `num`
 * reads it back, with the locale's decimal mark.
 */
export function fText(id: string, label: Texto, value?: unknown, o: OpcionesTexto = {}): Marcado {
  const min = typeof o.min === 'number' && Number.isFinite(o.min) && o.min !== 0 ? o.min : null;
  return html`<label class="field">${label ? html`<span class="lbl">${label}</span>` : ''}<input id="${id}" name="${id}" type="${o.type || 'text'}"${o.im ? html` inputmode="${o.im}"` : ''}${o.req ? crudo(' required') : ''}${o.dis ? crudo(' disabled') : ''}${o.ph ? html` placeholder="${o.ph}"` : ''} autocomplete="${o.ac || 'off'}"${min !== null ? html` minlength="${min}"` : ''} value="${typeof value === 'number' ? numCampo(value) : textoValor(value)}">${ayuda(o.help)}</label>`;
}

/** `fText` with the input type "date" (values YYYY-MM-DD). */
export function fDate(id: string, label: Texto, value?: unknown, o: OpcionesTexto = {}): Marcado {
  return fText(id, label, value, { ...o, type: 'date' });
}

/** One labelled drop-down list; the first choice equal to the value (as text) is chosen. */
export function fSel(id: string, label: Texto, choices: ReadonlyArray<readonly [unknown, unknown]>, value?: unknown, o: OpcionesSel = {}): Marcado {
  const v = textoValor(value);
  const elegido = choices.findIndex(([cv]) => textoValor(cv) === v);
  const opciones = choices.map(([cv, cl], i) => html`<option value="${textoValor(cv)}"${i === elegido ? crudo(' selected') : ''}>${textoValor(cl)}</option>`);
  return html`<label class="field"><span class="lbl">${label}</span><select id="${id}" name="${id}"${o.req ? crudo(' required') : ''}${o.dis ? crudo(' disabled') : ''}${o.notr ? crudo(' data-notr') : ''}>${opciones}</select>${ayuda(o.help)}</label>`;
}

/** A labelled multi-line text area. */
export function fArea(id: string, label: Texto, value?: unknown, rows = 2): Marcado {
  // The parser drops one line break right after the opening tag; this one keeps the value's own.
  return html`<label class="field">${label ? html`<span class="lbl">${label}</span>` : ''}<textarea id="${id}" name="${id}" rows="${Number(rows) || 2}">
${textoValor(value)}</textarea></label>`;
}

/** A check box (no form name: read with `chk`) with its label in bold and an optional help line. */
export function fChk(id: string, label: Texto, on?: boolean, help?: Texto): Marcado {
  return html`<label class="chk"><input type="checkbox" id="${id}"${on === true ? crudo(' checked') : ''}><span><b>${label}</b>${help ? html`<small>${help}</small>` : ''}</span></label>`;
}

// ---- bars and headers ----

/** A segment bar for the `UI` member `k`. */
export function seg(k: string, options: ReadonlyArray<readonly [string, Texto]>): Marcado {
  const actual = textoValor(UI[k]);
  return html`<div class="seg" role="group">${options.map(([v, l]) => html`<button type="button" data-act="seg" data-k="${k}" data-v="${v}" aria-pressed="${String(textoValor(v) === actual)}">${l}</button>`)}</div>`;
}

/** A month switcher for the month text (YYYY-MM) held in the `UI` member `k`. */
export function monthNav(k: string): Marcado {
  const mes = textoValor(UI[k]);
  return html`<div class="month"><button type="button" class="iconbtn" data-act="mes" data-k="${k}" data-v="-1" aria-label="Mes anterior">${ICON.prev}</button><b data-notr>${/^\d{4}-\d{2}$/.test(mes) ? mlabel(mes) : ''}</b><button type="button" class="iconbtn" data-act="mes" data-k="${k}" data-v="1" aria-label="Mes siguiente">${ICON.next}</button></div>`;
}

/** The top of every sheet: grab bar, title, optional subtitle and the close button. */
export function sheetHead(title: Texto, sub?: Texto): Marcado {
  return html`<div class="grab" aria-hidden="true"></div><div class="sheet-h"><div class="sheet-t"><h2>${title}</h2>${sub ? html`<div class="sub">${sub}</div>` : ''}</div><button type="button" class="iconbtn" data-act="close" aria-label="Cerrar">${ICON.close}</button></div>`;
}

// ---- state and score ----

/** A state word in a rounded label coloured by the word. */
export function pill(estado: unknown): Marcado {
  return html`<span class="pill ${ESTCLS(estado)}">${textoValor(estado)}</span>`;
}

/** Colour of a payment score. */
export function scoreColor(score: number | null | undefined): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return 'var(--dead)';
  if (score >= 70) return 'var(--ok)';
  if (score >= 50) return 'var(--warn)';
  return 'var(--bad)';
}

/** What `avatar` reads of a client. */
export interface ConRetrato {
  nombre?: unknown;
  docs?: Record<string, unknown> | null;
}

// Thumbnails come from backups and other devices: only an embedded image may become a picture address.
const IMAGEN = /^data:image\/(png|jpe?g|webp|gif);base64,[A-Za-z0-9+/=\s]+$/;

/** The client's face thumbnail, or a round badge with the initials. */
export function avatar(c?: ConRetrato | null, size = 44): Marcado {
  const px = Number.isFinite(Number(size)) && Number(size) > 0 ? Number(size) : 44;
  const id = c?.docs && typeof c.docs === 'object' ? c.docs.rostro : undefined;
  const mini = typeof id === 'string' ? S.minis.get(id) : undefined;
  if (typeof mini === 'string' && IMAGEN.test(mini)) {
    return html`<img class="avatar" src="${mini}" width="${px}" height="${px}" alt="">`;
  }
  const nombre = typeof c?.nombre === 'string' ? c.nombre : '';
  return html`<span class="avatar ini" data-notr style="width:${px}px;height:${px}px;font-size:${Math.round(px * 0.34)}px">${initials(nombre)}</span>`;
}

/** A circular progress ring, starting at twelve o'clock, with an optional centred label. */
export function ring(frac: number, size = 64, lw = 7, color = 'var(--brass)', label: unknown = ''): Marcado {
  const f = Math.min(1, Math.max(0, Number.isFinite(frac) ? frac : 0));
  const r = (size - lw) / 2;
  const c = 2 * Math.PI * r;
  const m = size / 2;
  const arco = f > 0
    ? html`<circle cx="${m}" cy="${m}" r="${r}" fill="none" stroke="${color}" stroke-width="${lw}" stroke-linecap="round" stroke-dasharray="${c}" stroke-dashoffset="${c * (1 - f)}" transform="rotate(-90 ${m} ${m})"/>`
    : '';
  const txt = label === '' || label === null || label === undefined
    ? ''
    : html`<text x="${m}" y="${m}" text-anchor="middle" dominant-baseline="central" fill="var(--ink)" font-weight="800" font-size="${0.3 * size}" style="font-family:var(--fuente);font-stretch:85%">${textoValor(label)}</text>`;
  return html`<svg class="ring" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" aria-hidden="true" style="flex-shrink:0"><circle class="ring-bg" cx="${m}" cy="${m}" r="${r}" fill="none" stroke-width="${lw}"/>${arco}${txt}</svg>`;
}

// ---- people and messages ----

/** What the pieces read of a client joined to a loan analysis. */
export interface ClienteLibro {
  id?: string;
  nombre?: string;
  celular?: string;
  docs?: Record<string, unknown>;
  [campo: string]: unknown;
}

/** A loan analysis of the derived book, as far as the pieces read it. */
export interface AnalisisLibro {
  p: { id: string; [campo: string]: unknown };
  cliente?: ClienteLibro;
  [campo: string]: unknown;
}

/** Message texts supplied by the screens that own them. */
export const MENSAJES: {
  /** The WhatsApp message about a loan; until it is set, the plain greeting. */
  msgPrestamo?: (a: AnalisisLibro) => string;
} = {};

/** The settings' lender name, else the account holder's, else empty. */
export function nombreAcreedor(): string {
  const A = AJ() as { acreedor?: { nombre?: unknown } };
  const a = typeof A.acreedor?.nombre === 'string' ? A.acreedor.nombre.trim() : '';
  if (a) return a;
  const c = META.cuenta as { nombre?: unknown } | null | undefined;
  return typeof c?.nombre === 'string' ? c.nombre.trim() : '';
}

/** The plain greeting that opens a message to a client, in the current language. */
export function saludo(c?: { nombre?: unknown } | null): string {
  const n = firstName(typeof c?.nombre === 'string' ? c.nombre : '');
  const l = nombreAcreedor();
  return LT({ es: `Hola ${n}, le saluda ${l}.`, en: `Hello ${n}, this is ${l}.`, pt: `Olá, ${n}, aqui é ${l}.` });
}

/** The WhatsApp button of a loan; nothing when the client's number gives no chat link. */
export function waBtn(a: AnalisisLibro, cls = 'sm'): Marcado | '' {
  const cel = a.cliente?.celular;
  const msg = MENSAJES.msgPrestamo ? MENSAJES.msgPrestamo(a) : saludo(a.cliente);
  const link = typeof cel === 'string' ? waLink(cel, msg) : '';
  if (!link || !/^https:\/\//.test(link)) return '';
  return html`<a class="btn wa ${cls}" href="${link}" target="_blank" rel="noopener" data-act="wa-log" data-pre="${a.p.id}">${ICON.wa}<span>WhatsApp</span></a>`;
}

/** Choices of "Recibido por": the account holder, then the collectors, each name once. */
export function userOpts(): Array<[string, string]> {
  const nombres: unknown[] = [(META.cuenta as { nombre?: unknown } | null | undefined)?.nombre];
  const cob = (AJ() as { cobradores?: unknown }).cobradores;
  if (Array.isArray(cob)) nombres.push(...cob);
  const vistos = new Set<string>();
  const r: Array<[string, string]> = [];
  for (const n of nombres) {
    const t = typeof n === 'string' ? n.trim() : '';
    if (!t || vistos.has(t)) continue;
    vistos.add(t);
    r.push([t, t]);
  }
  return r;
}

// ---- region pieces ----

/** One button per language, labelled with the language's own name. */
export function botonesIdioma(): Marcado {
  const b = Object.entries(IDIOMAS as Record<string, string>).map(([code, nombre]) =>
    html`<button type="button" class="chip" data-act="reg-lang" data-v="${code}" aria-pressed="${String(code === LOC.lang)}" data-notr>${nombre}</button>`);
  return html`<div class="langs" role="group" aria-label="Idioma">${b}</div>`;
}

interface MonedaCat { s: string; si?: string }

/** Choices of a currency list: code · symbol · name, in catalogue order (only `incluir` when given). */
export function opcionesMoneda(incluir?: readonly string[]): Array<[string, string]> {
  const r: Array<[string, string]> = [];
  for (const [code, m] of Object.entries(MONEDAS as Record<string, MonedaCat>)) {
    if (incluir && !incluir.includes(code)) continue;
    r.push([code, `${code} · ${m.si || m.s} · ${nombreMoneda(code)}`]);
  }
  return r;
}

/** A small line showing how the region writes dates, amounts and the identity document. */
export function muestraFormato(): Marcado {
  const formato = LT({ es: 'Formato', en: 'Format', pt: 'Formato' });
  const documento = LT({ es: 'documento', en: 'ID document', pt: 'documento' });
  return html`<p class="muted small" data-notr>${formato}: ${fdate(hoyStr())} · ${bs(1234.5)} · ${documento} ${docId()}</p>`;
}

/** True only on the Android app when the bridge says fingerprint unlock can be used. */
export function huellaDisp(): boolean {
  if (!MOVIL) return false;
  try {
    return (NAT as { huellaDisponible?: () => unknown } | undefined)?.huellaDisponible?.() === 'si';
  } catch {
    return false;
  }
}

/** The desktop wording over a text drawn inside `data-notr` (elsewhere the text unchanged). */
export function frasesPcSi(texto: string): string {
  return frasesPc(texto);
}

// ---- chart and number functions ----

const NF1 = new Map<string, Intl.NumberFormat>();
function una(x: number, max: number): string {
  const k = `${LOC.locale}|${max}`;
  let f = NF1.get(k);
  if (!f) {
    f = new Intl.NumberFormat(LOC.locale, { maximumFractionDigits: max, minimumFractionDigits: 0, useGrouping: 'always' } as unknown as Intl.NumberFormatOptions);
    NF1.set(k, f);
  }
  return f.format(x);
}

/** A short axis label: 2,5M, 1,3k, 999. */
export function kfmt(v: number): string {
  if (v >= 1e6) return una(v / 1e6, 1) + 'M';
  if (v >= 1000) return una(v / 1000, 1) + 'k';
  return una(Math.round(v), 0);
}

/** The top of a chart scale: 1, 2, 2.5, 5 or 10 times a power of ten, not below v. */
export function niceMax(v: number): number {
  if (!(v > 0)) return 1;
  let e = 10 ** Math.floor(Math.log10(v));
  // Floating-point logarithms can land one power off at exact powers of ten.
  if (e * 10 <= v) e *= 10;
  if (e > v) e /= 10;
  const f = v / e;
  for (const m of [1, 2, 2.5, 5, 10]) if (m >= f - 1e-9) return m * e;
  return 10 * e;
}

/** A rate as a percentage: two decimals only when it has hundredths of a percent. */
export function pctT(x: number): string {
  return pct(x, Math.round(x * 10000) % 100 !== 0 ? 2 : 0);
}

/** The legal reference of the interest cap of the current country; empty without a profile. */
export function refTope(): string {
  if (LOC.pais === 'BO') return 'art. 409 CC';
  const p = perfilLegal(LOC.pais) as { tope?: { ref?: unknown } } | null | undefined;
  return typeof p?.tope?.ref === 'string' ? p.tope.ref : '';
}

export function min1(t?: string): string | undefined {
  return t ? t.charAt(0).toLowerCase() + t.slice(1) : t;
}

export function may1(t?: string): string | undefined {
  return t ? t.charAt(0).toUpperCase() + t.slice(1) : t;
}

exponerPrueba('piezas', {
  fText, fSel, fDate, fArea, fChk, seg, monthNav, sheetHead, pill, avatar, ring, waBtn, userOpts, saludo, botonesIdioma, muestraFormato,
});
