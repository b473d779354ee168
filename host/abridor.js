// Hands addresses, files and folders to the system's own programs.
import { spawn } from 'node:child_process';

const ESQUEMAS = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

/** The address normalised when it is a web, mail, telephone or WhatsApp link; null for anything else. */
export function enlacePermitido(url) {
  if (typeof url !== 'string' || !url || /[\u0000-\u001f\u007f]/.test(url)) return null;
  let u;
  try { u = new URL(url); } catch { return null; }
  if (!ESQUEMAS.has(u.protocol)) return null;
  if ((u.protocol === 'http:' || u.protocol === 'https:') && !u.hostname) return null;
  return u.href;
}

const cod = encodeURIComponent;

/** WhatsApp chat with the international number when there is one, with the message. */
export function enlaceWhatsapp(telefono, texto) {
  const digitos = String(telefono ?? '').replace(/\D/g, '');
  return `https://wa.me/${digitos}${texto ? `?text=${cod(texto)}` : ''}`;
}

/** A new Gmail message with its recipient, subject and body. */
export function enlaceGmail(para, asunto, cuerpo) {
  return `https://mail.google.com/mail/?view=cm&fs=1&to=${cod(para ?? '')}&su=${cod(asunto ?? '')}&body=${cod(cuerpo ?? '')}`;
}

/**
 * Opens an address, a file or a folder with the system's program for it. The argument list goes to the program
 * without a shell, so nothing in the address is interpreted by one. Completes with false when nothing started.
 */
export function abridorSistema(destino) {
  const esRuta = !/^[a-z][a-z0-9+.-]*:/i.test(destino) || /^[a-z]:[\\/]/i.test(destino);
  const [cmd, args] =
    process.platform === 'win32' ? (esRuta ? ['explorer.exe', [destino]] : ['rundll32.exe', ['url.dll,FileProtocolHandler', destino]])
      : process.platform === 'darwin' ? ['open', [destino]]
        : ['xdg-open', [destino]];
  return new Promise((ok) => {
    let p;
    try { p = spawn(cmd, args, { detached: true, stdio: 'ignore', windowsHide: true }); } catch { ok(false); return; }
    p.once('error', () => ok(false));
    p.once('spawn', () => { p.unref(); ok(true); });
  });
}
