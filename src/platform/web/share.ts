import { Share } from '@capacitor/share';
import type { SharePayload, ShareSheet } from '../share';
import { webAddressOrFailure } from './browser';

/** Files the native share sheet can take: files on the device, not addresses on the web. */
const isDeviceFile = (address: string) => /^(file|content):/i.test(address);

/** The device's share sheet; on the web the browser's, where there is one. Rejects otherwise. */
class DeviceShareSheet implements ShareSheet {
  constructor(private readonly native: boolean) {}

  async share(payload: SharePayload): Promise<void> {
    const url = payload.url === undefined ? undefined : webAddressOrFailure(payload.url);
    if (this.native) {
      const files = (payload.files ?? []).filter(isDeviceFile);
      await Share.share({
        title: payload.title,
        text: payload.text,
        url,
        files: files.length ? files : undefined,
        dialogTitle: payload.title,
      });
      return;
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('Sharing is not available in this browser');
    }
    await navigator.share({ title: payload.title, text: payload.text, url });
  }
}

export function createShareSheet(native: boolean): ShareSheet {
  return new DeviceShareSheet(native);
}
