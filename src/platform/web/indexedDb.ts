// What the IndexedDB ports share: a database opened once (a failed opening is forgotten, so the next
// call tries again) and requests as promises.
import { PlatformError } from '../ports.ts';

/** the database `name` at version 1, `upgrade` making its stores on the first opening */
export function databaseOpener(name: string, upgrade: (db: IDBDatabase) => void): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | null = null;
  return () => {
    if (db) return db;
    const factory = globalThis.indexedDB;
    if (!factory) return Promise.reject(new PlatformError('unavailable', 'IndexedDB is not available here'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new PlatformError('failed', 'IndexedDB could not be opened'));
      req.onblocked = () => reject(new PlatformError('failed', 'IndexedDB is blocked by another tab'));
    });
    db = opening;
    opening.catch(() => {
      if (db === opening) db = null;
    });
    return opening;
  };
}

export function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new PlatformError('failed', 'IndexedDB request failed'));
  });
}
