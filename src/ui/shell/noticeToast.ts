import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** A quiet notice at the foot of the screen (a write kept offline went through); it goes by itself. */
export async function showNotice(message: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message,
    duration: 2500,
    position: 'bottom',
    cssClass: 'quiet-notice',
  });
  await toast.present();
}
