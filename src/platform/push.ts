export interface PushNotification {
  title: string;
  detail: string;
}

/** Push messaging. Absent (null in the context) on builds without it, such as the web. */
export interface PushService {
  requestPermission(): Promise<void>;
  checkPermission(): Promise<string>;
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): Promise<void>;
  onNotificationOpened(handler: (notification: PushNotification) => void): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  badge?: number;
  icon?: string;
  /** Buttons offered on the notification; choosing one only opens the app. */
  actions?: { id: string; title: string }[];
}

export interface LocalNotifications {
  /** Whether the app may show notifications now (asks nothing of the user). */
  hasPermission(): Promise<boolean>;
  /**
   * Asks the user to allow notifications, where they have not been asked yet; resolves with
   * whether the app may notify. Browsers ask only from a tap or a key press: call it from one.
   */
  requestPermission(): Promise<boolean>;
  /** Shows the notification; does nothing where the app may not notify. */
  schedule(notification: LocalNotification): Promise<void>;
}
