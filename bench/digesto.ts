// SHA-256 of the canonical text of a value (the text `canon` writes), fed to the hash in pieces: the derived
// book repeats each loan's analysis under its client, the agenda and the alerts, so its whole text runs to
// hundreds of megabytes and is never built as one string. The text of each object in `repetidos` is made
// once by `canon` itself and fed again wherever the object appears.
import { createHash } from 'node:crypto';
import { canon } from '../src/core/canon';

export function digestoCanon(v: unknown, repetidos: ReadonlySet<object> = new Set()): string {
  const h = createHash('sha256');
  const hechos = new Map<object, string>();
  let buf = '';
  const poner = (s: string): void => {
    if (s.length > 1 << 16) {
      h.update(buf);
      h.update(s);
      buf = '';
      return;
    }
    buf += s;
    if (buf.length > 1 << 16) {
      h.update(buf);
      buf = '';
    }
  };
  const ir = (x: unknown): void => {
    if (Array.isArray(x)) {
      poner('[');
      let primero = true;
      // Holes are skipped as `map` skips them, the separator still written.
      for (let i = 0; i < x.length; i++) {
        if (!primero) poner(',');
        primero = false;
        if (i in x) ir(x[i]);
      }
      poner(']');
    } else if (x !== null && typeof x === 'object' && repetidos.has(x)) {
      let t = hechos.get(x);
      if (t === undefined) hechos.set(x, (t = canon(x)));
      poner(t);
    } else if (x !== null && typeof x === 'object') {
      const o = x as Record<string, unknown>;
      const claves = Object.keys(o).filter((k) => !k.startsWith('_')).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      poner('{');
      claves.forEach((k, i) => {
        poner((i ? ',' : '') + JSON.stringify(k) + ':');
        ir(o[k]);
      });
      poner('}');
    } else {
      poner(canon(x));
    }
  };
  ir(v);
  h.update(buf);
  return h.digest('hex');
}
