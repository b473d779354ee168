/*
 * Checks how phone wording becomes computer wording. Each table row sends one text through
 * rescribir for a Windows host, a Mac host and a host that is not the desktop, where it must come
 * back unchanged. The Mac result builds on the Windows one, since the list puts the computer pairs
 * first: 'Descargas/Velto' becomes 'Documentos\Velto' and only then 'Documentos/Velto'. The other
 * tests look at the PC-to-Mac word pass and the make-up of the list by themselves.
 */
import { describe, expect, it } from 'vitest';
import { aplicarFrasesPc, listaFrasesPc, MAC_FRASES, PC_FRASES } from './frases-pc';

const PC = { escritorio: true, mac: false };
const MAC = { escritorio: true, mac: true };

/**
 * A missing list means no desktop host and leaves the text alone. An empty list, as for an unknown
 * language, still goes through, so the PC-to-Mac pass runs on a Mac.
 */
function rescribir(texto: string, lang: string, host: { escritorio: boolean; mac: boolean }): string {
  const lista = listaFrasesPc(lang, host);
  return lista ? aplicarFrasesPc(texto, lista, host.mac) : texto;
}

describe('desktop wording', () => {
  it.each([
    // [language, phone text, Windows, macOS]
    ['es', 'Guardar en el teléfono', 'Guardar en la PC', 'Guardar en la Mac'],
    ['es', 'Abre los ajustes del teléfono.', 'Abre la configuración de Windows.', 'Abre los Ajustes del Sistema.'],
    ['es', 'Se guardó en Descargas/Velto', 'Se guardó en Documentos\\Velto', 'Se guardó en Documentos/Velto'],
    ['es', 'Datos de este teléfono · Este teléfono', 'Datos de esta PC · Esta PC', 'Datos de esta Mac · Esta Mac'],
    ['es', 'ESTE TELÉFONO', 'ESTE TELÉFONO', 'ESTE TELÉFONO'],
    ['es', 'Si pierdes el teléfono, pierdes la cartera.', 'Si la PC se daña o se pierde, pierdes la cartera.', 'Si la Mac se daña o se pierde, pierdes la cartera.'],
    ['es', 'Descarga Velto para Windows', 'Descarga Velto para Windows', 'Descarga Velto para Mac'],
    ['es', 'Permite Velto en el Firewall de Windows', 'Permite Velto en el Firewall de Windows', 'Permite Velto en el firewall de macOS'],
    ['en', 'Open the phone settings', 'Open Windows settings', 'Open System Settings'],
    ['en', "Check the phone's settings on this phone", 'Check Windows settings on this PC', 'Check System Settings on this Mac'],
    ['en', 'Saved in Downloads/Velto', 'Saved in Documents\\Velto', 'Saved in Documents/Velto'],
    ['pt', 'Salvar no celular', 'Salvar no PC', 'Salvar no Mac'],
    ['pt', 'Abra as configurações do celular', 'Abra as configurações do Windows', 'Abra as Ajustes do Sistema'],
  ])('%s: %s', (lang, telefono, windows, mac) => {
    expect(rescribir(telefono, lang, PC)).toBe(windows);
    expect(rescribir(telefono, lang, MAC)).toBe(mac);
    expect(rescribir(telefono, lang, { escritorio: false, mac: false })).toBe(telefono);
  });

  it('turns PC into Mac only as a whole capital word and keeps the pairing button label', () => {
    const casos: [string, string][] = [
      ['PCs y UPC', 'PCs y UPC'],
      ['La PC. (PC) PC, PC', 'La Mac. (Mac) Mac, Mac'],
      ['pc PC_1 PC2', 'pc PC_1 PC2'],
      ['En el teléfono toca «Vincular con mi PC» y esta PC aparecerá', 'En el teléfono toca «Vincular con mi PC» y esta Mac aparecerá'],
      ['Tap "Pair with my PC" on the phone, then this PC', 'Tap "Pair with my PC" on the phone, then this Mac'],
      ['Toque em "Vincular com meu PC" neste PC', 'Toque em "Vincular com meu PC" neste Mac'],
    ];
    // The empty list leaves only the Mac passes. They turn 'Vincular con mi PC' into 'Vincular con
    // mi Mac' first, then MAC_BOTON turns that label back, while 'esta PC' elsewhere in the text
    // stays changed.
    for (const [de, a] of casos) expect(aplicarFrasesPc(de, [], true)).toBe(a);
    // The button label is restored in any language's list.
    expect(rescribir('Vincular con mi PC', 'en', MAC)).toBe('Vincular con mi PC');
  });

  it('builds the active list per language: computer pairs, then the Mac pairs on macOS', () => {
    // The mac flag counts for nothing without escritorio.
    expect(listaFrasesPc('es', { escritorio: false, mac: true })).toBeUndefined();
    expect(listaFrasesPc('en', PC)).toEqual(PC_FRASES.en);
    expect(listaFrasesPc('pt', MAC)).toEqual([...PC_FRASES.pt, ...MAC_FRASES.pt]);
    expect(listaFrasesPc('fr', MAC)).toEqual([]);
  });
});
