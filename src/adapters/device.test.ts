// @vitest-environment jsdom
import type { DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { CapacitorDevice } from './device';

/**
 * The device plugin's module as far as info() reads it, counting how often it was loaded. Like
 * Capacitor's plugin proxies, the plugin answers `then` with an operation that fails on the web.
 */
function pluginLoader() {
  const answers: Record<string, unknown> = {
    getInfo: async () => ({ model: 'Pixel 8', osVersion: '15', manufacturer: 'Google' }),
    getId: async () => ({ identifier: 'a1b2' }),
  };
  // A name missing from answers yields a function that throws, and that includes then. A promise
  // resolving to this object would call it and reject, which is why load wraps the plugin in {
  // Device: plugin }.
  const plugin = new Proxy(answers, {
    get: (target, name) =>
      target[name as string] ??
      (() => {
        throw new Error(`"Device.${String(name)}()" is not implemented on web`);
      }),
  }) as unknown as DevicePlugin;
  // The count lives on the returned object, so a test reads its current value and not a copy.
  const loader = {
    loads: 0,
    load: async () => {
      loader.loads++;
      return { Device: plugin };
    },
  };
  return loader;
}

describe('the device port', () => {
  it('is ready and knows its platform without loading the device plugin', async () => {
    const loader = pluginLoader();
    const device = new CapacitorDevice(loader.load);
    // ready() waits for the DOM alone, so it must settle with the loader untouched.
    await device.ready();
    expect(device.platform).toBe('web');
    expect(loader.loads).toBe(0);
  });

  it('loads the plugin once, with the first info, and answers what it reports', async () => {
    const loader = pluginLoader();
    const device = new CapacitorDevice(loader.load);
    const expected = {
      platform: 'web',
      uuid: 'a1b2',
      model: 'Pixel 8',
      osVersion: '15',
      manufacturer: 'Google',
    };
    expect(await device.info()).toEqual(expected);
    expect(await device.info()).toEqual(expected);
    expect(loader.loads).toBe(1);
  });

  it('fails info, not the port, when the plugin cannot be loaded, and tries again next time', async () => {
    const loader = pluginLoader();
    let fail = true;
    // Reads fail at each call, so the same device first meets a rejected load and then a working
    // one. The second info() succeeds only if the rejected promise was not kept as the loaded
    // plugin.
    const device = new CapacitorDevice(() => (fail ? Promise.reject(new Error('offline')) : loader.load()));
    await expect(device.info()).rejects.toThrow('offline');
    fail = false;
    expect((await device.info()).uuid).toBe('a1b2');
  });
});
