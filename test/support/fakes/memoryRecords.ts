// Kept records in memory, for controller tests: what a restart finds is what `list` gives, copied so a
// caller cannot change what is kept behind the keeper's back.
import type { KeptRecord, RecordKeeper } from '../../../src/platform/ports.ts';

function copy(record: KeptRecord): KeptRecord {
  return {
    ...record,
    command: structuredClone(record.command),
    photo: record.photo === null ? null : { name: record.photo.name, bytes: new Uint8Array(record.photo.bytes) },
  };
}

export class MemoryRecords implements RecordKeeper {
  private readonly kept = new Map<number, KeptRecord>();
  private next = 1;
  /** the next `add` fails, as a store that is full or gone */
  failNextAdd = false;

  async list(): Promise<KeptRecord[]> {
    return [...this.kept.values()].sort((a, b) => a.id - b.id).map(copy);
  }

  async add(record: Omit<KeptRecord, 'id'>): Promise<KeptRecord> {
    if (this.failNextAdd) {
      this.failNextAdd = false;
      throw new Error('the record store refused it');
    }
    const kept = copy({ ...record, id: this.next++ });
    this.kept.set(kept.id, kept);
    return copy(kept);
  }

  async put(record: KeptRecord): Promise<void> {
    if (this.kept.has(record.id)) this.kept.set(record.id, copy(record));
  }

  async remove(id: number): Promise<void> {
    this.kept.delete(id);
  }

  /** what is kept now, without waiting */
  get all(): KeptRecord[] {
    return [...this.kept.values()].map(copy);
  }
}
