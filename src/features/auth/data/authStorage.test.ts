/*
 * Vitest suite that pins how AuthStorage keeps the token pair and the device identifier over a
 * secure store that may hang, fail or answer late. Each test begins with fresh shared state and a
 * new fake store, switches the fake's read, write or remove mode, then compares what instances
 * answer with what the store's map holds. A second AuthStorage instance often does the reading,
 * because saved values, sign-outs and the identifier belong to the process and not to one object.
 * The session tests take the epoch before a change and hand it back later, as a token renewal does
 * when its answer arrives after a sign-out or a new sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { setPlatform, type Platform } from '../../../core/platform/platform';
import type { SecureStore } from '../../../core/platform/secureStore';
import { AuthTokens } from './authModels';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from './authStorage';

const tokens = new AuthTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' });

/**
 * Replaced before each test. Tests reach past AuthStorage through it, setting its failure modes
 * and reading `values` to see what was really persisted.
 */
let store: FakeSecureStore;

beforeEach(() => {
  // State is shared by all instances, so without this reset tokens and the identifier of one test
  // would be visible in the next. The 20 ms limit keeps the tests with a hanging store short.
  resetAuthStorage();
  store = new FakeSecureStore();
  configureAuthStorage({ store, random: new FakeSecureRandom(), timeoutMs: 20 });
});

afterEach(() => {
  // The time limit test installs fake timers. Left in place, they would stall later tests that
  // wait on a real setTimeout, such as those using the latched store.
  vi.useRealTimers();
});

describe('AuthStorage tokens', () => {
  it('saves, reads and clears through the secure store and keeps the device id', async () => {
    const storage = new AuthStorage();
    // Taken before the tokens are saved, so the last assertion can show that clearing the session
    // removes the two token keys and leaves the identifier alone.
    const deviceId = await storage.deviceId();
    await storage.saveTokens(tokens);
    expect(store.values.get('velmor_access_token')).toBe('access-1');
    expect(store.values.get('velmor_refresh_token')).toBe('refresh-1');
    expect([await storage.accessToken(), await storage.refreshToken()]).toEqual(['access-1', 'refresh-1']);

    await storage.clearSession();
    expect(store.values.has('velmor_access_token')).toBe(false);
    expect(store.values.has('velmor_refresh_token')).toBe(false);
    expect([await storage.accessToken(), await storage.refreshToken()]).toEqual([null, null]);
    expect(await storage.deviceId()).toBe(deviceId);
  });

  it('reads what an earlier process stored', async () => {
    store.values.set('velmor_access_token', 'from-last-start');
    expect(await new AuthStorage().accessToken()).toBe('from-last-start');
  });

  it('stores an empty refresh token as it is', async () => {
    await new AuthStorage().saveTokens(new AuthTokens({ accessToken: 'a', refreshToken: '' }));
    expect(store.values.get('velmor_refresh_token')).toBe('');
    expect(await new AuthStorage().refreshToken()).toBe('');
  });

  it.each(['hang', 'fail'] as const)('serves written values to every instance when the store does %s', async (mode) => {
    // With reads and writes both out of action the store can supply nothing, so the values seen by
    // the second instance must come from memory the instances share.
    store.read = mode;
    store.write = mode;
    await new AuthStorage().saveTokens(tokens);
    const other = new AuthStorage();
    expect([await other.accessToken(), await other.refreshToken()]).toEqual(['access-1', 'refresh-1']);
  });

  it.each(['hang', 'fail'] as const)('falls back to the last value read when the store does %s', async (mode) => {
    store.values.set('velmor_access_token', 'read-before');
    const storage = new AuthStorage();
    expect(await storage.accessToken()).toBe('read-before');
    store.read = mode;
    expect(await storage.accessToken()).toBe('read-before');
    // The refresh token was not read before the store broke, so there is no earlier value to fall
    // back on and the answer is null.
    expect(await storage.refreshToken()).toBeNull();
  });

  it('stays signed out when the secure delete is lost', async () => {
    const storage = new AuthStorage();
    await storage.saveTokens(tokens);
    store.remove_ = 'fail';
    await storage.clearSession();
    // the store still holds the old tokens and answers reads
    expect(store.values.get('velmor_access_token')).toBe('access-1');
    // The deletes failed and the old pair is still readable in the store, yet null is expected
    // from this instance and from a new one: the sign-out is remembered apart from the store's
    // content.
    expect([await storage.accessToken(), await new AuthStorage().refreshToken()]).toEqual([null, null]);
  });

  it('does not let a read that was pending during a write return the older stored value', async () => {
    store.values.set('velmor_access_token', 'old');
    let answerRead: () => void = () => {};
    const slowStore: SecureStore = {
      // The map is looked up when `answerRead` is called, not when `get` is, so the test decides
      // both the moment and the value of the answer.
      get: (key) => new Promise((resolve) => (answerRead = () => resolve(store.values.get(key) ?? null))),
      set: (key, value) => store.set(key, value),
      remove: (key) => store.remove(key),
    };
    // The limit is raised from 20 ms so that the pending read is ended by `answerRead` and not by
    // the timeout.
    configureAuthStorage({ store: slowStore, timeoutMs: 1000 });
    const storage = new AuthStorage();
    const pending = storage.accessToken();
    await storage.saveTokens(new AuthTokens({ accessToken: 'new', refreshToken: 'r' }));
    // The save has just put 'new' in the map. Putting 'old' back makes the late read really
    // deliver the outdated value, which must lose to the one written meanwhile.
    store.values.set('velmor_access_token', 'old');
    answerRead();
    expect(await pending).toBe('new');
  });

  it('bounds each secure operation by three seconds by default', async () => {
    vi.useFakeTimers();
    // An undefined limit selects the default, while the store set up before the test stays in use.
    configureAuthStorage({ timeoutMs: undefined });
    store.read = 'hang';
    let result: string | null | undefined;
    void new AuthStorage().accessToken().then((value) => (result = value));
    // One millisecond short of the limit nothing may have settled; the next step reaches 3000 ms
    // and the hanging read gives null.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});

/** A secure store whose writes and deletes take effect only when the test lets each one answer. */
function latchedStore() {
  const values = new Map<string, string>();
  const waiting: { label: string; apply: () => void }[] = [];
  // The promise executor runs at once, so a change joins the queue in the order it was issued.
  // `apply` first performs the effect on the map and then resolves the caller's promise.
  const later = (label: string, effect: () => void) =>
    new Promise<void>((resolve) => waiting.push({ label, apply: () => (effect(), resolve()) }));
  const store: SecureStore = {
    get: async (key) => values.get(key) ?? null,
    set: (key, value) => later(`set ${key}`, () => values.set(key, value)),
    remove: (key) => later(`remove ${key}`, () => values.delete(key)),
  };
  /** Lets the waiting changes answer, the latest first, until none waits. */
  const answerNewestFirst = async () => {
    for (;;) {
      // A timer turn lets pending promise callbacks run first, so changes issued in reaction to
      // the previous answer are queued before the next pop. The queue counts as drained only if it
      // is still empty after such a turn.
      await new Promise((resolve) => setTimeout(resolve));
      const next = waiting.pop();
      if (!next) return;
      next.apply();
    }
  };
  return { values, store, waiting, answerNewestFirst };
}

describe('AuthStorage sessions', () => {
  const renewed = new AuthTokens({ accessToken: 'access-2', refreshToken: 'refresh-2' });
  const other = new AuthTokens({ accessToken: 'access-9', refreshToken: 'refresh-9' });

  it.each([
    ['a sign-out', (storage: AuthStorage) => storage.clearSession(), [null, null]],
    ['a new sign-in', (storage: AuthStorage) => storage.saveTokens(other), ['access-9', 'refresh-9']],
  ])('stores nothing of a renewal that began before %s', async (_case, step, after) => {
    const storage = new AuthStorage();
    await storage.saveTokens(tokens);
    // The epoch a renewal would note at its start. Either step moves the storage past it, so the
    // save below carries an outdated epoch, must report false and must leave the step's result
    // both in memory and in the store.
    const began = storage.epoch;
    await step(storage);
    expect(await storage.saveTokens(renewed, { epoch: began, replaced: 'refresh-1' })).toBe(false);
    expect([await storage.accessToken(), await storage.refreshToken()]).toEqual(after);
    expect([store.values.get('velmor_access_token') ?? null, store.values.get('velmor_refresh_token') ?? null]).toEqual(
      after,
    );
  });

  it('stores a renewal of the session it began in', async () => {
    const storage = new AuthStorage();
    await storage.saveTokens(tokens);
    expect(await storage.saveTokens(renewed, { epoch: storage.epoch, replaced: 'refresh-1' })).toBe(true);
    expect([await new AuthStorage().accessToken(), store.values.get('velmor_refresh_token')]).toEqual([
      'access-2',
      'refresh-2',
    ]);
  });

  it('signs out before its first wait: both keys read as deleted and a renewal landing then stores nothing', async () => {
    const storage = new AuthStorage();
    await storage.saveTokens(tokens);
    const began = storage.epoch;
    store.remove_ = 'hang';
    // Deliberately not awaited: the assertions that follow run while the deletes are still
    // outstanding, and the renewal tries to save in that same gap.
    const clearing = storage.clearSession();
    // the secure deletes have not answered: nothing the sign-out decides may wait for them
    expect([await storage.accessToken(), await storage.refreshToken()]).toEqual([null, null]);
    expect(await storage.saveTokens(renewed, { epoch: began, replaced: 'refresh-1' })).toBe(false);
    await clearing;
    expect([await storage.accessToken(), await storage.refreshToken()]).toEqual([null, null]);
  });

  it('leaves the store with the last change issued, even when the store answers the earlier one last', async () => {
    const latched = latchedStore();
    configureAuthStorage({ store: latched.store, timeoutMs: 1000 });
    const storage = new AuthStorage();
    // All three changes are started without waiting. If they reached the store unordered,
    // answering the newest first would write access-9, then apply the older delete and save over
    // it, ending with access-2 or nothing. The expected end is the pair of the last call, access-9
    // and refresh-9.
    const saving = storage.saveTokens(renewed);
    const clearing = storage.clearSession();
    const signingIn = storage.saveTokens(other);
    await latched.answerNewestFirst();
    await Promise.all([saving, clearing, signingIn]);
    expect([latched.values.get('velmor_access_token'), latched.values.get('velmor_refresh_token')]).toEqual([
      'access-9',
      'refresh-9',
    ]);
  });

  it('reads the stored pair again past the memory copy and takes it only when it is newer and nothing changed', async () => {
    const storage = new AuthStorage();
    await storage.saveTokens(tokens);
    const began = storage.epoch;
    // The store still holds refresh-1, the very token being replaced, so there is no newer pair to
    // take.
    expect(await storage.takeNewerStoredPair('refresh-1', began)).toBe(false);

    // another tab renewed and stored its pair
    store.values.set('velmor_access_token', 'access-tab');
    store.values.set('velmor_refresh_token', 'refresh-tab');
    // A newer pair is now stored, but the epoch is one behind, as if the session had changed since
    // the caller began. The pair is refused and memory keeps refresh-1; with the current epoch the
    // same call succeeds.
    expect(await storage.takeNewerStoredPair('refresh-1', began - 1)).toBe(false);
    expect(await storage.refreshToken()).toBe('refresh-1');
    expect(await storage.takeNewerStoredPair('refresh-1', began)).toBe(true);
    expect([await new AuthStorage().accessToken(), await storage.refreshToken()]).toEqual([
      'access-tab',
      'refresh-tab',
    ]);
  });
});

describe('AuthStorage without configuration', () => {
  // The platform is global, so it is removed again to keep this fake from serving other tests.
  afterEach(() => setPlatform(null));

  it("uses the platform's secure store and random source", async () => {
    // Drops the store and random source configured before the test, leaving the platform as their
    // only supplier.
    resetAuthStorage();
    const platformStore = new FakeSecureStore();
    setPlatform({ secureStore: platformStore, secureRandom: new FakeSecureRandom() } as unknown as Platform);
    const storage = new AuthStorage();
    await storage.saveTokens(tokens);
    await storage.deviceId();
    // A Map lists keys in insertion order, so this also fixes the order of the first writes:
    // access token, refresh token, then identifier.
    expect([...platformStore.values.keys()]).toEqual([
      'velmor_access_token',
      'velmor_refresh_token',
      'velmor_device_id',
    ]);
  });
});

describe('AuthStorage.deviceId', () => {
  it('makes 48 lower-case hex digits from 24 random bytes, with leading zeros', async () => {
    // Four chosen bytes and twenty counting up from 0 make 24, and two digits per byte give the 48
    // expected.
    const bytes = Uint8Array.from([0x00, 0x0f, 0xab, 0xff, ...Array.from({ length: 20 }, (_, i) => i)]);
    configureAuthStorage({ random: new FakeSecureRandom([bytes]) });
    const id = await new AuthStorage().deviceId();
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    // The bytes 00 0f ab ff 00 01 02 must each keep two digits. Without padding the text would
    // begin 0fabff012 and be too short.
    expect(id.startsWith('000fabff000102')).toBe(true);
    expect(store.values.get('velmor_device_id')).toBe(id);
  });

  it('returns the stored identifier on every call and from every instance', async () => {
    const first = await new AuthStorage().deviceId();
    expect(await new AuthStorage().deviceId()).toBe(first);
    // Acts as a process restart over the same store. The new random source would produce only the
    // digit e, so getting `first` back shows that the identifier was read and not made anew.
    resetAuthStorage();
    configureAuthStorage({ store, random: new FakeSecureRandom([new Uint8Array(24).fill(0xee)]), timeoutMs: 20 });
    expect(await new AuthStorage().deviceId()).toBe(first);
  });

  it('replaces an empty stored value', async () => {
    store.values.set('velmor_device_id', '');
    const id = await new AuthStorage().deviceId();
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    expect(store.values.get('velmor_device_id')).toBe(id);
  });

  it('keeps one identifier for the process when the store cannot write', async () => {
    // Nothing can be stored or read back, so the second instance can match the first only through
    // the identifier held in memory.
    store.write = 'hang';
    store.read = 'hang';
    const id = await new AuthStorage().deviceId();
    expect(await new AuthStorage().deviceId()).toBe(id);
  });
});
