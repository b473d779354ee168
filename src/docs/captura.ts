// The capture tools the identity file uses: the camera layer and the signature pad. They live in their own
// modules (camara.ts, firma.ts), which fill this record when they load; until one has loaded, asking for
// it gives nothing, as a closed layer does.

/** A taken photo or signature: the image and its thumbnail as data URLs. */
export interface FotoTomada {
  data: string;
  mini: string;
  /** A signature taken from a photo of paper. */
  deFoto?: boolean;
}

export interface OpcionesCamara {
  titulo: string;
  ayuda: string;
  guia?: string;
  max: number;
  q?: number;
  margen?: number;
  realzar?: boolean;
  facing?: 'environment' | 'user';
}

export interface OpcionesFirma {
  titulo: string;
  ayuda?: string;
  pie?: string;
}

export interface Captura {
  camara?: (o: OpcionesCamara) => Promise<FotoTomada | null | undefined>;
  firmaPad?: (o: OpcionesFirma) => Promise<FotoTomada | null | undefined>;
  /** The capture options of a photo kind, read at the moment of the capture. */
  opciones?: (tipo: string) => OpcionesCamara | undefined;
  docNombre?: (k: string) => string;
}

export const CAPTURA: Captura = {};
