// Local date and time texts in the forms the app reads ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss").
// Local means the company's zone: main.ts makes ATTENDANCE_TIME_ZONE the process's zone before
// anything else is loaded, so every Date read here is in that zone.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock that tests may set: it runs on from the moment it was set, or follows `base` when unset. */
export interface SettableClock {
  now: Clock;
  /** `null` returns to `base` */
  set(at: Date | null): void;
}

export function settableClock(base: Clock): SettableClock {
  let offset: number | null = null;
  return {
    now: () => (offset === null ? base() : new Date(base().getTime() + offset)),
    set(at) {
      offset = at === null ? null : at.getTime() - base().getTime();
    },
  };
}

/** The host's own zone, as an IANA name. */
export function hostTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether the runtime knows that IANA zone name ("Asia/Shanghai", "UTC"). */
export function isKnownTimeZone(name: string): boolean {
  if (!name.trim()) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${timeText(d)}`;
}

export function addDays(d: Date, days: number): Date {
  const copy = new Date(d.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A real calendar date in "yyyy-MM-dd" form (rejects "2024-02-31"). */
export function isDateText(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dateText(d) === s;
}

export function isDateTimeText(s: string): boolean {
  const m = DATE_TIME.exec(s);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  return dateTimeText(d) === s;
}

/** "yyyy-MM-dd HH:mm:ss" → that local moment; the text must satisfy isDateTimeText. */
export function parseDateTime(s: string): Date {
  const [y, mo, d, h, mi, sec] = s.split(/[- :]/).map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, sec ?? 0);
}

/** "yyyy-MM-dd" → local midnight of that day; the text must satisfy isDateText. */
export function parseDate(s: string): Date {
  const [y, m, d] = s.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}
