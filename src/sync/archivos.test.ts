// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hoyStr } from '../core/fechas';
import { IDB } from '../core/idb';
import { KRAW, META, S } from '../libro/almacen';
import type { ParSincro, Registro } from '../libro/tipos';
import { libroEnMemoria } from '../libro/almacen.prueba';
import { GANCHO_ARRANQUE } from '../app/arranque';
import { HOJAS } from '../app/capas';
import { crearCuenta } from '../app/cuenta';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { entregar, type Entrega } from '../app/entrega';
import { construirRespaldo, MSG_SIN_CLAVE } from '../app/respaldo';
import { JPG, PNG, foto } from '../app/respaldo.prueba';
import {
  ENTORNO_ARCHIVOS, MSG_DEMO_SYNC, MSG_NO_PAR_PC, MSG_NO_PAR_TEL, MSG_OTRA_CUENTA_PC, MSG_OTRA_CUENTA_TEL, MSG_PAQUETE_AJENO,
  MSG_PAR_CAMBIO, enviarPaquete, enviarSobre, recibirPaquete, recibirSobre, slugNombre, type ArchivoSync,
} from './archivos';
import { sincro } from './dispositivo';
import { APP_NOMBRE, type MensajeEstado } from './mensaje';
import { abrirSobre, datosPar, sellarSobre } from './sobre';
import type { OpcionesConfirmar } from '../app/capas';

vi.mock('../app/avisos', () => ({ programarAvisos: vi.fn() }));
vi.mock('../app/entrega', async (original) => ({ ...(await original<typeof import('../app/entrega')>()), entregar: vi.fn(async () => true) }));

const CODIGO = 'ABCD-EFGH-JKLM';
const toastVisto = () => document.getElementById('toast')!.textContent;
const entregas = () => vi.mocked(entregar).mock.calls.map((c) => c[0] as Entrega);
const bitacoraTextos = () => [...S.bitacora.values()].map((b) => (b as unknown as { texto: string }).texto);
let PID = '';

async function par(p: Partial<ParSincro>): Promise<ParSincro> {
  const nuevo: ParSincro = { id: PID, codigo: CODIGO, rol: 'pc', estado: 'pendiente', nombre: 'PC Oficina', via: 'archivo', creado: 1, ...p };
  sincro().pares.push(nuevo);
  return nuevo;
}

/** A state as the peer would send it. */
function estadoDe(p: Partial<MensajeEstado> = {}): MensajeEstado {
  return {
    v: 1, app: APP_NOMBRE, de: 'dPC0000000000001', nombre: 'PC Oficina', plataforma: 'pc',
    registros: { clientes: [], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [] },
    borrados: [], ajustes: {}, cuenta: null, fotos: [], ...p,
  };
}

async function archivoDe(estado: MensajeEstado, o: { pid?: string; codigo?: string } = {}): Promise<ArchivoSync> {
  const { clave } = await datosPar(o.codigo ?? CODIGO);
  return {
    app: APP_NOMBRE, tipo: 'sobre', v: 1, pid: o.pid ?? PID, de: estado.de, nombre: estado.nombre, rol: 'pc', creado: '2026-12-27T10:00:00',
    sobre: await sellarSobre(clave, estado),
  };
}

async function abrirEntregado(e: Entrega): Promise<{ archivo: ArchivoSync; estado: MensajeEstado }> {
  const archivo = JSON.parse(String(e.data)) as ArchivoSync;
  const { clave } = await datosPar(CODIGO);
  return { archivo, estado: (await abrirSobre(clave, archivo.sobre)) as MensajeEstado };
}

async function sembrarFotos(ids: string[]): Promise<void> {
  await IDB.lote('fotos', ids.map((id) => foto(id, 'c1', JPG)));
  await IDB.lote('minis', ids.map((id) => ({ id, data: PNG })));
  for (const id of ids) S.minis.set(id, PNG);
}

beforeEach(async () => {
  await empezarCuenta('app');
  META.sincro = null;
  META.cuenta = { nombre: 'Ana', correo: 'ana@example.com', uid: 'UIDANA000001' } as never;
  META.disp = { id: 'dIPHONE000000001', nombre: 'iPhone de Ana', creado: '' };
  ENTORNO_ARCHIVOS.pc = false;
  PID = (await datosPar(CODIGO)).id;
  vi.mocked(entregar).mockClear();
  vi.mocked(entregar).mockResolvedValue(true);
});
afterEach(() => {
  terminarCuenta();
  delete GANCHO_ARRANQUE.demo;
  ENTORNO_ARCHIVOS.pc = false;
});

describe('file-name word of a device name', () => {
  it.each([
    ["José's Phone", 'jose-s-phone'],
    ['', 'equipo'],
    ['---', 'equipo'],
    ['  Ñandú   PC! ', 'nandu-pc'],
    ['Computadora de la oficina principal de Ana', 'computadora-de-la-oficin'],
    ['mi_equipo_2', 'mi_equipo_2'],
  ])('%j gives %j', (nombre, slug) => {
    expect(slugNombre(nombre)).toBe(slug);
  });
});

describe('sending a sync file', () => {
  it('seals the state with the photos the peer lacks, delivers it by name and records what was sent; a second file carries no photos', async () => {
    await sembrarFotos(['f1', 'f2', 'f3']);
    const p = await par({ fotosOtro: ['f3'] });
    S.clientes.set('c1', { id: 'c1', nombre: 'Ana Quispe', mod: 5 } as Registro);

    expect(await enviarSobre(PID)).toBe(true);
    const [e] = entregas();
    expect(e).toMatchObject({
      nombre: `velto-sync-iphone-de-ana-a-pc-oficina-${hoyStr()}.json`, mime: 'application/json', accion: 'compartir',
      asunto: 'Sincronización de Velto Préstamos',
    });
    expect(e.texto).toContain('(de iPhone de Ana para PC Oficina)');
    const { archivo, estado } = await abrirEntregado(e);
    expect(Object.keys(archivo)).toEqual(['app', 'tipo', 'v', 'pid', 'de', 'nombre', 'rol', 'creado', 'sobre']);
    expect(archivo).toMatchObject({ app: 'Velto Préstamos', tipo: 'sobre', v: 1, pid: PID, de: 'dIPHONE000000001', rol: 'telefono' });
    expect(estado.registros.clientes).toEqual([{ id: 'c1', nombre: 'Ana Quispe', mod: 5 }]);
    expect(estado.fotosAdj!.map((f) => [f.id, f.mini])).toEqual([['f1', PNG], ['f2', PNG]]);
    expect(p.fotosOtro).toEqual(['f3', 'f1', 'f2']);
    expect(p.enviado).toBeGreaterThan(0);
    expect((await IDB.get<{ pares: ParSincro[] }>('meta', 'sincro'))!.pares[0].fotosOtro).toEqual(['f3', 'f1', 'f2']);
    expect(bitacoraTextos()).toEqual(['Archivo de sincronización enviado a PC Oficina']);

    expect(await enviarSobre(PID)).toBe(true);
    expect((await abrirEntregado(entregas()[1])).estado.fotosAdj).toEqual([]);
  });

  it('a failed delivery leaves the pairing as it was and logs nothing', async () => {
    await sembrarFotos(['f1']);
    const p = await par({});
    vi.mocked(entregar).mockResolvedValue(false);
    expect(await enviarSobre(PID)).toBe(false);
    expect([p.enviado, p.fotosOtro, bitacoraTextos()]).toEqual([undefined, undefined, []]);
  });

  it('gives false without the pairing, and in the demonstration with its message', async () => {
    expect(await enviarSobre('nada')).toBe(false);
    await par({});
    GANCHO_ARRANQUE.demo = () => true;
    expect(await enviarSobre(PID)).toBe(false);
    expect(toastVisto()).toBe(MSG_DEMO_SYNC);
    expect(entregas()).toEqual([]);
  });
});

describe('receiving a sync file', () => {
  it('on the phone: merges the state and its photos, activates the pairing by file and shows the summary', async () => {
    const p = await par({ via: 'archivo', pcId: '' });
    const estado = estadoDe({
      registros: { ...estadoDe().registros, clientes: [{ id: 'c7', nombre: '<b>Bea</b>', mod: 9 }] },
      fotos: ['f9', 'f8'], fotosAdj: [{ ...foto('f9', 'c7', JPG), mini: PNG }], cuenta: { nombre: 'Ana', uid: 'UIDANA000001' } as never,
    });
    // Through the chooser: a sync file is told from a package by its content.
    await recibirPaquete(new Blob([JSON.stringify(await archivoDe(estado))]));
    expect(S.clientes.get('c7')).toEqual({ id: 'c7', nombre: '<b>Bea</b>', mod: 9 });
    expect(await IDB.get('fotos', 'f9')).toMatchObject({ id: 'f9', ref: 'c7' });
    expect(p).toMatchObject({ estado: 'activo', via: 'archivo', nombre: 'PC Oficina', pcId: 'dPC0000000000001', cambios: 1, fotosOtro: ['f9', 'f8'] });
    expect(toastVisto()).toBe('Datos de PC Oficina combinados: 1 cambio, 1 foto.');
    expect(bitacoraTextos()).toEqual(['Vinculado con PC Oficina', 'Archivo de sincronización recibido de PC Oficina: 1 cambios']);
    // The phone sends no reply of its own.
    expect(entregas()).toEqual([]);
  });

  it('on the PC: merges, writes the reply at once with exactly the photos the phone did not list, and opens the reply sheet', async () => {
    ENTORNO_ARCHIVOS.pc = true;
    META.disp = { id: 'dPC0000000000001', nombre: 'PC Oficina', creado: '' };
    await sembrarFotos(['f1', 'f2', 'f3']);
    const p = await par({ rol: 'telefono', nombre: '', via: undefined });
    const estado = estadoDe({
      de: 'dIPHONE000000001', nombre: 'iPhone de Ana', plataforma: 'web', fotos: ['f1', 'f9'],
      fotosAdj: [{ ...foto('f9', 'c1', JPG), mini: null }],
    });
    await recibirSobre(await archivoDe(estado));
    expect(p).toMatchObject({ estado: 'activo', via: 'archivo', nombre: 'iPhone de Ana', dispositivo: 'dIPHONE000000001', plataforma: 'web' });
    const [respuesta] = entregas();
    expect(respuesta.nombre).toBe(`velto-sync-pc-oficina-a-iphone-de-ana-${hoyStr()}.json`);
    const { archivo, estado: enviado } = await abrirEntregado(respuesta);
    expect(archivo.rol).toBe('pc');
    expect(enviado.fotosAdj!.map((f) => f.id)).toEqual(['f2', 'f3']);
    expect(HOJAS.map((h) => [h.name, h.o])).toEqual([['sobreRespuesta', { id: PID, resumen: 'Datos de iPhone de Ana combinados: 0 cambios, 1 foto.' }]]);
  });

  it.each<[string, boolean, (a: ArchivoSync) => Promise<ArchivoSync> | ArchivoSync, string]>([
    ['a pairing made again with a new code (phone)', false, async () => archivoDe(estadoDe(), { pid: (await datosPar('ZZZZ-ZZZZ-ZZZZ')).id, codigo: 'ZZZZ-ZZZZ-ZZZZ' }), MSG_NO_PAR_TEL],
    ['an unknown pairing (PC)', true, (a) => ({ ...a, pid: '000000000000' }), MSG_NO_PAR_PC],
    ['a damaged envelope', false, (a) => ({ ...a, sobre: a.sobre.slice(0, -6) + 'AAAAA=' }), MSG_PAR_CAMBIO],
    ['another pairing\'s key under this pair id', false, async (a) => ({ ...(await archivoDe(estadoDe(), { codigo: 'ZZZZ-ZZZZ-ZZZZ' })), pid: a.pid }), MSG_PAR_CAMBIO],
    ['another account (phone)', false, () => archivoDe(estadoDe({ cuenta: { nombre: 'Eva', uid: 'UIDEVA000009' } as never })), MSG_OTRA_CUENTA_TEL],
    ['another account (PC)', true, () => archivoDe(estadoDe({ cuenta: { nombre: 'Eva', uid: 'UIDEVA000009' } as never })), MSG_OTRA_CUENTA_PC],
  ])('refuses %s with its message and changes nothing', async (_caso, pc, cambiar, msg) => {
    ENTORNO_ARCHIVOS.pc = pc;
    const p = await par({ rol: pc ? 'telefono' : 'pc' });
    const base = await archivoDe(estadoDe({ registros: { ...estadoDe().registros, clientes: [{ id: 'c7', nombre: 'Bea', mod: 9 }] } }));
    await recibirSobre(await cambiar(base));
    expect(toastVisto()).toBe(msg);
    expect([S.clientes.size, p.estado, p.ultima, entregas().length, bitacoraTextos()]).toEqual([0, 'pendiente', undefined, 0, []]);
  });

  it('does nothing in the demonstration but say so', async () => {
    await par({});
    GANCHO_ARRANQUE.demo = () => true;
    await recibirSobre(await archivoDe(estadoDe({ registros: { ...estadoDe().registros, clientes: [{ id: 'c7', nombre: 'Bea', mod: 9 }] } })));
    expect([toastVisto(), S.clientes.size]).toEqual([MSG_DEMO_SYNC, 0]);
  });
});

describe('sync packages', () => {
  const confirmacion = () => HOJAS.at(-1)!.o as unknown as OpcionesConfirmar;

  it('sends a sealed package that another device of the account merges after its confirmation', async () => {
    await crearCuenta('Ana Prestamista', 'ana@example.com', 'clave segura');
    S.clientes.set('c1', { id: 'c1', nombre: 'Ana Quispe', mod: 5 } as Registro);
    S.prestamos.set('p1', { id: 'p1', clienteId: 'c1', mod: 5 } as never);
    await IDB.lote('clientes', [...S.clientes.values()]);
    await sembrarFotos(['f1']);
    await enviarPaquete();
    const [e] = entregas();
    expect(e).toMatchObject({ nombre: `velto-paquete-${hoyStr()}-iphone-de-ana.json`, accion: 'compartir', copia: true, asunto: 'Paquete de Velto Préstamos' });
    expect(e.texto).toMatch(/^Paquete de sincronización de Velto Préstamos \(iPhone de Ana, .+\)\.\n\n.*Está cifrado con la clave de tu cuenta\.$/s);
    const texto = new TextDecoder().decode(e.data as Uint8Array);
    expect(JSON.parse(texto)).toMatchObject({ cifrado: true, conFotos: true });
    expect(bitacoraTextos()).toEqual(['Paquete de sincronización enviado']);

    // The other device: an empty book, the same account's key in memory.
    libroEnMemoria();
    await Promise.all(['clientes', 'prestamos', 'bitacora', 'fotos', 'minis'].map((s) => IDB.vaciar(s as never)));
    await recibirPaquete(new Blob([texto]));
    expect(confirmacion()).toMatchObject({ title: 'Recibir paquete', ok: 'Combinar', peligro: false });
    expect(confirmacion().text).toBe('Se combinarán 2 registros y 1 fotos con los de este equipo. De cada registro queda la versión más reciente y lo borrado en el otro equipo también se borra aquí.');
    await confirmacion().run!();
    expect(S.clientes.get('c1')).toMatchObject({ nombre: 'Ana Quispe' });
    expect(toastVisto()).toMatch(/^Paquete combinado: \d+ cambios\.$/);
    expect(bitacoraTextos().at(-1)).toMatch(/^Paquete recibido: \d+ cambios$/);
  });

  it('a package of another account, or of this one while its key is not open, is refused', async () => {
    await crearCuenta('Eva', 'eva@example.com', 'otra clave');
    const ajeno = await construirRespaldo(true, true);
    await crearCuenta('Ana Prestamista', 'ana@example.com', 'clave segura');
    await recibirPaquete(new Blob([ajeno]));
    expect(toastVisto()).toBe(MSG_PAQUETE_AJENO);
    const propio = await construirRespaldo(true, true);
    KRAW.v = null;
    await recibirPaquete(new Blob([propio]));
    expect(toastVisto()).toBe(MSG_PAQUETE_AJENO);
    expect(HOJAS).toEqual([]);
  });

  it('a plain package without photos: no photo part in the confirmation, and the backup reader\'s message for other files', async () => {
    const plano = JSON.stringify({
      app: 'Velto Préstamos', formato: 2, creado: '2026-12-01T10:00:00', conFotos: false, cuenta: null, cifrado: false,
      datos: { ajustes: {}, clientes: [{ id: 'c1', nombre: 'Ana', mod: 1 }], prestamos: [], pagos: [], gestiones: [], caja: [], bitacora: [], minis: [], fotos: [], borrados: [] },
    });
    await recibirPaquete(new Blob([plano]));
    expect(confirmacion().text).toMatch(/^Se combinarán 1 registros con los de este equipo\./);
    await recibirPaquete(new Blob(['no es json']));
    expect(toastVisto()).toBe('El archivo no es un respaldo válido.');
  });

  it('a package that cannot be sealed says it is not encrypted; one whose key is not open is refused', async () => {
    META.cuenta = null;
    await enviarPaquete();
    expect(entregas()[0].texto).toMatch(/Atención: este paquete NO está cifrado\.$/);
    expect(entregas()[0].texto).not.toContain('Está cifrado');

    await crearCuenta('Ana Prestamista', 'ana@example.com', 'clave segura');
    KRAW.v = null;
    await enviarPaquete();
    expect(toastVisto()).toBe(MSG_SIN_CLAVE);
    expect(entregas()).toHaveLength(1);
  });
});
