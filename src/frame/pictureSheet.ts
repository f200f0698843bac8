import { actionSheetController } from '@ionic/core/components';
import type { PictureMenuChoice } from './pictureMenu.ts';

/** The "Choose from" action sheet of the picture menu, with its texts translated by `t`. */
export function pictureSheet(t: (key: string) => string) {
  return async ({ allowDelete }: { allowDelete: boolean }): Promise<PictureMenuChoice> => {
    // Ionic's action sheet comes with the first picture chosen, not with the first load.
    const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
    defineCustomElement();
    const buttons = [
      { text: t('Camera'), data: 'camera' },
      { text: t('Gallery'), data: 'gallery' },
      ...(allowDelete ? [{ text: t('Delete Image'), data: 'delete', role: 'destructive' }] : []),
      { text: t('Cancel'), role: 'cancel' },
    ];
    const sheet = await actionSheetController.create({ header: t('Choose from'), buttons });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<PictureMenuChoice>();
    return data === 'camera' || data === 'gallery' || data === 'delete' ? data : null;
  };
}
