// A world at the shared phone's door, and the pages a test opens on it as an employee would.
import { expect } from 'vitest';
import { Routes } from '../../../../../src/app/routes.ts';
import type { EditionName } from '../../../../../src/edition/profile.ts';
import { ClockController } from '../../../../../src/features/clocking/clock/ClockController.ts';
import { FaceClockController } from '../../../../../src/features/clocking/faceClock/FaceClockController.ts';
import { PasswordClockController } from '../../../../../src/features/clocking/passwordClock/PasswordClockController.ts';
import type { SharedClockPageController } from '../../../../../src/features/clocking/passwordClock/SharedClockPageController.ts';
import { cameraPageOn } from '../../../../../src/ui/camera/showCamera.tsx';
import { fakePicture, settle } from '../../../fakePlatform.ts';
import { DAY_SHIFT, fixtures } from '../clock/clockTesting.ts';
import { createSharedClockWorld, PASSWORD, type SharedClockWorld } from '../passwordClock/sharedClockTesting.ts';

export type Opener = 'password' | 'face' | 'personal';

/** a world at the door: the company entered, at a clock point, the clock page's start-up answered */
export function doorWorld(edition: EditionName): SharedClockWorld {
  const t = createSharedClockWorld(edition);
  const fx = fixtures[edition];
  // a clock-in needs its photo, so a camera closed without one leaves the page open
  t.enterCompany({ ...t.fixture.companyJson, allowNoneCamera: 0 });
  Object.assign(t.edition.global, fx.clockPoint, { clockPointType: 'GPS', clockPointName: '总部' });
  t.service
    .on(t.cmd('sGetAllClockPoints'), [])
    .on(t.cmd('sGetAllShifts'), [fx.shiftJson(DAY_SHIFT)])
    .on(t.cmd('sGetSchedules'), { data: [] })
    .on(t.cmd('sUploadImage'), 'SUCCESS')
    .on(t.cmd('sClockIn'), 'SUCCESS')
    .on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson({ allowNoneCamera: 0 })])
    .on(edition === 'zlt20' ? 'Zelto20/web/sFaceRecognitions' : 'KaiRo30/phone/sFaceRecognitions', [
      { score: 90, user_id: 'u_1' },
    ]);
  return t;
}

export async function openSharedPage(t: SharedClockWorld, face = false): Promise<SharedClockPageController> {
  void t.nav.push(t.route(face ? Routes.faceClockPage : Routes.passwordClockPage));
  const page: SharedClockPageController = face ? t.ready(FaceClockController) : t.ready(PasswordClockController);
  await page.started;
  return page;
}

/** the clock page opened for 张三 the way `opener` opens it, made ready as after its first render */
export async function openClockPage(
  t: SharedClockWorld,
  opener: Opener,
): Promise<{ page: SharedClockPageController; clock: ClockController }> {
  if (opener === 'personal') {
    t.edition.global.loginMark = true;
    t.edition.global.logUser = t.user();
  }
  const page = await openSharedPage(t, opener === 'face');
  if (page instanceof FaceClockController) {
    t.fake.camera.nextPicture = fakePicture('a face');
    void page.btnFaceClock_click();
    await settle();
    await cameraPageOn(t.nav)?.shutterClick();
  } else if (page instanceof PasswordClockController) {
    page.userNameInput.text = opener === 'personal' ? '' : 'zhangsan';
    page.passwordInput.text = opener === 'personal' ? '' : PASSWORD;
    void page.clockButtonClick();
  }
  await settle();
  expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
  const clock = t.ready(ClockController);
  await clock.started;
  return { page, clock };
}
