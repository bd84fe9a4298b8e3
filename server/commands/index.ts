// The command catalogue: every "cmd" the service answers on its command endpoint, with the channel
// ("phone" or "web") each edition uses for it. Both editions share one handler per command.

import type { Body, Ctx, EdCtx } from '../context.ts';
import { changeCompanys, getVersionCode } from '../directory.ts';
import { type EditionName, editions } from '../edition.ts';
import { Refusal } from '../members.ts';
import * as accounts from './accounts.ts';
import * as clocking from './clocking.ts';
import * as points from './clockPoints.ts';
import * as fieldwork from './fieldwork.ts';
import * as people from './people.ts';

type Channel = 'phone' | 'web';
type Handler = (body: Body, ctx: EdCtx) => unknown;

const both = (channel: Channel) => ({ zlt20: channel, kr21: channel });

const CATALOGUE: { name: string; channels: Partial<Record<EditionName, Channel>>; run: Handler }[] = [
  { name: 'sGetCompanyById', channels: both('web'), run: accounts.getCompanyById },
  { name: 'sGetEmployeeInfo', channels: both('phone'), run: people.getEmployeeInfo },
  { name: 'sUploadImage', channels: both('phone'), run: people.uploadImage },
  { name: 'sFaceRecognitions', channels: { zlt20: 'web', kr21: 'phone' }, run: people.faceRecognitions },
  { name: 'eSaveClocklog', channels: both('web'), run: clocking.saveClocklog },
  { name: 'sGetAllShifts', channels: both('phone'), run: clocking.getAllShifts },
  { name: 'sGetSchedules', channels: both('phone'), run: clocking.getSchedules },
  { name: 'sClockIn', channels: both('phone'), run: clocking.clockIn },
  { name: 'sClockOut', channels: both('phone'), run: clocking.clockOut },
  { name: 'sGetAllClockPoints', channels: both('phone'), run: points.getAllClockPoints },
  { name: 'sGetNewDeviceId', channels: both('phone'), run: points.getNewDeviceId },
  { name: 'sGetNewWifiId', channels: both('phone'), run: points.getNewWifiId },
  { name: 'eApplyNewClockPoint', channels: { zlt20: 'phone' }, run: points.applyNewClockPoint },
  { name: 'sGetOutWorks', channels: { zlt20: 'web', kr21: 'phone' }, run: fieldwork.getOutWorks },
  { name: 'eAddOutWork', channels: both('phone'), run: fieldwork.addOutWork },
  { name: 'eAddAbnormal', channels: both('phone'), run: fieldwork.addAbnormal },
  { name: 'register', channels: both('phone'), run: accounts.register },
  { name: 'sGetCompanyByEmail', channels: both('phone'), run: accounts.getCompanyByEmail },
  { name: 'sGetUserByEmail', channels: both('phone'), run: accounts.getUserByEmail },
  { name: 'sGetVerificationCode', channels: both('phone'), run: accounts.getVerificationCode },
  { name: 'sChangePassword', channels: both('phone'), run: accounts.changePasswordWithCode },
  { name: 'eChangePassword', channels: both('phone'), run: accounts.changePassword },
];

type Dispatch = (body: Body, ctx: Ctx) => unknown;

const DISPATCH = new Map<string, Dispatch>([
  ['PublicCompanies/sChangeCompanys', changeCompanys],
  ['PublicCompanies/sGetVersionCode', getVersionCode],
]);
for (const ed of editions) {
  for (const c of CATALOGUE) {
    const channel = c.channels[ed.name];
    if (channel) DISPATCH.set(`${ed.commandPrefix}${channel}/${c.name}`, (body, ctx) => c.run(body, { ...ctx, ed }));
  }
}

/** Every command name the endpoint answers, for documentation and tests. */
export const COMMAND_NAMES: readonly string[] = [...DISPATCH.keys()];

/**
 * Runs one command as one transaction. A refusal rolls back and answers its word; an unexpected
 * failure is reported to `onError`, rolled back and answered "ERROR" as well, since the app
 * reads words and a half-done command must leave nothing behind.
 */
export function runCommand(body: Body, ctx: Ctx, onError: (err: unknown) => void): unknown {
  const cmd = body.cmd;
  const handler = typeof cmd === 'string' ? DISPATCH.get(cmd) : undefined;
  if (!handler) return 'ERROR';
  try {
    return ctx.db.transaction(() => handler(body, ctx))();
  } catch (err) {
    if (err instanceof Refusal) return err.word;
    onError(err);
    return 'ERROR';
  }
}
