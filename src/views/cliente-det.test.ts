// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aplicarRegion } from '../core/region';
import { addDays, hoyStr } from '../core/fechas';
import { META, S } from '../libro/almacen';
import type { EntradaBitacora, RegGestion, RegPrestamo, Registro } from '../libro/tipos';
import { libroEnMemoria, type RegistrosPrueba } from '../libro/almacen.prueba';
import { HOJAS, PILA, abrirHoja, hojaActual } from '../app/capas';
import { asegurarLibro } from '../libro/derivado';
import type { ResumenCliente } from '../libro/partes';
import { historiaFalsa, montarPagina } from '../app/pagina.prueba';
import { ACT, HOJA } from './registro';
import './navegacion';
import { anotarFoto } from '../docs/fotos';
import { gestItem, tileDoc } from './cliente-det';
import './quick';

const HOY = hoyStr();
/**
 * If this were inserted as markup, an img element would appear, so looking for one is enough to
 * tell whether a text was escaped.
 */
const MALO = '<img src=x onerror=alert(1)>';
/**
 * Serves only as a recognisable image source; the tests look at the src or at the presence of an
 * img, not at the picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Parses the markup in a detached element, so a sheet can be inspected without a page around it.
 */
function dom(m: unknown): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = String(m);
  return d;
}
/**
 * Collapses line breaks and indentation from the templates into single spaces. A missing element
 * gives an empty text, so the comparison fails with a readable difference instead of throwing.
 */
const plano = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Draws the sheet through its registered function, without opening it, so these tests need no
 * sheet stack or history.
 */
const hoja = (id: string) => dom(HOJA.clienteDet({ id }));

/**
 * The derived summaries must exist before the sheet is drawn: asegurarLibro works them out from
 * the records just loaded, and `resumen` below relies on them.
 */
function libro(r: RegistrosPrueba): void {
  libroEnMemoria(r);
  asegurarLibro();
}
/**
 * Overwrites chosen figures of the summary already worked out, which spares building the loans and
 * payments that would produce them. Call it after `libro`, as it throws when the client has no
 * summary.
 */
const resumen = (id: string, cambio: Partial<ResumenCliente>) => Object.assign(S.clientes.get(id)!._!, cambio);
/**
 * A loan of three instalments without interest, dated five days ago. `extra` is spread last, so it
 * can replace any of these values.
 */
const prestamo = (id: string, clienteId: string, extra: Partial<RegPrestamo> = {}): RegPrestamo =>
  ({ id, clienteId, codigo: 'PR-0001', capital: 300, n: 3, fecha: addDays(HOY, -5), tasa: 0, ...extra });

// The creditor's name is left blank, so the "Rosa" expected in the greeting comes from the
// account. The region fixes the Bs amounts, the decimal comma and the phone prefix.
beforeEach(() => {
  aplicarRegion({ lang: 'es', pais: 'BO', moneda: 'BOB' });
  META.cuenta = { nombre: 'Rosa' };
  META.ajustes.acreedor = { nombre: '', ci: '', domicilio: '', celular: '' };
  libroEnMemoria();
});

describe('client sheet', () => {
  // A sheet may be drawn with the id of a client that is gone. It must then offer no cards, tiles
  // or buttons that would act on nothing.
  it('a client no longer in the store gives only the header', () => {
    libro({});
    const d = hoja('cl-ido');
    expect(plano(d.querySelector('h2'))).toBe('Cliente no encontrado');
    expect(d.querySelectorAll('.card, .tile, .btn').length).toBe(0);
  });

  it('a client without loans: empty ring with "–", grade N, no payments yet and no loans', () => {
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva Luna', codigo: 'CL-001', ci: '482193', ciExp: 'LP' }] });
    const d = hoja('cl1');
    const ring = d.querySelector('svg.ring')!;
    // One circle is the bare track; the score test below finds a second one, the coloured arc. A
    // new client has no score to draw, so a dash takes the place of the number.
    expect(ring.querySelectorAll('circle').length).toBe(1);
    expect(plano(ring.querySelector('text'))).toBe('–');
    expect(d.querySelector('.cd-puntaje .cal')!.className).toContain('cal-N');
    expect(plano(d.querySelector('.cd-puntaje .cal'))).toBe('Nuevo');
    expect(plano(d.querySelector('.cd-linea'))).toBe('Aún sin pagos registrados');
    expect(plano(d.querySelector('.sheet-h .sub'))).toBe('CL-001 · CI 482193 LP');
    expect([...d.querySelectorAll('h3')].map(plano)).toEqual(['Expediente 0/7', 'Préstamos']);
    expect(d.textContent).toContain('Sin préstamos.');
  });

  // The first case gives 9 of 12 payments on time, 75%. The others check that parts without data
  // drop out of the line and that one payment or one promise is written in the singular.
  it.each<[string, Partial<ResumenCliente>, string]>([
    ['payments, two broken promises and a delay', { pagos: 12, puntuales: 9, prom: 1.5, incumplidas: 2, atrasoAct: 5 },
      '12 pagos · 75% puntuales · atraso promedio 1,5 d · 2 promesas incumplidas · 5 d de atraso hoy'],
    ['no payments and one broken promise', { pagos: 0, incumplidas: 1 }, 'Aún sin pagos registrados · 1 promesa incumplida'],
    ['a single payment', { pagos: 1, puntuales: 1, prom: 0 }, '1 pago · 100% puntuales · atraso promedio 0,0 d'],
  ])('score line with %s', (_, r, linea) => {
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva' }] });
    resumen('cl1', { score: 64, cal: { k: 'C', t: 'C · Regular' }, ...r });
    const d = hoja('cl1');
    expect(plano(d.querySelector('.cd-linea'))).toBe(linea);
    // The delay is emphasised only when it is above zero; a case that does not set it counts as no
    // delay.
    expect(!!d.querySelector('.cd-linea b.malo')).toBe((r.atrasoAct ?? 0) > 0);
    expect(plano(d.querySelector('svg.ring text'))).toBe('64');
    expect(d.querySelector('svg.ring circle:nth-of-type(2)')!.getAttribute('stroke')).toBe('var(--warn)');
  });

  // Each link needs its data whole. A phone must contain digits, and a route needs both
  // coordinates, so a latitude alone gives no button.
  it.each<[string, Partial<Registro>, string[]]>([
    ['a phone and a location', { celular: '700 12-345', lat: -17.78, lng: -63.18 }, ['WhatsApp', 'Llamar', 'Cómo llegar']],
    ['a phone without digits', { celular: 'sin número' }, []],
    ['a latitude alone', { lat: -17.78 }, []],
    ['nothing', {}, []],
  ])('contact links with %s', (_, extra, botones) => {
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva Luna', ...extra }] });
    const enlaces = [...hoja('cl1').querySelectorAll<HTMLAnchorElement>('a.btn')];
    expect(enlaces.map(plano)).toEqual(botones);
    for (const a of enlaces) expect(a.dataset.act).toBe('ext');
    // Only the first case has links to index, in the order WhatsApp, call, route.
    if (botones.length) {
      // '700 12-345' is reduced to its digits and takes the prefix 591 of Bolivia, while the call
      // link keeps the local number. The greeting uses only the first word of the name, Eva.
      expect(enlaces[0].href).toBe(`https://wa.me/59170012345?text=${encodeURIComponent('Hola Eva, le saluda Rosa.')}`);
      expect(enlaces[1].getAttribute('href')).toBe('tel:70012345');
      expect(enlaces[2].href).toContain('destination=-17.78,-63.18');
    }
  });

  it('actions open the loan form for this client, the report delivery and the edit form', () => {
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva' }] });
    // Copied into plain objects because a dataset is a live DOM object. arrayContaining lets the
    // sheet have further buttons and leaves their order free, but the three listed must match
    // attribute by attribute.
    const datos = [...hoja('cl1').querySelectorAll<HTMLElement>('button[data-act="open"]')].map((b) => ({ ...b.dataset }));
    expect(datos).toEqual(expect.arrayContaining([
      { act: 'open', sheet: 'prestamoForm', cliente: 'cl1' },
      { act: 'open', sheet: 'enviar', doc: 'informe', id: 'cl1' },
      { act: 'open', sheet: 'clienteForm', id: 'cl1' },
    ]));
  });

  // A measured fix shows its precision, 12.4 rounded to 12 m, and its date. A point placed by hand
  // has neither, so it says how it was set.
  it.each<[string, Partial<Registro>, string]>([
    ['a kept position fix', { acc: 12.4, gpsFecha: '2026-03-05T10:20:00' }, 'Precisión ±12 m · 05/03/2026 · Abrir en Google Maps'],
    ['a point placed by hand', { gpsManual: true }, 'Ajustada en el mapa · Abrir en Google Maps'],
  ])('location data for %s', (_, extra, bajo) => {
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva', lat: -17.7812345, lng: -63.1812345, ...extra }] });
    const dato = [...hoja('cl1').querySelectorAll('.dato')].find((x) => plano(x.firstElementChild) === 'Ubicación GPS')!;
    // Coordinates are shown with six decimals: -17.7812345 becomes -17.781235.
    expect(plano(dato.querySelector('.dato-v'))).toBe('-17.781235, -63.181235');
    expect(plano(dato.lastElementChild)).toBe(bajo);
  });

  it('the data card shows labels over values, "—" for empty ones and the housing label', () => {
    libro({
      clientes: [{
        id: 'cl1', nombre: 'Eva', celular: '70012345', direccion: 'Calle 1', ciudad: 'Sucre', refDomicilio: 'Portón verde',
        vivienda: 'anticretico', ingreso: 2500, refNombre: 'Luis', refTel: '711', ref2Nombre: 'Ana', ref2Rel: 'hermana', ref2Tel: '722',
      }, { id: 'cl2', nombre: 'Otro', vivienda: 'prestada' }],
    });
    // Turns the card into an object from label to value. Further lines under a value are joined
    // with ' | ', so 'Luis | 711' is a name with a phone below it.
    const valores = (d: HTMLElement) => Object.fromEntries([...d.querySelectorAll('.dato')].map((x) => [plano(x.firstElementChild), [...x.children].slice(1).map(plano).join(' | ')]));
    expect(valores(hoja('cl1'))).toEqual({
      Celular: '70012345', Correo: '—', Domicilio: 'Calle 1, Sucre | Portón verde', Ocupación: '—', Trabajo: '—',
      'Ingreso mensual': 'Bs 2.500,00', Vivienda: 'Anticrético', 'Referencia 1': 'Luis | 711', 'Referencia 2': 'Ana | hermana · 722',
      'Saldo por cobrar': 'Bs 0,00', 'Capital prestado (histórico)': 'Bs 0,00',
    });
    // 'prestada' is not a known housing key, so the stored text is shown as it is instead of a
    // blank.
    expect(valores(hoja('cl2')).Vivienda).toBe('prestada');
    expect(hoja('cl1').querySelector('.dato-v.todo')!.textContent).toBe('70012345');
  });

  it('names, codes, notes and log texts with markup are shown as text', () => {
    libro({
      clientes: [{ id: 'cl1', nombre: MALO, codigo: MALO, ci: MALO, notas: MALO, refNombre: MALO }],
      bitacora: [{ id: 'b1', fecha: '2026-01-01T10:00:00', tipo: 'cliente', ref: 'cl1', texto: MALO, por: MALO, mod: 1 }],
    });
    const d = hoja('cl1');
    // One check covers the fields filled above, since any of them inserted as markup would create
    // an img. The checks after it make sure the texts are still shown in full and were not
    // dropped.
    expect(d.querySelector('img')).toBeNull();
    expect(plano(d.querySelector('h2'))).toBe(MALO);
    expect(plano(d.querySelector('.notas'))).toBe(MALO);
    expect([...d.querySelector('.hist')!.children].map(plano)).toEqual([MALO, `01/01/2026 10:00 · ${MALO}`]);
  });
});

describe('identity-file tiles', () => {
  // Each file stands for one case: f1 and f2 have a thumbnail, f3 has none, and the entry of fx is
  // not an image, so it must not become an img source. f9 is a map without a thumbnail.
  it('show a thumbnail, a success tile without one, or the icon, each carrying the tile action', () => {
    libro({
      clientes: [{ id: 'cl1', nombre: 'Eva', docs: { rostro: 'f1', firma: 'f2', ci_a: 'f3', huella: 'fx', mapa: 'f9' }, lat: -17, lng: -63 }],
      minis: [['f1', PNG], ['f2', PNG], ['fx', 'javascript:alert(1)']],
    });
    const d = hoja('cl1');
    // Five count: face, front of the identity card, fingerprint, signature and location. The
    // location counts through its coordinates, and a file without a thumbnail still counts.
    expect(plano(d.querySelector('h3'))).toBe('Expediente 5/7');
    const tiles = [...d.querySelectorAll<HTMLElement>('.tile')];
    expect(tiles.map((t) => t.dataset.tipo)).toEqual(['rostro', 'ci_a', 'ci_r', 'huella', 'firma', 'ubicacion', 'fachada']);
    const estado = (t: HTMLElement) => [t.querySelector('img') ? 'foto' : t.classList.contains('tile-ok') ? 'ok' : 'vacio', !!t.querySelector('.tile-chk')];
    expect(tiles.map(estado)).toEqual([
      ['foto', true], ['ok', true], ['vacio', false], ['ok', true], ['foto', true], ['ok', true], ['vacio', false],
    ]);
    expect(tiles[4].classList.contains('tile-firma')).toBe(true);
    expect(tiles[0].dataset).toMatchObject({ act: 'doc', cli: 'cl1' });
    expect(plano(tiles[1])).toBe('CI anverso');
  });

  // Only a photo noted as absent is reported missing. 'f-otra' was never noted, and not knowing
  // must not look like a loss, so it keeps its check.
  it('a photo known missing from the store shows as missing, without the check', () => {
    anotarFoto('f-no', false);
    // With no thumbnails at all, the two tiles can differ only by what was noted about their
    // photos.
    S.minis = new Map();
    const c = { id: 'cl1', nombre: 'Eva', docs: { rostro: 'f-no', ci_a: 'f-otra' } };
    const [falta, sinMini] = [tileDoc(c, 'rostro', 'Foto del cliente'), tileDoc(c, 'ci_a', 'CI anverso')].map((m) => dom(m).querySelector<HTMLElement>('.tile')!);
    expect([falta.className, !!falta.querySelector('.tile-chk'), plano(falta.querySelector('.tile-falta-t'))]).toEqual(['tile tile-falta', false, 'Falta la foto']);
    // Not looked up (or found): a present kind without its thumbnail, as before.
    expect([sinMini.className, !!sinMini.querySelector('.tile-chk')]).toEqual(['tile tile-ok', true]);
  });

  it('the location tile shows the stored map image', () => {
    S.minis = new Map([['fm', PNG]]);
    // The map image is kept under `mapa`, not under the tile's own kind 'ubicacion', so the tile
    // has to look it up by another name.
    const c = { id: 'cl1', nombre: 'Eva', docs: { mapa: 'fm' }, lat: -17, lng: -63 };
    expect(dom(tileDoc(c, 'ubicacion', 'Ubicación GPS')).querySelector('img')!.getAttribute('src')).toBe(PNG);
  });
});

describe('loans, collection actions and history', () => {
  // Builds a call about loan pr1 by client cl1; `extra` turns it into another kind or gives it to
  // someone else.
  const g = (id: string, fecha: string, extra: Partial<RegGestion> = {}): RegGestion =>
    ({ id, prestamoId: 'pr1', clienteId: 'cl1', tipo: 'llamada', fecha, ...extra });

  it('lists the client\'s loans as cards, the 10 newest actions and the 12 newest log entries about the client or its loans', () => {
    // Fifteen actions from 1 to 15 January, oldest first, so the sheet has to sort them as well as
    // cut the list. The ten newest are g14 down to g5.
    const gestiones = Array.from({ length: 15 }, (_, i) => g(`g${i}`, `2026-01-${String(i + 1).padStart(2, '0')}T09:00:00`));
    // Newer than the rest and tied to the same loan, but of another client. If it were let in it
    // would head the list.
    gestiones.push(g('ajena', '2026-02-01T09:00:00', { clienteId: 'cl2' }));
    // The text repeats the id, so the order can be read from the drawn lines.
    const entrada = (id: string, ref: string, fecha: string): EntradaBitacora => ({ id, fecha, tipo: 'cliente', ref, texto: id, por: '', mod: 1 });
    // Eight entries about the client (1 to 8 January) and six about its loan (10 to 15 January)
    // make fourteen. The twelve newest leave out c1 and c0, and x belongs to another client.
    const bitacora = [
      ...Array.from({ length: 8 }, (_, i) => entrada(`c${i}`, 'cl1', `2026-01-0${i + 1}T08:00:00`)),
      ...Array.from({ length: 6 }, (_, i) => entrada(`p${i}`, 'pr1', `2026-01-1${i}T08:00:00`)),
      entrada('x', 'cl2', '2026-03-01T08:00:00'),
    ];
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva' }, { id: 'cl2', nombre: 'Otro' }], prestamos: [prestamo('pr1', 'cl1')], gestiones, bitacora });
    const d = hoja('cl1');
    expect([...d.querySelectorAll<HTMLElement>('.cd-prestamos [data-sheet="prestamoDet"]')].map((b) => b.dataset.id)).toEqual(['pr1']);
    expect([...d.querySelectorAll<HTMLElement>('.gest-item')].map((b) => b.dataset.id)).toEqual(
      ['g14', 'g13', 'g12', 'g11', 'g10', 'g9', 'g8', 'g7', 'g6', 'g5'],
    );
    expect([...d.querySelectorAll('.hist')].map((h) => plano(h.firstElementChild))).toEqual(
      ['p5', 'p4', 'p3', 'p2', 'p1', 'p0', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2'],
    );
  });

  // The loan supplies the code, the currency and the state of the promise. Once it is deleted the
  // amount falls back to the home currency, US$ to Bs, and no state is shown. An unknown kind
  // appears under its stored key.
  it.each<[string, Partial<RegGestion>, string, string | null]>([
    ['a promise of a loan in the book', { tipo: 'promesa', promesaFecha: '2026-01-20', promesaMonto: 150, nota: 'paga el lunes' },
      'Promesa de pago · 20/01/2026 · US$ 150,00 10/01/2026 · PR-0001 · paga el lunes', 'Incumplida'],
    ['a promise whose loan was deleted', { tipo: 'promesa', promesaFecha: '2026-01-20', promesaMonto: 150, prestamoId: 'pr-ido' },
      'Promesa de pago · 20/01/2026 · Bs 150,00 10/01/2026', null],
    ['a promise without an amount', { tipo: 'promesa', promesaFecha: '2026-01-20' }, 'Promesa de pago · 20/01/2026 10/01/2026 · PR-0001', 'Incumplida'],
    ['an unknown kind', { tipo: 'fax' }, 'fax 10/01/2026 · PR-0001', null],
  ])('collection line for %s', (_, extra, texto, estado) => {
    const gg = g('g1', '2026-01-10T09:00:00', extra);
    // The loan starts before the promise and the book holds no payments, so a promise whose day
    // has passed counts as broken.
    libro({ clientes: [{ id: 'cl1', nombre: 'Eva' }], prestamos: [prestamo('pr1', 'cl1', { moneda: 'USD', fecha: '2025-12-01' })], gestiones: [gg] });
    const b = dom(gestItem(gg)).querySelector<HTMLElement>('.gest-item')!;
    expect(b.dataset).toMatchObject({ act: 'open', sheet: 'gestion', id: 'g1' });
    expect(plano(b.querySelector('.gest-cuerpo'))).toBe(texto);
    // Without a pill the result is null, the value the table uses for lines that must show no
    // state.
    expect(b.querySelector('.pill')?.textContent ?? null).toBe(estado);
  });
});

describe('quick-add sheet', () => {
  beforeEach(() => {
    montarPagina();
    historiaFalsa();
    PILA.length = 0;
    HOJAS.length = 0;
  });
  // Puts back globals replaced during a test, so they do not reach the next one.
  afterEach(() => vi.unstubAllGlobals());

  it('offers six entries, each opening its sheet in place of the quick list', () => {
    abrirHoja('quick');
    const entradas = [...document.querySelectorAll<HTMLElement>('#sheet .q-item')];
    expect(entradas.map((e) => [e.querySelector('b')!.textContent, e.dataset.sheet])).toEqual([
      ['Cobro', 'pago'], ['Préstamo', 'prestamoForm'], ['Cliente', 'clienteForm'],
      ['Simular', 'simulador'], ['Gestión', 'gestion'], ['Caja', 'caja'],
    ]);
    // The third entry is the client form. Its sheet takes the place of the quick list, so one
    // sheet remains and PILA holds one entry.
    ACT.open(entradas[2]);
    expect(HOJAS.map((h) => h.name)).toEqual(['clienteForm']);
    expect(PILA.length).toBe(1);
    // The button carries only its action and the sheet's name, so the form opens with no options,
    // as for a new client.
    expect(hojaActual()!.o).toEqual({});
  });
});
