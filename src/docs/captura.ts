// The signature pad the identity file uses lives in its own module (firma.ts), which fills this record when
// it loads; until it has loaded, asking for a signature gives nothing, as a pad closed without signing does.
import type { FotoTomada } from './camara';

export interface OpcionesFirma {
  titulo: string;
  ayuda?: string;
  pie?: string;
}

export const CAPTURA: { firmaPad?: (o: OpcionesFirma) => Promise<FotoTomada | null | undefined> } = {};
