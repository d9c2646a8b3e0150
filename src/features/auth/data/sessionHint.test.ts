/*
 * Exercises the session mark through AuthStorage rather than by writing it directly, with a fake
 * secure store and an in-memory localStorage underneath. The first test walks one storage through
 * save, clear, renewal and save, and its steps build on each other, so their order matters. The
 * second takes localStorage away, then makes it throw, and checks what the two predicates assume.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { MemoryStorage } from '../../../test/memoryStorage';
import { AuthTokens } from './authModels';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from './authStorage';
import { maySessionBeStored, signedOutMarked } from './sessionHint';

const pair = (n: number) => AuthTokens.fromJson({ access_token: `a${n}`, refresh_token: `r${n}` });

describe('session mark', () => {
  beforeEach(() => {
    vi.stubGlobal('localStorage', new MemoryStorage());
    resetAuthStorage();
    configureAuthStorage({ store: new FakeSecureStore(), random: new FakeSecureRandom() });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    resetAuthStorage();
  });

  it('follows the session: none at first, stored by a sign-in, signed out by a clear until the next sign-in', async () => {
    const storage = new AuthStorage();
    const seen = () => [maySessionBeStored(), signedOutMarked()];
    expect(seen()).toEqual([false, false]);
    await storage.saveTokens(pair(1));
    expect(seen()).toEqual([true, false]);

    // Not awaited yet: clearSession runs synchronously up to its first await, so the mark must
    // already read as signed out on the next line.
    const clearing = storage.clearSession();
    // set before the secure deletes are even asked for
    expect(seen()).toEqual([false, true]);
    await clearing;
    expect(seen()).toEqual([false, true]);

    // a renewal that slipped past the sign-out (in another tab) leaves the mark for the next start
    await storage.saveTokens(pair(2), { epoch: storage.epoch, replaced: 'r1' });
    expect(seen()).toEqual([false, true]);

    await storage.saveTokens(pair(3));
    expect(seen()).toEqual([true, false]);
  });

  it('assumes a session may exist, and no sign-out, where it cannot tell', () => {
    vi.stubGlobal('localStorage', undefined);
    expect([maySessionBeStored(), signedOutMarked()]).toEqual([true, false]);
    // With this stub read() catches the throw and gives undefined, which counts as a possible
    // session but does not equal the signed-out value.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
    });
    expect([maySessionBeStored(), signedOutMarked()]).toEqual([true, false]);
  });
});
