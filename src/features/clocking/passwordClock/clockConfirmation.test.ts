import { describe, expect, it } from 'vitest';
import { fakePicture, settle } from '../../../../test/support/fakePlatform.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
} from '../../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { Routes } from '../../../app/routes.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { cameraPageOn } from '../../../ui/camera/showCamera.tsx';
import { CONFIRMATION_MS, SHARED_CONFIRMATION_MS } from '../../../ui/timedMessage.ts';
import { FaceClockController } from '../faceClock/FaceClockController.ts';
import { PasswordClockController } from './PasswordClockController.ts';
import { clockConfirmation } from './SharedClockPageController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
/**
 * Months count from zero, so this is 5 January, 08:30:15; the confirmation drops the seconds and
 * reads 08:30.
 */
const NOW = new Date(2024, 0, 5, 8, 30, 15);

/** the password clock page with the clock page opened for 张三 over it; `personal`: he is logged in */
async function clockPageOpenFor(t: SharedClockWorld, personal = false): Promise<PasswordClockController> {
  t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
  if (personal) {
    t.edition.global.loginMark = true;
    t.edition.global.logUser = t.user();
  }
  void t.nav.push(t.route(Routes.passwordClockPage));
  const page = t.ready(PasswordClockController);
  await page.started;
  if (!personal) {
    page.userNameInput.text = 'zhangsan';
    page.passwordInput.text = PASSWORD;
  }
  void page.clockButtonClick();
  await settle();
  expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
  return page;
}

it.each([
  { result: 'clockedIn', text: '张三 上班打卡成功 08:30' },
  { result: 'clockedOut', text: '张三 下班打卡成功 08:30' },
] as const)('the confirmation of $result reads "$text"', ({ result, text }) => {
  expect(clockConfirmation('张三', result, NOW)).toBe(text);
});

describe.each(editions)('after the clock page closes (%s)', (edition) => {
  it.each([
    { result: 'clockedIn', text: '张三 上班打卡成功 08:30' },
    { result: 'clockedOut', text: '张三 下班打卡成功 08:30' },
  ] as const)(
    'with $result the shared page says so and lets it go by itself after eight seconds, fields cleared',
    async ({ result, text }) => {
      const t = createSharedClockWorld(edition, { now: NOW });
      const page = await clockPageOpenFor(t);
      t.nav.back(result);
      await settle();
      expect(page.confirmation.text).toBe(text);
      expect([page.userNameInput.text, page.passwordInput.text]).toEqual(['', '']);
      expect(t.dialogs()).toEqual([]);
      // read, but not left for every passer-by: between six and ten seconds, touched or not
      expect(SHARED_CONFIRMATION_MS).toBeGreaterThanOrEqual(6000);
      expect(SHARED_CONFIRMATION_MS).toBeLessThanOrEqual(10_000);
      await t.fake.clock.advanceAsync(SHARED_CONFIRMATION_MS - 1);
      expect(page.confirmation.text).toBe(text);
      await t.fake.clock.advanceAsync(1);
      expect(page.confirmation.text).toBe('');
    },
  );

  it('with an employee logged in it stays for six seconds and then until the next touch', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    const page = await clockPageOpenFor(t, true);
    t.nav.back('clockedIn');
    await settle();
    expect(page.confirmation.text).toBe('张三 上班打卡成功 08:30');
    await t.fake.clock.advanceAsync(10 * 60_000);
    expect(page.confirmation.text).toBe('张三 上班打卡成功 08:30');
    page.confirmation.touched();
    expect(page.confirmation.text).toBe('');
    // a touch within the six seconds lets it go when they are up
    page.showConfirmation('张三 下班打卡成功 08:40');
    page.confirmation.touched();
    await t.fake.clock.advanceAsync(CONFIRMATION_MS - 1);
    expect(page.confirmation.text).toBe('张三 下班打卡成功 08:40');
    await t.fake.clock.advanceAsync(1);
    expect(page.confirmation.text).toBe('');
  });

  it('after "取消" or the back action nothing is confirmed', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    const page = await clockPageOpenFor(t);
    // Closing without a result gives neither `clockedIn` nor `clockedOut`, so `openClockPage`
    // shows nothing.
    t.nav.back();
    await settle();
    expect(page.confirmation.text).toBe('');
  });

  it('the next employee can clock while the confirmation is shown', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    const page = await clockPageOpenFor(t);
    t.nav.back('clockedIn');
    await settle();
    // The first clocking cleared both fields, so they must be filled again, or the press would end
    // at the alert for an empty name.
    page.userNameInput.text = 'zhangsan';
    page.passwordInput.text = PASSWORD;
    void page.clockButtonClick();
    await settle();
    expect(page.confirmation.text).not.toBe('');
    // One lookup from the helper and one from the second press; a count of 1 would mean that the
    // press was still blocked by the first clocking.
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(2);
    expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
  });

  it('the face clock page confirms a clock-out of the employee its search found', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    t.service.on(edition === 'zlt20' ? 'Zelto20/web/sFaceRecognitions' : 'KaiRo30/phone/sFaceRecognitions', [
      { score: 90, user_id: 'u_1' },
    ]);
    // The search reply holds just a score and an id, so the name in the message has to come from
    // this record; 李四 sets it apart from the 张三 of the other tests.
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson({ fullName: '李四' })]);
    void t.nav.push(t.route(Routes.faceClockPage));
    const page = t.ready(FaceClockController);
    await page.started;
    t.fake.camera.nextPicture = fakePicture('a face');
    // Left running, because it goes on only after the shutter is pressed on the camera page below.
    void page.btnFaceClock_click();
    await settle();
    await cameraPageOn(t.nav)?.shutterClick();
    await settle();
    expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
    t.nav.back('clockedOut');
    await settle();
    expect(page.confirmation.text).toBe('李四 下班打卡成功 08:30');
  });
});
