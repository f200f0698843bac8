// The bench page's own build (not part of the app's): built into .bench/page and served under
// /bench/ beside the app by scripts/bench/browserBench.ts.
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
    outDir: fileURLToPath(new URL('../../../.bench/page', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
