// A browser has no device id, so a random one is made on first use and kept in the store.
import type { Device, KeyValueStore } from '../ports.ts';

export const DEVICE_ID_KEY = 'platform.deviceId';

export class StoredDeviceId implements Device {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly newId: () => string = randomUuid,
  ) {}

  getId(): Promise<string> {
    // one id even when several callers ask at once on first start
    if (!this.pending) {
      const pending = this.loadOrCreate();
      this.pending = pending;
      pending.catch(() => {
        if (this.pending === pending) this.pending = null;
      });
    }
    return this.pending;
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await this.store.get(DEVICE_ID_KEY);
    if (stored?.kind === 'text' && stored.value !== '') return stored.value;
    const id = this.newId();
    await this.store.set(DEVICE_ID_KEY, { kind: 'text', value: id });
    return id;
  }
}

/** a version 4 UUID; getRandomValues also works on plain http, where randomUUID does not exist */
export function randomUuid(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
