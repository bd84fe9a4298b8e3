// The clock page's state and start-up: the employee, the shifts and today's schedule, and the decision
// between clock-in and clock-out. The controls and the clock action itself are in ClockController.
import { Controller } from '../../../app/controller.ts';
import type { RouteArgs } from '../../../app/navigator.ts';
import type { Command, SentCommand } from '../../../edition/client.ts';
import type { Edition } from '../../../edition/edition.ts';
import { editionCommand } from '../../../edition/profile.ts';
import type { CompanyItem } from '../../../edition/records/companyItem.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { isNone } from '../../../edition/replies.ts';
import { date2StringDate } from '../../../lib/dates.ts';
import { type Clock, HttpError, type ImageCompressor, type Log } from '../../../platform/ports.ts';
import type { BootstrapOption } from '../../../ui/SelectBox.tsx';
import { TextController } from '../../../ui/textController.ts';
import type { Ui } from '../../../ui/ui.ts';
import type { DoorCover } from '../terminal/doorCover.ts';
import { type ClockEditionRules, type ClockId, clockEditionRules } from './clockEditions.ts';
import { type ClockPageResult, readClockPageArgs } from './clockPageArgs.ts';
import { type ClockType, NO_PHOTO } from './clockPhoto.ts';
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
  idleReturn?: { door: DoorCover };
}

export abstract class ClockPageStartUp extends Controller {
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

  protected readonly rules: ClockEditionRules;
  protected readonly records: ShiftRecords;

  constructor(protected readonly deps: ClockControllerDeps) {
    super();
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

  // ---- helpers -----------------------------------------------------------------------------

  protected noShiftOption(): BootstrapOption<string | number> {
    return { text: CLOCK_TEXTS.noShift, value: this.rules.noShift };
  }

  protected card(): LastTimeCard {
    return {
      lastActionType: this.lastActionType,
      inDateTime: this.inDateTime,
      lastShiftId: this.lastShiftId,
      shiftDate: this.shiftDate,
      timeCardId: this.timeCardId,
    };
  }

  protected command(channel: 'phone' | 'web', name: string, members: Record<string, unknown>): Command {
    return { cmd: editionCommand(this.deps.edition.profile, channel, name), companyId: this.companyId(), ...members };
  }

  protected user(): UserItem {
    if (this._aUser === null) throw new Error('the clock page has no employee');
    return this._aUser;
  }

  protected company(): CompanyItem {
    const company = this.deps.edition.global.company;
    if (company === null) throw new Error('the clock page needs an entered company');
    return company;
  }

  protected companyId(): string | number {
    return this.deps.edition.ids.companyIdOf(this.company());
  }

  protected userId(): string | number {
    return this.deps.edition.ids.userIdOf(this.user());
  }
}
