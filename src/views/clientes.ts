// The clients tab: search, filter chips and the list of debtors with their file, loans, delay, grade and balance.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { LOC } from '../core/region';
import { DOCS, docId } from '../core/catalogos';
import { bs0 } from '../core/numeros';
import { UI, VISTAS, render } from '../app/capas';
import { D } from '../libro/derivado';
import type { Cliente } from '../libro/partes';
import { avatar } from './piezas';
import { ventana } from './ventana';
import { ICON } from '../core/iconos';
import { aTexto } from '../core/texto';
import './clientes.css';

export type FiltroCliente = 'todos' | 'activos' | 'mora' | 'incompleto';

/** The filters in chip order: key, label and which clients each keeps. */
export const FILTROS_C: ReadonlyArray<readonly [FiltroCliente, string, (c: Cliente) => boolean]> = [
  ['todos', 'Todos', () => true],
  ['activos', 'Con préstamo', (c) => (c._?.activos ?? 0) > 0],
  ['mora', 'En mora', (c) => c._?.enMora === true],
  ['incompleto', 'Expediente incompleto', (c) => (c._?.exp ?? 0) < DOCS.length],
];

function filtroDe(k: unknown): (c: Cliente) => boolean {
  return (FILTROS_C.find(([f]) => f === k) ?? FILTROS_C[0])[2];
}

/** True when the lowered search text is empty or inside the client's name, ID number, code and phone. */
export function coincide(c: Cliente, q: string): boolean {
  const b = q.toLowerCase();
  if (!b) return true;
  return [c.nombre, c.ci, c.codigo, c.celular].map(aTexto).join(' ').toLowerCase().includes(b);
}

/** The listed clients: matching search and filter, those in arrears first, then by name; ties keep the book's order. */
export function listaClientes(todos: readonly Cliente[], q: string, filtro: unknown): Cliente[] {
  const f = filtroDe(filtro);
  const lista = porNombre(todos).filter((c) => f(c) && coincide(c, q));
  // A stable split of the name order: those in arrears first.
  return [...lista.filter((c) => c._?.enMora), ...lista.filter((c) => !c._?.enMora)];
}

// The clients in the region's name order, made once per list of clients and language (the book keeps its list
// until a client changes).
const ordenados = new WeakMap<readonly Cliente[], { locale: string; lista: readonly Cliente[] }>();
function porNombre(todos: readonly Cliente[]): readonly Cliente[] {
  const hecho = ordenados.get(todos);
  if (hecho && hecho.locale === LOC.locale && hecho.lista.length === todos.length) return hecho.lista;
  const col = new Intl.Collator(LOC.locale);
  const nombres = todos.map((c) => aTexto(c.nombre));
  const idx = todos.map((_, x) => x).sort((x, y) => col.compare(nombres[x]!, nombres[y]!));
  const lista = idx.map((x) => todos[x]!);
  ordenados.set(todos, { locale: LOC.locale, lista });
  return lista;
}

/** How many of all the clients each filter keeps; the search text plays no part. */
export function cuentasFiltros(todos: readonly Cliente[]): Record<FiltroCliente, number> {
  const r = {} as Record<FiltroCliente, number>;
  for (const [k, , f] of FILTROS_C) r[k] = todos.filter(f).length;
  return r;
}

/** The grade badge: "72 · B", or only the grade ("Nuevo" without a score), coloured by the grade. */
export function insigniaGrado(c: Cliente): Marcado {
  const k = c._?.cal?.k ?? 'N';
  const grado = k === 'N' ? LT({ es: 'Nuevo', en: 'New', pt: 'Novo' }) : k;
  const s = c._?.score;
  const t = typeof s === 'number' && Number.isFinite(s) ? `${s} · ${grado}` : grado;
  return html`<span class="cal cal-${k} grado" data-notr>${t}</span>`;
}

function fila(c: Cliente): Marcado {
  const r = c._;
  const activos = r?.activos ?? 0;
  const atraso = r?.atrasoAct ?? 0;
  const saldo = r?.saldo ?? 0;
  return html`<button type="button" class="cli-fila" data-act="open" data-sheet="clienteDet" data-id="${c.id}">
${avatar(c, 46)}
<span class="cli-cuerpo"><b class="cli-nombre" data-notr>${aTexto(c.nombre)}</b>
<span class="cli-linea small muted"><span class="mono" data-notr>${aTexto(c.codigo)}</span> · <span>expediente ${r?.exp ?? 0}/${DOCS.length}</span>${activos > 0 ? html` · <span>${activos} ${activos === 1 ? 'activo' : 'activos'}</span>` : ''}${atraso > 0 ? html` · <b class="malo">${atraso} d de atraso</b>` : ''}</span></span>
<span class="cli-der">${insigniaGrado(c)}${saldo !== 0 ? html`<span class="small num" data-notr>${bs0(saldo)}</span>` : ''}</span>
</button>`;
}

/** The markup of the clients tab. */
export function vClientes(): Marcado {
  const todos = D?.clientes ?? [];
  const q = aTexto(UI.q);
  const lista = listaClientes(todos, q, UI.filtroC);
  const n = cuentasFiltros(todos);
  const actual = FILTROS_C.some(([k]) => k === UI.filtroC) ? UI.filtroC : 'todos';
  const ph = LT({ es: `Nombre, ${docId()}, código o celular`, en: `Name, ${docId()}, code or phone`, pt: `Nome, ${docId()}, código ou celular` });
  const vacio = todos.length
    ? html`<div class="vacio"><b>Sin resultados</b><p class="muted">Prueba con otra búsqueda o filtro.</p></div>`
    : html`<div class="vacio"><b>Sin clientes</b><p class="muted">Registra a tus deudores con su celular, CI y ubicación.</p></div>`;
  return html`<section class="v-clientes">
<div class="cli-buscar"><label class="field"><span class="lbl">Buscar</span><input id="q-cli" type="search" placeholder="${ph}" value="${q}" autocomplete="off"></label>
<button type="button" class="btn pri" data-act="open" data-sheet="clienteForm">${ICON.plus}<span>Nuevo</span></button></div>
<div class="chips" role="group">${FILTROS_C.map(([k, l]) => html`<button type="button" class="chip" data-act="filtroC" data-v="${k}" aria-pressed="${String(k === actual)}">${l} <b>${n[k]}</b></button>`)}</div>
${lista.length ? ventana('clientes', lista, fila, { clase: 'cli-lista', clave: `${q}\n${actual}` }) : html`<div class="cli-lista">${vacio}</div>`}
<p class="small muted">Calificación de 0 a 100 según puntualidad, atraso promedio y actual, promesas incumplidas y préstamos cancelados. A: 85+, B: 70+, C: 50+, D: menos de 50.</p>
</section>`;
}

VISTAS.clientes = vClientes;

if (typeof document !== 'undefined') {
  // Every keystroke redraws the list; the shell keeps the focus and the caret in the field.
  document.addEventListener('input', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement) || t.id !== 'q-cli') return;
    UI.q = t.value;
    render();
  });
}
