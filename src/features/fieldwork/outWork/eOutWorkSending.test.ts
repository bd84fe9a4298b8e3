/*
 * Drives the out-work page against a scripted service and checks which commands it sends, which
 * dialogs are open and when the list is loaded again. A table of five kinds of press holds the
 * photo name, upload data and note expected of each, and the same checks run over it in both
 * editions. Each test builds its own world and opens the page first; replies are then scripted
 * before the press that needs them, or held back and released by the test. The later groups cover
 * what the table cannot: double presses, error replies, cancelled pictures, photo names and the
 * face search's threshold.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform.ts';
import { fakeCompressedBytes } from '../../../../test/support/fakes/fakeMedia.ts';
import {
  createOutWorkWorld,
  type OutWorkWorld,
  openOutWork,
  placePhone,
} from '../../../../test/support/features/fieldwork/outWork/outWorkTesting.ts';
import { SERVER_ALERT } from '../../../edition/client.ts';
import type { EditionName } from '../../../edition/profile.ts';
import { CLOCK_PHOTO_COMPRESSION, PHOTO_DATA_PREFIX, photoDataText } from '../../clocking/clock/clockPhoto.ts';
import { clockPointDetectorOf } from '../../clocking/detector/installClockPointDetector.ts';
import type { eOutWorkController } from './eOutWorkController.ts';
import { OUT_WORK_TEXTS as T } from './outWorkTexts.ts';

const editions: EditionName[] = ['zlt20', 'kr21'];
/**
 * The same moment as the '2024-03-15 09:30:05' expected in actionDateTime, written without
 * separators. Photo names carry it, so the two have to change together.
 */
const STAMP = '20240315093005';
// the gallery picture of the fake picker, sent byte for byte
const GALLERY_DATA = `${PHOTO_DATA_PREFIX}${btoa('gallery')}`;
/**
 * Built from an input size of 5 ('photo'.length) and quality 80, the same two values the
 * compression test below expects to reach the compressor.
 */
const CAMERA_DATA = photoDataText(fakeCompressedBytes('photo'.length, 80));

/**
 * One kind of record: how it is made and what has to differ in the commands it sends.
 */
interface Press {
  type: string;
  press(page: eOutWorkController, t: OutWorkWorld): Promise<void>;
  /** the photo name for this user, or '' */
  photo(userId: string | number): string;
  /**
   * The whole data text expected in the upload; null means that no upload may be sent at all.
   */
  upload: string | null;
  note: string;
}

/** answers a face search with the logged-in user as the best match */
function faceOfUser(t: OutWorkWorld, score = 99): void {
  // The search answers with '_' where the user id has '-', so an id 'a-1' comes back as 'a_1'.
  // String() comes first because an id may be a number, which has no replaceAll.
  const userId = String(t.fixture.userId).replaceAll('-', '_');
  // The command name depends on the edition's own face search channel. The default score of 99
  // lies above the limit of 95, so a caller that gives no score gets an accepted face.
  t.service.on(t.cmd('sFaceRecognitions', t.fixture.profile.channels.faceSearch), [{ score, user_id: userId }]);
}

const presses: Press[] = [
  { type: 'clock', press: (p) => p.clockButton_click(), photo: () => '', upload: null, note: '' },
  {
    type: 'face',
    // The click searches for the face first, so the answer has to be scripted before it; without a
    // match the press would end in an alert and no record.
    press: (p, t) => {
      faceOfUser(t);
      return p.faceButton_click();
    },
    // The name starts with awsZLT20 in both editions, since this table is run for 'kr21' as well.
    photo: (u) => `awsZLT20-${u}-${STAMP}.jpg`,
    upload: CAMERA_DATA,
    note: '',
  },
  {
    type: 'capture',
    press: (p) => p.cameriButton_click(),
    photo: (u) => `awsZLT20-${u}-${STAMP}.jpg`,
    upload: CAMERA_DATA,
    note: '',
  },
  {
    type: 'photo',
    press: (p) => p.photoButton_click(),
    // Unlike a camera photo's name, this one ends at the stamp, with no extension.
    photo: (u) => `awsZLT20-${u}-${STAMP}`,
    upload: GALLERY_DATA,
    note: '',
  },
  {
    type: 'note',
    press: (p) => {
      // The text goes in between opening the dialog and saving, as a user would type it;
      // noteSave() returns the promise that the test waits for.
      p.noteButton_click();
      p.noteText.text = '拜访客户 A 公司';
      return p.noteSave();
    },
    photo: () => '',
    upload: null,
    note: '拜访客户 A 公司',
  },
];

// Two editions times five kinds of press give ten runs of each of the three tests in the inner
// group.
describe.each(editions)('recording out-work (%s)', (edition) => {
  describe.each(presses)('$type', ({ type, press, photo, upload, note }) => {
    it('sends every member of eAddOutWork in order, after the photo upload it needs', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      placePhone(t, '上海市黄浦区人民大道200号');
      // Both replies are scripted for every kind, so a kind without a photo has to show by its
      // empty list of uploads that it sent none.
      t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'SUCCESS');
      const { companyId, userId, global } = t.fixture;

      await press(page, t);
      await settle();

      const uploads = t.service.commands(t.cmd('sUploadImage'));
      // Comparing the whole list catches an unwanted or doubled upload as well as a missing one: a
      // null upload expects [].
      expect(uploads.map((u) => [u.imgName, u.imgData])).toEqual(upload ? [[photo(userId), upload]] : []);
      // A record sent twice would land in `more`, which has to stay empty.
      const [sent, ...more] = t.service.commands(t.cmd('eAddOutWork'));
      expect(more).toEqual([]);
      // The order of these members is part of the check, as their keys are compared below.
      // Latitude and longitude are expected as text, not as numbers.
      const expected = {
        cmd: t.cmd('eAddOutWork'),
        companyId,
        userId,
        actionDateTime: '2024-03-15 09:30:05',
        type,
        photo: photo(userId),
        note,
        deviceId: global.deviceId,
        deviceName: '前台平板',
        wifiId: global.wifiId,
        wifiName: '办公室WIFI',
        lat: '31.2304',
        lon: '121.4737',
        gpsAddress: '上海市黄浦区人民大道200号',
        entranceIn: 'phone',
      };
      expect(sent).toEqual(expected);
      // toEqual ignores the order of keys and passes over members that are undefined; comparing
      // the key lists catches both.
      expect(Object.keys(sent ?? {})).toEqual(Object.keys(expected));
      // an upload always goes before the record that names it
      if (upload) {
        // List loads are left out, as only the upload and the record matter here. A missing upload
        // would give the index -1 and pass as "before", but the comparison of uploads above has
        // already ruled that out.
        const order = t.service.sent.map((s) => s.body.cmd).filter((c) => c !== t.listCmd);
        expect(order.indexOf(t.cmd('sUploadImage'))).toBeLessThan(order.indexOf(t.cmd('eAddOutWork')));
      }
    });

    it('reloads the list after the record, with "打卡成功！" first for a plain clock', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'SUCCESS');
      // Counted after the page has opened, so that only loads caused by the press make a
      // difference.
      const loadsBefore = t.listCommands().length;
      await press(page, t);
      await settle();
      if (type === 'clock') {
        // For a plain clock the reload waits for the user: while the alert is open the count stays
        // where it was, and it rises by one only after the button is pressed. The other kinds
        // reload without an alert.
        expect(t.dialogs()).toEqual([`alert:${T.clocked}`]);
        expect(t.listCommands()).toHaveLength(loadsBefore);
        t.pressDialogButton();
        await settle();
      }
      expect(t.listCommands()).toHaveLength(loadsBefore + 1);
      expect(t.alerts.filter((a) => a !== T.clocked)).toEqual([]);
      expect(t.dialogs()).toEqual([]);
    });

    it('shows "提交失败，请重试。" for an "ERROR" reply, never a success, and reloads after OK', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      // The upload succeeds, so for the kinds with a photo the alert can come only from the reply
      // to the record.
      t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'ERROR');
      const loadsBefore = t.listCommands().length;
      await press(page, t);
      await settle();
      expect(t.alerts).toEqual([T.sendFailed]);
      // t.alerts gathers every alert shown so far, while t.dialogs() tells what is open now;
      // checking both shows that the alert is up and that no loading overlay is left beneath it.
      expect(t.dialogs()).toEqual([`alert:${T.sendFailed}`]);
      t.pressDialogButton();
      await settle();
      expect(t.listCommands()).toHaveLength(loadsBefore + 1);
      expect(t.dialogs()).toEqual([]);
    });
  });

  // The plain clock needs no upload, so here the reply to eAddOutWork alone decides the outcome.
  it.each([
    ['no reply', null],
    ['an empty reply', ''],
  ])('treats %s to eAddOutWork as a failure', async (_, reply) => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    t.service.on(t.cmd('eAddOutWork'), reply);
    await page.clockButton_click();
    expect(t.alerts).toEqual([T.sendFailed]);
  });

  it('sends a plain clock before any address with an empty address and starts a lookup beside it', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    placePhone(t, '');
    const detector = clockPointDetectorOf(t.edition);
    const lookup = vi.spyOn(detector, 'gps_click').mockImplementation(() => {});
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    await page.clockButton_click();
    expect(lookup).toHaveBeenCalledOnce();
    expect(t.service.commands(t.cmd('eAddOutWork'))[0]?.gpsAddress).toBe('');

    placePhone(t, '上海市黄浦区人民大道200号');
    // The success alert of the first clock is still open and has to be closed before the next
    // press.
    t.pressDialogButton();
    await page.clockButton_click();
    // The count covers both presses: the second has an address and starts no lookup of its own.
    expect(lookup).toHaveBeenCalledOnce();
  });

  it('sends a note with an empty text and closes the overlay and the note dialog', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    page.noteButton_click();
    expect(t.dialogs()).toEqual([`defaultDialog:${T.noteTitle}张三`]);
    // a tap beside the note dialog does not close it
    t.tapBarrier();
    expect(t.dialogs()).toHaveLength(1);
    await page.noteSave();
    // Saving also reloads the list; waiting for that load means the dialogs are checked when
    // nothing is left to close.
    await page.loaded;
    expect(t.service.commands(t.cmd('eAddOutWork'))[0]?.note).toBe('');
    expect(t.dialogs()).toEqual([]);
  });

  it('ignores a second press while the first record is still on its way', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    // The reply is held until release() or fail(); `arrived` resolves once the command has reached
    // the service, so the second press surely falls while the first is under way.
    const held = t.service.hold(t.cmd('eAddOutWork'));
    const first = page.clockButton_click();
    await held.arrived;
    // This press has to return at once. If it waited for the first one, the test would hang,
    // because the release comes only after it.
    await page.clockButton_click();
    held.release('SUCCESS');
    await first;
    expect(t.service.commands(t.cmd('eAddOutWork'))).toHaveLength(1);
    expect(t.alerts).toEqual([T.clocked]);
  });

  it('shows the server alert for an error status, closes the overlay, and takes the next press', async () => {
    const t = createOutWorkWorld(edition);
    const page = await openOutWork(t);
    const held = t.service.hold(t.cmd('eAddOutWork'));
    const first = page.clockButton_click();
    await held.arrived;
    expect(t.dialogs()).toEqual(['loading']);
    // Fails the held command with an error status, which is an answer from the service, unlike a
    // lost connection.
    held.fail('status');
    await first;
    expect(t.dialogs()).toEqual([`alert:${SERVER_ALERT}`]);
    expect(t.alerts).toEqual([SERVER_ALERT]);
    t.pressDialogButton();

    t.service.on(t.cmd('eAddOutWork'), 'SUCCESS');
    await page.clockButton_click();
    // One command from the failed press and one from this press: the block on double presses has
    // to be lifted after a failure too.
    expect(t.service.commands(t.cmd('eAddOutWork'))).toHaveLength(2);
    expect(t.alerts).toEqual([SERVER_ALERT, T.clocked]);
    // an error status is the service's answer: nothing is kept to be sent again
    expect(t.fake.records.all).toEqual([]);
  });

  describe('photos', () => {
    it('compresses the camera photo to 240 × 180 at quality 80 and sends the gallery picture unchanged', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'SUCCESS');
      await page.cameriButton_click();
      await page.photoButton_click();
      expect(t.fake.imagePicker.calls).toEqual(['takePhoto', 'chooseFromGallery']);
      // Two pictures were taken but only one compression is listed, so the gallery picture did not
      // pass through the compressor.
      expect(t.fake.imageCompressor.calls).toEqual([{ inputSize: 'photo'.length, options: CLOCK_PHOTO_COMPRESSION }]);
      // The constant is spelled out here because the line above compares it only with itself and
      // would accept any change to it.
      expect(CLOCK_PHOTO_COMPRESSION).toEqual({ quality: 80, percentage: 70, targetWidth: 240, targetHeight: 180 });
    });

    it.each([
      ['"   拍照"', (p: eOutWorkController) => p.cameriButton_click()],
      ['"   刷脸"', (p: eOutWorkController) => p.faceButton_click()],
    ])('%s with the camera cancelled tells of the camera and sends nothing', async (_, press) => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      // null stands for a camera closed without a picture.
      t.fake.imagePicker.nextPhoto = null;
      const before = t.service.sent.length;
      await press(page);
      expect(t.alerts).toEqual([T.noCamera]);
      // Nothing at all may go out, which for the face button includes the search. Commands sent
      // while the page opened are cut off by `before`.
      expect(t.service.sent.slice(before)).toEqual([]);
    });

    it('does nothing when no gallery picture is chosen', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      t.fake.imagePicker.nextGalleryPicture = null;
      const before = t.service.sent.length;
      await page.photoButton_click();
      // Unlike a cancelled camera, an unchosen gallery picture raises no alert.
      expect([t.alerts, t.service.sent.slice(before), t.dialogs()]).toEqual([[], [], []]);
    });

    it.each([
      ['capture', (p: eOutWorkController) => p.cameriButton_click()],
      ['photo', (p: eOutWorkController) => p.photoButton_click()],
    ])('%s: an upload that fails records nothing', async (_, press) => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      // With the upload refused, a record would name a photo the service does not have, so none
      // may follow.
      t.service.on(t.cmd('sUploadImage'), 'ERROR');
      await press(page);
      expect(t.alerts).toEqual([T.uploadFailed]);
      expect(t.service.commands(t.cmd('eAddOutWork'))).toEqual([]);
    });

    it('gives photos named in the same second successive seconds, each kind by its own names', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      const names: string[] = [];
      for (let i = 0; i < 3; i++) {
        // Only the name is made here and no picture is taken; each call has to move past the
        // second used by the call before it.
        await page.getFileName();
        names.push(page.photoName);
      }
      await page.photoButton_click();
      const user = t.fixture.userId;
      // STAMP ends in 05. Cutting its last two digits leaves 202403150930, and adding 06 and 07
      // gives the next two seconds.
      expect(names).toEqual([
        `awsZLT20-${user}-${STAMP}.jpg`,
        `awsZLT20-${user}-${STAMP.slice(0, -2)}06.jpg`,
        `awsZLT20-${user}-${STAMP.slice(0, -2)}07.jpg`,
      ]);
      // a gallery picture's name has no extension, so it keeps the second it was chosen in
      expect(t.service.commands(t.cmd('sUploadImage')).map((c) => c.imgName)).toEqual([`awsZLT20-${user}-${STAMP}`]);
    });
  });

  describe('face clock', () => {
    const searchCmd = (t: OutWorkWorld) => t.cmd('sFaceRecognitions', t.fixture.profile.channels.faceSearch);

    // The limit itself is refused: 95 fails here, while 95.01 passes in the next test. The last
    // row scores 99 and still fails, so a high score does not help when the match is someone else.
    it.each([
      ['a score of exactly 95', 95, 'self', T.faceNotFound],
      ['a score just under the threshold', 94.9, 'self', T.faceNotFound],
      ['no match at all', null, 'self', T.faceNotFound],
      ['another employee’s face', 99, 'other', '照片与登录者【张三】登记的人脸不符，不能刷脸打卡！'],
    ])('refuses %s without an upload', async (_, score, who, alert) => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      const userId = who === 'self' ? String(t.fixture.userId) : 'someone-else';
      // A null score stands for an empty result list rather than for a match without a score.
      t.service.on(searchCmd(t), score === null ? [] : [{ score, user_id: userId }]);
      await page.faceButton_click();
      expect(t.alerts).toEqual([alert]);
      expect(t.service.commands(t.cmd('sUploadImage'))).toEqual([]);
      expect(t.service.commands(t.cmd('eAddOutWork'))).toEqual([]);
    });

    it('searches with the compressed photo and the company, and accepts a score just over 95', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      faceOfUser(t, 95.01);
      t.service.on(t.cmd('sUploadImage'), 'SUCCESS').on(t.cmd('eAddOutWork'), 'SUCCESS');
      await page.faceButton_click();
      await settle();
      // Comparing the whole list proves a single search, made with the compressed picture that is
      // later uploaded.
      expect(t.service.commands(searchCmd(t))).toEqual([
        { cmd: searchCmd(t), companyId: t.fixture.companyId, action: 'search', imgData: CAMERA_DATA },
      ]);
      expect(t.service.commands(t.cmd('eAddOutWork')).map((c) => c.type)).toEqual(['face']);
      // A face record succeeds silently; the success alert belongs to the plain clock.
      expect(t.alerts).toEqual([]);
    });

    it('tells of a failed search', async () => {
      const t = createOutWorkWorld(edition);
      const page = await openOutWork(t);
      t.service.on(searchCmd(t), 'ERROR');
      await page.faceButton_click();
      expect(t.alerts).toEqual([T.faceSearchFailed]);
      expect(t.service.commands(t.cmd('sUploadImage'))).toEqual([]);
    });
  });
});
