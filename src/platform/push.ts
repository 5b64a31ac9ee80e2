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
}

export interface LocalNotifications {
  schedule(notification: LocalNotification): Promise<void>;
}
