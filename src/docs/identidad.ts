// The client's identity file and the loan's attachments: taking, viewing, zooming, retaking and deleting
// their photos and signatures, and the lender's own signature kept in the settings.
//
// Order of a replacement: the new photo is stored, then the owner's current record (read after the capture,
// so edits made meanwhile stay) is written pointing at it, then the earlier photo is deleted, and only once
// that write was taken. When the owner was deleted while the camera or pad was open, the new photo goes
// again and nothing is written.
import { AJ } from '../libro/ajustes';
import { META, S, bitacora, borrarFoto, guardarMeta } from '../libro/almacen';
import type { Registro } from '../libro/tipos';
import { confirmar, popCapa, programarRender, pushCapa, render, toast } from '../app/capas';
import { ACT } from '../app/registro';
import { DOCS } from '../core/catalogos';
import { ahoraISO } from '../core/fechas';
import { crudo, html } from '../core/html';
import { LT, tr, trHTML } from '../core/traduccion';
import { ICON } from '../core/iconos';
import { CAPTURA, type FotoTomada } from './captura';
import { docsDe, escribirDueno, guardarImagen, idFoto, leerFotoAnotada } from './fotos';
import { fijarUbicacion } from './mapa';
import './identidad.css';

/** Options of the photo viewer. */
export interface OpcionesVisor {
  /** Heading, shown as given (callers pass it translated); "Foto" when absent. */
  titulo?: string;
  /** A signature: shown on a white panel. */
  firma?: boolean;
  retomar?: () => unknown;
  eliminar?: () => unknown;
}

export interface Adjunto {
  id: string;
  tipo: 'garantia' | 'contrato';
  fecha: string;
}

const TIPOS_ADJUNTO = new Set(['garantia', 'contrato']);
/** The pause between closing the viewer and what follows it, so the layer is gone first. */
const TRAS_VISOR = 60;

const textoDe = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The label of an identity-file kind in the current language. */
export function nombreDoc(k: string): string {
  if (CAPTURA.docNombre) return CAPTURA.docNombre(k);
  const par = DOCS.find(([x]) => x === k);
  return tr(par ? par[1] : k);
}

const esTipoDoc = (k: string) => DOCS.some(([x]) => x === k);

function cliente(cid: string): Registro | undefined {
  return S.clientes.get(cid) as Registro | undefined;
}

function prestamo(pid: string): Registro | undefined {
  return S.prestamos.get(pid) as Registro | undefined;
}

function adjuntosDe(r: Registro | undefined): Adjunto[] {
  return Array.isArray(r?.adjuntos) ? (r.adjuntos as Adjunto[]).filter((a) => a && typeof a.id === 'string') : [];
}

async function tomarFoto(tipo: string): Promise<FotoTomada | undefined> {
  const o = CAPTURA.opciones?.(tipo);
  if (!CAPTURA.camara || !o) return undefined;
  return (await CAPTURA.camara({ ...o })) ?? undefined;
}

async function tomarFirma(titulo: string, ayuda: string, pie: string): Promise<FotoTomada | undefined> {
  if (!CAPTURA.firmaPad) return undefined;
  return (await CAPTURA.firmaPad({ titulo, ayuda, pie })) ?? undefined;
}

/** The tap on an identity-file tile. */
export async function accionDoc(cid: string, tipo: string): Promise<void> {
  const c = cliente(cid);
  if (!c || !esTipoDoc(tipo)) return;
  if (tipo === 'ubicacion') { await fijarUbicacion(c); return; }
  const fid = idFoto(docsDe({ ...c })[tipo]);
  if (!fid) { await capturarDoc(cid, tipo); return; }
  await verFoto(fid, {
    titulo: `${nombreDoc(tipo)} · ${textoDe(c.nombre)}`,
    firma: tipo === 'firma',
    retomar: () => capturarDoc(cid, tipo),
    eliminar: () => quitarDoc(cid, tipo),
  });
}

/** Takes (or retakes) the client's item of kind `tipo`. */
export async function capturarDoc(cid: string, tipo: string): Promise<void> {
  const c = cliente(cid);
  if (!c || !esTipoDoc(tipo) || tipo === 'ubicacion') return;
  const nombre = textoDe(c.nombre);
  const foto = tipo === 'firma'
    ? await tomarFirma(tr('Firma del cliente'), LT({ es: `${nombre} firma dentro del recuadro.`, en: `${nombre} signs inside the box.`, pt: `${nombre} assina dentro do quadro.` }), nombre)
    : await tomarFoto(tipo);
  if (!foto) return;
  const fid = await guardarImagen(tipo, cid, foto.data, foto.mini);
  if (!fid) return;
  let habia = false;
  const r = await escribirDueno('clientes', cid, (x) => {
    const docs = docsDe(x);
    const antes = idFoto(docs[tipo]);
    habia = !!antes;
    docs[tipo] = fid;
    return antes;
  }, fid);
  if (r !== 'ok') return;
  const etiqueta = nombreDoc(tipo);
  bitacora('cliente', cid, `${etiqueta} ${habia ? LT({ es: 'actualizada', en: 'updated', pt: 'atualizada' }) : LT({ es: 'registrada', en: 'recorded', pt: 'registrada' })}`);
  // Worded so that it holds whatever the document's grammatical gender ("DNI", "CPF", "Foto").
  if (tipo === 'firma') toast('Firma guardada');
  // i18n: datos
  else toast(LT({ es: `Foto guardada: ${etiqueta}`, en: `Photo saved: ${etiqueta}`, pt: `Foto salva: ${etiqueta}` }));
}

/** Deletes the client's item of kind `tipo`. */
export async function quitarDoc(cid: string, tipo: string): Promise<void> {
  if (!cliente(cid) || !esTipoDoc(tipo)) return;
  const r = await escribirDueno('clientes', cid, (x) => {
    const docs = docsDe(x);
    const antes = idFoto(docs[tipo]);
    delete docs[tipo];
    return antes;
  });
  if (r !== 'ok') return;
  bitacora('cliente', cid, `${nombreDoc(tipo)} ${LT({ es: 'eliminada', en: 'deleted', pt: 'excluída' })}`);
  toast('Foto eliminada');
}

/** Shows photo `id` full screen; completes when it is on screen (or could not be read). */
export async function verFoto(id: string, o: OpcionesVisor = {}): Promise<void> {
  if (typeof document === 'undefined') return;
  // Photos arrive from backups and other devices: only an embedded picture is shown.
  const data = await leerFotoAnotada(id);
  const cont = document.getElementById('capa');
  // A photo the file names but the store lacks: the viewer still opens, to take it again or drop it.
  if (!data && !o.retomar && !o.eliminar) { toast('No se encontró la foto.'); return; }
  if (!cont) return;
  // The file's tile shows what was found.
  if (!data) programarRender();
  const titulo = o.titulo || tr('Foto');
  const hueco = crudo('<span></span>');
  const raiz = document.createElement('div');
  raiz.className = 'visor-capa';
  const cuadro = data
    ? html`<div class="${o.firma ? 'visor-marco visor-firma' : 'visor-marco'}"><img src="${data}" alt="${titulo}"></div>`
    : html`<p class="visor-falta" role="alert">No se encontró la foto.</p>`;
  raiz.innerHTML = html`<div class="visor-top"><button type="button" class="iconbtn" data-v="cerrar" aria-label="Cerrar">${ICON.close}</button><b class="visor-tit" data-notr>${titulo}</b></div>
<div class="visor">${cuadro}</div>
<div class="visor-bar">${o.eliminar ? html`<button type="button" class="btn danger" data-v="eliminar">Eliminar</button>` : hueco}${data ? html`<button type="button" class="btn" data-v="ampliar" aria-pressed="false">Ampliar</button>` : hueco}${o.retomar ? html`<button type="button" class="btn pri" data-v="retomar">${ICON.cam}<span>Volver a tomar</span></button>` : hueco}</div>`.texto;
  trHTML(raiz);
  cont.appendChild(raiz);
  let cerrado = false;
  pushCapa({
    tipo: 'capa',
    cerrar: () => {
      if (cerrado) return;
      cerrado = true;
      raiz.remove();
    },
  });
  const visor = raiz.querySelector<HTMLElement>('.visor')!;
  raiz.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest<HTMLElement>('[data-v]');
    if (!b || cerrado) return;
    ev.preventDefault();
    ev.stopPropagation();
    switch (b.dataset.v) {
      case 'cerrar':
        popCapa();
        break;
      case 'ampliar': {
        const zoom = visor.classList.toggle('zoom');
        b.setAttribute('aria-pressed', String(zoom));
        visor.scrollTop = 0;
        visor.scrollLeft = 0;
        break;
      }
      case 'retomar':
        popCapa();
        setTimeout(() => { void o.retomar?.(); }, TRAS_VISOR);
        break;
      case 'eliminar':
        popCapa();
        // Asked over the sheet the photo belongs to, which stays in sight.
        setTimeout(() => confirmar({ title: 'Eliminar foto', text: '¿Eliminar esta foto del expediente?', run: o.eliminar, sobreHoja: true }), TRAS_VISOR);
        break;
    }
  });
}

/** Adds a guarantee or signed-contract photo to the loan's attachments. */
export async function agregarAdjunto(pid: string, tipo: string): Promise<void> {
  if (!prestamo(pid) || !TIPOS_ADJUNTO.has(tipo)) return;
  const foto = await tomarFoto(tipo);
  if (!foto) return;
  const fid = await guardarImagen(tipo, pid, foto.data, foto.mini);
  if (!fid) return;
  const r = await escribirDueno('prestamos', pid, (x) => {
    x.adjuntos = [...adjuntosDe(x), { id: fid, tipo, fecha: ahoraISO() } as Adjunto];
    return undefined;
  }, fid);
  if (r !== 'ok') return;
  bitacora('prestamo', pid, tipo === 'contrato' ? 'Foto del contrato firmado agregada' : 'Foto de la garantía agregada');
  toast('Foto guardada');
}

/** Shows a loan attachment with its deletion. */
export async function verAdjunto(pid: string, fid: string): Promise<void> {
  const a = adjuntosDe(prestamo(pid)).find((x) => x.id === fid);
  if (!a) return;
  await verFoto(fid, {
    titulo: tr(a.tipo === 'contrato' ? 'Contrato firmado' : 'Garantía'),
    eliminar: async () => {
      const r = await escribirDueno('prestamos', pid, (x) => {
        const lista = adjuntosDe(x);
        if (!lista.some((y) => y.id === fid)) return undefined;
        x.adjuntos = lista.filter((y) => y.id !== fid);
        return fid;
      });
      if (r === 'ok') toast('Foto eliminada');
    },
  });
}

/** The debtor signs the loan's contract. */
export async function firmarContrato(pid: string): Promise<void> {
  const p = prestamo(pid);
  if (!p) return;
  const nombre = textoDe(cliente(textoDe(p.clienteId))?.nombre);
  const ayuda = LT({
    es: `${nombre || 'El deudor'} firma en conformidad con el contrato y el plan de pagos.`,
    en: `${nombre || 'The borrower'} signs in agreement with the contract and the payment schedule.`,
    pt: `${nombre || 'O devedor'} assina em concordância com o contrato e o plano de pagamentos.`,
  });
  const foto = await tomarFirma(`${tr('Firma del contrato')} ${textoDe(p.codigo)}`, ayuda, nombre || tr('Deudor'));
  if (!foto) return;
  const fid = await guardarImagen('firmaContrato', pid, foto.data, foto.mini);
  if (!fid) return;
  const r = await escribirDueno('prestamos', pid, (x) => {
    const antes = idFoto(x.firmaContrato);
    x.firmaContrato = fid;
    x.firmaContratoFecha = ahoraISO();
    return antes;
  }, fid);
  if (r !== 'ok') return;
  bitacora('prestamo', pid, foto.deFoto ? 'Firma del deudor en papel (foto) agregada al contrato' : 'Contrato firmado digitalmente por el deudor');
  toast('Firma guardada: aparecerá en el contrato');
}

/** The lender signs; the signature is kept in the settings for contracts and receipts. */
export async function firmarAcreedor(): Promise<void> {
  const nombre = textoDe(AJ().acreedor?.nombre);
  const foto = await tomarFirma(tr('Firma del prestamista'), tr('Esta firma aparece en contratos y recibos.'), nombre || tr('Prestamista'));
  if (!foto) return;
  const fid = await guardarImagen('firmaAcreedor', 'acreedor', foto.data, foto.mini);
  if (!fid) return;
  const antes = idFoto(META.ajustes.firmaAcreedor);
  META.ajustes.firmaAcreedor = fid;
  const ok = await guardarMeta('ajustes', META.ajustes);
  if (ok) {
    if (antes && antes !== fid) await borrarFoto(antes);
    toast('Firma guardada');
  } else {
    // The stored settings still name the earlier signature: so does memory, and the new one goes.
    if (META.ajustes.firmaAcreedor === fid) {
      if (antes) META.ajustes.firmaAcreedor = antes;
      else delete META.ajustes.firmaAcreedor;
    }
    await borrarFoto(fid);
  }
  render();
}

const dato = (v: string | undefined) => (typeof v === 'string' ? v : '');

ACT.doc = (el) => accionDoc(dato(el.dataset.cli), dato(el.dataset.tipo));
ACT['foto-ver'] = (el) => verAdjunto(dato(el.dataset.pre), dato(el.dataset.id));
ACT['adjunto-add'] = (el) => agregarAdjunto(dato(el.dataset.pre), dato(el.dataset.tipo));
ACT['firma-contrato'] = (el) => firmarContrato(dato(el.dataset.pre));
ACT['firma-acreedor'] = () => firmarAcreedor();
