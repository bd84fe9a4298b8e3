// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLog, FRONT_CAMERA, fakePicture, REAR_CAMERA, settle } from '../../../test/support/fakePlatform.ts';
import { button, click, mount, queryButton } from '../../../test/support/render.tsx';
import { type Camera, type CameraDescription, type CameraSession, PlatformError } from '../../platform/ports.ts';
import { CameraPage } from './CameraPage.tsx';
import { CAMERA_TEXTS, CameraPageController, type Lens } from './cameraPageController.ts';

// Every test starts with an empty body, whatever the one before it left there.
afterEach(() => {
  document.body.innerHTML = '';
});

/** a camera whose sessions show real video elements, as the browser's would */
function videoCamera(failure?: PlatformError): Camera & { stopped: number } {
  // The object has a name because stop() raises the counter on this same object, which the test
  // reads later through the returned reference.
  const camera = {
    stopped: 0,
    listCameras: async () => [REAR_CAMERA, FRONT_CAMERA],
    async open({ camera: lens }: { camera: CameraDescription }): Promise<CameraSession> {
      // Thrown inside an async method, this becomes a rejected promise; start() catches it and
      // sets the status to failed, and no session exists to stop.
      if (failure) throw failure;
      const preview = document.createElement('video');
      // The lens id on the element lets a test tell which camera's video is in the page.
      preview.dataset.camera = lens.id;
      return {
        preview,
        capture: async () => fakePicture(),
        stop: () => {
          camera.stopped++;
        },
      };
    },
  };
  return camera;
}

async function showPage(camera: Camera, cameras = [REAR_CAMERA, FRONT_CAMERA], lens: Lens = 0) {
  const results: (Blob | null)[] = [];
  // finish only collects its argument and does not take the page away, so a test can check both
  // what was reported and how often.
  const controller = new CameraPageController(
    { camera, log: new FakeLog(), finish: (picture) => results.push(picture) },
    cameras,
    lens,
  );
  // The page is mounted while the controller is still initialising, so the preview appears through
  // the page's subscription, as it does in use.
  const { container } = mount(<CameraPage controller={controller} />);
  // act lets the redraw and its layout effect run, and that effect is what puts the video into the
  // page.
  await act(() => controller.start());
  return { container, controller, results };
}

describe('CameraPage', () => {
  it('shows the live preview with the shutter, the lens switch and close', async () => {
    const { container } = await showPage(videoCamera());
    expect(container.querySelector('video')?.dataset.camera).toBe(REAR_CAMERA.id);
    expect(
      [CAMERA_TEXTS.shutter, CAMERA_TEXTS.switchLens, CAMERA_TEXTS.close].map(
        (n) => queryButton(container, n) !== null,
      ),
    ).toEqual([true, true, true]);
  });

  it('places the new preview after a lens switch', async () => {
    const camera = videoCamera();
    const { container } = await showPage(camera);
    click(button(container, '切换摄像头'));
    // The click handler drops the promise of switchLensClick(), so the test has to wait here until
    // the second camera is open and drawn.
    await act(() => settle());
    expect(container.querySelectorAll('video')).toHaveLength(1);
    expect(container.querySelector('video')?.dataset.camera).toBe(FRONT_CAMERA.id);
    // One stop for two opened sessions: the rear one was released and the front one is still live.
    expect(camera.stopped).toBe(1);
  });

  it('has no lens switch on a phone with one camera', async () => {
    // Lens 1 is asked for on purpose: startLens turns it into 0, otherwise cameras[1] would be
    // undefined and the page would fail without a shutter.
    const { container } = await showPage(videoCamera(), [REAR_CAMERA], 1);
    expect(queryButton(container, '切换摄像头')).toBeNull();
    expect(queryButton(container, '拍照')).not.toBeNull();
  });

  it.each([
    { kind: 'denied', text: CAMERA_TEXTS.denied },
    { kind: 'unavailable', text: CAMERA_TEXTS.unavailable },
  ] as const)('a camera that cannot start ($kind) says so and offers only close', async ({ kind, text }) => {
    const { container, results } = await showPage(videoCamera(new PlatformError(kind, 'no')));
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(text);
    expect(queryButton(container, '拍照')).toBeNull();
    expect(queryButton(container, '切换摄像头')).toBeNull();
    // Close is offered in each status but initialising, so a failed page can still be left; it
    // reports null exactly once.
    click(button(container, '关闭'));
    expect(results).toEqual([null]);
  });
});
