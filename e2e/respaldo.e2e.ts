/*
 * Takes a backup from one device to another: an account and a small book are set up in the page,
 * the offered file is downloaded and inspected, and a second page restores it at first start. Only
 * the file's name, its text and the password pass from the first page to the second. A final
 * reload shows that the restored data was stored on the new device and opens with the same
 * password.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { esperarToast, navegador } from './arnes';
import { cargarLibro, cliente, pago, prestamo } from './fixtures/libro';

const { abrir } = navegador();

type Ventana = Window & { __velto: any };

const PW = 'clave segura';

/**
 * Gathers plain values that can leave the page: the clients become a sorted list of names, so
 * their stored order does not matter, and the raw key is reduced to whether there is one.
 */
const estado = (page: Page) => page.evaluate(() => {
  const v = (window as unknown as Ventana).__velto;
  return {
    pantalla: v.capas.UI.pantalla as string,
    clientes: [...v.almacen.S.clientes.values()].map((c: { nombre: string }) => c.nombre).sort() as string[],
    correo: v.almacen.META.cuenta?.correo as string | undefined,
    nota: v.almacen.META.respaldo as Record<string, unknown> | null,
    clave: !!v.almacen.KRAW.v,
  };
});

describe('backup file', () => {
  it('offers the sealed backup as a download named by the day, and a new device restores it at first start with the password', async () => {
    // A lender with an account whose key is in memory and a small book, on the home tab.
    const { page } = await abrir({ ruta: '?prueba' });
    await cargarLibro(page, {
      cuenta: null,
      clientes: [cliente('c1', 'Ana Rojas'), cliente('c2', 'Ñusta Mamani')],
      prestamos: [prestamo('p1', 'c1', '2025-02-01')],
      pagos: [pago('g1', 'p1', '2025-02-01', 100)],
    }, { entrar: false });
    await page.evaluate(async (pw) => {
      const v = (window as unknown as Ventana).__velto;
      await v.cuenta.crearCuenta('Ana Prestamista', 'ana@example.com', pw);
      v.cuenta.desbloquear();
    }, PW);
    const boton = page.locator('.respaldo-aviso [data-act="respaldo"]');
    await boton.waitFor();
    // Listening starts before the click; the other way round the download could begin unheard.
    const [descarga] = await Promise.all([page.waitForEvent('download'), boton.click()]);
    // The day is taken from the page's own local clock. Months count from zero, so March gives 2 +
    // 1, padded to 03.
    const hoy = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(descarga.suggestedFilename()).toBe(`velto-respaldo-${hoy}.json`);
    const texto = await readFile((await descarga.path())!, 'utf8');
    const archivo = JSON.parse(texto);
    expect([archivo.app, archivo.formato, archivo.cifrado, archivo.conFotos]).toEqual(['Velto Préstamos', 2, true, true]);
    // A client's surname readable in the file would mean that the book was not encrypted.
    expect(texto).not.toContain('Rojas');
    await page.waitForFunction(() => (window as unknown as Ventana).__velto.almacen.META.respaldo?.accion === 'gmail');
    expect((await estado(page)).nota).toMatchObject({ conFotos: true, accion: 'gmail', bytes: texto.length });

    // Another device at its first start: welcome, "Restaurar un respaldo", the file and the password.
    const otro = await abrir({ ruta: '?prueba' });
    await cargarLibro(otro.page, { cuenta: null }, { entrar: false });
    await otro.page.click('[data-act="auth-ir"][data-v="restaurar"]');
    await otro.page.setInputFiles('#ri-file', { name: descarga.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(texto) });
    await otro.page.fill('#ri-sec', PW);
    await otro.page.click('#main form [type="submit"]');
    await otro.page.waitForFunction(() => (window as unknown as Ventana).__velto.capas.UI.pantalla === 'app');
    const e = await estado(otro.page);
    expect(e).toMatchObject({ pantalla: 'app', clientes: ['Ana Rojas', 'Ñusta Mamani'], correo: 'ana@example.com', clave: true });
    // On the new device the note describes the restored file: its date is the one written in the
    // file, not the moment of restoring, and bytes is 0.
    expect(e.nota).toMatchObject({ fecha: archivo.creado, conFotos: true, bytes: 0, accion: 'restaurado' });
    await esperarToast(otro.page, 'Respaldo restaurado');

    // A reload asks for the restored account's password.
    await otro.page.reload();
    // After the reload window.__velto is missing until the scripts have set it again, hence the
    // optional steps while polling.
    await otro.page.waitForFunction(() => (window as unknown as Ventana).__velto?.capas?.UI.pantalla === 'login');
    await otro.page.fill('#l-pw', PW);
    await otro.page.click('#main form [type="submit"]');
    await otro.page.waitForFunction(() => (window as unknown as Ventana).__velto.capas.UI.pantalla === 'app');
    expect((await estado(otro.page)).clientes).toEqual(['Ana Rojas', 'Ñusta Mamani']);
  });
});
