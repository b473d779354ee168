// Computer wording: the screens speak of a phone; inside the desktop host the same texts, once translated,
// name the computer instead (and on macOS, the Mac).

export type ParFrase = readonly [telefono: string, equipo: string];
export type FrasesPorIdioma = Readonly<Record<'es' | 'en' | 'pt', readonly ParFrase[]>>;

/** Phone wording → computer wording, per language, in the order they are applied (written in the target language). */
export const PC_FRASES: FrasesPorIdioma = {
  es: [
    ['Guardar el PDF en el teléfono', 'Guardar el PDF en la PC'],
    ['Guardar en el teléfono', 'Guardar en la PC'],
    ['guardar en el teléfono', 'guardar en la PC'],
    ['Aviso diario en el teléfono', 'Aviso diario en la PC'],
    ['los ajustes del teléfono', 'la configuración de Windows'],
    ['almacenamiento del teléfono', 'almacenamiento de la PC'],
    ['cambias de teléfono', 'cambias de equipo'],
    ['Si pierdes el teléfono, pierdes la cartera.', 'Si la PC se daña o se pierde, pierdes la cartera.'],
    ['legible en el teléfono', 'legible en la PC'],
    ['de este teléfono', 'de esta PC'],
    ['en este teléfono', 'en esta PC'],
    ['Este teléfono', 'Esta PC'],
    ['este teléfono', 'esta PC'],
    ['Descargas/Velto', 'Documentos\\Velto'],
  ],
  en: [
    ['Save the PDF to the phone', 'Save the PDF to the PC'],
    ['Save to phone', 'Save to PC'],
    ['save to the phone', 'save to the PC'],
    ['Daily notification on the phone', 'Daily notification on the PC'],
    ["the phone's settings", 'Windows settings'],
    ['the phone settings', 'Windows settings'],
    ['if you change phones', 'if you change devices'],
    ['If you lose your phone, you lose your portfolio.', 'If the PC is damaged or lost, you lose your portfolio.'],
    ['readable form on the phone', 'readable form on the PC'],
    ['this phone', 'this PC'],
    ['This phone', 'This PC'],
    ['Downloads/Velto', 'Documents\\Velto'],
  ],
  pt: [
    ['Salvar o PDF no celular', 'Salvar o PDF no PC'],
    ['Salvar no celular', 'Salvar no PC'],
    ['salvar no celular', 'salvar no PC'],
    ['Aviso diário no celular', 'Aviso diário no PC'],
    ['configurações do celular', 'configurações do Windows'],
    ['trocar de celular', 'trocar de aparelho'],
    ['Se você perder o celular, perde a carteira.', 'Se o PC estragar ou for perdido, você perde a carteira.'],
    ['legível no celular', 'legível no PC'],
    ['deste celular', 'deste PC'],
    ['neste celular', 'neste PC'],
    ['Este celular', 'Este PC'],
    ['este celular', 'este PC'],
    ['Downloads/Velto', 'Documentos\\Velto'],
  ],
};

/** Windows wording → macOS wording, applied after PC_FRASES. */
export const MAC_FRASES: FrasesPorIdioma = {
  es: [
    ['Velto para Windows', 'Velto para Mac'],
    ['Documentos\\Velto', 'Documentos/Velto'],
    ['la configuración de Windows', 'los Ajustes del Sistema'],
    ['Firewall de Windows', 'firewall de macOS'],
  ],
  en: [
    ['Velto for Windows', 'Velto for Mac'],
    ['Documents\\Velto', 'Documents/Velto'],
    ['Windows settings', 'System Settings'],
    ['Windows Firewall', 'macOS firewall'],
  ],
  pt: [
    ['Velto para Windows', 'Velto para Mac'],
    ['Documentos\\Velto', 'Documentos/Velto'],
    ['configurações do Windows', 'Ajustes do Sistema'],
    ['Firewall do Windows', 'firewall do macOS'],
  ],
};

/** The phone's pairing button is labelled "PC" whatever computer it pairs with, so instructions keep that label. */
export const MAC_BOTON: readonly ParFrase[] = [
  ['Vincular con mi Mac', 'Vincular con mi PC'],
  ['Pair with my Mac', 'Pair with my PC'],
  ['Vincular com meu Mac', 'Vincular com meu PC'],
];

export interface HostFrases {
  escritorio: boolean;
  mac: boolean;
}

/** The active list for a language and host: absent outside the desktop host. */
export function listaFrasesPc(lang: string, host: HostFrases): ParFrase[] | undefined {
  if (!host.escritorio) return undefined;
  const idioma = lang as keyof FrasesPorIdioma;
  const pc = Object.prototype.hasOwnProperty.call(PC_FRASES, lang) ? PC_FRASES[idioma] : [];
  const mac = host.mac && Object.prototype.hasOwnProperty.call(MAC_FRASES, lang) ? MAC_FRASES[idioma] : [];
  return [...pc, ...mac];
}

// "PC" as a whole word, capitals only; the character before it is captured instead of looked behind.
const PC_PALABRA = /(^|[^\p{L}\p{N}_])PC(?![\p{L}\p{N}_])/gu;

/** Applies a desktop phrase list to a text: plain case-sensitive replacements, then on macOS "PC" → "Mac". */
export function aplicarFrasesPc(texto: string, lista: readonly ParFrase[], mac: boolean): string {
  let t = texto;
  for (const [de, a] of lista) if (t.includes(de)) t = t.split(de).join(a);
  if (!mac) return t;
  t = t.replace(PC_PALABRA, '$1Mac');
  for (const [de, a] of MAC_BOTON) if (t.includes(de)) t = t.split(de).join(a);
  return t;
}
