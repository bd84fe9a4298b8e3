// Fixed zones (Etc/GMT±n, no summer time) for running the suites at another hour than the machine's.

/** the IANA name of the zone `hours` ahead of UTC; Etc/GMT names count the other way */
export function zoneAhead(hours: number): string {
  if (!Number.isInteger(hours) || hours < -12 || hours > 14) throw new RangeError(`no fixed zone ${hours} h from UTC`);
  return hours === 0 ? 'Etc/UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}

/** a zone in which it is now between `hour`:00 and `hour`:59 */
export function zoneWhereItIs(hour: number, now: Date): string {
  const ahead = (((hour - now.getUTCHours()) % 24) + 24) % 24;
  return zoneAhead(ahead > 14 ? ahead - 24 : ahead);
}

/** a zone twelve hours from the machine's present offset (rounded to whole hours) */
export function zoneTwelveHoursFrom(now: Date): string {
  const machine = Math.round(-now.getTimezoneOffset() / 60);
  return zoneAhead(machine + 12 <= 14 ? machine + 12 : machine - 12);
}

/** the local hour in that zone at `now` */
export function hourIn(zone: string, now: Date): number {
  return Number(new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', hourCycle: 'h23' }).format(now));
}
