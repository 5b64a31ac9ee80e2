import type { PushService } from '../platform/push';
import type { StartupDeps } from './startup';

/**
 * Registers for push messages once the device is ready: asks for permission (first, on iOS),
 * stores the token and each renewed one, and shows a notification the user opened in a pop-up.
 */
export async function registerForPush(deps: StartupDeps, push: PushService, ios: boolean): Promise<void> {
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
