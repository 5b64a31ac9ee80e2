import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { BackgroundTracker, TrackerUpload } from '../backgroundTracker';
import { toPositionError } from './positionErrors';
import { FixUploader, type RawFix } from './trackerUploader';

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

async function batteryLevel(): Promise<number | null> {
  const { batteryLevel } = await Device.getBatteryInfo();
  return typeof batteryLevel === 'number' ? batteryLevel : null;
}

function newId(): string {
  return crypto.randomUUID();
}

/** A position source the tracker can start and stop; it feeds raw fixes and errors. */
interface PositionSource {
  start(
    upload: TrackerUpload,
    onFix: (fix: RawFix) => void,
    onError: (error: unknown) => void,
  ): Promise<void>;
  stop(): Promise<void>;
  /** Whether the source filters by distance itself. */
  readonly filtersDistance: boolean;
}

class PluginSource implements PositionSource {
  readonly filtersDistance = true;
  private watcher: string | null = null;

  async start(upload: TrackerUpload, onFix: (fix: RawFix) => void, onError: (error: unknown) => void) {
    this.watcher = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: 'Tavro CRM',
        backgroundMessage: 'Your position is being recorded while you are punched in.',
        requestPermissions: true,
        stale: false,
        distanceFilter: upload.distanceFilter ?? 0,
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

class BrowserSource implements PositionSource {
  readonly filtersDistance = false;
  private watch: number | null = null;

  async start(_upload: TrackerUpload, onFix: (fix: RawFix) => void, onError: (error: unknown) => void) {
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
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  }

  async stop() {
    if (this.watch !== null) navigator.geolocation.clearWatch(this.watch);
    this.watch = null;
  }
}

/**
 * Records positions and uploads each with our uploader: through the background-geolocation
 * plugin on devices (it keeps recording while the app is in the background), through the
 * browser's watchPosition on the web (only while the page is open).
 */
class SourceTracker implements BackgroundTracker {
  running = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly source: PositionSource) {}

  start(upload: TrackerUpload): Promise<void> {
    return this.serial(async () => {
      await this.stopNow();
      const uploader = new FixUploader(upload, {
        distanceFilter: this.source.filtersDistance ? 0 : (upload.distanceFilter ?? 0),
        batteryLevel,
        newId,
      });
      await this.source.start(
        upload,
        (fix) => void uploader.record(fix),
        (error) => upload.onEvent?.({ type: 'positionError', ...toPositionError(error) }),
      );
      this.running = true;
    });
  }

  stop(): Promise<void> {
    return this.serial(() => this.stopNow());
  }

  private async stopNow() {
    this.running = false;
    await this.source.stop();
  }

  /** Start and stop run one after the other, so a quick stop never overtakes a start. */
  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

export function createTracker(native: boolean): BackgroundTracker {
  return new SourceTracker(native ? new PluginSource() : new BrowserSource());
}
