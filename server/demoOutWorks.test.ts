/*
 * Reads the seeded out-work history back through the service's own commands, once per edition. A
 * fresh service is made for each case, and the helper logs in and gathers the records of a date
 * range. The cases then compare the kinds per month and fetch the photos by the names the records
 * carry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EDITIONS, list, loggedIn, makeService, type Rec, type TestService } from '../test/support/service.ts';
import { sniffType } from './images.ts';
import { dateText } from './time.ts';

let s: TestService;
beforeEach(() => {
  s = makeService();
});
afterEach(() => s.close());

/**
 * Day 0 of a month is the last day of the month before, so no month lengths are needed. With back
 * 1 in January 2025 the month index is -1 and the range is 2024-12-01 to 2024-12-31.
 */
function monthRange(now: Date, back: number): [string, string] {
  return [
    dateText(new Date(now.getFullYear(), now.getMonth() - back, 1)),
    dateText(new Date(now.getFullYear(), now.getMonth() - back + 1, 0)),
  ];
}

describe.each(EDITIONS)('demo out-works ($name)', (ed) => {
  // kr21 replies with the whole list at once; zlt20 replies in pages, so the token is handed back
  // until it comes empty.
  async function outWorks(sDate: string, eDate: string): Promise<Rec[]> {
    const { companyId, userId } = await loggedIn(s, ed);
    const cmd = `${ed.prefix}${ed.outWorkChannel}/sGetOutWorks`;
    if (ed.name === 'kr21') return list(await s.post({ cmd, companyId, userId, sDate, eDate }));
    const all: Rec[] = [];
    let nextToken = '';
    do {
      const reply = (await s.post({ cmd, companyId, userId, sDate, eDate, nextToken })) as {
        data: Rec[];
        nextToken: string;
      };
      all.push(...reply.data);
      nextToken = reply.nextToken;
    } while (nextToken !== '');
    return all;
  }

  it.each([
    ['current', 0],
    ['previous', 1],
  ])('gives the demo employee one record of each kind in the %s month', async (_, back) => {
    const [sDate, eDate] = monthRange(new Date(), back);
    const records = await outWorks(sDate, eDate);
    expect(records.map((r) => r.type).sort()).toEqual(['capture', 'clock', 'face', 'note', 'photo']);
    for (const r of records) {
      expect(String(r.actionDateTime).slice(0, 10) >= sDate && String(r.actionDateTime).slice(0, 10) <= eDate).toBe(
        true,
      );
      expect(r.note !== '').toBe(r.type === 'note');
    }
  });

  it('keeps every photo of the demo records in the photo store, named after the employee', async () => {
    const { user } = await loggedIn(s, ed);
    const key = String(user[ed.userKey]);
    const now = new Date();
    const records = await outWorks(monthRange(now, 1)[0], monthRange(now, 0)[1]);
    const withPhotos = records.filter((r) => r.photo !== '');
    // Two months with three photo kinds each give six; clock and note records have an empty photo.
    expect(withPhotos.map((r) => r.type).sort()).toEqual(['capture', 'capture', 'face', 'face', 'photo', 'photo']);
    for (const r of withPhotos) {
      const name = String(r.photo);
      // The 14 digits are the record's date and time without separators, and only gallery pictures
      // lack the extension.
      expect(name).toMatch(new RegExp(`^awsZLT20-${key}-\\d{14}${r.type === 'photo' ? '' : '\\.jpg'}$`));
      const res = await s.app.inject({ method: 'GET', url: `/photos/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(200);
      expect(sniffType(res.rawPayload)).toBe('image/jpeg');
    }
  });
});
