// Camera, image picker and compressor fakes. Pictures are plain Blobs; the preview is a stub element.
import {
  type Camera,
  type CameraDescription,
  type CameraSession,
  type CompressOptions,
  type ImageCompressor,
  type ImagePicker,
  PlatformError,
} from '../../../src/platform/ports.ts';

export const REAR_CAMERA: CameraDescription = { id: 'rear', label: 'Back camera', facing: 'back' };
export const FRONT_CAMERA: CameraDescription = { id: 'front', label: 'Front camera', facing: 'front' };

export function fakePicture(text = 'picture'): Blob {
  return new Blob([text], { type: 'image/jpeg' });
}

export class FakeCameraSession implements CameraSession {
  readonly preview: HTMLVideoElement;
  stopped = false;
  captures = 0;

  constructor(
    readonly camera: CameraDescription,
    private readonly owner: FakeCamera,
  ) {
    // enough of a video element for code that only passes it on
    this.preview = { tagName: 'VIDEO', dataset: { camera: camera.id } } as unknown as HTMLVideoElement;
  }

  async capture(): Promise<Blob> {
    if (this.stopped) throw new PlatformError('failed', 'the session is stopped');
    this.captures++;
    const failure = this.owner.captureFailure;
    if (failure) {
      this.owner.captureFailure = null;
      throw failure;
    }
    return this.owner.nextPicture;
  }

  stop(): void {
    this.stopped = true;
  }
}

export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [REAR_CAMERA, FRONT_CAMERA];
  /** 'denied' and 'unavailable' make open() reject with that PlatformError kind */
  mode: 'ready' | 'denied' | 'unavailable' = 'ready';
  /** what every capture returns */
  nextPicture: Blob = fakePicture();
  /** the next capture rejects with this once */
  captureFailure: Error | null = null;
  readonly sessions: FakeCameraSession[] = [];
  listCalls = 0;

  async listCameras(): Promise<CameraDescription[]> {
    this.listCalls++;
    return this.cameras.map((c) => ({ ...c }));
  }

  async open(options: { camera: CameraDescription }): Promise<CameraSession> {
    if (this.mode === 'denied') throw new PlatformError('denied', 'camera access refused');
    if (this.mode === 'unavailable' || !this.cameras.some((c) => c.id === options.camera.id)) {
      throw new PlatformError('unavailable', 'no such camera');
    }
    const session = new FakeCameraSession(options.camera, this);
    this.sessions.push(session);
    return session;
  }

  /** sessions opened and not stopped */
  get openSessions(): FakeCameraSession[] {
    return this.sessions.filter((s) => !s.stopped);
  }
}

export class FakeImagePicker implements ImagePicker {
  /** what the next takePhoto / chooseFromGallery gives; null: the user cancelled */
  nextPhoto: Blob | null = fakePicture('photo');
  nextGalleryPicture: Blob | null = fakePicture('gallery');
  failure: Error | null = null;
  readonly calls: Array<'takePhoto' | 'chooseFromGallery'> = [];

  async takePhoto(): Promise<Blob | null> {
    this.calls.push('takePhoto');
    if (this.failure) throw this.failure;
    return this.nextPhoto;
  }

  async chooseFromGallery(): Promise<Blob | null> {
    this.calls.push('chooseFromGallery');
    if (this.failure) throw this.failure;
    return this.nextGalleryPicture;
  }
}

/**
 * Answers with bytes that depend only on the input's size: a JPEG start marker, the size in four bytes
 * (big-endian), the quality, and a JPEG end marker.
 */
export function fakeCompressedBytes(inputSize: number, quality: number): Uint8Array {
  const size = inputSize >>> 0;
  return Uint8Array.of(
    0xff,
    0xd8,
    size >>> 24,
    (size >>> 16) & 0xff,
    (size >>> 8) & 0xff,
    size & 0xff,
    quality & 0xff,
    0xff,
    0xd9,
  );
}

export class FakeImageCompressor implements ImageCompressor {
  readonly calls: Array<{ inputSize: number; options: CompressOptions }> = [];
  failure: Error | null = null;

  async compress(input: Blob, options: CompressOptions): Promise<Uint8Array> {
    this.calls.push({ inputSize: input.size, options: { ...options } });
    if (this.failure) throw this.failure;
    return fakeCompressedBytes(input.size, options.quality);
  }
}
