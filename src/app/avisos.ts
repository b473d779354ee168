// Daily notices: the one-line text of each of the next 45 days, planned from the derived book and handed to
// the host (the Android app, or the desktop bridge) as one JSON plan. The host shows the day's text at the
// chosen hour by itself, so the plan says "today" of each future day and counts as late the loans that will
// be late by then if nothing is paid. The web app, a plain browser and the demonstration get no notices.
//
// The plan is handed over only when its digest (plan, notice settings and language) changed, or when the
// call is forced; `META.avisosHash` keeps the last digest handed over and is emptied at every load.
import { ESCRITORIO, MOVIL, NAT } from '../core/host';
import { IDB, IDB_DEMO } from '../core/idb';
import { CR } from '../core/cifrado';
import { LOC } from '../core/region';
import { addDays, r2 } from '../core/fechas';
import { bs } from '../core/numeros';
import { META } from '../libro/almacen';
import { D, asegurarLibro } from '../libro/derivado';
import { enCobro, tolDe, type LibroDerivado } from '../libro/partes';

/** Date text (YYYY-MM-DD) to the notice text of that day; days with nothing to say are absent. */
export type MapaAvisos = Record<string, string>;

export const DIAS_AVISOS = 45;
export const ESPERA_AVISOS = 2500;
export const ESPERA_AVISOS_YA = 50;

type Idioma = 'es' | 'en' | 'pt';

interface TextosAviso {
  titulo: string;
  hoy(n: number, monto: string): string;
  manana(n: number, monto: string): string;
  promesas(n: number): string;
  mora(n: number): string;
}

// Each language carries its own wording: the notice is shown by the host, outside the page's translation.
const TEXTOS: Record<Idioma, TextosAviso> = {
  es: {
    titulo: 'Cobranza de hoy',
    hoy: (n, m) => (n === 1 ? `Hoy vence 1 cuota (${m})` : `Hoy vencen ${n} cuotas (${m})`),
    manana: (n, m) => `mañana ${n} (${m})`,
    promesas: (n) => (n === 1 ? '1 promesa de pago' : `${n} promesas de pago`),
    mora: (n) => (n === 1 ? '1 préstamo en mora' : `${n} préstamos en mora`),
  },
  en: {
    titulo: 'Collections due today',
    hoy: (n, m) => (n === 1 ? `1 installment due today (${m})` : `${n} installments due today (${m})`),
    manana: (n, m) => `tomorrow ${n} (${m})`,
    promesas: (n) => (n === 1 ? '1 payment promise' : `${n} payment promises`),
    mora: (n) => (n === 1 ? '1 overdue loan' : `${n} overdue loans`),
  },
  pt: {
    titulo: 'Cobranças de hoje',
    hoy: (n, m) => (n === 1 ? `Hoje vence 1 parcela (${m})` : `Hoje vencem ${n} parcelas (${m})`),
    manana: (n, m) => `amanhã ${n} (${m})`,
    promesas: (n) => (n === 1 ? '1 promessa de pagamento' : `${n} promessas de pagamento`),
    mora: (n) => (n === 1 ? '1 empréstimo em atraso' : `${n} empréstimos em atraso`),
  },
};

/** The language of the notices: the current one, Spanish when it has none. */
export function idiomaAvisos(lang: string = LOC.lang): Idioma {
  return lang === 'en' || lang === 'pt' ? lang : 'es';
}

const mayuscula = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The notice plan of the 45 days from the book's day on. One pass over each collected loan's rows and
 * promises fills per-day counters (a row due on day x counts for x as "today" and for x − 1 as "tomorrow";
 * a loan is late on every day after its next unpaid instalment falls due); the texts are then read off them.
 */
export function planAvisos(libro: Pick<LibroDerivado, 'hoy' | 'A' | 'L'>, lang: string = LOC.lang): MapaAvisos {
  const N = DIAS_AVISOS;
  const T = TEXTOS[idiomaAvisos(lang)];
  const tol = tolDe(libro.A);
  // Day x of the plan is dias[x]; the day after the last one is there too, for its "tomorrow".
  const dias: string[] = [];
  const indice = new Map<string, number>();
  for (let x = 0; x <= N; x++) {
    const d = addDays(libro.hoy, x);
    dias.push(d);
    indice.set(d, x);
  }
  const nHoy = new Array<number>(N + 1).fill(0);
  const sHoy = new Array<number>(N + 1).fill(0);
  const nProm = new Array<number>(N).fill(0);
  const altaMora = new Array<number>(N + 1).fill(0); // loans that become late on day x

  for (const a of libro.L) {
    if (!enCobro(a)) continue;
    if (a.prox) {
      const f = a.prox.fecha;
      const x = f < libro.hoy ? 0 : indice.has(f) ? indice.get(f)! + 1 : N;
      altaMora[Math.min(x, N)]++;
    }
    for (const fila of a.filas) {
      if (fila.pendiente <= tol) continue;
      const x = indice.get(fila.fecha);
      if (x === undefined) continue;
      nHoy[x]++;
      sHoy[x] = r2(sHoy[x]! + fila.pendiente * a.fx);
    }
    for (const e of a.promesas) {
      if (e.estado !== 'Pendiente') continue;
      const x = indice.get(e.g.promesaFecha as string);
      if (x !== undefined && x < N) nProm[x]++;
    }
  }

  const mon = libro.A.moneda;
  const plan: MapaAvisos = {};
  let enMora = 0;
  for (let x = 0; x < N; x++) {
    enMora += altaMora[x]!;
    const partes: string[] = [];
    if (nHoy[x]) partes.push(T.hoy(nHoy[x]!, bs(sHoy[x], mon)));
    if (nHoy[x + 1]) partes.push(T.manana(nHoy[x + 1]!, bs(sHoy[x + 1], mon)));
    if (nProm[x]) partes.push(T.promesas(nProm[x]!));
    if (enMora) partes.push(T.mora(enMora));
    if (partes.length) plan[dias[x]!] = mayuscula(partes.join(' · '));
  }
  return plan;
}

/** The plan's digest together with the notice settings and the language it was made in. */
export function digestoAvisos(json: string, A: Pick<LibroDerivado['A'], 'avisos' | 'avisoHora' | 'avisoMin'>, lang: string): string {
  return CR.sha256(json + String(A.avisos) + String(A.avisoHora) + String(A.avisoMin) + lang);
}

/** Whether this host shows notices: the Android app or the desktop program, never the demonstration. */
function hayAvisos(): boolean {
  return !!NAT && (MOVIL || ESCRITORIO) && IDB.nombre !== IDB_DEMO;
}

let avisosT: ReturnType<typeof setTimeout> | undefined;

/**
 * Plans one run of the notices: 50 ms ahead when forced (`ya`), else 2.5 s; every call replaces the pending
 * run, so a burst of writes ends in one run and the last call decides the wait and the forcing.
 */
export function programarAvisos(ya = false): void {
  if (!hayAvisos()) return;
  if (avisosT !== undefined) clearTimeout(avisosT);
  avisosT = setTimeout(() => {
    avisosT = undefined;
    correrAvisos(ya);
  }, ya ? ESPERA_AVISOS_YA : ESPERA_AVISOS);
}

/**
 * One run: the book rebuilt when it changed, the plan of its day, and the hand-over when the digest differs
 * or the run is forced. A failure hands nothing over and keeps the digest, so the next run tries again.
 */
export function correrAvisos(ya: boolean): void {
  try {
    const puente = NAT;
    if (!puente || !hayAvisos()) return;
    asegurarLibro();
    if (!D) return;
    const A = D.A;
    const lang = idiomaAvisos();
    const json = JSON.stringify(planAvisos(D, lang));
    const hash = digestoAvisos(json, A, lang);
    if (hash === META.avisosHash && !ya) return;
    puente.avisos(json, Number(A.avisoHora) || 8, Number(A.avisoMin) || 0, !!A.avisos, TEXTOS[lang].titulo);
    META.avisosHash = hash;
  } catch {
    /* the next run tries again */
  }
}
