// The bench page's own build (not part of the app's): scripts/bench/browserBench.ts builds it into
// a temp folder of its own and serves it under /bench/ beside the app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sqliteTrimPlugin } from '../../sqliteTrim.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: '/bench/',
  publicDir: false,
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteTrimPlugin()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // The bench page, and the plain page that only opens pos.db (the floor for the app's start).
    rolldownOptions: { input: { index: `${root}index.html`, plain: `${root}plain.html` } },
  },
});
