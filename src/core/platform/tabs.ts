import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from './listeners';
import { singleProcessTabs } from './tabs.native';
import { WebTabs } from './tabs.web';

/**
 * What documents of this app open side by side (browser tabs of one origin) need to share one stored
 * session: a lock that one of them holds at a time, and messages to the others.
 */
export interface Tabs {
  /** Runs `task` while no other tab runs a task under the same name; later tasks wait their turn. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Sends `message` (a structured-clonable value) to the other tabs listening on `name`, not to this one. */
  post(name: string, message: unknown): void;
  /** Hears what the other tabs post on `name`. */
  listen(name: string, listener: (message: unknown) => void): Unsubscribe;
}

/** The tabs of this run: an app on a device is one process with one document; a browser may open several. */
export function platformTabs(): Tabs {
  return Capacitor.isNativePlatform() ? singleProcessTabs : new WebTabs();
}
