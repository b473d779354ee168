/*
 * Pins the wording that msgPrestamo produces on each of its paths: overdue notice, paid-off
 * confirmation, dated reminder and plain greeting. Each case starts from one sample analysis,
 * overrides the values that steer the choice, and compares the resulting text. The language and
 * the lender's name come from module-level state, so they are set before each case and put back
 * after it. The last case follows the same text through the WhatsApp button to the decoded chat
 * link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOC, aplicarRegion } from '../core/region';
import { META } from '../libro/almacen';
import { MENSAJES, waBtn } from './piezas';
import { msgPrestamo, type AnalisisMensaje } from './mensaje';

/**
 * Without overrides this takes the reminder path: the state is neither "En mora" nor "Cancelado"
 * and prox is filled. The spread is shallow, so overriding prox replaces the whole object. The
 * double space in the name checks that only "María" reaches the greeting.
 */
function prestamo(o: Partial<AnalisisMensaje> = {}): AnalisisMensaje {
  return {
    p: { id: 'pr1', codigo: 'PR-0007' },
    cliente: { id: 'cl1', nombre: 'María  Luisa Quispe', celular: '70012345' },
    estado: 'Al día',
    atraso: 0,
    vencido: 0,
    mora: 0,
    prox: { n: 3, fecha: '2025-03-20', monto: 450, dias: 5 },
    n: 12,
    mon: 'BOB',
    ...o,
  };
}

beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  META.ajustes.acreedor = { nombre: 'Crédito Rápido', ci: '', domicilio: '', celular: '' };
  META.cuenta = { nombre: 'Juan Pérez' };
});
// LOC and META outlive a case, so a language or lender changed inside one would leak into the next
// without this reset.
afterEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  META.cuenta = null;
  META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
});

describe('loan reminder message', () => {
  it('an overdue loan names the days late, the overdue amount and, only when accrued, the late fee', () => {
    // One day drops the plural "s", and a late fee of 0 drops its line along with the line feed,
    // which leaves exactly three lines.
    const sinMora = msgPrestamo(prestamo({ estado: 'En mora', atraso: 1, vencido: 450, mora: 0 }));
    expect(sinMora.split('\n')).toEqual([
      'Hola María, le saluda Crédito Rápido. Su préstamo PR-0007 registra 1 día de atraso.',
      'Monto vencido: Bs 450,00',
      'Le agradeceré regularizar su pago a la brevedad. Gracias.',
    ]);
    const conMora = msgPrestamo(prestamo({ estado: 'En mora', atraso: 12, vencido: 1500, mora: 12.6 }));
    expect(conMora).toBe(
      'Hola María, le saluda Crédito Rápido. Su préstamo PR-0007 registra 12 días de atraso.\n' +
        'Monto vencido: Bs 1.500,00\nMora a la fecha: Bs 12,60\n' +
        'Le agradeceré regularizar su pago a la brevedad. Gracias.',
    );
  });

  // The sample still carries instalment 3, so this passes only while the state is checked before
  // prox.
  it('a paid-off loan gets the confirmation whatever its next instalment holds', () => {
    expect(msgPrestamo(prestamo({ estado: 'Cancelado' }))).toBe(
      'Hola María, le confirmo que su préstamo PR-0007 está totalmente cancelado. Gracias por su cumplimiento.\nCrédito Rápido',
    );
  });

  // Only 0 and 1 have wording of their own. Every other count, -3 included, falls through to the
  // plain date, and 0 is the one case that leaves the date out.
  it.each([
    [0, 'vence hoy'],
    [1, 'vence mañana, 20/03/2025'],
    [5, 'vence el 20/03/2025'],
    [-3, 'vence el 20/03/2025'],
  ])('a reminder of the next instalment due in %i days reads "%s"', (dias, cuando) => {
    const m = msgPrestamo(prestamo({ estado: 'Por vencer', prox: { n: 3, fecha: '2025-03-20', monto: 450, dias } }));
    expect(m).toBe(
      `Hola María, le recuerdo que la cuota 3 de 12 de su préstamo PR-0007, por Bs 450,00, ${cuando}. Gracias por su puntualidad.\nCrédito Rápido`,
    );
  });

  it.each(['En proceso judicial', 'Al día', 'Castigado'])('state "%s" without a next instalment gets the plain greeting', (estado) => {
    expect(msgPrestamo(prestamo({ estado, prox: null }))).toBe('Hola María, le saluda Crédito Rápido.');
  });

  it('signs with the lender, else the account holder, else nothing', () => {
    const m = prestamo({ estado: 'Cancelado' });
    // A name made of blanks counts as absent, so the signature moves on to the account.
    META.ajustes.acreedor.nombre = '  ';
    expect(msgPrestamo(m).split('\n')[1]).toBe('Juan Pérez');
    META.cuenta = null;
    // The line feed before the signature is written even when the name is empty, so the second
    // line exists and is an empty string.
    expect(msgPrestamo(m).split('\n')[1]).toBe('');
    expect(msgPrestamo(prestamo({ estado: 'En mora', atraso: 2, vencido: 10 }))).toMatch(/^Hola María, le saluda \. Su préstamo/);
  });

  it('writes English and Portuguese, and Spanish for any other language', () => {
    const mora = prestamo({ estado: 'En mora', atraso: 2, vencido: 100, mora: 3 });
    const manana = prestamo({ estado: 'Vence mañana', prox: { n: 1, fecha: '2025-03-16', monto: 80, dias: 1 } });
    aplicarRegion({ lang: 'en' });
    expect(msgPrestamo(mora)).toBe(
      'Hello María, this is Crédito Rápido. Your loan PR-0007 is 2 days overdue.\nOverdue amount: Bs 100,00\n' +
        'Default interest to date: Bs 3,00\nPlease bring your payments up to date as soon as possible. Thank you.',
    );
    expect(msgPrestamo(manana)).toBe(
      'Hello María, this is a reminder that installment 1 of 12 of your loan PR-0007, for Bs 80,00, is due tomorrow, 16/03/2025. Thank you for paying on time.\nCrédito Rápido',
    );
    expect(msgPrestamo(prestamo({ estado: 'Cancelado' }))).toMatch(/^Hello María, I confirm that your loan PR-0007 has been paid in full\./);
    aplicarRegion({ lang: 'pt' });
    expect(msgPrestamo(mora)).toBe(
      'Olá, María, aqui é Crédito Rápido. Seu empréstimo PR-0007 está com 2 dias de atraso.\nValor vencido: Bs 100,00\n' +
        'Juros de mora até hoje: Bs 3,00\nPeço que regularize seu pagamento o quanto antes. Obrigado(a).',
    );
    expect(msgPrestamo(prestamo({ prox: { n: 2, fecha: '2025-03-15', monto: 80, dias: 0 } }))).toBe(
      'Olá, María, lembro que a parcela 2 de 12 do seu empréstimo PR-0007, no valor de Bs 80,00, vence hoje. Obrigado(a) pela pontualidade.\nCrédito Rápido',
    );
    // Written straight into LOC, with a cast because the type does not admit the value, to reach
    // the Spanish fallback.
    LOC.lang = 'fr' as never;
    expect(msgPrestamo(prestamo({ estado: 'Cancelado' }))).toMatch(/^Hola María, le confirmo/);
  });

  it('writes amounts of a loan in another currency with that currency’s distinct symbol', () => {
    const m = msgPrestamo(prestamo({ estado: 'En mora', atraso: 4, vencido: 20.5, mora: 1, mon: 'USD' }));
    expect(m).toContain('Monto vencido: US$ 20,50\nMora a la fecha: US$ 1,00');
  });

  it('is the text of every WhatsApp button, encoded in the chat link', () => {
    expect(MENSAJES.msgPrestamo).toBe(msgPrestamo);
    const a = prestamo({ estado: 'En mora', atraso: 1, vencido: 450 });
    // The link is read out of markup, where & is written as &amp;. Undoing that before parsing
    // keeps the name of the text parameter intact.
    const href = /href="([^"]+)"/.exec(String(waBtn(a)))![1].replace(/&amp;/g, '&');
    const u = new URL(href);
    expect(u.pathname).toBe('/59170012345');
    // searchParams decodes the percent-encoding, so accents and line feeds must come back exactly
    // as msgPrestamo wrote them.
    expect(u.searchParams.get('text')).toBe(msgPrestamo(a));
  });
});
