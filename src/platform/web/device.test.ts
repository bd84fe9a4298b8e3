/*
 * Exercises the stored id against an in-memory store and a counting id maker, then the shape of
 * real random ids.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../../test/support/fakes/fakeStores.ts';
import { DEVICE_ID_KEY, randomUuid, StoredDeviceId } from './device.ts';

describe('StoredDeviceId', () => {
  it('makes one id on first use, keeps it, and gives the same one afterwards', async () => {
    const store = new FakeStore();
    let made = 0;
    const device = new StoredDeviceId(store, () => `id-${++made}`);
    // Both calls start before the store has answered; they share one pending promise, so the
    // counter stops at 1.
    const [a, b] = await Promise.all([device.getId(), device.getId()]);
    expect([a, b]).toEqual(['id-1', 'id-1']);
    expect(store.values.get(DEVICE_ID_KEY)).toEqual({ kind: 'text', value: 'id-1' });
    // A new instance has no pending promise, so this id can only come from the store.
    expect(await new StoredDeviceId(store, () => 'other').getId()).toBe('id-1');
  });

  it('makes version 4 UUIDs', () => {
    const ids = new Set([randomUuid(), randomUuid()]);
    expect(ids.size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
