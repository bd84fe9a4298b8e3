// Every command the app sends, in one list: the pages build their commands from the profile, and the
// fault table and the service's tests check what they send against this list, so a new command
// cannot go out without being listed (and tested against bad replies).
import { SEND_EMAIL_COMMAND } from './commands.ts';
import { PUBLIC_COMPANIES_COMMAND, VERSION_COMMAND } from './directoryCommands.ts';
import { type EditionName, type EditionProfile, editionCommand, editions } from './profile.ts';

export type Channel = 'phone' | 'web';

export interface EditionCommandEntry {
  /** the command's name after the channel: "sClockIn" */
  name: string;
  /** the channel per edition; an edition without the command has none */
  channels: Partial<Record<EditionName, Channel>>;
  /** whether the command changes data on the service */
  writes: boolean;
}

const both = (channel: Channel) => ({ zlt20: channel, kr21: channel });

export const EDITION_COMMANDS: readonly EditionCommandEntry[] = [
  { name: 'sGetCompanyById', channels: both('web'), writes: false },
  { name: 'sGetEmployeeInfo', channels: both('phone'), writes: false },
  { name: 'sUploadImage', channels: both('phone'), writes: true },
  { name: 'sFaceRecognitions', channels: { zlt20: 'web', kr21: 'phone' }, writes: false },
  { name: 'eSaveClocklog', channels: both('web'), writes: true },
  { name: 'sGetAllShifts', channels: both('phone'), writes: false },
  { name: 'sGetSchedules', channels: both('phone'), writes: false },
  { name: 'sClockIn', channels: both('phone'), writes: true },
  { name: 'sClockOut', channels: both('phone'), writes: true },
  { name: 'sGetAllClockPoints', channels: both('phone'), writes: false },
  { name: 'sGetNewDeviceId', channels: both('phone'), writes: true },
  { name: 'sGetNewWifiId', channels: both('phone'), writes: true },
  { name: 'sGetOutWorks', channels: { zlt20: 'web', kr21: 'phone' }, writes: false },
  { name: 'eAddOutWork', channels: both('phone'), writes: true },
  { name: 'eAddAbnormal', channels: both('phone'), writes: true },
  { name: 'eApplyNewClockPoint', channels: { zlt20: 'phone' }, writes: true },
  { name: 'register', channels: both('phone'), writes: true },
  { name: 'sGetCompanyByEmail', channels: both('phone'), writes: false },
  { name: 'sGetUserByEmail', channels: both('phone'), writes: false },
  { name: 'sGetVerificationCode', channels: both('phone'), writes: true },
  { name: 'sChangePassword', channels: both('phone'), writes: true },
  { name: 'eChangePassword', channels: both('phone'), writes: true },
];

/** commands of the public directory (root client) and the mail endpoint, the same for both editions */
export const SHARED_COMMANDS: readonly string[] = [VERSION_COMMAND, PUBLIC_COMPANIES_COMMAND, SEND_EMAIL_COMMAND];

/** the full "cmd" of an edition command; undefined when the edition does not have it */
export function catalogueCommand(profile: EditionProfile, name: string): string | undefined {
  const entry = EDITION_COMMANDS.find((e) => e.name === name);
  const channel = entry?.channels[profile.name];
  return channel === undefined ? undefined : editionCommand(profile, channel, name);
}

/** every "cmd" the app sends, both editions */
export function allCommands(): string[] {
  const out = [...SHARED_COMMANDS];
  for (const profile of editions) {
    for (const entry of EDITION_COMMANDS) {
      const cmd = catalogueCommand(profile, entry.name);
      if (cmd !== undefined) out.push(cmd);
    }
  }
  return out;
}
