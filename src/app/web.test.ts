// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The cast lets a test set or delete a host flag on window without a declared type for it.
 */
const G = window as unknown as Record<string, unknown>;

/**
 * An omitted field stands for the plain host: no web flag, a desktop Linux browser, not opened
 * from the home screen.
 */
interface Opciones { web?: boolean; ua?: string; instalada?: boolean }

/** A fresh module graph under the given host (the host flags are fixed when the core loads). */
async function cargar(o: Opciones = {}) {
  // Drops the modules already loaded, so the imports below run again under the flags set here.
  // Without it, a test that loads twice would get the first graph back with its old flags.
  vi.resetModules();
  if (o.web) G.VELTO_WEB = true; else delete G.VELTO_WEB;
  // configurable lets the next call define the property again. afterEach leaves this one and
  // standalone in place, which does no harm because each load sets both.
  Object.defineProperty(navigator, 'userAgent', { value: o.ua ?? 'Mozilla/5.0 (X11; Linux x86_64)', configurable: true });
  Object.defineProperty(navigator, 'standalone', { value: o.instalada === true, configurable: true });
  // The imports come after the flags and share one graph, so a change a test makes to capas.UI or
  // region.LOC is seen by the other modules it got from the same call.
  const web = await import('./web');
  const instalar = await import('./instalar');
  const capas = await import('./capas');
  const registro = await import('../views/registro');
  await import('../views/archivo-listo');
  const trad = await import('../core/traduccion');
  const region = await import('../core/region-datos');
  return { web, instalar, capas, registro, trad, region };
}

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';

// Runs before any module is loaded, so the containers are there when code looks for them. Only the
// body is rebuilt; styles added to the head stay from one test to the next.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<main id="main"></main><div id="sheet"></div><div id="capa"></div><div id="progreso" hidden></div><div id="toast" hidden></div>';
});
afterEach(() => {
  delete G.VELTO_WEB;
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  delete (navigator as { storage?: unknown }).storage;
});

describe('install steps', () => {
  // Columns: case name, host, stored skip key, expected answer. Each row after the first changes
  // one condition of the first, so all four are needed for true: web app, iPhone, no skip stored,
  // not opened from the icon.
  it.each([
    ['web app on an iPhone in the browser', { web: true, ua: IPHONE }, null, true],
    ['the user chose to go on in the browser', { web: true, ua: IPHONE }, '1', false],
    ['opened from the home-screen icon', { web: true, ua: IPHONE, instalada: true }, null, false],
    ['web app on a computer', { web: true }, null, false],
    ['plain browser on an iPhone', { ua: IPHONE }, null, false],
  ])('%s', async (_caso, o, clave, esperado) => {
    // A null row writes nothing, since setItem would store it as the text "null".
    if (clave) localStorage.setItem('velto.sinInstalar', clave);
    const { web } = await cargar(o);
    expect(web.debeInstalar()).toBe(esperado);
  });

  it('counts an unreadable key as not set', async () => {
    const { web } = await cargar({ web: true, ua: IPHONE });
    // Spied on after loading, so only reads from here on throw. The method lives on the prototype,
    // and restoreAllMocks puts it back.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('bloqueado'); });
    expect(web.debeInstalar()).toBe(true);
  });

  it('draws the steps in the current language, untranslated, with the skip button', async () => {
    const { instalar, region } = await cargar({ web: true, ua: IPHONE });
    // Each call changes the language in the same graph and draws over the previous view, so the
    // texts must follow LOC.lang at drawing time and not at load time.
    const vista = (lang: 'es' | 'en' | 'pt') => {
      region.LOC.lang = lang;
      document.getElementById('main')!.innerHTML = String(instalar.vistaInstalar('<div class="marca">VELTO</div>'));
      return document.querySelector('.instalar') as HTMLElement;
    };
    const es = vista('es');
    expect(es.hasAttribute('data-notr')).toBe(true);
    expect(es.querySelector('.marca')).not.toBeNull();
    expect(es.querySelector('h1')!.textContent).toBe('Instala Velto en tu iPhone');
    // Runs of white space are collapsed, so line breaks in the markup do not count but the wording
    // does.
    expect([...es.querySelectorAll('ol li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim())).toEqual([
      'Toca el botón Compartir de Safari (si no lo ves, toca primero …).',
      'Elige Agregar a la pantalla de inicio (o «Agregar a inicio») y toca Agregar.',
      'Abre Velto desde el ícono nuevo y crea tu cuenta allí.',
    ]);
    expect([...es.querySelectorAll('li b')].map((x) => x.textContent)).toEqual(['Compartir', '…', 'Agregar a la pantalla de inicio', 'Agregar', 'Velto']);
    expect(es.querySelector('li svg')).not.toBeNull();
    expect(es.querySelector('.note.warn')!.textContent).toMatch(/^Importante:/);
    expect(es.querySelector('button[data-act="instalar-omitir"]')!.textContent).toBe('Seguir en Safari de todas formas');
    expect(vista('en').querySelector('h1')!.textContent).toBe('Install Velto on your iPhone');
    const pt = vista('pt');
    expect(pt.querySelector('button')!.textContent).toBe('Continuar no Safari mesmo assim');
    expect([...pt.querySelectorAll('li b')].map((x) => x.textContent)).toEqual(['Compartilhar', '…', 'Adicionar à Tela de Início', 'Adicionar', 'Velto']);
  });

  it('skipping stores the choice and starts again', async () => {
    // doMock is not hoisted: it affects only later imports, so it must come before cargar.
    // resetModules clears loaded modules but keeps this replacement.
    vi.doMock('./arranque', () => ({ boot: vi.fn(async () => {}) }));
    const { registro } = await cargar({ web: true, ua: IPHONE });
    // Imported after cargar, so this is the boot of the graph whose action runs below.
    const { boot } = await import('./arranque');
    await registro.ACT['instalar-omitir']({ dataset: {} });
    expect(localStorage.getItem('velto.sinInstalar')).toBe('1');
    expect(boot).toHaveBeenCalledTimes(1);
    // restoreAllMocks does not undo a module replacement, so later loads would still get the fake
    // boot.
    vi.doUnmock('./arranque');
  });
});

describe('sheet "archivoListo"', () => {
  it('shows the file name as data and a share button with its action', async () => {
    const { registro, region } = await cargar({ web: true });
    region.LOC.lang = 'en';
    // The name holds angle brackets on purpose. Put in as raw markup, <PR-0001> would become an
    // element and the text would read "plan .pdf"; the full name below shows it was escaped.
    document.getElementById('sheet')!.innerHTML = String(registro.HOJA.archivoListo({ nombre: 'plan <PR-0001>.pdf' }));
    const s = document.getElementById('sheet')!;
    expect(s.querySelector('h2')!.textContent).toBe('Archivo listo');
    expect(s.querySelector('[data-notr]')!.textContent).toBe('plan <PR-0001>.pdf');
    expect(s.querySelector('p[data-notr]')!.textContent).toBe('Tap Share to choose where to send or save it: WhatsApp, Gmail, AirDrop, Drive or “Save to Files”.');
    const btn = s.querySelector('button[data-act="archivo-compartir"]')!;
    expect(btn.classList.contains('pri')).toBe(true);
    expect(btn.textContent!.trim()).toBe('Compartir');
  });
});

describe('offline worker', () => {
  // Stands in for navigator.serviceWorker and must be in place before registrarSW runs. controller
  // means a worker already runs the page, waiting that a newer one is ready, falla that
  // registration rejects. oyentes keeps the registration's listeners so a test can fire them.
  function falsoSW(o: { waiting?: boolean; controller?: boolean; falla?: boolean } = {}) {
    const oyentes: Record<string, Array<() => void>> = {};
    const espera = { postMessage: vi.fn() };
    const reg = { waiting: o.waiting ? espera : null, installing: null as unknown, update: vi.fn(async () => {}), addEventListener: (ev: string, f: () => void) => { (oyentes[ev] ??= []).push(f); } };
    const sw = {
      controller: o.controller ? {} : null,
      register: vi.fn(async () => { if (o.falla) throw new Error('sin https'); return reg; }),
      addEventListener: vi.fn(),
    };
    Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
    return { sw, reg, espera, oyentes };
  }

  it('registers nothing outside the web app', async () => {
    const { web } = await cargar();
    const f = falsoSW();
    await web.registrarSW();
    expect(f.sw.register).not.toHaveBeenCalled();
  });

  it('registers once, beside the page, and looks for updates every hour', async () => {
    // The clock is faked before registration, so the hourly timer is created on it.
    vi.useFakeTimers();
    const { web } = await cargar({ web: true });
    const f = falsoSW();
    await web.registrarSW();
    await web.registrarSW();
    expect(f.sw.register).toHaveBeenCalledTimes(1);
    expect(f.sw.register).toHaveBeenCalledWith('sw.js', { updateViaCache: 'none' });
    // At 3,599,999 ms nothing has run; one more millisecond completes the hour. A single update
    // call also shows that the second registrarSW started no second timer.
    vi.advanceTimersByTime(3600000 - 1);
    expect(f.reg.update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.reg.update).toHaveBeenCalledTimes(1);
  });

  it('applies a waiting version on a pre-app screen and only announces it on the tabs or under a sheet', async () => {
    const { web, capas } = await cargar({ web: true });
    const f = falsoSW({ waiting: true, controller: true });
    capas.UI.pantalla = 'app';
    await web.registrarSW();
    expect(f.espera.postMessage).not.toHaveBeenCalled();
    expect(document.getElementById('toast')!.textContent).toBe('Hay una versión nueva de Velto: se instalará la próxima vez que la abras.');
    // Leaving the tabs is not enough: an open sheet still holds the update back. Once it is
    // closed, the waiting worker gets "activar", the message on which sw.js calls skipWaiting.
    capas.UI.pantalla = 'login';
    capas.abrirHoja('confirm', {});
    expect(web.aplicarVersionSiPuede()).toBe(false);
    capas.cerrarTodo();
    expect(web.aplicarVersionSiPuede()).toBe(true);
    expect(f.espera.postMessage).toHaveBeenCalledWith('activar');
  });

  it('announces an update found later, but not the first installation', async () => {
    const { web, capas } = await cargar({ web: true });
    capas.UI.pantalla = 'app';
    const f = falsoSW({ controller: true });
    await web.registrarSW();
    const instalando = { state: 'installing', oyentes: [] as Array<() => void>, addEventListener(_e: string, g: () => void) { this.oyentes.push(g); } };
    // Follows the browser's order: installing is set, updatefound fires, then the state changes
    // and its listeners run.
    f.reg.installing = instalando;
    f.oyentes.updatefound.forEach((g) => g());
    instalando.state = 'installed';
    instalando.oyentes.forEach((g) => g());
    expect(document.getElementById('toast')!.textContent).toMatch(/^Hay una versión nueva/);

    document.getElementById('toast')!.textContent = '';
    // A fresh graph is needed because registrarSW registers only once per load. The toast was
    // emptied by hand since the page is the same.
    const { web: otra } = await cargar({ web: true });
    const g = falsoSW();
    await otra.registrarSW();
    // Already installed, it calls its listener at once. With no controller this is a first
    // installation, so the toast must stay empty.
    const primero = { state: 'installed', addEventListener(_e: string, h: () => void) { h(); } };
    g.reg.installing = primero;
    g.oyentes.updatefound.forEach((h) => h());
    expect(document.getElementById('toast')!.textContent).toBe('');
  });

  it('runs on without the worker when registration fails', async () => {
    const { web } = await cargar({ web: true });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    falsoSW({ falla: true });
    await expect(web.registrarSW()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalled();
    expect(web.aplicarVersionSiPuede()).toBe(false);
  });
});

describe('persistent storage', () => {
  // Columns: case name, what persisted() answers, and how many times persist() may be called.
  it.each([
    ['not yet persistent', false, 1],
    ['already persistent', true, 0],
  ])('%s', async (_c, ya, llamadas) => {
    const { web } = await cargar({ web: true });
    const persist = vi.fn(async () => true);
    Object.defineProperty(navigator, 'storage', { value: { persisted: async () => ya, persist }, configurable: true });
    await web.pedirPersistencia();
    expect(persist).toHaveBeenCalledTimes(llamadas);
  });

  it('ignores a refusal', async () => {
    const { web } = await cargar({ web: true });
    Object.defineProperty(navigator, 'storage', { value: { persisted: async () => false, persist: async () => { throw new Error('no'); } }, configurable: true });
    await expect(web.pedirPersistencia()).resolves.toBeUndefined();
  });
});

describe('field text size', () => {
  it('is set to 16 px in the web app only', async () => {
    const reglas = () => [...document.head.querySelectorAll('style')].map((s) => s.textContent).filter((t) => t?.includes('16px'));
    // Earlier tests loaded the web app and may have left its style in the head, which would spoil
    // the plain-host check.
    document.head.innerHTML = '';
    await cargar();
    expect(reglas()).toEqual([]);
    await cargar({ web: true });
    // iOS Safari zooms in on a focused field whose text is smaller than 16 px.
    expect(reglas()).toEqual(['input,select,textarea{font-size:16px!important}']);
  });
});
