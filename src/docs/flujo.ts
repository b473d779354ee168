// The live camera: starting, stopping and the torch. Shared by the capture layer and the QR scanner.

export type Orientacion = 'environment' | 'user';

/** Whether the platform offers camera capture to the page at all. */
export function hayCamara(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** Asks for the camera: the facing as a preference, an ideal 1920 × 1080 picture, no sound. */
export function abrirFlujo(facing: Orientacion): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: facing }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
}

/** Stops every track of the stream (the camera light goes off); a missing stream is fine. */
export function detenerFlujo(s: MediaStream | null | undefined): void {
  if (!s) return;
  for (const t of s.getTracks()) {
    try { t.stop(); } catch { /* already stopped */ }
  }
}

/** True when the refusal was for lack of permission (as opposed to a missing or busy camera). */
export function esFaltaPermiso(e: unknown): boolean {
  const n = (e as { name?: unknown } | null)?.name;
  return n === 'NotAllowedError' || n === 'PermissionDeniedError';
}

function pista(s: MediaStream | null | undefined): MediaStreamTrack | undefined {
  return s?.getVideoTracks()[0];
}

/** Whether the camera reports a torch among its capabilities. */
export function tieneLinterna(s: MediaStream | null | undefined): boolean {
  const t = pista(s);
  if (!t || typeof t.getCapabilities !== 'function') return false;
  try {
    return !!(t.getCapabilities() as { torch?: unknown }).torch;
  } catch {
    return false;
  }
}

/** Switches the torch; true when the camera accepted the change. */
export async function fijarLinterna(s: MediaStream | null | undefined, on: boolean): Promise<boolean> {
  const t = pista(s);
  if (!t) return false;
  try {
    await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
