/*
 * Plays the secure store over a Map, with separate switches for reads, writes and removals. Each
 * operation logs its name and key before going through act, so calls also holds attempts that
 * failed or hung.
 */
import type { SecureStore } from '../secureStore';

type Behaviour = 'ok' | 'fail' | 'hang';

/** An in-memory secure store whose reads, writes and deletes can be made to fail or never answer. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  read: Behaviour = 'ok';
  write: Behaviour = 'ok';
  remove_: Behaviour = 'ok';
  readonly calls: string[] = [];

  /**
   * Runs op only on ok: a failed or hung set leaves values as they were, and a failed get rejects,
   * unlike a missing key, which answers null.
   */
  private act<T>(behaviour: Behaviour, op: () => T): Promise<T> {
    if (behaviour === 'fail') return Promise.reject(new Error('secure store failed'));
    if (behaviour === 'hang') return new Promise<T>(() => {});
    return Promise.resolve(op());
  }

  get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    return this.act(this.read, () => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    return this.act(this.write, () => {
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    return this.act(this.remove_, () => {
      this.values.delete(key);
    });
  }
}
