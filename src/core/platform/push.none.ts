import type { Unsubscribe } from './listeners';
import type { Push, PushMessage, PushPermission } from './push';

const none: Unsubscribe = () => undefined;

/**
 * Push for a production browser build: a browser has no push service of ours (the stand-in's stream is for
 * development builds only), so notifying counts as refused and no token is ever registered.
 */
export class NoPush implements Push {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return none;
  }

  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return none;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return none;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}
