import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import type { PictureMenuChoice } from './pictureMenu.ts';

/** The "Choose from" action sheet of the picture menu, with its texts translated by `t`. */
export function pictureSheet(t: (key: string) => string) {
  defineActionSheet();
  return async ({ allowDelete }: { allowDelete: boolean }): Promise<PictureMenuChoice> => {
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
