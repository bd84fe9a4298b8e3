/*
 * Runs showCamera against a fake platform and a world built from it, without mounting the page.
 * The tests take the open page's controller from the navigation stack, press its controls by
 * calling its methods, and then compare the promised result, the stack and the fake's camera
 * sessions. In the fake, sessions keeps every session opened so far, while openSessions holds
 * those not yet stopped, so an empty openSessions means the camera was released. A test changes
 * the fake's cameras, mode or failures before the step that meets them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  type FakePlatform,
  FRONT_CAMERA,
  fakePicture,
  REAR_CAMERA,
  settle,
} from '../../../test/support/fakePlatform.ts';
import type { World } from '../../app/world.ts';
import { createWorld } from '../../composition/createWorld.ts';
import { createEditions } from '../../edition/editionSet.ts';
import { PlatformError } from '../../platform/ports.ts';
import { settingsFromEnv } from '../../settings.ts';
import { DENIED_LOG_LINE, startLens } from './cameraPageController.ts';
import { cameraPageOn, showCamera } from './showCamera.tsx';

let fake: FakePlatform;
let world: World;

beforeEach(() => {
  fake = createFakePlatform();
  // An empty environment gives every setting its default, so variables of the build cannot change
  // a result here.
  world = createWorld({ platform: fake.platform, settings: settingsFromEnv({}), editions: { make: createEditions } });
});

/** opens the camera and lets it start; the result promise and the open page */
async function open(lens: 0 | 1) {
  // Not awaited, because the promise settles only when the page closes. It is handed back inside
  // an object for the same reason: an async function that returned the bare promise would make its
  // caller wait for it.
  const result = showCamera(world, lens);
  await settle();
  const page = cameraPageOn(world.nav);
  if (!page) throw new Error('the camera page did not open');
  return { result, page };
}

describe('startLens', () => {
  // Only the third row changes the lens: with one camera, a request for lens 1 gives 0, since
  // there is no camera at index 1.
  it.each([
    { cameras: 2, requested: 0, lens: 0 },
    { cameras: 2, requested: 1, lens: 1 },
    { cameras: 1, requested: 1, lens: 0 },
    { cameras: 1, requested: 0, lens: 0 },
  ] as const)('$cameras camera(s), lens $requested asked → lens $lens', ({ cameras, requested, lens }) => {
    expect(startLens(cameras, requested)).toBe(lens);
  });
});

describe('showCamera', () => {
  it('gives null at once and shows nothing on a phone without a camera', async () => {
    fake.camera.cameras = [];
    // The stack may already hold pages, so its length is compared with the one before the call and
    // not with zero.
    const before = world.nav.stack().length;
    await expect(showCamera(world, 1)).resolves.toBeNull();
    expect(world.nav.stack()).toHaveLength(before);
    expect(fake.camera.sessions).toHaveLength(0);
  });

  it('opens the front lens for lens 1, live, with the three controls', async () => {
    const { page } = await open(1);
    expect(page.status).toBe('ready');
    expect(fake.camera.openSessions.map((s) => s.camera.id)).toEqual([FRONT_CAMERA.id]);
    // The same object, not an equal one: the page must hold the session it opened to be able to
    // stop it.
    expect(page.session).toBe(fake.camera.openSessions[0]);
    expect(page.canSwitchLens).toBe(true);
  });

  it('falls back to the only camera when the front lens is asked for', async () => {
    fake.camera.cameras = [REAR_CAMERA];
    const { page } = await open(1);
    expect(page.lens).toBe(0);
    expect(fake.camera.openSessions.map((s) => s.camera.id)).toEqual([REAR_CAMERA.id]);
  });

  it('switches to the second lens and back, releasing each camera before opening the next', async () => {
    const { page } = await open(0);
    expect(fake.camera.openSessions.map((s) => s.camera.id)).toEqual([REAR_CAMERA.id]);

    // switchLensClick() resolves after the new camera has been opened, so no settle() is needed
    // before the checks.
    await page.switchLensClick();
    expect(page.lens).toBe(1);
    expect(fake.camera.openSessions.map((s) => s.camera.id)).toEqual([FRONT_CAMERA.id]);

    await page.switchLensClick();
    expect(page.lens).toBe(0);
    expect(fake.camera.openSessions.map((s) => s.camera.id)).toEqual([REAR_CAMERA.id]);
    // Rear, front, rear: going back to the first lens opens a third session, as a stopped one is
    // not used again.
    expect(fake.camera.sessions).toHaveLength(3);
  });

  it('offers no lens switch on a single camera, and a switch request keeps the camera running', async () => {
    fake.camera.cameras = [REAR_CAMERA];
    const { page } = await open(0);
    const session = page.session;
    expect(page.canSwitchLens).toBe(false);
    // With one camera the method returns before it releases anything, so the session below is
    // still the same object.
    await page.switchLensClick();
    expect(page.session).toBe(session);
    expect(fake.camera.openSessions).toHaveLength(1);
  });

  it('returns exactly the one picture of the shutter, with the page gone and the camera released', async () => {
    const picture = fakePicture('face');
    fake.camera.nextPicture = picture;
    const { result, page } = await open(1);
    await page.shutterClick();
    // By now the first press has finished the page and cleared its session, so this one returns
    // without a capture; that is why captures stays at 1.
    await page.shutterClick();
    await expect(result).resolves.toBe(picture);
    expect(cameraPageOn(world.nav)).toBeNull();
    expect(world.nav.isDialogOpen()).toBe(false);
    expect(fake.camera.openSessions).toHaveLength(0);
    expect(fake.camera.sessions[0]?.captures).toBe(1);
  });

  // The ways to leave are functions because this table is built before beforeEach has set world;
  // they read it only when called inside the test.
  it.each([
    { how: 'the close control', leave: () => cameraPageOn(world.nav)?.closeClick() },
    { how: 'the back action', leave: () => world.nav.userBack() },
  ])('gives null and releases the camera when left by $how', async ({ leave }) => {
    const { result } = await open(0);
    leave();
    await expect(result).resolves.toBeNull();
    expect(world.nav.isDialogOpen()).toBe(false);
    expect(fake.camera.openSessions).toHaveLength(0);
  });

  it('releases the camera when the whole stack is replaced under it', async () => {
    const { result } = await open(0);
    // No control is pressed here: the page goes because the stack is replaced, and the caller
    // waiting for a picture must still get null instead of waiting for ever.
    world.nav.replaceAll('/IndexPage', { switch: 1 });
    await expect(result).resolves.toBeNull();
    expect(fake.camera.openSessions).toHaveLength(0);
  });

  it('stays open after a failed capture, and the next press takes the picture', async () => {
    // The fake fails a single capture: the second press below succeeds without this being reset.
    fake.camera.captureFailure = new PlatformError('failed', 'the camera shows no picture yet');
    const { result, page } = await open(1);
    await page.shutterClick();
    // A failed capture is logged and leaves the session and the page as they were, which is what
    // makes another press possible.
    expect(cameraPageOn(world.nav)).toBe(page);
    expect(fake.log.lines.some((line) => line.startsWith('camera capture failed'))).toBe(true);
    await page.shutterClick();
    await expect(result).resolves.toBe(fake.camera.nextPicture);
  });

  // Only a denied camera writes the denial line; every other failure counts as unavailable and
  // leaves that line out.
  it.each([
    { mode: 'denied', failure: 'denied', logged: [DENIED_LOG_LINE] },
    { mode: 'unavailable', failure: 'unavailable', logged: [] },
  ] as const)('a camera that cannot start ($mode) shows no controls but close, and gives null', async (row) => {
    fake.camera.mode = row.mode;
    const { result, page } = await open(1);
    expect(page.status).toBe('failed');
    expect(page.failure).toBe(row.failure);
    expect(page.session).toBeNull();
    expect(fake.log.lines.filter((line) => line === DENIED_LOG_LINE)).toEqual(row.logged);
    // Without a session the shutter does nothing, so it is the close after it that ends the page
    // with null.
    await page.shutterClick();
    page.closeClick();
    await expect(result).resolves.toBeNull();
  });
});
