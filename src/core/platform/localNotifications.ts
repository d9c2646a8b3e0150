import type { Unsubscribe } from './listeners';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  /** A non-negative number that fits a signed 32-bit integer; the same id replaces a shown notification. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back, unchanged, when the notification is tapped. */
  payload: string;
}

/**
 * The device's own notifications. `initialize` comes first: taps that arrive before it completes count as the
 * tap that launched the app.
 */
export interface LocalNotifications {
  initialize(): Promise<void>;
  /** Creates a channel; one that already exists keeps its settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Taps while the app runs, with the tapped notification's payload. */
  onTap(listener: (payload: string) => void): Unsubscribe;
  /** The payload of the notification whose tap launched the app, once; null afterwards or when there was none. */
  launchTap(): Promise<string | null>;
}
