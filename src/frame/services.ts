import { store } from './backend.ts';
import { Translator } from './i18n.ts';
import { opfsImageStore } from './imageStore.ts';
import { ionicOverlays } from './overlays.ts';
import { indexedDbStore, localStoragePreferences } from './preferences.ts';
import { UtilService } from './util.ts';

// The screen-side services, one instance each for the life of the app.
const prefs = localStoragePreferences();

export const translator = new Translator(prefs);

/** The shop's picture files. */
export const images = opfsImageStore();

export const util = new UtilService({
  prefs,
  keyValues: indexedDbStore(),
  translator,
  overlays: ionicOverlays(),
  images,
  syncProduct: (productId) => store().syncProduct(productId),
});
