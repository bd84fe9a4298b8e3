/*
 * Checks that a picture's size is read from the JPEG header, that the face search refuses one over
 * its limits, and that slow searches do not delay other requests. The pictures are drawn and
 * encoded here, then sent through each edition's search command to one shared service. Two tests
 * depend on timing: one on a reply within half a second, the other on the order in which replies
 * arrive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataUrl,
  EDITIONS,
  enterCompany,
  list,
  loggedIn,
  makeService,
  shiftIds,
  type TestService,
} from '../test/support/service.ts';
import { demoFacePicture } from './faces.ts';
import { PICTURE_LIMITS } from './faceThumbnail.ts';
import { blankPicture, encodeJpeg, jpegSize, type Picture, resize } from './images.ts';

let s: TestService;
beforeAll(() => {
  s = makeService();
});
afterAll(() => s.close());

/** A striped picture, so it is not a featureless one the search gives up on at once. */
function striped(width: number, height: number): Picture {
  const pic = blankPicture(width, height, [120, 130, 140]);
  // Four bytes make a pixel, and only the first is changed, to the column number modulo 256. At
  // width 3000, `i` = 1200 is pixel 300, column 300, value 44.
  for (let i = 0; i < pic.data.length; i += 4) pic.data[i] = ((i / 4) % width) % 256;
  return pic;
}

/**
 * Each size is encoded once and reused by both the editions and the tests, as encoding the large
 * ones is slow.
 */
const jpegs = new Map<string, string>();
const jpegOf = (width: number, height: number) => {
  const key = `${width}x${height}`;
  if (!jpegs.has(key)) jpegs.set(key, dataUrl(encodeJpeg(striped(width, height), 50)));
  return jpegs.get(key) as string;
};

describe('the size of a JPEG', () => {
  // 17 × 9 fills no whole number of 8 × 8 blocks, so a size rounded up to blocks would fail here.
  it.each([
    [1, 1],
    [17, 9],
    [240, 180],
    [3000, 40],
  ])('is read from its frame header: %i × %i', (width, height) => {
    expect(jpegSize(encodeJpeg(blankPicture(width, height, [1, 2, 3]), 60))).toEqual({ width, height });
  });

  it.each([
    ['no JPEG', Buffer.from('89504e470d0a1a0a', 'hex')],
    ['a JPEG cut before its frame header', encodeJpeg(demoFacePicture(), 60).subarray(0, 30)],
    ['a start marker only', Buffer.from([0xff, 0xd8, 0xff])],
  ])('is unknown for %s', (_what, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});

describe.each(EDITIONS)('$name face search of large pictures', (ed) => {
  const search = async (imgData: string) => {
    const c = await enterCompany(s, ed, ed.faceCompany);
    return s.post({
      cmd: `${ed.prefix}${ed.faceChannel}/sFaceRecognitions`,
      companyId: c[ed.companyKey],
      action: 'search',
      imgData,
    });
  };

  it('answers "ERROR" for 3000 × 3000 at once, without decoding it', { timeout: 20_000 }, async () => {
    // Built before the clock starts, so that encoding it is not part of the measured time.
    const big = jpegOf(3000, 3000);
    // the worker threads start at the first search; that start is not what is timed here
    await search(dataUrl(encodeJpeg(resize(demoFacePicture(), 240, 180), 80)));
    const started = Date.now();
    expect(await search(big)).toBe('ERROR');
    // decoding it takes well over a second on this kind of machine
    expect(Date.now() - started).toBeLessThan(500);
  });

  // The first two exceed the side limit, one in each direction, with few pixels. The third is a
  // square with more pixels than allowed: its side is above the square root of that limit.
  it.each([
    [PICTURE_LIMITS.side + 8, 64],
    [64, PICTURE_LIMITS.side + 8],
    [Math.ceil(Math.sqrt(PICTURE_LIMITS.pixels)) + 8, Math.ceil(Math.sqrt(PICTURE_LIMITS.pixels)) + 8],
  ])('answers "ERROR" for %i × %i, over a limit', async (width, height) => {
    expect(await search(jpegOf(width, height))).toBe('ERROR');
  });

  it('still searches with a picture at the limits and with what the camera sends', { timeout: 20_000 }, async () => {
    // Exactly the longest side and, multiplied out, exactly the pixel limit: both limits are
    // inclusive. The division must come out whole, as it is used as the height.
    expect(list(await search(jpegOf(PICTURE_LIMITS.side, PICTURE_LIMITS.pixels / PICTURE_LIMITS.side)))).toHaveLength(
      2,
    );
    const best = list(await search(dataUrl(encodeJpeg(resize(demoFacePicture(), 240, 180), 80))))[0];
    expect(best?.score).toBeGreaterThan(95);
  });
});

describe('a slow picture', () => {
  it('does not hold up a clock-in sent after it', { timeout: 20_000 }, async () => {
    const face = await enterCompany(s, EDITIONS[0], EDITIONS[0].faceCompany);
    const { companyId, userId } = await loggedIn(s, EDITIONS[0]);
    const shiftId = (await shiftIds(s, EDITIONS[0], companyId)).get('白班');
    const large = jpegOf(PICTURE_LIMITS.side, PICTURE_LIMITS.pixels / PICTURE_LIMITS.side);
    const order: string[] = [];
    // All three searches are sent before the clock-in and none is awaited. A reply that is not a
    // list is recorded with its text, so a refused search cannot pass for a finished one.
    const searches = Array.from({ length: 3 }, () =>
      s
        .post({ cmd: 'Zelto20/web/sFaceRecognitions', companyId: face.sk, action: 'search', imgData: large })
        .then((reply) => order.push(Array.isArray(reply) ? 'search' : `search ${JSON.stringify(reply)}`)),
    );
    const clockIn = s
      .post({ cmd: 'Zelto20/phone/sClockIn', companyId, userId, shiftId })
      .then((reply) => order.push(`clock-in ${JSON.stringify(reply)}`));
    await Promise.all([...searches, clockIn]);
    // The clock-in was sent last and must be answered first. If searching blocked the thread that
    // answers requests, a search would come before it.
    expect(order).toEqual(['clock-in "SUCCESS"', 'search', 'search', 'search']);
  });
});
