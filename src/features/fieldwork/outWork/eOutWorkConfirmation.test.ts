// What the employee is told after each record, and what a failed one leaves for the retry.
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import {
  createOutWorkWorld,
  type OutWorkWorld,
  openOutWork,
} from '../../../../test/support/features/fieldwork/outWork/outWorkTesting.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { CONFIRMATION_MS } from '../../../ui/timedMessage.ts';
import type { eOutWorkController } from './eOutWorkController.ts';
import { OUT_WORK_TEXTS as T } from './outWorkTexts.ts';

/**
 * Runs the out-work controller against a fake service, clock and dialogs, for both editions. Each
 * test opens the page, registers replies, presses a control and then looks at alerts, the
 * confirmation line and what was sent. Replies are looked up by command, so those a press needs
 * must be registered before it. The shared table holds one entry for each kind of record that is
 * confirmed by a line instead of an alert.
 */
const editions: EditionName[] = ['zlt20', 'kr21'];
const NOTE = '拜访客户 A 公司';
const SENT_AT = '2024-03-15 09:30:05';

/** answers a face search with the logged-in user as the best match */
function faceOfUser(t: OutWorkWorld): void {
  // The reply carries the user id with underscores in place of dashes, while the controller
  // compares against the plain id. The score of 99 lies above the threshold of 95, so the match
  // counts.
  const userId = String(t.fixture.userId).replaceAll('-', '_');
  t.service.on(t.cmd('sFaceRecognitions', t.fixture.profile.channels.faceSearch), [{ score: 99, user_id: userId }]);
}

/**
 * The text is set after the click because opening the dialog clears the field unless an earlier
 * note is still unsent.
 */
async function writeNote(page: eOutWorkController, text: string): Promise<void> {
  page.noteButton_click();
  page.noteText.text = text;
  await page.noteSave();
}

const recorded = [
  {
    type: 'capture',
    text: '拍照已记录 09:30',
    press: (p: eOutWorkController) => p.cameriButton_click(),
    photo: (u: string | number) => `awsZLT20-${u}-20240315093005.jpg`,
    note: '',
  },
  {
    type: 'photo',
    text: '图片已上传 09:30',
    // A gallery picture is named without an extension, unlike the camera's ".jpg".
    press: (p: eOutWorkController) => p.photoButton_click(),
    photo: (u: string | number) => `awsZLT20-${u}-20240315093005`,
    note: '',
  },
  {
    type: 'face',
    text: '刷脸已记录 09:30',
    press: (p: eOutWorkController, t: OutWorkWorld) => {
      // The search reply has to be in place before the press, which asks for it right after the
      // photo.
      faceOfUser(t);
      return p.faceButton_click();
    },
    photo: (u: string | number) => `awsZLT20-${u}-20240315093005.jpg`,
    note: '',
  },
  {
    type: 'note',
    text: '文字报告已提交 09:30',
    press: (p: eOutWorkController) => writeNote(p, NOTE),
    photo: () => '',
    note: NOTE,
  },
] as const;

describe.each(editions)('the confirmation of a record (%s)', (edition) => {
  it.each(recorded)(
    '$type: "$text" for six seconds and until the next touch, and the new record is found in the reloaded list',
    async (c) => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      const { element, listReply, userId } = t.fixture;
      t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'SUCCESS');
      const earlier = element({ type: 'clock', actionDateTime: '2024-03-15 08:00:00' });
      const mine = element({ type: c.type, actionDateTime: SENT_AT, photo: c.photo(userId), note: c.note });
      // Registered after the page has opened, so it is the reload following the record that brings
      // the new row.
      t.service.on(t.listCmd, listReply([earlier, mine]));

      await c.press(page, t);
      // The reload is started without being awaited by the press, so its result needs this wait.
      await settle();

      expect(page.confirmation.text).toBe(c.text);
      expect(t.alerts).toEqual([]);
      expect(t.dialogs()).toEqual([]);
      // The earlier clock record holds position 0, so the one just sent is found at 1.
      expect(page.sentRecordIndex).toBe(1);
      page.sentRecordShown();
      expect(page.sentRecordIndex).toBeNull();
      t.fake.clock.advance(CONFIRMATION_MS);
      // Elapsed time alone does not remove the line; the touch after it does.
      expect(page.confirmation.text).toBe(c.text);
      page.confirmation.touched();
      expect(page.confirmation.text).toBe('');
    },
  );

  it('a plain clock keeps its alert and shows no confirmation line', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    await page.clockButton_click();
    expect([t.alerts, page.confirmation.text]).toEqual([[T.clocked], '']);
  });

  it.each(recorded)('$type refused by the service ("ERROR") confirms nothing', async (c) => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    // The upload succeeds, so for the photo kinds it is the record itself that is refused.
    t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'ERROR');
    await c.press(page, t);
    await settle();
    expect([t.alerts, page.confirmation.text, page.sentRecordIndex]).toEqual([[T.sendFailed], '', null]);
  });
});

describe.each(editions)('a note that did not go (%s)', (edition) => {
  it('keeps its text for the retry after "提交失败，请重试。", and a sent note starts the next one empty', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    t.service.on(t.cmd('eAddOutWork'), 'ERROR');
    await writeNote(page, NOTE);
    // Closing the alert also reloads the list, hence the wait that follows.
    t.pressDialogButton();
    await settle();
    expect(t.dialogs()).toEqual([]);

    page.noteButton_click();
    expect(page.noteText.text).toBe(NOTE);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    await page.noteSave();
    // Two posts with the same text: the refused one and the retry.
    expect(t.service.commands(t.cmd('eAddOutWork')).map((c) => c.note)).toEqual([NOTE, NOTE]);

    page.noteButton_click();
    expect(page.noteText.text).toBe('');
  });

  it('keeps its text after a failure of the service too', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    // (without a network the record itself is kept, and its text goes with it)
    t.service.failNext('status');
    await writeNote(page, NOTE);
    // The failure leaves noteSave before it closes the dialog or marks the note as sent, so the
    // dialog and the loading indicator are cleared by hand here.
    page.closeNoteDialog();
    t.world.ui.dismiss();
    page.noteButton_click();
    expect(page.noteText.text).toBe(NOTE);
  });
});

describe.each(editions)('a camera picture that cannot be compressed (%s)', (edition) => {
  it.each([
    { control: '拍照', press: (p: eOutWorkController) => p.cameriButton_click() },
    { control: '刷脸', press: (p: eOutWorkController) => p.faceButton_click() },
  ])('$control: the missing-camera alert, nothing uploaded or sent', async ({ press }) => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    t.fake.imageCompressor.failure = new Error('The source image could not be decoded.');
    // Opening the page has already sent requests; counting from here leaves only those of the
    // press.
    const sentBefore = t.service.sent.length;
    // The compression error is caught while the photo is taken, so the press ends normally with
    // the no-photo marker still set.
    await expect(press(page)).resolves.toBeUndefined();
    expect(t.alerts).toEqual([T.noCamera]);
    expect(t.service.sent.slice(sentBefore)).toEqual([]);
  });
});
