// One still photograph with a chosen lens: the live preview, the lens switch, the shutter and close.
// The page owns the camera session it opened and stops it whenever it switches lens or leaves.
import { Controller } from '../../app/controller.ts';
import {
  type Camera,
  type CameraDescription,
  type CameraSession,
  type Log,
  PlatformError,
} from '../../platform/ports.ts';

export type Lens = 0 | 1;

/** initialising: blank; ready: preview and controls; failed: the camera could not be started */
export type CameraPageStatus = 'initialising' | 'ready' | 'failed';

export type CameraFailure = 'denied' | 'unavailable';

export const DENIED_LOG_LINE = 'User denied camera access.';

export const CAMERA_TEXTS = {
  shutter: '拍照',
  switchLens: '切换摄像头',
  close: '关闭',
  denied: '未获准使用摄像头，请在设置中允许后重试。',
  unavailable: '无法打开摄像头。',
} as const;

export interface CameraPageDeps {
  camera: Camera;
  log: Log;
  /** closes the page with the picture, or with null */
  finish(picture: Blob | null): void;
}

/** The lens the page opens on: a request for the second lens falls back to the only one. */
export function startLens(cameraCount: number, requested: Lens): Lens {
  return cameraCount <= 1 && requested === 1 ? 0 : requested;
}

export class CameraPageController extends Controller {
  status: CameraPageStatus = 'initialising';
  failure: CameraFailure | null = null;
  session: CameraSession | null = null;
  #lens: Lens;
  // a session that opens after a newer one was asked for (or after the page left) is stopped at once
  #generation = 0;
  #finished = false;

  constructor(
    private readonly deps: CameraPageDeps,
    readonly cameras: readonly CameraDescription[],
    lens: Lens,
  ) {
    super();
    this.#lens = startLens(cameras.length, lens);
  }

  get lens(): Lens {
    return this.#lens;
  }

  /** a single camera has nothing to switch to; the control is not offered */
  get canSwitchLens(): boolean {
    return this.cameras.length > 1;
  }

  get camera(): CameraDescription | undefined {
    return this.cameras[this.#lens];
  }

  protected override onClose(): void {
    this.#generation++;
    this.releaseSession();
  }

  /** opens the camera of the current lens */
  async start(): Promise<void> {
    const generation = ++this.#generation;
    const camera = this.camera;
    if (!camera) return this.fail(generation, new PlatformError('unavailable', 'no camera at this lens'));
    let session: CameraSession;
    try {
      session = await this.deps.camera.open({ camera });
    } catch (error) {
      return this.fail(generation, error);
    }
    if (generation !== this.#generation || this.isClosed) {
      session.stop();
      return;
    }
    this.session = session;
    this.status = 'ready';
    this.failure = null;
    this.update();
  }

  async shutterClick(): Promise<void> {
    const session = this.session;
    if (!session || this.#finished) return;
    let picture: Blob;
    try {
      picture = await session.capture();
    } catch (error) {
      // the page stays usable: the user may try again or close
      this.deps.log.debug('camera capture failed', error);
      return;
    }
    this.finish(picture);
  }

  async switchLensClick(): Promise<void> {
    if (!this.canSwitchLens || this.#finished) return;
    this.releaseSession();
    this.#lens = this.#lens === 1 ? 0 : 1;
    // the layout stays until the new camera is ready
    await this.start();
  }

  /** the close control and the back action */
  closeClick(): void {
    this.finish(null);
  }

  private finish(picture: Blob | null): void {
    if (this.#finished) return;
    this.#finished = true;
    this.releaseSession();
    this.deps.finish(picture);
  }

  private releaseSession(): void {
    const session = this.session;
    this.session = null;
    session?.stop();
  }

  private fail(generation: number, error: unknown): void {
    if (generation !== this.#generation || this.isClosed) return;
    const denied = error instanceof PlatformError && error.kind === 'denied';
    if (denied) this.deps.log.debug(DENIED_LOG_LINE);
    this.status = 'failed';
    this.failure = denied ? 'denied' : 'unavailable';
    this.update();
  }
}
