// Inline vector icons, drawn in the current text colour so they take the colour of the button that holds them.
import { crudo, type Marcado } from './html';

/**
 * Shared pen for the line icons: outlines without fill, with round ends. Because of the round
 * ends, the tiny strokes such as "v.01" in cash, calc and qr show as dots.
 */
const T = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Wraps a drawing in the common frame and hands the string to crudo as finished markup. cuerpo
 * goes in exactly as given, so pass only fixed shapes written in this module, not text from users
 * or data. caja is the side of the square the shapes are drawn in, not the displayed size.
 */
function svg(cuerpo: string, caja = 24): Marcado {
  // The size stays 22 whatever the box, so a larger box shrinks the drawing and its lines: a
  // stroke of 2 shows about 1.8 wide in a box of 24 and about 1.5 in one of 30. aria-hidden keeps
  // the icon from screen readers, so a button that holds only an icon needs a label of its own.
  return crudo(`<svg class="icon" viewBox="0 0 ${caja} ${caja}" width="22" height="22" aria-hidden="true" focusable="false"><g ${T}>${cuerpo}</g></svg>`);
}

/**
 * The strings are built once, when the module loads, and reused wherever an icon is drawn. wa is a
 * filled shape, so it calls crudo with a full svg tag instead of going through svg; a change to
 * the frame there, such as its size or class, has to be repeated in wa. safe passes 30 because its
 * shapes reach 28.5 and would be cut off by the default box of 24. satisfies checks that each
 * value is a Marcado yet keeps the exact key names.
 */
export const ICON = {
  inicio: svg('<path d="M3 11 12 3l9 8"/><path d="M5 10v10h14V10"/>'),
  clientes: svg('<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20a6.5 6.5 0 0 1 13 0"/><circle cx="17" cy="9" r="2.8"/><path d="M16 14.2a5.5 5.5 0 0 1 5.5 5.8"/>'),
  prestamos: svg('<path d="M12 2.5v19"/><path d="M16.5 6.5c-.8-1.4-2.5-2.2-4.5-2.2-2.6 0-4.5 1.4-4.5 3.4 0 4.8 9.5 2.6 9.5 7.6 0 2-2 3.6-4.8 3.6-2.3 0-4.1-1-4.9-2.6"/>'),
  reportes: svg('<path d="M3 21h18"/><rect x="5" y="11" width="3" height="7"/><rect x="10.5" y="6" width="3" height="12"/><rect x="16" y="13" width="3" height="5"/>'),
  ajustes: svg('<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>'),
  abogado: svg('<path d="M12 3v18M7 21h10M4 6h16"/><path d="M6 6l-3 7a3 3 0 0 0 6 0L6 6zM18 6l-3 7a3 3 0 0 0 6 0l-3-7z"/>'),
  wa: crudo('<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2.2a9.7 9.7 0 0 0-8.4 14.6L2.3 21.8l5.1-1.3A9.7 9.7 0 1 0 12 2.2zm0 17.7a8 8 0 0 1-4.1-1.1l-.3-.2-3 .8.8-2.9-.2-.3A8 8 0 1 1 12 19.9zm4.4-6c-.2-.1-1.4-.7-1.7-.8-.2-.1-.4-.1-.5.1l-.8.9c-.1.2-.3.2-.5.1a6.6 6.6 0 0 1-3.3-2.9c-.2-.4.2-.4.7-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.5-.4h-.5a.9.9 0 0 0-.7.3 2.8 2.8 0 0 0-.9 2.1 4.9 4.9 0 0 0 1 2.6 11.2 11.2 0 0 0 4.3 3.8c1.6.7 2.2.7 3 .6a2.6 2.6 0 0 0 1.7-1.2 2.1 2.1 0 0 0 .2-1.2c-.1-.1-.3-.2-.5-.3z"/></svg>'),
  cash: svg('<rect x="2.5" y="6" width="19" height="12" rx="2"/><circle cx="12" cy="12" r="2.8"/><path d="M6 9.5v.01M18 14.5v.01"/>'),
  prev: svg('<path d="M15 5l-7 7 7 7"/>'),
  next: svg('<path d="M9 5l7 7-7 7"/>'),
  close: svg('<path d="M6 6l12 12M18 6 6 18"/>'),
  cam: svg('<path d="M4 8h3l2-2.5h6L17 8h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13.5" r="3.8"/>'),
  pin: svg('<path d="M12 21.5s-7-6.4-7-12a7 7 0 0 1 14 0c0 5.6-7 12-7 12z"/><circle cx="12" cy="9.5" r="2.5"/>'),
  doc: svg('<path d="M6 2.5h8l4.5 4.5v14.5H6z"/><path d="M14 2.5V7h4.5M9 12h6M9 15.5h6M9 19h4"/>'),
  pen: svg('<path d="M15.5 3.5l4 4L9 18H5v-4z"/><path d="M3 21.5h18"/>'),
  finger: svg('<path d="M7.5 4.6A8 8 0 0 1 20 11v1.5"/><path d="M4.5 8.5A8 8 0 0 0 4 11v3"/><path d="M8 11a4 4 0 0 1 8 0v2.5c0 2.5-.6 4.8-1.8 6.8"/><path d="M12 11v3c0 2.6-.8 5-2.3 6.9"/><path d="M8 14.5c0 1.7-.5 3.3-1.4 4.6"/>'),
  home: svg('<path d="M3 10.5 12 4l9 6.5"/><path d="M5 9v11.5h14V9"/><path d="M10 20.5v-6h4v6"/>'),
  user: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>'),
  card: svg('<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="11" r="2.2"/><path d="M5.5 16a3 3 0 0 1 6 0M14 10h4.5M14 13.5h3"/>'),
  lock: svg('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/>'),
  phone: svg('<path d="M6.6 2.8 9.3 3.5l1.2 4.1-2 1.6a12 12 0 0 0 6.3 6.3l1.6-2 4.1 1.2.7 2.7a2 2 0 0 1-2 2.3A17.5 17.5 0 0 1 3.5 4.8a2 2 0 0 1 2.3-2z"/>'),
  route: svg('<circle cx="6" cy="18" r="2.5"/><circle cx="18" cy="6" r="2.5"/><path d="M8.5 18H16a3 3 0 0 0 0-6H8a3 3 0 0 1 0-6h7.5"/>'),
  mail: svg('<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="m3 6.5 9 6.5 9-6.5"/>'),
  share: svg('<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/><path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1"/>'),
  save: svg('<path d="M12 3v12M7 10.5l5 5 5-5"/><path d="M4 20.5h16"/>'),
  plus: svg('<path d="M12 5v14M5 12h14"/>'),
  check: svg('<path d="m4.5 12.5 5 5 10-11"/>'),
  calc: svg('<rect x="5" y="2.5" width="14" height="19" rx="2"/><path d="M8 6.5h8v3H8zM8.5 13v.01M12 13v.01M15.5 13v.01M8.5 17v.01M12 17v.01M15.5 17v.01"/>'),
  pc: svg('<rect x="2.5" y="4" width="19" height="12.5" rx="1.5"/><path d="M9 20.5h6M12 16.5v4"/>'),
  sync: svg('<path d="M20 12a8 8 0 0 1-14.3 4.9M4 12a8 8 0 0 1 14.3-4.9"/><path d="M18.5 3v4.5H14M5.5 21v-4.5H10"/>'),
  qr: svg('<rect x="3" y="3" width="7" height="7"/><rect x="14" y="3" width="7" height="7"/><rect x="3" y="14" width="7" height="7"/><path d="M14 14h3v3h-3zM20 14v.01M14 20.5h7M20.5 17v3.5"/>'),
  safe: svg('<rect x="3" y="5" width="24" height="21" rx="3"/><circle cx="15" cy="15.5" r="5"/><path d="M15 10.5v2.5M15 18v2.5M10 15.5h2.5M17.5 15.5H20"/><path d="M7 26v2.5M23 26v2.5"/>', 30),
} satisfies Record<string, Marcado>;

/**
 * The union of the keys of ICON, so a new icon extends it by itself and a misspelled name fails to
 * compile. Annotating ICON as Record<string, Marcado> instead would widen this to string and lose
 * that check.
 */
export type NombreIcono = keyof typeof ICON;
