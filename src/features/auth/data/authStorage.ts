import type { SecureRandom } from '../../../core/platform/secureRandom';
import type { SecureStore } from '../../../core/platform/secureStore';
import type { Tabs } from '../../../core/platform/tabs';
import { singleProcessTabs } from '../../../core/platform/tabs.native';
import type { AuthTokens } from './authModels';
import { markSessionStored, markSignedOut, signedOutMarked } from './sessionHint';

export const accessTokenKey = 'velmor_access_token';
export const refreshTokenKey = 'velmor_refresh_token';
export const deviceIdKey = 'velmor_device_id';

const defaultSecureTimeoutMs = 3000;
const tabChannel = 'velmor-session';
const renewalLock = 'velmor-session-renewal';

export interface AuthStorageDeps {
  store: SecureStore;
  random: SecureRandom;
  /** Bound on each secure-store operation. */
  timeoutMs: number;
  /** Other tabs sharing the store; without it the process is taken to be the only one. */
  tabs: Tabs;
}

let overrides: Partial<AuthStorageDeps> = {};
let stopListening: () => void = () => undefined;

/**
 * Chooses the secure store, random source and tabs behind every AuthStorage (tests pass fakes). The store
 * and the random source that are not given come from the platform, looked up on first use so this module
 * loads without it.
 */
export function configureAuthStorage(deps: Partial<AuthStorageDeps>): void {
  overrides = { ...overrides, ...deps };
  if (deps.tabs) {
    stopListening();
    stopListening = deps.tabs.listen(tabChannel, heardFromTab);
  }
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

function tabs(): Tabs {
  return overrides.tabs ?? singleProcessTabs;
}

/**
 * The process-wide copy of the stored values. `owned` marks keys this process wrote or deleted (or heard
 * another tab write): for those the copy is the truth, so a secure delete that failed cannot bring a
 * signed-out token back. Other entries only remember the last value the secure store gave.
 */
interface MemoryEntry {
  value: string | null;
  owned: boolean;
}

const memory = new Map<string, MemoryEntry>();

/**
 * Advanced by every sign-out and every new session, here or in another tab. A renewal names the epoch it
 * began in, and stores nothing once it has moved on: its answer belongs to a session that has ended.
 */
let epoch = 0;

/** Per key, the last secure write or delete issued. */
const lastChange = new Map<string, Promise<void>>();

/** Forgets the memory copy and the configured store (tests only). */
export function resetAuthStorage(): void {
  memory.clear();
  lastChange.clear();
  stopListening();
  stopListening = () => undefined;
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

/**
 * Writes or deletes a key in the secure store. Changes of one key start in the order they were issued, each
 * after the one before has answered or run out of time, so the store ends with the last one issued even
 * where it would finish them out of order (a renewal's write must not land after the sign-out's delete).
 * The caller waits at most the time limit.
 */
function changeSecurely(key: string, change: (store: SecureStore) => Promise<void>): Promise<void> {
  const before = lastChange.get(key) ?? Promise.resolve();
  const done = before.then(() => bounded(async () => change(await secureStore()))).then(() => undefined);
  lastChange.set(key, done);
  return bounded(() => done).then(() => undefined);
}

function holdInMemory(access: string | null, refresh: string | null): void {
  memory.set(accessTokenKey, { value: access, owned: true });
  memory.set(refreshTokenKey, { value: refresh, owned: true });
}

type TabMessage =
  | { kind: 'session'; accessToken: string; refreshToken: string }
  | { kind: 'renewed'; accessToken: string; refreshToken: string; replaced: string }
  | { kind: 'cleared' };

function isTabMessage(message: unknown): message is TabMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { kind, accessToken, refreshToken, replaced } = message as Record<string, unknown>;
  if (kind === 'cleared') return true;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return false;
  return kind === 'session' || (kind === 'renewed' && typeof replaced === 'string');
}

/** Another tab wrote or cleared the pair (in the store they share): the memory copy follows it. */
function heardFromTab(message: unknown): void {
  if (!isTabMessage(message)) return;
  switch (message.kind) {
    case 'cleared':
      epoch += 1;
      holdInMemory(null, null);
      return;
    case 'session':
      epoch += 1;
      holdInMemory(message.accessToken, message.refreshToken);
      return;
    case 'renewed': {
      // Only a renewal of the session this tab holds: one that crossed this tab's sign-out is ignored.
      const known = memory.get(refreshTokenKey);
      if (known === undefined || known.value === message.replaced) {
        holdInMemory(message.accessToken, message.refreshToken);
      }
      return;
    }
  }
}

/** What a renewal's save names: the epoch it began in and the refresh token it spent. */
export interface RenewalOf {
  epoch: number;
  replaced: string;
}

/** The session's tokens and the device identifier; no operation ever fails or waits unbounded. */
export class AuthStorage {
  /** The current epoch; a renewal reads it before it reads the refresh token it will spend. */
  get epoch(): number {
    return epoch;
  }

  accessToken(): Promise<string | null> {
    return this.safeRead(accessTokenKey);
  }

  refreshToken(): Promise<string | null> {
    return this.safeRead(refreshTokenKey);
  }

  /**
   * Stores a pair: a new session's (a sign-in), which supersedes whatever was under way, or, given
   * `renewal`, a renewal's, which stores nothing when the epoch has moved since it began. True when stored.
   */
  async saveTokens(tokens: AuthTokens, renewal?: RenewalOf): Promise<boolean> {
    if (renewal === undefined) {
      epoch += 1;
      markSessionStored();
    } else {
      if (renewal.epoch !== epoch) return false;
      // A mark left by a sign-out (in another tab, whose word has not arrived yet) stays for the next start.
      if (!signedOutMarked()) markSessionStored();
    }
    holdInMemory(tokens.accessToken, tokens.refreshToken);
    const { accessToken, refreshToken } = tokens;
    tabs().post(
      tabChannel,
      renewal === undefined
        ? ({ kind: 'session', accessToken, refreshToken } satisfies TabMessage)
        : ({ kind: 'renewed', accessToken, refreshToken, replaced: renewal.replaced } satisfies TabMessage),
    );
    await Promise.all([
      changeSecurely(accessTokenKey, (store) => store.set(accessTokenKey, accessToken)),
      changeSecurely(refreshTokenKey, (store) => store.set(refreshTokenKey, refreshToken)),
    ]);
    return true;
  }

  /**
   * Ends the stored session. Everything that decides it happens before the first wait: the epoch moves on,
   * both keys read as deleted, the signed-out mark is set and the other tabs are told; the secure deletes
   * follow.
   */
  async clearSession(): Promise<void> {
    epoch += 1;
    holdInMemory(null, null);
    markSignedOut();
    tabs().post(tabChannel, { kind: 'cleared' } satisfies TabMessage);
    await Promise.all([
      changeSecurely(accessTokenKey, (store) => store.remove(accessTokenKey)),
      changeSecurely(refreshTokenKey, (store) => store.remove(refreshTokenKey)),
    ]);
  }

  /** True while the device's last sign-out stands (no sign-in since), even where its deletes failed. */
  signedOut(): boolean {
    return signedOutMarked();
  }

  /** Runs a renewal of the stored pair while no other tab of this browser runs one. */
  whileRenewing<T>(renewal: () => Promise<T>): Promise<T> {
    return tabs().exclusive(renewalLock, renewal);
  }

  /**
   * Reads the pair from the secure store itself, past the memory copy, and takes it when its refresh token is
   * not `spent` and the epoch is still `since`: another tab may have renewed first and stored what it got.
   * True when a newer pair was taken.
   */
  async takeNewerStoredPair(spent: string, since: number): Promise<boolean> {
    const [access, refresh] = await Promise.all([
      bounded(async () => (await secureStore()).get(accessTokenKey)),
      bounded(async () => (await secureStore()).get(refreshTokenKey)),
    ]);
    if (epoch !== since || !access.ok || !refresh.ok) return false;
    if (access.value === null || refresh.value === null || refresh.value === spent) return false;
    memory.set(accessTokenKey, { value: access.value, owned: false });
    memory.set(refreshTokenKey, { value: refresh.value, owned: false });
    return true;
  }

  async deviceId(): Promise<string> {
    const stored = await this.safeRead(deviceIdKey);
    if (stored) return stored;
    const bytes = (await secureRandom()).bytes(24);
    const identifier = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    memory.set(deviceIdKey, { value: identifier, owned: true });
    await changeSecurely(deviceIdKey, (store) => store.set(deviceIdKey, identifier));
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
}
