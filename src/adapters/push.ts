import { PushNotifications, type ActionPerformed } from '@capacitor/push-notifications';
import type { PushNotification, PushService } from '../platform/push';

/** What the user opened, as the app shows it: the notification's title and body, or data.detail. */
export function notificationOf(action: ActionPerformed): PushNotification {
  const n = action.notification;
  const data = (n.data ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: text(n.title) || text(data.title),
    detail: text(data.detail) || text(n.body),
  };
}

/**
 * Push messaging through the device's push service. The registration token comes from the
 * 'registration' event after register(); later events of it are token refreshes.
 */
export class CapacitorPush implements PushService {
  private token: string | null = null;
  private waiting: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  private readonly refreshHandlers: ((token: string) => void)[] = [];
  private listening: Promise<void> | null = null;

  async requestPermission(): Promise<void> {
    await PushNotifications.requestPermissions();
  }

  async checkPermission(): Promise<string> {
    return (await PushNotifications.checkPermissions()).receive;
  }

  async getToken(): Promise<string> {
    await this.listen();
    if (this.token !== null) return this.token;
    const token = new Promise<string>((resolve, reject) => this.waiting.push({ resolve, reject }));
    await PushNotifications.register();
    return token;
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    await this.listen();
    this.refreshHandlers.push(handler);
  }

  async onNotificationOpened(handler: (notification: PushNotification) => void): Promise<void> {
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handler(notificationOf(action)),
    );
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      await PushNotifications.addListener('registration', ({ value }) => {
        const changed = this.token !== value;
        this.token = value;
        for (const w of this.waiting.splice(0)) w.resolve(value);
        if (changed) for (const h of this.refreshHandlers) h(value);
      });
      await PushNotifications.addListener('registrationError', ({ error }) => {
        for (const w of this.waiting.splice(0)) w.reject(new Error(error));
      });
    })();
    return this.listening;
  }
}
