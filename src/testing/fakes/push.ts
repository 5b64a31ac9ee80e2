import type {
  LocalNotification,
  LocalNotifications,
  PushNotification,
  PushService,
} from '../../platform/push';
import { Script } from './script';

/**
 * Push messaging driven by the test: scripted permission and token answers, and
 * `refreshToken` / `openNotification` to fire what the device would. `calls` lists the
 * operations in the order the app made them.
 */
export class FakePush implements PushService {
  readonly calls: string[] = [];
  readonly requestAnswers = new Script<void>('FakePush.requestPermission', { value: undefined });
  readonly checkAnswers = new Script<string>('FakePush.checkPermission', { value: 'granted' });
  readonly tokenAnswers = new Script<string>('FakePush.getToken');
  readonly refreshRegistration = new Script<void>('FakePush.onTokenRefresh', { value: undefined });
  readonly openedRegistration = new Script<void>('FakePush.onNotificationOpened', { value: undefined });
  private readonly refreshHandlers: ((token: string) => void)[] = [];
  private readonly openedHandlers: ((notification: PushNotification) => void)[] = [];

  requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
    return this.requestAnswers.take();
  }

  checkPermission(): Promise<string> {
    this.calls.push('checkPermission');
    return this.checkAnswers.take();
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.tokenAnswers.take();
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    this.calls.push('onTokenRefresh');
    await this.refreshRegistration.take();
    this.refreshHandlers.push(handler);
  }

  async onNotificationOpened(handler: (notification: PushNotification) => void): Promise<void> {
    this.calls.push('onNotificationOpened');
    await this.openedRegistration.take();
    this.openedHandlers.push(handler);
  }

  /** The device issues a new token. */
  refreshToken(token: string): void {
    for (const handler of this.refreshHandlers) handler(token);
  }

  /** The user opens a notification. */
  openNotification(notification: PushNotification): void {
    for (const handler of this.openedHandlers) handler(notification);
  }
}

/**
 * Records what was scheduled; `permitted` decides what hasPermission answers and whether schedule
 * shows; `grantOnRequest` what the user answers when asked.
 */
export class FakeLocalNotifications implements LocalNotifications {
  permitted = true;
  grantOnRequest = true;
  /** How often the user was asked. */
  requests = 0;
  /** Notifications shown (scheduled while permitted). */
  readonly scheduled: LocalNotification[] = [];
  /** Every schedule call, shown or not. */
  readonly requested: LocalNotification[] = [];

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async requestPermission(): Promise<boolean> {
    this.requests++;
    if (this.grantOnRequest) this.permitted = true;
    return this.permitted;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.requested.push(notification);
    if (this.permitted) this.scheduled.push(notification);
  }
}
