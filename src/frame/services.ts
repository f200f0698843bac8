import { store } from './backend.ts';
import { Translator } from './i18n.ts';
import { ionicOverlays } from './overlays.ts';
import { indexedDbStore, localStoragePreferences } from './preferences.ts';
import { UtilService } from './util.ts';

// The screen-side services, one instance each for the life of the app.
const prefs = localStoragePreferences();

export const translator = new Translator(prefs);

export const util = new UtilService({
  prefs,
  keyValues: indexedDbStore(),
  translator,
  overlays: ionicOverlays(),
  syncProduct: (productId) => store().syncProduct(productId),
});
