// The command catalogue: every "cmd" the service answers on its command endpoint, with the channel
// ("phone" or "web") each edition uses for it. Both editions share one handler per command.

import type { Commits } from '../commits.ts';
import type { Body, Ctx, EdCtx } from '../context.ts';
import { changeCompanys, getVersionCode } from '../directory.ts';
import { type EditionName, editions } from '../edition.ts';
import { isStorageFailure } from '../files.ts';
import { Refusal } from '../members.ts';
import * as accounts from './accounts.ts';
import * as clocking from './clocking.ts';
import * as points from './clockPoints.ts';
import * as fieldwork from './fieldwork.ts';
import * as people from './people.ts';

type Channel = 'phone' | 'web';
type Handler = (body: Body, ctx: EdCtx) => unknown;
/** slow work done before the command's transaction, off the request thread; its result is `ctx.prepared` */
type Prepare = (body: Body, ctx: EdCtx) => Promise<unknown>;

const both = (channel: Channel) => ({ zlt20: channel, kr21: channel });

const CATALOGUE: {
  name: string;
  channels: Partial<Record<EditionName, Channel>>;
  run: Handler;
  prepare?: Prepare;
}[] = [
  { name: 'sGetCompanyById', channels: both('web'), run: accounts.getCompanyById },
  { name: 'sGetEmployeeInfo', channels: both('phone'), run: people.getEmployeeInfo },
  { name: 'sUploadImage', channels: both('phone'), run: people.uploadImage, prepare: people.storeUploadedImage },
  {
    name: 'sFaceRecognitions',
    channels: { zlt20: 'web', kr21: 'phone' },
    run: people.faceRecognitions,
    prepare: people.readFacePicture,
  },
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

interface Dispatch {
  run: (body: Body, ctx: Ctx, prepared: unknown) => unknown;
  prepare?: (body: Body, ctx: Ctx) => Promise<unknown>;
}

const DISPATCH = new Map<string, Dispatch>([
  ['PublicCompanies/sChangeCompanys', { run: changeCompanys }],
  ['PublicCompanies/sGetVersionCode', { run: getVersionCode }],
]);
for (const ed of editions) {
  for (const c of CATALOGUE) {
    const channel = c.channels[ed.name];
    if (!channel) continue;
    const { prepare } = c;
    DISPATCH.set(`${ed.commandPrefix}${channel}/${c.name}`, {
      run: (body, ctx, prepared) => c.run(body, { ...ctx, ed, prepared }),
      ...(prepare ? { prepare: (body: Body, ctx: Ctx) => prepare(body, { ...ctx, ed }) } : {}),
    });
  }
}

/** Every command name the endpoint answers, for documentation and tests. */
export const COMMAND_NAMES: readonly string[] = [...DISPATCH.keys()];

/**
 * Runs one command as one transaction (shared with the commands that arrive with it, see
 * commits.ts) and answers once it is on disk. A refusal rolls back and answers its word; an
 * unexpected failure is reported to `onError`, rolled back and answered "ERROR" as well, since the
 * app reads words and a half-done command must leave nothing behind. A failing disk is thrown on,
 * for the endpoint to answer 503.
 */
export async function runCommand(
  body: Body,
  ctx: Ctx,
  commits: Commits,
  onError: (err: unknown) => void,
): Promise<unknown> {
  const cmd = body.cmd;
  const handler = typeof cmd === 'string' ? DISPATCH.get(cmd) : undefined;
  if (!handler) return 'ERROR';
  try {
    const prepared = handler.prepare ? await handler.prepare(body, ctx) : undefined;
    return await commits.run(() => handler.run(body, ctx, prepared));
  } catch (err) {
    if (err instanceof Refusal) return err.word;
    // the disk, not the command, failed: answered as the service being unavailable (503)
    if (isStorageFailure(err)) throw err;
    onError(err);
    return 'ERROR';
  }
}
