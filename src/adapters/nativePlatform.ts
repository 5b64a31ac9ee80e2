import type { DevicePlatform } from '../platform/device';

/** What the native bridge of a phone build puts on the page's window before the app's code runs. */
export interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/**
 * The Capacitor platform the page runs on, read from what the native bridge injected, by the same
 * rules as `Capacitor.getPlatform()`, without loading Capacitor: a custom platform's name, else
 * 'android' or 'ios' by their bridge, else 'web'. Read when asked, never fixed by the build: the
 * same files run in a browser and in the phone apps.
 */
export function capacitorPlatform(win: BridgeWindow = globalThis as BridgeWindow): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the page runs inside a Capacitor app (as `Capacitor.isNativePlatform()` says). */
export function isNativePlatform(win?: BridgeWindow): boolean {
  return capacitorPlatform(win) !== 'web';
}

/** The platform as the device port names it: any other native platform counts as 'web'. */
export function devicePlatform(win?: BridgeWindow): DevicePlatform {
  const platform = capacitorPlatform(win);
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}
