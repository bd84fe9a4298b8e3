// Limits on how often something may happen per key (an e-mail address, a client address) within a
// sliding window, kept in memory: they guard against guessing and flooding while the service runs.

/** At most `max` events per key within any `windowMs`. */
export class WindowQuota {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** The events of `key` still inside the window at `now` (older ones are forgotten). */
  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.max;
  }

  count(key: string, now: number): void {
    // many keys seen once (addresses tried in turn) are dropped as their window passes
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k, now);
    this.times.set(key, [...this.recent(key, now), now]);
  }

  clear(): void {
    this.times.clear();
  }
}

/**
 * Takes one event from every quota under its key, or none when any of them is used up: a refused
 * request counts against nothing.
 */
export function takeAll(now: number, ...takes: [WindowQuota, string][]): boolean {
  if (!takes.every(([q, key]) => q.allows(key, now))) return false;
  for (const [q, key] of takes) q.count(key, now);
  return true;
}

const HOUR = 60 * 60_000;

/** Code requests: a few per e-mail address and a few dozen per client address, each within an hour. */
export const CODE_REQUEST_LIMITS = { perEmail: 5, perClient: 20, windowMs: HOUR } as const;

export interface Quotas {
  codesPerEmail: WindowQuota;
  codesPerClient: WindowQuota;
}

export function newQuotas(): Quotas {
  const { perEmail, perClient, windowMs } = CODE_REQUEST_LIMITS;
  return { codesPerEmail: new WindowQuota(perEmail, windowMs), codesPerClient: new WindowQuota(perClient, windowMs) };
}

/** The client's address as one text for both families ("::ffff:10.0.0.7" is "10.0.0.7"). */
export function clientAddress(remote: string | undefined): string {
  const a = remote ?? '';
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}
