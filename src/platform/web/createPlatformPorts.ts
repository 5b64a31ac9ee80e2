import { Capacitor } from '@capacitor/core';
import type { Component } from 'vue';
import type { Settings } from '../../core/settings';
import type { PlatformPorts } from '../ports';
import { CapacitorBrowser, WindowLinks } from './browser';
import { SystemClock } from './clock';
import {
  BrowserConnectivity,
  CapacitorConnectivity,
  CapacitorDevice,
  CapacitorKeyboard,
  CapacitorSplash,
} from './device';
import { HttpGeocoder, HttpPlaces } from './geocoder';
import { whenIdle } from './idle';
import { lazyPort } from './lazyPort';
import { LocalStorageStore, PreferencesStore } from './keyValueStore';
import { ConsoleLog } from './log';
import { HttpMonitoring } from './monitoring';
import { DevicePosition } from './position';
import { CapacitorPush } from './push';
import { lazyRealtime } from './lazyRealtime';
import { createSecureStore } from './secureStore';
import { createShareSheet } from './share';
import type { BackgroundTracker } from '../backgroundTracker';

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
  realtime: RealtimeCredentials;
}

/** The real platform: Capacitor plugins on devices, their web forms (and ours) in a browser. */
export function createPlatformPorts(settings: Settings, options: PlatformOptions): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const secureStore = createSecureStore(native);
  const position = new DevicePosition();
  const connectivity = native ? new CapacitorConnectivity() : new BrowserConnectivity();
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
  return {
    // Loaded on first use: the overlays and the camera are not needed to show the first screen.
    dialogs: lazyPort(() => import('./dialogs').then((m) => new m.IonicDialogs(options.resolveModal))),
    keyValueStore: native ? new PreferencesStore() : new LocalStorageStore(window.localStorage),
    secureStore,
    position,
    tracker: lazyPort(loadTracker),
    geocoder: new HttpGeocoder(settings),
    places: new HttpPlaces(settings),
    camera: lazyPort(() => import('./camera').then((m) => m.createCamera(native))),
    share: createShareSheet(native),
    browser: new CapacitorBrowser(),
    links: new WindowLinks(),
    push: native ? new CapacitorPush() : null,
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
    connectivity,
    splash: new CapacitorSplash(),
    keyboard: new CapacitorKeyboard(),
    log,
    clock: new SystemClock(),
  };
}
