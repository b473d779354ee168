// @vitest-environment jsdom
// The sync segment and actions on the desktop host (Windows, and the Mac's firewall hint).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const H = vi.hoisted(() => ({ MAC: false, NAT: undefined as unknown }));
vi.mock('../core/host', async (original) => {
  const real = await original<typeof import('../core/host')>();
  return { ...real, ESCRITORIO: true, get MAC() { return H.MAC; }, get NAT() { return H.NAT; } };
});

import { META } from '../libro/almacen';
import { UI, render } from '../app/capas';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { SYNC } from '../sync/dispositivo';
import type { ParSincro } from '../libro/tipos';
import { ENTORNO_PC } from '../sync/pc';
import { ACT } from './registro';
import './navegacion';
import { GANCHO_AJUSTES } from './ajustes';
import { vSync } from './sync';

const TEL: ParSincro = { id: 't1', codigo: 'AAAA-BBBB-CCCC', rol: 'telefono', estado: 'activo', nombre: 'Moto G', ultima: 0 };
const main = () => document.getElementById('main')!;
const toast = () => document.getElementById('toast')!.textContent;
let servidor: unknown[][];
let firewall: { ok?: boolean; error?: string } | Error;

function dibujar(): string {
  UI.pantalla = 'app';
  UI.tab = 'ajustes';
  UI.aj = 'sync';
  render();
  return main().textContent ?? '';
}

beforeEach(async () => {
  await empezarCuenta('app');
  // The settings draw the sync segment through the hook the page's entry fills.
  GANCHO_AJUSTES.vSync = vSync;
  H.MAC = false;
  servidor = [];
  firewall = { ok: true };
  H.NAT = { firewall: async () => { if (firewall instanceof Error) throw firewall; return firewall; } };
  ENTORNO_PC.escritorio = () => true;
  ENTORNO_PC.puente = () => ({ servidor: async (...a: unknown[]) => { servidor.push(a); return { ips: ['192.168.1.5', '10.0.0.5'], puerto: 47900 }; } });
  META.disp = { id: 'dPC', nombre: 'PC de Ana', creado: '2026-01-01T00:00:00' };
  META.sincro = { pares: [], auto: true };
  Object.assign(SYNC, { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0, info: undefined });
});
afterEach(() => {
  ENTORNO_PC.escritorio = () => false;
  terminarCuenta();
});

describe('sync segment on the PC', () => {
  it('lists only active phones and is on while one is paired', () => {
    META.sincro!.pares = [{ ...TEL, id: 'p', estado: 'pendiente', nombre: 'Pendiente' }];
    let t = dibujar();
    expect(t).toContain('Aún no hay teléfonos vinculados');
    expect(t).not.toContain('Pendiente');
    expect(main().querySelector('.par-estado')!.textContent).toBe('Apagada');
    expect(main().querySelector('[data-act="sync-servidor"]')!.getAttribute('data-v')).toBe('1');

    META.sincro!.pares.push({ ...TEL });
    SYNC.info = { ips: ['192.168.1.5', '10.0.0.5'], puerto: 47900, error: 'No se pudo abrir el puerto 47900.' };
    t = dibujar();
    const filas = [...main().querySelectorAll('.par-item')];
    expect(filas.map((f) => f.querySelector('b')!.textContent)).toEqual(['Moto G']);
    // A phone listed on the PC has no sync button, only "Quitar".
    expect([...filas[0].querySelectorAll('button')].map((b) => b.dataset.act)).toEqual(['sync-quitar']);
    expect(main().querySelector('.par-estado')!.textContent).toBe('Activa');
    expect(document.getElementById('sync-dir')!.textContent).toBe('192.168.1.5 · 10.0.0.5 : 47900');
    expect(main().querySelector('.note.bad')!.textContent).toBe('No se pudo abrir el puerto 47900.');
    expect(main().querySelector('[data-act="sync-firewall"]')).not.toBeNull();
    expect(main().querySelector('#sync-auto')).toBeNull();
  });

  it('shows neither the address nor the host\'s error while switched off, and no address line without one', () => {
    META.sincro = { pares: [{ ...TEL }], servidor: false };
    SYNC.info = { ips: ['192.168.1.5'], error: 'Algo' };
    dibujar();
    expect(main().querySelector('.par-estado')!.textContent).toBe('Apagada');
    expect([document.getElementById('sync-dir'), main().querySelector('.note.bad')]).toEqual([null, null]);
    META.sincro.servidor = true;
    SYNC.info = { ips: [] };
    dibujar();
    expect(document.getElementById('sync-dir')).toBeNull();
  });

  it('gives the Mac its own firewall hint without a button', () => {
    H.MAC = true;
    expect(dibujar()).toContain('revisa en Ajustes del Sistema → Red → Firewall que Velto pueda recibir conexiones.');
    expect(main().querySelector('[data-act="sync-firewall"]')).toBeNull();
  });
});

describe('sync actions on the PC', () => {
  it('switches the server off and on and tells the host each time', async () => {
    META.sincro!.pares = [{ ...TEL }];
    await ACT['sync-servidor']({ dataset: { v: '0' } });
    expect([META.sincro!.servidor, toast()]).toEqual([false, 'Sincronización apagada']);
    await ACT['sync-servidor']({ dataset: { v: '1' } });
    expect([META.sincro!.servidor, toast()]).toEqual([true, 'Sincronización encendida']);
    expect(servidor).toEqual([[false, 'dPC', 'PC de Ana', ['t1']], [true, 'dPC', 'PC de Ana', ['t1']]]);
    expect(SYNC.info).toEqual({ ips: ['192.168.1.5', '10.0.0.5'], puerto: 47900 });
  });

  it.each<[string, { ok?: boolean; error?: string }, string]>([
    ['allowed', { ok: true }, 'Listo: Velto quedó permitido en el Firewall de Windows.'],
    ['refused with a reason', { ok: false, error: 'Hace falta permiso de administrador.' }, 'Hace falta permiso de administrador.'],
    ['refused without a reason', { ok: false }, 'No se pudo cambiar el firewall.'],
  ])('reports the firewall %s', async (_n, r, texto) => {
    firewall = r;
    await ACT['sync-firewall']({ dataset: {} });
    expect(toast()).toBe(texto);
  });

  it('renames the device and tells the host the new name', async () => {
    dibujar();
    const form = main().querySelector<HTMLFormElement>('form[data-form="nombreEquipo"]')!;
    (form.querySelector('#eq-nombre') as HTMLInputElement).value = 'Oficina';
    const { SUBMIT } = await import('./registro');
    await SUBMIT.nombreEquipo(form);
    expect(servidor.at(-1)).toEqual([false, 'dPC', 'Oficina', []]);
  });

  it('the header indicator always opens the sync settings', () => {
    META.sincro!.pares = [{ ...TEL }];
    UI.tab = 'inicio';
    ACT.syncind({ dataset: {} });
    expect([UI.tab, UI.aj, SYNC.corriendo]).toEqual(['ajustes', 'sync', false]);
  });
});
