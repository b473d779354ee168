// The QR reader on camera frames as the scanner hands them over (720 × 405 RGBA, never inverted): a frame that
// shows a pairing code and an empty one, against the 140 ms the scanner leaves between two reads.
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { cronometrar } from './medir';

export interface ResultadoQR {
  ancho: number;
  alto: number;
  /** Median ms of one read of a frame that shows the code, and whether it was read. */
  conCodigo: number;
  leido: boolean;
  /** Median ms of one read of a frame without a code. */
  sinCodigo: number;
}

const TEXTO = 'VELTO1|192.168.1.20|47812|ABCD-EFGH-JKLM|d0123456789abcdef|PC%20de%20Ana';

/** A grey frame with the code drawn black on white, `k` pixels per cell, centred. */
function cuadro(w: number, h: number, k: number, conCodigo: boolean): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4).fill(150);
  for (let i = 3; i < px.length; i += 4) px[i] = 255;
  if (!conCodigo) return px;
  const m = QRCode.create(TEXTO, { errorCorrectionLevel: 'M' }).modules;
  const lado = (m.size + 6) * k;
  const x0 = (w - lado) >> 1;
  const y0 = (h - lado) >> 1;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const c = Math.floor(x / k) - 3;
      const f = Math.floor(y / k) - 3;
      const negro = c >= 0 && f >= 0 && c < m.size && f < m.size && m.get(f, c);
      const o = ((y0 + y) * w + x0 + x) * 4;
      px[o] = px[o + 1] = px[o + 2] = negro ? 20 : 235;
    }
  }
  return px;
}

export function medirQR(veces = 15): ResultadoQR {
  const [ancho, alto] = [720, 405];
  const con = cuadro(ancho, alto, 7, true);
  const sin = cuadro(ancho, alto, 7, false);
  const leido = jsQR(con, ancho, alto, { inversionAttempts: 'dontInvert' })?.data === TEXTO;
  const a = cronometrar(() => jsQR(con, ancho, alto, { inversionAttempts: 'dontInvert' }), { veces });
  const b = cronometrar(() => jsQR(sin, ancho, alto, { inversionAttempts: 'dontInvert' }), { veces });
  return { ancho, alto, conCodigo: a.ms, leido, sinCodigo: b.ms };
}
