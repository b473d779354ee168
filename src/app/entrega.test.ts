// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOC } from '../core/region-datos';
import { META } from '../libro/almacen';
import { UI, cerrarTodo, hojaActual } from './capas';
import { compartirPendiente } from './compartir';
import { entregar, mapsLink, rutaLink, telWa, waLink, type Entrega } from './entrega';

/**
 * Lets the tests set and delete the host globals that the page looks for on `window`.
 */
const G = window as unknown as Record<string, unknown>;
const textoToast = () => document.getElementById('toast')!.textContent;

/**
 * Runs `f` under another country and phone prefix, then restores both, even when it throws. With
 * an async `f` the `finally` runs as soon as the promise is returned. Only the part of `entregar`
 * before its first wait sees the region, so the phone number has to be worked out there.
 */
function conRegion<T>(pais: string, paisWa: string | undefined, f: () => T): T {
  const antes = { pais: LOC.pais, aj: META.ajustes };
  LOC.pais = pais;
  // Replaces the settings with a changed copy, so putting the old object back undoes everything.
  META.ajustes = { ...META.ajustes, paisWa } as typeof META.ajustes;
  try { return f(); } finally { LOC.pais = antes.pais; META.ajustes = antes.aj; }
}

describe('telWa', () => {
  // The rules these cases pin: a plus sign or leading 00 marks an international number, which gets
  // no prefix. A number of local length loses its leading zero and gains the prefix, so 071234567
  // becomes 59171234567. Other lengths are left as typed, and text without digits gives an empty
  // string. With an empty setting Bolivia still gets 591, while `OT` has no prefix of its own to
  // fall back on.
  it.each([
    // number, country, paisWa, result
    ['+591 7123-4567', 'BO', '591', '59171234567'],
    ['+0 44 20', 'BO', '591', '04420'],
    ['0059171234567', 'BO', '591', '59171234567'],
    ['071234567', 'BO', '591', '59171234567'],
    ['7123 4567', 'BO', '591', '59171234567'],
    ['  71234567  ', 'BO', '', '59171234567'],
    ['123456789', 'BO', '591', '123456789'],
    ['0123456789', 'BO', '591', '0123456789'],
    ['011 1234 5678', 'AR', '549', '5491112345678'],
    ['071234567', 'OT', '', '071234567'],
    ['612345678', 'OT', '34', '34612345678'],
    ['6123456789', 'OT', '34', '6123456789'],
    ['sin número', 'BO', '591', ''],
    ['', 'BO', '591', ''],
    [undefined, 'BO', '591', ''],
    ['+', 'BO', '591', ''],
  ])('%j in %s with prefix %j → %j', (cel, pais, paisWa, esperado) => {
    expect(conRegion(pais, paisWa, () => telWa(cel))).toBe(esperado);
  });
});

describe('outside links', () => {
  it('builds the chat link with the message percent-encoded, and none without digits', () => {
    // The message mixes accents, reserved signs and chat formatting marks. Spaces must become %20,
    // while ! * ~ _ ' ( ) stay as they are, as `encodeURIComponent` leaves them.
    const url = conRegion('BO', '591', () => waLink('71234567', "Hola José, ¿pagas hoy? 100% (ok)! *a* ~b~ _c_ 'd'"));
    expect(url).toBe("https://wa.me/59171234567?text=Hola%20Jos%C3%A9%2C%20%C2%BFpagas%20hoy%3F%20100%25%20(ok)!%20*a*%20~b~%20_c_%20'd'");
    // Reading the link back must return the very same text, so nothing was encoded twice.
    expect(new URL(url).searchParams.get('text')).toBe("Hola José, ¿pagas hoy? 100% (ok)! *a* ~b~ _c_ 'd'");
    // These run without `conRegion`: with no digits, or with a leading plus sign, the region plays
    // no part.
    expect(waLink('', 'x')).toBe('');
    expect(waLink('---', 'x')).toBe('');
    // A missing message leaves an empty parameter, not the word "undefined".
    expect(waLink('+59171234567', undefined)).toBe('https://wa.me/59171234567?text=');
  });

  // Coordinates are rounded to seven decimals and written without trailing zeros: -63.18210004
  // becomes -63.1821. Very small values must appear neither as -0 nor in exponent form, so 1e-7 is
  // written 0.0000001. Zero is a valid coordinate and still gets a link, and numeric strings are
  // accepted.
  it.each([
    [0, 0, '0,0'],
    [-17.7833333, -63.1821, '-17.7833333,-63.1821'],
    [-17.78333333333, -63.18210004, '-17.7833333,-63.1821'],
    [0.00000001, -0.00000001, '0,0'],
    [1e-7, 12, '0.0000001,12'],
    ['-16.5', '-68.15', '-16.5,-68.15'],
  ])('map and directions links for %j, %j', (lat, lng, q) => {
    expect(mapsLink(lat, lng)).toBe(`https://www.google.com/maps/search/?api=1&query=${q}`);
    expect(rutaLink(lat, lng)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${q}&travelmode=driving`);
  });

  // `Number()` would turn null and the empty string into 0 and `true` into 1, which would give a
  // link to a wrong place. They must be refused before any such conversion.
  it.each([[null, 1], [undefined, 1], ['', 1], [NaN, 1], [1, Infinity], ['abc', 2], [true, 1]])('no link for %j, %j', (lat, lng) => {
    expect(mapsLink(lat, lng)).toBe('');
    expect(rutaLink(lat, lng)).toBe('');
  });
});

describe('entregar', () => {
  // The ñ takes two bytes in UTF-8, so a conversion that treats characters as bytes shows up in
  // the Base64 checks.
  const base: Entrega = { nombre: 'plan-PR-0001.pdf', mime: 'application/pdf', data: 'contenido ñ', accion: 'guardar' };
  beforeEach(() => {
    // A fresh page for each test with the containers that the layers and the toast use;
    // `textoToast` fails without the last one.
    document.body.innerHTML = '<main id="main"></main><div id="sheet"></div><div id="capa"></div><div id="progreso"></div><div id="toast" hidden></div>';
    LOC.lang = 'es';
    UI.externoHasta = undefined;
    // Toasts, the chat and the release of downloads run on timers, which the tests move forward by
    // hand.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The delivery path is chosen by these globals, so one left behind would send the next test to
    // the wrong host.
    for (const k of ['VeltoDesktop', 'VeltoAndroid', 'VELTO_WEB']) delete G[k];
    cerrarTodo();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('on the desktop host', () => {
    let pedidos: Array<[string, Record<string, unknown>]>;
    let respuesta: Record<string, unknown>;
    beforeEach(() => {
      pedidos = [];
      respuesta = { ok: true, ruta: 'C:\\Users\\ana\\Documents\\Velto\\plan-PR-0001.pdf' };
      // The stub reads `respuesta` at the time of the call, so a test can change the host's answer
      // between two deliveries.
      G.VeltoDesktop = { escritorio: true, token: 't', api: async (ruta: string, d: Record<string, unknown>) => { pedidos.push([ruta, d]); return respuesta; } };
    });

    it('posts the file to the host in Base64 with the international number, and shows what the host did', async () => {
      const casos: Array<[Entrega['accion'], string]> = [
        ['guardar', 'Guardado en Documentos\\Velto y abierto.'],
        ['compartir', 'Listo: el archivo está en Documentos\\Velto (se abrió la carpeta).'],
        ['whatsapp', 'Se abrió WhatsApp y la carpeta con el archivo: arrástralo al chat.'],
        ['gmail', 'Se abrió Gmail y la carpeta con el archivo: adjúntalo al correo.'],
      ];
      for (const [accion, msg] of casos) {
        pedidos = [];
        // Every action gets the same full set of fields, so only `accion` can account for the
        // different toasts.
        const ok = await conRegion('BO', '591', () => entregar({ ...base, accion, telefono: '071234567', texto: 'Hola', correo: 'a@b.co', asunto: 'Plan' }));
        expect(ok, accion).toBe(true);
        expect(textoToast()).toBe(msg);
        expect(pedidos).toHaveLength(1);
        const [ruta, d] = pedidos[0];
        expect(ruta).toBe('archivo');
        // Compares the names in order, so a field that is added, dropped or moved fails here.
        expect(Object.keys(d)).toEqual(['accion', 'nombre', 'mime', 'b64', 'texto', 'telefono', 'correo', 'asunto']);
        expect(d).toMatchObject({ accion, nombre: 'plan-PR-0001.pdf', mime: 'application/pdf', texto: 'Hola', telefono: '59171234567', correo: 'a@b.co', asunto: 'Plan' });
        // `atob` gives one character per byte; these have to be decoded as UTF-8 to get the ñ
        // back.
        expect(new TextDecoder().decode(Uint8Array.from(atob(String(d.b64)), (c) => c.charCodeAt(0)))).toBe('contenido ñ');
      }
    });

    it('sends empty texts for what is absent and shows the path or OK for another action', async () => {
      // An action without wording of its own shows the path that the host returned. The bytes 1
      // and 2 encode to AQI=.
      expect(await entregar({ ...base, accion: 'otra' as Entrega['accion'], data: new Uint8Array([1, 2]) })).toBe(true);
      expect(pedidos[0][1]).toMatchObject({ b64: 'AQI=', texto: '', telefono: '', correo: '', asunto: '' });
      expect(textoToast()).toBe('C:\\Users\\ana\\Documents\\Velto\\plan-PR-0001.pdf');
      respuesta = { ok: true };
      // With no path in the answer the toast falls back to OK.
      await entregar({ ...base, accion: 'otra' as Entrega['accion'] });
      expect(textoToast()).toBe('OK');
    });

    it('gives false with one toast when the host refuses or the content cannot be prepared', async () => {
      // Only the boolean `true` counts as success: the string 'true' and an answer without `ok`
      // are refusals.
      for (const r of [{ ok: false, error: 'HTTP 403' }, { ok: 'true' }, {}]) {
        respuesta = r;
        expect(await entregar(base)).toBe(false);
        expect(textoToast()).toBe('No se pudo guardar el archivo.');
      }
      pedidos = [];
      // An object that is neither text nor bytes has to fail before the host is called, hence the
      // empty `pedidos` below.
      expect(await entregar({ ...base, data: { no: 'bytes' } as unknown as string })).toBe(false);
      expect(textoToast()).toBe('No se pudo preparar el archivo.');
      expect(pedidos).toEqual([]);
    });

    it('on a Mac shows the folder with a forward slash', async () => {
      // The wording is applied when the toast is drawn; the engine is switched to the Mac phrases for this check.
      const trad = await import('../core/traduccion');
      // The phrases depend on the host, so the dictionary has to be compiled again after each
      // switch. The `finally` does both once more, or later tests would read the Mac wording.
      trad.fijarFuentesTr({ host: { escritorio: true, mac: true } });
      trad.compilarDic();
      try {
        await entregar(base);
        expect(textoToast()).toBe('Guardado en Documentos/Velto y abierto.');
      } finally {
        trad.fijarFuentesTr({ host: { escritorio: false, mac: false } });
        trad.compilarDic();
      }
    });
  });

  describe('on Android', () => {
    let llamadas: string[][];
    // Replaceable answers for saving and for the other actions, so a test can make one fail while
    // the other works.
    let guardar: () => string;
    let compartir: () => string;
    beforeEach(() => {
      llamadas = [];
      guardar = () => 'Download/Velto/plan-PR-0001.pdf';
      compartir = () => 'ok';
      G.VeltoAndroid = {
        // Records the arguments before answering, so a call that throws is still listed.
        archivo: (...a: string[]) => {
          llamadas.push(a);
          return a[0] === 'guardar' ? guardar() : compartir();
        },
      };
    });

    it('saves and names the downloads in the current language', async () => {
      // The app answers with the system's folder name, `Download`; the toast shows the name used
      // in each language.
      for (const [lang, esperado] of [['es', 'Guardado en Descargas/Velto/plan-PR-0001.pdf'], ['en', 'Saved to Downloads/Velto/plan-PR-0001.pdf'], ['pt', 'Salvo em Downloads/Velto/plan-PR-0001.pdf']]) {
        LOC.lang = lang as typeof LOC.lang;
        expect(await entregar(base)).toBe(true);
        expect(textoToast()).toBe(esperado);
      }
      // All eight arguments are passed by position, so absent ones must be empty strings. The
      // `unescape` step turns the text into its UTF-8 bytes, as `btoa` takes only one byte per
      // character.
      expect(llamadas[0]).toEqual(['guardar', 'plan-PR-0001.pdf', 'application/pdf', btoa(unescape(encodeURIComponent('contenido ñ'))), '', '', '', '']);
      // The app signals a failed save with an empty string, not with an exception.
      guardar = () => '';
      LOC.lang = 'es';
      expect(await entregar(base)).toBe(false);
      expect(textoToast()).toBe('No se pudo guardar el archivo.');
    });

    it('shares through the app, marks the trip out, and still shares when the copy failed', async () => {
      const antes = Date.now();
      // `copia` asks for a saved copy as well, and that copy is made before the app is opened.
      expect(await conRegion('BO', '591', () => entregar({ ...base, accion: 'whatsapp', telefono: '71234567', texto: 'Hola', copia: true }))).toBe(true);
      expect(llamadas.map((l) => l[0])).toEqual(['guardar', 'whatsapp']);
      // From the fifth argument on: text, phone, mail and subject.
      expect(llamadas[1].slice(4)).toEqual(['Hola', '59171234567', '', '']);
      // The page notes that the user is away in another app for at least 2.5 seconds.
      expect(UI.externoHasta).toBeGreaterThanOrEqual(antes + 2500);
      // The note about the copy comes with a delay, so it is looked for only after 600 ms.
      vi.advanceTimersByTime(600);
      expect(textoToast()).toBe('Copia guardada en Descargas/Velto');

      llamadas = [];
      // Clears the earlier message, so that the empty toast at the end proves no copy was
      // announced.
      document.getElementById('toast')!.textContent = '';
      // A failed copy must not stop the share: the delivery still returns true, and `compartir` is
      // still called.
      guardar = () => { throw new Error('sin espacio'); };
      expect(await entregar({ ...base, accion: 'compartir', copia: true })).toBe(true);
      expect(llamadas.map((l) => l[0])).toEqual(['guardar', 'compartir']);
      vi.advanceTimersByTime(1000);
      expect(textoToast()).toBe('');
    });

    it('reports an app that could not take the file', async () => {
      // An empty answer and an exception must end alike, with false and the same message.
      for (const f of [() => '', () => { throw new Error('x'); }]) {
        compartir = f as () => string;
        expect(await entregar({ ...base, accion: 'gmail' })).toBe(false);
        expect(textoToast()).toBe('No se pudo abrir la aplicación para compartir.');
      }
    });
  });

  describe('in a plain browser', () => {
    let descargas: Array<{ nombre: string; tipo: string; href: string }>;
    let liberadas: string[];
    beforeEach(() => {
      descargas = [];
      liberadas = [];
      // Remembers each blob under its made-up address, so that the click can tell which type was
      // downloaded.
      const blobs = new Map<string, Blob>();
      // Adds the two functions to the real `URL` instead of replacing it, so `new URL(...)` keeps
      // working.
      vi.stubGlobal('URL', Object.assign(URL, {
        createObjectURL: (b: Blob) => { const u = 'blob:x/' + blobs.size; blobs.set(u, b); return u; },
        revokeObjectURL: (u: string) => { liberadas.push(u); },
      }));
      // The download is a click on a link; it is caught on the prototype because the code creates
      // the link itself.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        descargas.push({ nombre: this.download, tipo: blobs.get(this.href)!.type, href: this.href });
      });
    });

    it('downloads the file, releases it 4 s later and opens the chat for WhatsApp', async () => {
      const abiertas: unknown[][] = [];
      vi.spyOn(window, 'open').mockImplementation((...a: unknown[]) => { abiertas.push(a); return null; });
      expect(await conRegion('BO', '591', () => entregar({ ...base, accion: 'whatsapp', telefono: '71234567', texto: 'Su plan' }))).toBe(true);
      expect(descargas).toEqual([{ nombre: 'plan-PR-0001.pdf', tipo: 'application/pdf', href: 'blob:x/0' }]);
      expect(textoToast()).toBe('Archivo descargado: plan-PR-0001.pdf');
      // The temporary link must not stay in the page.
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
      // The chat opens at exactly 400 ms: nothing one millisecond earlier, one call at the mark.
      vi.advanceTimersByTime(399);
      expect(abiertas).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(abiertas).toEqual([['https://wa.me/59171234567?text=Su%20plan', '_blank', 'noopener']]);
      expect(liberadas).toEqual([]);
      // 400 + 3600 makes the 4 seconds after which the address is released. Before that the
      // browser may still be reading it.
      vi.advanceTimersByTime(3600);
      expect(liberadas).toEqual(['blob:x/0']);
      // Without a phone number there is no chat to open, so the count stays at one even after all
      // timers have run.
      await entregar({ ...base, accion: 'whatsapp' });
      vi.advanceTimersByTime(5000);
      expect(abiertas).toHaveLength(1);
    });
  });

  describe('in the web app', () => {
    let share: ReturnType<typeof vi.fn<(d: ShareData) => Promise<void>>>;
    let canShare: (d: ShareData) => boolean;
    let descargadas: string[];
    beforeEach(() => {
      G.VELTO_WEB = true;
      descargadas = [];
      canShare = () => true;
      share = vi.fn(async () => {});
      // `navigator` calls through to the variables, so a test can swap `share` midway.
      // `configurable` is what allows the `delete` after each test.
      Object.defineProperty(navigator, 'share', { value: (d: ShareData) => share(d), configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: (d: ShareData) => canShare(d), configurable: true });
      vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:y', revokeObjectURL: () => {} }));
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { descargadas.push(this.download); });
    });

    afterEach(() => {
      delete (navigator as { share?: unknown }).share;
      delete (navigator as { canShare?: unknown }).canShare;
    });

    it('hands the file to the share sheet with its title, and the message only for other than JSON', async () => {
      const antes = Date.now();
      // Phone and mail are given too, but the share sheet has no field for them, so only title,
      // text and file are checked.
      expect(await entregar({ ...base, accion: 'whatsapp', texto: 'Su plan', asunto: 'Plan de pagos', telefono: '7', correo: 'x@y' })).toBe(true);
      const d = share.mock.calls[0][0] as ShareData;
      expect(d.title).toBe('Plan de pagos');
      expect(d.text).toBe('Su plan');
      expect(d.files![0].name).toBe('plan-PR-0001.pdf');
      expect(d.files![0].type).toBe('application/pdf');
      // The page counts on an absence of at least two minutes here, far longer than for the
      // Android app.
      expect(UI.externoHasta).toBeGreaterThanOrEqual(antes + 120000);
      // Without a subject the file name serves as title. For JSON the message is dropped, even
      // though one is given.
      await entregar({ nombre: 'velto-respaldo-2026-05-14.json', mime: 'application/json', data: '{}', accion: 'compartir', texto: 'Respaldo' });
      const r = share.mock.calls[1][0] as ShareData;
      expect([r.title, r.text]).toEqual(['velto-respaldo-2026-05-14.json', undefined]);
    });

    it('gives false when the sheet is closed without a choice, and downloads when files cannot be shared', async () => {
      // An `AbortError` is how the browser reports a closed sheet: the user's choice, so false and
      // no error toast.
      share = vi.fn(async () => { throw new DOMException('cerrado', 'AbortError'); });
      expect(await entregar(base)).toBe(false);
      expect(textoToast()).toBe('');
      // If the browser cannot share files, the download takes over and counts as delivered.
      canShare = () => false;
      expect(await entregar(base)).toBe(true);
      expect(descargadas).toEqual(['plan-PR-0001.pdf']);
      expect(textoToast()).toBe('Archivo descargado: plan-PR-0001.pdf');
    });

    it('asks for a fresh tap when the browser refuses the late share, and completes the delivery there', async () => {
      // Browsers allow sharing only shortly after a tap, and preparing a file can use up that
      // time. `NotAllowedError` is that refusal.
      share = vi.fn(async () => { throw new DOMException('gesto', 'NotAllowedError'); });
      const progreso = document.getElementById('progreso')!;
      progreso.hidden = false;
      // Stays undefined while the delivery is pending, which sets it apart from a false result.
      let fin: boolean | undefined;
      // Not awaited: the promise settles only after the second tap, so waiting here would block
      // the test.
      void entregar(base).then((v) => { fin = v; });
      await vi.waitFor(() => expect(hojaActual()?.name).toBe('archivoListo'));
      expect(hojaActual()?.o).toEqual({ nombre: 'plan-PR-0001.pdf' });
      // The progress layer has to go, or it would cover the sheet that asks for the tap.
      expect(progreso.hidden).toBe(true);
      // Closed without choosing on the second try: the sheet stays.
      share = vi.fn(async () => { throw new DOMException('cerrado', 'AbortError'); });
      await compartirPendiente();
      expect(hojaActual()?.name).toBe('archivoListo');
      // Closing the share sheet does not settle the first call, so the user can tap again.
      expect(fin).toBeUndefined();
      share = vi.fn(async () => {});
      await compartirPendiente();
      expect(hojaActual()).toBeNull();
      // The original `entregar` call gets its answer from the later tap, and the stored file is
      // then cleared.
      await vi.waitFor(() => expect(fin).toBe(true));
      expect(UI.archivoListo).toBeUndefined();
      expect(share.mock.calls[0][0].files![0].name).toBe('plan-PR-0001.pdf');
    });

    it('downloads when the fresh tap is refused too', async () => {
      // This refusal holds for both attempts, so the second one has to end in a download instead
      // of asking again.
      share = vi.fn(async () => { throw new DOMException('no', 'NotAllowedError'); });
      let fin: boolean | undefined;
      void entregar(base).then((v) => { fin = v; });
      await vi.waitFor(() => expect(hojaActual()?.name).toBe('archivoListo'));
      await compartirPendiente();
      // The download completes the first call as well, with true.
      await vi.waitFor(() => expect(fin).toBe(true));
      expect(descargadas).toEqual(['plan-PR-0001.pdf']);
      expect(hojaActual()).toBeNull();
      // With nothing pending the tap only closes the sheet.
      await compartirPendiente();
      expect(hojaActual()).toBeNull();
    });
  });
});
