// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Abogado } from '../core/catalogos';
import { DIRTY, META } from '../libro/almacen';
import { abrirHoja } from '../app/capas';
import { D } from '../libro/derivado';
import { cargarLibroDocs, libroDocs } from '../docs/libro.prueba';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT } from './registro';

/**
 * Holds the argument list of every mocked enviarExpediente call, so a test can compare loan id,
 * lawyer, options and delivery action without building a PDF. It is emptied before each test.
 */
const enviados: unknown[][] = [];
// Vitest hoists this call above the imports. That works because the factory only creates a
// function: `enviados` is not touched until that function is called, when the constant already
// exists.
vi.mock('../docs/envio-expediente', () => ({ enviarExpediente: vi.fn(async (...a: unknown[]) => { enviados.push(a); }) }));

const { msgAbogado } = await import('./abogados');
// Imported for its side effects: it registers the sheet in HOJA, the button action in ACT and the
// change listener on the document, which the tests below reach through abrirHoja, pulsar and a
// dispatched event.
await import('./enviar-abogado');

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * One lawyer with a firm and one without, so the select shows both label shapes: "Dr. Paz · Paz &
 * Asociados" and plain "Dra. Luz".
 */
const PAZ: Abogado = { id: 'ab1', nombre: 'Dr. Paz', celular: '71234567', correo: '', matricula: '', estudio: 'Paz & Asociados', direccion: '', notas: '' };
const LUZ: Abogado = { id: 'ab2', nombre: 'Dra. Luz', celular: '72223333', correo: '', matricula: '', estudio: '', direccion: '', notas: '' };

/**
 * A missing element reads as an empty string instead of throwing, and line breaks from the
 * template collapse to one space.
 */
const texto = (s: string) => ($(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const marcado = (id: string) => ($(`#${id}`) as HTMLInputElement).checked;
/**
 * Calls the registered action directly with the button instead of clicking it, so the test can
 * await the promise of the sending.
 */
const pulsar = (acc: string) => ACT['abg-enviar']($(`#sheet [data-act="abg-enviar"][data-acc="${acc}"]`)!);

describe('dossier sheet', () => {
  beforeEach(async () => {
    await empezarLibro();
    const l = libroDocs();
    // Puts the third loan in court, which the "p3" row of the table below relies on to find its
    // box ticked.
    l.prestamos![2] = { ...l.prestamos![2], situacion: 'judicial' };
    cargarLibroDocs(l);
    DIRTY.v = false;
    // Clones keep a test that alters a lawyer from changing PAZ and LUZ, which the expectations
    // compare against by value.
    META.ajustes.abogados = [structuredClone(PAZ), structuredClone(LUZ)];
    enviados.length = 0;
  });
  afterEach(() => terminarLibro());

  // With an empty list the sheet stops at a card whose button carries the loan id in `data-pre`;
  // the absence of a form means that no delivery button can act.
  it('without lawyers offers to register one for this loan, and nothing else', () => {
    META.ajustes.abogados = [];
    abrirHoja('enviarAbogado', { id: 'p2' });
    expect(texto('#sheet .sub')).toBe('Beto Paz · PR-0002');
    expect(texto('#sheet .card b')).toBe('Primero registra a tu abogado');
    const b = $('#sheet [data-sheet="abogadoForm"]')!;
    expect(b.dataset.pre).toBe('p2');
    expect($('#sheet form')).toBeNull();
  });

  it('an unknown loan shows only its header', () => {
    abrirHoja('enviarAbogado', { id: 'zz' });
    expect(texto('#sheet h2')).toBe('Préstamo no encontrado');
    expect($('#sheet form, #sheet .card')).toBeNull();
  });

  // Columns: test name, loan, requested lawyer, expected lawyer and expected court tick. "ab9"
  // matches nobody, so the first of the list, "ab1", is selected.
  it.each([
    ['no preselection: the first lawyer', 'p2', undefined, 'ab1', false],
    ['the preselected lawyer', 'p2', 'ab2', 'ab2', false],
    ['a deleted lawyer: the first', 'p2', 'ab9', 'ab1', false],
    ['a loan already in court starts ticked', 'p3', undefined, 'ab1', true],
  ])('%s', (_, id, ab, elegido, judicial) => {
    abrirHoja('enviarAbogado', { id, ab });
    expect(($('#ea-ab') as HTMLSelectElement).value).toBe(elegido);
    expect([...document.querySelectorAll('#ea-ab option')].map((o) => o.textContent)).toEqual(['Dr. Paz · Paz & Asociados', 'Dra. Luz']);
    expect([marcado('ea-fotos'), marcado('ea-contrato'), marcado('ea-judicial')]).toEqual([true, true, judicial]);
    const a = D!.Lmap.get(id)!;
    // The expected text comes from msgAbogado itself, so this checks which loan and lawyer the
    // sheet passes to it, not the wording.
    expect(($('#ea-msg') as HTMLTextAreaElement).value).toBe(msgAbogado(a, elegido === 'ab2' ? LUZ : PAZ));
    expect([...document.querySelectorAll('#sheet [data-act="abg-enviar"]')].map((b) => (b as HTMLElement).dataset.acc)).toEqual(['whatsapp', 'gmail', 'compartir', 'guardar']);
  });

  it('the choices say what they do: a download in a plain browser, the hosts\' words elsewhere', () => {
    const choices = () => [...document.querySelectorAll('#sheet [data-act="abg-enviar"]')].map((b) => `${b.querySelector('b')!.textContent} | ${b.querySelector('small')!.textContent}`);
    abrirHoja('enviarAbogado', { id: 'p2' });
    expect(choices()).toEqual([
      'Enviar por WhatsApp | Se descarga el archivo y se abre el chat del abogado: adjunta ahí el archivo descargado',
      'Enviar por correo | Se descarga el archivo para que lo adjuntes a un correo',
      'Compartir con otra app | Se descarga el archivo para que lo compartas desde otra app',
      'Descargar el archivo | Queda en la carpeta de descargas del navegador',
    ]);
    // Adding the Android global makes the sheet leave its download-only wording. The sheet has to
    // be opened again because the texts are chosen when it is rendered.
    vi.stubGlobal('VeltoAndroid', { archivo: () => '' });
    abrirHoja('enviarAbogado', { id: 'p2' });
    expect(choices()[3]).toBe('Guardar el PDF en el teléfono | En Descargas/Velto');
  });

  it('the summary box: due today, days late, overdue instalments and balance', () => {
    abrirHoja('enviarAbogado', { id: 'p2' });
    // Labels touch their values ("Atraso159 d") because textContent adds nothing between
    // neighbouring elements; the remaining spaces come from line breaks in the template.
    expect(texto('#sheet .ea-res')).toBe('Exigible hoyEn mora Bs 1.418,52 Atraso159 d Cuotas vencidas6 Saldo totalBs 1.418,52');
  });

  it('picking another lawyer rewrites the message for them', () => {
    abrirHoja('enviarAbogado', { id: 'p2' });
    const sel = $('#ea-ab') as HTMLSelectElement;
    sel.value = 'ab2';
    // Setting `value` from code fires no event, so one is dispatched by hand. It must bubble,
    // since the listener sits on the document and not on the select.
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(($('#ea-msg') as HTMLTextAreaElement).value.split('\n')[0]).toBe('Estimado(a) Dra. Luz:');
  });

  it('a delivery button sends with the chosen lawyer, the ticks, the typed message and its action', async () => {
    abrirHoja('enviarAbogado', { id: 'p2', ab: 'ab2' });
    ($('#ea-fotos') as HTMLInputElement).checked = false;
    ($('#ea-judicial') as HTMLInputElement).checked = true;
    // The outer spaces are typed on purpose: the mock must receive "Hola doctora", already
    // trimmed. The contract box is left alone and so arrives with its initial tick.
    ($('#ea-msg') as HTMLTextAreaElement).value = '  Hola doctora  ';
    await pulsar('gmail');
    expect(enviados).toEqual([['p2', LUZ, { fotos: false, contrato: true, judicial: true, mensaje: 'Hola doctora' }, 'gmail']]);
  });

  it('a lawyer removed meanwhile: "Elige al abogado." and nothing sent', async () => {
    abrirHoja('enviarAbogado', { id: 'p2' });
    // The open sheet still shows both options, but the list is read again on the press, so the
    // selected "ab1" is no longer found.
    META.ajustes.abogados = [];
    await pulsar('guardar');
    expect(texto('#toast')).toBe('Elige al abogado.');
    expect(enviados).toEqual([]);
  });
});
