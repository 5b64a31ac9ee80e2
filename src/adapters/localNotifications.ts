/*
 * Shows notifications on the device itself, through the Capacitor plugin on phones and the
 * browser's Notification API on the web. `createLocalNotifications` picks one of the two, and
 * callers see the same three operations either way. In both, `schedule` checks the permission
 * first and quietly does nothing without it, so `requestPermission` has to have been granted
 * beforehand.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications } from '../platform/push';

/** Local notifications through the plugin on devices. */
class NativeLocalNotifications implements LocalNotifications {
  private readonly registeredActions = new Set<string>();

  async hasPermission(): Promise<boolean> {
    return (await Plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await Plugin.checkPermissions();
    // The user is asked only in the two prompt states; an answer already given, such as 'denied',
    // is returned as it is.
    if (display !== 'prompt' && display !== 'prompt-with-rationale') return display === 'granted';
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (!(await this.hasPermission())) return;
    // Registration is awaited before scheduling, since the notification refers to its buttons only
    // by this id. An empty list counts as no actions.
    const actionTypeId = notification.actions?.length
      ? await this.actionType(notification.actions)
      : undefined;
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.text,
          // Android names its icons by resource name.
          smallIcon: notification.icon?.replace(/^res:\/\//, ''),
          badge: notification.badge,
          actionTypeId,
        },
      ],
    });
  }

  /** Action buttons are registered once per set, under an id made of their ids. */
  private async actionType(actions: { id: string; title: string }[]): Promise<string> {
    // Actions with the ids `open` and `later` give `tavro-open-later`; titles take no part, and
    // another order gives another id.
    const id = `tavro-${actions.map((a) => a.id).join('-')}`;
    if (!this.registeredActions.has(id)) {
      await Plugin.registerActionTypes({
        types: [{ id, actions: actions.map((a) => ({ id: a.id, title: a.title, foreground: true })) }],
      });
      // Recorded only once the plugin has accepted the set, so a failed registration is tried
      // again by the next notification.
      this.registeredActions.add(id);
    }
    return id;
  }
}

/**
 * The browser's Notification API where the user has allowed it; nothing otherwise. The badge
 * number goes on the installed app's icon where the browser offers one.
 */
class WebLocalNotifications implements LocalNotifications {
  async hasPermission(): Promise<boolean> {
    // Reading an undeclared `Notification` would throw where the browser lacks it; `typeof` does
    // not.
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // 'default' means the user has not decided yet. The permission is read again afterwards, so
    // the result holds whichever way they answer.
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (!(await this.hasPermission())) return;
    const icon = notification.icon && /^https?:|^\//.test(notification.icon) ? notification.icon : undefined;
    // The tag makes a notification with the same id replace the earlier one instead of adding a
    // second.
    new Notification(notification.title, { body: notification.text, icon, tag: String(notification.id) });
    // Compared with undefined so that a badge of 0 still gets through, which clears the icon's
    // badge. A refused badge does not fail the call, as the notification is already out.
    if (notification.badge !== undefined && 'setAppBadge' in navigator) {
      await navigator.setAppBadge(notification.badge).catch(() => undefined);
    }
  }
}

export function createLocalNotifications(native: boolean): LocalNotifications {
  return native ? new NativeLocalNotifications() : new WebLocalNotifications();
}
