// The settings tab: a segment bar over six segments (account, lender, parameters, region, sync, backup).
// Drawn whole from the settings, the account and the store on every render; it keeps only `UI.aj`.
import './clientes.css';
import { crudo, html, type Marcado } from '../core/html';
import { IDIOMAS, docId } from '../core/catalogos';
import { fdate } from '../core/fechas';
import { numCampo, simbolo } from '../core/numeros';
import { LT } from '../core/traduccion';
import { LOC, bandera, listaPaises, nombrePais } from '../core/region';
import { CR } from '../core/cifrado';
import { MOVIL, WEBAPP } from '../core/host';
import { exponerPrueba } from '../core/prueba';
import { AJ, fx } from '../libro/ajustes';
import { META, S } from '../libro/almacen';
import { UI, VISTAS } from '../app/capas';
import { DEMO, ejemplosLegado } from '../app/demo';
import { terminosAceptados } from '../app/legal';
import { ICON } from '../core/iconos';
import { avatar, fArea, fChk, fSel, fText, huellaDisp, muestraFormato, opcionesMoneda, seg } from './piezas';
import { bloqueTope, chkMoraTope, marcoLegal, plano } from './topes';
import { HOST_AJUSTES, monedasExtra } from './ajustes-formas';

/** Pieces of other screens drawn inside segments, filled by the page's entry (src/main.ts). */
export const GANCHO_AJUSTES: {
  /** The device-sync screen of the current host. */
  vSync?: () => Marcado | string;
  /** The contract-template editor of the lender segment. */
  editorPlantilla?: () => Marcado | string;
} = {};

/** Version shown on the closing line. */
export const VERSION_APP = '2.7';

/**
 * Pairs of key and Spanish label, in the order of the segment bar. Each key needs an entry in
 * `DIBUJOS`, except "respaldo", which `vAjustes` draws itself; a key added here alone would show
 * the backup segment when chosen.
 */
export const SEGMENTOS: ReadonlyArray<readonly [string, string]> = [
  ['cuenta', 'Cuenta'],
  ['prestamista', 'Prestamista'],
  ['parametros', 'Parámetros'],
  ['region', 'Región'],
  ['sync', 'Sincronizar'],
  ['respaldo', 'Respaldo'],
];

/**
 * The minutes must stay in step with `MINUTOS_BLOQUEO` in ajustes-formas: `cambiarBloqueo` returns
 * without saving or telling the user when the chosen value is not in that list.
 */
const BLOQUEOS: ReadonlyArray<readonly [number, string]> = [
  [0, 'De inmediato'],
  [1, 'Después de 1 minuto'],
  [5, 'Después de 5 minutos'],
  [15, 'Después de 15 minutos'],
  [-1, 'Nunca'],
];

/**
 * Whole hours from 6 to 22: index 0 gives [6, '06:00'] and index 16 gives [22, '22:00']. The
 * number is what the form sends back, and `leerParametros` stores it as a number.
 */
const HORAS: Array<[number, string]> = Array.from({ length: 17 }, (_, i) => [i + 6, String(i + 6).padStart(2, '0') + ':00']);

/**
 * The account, the backup note and some settings are read as unknown values; anything but a string
 * becomes '' so that the callers need a single emptiness test.
 */
const soloTexto = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Keeps the first ten characters, so '2026-01-10T09:00:00' reaches `fdate` as '2026-01-10'. A
 * missing date shows as a dash.
 */
const fechaDe = (v: unknown): string => (soloTexto(v) ? fdate(soloTexto(v).slice(0, 10)) : '—');
const card = (cuerpo: Marcado, cls = ''): Marcado => html`<section class="card${cls ? ' ' + cls : ''}">${cuerpo}</section>`;

/**
 * In the demonstration this card is the entire content of the account and backup segments, so its
 * button is the way back to the real data.
 */
function tarjetaDemo(mensaje: string): Marcado {
  return card(html`<h3>Modo demostración</h3><p class="muted">${mensaje}</p><button type="button" class="btn pri block" data-act="demo-salir">Salir de la demostración</button>`);
}

// ---- account ----

function segCuenta(): Marcado {
  // Returns before the account is read, so no field of the real account is drawn during the
  // demonstration.
  if (DEMO.v) return tarjetaDemo('Estás viendo datos de ejemplo en un espacio separado. Tus datos reales no se modifican. Al salir, la demostración se borra y vuelves a tu cuenta.');
  // Every field is typed unknown and checked where it is used. With no account, the empty object
  // leads to blank fields and dashes for the dates.
  const c = (META.cuenta ?? {}) as { nombre?: unknown; correo?: unknown; creado?: unknown; huella?: unknown; rcFecha?: unknown };
  const A = AJ();
  const nombre = soloTexto(c.nombre);
  const correo = soloTexto(c.correo);
  // The checkbox exists only on the mobile host. `huellaDisp` changes the help text but not the
  // box, which is ticked only when the stored value is exactly true.
  const huella = MOVIL
    ? fChk('cu-huella', 'Desbloquear con mi huella', c.huella === true, huellaDisp() ? 'Usa el lector de huellas de este teléfono.' : 'Este teléfono no tiene huellas registradas o no tiene lector.')
    : '';
  // Names, the address and dates sit in `data-notr` spans, apart from the fixed Spanish phrases
  // around them. The lock-time list is outside the `cuentaDatos` form: it has no save button,
  // because the change listener in ajustes-formas recognises it by the id "cu-bloqueo" and saves
  // at once. Renaming that id would stop the saving without any error.
  return html`${card(html`<div class="row" style="display:flex;align-items:center;gap:12px">${avatar({ nombre }, 52)}<div><b data-notr>${nombre}</b><div class="muted small"><span data-notr>${correo}</span> · desde <span data-notr>${fechaDe(c.creado)}</span></div></div></div>`)}
<form class="card" data-form="cuentaDatos"><div class="fila2">${fText('cu-nombre', 'Nombre', nombre, { req: true })}${fText('cu-correo', 'Correo', correo, { req: true, type: 'email' })}</div><button type="submit" class="btn pri">Guardar datos</button></form>
${card(html`<h3>Seguridad</h3>${huella}${fSel('cu-bloqueo', 'Bloquear la app al salir', BLOQUEOS, A.bloqueo)}
<div class="fila-botones"><button type="button" class="btn" data-act="open" data-sheet="cambiarPw">Cambiar contraseña</button><button type="button" class="btn" data-act="open" data-sheet="verCodigo">Código de recuperación</button><button type="button" class="btn" data-act="bloquear">${ICON.lock}<span>Bloquear ahora</span></button></div>
<p class="muted small"><span>Código de recuperación generado el </span><span data-notr>${fechaDe(c.rcFecha)}</span><span>. Protege tu Gmail con verificación en dos pasos: ahí guardas el código y los respaldos.</span></p>`)}`;
}

// ---- lender ----

function segPrestamista(): Marcado {
  const A = AJ();
  const ac = A.acreedor;
  // The setting holds the id of the signature, not the picture; the thumbnail is looked up under
  // that id in `S.minis`.
  const firma = soloTexto(A.firmaAcreedor);
  const mini = firma ? S.minis.get(firma) : undefined;
  // Only a base64 PNG, JPEG or WebP data URL becomes the picture source; any other value falls
  // back to the hint. The pill and the button wording look at the id instead, so a registered
  // signature without a thumbnail shows "Registrada" together with the hint.
  const imagen = typeof mini === 'string' && /^data:image\/(png|jpe?g|webp);base64,/.test(mini)
    ? html`<img class="firma-img" src="${mini}" alt="Firma del prestamista">`
    : html`<p class="muted small">Se coloca en contratos y recibos.</p>`;
  // The hook is optional; without it the segment simply ends after the signature card.
  const editor = GANCHO_AJUSTES.editorPlantilla?.() ?? '';
  // The field ids are what `SUBMIT.acreedor` reads, so both sides have to change together.
  // Collectors are joined with line breaks here and split there, where lines are trimmed and blank
  // ones dropped. The city is the same setting that the region form edits. The template editor is
  // placed after this form, so submitting the lender's details doesn't read its fields.
  return html`<form class="card" data-form="acreedor"><h3>Datos del prestamista</h3><p class="muted small">Aparecen en contratos, planes de pago y recibos.</p>
${fText('ac-nombre', 'Nombre completo', ac.nombre, { req: true })}
<div class="fila2">${fText('ac-ci', html`<span data-notr>${docId()}</span>`, ac.ci)}${fText('ac-cel', 'Celular', ac.celular, { type: 'tel', im: 'tel' })}</div>
${fText('ac-dom', 'Domicilio', ac.domicilio)}
${fText('ac-ciudad', 'Ciudad de firma de contratos', A.ciudad)}
${fArea('ac-cob', 'Cobradores (uno por línea)', (Array.isArray(A.cobradores) ? A.cobradores : []).join('\n'), 3)}
<button type="submit" class="btn pri">Guardar</button></form>
${card(html`<h3>Firma del prestamista ${firma ? html`<span class="pill s-ok">Registrada</span>` : ''}</h3>${imagen}<button type="button" class="btn" data-act="firma-acreedor">${ICON.pen}<span>${firma ? 'Volver a firmar' : 'Firmar ahora'}</span></button>`)}
${editor}`;
}

// ---- parameters ----

function segParametros(): Marcado {
  const A = AJ();
  // Read on each draw rather than once at load, so a change to `HOST_AJUSTES.avisos` takes effect
  // at the next render.
  const aviso = HOST_AJUSTES.avisos
    ? html`<fieldset class="card" style="border:1px solid var(--line)"><legend><b>Aviso diario en el teléfono</b></legend><div class="fila2">${fChk('pa-avisos', 'Recibir el resumen de cobranza', A.avisos === true, 'Cuotas que vencen hoy y mañana, promesas de pago y préstamos en mora.')}${fSel('pa-hora', 'Hora', HORAS, A.avisoHora, { notr: true })}</div></fieldset>`
    : '';
  // The rate is stored as a fraction: the submit handler divides the typed percentage by 100, so
  // 0.05 typed becomes 0.0005 stored. A missing or unreadable value counts as 0 here.
  const mora = plano(Number(A.moraDef) || 0);
  // Zero, a missing amount and an unreadable one all leave the field empty.
  const capital = Number(A.capitalInicial) ? numCampo(Number(A.capitalInicial)) : '';
  // The ids pair up with `leerParametros`. That function decides how to read the legal cap by
  // whether the form contains "pa-tval", so the fields that `bloqueTope` draws also choose the
  // branch taken on saving. In the same way, a form without "pa-tope" keeps the stored choice for
  // the late-fee cap instead of switching it off.
  return html`<form class="card" data-form="parametros">${bloqueTope(A)}
<div class="fila2">${fText('pa-mora', 'Mora diaria %', mora, { im: 'decimal' })}${fSel('pa-base', 'Mora sobre', [['capital', 'Capital vencido'], ['cuota', 'Cuota vencida']], A.baseMora)}</div>
<div class="fila3">${fText('pa-gracia', 'Días de gracia', A.diasGracia, { im: 'numeric' })}${fText('pa-anti', 'Alertar con (días)', A.diasAnticipo, { im: 'numeric' })}${fText('pa-legal', 'Derivar al abogado desde (días de atraso)', A.diasLegal, { im: 'numeric' })}</div>
${fText('pa-capital', html`<span>Capital inicial de la caja</span> · <span data-notr>${simbolo()}</span>`, capital, { im: 'decimal', help: 'Con cuánto dinero empezaste a prestar. Sirve para calcular la caja disponible.' })}
${aviso}
${chkMoraTope(A, LOC.pais === 'BO')}
${fChk('pa-cifrar', 'Cifrar los respaldos con mi contraseña', A.cifrar === true, 'Recomendado: los respaldos incluyen fotos de documentos de identidad.')}
${marcoLegal()}
<button type="submit" class="btn pri block">Guardar parámetros</button></form>`;
}

// ---- region ----

/** A stored rate as a plain number with the locale's decimal mark; empty without one. */
export function tasaTexto(code: string): string {
  // A null rate must give an empty field and not "0": `leerTasas` takes an empty field as "no
  // rate" and removes the entry, while a 0 would make it reject all the typed rates.
  const t = fx(code);
  return t === null ? '' : numCampo(t);
}

function filaMoneda(code: string): Marcado {
  // The rate is written as home units for one unit of the other currency, as in "1 USD = 6,96".
  // The internet query returns the opposite ratio, so `textoTasa` inverts it: a fetched 0.125
  // shows as 8. Both the save and the query find the fields through `data-mon`, the id `tc-` plus
  // the code lets a newly added row receive the focus, and the remove button passes its code in
  // `data-v`.
  return html`<div class="tc-fila" style="display:flex;align-items:center;gap:8px"><span data-notr style="white-space:nowrap">1 ${code} =</span><label class="field" style="flex:1;margin:4px 0"><input id="tc-${code}" data-mon="${code}" inputmode="decimal" autocomplete="off" aria-label="Tipo de cambio" placeholder="${'0' + LOC.dec + '00'}" value="${tasaTexto(code)}"></label><span data-notr>${simbolo()}</span><button type="button" class="iconbtn" data-act="mon-quitar" data-v="${code}" aria-label="Quitar">${ICON.close}</button></div>`;
}

function tarjetaMonedas(): Marcado {
  const A = AJ();
  const extra = monedasExtra();
  // The home currency and those already drawn are left out, so the list offers only currencies
  // that would add a row.
  const libres = opcionesMoneda().filter(([c]) => c !== LOC.moneda && !extra.includes(c));
  const fecha = soloTexto(A.tasasFecha);
  // With no extra currency there is nothing to save or look up, so the buttons, the note and the
  // last update are left out together, even if a date is stored.
  const pie = extra.length
    ? html`<div class="fila-botones"><button type="button" class="btn pri" data-act="tasas-guardar">Guardar tipos de cambio</button><button type="button" class="btn" data-act="tasas-internet">Consultar en internet</button></div>
<p class="muted small"><span>El tipo de cambio de internet es referencial (mercado internacional). Usa el que realmente aplicas en tus operaciones.</span>${fecha ? html` <span data-notr>${LT({ es: 'Última actualización', en: 'Last updated', pt: 'Última atualização' })}: ${fdate(fecha)}.</span>` : ''}</p>`
    : '';
  // This card stands outside the region form, and its inputs are saved by their own button. Adding
  // or removing a currency redraws the tab from the stored settings. The empty first option is the
  // starting choice; `mon-agregar` answers it with a toast instead of adding anything.
  return card(html`<h3>Otras monedas y tipo de cambio</h3><p class="muted small">Para prestar también en otra moneda, por ejemplo en dólares. Los totales, la caja y los reportes se convierten a la moneda principal con estos tipos de cambio.</p>
${extra.map(filaMoneda)}
<div style="display:flex;align-items:flex-end;gap:8px">${fSel('tc-add', 'Agregar moneda', [['', '—'], ...libres], '', { notr: true })}<button type="button" class="btn" data-act="mon-agregar">${ICON.plus}<span>Agregar</span></button></div>
${pie}`);
}

/** The acceptance line of the terms in the current language; "—" without one. */
export function lineaTerminos(): string {
  const t = terminosAceptados();
  const f = soloTexto(t?.fecha);
  // A record without a usable date is treated like no acceptance at all.
  if (!t || !f) return '—';
  const fecha = fdate(f.slice(0, 10));
  // Characters 11 to 15 of the timestamp: '2026-01-10T09:05:00' gives '09:05'. The text is cut as
  // stored, with no time zone conversion.
  const hora = f.slice(11, 16);
  const v = soloTexto(t.version);
  return LT({
    es: `Aceptados el ${fecha} a las ${hora} · versión ${v}`,
    en: `Accepted on ${fecha} at ${hora} · version ${v}`,
    pt: `Aceitos em ${fecha} às ${hora} · versão ${v}`,
  });
}

function segRegion(): Marcado {
  const A = AJ();
  const idiomas = Object.entries(IDIOMAS as Record<string, string>);
  const paises = listaPaises().map((k) => [k, `${bandera(k)} ${nombrePais(k)}`] as const);
  // Read by `SUBMIT.region`. When the country changes, the handler applies that country's defaults
  // and ignores the phone code and city typed here; the two fields count only while the country
  // stays the same. The terms line already comes in the current language, hence its `data-notr`.
  return html`<form class="card" data-form="region"><h3>Idioma, país y moneda</h3>
<div class="fila2">${fSel('rg-lang', 'Idioma', idiomas, LOC.lang, { notr: true })}${fSel('rg-pais', 'País', paises, LOC.pais, { notr: true })}</div>
${fSel('rg-mon', 'Moneda principal', opcionesMoneda(), LOC.moneda, { notr: true, help: 'La de la caja, los reportes y los totales. Cada préstamo conserva la moneda en que se otorgó.' })}
<div class="fila2">${fText('rg-tel', 'Código telefónico para WhatsApp', A.paisWa, { im: 'numeric', help: 'Se antepone a los celulares escritos sin código de país.' })}${fText('rg-ciudad', 'Ciudad de firma de contratos', A.ciudad)}</div>
${muestraFormato()}
<button type="submit" class="btn pri">Guardar</button></form>
${tarjetaMonedas()}
${card(html`<h3>Términos de uso</h3><p class="muted small" data-notr>${lineaTerminos()}</p><button type="button" class="btn" data-act="open" data-sheet="terminosVer">Ver términos y exención de responsabilidad</button>`)}`;
}

// ---- backup ----

/** The last-backup line in the current language; null without a last-backup note. */
export function lineaRespaldo(): string | null {
  const r = META.respaldo as { fecha?: unknown; conFotos?: unknown; bytes?: unknown } | null;
  const f = soloTexto(r?.fecha);
  // A note without a date counts as no backup, and `segRespaldo` then draws its "none yet"
  // sentence.
  if (!r || !f) return null;
  const fecha = fdate(f.slice(0, 10));
  const hora = f.slice(11, 16);
  const bytes = Number(r.bytes);
  // Bytes are divided by 1048576 and shown with at most one decimal in the region's format:
  // 1572864 gives 1.5, and 10 bytes round to 0. A missing, negative or unreadable size also shows
  // as 0 instead of NaN.
  const mb = new Intl.NumberFormat(LOC.locale, { maximumFractionDigits: 1 }).format(Number.isFinite(bytes) && bytes > 0 ? bytes / 1048576 : 0);
  const fotos = r.conFotos === true;
  return LT({
    es: `Último respaldo: ${fecha} a las ${hora} (${fotos ? 'con fotos' : 'sin fotos'}, ${mb} MB).`,
    en: `Last backup: ${fecha} at ${hora} (${fotos ? 'with photos' : 'without photos'}, ${mb} MB).`,
    pt: `Último backup: ${fecha} às ${hora} (${fotos ? 'com fotos' : 'sem fotos'}, ${mb} MB).`,
  });
}

/**
 * Whole sentences are written for each language because the order of the words around the two
 * counts differs between them.
 */
function textoLegado(cl: number, pr: number): string {
  return LT({
    es: `Se encontraron ${cl} clientes y ${pr} préstamos de ejemplo mezclados con tus datos. Se quitan junto con sus pagos, gestiones, fotos e historial; tus registros propios no se tocan.`,
    en: `${cl} sample clients and ${pr} sample loans were found mixed with your data. They are removed together with their payments, collection notes, photos and history; your own records are not touched.`,
    pt: `Foram encontrados ${cl} clientes e ${pr} empréstimos de exemplo misturados com seus dados. Eles são removidos com seus pagamentos, cobranças, fotos e histórico; seus registros não são alterados.`,
  });
}

function segRespaldo(): Marcado {
  // Leaves before any backup or restore control is built, so none of them can be pressed during
  // the demonstration.
  if (DEMO.v) return tarjetaDemo('En la demostración no se hacen respaldos ni se restauran datos. Sal de la demostración para respaldar tu cartera real.');
  const ultimo = lineaRespaldo();
  // The web app comes first because it uses the share menu whether or not the file is encrypted.
  // Elsewhere the encrypted wording needs both the setting and `CR.ok`; if either is missing, the
  // text speaks of a plain attachment.
  const como = WEBAPP
    ? 'Se abre el menú Compartir con el archivo de respaldo: elige Gmail o Mail y envíatelo a tu correo.'
    : AJ().cifrar && CR.ok
      ? 'Se abre Gmail con el archivo cifrado adjunto y dirigido a tu correo; solo presiona Enviar.'
      : 'Se abre Gmail con el archivo adjunto y dirigido a tu correo; solo presiona Enviar.';
  // A falsy result means no old sample records, and the card that removes them is left out.
  const legado = ejemplosLegado();
  // Counts are taken from the maps in memory at the time of drawing. Photos are counted by their
  // thumbnails in `S.minis`, the same map the lender segment takes the signature from.
  const cuenta = `${S.clientes.size} clientes · ${S.prestamos.size} préstamos · ${S.pagos.size} pagos · ${S.minis.size} fotos`;
  // The four backup buttons share one action and differ in `data-acc`, the destination, and
  // `data-fotos`, where '1' includes the photos and '0' leaves them out. Restoring starts on
  // "combinar", so replacing everything takes a deliberate choice. The password may stay empty,
  // since a backup need not be encrypted.
  return html`${card(html`<h3>Respaldo en Gmail</h3><p class="muted small">${ultimo ? html`<span data-notr>${ultimo}</span>` : html`<span>Aún no hiciste ningún respaldo.</span>`} <span>${como}</span></p>
<div class="fila-botones"><button type="button" class="btn pri" data-act="respaldo" data-acc="gmail" data-fotos="1">${ICON.mail}<span>Respaldar en Gmail</span></button><button type="button" class="btn" data-act="respaldo" data-acc="gmail" data-fotos="0">Sin fotos (más liviano)</button><button type="button" class="btn" data-act="respaldo" data-acc="compartir" data-fotos="1">${ICON.share}<span>Enviar a Drive u otra app</span></button><button type="button" class="btn" data-act="respaldo" data-acc="guardar" data-fotos="1">${ICON.save}<span>Guardar en el teléfono</span></button></div>
<p class="muted small">Gmail acepta adjuntos de hasta 25 MB. Si el respaldo con fotos es más grande, Gmail lo sube a tu Drive automáticamente.</p>`)}
<form class="card" data-form="restaurar"><h3>Restaurar</h3><p class="muted small">Desde un respaldo de Velto Préstamos o de la versión anterior de Velto.</p>
<label class="field"><span class="lbl">Archivo de respaldo</span><input id="rs-file" name="rs-file" type="file" accept="application/json,.json,*/*" required></label>
${fText('rs-sec', 'Contraseña o código (si está cifrado)', '', { type: 'password', ac: 'current-password' })}
${fSel('rs-modo', 'Qué hacer con los datos actuales', [['combinar', 'Combinar: agregar y actualizar'], ['reemplazar', 'Reemplazar todo']], 'combinar')}
<button type="submit" class="btn">Restaurar respaldo</button></form>
${card(html`<h3>Demostración</h3><p class="muted small">Explora la app con clientes y préstamos de ejemplo en un espacio aparte. Tus datos no se mezclan: al salir de la demostración vuelves a ellos tal como estaban.</p><button type="button" class="btn" data-act="demo-entrar">Abrir la demostración</button>`)}
${legado ? card(html`<h3>Datos de ejemplo de la versión anterior</h3><p class="muted small" data-notr>${textoLegado(legado.cl.size, legado.pr.size)}</p><button type="button" class="btn danger" data-act="ejemplo-quitar">Quitar los datos de ejemplo</button>`) : ''}
${card(html`<h3>Almacenamiento</h3><p class="muted small">${cuenta}</p><button type="button" class="btn danger" data-act="open" data-sheet="borrarTodo">Borrar todos los datos de este teléfono</button>`)}
<p class="muted small center" style="text-align:center"><span data-notr>Velto Préstamos ${VERSION_APP}</span><span> · Los datos viven en este teléfono; nada se envía a internet salvo lo que tú compartes.</span></p>`;
}

// ---- tab ----

const DIBUJOS: Readonly<Record<string, () => Marcado | string>> = {
  cuenta: segCuenta,
  prestamista: segPrestamista,
  parametros: segParametros,
  region: segRegion,
  // The hook is looked up when the segment is drawn, because the page's entry fills it after this
  // module has loaded; storing the function here at load time would keep undefined. Without a hook
  // the segment is empty.
  sync: () => GANCHO_AJUSTES.vSync?.() ?? '',
};

/** The settings tab: the segment bar and the chosen segment (any other key draws the backup segment). */
export function vAjustes(): Marcado {
  // Checks own properties, so an inherited name such as "toString" is not taken for a segment. For
  // example "otro", a value that is not a string and "respaldo" itself all end as "respaldo",
  // which has no entry in the table and is called directly on the next line.
  const k = typeof UI.aj === 'string' && Object.prototype.hasOwnProperty.call(DIBUJOS, UI.aj) ? UI.aj : 'respaldo';
  const cuerpo = k === 'respaldo' ? segRespaldo() : DIBUJOS[k]();
  // `data-seg` carries the resolved key, not the raw `UI.aj`. A hook may return a plain string,
  // which `crudo` inserts as markup without escaping, so whoever supplies the hook has to escape
  // the data inside it; `Marcado` values go in as they are.
  return html`${seg('aj', SEGMENTOS)}<div class="aj-seg" data-seg="${k}">${typeof cuerpo === 'string' ? crudo(cuerpo) : cuerpo}</div>`;
}

// Registration happens on import, so this module has to be loaded before the settings tab is first
// rendered.
VISTAS.ajustes = vAjustes;
exponerPrueba('ajustes', { vAjustes });
