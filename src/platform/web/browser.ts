import { Browser } from '@capacitor/browser';
import { openableUrl } from '../../core/links';
import type { InAppBrowser, Links } from '../browser';

/** Refuses, before anything is opened, an address that is not a web address. */
export function webAddressOrFailure(url: string | undefined): string {
  const address = openableUrl(url);
  if (!address) throw new Error('Only web addresses are opened');
  return address;
}

export class CapacitorBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url: webAddressOrFailure(url) });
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
