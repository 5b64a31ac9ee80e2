/*
 * Runs the start-up sequence against fakes and checks what happens, in which order, and what still
 * happens when a step fails. The fakes write to one shared event list, so calls to different
 * services can be compared in order. Start-up is launched inside the setup helper; a test then
 * decides when the device becomes ready and when the first screen counts as drawn. Splash timers
 * are collected instead of run, so a test fires them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../../platform/device';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { PushNotification, PushService } from '../../platform/push';
import { Session } from '../session';
import { createSettings } from '../settings';
import { startup, type StartupDeps } from './startup';

/**
 * Backs a real Session in these tests. The map is public so that a test can seed a value before
 * the session loads and read what was stored afterwards, without going through the session.
 */
class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // A Map gives undefined for a missing key; the store's answer for that is null.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/**
 * Picks which push calls fail. With none set, they all succeed.
 */
interface PushScript {
  checkFails?: boolean;
  tokenFails?: boolean;
  openedFails?: boolean;
}

/**
 * The callbacks that start-up registered, kept so that a test can play the platform and deliver a
 * new token or an opened notification. They stay undefined until registration gets that far.
 */
interface PushHandlers {
  refresh?: (token: string) => void;
  opened?: (notification: PushNotification) => void;
}

/**
 * Each call is recorded before it may fail, so a failing step still shows up in the event list.
 */
function fakePush(events: string[], script: PushScript = {}): { push: PushService; handlers: PushHandlers } {
  const handlers: PushHandlers = {};
  const push: PushService = {
    async requestPermission() {
      events.push('requestPermission');
    },
    async checkPermission() {
      events.push('checkPermission');
      if (script.checkFails) throw new Error('no check');
      // Even with this answer the tests expect a token to be fetched and stored: a refusal does
      // not stop registration, whereas a check that throws does.
      return 'denied';
    },
    async getToken() {
      events.push('getToken');
      if (script.tokenFails) throw new Error('no token');
      return 'token-1';
    },
    async onTokenRefresh(handler) {
      events.push('onTokenRefresh');
      handlers.refresh = handler;
    },
    async onNotificationOpened(handler) {
      events.push('onNotificationOpened');
      // Throws before the handler is kept, as a platform that cannot listen would never call it.
      if (script.openedFails) throw new Error('cannot listen');
      handlers.opened = handler;
    },
  };
  return { push, handlers };
}

async function setup(
  options: {
    platform?: DevicePlatform;
    push?: PushScript | null;
    storedRoot?: string;
    readyFails?: boolean;
  } = {},
) {
  const events: string[] = [];
  const store = new MemoryStore();
  // Seeded before the session loads below, because start-up reads the root URL from a session that
  // is already loaded.
  if (options.storedRoot) store.data.set('tavrocrm_appRootUrl', options.storedRoot);
  const session = new Session(createSettings({}), store, new MemoryStore());
  await session.load();
  const timers: { fn: () => void; ms: number }[] = [];
  let readyNow: () => void = () => undefined;
  // The executor runs at once, so readyNow already holds the real resolver when it is returned at
  // the end. The drawn promise works the same way; having two lets a test settle either one first.
  const ready = new Promise<void>((r) => (readyNow = r));
  let drawNow: () => void = () => undefined;
  const drawn = new Promise<void>((r) => (drawNow = r));
  const popups: [string, string][] = [];
  const alerts: string[] = [];
  const logged: unknown[][] = [];
  const { push, handlers } =
    options.push === null
      ? { push: null, handlers: {} as PushHandlers }
      : fakePush(events, options.push ?? {});
  const deps: StartupDeps = {
    session: {
      get: (k) => session.get(k),
      // Records the call, then passes it to the real session, so a test can check both the order
      // of calls and the stored result.
      set: (k, v) => (events.push(`store ${k}=${v}`), session.set(k, v)),
      setRootUrl: (url) => (events.push(`root ${url}`), session.setRootUrl(url)),
    },
    settings: { monitoringAppId: 'app-id', appVersion: '4.0.11' },
    monitoring: { init: (id, version) => void events.push(`monitoring ${id} ${version}`) },
    device: {
      platform: options.platform ?? 'android',
      // Recorded when start-up asks, not when the device answers. The rejection stands for a
      // device that never becomes ready.
      ready: () => (
        events.push('ready?'),
        options.readyFails ? Promise.reject(new Error('no bridge')) : ready
      ),
    },
    push,
    splash: { hide: async () => void events.push('splash hidden') },
    keyboard: { setAccessoryBarVisible: async (v) => void events.push(`accessory bar ${v}`) },
    dialogs: {
      popup: async (title, text) => void popups.push([title, text]),
      alert: async (text) => void alerts.push(text),
    },
    log: { debug: () => undefined, error: (...parts) => void logged.push(parts) },
    clock: { setTimeout: (fn, ms) => timers.push({ fn, ms }) },
    firstScreenDrawn: drawn,
  };
  // The steps before the wait for the device run synchronously in this call, so their three events
  // are in the list by the time setup returns. That is why tests look at the push events from
  // index 3 on.
  const started = startup(deps);
  return { events, session, store, timers, popups, alerts, logged, handlers, started, readyNow, drawNow };
}

describe('start-up', () => {
  it('restores the root URL, then initialises monitoring, and waits for the device before anything else', async () => {
    const s = await setup({ storedRoot: 'https://velk.tavro.example/' });
    expect(s.events).toEqual(['root https://velk.tavro.example/', 'monitoring app-id 4.0.11', 'ready?']);
    expect(s.session.appImgUrl).toBe('https://velk.tavro.example/tavroimgservlet?');
    s.readyNow();
    await s.started.whenReady;
    // Nothing more was recorded until readyNow was called: the fourth event is the first one after
    // the wait.
    expect(s.events.slice(3, 4)).toEqual(['checkPermission']);
  });

  it('leaves the root URL empty when none is stored', async () => {
    const s = await setup();
    expect(s.events[0]).toBe('root ');
    expect(s.session.appRootUrl).toBe('');
  });

  it.each<{ platform: DevicePlatform; asks: string[] }>([
    { platform: 'ios', asks: ['requestPermission', 'checkPermission'] },
    { platform: 'android', asks: ['checkPermission'] },
  ])(
    'on $platform with push: registers, stores the token and each new one, pops up opened notifications',
    async ({ platform, asks }) => {
      const s = await setup({ platform });
      s.readyNow();
      await s.started.whenReady;
      const pushEvents = s.events.slice(3);
      // Only the permission calls have a fixed place at the front. The later registrations are
      // checked without regard to order, so they may run side by side.
      expect(pushEvents.slice(0, asks.length)).toEqual(asks);
      expect(pushEvents).toEqual(
        expect.arrayContaining([
          'getToken',
          'onTokenRefresh',
          'onNotificationOpened',
          'store FcmTokenId=token-1',
        ]),
      );
      expect(pushEvents.filter((e) => e === 'requestPermission')).toHaveLength(platform === 'ios' ? 1 : 0);
      expect(s.store.data.get('FcmTokenId')).toBe('token-1');

      s.handlers.refresh?.('token-2');
      // Storing is asynchronous; this gives pending promise callbacks a turn before the store is
      // read.
      await Promise.resolve();
      expect(s.store.data.get('FcmTokenId')).toBe('token-2');

      s.handlers.opened?.({ title: 'Leave approved', detail: 'From 3 to 5 March' });
      expect(s.popups).toEqual([['Leave approved', 'From 3 to 5 March']]);
    },
  );

  it.each<DevicePlatform>(['ios', 'android'])(
    'on %s a failing permission check only asks for permission',
    async (platform) => {
      const s = await setup({ platform, push: { checkFails: true } });
      s.readyNow();
      await s.started.whenReady;
      // The exact list also proves that no token was fetched and no listener registered after the
      // failure. On iOS permission is therefore asked for twice, once up front and once as the
      // fallback.
      expect(s.events.slice(3)).toEqual([
        ...(platform === 'ios' ? ['requestPermission'] : []),
        'checkPermission',
        'requestPermission',
      ]);
      expect(s.store.data.has('FcmTokenId')).toBe(false);
    },
  );

  it('a failing token is logged with its error; the other registrations still happen', async () => {
    const s = await setup({ push: { tokenFails: true } });
    s.readyNow();
    await s.started.whenReady;
    expect(s.logged).toContainEqual(['error retrieving token: Error: no token']);
    expect(s.events).toEqual(expect.arrayContaining(['onTokenRefresh', 'onNotificationOpened']));
    expect(s.store.data.has('FcmTokenId')).toBe(false);
  });

  it('a failing notification registration shows a plain alert with the error', async () => {
    const s = await setup({ push: { openedFails: true } });
    s.readyNow();
    await s.started.whenReady;
    expect(s.alerts).toEqual(['Error: cannot listen']);
  });

  it('a push registration whose code cannot be loaded is logged; start-up still settles', async () => {
    // Start-up imports this module only when the device is ready, so a mock set here, after the
    // static imports at the top, still takes effect.
    vi.doMock('./pushRegistration', () => {
      throw new Error('chunk not fetched');
    });
    try {
      const s = await setup();
      s.readyNow();
      await s.started.whenReady;
      expect(s.logged.map((parts) => parts[0])).toEqual(['push registration not loaded']);
      // Neither a permission call nor a token: without its code, registration does not begin at
      // all.
      expect(s.events.slice(3)).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not leave the broken module in place
      // for later tests.
      vi.doUnmock('./pushRegistration');
    }
  });

  it('without push start-up goes on and never stores a token', async () => {
    const s = await setup({ platform: 'ios', push: null });
    s.readyNow();
    await s.started.whenReady;
    expect(s.events.some((e) => e.startsWith('store'))).toBe(false);
    expect(s.store.data.has('FcmTokenId')).toBe(false);
  });

  it.each<{ platform: DevicePlatform; accessoryBar: boolean }>([
    { platform: 'ios', accessoryBar: true },
    { platform: 'android', accessoryBar: false },
    { platform: 'web', accessoryBar: false },
  ])(
    'on $platform the splash screen goes 300 ms after the device is ready and the first screen drawn',
    async ({ platform, accessoryBar }) => {
      const s = await setup({ platform, push: null });
      s.readyNow();
      await s.started.whenReady;
      // A real zero timer lets the waiting promise callbacks finish first. Without it the empty
      // list below would prove little, as the splash timer might just not have been set yet.
      await new Promise((r) => setTimeout(r, 0));
      expect(s.timers).toHaveLength(0);
      s.drawNow();
      await new Promise((r) => setTimeout(r, 0));
      expect(s.timers.map((t) => t.ms)).toEqual([300]);
      // Setting the timer must not hide anything by itself; the splash screen goes when the
      // callback runs.
      expect(s.events).not.toContain('splash hidden');
      s.timers.forEach((t) => t.fn());
      await Promise.resolve();
      const shown = s.events.filter((e) => e === 'splash hidden' || e === 'accessory bar true');
      expect(shown).toEqual(accessoryBar ? ['splash hidden', 'accessory bar true'] : ['splash hidden']);
    },
  );

  // A failed readiness is logged and turned into false rather than passed on as a rejection, so
  // the wait for device and drawing still completes. Otherwise the splash screen would cover the
  // app for good.
  it('hides the splash screen even when the device never reports ready', async () => {
    const s = await setup({ push: null, readyFails: true });
    s.drawNow();
    await s.started.whenReady;
    await new Promise((r) => setTimeout(r, 0));
    s.timers.forEach((t) => t.fn());
    await Promise.resolve();
    expect(s.events).toContain('splash hidden');
    expect(s.logged[0]?.[0]).toBe('device not ready');
  });
});
