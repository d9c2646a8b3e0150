import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { WebTabs } from './tabs.web';

/** The part of the browser's LockManager the adapter uses: exclusive locks granted in request order. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request: (name: string, callback: () => Promise<unknown>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return locks as unknown as LockManager;
}

const opened: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of opened.splice(0)) channel.close();
});

function tab(locks?: LockManager, channels = true) {
  return new WebTabs({
    locks: () => locks,
    openChannel: (name) => {
      if (!channels) return null;
      const channel = new BroadcastChannel(name);
      opened.push(channel);
      return channel;
    },
  });
}

describe('WebTabs', () => {
  it('runs tasks of one name one after the other under a Web Lock, and at once without Web Locks', async () => {
    const order: string[] = [];
    const first = deferred<void>();
    const task = (label: string, wait?: Promise<void>) => async () => {
      order.push(`${label} starts`);
      await wait;
      order.push(`${label} ends`);
      return label;
    };
    const locks = fakeLocks();
    const [a, b] = [tab(locks), tab(locks)];
    const both = Promise.all([a.exclusive('renewal', task('a', first.promise)), b.exclusive('renewal', task('b'))]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(order).toEqual(['a starts']);
    first.resolve();
    expect(await both).toEqual(['a', 'b']);
    expect(order).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);

    order.length = 0;
    const gate = deferred<void>();
    const alone = tab();
    const unlocked = Promise.all([
      alone.exclusive('renewal', task('c', gate.promise)),
      alone.exclusive('renewal', task('d')),
    ]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(order).toEqual(['c starts', 'd starts', 'd ends']);
    gate.resolve();
    await unlocked;
  });

  it('carries a message to the other tabs, not back to its sender, and sends nothing without BroadcastChannel', async () => {
    const name = `velmor-test-${Math.random()}`;
    const [sender, other, without] = [tab(), tab(), tab(undefined, false)];
    const heard = { sender: [] as unknown[], other: [] as unknown[] };
    sender.listen(name, (message) => heard.sender.push(message));
    const stop = other.listen(name, (message) => heard.other.push(message));
    expect(() => without.listen(name, () => undefined)()).not.toThrow();
    without.post(name, { kind: 'lost' });

    sender.post(name, { kind: 'cleared' });
    await expect.poll(() => heard.other).toEqual([{ kind: 'cleared' }]);
    stop();
    sender.post(name, { kind: 'after' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual({ sender: [], other: [{ kind: 'cleared' }] });
  });
});
