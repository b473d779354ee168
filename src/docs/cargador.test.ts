// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cargarCss, cargarLib, cargarScript, elegirArchivo, libsCargadas, medidaEscalada } from './cargador';

/**
 * Matches the attribute as written, because the `src` property would give the resolved absolute
 * address and never equal '/x/uno.js'.
 */
const scripts = (src: string) => [...document.querySelectorAll('script')].filter((s) => s.getAttribute('src') === src);

// The map of shared loads is not emptied here, so a finished path stays loaded for later tests.
// That is why the script tests use different paths.
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('cargarScript', () => {
  it('shares one load per path: the script is added once and both requests complete when it loads', async () => {
    const a = cargarScript('/x/uno.js');
    const b = cargarScript('/x/uno.js');
    expect(b).toBe(a);
    expect(scripts('/x/uno.js')).toHaveLength(1);
    // The test fires the load event itself, so the promise settles without a real script behind
    // the path.
    scripts('/x/uno.js')[0].dispatchEvent(new Event('load'));
    await Promise.all([a, b]);
    // A finished load completes at once and adds nothing.
    await cargarScript('/x/uno.js');
    expect(scripts('/x/uno.js')).toHaveLength(1);
  });

  it('a failed load is forgotten, so the next request adds the script again and can succeed', async () => {
    const a = cargarScript('/x/dos.js');
    scripts('/x/dos.js')[0].dispatchEvent(new Event('error'));
    await expect(a).rejects.toThrow('No se pudo cargar /x/dos.js');
    expect(libsCargadas.has('/x/dos.js')).toBe(false);
    const b = cargarScript('/x/dos.js');
    // The failed element stays in the head; forgetting the load removes only the map entry. The
    // retry is therefore the second element, index 1, and that is the one that must fire.
    expect(scripts('/x/dos.js')).toHaveLength(2);
    scripts('/x/dos.js')[1].dispatchEvent(new Event('load'));
    await expect(b).resolves.toBeUndefined();
  });

  it('the library folder is the app\'s own build: no script element, the module itself', async () => {
    const m = await cargarLib<{ jsPDF: unknown }>('lib/jspdf.js');
    expect(typeof m.jsPDF).toBe('function');
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});

describe('cargarCss', () => {
  it('adds one link per address', () => {
    cargarCss('lib/leaflet.css');
    cargarCss('lib/leaflet.css');
    cargarCss('lib/otro.css');
    expect([...document.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(['lib/leaflet.css', 'lib/otro.css']);
  });
});

describe('scaled size', () => {
  // Worked cases: 900 × 300 to 260 gives a factor of 0.289, so the height is 86.67 and rounds to
  // 87. For 0.4 × 100 the factor stays 1, the width rounds to 0 and the minimum raises it to 1.
  it.each([
    ['never enlarged', 300, 200, 1600, 300, 200],
    ['4000 × 3000 to 1600', 4000, 3000, 1600, 1600, 1200],
    ['a signature thumbnail', 900, 300, 260, 260, 87],
    ['a photo thumbnail', 780, 1000, 260, 203, 260],
    ['under half a pixel wide still one pixel', 0.4, 100, 260, 1, 100],
  ])('%s', (_, sw, sh, max, w, h) => expect(medidaEscalada(sw, sh, max)).toEqual({ w, h }));
});

describe('elegirArchivo', () => {
  const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')!;
  it('a cancelled choice settles with nothing 1.2 s after the app has focus again, and removes the chooser', async () => {
    vi.useFakeTimers();
    const r = elegirArchivo(true);
    expect(chooser().getAttribute('capture')).toBe('environment');
    expect(chooser().accept).toBe('image/*');
    // The focus listener is attached only 300 ms after the chooser opens; a focus event sent
    // earlier would be missed and the promise would stay pending.
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the 1200 ms wait, so the choice must still be open.
    vi.advanceTimersByTime(1199);
    let hecho = false;
    void r.then(() => { hecho = true; });
    // Gives the `then` callback a turn to run; without it `hecho` would be false even if the
    // promise had already settled.
    await Promise.resolve();
    expect(hecho).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(r).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a file whose change arrives within that time is taken', async () => {
    vi.useFakeTimers();
    const r = elegirArchivo(false);
    const inp = chooser();
    expect(inp.hasAttribute('capture')).toBe(false);
    const f = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // A plain array cannot be assigned to `files`, so an own property on this input hides the
    // built-in one.
    Object.defineProperty(inp, 'files', { value: [f] });
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new Event('focus'));
    // 500 ms is inside the 1200 ms wait, so the change event settles the promise before the focus
    // timer can.
    vi.advanceTimersByTime(500);
    inp.dispatchEvent(new Event('change'));
    await expect(r).resolves.toBe(f);
  });
});
