import { PictureMenu } from './pictureMenu.ts';
import { fileInputPicker } from './picturePicker.ts';
import { pictureSheet } from './pictureSheet.ts';
import { util } from './services.ts';

// Apart from the other services, so that only the screens that choose pictures load it.

/** The editors' "Choose from" menu: camera, gallery, and dropping the picture. */
export const pictureMenu = new PictureMenu({
  choose: pictureSheet(util.getString),
  picker: fileInputPicker(),
  nothingToDelete: () => void util.showToast(util.getString('No image Available'), 'primary', 'bottom'),
});
