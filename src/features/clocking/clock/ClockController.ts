import type { Command } from '../../../edition/client.ts';
import { writeFailed } from '../../../edition/replies.ts';
import { formatPhotoStamp } from '../../../lib/dates.ts';
import { HttpError } from '../../../platform/ports.ts';
import { startRunningClock } from '../runningClock.ts';
import type { IdleCountdown } from '../terminal/idleCountdown.ts';
import { idleReturn } from '../terminal/idleReturn.ts';
import { clockInCommand, clockOutCommand, clockPointSnapshot } from './clockCommands.ts';
import type { ClockId } from './clockEditions.ts';
import type { ClockPageResult } from './clockPageArgs.ts';
import { type ClockControllerDeps, ClockPageStartUp } from './clockPageStartUp.ts';
import {
  CLOCK_PHOTO_COMPRESSION,
  clockPhotoName,
  mayClockWithoutPhoto,
  NO_PHOTO,
  photoDataText,
} from './clockPhoto.ts';
import { CLOCK_IN, CLOCK_OUT } from './clockState.ts';
import { CLOCK_TEXTS } from './clockTexts.ts';

export type { ClockControllerDeps } from './clockPageStartUp.ts';

/**
 * The clock page of one employee: decides between clock-in and clock-out, then sends one clock
 * action. One class serves both editions; what differs comes from the edition and its rule table.
 */
export class ClockController extends ClockPageStartUp {
  /** the return by itself after a while without a touch; null but on the shared phone */
  readonly idle: IdleCountdown | null;
  /** a touch, a key or a pointer on the screen; one function for the page's whole life */
  readonly touchHandler = (): void => this.idle?.touch();

  constructor(deps: ClockControllerDeps) {
    super(deps);
    const door = deps.idleReturn?.door;
    // only a request under way holds the count; the camera, an alert or any dialog left open is
    // closed with the page, nothing taken or sent
    this.idle =
      door === undefined
        ? null
        : idleReturn({
            clock: deps.clock,
            held: () => door.inFlight(),
            leave: () => {
              door.closeAbove();
              this.cancelButtonClick();
            },
            changed: () => this.update(),
          });
    this.addDisposer(() => this.idle?.stop());
  }

  protected override onReady(): void {
    startRunningClock(this, this.deps.clock);
    this.idle?.start();
    this.begin();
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

  /**
   * Wraps both actions: sets the busy caption on the pressed button and restores it when something
   * throws. Paths that end without throwing restore the labels themselves, so a new early return
   * further down must do so too.
   */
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
    // Both conditions are needed to refuse: the company forbids clocking away from a clock point
    // (0) and no point type has been detected. With allowNoneClockPoint 1, an empty type passes.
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
    // the page returned by itself while the camera was open: nothing more is done or sent
    if (this.isClosed) return;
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
    if (this.isClosed) return;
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
    if (picture !== null && !this.isClosed) {
      const jpeg = await imageCompressor.compress(picture, CLOCK_PHOTO_COMPRESSION);
      this.imgData = photoDataText(jpeg);
      this.filename = clockPhotoName(edition.profile, this.clockType, this.userId(), formatPhotoStamp(clock.now()));
    }
    if (this.rules.debugLog) log.debug(`filename1:${this.filename}`);
  }

  async clockInSave(): Promise<void> {
    // Strict comparison: an id 3 is not found by a selected '3', so the select has to hand back
    // the value with its original type.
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
    // Closes the card read at start-up: card id, shift and date come from the last action, and the
    // shift selected on the page plays no part.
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
    // The page may have been closed during the request. The command has still been sent, but there
    // is no overlay or label left to reset and no page to leave.
    if (this.isClosed) return;
    this.hideOverlay();
    this.restoreLabels();
    // After a refused write the page stays open with its labels restored, so the employee can
    // press again; a password clock then takes a new photo.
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
    // Does nothing in an edition that uses the overlay, so callers need not ask which busy style
    // applies.
    if (!this.usesCaption) return;
    this.clockInLabel = CLOCK_IN;
    this.clockOutLabel = CLOCK_OUT;
    this.update();
  }
}

/** The kr21 clock page's controller: the same controller, bound to the kr21 edition by its route. */
export class kr21ClockController extends ClockController {}
