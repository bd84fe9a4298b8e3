// The full-screen camera: the live preview filling the screen, and the close, shutter and lens-switch
// controls along the bottom. Blank (black) while the camera starts.
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { Icon } from '../icons.tsx';
import { CAMERA_TEXTS, type CameraPageController } from './cameraPageController.ts';
import './camera.css';

// Material "cached": two arrows turning, the usual lens-switch sign
const ROTATE_PATH =
  'M19 8l-4 4h3c0 3.31-2.69 6-6 6-1.01 0-1.97-.25-2.8-.7l-1.46 1.46C8.97 19.54 10.43 20 12 20c4.42 0 8-3.58 8-8h3l-4-4zM6 12c0-3.31 2.69-6 6-6 1.01 0 1.97.25 2.8.7l1.46-1.46C15.03 4.46 13.57 4 12 4c-4.42 0-8 3.58-8 8H1l4 4 4-4H6z';

function useUpdates(controller: CameraPageController): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => controller.subscribe(() => rerender(0)), [controller]);
}

export function CameraPage({ controller }: { controller: CameraPageController }): JSX.Element {
  useUpdates(controller);
  const previewHost = useRef<HTMLDivElement>(null);
  const session = controller.session;

  // the platform made the video element; the page only places it
  useLayoutEffect(() => {
    const host = previewHost.current;
    if (!host || !session) return;
    const video = session.preview;
    video.classList.add('camera-preview-video');
    host.replaceChildren(video);
    return () => video.remove();
  }, [session]);

  const ready = controller.status === 'ready';
  const shutter = useRef<HTMLButtonElement>(null);
  // the shutter is what the user came for: focus goes there as soon as it is shown
  useEffect(() => {
    if (ready) shutter.current?.focus();
  }, [ready]);
  return (
    <div class="camera-page" role="dialog" aria-modal="true" aria-label="相机">
      <div class="camera-preview" ref={previewHost} />
      {controller.status === 'failed' && (
        <p class="camera-failure" role="alert">
          {controller.failure === 'denied' ? CAMERA_TEXTS.denied : CAMERA_TEXTS.unavailable}
        </p>
      )}
      {ready && controller.canSwitchLens && (
        <button
          type="button"
          class="camera-control camera-switch"
          aria-label={CAMERA_TEXTS.switchLens}
          onClick={() => void controller.switchLensClick()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" fill="#fff" aria-hidden="true" focusable="false">
            <path d={ROTATE_PATH} />
          </svg>
        </button>
      )}
      {ready && (
        <button
          ref={shutter}
          type="button"
          class="camera-control camera-shutter"
          aria-label={CAMERA_TEXTS.shutter}
          onClick={() => void controller.shutterClick()}
        >
          <Icon name="camera" size={25} color="#fff" />
        </button>
      )}
      {controller.status !== 'initialising' && (
        <button
          type="button"
          class="camera-control camera-close"
          aria-label={CAMERA_TEXTS.close}
          onClick={() => controller.closeClick()}
        >
          <Icon name="close" color="#fff" />
        </button>
      )}
    </div>
  );
}
