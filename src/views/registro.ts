// Event dispatch: one click, one submit and one keydown listener for the whole page, and the tables they
// dispatch to. Controls carry no handlers of their own: `data-act` names an action of ACT (its other data
// attributes are the arguments), `data-form` names a form of SUBMIT, `data-sheet` a sheet of HOJA.
import { ACT, SUBMIT, HOJA, HOJA_POST, HOJA_POST_AUTH, entrada, porId } from '../app/registro';
import { PILA, popCapa } from '../app/capas';
import { exponerPrueba } from '../core/prueba';
import { NAT } from '../core/host';

export * from '../app/registro';

export function alClic(ev: MouseEvent): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  const el = t.closest<HTMLElement>('[data-act]');
  if (!el) return;
  const act = el.dataset.act;
  // Inside a sheet a click on something without an action of its own is left to the page.
  if (act === 'scrim' && t !== el) return;
  const fn = entrada(ACT, act);
  if (!fn) return;
  if (el.tagName !== 'A') ev.preventDefault();
  void fn(el, ev);
}

export function alEnviar(ev: Event): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  const form = t.closest<HTMLFormElement>('form[data-form]');
  if (!form) return;
  ev.preventDefault();
  const fn = entrada(SUBMIT, form.dataset.form);
  if (fn) void fn(form);
}

export function alTecla(ev: KeyboardEvent): void {
  if (ev.key === 'Escape' && PILA.length > 0) popCapa();
}

if (typeof document !== 'undefined') {
  exponerPrueba('registro', { ACT, SUBMIT, HOJA, HOJA_POST, HOJA_POST_AUTH });
  document.addEventListener('click', alClic);
  document.addEventListener('submit', alEnviar);
  document.addEventListener('keydown', alTecla);
}

/** A field's text, trimmed; the empty text when the form has no such element. */
export function val(form: ParentNode, id: string): string {
  const el = porId(form, id) as HTMLInputElement | undefined;
  const v = el?.value;
  return typeof v === 'string' ? v.trim() : '';
}

/** True only when the element exists and is ticked. */
export function chk(form: ParentNode, id: string): boolean {
  return (porId(form, id) as HTMLInputElement | undefined)?.checked === true;
}

const ESQUEMAS = new Set(['https:', 'http:', 'mailto:', 'tel:', 'whatsapp:', 'geo:']);

/** Opens a link outside the app: through the native bridge when there is one, else in a new window. */
export function abrirUrl(url: string): void {
  let u: URL;
  try { u = new URL(url); } catch { return; }
  // Only outside addresses: a script address would run inside the app.
  if (!ESQUEMAS.has(u.protocol)) return;
  const puente = NAT as { abrir?: (url: string) => unknown } | undefined;
  if (puente && typeof puente.abrir === 'function') {
    try {
      const r = puente.abrir(u.href);
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
      return;
    } catch { /* the bridge failed at once: the browser opens it */ }
  }
  if (typeof window !== 'undefined') window.open(u.href, '_blank', 'noopener');
}
