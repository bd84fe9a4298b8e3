// Limits on how often something may happen per key (an e-mail address, a client address, an
// account) within a sliding window, kept in memory: they guard against guessing, harvesting and
// flooding while the service runs. They slow a harvest down; they cannot stop one, since the
// protocol hands out what a harvest wants to any phone that asks.

/** At most `max` events per key within any `windowMs`; with `lockMs`, the max-th shuts the key out that long. */
export class WindowQuota {
  private readonly times = new Map<string, number[]>();
  private readonly locks = new Map<string, number>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    readonly lockMs = 0,
  ) {}

  /** The events of `key` still inside the window at `now` (older ones are forgotten). */
  private recent(key: string, now: number): number[] {
    // an event "after" now means the clock was set back: the window starts again
    const kept = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs && t <= now);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  allows(key: string, now: number): boolean {
    const until = this.locks.get(key);
    if (until !== undefined) {
      if (now < until && now >= until - this.lockMs) return false;
      this.locks.delete(key);
    }
    return this.recent(key, now).length < this.max;
  }

  count(key: string, now: number): void {
    // many keys seen once (addresses tried in turn) are dropped as their window passes
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k, now);
    if (this.locks.size > 10_000) for (const [k, until] of [...this.locks]) if (until <= now) this.locks.delete(k);
    const times = [...this.recent(key, now), now];
    this.times.set(key, times);
    if (this.lockMs > 0 && times.length >= this.max) this.locks.set(key, now + this.lockMs);
  }

  clear(): void {
    this.times.clear();
    this.locks.clear();
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface QuotaFigure {
  max: number;
  windowMs: number;
  /** once `max` is reached, the key is refused for this long */
  lockMs?: number;
}

/**
 * The figures of every limit. A company's door phones and its employees' own phones often share
 * one address (a NAT), so the per-address figures are what such a company never reaches at its
 * morning peak; the per-account ones are what one person's phones never reach.
 */
export const QUOTA_FIGURES = {
  /** employee lookups (every action) and company records, from one client address */
  lookupsPerClient: { max: 600, windowMs: MINUTE },
  /** employee lookups of one employee, however he is named, or of one name that finds nobody */
  lookupsPerAccount: { max: 20, windowMs: MINUTE },
  /** photo uploads from one client address (door phones at their peak, 50 kept field-work records at once) */
  uploadsPerClient: { max: 600, windowMs: MINUTE },
  /** reads of photos that are not there, from one client address; then every read of it answers 429 a minute */
  photoMissesPerClient: { max: 60, windowMs: MINUTE, lockMs: MINUTE },
  /** new phone and WIFI numbers handed out to one client address */
  registrationsPerClient: { max: 30, windowMs: HOUR },
  /** mails into the outbox from one client address (each follows a code request or a registration) */
  mailsPerClient: { max: 30, windowMs: HOUR },
  /** verification codes for one e-mail address */
  codesPerEmail: { max: 5, windowMs: HOUR },
  /** verification codes asked for from one client address */
  codesPerClient: { max: 20, windowMs: HOUR },
} as const satisfies Record<string, QuotaFigure>;

export type QuotaName = keyof typeof QUOTA_FIGURES;
export type QuotaFigures = Record<QuotaName, QuotaFigure>;

/** the code requests keep their figures: the journeys stay within them, and they guard a password */
const KEPT_WHEN_RAISED: readonly QuotaName[] = ['codesPerEmail', 'codesPerClient'];

/**
 * The figures for journeys and service tests, which make thousands of requests from 127.0.0.1
 * within minutes: every limit a thousand times its figure, but the code requests'.
 */
export const RAISED_QUOTA_FIGURES: QuotaFigures = Object.fromEntries(
  Object.entries(QUOTA_FIGURES).map(([name, f]) => [
    name,
    KEPT_WHEN_RAISED.includes(name as QuotaName) ? f : { ...f, max: f.max * 1000 },
  ]),
) as QuotaFigures;

/** The service's limits, each a `WindowQuota` of the figures in use. */
export class Quotas {
  private quotas = {} as Record<QuotaName, WindowQuota>;
  figures: QuotaFigures = QUOTA_FIGURES;

  constructor(figures: QuotaFigures = QUOTA_FIGURES) {
    this.use(figures);
  }

  /** Starts over with these figures (the test control switches between the real and the raised ones). */
  use(figures: QuotaFigures): void {
    this.figures = figures;
    for (const name of Object.keys(QUOTA_FIGURES) as QuotaName[]) {
      const { max, windowMs, lockMs } = figures[name];
      this.quotas[name] = new WindowQuota(max, windowMs, lockMs);
    }
  }

  /**
   * Takes one event from every named quota under its key, or none when any of them is used up: a
   * refused request counts against nothing.
   */
  take(now: number, ...takes: [QuotaName, string][]): boolean {
    if (!takes.every(([name, key]) => this.quotas[name].allows(key, now))) return false;
    for (const [name, key] of takes) this.quotas[name].count(key, now);
    return true;
  }

  allows(name: QuotaName, key: string, now: number): boolean {
    return this.quotas[name].allows(key, now);
  }

  count(name: QuotaName, key: string, now: number): void {
    this.quotas[name].count(key, now);
  }

  clear(): void {
    for (const q of Object.values(this.quotas)) q.clear();
  }
}

/** The client's address as one text for both families ("::ffff:10.0.0.7" is "10.0.0.7"). */
export function clientAddress(remote: string | undefined): string {
  const a = remote ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}
