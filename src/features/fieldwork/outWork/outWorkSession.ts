// What the recording and the history of the out-work page share: the company and the logged-in
// employee every command names (the page is only reached logged in), and how a flow ends on a
// transport failure.
import type { Command } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { type EditionProfile, editionCommand } from '../../../edition/profile.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { formatDateTime, formatPhotoStamp } from '../../../lib/dates.ts';
import { HttpError, type Log } from '../../../platform/ports.ts';

export function loggedUser(edition: Edition): UserItem {
  const { logUser } = edition.global;
  if (logUser === null) throw new Error('no user logged in');
  return logUser;
}

/** the company's and the employee's ids in the edition's kind: texts in zlt20, integers in kr21 */
export function employeeIds(edition: Edition): { companyId: string | number; userId: string | number } {
  const { company } = edition.global;
  if (company === null) throw new Error('no company entered');
  return { companyId: edition.ids.companyIdOf(company), userId: edition.ids.userIdOf(loggedUser(edition)) };
}

/** the client has closed the overlay and told of a time-out; the flow just ends */
export async function endOnTransportFailure(log: Log, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (error instanceof HttpError) return log.debug('out-work flow ended:', error.message);
    throw error;
  }
}

/** one out-work record as it goes, at once or later from the kept records: member order is the service's */
export function outWorkCommand(
  edition: Edition,
  type: string,
  { photo, note, at }: { photo: string; note: string; at: Date },
): Command {
  const { global } = edition;
  const { companyId, userId } = employeeIds(edition);
  return {
    cmd: editionCommand(edition.profile, 'phone', 'eAddOutWork'),
    companyId,
    userId,
    actionDateTime: formatDateTime(at),
    type,
    photo,
    note,
    deviceId: global.deviceId,
    deviceName: global.deviceName,
    wifiId: global.wifiId,
    wifiName: global.wifiName,
    lat: global.lat,
    lon: global.lon,
    gpsAddress: global.gpsAddress,
    entranceIn: 'phone',
  };
}

/**
 * "awsZLT20-" + user + "-" + time stamp, ".jpg" for a camera photo and nothing for a gallery picture.
 * The stamp is to the second and the photo store keeps the first photo under a name, so a second
 * photo named in the same second takes the next free second rather than be refused (or, by a store
 * that overwrites, take the place of the first record's photo).
 */
export class PhotoNames {
  /** photo names this page has handed out, so that none is given twice */
  private readonly given = new Set<string>();

  next(profile: EditionProfile, userId: string | number, now: Date, extension: '.jpg' | ''): string {
    let at = now.getTime();
    for (;;) {
      const name = `${profile.outWorkPhotoPrefix}${userId}-${formatPhotoStamp(new Date(at))}${extension}`;
      if (!this.given.has(name)) {
        this.given.add(name);
        return name;
      }
      at += 1000;
    }
  }
}
