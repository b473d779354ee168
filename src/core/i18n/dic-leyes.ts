import type { Entradas } from './index';

export default {
  // Names of the published caps, as the parameters label them.
  'Tasa máxima de interés convencional compensatorio': ['Maximum agreed compensatory interest rate', 'Taxa máxima de juros convencionais compensatórios'],
  'Interés máximo convencional': ['Maximum agreed interest rate', 'Juros máximos convencionais'],
  'Tasa de usura': ['Usury rate', 'Taxa de usura'],
  'Tasa máxima del segmento consumo': ['Maximum rate of the consumer segment', 'Taxa máxima do segmento de consumo'],
  'Límite de tasa usuraria': ['Usury rate limit', 'Limite da taxa usurária'],
  'Dobro da taxa legal': ['Twice the legal rate', 'Dobro da taxa legal'],
  // How often a cap is published (Brazil's profile is written in Portuguese).
  'cada seis meses': ['every six months', 'a cada seis meses'],
  'cada mes': ['every month', 'todo mês'],
  'todo mês': ['every month', 'todo mês'],
  // Terms of use.
  'Marca las dos casillas para continuar': ['Tick both boxes to continue', 'Marque as duas caixas para continuar'],
  'Términos de uso v{0} aceptados': ['Terms of use v{0} accepted', 'Termos de uso v{0} aceitos'],
} satisfies Entradas;
