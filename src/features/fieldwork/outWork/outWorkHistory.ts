// The lower half of the out-work page: the employee's records of today or of a date range, as dated
// rows or as a photo wall, and the dialog of one record. zlt20 loads them page by page, kr21 at once.
import type { AppNavigator, DialogContent } from '../../../app/types.ts';
import type { Command } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { readRecord, UnusableReply } from '../../../edition/replies.ts';
import { date2StringDate, getMonthFirstDay, getMonthLastDay } from '../../../lib/dates.ts';
import type { Clock, Log } from '../../../platform/ports.ts';
import type { Ui } from '../../../ui/ui.ts';
import { type OutWorkEdition, outWorkEditions, outWorksCommand } from './outWorkEditions.ts';
import { type OutWorkItem, outWorkItem } from './outWorkItem.ts';
import {
  furtherPageToken,
  getClockPhoto,
  getClockRows,
  type OutWorkRow,
  type PhotoTile,
  type RecordDialogView,
  recordDialogView,
  recordName,
} from './outWorkRows.ts';
import { employeeIds, endOnTransportFailure } from './outWorkSession.ts';

export type OutWorkMode = 'today' | 'history' | 'photo';

/** one reply of a load: its records, and (zlt20) the token of the page after it */
interface OutWorkPage {
  records: OutWorkItem[];
  nextToken: unknown;
}

/** the members of a record that tell the one just sent apart */
export type SentRecord = Pick<OutWorkItem, 'actionDateTime' | 'type' | 'photo' | 'note'>;

export interface RecordDialogs {
  /** a record's photo or note, the dialog named after the record */
  record(view: RecordDialogView, name: string): DialogContent;
}

export interface OutWorkHistoryDeps {
  edition: Edition;
  ui: Pick<Ui, 'loading' | 'dismiss'>;
  nav: Pick<AppNavigator, 'openDialog'>;
  clock: Pick<Clock, 'now'>;
  log: Log;
  photoBaseUrl: string;
  dialogs: RecordDialogs;
}

/** the page that shows the list: rebuilt after each change, and gone once closed */
export interface HistoryPage {
  update(): void;
  readonly isClosed: boolean;
}

export class OutWorkHistory {
  mode: OutWorkMode = 'today';
  startDate = '';
  endDate = '';
  queryStartDate = '';
  queryEndDate = '';
  nextToken = '';
  outWorks: OutWorkItem[] = [];
  /** kr21: the rows and the photo wall show "加载中..." while a list loads */
  listLoading = false;
  /** settles when the latest load has ended (every page of it); for the tests */
  loaded: Promise<void> = Promise.resolve();
  /** the latest load has brought its whole list, readable to the end */
  private listed = false;

  private readonly rules: OutWorkEdition;
  /** counts the loads, so that pages of a superseded load are dropped */
  private loadSerial = 0;
  /** the record sent last, until the view has brought its row into sight */
  private sentRecord: SentRecord | null = null;

  constructor(
    private readonly deps: OutWorkHistoryDeps,
    private readonly page: HistoryPage,
  ) {
    this.rules = outWorkEditions[deps.edition.profile.name];
  }

  get rows(): OutWorkRow[] {
    return getClockRows(this.outWorks);
  }

  /** the service has answered the latest load with no records at all (not a load that failed or still runs) */
  get noRecords(): boolean {
    return this.listed && this.outWorks.length === 0;
  }

  get tiles(): PhotoTile[] {
    return getClockPhoto(this.outWorks, this.deps.photoBaseUrl);
  }

  /** the page's start: today's list, and the current month as the range of the other two */
  begin(): void {
    const now = this.deps.clock.now();
    this.mode = 'today';
    this.startDate = date2StringDate(getMonthFirstDay(now));
    this.endDate = date2StringDate(getMonthLastDay(now));
  }

  switchMode(mode: OutWorkMode): Promise<void> {
    this.mode = mode;
    return this.reload();
  }

  dataChanged(start: string, end: string): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    return this.reload();
  }

  /** loads the current mode's list again; a transport failure just ends the load */
  reload(): Promise<void> {
    return endOnTransportFailure(this.deps.log, () => this.getAllOutWorks());
  }

  /**
   * starts a new load for the current mode; resolves when its last page has arrived. The list shown
   * stays until the load's first reply has come and been read: a load that fails keeps it, rather
   * than showing an empty list that would pass for "no records".
   */
  getAllOutWorks(): Promise<void> {
    const serial = ++this.loadSerial;
    this.setQueryRange();
    this.listed = false;
    if (this.rules.paged) {
      this.nextToken = '';
      this.deps.ui.loading();
      this.page.update();
      this.loaded = this.getOutWorks(serial, true);
    } else {
      this.listLoading = true;
      this.page.update();
      this.loaded = this.getWholeList(serial);
    }
    return this.loaded;
  }

  private setQueryRange(): void {
    if (this.mode === 'today') {
      const today = date2StringDate(this.deps.clock.now());
      this.queryStartDate = today;
      this.queryEndDate = today;
      return;
    }
    const { lockDate } = this.deps.edition;
    this.queryStartDate =
      this.rules.clampsToLockDate && lockDate !== '' && lockDate > this.startDate ? lockDate : this.startDate;
    this.queryEndDate = this.endDate;
  }

  /** zlt20: one page; the next one is asked for before this one is shown */
  async getOutWorks(serial: number, first: boolean): Promise<void> {
    let reply: OutWorkPage;
    try {
      reply = await this.deps.edition.client.post(this.listCommand(), (r) => this.readPage(r));
    } finally {
      // a superseded load's first page still owes the overlay it opened
      if (first && serial !== this.loadSerial) this.deps.ui.dismiss();
    }
    if (serial !== this.loadSerial || this.page.isClosed) return;
    this.outWorks = first ? reply.records : [...this.outWorks, ...reply.records];
    const token = furtherPageToken(reply.nextToken);
    let next: Promise<void> = Promise.resolve();
    if (token !== null) {
      this.nextToken = token;
      next = this.getOutWorks(serial, false);
    } else {
      this.listed = true;
    }
    if (first) this.deps.ui.dismiss();
    this.page.update();
    await next;
  }

  /** kr21: the whole list in one reply */
  private async getWholeList(serial: number): Promise<void> {
    let reply: OutWorkPage;
    try {
      reply = await this.deps.edition.client.post(this.listCommand(), (r) => this.readPage(r));
    } finally {
      if (serial === this.loadSerial) {
        this.listLoading = false;
        this.page.update();
      }
    }
    if (serial !== this.loadSerial || this.page.isClosed) return;
    this.outWorks = reply.records;
    this.listed = true;
    this.deps.ui.dismiss();
    this.page.update();
  }

  /**
   * a reply's records (zlt20: its "data" and the token of the next page); a reply that is none, no
   * list, or has an element that is no record cannot be used
   */
  private readPage(reply: unknown): OutWorkPage {
    const read = outWorkItem[this.deps.edition.profile.name];
    const page = this.rules.paged
      ? { list: isObject(reply) ? reply.data : undefined, nextToken: isObject(reply) ? reply.nextToken : undefined }
      : { list: reply, nextToken: undefined };
    if (!Array.isArray(page.list)) throw new UnusableReply('the out-work list is no list');
    return { records: page.list.map((json) => readRecord((j) => read.fromMap(j), json)), nextToken: page.nextToken };
  }

  private listCommand(): Command {
    return outWorksCommand(this.deps.edition.profile, {
      ...employeeIds(this.deps.edition),
      sDate: this.queryStartDate,
      eDate: this.queryEndDate,
      nextToken: this.nextToken,
    });
  }

  /** the view is to bring this record's row into sight once a load has brought it */
  bringIntoSight(record: SentRecord): void {
    this.sentRecord = record;
  }

  /** the position in `outWorks` of the record sent last, once a load has brought it; null otherwise */
  get sentRecordIndex(): number | null {
    const sent = this.sentRecord;
    if (sent === null) return null;
    const index = this.outWorks.findIndex(
      (w) =>
        w.actionDateTime === sent.actionDateTime &&
        w.type === sent.type &&
        w.photo === sent.photo &&
        w.note === sent.note,
    );
    return index < 0 ? null : index;
  }

  /** the view has brought the sent record's row into sight */
  sentRecordShown(): void {
    this.sentRecord = null;
  }

  /** the name of the record at this position, "拍照 2024-03-15 09:05"; empty when there is none */
  recordName(index: number): string {
    const record = this.outWorks[index];
    return record === undefined ? '' : recordName(record);
  }

  /** opens the dialog of the record at this position, from its row or its photo-wall tile */
  viewOutWork(index: number): void {
    const record = this.outWorks[index];
    if (record === undefined) return;
    const view = recordDialogView(record, this.deps.photoBaseUrl);
    void this.deps.nav.openDialog({
      info: { kind: 'defaultDialog', text: view.kind === 'photo' ? view.url : view.note },
      content: this.deps.dialogs.record(view, recordName(record)),
    });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
