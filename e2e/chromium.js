// Finds a Chromium on this machine: CHROMIUM_PATH, or chromium/chromium-browser/google-chrome on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function buscarChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    // Names come before directories: `chromium` in the last PATH directory wins over
    // `google-chrome` in the first.
    for (const dir of (process.env.PATH || '').split(delimiter)) {
      const p = join(dir, nombre);
      // `accessSync` throws when the file is missing or not executable, and the empty catch moves
      // the search on to the next directory.
      try { accessSync(p, constants.X_OK); return p; } catch { /* next */ }
    }
  }
  return null;
}

export const SIN_CHROMIUM = 'No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.';

export const FLAGS_CHROMIUM = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'];
