// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiEscritorio, avisoDelDia, CLAVE_AVISOS, CLAVE_DIA, crearVeltoDesktop, datosEscritorio, enlaceExterno, entregarEnlaces,
  guardarAvisosPc, montarEscritorio, mostrarInactiva, planAvisosPc, revisarAvisoPc, ventanaInactiva, type AvisosPc,
} from './escritorio';
import { LOC } from '../core/region-datos';

/**
 * Months count from 0, so 4 is May: `en(8, 30)` is 2026-05-14 at 08:30 local time. `diaLocal` also
 * reads local fields, so the dates match the plan's keys in whatever time zone the tests run.
 */
const en = (h: number, m: number, dia = 14) => new Date(2026, 4, dia, h, m);

describe('host announcement', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ token: '' }, false],
    [{ token: 7 }, false],
    ['abc', false],
    [{ token: 'abc', so: 'darwin' }, true],
  ])('%j gives a bridge: %s', (v, hay) => {
    // The record goes in as an argument, so the real global object is never touched. The token has
    // to be a non-empty string inside an object: 7 fails on its type, and the bare text 'abc'
    // fails because it is not an object.
    expect(datosEscritorio({ VELTO_ESCRITORIO: v }) !== null).toBe(hay);
  });
});

describe('daily notice', () => {
  const plan: AvisosPc = { mapa: { '2026-05-14': 'Hoy vence 1 cuota', '2026-05-15': 'Mañana 2' }, hora: 8, minuto: 30, activo: true, titulo: 'Cobranza de hoy' };

  // Columns: case name, plan, current time, last day shown, expected text. The set time is
  // compared in minutes since midnight: 8:30 is 510, so 8:29 (509) gives nothing. In the last two
  // rows hour 0 is falsy and becomes 8, and the undefined minute becomes 0, so the limit is 480:
  // 7:59 is 479 and 8:00 just reaches it.
  it.each([
    ['before the set minute', plan, en(8, 29), null, null],
    ['at the set minute', plan, en(8, 30), null, 'Hoy vence 1 cuota'],
    ['later that day', plan, en(21, 5), null, 'Hoy vence 1 cuota'],
    ['already shown today', plan, en(9, 0), '2026-05-14', null],
    ['shown yesterday', plan, en(9, 0), '2026-05-13', 'Hoy vence 1 cuota'],
    ['a day absent from the plan', plan, en(9, 0, 16), null, null],
    ['notices off', { ...plan, activo: false }, en(9, 0), null, null],
    ['hour 0 counts as 8', { ...plan, hora: 0, minuto: undefined }, en(7, 59), null, null],
    ['hour 0 counts as 8, from 08:00', { ...plan, hora: 0, minuto: undefined }, en(8, 0), null, 'Hoy vence 1 cuota'],
  ])('%s', (_caso, p, ahora, ultimo, texto) => {
    expect(avisoDelDia(p as AvisosPc, ahora, ultimo)?.texto ?? null).toBe(texto);
  });

  it('falls back to the app name as title', () => {
    expect(avisoDelDia({ ...plan, titulo: '' }, en(9, 0), null)?.titulo).toBe('Velto Préstamos');
  });

  let mostradas: Array<{ titulo: string; o: NotificationOptions }>;
  // Read through the getter of the fake class at each check, so a test can change the permission
  // after the stub is in place.
  let permiso: string;
  beforeEach(() => {
    localStorage.clear();
    mostradas = [];
    permiso = 'granted';
    class Falsa {
      static get permission() { return permiso; }
      static requestPermission = vi.fn(async () => 'granted');
      onclick: (() => void) | null = null;
      constructor(titulo: string, o: NotificationOptions) { mostradas.push({ titulo, o }); }
      close() {}
    }
    // `revisarAvisoPc` looks `Notification` up at each call, so a stub installed after the module
    // was imported still takes effect.
    vi.stubGlobal('Notification', Falsa);
    // The fake clock sets the time `guardarAvisosPc` checks against, and it keeps the 4-second
    // timeout and the one-minute interval of `montarEscritorio` from firing in the middle of a
    // test.
    vi.useFakeTimers();
  });
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); });

  it('shows the notice once a day, also across a restart, and stores the plan', () => {
    // Saving a plan checks the notice at once. At 8:10 the set time of 8:30 has not come, so the
    // save itself shows nothing.
    vi.setSystemTime(en(8, 10));
    guardarAvisosPc(JSON.stringify(plan.mapa), 8, 30, true, 'Cobranza de hoy');
    expect(JSON.parse(localStorage.getItem(CLAVE_AVISOS)!)).toEqual(plan);
    expect(mostradas).toEqual([]);
    revisarAvisoPc(en(8, 30));
    expect(mostradas).toEqual([{ titulo: 'Cobranza de hoy', o: { body: 'Hoy vence 1 cuota', icon: 'icono.png', tag: 'velto-2026-05-14' } }]);
    expect(localStorage.getItem(CLAVE_DIA)).toBe('2026-05-14');
    revisarAvisoPc(en(10, 0));
    // A restart reads the stored plan and the stored day.
    montarEscritorio({ token: 't' });
    // `montarEscritorio` overwrites the plan in memory with the one parsed from storage, so this
    // equality rests on the stored copy.
    expect(planAvisosPc()).toEqual(plan);
    revisarAvisoPc(en(11, 0));
    expect(mostradas).toHaveLength(1);
    // The stored day is still 2026-05-14, which no longer equals the new date, so the second entry
    // of the plan becomes due.
    revisarAvisoPc(en(8, 31, 15));
    expect(mostradas.map((m) => m.o.body)).toEqual(['Hoy vence 1 cuota', 'Mañana 2']);
  });

  it('shows nothing and stores no day without the permission', () => {
    // The permission is checked before the day is stored. A refusal therefore does not use up the
    // day, and the notice can still appear if permission is granted later that day.
    permiso = 'default';
    guardarAvisosPc(JSON.stringify(plan.mapa), 8, 30, true, 'x');
    revisarAvisoPc(en(9, 0));
    expect(mostradas).toEqual([]);
    expect(localStorage.getItem(CLAVE_DIA)).toBeNull();
  });

  it('keeps the previous plan when the new one cannot be read, and takes an empty text as an empty plan', () => {
    guardarAvisosPc(JSON.stringify(plan.mapa), 8, 30, true, 'x');
    // Text that cannot be parsed leaves the whole plan as it was, including hour and title, not
    // just its map.
    guardarAvisosPc('{roto', 9, 0, true, 'y');
    expect(planAvisosPc()?.titulo).toBe('x');
    // Empty text skips the parsing and counts as an empty map, so this call replaces the plan and
    // clears the days planned before.
    guardarAvisosPc('', 9, 0, false, 'z');
    expect(planAvisosPc()).toEqual({ mapa: {}, hora: 9, minuto: 0, activo: false, titulo: 'z' });
  });
});

describe('host requests', () => {
  let llamadas: Array<{ url: string; init: RequestInit }>;
  let respuesta: () => Promise<Response>;
  beforeEach(() => {
    llamadas = [];
    // A function rather than one fixed response, because a response body can be read only once;
    // tests also reassign it to change what the next request gets.
    respuesta = async () => new Response(JSON.stringify({ ok: true, ruta: 'C:\\Users\\a\\Documents\\Velto\\x.pdf' }), { status: 200 });
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => { llamadas.push({ url, init }); return respuesta(); }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('posts JSON with the token, uncached, and never fails', async () => {
    expect(await apiEscritorio('tok', 'info')).toEqual({ ok: true, ruta: 'C:\\Users\\a\\Documents\\Velto\\x.pdf' });
    expect(llamadas[0].url).toBe('/api/info');
    expect(llamadas[0].init).toMatchObject({ method: 'POST', body: '{}', cache: 'no-store', headers: { 'Content-Type': 'application/json', 'X-Velto': 'tok' } });
    respuesta = async () => new Response('no', { status: 403 });
    expect(await apiEscritorio('tok', 'info')).toEqual({ ok: false, error: 'HTTP 403' });
    respuesta = async () => { throw new TypeError('Failed to fetch'); };
    expect(await apiEscritorio('tok', 'info')).toEqual({ ok: false, error: 'Failed to fetch' });
    // Status 200 with a body that is not JSON: the parse is awaited inside the `try`, so its
    // rejection also becomes an error record. The message is the engine's own, so only `ok` is
    // compared.
    respuesta = async () => new Response('<html>', { status: 200 });
    expect(await apiEscritorio('tok', 'info')).toMatchObject({ ok: false });
  });

  it('maps the bridge operations onto the host routes', async () => {
    const b = crearVeltoDesktop({ token: 'tok', version: '2.1' });
    const cuerpo = (i: number) => JSON.parse(String(llamadas[i].init.body));
    expect([b.escritorio, b.token, b.version(), b.huellaDisponible()]).toEqual([true, 'tok', '2.1', 'no']);
    expect(crearVeltoDesktop({ token: 'x' }).version()).toBe('');
    // Each part is encoded separately: a raw "&" in the subject would end that field early, and
    // the line break has to travel as %0A. An empty recipient leaves "mailto:?".
    b.correo('', 'Código & clave', 'línea 1\nlínea 2');
    b.abrir('https://wa.me/591');
    b.idioma('pt');
    await b.servidor(true, 'pc1', 'PC de Ana');
    await vi.waitFor(() => expect(llamadas).toHaveLength(4));
    // Each operation reaches `fetch` before its first wait, so the requests are recorded in the
    // order of the calls.
    expect(llamadas.map((l) => l.url)).toEqual(['/api/abrir', '/api/abrir', '/api/idioma', '/api/sync/config']);
    expect(cuerpo(0)).toEqual({ url: 'mailto:?subject=C%C3%B3digo%20%26%20clave&body=l%C3%ADnea%201%0Al%C3%ADnea%202' });
    expect(cuerpo(1)).toEqual({ url: 'https://wa.me/591' });
    expect(cuerpo(2)).toEqual({ lang: 'pt' });
    expect(cuerpo(3)).toEqual({ activo: true, id: 'pc1', nombre: 'PC de Ana', pares: [] });
    expect(await b.archivo('guardar', 'x.pdf', 'application/pdf', 'QQ==', '', '', '', '')).toBe('C:\\Users\\a\\Documents\\Velto\\x.pdf');
    expect(Object.keys(cuerpo(4))).toEqual(['accion', 'nombre', 'mime', 'b64', 'texto', 'telefono', 'correo', 'asunto']);
    respuesta = async () => new Response('{"ok":true}', { status: 200 });
    // Without a path in the reply the result is 'ok', so a non-empty text means success and the
    // empty text means failure.
    expect(await b.archivo('guardar', 'x.pdf', '', '', '', '', '', '')).toBe('ok');
    respuesta = async () => new Response('{"ok":false}', { status: 200 });
    expect(await b.archivo('guardar', 'x.pdf', '', '', '', '', '', '')).toBe('');
  });

  it('answers a location request with the event "ubicacion" saying it is a PC', async () => {
    const eventos: unknown[] = [];
    (window as unknown as { __nativo: unknown }).__nativo = (ev: string, d: unknown) => eventos.push([ev, d]);
    crearVeltoDesktop({ token: 't' }).ubicar();
    // The answer is sent from a 30 ms timer, so the caller gets control back before the event
    // arrives.
    expect(eventos).toEqual([]);
    await vi.waitFor(() => expect(eventos).toEqual([['ubicacion', { error: 'pc' }]]));
  });
});

describe('outside links', () => {
  const origen = 'http://127.0.0.1:47810';
  // The comparison includes the port: 4781 is another origin than 47810, so that link goes out.
  // Schemes match in either case, while blob:, javascript: and whatsapp: are not among those
  // handed over.
  it.each([
    ['https://wa.me/59171234567?text=hola', true],
    ['HTTP://example.org/', true],
    ['mailto:a@b.co', true],
    ['tel:+59171234567', true],
    ['http://127.0.0.1:47810/', false],
    ['http://127.0.0.1:47810/otra', false],
    ['http://127.0.0.1:4781', true],
    ['blob:http://127.0.0.1:47810/abc', false],
    ['javascript:alert(1)', false],
    ['whatsapp://send', false],
  ])('%s handed to the host: %s', (href, si) => {
    expect(enlaceExterno(href, origen) !== null).toBe(si);
  });

  it('stops the browser navigation, asks the host, and lets the screens still see the click', async () => {
    const pedidos: unknown[] = [];
    // This adds a capturing click listener to the window and replaces `window.open`; neither is
    // undone afterwards, so both stay in force for the tests below.
    entregarEnlaces({ api: async (ruta: string, datos?: unknown) => { pedidos.push([ruta, datos]); return { ok: true }; } });
    // The click lands on the inner span, so the handler has to climb to the enclosing link. The
    // second link resolves to the page's own origin and is left to the browser.
    document.body.innerHTML = '<a id="wa" href="https://wa.me/591?text=x"><span id="dentro">WhatsApp</span></a><a id="propio" href="/#x">x</a>';
    let vistos = 0;
    document.addEventListener('click', () => { vistos++; });
    const clic = (id: string) => {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did;
      // without `bubbles`, the counting listener on the document would not run.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(clic('dentro')).toBe(true);
    expect(clic('propio')).toBe(false);
    expect(vistos).toBe(2);
    expect(window.open('https://maps.example/dir')).toBeNull();
    // An empty address returns null too but sends no request, which is why the list below holds
    // just two.
    window.open('');
    expect(pedidos).toEqual([['abrir', { url: 'https://wa.me/591?text=x' }], ['abrir', { url: 'https://maps.example/dir' }]]);
  });
});

describe('inactive window', () => {
  it.each([
    ['es', 'Velto está abierto en otra ventana.', 'Usar esta ventana'],
    ['en', 'Velto is open in another window.', 'Use this window'],
    ['pt', 'O Velto está aberto em outra janela.', 'Usar esta janela'],
  ])('replaces the whole page by the notice in %s', (lang, linea, boton) => {
    LOC.lang = lang as typeof LOC.lang;
    document.body.innerHTML = '<main id="main">datos</main>';
    mostrarInactiva();
    // Restored before the checks, so a failing expectation cannot leave another language set for
    // later tests.
    LOC.lang = 'es';
    expect(ventanaInactiva()).toBe(true);
    expect(document.getElementById('main')).toBeNull();
    expect(document.querySelector('b')!.textContent).toBe(linea);
    expect(document.querySelector('button')!.textContent).toBe(boton);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('icono.png');
  });
});
