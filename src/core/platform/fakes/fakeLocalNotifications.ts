/*
 * Stands in for the device's notification service and lets a test steer the outcome of its
 * operations. The initialize, createChannel and show methods pass through act, which succeeds,
 * rejects or hangs as behaviour says. Taps take two separate paths: tap reaches the listeners
 * added with onTap, while a payload put in launchPayload is handed out by launchTap.
 */
import { Listeners, type Unsubscribe } from '../listeners';
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../localNotifications';

type Behaviour = 'ok' | 'fail' | 'hang';

/** Records channels and shown notifications; `tap` plays the user tapping a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  launchPayload: string | null = null;
  readonly behaviour: Record<'initialize' | 'createChannel' | 'show', Behaviour> = {
    initialize: 'ok',
    createChannel: 'ok',
    show: 'ok',
  };
  readonly calls: string[] = [];
  private readonly taps = new Listeners<string>();

  /**
   * The name is logged before the behaviour is looked at, so failed and hung calls appear in calls
   * too, but op runs only on ok and they leave channels and shown untouched.
   */
  private act(name: keyof FakeLocalNotifications['behaviour'], op: () => void): Promise<void> {
    this.calls.push(name);
    const behaviour = this.behaviour[name];
    if (behaviour === 'fail') return Promise.reject(new Error(`local notifications ${name} failed`));
    if (behaviour === 'hang') return new Promise<void>(() => {});
    op();
    return Promise.resolve();
  }

  initialize(): Promise<void> {
    return this.act('initialize', () => undefined);
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.act('createChannel', () => {
      // Like the device: a channel that exists keeps its first settings.
      if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    });
  }

  show(notification: LocalNotification): Promise<void> {
    return this.act('show', () => {
      this.shown.push(notification);
    });
  }

  onTap(listener: (payload: string) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /**
   * Reading clears the payload, so a second call answers null until a test sets another.
   */
  launchTap(): Promise<string | null> {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return Promise.resolve(payload);
  }

  get tapListenerCount(): number {
    return this.taps.size;
  }

  tap(payload: string): void {
    this.taps.emit(payload);
  }
}
