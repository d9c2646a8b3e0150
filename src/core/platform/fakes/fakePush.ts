import { Listeners, type Unsubscribe } from '../listeners';
import type { Push, PushMessage, PushPermission } from '../push';

type Behaviour = 'ok' | 'fail' | 'hang';

/**
 * A push service driven by the test: set the token, the permission answer and the launch message, make any
 * operation fail or never answer, and deliver messages, openings and renewals with the `emit…` methods.
 */
export class FakePush implements Push {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'granted';
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  readonly behaviour: Record<'initialize' | 'requestPermission' | 'getToken' | 'deleteToken', Behaviour> = {
    initialize: 'ok',
    requestPermission: 'ok',
    getToken: 'ok',
    deleteToken: 'ok',
  };
  readonly calls: string[] = [];
  private readonly messages = new Listeners<PushMessage>();
  private readonly openings = new Listeners<PushMessage>();
  private readonly refreshes = new Listeners<string>();

  private act<T>(name: keyof FakePush['behaviour'], op: () => T): Promise<T> {
    this.calls.push(name);
    const behaviour = this.behaviour[name];
    if (behaviour === 'fail') return Promise.reject(new Error(`push ${name} failed`));
    if (behaviour === 'hang') return new Promise<T>(() => {});
    return Promise.resolve(op());
  }

  initialize(): Promise<void> {
    return this.act('initialize', () => undefined);
  }

  requestPermission(): Promise<PushPermission> {
    return this.act('requestPermission', () => this.permission);
  }

  getToken(): Promise<string | null> {
    return this.act('getToken', () => this.token);
  }

  deleteToken(): Promise<void> {
    return this.act('deleteToken', () => {
      this.token = null;
    });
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

  getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** How many listeners each stream has, to check that a repeated start does not pile them up. */
  get listenerCounts(): { messages: number; openings: number; refreshes: number } {
    return { messages: this.messages.size, openings: this.openings.size, refreshes: this.refreshes.size };
  }

  emitMessage(message: PushMessage): void {
    this.messages.emit(message);
  }

  emitOpened(message: PushMessage): void {
    this.openings.emit(message);
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }
}

/** A message with the given data, and a notification part when a title or body is given. */
export function pushMessage(
  data: Record<string, string>,
  options: { id?: string; title?: string; body?: string } = {},
): PushMessage {
  const hasPart = options.title !== undefined || options.body !== undefined;
  return {
    id: options.id ?? null,
    data,
    notification: hasPart ? { title: options.title ?? null, body: options.body ?? null } : null,
  };
}
