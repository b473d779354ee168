// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

type Ventana = Record<string, unknown> & { __nativo?: (ev: string, d?: unknown) => void };
const w = window as unknown as Ventana;

afterEach(() => {
  delete w.VeltoAndroid;
  delete w.__velto;
  delete w.__nativo;
  // The host module fixes its flags at load, so each test needs a fresh copy; with the cached one,
  // the second test would still see the first one's bridge.
  vi.resetModules();
});

describe('host module in a page', () => {
  it('reads the bridge from the window at load and answers the host through window.__nativo', async () => {
    const puente = { ubicar: vi.fn() };
    // Has to be on the window before the import, the moment at which the bridge is read.
    w.VeltoAndroid = puente;
    const host = await import('./host');
    expect(host.NAT).toBe(puente);
    expect([host.NATIVO, host.MOVIL, host.ESCRITORIO, host.WEBAPP]).toEqual([true, true, false, false]);
    expect(w.__nativo).toBe(host.__nativo);
    const vista = w.__velto as Record<string, unknown>;
    expect(vista).toMatchObject({ NATIVO: true, MOVIL: true, ESCRITORIO: false, IOS: false });
    expect(Object.isFrozen(vista)).toBe(true);
    expect('NAT' in vista).toBe(false);
    // Registered before the event is sent, as an event without a waiter would go to the shell
    // handler instead.
    const p = host.esperarNativo('ubicacion', 40_000);
    w.__nativo!('ubicacion', { lat: 1, lng: 2, acc: 3 });
    await expect(p).resolves.toEqual({ lat: 1, lng: 2, acc: 3 });
  });

  it('keeps its flags when a bridge appears after load', async () => {
    const host = await import('./host');
    w.VeltoAndroid = {};
    expect([host.NAT, host.NATIVO, host.MOVIL]).toEqual([undefined, false, false]);
    expect((w.__velto as Record<string, unknown>).MOVIL).toBe(false);
  });
});
