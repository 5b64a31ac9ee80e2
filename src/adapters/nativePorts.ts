import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Browser } from '@capacitor/browser';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import type { InAppBrowser } from '../platform/browser';
import type { Connectivity, Keyboard, SplashScreen } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { PlatformPorts } from '../platform/ports';
import type { SecureStore } from '../platform/secureStore';
import type { SharePayload, ShareSheet } from '../platform/share';
import { webAddressOrFailure } from './browser';
import { handleBackButton } from './hardwareBack';
import { lazyPort } from './lazyPort';
import { devicePlatform } from './nativePlatform';
import { DevicePosition } from './position';
import { CapacitorPush } from './push';

/*
 * The ports of the phone builds that stand on Capacitor plugins. Only the phones load this module
 * (at start, from the files on the device), so that the web build's start-up bundle holds neither
 * Capacitor nor its plugins.
 */

/** The device's preferences, through the Capacitor plugin. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/** Keychain / Keystore through the secure-storage plugin. */
export class NativeSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

export class CapacitorConnectivity implements Connectivity {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(handler: (online: boolean) => void): () => void {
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

export class CapacitorSplash implements SplashScreen {
  hide(): Promise<void> {
    return SplashPlugin.hide();
  }
}

/** The accessory bar exists on iOS only; elsewhere this does nothing and never fails. */
export class CapacitorKeyboard implements Keyboard {
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (devicePlatform() !== 'ios') return;
    try {
      await KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible });
    } catch (e) {
      console.debug('[tavro] keyboard accessory bar not set', e);
    }
  }
}

export class CapacitorBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url: webAddressOrFailure(url) });
  }
}

/** Files the native share sheet can take: files on the device, not addresses on the web. */
const isDeviceFile = (address: string) => /^(file|content):/i.test(address);

/** The device's share sheet. */
export class NativeShareSheet implements ShareSheet {
  async share(payload: SharePayload): Promise<void> {
    const url = payload.url === undefined ? undefined : webAddressOrFailure(payload.url);
    const files = (payload.files ?? []).filter(isDeviceFile);
    await Share.share({
      title: payload.title,
      text: payload.text,
      url,
      files: files.length ? files : undefined,
      dialogTitle: payload.title,
    });
  }
}

/** The ports that stand on a Capacitor plugin on the phones (the web has forms of its own). */
export type PluginBackedPorts = Pick<
  PlatformPorts,
  | 'keyValueStore'
  | 'secureStore'
  | 'vault'
  | 'position'
  | 'share'
  | 'browser'
  | 'push'
  | 'connectivity'
  | 'splash'
  | 'keyboard'
>;

/** The phones' ports; the phone's back button is handed to the page as they are made. */
export function createPluginBackedPorts(): PluginBackedPorts {
  handleBackButton();
  const secureStore = new NativeSecureStore();
  return {
    keyValueStore: new PreferencesStore(),
    secureStore,
    vault: lazyPort(() =>
      import('./indexedDbVault').then((m) => new m.IndexedDbVault(new m.SecureStoreKeyHolder(secureStore))),
    ),
    position: new DevicePosition(),
    share: new NativeShareSheet(),
    browser: new CapacitorBrowser(),
    push: new CapacitorPush(),
    connectivity: new CapacitorConnectivity(),
    splash: new CapacitorSplash(),
    keyboard: new CapacitorKeyboard(),
  };
}
