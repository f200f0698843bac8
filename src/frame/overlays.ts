import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Overlays } from './util.ts';

/** Ionic's alert comes with the first confirmation asked, not with the first load. */
const alertReady = () =>
  import('@ionic/core/components/ion-alert.js').then(({ defineCustomElement }) => defineCustomElement());

/** The toasts, loading indicator and confirmations of Ionic, behind the service's port. */
export function ionicOverlays(): Overlays {
  defineLoading();
  defineToast();
  return {
    async toast(options) {
      const toast = await toastController.create(options);
      await toast.present();
    },
    loading: (options) => loadingController.create(options),
    async confirm({ header, message, cancelText, okText }) {
      await alertReady();
      const alert = await alertController.create({
        header,
        message,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
  };
}
