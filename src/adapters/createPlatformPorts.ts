import type { AppContext, Component } from 'vue';
import type { Settings } from '../platform/settings';
import type { PlatformPorts } from '../platform/ports';
import { WindowBrowser, WindowLinks } from './browser';
import { SystemClock } from './clock';
import { BrowserConnectivity, BrowserKeyboard, BrowserSplash, CapacitorDevice } from './device';
import { whenIdle } from './idle';
import { lazyPort } from './lazyPort';
import { LocalStorageStore } from './keyValueStore';
import { lazySecureStore } from './lazySecureStore';
import { ConsoleLog } from './log';
import { HttpMonitoring } from './monitoring';
import type { PluginBackedPorts } from './nativePorts';
import { isNativePlatform } from './nativePlatform';
import { lazyRealtime } from './lazyRealtime';
import { BrowserShareSheet } from './share';
import type { BackgroundTracker } from '../platform/backgroundTracker';

/** How the signed-in user proves who they are to the realtime service. */
export interface RealtimeCredentials {
  /** The tenant's bearer token (the sandbox's realtime list takes it). */
  bearer: () => Promise<string | null>;
  /** A Firebase custom token minted by the tenant's server for the user. */
  customToken: () => Promise<string>;
  /** The tenant and user id of the signed-in user, or null. */
  currentUser: () => { tenantId: string; userId: string } | null;
}

export interface PlatformOptions {
  /** The component of a screen of the screen map, for showing it as a modal. */
  resolveModal: (screen: string) => Promise<Component>;
  /** The app whose services and router a modal's view is drawn with; null before it exists. */
  appContext: () => AppContext | null;
  realtime: RealtimeCredentials;
  /** Settles once the first screen has been drawn: code fetched ahead waits for it. */
  firstScreenDrawn: Promise<void>;
}

/**
 * The ports of a browser that need no Capacitor plugin at start: the browser's own facilities, and
 * the position (Capacitor's geolocation in its web form) loaded on its first use.
 */
/** The service worker's cache of tenant pictures (vite.config.ts), wiped with the vault. */
export const PICTURE_CACHE = 'tenant-pictures';

async function wipePictureCache(): Promise<void> {
  if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
}

function createWebPorts(ahead: (load: () => Promise<unknown>) => void): PluginBackedPorts {
  const storage = window.localStorage;
  // The secure store's code is fetched ahead (a sign-in stores the password), and at once by a
  // start that finds a stored session.
  const encrypted = () => import('./encryptedStore');
  ahead(encrypted);
  return {
    keyValueStore: new LocalStorageStore(storage),
    // The format of earlier builds: sessions stored by them still read.
    secureStore: lazySecureStore(storage, () =>
      encrypted().then((m) => new m.EncryptedStore(new m.IndexedDbKeyHolder(), storage)),
    ),
    // Under the secure store's key; its code is fetched with the first record kept.
    vault: lazyPort(() =>
      Promise.all([encrypted(), import('./indexedDbVault')]).then(
        ([keys, vault]) =>
          new vault.IndexedDbVault(new keys.IndexedDbKeyHolder(), undefined, undefined, wipePictureCache),
      ),
    ),
    position: lazyPort(() => import('./position').then((m) => new m.DevicePosition())),
    share: new BrowserShareSheet(),
    browser: new WindowBrowser(),
    push: null,
    connectivity: new BrowserConnectivity(),
    splash: new BrowserSplash(),
    keyboard: new BrowserKeyboard(),
  };
}

/**
 * The real platform: Capacitor plugins on devices, their web forms (and ours) in a browser. Which
 * one is decided when the page runs, from what the native bridge injected: the phones load their
 * plugins' adapters in a chunk of their own, so a browser never fetches Capacitor to start.
 */
export async function createPlatformPorts(
  settings: Settings,
  options: PlatformOptions,
): Promise<PlatformPorts> {
  const native = isNativePlatform();
  // Code fetched ahead of its use: once the first screen has been drawn and the page is idle, so
  // that it never competes with what the first screen fetches. A failure is left to the first use.
  const ahead = (load: () => Promise<unknown>) =>
    void options.firstScreenDrawn.then(() => whenIdle(() => void load().catch(() => undefined)));
  const platform = native ? (await import('./nativePorts')).createPluginBackedPorts() : createWebPorts(ahead);
  const { secureStore, position, connectivity } = platform;
  const log = new ConsoleLog();
  // The tracker's code is not needed to draw the first screen: it loads once the app is idle, and
  // then takes up tracking that was on when the app last ran. Phones: the native tracker, which
  // runs on after the app is closed and after a reboot; the web: the page's own.
  let trackerLoading: Promise<BackgroundTracker> | null = null;
  const loadTracker = () =>
    (trackerLoading ??= native
      ? import('./deviceTracker').then((m) => {
          const tracker = m.createDeviceTracker((...parts) => log.error(...parts));
          void tracker.resume();
          return tracker;
        })
      : import('./tracker').then((m) => m.createWebTracker({ position, secureStore, connectivity })));
  whenIdle(
    () => void loadTracker().catch((e: unknown) => log.error('the position tracker could not be loaded', e)),
  );
  const geocoding = () => import('./geocoder');
  ahead(geocoding);
  return {
    ...platform,
    // Loaded on first use: the overlays and the camera are not needed to show the first screen.
    // A modal's view is fetched at its opening together with the overlays' code, not after it.
    dialogs: lazyPort(
      () => import('./dialogs').then((m) => new m.IonicDialogs(options.resolveModal, options.appContext)),
      { openModal: (screen) => void options.resolveModal(screen).catch(() => undefined) },
    ),
    tracker: lazyPort(loadTracker),
    // Only maps and address fields use them: one chunk for both, fetched ahead.
    geocoder: lazyPort(() => geocoding().then((m) => new m.HttpGeocoder(settings))),
    places: lazyPort(() => geocoding().then((m) => new m.HttpPlaces(settings))),
    camera: lazyPort(() => import('./camera').then((m) => m.createCamera(native))),
    links: new WindowLinks(),
    // Only the chat notifies: loaded with its first notification or permission question.
    localNotifications: lazyPort(() =>
      import('./localNotifications').then((m) => m.createLocalNotifications(native)),
    ),
    // Only the chat uses it: its code (and Firebase's) loads when the chat first watches.
    realtime: lazyRealtime(() =>
      settings.realtimeService === 'firebase'
        ? import('./firebaseRealtime').then((m) => new m.FirebaseRealtime(settings.push, options.realtime))
        : import('./realtime').then((m) => new m.HttpRealtime(settings.realtimeUrl, options.realtime)),
    ),
    monitoring: new HttpMonitoring(settings.monitoringUrl),
    device: new CapacitorDevice(),
    log,
    clock: new SystemClock(),
  };
}
