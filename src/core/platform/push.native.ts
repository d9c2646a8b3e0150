import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';
import { Listeners, type Unsubscribe } from './listeners';
import type { Push, PushMessage, PushPermission } from './push';
import { notificationPart, textData } from './pushMessage';

const TOKEN_WAIT_MS = 15_000;

interface TokenWaiter {
  resolve: (token: string) => void;
  reject: (error: Error) => void;
}

/**
 * Push through @capacitor/push-notifications (Firebase Cloud Messaging on Android).
 *
 * The plugin keeps events that arrive before anyone listens (the tap that launched the app, messages that came
 * while no page ran) and sends them to the first listener. `initialize` attaches its listeners and then makes one
 * more call to the plugin: the plugin answers calls in order, so once that answer is back every kept event has
 * been delivered. Taps delivered by then are the launch message; messages delivered by then, or while the app is
 * not active, go to the background handler.
 */
export class NativePush implements Push {
  private readonly messages = new Listeners<PushMessage>();
  private readonly openings = new Listeners<PushMessage>();
  private readonly refreshes = new Listeners<string>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private starting: Promise<void> | null = null;
  private started = false;
  private active = true;
  private launch: PushMessage | null = null;
  private lastToken: string | null = null;
  private waiters: TokenWaiter[] = [];

  // The module, never the plugin itself: a Capacitor plugin proxy answers every property, `then` included, so
  // a promise resolved with one never settles.
  private plugin() {
    return import('@capacitor/push-notifications');
  }

  initialize(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    const [{ PushNotifications: push }, { App }] = await Promise.all([this.plugin(), import('@capacitor/app')]);
    const handles: PluginListenerHandle[] = [];
    try {
      handles.push(await App.addListener('appStateChange', ({ isActive }) => (this.active = isActive)));
      this.active = (await App.getState()).isActive;
      handles.push(await push.addListener('registration', ({ value }) => this.tokenArrived(value)));
      handles.push(await push.addListener('registrationError', ({ error }) => this.tokenFailed(error)));
      handles.push(await push.addListener('pushNotificationReceived', (n) => this.received(n)));
      handles.push(await push.addListener('pushNotificationActionPerformed', (a) => this.tapped(a)));
      await push.checkPermissions();
      this.started = true;
    } catch (error) {
      // Leave nothing attached, so the next attempt does not hear every event twice.
      await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
      throw error;
    }
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await (await this.plugin()).PushNotifications.requestPermissions();
    if (receive === 'granted') return 'granted';
    if (receive === 'denied') return 'denied';
    return 'undetermined';
  }

  async getToken(): Promise<string | null> {
    const { PushNotifications: push } = await this.plugin();
    return new Promise<string | null>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve: (token) => {
          clearTimeout(timer);
          resolve(token === '' ? null : token);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error('the push service gave no token in time'));
      }, TOKEN_WAIT_MS);
      this.waiters.push(waiter);
      // register() makes the plugin fetch the current token and answer it as a 'registration' event.
      push.register().catch((error: unknown) => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  async deleteToken(): Promise<void> {
    await (await this.plugin()).PushNotifications.unregister();
    this.lastToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.openings.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launch;
    this.launch = null;
    return message;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private tokenArrived(token: string): void {
    const waiters = this.waiters;
    this.waiters = [];
    const renewed = waiters.length === 0 && token !== '' && token !== this.lastToken;
    if (token !== '') this.lastToken = token;
    for (const waiter of waiters) waiter.resolve(token);
    if (renewed) this.refreshes.emit(token);
  }

  private tokenFailed(error: string): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(new Error(error));
  }

  private received(notification: PushNotificationSchema): void {
    const message = toMessage(notification);
    if (this.started && this.active) {
      this.messages.emit(message);
      return;
    }
    const handler = this.backgroundHandler;
    if (handler)
      void Promise.resolve(message)
        .then(handler)
        .catch(() => undefined);
  }

  private tapped(action: ActionPerformed): void {
    if (action.actionId !== 'tap') return;
    const message = toMessage(action.notification);
    if (this.started) this.openings.emit(message);
    else this.launch ??= message;
  }
}

function toMessage(notification: PushNotificationSchema): PushMessage {
  const id: unknown = notification.id;
  return {
    id: typeof id === 'string' && id !== '' ? id : null,
    data: textData(notification.data),
    notification: notificationPart(notification.title, notification.body),
  };
}
