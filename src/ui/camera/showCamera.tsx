// Opening the camera page over the current page and waiting for its one picture.
import type { AppNavigator, DialogContent } from '../../app/types.ts';
import type { Platform } from '../../platform/ports.ts';
import { CameraPage } from './CameraPage.tsx';
import { CameraPageController, type Lens } from './cameraPageController.ts';

export interface CameraWorld {
  platform: Pick<Platform, 'camera' | 'log'>;
  nav: AppNavigator;
}

/** the camera page's content carries its controller, so a test (or a caller) can find the open page */
type CameraContent = DialogContent & { readonly cameraPage: CameraPageController };

/**
 * Takes one photograph with lens 0 (rear) or 1 (front). Resolves with the picture, or with null when
 * the user closed the page (close control or back) or the phone has no camera (no page is shown then).
 * The page has closed and the camera is released when the result arrives.
 */
export async function showCamera(world: CameraWorld, lens: Lens): Promise<Blob | null> {
  const { platform, nav } = world;
  const cameras = await platform.camera.listCameras();
  if (cameras.length === 0) return null;

  let close: (picture: Blob | null) => void = () => {};
  const page = new CameraPageController(
    { camera: platform.camera, log: platform.log, finish: (picture) => close(picture) },
    cameras,
    lens,
  );
  const content: CameraContent = Object.assign((() => <CameraPage controller={page} />) as DialogContent, {
    cameraPage: page,
  });
  const result = nav.openDialog<Blob | null>({
    content,
    info: { kind: 'camera' },
    barrierColor: '#000',
    barrierDismissible: false,
    backDismissible: true,
  });
  // openDialog puts the entry on top at once; closing that very entry leaves any alert above it alone
  const entry = nav.top();
  close = (picture) => {
    if (entry) nav.close(entry, picture);
  };
  void page.start();
  try {
    return (await result) ?? null;
  } finally {
    // whichever way the page left (shutter, close, back, a replaced stack), the camera is released
    page.dispose();
  }
}

/** the camera page open on top of the stack, or null */
export function cameraPageOn(nav: AppNavigator): CameraPageController | null {
  const top = nav.top();
  if (top?.kind !== 'dialog') return null;
  const content = top.content as Partial<CameraContent>;
  return content.cameraPage ?? null;
}
