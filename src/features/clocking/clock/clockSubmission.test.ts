/*
 * Presses the clock buttons of an opened page and checks what reaches the service, in both
 * editions. The path under test is: check the clock point, get a photo, compress and upload it,
 * send the clock command, close the page with a result. Tests break this path at one step and
 * check that later steps are skipped, that one alert is shown and that the page can be used again.
 * Expected commands are compared as ordered member lists, so the order of the members counts as
 * well as their values.
 */
import { describe, expect, it } from 'vitest';
import { fakeCompressedBytes } from '../../../../test/support/fakePlatform.ts';
import {
  clockCommands,
  clockWorld,
  DAY_SHIFT,
  type EditionFixture,
  fixtures,
  membersInOrder,
  NIGHT_SHIFT,
  OPENER_ROUTE,
} from '../../../../test/support/features/clocking/clock/clockTesting.ts';
import { NETWORK_ALERT, SERVER_ALERT } from '../../../edition/client.ts';
import { NO_PHOTO, photoDataText } from './clockPhoto.ts';
import { CLOCK_OUT } from './clockState.ts';
import { CLOCK_TEXTS } from './clockTexts.ts';

/**
 * The world's default time, 5 January 2024 08:00:00, in the yyyyMMddHHmmss form that photo names
 * use.
 */
const STAMP = '20240105080000';

/**
 * Written out instead of calling clockPhotoName, so that a changed prefix or separator makes the
 * tests fail. These are the names for photos taken on the page; a face clock's photo has
 * underscores around the user id.
 */
function photoName(fx: EditionFixture): string {
  return fx.profile.name === 'zlt20' ? `awsZLT20-u-1-${STAMP}.jpg` : `awsKR21_-42-${STAMP}.jpg`;
}

function expectedClockIn(fx: EditionFixture, over: Record<string, unknown> = {}): [string, unknown][] {
  // toEqual ignores the key order of plain objects. Turning both sides into lists of name and
  // value pairs makes the order part of the comparison.
  return membersInOrder({
    cmd: `${fx.profile.commandPrefix}phone/sClockIn`,
    companyId: fx.companyId,
    userId: fx.userId,
    shiftId: fx.id(DAY_SHIFT),
    isAutoClockOut: 1,
    stopTime: '17:00:00',
    clockPointId: fx.clockPoint.clockPointId,
    inClockPointType: 'GPS',
    inClockPointName: '总部',
    inPhoto: photoName(fx),
    inDeviceId: fx.clockPoint.deviceId,
    inWifiId: fx.clockPoint.wifiId,
    inLat: '31.2304',
    inLon: '121.4737',
    entranceIn: 'phone',
    inEmployeeNote: '门口打卡',
    ...over,
  });
}

describe.each([fixtures.zlt20, fixtures.kr21])('clock submission, $profile.name', (fx) => {
  // Editions show that they are busy either as an overlay over the page or as a text on the
  // pressed button; the last tests choose their expectations by this.
  const overlay = fx.profile.busyStyle === 'overlay';

  it('clocks in with a front-lens photo: compresses, uploads, sends every member in order, closes the page', async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    // The blanks around the note must be gone in the command, which carries "门口打卡".
    c.employeeNote.text = '  门口打卡 ';
    await c.clockIn();

    expect(t.camera.lenses).toEqual([1]);
    const picture = t.camera.picture!;
    expect(t.fake.imageCompressor.calls).toEqual([
      { inputSize: picture.size, options: { quality: 80, percentage: 70, targetWidth: 240, targetHeight: 180 } },
    ]);
    // clockCommands leaves out the requests of the start-up, so the upload comes first and the
    // clock command second. The empty rest shows that nothing is sent twice.
    const [upload, clockIn, ...rest] = clockCommands(t);
    expect(membersInOrder(upload)).toEqual(
      membersInOrder({
        cmd: `${fx.profile.commandPrefix}phone/sUploadImage`,
        fileName: t.world.settings.photoBucket,
        imgName: photoName(fx),
        imgData: photoDataText(fakeCompressedBytes(picture.size, 80)),
      }),
    );
    expect(membersInOrder(clockIn)).toEqual(expectedClockIn(fx));
    expect(rest).toEqual([]);
    expect(t.clockPageOpen()).toBe(false);
    // The opener of the page learns the outcome from this value; a cancelled page gives undefined
    // instead.
    expect(await t.closing).toBe('clockedIn');
    expect(t.alerts).toEqual([]);
    expect(t.dialogs()).toEqual([]);
  });

  // At 17:30 the day shift ended half an hour ago, well within its limit of 12 hours, so the page
  // offers "下班".
  it('clocks out with the shift and date of the open clock-in, whatever the selector holds', async () => {
    const t = clockWorld(fx, {
      now: new Date(2024, 0, 5, 17, 30, 0),
      user: { lastAction: fx.clockedIn('2024-01-05 08:00:00', DAY_SHIFT, '2024-01-05', 9) },
    });
    const c = await t.open();
    expect(c.clockAction).toBe(CLOCK_OUT);
    // Moves the selector away on purpose. The command must still name the day shift, its date and
    // time card 9, since a clock-out closes the card that is open.
    c.shiftIdOnChange(fx.id(NIGHT_SHIFT));
    await c.clockOut();

    const name = fx.profile.name === 'zlt20' ? 'awsZLT20-u-1-20240105173000.jpg' : 'awsKR21_-42-20240105173000.jpg';
    expect(membersInOrder(clockCommands(t)[1])).toEqual(
      membersInOrder({
        cmd: `${fx.profile.commandPrefix}phone/sClockOut`,
        companyId: fx.companyId,
        timeCardId: fx.id(9),
        userId: fx.userId,
        clockPointId: fx.clockPoint.clockPointId,
        outClockPointType: 'GPS',
        outClockPointName: '总部',
        outPhoto: name,
        outDeviceId: fx.clockPoint.deviceId,
        outWifiId: fx.clockPoint.wifiId,
        outLat: '31.2304',
        outLon: '121.4737',
        entranceOut: 'phone',
        outEmployeeNote: '',
        shiftId: fx.id(DAY_SHIFT),
        shiftDate: '2024-01-05',
      }),
    );
    expect(await t.closing).toBe('clockedOut');
  });

  // Both values come from the loaded shift record and not from the selector's option, which holds
  // no more than a text and an id.
  it('sends the chosen shift’s "isAutoClockOut" and "stopTime"', async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    c.shiftIdOnChange(fx.id(NIGHT_SHIFT));
    await c.clockIn();
    const sent = clockCommands(t)[1];
    expect([sent?.shiftId, sent?.isAutoClockOut, sent?.stopTime]).toEqual([fx.id(NIGHT_SHIFT), 0, '06:00:00']);
  });

  it('refuses when the company requires a clock point and none has matched, without opening the camera', async () => {
    const t = clockWorld(fx, { company: { allowNoneClockPoint: 0 } });
    // An empty type stands for "no clock point matched". It is set before opening so that the page
    // never sees the fixture's GPS match.
    t.edition.global.clockPointType = '';
    const c = await t.open();
    await c.clockIn();
    expect(t.alerts).toEqual([CLOCK_TEXTS.notAtClockPoint]);
    // The clock point is checked before the photo, so a user who would be refused anyway is not
    // sent to the camera.
    expect(t.camera.lenses).toEqual([]);
    expect(clockCommands(t)).toEqual([]);
    expect([c.clockInLabel, c.clockOutLabel]).toEqual(['上班', '下班']);
    expect(t.clockPageOpen()).toBe(true);
  });

  // The same unmatched state as in the test before; the company flag alone decides. The empty type
  // is sent on as it is.
  it('clocks anywhere when the company allows it, with an empty clock-point type', async () => {
    const t = clockWorld(fx, { company: { allowNoneClockPoint: 1 } });
    t.edition.global.clockPointType = '';
    const c = await t.open();
    await c.clockIn();
    expect(clockCommands(t)[1]?.inClockPointType).toBe('');
    expect(t.clockPageOpen()).toBe(false);
  });

  // The rows follow mayClockWithoutPhoto: an employee flag of 1 allows and 0 refuses whatever the
  // company says, while -1 hands the decision to the company flag.
  it.each([
    { employee: 1, company: 0, allowed: true },
    { employee: -1, company: 1, allowed: true },
    { employee: -1, company: 0, allowed: false },
    { employee: 0, company: 1, allowed: false },
  ])(
    'without a photo: employee $employee, company $company → allowed $allowed',
    async ({ employee, company, allowed }) => {
      const t = clockWorld(fx, { user: { allowNoneCamera: employee }, company: { allowNoneCamera: company } });
      t.camera.picture = null;
      const c = await t.open();
      await c.clockIn();
      expect(t.fake.imageCompressor.calls).toEqual([]);
      if (allowed) {
        // With no picture there is nothing to upload, so the clock command is the only one and
        // carries the placeholder name.
        expect(clockCommands(t).map((s) => [s.cmd, s.inPhoto])).toEqual([
          [`${fx.profile.commandPrefix}phone/sClockIn`, NO_PHOTO],
        ]);
        expect(t.clockPageOpen()).toBe(false);
      } else {
        expect(clockCommands(t)).toEqual([]);
        expect(t.alerts).toEqual([CLOCK_TEXTS.noPhoto]);
        expect([c.clockInLabel, t.clockPageOpen()]).toEqual(['上班', true]);
      }
    },
  );

  // The clock command refers to the photo by name, so it must wait for a successful upload;
  // otherwise a record would point to a picture that was never stored.
  it('does not send the clock command when the upload fails', async () => {
    const t = clockWorld(fx);
    t.service.on(t.cmd('sUploadImage'), 'ERROR');
    const c = await t.open();
    await c.clockIn();
    expect(clockCommands(t).map((s) => s.cmd)).toEqual([t.cmd('sUploadImage')]);
    expect(t.alerts).toEqual([CLOCK_TEXTS.uploadFailed]);
    expect(t.dialogs()).toEqual([`alert:${CLOCK_TEXTS.uploadFailed}`]);
    expect([c.clockInLabel, t.clockPageOpen()]).toEqual(['上班', true]);
  });

  // Both replies arrive without a transport error, so the page itself has to recognise them as a
  // refusal and show its own text.
  it.each([{ reply: 'ERROR' }, { reply: null }])(
    'keeps the page open with an alert on a clock reply $reply',
    async ({ reply }) => {
      const t = clockWorld(fx);
      t.service.on(t.cmd('sClockIn'), reply);
      const c = await t.open();
      await c.clockIn();
      expect(t.alerts).toEqual([CLOCK_TEXTS.clockFailed]);
      expect(t.dialogs()).toEqual([`alert:${CLOCK_TEXTS.clockFailed}`]);
      expect([c.clockInLabel, t.clockPageOpen()]).toEqual(['上班', true]);
      // another try takes a new photo
      t.pressDialogButton();
      t.service.on(t.cmd('sClockIn'), 'SUCCESS');
      await c.clockIn();
      // The list grows with every shot, so two entries mean that the photo of the failed attempt
      // was not used again.
      expect(t.camera.lenses).toEqual([1, 1]);
      expect(t.clockPageOpen()).toBe(false);
    },
  );

  // Here the request itself fails, so the general network or server alert appears, and not the
  // page's own texts for a failed upload or clock command. It must also be the only dialog, with
  // no second alert on top.
  it.each([
    { step: 'sUploadImage', kind: 'status' as const, dialogs: [`alert:${SERVER_ALERT}`] },
    { step: 'sClockIn', kind: 'status' as const, dialogs: [`alert:${SERVER_ALERT}`] },
    { step: 'sUploadImage', kind: 'network' as const, dialogs: [`alert:${NETWORK_ALERT}`] },
    { step: 'sClockIn', kind: 'network' as const, dialogs: [`alert:${NETWORK_ALERT}`] },
    { step: 'sClockIn', kind: 'timeout' as const, dialogs: [`alert:${NETWORK_ALERT}`] },
  ])('a $kind failure of $step leaves no overlay and a usable page', async ({ step, kind, dialogs }) => {
    const t = clockWorld(fx);
    const c = await t.open();
    // The failure is prepared before the button is pressed, and after opening, so the start-up
    // requests are not touched.
    t.service.hold(t.cmd(step)).fail(kind);
    await c.clockIn();
    expect(t.dialogs()).toEqual(dialogs);
    expect([c.clockInLabel, c.clockOutLabel, t.clockPageOpen()]).toEqual(['上班', '下班', true]);
  });

  it('uploads a face clock’s photo under its own name without opening the camera', async () => {
    const t = clockWorld(fx);
    const user = t.edition.records.user.fromMap(fx.userJson);
    const faceName = fx.profile.name === 'zlt20' ? `awsZLT20_u-1_${STAMP}.jpg` : `awsKR21_42_${STAMP}.jpg`;
    // A face clock hands over its picture as finished data text together with a name. Both must
    // reach the upload unchanged: no second prefix, and no new name made from the current time.
    const c = await t.open({
      user,
      clockType: 'faceClock',
      imgData: 'data:image/png;base64,RkFDRQ==',
      filename: faceName,
    });
    await c.clockIn();
    expect(t.camera.lenses).toEqual([]);
    const [upload, clockIn] = clockCommands(t);
    expect([upload?.imgName, upload?.imgData]).toEqual([faceName, 'data:image/png;base64,RkFDRQ==']);
    expect(clockIn?.inPhoto).toBe(faceName);
  });

  it('sends no clock-in for a shift that is not in the list', async () => {
    // Clocking without a photo is allowed here so that a missing picture cannot be the reason for
    // the refusal.
    const t = clockWorld(fx, { user: { allowNoneCamera: 1 } });
    // With an empty list the selector holds the placeholder -1, which matches no shift. The
    // command needs isAutoClockOut and stopTime from a shift, so the page stops with an alert.
    t.service.on(t.cmd('sGetAllShifts'), []);
    t.camera.picture = null;
    const c = await t.open();
    await c.clockIn();
    expect(clockCommands(t)).toEqual([]);
    expect(t.alerts).toEqual([CLOCK_TEXTS.shiftNotFound]);
    expect([c.clockInLabel, t.clockPageOpen()]).toEqual(['上班', true]);
  });

  // Upload and clock command are both held, which lets the test look at the page during each of
  // them. The busy state has to last across both without a gap.
  it(`shows its busy state ${overlay ? 'as the overlay' : 'on the pressed button'} while upload and command run`, async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    const upload = t.service.hold(t.cmd('sUploadImage'));
    const clockIn = t.service.hold(t.cmd('sClockIn'));
    // Kept as a promise, because the press cannot finish before the two held replies are released
    // below.
    const pressed = c.clockIn();
    const busy = () => [t.dialogs(), c.clockInLabel, c.clockOutLabel];
    await upload.arrived;
    // In the button style only the pressed button changes its text; "下班" keeps its label, and no
    // dialog is open.
    expect(busy()).toEqual(overlay ? [['loading'], '上班', '下班'] : [[], '保存中...', '下班']);
    upload.release('SUCCESS');
    await clockIn.arrived;
    expect(busy()).toEqual(overlay ? [['loading'], '上班', '下班'] : [[], '保存中...', '下班']);
    clockIn.release('SUCCESS');
    await pressed;
    expect(t.dialogs()).toEqual([]);
    expect(t.clockPageOpen()).toBe(false);
  });

  it(`${overlay ? 'writes' : 'does not write'} the photo name and the command to the debug log`, async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    await c.clockIn();
    const lines = t.fake.log.lines;
    // The command is logged as JSON text with cmd as its first member, which is what the
    // startsWith check relies on.
    const logged = [lines.includes(`filename1:${photoName(fx)}`), lines.some((l) => l.startsWith('{"cmd":'))];
    expect(logged).toEqual(overlay ? [true, true] : [false, false]);
  });

  // The page closes without a result, so the opener can tell a cancelled page from "clockedIn" or
  // "clockedOut".
  it('"取消" leaves without sending anything', async () => {
    const t = clockWorld(fx);
    const c = await t.open();
    c.cancelButtonClick();
    expect(clockCommands(t)).toEqual([]);
    expect(t.pages()).toEqual([OPENER_ROUTE]);
    expect(await t.closing).toBeUndefined();
  });
});
