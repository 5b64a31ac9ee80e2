/*
 * Checks how the platform is told from the objects a host leaves on the window. Each row of the
 * table pairs one such window with the answers expected of all three functions. A last test covers
 * the default argument, where the real global object is read.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPlatform, devicePlatform, isNativePlatform, type BridgeWindow } from './nativePlatform';

// What each host puts on the window before the app's code runs.
const HOSTS: [string, BridgeWindow, string, boolean, string][] = [
  ['a browser', {}, 'web', false, 'web'],
  ['a browser with WebKit but no bridge (Safari)', { webkit: { messageHandlers: {} } }, 'web', false, 'web'],
  ['the Android app', { androidBridge: { postMessage() {} } }, 'android', true, 'android'],
  ['the iOS app', { webkit: { messageHandlers: { bridge: { postMessage() {} } } } }, 'ios', true, 'ios'],
  ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron', true, 'web'],
  [
    'a custom platform over a bridge',
    { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
    'electron',
    true,
    'web',
  ],
  [
    'an empty custom platform slot',
    { CapacitorCustomPlatform: null, androidBridge: {} },
    'android',
    true,
    'android',
  ],
];

describe('the platform, read from what the native bridge injected', () => {
  it.each(HOSTS)('in %s', (_host, win, platform, native, device) => {
    expect(capacitorPlatform(win)).toBe(platform);
    // Native and device can differ: 'electron' counts as native, yet its device platform is 'web'.
    expect(isNativePlatform(win)).toBe(native);
    expect(devicePlatform(win)).toBe(device);
  });

  it('reads the page itself when given no window, at each call', () => {
    const page = globalThis as BridgeWindow;
    expect(isNativePlatform()).toBe(false);
    // The bridge is added after the module was imported and after a first call, so a platform
    // remembered from either moment would fail here.
    page.androidBridge = {};
    try {
      expect(capacitorPlatform()).toBe('android');
      expect(isNativePlatform()).toBe(true);
    } finally {
      // Removed even when an expectation fails, or later tests in this process would find
      // themselves on Android.
      delete page.androidBridge;
    }
  });
});
