// @vitest-environment jsdom
/**
 * Dictionary coverage: every Spanish text that the system draws needs an English and a Portuguese entry.
 *
 * Collected from the sources under src/ (tests and the dictionary files excepted, see EXCLUIDOS) and index.html:
 *  - the string arguments of the calls listed in LLAMADAS: tr(t), toast(t), conProgreso(t, …), the text of
 *    bitacora(tipo, ref, texto) (log entries are drawn translated in the histories) and the title / text / ok
 *    of confirmar({…}); concatenations and template strings count their values as numbers;
 *  - the static text of html`…` templates: text between tags and the values of placeholder, aria-label, title,
 *    data-i18n and data-i18n-aria. Text inside an element marked data-notr (also when the template is drawn
 *    inside such an element of an enclosing template), scripts, styles and text areas is left out, as the
 *    engine leaves it; attributes are checked everywhere, as the engine translates them everywhere. Templates
 *    that are members of a table keyed by language ({ es: …, en: …, pt: … }) carry their own versions, as
 *    texts in LT({…}) do, and are left out.
 * An interpolation counts as a number ({0}); a literal choice such as ${n === 1 ? 'cuota' : 'cuotas'} counts
 * each choice. In markup, a text cut by an interpolation also passes when each piece has an entry (the
 * interpolation may be an element). Each text then goes through the engine exactly as on screen, so a whole
 * entry, its " · " parts or sentences, one trailing ":" or ".", and "{*}" entries all count.
 *
 * To make it pass, for each text the failure names:
 *  - add the printed key to a dic-<topic>.ts file of yours, with its English and Portuguese versions; or
 *  - if the text is data (a name, a typed note, a code), draw it inside an element marked data-notr; or
 *  - if it carries values the dictionary cannot carry (names, word lists), write it with LT({ es, en, pt }).
 * A template or call that builds only data may carry the comment "i18n: datos" right before it
 * (html`…` or the call); use it sparingly. Builders whose arguments are drawn texts can be added to LLAMADAS.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { LOC, type Idioma } from '../region-datos';
import { fijarCalendario } from '../fechas';
import { compilarDic, construirTokens, fijarFuentesTr, registrarFaltan, trCore } from '../traduccion';

const RAIZ = join(__dirname, '..', '..', '..');
const SRC = join(RAIZ, 'src');

/** Calls whose arguments are drawn texts: argument positions, and for an object argument its text members. */
const LLAMADAS: Record<string, { args: number[]; props?: string[] }> = {
  tr: { args: [0] },
  toast: { args: [0] },
  conProgreso: { args: [0] },
  bitacora: { args: [2] },
  confirmar: { args: [0], props: ['title', 'text', 'ok'] },
};

/** Files whose texts are not drawn through the dictionary. */
const EXCLUIDOS: RegExp[] = [
  /\.test\.ts$/,
  /\.prueba\.ts$/,
  /^src\/core\/i18n\//,
  /^src\/prueba-setup\.ts$/,
  // The terms of use exist whole in each language; contract models are filled per language.
  /^src\/app\/legal\.ts$/,
  /^src\/docs\/modelos/,
];

const ATRIBUTOS_TEXTO = ['placeholder', 'aria-label', 'title', 'data-i18n', 'data-i18n-aria'];
const MARCA_DATOS = 'i18n: datos';
const HUECO = '\uE000';
const COMO_NUMERO = '00';
const MAX_VARIANTES = 16;

interface Muestra {
  /** Alternatives: the text passes when any alternative has all its texts in the dictionary. */
  alternativas: string[][];
  donde: string;
}


function archivosTs(dir: string): string[] {
  const salida: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) salida.push(...archivosTs(p));
    else if (/\.ts$/.test(e.name)) salida.push(p);
  }
  return salida;
}

function sinEnvoltura(e: ts.Expression): ts.Expression {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e)) {
    e = e.expression;
  }
  return e;
}

/** The texts a literal-valued expression may take ('a', c ? 'a' : 'b', x || 'a'…), or undefined when it is not one. */
function literales(e: ts.Expression): string[] | undefined {
  e = sinEnvoltura(e);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isConditionalExpression(e)) {
    const a = literales(e.whenTrue);
    const b = literales(e.whenFalse);
    return a && b ? [...a, ...b] : undefined;
  }
  return undefined;
}

/** Joins pieces (fixed texts, choices or holes) into every variant text, holes written as HUECO. */
function variantes(piezas: (string | string[] | null)[]): string[] {
  let salida = [''];
  for (const p of piezas) {
    const opciones = p === null ? [HUECO] : typeof p === 'string' ? [p] : p;
    if (salida.length * opciones.length > MAX_VARIANTES) salida = salida.map((s) => s + HUECO);
    else salida = salida.flatMap((s) => opciones.map((o) => s + o));
  }
  return salida;
}

function piezasDe(e: ts.Expression): (string | string[] | null)[] | undefined {
  e = sinEnvoltura(e);
  if (ts.isTemplateExpression(e)) {
    const piezas: (string | string[] | null)[] = [e.head.text];
    for (const s of e.templateSpans) piezas.push(literales(s.expression) ?? null, s.literal.text);
    return piezas;
  }
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const izq = piezasDe(e.left) ?? [literales(e.left) ?? null];
    const der = piezasDe(e.right) ?? [literales(e.right) ?? null];
    return [...izq, ...der];
  }
  return undefined;
}

/** Top-level text constants (`const MSG_X = '…'`) by name, so a call given the constant sees its text. */
type Constantes = Map<string, string[]>;

function constantesDe(fuente: ts.SourceFile, en: Constantes = new Map()): Constantes {
  for (const st of fuente.statements) {
    if (!ts.isVariableStatement(st) || !(st.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const d of st.declarationList.declarations) {
      if (!ts.isIdentifier(d.name) || !d.initializer) continue;
      const v = literales(d.initializer);
      if (v) en.set(d.name.text, [...(en.get(d.name.text) ?? []), ...v]);
    }
  }
  return en;
}

/** The texts an argument of a text call may be. */
function textosDe(e: ts.Expression, k: Constantes = new Map()): string[] {
  e = sinEnvoltura(e);
  const lit = literales(e);
  if (lit) return lit;
  if (ts.isIdentifier(e)) return k.get(e.text) ?? [];
  if (ts.isConditionalExpression(e)) return [...textosDe(e.whenTrue, k), ...textosDe(e.whenFalse, k)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) return [...textosDe(e.left, k), ...textosDe(e.right, k)];
  }
  const piezas = piezasDe(e);
  if (piezas && piezas.some((p) => p !== null)) return variantes(piezas);
  return [];
}

function conMarca(n: ts.Node): boolean {
  const lleno = n.getFullText();
  return lleno.slice(0, n.getLeadingTriviaWidth()).includes(MARCA_DATOS);
}

function nombreLlamada(c: ts.CallExpression): string | undefined {
  const f = c.expression;
  if (ts.isIdentifier(f)) return f.text;
  if (ts.isPropertyAccessExpression(f)) return f.name.text;
  return undefined;
}

const ATRIBUTO = /([a-z][\w:-]*)(=(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/giy;
const BOOLEANOS = new Set(['selected', 'checked', 'disabled', 'hidden', 'readonly', 'required', 'multiple', 'autofocus', 'open', 'inert', 'novalidate', 'download']);

/** A template made only of attributes (` selected`, ` inputmode="${m}"`) draws no text; holes are written as "x". */
function esFragmentoDeAtributos(estatico: string): boolean {
  if (estatico.includes('<') || !estatico.trim()) return false;
  let i = 0;
  while (i < estatico.length) {
    if (/\s/.test(estatico[i])) {
      i++;
      continue;
    }
    ATRIBUTO.lastIndex = i;
    const m = ATRIBUTO.exec(estatico);
    if (!m || (!m[2] && !BOOLEANOS.has(m[1].toLowerCase()))) return false;
    i += m[0].length;
  }
  return true;
}

function plantilla(marcado: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = marcado;
  return t.content;
}

function recogerMarcado(raiz: ParentNode, donde: string, muestras: Muestra[]): void {
  const doc = (raiz as Node).ownerDocument ?? (raiz as Document);
  const recorrido = doc.createTreeWalker(raiz as Node, 4);
  for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
    const padre = n.parentElement;
    if (padre && (['SCRIPT', 'STYLE', 'TEXTAREA'].includes(padre.tagName) || padre.closest('[data-notr]'))) continue;
    const v = n.nodeValue ?? '';
    const conHuecos = v.includes(HUECO);
    const alternativas = [[v.split(HUECO).join(COMO_NUMERO)]];
    if (conHuecos) alternativas.push(v.split(HUECO));
    muestras.push({ alternativas, donde });
  }
  for (const el of raiz.querySelectorAll('*')) {
    for (const a of ATRIBUTOS_TEXTO) {
      const v = el.getAttribute(a);
      if (v) muestras.push({ alternativas: [[v.split(HUECO).join(COMO_NUMERO)]], donde });
    }
  }
}

/** Per interpolation of a template, whether it sits inside an element marked data-notr. */
function notrPorHueco(marcado: string, total: number): boolean[] {
  const frag = plantilla(marcado);
  const salida = new Array<boolean>(total).fill(false);
  const marca = /\uE001(\d+)\uE002/g;
  const doc = frag.ownerDocument;
  const recorrido = doc.createTreeWalker(frag, 1 | 4);
  for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) {
    const el = n.nodeType === 1 ? (n as Element) : n.parentElement;
    const dentro = !!el?.closest('[data-notr]');
    const textos = n.nodeType === 1 ? [...(n as Element).attributes].map((a) => a.name + '=' + a.value) : [n.nodeValue ?? ''];
    for (const t of textos) for (const m of t.matchAll(marca)) salida[Number(m[1])] ||= dentro;
  }
  return salida;
}

function recogerPlantilla(n: ts.TaggedTemplateExpression, donde: string, notr: boolean, muestras: Muestra[]): boolean[] {
  const t = n.template;
  const spans = ts.isTemplateExpression(t) ? t.templateSpans : [];
  const cabeza = ts.isTemplateExpression(t) ? t.head.text : t.text;
  let conMarcas = cabeza;
  spans.forEach((s, i) => (conMarcas += `\uE001${i}\uE002` + s.literal.text));
  const flags = notrPorHueco(conMarcas, spans.length);
  if (notr || conMarca(n)) return flags.map(() => true);
  const estatico = cabeza + spans.map((s) => 'x' + s.literal.text).join('');
  if (esFragmentoDeAtributos(estatico)) return flags;
  const piezas: (string | string[] | null)[] = [cabeza];
  for (const s of spans) piezas.push(literales(s.expression) ?? null, s.literal.text);
  for (const v of variantes(piezas)) recogerMarcado(plantilla(v), donde, muestras);
  return flags;
}

const IDIOMAS_CLAVE = new Set(['es', 'en', 'pt']);

/** Inside a table keyed by language ({ es: …, en: …, pt: … }), texts already carry their own versions, as with LT. */
function enTablaPorIdioma(n: ts.Node): boolean {
  for (let p = n.parent; p; p = p.parent) {
    if (!ts.isPropertyAssignment(p) || !ts.isObjectLiteralExpression(p.parent)) continue;
    const claves = p.parent.properties.map((q) => (q.name && (ts.isIdentifier(q.name) || ts.isStringLiteral(q.name)) ? q.name.text : ''));
    if (claves.filter((c) => IDIOMAS_CLAVE.has(c)).length >= 2 && IDIOMAS_CLAVE.has(claves[p.parent.properties.indexOf(p)])) return true;
  }
  return false;
}

function esHtml(n: ts.Node): n is ts.TaggedTemplateExpression {
  return ts.isTaggedTemplateExpression(n) && ts.isIdentifier(n.tag) && n.tag.text === 'html';
}

/** The drawn texts of one source file; `otras` are the text constants of the other files (imported ones). */
function recogerFuente(nombre: string, texto: string, otras: Constantes = new Map()): Muestra[] {
  const muestras: Muestra[] = [];
  const fuente = ts.createSourceFile(nombre, texto, ts.ScriptTarget.Latest, true);
  const propias = constantesDe(fuente);
  const k: Constantes = new Map([...otras, ...propias]);
  const donde = (n: ts.Node) => `${nombre}:${fuente.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  const visitar = (n: ts.Node, notr: boolean): void => {
    if (esHtml(n)) {
      const flags = recogerPlantilla(n, donde(n), notr || enTablaPorIdioma(n), muestras);
      const t = n.template;
      if (ts.isTemplateExpression(t)) t.templateSpans.forEach((s, i) => visitar(s.expression, notr || flags[i]));
      return;
    }
    if (ts.isCallExpression(n)) {
      const nombre = nombreLlamada(n) ?? '';
      const regla = Object.prototype.hasOwnProperty.call(LLAMADAS, nombre) ? LLAMADAS[nombre] : undefined;
      if (regla && !conMarca(n)) {
        for (const i of regla.args) {
          const a = n.arguments[i];
          if (!a) continue;
          const obj = sinEnvoltura(a);
          const valores: ts.Expression[] = [];
          if (regla.props && ts.isObjectLiteralExpression(obj)) {
            for (const p of obj.properties) {
              if (ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && regla.props.includes(p.name.text)) {
                valores.push(p.initializer);
              }
            }
          } else valores.push(a);
          for (const v of valores) for (const t of textosDe(v, k)) muestras.push({ alternativas: [[t.split(HUECO).join(COMO_NUMERO)]], donde: donde(v) });
        }
      }
    }
    ts.forEachChild(n, (c) => visitar(c, notr));
  };
  visitar(fuente, false);
  return muestras;
}

function recogerTodo(): Muestra[] {
  const muestras: Muestra[] = [];
  const fuentes = archivosTs(SRC)
    .map((f) => ({ rel: relative(RAIZ, f).split('\\').join('/'), texto: readFileSync(f, 'utf8') }))
    .filter(({ rel }) => !EXCLUIDOS.some((re) => re.test(rel)));
  const todas: Constantes = new Map();
  for (const { rel, texto } of fuentes) constantesDe(ts.createSourceFile(rel, texto, ts.ScriptTarget.Latest, true), todas);
  for (const { rel, texto } of fuentes) muestras.push(...recogerFuente(rel, texto, todas));
  const pagina = new DOMParser().parseFromString(readFileSync(join(RAIZ, 'index.html'), 'utf8'), 'text/html');
  recogerMarcado(pagina, 'index.html', muestras);
  return muestras;
}

/** The keys a text misses in a language, as the engine would look them up on screen. */
function faltantes(texto: string): string[] {
  const t = texto.trim().replace(/[ \t\r\n]+/g, ' ');
  if (!/\p{L}/u.test(t)) return [];
  const faltan = registrarFaltan(true)!;
  trCore(t);
  return [...faltan.keys()];
}

function en(lang: Idioma): void {
  LOC.lang = lang;
  fijarCalendario(lang);
  fijarFuentesTr({ host: { escritorio: false, mac: false } });
  construirTokens();
  compilarDic();
}

afterAll(() => {
  registrarFaltan(false);
  en('es');
  fijarFuentesTr({});
});

describe('dictionary coverage', () => {
  it('collects drawn texts and leaves code, classes, data and attribute fragments out', () => {
    const fuente = [
      "toast('Guardado'); tr(ok ? 'Sí' : 'No'); tr(nombre); toast('Pagaste ' + bs(x) + ' hoy');",
      "confirmar({ title: 'Borrar cliente', text: `¿Borrar ${n} pagos?`, ok: 'Borrar', run: () => borrar('clientes', id) });",
      "conProgreso('Generando PDF…', () => guardar('pagos', p));",
      'const a = html`<div class="tarjeta fila" data-act="abrir"><b>Saldo</b> ${bs(s)} pendiente <i>${n === 1 ? "cuota" : "cuotas"}</i></div>`;',
      'const b = html`<input placeholder="Buscar cliente" aria-label="${x}" title="Monto ${m}" value="Texto">`;',
      'const c = html`<p data-notr>${c.nombre} <b>Nota</b></p><ul data-notr>${l.map((x) => html`<li>${x} Dato</li>`)}</ul>`;',
      'const d = html` selected`, e = html`<style>.x{}</style><textarea>Escribe</textarea>`, f = /* i18n: datos */ html`<b>VE</b>`;',
      'const i = html` inputmode="${m}" data-id=${k}`, j = html` Listo`;',
      "const g = LT({ es: 'Hola ' + n, en: 'Hi', pt: 'Olá' }); const h = estados.get('vigente'); toast(LT({ es: 'Uno' }));",
      'const T = { es: { pasos: [html`Toca <b>Compartir</b>`] }, en: html`Tap <b>Share</b>`, pt: html`Toque` };',
      "export const MSG_A = 'Texto fijo'; function f(x: string) { const MSG_B = 'local'; toast(MSG_A); tr(ok ? MSG_B : MSG_C); toast(x); }",
    ].join('\n');
    const textos = recogerFuente('x.ts', fuente, new Map([['MSG_C', ['Texto de otro archivo']]])).map((m) => m.alternativas.map((a) => a.join('|')).join(' / '));
    expect(textos).toEqual([
      'Guardado',
      'Sí',
      'No',
      'Pagaste 00 hoy',
      'Borrar cliente',
      '¿Borrar 00 pagos?',
      'Borrar',
      'Generando PDF…',
      'Saldo',
      ' 00 pendiente  /  | pendiente ',
      'cuota',
      'Saldo',
      ' 00 pendiente  /  | pendiente ',
      'cuotas',
      'Buscar cliente',
      '00',
      'Monto 00',
      ' Listo',
      'Texto fijo',
      'Texto de otro archivo',
    ]);
  });

  it('has an English and a Portuguese entry for every drawn text', () => {
    const muestras = recogerTodo();
    expect(muestras.some((m) => m.donde === 'index.html')).toBe(true);
    const sinEntrada = new Map<string, { donde: string; idiomas: Set<string> }>();
    for (const lang of ['en', 'pt'] as const) {
      en(lang);
      for (const m of muestras) {
        const porAlternativa = m.alternativas.map((alt) => alt.flatMap(faltantes));
        if (porAlternativa.some((f) => f.length === 0)) continue;
        for (const k of porAlternativa[0]) {
          const e = sinEntrada.get(k) ?? { donde: m.donde, idiomas: new Set<string>() };
          e.idiomas.add(lang);
          sinEntrada.set(k, e);
        }
      }
    }
    const lista = [...sinEntrada].map(([k, e]) => `${e.donde}  "${k}"  (${[...e.idiomas].join(', ')})`).sort();
    expect(lista, `texts without a dictionary entry:\n${lista.join('\n')}\n`).toEqual([]);
  });
});
