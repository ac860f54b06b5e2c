// A test page that opens the money setup, the plan sheet and the record sheet on the stored
// document; built by tests/browser/setup.test.ts, never part of the app's build.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../../test-results/wealth-page', import.meta.url)),
    emptyOutDir: true,
  },
});
