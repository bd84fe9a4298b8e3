import type { Log } from '../platform/ports';
import type { Settings } from '../settings';
import type { Command, EditionClient } from './client';
import { publicCompanyAdd } from './directoryCommands.ts';
import { type EditionProfile, editionCommand } from './profile';
import { isNone, listOrNone } from './replies';

// The commands several features share: photo upload, face search, mail, the employee lookup and the
// public company directory.

export const SEND_EMAIL_COMMAND = 'web/sendEmail';

export type ReplyHandler = (reply: unknown) => void;

export interface Mail {
  toEmail: string;
  subject: string;
  /** HTML, lines separated by "<br/>"; end it with `mailSignature` */
  content: string;
}

/** the ending every mail body carries */
export function mailSignature(settings: Pick<Settings, 'productAddress' | 'supportEmail'>): string {
  return `<br/><br/>--<br/>${settings.productAddress}<br/>${settings.supportEmail}`;
}

export type AddReply = { kind: 'success'; companyId: string } | { kind: 'already' } | { kind: 'failure' };

/** "SUCCESS" + id → the id (the text after the first seven characters), "ALREADY", or anything else. */
export function parseAddReply(reply: unknown): AddReply {
  if (reply === 'ALREADY') return { kind: 'already' };
  if (typeof reply === 'string' && reply.startsWith('SUCCESS')) return { kind: 'success', companyId: reply.slice(7) };
  return { kind: 'failure' };
}

export interface FaceCandidate {
  /** the employee's user id ("_" in the reply's "user_id" turned back into "-") */
  userId: string;
  score: number;
}

/** the service writes each "-" of a user id as "_" */
export function faceUserId(userIdText: string): string {
  return userIdText.replaceAll('_', '-');
}

/** The best candidate of a face search reply; null when there is none or it cannot be read. */
export function firstFaceCandidate(reply: unknown): FaceCandidate | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply[0];
  if (typeof first !== 'object' || first === null) return null;
  const { user_id: userId, score } = first as { user_id?: unknown; score?: unknown };
  if (typeof userId !== 'string' || typeof score !== 'number') return null;
  return { userId: faceUserId(userId), score };
}

export type EditionIdValue = string | number;

export interface EmployeeLookup {
  /** by user name, employee number or full name (the caller trims it) */
  login(companyId: EditionIdValue, userName: string): Command;
  /** an employee already known: logged-in user or face match */
  clock(companyId: EditionIdValue, userId: EditionIdValue): Command;
  /** by full name (the caller trims it) */
  checkFullName(companyId: EditionIdValue, fullName: string): Command;
}

export interface EditionCommands {
  /** onSuccess only for the exact reply "SUCCESS"; a transport failure calls neither and rejects */
  uploadImageAws(imgName: string, imgData: string, onSuccess: ReplyHandler, onFailure: ReplyHandler): Promise<void>;
  /** onError for "ERROR", onFound for anything else (an empty list too); a transport failure calls neither */
  faceSearch(imgData: string, companyId: EditionIdValue, onFound: ReplyHandler, onError: ReplyHandler): Promise<void>;
  /** "web/sendEmail" from the support address, to the mail endpoint; quiet: see the client's */
  sendEmail(mail: Mail, options?: { quiet?: boolean }): Promise<unknown>;
  employeeInfo: EmployeeLookup;
  /** "add" to the public directory with this edition's product code */
  publicCompanyAdd(companyName: string): Command;
}

export interface CommandDeps {
  profile: EditionProfile;
  client: EditionClient;
  settings: Pick<Settings, 'photoBucket' | 'supportEmail'>;
  log: Log;
}

/** the photo upload: the same command whether it goes at once or later from the kept records */
export function uploadImageCommand(
  profile: EditionProfile,
  settings: Pick<Settings, 'photoBucket'>,
  imgName: string,
  imgData: string,
): Command {
  return {
    cmd: editionCommand(profile, 'phone', 'sUploadImage'),
    // the member carries the bucket, not a file name
    fileName: settings.photoBucket,
    imgName,
    imgData,
  };
}

export function createEditionCommands({ profile, client, settings, log }: CommandDeps): EditionCommands {
  const employeeInfoCmd = editionCommand(profile, 'phone', 'sGetEmployeeInfo');
  return {
    async uploadImageAws(imgName, imgData, onSuccess, onFailure) {
      const reply = await client.post(uploadImageCommand(profile, settings, imgName, imgData));
      log.debug('sUploadImage reply:', reply);
      if (reply === 'SUCCESS') onSuccess(reply);
      else onFailure(reply);
    },

    async faceSearch(imgData, companyId, onFound, onError) {
      const reply = await client.post(
        {
          cmd: editionCommand(profile, profile.channels.faceSearch, 'sFaceRecognitions'),
          companyId,
          action: 'search',
          imgData,
          // "ERROR" and none are the callers' to answer; another text (an error page) is no answer at all
        },
        (reply) => (reply === 'ERROR' || isNone(reply) ? reply : listOrNone(reply)),
      );
      if (reply === 'ERROR') onError(reply);
      else onFound(reply);
    },

    sendEmail: (mail, options) =>
      client.sendEmail(
        {
          cmd: SEND_EMAIL_COMMAND,
          fromEmail: settings.supportEmail,
          toEmail: mail.toEmail,
          subject: mail.subject,
          content: mail.content,
        },
        options,
      ),

    employeeInfo: {
      login: (companyId, userName) => ({ cmd: employeeInfoCmd, companyId, action: 'login', userName }),
      clock: (companyId, userId) => ({ cmd: employeeInfoCmd, companyId, action: 'clock', userId }),
      checkFullName: (companyId, fullName) => ({ cmd: employeeInfoCmd, companyId, action: 'checkFullName', fullName }),
    },

    publicCompanyAdd: (companyName) => publicCompanyAdd(companyName, profile.productCode),
  };
}
