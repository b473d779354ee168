// @vitest-environment jsdom
// The sync screens on a phone (the host of these tests), the pairing forms and actions, and the PC's variant.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDB } from '../core/idb';
import { LOC } from '../core/region';
import { META, S } from '../libro/almacen';
import { HOJAS, UI, abrirHoja, hojaActual, render } from '../app/capas';
import { DEMO } from '../app/demo';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { escribir } from '../app/pagina.prueba';
import { SYNC } from '../sync/dispositivo';
import type { ParSincro } from '../libro/tipos';
import { datosPar } from '../sync/sobre';
import { GANCHO_QR, dibujarQR, nuevoVinculo, vincularPc } from '../sync/vinculo';
import { ENTORNO_PC } from '../sync/pc';
import { ACT, SUBMIT } from './registro';
import './navegacion';
import './confirmar';
import { GANCHO_AJUSTES } from './ajustes';
import { haceCuanto, leerCodigo, leerDireccion, vSync } from './sync';

/**
 * This is the stored form of a code: capitals and digits in three groups of four, joined by
 * dashes. The typed variants below must all come back to it.
 */
const CODIGO = 'K7QF-2MZX-9PLD';
/**
 * Tests spread this into new objects and override single fields, so changing a pairing's state or
 * name does not leak into the next test. A last sync of 0 means none has happened yet.
 */
const PC: ParSincro = { id: 'a1b2c3d4e5f6', codigo: CODIGO, rol: 'pc', estado: 'activo', via: 'red', hosts: ['192.168.1.10'], nombre: 'PC de Ana', ultima: 0 };

const toast = () => document.getElementById('toast')!.textContent;
const main = () => document.getElementById('main')!;
const sheet = () => document.getElementById('sheet')!;
/**
 * The actions are called directly with a bare object, because the ones tested here need only the
 * dataset of the element that was pressed.
 */
const el = (datos: Record<string, string>) => ({ dataset: datos });

/**
 * Selects the sync segment of the settings and draws it. Tests set META and SYNC first, then call
 * this, and call it again after each change they want to see on screen.
 */
function dibujarSync(): void {
  UI.pantalla = 'app';
  UI.tab = 'ajustes';
  UI.aj = 'sync';
  render();
}

beforeEach(async () => {
  await empezarCuenta('app');
  // The settings draw the sync segment through the hook the page's entry fills.
  GANCHO_AJUSTES.vSync = vSync;
  // Each request fails at once, so a run that a test starts ends in the "no PC found" path without
  // touching a real network.
  vi.stubGlobal('fetch', vi.fn(async () => { throw new Error('sin red'); }));
  META.sincro = { pares: [], auto: true };
  META.disp = { id: 'dTEL', nombre: 'Pixel', creado: '2026-01-01T00:00:00' };
  // SYNC is one object shared by the modules that import it, so it is reset in place; otherwise
  // the state of one test's run would show in the next.
  Object.assign(SYNC, { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0, info: undefined });
  DEMO.v = false;
});
afterEach(async () => {
  // Some tests end while a run is still going. This gives it up to 2000 turns of the event loop to
  // finish before the account is closed, so it does not write into the next test; the limit keeps
  // a stuck run from hanging the suite.
  for (let i = 0; i < 2000 && SYNC.corriendo; i++) await new Promise((ok) => setImmediate(ok));
  terminarCuenta();
});

describe('time ago', () => {
  // Months count from zero, so 11 is December. With the clock fixed at 15:00 local time, three
  // hours earlier is 12:00 on the same day, in any time zone.
  const ahora = new Date(2026, 11, 27, 15, 0).getTime();
  // Zero means never and gives a dash. A time 5 minutes in the future, as from a device whose
  // clock runs ahead, reads like one 20 seconds old instead of a negative count. At 59 minutes the
  // text is still relative; at 3 hours it is a date.
  it.each<[string, number, string]>([
    ['es', 0, '—'],
    ['es', ahora - 20000, 'hace un momento'],
    ['es', ahora + 5 * 60000, 'hace un momento'],
    ['es', ahora - 45 * 60000, 'hace 45 min'],
    ['en', ahora - 45 * 60000, '45 min ago'],
    ['pt', ahora - 59 * 60000, 'há 59 min'],
    ['es', ahora - 3 * 3600000, '27/12/2026 12:00'],
  ])('%s %s', (lang, t, texto) => {
    // The cast only satisfies the type; the value assigned is the language of the row.
    LOC.lang = lang as 'es';
    expect(haceCuanto(t, ahora)).toBe(texto);
    LOC.lang = 'es';
  });
});

describe('typed pairing', () => {
  // Scheme, capitals, outer blanks, path and a blank before the colon are tolerated, and a missing
  // port becomes 47812. Ports of one or six digits and a scheme such as ftp make the whole address
  // null, with no fallback to the default port.
  it.each<[string, { host: string; puerto: number } | null]>([
    ['192.168.1.10', { host: '192.168.1.10', puerto: 47812 }],
    [' HTTPS://192.168.1.10:5000/velto/hola ', { host: '192.168.1.10', puerto: 5000 }],
    ['pc-ana.local :47900', { host: 'pc-ana.local', puerto: 47900 }],
    ['192.168.1.10:8', null],
    ['192.168.1.10:123456', null],
    ['ftp://pc', null],
    ['', null],
  ])('reads the address %j', (texto, esperado) => {
    expect(leerDireccion(texto)).toEqual(esperado);
  });

  // Lower case, blanks and missing dashes are all repaired, but 11 characters cannot be, so the
  // result is null.
  it.each<[string, string | null]>([
    ['k7qf 2mzx 9pld', CODIGO],
    ['K7QF2MZX9PLD', CODIGO],
    ['K7QF-2MZX-9PL', null],
  ])('reads the code %j', (texto, esperado) => {
    expect(leerCodigo(texto)).toBe(esperado);
  });

  it('refuses a bad address or code with its text, and pairs with the typed host and port', async () => {
    abrirHoja('vincularManual');
    const form = () => sheet().querySelector<HTMLFormElement>('form[data-form="vincularManual"]')!;
    // Each attempt has a single fault. Here the address is bad and the code good; next the address
    // is good and the code is one character short, so each message can come only from its own
    // check.
    escribir(form(), { 'vm-ip': 'pc#ana', 'vm-cod': CODIGO });
    await SUBMIT.vincularManual(form());
    expect(toast()).toBe('Revisa la dirección de la PC.');
    escribir(form(), { 'vm-ip': '192.168.1.10:50000', 'vm-cod': 'K7QF2MZX9PL' });
    await SUBMIT.vincularManual(form());
    expect(toast()).toBe('El código tiene 12 letras y números.');
    // A refused form stays open, so the user can correct what was typed.
    expect(hojaActual()?.name).toBe('vincularManual');

    escribir(form(), { 'vm-ip': 'http://192.168.1.10:50000/', 'vm-cod': 'k7qf 2mzx 9pld' });
    await SUBMIT.vincularManual(form());
    // The pairing's id is derived from the code, so the test can compute the id it expects.
    const { id } = await datosPar(CODIGO);
    expect(HOJAS.length).toBe(0);
    // Typed data carries neither the PC's own id nor its name, so these are stored as an empty
    // string and "PC". The pairing stays pending, as no PC has answered yet.
    expect(META.sincro!.pares).toEqual([expect.objectContaining({
      id, codigo: CODIGO, rol: 'pc', hosts: ['192.168.1.10'], puerto: 50000, pcId: '', nombre: 'PC', via: 'red', estado: 'pendiente',
    })]);
    // The first run started at once and reported that no PC answered.
    expect(SYNC.estado).toBe('error');
    expect(toast()).toMatch(/^No se encontró la PC en esta red Wi-Fi\./);
  });
});

describe('storing a pairing with a PC', () => {
  it('refuses data without a code, or without an address over the network', async () => {
    // The three cases are no data at all, an address without a code, and a code without an
    // address.
    for (const d of [null, { hosts: ['1.2.3.4'], puerto: 1, codigo: '', pcId: '', nombre: '' }, { hosts: [], puerto: 1, codigo: CODIGO, pcId: '', nombre: '' }]) {
      // The message is the same for each case, so the toast is emptied first; otherwise the text
      // left by the previous pass would satisfy the check.
      document.getElementById('toast')!.textContent = '';
      expect(await vincularPc(d)).toBeNull();
      expect(toast()).toBe('El código no es de Velto. Escanea el QR que muestra la PC.');
    }
    expect(META.sincro!.pares).toEqual([]);
  });

  it('replaces a pairing with the same PC, and in file mode asks for the first file', async () => {
    // The old pairing has another id but the same pcId, which is what marks it as the same PC. The
    // phone's entry must survive the replacement.
    META.sincro!.pares = [{ ...PC, id: 'viejo', pcId: 'dPC' }, { id: 'tel', rol: 'telefono', estado: 'activo' }];
    // File mode accepts an empty host list, and port 0 is stored as 47812. The call returns null
    // here as it does on a refusal, so the stored list and the open sheet are what show success.
    expect(await vincularPc({ hosts: [], puerto: 0, codigo: CODIGO, pcId: 'dPC', nombre: 'Mac de Ana' }, true)).toBeNull();
    const { id } = await datosPar(CODIGO);
    expect(META.sincro!.pares.map((p) => [p.id, p.rol, p.via, p.puerto, p.nombre])).toEqual([['tel', 'telefono', undefined, undefined, undefined], [id, 'pc', 'archivo', 47812, 'Mac de Ana']]);
    expect(hojaActual()).toEqual({ name: 'sobrePrimero', o: { id } });
  });
});

describe('the PC\'s pairing', () => {
  // These hooks add to the outer ones and turn the phone host into a PC whose bridge reports two
  // fixed addresses.
  beforeEach(() => {
    ENTORNO_PC.escritorio = () => true;
    ENTORNO_PC.puente = () => ({ servidor: async () => ({ ips: ['192.168.1.5', '10.0.0.5'], puerto: 47812 }) });
  });
  afterEach(() => {
    ENTORNO_PC.escritorio = () => false;
    // The QR hooks are optional, so they are removed rather than blanked, and the next test starts
    // as if no QR module were loaded.
    delete GANCHO_QR.textoQR;
    delete GANCHO_QR.qrSVG;
  });

  it('makes a new code that replaces the pending phone, switches the server on and shows code and address', async () => {
    // One phone is still pending and one is active. A new code may replace only the pending one,
    // so the active phone keeps its place and the new entry follows it.
    META.sincro!.pares = [{ id: 'pend', rol: 'telefono', estado: 'pendiente' }, { id: 'act', rol: 'telefono', estado: 'activo', nombre: 'Moto' }];
    await ACT['vincular-tel'](el({}));
    const top = hojaActual()!;
    expect(top.name).toBe('vincular');
    expect(top.o.alta).toBe(true);
    const nuevo = META.sincro!.pares.find((p) => p.id === top.o.id)!;
    expect(META.sincro!.pares.map((p) => p.id)).toEqual(['act', nuevo.id]);
    expect([nuevo.rol, nuevo.estado, nuevo.nombre, META.sincro!.servidor]).toEqual(['telefono', 'pendiente', '', true]);
    expect(nuevo.codigo).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(document.getElementById('vin-cod')!.textContent).toBe(nuevo.codigo);
    // On port 47812 the addresses stand alone, because the typed form assumes that port when none
    // is given.
    expect(document.getElementById('vin-dir')!.textContent).toBe('192.168.1.5 · 10.0.0.5');
    expect(sheet().textContent).toContain('Esperando al teléfono…');
    expect(sheet().textContent).not.toContain('Esta PC no está conectada a una red.');

    // On another port the sheet shows it, and what it shows is what the typed form reads back.
    SYNC.info = { ips: ['192.168.1.5', '10.0.0.5'], puerto: 50123 };
    // The sheet is opened again because its address line is built from SYNC.info when it is drawn.
    abrirHoja('vincular', { id: nuevo.id });
    const dir = document.getElementById('vin-dir')!.textContent!;
    expect(dir).toBe('192.168.1.5:50123 · 10.0.0.5:50123');
    expect(leerDireccion(dir.split(' · ')[0])).toEqual({ host: '192.168.1.5', puerto: 50123 });
  });

  it('draws the QR code of a pending pairing when the QR module is there, and the success card once active', async () => {
    const id = await nuevoVinculo();
    const textos: string[] = [];
    GANCHO_QR.textoQR = (info, codigo) => `VELTO1|${(info.ips ?? []).join(',')}|${codigo}`;
    GANCHO_QR.qrSVG = async (t) => { textos.push(t); return '<svg id="qr"></svg>'; };
    abrirHoja('vincular', { id });
    await dibujarQR({ id });
    const par = META.sincro!.pares.find((p) => p.id === id)!;
    // Only the last text is compared, so the check holds however many times the code was drawn.
    expect(textos.at(-1)).toBe(`VELTO1|192.168.1.5,10.0.0.5|${par.codigo}`);
    expect(document.querySelector('#qrbox svg#qr')).not.toBeNull();

    // The pairing is changed in the stored list itself, as if the phone had completed its first
    // exchange.
    par.estado = 'activo';
    par.nombre = 'Moto G';
    // With the list emptied, any new entry could come only from the sheet of the active pairing,
    // which must draw no QR code.
    textos.length = 0;
    abrirHoja('vincular', { id });
    await dibujarQR({ id });
    expect(textos).toEqual([]);
    expect(document.getElementById('qrbox')).toBeNull();
    expect(sheet().textContent).toContain('¡Listo! Moto G quedó vinculado.');
  });

  it('shows an empty code and no QR code for a pairing that is gone, and warns without an address', () => {
    // An empty address list gives both the dash and the network warning, while the unknown id
    // gives the empty code.
    SYNC.info = { ips: [] };
    GANCHO_QR.textoQR = () => 'x';
    GANCHO_QR.qrSVG = vi.fn(async () => '<svg></svg>');
    abrirHoja('vincular', { id: 'ninguno' });
    expect(document.getElementById('vin-cod')!.textContent).toBe('');
    expect(document.getElementById('vin-dir')!.textContent).toBe('—');
    expect(sheet().textContent).toContain('Esta PC no está conectada a una red.');
    expect(GANCHO_QR.qrSVG).not.toHaveBeenCalled();
  });
});

describe('sync segment on a phone', () => {
  it('offers pairing only, without computers', () => {
    dibujarSync();
    expect(main().querySelector('[data-act="vincular-pc"]')!.textContent).toBe('Vincular con mi PC');
    expect(main().querySelector('#sync-auto')).toBeNull();
    expect(main().querySelector('.par-item')).toBeNull();
    // The file chooser is there even without a paired computer, since receiving a package does not
    // depend on this list.
    expect(main().querySelector('#paquete-file')).not.toBeNull();
    expect((main().querySelector('#eq-nombre') as HTMLInputElement).value).toBe('Pixel');
  });

  it('lists the computers with their state, the failure note and the automatic-sync box', () => {
    // The three rows cover a computer synced 5 minutes ago, a nameless one still pending, and one
    // paired by files that has not synced.
    META.sincro!.pares = [{ ...PC, ultima: Date.now() - 5 * 60000 }, { ...PC, id: 'b', nombre: '', estado: 'pendiente' }, { ...PC, id: 'c', via: 'archivo', nombre: 'Mac' }];
    Object.assign(SYNC, { estado: 'error', detalle: 'La PC no respondió. Inténtalo de nuevo.' });
    dibujarSync();
    const filas = [...main().querySelectorAll('.par-item')].map((f) => [
      f.querySelector('b')!.textContent, f.querySelector('small')!.textContent,
      [...f.querySelectorAll('button')].map((b) => b.dataset.act),
    ]);
    // A pending pairing shows that it is waiting instead of a last time. The one paired by files
    // offers to send a file where the others offer to sync now, and each row can be removed.
    expect(filas).toEqual([
      ['PC de Ana', 'Última sincronización: hace 5 min', ['sync-ahora', 'sync-quitar']],
      ['PC', 'Esperando la primera sincronización', ['sync-ahora', 'sync-quitar']],
      ['Mac', 'Por archivo · Última sincronización: —', ['sobre-enviar', 'sync-quitar']],
    ]);
    expect(main().querySelector('.par-estado')!.textContent).toBe('Sin conexión');
    expect(main().querySelector('#sync-detalle')!.textContent).toBe('La PC no respondió. Inténtalo de nuevo.');
    expect(main().querySelector('[data-act="vincular-pc"]')!.textContent).toBe('Vincular otra PC');
    expect((main().querySelector('#sync-auto') as HTMLInputElement).checked).toBe(true);

    // The state and its detail change together, and the badge follows on the next drawing.
    Object.assign(SYNC, { estado: 'ok', detalle: '', ultima: Date.now() });
    dibujarSync();
    expect(main().querySelector('.par-estado')!.textContent).toBe('Al día');
  });

  it('switches automatic sync from its box', async () => {
    META.sincro!.pares = [{ ...PC }];
    dibujarSync();
    const caja = main().querySelector<HTMLInputElement>('#sync-auto')!;
    caja.checked = false;
    // Setting checked from a script fires no event, so the change is sent by hand; it bubbles, as
    // a real one does, to reach listeners higher in the page.
    caja.dispatchEvent(new Event('change', { bubbles: true }));
    // The handler saves before the test can look, so the toast is awaited and then both the memory
    // and the stored copy are checked.
    await vi.waitFor(() => expect(toast()).toBe('Sincronización automática desactivada'));
    expect(META.sincro!.auto).toBe(false);
    expect(await IDB.get<{ auto: boolean }>('meta', 'sincro')).toMatchObject({ auto: false });
  });

  it('says that the demonstration has no sync', () => {
    DEMO.v = true;
    // The view is called directly and its markup read as text, so no drawing is needed to see that
    // the pairing button is left out.
    expect(String(vSync())).toContain('La sincronización no está disponible en la demostración.');
    expect(String(vSync())).not.toContain('vincular-pc');
  });
});

describe('sync and pairing actions', () => {
  it('names the device with at most 40 characters and one blank between words', async () => {
    dibujarSync();
    const form = main().querySelector<HTMLFormElement>('form[data-form="nombreEquipo"]')!;
    // A name made only of blanks counts as empty and is refused, so the device keeps the one it
    // had.
    escribir(form, { 'eq-nombre': '   ' });
    await SUBMIT.nombreEquipo(form);
    expect(toast()).toBe('Escribe un nombre.');
    // Blanks are collapsed before the cut. "Teléfono de Ana " takes 16 characters, so 24 of the 40
    // x's fit within the limit of 40.
    escribir(form, { 'eq-nombre': '  Teléfono   de\tAna ' + 'x'.repeat(40) });
    await SUBMIT.nombreEquipo(form);
    expect(META.disp!.nombre).toBe(('Teléfono de Ana ' + 'x'.repeat(40)).slice(0, 40));
    expect(META.disp!.id).toBe('dTEL');
    // The stored record keeps the device id under did, while the copy in memory calls it id.
    // Renaming must leave that id as it was.
    expect(await IDB.get('meta', 'dispositivo')).toMatchObject({ did: 'dTEL', nombre: META.disp!.nombre });
    expect(toast()).toBe('Guardado');
  });

  it('asks before removing a pairing, then removes it, logs it and tells so', async () => {
    META.sincro!.pares = [{ ...PC, nombre: '' }];
    // An id that is not in the list opens no confirmation, so there is nothing to accept by
    // mistake.
    ACT['sync-quitar'](el({ id: 'otro' }));
    expect(HOJAS.length).toBe(0);
    ACT['sync-quitar'](el({ id: PC.id }));
    expect(sheet().textContent).toContain('Quitar equipo vinculado');
    // The pairing has no name, so the question falls back to "Este equipo".
    expect(sheet().textContent).toContain('Este equipo dejará de sincronizarse con este. Los datos que ya tiene cada uno no se borran.');
    // Removal happens only after this click. It finishes later, so the toast is awaited before the
    // list and the log are read.
    sheet().querySelector<HTMLElement>('[data-act="doconfirm"]')!.click();
    await vi.waitFor(() => expect(toast()).toBe('Equipo quitado'));
    expect(META.sincro!.pares).toEqual([]);
    expect([...S.bitacora.values()].map((e) => [(e as { tipo?: string }).tipo, (e as { texto?: string }).texto])).toEqual([['sync', 'Se quitó el vínculo con ']]);
  });

  it('the header indicator reports a running run, syncs with a computer, and else opens the sync settings', async () => {
    // The run is only simulated by its flags. While one is going, the indicator shows its progress
    // and neither starts another nor changes the screen.
    Object.assign(SYNC, { corriendo: true, progreso: 'Intercambiando datos…' });
    ACT.syncind(el({}));
    expect(toast()).toBe('Intercambiando datos…');
    SYNC.corriendo = false;

    // With no computer paired there is nothing to sync with, so the press leads to the settings
    // where one can be added.
    ACT.syncind(el({}));
    expect([UI.tab, UI.aj]).toEqual(['ajustes', 'sync']);

    // The tab is moved away from the settings so that the next press can be seen to leave it
    // unchanged.
    UI.tab = 'inicio';
    META.sincro!.pares = [{ ...PC }];
    ACT.syncind(el({}));
    // The flag is already set when the call returns, with nothing awaited, so a second press
    // straight after it finds the run in progress and only reports it.
    expect(SYNC.corriendo).toBe(true);
    expect(UI.tab).toBe('inicio');
    ACT['sync-ahora'](el({}));
    expect(toast()).toBe('Sincronizando…');
  });

  it('pairing is not offered in the demonstration', async () => {
    // The demonstration refuses before any code is made: the toast explains it and no sheet opens.
    DEMO.v = true;
    await ACT['vincular-tel'](el({}));
    expect([toast(), HOJAS.length]).toEqual(['La sincronización no está disponible en la demostración.', 0]);
  });
});
