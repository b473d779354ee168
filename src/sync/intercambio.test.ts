// @vitest-environment jsdom
// The account check and the pairing update after an exchange, fed alike to every way of exchanging: the PC
// answering a phone, the phone asking its PC, and a sync file received on either side.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __nativo } from '../core/host';
import { IDB } from '../core/idb';
import { META, S } from '../libro/almacen';
import { empezarCuenta, terminarCuenta } from '../app/cuenta.prueba';
import { ENTORNO_ARCHIVOS, MSG_OTRA_CUENTA_PC, MSG_OTRA_CUENTA_TEL, recibirSobre } from './archivos';
import { SYNC } from './dispositivo';
import type { ParSincro } from '../libro/tipos';
import { APP_NOMBRE } from './mensaje';
import { atenderSync } from './pc';
import { datosPar, sellarSobre } from './sobre';
import { ErrorSync, MENSAJES_SYNC, RED, sincronizarCon } from './telefono';

vi.mock('../app/avisos', () => ({ programarAvisos: vi.fn() }));
vi.mock('../app/entrega', async (original) => ({ ...(await original<typeof import('../app/entrega')>()), entregar: vi.fn(async () => true) }));

const CODIGO = 'K7QF-2MZX-9PLD';
const UID = 'UIDANA000001';
const toastVisto = () => document.getElementById('toast')!.textContent;

/** What a way of exchanging gives: whether it refused another account, and the pairing after it. */
interface Lado {
  nombre: string;
  /** This device's pairing with the peer, before the exchange. */
  par: () => Omit<ParSincro, 'id' | 'codigo'>;
  intercambiar: (par: ParSincro, clave: CryptoKey, estado: Estado) => Promise<'otra cuenta' | 'hecho'>;
  /** The peer's id and platform as this side keeps them (a phone keeps no platform of its PC). */
  delPar: (par: ParSincro) => { id?: string; plataforma?: string };
}

const LADOS: Lado[] = [
  {
    nombre: 'the PC answering a phone',
    par: () => ({ rol: 'telefono', estado: 'pendiente', nombre: 'Nombre previo', dispositivo: 'dPREVIO', plataforma: 'previa' }),
    intercambiar: async (par, clave, estado) => {
      const r = await atenderSync('sync', par.id + '.' + (await sellarSobre(clave, estado)));
      if (r.estado === 409 && r.cuerpo === 'cuenta') return 'otra cuenta';
      expect(r.estado).toBe(200);
      return 'hecho';
    },
    delPar: (p) => ({ id: p.dispositivo, plataforma: p.plataforma }),
  },
  {
    nombre: 'the phone asking its PC',
    // A known PC id must match the answer's, so the former one is none.
    par: () => ({ rol: 'pc', estado: 'pendiente', via: 'red', nombre: 'Nombre previo', hosts: ['127.0.0.1'], puerto: 47812, pcId: '' }),
    intercambiar: async (par, clave, estado) => {
      RED.puente = {
        red: (id, _metodo, url) => {
          const ruta = new URL(url).pathname.replace('/velto/', '');
          void (async () => __nativo('red_' + id, ruta === 'hola'
            ? { status: 200, cuerpo: JSON.stringify({ app: 'Velto' }) }
            : { status: 200, cuerpo: await sellarSobre(clave, { ...estado, faltan: [] }) }))();
        },
      };
      try {
        await sincronizarCon(par);
        return 'hecho';
      } catch (e) {
        if (e instanceof ErrorSync && e.message === MENSAJES_SYNC.otraCuenta()) return 'otra cuenta';
        throw e;
      }
    },
    delPar: (p) => ({ id: p.pcId, plataforma: undefined }),
  },
  ...[false, true].map((pc): Lado => ({
    nombre: `a sync file received on the ${pc ? 'PC' : 'phone'}`,
    par: () => (pc
      ? { rol: 'telefono', estado: 'pendiente', via: 'archivo', nombre: 'Nombre previo', dispositivo: 'dPREVIO', plataforma: 'previa' }
      : { rol: 'pc', estado: 'pendiente', via: 'archivo', nombre: 'Nombre previo', pcId: 'dPREVIO' }),
    intercambiar: async (par, clave, estado) => {
      ENTORNO_ARCHIVOS.pc = pc;
      await recibirSobre({
        app: APP_NOMBRE, tipo: 'sobre', v: 1, pid: par.id, de: String(estado.de), nombre: String(estado.nombre), rol: pc ? 'telefono' : 'pc',
        creado: '2026-12-27T10:00:00', sobre: await sellarSobre(clave, estado),
      });
      return toastVisto() === (pc ? MSG_OTRA_CUENTA_PC : MSG_OTRA_CUENTA_TEL) ? 'otra cuenta' : 'hecho';
    },
    delPar: (p) => ({ id: pc ? p.dispositivo : p.pcId, plataforma: pc ? p.plataforma : undefined }),
  })),
];

/** The peer's state as it arrives: outside input, whatever its members hold. */
type Estado = Record<string, unknown>;

/** The peer's state: one client of its own and the given account and names. */
function estadoDe(o: Estado): Estado {
  return {
    v: 1, app: APP_NOMBRE, de: 'dPAR', nombre: 'Equipo par', plataforma: 'android',
    registros: { clientes: [{ id: 'cPAR', nombre: 'Del par', mod: 5 }] }, borrados: [], ajustes: {}, cuenta: null, fotos: [], ...o,
  };
}

beforeEach(async () => {
  await empezarCuenta('app');
  META.disp = { id: 'dESTE', nombre: 'Este equipo', creado: '2026-01-01T00:00:00' };
  META.cuenta = { nombre: 'Ana', correo: 'ana@correo.bo', uid: UID };
  Object.assign(SYNC, { estado: '', detalle: '', corriendo: false, progreso: '', ultima: 0 });
});
afterEach(() => {
  RED.puente = undefined;
  ENTORNO_ARCHIVOS.pc = false;
  terminarCuenta();
});

async function preparar(lado: Lado): Promise<{ par: ParSincro; clave: CryptoKey }> {
  const { id, clave } = await datosPar(CODIGO);
  const par = { id, codigo: CODIGO, ...lado.par() } as ParSincro;
  META.sincro = { pares: [par], auto: true };
  return { par, clave };
}

describe.each(LADOS)('after an exchange: $nombre', (lado) => {
  it.each<[string, unknown, string | undefined, 'otra cuenta' | 'hecho']>([
    ['the same account', { nombre: 'Ana', uid: UID }, UID, 'hecho'],
    ['another account', { nombre: 'Eva', uid: 'UIDEVA000009' }, UID, 'otra cuenta'],
    ['a peer without an account', null, UID, 'hecho'],
    ['a peer account without an identifier', { nombre: 'Ana' }, UID, 'hecho'],
    ['a peer account with an empty identifier', { nombre: 'Ana', uid: '' }, UID, 'hecho'],
    ['a peer account whose identifier is not text', { nombre: 'Eva', uid: 7 }, UID, 'otra cuenta'],
    ['this device without an identifier yet', { nombre: 'Ana', uid: 'UIDEVA000009' }, undefined, 'hecho'],
  ])('%s', async (_caso, cuenta, mio, esperado) => {
    const { par, clave } = await preparar(lado);
    META.cuenta = { nombre: 'Ana', correo: 'ana@correo.bo', uid: mio };
    expect(await lado.intercambiar(par, clave, estadoDe({ cuenta }))).toBe(esperado);
    expect([S.clientes.has('cPAR'), par.estado]).toEqual(esperado === 'hecho' ? [true, 'activo'] : [false, 'pendiente']);
  });

  it.each<[string, Estado, string, boolean]>([
    ['names itself', { nombre: 'Equipo par', de: 'dPAR', plataforma: 'android' }, 'Equipo par', true],
    ['gives empty names', { nombre: '', de: '', plataforma: '' }, 'Nombre previo', false],
    ['gives names that are not text', { nombre: 5, de: 6, plataforma: null }, 'Nombre previo', false],
  ])('updates the pairing when the peer %s', async (_caso, nombres, nombre, suyos) => {
    const { par, clave } = await preparar(lado);
    const previo = lado.delPar({ ...par });
    expect(await lado.intercambiar(par, clave, estadoDe({ cuenta: { nombre: 'Ana', uid: UID }, ...nombres }))).toBe('hecho');
    const delPar = suyos ? { id: 'dPAR', plataforma: previo.plataforma === undefined ? undefined : 'android' } : previo;
    expect({ estado: par.estado, nombre: par.nombre, cambios: par.cambios, ...lado.delPar(par) }).toEqual({ estado: 'activo', nombre, cambios: 1, ...delPar });
    expect(par.ultima).toBeGreaterThan(0);
    const guardado = (await IDB.get<{ pares: ParSincro[] }>('meta', 'sincro'))?.pares[0];
    expect(guardado).toMatchObject({ estado: 'activo', nombre, cambios: 1 });
  });
});
