// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { fdate, hoyStr } from '../core/fechas';
import { fijarFuentesTr, registrarFaltan, tr } from '../core/traduccion';
import { META, S } from '../libro/almacen';
import { UI, render } from '../app/capas';
import { DEMO } from '../app/demo';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import './navegacion';
import { HOST_AJUSTES } from './ajustes-formas';
import { SEGMENTOS, vAjustes } from './ajustes';

/**
 * The type parameter is a cast with no check behind it, and a selector without a match gives null.
 * It searches the whole document, which is why selectors for the tab start at `#main`.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Runs of whitespace become one space, so line breaks in the templates don't affect the
 * comparisons. A missing element reads as '' and fails as a text mismatch instead of throwing.
 */
const txt = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Reads the live value of a field inside `#main`; undefined means the field was not drawn.
 */
const valor = (id: string) => $<HTMLInputElement>(`#main #${id}`)?.value;

/**
 * Goes through the real `render` instead of calling the view, so the state in `UI` decides what
 * appears. The returned wrapper carries `data-seg`, the segment actually drawn, which can differ
 * from the key passed in.
 */
function dibujar(aj: string) {
  UI.aj = aj;
  UI.tab = 'ajustes';
  UI.pantalla = 'app';
  render();
  return $('#main .aj-seg')!;
}

// The account is set after `empezarLibro` so that it lies over whatever that call prepares.
// `META.respaldo` starts as null, which is the "no backup yet" case.
beforeEach(async () => {
  await empezarLibro();
  META.cuenta = { nombre: 'Rosa Quispe', correo: 'rosa@example.com', creado: '2026-01-10T09:00:00', rcFecha: '2026-01-10T09:00:00' };
  META.respaldo = null;
  DEMO.v = false;
});
// These are module-level values shared by the tests in this file. Without the reset, a language,
// the demonstration flag or the notice flag set in one test would change the texts the next one
// reads.
afterEach(() => {
  terminarLibro();
  DEMO.v = false;
  HOST_AJUSTES.avisos = false;
  vi.restoreAllMocks();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('segments', () => {
  // None of the three keys is in the view's drawing table, not even "respaldo" itself, so all of
  // them go through the fallback in `vAjustes`.
  it.each(['respaldo', 'otro', ''])('the key "%s" draws the backup segment', (k) => {
    expect(dibujar(k).dataset.seg).toBe('respaldo');
    expect(txt($('#main .aj-seg h3'))).toBe('Respaldo en Gmail');
  });

  it('in the demonstration the account and backup segments show only the way out; the others their usual content', () => {
    DEMO.v = true;
    for (const k of ['cuenta', 'respaldo']) {
      // The count of 1 over sections and forms together shows that the usual cards and forms are
      // gone, not merely that the demonstration card was added.
      const s = dibujar(k);
      expect([s.querySelectorAll('section, form').length, txt(s.querySelector('h3')), s.querySelector('button')?.dataset.act]).toEqual([1, 'Modo demostración', 'demo-salir']);
    }
    for (const [k, form] of [['prestamista', 'acreedor'], ['parametros', 'parametros'], ['region', 'region']]) {
      expect(dibujar(k).querySelector(`form[data-form="${form}"]`)).not.toBeNull();
    }
  });

  it('the account card, its form and the security card', () => {
    // Set before drawing, because the list marks its selected option from the settings while the
    // markup is built.
    META.ajustes.bloqueo = -1;
    const s = dibujar('cuenta');
    const tarjeta = s.querySelector('section')!;
    expect([...tarjeta.querySelectorAll('.avatar, b, .muted')].map(txt)).toEqual(['RQ', 'Rosa Quispe', `rosa@example.com · desde ${fdate('2026-01-10')}`]);
    expect([valor('cu-nombre'), valor('cu-correo')]).toEqual(['Rosa Quispe', 'rosa@example.com']);
    expect($<HTMLSelectElement>('#cu-bloqueo')!.selectedOptions[0].textContent).toBe('Nunca');
    // The "Bloquear ahora" button has a `data-act` but no `data-sheet`, so it is not in this list.
    expect([...s.querySelectorAll<HTMLElement>('[data-sheet]')].map((b) => b.dataset.sheet)).toEqual(['cambiarPw', 'verCodigo']);
    expect($('#cu-huella')).toBeNull();
    expect(txt(s.querySelector('p.small'))).toContain(`generado el ${fdate('2026-01-10')}.`);
  });

  it('the lender segment shows the stored details and the signature state', () => {
    // The name contains tags on purpose: getting the same string back from the field shows that
    // the template escaped it. The signature id "f1" must also exist in `S.minis` for the picture
    // to be drawn.
    Object.assign(META.ajustes, { acreedor: { nombre: 'Rosa <b>Q</b>', ci: '123', celular: '7001', domicilio: 'C. 1' }, cobradores: ['Juan', 'Luis'], firmaAcreedor: 'f1' });
    S.minis.set('f1', 'data:image/png;base64,AAAA');
    const s = dibujar('prestamista');
    expect([valor('ac-nombre'), valor('ac-ci'), $<HTMLTextAreaElement>('#ac-cob')!.value]).toEqual(['Rosa <b>Q</b>', '123', 'Juan\nLuis']);
    expect(s.querySelector('img.firma-img')?.getAttribute('alt')).toBe('Firma del prestamista');
    expect(txt(s.querySelector('[data-act="firma-acreedor"]'))).toBe('Volver a firmar');
    // The thumbnail stays in `S.minis`; removing the id from the settings is enough to take away
    // the pill and change the button.
    delete META.ajustes.firmaAcreedor;
    const t = dibujar('prestamista');
    expect([t.querySelector('.pill'), txt(t.querySelector('[data-act="firma-acreedor"]'))]).toEqual([null, 'Firmar ahora']);
  });

  it('the rate line, the last update and the terms line follow the language', () => {
    // The update line is drawn with the save buttons, which need at least one extra currency, so
    // USD has to be listed and not just have a rate.
    Object.assign(META.ajustes, { monedas: ['USD'], tasas: { USD: 6.96 }, tasasFecha: '2026-02-03' });
    META.terminos = { id: 'terminos', version: '1.3', fecha: '2026-01-10T09:05:00' } as never;
    for (const [lang, ult, acept] of [
      ['es', 'Última actualización', `Aceptados el ${fdate('2026-01-10')} a las 09:05 · versión 1.3`],
      ['en', 'Last updated', 'Accepted on'],
      ['pt', 'Última atualização', 'Aceitos em'],
    ]) {
      aplicarRegion({ lang });
      const s = dibujar('region');
      expect(txt(s)).toContain(`${ult}: ${fdate('2026-02-03')}.`);
      expect(txt(s)).toContain(acept);
    }
  });

  it('the backup card: the last backup in MB, or none yet; the storage counts', () => {
    S.clientes.set('c1', { id: 'c1', nombre: 'A' } as never);
    expect(txt(dibujar('respaldo').querySelector('p'))).toMatch(/^Aún no hiciste ningún respaldo\. Se abre/);
    // 1572864 / 1048576 = 1.5, which the Spanish locale writes as "1,5".
    META.respaldo = { id: 'respaldo', fecha: '2026-02-01T18:30:00', conFotos: true, bytes: 1572864 } as never;
    const s = dibujar('respaldo');
    expect(txt(s.querySelector('p'))).toMatch(new RegExp(`^Último respaldo: ${fdate('2026-02-01')} a las 18:30 \\(con fotos, 1,5 MB\\)\\.`));
    expect(txt([...s.querySelectorAll('section')].find((e) => txt(e.querySelector('h3')) === 'Almacenamiento')!.querySelector('p'))).toBe('1 clientes · 0 préstamos · 0 pagos · 0 fotos');
    expect([...s.querySelectorAll<HTMLElement>('[data-act="respaldo"]')].map((b) => [b.dataset.acc, b.dataset.fotos])).toEqual([['gmail', '1'], ['gmail', '0'], ['compartir', '1'], ['guardar', '1']]);
    expect(s.querySelector('[data-sheet="borrarTodo"]')).not.toBeNull();
    // Client c1 carries no sample mark here, so the old-sample card must stay away.
    expect(s.querySelector('[data-act="ejemplo-quitar"]')).toBeNull();
  });

  it('the old-sample card only when such records are mixed in', () => {
    S.clientes.set('c1', { id: 'c1', nombre: 'A', ejemplo: true } as never);
    // The loan has no mark of its own; it is counted as a sample because its client is one.
    S.prestamos.set('p1', { id: 'p1', clienteId: 'c1' } as never);
    expect(txt(dibujar('respaldo'))).toContain('Se encontraron 1 clientes y 1 préstamos de ejemplo');
  });

  it('the whole tab is built by vAjustes with the segment bar first', () => {
    UI.aj = 'region';
    const m = String(vAjustes());
    expect(m).toMatch(/^<div class="seg"/);
    expect(m).toContain('data-form="region"');
  });
});

describe('desktop wording', () => {
  // The outer `afterEach` doesn't restore the translation sources, so the host flags set here are
  // cleared here.
  afterEach(() => fijarFuentesTr({}));
  it.each([
    ['es', 'Guardar en la PC', 'Aviso diario en la PC', 'Borrar todos los datos de esta PC'],
    ['en', 'Save to PC', 'Daily notification on the PC', 'Delete all data on this PC'],
    ['pt', 'Salvar no PC', 'Aviso diário no PC', 'Apagar todos os dados deste PC'],
  ])('%s: the phone wording reads as the computer', (lang, guardar, aviso, borrar) => {
    fijarFuentesTr({ host: { escritorio: true, mac: false } });
    // Without this flag the fieldset is not drawn and its legend would read as ''.
    HOST_AJUSTES.avisos = true;
    aplicarRegion({ lang });
    expect(txt(dibujar('parametros').querySelector('legend'))).toBe(aviso);
    const s = dibujar('respaldo');
    expect(txt(s.querySelector('[data-acc="guardar"]'))).toBe(guardar);
    expect(txt(s.querySelector('[data-sheet="borrarTodo"]'))).toBe(borrar);
  });
});

describe('dictionary', () => {
  afterEach(() => { registrarFaltan(false); fijarFuentesTr({}); });
  it.each(['en', 'pt'] as const)('every text of every segment has a %s entry', (lang) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    // Recording has to be on before the first draw; the returned collection fills up while the
    // segments are drawn.
    const faltan = registrarFaltan(true)!;
    HOST_AJUSTES.avisos = true;
    for (const pais of ['BO', 'PE', 'CO', 'AR', 'OT']) {
      aplicarRegion({ lang, pais, moneda: 'BOB' });
      META.ajustes.monedas = ['USD'];
      // No thumbnail is stored for this id, but the id alone selects the "Volver a firmar"
      // wording. The other wording is therefore in the hand-written list below.
      META.ajustes.firmaAcreedor = 'f1';
      for (const [k] of SEGMENTOS) dibujar(k);
      DEMO.v = true;
      for (const k of ['cuenta', 'respaldo']) dibujar(k);
      // Must be switched off again inside the loop, or the next country would draw the
      // demonstration card in place of the real account and backup segments.
      DEMO.v = false;
    }
    // The loop ran without a backup note; this draw covers the branch that has one.
    META.respaldo = { id: 'respaldo', fecha: '2026-02-01T18:30:00', conFotos: false, bytes: 10 } as never;
    dibujar('respaldo');
    // Texts that the draws above don't reach, such as toasts and the wording for other hosts, are
    // passed to the translator by hand.
    for (const t of ['Firmar ahora', 'Se abre el menú Compartir con el archivo de respaldo: elige Gmail o Mail y envíatelo a tu correo.',
      'Se abre Gmail con el archivo adjunto y dirigido a tu correo; solo presiona Enviar.', 'Desbloquear con mi huella',
      'Usa el lector de huellas de este teléfono.', 'Este teléfono no tiene huellas registradas o no tiene lector.',
      `Región: Bolivia · Español · BOB`, 'Datos guardados', 'Parámetros guardados', 'Región guardada', 'Elige una moneda.', 'Guardado',
      'Revisa los tipos de cambio.', 'Tipos de cambio guardados', 'Tipos de cambio actualizados', 
      'Consultando el tipo de cambio…', 'Sin conexión: no se pudo consultar el tipo de cambio.', 'No se pudo obtener el tipo de cambio.',
      'Valores consultados. Revísalos y presiona «Guardar tipos de cambio».', 'No se encontró esa moneda en la consulta.']) tr(t);
    // Comparing the keys instead of a count makes a failure print the texts that lack an entry.
    expect([...faltan.keys()]).toEqual([]);
  });
});
