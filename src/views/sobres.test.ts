// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META } from '../libro/almacen';
import { HOJAS, abrirHoja, cerrarTodo } from '../app/capas';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { LOC } from '../core/region';
import { sincro } from '../sync/dispositivo';
import { alElegirArchivo } from '../sync/acciones-archivos';
import * as archivos from '../sync/archivos';
import './sobres';

/**
 * The name holds markup with an event handler. A sheet that inserted it as HTML would create an
 * img element and lose the tag from its text, so the tests look for the element and compare the
 * whole string.
 */
const NOMBRE = '<img src=x onerror=alert(1)>PC';

beforeEach(async () => {
  await empezarCuenta('app');
  META.sincro = { pares: [{ id: 'p1', codigo: 'ABCD-EFGH-JKLM', rol: 'pc', estado: 'pendiente', nombre: NOMBRE, via: 'archivo' }] };
});
afterEach(() => {
  cerrarTodo();
  terminarCuenta();
});

describe('file sync sheets', () => {
  it('the first-file sheet names the computer as text and sends the file of its pairing', () => {
    abrirHoja('sobrePrimero', { id: 'p1' });
    const hoja = document.getElementById('sheet')!;
    expect(hoja.querySelector('img')).toBeNull();
    expect(hoja.querySelector('.sub')!.textContent).toBe(NOMBRE);
    expect(hoja.querySelector('.note.ok')!.textContent).toBe(`Código aceptado: ${NOMBRE}.`);
    expect([...hoja.querySelectorAll('ol li')].map((li) => li.textContent)).toHaveLength(3);
    expect(hoja.querySelector<HTMLElement>('[data-act="sobre-enviar"]')!.dataset.id).toBe('p1');
  });

  it('a pairing that is gone leaves only the header', () => {
    // No pairing has this id, so the sheet returns before building a send button, which would need
    // a pairing id to act on.
    abrirHoja('sobrePrimero', { id: 'nada' });
    expect(document.querySelector('#sheet h2')!.textContent).toBe('Vincular con mi PC');
    expect(document.querySelector('#sheet [data-act="sobre-enviar"]')).toBeNull();
  });

  it('the reply sheet shows the summary as given, in the current language, with the folder', () => {
    LOC.lang = 'en';
    // The sheet finds its pairing by id alone. The role is changed only to match the PC's side,
    // where the paired device is a phone.
    sincro().pares[0].rol = 'telefono';
    abrirHoja('sobreRespuesta', { id: 'p1', resumen: 'Data from <b>x</b> merged: 1 change.' });
    const hoja = document.getElementById('sheet')!;
    expect(hoja.querySelector('.note.ok')!.textContent).toBe('Data from <b>x</b> merged: 1 change.');
    expect(hoja.querySelector('p')!.textContent).toContain('the reply file just saved in the Documents\\Velto folder (it starts with "velto-sync")');
    expect(hoja.querySelector('img')).toBeNull();
    expect(HOJAS.map((h) => h.name)).toEqual(['sobreRespuesta']);
  });
});

describe('file choosers', () => {
  it('hands each choice to the receiver, also the same file twice, and empties the chooser', async () => {
    // The implementation set below replaces this resolved value, so each call records its file and
    // the real receiver does not run.
    const recibir = vi.spyOn(archivos, 'recibirPaquete').mockResolvedValue();
    const visto: unknown[] = [];
    recibir.mockImplementation(async (f) => { visto.push(f); });
    for (const id of ['paquete-file', 'sobre-file', 'paquete-file']) {
      const inp = document.createElement('input');
      inp.type = 'file';
      inp.id = id;
      const f = new File(['{}'], 'velto-sync.json');
      // A script cannot put a plain array into a file input, so an own property on the element
      // shadows the built-in one.
      Object.defineProperty(inp, 'files', { value: [f], configurable: true });
      await alElegirArchivo(inp);
      // Browsers fire no change event when the same file is picked again while the input still
      // holds it, so the value has to be cleared after each choice.
      expect(inp.value).toBe('');
    }
    expect(visto).toHaveLength(3);
    const otro = document.createElement('input');
    // This id belongs to neither sync chooser, so the handler must leave the receiver alone and
    // the count stays at 3.
    otro.id = 'plantilla-file';
    await alElegirArchivo(otro);
    expect(visto).toHaveLength(3);
  });
});
