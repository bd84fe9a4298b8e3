/*
 * Checks the functions that choose a time zone by its distance from UTC or by the hour its clocks
 * show.
 */
import { describe, expect, it } from 'vitest';
import { hourIn, zoneAhead, zoneTwelveHoursFrom, zoneWhereItIs } from '../../scripts/anyHour/zones.ts';

describe('the zones of the any-hour run', () => {
  it.each([
    [0, 'Etc/UTC'],
    [8, 'Etc/GMT-8'],
    [-5, 'Etc/GMT+5'],
    [14, 'Etc/GMT-14'],
    [-12, 'Etc/GMT+12'],
  ])('%i h ahead of UTC is %s', (hours, zone) => {
    // Etc names count the other way round: Etc/GMT-8 is eight hours ahead of UTC.
    expect(zoneAhead(hours)).toBe(zone);
    // Noon UTC plus the offset, wrapped at midnight: 14 hours ahead gives 50 % 24 = 2.
    expect(hourIn(zone, new Date(Date.UTC(2027, 0, 5, 12)))).toBe((12 + hours + 24) % 24);
  });

  it.each([15, -13, 5.5])('has no fixed zone %s h from UTC', (hours) => {
    expect(() => zoneAhead(hours)).toThrow(RangeError);
  });

  it('finds, at every UTC hour, a zone where it is between 02:00 and 02:59', () => {
    for (let utc = 0; utc < 24; utc++) {
      for (const minute of [0, 59]) {
        const now = new Date(Date.UTC(2027, 0, 5, utc, minute));
        expect(hourIn(zoneWhereItIs(2, now), now)).toBe(2);
      }
    }
  });

  it('is twelve hours from the machine, whichever zone the machine is in', () => {
    const now = new Date();
    const zone = zoneTwelveHoursFrom(now);
    // The 24 keeps the difference from going negative: 3 o'clock there and 15 here give (3 − 15 +
    // 24) % 24 = 12.
    const apart = (hourIn(zone, now) - now.getHours() + 24) % 24;
    // a half-hour zone (India's) is met by a whole-hour one half an hour off
    if (now.getTimezoneOffset() % 60 === 0) expect(apart).toBe(12);
    else expect([11, 12, 13]).toContain(apart);
  });
});
