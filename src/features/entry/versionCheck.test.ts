/*
 * Checks the text comparison of versions and the verdict drawn from a whole service reply, the
 * second resting on the first.
 */
import { describe, expect, it } from 'vitest';
import { isTextGreater, judgeVersionReply } from './versionCheck.ts';

describe('isTextGreater', () => {
  it.each([
    ['10', '9', false],
    ['9', '10', true],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0.1', '1.0.0', true],
    ['1.0', '1.0.0', false],
    ['2', '10.0.0', true],
    ['', '1.0.0', false],
  ] as const)('%s > %s is %s', (offered, installed, expected) => {
    expect(isTextGreater(offered, installed)).toBe(expected);
  });
});

/**
 * Builds both records, since a reply with fewer than two is judged as failed.
 */
const records = (force: unknown, update: unknown) => [
  { sKey: 'phoneForceUpdateVersion', sValue: force },
  { sKey: 'phoneUpdateVersion', sValue: update },
];

describe('judgeVersionReply', () => {
  // The number 2 is read as "2", which is above "1.0.0" at the first character.
  it.each([
    ['no reply', null, 'failed'],
    ['a word', 'ERROR', 'failed'],
    ['an empty list', [], 'failed'],
    ['a single record', [{ sKey: 'phoneUpdateVersion', sValue: '9.9.9' }], 'failed'],
    ['nothing newer', records('1.0.0', '1.0.0'), 'current'],
    ['a newer version', records('0.9.0', '1.0.1'), 'update'],
    ['a newer forced version', records('1.0.1', '1.0.1'), 'forced'],
    ['a forced version only', records('1.1', '0.1'), 'forced'],
    ['a number read as its text', records(0, 2), 'update'],
    ['records without a value', records(null, undefined), 'current'],
    ['records of another shape', ['x', 3], 'current'],
  ] as const)('%s → %s', (_name, reply, verdict) => {
    expect(judgeVersionReply(reply, '1.0.0')).toBe(verdict);
  });

  it('announces nothing when ten is offered to nine', () => {
    expect(judgeVersionReply(records('10.0.0', '10.0.0'), '9.0.0')).toBe('current');
    expect(judgeVersionReply(records('0', '9.0.1'), '9.0.0')).toBe('update');
  });
});
