/*
 * Runs the face search through the service's command for each edition, then checks the video file
 * written for a fake camera. One service serves the whole file. Pictures are drawn in code, shrunk
 * and compressed as the app would, and sent by `search`, whose replies are compared with the
 * employees the service itself reports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  type EditionUnderTest,
  enterCompany,
  list,
  login,
  lookUp,
  makeService,
  type TestService,
} from '../test/support/service.ts';
import { demoFacePicture, otherFacePicture, writeFakeCameraY4m } from './faces.ts';
import { blankPicture, encodeJpeg, type Picture, resize } from './images.ts';

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());

/** What the app sends: the camera picture scaled to 240×180 and JPEG-encoded at quality 80. */
const asCameraPhoto = (pic: Picture) => dataUrl(encodeJpeg(resize(pic, 240, 180), 80));

/**
 * Enters the edition's face company first, and returns its id with the reply so that callers can
 * look up the users found.
 */
async function search(ed: EditionUnderTest, imgData: string) {
  const c = await enterCompany(s, ed, ed.faceCompany);
  const reply = await s.post({
    cmd: `${ed.prefix}${ed.faceChannel}/sFaceRecognitions`,
    companyId: c[ed.companyKey],
    action: 'search',
    imgData,
  });
  return { companyId: c[ed.companyKey], reply };
}

describe.each(EDITIONS)('$name face search', (ed) => {
  const enrolled = ed.faceEmployee;

  it('finds the employee enrolled with the demo face first, well above 95', async () => {
    const { companyId, reply } = await search(ed, asCameraPhoto(demoFacePicture()));
    const [best, next] = list(reply);
    expect(best?.score).toBeGreaterThan(95);
    // The gap between 80 and 95 shows a clear winner, not merely a first place.
    expect(next?.score).toBeLessThan(80);
    // The reply writes ids with `_` for `-`; they are turned back before the lookup. An integer id
    // passes unchanged.
    const userId = String(best?.user_id).replaceAll('_', '-');
    const user = await lookUp(s, ed, companyId, userId);
    expect(user.userName).toBe(enrolled);
    expect(String(best?.user_id)).not.toContain('-');
    expect(String(user[ed.userKey])).toBe(userId);
  });

  // Flat grey has no spread, so its thumbnail is null and every candidate scores 0.
  it.each([
    ['another person', otherFacePicture()],
    ['a flat grey picture', blankPicture(640, 480, [128, 128, 128])],
  ])('scores %s below 80 for the demo-face employee', async (_what, pic) => {
    const { companyId, reply } = await search(ed, asCameraPhoto(pic));
    const demoUser = await login(s, ed, companyId, enrolled);
    const demoId = String(demoUser[ed.userKey]).replaceAll('-', '_');
    const candidates = list(reply);
    // The search lists every enrolled employee, however low the score, so a stranger still gets
    // two candidates.
    expect(candidates.length).toBe(2);
    expect(candidates.find((c) => c.user_id === demoId)?.score).toBeLessThan(80);
    const scores = candidates.map((c) => Number(c.score));
    // Sorts a copy, because `sort` works in place and would otherwise change the list being
    // checked.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  // Unusable data answers with a text, unlike the flat picture above, which still gets a list.
  it.each([
    ['bytes that are no picture', dataUrl(Buffer.from('not a picture at all'))],
    ['a truncated JPEG', dataUrl(encodeJpeg(demoFacePicture(), 80).subarray(0, 300))],
    ['text that is not Base64', 'data:image/png;base64,@@@@'],
    ['no data prefix', Buffer.from('x').toString('base64')],
  ])('answers "ERROR" for %s', async (_what, imgData) => {
    expect((await search(ed, imgData)).reply).toBe('ERROR');
  });
});

describe('fake camera video', () => {
  it('writes the demo face as 4:2:0 YUV4MPEG2 frames', () => {
    const path = join(s.dataDir, 'face.y4m');
    writeFakeCameraY4m(path, demoFacePicture(), 2);
    const bytes = readFileSync(path);
    const header = 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\n';
    expect(bytes.subarray(0, header.length).toString()).toBe(header);
    // 4:2:0 takes 1.5 bytes a pixel: full-size brightness plus two quarter-size colour planes. A
    // frame is 6 + 460,800 = 460,806 bytes.
    const frame = 'FRAME\n'.length + 640 * 480 * 1.5;
    expect(bytes.length).toBe(header.length + 2 * frame);
    expect(bytes.subarray(header.length, header.length + 6).toString()).toBe('FRAME\n');
  });
});
