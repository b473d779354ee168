// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, fdate, hoyStr, r2 } from '../core/fechas';
import { bs } from '../core/numeros';
import { aplicarRegion } from '../core/region';
import { fijarFuentesTr, registrarFaltan, trHTML } from '../core/traduccion';
import { DIRTY, META } from '../libro/almacen';
import type { RegPago, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { UI } from '../app/capas';
import { D, asegurarLibro } from '../libro/derivado';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { abogadoItem, umbralLegal, vAbogado } from './abogado';

/**
 * Taken once when the module loads; due dates, payments and sendings are offsets from it, so the
 * days late come out the same on whatever day the suite runs.
 */
const HOY = hoyStr();
const txt = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A monthly loan of 1200 in 12 instalments without interest whose first instalment fell due `dias` days ago. */
const prestamo = (id: string, cli: string, dias: number, extra: Record<string, unknown> = {}): Registro => ({
  id, codigo: 'PR-' + id.replace(/\D/g, '').padStart(4, '0'), clienteId: cli, capital: 1200, n: 12, tasa: 0, tipoTasa: 'mensual',
  frecuencia: 'mensual', metodo: 'frances', moneda: 'BOB', fecha: addDays(HOY, -dias - 30), primeraCuota: addDays(HOY, -dias), ...extra,
});
/**
 * The time part matters: the card prints only the first ten characters of `fecha`, so a sending
 * with a time checks that cut.
 */
const envio = (dias: number, abogado: string) => ({ fecha: addDays(HOY, -dias) + 'T10:30:00', abogado, abogadoId: 'ab1' });

/**
 * p1 is 30 days late and never sent; p2 29 days late; p3 sent three times (last to "Dra. Luz"); p4 in judicial
 * proceedings and sent once; p5 paid off after its dossier was sent; p6 up to date; p7 five days late, of a
 * deleted client.
 */
const PRESTAMOS = [
  prestamo('p1', 'c1', 30, { mora: 0.001 }),
  prestamo('p2', 'c2', 29),
  prestamo('p3', 'c1', 70, { envios: [envio(20, 'Dr. Paz'), envio(9, 'Dr. Paz'), envio(2, 'Dra. Luz')] }),
  prestamo('p4', 'c2', 40, { situacion: 'judicial', envios: [envio(5, 'Dr. Paz')] }),
  prestamo('p5', 'c1', 300, { n: 1, envios: [envio(100, 'Dr. Paz')] }),
  prestamo('p6', 'c2', -10),
  prestamo('p7', 'c9', 5),
];
/**
 * p5 has a single instalment of 1200 that fell due 300 days ago. This payment covers it in full,
 * 50 days after the sending of 100 days ago, so the loan stays in the sent list with nothing due.
 */
const PAGOS: RegPago[] = [{ id: 'g5', prestamoId: 'p5', fecha: addDays(HOY, -50), monto: 1200, mora: 0, recibo: 'R-00001', tipo: 'cuota' }];

/**
 * By default loads the whole set above. Only Ana has a phone, so only the loans of c1 can offer
 * WhatsApp; c2's name holds tags to check escaping; c9 is not among the clients, which makes p7
 * the loan of a deleted one.
 */
function libro(prestamos = PRESTAMOS, pagos = PAGOS): void {
  libroEnMemoria({
    clientes: [{ id: 'c1', nombre: 'Ana Rojas', celular: '70012345' }, { id: 'c2', nombre: 'Beto <b>Paz</b>' }],
    prestamos, pagos,
  });
  // Some cases read `D` without drawing, so it has to be derived here from the records just
  // loaded.
  asegurarLibro();
}

/**
 * Derives the book, builds the markup, then translates the nodes in place. `vAbogado` gives empty
 * markup while `D` is null, so the derivation must come first.
 */
function dibujar(): HTMLElement {
  DIRTY.v = true;
  asegurarLibro();
  const main = document.getElementById('main')!;
  main.innerHTML = String(vAbogado());
  trHTML(main);
  return main;
}

const tarjetas = (m: HTMLElement) => [...m.querySelectorAll<HTMLElement>('article.ab-pre')];
const ids = (m: HTMLElement) => tarjetas(m).map((t) => t.dataset.pre);
const vacios = (m: HTMLElement) => [...m.querySelectorAll('.card.vacio')].map((c) => [...c.children].map(txt));
const chips = (m: HTMLElement) => [...m.querySelectorAll<HTMLElement>('[data-act="filtroAb"]')].map((b) => [b.dataset.v, txt(b), b.getAttribute('aria-pressed')]);

describe('lawyer tab', () => {
  beforeEach(async () => {
    await empezarLibro();
    // `UI` is shared by the cases of this module, so a filter left by an earlier one would change
    // which loans are drawn.
    UI.filtroAb = undefined;
    libro();
  });
  afterEach(terminarLibro);

  // The later expectations are worked out from these figures. p4 is 40 days late, yet its state is
  // the judicial one, which keeps it out of the 'mora' filter.
  it('the book gives the days late the cases rely on', () => {
    expect(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((id) => [D!.Lmap.get(id)!.atraso, D!.Lmap.get(id)!.estado])).toEqual([
      [30, 'En mora'], [29, 'En mora'], [70, 'En mora'], [40, 'En proceso judicial'], [0, 'Cancelado'], [0, 'Al día'], [5, 'En mora'],
    ]);
  });

  // Undefined and 'otro' fall back to 'mora' in `filtroActual`. The chips add up to 4 + 1 + 3 = 8
  // over a base of six loans, because p3 and p4 each pass two filters; p6 passes none.
  it.each([
    [undefined, ['p3', 'p1', 'p2', 'p7']],
    ['mora', ['p3', 'p1', 'p2', 'p7']],
    ['judicial', ['p4']],
    ['enviados', ['p3', 'p4', 'p5']],
    ['otro', ['p3', 'p1', 'p2', 'p7']],
  ])('filter %s lists its loans, most days late first, and every chip counts the whole base', (f, esperado) => {
    UI.filtroAb = f;
    const m = dibujar();
    expect(ids(m)).toEqual(esperado);
    const actual = f === 'judicial' || f === 'enviados' ? f : 'mora';
    expect(chips(m)).toEqual([
      ['mora', 'En mora 4', String(actual === 'mora')],
      ['judicial', 'En proceso judicial 1', String(actual === 'judicial')],
      ['enviados', 'Enviados al abogado 3', String(actual === 'enviados')],
    ]);
  });

  it('ties keep the order of the book', () => {
    // p8 is put before p1 so that the tie at 12 days tells book order from id order; p9, with 40
    // days, still goes first.
    libro([prestamo('p8', 'c2', 12), prestamo('p1', 'c1', 12), prestamo('p9', 'c1', 40)], []);
    expect(ids(dibujar())).toEqual(['p9', 'p8', 'p1']);
  });

  it('each loan shows what D says is due today, its delay, the suggestion and the last sending', () => {
    UI.filtroAb = 'enviados';
    let m = dibujar();
    // Reads one card from whatever `m` holds at the time of the call, so the filter must be set
    // and the tab drawn first. A loan outside the current list has no card and the lookup throws.
    const fila = (id: string) => {
      const t = tarjetas(m).find((x) => x.dataset.pre === id)!;
      return {
        nombre: txt(t.querySelector('.ab-cli .al-nom')), estado: txt(t.querySelector('.al-top .pill')), desc: txt(t.querySelector('.al-desc')),
        monto: txt(t.querySelector('.al-monto')), nota: txt(t.querySelector('.al-nota')) || null,
        boton: txt(t.querySelector('[data-sheet="enviarAbogado"]')), wa: !!t.querySelector('[data-act="wa-log"]'),
      };
    };
    const monto = (id: string) => { const a = D!.Lmap.get(id)!; return bs(r2(a.vencido + a.mora), a.mon); };
    expect(fila('p3')).toEqual({
      nombre: 'Ana Rojas', estado: 'En mora', desc: 'PR-0003 · 70 d de atraso', monto: monto('p3'),
      nota: `Expediente enviado a Dra. Luz el ${fdate(addDays(HOY, -2))} (3)`, boton: 'Reenviar expediente', wa: true,
    });
    // A single sending shows no count. The tags in the name come back as text, which they would
    // not if the name went in unescaped. Beto has no phone, hence no chat button.
    expect(fila('p4')).toMatchObject({ nombre: 'Beto <b>Paz</b>', estado: 'En proceso judicial', desc: 'PR-0004 · 40 d de atraso', nota: `Expediente enviado a Dr. Paz el ${fdate(addDays(HOY, -5))}`, wa: false });
    // Paid off after the sending: still listed, nothing due, no delay part.
    expect(fila('p5')).toMatchObject({ estado: 'Cancelado', desc: 'PR-0005', monto: bs(0, 'BOB'), boton: 'Reenviar expediente' });

    UI.filtroAb = 'mora';
    m = dibujar();
    const a1 = D!.Lmap.get('p1')!;
    // Makes sure the late fee takes part in the sum; with a zero fee, a card that showed just
    // `vencido` would pass too.
    expect(a1.mora).toBeGreaterThan(0);
    expect(fila('p1')).toEqual({
      nombre: 'Ana Rojas', estado: 'En mora', desc: 'PR-0001 · 30 d de atraso · Sugerido', monto: bs(r2(a1.vencido + a1.mora), 'BOB'),
      nota: null, boton: 'Enviar expediente', wa: true,
    });
    expect(fila('p2').desc).toBe('PR-0002 · 29 d de atraso');
    expect(fila('p7')).toMatchObject({ nombre: 'Cliente eliminado', desc: 'PR-0007 · 5 d de atraso' });
    // Long sent, never suggested again.
    expect(fila('p3').desc).not.toContain('Sugerido');
    const abre = tarjetas(m)[0].querySelector<HTMLElement>('.ab-cli')!.dataset;
    expect([abre.act, abre.sheet, abre.id]).toEqual(['open', 'prestamoDet', 'p3']);
    expect(txt(m.querySelector('.ab-n'))).toBe(`${D!.cartera.enMora.length} en mora`);
  });

  // Zero, undefined and a negative give the default of 30, and the text '29' counts as a number.
  // The limit is inclusive: p1, at 30 days, is suggested with 30 and no longer with 31. p4 is
  // absent although it is 40 days late, because the default filter does not draw it.
  it.each([
    [30, 30, ['p1', 'p3']], [0, 30, ['p1', 'p3']], [undefined, 30, ['p1', 'p3']], [-4, 30, ['p1', 'p3']], ['29', 29, ['p1', 'p2', 'p3']], [31, 31, ['p3']], [90, 90, []],
  ])('with diasLegal %j the threshold is %i', (dias, umbral, sugeridos) => {
    // p3 is late enough but was sent: with the sendings removed it shows which loans reach the threshold.
    libro(PRESTAMOS.map((p) => ({ ...p, envios: undefined })));
    (META.ajustes as unknown as Record<string, unknown>).diasLegal = dias;
    expect(umbralLegal()).toBe(umbral);
    const m = dibujar();
    // Sorted by id, since the cards themselves come by days late: p3, p1, p2.
    expect(tarjetas(m).filter((t) => t.querySelector('.ab-sug')).map((t) => t.dataset.pre).sort()).toEqual(sugeridos);
    expect(txt(m.querySelector('p.note'))).toBe(`Se sugiere derivar al abogado desde los ${umbral} días de atraso. Puedes cambiarlo en Ajustes → Parámetros.`);
  });

  // p6 falls due in ten days, so no filter keeps it: the book has a loan and the list is still
  // empty.
  it('empty lists say so by filter, and without lawyers the loans still offer the dossier', () => {
    libro([prestamo('p6', 'c2', -10)], []);
    let m = dibujar();
    expect(vacios(m)).toEqual([
      ['Aún no registraste un abogado', 'Agrega su nombre y su celular de WhatsApp para enviarle expedientes.'],
      ['Ningún préstamo en mora', 'Cuando un cliente se atrase, aparecerá aquí.'],
    ]);
    UI.filtroAb = 'judicial';
    m = dibujar();
    expect(vacios(m)[1]).toEqual(['Nada en este filtro']);
    libro();
    UI.filtroAb = 'mora';
    m = dibujar();
    expect(m.querySelectorAll('[data-sheet="enviarAbogado"]').length).toBe(4);
    expect([...m.querySelectorAll<HTMLElement>('[data-sheet="abogadoForm"]')].map((b) => [txt(b), b.dataset.id ?? null])).toEqual([['Agregar', null]]);
  });
});

describe('lawyer rows', () => {
  beforeEach(async () => {
    await empezarLibro();
    libro();
  });
  afterEach(() => {
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  // Draws one row in a detached element, without the tab or `trHTML`, so the label 'Matrícula' is
  // read in its source language. The address is decoded to compare the greeting as plain text.
  const fila = (ab: Parameters<typeof abogadoItem>[0]) => {
    const d = document.createElement('div');
    d.innerHTML = String(abogadoItem(ab));
    const wa = d.querySelector<HTMLAnchorElement>('a[data-act="ext"]');
    return {
      nombre: txt(d.querySelector('b')), detalle: txt(d.querySelector('small')) || null,
      wa: wa ? decodeURIComponent(wa.href) : null, target: wa?.target ?? null, etiqueta: wa?.getAttribute('aria-label') ?? null,
      editar: d.querySelector<HTMLElement>('[data-sheet="abogadoForm"]')!.dataset.id,
    };
  };

  // The separator before the registration appears only when a firm or a phone precedes it. With no
  // detail at all the `small` element is left out, which `fila` reads as null.
  it.each([
    [{ estudio: 'Paz & Asociados', celular: '71234567', matricula: 'LP-123' }, 'Paz & Asociados · 71234567 · Matrícula LP-123', true],
    [{ celular: '71234567' }, '71234567', true],
    [{ estudio: 'Paz & Asociados', celular: '' }, 'Paz & Asociados', false],
    [{ matricula: 'LP-9' }, 'Matrícula LP-9', false],
    [{}, null, false],
  ])('%j shows its details and the chat only with a number', (extra, detalle, conWa) => {
    const r = fila({ id: 'ab1', nombre: 'Dr. <i>Paz</i>', celular: '', ...extra });
    expect([r.nombre, r.detalle, r.wa !== null, r.editar]).toEqual(['Dr. <i>Paz</i>', detalle, conWa, 'ab1']);
    if (conWa) expect([r.target, r.etiqueta]).toEqual(['_blank', 'WhatsApp']);
  });

  // The phone gets Bolivia's prefix 591 in all three rows, as only the language changes. An empty
  // lender name falls back to the account holder, Rosa.
  it.each([
    ['es', { nombre: 'Rosa Prestamista' }, 'Estimado(a) Dr. Paz, le saluda Rosa Prestamista.'],
    ['en', { nombre: 'Rosa Prestamista' }, 'Dear Dr. Paz, this is Rosa Prestamista.'],
    ['pt', { nombre: '' }, 'Prezado(a) Dr. Paz, aqui é Rosa.'],
  ] as const)('in %s the greeting names the lender (else the account holder)', (lang, acreedor, saludo) => {
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    META.ajustes.acreedor = { ...META.ajustes.acreedor, ...acreedor };
    expect(fila({ id: 'ab1', nombre: 'Dr. Paz', celular: '71234567' }).wa).toBe(`https://wa.me/59171234567?text=${saludo}`);
  });
});

describe('texts of the lawyer tab', () => {
  beforeEach(async () => {
    await empezarLibro();
    libro();
  });
  afterEach(() => {
    registrarFaltan(false);
    fijarFuentesTr({});
    aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
    terminarLibro();
  });

  it.each(['en', 'pt'] as const)('every text drawn has a %s entry', (lang) => {
    fijarFuentesTr({ host: { escritorio: false, mac: false } });
    // Recording starts before the first drawing and the same collection is read at the end, so it
    // covers every drawing in between.
    const faltan = registrarFaltan(true)!;
    aplicarRegion({ lang, pais: 'BO', moneda: 'BOB' });
    META.ajustes.abogados = [
      { id: 'ab1', nombre: 'Dr. Paz', celular: '71234567', estudio: 'Paz & Asociados', matricula: 'LP-1' },
      { id: 'ab2', nombre: 'Dra. Luz', celular: '' },
    ];
    for (const f of ['mora', 'judicial', 'enviados']) {
      UI.filtroAb = f;
      const m = dibujar();
      // Guards against a pass for the wrong reason: if the heading were still in Spanish, an empty
      // `faltan` would prove nothing.
      expect(txt(m.querySelector('h2'))).not.toBe('Abogado de confianza');
    }
    libro([], []);
    META.ajustes.abogados = [];
    // 'enviados' is left out because it shares its empty card with 'judicial'.
    for (const f of ['mora', 'judicial']) {
      UI.filtroAb = f;
      dibujar();
    }
    expect([...faltan.keys()]).toEqual([]);
  });
});
