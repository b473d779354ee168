// Translation of drawn texts. Texts are written in Spanish where they are produced and translated when drawn:
// a dictionary look-up keyed by the text with its variable parts (codes, dates, amounts, numbers) lifted out
// as {0}, {1}…, so one entry serves every value. Patterns here never use look-behind: older iPhone browsers
// refuse to parse it and the whole module would fail to load.

import { LOC, MONEDAS } from './region-datos';
import { DIAS, MES, MESL } from './fechas';
import { I18N, type Diccionario } from './i18n';
import { ESCRITORIO, MAC } from './host';
import { aplicarFrasesPc, listaFrasesPc, type HostFrases, type ParFrase } from './frases-pc';

export interface TextoLT {
  es: string;
  en?: string | null;
  pt?: string | null;
}

/** The scanner that finds the variable parts of a text; each form is tried at a position in this order. */
interface Tokenizador {
  codigo?: RegExp;
  fecha?: RegExp;
  monto: RegExp;
  /** Amount form used right after a letter, where a leading currency symbol may only follow a minus sign. */
  montoTrasLetra: RegExp;
}

const LETRA = /\p{L}/u;
const LETRA_O_DIGITO = /[\p{L}\d]/u;
const CAP_PH = /\{(\d+)\}/g;
const COMODIN = /\{\*\}/g;
const TOPE_TRC = 6000;

// Before its first build the pattern only lifts runs of digits.
const DIGITOS = /\d+/y;

export let DIC: Record<string, string> | undefined;
export let DICPAT: [RegExp, string][] = [];
export let TOKRE: Tokenizador = { monto: DIGITOS, montoTrasLetra: DIGITOS };
export let TRC = new Map<string, string>();
export let PCFR: ParFrase[] | undefined;
let PCMAC = false;
/** Miss record: absent normally; a developer switches it on with `registrarFaltan(true)`. */
export let __faltan: Map<string, string> | undefined;

// Test seams: the host flags and the dictionary are taken from the real modules unless set here.
let hostFijo: HostFrases | undefined;
let dicFijo: Diccionario | undefined;

/** Replaces the host flags and/or the dictionary the engine compiles from (undefined restores the real ones). */
export function fijarFuentesTr(f: { host?: HostFrases; dic?: Diccionario }): void {
  hostFijo = f.host;
  dicFijo = f.dic;
}

/** Switches the miss record on (a fresh map, returned) or off. */
export function registrarFaltan(activo: boolean): Map<string, string> | undefined {
  __faltan = activo ? new Map() : undefined;
  return __faltan;
}

/** Escapes a literal so that it matches itself inside a pattern. */
export function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function alternativas(lista: readonly string[]): string {
  const unicas = [...new Set(lista.filter(Boolean))];
  // Longest first, so "US$" is taken before "$" and "octubre" before "oct".
  unicas.sort((a, b) => b.length - a.length);
  return unicas.map(escRe).join('|');
}

/** Builds the token scanner from the current month and weekday names and the currency symbols. */
export function construirTokens(): void {
  const monedas = Object.values(MONEDAS);
  const lead = alternativas(monedas.flatMap((m) => [m.s, m.si ?? '']));
  const trail = alternativas([...monedas.filter((m) => m.post).map((m) => m.s), '€']);
  const meses = alternativas([...MESL, ...MES]);
  const dias = alternativas([...DIAS]);
  // A day or a year is never cut out of a longer run of digits ("octubre 2026" is month and year).
  const fecha =
    `(?:(?:${dias}),?\\s)?(?:\\d{1,2}\\s(?:de\\s)?)?(?:${meses})\\.?` +
    `(?:\\s\\d{1,2}(?!\\d))?(?:,?\\s(?:de\\s)?\\d{4}(?!\\d))?(?!\\p{L})`;
  const numero = '-?\\d(?:[\\d.,:/\\u00A0\\u202F]*\\d)?';
  const cola = `(?:\\s?(?:${trail})(?!\\p{L}))?(?:\\s?%)?`;
  TOKRE = {
    // A suffix letter marks a code that a merge found twice (PR-0009B): it belongs to the code.
    codigo: /[A-Z]{1,4}-\d{2,}(?:[A-Z](?![\p{L}\d]))?/uy,
    fecha: new RegExp(fecha, 'uy'),
    monto: new RegExp(`(?:[-−]\\s?)?(?:(?:${lead})\\s?)?${numero}${cola}`, 'uy'),
    montoTrasLetra: new RegExp(`(?:[-−]\\s?(?:(?:${lead})\\s?)?)?${numero}${cola}`, 'uy'),
  };
}

function probar(re: RegExp | undefined, t: string, i: number): string | undefined {
  if (!re) return undefined;
  re.lastIndex = i;
  const m = re.exec(t);
  return m && m[0] ? m[0] : undefined;
}

function tokenEn(t: string, i: number): string | undefined {
  const antes = i > 0 ? t[i - 1] : '';
  return (
    probar(TOKRE.codigo, t, i) ??
    (antes && LETRA_O_DIGITO.test(antes) ? undefined : probar(TOKRE.fecha, t, i)) ??
    probar(antes && LETRA.test(antes) ? TOKRE.montoTrasLetra : TOKRE.monto, t, i)
  );
}

/** The key form of a text: its tokens, left to right, replaced by {0}, {1}…, and the token texts. */
export function tokenizar(t: string): { clave: string; tokens: string[] } {
  const tokens: string[] = [];
  let clave = '';
  let desde = 0;
  let i = 0;
  while (i < t.length) {
    const tok = tokenEn(t, i);
    if (tok === undefined) {
      i++;
      continue;
    }
    clave += t.slice(desde, i) + '{' + tokens.length + '}';
    tokens.push(tok);
    i += tok.length;
    desde = i;
  }
  return { clave: clave + t.slice(desde), tokens };
}

function reponer(texto: string, tokens: readonly string[]): string {
  return texto.replace(CAP_PH, (todo, n: string) => (Number(n) < tokens.length ? tokens[Number(n)] : todo));
}

/** The dictionary's text for a key, tolerating one trailing ":" or "." (absent when not found). */
export function buscarTr(k: string): string | undefined {
  if (!DIC) return undefined;
  if (Object.prototype.hasOwnProperty.call(DIC, k)) return DIC[k];
  const ult = k.slice(-1);
  if (ult === ':' || ult === '.') {
    const raiz = k.slice(0, -1);
    if (Object.prototype.hasOwnProperty.call(DIC, raiz)) return DIC[raiz] + ult;
  }
  return undefined;
}

const CORTE_FRASE = /[.!?;](\s+)(?=[¿¡«"(]?[A-ZÁÉÍÓÚÑ])/g;
// Abbreviations after which a point does not end a sentence; the captured character stands for "not a word character".
const ABREVIATURA =
  /(?:^|[^\p{L}\p{N}_])(?:art|arts|Ref|Cel|Av|Urb|Abg|Mat|prom|Exp|Próx|núm|Nro|Dr|Dra|Sr|Sra|Lic|Ing)$/u;

function frases(t: string): string[] {
  const piezas: string[] = [];
  let desde = 0;
  CORTE_FRASE.lastIndex = 0;
  for (let m = CORTE_FRASE.exec(t); m; m = CORTE_FRASE.exec(t)) {
    if (m[0][0] === '.' && ABREVIATURA.test(t.slice(desde, m.index))) continue;
    piezas.push(t.slice(desde, m.index + 1));
    desde = m.index + m[0].length;
  }
  piezas.push(t.slice(desde));
  return piezas;
}

/** Translates a trimmed text with collapsed white space; gives it back unchanged when nothing is found. */
export function trCore(t: string): string {
  const entero = buscarTr(t);
  if (entero !== undefined) return entero;
  const { clave: k, tokens } = tokenizar(t);
  if (tokens.length) {
    if (!LETRA.test(k.replace(CAP_PH, ''))) return t;
    const v = buscarTr(k);
    if (v !== undefined) return reponer(v, tokens);
  }
  for (const [re, v] of DICPAT) {
    const m = re.exec(k);
    if (!m) continue;
    let j = 0;
    return reponer(
      v.replace(COMODIN, () => m[++j] ?? ''),
      tokens,
    );
  }
  if (t.includes(' · ')) return trPartes(t.split(' · ').map((p) => p.trim()));
  const partes = frases(t);
  if (partes.length > 1) return partes.map((p) => trCore(p)).join(' ');
  __faltan?.set(k, t);
  return t;
}

/** Translates " · " parts one by one, keeping two neighbours together when they are one entry (a method label). */
function trPartes(partes: string[]): string {
  const out: string[] = [];
  for (let i = 0; i < partes.length; i++) {
    const par = i + 1 < partes.length ? `${partes[i]} · ${partes[i + 1]}` : '';
    if (par && buscarTr(par) !== undefined) {
      out.push(trCore(par));
      i++;
    } else out.push(trCore(partes[i]));
  }
  return out.join(' · ');
}

const BLANCOS = /[ \t\r\n]+/g;

/** Translates one text for drawing (then applies the desktop wording on the desktop host). Never fails. */
export function tr<T>(s: T): T extends null | undefined ? T : string;
export function tr(s: unknown): unknown {
  if (s === null || s === undefined) return s;
  if (!DIC && !PCFR) return s;
  const str = String(s);
  const guardado = TRC.get(str);
  if (guardado !== undefined) return guardado;
  const t = str.trim();
  let res = str;
  if (t && DIC && LETRA.test(t)) {
    const ini = str.length - str.trimStart().length;
    const fin = str.trimEnd().length;
    res = str.slice(0, ini) + trCore(t.replace(BLANCOS, ' ')) + str.slice(fin);
  }
  if (PCFR) res = frasesPc(res);
  if (TRC.size > TOPE_TRC) TRC.clear();
  TRC.set(str, res);
  return res;
}

/** The desktop wording over a text; meant for texts that `tr` does not see (inside `data-notr`). */
export function frasesPc(texto: string): string {
  return PCFR ? aplicarFrasesPc(texto, PCFR, PCMAC) : texto;
}

/** Picks the current language's version of a text that carries its own three versions. */
export function LT(o: TextoLT): string {
  const v = (o as unknown as Record<string, string | null | undefined>)[LOC.lang];
  return v === undefined || v === null ? o.es : v;
}

const ATRIBUTOS = ['placeholder', 'aria-label', 'title'] as const;
const SIN_TRADUCIR = new Set(['SCRIPT', 'STYLE', 'TEXTAREA']);

/**
 * Translates drawn markup in place: text nodes (outside `data-notr`, scripts, styles and text areas) and the
 * placeholder, aria-label and title attributes of the elements below the root. Values are written as plain
 * text and attribute values, so a translation is never read as markup.
 */
export function trHTML<T extends Node | null | undefined>(root: T): T {
  if (!root || (!DIC && !PCFR)) return root;
  const doc = root.ownerDocument ?? (root as unknown as Document);
  const nodos: Text[] = [];
  const recorrido = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
    const padre = n.parentElement;
    if (!n.parentNode) continue;
    if (padre && (SIN_TRADUCIR.has(padre.tagName) || padre.closest('[data-notr]'))) continue;
    if (!LETRA.test(n.nodeValue ?? '')) continue;
    nodos.push(n as Text);
  }
  for (const n of nodos) {
    const v = n.nodeValue ?? '';
    const t = tr(v);
    if (t !== v) n.nodeValue = t;
  }
  const contenedor = root as unknown as ParentNode;
  if (typeof contenedor.querySelectorAll === 'function') {
    for (const el of contenedor.querySelectorAll('[placeholder],[aria-label],[title]')) {
      for (const a of ATRIBUTOS) {
        const v = el.getAttribute(a);
        if (v === null) continue;
        const t = tr(v);
        if (t !== v) el.setAttribute(a, t);
      }
    }
  }
  return root;
}

function hostActual(): HostFrases {
  return hostFijo ?? { escritorio: ESCRITORIO, mac: MAC };
}

/** Selects the current language's table, compiles its wildcard entries, sets the desktop wording, empties the cache. */
export function compilarDic(): void {
  const host = hostActual();
  PCFR = listaFrasesPc(LOC.lang, host);
  PCMAC = host.mac;
  const fuente = dicFijo ?? I18N;
  DIC = LOC.lang === 'es' ? undefined : (fuente as unknown as Record<string, Record<string, string>>)[LOC.lang] ?? Object.create(null);
  DICPAT = [];
  if (DIC) {
    for (const k of Object.keys(DIC)) {
      if (!k.includes('{*}')) continue;
      const patron = '^' + escRe(k).replace(/\\\{\\\*\\\}/g, '([\\s\\S]+?)') + '$';
      DICPAT.push([new RegExp(patron), DIC[k]]);
    }
  }
  TRC = new Map();
}

