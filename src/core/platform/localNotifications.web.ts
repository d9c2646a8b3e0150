import { Listeners, type Unsubscribe } from './listeners';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './localNotifications';
import { testHooks } from './testHooks';

/**
 * Local notifications through the browser's Notification API. Browsers have no channels, so creating one only
 * succeeds. Permission is asked only when something is to be shown; denied or unavailable means nothing shows.
 * A page never starts from a notification, so there is no launch tap.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly taps = new Listeners<string>();

  constructor() {
    const hooks = testHooks();
    if (hooks) hooks.tapLocalNotification = (payload) => this.taps.emit(payload);
  }

  async initialize(): Promise<void> {}

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined') return;
    try {
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return;
      const shown = new Notification(notification.title, {
        body: notification.body,
        // The same id replaces the notification shown before, as it does on the device.
        tag: String(notification.id),
        // Browsers have no channels; the channel rides along so a page (or a test) can tell them apart.
        data: { channelId: notification.channelId, payload: notification.payload },
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.taps.emit(notification.payload);
      };
    } catch {
      // Some browsers (Chrome on Android) refuse the constructor and want a service worker instead.
    }
  }

  onTap(listener: (payload: string) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  async launchTap(): Promise<string | null> {
    return null;
  }
}
