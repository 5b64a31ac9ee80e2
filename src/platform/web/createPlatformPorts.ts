import { Capacitor } from '@capacitor/core';
import type { Component } from 'vue';
import type { Settings } from '../../core/settings';
import type { PlatformPorts } from '../ports';
import { CapacitorBrowser, WindowLinks } from './browser';
import { SystemClock } from './clock';
import { CapacitorConnectivity, CapacitorDevice, CapacitorKeyboard, CapacitorSplash } from './device';
import { HttpGeocoder, HttpPlaces } from './geocoder';
import { lazyPort } from './lazyPort';
import { PreferencesStore } from './keyValueStore';
import { createLocalNotifications } from './localNotifications';
import { ConsoleLog } from './log';
import { HttpMonitoring } from './monitoring';
import { DevicePosition } from './position';
import { CapacitorPush } from './push';
import { HttpRealtime } from './realtime';
import { createSecureStore } from './secureStore';
import { createShareSheet } from './share';
import { createTracker } from './tracker';

export interface PlatformOptions {
  /** The component of a screen of the screen map, for showing it as a modal. */
  resolveModal: (screen: string) => Promise<Component>;
}

/** The real platform: Capacitor plugins on devices, their web forms (and ours) in a browser. */
export function createPlatformPorts(settings: Settings, options: PlatformOptions): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const secureStore = createSecureStore(native);
  const position = new DevicePosition();
  const connectivity = new CapacitorConnectivity();
  return {
    // Loaded on first use: the overlays and the camera are not needed to show the first screen.
    dialogs: lazyPort(() => import('./dialogs').then((m) => new m.IonicDialogs(options.resolveModal))),
    keyValueStore: new PreferencesStore(),
    secureStore,
    position,
    tracker: createTracker(native, { position, secureStore, connectivity }),
    geocoder: new HttpGeocoder(settings),
    places: new HttpPlaces(settings),
    camera: lazyPort(() => import('./camera').then((m) => m.createCamera(native))),
    share: createShareSheet(native),
    browser: new CapacitorBrowser(),
    links: new WindowLinks(),
    push: native ? new CapacitorPush() : null,
    localNotifications: createLocalNotifications(native),
    realtime: new HttpRealtime(settings.realtimeUrl),
    monitoring: new HttpMonitoring(settings.monitoringUrl),
    device: new CapacitorDevice(),
    connectivity,
    splash: new CapacitorSplash(),
    keyboard: new CapacitorKeyboard(),
    log: new ConsoleLog(),
    clock: new SystemClock(),
  };
}
