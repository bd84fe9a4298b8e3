// The protected store of the native shells: the Keychain on iOS, the Android KeyStore on Android.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports.ts';
import type { LoadPlugin } from './preferencesStore.ts';

/**
 * The import sits inside the function, so the plugin's code is fetched on first use and not at
 * start-up.
 */
const loadSecureStorage: LoadPlugin<SecureStoragePlugin> = async () =>
  (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: LoadPlugin<SecureStoragePlugin> = loadSecureStorage) {}

  async get(key: string): Promise<string | null> {
    // Unlike PreferencesStore, this adapter adds no tagged encoding: strings go in and come out
    // unchanged, and a null from the plugin is passed on as it is.
    return (await this.plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key);
  }
}
