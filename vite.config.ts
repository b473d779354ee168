/*
 * Configures the relative-path build into `dist` and the Vitest run, which uses Node unless a test
 * file selects another environment, such as jsdom.
 */
import { defineConfig } from 'vitest/config';
import { trabajadorWeb } from './host/trabajador.js';

export default defineConfig({
  base: './',
  plugins: [trabajadorWeb()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2020', chunkSizeWarningLimit: 4000 },
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/prueba-setup.ts'],
    testTimeout: 20000,
  },
});
