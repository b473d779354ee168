// Settings stored before the per-country legal profiles are brought to their country's profile once, at
// start-up and when a backup is restored.
import { PAIS, LOC } from '../core/region';
import { ajustesLegales, perfilLegal, type UnidadTope } from '../core/leyes';
import { aNum } from '../core/plan';
import { META } from '../libro/almacen';

const seis = (x: number): number => Math.round(x * 1e6) / 1e6;

/**
 * Brings settings stored before the per-country profiles (no `moraRegla` key) to their country's profile,
 * in `META.ajustes` (the defaults with the stored record over them). True when it changed them.
 */
export function migrarLegal(leido: Record<string, unknown> | null | undefined): boolean {
  if (!leido || typeof leido !== 'object' || Object.prototype.hasOwnProperty.call(leido, 'moraRegla')) return false;
  const k = (typeof leido.pais === 'string' && leido.pais) || LOC.pais || 'BO';
  const L = ajustesLegales(k);
  const antes = PAIS(k).tope;
  const T = perfilLegal(k)?.tope;
  const a = META.ajustes;
  const actual = aNum(a.tasaMax);
  if (Math.abs(actual - antes) < 1e-9) {
    a.tasaMax = L.tasaMax;
    a.topeValor = L.topeValor;
    a.topeUnidad = L.topeUnidad;
    a.topeHasta = L.topeHasta;
    a.moraRegla = { ...L.moraRegla };
    return true;
  }
  // The lender had set a cap of their own: it stays, expressed in the unit the country publishes.
  a.tasaMax = actual;
  a.moraRegla = { ...L.moraRegla };
  a.topeHasta = '';
  if (T?.tipo === 'variable' && actual > 0) {
    const u: UnidadTope = T.unidad ?? 'mensual';
    a.topeUnidad = u;
    a.topeValor = seis(u === 'ea' ? (1 + actual) ** 12 - 1 : u === 'anual' ? actual * 12 : actual);
  } else {
    a.topeUnidad = 'mensual';
    a.topeValor = actual > 0 ? actual : null;
  }
  return true;
}
