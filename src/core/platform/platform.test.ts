/*
 * Checks that the platform registry picks the native or the web adapters, keeps one choice until
 * it is reset, and loads no Capacitor plugin while choosing. The Capacitor core module is replaced
 * by a mock whose answer and call count live in `native`, and each mocked plugin adds its name to
 * `pluginsLoaded` when its factory runs. The registry holds its choice in module state that the
 * tests share, so a reset follows each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false, asked: 0 }));
const pluginsLoaded = vi.hoisted(() => new Set<string>());

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => {
      native.asked++;
      return native.value;
    },
    convertFileSrc: (path: string) => path,
  },
}));

// Each plugin records being loaded, so the test can tell that choosing a platform loads none of them.
vi.mock('@aparajita/capacitor-secure-storage', () => (pluginsLoaded.add('secure-storage'), {}));
vi.mock('@capacitor/push-notifications', () => (pluginsLoaded.add('push-notifications'), {}));
vi.mock('@capacitor/local-notifications', () => (pluginsLoaded.add('local-notifications'), {}));
vi.mock('@capacitor/camera', () => (pluginsLoaded.add('camera'), {}));
vi.mock('@capawesome/capacitor-file-picker', () => (pluginsLoaded.add('file-picker'), {}));
vi.mock('@capacitor/filesystem', () => (pluginsLoaded.add('filesystem'), {}));
vi.mock('@capacitor/share', () => (pluginsLoaded.add('share'), {}));
vi.mock('@capacitor/clipboard', () => (pluginsLoaded.add('clipboard'), {}));
vi.mock('@capacitor/app', () => (pluginsLoaded.add('app'), {}));

const { createPlatform, platform, setPlatform } = await import('./platform');
const { fakePlatform } = await import('./fakes/fakePlatform');

describe('platform registry', () => {
  afterEach(() => {
    setPlatform(null);
    // `native.value` is not reset here, so a test that lets `platform()` choose sets it first.
    native.asked = 0;
  });

  it.each([
    [true, 'Native'],
    [false, 'Web'],
  ])('native %s builds the %s adapters, with one secure random for both', (isNative, side) => {
    const chosen = createPlatform(isNative);
    const { secureRandom, ...sided } = chosen;

    expect(secureRandom.constructor.name).toBe('CryptoSecureRandom');
    for (const [port, adapter] of Object.entries(sided)) {
      // The port name stands on both sides so that a mismatch shows which port failed. On the web
      // side `push` matches only with `VELMOR_DEV_HOOKS` set; otherwise it is a `NoPush`.
      expect(`${port}: ${(adapter as object).constructor.name}`).toMatch(new RegExp(`^${port}: ${side}`));
    }
    expect(secureRandom.bytes(24)).toHaveLength(24);
  });

  it('loads no Capacitor plugin while choosing, even for the native side', () => {
    createPlatform(true);
    expect([...pluginsLoaded]).toEqual([]);
  });

  it('chooses once, at first use, and keeps that choice', () => {
    native.value = true;
    const first = platform();
    native.value = false;

    expect(platform()).toBe(first);
    // The second call returned the stored platform without asking Capacitor again, although the
    // answer had changed to false.
    expect(native.asked).toBe(1);
    expect(first.push.constructor.name).toBe('NativePush');
  });

  it('serves the platform a test sets, and chooses again after a reset', () => {
    const fakes = fakePlatform();
    setPlatform(fakes);
    expect(platform()).toBe(fakes);

    setPlatform(null);
    native.value = false;
    expect(platform().push.constructor.name).toBe('WebPush');
  });
});
