import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const NO_CONNECTION = 'No connection. Try again when you are online.';

/** The toast saying a screen's code could not be fetched; settles once it has gone. */
export async function showNoConnectionToast(): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: NO_CONNECTION,
    duration: 3000,
    position: 'bottom',
    cssClass: 'no-connection',
  });
  await toast.present();
  await toast.onDidDismiss();
}
