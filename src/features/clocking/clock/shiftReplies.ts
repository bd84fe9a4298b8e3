import { isJsonMap } from '../../../edition/records/record.ts';
import { UnusableReply } from '../../../edition/replies.ts';
import type { ClockId } from './clockEditions.ts';
import type { ShiftItem, ShiftRecords } from './shiftRecords.ts';

/**
 * A reply (or the cached list) of another shape than the command's: the start-up cannot go on. Met by
 * the client's reply reader, it ends the start-up as an error status does.
 */
export class MalformedReply extends UnusableReply {
  constructor(what: string, cause?: unknown) {
    super(`malformed ${what}${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'MalformedReply';
  }
}

/** The shifts of a shift list (reply or cache); one element that is not a shift fails the whole list. */
export function readShiftList(records: ShiftRecords, list: unknown, what: string): ShiftItem[] {
  if (!Array.isArray(list)) throw new MalformedReply(what);
  try {
    return list.map((element) => records.shiftFromMap(element));
  } catch (error) {
    throw new MalformedReply(what, error);
  }
}

/** The shift scheduled today, or null when the reply's "data" is missing or empty. */
export function readScheduledShift(records: ShiftRecords, reply: unknown): ClockId | null {
  if (!isJsonMap(reply)) throw new MalformedReply('sGetSchedules reply');
  const data = reply.data;
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data)) throw new MalformedReply('sGetSchedules data');
  if (data.length === 0) return null;
  try {
    return records.scheduleFromMap(data[0]).shiftId;
  } catch (error) {
    throw new MalformedReply('sGetSchedules data', error);
  }
}
