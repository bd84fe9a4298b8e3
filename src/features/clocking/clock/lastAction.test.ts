/*
 * Feeds comma-separated last-action texts through each edition's rules and compares the whole
 * resulting card. The rules decide how many fields are needed, which one holds the time card id
 * and how ids are read.
 */
import { describe, expect, it } from 'vitest';
import { clockEditionRules } from './clockEditions';
import { readLastAction } from './lastAction';

const zlt = clockEditionRules.zlt20;
const kr = clockEditionRules.kr21;

describe('readLastAction', () => {
  // The "out" text ends in a comma, so it still splits into six fields and is read: "abc" and the
  // empty last field become -1, while "undefined" stays as text. An empty text splits into one
  // empty field, too few, and gives the empty card with the edition's unknown ids.
  it.each([
    {
      name: 'zlt20 reads the time card id from field 6 as text',
      rules: zlt,
      text: 'in,2024-01-05 08:02:11,x,17,2024-01-05,99,tc-7',
      card: {
        lastActionType: 'in',
        inDateTime: '2024-01-05 08:02:11',
        lastShiftId: '17',
        shiftDate: '2024-01-05',
        timeCardId: 'tc-7',
      },
    },
    {
      name: 'kr21 reads the time card id from field 5 as an integer',
      rules: kr,
      text: 'in,2024-01-05 08:02:11,x,17,2024-01-05,42',
      card: {
        lastActionType: 'in',
        inDateTime: '2024-01-05 08:02:11',
        lastShiftId: 17,
        shiftDate: '2024-01-05',
        timeCardId: 42,
      },
    },
    {
      name: 'kr21 reads ids that are not integers as -1',
      rules: kr,
      text: 'out,undefined,,abc,undefined,',
      card: { lastActionType: 'out', inDateTime: 'undefined', lastShiftId: -1, shiftDate: 'undefined', timeCardId: -1 },
    },
    {
      name: 'zlt20 ignores a text of 6 fields',
      rules: zlt,
      text: 'in,2024-01-05 08:02:11,x,17,2024-01-05,tc',
      card: { lastActionType: '', inDateTime: '', lastShiftId: '', shiftDate: '', timeCardId: '' },
    },
    {
      name: 'kr21 ignores an empty text',
      rules: kr,
      text: '',
      card: { lastActionType: '', inDateTime: '', lastShiftId: -1, shiftDate: '', timeCardId: -1 },
    },
  ])('$name', ({ rules, text, card }) => {
    expect(readLastAction(rules, text)).toEqual(card);
  });
});
