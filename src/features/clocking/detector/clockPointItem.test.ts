/*
 * Checks how each edition's record reads one clock point: the members kept, the gaps tolerated and
 * the defects that throw TypeError. Both suites start from a complete element and change at most
 * one member per case, so a failing case points at that member's rule.
 */
import { describe, expect, it } from 'vitest';
import { clockPointJson } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import { kr21, zlt20 } from '../../../edition/profile';
import { kr21ClockPointItem, zlt20ClockPointItem } from './clockPointItem';

const zlt20Json = clockPointJson(zlt20, { n: 1, type: 'gps', lat: '31.2', lon: '121.4', radius: 80.5 });
const kr21Json = clockPointJson(kr21, { n: 1, type: 'gps', lat: '31.2', lon: '121.4', radius: 80 });

/**
 * Rest destructuring builds a copy with the key truly absent, so the element shared by the other
 * cases stays whole.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _, ...rest } = json;
  return rest;
}

describe('zlt20 clockPointItem', () => {
  it('keeps the members it uses and drops the validated ones', () => {
    expect(zlt20ClockPointItem.fromMap(zlt20Json)).toEqual({
      sk: 'cp-1',
      clockPointName: '点1',
      deviceId: '',
      lat: '31.2',
      lon: '121.4',
      radius: 80.5,
      type: 'gps',
      wifiId: '',
      archived: 0,
      approved: 1,
    });
  });

  // Both forms take the "absent" value 1, not the field's first argument 0, which the detector
  // would treat as waiting for approval.
  it.each([
    { case: 'missing', json: without(zlt20Json, 'approved') },
    { case: 'null', json: { ...zlt20Json, approved: null } },
  ])('reads a $case "approved" as approved', ({ json }) => {
    expect(zlt20ClockPointItem.fromMap(json).approved).toBe(1);
  });

  // The 500 given to the radius field does not stand in for a missing radius; the element fails
  // instead.
  it.each([
    { case: 'without "deleted"', json: without(zlt20Json, 'deleted') },
    { case: 'without "updatedDateTime"', json: without(zlt20Json, 'updatedDateTime') },
    { case: 'without "radius"', json: without(zlt20Json, 'radius') },
    { case: 'with a numeric "sk"', json: { ...zlt20Json, sk: 7 } },
    { case: 'with a text "archived"', json: { ...zlt20Json, archived: '0' } },
  ])('fails $case', ({ json }) => {
    expect(() => zlt20ClockPointItem.fromMap(json)).toThrow(TypeError);
  });
});

describe('kr21 clockPointItem', () => {
  it('keeps the members it uses and has no approval state', () => {
    expect(kr21ClockPointItem.fromMap(kr21Json)).toEqual({
      clockPointId: 1,
      clockPointName: '点1',
      deviceId: -1,
      lat: '31.2',
      lon: '121.4',
      radius: 80,
      type: 'gps',
      wifiId: -1,
      archived: 0,
    });
  });

  // "comment" is checked but not kept, so the id is enough to show that the element was read.
  it('accepts a missing "comment"', () => {
    expect(kr21ClockPointItem.fromMap(without(kr21Json, 'comment')).clockPointId).toBe(1);
  });

  // Being optional does not loosen the kind: "comment" may be missing, yet 5 fails. Likewise the
  // text '200' is not converted to an integer.
  it.each([
    { case: 'without "divisionId"', json: without(kr21Json, 'divisionId') },
    { case: 'with a text "wifiId"', json: { ...kr21Json, wifiId: '200' } },
    { case: 'with a numeric "comment"', json: { ...kr21Json, comment: 5 } },
  ])('fails $case', ({ json }) => {
    expect(() => kr21ClockPointItem.fromMap(json)).toThrow(TypeError);
  });
});
