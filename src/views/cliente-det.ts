// The client sheet: score, contact links, identity-file tiles, data, loans, collection actions and history;
// the tile of one identity-file item and the line of one collection action.
import { html, type Marcado } from '../core/html';
import { DOCS, GESTION, docId } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { bs, fmtNum, pct } from '../core/numeros';
import { S } from '../libro/almacen';
import type { EntradaBitacora, RegGestion } from '../libro/tipos';
import { D } from '../libro/derivado';
import type { Cliente } from '../libro/partes';
import { mapsLink, rutaLink, waLink } from '../app/entrega';
import { refrescarHoja } from '../app/capas';
import { comprobarFotos, fotoFalta } from '../docs/fotos';
import { HOJA, HOJA_POST } from './registro';
import { DOC_ICON, avatar, pill, ring, saludo, scoreColor, sheetHead } from './piezas';
import { ICON } from '../core/iconos';
import { aTexto } from '../core/texto';
import { VIVIENDA } from './cliente-form';
import { loanCard } from './prestamos';

/**
 * Presence test used before showing or linking a field: 0 and false count as present, so a
 * coordinate of 0 is kept, and so does a string of blanks.
 */
const hay = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * Reads a number out of a stored value of unknown type. Blank text is turned into NaN first
 * because Number('') is 0, which would show a missing income as a real zero. "12.5" gives 12.5,
 * while "12,5", NaN and Infinity give null.
 */
const numero = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

// Thumbnails come from backups and other devices: only an embedded image may become a picture address.
const IMAGEN = /^data:image\/(png|jpe?g|webp|gif);base64,[A-Za-z0-9+/=\s]+$/;

/**
 * Returns null for an id that is not a string, an id with no thumbnail, and a thumbnail that fails
 * the pattern, so callers treat all three alike and fall back to an icon.
 */
function mini(id: unknown): string | null {
  const m = typeof id === 'string' ? S.minis.get(id) : undefined;
  return typeof m === 'string' && IMAGEN.test(m) ? m : null;
}

/** Whether the client's file holds that kind: a photo id, or for the location both coordinates. */
export function tieneDoc(c: Cliente, k: string): boolean {
  // The location goes by its coordinates alone; a map image under docs.mapa does not make it
  // present, and a missing one does not make it absent.
  return k === 'ubicacion' ? hay(c.lat) && hay(c.lng) : hay(c.docs?.[k]);
}

/** The photo ids of the client's file that have no thumbnail in memory (the location's map image aside). */
function sinMiniatura(c: Cliente): string[] {
  // The location maps to undefined and falls out in the filter. A thumbnail that mini rejects also
  // leaves its photo id in this list, so that photo is looked up too.
  return DOCS.map(([k]) => (k === 'ubicacion' ? undefined : c.docs?.[k]))
    .filter((id): id is string => typeof id === 'string' && id !== '' && !mini(id));
}

/**
 * One identity-file tile: the thumbnail or the kind's icon, the label and a check when present. A photo the
 * file names but the store lacks shows as missing, without the check.
 */
export function tileDoc(c: Cliente, k: string, l: string): Marcado {
  // The location has no photo of its own, so its tile shows the map image when that has a
  // thumbnail.
  const id = k === 'ubicacion' ? c.docs?.mapa : c.docs?.[k];
  const img = mini(id);
  // A thumbnail in memory settles the matter, so fotoFalta is asked only without one. The location
  // is left out because a lost map image does not undo its coordinates.
  const falta = k !== 'ubicacion' && !img && fotoFalta(id);
  // With docs.rostro set to "f1", no thumbnail and fotoFalta true, tieneDoc says yes but presente
  // is false: the tile gets tile-falta and no check.
  const presente = tieneDoc(c, k) && !falta;
  // tile-ok marks a present item that has only its icon to show; with a thumbnail, tile-img takes
  // its place. The filter drops the empty names.
  const clases = ['tile', k === 'firma' ? 'tile-firma' : '', presente && !img ? 'tile-ok' : '', img ? 'tile-img' : '', falta ? 'tile-falta' : ''].filter(Boolean).join(' ');
  // The two ID-card labels are already in the current language.
  const yaTraducida = k === 'ci_a' || k === 'ci_r';
  return html`<button type="button" class="${clases}" data-act="doc" data-cli="${c.id}" data-tipo="${k}">
${img ? html`<img src="${img}" alt="">` : html`<span class="tile-ico">${DOC_ICON[k] ?? ICON.cam}</span>`}
${yaTraducida ? html`<span class="tile-l" data-notr>${l}</span>` : html`<span class="tile-l">${l}</span>`}${falta ? html`<span class="tile-falta-t">Falta la foto</span>` : ''}${presente ? html`<span class="tile-chk">${ICON.check}</span>` : ''}
</button>`;
}

/** One collection action: kind (with a promise's date and amount), day, loan code, note and the promise's state. */
export function gestItem(g: RegGestion): Marcado {
  // The derived loan can be missing, when D is not built or the action names no known loan. The
  // line is still drawn, without loan code or promise state, and the amount is formatted with no
  // currency given.
  const a = typeof g.prestamoId === 'string' ? D?.Lmap.get(g.prestamoId) : undefined;
  const tipo = aTexto(g.tipo);
  // The own-property check keeps a stored kind such as "constructor" from matching something
  // inherited by the object. An unknown kind is shown as stored, marked data-notr like other user
  // data.
  const etiqueta = Object.prototype.hasOwnProperty.call(GESTION, tipo) ? html`<b>${GESTION[tipo as keyof typeof GESTION]}</b>` : html`<b data-notr>${tipo}</b>`;
  const promesa = tipo === 'promesa';
  const monto = numero(g.promesaMonto);
  // The state is not stored on the action: it is read from the loan's derived promises, matched by
  // action id. Other kinds of action, and promises without a known loan, get no pill.
  const estado = promesa && a ? a.promesas.find((e) => e.g.id === g.id)?.estado : undefined;
  return html`<button type="button" class="gest-item" data-act="open" data-sheet="gestion" data-id="${aTexto(g.id)}">
<span class="gest-cuerpo"><span>${etiqueta}${promesa ? html`<span data-notr> · ${fdate(aTexto(g.promesaFecha) || null)}${monto !== null && monto > 0 ? ` · ${bs(monto, a ? a.mon : undefined)}` : ''}</span>` : ''}</span>
<span class="small muted" data-notr>${fdate(aTexto(g.fecha).slice(0, 10) || null)}${a ? ` · ${aTexto(a.p.codigo)}` : ''}${hay(g.nota) ? ` · ${aTexto(g.nota)}` : ''}</span></span>${estado ? pill(estado) : ''}
</button>`;
}

/**
 * An empty value shows as a dash, so the row keeps its place, whereas an empty lower line is left
 * out altogether.
 */
function dato(etiqueta: string, valor: unknown, bajo?: Marcado | string, clase = ''): Marcado {
  const v = aTexto(valor);
  return html`<div class="dato"><span class="small muted">${etiqueta}</span><span class="dato-v ${clase}" data-notr>${v || '—'}</span>${bajo ? html`<span class="small muted" data-notr>${bajo}</span>` : ''}</div>`;
}

/**
 * Builds the sentence beside the score from the client's summary. Each figure falls back to 0, so
 * a client without a summary reads as one with no payments, no broken promises and no arrears.
 */
function lineaPuntaje(c: Cliente): Marcado {
  const r = c._;
  const pagos = r?.pagos ?? 0;
  const partes: Marcado[] = [];
  // This guard also protects the division below: 9 punctual payments out of 12 pass 0.75 to pct,
  // while 0 payments would divide by zero.
  if (pagos > 0) {
    partes.push(html`<span>${pagos} ${pagos === 1 ? 'pago' : 'pagos'}</span> · <span>${pct((r?.puntuales ?? 0) / pagos, 0)} puntuales</span> · <span>atraso promedio ${fmtNum(r?.prom ?? 0, 1)} d</span>`);
  } else partes.push(html`<span>Aún sin pagos registrados</span>`);
  const inc = r?.incumplidas ?? 0;
  if (inc > 0) partes.push(html` · <span>${inc} ${inc === 1 ? 'promesa incumplida' : 'promesas incumplidas'}</span>`);
  const hoy = r?.atrasoAct ?? 0;
  if (hoy > 0) partes.push(html` · <b class="malo">${hoy} d de atraso hoy</b>`);
  return html`<p class="small cd-linea">${partes}</p>`;
}

function contacto(c: Cliente): Marcado {
  const cel = aTexto(c.celular);
  const wa = cel ? waLink(cel, saludo(c)) : '';
  // Leaves digits and plus signs only, as a tel: link needs: "(+591) 700-12 345" becomes
  // "+59170012345". A phone field with neither yields an empty string and no call button.
  const tel = cel.replace(/[^\d+]/g, '');
  const ruta = hay(c.lat) ? rutaLink(c.lat, c.lng) : '';
  const b: Marcado[] = [];
  // The button appears only for a full https address, so an empty or different result from waLink
  // draws nothing.
  if (/^https:\/\//.test(wa)) b.push(html`<a class="btn wa sm" href="${wa}" target="_blank" rel="noopener" data-act="ext">${ICON.wa}<span>WhatsApp</span></a>`);
  if (tel) b.push(html`<a class="btn sm" href="tel:${tel}" data-act="ext">${ICON.phone}<span>Llamar</span></a>`);
  if (ruta) b.push(html`<a class="btn sm" href="${ruta}" target="_blank" rel="noopener" data-act="ext">${ICON.route}<span>Cómo llegar</span></a>`);
  return b.length ? html`<div class="fila-botones">${b}</div>` : html``;
}

function ubicacion(c: Cliente): Marcado | '' {
  if (!hay(c.lat)) return '';
  const lat = numero(c.lat);
  const lng = numero(c.lng);
  const acc = numero(c.acc);
  // Six decimals, so -17.1234567 reads -17.123457. A coordinate that is not numeric shows a dash
  // instead of making toFixed throw.
  const punto = [lat, lng].map((x) => (x === null ? '—' : x.toFixed(6))).join(', ');
  const maps = mapsLink(c.lat, c.lng);
  // A point without a numeric accuracy is described as placed by hand on the map; an accuracy of
  // 4.6 reads ±5 m.
  const precision = acc !== null ? html`<span>Precisión ±${Math.round(acc)} m</span>` : html`<span>Ajustada en el mapa</span>`;
  return html`<div class="dato"><span class="small muted">Ubicación GPS</span><span class="dato-v mono" data-notr>${punto}</span>
<span class="small muted">${precision}${hay(c.gpsFecha) ? html` · <span data-notr>${fdate(aTexto(c.gpsFecha).slice(0, 10))}</span>` : ''}${maps ? html` · <a href="${maps}" target="_blank" rel="noopener" data-act="ext">Abrir en Google Maps</a>` : ''}</span></div>`;
}

function vivienda(v: unknown): Marcado {
  const k = aTexto(v);
  if (!k) return html`<span data-notr>—</span>`;
  // A key found in the form's own list shows its label, left open to translation. A key the list
  // does not know is shown as stored, so the data stays visible.
  const l = VIVIENDA.find(([x]) => x === k)?.[1];
  return l ? html`<span>${l}</span>` : html`<span data-notr>${k}</span>`;
}

function referencia(etiqueta: string, nombre: unknown, rel: unknown, tel: unknown): Marcado {
  // Filtering before joining avoids a stray separator when the relation or the phone is missing;
  // with both missing the text is empty and dato omits the lower line.
  const bajo = [aTexto(rel), aTexto(tel)].filter(Boolean).join(' · ');
  return dato(etiqueta, nombre, bajo);
}

function datos(c: Cliente): Marcado {
  const dom = [c.direccion, c.zona, c.ciudad].map(aTexto).filter(Boolean).join(', ');
  // Compared with null further down, so an income stored as 0 shows as an amount and only a
  // missing or unreadable one shows a dash.
  const ingreso = numero(c.ingreso);
  const r = c._;
  return html`<div class="card datos">
${dato('Celular', c.celular, undefined, 'todo')}${dato('Correo', c.correo)}
${dato('Domicilio', dom, aTexto(c.refDomicilio))}
${ubicacion(c)}
${dato('Ocupación', c.ocupacion)}${dato('Trabajo', c.trabajo)}${dato('Ingreso mensual', ingreso !== null ? bs(ingreso) : '')}
<div class="dato"><span class="small muted">Vivienda</span><span class="dato-v">${vivienda(c.vivienda)}</span></div>
${referencia('Referencia 1', c.refNombre, c.refRel, c.refTel)}${referencia('Referencia 2', c.ref2Nombre, c.ref2Rel, c.ref2Tel)}
${dato('Saldo por cobrar', bs(r?.saldo ?? 0))}${dato('Capital prestado (histórico)', bs(r?.capital ?? 0))}
</div>`;
}

/**
 * Compares dates as text, which matches time order as long as they are written year first, as in
 * 2026-02-05. Records without a date sort last, and equal dates keep the order of the store.
 */
const porFechaDesc = (a: { fecha?: unknown }, b: { fecha?: unknown }): number => {
  const x = aTexto(a.fecha);
  const y = aTexto(b.fecha);
  return x < y ? 1 : x > y ? -1 : 0;
};

/** The client's collection actions, newest first, at most 10. */
export function gestionesDe(id: string): RegGestion[] {
  // The spread makes a new array, so sorting leaves the store's Map alone. Sorting has to come
  // before the cut, or the ten kept would be the first inserted rather than the newest.
  return [...S.gestiones.values()].filter((g) => g.clienteId === id).sort(porFechaDesc).slice(0, 10);
}

/** Log entries about the client or one of the client's loans, newest first, at most 12. */
export function historialDe(id: string): EntradaBitacora[] {
  const refs = new Set([id]);
  // Log entries point at a record through ref, and those about a loan or its payments carry the
  // loan's id, so the client's id alone would miss them.
  for (const p of S.prestamos.values()) if (p.clienteId === id) refs.add(p.id);
  return [...S.bitacora.values()].filter((e) => refs.has(e.ref)).sort(porFechaDesc).slice(0, 12);
}

function historial(id: string): Marcado | '' {
  const es = historialDe(id);
  if (!es.length) return '';
  return html`<h3 class="cd-tit">Historial</h3><div class="card lista-hist">${es.map((e) => {
    const f = aTexto(e.fecha);
    return html`<div class="hist"><span>${aTexto(e.texto)}</span><span class="small muted" data-notr>${fdate(f.slice(0, 10) || null)} ${f.slice(11, 16)}${e.por ? ` · ${e.por}` : ''}</span></div>`;
  })}</div>`;
}

// Photos without a thumbnail are looked up in the store once the sheet is drawn; a missing one redraws it.
HOJA_POST.clienteDet = (o) => {
  const c = S.clientes.get(aTexto(o.id)) as Cliente | undefined;
  const ids = c ? sinMiniatura(c) : [];
  // Not awaited, so the drawn sheet stays usable during the lookup. Redrawing only on a truthy
  // answer spares a needless redraw when nothing changed.
  if (ids.length) void comprobarFotos(ids).then((nueva) => { if (nueva) refrescarHoja(); });
};

HOJA.clienteDet = (o) => {
  const id = aTexto(o.id);
  // The book was rebuilt before this draw, so the stored record carries its summary.
  const c = S.clientes.get(id) as Cliente | undefined;
  // The client may be gone while its sheet is still open, for example after a deletion, so a bare
  // heading is returned.
  if (!c) return sheetHead('Cliente no encontrado');
  const r = c._;
  // Null means no score and is kept apart from a score of 0: the ring is empty in both cases, but
  // null prints a dash and 0 prints 0. A score of 80 fills 0.8 of the ring.
  const score = typeof r?.score === 'number' ? r.score : null;
  const k = r?.cal?.k ?? 'N';
  const grado = r?.cal?.t ?? 'Nuevo';
  // The place of issue appears only together with the document number, since alone it would
  // identify nothing.
  const ident = hay(c.ci) ? ` · ${docId()} ${aTexto(c.ci)}${hay(c.ciExp) ? ` ${aTexto(c.ciExp)}` : ''}` : '';
  const gest = gestionesDe(id);
  const prestamos = r?.prestamos ?? [];
  // Notes, collection actions and history vanish with their headings when empty, while the loans
  // section always stays and says that there are none.
  return html`<div class="grab" aria-hidden="true"></div>
<div class="sheet-h"><div class="cd-cab">${avatar(c, 56)}<div class="sheet-t"><h2 data-notr>${aTexto(c.nombre)}</h2><div class="sub" data-notr><span class="mono">${aTexto(c.codigo)}</span>${ident}</div></div></div>
<button type="button" class="iconbtn" data-act="close" aria-label="Cerrar">${ICON.close}</button></div>
<div class="card cd-puntaje">${ring(score === null ? 0 : score / 100, 74, 8, scoreColor(score), score === null ? '–' : score)}
<div><span class="cal cal-${k} grado">${grado}</span>${lineaPuntaje(c)}</div></div>
${contacto(c)}
<div class="fila-botones">
<button type="button" class="btn sm pri" data-act="open" data-sheet="prestamoForm" data-cliente="${id}">${ICON.plus}<span>Nuevo préstamo</span></button>
<button type="button" class="btn sm" data-act="open" data-sheet="enviar" data-doc="informe" data-id="${id}">${ICON.doc}<span>Informe PDF</span></button>
<button type="button" class="btn sm" data-act="open" data-sheet="clienteForm" data-id="${id}">${ICON.pen}<span>Editar</span></button>
</div>
<div class="cd-tit-fila"><h3 class="cd-tit">Expediente ${r?.exp ?? 0}/${DOCS.length}</h3><span class="small muted">Toca para tomar o ver</span></div>
<div class="tiles">${DOCS.map(([kk, l]) => tileDoc(c, kk, l))}</div>
${datos(c)}
${hay(c.notas) ? html`<div class="note info notas" data-notr>${aTexto(c.notas)}</div>` : ''}
<h3 class="cd-tit">Préstamos</h3>
${prestamos.length ? html`<div class="cd-prestamos">${prestamos.map((a) => loanCard(a))}</div>` : html`<p class="muted">Sin préstamos.</p>`}
${gest.length ? html`<h3 class="cd-tit">Gestiones de cobranza</h3><div class="card lista-gest">${gest.map(gestItem)}</div>` : ''}
${historial(id)}`;
};
