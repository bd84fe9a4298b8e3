// Lenses, live preview and still capture through getUserMedia. The native shells use this too, inside
// their web view.
import { type Camera, type CameraDescription, type CameraSession, PlatformError } from '../ports.ts';
import { facingOf, orderCameras } from './cameraOrder.ts';

const JPEG_QUALITY = 0.92;
// the "medium" preset of phone camera APIs
const PREVIEW_SIZE = { width: { ideal: 640 }, height: { ideal: 480 } };

/**
 * Hands out cameras in two steps: listCameras describes them, and open turns one description into
 * a running session. From then on the session owns the stream, and the camera stays on until its
 * stop() is called.
 */
export class WebCamera implements Camera {
  constructor(private readonly doc?: Document) {}

  private get document(): Document {
    return this.doc ?? globalThis.document;
  }

  /**
   * Browsers leave mediaDevices undefined on pages that are not a secure context, hence the
   * optional chaining. Callers get a PlatformError of kind 'unavailable' instead of a TypeError.
   */
  private get mediaDevices(): MediaDevices {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) throw new PlatformError('unavailable', 'this browser has no camera access');
    return devices;
  }

  async listCameras(): Promise<CameraDescription[]> {
    if (!globalThis.navigator?.mediaDevices?.enumerateDevices) return [];
    let inputs = await this.videoInputs();
    // One blank label is enough to ask for permission. With an empty list no prompt appears, since
    // there is nothing to unlock.
    if (inputs.length > 0 && inputs.some((d) => d.label === '')) {
      // labels and ids stay hidden until the camera has been allowed once; ask, then look again
      if (await this.unlockLabels()) inputs = await this.videoInputs();
    }
    // Fallback names are given before sorting, so "camera 2" means second in the browser's list,
    // not second in the result.
    return orderCameras(inputs.map(describe));
  }

  async open(options: { camera: CameraDescription }): Promise<CameraSession> {
    const mediaDevices = this.mediaDevices;
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia({ video: constraintsFor(options.camera), audio: false });
    } catch (error) {
      throw cameraError(error);
    }
    const video = this.document.createElement('video');
    video.autoplay = true;
    // Browsers' autoplay rules let muted video start without a user gesture; together with inline
    // playback this keeps the preview running inside the page.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      await whenPlaying(video);
    } catch (error) {
      // No session exists yet to own the stream, so without this the camera would stay on with
      // nobody able to stop it.
      stopTracks(stream);
      throw cameraError(error);
    }
    return new WebCameraSession(video, stream, this.document);
  }

  private async videoInputs(): Promise<MediaDeviceInfo[]> {
    const devices = await globalThis.navigator.mediaDevices.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput');
  }

  private async unlockLabels(): Promise<boolean> {
    try {
      const probe = await this.mediaDevices.getUserMedia({ video: true, audio: false });
      // Only the permission matters here; the probe is released at once so that it does not hold
      // the device when open() asks for it.
      stopTracks(probe);
      return true;
    } catch {
      // refused or no camera: the list stays as the browser gave it; open() reports the reason
      return false;
    }
  }
}

class WebCameraSession implements CameraSession {
  constructor(
    readonly preview: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly document: Document,
  ) {}

  async capture(): Promise<Blob> {
    const { videoWidth: width, videoHeight: height } = this.preview;
    // A video element reports 0 × 0 until its metadata is known, and a canvas of that size could
    // not be encoded.
    if (width === 0 || height === 0) throw new PlatformError('failed', 'the camera shows no picture yet');
    const canvas = this.document.createElement('canvas');
    // The canvas takes the stream's real frame size, which may differ from the ideal 640 × 480 and
    // from the size shown on the page.
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformError('failed', 'no 2d canvas');
    context.drawImage(this.preview, 0, 0, width, height);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new PlatformError('failed', 'the picture could not be encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      );
    });
  }

  stop(): void {
    stopTracks(this.stream);
    this.preview.srcObject = null;
  }
}

function describe(device: MediaDeviceInfo, index: number): CameraDescription {
  // Not every browser offers getCapabilities; without it facingOf has only the label to go by.
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const facing = facingOf(device.label, capabilities?.facingMode ?? []);
  return { id: device.deviceId, label: device.label || `camera ${index + 1}`, facing };
}

/**
 * An id is demanded exactly, so a camera that has gone makes getUserMedia fail instead of opening
 * another one. A bare facingMode is only a preference: a 'back' camera with a blank id asks for
 * 'environment' but may get a different lens. With neither hint the browser chooses.
 */
function constraintsFor(camera: CameraDescription): MediaTrackConstraints {
  if (camera.id !== '') return { ...PREVIEW_SIZE, deviceId: { exact: camera.id } };
  if (camera.facing !== 'unknown') {
    return { ...PREVIEW_SIZE, facingMode: camera.facing === 'back' ? 'environment' : 'user' };
  }
  return PREVIEW_SIZE;
}

/**
 * Settles once: resolved when play() has started after the metadata arrived, rejected when play()
 * is refused or the element reports an error first.
 */
function whenPlaying(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener('loadedmetadata', () => video.play().then(resolve, reject), { once: true });
    video.addEventListener('error', () => reject(video.error ?? new Error('video error')), { once: true });
  });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Maps browser errors by name to the kinds callers act on: NotAllowedError becomes 'denied',
 * OverconstrainedError 'unavailable', and unrecognised ones 'failed' with their own message.
 * DOMException is tested separately because it need not count as an Error in every environment.
 */
export function cameraError(error: unknown): unknown {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new PlatformError('denied', 'camera access refused');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new PlatformError('unavailable', 'no such camera');
  }
  if (error instanceof PlatformError) return error;
  return new PlatformError('failed', error instanceof Error ? error.message : 'the camera could not be started');
}
