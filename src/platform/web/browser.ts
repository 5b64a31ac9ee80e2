import { Browser } from '@capacitor/browser';
import type { InAppBrowser, Links } from '../browser';

export class CapacitorBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

/** tel: and mailto: links; the host hands them to the phone or mail app. */
export class WindowLinks implements Links {
  dial(number: string): void {
    window.location.href = `tel:${encodeURI(number.replace(/\s+/g, ''))}`;
  }

  mail(address: string): void {
    window.location.href = `mailto:${encodeURI(address.trim())}`;
  }
}
