import type { ActionPerformed, Channel } from '@capacitor/local-notifications';
import { Listeners, type Unsubscribe } from './listeners';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
} from './localNotifications';

const IMPORTANCE: Record<NotificationImportance, Channel['importance']> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * The plugin gives a channel the default sound unless it names a sound resource, so a channel without sound
 * names res/raw/velmor_no_sound.wav, a short silence shipped with the Android project.
 */
const NO_SOUND = 'velmor_no_sound';

/**
 * Local notifications through @capacitor/local-notifications. As with push, the plugin keeps the tap that
 * launched the app until a listener is attached; `initialize` attaches it and waits for one more answer from
 * the plugin, after which any such tap has arrived and is kept as the launch tap.
 */
export class NativeLocalNotifications implements LocalNotifications {
  private readonly taps = new Listeners<string>();
  private starting: Promise<void> | null = null;
  private started = false;
  private launch: string | null = null;

  // The module, never the plugin itself: a Capacitor plugin proxy answers every property, `then` included, so
  // a promise resolved with one never settles.
  private plugin() {
    return import('@capacitor/local-notifications');
  }

  initialize(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    const { LocalNotifications: plugin } = await this.plugin();
    const handle = await plugin.addListener('localNotificationActionPerformed', (action) => this.tapped(action));
    try {
      await plugin.checkPermissions();
    } catch (error) {
      await handle.remove().catch(() => undefined);
      throw error;
    }
    this.started = true;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The plugin offers no badge setting: Android shows the launcher badge by default, as every channel here
    // wants. A channel that exists already keeps its settings (Android changes only its name and description).
    await (
      await this.plugin()
    ).LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description ?? undefined,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? undefined : NO_SOUND,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await (
      await this.plugin()
    ).LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  onTap(listener: (payload: string) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  async launchTap(): Promise<string | null> {
    const payload = this.launch;
    this.launch = null;
    return payload;
  }

  private tapped(action: ActionPerformed): void {
    if (action.actionId !== 'tap') return;
    const extra: unknown = action.notification?.extra;
    const payload = (extra as { payload?: unknown } | null)?.payload;
    const text = typeof payload === 'string' ? payload : '';
    if (this.started) this.taps.emit(text);
    else this.launch ??= text;
  }
}
