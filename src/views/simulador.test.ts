// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aplicarRegion } from '../core/region';
import { fdate, hoyStr, r2 } from '../core/fechas';
import { bs, nfm } from '../core/numeros';
import { segmento } from '../core/plan';
import { analizar } from '../core/analisis';
import { AJ } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import type { RegPrestamo } from '../libro/tipos';
import { HOJAS, PILA, UI, abrirHoja } from '../app/capas';
import { empezarLibro, terminarLibro } from './prestamos.prueba';
import { ACT, HOJA } from './registro';
import type { Terminos } from './prestamo-form';
import { adjTiles, simHtml, tablaCuotas, type SegmentoBanda } from './simulador';

/**
 * Returns null when nothing matches, so callers add `!` where the element must exist and leave it
 * out where absence is the expected result.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string, r: ParentNode = document) => r.querySelector<T>(s);
/**
 * Parses the markup into a detached div, so table and tile assertions see only that fragment and
 * never the sheets open in the document.
 */
const nodo = (m: { texto: string }): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = m.texto;
  return d;
};
const toast = () => $('#toast')!.textContent;
/**
 * Base terms are valid on their own: 5000 at 3% monthly in six instalments. Overrides are spread
 * last, so a case can also replace a good value with NaN or 0.
 */
const terminos = (t: Partial<Terminos> = {}): Terminos => ({
  mon: 'BOB', capital: 5000, tasa: 0.03, tipoTasa: 'mensual', frecuencia: 'mensual', n: 6, metodo: 'frances',
  fecha: '2026-01-15', primeraCuota: null, sinDomingos: false, mora: null, ...t,
});
/**
 * Calls the registered handler directly with a bare object instead of clicking a button. This
 * works only for actions that need nothing from the element beyond its dataset.
 */
const clic = (act: string) => ACT[act]!({ dataset: { act } });

beforeEach(empezarLibro);
afterEach(() => {
  terminarLibro();
  delete HOJA.enviar;
});

describe('plan summary', () => {
  // The expected figures come from calling `segmento` with the same terms, so this checks how the
  // summary picks and labels them, not the plan arithmetic itself.
  it('shows the figures of the plan that segmento makes for the terms', () => {
    const t = terminos();
    const s = segmento(t.capital, t, t.fecha);
    const total = r2(s.rows.reduce((x, f) => x + f.cuota, 0));
    const box = $('.sim', nodo(simHtml(t)))!;
    const [cabeza, cuotas] = [...box.firstElementChild!.children].map((e) => e.textContent);
    expect([cabeza, cuotas]).toEqual(['Cuota · Mensual', '6 cuotas']);
    expect(box.children[1]!.textContent).toBe(bs(s.rows[0]!.cuota));
    // The box prints only the first row's instalment. Equal rows are what make that single figure,
    // and the sentence saying the instalment does not change, true for the whole plan.
    expect(s.rows.every((f) => f.cuota === s.rows[0]!.cuota)).toBe(true);
    // The bold figures come in a fixed order: interest as total minus the 5000 capital, total to
    // pay, and the date of row index 5, the last of six.
    expect([...box.querySelectorAll('b')].map((b) => b.textContent)).toEqual([bs(r2(total - 5000)), bs(total), fdate(s.rows[5]!.fecha)]);
    // The exact match also shows that this method adds no last-instalment sentence; the rate 0.03
    // is printed with three decimals.
    expect(box.querySelector('p')!.textContent).toBe('La cuota no cambia; el interés se calcula sobre el saldo. Tasa por período: 3,000%.');
  });

  // Only `interes` and `aleman` have their own heading and the closing sentence; `flat` has no
  // entry in ENCABEZADO and falls back to "Cuota".
  it.each([
    ['interes', 'Cuota de interés', true],
    ['aleman', 'Primera cuota', true],
    ['flat', 'Cuota', false],
  ])('the method %s is headed "%s"; a last-instalment sentence: %s', (metodo, cabeza, ultima) => {
    const t = terminos({ metodo, frecuencia: 'quincenal' });
    const s = segmento(t.capital, t, t.fecha);
    const box = $('.sim', nodo(simHtml(t)))!;
    expect(box.firstElementChild!.firstElementChild!.textContent).toBe(`${cabeza} · Quincenal`);
    const linea = box.querySelector('p')!.textContent!;
    expect(linea.includes(`Última cuota: ${bs(s.rows[5]!.cuota)}.`)).toBe(ultima);
    // With interest-only instalments the whole capital returns in the last row, which is why the
    // first instalment alone would mislead and the last one is named.
    if (metodo === 'interes') expect(s.rows[5]!.capital).toBe(5000);
  });

  // `simHtml` gives the same hint whether `planDe` returns null or the plan has no rows, so these
  // cases do not tell the two apart. A rate of 0 is absent because it counts as valid.
  it.each([
    ['an empty rate', { tasa: NaN }],
    ['a negative rate', { tasa: -0.01 }],
    ['no capital', { capital: NaN }],
    ['a capital of 0', { capital: 0 }],
    ['no instalments', { n: 0 }],
    ['too many instalments', { n: 100000 }],
  ])('with %s shows only the hint', (_, t) => {
    expect(nodo(simHtml(terminos(t))).textContent).toBe('Escribe capital, interés y número de cuotas para ver la cuota y el plan.');
  });

  // The loan rate already uses up the 3% cap, so `morasDe` takes the minimum of the default fee
  // and a daily maximum of 0, hence 0,000%.
  it('ends with the cap verdict of the monthly rate and the late fee held within the limit', () => {
    const dentro = nodo(simHtml(terminos()));
    expect($('.note.ok', dentro)!.textContent).toBe('Dentro del tope de 3% mensual (art. 409 CC). La mora se aplicará hasta 0,000% diario para no superarlo.');
    // An annual rate is compared as its monthly twelfth.
    expect($('.note.bad', nodo(simHtml(terminos({ tasa: 0.48, tipoTasa: 'anual' }))))!.textContent).toContain('4,00% mensual supera el tope legal de 3%.');
    // With the limit off, `morasDe` passes the agreed fee through unclipped: 0.0005 a day over 30
    // days is 1.5%, plus 3% interest gives 4.5%.
    META.ajustes.moraTope = false;
    expect($('.note.warn', nodo(simHtml(terminos({ mora: 0.0005 }))))!.textContent).toContain('interés + mora (4,50% mensual) superan el 3%');
  });
});

describe('schedule table', () => {
  // The extra payment cuts the plan after instalment 2 and leaves one more, so the table holds
  // three instalment rows plus one band.
  const loan: RegPrestamo = {
    id: 'pr1', codigo: 'PR-0001', clienteId: 'c1', moneda: 'BOB', capital: 1000, fecha: '2026-01-10', tasa: 0.03, tipoTasa: 'mensual',
    frecuencia: 'mensual', n: 4, metodo: 'frances',
    reest: [{ tipo: 'abono', corte: 2, fecha: '2026-03-12', capital: 200, abono: 300, modo: 'plazo', tasa: 0.03, tipoTasa: 'mensual', frecuencia: 'mensual', n: 1, metodo: 'frances', orden: 1 }],
  };

  it('marks states, late fees, paid rows and a band where a later tranche starts', () => {
    // The payment equals the first instalment, 1000 × 0.03 / (1 − 1.03^−4) = 269.03, so row one is
    // settled and row two stays open.
    const pagos = [{ id: 'pg1', prestamoId: 'pr1', fecha: '2026-02-10', monto: 269.03 }];
    // With the late-fee limit off, so that the Bolivian cap leaves room for a fee.
    META.ajustes.moraTope = false;
    // The analysis date is fixed, so the overdue state and the fee do not depend on the day the
    // tests run.
    const a = analizar(loan, pagos, [], AJ(), '2026-03-20');
    const t = nodo(tablaCuotas(a.filas, true, a.cr.segs, 'BOB'));
    const filas = [...t.querySelectorAll('tbody tr')];
    expect(filas.map((f) => f.className)).toEqual(['paid', '', 'tramo', '']);
    // The band quotes `abono` (300), not the `capital` of 200 stored in the same entry, and its
    // ending follows `modo`.
    expect(filas[2]!.textContent).toBe(`Abono a capital de Bs 300,00 el 12/03/2026 · se redujo el plazo`);
    expect(filas[2]!.querySelector('td')!.getAttribute('colspan')).toBe('7');
    const vencida = filas[1]!;
    expect(vencida.querySelector('.pill')!.textContent).toBe(a.filas[1]!.estado);
    expect(a.filas[1]!.mora).toBeGreaterThan(0);
    // The late fee appears only beside the state; it is not added to the instalment column or to
    // the footer totals.
    expect(vencida.lastElementChild!.textContent).toBe(`${a.filas[1]!.estado} +${nfm(a.filas[1]!.mora)}`);
    const pie = [...t.querySelectorAll('tfoot td')].map((c) => c.textContent);
    // Rounds after every addition, as `tablaCuotas` does, so the two sums cannot drift apart by a
    // cent.
    const suma = (k: 'cuota' | 'capital') => nfm(a.filas.reduce((x, f) => r2(x + f[k]), 0));
    expect(pie).toEqual(['', 'Totales', nfm(a.filas.reduce((x, f) => r2(x + r2(f.interes + f.extra)), 0)), suma('capital'), suma('cuota'), '', '']);
  });

  it('without states or segments has six columns and no band', () => {
    const s = segmento(1000, { tasa: 0.02, n: 3 }, '2026-01-10');
    // Plan rows carry no number of their own; `j` is added here in the same way the simulator does
    // it.
    const t = nodo(tablaCuotas(s.rows.map((r, i) => ({ ...r, j: i + 1 })), false, null, 'BOB'));
    expect([...t.querySelectorAll('th')].map((h) => h.textContent)).toEqual(['N°', 'Vence', 'Interés', 'Capital', 'Cuota', 'Saldo']);
    expect([...t.querySelectorAll('tbody tr')].map((f) => f.firstElementChild!.textContent)).toEqual(['1', '2', '3']);
  });

  // An annual 0.36 reads as 3,00% monthly, and a rate without `tipoTasa` is taken as monthly. A
  // missing `ampliacion` becomes NaN, fails the `> 0` test and drops out of the text.
  it.each([
    [{ tipo: 'refinanciamiento', fecha: '2026-02-01', ampliacion: 200, tasa: 0.36, tipoTasa: 'anual', n: 5 }, 'Refinanciado el 01/02/2026 · ampliación Bs 200,00 · 3,00% mensual · 5 cuotas'],
    [{ tipo: 'refinanciamiento', fecha: '2026-02-01', tasa: 0.025, n: 4 }, 'Refinanciado el 01/02/2026 · 2,50% mensual · 4 cuotas'],
    [{ tipo: 'abono', fecha: '2026-02-01', abono: 50, modo: 'cuota' }, 'Abono a capital de Bs 50,00 el 01/02/2026 · se redujo la cuota'],
    [{ tipo: 'liquidacion', fecha: '2026-02-01' }, 'Liquidación anticipada el 01/02/2026'],
  ] as Array<[SegmentoBanda['t'], string]>)('a band reads %o', (t, texto) => {
    // `tramo` moves from 0 to 1 at the second row, and that change triggers the band. Tranche 0
    // never gets one, so the "original" segment stays silent.
    const filas = [{ fecha: '2026-01-01', saldoIni: 10, interes: 0, capital: 5, extra: 0, cuota: 5, saldoFin: 5, j: 1, tramo: 0 }, { fecha: '2026-03-01', saldoIni: 5, interes: 0, capital: 5, extra: 0, cuota: 5, saldoFin: 0, j: 2, tramo: 1 }];
    const tabla = nodo(tablaCuotas(filas, false, [{ t: { tipo: 'original' }, ti: 0 }, { t, ti: 1 }], 'BOB'));
    expect(tabla.querySelector('tr.tramo')!.textContent).toBe(texto);
  });
});

describe('attachment tiles', () => {
  // Ids include the kind, so the two kinds never share a thumbnail, and the day cycles from 1 to 9
  // to keep the date valid.
  const adj = (n: number, tipo = 'garantia') => Array.from({ length: n }, (_, i) => ({ id: `f${tipo}${i}`, tipo, fecha: `2026-01-0${(i % 9) + 1}T10:00:00` }));

  it('one tile per photo of the kind, an add tile below eight', () => {
    S.minis.set('fgarantia0', 'data:image/jpeg;base64,AAAA');
    // This entry exists but does not match MINIATURA, whereas ids from `fgarantia2` on have no
    // entry; both routes must end in the icon.
    S.minis.set('fgarantia1', 'javascript:alert(1)');
    // Ten attachments in total, yet only seven of this kind: the limit of eight is counted per
    // kind, so the add tile remains.
    const p = { id: 'pr1', adjuntos: [...adj(7), ...adj(3, 'contrato')] };
    let t = nodo(adjTiles(p, 'garantia'));
    const fotos = [...t.querySelectorAll('[data-act="foto-ver"]')] as HTMLElement[];
    expect(fotos.map((f) => f.dataset.id)).toEqual(adj(7).map((a) => a.id));
    expect(fotos[0]!.dataset.pre).toBe('pr1');
    expect(fotos[0]!.querySelector('img')!.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    // A thumbnail missing from memory, or one that is no embedded image, shows the camera icon.
    expect(fotos.slice(1).every((f) => !f.querySelector('img') && f.querySelector('svg'))).toBe(true);
    expect(fotos[0]!.textContent).toBe('01/01/2026');
    const mas = t.querySelector<HTMLElement>('[data-act="adjunto-add"]')!;
    expect(mas.dataset).toMatchObject({ pre: 'pr1', tipo: 'garantia' });
    expect(mas.textContent).toBe('Agregar foto');

    p.adjuntos = [...adj(8), ...adj(3, 'contrato')];
    t = nodo(adjTiles(p, 'garantia'));
    expect(t.querySelectorAll('[data-act="foto-ver"]').length).toBe(8);
    expect(t.querySelector('[data-act="adjunto-add"]')).toBeNull();
    expect(nodo(adjTiles(p, 'contrato')).querySelectorAll('[data-act="foto-ver"]').length).toBe(3);
  });
});

describe('simulator sheet', () => {
  const abrir = () => abrirHoja('simulador', {});

  it('starts from the suggested rate and fills the summary and the whole schedule as the terms are typed', () => {
    abrir();
    const f = $<HTMLFormElement>('form[data-form="simulador"]')!;
    expect(['s-tasa', 's-n', 's-freq', 's-met', 's-fecha'].map((id) => $<HTMLInputElement>(`#${id}`, f)!.value)).toEqual(['3', '12', 'mensual', 'frances', hoyStr()]);
    expect(f.querySelector('#s-f1, #s-mora')).toBeNull();
    // The capital starts empty, so opening the sheet must already draw the hint and leave the
    // schedule blank.
    expect($('#sim .note.info')).not.toBeNull();
    expect($('#sim-tabla')!.innerHTML).toBe('');
    $<HTMLInputElement>('#s-cap')!.value = '1200';
    // The redraw listener sits on `document`, so without `bubbles` the event would never reach it.
    $('#s-cap')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.querySelectorAll('#sim-tabla tbody tr').length).toBe(12);
    // Clearing the rate makes the terms invalid again, and the schedule must be emptied too, or it
    // would show a plan that no longer matches the fields.
    $<HTMLInputElement>('#s-tasa')!.value = '';
    $('#s-tasa')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect($('#sim .note.info')).not.toBeNull();
    expect($('#sim-tabla')!.innerHTML).toBe('');
  });

  it.each([
    ['PE', 'PEN', 0.0275, '2.75'],
    ['PE', 'PEN', 0.08, '5'],
  ])('in %s with a monthly cap of %s proposes %s', (pais, moneda, tasaMax, propuesta) => {
    // Region and cap must be set before opening, because the sheet reads the currency and the
    // suggested rate once, while it is drawn.
    aplicarRegion({ lang: 'es', pais, moneda });
    META.ajustes.tasaMax = tasaMax;
    abrir();
    expect($<HTMLInputElement>('#s-tasa')!.value).toBe(propuesta);
  });

  it('a quote needs capital, rate and count, and then waits in UI for the documents', () => {
    abrir();
    // UI outlives a single test, so the slot is cleared first; otherwise an earlier quote could
    // hide whether the refused action wrote one.
    UI.cotizacion = undefined;
    $<HTMLInputElement>('#s-cap')!.value = '800';
    $<HTMLInputElement>('#s-tasa')!.value = '';
    clic('cotizar');
    expect(toast()).toBe('Completa capital, interés y cuotas.');
    expect(UI.cotizacion).toBeUndefined();

    // `cotizar` opens the delivery sheet only if one is registered under this name, so the test
    // supplies a minimal one.
    HOJA.enviar = () => '<p>enviar</p>';
    $<HTMLInputElement>('#s-tasa')!.value = '0';
    $<HTMLInputElement>('#s-nombre')!.value = '  Juan  ';
    $<HTMLInputElement>('#s-freq')!.value = 'semanal';
    $<HTMLInputElement>('#s-sindom')!.checked = true;
    clic('cotizar');
    // Although the Sunday box was ticked, a weekly plan yields `sinDomingos: false`. The name
    // arrives trimmed, and a typed rate of 0 is accepted where an empty one was refused.
    expect(UI.cotizacion).toEqual({
      mon: 'BOB', capital: 800, tasa: 0, tipoTasa: 'mensual', frecuencia: 'semanal', n: 12, metodo: 'frances', fecha: hoyStr(),
      primeraCuota: null, sinDomingos: false, mora: null, nombre: 'Juan',
    });
    // The delivery sheet opens on top of the simulator and receives just the document kind; the
    // terms travel through `UI.cotizacion`.
    expect(HOJAS.map((h) => [h.name, h.o.doc])).toEqual([['simulador', undefined], ['enviar', 'cotizacion']]);
  });

  it('turns the terms into a loan form in its place, once a capital is typed', () => {
    S.clientes.set('c1', { id: 'c1', nombre: 'Eva', codigo: 'CL-001' });
    abrir();
    clic('sim-crear');
    expect(toast()).toBe('Escribe el capital.');
    $<HTMLInputElement>('#s-cap')!.value = '1500';
    $<HTMLInputElement>('#s-nombre')!.value = 'Juan';
    clic('sim-crear');
    // The simulator is replaced, not covered, so going back cannot return to it and the "sim"
    // element belongs to the loan form alone.
    expect(HOJAS.map((h) => h.name)).toEqual(['prestamoForm']);
    expect(PILA.length).toBe(1);
    expect(HOJAS[0]!.o.desdeSim).toMatchObject({ capital: 1500, tasa: 0.03, n: 12 });
    expect($<HTMLInputElement>('#p-cap')!.value).toBe('1500');
    // Nothing was typed in the new form: its HOJA_POST hook draws this summary from the terms
    // handed over.
    expect($('#sim .sim')!.textContent).toContain('12 cuotas');
  });
});
