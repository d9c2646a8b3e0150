import type { Unsubscribe } from './listeners';
import type { Tabs } from './tabs';

export interface WebTabsEnvironment {
  /** The browser's Web Locks, where it has them. */
  locks: () => LockManager | undefined;
  /** Opens a BroadcastChannel, or null where the browser has none. */
  openChannel: (name: string) => BroadcastChannel | null;
}

const browserEnvironment: WebTabsEnvironment = {
  locks: () => (typeof navigator === 'undefined' ? undefined : navigator.locks),
  openChannel: (name) => (typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name)),
};

/**
 * The browser's tabs: Web Locks serialise, BroadcastChannel carries messages. A browser without one of them
 * runs tasks at once or sends nothing, as a single tab would.
 */
export class WebTabs implements Tabs {
  // One channel object per name for both sending and hearing: a channel never hears its own messages.
  private readonly channels = new Map<string, BroadcastChannel | null>();

  constructor(private readonly environment: WebTabsEnvironment = browserEnvironment) {}

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.environment.locks();
    if (locks === undefined) return task();
    return locks.request(name, () => task()) as Promise<T>;
  }

  post(name: string, message: unknown): void {
    try {
      this.channel(name)?.postMessage(message);
    } catch {
      // a closed channel or a value that cannot be cloned: the other tabs read the store instead
    }
  }

  listen(name: string, listener: (message: unknown) => void): Unsubscribe {
    const channel = this.channel(name);
    if (channel === null) return () => undefined;
    const onMessage = (event: MessageEvent) => listener(event.data);
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  private channel(name: string): BroadcastChannel | null {
    if (!this.channels.has(name)) {
      let channel: BroadcastChannel | null = null;
      try {
        channel = this.environment.openChannel(name);
      } catch {
        channel = null;
      }
      this.channels.set(name, channel);
    }
    return this.channels.get(name) ?? null;
  }
}
