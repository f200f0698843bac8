// The bench page's own build (not part of the app's): scripts/bench/browserBench.ts builds it into
// a temp folder of its own and serves it under /bench/ beside the app.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { sqliteTrimPlugin } from '../../sqliteTrim.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench/',
  publicDir: false,
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [sqliteTrimPlugin()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
});
