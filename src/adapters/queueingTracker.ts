import type {
  BackgroundTracker,
  TrackerEvent,
  TrackerFix,
  TrackerSettings,
  TrackerState,
} from '../platform/backgroundTracker';
import type { Connectivity } from '../platform/device';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Position, PositionService } from '../platform/position';
import type { PositionQueue } from './positionQueue';
import { toPositionError } from './positionErrors';
import { distanceMetres, ReportUploader, type ReportPoster } from './trackerUploader';

/** A position as a geolocation source gives it, before the tracker adds its own fields. */
export interface RawFix {
  latitude: number;
  longitude: number;
  time: number;
  accuracy: number;
}

/** Where positions come from: a watch the tracker starts with its settings and stops. */
export interface PositionSource {
  start(
    settings: TrackerSettings,
    onFix: (fix: RawFix) => void,
    onError: (error: unknown) => void,
  ): Promise<void>;
  stop(): Promise<void>;
}

export interface QueueingTrackerDeps {
  source: PositionSource;
  /** Single fixes on request. */
  position: PositionService;
  queue: PositionQueue;
  /** Keeps the settings (with their headers) and whether tracking is on: the secure store. */
  store: KeyValueStore;
  connectivity: Connectivity;
  post: ReportPoster;
  batteryLevel: () => Promise<number | null>;
  newId: () => string;
  now: () => number;
  log: (...parts: unknown[]) => void;
}

/** Store key of the kept settings and state. */
export const TRACKER_STATE_KEY = 'tavro_tracker';

interface KeptState {
  settings: TrackerSettings;
  enabled: boolean;
}

/**
 * The tracker over a position source: every position (past the distance filter) is completed,
 * queued and uploaded by `ReportUploader`. The settings and the on/off state are kept in the
 * store, so that an app that was closed while tracking was on (without stop-on-terminate)
 * tracks again as soon as it starts, and reports left unsent go out then.
 */
export class QueueingTracker implements BackgroundTracker {
  private settings: TrackerSettings | null = null;
  private enabled = false;
  private onEvent: ((event: TrackerEvent) => void) | null = null;
  private lastKept: RawFix | null = null;
  private queue: Promise<unknown>;
  private readonly uploader: ReportUploader;

  constructor(private readonly deps: QueueingTrackerDeps) {
    this.uploader = new ReportUploader({
      queue: deps.queue,
      post: deps.post,
      now: deps.now,
      settings: () => this.settings,
      emit: (event) => this.emit(event),
      log: deps.log,
    });
    deps.connectivity.onChange((connected) => {
      if (this.enabled) this.emit({ type: 'connectivityChange', connected });
      if (connected) void this.uploader.flush();
    });
    this.queue = this.restore();
  }

  ready(settings: TrackerSettings, onEvent?: (event: TrackerEvent) => void): Promise<TrackerState> {
    return this.serial(async () => {
      this.settings = structuredClone(settings);
      this.onEvent = onEvent ?? null;
      await this.keep();
      // A watch already running follows the new settings (distance filter, accuracy).
      if (this.enabled) await this.watch();
      return this.state();
    });
  }

  start(): Promise<TrackerState> {
    return this.serial(async () => {
      if (!this.settings) throw new Error('The tracker is started before it is configured');
      if (!this.enabled) {
        await this.watchEnabled();
        await this.keep();
        this.emit({ type: 'enabledChange', enabled: true });
      }
      return this.state();
    });
  }

  stop(): Promise<TrackerState> {
    return this.serial(async () => {
      await this.deps.source.stop();
      if (this.enabled) {
        this.enabled = false;
        await this.keep();
        this.emit({ type: 'enabledChange', enabled: false });
      }
      return this.state();
    });
  }

  getCurrentPosition(): Promise<Position> {
    return this.deps.position.getCurrentPosition();
  }

  private state(): TrackerState {
    return { enabled: this.enabled };
  }

  private async restore(): Promise<void> {
    try {
      const text = await this.deps.store.get(TRACKER_STATE_KEY);
      if (!text) return;
      const kept = JSON.parse(text) as KeptState;
      this.settings = kept.settings;
      if (kept.enabled && !kept.settings.stopOnTerminate) await this.watchEnabled();
      void this.uploader.flush();
    } catch (e) {
      this.deps.log('tracker state not restored', e);
    }
  }

  private async keep(): Promise<void> {
    if (!this.settings) return;
    const kept: KeptState = { settings: this.settings, enabled: this.enabled };
    await this.deps.store.set(TRACKER_STATE_KEY, JSON.stringify(kept));
  }

  /** Turns tracking on and starts the watch; positions may arrive before the start resolves. */
  private async watchEnabled(): Promise<void> {
    this.enabled = true;
    try {
      await this.watch();
    } catch (e) {
      this.enabled = false;
      throw e;
    }
  }

  /** (Re)starts the source's watch with the settings in force. */
  private async watch(): Promise<void> {
    const settings = this.settings!;
    await this.deps.source.stop();
    this.lastKept = null;
    await this.deps.source.start(
      settings,
      (raw) => void this.recorded(raw),
      (error) => this.emit({ type: 'positionError', ...toPositionError(error) }),
    );
  }

  private async recorded(raw: RawFix): Promise<void> {
    const settings = this.settings;
    if (!settings || !this.enabled) return;
    const filter = settings.distanceFilter;
    if (filter > 0 && this.lastKept && distanceMetres(this.lastKept, raw) < filter) return;
    this.lastKept = raw;
    let batteryLevel: number | null = null;
    try {
      batteryLevel = await this.deps.batteryLevel();
    } catch {
      batteryLevel = null;
    }
    const fix: TrackerFix = {
      ...raw,
      batteryLevel: batteryLevel ?? -1,
      // The browser does not detect the kind of motion.
      activity: 'unknown',
      uuid: this.deps.newId(),
    };
    this.emit({ type: 'location', fix });
    await this.uploader.record(fix);
  }

  private emit(event: TrackerEvent): void {
    try {
      this.onEvent?.(event);
    } catch (e) {
      this.deps.log('tracker event handler failed', e);
    }
  }

  /** Steps run one after the other (restoring first), so a quick stop never overtakes a start. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
