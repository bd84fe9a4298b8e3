/*
 * Tests the generator of malformed records itself, on the user record of both editions. One
 * fixed-seed sample of 200 mutation lists per edition serves all three tests, which look at the
 * kinds of change, at whether the record can still be read, and at the input staying unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kr21UserItem, zlt20UserItem } from '../../src/edition/records/userItem.ts';
import { userJson } from '../support/fixtures.ts';
import { FAULT_SEED, mutate, recordMutations } from './faultCases.ts';

describe.each([
  { name: 'zlt20', record: zlt20UserItem, json: userJson.zlt20 },
  { name: 'kr21', record: kr21UserItem, json: userJson.kr21 },
])('generated $name user records', ({ record, json }) => {
  const samples = fc.sample(recordMutations(record.fields), { seed: FAULT_SEED, numRuns: 200 });

  it('make every kind of change, to members the record reads', () => {
    const ops = new Set(samples.flat().map((m) => m.op));
    expect([...ops].sort()).toEqual(['drop', 'extra', 'longText', 'nonBmp', 'wrongKind']);
    const read = Object.keys(record.fields);
    for (const m of samples.flat()) if (m.op !== 'extra') expect(read).toContain(m.key);
  });

  it('give records the page cannot read and records it can', () => {
    const readable = samples.map((mutations) => {
      try {
        record.fromMap(mutate(json, mutations));
        return true;
      } catch {
        return false;
      }
    });
    expect(readable).toContain(true);
    // With only one of the two outcomes in the sample, the generated runs of the fault table might
    // never meet the other.
    expect(readable).toContain(false);
  });

  it('leave the good record itself untouched', () => {
    const before = structuredClone(json);
    for (const mutations of samples) mutate(json, mutations);
    expect(json).toEqual(before);
  });
});
