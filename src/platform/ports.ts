import type { BackgroundTracker } from './backgroundTracker';
import type { InAppBrowser, Links } from './browser';
import type { Camera } from './camera';
import type { Clock } from './clock';
import type { DebugLog } from './debugLog';
import type { Connectivity, Device, Keyboard, SplashScreen } from './device';
import type { DeviceVault } from './deviceVault';
import type { Dialogs } from './dialogs';
import type { Geocoder, Places } from './geocoder';
import type { KeyValueStore } from './keyValueStore';
import type { Monitoring } from './monitoring';
import type { PositionService } from './position';
import type { LocalNotifications, PushService } from './push';
import type { RealtimeDatabase } from './realtime';
import type { SecureStore } from './secureStore';
import type { ShareSheet } from './share';

/** Every platform facility the app uses; the composition root fills it, tests pass fakes. */
export interface PlatformPorts {
  dialogs: Dialogs;
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  /** The signed-in user's records kept on the device: last-known answers, outbox, drafts. */
  vault: DeviceVault;
  position: PositionService;
  tracker: BackgroundTracker;
  geocoder: Geocoder;
  places: Places;
  camera: Camera;
  share: ShareSheet;
  browser: InAppBrowser;
  links: Links;
  /** null where the build has no push messaging (the web). */
  push: PushService | null;
  localNotifications: LocalNotifications;
  realtime: RealtimeDatabase;
  monitoring: Monitoring;
  device: Device;
  connectivity: Connectivity;
  splash: SplashScreen;
  keyboard: Keyboard;
  log: DebugLog;
  clock: Clock;
}
