import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { AuthTokens } from './authModels';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from './authStorage';
import { maySessionBeStored } from './sessionHint';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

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

  it('follows the tokens: none at first, set by a save, gone with the session', async () => {
    const storage = new AuthStorage();
    expect(maySessionBeStored()).toBe(false);
    await storage.saveTokens(AuthTokens.fromJson({ access_token: 'a', refresh_token: 'r' }));
    expect(maySessionBeStored()).toBe(true);
    await storage.clearSession();
    expect(maySessionBeStored()).toBe(false);
  });

  it('assumes a session may exist where it cannot tell', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(maySessionBeStored()).toBe(true);
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
    });
    expect(maySessionBeStored()).toBe(true);
  });
});
