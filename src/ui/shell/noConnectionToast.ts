import { toastController } from '@ionic/vue';

export const NO_CONNECTION = 'No connection. Try again when you are online.';

/** The toast saying a screen's code could not be fetched; settles once it has gone. */
export async function showNoConnectionToast(): Promise<void> {
  const toast = await toastController.create({
    message: NO_CONNECTION,
    duration: 3000,
    position: 'bottom',
    cssClass: 'no-connection',
  });
  await toast.present();
  await toast.onDidDismiss();
}
