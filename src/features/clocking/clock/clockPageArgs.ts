import type { RouteArgs } from '../../../app/navigator.ts';
import { isJsonMap } from '../../../edition/records/record.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import type { ClockType } from './clockPhoto.ts';

/** What the opener passes: {"user", "clockType"}, and for "faceClock" also "imgData" and "filename". */
export interface ClockPageArgs {
  user: UserItem;
  clockType: ClockType;
  /** the face photo as data text ("faceClock") */
  imgData?: string;
  /** the face photo's name in the photo store ("faceClock") */
  filename?: string;
}

/** How the page was left: after a clock action, or undefined for "取消" and the back action. */
export type ClockPageResult = 'clockedIn' | 'clockedOut' | undefined;

/** The page's arguments, or null when it was opened without an employee. */
export function readClockPageArgs(args: RouteArgs | undefined): ClockPageArgs | null {
  if (args === undefined || !isJsonMap(args.user)) return null;
  const clockType: ClockType = args.clockType === 'faceClock' ? 'faceClock' : 'passwordClock';
  const page: ClockPageArgs = { user: args.user as unknown as UserItem, clockType };
  if (typeof args.imgData === 'string') page.imgData = args.imgData;
  if (typeof args.filename === 'string') page.filename = args.filename;
  return page;
}
