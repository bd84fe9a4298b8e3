/*
 * Drives the face clock controller through a fake platform and a scripted service, and checks what
 * it sends, shows and opens. The score rule of matchedUserId is tested on its own; the page tests
 * run once per edition. Each page test builds its own world, scripts the replies, opens the page
 * and then taps, so replies must be in place before the tap. Outcomes are read from the recorded
 * service commands, the open dialogs, the alerts and the navigator's pages.
 */
import { describe, expect, it } from 'vitest';
import {
  FRONT_CAMERA,
  fakeCompressedBytes,
  fakePicture,
  REAR_CAMERA,
  settle,
} from '../../../../test/support/fakePlatform.ts';
import {
  createSharedClockWorld,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { Routes } from '../../../app/routes.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { cameraPageOn } from '../../../ui/camera/showCamera.tsx';
import { CLOCK_PHOTO_COMPRESSION, photoDataText } from '../clock/clockPhoto.ts';
import { FaceClockController, matchedUserId, FACE_CLOCK_TEXTS as T } from './FaceClockController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
/**
 * Months count from 0, so this is 5 January 2024, 08:30:15; it yields the stamp 20240105083015 in
 * the photo names below.
 */
const NOW = new Date(2024, 0, 5, 8, 30, 15);
const PICTURE = fakePicture('the face of an employee');
/**
 * Built from the size and quality the controller's compression is given, so it equals the data
 * text made from PICTURE on the page.
 */
const IMG_DATA = photoDataText(fakeCompressedBytes(PICTURE.size, CLOCK_PHOTO_COMPRESSION.quality));

const faceSearchCommand: Record<EditionName, string> = {
  zlt20: 'Zelto20/web/sFaceRecognitions',
  kr21: 'KaiRo30/phone/sFaceRecognitions',
};
/**
 * The id in the name is that of the employee record the lookup returns, not the search's "emp_7".
 */
const photoName: Record<EditionName, string> = {
  zlt20: 'awsZLT20_u-1_20240105083015.jpg',
  kr21: 'awsKR21_42_20240105083015.jpg',
};

/**
 * Waits for the page's start, which reads the stored lens choice and starts the detection.
 * Anything start should see, such as a stored lens, has to be set before this call.
 */
async function openFaceClock(t: SharedClockWorld): Promise<FaceClockController> {
  void t.nav.push(t.route(Routes.faceClockPage));
  const page = t.ready(FaceClockController);
  await page.started;
  return page;
}

/** taps the face button and takes the picture on the camera page (or closes it without one) */
async function faceClock(t: SharedClockWorld, page: FaceClockController, shoot = true): Promise<void> {
  // Set before the tap, so the picture is ready when the shutter is pressed.
  t.fake.camera.nextPicture = PICTURE;
  // not awaited: a successful attempt waits on the clock page it opens
  void page.btnFaceClock_click();
  // The camera page opens asynchronously; without this pause cameraPageOn could look too early.
  await settle();
  const camera = cameraPageOn(t.nav);
  if (!camera) throw new Error('the camera page did not open');
  if (shoot) await camera.shutterClick();
  else camera.closeClick();
  // Lets compression, search and lookup run on as far as their replies allow; a held reply leaves
  // the attempt under way.
  await settle();
}

describe('matchedUserId', () => {
  // The score must be a number strictly above 80: 80 fails and 80.5 passes. Only the first
  // candidate counts, so 79 followed by 99 gives null. Every underscore in the id becomes a
  // hyphen, as "a_b_c" shows.
  it.each([
    { reply: [{ score: 80, user_id: 'u_1' }], id: null },
    { reply: [{ score: 80.5, user_id: 'u_1' }], id: 'u-1' },
    { reply: [{ score: 99, user_id: 'a_b_c' }], id: 'a-b-c' },
    {
      reply: [
        { score: 79, user_id: 'u_1' },
        { score: 99, user_id: 'u_2' },
      ],
      id: null,
    },
    { reply: [], id: null },
    { reply: 'ERROR', id: null },
    { reply: [{ score: '99', user_id: 'u_1' }], id: null },
  ])('$reply → $id', ({ reply, id }) => {
    expect(matchedUserId(reply)).toBe(id);
  });
});

describe.each(editions)('face clock page (%s)', (edition) => {
  function world(): SharedClockWorld {
    return createSharedClockWorld(edition, { now: NOW });
  }

  // Only a stored 1 selects the front lens; with nothing stored the comparison with 1 fails and
  // the rear lens is used.
  it.each([
    { stored: 1, front: true },
    { stored: 0, front: false },
    { stored: undefined, front: false },
  ])('reads the lens choice $stored as front lens $front, and follows the detector', async ({ stored, front }) => {
    const t = world();
    if (stored !== undefined) await t.edition.storage.setStorage('userFrontCamare', stored);
    const page = await openFaceClock(t);
    expect(page.useFrontCamera).toBe(front);
    expect(page.filename).toBe('camera-not-found.png');
    expect(t.detectorSubscriptions).toBe(1);
    t.nav.back();
    // Leaving the page must release its one detector subscription, or the detector would go on
    // calling a closed page.
    expect(t.detectorSubscriptions).toBe(0);
  });

  it('keeps the lens choice under "userFrontCamare" as 1 or 0', async () => {
    const t = world();
    const page = await openFaceClock(t);
    await page.userFrontCamareOnChange(true);
    expect(page.useFrontCamera).toBe(true);
    // The value is kept as an integer because start compares it with the number 1; a stored true
    // or "1" would read back as the rear lens.
    expect(t.fake.store.values.get(`${edition}-userFrontCamare`)).toEqual({ kind: 'integer', value: 1 });
    await page.userFrontCamareOnChange(false);
    expect(t.fake.store.values.get(`${edition}-userFrontCamare`)).toEqual({ kind: 'integer', value: 0 });
  });

  it.each([
    { front: true, camera: FRONT_CAMERA.id },
    { front: false, camera: REAR_CAMERA.id },
  ])('takes the picture with the chosen lens (front $front)', async ({ front, camera }) => {
    const t = world();
    // An empty candidate list ends the attempt right after the search, which is enough here since
    // only the camera session matters.
    t.service.on(faceSearchCommand[edition], []);
    const page = await openFaceClock(t);
    await page.userFrontCamareOnChange(front);
    await faceClock(t, page);
    expect(t.fake.camera.sessions.map((s) => s.camera.id)).toEqual([camera]);
  });

  it('recognises the employee and opens the clock page with his face photo', async () => {
    const t = world();
    // 80.5 lies just above the threshold, and "emp_7" must reach the lookup as "emp-7".
    t.service.on(faceSearchCommand[edition], [{ score: 80.5, user_id: 'emp_7' }]);
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
    const page = await openFaceClock(t);

    await faceClock(t, page);

    expect(t.fake.imageCompressor.calls).toEqual([{ inputSize: PICTURE.size, options: CLOCK_PHOTO_COMPRESSION }]);
    expect(t.service.commands(faceSearchCommand[edition])).toEqual([
      { cmd: faceSearchCommand[edition], companyId: t.fixture.companyId, action: 'search', imgData: IMG_DATA },
    ]);
    const lookups = t.service.commands(t.cmd('sGetEmployeeInfo'));
    expect(lookups).toEqual([
      { cmd: t.cmd('sGetEmployeeInfo'), companyId: t.fixture.companyId, userId: 'emp-7', action: 'clock' },
    ]);
    // toEqual ignores the order of keys, so the order in which the lookup's members are sent is
    // checked separately.
    expect(Object.keys(lookups[0] ?? {})).toEqual(['cmd', 'companyId', 'userId', 'action']);
    expect(t.routes.at(-1)).toEqual({
      op: 'push',
      route: t.route(Routes.clockPage),
      args: { user: t.user(), clockType: 'faceClock', imgData: IMG_DATA, filename: photoName[edition] },
    });
    expect(page.filename).toBe(photoName[edition]);
    expect(page.imgData).toBe(IMG_DATA);
    // The overlay has to be dismissed before the clock page is opened, since the tap's promise
    // waits on that page.
    expect(t.dialogs()).toEqual([]);
    expect(t.alerts).toEqual([]);
    // the face alone identifies the employee: nobody is logged in by it
    expect(t.edition.global.logUser).toBeNull();
    expect(t.edition.global.loginMark).toBe(false);
  });

  // The lookups column tells how far an attempt got: a search without a usable first candidate
  // sends none, while a score of 95 sends one, whose empty reply also counts as no match.
  it.each([
    { case: 'a failed search', search: 'ERROR', lookup: [], lookups: 0 },
    { case: 'no candidate', search: [], lookup: [], lookups: 0 },
    { case: 'a first score of 80', search: [{ score: 80, user_id: 'emp_7' }], lookup: [], lookups: 0 },
    {
      case: 'a better match further down',
      search: [
        { score: 60, user_id: 'emp_8' },
        { score: 99, user_id: 'emp_7' },
      ],
      lookup: [],
      lookups: 0,
    },
    { case: 'an unknown employee', search: [{ score: 95, user_id: 'emp_7' }], lookup: [], lookups: 1 },
  ])('$case: "人脸匹配失败！" and no clock page', async ({ search, lookup, lookups }) => {
    const t = world();
    t.service.on(faceSearchCommand[edition], search);
    t.service.on(t.cmd('sGetEmployeeInfo'), lookup);
    const page = await openFaceClock(t);
    await faceClock(t, page);
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(lookups);
    expect(t.alerts).toEqual(['人脸匹配失败！']);
    // The alert stands alone, which shows that the loading overlay was dismissed first.
    expect(t.dialogs()).toEqual([`alert:${T.noMatch}`]);
    expect(t.pages().at(-1)).toBe(t.route(Routes.faceClockPage));
    expect(page.filename).toBe('camera-not-found.png');
  });

  // "ERROR" means different things by step: from the search it counts as no match, from the lookup
  // it raises the server alert. In these cases recognise returns undefined, so the page adds no
  // face alert of its own.
  it.each([
    { case: 'a lookup failure word', search: [{ score: 95, user_id: 'emp_7' }], lookup: 'ERROR' as unknown },
    { case: 'a lookup error page', search: [{ score: 95, user_id: 'emp_7' }], lookup: '<html>502</html>' },
    { case: 'a search error page', search: '<!DOCTYPE html><html>503</html>', lookup: [] },
  ])('$case: the server alert alone and no clock page', async ({ search, lookup }) => {
    const t = world();
    t.service.on(faceSearchCommand[edition], search);
    t.service.on(t.cmd('sGetEmployeeInfo'), lookup);
    const page = await openFaceClock(t);
    await faceClock(t, page);
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
    expect(t.alerts).toEqual([SERVER_ALERT]);
    expect(t.pages().at(-1)).toBe(t.route(Routes.faceClockPage));
  });

  // A null picture returns before the overlay is shown and before anything is compressed or sent.
  it('does nothing when the camera page is closed without a picture', async () => {
    const t = world();
    const page = await openFaceClock(t);
    await faceClock(t, page, false);
    expect(t.service.commands(faceSearchCommand[edition])).toEqual([]);
    expect(t.alerts).toEqual([]);
    expect(t.dialogs()).toEqual([]);
  });

  it('does nothing on a phone without a camera', async () => {
    const t = world();
    t.fake.camera.cameras = [];
    const page = await openFaceClock(t);
    // Tapped directly, because the faceClock helper throws when no camera page opens; awaiting is
    // fine as no clock page follows.
    await page.btnFaceClock_click();
    expect(t.service.commands(faceSearchCommand[edition])).toEqual([]);
    expect(t.alerts).toEqual([]);
  });

  it.each([
    { kind: 'network', alerts: [NETWORK_ALERT] },
    { kind: 'timeout', alerts: [NETWORK_ALERT] },
  ] as const)('a $kind failure of the search leaves no overlay and no face alert', async ({ kind, alerts }) => {
    const t = world();
    const page = await openFaceClock(t);
    // Armed only after the page has opened, so no request made during opening can use up the
    // failure.
    t.service.failNext(kind);
    await faceClock(t, page);
    expect(t.alerts).toEqual(alerts);
    expect(t.dialogs()).toEqual(alerts.map((a) => `alert:${a}`));
  });

  it('covers the page with the loading overlay from the search until the clock page opens', async () => {
    const t = world();
    // Held replies stop the attempt at each step in turn, so the overlay can be checked during the
    // search, during the lookup and after both.
    const search = t.service.hold(faceSearchCommand[edition]);
    const lookup = t.service.hold(t.cmd('sGetEmployeeInfo'));
    const page = await openFaceClock(t);
    await faceClock(t, page);
    expect(t.dialogs()).toEqual(['loading']);
    search.release([{ score: 90, user_id: 'emp_7' }]);
    // Resolves once the lookup has been sent, proving the search's answer was handled while the
    // overlay stayed up.
    await lookup.arrived;
    expect(t.dialogs()).toEqual(['loading']);
    lookup.release([t.fixture.userJson()]);
    await settle();
    expect(t.dialogs()).toEqual([]);
    expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
  });

  it('logs out in memory only, like the password clock page', async () => {
    const t = world();
    t.edition.global.logUser = t.user();
    t.edition.global.loginMark = true;
    const page = await openFaceClock(t);
    page.logOut();
    expect(t.edition.global.logUser).toBeNull();
    expect(t.edition.global.loginMark).toBe(false);
    // No login mark may be written to storage: the logout changes only the edition's global state.
    expect(t.fake.store.values.has(`${edition}-loginMark`)).toBe(false);
  });
});
