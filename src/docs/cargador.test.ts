// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cargarCss, cargarScript, elegirArchivo, libsCargadas, medidaEscalada } from './cargador';
import { UI } from '../app/capas';

describe('scaled size', () => {
  it.each([
    [4000, 3000, 1600, { w: 1600, h: 1200 }],
    [300, 200, 1600, { w: 300, h: 200 }], // never enlarged
    [900, 300, 260, { w: 260, h: 87 }],
    [780, 1000, 260, { w: 203, h: 260 }],
    [0.4, 500, 100, { w: 1, h: 100 }], // under half a pixel still gives one
  ])('%s × %s within %s', (sw, sh, max, esperado) => {
    expect(medidaEscalada(sw, sh, max)).toEqual(esperado);
  });
});

describe('script loader', () => {
  const scripts = (src: string) => [...document.head.querySelectorAll('script')].filter((s) => s.getAttribute('src') === src);
  it('shares one load per path, forgets a failed one and keeps a finished one', async () => {
    const a = cargarScript('/x.js');
    const b = cargarScript('/x.js');
    expect(b).toBe(a);
    expect(scripts('/x.js')).toHaveLength(1);
    scripts('/x.js')[0].dispatchEvent(new Event('error'));
    await expect(a).rejects.toThrow('No se pudo cargar /x.js');
    expect(libsCargadas.has('/x.js')).toBe(false);
    const c = cargarScript('/x.js');
    expect(scripts('/x.js')).toHaveLength(2);
    scripts('/x.js')[1].dispatchEvent(new Event('load'));
    await c;
    expect(cargarScript('/x.js')).toBe(c);
    expect(scripts('/x.js')).toHaveLength(2);
  });
  it('adds a style sheet once', () => {
    cargarCss('/lib/a.css');
    cargarCss('/lib/a.css');
    expect(document.head.querySelectorAll('link[href="/lib/a.css"]')).toHaveLength(1);
  });
});

describe('picking a picture file', () => {
  afterEach(() => vi.useRealTimers());
  const chooser = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')!;

  it('a cancelled choice gives nothing 1.2 s after the app has focus again, and removes the chooser', async () => {
    vi.useFakeTimers();
    const p = elegirArchivo(true);
    expect(chooser().getAttribute('capture')).toBe('environment');
    expect(chooser().accept).toBe('image/*');
    expect(UI.externoHasta).toBeGreaterThan(Date.now());
    let hecho: unknown = 'pendiente';
    void p.then((f) => { hecho = f; });
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1100);
    expect(hecho).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(150);
    expect(hecho).toBeNull();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('a file reported before then is taken; the later focus changes nothing', async () => {
    vi.useFakeTimers();
    const p = elegirArchivo(false);
    const inp = chooser();
    expect(inp.hasAttribute('capture')).toBe(false);
    const f = new File(['x'], 'a.png', { type: 'image/png' });
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new Event('focus'));
    Object.defineProperty(inp, 'files', { value: [f] });
    await vi.advanceTimersByTimeAsync(500);
    inp.dispatchEvent(new Event('change'));
    expect(await p).toBe(f);
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });
});
