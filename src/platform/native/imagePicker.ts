// The system camera UI and gallery through @capacitor/camera.
import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import { type ImagePicker, PlatformError } from '../ports.ts';
import { codeOf } from './position.ts';
import type { LoadPlugin } from './preferencesStore.ts';

const loadCamera: LoadPlugin<CameraPlugin> = async () => (await import('@capacitor/camera')).Camera;

/**
 * Both codes end as null, not as an error, so callers see a cancelled pick as no picture.
 */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const DENIED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const NO_CAMERA = 'OS-PLUG-CAMR-0007';

export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly plugin: LoadPlugin<CameraPlugin> = loadCamera,
    private readonly fetchImpl?: typeof fetch,
  ) {}

  async takePhoto(): Promise<Blob | null> {
    const camera = await this.plugin();
    return this.picked(() => camera.takePhoto({ correctOrientation: true, saveToGallery: false }));
  }

  async chooseFromGallery(): Promise<Blob | null> {
    const camera = await this.plugin();
    // An empty result list makes the first entry undefined, which picked turns into null as it
    // does for a cancelled pick.
    return this.picked(async () => (await camera.chooseFromGallery({ allowMultipleSelection: false })).results[0]);
  }

  /**
   * Shared ending of both pickers: runs the plugin call, sorts its failures by code and reads the
   * picture's bytes. The call comes as a function so that its rejection happens inside the try.
   */
  private async picked(pick: () => Promise<MediaResult | undefined>): Promise<Blob | null> {
    let result: MediaResult | undefined;
    try {
      result = await pick();
    } catch (error) {
      // Cancelling is tested first because it is the one rejection that must not throw. An error
      // without a string code, or with one not listed above, falls through to 'failed' with its
      // message kept.
      const code = codeOf(error);
      if (code !== undefined && CANCELLED.has(code)) return null;
      const message = error instanceof Error ? error.message : String(error);
      if (code !== undefined && DENIED.has(code)) throw new PlatformError('denied', message);
      if (code === NO_CAMERA) throw new PlatformError('unavailable', message);
      throw new PlatformError('failed', message);
    }
    if (!result?.webPath) return null;
    // webPath is a URL the web view serves from the picked file
    const response = await (this.fetchImpl ?? globalThis.fetch.bind(globalThis))(result.webPath);
    // fetch resolves for a 404 or 500 too; without this check the body of an error page would be
    // returned as the picture.
    if (!response.ok) throw new PlatformError('failed', `the picture could not be read (${response.status})`);
    return response.blob();
  }
}
