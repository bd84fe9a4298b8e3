import { Controller } from '../../../app/controller.ts';
import type { RouteArgs } from '../../../app/navigator.ts';
import type { Command, SentCommand } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import type { CompanyItem } from '../../../edition/records/companyItem.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { isNone, writeFailed } from '../../../edition/replies.ts';
import { date2StringDate, formatPhotoStamp } from '../../../lib/dates.ts';
import { type Clock, HttpError, type ImageCompressor, type Log } from '../../../platform/ports.ts';
import type { BootstrapOption } from '../../../ui/SelectBox.tsx';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import { startRunningClock } from '../runningClock.ts';
import type { IdleCountdown } from '../terminal/idleCountdown.ts';
import { idleReturn } from '../terminal/idleReturn.ts';
import { clockInCommand, clockOutCommand, clockPointSnapshot } from './clockCommands.ts';
import { type ClockEditionRules, type ClockId, clockEditionRules } from './clockEditions.ts';
import { type ClockPageResult, readClockPageArgs } from './clockPageArgs.ts';
import {
  CLOCK_PHOTO_COMPRESSION,
  type ClockType,
  clockPhotoName,
  mayClockWithoutPhoto,
  NO_PHOTO,
  photoDataText,
} from './clockPhoto.ts';
import { CLOCK_IN, CLOCK_OUT, type ClockAction, resolveClockState, UnreadableClockDate } from './clockState.ts';
import { CLOCK_TEXTS } from './clockTexts.ts';
import { type LastTimeCard, readLastAction } from './lastAction.ts';
import { type ShiftItem, type ShiftRecords, shiftLabel, shiftRecords } from './shiftRecords.ts';
import { MalformedReply, readScheduledShift, readShiftList } from './shiftReplies.ts';

export interface ClockControllerDeps {
  edition: Edition;
  ui: Pick<Ui, 'alert' | 'loading' | 'dismiss'>;
  clock: Clock;
  log: Log;
  imageCompressor: ImageCompressor;
  /** the camera page with lens 0 (rear) or 1 (front); null when no picture was taken */
  takePicture(lens: 0 | 1): Promise<Blob | null>;
  /** the route's arguments */
  args: RouteArgs | undefined;
  /** closes this page with its result */
  leave(result: ClockPageResult): void;
  /** given when the page was opened at the shared phone's door: it returns by itself when left alone */
  idleReturn?: { dialogOpen(): boolean };
}

/**
 * The clock page of one employee: decides between clock-in and clock-out, then sends one clock
 * action. One class serves both editions; what differs comes from the edition and its rule table.
 */
export class ClockController extends Controller {
  _aUser: UserItem | null = null;
  clockType: ClockType = 'passwordClock';
  fullName = '';
  clockAction: ClockAction = CLOCK_IN;
  shiftInfo = '';
  shiftId: ClockId;
  shiftOptions: BootstrapOption<string | number>[];
  shifts: ShiftItem[] = [];
  lastActionType = '';
  inDateTime = '';
  lastShiftId: ClockId;
  shiftDate = '';
  timeCardId: ClockId;
  readonly employeeNote = new TextController();
  imgData: string | null = null;
  filename: string = NO_PHOTO;
  clockInLabel: string = CLOCK_IN;
  clockOutLabel: string = CLOCK_OUT;
  /** the running clock "HH:mm:ss"; empty until the first tick */
  timeText = '';
  /** settles when the start-up has finished (or stopped); for the tests and the browser journeys */
  started: Promise<void> = Promise.resolve();

  /** the return by itself after a while without a touch; null but on the shared phone */
  readonly idle: IdleCountdown | null;
  /** a touch, a key or a pointer on the screen; one function for the page's whole life */
  readonly touchHandler = (): void => this.idle?.touch();

  private readonly rules: ClockEditionRules;
  private readonly records: ShiftRecords;

  constructor(private readonly deps: ClockControllerDeps) {
    super();
    const idle = deps.idleReturn;
    this.idle =
      idle === undefined
        ? null
        : idleReturn({
            clock: deps.clock,
            held: () => this.isRunning('clock') || idle.dialogOpen(),
            leave: () => this.cancelButtonClick(),
            changed: () => this.update(),
          });
    this.addDisposer(() => this.idle?.stop());
    const name = deps.edition.profile.name;
    this.rules = clockEditionRules[name];
    this.records = shiftRecords[name];
    this.shiftId = this.rules.noShift;
    this.shiftOptions = [this.noShiftOption()];
    this.lastShiftId = this.rules.unknownId;
    this.timeCardId = this.rules.unknownId;
  }

  // ---- start-up --------------------------------------------------------------------------

  #begun = false;

  /**
   * Starts the page's work: the shifts and today's schedule. The binding calls it as soon as the
   * controller exists, so the schedule request leaves before the page is built rather than after.
   */
  begin(): void {
    if (this.#begun || this.isClosed) return;
    this.#begun = true;
    this.started = this.startUp();
  }

  protected override onReady(): void {
    startRunningClock(this, this.deps.clock);
    this.idle?.start();
    this.begin();
  }

  private async startUp(): Promise<void> {
    const args = readClockPageArgs(this.deps.args);
    if (args === null) {
      this.deps.leave(undefined);
      return;
    }
    this._aUser = args.user;
    this.clockType = args.clockType;
    if (args.clockType === 'faceClock') {
      this.imgData = args.imgData ?? null;
      this.filename = args.filename ?? NO_PHOTO;
    }
    this.fullName = args.user.fullName;
    this.getLastTimeCardInfo();

    const { ui, log } = this.deps;
    ui.loading();
    try {
      await this.getAllShifts();
      await this.getSchedules();
    } catch (error) {
      // the client has closed the overlay already and told the user
      if (error instanceof HttpError) return log.debug('clock page start-up ended:', error.message);
      if (this.isClosed) return;
      ui.dismiss();
      if (!(error instanceof MalformedReply)) throw error;
      log.debug('clock page start-up ended:', error.message);
      this.update();
      return;
    }
    // a page that has left took its overlay with it
    if (this.isClosed) return;
    ui.dismiss();

    let message: string;
    try {
      message = this.getClokState();
    } catch (error) {
      if (!(error instanceof UnreadableClockDate)) throw error;
      log.debug('clock state not decided:', error.message);
      this.update();
      return;
    }
    if (message !== '') ui.alert(message);
  }

  getLastTimeCardInfo(): void {
    const user = this.user();
    this.fullName = user.fullName;
    const card = readLastAction(this.rules, user.lastAction);
    this.lastActionType = card.lastActionType;
    this.inDateTime = card.inDateTime;
    this.lastShiftId = card.lastShiftId;
    this.shiftDate = card.shiftDate;
    this.timeCardId = card.timeCardId;
  }

  /** today's schedule request when it left with the shifts', for `getSchedules` to take its reply */
  #scheduleSent: SentCommand | null = null;

  async getAllShifts(): Promise<void> {
    const { edition } = this.deps;
    const stored = await edition.storage.getStorage('acAllShifts');
    if (stored === null) {
      // read before it is cached, so a list that cannot be read is not kept for the next opening
      const shiftsSent = edition.client.post(this.command('phone', 'sGetAllShifts', {}), (reply) =>
        isNone(reply) ? null : { reply, shifts: readShiftList(this.records, reply, 'sGetAllShifts reply') },
      );
      // the schedule request does not need the shifts: it goes with theirs, and its reply (or failure)
      // is read only after theirs, so a failed shift list ends the start-up as before
      this.#scheduleSent = edition.client.send(this.scheduleCommand());
      const read = await shiftsSent;
      if (read !== null && read.shifts.length > 0) {
        await edition.storage.setStorage('acAllShifts', read.reply);
        this.shifts = read.shifts;
      }
    } else {
      this.shifts = readShiftList(this.records, stored, 'stored "acAllShifts"');
    }
    this.shiftOptions = this.shifts.map((s) => ({ text: shiftLabel(s), value: s.id }));
    if (this.shiftOptions.length === 0) this.shiftOptions.push(this.noShiftOption());
    this.shiftId = this.shiftOptions[0]?.value ?? this.rules.noShift;
  }

  async getSchedules(): Promise<void> {
    const sent = this.#scheduleSent ?? this.deps.edition.client.send(this.scheduleCommand());
    this.#scheduleSent = null;
    const scheduled = await sent.reply((reply) => readScheduledShift(this.records, reply));
    if (scheduled !== null) this.shiftId = scheduled;
    else if (this.lastShiftId !== this.rules.unknownId) this.shiftId = this.lastShiftId;
  }

  private scheduleCommand(): Command {
    const today = date2StringDate(this.deps.clock.now());
    return this.command('phone', 'sGetSchedules', { userId: this.userId(), sDate: today, eDate: today });
  }

  /** Decides `clockAction` and `shiftInfo`; returns the message for the user, empty when there is none. */
  getClokState(): string {
    const state = resolveClockState({
      fullName: this.fullName,
      card: this.card(),
      shifts: this.shifts,
      now: this.deps.clock.now(),
    });
    this.clockAction = state.clockAction;
    this.shiftInfo = state.shiftInfo;
    if (state.clockLog !== null) this.sendClockLog(state.clockLog);
    this.employeeNote.clear();
    this.update();
    return state.message;
  }

  private sendClockLog(log: string): void {
    // in the background: nobody waits for or reads the reply
    this.deps.edition.client.post(this.command('web', 'eSaveClocklog', { log })).catch((error: unknown) => {
      this.deps.log.debug('eSaveClocklog not sent:', error instanceof Error ? error.message : String(error));
    });
  }

  // ---- the page's controls -----------------------------------------------------------------

  shiftIdOnChange(value: ClockId): void {
    this.shiftId = value;
    this.update();
  }

  cancelButtonClick(): void {
    this.deps.leave(undefined);
  }

  // one guard for both buttons: while a clock action's camera, upload or command runs, presses are ignored
  clockIn(): Promise<void> {
    return this.exclusive('clock', () => this.press('in', () => this.clockInSave()));
  }

  clockOut(): Promise<void> {
    return this.exclusive('clock', () => this.press('out', () => this.clockOutSave()));
  }

  private async press(which: 'in' | 'out', save: () => Promise<void>): Promise<void> {
    if (this.usesCaption) {
      if (which === 'in') this.clockInLabel = CLOCK_TEXTS.saving;
      else this.clockOutLabel = CLOCK_TEXTS.saving;
      this.update();
    }
    try {
      await this.checkClockPoint(save);
    } catch (error) {
      this.restoreLabels();
      // a transport failure has been handled by the client; the page stays for another try
      if (error instanceof HttpError) return this.deps.log.debug('clock action ended:', error.message);
      throw error;
    }
  }

  async checkClockPoint(save: () => Promise<void>): Promise<void> {
    if (this.company().allowNoneClockPoint === 0 && this.deps.edition.global.clockPointType === '') {
      this.restoreLabels();
      this.deps.ui.alert(CLOCK_TEXTS.notAtClockPoint);
      return;
    }
    await this.checkImage(save);
  }

  async checkImage(save: () => Promise<void>): Promise<void> {
    const { ui, edition } = this.deps;
    await this.getFileName();
    if (this.filename === NO_PHOTO) {
      if (mayClockWithoutPhoto(this.user().allowNoneCamera, this.company().allowNoneCamera)) return save();
      this.restoreLabels();
      ui.alert(CLOCK_TEXTS.noPhoto);
      return;
    }
    this.showOverlay();
    let uploaded = false;
    await edition.commands.uploadImageAws(
      this.filename,
      this.imgData ?? '',
      () => {
        uploaded = true;
      },
      () => {
        uploaded = false;
      },
    );
    this.hideOverlay();
    if (uploaded) return save();
    this.restoreLabels();
    ui.alert(CLOCK_TEXTS.uploadFailed);
  }

  /** Takes the clock photo when the employee identified by password; a face clock brought its own. */
  async getFileName(): Promise<void> {
    if (this.clockType !== 'passwordClock') return;
    const { imageCompressor, clock, log, edition } = this.deps;
    this.filename = NO_PHOTO;
    const picture = await this.deps.takePicture(1);
    if (picture !== null) {
      const jpeg = await imageCompressor.compress(picture, CLOCK_PHOTO_COMPRESSION);
      this.imgData = photoDataText(jpeg);
      this.filename = clockPhotoName(edition.profile, this.clockType, this.userId(), formatPhotoStamp(clock.now()));
    }
    if (this.rules.debugLog) log.debug(`filename1:${this.filename}`);
  }

  async clockInSave(): Promise<void> {
    const shift = this.shifts.find((s) => s.id === this.shiftId);
    if (shift === undefined) {
      this.restoreLabels();
      this.deps.ui.alert(CLOCK_TEXTS.shiftNotFound);
      return;
    }
    const command = clockInCommand(this.deps.edition.profile, {
      companyId: this.companyId(),
      userId: this.userId(),
      shift,
      point: clockPointSnapshot(this.deps.edition.global),
      photo: this.filename,
      note: this.employeeNote.text,
    });
    await this.send(command as Command, 'clockedIn');
  }

  async clockOutSave(): Promise<void> {
    const command = clockOutCommand(this.deps.edition.profile, {
      companyId: this.companyId(),
      userId: this.userId(),
      timeCardId: this.timeCardId,
      lastShiftId: this.lastShiftId,
      shiftDate: this.shiftDate,
      point: clockPointSnapshot(this.deps.edition.global),
      photo: this.filename,
      note: this.employeeNote.text,
    });
    await this.send(command as Command, 'clockedOut');
  }

  private async send(command: Command, done: ClockPageResult): Promise<void> {
    const { edition, ui, log } = this.deps;
    if (this.rules.debugLog) log.debug(JSON.stringify(command));
    this.showOverlay();
    const reply = await edition.client.post(command);
    if (this.isClosed) return;
    this.hideOverlay();
    this.restoreLabels();
    if (writeFailed(reply)) {
      ui.alert(CLOCK_TEXTS.clockFailed);
      return;
    }
    this.deps.leave(done);
  }

  // ---- helpers -----------------------------------------------------------------------------

  /** kr21 shows the busy state on the pressed button, zlt20 covers the page with the overlay */
  private get usesCaption(): boolean {
    return this.deps.edition.profile.busyStyle === 'caption';
  }

  private showOverlay(): void {
    if (!this.usesCaption) this.deps.ui.loading();
  }

  private hideOverlay(): void {
    if (!this.usesCaption) this.deps.ui.dismiss();
  }

  private restoreLabels(): void {
    if (!this.usesCaption) return;
    this.clockInLabel = CLOCK_IN;
    this.clockOutLabel = CLOCK_OUT;
    this.update();
  }

  private noShiftOption(): BootstrapOption<string | number> {
    return { text: CLOCK_TEXTS.noShift, value: this.rules.noShift };
  }

  private card(): LastTimeCard {
    return {
      lastActionType: this.lastActionType,
      inDateTime: this.inDateTime,
      lastShiftId: this.lastShiftId,
      shiftDate: this.shiftDate,
      timeCardId: this.timeCardId,
    };
  }

  private command(channel: 'phone' | 'web', name: string, members: Record<string, unknown>): Command {
    return { cmd: editionCommand(this.deps.edition.profile, channel, name), companyId: this.companyId(), ...members };
  }

  private user(): UserItem {
    if (this._aUser === null) throw new Error('the clock page has no employee');
    return this._aUser;
  }

  private company(): CompanyItem {
    const company = this.deps.edition.global.company;
    if (company === null) throw new Error('the clock page needs an entered company');
    return company;
  }

  private companyId(): string | number {
    return this.deps.edition.ids.companyIdOf(this.company());
  }

  private userId(): string | number {
    return this.deps.edition.ids.userIdOf(this.user());
  }
}

/** The kr21 clock page's controller: the same controller, bound to the kr21 edition by its route. */
export class kr21ClockController extends ClockController {}
