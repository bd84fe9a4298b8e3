// The out-work page: five ways to record work in the field, and the list of the employee's own
// records below them (today's, a date range's, or their photos). One class serves both editions.
import { Controller } from '../../../app/controller.ts';
import type { AppNavigator, DialogContent } from '../../../app/types.ts';
import type { Command } from '../../../edition/client.ts';
import { firstFaceCandidate } from '../../../edition/commands.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import type { CompanyItem } from '../../../edition/records/companyItem.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { writeFailed } from '../../../edition/replies.ts';
import {
  date2StringDate,
  formatConfirmationTime,
  formatDateTime,
  formatPhotoStamp,
  getMonthFirstDay,
  getMonthLastDay,
} from '../../../lib/dates.ts';
import { type Clock, HttpError, type ImageCompressor, type ImagePicker, type Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import { TimedMessage } from '../../../ui/timedMessage.ts';
import type { Ui } from '../../../ui/ui.ts';
import { CLOCK_PHOTO_COMPRESSION, NO_PHOTO, photoDataText } from '../../clocking/clock/clockPhoto.ts';
import type { sClockPointController } from '../../clocking/detector/sClockPointController.ts';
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
import { OUT_WORK_CONFIRMATIONS, otherFaceText, OUT_WORK_TEXTS as T } from './outWorkTexts.ts';

export type OutWorkMode = 'today' | 'history' | 'photo';
export type OutWorkType = 'clock' | 'face' | 'capture' | 'photo' | 'note';

/** a face match counts only above this score */
export const FACE_SCORE_THRESHOLD = 95;

export interface OutWorkDialogs {
  /** the note dialog's content, bound to this controller */
  note(controller: eOutWorkController): DialogContent;
  /** a record's photo or note, the dialog named after the record */
  record(view: RecordDialogView, name: string): DialogContent;
}

export interface OutWorkControllerDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  nav: Pick<AppNavigator, 'openDialog' | 'top' | 'close'>;
  /** the edition's one clock-point detector */
  detector: Pick<sClockPointController, 'initClockPoint' | 'subscribe' | 'gps_click'>;
  clock: Clock;
  log: Log;
  imagePicker: ImagePicker;
  imageCompressor: ImageCompressor;
  photoBaseUrl: string;
  dialogs: OutWorkDialogs;
}

type SendResult = 'sent' | 'failed';

export class eOutWorkController extends Controller {
  mode: OutWorkMode = 'today';
  startDate = '';
  endDate = '';
  queryStartDate = '';
  queryEndDate = '';
  nextToken = '';
  outWorks: OutWorkItem[] = [];
  readonly noteText = new TextController();
  photoName: string = NO_PHOTO;
  photoData: string | null = null;
  /** kr21: the whole body shows "加载中..." while the start's list loads */
  isLoading: boolean;
  /** kr21: the rows and the photo wall show "加载中..." while a list loads */
  listLoading = false;
  /** settles when the start has finished; for the tests and the browser journeys */
  started: Promise<void> = Promise.resolve();
  /** settles when the latest load has ended (every page of it); for the tests */
  loaded: Promise<void> = Promise.resolve();
  /** the confirmation of the last recorded photo, picture, face or note, shown for a few seconds */
  readonly confirmation: TimedMessage;

  private readonly rules: OutWorkEdition;
  /** counts the loads, so that pages of a superseded load are dropped */
  private loadSerial = 0;
  private noteDialog: ReturnType<OutWorkControllerDeps['nav']['top']>;
  /** a note that did not go keeps its text for the retry */
  private noteUnsent = false;
  /** the record sent last, until the view has brought its row into sight */
  private sentRecord: Pick<OutWorkItem, 'actionDateTime' | 'type' | 'photo' | 'note'> | null = null;

  constructor(private readonly deps: OutWorkControllerDeps) {
    super();
    this.rules = outWorkEditions[deps.edition.profile.name];
    this.isLoading = this.rules.loadingText;
    this.confirmation = new TimedMessage(deps.clock, () => this.update());
    this.addDisposer(() => this.confirmation.stop());
  }

  get edition(): Edition {
    return this.deps.edition;
  }

  get loadingText(): boolean {
    return this.rules.loadingText;
  }

  get rows(): OutWorkRow[] {
    return getClockRows(this.outWorks);
  }

  get tiles(): PhotoTile[] {
    return getClockPhoto(this.outWorks, this.deps.photoBaseUrl);
  }

  get fullName(): string {
    return this.user().fullName;
  }

  protected override onReady(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const { edition, clock } = this.deps;
    this.mode = 'today';
    edition.getLockDate();
    const now = clock.now();
    this.startDate = date2StringDate(getMonthFirstDay(now));
    this.endDate = date2StringDate(getMonthLastDay(now));
    if (this.rules.loadingText) this.isLoading = true;
    this.update();
    try {
      await this.initClockPoint();
      if (this.isClosed) return;
      await this.guard(() => this.getAllOutWorks());
    } finally {
      // a failed first load must not leave the page behind "加载中..." for good
      this.isLoading = false;
      this.update();
    }
  }

  async initClockPoint(): Promise<void> {
    const { ui, detector } = this.deps;
    ui.loading();
    try {
      await detector.initClockPoint();
      // registered after the page has gone, the disposer runs at once and drops the subscription
      this.addDisposer(detector.subscribe(() => this.update()));
    } finally {
      if (!this.isClosed) ui.dismiss();
    }
  }

  // ---- the five controls ---------------------------------------------------------------------

  clockButton_click(): Promise<void> {
    return this.run('clock', () => this.addOutWork('clock', '', ''));
  }

  cameriButton_click(): Promise<void> {
    return this.run('capture', async () => {
      await this.getFileName();
      if (this.photoName === NO_PHOTO) return this.deps.ui.alert(T.noCamera);
      await this.uploadThenSend('capture', this.photoName, this.photoData ?? '');
    });
  }

  photoButton_click(): Promise<void> {
    return this.run('photo', async () => {
      const { imagePicker, clock, log } = this.deps;
      let picture: Blob | null = null;
      try {
        picture = await imagePicker.chooseFromGallery();
      } catch (error) {
        log.debug('gallery unavailable:', error instanceof Error ? error.message : String(error));
      }
      if (picture === null) return log.debug(T.noPicture);
      // the gallery picture goes up as it is, at full size
      const data = photoDataText(new Uint8Array(await picture.arrayBuffer()));
      const name = this.outWorkPhotoName(formatPhotoStamp(clock.now()), '');
      await this.uploadThenSend('photo', name, data);
    });
  }

  faceButton_click(): Promise<void> {
    return this.run('face', async () => {
      const { ui, edition } = this.deps;
      await this.getFileName();
      if (this.photoName === NO_PHOTO) return ui.alert(T.noCamera);
      const photoName = this.photoName;
      const photoData = this.photoData ?? '';
      let found: unknown;
      let failed = false;
      await edition.commands.faceSearch(
        photoData,
        this.companyId(),
        (reply) => {
          found = reply;
        },
        () => {
          failed = true;
        },
      );
      if (failed) {
        ui.dismiss();
        return ui.alert(T.faceSearchFailed);
      }
      const match = firstFaceCandidate(found);
      if (match === null || !(match.score > FACE_SCORE_THRESHOLD)) {
        ui.dismiss();
        return ui.alert(T.faceNotFound);
      }
      if (match.userId !== String(this.userId())) return ui.alert(otherFaceText(this.fullName));
      await this.uploadThenSend('face', photoName, photoData);
    });
  }

  noteButton_click(): void {
    if (!this.noteUnsent) this.noteText.clear();
    const { nav, dialogs } = this.deps;
    void nav.openDialog({
      info: { kind: 'defaultDialog', text: `${T.noteTitle}${this.fullName}` },
      content: dialogs.note(this),
      barrierDismissible: false,
    });
    this.noteDialog = nav.top();
  }

  noteSave(): Promise<void> {
    return this.run('note', async () => {
      this.noteUnsent = true;
      if ((await this.addOutWork('note', '', this.noteText.text)) === 'sent') this.noteUnsent = false;
      this.closeNoteDialog();
    });
  }

  closeNoteDialog(): void {
    const entry = this.noteDialog;
    this.noteDialog = undefined;
    if (entry) this.deps.nav.close(entry);
  }

  // ---- taking and sending ------------------------------------------------------------------

  /** a camera photo through the platform's own camera screen; `photoName` keeps the marker without one */
  async getFileName(): Promise<void> {
    const { imagePicker, imageCompressor, clock, log } = this.deps;
    this.photoName = NO_PHOTO;
    let picture: Blob | null = null;
    try {
      picture = await imagePicker.takePhoto();
    } catch (error) {
      log.debug('camera unavailable:', error instanceof Error ? error.message : String(error));
    }
    if (picture === null) return;
    let jpeg: Uint8Array;
    try {
      jpeg = await imageCompressor.compress(picture, CLOCK_PHOTO_COMPRESSION);
    } catch (error) {
      // an unreadable picture is no photo: the caller says so as for a missing camera
      return log.debug('photo not compressed:', error instanceof Error ? error.message : String(error));
    }
    this.photoData = photoDataText(jpeg);
    this.photoName = this.outWorkPhotoName(formatPhotoStamp(clock.now()), '.jpg');
  }

  private async uploadThenSend(type: OutWorkType, photoName: string, photoData: string): Promise<void> {
    let uploaded = false;
    await this.deps.edition.commands.uploadImageAws(
      photoName,
      photoData,
      () => {
        uploaded = true;
      },
      () => {
        uploaded = false;
      },
    );
    if (!uploaded) return this.deps.ui.alert(T.uploadFailed);
    await this.addOutWork(type, photoName, '');
  }

  /** sends one out-work record with the position and clock points the phone has at this moment */
  async addOutWork(type: OutWorkType, photo: string, note: string): Promise<SendResult> {
    const { ui, edition, detector, clock } = this.deps;
    const { global } = edition;
    ui.loading();
    // the lookup runs beside the sending; the record carries the address known now
    if (global.gpsAddress === '') detector.gps_click();
    const now = clock.now();
    const actionDateTime = formatDateTime(now);
    const command: Command = {
      cmd: editionCommand(edition.profile, 'phone', 'eAddOutWork'),
      companyId: this.companyId(),
      userId: this.userId(),
      actionDateTime,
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
    const reply = await edition.client.post(command);
    ui.dismiss();
    if (writeFailed(reply)) {
      // the list still shows what the service holds once the user has read the message
      ui.alert(T.sendFailed, () => this.closeAlertAndReload());
      return 'failed';
    }
    this.sentRecord = { actionDateTime, type, photo, note };
    if (type === 'clock') ui.alert(T.clocked, () => this.closeAlertAndReload());
    else {
      this.confirmation.show(`${OUT_WORK_CONFIRMATIONS[type]} ${formatConfirmationTime(now)}`);
      void this.guard(() => this.getAllOutWorks());
    }
    return 'sent';
  }

  private closeAlertAndReload(): void {
    this.deps.ui.dismiss();
    void this.guard(() => this.getAllOutWorks());
  }

  // ---- the list ------------------------------------------------------------------------------

  todayOnClick(): Promise<void> {
    return this.switchMode('today');
  }

  historyOnClick(): Promise<void> {
    return this.switchMode('history');
  }

  photoOnClick(): Promise<void> {
    return this.switchMode('photo');
  }

  private switchMode(mode: OutWorkMode): Promise<void> {
    this.mode = mode;
    return this.guard(() => this.getAllOutWorks());
  }

  dataChanged(start: string, end: string): Promise<void> {
    this.startDate = start;
    this.endDate = end;
    return this.guard(() => this.getAllOutWorks());
  }

  /** starts a new load for the current mode; resolves when its last page has arrived */
  getAllOutWorks(): Promise<void> {
    const serial = ++this.loadSerial;
    this.setQueryRange();
    this.outWorks = [];
    if (this.rules.paged) {
      this.nextToken = '';
      this.deps.ui.loading();
      this.update();
      this.loaded = this.getOutWorks(serial, true);
    } else {
      this.listLoading = true;
      this.update();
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
    let reply: unknown;
    try {
      reply = await this.deps.edition.client.post(this.listCommand());
    } finally {
      // a superseded load's first page still owes the overlay it opened
      if (first && serial !== this.loadSerial) this.deps.ui.dismiss();
    }
    if (serial !== this.loadSerial || this.isClosed) return;
    const data = isObject(reply) ? reply.data : undefined;
    const complete = this.append(data);
    const token = complete && isObject(reply) ? furtherPageToken(reply.nextToken) : null;
    let next: Promise<void> = Promise.resolve();
    if (token !== null) {
      this.nextToken = token;
      next = this.getOutWorks(serial, false);
    }
    if (first) this.deps.ui.dismiss();
    this.update();
    await next;
  }

  /** kr21: the whole list in one reply */
  private async getWholeList(serial: number): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.edition.client.post(this.listCommand());
    } finally {
      if (serial === this.loadSerial) this.listLoading = false;
    }
    if (serial !== this.loadSerial || this.isClosed) return;
    this.append(reply);
    this.deps.ui.dismiss();
    this.update();
  }

  /** appends the readable records; false when the list is not one or an element is malformed */
  private append(list: unknown): boolean {
    const { edition, log } = this.deps;
    if (!Array.isArray(list)) {
      log.debug('sGetOutWorks: not a list:', typeof list === 'string' ? list : typeof list);
      return false;
    }
    const read = outWorkItem[edition.profile.name];
    for (const element of list) {
      try {
        this.outWorks.push(read.fromMap(element));
      } catch (error) {
        // the records before it stay
        log.debug('sGetOutWorks:', error instanceof Error ? error.message : String(error));
        return false;
      }
    }
    return true;
  }

  private listCommand(): Command {
    return outWorksCommand(this.deps.edition.profile, {
      companyId: this.companyId(),
      userId: this.userId(),
      sDate: this.queryStartDate,
      eDate: this.queryEndDate,
      nextToken: this.nextToken,
    });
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

  // ---- helpers -------------------------------------------------------------------------------

  /** "awsZLT20-" + user + "-" + time stamp, ".jpg" for a camera photo and nothing for a gallery picture */
  private outWorkPhotoName(stamp: string, extension: '.jpg' | ''): string {
    return `${this.deps.edition.profile.outWorkPhotoPrefix}${this.userId()}-${stamp}${extension}`;
  }

  /** one press, one flow: a second press while it runs is ignored; a transport failure ends it */
  private run(name: string, work: () => Promise<unknown>): Promise<void> {
    return this.exclusive(name, () => this.guard(work));
  }

  /** the client has closed the overlay and told of a time-out; the flow just ends */
  private async guard(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      if (error instanceof HttpError) return this.deps.log.debug('out-work flow ended:', error.message);
      throw error;
    }
  }

  private company(): CompanyItem {
    const { company } = this.deps.edition.global;
    if (company === null) throw new Error('no company entered');
    return company;
  }

  private user(): UserItem {
    const { logUser } = this.deps.edition.global;
    if (logUser === null) throw new Error('no user logged in');
    return logUser;
  }

  private companyId(): string | number {
    return this.deps.edition.ids.companyIdOf(this.company());
  }

  private userId(): string | number {
    return this.deps.edition.ids.userIdOf(this.user());
  }
}

export class kr21eOutWorkController extends eOutWorkController {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
