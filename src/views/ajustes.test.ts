// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { fdate, hoyStr } from '../core/fechas';
import { fijarFuentesTr, registrarFaltan, tr } from '../core/traduccion';
import { META, S } from '../app/almacen';
import { UI, render } from '../app/capas';
import { DEMO } from '../app/demo';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import './navegacion';
import { HOST_AJUSTES } from './ajustes-formas';
import { SEGMENTOS, vAjustes } from './ajustes';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const txt = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const valor = (id: string) => $<HTMLInputElement>(`#main #${id}`)?.value;

function dibujar(aj: string) {
  UI.aj = aj;
  UI.tab = 'ajustes';
  UI.pantalla = 'app';
  render();
  return $('#main .aj-seg')!;
}

beforeEach(async () => {
  await empezarLibro();
  META.cuenta = { nombre: 'Rosa Quispe', correo: 'rosa@example.com', creado: '2026-01-10T09:00:00', rcFecha: '2026-01-10T09:00:00' };
  META.respaldo = null;
  DEMO.v = false;
});
afterEach(() => {
  terminarLibro();
  DEMO.v = false;
  HOST_AJUSTES.avisos = false;
  vi.restoreAllMocks();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('dictionary', () => {
  afterEach(() => { registrarFaltan(false); fijarFuentesTr({}); });
  it.each(['en', 'pt'] as const)('every text of every segment has a %s entry', (lang) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    const faltan = registrarFaltan(true)!;
    HOST_AJUSTES.avisos = true;
    for (const pais of ['BO', 'PE', 'CO', 'AR', 'OT']) {
      aplicarRegion({ lang, pais, moneda: 'BOB' });
      META.ajustes.monedas = ['USD'];
      META.ajustes.firmaAcreedor = 'f1';
      for (const [k] of SEGMENTOS) dibujar(k);
      DEMO.v = true;
      for (const k of ['cuenta', 'respaldo']) dibujar(k);
      DEMO.v = false;
    }
    expect([...faltan.keys()]).toEqual([]);
  });
});
