// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsearCoords } from './mapa';

describe('reading a pasted location', () => {
  // parsearCoords tries the '@' form, then the query keys, then a bare pair, over the whole text
  // each time. That is why the last case yields -1.5, -2.5 although another pair stands earlier.
  // Decoding comes first, so "%20" after a comma counts as a blank.
  it.each([
    ['the position part of a map link', 'https://www.google.com/maps/place/X/@-17.7833,-63.1821,17z/data=1', { lat: -17.7833, lng: -63.1821 }],
    ['a map query with one decimal', 'https://maps.google.com/?q=-17.7,-63.1', { lat: -17.7, lng: -63.1 }],
    ['a map query after another key', 'https://maps.google.com/?hl=es&ll=40.4168,%20-3.7038&z=15', { lat: 40.4168, lng: -3.7038 }],
    ['a percent-encoded link', 'https%3A%2F%2Fmaps.app%2F%40-34.603722%2C-58.381592%2C15z', { lat: -34.603722, lng: -58.381592 }],
    ['a bare pair with blanks', '  -17.7833 ,  -63.1821 ', { lat: -17.7833, lng: -63.1821 }],
    ['a bare pair inside a sentence', 'Casa: -17.78331,-63.18212 portón verde', { lat: -17.78331, lng: -63.18212 }],
    ['the link form before a bare pair later in the text', '10.1234, 20.1234 @-1.5,-2.5', { lat: -1.5, lng: -2.5 }],
  ])('finds %s', (_, texto, punto) => {
    expect(parsearCoords(texto)).toEqual(punto);
  });

  // The first form that matches decides: a value out of range ends the search instead of trying
  // the next form. Broken encoding makes decodeURIComponent throw, so even the valid '@' pair
  // beside it is not read.
  it.each([
    ['a bare pair with fewer than three decimals', '-34.60, -58.38'],
    ['a latitude beyond 90 in a link', 'https://maps.google.com/@95.5,-63.1821,17z'],
    ['a latitude beyond 90 in a query', 'https://maps.google.com/?q=95.5,-63.1'],
    ['a latitude beyond 90 in a bare pair', '95.5000, -63.1821'],
    ['a longitude beyond 180', '@-17.7833,-190.1821'],
    ['a bare pair whose latitude is the tail of a longer number', '123.4567, 45.6789'],
    ['a bare pair right after a point', 'v.12.4567, 45.6789'],
    ['broken percent-encoding', '@-17.7833,-63.1821 %E0%A4%A'],
    ['an empty text', ''],
    ['nothing at all', undefined],
  ])('finds nothing in %s', (_, texto) => {
    expect(parsearCoords(texto)).toBeUndefined();
  });
});

describe('a position through the Android bridge', () => {
  afterEach(() => {
    delete (globalThis as { VeltoAndroid?: unknown }).VeltoAndroid;
    vi.useRealTimers();
    vi.resetModules();
  });

  async function conPuente(ubicar: () => void) {
    (globalThis as { VeltoAndroid?: unknown }).VeltoAndroid = { ubicar, ajustesUbicacion() {} };
    // Fresh imports evaluate both modules with the bridge already in place, and the returned host
    // is the same instance that this mapa waits on.
    vi.resetModules();
    const host = await import('../core/host');
    const mapa = await import('./mapa');
    return { host, mapa };
  }

  it.each([
    [{ lat: -16.5, lng: -68.15, acc: 9 }, { lat: -16.5, lng: -68.15, acc: 9 }],
    [{ error: 'permiso' }, { error: 'Velto no tiene permiso de ubicación.', codigo: 'permiso' }],
    [{ error: 'desactivado' }, { error: 'La ubicación (GPS) del teléfono está apagada.', codigo: 'desactivado' }],
    [{ error: 'sin_senal' }, { error: 'No se obtuvo señal GPS. Sal a un lugar abierto e inténtalo de nuevo.', codigo: 'sin_senal' }],
  ])('answers the event %j with %j', async (evento, esperado) => {
    const { host, mapa } = await conPuente(() => {});
    // The call runs up to its first await before returning, so it is already waiting when the
    // event is sent on the next line.
    const r = mapa.obtenerUbicacion();
    host.__nativo('ubicacion', evento);
    expect(await r).toEqual(esperado);
  });

  it('gives up after 40 s with the time-out word, and reports a bridge that fails at once', async () => {
    // Fake timers must be in place before the request, or its 40 s wait would run on the real
    // clock.
    vi.useFakeTimers();
    const { mapa } = await conPuente(() => {});
    const r = mapa.obtenerUbicacion();
    await vi.advanceTimersByTimeAsync(39_999);
    let hecho = false;
    void r.then(() => { hecho = true; });
    // One microtask turn is enough for the callback above to run if r had already settled.
    await Promise.resolve();
    expect(hecho).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // 'tiempo' has no message of its own, so it shares the no-signal text and only codigo tells
    // the two apart.
    expect(await r).toEqual({ error: 'No se obtuvo señal GPS. Sal a un lugar abierto e inténtalo de nuevo.', codigo: 'tiempo' });

    // The exception is caught before the wait is awaited, so the answer comes without moving the
    // clock and carries no codigo.
    const roto = await conPuente(() => { throw new Error('x'); });
    expect(await roto.mapa.obtenerUbicacion()).toEqual({ error: 'No se pudo pedir la ubicación.' });
  });
});
