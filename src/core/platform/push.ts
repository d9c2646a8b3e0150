import type { Unsubscribe } from './listeners';

/** One push message as the app sees it, whatever transport carried it. */
export interface PushMessage {
  /** The push service's message id, when it gave one. */
  id: string | null;
  /** The message's data; every value is text. */
  data: Record<string, string>;
  /** The notification part, when the message has one. */
  notification: { title: string | null; body: string | null } | null;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/**
 * The push service. `initialize` must have completed before the other operations are used; it rejects when the
 * connection cannot be made, and may then be called again.
 */
export interface Push {
  initialize(): Promise<void>;
  /** Asks to notify with alert, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  /** The device's current token, or null when the push service has none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's token at the push service; the next `getToken` answers a new one. */
  deleteToken(): Promise<void>;
  /** Tokens the push service renewed on its own (not the answers of `getToken`). */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A tapped system notification that brought the running app to the front. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The tapped message that launched the app, once; null afterwards or when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for messages that arrive while the app is in the background; only one handler is kept. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
