// Kept records in IndexedDB: photos stay bytes (a structured clone keeps a Uint8Array as it is), and the
// rising keys keep the order. A database of its own, so its versions never meet the key holder's. The
// shells use it too: their web view's IndexedDB lives in the app's own data and lasts across restarts.
import type { KeptRecord, RecordKeeper } from '../ports.ts';
import { databaseOpener, request } from './indexedDb.ts';

const DB_NAME = 'weile-records';
const OBJECT_STORE = 'kept';

export class IndexedDbRecords implements RecordKeeper {
  private readonly open = databaseOpener(DB_NAME, (db) =>
    db.createObjectStore(OBJECT_STORE, { keyPath: 'id', autoIncrement: true }),
  );

  async list(): Promise<KeptRecord[]> {
    const store = await this.store('readonly');
    const all = await request<KeptRecord[]>(store.getAll());
    return all.sort((a, b) => a.id - b.id);
  }

  async add(record: Omit<KeptRecord, 'id'>): Promise<KeptRecord> {
    const store = await this.store('readwrite');
    const id = await request<IDBValidKey>(store.add(record));
    return { ...record, id: Number(id) };
  }

  async put(record: KeptRecord): Promise<void> {
    const store = await this.store('readwrite');
    await request(store.put(record));
  }

  async remove(id: number): Promise<void> {
    const store = await this.store('readwrite');
    await request(store.delete(id));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(OBJECT_STORE, mode).objectStore(OBJECT_STORE);
  }
}
