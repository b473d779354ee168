// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CR } from '../core/cifrado';
import { IDB } from '../core/idb';
import { KRAW, META, S } from '../libro/almacen';
import { HOJAS, UI, render } from '../app/capas';
import { GANCHO_CUENTA, crearCuenta, type Cuenta } from '../app/cuenta';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { entregar } from '../app/entrega';
import { MSG_NO_CORRESPONDE, MSG_NO_VALIDO, MSG_SIN_CUENTA, MSG_SIN_DATOS, construirRespaldo } from '../app/respaldo';
import { instantanea, otroDispositivo, sembrarLibro } from '../app/respaldo.prueba';
import { ACT, SUBMIT } from './registro';
import { MSG_V1_INICIO, restaurarInicio as restaurarArchivo } from './restaurar';
import './preapp';
import './preapp-acciones';
import './confirmar';

vi.mock('../app/avisos', () => ({ programarAvisos: vi.fn() }));
vi.mock('../app/entrega', async (original) => ({ ...(await original<typeof import('../app/entrega')>()), entregar: vi.fn(async () => true) }));

const PW = 'clave segura';
let CODIGO = '';
let CUENTA: Cuenta;
let CLAVE: Uint8Array;

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const toastVisto = () => $('#toast').textContent;
const iguales = (a: Uint8Array | null, b: Uint8Array | null) => !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]);

function conArchivo(input: string, texto: string | null): void {
  const f = $<HTMLInputElement>(input);
  Object.defineProperty(f, 'files', { value: texto === null ? [] : [new File([texto], 'velto-respaldo-2026-03-01.json')] });
}

/** The first-start restore form filled with a file and a secret, submitted as the page does. */
async function restaurarInicio(texto: string, secreto: string): Promise<void> {
  UI.pantalla = 'restaurar';
  render();
  conArchivo('#ri-file', texto);
  $<HTMLInputElement>('#ri-sec').value = secreto;
  await SUBMIT.restaurarInicio($('#main form') as HTMLFormElement);
}

/** A book on a device with an account, its backup text, and then a fresh device at its first start. */
async function respaldoDeOtro(cifrar = true): Promise<string> {
  META.ajustes.cifrar = cifrar;
  const texto = await construirRespaldo(true, false);
  await otroDispositivo();
  return texto;
}

beforeEach(async () => {
  await empezarCuenta();
  // The first-start form restores through the hook the page's entry fills.
  GANCHO_CUENTA.restaurarInicio = restaurarArchivo;
  CODIGO = await crearCuenta('Ana Prestamista', 'ana@correo.bo', PW);
  CUENTA = structuredClone(META.cuenta as Cuenta);
  CLAVE = KRAW.v!;
  await sembrarLibro();
  vi.mocked(entregar).mockClear();
});
afterEach(() => {
  terminarCuenta();
  CR.ok = true;
});

describe('restoring on first start', () => {
  it.each([
    ['password', () => PW],
    ['recovery code', () => CODIGO.toLowerCase()],
  ])('a sealed backup opened with its %s takes over the book and the account and opens the app', async (_caso, secreto) => {
    const texto = await respaldoDeOtro();
    const creado = JSON.parse(texto).creado as string;
    UI.pantalla = 'restaurar';
    await restaurarInicio(texto, secreto());
    expect(UI.pantalla).toBe('app');
    expect(iguales(KRAW.v, CLAVE)).toBe(true);
    expect(toastVisto()).toBe('Respaldo restaurado');
    expect([...S.clientes.keys()]).toEqual(['c1', 'c2']);
    expect((await IDB.todo('fotos')).length).toBe(2);
    const c = (await IDB.get<Cuenta>('meta', 'cuenta'))!;
    expect(c).toMatchObject({ nombre: CUENTA.nombre, correo: CUENTA.correo, uid: CUENTA.uid, wPw: CUENTA.wPw, wRc: CUENTA.wRc, huella: false });
    const nota = { fecha: creado, conFotos: true, bytes: 0, accion: 'restaurado' };
    expect(META.respaldo).toEqual(nota);
    expect(await IDB.get('meta', 'respaldo')).toEqual({ ...nota, id: 'respaldo' });
    const fecha = `${creado.slice(8, 10)}/${creado.slice(5, 7)}/${creado.slice(0, 4)}`;
    expect([...S.bitacora.values()].map((e) => e.texto)).toContain(`Respaldo del ${fecha} restaurado`);
  });

  it('a plain backup needs no secret and ends on the login, where its password opens the account', async () => {
    const texto = await respaldoDeOtro(false);
    await restaurarInicio(texto, '');
    expect(UI.pantalla).toBe('login');
    expect(KRAW.v).toBeNull();
    expect(S.clientes.size).toBe(2);
    expect((META.cuenta as Cuenta).wPw).toEqual(CUENTA.wPw);
  });

  it('adopts only the header account fields of their kind, never a demonstration flag or key material', async () => {
    const o = JSON.parse(await respaldoDeOtro(false));
    o.cuenta = { ...o.cuenta, demo: true, huella: true, id: 'otro', k: 'AAAA', admin: true, nombre: { html: '<b>' }, uid: 'UIDDELARCHIVO' };
    await restaurarInicio(JSON.stringify(o), '');
    const c = (await IDB.get<Cuenta>('meta', 'cuenta'))!;
    for (const k of ['demo', 'k', 'admin', 'nombre']) expect(c, k).not.toHaveProperty(k);
    expect(c).toMatchObject({ id: 'cuenta', huella: false, uid: 'UIDDELARCHIVO', correo: 'ana@correo.bo' });
  });

  it('refuses with one message and changes nothing', async () => {
    const sellado = JSON.parse(await respaldoDeOtro());
    const plano = { ...sellado, cifrado: false, datos: { clientes: [{ id: 'z' }] } };
    const casos: Array<[string, string, string, string]> = [
      ['not JSON', 'no es json', PW, MSG_NO_VALIDO],
      ['the older format', JSON.stringify({ app: 'Velto', datos: { clientes: [{ id: 'c1' }] } }), '', MSG_V1_INICIO],
      ['a header with no way to sign in', JSON.stringify({ ...plano, cuenta: { nombre: 'Ana', correo: 'ana@correo.bo' } }), '', MSG_SIN_CUENTA],
      ['a header whose count is out of reach', JSON.stringify({ ...plano, cuenta: { ...plano.cuenta, iter: 1e12 } }), '', MSG_SIN_CUENTA],
      ['a wrong password', JSON.stringify(sellado), 'otra clave', MSG_NO_CORRESPONDE],
      ['plain by its word over sealed data', JSON.stringify({ ...sellado, cifrado: false }), PW, MSG_NO_VALIDO],
      ['no data', JSON.stringify({ ...plano, datos: {} }), '', MSG_SIN_DATOS],
    ];
    const antes = await instantanea();
    for (const [caso, texto, secreto, error] of casos) {
      await restaurarInicio(texto, secreto);
      expect([toastVisto(), UI.pantalla], caso).toEqual([error, 'restaurar']);
      expect(META.cuenta, caso).toBeNull();
      expect(await IDB.get('meta', 'cuenta'), caso).toBeNull();
      expect(await instantanea(), caso).toEqual(antes);
    }
  });

  it('a database failure while replacing adopts no account and leaves the device as it was', async () => {
    const texto = await respaldoDeOtro();
    const antes = await instantanea();
    vi.spyOn(IDB, 'varios').mockRejectedValue(new Error('Sin espacio'));
    await restaurarInicio(texto, PW);
    expect(toastVisto()).toBe('Ocurrió un error: Sin espacio');
    expect([UI.pantalla, META.cuenta, KRAW.v]).toEqual(['restaurar', null, null]);
    expect(await instantanea()).toEqual(antes);
  });
});

describe('restoring from the settings', () => {
  function formulario(texto: string | null, secreto: string, modo: string): HTMLFormElement {
    document.getElementById('main')!.innerHTML = `<form data-form="restaurar"><input id="rs-file" type="file"><input id="rs-sec" value="${secreto}">
<select id="rs-modo"><option value="combinar">c</option><option value="reemplazar">r</option></select></form>`;
    conArchivo('#rs-file', texto);
    $<HTMLSelectElement>('#rs-modo').value = modo;
    return $('form') as HTMLFormElement;
  }

  it.each([
    ['reemplazar', true, 'Se reemplazarán todos tus datos por 7 registros y 2 fotos.', 'btn danger'],
    ['combinar', true, 'Se agregarán o actualizarán 7 registros y 2 fotos.', 'btn pri'],
    ['combinar', false, 'Se agregarán o actualizarán 7 registros.', 'btn pri'],
  ])('%s (photos %s) asks first with the counts, then restores and logs the mode', async (modo, conFotos, texto, estilo) => {
    const archivo = await construirRespaldo(conFotos, false);
    await SUBMIT.restaurar(formulario(archivo, '', modo));
    expect(HOJAS.at(-1)?.name).toBe('confirm');
    expect($('#sheet .confirm-txt').textContent).toBe(texto);
    const boton = $('#sheet [data-act="doconfirm"]');
    expect([boton.className, boton.textContent]).toEqual([estilo, 'Restaurar']);
    const cuenta = structuredClone(META.cuenta);
    const nota = META.respaldo;
    await (HOJAS.at(-1)!.o as { run: () => Promise<unknown> }).run();
    expect(toastVisto()).toBe('Respaldo restaurado');
    expect([...S.bitacora.values()].map((e) => e.texto)).toContain(`Respaldo restaurado (${modo})`);
    expect([META.cuenta, META.respaldo]).toEqual([cuenta, nota]);
  });

  it('a replacement by another book drops what was here; a merge keeps it', async () => {
    const otro = JSON.stringify({ app: 'Velto', datos: { clientes: [{ id: 'v1', nombre: 'Viejo' }] } });
    for (const [modo, ids] of [['combinar', ['c1', 'c2', 'v1']], ['reemplazar', ['v1']]] as const) {
      await SUBMIT.restaurar(formulario(otro, '', modo));
      await (HOJAS.at(-1)!.o as { run: () => Promise<unknown> }).run();
      expect([...S.clientes.keys()].sort(), modo).toEqual(ids);
    }
  });

  it.each([
    ['no file', null, '', 'Elige el archivo.'],
    ['a file of another application', '{"app":"otra"}', '', 'El archivo no es un respaldo de Velto.'],
  ])('%s: a toast and no question', async (_caso, texto, secreto, error) => {
    await SUBMIT.restaurar(formulario(texto, secreto, 'reemplazar'));
    expect([toastVisto(), HOJAS.length]).toEqual([error, 0]);
  });

  it('a sealed backup of another account asks for its secret', async () => {
    const archivo = await construirRespaldo(false, false);
    KRAW.v = null;
    await SUBMIT.restaurar(formulario(archivo, 'mala', 'reemplazar'));
    expect([toastVisto(), HOJAS.length, S.clientes.size]).toEqual([MSG_NO_CORRESPONDE, 0, 2]);
  });
});

describe('the backup action', () => {
  it.each([
    [{ acc: 'gmail', fotos: '1' }, 'gmail', '.json'],
    [{ acc: 'guardar', fotos: '0' }, 'guardar', '-sin-fotos.json'],
    [{ acc: 'compartir' }, 'compartir', '-sin-fotos.json'],
  ])('%j delivers by %s, the file named …%s', async (dataset, accion, final) => {
    await ACT.respaldo({ dataset });
    const e = vi.mocked(entregar).mock.calls[0][0];
    expect(e.accion).toBe(accion);
    expect(e.nombre.endsWith(final) && /^velto-respaldo-\d{4}-\d\d-\d\d/.test(e.nombre)).toBe(true);
  });
});
