import type { ClockEditionRules, ClockId } from './clockEditions';

/** What the service recorded at the employee's last clock action. */
export interface LastTimeCard {
  /** "in" while the employee is clocked in */
  lastActionType: string;
  /** "yyyy-MM-dd HH:mm:ss", or one of the markers of "no clock-in" */
  inDateTime: string;
  lastShiftId: ClockId;
  /** "yyyy-MM-dd" or "undefined" */
  shiftDate: string;
  timeCardId: ClockId;
}

export function emptyLastTimeCard(rules: ClockEditionRules): LastTimeCard {
  return {
    lastActionType: '',
    inDateTime: '',
    lastShiftId: rules.unknownId,
    shiftDate: '',
    timeCardId: rules.unknownId,
  };
}

/** Reads the user record's "lastAction"; a text with too few fields counts as no last action. */
export function readLastAction(rules: ClockEditionRules, lastAction: string): LastTimeCard {
  const fields = lastAction.split(',');
  if (fields.length < rules.lastActionFields) return emptyLastTimeCard(rules);
  const field = (i: number): string => fields[i] ?? '';
  return {
    lastActionType: field(0),
    inDateTime: field(1),
    lastShiftId: rules.readId(field(3)),
    shiftDate: field(4),
    timeCardId: rules.readId(field(rules.timeCardField)),
  };
}
