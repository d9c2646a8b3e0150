import type { SecureRandom } from '../../../core/platform/secureRandom';
import type { SecureStore } from '../../../core/platform/secureStore';
import type { AuthTokens } from './authModels';
import { clearSessionMark, markSessionStored } from './sessionHint';

export const accessTokenKey = 'velmor_access_token';
export const refreshTokenKey = 'velmor_refresh_token';
export const deviceIdKey = 'velmor_device_id';

const defaultSecureTimeoutMs = 3000;

export interface AuthStorageDeps {
  store: SecureStore;
  random: SecureRandom;
  /** Bound on each secure-store operation. */
  timeoutMs: number;
}

let overrides: Partial<AuthStorageDeps> = {};

/**
 * Chooses the secure store and random source behind every AuthStorage (tests pass fakes). Whatever is
 * not given comes from the platform, looked up on first use so this module loads without it.
 */
export function configureAuthStorage(deps: Partial<AuthStorageDeps>): void {
  overrides = { ...overrides, ...deps };
}

async function secureStore(): Promise<SecureStore> {
  if (overrides.store) return overrides.store;
  const { platform } = await import('../../../core/platform/platform');
  return platform().secureStore;
}

async function secureRandom(): Promise<SecureRandom> {
  if (overrides.random) return overrides.random;
  const { platform } = await import('../../../core/platform/platform');
  return platform().secureRandom;
}

/**
 * The process-wide copy of the stored values. `owned` marks keys this process wrote or deleted: for
 * those the copy is the truth, so a secure delete that failed cannot bring a signed-out token back.
 * Other entries only remember the last value the secure store gave.
 */
interface MemoryEntry {
  value: string | null;
  owned: boolean;
}

const memory = new Map<string, MemoryEntry>();

/** Forgets the memory copy and the configured store (tests only). */
export function resetAuthStorage(): void {
  memory.clear();
  overrides = {};
}

type Bounded<T> = { ok: true; value: T } | { ok: false };

function bounded<T>(operation: () => Promise<T>): Promise<Bounded<T>> {
  const timeoutMs = overrides.timeoutMs ?? defaultSecureTimeoutMs;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false }), timeoutMs);
    const settle = (result: Bounded<T>) => {
      clearTimeout(timer);
      resolve(result);
    };
    try {
      operation().then(
        (value) => settle({ ok: true, value }),
        () => settle({ ok: false }),
      );
    } catch {
      settle({ ok: false });
    }
  });
}

/** The session's tokens and the device identifier; no operation ever fails or waits unbounded. */
export class AuthStorage {
  accessToken(): Promise<string | null> {
    return this.safeRead(accessTokenKey);
  }

  refreshToken(): Promise<string | null> {
    return this.safeRead(refreshTokenKey);
  }

  async saveTokens(tokens: AuthTokens): Promise<void> {
    markSessionStored();
    await this.safeWrite(accessTokenKey, tokens.accessToken);
    await this.safeWrite(refreshTokenKey, tokens.refreshToken);
  }

  async clearSession(): Promise<void> {
    await this.safeDelete(accessTokenKey);
    await this.safeDelete(refreshTokenKey);
    clearSessionMark();
  }

  async deviceId(): Promise<string> {
    const stored = await this.safeRead(deviceIdKey);
    if (stored) return stored;
    const bytes = (await secureRandom()).bytes(24);
    const identifier = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    await this.safeWrite(deviceIdKey, identifier);
    return identifier;
  }

  private async safeRead(key: string): Promise<string | null> {
    const known = memory.get(key);
    if (known?.owned) return known.value;
    const result = await bounded(async () => (await secureStore()).get(key));
    const current = memory.get(key);
    // A write or delete while the read was pending is newer than what the store answered.
    if (current?.owned) return current.value;
    if (result.ok && result.value !== null) {
      memory.set(key, { value: result.value, owned: false });
      return result.value;
    }
    return current?.value ?? null;
  }

  private async safeWrite(key: string, value: string): Promise<void> {
    memory.set(key, { value, owned: true });
    await bounded(async () => (await secureStore()).set(key, value));
  }

  private async safeDelete(key: string): Promise<void> {
    memory.set(key, { value: null, owned: true });
    await bounded(async () => (await secureStore()).remove(key));
  }
}
