// Fixed vocabularies of the loan book and the default business settings. Records store the keys; the
// Spanish labels are translated when drawn.

import { LOC, PAIS } from './region-datos';
import { LT } from './traduccion';

export interface Frecuencia {
  /** Step in days (0 for month steps). */
  d: number;
  /** Step in months (0 for day steps). */
  m: number;
  l: string;
}

export const FREQ = {
  diario: { d: 1, m: 0, l: 'Diario' },
  semanal: { d: 7, m: 0, l: 'Semanal' },
  quincenal: { d: 15, m: 0, l: 'Quincenal' },
  mensual: { d: 0, m: 1, l: 'Mensual' },
  bimestral: { d: 0, m: 2, l: 'Bimestral' },
  trimestral: { d: 0, m: 3, l: 'Trimestral' },
} as const satisfies Record<string, Frecuencia>;

export type ClaveFrecuencia = keyof typeof FREQ;

/** Plural qualifying the word for instalments in running text ("cuotas mensuales"). */
export const FREQ_PL: Readonly<Record<ClaveFrecuencia, string>> = {
  diario: 'diarias', semanal: 'semanales', quincenal: 'quincenales', mensual: 'mensuales', bimestral: 'bimestrales', trimestral: 'trimestrales',
};

export const FREQ_PL_I: Readonly<Record<'en' | 'pt', Readonly<Record<ClaveFrecuencia, string>>>> = {
  en: { diario: 'daily', semanal: 'weekly', quincenal: 'biweekly', mensual: 'monthly', bimestral: 'bimonthly', trimestral: 'quarterly' },
  pt: { diario: 'diárias', semanal: 'semanais', quincenal: 'quinzenais', mensual: 'mensais', bimestral: 'bimestrais', trimestral: 'trimestrais' },
};

const tiene = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

/** Plural of a frequency in the current language; the empty text for an unknown key. */
export function freqPl(k: unknown): string {
  if (!tiene(FREQ_PL, k)) return '';
  const c = k as ClaveFrecuencia;
  const otro = LOC.lang === 'en' || LOC.lang === 'pt' ? FREQ_PL_I[LOC.lang][c] : undefined;
  return otro || FREQ_PL[c];
}

/** Repayment methods offered for a new loan ("liquidacion" exists only in payoff tranches). */
export const METODO = {
  frances: 'Francés · cuota fija',
  aleman: 'Alemán · capital fijo',
  flat: 'Interés fijo (flat)',
  interes: 'Solo interés · capital al final',
} as const;

export type ClaveMetodo = keyof typeof METODO | 'liquidacion';

export const METODO_D: Readonly<Record<ClaveMetodo, string>> = {
  frances: 'La cuota no cambia; el interés se calcula sobre el saldo.',
  aleman: 'Se amortiza el mismo capital cada vez; la cuota baja.',
  flat: 'El interés se calcula siempre sobre el capital inicial.',
  interes: 'Se cobra solo interés y el capital en la última cuota.',
  liquidacion: 'Liquidación en una sola cuota.',
};

export const GARANTIA = {
  ninguna: 'Sin garantía',
  personal: 'Personal (garante)',
  documento: 'Letra de cambio / pagaré',
  vehiculo: 'Prendaria (vehículo)',
  bienes: 'Prendaria (joyas o bienes)',
  hipoteca: 'Hipotecaria (inmueble)',
  deposito: 'Depósito en efectivo',
  otra: 'Otra',
} as const;

export const SITUACION = {
  vigente: 'Vigente',
  judicial: 'En proceso judicial',
  castigado: 'Castigado',
  anulado: 'Anulado',
} as const;

export const MODAL = {
  efectivo: 'Efectivo',
  transferencia: 'Transferencia bancaria',
  qr: 'QR Simple',
  deposito: 'Depósito bancario',
  billetera: 'Billetera móvil',
  cheque: 'Cheque',
  otro: 'Otro',
} as const;

export const GESTION = {
  llamada: 'Llamada',
  visita: 'Visita',
  whatsapp: 'WhatsApp',
  mensaje: 'Mensaje o SMS',
  promesa: 'Promesa de pago',
  nota: 'Nota',
  abogado: 'Envío al abogado',
} as const;

/** Cash-box movements: "aporte" adds, "retiro" and "gasto" subtract. */
export const CAJA = {
  aporte: 'Aporte de capital',
  retiro: 'Retiro de ganancias',
  gasto: 'Gasto operativo',
} as const;

export type ClaveGarantia = keyof typeof GARANTIA;
export type ClaveSituacion = keyof typeof SITUACION;
export type ClaveModal = keyof typeof MODAL;
export type ClaveGestion = keyof typeof GESTION;
export type ClaveCaja = keyof typeof CAJA;

/** Places of issue of a Bolivian identity card, in the order the client form offers them. */
export const EXPEDIDO: readonly string[] = Object.freeze(['SC', 'LP', 'CB', 'OR', 'PT', 'CH', 'TJ', 'BE', 'PD', 'QR']);

/** Languages, each named in itself (never translated). */
export const IDIOMAS = { es: 'Español', en: 'English', pt: 'Português' } as const;

/** Name of the current country's identity document ("CI", "DNI", "CPF", "ID"…). */
export function docId(): string {
  return PAIS(LOC.pais).doc;
}

export type ParDoc = readonly [clave: string, etiqueta: string];

/** The client-file documents; the two ID labels are already in the current language. */
export let DOCS: readonly ParDoc[] = [];

export function armarDocs(): void {
  const d = docId();
  DOCS = Object.freeze([
    ['rostro', 'Foto del cliente'],
    ['ci_a', LT({ es: `${d} anverso`, en: `${d} (front)`, pt: `${d} (frente)` })],
    ['ci_r', LT({ es: `${d} reverso`, en: `${d} (back)`, pt: `${d} (verso)` })],
    ['huella', 'Huella dactilar'],
    ['firma', 'Firma'],
    ['ubicacion', 'Ubicación GPS'],
    ['fachada', 'Fachada del domicilio'],
  ] as const);
}

armarDocs();

const hay = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** How many client-file documents a client holds: a photo id under the key, or, for the location, both coordinates. */
export function docsPresentes(c: { docs?: Readonly<Record<string, unknown>> | null; lat?: unknown; lng?: unknown }): number {
  let n = 0;
  for (const [k] of DOCS) {
    if (k === 'ubicacion' ? hay(c.lat) && hay(c.lng) : hay(c.docs?.[k])) n++;
  }
  return n;
}

export type TipoReglaMora = 'conjunto' | 'fraccionTope' | 'fraccionTasa' | 'anual' | 'ninguno';

/** How the legal cap limits the daily late-fee rate: `k` for the two "fraccion" kinds, `valor` for "anual". */
export interface ReglaMora {
  tipo: TipoReglaMora;
  k?: number;
  valor?: number;
}

export interface Acreedor {
  nombre: string;
  ci: string;
  domicilio: string;
  celular: string;
}

export interface Abogado {
  id: string;
  nombre: string;
  celular: string;
  correo?: string;
  matricula?: string;
  estudio?: string;
  direccion?: string;
  notas?: string;
}

export interface CopiaTerminos {
  version: string;
  fecha: string;
  idioma: string;
  pais: string;
}

export interface Ajustes {
  tasaMax: number;
  topeValor: number | null;
  topeUnidad: 'mensual' | 'ea' | 'anual';
  topeHasta: string;
  moraRegla: ReglaMora;
  moraTope: boolean;
  moraDef: number;
  baseMora: 'capital' | 'cuota';
  diasGracia: number;
  diasAnticipo: number;
  diasLegal: number;
  tol: number;
  capitalInicial: number;
  avisos: boolean;
  avisoHora: number;
  avisoMin: number;
  bloqueo: number;
  cifrar: boolean;
  paisWa: string;
  ciudad: string;
  acreedor: Acreedor;
  cobradores: string[];
  abogados: Abogado[];
  plantilla: string;
  monedas: string[];
  tasas: Record<string, number>;
  idioma?: string;
  pais?: string;
  moneda?: string;
  tasasFecha?: string;
  firmaAcreedor?: string;
  terminos?: CopiaTerminos;
  mod?: number;
}

function congelar<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) congelar(v);
    Object.freeze(o);
  }
  return o;
}

/** The default settings; frozen to the bottom, so readers must copy before changing anything. */
export const DEF_AJUSTES: Readonly<Ajustes> = congelar<Ajustes>({
  tasaMax: 0.03,
  topeValor: 0.03,
  topeUnidad: 'mensual',
  topeHasta: '',
  moraRegla: { tipo: 'conjunto' },
  moraTope: true,
  moraDef: 0.0005,
  baseMora: 'capital',
  diasGracia: 0,
  diasAnticipo: 1,
  diasLegal: 30,
  tol: 0.5,
  capitalInicial: 0,
  avisos: true,
  avisoHora: 8,
  avisoMin: 0,
  bloqueo: 5,
  cifrar: true,
  paisWa: '591',
  ciudad: 'Santa Cruz de la Sierra',
  acreedor: { nombre: '', ci: '', domicilio: '', celular: '' },
  cobradores: [],
  abogados: [],
  plantilla: '',
  monedas: [],
  tasas: {},
});
