import type { DevicePlatform } from '../../platform/device';
import type { PlatformPorts } from '../../platform/ports';
import { FakeClock } from './clock';
import { FakeConnectivity, FakeDevice, FakeKeyboard, FakeSplash } from './device';
import { FakeDialogs } from './dialogs';
import { FakeGeocoder, FakePlaces } from './geocoder';
import { FakeBrowser, FakeCamera, FakeLinks, FakeShare } from './media';
import { FakeMonitoring, RecordingLog } from './monitoring';
import { FakeBackgroundTracker, FakePosition } from './position';
import { FakeLocalNotifications, FakePush } from './push';
import { FakeRealtime } from './realtime';
import { MemoryKeyValueStore } from './stores';
import { MemoryVault } from './vault';

/** Every fake, typed, plus `ports`: the same fakes as the PlatformPorts a view model gets. */
export interface FakePorts {
  ports: PlatformPorts;
  dialogs: FakeDialogs;
  keyValueStore: MemoryKeyValueStore;
  secureStore: MemoryKeyValueStore;
  vault: MemoryVault;
  position: FakePosition;
  tracker: FakeBackgroundTracker;
  geocoder: FakeGeocoder;
  places: FakePlaces;
  camera: FakeCamera;
  share: FakeShare;
  browser: FakeBrowser;
  links: FakeLinks;
  /** Always made; `ports.push` is null when built with `push: false`. */
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  realtime: FakeRealtime;
  monitoring: FakeMonitoring;
  device: FakeDevice;
  connectivity: FakeConnectivity;
  splash: FakeSplash;
  keyboard: FakeKeyboard;
  log: RecordingLog;
  clock: FakeClock;
}

export interface FakePortsOptions {
  /** Device platform (default 'android'). */
  platform?: DevicePlatform;
  /** false: the device is not ready until `device.makeReady()`. */
  ready?: boolean;
  /** false: a build without push messaging (`ports.push` is null). */
  push?: boolean;
  /** Start time of the clock. */
  now?: number | Date;
  /** Initial contents of the stores. */
  stored?: Record<string, string>;
  secured?: Record<string, string>;
  /** Replaces single ports of `ports` (the typed fakes stay as made). */
  overrides?: Partial<PlatformPorts>;
}

/** A complete set of platform fakes for a test. */
export function createFakePorts(options: FakePortsOptions = {}): FakePorts {
  const clock = new FakeClock(options.now);
  const fakes = {
    vault: new MemoryVault(() => clock.now()),
    dialogs: new FakeDialogs(),
    keyValueStore: new MemoryKeyValueStore(options.stored),
    secureStore: new MemoryKeyValueStore(options.secured),
    position: new FakePosition(),
    tracker: new FakeBackgroundTracker(),
    geocoder: new FakeGeocoder(),
    places: new FakePlaces(),
    camera: new FakeCamera(),
    share: new FakeShare(),
    browser: new FakeBrowser(),
    links: new FakeLinks(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    realtime: new FakeRealtime(),
    monitoring: new FakeMonitoring(),
    device: new FakeDevice({ platform: options.platform, ready: options.ready }),
    connectivity: new FakeConnectivity(),
    splash: new FakeSplash(),
    keyboard: new FakeKeyboard(),
    log: new RecordingLog(),
    clock,
  };
  const ports: PlatformPorts = {
    ...fakes,
    push: options.push === false ? null : fakes.push,
    ...options.overrides,
  };
  return { ...fakes, ports };
}
