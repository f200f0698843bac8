import { store } from './backend.ts';
import { Translator } from './i18n.ts';
import { opfsImageStore } from './imageStore.ts';
import { ionicOverlays } from './overlays.ts';
import { PictureMenu } from './pictureMenu.ts';
import { fileInputPicker } from './picturePicker.ts';
import { pictureSheet } from './pictureSheet.ts';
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

/** The editors' "Choose from" menu: camera, gallery, and dropping the picture. */
export const pictureMenu = new PictureMenu({
  choose: pictureSheet(util.getString),
  picker: fileInputPicker(),
  nothingToDelete: () => void util.showToast(util.getString('No image Available'), 'primary', 'bottom'),
});
