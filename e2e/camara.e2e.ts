/*
 * Drives the app's camera layer in a real browser fed with a generated video frame, and checks the
 * photo it hands back. The expected crop is worked out first from the screen and frame sizes and
 * painted into the fake frame, so pixels of the resulting photo show whether the crop landed in
 * the right place. A test opens the layer, waits for live video, takes or picks a picture, then
 * accepts or closes and awaits the stored promise. Recorded streams show whether the camera was
 * really released. Other tests replace browser media functions to force refusals, delays or a
 * torch.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { anotarFlujos, flagsCamara, pngDe, videoFalso } from './fixtures/camara';

// The phone screen of these tests and the fake camera's frame.
const ANCHO = 390, ALTO = 844, VW = 640, VH = 480;

// Where the face guide falls on the frame: the picture covers the screen (scale by height), the oval is
// 64 % of the width with aspect 0.78, centred, and the crop adds 12 % of the guide on each side.
const SC = Math.max(ANCHO / VW, ALTO / VH);
/**
 * Negative when the scaled picture is wider than the screen: SC is 844 / 480 ≈ 1.758, the picture
 * becomes about 1125 px wide, and about 368 px are hidden on each side.
 */
const OX = (ANCHO - VW * SC) / 2;
const GW = 0.64 * ANCHO, GH = GW / 0.78;
const M = 0.12;
/**
 * Converts the guide from screen pixels to frame pixels: take off the picture's offset, divide by
 * the scale, then widen by the margin. The height fits exactly, so y needs no offset. Here x ≈
 * 232, y ≈ 127, w ≈ 176 and h ≈ 226.
 */
const REGION = {
  x: ((ANCHO - GW) / 2 - OX) / SC - (GW / SC) * M,
  y: (ALTO - GH) / 2 / SC - (GH / SC) * M,
  w: (GW / SC) * (1 + 2 * M),
  h: (GH / SC) * (1 + 2 * M),
};
// Inside the expected crop: a white band of 8 % around a dark core; the rest of the frame is mid grey.
const archivo = videoFalso(VW, VH, (x, y) => {
  // Gives the pixel's place inside the region as fractions from 0 to 1. The frame's centre (320,
  // 240) gives about 0.5 and 0.5, so dark 20; (100, 240) gives u ≈ -0.75, so grey 110. That grey
  // lies between the limits tested later, so a crop that strays outside fails.
  const u = (x - REGION.x) / REGION.w, v = (y - REGION.y) / REGION.h;
  if (u < 0 || u > 1 || v < 0 || v > 1) return 110;
  return u < 0.08 || u > 0.92 || v < 0.08 || v > 0.92 ? 235 : 20;
});

/**
 * The frame is prepared while the module loads, because the browser takes its flags at launch,
 * before the first test.
 */
const { abrir } = navegador({ args: flagsCamara(archivo) });

type Ventana = { __velto: any; __flujos: MediaStream[]; __foto: Promise<unknown> };

/**
 * Keeps the layer's promise on the window instead of returning it: `evaluate` would wait for a
 * returned promise, and this one settles only when the layer is finished with. The options are
 * copied so that the shared table entry is not the object handed over.
 */
async function abrirCamara(page: Page, tipo: string): Promise<void> {
  await page.evaluate((t) => {
    const w = window as unknown as Ventana;
    w.__foto = w.__velto.camara.camara({ ...w.__velto.camara.OPC_CAM[t] });
  }, tipo);
}

/**
 * videoWidth stays 0 until the stream's metadata arrives, and a missing element gives undefined;
 * neither is greater than 0, so both keep waiting.
 */
const enVivo = (page: Page) => page.waitForFunction(() => (document.querySelector('#cam-v') as HTMLVideoElement | null)?.videoWidth! > 0);

/** Presses the shutter and waits for the preview. */
async function aVista(page: Page): Promise<void> {
  await page.click('[data-act="cam-tomar"]');
  await page.waitForSelector('#cam-prev:not([hidden])');
}

/** The capture's result, with the sizes and some pixels of the photo and its thumbnail. */
function resultado(page: Page, puntos: Array<[number, number]> = []) {
  // Waits for the promise left by `abrirCamara`, so the layer must already have been accepted or
  // closed, or this hangs. A closed layer gives null. Points are fractions of the photo,
  // multiplied by size minus one so that 1 falls on the last pixel; for a width of 176, 0.5 reads
  // column 87. The 23 characters kept of each data URL are exactly the length of the JPEG prefix.
  return page.evaluate(async (pts) => {
    const w = window as unknown as Ventana;
    const f = (await w.__foto) as { data: string; mini: string } | null;
    if (!f) return null;
    const leer = (src: string) => new Promise<HTMLImageElement>((ok) => { const i = new Image(); i.onload = () => ok(i); i.src = src; });
    const img = await leer(f.data);
    const mini = await leer(f.mini);
    const cv = document.createElement('canvas');
    cv.width = img.width; cv.height = img.height;
    const cx = cv.getContext('2d')!;
    cx.drawImage(img, 0, 0);
    const px = pts.map(([u, v]) => Array.from(cx.getImageData(Math.floor(u * (img.width - 1)), Math.floor(v * (img.height - 1)), 1, 1).data.slice(0, 3)));
    return { tipo: f.data.slice(0, 23), tipoMini: f.mini.slice(0, 23), w: img.width, h: img.height, mw: mini.width, mh: mini.height, px };
  }, puntos);
}

/**
 * Counts over the streams recorded since the page loaded, not just the latest, so an older camera
 * left running also shows. It needs `anotarFlujos` among the page's `antes` scripts.
 */
const pistasVivas = (page: Page) => page.evaluate(() =>
  (window as unknown as Ventana).__flujos.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);

const capaAbierta = (page: Page) => page.evaluate(() => !!document.querySelector('#capa .camara'));

describe('camera layer with a fake camera', () => {
  it('crops a face photo to the oval guide with its margin and returns a JPEG with its thumbnail', async () => {
    const { page } = await abrir({ ruta: '?prueba', ancho: ANCHO, alto: ALTO, antes: [anotarFlujos] });
    await abrirCamara(page, 'rostro');
    await enVivo(page);
    // The expected pixels rest on this geometry, so the drawn guide is checked first: 249.6 px
    // wide within 0.05, and 320 px high within 0.5.
    const g = await page.evaluate(() => { const r = document.querySelector('#cam-guia')!.getBoundingClientRect(); return [r.width, r.height]; });
    expect(g[0]).toBeCloseTo(GW, 1);
    expect(g[1]).toBeCloseTo(GH, 0);
    expect(await page.isVisible('#cam-lin'), 'the fake camera has no torch').toBe(false);
    await aVista(page);
    expect(await page.getAttribute('#cam-img', 'src')).toMatch(/^data:image\/jpeg;base64,/);
    expect(await pistasVivas(page), 'the preview stops the camera').toBe(0);
    await page.click('[data-act="cam-usar"]');
    // band points 4 % in from each edge, the core at the centre
    const r = await resultado(page, [[0.5, 0.04], [0.5, 0.96], [0.04, 0.5], [0.96, 0.5], [0.02, 0.02], [0.5, 0.5], [0.3, 0.3]]);
    expect(r).not.toBeNull();
    expect(r!.tipo).toBe('data:image/jpeg;base64,');
    expect(r!.tipoMini).toBe('data:image/jpeg;base64,');
    // With the numbers above this is 176 wide and, on the next line, 226 high: frame pixels, not
    // screen pixels.
    expect(r!.w).toBe(Math.round(REGION.w));
    expect(r!.h).toBe(Math.round(REGION.h));
    expect(Math.max(r!.mw, r!.mh)).toBeLessThanOrEqual(260);
    // Averages the channels of each point, in the order the points were given: the first five lie
    // in the white band and the last two in the dark core. The limits of 200 and 60 leave room for
    // what video and JPEG coding change.
    const luz = r!.px.map((p) => Math.round((p[0] + p[1] + p[2]) / 3));
    for (const l of luz.slice(0, 5)) expect(l, `band ${luz}`).toBeGreaterThan(200);
    for (const l of luz.slice(5)) expect(l, `core ${luz}`).toBeLessThan(60);
    expect(await capaAbierta(page)).toBe(false);
    expect(await pistasVivas(page)).toBe(0);
  });

  it('closed with the back button it gives nothing; a hidden page stops the camera until it shows again', async () => {
    const { page } = await abrir({ ruta: '?prueba', ancho: ANCHO, alto: ALTO, antes: [anotarFlujos] });
    await abrirCamara(page, 'fachada');
    await enVivo(page);
    expect(await pistasVivas(page)).toBe(1);
    // Puts an own property over the document's `hidden` and sends the event by hand, since the
    // test page is never really hidden. It must be configurable, or the second call could not
    // redefine it.
    const visibilidad = (oculta: boolean) => page.evaluate((o) => {
      Object.defineProperty(document, 'hidden', { value: o, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, oculta);
    await visibilidad(true);
    expect(await pistasVivas(page)).toBe(0);
    await visibilidad(false);
    await enVivo(page);
    // A stopped track cannot be started again, so coming back has to ask for a second stream; the
    // first remains in the list but no longer counts as live.
    await page.waitForFunction(() => (window as unknown as Ventana).__flujos.length === 2);
    expect(await pistasVivas(page)).toBe(1);
    // The back step must close the layer without leaving the page, because the result is then read
    // from the same window.
    await page.goBack({ waitUntil: 'commit' });
    expect(await resultado(page)).toBeNull();
    expect(await capaAbierta(page)).toBe(false);
    expect(await pistasVivas(page)).toBe(0);
  });

  it('a camera that arrives after the layer was closed is stopped at once; the shutter waits for a frame', async () => {
    const { page } = await abrir({
      ruta: '?prueba', ancho: ANCHO, alto: ALTO,
      antes: [anotarFlujos, () => {
        // Holds the camera back for 400 ms so that the layer can be closed while the request is
        // pending. The original is bound to its object because browser methods throw when called
        // without it.
        const md = navigator.mediaDevices;
        const orig = md.getUserMedia.bind(md);
        md.getUserMedia = (c) => new Promise((ok) => setTimeout(ok, 400)).then(() => orig(c));
      }],
    });
    await abrirCamara(page, 'rostro');
    await page.click('[data-act="cam-tomar"]');
    expect(await page.isVisible('#cam-prev')).toBe(false);
    await page.click('[data-act="cam-cerrar"]');
    expect(await resultado(page)).toBeNull();
    // Waits until the late stream has really arrived; counting earlier would find no live track
    // simply because there was no camera yet.
    await page.waitForFunction(() => (window as unknown as Ventana).__flujos.length === 1);
    expect(await pistasVivas(page)).toBe(0);
  });

  it('offers the enhancement for a fingerprint: toggling twice restores the picture, accepting stores it in grey', async () => {
    const { page } = await abrir({ ruta: '?prueba', ancho: ANCHO, alto: ALTO, antes: [anotarFlujos] });
    await abrirCamara(page, 'huella');
    await enVivo(page);
    await aVista(page);
    const antes = await page.getAttribute('#cam-img', 'src');
    await page.click('#cam-realzar');
    expect(await page.getAttribute('#cam-realzar', 'aria-pressed')).toBe('true');
    const realzada = await page.getAttribute('#cam-img', 'src');
    // The sources are compared as whole strings, so switching off must bring back the very same
    // picture, and switching on again must give the same result instead of enhancing twice.
    expect(realzada).not.toBe(antes);
    await page.click('#cam-realzar');
    expect(await page.getAttribute('#cam-img', 'src')).toBe(antes);
    await page.click('#cam-realzar');
    expect(await page.getAttribute('#cam-img', 'src')).toBe(realzada);
    await page.click('[data-act="cam-usar"]');
    const r = await resultado(page, [[0.5, 0.5], [0.05, 0.5], [0.3, 0.7]]);
    // In grey the three channels are equal; the allowance of 2 covers rounding in the JPEG. A
    // pixel of 118, 119, 117 passes, while 118, 122, 117 does not.
    for (const p of r!.px) expect(Math.max(...p) - Math.min(...p), 'grey').toBeLessThanOrEqual(2);
  });

  it('shows the torch button only for a camera that reports a torch, and presses it when accepted', async () => {
    const { page } = await abrir({
      ruta: '?prueba', ancho: ANCHO, alto: ALTO,
      antes: [anotarFlujos, () => {
        // Changing the prototype reaches whichever track the layer receives. The real capabilities
        // are kept and only the torch is added.
        const p = MediaStreamTrack.prototype;
        const caps = p.getCapabilities;
        p.getCapabilities = function () { return { ...caps.call(this), torch: true } as MediaTrackCapabilities; };
        (window as any).__linterna = [];
        // Records the request and resolves, which stands for a camera that accepts it; the real
        // method is not called, as the fake device has no torch to switch.
        p.applyConstraints = async function (c) { (window as any).__linterna.push(c); };
      }],
    });
    await abrirCamara(page, 'huella');
    await enVivo(page);
    await page.waitForSelector('#cam-lin:visible');
    expect(await page.getAttribute('#cam-lin', 'aria-pressed')).toBe('false');
    await page.click('#cam-lin');
    // The button changes only after the constraint's promise resolves, so its state is awaited
    // rather than read at once.
    await page.waitForSelector('#cam-lin[aria-pressed="true"]');
    expect(await page.evaluate(() => (window as any).__linterna)).toEqual([{ advanced: [{ torch: true }] }]);
    await page.keyboard.press('Escape');
    expect(await resultado(page)).toBeNull();
    expect(await pistasVivas(page)).toBe(0);
  });
});

describe('camera start-up failures and their fallbacks', () => {
  it('a refused permission shows its message; a picture from the gallery is scaled, not cropped', async () => {
    const { page } = await abrir({
      ruta: '?prueba', ancho: ANCHO, alto: ALTO,
      antes: [() => { navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError')); }],
    });
    await abrirCamara(page, 'rostro');
    await page.waitForSelector('#cam-msg:visible');
    expect(await page.textContent('#cam-msg-t')).toBe('Velto no tiene permiso para usar la cámara. Actívalo en los ajustes del teléfono o usa la cámara del sistema.');
    // Without a camera there is no shutter to press, only the way out and the alternatives.
    expect(await page.isVisible('[data-act="cam-tomar"]')).toBe(false);
    expect(await page.isEnabled('[data-act="cam-tomar"]')).toBe(false);
    expect(await page.isVisible('[data-act="cam-cerrar"]')).toBe(true);
    // Listening starts before the click, since the chooser event could otherwise fire with nobody
    // waiting for it.
    const [elegir] = await Promise.all([page.waitForEvent('filechooser'), page.click('#cam-msg [data-act="cam-galeria"]')]);
    // Without the capture attribute the input lets the user pick an existing picture; the system
    // camera button in the next test expects the attribute instead.
    expect(await elegir.element().getAttribute('capture')).toBeNull();
    // The left half is red and the right half blue, so a crop to the upright face guide would lose
    // the outer edges or change the 2:1 shape.
    await elegir.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await pngDe(page, 2000, 1000, [[0, 0, 1000, 1000, '#f00'], [1000, 0, 1000, 1000, '#00f']]) });
    await page.waitForSelector('#cam-prev:not([hidden])');
    await page.click('[data-act="cam-usar"]');
    // Samples columns 9 and 989 of the 1000, close to both edges: red at the left and blue at the
    // right show that the full width survived the halving.
    const r = await resultado(page, [[0.01, 0.5], [0.99, 0.5]]);
    expect([r!.w, r!.h]).toEqual([1000, 500]);
    expect(r!.px[0][0]).toBeGreaterThan(200);
    expect(r!.px[1][2]).toBeGreaterThan(200);
  });

  it('a platform without camera capture says so and offers the system camera; an unreadable file keeps the layer', async () => {
    // `mediaDevices` is a getter on the prototype, so it is redefined there; a plain assignment on
    // `navigator` would not replace it.
    const { page } = await abrir({
      ruta: '?prueba', ancho: ANCHO, alto: ALTO,
      antes: [() => { Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined, configurable: true }); }],
    });
    await abrirCamara(page, 'ci_a');
    await page.waitForSelector('#cam-msg:visible');
    expect(await page.textContent('#cam-msg-t')).toBe('Esta pantalla no puede abrir la cámara aquí.');
    expect(await page.isVisible('[data-act="cam-tomar"]')).toBe(false);
    expect(await page.textContent('.cam-tit')).toBe('CI anverso');
    expect(await page.isVisible('#cam-msg [data-act="cam-galeria"]')).toBe(true);
    const [elegir] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-act="cam-sistema"]')]);
    expect(await elegir.element().getAttribute('capture')).toBe('environment');
    // The name and type claim a PNG but the bytes are plain text, so the failure comes from
    // decoding and not from the file's type.
    await elegir.setFiles({ name: 'roto.png', mimeType: 'image/png', buffer: Buffer.from('no es una imagen') });
    await esperarToast(page, 'No se pudo leer la imagen.');
    expect(await capaAbierta(page)).toBe(true);
    await page.click('[data-act="cam-cerrar"]');
    expect(await resultado(page)).toBeNull();
  });
});

/** The boxes of the guide, the bars and the help line, in screen pixels. */
function cajas(page: Page) {
  // Only the help line may be missing, in which case its box is null; the other boxes are taken as
  // present, so callers must have the layer open.
  return page.evaluate(() => {
    const r = (s: string) => { const b = document.querySelector(s)?.getBoundingClientRect(); return b ? { l: b.left, t: b.top, r: b.right, b: b.bottom, w: b.width, h: b.height } : null; };
    return { guia: r('#cam-guia')!, arriba: r('.cam-top')!, ayuda: r('.cam-ayuda'), abajo: r('.cam-bot')!, W: innerWidth, H: innerHeight };
  });
}

describe('the camera layer on a phone held either way', () => {
  const GUIAS: Array<[string, number]> = [['rostro', 0.78], ['ci_a', 1.586], ['huella', 0.72], ['contrato', 0.707], ['firma', 2.4]];
  for (const [ancho, alto] of [[390, 844], [844, 390]]) {
    it(`at ${ancho} × ${alto} every guide lies inside the picture between the bars, keeps its shape, and the crop follows it`, async () => {
      const { page } = await abrir({ ruta: '?prueba', ancho, alto, antes: [anotarFlujos] });
      // The same page serves all the guides in turn, so each pass has to end with the layer closed
      // before the next one opens.
      for (const [tipo, aspecto] of GUIAS) {
        await abrirCamara(page, tipo);
        await enVivo(page);
        const c = await cajas(page);
        // The lowest edge of whatever sits above the guide: the top bar, or the help line where
        // there is one and it reaches further down.
        const techo = Math.max(c.arriba.b, c.ayuda?.b ?? 0);
        const caso = `${tipo} ${JSON.stringify(c.guia)}`;
        expect(c.guia.t, caso).toBeGreaterThanOrEqual(techo);
        expect(c.guia.b, caso).toBeLessThanOrEqual(c.abajo.t);
        expect(c.guia.l, caso).toBeGreaterThanOrEqual(0);
        expect(c.guia.r, caso).toBeLessThanOrEqual(c.W);
        // One decimal allows a difference below 0.05, enough to absorb rounding in the layout:
        // 0.75 would pass for 0.78, but 0.70 would not.
        expect(c.guia.w / c.guia.h, caso).toBeCloseTo(aspecto, 1);
        // Still centred in the layer.
        expect((c.guia.l + c.guia.r) / 2, caso).toBeCloseTo(c.W / 2, 0);
        expect((c.guia.t + c.guia.b) / 2, caso).toBeCloseTo(c.H / 2, 0);
        if (tipo === 'rostro') {
          // The photo is the guide as drawn, widened by its margin.
          const esperado = await page.evaluate(() => {
            const v = document.querySelector<HTMLVideoElement>('#cam-v')!;
            const w = window as unknown as Ventana;
            // Uses the app's own calculation on the boxes as laid out now, so this compares the
            // photo with the guide on screen, in either orientation. It is read before the
            // shutter, while the video and the guide are still showing.
            return w.__velto.camara.regionRecorte(v.getBoundingClientRect(), v.videoWidth, v.videoHeight, document.querySelector('#cam-guia')!.getBoundingClientRect(), 0.12);
          });
          await aVista(page);
          await page.click('[data-act="cam-usar"]');
          const r = await resultado(page);
          expect([r!.w, r!.h]).toEqual([Math.round(esperado.w), Math.round(esperado.h)]);
        } else {
          await page.keyboard.press('Escape');
          // Nothing awaits the result in this branch, so the layer's removal from the page is what
          // marks the end of the pass.
          await page.waitForFunction(() => !document.querySelector('#capa .camara'));
        }
      }
    });
  }

  it('the preview keeps the top bar with its close button and title', async () => {
    const { page } = await abrir({ ruta: '?prueba', ancho: ANCHO, alto: ALTO, antes: [anotarFlujos] });
    await abrirCamara(page, 'rostro');
    await enVivo(page);
    await aVista(page);
    // Nothing lies over the close button or the title.
    const arriba = await page.evaluate(() => ['[data-act="cam-cerrar"]', '.cam-tit'].map((s) => {
      const el = document.querySelector(s)!;
      const b = el.getBoundingClientRect();
      // Asks which element is topmost at the centre of each box. An icon inside the button also
      // counts as the button, hence the `contains` test; an overlay would be neither.
      const encima = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return !!encima && (encima === el || el.contains(encima));
    }));
    expect(arriba).toEqual([true, true]);
    expect(await page.textContent('.cam-tit')).toBe('Foto del cliente');
    // The preview's picture starts below the bar.
    const [barra, img] = await page.evaluate(() => [document.querySelector('.cam-top')!.getBoundingClientRect().bottom, document.querySelector('#cam-img')!.getBoundingClientRect().top]);
    expect(img).toBeGreaterThanOrEqual(barra);
    await page.click('[data-act="cam-cerrar"]');
    expect(await resultado(page)).toBeNull();
    expect(await capaAbierta(page)).toBe(false);
  });

  it('opening clears the message the step before left on screen', async () => {
    const { page } = await abrir({ ruta: '?prueba', ancho: ANCHO, alto: ALTO, antes: [anotarFlujos] });
    await page.evaluate(() => (window as unknown as Ventana).__velto.capas.toast('Cliente guardado. Completa su expediente.'));
    expect(await page.isVisible('#toast')).toBe(true);
    await abrirCamara(page, 'huella');
    // Read without waiting for the camera, so the old message has to go as the layer opens and not
    // when the first frame arrives.
    expect(await page.isVisible('#toast')).toBe(false);
    await enVivo(page);
    // A message of the layer itself still shows.
    await page.evaluate(() => (window as unknown as Ventana).__velto.capas.toast('No se pudo leer la imagen.'));
    expect(await page.isVisible('#toast')).toBe(true);
  });
});
