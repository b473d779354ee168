// Test helper: the fifteen regions the documents are read back in, each with how 1.234,75 of its currency is
// written once rounded to the currency's decimals: the figure, the words in the app's language and the words
// in the contract's language (a country's own model fixes the contract's language).
import type { Idioma } from '../core/region-datos';

export interface RegionDoc {
  lang: Idioma;
  pais: string;
  moneda: string;
  cifra: string;
  letras: string;
  letrasContrato: string;
}

const r = (lang: Idioma, pais: string, moneda: string, cifra: string, letras: string, letrasContrato = letras): RegionDoc => ({ lang, pais, moneda, cifra, letras, letrasContrato });

const ES_75 = (nombre: string) => `Mil doscientos treinta y cuatro 75/100 ${nombre}`;
const ES_0 = (nombre: string) => `Mil doscientos treinta y cinco ${nombre}`;

export const MONTO_DOC = 1234.75;

export const REGIONES_DOC: readonly RegionDoc[] = [
  r('en', 'BO', 'BOB', 'Bs 1.234,75', 'One thousand two hundred thirty-four and 75/100 bolivianos'),
  r('pt', 'BO', 'BOB', 'Bs 1.234,75', 'Mil duzentos e trinta e quatro bolivianos e 75/100'),
  r('pt', 'BR', 'BRL', 'R$ 1.234,75', 'Mil duzentos e trinta e quatro reais e 75/100'),
  r('es', 'ES', 'EUR', '1.234,75 €', ES_75('euros')),
  r('es', 'MX', 'MXN', '$ 1,234.75', ES_75('pesos mexicanos')),
  r('es', 'PE', 'PEN', 'S/ 1,234.75', ES_75('soles')),
  r('en', 'PE', 'PEN', 'S/ 1,234.75', 'One thousand two hundred thirty-four and 75/100 soles', ES_75('soles')),
  r('es', 'UY', 'UYU', '$ 1.234,75', ES_75('pesos uruguayos')),
  r('es', 'CO', 'COP', '$ 1.235', ES_0('pesos colombianos')),
  r('es', 'PY', 'PYG', 'Gs. 1.235', ES_0('guaraníes')),
  r('es', 'CL', 'CLP', '$ 1.235', ES_0('pesos chilenos')),
  r('es', 'AR', 'ARS', '$ 1.234,75', ES_75('pesos argentinos')),
  r('es', 'EC', 'USD', '$ 1.234,75', ES_75('dólares estadounidenses')),
  r('en', 'US', 'USD', '$1,234.75', 'One thousand two hundred thirty-four and 75/100 US dollars'),
  r('es', 'CR', 'CRC', '¢ 1 235', ES_0('colones')),
];
