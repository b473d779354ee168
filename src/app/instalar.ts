// The web app's install steps (iPhone and iPad, in the browser): the pre-app screen "instalar", drawn in the
// current language, and its action to go on in the browser. When they come first is `debeInstalar` (web.ts).
import { crudo, html, type Marcado } from '../core/html';
import { ACT } from './registro';
import { boot } from './arranque';
import { CLAVE_SIN_INSTALAR, idiomaActual, type Idioma } from './web';

// The system's share glyph: a box with an arrow pointing up out of it.
const GLIFO_COMPARTIR = crudo('<svg class="glifo-compartir" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" style="vertical-align:-3px"><path d="M8 9H6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V10a1 1 0 0 0-1-1h-2M12 15V3M8.5 6.5 12 3l3.5 3.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>');

const b = (t: string) => html`<b>${t}</b>`;

/** The install screen's parts in one language: markup pieces already in that language. */
const INSTALAR: Record<Idioma, { titulo: string; parrafo: string; pasos: Marcado[]; nota: string; boton: string }> = {
  es: {
    titulo: 'Instala Velto en tu iPhone',
    parrafo: 'Velto funciona como una app: con su ícono en la pantalla de inicio, sin barra de Safari y aunque no tengas internet.',
    pasos: [
      html`Toca el botón ${b('Compartir')} de Safari ${GLIFO_COMPARTIR} (si no lo ves, toca primero ${b('…')}).`,
      html`Elige ${b('Agregar a la pantalla de inicio')} (o «Agregar a inicio») y toca ${b('Agregar')}.`,
      html`Abre ${b('Velto')} desde el ícono nuevo y crea tu cuenta allí.`,
    ],
    nota: 'Importante: lo que registres aquí en Safari queda separado de la app instalada. Crea tu cuenta en la app, no en Safari.',
    boton: 'Seguir en Safari de todas formas',
  },
  en: {
    titulo: 'Install Velto on your iPhone',
    parrafo: 'Velto works like an app: with its icon on the Home Screen, without the Safari bar and even with no internet.',
    pasos: [
      html`Tap Safari's ${b('Share')} button ${GLIFO_COMPARTIR} (if you don't see it, tap ${b('…')} first).`,
      html`Choose ${b('Add to Home Screen')} and tap ${b('Add')}.`,
      html`Open ${b('Velto')} from the new icon and create your account there.`,
    ],
    nota: 'Important: anything you record here in Safari stays separate from the installed app. Create your account in the app, not in Safari.',
    boton: 'Continue in Safari anyway',
  },
  pt: {
    titulo: 'Instale o Velto no seu iPhone',
    parrafo: 'O Velto funciona como um app: com o ícone na tela de início, sem a barra do Safari e mesmo sem internet.',
    pasos: [
      html`Toque no botão ${b('Compartilhar')} do Safari ${GLIFO_COMPARTIR} (se não o vir, toque primeiro em ${b('…')}).`,
      html`Escolha ${b('Adicionar à Tela de Início')} e toque em ${b('Adicionar')}.`,
      html`Abra o ${b('Velto')} pelo ícone novo e crie sua conta lá.`,
    ],
    nota: 'Importante: o que você registrar aqui no Safari fica separado do app instalado. Crie sua conta no app, não no Safari.',
    boton: 'Continuar no Safari mesmo assim',
  },
};

/** The pre-app screen "instalar", in the current language and not translated again. */
export function vistaInstalar(marca: Marcado | string): Marcado {
  const t = INSTALAR[idiomaActual()];
  return html`<div class="instalar" data-notr>${crudo(String(marca ?? ''))}
<h1>${t.titulo}</h1>
<p>${t.parrafo}</p>
<ol class="pasos">${t.pasos.map((p) => html`<li>${p}</li>`)}</ol>
<div class="note warn">${t.nota}</div>
<button type="button" class="btn block" data-act="instalar-omitir">${t.boton}</button>
</div>`;
}

ACT['instalar-omitir'] = () => {
  try { localStorage.setItem(CLAVE_SIN_INSTALAR, '1'); } catch { /* the install steps show again */ }
  void boot();
};
