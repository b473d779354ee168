// Contract templates: the syntax every reader and writer shares, the 33 automatic fields and the filling of a
// template with one loan's figures.
import { LT, tr, type TextoLT } from '../core/traduccion';
import { LOC, PAIS, dePais, nombreMoneda, nombrePais } from '../core/region';
import { GARANTIA, METODO, docId, freqPl } from '../core/catalogos';
import { fdate, flarga, hoyStr } from '../core/fechas';
import { bs, pct } from '../core/numeros';
import { montoLetras, redondearMoneda } from '../core/letras';
import { teaPlan, textoTope, topeVencido } from '../core/leyes';
import { analizar, type Analisis } from '../core/analisis';
import type { Prestamo } from '../core/plan';
import { AJ } from '../libro/ajustes';
import { contratoBase } from './modelos';

export interface DatoPlantilla {
  clave: string;
  es: string;
  en: string;
  pt: string;
}

const d = (clave: string, es: string, en: string, pt: string): DatoPlantilla => ({ clave, es, en, pt });

export const DATOS_PLANTILLA: readonly DatoPlantilla[] = Object.freeze([
  d('acreedor_nombre', 'Tu nombre (prestamista)', 'Your name (lender)', 'Seu nome (credor)'),
  d('acreedor_ci', 'Tu documento', 'Your ID', 'Seu documento'),
  d('acreedor_domicilio', 'Tu domicilio', 'Your address', 'Seu endereço'),
  d('acreedor_celular', 'Tu celular', 'Your mobile', 'Seu celular'),
  d('deudor_nombre', 'Nombre del deudor', "Borrower's name", 'Nome do devedor'),
  d('deudor_ci', 'Documento del deudor', "Borrower's ID", 'Documento do devedor'),
  d('deudor_domicilio', 'Domicilio del deudor', "Borrower's address", 'Endereço do devedor'),
  d('deudor_ocupacion', 'Ocupación del deudor', "Borrower's occupation", 'Profissão do devedor'),
  d('deudor_celular', 'Celular del deudor', "Borrower's mobile", 'Celular do devedor'),
  d('doc_identidad', 'Nombre del documento de identidad (CI, DNI…)', 'Name of the ID document', 'Nome do documento de identidade'),
  d('monto', 'Capital prestado', 'Principal', 'Capital emprestado'),
  d('monto_letras', 'Capital en letras', 'Principal in words', 'Capital por extenso'),
  d('moneda', 'Moneda', 'Currency', 'Moeda'),
  d('tasa_mensual', 'Interés mensual', 'Monthly interest', 'Juros mensais'),
  d('tasa_anual', 'Interés anual (nominal)', 'Annual interest (nominal)', 'Juros anuais (nominais)'),
  d('tea', 'Tasa efectiva anual (TEA/TAE)', 'Effective annual rate', 'Taxa efetiva anual'),
  d('tope_legal', 'Tope legal vigente', 'Current legal cap', 'Teto legal vigente'),
  d('n_cuotas', 'Número de cuotas', 'Number of installments', 'Número de parcelas'),
  d('frecuencia', 'Frecuencia (mensuales, semanales…)', 'Frequency', 'Frequência'),
  d('cuota', 'Monto de la cuota', 'Installment amount', 'Valor da parcela'),
  d('metodo', 'Método de cálculo', 'Calculation method', 'Método de cálculo'),
  d('primera_cuota', 'Fecha de la primera cuota', 'First installment date', 'Data da primeira parcela'),
  d('ultima_cuota', 'Fecha de la última cuota', 'Last installment date', 'Data da última parcela'),
  d('total_intereses', 'Total de intereses', 'Total interest', 'Total de juros'),
  d('total_pagar', 'Total a pagar', 'Total to pay', 'Total a pagar'),
  d('mora_diaria', 'Mora diaria', 'Daily default interest', 'Mora diária'),
  d('garantia', 'Garantía', 'Collateral', 'Garantia'),
  d('garante', 'Frase del garante (si hay)', 'Guarantor sentence (if any)', 'Frase do fiador (se houver)'),
  d('ciudad', 'Ciudad de firma', 'City of signature', 'Cidade de assinatura'),
  d('fecha_larga', 'Fecha del contrato', 'Contract date', 'Data do contrato'),
  d('codigo', 'Código del préstamo', 'Loan code', 'Código do empréstimo'),
  d('pais', 'País', 'Country', 'País'),
  d('de_pais', '«de Bolivia», «del Perú»…', '«of Bolivia»…', '«da Bolívia»…'),
].map((x) => Object.freeze(x)));

/** The known keys; a Map so that "constructor" or "__proto__" are never found on a prototype. */
export const CLAVES_PLANTILLA: ReadonlySet<string> = new Set(DATOS_PLANTILLA.map((x) => x.clave));

/** A clause heading at the start of a paragraph: capitals and blanks, "(title)", ".-". */
export const RE_ENCABEZADO = /^[A-ZÁÉÍÓÚÑÃÕÇÊÔÂÀÜ ]+\([^)]*\)\.-/;
/** A blank line: a line feed, any white space, another line feed. */
export const RE_PARRAFOS = /\n\s*\n/;
/** A field: a key of ASCII word characters between double braces, nothing else inside. */
export const RE_CAMPO = /\{\{([A-Za-z0-9_]+)\}\}/g;

/** The template's paragraphs, split at blank lines (line ends normalised first). */
export function parrafos(texto: string): string[] {
  return texto.replace(/\r\n?/g, '\n').split(RE_PARRAFOS);
}

/** The clause heading that opens a paragraph, or the empty text. */
export function encabezado(p: string): string {
  const m = RE_ENCABEZADO.exec(p);
  return m ? m[0] : '';
}

const U18 = '_'.repeat(18);
const U10 = '_'.repeat(10);

const txt = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const o = (v: string, falta: string): string => v || falta;

const SIN_TOPE: TextoLT = { es: 'sin tope numérico legal', en: 'no statutory numeric cap', pt: 'sem teto numérico legal' };
const VARIABLE: TextoLT = {
  es: ' la primera (monto variable según el plan anexo)',
  en: ' for the first one (variable amount according to the attached schedule)',
  pt: ' a primeira (valor variável conforme o plano anexo)',
};
const GENERALIDAD: TextoLT = { es: 'la generalidad de sus bienes', en: 'all of their assets', pt: 'a totalidade de seus bens' };
const VALUADA: TextoLT = { es: ', valuada en ', en: ', valued at ', pt: ', avaliada em ' };
const CON: TextoLT = { es: ', con ', en: ', holder of ', pt: ', portador(a) do ' };

/**
 * The cap as a contract states it. One that had expired by the contract's date is not given as the one in
 * force: the blank is left to fill in by hand, with the cap on file and its end date beside it.
 */
function topeTexto(A: ReturnType<typeof AJ>, fecha: string, hoy: string): string {
  const tope = textoTope(A);
  if (!tope) return LT(SIN_TOPE);
  if (!topeVencido(A, fecha || hoy)) return tope;
  // The monthly equivalent in brackets is left out inside the bracket of the note.
  const t = tope.replace(/ \(.*\)$/, '');
  const f = fdate(String(A.topeHasta));
  return U10 + LT({
    es: ` (el último tope cargado, ${t}, venció el ${f})`,
    en: ` (the last cap on file, ${t}, expired on ${f})`,
    pt: ` (o último teto cadastrado, ${t}, venceu em ${f})`,
  });
}

/** What the filling reads of an analysis, with its client attached. */
export type AnalisisPlantilla = Pick<Analisis, 'p' | 'mon' | 'rows' | 'tm' | 'met' | 'total' | 'totalInt' | 'tasaPactada' | 'capitalPrestado' | 'act'>
  & Partial<Pick<Analisis, 'tasaMora'>> & { cliente?: object | null };

/**
 * What a contract states: the analysis of the loan's terms of its first day (no restructurings, payments or
 * collection actions) under the current settings, with the loan's client. The contract and the template
 * preview both fill from it.
 */
export function primerasCondiciones(a0: AnalisisPlantilla, hoy: string): Analisis & { cliente?: object | null } {
  const p = { ...(a0.p as unknown as Prestamo), reest: [] };
  return Object.assign(analizar(p, [], [], AJ(), hoy), { cliente: a0.cliente });
}

function metodoTexto(met: string): string {
  if (!Object.prototype.hasOwnProperty.call(METODO, met)) return '';
  const l = tr(METODO[met as keyof typeof METODO]);
  const corto = l.split(' ·')[0];
  return LOC.lang === 'en' ? corto : corto.toLowerCase();
}

function garantiaTexto(p: Record<string, unknown>, mon: string): string {
  const k = txt(p.garantiaTipo);
  if (!k || k === 'ninguna') return LT(GENERALIDAD);
  const etiqueta = Object.prototype.hasOwnProperty.call(GARANTIA, k) ? tr(GARANTIA[k as keyof typeof GARANTIA]) : k;
  const detalle = txt(p.garantiaDetalle);
  const valor = Number(p.garantiaValor);
  return etiqueta + (detalle ? ` (${detalle})` : '') + (Number.isFinite(valor) && valor !== 0 ? LT(VALUADA) + bs(valor, mon) : '');
}

function garanteTexto(p: Record<string, unknown>): string {
  const nombre = txt(p.garanteNombre);
  if (!nombre) return '';
  const ci = txt(p.garanteCi);
  const doc = !ci ? '' : LOC.pais === 'BO' && LOC.lang === 'es' ? ', con C.I. ' + ci : LT(CON) + docId() + ' ' + ci;
  return LT({
    es: ` Asimismo, se constituye en garante personal y codeudor solidario ${nombre}${doc}, quien firma el presente en señal de conformidad.`,
    en: ` Furthermore, ${nombre}${doc} acts as personal guarantor and joint and several co-debtor, and signs this agreement as a sign of consent.`,
    pt: ` Além disso, ${nombre}${doc} constitui-se fiador(a) e codevedor(a) solidário(a), e assina o presente em sinal de concordância.`,
  });
}

/** The value of every field for one loan analysis; absent keys stay as written in the text. */
export function valoresPlantilla(a: AnalisisPlantilla, hoy = hoyStr()): Map<string, string> {
  const A = AJ();
  const ac = (A.acreedor ?? {}) as unknown as Record<string, unknown>;
  const p = (a.p ?? {}) as unknown as Record<string, unknown>;
  const c = (a.cliente ?? {}) as Record<string, unknown>;
  const mon = a.mon || txt(p.moneda) || LOC.moneda;
  const rows = Array.isArray(a.rows) ? a.rows : [];
  const primera = rows[0];
  const ultima = rows[rows.length - 1];
  const tm = Number(a.tm) || 0;
  const capital = Number(a.capitalPrestado) || 0;
  const fecha = txt(p.fecha);
  const ci = txt(c.ci);
  const met = a.met || txt(a.act?.t?.metodo);
  // Figures and words of the capital from one value, rounded once to the currency's decimals.
  const capMon = redondearMoneda(capital, mon);
  // The late fee the engine charges this loan: the agreed rate held within the legal maximum.
  const mora = typeof a.tasaMora === 'number' && Number.isFinite(a.tasaMora) ? a.tasaMora : a.tasaPactada;
  const v = new Map<string, string>([
    ['acreedor_nombre', o(txt(ac.nombre), U18)],
    ['acreedor_ci', o(txt(ac.ci), U10)],
    ['acreedor_domicilio', o(txt(ac.domicilio), U18)],
    ['acreedor_celular', o(txt(ac.celular), U10)],
    ['deudor_ci', ci ? ci + (txt(c.ciExp) ? ' ' + txt(c.ciExp) : '') : U10],
    ['deudor_domicilio', o([c.direccion, c.zona, c.ciudad].map(txt).filter(Boolean).join(', '), U18)],
    ['deudor_ocupacion', o(txt(c.ocupacion), U10)],
    ['deudor_celular', o(txt(c.celular), U10)],
    ['doc_identidad', docId()],
    ['monto', bs(capMon, mon)],
    ['monto_letras', montoLetras(capMon, mon)],
    ['moneda', nombreMoneda(mon)],
    ['tasa_mensual', pct(tm, 2)],
    ['tasa_anual', pct(tm * 12, 2)],
    ['tea', pct(teaPlan(capital, rows, fecha) || 0, 2)],
    ['tope_legal', topeTexto(A, fecha, hoy)],
    ['n_cuotas', String(rows.length)],
    ['frecuencia', freqPl(a.act?.t?.frecuencia) || freqPl('mensual')],
    ['cuota', bs(primera?.cuota ?? 0, mon) + (met === 'frances' || met === 'flat' ? '' : LT(VARIABLE))],
    ['metodo', metodoTexto(met)],
    ['primera_cuota', primera ? fdate(primera.fecha) : '—'],
    ['ultima_cuota', ultima ? fdate(ultima.fecha) : '—'],
    ['total_intereses', bs(a.totalInt, mon)],
    ['total_pagar', bs(a.total, mon)],
    ['mora_diaria', pct(mora, 3)],
    ['garantia', garantiaTexto(p, mon)],
    ['garante', garanteTexto(p)],
    ['ciudad', o(txt(A.ciudad), U10)],
    ['fecha_larga', fecha ? flarga(fecha) : '—'],
    ['pais', nombrePais()],
    ['de_pais', dePais()],
  ]);
  // Without a name or a code the field stays visible, so the lender sees what is missing.
  if (txt(c.nombre)) v.set('deudor_nombre', String(c.nombre));
  if (txt(p.codigo)) v.set('codigo', String(p.codigo));
  return v;
}

/** Replaces each known field in one left-to-right pass; values are never scanned again. */
export function reemplazarCampos(texto: string, valores: ReadonlyMap<string, string>): string {
  return texto.replace(RE_CAMPO, (todo, k: string) => valores.get(k) ?? todo);
}

/** The template in use (the lender's own, else the current country's model) filled for one loan. */
export function llenarPlantilla(a: AnalisisPlantilla, hoy?: string): string {
  const propia = AJ().plantilla;
  const texto = typeof propia === 'string' && propia !== '' ? propia : contratoBase();
  return reemplazarCampos(texto, valoresPlantilla(a, hoy));
}

export interface Revision {
  raros: string[];
  sueltas: number;
}

/**
 * Names between double braces that are not fields, and braces left without a partner. One forward scan with
 * a stack-free state, so a long run of "{{" without "}}" stays linear.
 */
export function revisarPlantilla(texto: string): Revision {
  const s = typeof texto === 'string' ? texto : '';
  const raros: string[] = [];
  const vistos = new Set<string>();
  // raros: "{{", blanks, anything but "}", blanks, "}}". The body of a match cannot hold "}", so from each
  // "{{" the first "}" decides; the next search starts after it or after the match.
  let i = 0;
  while ((i = s.indexOf('{{', i)) !== -1) {
    const cierre = s.indexOf('}', i + 2);
    if (cierre === -1) break;
    if (s[cierre + 1] === '}') {
      const nombre = s.slice(i + 2, cierre).trim();
      if (!CLAVES_PLANTILLA.has(nombre) && !vistos.has(nombre)) { vistos.add(nombre); raros.push(nombre); }
      i = cierre + 2;
    } else {
      // Every "{{" before this lone "}" meets it first and fails the same way.
      i = cierre + 1;
    }
  }
  return { raros, sueltas: contarSueltas(s) };
}

/** Removes every "{{ … }}" without inner braces (leftmost first), then counts "{{" and "}}" without overlap. */
function contarSueltas(s: string): number {
  // Leftmost-first removal of "{{" + [^{}]* + "}}": a match starts at the last "{{" before a run free of braces
  // that ends in "}}". Scanning once and remembering where the current brace-free run began keeps it linear.
  const resto: string[] = [];
  let desde = 0;
  let i = 0;
  while (i < s.length) {
    if (s[i] === '{' && s[i + 1] === '{') {
      // The body runs to the next brace; a match when that brace starts "}}".
      let j = i + 2;
      while (j < s.length && s[j] !== '{' && s[j] !== '}') j++;
      if (s[j] === '}' && s[j + 1] === '}') {
        resto.push(s.slice(desde, i));
        desde = i = j + 2;
        continue;
      }
      // No match from i; the next "{{" can start no earlier than i + 1, and none starts inside the run.
      i = s[j] === '{' && j > i + 2 ? j : i + 1;
      continue;
    }
    i++;
  }
  resto.push(s.slice(desde));
  const r = resto.join('');
  let n = 0;
  for (let k = 0; k < r.length - 1; ) {
    const a = r[k];
    if ((a === '{' || a === '}') && r[k + 1] === a) { n++; k += 2; } else k++;
  }
  return n;
}
