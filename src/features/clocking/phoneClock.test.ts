/*
 * Feeds made-up replies to skewOf and PhoneClockCheck, with no network or real clock. The helper
 * builds a reply from how far the phone is ahead, and ReplyDates passes it on as the platform
 * would, so the tests cover both the verdict on one reply and the rule that joins two.
 */
import { describe, expect, it } from 'vitest';
import { type ReplyDate, ReplyDates } from '../../platform/ports.ts';
import { PhoneClockCheck, phoneClockText, skewOf } from './phoneClock.ts';

const SERVER = Date.UTC(2024, 0, 22, 1, 0, 0);
/** a reply whose Date says SERVER + `serverAfter`, on a phone `ahead` ms ahead, with this round trip */
function reply(ahead: number, roundTrip = 200, serverAfter = 0): ReplyDate {
  // The phone's reading at the moment of the stamp. Half the trip lies on either side, so the
  // midpoint skewOf takes is exactly this.
  const phoneAtService = SERVER + serverAfter + ahead;
  return {
    serverMs: SERVER + serverAfter,
    sentMs: phoneAtService - roundTrip / 2,
    receivedMs: phoneAtService + roundTrip / 2,
  };
}

describe('the phone clock against the Date header', () => {
  // For 3 min ahead, the skew is 179,500 and the allowance 600, leaving 178,900, over the 120,000
  // limit. For the slow reply, 149,500 less 60,500 leaves 89,000, so null.
  it.each([
    ['right', 0, 200, null],
    ['90 s ahead', 90_000, 200, null],
    ['3 min ahead', 180_000, 200, 180_000],
    ['3 min behind', -180_000, 200, -180_000],
    // a reply that took long may have been stamped anywhere in its trip: no verdict
    ['2.5 min ahead over a 2 min round trip', 150_000, 120_000, null],
  ])('a phone %s', (_, ahead, roundTrip, expected) => {
    const skew = skewOf(reply(ahead, roundTrip));
    if (expected === null) expect(skew).toBeNull();
    else expect(skew).toBeCloseTo(expected - 500, -3);
  });

  function check() {
    const dates = new ReplyDates();
    const http = { onReplyDate: (h: (d: ReplyDate) => void) => dates.on(h) };
    // Goes through the header's text form, which drops milliseconds.
    const seen = (d: ReplyDate) => dates.add(new Date(d.serverMs).toUTCString(), d.sentMs, d.receivedMs);
    return { seen, dates, http };
  }

  it('warns only after two replies beyond the limit, with the minutes rounded, and clears on a good one', () => {
    const { seen, http } = check();
    const clock = new PhoneClockCheck(http);
    let told = 0;
    clock.subscribe(() => told++);
    seen(reply(600_000));
    expect(clock.text).toBeNull();
    seen(reply(600_000, 200, 5_000));
    expect(clock.text).toBe(phoneClockText(10));
    expect(told).toBe(1);
    // A skew of -500 is within the allowance of 600, so one such reply clears the warning.
    seen(reply(0));
    expect(clock.text).toBeNull();
    expect(told).toBe(2);
  });

  it('counts replies that came before the check was made', () => {
    const { seen, http } = check();
    seen(reply(-600_000));
    seen(reply(-600_000));
    // Read straight after construction, so the earlier replies must be replayed while subscribing.
    expect(new PhoneClockCheck(http).text).toBe(phoneClockText(10));
  });

  it('shows nothing where no Date can be read', () => {
    const dates = new ReplyDates();
    dates.add(null, SERVER, SERVER);
    dates.add('not a date', SERVER, SERVER);
    const clock = new PhoneClockCheck({});
    expect(clock.text).toBeNull();
    expect(new PhoneClockCheck({ onReplyDate: (h) => dates.on(h) }).text).toBeNull();
  });
});
