import type { DevicePlugin } from '@capacitor/device';
import type { Connectivity, Device, DeviceInfo, Keyboard, SplashScreen } from '../platform/device';
import { loadOnce } from '../platform/loadOnce';
import { devicePlatform } from './nativePlatform';

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** The plugin's module: a Capacitor plugin itself answers every property, `then` too, so no promise may resolve to it. */
type DevicePluginModule = { Device: DevicePlugin };

/**
 * Device identity; Capacitor's bridge is ready when the page has loaded, so ready() waits for the
 * DOM. The device plugin (its web form in a browser, which keeps the identifier it made in
 * localStorage) loads with the first info(): nothing before the first screen asks for it.
 */
export class CapacitorDevice implements Device {
  readonly platform = devicePlatform();
  private readonly readyOnce = domReady();
  // A load that failed (the network gone while fetching its chunk) is tried again next time.
  private readonly plugin: () => Promise<DevicePluginModule>;

  constructor(loadPlugin: () => Promise<DevicePluginModule> = () => import('@capacitor/device')) {
    this.plugin = loadOnce(loadPlugin);
  }

  ready(): Promise<void> {
    return this.readyOnce;
  }

  async info(): Promise<DeviceInfo> {
    const { Device: plugin } = await this.plugin();
    const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
    return {
      platform: this.platform,
      uuid: id.identifier,
      model: info.model,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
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

/** A browser shows no splash screen (the plugin's web form does nothing either). */
export class BrowserSplash implements SplashScreen {
  async hide(): Promise<void> {}
}

/** A browser has no keyboard accessory bar: the iOS app's alone has one. */
export class BrowserKeyboard implements Keyboard {
  async setAccessoryBarVisible(): Promise<void> {}
}
