// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { aplicarRegion } from '../core/region';
import { DIRTY, META, S } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { HOJAS, UI, abrirHoja, render } from '../app/capas';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
const { pdfContrato } = await import('../docs/contrato');
const { datosContrato } = await import('../docs/despacho');
import './navegacion';
import { GANCHO_AJUSTES } from './ajustes';
import { avisoPlantilla, editorPlantilla, importarPlantilla, insertarCampo, textoExportar } from './plantilla';
import { CONTRATOS_PAIS, CONTRATO_BASE } from '../docs/modelos';
import { plantillaADocx, zipLeer } from '../docs/word';
import type { Entrega } from '../app/entrega';
import { D } from '../libro/derivado';
import { cargarLibroDocs, libroDocs } from '../docs/libro.prueba';
import { leerPdf } from '../docs/poppler.prueba';

const entregas: Entrega[] = [];
let entregado = true;
vi.mock('../app/entrega', async (orig) => ({
  ...(await orig<typeof import('../app/entrega')>()),
  entregar: vi.fn(async (e: Entrega) => { entregas.push(e); return entregado; }),
}));

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const toast = () => $('#toast')!.textContent;
const log = () => [...S.bitacora.values()].map((e) => [e.tipo, e.texto]);
const ta = () => $<HTMLTextAreaElement>('#pl-texto')!;
const hoja = () => $('#sheet')!;

function dibujar() {
  UI.aj = 'prestamista';
  UI.tab = 'ajustes';
  UI.pantalla = 'app';
  render();
}
async function guardarTexto(t: string) {
  ta().value = t;
  await SUBMIT.plantilla($<HTMLFormElement>('form[data-form="plantilla"]')!);
}

beforeEach(async () => {
  await empezarLibro();
  // The lender segment draws the editor through the hook the page's entry fills.
  GANCHO_AJUSTES.editorPlantilla = editorPlantilla;
  DIRTY.v = true;
});
afterEach(() => {
  terminarLibro();
  vi.useRealTimers();
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
});

describe('template editor', () => {
  it.each([
    ['empty', '', 'Modelo de Bolivia'],
    ['equal to the model', CONTRATO_BASE + '\n', 'Modelo de Bolivia'],
    ['blank', '  \n ', 'Modelo de Bolivia'],
    ['custom', 'MI CONTRATO {{monto}}', 'Personalizada'],
  ])('a stored template %s shows its chip and text', (_n, guardada, chip) => {
    META.ajustes.plantilla = guardada;
    dibujar();
    expect($('.plantilla h3 .pill')!.textContent).toBe(chip);
    expect(ta().value).toBe(chip === 'Personalizada' ? guardada : CONTRATO_BASE);
    expect($('#pl-aviso')!.textContent).toBe('');
    expect(document.querySelectorAll('[data-act="pl-insertar"]')).toHaveLength(33);
    expect($('[data-act="plantilla-restaurar"]')!.textContent).toBe('Volver al modelo de Bolivia');
  });

  it('says "drafted under its law" only for a country with a model', () => {
    aplicarRegion({ pais: 'UY' });
    dibujar();
    expect($('.plantilla p')!.textContent).toMatch(/^Velto usa el contrato modelo de Uruguay\. Puedes/);
    expect($('.plantilla h3 .pill')!.textContent).toBe('Modelo general');
  });

  it('saving the model unchanged stores the empty template and logs the model', async () => {
    META.ajustes.plantilla = 'vieja';
    dibujar();
    await guardarTexto(CONTRATO_BASE.replace(/\n/g, '\r\n') + '\r\n  ');
    expect(META.ajustes.plantilla).toBe('');
    expect([toast(), log()]).toEqual(['Plantilla guardada', [['ajustes', 'Plantilla del contrato: Modelo de Bolivia']]]);
  });

  it('saves a custom text with unknown fields, asking to check them; refuses a blank text', async () => {
    dibujar();
    await guardarTexto('  Hola {{deudor_dni}} y {{monto\r\n');
    expect(META.ajustes.plantilla).toBe('Hola {{deudor_dni}} y {{monto');
    expect([toast(), log()]).toEqual(['Plantilla guardada. Revisa los datos marcados.', [['ajustes', 'Plantilla del contrato personalizada']]]);
    dibujar();
    await guardarTexto(' \n\t ');
    expect(toast()).toBe('La plantilla está vacía.');
    expect(META.ajustes.plantilla).toBe('Hola {{deudor_dni}} y {{monto');
  });

  it('a chip replaces the selection and leaves the caret after the field; the notice redraws at once', () => {
    dibujar();
    ta().value = 'pagará Fulano hoy {{x}}';
    ta().setSelectionRange(7, 13);
    ACT['pl-insertar']({ dataset: { v: 'deudor_nombre' } });
    expect(ta().value).toBe('pagará {{deudor_nombre}} hoy {{x}}');
    expect([ta().selectionStart, ta().selectionEnd, document.activeElement === ta()]).toEqual([24, 24, true]);
    expect($('#pl-aviso')!.textContent).toBe('Revisa la plantilla: estos datos no existen y quedarán tal cual en el contrato: {{x}}. ');
  });

  it('checks the text 400 ms after the last keystroke', () => {
    vi.useFakeTimers();
    dibujar();
    ta().value = 'a {{monto';
    ta().dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(300);
    ta().value = 'a {{monto b';
    ta().dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(300);
    expect($('#pl-aviso')!.textContent).toBe('');
    vi.advanceTimersByTime(100);
    expect($('#pl-aviso')!.textContent).toBe('Revisa la plantilla: hay llaves {{ o }} sin cerrar.');
  });

  it('"back to the model" refills the text without saving', () => {
    META.ajustes.plantilla = 'propia {{x}}';
    dibujar();
    ACT['plantilla-restaurar']({ dataset: {} });
    expect([ta().value, $('#pl-aviso')!.innerHTML, META.ajustes.plantilla, toast()]).toEqual([CONTRATO_BASE, '', 'propia {{x}}', 'Modelo restaurado. Presiona Guardar.']);
  });

  it('escapes field names in the notice', () => {
    expect(String(avisoPlantilla({ raros: ['<img src=x onerror=alert(1)>'], sueltas: 0 }))).toContain('{{&lt;img src=x onerror=alert(1)&gt;}}');
    expect(avisoPlantilla({ raros: [], sueltas: 0 })).toBe('');
  });

  it('exports the editor text, else the saved template, else the model', () => {
    META.ajustes.plantilla = 'guardada';
    dibujar();
    expect(textoExportar()).toBe('guardada');
    ta().value = ' en edición\r\n';
    expect(textoExportar()).toBe('en edición');
    ta().value = '  ';
    META.ajustes.plantilla = '';
    expect(textoExportar()).toBe(CONTRATO_BASE);
  });
});

describe('template export', () => {
  const documento = async (e: Entrega) => new TextDecoder().decode((await zipLeer(e.data as Uint8Array, 'word/document.xml'))!);

  it('titles the file in the contract language and writes the mail in the app language', async () => {
    entregas.length = 0;
    aplicarRegion({ pais: 'BR', lang: 'es' });
    (META.cuenta as Record<string, unknown>).correo = 'rosa@example.com';
    dibujar();
    abrirHoja('plantillaExportar');
    await ACT['plantilla-exp']({ dataset: { acc: 'gmail' } });
    expect(entregas[0]).toMatchObject({ nombre: 'Plantilla-contrato-Velto-BR.docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', accion: 'gmail', correo: 'rosa@example.com', asunto: 'Plantilla del contrato de Velto', texto: 'Plantilla del contrato para editar en Word.' });
    const xml = await documento(entregas[0]);
    expect(xml).toContain('CONTRATO DE EMPRÉSTIMO DE DINHEIRO');
    expect(xml).toContain('Como editar este modelo');
    expect(xml).toContain('PRIMEIRA (DAS PARTES).-');
    expect(HOJAS.length).toBe(0);
  });

  it('in a plain browser the choices say the file is downloaded and never name a phone', () => {
    const choices = () => [...hoja().querySelectorAll('[data-act="plantilla-exp"]')].map((b) => `${b.querySelector('b')!.textContent} | ${b.querySelector('small')!.textContent}`);
    abrirHoja('plantillaExportar');
    expect(choices()).toEqual([
      'Descargar el archivo | Queda en la carpeta de descargas del navegador',
      'Enviármelo por correo | Se descarga el archivo para que lo adjuntes a un correo',
      'Compartir con otra app | Se descarga el archivo para que lo compartas desde otra app',
    ]);
    vi.stubGlobal('VeltoAndroid', { archivo: () => '' });
    abrirHoja('plantillaExportar');
    expect(choices()[0]).toBe('Guardar en el teléfono | En Descargas/Velto');
  });

  it('keeps the sheet open when the delivery fails', async () => {
    entregas.length = 0;
    entregado = false;
    try {
      dibujar();
      abrirHoja('plantillaExportar');
      await ACT['plantilla-exp']({ dataset: { acc: 'compartir' } });
      expect([entregas[0].correo, HOJAS.length]).toEqual([undefined, 1]);
    } finally {
      entregado = true;
    }
  });
});

describe('template preview', () => {
  it('a sample loan takes the legal cap when it is below 3 %', () => {
    META.ajustes.tasaMax = 0.02;
    abrirHoja('plantillaPrevia', { texto: '{{tasa_mensual}} {{n_cuotas}} {{deudor_ci}}' });
    expect(hoja().querySelector('.previa')!.textContent).toBe('2,00% 6 1234567');
  });

  it('without loans fills a sample loan, escaping values and highlighting unknown fields', () => {
    META.ajustes.acreedor = { nombre: '<b>Rosa</b>', ci: '', domicilio: '', celular: '' };
    abrirHoja('plantillaPrevia', { texto: 'PRIMERA (PARTES).- {{acreedor_nombre}} presta a {{deudor_nombre}}\n{{codigo}} {{otro}} {{<i>}}' });
    expect(hoja().querySelector('.sub')!.textContent).toBe('Con un préstamo de ejemplo');
    const p = hoja().querySelector('.previa p')!;
    expect(p.querySelector('b')!.textContent).toBe('PRIMERA (PARTES).-');
    expect(p.textContent).toBe('PRIMERA (PARTES).- <b>Rosa</b> presta a Nombre del Deudor (ejemplo) PR-0000 {{otro}} {{<i>}}');
    expect([...p.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['{{otro}}']);
    expect(p.querySelector('i')).toBeNull();
  });

  it('previews the latest loan, and Brazil in Portuguese from a Spanish app', () => {
    aplicarRegion({ pais: 'BR', moneda: 'BRL' });
    const c: Registro = { id: 'c1', nombre: 'Ana Lima', mod: 1 };
    S.clientes.set('c1', c as never);
    for (const [id, fecha, codigo] of [['p1', '2026-01-10', 'PR-0001'], ['p2', '2026-02-10', 'PR-0002']]) {
      S.prestamos.set(id, { id, codigo, clienteId: 'c1', fecha, capital: 1000, tasa: 0.02, n: 2, frecuencia: 'mensual', metodo: 'frances', moneda: 'BRL', mod: 1 } as never);
    }
    DIRTY.v = true;
    abrirHoja('plantillaPrevia', { texto: '' });
    expect(hoja().querySelector('.sub')!.textContent).toBe('Ana Lima · PR-0002');
    const texto = hoja().querySelector('.previa')!.textContent!;
    expect(texto).toContain('PRIMEIRA (DAS PARTES).-');
    expect(texto).toContain('10 de fevereiro de 2026');
    expect(texto).toContain(CONTRATOS_PAIS.BR.slice(0, 30));
  });

  it('a restructured loan is previewed with the fields exactly as its contract prints them: its first terms', async () => {
    const l = libroDocs();
    cargarLibroDocs({ ...l, prestamos: (l.prestamos ?? []).filter((p) => p.id === 'p1') });
    const t = 'PRIMERA (A).- {{monto}} | {{monto_letras}} | {{tasa_mensual}} | {{tea}} | {{n_cuotas}} | {{frecuencia}} | {{metodo}} | {{cuota}} | '
      + '{{primera_cuota}} | {{ultima_cuota}} | {{total_intereses}} | {{total_pagar}} | {{mora_diaria}} | {{tope_legal}} | {{codigo}}';
    abrirHoja('plantillaPrevia', { texto: t });
    const previa = hoja().querySelector('.previa')!.textContent!;
    expect(previa).toContain('Bs 3.000,00 | Tres mil 00/100 bolivianos | 3,00% |');
    META.ajustes.plantilla = t;
    const a = D!.Lmap.get('p1')!;
    const pdf = leerPdf(await pdfContrato(a, await datosContrato(a))).texto.replace(/\s+/g, ' ');
    expect(pdf).toContain(previa);
  });

  it('leaves the stored template as it was, even when filling fails', () => {
    META.ajustes.plantilla = 'guardada';
    abrirHoja('plantillaPrevia', { texto: 'otra {{monto}}' });
    expect(hoja().querySelector('.previa')!.textContent).toMatch(/^otra Bs 5\.000,00/);
    expect(META.ajustes.plantilla).toBe('guardada');
  });
});

describe('template import', () => {
  function elegir(nombre: string, datos: Uint8Array | string) {
    const b = typeof datos === 'string' ? strToU8(datos) : datos;
    const input = $<HTMLInputElement>('#plantilla-file')!;
    const file = new File([b.slice()], nombre);
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    return input;
  }

  it('fills the editor from a Word file and checks it at once', async () => {
    dibujar();
    const input = elegir('p.docx', await plantillaADocx('UNO {{otro}}\n\n\nDOS', 'T'));
    await importarPlantilla(input);
    expect([ta().value, toast(), input.value]).toEqual(['UNO {{otro}}\n\nDOS', 'Plantilla importada: revisa el texto y toca Guardar.', '']);
    expect($('#pl-aviso')!.textContent).toContain('{{otro}}');
  });

  it.each([
    ['a damaged Word file', 'p.docx', strToU8('PK garbage'), 'No se pudo leer el archivo. Usa un Word (.docx) o un texto (.txt).'],
    ['an empty text file', 'p.txt', '\uFEFF \r\n ', 'No se pudo leer el archivo. Usa un Word (.docx) o un texto (.txt).'],
    ['a Word file with an entity declaration', 'p.docx', zipSync({ 'word/document.xml': strToU8('<!DOCTYPE x [<!ENTITY a "b">]><x/>') }), 'No se pudo leer el archivo. Usa un Word (.docx) o un texto (.txt).'],
    ['a text file over 1 MB', 'p.txt', 'PRIMERA (A).- texto. '.repeat(60_000), 'No se pudo leer el archivo. Usa un Word (.docx) o un texto (.txt).'],
  ])('%s leaves the text unchanged', async (_n, nombre, datos, msg) => {
    dibujar();
    ta().value = 'antes';
    const input = elegir(nombre, datos);
    await importarPlantilla(input);
    expect([ta().value, toast(), input.value]).toEqual(['antes', msg, '']);
  });
});

describe('country question', () => {
  it('"use the model" empties the template and logs it; "keep" changes nothing', async () => {
    aplicarRegion({ pais: 'PE' });
    META.ajustes.plantilla = 'propia';
    abrirHoja('plantillaPais');
    expect(hoja().querySelector('h2')!.textContent).toBe('Contrato para Perú');
    expect(hoja().querySelector('[data-v="usar"]')!.textContent).toBe('Usar el modelo de Perú');
    await ACT['plantilla-pais']({ dataset: { v: 'mantener' } });
    expect([META.ajustes.plantilla, log(), HOJAS.length]).toEqual(['propia', [], 0]);
    abrirHoja('plantillaPais');
    await ACT['plantilla-pais']({ dataset: { v: 'usar' } });
    expect([META.ajustes.plantilla, log(), toast(), HOJAS.length]).toEqual(['', [['ajustes', 'Plantilla del contrato: Modelo de Perú']], 'Listo: los contratos usan el modelo del país.', 0]);
  });
});
