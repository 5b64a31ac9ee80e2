import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ServiceFailure } from '../../backend/types';
import type { BackgroundTracker, TrackerSettings } from '../backgroundTracker';
import type { Connectivity } from '../device';
import type { KeyValueStore } from '../keyValueStore';
import type { PositionService } from '../position';
import { exchange } from './http';
import { createPositionQueue } from './positionQueue';
import { QueueingTracker, type PositionSource, type RawFix } from './queueingTracker';
import type { ReportPoster } from './trackerUploader';

/** The background-geolocation plugin as this app uses it (the plugin ships no JS entry). */
interface WatcherOptions {
  backgroundMessage?: string;
  backgroundTitle?: string;
  requestPermissions?: boolean;
  stale?: boolean;
  distanceFilter?: number;
}

interface PluginLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  time: number | null;
}

interface BackgroundGeolocationPlugin {
  addWatcher(
    options: WatcherOptions,
    callback: (position?: PluginLocation, error?: Error & { code?: string }) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
}

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * The device plugin's watcher. With a background message it runs a foreground service (Android)
 * or keeps location updates on in the background (iOS), and filters by distance itself. It has no
 * accuracy, stationary-radius or motion-activity settings, and it ends with the app.
 */
class PluginSource implements PositionSource {
  readonly filtersDistance = true;
  private watcher: string | null = null;

  async start(settings: TrackerSettings, onFix: (fix: RawFix) => void, onError: (error: unknown) => void) {
    this.watcher = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: 'Tavro CRM',
        backgroundMessage: 'Your position is being recorded while you are punched in.',
        requestPermissions: true,
        stale: false,
        distanceFilter: settings.distanceFilter,
      },
      (location, error) => {
        if (error) onError(error);
        else if (location) {
          onFix({
            latitude: location.latitude,
            longitude: location.longitude,
            time: location.time ?? Date.now(),
            accuracy: location.accuracy,
          });
        }
      },
    );
  }

  async stop() {
    const id = this.watcher;
    this.watcher = null;
    if (id) await BackgroundGeolocation.removeWatcher({ id });
  }
}

/** The browser's watchPosition: only while the page is open; the tracker filters by distance. */
class BrowserSource implements PositionSource {
  readonly filtersDistance = false;
  private watch: number | null = null;

  async start(settings: TrackerSettings, onFix: (fix: RawFix) => void, onError: (error: unknown) => void) {
    if (!('geolocation' in navigator)) throw new Error('This browser gives no position');
    this.watch = navigator.geolocation.watchPosition(
      (p) =>
        onFix({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          time: p.timestamp,
          accuracy: p.coords.accuracy,
        }),
      onError,
      { enableHighAccuracy: settings.desiredAccuracy === 'high', maximumAge: 0 },
    );
  }

  async stop() {
    if (this.watch !== null) navigator.geolocation.clearWatch(this.watch);
    this.watch = null;
  }
}

const jsonHeaders = (headers: Record<string, string>) => ({ 'Content-Type': 'application/json', ...headers });

/** Uploads from the page with fetch. */
const fetchPoster: ReportPoster = async ({ url, method, headers, body }) =>
  (await exchange(url, { method, headers: jsonHeaders(headers), body: JSON.stringify(body) })).status;

/**
 * Uploads through the native HTTP stack: Android slows down requests of a web view that has been
 * in the background for a few minutes, native ones go on.
 */
const nativePoster: ReportPoster = async ({ url, method, headers, body }) => {
  const answer = await CapacitorHttp.request({ url, method, headers: jsonHeaders(headers), data: body });
  if (answer.status < 200 || answer.status > 299) throw new ServiceFailure(answer.status, answer.data);
  return answer.status;
};

async function batteryLevel(): Promise<number | null> {
  const { batteryLevel } = await Device.getBatteryInfo();
  return typeof batteryLevel === 'number' ? batteryLevel : null;
}

export interface TrackerPorts {
  /** Single fixes on request. */
  position: PositionService;
  /** Keeps the tracker's settings, upload headers included. */
  secureStore: KeyValueStore;
  connectivity: Connectivity;
}

/**
 * The background tracker: the background-geolocation plugin on devices (it keeps recording
 * while the app is in the background), the browser's watchPosition on the web (while the page is
 * open). Positions are queued in IndexedDB and uploaded by us on either.
 */
export function createTracker(native: boolean, ports: TrackerPorts): BackgroundTracker {
  return new QueueingTracker({
    source: native ? new PluginSource() : new BrowserSource(),
    position: ports.position,
    queue: createPositionQueue(),
    store: ports.secureStore,
    connectivity: ports.connectivity,
    post: native ? nativePoster : fetchPoster,
    batteryLevel,
    newId: () => crypto.randomUUID(),
    now: () => Date.now(),
    log: (...parts) => console.error('[tavro]', ...parts),
  });
}
