// A second press while the work of the first still runs (camera, compression, upload, the command, the
// clock page it opened) is ignored on every shared clock control: one press, one command.
import { describe, expect, it } from 'vitest';
import { fakePicture, settle } from '../../../test/support/fakePlatform.ts';
import { clockCommands, clockWorld, fixtures } from '../../../test/support/features/clocking/clock/clockTesting.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
} from '../../../test/support/features/clocking/passwordClock/sharedClockTesting.ts';
import { Routes } from '../../app/routes.ts';
import type { EditionName } from '../../edition/profile.ts';
import { cameraPageOn } from '../../ui/camera/showCamera.tsx';
import { FaceClockController } from './faceClock/FaceClockController.ts';
import { PasswordClockController } from './passwordClock/PasswordClockController.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];

const faceSearchCommand: Record<EditionName, string> = {
  zlt20: 'Zelto20/web/sFaceRecognitions',
  kr21: 'KaiRo30/phone/sFaceRecognitions',
};

/**
 * Counts the clock pages in the stack, so a second one hidden beneath the first would show.
 */
function clockPagesOn(t: SharedClockWorld): number {
  return t.pages().filter((p) => p === t.route(Routes.clockPage)).length;
}

describe.each(editions)('a second press (%s)', (edition) => {
  const fx = fixtures[edition];

  it.each([
    { button: '上班', press: 'clockIn', command: 'sClockIn' },
    { button: '下班', press: 'clockOut', command: 'sClockOut' },
  ] as const)('on $button while its camera is open sends one $command', async ({ press, command }) => {
    // Clocking out needs an employee whose last action was a clock-in, so that case gets one from
    // earlier the same morning.
    const t = clockWorld(
      fx,
      press === 'clockOut' ? { user: { lastAction: fx.clockedIn('2024-01-05 07:00:00', 17, '2024-01-05', 9) } } : {},
    );
    const c = await t.open();
    const first = c[press]();
    // Called before anything is awaited, so the first press is still under way when the second
    // arrives.
    const second = c[press]();
    await Promise.all([first, second]);
    // One entry means the camera was opened once; the list below then shows a single upload
    // followed by a single clock command.
    expect(t.camera.lenses).toEqual([1]);
    expect(clockCommands(t).map((b) => b.cmd)).toEqual([t.cmd('sUploadImage'), t.cmd(command)]);
  });

  it('on "上班" while the clock-in is outstanding sends nothing more, and the next press works again', async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    const held = t.service.hold(t.cmd('sClockIn'));
    const first = c.clockIn();
    // Waits until the command has reached the service. From here until the release, the first
    // press is certain to be outstanding.
    await held.arrived;
    // These awaits finish although the first press is still held: an ignored press returns at once
    // instead of queueing behind it. Clocking out is blocked by a running clock-in as well.
    await c.clockIn();
    await c.clockOut();
    expect(t.camera.lenses).toEqual([1]);
    // A failed answer must free the buttons too, or the employee could not try again.
    held.release('ERROR');
    await first;
    expect(t.service.commands(t.cmd('sClockIn'))).toHaveLength(1);
    // Closes the dialog the failure has raised before the next press. The count then goes from one
    // to two, which shows that the retry reached the service.
    t.pressDialogButton();
    await c.clockIn();
    expect(t.service.commands(t.cmd('sClockIn'))).toHaveLength(2);
  });

  it('on "打卡" during the lookup and while the clock page is open opens one clock page', async () => {
    const t = createSharedClockWorld(edition);
    void t.nav.push(t.route(Routes.passwordClockPage));
    const page = t.ready(PasswordClockController);
    await page.started;
    page.userNameInput.text = 'zhangsan';
    page.passwordInput.text = PASSWORD;
    const lookup = t.service.hold(t.cmd('sGetEmployeeInfo'));
    // Two presses in the same turn, both before the lookup has been answered.
    void page.clockButtonClick();
    void page.clockButtonClick();
    await lookup.arrived;
    lookup.release([t.fixture.userJson()]);
    await settle();
    // By now the lookup is over and the clock page is open, so this press tests the later part of
    // the same guard.
    void page.clockButtonClick();
    await settle();
    expect(t.service.commands(t.cmd('sGetEmployeeInfo'))).toHaveLength(1);
    expect(clockPagesOn(t)).toBe(1);
  });

  it('on "刷脸打卡" while the camera or the clock page is open sends one face search', async () => {
    const t = createSharedClockWorld(edition);
    // The search returns one match with a score of 90, and the employee lookup then supplies his
    // details, which together lead to the clock page.
    t.service.on(faceSearchCommand[edition], [{ score: 90, user_id: 'u_1' }]);
    t.service.on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
    void t.nav.push(t.route(Routes.faceClockPage));
    const page = t.ready(FaceClockController);
    await page.started;
    t.fake.camera.nextPicture = fakePicture('a face');
    void page.btnFaceClock_click();
    await settle();
    // The camera is open and no picture has been taken yet; a second camera would show in the list
    // of dialogs.
    void page.btnFaceClock_click();
    await settle();
    expect(t.dialogs()).toEqual(['camera']);
    // Taking the picture lets the first press run on through the search to the clock page, where
    // the last press is tried.
    await cameraPageOn(t.nav)?.shutterClick();
    await settle();
    void page.btnFaceClock_click();
    await settle();
    expect(t.service.commands(faceSearchCommand[edition])).toHaveLength(1);
    expect(clockPagesOn(t)).toBe(1);
    expect(t.dialogs()).toEqual([]);
  });
});
