// What the reminders read from the service, in the background and never alerting: the employee lookup
// "clock" (what the service booked last), the company's shifts and the employee's schedule.
import type { Command } from '../../edition/client.ts';
import { employeeOf } from '../../edition/employee.ts';
import { editionCommand } from '../../edition/profile.ts';
import { isJsonMap } from '../../edition/records/record.ts';
import type { UserItem } from '../../edition/records/userItem.ts';
import { firstRecordOf } from '../../edition/replies.ts';
import { shiftRecords } from '../clocking/clock/shiftRecords.ts';
import { readShiftList } from '../clocking/clock/shiftReplies.ts';
import type { PersonalSession } from './personalSession.ts';
import { type PlanShift, planWindow, type ScheduledDay } from './reminderPlan.ts';

export type Post = (command: Command) => Promise<unknown>;

/** the employee lookup "clock", as the personal clock page sends it: his record as the service has it */
export async function lookUpEmployee(post: Post, { edition, companyId, userId }: PersonalSession): Promise<UserItem> {
  const reply = await post(edition.commands.employeeInfo.clock(companyId, userId));
  const found = firstRecordOf((json) => employeeOf(edition, json))(reply);
  if (found.kind !== 'found') throw new Error('no record in the employee lookup reply');
  if (edition.ids.userIdOf(found.record) !== userId) throw new Error('the lookup answered with another employee');
  return found.record;
}

/**
 * The company's shifts as the service has them now; the clock page's "acAllShifts" (never written
 * here) when that fails. `fromService` says which.
 */
export async function readShifts(
  post: Post,
  { edition, companyId }: PersonalSession,
): Promise<{ shifts: PlanShift[]; fromService: boolean }> {
  const records = shiftRecords[edition.profile.name];
  try {
    const reply = await post({ cmd: editionCommand(edition.profile, 'phone', 'sGetAllShifts'), companyId });
    const shifts = readShiftList(records, reply, 'sGetAllShifts reply');
    if (shifts.length > 0) return { shifts, fromService: true };
    throw new Error('sGetAllShifts answered no shift');
  } catch (error) {
    const stored = await edition.storage.getStorage('acAllShifts');
    if (stored === null) throw error;
    return { shifts: readShiftList(records, stored, 'stored "acAllShifts"'), fromService: false };
  }
}

/** the schedule of the plan's window, in one request */
export async function readSchedules(
  post: Post,
  { edition, companyId, userId }: PersonalSession,
  now: Date,
): Promise<ScheduledDay[]> {
  const { sDate, eDate } = planWindow(now);
  const reply = await post({
    cmd: editionCommand(edition.profile, 'phone', 'sGetSchedules'),
    companyId,
    userId,
    sDate,
    eDate,
  });
  if (!isJsonMap(reply)) throw new Error('sGetSchedules reply is not an object');
  const data = reply.data ?? [];
  if (!Array.isArray(data)) throw new Error('sGetSchedules data is not a list');
  const records = shiftRecords[edition.profile.name];
  return data.map((element: unknown) => {
    const { shiftId } = records.scheduleFromMap(element);
    const scheduleDate = isJsonMap(element) ? element.scheduleDate : undefined;
    if (typeof scheduleDate !== 'string') throw new Error('a schedule without "scheduleDate"');
    return { scheduleDate, shiftId };
  });
}
