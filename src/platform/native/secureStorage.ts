// The protected store of the native shells: the Keychain on iOS, the Android KeyStore on Android.
import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports.ts';
import type { LoadPlugin } from './preferencesStore.ts';

/**
 * The import sits inside the function, so the plugin's code is fetched on first use and not at
 * start-up.
 */
const loadSecureStorage: LoadPlugin<SecureStoragePlugin> = async () =>
  (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

/**
 * The Keychain access of every item: readable while the phone is unlocked, and kept on this phone
 * only, so the remembered password neither syncs to iCloud nor moves with a backup to another
 * phone. (The plugin's enum is not imported as a value, which would load the plugin with this file.)
 */
export const KEYCHAIN_ACCESS = 1 as KeychainAccess.whenUnlockedThisDeviceOnly;

export class NativeSecureStore implements SecureStore {
  #ready: Promise<SecureStoragePlugin> | undefined;

  constructor(private readonly plugin: LoadPlugin<SecureStoragePlugin> = loadSecureStorage) {}

  async get(key: string): Promise<string | null> {
    return (await this.storage()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).removeItem(key);
  }

  /** the plugin, set once to write items for this phone alone before anything is written */
  private storage(): Promise<SecureStoragePlugin> {
    this.#ready ??= (async () => {
      const storage = await this.plugin();
      await storage.setSynchronize(false);
      await storage.setDefaultKeychainAccess(KEYCHAIN_ACCESS);
      return storage;
    })().catch((error: unknown) => {
      this.#ready = undefined;
      throw error;
    });
    return this.#ready;
  }
}
