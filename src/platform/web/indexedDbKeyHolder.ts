// Keeps the protected store's CryptoKey in IndexedDB: a structured clone of a non-extractable key stays
// unusable outside this origin and cannot be exported.
import { PlatformError } from '../ports.ts';
import { databaseOpener, request } from './indexedDb.ts';
import type { KeyHolder } from './secureStore.ts';

/**
 * Holds one CryptoKey under a fixed name in an IndexedDB object store. Both load and keep go
 * through open, which shares a single connection promise, and wrap the event-based requests in
 * promises. The names here locate the stored key: with a different one, an existing key is no
 * longer found and values sealed under it become unreadable.
 */
const DB_NAME = 'weile-platform';
const OBJECT_STORE = 'keys';
const KEY_NAME = 'secureStore';

export class IndexedDbKeyHolder implements KeyHolder {
  private readonly open = databaseOpener(DB_NAME, (db) => db.createObjectStore(OBJECT_STORE));

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const tx = db.transaction(OBJECT_STORE, 'readonly');
    const found = await request<unknown>(tx.objectStore(OBJECT_STORE).get(KEY_NAME));
    // An absent entry reads as undefined, which becomes null here, as does anything that is not a
    // CryptoKey.
    return found instanceof CryptoKey ? found : null;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // one read-write transaction, so two tabs creating a key at once end up sharing the first one kept
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    const store = tx.objectStore(OBJECT_STORE);
    const existing = await request<unknown>(store.get(KEY_NAME));
    if (existing instanceof CryptoKey) return existing;
    // IndexedDB commits a transaction once it has no pending requests, so nothing but its own
    // requests may be awaited between the get and this add.
    await request(store.add(candidate, KEY_NAME));
    // A successful add can still be undone if the transaction aborts, so the key is handed out
    // only after the commit.
    await done(tx);
    return candidate;
  }
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new PlatformError('failed', 'IndexedDB transaction aborted'));
  });
}
