// The phone's clock against the service's: out-work records carry the phone's time, so a phone whose
// clock is wrong books every record at the wrong time. Each reply's Date header is compared with the
// middle of its round trip; only two replies in a row that both put the difference beyond two minutes,
// after allowing for the round trip and the header's whole seconds, raise the warning.
import type { Http, ReplyDate } from '../../platform/ports.ts';

export const CLOCK_SKEW_LIMIT_MS = 2 * 60_000;

export function phoneClockText(minutes: number): string {
  return `手机时间与服务器相差约 ${minutes} 分钟，请校准手机时间。`;
}

/** how far the phone's clock is off (positive: ahead), or null when the reply cannot say it is off */
export function skewOf({ serverMs, sentMs, receivedMs }: ReplyDate): number | null {
  const roundTrip = Math.max(0, receivedMs - sentMs);
  // the header gives whole seconds: the service's moment lies in the second after it
  const skew = (sentMs + receivedMs) / 2 - (serverMs + 500);
  const allowance = roundTrip / 2 + 500;
  return Math.abs(skew) - allowance > CLOCK_SKEW_LIMIT_MS ? skew : null;
}

export class PhoneClockCheck {
  /** the warning, or null while the clock is right or cannot be checked */
  text: string | null = null;
  private previous: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(http: Pick<Http, 'onReplyDate'>) {
    http.onReplyDate?.((date) => this.seen(date));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private seen(date: ReplyDate): void {
    const skew = skewOf(date);
    const text = skew !== null && this.previous !== null ? phoneClockText(Math.round(Math.abs(skew) / 60_000)) : null;
    this.previous = skew;
    if (text === this.text) return;
    // one reply within the limit clears it; one beyond it after a good one waits for the next
    if (text === null && skew !== null && this.text !== null) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }
}

const checks = new WeakMap<object, PhoneClockCheck>();

/** the one check of this service connection */
export function phoneClockOf(http: Http): PhoneClockCheck {
  let check = checks.get(http);
  if (check === undefined) {
    check = new PhoneClockCheck(http);
    checks.set(http, check);
  }
  return check;
}
