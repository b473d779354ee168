// Amounts in words, as lenders write them on receipts and contracts: "Mil quinientos 50/100 bolivianos".

import { LOC, MONEDAS } from './region-datos';
import { pad } from './fechas';
import { capital1, decMon } from './numeros';

// ---------- Spanish ----------

const ES_MENOS_30 = [
  '', 'uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis', 'siete', 'ocho', 'nueve',
  'diez', 'once', 'doce', 'trece', 'catorce', 'quince', 'dieciséis', 'diecisiete', 'dieciocho', 'diecinueve',
  'veinte', 'veintiuno', 'veintidós', 'veintitrés', 'veinticuatro', 'veinticinco', 'veintiséis', 'veintisiete',
  'veintiocho', 'veintinueve',
];
const ES_DECENAS = ['', '', '', 'treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];
const ES_CENTENAS = [
  '', 'ciento', 'doscientos', 'trescientos', 'cuatrocientos', 'quinientos', 'seiscientos', 'setecientos',
  'ochocientos', 'novecientos',
];

function grupoES(n: number): string {
  if (n === 0) return '';
  if (n === 100) return 'cien';
  const c = Math.floor(n / 100);
  const r = n % 100;
  let resto = '';
  if (r < 30) resto = ES_MENOS_30[r];
  else resto = ES_DECENAS[Math.floor(r / 10)] + (r % 10 ? ' y ' + ES_MENOS_30[r % 10] : '');
  return [ES_CENTENAS[c], resto].filter(Boolean).join(' ');
}

/** "uno" → "un", "veintiuno" → "veintiún" at the end of the words (before "mil", "millones" or a currency). */
export function apocope(s: string): string {
  if (s.endsWith('veintiuno')) return s.slice(0, -'veintiuno'.length) + 'veintiún';
  if (s.endsWith('uno')) return s.slice(0, -1);
  return s;
}

export function letrasES(n: number): string {
  if (n === 0) return 'cero';
  const millones = Math.floor(n / 1e6);
  const miles = Math.floor(n / 1000) % 1000;
  const resto = n % 1000;
  const partes: string[] = [];
  if (millones === 1) partes.push('un millón');
  else if (millones > 1) partes.push(apocope(letrasES(millones)) + ' millones');
  if (miles === 1) partes.push('mil');
  else if (miles > 1) partes.push(apocope(grupoES(miles)) + ' mil');
  if (resto) partes.push(grupoES(resto));
  return partes.join(' ');
}

// ---------- English ----------

const EN_MENOS_20 = [
  '', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve',
  'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen',
];
const EN_DECENAS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function grupoEN(n: number): string {
  const c = Math.floor(n / 100);
  const r = n % 100;
  const resto = r < 20 ? EN_MENOS_20[r] : EN_DECENAS[Math.floor(r / 10)] + (r % 10 ? '-' + EN_MENOS_20[r % 10] : '');
  return [c ? EN_MENOS_20[c] + ' hundred' : '', resto].filter(Boolean).join(' ');
}

export function letrasEN(n: number): string {
  if (n === 0) return 'zero';
  const billones = Math.floor(n / 1e9);
  const partes: string[] = [];
  if (billones) partes.push((billones < 1000 ? grupoEN(billones) : letrasEN(billones)) + ' billion');
  const escalas: [number, string][] = [[1e6, ' million'], [1e3, ' thousand'], [1, '']];
  for (const [base, nombre] of escalas) {
    const g = Math.floor(n / base) % 1000;
    if (g) partes.push(grupoEN(g) + nombre);
  }
  return partes.join(' ');
}

// ---------- Portuguese ----------

const PT_MENOS_20 = [
  '', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove', 'dez', 'onze', 'doze', 'treze',
  'catorze', 'quinze', 'dezesseis', 'dezessete', 'dezoito', 'dezenove',
];
// Portugal, Angola and Mozambique spell 16, 17 and 19 apart.
const PT_EUROPEU: Record<number, string> = { 16: 'dezasseis', 17: 'dezassete', 19: 'dezanove' };
const PAISES_PT_EUROPEU = new Set(['PT', 'AO', 'MZ']);
const PT_DECENAS = ['', '', 'vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'];
const PT_CENTENAS = [
  '', 'cento', 'duzentos', 'trezentos', 'quatrocentos', 'quinhentos', 'seiscentos', 'setecentos', 'oitocentos',
  'novecentos',
];

function grupoPT(n: number, europeu: boolean): string {
  if (n === 100) return 'cem';
  const c = Math.floor(n / 100);
  const r = n % 100;
  let resto: string;
  if (r < 20) resto = (europeu && PT_EUROPEU[r]) || PT_MENOS_20[r];
  else resto = PT_DECENAS[Math.floor(r / 10)] + (r % 10 ? ' e ' + PT_MENOS_20[r % 10] : '');
  return [PT_CENTENAS[c], resto].filter(Boolean).join(' e ');
}

function letrasPTcon(n: number, europeu: boolean): string {
  if (n === 0) return 'zero';
  const milhoes = Math.floor(n / 1e6);
  const miles = Math.floor(n / 1000) % 1000;
  const resto = n % 1000;
  const partes: string[] = [];
  if (milhoes === 1) partes.push('um milhão');
  else if (milhoes > 1) partes.push(letrasPTcon(milhoes, europeu) + ' milhões');
  if (miles === 1) partes.push('mil');
  else if (miles > 1) partes.push(grupoPT(miles, europeu) + ' mil');
  if (resto) partes.push(grupoPT(resto, europeu));
  if (partes.length > 1 && resto && (resto < 100 || resto % 100 === 0)) {
    const ultima = partes.pop()!;
    return partes.join(' ') + ' e ' + ultima;
  }
  return partes.join(' ');
}

export function letrasPT(n: number): string {
  return letrasPTcon(n, PAISES_PT_EUROPEU.has(LOC.pais));
}

// ---------- By language ----------

/** The whole number in words in the current language (Spanish for any language but English and Portuguese). */
export function letras(n: number): string {
  if (LOC.lang === 'en') return letrasEN(n);
  if (LOC.lang === 'pt') return letrasPT(n);
  return letrasES(n);
}

/**
 * The amount rounded once to its currency's decimals (halves away from zero): the one value a document
 * writes both in figures and in words, so the two never disagree.
 */
export function redondearMoneda(x: unknown, cur?: string | null): number {
  const v = Number(x);
  if (!Number.isFinite(v)) return 0;
  const k = 10 ** decMon(cur);
  // The relative nudge keeps 1.005 or 92298.5 on the side their decimal writing shows.
  const m = Math.abs(v) * k;
  return (Math.sign(v) * Math.round(m + m * 2 ** -52)) / k + 0;
}

/** The amount in words with its cents over 100 and the currency's name: "Mil quinientos 50/100 bolivianos". */
export function montoLetras(x: unknown, cur?: string): string {
  const codigo = cur || LOC.moneda;
  const conocida = Object.prototype.hasOwnProperty.call(MONEDAS, codigo);
  const moneda = conocida ? MONEDAS[codigo] : MONEDAS.BOB;
  const [singular, plural] = moneda.n[LOC.lang] ?? moneda.n.es;
  const valor = Number(x);
  // Not a number (or not finite) is written as zero; the sign is dropped. Rounded to the currency's
  // decimals as its figure is, so a zero-decimal amount of 92.298,75 is written as 92.299.
  const v = redondearMoneda(Number.isFinite(valor) ? Math.abs(valor) : 0, conocida ? codigo : 'BOB');
  const enteros = Math.floor(v + 1e-9);
  const centavos = pad(Math.round((v - enteros) * 100));
  const lang = LOC.lang;
  let palabras = letras(enteros);
  const de = lang !== 'en' && enteros >= 1e6 && enteros % 1e6 === 0 ? ' de' : '';
  const nombre = enteros === 1 ? singular : plural;
  if (moneda.d === 0) {
    if (lang !== 'en' && lang !== 'pt') palabras = apocope(palabras);
    return capital1(palabras) + de + ' ' + nombre;
  }
  palabras = capital1(palabras);
  if (lang === 'en') return `${palabras} and ${centavos}/100 ${plural}`;
  if (lang === 'pt') return `${palabras}${de} ${nombre} e ${centavos}/100`;
  return `${palabras} ${centavos}/100 ${plural}`;
}

const SON: Record<string, string> = { es: 'Son: ', en: 'Amount in words: ', pt: 'Valor por extenso: ' };

/** The amount in words after the current language's label ("Son: …"). */
export function sonLetras(x: unknown, cur?: string): string {
  return (SON[LOC.lang] ?? SON.es) + montoLetras(x, cur);
}
