/*
 * Takes the contract template editor through one long session: typing, inserting fields, restoring
 * the model, exporting and importing. The steps build on each other, so their order matters. The
 * model text read after saving is the reference for the last step, where the exported Word file is
 * imported and must give the same text back. Results are read from the text box, the notice below
 * it and the stored setting.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { esperarToast, navegador } from './arnes';
import { cargarLibro } from './fixtures/libro';

const { abrir } = navegador();

/**
 * Describes only the path to the stored template, so that reading it from `window` is
 * type-checked.
 */
type V = { __velto: { almacen: { META: { ajustes: { plantilla: string } } } } };
const aviso = '#pl-aviso';

describe('contract template editor', () => {
  it('checks after the pause, inserts chips at the caret, saves the model as empty, exports and imports', async () => {
    const { page } = await abrir({ ruta: '?prueba' });
    await cargarLibro(page, { ajustes: { plantilla: 'MI TEXTO' } });
    await page.click('#tabs [data-v="ajustes"]');
    await page.click('#main .seg [data-v="prestamista"]');
    await page.waitForSelector('#pl-texto');
    expect(await page.inputValue('#pl-texto')).toBe('MI TEXTO');
    expect(await page.textContent('.plantilla h3 .pill')).toBe('Personalizada');

    // An unknown field: the notice appears once typing has paused.
    await page.click('#pl-texto');
    // The click may leave the caret anywhere in the text, so it is moved to the end before typing.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' {{deudor_dni}}');
    // Read straight after the last key, while the notice must still be empty. This relies on the
    // editor's pause being longer than the time the read takes.
    expect(await page.textContent(aviso)).toBe('');
    await page.waitForFunction((s) => document.querySelector(s)?.textContent?.includes('{{deudor_dni}}'), aviso);
    expect(await page.textContent(aviso)).toBe('Revisa la plantilla: estos datos no existen y quedarán tal cual en el contrato: {{deudor_dni}}. ');

    // A chip puts its field where the caret is.
    await page.evaluate(() => (document.getElementById('pl-texto') as HTMLTextAreaElement).setSelectionRange(3, 3));
    await page.click('.plantilla summary');
    await page.click('[data-act="pl-insertar"][data-v="monto"]');
    expect(await page.inputValue('#pl-texto')).toBe('MI {{monto}}TEXTO {{deudor_dni}}');
    // The caret ends up behind the inserted field: 3 plus the 9 characters of `{{monto}}` is 12.
    expect(await page.evaluate(() => (document.getElementById('pl-texto') as HTMLTextAreaElement).selectionStart)).toBe(12);

    // Back to the model and save: the stored template becomes empty.
    await page.click('[data-act="plantilla-restaurar"]');
    await page.click('form[data-form="plantilla"] button[type="submit"]');
    await esperarToast(page, 'Plantilla guardada');
    expect(await page.evaluate(() => (window as unknown as V).__velto.almacen.META.ajustes.plantilla)).toBe('');
    await page.waitForSelector('.plantilla h3 .pill.s-ok');
    // The box shows the full model although the stored value is empty. This text is kept to
    // compare with the import of the Word file.
    const modelo = await page.inputValue('#pl-texto');

    // Export: the sheet's "save" choice downloads the Word file.
    await page.click('[data-act="open"][data-sheet="plantillaExportar"]');
    // The wait for the download starts together with the click, because an event fired before
    // anyone listens would be missed.
    const [descarga] = await Promise.all([page.waitForEvent('download'), page.click('[data-act="plantilla-exp"][data-acc="guardar"]')]);
    expect(descarga.suggestedFilename()).toBe('Plantilla-contrato-Velto-BO.docx');
    const ruta = (await descarga.path())!;
    // Opens the file with an independent reader, which needs `python-docx` installed for the
    // system Python.
    const titulo = execFileSync('/usr/bin/python3', ['-c', 'import docx,sys; print(docx.Document(sys.argv[1]).paragraphs[0].text)', ruta], { encoding: 'utf8' });
    expect(titulo.trim()).toBe('CONTRATO DE PRÉSTAMO DE DINERO');
    await page.waitForFunction(() => !document.querySelector('#sheet [data-act="plantilla-exp"]'));

    // Import a text file, then the exported Word file.
    await page.setInputFiles('#plantilla-file', { name: 'mia.txt', mimeType: 'text/plain', buffer: Buffer.from('\uFEFFPRIMERA (A).- uno\r\n\r\n\r\n\r\nSEGUNDA (B).- dos') });
    await page.waitForFunction(() => (document.getElementById('pl-texto') as HTMLTextAreaElement).value.startsWith('PRIMERA'));
    // The import drops the byte order mark, turns CRLF into LF and shortens the four line breaks
    // to two, which leaves one blank line between clauses.
    expect(await page.inputValue('#pl-texto')).toBe('PRIMERA (A).- uno\n\nSEGUNDA (B).- dos');
    await esperarToast(page, 'Plantilla importada: revisa el texto y toca Guardar.');
    // The same file chosen again is read again.
    await page.fill('#pl-texto', 'otra cosa');
    await page.setInputFiles('#plantilla-file', { name: 'mia.txt', mimeType: 'text/plain', buffer: Buffer.from('\uFEFFPRIMERA (A).- uno\r\n\r\n\r\n\r\nSEGUNDA (B).- dos') });
    await page.waitForFunction(() => (document.getElementById('pl-texto') as HTMLTextAreaElement).value.startsWith('PRIMERA'));
    await page.setInputFiles('#plantilla-file', { name: 'Plantilla.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: await readFile(ruta) });
    await page.waitForFunction(() => (document.getElementById('pl-texto') as HTMLTextAreaElement).value.startsWith('Conste'));
    // Export and import together must lose nothing: the text read from the Word file equals the
    // model character for character.
    expect(await page.inputValue('#pl-texto')).toBe(modelo);
    await esperarToast(page, 'Plantilla importada: revisa el texto y toca Guardar.');
    expect(await page.textContent(aviso)).toBe('');
  });
});
