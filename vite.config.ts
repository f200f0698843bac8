import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { demoPicturesPlugin } from './demo-pictures/publish.ts';
import { ionicSplitPlugin } from './scripts/ionicSplit.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { sqliteTrimPlugin } from './scripts/sqliteTrim.ts';

// The app's own files: the schema script, translations and pictures are served from the site root
// (/db2.txt, /i18n/en.json, /icon/..., /imgs/...), and the service worker precaches them all.
export default defineConfig({
  publicDir: 'assets',
  plugins: [
    react(),
    ionicSplitPlugin(),
    demoPicturesPlugin(),
    VitePWA({
      // A new version waits for the shop keeper's go (see src/frame/updates.ts) instead of taking over.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['**/*'],
      manifest: {
        name: 'VELTA POS',
        short_name: 'VELTA POS',
        description: 'Point of sale for one small shop, working offline on this device.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#ffffff',
        theme_color: '#1f4e79',
        icons: [
          { src: '/imgs/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/imgs/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/imgs/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,jpg,json,txt,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
      },
    }),
    precompressPlugin(),
  ],
  resolve: {
    alias: Object.fromEntries(
      ['html2canvas', 'dompurify', 'canvg'].map((name) => [name, '/src/printing/unusedPdfPart.ts']),
    ),
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
    plugins: () => [sqliteTrimPlugin()],
  },
  build: {
    target: 'es2022',
    // No preload lists of every chunk's dependencies in the first load: a screen's chunk fetches its
    // own imports when it is opened, and the service worker has cached them all by then.
    modulePreload: false,
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements on import; only the ones we use are wanted.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
