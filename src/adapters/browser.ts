import { openableUrl } from '../platform/links';
import type { InAppBrowser, Links } from '../platform/browser';

/** Refuses, before anything is opened, an address that is not a web address. */
export function webAddressOrFailure(url: string | undefined): string {
  const address = openableUrl(url);
  if (!address) throw new Error('Only web addresses are opened');
  return address;
}

/**
 * The in-app browser of the web build: a new window, as the browser plugin's web form opens it.
 * Opened at once, without loading code first, so that the tap that asked for it still counts.
 * The page opened gets no hold on the app's window, nor the app's address.
 */
export class WindowBrowser implements InAppBrowser {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(webAddressOrFailure(url), '_blank', 'noopener,noreferrer');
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
