import type {
  BackgroundGeolocation as TrackerPlugin,
  Config,
  Location,
  Subscription,
} from '@transistorsoft/capacitor-background-geolocation';
import type {
  BackgroundTracker,
  TrackerEvent,
  TrackerFixField,
  TrackerSettings,
  TrackerState,
} from '../platform/backgroundTracker';
import type { Position, PositionError } from '../platform/position';

/** The part of the background-geolocation plugin's API this tracker uses. */
export type TrackerPluginApi = Pick<
  TrackerPlugin,
  | 'ready'
  | 'reset'
  | 'start'
  | 'stop'
  | 'getCurrentPosition'
  | 'onLocation'
  | 'onProviderChange'
  | 'onConnectivityChange'
  | 'onHttp'
  | 'onEnabledChange'
>;

// The plugin's accuracy levels (metres): High asks for GPS, Low for about 100 m.
const ACCURACY = { high: -1, low: 100 } as const;

/** Template tag of each position field; text values are quoted, numbers are not. */
const TEMPLATE_TAGS: Record<TrackerFixField, string> = {
  latitude: '<%= latitude %>',
  longitude: '<%= longitude %>',
  accuracy: '<%= accuracy %>',
  batteryLevel: '<%= battery.level %>',
  timestamp: '"<%= timestamp %>"',
  activity: '"<%= activity.type %>"',
  uuid: '"<%= uuid %>"',
};

/** The plugin's location template: one JSON object with the settings' members. */
export function locationTemplate(template: TrackerSettings['locationTemplate']): string {
  const members = Object.entries(template).map(
    ([member, field]) => `${JSON.stringify(member)}:${TEMPLATE_TAGS[field]}`,
  );
  return `{${members.join(',')}}`;
}

/**
 * The plugin's configuration for the settings. Each position is posted alone (no batches) with
 * the template's members and the extras side by side at the top level of the body.
 */
export function pluginConfig(settings: TrackerSettings): Config {
  return {
    reset: true,
    geolocation: {
      desiredAccuracy: ACCURACY[settings.desiredAccuracy],
      distanceFilter: settings.distanceFilter,
      stationaryRadius: settings.stationaryRadius,
    },
    activity: { activityRecognitionInterval: settings.activityRecognitionInterval },
    logger: { debug: settings.debug },
    app: { stopOnTerminate: settings.stopOnTerminate, startOnBoot: settings.startOnBoot },
    http: {
      url: settings.url,
      method: settings.method,
      autoSync: settings.autoSync,
      batchSync: false,
      rootProperty: '.',
      headers: { ...settings.headers },
    },
    persistence: {
      maxDaysToPersist: settings.maxDaysToPersist,
      locationTemplate: locationTemplate(settings.locationTemplate),
      timestampFormat: 'iso',
      extras: { ...settings.extras },
    },
  };
}

const POSITION_CODES = [0, 1, 2, 408] as const;

/** The plugin's location error codes are the port's; others (3, 499 …) count as 0. */
export function toTrackerPositionError(error: unknown): PositionError {
  const raw =
    typeof error === 'number'
      ? error
      : typeof error === 'object' && error !== null
        ? Number((error as { code?: unknown }).code)
        : NaN;
  const code = POSITION_CODES.find((c) => c === raw) ?? 0;
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' &&
          error !== null &&
          typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : `Location error ${String(error)}`;
  return { code, message };
}

function fixOf(location: Location): TrackerEvent {
  return {
    type: 'location',
    fix: {
      latitude: location.coords.latitude,
      longitude: location.coords.longitude,
      time: new Date(location.timestamp).getTime(),
      accuracy: location.coords.accuracy,
      batteryLevel: location.battery?.level ?? -1,
      activity: location.activity?.type ?? 'unknown',
      uuid: location.uuid,
    },
  };
}

/**
 * The tracker of the phone builds, on the background-geolocation plugin: it records, keeps and
 * uploads positions natively with its own HTTP layer, goes on after the app is closed when the
 * settings say so and starts again when the phone starts. The plugin's code loads on first use.
 */
export class DeviceTracker implements BackgroundTracker {
  private loading: Promise<TrackerPluginApi> | null = null;
  private configured = false;
  private onEvent: ((event: TrackerEvent) => void) | null = null;
  private subscriptions: Subscription[] = [];
  private resuming: Promise<void> = Promise.resolve();

  constructor(
    private readonly load: () => Promise<TrackerPluginApi>,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  /**
   * Takes up tracking that was on when the app last ran, with the settings the plugin kept (the
   * plugin needs its `ready` at every start of the app). Never rejects.
   */
  resume(): Promise<void> {
    this.resuming = this.resumeNow();
    return this.resuming;
  }

  private async resumeNow(): Promise<void> {
    try {
      const plugin = await this.plugin();
      if (this.configured) return;
      await plugin.ready({ reset: false });
      this.configured = true;
    } catch (e) {
      this.log('the position tracker did not resume', e);
    }
  }

  async ready(settings: TrackerSettings, onEvent?: (event: TrackerEvent) => void): Promise<TrackerState> {
    await this.resuming;
    const plugin = await this.plugin();
    this.onEvent = onEvent ?? null;
    const config = pluginConfig(settings);
    // `ready` once per run of the app; later configurations replace the settings in force.
    const state = this.configured ? await plugin.reset(config) : await plugin.ready(config);
    this.configured = true;
    return { enabled: state.enabled };
  }

  async start(): Promise<TrackerState> {
    const state = await (await this.plugin()).start();
    return { enabled: state.enabled };
  }

  async stop(): Promise<TrackerState> {
    const state = await (await this.plugin()).stop();
    return { enabled: state.enabled };
  }

  async getCurrentPosition(): Promise<Position> {
    const plugin = await this.plugin().catch((e: unknown) => {
      throw toTrackerPositionError(e);
    });
    try {
      const { coords } = await plugin.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw toTrackerPositionError(e);
    }
  }

  private plugin(): Promise<TrackerPluginApi> {
    return (this.loading ??= this.load().then((plugin) => {
      this.subscribe(plugin);
      return plugin;
    }));
  }

  /** Once per load: the plugin's events go to the handler of the latest `ready`. */
  private subscribe(plugin: TrackerPluginApi): void {
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [
      plugin.onLocation(
        (location) => this.emit(fixOf(location)),
        (error) => this.emit({ type: 'positionError', ...toTrackerPositionError(error) }),
      ),
      plugin.onProviderChange((event) => {
        if (!event.enabled) {
          this.emit({ type: 'positionError', code: 1, message: 'Location services are switched off' });
        }
      }),
      plugin.onConnectivityChange((event) =>
        this.emit({ type: 'connectivityChange', connected: event.connected }),
      ),
      plugin.onHttp((event) =>
        this.emit(
          event.success
            ? { type: 'uploaded', status: event.status }
            : { type: 'uploadFailed', status: event.status, responseText: event.responseText },
        ),
      ),
      plugin.onEnabledChange((enabled) => this.emit({ type: 'enabledChange', enabled })),
    ];
  }

  private emit(event: TrackerEvent): void {
    try {
      this.onEvent?.(event);
    } catch (e) {
      this.log('tracker event handler failed', e);
    }
  }
}

/** The phone tracker on the real plugin, loaded when first used. */
export function createDeviceTracker(log: (...parts: unknown[]) => void): DeviceTracker {
  return new DeviceTracker(
    () => import('@transistorsoft/capacitor-background-geolocation').then((m) => m.default),
    log,
  );
}
