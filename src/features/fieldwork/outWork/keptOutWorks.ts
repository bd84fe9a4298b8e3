// Out-work records made without a network, kept on the phone and sent later with the time and position
// they were made with: the photo upload first, then the record, each command as it would have gone at
// once. Records are an employee's own (company and user in the owner), sent only under his login, in
// the order made. After a time-out the record may have arrived: it goes again only once the day's list
// shows no record of the same time, type and note.
import type { Command } from '../../../edition/client.ts';
import { uploadImageCommand } from '../../../edition/commands.ts';
import type { EditionProfile } from '../../../edition/profile.ts';
import { writeFailed } from '../../../edition/replies.ts';
import { HttpError, type KeptRecord, type Log, type RecordKeeper } from '../../../platform/ports.ts';
import type { Settings } from '../../../settings.ts';
import { photoDataText } from '../../clocking/clock/clockPhoto.ts';
import { outWorkEditions, outWorksCommand } from './outWorkEditions.ts';

export const KEPT_MAX_RECORDS = 50;
export const KEPT_MAX_BYTES = 30 * 1024 * 1024;
/** pages of a day's list read at most for the check after a time-out */
const MAX_DAY_PAGES = 20;

export const KEPT_TEXTS = {
  full: '离线记录已满，请连接网络后再试。',
  kept: '网络未连接，记录已保存，恢复后自动发送',
  waiting: '待发送',
  failed: '发送失败',
  retry: '重试',
  remove: '删除',
  leave: (count: number) => `还有 ${count} 条外勤记录未发送，仍要退出吗？`,
} as const;

export interface Employee {
  profile: EditionProfile;
  companyId: string | number;
  userId: string | number;
}

/** whose records these are: the edition, the company and the employee */
export function ownerOf({ profile, companyId, userId }: Employee): string {
  return `${profile.name}/${companyId}/${userId}`;
}

export function keptSize(record: Pick<KeptRecord, 'command' | 'photo'>): number {
  return JSON.stringify(record.command).length + (record.photo?.bytes.length ?? 0);
}

/** a failure for lack of a network (no connection, or no reply in time) */
export function offline(error: unknown): boolean {
  return error instanceof HttpError && (error.kind === 'network' || error.kind === 'timeout');
}

export interface KeptOutWorksDeps {
  keeper: RecordKeeper;
  /** posts a command without the client's alerts; rejects with HttpError */
  post(command: Command): Promise<unknown>;
  settings: Pick<Settings, 'photoBucket'>;
  log: Log;
}

type Sent = 'sent' | 'offline' | 'failed';

export class KeptOutWorks {
  #flushing: Promise<void> | null = null;

  constructor(private readonly deps: KeptOutWorksDeps) {}

  /** the employee's kept records, in the order made */
  async of(employee: Employee): Promise<KeptRecord[]> {
    const owner = ownerOf(employee);
    return (await this.deps.keeper.list()).filter((r) => r.owner === owner);
  }

  /** keeps a record; 'full' when the phone holds as many, or as much, as it may */
  /** `sent`: the record itself went and its reply did not come: it may be at the service already */
  async keep(employee: Employee, command: Command, photo: KeptRecord['photo'], sent = false): Promise<'kept' | 'full'> {
    const all = await this.deps.keeper.list();
    const state: KeptRecord['state'] = sent ? 'unsure' : 'waiting';
    const record = { owner: ownerOf(employee), command, photo, state };
    const bytes = all.reduce((sum, r) => sum + keptSize(r), keptSize(record));
    if (all.length >= KEPT_MAX_RECORDS || bytes > KEPT_MAX_BYTES) return 'full';
    await this.deps.keeper.add(record);
    return 'kept';
  }

  async remove(id: number): Promise<void> {
    await this.deps.keeper.remove(id);
  }

  /** a refused record is tried again with the others */
  async retry(employee: Employee, id: number): Promise<void> {
    const record = (await this.of(employee)).find((r) => r.id === id);
    if (record?.state === 'failed') await this.deps.keeper.put({ ...record, state: 'waiting' });
    await this.flush(employee);
  }

  /** sends the employee's waiting records in order, until one finds no network; one run at a time */
  flush(employee: Employee): Promise<void> {
    const run = (this.#flushing ?? Promise.resolve()).then(() => this.sendAll(employee));
    const tail = run.catch(() => undefined);
    this.#flushing = tail;
    void tail.then(() => {
      if (this.#flushing === tail) this.#flushing = null;
    });
    return run;
  }

  private async sendAll(employee: Employee): Promise<void> {
    for (const record of await this.of(employee)) {
      if (record.state === 'failed') continue;
      const sent = await this.sendOne(employee, record);
      if (sent === 'offline') return;
    }
  }

  private async sendOne(employee: Employee, record: KeptRecord): Promise<Sent> {
    const { keeper, post, settings, log } = this.deps;
    let recordSent = false;
    try {
      if (record.state === 'unsure' && (await this.arrived(employee, record))) {
        await keeper.remove(record.id);
        return 'sent';
      }
      if (record.photo !== null) {
        const data = photoDataText(record.photo.bytes);
        const reply = await post(uploadImageCommand(employee.profile, settings, record.photo.name, data));
        if (reply !== 'SUCCESS') return this.refused(record, reply);
      }
      recordSent = true;
      const reply = await post(record.command as Command);
      if (writeFailed(reply)) return this.refused(record, reply);
      await keeper.remove(record.id);
      return 'sent';
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      if (!offline(error)) return this.refused(record, error.message);
      // the record went and no whole reply came (a time-out, a connection dropped while the reply was
      // read): it may be there already, which the next run looks up first
      if (recordSent && record.state !== 'unsure') await keeper.put({ ...record, state: 'unsure' });
      log.debug('kept out-work record not sent:', error.message);
      return 'offline';
    }
  }

  private async refused(record: KeptRecord, reply: unknown): Promise<Sent> {
    this.deps.log.debug('kept out-work record refused:', reply);
    await this.deps.keeper.put({ ...record, state: 'failed' });
    return 'failed';
  }

  /** whether the service's list of the record's day holds one of the same time, type and note */
  private async arrived(employee: Employee, record: KeptRecord): Promise<boolean> {
    const { actionDateTime, type, note } = record.command;
    const day = String(actionDateTime).slice(0, 10);
    const paged = outWorkEditions[employee.profile.name].paged;
    let nextToken = '';
    for (let page = 0; page < MAX_DAY_PAGES; page++) {
      const query = { companyId: employee.companyId, userId: employee.userId, sDate: day, eDate: day, nextToken };
      const reply = await this.deps.post(outWorksCommand(employee.profile, query));
      const body = reply as { data?: unknown; nextToken?: unknown } | null;
      const list = paged ? body?.data : reply;
      // an answer that is no list tells nothing: sending again is the lesser harm than losing the record
      if (!Array.isArray(list)) return false;
      const same = (item: unknown) => {
        const r = item as Record<string, unknown> | null;
        return r?.actionDateTime === actionDateTime && r?.type === type && r?.note === note;
      };
      if (list.some(same)) return true;
      if (!paged || typeof body?.nextToken !== 'string' || body.nextToken === '') return false;
      nextToken = body.nextToken;
    }
    return false;
  }
}
