// The terms-of-use screen: the terms of the current language (whole texts, not translated through the
// dictionary), two consent boxes, accept and decline.
import { html, type Marcado } from '../core/html';
import { LT } from '../core/traduccion';
import { LOC } from '../core/region';
import { META } from '../libro/almacen';
import { PANTALLAS, toast } from '../app/capas';
import { TERMINOS_VER, aceptarTerminos, terminosDe } from '../app/legal';
import { botonesIdioma, fChk } from './piezas';
import { ACT, chk } from './registro';
import { arriba, marcaVelto } from './region';

export function vistaTerminos(): Marcado {
  // The language is read on each draw, so a redraw after pressing a language button shows the
  // other text. The link back to the region is drawn only while there is no account.
  const t = terminosDe(LOC.lang);
  const version = LT({ es: 'Versión', en: 'Version', pt: 'Versão' });
  return html`${marcaVelto()}${botonesIdioma()}
<div class="terminos" data-notr>
<h1 id="t-titulo">${t.titulo}</h1>
<div class="card terminos-texto" tabindex="0" role="region" aria-labelledby="t-titulo" style="max-height:46vh;overflow-y:auto;line-height:1.45">
<p style="margin-top:0">${t.intro}</p>
${t.clausulas.map(([titulo, texto], i) => html`<h3>${i + 1}. ${titulo}</h3><p>${texto}</p>`)}
<p class="small muted">${version} ${TERMINOS_VER}</p>
</div>
${fChk('t-ck1', t.ck1)}
${fChk('t-ck2', t.ck2)}
<button type="button" class="btn pri block" data-act="terminos-ok">${t.aceptar}</button>
<button type="button" class="btn block" data-act="terminos-no" style="margin-top:8px">${t.rechazar}</button>
</div>
${META.cuenta ? '' : html`<button type="button" class="btn ghost block" data-act="auth-ir" data-v="region" style="margin-top:8px">← País y moneda</button>`}`;
}

PANTALLAS.terminos = vistaTerminos;

// Both boxes are looked up inside the main element at the moment of pressing. Without a document
// or that element nothing can be ticked, so it counts as a refusal to continue.
ACT['terminos-ok'] = async () => {
  const main = typeof document === 'undefined' ? null : document.getElementById('main');
  if (!main || !chk(main, 't-ck1') || !chk(main, 't-ck2')) {
    toast('Marca las dos casillas para continuar.');
    return;
  }
  // arriba runs only after the acceptance has completed; if that throws, it is not reached.
  await aceptarTerminos();
  arriba();
};

// Declining just shows the refusal text. It stores nothing and leaves the user on this screen.
ACT['terminos-no'] = () => toast(terminosDe(LOC.lang).rechazo);
