// The shared face clock: one tap takes the employee's picture, the service's face search names him,
// and the clock page opens for him with that picture as his clock photo. Whoever is logged in on the
// phone plays no part.
import type { Command } from '../../../edition/client.ts';
import { firstFaceCandidate } from '../../../edition/commands.ts';
import { employeeOf } from '../../../edition/employee.ts';
import type { UserItem } from '../../../edition/records/userItem.ts';
import { type FirstRecord, firstRecordOf } from '../../../edition/replies.ts';
import { formatPhotoStamp } from '../../../lib/dates.ts';
import { HttpError, type ImageCompressor } from '../../../platform/ports.ts';
import { CLOCK_PHOTO_COMPRESSION, clockPhotoName, NO_PHOTO, photoDataText } from '../clock/clockPhoto.ts';
import { SharedClockPageController, type SharedClockPageDeps } from '../passwordClock/SharedClockPageController.ts';

export const FACE_CLOCK_TEXTS = {
  title: '刷脸打卡',
  button: '刷脸打卡',
  frontCamera: '使用前置摄像头 ',
  forgotPassword: '忘记密码',
  noMatch: '人脸匹配失败！',
} as const;

export const FACE_CLOCK_TYPE = 'faceClock';
export const FRONT_CAMERA_KEY = 'userFrontCamare';
/** the first candidate must score above this */
export const FACE_SCORE_THRESHOLD = 80;

export interface FaceClockDeps extends SharedClockPageDeps {
  imageCompressor: ImageCompressor;
  /** the camera page with lens 0 (rear) or 1 (front); null when no picture was taken */
  takePicture(lens: 0 | 1): Promise<Blob | null>;
}

/** The employee's user id from a face search reply, or null when the first candidate is no match. */
export function matchedUserId(reply: unknown): string | null {
  const candidate = firstFaceCandidate(reply);
  if (candidate === null || !(candidate.score > FACE_SCORE_THRESHOLD)) return null;
  return candidate.userId;
}

export class FaceClockController extends SharedClockPageController {
  /** take the picture with the front lens */
  useFrontCamera = false;
  /** the last picture as data text */
  imgData: string | null = null;
  /** the clock photo's name once the employee is known */
  filename: string = NO_PHOTO;

  constructor(private readonly face: FaceClockDeps) {
    super(face);
  }

  protected async start(): Promise<void> {
    this.useFrontCamera = (await this.edition.storage.getStorage(FRONT_CAMERA_KEY)) === 1;
    await this.startDetection();
    this.update();
  }

  async userFrontCamareOnChange(value: boolean): Promise<void> {
    this.useFrontCamera = value;
    await this.edition.storage.setStorage(FRONT_CAMERA_KEY, value ? 1 : 0);
    this.update();
  }

  /** "刷脸打卡"; a press while the camera, the search or the clock page of the last one is under way is ignored */
  btnFaceClock_click(): Promise<void> {
    return this.exclusive('faceClock', () => this.faceClock());
  }

  private async faceClock(): Promise<void> {
    this.filename = NO_PHOTO;
    const picture = await this.face.takePicture(this.useFrontCamera ? 1 : 0);
    if (picture === null) return;
    const jpeg = await this.face.imageCompressor.compress(picture, CLOCK_PHOTO_COMPRESSION);
    const imgData = photoDataText(jpeg);
    this.imgData = imgData;

    const { ui } = this.deps;
    ui.loading();
    const employee = await this.recognise(imgData);
    if (employee === undefined) return;
    if (employee === null) {
      ui.dismiss();
      ui.alert(FACE_CLOCK_TEXTS.noMatch);
      return;
    }
    const userId = this.edition.ids.userIdOf(employee);
    this.filename = clockPhotoName(this.edition.profile, 'faceClock', userId, formatPhotoStamp(this.deps.clock.now()));
    ui.dismiss();
    await this.openClockPage({ user: employee, clockType: FACE_CLOCK_TYPE, imgData, filename: this.filename });
  }

  /**
   * Face search, then the lookup of the matched employee, under the overlay. The employee; null when
   * no employee matched (the overlay is still up); undefined after a transport failure (the client
   * has closed the overlay).
   */
  private async recognise(imgData: string): Promise<UserItem | null | undefined> {
    const { commands, client } = this.edition;
    const { log } = this.deps;
    let found: FirstRecord<UserItem>;
    try {
      let match: unknown = null;
      let searchFailed = false;
      await commands.faceSearch(
        imgData,
        this.companyId(),
        (answer) => {
          match = answer;
        },
        () => {
          searchFailed = true;
        },
      );
      const userId = searchFailed ? null : matchedUserId(match);
      if (userId === null) return null;

      const command = this.clockLookup(userId);
      log.debug(JSON.stringify(command));
      found = await client.post(
        command,
        firstRecordOf((json) => employeeOf(this.edition, json)),
      );
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      log.debug('face clocking ended:', error.message);
      return undefined;
    }
    return found.kind === 'found' ? found.record : null;
  }

  /** the lookup "clock" of a face match; its members in the order the face clock sends them */
  private clockLookup(userId: string): Command {
    const { cmd, companyId, action } = this.edition.commands.employeeInfo.clock(this.companyId(), userId);
    return { cmd, companyId, userId, action };
  }
}

/** The kr21 page's controller: the same class, given the kr21 edition by its binding. */
export class kr21FaceClockController extends FaceClockController {}
