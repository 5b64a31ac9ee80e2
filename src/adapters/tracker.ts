import type { BackgroundTracker, TrackerSettings } from '../platform/backgroundTracker';
import type { Connectivity } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { PositionService } from '../platform/position';
import { exchange } from './http';
import { createPositionQueue } from './positionQueue';
import { QueueingTracker, type PositionSource, type RawFix } from './queueingTracker';
import type { ReportPoster } from './trackerUploader';

/** The browser's watchPosition: only while the page is open; the tracker filters by distance. */
class BrowserSource implements PositionSource {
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

/** The device plugin (its web form here) loads with the first position that is reported. */
async function batteryLevel(): Promise<number | null> {
  const { Device } = await import('@capacitor/device');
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
 * The background tracker of the web build: the browser's watchPosition while the page is open.
 * Positions are queued in IndexedDB and uploaded with fetch.
 */
export function createWebTracker(ports: TrackerPorts): BackgroundTracker {
  return new QueueingTracker({
    source: new BrowserSource(),
    position: ports.position,
    queue: createPositionQueue(),
    store: ports.secureStore,
    connectivity: ports.connectivity,
    post: fetchPoster,
    batteryLevel,
    newId: () => crypto.randomUUID(),
    now: () => Date.now(),
    log: (...parts) => console.error('[tavro]', ...parts),
  });
}
