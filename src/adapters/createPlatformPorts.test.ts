// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSettings } from '../core/settings';
import type { PlatformPorts } from '../platform/ports';

// The phones' plugin adapters, marked so that a test sees which ones it got.
const phone = vi.hoisted(() => ({ loads: 0 }));
// The factory runs when the module is first imported, not when the file starts, so loads tells
// whether anything asked for it. The module is then cached and the count never goes above 1.
vi.mock('./nativePorts', () => {
  phone.loads++;
  const mark = (name: string) => ({ phone: name });
  return {
    createPluginBackedPorts: () => ({
      keyValueStore: mark('preferences'),
      secureStore: mark('secure storage'),
      position: mark('geolocation'),
      share: mark('share'),
      browser: mark('browser'),
      push: mark('push'),
      connectivity: mark('network'),
      splash: mark('splash'),
      keyboard: mark('keyboard'),
    }),
  };
});
// The web's secure store, counting the loads of its code.
const secure = vi.hoisted(() => ({ loads: 0 }));
// Hands back the real module, so the store still works as built. Only the first import runs this
// factory and moves the count from 0 to 1.
vi.mock('./encryptedStore', async (importOriginal) => {
  secure.loads++;
  return importOriginal();
});
// Neither tracker is under test; both load once the page is idle.
vi.mock('./tracker', () => ({ createWebTracker: () => ({}) }));
// The native branch calls resume() as soon as its tracker has loaded, so this stub needs that
// method; the web branch makes no such call.
vi.mock('./deviceTracker', () => ({ createDeviceTracker: () => ({ resume: async () => undefined }) }));

const { createPlatformPorts } = await import('./createPlatformPorts');
const { BrowserConnectivity } = await import('./device');
const { LocalStorageStore } = await import('./keyValueStore');

const bridge = window as unknown as Record<string, unknown>;

/**
 * By default the first screen counts as drawn already, so code fetched ahead is due at the next
 * idle moment. A test that has to hold it back passes a promise of its own.
 */
function create(firstScreenDrawn = Promise.resolve()): Promise<PlatformPorts> {
  return createPlatformPorts(createSettings({}), {
    resolveModal: () => Promise.reject(new Error('no modal here')),
    appContext: () => null,
    firstScreenDrawn,
    realtime: {
      bearer: async () => null,
      customToken: () => Promise.reject(new Error('none')),
      currentUser: () => null,
    },
  });
}

describe('the platform ports are chosen when the page runs', () => {
  // The platform is read anew at each createPlatformPorts call, so a bridge left on window would
  // turn the next test's browser into a phone.
  afterEach(() => {
    delete bridge.androidBridge;
    delete bridge.webkit;
  });

  it("gives a browser its own forms and never loads the phones' plugin adapters", async () => {
    // The promise's executor runs synchronously, so drawn is already the resolve function when
    // create is called.
    let drawn = () => undefined as void;
    const ports = await create(new Promise<void>((resolve) => (drawn = resolve)));
    // Holds only while this test runs before the phone cases: the count is not reset between
    // tests.
    expect(phone.loads).toBe(0);
    expect(ports.keyValueStore).toBeInstanceOf(LocalStorageStore);
    // Nothing stored: the secure store answers without its code (Web Crypto, IndexedDB), which
    // is fetched ahead only once the first screen has been drawn.
    await expect(ports.secureStore.get('id_token')).resolves.toBeNull();
    // Leaves time for an idle callback and an import to run. Without the wait the zero below would
    // prove nothing, as a load started too early might not have shown yet.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(secure.loads).toBe(0);
    drawn();
    // The load passes through a promise, an idle callback and a dynamic import, so it is polled
    // for and not expected at once.
    await vi.waitFor(() => expect(secure.loads).toBe(1));
    expect(ports.connectivity).toBeInstanceOf(BrowserConnectivity);
    expect(ports.push).toBeNull();
    expect(ports.device.platform).toBe('web');
    await expect(ports.splash.hide()).resolves.toBeUndefined();
    await expect(ports.keyboard.setAccessoryBarVisible(true)).resolves.toBeUndefined();
  });

  it('reads what the web stores hold under the names earlier builds used', async () => {
    // The stored name carries a prefix that callers leave out. Changing the prefix would lose the
    // values already kept in users' browsers.
    localStorage.setItem('CapacitorStorage.tavrocrm_appRootUrl', 'https://app.example/');
    const ports = await create();
    expect(await ports.keyValueStore.get('tavrocrm_appRootUrl')).toBe('https://app.example/');
  });

  it.each([
    ['Android', () => (bridge.androidBridge = {}), 'android'],
    ['iOS', () => (bridge.webkit = { messageHandlers: { bridge: {} } }), 'ios'],
  ])('gives the %s app the plugin adapters', async (_app, inject, platform) => {
    inject();
    const ports = await create();
    // Stays 1 in the second case as well, because the cached module does not run its factory
    // again.
    expect(phone.loads).toBe(1);
    for (const name of [
      'keyValueStore',
      'secureStore',
      'position',
      'share',
      'browser',
      'push',
      'connectivity',
      'splash',
      'keyboard',
    ] as const) {
      expect(ports[name]).toHaveProperty('phone');
    }
    expect(ports.device.platform).toBe(platform);
  });
});

describe('ports whose code loads on first use', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('geocodes and suggests places at the addresses of the settings', async () => {
    const asked: string[] = [];
    // Answers by address: one containing "autocomplete" gets predictions, any other a geocoding
    // result.
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      const body = url.includes('autocomplete')
        ? { predictions: [{ description: 'Main Street', place_id: 'p1' }] }
        : { status: 'OK', results: [{ formatted_address: 'Main Street 1', address_components: [] }] };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    const ports = await create();
    expect(await ports.geocoder.geocode('Main Street 1')).toEqual({
      status: 'OK',
      results: [{ formatted_address: 'Main Street 1', address_components: [] }],
    });
    // Suggestions come back as the bare predictions list, while geocode above passes on the whole
    // body with its status.
    expect(await ports.places.suggest('Main')).toEqual([{ description: 'Main Street', place_id: 'p1' }]);
    expect(asked).toEqual([
      'http://localhost:8100/dev/maps/api/geocode/json?address=Main%20Street%201&key=',
      'http://localhost:8100/dev/maps/api/place/autocomplete/json?input=Main&key=',
    ]);
  });
});
