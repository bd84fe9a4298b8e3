// The out-work page: five ways to record work in the field, and below them the employee's own records
// (today's, a date range's, or their photos), a unit of its own that this controller owns and passes
// the page's list operations on to. One class serves both editions.
import { Controller } from '../../../app/controller.ts';
import type { AppNavigator, DialogContent } from '../../../app/types.ts';
import type { Command } from '../../../edition/client.ts';
import { firstFaceCandidate } from '../../../edition/commands.ts';
import type { Edition } from '../../../edition/edition.ts';
import { writeFailed } from '../../../edition/replies.ts';
import { formatConfirmationTime } from '../../../lib/dates.ts';
import type { Clock, ImageCompressor, ImagePicker, Log } from '../../../platform/ports.ts';
import { TextController } from '../../../ui/textController.ts';
import { TimedMessage } from '../../../ui/timedMessage.ts';
import type { Ui } from '../../../ui/ui.ts';
import { CLOCK_PHOTO_COMPRESSION, NO_PHOTO, photoDataText } from '../../clocking/clock/clockPhoto.ts';
import type { sClockPointController } from '../../clocking/detector/sClockPointController.ts';
import { KEPT_TEXTS } from './keptOutWorks.ts';
import { type OutWorkEdition, outWorkEditions } from './outWorkEditions.ts';
import { OutWorkHistory, type OutWorkMode, type RecordDialogs } from './outWorkHistory.ts';
import type { OutWorkItem } from './outWorkItem.ts';
import { OutWorkOffline, type OutWorkOfflineDeps } from './outWorkOffline.ts';
import { employeeIds, endOnTransportFailure, loggedUser, outWorkCommand, PhotoNames } from './outWorkSession.ts';

type KeptPhoto = { name: string; bytes: Uint8Array } | null;

import { OUT_WORK_CONFIRMATIONS, otherFaceText, OUT_WORK_TEXTS as T } from './outWorkTexts.ts';

export type OutWorkType = 'clock' | 'face' | 'capture' | 'photo' | 'note';

/** a face match counts only above this score */
export const FACE_SCORE_THRESHOLD = 95;

export interface OutWorkDialogs extends RecordDialogs {
  /** the note dialog's content, bound to this controller */
  note(controller: eOutWorkController): DialogContent;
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
  /** what keeps records made without a network; given to the page's controller with its edition */
  offline: OutWorkOfflineDeps;
}

type SendResult = 'sent' | 'kept' | 'failed';

export class eOutWorkController extends Controller {
  /** the list below the controls: its mode, range, paging, rows and photo wall */
  readonly history: OutWorkHistory;
  readonly noteText = new TextController();
  photoName: string = NO_PHOTO;
  /** the names of the photos this page has taken, each given once */
  private readonly names = new PhotoNames();
  photoData: string | null = null;
  /** the compressed camera photo, kept as it is when it cannot go */
  private photoBytes: Uint8Array | null = null;
  /** the records kept for lack of a network, shown above today's list */
  readonly offline: OutWorkOffline;
  /** kr21: the whole body shows "加载中..." while the start's list loads */
  isLoading: boolean;
  /** settles when the start has finished; for the tests and the browser journeys */
  started: Promise<void> = Promise.resolve();
  /** the confirmation of the last recorded photo, picture, face or note, shown for a few seconds */
  readonly confirmation: TimedMessage;

  private readonly rules: OutWorkEdition;
  private noteDialog: ReturnType<OutWorkControllerDeps['nav']['top']>;
  /** a note that did not go keeps its text for the retry */
  private noteUnsent = false;
  #begun = false;

  constructor(private readonly deps: OutWorkControllerDeps) {
    super();
    this.rules = outWorkEditions[deps.edition.profile.name];
    this.isLoading = this.rules.loadingText;
    this.history = new OutWorkHistory(deps, this);
    this.confirmation = new TimedMessage(deps.clock, () => this.update());
    this.addDisposer(() => this.confirmation.stop());
    this.offline = new OutWorkOffline(deps.offline, (sent) => {
      this.update();
      if (sent) void this.history.reload();
    });
  }

  get edition(): Edition {
    return this.deps.edition;
  }

  get loadingText(): boolean {
    return this.rules.loadingText;
  }

  get fullName(): string {
    return loggedUser(this.deps.edition).fullName;
  }

  /**
   * the page's start, once: its binding calls it when the page is opened, so the clock points and the
   * list are on their way while the page is first built; the first render starts it otherwise
   */
  begin(): void {
    if (this.#begun || this.isClosed) return;
    // the page is reached logged in; opened otherwise (a bare route) it has nothing to ask for
    const { company, logUser } = this.deps.edition.global;
    if (company === null || logUser === null) return;
    this.#begun = true;
    this.started = this.start();
  }

  protected override onReady(): void {
    this.begin();
  }

  private async start(): Promise<void> {
    this.deps.edition.getLockDate();
    this.history.begin();
    if (this.rules.loadingText) this.isLoading = true;
    this.update();
    try {
      await this.initClockPoint();
      if (this.isClosed) return;
      this.addDisposer(this.offline.follow());
      // what was kept goes first, so the list read next shows it
      await this.offline.send();
      if (this.isClosed) return;
      await this.history.reload();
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
      await this.uploadThenSend('capture', this.photoName, this.photoData ?? '', this.photoBytes);
    });
  }

  photoButton_click(): Promise<void> {
    return this.run('photo', async () => {
      const { imagePicker, log } = this.deps;
      let picture: Blob | null = null;
      try {
        picture = await imagePicker.chooseFromGallery();
      } catch (error) {
        log.debug('gallery unavailable:', error instanceof Error ? error.message : String(error));
      }
      if (picture === null) return log.debug(T.noPicture);
      // the gallery picture goes up as it is, at full size
      const bytes = new Uint8Array(await picture.arrayBuffer());
      const name = this.names.next(this.deps.edition.profile, this.userId(), this.deps.clock.now(), '');
      await this.uploadThenSend('photo', name, photoDataText(bytes), bytes);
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
      await this.uploadThenSend('face', photoName, photoData, null);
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
      if ((await this.addOutWork('note', '', this.noteText.text)) !== 'failed') this.noteUnsent = false;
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
    const { imagePicker, imageCompressor, log } = this.deps;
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
    this.photoBytes = jpeg;
    this.photoName = this.names.next(this.deps.edition.profile, this.userId(), this.deps.clock.now(), '.jpg');
  }

  private async uploadThenSend(
    type: OutWorkType,
    photoName: string,
    photoData: string,
    bytes: Uint8Array | null,
  ): Promise<void> {
    // a face needs the service at once; the other photos can wait for the network
    const photo = type !== 'face' && bytes !== null ? { name: photoName, bytes } : null;
    if (photo !== null && this.offline.waiting) {
      await this.keepRecord(type, photoName, '', photo);
      return;
    }
    let uploaded = false;
    try {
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
    } catch (error) {
      if (photo === null) throw error;
      await this.offline.keepOn(error, this.outWorkCommand(type, photoName, '').command, photo);
      return this.keptShown();
    }
    if (!uploaded) return this.deps.ui.alert(T.uploadFailed);
    await this.addOutWork(type, photoName, '');
  }

  private async keepRecord(type: OutWorkType, photo: string, note: string, kept: KeptPhoto): Promise<SendResult> {
    const { command, now } = this.outWorkCommand(type, photo, note);
    const outcome = await this.offline.keep(command, kept);
    if (outcome === 'full') return 'failed';
    // the network may be back: what waits goes now, this record last (the list is read once, below)
    await this.offline.send(false);
    const { actionDateTime } = command;
    if (this.offline.records.some((r) => r.command.actionDateTime === actionDateTime && r.command.type === type)) {
      this.keptShown();
      return 'kept';
    }
    this.recorded(type, { actionDateTime: actionDateTime as string, photo, note }, now);
    return 'sent';
  }

  private keptShown(): void {
    this.confirmation.show(KEPT_TEXTS.kept);
  }

  /** the record as it goes: with the position and clock points the phone has at this moment */
  private outWorkCommand(type: OutWorkType, photo: string, note: string): { command: Command; now: Date } {
    const now = this.deps.clock.now();
    return { command: outWorkCommand(this.deps.edition, type, { photo, note, at: now }), now };
  }

  /** sends one out-work record with the position and clock points the phone has at this moment */
  async addOutWork(type: OutWorkType, photo: string, note: string): Promise<SendResult> {
    const { ui, edition, detector } = this.deps;
    const { global } = edition;
    // behind records kept earlier, so that all go in the order made; a face is no kept record
    if (type !== 'face' && this.offline.waiting) return this.keepRecord(type, photo, note, null);
    ui.loading();
    // the lookup runs beside the sending; the record carries the address known now
    if (global.gpsAddress === '') detector.gps_click();
    const { command, now } = this.outWorkCommand(type, photo, note);
    const actionDateTime = command.actionDateTime as string;
    let reply: unknown;
    try {
      reply = await edition.client.post(command);
    } catch (error) {
      // the photo went up already: the record alone is kept
      if (type === 'face') throw error;
      await this.offline.keepOn(error, command, null, true);
      this.keptShown();
      return 'kept';
    }
    ui.dismiss();
    if (writeFailed(reply)) {
      // the list still shows what the service holds once the user has read the message
      ui.alert(T.sendFailed, () => this.closeAlertAndReload());
      return 'failed';
    }
    this.recorded(type, { actionDateTime, photo, note }, now);
    return 'sent';
  }

  /** a record the service took: brought into sight, and told as the kind of record is */
  private recorded(type: OutWorkType, record: { actionDateTime: string; photo: string; note: string }, at: Date): void {
    this.history.bringIntoSight({ ...record, type });
    if (type === 'clock') this.deps.ui.alert(T.clocked, () => this.closeAlertAndReload());
    else {
      this.confirmation.show(`${OUT_WORK_CONFIRMATIONS[type]} ${formatConfirmationTime(at)}`);
      void this.history.reload();
    }
  }

  private closeAlertAndReload(): void {
    this.deps.ui.dismiss();
    void this.history.reload();
  }

  // ---- the list: what the view, its tabs and the tests reach through the page's controller ---------

  get mode(): OutWorkMode {
    return this.history.mode;
  }
  get startDate(): string {
    return this.history.startDate;
  }
  get endDate(): string {
    return this.history.endDate;
  }
  get outWorks(): OutWorkItem[] {
    return this.history.outWorks;
  }
  /** kr21: the rows and the photo wall show "加载中..." while a list loads */
  get listLoading(): boolean {
    return this.history.listLoading;
  }
  /** settles when the latest load has ended (every page of it); for the tests */
  get loaded(): Promise<void> {
    return this.history.loaded;
  }
  /** the position in `outWorks` of the record sent last, once a load has brought it; null otherwise */
  get sentRecordIndex(): number | null {
    return this.history.sentRecordIndex;
  }

  todayOnClick(): Promise<void> {
    return this.history.switchMode('today');
  }
  historyOnClick(): Promise<void> {
    return this.history.switchMode('history');
  }
  photoOnClick(): Promise<void> {
    return this.history.switchMode('photo');
  }
  dataChanged(start: string, end: string): Promise<void> {
    return this.history.dataChanged(start, end);
  }
  sentRecordShown(): void {
    this.history.sentRecordShown();
  }
  viewOutWork(index: number): void {
    this.history.viewOutWork(index);
  }

  // ---- helpers -------------------------------------------------------------------------------

  /** one press, one flow: a second press while it runs is ignored; a transport failure ends it */
  private run(name: string, work: () => Promise<unknown>): Promise<void> {
    return this.exclusive(name, () => endOnTransportFailure(this.deps.log, work));
  }

  private companyId(): string | number {
    return employeeIds(this.deps.edition).companyId;
  }

  private userId(): string | number {
    return employeeIds(this.deps.edition).userId;
  }
}

export class kr21eOutWorkController extends eOutWorkController {}
