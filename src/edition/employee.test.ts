/*
 * Checks employeeOf for both editions: a lookup's element becomes a user record, and an element
 * that names nobody ends in a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { companyJson, userJson } from '../../test/support/fixtures.ts';
import { createTestWorld } from '../../test/support/world.ts';
import { employeeOf } from './employee.ts';
import type { EditionName } from './profile.ts';

describe.each<EditionName>(['zlt20', 'kr21'])('the employee of a lookup (%s)', (edition) => {
  const { edition: ed } = createTestWorld({ edition });
  ed.global.company = ed.records.company.fromMap(companyJson[edition]);

  it('is the record of the element', () => {
    expect(ed.ids.userIdOf(employeeOf(ed, userJson[edition]))).toBe(edition === 'zlt20' ? 'u-1' : 42);
  });

  // The second case blanks both editions' ids, so one table serves both; fromMap ignores keys
  // outside its own table.
  it.each([
    { name: 'an empty object', json: {} },
    { name: 'a record without an id', json: { ...userJson[edition], sk: '', userId: -1 } },
    { name: 'no object', json: 'ERROR' },
  ])('is nobody for $name', ({ json }) => {
    expect(() => employeeOf(ed, json)).toThrow(TypeError);
  });
});
