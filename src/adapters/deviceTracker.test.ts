/*
 * Exercises DeviceTracker and pluginConfig against a fake of the geolocation plugin that records
 * the calls it gets and keeps the listeners it is given. Tests take a fresh tracker and fake from
 * setup(), set the fake's state or failures before the call they should affect, and then compare
 * the recorded calls or the events that reached the handler. The upload test goes another way: it
 * fills in the location template itself and compares the result with reportBody, so the phone and
 * web forms cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { Config, Location, State } from '@transistorsoft/capacitor-background-geolocation';
import {
  reportBody,
  type TrackerEvent,
  type TrackerFix,
  type TrackerSettings,
} from '../platform/backgroundTracker';
import { DeviceTracker, pluginConfig, type TrackerPluginApi } from './deviceTracker';

const URL_ = 'https://tenant.example/tavrocrmrestservices/api/v1/TavroCrmLocMonitor';

/**
 * In locationTemplate the key is the name posted and the value the member of the fix it comes
 * from, so MonLogTime carries the timestamp. The extras are posted beside these members.
 */
const SETTINGS: TrackerSettings = {
  desiredAccuracy: 'low',
  distanceFilter: 50,
  stationaryRadius: 25,
  activityRecognitionInterval: 10_000,
  debug: false,
  stopOnTerminate: false,
  startOnBoot: true,
  url: URL_,
  method: 'POST',
  autoSync: true,
  maxDaysToPersist: 3,
  headers: { authorization: 'Bearer t0k' },
  locationTemplate: {
    Latitude: 'latitude',
    Longitude: 'longitude',
    MonLogTime: 'timestamp',
    Activity: 'activity',
    Accuracy: 'accuracy',
    BatteryLevel: 'batteryLevel',
    Uuid: 'uuid',
  },
  extras: {
    EmpId: 501,
    DeviceType: 'Google Pixel 8 android 15',
    TenantId: 1001,
    OrgId: 7,
    Deviceid: 'dev-1',
  },
};

/**
 * Holds only the members these tests read, hence the cast. Its values reappear in the expected
 * fixes and bodies below and have to change together with them.
 */
const LOCATION = {
  timestamp: '2024-01-15T09:00:00.000Z',
  uuid: 'loc-1',
  coords: { latitude: 47.5, longitude: 19.04, accuracy: 12 },
  battery: { level: 0.8, is_charging: false },
  activity: { type: 'on_foot', confidence: 90 },
} as unknown as Location;

/**
 * Parameters of type never let callbacks of any signature be stored in one map; fire casts them
 * back before calling.
 */
type Listener = (...args: never[]) => void;

/** The plugin's JS API, recording what it is asked and playing events to its listeners. */
class FakePlugin implements TrackerPluginApi {
  calls: { method: string; config?: Config }[] = [];
  enabled = false;
  readyFailure: unknown = null;
  /**
   * Null alone means no failure, since 0 is one of the failure codes tested.
   */
  positionFailure: unknown = null;
  listeners = new Map<string, Listener[]>();
  private held: (() => void) | null = null;

  /** Keeps the next `ready` waiting until `release()`. */
  hold(): void {
    this.heldNext = true;
  }
  /**
   * Works for one call: the next ready clears it before waiting, so a later ready goes straight
   * through.
   */
  private heldNext = false;

  /**
   * Lets go a ready that is already waiting. Called before ready has reached its wait it does
   * nothing, and that ready would then hang.
   */
  release(): void {
    this.held?.();
    this.held = null;
  }

  private state(): State {
    return { enabled: this.enabled } as State;
  }

  async ready(config: Config): Promise<State> {
    // The copy freezes the configuration as it was at the call, so later changes to the settings
    // do not alter the record. It also requires plain data: structuredClone throws on a function.
    this.calls.push({ method: 'ready', config: structuredClone(config) });
    // The wait comes after the call is recorded, so a test can see that ready has begun while it
    // is still held.
    if (this.heldNext) {
      this.heldNext = false;
      await new Promise<void>((resolve) => (this.held = resolve));
    }
    // Checked after the wait, so a failure set while ready is held still takes effect.
    if (this.readyFailure) throw this.readyFailure;
    return this.state();
  }

  async reset(config?: Config): Promise<State> {
    this.calls.push({ method: 'reset', config: structuredClone(config) });
    return this.state();
  }

  async start(): Promise<State> {
    this.calls.push({ method: 'start' });
    this.enabled = true;
    return this.state();
  }

  async stop(): Promise<State> {
    this.calls.push({ method: 'stop' });
    this.enabled = false;
    return this.state();
  }

  async getCurrentPosition(): Promise<Location> {
    this.calls.push({ method: 'getCurrentPosition' });
    if (this.positionFailure !== null) throw this.positionFailure;
    return LOCATION;
  }

  /**
   * The first callback is kept under the event's name and the second under the name with ":error",
   * so onLocation's failure callback is fired as "location:error". An omitted callback is skipped.
   */
  private listen(name: string, ...callbacks: (Listener | undefined)[]) {
    callbacks.forEach((cb, i) => {
      if (!cb) return;
      const key = i === 0 ? name : `${name}:error`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), cb]);
    });
    return {
      // Takes this subscription's callbacks out of each list and leaves those of other
      // subscriptions in place.
      remove: () => {
        for (const cb of callbacks) {
          for (const [key, list] of this.listeners)
            this.listeners.set(
              key,
              list.filter((l) => l !== cb),
            );
        }
      },
    };
  }

  onLocation: TrackerPluginApi['onLocation'] = (cb, onError) => this.listen('location', cb, onError);
  onProviderChange: TrackerPluginApi['onProviderChange'] = (cb) => this.listen('providerchange', cb);
  onConnectivityChange: TrackerPluginApi['onConnectivityChange'] = (cb) =>
    this.listen('connectivitychange', cb);
  onHttp: TrackerPluginApi['onHttp'] = (cb) => this.listen('http', cb);
  onEnabledChange: TrackerPluginApi['onEnabledChange'] = (cb) => this.listen('enabledchange', cb);

  /**
   * Calls the listeners synchronously, so a test can check the outcome on the next line. A
   * listener that throws ends the loop and fails the test; a name nobody listens to does nothing.
   */
  fire(name: string, ...args: unknown[]): void {
    for (const cb of this.listeners.get(name) ?? []) (cb as (...a: unknown[]) => void)(...args);
  }
}

function setup() {
  const plugin = new FakePlugin();
  const logged: unknown[][] = [];
  let loads = 0;
  const tracker = new DeviceTracker(
    async () => {
      loads++;
      return plugin;
    },
    (...parts) => logged.push(parts),
  );
  // loads is a function because a plain number would be copied here and stay at 0.
  return { plugin, tracker, logged, loads: () => loads };
}

/** Renders a location template the way the plugin fills it in: each tag becomes the location's value. */
function render(template: string, location: Location): unknown {
  // The path in a tag is followed member by member: battery.level gives 0.8. The coords are spread
  // over the location, so latitude is found both on its own and as coords.latitude.
  const text = template.replace(/<%= ([\w.]+) %>/g, (_, path: string) => {
    const value = path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], {
      ...location,
      ...location.coords,
    });
    return String(value);
  });
  // Values go in as bare text, so the template itself must quote the strings and leave numbers
  // unquoted; an unquoted timestamp would fail to parse here.
  return JSON.parse(text);
}

describe('DeviceTracker configuration', () => {
  it('gives the plugin every setting, with the position upload of the web form', async () => {
    const { plugin, tracker } = setup();
    await tracker.ready(SETTINGS);

    expect(plugin.calls).toHaveLength(1);
    const { method, config } = plugin.calls[0];
    expect(method).toBe('ready');
    // Of the template only the type is checked here; what it renders to is the next test's
    // concern.
    expect(config).toEqual({
      reset: true,
      geolocation: { desiredAccuracy: 100, distanceFilter: 50, stationaryRadius: 25 },
      activity: { activityRecognitionInterval: 10_000 },
      logger: { debug: false },
      app: { stopOnTerminate: false, startOnBoot: true },
      http: {
        url: URL_,
        method: 'POST',
        autoSync: true,
        batchSync: false,
        rootProperty: '.',
        headers: { authorization: 'Bearer t0k' },
      },
      persistence: {
        maxDaysToPersist: 3,
        locationTemplate: expect.any(String),
        timestampFormat: 'iso',
        extras: SETTINGS.extras,
      },
    });
    // toEqual passes over keys whose value is undefined, so the absence of params needs a check of
    // its own.
    expect(config?.http).not.toHaveProperty('params');
  });

  it('has the plugin post the same body as the web form: position members and extras at the top level', () => {
    const config = pluginConfig(SETTINGS);
    // Stands for the body the plugin posts: the rendered template with the extras merged in at the
    // same level. On a shared name the extras would win.
    const body = {
      ...(render(config.persistence!.locationTemplate!, LOCATION) as object),
      ...config.persistence!.extras,
    };
    // The same position as LOCATION in the web form's terms: time is in epoch milliseconds here,
    // and reportBody has to turn it back into the ISO text the template posts.
    const fix: TrackerFix = {
      latitude: 47.5,
      longitude: 19.04,
      time: Date.parse('2024-01-15T09:00:00.000Z'),
      accuracy: 12,
      batteryLevel: 0.8,
      activity: 'on_foot',
      uuid: 'loc-1',
    };
    expect(body).toEqual(reportBody(fix, SETTINGS));
    expect(body).toMatchObject({
      MonLogTime: '2024-01-15T09:00:00.000Z',
      Activity: 'on_foot',
      Uuid: 'loc-1',
    });
  });

  it.each([
    ['low', 100],
    ['high', -1],
  ] as const)('asks for the plugin accuracy level of %s', (desiredAccuracy, level) => {
    expect(pluginConfig({ ...SETTINGS, desiredAccuracy }).geolocation?.desiredAccuracy).toBe(level);
  });

  it('takes the header at configuration time and replaces the settings on the next configuration', async () => {
    const { plugin, tracker } = setup();
    const settings = structuredClone(SETTINGS);
    await tracker.ready(settings);
    settings.headers.authorization = 'Bearer changed';
    settings.extras.EmpId = 999;
    expect(plugin.calls[0].config?.http?.headers).toEqual({ authorization: 'Bearer t0k' });
    expect(plugin.calls[0].config?.persistence?.extras?.EmpId).toBe(501);

    // Only the first configuration goes out as the plugin's ready; a later one is sent as reset
    // with the full settings, so the new header replaces the old one.
    await tracker.ready({ ...SETTINGS, headers: { authorization: 'Bearer n3w' } });
    expect(plugin.calls.map((c) => c.method)).toEqual(['ready', 'reset']);
    expect(plugin.calls[1].config).toMatchObject({
      reset: true,
      http: { headers: { authorization: 'Bearer n3w' } },
    });
  });

  it('reports whether tracking is already on, and fails when the plugin does', async () => {
    const { plugin, tracker } = setup();
    plugin.enabled = true;
    await expect(tracker.ready(SETTINGS)).resolves.toEqual({ enabled: true });

    const other = setup();
    other.plugin.readyFailure = new Error('no permission');
    await expect(other.tracker.ready(SETTINGS)).rejects.toThrow('no permission');
  });

  it('loads the plugin on first use only, once', async () => {
    const { tracker, loads } = setup();
    expect(loads()).toBe(0);
    await tracker.ready(SETTINGS);
    await tracker.start();
    await tracker.stop();
    expect(loads()).toBe(1);
  });
});

describe('DeviceTracker at the start of the app', () => {
  it('takes up the kept settings once; a later configuration replaces them', async () => {
    const { plugin, tracker } = setup();
    await tracker.resume();
    await tracker.ready(SETTINGS);
    // Resuming passes reset false, which keeps the stored settings. It also uses up the plugin's
    // one ready, so the configuration after it arrives as reset.
    expect(plugin.calls.map((c) => [c.method, c.config?.reset])).toEqual([
      ['ready', false],
      ['reset', true],
    ]);
  });

  it('configures only after a resume under way has finished', async () => {
    const { plugin, tracker } = setup();
    plugin.hold();
    const resumed = tracker.resume();
    // Deliberately not awaited: both calls have to be under way at once to show that the second
    // queues behind the first.
    const ready = tracker.ready(SETTINGS);
    // A timer fires after the pending promise callbacks have run, so a configuration that did not
    // wait would already be in the record.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.calls.map((c) => c.method)).toEqual(['ready']);
    plugin.release();
    await Promise.all([resumed, ready]);
    expect(plugin.calls.map((c) => c.method)).toEqual(['ready', 'reset']);
  });

  it('logs a failed resume and still configures with ready', async () => {
    const { plugin, tracker, logged } = setup();
    plugin.readyFailure = new Error('plugin broke');
    await expect(tracker.resume()).resolves.toBeUndefined();
    expect(logged[0][0]).toBe('the position tracker did not resume');
    plugin.readyFailure = null;
    await tracker.ready(SETTINGS);
    // A failed resume does not count as the plugin's first ready, so the next configuration is
    // sent as ready again and not as reset.
    expect(plugin.calls.map((c) => c.method)).toEqual(['ready', 'ready']);
  });
});

describe('DeviceTracker start, stop and single fixes', () => {
  it('starts and stops the plugin and reports its state', async () => {
    const { plugin, tracker } = setup();
    await tracker.ready(SETTINGS);
    await expect(tracker.start()).resolves.toEqual({ enabled: true });
    await expect(tracker.stop()).resolves.toEqual({ enabled: false });
    expect(plugin.calls.map((c) => c.method)).toEqual(['ready', 'start', 'stop']);
  });

  it('gives a single fix with the plugin default options', async () => {
    const { tracker } = setup();
    await expect(tracker.getCurrentPosition()).resolves.toEqual({ latitude: 47.5, longitude: 19.04 });
  });

  // Codes 1, 2 and 408 pass through, whether bare or in an object's code member. Other numbers
  // such as 499 and 3, and failures without a code such as 'boom', become 0.
  it.each([
    [1, 1],
    [2, 2],
    [408, 408],
    [0, 0],
    [499, 0],
    [3, 0],
    [{ code: 1, message: 'denied' }, 1],
    ['boom', 0],
  ])('turns the plugin failure %j into the position error code %i', async (failure, code) => {
    const { plugin, tracker } = setup();
    plugin.positionFailure = failure;
    // Turns the rejection into a value to inspect. Had the call succeeded, error would be a
    // position without a code and the match would fail.
    const error = await tracker.getCurrentPosition().catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: expect.any(String) });
  });

  it('fails a fix with code 0 when the plugin cannot be loaded', async () => {
    const tracker = new DeviceTracker(
      () => Promise.reject(new Error('not installed')),
      () => undefined,
    );
    // A failed load takes the same path as a failed fix: callers get a plain object with code and
    // message, never the loader's own Error.
    await expect(tracker.getCurrentPosition()).rejects.toEqual({ code: 0, message: 'not installed' });
  });
});

describe('DeviceTracker events', () => {
  // Each row gives the key the fake files the listener under, the plugin's arguments and the one
  // event expected. An http result splits on success: 201 becomes uploaded, while 401 becomes
  // uploadFailed and keeps the response text.
  it.each<[string, unknown[], TrackerEvent]>([
    [
      'location',
      [LOCATION],
      {
        type: 'location',
        fix: {
          latitude: 47.5,
          longitude: 19.04,
          time: Date.parse('2024-01-15T09:00:00.000Z'),
          accuracy: 12,
          batteryLevel: 0.8,
          activity: 'on_foot',
          uuid: 'loc-1',
        },
      },
    ],
    ['location:error', [1], { type: 'positionError', code: 1, message: 'Location error 1' }],
    [
      'providerchange',
      [{ enabled: false, status: 3, network: false, gps: false, accuracyAuthorization: 0 }],
      { type: 'positionError', code: 1, message: 'Location services are switched off' },
    ],
    ['connectivitychange', [{ connected: false }], { type: 'connectivityChange', connected: false }],
    ['http', [{ success: true, status: 201, responseText: '{}' }], { type: 'uploaded', status: 201 }],
    [
      'http',
      [{ success: false, status: 401, responseText: 'Unauthorized' }],
      { type: 'uploadFailed', status: 401, responseText: 'Unauthorized' },
    ],
    ['enabledchange', [false], { type: 'enabledChange', enabled: false }],
  ])('hands the plugin event %s to the handler', async (name, args, expected) => {
    const { plugin, tracker } = setup();
    const events: TrackerEvent[] = [];
    await tracker.ready(SETTINGS, (e) => events.push(e));
    plugin.fire(name, ...args);
    // Comparing the whole list also rules out a second event for the same call.
    expect(events).toEqual([expected]);
  });

  it('says nothing when location services come back on', async () => {
    const { plugin, tracker } = setup();
    const events: TrackerEvent[] = [];
    await tracker.ready(SETTINGS, (e) => events.push(e));
    plugin.fire('providerchange', {
      enabled: true,
      status: 3,
      network: true,
      gps: true,
      accuracyAuthorization: 0,
    });
    // Only the switch to disabled is reported, as a position error; there is no event for the way
    // back.
    expect(events).toEqual([]);
  });

  it('gives events to the handler of the latest configuration only, subscribing once', async () => {
    const { plugin, tracker } = setup();
    const first: TrackerEvent[] = [];
    const second: TrackerEvent[] = [];
    await tracker.ready(SETTINGS, (e) => first.push(e));
    await tracker.ready(SETTINGS, (e) => second.push(e));
    plugin.fire('connectivitychange', { connected: true });
    expect(first).toEqual([]);
    expect(second).toEqual([{ type: 'connectivityChange', connected: true }]);
    // The second configuration swaps the handler behind the existing subscription. Subscribing
    // again would deliver each event twice.
    expect(plugin.listeners.get('http')).toHaveLength(1);
  });

  it('logs a handler that throws and keeps delivering', async () => {
    const { plugin, tracker, logged } = setup();
    let calls = 0;
    await tracker.ready(SETTINGS, () => {
      calls++;
      throw new Error('handler bug');
    });
    plugin.fire('enabledchange', true);
    // The second event shows that the exception from the first neither escaped into the plugin's
    // call nor ended the subscription.
    plugin.fire('enabledchange', false);
    expect(calls).toBe(2);
    expect(logged.map((l) => l[0])).toEqual(['tracker event handler failed', 'tracker event handler failed']);
  });
});
