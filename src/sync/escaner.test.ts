// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOJAS, PILA, cerrarTodo } from '../app/capas';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { GANCHO_ARRANQUE } from '../app/arranque';
import { ACT } from '../app/registro';
import { medidaEscalada } from '../docs/cargador';
import { QR_LADO_MAX, escanearQR, tocaLeer } from './escaner';

beforeEach(async () => { await empezarCuenta('app'); });
afterEach(() => {
  // The demonstration hook sits on a shared object, so it would outlive the test that sets it if
  // it were not removed here.
  delete GANCHO_ARRANQUE.demo;
  cerrarTodo();
  terminarCuenta();
});

describe('QR scanner', () => {
  it('reads at most about 7 frames a second when frames come every 16 ms', () => {
    // Minus infinity makes the very first frame due, whatever its time.
    let ultimo = -Infinity;
    let leidos = 0;
    // At 16 ms steps the 140 ms gap is first reached after nine frames, at 144 ms. Reads fall at
    // 0, 144, 288, 432, 576, 720 and 864; the next, at 1008, is past the loop.
    for (let t = 0; t < 1000; t += 16) if (tocaLeer(t, ultimo)) { ultimo = t; leidos++; }
    expect(leidos).toBe(7);
  });

  // For 1920 × 1080 the longer side shrinks to 720, a factor of 0.375, and 1080 becomes 405. The
  // 640 × 480 frame is already within the limit and is not enlarged.
  it.each([[1920, 1080, 720, 405], [640, 480, 640, 480], [1080, 1920, 405, 720]])('a %i × %i frame is read at %i × %i', (w, h, rw, rh) => {
    expect(medidaEscalada(w, h, QR_LADO_MAX)).toEqual({ w: rw, h: rh });
  });

  it('in the demonstration the scan does not start', async () => {
    GANCHO_ARRANQUE.demo = () => true;
    const pedir = vi.fn();
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: pedir }, configurable: true });
    await ACT['vincular-pc']({ dataset: {} });
    expect(document.getElementById('toast')!.textContent).toBe('La sincronización no está disponible en la demostración.');
    // The handler returns right after its toast, so neither the camera is asked for nor a layer
    // pushed.
    expect([pedir.mock.calls.length, PILA.length]).toEqual([0, 0]);
  });

  it('a camera that does not open leaves the layer with its message; typing the code closes it and opens the typed form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const pedir = vi.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: pedir }, configurable: true });
    // Not awaited yet: this promise settles only when the layer closes, and a failed camera does
    // not close it.
    const hecho = escanearQR();
    await vi.waitFor(() => expect(pedir).toHaveBeenCalled());
    expect(pedir.mock.calls[0][0]).toEqual({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } } });
    const msg = document.querySelector<HTMLElement>('#capa .cam-msg')!;
    await vi.waitFor(() => expect(msg.hidden).toBe(false));
    expect(msg.textContent).toContain('No se pudo abrir la cámara.');
    expect(PILA.map((c) => c.tipo)).toEqual(['capa']);

    expect(msg.querySelector('[data-act="qr-manual"]')).not.toBeNull();
    ACT['qr-manual']({ dataset: {} });
    // Closing the layer resolves the scan with what was found so far, which is null here.
    expect(await hecho).toBeNull();
    expect(document.querySelector('#capa .qr-escaner')).toBeNull();
    expect(HOJAS).toEqual([]);
    // The typed form opens 80 ms after the layer closes, hence the empty sheet list just before
    // this step.
    vi.advanceTimersByTime(80);
    expect(HOJAS.map((h) => h.name)).toEqual(['vincularManual']);
  });
});
