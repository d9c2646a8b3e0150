import type { Tabs } from '../tabs';

/**
 * Tabs of one pretend browser: `tab()` opens one more. Locks of the same name queue across the hub's tabs;
 * a message reaches the other tabs' listeners in a later task, as a BroadcastChannel's does, or when
 * `deliver()` is called while `holdMessages` is set.
 */
export class FakeTabHub {
  holdMessages = false;
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly listeners: { tab: number; name: string; listener: (message: unknown) => void }[] = [];
  private readonly queued: (() => void)[] = [];
  private tabs = 0;

  tab(): Tabs {
    const id = (this.tabs += 1);
    return {
      exclusive: <T>(name: string, task: () => Promise<T>): Promise<T> => {
        const before = this.locks.get(name) ?? Promise.resolve();
        const run = before.then(task);
        this.locks.set(
          name,
          run.catch(() => undefined),
        );
        return run;
      },
      post: (name, message) => {
        const copy = structuredClone(message);
        for (const entry of this.listeners) {
          if (entry.tab === id || entry.name !== name) continue;
          this.queued.push(() => entry.listener(structuredClone(copy)));
        }
        if (!this.holdMessages) setTimeout(() => this.deliver());
      },
      listen: (name, listener) => {
        const entry = { tab: id, name, listener };
        this.listeners.push(entry);
        return () => {
          const at = this.listeners.indexOf(entry);
          if (at >= 0) this.listeners.splice(at, 1);
        };
      },
    };
  }

  /** Hands every message sent so far to its listeners. */
  deliver(): void {
    for (const send of this.queued.splice(0)) send();
  }
}
