type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');
import type { SecureStore } from './secureStore';

/**
 * The device's secure store: on Android values are encrypted with a key in the Android Keystore, on iOS they
 * live in the keychain, readable after the first unlock and never synchronised.
 */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<SecureStorageModule> | null = null;

  // Resolves to the module, never to the plugin itself: a Capacitor plugin proxy answers every property, `then`
  // included, so a promise resolved with one never settles.
  private plugin(): Promise<SecureStorageModule> {
    this.ready ??= (async () => {
      const module = await import('@aparajita/capacitor-secure-storage');
      await module.SecureStorage.setSynchronize(false);
      await module.SecureStorage.setDefaultKeychainAccess(module.KeychainAccess.afterFirstUnlockThisDeviceOnly);
      return module;
    })().catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    const { SecureStorage: storage } = await this.plugin();
    try {
      // getItem hands back the stored text as it is; get() would parse JSON and turn ISO dates into Dates.
      return await storage.getItem(key);
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      // Contents that cannot be decrypted never become readable again (a lost Keystore key, a restored
      // backup): start over empty instead of failing every read.
      await storage.clear().catch(() => undefined);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage: storage } = await this.plugin();
    await storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage: storage } = await this.plugin();
    await storage.removeItem(key);
  }
}

// The plugin reports a failed decryption as osError and malformed stored data as invalidData.
function isUnreadable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'osError' || code === 'invalidData';
}
