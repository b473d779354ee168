// The records of the sample loan book, written for the day `BASE_EJEMPLO`, amounts in bolivianos. Loading
// moves every date by today's distance from that day and scales the amounts to the home currency.
//
// Every person, phone, address and e-mail here is invented: phones are 555-01xx numbers, which are too short
// to reach anyone in any country of the catalogue even with its calling code, and e-mails use the reserved
// example domains. Free texts (occupations, workplaces, relationships, notes, guarantees) are Spanish and
// have dictionary entries, so the sample reads in every language.

/** The synced collections that the sample fills. */
export type ColEjemplo = 'clientes' | 'prestamos' | 'pagos' | 'gestiones' | 'caja';

/**
 * Holds a record in bolivianos and base-day dates until `registroEjemplo` turns it into a stored
 * one: it clones `data`, adds the id and the `ejemplo` flag, then moves dates and scales amounts
 * on the clone, so the set itself stays unchanged.
 */
export interface DocEjemplo {
  /**
   * Decides both the store collection that `guardar` writes to and which amount fields are scaled,
   * through `MONTOS`.
   */
  collection: ColEjemplo;
  /**
   * Written after `data` is spread, so it wins over an `id` that `data` might carry.
   */
  id: string;
  /**
   * Only the field names listed in `FECHAS` and `MONTOS`, plus the dates inside a loan's `reest`
   * and `adjuntos`, are adjusted at load. A new date or amount field must be added there or it
   * keeps its base-day value.
   */
  data: Record<string, unknown>;
}

/**
 * Becomes two rows under the same id when loaded: the full picture from `data` and the small one
 * from `mini`.
 */
export interface FotoEjemplo {
  id: string;
  tipo: string;
  /**
   * Stored unchanged. The removal of old samples matches a photo's `ref` against client and loan
   * ids.
   */
  ref: string;
  data: string;
  mini: string;
}

/** The whole sample set. */
export interface ConjuntoEjemplo {
  /**
   * The day the dates in `docs` are written for. With base 2026-10-04 and today 2026-10-14 the
   * shift is 10 days, so a payment of 2026-10-02 is stored as 2026-10-12.
   */
  base: string;
  /**
   * In bolivianos, multiplied by the same factor as the records. When it is not a number, the
   * loader uses `CAPITAL_DEMO` instead.
   */
  capitalInicial?: number;
  /**
   * Saved one at a time in array order. If this is not an array, the loader shows a message and
   * stores nothing.
   */
  docs: DocEjemplo[];
  /**
   * Written before the records; the loader also accepts a set without it and treats it as empty.
   */
  fotos: FotoEjemplo[];
}

/**
 * Tied to the dates below: moving it alone shifts the whole book against today. With 2026-10-01
 * here, the call logged on 2026-10-03 would land two days in the future.
 */
export const BASE_EJEMPLO = '2026-10-04';
/**
 * The same amount as `CAPITAL_DEMO` in demo.ts, but a separate constant, so a change to one does
 * not reach the other.
 */
export const CAPITAL_EJEMPLO = 60000;
/** Who received every sample payment. */
export const COBRADOR_EJEMPLO = 'Marcos Villca';

/**
 * Kept when the region is Bolivia; elsewhere `registroEjemplo` replaces it with the country's own
 * city, if the catalogue gives one.
 */
const CIUDAD = 'Santa Cruz de la Sierra';

/**
 * Loans and collection actions refer to these ids. Each client's `fechaRegistro` falls before the
 * date of their first loan, and it moves with the base day, while `nacimiento` stays fixed. The
 * values under `docs` are photo ids, not pictures. Optional fields differ from client to client: a
 * missing `ingreso` is simply skipped by the scaling.
 */
const clientes: Record<string, unknown>[] = [
  {
    id: 'cl001', codigo: 'CL-001', nombre: 'María Elena Quiroga Salvatierra', ci: '5873214', ciExp: 'SC',
    nacimiento: '1984-03-12', civil: 'casado', celular: '5550101', correo: 'maria.quiroga@example.com',
    direccion: 'Calle Los Almendros 245', zona: 'Zona Norte', ciudad: CIUDAD,
    refDomicilio: 'Casa de dos pisos con portón verde, frente a la plaza', vivienda: 'propia',
    ocupacion: 'Comerciante', trabajo: 'Puesto de ropa en el mercado', ingreso: 6500,
    refNombre: 'Gladys Quiroga Salvatierra', refRel: 'Hermana', refTel: '5550111',
    ref2Nombre: 'Ramiro Antelo Parada', ref2Rel: 'Esposo', ref2Tel: '5550112',
    fechaRegistro: '2025-10-01',
    lat: -17.7698412, lng: -63.1857216, acc: 12, gpsFecha: '2025-10-01T10:42:00',
    docs: { rostro: 'fej-rostro', ci_a: 'fej-ci-a', ci_r: 'fej-ci-r', huella: 'fej-huella', firma: 'fej-firma', fachada: 'fej-fachada' },
  },
  {
    id: 'cl002', codigo: 'CL-002', nombre: 'Juan Carlos Mercado Aguilera', ci: '4129087', ciExp: 'LP',
    nacimiento: '1979-11-02', civil: 'casado', celular: '5550102', correo: 'jc.mercado@example.org',
    direccion: 'Avenida Las Américas 1180', zona: 'Zona Este', ciudad: CIUDAD, vivienda: 'propia',
    ocupacion: 'Transportista', trabajo: 'Cooperativa de transporte interprovincial', ingreso: 9000,
    refNombre: 'Óscar Mercado Lima', refRel: 'Primo', refTel: '5550113',
    fechaRegistro: '2026-01-08',
  },
  {
    id: 'cl003', codigo: 'CL-003', nombre: 'Ana Lucía Paz Montaño', ci: '6650321', ciExp: 'CB',
    civil: 'soltero', celular: '5550103',
    direccion: 'Calle Los Claveles 57', zona: 'Barrio Central', ciudad: CIUDAD, vivienda: 'alquiler',
    ocupacion: 'Profesora', trabajo: 'Unidad educativa fiscal', ingreso: 4800,
    refNombre: 'Teresa Montaño Vda. de Paz', refRel: 'Madre', refTel: '5550114',
    fechaRegistro: '2026-05-18',
    lat: -17.7841127, lng: -63.1768843, acc: 18, gpsFecha: '2026-05-18T16:05:00',
  },
  {
    id: 'cl004', codigo: 'CL-004', nombre: 'Luis Fernando Choque Rivero', ci: '7312458', ciExp: 'SC',
    celular: '5550104',
    direccion: 'Calle 4 Oeste 312', zona: 'Zona Oeste', ciudad: CIUDAD,
    ocupacion: 'Mecánico', trabajo: 'Taller mecánico propio',
    refNombre: 'Hugo Rivero Soliz', refRel: 'Vecino', refTel: '5550115',
    fechaRegistro: '2026-09-18',
  },
  {
    id: 'cl005', codigo: 'CL-005', nombre: 'Carmen Rosa Gutiérrez Suárez', ci: '5021776', ciExp: 'SC',
    nacimiento: '1990-07-25', civil: 'conviviente', celular: '5550105',
    direccion: 'Pasaje Los Jazmines 18', zona: 'Zona Sur', ciudad: CIUDAD,
    refDomicilio: 'Tercera casa después de la tienda de la esquina', vivienda: 'familiar',
    ocupacion: 'Costurera', trabajo: 'Taller de costura en su domicilio', ingreso: 3500,
    refNombre: 'Lidia Suárez Rojas', refRel: 'Amiga', refTel: '5550116',
    ref2Nombre: 'Mario Gutiérrez Suárez', ref2Rel: 'Hijo', ref2Tel: '5550117',
    fechaRegistro: '2026-05-28',
  },
  {
    id: 'cl006', codigo: 'CL-006', nombre: 'Pedro Pablo Vargas Ortiz', ci: '3987115', ciExp: 'BE',
    civil: 'divorciado', celular: '5550106', correo: 'pp.vargas@example.net',
    direccion: 'Calle Los Cedros 902', zona: 'Zona Norte', ciudad: CIUDAD, vivienda: 'alquiler',
    ocupacion: 'Albañil', trabajo: 'Obras de construcción por contrato', ingreso: 5200,
    refNombre: 'Rosa Quispe Mamani', refRel: 'Cuñada', refTel: '5550108',
    fechaRegistro: '2026-02-12',
    lat: -17.7612093, lng: -63.1982460, acc: 25, gpsFecha: '2026-02-12T09:30:00',
  },
  {
    id: 'cl007', codigo: 'CL-007', nombre: 'Silvia Andrea Flores Justiniano', ci: '8104563', ciExp: 'SC',
    nacimiento: '1995-01-30', civil: 'soltero', celular: '5550107', correo: 'silvia.flores@example.com',
    direccion: 'Calle Las Palmeras 77', zona: 'Zona Este', ciudad: CIUDAD,
    ocupacion: 'Enfermera', trabajo: 'Clínica privada de la zona', ingreso: 5600,
    refNombre: 'Daniel Flores Arteaga', refRel: 'Hermano', refTel: '5550118',
    fechaRegistro: '2026-06-29',
  },
];

/**
 * Fills in what the sample loans share. `otros` is spread last, so it can add to or override these
 * defaults. The code reuses the id's digits ('pr0001' gives 'PR-0001'), `tasa` is a monthly
 * fraction (0.03 is 3 %) even for weekly and fortnightly loans, and 'BOB' is replaced by the home
 * currency at load.
 */
const prestamo = (
  id: string, clienteId: string, capital: number, fecha: string, tasa: number, frecuencia: string, n: number, metodo: string,
  otros: Record<string, unknown>,
): Record<string, unknown> => ({
  id, codigo: 'PR-' + id.slice(2), clienteId, moneda: 'BOB', capital, fecha, tasa, tipoTasa: 'mensual', frecuencia, n, metodo,
  situacion: 'vigente', ...otros,
});

/**
 * The payment rows further down were worked out from these terms, so changing a capital, rate,
 * count or method means recalculating them. For pr0007 (flat), 3000 / 6 = 500 of capital plus 3000
 * × 0.04 = 120 of interest gives 620. For pr0002 (aleman), 20000 / 12 = 1666.67 plus 20000 × 0.025
 * = 500 gives 2166.67, and the next one falls to 2125 because interest runs on the remaining
 * capital.
 */
const prestamos: Record<string, unknown>[] = [
  prestamo('pr0001', 'cl001', 10000, '2025-10-06', 0.03, 'mensual', 18, 'frances', {
    garantiaTipo: 'vehiculo', garantiaDetalle: 'Toyota Corolla 2015 (ejemplo)', garantiaValor: 45000,
    notas: 'Capital de trabajo para el puesto',
    adjuntos: [{ id: 'fej-garantia', tipo: 'garantia', fecha: '2025-10-06T10:20:00' }],
    firmaContrato: 'fej-firma-contrato',
  }),
  prestamo('pr0002', 'cl002', 20000, '2026-01-10', 0.025, 'mensual', 12, 'aleman', {
    garantiaTipo: 'hipoteca', garantiaDetalle: 'Casa de dos plantas con título de propiedad', garantiaValor: 180000,
    notas: 'Compra de repuestos para el camión',
  }),
  prestamo('pr0003', 'cl003', 5000, '2026-05-20', 0.035, 'mensual', 6, 'interes', {
    garantiaTipo: 'documento', garantiaDetalle: 'Letra de cambio por el total de la deuda', garantiaValor: 6000,
    notas: 'Gastos de salud',
  }),
  prestamo('pr0004', 'cl004', 2000, '2026-09-20', 0.04, 'semanal', 12, 'flat', {
    garantiaTipo: 'ninguna',
    notas: 'Compra de herramientas',
  }),
  prestamo('pr0005', 'cl005', 4000, '2026-06-01', 0.03, 'quincenal', 12, 'frances', {
    primeraCuota: '2026-06-20',
    garantiaTipo: 'bienes', garantiaDetalle: 'Televisor de 55 pulgadas y refrigerador', garantiaValor: 7000,
    notas: 'Compra de una máquina de coser',
  }),
  prestamo('pr0006', 'cl006', 8000, '2026-02-15', 0.03, 'mensual', 10, 'frances', {
    garantiaTipo: 'personal', garantiaDetalle: 'Garante: Rosa Quispe Mamani',
    garanteNombre: 'Rosa Quispe Mamani', garanteCi: '4421876', garanteTel: '5550108',
    notas: 'Materiales de construcción',
  }),
  prestamo('pr0007', 'cl007', 3000, '2026-07-01', 0.04, 'mensual', 6, 'flat', {
    garantiaTipo: 'documento', garantiaDetalle: 'Pagaré firmado ante testigos', garantiaValor: 3000,
    notas: 'Curso de especialización',
  }),
  prestamo('pr0008', 'cl001', 6000, '2026-08-01', 0.028, 'mensual', 8, 'frances', {
    garantiaTipo: 'vehiculo', garantiaDetalle: 'Motocicleta de 125 cc (ejemplo)', garantiaValor: 9000,
    notas: 'Mercadería para la temporada',
  }),
];

/** Payments in date order: [loan, date, amount received, late-fee part, modality, voucher]. */
type FilaPago = readonly [string, string, number, number, string, string?];

/**
 * The amount received already includes the late fee: 737.09 on 2026-01-09 is the 727.09 instalment
 * plus 10. Position sets the receipt number, so a row inserted in the middle renumbers those after
 * it. The gaps are part of the picture: pr0006 has no payment after 2026-07-18, which leaves it in
 * arrears on the base day.
 */
const FILAS_PAGO: readonly FilaPago[] = [
  ['pr0001', '2025-11-06', 727.09, 0, 'efectivo'],
  ['pr0001', '2025-12-05', 727.09, 0, 'qr', '508812'],
  ['pr0001', '2026-01-09', 737.09, 10, 'efectivo'],
  ['pr0001', '2026-02-06', 727.09, 0, 'transferencia', '771045'],
  ['pr0002', '2026-02-10', 2166.67, 0, 'transferencia', '771903'],
  ['pr0001', '2026-03-06', 727.09, 0, 'efectivo'],
  ['pr0002', '2026-03-10', 2125, 0, 'transferencia', '772388'],
  ['pr0006', '2026-03-15', 937.84, 0, 'efectivo'],
  ['pr0001', '2026-04-06', 727.09, 0, 'efectivo'],
  ['pr0002', '2026-04-15', 2103.34, 20, 'deposito', '30419'],
  ['pr0006', '2026-04-15', 937.84, 0, 'deposito', '30425'],
  ['pr0002', '2026-05-10', 2041.67, 0, 'transferencia', '773260'],
  ['pr0001', '2026-05-12', 742.09, 15, 'deposito', '30587'],
  ['pr0006', '2026-05-20', 949.84, 12, 'efectivo'],
  ['pr0001', '2026-06-05', 727.09, 0, 'efectivo'],
  ['pr0002', '2026-06-10', 2000, 0, 'transferencia', '774112'],
  ['pr0006', '2026-06-15', 937.84, 0, 'transferencia', '774190'],
  ['pr0003', '2026-06-20', 175, 0, 'efectivo'],
  ['pr0005', '2026-06-20', 366.72, 0, 'efectivo'],
  ['pr0005', '2026-07-05', 366.72, 0, 'qr', '512204'],
  ['pr0001', '2026-07-06', 727.09, 0, 'qr', '512236'],
  ['pr0002', '2026-07-10', 1958.34, 0, 'deposito', '30902'],
  ['pr0006', '2026-07-18', 945.84, 8, 'efectivo'],
  ['pr0003', '2026-07-22', 180, 5, 'efectivo'],
  ['pr0005', '2026-07-24', 374.72, 8, 'efectivo'],
  ['pr0007', '2026-08-01', 620, 0, 'efectivo'],
  ['pr0005', '2026-08-04', 366.72, 0, 'efectivo'],
  ['pr0001', '2026-08-06', 727.09, 0, 'transferencia', '775618'],
  ['pr0002', '2026-08-10', 1916.67, 0, 'transferencia', '775702'],
  ['pr0005', '2026-08-19', 366.72, 0, 'transferencia', '775977'],
  ['pr0003', '2026-08-20', 175, 0, 'qr', '513471'],
  ['pr0007', '2026-09-01', 620, 0, 'efectivo'],
  ['pr0005', '2026-09-03', 366.72, 0, 'efectivo'],
  ['pr0008', '2026-09-03', 853.54, 6, 'efectivo'],
  ['pr0001', '2026-09-04', 727.09, 0, 'efectivo'],
  ['pr0002', '2026-09-10', 1875, 0, 'transferencia', '776530'],
  ['pr0004', '2026-09-27', 185.33, 0, 'efectivo'],
  ['pr0007', '2026-10-02', 620, 0, 'efectivo'],
];

const pagos: Record<string, unknown>[] = FILAS_PAGO.map(([prestamoId, fecha, monto, mora, modalidad, comprobante], i) => {
  // The row index gives both id and receipt number: the first row becomes 'pg00001' and 'R-00001'.
  const n = String(i + 1).padStart(5, '0');
  const p: Record<string, unknown> = { id: 'pg' + n, recibo: 'R-' + n, tipo: 'cuota', fecha, prestamoId, monto, modalidad, por: COBRADOR_EJEMPLO };
  // A zero fee leaves the field out altogether; the scaling at load passes over absent fields.
  if (mora) p.mora = mora;
  if (comprobante) p.comprobante = comprobante;
  return p;
});

/**
 * `clienteId` repeats the client of the loan and must agree with it. On the base day one promise
 * is two days overdue (2026-10-02, with no matching payment) and the other is two days ahead. The
 * latter's 733.44 is two pr0005 instalments of 366.72, so it must follow that loan's terms.
 */
const gestiones: Record<string, unknown>[] = [
  { id: 'gej1', prestamoId: 'pr0008', clienteId: 'cl001', tipo: 'llamada', fecha: '2026-10-03T10:15:00', nota: 'Dice que paga esta semana, espera su sueldo' },
  {
    id: 'gej2', prestamoId: 'pr0003', clienteId: 'cl003', tipo: 'promesa', fecha: '2026-09-25T16:40:00',
    nota: 'Prometió pagar la cuota atrasada', promesaFecha: '2026-10-02', promesaMonto: 175,
  },
  {
    id: 'gej3', prestamoId: 'pr0005', clienteId: 'cl005', tipo: 'promesa', fecha: '2026-10-01T11:00:00',
    nota: 'Pagará las dos cuotas juntas', promesaFecha: '2026-10-06', promesaMonto: 733.44,
  },
];

/**
 * Both amounts are positive although money goes out; `tipo` carries the direction. The opening
 * capital is not a row here but the set's `capitalInicial`.
 */
const caja: Record<string, unknown>[] = [
  { id: 'cjej1', tipo: 'gasto', fecha: '2026-08-15', monto: 350, nota: 'Combustible y viáticos de cobranza' },
  { id: 'cjej2', tipo: 'retiro', fecha: '2026-09-30', monto: 2000, nota: 'Retiro de ganancias del trimestre' },
];

function docs(collection: ColEjemplo, filas: Record<string, unknown>[]): DocEjemplo[] {
  // Takes `id` out of the row so that it is held only once. The copy is shallow, so nested values
  // such as `adjuntos` are still shared with the source rows until `registroEjemplo` clones them.
  // A row without an id would get the text 'undefined', and two such rows would share it.
  return filas.map(({ id, ...data }) => ({ collection, id: String(id), data }));
}

/** The records, in the order they are loaded: clients before their loans, loans before their payments. */
export const DOCS_EJEMPLO: readonly DocEjemplo[] = [
  ...docs('clientes', clientes),
  ...docs('prestamos', prestamos),
  ...docs('pagos', pagos),
  ...docs('gestiones', gestiones),
  ...docs('caja', caja),
];

/** The Spanish free texts of the set, each of which needs a dictionary entry. */
export const CAMPOS_LIBRES: Readonly<Record<ColEjemplo, readonly string[]>> = {
  clientes: ['ocupacion', 'trabajo', 'refRel', 'ref2Rel', 'refDomicilio'],
  prestamos: ['garantiaDetalle', 'notas'],
  pagos: ['nota'],
  gestiones: ['nota'],
  caja: ['nota'],
};
