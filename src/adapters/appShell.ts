import { whenIdle } from './idle';
import { isNativePlatform } from './nativePlatform';

/**
 * Registers the service worker of the offline app shell (built into /sw.js), on the web only:
 * a phone build loads its files from the device. A failed registration leaves the app as it is.
 * It waits until the page is idle: the worker's precaching would compete with what the first
 * screen fetches.
 */
export async function registerAppShell(log: { error(...values: unknown[]): void }): Promise<void> {
  if (isNativePlatform() || !('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  await new Promise<void>((done) => whenIdle(done, 5000));
  try {
    const { Workbox } = await import('workbox-window');
    await new Workbox('/sw.js', { scope: '/' }).register();
  } catch (error) {
    log.error('service worker registration failed', error);
  }
}
