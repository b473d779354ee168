// Texts that send the lender to a place in the settings ("Ajustes → Parámetros") must name the tab and the
// segment as the screens label them in each language, or the pointer leads nowhere.
import { describe, expect, it } from 'vitest';
import { I18N } from '../core/i18n';
import { SEGMENTOS } from './ajustes';

const TAB = 'Ajustes';

describe('pointers to the settings', () => {
  const claves = Object.keys(I18N.en).filter((k) => k.includes(`${TAB} →`));

  it('there are such texts to check', () => {
    expect(claves.length).toBeGreaterThan(5);
  });

  it.each(['en', 'pt'] as const)('in %s they use the tab and segment labels of the screens', (lang) => {
    const d = I18N[lang];
    const malos = new Set<string>();
    for (const k of claves) {
      const t = d[k]!;
      if (!t.includes(`${d[TAB]} →`)) malos.add(`${k} => ${t}`);
      for (const [, seg] of SEGMENTOS) {
        if (k.includes(`${TAB} → ${seg}`) && !t.includes(`${d[TAB]} → ${d[seg]}`)) malos.add(`${k} => ${t}`);
      }
    }
    expect([...malos]).toEqual([]);
  });
});
