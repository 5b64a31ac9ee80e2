import type { SharePayload, ShareSheet } from '../platform/share';
import { webAddressOrFailure } from './browser';

/** The browser's share sheet, where there is one. Rejects otherwise. */
export class BrowserShareSheet implements ShareSheet {
  async share(payload: SharePayload): Promise<void> {
    const url = payload.url === undefined ? undefined : webAddressOrFailure(payload.url);
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available in this browser');
    }
    await navigator.share({ title: payload.title, text: payload.text, url });
  }
}
