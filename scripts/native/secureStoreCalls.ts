// Drives the native shells' secure store against a stand-in of its plugin that starts with the
// plugin's own defaults, and records how each item was written: the Keychain access (the plugin's
// is "when unlocked", which moves with encrypted backups) and the iCloud synchronisation.
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeSecureStore } from '../../src/platform/native/secureStorage.ts';
import type { SecureStoreCalls } from './requirements.ts';

export async function secureStoreCalls(): Promise<SecureStoreCalls> {
  const calls: SecureStoreCalls = { accessAtWrite: [], syncAtWrite: [] };
  const items = new Map<string, string>();
  let access: unknown = KeychainAccess.whenUnlocked;
  let sync: unknown = false;
  const plugin = {
    setSynchronize: async (value: boolean) => {
      sync = value;
    },
    setDefaultKeychainAccess: async (value: KeychainAccess) => {
      access = value;
    },
    setItem: async (key: string, value: string) => {
      calls.accessAtWrite.push(access);
      calls.syncAtWrite.push(sync);
      items.set(key, value);
    },
    getItem: async (key: string) => items.get(key) ?? null,
    removeItem: async (key: string) => {
      items.delete(key);
    },
  } as unknown as SecureStoragePlugin;
  const store = new NativeSecureStore(async () => plugin);
  await store.set('check', 'a');
  if ((await store.get('check')) !== 'a') throw new Error('the secure store did not read back what it wrote');
  await store.remove('check');
  await store.set('check', 'b');
  return calls;
}

export const keychainAccessName = (value: unknown) =>
  typeof value === 'number' ? (KeychainAccess[value] ?? String(value)) : String(value);
