// The terms-of-use viewer opened from the settings: the terms of the current language, read-only, with the
// date and version of the acceptance. The terms exist whole in each language, so the body is data.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { LOC } from '../core/region';
import { fdate } from '../core/fechas';
import { terminosAceptados, terminosDe } from '../app/legal';
import { sheetHead } from './piezas';
import { HOJA } from './registro';

/** "Aceptados el … · versión …" in the current language; nothing without an acceptance. */
export function subtituloTerminos(): Marcado | '' {
  const a = terminosAceptados();
  if (!a) return '';
  const fecha = fdate(a.fecha.slice(0, 10));
  const v = a.version;
  return html`<span data-notr>${LT({
    es: `Aceptados el ${fecha} · versión ${v}`,
    en: `Accepted on ${fecha} · version ${v}`,
    pt: `Aceitos em ${fecha} · versão ${v}`,
  })}</span>`;
}

export function hojaTerminosVer(): Marcado {
  const t = terminosDe(LOC.lang);
  return html`${sheetHead('Términos de uso', subtituloTerminos())}
<div class="terminos-ver" data-notr style="line-height:1.45">
<h3>${t.titulo}</h3>
<p>${t.intro}</p>
${t.clausulas.map(([titulo, texto], i) => html`<p><b>${i + 1}. ${titulo}</b><br>${texto}</p>`)}
</div>`;
}

HOJA.terminosVer = () => hojaTerminosVer();
