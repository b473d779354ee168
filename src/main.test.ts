// The composition root: every hook is filled with the operation that answers it, and nothing else starts.
import { describe, expect, it, vi } from 'vitest';

vi.mock('./app/arranque', async (original) => ({ ...(await original<typeof import('./app/arranque')>()), boot: vi.fn(async () => {}) }));

const { GANCHO_ESCRITURA } = await import('./libro/almacen');
const arranque = await import('./app/arranque');
const capas = await import('./app/capas');
const cuenta = await import('./app/cuenta');
const legal = await import('./app/legal');
const demo = await import('./app/demo');
const { migrarLegal } = await import('./app/migrar-legal');
const { programarAvisos } = await import('./app/avisos');
const dispositivo = await import('./sync/dispositivo');
const disparadores = await import('./sync/disparadores');
const pc = await import('./sync/pc');
const { sincronizarTodo } = await import('./sync/telefono');
const { GANCHO_QR } = await import('./sync/vinculo');
const { textoQR } = await import('./sync/qr');
const { GANCHO_AJUSTES } = await import('./views/ajustes');
const { editorPlantilla } = await import('./views/plantilla');
const { vSync } = await import('./views/sync');
const { restaurarInicio } = await import('./views/restaurar');
const { renderTabs } = await import('./views/tabs');
const { bannerTope } = await import('./views/topes');
const { CAPTURA } = await import('./docs/captura');
const camara = await import('./docs/camara');
const { firmaPad } = await import('./docs/firma');
const { rehacerMapas } = await import('./docs/mapa-estatico');
await import('./main');

describe('the page entry', () => {
  it.each<[string, unknown, unknown]>([
    ['the store redraws the page after a write', GANCHO_ESCRITURA.memoria, capas.programarRender],
    ['the store reports a refused write', GANCHO_ESCRITURA.fallo, capas.toast],
    ['the store tells sync of a change', GANCHO_ESCRITURA.cambio, dispositivo.syncCambio],
    ['start-up prepares the demonstration', arranque.GANCHO_ARRANQUE.prepararDemo, demo.prepararDemo],
    ['start-up brings the stored settings up to date', arranque.GANCHO_ARRANQUE.migrarLegal, migrarLegal],
    ['start-up runs the desktop relay loop', arranque.GANCHO_ARRANQUE.bucleEscritorio, pc.bucleEscritorio],
    ['start-up tells the host about the sync server', arranque.GANCHO_ARRANQUE.activarServidor, pc.activarServidor],
    ['a return to the app syncs', arranque.GANCHO_ARRANQUE.sincronizarTodo, sincronizarTodo],
    ['a return to the app locks it', arranque.GANCHO_ARRANQUE.bloquear, cuenta.bloquear],
    ['the login offers the fingerprint', arranque.GANCHO_ARRANQUE.huellaEntrar, cuenta.huellaEntrar],
    ['the terms acceptance offers the fingerprint', legal.GANCHO_TERMINOS.huellaEntrar, cuenta.huellaEntrar],
    ['a redraw draws the tab bar', capas.GANCHOS.renderTabs, renderTabs],
    ['a redraw paints the sync indicator', capas.GANCHOS.pintarSync, disparadores.pintarSync],
    ['a redraw draws the legal cap strip', capas.GANCHOS.bannerTope, bannerTope],
    ['a rebuilt book re-plans the daily notices', capas.GANCHOS.programarAvisos, programarAvisos],
    ['the first-start restore', cuenta.GANCHO_CUENTA.restaurarInicio, restaurarInicio],
    ['an unlock rebuilds the stored map images once', cuenta.GANCHO_CUENTA.rehacerMapas, rehacerMapas],
    ['the identity file takes a photo with the camera', CAPTURA.camara, camara.camara],
    ['the identity file reads the camera options of a photo kind', CAPTURA.opciones, camara.opcionesCamara],
    ['the identity file names a photo kind', CAPTURA.docNombre, camara.docNombre],
    ['the identity file draws a signature on the pad', CAPTURA.firmaPad, firmaPad],
    ['the wait after a change ends in a run', dispositivo.GANCHO_SYNC.trasCambio, disparadores.trasCambio],
    ['the pairing sheet writes its code', GANCHO_QR.textoQR, textoQR],
    ['the settings draw the sync segment', GANCHO_AJUSTES.vSync, vSync],
    ['the settings draw the template editor', GANCHO_AJUSTES.editorPlantilla, editorPlantilla],
  ])('%s', (_caso, gancho, operacion) => {
    expect(gancho).toBe(operacion);
  });

  it('answers the demonstration flag and banner from the demonstration, and the pairing code from the QR module', async () => {
    demo.DEMO.v = true;
    expect(arranque.GANCHO_ARRANQUE.demo?.()).toBe(true);
    expect(String(capas.GANCHOS.bannerDemo?.())).toBe(String(demo.bannerDemo()));
    demo.DEMO.v = false;
    expect(arranque.GANCHO_ARRANQUE.demo?.()).toBe(false);
    expect(capas.GANCHOS.bannerDemo?.()).toBe('');
    expect(await GANCHO_QR.qrSVG?.('hola')).toMatch(/^<svg/);
  });

  it('starts the system once', () => {
    expect(arranque.boot).toHaveBeenCalledOnce();
  });
});
