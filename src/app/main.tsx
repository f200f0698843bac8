import { setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { initBackend, openStore, store } from '../frame/backend.ts';
import { downloadDemoPictures } from '../frame/demoPictures.ts';
import { images, translator, util } from '../frame/services.ts';
import { AppUpdates, checkForUpdates, overlayActivity } from '../frame/updates.ts';
import type { OpenResult } from '../store/api.ts';
import { App } from './App.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';

setupIonicReact({ mode: 'md' });


// Ask the browser not to evict the shop's data under storage pressure.
void navigator.storage?.persist?.().catch(() => false);

const backendWorker = new Worker(new URL('./backend.worker.ts', import.meta.url), { type: 'module' });
initBackend(backendWorker);

// A new version waits until the shop keeper moves to it; the old worker lets go of the database first.
const updates = new AppUpdates({
  activity: overlayActivity(),
  reload: () => {
    backendWorker.terminate();
    window.location.reload();
  },
});
const activateUpdate = registerSW({
  immediate: true,
  onNeedRefresh: () => updates.announce(() => activateUpdate()),
  onNeedReload: () => updates.reloadWhenIdle(),
  onRegisteredSW: (_url, registration) => registration && checkForUpdates(registration),
});
const opening = openStore();

// For support and the browser tests: `await veltaStore.getSales()` in the console reads the shop's data.
Object.defineProperty(window, 'veltaStore', { value: store() });
const languageReady = translator.applyStored();

// The shop picture, and on the first start the demo pictures of the seed rows, once the database
// is open (a page that cannot keep the shop data cannot keep pictures either). The demo-picture
// server is the app's own origin unless the build names another (VITE_DEMO_PICTURES_SERVER).
void util.fetchImage();
void opening.then((opened) => {
  if (!opened.ok) return;
  void downloadDemoPictures({
    prefs: util.prefs,
    images,
    server: (import.meta.env.VITE_DEMO_PICTURES_SERVER as string | undefined) || window.location.origin,
    fetch: (url) => fetch(url, { cache: 'no-store' }),
    show: (message) => void util.show(util.getString(message)),
    hide: () => util.hide(),
  });
});

function Root() {
  const [openResult, setOpenResult] = useState<OpenResult>();
  useEffect(() => {
    void opening.then(setOpenResult);
  }, []);
  return <App openResult={openResult} updates={updates} />;
}

// The stored language is applied before the first draw, so the home screen never flashes in English.
void languageReady.then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
});
