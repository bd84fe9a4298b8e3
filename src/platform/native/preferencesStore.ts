// The key-value store of the native shells: Capacitor Preferences (strings only) in the tagged encoding.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore, StoredValue } from '../ports.ts';
import { decodeStoredValue, encodeStoredValue } from '../web/storedValueCodec.ts';

/**
 * Adapters take a loader instead of the plugin, so constructing one imports nothing, and tests can
 * pass a loader that returns a fake. It is called on every operation; the module system caches the
 * import after the first.
 */
export type LoadPlugin<T> = () => Promise<T>;

const loadPreferences: LoadPlugin<PreferencesPlugin> = async () => (await import('@capacitor/preferences')).Preferences;

export class PreferencesStore implements KeyValueStore {
  constructor(private readonly plugin: LoadPlugin<PreferencesPlugin> = loadPreferences) {}

  async get(key: string): Promise<StoredValue | null> {
    const { value } = await (await this.plugin()).get({ key });
    // Null means the key is absent and must not reach the decoder, which expects text written by
    // set below.
    return value === null ? null : decodeStoredValue(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await (await this.plugin()).set({ key, value: encodeStoredValue(value) });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).keys()).keys;
  }
}
