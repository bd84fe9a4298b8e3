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
import { CONFIRMATION_MS } from '../../../ui/timedMessage.ts';
import { FaceClockController } from '../faceClock/FaceClockController.ts';
import { PasswordClockController } from './PasswordClockController.ts';
import { clockConfirmation } from './SharedClockPageController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
const NOW = new Date(2024, 0, 5, 8, 30, 15);

/** the password clock page with the clock page opened for 张三 over it */
async function clockPageOpenFor(t: SharedClockWorld): Promise<PasswordClockController> {
  t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
  void t.nav.push(t.route(Routes.passwordClockPage));
  const page = t.ready(PasswordClockController);
  await page.started;
  page.userNameInput.text = 'zhangsan';
  page.passwordInput.text = PASSWORD;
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
    'with $result the page beneath says so for six seconds and until the next touch, fields cleared',
    async ({ result, text }) => {
      const t = createSharedClockWorld(edition, { now: NOW });
      const page = await clockPageOpenFor(t);
      t.nav.back(result);
      await settle();
      expect(page.confirmation.text).toBe(text);
      expect([page.userNameInput.text, page.passwordInput.text]).toEqual(['', '']);
      expect(t.dialogs()).toEqual([]);
      page.confirmation.touched();
      await t.fake.clock.advanceAsync(CONFIRMATION_MS - 1);
      expect(page.confirmation.text).toBe(text);
      await t.fake.clock.advanceAsync(1);
      expect(page.confirmation.text).toBe('');
    },
  );

  it('after "取消" or the back action nothing is confirmed', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    const page = await clockPageOpenFor(t);
    t.nav.back();
    await settle();
    expect(page.confirmation.text).toBe('');
  });

  it('the next employee can clock while the confirmation is shown', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    const page = await clockPageOpenFor(t);
    t.nav.back('clockedIn');
    await settle();
    page.userNameInput.text = 'zhangsan';
    page.passwordInput.text = PASSWORD;
    void page.clockButtonClick();
    await settle();
    expect(page.confirmation.text).not.toBe('');
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(2);
    expect(t.pages().at(-1)).toBe(t.route(Routes.clockPage));
  });

  it('the face clock page confirms a clock-out of the employee its search found', async () => {
    const t = createSharedClockWorld(edition, { now: NOW });
    t.service.on(edition === 'zlt20' ? 'Zelto20/web/sFaceRecognitions' : 'KaiRo30/phone/sFaceRecognitions', [
      { score: 90, user_id: 'u_1' },
    ]);
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson({ fullName: '李四' })]);
    void t.nav.push(t.route(Routes.faceClockPage));
    const page = t.ready(FaceClockController);
    await page.started;
    t.fake.camera.nextPicture = fakePicture('a face');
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
