// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDB } from '../core/idb';
import { aplicarRegion } from '../core/region';
import { fijarFuentesTr, registrarFaltan } from '../core/traduccion';
import type { Abogado } from '../core/catalogos';
import { META, S } from '../libro/almacen';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { HOJAS, abrirHoja, hojaActual } from '../app/capas';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, SUBMIT } from './registro';
import './navegacion';
import './confirmar';
import { addDays, fdate, hoyStr } from '../core/fechas';
import { bs } from '../core/numeros';
import { D, asegurarLibro } from '../libro/derivado';
import { MSG_FALTA_ABOGADO, msgAbogado } from './abogados';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
const toast = () => $('#toast')!.textContent;
const log = () => [...S.bitacora.values()].map((e) => [e.tipo, e.ref, e.texto]);
const form = () => $<HTMLFormElement>('#sheet form[data-form="abogado"]')!;
const CAMPOS = ['ab-nombre', 'ab-cel', 'ab-mail', 'ab-mat', 'ab-est', 'ab-dir', 'ab-notas'] as const;

/**
 * Touches only the named fields, so the others keep what the form drew; the edit cases rely on
 * that. Setting a value from code fires no input event, so the submit handler has to read the
 * fields itself.
 */
function llenar(v: Partial<Record<(typeof CAMPOS)[number], string>>): void {
  for (const [id, t] of Object.entries(v)) ($(`#${id}`) as HTMLInputElement).value = t;
}

/**
 * Also used as an expected value, which is why the cases put clones into the settings: an edit
 * made in place would otherwise change both sides of the comparison.
 */
const PAZ: Abogado = { id: 'ab1', nombre: 'Dr. Paz', celular: '71234567', correo: 'paz@ley.bo', matricula: 'LP-1', estudio: 'Paz & Asociados', direccion: 'Calle 1', notas: '' };
const LUZ: Abogado = { id: 'ab2', nombre: 'Dra. Luz', celular: '72223333', correo: '', matricula: '', estudio: '', direccion: '', notas: '' };

/**
 * Reads the settings record as stored, apart from `META` in memory. Undefined means that no save
 * has happened, because the setup puts the lawyers only in memory.
 */
async function guardadas(): Promise<Abogado[] | undefined> {
  const r = await IDB.get<{ abogados?: Abogado[] }>('meta', 'ajustes');
  return r?.abogados;
}

describe('lawyer form', () => {
  beforeEach(async () => {
    await empezarLibro();
    META.ajustes.abogados = [structuredClone(PAZ), structuredClone(LUZ)];
  });
  afterEach(() => {
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  it('a new lawyer is appended with every field as typed, trimmed, logged and the form closed', async () => {
    abrirHoja('abogadoForm');
    // An empty `data-id` marks a new lawyer, and with nothing to delete yet the delete button is
    // absent.
    expect([$('#sheet h2')!.textContent, form().dataset.id, $('#sheet [data-act="abogado-borrar"]')]).toEqual(['Nuevo abogado', '', null]);
    // Spaces go at the ends only: ' 7000 1111 ' becomes '7000 1111', and the line break inside the
    // notes stays. The three fields not filled in are saved as '' rather than left out.
    llenar({ 'ab-nombre': '  Abg. Ramos ', 'ab-cel': ' 7000 1111 ', 'ab-mail': 'r@x.bo', 'ab-notas': ' martes\ny jueves ' });
    await SUBMIT.abogado(form());
    const l = META.ajustes.abogados;
    expect(l.map((a) => a.id).slice(0, 2)).toEqual(['ab1', 'ab2']);
    expect(l[2]).toEqual({ id: expect.stringMatching(/^ab[0-9a-z]{6,}$/), nombre: 'Abg. Ramos', celular: '7000 1111', correo: 'r@x.bo', matricula: '', estudio: '', direccion: '', notas: 'martes\ny jueves' });
    expect(await guardadas()).toEqual(l);
    expect(log()).toEqual([['ajustes', '', 'Abogado registrado: Abg. Ramos']]);
    expect([toast(), HOJAS.length]).toEqual(['Abogado guardado', 0]);
  });

  it('an edit replaces its entry in place', async () => {
    abrirHoja('abogadoForm', { id: 'ab1' });
    expect([$('#sheet h2')!.textContent, form().dataset.id]).toEqual(['Editar abogado', 'ab1']);
    expect(CAMPOS.map((id) => ($(`#${id}`) as HTMLInputElement).value)).toEqual(['Dr. Paz', '71234567', 'paz@ley.bo', 'LP-1', 'Paz & Asociados', 'Calle 1', '']);
    expect($('#sheet [data-act="abogado-borrar"]')!.dataset.id).toBe('ab1');
    // The firm is cleared on purpose: an emptied field must overwrite the old value with '', while
    // the untouched fields and the position in the list stay as they were.
    llenar({ 'ab-est': '', 'ab-nombre': 'Dr. Paz Soria' });
    await SUBMIT.abogado(form());
    expect(META.ajustes.abogados).toEqual([{ ...PAZ, nombre: 'Dr. Paz Soria', estudio: '' }, LUZ]);
    expect(log()).toEqual([['ajustes', '', 'Abogado actualizado: Dr. Paz Soria']]);
  });

  // The second save changes nothing in the form and still writes an 'updated' entry. The text of
  // an entry is fixed in the language in force when it is saved.
  it.each([
    ['es', 'Abogado registrado: Ana', 'Abogado actualizado: Dr. Paz'],
    ['en', 'Lawyer registered: Ana', 'Lawyer updated: Dr. Paz'],
    ['pt', 'Advogado cadastrado: Ana', 'Advogado atualizado: Dr. Paz'],
  ] as const)('in %s the log entry is written in that language', async (lang, nuevo, editado) => {
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    abrirHoja('abogadoForm');
    llenar({ 'ab-nombre': 'Ana', 'ab-cel': '1' });
    await SUBMIT.abogado(form());
    abrirHoja('abogadoForm', { id: 'ab1' });
    await SUBMIT.abogado(form());
    expect(log().map((e) => e[2])).toEqual([nuevo, editado]);
  });

  // Spaces alone count as blank, and either field blank is enough to refuse. The form is opened on
  // an existing lawyer, so a save that slipped through would show as a changed LUZ.
  it.each([
    [{ 'ab-nombre': 'Ana', 'ab-cel': '' }],
    [{ 'ab-nombre': '   ', 'ab-cel': '7000' }],
    [{ 'ab-nombre': '', 'ab-cel': '  ' }],
  ])('without a name or a phone (%j) nothing is saved', async (v) => {
    abrirHoja('abogadoForm', { id: 'ab2' });
    llenar(v);
    await SUBMIT.abogado(form());
    // Memory, store and log are untouched, and the form stays open (one sheet) so that the typed
    // text can be corrected.
    expect([toast(), META.ajustes.abogados, await guardadas(), log(), HOJAS.length]).toEqual([MSG_FALTA_ABOGADO, [PAZ, LUZ], undefined, [], 1]);
  });

  // No entry has the id ab9. The form drops it and carries an empty id, the same state as one
  // opened without any.
  it('a form opened for a lawyer that is gone is a new one', async () => {
    abrirHoja('abogadoForm', { id: 'ab9' });
    expect([$('#sheet h2')!.textContent, form().dataset.id, ($('#ab-nombre') as HTMLInputElement).value]).toEqual(['Nuevo abogado', '', '']);
  });

  it('opened from a dossier sheet, saving replaces the form by that sheet with the new lawyer chosen', async () => {
    META.ajustes.abogados = [];
    abrirHoja('enviarAbogado', { id: 'p1' });
    // `pre` carries the loan id through the form, so that the save knows which dossier sheet to go
    // back to.
    abrirHoja('abogadoForm', { pre: 'p1' });
    expect(form().dataset.pre).toBe('p1');
    llenar({ 'ab-nombre': 'Dr. Nuevo', 'ab-cel': '7000' });
    await SUBMIT.abogado(form());
    const id = META.ajustes.abogados[0].id;
    // The first dossier sheet stays at the bottom and the form's place on top is taken by a second
    // one, so the depth is still two. Its `ab` is the id generated by the save, which preselects
    // the new lawyer.
    expect(HOJAS.map((h) => [h.name, h.o])).toEqual([['enviarAbogado', { id: 'p1' }], ['enviarAbogado', { id: 'p1', ab: id }]]);
  });

  it('deleting asks first, then removes the lawyer, closes the form and writes no log entry', async () => {
    abrirHoja('abogadoForm', { id: 'ab1' });
    // This only opens the question above the form; the removal waits for `doconfirm`.
    ACT['abogado-borrar']($('#sheet [data-act="abogado-borrar"]')!);
    expect(hojaActual()!.name).toBe('confirm');
    expect($('#sheet h2')!.textContent).toBe('Eliminar abogado');
    expect($('#sheet .confirm-txt')!.textContent).toBe('¿Eliminar a este abogado de la lista? Los envíos registrados se conservan en el historial.');
    expect($('#sheet [data-act="doconfirm"]')!.className).toBe('btn danger');
    await ACT.doconfirm({ dataset: {} });
    // Zero sheets means that the question and the form below it are both gone. The list is checked
    // in memory and in the store, so a removal that was never saved would fail.
    expect([META.ajustes.abogados, await guardadas(), HOJAS.length, toast(), log()]).toEqual([[LUZ], [LUZ], 0, 'Eliminado', []]);
  });

  // Closing takes away just the top sheet, so the form is the current one again. The handlers are
  // given plain objects with a `dataset`, which is enough for them.
  it('cancelling the deletion keeps the lawyer and the form', () => {
    abrirHoja('abogadoForm', { id: 'ab2' });
    ACT['abogado-borrar']({ dataset: { id: 'ab2' } });
    ACT.close({ dataset: {} });
    expect([META.ajustes.abogados.length, hojaActual()!.name]).toEqual([2, 'abogadoForm']);
  });
});

describe('cover letter of the dossier', () => {
  const HOY = hoyStr();
  /** A monthly loan of 1200 in 12 instalments, no interest; its first instalment fell due `dias` days ago. */
  const prestamo = (id: string, dias: number, cli = 'c1') => ({
    id, codigo: 'PR-000' + id.slice(1), clienteId: cli, capital: 1200, n: 12, tasa: 0, tipoTasa: 'mensual', frecuencia: 'mensual',
    metodo: 'frances', moneda: 'BOB', fecha: addDays(HOY, -dias - 30), primeraCuota: addDays(HOY, -dias), mora: 0.001,
  });

  beforeEach(async () => {
    await empezarLibro();
    libroEnMemoria({
      clientes: [{ id: 'c1', nombre: 'Ana Rojas', ci: '4567890' }, { id: 'c2', nombre: 'Beto Paz' }],
      prestamos: [prestamo('p1', 10), prestamo('p2', 70, 'c2'), prestamo('p3', -5, 'c2')],
    });
    META.ajustes.acreedor = { ...META.ajustes.acreedor, nombre: 'Rosa Prestamista' };
    asegurarLibro();
  });
  afterEach(() => {
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  it.each(['es', 'en', 'pt'] as const)('in %s it has its ten lines with the figures of the book', (lang) => {
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    const a = D!.Lmap.get('p1')!;
    expect(a.mora).toBeGreaterThan(0);
    // Taken from the derived book instead of written down, since the late fee is part of two of
    // them. The amount due is rounded to cents after adding, as in the tab.
    const [F, E, V, M, T] = [fdate(D!.hoy), bs(Math.round((a.vencido + a.mora) * 100) / 100), bs(a.vencido), bs(a.mora), bs(a.saldo)];
    const cierre = {
      es: 'El PDF adjunto incluye los datos del deudor, el contrato, la garantía, la liquidación de la deuda, los pagos y las gestiones realizadas. Quedo atento(a) a sus indicaciones.',
      en: "The attached PDF includes the debtor's details, the contract, the collateral, the debt statement, the payments and the collection actions taken. I look forward to your instructions.",
      pt: 'O PDF anexo inclui os dados do devedor, o contrato, a garantia, o demonstrativo da dívida, os pagamentos e as cobranças realizadas. Aguardo suas orientações.',
    }[lang];
    const cuerpo = {
      es: ['Estimado(a) Dr. Paz:', 'Le remito el expediente de cobranza de Ana Rojas (CI 4567890), préstamo PR-0001.', '• Atraso: 10 días (1 cuota vencida)', `• Exigible al ${F}: ${E} (vencido ${V} + mora ${M})`, `• Saldo total del préstamo: ${T}`],
      en: ['Dear Dr. Paz,', 'Please find attached the collection file for Ana Rojas (CI 4567890), loan PR-0001.', '• Days overdue: 10 (1 overdue installment)', `• Amount due as of ${F}: ${E} (overdue ${V} + default interest ${M})`, `• Total loan balance: ${T}`],
      pt: ['Prezado(a) Dr. Paz:', 'Encaminho o dossiê de cobrança de Ana Rojas (CI 4567890), empréstimo PR-0001.', '• Atraso: 10 dias (1 parcela vencida)', `• Exigível em ${F}: ${E} (vencido ${V} + mora ${M})`, `• Saldo total do empréstimo: ${T}`],
    }[lang];
    const [saludo, apertura, b1, b2, b3] = cuerpo;
    // Seven lines of text and three blank ones, at positions 1, 6 and 8. The cases below pick
    // lines by position: 0 is the greeting, 2 the opening, 3 the delay and 9 the signature.
    expect(msgAbogado(a, PAZ).split('\n')).toEqual([saludo, '', apertura, b1, b2, b3, '', cierre, '', 'Rosa Prestamista']);
  });

  // p2's monthly instalments fell due about 70, 40 and 10 days ago, which makes three. p3's first
  // one is still five days ahead, and its zero takes the plural; the singular is covered by p1
  // above.
  it.each([
    ['p2', 'es', '• Atraso: 70 días (3 cuotas vencidas)'],
    ['p3', 'es', '• Atraso: 0 días (0 cuotas vencidas)'],
    ['p2', 'en', '• Days overdue: 70 (3 overdue installments)'],
    ['p2', 'pt', '• Atraso: 70 dias (3 parcelas vencidas)'],
  ] as const)('%s in %s counts the overdue rows with plural words', (id, lang, linea) => {
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    expect(msgAbogado(D!.Lmap.get(id)!, PAZ).split('\n')[3]).toBe(linea);
  });

  // A null lawyer leaves the greeting with an empty name, so the space before the colon remains.
  // c2 has no `ci`, which drops the whole parenthesis instead of printing an empty one.
  it('without identity number, lawyer or lender name: no parenthesis, an empty name and the account holder signs', () => {
    META.ajustes.acreedor = { ...META.ajustes.acreedor, nombre: '' };
    const l = msgAbogado(D!.Lmap.get('p2')!, null).split('\n');
    expect([l[0], l[2], l[9]]).toEqual(['Estimado(a) :', 'Le remito el expediente de cobranza de Beto Paz, préstamo PR-0002.', 'Rosa']);
  });

  // Only the label follows the region: the same number 4567890 reads 'CI' under BO and 'DNI' under
  // PE, without deriving the book again.
  it("names the identity document of the country", () => {
    aplicarRegion({ lang: 'es', pais: 'PE', moneda: 'PEN' });
    expect(msgAbogado(D!.Lmap.get('p1')!, PAZ).split('\n')[2]).toContain('Ana Rojas (DNI 4567890)');
  });
});

describe('texts of the lawyer form', () => {
  beforeEach(async () => {
    await empezarLibro();
    META.ajustes.abogados = [structuredClone(PAZ)];
  });
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  it.each([
    ['en', 'Full name'],
    ['pt', 'Dr(a). Nome Sobrenome'],
  ] as const)('every text drawn or shown has a %s entry', async (lang, ph) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    const faltan = registrarFaltan(true)!;
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    abrirHoja('abogadoForm');
    expect($('#ab-nombre')!.getAttribute('placeholder')).toBe(ph);
    // Sending the form empty is deliberate: it brings up the message about the required fields,
    // which the successful save below would not show.
    await SUBMIT.abogado(form());
    llenar({ 'ab-nombre': 'Ana', 'ab-cel': '1' });
    await SUBMIT.abogado(form());
    abrirHoja('abogadoForm', { id: 'ab1' });
    // Goes through the deletion to the end, so that the texts of the question and the closing
    // message are looked up as well.
    ACT['abogado-borrar']({ dataset: { id: 'ab1' } });
    await ACT.doconfirm({ dataset: {} });
    expect([...faltan.keys()]).toEqual([]);
  });
});
