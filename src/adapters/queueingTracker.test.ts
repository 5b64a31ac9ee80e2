import { describe, expect, it } from 'vitest';
import { ServiceFailure } from '../platform/failure';
import type { TrackerEvent, TrackerSettings } from '../platform/backgroundTracker';
import { FakeConnectivity } from '../testing/fakes/device';
import { FakePosition } from '../testing/fakes/position';
import { MemoryKeyValueStore } from '../testing/fakes/stores';
import { MemoryPositionQueue } from './positionQueue';
import { QueueingTracker, TRACKER_STATE_KEY, type PositionSource, type RawFix } from './queueingTracker';
import { distanceMetres } from './trackerUploader';

const URL_ = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCrmLocMonitor';
const DAY = 86_400_000;
const T0 = Date.UTC(2024, 0, 15, 9, 0);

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
  locationTemplate: { Latitude: 'latitude', Longitude: 'longitude', MonLogTime: 'timestamp', Uuid: 'uuid' },
  extras: { EmpId: 501, TenantId: 1001 },
};

/** A watch the test feeds by hand. */
class HandSource implements PositionSource {
  running = false;
  starts: TrackerSettings[] = [];
  private onFix: ((fix: RawFix) => void) | null = null;
  private onError: ((e: unknown) => void) | null = null;

  async start(settings: TrackerSettings, onFix: (fix: RawFix) => void, onError: (e: unknown) => void) {
    this.starts.push(settings);
    this.running = true;
    this.onFix = onFix;
    this.onError = onError;
  }

  async stop() {
    this.running = false;
  }

  fix(latitude: number, longitude: number, time = T0) {
    if (this.running) this.onFix?.({ latitude, longitude, time, accuracy: 12 });
  }

  fail(error: unknown) {
    this.onError?.(error);
  }
}

interface Posted {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/** The lasting parts of a device: what survives a reload of the page or a restart of the app. */
function device() {
  return { queue: new MemoryPositionQueue(), store: new MemoryKeyValueStore() };
}

function tracker(lasting = device(), options: { now?: number } = {}) {
  const source = new HandSource();
  const connectivity = new FakeConnectivity();
  const posted: Posted[] = [];
  const events: TrackerEvent[] = [];
  let reply: () => Promise<number> = async () => 201;
  let id = 0;
  const clock = { now: options.now ?? T0 };
  const t = new QueueingTracker({
    source,
    position: new FakePosition(),
    queue: lasting.queue,
    store: lasting.store,
    connectivity,
    post: async (request) => {
      const status = await reply();
      posted.push({
        url: request.url,
        headers: request.headers,
        body: request.body as Record<string, unknown>,
      });
      return status;
    },
    batteryLevel: async () => 0.5,
    newId: () => `u${++id}`,
    now: () => clock.now,
    log: () => undefined,
  });
  const onEvent = (e: TrackerEvent) => events.push(e);
  return {
    t,
    source,
    connectivity,
    posted,
    events,
    clock,
    onEvent,
    offline() {
      reply = async () => Promise.reject(new ServiceFailure(0, 'Failed to fetch'));
    },
    refused(status: number) {
      reply = async () => Promise.reject(new ServiceFailure(status, { title: 'Unauthorized' }));
    },
    online() {
      reply = async () => 201;
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const latitudes = (posted: Posted[]) => posted.map((p) => p.body.Latitude);

describe('background tracker', () => {
  it('uploads each position with the settings’ headers, the position members and the extras at the top level', async () => {
    const { t, source, posted, events, onEvent } = tracker();
    expect(await t.ready(SETTINGS, onEvent)).toEqual({ enabled: false });
    expect(await t.start()).toEqual({ enabled: true });
    source.fix(12.97, 77.59, Date.UTC(2024, 0, 15, 9, 30));
    await settle();
    expect(posted).toEqual([
      {
        url: URL_,
        headers: { authorization: 'Bearer t0k' },
        body: {
          Latitude: 12.97,
          Longitude: 77.59,
          MonLogTime: '2024-01-15T09:30:00.000Z',
          Uuid: 'u1',
          EmpId: 501,
          TenantId: 1001,
        },
      },
    ]);
    expect(events.map((e) => e.type)).toEqual(['enabledChange', 'location', 'uploaded']);
    expect(events[1]).toMatchObject({ fix: { batteryLevel: 0.5, accuracy: 12, activity: 'unknown' } });
  });

  it('refuses to start before it is configured', async () => {
    await expect(tracker().t.start()).rejects.toThrow(/configured/);
  });

  it('keeps only positions that moved the distance filter', async () => {
    const { t, source, posted } = tracker(device());
    await t.ready(SETTINGS);
    await t.start();
    // 0.0003° of latitude is about 33 m, 0.0006° about 67 m.
    for (const [lat, lng] of [
      [12, 77],
      [12.0003, 77],
      [12.0006, 77],
      [12.0006, 77.0001],
    ]) {
      source.fix(lat, lng);
      await settle();
    }
    expect(latitudes(posted)).toEqual([12, 12.0006]);
  });

  it('stops recording on stop and says so', async () => {
    const { t, source, posted, events, onEvent } = tracker();
    await t.ready(SETTINGS, onEvent);
    await t.start();
    expect(await t.stop()).toEqual({ enabled: false });
    source.fix(1, 1);
    await settle();
    expect(posted).toEqual([]);
    expect(source.running).toBe(false);
    expect(events.map((e) => e.type)).toEqual(['enabledChange', 'enabledChange']);
  });

  it('tells position errors by their PositionError code', async () => {
    const { t, source, events, onEvent } = tracker();
    await t.ready(SETTINGS, onEvent);
    await t.start();
    source.fail({ code: 1, message: 'User denied Geolocation' });
    expect(events.at(-1)).toEqual({ type: 'positionError', code: 1, message: 'User denied Geolocation' });
  });

  it('hands the next ready its settings and event handler in place of the earlier ones', async () => {
    const { t, source, posted, events, onEvent } = tracker();
    await t.ready(SETTINGS, () => undefined);
    await t.start();
    await t.ready({ ...SETTINGS, headers: { authorization: 'Bearer new' } }, onEvent);
    source.fix(3, 3);
    await settle();
    expect(posted[0].headers).toEqual({ authorization: 'Bearer new' });
    expect(source.starts).toHaveLength(2);
    expect(events.map((e) => e.type)).toEqual(['location', 'uploaded']);
  });
});

describe('background tracker: unsent positions', () => {
  it('keeps positions recorded offline and sends them oldest first when the connection returns', async () => {
    const r = tracker();
    await r.t.ready(SETTINGS, r.onEvent);
    await r.t.start();
    r.offline();
    r.source.fix(1, 1);
    await settle();
    r.source.fix(2, 2);
    await settle();
    expect(r.posted).toEqual([]);
    expect(r.events.filter((e) => e.type === 'uploadFailed')).toEqual([
      { type: 'uploadFailed', status: 0, responseText: 'Failed to fetch' },
      { type: 'uploadFailed', status: 0, responseText: 'Failed to fetch' },
    ]);
    r.online();
    r.connectivity.setOnline(true);
    await settle();
    expect(latitudes(r.posted)).toEqual([1, 2]);
    // Sent once: the queue is empty now.
    r.connectivity.setOnline(true);
    await settle();
    expect(latitudes(r.posted)).toEqual([1, 2]);
  });

  it('keeps a refused upload and everything after it for the next try', async () => {
    const r = tracker();
    await r.t.ready(SETTINGS, r.onEvent);
    await r.t.start();
    r.refused(401);
    r.source.fix(1, 1);
    await settle();
    expect(r.events.at(-1)).toEqual({
      type: 'uploadFailed',
      status: 401,
      responseText: '{"title":"Unauthorized"}',
    });
    r.online();
    r.source.fix(2, 2);
    await settle();
    expect(latitudes(r.posted)).toEqual([1, 2]);
  });

  it('sends what was left unsent after a reload, and tracks on where tracking was on', async () => {
    const lasting = device();
    const before = tracker(lasting);
    await before.t.ready(SETTINGS);
    await before.t.start();
    before.offline();
    before.source.fix(1, 1);
    await settle();

    const after = tracker(lasting);
    await settle();
    expect(latitudes(after.posted)).toEqual([1]);
    expect(after.source.running).toBe(true);
    expect(await after.t.ready(SETTINGS)).toEqual({ enabled: true });
    after.source.fix(2, 2);
    await settle();
    expect(latitudes(after.posted)).toEqual([1, 2]);
  });

  it.each([
    ['stopped', { stopOnTerminate: false }, true],
    ['set to stop with the app', { stopOnTerminate: true }, false],
  ])('does not track on after a restart when it was %s', async (_name, change, stopFirst) => {
    const lasting = device();
    const before = tracker(lasting);
    await before.t.ready({ ...SETTINGS, ...change });
    await before.t.start();
    if (stopFirst) await before.t.stop();
    const after = tracker(lasting);
    await settle();
    expect(after.source.running).toBe(false);
    expect(await after.t.ready(SETTINGS)).toEqual({ enabled: false });
  });

  it('drops positions older than the days to keep, unsent', async () => {
    const lasting = device();
    const r = tracker(lasting);
    await r.t.ready(SETTINGS);
    await r.t.start();
    r.offline();
    r.source.fix(1, 1, T0);
    r.source.fix(2, 2, T0 + 2 * DAY);
    await settle();
    r.clock.now = T0 + 3 * DAY + 1;
    r.online();
    r.connectivity.setOnline(true);
    await settle();
    expect(latitudes(r.posted)).toEqual([2]);
    expect(await lasting.queue.oldestFirst()).toEqual([]);
  });

  it('keeps its settings, bearer header included, only in the secure store it was given', async () => {
    const lasting = device();
    const { t } = tracker(lasting);
    await t.ready(SETTINGS);
    expect(JSON.parse(lasting.store.values.get(TRACKER_STATE_KEY)!)).toEqual({
      settings: SETTINGS,
      enabled: false,
    });
  });

  it('tells connectivity changes only while tracking', async () => {
    const { t, connectivity, events, onEvent } = tracker();
    await t.ready(SETTINGS, onEvent);
    connectivity.setOnline(false);
    await t.start();
    connectivity.setOnline(true);
    expect(events.filter((e) => e.type === 'connectivityChange')).toEqual([
      { type: 'connectivityChange', connected: true },
    ]);
  });
});

describe('distances', () => {
  it('are measured on the earth', () => {
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      111_195,
      -1,
    );
    expect(distanceMetres({ latitude: 12.97, longitude: 77.59 }, { latitude: 12.97, longitude: 77.59 })).toBe(
      0,
    );
  });
});
