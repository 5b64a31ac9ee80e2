import type { DebugLog } from '../../platform/debugLog';
import type { Dialogs } from '../../platform/dialogs';
import type { PushService } from '../../platform/push';
import type { SessionStore } from '../../platform/session';

/** What the registration needs of the start-up's services. */
export interface PushRegistrationDeps {
  session: Pick<SessionStore, 'set'>;
  dialogs: Pick<Dialogs, 'popup' | 'alert'>;
  log: DebugLog;
}

/**
 * Registers for push messages once the device is ready: asks for permission (first, on iOS),
 * stores the token and each renewed one, and shows a notification the user opened in a pop-up.
 */
export async function registerForPush(
  deps: PushRegistrationDeps,
  push: PushService,
  ios: boolean,
): Promise<void> {
  const { session, dialogs, log } = deps;
  const askPermission = () => push.requestPermission().catch((e: unknown) => log.error('push permission', e));
  if (ios) await askPermission();
  try {
    await push.checkPermission();
  } catch {
    await askPermission();
    return;
  }
  const store = (token: string) =>
    session.set('FcmTokenId', token).catch((e: unknown) => log.error('storing the push token failed', e));
  await Promise.all([
    push
      .getToken()
      .then(store)
      .catch((e: unknown) => log.error('error retrieving token: ' + String(e))),
    push
      .onTokenRefresh((token) => void store(token))
      .catch((e: unknown) => log.error('push token refresh', e)),
    push
      .onNotificationOpened((n) => {
        dialogs.popup(n.title, n.detail).catch((e: unknown) => log.error('notification pop-up', e));
      })
      .catch((e: unknown) => dialogs.alert(String(e)).catch(() => undefined)),
  ]);
}
