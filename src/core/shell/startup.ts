import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debugLog';
import type { Device, Keyboard, SplashScreen } from '../../platform/device';
import type { Dialogs } from '../../platform/dialogs';
import type { Monitoring } from '../../platform/monitoring';
import type { PushService } from '../../platform/push';
import type { Session } from '../session';
import type { Settings } from '../settings';

export interface StartupDeps {
  /** Already loaded from the device's stores. */
  session: Pick<Session, 'get' | 'set' | 'setRootUrl'>;
  settings: Pick<Settings, 'monitoringAppId' | 'appVersion'>;
  monitoring: Pick<Monitoring, 'init'>;
  device: Pick<Device, 'platform' | 'ready'>;
  /** null on builds without push messaging. */
  push: PushService | null;
  splash: SplashScreen;
  keyboard: Keyboard;
  dialogs: Pick<Dialogs, 'popup' | 'alert'>;
  log: DebugLog;
  clock: Pick<Clock, 'setTimeout'>;
  /** Settles once the first screen has been drawn; the splash screen stays up until then. */
  firstScreenDrawn: Promise<void>;
}

export interface Startup {
  /** Settles once the device is ready and push registration has been set up (or left out). */
  whenReady: Promise<void>;
}

export const SPLASH_DELAY_MS = 300;

/**
 * Start-up before the first screen: restores the root URL of the last login and initialises
 * monitoring at once (the bearer-token step is the request interceptor, which the composition
 * root installs; there is no redirect on unauthorised answers); then, once the device is ready,
 * registers for push messages. The splash screen is hidden on every platform shortly after the
 * device is ready and the first screen is drawn (the host never hides it by itself). The push
 * token is only stored here; the next login sends it with the user record.
 */
export function startup(deps: StartupDeps): Startup {
  deps.session.setRootUrl(deps.session.get('tavrocrm_appRootUrl') ?? '');
  deps.monitoring.init(deps.settings.monitoringAppId, deps.settings.appVersion);
  const ready = deps.device.ready().then(
    () => true,
    (error: unknown) => {
      deps.log.error('device not ready', error);
      return false;
    },
  );
  void Promise.all([ready, deps.firstScreenDrawn]).then(() =>
    deps.clock.setTimeout(() => hideSplash(deps), SPLASH_DELAY_MS),
  );
  return { whenReady: whenDeviceReady(deps, ready) };
}

function hideSplash(deps: StartupDeps): void {
  const { log } = deps;
  deps.splash.hide().catch((e: unknown) => log.error('splash screen', e));
  if (deps.device.platform === 'ios') {
    deps.keyboard.setAccessoryBarVisible(true).catch((e: unknown) => log.error('keyboard accessory bar', e));
  }
}

async function whenDeviceReady(deps: StartupDeps, ready: Promise<boolean>): Promise<void> {
  if (!(await ready)) return;
  if (!deps.push) return;
  // Only the phones have push messaging: a browser never loads its registration.
  const registration = await import('./pushRegistration').catch((e: unknown) => {
    deps.log.error('push registration not loaded', e);
    return null;
  });
  await registration?.registerForPush(deps, deps.push, deps.device.platform === 'ios');
}
