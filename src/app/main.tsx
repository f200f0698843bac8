import { setupIonicReact } from '@ionic/react';
import { proxy } from 'comlink';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { connect, initBackend, isDbReady, store } from '../frame/backend.ts';
import { setAppReload } from '../frame/appReload.ts';
import { followLanguage } from '../frame/documentLanguage.ts';
import { noSaleOpenings } from '../frame/noSaleOpenings.ts';
import { DatabaseOpening } from '../frame/opening.ts';
import { takePairingCode } from '../frame/pairingAddress.ts';
import { images, translator, util } from '../frame/services.ts';
import { loadSetting } from '../frame/settings.ts';
import { setDayOpener } from '../frame/tillGate.ts';
import { AppUpdates, checkForUpdates, overlayActivity } from '../frame/updates.ts';
import { whenIdle } from '../frame/whenIdle.ts';
import { loadPrinter } from '../printing/printer.ts';
import { keepDatabaseAcrossReload } from '../store/wasmLock.ts';
import { App } from './App.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

// While the drawer is counted, a sale first asks the till day for an open day (its code comes then).
setDayOpener(() => import('../till/dayGate.ts').then((gate) => gate.askForOpenDay()));

// Ask the browser not to evict the shop's data under storage pressure.
void navigator.storage?.persist?.().catch(() => false);

const backendWorker = new Worker(new URL('./backend.worker.ts', import.meta.url), { type: 'module' });
initBackend(backendWorker);

// A new version, or a restored backup, loads the page anew once the old worker has let go of the
// database; a tab waiting for it meanwhile stands back, so that this tab keeps the app.
const reloadApp = () =>
  void keepDatabaseAcrossReload()
    .catch((error: unknown) => console.error('The waiting tabs could not be asked to stand back', error))
    .then(() => {
      backendWorker.terminate();
      window.location.reload();
    });
const updates = new AppUpdates({ activity: overlayActivity(), reload: reloadApp });
setAppReload(reloadApp);
// The database opens once this tab holds it: at once, or when another tab that has it open closes.
const databaseOpening = new DatabaseOpening((report) => store().open(proxy(report)));
const opening = databaseOpening.result.then((opened) => {
  if (opened.ok) isDbReady.raise();
  return opened;
});
// A tab that waited takes over what the other one may have changed meanwhile: shop, printer, language.
const readPreferencesAnew = () => {
  util.setting = loadSetting(util.prefs);
  util.printer = loadPrinter(util.prefs);
  void util.fetchImage();
  void translator.applyStored();
};
const stopWatchingTakeOver = databaseOpening.subscribe(() => {
  if (databaseOpening.getState().phase !== 'held' || !databaseOpening.tookOver) return;
  stopWatchingTakeOver();
  readPreferencesAnew();
});
// A restore cut off by a closed browser has its preferences written again, on the restored data.
void opening.then(async (opened) => {
  if (!opened.ok) return;
  try {
    const { backups } = await import('../frame/backupServices.ts');
    if (await backups.finishRestore()) readPreferencesAnew();
  } catch (error) {
    console.error('The preferences of an interrupted restore could not be written again', error);
  }
});

// The drawer opened without a sale counts in the till day that is open (when the drawer is counted).
noSaleOpenings.listen(() => {
  connect('till')
    .recordNoSale()
    .catch((error: unknown) =>
      console.error('The drawer opening could not be counted in the till day', error),
    );
});
// A pairing code from the companion's QR code leaves the address before anything else reads it.
const pairingCode = takePairingCode();

// For support and the browser tests: `await veltaStore.getSales()` in the console reads the shop's data.
Object.defineProperty(window, 'veltaStore', { value: store() });
followLanguage(translator, document.documentElement);
const languageReady = translator.applyStored();

// The shop picture, and on the first start the demo pictures of the seed rows, once the database
// is open (a page that cannot keep the shop data cannot keep pictures either). The demo-picture
// server is the app's own origin unless the build names another (VITE_DEMO_PICTURES_SERVER).
void util.fetchImage();
// The service worker (and the script that registers it) waits until the start is over, whatever
// its outcome, and the page is idle, so that it never competes with it.
void opening.then(() =>
  whenIdle(() => {
    const activateUpdate = registerSW({
      immediate: true,
      onNeedRefresh: () => updates.announce(() => activateUpdate()),
      onNeedReload: () => updates.reloadWhenIdle(),
      onRegisteredSW: (_url, registration) => registration && checkForUpdates(registration),
    });
  }),
);

// `opening` resolves with every outcome, a worker that fails or never answers included: never rejects.
void opening.then((opened) => {
  if (!opened.ok) return;
  // Only the first start downloads them: the code comes with it, after the first load.
  void import('../frame/demoPictures.ts').then(({ downloadDemoPictures }) =>
    downloadDemoPictures({
      prefs: util.prefs,
      images,
      server: (import.meta.env.VITE_DEMO_PICTURES_SERVER as string | undefined) || window.location.origin,
      fetch: (url) => fetch(url, { cache: 'no-store' }),
      show: (message) => void util.show(util.getString(message)),
      hide: () => util.hide(),
    }),
  );
  // Copies of the data to the companion app, fetched once the start is over.
  whenIdle(() => {
    import('../frame/copyServices.ts')
      .then(({ startCopies }) => startCopies(pairingCode))
      .catch((error: unknown) => console.error('The copies to the companion app could not start', error));
  });
});

function Root() {
  const state = useSyncExternalStore(databaseOpening.subscribe, databaseOpening.getState);
  return <App opening={state} updates={updates} />;
}

// The stored language is applied before the first draw, so the home screen never flashes in English.
// It never rejects: translations that cannot be read leave the texts in English.
void languageReady.then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
});
