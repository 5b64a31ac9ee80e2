/*
 * Adapts Capacitor's plugins, and the browser's own connection events, to the device ports the
 * rest of the app uses. Platform detection goes through one function, which both the device
 * identity and the keyboard rely on. The two connectivity classes keep the same contract, so
 * either can stand behind the port: ask once for the current state, or subscribe and hold on to
 * the returned function, which ends the subscription.
 */
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import type { Connectivity, Device, DeviceInfo, DevicePlatform, Keyboard, SplashScreen } from '../device';

export function currentPlatform(): DevicePlatform {
  const platform = Capacitor.getPlatform();
  // Any other name from Capacitor counts as 'web', so the result is one of three values.
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

function domReady(): Promise<void> {
  // A listener added after DOMContentLoaded has fired would never be called, so a document past
  // 'loading' resolves at once.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** Device identity; Capacitor's bridge is ready when the page has loaded, so ready() waits for the DOM. */
export class CapacitorDevice implements Device {
  readonly platform = currentPlatform();
  /**
   * Created once with the object, so repeated ready() calls share one promise and one listener.
   */
  private readonly readyOnce = domReady();

  ready(): Promise<void> {
    return this.readyOnce;
  }

  async info(): Promise<DeviceInfo> {
    // Asked for together; if either call fails, info() rejects.
    const [info, id] = await Promise.all([DevicePlugin.getInfo(), DevicePlugin.getId()]);
    return {
      platform: this.platform,
      uuid: id.identifier,
      model: info.model,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
  }
}

export class CapacitorConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(handler: (online: boolean) => void): () => void {
    // addListener resolves to its handle later, so removal can lag behind the stop call; the flag
    // silences changes reported in between.
    let stopped = false;
    const listener = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) handler(status.connected);
    });
    return () => {
      stopped = true;
      void listener.then((l) => l.remove());
    };
  }
}

/** The browser's own view of the connection, without the network plugin's code. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  async isOnline(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    // Kept as named functions because removeEventListener needs the same references that were
    // added.
    const online = () => handler(true);
    const offline = () => handler(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}

export class CapacitorSplash implements SplashScreen {
  hide(): Promise<void> {
    return SplashPlugin.hide();
  }
}

/** The accessory bar exists on iOS only; elsewhere this does nothing and never fails. */
export class CapacitorKeyboard implements Keyboard {
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (currentPlatform() !== 'ios') return;
    try {
      await KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible });
    } catch (e) {
      console.debug('[tavro] keyboard accessory bar not set', e);
    }
  }
}
