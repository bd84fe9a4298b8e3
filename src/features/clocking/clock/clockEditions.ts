import type { EditionName } from '../../../edition/profile';

/** zlt20 ids are texts, kr21 ids integers; both kinds travel through the same code. */
export type ClockId = string | number;

/** What the clock page does differently per edition, besides what the profile already says. */
export interface ClockEditionRules {
  /** a last-action text with fewer fields is ignored as a whole */
  lastActionFields: number;
  /** the field holding the time card id */
  timeCardField: number;
  /** value of the placeholder option "无" and the initial `shiftId` */
  noShift: ClockId;
  /** initial `lastShiftId` and `timeCardId`: "unknown" */
  unknownId: ClockId;
  /** an id field of the last-action text as this edition keeps it */
  readId(field: string): ClockId;
  /** the photo name and the clock command go to the debug log */
  debugLog: boolean;
}

const integerText = /^[+-]?\d+$/;

export const clockEditionRules: Record<EditionName, ClockEditionRules> = {
  zlt20: {
    lastActionFields: 7,
    timeCardField: 6,
    noShift: '-1',
    unknownId: '',
    readId: (field) => field,
    debugLog: true,
  },
  kr21: {
    lastActionFields: 6,
    timeCardField: 5,
    noShift: -1,
    unknownId: -1,
    readId: (field) => (integerText.test(field) ? Number.parseInt(field, 10) : -1),
    debugLog: false,
  },
};
