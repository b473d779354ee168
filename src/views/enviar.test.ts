// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { cargarLibroDocs } from '../docs/libro.prueba';
import { hojaEnviar } from './enviar';

// The documents' sample book is loaded after the general start, and again for each test, so the
// ids used below (p1, g1, c1) refer to the same records every time.
beforeEach(async () => {
  await empezarLibro();
  cargarLibroDocs();
});
afterEach(() => {
  terminarLibro();
  // Some tests switch to English or Portuguese; without this the next one would find its Spanish
  // expectations unmet.
  aplicarRegion({ lang: 'es' });
});

/**
 * Renders the sheet into a detached element, without opening it, and flattens it into comparable
 * values. Each delivery button becomes "doc/id/action", such as "plan/p1/whatsapp". A missing
 * subtitle or note gives null, which tells it apart from an empty one, while a missing title makes
 * the helper throw.
 */
function hoja(o: Record<string, unknown>) {
  const d = document.createElement('div');
  d.innerHTML = hojaEnviar(o).texto;
  return {
    titulo: d.querySelector('h2')!.textContent,
    sub: d.querySelector('.sub')?.textContent ?? null,
    acciones: [...d.querySelectorAll<HTMLElement>('[data-act="doc-enviar"]')].map((b) => `${b.dataset.doc}/${b.dataset.id}/${b.dataset.acc}`),
    textos: [...d.querySelectorAll('.env-op')].map((b) => `${b.querySelector('b')!.textContent} | ${b.querySelector('small')!.textContent!.replace(/\s+/g, ' ')}`),
    nota: d.querySelector('.note')?.textContent ?? null,
  };
}

describe('delivery sheet', () => {
  // Columns: test name, sheet options, title, subtitle and the deliveries in order. WhatsApp
  // appears just in the rows where a loan or receipt leads to a client with a phone. Receipt "g21"
  // has no loan left to lead to a client, so it loses both the subtitle and that choice.
  it.each([
    ['a loan whose client has phone and e-mail', { doc: 'plan', id: 'p1' }, 'Plan de pagos', 'José Peña Núñez · PR-0001', ['whatsapp', 'gmail', 'compartir', 'guardar']],
    ['a loan whose client has no phone', { doc: 'contrato', id: 'p2' }, 'Contrato de préstamo', 'Beto Paz · PR-0002', ['gmail', 'compartir', 'guardar']],
    ['a receipt: the client of the payment\'s loan', { doc: 'recibo', id: 'g1' }, 'Recibo de pago', 'José Peña Núñez · R-00001', ['whatsapp', 'gmail', 'compartir', 'guardar']],
    ['a receipt of a loan no longer in the book', { doc: 'recibo', id: 'g21' }, 'Recibo de pago', null, ['gmail', 'compartir', 'guardar']],
    ['a client report never offers WhatsApp', { doc: 'informe', id: 'c1' }, 'Informe del cliente', 'José Peña Núñez', ['gmail', 'compartir', 'guardar']],
    ['the portfolio report', { doc: 'cartera' }, 'Informe de cartera', null, ['gmail', 'compartir', 'guardar']],
    ['the workbook', { doc: 'excel' }, 'Exportación completa a Excel', null, ['gmail', 'compartir', 'guardar']],
    ['the quote', { doc: 'cotizacion' }, 'Cotización', null, ['gmail', 'compartir', 'guardar']],
    ['an unknown kind', { doc: 'otro' }, 'Documento', null, ['gmail', 'compartir', 'guardar']],
  ])('%s', (_, o, titulo, sub, acciones) => {
    const h = hoja(o);
    expect([h.titulo, h.sub]).toEqual([titulo, sub]);
    // A document without an id is expected to leave the middle part empty, as in "cartera//gmail".
    expect(h.acciones).toEqual(acciones.map((a) => `${o.doc}/${(o as { id?: string }).id ?? ''}/${a}`));
  });

  it('names the client\'s e-mail and phone, except for the client report', () => {
    // With the Android global present the texts speak of opening the chat and Gmail; without it
    // they would describe downloads, as the next test shows.
    vi.stubGlobal('VeltoAndroid', { archivo: () => '' });
    const plan = hoja({ doc: 'plan', id: 'p1' });
    expect(plan.textos[0]).toBe('Enviar al cliente por WhatsApp | Se abre el chat con 70012345 y el archivo adjunto');
    expect(plan.textos[1]).toBe('Enviar por correo a jose@example.com | Se abre Gmail con el archivo adjunto');
    // The same client has an e-mail in the plan's sheet above, yet the report leaves it out. The
    // mail choice is at index 0 here because this sheet has no WhatsApp choice before it.
    expect(hoja({ doc: 'informe', id: 'c1' }).textos[0]).toBe('Enviar por correo | Se abre Gmail con el archivo adjunto');
    // The language is applied before the sheet is rendered again; text already produced would not
    // change.
    aplicarRegion({ lang: 'en' });
    expect(hoja({ doc: 'plan', id: 'p1' }).textos[1]).toMatch(/^Send by email to jose@example\.com/);
  });

  it('in a plain browser says what each choice does there: a download, for WhatsApp also the chat; no phone named', () => {
    // No host global is set here, which stands for a plain browser. The client's number still
    // appears in the WhatsApp line, while the last choice speaks of a download instead of saving
    // to the phone.
    expect(hoja({ doc: 'plan', id: 'p1' }).textos).toEqual([
      'Enviar al cliente por WhatsApp | Se descarga el archivo y se abre el chat con 70012345: adjunta ahí el archivo descargado',
      'Enviar por correo a jose@example.com | Se descarga el archivo para que lo adjuntes a un correo',
      'Compartir con otra app | Se descarga el archivo para que lo compartas desde otra app',
      'Descargar el archivo | Queda en la carpeta de descargas del navegador',
    ]);
    aplicarRegion({ lang: 'en' });
    const en = hoja({ doc: 'cartera' });
    // Checks all texts together, in English and with the Spanish word too, so an untranslated
    // leftover would also fail.
    expect(en.textos.join(' ')).not.toMatch(/phone|teléfono/i);
    // The portfolio has three choices, so the download is at index 2; in the plan's sheet, with
    // WhatsApp first, it is at index 3.
    expect(en.textos[2]).toBe("Download the file | It goes to the browser's downloads folder");
    aplicarRegion({ lang: 'pt' });
    // Anchored only at the end, because each text starts with the button's title, which is not
    // under test here.
    expect(hoja({ doc: 'plan', id: 'p1' }).textos[0]).toMatch(/O arquivo é baixado e a conversa com 70012345 se abre: anexe ali o arquivo baixado$/);
  });

  it('by host: the web app describes its share menu and keeps no copy; Android and the desktop say where the copy goes', () => {
    // Taken before any stub as the baseline: a plain browser shows no note about a copy, and
    // neither does the web app below.
    expect(hoja({ doc: 'plan', id: 'p1' }).nota).toBeNull();
    vi.stubGlobal('VELTO_WEB', true);
    const web = hoja({ doc: 'plan', id: 'p1' });
    expect(web.textos).toEqual([
      'Enviar al cliente por WhatsApp | En el menú Compartir elige WhatsApp y luego el chat del cliente',
      'Enviar por correo a jose@example.com | En el menú Compartir elige Gmail o Mail',
      'Compartir con otra app | Drive, WhatsApp a otro número, Telegram…',
      'Guardar en el teléfono | En el menú Compartir elige «Guardar en Archivos»',
    ]);
    expect(web.nota).toBeNull();
    // Each host is recognised by its own global, so the previous one is removed first; otherwise
    // two hosts would be present at once and the result would depend on which is tested first.
    vi.unstubAllGlobals();
    vi.stubGlobal('VeltoAndroid', { archivo: () => '' });
    expect(hoja({ doc: 'cartera' }).nota).toBe('Cada envío también guarda una copia en Descargas/Velto.');
    vi.unstubAllGlobals();
    vi.stubGlobal('VeltoDesktop', { api: () => ({}) });
    // The doubled backslash is an escape: the note on screen reads "Documentos\Velto" with a
    // single one, where Android's uses a slash and the downloads folder.
    expect(hoja({ doc: 'cartera' }).nota).toBe('Cada envío también guarda una copia en Documentos\\Velto.');
  });
});
